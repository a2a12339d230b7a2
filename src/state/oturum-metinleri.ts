// Texts of the session phases: the device label sent with sign-in, and the sentence the sign-in
// screen shows for the reason a session ended.
import type { AppInfo } from "../../shared/kayitlar";

export const VARSAYILAN_OTURUM_UYARISI = "Oturumun suresi doldu, yeniden giris yapman gerekiyor.";
export const GERI_YUKLENEMEDI = "Oturum geri yuklenemedi.";
export const CIHAZ_ETIKETI_EN = 80;

function platformSozcugu(ua: string): string {
  if (ua.includes("Windows")) return "Windows";
  if (ua.includes("Mac")) return "macOS";
  return "Linux";
}

function tarayiciKimligi(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

/** The device name the server keeps with the signed-in device. */
export function deviceLabel(appInfo: AppInfo | null | undefined, ua: string = tarayiciKimligi()): string {
  const platform = platformSozcugu(ua);
  const makine = (appInfo?.hostname ?? "").trim();
  const etiket = makine ? `${platform} - ${makine}` : `Yarvelo Desktop - ${platform}`;
  return etiket.slice(0, CIHAZ_ETIKETI_EN);
}

/** Texts that say nothing to a user: the client's own fallbacks and bare technical codes. */
const ANLAMSIZ = [/^Istek basarisiz \(\d+\)$/, /^Oturum yok$/, /^[A-Z0-9_]+$/, /^jwt\b/i, /^(unauthorized|forbidden)$/i];

/** The server's reason as a sentence for the sign-in screen, or null for the default warning. */
export function kullaniciyaSebep(sebep: string | null | undefined): string | null {
  const metin = typeof sebep === "string" ? sebep.trim() : "";
  if (!metin || ANLAMSIZ.some((d) => d.test(metin))) return null;
  return metin;
}

/** The warning after the last failed restore try. */
export function geriYuklemeUyarisi(e: unknown): string {
  if (e instanceof Error && e.message) return `Oturum geri yuklenemedi: ${e.message}`;
  return GERI_YUKLENEMEDI;
}
