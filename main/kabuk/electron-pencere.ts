// Windows and pages of the desktop shell: thin wrappers of BrowserWindow and WebContents, and the
// window options the host's settings make.
import type { BrowserWindow, BrowserWindowConstructorOptions, NativeImage, WebContents, WebPreferences } from "electron";
import type { PushKanallari } from "../../shared/kanallar";
import { gunlukYaz } from "../gunluk";
import type {
  Ayir,
  KapatmaIstegi,
  KonsolMesaji,
  Pencere,
  PencereAcmaKarari,
  PencereOlayi,
  PencereSecenekleri,
  Resim,
  Sayfa,
  SayfaKaybi,
  SayfaOlayi,
} from "./tipler";

/** The shell's own image behind a `Resim`. */
export interface YerelResimli {
  readonly yerel: NativeImage;
}

/**
 * The cast isn't checked at run time: a Resim without a yerel field yields undefined, the same as
 * no image at all.
 */
function yerelResim(r: Resim | undefined | null): NativeImage | undefined {
  return r ? (r as Resim & YerelResimli).yerel : undefined;
}

/**
 * The page settings every window gets: the page isolated from the host and sandboxed, no Node in
 * any frame or worker, no embedded views, timers at full rate while hidden. The bridge script is
 * named only when the window has the bridge; a window without it names none, so that a window a
 * page opens never inherits its opener's script.
 */
export function sayfaAyarlari(kopruBetigi: string | null): WebPreferences {
  return {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
    backgroundThrottling: false,
    preload: kopruBetigi ?? undefined,
  };
}

/** The BrowserWindow options of the host's window settings. */
export function pencereAyarlari(s: PencereSecenekleri, kopruBetigi: string): BrowserWindowConstructorOptions {
  // Only an explicit true fixes the window; an absent setting leaves it resizable and movable.
  const sabit = s.boyutSabit === true;
  const o: BrowserWindowConstructorOptions = {
    width: s.en,
    height: s.boy,
    show: s.gosterme !== false,
    autoHideMenuBar: true,
    webPreferences: sayfaAyarlari(s.kopru ? kopruBetigi : null),
  };
  // Optional values are copied only when given, so the shell's own defaults stand otherwise. The
  // test is against undefined, not truthiness, so a minimum of 0 or an empty title is still passed
  // on.
  if (s.enAzEn !== undefined) o.minWidth = s.enAzEn;
  if (s.enAzBoy !== undefined) o.minHeight = s.enAzBoy;
  if (s.arkaPlan !== undefined) o.backgroundColor = s.arkaPlan;
  if (s.baslik !== undefined) o.title = s.baslik;
  const simge = yerelResim(s.simge);
  if (simge) o.icon = simge;
  // From here on, false and absent mean the same: a flag that isn't set leaves its option out
  // entirely.
  if (s.cercevesiz) o.frame = false;
  if (s.saydam) o.transparent = true;
  if (s.golgesiz) o.hasShadow = false;
  if (sabit) Object.assign(o, { resizable: false, movable: false, minimizable: false, maximizable: false, fullscreenable: false });
  if (s.odaklanamaz) o.focusable = false;
  if (s.gorevCubugundaYok) o.skipTaskbar = true;
  if (s.hepUstte) o.alwaysOnTop = true;
  return o;
}

/**
 * The Record type makes the compiler demand an event name for each PencereOlayi, so a new member
 * can't be left unmapped.
 */
const PENCERE_OLAYLARI: Record<PencereOlayi, string> = {
  ilkGosterimeHazir: "ready-to-show",
  kapandi: "closed",
  kucultuldu: "minimize",
  geriYuklendi: "restore",
  gizlendi: "hide",
  gosterildi: "show",
  odaklandi: "focus",
  oturumSonu: "session-end",
};

/** The level word of a console message: the shell gives a word or a number (3 and above: error). */
export function konsolSeviyesi(seviye: unknown): KonsolMesaji["seviye"] {
  // Numbers never give "ayrinti": 3 and 4 become "hata", 2 becomes "uyari", and 1 or 0 becomes
  // "bilgi".
  if (typeof seviye === "number") return seviye >= 3 ? "hata" : seviye === 2 ? "uyari" : "bilgi";
  if (seviye === "error") return "hata";
  if (seviye === "warning") return "uyari";
  if (seviye === "debug" || seviye === "verbose") return "ayrinti";
  // Any other word, and a missing level, counts as plain information, so no message is lost for
  // having an unknown level.
  return "bilgi";
}

