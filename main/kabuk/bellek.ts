// The in-memory shell: the same surface as the real shells, every call recorded and every event
// driven by a test. Host modules are unit-tested on it.
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PushKanallari } from "../../shared/kanallar";
import type { KopruTasiyici, PushDinleyici } from "../../shared/tasiyici";
import { zarfiAc } from "../../shared/zarf";
import { adresKokeni } from "../koken";
import { KabukTabani, PencereTabani, SayfaTabani, yay } from "./kabuk-tabani";
import type { KayitliKanal } from "./kanal-kaydi";
import { SIFRELEME_YOK, anahtarliSifreleme } from "./anahtarli-sifreleme";

export type { KayitliBildirim, KayitliTepsi } from "./kabuk-tabani";
import type {
  EkranKaynagi,
  Gonderen,
  IzinKurali,
  Kabuk,
  KlasorAdi,
  KonsolMesaji,
  Pencere,
  PencereAcmaKarari,
  PencereSecenekleri,
  Resim,
  ResimFabrikasi,
  Sayfa,
  SayfaKaybi,
  Sifreleme,
  Surumler,
} from "./tipler";

// ---------------------------------------------------------------------------------------------
// Images

class BellekResim implements Resim {
  constructor(
    readonly bayt: Uint8Array,
    private readonly en: number,
    private readonly boy: number,
  ) {}
  bosMu(): boolean {
    return this.bayt.length === 0;
  }
  boyut() {
    return { en: this.en, boy: this.boy };
  }
  boyutla(en: number, boy: number): Resim {
    return new BellekResim(this.bayt, en, boy);
  }
  pngDataAdresi(): string {
    return this.bosMu() ? "data:image/png;base64," : `data:image/png;base64,${Buffer.from(this.bayt).toString("base64")}`;
  }
}

export const bellekResimleri: ResimFabrikasi = {
  dosyadan(yol) {
    try {
      const b = readFileSync(yol);
      return new BellekResim(new Uint8Array(b), b.length ? 16 : 0, b.length ? 16 : 0);
    } catch {
      return new BellekResim(new Uint8Array(), 0, 0);
    }
  },
  dataAdresinden(adres) {
    const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(adres);
    if (!m?.[1]) return new BellekResim(new Uint8Array(), 0, 0);
    const b = Buffer.from(m[1], "base64");
    return new BellekResim(new Uint8Array(b), 16, 16);
  },
  hamPiksellerden(bgra, en, boy) {
    return new BellekResim(bgra.slice(), en, boy);
  },
  bos() {
    return new BellekResim(new Uint8Array(), 0, 0);
  },
};

// ---------------------------------------------------------------------------------------------
// Pages and windows

export class BellekSayfa extends SayfaTabani implements Sayfa {
  private static sayac = 0;
  readonly kimlik = ++BellekSayfa.sayac;
  yokEdildi = false;
  suankiAdres = "";
  yuklemeler: string[] = [];
  yenidenYuklemeSayisi = 0;
  /** Every push the host sent to this page, in order. */
  gonderilenler: { kanal: string; deger: unknown }[] = [];
  yazilanOgeler: { oge: string; metin: string }[] = [];
  indirilenler: string[] = [];
  readonly pushDinleyicileri = new Map<string, Set<PushDinleyici>>();

  constructor(
    private readonly kabuk: BellekKabuk,
    readonly pencereKimligi: number,
    readonly kopruVar: boolean,
  ) {
    super();
  }

