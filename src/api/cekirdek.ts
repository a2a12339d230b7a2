// The REST client's core: the session, token renewal behind a single-flight gate, the four
// transports, the error type and the request log lines.
import { sessizGunluk, type GunlukFn } from "./gunluk";
import type { AuthResult, User } from "./kayitlar";
import { nesne, okuAuthResult } from "./okuma";
import { ISTEMCI_SURUMU, ISTEMCI_SURUM_BASLIGI, REFRESH_MARGIN_MS, YAVAS_ISTEK_MS } from "./sabitler";
import { xhrYukleyici, type YuklemeTasiyici } from "./yukleme";

/**
 * The failure type that callers tell apart by `status`: the HTTP status when the server answered,
 * 0 when no answer was received or an upload was cancelled, and 401 also when there is no session
 * and no request was made. A success status occurs too, when the body of that answer could not be
 * used.
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface Session {
  user: User;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
}

export type SessionListener = (session: Session | null) => void;

/**
 * Everything here is optional; the constructor fills each gap with the platform's own function, or
 * with the log function `sessizGunluk`.
 */
export interface IstemciBaglami {
  fetch?: typeof fetch;
  yukleyici?: YuklemeTasiyici;
  /** Wall clock in epoch milliseconds, compared with `accessExpiresAt`. */
  simdi?: () => number;
  /** Monotonic milliseconds for durations. */
  sure?: () => number;
  gunluk?: GunlukFn;
}

export interface RawSecenekleri {
  method?: string;
  body?: unknown;
  token?: string;
}

/**
 * Has no token field, unlike `RawSecenekleri`, because `request` puts in the session's token
 * itself.
 */
export interface IstekSecenekleri {
  method?: string;
  body?: unknown;
}

export interface DosyaYuklemeSecenekleri {
  ilerleme?: (gonderilen: number, toplam: number) => void;
  sinyal?: AbortSignal;
}

export const ULASILAMADI = "Sunucuya ulasilamadi. Baglantini kontrol et.";
export const OTURUM_YOK = "Oturum yok";
export const GECERSIZ_YANIT = "Sunucudan beklenmeyen bir yanit geldi";
const OCTET = "application/octet-stream";

/** The server's human-readable text of an error body: a text `message`, else a text `error`. */
export function extractMessage(govde: unknown): string | null {
  const o = nesne(govde);
  // An empty `message` is passed over, so `{ message: "", error: "x" }` gives "x".
  if (typeof o.message === "string" && o.message) return o.message;
  if (typeof o.error === "string" && o.error) return o.error;
  return null;
}

/** The path for log lines: no query, and long letter-and-digit segments as ":id". */
export function yolSablonu(yol: string): string {
  const soru = yol.indexOf("?");
  const kesik = soru >= 0 ? yol.slice(0, soru) : yol;
  // "/rooms/abcdefgh12345678/messages?limit=5" becomes "/rooms/:id/messages". A segment of 15
  // characters, or one with a hyphen, stays as it is.
  return kesik
    .split("/")
    .map((p) => (/^[A-Za-z0-9]{16,}$/.test(p) ? ":id" : p))
    .join("/");
}

/**
 * Keeps an empty or null body apart from one that could not be parsed; both would otherwise look
 * like null to the transports.
 */
type Okunan = { okundu: true; deger: unknown } | { okundu: false };

/** Empty text is null; text that is not JSON is unreadable. */
function govdeyiOku(metin: string): Okunan {
  if (metin === "") return { okundu: true, deger: null };
  try {
    return { okundu: true, deger: JSON.parse(metin) as unknown };
  } catch {
    return { okundu: false };
  }
}

const basarili = (status: number): boolean => status >= 200 && status <= 299;

/**
 * A renewal under way, with the generation it was started in, so that a later session does not
 * join it.
 */
interface SuruUcus {
  nesil: number;
  sonuc: Promise<Session>;
}

/**
 * Holds one session and sends requests on its behalf. Every change of session goes through
 * `setSession`, which raises `nesil`; renewals compare that number before and after their request,
 * so an answer that arrives after a sign-out or a new sign-in changes nothing. `raw` sends one
 * request as given, while `request` adds the token, renews it and repeats once after a 401.
 */
