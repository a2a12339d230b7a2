// The number on the home button's badge.

/** The number, or "99+" above 99. */
export function rozetMetni(sayi: number): string {
  return sayi > 99 ? "99+" : String(sayi);
}
