// Scrubber throughput on typical log lines and its worst single call on hostile inputs.
import { performance } from "node:perf_hooks";
import { AYIKLA_GIRIS_EN, ayiklayiciOlustur } from "../main/ayikla";
import { ayiklayiciKur, gunlukYaz } from "../main/gunluk";

/**
 * One scrubber serves the whole run: the typical lines, the hostile inputs, and finally the log,
 * which gets this same function installed before its own timing.
 */
const ayikla = ayiklayiciOlustur("Ilker");

/**
 * Builds 200 lines that cycle through three tails: a URL with a query, an e-mail address and a
 * bearer token. The filler repeats 1 to 15 times, and since 15 is a multiple of 3, each filler
 * length always meets the same kind of tail; the longest always carries the token.
 */
function tipikSatirlar(): string[] {
  const satirlar: string[] = [];
  for (let i = 0; i < 200; i++) {
    const dolgu = "istek tamamlandi sure 42 ms ".repeat(1 + (i % 15));
    const ek =
      i % 3 === 0
        ? `https://ornek.test/files/${i}/a.png?s=abc${i}&e=1700000000&u=42`
        : i % 3 === 1
          ? `kullanici${i}@ornek.com.tr`
          : `Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIke${i}In0.c2lnbmF0dXJl`;
    // The cut matters only for the longest lines: 15 fillers of 28 characters make 420, a token
    // with a three-digit index adds 60 and the path 23, so 503 become 500 and the user name in the
    // path survives.
    satirlar.push(`${dolgu}${ek} C:\\Users\\ilker\\AppData`.slice(0, 500));
  }
  return satirlar;
}

/**
 * Times every call on its own, so one slow call shows in the maximum instead of vanishing in the
 * mean. `tur` must be above zero, or the mean is NaN.
 */
function enKotuCagri(metin: string, tur: number): { enKotuMs: number; ortalamaMs: number } {
  let enKotu = 0;
  let toplam = 0;
  for (let i = 0; i < tur; i++) {
    const t = performance.now();
    ayikla(metin);
    const gecen = performance.now() - t;
    toplam += gecen;
    if (gecen > enKotu) enKotu = gecen;
  }
  return { enKotuMs: enKotu, ortalamaMs: toplam / tur };
}

const satirlar = tipikSatirlar();
// Ten untimed passes over the lines, so that compilation of the hot code does not count in the
// throughput.
for (let i = 0; i < 2000; i++) ayikla(satirlar[i % satirlar.length] ?? "");
const cagri = 50_000;
const bas = performance.now();
for (let i = 0; i < cagri; i++) ayikla(satirlar[i % satirlar.length] ?? "");
const sure = performance.now() - bas;
// The quotient is calls per millisecond: 50,000 calls in 250 ms give 200, printed as 200000 a
// second.
console.log(`tipik satirlar (100-500 karakter): ${Math.round((cagri / sure) * 1000)} cagri/sn`);

const kotu: [string, string][] = [
  ['64 kB "a@" + "a." tekrari', "a@a.".repeat(16_384)],
  ['1 MB "a@" + "a." tekrari', "a@a.".repeat(262_144)],
  ['64 kB "a@" ardindan "a."', `a@${"a.".repeat(32_767)}`],
  ['1 MB "a@" ardindan "a."', `a@${"a.".repeat(524_287)}`],
  ['64 kB harf ardindan "@"', `${"a".repeat(65_535)}@`],
  ['1 MB harf ardindan "@"', `${"a".repeat(1_048_575)}@`],
  ['1 MB "eyJ" tekrari', "eyJ".repeat(349_525)],
  ['1 MB "http://" tekrari', "http://".repeat(149_796)],
  ["1 MB bosluk", " ".repeat(1_048_576)],
  // Right at the bound nothing is cut away, so the patterns themselves see the whole input.
  ['sinirda "a@" + "a." tekrari', "a@a.".repeat(AYIKLA_GIRIS_EN / 4)],
  ['sinirda "a@" ardindan "a."', `a@${"a.".repeat(AYIKLA_GIRIS_EN / 2 - 1)}`],
  ['sinirda harf ardindan "@"', `${"a".repeat(AYIKLA_GIRIS_EN - 1)}@`],
  ['sinirda harf, "@", alan adi', `${"a".repeat(AYIKLA_GIRIS_EN - 12)}@ornek.com.tr`],
  ['sinirda "eyJ" tekrari', "eyJ".repeat(Math.floor(AYIKLA_GIRIS_EN / 3))],
  ['sinirda "eyJ" ve noktalar', "eyJabc.".repeat(Math.floor(AYIKLA_GIRIS_EN / 7))],
  ['sinirda "http://" tekrari', "http://".repeat(Math.floor(AYIKLA_GIRIS_EN / 7))],
  ['sinirda "?token=" tekrari', "?token=&".repeat(AYIKLA_GIRIS_EN / 8)],
  ['sinirda "Bearer " ve bosluk', `Bearer${" ".repeat(AYIKLA_GIRIS_EN - 6)}`],
  ['sinirda kullanici adi tekrari', "ilkerilker ".repeat(Math.floor(AYIKLA_GIRIS_EN / 11))],
  ['1 MB "C:/Users/" tekrari', "C:/Users/".repeat(116_508)],
];
let genelEnKotu = 0;
for (const [ad, metin] of kotu) {
  const { enKotuMs, ortalamaMs } = enKotuCagri(metin, 200);
  genelEnKotu = Math.max(genelEnKotu, enKotuMs);
  console.log(`${ad}: en kotu ${enKotuMs.toFixed(3)} ms, ortalama ${ortalamaMs.toFixed(3)} ms, ${Math.round(1000 / ortalamaMs)} cagri/sn`);
}
console.log(`en kotu tek cagri: ${genelEnKotu.toFixed(3)} ms (hedef 5 ms alti)`);

// The whole log path as a page line takes it: bound, scrub, clean, cut.
ayiklayiciKur(ayikla);
const sayfaSatiri = `${"x".repeat(40)} ${"a@a.".repeat(262_144)}`;
let satirEnKotu = 0;
for (let i = 0; i < 200; i++) {
  const t = performance.now();
  // The message is joined inside the timed span, so that small cost counts too.
  gunlukYaz("uyari", "arayuz", `${i} ${sayfaSatiri}`);
  satirEnKotu = Math.max(satirEnKotu, performance.now() - t);
}
console.log(`gunlukYaz, 1 MB sayfa satiri: en kotu ${satirEnKotu.toFixed(3)} ms`);
