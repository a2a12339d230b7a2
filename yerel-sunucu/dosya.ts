// The optional data file: read once at start, written after changes through a ".yaziliyor"
// file that is then renamed over the old one, so a crash never leaves half a file.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { bosVeri, type Veri } from "./veri";

/** Reads the data file; a missing or unreadable file gives null (the caller starts fresh). */
export function veriOku(yol: string): Veri | null {
  let metin: string;
  try {
    metin = readFileSync(yol, "utf8");
  } catch {
    return null;
  }
  let okunan: Partial<Veri> | null;
  try {
    okunan = JSON.parse(metin) as Partial<Veri>;
  } catch {
    okunan = null;
  }
  if (typeof okunan !== "object" || okunan === null || !Array.isArray(okunan.kullanicilar)) {
    // Kept aside rather than overwritten by the fresh data.
    const kenar = `${yol}.bozuk-${Date.now()}`;
    try {
      renameSync(yol, kenar);
      console.error(`yerel-sunucu: veri dosyasi okunamadi, ${kenar} olarak ayrildi`);
    } catch {
      // Nothing to keep aside.
    }
    return null;
  }
  const taban = bosVeri(typeof okunan.baglantiAnahtari === "string" ? okunan.baglantiAnahtari : "");
  return { ...taban, ...okunan };
}

export function veriYaz(yol: string, veri: Veri): void {
  mkdirSync(dirname(yol), { recursive: true });
  const gecici = `${yol}.yaziliyor`;
  writeFileSync(gecici, JSON.stringify(veri), "utf8");
  renameSync(gecici, yol);
}

/** Coalesces writes: at most one write per `gecikmeMs`, and a final one on `bitir`. */
export function yaziciOlustur(yol: string, veri: () => Veri, gecikmeMs = 200): { kirlet(): void; bitir(): void } {
  let zamanlayici: NodeJS.Timeout | null = null;
  const yaz = (): void => {
    zamanlayici = null;
    try {
      veriYaz(yol, veri());
    } catch (e) {
      console.error(`yerel-sunucu: veri dosyasi yazilamadi: ${(e as Error).message}`);
    }
  };
  return {
    kirlet() {
      zamanlayici ??= setTimeout(yaz, gecikmeMs);
    },
    bitir() {
      if (zamanlayici) {
        clearTimeout(zamanlayici);
        yaz();
      }
    },
  };
}
