/*
 * Checks how stored settings become a usable record and return to text. The cases follow the path
 * of a value: gevsekSayi reads it as a number, ayarlariKur judges it per key, eskiDegerleriUygula
 * fills gaps from older single values, and ayarMetni with sigdir writes the result within a size
 * bound. No storage is touched, as the older values come from functions passed in. Several
 * expectations spell out real defaults such as "gtcrn" and 1.4, so changing a default or adding a
 * key means updating them.
 */
import { describe, expect, it } from "vitest";
import {
  AYAR_ANAHTARLARI,
  DEFAULT_SETTINGS,
  ayarMetni,
  ayarlariKur,
  eskiDegerleriUygula,
  gevsekSayi,
  sigdir,
  varsayilanAyarlar,
  type Settings,
} from "./ayar-dogrula";

describe("gevsekSayi", () => {
  // Ranges are not judged at this stage; aralikta does that later. Blank text therefore reads as
  // 0, which a volume starting at 0 accepts but micGain, starting at 0.5, refuses.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    ["2", 2],
    ["  1.5 ", 1.5],
    ["", 0],
    ["   ", 0],
    [".5", 0.5],
    ["1e2", 100],
    [true, 1],
    [false, 0],
    [null, 0],
  ])("%j -> %d", (v, beklenen) => {
    expect(gevsekSayi(v)).toBe(beklenen);
  });

  // Number() alone would read "0x10" as 16 and [1] as 1; the decimal pattern and the type checks
  // turn both into NaN.
  it.each<unknown>(["abc", "0x10", "1,5", "2 3", undefined, {}, [1], "Infinity"])("%j is not a number", (v) => {
    expect(Number.isFinite(gevsekSayi(v))).toBe(false);
  });
});

