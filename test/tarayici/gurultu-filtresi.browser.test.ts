// The noise filter in real Chromium, from the files a build places beside the page and under the
// page's own content-security policy. The fake microphone plays a loop of noise alone and then
// speech over the same noise; the page records the raw microphone and the filter's output side
// by side in 10 ms frames, and the loop's position is found from the raw frames.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { filtreHizMesaji } from "../../src/call/gurultu-filtresi";
import { dB, hizala, karisim, rmsOf, sesSayfasiDerle, sesSunucusu, sesTarayicisi, wavBaytlari, zarf, type SesSunucusu } from "./ses-ortami";

describe("noise filter in Chromium", () => {
  let tarayici: Browser;
  let sunucu: SesSunucusu;
  let dosya: ReturnType<typeof karisim>;
  let dosyaZarfi: number[];
  const ihlaller: string[] = [];

  beforeAll(async () => {
    dosya = karisim();
    dosyaZarfi = zarf(dosya.ornekler);
    const wav = join(mkdtempSync(join(tmpdir(), "yarvelo-mikrofon-")), "mikrofon.wav");
    writeFileSync(wav, wavBaytlari(dosya.ornekler, 48000));
    sunucu = await sesSunucusu(await sesSayfasiDerle());
    tarayici = await sesTarayicisi(wav);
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

  it("loads every worklet module and model file from the page's own origin under its policy", async () => {
    const s = await sayfa();
    const sonuc = await s.evaluate(() => window.ses.dosyalar());
    expect(sonuc.map((d) => [d.ad, d.tamam, d.hata])).toEqual([
      ["rnnoise.worklet", true, undefined],
      ["rnnoise.wasm", true, undefined],
      ["rnnoise.simdWasm", true, undefined],
      ["gtcrn.worklet", true, undefined],
      ["gtcrn.wasm", true, undefined],
    ]);
    for (const d of sonuc) expect(d.adres.startsWith(`${sunucu.origin}/assets/`)).toBe(true);
    expect(ihlaller).toEqual([]);
    await s.close();
  });

  // 24 s of sound each: the first 5 s let RNNoise settle, the gain goes from 1 to 2 at 16 s.
  const KARE = 2400;
  const KAZANC_KARESI = 1600;
  it("cuts noise by 10 dB or more, keeps speech within 6 dB and scales by the gain", { timeout: 150_000 }, async () => {
    const durumlar = [
      ["rnnoise", 48000],
      ["gtcrn", 48000],
      ["gtcrn", 16000],
    ] as const;
    const sonuclar = await Promise.all(
      durumlar.map(async ([mod, hiz]) => {
        const s = await sayfa();
        const z = await s.evaluate(([m, h, k, g]) => window.ses.filtreZarfi(m, h, k, g), [mod, hiz, KARE, KAZANC_KARESI] as const);
        await s.close();
        return { mod, ...z };
      }),
    );
    const olcumler = sonuclar.map(({ mod, hiz, ham, cikis }) => {
      const kayma = hizala(ham.slice(0, KAZANC_KARESI), dosyaZarfi);
      const sinif = (i: number) => dosya.siniflar[(i + kayma) % dosyaZarfi.length];
      const sec = (z: number[], bas: number, son: number, s: "gurultu" | "konusma") => z.filter((_, i) => i >= bas && i < son && sinif(i) === s);
      const gurultuKesimi = dB(rmsOf(sec(ham, 500, KAZANC_KARESI, "gurultu")) / rmsOf(sec(cikis, 500, KAZANC_KARESI, "gurultu")));
      const konusmaFarki = dB(rmsOf(sec(cikis, 500, KAZANC_KARESI, "konusma")) / rmsOf(sec(ham, 500, KAZANC_KARESI, "konusma")));
      const ikide = dB(rmsOf(sec(cikis, KAZANC_KARESI + 50, KARE, "konusma")) / rmsOf(sec(ham, KAZANC_KARESI + 50, KARE, "konusma")));
      return { durum: `${mod} ${hiz}`, gurultuKesimi, konusmaFarki, kazancFarki: ikide - konusmaFarki };
    });
    console.log(olcumler.map((o) => `${o.durum}: gurultu -${o.gurultuKesimi.toFixed(1)} dB, konusma ${o.konusmaFarki.toFixed(1)} dB, kazanc 2 -> ${o.kazancFarki.toFixed(1)} dB`).join("\n"));
    for (const o of olcumler) {
      expect({ durum: o.durum, yeterli: o.gurultuKesimi >= 10 }).toEqual({ durum: o.durum, yeterli: true });
      expect({ durum: o.durum, korundu: Math.abs(o.konusmaFarki) <= 6 }).toEqual({ durum: o.durum, korundu: true });
      // A gain of 2 is +6.02 dB; the model's own output level differs a little between the two
      // stretches of speech compared (6.0 to 6.6 dB seen), far from 0 (no gain) or 12 (twice).
      expect({ durum: o.durum, kazanc2: Math.abs(o.kazancFarki - 6.02) <= 1.5 }).toEqual({ durum: o.durum, kazanc2: true });
    }
    expect(ihlaller).toEqual([]);
  });

  it.each([
    ["rnnoise", 44100],
    ["gtcrn", 44100],
    ["rnnoise", 16000],
  ] as const)("%s on a %i Hz context fails with the rate message before touching the microphone", async (mod, hiz) => {
    const s = await sayfa();
    const r = await s.evaluate(([m, h]) => window.ses.yanlisHiz(m, h), [mod, hiz] as const);
    expect(r).toEqual({ mesaj: filtreHizMesaji(mod, hiz), kisit: 0, hiz });
    await s.close();
  });

  it("as a real local track's processor: mute unplugs, unmute plugs again, restart reuses the context", { timeout: 60_000 }, async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.ses.yerelIz("gtcrn"));
    expect(r.islemciBizim).toBe(true);
    expect(dB(r.acik)).toBeGreaterThan(-45);
    expect(dB(r.kapali)).toBeLessThan(-90);
    expect(dB(r.yeniden)).toBeGreaterThan(-45);
    expect(dB(r.yenidenBaslatinca)).toBeGreaterThan(-45);
    expect(r.izDegisti).toBe(true);
    await s.close();
  });
});
