// Real headless Chromium for browser tests: Debian's package found on PATH (or YARVELO_CHROMIUM),
// driven by playwright-core. Never a downloaded browser.
import { accessSync, constants, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

/**
 * The two media flags make Chromium grant camera and microphone requests by itself and feed them
 * synthetic devices, so no hardware or click is needed. The throttling and backgrounding flags
 * keep timers running in pages that are not in front.
 */
export const CHROMIUM_BAYRAKLARI = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** The Chromium executable: a setting, or the first `chromium` on PATH. */
export function chromiumYolu(): string {
  const ayar = process.env.YARVELO_CHROMIUM;
  // A set YARVELO_CHROMIUM is the sole candidate, so a wrong path ends in the error below and
  // never falls back to PATH. Otherwise each PATH folder is tried with both names before the next
  // folder.
  const adaylar = ayar ? [ayar] : (process.env.PATH ?? "").split(delimiter).flatMap((d) => [join(d, "chromium"), join(d, "chromium-browser")]);
  for (const a of adaylar) {
    try {
      accessSync(a, constants.X_OK);
      return a;
    } catch {
      // next
    }
  }
  throw new Error("Chromium bulunamadi: Debian'in chromium paketini kurun ya da YARVELO_CHROMIUM ayarlayin");
}

export async function tarayiciBaslat(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumYolu(), headless: true, args: CHROMIUM_BAYRAKLARI });
}

/**
 * A new folder on each call gives every context its own profile, so stored data never carries over
 * between two calls.
 */
export async function kaliciBaglamBaslat(): Promise<BrowserContext> {
  const klasor = mkdtempSync(join(tmpdir(), "yarvelo-tarayici-"));
  return chromium.launchPersistentContext(klasor, {
    executablePath: chromiumYolu(),
    headless: true,
    viewport: null,
    args: CHROMIUM_BAYRAKLARI,
  });
}
