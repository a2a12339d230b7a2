// The remote sound of a call: one hidden playback element per remote audio track, marked with
// its owner and kind, each played at the listener's level for that person and kind. The call
// store owns one per call and tells it which level a person and kind should play at.
import { DinlemeSesi } from "./dinleme-sesi";
import { KAYNAK } from "./katilimcilar";
import type { UzakIz, UzakKatilimci, UzakYayin } from "./oda";

export type SesKaynagi = "mikrofon" | "ekran";

interface Sahip {
  kullaniciId: string;
  kaynak: SesKaynagi;
}

export class UzakSesler {
  private dinleme = new DinlemeSesi();
  private readonly ogeler = new Map<string, HTMLMediaElement>();
  private readonly sahipler = new Map<string, Sahip>();
  private kutu: HTMLElement | null = null;

  /** `seviye` answers the level one person's sound of one kind plays at now. */
  constructor(private readonly seviye: (kullaniciId: string, kaynak: SesKaynagi) => number) {}

  /** The hidden container the playback elements go into. */
  kutuVer(kutu: HTMLElement | null): void {
    this.kutu = kutu;
  }

  bagla(iz: UzakIz, yayin: UzakYayin, p: UzakKatilimci): void {
    const anahtar = yayin.trackSid;
    if (this.ogeler.has(anahtar)) return;
    const oge = iz.attach();
    oge.autoplay = true;
    this.ogeler.set(anahtar, oge);
    const kaynak: SesKaynagi = yayin.source === KAYNAK.ekranSesi ? "ekran" : "mikrofon";
    this.sahipler.set(anahtar, { kullaniciId: p.identity, kaynak });
    oge.dataset.kullanici = p.identity;
    oge.dataset.kaynak = kaynak;
    this.kutu?.append(oge);
    this.dinleme.ekle(anahtar, oge, this.seviye(p.identity, kaynak));
  }

  ayir(iz: UzakIz, yayin: UzakYayin): void {
    const anahtar = yayin.trackSid;
    const oge = this.ogeler.get(anahtar);
    this.ogeler.delete(anahtar);
    this.dinleme.cikar(anahtar);
    this.sahipler.delete(anahtar);
    if (oge) {
      iz.detach(oge);
      oge.remove();
    }
  }

  /** Plays one person's sound of one kind at `seviye` now. */
  ayarla(kullaniciId: string, kaynak: SesKaynagi, seviye: number): void {
    for (const [anahtar, s] of this.sahipler) {
      if (s.kullaniciId === kullaniciId && s.kaynak === kaynak) this.dinleme.ayarla(anahtar, seviye);
    }
  }

  /** Every element again at the level it should play at (after a deafen or a block). */
  yenile(): void {
    for (const [anahtar, s] of this.sahipler) this.dinleme.ayarla(anahtar, this.seviye(s.kullaniciId, s.kaynak));
  }

  cikisAygiti(cikis: string): void {
    this.dinleme.cikisAygiti(cikis);
  }

  /** The call ended: every element goes. */
  temizle(): void {
    this.ogeler.clear();
    this.dinleme.kapat();
    this.dinleme = new DinlemeSesi();
    this.sahipler.clear();
    this.kutu?.replaceChildren();
  }
}
