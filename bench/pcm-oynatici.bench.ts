// The player's ring: 60 s of sound written in the helper's pieces (cut to whole frames) and read
// in 128-frame blocks as the audio engine asks for them. Reports the time per block and per
// chunk, and the heap growth while rendering (the blocks must not allocate).
import { PcmHalkasi } from "../src/call/pcm-halka";
import { BAYT_SANIYE, PARCA_BAYT } from "../test/sahte/ses-parcalari";

const saniye = Number(process.env.PCM_BENCH_SN ?? 60);
const halka = new PcmHalkasi();
const sol = new Float32Array(128);
const sag = new Float32Array(128);
const toplam = saniye * BAYT_SANIYE;
const akis = new Int16Array(toplam / 2).map((_, i) => (i * 7) & 0x7fff);

// Pieces as the host pushes them: whole frames, with the remainder carried over.
const parcalar: Int16Array[] = [];
let ham = 0;
let konum = 0;
for (let i = 0; konum < toplam; i++) {
  ham += PARCA_BAYT[i % PARCA_BAYT.length]!;
  const son = Math.min(toplam, ham - (ham % 4));
  if (son > konum) parcalar.push(akis.subarray(konum / 2, son / 2));
  konum = son;
}

let yazmaMs = 0;
let okumaMs = 0;
let blok = 0;
let calan = 0;
let okunacak = 0;
for (const p of parcalar) {
  let t = performance.now();
  halka.yaz(p);
  yazmaMs += performance.now() - t;
  // The engine's clock: one block for every 128 frames that arrived.
  okunacak += p.length / 2;
  t = performance.now();
  while (okunacak >= 128) {
    if (halka.oku(sol, sag)) calan++;
    blok++;
    okunacak -= 128;
  }
  okumaMs += performance.now() - t;
}

// Runs without the clock: the heap before and after rendering the whole stream, once the code
// is warm (the first runs grow the heap by the compiler's own code and feedback).
function calistir(h: PcmHalkasi): void {
  let kalan = 0;
  for (const p of parcalar) {
    h.yaz(p);
    kalan += p.length / 2;
    while (kalan >= 128) {
      h.oku(sol, sag);
      kalan -= 128;
    }
  }
}
for (let i = 0; i < 3; i++) calistir(new PcmHalkasi());
const ikinci = new PcmHalkasi();
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const yiginOnce = process.memoryUsage().heapUsed;
calistir(ikinci);
const yiginSonra = process.memoryUsage().heapUsed;

console.log(`ses:                    ${saniye} s, ${parcalar.length} parca, ${blok} blok`);
console.log(`calan blok:             ${calan} (${blok - calan} sessiz, on tampon dahil)`);
console.log(`blok basina:            ${((okumaMs / blok) * 1000).toFixed(2)} us (butce ${((128 / 48000) * 1e6).toFixed(0)} us)`);
console.log(`parca basina:           ${((yazmaMs / parcalar.length) * 1000).toFixed(2)} us`);
console.log(`yigin artisi:           ${((yiginSonra - yiginOnce) / 1024).toFixed(1)} KB (${gc ? "gc ile" : "gc yok"})`);
