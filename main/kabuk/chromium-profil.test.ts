/*
 * Checks the preferences file written into a browser profile by running the function on a
 * temporary folder and comparing the whole parsed JSON. Each row gives the file's earlier text, or
 * null for none, and the expected result.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { profilTercihleriniYaz } from "./chromium-profil";

const KAPALI = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

describe("browser profile preferences", () => {
  // In the second row password_manager_enabled turns from true to false while its sibling name
  // stays, so nested objects must be merged, not replaced.
  it.each<[string, string | null, Record<string, unknown>]>([
    ["a new profile", null, KAPALI],
    [
      "a profile Chromium has written: its own settings stay, the password manager and autofill go off",
      JSON.stringify({ profile: { name: "Kisi 1", password_manager_enabled: true }, autofill: { last_version_deduped: 150 }, intl: { selected_languages: "tr" } }),
      { ...KAPALI, profile: { name: "Kisi 1", password_manager_enabled: false }, autofill: { ...KAPALI.autofill, last_version_deduped: 150 }, intl: { selected_languages: "tr" } },
    ],
    ["a file that is not JSON", "{yarim", KAPALI],
  ])("%s", (_ad, mevcut, beklenen) => {
    const profil = mkdtempSync(join(tmpdir(), "yarvelo-profil-"));
    // With null even the Default folder is absent, so the function has to create it.
    if (mevcut !== null) {
      mkdirSync(join(profil, "Default"));
      writeFileSync(join(profil, "Default", "Preferences"), mevcut);
    }
    profilTercihleriniYaz(profil);
    expect(JSON.parse(readFileSync(join(profil, "Default", "Preferences"), "utf8"))).toEqual(beklenen);
  });
});
