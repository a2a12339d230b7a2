// The composer's two completions: mentions of room members after "@" and the music bot's
// commands after "/". Pure functions of the text and the caret; the composer keeps the state.
import type { RoomMember } from "../api/kayitlar";
import { ZILKA_KOMUTLARI, type ZilkaKomutu } from "../state/kurallar";

export const ONERI_EN_COK = 6;
export const SORGU_EN_UZUN = 30;

export const kucult = (s: string): string => s.toLocaleLowerCase("tr");

export interface OneriDurumu {
  /** Where the "@" stands in the text. */
  bas: number;
  /** The typed part after it, lower-cased. */
  sorgu: string;
  secili: number;
}

const SORGU = new RegExp(`@([\\p{L}\\p{N}._]{0,${SORGU_EN_UZUN}})$`, "u");
const ONCE_OLAMAZ = /[\p{L}\p{N}._@]/u;

/** The mention being typed before the caret, or null; an equal one keeps its selection. */
export function oneriBul(metin: string, imlec: number, onceki: OneriDurumu | null): OneriDurumu | null {
  const once = metin.slice(0, imlec);
  const m = SORGU.exec(once);
  if (!m) return null;
  const bas = m.index;
  if (bas > 0 && ONCE_OLAMAZ.test(once.charAt(bas - 1))) return null;
  const sorgu = kucult(m[1] ?? "");
  if (onceki && onceki.bas === bas && onceki.sorgu === sorgu) return onceki;
  return { bas, sorgu, secili: 0 };
}

/** Members to suggest: not the user, not people the user blocked, by handle or name, the first six. */
export function oneriler(
  uyeler: readonly RoomMember[],
  sorgu: string,
  benimId: string | null,
  engelliMi: (id: string) => boolean,
): RoomMember[] {
  const sonuc: RoomMember[] = [];
  for (const u of uyeler) {
    if (u.userId === benimId || engelliMi(u.userId)) continue;
    if (!u.handle.startsWith(sorgu) && !kucult(u.displayName).includes(sorgu)) continue;
    sonuc.push(u);
    if (sonuc.length === ONERI_EN_COK) break;
  }
  return sonuc;
}

export interface Duzenleme {
  metin: string;
  imlec: number;
}

/** Puts the chosen member's handle in place of "@" and the query; one space follows it. */
export function oneriUygula(metin: string, imlec: number, oneri: OneriDurumu, handle: string): Duzenleme {
  const ek = `@${handle} `;
  let sonra = metin.slice(imlec);
  if (sonra.startsWith(" ")) sonra = sonra.slice(1);
  return { metin: metin.slice(0, oneri.bas) + ek + sonra, imlec: oneri.bas + ek.length };
}

/** A mention appended at the end of the text, as the person menu asks. */
export function bahsetUygula(metin: string, handle: string): Duzenleme {
  const ara = metin === "" || /\s$/u.test(metin) ? "" : " ";
  const yeni = `${metin}${ara}@${handle} `;
  return { metin: yeni, imlec: yeni.length };
}

/** The command being typed: the whole text when it is "/" and no space, lower-cased; else null. */
export function komutSorgusu(metin: string): string | null {
  return /^\/\S*$/u.test(metin) ? kucult(metin) : null;
}

export interface KomutListesi {
  adaylar: readonly ZilkaKomutu[];
  acik: boolean;
}

const KAPALI: KomutListesi = { adaylar: [], acik: false };

/** The commands any typed form of which starts with the query; open unless the query is a full form. */
export function komutListesi(metin: string, gizli: boolean): KomutListesi {
  const sorgu = komutSorgusu(metin);
  if (sorgu === null || gizli) return KAPALI;
  const adaylar = ZILKA_KOMUTLARI.filter((k) => k.yazimlar.some((y) => y.startsWith(sorgu)));
  const tam = ZILKA_KOMUTLARI.some((k) => k.yazimlar.includes(sorgu));
  return { adaylar, acik: adaylar.length > 0 && !tam };
}

/** The text after choosing a command: its form that starts with the query, a space when it takes an argument. */
export function komutUygula(metin: string, komut: ZilkaKomutu): Duzenleme {
  const sorgu = komutSorgusu(metin) ?? "";
  const bicim = komut.yazimlar.find((y) => y.startsWith(sorgu)) ?? komut.yazimlar[0] ?? "";
  const yeni = komut.arguman ? `${bicim} ` : bicim;
  return { metin: yeni, imlec: yeni.length };
}

/** The index of the selection within a list of `n`, wrapping around. */
export function sarmala(i: number, n: number): number {
  return n === 0 ? 0 : ((i % n) + n) % n;
}
