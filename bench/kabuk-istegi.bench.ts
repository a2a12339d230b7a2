// A REST-like request (a custom header, so with its preflight) from a page of the Chromium shell
// against the same request from a page of bare Chromium started by playwright-core with the same
// executable, profile kind and flags, both to one loopback service, interleaved, medians, with the
// host idle and with it busy. Target: the shell's request at most 2x the bare one in both (the
// shell pauses only its main frame's documents and its own "/__kabuk/" requests, and Chromium
// answers every other request without this process; what remains is Chromium's own interception
// layer, about a millisecond a request).
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "playwright-core";
import { chromiumKabukBaslat } from "../main/kabuk/chromium";
import type { ChromiumPencere } from "../main/kabuk/chromium-pencere";
import { chromiumYolu, tarayiciBayraklari } from "../main/kabuk/chromium-yol";

const TUR = 200;
const HEDEF = 2;

// The service in its own process, so that a busy host slows only what waits on the host.
const HIZMET = `
  const h = { "access-control-allow-origin": "*", "access-control-allow-headers": "x-olcum" };
  const s = require("node:http").createServer((istek, yanit) => {
    if (istek.method === "OPTIONS") yanit.writeHead(204, h).end();
    else yanit.writeHead(200, { ...h, "content-type": "application/json" }).end("{}");
  });
  s.listen(0, "127.0.0.1", () => console.log(s.address().port));
`;
const hizmet = spawn(process.execPath, ["-e", HIZMET], { stdio: ["ignore", "pipe", "inherit"] });
const port = await new Promise<string>((coz) => hizmet.stdout.once("data", (d: Buffer) => coz(d.toString().trim())));
const adres = `http://127.0.0.1:${port}/ping`;

const veri = mkdtempSync(join(tmpdir(), "yarvelo-kabuk-olcum-"));
const sayfalar = join(veri, "sayfalar");
mkdirSync(sayfalar);
writeFileSync(join(sayfalar, "index.html"), "<!doctype html><title>olcum</title><p>olcum</p>");
writeFileSync(join(veri, "kopru.js"), "");

const kabuk = await chromiumKabukBaslat({
  kullaniciVerisi: join(veri, "kullanici"),
  indirilenler: join(veri, "indirilenler"),
  kaynaklar: join(veri, "kaynaklar"),
  uygulama: veri,
  sayfaKlasoru: sayfalar,
  kopruBetigi: join(veri, "kopru.js"),
  uygulamaSurumu: "0.8.6",
  basliksiz: true,
});
const koku = process.getuid?.() === 0;
const yalin = await chromium.launchPersistentContext(join(veri, "yalin"), {
  executablePath: chromiumYolu(),
  headless: true,
  viewport: null,
  chromiumSandbox: !koku,
  args: tarayiciBayraklari("tr", { kok: koku }),
  locale: "tr",
});
try {
  const pencere = kabuk.pencereOlustur({ en: 800, boy: 600, kopru: true, kisma: false, gosterme: false }) as ChromiumPencere;
  await pencere.sayfa.yukle(kabuk.sayfaAdresi("index.html"));
  const kabukSayfasi = (await pencere.sayfa.oyuncu()) as Page;
  const yalinSayfa = await yalin.newPage();
  // The same page from the same origin, so that both requests cross the same origin boundary.
  await yalinSayfa.goto(kabuk.sayfaAdresi("index.html"));

  const iste = (p: Page): Promise<number> =>
    p.evaluate(async (u) => {
      const t = performance.now();
      await (await fetch(u, { headers: { "x-olcum": "1" }, cache: "no-store" })).text();
      return performance.now() - t;
    }, adres);
  for (let i = 0; i < 20; i++) {
    await iste(kabukSayfasi);
    await iste(yalinSayfa);
  }
  const medyan = (l: number[]): number => [...l].sort((x, z) => x - z)[Math.floor(l.length / 2)] ?? Number.NaN;
  const olc = async (): Promise<[number, number]> => {
    const k: number[] = [];
    const y: number[] = [];
    for (let i = 0; i < TUR; i++) {
      if (i % 2 === 0) {
        k.push(await iste(kabukSayfasi));
        y.push(await iste(yalinSayfa));
      } else {
        y.push(await iste(yalinSayfa));
        k.push(await iste(kabukSayfasi));
      }
    }
    return [medyan(k), medyan(y)];
  };
  let hata = false;
  const yaz = (ad: string, [k, y]: [number, number]): void => {
    const oran = k / y;
    console.log(`${ad}: fetch (on istek dahil) medyan kabuk ${k.toFixed(2)} ms, yalin Chromium ${y.toFixed(2)} ms, oran ${oran.toFixed(2)} (hedef <= ${HEDEF})`);
    if (!(oran <= HEDEF)) hata = true;
  };
  yaz("host bos", await olc());
  // The host busy as at sign-in: 15 ms of work in every 20. A request the shell held for this
  // process would wait for each turn of its event loop.
  const mesgul = setInterval(() => {
    const son = performance.now() + 15;
    while (performance.now() < son);
  }, 20);
  try {
    yaz("host mesgul", await olc());
  } finally {
    clearInterval(mesgul);
  }
  if (hata) process.exitCode = 1;
} finally {
  await yalin.close();
  await kabuk.kapan(0);
  hizmet.kill();
  rmSync(veri, { recursive: true, force: true });
}
