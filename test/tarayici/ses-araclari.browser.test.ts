// The listening volume, the level meter and the event sounds in real Chromium. The fake
// microphone plays white noise of a known level.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { rastgele, sesSayfasiDerle, sesSunucusu, sesTarayicisi, wavBaytlari, type SesSunucusu } from "./ses-ortami";

const RMS = 0.05;
// Chromium's fake capture device runs at 44.1 kHz here; a file at that rate reaches the meter
// without resampling.
const HIZ = 44100;

function beyazGurultu(saniye: number): Float32Array {
  const r = rastgele(5);
  const o = new Float32Array(saniye * HIZ);
  // The sum of three uniform values is near enough to normal; its variance is 1/4.
  for (let i = 0; i < o.length; i++) o[i] = (r() + r() + r() - 1.5) * 2 * RMS;
  return o;
}

/**
 * What the meter must read for white noise of this RMS, worked out as the analyser defines it:
 * a Blackman window over the last 1024 samples, magnitudes scaled by 1/1024, smoothed with 0.6
 * over successive reads, in decibels from -100 to -30 mapped onto bytes; the meter's level is the
 * root mean square of the bytes over 255.
 */
function beklenenSeviye(ornekler: Float32Array, hiz: number, okumaAraligi: number, okuma: number): number {
  const N = 1024;
  const pencere = Array.from({ length: N }, (_, n) => 0.42 - 0.5 * Math.cos((2 * Math.PI * n) / N) + 0.08 * Math.cos((4 * Math.PI * n) / N));
  const cos = Array.from({ length: N }, (_, n) => Math.cos((2 * Math.PI * n) / N));
  const sin = Array.from({ length: N }, (_, n) => Math.sin((2 * Math.PI * n) / N));
  const onceki = new Float64Array(N / 2);
  const seviyeler: number[] = [];
  for (let o = 0; o < okuma + 20; o++) {
    const bas = 4800 + Math.round(o * okumaAraligi * hiz);
    const x = Array.from({ length: N }, (_, n) => (ornekler[(bas + n) % ornekler.length] ?? 0) * pencere[n]!);
    let toplam = 0;
    for (let k = 0; k < N / 2; k++) {
      let re = 0;
      let im = 0;
      for (let n = 0; n < N; n++) {
        const j = (k * n) % N;
        re += x[n]! * cos[j]!;
        im -= x[n]! * sin[j]!;
      }
      const genlik = Math.hypot(re, im) / N;
      onceki[k] = 0.6 * onceki[k]! + 0.4 * genlik;
      const db = 20 * Math.log10(onceki[k]!);
      const bayt = Math.max(0, Math.min(255, Math.floor((255 * (db + 100)) / 70)));
      toplam += (bayt / 255) ** 2;
    }
    if (o >= 20) seviyeler.push(Math.sqrt(toplam / (N / 2)));
  }
  return seviyeler.reduce((a, b) => a + b, 0) / seviyeler.length;
}

describe("listening volume, level meter and event sounds in Chromium", () => {
  let tarayici: Browser;
  let sunucu: SesSunucusu;
  let gurultu: Float32Array;

  beforeAll(async () => {
    gurultu = beyazGurultu(4);
    const wav = join(mkdtempSync(join(tmpdir(), "yarvelo-mikrofon-")), "gurultu.wav");
    writeFileSync(wav, wavBaytlari(gurultu, HIZ));
    sunucu = await sesSunucusu(await sesSayfasiDerle());
    tarayici = await sesTarayicisi(wav);
  }, 120_000);
  afterAll(async () => {
    await tarayici?.close();
    await sunucu?.kapat();
  });

  async function sayfa(): Promise<Page> {
    const s = await tarayici.newPage();
    await s.goto(`${sunucu.origin}/ses.html`);
    await s.waitForFunction(() => document.title === "hazir");
    return s;
  }

  it("boosts above full volume with a second element, guards the first, and undoes it all", async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.ses.dinlemeSesi());
    expect({ ...r.birBucuk, oran: undefined }).toEqual({ muted: true, volume: 0, ikinci: 1, oran: undefined, caliyor: true });
    expect(r.birBucuk.oran).toBeCloseTo(1.5, 1);
    expect(r.bekciSonrasi).toEqual({ muted: true, volume: 0, ikinci: 1 });
    expect(r.sekizde).toEqual({ muted: false, volume: 0.8, ikinci: 0 });
    expect({ ...r.ikiBucuk, oran: undefined }).toEqual({ muted: true, volume: 0, ikinci: 1, oran: undefined });
    expect(r.ikiBucuk.oran).toBeCloseTo(2, 1);
    // An element that does not play a media stream is never boosted.
    expect(r.akissiz).toEqual({ volume: 1, muted: false, kardes: false });
    expect(r.kapaninca).toEqual({ muted: false, volume: 1, ikinci: 0 });
    await s.close();
  });

  it("reads the level of noise of a known strength, and 0 without a source", { timeout: 60_000 }, async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.ses.seviyeOlcer());
    const olculen = r.okumalar.reduce((a, b) => a + b, 0) / r.okumalar.length;
    const beklenen = beklenenSeviye(gurultu, r.hiz, 0.05, 20);
    console.log(`seviye: olculen ${olculen.toFixed(3)}, beklenen ${beklenen.toFixed(3)} (${r.hiz} Hz)`);
    expect([r.izsiz, r.kaynaksiz]).toEqual([0, 0]);
    expect(Math.abs(olculen - beklenen)).toBeLessThan(0.03);
    await s.close();
  });

  it("plays an event sound on a real context, a bad output id ignored", async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.ses.olaySesi());
    expect(r.durum).toBe("running");
    expect(r.tepe).toBeGreaterThan(0.12);
    expect(r.tepe).toBeLessThanOrEqual(0.151);
    expect([r.paylasilan, r.ayni]).toEqual(["running", true]);
    await s.close();
  });
});
