/*
 * Tables of cases for the small shared rules: search folding and matching, mention parsing, the
 * notification level of a room, and the rate-limited page log. Time is passed in or mocked
 * throughout, so the window and expiry boundaries can be hit exactly.
 */
import { describe, expect, it, vi } from "vitest";
import type { NotificationSetting } from "../api/kayitlar";
import { sahteKopru } from "../../test/sahte/kopru";
import { aramaEslesmeleri, aramaNormalize } from "./arama";
import { adaylariBul, etiketleriParcala, etiketliyorMu } from "./etiket";
import { gunluk, gunlukOlustur, kisaKimlik } from "./gunluk";
import { bildirimAnahtari, etkinSeviye } from "./kurallar";

describe("search folding", () => {
  it.each([
    ["İIı", "iii"],
    ["ÇĞÖŞÜÂÎÛ", "çğöşüâîû"],
    ["çğışöüâîû", "çğişöüâîû"],
    ["ABCxyz", "abcxyz"],
    ["ÄÉΩ", "ÄÉΩ"],
    ["a😀B", "a😀b"],
  ])("aramaNormalize(%s)", (girdi, beklenen) => {
    expect(aramaNormalize(girdi)).toBe(beklenen);
  });

  // Each range is a start and an exclusive end in UTF-16 units. An emoji takes two units, so after
  // "😀 " the eight letters of "İstanbul" span 3 to 11. Matches do not overlap, and spaces around
  // the query are ignored.
  it.each<[string, string, [number, number][]]>([
    ["aaaa", "aa", [[0, 2], [2, 4]]],
    ["merhaba", "   ", []],
    ["😀 İstanbul", "istanbul", [[3, 11]]],
    ["KIŞ kış", " kış ", [[0, 3], [4, 7]]],
    ["abc", "abcd", []],
    ["x😀y😀", "😀", [[1, 3], [4, 6]]],
  ])("aramaEslesmeleri(%s, %s)", (metin, sorgu, beklenen) => {
    expect(aramaEslesmeleri(metin, sorgu)).toEqual(beklenen);
  });
});

describe("mentions", () => {
  const govde41 = "a".repeat(41);
  it.each<[string, unknown[]]>([
    ["@ayse selam", [{ tur: "etiket", deger: "@ayse", adaylar: ["ayse"] }, { tur: "metin", deger: " selam" }]],
    ["mail a@ayse.com", [{ tur: "metin", deger: "mail a@ayse.com" }]],
    ["hey @Ayse.", [{ tur: "metin", deger: "hey " }, { tur: "etiket", deger: "@Ayse.", adaylar: ["ayse.", "ayse"] }]],
    ["@ab.. tamam", [{ tur: "etiket", deger: "@ab..", adaylar: ["ab.."] }, { tur: "metin", deger: " tamam" }]],
    [`@${"c".repeat(20)}. son`, [{ tur: "etiket", deger: `@${"c".repeat(20)}`, adaylar: ["c".repeat(20)] }, { tur: "metin", deger: ". son" }]],
    ["@abc... x", [{ tur: "etiket", deger: "@abc...", adaylar: ["abc...", "abc"] }, { tur: "metin", deger: " x" }]],
    ["@xy kisa", [{ tur: "metin", deger: "@xy kisa" }]],
    [`@${govde41}`, [{ tur: "metin", deger: `@${govde41}` }]],
    ["(@veli_1)", [{ tur: "metin", deger: "(" }, { tur: "etiket", deger: "@veli_1", adaylar: ["veli_1"] }, { tur: "metin", deger: ")" }]],
    ["@@ayse", [{ tur: "metin", deger: "@@ayse" }]],
  ])("etiketleriParcala(%s)", (metin, beklenen) => {
    const parcalar = etiketleriParcala(metin);
    expect(parcalar).toEqual(beklenen);
    // Parsing must not lose or alter a character: joined together, the parts give back the input,
    // including its letter case.
    expect(parcalar.map((p) => p.deger).join("")).toBe(metin);
  });

  it("a long body that is valid once its dots are cut becomes a mention", () => {
    // 20 letters and 21 dots make 41 characters, the longest body the pattern accepts. The full
    // body is too long for a handle, so only the dotless form remains.
    const govde = `${"b".repeat(20)}${".".repeat(21)}`;
    expect(adaylariBul(govde)).toEqual(["b".repeat(20)]);
    expect(etiketleriParcala(`@${govde}`)[0]).toEqual({ tur: "etiket", deger: `@${"b".repeat(20)}`, adaylar: ["b".repeat(20)] });
  });

  it.each([
    ["selam @AYSE", "ayse", true],
    ["selam @ayse.", "Ayse", true],
    ["a@ayse", "ayse", false],
    ["@ayse", "", false],
  ])("etiketliyorMu(%s, %s) = %s", (metin, handle, beklenen) => {
    expect(etiketliyorMu(metin, handle)).toBe(beklenen);
  });
});

