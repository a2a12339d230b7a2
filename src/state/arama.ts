// Turkish-aware folding of search text and the ranges where a query occurs.

const BUYUK = "ÇĞİIıÖŞÜÂÎÛ";
const KUCUK = "çğiiiöşüâîû";

function katla(cp: string): string {
  const i = BUYUK.indexOf(cp);
  if (i >= 0) return KUCUK[i] ?? cp;
  if (cp >= "A" && cp <= "Z") return cp.toLowerCase();
  return cp;
}

/** Folds each code point alone; exactly one code point comes out for each one that goes in. */
export function aramaNormalize(metin: string): string {
  let sonuc = "";
  for (const cp of metin) sonuc += katla(cp);
  return sonuc;
}

/** Non-overlapping [start, end) ranges, in UTF-16 offsets of the given text, where the query occurs. */
export function aramaEslesmeleri(metin: string, sorgu: string): [number, number][] {
  const aranan = Array.from(aramaNormalize(sorgu.trim()));
  if (aranan.length === 0) return [];
  const harfler: string[] = [];
  const konumlar: number[] = [];
  let konum = 0;
  for (const cp of metin) {
    harfler.push(katla(cp));
    konumlar.push(konum);
    konum += cp.length;
  }
  konumlar.push(konum);
  const sonuc: [number, number][] = [];
  let b = 0;
  while (b + aranan.length <= harfler.length) {
    if (aranan.every((h, i) => harfler[b + i] === h)) {
      sonuc.push([konumlar[b] ?? 0, konumlar[b + aranan.length] ?? konum]);
      b += aranan.length;
    } else {
      b += 1;
    }
  }
  return sonuc;
}
