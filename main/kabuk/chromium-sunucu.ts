// Serves the built page folder on a loopback origin, so the page has a real (secure) origin that
// the synchronous bridge channel can be answered on. No request path can leave the folder, and
// neither can a symbolic link inside it.
import { createReadStream, realpathSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The file a request path names inside the folder, or null when the path is malformed or would
 * leave the folder (dot segments, encoded separators, NUL). "/" and folder paths give index.html.
 */
export function guvenliDosyaYolu(kok: string, istekYolu: string): string | null {
  const yalnizYol = istekYolu.split(/[?#]/, 1)[0] ?? "";
  let cozulmus: string;
  try {
    cozulmus = decodeURIComponent(yalnizYol);
  } catch {
    return null;
  }
  if (!cozulmus.startsWith("/") || cozulmus.includes("\0") || cozulmus.includes("\\")) return null;
  const parcalar = cozulmus.split("/").filter((p) => p !== "");
  if (parcalar.some((p) => p === "." || p === "..")) return null;
  const tamKok = resolve(kok);
  const yol = resolve(tamKok, ...parcalar);
  const r = relative(tamKok, yol);
  if (r.startsWith("..") || isAbsolute(r)) return null;
  return cozulmus.endsWith("/") || parcalar.length === 0 ? join(yol, "index.html") : yol;
}

/** Whether a file's real path, links followed, lies inside the folder's real path. */
export function gercektenIcinde(gercekKok: string, yol: string): boolean {
  let gercek: string;
  try {
    gercek = realpathSync(yol);
  } catch {
    return false;
  }
  const r = relative(gercekKok, gercek);
  return r !== "" && r !== ".." && !r.startsWith(`..${sep}`) && !isAbsolute(r);
}

export interface SayfaSunucusu {
  /** "http://127.0.0.1:<port>" */
  koken: string;
  /** The content-security policy sent with every HTML document from now on. */
  politikaKoy(politika: string): void;
  kapat(): Promise<void>;
}

function dosyaBoyutu(yol: string): number | null {
  try {
    const s = statSync(yol);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

export async function sayfaSunucusuBaslat(klasor: string): Promise<SayfaSunucusu> {
  const kok = resolve(klasor);
  // A folder that is not there (yet) serves nothing; its real path is taken per request then.
  const gercekKok = () => {
    try {
      return realpathSync(kok);
    } catch {
      return kok;
    }
  };
  let politika: string | null = null;
  const sunucu: Server = createServer((istek, yanit) => {
    if (istek.method !== "GET" && istek.method !== "HEAD") {
      yanit.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    let yol = guvenliDosyaYolu(kok, istek.url ?? "/");
    let boyut = yol ? dosyaBoyutu(yol) : null;
    // A folder without a trailing slash is served as its index.
    if (yol && boyut === null && dosyaBoyutu(join(yol, "index.html")) !== null) {
      yol = join(yol, "index.html");
      boyut = dosyaBoyutu(yol);
    }
    if (!yol || boyut === null || !(yol + sep).startsWith(kok + sep) || !gercektenIcinde(gercekKok(), yol)) {
      yanit.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Bulunamadi");
      return;
    }
    const tur = TURLER[extname(yol).toLowerCase()] ?? "application/octet-stream";
    const basliklar: Record<string, string | number> = {
      "content-type": tur,
      "content-length": boyut,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
    };
    if (politika && tur.startsWith("text/html")) basliklar["content-security-policy"] = politika;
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