describe("notification levels", () => {
  // A fixed clock, passed to the rule explicitly so that the expiry cases do not depend on the day
  // the tests run.
  const SIMDI = Date.parse("2025-01-01T12:00:00Z");
  const ayar = (hedefTur: "ODA" | "GRUP", hedefId: string, seviye: NotificationSetting["seviye"], bitis: string | null): NotificationSetting => ({
    hedefTur,
    hedefId,
    seviye,
    bitis,
  });
  // Builds the keys with the same function that the lookup uses.
  const harita = (...a: NotificationSetting[]) => new Map(a.map((x) => [bildirimAnahtari(x), x]));

  // An expired room setting does not block the group's, and an end equal to the current time
  // already counts as passed. "yarin" does not parse as a date, so it is treated as expired too.
  it.each([
    ["no settings", harita(), { id: "r1", grupId: "g1" }, "HEPSI"],
    ["expired room, group in force", harita(ayar("ODA", "r1", "BAHSETME", "2025-01-01T11:00:00Z"), ayar("GRUP", "g1", "HICBIRI", null)), { id: "r1", grupId: "g1" }, "HICBIRI"],
    ["room beats group", harita(ayar("ODA", "r1", "BAHSETME", "2025-01-02T00:00:00Z"), ayar("GRUP", "g1", "HICBIRI", null)), { id: "r1", grupId: "g1" }, "BAHSETME"],
    ["no group id ignores group", harita(ayar("GRUP", "g1", "HICBIRI", null)), { id: "r1", grupId: null }, "HEPSI"],
    ["unreadable end has passed", harita(ayar("ODA", "r1", "HICBIRI", "yarin")), { id: "r1" }, "HEPSI"],
    ["end exactly now has passed", harita(ayar("ODA", "r1", "HICBIRI", "2025-01-01T12:00:00Z")), { id: "r1" }, "HEPSI"],
  ] as const)("%s", (_ad, ayarlar, oda, beklenen) => {
    expect(etkinSeviye(ayarlar, oda, SIMDI)).toBe(beklenen);
  });
});

describe("page log", () => {
  it("passes 30 lines per fixed window, drops the rest, and opens a new window after 1000 ms", () => {
    let t = 0;
    const gonderilen: string[] = [];
    const yaz = gunlukOlustur({ gonder: (_s, _k, m) => gonderilen.push(m), simdi: () => t });
    // The 31st line is over the limit and is dropped, not queued for the next window.
    for (let i = 1; i <= 31; i += 1) yaz("bilgi", "api", `s${i}`);
    expect(gonderilen).toHaveLength(30);
    // At 999 the window that began at 0 is still open; a difference of 1000 opens the next.
    t = 999;
    yaz("bilgi", "api", "hala dolu");
    t = 1000;
    yaz("bilgi", "api", "yeni pencere");
    expect(gonderilen.slice(-1)).toEqual(["yeni pencere"]);
    expect(gonderilen).toHaveLength(31);
  });

  it("a failing bridge never reaches the caller", () => {
    const yaz = gunlukOlustur({ gonder: () => { throw new Error("kopru yok"); }, simdi: () => 0 });
    expect(() => yaz("hata", "api", "x")).not.toThrow();
  });

  it("the page log goes through the bridge", () => {
    // A clock far past the page log's last window guarantees a fresh count. That window start
    // stays in the module, so later page-log calls in this file would share the same allowance of
    // 30.
    vi.spyOn(performance, "now").mockReturnValue(5_000_000);
    const k = sahteKopru();
    const kaldir = k.kur();
    gunluk("uyari", "soket", "koptu");
    kaldir();
    vi.restoreAllMocks();
    expect(k.gonderilen("gunluk:yaz")).toEqual([["uyari", "soket", "koptu"]]);
  });

  // Eight characters is the longest id left whole; nine already gives six and the two dots.
  it.each([
    ["abcdefgh", "abcdefgh"],
    ["abcdefghi", "abcdef.."],
    ["", ""],
  ])("kisaKimlik(%s) = %s", (id, beklenen) => {
    expect(kisaKimlik(id)).toBe(beklenen);
  });
});
