// The main window, the pop-out rule, the tray and what pages may do beyond their own content:
// permissions, downloads, where links open and where a page may navigate, and the main page's
// content-security policy.
import { basename, join } from "node:path";
import { IPC_CHANNELS } from "../shared/kanallar";
import { POPOUT_PENCERE } from "../shared/popout";
import { gunlukYaz } from "./gunluk";
import { icerikPolitikasi } from "./icerik-politikasi";
import { adresKokeni } from "./koken";
import type {
  Indirme,
  Kabuk,
  Pencere,
  PencereAcmaKarari,
  PencereSecenekleri,
  Resim,
  ResimFabrikasi,
  Sayfa,
  Tepsi,
} from "./kabuk/tipler";
import { GELISTIRME_ADRESI_DEGISKENI, URETIM_API_ORIGIN } from "./yapilandirma";

export { icerikPolitikasi, POPOUT_PENCERE };

export const BOS_SAYFA = "about:blank";
export const TEPSI_IPUCU = "Yarvelo";
export const TEPSI_GOSTER = "Yarvelo'i ac";
export const TEPSI_CIKIS = "Cikis";

export const ANA_PENCERE_SECENEKLERI: Readonly<PencereSecenekleri> = {
  en: 1180,
  boy: 780,
  enAzEn: 860,
  enAzBoy: 560,
  gosterme: false,
  arkaPlan: "#0f1a1b",
  baslik: "Yarvelo",
  kopru: true,
  kisma: false,
};

/** The pop-out is rendered into by the main page's own code, so it needs no bridge of its own. */
export const POPOUT_SECENEKLERI: Readonly<PencereSecenekleri> = {
  en: 720,
  boy: 440,
  enAzEn: 240,
  enAzBoy: 160,
  arkaPlan: "#070d0e",
  baslik: "Yarvelo",
  kopru: false,
  kisma: false,
};

/** Permissions the page may get: microphone and camera, and screen or window sharing. */
export const VERILEN_IZINLER: readonly string[] = ["media", "display-capture"];

// ---------------------------------------------------------------------------------------------
// Rules as plain functions

/**
 * Whether a permission request is granted: only media and display capture, and only to a document
 * of the page's own origin (the development page server's, or the main page file's as the shell
 * serves it). Any other origin in any window gets nothing.
 */
export function izinVerilirMi(izin: string, koken: string | null, sayfaKokeni: string | null): boolean {
  return VERILEN_IZINLER.includes(izin) && koken !== null && sayfaKokeni !== null && koken === sayfaKokeni;
}

function ayristir(adres: unknown): URL | null {
  if (typeof adres !== "string") return null;
  try {
    return new URL(adres);
  } catch {
    return null;
  }
}

/** The address to hand to the system browser (HTTP or HTTPS only), or null to drop it. */
export function disariAdresi(adres: unknown): string | null {
  const u = ayristir(adres);
  return u && (u.protocol === "http:" || u.protocol === "https:") ? u.href : null;
}

/**
 * Whether a window-open request gets the pop-out window: only the empty document the page opens
 * and renders into itself. Any other address, under whatever frame name, follows the link rule
 * (the system browser), so no address of the outside loads in an application window.
 */
export function acilirPencereMi(adres: string, _cerceveAdi: string): boolean {
  return adres === BOS_SAYFA;
}

/** The development page server's address: unpackaged builds only, and only when set. */
export function gelistirmeAdresi(paketli: boolean, cevre: Record<string, string | undefined>): string | null {
  if (paketli) return null;
  const deger = cevre[GELISTIRME_ADRESI_DEGISKENI];
  return deger ? deger : null;
}

/**
 * Whether the main page may navigate to an address: only within the development page server,
 * compared by parsed origin (a text prefix would let "http://localhost:5173@evil/" through).
 */
export function gezinmeyeIzinVarMi(adres: string, gelistirme: string | null): boolean {
  if (!gelistirme) return false;
  const hedef = ayristir(adres);
  const kaynak = ayristir(gelistirme);
  if (!hedef || !kaynak) return false;
  return kaynak.origin !== "null" && hedef.origin === kaynak.origin;
}

/** A 16 x 16 opaque square of #64C5D3, in the shell's blue, green, red, alpha order. */
export function yedekIkon(resim: ResimFabrikasi): Resim {
  const bgra = new Uint8Array(16 * 16 * 4);
  for (let i = 0; i < bgra.length; i += 4) bgra.set([211, 197, 100, 255], i);
  return resim.hamPiksellerden(bgra, 16, 16);
}

export function gorunurVeAcikMi(p: Pencere): boolean {
  return p.gorunurMu() && !p.kucukMu();
}

// ---------------------------------------------------------------------------------------------
// The module

/** Host-wide state this module reads and writes. */
export interface PencereDurumu {
  anaPencere: Pencere | null;
  tepsi: Tepsi | null;
  cikisIsteniyor: boolean;
}

export interface PencereBagimliliklari {
  kabuk: Kabuk;
  cevre: Record<string, string | undefined>;
  /** The main page file's address as the shell serves it. */
  anaSayfaAdresi: string;
  durum: PencereDurumu;
  /** The first show of a main window, once, when its page is first ready to show. */
  ilkGosterim(p: Pencere): void;
  /** The operating system ends the user's session (announced to the main window). */
  oturumSonu(): void;
  /** A main window has closed. */
  kapandiginda(p: Pencere): void;
  /** Watches attached to a new main window's page (sound capture, console). */
  sayfaIzle(sayfa: Sayfa): void;
  /** The quit asked for by the tray. */
  cikisIste(): void;
  /** The remembered save name of a download the page asked for (taken once), or null. */
  indirmeTalebiAl(adres: string): string | null;
}

