// Records that cross the bridge between host and page. Typed once here and used by both sides.

/** What the host tells the page at start ("app:info"). */
export interface AppInfo {
  version: string;
  platform: string;
  shellVersion: string;
  engineVersion: string;
  runtimeVersion: string;
  apiOrigin: string;
  isDev: boolean;
  hostname: string;
}

/** The remembered sign-in kept in the encrypted session file. */
export interface StoredSession {
  refreshToken: string;
  email: string;
}

/** A desktop notice request ("notify:show"). */
export interface NotifyInput {
  title: string;
  body: string;
  roomId: string;
}

export type RaporTuru =
  | "beklenmedik-kapanma"
  | "ana-surec-hatasi"
  | "arayuz-coktu"
  | "alt-surec-coktu"
  | "arayuz-hatasi"
  | "geri-bildirim";

export interface SystemInfo {
  surum: string;
  shellVersion: string;
  engineVersion: string;
  isletimSistemi: string;
  mimari: string;
  islemci: string;
  cekirdek: number;
  bellekGb: number;
  dil: string;
  calismaSuresiSn: number;
  gpu: Record<string, string>;
}

/** The page's state that crash reports carry ("cokme:baglam"). */
export interface CrashContext {
  gorusmede: boolean;
  gurultuFiltresi: string;
  sesHizi: number | null;
}

/** One pending diagnostic report. */
export interface CrashReport {
  id: string;
  tur: RaporTuru;
  zaman: string;
  ozet: string;
  ayrinti: Record<string, unknown>;
  sistem: SystemInfo;
  baglam: CrashContext | null;
  gunluk: string[];
}

/** An interface error handed to the host ("cokme:kaydet"). */
export interface UiError {
  mesaj: string;
  yigin?: string;
  bilesenYigini?: string;
}

export type GuncellemeDurumu =
  | "bosta"
  | "gelistirme"
  | "kontrol"
  | "guncel"
  | "indiriliyor"
  | "hazir"
  | "kuruluyor"
  | "hata";

/** The updater's state ("update:get", "update:status"). */
export interface UpdateStatus {
  durum: GuncellemeDurumu;
  surum?: string;
  yuzde?: number;
  zorunlu?: boolean;
  mesaj?: string;
  sonKontrol?: number;
}

/** A screen or window that can be shared ("screen:sources"). */
export interface ScreenSource {
  id: string;
  name: string;
  tur: "ekran" | "pencere";
  onizleme: string;
  simge: string | null;
  simgeDurumunda?: true;
  uygulamaSesi: boolean;
}

/** What sound to capture ("app-audio:baslat"). */
export type AudioTarget =
  | { tur: "sistem" }
  | { tur: "pencere"; sourceId: string }
  | { tur: "uygulama"; pid: number };

export interface AppAudioStatus {
  destekli: boolean;
  sebep?: string;
  yonlendirici: string | null;
}

/** An application that plays sound, for the sound picker. */
export interface AudioApp {
  pid: number;
  ad: string;
  exe: string;
  simge: string | null;
  aktif: boolean;
}

/** Raw PCM, 48000 Hz, two channels interleaved, signed 16-bit little-endian, whole frames. */
export type PcmChunk = Uint8Array;

export type GunlukSeviyesi = "bilgi" | "uyari" | "hata";
