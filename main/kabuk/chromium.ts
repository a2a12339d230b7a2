// The Chromium shell: the host's `Kabuk` on playwright-core with Debian Chromium, so the real host
// and page run on this machine. What Linux or Chromium cannot give (tray, overlay icon, notices,
// clipboard, idle time, power events, string encryption, window sources, file icons) is recorded
// or reported unavailable, with drivers for tests.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import playwrightPaketi from "playwright-core/package.json";
import { chromium, type BrowserContext, type CDPSession, type Download, type Frame, type Page } from "playwright-core";
import type { KopruTasiyici } from "../../shared/tasiyici";
import { YETKISIZ } from "../../shared/kanallar";
import { gunlukYaz } from "../gunluk";
import { adresKokeni } from "../koken";
import { KabukTabani } from "./kabuk-tabani";
import { ChromiumPencere, ChromiumSayfa, yay, type PencereSahibi } from "./chromium-pencere";
import { pngResimleri } from "./chromium-resim";
import { sayfaSunucusuBaslat, type SayfaSunucusu } from "./chromium-sunucu";
import { tekOrnekKilidiAl, type TekOrnekKilidi } from "./chromium-kilit";
import { chromiumYolu, kayitYolu, tarayiciBayraklari } from "./chromium-yol";
import { profilTercihleriniYaz } from "./chromium-profil";
import { SIFRELEME_YOK, anahtarliSifreleme } from "./anahtarli-sifreleme";
import type {
  EkranKaynagi,
  Gonderen,
  IzinKurali,
  Kabuk,
  KlasorAdi,
  Pencere,
  PencereSecenekleri,
  Sayfa,
  SayfaKaybi,
  Sifreleme,
  Surumler,
} from "./tipler";

export interface ChromiumKabukSecenekleri {
  /** Folders; the browser profile lives in "tarayici" below the user-data folder. */
  kullaniciVerisi: string;
  indirilenler: string;
  kaynaklar: string;
  uygulama: string;
  /** The built page folder served on the loopback origin (dist/renderer). */
  sayfaKlasoru: string;
  /** The built bridge script (dist/bridge/chromium.js). */
  kopruBetigi: string;
  uygulamaSurumu: string;
  /** No window on screen (CI, no display). */
  basliksiz: boolean;
  chromium?: string;
  paketli?: boolean;
  dil?: string;
  /** A per-run random key turns test encryption on; there is never a built-in key. */
  sifrelemeAnahtari?: Uint8Array | null;
  /** A WAV file (an absolute path) the fake microphone plays in place of its beep. */
  sahteMikrofon?: string;
  /** Screen sources to offer (real ones are unavailable here). */
  sunulanKaynaklar?: EkranKaynagi[];
  /** Called once everything is closed after a quit, with the exit code. */
  bitince?: (kod: number) => void;
}

/** Electron's permission names and the Chromium permissions that each grants. */
const IZIN_ADLARI: Record<string, string[]> = {
  media: ["microphone", "camera"],
  notifications: ["notifications"],
  geolocation: ["geolocation"],
  midi: ["midi"],
  midiSysex: ["midi-sysex"],
  "clipboard-read": ["clipboard-read"],
  "clipboard-sanitized-write": ["clipboard-write"],
  "storage-access": ["storage-access"],
};

/** Run in a page that shows a file in place: downloads the same address as a file of its own. */
const SAYFADAN_KAYDET = `(async () => {
  const cevap = await fetch(location.href);
  const baslik = cevap.headers.get("content-disposition") ?? "";
  const ad = /filename\\*=UTF-8''([^;]+)/i.exec(baslik)?.[1] ?? /filename="?([^";]+)"?/i.exec(baslik)?.[1] ?? location.pathname.split("/").pop() ?? "";
  const a = document.createElement("a");
  a.href = URL.createObjectURL(await cevap.blob());
  a.download = decodeURIComponent(ad) || "indirilen";
  document.documentElement.append(a);
  a.click();
})()`;

