// The noise filter's cost in real Chromium: per model, the fake microphone runs in real time
// through the filter, then through the same graph without it; the filter's share of one core is
// the renderer's CPU time (CDP SystemInfo.getProcessInfo) of the first minus the second, over the
// run's length. Also reports frames the tracks dropped (totalFrames - deliveredFrames) and the
// output's underruns (AudioContext.playbackStats), where this Chromium has them.
// GURULTU_BENCH_SN sets the length of each run in seconds (60 by default).
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { karisim, sesSayfasiDerle, sesSunucusu, sesTarayicisi, wavBaytlari } from "../test/tarayici/ses-ortami";
import type { FiltreModu } from "../src/call/gurultu-filtresi";

const saniye = Number(process.env.GURULTU_BENCH_SN ?? 60);
const SINIR: Record<FiltreModu, number> = { rnnoise: 5, gtcrn: 15 };

async function rendererCpu(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; cpuTime: number }[] };
  return processInfo.filter((p) => p.type === "renderer").reduce((a, p) => a + p.cpuTime, 0);
}

type Sonuc = Awaited<ReturnType<Window["ses"]["yukBitir"]>>;

async function kos(tarayici: Browser, cdp: CDPSession, origin: string, mod: FiltreModu | null): Promise<{ cpu: number; sonuc: Sonuc; hiz: number }> {
  const sayfa = await tarayici.newPage();
  await sayfa.goto(`${origin}/ses.html`);
  await sayfa.waitForFunction(() => document.title === "hazir");
  const { hiz } = await sayfa.evaluate((m) => window.ses.yukKur(m, 48000), mod);
  // Let the model load and settle before the clock starts.
  await new Promise((r) => setTimeout(r, 2000));
  const once = await rendererCpu(cdp);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, saniye * 1000));
  const cpu = (await rendererCpu(cdp)) - once;
  const sure = (performance.now() - t0) / 1000;
  const sonuc = await sayfa.evaluate(() => window.ses.yukBitir());
  await sayfa.close();
  return { cpu: cpu / sure, sonuc, hiz };
}

const dusen = (i: { toplam: number | null; iletilen: number | null } | null) =>
  i && i.toplam !== null && i.iletilen !== null ? String(i.toplam - i.iletilen) : "yok";

const wav = join(mkdtempSync(join(tmpdir(), "yarvelo-bench-")), "mikrofon.wav");
writeFileSync(wav, wavBaytlari(karisim().ornekler, 48000));
const sunucu = await sesSunucusu(await sesSayfasiDerle());
const tarayici = await sesTarayicisi(wav);
const cdp = await tarayici.newBrowserCDPSession();
let hata = false;
try {
  console.log(`Her kosu ${saniye} s, 48 kHz, tek giris kanali`);
  const temel = await kos(tarayici, cdp, sunucu.origin, null);
  console.log(`filtresiz graf:   renderer ${(temel.cpu * 100).toFixed(2)} % bir cekirdek`);
  for (const mod of ["rnnoise", "gtcrn"] as const) {
    const r = await kos(tarayici, cdp, sunucu.origin, mod);
    const pay = (r.cpu - temel.cpu) * 100;
    const tamam = pay < SINIR[mod];
    const kayipsiz = [dusen(r.sonuc.mik), dusen(r.sonuc.cikis), String(r.sonuc.eksikDoldurma ?? "yok")].every((d) => d === "0" || d === "yok");
    if (!tamam || !kayipsiz) hata = true;
    console.log(
      `${mod.padEnd(8)} renderer ${(r.cpu * 100).toFixed(2)} %, filtrenin payi ${pay.toFixed(2)} % (sinir ${SINIR[mod]} %: ${tamam ? "tamam" : "ASILDI"}); ` +
        `dusen kare: mikrofon ${dusen(r.sonuc.mik)}, cikis ${dusen(r.sonuc.cikis)}; eksik doldurma ${r.sonuc.eksikDoldurma ?? "yok"}${kayipsiz ? "" : " (KAYIP VAR)"}`,
    );
  }
} finally {
  await tarayici.close();
  await sunucu.kapat();
}
process.exit(hata ? 1 : 0);
