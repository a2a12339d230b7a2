// The snippet of a search hit with the query's matches marked. A hit's body is folded once when
// the hit arrives; each new query is then looked for in the folded text. Folding turns every code
// point into one code point of the same UTF-16 length, so positions in the folded text are
// positions in the body.
import type { SearchHit } from "../api/kayitlar";
import { aramaEslesmeleri, aramaNormalize } from "../state/arama";

/** A first match after this position makes the snippet start before it, with "..." in front. */
export const ONIZLEME_ESIGI = 60;
/** How many UTF-16 units of text before the first match such a snippet shows. */
export const ONIZLEME_ONCESI = 40;

export interface HazirSonuc {
  hit: SearchHit;
  /** `hit.body` folded. */
  katli: string;
}

export function sonucHazirla(hit: SearchHit): HazirSonuc {
  const katli = aramaNormalize(hit.body);
  // A string built piece by piece is held as a tree of its pieces until it is first searched,
  // which joins it; one search here moves that work to the hit's arrival.
  void katli.indexOf("\u0000");
  return { hit, katli };
}

const YALNIZ_YARIM = /[\uD800-\uDFFF]/;

/**
 * The folded, trimmed query, or null when it holds a surrogate: a search by UTF-16 units could
 * then match half a character, so such a query is walked code point by code point instead.
 */
export function sorguHazirla(sorgu: string): string | null {
  const q = aramaNormalize(sorgu.trim());
  return YALNIZ_YARIM.test(q) ? null : q;
}

/** The [start, end) ranges of the query in the body, as `aramaEslesmeleri` gives them. */
export function eslesmeler(s: HazirSonuc, sorgu: string, katliSorgu: string | null = sorguHazirla(sorgu)): [number, number][] {
  if (katliSorgu === null) return aramaEslesmeleri(s.hit.body, sorgu);
  if (katliSorgu === "") return [];
  const sonuc: [number, number][] = [];
  let i = s.katli.indexOf(katliSorgu);
  while (i >= 0) {
    sonuc.push([i, i + katliSorgu.length]);
    i = s.katli.indexOf(katliSorgu, i + katliSorgu.length);
  }
  return sonuc;
}

export interface Parca {
  metin: string;
  vurgu: boolean;
}

export interface Onizleme {
  /** The snippet starts inside the body and is drawn after "...". */
  kesik: boolean;
  parcalar: Parca[];
}

const yuksekYarim = (k: number) => k >= 0xd800 && k <= 0xdbff;
const dusukYarim = (k: number) => k >= 0xdc00 && k <= 0xdfff;

/** The snippet of `govde` with the given match ranges marked. */
export function onizleme(govde: string, araliklar: readonly (readonly [number, number])[]): Onizleme {
  const ilk = araliklar[0]?.[0] ?? 0;
  let bas = ilk > ONIZLEME_ESIGI ? ilk - ONIZLEME_ONCESI : 0;
  // A start between the two halves of a character would show a broken one.
  if (bas > 0 && dusukYarim(govde.charCodeAt(bas)) && yuksekYarim(govde.charCodeAt(bas - 1))) bas -= 1;
  const parcalar: Parca[] = [];
  let konum = bas;
  for (const [b, s] of araliklar) {
    if (b > konum) parcalar.push({ metin: govde.slice(konum, b), vurgu: false });
    parcalar.push({ metin: govde.slice(b, s), vurgu: true });
    konum = s;
  }
  if (konum < govde.length) parcalar.push({ metin: govde.slice(konum), vurgu: false });
  return { kesik: bas > 0, parcalar };
}

export const vurgula = (s: HazirSonuc, sorgu: string, katliSorgu: string | null = sorguHazirla(sorgu)): Onizleme =>
  onizleme(s.hit.body, eslesmeler(s, sorgu, katliSorgu));
