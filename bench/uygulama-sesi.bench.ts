// Forwarding of captured application sound: the stand-in helper writes PCM in 10 ms pieces of odd
// sizes, and the host cuts it into whole frames and pushes it to the page. Reports the pushes per
// second, bytes in against bytes out, frames split across pushes, and the largest gap between pushes.
// UYGULAMA_SESI_BENCH_SN sets the length of the run in seconds (60 by default).
import { sahteYardimci } from "../test/sahte/ses-yakala-calistir";
import { BellekKabuk } from "../main/kabuk/bellek";
import { uygulamaSesiModulu } from "../main/uygulama-sesi";
import { gercekIsletim } from "../main/kabuk/isletim";
import { BAYT_SANIYE, PARCA_ARALIGI_MS, PARCA_BAYT } from "../test/sahte/ses-parcalari";

const saniye = Number(process.env.UYGULAMA_SESI_BENCH_SN ?? 60);
const toplamBayt = Math.round(saniye * BAYT_SANIYE);
const parcaBayt = [...PARCA_BAYT];

const sahte = sahteYardimci({
  yakala: { hazirMs: 20, pcm: { parcaBayt, aralikMs: PARCA_ARALIGI_MS, toplamBayt }, kendiCikisMs: saniye * 1000 + 1500, kendiCikisKodu: 0 },
});
const kabuk = new BellekKabuk();
const ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false });
const isletim = { ...gercekIsletim(), platform: "win32", release: "10.0.19045" };

let itme = 0;
let baytCikan = 0;
let bolunmus = 0;
let ilk = 0;
let son = 0;
let enBuyukAra = 0;
let bitti: (metin: string) => void = () => {};
const bitis = new Promise<string>((r) => (bitti = r));
ana.sayfa.gonder = (kanal: string, deger: unknown) => {
  if (kanal === "app-audio:bitti") {
    bitti(String(deger));
    return;
  }
  const simdi = performance.now();
  const b = deger as Uint8Array;
  if (itme === 0) ilk = simdi;
  else enBuyukAra = Math.max(enBuyukAra, simdi - son);
  son = simdi;
  itme++;
  baytCikan += b.length;
  if (b.length % 4 !== 0) bolunmus++;
};

const m = uygulamaSesiModulu({ kabuk, isletim, pencereKatmani: null, yardimci: sahte.yardimci });
console.log(`Akis: ${saniye} s, ${toplamBayt} bayt, parcalar ${parcaBayt.join("/")} bayt her 10 ms`);
await m.baslat(kabuk.gonderen(ana.sayfa), { tur: "sistem" });
const sonMetin = await bitis;
const cikis = sahte.kayitlar().find((k) => k.olay === "cikis");
const baytGiren = cikis?.yazilanBayt ?? -1;
const sure = (son - ilk) / 1000;

console.log(`itme sayisi:            ${itme}`);
console.log(`itme / saniye:          ${(itme / sure).toFixed(1)}`);
console.log(`giren bayt:             ${baytGiren}`);
console.log(`cikan bayt:             ${baytCikan} (${baytCikan === baytGiren - (baytGiren % 4) ? "esit" : "FARKLI"})`);
console.log(`bolunmus kare:          ${bolunmus}`);
console.log(`en buyuk itme arasi:    ${enBuyukAra.toFixed(1)} ms`);
console.log(`bitis:                  ${sonMetin}`);
sahte.temizle();
process.exit(baytCikan === baytGiren - (baytGiren % 4) && bolunmus === 0 ? 0 : 1);
