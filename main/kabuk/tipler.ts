// The shell layer: everything the host needs from the desktop shell, as one `Kabuk` object,
// plus a few seams that are not the shell (operating-system facts, Win32 windows, key state,
// the capture helper's launcher, the update client). Host modules never import a shell;
// they are handed these objects by the entry.
import type { ChildProcess } from "node:child_process";
import type { EsZamanliKanallar, IstekKanallari, PushKanallari, TekYonKanallari } from "../../shared/kanallar";

export type Ayir = () => void;

/** An image as the shell holds it (tray icon, overlay badge, thumbnails). */
export interface Resim {
  bosMu(): boolean;
  boyut(): { en: number; boy: number };
  boyutla(en: number, boy: number): Resim;
  pngDataAdresi(): string;
}

export interface ResimFabrikasi {
  /** An image read from a file; empty when the file is missing or unreadable. */
  dosyadan(yol: string): Resim;
  /** An image from a "data:image/png;base64,…" address; empty when it cannot be decoded. */
  dataAdresinden(adres: string): Resim;
  /** An image from raw BGRA pixels. */
  hamPiksellerden(bgra: Uint8Array, en: number, boy: number): Resim;
  bos(): Resim;
}

export interface PencereSecenekleri {
  en: number;
  boy: number;
  enAzEn?: number;
  enAzBoy?: number;
  arkaPlan?: string;
  baslik?: string;
  /** Whether the page gets the bridge script before its own code. */
  kopru: boolean;
  /** Background throttling; always false in this application. */
  kisma: false;
  gosterme?: boolean;
  simge?: Resim;
  // Mascot window flags.
  cercevesiz?: boolean;
  saydam?: boolean;
  golgesiz?: boolean;
  boyutSabit?: boolean;
  odaklanamaz?: boolean;
  gorevCubugundaYok?: boolean;
  hepUstte?: boolean;
  tumCalismaAlanlarinda?: boolean;
}

export type PencereOlayi =
  | "ilkGosterimeHazir"
  | "kapandi"
  | "kucultuldu"
  | "geriYuklendi"
  | "gizlendi"
  | "gosterildi"
  | "odaklandi"
  | "oturumSonu";

export interface KapatmaIstegi {
  /** Cancels the close (close-to-tray). */
  engelle(): void;
}

export interface Pencere {
  readonly kimlik: number;
  readonly sayfa: Sayfa;
  yokEdildiMi(): boolean;
  gorunurMu(): boolean;
  kucukMu(): boolean;
  odakliMi(): boolean;
  goster(): void;
  etkinlestirmedenGoster(): void;
  gizle(): void;
  kucult(): void;
  geriYukle(): void;
  odakla(): void;
  ortala(): void;
  /** Asks the window to close; 'kapatmaIstegi' listeners may cancel it. */
  kapat(): void;
  /** Destroys the window without asking. */
  yokEt(): void;
  olay(ad: PencereOlayi, cb: () => void): Ayir;
  kapatmaIstegi(cb: (istek: KapatmaIstegi) => void): Ayir;
  rozetKoy(resim: Resim | null, aciklama: string): void;
  fareyiGecir(gecir: boolean): void;
}

export interface KonsolMesaji {
  seviye: "ayrinti" | "bilgi" | "uyari" | "hata";
  metin: string;
  kaynak?: string;
  satir?: number;
}

export type PencereAcmaKarari = { izin: PencereSecenekleri } | "ret";

export interface SayfaKaybi {
  sebep: string;
  cikisKodu: number;
}

export type SayfaOlayi = "yokEdildi" | "gezindi" | "yuklendi";

/** The page shown in a window (the shell's web contents). */
export interface Sayfa {
  readonly kimlik: number;
  /** Whether the page was given the bridge script (its window's options). */
  readonly kopruVar: boolean;
  yokEdildiMi(): boolean;
  yukle(adres: string): Promise<void>;
  yenidenYukle(): void;
  adres(): string;
  /** A push to the page: its one value, as the channel's contract has it. */
  gonder<K extends keyof PushKanallari>(kanal: K, deger: PushKanallari[K]): void;
  /** Writes a text into an element of the page by id (the mascot's percentage). */
  ogeMetniYaz(ogeKimligi: string, metin: string): Promise<void>;
  /** Starts a download of an address into the shell's download handling. */
  indir(adres: string): void;
  /**
   * The page's window-open requests: the rule answers allow (with options) or refuse. An allowed
   * window gets the bridge only when its options say `kopru: true`. The last rule set holds.
   */
  pencereAcmaKurali(kural: (adres: string, cerceveAdi: string) => PencereAcmaKarari): void;
  /** Main-frame navigations: the rule answers true to allow. The last rule set holds. */
  gezinmeKilidi(kural: (adres: string) => boolean): void;
  konsolMesajinda(cb: (m: KonsolMesaji) => void): Ayir;
  olay(ad: SayfaOlayi, cb: (adres?: string) => void): Ayir;
  /** The page's process was lost. */
  coktugunde(cb: (kayip: SayfaKaybi) => void): Ayir;
}

