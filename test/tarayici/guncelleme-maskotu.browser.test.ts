// The update mascot drawn from page elements, in real Chromium: it hops in a 1.15 s loop and the
// splash's indeterminate line moves, unless the system asks for reduced motion; then both stand
// still and the line is a still half-bright bar.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

describe("update mascot in Chromium", () => {
  let tarayici: Browser;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("maskot-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    // Optional because a failed bundle build or launch in the setup leaves this unset; closing it
    // plainly would add a second error on top of the real one.
    await tarayici?.close();
  });

  // Opens its own page per call because the motion preference is fixed when the page is created,
  // then returns plain numbers and strings read inside it.
  async function olc(azHareket: boolean) {
    const sayfa = await tarayici.newPage({ viewport: { width: 800, height: 600 }, reducedMotion: azHareket ? "reduce" : "no-preference" });
    try {
      await paketiSun(sayfa, paket, paketBelgesi());
      await sayfa.goto(`${KOK}/`);
      // The measurements below use non-null lookups, so they must wait until the small mascot is
      // on the page.
      await sayfa.waitForSelector("#kucuk .yv-maskot");
      return await sayfa.evaluate(() => {
        const boy = (s: string) => Math.round(document.querySelector(s)!.getBoundingClientRect().width);
        const cizgi = document.querySelector(".yv-ilerleme.belirsiz .yv-ilerleme-dolu")!;
        return {
          boylar: [boy(".yv-guncelleme-perdesi .yv-maskot"), boy("#kucuk .yv-maskot")],
          hareketler: document
            .getAnimations()
            .map((a) => `${(a as CSSAnimation).animationName} ${String(a.effect?.getTiming().duration)}`)
            .sort(),
          cizgi: { en: Math.round(cizgi.getBoundingClientRect().width), opaklik: getComputedStyle(cizgi).opacity },
        };
      });
    } finally {
      // Runs after a failed wait too, so a failing row leaves no page open in the shared browser.
      await sayfa.close();
    }
  }

  // Sorted names make the list independent of start order: two mascots with a hop and a shadow
  // each, plus the line, give five. The moving piece is 112 px, 40% of the 280 px still bar.
  it.each([
    [
      "moves",
      false,
      {
        boylar: [86, 26],
        hareketler: ["yv-ilerleme-kay 1400", "yv-maskot-golge 1150", "yv-maskot-golge 1150", "yv-maskot-zipla 1150", "yv-maskot-zipla 1150"],
        cizgi: { en: 112, opaklik: "1" },
      },
    ],
    ["stands still under reduced motion", true, { boylar: [86, 26], hareketler: [], cizgi: { en: 280, opaklik: "0.5" } }],
  ])("%s", async (_ad, azHareket, beklenen) => {
    expect(await olc(azHareket)).toEqual(beklenen);
  });
});
