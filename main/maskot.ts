// The update mascot window: a small transparent, click-through window with a turning figure and
// the download percentage, shown while the main window is held hidden. Also the first show of a
// main window and the last-run version trace that decides whether a start is covered.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Kabuk, Pencere, PencereSecenekleri } from "./kabuk/tipler";
import type { AnaPencereAl } from "./ana-sayfa-kurali";

export interface MaskotBagimliliklari {
  kabuk: Kabuk;
  /** The running application version. */
  surum: string;
  /** The address of the mascot page as the shell serves it. */
  sayfaAdresi: string;
}

export interface MaskotGizleSecenegi {
  /** Close now, without waiting for the minimum show time. */
  hemen?: boolean;
}

export interface MaskotModulu {
  maskotuKur(anaPencereAl: AnaPencereAl): void;
  /** Shows the mascot (with a percentage, or none). */
  maskotuGoster(yuzde?: number | null): void;
  /** The ordinary hide: honours the minimum show time unless `hemen` is set. */
  maskotuGizle(secenek?: MaskotGizleSecenegi): void;
  /** The first show of a main window. */
  anaPencereyiGoster(pencere: Pencere, maskotuKapat: boolean): void;
  guncellemedenMiAcildi(): boolean;
  surumuIsaretle(): void;
  /** Resolves once the mascot window is on screen, at the latest after `ms`; never rejects. */
  maskotHazir(ms: number): Promise<void>;
  /** Resolves once the mascot has been on screen for the minimum time (at once without one). */
  maskotEnAz(): Promise<void>;
  /** Whether a mascot window exists. */
  acikMi(): boolean;
  /** Called each time the watchdog closes the mascot; returns the unsubscribe function. */
  bekciBitince(cb: () => void): () => void;
}

export const GENISLIK = 240;
export const YUKSEKLIK = 240;
export const EN_AZ_GORUNME_MS = 7000;
export const HAREKETSIZ_SINIR_MS = 60_000;
export const SURUM_IZI = "son-surum.json";

const PENCERE_SECENEKLERI: PencereSecenekleri = {
  en: GENISLIK,
  boy: YUKSEKLIK,
  gosterme: false,
  cercevesiz: true,
  saydam: true,
  arkaPlan: "#00000000",
  golgesiz: true,
  boyutSabit: true,
  odaklanamaz: true,
  gorevCubugundaYok: true,
  hepUstte: true,
  tumCalismaAlanlarinda: true,
  baslik: "Yarvelo",
  kopru: false,
  kisma: false,
};

/** The percentage text of the mascot page: "%42" for a number, empty otherwise. */
export function yuzdeMetni(yuzde: number | null | undefined): string {
  return typeof yuzde === "number" && Number.isFinite(yuzde) ? `%${yuzde}` : "";
}

