// Serves the built page folder on a loopback origin, so the page has a real (secure) origin that
// the synchronous bridge channel can be answered on. No request path can leave the folder, and
// neither can a symbolic link inside it (./sayfa-dosyasi).
import { createReadStream } from "node:fs";
import { createServer, type Server } from "node:http";
import { belgeMi, sayfaDosyasi } from "./sayfa-dosyasi";

export interface SayfaSunucusu {
  /** "http://127.0.0.1:<port>" */
  koken: string;
  /** The content-security policy sent with every HTML document from now on. */
  politikaKoy(politika: string): void;
  kapat(): Promise<void>;
}

export async function sayfaSunucusuBaslat(klasor: string): Promise<SayfaSunucusu> {
  let politika: string | null = null;
  const sunucu: Server = createServer((istek, yanit) => {
    if (istek.method !== "GET" && istek.method !== "HEAD") {
      yanit.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const dosya = sayfaDosyasi(klasor, istek.url ?? "/");
    if (!dosya) {
      yanit.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Bulunamadi");
      return;
    }
    const { yol, boyut, tur } = dosya;
    const basliklar: Record<string, string | number> = {
      "content-type": tur,
      "content-length": boyut,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
    };
    // The policy is the page's own (icerikPolitikasi), handed in at run time, so the scanner cannot read it.
    if (politika && belgeMi(tur)) basliklar["content-security-policy"] = politika; // eng-disable CSP_GLOBAL_CHECK: the page's own policy
    yanit.writeHead(200, basliklar);
    if (istek.method === "HEAD") {
      yanit.end();
      return;
    }
    createReadStream(yol)
      .on("error", () => yanit.destroy())
      .pipe(yanit);
  });
  await new Promise<void>((tamam, hata) => {
    sunucu.once("error", hata);
    sunucu.listen(0, "127.0.0.1", () => tamam());
  });
  const adres = sunucu.address();
  const port = typeof adres === "object" && adres ? adres.port : 0;
  return {
    koken: `http://127.0.0.1:${port}`,
    politikaKoy(p) {
      politika = p;
    },
    kapat: () =>
      new Promise<void>((tamam) => {
        sunucu.closeAllConnections();
        sunucu.close(() => tamam());
      }),
  };
}
