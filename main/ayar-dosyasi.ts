// The page's settings file "ayarlar.json" in the user-data folder. The host only checks that the
// text is a JSON object and within the size limit; it stores and answers the text as it is.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const AYAR_DOSYASI = "ayarlar.json";
export const GECICI_EK = ".yaziliyor";
/** Longest settings text accepted for a write, in 16-bit units. */
export const EN_COK = 256 * 1024;

/** The synchronous file operations the settings file needs (node:fs by default). */
export interface AyarDosyaSistemi {
  oku(yol: string): string;
  yaz(yol: string, metin: string): void;
  tasi(kaynak: string, hedef: string): void;
  klasorHazirla(yol: string): void;
}

export const nodeAyarDosyaSistemi: AyarDosyaSistemi = {
  oku: (yol) => readFileSync(yol, "utf8"),
  yaz: (yol, metin) => writeFileSync(yol, metin, "utf8"),
  tasi: (kaynak, hedef) => renameSync(kaynak, hedef),
  klasorHazirla: (yol) => mkdirSync(yol, { recursive: true }),
};

export interface AyarDosyasiBagimliliklari {
  /** The user-data folder, read at the moment of use. */
  klasor: () => string;
  dosya?: AyarDosyaSistemi;
}

export interface AyarDosyasi {
  /** "ayar:oku": the stored text when it is a JSON object, else null. Never throws. */
  ayarOku(): string | null;
  /** "ayar:yaz": stores a valid text; anything else, and any failure, is dropped silently. */
  ayarYaz(metin: unknown): void;
}

/** Whether a text parses to a JSON object (null and lists are not objects). */
export function jsonNesnesiMi(metin: string): boolean {
  try {
    const deger: unknown = JSON.parse(metin);
    return typeof deger === "object" && deger !== null && !Array.isArray(deger);
  } catch {
    return false;
  }
}

/** Whether a value may be written as the settings text. */
export function yazilabilirAyarMi(metin: unknown): metin is string {
  return typeof metin === "string" && metin.length <= EN_COK && jsonNesnesiMi(metin);
}

export function ayarDosyasi(bag: AyarDosyasiBagimliliklari): AyarDosyasi {
  const fs = bag.dosya ?? nodeAyarDosyaSistemi;
  const yol = () => join(bag.klasor(), AYAR_DOSYASI);

  return {
    ayarOku() {
      try {
        const metin = fs.oku(yol());
        return jsonNesnesiMi(metin) ? metin : null;
      } catch {
        return null;
      }
    },
    ayarYaz(metin) {
      if (!yazilabilirAyarMi(metin)) return;
      const hedef = yol();
      try {
        fs.klasorHazirla(bag.klasor());
        fs.yaz(hedef + GECICI_EK, metin);
        fs.tasi(hedef + GECICI_EK, hedef);
      } catch {
        // The page keeps its own copy; a failed write is not reported to it.
      }
    },
  };
}
