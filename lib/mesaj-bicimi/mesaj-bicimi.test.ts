/*
 * Checks the message format from three sides: fixed tables of bodies and their expected trees,
 * random bodies, and a count of the characters examined. For random bodies the expected value
 * comes from a second, regex-based implementation kept here, which favours plain rules over speed;
 * its blocks, inline nodes and links must equal those of the scanner. Further properties need no
 * expected tree, such as writing the nodes back to the input text. The counter and the parse cache
 * are shared by the whole module, so work is measured from a fresh zero and on calls that go
 * around the cache.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  adimSayaci,
  bicimVarMi,
  EN_DERIN,
  govdeBloklari,
  mesajBloklari,
  metniParcala,
  ONBELLEK_EN_COK,
  satirIciBicim,
  type BaglantiParcasi,
  type Blok,
  type SatirIciDugum,
} from "./index";

// Short builders for the expected trees.
const m = (deger: string): SatirIciDugum => ({ tur: "metin", deger });
const k = (deger: string): SatirIciDugum => ({ tur: "kod", deger });
const kalin = (...cocuklar: SatirIciDugum[]): SatirIciDugum => ({ tur: "kalin", cocuklar });
const italik = (...cocuklar: SatirIciDugum[]): SatirIciDugum => ({ tur: "italik", cocuklar });
const ustu = (...cocuklar: SatirIciDugum[]): SatirIciDugum => ({ tur: "ustu", cocuklar });
const gizli = (...cocuklar: SatirIciDugum[]): SatirIciDugum => ({ tur: "gizli", cocuklar });
const T = (...dugumler: SatirIciDugum[]): Blok => ({ tur: "metin", dugumler });
/**
 * Called without arguments it gives a quote with an empty node list, which is what the body "> "
 * yields: its content is empty, and empty text makes no node.
 */
const Q = (...dugumler: SatirIciDugum[]): Blok => ({ tur: "alinti", dugumler });
const C = (deger: string, dil: string | null = null): Blok => ({ tur: "kod", deger, dil });
const L = (deger: string): BaglantiParcasi => ({ tur: "baglanti", deger });
const P = (deger: string): BaglantiParcasi => ({ tur: "metin", deger });

/** Every plain-text node of a block list, in order. */
function duzMetinler(bloklar: readonly Blok[]): string[] {
  const cikti: string[] = [];
  const gez = (ds: readonly SatirIciDugum[]): void => {
    for (const d of ds) {
      // Code nodes are passed over, so an address inside inline code is not looked at for links;
      // other marks are entered depth first, which keeps the order of the text.
      if (d.tur === "metin") cikti.push(d.deger);
      else if (d.tur !== "kod") gez(d.cocuklar);
    }
  };
  for (const b of bloklar) if (b.tur !== "kod") gez(b.dugumler);
  return cikti;
}

function baglantilar(bloklar: readonly Blok[]): string[] {
  return duzMetinler(bloklar).flatMap((t) => metniParcala(t).filter((p) => p.tur === "baglanti").map((p) => p.deger));
}

