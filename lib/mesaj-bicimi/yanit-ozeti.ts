// The one-line summary of a message that a reply quotes.

export type EkTuru = "gorsel" | "video" | "ses" | "dosya";

/** What the summary reads of a message. */
export interface OzetlenenMesaj {
  body: string;
  /** `kind` comes from the server: a kind this client does not know reads as a file. */
  attachments: readonly { kind: string; name: string }[];
}

export const OZET_EN_UZUN = 120;

const EK_ETIKETLERI: Record<EkTuru, string> = { gorsel: "Gorsel", video: "Video", ses: "Ses", dosya: "Dosya" };

/** The first `en` code units of a text, one fewer when the cut would split a surrogate pair. */
function kes(metin: string, en: number): string {
  if (metin.length <= en) return metin;
  const son = metin.charCodeAt(en - 1);
  const sonraki = metin.charCodeAt(en);
  const ciftBoler = son >= 0xd800 && son <= 0xdbff && sonraki >= 0xdc00 && sonraki <= 0xdfff;
  return metin.slice(0, ciftBoler ? en - 1 : en);
}

/**
 * The body on one line, white space runs made one space; longer than 120 characters it is cut
 * to 119 and "…" follows. Without a body, the first attachment's label and name.
 */
export function yanitOzeti(mesaj: OzetlenenMesaj): string {
  const govde = mesaj.body.replace(/\s+/g, " ").trim();
  if (govde !== "") return govde.length > OZET_EN_UZUN ? `${kes(govde, OZET_EN_UZUN - 1)}\u2026` : govde;
  const ek = mesaj.attachments[0];
  if (ek === undefined) return "";
  const etiket = Object.hasOwn(EK_ETIKETLERI, ek.kind) ? EK_ETIKETLERI[ek.kind as EkTuru] : EK_ETIKETLERI.dosya;
  return kes(`${etiket}: ${ek.name}`, OZET_EN_UZUN);
}
