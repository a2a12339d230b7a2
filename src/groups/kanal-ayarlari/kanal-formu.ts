// The channel's general tab: what it shows, when it may be saved and what a save sends. Edits are
// kept per field; a field the user has not touched follows the current record, so a change made
// by someone else meanwhile shows at once and is sent back as it now stands.
import type { KanalGuncelleGirdisi } from "../../api/grup-uclari";
import type { Channel } from "../../api/kayitlar";

export const KISI_SINIRI_EN_COK = 99;

export interface KanalFormu {
  ad: string;
  konu: string;
  /** The empty text for "Kategori yok". */
  kategoriId: string;
  /** The limit as typed; empty for no limit. */
  sinir: string;
}

export type KanalDuzeni = Partial<KanalFormu>;

type KanalAlanlari = Pick<Channel, "ad" | "tur" | "konu" | "kategoriId" | "kisiSiniri">;

/** The record in the form's terms: no topic is the empty text, no limit (null or 0) the empty text. */
export function kanaldanForm(k: KanalAlanlari): KanalFormu {
  return { ad: k.ad, konu: k.konu ?? "", kategoriId: k.kategoriId ?? "", sinir: k.kisiSiniri ? String(k.kisiSiniri) : "" };
}

export function gorunenKanalFormu(k: KanalAlanlari, duzen: KanalDuzeni): KanalFormu {
  return { ...kanaldanForm(k), ...duzen };
}

/** The limit field as a number: 0 when blank, else the text read as a decimal number (NaN otherwise). */
export function sinirSayisi(metin: string): number {
  const t = metin.trim();
  if (t === "") return 0;
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

export function sinirGecerli(metin: string): boolean {
  const n = sinirSayisi(metin);
  return Number.isInteger(n) && n >= 0 && n <= KISI_SINIRI_EN_COK;
}

/** True when a field the user edited differs from the record; the limit counts for a voice channel only. */
export function kanalDegisti(k: KanalAlanlari, duzen: KanalDuzeni): boolean {
  const f = kanaldanForm(k);
  if (duzen.ad !== undefined && duzen.ad !== f.ad) return true;
  if (duzen.konu !== undefined && duzen.konu !== f.konu) return true;
  if (duzen.kategoriId !== undefined && duzen.kategoriId !== f.kategoriId) return true;
  return k.tur === "SES" && duzen.sinir !== undefined && sinirSayisi(duzen.sinir) !== (k.kisiSiniri ?? 0);
}

export function kaydedilebilir(k: KanalAlanlari, duzen: KanalDuzeni): boolean {
  const f = gorunenKanalFormu(k, duzen);
  return kanalDegisti(k, duzen) && f.ad.trim() !== "" && (k.tur !== "SES" || sinirGecerli(f.sinir));
}

/** Every field as it now shows; the limit travels only for a voice channel. */
export function kanalGovdesi(k: KanalAlanlari, duzen: KanalDuzeni): KanalGuncelleGirdisi {
  const f = gorunenKanalFormu(k, duzen);
  const govde = { ad: f.ad.trim(), konu: f.konu, kategoriId: f.kategoriId === "" ? null : f.kategoriId };
  return k.tur === "SES" ? { ...govde, kisiSiniri: sinirSayisi(f.sinir) } : govde;
}