describe("body format", () => {
  // Some rows sit on a boundary. In "***word***" bold opens on the first two stars and closes on
  // the first pair after "word", so one star falls inside and one is left over. A fence name of 20
  // letters is a language, one of 21 is content. ">x" alone stays text because bicimVarMi finds
  // nothing in it, while the star in ">x *" brings in the full rules, where ">" and one more
  // character make a quote.
  const durumlar: [string, Blok[]][] = [
    // Bold, strike-through and spoiler
    ["ab**cd**ef", [T(m("ab"), kalin(m("cd")), m("ef"))]],
    ["** a**", [T(m("** a**"))]],
    ["**a **", [T(m("**a **"))]],
    ["**a\nb**", [T(kalin(m("a\nb")))]],
    ["~~a\nb~~ ||c||", [T(ustu(m("a\nb")), m(" "), gizli(m("c")))]],
    ["***word***", [T(kalin(m("*word")), m("*"))]],
    ["**b***a*", [T(kalin(m("b")), m("*a*"))]],
    // Italic
    ["snake_case_name 2*3*4", [T(m("snake_case_name 2*3*4"))]],
    ["(*a*) _b_ [_c_]", [T(m("("), italik(m("a")), m(") "), italik(m("b")), m(" ["), italik(m("c")), m("]"))]],
    ["*a\nb* _a\nb_", [T(m("*a\nb* _a\nb_"))]],
    ["ç_a_ _a_ç", [T(m("ç_a_ _a_ç"))]],
    ["_a_@abc", [T(italik(m("a")), m("@abc"))]],
    // Inline code
    ["`**x**`", [T(k("**x**"))]],
    ["**`x`**", [T(kalin(k("x")))]],
    ["`` a", [T(m("`` a"))]],
    ["`a\nb`", [T(m("`a\nb`"))]],
    // Nesting stops at four levels
    ["**~~||*_w_*||~~**", [T(kalin(ustu(gizli(italik(m("_w_"))))))]],
    // Code fences
    ["```js\nconsole.log(1)\n```", [C("console.log(1)", "js")]],
    ["```js console.log(1)```", [C("js console.log(1)")]],
    ["```abcdefghijklmnopqrst\nx```", [C("x", "abcdefghijklmnopqrst")]],
    ["```abcdefghijklmnopqrstu\nx```", [C("abcdefghijklmnopqrstu\nx")]],
    ["``````", [C("")]],
    ["```abc", [T(m("```abc"))]],
    ["a\n```x```\nb", [T(m("a")), C("x"), T(m("b"))]],
    ["a\n\n```x```\n\nb", [T(m("a\n")), C("x"), T(m("\nb"))]],
    ["```a```\n```b```", [C("a"), C("b")]],
    // Quote lines
    [">", [T(m(">"))]],
    ["> ", [Q()]],
    ["> > x", [Q(m("> x"))]],
    [">x", [T(m(">x"))]],
    [">x *", [Q(m("x *"))]],
    [">x\n*", [Q(m("x")), T(m("*"))]],
    ["> a\n> *b*\nc", [Q(m("a\n"), italik(m("b"))), T(m("c"))]],
    ["> a\n\n> b", [Q(m("a")), T(), Q(m("b"))]],
    ["> ```x```", [Q(), C("x")]],
    ["> a ```x```", [Q(m("a ")), C("x")]],
    ["**a\n> b**", [T(m("**a")), Q(m("b**"))]],
    // Marks split addresses
    ["http://a.b/~~s~~/r", [T(m("http://a.b/"), ustu(m("s")), m("/r"))]],
    ["http://a.b/_w_/r http://a.b/x_w_y", [T(m("http://a.b/"), italik(m("w")), m("/r http://a.b/x_w_y"))]],
    ["", []],
  ];

  it.each(durumlar)("%j", (govde, beklenen) => {
    expect(govdeBloklari(govde)).toEqual(beklenen);
  });

  it("parses a text at the deepest level as plain text", () => {
    // The second argument is the depth the text already lies at. At EN_DERIN marks are no longer
    // read; one level higher the italic is still found and only its content is plain.
    expect(satirIciBicim("*a*", EN_DERIN)).toEqual([m("*a*")]);
    expect(satirIciBicim("*a*", EN_DERIN - 1)).toEqual([italik(m("a"))]);
  });
});

describe("links", () => {
  const durumlar: [string, BaglantiParcasi[]][] = [
    ["(http://a.b/c).", [P("("), L("http://a.b/c"), P(").")]],
    ["http://a.b/x_(y) ve http://a.b/[1]]", [L("http://a.b/x_(y)"), P(" ve "), L("http://a.b/[1]]")]],
    ["http://a.b/{x}}!?", [L("http://a.b/{x}}"), P("!?")]],
    ["http:///x https:///x", [P("http:///x https:///x")]],
    ["http://. https://) http://", [P("http://. https://) http://")]],
    ["abchttp://x.y", [P("abc"), L("http://x.y")]],
    // A bidirectional control ends the address as white space does and stays text.
    ["https://google.com\u202Emoc.kotu//:sptth", [L("https://google.com"), P("\u202Emoc.kotu//:sptth")]],
    ["http://a.b/\u2066x http://c.d\u200F. http://e.f\u061C\u200E", [L("http://a.b/"), P("\u2066x "), L("http://c.d"), P("\u200F. "), L("http://e.f"), P("\u061C\u200E")]],
    ["https://\u202Ax https://\u2069", [P("https://\u202Ax https://\u2069")]],
    ['HTTPS://X.Y<b> "http://a"', [L("HTTPS://X.Y"), P('<b> "'), L("http://a"), P('"')]],
    ["&#104;ttp://a.b http%3A//a.b", [P("&#104;ttp://a.b http%3A//a.b")]],
    ["duz metin", [P("duz metin")]],
    ["", []],
  ];

  it.each(durumlar)("%j", (metin, beklenen) => {
    expect(metniParcala(metin)).toEqual(beklenen);
  });
});

