// The video stage in real Chromium, with the fake room's tracks carrying Chromium's fake camera:
// the grid's 16:9 tiles inside their box, the focus layout's strip, the splitter with the real
// mouse and keys, and the pop-out window with its grid and controls.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { izgaraYerlesimi } from "../../lib/izgara";
import type { SahneKurulumu } from "./sayfalar/sahne-sayfasi";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/**
 * A measured box in viewport pixels, kept unrounded, so the checks below allow small tolerances.
 */
interface Kutu {
  x: number;
  y: number;
  en: number;
  boy: number;
}

// The bundle and the browser are made once, but each test gets a fresh page. A test builds its
// stage with kur, waits until the layout has settled, then compares measured boxes with the
// expected geometry.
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
    // The page of the test before is closed first; on the first run there is none yet.
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 1400, height: 1000 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    // The page's script puts sahneKur on window, and kur cannot be called before that.
    await sayfa.waitForFunction(() => "sahneKur" in window);
  });

  // The setup crosses into the page as serialised data, so it can hold plain values only. The wait
  // covers the stage's root element, not its measured layout; callers wait for that themselves.
  const kur = async (k: SahneKurulumu) => {
    await sayfa.evaluate((x) => (window as unknown as { sahneKur: (k: SahneKurulumu) => Promise<void> }).sahneKur(x), k);
    await sayfa.waitForSelector(".yv-sahne");
  };
  // The second callback runs a frame after the first, so style changes and resize observations
  // from the first frame have been laid out before anything is measured.
  const ikiKare = () => sayfa.evaluate(() => new Promise<void>((c) => requestAnimationFrame(() => requestAnimationFrame(() => c()))));
  // Returns one box per match in document order, and an empty list when nothing matches, so a
  // length check has to come before trusting the first entry.
  const kutu = (secici: string) =>
    sayfa.locator(secici).evaluateAll((ogeler) =>
      ogeler.map((o) => {
        const r = o.getBoundingClientRect();
        return { x: r.x, y: r.y, en: r.width, boy: r.height };
      }),
    );
  // The count alone does not prove a fit: the tile width variable must also have been written to
  // the grid's style. Dataset values are text, hence String(n).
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
    // For five tiles this gives ben, k1, k2, k3 and k4. All of them have a camera on, which the
    // mirror check at the end needs, as it looks for a video in every tile.
    const kisiler = ["ben", ...Array.from({ length: adet - 1 }, (_, i) => `k${i + 1}`)];
    await kur({ en, sutun: 2000, kayitli: yukseklik, kisiler, kameralar: kisiler, ekranlar: [] });
    await izgaraOturdu(adet);
    await ikiKare();
    const [izgara] = await kutu(".yv-sahne-izgara");
    const kareler = await kutu(".yv-sahne-izgara > .tile");
    expect(kareler).toHaveLength(adet);
    // The grid has 8 px of padding on each side, so a grid 900 px wide leaves a content box of
    // 884.
    const ic = { x: izgara!.x + 8, y: izgara!.y + 8, en: izgara!.en - 16, boy: izgara!.boy - 16 };
    // The fit of the measured content box, with the lone tile's cap.
    const fit = izgaraYerlesimi(adet, ic.en, ic.boy);
    // The fit is computed here in Node from the box measured in the browser, so the test ties the
    // drawn grid to izgaraYerlesimi instead of to fixed numbers.
    expect(await sayfa.locator(".yv-sahne-izgara").getAttribute("data-sutun")).toBe(String(fit.sutun));
    expect(kareler[0]!.en).toBe(fit.kareEn);
    for (const k of kareler) {
      expect(Math.abs(k.en / k.boy - 16 / 9)).toBeLessThan(0.01);
      // Half a pixel of slack on each edge absorbs fractional positions.
      expect(k.x).toBeGreaterThanOrEqual(ic.x - 0.5);
      expect(k.y).toBeGreaterThanOrEqual(ic.y - 0.5);
      expect(k.x + k.en).toBeLessThanOrEqual(ic.x + ic.en + 0.5);
      expect(k.y + k.boy).toBeLessThanOrEqual(ic.y + ic.boy + 0.5);
    }
    // A single tile would otherwise grow to fill the box; its width stops at 420.
    if (adet === 1) expect(kareler[0]!.en).toBeLessThanOrEqual(420);
    // Rows: tiles of one row 8 px apart, the row centred in the box, rows 8 px apart.
    const satirlar = new Map<number, Kutu[]>();
    // Tiles are grouped by rounded top edge, so that fractions of a pixel do not split one row
    // into two.
    for (const k of kareler) satirlar.set(Math.round(k.y), [...(satirlar.get(Math.round(k.y)) ?? []), k]);
    const ustler = [...satirlar.keys()].sort((a, b) => a - b);
    for (const [i, ust] of ustler.entries()) {
      const satir = satirlar.get(ust)!.sort((a, b) => a.x - b.x);
      // With 0 digits, toBeCloseTo accepts a difference below 0.5, so gaps between 7.5 and 8.5
      // pass.
      for (let j = 1; j < satir.length; j++) expect(satir[j]!.x - (satir[j - 1]!.x + satir[j - 1]!.en)).toBeCloseTo(8, 0);
      const sol = satir[0]!.x - ic.x;
      const sag = ic.x + ic.en - (satir.at(-1)!.x + satir.at(-1)!.en);
      // Equal space left and right is what centring means; it matters most for a last row with
      // fewer tiles than the others.
      expect(Math.abs(sol - sag)).toBeLessThanOrEqual(1);
      // The bottom of the row above is its top plus the height of its first tile, as all tiles of
      // a row are the same height.
      if (i > 0) expect(ust - (ustler[i - 1]! + satirlar.get(ustler[i - 1]!)![0]!.boy)).toBeCloseTo(8, 0);
    }
    // The own camera is mirrored, the others are not.
    const aynalar = await sayfa
      .locator(".yv-sahne-izgara > .tile")
      .evaluateAll((o) => o.map((t) => [t.getAttribute("data-kimlik"), getComputedStyle(t.querySelector("video")!).transform]));
    // The computed style gives a horizontal flip as this matrix text, whatever form the stylesheet
    // uses.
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
          // Counts observer callbacks, not attributes: a refit that writes the style and the
          // column count together arrives as one batch and adds 1.
          let n = 0;
          const g = new MutationObserver(() => n++);
          g.observe(izgara, { attributes: true, attributeFilter: ["style", "data-sutun"] });
          // The width is changed directly on the element, after the observer is attached, so the
          // refit it causes cannot be missed.
          (document.getElementById("sutun") as HTMLElement).style.width = "700px";
          let kare = 0;
          // Runs for 20 animation frames, then disconnects and hands over the count. A grid whose
          // own answer changed its measured size would keep adding to it during that time.
          const bekle = () => (++kare < 20 ? requestAnimationFrame(bekle) : (g.disconnect(), coz(n)));
          requestAnimationFrame(bekle);
        }),
    );
    // Zero would mean that the resize went unnoticed, and more than one that the fit triggered
    // itself again.
    expect(sayac).toBe(1);
  });

  it("focus layout: the large tile over a sideways-scrolling strip of 148 px tiles", async () => {
    const kisiler = ["ben", "k1", "k2", "k3", "k4", "k5", "k6", "k7"];
    // Eight people with three cameras on. The large tile goes to k1 although the own camera is on
    // too, and the other seven people fill the strip, with or without a camera.
    await kur({ en: 700, sutun: 2000, kayitli: 420, kisiler, kameralar: ["ben", "k1", "k3"], ekranlar: [], layout: "odak" });
    await sayfa.waitForSelector(".yv-sahne-serit");
    await ikiKare();
    const [buyuk] = await kutu(".yv-sahne-buyuk > .tile");
    const serit = await kutu(".yv-sahne-serit > .tile");
    expect(await sayfa.locator(".yv-sahne-buyuk > .tile").getAttribute("data-kimlik")).toBe("k1");
    expect(serit).toHaveLength(7);
    // 148 / (16 / 9) is 83.25, so both sides are rounded and compared as 148 x 83.
    for (const k of serit) expect([Math.round(k.en), Math.round(k.boy)]).toEqual([148, Math.round(148 / (16 / 9))]);
    for (let j = 1; j < serit.length; j++) expect(serit[j]!.x - (serit[j - 1]!.x + serit[j - 1]!.en)).toBeCloseTo(8, 0);
    const kaydirma = await sayfa.locator(".yv-sahne-serit").evaluate((e) => ({ genislik: e.scrollWidth, gorunen: e.clientWidth }));
    // Seven tiles and six gaps need 7 * 148 + 6 * 8 = 1084 px, more than the 700 px column, so the
    // strip has to scroll.
    expect(kaydirma.genislik).toBeGreaterThan(kaydirma.gorunen);
    expect(buyuk!.y + buyuk!.boy).toBeLessThanOrEqual(serit[0]!.y);
    await sayfa.screenshot({ path: "/tmp/g32/sahne-odak.png" });
  });

  it("a remote screen: focus layout with the whole picture inside, the tile menu with its volume", async () => {
    await kur({ en: 900, sutun: 2000, kayitli: 500, kisiler: ["ben", "k1"], kameralar: ["ben"], ekranlar: ["k1"] });
    // No layout is asked for in the setup; the shared screen alone brings the focus layout, and
    // the sharing class marks it.
    await sayfa.waitForSelector(".yv-sahne.sharing .yv-sahne-buyuk video");
    expect(await sayfa.locator(".yv-sahne-sayim").textContent()).toBe("Kisi k1 ekranini paylasiyor");
    // Icon buttons have no text, so their label stands in. The full list is compared, so an extra
    // button on the bar would fail the test.
    expect(await sayfa.locator(".yv-sahne-dugmeler button").evaluateAll((b) => b.map((x) => x.textContent || x.getAttribute("aria-label")))).toEqual([
      "Sohbeti gizle",
    ]);
    // "contain" fits the whole screen into the tile without cutting its edges, and "none" shows
    // that the picture is not mirrored, as mirrored text would be unreadable.
    expect(await sayfa.locator(".yv-sahne-buyuk video").evaluate((v) => [getComputedStyle(v).objectFit, getComputedStyle(v).transform])).toEqual([
      "contain",
      "none",
    ]);
    await sayfa.locator(".yv-sahne-buyuk .tile").click({ button: "right" });
    // The selector takes the slider's label along with the buttons, so the list fixes the order of
    // the volume entry as well.
    expect(await sayfa.getByRole("menu").locator("button, .yv-kaydirici-etiket").allTextContents()).toEqual([
      "Buyut",
      "Ayri pencerede ac",
      "Ekran paylasimi sesi",
    ]);
    await sayfa.screenshot({ path: "/tmp/g32/sahne-ekran-menu.png" });
  });

  it("splitter: drag with the mouse, 16 and 64 px steps, the 160 floor and a largest height below it", async () => {
    await kur({ en: 800, sutun: 1000, kayitli: 300, kisiler: ["ben"], kameralar: ["ben"], ekranlar: [] });
    const ayirici = sayfa.locator(".yv-sahne-ayirici");
    // The heights the stage has handed over for saving, oldest first. Comparing this list with the
    // live box height tells a preview from a saved change.
    const kayitlar = () => sayfa.evaluate(() => (window as unknown as { sahne: { kayitlar: number[] } }).sahne.kayitlar.slice());
    const kutuBoyu = () => sayfa.locator(".yv-sahne-kutusu").evaluate((e) => e.getBoundingClientRect().height);
    // The largest height for a 1000 px column; the short column at the end gives a different one.
    expect(await ayirici.getAttribute("aria-valuemax")).toBe("620");

    await ayirici.focus();
    await sayfa.keyboard.press("Shift+ArrowDown");
    await sayfa.keyboard.press("ArrowUp");
    await sayfa.keyboard.press("ArrowLeft");
    // 300 + 64 = 364, then 364 - 16 = 348. ArrowLeft does nothing on this splitter and adds no
    // entry.
    expect(await kayitlar()).toEqual([364, 348]);
    expect(await kutuBoyu()).toBe(348);

    const r = (await ayirici.boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await sayfa.mouse.move(x, y);
    await sayfa.mouse.down();
    // The class is on the body only while a drag runs; a leftover after release would keep the
    // whole page in its dragging state.
    expect(await sayfa.evaluate(() => document.body.classList.contains("splitter-aktif"))).toBe(true);
    await sayfa.mouse.move(x, y + 100, { steps: 5 });
    // The height follows the distance from the press point: 348 + 100 = 448.
    expect(await kutuBoyu()).toBe(448);
    // Moving changes the box only; nothing is saved until the button is released.
    expect(await kayitlar()).toEqual([364, 348]);
    await sayfa.mouse.move(x, y - 400, { steps: 5 });
    // 348 - 400 would be -52, so the floor of 160 holds.
    expect(await kutuBoyu()).toBe(160);
    // The offset still counts from the press point, not from the held 160: 348 + 50.4 = 398.4,
    // which is saved as the whole number 398.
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
    // The saved list survives the second setup, so its first three entries are skipped. Both key
    // presses are still saved, each as 160.
    expect((await kayitlar()).slice(3)).toEqual([160, 160]);
    expect(await sayfa.locator(".yv-sahne-ayirici").getAttribute("aria-valuemax")).toBe("160");
  });
});

