// Which file of the built page folder a request names, for every shell that serves the page (the
// Chromium shell's loopback server, the desktop shell's own scheme). No request path can leave the
// folder, and neither can a symbolic link inside it.
import { realpathSync, statSync } from "node:fs";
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

/** The content type a page file is served with. */
export function dosyaTuru(yol: string): string {
  return TURLER[extname(yol).toLowerCase()] ?? "application/octet-stream";
}

/** Whether a content type is an HTML document (which carries the page's content-security policy). */
export function belgeMi(tur: string): boolean {
  return tur.startsWith("text/html");
}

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

function dosyaBoyutu(yol: string): number | null {
  try {
    const s = statSync(yol);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

export interface SayfaDosyasi {
  yol: string;
  boyut: number;
  tur: string;
}

/**
 * The page file a request path names, or null when there is none inside the folder. A folder
 * without a trailing slash is served as its index. A folder that is not there (yet) serves nothing.
 */
export function sayfaDosyasi(klasor: string, istekYolu: string): SayfaDosyasi | null {
  const kok = resolve(klasor);
  let yol = guvenliDosyaYolu(kok, istekYolu);
  if (!yol) return null;
  let boyut = dosyaBoyutu(yol);
  if (boyut === null && dosyaBoyutu(join(yol, "index.html")) !== null) {
    yol = join(yol, "index.html");
    boyut = dosyaBoyutu(yol);
  }
  if (boyut === null || !(yol + sep).startsWith(kok + sep)) return null;
  let gercekKok: string;
  try {
    gercekKok = realpathSync(kok);
  } catch {
    gercekKok = kok;
  }
  if (!gercektenIcinde(gercekKok, yol)) return null;
  return { yol, boyut, tur: dosyaTuru(yol) };
}