describe("parse cache", () => {
  it("gives the same result object again until the body is pushed out", () => {
    const ilk = govdeBloklari("**onbellek**");
    expect(govdeBloklari("**onbellek**")).toBe(ilk);
    // All these bodies differ, so as many new entries arrive as the cache may hold, and the first
    // body has to go. Repeating one body here would push nothing out.
    for (let i = 0; i < ONBELLEK_EN_COK; i++) govdeBloklari(`doldur ${i}`);
    const yeniden = govdeBloklari("**onbellek**");
    // Identity shows that the body was parsed again, and the equality after it shows that the new
    // parse gives the same tree.
    expect(yeniden).not.toBe(ilk);
    expect(yeniden).toEqual(ilk);
  });
});

// ---- A slow reading of the format rules, pattern by pattern, to compare the scanner with.

const YAVAS_DESENLER: ["kod" | "kalin" | "ustu" | "gizli" | "italik", RegExp, number][] = [
  ["kod", /`([^`\n]+)`/g, 1],
  ["kalin", /\*\*(?!\s)([\s\S]*?\S)\*\*/g, 2],
  ["ustu", /~~(?!\s)([\s\S]*?\S)~~/g, 2],
  ["gizli", /\|\|(?!\s)([\s\S]*?\S)\|\|/g, 2],
  ["italik", /(?<![\p{L}\p{N}*])\*(?![\s*])([^*\n]*?[^\s*])\*(?![\p{L}\p{N}*])/gu, 1],
  ["italik", /(?<![\p{L}\p{N}_])_(?![\s_])([^_\n]*?[^\s_])_(?![\p{L}\p{N}_])/gu, 1],
];

/**
 * From the current position every pattern is tried, the match that begins earliest wins, and its
 * content is read one level deeper. Two patterns cannot begin at the same index: the marks differ,
 * and a single star refuses a second star after it where bold demands one. The order of the table
 * therefore decides nothing.
 */
function yavasSatirIci(metin: string, derinlik = 0): SatirIciDugum[] {
  if (derinlik >= 4 || !/[`*~|_]/.test(metin)) return metin === "" ? [] : [m(metin)];
  const cikti: SatirIciDugum[] = [];
  let konum = 0;
  for (;;) {
    let kazanan: { tur: (typeof YAVAS_DESENLER)[number][0]; e: RegExpExecArray; w: number } | null = null;
    for (const [tur, desen, w] of YAVAS_DESENLER) {
      // The position is set before each search because the recursion below moves the same regex
      // objects. Searching the whole text instead of a slice also lets the lookbehind see what was
      // already consumed: in "**b***a*" the search goes on at index 5, the star at index 4 stands
      // before it, and "*a*" stays text.
      desen.lastIndex = konum;
      const e = desen.exec(metin);
      if (e && (kazanan === null || e.index < kazanan.e.index)) kazanan = { tur, e, w };
    }
    if (kazanan === null) break;
    const { tur, e, w } = kazanan;
    if (e.index > konum) cikti.push(m(metin.slice(konum, e.index)));
    const icerik = e[1] ?? "";
    cikti.push(tur === "kod" ? k(icerik) : { tur, cocuklar: yavasSatirIci(icerik, derinlik + 1) });
    konum = e.index + e[0].length;
    // Checks the mark widths in the table: "**cd**" has 6 characters, 2 of content and twice 2 of
    // marks.
    expect(e[0].length).toBe(icerik.length + 2 * w);
  }
  if (konum < metin.length) cikti.push(m(metin.slice(konum)));
  return cikti;
}

