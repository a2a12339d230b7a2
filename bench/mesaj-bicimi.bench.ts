// Message format: time per byte of realistic and hostile bodies at 1 kB and 1 MB, throughput
// against markdown-it's parse (linkify on) on the same bodies, and the worst single 64 kB body.
// What is timed is the work a drawing needs from the parser, without the cache: the blocks (or the
// plain-text path) and the link pieces of every plain-text node.
import { performance } from "node:perf_hooks";
import MarkdownIt from "markdown-it";
import { bicimVarMi, mesajBloklari, metniParcala, type Blok, type SatirIciDugum } from "../lib/mesaj-bicimi";

const md = new MarkdownIt({ linkify: true });

function dugumBaglantilari(ds: readonly SatirIciDugum[]): number {
  let n = 0;
  for (const d of ds) {
    if (d.tur === "metin") n += metniParcala(d.deger).length;
    else if (d.tur !== "kod") n += dugumBaglantilari(d.cocuklar);
  }
  return n;
}

function ayristir(govde: string): number {
  if (!bicimVarMi(govde)) return metniParcala(govde).length;
  const bloklar: Blok[] = mesajBloklari(govde);
  let n = bloklar.length;
  for (const b of bloklar) if (b.tur !== "kod") n += dugumBaglantilari(b.dugumler);
  return n;
}

const MESAJLAR = [
  "selam, aksam 9'da toplaniyoruz, unutma",
  "**onemli:** sunucu bakimi yarin 03:00'te, ~~iki~~ bir saat surecek",
  "@ayse.k bakar misin? https://ornek.com.tr/belge/42?sayfa=3#baslik",
  "> bunu kim yazdi\nben yazdim, _ozur dilerim_ 😅",
  "su komutu dene: `npm run bench -- --filter mesaj`",
  "```ts\nconst x = await istemci.odalar();\nconsole.log(x.length);\n```\nboyle calisiyor",
  "||filmin sonunda herkes olmus|| 🙈",
  "kayit linki (https://kayit.ornek.org/etkinlik/2024_yaz) son gun cuma.",
  "dosya_adi_boyle_olsun.txt ve 3*4*5 = 60",
  "tamam 👍",
  "*cok* guzel olmus, **eline saglik** @mehmet_",
  "http://a.b/~~eski~~/yeni ve https://c.d/_x_/y gibi adresler",
];

function gercekci(boyut: number): string {
  let s = "";
  for (let i = 0; s.length < boyut; i++) s += `${MESAJLAR[i % MESAJLAR.length]}\n`;
  return s.slice(0, boyut);
}

const tekrar = (birim: string) => (boyut: number) => birim.repeat(Math.ceil(boyut / birim.length)).slice(0, boyut);

const GOVDELER: [string, (boyut: number) => string][] = [
  ["gercekci", gercekci],
  ["ic ice kapanmamis", tekrar("**~~||*_`")],
  ["ic ice kapanmis", tekrar("**~~||*_w_*||~~** ")],
  ["kapanmamis isaretler", tekrar("**a ~~b ||c *d _e `f ")],
  ["bosluklu kalin", tekrar("** a **b ")],
  ['"*" dizisi', tekrar("*")],
  ['"_" dizisi', tekrar("_")],
  ['"`" dizisi', tekrar("`")],
  ['"~" dizisi', tekrar("~")],
  ["harf arasi isaretler", tekrar("a*b_c~d|")],
  ["cok baglanti", tekrar("https://ornek.com/a_(b)/~~c~~?q=1, ")],
  ['"http://" dizisi', tekrar("http://")],
  ["alinti satirlari", tekrar("> **a\n> _b\n")],
  ["kapanmamis citler", tekrar("```js ")],
];

/** Median time of one call in ms, the calls repeated until about `butceMs` is spent per round. */
function olc(is: () => unknown, butceMs: number): number {
  let tur = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < tur; i++) is();
    if (performance.now() - t >= butceMs / 5 || tur >= 1 << 20) break;
    tur *= 2;
  }
  const sureler: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = performance.now();
    for (let i = 0; i < tur; i++) is();
    sureler.push((performance.now() - t) / tur);
  }
  sureler.sort((a, b) => a - b);
  return sureler[2] ?? 0;
}

const KB = 1024;
const MB = 1024 * 1024;
const nsBayt = (ms: number, boyut: number) => (ms * 1e6) / boyut;
let enKotuOran = 0;
let enAzKat = Infinity;
let enKotu64 = 0;
let toplamBizim = 0;
let toplamMd = 0;

console.log("govde | 1 kB ns/bayt | 1 MB ns/bayt | oran | markdown-it 1 kB ns/bayt | 1 MB ns/bayt | kat (1 kB / 1 MB) | 64 kB ortanca / en kotu ms");
for (const [ad, uret] of GOVDELER) {
  const kucuk = uret(KB);
  const buyuk = uret(MB);
  const orta = uret(64 * KB);
  const k = olc(() => ayristir(kucuk), 200);
  const b = olc(() => ayristir(buyuk), 1000);
  const mk = olc(() => md.parse(kucuk, {}), 200);
  const mb = olc(() => md.parse(buyuk, {}), 1000);
  for (let i = 0; i < 5; i++) ayristir(orta);
  const sureler: number[] = [];
  for (let i = 0; i < 31; i++) {
    const t = performance.now();
    ayristir(orta);
    sureler.push(performance.now() - t);
  }
  sureler.sort((a, b) => a - b);
  const en = sureler[sureler.length - 1] ?? 0;
  const orta64 = sureler[15] ?? 0;
  toplamBizim += k + b / KB;
  toplamMd += mk + mb / KB;
  const oran = nsBayt(b, MB) / nsBayt(k, KB);
  const katK = mk / k;
  const katB = mb / b;
  enKotuOran = Math.max(enKotuOran, oran);
  enAzKat = Math.min(enAzKat, katK, katB);
  enKotu64 = Math.max(enKotu64, en);
  console.log(
    `${ad} | ${nsBayt(k, KB).toFixed(1)} | ${nsBayt(b, MB).toFixed(1)} | ${oran.toFixed(2)} | ` +
      `${nsBayt(mk, KB).toFixed(1)} | ${nsBayt(mb, MB).toFixed(1)} | ${katK.toFixed(1)} / ${katB.toFixed(1)} | ${orta64.toFixed(2)} / ${en.toFixed(2)}`,
  );
}
console.log(`1 MB / 1 kB bayt basina sure, en kotu oran: ${enKotuOran.toFixed(2)} (hedef 2 alti)`);
console.log(`markdown-it'e gore en dusuk kat: ${enAzKat.toFixed(1)} (hedef en az 3)`);
console.log(`markdown-it'e gore butun govdeler birlikte: ${(toplamMd / toplamBizim).toFixed(1)} kat`);
console.log(`64 kB tek govde, en kotu: ${enKotu64.toFixed(2)} ms (hedef 20 ms alti)`);
