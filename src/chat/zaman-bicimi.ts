// The short date and time of a message in the side panels: day, abbreviated month, hour:minute.
const ZAMAN = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

export function kisaZaman(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? "" : ZAMAN.format(t);
}
