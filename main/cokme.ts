// Crash reports and the unclean-shutdown watch: pending report files, the run marker with its
// heartbeat, the host's crash hooks, the reload rule of a crashed main page, the console watch
// and the system event lines.
import { randomBytes } from "node:crypto";
import { readFileSync, renameSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CrashContext, CrashReport, RaporTuru, SystemInfo } from "../shared/kayitlar";
import { ayikla, kullaniciAdiniAyarla, onKes } from "./ayikla";
import {
  ayiklayiciKur,
  dosyaSiniri,
  gunluguAc,
  gunluguEsliBosalt,
  gunlukYaz,
  oncekiOturumunSonu,
  oturumIsaretiYaz,
  sayfaGunlugu,
  sonKayitlar,
  yaziya,
  type GunlukKaydi,
} from "./gunluk";
import type { Ayir, GucOlayi, Isletim, Kabuk, KonsolMesaji, Sayfa } from "./kabuk/tipler";
import type { AnaPencereAl } from "./ana-sayfa-kurali";

export const RAPORDAKI_SATIR = 150;
export const BEKLEYEN_SINIRI = 10;
export const TUR_SINIRI = 3;
export const NABIZ_MS = 60_000;
export const YENIDEN_YUKLEME_GECIKMESI_MS = 300;
export const YENIDEN_YUKLEME_PENCERESI_MS = 60_000;
export const YENIDEN_YUKLEME_SINIRI = 3;
export const OZET_UZUNLUGU = 500;
/** Units of a summary looked at before scrubbing. */
const OZET_GIRIS = 2000;
/** A half-written file older than this is a leftover of a crash. */
const YARIM_DOSYA_MS = 60_000;
const GPU_BEKLEME_MS = 1000;
const YAZILIYOR = ".yaziliyor";
const KIMLIK = /^[a-z0-9-]{1,40}$/;

/** The process-wide hooks, injectable so tests do not touch the real process. */
export interface SurecKancalari {
  on(olay: "uncaughtException" | "unhandledRejection", cb: (deger: unknown) => void): unknown;
  off(olay: "uncaughtException" | "unhandledRejection", cb: (deger: unknown) => void): unknown;
}

export interface CokmeBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  cevre: Record<string, string | undefined>;
  /** The process whose error events are hooked; the real one by default. */
  surec?: SurecKancalari;
}

