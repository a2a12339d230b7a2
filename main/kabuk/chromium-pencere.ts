// Windows and pages of the Chromium shell. Each window is one Chromium page; state that Chromium
// does not report (shown, hidden, focused) is kept here and announced by our own calls. Work on
// the real page waits for it to exist and runs in call order.
import type { CDPSession, Download, Page } from "playwright-core";
import type { PushKanallari } from "../../shared/kanallar";
import { gunlukYaz } from "../gunluk";
import { PencereTabani, SayfaTabani, ekle, yay } from "./kabuk-tabani";
import type {
  KonsolMesaji,
  Pencere,
  PencereSecenekleri,
  Sayfa,
  SayfaKaybi,
} from "./tipler";

export { ekle, yay };

/** What windows and pages need from the shell that owns them. */
export interface PencereSahibi {
  yeniSayfa(): Promise<Page>;
  sayfaHazirla(sayfa: ChromiumSayfa, p: Page, kopru: boolean): Promise<void>;
  sayfaYuklendi(sayfa: ChromiumSayfa): void;
  pencereKapandi(p: ChromiumPencere): void;
  pencereOdaklandi(p: ChromiumPencere): void;
  acilirGeldi(acan: ChromiumSayfa, yeni: Page): void;
  indirmeGeldi(d: Download): void;
  indir(adres: string): void;
  sayfaCoktu(sayfa: ChromiumSayfa, kayip: SayfaKaybi): void;
  kokenEkle(adres: string): Promise<void>;
}

const KONSOL_SEVIYESI: Record<string, KonsolMesaji["seviye"]> = {
  error: "hata",
  assert: "hata",
  warning: "uyari",
  debug: "ayrinti",
  trace: "ayrinti",
};

/** The level word of a Chromium console message type. */
export function konsolSeviyesi(tur: string): KonsolMesaji["seviye"] {
  return KONSOL_SEVIYESI[tur] ?? "bilgi";
}

/** "#rrggbb" or "#rrggbbaa" as a CDP colour; null when the text is not one. */
export function renkCoz(metin: string | undefined): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(metin ?? "");
  if (!m?.[1]) return null;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

type BekleyenAcma = { adres: string; secenekler: PencereSecenekleri; zaman: number };

export class ChromiumSayfa extends SayfaTabani implements Sayfa {
  private static sayac = 0;
  readonly kimlik = ++ChromiumSayfa.sayac;
  private yokEdildi = false;
  private suankiAdres = "";
  private pw: Page | null = null;
  private sira: Promise<unknown> = Promise.resolve();
  /** A navigation the host itself started; the navigation lock lets exactly it through. */
  private hostGezinmesi: string | null = null;
  /** Windows the rule allowed, waiting for Chromium to open them. */
  readonly bekleyenAcmalar: BekleyenAcma[] = [];

  constructor(
    private readonly sahip: PencereSahibi,
    readonly kopruVar: boolean,
    private readonly kapaninca: () => void,
  ) {
    super();
  }

  /** Runs work on the real page once it exists, after all work asked for before it. */
  islem<T>(is: (p: Page) => Promise<T>): Promise<T | undefined> {
    const sonuc = this.sira.then(async () => {
      const p = this.pw;
      if (!p || p.isClosed()) return undefined;
      return is(p);
    });
    this.sira = sonuc.catch(() => undefined);
    return sonuc;
  }

  /** Attaches a real page (made by us or opened by a page). */
  baglan(kaynak: Promise<Page>): void {
    this.sira = kaynak.then((p) => this.tak(p));
    this.sira.catch((e: unknown) => {
      gunlukYaz("hata", "kabuk", `Sayfa acilamadi: ${e instanceof Error ? e.message : String(e)}`);
      this.yokEt();
    });
  }

  private async tak(p: Page): Promise<void> {
    this.pw = p;
    this.coktu = false;
    this.suankiAdres = p.url();
    this.dinle(p);
    await this.sahip.sayfaHazirla(this, p, this.kopruVar);
    if (this.yokEdildi) await p.close().catch(() => {});
  }

  /** Called when the real page behind this one was replaced (after a crash). */
  degisince: (() => void) | null = null;
  private coktu = false;

  /** Whether this is the given playwright page. */
  eslesir(p: Page): boolean {
    return this.pw === p;
  }

  /** The playwright page, for the shell's own use and for tests. */
  async oyuncu(): Promise<Page | null> {
    await this.sira.catch(() => undefined);
    return this.pw;
  }

