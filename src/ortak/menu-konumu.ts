// Where an open context menu sits so that it stays inside the window.

export const MENU_KENAR_PAYI = 8;

export interface Nokta {
  x: number;
  y: number;
}

export interface Boyut {
  genislik: number;
  yukseklik: number;
}

/**
 * Moves a menu whose top-left corner is at `nokta` back inside the window when its right or
 * bottom edge would pass the margin. The left and top edges are left alone, except that a menu
 * larger than the window starts at the margin.
 */
export function menuKonumu(nokta: Nokta, menu: Boyut, pencere: Boyut, pay = MENU_KENAR_PAYI): Nokta {
  let { x, y } = nokta;
  if (x + menu.genislik > pencere.genislik - pay) x = Math.max(pay, pencere.genislik - menu.genislik - pay);
  if (y + menu.yukseklik > pencere.yukseklik - pay) y = Math.max(pay, pencere.yukseklik - menu.yukseklik - pay);
  return { x, y };
}
