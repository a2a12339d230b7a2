// The page's log call: forwards lines one-way to the host, at most SANIYEDE_EN_FAZLA per
// fixed one-second window, and never lets a failing bridge reach the caller.
import { kopru } from "../kopru";
import type { GunlukFn } from "../api/gunluk";
import { SANIYEDE_EN_FAZLA } from "./kurallar";

export type { GunlukFn, GunlukSeviyesi } from "../api/gunluk";

export interface GunlukBaglami {
  gonder: (seviye: string, kategori: string, metin: string) => void;
  /** Monotonic milliseconds; the window starts at 0 at load. */
  simdi: () => number;
}

const PENCERE_MS = 1000;

/** Builds a rate-limited log call over the given sender and clock. */
export function gunlukOlustur(baglam: GunlukBaglami): GunlukFn {
  let pencereBasi = 0;
  let sayac = 0;
  return (seviye, kategori, metin) => {
    const t = baglam.simdi();
    if (t - pencereBasi >= PENCERE_MS) {
      pencereBasi = t;
      sayac = 0;
    }
    sayac += 1;
    if (sayac > SANIYEDE_EN_FAZLA) return;
    try {
      baglam.gonder(seviye, kategori, metin);
    } catch {
      // a log line must never break its caller
    }
  };
}

/** The page log, through the bridge's `gunluk`. */
export const gunluk: GunlukFn = gunlukOlustur({
  gonder: (seviye, kategori, metin) => kopru().gunluk(seviye, kategori, metin),
  simdi: () => performance.now(),
});

/** Short form of an id for log lines: longer than 8 characters gives its first 6 and "..". */
export function kisaKimlik(id: string): string {
  return id.length > 8 ? `${id.slice(0, 6)}..` : id;
}
