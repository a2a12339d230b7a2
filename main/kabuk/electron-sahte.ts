// A small stand-in for the `electron` module, enough to drive the desktop shell in tests: windows
// and pages that record what the shell does with them, the bridge's main-process side, the
// default session's handlers and safe storage. Drivers act as the shell would (a page sends, a
// page opens a window, the page asks for a permission). It is never used outside tests.
import { EventEmitter } from "node:events";
import type { ElectronModulu } from "./electron";

type Nesne = Record<string, unknown>;

export class SahteCerceve {
  constructor(
    public origin: string,
    readonly sahip: SahteWebContents,
  ) {}
}

export class SahteWebContents extends EventEmitter {
  private static sayac = 0;
  readonly id = ++SahteWebContents.sayac;
  readonly mainFrame: SahteCerceve;
  yokEdildi = false;
  url = "";
  yuklemeler: string[] = [];
  gonderilenler: [string, unknown][] = [];
  acmaIsleyicisi: ((d: { url: string; frameName: string }) => Nesne) | null = null;

  constructor(
    private readonly e: SahteElectron,
    readonly webPreferences: Nesne,
  ) {
    super();
    this.mainFrame = new SahteCerceve("null", this);
  }
  isDestroyed() {
    return this.yokEdildi;
  }
  async loadURL(adres: string) {
    this.yuklemeler.push(adres);
    this.url = adres;
    this.mainFrame.origin = new URL(adres).origin;
    if (adres.startsWith("yarvelo://")) this.mainFrame.origin = "yarvelo://uygulama";
  }
  getURL() {
    return this.url;
  }
  send(kanal: string, deger: unknown) {
    this.gonderilenler.push([kanal, deger]);
  }
  setWindowOpenHandler(f: (d: { url: string; frameName: string }) => Nesne) {
    this.acmaIsleyicisi = f;
  }

  // Drivers

  /** The page calls window.open: a window the handler allows opens with the opener's settings under its overrides. */
  pencereAc(url: string, frameName: string): SahteBrowserWindow | null {
    const k = this.acmaIsleyicisi?.({ url, frameName }) ?? { action: "allow" };
    if (k.action !== "allow") return null;
    const ust = (k.overrideBrowserWindowOptions ?? {}) as Nesne;
    // Like the shell, a child's page settings start from its opener's.
    const ayarlar = { ...ust, webPreferences: { ...this.webPreferences, ...((ust.webPreferences as Nesne | undefined) ?? {}) } };
    const w = new this.e.BrowserWindow(ayarlar);
    this.emit("did-create-window", w, { url, frameName });
    return w;
  }
  /** The page starts a navigation of its top document; answers whether it went ahead. */
  gezin(url: string): boolean {
    let engellendi = false;
    this.emit("will-navigate", { url, isMainFrame: true, preventDefault: () => (engellendi = true) });
    return !engellendi;
  }
  /** A bridge message's event as the main process gets it. */
  olay(cerceve: SahteCerceve | null = this.mainFrame): { sender: SahteWebContents; senderFrame: SahteCerceve | null; returnValue?: unknown } {
    return { sender: this, senderFrame: cerceve };
  }
}

export class SahteBrowserWindow extends EventEmitter {
  private static sayac = 0;
  static tumu: SahteBrowserWindow[] = [];
  readonly id = ++SahteBrowserWindow.sayac;
  readonly webContents: SahteWebContents;
  yokEdildi = false;
  ustte: unknown[] = [];

  constructor(
    e: SahteElectron,
    readonly secenekler: Nesne,
  ) {
    super();
    this.webContents = new SahteWebContents(e, (secenekler.webPreferences as Nesne | undefined) ?? {});
    SahteBrowserWindow.tumu.push(this);
    e.app.emit("web-contents-created", {}, this.webContents);
  }
  isDestroyed() {
    return this.yokEdildi;
  }
  setAlwaysOnTop(...a: unknown[]) {
    this.ustte = a;
  }
  setVisibleOnAllWorkspaces() {}
  destroy() {
    this.yokEdildi = true;
    this.webContents.yokEdildi = true;
    this.emit("closed");
  }
}

