// Effective permission sets: the everyone role, the member's roles, then the channel's (or its
// category's) overrides. The owner and anyone with the administrator bit hold every bit.
import { IZIN, type IzinKumesi, izinCoz } from "../src/api/izin";
import type { GrupKaydi, IstisnaKaydi, OdaKaydi } from "./veri";

export const TUM_IZINLER: IzinKumesi = Object.values(IZIN).reduce((a, b) => a | b, 0n);

/** The bits the everyone role has in a new group. */
export const HERKES_VARSAYILAN: IzinKumesi =
  IZIN.KANALI_GOR |
  IZIN.MESAJ_GONDER |
  IZIN.GECMISI_OKU |
  IZIN.DOSYA_EKLE |
  IZIN.TEPKI_EKLE |
  IZIN.SESE_BAGLAN |
  IZIN.KONUS |
  IZIN.GORUNTU |
  IZIN.DAVET_OLUSTUR;

export function uyeRolleri(g: GrupKaydi, userId: string): string[] {
  return g.uyeler.find((u) => u.userId === userId)?.roller ?? [];
}

export function uyeMi(g: GrupKaydi, userId: string): boolean {
  return g.uyeler.some((u) => u.userId === userId);
}

/** The group-wide set; 0 for a non-member. */
export function grupIzni(g: GrupKaydi, userId: string): IzinKumesi {
  if (!uyeMi(g, userId)) return 0n;
  if (g.sahipId === userId) return TUM_IZINLER;
  const roller = new Set(uyeRolleri(g, userId));
  let kume = 0n;
  for (const r of g.roller) if (r.herkes || roller.has(r.id)) kume |= izinCoz(r.izinler);
  return kume & IZIN.YONETICI ? TUM_IZINLER : kume;
}

function istisnaUygula(kume: IzinKumesi, i: IstisnaKaydi | undefined): IzinKumesi {
  if (!i) return kume;
  return (kume & ~izinCoz(i.yasak)) | izinCoz(i.izin);
}

export function kanalIstisnalari(g: GrupKaydi, oda: OdaKaydi): IstisnaKaydi[] {
  if (oda.kategoriyleEsit && oda.kategoriId) {
    return g.kategoriler.find((k) => k.id === oda.kategoriId)?.istisnalar ?? [];
  }
  return oda.istisnalar;
}

/** The set in one channel of the group. */
export function kanalIzni(g: GrupKaydi, oda: OdaKaydi, userId: string): IzinKumesi {
  const taban = grupIzni(g, userId);
  if (taban === TUM_IZINLER) return taban;
  const istisnalar = kanalIstisnalari(g, oda);
  const herkes = g.roller.find((r) => r.herkes);
  let kume = istisnaUygula(taban, istisnalar.find((i) => i.hedefTur === "ROL" && i.hedefId === herkes?.id));
  const roller = new Set(uyeRolleri(g, userId));
  let izin = 0n;
  let yasak = 0n;
  for (const i of istisnalar) {
    if (i.hedefTur !== "ROL" || !roller.has(i.hedefId)) continue;
    izin |= izinCoz(i.izin);
    yasak |= izinCoz(i.yasak);
  }
  kume = (kume & ~yasak) | izin;
  return istisnaUygula(kume, istisnalar.find((i) => i.hedefTur === "UYE" && i.hedefId === userId));
}

/** The rank of the member's highest role, or "sahip" for the owner. */
export function konum(g: GrupKaydi, userId: string): number | "sahip" {
  if (g.sahipId === userId) return "sahip";
  const roller = new Set(uyeRolleri(g, userId));
  return g.roller.filter((r) => roller.has(r.id)).reduce((en, r) => Math.max(en, r.sira), 0);
}

/** True when `yapan` ranks above `hedef` (the owner above everyone, nobody above the owner). */
export function ustunMu(g: GrupKaydi, yapan: string, hedef: string): boolean {
  const a = konum(g, yapan);
  const b = konum(g, hedef);
  if (b === "sahip") return false;
  if (a === "sahip") return true;
  return a > b;
}