describe("ayarlariKur", () => {
  it("gives the defaults in the stored order for anything that is not an object", () => {
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(23);
    // Comparing arrays checks order too, so the rules and the defaults must list their keys in the
    // same sequence.
    expect(AYAR_ANAHTARLARI).toEqual(Object.keys(DEFAULT_SETTINGS));
    for (const v of [null, [], 42, "metin"]) expect(ayarlariKur(v)).toEqual(DEFAULT_SETTINGS);
  });

  // Every refused value keeps its key's default; other keys of the same object are unaffected.
  const reddedilenler: [keyof Settings, unknown][] = [
    ["audioInputId", ""],
    ["audioInputId", 5],
    ["audioOutputAd", {}],
    ["noiseFilter", "GTCRN"],
    ["noiseFilter", 1],
    ["micGain", 0.4],
    ["micGain", 3.01],
    ["micGain", "yuksek"],
    ["micGain", {}],
    ["cameraQuality", "720P"],
    ["cameraQuality", "480p"],
    ["screenQuality", "1080p"],
    ["ekranSesiPencere", "ekran"],
    ["ekranSesiEkran", "pencere"],
    ["stageHeight", 159],
    ["stageHeight", 1200.5],
    ["konusmaKipi", "bas konus"],
    ["basKonusBirakmaMs", 1000.2],
    ["basKonusBirakmaMs", -1],
    ["joinMuted", "true"],
    ["notifications", 1],
    ["gorusmeSesleri", null],
    ["gorusmeSesSeviyesi", 1.1],
    ["paylasimSesSeviyesi", "-0.1"],
    ["peoplePanel", "evet"],
    ["sesSeviyeleri", "yok"],
    ["sesSeviyeleri", [1, 2]],
    ["sesSeviyeleri", null],
  ];
  // Bounds apply before rounding: 1000.2 is refused although it would round to the allowed 1000.
  it.each(reddedilenler)("refuses %s = %j", (anahtar, deger) => {
    // The neighbour must be a different key, or its valid value would overwrite the refused one in
    // the object literal. Hence stageHeight steps in when micGain is under test.
    const [yan, yanDeger] = anahtar === "micGain" ? (["stageHeight", 500] as const) : (["micGain", 2] as const);
    const s = ayarlariKur({ [anahtar]: deger, [yan]: yanDeger });
    // toEqual, because the record has its own empty volume object and not the one in the defaults.
    expect(s[anahtar]).toEqual(DEFAULT_SETTINGS[anahtar]);
    expect(s[yan]).toBe(yanDeger);
  });

  const kabuller: [keyof Settings, unknown, unknown][] = [
    ["audioInputId", "mik-1", "mik-1"],
    ["videoInputAd", "Kamera 2", "Kamera 2"],
    ["audioInputId", null, null],
    ["noiseFilter", "rnnoise", "rnnoise"],
    ["micGain", "2", 2],
    ["micGain", 0.5, 0.5],
    ["micGain", 3, 3],
    ["stageHeight", 500.5, 500.5],
    ["stageHeight", "1200", 1200],
    ["basKonusBirakmaMs", 149.5, 150],
    ["basKonusBirakmaMs", 1000, 1000],
    ["basKonusBirakmaMs", "0", 0],
    ["gorusmeSesSeviyesi", null, 0],
    ["paylasimSesSeviyesi", true, 1],
    ["cameraQuality", "1080p", "1080p"],
    ["screenQuality", "720p60", "720p60"],
    ["konusmaKipi", "bas-konus", "bas-konus"],
    ["peoplePanel", false, false],
  ];
  // Both ends of a range are accepted. A release time of 149.5 becomes 150, while a stage height
  // of 500.5 stays unrounded. Null counts as 0 for a volume, yet the switches above refuse it.
  it.each(kabuller)("accepts %s = %j as %j", (anahtar, deger, beklenen) => {
    expect(ayarlariKur({ [anahtar]: deger })[anahtar]).toEqual(beklenen);
  });

  // Codes 2 and 255 lie just outside the accepted 3 to 254, and "65" fails because this key skips
  // the loose number reading. An accepted key is rebuilt from `vk` and `ad`, which drops `fazla`
  // and cuts the name to 40 characters.
  it.each<[unknown, unknown]>([
    [{ vk: 2, ad: "A" }, null],
    [{ vk: 255, ad: "A" }, null],
    [{ vk: 65.5, ad: "A" }, null],
    [{ vk: "65", ad: "A" }, null],
    [{ vk: 65 }, null],
    [[65, "A"], null],
    [{ vk: 3, ad: "Orta" }, { vk: 3, ad: "Orta" }],
    [{ vk: 65, ad: "x".repeat(50), fazla: 1 }, { vk: 65, ad: "x".repeat(40) }],
  ])("push-to-talk key %j loads as %j", (deger, beklenen) => {
    expect(ayarlariKur({ basKonusTusu: deger }).basKonusTusu).toEqual(beklenen);
  });

  it("keeps only listening volumes that are JSON numbers from 0 to 2, in their order", () => {
    const s = ayarlariKur({ sesSeviyeleri: { "a:mikrofon": 2.5, "b:ekran": 0, "c:mikrofon": "1", "d:mikrofon": 2, "e:ekran": -0.1 } });
    // Comparing entries rather than objects makes the order count; sigdir relies on it to tell
    // which volumes are oldest.
    expect(Object.entries(s.sesSeviyeleri)).toEqual([
      ["b:ekran", 0],
      ["d:mikrofon", 2],
    ]);
  });

  it("drops keys outside the record and never shares the defaults' volume object", () => {
    const s = ayarlariKur({ bilinmeyen: 1 });
    expect(Object.keys(s)).not.toContain("bilinmeyen");
    // The defaults' volume object is frozen, so if the record shared it, this write would throw in
    // module code.
    s.sesSeviyeleri["x:mikrofon"] = 0.5;
    expect(DEFAULT_SETTINGS.sesSeviyeleri).toEqual({});
  });
});

