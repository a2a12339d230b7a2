// Links in plain text.
import { adimSayaci } from "./adim";
import type { BaglantiParcasi } from "./turler";

// Read once: the counter is bumped in the innermost loops.
const sayac = adimSayaci;

/**
 * A link candidate: "http://" or "https://" in any letter case, then no white space, none of
 * < > " ' ` and no bidirectional control (U+200E, U+200F, U+061C, U+202A-U+202E,
 * U+2066-U+2069). A control ends the candidate as white space does and stays text, so that no
 * drawn address shows its characters in another order than the one it opens.
 */
export const BAGLANTI = /https?:\/\/[^\s<>"'`\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]+/i;
const BAGLANTI_ARA = new RegExp(BAGLANTI.source, "gi");

const KIRPILAN = ".,;:!?";
const BOLU = 47; // "/"

/** A link candidate without its trailing punctuation; a closing bracket stays when its opening kind occurs in it. */
export function sonunuKirp(url: string): string {
  sayac.adim += url.length;
  const normal = !url.includes("(");
  const koseli = !url.includes("[");
  const suslu = !url.includes("{");
  let son = url.length;
  while (son > 0) {
    const c = url.charAt(son - 1);
    if (KIRPILAN.includes(c) || (c === ")" && normal) || (c === "]" && koseli) || (c === "}" && suslu)) son--;
    else break;
  }
  return url.slice(0, son);
}

/**
 * Whether a trimmed candidate names a host: the character right after the scheme's two slashes
 * is there and is not a slash, so "http:///x" stays text.
 */
function adresMi(adres: string): boolean {
  const sema = adres.charCodeAt(4) === 58 ? 7 : 8; // "http:" or "https:", then "//"
  return adres.length > sema && adres.charCodeAt(sema) !== BOLU;
}

/** The link pieces of a plain text, in order; characters trimmed off a link stay as text after it. */
export function metniParcala(metin: string): BaglantiParcasi[] {
  if (metin === "") return [];
  const parcalar: BaglantiParcasi[] = [];
  const desen = BAGLANTI_ARA;
  desen.lastIndex = 0;
  let sonUc = 0;
  let arama = 0;
  let e: RegExpExecArray | null;
  while ((e = desen.exec(metin)) !== null) {
    sayac.adim += desen.lastIndex - arama;
    arama = desen.lastIndex;
    const adres = sonunuKirp(e[0]);
    if (!adresMi(adres)) continue;
    if (e.index > sonUc) parcalar.push({ tur: "metin", deger: metin.slice(sonUc, e.index) });
    parcalar.push({ tur: "baglanti", deger: adres });
    sonUc = e.index + adres.length;
  }
  sayac.adim += metin.length - arama;
  if (sonUc < metin.length) parcalar.push({ tur: "metin", deger: metin.slice(sonUc) });
  return parcalar;
}