  private dinle(p: Page): void {
    p.on("console", (m) => {
      const yer = m.location();
      const mesaj: KonsolMesaji = { seviye: konsolSeviyesi(m.type()), metin: m.text() };
      if (yer.url) mesaj.kaynak = yer.url;
      if (yer.url) mesaj.satir = yer.lineNumber + 1;
      yay(this.konsol, mesaj);
    });
    p.on("framenavigated", (f) => {
      if (f !== p.mainFrame()) return;
      this.suankiAdres = f.url();
      this.olayYay("gezindi", f.url());
    });
    p.on("load", () => {
      this.olayYay("yuklendi", p.url());
      this.sahip.sayfaYuklendi(this);
    });
    p.on("crash", () => {
      if (p !== this.pw) return;
      this.coktu = true;
      const kayip = { sebep: "crashed", cikisKodu: -1 };
      yay(this.cokmeler, kayip);
      this.sahip.sayfaCoktu(this, kayip);
    });
    p.on("close", () => {
      // Closed by Chromium or the user rather than by us: the window is gone.
      if (p === this.pw && !this.yokEdildi) this.kapaninca();
    });
    p.on("popup", (yeni) => this.sahip.acilirGeldi(this, yeni));
    p.on("download", (d) => this.sahip.indirmeGeldi(d));
  }

  /** The navigation lock: whether the page's main frame may load `adres` (the host's own loads always may). */
  gezinmeIzni(adres: string): boolean {
    if (this.hostGezinmesi !== null && this.hostGezinmesi === adres) {
      this.hostGezinmesi = null;
      return true;
    }
    try {
      return this.gezinmeKurali ? this.gezinmeKurali(adres) : true;
    } catch {
      return false;
    }
  }

  yokEdildiMi() {
    return this.yokEdildi;
  }
  adres() {
    return this.suankiAdres;
  }
  async yukle(adres: string): Promise<void> {
    const izinler = this.sahip.kokenEkle(adres);
    await this.islem(async (p) => {
      await izinler;
      this.hostGezinmesi = adres;
      try {
        await p.goto(adres, { waitUntil: "load", timeout: 0 });
      } catch (e) {
        gunlukYaz("uyari", "kabuk", `Sayfa yuklenemedi: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
      } finally {
        this.hostGezinmesi = null;
      }
    });
  }
  yenidenYukle() {
    void this.islem(async (eski) => {
      let p = eski;
      const adres = this.suankiAdres || eski.url();
      if (this.coktu) {
        // A crashed page cannot be driven again: a fresh page takes its place in the window.
        p = await this.sahip.yeniSayfa();
        await this.tak(p);
        void eski.close().catch(() => {});
        this.degisince?.();
      }
      this.hostGezinmesi = adres;
      await p.goto(adres, { waitUntil: "load", timeout: 0 }).catch((e: unknown) => {
        gunlukYaz("uyari", "kabuk", `Sayfa yeniden yuklenemedi: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
      });
      this.hostGezinmesi = null;
    });
  }
  gonder<K extends keyof PushKanallari>(kanal: K, deger: PushKanallari[K]) {
    if (this.yokEdildi) return;
    // Pushes leave in order and are not awaited one by one, so a stream keeps its pace.
    this.sira = this.sira.then(() => {
      const p = this.pw;
      if (!p || p.isClosed()) return;
      p.evaluate(
        ([k, v]) => {
          (globalThis as unknown as { __kabukIt?: (k: string, v: unknown) => void }).__kabukIt?.(k, v);
        },
        [kanal, deger] as const,
      ).catch(() => {
        // A page that is navigating or gone loses the push, as with the desktop shell.
      });
    });
  }
  async ogeMetniYaz(oge: string, metin: string) {
    await this.islem((p) =>
      p.evaluate(
        ([i, m]) => {
          type Belge = { getElementById(i: string): { textContent: string | null } | null };
          const e = (globalThis as unknown as { document: Belge }).document.getElementById(i);
          if (e) e.textContent = m;
        },
        [oge, metin] as const,
      ),
    ).catch(() => undefined);
  }
  indir(adres: string) {
    this.sahip.indir(adres);
  }
  /** Marks the page gone and closes the real page. */
  yokEt() {
    if (this.yokEdildi) return;
    this.yokEdildi = true;
    const p = this.pw;
    if (p && !p.isClosed()) void p.close().catch(() => {});
    this.olayYay("yokEdildi");
  }
}

export class ChromiumPencere extends PencereTabani implements Pencere {
  private static sayac = 0;
  readonly kimlik = ++ChromiumPencere.sayac;
  readonly sayfa: ChromiumSayfa;
  private yokEdildi = false;
  private gorunur: boolean;
  private kucuk = false;
  private odakli = false;
  private ilkHazirYayildi = false;
  private cdp: Promise<{ oturum: CDPSession; pencere: number } | null> | null = null;

  constructor(
    private readonly sahip: PencereSahibi,
    readonly secenekler: PencereSecenekleri,
    kaynak: Promise<Page>,
  ) {
    super();
    this.sayfa = new ChromiumSayfa(sahip, secenekler.kopru, () => this.yokEt());
    this.gorunur = secenekler.gosterme !== false;
    this.sayfa.baglan(kaynak);
    this.sayfa.degisince = () => this.pencereyiKur();
    this.pencereyiKur();
  }