export interface CokmeModulu {
  /** At load, before the single-instance lock: scrubber into the log, dump writer, hooks. */
  cokmeYakalamayiBaslat(): void;
  /** In the ready step: start line, previous run's marker, heartbeat. */
  oturumuBaslat(anaPencereAl: AnaPencereAl): void;
  /** Once per run at quit or log-off: closing line, synchronous flush, marker deleted. */
  oturumuKapat(): void;
  /** Forwards a page's console errors and warnings to the log; call for each new main window's page. */
  konsoluIzle(sayfa: Sayfa): Ayir;
  /** Removes the process hooks (tests; the host keeps them for its whole life). */
  yakalamayiDurdur(): void;
  raporYaz(tur: RaporTuru, ozet: string, ayrinti: Record<string, unknown>, satirlar?: string[]): Promise<void>;
  raporOlustur(tur: RaporTuru, ozet: string, ayrinti: Record<string, unknown>, satirlar?: string[]): Promise<CrashReport>;
  /** "cokme:bekleyenler": the stored reports, newest first. */
  bekleyenler(): Promise<CrashReport[]>;
  /** "cokme:sil": deletes the reports of the given ids; anything else in the list is skipped. */
  sil(kimlikler: unknown): Promise<void>;
  /** "cokme:kaydet": an error the page's error boundary caught, logged and stored as a report. */
  arayuzHatasiKaydet(hata: unknown): Promise<void>;
  /** "cokme:tanilama": a report made now, not stored. */
  tanilama(): Promise<CrashReport>;
  /** "cokme:baglam": the page's call state, kept for the reports and the marker. */
  baglamiAl(ham: unknown): void;
  /** "gunluk:yaz": a page log line. */
  sayfaGunlugu(seviye: unknown, kategori: unknown, metin: unknown): void;
  /** "app:yenidenYukle" from the main page: logged, then reloaded. */
  arayuzuYenidenYukle(sayfa: Sayfa): void;
  sistemBilgisi(): Promise<SystemInfo>;
  sonDokum(sonra: number): Promise<{ ad: string; boyutKb: number } | null>;
  isaretiYaz(): void;
  /** Resolves once the reports started so far are on disk. */
  yazimlar(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** Cuts a text past `n` units, saying how much went. */
export function kirp(metin: string, n: number): string {
  if (metin.length <= n) return metin;
  return `${metin.slice(0, n)}...(${metin.length - n} karakter kesildi)`;
}

/** Scrubs every text of a value down to depth 6; deeper lists and objects are taken as they are. */
export function derinAyikla(deger: unknown, derinlik = 0): unknown {
  if (typeof deger === "string") return ayikla(deger);
  if (deger === null || typeof deger !== "object" || derinlik >= 7) return deger;
  if (Array.isArray(deger)) return deger.map((x) => derinAyikla(x, derinlik + 1));
  const cikti: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(deger)) cikti[k] = derinAyikla(v, derinlik + 1);
  return cikti;
}

/** A one-line summary: bounded before the scrubber, cut after it. */
export function ozetAyikla(ozet: string): string {
  const { metin, kesildi } = onKes(ozet, OZET_GIRIS);
  const m = ayikla(metin);
  if (m.length > OZET_UZUNLUGU) return `${m.slice(0, OZET_UZUNLUGU)}...`;
  return kesildi ? `${m}...` : m;
}

/** The page's state as the host keeps it. */
export function baglamiDuzenle(ham: unknown): CrashContext {
  const b = (ham !== null && typeof ham === "object" ? ham : {}) as Record<string, unknown>;
  const filtre = b.gurultuFiltresi;
  const hiz = b.sesHizi;
  return {
    gorusmede: b.gorusmede === true,
    gurultuFiltresi: filtre === undefined || filtre === null ? "" : yaziya(filtre).slice(0, 20),
    sesHizi: typeof hiz === "number" && Number.isFinite(hiz) ? hiz : null,
  };
}

/** A log line of a report: the level unpadded and the repeat count when there is one. */
export function raporSatiri(k: GunlukKaydi): string {
  const tekrar = k.tekrar !== undefined && k.tekrar > 1 ? ` (x${k.tekrar})` : "";
  return `${k.zaman} ${k.seviye.toUpperCase()} [${k.kategori}] ${k.metin}${tekrar}`;
}

export function raporKimligi(simdi: number): string {
  return `${simdi.toString(36)}-${randomBytes(3).toString("hex")}`;
}

/** The level of a console message that is logged, or null. */
function konsolSeviyesi(m: KonsolMesaji): "hata" | "uyari" | null {
  if (m.seviye === "hata") return "hata";
  if (m.seviye === "uyari") return "uyari";
  return null;
}

function sonYolParcasi(adres: string): string {
  let yol: string;
  try {
    yol = new URL(adres).pathname;
  } catch {
    yol = adres.split(/[?#]/)[0] ?? adres;
  }
  const parcalar = yol.split(/[\\/]/);
  return parcalar[parcalar.length - 1] ?? "";
}

export function konsolMetni(m: KonsolMesaji): string {
  const metin = String(m.metin);
  if (!m.kaynak) return metin;
  return `${metin} (${sonYolParcasi(String(m.kaynak))}:${m.satir ?? 0})`;
}

const GUC_METINLERI: Record<GucOlayi, string> = {
  uyku: "Bilgisayar uykuya geciyor",
  uyanma: "Bilgisayar uykudan uyandi",
  kilit: "Ekran kilitlendi",
  kilitAcma: "Ekran kilidi acildi",
};

function hataMi(e: unknown): e is Error {
  return e instanceof Error;
}

interface OncekiIsaret {
  surum: string | null;
  baslangic: string | null;
  sonGorulme: string | null;
  baglam: CrashContext | null;
}

function metinVeyaNull(x: unknown): string | null {
  return typeof x === "string" ? x : null;
}

/** Reads the previous marker: null when there is none; unknown details when it is damaged. */
export function isaretiOku(yol: string): OncekiIsaret | null {
  let ham: string;
  try {
    ham = readFileSync(yol, "utf8");
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "ENOENT" ? null : { surum: null, baslangic: null, sonGorulme: null, baglam: null };
  }
  try {
    const j = JSON.parse(ham) as unknown;
    if (j === null || typeof j !== "object") throw new Error("isaret nesne degil");
    const o = j as Record<string, unknown>;
    return {
      surum: metinVeyaNull(o.surum),
      baslangic: metinVeyaNull(o.baslangic),
      sonGorulme: metinVeyaNull(o.sonGorulme),
      baglam: o.baglam !== null && typeof o.baglam === "object" ? baglamiDuzenle(o.baglam) : null,
    };
  } catch {
    return { surum: null, baslangic: null, sonGorulme: null, baglam: null };
  }
}

function dakikaFarki(bas: string | null, son: string | null): number | null {
  if (bas === null || son === null) return null;
  const f = Date.parse(son) - Date.parse(bas);
  return Number.isFinite(f) ? Math.round(f / 60_000) : null;
}

// ---------------------------------------------------------------------------------------------
// The module

export function cokmeModulu(bag: CokmeBagimliliklari): CokmeModulu {
  const { kabuk, isletim, cevre } = bag;
  const surec: SurecKancalari = bag.surec ?? process;
  // Learned at load: the user name for the scrubber, the log's rotation size.
  kullaniciAdiniAyarla(isletim.kullaniciAdi);
  const dosyaEn = dosyaSiniri(cevre.YARVELO_GUNLUK_EN);

  const veri = () => kabuk.klasor("kullaniciVerisi");
  const cokmeKlasoru = () => join(veri(), "cokme");
  const bekleyenKlasoru = () => join(cokmeKlasoru(), "bekleyen");
  const isaretYolu = () => join(cokmeKlasoru(), "oturum.json");

  const turSayilari = new Map<RaporTuru, number>();
  let baglam: CrashContext | null = null;
  let kapaniyor = false;
  let kapandi = false;
  let isaretAcik = false;
  let anaPencereAl: AnaPencereAl = () => null;
  let yuklemeler: number[] = [];
  let nabiz: ReturnType<typeof setInterval> | null = null;
  let baslangic: string | null = null;
  let baslatildi = false;
  let oturumAcildi = false;
  const izlenenSayfalar = new WeakSet<Sayfa>();
  const bekleyenYazimlar = new Set<Promise<void>>();

  function anaSayfaMi(sayfa: Sayfa): boolean {
    const p = anaPencereAl();
    return !!p && !p.yokEdildiMi() && p.sayfa === sayfa;
  }

  async function gpuDurumu(): Promise<Record<string, string>> {
    let zaman: ReturnType<typeof setTimeout> | undefined;
    try {
      const bekle = new Promise<Record<string, string>>((coz) => {
        zaman = setTimeout(() => coz({}), GPU_BEKLEME_MS);
        (zaman as { unref?: () => void }).unref?.();
      });
      return await Promise.race([kabuk.gpuDurumu().then((g) => ({ ...g })), bekle]);
    } catch {
      return {};
    } finally {
      if (zaman) clearTimeout(zaman);
    }
  }

  async function sistemBilgisi(): Promise<SystemInfo> {
    const s = kabuk.surumler();
    return {
      surum: s.uygulama,
      shellVersion: s.kabuk || "",
      engineVersion: s.motor || "",
      isletimSistemi: `${isletim.type} ${isletim.version || isletim.release}`,
      mimari: isletim.arch,
      islemci: (isletim.cpus[0]?.model ?? "").trim(),
      cekirdek: isletim.cpus.length,
      bellekGb: Math.round((isletim.totalmem / 1024 ** 3) * 10) / 10,
      dil: kabuk.dil(),
      calismaSuresiSn: Math.round(isletim.uptime()),
      gpu: await gpuDurumu(),
    };
  }

  async function raporOlustur(
    tur: RaporTuru,
    ozet: string,
    ayrinti: Record<string, unknown>,
    satirlar?: string[],
  ): Promise<CrashReport> {
    const simdi = Date.now();
    const gunluk = (satirlar ?? sonKayitlar().map(raporSatiri)).map((s) => ayikla(String(s)));
    return {
      id: raporKimligi(simdi),
      tur,
      zaman: new Date(simdi).toISOString(),
      ozet: ozetAyikla(String(ozet)),
      ayrinti: derinAyikla(ayrinti) as Record<string, unknown>,
      sistem: await sistemBilgisi(),
      baglam: baglam ? { ...baglam } : null,
      gunluk,
    };
  }

  async function budaVeTemizle(): Promise<void> {
    const klasor = bekleyenKlasoru();
    const adlar = await readdir(klasor);
    const raporlar = adlar.filter((a) => a.endsWith(".json")).sort();
    for (const ad of raporlar.slice(0, Math.max(0, raporlar.length - BEKLEYEN_SINIRI))) {
      await unlink(join(klasor, ad)).catch(() => undefined);
    }
    // Half-written files that a crash left behind.
    const simdi = Date.now();
    for (const ad of adlar.filter((a) => a.endsWith(YAZILIYOR))) {
      try {
        if (simdi - (await stat(join(klasor, ad))).mtimeMs > YARIM_DOSYA_MS) await unlink(join(klasor, ad));
      } catch {
        // Gone already, or not ours to remove.
      }
    }
  }

  async function raporuKaydet(tur: RaporTuru, ozet: string, ayrinti: Record<string, unknown>, satirlar?: string[]) {
    try {
      const rapor = await raporOlustur(tur, ozet, ayrinti, satirlar);
      const klasor = bekleyenKlasoru();
      await mkdir(klasor, { recursive: true });
      const son = join(klasor, `${rapor.id}.json`);
      await writeFile(son + YAZILIYOR, JSON.stringify(rapor), "utf8");
      await rename(son + YAZILIYOR, son);
      await budaVeTemizle();
    } catch {
      // A report that cannot be written is simply missing.
    }
  }

  function raporYaz(tur: RaporTuru, ozet: string, ayrinti: Record<string, unknown>, satirlar?: string[]): Promise<void> {
    if (tur === "geri-bildirim") return Promise.resolve();
    const sayi = turSayilari.get(tur) ?? 0;
    if (sayi >= TUR_SINIRI) return Promise.resolve();
    turSayilari.set(tur, sayi + 1);
    const is = raporuKaydet(tur, ozet, ayrinti, satirlar);
    bekleyenYazimlar.add(is);
    void is.finally(() => bekleyenYazimlar.delete(is));
    return is;
  }

  async function bekleyenler(): Promise<CrashReport[]> {
    const klasor = bekleyenKlasoru();
    let adlar: string[];
    try {
      adlar = (await readdir(klasor)).filter((a) => a.endsWith(".json"));
    } catch {
      return [];
    }
    const sonuc: CrashReport[] = [];
    for (const ad of adlar) {
      const yol = join(klasor, ad);
      try {
        const j = JSON.parse(await readFile(yol, "utf8")) as unknown;
        if (j === null || typeof j !== "object" || Array.isArray(j)) throw new Error("rapor nesne degil");
        const r = j as CrashReport;
        sonuc.push({ ...r, gunluk: Array.isArray(r.gunluk) ? r.gunluk : [] });
      } catch {
        await unlink(yol).catch(() => undefined);
      }
    }
    const zamani = (r: CrashReport) => (typeof r.zaman === "string" ? r.zaman : "");
    return sonuc.sort((a, b) => (zamani(a) < zamani(b) ? 1 : zamani(a) > zamani(b) ? -1 : 0));
  }

  async function sil(kimlikler: unknown): Promise<void> {
    if (!Array.isArray(kimlikler)) return;
    for (const k of kimlikler) {
      if (typeof k !== "string" || !KIMLIK.test(k)) continue;
      await unlink(join(bekleyenKlasoru(), `${k}.json`)).catch(() => undefined);
    }
  }

  async function sonDokum(sonra: number): Promise<{ ad: string; boyutKb: number } | null> {
    try {
      let en: { ad: string; zaman: number; boyut: number } | null = null;
      const gez = async (klasor: string, derinlik: number): Promise<void> => {
        const girdiler = await readdir(klasor, { withFileTypes: true });
        for (const g of girdiler) {
          const yol = join(klasor, g.name);
          if (g.isDirectory()) {
            if (derinlik < 2) await gez(yol, derinlik + 1);
          } else if (g.name.endsWith(".dmp")) {
            const s = await stat(yol);
            if (s.mtimeMs >= sonra && (!en || s.mtimeMs > en.zaman)) en = { ad: g.name, zaman: s.mtimeMs, boyut: s.size };
          }
        }
      };
      await gez(kabuk.klasor("cokmeDokumleri"), 0);
      const bulunan = en as { ad: string; zaman: number; boyut: number } | null;
      return bulunan ? { ad: bulunan.ad, boyutKb: Math.round(bulunan.boyut / 1024) } : null;
    } catch {
      return null;
    }
  }

  function isaretiYaz(): void {
    if (!isaretAcik || kapaniyor) return;
    try {
      mkdirSync(cokmeKlasoru(), { recursive: true });
      const simdi = Date.now();
      // The process start is fixed once, so heartbeats cannot make it drift.
      baslangic ??= new Date(simdi - isletim.uptime() * 1000).toISOString();
      const isaret = {
        surum: kabuk.surumler().uygulama,
        pid: isletim.pid,
        baslangic,
        sonGorulme: new Date(simdi).toISOString(),
        baglam,
      };
      // Written aside and renamed, so a crash mid-write never leaves a half marker behind.
      writeFileSync(isaretYolu() + YAZILIYOR, JSON.stringify(isaret), "utf8");
      renameSync(isaretYolu() + YAZILIYOR, isaretYolu());
    } catch {
      // Swallowed.
    }
  }

  // -------------------------------------------------------------------------------------------
  // Hooks

  const yakalanmamisHata = (deger: unknown) => {
    const e = hataMi(deger) ? deger : new Error(String(deger));
    gunlukYaz("hata", "ana", `Yakalanmamis hata: ${e.message}`);
    gunluguEsliBosalt();
    void raporYaz("ana-surec-hatasi", `Ana surecte hata: ${e.message}`, {
      mesaj: kirp(String(e.message), 2000),
      yigin: kirp(String(e.stack ?? ""), 4000),
    });
  };

  const yakalanmamisRet = (deger: unknown) => {
    let metin: string;
    if (hataMi(deger)) {
      const ikinci = String(deger.stack ?? "").split("\n")[1]?.trim() ?? "";
      metin = `${deger.message} | ${ikinci}`;
    } else {
      metin = String(deger);
    }
    gunlukYaz("hata", "ana", `Yakalanmamis ret: ${metin}`);
  };

  function sayfaKaybi(sayfa: Sayfa, kayip: { sebep: string; cikisKodu: number }): void {
    if (kapaniyor || kayip.sebep === "clean-exit") return;
    const ana = anaSayfaMi(sayfa);
    gunlukYaz("hata", "ana", `Arayuz sureci oldu: ${kayip.sebep} (cikis kodu ${kayip.cikisKodu})`);
    gunluguEsliBosalt();
    void raporYaz("arayuz-coktu", `Arayuz sureci coktu (${kayip.sebep})`, {
      sebep: kayip.sebep,
      cikisKodu: kayip.cikisKodu,
      pencere: ana ? "ana" : "diger",
    });
    if (!ana) return;
    const simdi = Date.now();
    yuklemeler = yuklemeler.filter((t) => simdi - t <= YENIDEN_YUKLEME_PENCERESI_MS);
    if (yuklemeler.length >= YENIDEN_YUKLEME_SINIRI) {
      gunlukYaz("hata", "ana", "Arayuz bir dakikada 3 kez coktu; yeniden yuklenmiyor");
      return;
    }
    yuklemeler.push(simdi);
    gunlukYaz("bilgi", "ana", "Arayuz yeniden yukleniyor (cokme sonrasi)");
    const t = setTimeout(() => {
      if (!sayfa.yokEdildiMi()) sayfa.yenidenYukle();
    }, YENIDEN_YUKLEME_GECIKMESI_MS);
    (t as { unref?: () => void }).unref?.();
  }

  function altSurecKaybi(k: { tur: string; ad?: string; servisAdi?: string; sebep: string; cikisKodu: number }): void {
    if (kapaniyor || k.sebep === "clean-exit") return;
    const ad = k.ad || k.servisAdi || k.tur;
    gunlukYaz("hata", "ana", `Yardimci surec oldu: ${ad} (${k.sebep}, cikis kodu ${k.cikisKodu})`);
    void raporYaz("alt-surec-coktu", `${ad} sureci coktu (${k.sebep})`, {
      surecTuru: k.tur,
      ad,
      sebep: k.sebep,
      cikisKodu: k.cikisKodu,
    });
  }

  function cokmeYakalamayiBaslat(): void {
    if (baslatildi) return;
    baslatildi = true;
    ayiklayiciKur(ayikla);
    try {
      kabuk.dokumYazicisiniBaslat();
    } catch {
      // Without the dump writer the reports still work.
    }
    surec.on("uncaughtException", yakalanmamisHata);
    surec.on("unhandledRejection", yakalanmamisRet);
    kabuk.sayfaSurecininKaybinda(sayfaKaybi);
    kabuk.altSurecKaybinda(altSurecKaybi);
  }

  function yakalamayiDurdur(): void {
    surec.off("uncaughtException", yakalanmamisHata);
    surec.off("unhandledRejection", yakalanmamisRet);
    if (nabiz) clearInterval(nabiz);
    nabiz = null;
  }

  // -------------------------------------------------------------------------------------------
  // What the page asks for on its channels (registered by the entry) and the run

  async function arayuzHatasiKaydet(hata: unknown): Promise<void> {
    const h = (hata !== null && typeof hata === "object" ? hata : {}) as Record<string, unknown>;
    const metin = (x: unknown) => (x === undefined || x === null ? "" : yaziya(x));
    const mesaj = kirp(h.mesaj === undefined || h.mesaj === null ? "Bilinmeyen hata" : yaziya(h.mesaj), 2000);
    gunlukYaz("hata", "arayuz", `Arayuz hatasi (hata siniri): ${mesaj}`);
    // Answered once the report is on disk, so a reload right after finds it.
    await raporYaz("arayuz-hatasi", `Arayuzde hata: ${mesaj}`, {
      mesaj,
      yigin: kirp(metin(h.yigin), 4000),
      bilesenYigini: kirp(metin(h.bilesenYigini), 3000),
    });
  }

  function tanilama(): Promise<CrashReport> {
    return raporOlustur("geri-bildirim", "Kullanici sorun bildirdi", {});
  }

  function baglamiAl(ham: unknown): void {
    baglam = baglamiDuzenle(ham);
    isaretiYaz();
  }

  function arayuzuYenidenYukle(sayfa: Sayfa): void {
    gunlukYaz("bilgi", "ana", "Arayuz kullanici istegiyle yeniden yuklendi");
    sayfa.yenidenYukle();
  }

  async function oncekiniDenetle(onceki: OncekiIsaret, kuyruk: string[]): Promise<void> {
    const surum = onceki.surum ?? "?";
    const dk = dakikaFarki(onceki.baslangic, onceki.sonGorulme);
    gunlukYaz("uyari", "sistem", `Onceki oturum duzgun kapanmadi (${surum}, son gorulme ${onceki.sonGorulme ?? "?"})`);
    const baslangicMs = onceki.baslangic === null ? Number.NaN : Date.parse(onceki.baslangic);
    const dokum = Number.isFinite(baslangicMs) ? await sonDokum(baslangicMs) : null;
    await raporYaz(
      "beklenmedik-kapanma",
      `Yarvelo gecen sefer duzgun kapanmadi (${surum}, ${dk ?? "?"} dk acik kalmisti)`,
      {
        oncekiSurum: onceki.surum,
        baslangic: onceki.baslangic,
        sonGorulme: onceki.sonGorulme,
        acikKaldigiDk: dk,
        gorusmedeydi: onceki.baglam ? onceki.baglam.gorusmede : null,
        oncekiBaglam: onceki.baglam,
        dokum,
      },
      kuyruk,
    );
  }

  function izle(is: Promise<void>): void {
    const guvenli = is.catch(() => undefined);
    bekleyenYazimlar.add(guvenli);
    void guvenli.finally(() => bekleyenYazimlar.delete(guvenli));
  }

  function oturumuBaslat(al: AnaPencereAl): void {
    if (oturumAcildi) return;
    oturumAcildi = true;
    anaPencereAl = al;
    gunluguAc(join(veri(), "logs"), dosyaEn);
    const s = kabuk.surumler();
    const izlenir = kabuk.paketli || cevre.YARVELO_COKME_TEST === "1";
    // The previous marker is read before this run's own can replace it.
    const onceki = izlenir ? isaretiOku(isaretYolu()) : null;
    // The previous log's tail is read before this run's start line is buffered.
    const acilis = oncekiOturumunSonu(RAPORDAKI_SATIR).then(async (kuyruk) => {
      oturumIsaretiYaz({
        surum: s.uygulama,
        kabukAdi: s.kabukAdi,
        kabukSurumu: s.kabuk,
        platform: isletim.platform,
        isletimSurumu: isletim.release,
      });
      if (onceki) await oncekiniDenetle(onceki, kuyruk);
    });
    izle(acilis);
    kabuk.gucOlaylari((o) => gunlukYaz("bilgi", "sistem", GUC_METINLERI[o] ?? String(o)));
    if (!izlenir) return;
    // An old marker stays until its report is on disk, so a crash now still reports the last run.
    if (onceki) izle(acilis.finally(isaretiAc));
    else isaretiAc();
  }

  function isaretiAc(): void {
    if (kapaniyor) return;
    isaretAcik = true;
    isaretiYaz();
    nabiz = setInterval(isaretiYaz, NABIZ_MS);
    (nabiz as { unref?: () => void }).unref?.();
  }

  function oturumuKapat(): void {
    if (kapandi) return;
    kapandi = true;
    kapaniyor = true;
    if (nabiz) clearInterval(nabiz);
    nabiz = null;
    gunlukYaz("bilgi", "sistem", "Uygulama kapaniyor (temiz cikis)");
    gunluguEsliBosalt();
    // Only a process that opened the run owns the marker; a second instance leaves it alone.
    if (!oturumAcildi) return;
    try {
      rmSync(isaretYolu(), { force: true });
    } catch {
      // Ignored.
    }
  }

  function konsoluIzle(sayfa: Sayfa): Ayir {
    if (izlenenSayfalar.has(sayfa)) return () => undefined;
    izlenenSayfalar.add(sayfa);
    const ayir = sayfa.konsolMesajinda((m) => {
      const seviye = konsolSeviyesi(m);
      if (seviye) gunlukYaz(seviye, "konsol", konsolMetni(m));
    });
    return () => {
      izlenenSayfalar.delete(sayfa);
      ayir();
    };
  }

  async function yazimlar(): Promise<void> {
    while (bekleyenYazimlar.size > 0) await Promise.all([...bekleyenYazimlar]);
  }

  return {
    cokmeYakalamayiBaslat,
    oturumuBaslat,
    oturumuKapat,
    konsoluIzle,
    yakalamayiDurdur,
    raporYaz,
    raporOlustur,
    bekleyenler,
    sil,
    arayuzHatasiKaydet,
    tanilama,
    baglamiAl,
    sayfaGunlugu,
    arayuzuYenidenYukle,
    sistemBilgisi,
    sonDokum,
    isaretiYaz,
    yazimlar,
  };
}
