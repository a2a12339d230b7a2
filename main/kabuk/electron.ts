// The desktop shell for users: the host's `Kabuk` on Electron, thin and typed against its
// declarations. The `electron` module is handed in, so that the same code runs against a small
// fake in tests (the binary cannot run on the build machine). Whether a bridge sender is served
// is decided in the shared channel registry (./kanal-kaydi): this shell only reports who sent.
import type * as ElectronApi from "electron";
import type { BrowserWindow, IpcMainEvent, IpcMainInvokeEvent, MenuItemConstructorOptions, NativeImage, WebContents } from "electron";
import { YETKISIZ, type EsZamanliKanallar, type IstekKanallari, type TekYonKanallari } from "../../shared/kanallar";
import { gunlukYaz } from "../gunluk";
import { adresKokeni } from "../koken";
import { ElectronPencere, ElectronSayfa, pencereAyarlari, type YerelResimli } from "./electron-pencere";
import { SAYFA_SEMASI, SAYFA_SEMASI_KAYDI, sayfaYaniti } from "./electron-sema";
import { yay, type Dinleyiciler } from "./kabuk-tabani";
import { KanalKaydi } from "./kanal-kaydi";
import type {
  AltSurecKaybi,
  Bildirimler,
  EkranKaynagi,
  EsZamanliIsleyici,
  Gonderen,
  GucOlayi,
  Indirme,
  IstekIsleyici,
  IzinKurali,
  Kabuk,
  KlasorAdi,
  Kopru,
  Pencere,
  PencereSecenekleri,
  Resim,
  ResimFabrikasi,
  Sayfa,
  SayfaKaybi,
  Sifreleme,
  Surumler,
  TekYonIsleyici,
  Tepsi,
} from "./tipler";

/** The parts of the `electron` module this shell uses. */
export type ElectronModulu = Pick<
  typeof ElectronApi,
  | "app"
  | "BrowserWindow"
  | "clipboard"
  | "crashReporter"
  | "desktopCapturer"
  | "ipcMain"
  | "Menu"
  | "nativeImage"
  | "Notification"
  | "powerMonitor"
  | "protocol"
  | "safeStorage"
  | "session"
  | "shell"
  | "Tray"
  | "webContents"
>;

export interface ElectronKabukSecenekleri {
  /** The built page folder (dist/renderer), served under the page's scheme. */
  sayfaKlasoru: string;
  /** The bundled bridge script (dist/bridge/electron.js). */
  kopruBetigi: string;
  /** process.platform; tests may give another. */
  platform?: string;
  /** The resources folder of the installed application (process.resourcesPath). */
  kaynaklar?: string;
  /** The versions of the running shell (process.versions). */
  surumler?: Partial<Record<"electron" | "chrome" | "node", string>>;
}

function mesajOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class ElectronResim implements Resim, YerelResimli {
  constructor(readonly yerel: NativeImage) {}
  bosMu(): boolean {
    return this.yerel.isEmpty();
  }
  boyut() {
    const { width, height } = this.yerel.getSize();
    return { en: width, boy: height };
  }
  boyutla(en: number, boy: number): Resim {
    return new ElectronResim(this.yerel.resize({ width: en, height: boy }));
  }
  pngDataAdresi(): string {
    return this.yerel.toDataURL();
  }
}

const GUC_OLAYLARI: [string, GucOlayi][] = [
  ["suspend", "uyku"],
  ["resume", "uyanma"],
  ["lock-screen", "kilit"],
  ["unlock-screen", "kilitAcma"],
];

/** A pop-out the window-open rule allowed, waiting for the shell to create its page. */
interface BekleyenAcilir {
  acan: ElectronSayfa;
  secenekler: PencereSecenekleri;
}

export class ElectronKabuk implements Kabuk {
  readonly paketli: boolean;
  readonly resim: ResimFabrikasi;
  readonly bildirim: Bildirimler;
  readonly sifreleme: Sifreleme;
  /** The shared registry that judges every bridge sender. */
  readonly kanallar = new KanalKaydi();
  readonly kopru: Kopru;

