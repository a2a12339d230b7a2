// The context menu, the dialog overlay and the volume slider in real Chromium: layout near the
// window edges, the Escape rule, scrolling and slider input.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/**
 * What the test page collects on its window object: names of closed dialogs, slider levels as
 * fractions (1 is 100%) and labels of chosen menu entries.
 */
interface Kayit {
  kapanan: string[];
  seviyeler: number[];
  secilen: string[];
}

describe("context menu, overlay and slider in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("menu-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  // Replaces the previous page, so records, open menus and focus start afresh. The entry count
  // travels in the query string and the caller picks the window size the placement sums depend on.
  async function ac(genislik: number, yukseklik: number, oge = 3): Promise<void> {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: genislik, height: yukseklik } });
    // Without the body's default margin the content starts at the window's corner.
    await paketiSun(sayfa, paket, paketBelgesi(' style="margin:0"'));
    await sayfa.goto(`${KOK}/?oge=${oge}`);
    await sayfa.waitForSelector("#yuzey");
  }

  // Returns a copy taken at that moment, so it has to be read again after each action.
  const kayit = () => sayfa.evaluate(() => (window as unknown as { kayit: Kayit }).kayit);
  const menuKutusu = async () => (await sayfa.locator('[role="menu"]').boundingBox())!;
  // Compares with exactly one, so two menus open together also count as wrong.
  const menuVar = async () => (await sayfa.locator('[role="menu"]').count()) === 1;

  describe("placement", () => {
    beforeEach(async () => {
      await ac(400, 300);
    });

    it("opens at the pointer when it fits", async () => {
      await sayfa.mouse.click(150, 20, { button: "right" });
      const k = await menuKutusu();
      expect([k.x, k.y]).toEqual([150, 20]);
      expect(k.width).toBeGreaterThanOrEqual(194);
    });

    // The last column names the axes that must be moved. In the 400 by 300 window the limits are
    // 400 - 8 = 392 and 300 - 8 = 292; on an axis that is not named, the menu stays at the
    // pointer.
    it.each([
      ["bottom-right corner", 395, 295, "both"],
      ["right edge", 390, 20, "x"],
      ["bottom edge", 20, 295, "y"],
    ])("near the %s ends 8 px inside the window", async (_ad, x, y, eksen) => {
      await sayfa.mouse.click(x, y, { button: "right" });
      const k = await menuKutusu();
      if (eksen !== "y") expect(Math.round(k.x + k.width)).toBe(392);
      else expect(k.x).toBe(x);
      if (eksen !== "x") expect(Math.round(k.y + k.height)).toBe(292);
      else expect(k.y).toBe(y);
    });
  });

  // With twelve entries in a 180 by 120 window neither axis fits, so keeping the far edge inside
  // would push the start off screen; the near edges win.
  it("starts 8 px from the left and top when larger than the window", async () => {
    await ac(180, 120, 12);
    await sayfa.mouse.click(100, 60, { button: "right" });
    const k = await menuKutusu();
    expect([k.x, k.y]).toEqual([8, 8]);
  });

  it("one Escape closes the menu and every open dialog at once", async () => {
    await ac(600, 400);
    await sayfa.click("#dialog-ac");
    await sayfa.click("#dialog-ikinci", { button: "right" });
    expect(await menuVar()).toBe(true);
    // The menu lies above the dialogs' backdrop: its first entry is what the pointer hits.
    const k = await menuKutusu();
    const ust = await sayfa.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="menu"]') !== null, [k.x + 20, k.y + 10]);
    expect(ust).toBe(true);
    await sayfa.keyboard.press("Escape");
    expect(await menuVar()).toBe(false);
    // Sorted because the order in which the dialogs close is not part of the rule.
    expect((await kayit()).kapanan.sort()).toEqual(["birinci", "ikinci"]);
  });

  it("Tab stays in the top dialog, a menu above it keeps its own Tab, and Escape gives the focus back step by step", async () => {
    await ac(600, 400);
    // Falls through on empty text, so a field without text is reported by its label, and failing
    // that by its id.
    const odakta = () => sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.getAttribute("aria-label") || document.activeElement?.id);
    const sekmeler = async (n: number) => {
      const yerler: (string | undefined)[] = [];
      for (let i = 0; i < n; i++) {
        // The third press goes backwards. With two stops, the five presses check forward movement,
        // one step back, and wrapping from the last stop to the first.
        await sayfa.keyboard.press(i === 2 ? "Shift+Tab" : "Tab");
        yerler.push(await odakta());
      }
      return yerler;
    };
    await sayfa.click("#odak-ac");
    expect(await sekmeler(5)).toEqual(["Dis bir", "Ic ac", "Dis bir", "Ic ac", "Dis bir"]);
    await sayfa.click("text=Dis bir", { button: "right" });
    await sayfa.getByRole("menuitem", { name: "Oge 1" }).focus();
    await sayfa.keyboard.press("Tab");
    expect(await odakta()).toBe("Oge 2");
    // The menu is open above the dialog, so this one press closes both, and the focus returns to
    // where it was before the dialog opened.
    await sayfa.keyboard.press("Escape");
    await sayfa.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    expect(await odakta()).toBe("odak");

    await sayfa.click("#odak-ac");
    await sayfa.getByRole("button", { name: "Ic ac" }).focus();
    await sayfa.keyboard.press("Enter");
    expect(await sekmeler(4)).toEqual(["Ic bir", "Ic alan", "Ic bir", "Ic alan"]);
    // No menu is open this time, so Escape closes just the top dialog: one of the two remains,
    // with the focus on the button that opened the inner one.
    await sayfa.keyboard.press("Escape");
    expect(await sayfa.getByRole("dialog").count()).toBe(1);
    expect(await odakta()).toBe("Ic ac");
    await sayfa.keyboard.press("Escape");
    expect(await odakta()).toBe("odak");
  });

  it("a right click elsewhere replaces the menu; a scroll of an inner list closes it", async () => {
    await ac(600, 400);
    await sayfa.mouse.click(300, 100, { button: "right" });
    await sayfa.mouse.click(350, 200, { button: "right" });
    expect(await sayfa.locator('[role="menu"]').count()).toBe(1);
    expect((await menuKutusu()).y).toBe(200);
    const liste = (await sayfa.locator("#liste").boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await sayfa.mouse.move(liste.x + 10, liste.y + 10);
    await sayfa.mouse.wheel(0, 100);
    await sayfa.waitForFunction(() => document.querySelector('[role="menu"]') === null);
    // Shows that the list really scrolled, so the menu closed because of a scroll and not merely a
    // pointer move.
    expect(await sayfa.evaluate(() => document.getElementById("liste")!.scrollTop)).toBeGreaterThan(0);
  });

  it("a keyboard-chosen entry closes the menu and runs", async () => {
    await ac(600, 400);
    await sayfa.mouse.click(100, 100, { button: "right" });
    await sayfa.getByRole("menuitem", { name: "Oge 1" }).focus();
    // Moves from the first entry to the second, which is why "Oge 2" is the one recorded.
    await sayfa.keyboard.press("Tab");
    await sayfa.keyboard.press("Space");
    expect(await menuVar()).toBe(false);
    expect((await kayit()).secilen).toEqual(["Oge 2"]);
  });

  it("a slider in a menu moves in steps of 5, reports every step of a drag and keeps the menu open", async () => {
    await ac(600, 400);
    await sayfa.click("#kaydirici-ac");
    const ray = sayfa.getByRole("slider", { name: "Mikrofon sesi" });
    const k = (await ray.boundingBox())!;
    expect(Math.round(k.height)).toBe(22);
    await ray.focus();
    await sayfa.keyboard.press("ArrowRight");
    await sayfa.keyboard.press("ArrowLeft");
    await sayfa.keyboard.press("ArrowLeft");
    // Starting from 1, one step right gives 1.05, and two steps left give 1 and 0.95.
    expect((await kayit()).seviyeler).toEqual([1.05, 1, 0.95]);
    await sayfa.getByText("%95").waitFor();
    // Drag from the left end to the middle.
    await sayfa.mouse.move(k.x + 2, k.y + k.height / 2);
    await sayfa.mouse.down();
    // Eight intermediate moves make the drag report levels along the way; a single jump could not
    // show that.
    await sayfa.mouse.move(k.x + k.width / 2, k.y + k.height / 2, { steps: 8 });
    await sayfa.mouse.up();
    const { seviyeler } = await kayit();
    // Drops the three levels recorded by the arrow keys.
    const surukleme = seviyeler.slice(3);
    expect(surukleme.length).toBeGreaterThan(2);
    // Rounded first because a fraction times 100 can miss the whole number slightly: 0.55 becomes
    // 55.00000000000001.
    for (const v of surukleme) expect(Math.round(v * 100) % 5).toBe(0);
    expect(surukleme[0]).toBeLessThan(0.1);
    // One decimal allows a difference below 0.05, so among steps of 0.05 only 1 passes: the middle
    // of the track is 100%.
    expect(surukleme.at(-1)).toBeCloseTo(1, 1);
    expect(await menuVar()).toBe(true);
    // A double click returns the level to 1, and at that level the reset button is not shown.
    await ray.dblclick();
    expect((await kayit()).seviyeler.at(-1)).toBe(1);
    expect(await sayfa.getByRole("button", { name: "%100'e dondur" }).count()).toBe(0);
  });
});
