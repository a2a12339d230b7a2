// Message text format: time per byte of realistic and adversarial bodies at 1 kB and at 1 MB
// (linear work keeps the two within 2x), among them runs of backticks, quote lines around fences
// and closed nesting; throughput against markdown-it's parse with linkify on the same bodies,
// and the worst drawing of a 64 kB adversarial body through govdeyiCiz.
import { performance } from "node:perf_hooks";
import MarkdownIt from "markdown-it";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { mesajBloklari } from "../lib/mesaj-bicimi";
import { govdeyiCiz } from "../src/chat/cizim";

const md = new MarkdownIt({ linkify: true });
const UYELER = new Map([
  ["ayse", { displayName: "Ayse" }],
  ["mert", { displayName: "Mert" }],
]);

/** A body of about `boy` characters made of the piece repeated. */
const tekrar = (parca: string, boy: number): string => parca.repeat(Math.ceil(boy / parca.length)).slice(0, boy);

const GERCEKCI =
  "Selam @mert, aksam **21:00** gibi baslayalim mi? Harita burada: https://ornek.test/harita?id=42.\n" +
  "> Dun denedim, _cok_ guzel olmus ~~ama biraz yavas~~\n" +
  "Kod: `npm run bench` ve ||surpriz|| var.\n```js\nconst a = 1;\n```\n";

/**
 * Name, repeated piece, and whether markdown-it's speed is a yardstick for it: on runs of
 * backticks it reads one unclosed code span or fence and builds almost nothing, while this
 * format must make an empty code block of every six backticks, so there only the growth counts.
 */
const BODIES: [string, string, boolean?][] = [
  ["gercekci", GERCEKCI],
  ["isaretsiz duz metin", "Aksam oyun var mi, ben biraz gec katilirim ama ses kanalinda oluruz. "],
  ["ic ice ve kapanmayan isaretler", "**a ~~b ||c *d _e "],
  ["tek isaret uzun dizi", "*"],
  ["yildiz ve alt cizgi karisik", "*_*_**__~~||"],
  ["cok baglanti", "https://a.test/x https://b.test/(y) http://c.test/~~z~~ "],
  ["cok etiket", "@ayse @mert. @ayse_ @zz @mert "],
  ["ters tirnak dizisi", "`", false],
  ["ters tirnak cift ve uclu", "`` ``` `a ", false],
  ["alinti ve cit satirlari", "> ```\n> a\n```\n"],
  ["kapanan ic ice isaretler", "**~~||*_w_*||~~** "],
];

function saniyede(fn: (s: string) => unknown, govde: string, enAzMs = 200): number {
  let n = 0;
  const bas = performance.now();
  for (;;) {
    fn(govde);
    n++;
    const gecen = performance.now() - bas;
    if (gecen >= enAzMs) return gecen / n;
  }
}

let sorun = false;
console.log("govde | 1 kB ns/bayt | 1 MB ns/bayt | oran | markdown-it 64 kB / bizim 64 kB");
for (const [ad, parca, olcut = true] of BODIES) {
  const kucuk = tekrar(parca, 1024);
  const buyuk = tekrar(parca, 1024 * 1024);
  const orta = tekrar(parca, 64 * 1024);
  const k = (saniyede(mesajBloklari, kucuk) * 1e6) / kucuk.length;
  const b = (saniyede(mesajBloklari, buyuk, 1000) * 1e6) / buyuk.length;
  const bizim = saniyede(mesajBloklari, orta);
  const onlar = saniyede((s) => md.parse(s, {}), orta);
  const oran = b / k;
  const hiz = onlar / bizim;
  if (oran > 2 || (olcut && hiz < 3)) sorun = true;
  console.log(`${ad} | ${k.toFixed(1)} | ${b.toFixed(1)} | ${oran.toFixed(2)}x | ${hiz.toFixed(1)}x${olcut ? "" : " (olcut degil)"}`);
}

// Drawing: parse (a fresh body each time, so that the parse cache does not answer) and the
// elements, then the elements turned into markup as React would draw them.
let enKotuCiz = 0;
let enKotuTam = 0;
for (const [ad, parca] of BODIES.slice(2)) {
  for (let i = 0; i < 20; i++) {
    const govde = `${i}${tekrar(parca, 64 * 1024 - 1)}`;
    const t0 = performance.now();
    const dugumler = govdeyiCiz(govde, UYELER, "ayse");
    const t1 = performance.now();
    renderToStaticMarkup(createElement("div", null, dugumler));
    const t2 = performance.now();
    if (i > 0) {
      enKotuCiz = Math.max(enKotuCiz, t1 - t0);
      enKotuTam = Math.max(enKotuTam, t2 - t0);
    }
  }
  void ad;
}
console.log(`64 kB dusmanca govde, govdeyiCiz en kotu: ${enKotuCiz.toFixed(2)} ms (sinir 20 ms); markup dahil: ${enKotuTam.toFixed(2)} ms`);
if (enKotuCiz > 20) sorun = true;
if (sorun) {
  console.log("SINIR ASILDI");
  process.exitCode = 1;
}
