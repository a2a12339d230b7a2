// Fitting diagnostic reports into the size budgets of a problem report. Sizes are UTF-16 code
// units of the compact JSON text. Each report is fitted once (`raporuSigdir`); the drop step works
// on the fitted lengths alone, so that it can be rerun cheaply.
import type { CrashReport } from "../../shared/kayitlar";

export const GERI_BILDIRIM_RAPOR_EN = 40_000;
export const GERI_BILDIRIM_TOPLAM_EN = 85_000;
export const GERI_BILDIRIM_ACIKLAMA_EN = 2000;
export const EN_COK_RAPOR = 5;

const RAPOR_SINIRI = GERI_BILDIRIM_RAPOR_EN - 500;
const TOPLAM_SINIRI = GERI_BILDIRIM_TOPLAM_EN - 2000;
const AYRINTI_KESIMI = 1500;

export interface SigmisRapor {
  rapor: CrashReport;
  /** The length of the fitted report's compact JSON text. */
  uzunluk: number;
}

/** A text cut to its first 1500 units and "..."; never ends on the first half of a surrogate pair. */
export function ayrintiKes(metin: string): string {
  let son = AYRINTI_KESIMI;
  const k = metin.charCodeAt(son - 1);
  if (k >= 0xd800 && k <= 0xdbff) son -= 1;
  return `${metin.slice(0, son)}...`;
}

/** One report fitted on a copy: oldest log lines removed, then its long detail texts cut. */
export function raporuSigdir(asil: CrashReport): SigmisRapor {
  const rapor = structuredClone(asil);
  let uzunluk = JSON.stringify(rapor).length;
  const gunluk = Array.isArray(rapor.gunluk) ? rapor.gunluk : [];
  let atilan = 0;
  while (uzunluk > RAPOR_SINIRI && atilan < gunluk.length) {
    // The line's own JSON text and, unless it is the last one left, the comma after it.
    uzunluk -= JSON.stringify(gunluk[atilan]).length + (atilan < gunluk.length - 1 ? 1 : 0);
    atilan += 1;
  }
  if (atilan > 0) rapor.gunluk = gunluk.slice(atilan);
  if (uzunluk > RAPOR_SINIRI && rapor.ayrinti && typeof rapor.ayrinti === "object") {
    for (const [ad, deger] of Object.entries(rapor.ayrinti)) {
      if (typeof deger === "string" && deger.length > AYRINTI_KESIMI) rapor.ayrinti[ad] = ayrintiKes(deger);
    }
    uzunluk = JSON.stringify(rapor).length;
  }
  return { rapor, uzunluk };
}

/** How many of the fitted reports fit the whole body's budget (at least one when there is one). */
export function sigan(sigmis: readonly SigmisRapor[]): number {
  let n = sigmis.length;
  // "[" and "]" around the reports and a comma between each two.
  let toplam = 2 + sigmis.reduce((t, s) => t + s.uzunluk, 0) + Math.max(0, n - 1);
  while (n > 1 && toplam > TOPLAM_SINIRI) {
    n -= 1;
    toplam -= sigmis[n]!.uzunluk + 1;
  }
  return n;
}

export function raporlariSigdir(raporlar: readonly CrashReport[]): SigmisRapor[] {
  return raporlar.slice(0, EN_COK_RAPOR).map(raporuSigdir);
}

/** A report list to the fitted list: at most five, each within its budget, all within the whole. */
export function sigdir(raporlar: readonly CrashReport[]): CrashReport[] {
  const sigmis = raporlariSigdir(raporlar);
  return sigmis.slice(0, sigan(sigmis)).map((s) => s.rapor);
}
