// The host's entry: what runs when its code loads, the single-instance rule, the start-up once the
// shell is ready, the first show of a main window and every way the application ends. The shell
// comes in through the `Ortam`; this module never imports a shell implementation.
import type { AppInfo } from "../shared/kayitlar";
import { HOST_IPC_CHANNELS as K, type EsZamanliKanallar, type IstekKanallari, type TekYonKanallari } from "../shared/kanallar";
import { ayarDosyasi, type AyarDosyasi } from "./ayar-dosyasi";
import { basKonusModulu, type BasKonusModulu } from "./bas-konus";
import { bildirimModulu, type BildirimModulu } from "./bildirimler";
import { cokmeModulu, type CokmeModulu } from "./cokme";
import { ekranModulu, type EkranModulu } from "./ekran-kaynaklari";
import { guncelleyiciModulu, type GuncelleyiciModulu } from "./guncelleyici";
import type { EsZamanliIsleyici, IstekIsleyici, Kopru, Ortam, Pencere, Sayfa, TekYonIsleyici, Tepsi } from "./kabuk/tipler";
import { anaSayfaIstegi, anaSayfaTekYonu, type AnaPencereAl } from "./ana-sayfa-kurali";
import { maskotModulu, type MaskotModulu } from "./maskot";
import { oturumDosyasi, type OturumDosyasi } from "./oturum-dosyasi";
import { POPOUT_PENCERE, pencereModulu, type PencereDurumu, type PencereModulu } from "./pencere";
import { uygulamaSesiModulu, type UygulamaSesiModulu } from "./uygulama-sesi";
import { apiOriginOf } from "./yapilandirma";

export { POPOUT_PENCERE };

/** The longest hold a timer can wait; the mascot's own watchdog ends any hold long before. */
const EN_UZUN_BEKLEME_MS = 2_147_483_647;

/** The modules the entry wires, in their load order. Tests may hand in their own. */
export interface HostModulleri {
  oturum: OturumDosyasi;
  ayar: AyarDosyasi;
  basKonus: BasKonusModulu;
  ekran: EkranModulu;
  maskot: MaskotModulu;
  guncelleyici: GuncelleyiciModulu;
  bildirim: BildirimModulu;
  uygulamaSesi: UygulamaSesiModulu;
  cokme: CokmeModulu;
}

export interface HostDurumu extends PencereDurumu {
  maskotuTut: boolean;
  acilisMaskotu: boolean;
  tekOrnekKilidi: boolean;
}

export interface HostTutamaci {
  anaPencere: AnaPencereAl;
  tepsi(): Tepsi | null;
  readonly durum: Readonly<HostDurumu>;
  readonly apiOrigin: string;
  readonly isDev: boolean;
  readonly moduller: HostModulleri;
  readonly pencere: PencereModulu;
}

/**
 * The host's bridge channels: one entry for each channel of the contract, of the kind the
 * contract gives it. A channel missing, renamed or of another kind fails the type check.
 */
export type KanalTablosu = { [K in keyof IstekKanallari]: { istek: IstekIsleyici<K> } } & {
  [K in keyof TekYonKanallari]: { tekYon: TekYonIsleyici };
} & { [K in keyof EsZamanliKanallar]: { esZamanli: EsZamanliIsleyici<K> } };

type KanalKaydi = { istek: IstekIsleyici } | { tekYon: TekYonIsleyici } | { esZamanli: EsZamanliIsleyici };

/** Registers the table's channels in its order. */
export function kanallariKaydet(kopru: Kopru, tablo: KanalTablosu): void {
  for (const [ad, k] of Object.entries(tablo) as [string, KanalKaydi][]) {
    // The table's type ties each name to its kind; here the names are only handed on.
    if ("istek" in k) kopru.istekKanali(ad as keyof IstekKanallari, k.istek);
    else if ("tekYon" in k) kopru.tekYonKanali(ad as keyof TekYonKanallari, k.tekYon);
    else kopru.esZamanliKanal(ad as keyof EsZamanliKanallar, k.esZamanli);
  }
}