  private readonly platform: string;
  private readonly sayfalar = new Map<number, ElectronSayfa>();
  private readonly pencereler = new Map<number, ElectronPencere>();
  private readonly sayfaOlusumu: Dinleyiciler<[Sayfa]> = new Set();
  private readonly indirmeDinleyicileri: Dinleyiciler<[Indirme]> = new Set();
  /** Tray icons and open notices, held so that they are not collected while they are shown. */
  private readonly tepsiler = new Set<ElectronApi.Tray>();
  private readonly bildirimler = new Set<ElectronApi.Notification>();
  private politika: string | null = null;
  private izinKurali: IzinKurali | null = null;
  /** The bridge setting of the window being created now, read when its page appears. */
  private olusan: { kopru: boolean } | null = null;
  private bekleyenAcilir: BekleyenAcilir | null = null;

  constructor(
    private readonly e: ElectronModulu,
    private readonly s: ElectronKabukSecenekleri,
  ) {
    this.platform = s.platform ?? process.platform;
    this.paketli = e.app.isPackaged;
    this.resim = this.resimFabrikasi();
    this.bildirim = this.bildirimler_();
    this.sifreleme = this.sifreleme_();
    this.kopru = this.kopruKur();
    // The page's scheme must be known as privileged before the shell is ready; its handler can
    // only be installed after.
    e.protocol.registerSchemesAsPrivileged([SAYFA_SEMASI_KAYDI]);
    void e.app.whenReady().then(() => {
      e.protocol.handle(SAYFA_SEMASI, (istek) => sayfaYaniti(s.sayfaKlasoru, istek.url, istek.method, this.politika));
    });
    e.app.on("web-contents-created", (_olay, wc) => this.sayfaGeldi(wc));
  }

  surumler(): Surumler {
    const v = this.s.surumler ?? process.versions;
    return { uygulama: this.e.app.getVersion(), kabukAdi: "Electron", kabuk: v.electron ?? "", motor: v.chrome ?? "", calisma: v.node ?? "" };
  }
  klasor(ad: KlasorAdi): string {
    const app = this.e.app;
    switch (ad) {
      case "kullaniciVerisi":
        return app.getPath("userData");
      case "indirilenler":
        return app.getPath("downloads");
      case "kaynaklar":
        return this.s.kaynaklar ?? process.resourcesPath;
      case "uygulama":
        return app.getAppPath();
      case "cokmeDokumleri":
        return app.getPath("crashDumps");
    }
  }
  dil(): string {
    return this.e.app.isReady() ? this.e.app.getLocale() : "";
  }

  // -------------------------------------------------------------------------------------------
  // Life cycle

  tekOrnekKilidiAl(): boolean {
    return this.e.app.requestSingleInstanceLock();
  }
  ikinciBaslatmada(cb: () => void): void {
    this.e.app.on("second-instance", () => cb());
  }
  hazirOlunca(cb: () => void): void {
    void this.e.app.whenReady().then(cb);
  }
  cikmadanOnce(cb: () => void): void {
    // 'before-quit' comes before the windows get their close, so a close-to-tray lets the quit through.
    this.e.app.on("before-quit", () => cb());
  }
  tumPencerelerKapaninca(cb: () => void): void {
    // A listener of its own keeps the shell from quitting when the last window closes.
    this.e.app.on("window-all-closed", () => cb());
  }
  etkinlestirmede(cb: () => void): void {
    this.e.app.on("activate", () => cb());
  }
  herPencereOdaklaninca(cb: (p: Pencere) => void): void {
    this.e.app.on("browser-window-focus", (_olay, w) => {
      const p = this.pencereler.get(w.id);
      if (p) cb(p);
    });
  }
  pencereSayisi(): number {
    return this.e.BrowserWindow.getAllWindows().length;
  }
  cik(): void {
    this.e.app.quit();
  }
  hemenCik(): void {
    this.e.app.exit(0);
  }
  async sayfaDepolamasiniYaz(): Promise<void> {
    this.e.session.defaultSession.flushStorageData();
  }

  // -------------------------------------------------------------------------------------------
  // Windows and pages

  pencereOlustur(s: PencereSecenekleri): Pencere {
    this.olusan = { kopru: s.kopru };
    let w: BrowserWindow;
    try {
      w = new this.e.BrowserWindow(pencereAyarlari(s, this.s.kopruBetigi));
    } finally {
      this.olusan = null;
    }
    return this.pencereSar(w, s);
  }
  pencereOf(sayfa: Sayfa): Pencere | null {
    for (const p of this.pencereler.values()) if (p.sayfa === sayfa) return p;
    return null;
  }
  herSayfaOlusunca(cb: (sayfa: Sayfa) => void): void {
    this.sayfaOlusumu.add(cb);
  }

