// Per-application sound capture through the outside helper program ses-yakala.exe: whether it is
// available, which applications play sound, and one running capture whose PCM output is cut into
// whole frames and pushed to the page that asked for it.
import type { ChildProcess } from "node:child_process";
import { basename, join } from "node:path";
import { IPC_CHANNELS } from "../shared/kanallar";
import type { AppAudioStatus, AudioApp, AudioTarget } from "../shared/kayitlar";
import { hwndOf, pencereSureci } from "./ekran-kaynaklari";
import { gunlukYaz } from "./gunluk";
import type { Ayir, Gonderen, Isletim, Kabuk, PencereKatmani, Sayfa, YardimciCalistirici } from "./kabuk/tipler";
import { kendiSurecimi, type KendiSurec } from "./kendi-surec";

export interface UygulamaSesiSureleri {
  /** Time-out of the `oturumlar` and `kok` commands. */
  sorguMs: number;
  /** Time for a capture to report "HAZIR". */
  hazirMs: number;
  /** Between closing a capture's input and killing it. */
  durdurmaMs: number;
}

export const SURELER: UygulamaSesiSureleri = { sorguMs: 5000, hazirMs: 5000, durdurmaMs: 1000 };

export interface UygulamaSesiBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  pencereKatmani: PencereKatmani | null;
  yardimci: YardimciCalistirici;
  /** The host's own program file; `process.execPath` when not given. */
  kendiYolu?: string;
  sureler?: Partial<UygulamaSesiSureleri>;
}

export interface UygulamaSesiModulu {
  /** "app-audio:durum" */
  durum(): Promise<AppAudioStatus>;
  /** "app-audio:liste" */
  liste(): Promise<AudioApp[]>;
  /** "app-audio:baslat" (main page only, checked by the caller). */
  baslat(g: Gonderen, hedef: unknown): Promise<void>;
  /** "app-audio:durdur" */
  durdur(): Promise<void>;
  /** Stops any capture (quit step). */
  hepsiniDurdur(): void;
}

export const EN_DUSUK_SURUM = 19041;
export const YARDIMCI_ADI = "ses-yakala.exe";

/** Sound-routing programs, by program file name, with the name shown to the user. */
export const YONLENDIRICILER: Readonly<Record<string, string>> = {
  "fxsound.exe": "FxSound",
  "voicemeeter.exe": "Voicemeeter",
  "voicemeeter_x64.exe": "Voicemeeter",
  "voicemeeterpro.exe": "Voicemeeter Banana",
  "voicemeeterpro_x64.exe": "Voicemeeter Banana",
  "voicemeeter8.exe": "Voicemeeter Potato",
  "voicemeeter8x64.exe": "Voicemeeter Potato",
  "steelseriessonar.exe": "SteelSeries Sonar",
  "boom3d.exe": "Boom 3D",
  "wavelink.exe": "Elgato Wave Link",
};

export const METINLER = {
  windowsDegil: "Uygulama sesi yalnizca Windows'ta var.",
  eskiWindows: "Uygulama sesi icin Windows 10 (2004) ya da daha yenisi gerekiyor.",
  bilesenYok: "Ses yakalama bileseni bulunamadi.",
  gecersizHedef: "Gecersiz ses hedefi",
  pencereBulunamadi: "Pencerenin uygulamasi bulunamadi",
  zamanAsimi: "Ses yakalama baslamadi (zaman asimi)",
  durduruldu: "Ses yakalama durduruldu",
};

/** One element of the helper's `oturumlar` answer. */
export interface SesOturumu {
  pid: number;
  exe: string;
  yol: string;
  ad: string;
  aktif: boolean;
}

type Mod = "dahil" | "haric";

/** The shown name of a sound-routing program file, or null. Program file names have no case on Windows. */
export function yonlendiriciAdi(exe: string): string | null {
  return Object.hasOwn(YONLENDIRICILER, exe.toLowerCase()) ? (YONLENDIRICILER[exe.toLowerCase()] ?? null) : null;
}

