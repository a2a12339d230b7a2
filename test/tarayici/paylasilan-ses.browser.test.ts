// The shared-sound broadcast in real Chromium with the real player worklet, from the file a build
// places beside the page, at 48 kHz, served under the page's policy from a loopback server. The
// sound is pushed through the fake bridge as the host pushes it; the output track is read back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { sesSayfasiDerle, sesSunucusu, sesTarayicisi, type SesSunucusu } from "./ses-ortami";

describe("shared sound in Chromium", () => {
  let tarayici: Browser;
  let sunucu: SesSunucusu;
  const ihlaller: string[] = [];

  beforeAll(async () => {
    const klasor = await sesSayfasiDerle();
    sunucu = await sesSunucusu(klasor);
    tarayici = await sesTarayicisi(`${klasor}/bos.wav`);
  }, 120_000);
  afterAll(async () => {
    await tarayici?.close();
    await sunucu?.kapat();
  });

  async function sayfa(): Promise<Page> {
    const s = await tarayici.newPage();
    s.on("console", (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) ihlaller.push(m.text());
    });
    await s.goto(`${sunucu.origin}/ses.html`);
    await s.waitForFunction(() => document.title === "hazir");
    return s;
  }

  it("plays 60 s pushed in odd pieces every 10 ms without a silent block, a skip or a repeat after the start buffer", { timeout: 150_000 }, async () => {
    const s = await sayfa();
    // The pushes run 200 ms ahead of the clock: a busy machine's late timers then stay inside
    // what the ring holds (it trims only above 300 ms), so a gap in the output is the player's.
    const r = await s.evaluate(() => window.ses.paylasilanSes(60, 200));
    await s.close();
    expect({ sessiz: r.sessiz, atlama: r.atlama, tekrar: r.tekrar, bozuk: r.bozuk }).toEqual({ sessiz: 0, atlama: 0, tekrar: 0, bozuk: [] });
    expect(r.hiz).toBe(48000);
    expect(r.kanal).toBe(2);
    // Everything but the tail the ring keeps once the pushes end (less than one block and the
    // last piece's frames still in it).
    expect(r.kontrol).toBeGreaterThan(r.kare - 2400 - 128);
    expect(r.kontrol).toBeLessThanOrEqual(r.kare);
    expect(r.kanallar).toEqual(["app-audio:baslat", "app-audio:durdur"]);
    expect(r.abonelik).toBe(0);
    expect(sunucu.istekler.some((y) => /^\/assets\/pcm-oynatici\.worklet-[\w-]+\.js$/.test(y))).toBe(true);
    expect(ihlaller).toEqual([]);
  });

  it("a capture start the host refuses leaves no subscription and a closed context, and stops nothing", async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.ses.paylasilanSesReddi());
    await s.close();
    expect(r).toEqual({ mesaj: "Yetkisiz", baglam: "closed", abonelik: 0, kanallar: ["app-audio:baslat"] });
  });
});