/** The start-up hold of `YARVELO_MASKOT` in ms; 0 when unset, not a number or not above 0. */
export function maskotTutmaSuresi(deger: string | undefined): number {
  if (deger === undefined || deger.trim() === "") return 0;
  const n = Number(deger);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface AcilisOrtusu {
  /** The mascot is held for `tutmaMs` by the environment. */
  maskotuTut: boolean;
  tutmaMs: number;
  /** The mascot covers this start. */
  acilisMaskotu: boolean;
}

/** Whether the mascot covers the start; the trace is read only when it can change the answer. */
export function acilisOrtusu(
  maskotCevre: string | undefined,
  paketli: boolean,
  guncellemedenMiAcildi: () => boolean,
): AcilisOrtusu {
  const tutmaMs = maskotTutmaSuresi(maskotCevre);
  const maskotuTut = tutmaMs > 0;
  return { maskotuTut, tutmaMs, acilisMaskotu: maskotuTut || (paketli && guncellemedenMiAcildi()) };
}

export function maskotModulu(bag: MaskotBagimliliklari): MaskotModulu {
  const { kabuk } = bag;
  let anaPencereAl: AnaPencereAl = () => null;
  let pencere: Pencere | null = null;
  let anaPencereyiTutuyor = false;
  let tutulanPencere: Pencere | null = null;
  let bekci: ReturnType<typeof setTimeout> | null = null;
  let gecikmeliGizleme: ReturnType<typeof setTimeout> | null = null;
  let yuklendi = false;
  let bekleyenYuzde: string | null = null;
  let gosterildi = false;
  let gosterimZamani = 0;
  let hazirBekleyenler: (() => void)[] = [];
  const bekciDinleyicileri = new Set<() => void>();

  const izYolu = () => join(kabuk.klasor("kullaniciVerisi"), SURUM_IZI);

  function canliPencere(): Pencere | null {
    return pencere && !pencere.yokEdildiMi() ? pencere : null;
  }

  function zamanlayicilariDurdur() {
    if (gecikmeliGizleme) clearTimeout(gecikmeliGizleme);
    if (bekci) clearTimeout(bekci);
    gecikmeliGizleme = null;
    bekci = null;
  }

  function hazirlariCalistir() {
    const bekleyenler = hazirBekleyenler;
    hazirBekleyenler = [];
    for (const cb of bekleyenler) cb();
  }

  /** Forgets the window and gives back the main window that the mascot held hidden. */
  function durumuBirak() {
    zamanlayicilariDurdur();
    pencere = null;
    yuklendi = false;
    bekleyenYuzde = null;
    gosterildi = false;
    hazirlariCalistir();
    if (anaPencereyiTutuyor) {
      anaPencereyiTutuyor = false;
      const ana = anaPencereAl() ?? tutulanPencere;
      tutulanPencere = null;
      if (ana && !ana.yokEdildiMi()) ana.goster();
    }
  }

  function kapat() {
    const p = pencere;
    durumuBirak();
    if (p && !p.yokEdildiMi()) p.yokEt();
  }

  function metniYaz(p: Pencere, metin: string) {
    try {
      void p.sayfa.ogeMetniYaz("yuzde", metin).catch(() => undefined);
    } catch {
      // The figure keeps turning with an empty text.
    }
  }

  function olustur(): Pencere {
    const p = kabuk.pencereOlustur({ ...PENCERE_SECENEKLERI });
    p.fareyiGecir(true);
    p.sayfa.olay("yuklendi", () => {
      if (pencere !== p || yuklendi) return;
      yuklendi = true;
      if (bekleyenYuzde !== null) metniYaz(p, bekleyenYuzde);
      bekleyenYuzde = null;
    });
    p.olay("ilkGosterimeHazir", () => {
      if (pencere !== p) return;
      p.ortala();
      p.etkinlestirmedenGoster();
      gosterildi = true;
      gosterimZamani = Date.now();
      hazirlariCalistir();
    });
    p.olay("kapandi", () => {
      // Closed from outside (the application quitting): forget it.
      if (pencere === p) durumuBirak();
    });
    void p.sayfa.yukle(bag.sayfaAdresi).catch(() => undefined);
    return p;
  }

  function yuzdeyiYaz(metin: string) {
    const p = canliPencere();
    if (!p) return;
    if (yuklendi) metniYaz(p, metin);
    else bekleyenYuzde = metin;
  }

  function bekciyiKur() {
    if (bekci) clearTimeout(bekci);
    bekci = setTimeout(() => {
      bekci = null;
      if (!canliPencere()) return;
      gizle({});
      for (const cb of [...bekciDinleyicileri]) cb();
    }, HAREKETSIZ_SINIR_MS);
  }

  function kalanSure(): number {
    return Math.max(0, EN_AZ_GORUNME_MS - (Date.now() - gosterimZamani));
  }

  function gizle(secenek: MaskotGizleSecenegi) {
    if (!canliPencere()) {
      kapat();
      return;
    }
    const kalan = kalanSure();
    if (secenek.hemen !== true && kalan > 0) {
      gecikmeliGizleme ??= setTimeout(() => {
        gecikmeliGizleme = null;
        kapat();
      }, kalan);
      return;
    }
    kapat();
  }

  return {
    maskotuKur(al) {
      anaPencereAl = al;
    },

    maskotuGoster(yuzde) {
      if (!canliPencere()) {
        pencere = null;
        yuklendi = false;
        gosterildi = false;
        gosterimZamani = Date.now();
        pencere = olustur();
      }
      if (gecikmeliGizleme) clearTimeout(gecikmeliGizleme);
      gecikmeliGizleme = null;
      yuzdeyiYaz(yuzdeMetni(yuzde));
      const ana = anaPencereAl();
      if (ana && !ana.yokEdildiMi() && ana.gorunurMu()) {
        ana.gizle();
        anaPencereyiTutuyor = true;
        tutulanPencere = ana;
      }
      bekciyiKur();
    },

    maskotuGizle(secenek = {}) {
      gizle(secenek);
    },

    anaPencereyiGoster(ana, maskotuKapat) {
      if (!canliPencere()) {
        ana.goster();
        return;
      }
      anaPencereyiTutuyor = true;
      tutulanPencere = ana;
      if (maskotuKapat) gizle({});
    },

    guncellemedenMiAcildi() {
      try {
        const kayit: unknown = JSON.parse(readFileSync(izYolu(), "utf8"));
        const surum = typeof kayit === "object" && kayit !== null ? (kayit as { surum?: unknown }).surum : undefined;
        return surum !== bag.surum;
      } catch {
        return true;
      }
    },

    surumuIsaretle() {
      try {
        const yol = izYolu();
        mkdirSync(dirname(yol), { recursive: true });
        writeFileSync(yol, JSON.stringify({ surum: bag.surum }), "utf8");
      } catch {
        // The next packaged start is covered once more.
      }
    },

    maskotHazir(ms) {
      if (canliPencere() && gosterildi) return Promise.resolve();
      return new Promise<void>((coz) => {
        let bitti = false;
        const bitir = () => {
          if (bitti) return;
          bitti = true;
          clearTimeout(sure);
          coz();
        };
        const sure = setTimeout(bitir, Math.max(0, ms));
        hazirBekleyenler.push(bitir);
      });
    },

    maskotEnAz() {
      if (!canliPencere()) return Promise.resolve();
      const kalan = kalanSure();
      if (kalan <= 0) return Promise.resolve();
      return new Promise<void>((coz) => setTimeout(coz, kalan));
    },

    acikMi: () => canliPencere() !== null,

    bekciBitince(cb) {
      bekciDinleyicileri.add(cb);
      return () => {
        bekciDinleyicileri.delete(cb);
      };
    },
  };
}
