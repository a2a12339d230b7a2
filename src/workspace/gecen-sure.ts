// The last-seen text of a person: how long ago a time was, in Turkish, or its date when long ago.

/** Numeric day, abbreviated month name and numeric year, in Turkish. */
export const TARIH = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short", year: "numeric" });

/** How long before `simdi` (ms) the ISO time `iso` lies; an unreadable time gives "". */
export function gecenSure(iso: string | null | undefined, simdi: number): string {
  const zaman = typeof iso === "string" ? Date.parse(iso) : NaN;
  if (!Number.isFinite(zaman) || !Number.isFinite(simdi)) return "";
  const dakika = Math.floor(Math.max(0, simdi - zaman) / 60_000);
  if (dakika < 1) return "az once";
  if (dakika < 60) return `${dakika} dk once`;
  const saat = Math.floor(dakika / 60);
  if (saat < 24) return `${saat} sa once`;
  const gun = Math.floor(saat / 24);
  if (gun === 1) return "dun";
  if (gun < 30) return `${gun} gun once`;
  return TARIH.format(zaman);
}