  yokEdildiMi() {
    return this.yokEdildi;
  }
  adres() {
    return this.suankiAdres;
  }
  async yukle(adres: string): Promise<void> {
    this.kabuk.kopru.yuklenenAdres(adres);
    this.suankiAdres = adres;
    this.yuklemeler.push(adres);
    await Promise.resolve();
    this.olayYay("yuklendi", adres);
    this.kabuk.sayfaYuklendi(this);
  }
  yenidenYukle() {
    this.yenidenYuklemeSayisi++;
    this.olayYay("gezindi", this.suankiAdres);
    this.olayYay("yuklendi", this.suankiAdres);
  }
  gonder<K extends keyof PushKanallari>(kanal: K, deger: PushKanallari[K]) {
    if (this.yokEdildi) return;
    const kopya = structuredClone(deger);
    this.gonderilenler.push({ kanal, deger: kopya });
    for (const d of [...(this.pushDinleyicileri.get(kanal) ?? [])]) d({ kanal }, kopya);
  }
  async ogeMetniYaz(oge: string, metin: string) {
    this.yazilanOgeler.push({ oge, metin });
  }
  indir(adres: string) {
    this.indirilenler.push(adres);
    this.kabuk.indirmeBaslar(adres);
  }

  // Drivers
  konsolYay(m: KonsolMesaji) {
    yay(this.konsol, m);
  }
  cokmeYay(k: SayfaKaybi) {
    yay(this.cokmeler, k);
  }
  yokEt() {
    if (this.yokEdildi) return;
    this.yokEdildi = true;
    this.olayYay("yokEdildi");
  }
}

export class BellekPencere extends PencereTabani implements Pencere {
  private static sayac = 0;
  readonly kimlik = ++BellekPencere.sayac;
  readonly sayfa: BellekSayfa;
  yokEdildi = false;
  gorunur: boolean;
  kucuk = false;
  odakli = false;
  ortalandi = false;
  ilkHazirYayildi = false;
  /** Every state call in order, for assertions. */
  cagrilar: string[] = [];

  constructor(
    private readonly kabuk: BellekKabuk,
    readonly secenekler: PencereSecenekleri,
  ) {
    super();
    this.sayfa = new BellekSayfa(kabuk, this.kimlik, secenekler.kopru);
    this.gorunur = secenekler.gosterme !== false;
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
  private kaydet(ad: string): boolean {
    this.cagrilar.push(ad);
    return !this.yokEdildi;
  }
  goster() {
    if (!this.kaydet("goster")) return;
    const once = this.gorunur;
    this.gorunur = true;
    this.odakla();
    if (!once) this.olayYay("gosterildi");
  }
  etkinlestirmedenGoster() {
    if (!this.kaydet("etkinlestirmedenGoster")) return;
    const once = this.gorunur;
    this.gorunur = true;
    if (!once) this.olayYay("gosterildi");
  }
  gizle() {
    if (!this.kaydet("gizle")) return;
    const once = this.gorunur;
    this.gorunur = false;
    this.odakli = false;
    if (once) this.olayYay("gizlendi");
  }
  kucult() {
    if (!this.kaydet("kucult")) return;
    this.kucuk = true;
    this.odakli = false;
    this.olayYay("kucultuldu");
  }
  geriYukle() {
    if (!this.kaydet("geriYukle")) return;
    const once = this.kucuk;
    this.kucuk = false;
    this.gorunur = true;
    if (once) this.olayYay("geriYuklendi");
  }
  odakla() {
    if (!this.kaydet("odakla")) return;
    this.odakli = true;
    this.olayYay("odaklandi");
    this.kabuk.pencereOdaklandi(this);
  }
  ortala() {
    if (!this.kaydet("ortala")) return;
    this.ortalandi = true;
  }
  kapat() {
    if (!this.kaydet("kapat")) return;
    this.kapatmayiSor();
  }
  override yokEt() {
    if (this.yokEdildi) return;
    this.cagrilar.push("yokEt");
    this.yokEdildi = true;
    this.gorunur = false;
    this.sayfa.yokEt();
    this.olayYay("kapandi");
    this.kabuk.pencereKapandi(this);
  }
}

// ---------------------------------------------------------------------------------------------
// The shell

/** The origin of pages the in-memory shell holds before the host loads anything into them. */
export const BELLEK_KOKENI = "yarvelo://bellek";

/** A sender for the drivers: a page's top document, or a page with frame and origin given. */
export type GonderenGirdisi = Sayfa | { sayfa: Sayfa; anaCerceve?: boolean; koken?: string };

export interface BellekKabukSecenekleri {
  paketli?: boolean;
  /** Root of the configured folders; a fresh temp folder name by default. */
  kokKlasor?: string;
  surumler?: Partial<Surumler>;
  dil?: string;
  /** Whether a second process holds the lock already. */
  kilitBaskasinda?: boolean;
  /** A 32-byte key turns test encryption on; without it there is no encryption. */
  sifrelemeAnahtari?: Uint8Array;
  bildirimDestekli?: boolean;
}

export class BellekKabuk extends KabukTabani implements Kabuk {
  readonly paketli: boolean;
  readonly resim = bellekResimleri;
  readonly sifreleme: Sifreleme;
  private readonly kok: string;
  private readonly surumBilgisi: Surumler;
  private readonly dilKodu: string;
  private readonly kilitBaskasinda: boolean;