/** What a page needs from its shell. */
export interface SayfaSahibi {
  yuklenenAdres(adres: string): void;
}

/**
 * Parameters of type never let handlers with differing argument lists all be passed to dinle
 * without a cast at each call.
 */
type Dinleyici = (...a: never[]) => void;

/**
 * Wraps one page and holds its two rules. The rule setters only store a function, replacing the
 * previous one; acmaKarari and gezinmeyeIzin read it at each question, so a new rule applies from
 * the next decision on.
 */
export class ElectronSayfa implements Sayfa {
  readonly kimlik: number;
  acmaKurali: ((adres: string, cerceveAdi: string) => PencereAcmaKarari) | null = null;
  gezinmeKurali: ((adres: string) => boolean) | null = null;

  constructor(
    private readonly sahip: SayfaSahibi,
    readonly wc: WebContents,
    readonly kopruVar: boolean,
  ) {
    // Copied once, so the id can still be read after the page is destroyed.
    this.kimlik = wc.id;
  }

  /**
   * All page subscriptions pass through here. The cast is needed because the event name is a plain
   * string, which the typed overloads don't accept. The returned function leaves a destroyed page
   * alone instead of calling into it.
   */
  private dinle(olay: string, cb: Dinleyici): Ayir {
    const ic = this.wc as unknown as { on(o: string, cb: Dinleyici): void; off(o: string, cb: Dinleyici): void };
    ic.on(olay, cb);
    return () => {
      if (!this.wc.isDestroyed()) ic.off(olay, cb);
    };
  }

  yokEdildiMi(): boolean {
    return this.wc.isDestroyed();
  }
  async yukle(adres: string): Promise<void> {
    // Documents of the origin the host loads may speak on the bridge.
    this.sahip.yuklenenAdres(adres);
    // The owner hears the address before loading starts, so it already knows the origin when the
    // document's first scripts run. A failed load rejects here, after the address was reported.
    await this.wc.loadURL(adres);
  }
  yenidenYukle(): void {
    if (!this.wc.isDestroyed()) this.wc.reload();
  }
  adres(): string {
    return this.wc.isDestroyed() ? "" : this.wc.getURL();
  }
  /**
   * A message for a destroyed page is dropped silently; the sender gets no sign of it.
   */
  gonder<K extends keyof PushKanallari>(kanal: K, deger: PushKanallari[K]): void {
    if (!this.wc.isDestroyed()) this.wc.send(kanal, deger);
  }
  async ogeMetniYaz(oge: string, metin: string): Promise<void> {
    if (this.wc.isDestroyed()) return;
    // JSON.stringify turns both values into quoted literals, so a quote or line break in the text
    // can't end the string early: a"b is written as "a\"b". Setting textContent shows markup as
    // text, and a missing element is skipped.
    const betik = `(() => { const e = document.getElementById(${JSON.stringify(oge)}); if (e) e.textContent = ${JSON.stringify(metin)}; })()`;
    await this.wc.executeJavaScript(betik);
  }
  indir(adres: string): void {
    if (!this.wc.isDestroyed()) this.wc.downloadURL(adres);
  }
  pencereAcmaKurali(kural: (adres: string, cerceveAdi: string) => PencereAcmaKarari): void {
    this.acmaKurali = kural;
  }
  gezinmeKilidi(kural: (adres: string) => boolean): void {
    this.gezinmeKurali = kural;
  }

  /** The window-open decision: refused without a rule or when the rule fails. */
  acmaKarari(adres: string, cerceveAdi: string): PencereAcmaKarari {
    if (!this.acmaKurali) return "ret";
    try {
      return this.acmaKurali(adres, cerceveAdi);
    } catch (e) {
      gunlukYaz("hata", "kabuk", `Pencere acma kurali hatasi: ${e instanceof Error ? e.message : String(e)}`);
      return "ret";
    }
  }
  /** The navigation decision: refused without a rule or when the rule fails. */
  gezinmeyeIzin(adres: string): boolean {
    if (!this.gezinmeKurali) return false;
    try {
      // Comparing with true means a rule that returns some other truthy value still refuses.
      return this.gezinmeKurali(adres) === true;
    } catch {
      return false;
    }
  }

