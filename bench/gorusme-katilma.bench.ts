// A call on the real LiveKit server: the time from "Sesli katil" to the connected bar on the real
// host, against the floor of a bare livekit-client Room.connect to the same server through the
// same forward in the same Chromium (interleaved runs, medians; goal at most 1.2 times), and the
// page's share of a core in a two-person call with a camera on.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { chromiumYolu, tarayiciBayraklari } from "../main/kabuk/chromium-yol";
import { anaSayfa, bekle, GELISTIRME_ADRESI, girisYapan, hostBaslat, kok, PAROLA, sayfadaGirisYap } from "../test/e2e/ortam";
import { sunucuBaslat } from "../yerel-sunucu/sunucu";
import { livekitBaslat, livekitHazirla } from "../yerel-sunucu/livekit-sunucusu";

const HEDEF = 1.2;
const TUR = 7;
const GRUP = "Yarvelo Kulubu";
const KANAL = "Genel";

if (!existsSync(`${kok}dist/renderer/index.html`) || !existsSync(`${kok}dist/main/chromium.cjs`)) {
  const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
  if (r.status !== 0) process.exit(1);
}
const hazir = await livekitHazirla(kok, { gunluk: (s) => console.log(s) });
if (hazir.yol === null) {
  console.log(`atlandi: ${hazir.neden}`);
  process.exit(0);
}

