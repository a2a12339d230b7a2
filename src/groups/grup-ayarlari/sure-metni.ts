// Texts of the people tabs that depend on the clock or on what was typed: the time left to an
// invite or a ban, the date of a ban and the cleaned handle of a person to ban.

/**
 * The time left until `expiresAt`, seen at `simdi` (ms): "suresiz" without an expiry, "suresi
 * doldu" once it has passed, else minutes, hours or days left, rounded down. An expiry that is no
 * readable time gives the empty text.
 */
export function sureMetni(expiresAt: string | null | undefined, simdi: number): string {
  if (expiresAt === null || expiresAt === undefined || expiresAt === "") return "suresiz";
  const bitis = Date.parse(expiresAt);
  if (!Number.isFinite(bitis) || !Number.isFinite(simdi)) return "";
  const kalan = bitis - simdi;
  if (kalan <= 0) return "suresi doldu";
  const saat = Math.floor(kalan / 3_600_000);
  if (saat < 1) return `${Math.max(1, Math.floor(kalan / 60_000))} dk kaldi`;
  if (saat < 24) return `${saat} saat kaldi`;
  return `${Math.floor(saat / 24)} gun kaldi`;
}

const GUN = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "numeric", year: "numeric" });

/** Day, month and year joined by points; the empty text for an unreadable time. */
export function gunMetni(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? GUN.format(t) : "";
}

/** A typed handle as it is banned: trimmed, one leading "@" dropped, lower-case. */
export function tutamakTemizle(yazilan: string): string {
  const t = yazilan.trim();
  return (t.startsWith("@") ? t.slice(1) : t).toLowerCase();
}

export const TUTAMAK_EN_AZ = 3;
