// The update mascot page in real Chromium: transparent, still under reduced motion, the turning
// figure with its shadow, and the percentage text the host writes into it.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { tarayiciBaslat } from "./tarayici-baslat";

const KOK = "https://yarvelo.test";
/**
 * Resolved from this test's own location, so the working directory of the run does not matter.
 */
const HTML = readFileSync(fileURLToPath(new URL("../../renderer/maskot/index.html", import.meta.url)), "utf8");

describe("mascot page in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  // Shared by the tests: the route in ac appends to it and afterEach empties it, so a test sees
  // just its own page's requests.
  const istekler: string[] = [];

  beforeAll(async () => {
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });
  afterEach(async () => {
    // Each test opens its own page through ac; the optional call covers a test that failed before
    // a page existed.
    await sayfa?.close();
    istekler.length = 0;
  });

  // The 240 px square window is what the centring check relies on: a centred scene has its middle
  // at 120.
  async function ac(azHareket: boolean): Promise<void> {
    sayfa = await tarayici.newPage({ viewport: { width: 240, height: 240 }, reducedMotion: azHareket ? "reduce" : "no-preference" });
    // Set before the navigation so that the document request is caught as well. The address is
    // recorded before the choice between answering and aborting, so a blocked request still shows
    // up in the list.
    await sayfa.route("**/*", async (r) => {
      istekler.push(r.request().url());
      if (r.request().url() === `${KOK}/maskot/`) return r.fulfill({ contentType: "text/html", body: HTML });
      return r.abort();
    });
    await sayfa.goto(`${KOK}/maskot/`);
  }

  it("is transparent, loads nothing else, and shows the centred figure with an empty percentage", async () => {
    await ac(false);
    const d = await sayfa.evaluate(() => {
      // Sizes without the turn: the scene around the figure is not transformed.
      const oge = document.querySelector<HTMLElement>(".figur")!;
      const sahne = document.querySelector(".sahne")!.getBoundingClientRect();
      const yuzde = document.getElementById("yuzde")!;
      const stil = getComputedStyle(yuzde);
      return {
        baslik: document.title,
        dil: document.documentElement.lang,
        betikler: document.scripts.length,
        arkaPlan: [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor],
        figur: { en: oge.offsetWidth, boy: oge.offsetHeight, orta: sahne.left + sahne.width / 2 },
        yuzde: yuzde.textContent,
        yaziBoyu: stil.fontSize,
        rakam: stil.fontVariantNumeric,
        secim: getComputedStyle(document.body).userSelect,
      };
    });
    expect(d).toEqual({
      baslik: "Yarvelo",
      dil: "tr",
      betikler: 0,
      arkaPlan: ["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"],
      figur: { en: 92, boy: 92, orta: 120 },
      yuzde: "",
      yaziBoyu: "12px",
      rakam: "tabular-nums",
      secim: "none",
    });
    // Exact equality means that a stylesheet, font or image asked for by the page would fail here,
    // even though the route aborts it.
    expect(istekler).toEqual([`${KOK}/maskot/`]);
  });

  it("turns once every 1.8 s; the shadow is narrowest at a quarter turn and full at half a turn", async () => {
    await ac(false);
    // Pauses every animation and sets it to the given millisecond, so the styles read afterwards
    // depend on the chosen time and not on how fast the machine runs.
    const olc = (ms: number) =>
      sayfa.evaluate((t) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
        const g = getComputedStyle(document.querySelector(".golge")!);
        return { donus: document.getAnimations().map((a) => a.effect?.getTiming().duration), golge: g.transform, saydamlik: g.opacity };
      }, ms);
    // Of a 1800 ms turn, 450 is a quarter, 900 a half and 1350 three quarters.
    const ceyrek = await olc(450);
    expect(ceyrek.donus).toEqual([1800, 1800]);
    // The first matrix number is the horizontal scale and the fourth the vertical: the shadow
    // shrinks to 55% of its width and keeps its height.
    expect(ceyrek.golge).toBe("matrix(0.55, 0, 0, 1, 0, 0)");
    expect(ceyrek.saydamlik).toBe("0.5");
    expect(await olc(900)).toMatchObject({ golge: "matrix(1, 0, 0, 1, 0, 0)", saydamlik: "1" });
    // Three quarters must match one quarter, so the shadow narrows twice in each turn.
    expect((await olc(1350)).golge).toBe("matrix(0.55, 0, 0, 1, 0, 0)");
  });

  it("stands still when reduced motion is asked for, and takes the percentage text", async () => {
    await ac(true);
    // Zero animations, rather than paused ones, is the rule under reduced motion.
    expect(await sayfa.evaluate(() => document.getAnimations().length)).toBe(0);
    // The host writes the text the way the shell does, by evaluating in the page.
    await sayfa.evaluate(() => {
      document.getElementById("yuzde")!.textContent = "%42";
    });
    expect(await sayfa.textContent("#yuzde")).toBe("%42");
  });
});