  readonly pencereler: BellekPencere[] = [];
  readonly indirmeler: { adres: string; iptalEdildi: boolean; kayitYeri: string | null }[] = [];
  /** Screen and window sources the capturer offers. */
  kaynaklar: EkranKaynagi[] = [];
  dosyaSimgeleri = new Map<string, string>();
  gpu: Record<string, string> = {};
  kilitAlindi = false;
  cikisCagrisi = 0;
  cikildi = false;
  hemenCikildi = false;
  sayfaDepolamasiYazildi = 0;

  izinKurali: IzinKurali | null = null;
  ekranYakalamaCevabi: (() => Promise<string | null>) | null = null;

  constructor(s: BellekKabukSecenekleri = {}) {
    super(s.bildirimDestekli ?? true);
    this.paketli = s.paketli ?? false;
    this.kok = s.kokKlasor ?? join(tmpdir(), `yarvelo-bellek-${process.pid}-${Date.now().toString(36)}`);
    this.surumBilgisi = {
      uygulama: "0.8.6",
      kabukAdi: "bellek",
      kabuk: "1.0.0",
      motor: "130.0.0.0",
      calisma: process.versions.node,
      ...s.surumler,
    };
    this.dilKodu = s.dil ?? "tr";
    this.kilitBaskasinda = s.kilitBaskasinda ?? false;
    this.sifreleme = s.sifrelemeAnahtari ? anahtarliSifreleme(s.sifrelemeAnahtari) : SIFRELEME_YOK;
    this.kopru.yuklenenAdres(`${BELLEK_KOKENI}/`);
  }

  surumler(): Surumler {
    return { ...this.surumBilgisi };
  }
  klasor(ad: KlasorAdi): string {
    return join(this.kok, ad);
  }
  dil(): string {
    return this.hazir ? this.dilKodu : "";
  }

  tekOrnekKilidiAl(): boolean {
    this.kilitAlindi = !this.kilitBaskasinda;
    return this.kilitAlindi;
  }
  pencereSayisi(): number {
    return this.pencereler.length;
  }
  cik() {
    this.cikisCagrisi++;
    yay(this.cikmadan);
    for (const p of [...this.pencereler]) p.kapat();
    // A window that refused to close cancels the quit, as the shell does.
    if (this.pencereler.length === 0) this.cikildi = true;
  }
  hemenCik() {
    this.hemenCikildi = true;
    this.cikildi = true;
  }
  async sayfaDepolamasiniYaz() {
    this.sayfaDepolamasiYazildi++;
  }

  pencereOlustur(s: PencereSecenekleri): Pencere {
    const p = new BellekPencere(this, s);
    this.pencereler.push(p);
    yay(this.sayfaOlusumu, p.sayfa);
    return p;
  }
  pencereOf(sayfa: Sayfa): Pencere | null {
    return this.pencereler.find((p) => p.sayfa === sayfa) ?? null;
  }

