// The blocks of a body as a message row draws them, kept for bodies drawn again.
import { bicimVarMi, mesajBloklari } from "./bloklar";
import type { Blok } from "./turler";

/** At most this many bodies are kept; the least recently drawn goes first. */
export const ONBELLEK_EN_COK = 1000;
/** At most this many characters of bodies are kept in all. */
export const ONBELLEK_KARAKTER_EN_COK = 4_000_000;

const onbellek = new Map<string, readonly Blok[]>();
let karakter = 0;

/**
 * The blocks to draw for a body. A body without any mark character and without a line that
 * begins with "> " skips the block and inline rules and is one text block of one plain-text
 * node, so a line like ">x" in it stays literal; every other body gives `mesajBloklari`.
 * The result is shared between callers and must not be changed.
 */
export function govdeBloklari(metin: string): readonly Blok[] {
  const kayitli = onbellek.get(metin);
  if (kayitli !== undefined) {
    onbellek.delete(metin);
    onbellek.set(metin, kayitli);
    return kayitli;
  }
  const bloklar: readonly Blok[] = bicimVarMi(metin)
    ? mesajBloklari(metin)
    : metin === ""
      ? []
      : [{ tur: "metin", dugumler: [{ tur: "metin", deger: metin }] }];
  if (metin.length <= ONBELLEK_KARAKTER_EN_COK) {
    onbellek.set(metin, bloklar);
    karakter += metin.length;
    for (const eski of onbellek.keys()) {
      if (onbellek.size <= ONBELLEK_EN_COK && karakter <= ONBELLEK_KARAKTER_EN_COK) break;
      onbellek.delete(eski);
      karakter -= eski.length;
    }
  }
  return bloklar;
}