// These tests drive two windows, the main page and the pop-out it opens. The first uses the popout
// module directly, the second goes through the stage's menus.
describe("pop-out video window in Chromium", () => {
  let tarayici: Browser;
  let paket: SayfaPaketi;
  let sayfa: Page;

  beforeAll(async () => {
    paket = await sayfaPaketle("sahne-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });
  beforeEach(async () => {
    // The fake clock belongs to the context, so the whole context is replaced, which also closes
    // any pop-out left from the test before.
    await sayfa?.context().close();
    // The controls' hiding runs on the pop-out's own timers: the context's fake clock drives them.
    const baglam = await tarayici.newContext({ viewport: { width: 1000, height: 800 }, reducedMotion: "reduce" });
    // Installed before the page exists, so that the page and the windows it opens get the fake
    // timers from their start.
    await baglam.clock.install();
    sayfa = await baglam.newPage();
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForFunction(() => "sahneKur" in window);
  });

  // A type only; the running module is the one the page exposes as window.popout, since its state
  // lives in the browser.
  type Popout = typeof import("../../src/call/popout");

  it("open, reopen and the user's close tell the listeners: no roots, then the new ones", async () => {
    await sayfa.evaluate(() => {
      const p = (window as unknown as { popout: Popout }).popout;
      const w = window as unknown as { olaylar: string[] };
      w.olaylar = [];
      p.popoutDinle((k) => w.olaylar.push(`kontrol:${k ? k.className : "-"}`));
      p.popoutVideoDinle((k) => w.olaylar.push(`video:${k ? k.className : "-"}`));
    });
    // splice(0) empties the log as it reads it, so each check sees only the events since the one
    // before.
    const olaylar = () => sayfa.evaluate(() => (window as unknown as { olaylar: string[] }).olaylar.splice(0));
    // Each listener is called once on subscribing, with null while no window is open.
    expect(await olaylar()).toEqual(["kontrol:-", "video:-"]);

    // The wait for the popup starts together with the call that opens it; started afterwards, it
    // could miss the event.
    const [ilk] = await Promise.all([sayfa.waitForEvent("popup"), sayfa.evaluate(() => (window as unknown as { popout: Popout }).popout.popoutAc("Bir"))]);
    expect(await olaylar()).toEqual(["kontrol:kontrol-koku", "video:video-koku"]);
    expect(await ilk.title()).toBe("Bir");
    // In the document the video root comes first, while the listeners hear of the controls first.
    expect(await ilk.evaluate(() => [...document.body.children].map((e) => e.className))).toEqual(["video-koku", "kontrol-koku"]);

    const [ikinci] = await Promise.all([sayfa.waitForEvent("popup"), sayfa.evaluate(() => (window as unknown as { popout: Popout }).popout.popoutAc("Iki"))]);
    // Reopening first takes both old roots away and then announces the new ones, so a listener
    // never has to move from one window's root straight to the other's.
    expect(await olaylar()).toEqual(["kontrol:-", "video:-", "kontrol:kontrol-koku", "video:video-koku"]);
    expect(ilk.isClosed()).toBe(true);
    // The older window's going leaves the newer one's roots alone.
    expect(await olaylar()).toEqual([]);
    expect(await sayfa.evaluate(() => (window as unknown as { popout: Popout }).popout.popoutAcikMi())).toBe(true);

    await ikinci.close();
    // The main page learns of the close on its own time, so the test waits for both events before
    // reading the log.
    await sayfa.waitForFunction(() => (window as unknown as { olaylar: string[] }).olaylar.length === 2);
    expect(await olaylar()).toEqual(["kontrol:-", "video:-"]);
    // After the user's close the module must also forget the window, not just tell its listeners.
    expect(await sayfa.evaluate(() => (window as unknown as { popout: Popout }).popout.popoutAcikMi())).toBe(false);
  });

  it("the stage sends tiles to the window: its grid, its tiles' volumes and controls, hiding, and the user's close", async () => {
    // kurPopout is declared further down, which works because a test's body runs only after the
    // whole describe block has been evaluated.
    await kurPopout();
    // Limited to the main stage, as the pop-out's tiles are in another document; first() picks one
    // where several elements carry the same id.
    const uzak = (id: string) => sayfa.locator(`.yv-sahne [data-kimlik="${id}"]`).first();

    await uzak("k1").click({ button: "right" });
    const [cocuk] = await Promise.all([sayfa.waitForEvent("popup"), sayfa.getByRole("menuitem", { name: "Ayri pencerede ac" }).click()]);
    await cocuk.waitForSelector(".kare video");
    expect(await cocuk.title()).toBe("Kisi k1");
    // One remote source: the controls carry its volume too.
    const kontroller = cocuk.getByRole("toolbar", { name: "Gorusme kontrolleri" });
    expect(await kontroller.getByRole("button").evaluateAll((b) => b.map((x) => x.getAttribute("aria-label")))).toEqual([
      "Dinleme sesi %100 - ayarla",
      "Mikrofonu ac",
      "Kulakligi kapat",
      "Kamerayi kapat",
      "Ekran paylas",
      "Uygulama sesi paylas",
      "Gorusmeden ayril",
    ]);
    expect(await cocuk.locator(".kare .ses-dugmesi").count()).toBe(1);
    // textContent joins the label, the source's name and the button's text without spaces.
    expect(await sayfa.locator(".yv-popout-cubugu").textContent()).toBe("Ayri pencerede:Kisi k1Geri al");

    await uzak("k2").click({ button: "right" });
    // With a window open the menu offers to add instead of to open, so no new popup is awaited
    // here; the tile count in the same child window is.
    const ekle = sayfa.getByRole("menuitem", { name: "Ayri pencereye ekle" });
    expect(await ekle.getAttribute("title")).toBe("Acik olan ayri pencerenin izgarasina eklenir");
    await ekle.click();
    await cocuk.waitForFunction(() => document.querySelectorAll(".kare").length === 2);
    expect(await cocuk.title()).toBe("Yarvelo - 2 goruntu");
    // With two sources a single volume button on the bar would be ambiguous, so it goes and each
    // tile keeps its own.
    expect(await kontroller.getByRole("button", { name: "Dinleme sesi %100 - ayarla" }).count()).toBe(0);
    expect(await cocuk.locator(".kare .ses-dugmesi").count()).toBe(2);

    // The child grid measures its own box.
    const olcu = await cocuk.evaluate(() => {
      const kok = document.querySelector<HTMLElement>(".video-koku")!;
      const kare = document.querySelector<HTMLElement>(".kare")!;
      // The 16 px are the root's padding, 8 on each side, which clientWidth includes.
      return { en: kok.clientWidth - 16, boy: kok.clientHeight - 16, kare: kare.getBoundingClientRect().width };
    });
    // Infinity lifts the width cap that the main stage's fit applies to a lone tile.
    expect(olcu.kare).toBe(izgaraYerlesimi(2, olcu.en, olcu.boy, Infinity).kareEn);

    // A click in the child reaches React's handlers: the tile's volume panel opens, its slider sets the level.
    await cocuk.locator('.kare[data-anahtar="kamera-k2"] .ses-dugmesi').click();
    const kaydirici = cocuk.locator(".kare .ses-paneli input[type=range]");
    await kaydirici.fill("50");
    // The child's slider runs from 0 to 100 and the level from 0 to 1, so 50 arrives as 0.5. The
    // entry is recorded in the main page, which owns the call.
    expect(await sayfa.evaluate(() => (window as unknown as { sahne: { sesler: unknown[] } }).sahne.sesler)).toEqual([["k2", "mikrofon", 0.5]]);
    await cocuk.keyboard.press("Escape");
    expect(await cocuk.locator(".ses-paneli").count()).toBe(0);
    expect(await cocuk.locator('.kare[data-anahtar="kamera-k2"] .ses-dugmesi').getAttribute("title")).toBe("Dinleme sesi %50 - ayarla");
    await cocuk.mouse.move(200, 150);
    await cocuk.screenshot({ path: "/tmp/g32/popout-iki.png" });

    // Hiding: resting on the bar keeps it; elsewhere it hides 2500 ms after the last move.
    const gorunur = () => cocuk.evaluate(() => getComputedStyle(document.querySelector(".kontrol-cubugu")!).opacity === "1");
    const cubuk = (await kontroller.boundingBox())!;
    await cocuk.mouse.move(cubuk.x + cubuk.width / 2, cubuk.y + cubuk.height / 2);
    expect(await gorunur()).toBe(true);
    // Far past the hiding delay: the timer must not hide the bar while the pointer rests on it.
    await cocuk.clock.runFor(6000);
    expect(await gorunur()).toBe(true);
    await cocuk.mouse.move(100, 100);
    await cocuk.clock.runFor(2400);
    expect(await gorunur()).toBe(true);
    // 2400 + 200 = 2600 ms since the last move, so the two checks sit on either side of the 2500
    // ms limit.
    await cocuk.clock.runFor(200);
    expect(await gorunur()).toBe(false);
    // Focus inside the bar keeps it visible; the pointer leaving the window hides it at once.
    await kontroller.getByRole("button", { name: "Kulakligi kapat" }).focus();
    expect(await gorunur()).toBe(true);
    // Focus alone would keep the bar visible, so it is dropped before the pointer's leaving is
    // tested.
    await cocuk.evaluate(() => (document.activeElement as HTMLElement).blur());
    await cocuk.mouse.move(120, 120);
    expect(await gorunur()).toBe(true);
    // A mouseout with no related target is how a browser reports the pointer leaving the document.
    // The clock is not advanced before the next check, so the hiding cannot come from the timer.
    await cocuk.evaluate(() => document.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: null })));
    expect(await gorunur()).toBe(false);

    // The user closes the window: every source returns to the main stage.
    await cocuk.close();
    // The bar's removal shows that the main stage has noticed the close; only then are its tiles
    // read.
    await sayfa.waitForSelector(".yv-popout-cubugu", { state: "detached" });
    expect(await sayfa.locator(".yv-sahne-izgara > .tile").evaluateAll((t) => t.map((x) => x.getAttribute("data-kimlik")))).toEqual(["ben", "k1", "k2"]);
  });

  // Three people with cameras, so that two remote tiles can be sent out. Waits for a tile, not
  // just for the stage, because the test right-clicks tiles at once.
  const kurPopout = async () => {
    await sayfa.evaluate(
      (k) => (window as unknown as { sahneKur: (k: SahneKurulumu) => Promise<void> }).sahneKur(k),
      { en: 900, sutun: 1400, kayitli: 500, kisiler: ["ben", "k1", "k2"], kameralar: ["ben", "k1", "k2"], ekranlar: [] } satisfies SahneKurulumu,
    );
    await sayfa.waitForSelector(".yv-sahne-izgara > .tile");
  };
});