  private pencereSar(w: BrowserWindow, s: PencereSecenekleri | null): ElectronPencere {
    const sayfa = this.sayfalar.get(w.webContents.id) ?? this.sayfaGeldi(w.webContents);
    const p = new ElectronPencere(w, sayfa, this.platform === "win32");
    this.pencereler.set(w.id, p);
    w.once("closed", () => this.pencereler.delete(p.kimlik));
    // Above every other window at the highest level, and on every virtual desktop (the mascot).
    if (s?.hepUstte) w.setAlwaysOnTop(true, "screen-saver");
    if (s?.tumCalismaAlanlarinda) w.setVisibleOnAllWorkspaces(true);
    return p;
  }

  /**
   * Every web contents: its page object, the window-open rule and the navigation lock, before its
   * first load. A page a page opened starts under its opener's rules until the host sets its own;
   * a page without any rule opens nothing and navigates nowhere.
   */
  private sayfaGeldi(wc: WebContents): ElectronSayfa {
    const var_ = this.sayfalar.get(wc.id);
    if (var_) return var_;
    const olusan = this.olusan;
    const acilir = olusan ? null : this.bekleyenAcilir;
    if (!olusan) this.bekleyenAcilir = null;
    const sayfa = new ElectronSayfa(this.kanallar, wc, olusan ? olusan.kopru : (acilir?.secenekler.kopru ?? false));
    this.sayfalar.set(wc.id, sayfa);
    wc.once("destroyed", () => this.sayfalar.delete(sayfa.kimlik));
    if (acilir) {
      sayfa.acmaKurali = acilir.acan.acmaKurali;
      sayfa.gezinmeKurali = acilir.acan.gezinmeKurali;
    }
    wc.setWindowOpenHandler(({ url, frameName }) => {
      const karar = sayfa.acmaKarari(url, frameName);
      if (karar === "ret") return { action: "deny" };
      this.bekleyenAcilir = { acan: sayfa, secenekler: karar.izin };
      return { action: "allow", overrideBrowserWindowOptions: pencereAyarlari(karar.izin, this.s.kopruBetigi) };
    });
    wc.on("did-create-window", (w) => {
      if (!this.pencereler.has(w.id)) this.pencereSar(w, null);
    });
    wc.on("will-navigate", (olay) => {
      if (!sayfa.gezinmeyeIzin(olay.url)) olay.preventDefault();
    });
    yay(this.sayfaOlusumu, sayfa);
    return sayfa;
  }

  // -------------------------------------------------------------------------------------------
  // Bridge

  /** The sender as this shell sees it: the page, whether the top document sent, and its origin. */
  gonderenOf(olay: IpcMainEvent | IpcMainInvokeEvent): Gonderen | null {
    const sayfa = this.sayfalar.get(olay.sender.id);
    if (!sayfa) return null;
    const cerceve = olay.senderFrame;
    return {
      sayfa,
      anaCerceve: cerceve !== null && cerceve === olay.sender.mainFrame,
      koken: cerceve ? (adresKokeni(cerceve.origin) ?? "") : "",
    };
  }

  private kopruKur(): Kopru {
    const { ipcMain } = this.e;
    const kayit = this.kanallar;
    return {
      istekKanali: <K extends keyof IstekKanallari>(ad: K, isleyici: IstekIsleyici<K>) => {
        kayit.istekKanali(ad, isleyici);
        ipcMain.handle(ad, (olay, ...a: unknown[]) => {
          const g = this.gonderenOf(olay);
          return g ? kayit.istekGeldi(g, ad, a) : { tamam: false, mesaj: YETKISIZ };
        });
      },
      tekYonKanali: (ad: keyof TekYonKanallari, isleyici: TekYonIsleyici) => {
        kayit.tekYonKanali(ad, isleyici);
        ipcMain.on(ad, (olay, ...a: unknown[]) => {
          const g = this.gonderenOf(olay);
          if (g) kayit.tekYonGeldi(g, ad, a);
        });
      },
      esZamanliKanal: <K extends keyof EsZamanliKanallar>(ad: K, isleyici: EsZamanliIsleyici<K>) => {
        kayit.esZamanliKanal(ad, isleyici);
        ipcMain.on(ad, (olay, ...a: unknown[]) => {
          const g = this.gonderenOf(olay);
          // A synchronous message always gets an answer, or the page would wait for ever.
          olay.returnValue = g ? kayit.esZamanliGeldi(g, ad, a) : { tamam: true, deger: null };
        });
      },
    };
  }

