/*
 * Runs the settings store against real files in a fresh temporary folder for each test, covering
 * what a read accepts, what a write drops and what survives a failed write. The refusal tests
 * first store a good text and then check that it is still there, since `ayarYaz` reports nothing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { AYAR_DOSYASI, EN_COK, GECICI_EK, ayarDosyasi, nodeAyarDosyaSistemi } from "./ayar-dosyasi";

let klasor: string;
/**
 * A function, because `klasor` changes before each test.
 */
const dosya = () => join(klasor, AYAR_DOSYASI);

beforeEach(() => {
  // `mkdtempSync` makes only the parent; "veri" does not exist yet, so a write has to create it.
  klasor = join(mkdtempSync(join(tmpdir(), "yarvelo-ayar-")), "veri");
});

/** A JSON object text of exactly n characters. */
function nesneMetni(n: number): string {
  // The frame is 8 characters, so `n` must be at least 8: a negative `repeat` count throws.
  const kabuk = '{"a":""}';
  return `{"a":"${"x".repeat(n - kabuk.length)}"}`;
}

describe("ayar:oku", () => {
  it.each([
    ["{}", "{}"],
    ['{"tema":"koyu","bilinmeyen":[1,2]}', '{"tema":"koyu","bilinmeyen":[1,2]}'],
    ["  {\"a\":1}\n", "  {\"a\":1}\n"],
    ["[]", null],
    ["null", null],
    ["42", null],
    ['"metin"', null],
    ["{bozuk", null],
    ["", null],
  ])("file holding %j answers %j", (icerik, beklenen) => {
    mkdirSync(klasor, { recursive: true });
    writeFileSync(dosya(), icerik, "utf8");
    expect(ayarDosyasi({ klasor: () => klasor }).ayarOku()).toBe(beklenen);
  });

  it("answers null without a file, and when the file cannot be read", () => {
    const a = ayarDosyasi({ klasor: () => klasor });
    expect(a.ayarOku()).toBeNull();
    mkdirSync(dosya(), { recursive: true }); // a folder in the file's place
    expect(a.ayarOku()).toBeNull();
  });
});

describe("ayar:yaz", () => {
  it("stores a valid text exactly and reads it back unchanged", () => {
    const a = ayarDosyasi({ klasor: () => klasor });
    const metin = '{ "tema": "acik", "yeniAnahtar": { "ic": true } }';
    a.ayarYaz(metin);
    expect(readFileSync(dosya(), "utf8")).toBe(metin);
    expect(a.ayarOku()).toBe(metin);
    expect(existsSync(dosya() + GECICI_EK)).toBe(false);
  });

  it("keeps the former content when a value is dropped", () => {
    const a = ayarDosyasi({ klasor: () => klasor });
    a.ayarYaz('{"eski":1}');
    // The last value is a valid object one character too long, so only the length check can drop
    // it.
    for (const deger of ["[]", "42", "null", "{bozuk", "", 7, null, undefined, { a: 1 }, nesneMetni(EN_COK + 1)]) {
      a.ayarYaz(deger);
    }
    expect(a.ayarOku()).toBe('{"eski":1}');
  });

  it("accepts exactly the size limit, counted in 16-bit units", () => {
    const a = ayarDosyasi({ klasor: () => klasor });
    const sinirda = nesneMetni(EN_COK);
    expect(sinirda.length).toBe(262_144);
    a.ayarYaz(sinirda);
    expect(a.ayarOku()).toBe(sinirda);

    // Astral characters count twice: 131,071 of them plus the frame are over the limit.
    const cift = `{"a":"${"😀".repeat((EN_COK - 8) / 2 + 1)}"}`;
    // 131,069 emoji of two units plus the 8 of the frame give 262,146; counted as code points the
    // text would fit.
    expect(cift.length).toBe(EN_COK + 2);
    a.ayarYaz(cift);
    expect(a.ayarOku()).toBe(sinirda);
  });

  it("swallows a failed write or rename and leaves the file as it was", () => {
    const hatali = (ne: "yaz" | "tasi") =>
      ayarDosyasi({
        klasor: () => klasor,
        dosya: {
          ...nodeAyarDosyaSistemi,
          // The computed key comes after the spread, so it replaces just the named operation and
          // the others still reach the disk.
          [ne]: () => {
            throw new Error("EACCES");
          },
        },
      });
    ayarDosyasi({ klasor: () => klasor }).ayarYaz('{"v":1}');
    // Both failures spare the target, because the new text goes to the temporary name and only the
    // rename touches the real file.
    for (const ne of ["yaz", "tasi"] as const) {
      expect(() => hatali(ne).ayarYaz('{"v":2}')).not.toThrow();
      expect(readFileSync(dosya(), "utf8")).toBe('{"v":1}');
    }
  });
});
