// A test page from test/tarayici/sayfalar bundled with esbuild and served to real Chromium:
// either as a React page (script and style) under a fixed origin, or as a plain script put on
// an empty page.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";

/** The origin the bundled pages are served under. */
export const KOK = "https://yarvelo.test";

export interface SayfaPaketi {
  js: string;
  css: string;
}

const sayfaYolu = (dosya: string) => fileURLToPath(new URL(`./sayfalar/${dosya}`, import.meta.url));

/**
 * The React page `dosya` (under sayfalar/) bundled for production. `yerine` puts a module of
 * sayfalar/ in place of every import whose path matches its pattern (a fake of a seam).
 */
export async function sayfaPaketle(dosya: string, yerine: readonly { desen: RegExp; dosya: string }[] = []): Promise<SayfaPaketi> {
  const sonuc = await build({
    entryPoints: [sayfaYolu(dosya)],
    bundle: true,
    write: false,
    outdir: "/paket",
    format: "iife",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
    // The call's lazily loaded media pieces come into a one-file bundle too; their worklet and
    // wasm file addresses are never used by these pages.
    plugins: [
      {
        name: "yerine",
        setup(b) {
          for (const y of yerine) b.onResolve({ filter: y.desen }, () => ({ path: sayfaYolu(y.dosya) }));
        },
      },
      {
        name: "adres-yok",
        setup(b) {
          b.onResolve({ filter: /\?(worker&)?url$/ }, (a) => ({ path: a.path, namespace: "adres-yok" }));
          b.onLoad({ filter: /.*/, namespace: "adres-yok" }, () => ({ contents: 'export default "";', loader: "js" }));
        },
      },
    ],
  });
  const bul = (uzanti: string) => sonuc.outputFiles.find((f) => f.path.endsWith(uzanti))?.text ?? "";
  return { js: bul(".js"), css: bul(".css") };
}

/** A document that loads the bundle into #root; `govde` goes on the body tag. */
export function paketBelgesi(govde = ""): string {
  return `<!doctype html><html><head><link rel="stylesheet" href="/paket.css"></head><body${govde}><div id="root"></div><script src="/paket.js"></script></body></html>`;
}

/** Serves `paket` as /paket.js and /paket.css under KOK to `sayfa`, and `html` for every other path. */
export async function paketiSun(sayfa: Page, paket: SayfaPaketi, html: string): Promise<void> {
  await sayfa.route(`${KOK}/**`, async (r) => {
    const yol = new URL(r.request().url()).pathname;
    if (yol === "/paket.js") return r.fulfill({ contentType: "text/javascript", body: paket.js });
    if (yol === "/paket.css") return r.fulfill({ contentType: "text/css", body: paket.css });
    return r.fulfill({ contentType: "text/html", body: html });
  });
}

/** A new page, empty, with the plain script `dosya` (under sayfalar/) bundled and run on it. */
export async function betikSayfasiAc(tarayici: Browser, dosya: string): Promise<Page> {
  const paket = await build({ entryPoints: [sayfaYolu(dosya)], bundle: true, write: false, format: "iife", logLevel: "silent" });
  const sayfa = await tarayici.newPage();
  await sayfa.goto("about:blank");
  await sayfa.addScriptTag({ content: paket.outputFiles[0]!.text });
  return sayfa;
}
