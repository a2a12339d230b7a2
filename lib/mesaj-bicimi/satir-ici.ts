// Inline marks: one left-to-right scan per text. At each step every pattern's first match at or
// after the scan position is known; the earliest wins, and at equal starts the one listed first.
// A pattern's first match only moves forward as the scan does, so each pattern keeps its last
// answer and searches again only when the scan has passed that answer's start.
import { adimSayaci, bosluk, Imlec } from "./adim";
import type { IsaretTuru, SatirIciDugum } from "./turler";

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

const ISARETLI = /[`*~|_]/;
const HARF_RAKAM = /[\p{L}\p{N}]/u;
/** The start of a pattern that has no match left in the text. */
const YOK = Number.MAX_SAFE_INTEGER;

interface Arayici {
  /** Start of the first match at or after the last searched position; -1 before the first search. */
  bas: number;
  /** End of that match (exclusive). */
  bit: number;
  bul(konum: number): void;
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
  private readonly ters: Imlec;
  private readonly satir: Imlec;

  constructor(metin: string) {
    this.ters = new Imlec(metin, "`");
    this.satir = new Imlec(metin, "\n");
  }

  bul(konum: number): void {
    let i = this.ters.sonraki(konum);
    while (i !== -1) {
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
  private readonly acilis: Imlec;
  private readonly kapanis: Imlec;
  private kapanisSorgu = -1;
  private kapanisSon = -1;

  constructor(private readonly metin: string, isaret: string) {
    this.acilis = new Imlec(metin, isaret);
    this.kapanis = new Imlec(metin, isaret);
  }

  bul(konum: number): void {
    const n = this.metin.length;
    let i = this.acilis.sonraki(konum);
    while (i !== -1 && i + 2 < n) {
      adimSayaci.adim++;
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
  private readonly isaretler: Imlec;
  private readonly satir: Imlec;
  private readonly kod: number;

  constructor(private readonly metin: string, isaret: string) {
    this.isaretler = new Imlec(metin, isaret);
    this.satir = new Imlec(metin, "\n");
    this.kod = isaret.charCodeAt(0);
  }

  bul(konum: number): void {
    const metin = this.metin;
    let i = this.isaretler.sonraki(konum);
    while (i !== -1) {
      // The content holds no mark character, so only the next one can close.
      const j = this.isaretler.sonraki(i + 1);
      if (j === -1) break;
      adimSayaci.adim++;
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

function arayicilariKur(metin: string): Arayici[] {
  return DESENLER.map((d): Arayici => {
    if (d.icerik === "kod") return new KodArayici(metin);
    if (d.icerik === "cok-satir") return new CiftArayici(metin, d.isaret);
    return new TekArayici(metin, d.isaret);
  });
}

/** The inline nodes of a text, its marks nested up to `EN_DERIN` levels. */
export function satirIciBicim(metin: string, derinlik = 0): SatirIciDugum[] {
  if (metin === "") return [];
  adimSayaci.adim += metin.length;
  if (derinlik >= EN_DERIN || !ISARETLI.test(metin)) return [{ tur: "metin", deger: metin }];

  const arayicilar = arayicilariKur(metin);
  const dugumler: SatirIciDugum[] = [];
  let konum = 0;
  for (;;) {
    let kazanan = -1;
    let enErken = YOK;
    for (let k = 0; k < arayicilar.length; k++) {
      const a = arayicilar[k] as Arayici;
      if (a.bas < konum) a.bul(konum);
      if (a.bas < enErken) {
        enErken = a.bas;
        kazanan = k;
      }
    }
    if (kazanan === -1) break;
    const a = arayicilar[kazanan] as Arayici;
    const desen = DESENLER[kazanan] as (typeof DESENLER)[number];
    if (a.bas > konum) dugumler.push({ tur: "metin", deger: metin.slice(konum, a.bas) });
    const w = desen.isaret.length;
    const icerik = metin.slice(a.bas + w, a.bit - w);
    dugumler.push(
      desen.tur === "kod"
        ? { tur: "kod", deger: icerik }
        : { tur: desen.tur, cocuklar: satirIciBicim(icerik, derinlik + 1) },
    );
    konum = a.bit;
  }
  if (konum < metin.length) dugumler.push({ tur: "metin", deger: metin.slice(konum) });
  return dugumler;
}