  izinIstekleriniYanitla(kural: IzinKurali) {
    this.izinKurali = kural;
  }
  ekranYakalamaIsteginiYanitla(cevap: () => Promise<string | null>) {
    this.ekranYakalamaCevabi = cevap;
  }
  async ekranKaynaklari(): Promise<EkranKaynagi[]> {
    return [...this.kaynaklar];
  }
  async dosyaSimgesi(yol: string): Promise<string | null> {
    return this.dosyaSimgeleri.get(yol) ?? null;
  }


  async gpuDurumu() {
    return { ...this.gpu };
  }

  // -------------------------------------------------------------------------------------------
  // Internal hooks from windows and pages
  sayfaYuklendi(sayfa: BellekSayfa) {
    const p = this.pencereler.find((x) => x.sayfa === sayfa);
    if (p && !p.yokEdildi && !p.ilkHazirYayildi) {
      p.ilkHazirYayildi = true;
      p.olayYay("ilkGosterimeHazir");
    }
  }
  pencereKapandi(p: BellekPencere) {
    const i = this.pencereler.indexOf(p);
    if (i >= 0) this.pencereler.splice(i, 1);
    if (this.pencereler.length === 0) yay(this.tumuKapandi);
  }
  pencereOdaklandi(p: BellekPencere) {
    yay(this.odaklanma, p);
  }

  // -------------------------------------------------------------------------------------------
  // Drivers

  /** The shell becomes ready. */
  hazirOl() {
    this.hazir = true;
    yay(this.hazirlar);
    this.hazirlar.clear();
  }
  /** The user clicks the window's close button. */
  kullaniciKapatir(p: Pencere) {
    (p as BellekPencere).kapat();
  }
  /** The operating system ends the log-on (announced to the window). */
  oturumSonu(p: Pencere) {
    (p as BellekPencere).olayYay("oturumSonu");
  }
  sayfaCoker(sayfa: Sayfa, sebep = "crashed", cikisKodu = -1) {
    const s = sayfa as BellekSayfa;
    s.cokmeYay({ sebep, cikisKodu });
    yay(this.sayfaKayiplari, sayfa, { sebep, cikisKodu });
  }
  /** A main-frame navigation; answers whether the lock let it through. */
  gezinir(sayfa: Sayfa, adres: string): boolean {
    const s = sayfa as BellekSayfa;
    const izin = s.gezinmeKurali ? s.gezinmeKurali(adres) : true;
    if (izin) {
      s.suankiAdres = adres;
      s.olayYay("gezindi", adres);
    }
    return izin;
  }
  /** The page asks to open a window; answers the rule's decision (allowed when none is set). */
  pencereAcmaIstegi(sayfa: Sayfa, adres: string, cerceveAdi = ""): PencereAcmaKarari | "kuralsiz" {
    const s = sayfa as BellekSayfa;
    return s.acmaKurali ? s.acmaKurali(adres, cerceveAdi) : "kuralsiz";
  }
  /**
   * The page opens a window as the shell would: the rule decides, and an allowed window is
   * created with the rule's options (its page announced like any other). Answers the new window,
   * or null when refused.
   */
  pencereAcar(sayfa: Sayfa, adres: string, cerceveAdi = ""): BellekPencere | null {
    const karar = this.pencereAcmaIstegi(sayfa, adres, cerceveAdi);
    if (karar === "ret") return null;
    const secenekler: PencereSecenekleri = karar === "kuralsiz" ? { en: 800, boy: 600, kopru: false, kisma: false } : karar.izin;
    const p = this.pencereOlustur(secenekler) as BellekPencere;
    p.sayfa.suankiAdres = adres;
    return p;
  }
  konsol(sayfa: Sayfa, m: KonsolMesaji) {
    (sayfa as BellekSayfa).konsolYay(m);
  }
  /** A permission request; the origin defaults to that of the page's document. */
  izinSor(sayfa: Sayfa | null, izin: string, koken: string | null = sayfa ? this.gonderen(sayfa).koken : null): boolean {
    return this.izinKurali ? this.izinKurali(sayfa, izin, koken) : false;
  }
  indirmeBaslar(adres: string) {
    const kayit = { adres, iptalEdildi: false, kayitYeri: null as string | null };
    this.indirmeler.push(kayit);
    yay(this.indirmeDinleyicileri, {
      adres,
      iptal: () => {
        kayit.iptalEdildi = true;
      },
      kayitYeriOner: (yol) => {
        kayit.kayitYeri = yol;
      },
    });
    return kayit;
  }
  async ekranYakalamaIste(): Promise<string | null> {
    return this.ekranYakalamaCevabi ? this.ekranYakalamaCevabi() : null;
  }

