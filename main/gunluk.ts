// The host's log. Every host module writes through `gunlukYaz`, at any time: entries made before
// the log file is opened are kept and written once it opens. Texts are bounded, scrubbed and cut;
// repeats fold, the rate is limited, writes are batched and the file rotates.
import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { mkdir, open, rename, stat } from "node:fs/promises";
import { join } from "node:path";
import type { GunlukSeviyesi } from "../shared/kayitlar";

export const HALKA = 300;
export const SATIR_UZUNLUGU = 500;
/** Units of an incoming text looked at before scrubbing; the rest never reaches a pattern. */
export const GIRIS_UZUNLUGU = 2000;
export const SANIYEDE_EN_FAZLA = 50;
export const TEKRAR_PENCERESI_MS = 30_000;
export const TEKRAR_GERIYE = 8;
export const YAZMA_ARALIGI_MS = 2000;
export const VARSAYILAN_DOSYA_EN = 1_000_000;
export const OTURUM_ISARETI = "==== oturum basladi";
export const KATEGORI_EN = 20;
const KUYRUK_BAYT = 65_536;
/** Lines held while no log file is open yet (oldest dropped first). */
const ACILMADAN_EN_FAZLA = 2000;

export const GUNLUK_DOSYASI = "yarvelo.log";
export const ESKI_GUNLUK_DOSYASI = "yarvelo.1.log";

export interface GunlukKaydi {
  zaman: string;
  seviye: string;
  kategori: string;
  metin: string;
  tekrar?: number;
}

interface HalkaKaydi extends GunlukKaydi {
  /** Creation time in milliseconds, for the repeat window. */
  ms: number;
}

const SEVIYELER: readonly string[] = ["bilgi", "uyari", "hata"];

interface Durum {
  halka: HalkaKaydi[];
  tampon: string[];
  zamanlayici: ReturnType<typeof setTimeout> | null;
  yaziliyor: boolean;
  /** The batch the asynchronous flush holds but has not appended yet. */
  yolda: string | null;
  bilinenBoyut: number | null;
  pencereBasi: number;
  penceredeki: number;
  atlanan: number;
  ayiklayici: (metin: string) => string;
  klasor: string | null;
  dosyaEn: number;
  yazilanToplu: number;
}

function yeniDurum(): Durum {
  return {
    halka: [],
    tampon: [],
    zamanlayici: null,
    yaziliyor: false,
    yolda: null,
    bilinenBoyut: null,
    pencereBasi: Number.NEGATIVE_INFINITY,
    penceredeki: 0,
    atlanan: 0,
    ayiklayici: (m) => m,
    klasor: null,
    dosyaEn: VARSAYILAN_DOSYA_EN,
    yazilanToplu: 0,
  };
}

let d: Durum = yeniDurum();

/** The rotation size from the environment's text: unset, empty, 0 or not a number gives the default. */
export function dosyaSiniri(deger: string | undefined): number {
  if (deger === undefined || deger.trim() === "") return VARSAYILAN_DOSYA_EN;
  const n = Number(deger);
  return Number.isFinite(n) && n > 0 ? n : VARSAYILAN_DOSYA_EN;
}

/** Sets the scrubber applied to every text from now on. */
export function ayiklayiciKur(f: (metin: string) => string): void {
  d.ayiklayici = f;
}

/** Opens the log in a folder ("logs" under the user-data folder); buffered entries follow. */
export function gunluguAc(klasor: string, dosyaEn: number = VARSAYILAN_DOSYA_EN): void {
  d.klasor = klasor;
  d.dosyaEn = dosyaEn;
  d.bilinenBoyut = null;
}

/** Forgets every entry and setting; for tests of modules that share this one log. */
export function gunlukDurumunuSifirla(): void {
  if (d.zamanlayici) clearTimeout(d.zamanlayici);
  d = yeniDurum();
}

/** Any value as text, the way the runtime prints it (objects as "[object Object]"). */
export function yaziya(x: unknown): string {
  return typeof x === "string" ? x : String(x);
}

function seviyeKelimesi(seviye: string): string {
  if (seviye === "hata") return "HATA ";
  if (seviye === "uyari") return "UYARI";
  return "BILGI";
}

function tekrarNotu(n: number): string {
  return `${" ".repeat(25)}^ son satir ${n} kez tekrarlandi`;
}

