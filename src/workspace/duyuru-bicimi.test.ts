/*
 * Table tests for the announcement markup parser: each row holds a title, an input and the exact
 * result, compared by depth with toEqual. The first table covers bold pairs inside one text, the
 * second the cutting of a body into headings, lists and paragraphs. Blocks that carry parts get
 * them from the same inline parser, so the second table also shows where that parser is applied
 * and where, as in headings, it is not.
 */
import { describe, expect, it } from "vitest";
import { duyuruBloklari, satirIci, type DuyuruBlogu, type Parca } from "./duyuru-bicimi";

const d = (metin: string): Parca => ({ metin, kalin: false });
const k = (metin: string): Parca => ({ metin, kalin: true });
const p = (...parcalar: Parca[]): DuyuruBlogu => ({ tur: "paragraf", parcalar });

describe("satirIci", () => {
  // In "***a***" the opening pair is at 0 and the search for the closing one starts at 2, so it
  // matches at 4. The bold part is "*a", and the last asterisk is left over as plain text.
  it.each<[string, string, Parca[]]>([
    ["a bold word between plain words", "once **kalin** sonra", [d("once "), k("kalin"), d(" sonra")]],
    ["a closed pair, then one never closed", "**a** b **c", [k("a"), d(" b **c")]],
    ["an empty pair stops the search", "x **** y **z**", [d("x **** y **z**")]],
    ["three asterisks each side", "***a***", [k("*a"), d("*")]],
    ["spaces inside the pair", "** a **", [k(" a ")]],
    ["no markers", "duz", [d("duz")]],
    ["nothing", "", []],
    ["tags stay text", "<img src=x onerror=alert(1)> <b>b</b>", [d("<img src=x onerror=alert(1)> <b>b</b>")]],
  ])("%s", (_ad, metin, beklenen) => {
    expect(satirIci(metin)).toEqual(beklenen);
  });
});

describe("duyuruBloklari", () => {
  // The row with "## " followed by a line break ends as "##": trailing spaces are cut before the
  // prefix test, so a heading mark with no text fails it and stays a paragraph line.
  it.each<[string, string, DuyuruBlogu[]]>([
    [
      "a heading, two items and a line",
      "## Baslik **x**\n- bir\n-   **iki**  \nsatir",
      [{ tur: "baslik", metin: "Baslik **x**" }, { tur: "liste", ogeler: [[d("bir")], [k("iki")]] }, p(d("satir"))],
    ],
    [
      "marks that are not markup stay paragraph lines",
      "##x\n### c\n-x\n  - girintili\n## \n* yildiz\n1. sayi",
      [p(d("##x\n### c\n-x\n  - girintili\n##\n* yildiz\n1. sayi"))],
    ],
    ["an item, then a line", "- oge\nsatir", [{ tur: "liste", ogeler: [[d("oge")]] }, p(d("satir"))]],
    ["two lines make one paragraph", "bir\n  iki", [p(d("bir\n  iki"))]],
    ["bold across a line break", "**bas\nson** x", [p(k("bas\nson"), d(" x"))]],
    ["CR LF splits, a lone CR does not", "a\r\nb\rc\r\n\r\nd", [p(d("a\nb\rc")), p(d("d"))]],
    ["blank lines end a list", "- a\n   \n- b", [{ tur: "liste", ogeler: [[d("a")]] }, { tur: "liste", ogeler: [[d("b")]] }]],
    ["nothing", "", []],
  ])("%s", (_ad, govde, beklenen) => {
    expect(duyuruBloklari(govde)).toEqual(beklenen);
  });
});
