// Desktop notices, the taskbar badge and the small window services the page asks for: clipboard,
// downloads of attachments, idle time, window visibility and bringing the main window forward.
import { IPC_CHANNELS } from "../shared/kanallar";
import type { NotifyInput } from "../shared/kayitlar";
import type { Gonderen, Kabuk, Pencere, Resim, Tepsi } from "./kabuk/tipler";
import { anaSayfayaGonder, type AnaPencereAl } from "./ana-sayfa-kurali";

export interface BildirimBagimliliklari {
  kabuk: Kabuk;
  /** The server origin: downloads are accepted only from its "/files/" addresses. */
  apiOrigin: string;
  /** The tray icon once the entry has created it; the badge also sets its tooltip. */
  tepsiAl?: () => Tepsi | null;
}

export interface BildirimModulu {
  /** "rozet:ayarla" (one-way) */
  rozetAyarla(anaPencereAl: AnaPencereAl, sayi: unknown, resim: unknown): void;
  /** "sistem:bosta" */
  sistemBosta(): number;
  /** "pencere:gorunur": the sender's own window. */
  pencereGorunur(g: Gonderen): boolean;
  /** "clipboard:write" */
  panoyaYaz(metin: unknown): void;
  /** "dosya:indir" */
  dosyaIndir(g: Gonderen, adres: unknown, dosyaAdi: unknown): boolean;
  /** "app:odakla" */
  odakla(anaPencereAl: AnaPencereAl): void;
  /** "notify:show" */
  showNotification(anaPencereAl: AnaPencereAl, input: unknown): Promise<void>;
  /** "notify:isFocused" */
  odakliMi(anaPencereAl: AnaPencereAl): boolean;
  /** Takes (and forgets) the cleaned save name of a download the page asked for; null when none. */
  indirmeTalebiAl(adres: string): string | null;
  /** Notices shown and not yet clicked or closed. */
  acikBildirimSayisi(): number;
}

export const ROZET_EN_BUYUK = 99_999;
export const ROZET_RESIM_SINIRI = 50_000;
const PNG_ONEKI = "data:image/png;base64,";
const KAYDETME_ADI_EN = 180;
const VARSAYILAN_AD = "dosya";

/** The badge count: a finite number floored and kept in 0..99999; anything else is 0. */
export function rozetSayisi(sayi: unknown): number {
  if (typeof sayi !== "number" || !Number.isFinite(sayi)) return 0;
  return Math.min(ROZET_EN_BUYUK, Math.max(0, Math.floor(sayi)));
}

/** The badge image address when it may be used: a PNG data address under the size limit. */
export function rozetResimAdresi(sayi: number, resim: unknown): string | null {
  if (sayi <= 0 || typeof resim !== "string") return null;
  if (!resim.startsWith(PNG_ONEKI) || resim.length >= ROZET_RESIM_SINIRI) return null;
  return resim;
}

export function rozetAciklamasi(sayi: number): string {
  return sayi > 0 ? `${sayi} okunmamis mesaj` : "";
}

export function tepsiIpucu(sayi: number): string {
  return sayi > 0 ? `Yarvelo - ${sayi} okunmamis` : "Yarvelo";
}