const medyan = (x: number[]): number => {
  const s = [...x].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

// The floor's page: livekit-client alone, bundled from the installed package.
const paket = await build({
  stdin: {
    contents: `import { Room } from "livekit-client";
      window.baglan = async (url, token) => {
        const oda = new Room();
        const bas = performance.now();
        await oda.connect(url, token);
        const ms = performance.now() - bas;
        await oda.disconnect();
        return ms;
      };`,
    resolveDir: kok,
  },
  bundle: true,
  format: "iife",
  write: false,
  logLevel: "warning",
});
const betik = paket.outputFiles[0]!.text;
const sayfaSunucusu = createServer((istek, yanit) => {
  if (istek.url === "/lk.js") yanit.writeHead(200, { "content-type": "text/javascript" }).end(betik);
  else yanit.writeHead(200, { "content-type": "text/html" }).end('<!doctype html><script src="/lk.js"></script>');
});
await new Promise<void>((r) => sayfaSunucusu.listen(0, "127.0.0.1", r));

const lk = await livekitBaslat(hazir.yol);
const livekit = { url: lk.url, anahtar: lk.anahtar, sir: lk.sir };
// On the page's own origin when that port is free, so that nothing stands between the page and
// the service; else on a free port, carried there by the test harness (the figure then says so).
const sunucu = await sunucuBaslat({ port: 3000, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA, ayarlar: { livekit } }).catch(() =>
  sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA, ayarlar: { livekit } }),
);
const tasinan = sunucu.adres !== GELISTIRME_ADRESI;
if (tasinan) console.log("127.0.0.1:3000 dolu: sayfanin istekleri test duzeniyle tasiniyor (olcum bunu da icerir)");
const mert = await hostBaslat("bench-lk-mert", undefined, { sunucu });
const ayse = await hostBaslat("bench-lk-ayse", undefined, { sunucu });
const taban = await chromium.launch({ executablePath: chromiumYolu(), headless: true, args: tarayiciBayraklari("tr") });
let sorun = false;
try {
  const pm = await anaSayfa(mert.host);
  const pa = await anaSayfa(ayse.host);
  await Promise.all([sayfadaGirisYap(pm, "mert@yerel.test"), sayfadaGirisYap(pa, "ayse@yerel.test")]);
  const kanaliAc = async (p: Page) => {
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    await p.locator(".yv-agac .yv-kanal").filter({ has: p.getByText(KANAL, { exact: true }) }).click();
    await p.locator(".yv-cagri-cubugu .yv-cagri-katil").waitFor();
  };
  await Promise.all([kanaliAc(pm), kanaliAc(pa)]);

  // The floor joins as a third person, with a grant of their own through the same forward.
  const deniz = await girisYapan(sunucu.adres, "deniz@yerel.test", "Olcum");
  const kanal = (await deniz.listRooms()).find((o) => o.tur === "SES" && o.name === KANAL)!;
  const ts = await taban.newPage();
  await ts.goto(`http://127.0.0.1:${(sayfaSunucusu.address() as AddressInfo).port}/`);

  /** One join on the real host, clicked and timed inside the page until the bar says connected. */
  const uygulamaKatilimi = async (): Promise<number> => {
    // (A string, so that the bundler's function names stay out of the page.)
    const ms = await pm.evaluate<number>(`new Promise((coz) => {
      const bas = performance.now();
      const bak = () => {
        const d = document.querySelector(".yv-cagri-cubugu .yv-cagri-durum")?.textContent ?? "";
        if (d.startsWith("Gorusmede")) coz(performance.now() - bas);
        else requestAnimationFrame(bak);
      };
      document.querySelector(".yv-cagri-cubugu .yv-cagri-katil").click();
      bak();
    })`);
    await pm.getByRole("button", { name: "Gorusmeden ayril", exact: true }).click();
    await pm.locator(".yv-cagri-cubugu .yv-cagri-katil").waitFor();
    return ms;
  };
  const tabanKatilimi = async (): Promise<number> => {
    const { livekitUrl, token } = await deniz.callToken(kanal.id);
    return ts.evaluate(([u, t]) => (window as unknown as { baglan: (u: string, t: string) => Promise<number> }).baglan(u, t), [livekitUrl, token] as const);
  };

  // One of each first: the page's call library and the server's first room are not measured.
  await uygulamaKatilimi();
  await tabanKatilimi();
  const uygulama: number[] = [];
  const tabanlar: number[] = [];
  for (let i = 0; i < TUR; i++) {
    if (i % 2 === 0) {
      uygulama.push(await uygulamaKatilimi());
      tabanlar.push(await tabanKatilimi());
    } else {
      tabanlar.push(await tabanKatilimi());
      uygulama.push(await uygulamaKatilimi());
    }
  }
  const jeton = await pm.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("/call-token"))
      .map((e) => Math.round(e.duration)),
  );
  console.log(`bunun icinde gorusme izni istekleri: ${jeton.join(", ")} ms`);
  const oran = medyan(uygulama) / medyan(tabanlar);
  console.log(`katilma -> baglandi: ${medyan(uygulama).toFixed(0)} ms medyan (${uygulama.map((x) => x.toFixed(0)).join(", ")})`);
  console.log(`yalin Room.connect: ${medyan(tabanlar).toFixed(0)} ms medyan (${tabanlar.map((x) => x.toFixed(0)).join(", ")})`);
  console.log(`oran: ${oran.toFixed(2)}x (hedef en cok ${HEDEF}x)`);
  if (oran > HEDEF) {
    console.log("SINIR ASILDI: katilma suresi");
    sorun = true;
  }

  // Two people in the call, Mert's camera on: the main thread's busy time of his page over 10 s.
  await pm.locator(".yv-cagri-cubugu .yv-cagri-katil").click();
  await pa.locator(".yv-cagri-cubugu .yv-cagri-katil").click();
  await bekle(async () => (await pm.locator(".yv-cagri-durum").textContent())?.includes("Gorusmede - 2 kisi") === true, 30_000);
  await pm.getByRole("button", { name: "Kamerayi ac", exact: true }).click();
  await bekle(async () => (await pa.locator(".yv-sahne video").count()) > 0, 30_000);
  await new Promise((t) => setTimeout(t, 2000));
  const cdp = await pm.context().newCDPSession(pm);
  await cdp.send("Performance.enable");
  const olc = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const al = (ad: string) => metrics.find((m) => m.name === ad)?.value ?? 0;
    return { gorev: al("TaskDuration"), zaman: al("Timestamp") };
  };
  const once = await olc();
  await new Promise((t) => setTimeout(t, 10_000));
  const sonra = await olc();
  const pay = ((sonra.gorev - once.gorev) / (sonra.zaman - once.zaman)) * 100;
  console.log(`iki kisilik gorusme, kamera acik: sayfanin ana is parcacigi cekirdegin %${pay.toFixed(1)}'i (10 s)`);
} catch (e) {
  process.stderr.write(`HATA ${String(e instanceof Error ? e.stack : e)}\n`);
  sorun = true;
} finally {
  await taban.close();
  await ayse.kabuk.kapan(0);
  await mert.kabuk.kapan(0);
  await sunucu.kapat();
  await lk.durdur();
  sayfaSunucusu.close();
}
process.exit(sorun ? 1 : 0);