export class ApiCekirdek {
  readonly origin: string;
  protected session: Session | null = null;
  protected refreshInFlight: SuruUcus | null = null;
  private readonly dinleyiciler = new Set<SessionListener>();
  /** Grows on every session change; a renewal is adopted only within the generation it started in. */
  private nesil = 0;
  dusmeSebebi: string | null = null;
  onEskiIstemci: ((minSurum: string | null) => void) | null = null;

  protected readonly fetchFn: typeof fetch;
  protected readonly yukleyici: YuklemeTasiyici;
  protected readonly simdi: () => number;
  private readonly sure: () => number;
  protected readonly gunluk: GunlukFn;

  constructor(origin: string, baglam: IstemciBaglami = {}) {
    this.origin = origin;
    // The wrapper calls `fetch` on the global object; browsers reject a bare `fetch` that is
    // called as a method of another object.
    this.fetchFn = baglam.fetch ?? ((girdi, ayar) => globalThis.fetch(girdi, ayar));
    this.yukleyici = baglam.yukleyici ?? xhrYukleyici;
    this.simdi = baglam.simdi ?? (() => Date.now());
    this.sure = baglam.sure ?? (() => performance.now());
    this.gunluk = baglam.gunluk ?? sessizGunluk;
  }

  // Session state

  getSession(): Session | null {
    return this.session;
  }

  /**
   * Listeners are kept in a set, so adding the same function twice registers it once, and either
   * returned function removes it.
   */
  onSessionChange(dinleyici: SessionListener): () => void {
    this.dinleyiciler.add(dinleyici);
    return () => {
      this.dinleyiciler.delete(dinleyici);
    };
  }

  setSession(session: Session | null): void {
    // Only a new session clears the reason. When the session is dropped it stays, so that
    // listeners and later readers can still see why.
    if (session) this.dusmeSebebi = null;
    this.nesil += 1;
    this.session = session;
    // Runs over a copy, so a listener may add or remove listeners during the call. Generation and
    // session are already updated by then.
    for (const d of [...this.dinleyiciler]) d(session);
  }

  adopt(sonuc: AuthResult): Session {
    const session: Session = {
      user: sonuc.user,
      accessToken: sonuc.tokens.accessToken,
      refreshToken: sonuc.tokens.refreshToken,
      accessExpiresAt: sonuc.tokens.accessExpiresAt,
    };
    this.setSession(session);
    return session;
  }

  oturumKapatildi(sebep: string | null): void {
    // Without a session nothing happens, so a second notice neither replaces the stored reason nor
    // calls the listeners again.
    if (!this.session) return;
    // Set before `setSession`, because the listeners run inside that call and may read it.
    this.dusmeSebebi = sebep;
    this.setSession(null);
  }

  async logout(): Promise<void> {
    // Read first, since the next line discards the session that holds it.
    const refreshToken = this.session?.refreshToken;
    // The local sign-out comes before the request, so it also works offline. It raises the
    // generation too, which keeps a renewal still under way from signing the user back in.
    this.setSession(null);
    if (!refreshToken) return;
    try {
      // Uses `raw` because `request` would refuse without a session.
      await this.raw("/auth/logout", { method: "POST", body: { refreshToken } });
    } catch {
      // the local session is already gone
    }
  }

  /**
   * Called by each transport on status 426, before the error is thrown. A body without a text
   * `minSurum` passes null.
   */
  eskiIstemci(govde: unknown): void {
    const min = nesne(govde).minSurum;
    this.onEskiIstemci?.(typeof min === "string" ? min : null);
  }

  // Tokens

  async refresh(refreshToken: string): Promise<Session> {
    // Taken before the first await, so that it belongs to the moment the renewal started.
    const baslangic = this.nesil;
    let cevap: unknown;
    try {
      cevap = await this.raw("/auth/refresh", { method: "POST", body: { refreshToken } });
    } catch (e) {
      const status = e instanceof ApiError ? e.status : -1;
      // The session has changed meanwhile, so this failure concerns an old token and must not drop
      // the new session.
      if (this.nesil !== baslangic) throw e;
      // Only a refusal by the server ends the session. A lost connection (0), a 500 or an
      // unreadable answer keeps it, and a later call can try again.
      if (status === 401 || status === 403) {
        this.gunluk("hata", "oturum", `Jeton yenilemesi reddedildi (${status}) - oturum dusuyor`);
        this.dusmeSebebi = e instanceof ApiError && e.message ? e.message : null;
        this.setSession(null);
      } else {
        const neden = status === 0 ? "sunucuya ulasilamadi" : String(status);
        this.gunluk("uyari", "oturum", `Jeton yenilenemedi (${neden}) - oturum korunuyor`);
      }
      throw e;
    }
    // A success that comes too late is thrown away: adopting it would undo a sign-out or overwrite
    // a newer session.
    if (this.nesil !== baslangic) throw new ApiError(OTURUM_YOK, 401);
    this.gunluk("bilgi", "oturum", "Erisim jetonu yenilendi");
    return this.adopt(okuAuthResult(cevap));
  }

