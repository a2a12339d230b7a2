// The host's entry: what runs when its code loads, the single-instance rule, the start-up once the
// shell is ready, the first show of a main window and every way the application ends. The shell
// comes in through the `Ortam`; this module never imports a shell implementation.
import type { AppInfo } from "../shared/kayitlar";
import { HOST_IPC_CHANNELS as K } from "../shared/kanallar";
import { ayarDosyasi, type AyarDosyasi } from "./ayar-dosyasi";
import { basKonusModulu, type BasKonusModulu } from "./bas-konus";
import { bildirimModulu, type BildirimModulu } from "./bildirimler";
import { cokmeModulu, type CokmeModulu } from "./cokme";
import { ekranModulu, type EkranModulu } from "./ekran-kaynaklari";
import { guncelleyiciModulu, type GuncelleyiciModulu } from "./guncelleyici";
import type { Ortam, Pencere, Sayfa, Tepsi } from "./kabuk/tipler";
import { anaSayfaIstegi, anaSayfaTekYonu, type AnaPencereAl } from "./kanallar";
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

  function kanallariKaydet(): void {
    const { kopru } = kabuk;
    const { oturum, ayar, bildirim, basKonus, ekran, uygulamaSesi, guncelleyici } = m;
    kopru.istekKanali(K.APP_INFO, () => appInfo());
    kopru.istekKanali(K.SESSION_LOAD, () => oturum.loadSession());
    kopru.istekKanali(K.SESSION_SAVE, (_g, kayit) => oturum.saveSession(kayit));
    kopru.istekKanali(K.SESSION_CLEAR, () => oturum.clearSession());
    kopru.esZamanliKanal(K.AYAR_OKU, () => ayar.ayarOku());
    kopru.tekYonKanali(K.AYAR_YAZ, (_g, metin) => ayar.ayarYaz(metin));
    kopru.tekYonKanali(K.GOREV_CUBUGU_ROZETI, (_g, sayi, resim) => bildirim.rozetAyarla(anaPencere, sayi, resim));
    kopru.tekYonKanali(K.BAS_KONUS_AYARLA, anaSayfaTekYonu(anaPencere, (_g, tus: unknown) => basKonus.ayarla(tus)));
    kopru.istekKanali(K.SISTEM_BOSTA, () => bildirim.sistemBosta());
    kopru.istekKanali(K.PENCERE_GORUNUR, (g) => bildirim.pencereGorunur(g));
    kopru.istekKanali(K.CLIPBOARD_WRITE, (_g, metin) => bildirim.panoyaYaz(metin));
    kopru.istekKanali(K.FILE_DOWNLOAD, (g, adres, ad) => bildirim.dosyaIndir(g, adres, ad));
    kopru.istekKanali(K.SCREEN_SOURCES, () => ekran.listScreenSources());
    kopru.istekKanali(K.SCREEN_SELECT, (_g, kimlik) => ekran.kaynakSec(kimlik));
    kabuk.ekranYakalamaIsteginiYanitla(() => ekran.ekranYakalamaCevabi());
    kopru.istekKanali(K.APP_FOCUS, () => bildirim.odakla(anaPencere));
    kopru.istekKanali(K.APP_AUDIO_STATUS, () => uygulamaSesi.durum());
    kopru.istekKanali(K.APP_AUDIO_LIST, () => uygulamaSesi.liste());
    kopru.istekKanali(
      K.APP_AUDIO_START,
      anaSayfaIstegi(anaPencere, "reddet", (g, hedef: unknown) => uygulamaSesi.baslat(g, hedef)),
    );
    kopru.istekKanali(K.APP_AUDIO_STOP, () => uygulamaSesi.durdur());
    kopru.istekKanali(K.UPDATE_GET, () => guncelleyici.durumAl());
    kopru.istekKanali(K.UPDATE_CHECK, () => guncelleyici.denetle());
    kopru.istekKanali(K.UPDATE_INSTALL, () => guncelleyici.kur());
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
    kanallariKaydet();
    pencere.createWindow();
    pencere.installTray();
    kabuk.kopru.istekKanali(K.NOTIFY, (_g, girdi) => m.bildirim.showNotification(anaPencere, girdi));
    kabuk.kopru.istekKanali("notify:isFocused", () => m.bildirim.odakliMi(anaPencere));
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