function yavasMetin(bloklar: Blok[], metin: string, kodSonrasi: boolean): void {
  // Only one line break belongs to the fence. In "a\n\n```x```\n\nb" the second one on either side
  // survives, giving "a\n" and "\nb".
  if (kodSonrasi) metin = metin.replace(/^\n/, "");
  if (metin === "") return;
  // A lone ">" is too short to be a quote. Only one space after the sign is dropped, and a second
  // ">" is content, so "> > x" holds "> x".
  const satirlar = metin
    .split("\n")
    .map((s) => (s.startsWith(">") && s.length >= 2 ? { alinti: true, icerik: s.slice(1).replace(/^ /, "") } : { alinti: false, icerik: s }));
  let i = 0;
  while (i < satirlar.length) {
    const tur = satirlar[i]?.alinti;
    const kosu: string[] = [];
    while (i < satirlar.length && satirlar[i]?.alinti === tur) kosu.push(satirlar[i++]?.icerik ?? "");
    // A run is joined before its marks are read, so a mark may span lines of one run but not pass
    // from plain lines into a quote: "**a\n> b**" has no bold.
    const dugumler = yavasSatirIci(kosu.join("\n"));
    bloklar.push(tur === true ? Q(...dugumler) : T(...dugumler));
  }
}

function yavasBloklar(metin: string): Blok[] {
  // The language group is optional as a whole. When the name is too long or no line break follows
  // it, the group matches nothing and the name becomes the start of the content. A fence without a
  // closing one does not match and stays in the text around it.
  const cit = /```(?:([A-Za-z0-9_+#.-]{1,20})\n)?([\s\S]*?)```/g;
  const bloklar: Blok[] = [];
  let konum = 0;
  let kodSonrasi = false;
  let e: RegExpExecArray | null;
  while ((e = cit.exec(metin)) !== null) {
    // The break before a fence is removed here, the one after a fence in yavasMetin. In
    // "```a```\n```b```" both are the same character, the text between becomes empty and no block
    // is added.
    yavasMetin(bloklar, metin.slice(konum, e.index).replace(/\n$/, ""), kodSonrasi);
    bloklar.push(C((e[2] ?? "").replace(/^\n/, "").replace(/\n$/, ""), e[1] ?? null));
    konum = cit.lastIndex;
    kodSonrasi = true;
  }
  yavasMetin(bloklar, metin.slice(konum), kodSonrasi);
  return bloklar;
}

function yavasParcala(metin: string): BaglantiParcasi[] {
  const desen = /https?:\/\/[^\s<>"'`\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]+/gi;
  const parcalar: BaglantiParcasi[] = [];
  let son = 0;
  let e: RegExpExecArray | null;
  while ((e = desen.exec(metin)) !== null) {
    // The brackets are tested again on each shortened candidate, while sonunuKirp tests them once
    // on the whole. Both agree because an opening bracket is itself never cut off.
    let aday = e[0];
    for (;;) {
      const c = aday.at(-1) ?? "";
      const kirp =
        ".,;:!?".includes(c) ||
        (c === ")" && !aday.includes("(")) ||
        (c === "]" && !aday.includes("[")) ||
        (c === "}" && !aday.includes("{"));
      // The empty string counts as contained in the punctuation list, so without the second test
      // an empty candidate would loop forever.
      if (!kirp || aday === "") break;
      aday = aday.slice(0, -1);
    }
    // A rejected candidate leaves `son` where it was, so its characters join the next text piece
    // instead of forming one of their own.
    if (!/^https?:\/\/[^/]/i.test(aday)) continue;
    if (e.index > son) parcalar.push(P(metin.slice(son, e.index)));
    parcalar.push(L(aday));
    son = e.index + aday.length;
  }
  if (son < metin.length) parcalar.push(P(metin.slice(son)));
  return parcalar;
}

// ---- Random bodies built from the pieces that matter to the rules.

const PARCALAR = [
  "*", "**", "_", "~", "~~", "|", "||", "`", "```", ">", "> ", "\n", "\n", " ", " ", "\t", "\r",
  "\u00a0", "\u3000", "\u2028", "\ufeff", "a", "b", "Z", "1", "ç", "é", "\u0663", "\u{1D400}",
  "\u{1F600}", "\ud800", "\udc00", "js\n", "http://", "https://", "HTTP://", "/", ".", ",", "(",
  ")", "[", "]", "{", "}", "@", "<", "'", ":", "x.y", "\u202e", "\u2067",
];
const govdeler = fc.array(fc.constantFrom(...PARCALAR), { maxLength: 60 }).map((p) => p.join(""));
/** Any UTF-16 code units, lone surrogates included. */
const hamMetin = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 80 });