function mesajOf(e: unknown): string {
  return e instanceof Error ? (e.message.split("\n")[0] ?? "") : String(e);
}

export interface KayitliIndirme {
  adres: string;
  iptalEdildi: boolean;
  kayitYeri: string | null;
  /** Resolves when the file is saved or the download is cancelled. */
  bitti: Promise<void>;
}

export class ChromiumKabuk extends KabukTabani implements Kabuk, PencereSahibi {
  readonly paketli: boolean;
  readonly resim = pngResimleri;
  readonly sifreleme: Sifreleme;

  readonly pencereler: ChromiumPencere[] = [];
  readonly indirmeler: KayitliIndirme[] = [];
  kaynaklar: EkranKaynagi[];

  private kapaniyor = false;
  private bosSayfa: Page | null;
  private izinKurali: IzinKurali | null = null;
  private izinSirasi: Promise<void> = Promise.resolve();
  private ekranCevabi: (() => Promise<string | null>) | null = null;
  private readonly betik: string;
  constructor(
    private readonly s: ChromiumKabukSecenekleri,
    private readonly kilit: TekOrnekKilidi,
    private readonly baglam: BrowserContext | null,
    private readonly sunucu: SayfaSunucusu | null,
  ) {
    super(true);
    this.paketli = s.paketli ?? false;
    this.sifreleme = s.sifrelemeAnahtari ? anahtarliSifreleme(s.sifrelemeAnahtari) : SIFRELEME_YOK;
    this.kaynaklar = s.sunulanKaynaklar ?? [];
    this.betik = baglam ? readFileSync(s.kopruBetigi, "utf8") : "";
    this.bosSayfa = baglam?.pages()[0] ?? null;
    if (baglam) {
      this.hazir = true;
      baglam.on("close", () => {
        if (this.kapaniyor) return;
        gunlukYaz("hata", "kabuk", "Tarayici beklenmedik sekilde kapandi");
        for (const p of [...this.pencereler]) p.yokEt();
        void this.kapan(1);
      });
    }
  }

  /** The browser profile's context (for tests). */
  tarayiciBaglami(): BrowserContext | null {
    return this.baglam;
  }
  /** The loopback origin the page folder is served on. */
  get koken(): string {
    return this.sunucu?.koken ?? "";
  }
  /** The address of a file of the page folder, e.g. "index.html" or "maskot/index.html". */
  sayfaAdresi(yol: string): string {
    return this.sunucu ? `${this.sunucu.koken}/${yol}` : "";
  }

  surumler(): Surumler {
    return {
      uygulama: this.s.uygulamaSurumu,
      kabukAdi: "chromium-kabuk",
      kabuk: PLAYWRIGHT_SURUMU,
      motor: this.baglam?.browser()?.version() ?? "",
      calisma: process.versions.node,
    };
  }
  klasor(ad: KlasorAdi): string {
    switch (ad) {
      case "kullaniciVerisi":
        return this.s.kullaniciVerisi;
      case "indirilenler":
        return this.s.indirilenler;
      case "kaynaklar":
        return this.s.kaynaklar;
      case "uygulama":
        return this.s.uygulama;
      case "cokmeDokumleri":
        return join(this.s.kullaniciVerisi, "Crashpad");
    }
  }
  dil(): string {
    return this.hazir ? (this.s.dil ?? "tr") : "";
  }

  // -------------------------------------------------------------------------------------------
  // Life cycle

  tekOrnekKilidiAl(): boolean {
    return this.kilit.alindi;
  }
  pencereSayisi(): number {
    return this.pencereler.length;
  }
  cik() {
    if (this.kapaniyor) return;
    yay(this.cikmadan);
    for (const p of [...this.pencereler]) p.kapat();
    // A window that refused to close cancels the quit, as the desktop shell does.
    if (this.pencereler.length === 0) void this.kapan(0);
  }
  hemenCik() {
    void this.kapan(0);
  }
  private kapanis: Promise<void> | null = null;
  /** Closes the browser, the page server and the lock; then the process may end. */
  kapan(kod: number): Promise<void> {
    this.kapanis ??= (async () => {
      this.kapaniyor = true;
      await this.baglam?.close().catch(() => {});
      await this.sunucu?.kapat().catch(() => {});
      await this.kilit.birak().catch(() => {});
      this.s.bitince?.(kod);
    })();
    return this.kapanis;
  }
  async sayfaDepolamasiniYaz() {
    // The profile folder keeps local storage; Chromium writes it itself.
  }

