// What the shells that stand in for the desktop shell share: listener lists, the bridge's channel
// registry (./kanal-kaydi), and the facilities this machine cannot give for real (tray, notices, clipboard, idle
// time, power events, child-process loss), which are recorded and driven by tests.
import { gunlukYaz } from "../gunluk";
import { KanalKaydi } from "./kanal-kaydi";
import type {
  AltSurecKaybi,
  KapatmaIstegi,
  PencereOlayi,
  KonsolMesaji,
  PencereAcmaKarari,
  SayfaOlayi,
  Ayir,
  Bildirimler,
  GucOlayi,
  Indirme,
  Pencere,
  Resim,
  Sayfa,
  SayfaKaybi,
  Tepsi,
} from "./tipler";

/**
 * A set, so listeners run in the order they were added, and the same function added twice is held
 * and called once.
 */
export type Dinleyiciler<T extends unknown[]> = Set<(...a: T) => void>;

/** Calls every listener; one that throws is logged and does not stop the others. */
export function yay<T extends unknown[]>(d: Dinleyiciler<T>, ...a: T): void {
  // Works on a copy, so a listener may add or remove others while it runs. One added now waits for
  // the next round; one removed now is still called in this round.
  for (const cb of [...d]) {
    try {
      cb(...a);
    } catch (e) {
      gunlukYaz("hata", "kabuk", `Dinleyici hatasi: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/**
 * The returned function takes the listener off again. Calling it a second time does nothing.
 */
export function ekle<T extends unknown[]>(d: Dinleyiciler<T>, cb: (...a: T) => void): Ayir {
  d.add(cb);
  return () => {
    d.delete(cb);
  };
}

export interface KayitliBildirim {
  baslik: string;
  metin: string;
  tiklaninca: () => void;
  kapaninca?: () => void;
  /**
   * True until the first click or close. After that the entry stays in the list, so the indexes
   * used by the drivers do not shift.
   */
  acik: boolean;
}

export interface KayitliTepsi {
  resim: Resim;
  ipucuMetni: string;
  ogeler: ({ etiket: string; tikla: () => void } | "ayrac")[];
  tikla: (() => void) | null;
  ciftTikla: (() => void) | null;
  yokEdildi: boolean;
}

/**
 * The host calls the upper methods as it would on the real shell: they store listeners or record
 * what was asked in the public fields. The drivers at the end play the platform and fire those
 * listeners. Lists without a driver here, such as `cikmadan` or `odaklanma`, are protected so that
 * a subclass can fire them.
 */
export abstract class KabukTabani {
  /**
   * The registry itself is the bridge here. `ElectronKabuk` keeps the same kind of registry but
   * puts `ipcMain` in front of it.
   */
  readonly kopru = new KanalKaydi();
  readonly bildirim: Bildirimler;
  readonly tepsiler: KayitliTepsi[] = [];
  readonly bildirimler: KayitliBildirim[] = [];
  readonly pano: string[] = [];
  readonly disaridaAcilanlar: string[] = [];
  /** Seconds since the last keyboard or mouse input; set by tests. */
  bostaSn = 0;
  dokumYazicisiBasladi = false;
  icerikPolitikasi: string | null = null;

  /**
   * A subclass has to set this before it fires `hazirlar`. `yay` works on a copy, so a callback
   * registered by another ready callback would otherwise join the list too late for that round.
   */
  protected hazir = false;
  protected readonly hazirlar: Dinleyiciler<[]> = new Set();
  protected readonly ikinci: Dinleyiciler<[]> = new Set();
  protected readonly cikmadan: Dinleyiciler<[]> = new Set();
  protected readonly tumuKapandi: Dinleyiciler<[]> = new Set();
  protected readonly etkinlestirme: Dinleyiciler<[]> = new Set();
  protected readonly odaklanma: Dinleyiciler<[Pencere]> = new Set();
  protected readonly sayfaOlusumu: Dinleyiciler<[Sayfa]> = new Set();
  protected readonly indirmeDinleyicileri: Dinleyiciler<[Indirme]> = new Set();
  protected readonly guc: Dinleyiciler<[GucOlayi]> = new Set();
  protected readonly sayfaKayiplari: Dinleyiciler<[Sayfa, SayfaKaybi]> = new Set();
  protected readonly altSurecKayiplari: Dinleyiciler<[AltSurecKaybi]> = new Set();

  constructor(bildirimDestekli: boolean) {
    this.bildirim = {
      destekleniyorMu: () => bildirimDestekli,
      goster: (icerik, tiklaninca, kapaninca) => {
        // Recorded whatever `bildirimDestekli` says; asking for support first is left to the
        // caller.
        this.bildirimler.push({ ...icerik, tiklaninca, kapaninca, acik: true });
      },
    };
  }

  ikinciBaslatmada(cb: () => void) {
    this.ikinci.add(cb);
  }
  hazirOlunca(cb: () => void) {
    // Once ready, a late callback still runs after the current code has finished and not inside
    // this call, as it does with Electron's `whenReady().then`. The order a caller sees is
    // therefore the same in both cases.
    if (this.hazir) queueMicrotask(cb);
    else this.hazirlar.add(cb);
  }
  cikmadanOnce(cb: () => void) {
    this.cikmadan.add(cb);
  }
  tumPencerelerKapaninca(cb: () => void) {
    this.tumuKapandi.add(cb);
  }
  etkinlestirmede(cb: () => void) {
    this.etkinlestirme.add(cb);
  }
  herPencereOdaklaninca(cb: (p: Pencere) => void) {
    this.odaklanma.add(cb);
  }
  herSayfaOlusunca(cb: (sayfa: Sayfa) => void) {
    this.sayfaOlusumu.add(cb);
  }
  indirmeleriYakala(cb: (i: Indirme) => void) {
    this.indirmeDinleyicileri.add(cb);
  }
  disaridaAc(adres: string) {
    this.disaridaAcilanlar.push(adres);
  }
  icerikPolitikasiKoy(politika: string) {
    this.icerikPolitikasi = politika;
  }

  tepsiOlustur(resim: Resim): Tepsi {
    // One object is shared by the list and by the functions returned below, so a test that reads
    // `tepsiler` sees each later change of tip, menu or click handler.
    const kayit: KayitliTepsi = { resim, ipucuMetni: "", ogeler: [], tikla: null, ciftTikla: null, yokEdildi: false };
    this.tepsiler.push(kayit);
    return {
      ipucu: (m) => {
        kayit.ipucuMetni = m;
      },
      menu: (o) => {
        kayit.ogeler = o;
      },
      // There is one slot for each kind of click: a second call replaces the first callback.
      tiklaninca: (cb) => {
        kayit.tikla = cb;
      },
      ciftTiklaninca: (cb) => {
        kayit.ciftTikla = cb;
      },
      // Only marks the record. It stays in `tepsiler` for tests to read, and `tepsiOgesi` skips
      // it.
      yokEt: () => {
        kayit.yokEdildi = true;
      },
    };
  }
  panoyaYaz(metin: string) {
    this.pano.push(metin);
  }
  sistemBostaSn(): number {
    return this.bostaSn;
  }
  gucOlaylari(cb: (o: GucOlayi) => void) {
    this.guc.add(cb);
  }
  dokumYazicisiniBaslat() {
    this.dokumYazicisiBasladi = true;
  }
  sayfaSurecininKaybinda(cb: (sayfa: Sayfa, kayip: SayfaKaybi) => void) {
    this.sayfaKayiplari.add(cb);
  }
  altSurecKaybinda(cb: (k: AltSurecKaybi) => void) {
    this.altSurecKayiplari.add(cb);
  }

  // -------------------------------------------------------------------------------------------
  // Drivers

  /** A second start of the application. */
  ikinciBaslat() {
    yay(this.ikinci);
  }
  /** The platform asks to bring the application forward. */
  etkinlestir() {
    yay(this.etkinlestirme);
  }
  gucOlayi(o: GucOlayi) {
    yay(this.guc, o);
  }
  altSurecKaybi(k: AltSurecKaybi) {
    yay(this.altSurecKayiplari, k);
  }
  /**
   * A notice ends once, by click or by close. With `acik` cleared before the callback, a later
   * close of the same notice calls nothing, and neither does an action from inside the callback.
   * An index without a notice is ignored.
   */
  bildirimeTikla(i: number) {
    const b = this.bildirimler[i];
    if (!b?.acik) return;
    b.acik = false;
    b.tiklaninca();
  }
  bildirimKapanir(i: number) {
    const b = this.bildirimler[i];
    if (!b?.acik) return;
    b.acik = false;
    b.kapaninca?.();
  }
  /** Clicks a menu item of the newest tray icon by its label. */
  tepsiOgesi(etiket: string) {
    // `reverse` changes an array in place, so it works on a copy to keep `tepsiler` in order of
    // creation. With two icons of which the second is destroyed, the first one is found.
    const t = [...this.tepsiler].reverse().find((x) => !x.yokEdildi);
    const o = t?.ogeler.find((x) => x !== "ayrac" && x.etiket === etiket);
    // Throws so that a wrong label fails the test instead of clicking nothing. The comparison with
    // "ayrac" is there for the type, since `find` does not rule the separator out.
    if (!o || o === "ayrac") throw new Error(`Tepsi ogesi yok: ${etiket}`);
    o.tikla();
  }
}

/** Listener lists by event name, for windows and pages. */
export class AdliOlaylar<Ad extends string, A extends unknown[]> {
  private readonly listeler = new Map<Ad, Dinleyiciler<A>>();
  dinle(ad: Ad, cb: (...a: A) => void): Ayir {
    let d = this.listeler.get(ad);
    // A name gets its list with its first listener. Firing a name nobody listens to does nothing.
    if (!d) this.listeler.set(ad, (d = new Set()));
    return ekle(d, cb);
  }
  yay(ad: Ad, ...a: A): void {
    const d = this.listeler.get(ad);
    if (d) yay(d, ...a);
  }
}

/** What pages of both stand-in shells share: the host's rules and the page's listener lists. */
export abstract class SayfaTabani {
  /**
   * Null until a rule is set. Each of the two rules has a single holder, so setting one again
   * replaces the earlier rule.
   */
  acmaKurali: ((adres: string, cerceve: string) => PencereAcmaKarari) | null = null;
  gezinmeKurali: ((adres: string) => boolean) | null = null;
  protected readonly konsol: Dinleyiciler<[KonsolMesaji]> = new Set();
  /**
   * The address is optional, because not every page event has to carry one.
   */
  protected readonly olaylar = new AdliOlaylar<SayfaOlayi, [string?]>();
  protected readonly cokmeler: Dinleyiciler<[SayfaKaybi]> = new Set();

  pencereAcmaKurali(kural: (adres: string, cerceve: string) => PencereAcmaKarari) {
    this.acmaKurali = kural;
  }
  gezinmeKilidi(kural: (adres: string) => boolean) {
    this.gezinmeKurali = kural;
  }
  konsolMesajinda(cb: (m: KonsolMesaji) => void): Ayir {
    return ekle(this.konsol, cb);
  }
  olay(ad: SayfaOlayi, cb: (adres?: string) => void): Ayir {
    return this.olaylar.dinle(ad, cb);
  }
  coktugunde(cb: (k: SayfaKaybi) => void): Ayir {
    return ekle(this.cokmeler, cb);
  }
  olayYay(ad: SayfaOlayi, adres?: string) {
    this.olaylar.yay(ad, adres);
  }
}

/** What windows of both stand-in shells share: their listener lists and the recorded badge and mouse state. */
export abstract class PencereTabani {
  readonly rozetler: { resim: Resim | null; aciklama: string }[] = [];
  fareGeciyor = false;
  protected readonly olaylar = new AdliOlaylar<PencereOlayi, []>();
  protected readonly kapatmaIstekleri: Dinleyiciler<[KapatmaIstegi]> = new Set();

  abstract yokEt(): void;

  /** Asks the close listeners; the window is destroyed unless one of them cancels. */
  protected kapatmayiSor(): void {
    let engellendi = false;
    // Listeners run synchronously and the flag is read right after, so a close can only be
    // cancelled during the call, not after an await. All listeners are asked even when the first
    // one cancels. One that throws before cancelling is logged and does not hold the window open.
    yay(this.kapatmaIstekleri, {
      engelle: () => {
        engellendi = true;
      },
    });
    if (!engellendi) this.yokEt();
  }
  olay(ad: PencereOlayi, cb: () => void): Ayir {
    return this.olaylar.dinle(ad, cb);
  }
  kapatmaIstegi(cb: (istek: KapatmaIstegi) => void): Ayir {
    return ekle(this.kapatmaIstekleri, cb);
  }
  rozetKoy(resim: Resim | null, aciklama: string) {
    // Appended and not overwritten, so tests can follow the sequence of badges. A null image is
    // recorded as an entry too.
    this.rozetler.push({ resim, aciklama });
  }
  fareyiGecir(gecir: boolean) {
    this.fareGeciyor = gecir;
  }
  olayYay(ad: PencereOlayi) {
    this.olaylar.yay(ad);
  }
}