  private pencereyiKur() {
    void this.pencereIslemi({ width: this.secenekler.en, height: this.secenekler.boy });
    const renk = renkCoz(this.secenekler.arkaPlan);
    if (renk) void this.sayfa.islem((p) => this.oturum(p).then((o) => o?.oturum.send("Emulation.setDefaultBackgroundColorOverride", { color: renk }))).catch(() => undefined);
  }

  private cdpSayfasi: Page | null = null;
  private oturum(p: Page) {
    if (this.cdpSayfasi !== p) {
      this.cdpSayfasi = p;
      this.cdp = null;
    }
    this.cdp ??= (async () => {
      try {
        const oturum = await p.context().newCDPSession(p);
        const { windowId } = await oturum.send("Browser.getWindowForTarget");
        return { oturum, pencere: windowId };
      } catch {
        return null;
      }
    })();
    return this.cdp;
  }

  /** Window bounds and state through CDP; smaller sizes than the minimum are raised to it. */
  private pencereIslemi(sinirlar: { width?: number; height?: number; windowState?: "normal" | "minimized" }) {
    const s = { ...sinirlar };
    if (s.width !== undefined) s.width = Math.max(s.width, this.secenekler.enAzEn ?? 0);
    if (s.height !== undefined) s.height = Math.max(s.height, this.secenekler.enAzBoy ?? 0);
    return this.sayfa
      .islem(async (p) => {
        const o = await this.oturum(p);
        if (!o) return;
        // A minimised window takes no new size; bring it back first.
        if (s.windowState === undefined) {
          const { bounds } = await o.oturum.send("Browser.getWindowBounds", { windowId: o.pencere });
          if (bounds.windowState === "minimized") await o.oturum.send("Browser.setWindowBounds", { windowId: o.pencere, bounds: { windowState: "normal" } });
        }
        await o.oturum.send("Browser.setWindowBounds", { windowId: o.pencere, bounds: s });
      })
      .catch(() => undefined);
  }

  /** Window bounds as Chromium reports them (for tests). */
  async sinirlar(): Promise<{ en: number; boy: number; durum: string } | null> {
    const r = await this.sayfa.islem(async (p) => {
      const o = await this.oturum(p);
      if (!o) return null;
      const { bounds } = await o.oturum.send("Browser.getWindowBounds", { windowId: o.pencere });
      return { en: bounds.width ?? 0, boy: bounds.height ?? 0, durum: bounds.windowState ?? "normal" };
    });
    return r ?? null;
  }

  /** Sets the size, as a user's resize would (not below the minimum size). */
  boyutla(en: number, boy: number) {
    void this.pencereIslemi({ width: en, height: boy });
  }

  yokEdildiMi() {
    return this.yokEdildi;
  }
  gorunurMu() {
    return !this.yokEdildi && this.gorunur;
  }
  kucukMu() {
    return !this.yokEdildi && this.kucuk;
  }
  odakliMi() {
    return !this.yokEdildi && this.odakli;
  }
  goster() {
    if (this.yokEdildi) return;
    const once = this.gorunur;
    this.gorunur = true;
    this.odakla();
    if (!once) this.olayYay("gosterildi");
  }
  etkinlestirmedenGoster() {
    if (this.yokEdildi) return;
    const once = this.gorunur;
    this.gorunur = true;
    if (!once) this.olayYay("gosterildi");
  }
  gizle() {
    if (this.yokEdildi) return;
    const once = this.gorunur;
    this.gorunur = false;
    this.odakli = false;
    if (once) this.olayYay("gizlendi");
  }
  kucult() {
    if (this.yokEdildi) return;
    this.kucuk = true;
    this.odakli = false;
    void this.pencereIslemi({ windowState: "minimized" });
    this.olayYay("kucultuldu");
  }
  geriYukle() {
    if (this.yokEdildi) return;
    const once = this.kucuk;
    this.kucuk = false;
    this.gorunur = true;
    if (once) {
      void this.pencereIslemi({ windowState: "normal" });
      this.olayYay("geriYuklendi");
    }
  }
  odakla() {
    if (this.yokEdildi) return;
    this.odakli = true;
    void this.sayfa.islem((p) => p.bringToFront()).catch(() => undefined);
    this.olayYay("odaklandi");
    this.sahip.pencereOdaklandi(this);
  }
  ortala() {
    // Chromium places its windows itself; there is nothing to centre on a headless screen.
  }
  kapat() {
    if (this.yokEdildi) return;
    this.kapatmayiSor();
  }
  override yokEt() {
    if (this.yokEdildi) return;
    this.yokEdildi = true;
    this.gorunur = false;
    this.odakli = false;
    this.sayfa.yokEt();
    this.olayYay("kapandi");
    this.sahip.pencereKapandi(this);
  }
  /** The first load of the page: the window is ready to show. */
  sayfaHazir() {
    if (this.yokEdildi || this.ilkHazirYayildi) return;
    this.ilkHazirYayildi = true;
    this.olayYay("ilkGosterimeHazir");
  }
}
