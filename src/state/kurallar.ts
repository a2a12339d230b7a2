// Values and small rules that several parts of the page must apply identically.
import type { BildirimSeviyesi, Kimlik, NotificationSetting } from "../api/kayitlar";

export const MESAJ_BASINA_DOSYA = 10;
export const ARAMA_EN_AZ = 2;
export const ARAMA_EN_COK = 100;
export { ISTEMCI_SURUMU, ISTEMCI_SURUM_BASLIGI, REFRESH_MARGIN_MS } from "../api/sabitler";
export const ESKI_ISTEMCI_HATASI = "ISTEMCI_ESKI";
export const GRUP_RENKLERI = [
  "#3b82f6",
  "#14b8a6",
  "#22c55e",
  "#eab308",
  "#f97316",
  "#ef4444",
  "#ec4899",
  "#8b5cf6",
] as const;
export const KISI_SINIRI_EN_COK = 99;
export const UZAKTA_SURELERI_DK = [1, 5, 15, 30, 60] as const;
export const GRUP_DM_EN_COK = 10;
export const MESAJ_DUZENLEME_SURESI_MS = 900_000;
export const MESAJ_SILME_SURESI_MS = 900_000;
/**
 * The second entry is two code points, a heart and a variation selector. Without the selector it
 * would be a different string and would fail an equality check.
 */
export const TEPKILER = ["\u{1F44D}", "\u2764\uFE0F", "\u{1F602}", "\u{1F62E}", "\u{1F622}", "\u{1F389}"] as const;
export const NITELIK_SUSTURULDU = "susturuldu";
export const NITELIK_SAGIR = "sagir";
export const GERI_BILDIRIM_ACIKLAMA_EN = 2000;
export const GERI_BILDIRIM_RAPOR_EN = 40_000;
export const GERI_BILDIRIM_TOPLAM_EN = 85_000;
export const AVATAR_BOYUT = 256;
/**
 * 512 × 1024 bytes.
 */
export const AVATAR_EN_BUYUK_BAYT = 524_288;
export const DURUM_METNI_EN = 80;
export const ZILKA_KIMLIK = "zilka";
export const ZILKA_AD = "Zilka";
/**
 * The page log counts calls against this in each window and drops the excess. Its test expects
 * exactly 30, so the two change together.
 */
export const SANIYEDE_EN_FAZLA = 30;

export interface SessizSuresi {
  /**
   * Minutes, or null for a mute with no set end.
   */
  dk: number | null;
  etiket: string;
}

/**
 * Each label must agree with its minutes: 480 / 60 is the "8 saat" entry and 1440 / 60 the "24
 * saat" one.
 */
export const SESSIZ_SURELERI: readonly SessizSuresi[] = [
  { dk: 15, etiket: "15 dakika" },
  { dk: 60, etiket: "1 saat" },
  { dk: 480, etiket: "8 saat" },
  { dk: 1440, etiket: "24 saat" },
  { dk: null, etiket: "Ben acana kadar" },
];

export interface ZilkaKomutu {
  ad: string;
  /**
   * Spellings include the leading slash, and Turkish words appear both with and without their
   * special letters.
   */
  yazimlar: string[];
  arguman: string;
  aciklama: string;
}

/**
 * No spelling occurs under two commands; a new one has to keep that, or the text typed would no
 * longer identify a single command.
 */
export const ZILKA_KOMUTLARI: readonly ZilkaKomutu[] = [
  {
    ad: "cal",
    yazimlar: ["/play", "/p", "/cal", "/çal"],
    arguman: "<şarkı adı ya da YouTube bağlantısı>",
    aciklama: "Sıraya ekler; sıra boşsa hemen çalar. Tek başına: duraklatılanı sürdürür",
  },
  { ad: "gec", yazimlar: ["/skip", "/s", "/gec", "/geç"], arguman: "", aciklama: "Çalan şarkıyı geçer" },
  { ad: "duraklat", yazimlar: ["/pause", "/duraklat"], arguman: "", aciklama: "Duraklatır" },
  { ad: "devam", yazimlar: ["/resume", "/devam"], arguman: "", aciklama: "Kaldığı yerden sürdürür" },
  { ad: "dur", yazimlar: ["/stop", "/dur"], arguman: "", aciklama: "Durdurur, sırayı temizler, görüşmeden çıkar" },
  { ad: "ses", yazimlar: ["/volume", "/vol", "/ses"], arguman: "<0-100>", aciklama: "Herkes için müzik seviyesi" },
  { ad: "sira", yazimlar: ["/queue", "/q", "/sira", "/sıra"], arguman: "", aciklama: "Sırayı gösterir" },
  { ad: "simdi", yazimlar: ["/np", "/simdi", "/şimdi"], arguman: "", aciklama: "Şu an çalanı gösterir" },
  { ad: "yardim", yazimlar: ["/help", "/yardim", "/yardım"], arguman: "", aciklama: "Komutları listeler" },
];

// Notification levels

export type BildirimAyarlari = ReadonlyMap<string, NotificationSetting>;

/** A setting is in force while its end is null or still ahead; an unreadable end has passed. */
export function ayarGecerli(ayar: NotificationSetting, simdi: number = Date.now()): boolean {
  // Handled before parsing, because null does not parse to a date and an open-ended setting would
  // otherwise count as expired.
  if (ayar.bitis === null) return true;
  const bitis = Date.parse(ayar.bitis);
  // The comparison is strict, so a setting stops applying at the very millisecond of its end.
  return Number.isFinite(bitis) && bitis > simdi;
}

export function bildirimAnahtari(ayar: Pick<NotificationSetting, "hedefTur" | "hedefId">): string {
  // The kind is part of the key so that a room and a group with the same id stay apart, as in
  // "ODA:r1" and "GRUP:r1". Maps passed to etkinSeviye must be keyed this way.
  return `${ayar.hedefTur}:${ayar.hedefId}`;
}

/** The room's own setting in force, else its group's, else "HEPSI". */
export function etkinSeviye(
  ayarlar: BildirimAyarlari,
  oda: { id: Kimlik; grupId?: Kimlik | null },
  simdi: number = Date.now(),
): BildirimSeviyesi {
  const kendi = ayarlar.get(bildirimAnahtari({ hedefTur: "ODA", hedefId: oda.id }));
  // An expired room setting falls through to the group. One in force decides alone, even when the
  // group's level differs.
  if (kendi && ayarGecerli(kendi, simdi)) return kendi.seviye;
  // A room whose group id is null or absent skips the group lookup.
  if (oda.grupId) {
    const grup = ayarlar.get(bildirimAnahtari({ hedefTur: "GRUP", hedefId: oda.grupId }));
    if (grup && ayarGecerli(grup, simdi)) return grup.seviye;
  }
  return "HEPSI";
}
