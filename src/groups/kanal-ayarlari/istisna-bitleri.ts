// The two bit sets of one override and the three states a bit can be in. Sets stay whole: bits
// that no switch shows are carried along untouched.
import { izinMetni, type IzinKumesi } from "../../api/izin";

export type BitDurumu = "yasak" | "bos" | "izin";

export interface IstisnaKumeleri {
  izin: IzinKumesi;
  yasak: IzinKumesi;
}

/** A bit in the denied set reads as denied, whatever the allowed set says. */
export function bitDurumu(k: IstisnaKumeleri, bit: IzinKumesi): BitDurumu {
  if ((k.yasak & bit) !== 0n) return "yasak";
  if ((k.izin & bit) !== 0n) return "izin";
  return "bos";
}

/** The bit leaves both sets and enters the one its state names; nothing else changes. */
export function durumAyarla(k: IstisnaKumeleri, bit: IzinKumesi, durum: BitDurumu): IstisnaKumeleri {
  const izin = k.izin & ~bit;
  const yasak = k.yasak & ~bit;
  return { izin: durum === "izin" ? izin | bit : izin, yasak: durum === "yasak" ? yasak | bit : yasak };
}

export function kumelerFarkli(a: IstisnaKumeleri, b: IstisnaKumeleri): boolean {
  return a.izin !== b.izin || a.yasak !== b.yasak;
}

/** What a save sends: nothing (a removal) when both sets are empty, else both as wire texts. */
export function kayitDegeri(k: IstisnaKumeleri): { izin: string; yasak: string } | null {
  if (k.izin === 0n && k.yasak === 0n) return null;
  return { izin: izinMetni(k.izin), yasak: izinMetni(k.yasak) };
}