/** `YARVELO_MASKOT` as a hold in milliseconds; 0 when absent, not above 0 or not a number. */
export function maskotBeklemesi(deger: string | undefined): number {
  if (deger === undefined || deger.trim() === "") return 0;
  const ms = Number(deger);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.min(ms, EN_UZUN_BEKLEME_MS);
}

export function varsayilanModuller(
  ortam: Ortam,
  apiOrigin: string,
  anaPencere: AnaPencereAl,
  tepsiAl: () => Tepsi | null = () => null,
): HostModulleri {
  const { kabuk, isletim, cevre } = ortam;
  const kullaniciVerisi = () => kabuk.klasor("kullaniciVerisi");
  // Each module sets up its constants and state in this order.
  const oturum = oturumDosyasi({ klasor: kullaniciVerisi, sifreleme: kabuk.sifreleme });
  const ayar = ayarDosyasi({ klasor: kullaniciVerisi });
  const basKonus = basKonusModulu({ tusOkuyucu: ortam.tusOkuyucu, anaSayfaAl: () => anaPencere()?.sayfa ?? null });
  const ekran = ekranModulu({ kabuk, isletim, pencereKatmani: ortam.pencereKatmani, yardimci: ortam.yardimci });
  const maskot = maskotModulu({ kabuk, surum: kabuk.surumler().uygulama, sayfaAdresi: ortam.maskotSayfaAdresi });
  const guncelleyici = guncelleyiciModulu({ kabuk, guncelleme: ortam.guncelleme, maskot });
  const bildirim = bildirimModulu({ kabuk, apiOrigin, tepsiAl });
  const uygulamaSesi = uygulamaSesiModulu({ kabuk, isletim, pencereKatmani: ortam.pencereKatmani, yardimci: ortam.yardimci });
  const cokme = cokmeModulu({ kabuk, isletim, cevre });
  return { oturum, ayar, basKonus, ekran, maskot, guncelleyici, bildirim, uygulamaSesi, cokme };
}

// Watches that the crash and sound modules offer for the main page, where they have them.
type SayfaIzleyen = { konsoluIzle?: (sayfa: Sayfa) => void; aliciyiIzle?: (sayfa: Sayfa) => void };

/**
 * Loads the host on the shell the `Ortam` carries: crash hooks, the single-instance lock, and the
 * ready step once the shell is ready. Answers a handle on the host-wide state.
 */