export interface PencereModulu {
  createWindow(): Pencere;
  installTray(): Tepsi;
  /** The tray's show action: a new main window when there is none, else restore, show, focus. */
  anaPencereyiOneGetir(): void;
  applySecurityPolicy(): void;
  disaridaAc(adres: unknown): void;
  /** Refuses every window-open and cancels every navigation of a page the host did not open up. */
  sayfayiKilitle(sayfa: Sayfa): void;
}

export function pencereModulu(bag: PencereBagimliliklari): PencereModulu {
  const { kabuk, durum } = bag;
  const gelistirme = gelistirmeAdresi(kabuk.paketli, bag.cevre);

  function disaridaAc(adres: unknown): void {
    const hedef = disariAdresi(adres);
    if (hedef) kabuk.disaridaAc(hedef);
  }

  function pencereAcmaKurali(adres: string, cerceveAdi: string): PencereAcmaKarari {
    if (acilirPencereMi(adres, cerceveAdi)) return { izin: { ...POPOUT_SECENEKLERI } };
    disaridaAc(adres);
    return "ret";
  }

  function gezinmeKurali(adres: string): boolean {
    if (gezinmeyeIzinVarMi(adres, gelistirme)) return true;
    disaridaAc(adres);
    return false;
  }

  function sayfayiKilitle(sayfa: Sayfa): void {
    sayfa.pencereAcmaKurali(() => "ret");
    sayfa.gezinmeKilidi(() => false);
  }

  function gorunurlukGonder(p: Pencere): void {
    if (p.yokEdildiMi()) return;
    p.sayfa.gonder(IPC_CHANNELS.PENCERE_GORUNURLUK, gorunurVeAcikMi(p));
  }

  function createWindow(): Pencere {
    const p = kabuk.pencereOlustur({ ...ANA_PENCERE_SECENEKLERI });
    durum.anaPencere = p;
    bag.sayfaIzle(p.sayfa);
    p.olay("oturumSonu", () => bag.oturumSonu());
    p.olay("kapandi", () => {
      if (durum.anaPencere === p) durum.anaPencere = null;
      bag.kapandiginda(p);
    });
    let gosterildi = false;
    p.olay("ilkGosterimeHazir", () => {
      if (gosterildi) return;
      gosterildi = true;
      bag.ilkGosterim(p);
    });
    p.sayfa.pencereAcmaKurali(pencereAcmaKurali);
    p.kapatmaIstegi((istek) => {
      if (durum.cikisIsteniyor) return;
      istek.engelle();
      p.gizle();
    });
    for (const olay of ["kucultuldu", "geriYuklendi", "gizlendi", "gosterildi"] as const) {
      p.olay(olay, () => gorunurlukGonder(p));
    }
    p.sayfa.gezinmeKilidi(gezinmeKurali);
    p.sayfa.yukle(gelistirme ?? bag.anaSayfaAdresi).catch((e: unknown) => {
      gunlukYaz("hata", "pencere", `Ana sayfa yuklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    });
    return p;
  }

  function anaPencereyiOneGetir(): void {
    const p = durum.anaPencere;
    if (!p || p.yokEdildiMi()) {
      createWindow();
      return;
    }
    if (p.kucukMu()) p.geriYukle();
    p.goster();
    p.odakla();
  }

  function tepsiResmi(): Resim {
    const resim = kabuk.resim.dosyadan(join(kabuk.klasor("uygulama"), "build", "icon.png"));
    return resim.bosMu() ? yedekIkon(kabuk.resim) : resim.boyutla(16, 16);
  }

  function installTray(): Tepsi {
    if (durum.tepsi) return durum.tepsi;
    const tepsi = kabuk.tepsiOlustur(tepsiResmi());
    durum.tepsi = tepsi;
    tepsi.ipucu(TEPSI_IPUCU);
    tepsi.menu([
      { etiket: TEPSI_GOSTER, tikla: anaPencereyiOneGetir },
      "ayrac",
      { etiket: TEPSI_CIKIS, tikla: () => bag.cikisIste() },
    ]);
    tepsi.tiklaninca(anaPencereyiOneGetir);
    tepsi.ciftTiklaninca(anaPencereyiOneGetir);
    return tepsi;
  }

  function indirmeyeKarar(i: Indirme): void {
    const ad = bag.indirmeTalebiAl(i.adres);
    if (ad === null) {
      i.iptal();
      return;
    }
    // The name was cleaned when the page asked; keep it a bare name here as well.
    i.kayitYeriOner(join(kabuk.klasor("indirilenler"), basename(ad)));
  }

  function applySecurityPolicy(): void {
    const sayfaKokeni = adresKokeni(gelistirme ?? bag.anaSayfaAdresi);
    kabuk.izinIstekleriniYanitla((_sayfa, izin, koken) => izinVerilirMi(izin, koken, sayfaKokeni));
    kabuk.indirmeleriYakala(indirmeyeKarar);
    kabuk.icerikPolitikasiKoy(icerikPolitikasi(URETIM_API_ORIGIN, kabuk.paketli));
  }

  return { createWindow, installTray, anaPencereyiOneGetir, applySecurityPolicy, disaridaAc, sayfayiKilitle };
}