/**
 * The sender of a bridge message, as the shell reports it. Whether it is served at all is decided
 * in one place for every shell (./kanal-kaydi), from these three facts.
 */
export interface Gonderen {
  sayfa: Sayfa;
  /** Whether the message comes from the page's top document. */
  anaCerceve: boolean;
  /** The origin of the sending document; "" when it has none (about:blank, data:, file:). */
  koken: string;
}

// Handlers take their arguments as they arrive (`unknown`, checked at run time) and answer what
// the channel's contract says, so that a renamed channel or a changed answer fails the type check.

export type IstekCevabi<K extends keyof IstekKanallari> = IstekKanallari[K]["cevap"];
export type IstekIsleyici<K extends keyof IstekKanallari = keyof IstekKanallari> = (
  g: Gonderen,
  ...argumanlar: unknown[]
) => IstekCevabi<K> | Promise<IstekCevabi<K>>;
export type TekYonIsleyici = (g: Gonderen, ...argumanlar: unknown[]) => void;
export type EsZamanliIsleyici<K extends keyof EsZamanliKanallar = keyof EsZamanliKanallar> = (
  g: Gonderen,
  ...argumanlar: unknown[]
) => EsZamanliKanallar[K]["cevap"];

export interface Kopru {
  istekKanali<K extends keyof IstekKanallari>(ad: K, isleyici: IstekIsleyici<K>): void;
  tekYonKanali(ad: keyof TekYonKanallari, isleyici: TekYonIsleyici): void;
  esZamanliKanal<K extends keyof EsZamanliKanallar>(ad: K, isleyici: EsZamanliIsleyici<K>): void;
}

export type IzinKurali = (sayfa: Sayfa | null, izin: string, koken: string | null) => boolean;

export interface Indirme {
  adres: string;
  iptal(): void;
  kayitYeriOner(yol: string): void;
}

export interface Tepsi {
  ipucu(metin: string): void;
  menu(ogeler: ({ etiket: string; tikla: () => void } | "ayrac")[]): void;
  tiklaninca(cb: () => void): void;
  ciftTiklaninca(cb: () => void): void;
  yokEt(): void;
}

export interface Bildirimler {
  destekleniyorMu(): boolean;
  /** Shows a notice; the shell keeps it referenced until it is clicked or closed. */
  goster(icerik: { baslik: string; metin: string }, tiklaninca: () => void, kapaninca?: () => void): void;
}

export interface Sifreleme {
  /** Whether the shell's string encryption can be used at all. */
  varMi(): boolean;
  /**
   * Where the key of that encryption is kept, as the shell names it: on Linux the selected storage
   * back end ("gnome_libsecret", "kwallet5", …, "basic_text" for a key built into the program,
   * "unknown"); null on systems with one keeper of their own (Windows, macOS) and for a key
   * handed in by a test. Whether that protects anything is the host's call, not the shell's.
   */
  arkaUc(): string | null;
  sifrele(metin: string): Uint8Array;
  coz(bayt: Uint8Array): string;
}

export interface EkranKaynagi {
  kimlik: string;
  ad: string;
  onizleme: Resim;
  simge: Resim | null;
}

export type GucOlayi = "uyku" | "uyanma" | "kilit" | "kilitAcma";

export interface AltSurecKaybi {
  tur: string;
  ad?: string;
  servisAdi?: string;
  sebep: string;
  cikisKodu: number;
}

export type KlasorAdi = "kullaniciVerisi" | "indirilenler" | "kaynaklar" | "uygulama" | "cokmeDokumleri";

export interface Surumler {
  uygulama: string;
  kabukAdi: string;
  kabuk: string;
  motor: string;
  calisma: string;
}

export interface Kabuk {
  readonly paketli: boolean;
  surumler(): Surumler;
  klasor(ad: KlasorAdi): string;
  /** The application's locale; empty before the shell is ready. */
  dil(): string;

  // Life cycle
  tekOrnekKilidiAl(): boolean;
  ikinciBaslatmada(cb: () => void): void;
  hazirOlunca(cb: () => void): void;
  /** The shell announces that the application is about to quit (before windows get their close). */
  cikmadanOnce(cb: () => void): void;
  tumPencerelerKapaninca(cb: () => void): void;
  etkinlestirmede(cb: () => void): void;
  herPencereOdaklaninca(cb: (p: Pencere) => void): void;
  pencereSayisi(): number;
  cik(): void;
  hemenCik(): void;
  sayfaDepolamasiniYaz(): Promise<void>;