export function hostuBaslat(
  ortam: Ortam,
  fabrika: (ortam: Ortam, apiOrigin: string, anaPencere: AnaPencereAl, tepsiAl: () => Tepsi | null) => HostModulleri = varsayilanModuller,
): HostTutamaci {
  const { kabuk, cevre } = ortam;
  const isDev = !kabuk.paketli;
  const apiOrigin = apiOriginOf(kabuk.paketli);
  const durum: HostDurumu = {
    anaPencere: null,
    tepsi: null,
    cikisIsteniyor: false,
    maskotuTut: false,
    acilisMaskotu: false,
    tekOrnekKilidi: false,
  };
  const anaPencere: AnaPencereAl = () => durum.anaPencere;

  const m = fabrika(ortam, apiOrigin, anaPencere, () => durum.tepsi);
  m.cokme.cokmeYakalamayiBaslat();

  let oturumKapandi = false;
  let cikisAdimiCalisti = false;
  function oturumuKapat(): void {
    if (oturumKapandi) return;
    oturumKapandi = true;
    m.cokme.oturumuKapat();
  }

  const pencere = pencereModulu({
    kabuk,
    cevre,
    anaSayfaAdresi: ortam.anaSayfaAdresi,
    durum,
    ilkGosterim,
    oturumSonu() {
      durum.cikisIsteniyor = true;
      oturumuKapat();
    },
    kapandiginda: () => m.basKonus.durdur(),
    sayfaIzle: anaSayfayiIzle,
    cikisIste() {
      durum.cikisIsteniyor = true;
      kabuk.cik();
    },
    indirmeTalebiAl: (adres) => m.bildirim.indirmeTalebiAl(adres),
  });

  const tutamac: HostTutamaci = {
    anaPencere,
    tepsi: () => durum.tepsi,
    durum,
    apiOrigin,
    isDev,
    moduller: m,
    pencere,
  };

  durum.tekOrnekKilidi = kabuk.tekOrnekKilidiAl();
  if (!durum.tekOrnekKilidi) {
    // Another instance runs: start nothing, write nothing, leave its files alone.
    kabuk.hemenCik();
    return tutamac;
  }
  kabuk.ikinciBaslatmada(oneGetir);
  kabuk.hazirOlunca(hazirAdimi);
  kabuk.cikmadanOnce(cikisAdimi);
  // All windows closed: the host keeps running in the tray.
  kabuk.tumPencerelerKapaninca(() => undefined);
  return tutamac;

  function oneGetir(): void {
    const p = durum.anaPencere;
    if (!p || p.yokEdildiMi()) return;
    if (p.kucukMu()) p.geriYukle();
    if (!p.gorunurMu()) p.goster();
    p.odakla();
  }

  function anaSayfayiIzle(sayfa: Sayfa): void {
    const ses = m.uygulamaSesi as UygulamaSesiModulu & SayfaIzleyen;
    if (ses.aliciyiIzle) ses.aliciyiIzle(sayfa);
    else {
      const durdur = () => ses.hepsiniDurdur();
      sayfa.olay("yokEdildi", durdur);
      sayfa.olay("gezindi", durdur);
      sayfa.coktugunde(durdur);
    }
    (m.cokme as CokmeModulu & SayfaIzleyen).konsoluIzle?.(sayfa);
  }

  function ilkGosterim(p: Pencere): void {
    m.maskot.anaPencereyiGoster(p, durum.acilisMaskotu && !durum.maskotuTut);
    try {
      m.maskot.surumuIsaretle();
    } catch {
      // The next start then counts as one after an update.
    }
  }

  function appInfo(): AppInfo {
    const s = kabuk.surumler();
    return {
      version: s.uygulama,
      platform: ortam.isletim.platform,
      shellVersion: s.kabuk,
      engineVersion: s.motor,
      runtimeVersion: s.calisma,
      apiOrigin,
      isDev,
      hostname: ortam.isletim.hostname,
    };
  }

  function maskotuKararla(): void {
    const bekleme = maskotBeklemesi(cevre.YARVELO_MASKOT);
    durum.maskotuTut = bekleme > 0;
    durum.acilisMaskotu = durum.maskotuTut || (kabuk.paketli && m.maskot.guncellemedenMiAcildi());
    if (durum.acilisMaskotu) m.maskot.maskotuGoster(null);
    if (durum.maskotuTut) setTimeout(() => m.maskot.maskotuGizle(), bekleme);
  }

  /** Every bridge channel the host serves, with its handler, in the order they are registered. */
  function kanalTablosu(): KanalTablosu {
    const { oturum, ayar, bildirim, basKonus, ekran, uygulamaSesi, guncelleyici, cokme } = m;
    return {
      // The diagnostic session's channels.
      [K.COKME_BEKLEYENLER]: { istek: () => cokme.bekleyenler() },
      [K.COKME_SIL]: { istek: (_g, kimlikler) => cokme.sil(kimlikler) },
      [K.COKME_KAYDET]: { istek: (_g, hata) => cokme.arayuzHatasiKaydet(hata) },
      [K.COKME_TANILAMA]: { istek: () => cokme.tanilama() },
      [K.COKME_BAGLAM]: { tekYon: (_g, ham) => cokme.baglamiAl(ham) },
      [K.GUNLUK]: { tekYon: (_g, seviye, kategori, metin) => cokme.sayfaGunlugu(seviye, kategori, metin) },
      [K.APP_RELOAD]: { istek: anaSayfaIstegi(anaPencere, "yoksay", (g) => cokme.arayuzuYenidenYukle(g.sayfa)) },
      // The ready step's own.
      [K.APP_INFO]: { istek: () => appInfo() },
      [K.SESSION_LOAD]: { istek: () => oturum.loadSession() },
      [K.SESSION_SAVE]: { istek: (_g, kayit) => oturum.saveSession(kayit) },
      [K.SESSION_CLEAR]: { istek: () => oturum.clearSession() },
      [K.AYAR_OKU]: { esZamanli: () => ayar.ayarOku() },
      [K.AYAR_YAZ]: { tekYon: (_g, metin) => ayar.ayarYaz(metin) },
      [K.GOREV_CUBUGU_ROZETI]: { tekYon: (_g, sayi, resim) => bildirim.rozetAyarla(anaPencere, sayi, resim) },
      [K.BAS_KONUS_AYARLA]: { tekYon: anaSayfaTekYonu(anaPencere, (_g, tus: unknown) => basKonus.ayarla(tus)) },
      [K.SISTEM_BOSTA]: { istek: () => bildirim.sistemBosta() },
      [K.PENCERE_GORUNUR]: { istek: (g) => bildirim.pencereGorunur(g) },
      [K.CLIPBOARD_WRITE]: { istek: (_g, metin) => bildirim.panoyaYaz(metin) },
      [K.FILE_DOWNLOAD]: { istek: (g, adres, ad) => bildirim.dosyaIndir(g, adres, ad) },
      [K.SCREEN_SOURCES]: { istek: () => ekran.listScreenSources() },
      [K.SCREEN_SELECT]: { istek: (_g, kimlik) => ekran.kaynakSec(kimlik) },
      [K.APP_FOCUS]: { istek: () => bildirim.odakla(anaPencere) },
      [K.APP_AUDIO_STATUS]: { istek: () => uygulamaSesi.durum() },
      [K.APP_AUDIO_LIST]: { istek: () => uygulamaSesi.liste() },
      [K.APP_AUDIO_START]: { istek: anaSayfaIstegi(anaPencere, "reddet", (g, hedef: unknown) => uygulamaSesi.baslat(g, hedef)) },
      [K.APP_AUDIO_STOP]: { istek: () => uygulamaSesi.durdur() },
      [K.UPDATE_GET]: { istek: () => guncelleyici.durumAl() },
      [K.UPDATE_CHECK]: { istek: () => guncelleyici.denetle() },
      [K.UPDATE_INSTALL]: { istek: () => guncelleyici.kur() },
      // Notices.
      [K.NOTIFY]: { istek: (_g, girdi) => bildirim.showNotification(anaPencere, girdi) },
      "notify:isFocused": { istek: () => bildirim.odakliMi(anaPencere) },
    };
  }

  function hazirAdimi(): void {
    if (!durum.tekOrnekKilidi) return;
    // Pages the host did not open up refuse every window and every navigation (pop-out, mascot).
    kabuk.herSayfaOlusunca((sayfa) => pencere.sayfayiKilitle(sayfa));
    pencere.applySecurityPolicy();
    m.oturum.anahtariHazirla();
    m.cokme.oturumuBaslat(anaPencere);
    m.maskot.maskotuKur(anaPencere);
    maskotuKararla();
    // Every channel stands before the main window's page can send its first request.
    kanallariKaydet(kabuk.kopru, kanalTablosu());
    kabuk.ekranYakalamaIsteginiYanitla(() => m.ekran.ekranYakalamaCevabi());
    pencere.createWindow();
    pencere.installTray();
    m.guncelleyici.installUpdater(anaPencere);
    kabuk.etkinlestirmede(() => {
      if (kabuk.pencereSayisi() === 0) pencere.createWindow();
    });
  }

  function cikisAdimi(): void {
    durum.cikisIsteniyor = true;
    if (cikisAdimiCalisti) return;
    cikisAdimiCalisti = true;
    try {
      kabuk.sayfaDepolamasiniYaz().catch(() => undefined);
    } catch {
      // Flushing the page's storage is best effort.
    }
    oturumuKapat();
    m.uygulamaSesi.hepsiniDurdur();
  }
}
