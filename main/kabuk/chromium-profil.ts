// The browser profile's own preferences, set before Chromium starts: its password manager and
// autofill stay off. The page has its own sign-in; Chromium would otherwise keep the password
// under its fixed Linux key (readable by anyone with the file), cover the page with its "save
// password" panel after every sign-in, and keep the names and e-mail addresses typed into forms.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

type Tercihler = Record<string, unknown>;

/** What the shell sets in "Default/Preferences"; everything else in the file is kept. */
export const PROFIL_TERCIHLERI: Tercihler = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

function nesneMi(x: unknown): x is Tercihler {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/** `ust` laid over `alt`, object by object. */
export function tercihleriBirlestir(alt: Tercihler, ust: Tercihler): Tercihler {
  const sonuc: Tercihler = { ...alt };
  for (const [k, v] of Object.entries(ust)) {
    const once = sonuc[k];
    sonuc[k] = nesneMi(v) && nesneMi(once) ? tercihleriBirlestir(once, v) : v;
  }
  return sonuc;
}

/** Writes the shell's preferences into the profile folder, keeping what Chromium wrote there. */
export function profilTercihleriniYaz(profilKlasoru: string): void {
  const klasor = join(profilKlasoru, "Default");
  const yol = join(klasor, "Preferences");
  let mevcut: Tercihler = {};
  try {
    const j = JSON.parse(readFileSync(yol, "utf8")) as unknown;
    if (nesneMi(j)) mevcut = j;
  } catch {
    // No file yet, or one Chromium could not read either: ours alone.
  }
  mkdirSync(klasor, { recursive: true, mode: 0o700 });
  writeFileSync(yol, JSON.stringify(tercihleriBirlestir(mevcut, PROFIL_TERCIHLERI)), { mode: 0o600 });
}