  // -------------------------------------------------------------------------------------------
  // Security and media

  private izinVerilir(kural: IzinKurali, wc: WebContents | null, izin: string, adres: string | undefined): boolean {
    try {
      return kural(wc ? (this.sayfalar.get(wc.id) ?? null) : null, izin, adres ? adresKokeni(adres) : null) === true;
    } catch {
      return false;
    }
  }
  izinIstekleriniYanitla(kural: IzinKurali): void {
    this.izinKurali = kural;
    const ses = this.e.session.defaultSession;
    ses.setPermissionRequestHandler((wc, izin, cevap, ayrinti) => cevap(this.izinVerilir(kural, wc, izin, ayrinti.requestingUrl)));
    ses.setPermissionCheckHandler((wc, izin, koken) => this.izinVerilir(kural, wc, izin, koken));
  }
  indirmeleriYakala(cb: (i: Indirme) => void): void {
    const ilk = this.indirmeDinleyicileri.size === 0;
    this.indirmeDinleyicileri.add(cb);
    if (!ilk) return;
    this.e.session.defaultSession.on("will-download", (_olay, oge) => {
      const adres = oge.getURLChain()[0] ?? oge.getURL();
      yay(this.indirmeDinleyicileri, {
        adres,
        iptal: () => oge.cancel(),
        kayitYeriOner: (yol: string) => oge.setSaveDialogOptions({ defaultPath: yol }),
      });
    });
  }
  ekranYakalamaIsteginiYanitla(cevap: () => Promise<string | null>): void {
    this.e.session.defaultSession.setDisplayMediaRequestHandler((istek, geri) => {
      const wc = istek.frame ? this.e.webContents.fromFrame(istek.frame) : undefined;
      const kural = this.izinKurali;
      const koken = istek.securityOrigin || istek.frame?.origin;
      if (!kural || !this.izinVerilir(kural, wc ?? null, "display-capture", koken)) {
        geri({});
        return;
      }
      cevap()
        .catch(() => null)
        .then((kaynak) => geri(kaynak ? { video: { id: kaynak, name: "" } } : {}))
        .catch((e: unknown) => gunlukYaz("uyari", "kabuk", `Ekran yakalama yanitlanamadi: ${mesajOf(e)}`));
    });
  }
  async ekranKaynaklari(s: { onizleme: { en: number; boy: number }; simgeler: boolean }): Promise<EkranKaynagi[]> {
    const kaynaklar = await this.e.desktopCapturer.getSources({
      types: ["screen", "window"],
      thumbnailSize: { width: s.onizleme.en, height: s.onizleme.boy },
      fetchWindowIcons: s.simgeler,
    });
    return kaynaklar.map((k) => ({
      kimlik: k.id,
      ad: k.name,
      onizleme: new ElectronResim(k.thumbnail),
      simge: k.appIcon && !k.appIcon.isEmpty() ? new ElectronResim(k.appIcon) : null,
    }));
  }
  async dosyaSimgesi(yol: string): Promise<string | null> {
    try {
      const simge = await this.e.app.getFileIcon(yol, { size: "normal" });
      return simge.isEmpty() ? null : simge.toDataURL();
    } catch {
      return null;
    }
  }
  disaridaAc(adres: string): void {
    // Only http and https addresses reach here: the host checks every address first (disariAdresi).
    this.e.shell.openExternal(adres).catch((e: unknown) => gunlukYaz("uyari", "kabuk", `Adres acilamadi: ${mesajOf(e)}`)); // eng-disable OPEN_EXTERNAL_JS_CHECK: http(s) only, checked by the host
  }
  icerikPolitikasiKoy(politika: string): void {
    this.politika = politika;
  }

  // -------------------------------------------------------------------------------------------
  // Tray, notices and small services

