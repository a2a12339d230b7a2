// The sound and camera tabs in real Chromium with its fake devices: the push-to-talk key capture
// against the page's own listeners and raw key codes, the microphone test's bar over a WAV
// microphone, and the streams held by the test and the camera preview.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../../src/state/ayarlar";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";
import { rastgele, sesTarayicisi, wavBaytlari } from "./ses-ortami";

/**
 * Describes the object the page keeps at window.ayar for callbacks written in TypeScript.
 * Expressions handed to oku are strings, so the compiler does not check them against this type.
 */
interface Durum {
  ctrlF: number;
  fare: number[];
  patches: Partial<Settings>[];
  tut: boolean;
  birak(): void;
  canliIzler(tur?: string): number;
  ayar(): Settings;
}

/** One second of loud noise, looped by Chromium as its microphone. */
function tonDosyasi(): string {
  const hiz = 48000;
  const r = rastgele(5);
  const ornekler = new Float32Array(hiz);
  // For r() between 0 and 1 the samples lie within 0.6 on either side of zero: loud, yet short of
  // full scale, so nothing is clipped.
  for (let i = 0; i < hiz; i++) ornekler[i] = (r() - 0.5) * 1.2;
  // A new folder for each run keeps parallel runs from writing the same file.
  const yol = join(mkdtempSync(join(tmpdir(), "yarvelo-ton-")), "ton.wav");
  writeFileSync(yol, wavBaytlari(ornekler, hiz));
  return yol;
}

