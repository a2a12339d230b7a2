/*
 * Checks that permission sets survive the trip between wire text and bigint, that bit tests ask
 * for all the given bits, and that the section tables agree with the bit table. The expected
 * counts are written as literals, so a new bit in `IZIN` must also be placed in a section and
 * counted here.
 */
import { describe, expect, it } from "vitest";
import { IZIN, IZIN_BOLUMLERI, KANAL_IZIN_BOLUMLERI, KANAL_IZINLERI, izinCoz, izinMetni, izinVar, izni, type IzinAdi } from "./izin";

describe("permission sets", () => {
  // Leading zeros pass because only digits and length are tested. Twenty digits are the longest
  // text read, and the 21-digit one gives 0n.
  it.each([
    ["2096968", KANAL_IZINLERI],
    ["0002096968", KANAL_IZINLERI],
    ["0", 0n],
    ["99999999999999999999", 99999999999999999999n],
    ["", 0n],
    ["+8", 0n],
    ["-8", 0n],
    [" 8", 0n],
    ["8 ", 0n],
    ["0x8", 0n],
    ["1e3", 0n],
    ["100000000000000000000", 0n],
    [8, 0n],
    [null, 0n],
    [undefined, 0n],
  ])("izinCoz(%j)", (girdi, beklenen) => {
    expect(izinCoz(girdi)).toBe(beklenen);
  });

  it("the override bits are 3, 6 and 8 to 20", () => {
    expect(KANAL_IZINLERI).toBe(2096968n);
  });

  it("every set of the 22 bits survives its wire form", () => {
    expect(izinMetni(0n)).toBe("0");
    const bitler = Object.values(IZIN);
    for (let i = 0; i < 2000; i += 1) {
      // The product's low 32 bits serve as a mask: bit n of it decides whether the nth permission
      // joins the set.
      const kume = bitler.reduce((k, b, n) => ((i * 2654435761) >>> n) & 1 ? k | b : k, 0n);
      expect(izinCoz(izinMetni(kume))).toBe(kume);
    }
  });

  it("tests only the bits asked for; the administrator bit grants nothing by itself", () => {
    const kume = IZIN.YONETICI | IZIN.KANALI_GOR;
    expect(izinVar(kume, IZIN.MESAJ_GONDER)).toBe(false);
    expect(izinVar(kume, IZIN.YONETICI | IZIN.KANALI_GOR)).toBe(true);
    expect(izinVar(kume, IZIN.YONETICI | IZIN.MESAJ_GONDER)).toBe(false);
    expect(izni(izinMetni(kume), "KANALI_GOR")).toBe(true);
    expect(izni(undefined, "KANALI_GOR")).toBe(false);
  });

  it("sections hold all 22 bits once, and the override sections only override bits", () => {
    const adlar = IZIN_BOLUMLERI.flatMap((b) => b.izinler.map((i) => i.ad));
    expect(new Set(adlar)).toEqual(new Set(Object.keys(IZIN) as IzinAdi[]));
    expect(adlar).toHaveLength(22);
    expect(IZIN_BOLUMLERI[0]!.izinler.at(-1)!.ad).toBe("DENETIM_KAYDI");
    // "Grup" shrinks from 9 entries to 2, KANALLARI_YONET and DAVET_OLUSTUR.
    expect(KANAL_IZIN_BOLUMLERI.map((b) => [b.baslik, b.izinler.length])).toEqual([["Grup", 2], ["Yazi", 7], ["Ses", 6]]);
  });
});
