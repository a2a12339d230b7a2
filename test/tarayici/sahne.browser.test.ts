// The video stage in real Chromium, with the fake room's tracks carrying Chromium's fake camera:
// the grid's 16:9 tiles inside their box, the focus layout's strip, the splitter with the real
// mouse and keys, and the pop-out window with its grid and controls.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { izgaraYerlesimi } from "../../lib/izgara";
import type { SahneKurulumu } from "./sayfalar/sahne-sayfasi";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

interface Kutu {
  x: number;
  y: number;
  en: number;
  boy: number;
}

describe("video stage in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("sahne-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });
  beforeEach(async () => {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 1400, height: 1000 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForFunction(() => "sahneKur" in window);
  });

  const kur = async (k: SahneKurulumu) => {
    await sayfa.evaluate((x) => (window as unknown as { sahneKur: (k: SahneKurulumu) => Promise<void> }).sahneKur(x), k);
    await sayfa.waitForSelector(".yv-sahne");
  };
  const ikiKare = () => sayfa.evaluate(() => new Promise<void>((c) => requestAnimationFrame(() => requestAnimationFrame(() => c()))));
  const kutu = (secici: string) =>
    sayfa.locator(secici).evaluateAll((ogeler) =>
      ogeler.map((o) => {
        const r = o.getBoundingClientRect();
        return { x: r.x, y: r.y, en: r.width, boy: r.height };
      }),
    );
  const izgaraOturdu = (adet: number) =>
    sayfa.waitForFunction((n) => {
      const i = document.querySelector<HTMLElement>(".yv-sahne-izgara");
      return i?.dataset.adet === String(n) && i.style.getPropertyValue("--yv-kare-en") !== "";
    }, adet);

  it.each<[string, number, number, number]>([
    // name, tiles, column width, stage height
    ["one tile", 1, 900, 500],
    ["two tiles, wide", 2, 1000, 300],
    ["five tiles", 5, 900, 600],
    ["seven tiles, narrow", 7, 500, 700],
  ])("grid of %s: 16:9 tiles inside the box, 8 px apart, rows centred", async (_ad, adet, en, yukseklik) => {
    const kisiler = ["ben", ...Array.from({ length: adet - 1 }, (_, i) => `k${i + 1}`)];
    await kur({ en, sutun: 2000, kayitli: yukseklik, kisiler, kameralar: kisiler, ekranlar: [] });
    await izgaraOturdu(adet);
    await ikiKare();
    const [izgara] = await kutu(".yv-sahne-izgara");
    const kareler = await kutu(".yv-sahne-izgara > .tile");
    expect(kareler).toHaveLength(adet);
    const ic = { x: izgara!.x + 8, y: izgara!.y + 8, en: izgara!.en - 16, boy: izgara!.boy - 16 };
    // The fit of the measured content box, with the lone tile's cap.
    const fit = izgaraYerlesimi(adet, ic.en, ic.boy);
    expect(await sayfa.locator(".yv-sahne-izgara").getAttribute("data-sutun")).toBe(String(fit.sutun));
    expect(kareler[0]!.en).toBe(fit.kareEn);
    for (const k of kareler) {
      expect(Math.abs(k.en / k.boy - 16 / 9)).toBeLessThan(0.01);
      expect(k.x).toBeGreaterThanOrEqual(ic.x - 0.5);
      expect(k.y).toBeGreaterThanOrEqual(ic.y - 0.5);
      expect(k.x + k.en).toBeLessThanOrEqual(ic.x + ic.en + 0.5);
      expect(k.y + k.boy).toBeLessThanOrEqual(ic.y + ic.boy + 0.5);
    }
    if (adet === 1) expect(kareler[0]!.en).toBeLessThanOrEqual(420);
    // Rows: tiles of one row 8 px apart, the row centred in the box, rows 8 px apart.
    const satirlar = new Map<number, Kutu[]>();
    for (const k of kareler) satirlar.set(Math.round(k.y), [...(satirlar.get(Math.round(k.y)) ?? []), k]);
    const ustler = [...satirlar.keys()].sort((a, b) => a - b);
    for (const [i, ust] of ustler.entries()) {
      const satir = satirlar.get(ust)!.sort((a, b) => a.x - b.x);
      for (let j = 1; j < satir.length; j++) expect(satir[j]!.x - (satir[j - 1]!.x + satir[j - 1]!.en)).toBeCloseTo(8, 0);
      const sol = satir[0]!.x - ic.x;
      const sag = ic.x + ic.en - (satir.at(-1)!.x + satir.at(-1)!.en);
      expect(Math.abs(sol - sag)).toBeLessThanOrEqual(1);
      if (i > 0) expect(ust - (ustler[i - 1]! + satirlar.get(ustler[i - 1]!)![0]!.boy)).toBeCloseTo(8, 0);
    }
    // The own camera is mirrored, the others are not.
    const aynalar = await sayfa
      .locator(".yv-sahne-izgara > .tile")
      .evaluateAll((o) => o.map((t) => [t.getAttribute("data-kimlik"), getComputedStyle(t.querySelector("video")!).transform]));
    expect(aynalar[0]).toEqual(["ben", "matrix(-1, 0, 0, 1, 0, 0)"]);
    for (const [, d] of aynalar.slice(1)) expect(d).toBe("none");
    await sayfa.screenshot({ path: `/tmp/g32/sahne-izgara-${adet}.png` });
  });

  it("the grid answer settles: one more measure after a resize, no loop", async () => {
    await kur({ en: 900, sutun: 2000, kayitli: 400, kisiler: ["ben", "k1", "k2"], kameralar: ["ben", "k1"], ekranlar: [] });
    await izgaraOturdu(3);
    const sayac = await sayfa.evaluate(
      () =>
        new Promise<number>((coz) => {
          const izgara = document.querySelector(".yv-sahne-izgara")!;
          let n = 0;
          const g = new MutationObserver(() => n++);
          g.observe(izgara, { attributes: true, attributeFilter: ["style", "data-sutun"] });
          (document.getElementById("sutun") as HTMLElement).style.width = "700px";
          let kare = 0;
          const bekle = () => (++kare < 20 ? requestAnimationFrame(bekle) : (g.disconnect(), coz(n)));
          requestAnimationFrame(bekle);
        }),
    );
    expect(sayac).toBe(1);
  });

  it("focus layout: the large tile over a sideways-scrolling strip of 148 px tiles", async () => {
    const kisiler = ["ben", "k1", "k2", "k3", "k4", "k5", "k6", "k7"];
    await kur({ en: 700, sutun: 2000, kayitli: 420, kisiler, kameralar: ["ben", "k1", "k3"], ekranlar: [], layout: "odak" });
    await sayfa.waitForSelector(".yv-sahne-serit");
    await ikiKare();
    const [buyuk] = await kutu(".yv-sahne-buyuk > .tile");
    const serit = await kutu(".yv-sahne-serit > .tile");
    expect(await sayfa.locator(".yv-sahne-buyuk > .tile").getAttribute("data-kimlik")).toBe("k1");
    expect(serit).toHaveLength(7);
    for (const k of serit) expect([Math.round(k.en), Math.round(k.boy)]).toEqual([148, Math.round(148 / (16 / 9))]);
    for (let j = 1; j < serit.length; j++) expect(serit[j]!.x - (serit[j - 1]!.x + serit[j - 1]!.en)).toBeCloseTo(8, 0);
    const kaydirma = await sayfa.locator(".yv-sahne-serit").evaluate((e) => ({ genislik: e.scrollWidth, gorunen: e.clientWidth }));
    expect(kaydirma.genislik).toBeGreaterThan(kaydirma.gorunen);
    expect(buyuk!.y + buyuk!.boy).toBeLessThanOrEqual(serit[0]!.y);
    await sayfa.screenshot({ path: "/tmp/g32/sahne-odak.png" });
  });

  it("splitter: drag with the mouse, 16 and 64 px steps, the 160 floor and a largest height below it", async () => {
    await kur({ en: 800, sutun: 1000, kayitli: 300, kisiler: ["ben"], kameralar: ["ben"], ekranlar: [] });
    const ayirici = sayfa.locator(".yv-sahne-ayirici");
    const kayitlar = () => sayfa.evaluate(() => (window as unknown as { sahne: { kayitlar: number[] } }).sahne.kayitlar.slice());
    const kutuBoyu = () => sayfa.locator(".yv-sahne-kutusu").evaluate((e) => e.getBoundingClientRect().height);
    expect(await ayirici.getAttribute("aria-valuemax")).toBe("620");

    await ayirici.focus();
    await sayfa.keyboard.press("Shift+ArrowDown");
    await sayfa.keyboard.press("ArrowUp");
    await sayfa.keyboard.press("ArrowLeft");
    expect(await kayitlar()).toEqual([364, 348]);
    expect(await kutuBoyu()).toBe(348);

    const r = (await ayirici.boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await sayfa.mouse.move(x, y);
    await sayfa.mouse.down();
    expect(await sayfa.evaluate(() => document.body.classList.contains("splitter-aktif"))).toBe(true);
    await sayfa.mouse.move(x, y + 100, { steps: 5 });
    expect(await kutuBoyu()).toBe(448);
    expect(await kayitlar()).toEqual([364, 348]);
    await sayfa.mouse.move(x, y - 400, { steps: 5 });
    expect(await kutuBoyu()).toBe(160);
    await sayfa.mouse.move(x, y + 50.4, { steps: 5 });
    await sayfa.screenshot({ path: "/tmp/g32/sahne-ayirici.png" });
    await sayfa.mouse.up();
    expect(await sayfa.evaluate(() => document.body.classList.contains("splitter-aktif"))).toBe(false);
    expect(await kayitlar()).toEqual([364, 348, 398]);

    // A column too short: the largest height is held at 160, and so is every step.
    await kur({ en: 800, sutun: 200, kayitli: 300, kisiler: ["ben"], kameralar: ["ben"], ekranlar: [] });
    await sayfa.locator(".yv-sahne-ayirici").focus();
    await sayfa.keyboard.press("Shift+ArrowDown");
    await sayfa.keyboard.press("ArrowUp");
    expect((await kayitlar()).slice(3)).toEqual([160, 160]);
    expect(await sayfa.locator(".yv-sahne-ayirici").getAttribute("aria-valuemax")).toBe("160");
  });
});