describe("eskiDegerleriUygula", () => {
  // The stored value goes in twice because a refused key and a missing key look alike once
  // ayarlariKur has put in the default; only the raw object tells them apart. `okunan` records
  // which older readers were called, and in what order.
  const uygula = (kayitli: unknown, filtre: string | null, gain: string | null) => {
    const okunan: string[] = [];
    const s = eskiDegerleriUygula(
      ayarlariKur(kayitli),
      kayitli,
      () => (okunan.push("filtre"), filtre),
      () => (okunan.push("gain"), gain),
    );
    return { s, okunan };
  };

  // A key that is present blocks the older value even when its own value was refused, and its
  // reader is not called at all. Older values pass the same rules: "RNNOISE" has the wrong case
  // and "0.2" is below 0.5, so both defaults stay.
  it.each<[string, unknown, string | null, string | null, Partial<Settings>, string[]]>([
    ["both keys missing", {}, "rnnoise", "2.5", { noiseFilter: "rnnoise", micGain: 2.5 }, ["filtre", "gain"]],
    ["no stored object", null, "kapali", " 1 ", { noiseFilter: "kapali", micGain: 1 }, ["filtre", "gain"]],
    ["older values out of range", {}, "RNNOISE", "0.2", { noiseFilter: "gtcrn", micGain: 1.4 }, ["filtre", "gain"]],
    ["present but refused keys", { noiseFilter: "x", micGain: 0.4 }, "rnnoise", "2", { noiseFilter: "gtcrn", micGain: 1.4 }, []],
    ["present keys", { noiseFilter: "kapali", micGain: 2 }, "rnnoise", "3", { noiseFilter: "kapali", micGain: 2 }, []],
  ])("%s", (_ad, kayitli, filtre, gain, beklenen, okunan) => {
    const r = uygula(kayitli, filtre, gain);
    expect(r.s).toMatchObject(beklenen);
    expect(r.okunan).toEqual(okunan);
  });

  // A throwing reader counts as no value and does not stop the next one, so the gain of 2 still
  // arrives.
  it("ignores a failing storage read", () => {
    const s = eskiDegerleriUygula(
      varsayilanAyarlar(),
      {},
      () => {
        throw new Error("depo yok");
      },
      () => "2",
    );
    expect(s).toMatchObject({ noiseFilter: "gtcrn", micGain: 2 });
  });
});

describe("ayarMetni and sigdir", () => {
  it("writes the 23 keys in order without indentation", () => {
    // The extra key must vanish, since ayarMetni copies just the known keys.
    const s = { ...varsayilanAyarlar(), fazla: 1 } as Settings;
    const metin = ayarMetni(s);
    expect(Object.keys(JSON.parse(metin))).toEqual(AYAR_ANAHTARLARI);
    expect(metin).not.toMatch(/\n| {2}/);
    expect(metin.startsWith('{"audioInputId":null,')).toBe(true);
  });

  // Volumes are added in rising order, so kisi-0 is the oldest. With one-digit numbers each entry
  // takes 22 characters with its comma, 21 for the last.
  const sesli = (n: number): Settings => {
    const s = varsayilanAyarlar();
    for (let i = 0; i < n; i++) s.sesSeviyeleri[`kisi-${i}:mikrofon`] = 0.5;
    return s;
  };

  it("leaves a text that fits untouched", () => {
    const s = sesli(3);
    // The limit equals the text's length, which still counts as fitting.
    const r = sigdir(s, ayarMetni(s).length);
    expect(r).toMatchObject({ atilan: 0, sigar: true });
    expect(r.ayarlar).toBe(s);
  });

  // At 22 characters an entry, being 1 or 7 too long costs one volume, and 25 or 40 costs two.
  it.each([1, 7, 25, 40])("drops exactly the oldest volumes needed when %d characters too long", (fazla) => {
    const s = sesli(10);
    const sinir = ayarMetni(s).length - fazla;
    const r = sigdir(s, sinir);
    expect(r.sigar).toBe(true);
    expect(r.metin.length).toBeLessThanOrEqual(sinir);
    expect(r.metin).toBe(ayarMetni(r.ayarlar));
    const kalan = Object.keys(r.ayarlar.sesSeviyeleri);
    // The newest entries stay, and keeping one more would not have fitted.
    expect(kalan).toEqual(Object.keys(s.sesSeviyeleri).slice(r.atilan));
    // Needs `atilan` to be at least 1, which holds as the text is always too long here; with 0,
    // slice(-1) would pick only the last entry.
    const birFazla = { ...s, sesSeviyeleri: Object.fromEntries(Object.entries(s.sesSeviyeleri).slice(r.atilan - 1)) };
    expect(ayarMetni(birFazla).length).toBeGreaterThan(sinir);
    // The record passed in must keep its volumes; the shortened set belongs to a new one.
    expect(Object.keys(s.sesSeviyeleri)).toHaveLength(10);
  });

  it("keeps every volume when the rest of the record alone does not fit", () => {
    // The 500-character name alone exceeds the limit of 300, so dropping volumes could not help.
    const s = { ...sesli(2), audioInputAd: "x".repeat(500) };
    const r = sigdir(s, 300);
    expect(r).toMatchObject({ atilan: 0, sigar: false });
    expect(r.ayarlar).toBe(s);
  });
});
