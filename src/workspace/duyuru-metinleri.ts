// The texts of an announcement's head: its kind label, its date and its event time.
import type { Announcement } from "../api/kayitlar";

export const TARIH_BICIMI = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "long", year: "numeric" });
export const ZAMAN_BICIMI = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "long", hour: "2-digit", minute: "2-digit" });

export function etiketMetni(d: Pick<Announcement, "tur" | "surum">): string {
  if (d.tur === "guncelleme") return d.surum ? `Yenilik ${d.surum}` : "Yenilik";
  if (d.tur === "etkinlik") return "Etkinlik";
  return "Haber";
}

function bicimle(bicim: Intl.DateTimeFormat, iso: string | null | undefined): string {
  const t = typeof iso === "string" ? Date.parse(iso) : NaN;
  return Number.isNaN(t) ? "" : bicim.format(new Date(t));
}

/** "5 Mart 2026"; empty for a time that cannot be read. */
export const tarihMetni = (iso: string | null | undefined) => bicimle(TARIH_BICIMI, iso);

/** "5 Mart 14:07"; empty for a time that cannot be read. */
export const zamanMetni = (iso: string | null | undefined) => bicimle(ZAMAN_BICIMI, iso);
