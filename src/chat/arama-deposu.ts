// The state of the message search: the hits of the latest query in its scope, older pages, the
// loading flag and the error. A query is sent once it has been left alone for a moment; requests
// are never cancelled, so each search has a number and only the answers of the latest search
// (and of older pages asked for after it) change anything.
import type { Room, SearchHit, SearchPage } from "../api/kayitlar";
import { Depo } from "../state/depo";
import { sonucHazirla, type HazirSonuc } from "./arama-vurgu";

export const ARAMA_EN_AZ = 2;
export const ARAMA_EN_COK = 100;
export const ARAMA_BEKLEME_MS = 300;
const VARSAYILAN_HATA = "Arama yapilamadi";

export type Kapsam = "sohbet" | "grup" | "hepsi";

export interface EtkinKapsam {
  kapsam: Kapsam;
  /** The room id for "sohbet", the group id for "grup". */
  id: string | null;
}

/** The scope searched: the chosen one, or "hepsi" when the open conversation cannot give it. */
export function etkinKapsam(secilen: Kapsam, aktif: Room | null): EtkinKapsam {
  if (secilen === "sohbet" && aktif) return { kapsam: "sohbet", id: aktif.id };
  if (secilen === "grup" && aktif?.grupId) return { kapsam: "grup", id: aktif.grupId };
  return { kapsam: "hepsi", id: null };
}

export interface AramaSecenegi {
  roomId?: string;
  grupId?: string;
  once?: string;
}

export type AramaIstegi = (q: string, secenek: AramaSecenegi) => Promise<SearchPage>;

const secenekOf = (k: EtkinKapsam): AramaSecenegi =>
  k.kapsam === "sohbet" && k.id ? { roomId: k.id } : k.kapsam === "grup" && k.id ? { grupId: k.id } : {};

const hataYazisi = (e: unknown) => (e instanceof Error && e.message ? e.message : VARSAYILAN_HATA);

export interface AramaVerisi {
  /** Null before any answer (and after a failure); an empty list means nothing was found. */
  sonuclar: HazirSonuc[] | null;
  dahaVar: boolean;
  yukleniyor: boolean;
  hata: string | null;
}

export interface AramaEylemleri {
  dahaFazla: () => void;
}

export class AramaDeposu extends Depo<AramaVerisi, AramaEylemleri> {
  private sira = 0;
  private zamanlayici: ReturnType<typeof setTimeout> | null = null;
  private sorgu = "";
  private secenek: AramaSecenegi = {};

  constructor(private ara_: AramaIstegi) {
    super({ sonuclar: null, dahaVar: false, yukleniyor: false, hata: null });
  }

  istekVer(ara: AramaIstegi): void {
    this.ara_ = ara;
  }

  /** The query text or the scope changed (or the panel opened). */
  sorguVer(metin: string, kapsam: EtkinKapsam): void {
    if (this.birakildi) return;
    this.zamanlayiciDur();
    const n = ++this.sira;
    const q = metin.trim();
    if (q.length < ARAMA_EN_AZ) {
      this.degistir({ sonuclar: null, dahaVar: false, hata: null, yukleniyor: false });
      return;
    }
    this.sorgu = q;
    this.secenek = secenekOf(kapsam);
    this.degistir({ yukleniyor: true });
    const secenek = this.secenek;
    this.zamanlayici = setTimeout(() => {
      this.zamanlayici = null;
      this.ara_(q, secenek).then(
        (sayfa) => {
          if (n !== this.sira) return;
          this.degistir({ sonuclar: sayfa.sonuclar.map(sonucHazirla), dahaVar: sayfa.dahaVar, hata: null, yukleniyor: false });
        },
        (e: unknown) => {
          if (n !== this.sira) return;
          this.degistir({ sonuclar: null, dahaVar: false, hata: hataYazisi(e), yukleniyor: false });
        },
      );
    }, ARAMA_BEKLEME_MS);
  }

  private readonly dahaFazla = (): void => {
    const { sonuclar, yukleniyor } = this.veri;
    const son: SearchHit | undefined = sonuclar?.[sonuclar.length - 1]?.hit;
    if (this.birakildi || !son || yukleniyor) return;
    const n = this.sira;
    this.degistir({ yukleniyor: true });
    this.ara_(this.sorgu, { ...this.secenek, once: son.id }).then(
      (sayfa) => {
        if (n !== this.sira) return;
        this.degistir({ sonuclar: [...(this.veri.sonuclar ?? []), ...sayfa.sonuclar.map(sonucHazirla)], dahaVar: sayfa.dahaVar, yukleniyor: false });
      },
      (e: unknown) => {
        if (n !== this.sira) return;
        this.degistir({ hata: hataYazisi(e), yukleniyor: false });
      },
    );
  };

  private zamanlayiciDur(): void {
    if (this.zamanlayici !== null) clearTimeout(this.zamanlayici);
    this.zamanlayici = null;
  }

  protected eylemleriKur(): AramaEylemleri {
    return { dahaFazla: this.dahaFazla };
  }

  protected override birakilirken(): void {
    this.zamanlayiciDur();
    this.sira += 1;
  }
}
