// The message list in real Chromium over 4,000 loaded messages of realistic bodies: the first
// draw, a new message committed and laid out (within one 16 ms frame, drawing only its own row and
// parsing no old body), and opening a row's reaction palette (drawing only that row).
import { KOK, paketBelgesi, paketiSun, sayfaPaketle } from "../test/tarayici/sayfa-paketi";
import { tarayiciBaslat } from "../test/tarayici/tarayici-baslat";

interface Sayaclar {
  satirlar: string[];
  govdeler: string[];
  ayristirmalar: string[];
}
interface Liste {
  yuklendi: number;
  sayaclar: Sayaclar;
  sifirla: () => void;
  yeni: (n: number) => Promise<{ ms: number; satirlar: string[]; govdeler: number; ayristirmalar: number }>;
}

const paket = await sayfaPaketle("mesaj-listesi-sayfasi.tsx", [
  { desen: /^\.\/mesaj-satiri$/, dosya: "sayan-satir.tsx" },
  { desen: /^\.\/cizim$/, dosya: "sayan-cizim.ts" },
  { desen: /^\.\/bloklar$/, dosya: "sayan-bloklar.ts" },
]);
const tarayici = await tarayiciBaslat();
let sorun = false;
try {
  const sayfa = await tarayici.newPage({ viewport: { width: 1000, height: 800 } });
  await paketiSun(sayfa, paket, paketBelgesi());
  await sayfa.goto(`${KOK}/`);
  await sayfa.waitForSelector('[data-mesaj-id="m03999"]');
  const ilk = await sayfa.evaluate(() => {
    const l = (window as unknown as { liste: Liste }).liste;
    void document.querySelector(".yv-sohbet-liste")!.scrollHeight;
    return { ms: performance.now() - l.yuklendi, satirlar: l.sayaclar.satirlar.length, ayristirmalar: l.sayaclar.ayristirmalar.length };
  });
  console.log(`ilk cizim, 4000 mesaj: ${ilk.ms.toFixed(1)} ms (gecmis cevabindan yerlesime), ${ilk.satirlar} satir cizimi, ${ilk.ayristirmalar} govde ayristirmasi`);

  const sureler: number[] = [];
  const fazlalar: string[] = [];
  for (let n = 0; n < 30; n++) {
    const r = await sayfa.evaluate((i) => (window as unknown as { liste: Liste }).liste.yeni(i), n);
    sureler.push(r.ms);
    if (r.satirlar.join() !== `yeni${n}` || r.govdeler !== 1 || r.ayristirmalar > 1) fazlalar.push(`yeni${n}: satirlar ${r.satirlar.join(",")}, govde ${r.govdeler}, ayristirma ${r.ayristirmalar}`);
  }
  const sirali = [...sureler].sort((a, b) => a - b);
  const ortanca = sirali[Math.floor(sirali.length / 2)]!;
  console.log(
    `yeni mesaj (olaydan yerlesime): ortanca ${ortanca.toFixed(2)} ms, en kotu ${sirali.at(-1)!.toFixed(2)} ms (hedef 16 ms, 30 tur)${ortanca > 16 ? " - HEDEF ASILDI" : ""}`,
  );
  console.log(fazlalar.length === 0 ? "her yeni mesajda yalniz kendi satiri cizildi, eski govde ayristirilmadi" : `fazla cizim: ${fazlalar.join("; ")}`);
  // The frame time depends on the machine; the counts are what fails the run.
  if (fazlalar.length > 0) sorun = true;

  // The palette of a row near the bottom.
  const satir = sayfa.locator('[data-mesaj-id="m03990"]');
  await satir.scrollIntoViewIfNeeded();
  await satir.hover();
  await sayfa.evaluate(() => (window as unknown as { liste: Liste }).liste.sifirla());
  await satir.getByRole("button", { name: "Tepki birak" }).click();
  await satir.locator(".yv-palet").waitFor();
  const palet = await sayfa.evaluate(
    () => new Promise<string[]>((coz) => requestAnimationFrame(() => requestAnimationFrame(() => coz([...(window as unknown as { liste: Liste }).liste.sayaclar.satirlar])))),
  );
  console.log(`palet acilinca cizilen satirlar: ${palet.join(", ") || "yok"}`);
  if (palet.join() !== "m03990") sorun = true;
} finally {
  await tarayici.close();
}
process.exit(sorun ? 1 : 0);