  private resimFabrikasi(): ResimFabrikasi {
    const ni = this.e.nativeImage;
    return {
      dosyadan: (yol) => new ElectronResim(ni.createFromPath(yol)),
      dataAdresinden: (adres) => new ElectronResim(ni.createFromDataURL(adres)),
      hamPiksellerden: (bgra, en, boy) => {
        try {
          return new ElectronResim(ni.createFromBitmap(Buffer.from(bgra), { width: en, height: boy }));
        } catch {
          return new ElectronResim(ni.createEmpty());
        }
      },
      bos: () => new ElectronResim(ni.createEmpty()),
    };
  }

  tepsiOlustur(resim: Resim): Tepsi {
    const t = new this.e.Tray((resim as Resim & YerelResimli).yerel);
    this.tepsiler.add(t);
    return {
      ipucu: (m) => t.setToolTip(m),
      menu: (ogeler) => {
        const sablon: MenuItemConstructorOptions[] = ogeler.map((o) => (o === "ayrac" ? { type: "separator" } : { label: o.etiket, click: () => o.tikla() }));
        t.setContextMenu(this.e.Menu.buildFromTemplate(sablon));
      },
      tiklaninca: (cb) => {
        t.on("click", () => cb());
      },
      ciftTiklaninca: (cb) => {
        t.on("double-click", () => cb());
      },
      yokEt: () => {
        this.tepsiler.delete(t);
        t.destroy();
      },
    };
  }

  private bildirimler_(): Bildirimler {
    return {
      destekleniyorMu: () => this.e.Notification.isSupported(),
      goster: (icerik, tiklaninca, kapaninca) => {
        const n = new this.e.Notification({ title: icerik.baslik, body: icerik.metin, silent: false });
        // Held until it is clicked or closed, so that its click still arrives.
        this.bildirimler.add(n);
        let bitti = false;
        const bitir = (cb?: () => void) => {
          if (bitti) return;
          bitti = true;
          this.bildirimler.delete(n);
          cb?.();
        };
        n.on("click", () => bitir(tiklaninca));
        n.on("close", () => bitir(kapaninca));
        n.on("failed", () => bitir());
        n.show();
      },
    };
  }

  panoyaYaz(metin: string): void {
    this.e.clipboard.writeText(metin);
  }
  sistemBostaSn(): number {
    return this.e.powerMonitor.getSystemIdleTime();
  }
  gucOlaylari(cb: (olay: GucOlayi) => void): void {
    const pm = this.e.powerMonitor as unknown as { on(o: string, cb: () => void): void };
    for (const [ad, olay] of GUC_OLAYLARI) pm.on(ad, () => cb(olay));
  }

  // -------------------------------------------------------------------------------------------
  // Crash facilities

  dokumYazicisiniBaslat(): void {
    this.e.crashReporter.start({ uploadToServer: false, compress: true });
  }
  sayfaSurecininKaybinda(cb: (sayfa: Sayfa, kayip: SayfaKaybi) => void): void {
    this.e.app.on("render-process-gone", (_olay, wc, d) => {
      const sayfa = this.sayfalar.get(wc.id);
      if (sayfa) cb(sayfa, { sebep: d.reason, cikisKodu: d.exitCode });
    });
  }
  altSurecKaybinda(cb: (k: AltSurecKaybi) => void): void {
    this.e.app.on("child-process-gone", (_olay, d) => {
      const k: AltSurecKaybi = { tur: d.type, sebep: d.reason, cikisKodu: d.exitCode };
      if (d.name) k.ad = d.name;
      if (d.serviceName) k.servisAdi = d.serviceName;
      cb(k);
    });
  }
  async gpuDurumu(): Promise<Record<string, string>> {
    try {
      return Object.fromEntries(Object.entries(this.e.app.getGPUFeatureStatus()).map(([k, v]) => [k, String(v)]));
    } catch {
      return {};
    }
  }

  // -------------------------------------------------------------------------------------------
  // Safe string storage

  private sifreleme_(): Sifreleme {
    const ss = this.e.safeStorage;
    return {
      varMi: () => ss.isEncryptionAvailable(),
      // Only Linux has a choice of key stores; the host counts "basic_text" and "unknown" as none.
      arkaUc: () => (this.platform === "linux" ? ss.getSelectedStorageBackend() : null),
      sifrele: (metin) => new Uint8Array(ss.encryptString(metin)),
      coz: (bayt) => ss.decryptString(Buffer.from(bayt)),
    };
  }
}
