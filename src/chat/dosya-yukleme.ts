// The upload queue of one chat panel: files chosen, pasted or dropped are uploaded at once
// against the user's storage space, with progress and cancel; the composer sends the ids of
// the finished ones with the next message. One queue per panel and conversation.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { ApiClient } from "../api/istemci";
import type { Attachment, FileUsage } from "../api/kayitlar";
import { boyutYaz } from "../state/onbellek";
import { Depo } from "../state/depo";
import { useApp } from "../state/uygulama-saglayici";

/** The most files one message carries; error items count too. */
export const MESAJ_BASINA_DOSYA = 10;
/** The name of a file that has none (a pasted picture). */
export const ADSIZ_DOSYA = "yapistirilan-dosya";
/**
 * Shown when a failed upload throws something that carries no message of its own.
 */
export const YUKLENEMEDI = "Yuklenemedi";

export type YuklemeDurumu = "yukleniyor" | "hazir" | "hata";

/**
 * One row of the queue. `ilerleme` is a share from 0 to 1. `iptal` exists only on items whose
 * upload was started, `onizleme` only on started pictures, `ek` once the server has accepted the
 * file, and `hata` on failed or refused ones.
 */
export interface UploadItem {
  yerelId: string;
  ad: string;
  boyut: number;
  ilerleme: number;
  durum: YuklemeDurumu;
  hata?: string;
  onizleme?: string;
  iptal?: AbortController;
  ek?: Attachment;
}

type YuklemeIstemcisi = Pick<ApiClient, "dosyaKullanimi" | "dosyaYukle">;

/** Local previews of picture files; the page uses object addresses. */
export interface Onizleyici {
  /**
   * Each address from `yap` must go back through `birak` when its item leaves, because an object
   * address keeps the file's data in memory until it is revoked.
   */
  yap(dosya: Blob): string;
  birak(adres: string): void;
}

const nesneAdresleri: Onizleyici = {
  yap: (d) => URL.createObjectURL(d),
  birak: (a) => URL.revokeObjectURL(a),
};

/** Runs the call before the next frame is drawn; gives its cancel. */
export type KareZamanlayici = (fn: () => void) => () => void;

/**
 * Where there is no `requestAnimationFrame`, as outside a browser, a 16 ms timer stands for about
 * one frame at 60 per second.
 */
const sonrakiKare: KareZamanlayici = (fn) => {
  if (typeof requestAnimationFrame === "function") {
    const n = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(n);
  }
  const z = setTimeout(fn, 16);
  return () => clearTimeout(z);
};

/**
 * The files of one batch often share a millisecond, so the time alone would repeat. `slice(2, 8)`
 * skips the leading "0." and keeps up to six base-36 characters.
 */
