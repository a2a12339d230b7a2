// A screen share in real Chromium: the call store on the scripted room, whose screen track is a
// real display capture of Chromium's fake screen at the chosen preset; and the pickers drawn.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

// One bundle and one browser serve every test here, while each test opens its own page through ac,
// so nothing a share leaves in a page reaches the next test.
describe("screen sharing in Chromium", () => {
  let tarayici: Browser;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("paylasim-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when bundling or launching failed: tarayici is then unset, and a
    // throw here would add a second error.
    await tarayici?.close();
  });

  async function ac(): Promise<Page> {
    const s = await tarayici.newPage({ viewport: { width: 1180, height: 780 } });
    await paketiSun(s, paket, paketBelgesi());
    await s.goto(`${KOK}/`);
    // The title is the page's ready signal; window.paylasim is called only after it.
    await s.waitForFunction(() => document.title === "hazir");
    return s;
  }

  it("shares the fake screen at the preset's size and frame rate and stops it", async () => {
    const s = await ac();
    // The page does the whole run, share and stop, and hands back plain data, so it can close
    // before the comparison.
    const r = await s.evaluate(() => window.paylasim.ekranPaylas("720p30"));
    await s.close();
    expect(r).toEqual({
      paylasirken: {
        screenSharing: true,
        screenPending: false,
        error: null,
        iz: { durum: "live", en: 1280, boy: 720, kare: 30, yuzey: "monitor" },
        yayinlar: ["microphone", "screen_share"],
      },
      sonra: { screenSharing: false, iz: "ended" },
      secimler: ["screen:0:0", null],
    });
  });

  it.each(["ekran", "ekran-yonlendirici", "ses"])("draws the %s picker", async (tur) => {
    const s = await ac();
    await s.evaluate((t) => window.paylasim.secicileriGoster(t), tur);
    await s.getByRole("dialog").waitFor();
    if (tur === "ses") await s.getByRole("option").first().waitFor();
    else await s.getByRole("button", { name: "Ekran 1" }).waitFor();
    if (tur === "ekran-yonlendirici") await s.getByRole("radio", { name: "Sistem sesi (Yarvelo haric)" }).click();
    // With the variable set, the three pictures share one folder and differ by name; otherwise
    // each case makes a fresh temporary folder.
    const dosya = join(process.env.YARVELO_EKRAN_KLASORU ?? mkdtempSync(join(tmpdir(), "yarvelo-secici-")), `secici-${tur}.png`);
    await s.screenshot({ path: dosya });
    // The box has to be read while the page is open; the wait for the dialog above is why a null
    // box is not expected.
    const kutu = (await s.getByRole("dialog").boundingBox())!;
    await s.close();
    // The dialog fits the main window's smallest size.
    expect(kutu.height).toBeLessThanOrEqual(640);
    expect(kutu.width).toBeLessThanOrEqual(640);
  });
});