function metniTemizle(ham: unknown): string {
  const { metin, kesildi } = girisiSinirla(yaziya(ham));
  let m = d.ayiklayici(metin);
  m = m.replace(/\s+/g, " ");
  m = m.replace(/ ?\[object Object\]/g, "");
  m = m.replace(/(https?:\/\/[^\s"'?]*)(\?[^\s"']*)?/gi, (tum: string, bas: string, sorgu: string | undefined) =>
    sorgu ? `${bas}?\u2026` : tum,
  );
  m = m.replace(/\s+/g, " ").trim();
  if (m.length > SATIR_UZUNLUGU) return `${m.slice(0, SATIR_UZUNLUGU)}...`;
  return kesildi && m !== "" ? `${m}...` : m;
}

function girisiSinirla(metin: string): { metin: string; kesildi: boolean } {
  if (metin.length <= GIRIS_UZUNLUGU) return { metin, kesildi: false };
  let son = GIRIS_UZUNLUGU;
  // Never hand the scrubber half of a secret: drop the run the cut went through.
  while (son > 0 && /[A-Za-z0-9._~+/=%@&?:-]/.test(metin.charAt(son - 1))) son--;
  return { metin: metin.slice(0, son), kesildi: true };
}

function tekrarBul(seviye: string, kategori: string, metin: string, simdi: number): HalkaKaydi | null {
  const geriye = kategori === "konsol" ? TEKRAR_GERIYE : 1;
  for (let i = d.halka.length - 1; i >= 0 && i >= d.halka.length - geriye; i--) {
    const k = d.halka[i];
    if (!k || simdi - k.ms > TEKRAR_PENCERESI_MS) break;
    if (k.seviye === seviye && k.kategori === kategori && k.metin === metin) return k;
  }
  return null;
}

function tamponaEkle(satir: string): void {
  d.tampon.push(satir);
  if (d.klasor === null && d.tampon.length > ACILMADAN_EN_FAZLA) d.tampon.splice(0, d.tampon.length - ACILMADAN_EN_FAZLA);
}

/** Adds one entry. Never throws. */
export function gunlukYaz(seviye: GunlukSeviyesi | string, kategori: string, metin: string): void {
  try {
    kaydiEkle(String(seviye), kategori, metin);
  } catch {
    // The log never fails its callers.
  }
}

function kaydiEkle(seviye: string, kategoriHam: unknown, metinHam: unknown): void {
  const simdi = Date.now();
  const metin = metniTemizle(metinHam);
  const kategori = yaziya(kategoriHam).slice(0, KATEGORI_EN) || "genel";

  const eski = tekrarBul(seviye, kategori, metin, simdi);
  if (eski) {
    eski.tekrar = (eski.tekrar ?? 1) + 1;
    return;
  }

  if (simdi - d.pencereBasi >= 1000) {
    d.pencereBasi = simdi;
    d.penceredeki = 0;
  }
  if (d.penceredeki >= SANIYEDE_EN_FAZLA) {
    d.atlanan++;
    return;
  }
  d.penceredeki++;

  const onceki = d.halka[d.halka.length - 1];
  if (onceki?.tekrar !== undefined && onceki.tekrar > 1) tamponaEkle(tekrarNotu(onceki.tekrar));
  const zaman = new Date(simdi).toISOString();
  if (d.atlanan > 0) {
    tamponaEkle(`${zaman} UYARI [gunluk] ${d.atlanan} satir atlandi (saniyede ${SANIYEDE_EN_FAZLA} siniri)`);
    d.atlanan = 0;
  }
  d.halka.push({ zaman, seviye, kategori, metin, ms: simdi });
  if (d.halka.length > HALKA) d.halka.splice(0, d.halka.length - HALKA);
  tamponaEkle(`${zaman} ${seviyeKelimesi(seviye)} [${kategori}] ${metin}`);

  if (seviye === "hata") void bosalt();
  else zamanlayiciKur();
}

function zamanlayiciKur(): void {
  if (d.zamanlayici) return;
  const t = setTimeout(() => {
    d.zamanlayici = null;
    void bosalt();
  }, YAZMA_ARALIGI_MS);
  (t as { unref?: () => void }).unref?.();
  d.zamanlayici = t;
}

function topluOlustur(): string {
  const toplu = `${d.tampon.join("\n")}\n`;
  d.tampon = [];
  d.yazilanToplu++;
  return toplu;
}

/**
 * Asynchronous flush of the buffer. Folder, size and rotation are awaited; the append itself is
 * synchronous, so a synchronous flush at quit either finds the batch still held here and writes
 * it first, or finds it on disk: no batch is lost or written twice.
 */
export async function bosalt(): Promise<void> {
  const durum = d;
  if (durum.yaziliyor || durum.tampon.length === 0 || durum.klasor === null) return;
  durum.yaziliyor = true;
  const klasor = durum.klasor;
  const toplu = topluOlustur();
  durum.yolda = toplu;
  try {
    const bayt = Buffer.byteLength(toplu, "utf8");
    await mkdir(klasor, { recursive: true });
    if (durum.bilinenBoyut === null) durum.bilinenBoyut = await boyutOku(join(klasor, GUNLUK_DOSYASI));
    if (durum.yolda === toplu && durum.bilinenBoyut + bayt > durum.dosyaEn) {
      try {
        await rename(join(klasor, GUNLUK_DOSYASI), join(klasor, ESKI_GUNLUK_DOSYASI));
      } catch {
        // The old file stays; the count starts over all the same.
      }
      durum.bilinenBoyut = 0;
    }
    if (durum.yolda === toplu) {
      durum.yolda = null;
      appendFileSync(join(klasor, GUNLUK_DOSYASI), toplu, "utf8");
      durum.bilinenBoyut += bayt;
    }
  } catch {
    // This batch is lost; the next one tries again.
  } finally {
    if (durum.yolda === toplu) durum.yolda = null;
    durum.yaziliyor = false;
  }
  if (durum === d && d.tampon.length > 0) await bosalt();
}

async function boyutOku(yol: string): Promise<number> {
  try {
    return (await stat(yol)).size;
  } catch {
    return 0;
  }
}

function boyutOkuEsli(yol: string): number {
  try {
    return statSync(yol).size;
  } catch {
    return 0;
  }
}

/** Synchronous flush: at quit, after a fatal host error and after a lost page process. */
export function gunluguEsliBosalt(): void {
  try {
    if (d.zamanlayici) {
      clearTimeout(d.zamanlayici);
      d.zamanlayici = null;
    }
    const son = d.halka[d.halka.length - 1];
    if (son?.tekrar !== undefined && son.tekrar > 1) tamponaEkle(tekrarNotu(son.tekrar));
    if (d.klasor === null) return;
    // A batch the asynchronous flush still holds goes first, so lines keep their order.
    const yolda = d.yolda;
    d.yolda = null;
    if (d.tampon.length === 0 && yolda === null) return;
    const klasor = d.klasor;
    const toplu = (yolda ?? "") + (d.tampon.length > 0 ? topluOlustur() : "");
    const bayt = Buffer.byteLength(toplu, "utf8");
    mkdirSync(klasor, { recursive: true });
    d.bilinenBoyut ??= boyutOkuEsli(join(klasor, GUNLUK_DOSYASI));
    if (d.bilinenBoyut + bayt > d.dosyaEn) {
      try {
        renameSync(join(klasor, GUNLUK_DOSYASI), join(klasor, ESKI_GUNLUK_DOSYASI));
      } catch {
        // As in the asynchronous flush.
      }
      d.bilinenBoyut = 0;
    }
    appendFileSync(join(klasor, GUNLUK_DOSYASI), toplu, "utf8");
    d.bilinenBoyut += bayt;
  } catch {
    // Swallowed: nothing may fail during a shut-down.
  }
}

/** The newest 150 ring entries, oldest first (live entries, so later repeat counts show). */
export function sonKayitlar(): GunlukKaydi[] {
  return d.halka.slice(-150);
}

/** The last lines of the previous run, from its start line on; empty on any error. */
export async function oncekiOturumunSonu(adet: number): Promise<string[]> {
  if (d.klasor === null) return [];
  try {
    const dosya = await open(join(d.klasor, GUNLUK_DOSYASI), "r");
    try {
      const { size } = await dosya.stat();
      const uzunluk = Math.min(size, KUYRUK_BAYT);
      const tampon = Buffer.alloc(uzunluk);
      await dosya.read(tampon, 0, uzunluk, size - uzunluk);
      const satirlar = tampon.toString("utf8").split("\n").filter((s) => s !== "");
      let bas = 0;
      for (let i = satirlar.length - 1; i >= 0; i--) {
        if (satirlar[i]?.includes(OTURUM_ISARETI)) {
          bas = i;
          break;
        }
      }
      return satirlar.slice(bas).slice(-Math.max(0, adet));
    } finally {
      await dosya.close();
    }
  } catch {
    return [];
  }
}

export interface OturumBilgisi {
  surum: string;
  kabukAdi: string;
  kabukSurumu: string;
  platform: string;
  isletimSurumu: string;
}

/**
 * Buffers the start-of-run line and flushes. Lines made before the file opened stay after it,
 * so the run's own lines follow its start line.
 */
export function oturumIsaretiYaz(b: OturumBilgisi): void {
  const satir =
    `${new Date().toISOString()} BILGI [sistem] ${OTURUM_ISARETI} - Yarvelo ${b.surum}, ` +
    `${b.kabukAdi} ${b.kabukSurumu}, ${b.platform} ${b.isletimSurumu}`;
  if (d.yazilanToplu === 0) d.tampon.unshift(satir);
  else d.tampon.push(satir);
  void bosalt();
}

/** The page's one-way log line ("gunluk:yaz"): defaults for what the page left out. */
export function sayfaGunlugu(seviye: unknown, kategori: unknown, metin: unknown): void {
  const s = typeof seviye === "string" && SEVIYELER.includes(seviye) ? seviye : "bilgi";
  const k = kategori === undefined || kategori === null ? "arayuz" : yaziya(kategori).slice(0, KATEGORI_EN);
  const m = metin === undefined || metin === null ? "" : metin;
  gunlukYaz(s, k, m as string);
}
