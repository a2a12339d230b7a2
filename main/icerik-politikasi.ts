// The main page's content-security policy. Written into the page when it is built and also
// handed to the shell, which serves it with the page.
import { GELISTIRME_API_ORIGIN } from "./yapilandirma";

function sunucuKaynaklari(apiOrigin: string): { https: string; wss: string } | null {
  let host: string;
  try {
    host = new URL(apiOrigin).host;
  } catch {
    return null;
  }
  if (!host) return null;
  return { https: `https://${host}`, wss: `wss://${host}` };
}

/**
 * `uretimOrigin` is the packaged server origin; a build that is not packaged also reaches the
 * local development server. `belgede` leaves out what a policy inside the document cannot carry.
 */
export function icerikPolitikasi(uretimOrigin: string, paketli: boolean, belgede = false): string {
  const sunucu = sunucuKaynaklari(uretimOrigin);
  const gHttp = paketli ? [] : [GELISTIRME_API_ORIGIN];
  const gWs = paketli ? [] : [GELISTIRME_API_ORIGIN.replace(/^http:/, "ws:")];
  const s = sunucu ? [sunucu.https] : [];
  const kurallar: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...s, ...gHttp]],
    ["media-src", ["'self'", "blob:", ...s, ...gHttp]],
    ["connect-src", ["'self'", ...s, ...(sunucu ? [sunucu.wss] : []), ...gHttp, ...gWs]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ...(belgede ? [] : ([["frame-ancestors", ["'self'"]]] as [string, string[]][])),
  ];
  return kurallar.map(([ad, kaynaklar]) => `${ad} ${kaynaklar.join(" ")}`).join("; ");
}
