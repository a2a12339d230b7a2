// Small shared pieces of the stand-in service: ids, secrets, password hashes and the error type
// every handler throws to answer with a status and a {message} body.
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

const HARFLER = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random id of 20 letters and digits. */
export function yeniKimlik(uzunluk = 20): string {
  const baytlar = randomBytes(uzunluk);
  let sonuc = "";
  for (const b of baytlar) sonuc += HARFLER[b % HARFLER.length];
  return sonuc;
}

/** A random opaque token (256 bits, URL-safe). */
export function rastgeleJeton(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are kept only as their SHA-256 digest, so the data file holds no usable token. */
export function jetonOzeti(jeton: string): string {
  return createHash("sha256").update(jeton).digest("hex");
}

export function imzala(anahtar: string, metin: string): string {
  return createHmac("sha256", anahtar).update(metin).digest("base64url");
}

export function esitMetin(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const SCRYPT_UZUNLUK = 32;

/** "scrypt$<salt>$<hash>" with a random 16-byte salt. */
export function parolaOzeti(parola: string): string {
  const tuz = randomBytes(16);
  const ozet = scryptSync(parola, tuz, SCRYPT_UZUNLUK);
  return `scrypt$${tuz.toString("base64")}$${ozet.toString("base64")}`;
}

export function parolaDogru(parola: string, kayit: string): boolean {
  const [tur, tuz, ozet] = kayit.split("$");
  if (tur !== "scrypt" || tuz === undefined || ozet === undefined) return false;
  const beklenen = Buffer.from(ozet, "base64");
  const gelen = scryptSync(parola, Buffer.from(tuz, "base64"), beklenen.length);
  return gelen.length === beklenen.length && timingSafeEqual(gelen, beklenen);
}

export const simdiIso = (ms: number): string => new Date(ms).toISOString();

/** An answer other than 2xx: the status and the Turkish text of the {message} body. */
export class HataYaniti extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly ek: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const hata = (status: number, mesaj: string): HataYaniti => new HataYaniti(status, mesaj);

/** Compares dotted versions numerically; a missing part counts as 0. */
export function surumKarsilastir(a: string, b: string): number {
  const pa = a.split(".").map((p) => Number.parseInt(p, 10));
  const pb = b.split(".").map((p) => Number.parseInt(p, 10));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.isFinite(pa[i]) ? (pa[i] as number) : 0;
    const y = Number.isFinite(pb[i]) ? (pb[i] as number) : 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** True when `surum` is a dotted version at least `asgari`; anything unreadable is too old. */
export function surumYeterli(surum: unknown, asgari: string): boolean {
  if (typeof surum !== "string" || !/^\d+(\.\d+){0,3}$/.test(surum.trim())) return false;
  return surumKarsilastir(surum.trim(), asgari) >= 0;
}

/** Reads a text field, trimmed; anything else is "". */
export function metin(deger: unknown): string {
  return typeof deger === "string" ? deger.trim() : "";
}

const YEREL_ADLAR = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The origins the page is served from, the only ones a browser may make requests from: the
 * loopback address on any port (the Chromium shell picks a free one each run) and the
 * application's own scheme in the desktop shell.
 */
export function izinliKaynak(kaynak: unknown): kaynak is string {
  if (typeof kaynak !== "string") return false;
  if (kaynak === "yarvelo://uygulama") return true;
  try {
    const u = new URL(kaynak);
    return (u.protocol === "http:" || u.protocol === "https:") && YEREL_ADLAR.has(u.hostname);
  } catch {
    return false;
  }
}

/** Drops control characters (C0, DEL and C1), which no search text holds. */
export function kontrolsuz(metin: string): string {
  return [...metin]
    .filter((c) => {
      const k = c.charCodeAt(0);
      return k >= 0x20 && (k < 0x7f || k > 0x9f);
    })
    .join("");
}
