// The initials a group's face shows when it has neither a picture nor an icon.

/** First letters of the first two words, else the first two characters; Turkish upper case. */
export function basHarfler(ad: string | null | undefined): string {
  const t = (ad ?? "").trim();
  if (t === "") return "?";
  const kelimeler = t.split(/\s+/);
  // Characters by code point, so that an emoji is not cut in half.
  const harfler =
    kelimeler.length >= 2
      ? [...kelimeler[0]!].slice(0, 1).join("") + [...kelimeler[1]!].slice(0, 1).join("")
      : [...t].slice(0, 2).join("");
  return harfler.toLocaleUpperCase("tr-TR");
}