  private kanal(ad: string, tur: KayitliKanal["tur"]): KayitliKanal {
    const k = this.kopru.kanallar.get(ad);
    if (!k) throw new Error(`Kanal kayitli degil: ${ad}`);
    if (k.tur !== tur) throw new Error(`Kanal ${ad} ${k.tur}, ${tur} degil`);
    return k;
  }

  /**
   * The sender a driver speaks as: a page (its top document), or a page with the frame and origin
   * spelled out. The origin defaults to that of the page's address, or the shell's own origin
   * for a page that was never loaded.
   */
  gonderen(g: GonderenGirdisi): Gonderen {
    const sayfa = "sayfa" in g ? g.sayfa : g;
    const anaCerceve = "sayfa" in g ? (g.anaCerceve ?? true) : true;
    const koken = "sayfa" in g && g.koken !== undefined ? g.koken : (adresKokeni(sayfa.adres()) ?? BELLEK_KOKENI);
    return { sayfa, anaCerceve, koken };
  }

  /** Drives a request-answer channel as the given sender; the answer as the page would see it. */
  async istek(g: GonderenGirdisi, ad: string, ...a: unknown[]): Promise<unknown> {
    this.kanal(ad, "istek");
    const zarf = await this.kopru.istekGeldi(this.gonderen(g), ad, structuredClone(a));
    return zarfiAc(structuredClone(zarf));
  }
  /** Drives a one-way channel as the given sender. */
  tekYon(g: GonderenGirdisi, ad: string, ...a: unknown[]): void {
    this.kanal(ad, "tekYon");
    this.kopru.tekYonGeldi(this.gonderen(g), ad, structuredClone(a));
  }
  /** Drives the synchronous channel as the given sender; the value as the page would see it. */
  esZamanli(g: GonderenGirdisi, ad: string, ...a: unknown[]): unknown {
    this.kanal(ad, "esZamanli");
    return zarfiAc(structuredClone(this.kopru.esZamanliGeldi(this.gonderen(g), ad, structuredClone(a))));
  }

  /** A page-side transport for the real bridge object, sending as the given page and frame. */
  tasiyici(sayfa: Sayfa, anaCerceve = true): KopruTasiyici {
    const g = this.gonderen({ sayfa, anaCerceve });
    const s = sayfa as BellekSayfa;
    return {
      iste: async (kanal, ...a) => structuredClone(await this.kopru.istekGeldi(g, kanal, structuredClone(a))),
      gonder: (kanal, ...a) => this.kopru.tekYonGeldi(g, kanal, structuredClone(a)),
      esZamanli: (kanal, ...a) => structuredClone(this.kopru.esZamanliGeldi(g, kanal, structuredClone(a))),
      dinle: (kanal, dinleyici) => {
        let d = s.pushDinleyicileri.get(kanal);
        if (!d) s.pushDinleyicileri.set(kanal, (d = new Set()));
        d.add(dinleyici);
        return () => {
          d.delete(dinleyici);
        };
      },
    };
  }

  /** Pushes the host sent to a page on one channel. */
  gonderilenler(sayfa: Sayfa, kanal: string): unknown[] {
    return (sayfa as BellekSayfa).gonderilenler.filter((x) => x.kanal === kanal).map((x) => x.deger);
  }

  /** Whether a file exists below the configured folders (a convenience for tests). */
  dosyaVar(ad: KlasorAdi, ...yol: string[]): boolean {
    return existsSync(join(this.klasor(ad), ...yol));
  }
}

