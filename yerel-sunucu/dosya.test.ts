/*
 * Starts the local server on real data files in temporary folders and checks two starts: one on a
 * file that an earlier server wrote, one on a file that is not valid JSON. The folder helper
 * records what it creates, and a hook removes those folders after each test, once the test has
 * closed its servers.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../src/api/istemci";
import { sunucuBaslat } from "./sunucu";

const klasorler: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so a later run does not delete the same folders
  // again.
  for (const k of klasorler.splice(0)) rmSync(k, { recursive: true, force: true });
});

function klasor(): string {
  const k = mkdtempSync(join(tmpdir(), "yerel-sunucu-"));
  klasorler.push(k);
  return k;
}

describe("data file", () => {
  it("keeps accounts and sessions across a restart, with no temporary file left and no token in the clear", async () => {
    const yol = join(klasor(), "veri.json");
    const ilk = await sunucuBaslat({ port: 0, veriDosyasi: yol });
    const api = new ApiClient(ilk.adres, { gunluk: () => undefined });
    const oturum = await api.register({ email: "kalici@yerel.test", password: "parola-123", displayName: "Kalici", handle: "kalici", deviceLabel: "D" });
    // Writes are delayed by a timer, so the file is read only after closing.
    await ilk.kapat();
    expect(existsSync(`${yol}.yaziliyor`)).toBe(false);
    const metin = readFileSync(yol, "utf8");
    expect(metin).not.toContain(oturum.refreshToken);
    expect(metin).not.toContain(oturum.accessToken);
    expect(metin).not.toContain("parola-123");

    const ikinci = await sunucuBaslat({ port: 0, veriDosyasi: yol, tohum: true });
    try {
      // The file already holds an account, so asking for seed data yields no seed password.
      expect(ikinci.tohumParolasi).toBeUndefined();
      const yeni = new ApiClient(ikinci.adres, { gunluk: () => undefined });
      const donen = await yeni.refresh(oturum.refreshToken);
      expect(donen.user.handle).toBe("kalici");
    } finally {
      await ikinci.kapat();
    }
  });

  it("sets an unreadable file aside and starts fresh", async () => {
    const k = klasor();
    const yol = join(k, "veri.json");
    writeFileSync(yol, "{yarim");
    const s = await sunucuBaslat({ port: 0, veriDosyasi: yol, tohum: true, tohumParolasi: "tohum-parolasi" });
    try {
      expect(s.tohumParolasi).toBe("tohum-parolasi");
      // The suffix is a timestamp, so only the prefix can be matched.
      const ayrilan = readdirSync(k).find((d) => d.startsWith("veri.json.bozuk-"));
      expect(ayrilan && readFileSync(join(k, ayrilan), "utf8")).toBe("{yarim");
    } finally {
      await s.kapat();
    }
  });
});
