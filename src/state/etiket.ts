// "@" mentions and the handle rule.

/** An "@" not preceded by a letter, digit, ".", "_" or "@", then a body of up to 41 characters. */
export const ETIKET = /(?<![A-Za-z0-9._@])@([A-Za-z0-9][A-Za-z0-9._]{0,40})/;

/** 3 to 20 lower-case ASCII letters, digits, "." or "_", starting with a letter or digit. */
export const HANDLE = /^[a-z0-9][a-z0-9._]{2,19}$/;

export type MentionPart =
  | { tur: "metin"; deger: string }
  | { tur: "etiket"; deger: string; adaylar: string[] };

/** The handle candidates of a mention body: the body itself, then without trailing dots. */
export function adaylariBul(govde: string): string[] {
  const kucuk = govde.toLowerCase();
  const adaylar: string[] = [];
  if (HANDLE.test(kucuk)) adaylar.push(kucuk);
  const noktasiz = kucuk.replace(/\.+$/, "");
  if (noktasiz !== kucuk && HANDLE.test(noktasiz)) adaylar.push(noktasiz);
  return adaylar;
}

export function etiketleriParcala(metin: string): MentionPart[] {
  const parcalar: MentionPart[] = [];
  const desen = new RegExp(ETIKET.source, "g");
  let sonUc = 0;
  let eslesme: RegExpExecArray | null;
  while ((eslesme = desen.exec(metin)) !== null) {
    let govde = eslesme[1] ?? "";
    const adaylar = adaylariBul(govde);
    if (adaylar.length === 0) continue;
    const tek = adaylar.length === 1 ? adaylar[0] : undefined;
    if (tek !== undefined && tek.length < govde.length) govde = govde.slice(0, tek.length);
    const bas = eslesme.index;
    if (bas > sonUc) parcalar.push({ tur: "metin", deger: metin.slice(sonUc, bas) });
    parcalar.push({ tur: "etiket", deger: `@${govde}`, adaylar });
    sonUc = bas + 1 + govde.length;
    desen.lastIndex = sonUc;
  }
  if (sonUc < metin.length) parcalar.push({ tur: "metin", deger: metin.slice(sonUc) });
  return parcalar;
}

/** Whether some mention of the text names the handle; an empty handle never matches. */
export function etiketliyorMu(metin: string, handle: string): boolean {
  if (!handle) return false;
  const aranan = handle.toLowerCase();
  return etiketleriParcala(metin).some((p) => p.tur === "etiket" && p.adaylar.includes(aranan));
}
