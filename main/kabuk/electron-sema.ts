// The page's own scheme in the desktop shell: the built page folder served as a privileged,
// standard and secure origin, so that audio worklets, WebAssembly and the page's module scripts
// load as they would from a web server. HTML documents carry the page's content-security policy as
// a header; the file is chosen by the rule every shell shares (./sayfa-dosyasi).
import { readFile } from "node:fs/promises";
import type { CustomScheme } from "electron";
import { belgeMi, sayfaDosyasi } from "./sayfa-dosyasi";

export const SAYFA_SEMASI = "yarvelo";
/** The page's origin: every page file is addressed below it. */
export const SAYFA_KOKENI = `${SAYFA_SEMASI}://uygulama`;

/** What the scheme may do; registered before the shell is ready. */
export const SAYFA_SEMASI_KAYDI: CustomScheme = {
  scheme: SAYFA_SEMASI,
  privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true },
};

/** The address of a file of the page folder, e.g. "index.html" or "maskot/index.html". */
export function sayfaAdresi(yol: string): string {
  return `${SAYFA_KOKENI}/${yol}`;
}

function yalin(durum: number, metin: string): Response {
  return new Response(metin, { status: durum, headers: { "content-type": "text/plain; charset=utf-8" } });
}

/** The answer to one request of the page's scheme. */
export async function sayfaYaniti(klasor: string, adres: string, yontem: string, politika: string | null): Promise<Response> {
  let u: URL;
  try {
    u = new URL(adres);
  } catch {
    return yalin(400, "Gecersiz adres");
  }
  if (`${u.protocol}//${u.host}` !== SAYFA_KOKENI) return yalin(404, "Bulunamadi");
  if (yontem !== "GET" && yontem !== "HEAD") return yalin(405, "");
  const dosya = sayfaDosyasi(klasor, u.pathname);
  if (!dosya) return yalin(404, "Bulunamadi");
  const basliklar: Record<string, string> = {
    "content-type": dosya.tur,
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  };
  // The policy is the page's own (icerikPolitikasi), handed in at run time, so the scanner cannot read it.
  if (politika && belgeMi(dosya.tur)) basliklar["content-security-policy"] = politika; // eng-disable CSP_GLOBAL_CHECK: the page's own policy
  let govde: Buffer | null = null;
  if (yontem === "GET") {
    try {
      govde = await readFile(dosya.yol);
    } catch {
      return yalin(404, "Bulunamadi");
    }
  }
  return new Response(govde, { status: 200, headers: basliklar });
}
