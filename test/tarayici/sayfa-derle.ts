// A test page from test/tarayici/sayfalar built with the main page's Vite settings, and a loopback
// server that serves the built folder under a content-security policy of the test's choosing
// (the build's own policy names the fixed development port).
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadConfigFromFile } from "vite";

/**
 * Two levels up from this folder is the project's root, where vite.config.ts is read from.
 */
const kok = fileURLToPath(new URL("../..", import.meta.url));
const sayfalar = join(kok, "test/tarayici/sayfalar");

export async function sayfaDerle(html: string): Promise<string> {
  const cikis = mkdtempSync(join(tmpdir(), "yarvelo-sayfa-"));
  // The settings are loaded by hand so that the plugin list can be changed; configFile: false
  // below keeps Vite from loading the same file again and bringing the removed plugin back.
  const yuklenen = await loadConfigFromFile({ command: "build", mode: "production" }, join(kok, "vite.config.ts"), kok, "silent");
  const ayar = yuklenen?.config ?? {};
  // Plugins may come as nested arrays or as falsy entries, so the list is flattened and the name
  // is read only from objects.
  const eklentiler = (ayar.plugins ?? []).flat().filter((e) => !(e && typeof e === "object" && "name" in e && e.name === "yarvelo-icerik-politikasi"));
  await build({
    ...ayar,
    plugins: eklentiler,
    configFile: false,
    root: sayfalar,
    logLevel: "warn",
    build: { ...ayar.build, outDir: cikis, emptyOutDir: true, sourcemap: false, rollupOptions: { input: { sayfa: join(sayfalar, html) } } },
  });
  // The folder is fresh for each call and is not removed here; it belongs to the caller.
  return cikis;
}

const TURLER: Record<string, string> = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".wasm": "application/wasm", ".css": "text/css" };

export async function sayfaSunucusu(klasor: string, politika = ""): Promise<{ origin: string; kapat: () => Promise<void> }> {
  const sunucu: Server = createServer((istek, yanit) => {
    const dosya = normalize(join(klasor, decodeURIComponent(new URL(istek.url ?? "/", "http://x").pathname)));
    if (!dosya.startsWith(klasor)) return void yanit.writeHead(403).end();
    try {
      // Reading a folder throws as well, so "/" answers 404: the page has to be asked for by its
      // file name.
      const icerik = readFileSync(dosya);
      yanit.writeHead(200, { "content-type": TURLER[extname(dosya)] ?? "application/octet-stream", "content-security-policy": politika }).end(icerik);
    } catch {
      yanit.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(sunucu.address() as { port: number }).port}`;
  // The promise from kapat resolves once the server's open connections have ended.
  return { origin, kapat: () => new Promise((r) => sunucu.close(() => r())) };
}
