// What the page fetches around sign-in, on the real host and Chromium shell against the stand-in:
// when the signed-in chunk arrives against the moment "Giris yap" is pressed, how long the press
// takes to the signed-in screen, and whether the call library's chunk was fetched by then
// (it must wait for a call). Fails when the signed-in chunk was not there before the press or
// the call library was fetched without a call. Builds first when dist/ holds no page.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { anaSayfa, bekle, hostBaslat, PAROLA } from "../test/e2e/ortam";

const kok = fileURLToPath(new URL("..", import.meta.url));
if (!existsSync(`${kok}dist/renderer/index.html`) || !existsSync(`${kok}dist/main/chromium.cjs`)) {
  const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
  if (r.status !== 0) process.exit(1);
}

/** The page's fetched scripts whose file name starts with `ad`, with their end times (page clock). */
const parcalar = (p: Page, ad: string): Promise<{ ad: string; bitis: number; kb: number }[]> =>
  p.evaluate(
    (ad) =>
      performance
        .getEntriesByType("resource")
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => (e.name.split("/").pop() ?? "").startsWith(ad) && e.name.endsWith(".js"))
        .map((e) => ({ ad: e.name.split("/").pop() ?? "", bitis: e.responseEnd, kb: e.encodedBodySize / 1024 })),
    ad,
  );

const h = await hostBaslat("olcum-giris");
let hata = false;
try {
  const p = await anaSayfa(h.host);
  await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
  await p.getByLabel("E-posta").fill("ayse@yerel.test");
  await p.getByLabel("Sifre").fill(PAROLA);
  // The sign-in screen stands idle: the signed-in chunk should come in the meantime.
  await bekle(async () => (await parcalar(p, "oturum-koku-")).length > 0, 10_000).catch(() => undefined);
  const basim = await p.evaluate(() => performance.now());
  const once = await parcalar(p, "oturum-koku-");
  const t = performance.now();
  await p.getByRole("button", { name: "Giris yap", exact: true }).click();
  await p.getByRole("navigation", { name: "Gruplar" }).waitFor({ timeout: 15_000 });
  const girisMs = performance.now() - t;
  const oturum = await parcalar(p, "oturum-koku-");
  const livekit = await parcalar(p, "livekit-parcalari-");
  const gelis = oturum[0];
  console.log(
    `imzali parca: ${gelis ? `${gelis.kb.toFixed(1)} KB, basimdan ${(basim - gelis.bitis).toFixed(0)} ms once geldi` : "yok"}` +
      `; basimdan imzali ekrana ${girisMs.toFixed(0)} ms`,
  );
  console.log(`gorusme kitapligi parcasi girisle birlikte: ${livekit.length === 0 ? "yuklenmedi" : livekit.map((l) => `${l.ad} ${l.kb.toFixed(1)} KB`).join(", ")}`);
  if (once.length === 0) {
    console.log("hedef kacti: imzali parca giris ekrani bostayken gelmedi");
    hata = true;
  }
  if (livekit.length > 0) {
    console.log("hedef kacti: gorusme kitapligi gorusme olmadan yuklendi");
    hata = true;
  }
} finally {
  await h.kabuk.kapan(0).catch(() => undefined);
  await h.sunucu.kapat();
}
if (hata) process.exitCode = 1;
