// Size of every chunk of the built page, raw and gzip, and what the main page loads before its
// first screen: the entry script, its preloaded chunks and its style sheets. Builds first when
// dist/ holds no page.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const GIRIS_HEDEF_KB = 120;

const kok = fileURLToPath(new URL("..", import.meta.url));
const sayfa = `${kok}dist/renderer`;
if (!existsSync(`${sayfa}/index.html`)) {
  const r = spawnSync("npm", ["run", "build"], { cwd: kok, stdio: "inherit" });
  if (r.status !== 0) process.exit(1);
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** The assets index.html names itself: its module script, preloads and style sheets. */
function girisDosyalari(html: string): Set<string> {
  const adlar = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+)"/g)) {
    if (m[1]) adlar.add(m[1]);
  }
  return adlar;
}

const giris = girisDosyalari(readFileSync(`${sayfa}/index.html`, "utf8"));
const dosyalar = readdirSync(`${sayfa}/assets`)
  .filter((d) => d.endsWith(".js") || d.endsWith(".css"))
  .map((d) => {
    const veri = readFileSync(`${sayfa}/assets/${d}`);
    return { ad: `assets/${d}`, ham: veri.length, gzip: gzipSync(veri).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

let girisToplam = 0;
for (const d of dosyalar) {
  const girisMi = giris.has(d.ad);
  if (girisMi) girisToplam += d.gzip;
  console.log(`${girisMi ? "*" : " "} ${d.ad}: ${kb(d.ham)}, gzip ${kb(d.gzip)}`);
}
const girisJs = dosyalar.filter((d) => giris.has(d.ad) && d.ad.endsWith(".js")).reduce((t, d) => t + d.gzip, 0);
console.log(`* index.html'in yukledikleri: gzip ${kb(girisToplam)} (betikler ${kb(girisJs)}; hedef ${GIRIS_HEDEF_KB} KB alti)`);
if (girisJs > GIRIS_HEDEF_KB * 1024) {
  console.log(`giris betikleri hedefi asti: ${kb(girisJs)} > ${GIRIS_HEDEF_KB} KB`);
  process.exitCode = 1;
}
