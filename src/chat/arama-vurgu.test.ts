/*
 * Checks the snippet of a hit from both ends: fixed examples of where it starts and what is
 * marked, and a random comparison of the matching itself. cizim turns a snippet into one string
 * with the marked parts in brackets, so each expectation reads like the drawn text. The random
 * test uses aramaEslesmeleri, which works on the unfolded body, as the reference for the quicker
 * search in the folded body.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aramaEslesmeleri } from "../state/arama";
import { hit } from "../../test/sahte/arama";
import { eslesmeler, onizleme, sonucHazirla, vurgula, type Onizleme } from "./arama-vurgu";

/** The snippet as drawn, the marked parts in brackets. */
const cizim = (o: Onizleme) => (o.kesik ? "..." : "") + o.parcalar.map((p) => (p.vurgu ? `[${p.metin}]` : p.metin)).join("");

describe("the snippet of a hit", () => {
  const dolgu = (n: number) => "x".repeat(n);
  // The first two rows sit on either side of ONIZLEME_ESIGI. A match at 60 is not past it, so the
  // snippet starts at 0; a match at 61 starts it at 61 - 40 = 21, which leaves 40 of the 61 filler
  // letters after the dots.
  it.each<[string, string, string, string]>([
    ["a first match at 60 shows the body from its start", dolgu(60) + "hedef son", "hedef", dolgu(60) + "[hedef] son"],
    ["a first match at 61 starts 40 units before it", dolgu(61) + "hedef son", "hedef", "..." + dolgu(40) + "[hedef] son"],
    ["every match is marked and the rest follows", "kedi ve KEDI ve kedi", "kedi", "[kedi] ve [KEDI] ve [kedi]"],
    ["no match: the body from its start, unmarked", "hic yok", "kedi", "hic yok"],
    ["spaces around the query are ignored", "bir kedi", "  kedi  ", "bir [kedi]"],
    ["a query of spaces marks nothing", "bir kedi", "   ", "bir kedi"],
    ["dotted capital İ matches a small i", "İSTANBUL'da", "istanbul", "[İSTANBUL]'da"],
    ["plain capital I matches a small i", "ISTANBUL", "istanbul", "[ISTANBUL]"],
    ["a dotless ı matches too", "ıstanbul", "İstanbul", "[ıstanbul]"],
    ['"c" does not match "ç"', "çiçek ve cicek", "cicek", "çiçek ve [cicek]"],
    ["Turkish capitals match their small letters", "ÇİÇEK", "çiçek", "[ÇİÇEK]"],
    ["a query with a character outside the basic plane", "a😀b 😀", "😀", "a[😀]b [😀]"],
  ])("%s", (_ad, govde, sorgu, beklenen) => {
    expect(cizim(vurgula(sonucHazirla(hit("m", govde)), sorgu))).toBe(beklenen);
  });

  it("starts one unit earlier when 40 units before the match would split a character", () => {
    // "😀" is two units: the plain start (match at 62, start 22) falls on its second half.
    const govde = dolgu(21) + "😀" + dolgu(39) + "hedef";
    // The halves of the emoji are at 21 and 22, and 21 + 2 + 39 puts the match at 62. The start 62
    // - 40 = 22 is the second half, so it moves back to 21.
    expect(cizim(onizleme(govde, [[62, 67]]))).toBe("...😀" + dolgu(39) + "[hedef]");
    // One letter more in front puts the emoji at 22 and 23. The start 22 is now its first half and
    // must stay where it is.
    const tamCift = dolgu(22) + "😀" + dolgu(38) + "hedef";
    expect(cizim(onizleme(tamCift, [[62, 67]]))).toBe("...😀" + dolgu(38) + "[hedef]");
  });

  it("finds in the folded body exactly the ranges the code point walk finds", () => {
    // Besides Turkish and accented letters in both cases, the set holds lone surrogate halves.
    // Drawn side by side they can form a whole character, and a query may hold just one half of
    // it.
    const harf = fc.constantFrom(..."aiIİıcçCÇgğGĞsşSŞoöOÖuüUÜâÂîÎûÛéÉx ", "😀", "\uD83D", "\uDE00");
    const metin = fc.array(harf, { maxLength: 30 }).map((l) => l.join(""));
    fc.assert(
      fc.property(metin, fc.array(harf, { minLength: 1, maxLength: 4 }).map((l) => l.join("")), (govde, sorgu) => {
        // Queries with a surrogate are handed to aramaEslesmeleri by eslesmeler itself, so it is
        // the other queries that put the folded search to the test, including those made only of
        // spaces.
        expect(eslesmeler(sonucHazirla(hit("m", govde)), sorgu)).toEqual(aramaEslesmeleri(govde, sorgu));
      }),
      { numRuns: 2000 },
    );
  });
});