export class SahteUygulama extends EventEmitter {
  isPackaged = false;
  cikislar: number[] = [];
  whenReady() {
    return Promise.resolve();
  }
  isReady() {
    return true;
  }
  getVersion() {
    return "0.8.6";
  }
  getLocale() {
    return "tr";
  }
  getPath(ad: string) {
    return `/sahte/${ad}`;
  }
  getAppPath() {
    return "/sahte/uygulama";
  }
  exit(kod: number) {
    this.cikislar.push(kod);
  }
}

export class SahteElectron {
  readonly app = new SahteUygulama();
  readonly kayitliSemalar: unknown[] = [];
  readonly semaIsleyicileri = new Map<string, (istek: { url: string; method: string }) => Promise<Response>>();
  readonly istekler = new Map<string, (olay: unknown, ...a: unknown[]) => unknown>();
  readonly dinleyiciler = new Map<string, (olay: unknown, ...a: unknown[]) => void>();
  readonly disariAcilanlar: string[] = [];
  izinIstegi: ((wc: unknown, izin: string, cb: (v: boolean) => void, d: Nesne) => void) | null = null;
  izinDenetimi: ((wc: unknown, izin: string, koken: string, d: Nesne) => boolean) | null = null;
  ekranIstegi: ((istek: Nesne, cb: (s: Nesne) => void) => void) | null = null;
  readonly oturum = new EventEmitter();
  /** Safe storage: available, and the key store Linux chose. */
  sifrelemeVar = true;
  arkaUc = "gnome_libsecret";

  readonly BrowserWindow: (new (s: Nesne) => SahteBrowserWindow) & { getAllWindows(): SahteBrowserWindow[] };

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const e = this;
    SahteBrowserWindow.tumu = [];
    class Pencere extends SahteBrowserWindow {
      constructor(s: Nesne) {
        super(e, s);
      }
      static getAllWindows() {
        return SahteBrowserWindow.tumu.filter((w) => !w.yokEdildi);
      }
    }
    this.BrowserWindow = Pencere;
  }

  /** This stand-in as the shell's view of the module. */
  modul(): ElectronModulu {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const e = this;
    const oturum = Object.assign(this.oturum, {
      setPermissionRequestHandler: (f: typeof e.izinIstegi) => (e.izinIstegi = f),
      setPermissionCheckHandler: (f: typeof e.izinDenetimi) => (e.izinDenetimi = f),
      setDisplayMediaRequestHandler: (f: typeof e.ekranIstegi) => (e.ekranIstegi = f),
      flushStorageData: () => {},
    });
    return {
      app: this.app,
      BrowserWindow: this.BrowserWindow,
      protocol: {
        registerSchemesAsPrivileged: (s: unknown[]) => e.kayitliSemalar.push(...s),
        handle: (ad: string, f: (istek: { url: string; method: string }) => Promise<Response>) => e.semaIsleyicileri.set(ad, f),
      },
      ipcMain: {
        handle: (ad: string, f: (olay: unknown, ...a: unknown[]) => unknown) => e.istekler.set(ad, f),
        on: (ad: string, f: (olay: unknown, ...a: unknown[]) => void) => e.dinleyiciler.set(ad, f),
      },
      session: { defaultSession: oturum },
      webContents: { fromFrame: (c: SahteCerceve) => c.sahip },
      shell: {
        openExternal: async (a: string) => {
          e.disariAcilanlar.push(a);
        },
      },
      safeStorage: {
        isEncryptionAvailable: () => e.sifrelemeVar,
        getSelectedStorageBackend: () => e.arkaUc,
        encryptString: (m: string) => Buffer.from(`sifreli:${m}`),
        decryptString: (b: Buffer) => b.toString().replace(/^sifreli:/, ""),
      },
    } as unknown as ElectronModulu;
  }
}
