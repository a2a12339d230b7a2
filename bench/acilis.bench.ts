// The page's boot phase: from the app state's start to the sign-in phase with a stored session
// (its restore refused at once), against one bridge round trip, on a bridge whose every answer
// takes the same time. Runs interleaved with a bare round trip, medians. Target: the boot at most
// 1.3x one round trip (the host facts and the stored session are asked for together).
import { performance } from "node:perf_hooks";
import { kopruNesnesi } from "../bridge/kopru";
import type { AppInfo } from "../shared/kayitlar";
import { UygulamaDeposu } from "../src/state/uygulama-deposu";

const GECIKME_MS = 20;
const TUR = 30;
const HEDEF = 1.3;

const BILGI: AppInfo = {
  version: "0.8.6",
  platform: "linux",
  shellVersion: "1.0.0",
  engineVersion: "130.0.0.0",
  runtimeVersion: "20.0.0",
  apiOrigin: "http://127.0.0.1:9",
  isDev: true,
  hostname: "olcum",
};
const CEVAPLAR: Record<string, unknown> = { "app:info": BILGI, "session:load": { refreshToken: "yenile", email: "a@b.c" } };

const kopru = kopruNesnesi({
  iste: (kanal) => new Promise((coz) => setTimeout(() => coz({ tamam: true, deger: CEVAPLAR[kanal] ?? null }), GECIKME_MS)),
  gonder: () => undefined,
  esZamanli: () => ({ tamam: true, deger: null }),
  dinle: () => () => undefined,
});

// The restore is refused at once, so that the phase leaves the boot as soon as the stored session is read.
const fetchYok = (() => Promise.resolve(new Response(JSON.stringify({ message: "Oturum gecersiz" }), { status: 401 }))) as typeof fetch;

async function acilis(): Promise<number> {
  const t = performance.now();
  const d = new UygulamaDeposu({ kopru: () => kopru, fetch: fetchYok, gunluk: () => undefined });
  await new Promise<void>((coz) => {
    const bitir = d.abone(() => {
      if (d.anlik().phase !== "baslatiliyor") {
        bitir();
        coz();
      }
    });
    d.baslat();
  });
  const gecen = performance.now() - t;
  d.birak();
  return gecen;
}

async function turYolculugu(): Promise<number> {
  const t = performance.now();
  await kopru.getAppInfo();
  return performance.now() - t;
}

const medyan = (l: number[]): number => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] ?? Number.NaN;
const a: number[] = [];
const b: number[] = [];
for (let i = 0; i < TUR; i++) {
  if (i % 2 === 0) {
    a.push(await acilis());
    b.push(await turYolculugu());
  } else {
    b.push(await turYolculugu());
    a.push(await acilis());
  }
}
const oran = medyan(a) / medyan(b);
console.log(`acilis evresi (kayitli oturumla) medyan ${medyan(a).toFixed(1)} ms, bir kopru tur yolculugu ${medyan(b).toFixed(1)} ms`);
console.log(`oran (acilis / tur): ${oran.toFixed(2)} (hedef <= ${HEDEF})`);
if (!(oran <= HEDEF)) process.exitCode = 1;