/** The Windows build number: the third dot-separated part of the release text, 0 when missing. */
export function windowsSurumu(release: string): number {
  const n = Number.parseInt(release.split(".")[2] ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

/** Where the helper program lives. */
export function yardimciYolu(kabuk: Pick<Kabuk, "paketli" | "klasor">): string {
  return kabuk.paketli ? join(kabuk.klasor("kaynaklar"), YARDIMCI_ADI) : join(kabuk.klasor("uygulama"), "resources", YARDIMCI_ADI);
}

/** Checks an `AudioTarget` from the page; anything else fails with "Gecersiz ses hedefi". */
export function sesHedefiDogrula(hedef: unknown): AudioTarget {
  if (hedef && typeof hedef === "object") {
    const h = hedef as Record<string, unknown>;
    if (h.tur === "sistem") return { tur: "sistem" };
    if (h.tur === "pencere" && typeof h.sourceId === "string" && hwndOf(h.sourceId) !== null) {
      return { tur: "pencere", sourceId: h.sourceId };
    }
    if (h.tur === "uygulama" && typeof h.pid === "number" && Number.isSafeInteger(h.pid) && h.pid > 0) {
      return { tur: "uygulama", pid: h.pid };
    }
  }
  throw new Error(METINLER.gecersizHedef);
}

/** The `oturumlar` answer: a JSON list (anything else that is JSON counts as empty); malformed entries are dropped. */
export function oturumlariCoz(metin: string): SesOturumu[] {
  const deger: unknown = JSON.parse(metin);
  if (!Array.isArray(deger)) return [];
  const sonuc: SesOturumu[] = [];
  for (const o of deger as unknown[]) {
    if (!o || typeof o !== "object") continue;
    const e = o as Record<string, unknown>;
    if (typeof e.pid !== "number" || !Number.isSafeInteger(e.pid) || e.pid <= 0) continue;
    sonuc.push({
      pid: e.pid,
      exe: typeof e.exe === "string" ? e.exe : "",
      yol: typeof e.yol === "string" ? e.yol : "",
      ad: typeof e.ad === "string" ? e.ad : "",
      aktif: e.aktif === true,
    });
  }
  return sonuc;
}

/** The `kok` answer: the root id, or the given process when the answer is 0 or not a number. */
export function kokCoz(metin: string, pid: number): number {
  const t = metin.trim();
  if (!/^\d+$/.test(t)) return pid;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : pid;
}

/**
 * Cuts a byte stream into whole 4-byte frames: each call answers the part of (leftover + piece)
 * whose length is the largest multiple of 4, or null when that is empty, and keeps the rest.
 */
export function cerceveleyici(): (parca: Uint8Array) => Uint8Array | null {
  let artik = new Uint8Array(0);
  return (parca) => {
    let veri = parca;
    if (artik.length > 0) {
      veri = new Uint8Array(artik.length + parca.length);
      veri.set(artik);
      veri.set(parca, artik.length);
    }
    const n = veri.length - (veri.length % 4);
    artik = veri.slice(n);
    return n > 0 ? veri.subarray(0, n) : null;
  };
}

function cikisMetni(kod: number | null): string {
  return kod === null ? "sinyal" : String(kod);
}

function hataMesaji(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One capture attempt, from the start request until it stops. */
interface Yakalama {
  alici: Sayfa;
  mod: Mod | null;
  cp: ChildProcess | null;
  hazir: boolean;
  ayirlar: Ayir[];
  /** Ends a pending readiness wait when the host stops the attempt. */
  durdurulunca: (() => void) | null;
}

export function uygulamaSesiModulu(bag: UygulamaSesiBagimliliklari): UygulamaSesiModulu {
  const { kabuk, isletim, yardimci } = bag;
  const sureler: UygulamaSesiSureleri = { ...SURELER, ...bag.sureler };
  const kendi: KendiSurec = { pid: isletim.pid, yol: bag.kendiYolu ?? process.execPath };
  const kendiExe = kendi.yol ? basename(kendi.yol.replace(/\\/g, "/")).toLowerCase() : "";
  let gecerli: Yakalama | null = null;

  function kullanilamamaSebebi(): string | null {
    if (isletim.platform !== "win32") return METINLER.windowsDegil;
    if (windowsSurumu(isletim.release) < EN_DUSUK_SURUM) return METINLER.eskiWindows;
    if (!yardimci.var()) {
      gunlukYaz("uyari", "ses", `ses-yakala.exe yok: ${yardimciYolu(kabuk)}`);
      return METINLER.bilesenYok;
    }
    return null;
  }

  /** Runs a short command; answers its output, or fails with its trimmed error output or the failure's own message. */
  function komut(argumanlar: string[]): Promise<{ cikti: string; hata: string }> {
    return new Promise((coz, reddet) => {
      let cp: ChildProcess;
      try {
        cp = yardimci.baslat(argumanlar);
      } catch (e) {
        reddet(new Error(hataMesaji(e)));
        return;
      }
      const cikti: Buffer[] = [];
      let hata = "";
      let bitti = false;
      const bitir = (sorun: string | null) => {
        if (bitti) return;
        bitti = true;
        clearTimeout(zaman);
        if (sorun === null) coz({ cikti: Buffer.concat(cikti).toString("utf8"), hata });
        else reddet(new Error(hata.trim() || sorun));
      };
      const zaman = setTimeout(() => {
        cp.kill();
        bitir(`${YARDIMCI_ADI} ${argumanlar[0] ?? ""} yanit vermedi (zaman asimi)`);
      }, sureler.sorguMs);
      cp.stdout?.on("data", (d: Buffer) => cikti.push(d));
      cp.stderr?.on("data", (d: Buffer) => (hata += d.toString("utf8")));
      cp.stdin?.on("error", () => {});
      cp.on("error", (e) => bitir(e.message));
      cp.on("close", (kod) => bitir(kod === 0 ? null : `${YARDIMCI_ADI} ${argumanlar[0] ?? ""} cikis kodu ${cikisMetni(kod)}`));
    });
  }

  async function oturumlar(): Promise<SesOturumu[]> {
    const { cikti, hata } = await komut(["oturumlar"]);
    try {
      return oturumlariCoz(cikti);
    } catch (e) {
      throw new Error(hata.trim() || `Ses oturumlari okunamadi: ${hataMesaji(e)}`, { cause: e });
    }
  }

  /** Whether a sound session belongs to the host itself (its own process or one that runs its program file). */
  function kendiOturumu(o: SesOturumu): boolean {
    if (kendiSurecimi(o.pid, o.yol, kendi)) return true;
    return !o.yol && kendiExe !== "" && o.exe.toLowerCase() === kendiExe;
  }

  async function durum(): Promise<AppAudioStatus> {
    const sebep = kullanilamamaSebebi();
    if (sebep) return { destekli: false, sebep, yonlendirici: null };
    let yonlendirici: string | null = null;
    try {
      for (const o of await oturumlar()) {
        yonlendirici = yonlendiriciAdi(o.exe);
        if (yonlendirici) break;
      }
    } catch {
      yonlendirici = null;
    }
    return { destekli: true, yonlendirici };
  }

  async function simge(yol: string): Promise<string | null> {
    if (!yol) return null;
    try {
      const adres = await kabuk.dosyaSimgesi(yol);
      return adres && !/^data:image\/png;base64,$/.test(adres) ? adres : null;
    } catch {
      return null;
    }
  }

  async function liste(): Promise<AudioApp[]> {
    const sebep = kullanilamamaSebebi();
    if (sebep) throw new Error(sebep);
    const secilen = (await oturumlar()).filter((o) => !kendiOturumu(o) && !yonlendiriciAdi(o.exe));
    const uygulamalar = await Promise.all(
      secilen.map(async (o) => ({
        pid: o.pid,
        ad: o.ad || o.exe.replace(/\.exe$/i, ""),
        exe: o.exe,
        simge: await simge(o.yol),
        aktif: o.aktif,
      })),
    );
    const harmanla = new Intl.Collator("tr");
    return uygulamalar.sort((a, b) => (a.aktif === b.aktif ? harmanla.compare(a.ad, b.ad) : a.aktif ? -1 : 1));
  }

  async function hedefiCoz(hedef: AudioTarget): Promise<{ pid: number; mod: Mod }> {
    if (hedef.tur === "sistem") return { pid: isletim.pid, mod: "haric" };
    if (hedef.tur === "uygulama") return { pid: hedef.pid, mod: "dahil" };
    const surec = pencereSureci(bag.pencereKatmani, hedef.sourceId);
    if (!surec) throw new Error(METINLER.pencereBulunamadi);
    const { cikti } = await komut(["kok", String(surec.pid)]);
    return { pid: kokCoz(cikti, surec.pid), mod: "dahil" };
  }

  /** Closes the process's input and kills it when it has not exited within the grace time. */
  function sureciDurdur(cp: ChildProcess): void {
    try {
      cp.stdin?.end();
    } catch {
      // Already closed.
    }
    setTimeout(() => {
      if (cp.exitCode === null && cp.signalCode === null) cp.kill();
    }, sureler.durdurmaMs);
  }

  function yakalamayiDurdur(): void {
    const y = gecerli;
    gecerli = null;
    if (!y) return;
    for (const a of y.ayirlar) a();
    y.ayirlar = [];
    y.durdurulunca?.();
    if (y.cp) sureciDurdur(y.cp);
  }

  /** Waits for "HAZIR" on the error output; fails on "HATA", an early exit, a start failure or the time-out. */
  function hazirBekle(y: Yakalama, cp: ChildProcess): Promise<void> {
    return new Promise((coz, reddet) => {
      let metin = "";
      let bitti = false;
      const bitir = (sorun: string | null) => {
        if (bitti) return;
        bitti = true;
        clearTimeout(zaman);
        y.durdurulunca = null;
        if (sorun === null) coz();
        else reddet(new Error(sorun));
      };
      const zaman = setTimeout(() => bitir(METINLER.zamanAsimi), sureler.hazirMs);
      y.durdurulunca = () => bitir(METINLER.durduruldu);
      cp.stderr?.on("data", (d: Buffer) => {
        if (bitti) return;
        metin += d.toString("utf8");
        if (metin.includes("HAZIR")) bitir(null);
        else if (metin.includes("HATA")) bitir(metin.trim());
      });
      cp.on("error", (e) => bitir(e.message));
      cp.on("close", (kod) => bitir(`Ses yakalama kapandi (${cikisMetni(kod)})`));
    });
  }

  function kendiliginden(y: Yakalama, kod: number | null): void {
    if (gecerli !== y || !y.hazir) return;
    gecerli = null;
    for (const a of y.ayirlar) a();
    y.ayirlar = [];
    const metin = cikisMetni(kod);
    gunlukYaz("uyari", "ses", `Uygulama sesi yakalama kendiliginden durdu (cikis ${metin})`);
    if (!y.alici.yokEdildiMi()) y.alici.gonder(IPC_CHANNELS.APP_AUDIO_ENDED, `Ses yakalama durdu (${metin})`);
  }

  async function yakalamayiBaslat(hedef: AudioTarget, alici: Sayfa): Promise<void> {
    yakalamayiDurdur();
    const y: Yakalama = { alici, mod: null, cp: null, hazir: false, ayirlar: [], durdurulunca: null };
    gecerli = y;
    // The capture belongs to the receiving page: it ends when that page goes, crashes or navigates.
    const sayfaGitti = () => {
      if (gecerli === y) yakalamayiDurdur();
    };
    y.ayirlar = [alici.olay("yokEdildi", sayfaGitti), alici.olay("gezindi", sayfaGitti), alici.coktugunde(sayfaGitti)];

    let cozulen: { pid: number; mod: Mod };
    try {
      cozulen = await hedefiCoz(hedef);
    } catch (e) {
      if (gecerli === y) yakalamayiDurdur();
      throw e;
    }
    // A newer start or a stop overtook this one while the target was being resolved.
    if (gecerli !== y) throw new Error(METINLER.durduruldu);
    const { pid, mod } = cozulen;
    y.mod = mod;

    let cp: ChildProcess;
    try {
      cp = yardimci.baslat(["yakala", String(pid), mod]);
    } catch (e) {
      const mesaj = hataMesaji(e);
      gunlukYaz("uyari", "ses", `Uygulama sesi yakalanamadi (${mod}): ${mesaj}`);
      yakalamayiDurdur();
      throw new Error(mesaj, { cause: e });
    }
    y.cp = cp;
    cp.stdin?.on("error", () => {});
    const cercevele = cerceveleyici();
    cp.stdout?.on("data", (parca: Buffer) => {
      if (gecerli !== y || alici.yokEdildiMi()) return;
      const kare = cercevele(parca);
      if (kare) alici.gonder(IPC_CHANNELS.APP_AUDIO_DATA, kare);
    });
    cp.on("close", (kod) => kendiliginden(y, kod));

    try {
      await hazirBekle(y, cp);
    } catch (e) {
      const mesaj = hataMesaji(e);
      if (mesaj !== METINLER.durduruldu) {
        gunlukYaz("uyari", "ses", `Uygulama sesi yakalanamadi (${mod}): ${mesaj}`);
        if (gecerli === y) yakalamayiDurdur();
        else sureciDurdur(cp);
      }
      throw new Error(mesaj, { cause: e });
    }
    y.hazir = true;
    gunlukYaz("bilgi", "ses", `Uygulama sesi yakalaniyor (${mod})`);
  }

  return {
    durum,
    liste,
    async baslat(g, hedef) {
      const dogru = sesHedefiDogrula(hedef);
      const sebep = kullanilamamaSebebi();
      if (sebep) throw new Error(sebep);
      await yakalamayiBaslat(dogru, g.sayfa);
    },
    async durdur() {
      yakalamayiDurdur();
    },
    hepsiniDurdur: yakalamayiDurdur,
  };
}