// eslint-disable-next-line no-control-regex
const YASAK_KARAKTERLER = /[<>:"/\\|?*\u0000-\u001f]/g;

/** Cuts a text to at most `en` 16-bit units without splitting a surrogate pair. */
function kodNoktasindaKes(metin: string, en: number): string {
  if (metin.length <= en) return metin;
  const son = metin.charCodeAt(en - 1);
  const yarimKalir = son >= 0xd800 && son <= 0xdbff;
  return metin.slice(0, yarimKalir ? en - 1 : en);
}

/**
 * The save name proposed for a download: characters that file names cannot hold become "_",
 * the name is cut to 180 units on a character boundary, then trailing dots and spaces go
 * (so the cut can never leave one behind), and an empty result is "dosya".
 */
export function kaydetmeAdi(ad: string): string {
  const temiz = ad.replace(YASAK_KARAKTERLER, "_");
  const kesik = kodNoktasindaKes(temiz, KAYDETME_ADI_EN);
  const sonu = kesik.replace(/[. ]+$/, "");
  return sonu === "" ? VARSAYILAN_AD : sonu;
}

/** The full normalised form of an address on the server's "/files/" path, or null. */
export function indirmeAdresi(adres: unknown, apiOrigin: string): string | null {
  let url: URL;
  let kok: string;
  try {
    url = new URL(String(adres));
    kok = new URL(apiOrigin).origin;
  } catch {
    return null;
  }
  if (url.origin !== kok || !url.pathname.startsWith("/files/")) return null;
  return url.href;
}

function normalAdres(adres: string): string {
  try {
    return new URL(adres).href;
  } catch {
    return adres;
  }
}

function canli(p: Pencere | null): p is Pencere {
  return !!p && !p.yokEdildiMi();
}

/** Restores, shows and focuses a window, as a notice click and "app:odakla" do. */
function oneGetir(p: Pencere): void {
  if (p.kucukMu()) p.geriYukle();
  if (!p.gorunurMu()) p.goster();
  p.odakla();
}

/** A value in its text form, as the page's bridge call would give it; null and undefined are empty. */
function metinOlarak(deger: unknown): string {
  if (deger === null || deger === undefined) return "";
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(deger);
}

export function bildirimModulu(bag: BildirimBagimliliklari): BildirimModulu {
  const { kabuk } = bag;
  const indirmeAdlari = new Map<string, string>();
  // The shell would drop a notice's click handler once nothing refers to it any more.
  const acikBildirimler = new Set<object>();

  function rozetResmi(adres: string | null): Resim | null {
    if (!adres) return null;
    const r = kabuk.resim.dataAdresinden(adres);
    return r.bosMu() ? null : r;
  }

  return {
    rozetAyarla(anaPencereAl, sayiDegeri, resimDegeri) {
      const sayi = rozetSayisi(sayiDegeri);
      const pencere = anaPencereAl();
      if (canli(pencere)) pencere.rozetKoy(rozetResmi(rozetResimAdresi(sayi, resimDegeri)), rozetAciklamasi(sayi));
      bag.tepsiAl?.()?.ipucu(tepsiIpucu(sayi));
    },

    sistemBosta() {
      const sn = kabuk.sistemBostaSn();
      return Number.isFinite(sn) ? Math.max(0, Math.floor(sn)) : 0;
    },

    pencereGorunur(g) {
      const p = kabuk.pencereOf(g.sayfa);
      return canli(p) && p.gorunurMu() && !p.kucukMu();
    },

    panoyaYaz(metin) {
      kabuk.panoyaYaz(metinOlarak(metin));
    },

    dosyaIndir(g, adres, dosyaAdi) {
      const tam = indirmeAdresi(adres, bag.apiOrigin);
      if (!tam) return false;
      const ad = kaydetmeAdi(dosyaAdi === null || dosyaAdi === undefined ? VARSAYILAN_AD : metinOlarak(dosyaAdi));
      indirmeAdlari.set(tam, ad);
      try {
        g.sayfa.indir(tam);
      } catch {
        indirmeAdlari.delete(tam);
        return false;
      }
      return true;
    },

    odakla(anaPencereAl) {
      const p = anaPencereAl();
      if (canli(p)) oneGetir(p);
    },

    async showNotification(anaPencereAl, input) {
      if (!kabuk.bildirim.destekleniyorMu()) return;
      const girdi = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
      // The page's own value, handed back unchanged on the click push.
      const roomId = girdi.roomId as NotifyInput["roomId"];
      const kayit = {};
      acikBildirimler.add(kayit);
      kabuk.bildirim.goster(
        { baslik: metinOlarak(girdi.title), metin: metinOlarak(girdi.body) },
        () => {
          acikBildirimler.delete(kayit);
          const p = anaPencereAl();
          if (!canli(p)) return;
          oneGetir(p);
          anaSayfayaGonder(anaPencereAl, IPC_CHANNELS.NOTIFY_CLICKED, roomId);
        },
        () => {
          acikBildirimler.delete(kayit);
        },
      );
    },

    odakliMi(anaPencereAl) {
      const p = anaPencereAl();
      return canli(p) && p.odakliMi() && p.gorunurMu();
    },

    indirmeTalebiAl(adres) {
      const anahtar = normalAdres(adres);
      const ad = indirmeAdlari.get(anahtar);
      if (ad === undefined) return null;
      indirmeAdlari.delete(anahtar);
      return ad;
    },

    acikBildirimSayisi: () => acikBildirimler.size,
  };
}
