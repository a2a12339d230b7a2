// Search highlighting: 200 hits of 4,000 characters marked for a new query, with each body folded
// once when its hit arrived (the panel's way), against folding and walking every body code point
// by code point for each query. The limit is 4 ms for all 200 hits, on the median round. Reported besides: the
// folding on arrival, and bodies with a match every few words (hundreds of marks each).
import { performance } from "node:perf_hooks";
import type { SearchHit } from "../src/api/kayitlar";
import { onizleme, sonucHazirla, vurgula } from "../src/chat/arama-vurgu";
import { aramaEslesmeleri } from "../src/state/arama";

const SINIR_MS = 4;
const DOLGU = "Aksam oyun var mi, ben biraz gec katilirim ama ses kanalinda oluruz; haritayi deneyen oldu mu? ";
const ARA = ["Yarın İSTANBUL'a gidiyoruz.", "Istanbul'da ıslak bir gün.", "ŞEHİR ışıkları, çiçekler.", "Kedi mi köpek mi?"];
// Two characters is the shortest query sent.
const SORGULAR = ["istanbul", "ışık", "şehir", "kedi", "yok boyle", "ar", "ol"];

/** About 4,000 characters of chat text with the searched words in a few places, or in every sentence. */
function govde(i: number, sik: boolean): string {
  let s = `${i} `;
  for (let n = 0; s.length < 4000; n++) s += sik ? `${ARA[n % ARA.length]} ` : n % 10 === 3 ? `${ARA[Math.floor(n / 10) % ARA.length]} ` : DOLGU;
  return s.slice(0, 4000);
}

const hitler = (sik: boolean): SearchHit[] =>
  Array.from({ length: 200 }, (_, i) => ({
    id: `m${i}`,
    roomId: "o1",
    grupId: null,
    grupAdi: null,
    sohbetAdi: "genel",
    authorId: "u1",
    authorName: "Ayse",
    authorAvatarUrl: null,
    body: govde(i, sik),
    createdAt: "2026-03-05T10:07:00.000Z",
    dosyaSayisi: 0,
  }));

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const ISINMA = 3;

/** Median and worst of 200 hits marked for one query, over many queries, after warm-up rounds. */
function olc(fn: (q: string) => void): { orta: number; enKotu: number } {
  const sureler: number[] = [];
  for (let tur = 0; tur < (ISINMA + 10) * SORGULAR.length; tur++) {
    const q = SORGULAR[tur % SORGULAR.length]!;
    // A collection left over from the previous round is not this round's work.
    gc();
    const bas = performance.now();
    fn(q);
    if (tur >= ISINMA * SORGULAR.length) sureler.push(performance.now() - bas);
  }
  sureler.sort((a, b) => a - b);
  return { orta: sureler[Math.floor(sureler.length / 2)]!, enKotu: sureler[sureler.length - 1]! };
}

let isaret = 0;
const seyrek = hitler(false);
const sik = hitler(true);
sik.map(sonucHazirla);
const bas = performance.now();
const hazir = seyrek.map(sonucHazirla);
const katlama = performance.now() - bas;
const sikHazir = sik.map(sonucHazirla);

const yeni = olc((q) => {
  for (const h of hazir) isaret += vurgula(h, q).parcalar.length;
});
const eski = olc((q) => {
  for (const h of seyrek) isaret += onizleme(h.body, aramaEslesmeleri(h.body, q)).parcalar.length;
});
const yogun = olc((q) => {
  for (const h of sikHazir) isaret += vurgula(h, q).parcalar.length;
});

const ms = (x: number) => `${x.toFixed(2)} ms`;
console.log(`200 govde x 4000 karakter, gelirken katlama (200 icin bir kez): ${ms(katlama)}`);
console.log(`yeni sorgu, katlanmis govdelerde: orta ${ms(yeni.orta)}, en kotu ${ms(yeni.enKotu)} (ortada sinir ${SINIR_MS} ms)`);
console.log(`yeni sorgu, her seferinde katlayip yuruyerek: orta ${ms(eski.orta)}, en kotu ${ms(eski.enKotu)}`);
console.log(`her cumlede eslesme (govde basina yuzlerce isaret): orta ${ms(yogun.orta)}, en kotu ${ms(yogun.enKotu)}`);
void isaret;
// The machine is shared: a single slow round is noise, a slow median is not.
if (yeni.orta > SINIR_MS) {
  console.log("SINIR ASILDI");
  process.exitCode = 1;
}
