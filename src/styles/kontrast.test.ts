// Contrast of text the theme colours itself, read from the style sheets: the rule's colour and
// background resolved through the theme's tokens must reach 4.5:1.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const KLASOR = dirname(fileURLToPath(import.meta.url));
const oku = (dosya: string) => readFileSync(join(KLASOR, dosya), "utf8");
const TEMA = oku("tema.css");

/** The declarations of the first rule whose selector list is exactly `secici`. */
function kural(css: string, secici: string): Record<string, string> {
  const bas = css.indexOf(`\n${secici} {`);
  if (bas < 0) throw new Error(`kural yok: ${secici}`);
  const govde = css.slice(css.indexOf("{", bas) + 1, css.indexOf("}", bas));
  return Object.fromEntries(
    govde
      .split(";")
      .map((s) => s.replace(/\/\*[\s\S]*?\*\//g, "").trim())
      .filter((s) => s.includes(":"))
      .map((s) => [s.slice(0, s.indexOf(":")).trim(), s.slice(s.indexOf(":") + 1).trim()]),
  );
}

/** A colour value as hex, through `var(--token, fallback)` and the theme's own tokens. */
function coz(deger: string): string {
  const v = /^var\((--[\w-]+)(?:,\s*([^)]+))?\)$/.exec(deger);
  if (!v) return deger;
  const tanim = new RegExp(`${v[1]}:\\s*([^;]+);`).exec(TEMA);
  return coz(tanim ? tanim[1]!.trim() : (v[2] ?? "").trim());
}

function parlaklik(hex: string): number {
  const tam = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(tam.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function kontrast(a: string, b: string): number {
  const [x, y] = [parlaklik(a), parlaklik(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

describe("theme contrast", () => {
  it("the formula gives the 3.43:1 measured for white on the old alarm fill", () => {
    expect(kontrast("#ffffff", "#f0545a").toFixed(2)).toBe("3.43");
  });

  it.each<[string, string, string | null]>([
    ["calisma-alani.css", ".yv-hap", null],
    ["gruplar.css", ".yv-serit-rozet", null],
    ["gruplar.css", ".yv-kanal-sayi", null],
    ["pano.css", ".yv-pano-rozet", null],
    ["kisi-dialoglari.css", ".yv-kd-sayi.vurgulu", null],
    ["grup-ayarlari.css", ".yv-ga-suzgec.yv-ga-etkin", null],
    // the select takes the page's text colour
    ["ayarlar.css", ".yv-ayarlar select", "var(--yv-metin)"],
  ])("%s %s reaches 4.5:1", (dosya, secici, metin) => {
    const k = kural(oku(dosya), secici);
    const renk = coz(metin ?? k.color ?? "");
    const zemin = coz(k.background ?? "");
    expect([renk, zemin].every((c) => /^#[0-9a-f]{3,6}$/i.test(c))).toBe(true);
    expect(kontrast(renk, zemin)).toBeGreaterThanOrEqual(4.5);
  });
});
