/*
 * Checks the pure text functions of the session phases: the device label, the filter for reasons a
 * session ended, and the warning after a failed restore.
 */
import { describe, expect, it } from "vitest";
import { VARSAYILAN_APP_INFO } from "../../test/sahte/kopru";
import { deviceLabel, geriYuklemeUyarisi, kullaniciyaSebep } from "./oturum-metinleri";

const WIN = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";
const MAC = "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36";
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36";

describe("deviceLabel", () => {
  // The host name is trimmed before use, so one made of blanks counts as missing and gives the
  // fallback label.
  it.each([
    ["Windows with a host name", WIN, " ofis-pc ", "Windows - ofis-pc"],
    ["macOS", MAC, "mac", "macOS - mac"],
    ["Linux", LINUX, "kutu", "Linux - kutu"],
    ["a host name of blanks", WIN, "   ", "Yarvelo Desktop - Windows"],
  ])("%s", (_ad, ua, hostname, etiket) => {
    expect(deviceLabel({ ...VARSAYILAN_APP_INFO, hostname }, ua)).toBe(etiket);
  });

  it("cuts a long label to 80 characters and works without host facts", () => {
    // "Windows - " and 100 letters make 110 characters, of which the first 80 stay.
    expect(deviceLabel({ ...VARSAYILAN_APP_INFO, hostname: "x".repeat(100) }, WIN)).toHaveLength(80);
    expect(deviceLabel(null, LINUX)).toBe("Yarvelo Desktop - Linux");
  });
});

describe("kullaniciyaSebep", () => {
  // Blank texts, the client's fallback messages and bare upper-case codes give null, so the caller
  // can put its default warning there; other sentences pass through trimmed.
  it.each([
    [null, null],
    ["  ", null],
    ["Istek basarisiz (401)", null],
    ["Oturum yok", null],
    ["TOKEN_EXPIRED", null],
    ["  Oturumun guvenlik nedeniyle kapatildi, yeniden giris yap. ", "Oturumun guvenlik nedeniyle kapatildi, yeniden giris yap."],
    ["Parolan degistirildi", "Parolan degistirildi"],
  ])("%j gives %j", (sebep, cumle) => {
    expect(kullaniciyaSebep(sebep)).toBe(cumle);
  });
});

describe("geriYuklemeUyarisi", () => {
  it("names the failure's message when there is one", () => {
    expect(geriYuklemeUyarisi(new Error("Sunucu hatasi"))).toBe("Oturum geri yuklenemedi: Sunucu hatasi");
    // A thrown value that is not an Error has no message to quote, so the plain sentence is used.
    expect(geriYuklemeUyarisi("boom")).toBe("Oturum geri yuklenemedi.");
  });
});