  konsolMesajinda(cb: (m: KonsolMesaji) => void): Ayir {
    return this.dinle("console-message", ((olay: { level?: unknown; message?: unknown; sourceId?: unknown; lineNumber?: unknown }) => {
      const m: KonsolMesaji = { seviye: konsolSeviyesi(olay.level), metin: typeof olay.message === "string" ? olay.message : "" };
      // The line number is kept only along with a source, since it means nothing without one.
      if (typeof olay.sourceId === "string" && olay.sourceId !== "") {
        m.kaynak = olay.sourceId;
        if (typeof olay.lineNumber === "number") m.satir = olay.lineNumber;
      }
      cb(m);
    }));
  }
  olay(ad: SayfaOlayi, cb: (adres?: string) => void): Ayir {
    switch (ad) {
      case "yokEdildi":
        return this.dinle("destroyed", (() => cb()));
      case "yuklendi":
        return this.dinle("did-finish-load", (() => cb(this.adres())));
      case "gezindi":
        // Subframe navigations and moves within the same document are filtered out, so going from
        // /a to /a#b isn't reported while going from /a to /b is. The event fires at the start, so
        // the navigation may still fail.
        return this.dinle("did-start-navigation", ((d: { url: string; isMainFrame: boolean; isSameDocument: boolean }) => {
          if (d.isMainFrame && !d.isSameDocument) cb(d.url);
        }));
    }
  }
  coktugunde(cb: (kayip: SayfaKaybi) => void): Ayir {
    return this.dinle("render-process-gone", ((_e: unknown, d: { reason: string; exitCode: number }) => cb({ sebep: d.reason, cikisKodu: d.exitCode })));
  }
}

/**
 * Wraps one window. Each action checks canli first and does nothing once the window is destroyed,
 * while the visible, minimised and focused questions answer false, so callers holding an old
 * reference need no check of their own.
 */
export class ElectronPencere implements Pencere {
  readonly kimlik: number;

  constructor(
    readonly w: BrowserWindow,
    readonly sayfa: ElectronSayfa,
    private readonly rozetVar: boolean,
  ) {
    this.kimlik = w.id;
  }

  private canli(): boolean {
    return !this.w.isDestroyed();
  }
  yokEdildiMi(): boolean {
    return this.w.isDestroyed();
  }
  gorunurMu(): boolean {
    return this.canli() && this.w.isVisible();
  }
  kucukMu(): boolean {
    return this.canli() && this.w.isMinimized();
  }
  odakliMi(): boolean {
    return this.canli() && this.w.isFocused();
  }
  goster(): void {
    if (this.canli()) this.w.show();
  }
  etkinlestirmedenGoster(): void {
    if (this.canli()) this.w.showInactive();
  }
  gizle(): void {
    if (this.canli()) this.w.hide();
  }
  kucult(): void {
    if (this.canli()) this.w.minimize();
  }
  geriYukle(): void {
    if (this.canli()) this.w.restore();
  }
  odakla(): void {
    if (this.canli()) this.w.focus();
  }
  ortala(): void {
    if (this.canli()) this.w.center();
  }
  /**
   * Asks the window to close, which raises "close" and lets a kapatmaIstegi listener stop it;
   * yokEt skips that question.
   */
  kapat(): void {
    if (this.canli()) this.w.close();
  }
  yokEt(): void {
    if (this.canli()) this.w.destroy();
  }
  olay(ad: PencereOlayi, cb: () => void): Ayir {
    const ic = this.w as unknown as { on(o: string, cb: () => void): void; off(o: string, cb: () => void): void };
    // A fresh wrapper per call keeps subscriptions apart: the same callback added twice is called
    // twice, and each returned function removes only its own. It also keeps the event's arguments
    // from reaching the callback.
    const f = () => cb();
    ic.on(PENCERE_OLAYLARI[ad], f);
    return () => {
      // After "closed" the window is already destroyed, so there is nothing left to detach.
      if (this.canli()) ic.off(PENCERE_OLAYLARI[ad], f);
    };
  }
  kapatmaIstegi(cb: (istek: KapatmaIstegi) => void): Ayir {
    // engelle has to be called before the callback returns; once the event has been delivered,
    // preventing it no longer keeps the window open.
    const f = (e: { preventDefault(): void }) => cb({ engelle: () => e.preventDefault() });
    this.w.on("close", f);
    return () => {
      if (this.canli()) this.w.off("close", f);
    };
  }
  rozetKoy(resim: Resim | null, aciklama: string): void {
    // The taskbar's overlay icon exists on Windows only.
    if (this.rozetVar && this.canli()) this.w.setOverlayIcon(yerelResim(resim) ?? null, aciklama);
  }
  fareyiGecir(gecir: boolean): void {
    if (this.canli()) this.w.setIgnoreMouseEvents(gecir);
  }
}
