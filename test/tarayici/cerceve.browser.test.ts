// The chat frame's stage box in real Chromium, with a fake stage in place of the call's: the
// largest stage for the column's height, a drag that moves the stage at once and is stored on
// release, the hidden chat with the stage over the whole column, and the column's order.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/**
 * The handle the test page puts on window.cerceve: sutun sets the column's height, sahne shows or
 * removes the stage, and kayitlar collects the stored heights in order.
 */
interface Durum {
  sutun: (h: number) => void;
  sahne: (v: boolean) => void;
  kayitlar: number[];
}

describe("chat frame's stage box in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    // The pattern swaps import paths ending in /call/sahne or /call/sahne-ayirici for the fake
    // stage; the optional group covers both with one rule.
    paket = await sayfaPaketle("cerceve-sayfasi.tsx", [{ desen: /\/call\/sahne(-ayirici)?$/, dosya: "sahte-sahne.tsx" }]);
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });
  beforeEach(async () => {
    await sayfa?.close();
    // Playwright's browser.newPage opens a context of its own, so localStorage starts empty.
    // Without that, the height stored by the drag test would carry over into the tests after it.
    sayfa = await tarayici.newPage({ viewport: { width: 800, height: 700 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForSelector('[data-mesaj-id="m29"]');
    await ikiKare();
  });

  // One animation frame callback runs before that frame is laid out and painted. Waiting for a
  // second one means a whole frame has passed, so the sizes measured next reflect the last change.
  const ikiKare = () => sayfa.evaluate(() => new Promise<void>((c) => requestAnimationFrame(() => requestAnimationFrame(() => c()))));
  const sutun = async (h: number) => {
    await sayfa.evaluate((x) => (window as unknown as { cerceve: Durum }).cerceve.sutun(x), h);
    await ikiKare();
  };
  const sahne = async (v: boolean) => {
    await sayfa.evaluate((x) => (window as unknown as { cerceve: Durum }).cerceve.sahne(x), v);
    await ikiKare();
  };
  // The box and the divider give null when they are not in the page, while a missing chat column
  // throws. The divider's numbers come from its data attributes, so they show what the frame
  // passed to it, not what was drawn.
  const olc = () =>
    sayfa.evaluate(() => {
      const kutu = document.querySelector<HTMLElement>(".yv-sahne-kutusu");
      const ayirici = document.querySelector<HTMLElement>(".sahte-ayirici");
      return {
        sutun: document.querySelector<HTMLElement>(".yv-sohbet")!.clientHeight,
        kutu: kutu ? Math.round(kutu.getBoundingClientRect().height) : null,
        enBuyuk: ayirici ? Number(ayirici.dataset.enBuyuk) : null,
        yukseklik: ayirici ? Number(ayirici.dataset.yukseklik) : null,
      };
    });
  const kayitlar = () => sayfa.evaluate(() => (window as unknown as { cerceve: Durum }).cerceve.kayitlar);

  it("the largest stage is 62 % of the column, never below 160; the box stays within 62 % as the column shrinks", async () => {
    // The stored height is the default 340.
    const olcumler = [];
    // At 500 the limit is 500 × 0.62 = 310, which cuts the default 340. At 200 it would be 124, so
    // the divider is given the floor of 160 while the drawn box still stops at 124. Going back to
    // 500 shows that the shrinking did not overwrite the wanted height.
    for (const h of [500, 200, 500]) {
      await sutun(h);
      olcumler.push(await olc());
    }
    expect(olcumler).toEqual([
      { sutun: 500, kutu: 310, enBuyuk: 310, yukseklik: 310 },
      { sutun: 200, kutu: 124, enBuyuk: 160, yukseklik: 160 },
      { sutun: 500, kutu: 310, enBuyuk: 310, yukseklik: 310 },
    ]);
    // Resizing the column must not count as the user's choice, so nothing is stored.
    expect(await kayitlar()).toEqual([]);
  });

  it("a drag moves the stage at once and stores the height only on release", async () => {
    const ayirici = await sayfa.locator(".sahte-ayirici").boundingBox();
    if (!ayirici) throw new Error("ayirici yok");
    // The press lands in the middle of the divider, and the later moves are measured from this
    // point.
    const x = ayirici.x + ayirici.width / 2;
    const y = ayirici.y + ayirici.height / 2;
    await sayfa.mouse.move(x, y);
    await sayfa.mouse.down();
    // The stage starts at 310 in the 500 column, so 60 up gives 250. The next move goes to 110
    // above the press point and gives 310 − 110 = 200; adding it to the first move would give 140.
    await sayfa.mouse.move(x, y - 60, { steps: 3 });
    await ikiKare();
    expect(await olc()).toMatchObject({ kutu: 250, yukseklik: 250 });
    await sayfa.mouse.move(x, y - 110, { steps: 3 });
    await ikiKare();
    expect(await olc()).toMatchObject({ kutu: 200, yukseklik: 200 });
    // Two moves have been drawn by now, but the button is still down, so no height may be stored
    // yet.
    expect(await kayitlar()).toEqual([]);

    await sayfa.mouse.up();
    await ikiKare();
    expect(await olc()).toMatchObject({ kutu: 200, yukseklik: 200 });
    // One entry for the whole drag: the release stores the last height and none of those passed on
    // the way.
    expect(await kayitlar()).toEqual([200]);
    expect(await sayfa.evaluate(() => (JSON.parse(localStorage.getItem("yarvelo.settings")!) as { stageHeight: number }).stageHeight)).toBe(200);
  });

  it("orders the column; hiding the chat gives the stage the whole column, and the chat hides again when a stage returns", async () => {
    // Lists the column's visible children in document order by their first class. Both the hidden
    // attribute and display: none are left out, so a part that stays mounted but hidden does not
    // count.
    const sira = () =>
      sayfa.evaluate(() =>
        [...document.querySelector(".yv-sohbet")!.children]
          .filter((e) => !(e as HTMLElement).hidden && getComputedStyle(e).display !== "none")
          .map((e) => e.className.split(" ")[0]),
      );
    expect(await sira()).toEqual(["yv-sohbet-baslik", "yv-sahne-kutusu", "sahte-ayirici", "yv-sohbet-liste", "yv-sohbet-yaziyor", "yv-yazici-kap"]);

    await sayfa.getByRole("button", { name: "Sohbeti gizle" }).click();
    await ikiKare();
    // These two heights depend on the fonts and styles, so they are measured rather than written
    // down; the stage should fill exactly what they leave of the 500.
    const baslik = await sayfa.locator(".yv-sohbet-baslik").evaluate((e) => e.getBoundingClientRect().height);
    const goster = await sayfa.locator(".yv-sohbeti-goster").evaluate((e) => e.getBoundingClientRect().height);
    expect(await sira()).toEqual(["yv-sohbet-baslik", "yv-sahne-kutusu", "yv-sohbeti-goster"]);
    expect(await sayfa.locator(".yv-sohbet").getAttribute("class")).toBe("yv-sohbet sohbet-gizli");
    expect((await olc()).kutu).toBe(Math.round(500 - baslik - goster));

    // With no stage the chat has to be visible, even though it was hidden a moment ago. The choice
    // itself is kept, which the next step shows: once the stage is back, the chat is hidden again
    // without a click.
    await sahne(false);
    expect(await sira()).toEqual(["yv-sohbet-baslik", "yv-sohbet-liste", "yv-sohbet-yaziyor", "yv-yazici-kap"]);
    await sahne(true);
    expect(await sira()).toEqual(["yv-sohbet-baslik", "yv-sahne-kutusu", "yv-sohbeti-goster"]);
    await sayfa.locator(".yv-sohbeti-goster").click();
    await ikiKare();
    expect(await sira()).toEqual(["yv-sohbet-baslik", "yv-sahne-kutusu", "sahte-ayirici", "yv-sohbet-liste", "yv-sohbet-yaziyor", "yv-yazici-kap"]);
  });
});
