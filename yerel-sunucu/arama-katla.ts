// The service's search folding, the same as the client's: each code point alone, the Turkish
// capitals and dotted and dotless i to their small letters, A to Z to a to z, all else kept.
// One code point comes out for each one that goes in.
const BUYUK = "ÇĞİIıÖŞÜÂÎÛ";
const KUCUK = "çğiiiöşüâîû";

export function aramaKatla(metin: string): string {
  let sonuc = "";
  for (const cp of metin) {
    const i = BUYUK.indexOf(cp);
    sonuc += i >= 0 ? (KUCUK[i] ?? cp) : cp >= "A" && cp <= "Z" ? cp.toLowerCase() : cp;
  }
  return sonuc;
}