/** The text back from nodes, each mark written around its content; italic takes its mark from the input. */
function geriYaz(dugumler: readonly SatirIciDugum[], girdi: string): string {
  let cikti = "";
  const yaz = (ds: readonly SatirIciDugum[]): void => {
    for (const d of ds) {
      if (d.tur === "metin") cikti += d.deger;
      else if (d.tur === "kod") cikti += `\`${d.deger}\``;
      else {
        // An italic node does not tell which mark it had. All text before it is already written
        // back, so the output length is the index of its mark in the input: in "(*a*) _b_" the
        // second italic finds 6 characters written and "_" at index 6. The mark is kept for the
        // closing side, as the length changes meanwhile.
        const isaret =
          d.tur === "kalin" ? "**" : d.tur === "ustu" ? "~~" : d.tur === "gizli" ? "||" : girdi[cikti.length] === "_" ? "_" : "*";
        cikti += isaret;
        yaz(d.cocuklar);
        cikti += isaret;
      }
    }
  };
  yaz(dugumler);
  return cikti;
}

function derinlik(dugumler: readonly SatirIciDugum[]): number {
  let en = 0;
  for (const d of dugumler) if (d.tur !== "metin" && d.tur !== "kod") en = Math.max(en, 1 + derinlik(d.cocuklar));
  return en;
}

describe("scanner against the slow reading of the rules", () => {
  it("gives the same blocks, inline nodes and links", () => {
    fc.assert(
      fc.property(govdeler, fc.integer({ min: 0, max: 4 }), (govde, d) => {
        const bloklar = mesajBloklari(govde);
        expect(bloklar).toEqual(yavasBloklar(govde));
        // The raw body goes in as well, with its fences, quote signs and line breaks, and at each
        // starting depth from 0 to 4.
        expect(satirIciBicim(govde, d)).toEqual(yavasSatirIci(govde, d));
        for (const t of duzMetinler(bloklar)) expect(metniParcala(t)).toEqual(yavasParcala(t));
      }),
      { numRuns: 3000 },
    );
  });
});

