// Screen and window sources for sharing: the list the page's picker shows, the pending choice and
// the answer to the page's display-capture request. On Windows the list also holds the minimised
// windows that the shell's capturer leaves out, from our own enumeration of top-level windows.
import type { ScreenSource } from "../shared/kayitlar";
import { gunlukYaz } from "./gunluk";
import type { EkranKaynagi, Isletim, Kabuk, PencereKatmani, PencereKaydi, YardimciCalistirici } from "./kabuk/tipler";
import { kendiSurecimi } from "./kendi-surec";

export interface EkranBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  pencereKatmani: PencereKatmani | null;
  yardimci: YardimciCalistirici;
  /** The host's own program file; `process.execPath` when not given. */
  kendiYolu?: string;
  /** Wait between looks for a chosen source; real time when not given. */
  bekle?: (ms: number) => Promise<void>;
}

export interface EkranModulu {
  /** "screen:sources" */
  listScreenSources(): Promise<ScreenSource[]>;
  /** "screen:select": null or "" disarms. */
  kaynakSec(kimlik: unknown): void;
  /** The answer to the page's display-capture request: a source id, or null to refuse. */
  ekranYakalamaCevabi(): Promise<string | null>;
}

/** Window classes that are never offered (the desktop, the taskbar, system surfaces). */
export const SISTEM_SINIFLARI: readonly string[] = ["Windows.UI.Core.CoreWindow", "Dwm", "Progman", "Shell_TrayWnd"];

/** The title of the host's own windows. */
const KENDI_BASLIK = "Yarvelo";
const MAGAZA_CERCEVESI = "ApplicationFrameWindow";
const ONIZLEME = { en: 320, boy: 180 };
export const KAYNAK_ARAMA_DENEME = 15;
export const KAYNAK_ARAMA_ARALIK_MS = 150;

export interface PencereSureci {
  pid: number;
  exe: string | null;
}