// Here the stage is fed by the call provider and a scripted server inside the page, not by a
// ready-made setup, so people come and go as they would in a call.
describe("the stage on the live call provider in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;

  beforeAll(async () => {
    const paket = await sayfaPaketle("sahne-cagri-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
    sayfa = await tarayici.newPage({ viewport: { width: 1000, height: 1000 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForFunction(() => "gorusme" in window);
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  type Gorusme = { katil(): Promise<void>; sunucu(): import("../sahte/oda").SahteSunucu; durum(): string };
  // The server object lives in the page, so the function is sent there as source text and called
  // with it. It must therefore use nothing from the surrounding test: (s) => s.ayril("u2") works,
  // a variable declared in this file would not.
  const sunucu = <T,>(fn: (s: import("../sahte/oda").SahteSunucu) => T) =>
    sayfa.evaluate<T>(`(${fn.toString()})(window.gorusme.sunucu())`);

  it("people joining with their cameras fill the grid with their pictures; the bot gets no tile", async () => {
    // A status in text form shows that the provider is mounted and ready for katil.
    await sayfa.waitForFunction(() => typeof (window as unknown as { gorusme: Gorusme }).gorusme.durum() === "string");
    await sayfa.evaluate(() => (window as unknown as { gorusme: Gorusme }).gorusme.katil());
    expect(await sayfa.evaluate(() => (window as unknown as { gorusme: Gorusme }).gorusme.durum())).toBe("baglandi");
    await sunucu((s) => {
      // The cast lets a plain string stand where the type wants an enum member, which could not be
      // reached from inside the page anyway.
      s.katil("u2", { ad: "Mert", yayinlar: [{ kaynak: "camera" as never }] });
      s.katil("u3", { ad: "Deniz", yayinlar: [{ kaynak: "camera" as never }] });
      s.katil("zilka", { ad: "Zilka", yayinlar: [{ kaynak: "microphone" as never }] });
    });
    // Four people are in the call, but zilka gets no tile, so the count is three.
    await sayfa.waitForFunction(() => document.querySelectorAll(".yv-sahne-izgara > .tile").length === 3);
    expect(await sayfa.locator(".yv-sahne-izgara > .tile").evaluateAll((t) => t.map((x) => x.getAttribute("data-kimlik")))).toEqual(["ben", "u2", "u3"]);
    // The remote pictures play: their elements carry the camera's frames.
    await sayfa.waitForFunction(() => [...document.querySelectorAll<HTMLVideoElement>(".yv-sahne-izgara video")].every((v) => v.videoWidth === 640));
    // The line counts cameras, not tiles: three tiles are shown, but only u2 and u3 have a camera
    // on.
    expect(await sayfa.locator(".yv-sahne-sayim").textContent()).toBe("2 kamera acik");
    await sayfa.screenshot({ path: "/tmp/g32/sahne-cagri.png" });

    // Mert leaves: the grid is fitted for two.
    await sunucu((s) => s.ayril("u2"));
    // The two left are ben and u3.
    await sayfa.waitForFunction(() => document.querySelector<HTMLElement>(".yv-sahne-izgara")?.dataset.adet === "2");
  });
});