  // -------------------------------------------------------------------------------------------
  // Windows

  pencereOlustur(s: PencereSecenekleri): Pencere {
    const p = new ChromiumPencere(this, s, this.yeniSayfa());
    this.pencereler.push(p);
    yay(this.sayfaOlusumu, p.sayfa);
    return p;
  }
  pencereOf(sayfa: Sayfa): Pencere | null {
    return this.pencereler.find((p) => p.sayfa === sayfa) ?? null;
  }

  async yeniSayfa(): Promise<Page> {
    if (!this.baglam) throw new Error("Tarayici baslatilmadi");
    const bos = this.bosSayfa;
    this.bosSayfa = null;
    if (bos && !bos.isClosed()) return bos;
    return this.baglam.newPage();
  }

  async sayfaHazirla(sayfa: ChromiumSayfa, p: Page, kopru: boolean): Promise<void> {
    await this.istekKurallariniKur(sayfa, p);
    if (kopru) {
      await p.exposeBinding("__kabuk", ({ page, frame }: { page: Page; frame: Frame }, tur: unknown, kanal: unknown, argumanlar: unknown) =>
        this.baglantiCagrisi(page, frame, tur, kanal, argumanlar),
      );
    }
    const on = kopru ? "Object.defineProperty(window, '__kabukKopru', { value: true });\n" : "";
    await p.addInitScript({ content: on + this.betik });
  }

