// The call bar in real Chromium: the controls fit the sidebar on one row, and the level bar is
// a scaled full-width fill without a transition.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle } from "./sayfa-paketi";

describe("call bar in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;

  beforeAll(async () => {
    const paket = await sayfaPaketle("cagri-cubugu-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
    sayfa = await tarayici.newPage({ viewport: { width: 400, height: 400 } });
    // The bundle has to be set up on this page before goto, which then loads it from KOK.
    await paketiSun(sayfa, paket, paketBelgesi(' style="margin:0"'));
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForSelector(".yv-cagri-cubugu");
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  it("the five controls and the leave button stand on one row inside the sidebar", async () => {
    const kutular = await sayfa.locator(".yv-cagri-kontroller button").evaluateAll((d) => d.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    // Five controls and the leave button make six; a missing one fails here rather than passing
    // the row check unnoticed.
    expect(kutular).toHaveLength(6);
    // Buttons on one row share the same top, so the set holds one value. A button that wrapped to
    // a second row would add another.
    expect(new Set(kutular.map((k) => k.top)).size).toBe(1);
    const kenar = (await sayfa.locator("#kenar").boundingBox())!;
    // The rightmost edge of the buttons is held against the sidebar's right edge, both in viewport
    // coordinates.
    expect(Math.max(...kutular.map((k) => k.right))).toBeLessThanOrEqual(kenar.x + kenar.width);
    await sayfa.screenshot({ path: "/tmp/cagri-cubugu-tarayici.png" });
  });

  it("the level fill is drawn as a scale of the whole bar, with no transition", async () => {
    await sayfa.evaluate(() => (window as unknown as { seviyeVer: (v: number) => void }).seviyeVer(0.5));
    const olcu = await sayfa.evaluate(() => {
      const bar = document.querySelector(".yv-seviye")!.getBoundingClientRect();
      const dolgu = document.querySelector(".yv-seviye-dolgu")!;
      const s = getComputedStyle(dolgu);
      // getBoundingClientRect includes transforms while the computed width does not. A fill that
      // is laid out as wide as the bar (genislik) yet drawn at 70 % of it (oran) must therefore be
      // scaled, not resized. The level 0.5 is expected at 70, not 50, so the drawn share is not
      // the raw level.
      return { oran: Math.round((dolgu.getBoundingClientRect().width / bar.width) * 100), sure: s.transitionDuration, genislik: s.width === `${bar.width}px` };
    });
    expect(olcu).toEqual({ oran: 70, sure: "0s", genislik: true });
  });
});
