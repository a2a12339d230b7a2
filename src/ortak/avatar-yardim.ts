// The letter and the colour of a person's letter disc.

/** The first 16-bit unit of the trimmed name, upper-cased by Turkish rules; "?" for a blank name. */
export function basHarf(ad: string | null | undefined): string {
  const t = (ad ?? "").trim();
  if (t === "") return "?";
  return t.charAt(0).toLocaleUpperCase("tr-TR");
}

/** The disc hue of an id: h = h x 31 + code unit, kept to 32 unsigned bits, then modulo 360. */
export function renkTonu(kimlik: string): number {
  let h = 0;
  for (let i = 0; i < kimlik.length; i++) h = (h * 31 + kimlik.charCodeAt(i)) >>> 0;
  return h % 360;
}

/** The disc colour of an id; it follows the id, not the name. */
export function renk(kimlik: string): string {
  return `hsl(${renkTonu(kimlik)}, 35%, 32%)`;
}

/** The letter's font size for a disc of `boyut` pixels. */
export function harfBoyutu(boyut: number): number {
  return Math.max(10, Math.round(boyut * 0.42));
}
