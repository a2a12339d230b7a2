// The state every handler works on: the records, the database with the messages and
// attachments, the clock, the settings, the live-channel emitter and the short-lived sign-in
// steps that are never stored.
import type { CallPerson } from "../src/api/kayitlar";
import type { Depo } from "./depo";
import type { EkDosyalari, GelenEk } from "./ek-dosyalari";
import type { KullaniciKaydi, Veri } from "./veri";
import type { Parametreler } from "./yonlendirici";

export interface LivekitAyari {
  url: string;
  anahtar: string;
  sir: string;
}

export interface SunucuAyarlari {
  /** Below this client version every request answers 426. */
  minSurum: string;
  erisimSuresiMs: number;
  mfaJetonSuresiMs: number;
  ekOmruMs: number;
  kotaBayt: number;
  baglantiSuresiMs: number;
  avatarSiniri: number;
  livekit: LivekitAyari | null;
}

export const VARSAYILAN_AYARLAR: SunucuAyarlari = {
  minSurum: "0.8.0",
  erisimSuresiMs: 15 * 60_000,
  mfaJetonSuresiMs: 5 * 60_000,
  ekOmruMs: 7 * 24 * 3_600_000,
  kotaBayt: 100 * 1024 * 1024,
  baglantiSuresiMs: 3_600_000,
  avatarSiniri: 524_288,
  livekit: null,
};

/** Live-channel delivery; the socket layer implements it, tests may record it. */
export interface Yayici {
  kullaniciya(userId: string, olay: string, veri?: unknown): void;
  odaAbonelerine(roomId: string, olay: string, veri?: unknown): void;
  /** Each subscribed user gets `veri(userId)`; nothing when it gives undefined. Worked out at delivery. */
  odaOkurlarina(roomId: string, olay: string, veri: (userId: string) => unknown): void;
  /** True when the user has a socket subscribed to the room. */
  aboneMi(userId: string, roomId: string): boolean;
  aileye(aileId: string, olay: string, veri?: unknown): void;
  aileyiKes(aileId: string): void;
  /**
   * Membership or permissions changed: sockets leave the chat rooms their user may no longer see
   * and people leave the calls they may no longer be in. Done once per commit, after it, with the
   * records as committed, before any later delivery.
   */
  erisimDenetle(): void;
  cevrimici(userId: string): boolean;
}

export interface BekleyenGiris {
  userId: string;
  cihaz: string | null;
  bitis: number;
  /** Wrong codes given for this sign-in so far. */
  hatali: number;
}

/** Wrong passwords or codes of one account: the next attempt is looked at no earlier than `sonraki`. */
export interface ParolaDenemesi {
  hatali: number;
  sonraki: number;
  sonHata: number;
}

export interface YenidenKurulum extends BekleyenGiris {
  sir: string;
}

export interface Baglam {
  veri: Veri;
  depo: Depo;
  ekler: EkDosyalari;
  ayar: SunucuAyarlari;
  simdi(): number;
  /** Deliveries made inside `islem` leave after its commit. */
  yay: Yayici;
  /** Runs one change (see birim.ts); settles once it is committed. */
  islem<T>(is: () => T): Promise<T>;
  /** A step after the commit of the change in progress. */
  sonra(is: () => void): void;
  mfaBekleyenler: Map<string, BekleyenGiris>;
  /** By lower-cased e-mail address, known or not. */
  parolaDenemeleri: Map<string, ParolaDenemesi>;
  /** Wrong two-step and recovery codes, by user id, across sign-ins. */
  kodDenemeleri: Map<string, ParolaDenemesi>;
  yenidenKurulumlar: Map<string, YenidenKurulum>;
  /** Active calls by room id. */
  gorusmeler: Map<string, CallPerson[]>;
  /** Bumped per attachment to make every link given so far invalid (test control). */
  baglantiNesli: Map<string, number>;
}

export interface Istek {
  yontem: string;
  yol: string;
  p: Parametreler;
  sorgu: URLSearchParams;
  govde: Record<string, unknown>;
  ham: Buffer;
  /** The body of a streamed upload, received into its temporary file. */
  gelen?: GelenEk;
  basliklar: Record<string, string | string[] | undefined>;
}

export interface Yetkili extends Istek {
  ben: KullaniciKaydi;
  aileId: string;
}

/** What a handler returns: a JSON value, nothing (204), or a raw answer. */
export type Cevap = unknown;

export interface HamCevap {
  ham: true;
  status: number;
  basliklar: Record<string, string>;
  govde: Buffer | string;
}

export const hamCevap = (status: number, basliklar: Record<string, string>, govde: Buffer | string): HamCevap => ({
  ham: true,
  status,
  basliklar,
  govde,
});

export function hamMi(c: unknown): c is HamCevap {
  return typeof c === "object" && c !== null && (c as { ham?: unknown }).ham === true;
}

// Handlers are synchronous so that a change and its commit cannot interleave with another.
export type AcikIsleyici = (b: Baglam, i: Istek) => Cevap;
export type YetkiliIsleyici = (b: Baglam, i: Yetkili) => Cevap;