  // Windows
  pencereOlustur(s: PencereSecenekleri): Pencere;
  pencereOf(sayfa: Sayfa): Pencere | null;
  /**
   * Every page the shell creates from now on (windows the host creates and windows a page opens),
   * as soon as it exists and before its first load. The host locks each one here; a later
   * `pencereAcmaKurali` or `gezinmeKilidi` on the same page replaces that rule (the last rule set
   * holds). Electron: 'web-contents-created'.
   */
  herSayfaOlusunca(cb: (sayfa: Sayfa) => void): void;

  // Bridge
  kopru: Kopru;

  // Security and media
  /**
   * The host's rule for permission requests: the requesting page (when known), the permission's
   * name ("media", "display-capture", …) and the origin of the requesting document (null when it
   * has none). Electron: `setPermissionRequestHandler` and `setPermissionCheckHandler`.
   */
  izinIstekleriniYanitla(kural: IzinKurali): void;
  indirmeleriYakala(cb: (i: Indirme) => void): void;
  ekranYakalamaIsteginiYanitla(cevap: () => Promise<string | null>): void;
  ekranKaynaklari(s: { onizleme: { en: number; boy: number }; simgeler: boolean }): Promise<EkranKaynagi[]>;
  dosyaSimgesi(yol: string): Promise<string | null>;
  disaridaAc(adres: string): void;
  /**
   * The main page's content-security policy, sent with every response of the main page's
   * documents (Electron: a 'Content-Security-Policy' header added in `onHeadersReceived`).
   */
  icerikPolitikasiKoy(politika: string): void;

  // Tray, notices and small services
  resim: ResimFabrikasi;
  tepsiOlustur(resim: Resim): Tepsi;
  bildirim: Bildirimler;
  panoyaYaz(metin: string): void;
  sistemBostaSn(): number;
  gucOlaylari(cb: (olay: GucOlayi) => void): void;

  // Crash facilities
  dokumYazicisiniBaslat(): void;
  sayfaSurecininKaybinda(cb: (sayfa: Sayfa, kayip: SayfaKaybi) => void): void;
  altSurecKaybinda(cb: (k: AltSurecKaybi) => void): void;
  gpuDurumu(): Promise<Record<string, string>>;

  // Safe string storage
  sifreleme: Sifreleme;
}

// ---------------------------------------------------------------------------------------------
// Seams that are not the shell.

/** Operating-system facts; real values from node:os and process, overridable in tests. */
export interface Isletim {
  platform: string;
  release: string;
  version: string;
  type: string;
  arch: string;
  cpus: { model: string }[];
  totalmem: number;
  hostname: string;
  kullaniciAdi: string;
  evKlasoru: string;
  uptime(): number;
  pid: number;
}

export interface PencereKaydi {
  hwnd: number;
  baslik: string;
  sinif: string;
  simge: boolean;
  arac: boolean;
  sahipVar: boolean;
  gizlenme: number;
  pid: number;
  exe: string | null;
}

/** Win32 windows (Windows only; null elsewhere). */
export interface PencereKatmani {
  listele(): PencereKaydi[];
  geriAc(hwnd: number): void;
  surec(hwnd: number): number;
  /** The program file of a process, or null. */
  surecYolu(pid: number): string | null;
}

/** The key state for push-to-talk (Windows only; null elsewhere). */
export interface TusOkuyucu {
  basiliMi(sanalTus: number): boolean;
}

/** Starts the outside capture helper with separate argument words, no shell, pipes. */
export interface YardimciCalistirici {
  var(): boolean;
  baslat(argumanlar: string[]): ChildProcess;
}

export type GuncellemeOlayi =
  | { tur: "denetleniyor" }
  | { tur: "yok" }
  | { tur: "bulundu"; surum: string }
  | { tur: "ilerleme"; yuzde: number }
  | { tur: "indirildi"; surum: string }
  | { tur: "hata"; mesaj: string };

/** The automatic update client (its feed is configured outside this system). */
export interface GuncellemeIstemcisi {
  otomatikIndir: boolean;
  cikistaKur: boolean;
  denetle(): Promise<void>;
  cikVeKur(sessiz: boolean, yenidenAc: boolean): void;
  olay(cb: (o: GuncellemeOlayi) => void): Ayir;
}

/** Everything the host entry is handed by the shell it runs on. */
export interface Ortam {
  kabuk: Kabuk;
  isletim: Isletim;
  pencereKatmani: PencereKatmani | null;
  tusOkuyucu: TusOkuyucu | null;
  yardimci: YardimciCalistirici;
  guncelleme: GuncellemeIstemcisi | null;
  /** Environment variables the host reads. */
  cevre: Record<string, string | undefined>;
  /** The main page's address and the bridge script's path, as the shell serves them. */
  anaSayfaAdresi: string;
  maskotSayfaAdresi: string;
}
