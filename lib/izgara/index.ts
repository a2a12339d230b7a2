// Grid fit for equal 16:9 video tiles: how many columns, and how wide each tile may be so that
// every tile fits into the measured area. The video stage and the pop-out window's grid both use
// it; their styles wrap tiles of this width into centred rows with the same gap.

/** Gap between tiles, across and down, in px. Shared with the grid styles. */
export const IZGARA_BOSLUK = 8;
/** A tile's width divided by its height. */
export const KARE_ORAN = 16 / 9;
/** Default width cap of a grid holding a single tile, in px. */
export const TEK_KARE_EN = 420;
/** Share of the best tile width within which a candidate counts as good as the best. */
export const ESDEGER_PAY = 0.92;

export interface GridFit {
  /** Number of columns, at least 1. */
  sutun: number;
  /** Tile width in whole px; 0 when none fits (each tile then takes the container's width). */
  kareEn: number;
}

/**
 * Columns and tile width for `adet` tiles in an area `w` x `h` px. `tekKareSiniri` caps the width
 * of a lone tile; pass `Infinity` for no cap.
 */
export function izgaraYerlesimi(adet: number, w: number, h: number, tekKareSiniri: number = TEK_KARE_EN): GridFit {
  if (adet <= 0 || w <= 0 || h <= 0) {
    return { sutun: Math.max(1, Math.ceil(Math.sqrt(Math.max(adet, 1)))), kareEn: 0 };
  }

  const adaylar: { sutun: number; en: number }[] = [];
  for (let c = 1; c <= adet; c++) {
    const r = Math.ceil(adet / c);
    const hucreEn = (w - IZGARA_BOSLUK * (c - 1)) / c;
    const hucreBoy = (h - IZGARA_BOSLUK * (r - 1)) / r;
    if (hucreEn <= 0 || hucreBoy <= 0) continue;
    adaylar.push({ sutun: c, en: Math.min(hucreEn, hucreBoy * KARE_ORAN) });
  }
  if (adaylar.length === 0) return { sutun: 1, kareEn: 0 };

  // Among the near-best candidates the flattest grid wins: a few percent of tile size are
  // given up for more columns.
  const enIyi = adaylar.reduce((m, a) => Math.max(m, a.en), 0);
  let secilen = adaylar[0]!;
  for (const a of adaylar) {
    if (a.en >= ESDEGER_PAY * enIyi) secilen = a;
  }

  const en = adet === 1 ? Math.min(secilen.en, tekKareSiniri) : secilen.en;
  return { sutun: secilen.sutun, kareEn: Math.floor(en) };
}