  refreshOnce(refreshToken: string): Promise<Session> {
    const ucus = this.refreshInFlight;
    // Callers within one generation share the same promise, so ten requests that find the token
    // stale cause one renewal.
    if (ucus && ucus.nesil === this.nesil) return ucus.sonuc;
    const yeni: SuruUcus = { nesil: this.nesil, sonuc: this.refresh(refreshToken) };
    this.refreshInFlight = yeni;
    const temizle = (): void => {
      // An older flight may settle after a newer one has taken the field, and must not clear it.
      if (this.refreshInFlight === yeni) this.refreshInFlight = null;
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection; callers
    // still receive the failure from `yeni.sonuc`.
    yeni.sonuc.then(temizle, temizle);
    return yeni.sonuc;
  }

  /**
   * Needs no current session: the renewal is adopted as long as the generation has not moved while
   * it ran.
   */
  restore(refreshToken: string): Promise<Session> {
    return this.refresh(refreshToken);
  }

  async gecerliJeton(zorla = false): Promise<string> {
    const s = this.session;
    if (!s) throw new ApiError(OTURUM_YOK, 401);
    // A token with exactly the margin left is still used; one millisecond less renews it. `zorla`
    // renews whatever the time left.
    if (zorla || s.accessExpiresAt - this.simdi() < REFRESH_MARGIN_MS) {
      return (await this.refreshOnce(s.refreshToken)).accessToken;
    }
    return s.accessToken;
  }

  // Transports

  protected basliklar(token: string | undefined, icerik: string | null): Record<string, string> {
    const b: Record<string, string> = { [ISTEMCI_SURUM_BASLIGI]: ISTEMCI_SURUMU };
    if (icerik) b["Content-Type"] = icerik;
    if (token) b.Authorization = `Bearer ${token}`;
    return b;
  }

  async raw<T = unknown>(yol: string, secenek: RawSecenekleri = {}): Promise<T> {
    const bas = this.sure();
    const method = secenek.method ?? "GET";
    const sablon = yolSablonu(yol);
    // Only `undefined` means no body; null is sent as the JSON text "null".
    const govdeVar = secenek.body !== undefined;
    let status: number;
    let metin: string;
    try {
      const yanit = await this.fetchFn(this.origin + yol, {
        method,
        headers: this.basliklar(secenek.token, govdeVar ? "application/json" : null),
        ...(govdeVar ? { body: JSON.stringify(secenek.body) } : {}),
      });
      status = yanit.status;
      // Inside the try on purpose: a connection that breaks while the body is read counts as
      // unreachable, like one that never opened.
      metin = await yanit.text();
    } catch {
      this.gunluk("uyari", "api", `${method} ${sablon} -> sunucuya ulasilamadi`);
      throw new ApiError(ULASILAMADI, 0);
    }
    const okunan = govdeyiOku(metin);
    const govde = okunan.okundu ? okunan.deger : null;
    const sure = Math.round(this.sure() - bas);
    if (status === 426) this.eskiIstemci(govde);
    if (!basarili(status)) {
      const mesaj = extractMessage(govde) ?? `Istek basarisiz (${status})`;
      // 503 and 429 are logged as "uyari", a 404 as "bilgi".
      const seviye = status >= 500 || status === 429 ? "uyari" : "bilgi";
      // Only the log line is cut to 120 characters; the error carries the whole message.
      this.gunluk(seviye, "api", `${method} ${sablon} -> ${status} (${sure} ms): ${mesaj.slice(0, 120)}`);
      throw new ApiError(mesaj, status);
    }
    if (!okunan.okundu) {
      this.gunluk("uyari", "api", `${method} ${sablon} -> ${status} (${sure} ms): yanit okunamadi`);
      throw new ApiError(GECERSIZ_YANIT, status);
    }
    if (sure > YAVAS_ISTEK_MS) this.gunluk("uyari", "api", `${method} ${sablon} yavas: ${sure} ms`);
    return govde as T;
  }

  async request<T = unknown>(yol: string, secenek: IstekSecenekleri = {}): Promise<T> {
    let s = this.session;
    if (!s) throw new ApiError(OTURUM_YOK, 401);
    // Renewing ahead of expiry spares most calls a refused first attempt.
    if (s.accessExpiresAt - this.simdi() < REFRESH_MARGIN_MS) s = await this.refreshOnce(s.refreshToken);
    try {
      return await this.raw<T>(yol, { ...secenek, token: s.accessToken });
    } catch (e) {
      if (!(e instanceof ApiError) || e.status !== 401) throw e;
      // Read again, because the session may have changed while the request was out. If it is gone,
      // the original 401 goes to the caller.
      const simdiki = this.session;
      if (!simdiki) throw e;
      const yeni =
        simdiki.accessToken !== s.accessToken ? simdiki : await this.refreshOnce(simdiki.refreshToken);
      // Outside the try, so a second 401 goes to the caller and there is no loop.
      return await this.raw<T>(yol, { ...secenek, token: yeni.accessToken });
    }
  }

  /**
   * Sends the bytes once: a 401 is not repeated as in `request`. An empty success body gives null.
   */
  async hamYukle<T = unknown>(yol: string, veri: Blob | ArrayBuffer | Uint8Array, yedekMesaj: string): Promise<T | null> {
    const token = await this.gecerliJeton();
    let status: number;
    let metin: string;
    try {
      const yanit = await this.fetchFn(this.origin + yol, {
        method: "PUT",
        headers: this.basliklar(token, OCTET),
        body: veri as BodyInit,
      });
      status = yanit.status;
      metin = await yanit.text();
    } catch {
      throw new ApiError("Sunucuya ulasilamadi", 0);
    }
    const okunan = govdeyiOku(metin);
    const govde = okunan.okundu ? okunan.deger : null;
    if (status === 426) this.eskiIstemci(govde);
    if (!basarili(status)) {
      // Looks only at `message`, not at `error`, and otherwise uses the caller's own text.
      const m = nesne(govde).message;
      throw new ApiError(typeof m === "string" ? m : yedekMesaj, status);
    }
    if (!okunan.okundu) throw new ApiError(GECERSIZ_YANIT, status);
    return govde as T | null;
  }

  protected async dosyaGonder(
    roomId: string,
    dosya: Blob,
    ad: string,
    secenek: DosyaYuklemeSecenekleri = {},
  ): Promise<unknown> {
    const token = await this.gecerliJeton();
    // The file's own type travels in the query, while the Content-Type header stays the general
    // binary one. A blob of unknown type has an empty `type`, which falls back to that same value.
    const sorgu = new URLSearchParams([
      ["roomId", roomId],
      ["name", ad],
      ["mime", dosya.type || OCTET],
    ]);
    const sonuc = await this.yukleyici({
      yontem: "POST",
      adres: `${this.origin}/attachments?${sorgu.toString()}`,
      basliklar: this.basliklar(token, OCTET),
      govde: dosya,
      ...(secenek.ilerleme ? { ilerleme: secenek.ilerleme } : {}),
      ...(secenek.sinyal ? { sinyal: secenek.sinyal } : {}),
    });
    // Shares status 0 with an unreachable server, so only the message tells the two apart.
    if (sonuc.tur === "iptal") throw new ApiError("Yukleme iptal edildi", 0);
    if (sonuc.tur === "ulasilamadi") throw new ApiError(ULASILAMADI, 0);
    const okunan = govdeyiOku(sonuc.metin);
    const govde = okunan.okundu ? okunan.deger : null;
    if (sonuc.status === 426) this.eskiIstemci(govde);
    if (!basarili(sonuc.status)) {
      throw new ApiError(extractMessage(govde) ?? `Yukleme basarisiz (${sonuc.status})`, sonuc.status);
    }
    // Unlike in `hamYukle`, an empty body is an error here, because callers count on a value.
    if (!okunan.okundu || govde === null) throw new ApiError(GECERSIZ_YANIT, sonuc.status);
    return govde;
  }
}
