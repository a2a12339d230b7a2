// The chat panel's scrolling in real Chromium: following new rows within 60 px of the bottom,
// loading older pages within 80 px of the top, the view kept in place when rows come in front,
// and a jump's scroll to the middle with its highlight.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/**
 * Moves the message list in a real page, then compares measured positions and the log of history
 * requests. Each test gets a fresh page from one shared browser and bundle, so scroll position,
 * held answers and the request log start anew. The helpers run their callbacks inside the page,
 * where `window.sohbet` is the handle for pushing messages, holding answers and starting jumps.
 * Tests wait for a row to exist and then usually for two frames before they measure.
 */
interface Durum {
  istekler: { before?: string; limit?: number }[];
  tut: boolean;
  bekleyenler: unknown[];
  git: (id: string) => void;
  cevapla: () => void;
  yeni: (n: number) => void;
}

describe("chat panel scrolling in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("sohbet-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  const liste = () => sayfa.locator(".yv-sohbet-liste");
  const kaydirma = () =>
    liste().evaluate((e) => ({ ust: e.scrollTop, alttan: e.scrollHeight - e.scrollTop - e.clientHeight, yukseklik: e.clientHeight }));
  // Sets the scroll position and waits for its scroll event (none comes when it does not move).
  const kaydir = (ust: number | null, alttan = 0) =>
    liste().evaluate(
      (e, [u, a]) =>
        new Promise<void>((coz) => {
          // A null `ust` means the target is counted from the bottom: with a scroll height of
          // 3000, a client height of 300 and `a` at 60, it is 2640.
          const hedef = u ?? e.scrollHeight - e.clientHeight - a;
          if (Math.abs(e.scrollTop - hedef) < 1) return coz();
          e.addEventListener("scroll", () => coz(), { once: true });
          e.scrollTop = hedef;
        }),
      [ust, alttan] as const,
    );
  const alttanKaydir = (px: number) => kaydir(null, px);
  const istekSayisi = () => sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.istekler.length);
  // A callback runs before its frame is painted, so the second one proves that a whole frame, with
  // its layout and scroll events, has passed since the call.
  const ikiKare = () => sayfa.evaluate(() => new Promise<void>((c) => requestAnimationFrame(() => requestAnimationFrame(() => c()))));
  const satirUstu = (id: string) => sayfa.locator(`[data-mesaj-id="${id}"]`).evaluate((e) => e.getBoundingClientRect().top);

  beforeEach(async () => {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 800, height: 600 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    // m0299 is the newest history row, so its presence shows that the first page has been drawn.
    await sayfa.waitForSelector('[data-mesaj-id="m0299"]');
    await ikiKare();
  });

  it("opens at the bottom, with the browser's own scroll anchoring off", async () => {
    expect((await kaydirma()).alttan).toBeLessThan(1);
    expect(await liste().evaluate((e) => getComputedStyle(e).overflowAnchor)).toBe("none");
    await sayfa.screenshot({ path: "/tmp/chat-tarayici-alt.png" });
  });

  // 59 and 60 pin the limit from both sides: the distance must be strictly below 60 for the list
  // to follow.
  it.each<[number, boolean]>([
    [0, true],
    [59, true],
    [60, false],
    [200, false],
  ])("%i px above the bottom, a new message is followed: %s", async (px, izler) => {
    await alttanKaydir(px);
    const once = await kaydirma();
    await sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.yeni(1));
    await sayfa.waitForSelector('[data-mesaj-id="yeni1"]');
    await ikiKare();
    const sonra = await kaydirma();
    // A followed message leaves the list at its new bottom. Otherwise the scroll offset must not
    // change at all, and the new row only adds to the distance below.
    if (izler) expect(sonra.alttan).toBeLessThan(1);
    else expect(sonra.ust).toBe(once.ust);
  });

  it("loads an older page only within 80 px of the top, keeping the rows on screen where they were", async () => {
    const ilk = await istekSayisi();
    await kaydir(80);
    await ikiKare();
    // Exactly 80 px must not load anything. The count is compared with the one taken at the start,
    // so requests made while opening do not matter.
    expect(await istekSayisi()).toBe(ilk);

    // Holding starts before the scroll, so the request made at 79 px stays open while the row's
    // position is measured. `void` keeps the assigned value from being returned.
    await sayfa.evaluate(() => void ((window as unknown as { sohbet: Durum }).sohbet.tut = true));
    await kaydir(79);
    const istek = await sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.istekler.at(-1));
    // The first page holds m0250 to m0299, so its oldest id is the cursor for the next one.
    expect(istek).toEqual({ before: "m0250", limit: 50 });
    await sayfa.waitForSelector('button:has-text("Yukleniyor...")');
    // Measured after the loading text shows, so a layout shift caused by that text is not counted
    // against the later comparison.
    const once = await satirUstu("m0252");
    await sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.cevapla());
    await sayfa.waitForSelector('[data-mesaj-id="m0200"]');
    await ikiKare();
    expect(Math.abs((await satirUstu("m0252")) - once)).toBeLessThanOrEqual(1);
    // The offset was 79 before the answer. Fifty rows in front must raise it by their height for
    // the same rows to stay on screen.
    expect((await kaydirma()).ust).toBeGreaterThan(1000);
    await sayfa.screenshot({ path: "/tmp/chat-tarayici-eski.png" });
  });

  it("a jump scrolls the found message to the middle and highlights it for 1.6 s", async () => {
    await sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.git("m0010"));
    await sayfa.waitForSelector('[data-mesaj-id="m0010"].yv-mesaj-vurgulu');
    const konum = await sayfa.evaluate(() => {
      const l = document.querySelector(".yv-sohbet-liste") as HTMLElement;
      const s = document.querySelector('[data-mesaj-id="m0010"]') as HTMLElement;
      const a = l.getBoundingClientRect();
      const b = s.getBoundingClientRect();
      return { listeOrta: a.top + a.height / 2, satirOrta: b.top + b.height / 2, satir: b.height };
    });
    // The centres of the row and the list are compared, with 2 px allowed for rounding.
    expect(Math.abs(konum.satirOrta - konum.listeOrta)).toBeLessThanOrEqual(2);
    const atlamaSayfalari = await sayfa.evaluate(() => (window as unknown as { sohbet: Durum }).sohbet.istekler.filter((i) => i.limit === 100));
    // The jump asks for pages of 100, each starting from the oldest row so far: m0150 to m0249,
    // then m0050 to m0149, then m0000 to m0049, which contains m0010.
    expect(atlamaSayfalari.map((i) => i.before)).toEqual(["m0250", "m0150", "m0050"]);
    await sayfa.screenshot({ path: "/tmp/chat-tarayici-atlama.png" });
    // The highlight stays 1.6 s, then goes; the view stays put.
    const ust = (await kaydirma()).ust;
    await sayfa.waitForSelector('[data-mesaj-id="m0010"]:not(.yv-mesaj-vurgulu)', { timeout: 3000 });
    // The offset was read while the row was still highlighted, so an exact match shows that
    // removing the highlight does not move the list.
    expect((await kaydirma()).ust).toBe(ust);
  });
});