describe("properties", () => {
  it("never throws, lone surrogates included", () => {
    // There is nothing to compare here; an exception from any of the calls fails the property.
    fc.assert(
      fc.property(fc.oneof(govdeler, hamMetin), (govde) => {
        for (const t of duzMetinler(mesajBloklari(govde))) metniParcala(t);
        govdeBloklari(govde);
      }),
      { numRuns: 2000 },
    );
  });

  it("loses no text: the nodes written back with their marks give the input", () => {
    fc.assert(
      fc.property(fc.oneof(govdeler, hamMetin), (metin) => {
        expect(geriYaz(satirIciBicim(metin), metin)).toBe(metin);
        expect(metniParcala(metin).map((p) => p.deger).join("")).toBe(metin);
      }),
      { numRuns: 2000 },
    );
  });

  it("nests marks at most four deep", () => {
    // Almost nothing but marks, so that deep nesting comes up far more often than in the mixed
    // bodies.
    const ic = fc.array(fc.constantFrom("**", "~~", "||", "*", "_", "`", "a", " "), { maxLength: 40 }).map((p) => p.join(""));
    fc.assert(
      fc.property(fc.oneof(govdeler, ic), (metin) => {
        expect(derinlik(satirIciBicim(metin))).toBeLessThanOrEqual(EN_DERIN);
      }),
      { numRuns: 2000 },
    );
  });

  it("takes the plain-text path only where the full rules give the same, apart from lines like \">x\"", () => {
    const duz = fc.array(fc.constantFrom(...PARCALAR.filter((p) => !/[`*~|_]/.test(p))), { maxLength: 40 }).map((p) => p.join(""));
    fc.assert(
      fc.property(fc.oneof(govdeler, duz), (govde) => {
        if (bicimVarMi(govde)) {
          expect(govdeBloklari(govde)).toEqual(mesajBloklari(govde));
          return;
        }
        // Lines such as ">x" are quotes to mesajBloklari but do not make bicimVarMi true, so the
        // two paths differ on them by design and such bodies are left out.
        const sayilmayan = govde.split("\n").some((s) => s.startsWith(">") && s.length >= 2);
        if (!sayilmayan) expect(govdeBloklari(govde)).toEqual(mesajBloklari(govde));
      }),
      { numRuns: 3000 },
    );
  });

  it("links only http and https addresses with a host", () => {
    fc.assert(
      fc.property(fc.oneof(govdeler, hamMetin), (govde) => {
        for (const a of baglantilar(govdeBloklari(govde))) expect(a).toMatch(/^https?:\/\/[^/\s<>"'`][^\s<>"'`]*$/i);
      }),
      { numRuns: 3000 },
    );
  });

  it("links nothing written with another scheme, however it is disguised", () => {
    const harfHarf = (s: string) =>
      fc.array(fc.boolean(), { minLength: s.length, maxLength: s.length }).map((b) => [...s].map((c, i) => (b[i] ? c.toUpperCase() : c)));
    const araya = fc.constantFrom("", " ", "\t", "\n", "\r", "&#x09;", "&Tab;", "&#10;", "%09", "%0A", "\u0000", "\u00a0");
    const sema = fc
      .constantFrom("javascript", "data", "vbscript")
      .chain((s) => fc.tuple(harfHarf(s), fc.array(araya, { minLength: s.length, maxLength: s.length })))
      .map(([harfler, aralar]) => harfler.map((h, i) => h + (aralar[i] ?? "")).join(""));
    const sembol = fc.constantFrom(
      "&#106;ava",
      "&#x6A;ava",
      "%6Aava",
      "jav&#x61;",
      "",
    );
    const iki = fc.constantFrom(":", "&colon;", "&#58;", "&#x3A;", "%3A", " :");
    const yuk = fc.constantFrom("alert(1)", "//example.com/%0Aalert(1)", "text/html;base64,PHNjcmlwdD4=", "msgbox(1)", "//x.y");
    const sar = fc.constantFrom(["", ""], ["**", "**"], ["(", ")."], ["_", "_"], ["> ", ""], ["`", "`"], ["<", ">"]);
    fc.assert(
      fc.property(sembol, sema, iki, yuk, sar, (on, s, c, y, [a, b]) => {
        const govde = `${a}${on}${s}${c}${y}${b}`;
        expect(baglantilar(govdeBloklari(govde))).toEqual([]);
        expect(metniParcala(govde).filter((p) => p.tur === "baglanti")).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("work", () => {
  /** Characters examined to draw a body without the cache: blocks, inline marks and links. */
  function is(govde: string): number {
    // mesajBloklari is called directly, as a body found in the cache would add no parsing work to
    // the count.
    adimSayaci.adim = 0;
    for (const t of duzMetinler(mesajBloklari(govde))) metniParcala(t);
    return adimSayaci.adim;
  }

  // Each unit, repeated, tempts a scanner to search the same stretch again. In "**a **a " a space
  // stands before every later pair, so none closes; searching to the end from each opener would
  // cost work growing with the square of the length.
  const aileler: [string, string][] = [
    ["unclosed bold", "**a "],
    ["bold with white space before every pair", "** a **b "],
    ["italic candidates on one line", "*a* "],
    ["asterisks between letters", "a*b_"],
    ["one mark run", "*"],
    ["tildes and bars", "~~ ||x"],
    ["code openers", "`a "],
    ["code across lines", "`a\n"],
    ["fence openers", "```a "],
    ["nested marks", "**~~||*_`"],
    ["nested and closed", "**~~||*_w_*||~~** "],
    ["links", "http://x.y/_a_(b). "],
    ["scheme run", "http://"],
    ["quote lines", "> **a\n"],
  ];

  it.each(aileler)("grows linearly with the body: %s", (_ad, birim) => {
    // Rounding up keeps the body at least 4096 characters long: a unit of 6 is repeated 683 times
    // and gives 4098.
    const kisa = birim.repeat(Math.ceil(4096 / birim.length));
    const uzun = birim.repeat(Math.ceil(32768 / birim.length));
    const kisaIs = is(kisa);
    const uzunIs = is(uzun);
    expect(uzunIs / uzun.length).toBeLessThan(40);
    // The long body is about eight times the short one. Linear work keeps the cost per character
    // level, with a quarter allowed for fixed parts, while quadratic work would raise it about
    // eightfold.
    expect(uzunIs / uzun.length).toBeLessThan((kisaIs / kisa.length) * 1.25);
  });
});