describe("settings tabs in Chromium with fake devices", () => {
  let tarayici: Browser;
  let paket: SayfaPaketi;
  let sayfa: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    paket = await sayfaPaketle("ayar-sayfasi.tsx");
    // The sound file has to be written before the launch, since the browser is started with its
    // path.
    tarayici = await sesTarayicisi(tonDosyasi());
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  // Opens a new page for every call, so recorded patches, mouse events and live tracks start
  // afresh. The bundle and the browser are reused.
  async function ac(ayar: Partial<Settings> = {}, tab?: string): Promise<void> {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 1000, height: 760 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    // The starting settings travel in the query string as JSON; encoding keeps characters such as
    // & and # from cutting them short.
    await sayfa.goto(`${KOK}/?ayar=${encodeURIComponent(JSON.stringify(ayar))}`);
    await dialog().getByRole("heading", { name: "Hesap" }).waitFor();
    // A DevTools session belongs to one page, so the former one cannot serve the page just opened.
    cdp = await sayfa.context().newCDPSession(sayfa);
    if (tab) await dialog().getByRole("tab", { name: tab, exact: true }).click();
  }

  // These helpers are functions because sayfa changes with each ac(); a stored locator would keep
  // pointing at the closed page.
  const dialog = () => sayfa.getByRole("dialog");
  // Exact matching matters for names as short as "A", which would otherwise match every button
  // with an a in its name.
  const dugme = (ad: string) => dialog().getByRole("button", { name: ad, exact: true });
  // Evaluates an expression in the page with d bound to window.ayar. The value comes back
  // serialised, and T is only the caller's claim about its shape.
  const oku = <T>(kod: string): Promise<T> => sayfa.evaluate(`(() => { const d = window.ayar; return ${kod}; })()`);
  const YAKALIYOR = "Bir tusa ya da fare yan tusuna bas... (Esc: vazgec)";

  /** A key press as the input layer sends it, with a raw virtual-key code. */
  async function hamTus(windowsVirtualKeyCode: number, key: string, code: string, modifiers = 0): Promise<void> {
    // Sent through DevTools because the raw key code can be chosen freely here, including 0 and
    // 255. The modifier value 2 means Ctrl is held, without a separate press of Ctrl that the
    // capture could take first.
    await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode, key, code, modifiers });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode, key, code, modifiers });
  }

  async function fareTusu(button: "back" | "forward" | "middle"): Promise<void> {
    // The button has this name only during a capture, so the helper must be called while one is
    // running.
    const k = (await dugme(YAKALIYOR).boundingBox())!;
    // The point lies 40 px to the left of the button at half its height, so the press lands beside
    // the button and not on it.
    const yer = { x: k.x - 40, y: k.y + k.height / 2 };
    // The protocol wants the held buttons as a bit mask besides the button's name; the release
    // leaves the mask out because nothing is held any more.
    const buttons = { middle: 4, back: 8, forward: 16 }[button];
    await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...yer, button, buttons, clickCount: 1 });
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...yer, button, clickCount: 1 });
  }

  it("key capture: Escape keeps the old key and the dialog; Ctrl+F and codes 0 and 255 are swallowed; a key ends it", async () => {
    await ac({ konusmaKipi: "bas-konus", basKonusTusu: { vk: 65, ad: "A" } }, "Ses");
    await dugme("A").click();
    await dugme(YAKALIYOR).waitFor();
    await sayfa.keyboard.press("Escape");
    await dugme("A").waitFor();
    expect(await dialog().count()).toBe(1);

    await dugme("A").click();
    // Neither code may end the capture: the waiting label must still be there after both.
    await hamTus(0, "Unidentified", "");
    await hamTus(255, "Unidentified", "");
    await dugme(YAKALIYOR).waitFor();
    // Ctrl held with F, as one press: the capture takes F; the page's own Ctrl+F never hears it.
    await hamTus(70, "f", "KeyF", 2);
    await dugme("F").waitFor();
    expect(await oku("d.ctrlF")).toBe(0);
    // Outside a capture the same press reaches the page's listener.
    await hamTus(70, "f", "KeyF", 2);
    // This second press also shows that the page's listener works, so the 0 above really comes
    // from the capture.
    expect(await oku("d.ctrlF")).toBe(1);

    await dugme("F").click();
    await sayfa.keyboard.press("i");
    await dugme("İ").waitFor();
    expect(await oku("d.ayar().basKonusTusu")).toEqual({ vk: 73, ad: "İ" });
    // The focused key button does not take the space bar as a click that starts another capture.
    await dugme("İ").click();
    await sayfa.keyboard.press("Space");
    await dugme("Bosluk").waitFor();
    // Waits for a frame, so that a click caused by releasing the space bar would have shown itself
    // in aria-pressed by now.
    await sayfa.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await dugme("Bosluk").getAttribute("aria-pressed")).toBe("false");
    // Exactly three patches: Escape and the codes 0 and 255 saved nothing.
    expect(await oku("d.patches")).toEqual([
      { basKonusTusu: { vk: 70, ad: "F" } },
      { basKonusTusu: { vk: 73, ad: "İ" } },
      { basKonusTusu: { vk: 32, ad: "Bosluk" } },
    ]);
  });

  it("Tab and Shift+Tab stay in the dialog, the key capture may take Tab, and Escape gives the focus back to its opener", async () => {
    await ac({ konusmaKipi: "bas-konus", basKonusTusu: { vk: 65, ad: "A" } }, "Ses");
    const icinde = () => sayfa.evaluate(() => document.querySelector('[role="dialog"]')!.contains(document.activeElement));
    const yerler: boolean[] = [];
    for (let i = 0; i < 40; i++) {
      // Two steps forward and one back, so 40 presses move 14 places forward in all while both
      // directions are tried along the way.
      await sayfa.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
      // The place is noted after each press, because focus that left the dialog and came back
      // would not show at the end.
      yerler.push(await icinde());
    }
    expect(yerler.filter((x) => !x)).toEqual([]);
    expect(await sayfa.getByRole("dialog", { name: "Ayarlar" }).count()).toBe(1);

    await dugme("A").click();
    await dugme(YAKALIYOR).waitFor();
    await sayfa.keyboard.press("Tab");
    await dugme("Tab").waitFor();
    expect(await oku("d.ayar().basKonusTusu")).toEqual({ vk: 9, ad: "Tab" });

    await dugme("Kapat").click();
    // The opener has to hold the focus when Enter opens the dialog, since that is the element
    // Escape must return to.
    await sayfa.locator("#ac").focus();
    await sayfa.keyboard.press("Enter");
    await dialog().getByRole("heading", { name: "Hesap" }).waitFor();
    await sayfa.keyboard.press("Tab");
    expect(await icinde()).toBe(true);
    await sayfa.keyboard.press("Escape");
    await sayfa.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    expect(await sayfa.evaluate(() => document.activeElement?.id)).toBe("ac");
  });

  it("the status form's Kaydet sits on its own line under the status text", async () => {
    await ac();
    const form = dialog().getByRole("form", { name: "Durum" });
    const alan = (await form.getByPlaceholder("Durum mesaji (istege bagli) - ornegin: toplantida").boundingBox())!;
    const kaydet = (await form.getByRole("button", { name: "Kaydet" }).boundingBox())!;
    // Below the text field and with the same left edge, rounded to whole pixels because layout may
    // give fractions.
    expect(kaydet.y).toBeGreaterThanOrEqual(alan.y + alan.height);
    expect(Math.round(kaydet.x)).toBe(Math.round(alan.x));
  });

  it("key capture: left and right clicks pass on; the middle and side buttons end it with vk 4, 5 and 6", async () => {
    await ac({ konusmaKipi: "bas-konus" }, "Ses");
    await dugme("Tus ata").click();
    // Opening the tab and starting the capture may already have recorded presses, so only those
    // after this count are compared. The expected 0 and 2 are the DOM numbers of the left and
    // right buttons.
    const onceki = (await oku<number[]>("d.fare")).length;
    const baslik = (await dialog().getByRole("heading", { name: "Ses" }).boundingBox())!;
    await sayfa.mouse.click(baslik.x + 5, baslik.y + 5);
    await sayfa.mouse.click(baslik.x + 5, baslik.y + 5, { button: "right" });
    expect((await oku<number[]>("d.fare")).slice(onceki)).toEqual([0, 2]);
    await dugme(YAKALIYOR).waitFor();

    const adres = sayfa.url();
    for (const [button, vk, ad] of [["middle", 4, "Fare orta tusu"], ["back", 5, "Fare yan tusu 1"], ["forward", 6, "Fare yan tusu 2"]] as const) {
      // Counted while the capture is already waiting and again after it ends, so the clicks that
      // start a capture fall outside the comparison.
      const sayi = [(await oku<number[]>("d.fare")).length, (await oku<number[]>("d.birakilan")).length];
      await fareTusu(button);
      await dugme(ad).waitFor();
      expect(await oku("d.ayar().basKonusTusu")).toEqual({ vk, ad });
      // Neither the press that ended the capture nor its release reached the page, so the
      // side buttons did not move through the page's history.
      expect([(await oku<number[]>("d.fare")).length, (await oku<number[]>("d.birakilan")).length]).toEqual(sayi);
      // Starts the next round's capture, which fareTusu needs in order to find its button.
      await dugme(ad).click();
      await dugme(YAKALIYOR).waitFor();
    }
    expect(await dialog().count()).toBe(1);
    expect(sayfa.url()).toBe(adres);
  });

  it("the microphone test's bar moves with the microphone; two presses of Izin ver hold one track, the tab switch ends it", async () => {
    await ac({}, "Ses");
    // Both clicks run in one evaluate call, so the second arrives before the page can receive an
    // answer for the first. Two separate Playwright clicks would leave time for the microphone to
    // open between them.
    await sayfa.evaluate(() => {
      const b = [...document.querySelectorAll("button")].find((x) => x.textContent === "Izin ver")!;
      b.click();
      b.click();
    });
    await dugme("Testi durdur").waitFor();
    const dolgu = dialog().locator('[role="meter"] > div');
    await sayfa.waitForFunction(() => parseFloat((document.querySelector('[role="meter"] > div') as HTMLElement).style.width) > 20);
    // The title puts one character before the number, and slice(1) removes it before the
    // conversion.
    expect(Number((await dialog().getByRole("meter").getAttribute("title"))!.slice(1))).toBeGreaterThan(10);
    expect(await oku("d.canliIzler('audio')")).toBe(1);
    await sayfa.screenshot({ path: "/tmp/ayar-ses-testi.png" });
    expect(await dolgu.count()).toBe(1);

    await dialog().getByRole("tab", { name: "Kamera", exact: true }).click();
    // Read straight after the click without waiting, so the tab switch itself has to stop the
    // track. Without an argument the count is not limited to audio.
    expect(await oku("d.canliIzler()")).toBe(0);
  });

  it("two presses of Onizlemeyi ac hold one camera stream; a gone saved camera fails with Kamera acilamadi", async () => {
    await ac({}, "Kamera");
    await sayfa.evaluate(() => {
      const b = [...document.querySelectorAll("button")].find((x) => x.textContent === "Onizlemeyi ac")!;
      b.click();
      b.click();
    });
    await dugme("Onizlemeyi kapat").waitFor();
    // videoWidth stays 0 until the stream's first data has loaded, so this waits for a picture and
    // not merely for the element.
    await sayfa.waitForFunction(() => (document.querySelector("video") as HTMLVideoElement).videoWidth > 0);
    expect(await oku("d.canliIzler('video')")).toBe(1);
    await sayfa.screenshot({ path: "/tmp/ayar-kamera-onizleme.png" });
    await dugme("Onizlemeyi kapat").click();
    expect(await oku("d.canliIzler()")).toBe(0);

    // No fake device has this id, so opening the camera must fail visibly instead of quietly
    // showing another one. Afterwards the button offers to open again.
    await ac({ videoInputId: "cikarilmis-kamera", videoInputAd: "Eski kamera" }, "Kamera");
    await dugme("Onizlemeyi ac").click();
    await dialog().getByRole("alert").waitFor();
    expect(await dialog().getByRole("alert").textContent()).toBe("Kamera acilamadi");
    await dugme("Onizlemeyi ac").waitFor();
  });

  // The actions are functions because the table is built before any page exists; each looks up the
  // dialog only when its test calls it.
  it.each([
    ["a quality change", async () => dialog().getByRole("combobox", { name: "Goruntu kalitesi" }).selectOption("360p")],
    ["the tab switch", async () => dialog().getByRole("tab", { name: "Genel", exact: true }).click()],
    ["the dialog's close", async () => sayfa.keyboard.press("Escape")],
  ])("a camera that answers late, after %s, is stopped as it arrives", async (_ad, sonra) => {
    await ac({}, "Kamera");
    await sayfa.evaluate(() => {
      // Has to be set before the button is pressed, so that the camera's answer is kept back from
      // the page.
      (window as unknown as { ayar: Durum }).ayar.tut = true;
    });
    await dugme("Onizlemeyi ac").click();
    // One live track means the camera has opened although the page has not been given the stream
    // yet. Only then does the change in question happen, which makes the answer a late one.
    await sayfa.waitForFunction(() => (window as unknown as { ayar: Durum }).ayar.canliIzler("video") === 1);
    await sonra();
    await sayfa.evaluate(() => {
      const d = (window as unknown as { ayar: Durum }).ayar;
      d.tut = false;
      d.birak();
    });
    // The stream now reaches a page that no longer wants it. Waiting for a count of 0 over all
    // kinds shows that it is stopped on arrival and not left running.
    await sayfa.waitForFunction(() => (window as unknown as { ayar: Durum }).ayar.canliIzler() === 0);
  });
});
