import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { ESDEGER_PAY, IZGARA_BOSLUK, KARE_ORAN, TEK_KARE_EN, izgaraYerlesimi } from "./index";

describe("izgaraYerlesimi", () => {
  it("has the agreed constants", () => {
    expect([IZGARA_BOSLUK, KARE_ORAN, TEK_KARE_EN, ESDEGER_PAY]).toEqual([8, 16 / 9, 420, 0.92]);
  });

  it.each([
    // tiles, width, height, cap, columns, tile width
    [1, 1920, 1080, undefined, 1, 420],
    [1, 1920, 1080, Infinity, 1, 1920],
    [1, 300, 1080, Infinity, 1, 300],
    [1, 1920, 108, Infinity, 1, 192],
    [1, 300, 100, undefined, 1, 177],
    [2, 1000, 300, undefined, 2, 496],
    [2, 600, 600, undefined, 1, 526],
    // 328 is within 0.92 of 348.44 (two columns): the flatter grid wins.
    [3, 1000, 400, undefined, 3, 328],
    [6, 1200, 700, undefined, 3, 394],
    [7, 1280, 720, undefined, 3, 417],
    // nothing to place, or no area: a square-ish column count without a width
    [0, 1920, 1080, undefined, 1, 0],
    [-2, 1920, 1080, undefined, 1, 0],
    [5, 0, 600, undefined, 3, 0],
    [10, 800, -1, undefined, 4, 0],
    // every arrangement is eaten by its gaps
    [3, 8, 8, undefined, 1, 0],
  ])("%i tiles in %i x %i (cap %s) -> %i columns of %i px", (adet, w, h, sinir, sutun, kareEn) => {
    expect(izgaraYerlesimi(adet, w, h, sinir)).toEqual({ sutun, kareEn });
  });

  // Integer arithmetic, 16 h compared with 9 t per row: no rounding of the ratio involved.
  const sigar = (adet: number, w: number, h: number, c: number, t: number): boolean => {
    const r = Math.ceil(adet / c);
    return t * c + IZGARA_BOSLUK * (c - 1) <= w && 9 * t * r + 16 * IZGARA_BOSLUK * (r - 1) <= 16 * h;
  };
  /** The widest whole-pixel tile that fits with `c` columns, found by trying widths; 0 for none. */
  const enGenis = (adet: number, w: number, h: number, c: number): number => {
    let t = 0;
    while (sigar(adet, w, h, c, t + 1)) t++;
    return t;
  };

  it("matches a brute-force search over columns and whole-pixel widths", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 30 }),
        fc.integer({ min: 1, max: 2400 }),
        fc.integer({ min: 1, max: 1400 }),
        fc.option(fc.integer({ min: 1, max: 2400 }), { nil: Infinity }),
        (adet, w, h, sinir) => {
          const { sutun, kareEn } = izgaraYerlesimi(adet, w, h, sinir);
          expect(sutun).toBeGreaterThanOrEqual(1);
          expect(sutun).toBeLessThanOrEqual(adet);
          if (kareEn > 0) expect(sigar(adet, w, h, sutun, kareEn)).toBe(true);

          const genislikler = Array.from({ length: adet }, (_, i) => enGenis(adet, w, h, i + 1));
          if (adet === 1) {
            expect(kareEn).toBe(Math.min(genislikler[0]!, sinir));
            return;
          }
          // The chosen column count gets its full width.
          expect(kareEn).toBe(genislikler[sutun - 1]);
          const enIyi = Math.max(...genislikler);
          // No column count gives tiles wider than the chosen ones beyond the tolerated share
          // (one pixel allowed for the rounding down).
          expect(enIyi).toBeLessThan((kareEn + 1) / ESDEGER_PAY);
          // No grid with more columns comes within the share of the best.
          for (let c = sutun + 1; c <= adet; c++) {
            expect(genislikler[c - 1]).toBeLessThan(ESDEGER_PAY * (enIyi + 1));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("tiles of the chosen width fit also into fractional areas", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 30 }),
        fc.double({ min: 0, max: 2400, noNaN: true }),
        fc.double({ min: 0, max: 1400, noNaN: true }),
        (adet, w, h) => {
          const { sutun, kareEn } = izgaraYerlesimi(adet, w, h, Infinity);
          if (kareEn === 0) return;
          const r = Math.ceil(adet / sutun);
          expect(kareEn * sutun + IZGARA_BOSLUK * (sutun - 1)).toBeLessThanOrEqual(w + 1e-9);
          expect((kareEn / KARE_ORAN) * r + IZGARA_BOSLUK * (r - 1)).toBeLessThanOrEqual(h + 1e-9);
        },
      ),
    );
  });
});