export function yerelIdYap(simdi = Date.now()): string {
  return `${simdi}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The space left can be negative when usage is over the limit: 100 - 120 = -20 is written as 0 B.
 */
export const alanYetmiyor = (boyut: number, kalan: number): string =>
  `Alan yetmiyor: bu dosya ${boyutYaz(boyut)}, ${boyutYaz(Math.max(0, kalan))} yer kaldi. Dosyalar silindikce yer acilir.`;
export const COK_DOSYA = `Bir mesaja en fazla ${MESAJ_BASINA_DOSYA} dosya eklenebilir`;

interface KuyrukVerisi {
  yuklemeler: UploadItem[];
  kullanim: FileUsage | null;
  /** Batches whose usage check has not answered yet. */
  bekleyenKontrol: number;
}

export interface KuyrukEylemleri {
  ekle: (dosyalar: readonly File[]) => Promise<void>;
  kaldir: (yerelId: string) => void;
  temizle: () => void;
}

export interface KuyrukAnligi extends KuyrukEylemleri {
  yuklemeler: readonly UploadItem[];
  kullanim: FileUsage | null;
  hazirIdler: string[];
  hazirEkler: Attachment[];
  /** True while an item uploads or files wait for their usage check. */
  yukleniyor: boolean;
}

export interface KuyrukSecenekleri {
  onizleyici?: Onizleyici;
  kare?: KareZamanlayici;
}

/**
 * An item goes from "yukleniyor" to "hazir" or "hata", or starts as "hata" when refused. State is
 * changed by replacing lists and items through `degistir`. The item's abort signal is what tells a
 * late answer that its item has been cancelled.
 */
export class DosyaKuyrugu extends Depo<KuyrukVerisi, KuyrukEylemleri, KuyrukAnligi> {
  private readonly onizleyici: Onizleyici;
  private readonly kare: KareZamanlayici;
  /** Progress waiting for the next frame, by item. */
  private readonly bekleyenIlerleme = new Map<string, number>();
  /**
   * Also the mark that a frame is already scheduled; null means the next progress report must
   * schedule one.
   */
  private kareIptal: (() => void) | null = null;

  constructor(
    private readonly api: YuklemeIstemcisi,
    private readonly roomId: string,
    s: KuyrukSecenekleri = {},
  ) {
    super({ yuklemeler: [], kullanim: null, bekleyenKontrol: 0 });
    this.onizleyici = s.onizleyici ?? nesneAdresleri;
    this.kare = s.kare ?? sonrakiKare;
  }

  protected eylemleriKur(): KuyrukEylemleri {
    return {
      ekle: (d) => this.ekle(d),
      kaldir: (id) => this.kaldir(id),
      temizle: () => this.temizle(),
    };
  }

  protected override anlikKur(v: Readonly<KuyrukVerisi>, e: KuyrukEylemleri): KuyrukAnligi {
    // An item counts as ready only with its attachment, which is what makes the casts below hold.
    // Ids and attachments keep the order of the queue.
    const hazir = v.yuklemeler.filter((y) => y.durum === "hazir" && y.ek);
    return {
      ...e,
      yuklemeler: v.yuklemeler,
      kullanim: v.kullanim,
      hazirIdler: hazir.map((y) => (y.ek as Attachment).id),
      hazirEkler: hazir.map((y) => y.ek as Attachment),
      yukleniyor: v.bekleyenKontrol > 0 || v.yuklemeler.some((y) => y.durum === "yukleniyor"),
    };
  }

  /**
   * Failure is not passed on: the caller gets null, and the usage stored by an earlier query stays
   * as it was.
   */
  private async kullanimAl(): Promise<FileUsage | null> {
    try {
      const k = await this.api.dosyaKullanimi();
      if (!this.birakildi) this.degistir({ kullanim: k });
      return k;
    } catch {
      return null;
    }
  }

  private async ekle(dosyalar: readonly File[]): Promise<void> {
    if (this.birakildi || dosyalar.length === 0) return;
    // Until the check answers, the files count as uploading, so a send cannot leave them behind.
    this.degistir({ bekleyenKontrol: this.veri.bekleyenKontrol + 1 });
    let kullanim: FileUsage | null;
    // The counter goes down however the check ends; otherwise the queue would count as uploading
    // for good. It is a counter and not a flag because two batches can wait at the same time.
    try {
      kullanim = await this.kullanimAl();
    } finally {
      this.degistir({ bekleyenKontrol: this.veri.bekleyenKontrol - 1 });
    }
    // A panel that went meanwhile starts nothing.
    if (this.birakildi) return;
    // With unknown usage no file is too big here, and the server's answer to the upload decides.
    let kalan = kullanim ? kullanim.limit - kullanim.used : Infinity;
    // Counted after the wait, so items another batch added in the meantime take up slots too.
    let bos = MESAJ_BASINA_DOSYA - this.veri.yuklemeler.length;
    const yeniler: UploadItem[] = [];
    const baslatilacak: { oge: UploadItem; dosya: File }[] = [];
    for (const dosya of dosyalar) {
      const temel = { yerelId: yerelIdYap(), ad: dosya.name || ADSIZ_DOSYA, boyut: dosya.size, ilerleme: 0 };
      // Size is tested before slots, and a refused file lowers neither `kalan` nor `bos`, so a
      // smaller file later in the batch can still go. With 10 B left, 60 is refused and 5 is
      // taken.
      if (dosya.size > kalan) {
        yeniler.push({ ...temel, durum: "hata", hata: alanYetmiyor(dosya.size, kalan) });
      } else if (bos <= 0) {
        yeniler.push({ ...temel, durum: "hata", hata: COK_DOSYA });
      } else {
        bos -= 1;
        kalan -= dosya.size;
        const oge: UploadItem = {
          ...temel,
          durum: "yukleniyor",
          iptal: new AbortController(),
          ...(dosya.type.startsWith("image/") ? { onizleme: this.onizleyici.yap(dosya) } : {}),
        };
        yeniler.push(oge);
        baslatilacak.push({ oge, dosya });
      }
    }
    // The items must be in the list before their uploads start, because `guncelle` ignores an id
    // it can't find.
    this.degistir({ yuklemeler: [...this.veri.yuklemeler, ...yeniler] });
    // Not awaited, so `ekle` resolves once the uploads have started. `yukle` handles its own
    // failures.
    for (const b of baslatilacak) void this.yukle(b.oge, b.dosya);
    void this.kullanimAl();
  }

  private guncelle(yerelId: string, parca: Partial<UploadItem>): void {
    const liste = this.veri.yuklemeler;
    const i = liste.findIndex((y) => y.yerelId === yerelId);
    // The item was removed while its upload ran; writing it back would make it reappear.
    if (i < 0) return;
    const yeni = [...liste];
    yeni[i] = { ...(liste[i] as UploadItem), ...parca };
    this.degistir({ yuklemeler: yeni });
  }

  /** Progress is gathered and shown once per frame. */
  private ilerlemeKoy(yerelId: string, pay: number): void {
    // A newer share overwrites the waiting one, so only the latest is drawn.
    this.bekleyenIlerleme.set(yerelId, pay);
    this.kareIptal ??= this.kare(() => {
      // Cleared before writing, so that progress arriving after this frame can schedule the next.
      this.kareIptal = null;
      this.ilerlemeleriYaz();
    });
  }

  private ilerlemeleriYaz(): void {
    if (this.bekleyenIlerleme.size === 0) return;
    const yeni = this.veri.yuklemeler.map((y) => {
      const pay = this.bekleyenIlerleme.get(y.yerelId);
      // Items without new progress keep their identity, and one that has finished or failed isn't
      // set back to a partial share.
      return pay === undefined || y.durum !== "yukleniyor" ? y : { ...y, ilerleme: pay };
    });
    this.bekleyenIlerleme.clear();
    this.degistir({ yuklemeler: yeni });
  }

  private async yukle(oge: UploadItem, dosya: File): Promise<void> {
    const sinyal = oge.iptal?.signal;
    try {
      const ek = await this.api.dosyaYukle(this.roomId, dosya, oge.ad, {
        ilerleme: (gonderilen, toplam) => {
          // A total of 0, as with an empty file, would make the share NaN.
          if (toplam > 0 && !sinyal?.aborted) this.ilerlemeKoy(oge.yerelId, gonderilen / toplam);
        },
        ...(sinyal ? { sinyal } : {}),
      });
      // A cancelled item has already been taken care of by whoever aborted it, so neither its
      // result nor its error is written.
      if (sinyal?.aborted) return;
      this.bekleyenIlerleme.delete(oge.yerelId);
      this.guncelle(oge.yerelId, { durum: "hazir", ilerleme: 1, ek });
      if (!this.birakildi) void this.kullanimAl();
    } catch (e) {
      if (sinyal?.aborted) return;
      this.bekleyenIlerleme.delete(oge.yerelId);
      const m = e instanceof Error && e.message ? e.message : YUKLENEMEDI;
      this.guncelle(oge.yerelId, { durum: "hata", hata: m });
    }
  }

  private kaldir(yerelId: string): void {
    const oge = this.veri.yuklemeler.find((y) => y.yerelId === yerelId);
    if (!oge) return;
    // Only a running upload is aborted. A finished item just leaves the list, and the server is
    // told nothing.
    if (oge.durum === "yukleniyor") oge.iptal?.abort();
    if (oge.onizleme) this.onizleyici.birak(oge.onizleme);
    this.bekleyenIlerleme.delete(yerelId);
    this.degistir({ yuklemeler: this.veri.yuklemeler.filter((y) => y.yerelId !== yerelId) });
  }

  private temizle(): void {
    for (const y of this.veri.yuklemeler) if (y.onizleme) this.onizleyici.birak(y.onizleme);
    this.bekleyenIlerleme.clear();
    this.degistir({ yuklemeler: [] });
  }

  /** The panel went: running uploads are cancelled and previews released. */
  protected override birakilirken(): void {
    // A frame still waiting would otherwise write progress into a queue that is gone.
    this.kareIptal?.();
    this.kareIptal = null;
    for (const y of this.veri.yuklemeler) {
      if (y.durum === "yukleniyor") y.iptal?.abort();
      if (y.onizleme) this.onizleyici.birak(y.onizleme);
    }
  }
}

/** The queue of the panel's conversation; a new conversation gets a new, empty queue. */
export function useDosyaYukleme(roomId: string, s?: KuyrukSecenekleri): KuyrukAnligi {
  const { api } = useApp();
  // The queue is stored with its room id so a change of room can be noticed. `s` is read only when
  // a queue is created; later changes to it have no effect.
  const [kuyruk, setKuyruk] = useState(() => ({ roomId, depo: new DosyaKuyrugu(api, roomId, s) }));
  let depo = kuyruk.depo;
  // Swapped during the render, not in an effect, so not even one render shows the former
  // conversation's files under the new room.
  if (kuyruk.roomId !== roomId) {
    depo = new DosyaKuyrugu(api, roomId, s);
    setKuyruk({ roomId, depo });
  }
  // Runs for the former queue when `depo` changes and for the last one on unmount, which cancels
  // its uploads.
  useEffect(() => () => depo.birak(), [depo]);
  return useSyncExternalStore(depo.abone, depo.anlik);
}