  /**
   * Pauses only what the shell's rules need: the documents of the page's main frame (the
   * navigation lock) and the page script's own "/__kabuk/…" requests. Every other request of the
   * page goes to the wire unheld. Redirects follow as their first request went.
   */
  private async istekKurallariniKur(sayfa: ChromiumSayfa, p: Page): Promise<void> {
    const oturum = await p.context().newCDPSession(p);
    // The frames' addresses are kept from events: while a synchronous request is paused the
    // page's renderer is blocked and would not answer a question about its frames.
    const cerceveler = new Map<string, string>();
    oturum.on("Page.frameNavigated", (e) => void cerceveler.set(e.frame.id, e.frame.url));
    oturum.on("Page.frameDetached", (e) => void cerceveler.delete(e.frameId));
    await oturum.send("Page.enable");
    const { frameTree } = await oturum.send("Page.getFrameTree");
    cerceveleriTopla(frameTree, cerceveler);
    const ana = frameTree.frame.id;
    oturum.on("Fetch.requestPaused", (e) => {
      void this.durdurulanIstek(oturum, sayfa, p, ana, cerceveler, e).catch(() => {});
    });
    await oturum.send("Fetch.enable", {
      patterns: [
        { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
        { urlPattern: "http*://*/__kabuk/*", requestStage: "Request" },
      ],
    });
  }

  private async durdurulanIstek(oturum: CDPSession, sayfa: ChromiumSayfa, p: Page, ana: string, cerceveler: Map<string, string>, e: DurdurulanIstek): Promise<void> {
    const { requestId } = e;
    const belge = e.resourceType === "Document" && e.frameId === ana && e.redirectedRequestId === undefined;
    if (belge && !sayfa.gezinmeIzni(e.request.url + (e.request.urlFragment ?? ""))) {
      await oturum.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
      return;
    }
    if (!KABUK_YOLU.test(e.request.url)) {
      await oturum.send("Fetch.continueRequest", { requestId });
      return;
    }
    const cerceveAdresi = cerceveler.get(e.frameId) ?? (e.frameId === ana ? p.mainFrame().url() : null);
    const g: Gonderen | null =
      cerceveAdresi !== null && this.sayfaOfPage(p) === sayfa ? { sayfa, anaCerceve: e.frameId === ana, koken: adresKokeni(cerceveAdresi) ?? "" } : null;
    const r = await this.kabukIstegi(g, new URL(e.request.url).pathname.slice("/__kabuk/".length), e.request.method, istekGovdesi(e.request));
    const govde = r.durum === 200 ? JSON.stringify(r.deger ?? null) : "";
    await oturum.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: r.durum,
      responseHeaders: r.durum === 200 ? [{ name: "content-type", value: "application/json" }] : [],
      body: Buffer.from(govde).toString("base64"),
    });
  }

  sayfaOfPage(p: Page): ChromiumSayfa | null {
    for (const w of this.pencereler) {
      const s = w.sayfa;
      if (!s.yokEdildiMi() && s.eslesir(p)) return s;
    }
    return null;
  }

  sayfaYuklendi(sayfa: ChromiumSayfa) {
    this.pencereler.find((w) => w.sayfa === sayfa)?.sayfaHazir();
  }
  pencereKapandi(p: ChromiumPencere) {
    const i = this.pencereler.indexOf(p);
    if (i >= 0) this.pencereler.splice(i, 1);
    if (this.pencereler.length === 0 && !this.kapaniyor) yay(this.tumuKapandi);
  }
  pencereOdaklandi(p: ChromiumPencere) {
    yay(this.odaklanma, p);
  }
  /** The host loads an address into a page: its origin may use the bridge, and its grants stand before it loads. */
  kokenEkle(adres: string): Promise<void> {
    const once = this.kopru.yuklenenKokenler().length;
    this.kopru.yuklenenAdres(adres);
    return this.kopru.yuklenenKokenler().length > once ? this.izinleriUygula() : this.izinSirasi;
  }

  /** A page opened a window: one the rule allowed becomes our window, any other is closed. */
  acilirGeldi(acan: ChromiumSayfa, yeni: Page) {
    const adres = yeni.url();
    const simdi = Date.now();
    const liste = acan.bekleyenAcmalar;
    for (let i = liste.length - 1; i >= 0; i--) if (simdi - liste[i]!.zaman > 10_000) liste.splice(i, 1);
    const sira = liste.findIndex((b) => b.adres === adres);
    let secenekler: PencereSecenekleri | null = null;
    if (sira >= 0) {
      secenekler = liste[sira]!.secenekler;
      liste.splice(sira, 1);
    } else {
      // Not asked for through window.open (a form or a modified click): the rule decides now.
      const karar = this.acmaKarari(acan, adres, "");
      if (karar !== "ret") secenekler = karar;
    }
    if (!secenekler) {
      void yeni.close().catch(() => {});
      return;
    }
    const w = new ChromiumPencere(this, secenekler, Promise.resolve(yeni));
    // The new page starts under its opener's rules until the host sets its own.
    if (acan.acmaKurali) w.sayfa.pencereAcmaKurali(acan.acmaKurali);
    if (acan.gezinmeKurali) w.sayfa.gezinmeKilidi(acan.gezinmeKurali);
    this.pencereler.push(w);
    yay(this.sayfaOlusumu, w.sayfa);
  }

  private acmaKarari(acan: ChromiumSayfa, adres: string, ad: string): PencereSecenekleri | "ret" {
    if (!acan.acmaKurali) return { en: 800, boy: 600, kopru: false, kisma: false };
    try {
      const k = acan.acmaKurali(adres, ad);
      return k === "ret" ? "ret" : k.izin;
    } catch (e) {
      gunlukYaz("hata", "kabuk", `Pencere acma kurali hatasi: ${mesajOf(e)}`);
      return "ret";
    }
  }

  // -------------------------------------------------------------------------------------------
  // Bridge

  /** The sender as this shell sees it; whether it is served is the channel registry's call. */
  private gonderenOf(page: Page, frame: Frame): Gonderen | null {
    const sayfa = this.sayfaOfPage(page);
    if (!sayfa) return null;
    return { sayfa, anaCerceve: frame === page.mainFrame(), koken: adresKokeni(frame.url()) ?? "" };
  }

  private async baglantiCagrisi(page: Page, frame: Frame, tur: unknown, kanal: unknown, argumanlar: unknown): Promise<unknown> {
    const g = this.gonderenOf(page, frame);
    const args = Array.isArray(argumanlar) ? (argumanlar as unknown[]) : [];
    if (tur === "istek") return g ? this.kopru.istekGeldi(g, kanal, args) : { tamam: false, mesaj: YETKISIZ };
    if (tur === "tekYon" && g) this.kopru.tekYonGeldi(g, kanal, args);
    return undefined;
  }

  /**
   * The shell's own requests from the page script: the synchronous channel, window-open, capture.
   * `g` is the sending frame as the bridge sees it (null for one that is not ours).
   */
  private async kabukIstegi(g: Gonderen | null, yol: string, yontem: string, govdeMetni: string): Promise<{ durum: number; deger?: unknown }> {
    if (!g || yontem !== "POST") return { durum: 403 };
    let govde: Record<string, unknown> = {};
    try {
      const j = JSON.parse(govdeMetni) as unknown;
      if (j && typeof j === "object") govde = j as Record<string, unknown>;
    } catch {
      // an empty body
    }
    const cevap = (deger: unknown) => ({ durum: 200, deger });
    const args = Array.isArray(govde.argumanlar) ? (govde.argumanlar as unknown[]) : [];
    if (yol === "esz") return cevap(this.kopru.esZamanliGeldi(g, govde.kanal, args));
    // Window-open and screen capture are asked for by the page script itself: only senders the
    // bridge would serve are heard.
    const sayfa = g.sayfa as ChromiumSayfa;
    const izinli = this.kopru.izinliMi(g);
    switch (yol) {
      case "ac": {
        const adres = typeof govde.adres === "string" ? govde.adres : "";
        const ad = typeof govde.ad === "string" ? govde.ad : "";
        if (!izinli) return cevap({ izin: false });
        const karar = this.acmaKarari(sayfa, adres, ad);
        if (karar === "ret") return cevap({ izin: false });
        sayfa.bekleyenAcmalar.push({ adres, secenekler: karar, zaman: Date.now() });
        return cevap({ izin: true });
      }
      case "ekran": {
        let kaynak: string | null = null;
        const verilir = izinli && this.izinKurali ? this.izinKurali(sayfa, "display-capture", g.koken || null) : false;
        if (verilir && this.ekranCevabi) kaynak = await this.ekranCevabi().catch(() => null);
        return cevap({ kaynak });
      }
      default:
        return { durum: 404 };
    }
  }

  // -------------------------------------------------------------------------------------------
  // Security and media

  izinIstekleriniYanitla(kural: IzinKurali) {
    this.izinKurali = kural;
    void this.izinleriUygula();
  }

  /**
   * Chromium has no per-request hook: the host's rule is asked, for every origin the host loaded
   * into a page, about every known permission, and what it allows is granted to that origin
   * alone. Every other origin is left with nothing granted.
   */
  private izinleriUygula(): Promise<void> {
    const b = this.baglam;
    const kural = this.izinKurali;
    if (!b || !kural) return this.izinSirasi;
    const kararlar = this.kopru.yuklenenKokenler().map((koken) => ({
      koken,
      izinler: Object.entries(IZIN_ADLARI).flatMap(([ad, karsilik]) => {
        try {
          return kural(null, ad, koken) ? karsilik : [];
        } catch {
          return [];
        }
      }),
    }));
    this.izinSirasi = this.izinSirasi
      .then(async () => {
        await b.clearPermissions();
        for (const { koken, izinler } of kararlar) if (izinler.length) await b.grantPermissions(izinler, { origin: koken });
      })
      .catch((e: unknown) => gunlukYaz("uyari", "kabuk", `Izinler ayarlanamadi: ${mesajOf(e)}`));
    return this.izinSirasi;
  }
  ekranYakalamaIsteginiYanitla(cevap: () => Promise<string | null>) {
    this.ekranCevabi = cevap;
  }
  async ekranKaynaklari(): Promise<EkranKaynagi[]> {
    return [...this.kaynaklar];
  }
  async dosyaSimgesi(): Promise<string | null> {
    return null;
  }
  override icerikPolitikasiKoy(politika: string) {
    super.icerikPolitikasiKoy(politika);
    this.sunucu?.politikaKoy(politika);
  }

  /** Starts a download in a helper page of the same profile. */
  indir(adres: string) {
    const b = this.baglam;
    if (!b) return;
    void (async () => {
      const p = await b.newPage();
      try {
        const indirme = p.waitForEvent("download", { timeout: 30_000 }).catch(() => null);
        const gitti = await p.goto(adres, { timeout: 30_000 }).then(
          () => true,
          () => false,
        );
        // Pictures, videos and sound are served to be shown in place, so the helper page shows
        // them: the page saves the same bytes itself, under the name the answer gives.
        if (gitti) await p.evaluate(SAYFADAN_KAYDET);
        const d = await indirme;
        // the helper page's download is the one asked for, also when the page saved it from a blob
        if (d) await this.indirmeyiIsle(d, adres);
      } finally {
        await p.close().catch(() => {});
      }
    })().catch((e: unknown) => gunlukYaz("uyari", "kabuk", `Indirme baslatilamadi: ${mesajOf(e)}`));
  }

  indirmeGeldi(d: Download) {
    // Downloads of the helper page are handled where they start.
    if (!this.sayfaOfPage(d.page())) return;
    void this.indirmeyiIsle(d);
  }

  private indirmeyiIsle(d: Download, adres = d.url()): Promise<void> {
    let iptal = false;
    let oneri: string | null = null;
    let bitir: () => void = () => {};
    const kayit: KayitliIndirme = { adres, iptalEdildi: false, kayitYeri: null, bitti: new Promise<void>((t) => (bitir = t)) };
    this.indirmeler.push(kayit);
    yay(this.indirmeDinleyicileri, {
      adres,
      iptal: () => {
        iptal = true;
      },
      kayitYeriOner: (yol: string) => {
        oneri = yol;
      },
    });
    return (async () => {
      try {
        if (iptal) {
          kayit.iptalEdildi = true;
          await d.cancel();
          return;
        }
        // No save dialog here: the proposed place is used, kept inside the downloads folder.
        const hedef = kayitYolu(this.s.indirilenler, oneri, d.suggestedFilename());
        mkdirSync(dirname(hedef), { recursive: true });
        await d.saveAs(hedef);
        kayit.kayitYeri = hedef;
      } catch (e) {
        gunlukYaz("uyari", "kabuk", `Indirme kaydedilemedi: ${mesajOf(e)}`);
      } finally {
        bitir();
      }
    })();
  }

  // -------------------------------------------------------------------------------------------
  // Tray, notices and small services (recorded; drivers below)


  // -------------------------------------------------------------------------------------------
  // Crash facilities

  sayfaCoktu(sayfa: ChromiumSayfa, kayip: SayfaKaybi) {
    yay(this.sayfaKayiplari, sayfa, kayip);
  }
  async gpuDurumu(): Promise<Record<string, string>> {
    const tarayici = this.baglam?.browser();
    if (!tarayici) return {};
    try {
      const oturum = await tarayici.newBrowserCDPSession();
      const bilgi = await oturum.send("SystemInfo.getInfo");
      await oturum.detach().catch(() => {});
      const durum = (bilgi.gpu as { featureStatus?: Record<string, unknown> }).featureStatus ?? {};
      return Object.fromEntries(Object.entries(durum).map(([k, v]) => [k, String(v)]));
    } catch {
      return {};
    }
  }

  // -------------------------------------------------------------------------------------------
  // Drivers for tests

  /** The user clicks the window's close button. */
  kullaniciKapatir(p: Pencere) {
    (p as ChromiumPencere).kapat();
  }
  oturumSonu(p: Pencere) {
    (p as ChromiumPencere).olayYay("oturumSonu");
  }
}

