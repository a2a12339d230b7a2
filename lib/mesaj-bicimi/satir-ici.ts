// Inline marks: one left-to-right scan per text. At each step every pattern's first match at or
// after the scan position is known; the earliest wins, and at equal starts the one listed first.
// A pattern's first match only moves forward as the scan does, so each pattern keeps its last
// answer and searches again only when the scan has passed that answer's start. The searchers of
// each nesting level are made once and set up again for every text of that level.
import { adimSayaci, Imlec } from "./adim";
import type { IsaretTuru, SatirIciDugum } from "./turler";

// Read once: the counter is bumped in the innermost loops.
const sayac = adimSayaci;

/** The deepest nesting of inline marks; the content of a mark this deep is plain text. */
export const EN_DERIN = 4;

/**
 * The six inline patterns in their order. `icerik` is the content rule: "kod" one or more
 * characters without a backtick or line feed; "cok-satir" the shortest content that begins and
 * ends with a non-white-space character, line feeds allowed; "tek-satir" content within one line
 * without the mark character, beginning and ending with neither white space nor the mark, the
 * opening mark with no letter, digit or mark character before it and the closing one none after.
 */
export const DESENLER = [
  { tur: "kod", isaret: "`", icerik: "kod" },
  { tur: "kalin", isaret: "**", icerik: "cok-satir" },
  { tur: "ustu", isaret: "~~", icerik: "cok-satir" },
  { tur: "gizli", isaret: "||", icerik: "cok-satir" },
  { tur: "italik", isaret: "*", icerik: "tek-satir" },
  { tur: "italik", isaret: "_", icerik: "tek-satir" },
] as const satisfies readonly {
  tur: "kod" | IsaretTuru;
  isaret: string;
  icerik: "kod" | "cok-satir" | "tek-satir";
}[];

const HARF_RAKAM = /[\p{L}\p{N}]/u;
/** The start of a pattern that has no match left in the text. */
const YOK = Number.MAX_SAFE_INTEGER;

interface Arayici {
  /**
   * Start of the first match at or after the last searched position; -1 before the first search.
   * While `kesin` is false the search stopped short: no match starts before `bas`, and the
   * search goes on from there.
   */
  bas: number;
  kesin: boolean;
  /** End of that match (exclusive). */
  bit: number;
  /** Starts over on a text; `isaretVar` says whether the text holds the pattern's mark character. */
  kur(metin: string, isaretVar: boolean): void;
  /** Searches from `konum`; it may stop at the first candidate at or after `sinir`. */
  bul(konum: number, sinir: number): void;
}

