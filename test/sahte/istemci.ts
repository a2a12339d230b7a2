// Test helpers of the REST client: a scripted fetch and a signed-in client.
import { ApiClient } from "../../src/api/istemci";
import type { IstemciBaglami } from "../../src/api/cekirdek";
import type { AuthResult } from "../../src/api/kayitlar";

export interface GidenIstek {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface SahteYanit {
  status?: number;
  /** Raw body text; wins over `json`. */
  metin?: string;
  json?: unknown;
}

/**
 * "ulasilamadi" stands for a request that got no response at all, unlike an error status, which is
 * still an answer.
 */
export type Yanitlayici = (istek: GidenIstek) => SahteYanit | Promise<SahteYanit> | "ulasilamadi";

export function sahteFetch(yanitla: Yanitlayici): { fetch: typeof fetch; istekler: GidenIstek[] } {
  const istekler: GidenIstek[] = [];
  const fetchFn = async (girdi: RequestInfo | URL, ayar?: RequestInit): Promise<Response> => {
    // Only a plain record survives this copy; spreading a `Headers` object would give an empty
    // one.
    const headers = { ...(ayar?.headers as Record<string, string> | undefined) };
    const ham = ayar?.body;
    // Text bodies are parsed so tests can compare objects, which means a string that is not JSON
    // makes the call reject before it is recorded. Other bodies are kept as they are.
    const body = typeof ham === "string" ? (JSON.parse(ham) as unknown) : ham;
    const url = typeof girdi === "string" ? girdi : girdi instanceof URL ? girdi.href : girdi.url;
    const istek: GidenIstek = { url, method: ayar?.method ?? "GET", headers, body };
    // Recorded before the answer is awaited, so pending and failing requests are listed too.
    istekler.push(istek);
    const y = await yanitla(istek);
    if (y === "ulasilamadi") throw new TypeError("Failed to fetch");
    const metin = y.metin ?? (y.json === undefined ? "" : JSON.stringify(y.json));
    // An empty text becomes a null body because `Response` throws when a status such as 204 comes
    // with any body, even "".
    return new Response(metin === "" ? null : metin, { status: y.status ?? 200 });
  };
  return { fetch: fetchFn, istekler };
}

export function authSonucu(ek: string, accessExpiresAt: number): AuthResult {
  return {
    user: {
      id: "u1",
      email: "a@b.c",
      displayName: "Ayse",
      handle: "ayse",
      avatarUrl: null,
      durum: "CEVRIMICI",
      durumMetni: null,
    },
    tokens: { accessToken: `erisim-${ek}`, refreshToken: `yenile-${ek}`, accessExpiresAt },
  };
}

export const ORIGIN = "http://127.0.0.1:3000";

/**
 * The client starts without a session; a test that needs one adopts an `authSonucu`. Entries in
 * `baglam` are spread last and replace these defaults, including the clock fixed at 1,000,000.
 */
export function istemci(yanitla: Yanitlayici, baglam: IstemciBaglami = {}) {
  const sahte = sahteFetch(yanitla);
  const loglar: string[] = [];
  const api = new ApiClient(ORIGIN, {
    fetch: sahte.fetch,
    gunluk: (s, k, m) => loglar.push(`${s}|${k}|${m}`),
    simdi: () => 1_000_000,
    // A still clock for request durations, so log lines do not depend on the machine's load.
    sure: () => 0,
    ...baglam,
  });
  return { api, istekler: sahte.istekler, loglar };
}