/** The page-side transport type, re-exported for tests that speak to the page directly. */
export type { KopruTasiyici };

const PLAYWRIGHT_SURUMU: string = playwrightPaketi.version;

/** The shell's own requests from the page script: "/__kabuk/…" on any http origin. */
const KABUK_YOLU = /^https?:\/\/[^/?#]*\/__kabuk\//;

/** What the shell reads of a request Chromium paused for it (the DevTools protocol's fields). */
interface DurdurulanIstek {
  requestId: string;
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  request: { url: string; urlFragment?: string; method: string; postData?: string; postDataEntries?: { bytes?: string }[] };
}

interface CerceveAgaci {
  frame: { id: string; url: string };
  childFrames?: CerceveAgaci[];
}

/** Every frame's address in a frame tree, by frame id. */
function cerceveleriTopla(agac: CerceveAgaci, hedef: Map<string, string>): void {
  hedef.set(agac.frame.id, agac.frame.url);
  for (const c of agac.childFrames ?? []) cerceveleriTopla(c, hedef);
}

/** A paused request's body as text. */
function istekGovdesi(r: DurdurulanIstek["request"]): string {
  if (r.postData !== undefined) return r.postData;
  return Buffer.concat((r.postDataEntries ?? []).map((x) => Buffer.from(x.bytes ?? "", "base64"))).toString("utf8");
}

/**
 * Takes the single-instance lock and, when it is held, serves the page folder and launches
 * Chromium with a persistent profile. Without the lock nothing is launched; the host then quits.
 */
export async function chromiumKabukBaslat(s: ChromiumKabukSecenekleri): Promise<ChromiumKabuk> {
  mkdirSync(s.kullaniciVerisi, { recursive: true, mode: 0o700 });
  let kabuk: ChromiumKabuk | null = null;
  const kilit = await tekOrnekKilidiAl(join(s.kullaniciVerisi, "kabuk.sock"), () => kabuk?.ikinciBaslat());
  if (!kilit.alindi) {
    kabuk = new ChromiumKabuk(s, kilit, null, null);
    return kabuk;
  }
  let sunucu: SayfaSunucusu | null = null;
  try {
    const yol = s.chromium ?? chromiumYolu();
    sunucu = await sayfaSunucusuBaslat(s.sayfaKlasoru);
    const koku = process.getuid?.() === 0;
    const dil = s.dil ?? "tr";
    const profil = join(s.kullaniciVerisi, "tarayici");
    profilTercihleriniYaz(profil);
    const baglam = await chromium.launchPersistentContext(profil, {
      executablePath: yol,
      headless: s.basliksiz,
      viewport: null,
      acceptDownloads: true,
      // The sandbox stays on unless the process runs as root, where Chromium refuses it.
      chromiumSandbox: !koku,
      args: tarayiciBayraklari(dil, { kok: koku, ekranda: !s.basliksiz, ...(s.sahteMikrofon ? { sahteMikrofon: s.sahteMikrofon } : {}) }),
      // On Linux Chromium takes its interface language (the page's own field checks among it)
      // from the environment, not from --lang.
      env: { ...process.env, LANGUAGE: dil },
      // On screen the first window is an application window (no tabs or address bar) and becomes
      // the host's first window; the usual blank tab would open a browser window beside it.
      ...(s.basliksiz ? {} : { ignoreDefaultArgs: ["about:blank"] }),
      locale: dil,
    });
    kabuk = new ChromiumKabuk(s, kilit, baglam, sunucu);
    return kabuk;
  } catch (e) {
    await sunucu?.kapat().catch(() => {});
    await kilit.birak().catch(() => {});
    throw e;
  }
}
