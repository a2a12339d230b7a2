// How the account and privacy tabs write times. A time the server sent in a form that cannot
// be read gives nothing, and the caller leaves that piece out.

const UZUN = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "long", year: "numeric" });
const SAYISAL = new Intl.DateTimeFormat("tr-TR", { day: "2-digit", month: "2-digit", year: "numeric" });

function zamani(metin: string): number | null {
  const t = Date.parse(metin);
  return Number.isFinite(t) ? t : null;
}

/** Day, the month's full name and year ("3 Mart 2025"). */
export function uzunTarih(metin: string): string | null {
  const t = zamani(metin);
  return t === null ? null : UZUN.format(t);
}

/** Day.month.year ("03.03.2025"). */
export function sayisalTarih(metin: string): string | null {
  const t = zamani(metin);
  return t === null ? null : SAYISAL.format(t);
}

/** How long ago a device was last active, from the whole minutes since `sonEtkinlik`. */
export function neZaman(sonEtkinlik: string, simdi: number = Date.now()): string | null {
  const t = zamani(sonEtkinlik);
  if (t === null) return null;
  const m = Math.floor((simdi - t) / 60_000);
  if (m < 20) return "su an acik";
  if (m < 60) return `${m} dk once`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} saat once`;
  return `${Math.floor(h / 24)} gun once`;
}
