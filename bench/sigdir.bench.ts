// Fitting the problem report: seven pending reports of 150 log lines of about 500 characters
// each. A fit is done once per loaded list; a keystroke only rebuilds the body and reruns the drop
// step on the fitted lengths.
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import type { CrashReport } from "../shared/kayitlar";
import { raporlariSigdir, sigan, sigdir } from "../src/workspace/sigdir";

// The dialog's module imports its style sheets; here they load as nothing.
const CSS_YUKLEYICI = `export async function load(url, ctx, next) {
  return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, ctx);
}`;
register(`data:text/javascript,${encodeURIComponent(CSS_YUKLEYICI)}`);
const { govdeOlustur } = await import("../src/workspace/sorun-bildir");

const SISTEM = {
  surum: "0.8.6",
  shellVersion: "41.7.1",
  engineVersion: "146.0",
  isletimSistemi: "Windows 11 Pro 24H2",
  mimari: "x64",
  islemci: "Intel(R) Core(TM) i7-1165G7 @ 2.80GHz",
  cekirdek: 8,
  bellekGb: 16,
  dil: "tr-TR",
  calismaSuresiSn: 5421,
  gpu: { gpu_compositing: "enabled", webgl: "enabled" },
};

function gunlukSatiri(r: number, i: number): string {
  const bas = `2026-03-05T14:${String(i % 60).padStart(2, "0")}:07.123Z BILGI [soket] `;
  return `${bas}rapor ${r} satir ${i}: oda <oda> icin gecmis sayfasi alindi, 50 mesaj, sure ${i % 97} ms; `.padEnd(500, "ayrinti ");
}

const raporlar: CrashReport[] = Array.from({ length: 7 }, (_, r) => ({
  id: `rapor-${r}`,
  tur: r === 0 ? "arayuz-coktu" : "beklenmedik-kapanma",
  zaman: new Date(Date.parse("2026-03-05T14:07:00Z") - r * 3_600_000).toISOString(),
  ozet: "TypeError: Cannot read properties of undefined (reading 'id')",
  ayrinti: { mesaj: "Cannot read properties of undefined", yigin: "at MesajSatiri (index.js:1:2345)\n".repeat(60), bilesenYigini: "at ChatPanel\n".repeat(40) },
  sistem: SISTEM,
  baglam: { gorusmede: r % 2 === 0, gurultuFiltresi: "rnnoise", sesHizi: 48000 },
  gunluk: Array.from({ length: 150 }, (_, i) => gunlukSatiri(r, i)),
}));

function olc(ad: string, tur: number, is: () => unknown): void {
  for (let i = 0; i < 20; i++) is();
  const sureler: number[] = [];
  for (let i = 0; i < tur; i++) {
    const t = performance.now();
    is();
    sureler.push(performance.now() - t);
  }
  sureler.sort((a, b) => a - b);
  const orta = sureler[Math.floor(tur / 2)]!;
  const en = sureler[tur - 1]!;
  console.log(`${ad}: ortanca ${orta.toFixed(3)} ms, en kotu ${en.toFixed(3)} ms (${tur} tur)`);
}

const boy = JSON.stringify(raporlar).length;
const sonuc = sigdir(raporlar);
console.log(`girdi: ${raporlar.length} rapor, ${boy} karakter; sonuc: ${sonuc.length} rapor, ${JSON.stringify(sonuc).length} karakter`);

olc("sigdir (bir yukleme; hedef 5 ms alti)", 200, () => sigdir(raporlar));

// A keystroke: the fitted lengths are cached, only the drop step and the body run again.
const sigmis = raporlariSigdir(raporlar);
let metin = "";
olc("tus basimi (dusurme + govde; hedef 1 ms alti)", 2000, () => {
  metin = metin.length > 1000 ? "" : `${metin}a`;
  const n = sigan(sigmis);
  return govdeOlustur("cokme", metin, raporlar, sigmis.slice(0, n).map((s) => s.rapor), "0.8.6");
});