/** The window handle in a "window:<decimal>:…" id, or null. */
export function hwndOf(kimlik: string): number | null {
  const m = /^window:(\d+):/.exec(kimlik);
  if (!m?.[1]) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The process that owns a window id, or null when it cannot be found. */
export function pencereSureci(katman: PencereKatmani | null, kimlik: string): PencereSureci | null {
  const hwnd = hwndOf(kimlik);
  if (hwnd === null || !katman) return null;
  try {
    const pid = katman.surec(hwnd);
    if (!pid) return null;
    return { pid, exe: katman.surecYolu(pid) };
  } catch {
    return null;
  }
}

/** Whether the sound of a window's own application can be captured. */
export function uygulamaSesiVarMi(katman: PencereKatmani | null, kimlik: string, kendi: { pid: number; yol: string }): boolean {
  if (!kimlik.startsWith("window:")) return false;
  const s = pencereSureci(katman, kimlik);
  if (!s) return false;
  if (kendiSurecimi(s.pid, s.exe, kendi)) return false;
  return !(s.exe ?? "").toLowerCase().endsWith("applicationframehost.exe");
}

/** Minimised (or, for store applications, cloaked) windows worth offering. */
export function simgeDurumundaMi(k: PencereKaydi): boolean {
  return (k.simge && k.gizlenme === 0) || (k.sinif === MAGAZA_CERCEVESI && k.gizlenme !== 0);
}

/** The enumeration's windows that the picker may add, before icons are looked up. */
export function kucukPencereSec(kayitlar: PencereKaydi[], kendi: { pid: number; yol: string }): PencereKaydi[] {
  return kayitlar.filter(
    (k) =>
      !k.arac &&
      !k.sahipVar &&
      !SISTEM_SINIFLARI.includes(k.sinif) &&
      !kendiSurecimi(k.pid, k.exe, kendi) &&
      simgeDurumundaMi(k),
  );
}

function simgeAdresi(adres: string | null): string | null {
  if (!adres || /^data:image\/png;base64,$/.test(adres)) return null;
  return adres;
}

function kaynaktan(k: EkranKaynagi, uygulamaSesi: boolean): ScreenSource {
  const simge = k.simge && !k.simge.bosMu() ? k.simge.pngDataAdresi() : null;
  return {
    id: k.kimlik,
    name: k.ad,
    tur: k.kimlik.startsWith("screen:") ? "ekran" : "pencere",
    onizleme: k.onizleme.bosMu() ? "" : k.onizleme.pngDataAdresi(),
    simge: simgeAdresi(simge),
    uygulamaSesi,
  };
}

export function ekranModulu(bag: EkranBagimliliklari): EkranModulu {
  const { kabuk, pencereKatmani: katman } = bag;
  const kendi = { pid: bag.isletim.pid, yol: bag.kendiYolu ?? process.execPath };
  const bekle = bag.bekle ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  let bekleyenSecim: string | null = null;

  const sesVar = (kimlik: string) => uygulamaSesiVarMi(katman, kimlik, kendi);

  async function simgeBul(yol: string | null): Promise<string | null> {
    if (!yol) return null;
    try {
      return simgeAdresi(await kabuk.dosyaSimgesi(yol));
    } catch {
      return null;
    }
  }

  async function kucukPencereler(): Promise<{ kimlik: string; hwnd: number; baslik: string; simge: string | null }[]> {
    if (!katman) return [];
    let kayitlar: PencereKaydi[];
    try {
      kayitlar = katman.listele();
    } catch (e) {
      gunlukYaz("uyari", "ekran", `Pencereler sayilamadi: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
    const secilen = kucukPencereSec(kayitlar, kendi);
    return Promise.all(
      secilen.map(async (k) => ({ kimlik: `window:${k.hwnd}:0`, hwnd: k.hwnd, baslik: k.baslik, simge: await simgeBul(k.exe) })),
    );
  }

  async function yakalayiciKaynaklari(): Promise<EkranKaynagi[]> {
    try {
      return await kabuk.ekranKaynaklari({ onizleme: ONIZLEME, simgeler: true });
    } catch (e) {
      gunlukYaz("uyari", "ekran", `Ekran kaynaklari alinamadi: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  async function listScreenSources(): Promise<ScreenSource[]> {
    const [kaynaklar, kucukler] = await Promise.all([yakalayiciKaynaklari(), kucukPencereler()]);
    const liste = kaynaklar.filter((k) => k.ad !== KENDI_BASLIK).map((k) => kaynaktan(k, sesVar(k.kimlik)));
    const bilinen = new Set(liste.map((k) => hwndOf(k.id)).filter((h) => h !== null));
    for (const k of kucukler) {
      if (bilinen.has(k.hwnd) || k.baslik === KENDI_BASLIK) continue;
      liste.push({
        id: k.kimlik,
        name: k.baslik,
        tur: "pencere",
        onizleme: "",
        simge: k.simge,
        simgeDurumunda: true,
        uygulamaSesi: sesVar(k.kimlik),
      });
    }
    return liste;
  }

  function geriAcGerekirse(kimlik: string): void {
    const hwnd = hwndOf(kimlik);
    if (hwnd === null || !katman) return;
    try {
      const kayit = katman.listele().find((k) => k.hwnd === hwnd);
      if (kayit && (kayit.simge || (kayit.sinif === MAGAZA_CERCEVESI && kayit.gizlenme !== 0))) katman.geriAc(hwnd);
    } catch {
      // A window that cannot be restored is simply captured as it is, or not found.
    }
  }

  function kaynakSec(kimlik: unknown): void {
    bekleyenSecim = typeof kimlik === "string" && kimlik !== "" ? kimlik : null;
    if (bekleyenSecim) geriAcGerekirse(bekleyenSecim);
  }

  async function ekranYakalamaCevabi(): Promise<string | null> {
    const secim = bekleyenSecim;
    bekleyenSecim = null;
    if (!secim) return null;
    try {
      for (let deneme = 1; deneme <= KAYNAK_ARAMA_DENEME; deneme++) {
        const kaynaklar = await kabuk.ekranKaynaklari({ onizleme: { en: 0, boy: 0 }, simgeler: false });
        if (kaynaklar.some((k) => k.kimlik === secim)) return secim;
        if (deneme < KAYNAK_ARAMA_DENEME) await bekle(KAYNAK_ARAMA_ARALIK_MS);
      }
    } catch {
      // Any failure refuses the request.
    }
    return null;
  }

  return { listScreenSources, kaynakSec, ekranYakalamaCevabi };
}