/** The Unicode white-space set, line breaks and the byte-order mark included. */
function bosluk(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function harfVeyaRakam(kod: number): boolean {
  if (kod < 128) {
    const kucuk = kod | 32;
    return (kucuk >= 97 && kucuk <= 122) || (kod >= 48 && kod <= 57);
  }
  return HARF_RAKAM.test(String.fromCodePoint(kod));
}

/** The code point that ends right before `i`, or -1 at the start of the text. */
function oncekiKod(metin: string, i: number): number {
  if (i === 0) return -1;
  const c = metin.charCodeAt(i - 1);
  if (c >= 0xdc00 && c <= 0xdfff && i >= 2) {
    const y = metin.charCodeAt(i - 2);
    if (y >= 0xd800 && y <= 0xdbff) return (y - 0xd800) * 0x400 + (c - 0xdc00) + 0x10000;
  }
  return c;
}

/** The code point that starts at `i`, or -1 past the end of the text. */
function sonrakiKod(metin: string, i: number): number {
  return i < metin.length ? (metin.codePointAt(i) ?? -1) : -1;
}

/** Inline code: a backtick, one or more characters without a backtick or line feed, a backtick. */
class KodArayici implements Arayici {
  bas = -1;
  bit = -1;
  kesin = true;
  private readonly ters = new Imlec("", "`");
  private readonly satir = new Imlec("", "\n");

  kur(metin: string, isaretVar: boolean): void {
    this.bas = isaretVar ? -1 : YOK;
    this.kesin = true;
    this.ters.kur(metin);
    this.satir.kur(metin);
  }

  bul(konum: number, sinir: number): void {
    let i = this.kesin || this.bas < konum ? this.ters.sonraki(konum) : this.bas;
    this.kesin = true;
    while (i !== -1) {
      if (i >= sinir) {
        this.bas = i;
        this.kesin = false;
        return;
      }
      const j = this.ters.sonraki(i + 1);
      if (j === -1) break;
      if (j > i + 1) {
        const lf = this.satir.sonraki(i + 1);
        if (lf === -1 || lf > j) {
          this.bas = i;
          this.bit = j + 1;
          return;
        }
      }
      i = j;
    }
    this.bas = YOK;
  }
}

/** Bold, strike-through and spoiler: a two-character mark on each side of content that may span lines. */
class CiftArayici implements Arayici {
  bas = -1;
  bit = -1;
  kesin = true;
  private metin = "";
  private readonly acilis: Imlec;
  private readonly kapanis: Imlec;
  private kapanisSorgu = -1;
  private kapanisSon = -1;

  constructor(isaret: string) {
    this.acilis = new Imlec("", isaret);
    this.kapanis = new Imlec("", isaret);
  }

  kur(metin: string, isaretVar: boolean): void {
    this.bas = isaretVar ? -1 : YOK;
    this.kesin = true;
    this.metin = metin;
    this.acilis.kur(metin);
    this.kapanis.kur(metin);
    this.kapanisSorgu = -1;
    this.kapanisSon = -1;
  }

  bul(konum: number, sinir: number): void {
    const n = this.metin.length;
    let i = this.kesin || this.bas < konum ? this.acilis.sonraki(konum) : this.bas;
    this.kesin = true;
    while (i !== -1 && i + 2 < n) {
      if (i >= sinir) {
        this.bas = i;
        this.kesin = false;
        return;
      }
      sayac.adim++;
      if (!bosluk(this.metin.charCodeAt(i + 2))) {
        const j = this.uygunKapanis(i + 3);
        if (j === -1) break;
        this.bas = i;
        this.bit = j + 2;
        return;
      }
      i = this.acilis.sonraki(i + 1);
    }
    this.bas = YOK;
  }

  /** The first closing mark at or after `k` whose preceding character is not white space. */
  private uygunKapanis(k: number): number {
    if (k >= this.kapanisSorgu && this.kapanisSon >= k) return this.kapanisSon;
    let j = this.kapanis.sonraki(k);
    while (j !== -1 && bosluk(this.metin.charCodeAt(j - 1))) j = this.kapanis.sonraki(j + 1);
    this.kapanisSorgu = k;
    this.kapanisSon = j;
    return j;
  }
}

/** Italic: one asterisk or underscore on each side of content within one line. */
class TekArayici implements Arayici {
  bas = -1;
  bit = -1;
  kesin = true;
  private metin = "";
  private readonly isaretler: Imlec;
  private readonly satir = new Imlec("", "\n");
  private readonly kod: number;

  constructor(isaret: string) {
    this.isaretler = new Imlec("", isaret);
    this.kod = isaret.charCodeAt(0);
  }

  kur(metin: string, isaretVar: boolean): void {
    this.bas = isaretVar ? -1 : YOK;
    this.kesin = true;
    this.metin = metin;
    this.isaretler.kur(metin);
    this.satir.kur(metin);
  }

  bul(konum: number, sinir: number): void {
    const metin = this.metin;
    let i = this.kesin || this.bas < konum ? this.isaretler.sonraki(konum) : this.bas;
    this.kesin = true;
    while (i !== -1) {
      if (i >= sinir) {
        this.bas = i;
        this.kesin = false;
        return;
      }
      // In a run of mark characters each one is closed at once by the next, which leaves no
      // content: only the last of the run can open a match.
      if (metin.charCodeAt(i + 1) === this.kod) {
        let s = i + 1;
        while (metin.charCodeAt(s + 1) === this.kod) s++;
        sayac.adim += s - i;
        i = s;
        continue;
      }
      // The content holds no mark character, so only the next one can close.
      const j = this.isaretler.sonraki(i + 1);
      if (j === -1) break;
      sayac.adim++;
      if (
        j > i + 1 &&
        !bosluk(metin.charCodeAt(i + 1)) &&
        !bosluk(metin.charCodeAt(j - 1)) &&
        this.disaridanAyri(oncekiKod(metin, i)) &&
        this.disaridanAyri(sonrakiKod(metin, j + 1))
      ) {
        const lf = this.satir.sonraki(i + 1);
        if (lf === -1 || lf > j) {
          this.bas = i;
          this.bit = j + 1;
          return;
        }
      }
      i = j;
    }
    this.bas = YOK;
  }

  /** Whether the character outside a mark (-1: none) lets the mark stand. */
  private disaridanAyri(kod: number): boolean {
    return kod === -1 || (kod !== this.kod && !harfVeyaRakam(kod));
  }
}

/** Bits of the mark characters a text holds, one per character: ` * ~ | _. */
const KOD_BITI = 1;
const YILDIZ_BITI = 2;
const TILDA_BITI = 4;
const BOLME_BITI = 8;
const ALT_CIZGI_BITI = 16;
/** Above this length the mark characters of a text are looked up one by one. */
const UZUN_METIN = 64;
/** The mark character each pattern needs, in the order of `DESENLER`. */
const DESEN_BITLERI = [KOD_BITI, YILDIZ_BITI, TILDA_BITI, BOLME_BITI, YILDIZ_BITI, ALT_CIZGI_BITI];

function isaretBitleri(metin: string): number {
  // A long text is searched once per character by the engine, which is faster than a loop.
  if (metin.length > UZUN_METIN) {
    return (
      (metin.includes("`") ? KOD_BITI : 0) |
      (metin.includes("*") ? YILDIZ_BITI : 0) |
      (metin.includes("~") ? TILDA_BITI : 0) |
      (metin.includes("|") ? BOLME_BITI : 0) |
      (metin.includes("_") ? ALT_CIZGI_BITI : 0)
    );
  }
  let bitler = 0;
  for (let i = 0; i < metin.length; i++) {
    const c = metin.charCodeAt(i);
    if (c === 96) bitler |= KOD_BITI;
    else if (c === 42) bitler |= YILDIZ_BITI;
    else if (c === 126) bitler |= TILDA_BITI;
    else if (c === 124) bitler |= BOLME_BITI;
    else if (c === 95) bitler |= ALT_CIZGI_BITI;
  }
  return bitler;
}

/** The searchers of each nesting level; a level's texts are scanned one after another. */
const seviyeler: Arayici[][] = [];

function arayicilar(derinlik: number): Arayici[] {
  let liste = seviyeler[derinlik];
  if (liste === undefined) {
    liste = DESENLER.map((d): Arayici => {
      if (d.icerik === "kod") return new KodArayici();
      if (d.icerik === "cok-satir") return new CiftArayici(d.isaret);
      return new TekArayici(d.isaret);
    });
    seviyeler[derinlik] = liste;
  }
  return liste;
}

/**
 * Nodes of one pattern around a single character, by pattern and character. Such content is
 * too short to hold a mark, so its node does not depend on the level and one shared node
 * serves every occurrence; nodes are read-only.
 */
const tekler: Map<number, SatirIciDugum>[] = DESENLER.map(() => new Map());

function tekKarakterli(desen: number, kod: number): SatirIciDugum {
  const tablo = tekler[desen] as Map<number, SatirIciDugum>;
  let dugum = tablo.get(kod);
  if (dugum === undefined) {
    const d = DESENLER[desen] as (typeof DESENLER)[number];
    const deger = String.fromCharCode(kod);
    dugum = d.tur === "kod" ? { tur: "kod", deger } : { tur: d.tur, cocuklar: [{ tur: "metin", deger }] };
    tablo.set(kod, dugum);
  }
  return dugum;
}

const YILDIZLAR = /\*+/y;
const TILDALAR = /~+/y;
const BOLMELER = /\|+/y;

/**
 * After a two-character mark around one character that ends at `konum`, the same five
 * characters again are the next match as well: a match starts at once there, and the only
 * pattern listed before the marks of two characters needs a backtick. Adds the node for each
 * repetition and gives the position after the last.
 */
function tekrarlar(metin: string, bas: number, konum: number, dugum: SatirIciDugum, dugumler: SatirIciDugum[]): number {
  const a = metin.charCodeAt(bas);
  const c = metin.charCodeAt(bas + 2);
  const n = metin.length;
  if (a === c) {
    // A run of the mark character: its length is found by the engine in one go.
    const dizi = a === 42 ? YILDIZLAR : a === 126 ? TILDALAR : BOLMELER;
    dizi.lastIndex = konum;
    const kac = dizi.test(metin) ? Math.floor((dizi.lastIndex - konum) / 5) : 0;
    sayac.adim += 5 * kac;
    for (let t = 0; t < kac; t++) dugumler.push(dugum);
    return konum + 5 * kac;
  }
  while (
    konum + 5 <= n &&
    metin.charCodeAt(konum) === a &&
    metin.charCodeAt(konum + 1) === a &&
    metin.charCodeAt(konum + 2) === c &&
    metin.charCodeAt(konum + 3) === a &&
    metin.charCodeAt(konum + 4) === a
  ) {
    sayac.adim += 5;
    dugumler.push(dugum);
    konum += 5;
  }
  return konum;
}

/** Contents up to this length give one shared node per pattern, level and content. */
const KISA_ICERIK = 32;
/** Shared nodes of short contents by level and pattern, kept while one outermost text is scanned. */
const ortaklar: Map<string, SatirIciDugum>[] = [];
/** How many scans are running, the outermost included. */
let acikTarama = 0;

function ortakDugumler(sira: number): Map<string, SatirIciDugum> {
  let tablo = ortaklar[sira];
  if (tablo === undefined) {
    tablo = new Map();
    ortaklar[sira] = tablo;
  }
  return tablo;
}

/** The inline nodes of a text, its marks nested up to `EN_DERIN` levels. */
export function satirIciBicim(metin: string, derinlik = 0): SatirIciDugum[] {
  if (metin === "") return [];
  if (acikTarama === 0) for (const tablo of ortaklar) tablo?.clear();
  acikTarama++;
  try {
    return tara(metin, derinlik);
  } finally {
    acikTarama--;
  }
}

/**
 * One text's scan. A mark whose content is short and was met before on the same level in the
 * same outermost text gets the node made then: the nodes are read-only and the content gives
 * the same children wherever it stands.
 */
function tara(metin: string, derinlik: number): SatirIciDugum[] {
  sayac.adim += metin.length;
  // The shortest match, a mark character on each side of one character, takes three.
  const bitler = derinlik >= EN_DERIN || metin.length < 3 ? 0 : isaretBitleri(metin);
  if (bitler === 0) return [{ tur: "metin", deger: metin }];

  const liste = arayicilar(derinlik);
  for (let k = 0; k < liste.length; k++) (liste[k] as Arayici).kur(metin, (bitler & (DESEN_BITLERI[k] as number)) !== 0);
  const dugumler: SatirIciDugum[] = [];
  let konum = 0;
  for (;;) {
    let kazanan = -1;
    let enErken = YOK;
    for (let k = 0; k < liste.length; k++) {
      const a = liste[k] as Arayici;
      // A pattern listed later wins only by starting earlier, so its search may stop at the
      // best start so far; a stopped search has no match before its `bas`.
      if (a.bas < konum || (!a.kesin && a.bas < enErken)) a.bul(konum, enErken);
      if (a.bas < enErken) {
        enErken = a.bas;
        kazanan = k;
      }
    }
    if (kazanan === -1) break;
    const a = liste[kazanan] as Arayici;
    const bas = a.bas;
    const bit = a.bit;
    const desen = DESENLER[kazanan] as (typeof DESENLER)[number];
    if (bas > konum) dugumler.push({ tur: "metin", deger: metin.slice(konum, bas) });
    const w = desen.isaret.length;
    if (bit - bas === 2 * w + 1) {
      // One character between the marks: the node is the same wherever it stands.
      const dugum = tekKarakterli(kazanan, metin.charCodeAt(bas + w));
      dugumler.push(dugum);
      konum = bit;
      if (w === 2) konum = tekrarlar(metin, bas, konum, dugum, dugumler);
      continue;
    }
    const icerik = metin.slice(bas + w, bit - w);
    const ortak = icerik.length <= KISA_ICERIK ? ortakDugumler(derinlik * DESENLER.length + kazanan) : undefined;
    let dugum = ortak?.get(icerik);
    if (dugum === undefined) {
      // The content is scanned at the next level before this level's scan goes on.
      dugum =
        desen.tur === "kod"
          ? { tur: "kod", deger: icerik }
          : { tur: desen.tur, cocuklar: satirIciBicim(icerik, derinlik + 1) };
      ortak?.set(icerik, dugum);
    }
    dugumler.push(dugum);
    konum = bit;
  }
  if (konum < metin.length) dugumler.push({ tur: "metin", deger: metin.slice(konum) });
  return dugumler;
}
