// The call's devices in real Chromium with its fake media devices: the lists and the media
// permission as the store builds them, and the capture's own noise suppression coming back when
// the noise filter is turned off.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { icerikPolitikasi } from "../../main/icerik-politikasi";
import { sayfaDerle, sayfaSunucusu } from "./sayfa-derle";
import { chromium } from "playwright-core";
import { CHROMIUM_BAYRAKLARI, chromiumYolu, tarayiciBaslat } from "./tarayici-baslat";

describe("the call's devices in Chromium", () => {
  let sayfalar: Awaited<ReturnType<typeof sayfaSunucusu>>;
  let tarayici: Browser;

  beforeAll(async () => {
    // The server has to be up before any test runs, because both sayfa() and the second browser
    // below build their address from sayfalar.origin.
    sayfalar = await sayfaSunucusu(await sayfaDerle("aygit.html"), icerikPolitikasi("https://sunucu.yarvelo.invalid", false));
    tarayici = await tarayiciBaslat();
  }, 120_000);
  afterAll(async () => {
    // Optional chaining lets the teardown run when beforeAll failed before one of the two was
    // assigned.
    await tarayici?.close();
    await sayfalar?.kapat();
  });

  async function sayfa(): Promise<Page> {
    const s = await tarayici.newPage();
    await s.goto(`${sayfalar.origin}/aygit.html`);
    // The title turning "hazir" is the page's signal that it is ready; window.aygit is called only
    // after it.
    await s.waitForFunction(() => document.title === "hazir");
    return s;
  }

  it("lists the devices with the system's labels and its default entries once media access is granted", async () => {
    const s = await sayfa();
    const r = await s.evaluate(() => window.aygit.aygitlar(true));
    await s.close();
    // Device ids differ between runs, so they are reduced to what can be compared: "default" stays
    // as it is, another id becomes true when it has characters and false when it is empty. An
    // entry with a hidden id would therefore show up as false and fail the comparison.
    const ozet = (l: { deviceId: string; label: string; hamAd: string }[]) => l.map((a) => [a.deviceId === "default" ? "default" : a.deviceId.length > 0, a.label, a.hamAd]);
    expect(ozet([...r.devices.audioInput])).toEqual([
      ["default", "Fake Default Audio Input", "Fake Default Audio Input"],
      [true, "Fake Audio Input 1", "Fake Audio Input 1"],
      [true, "Fake Audio Input 2", "Fake Audio Input 2"],
    ]);
    expect(ozet([...r.devices.audioOutput])).toEqual([
      ["default", "Fake Default Audio Output", "Fake Default Audio Output"],
      [true, "Fake Audio Output 1", "Fake Audio Output 1"],
      [true, "Fake Audio Output 2", "Fake Audio Output 2"],
    ]);
    // The camera list is expected without a default entry, unlike the two audio lists.
    expect(ozet([...r.devices.videoInput])).toEqual([[true, "fake_device_0", "fake_device_0"]]);
    expect(r.devicePermission).toBe(true);
  });

  it("without media access the system hides ids and labels: no entries and no permission", async () => {
    // A browser that answers no prompt: the page never gets media access.
    const kapali = await chromium.launch({ executablePath: chromiumYolu(), headless: true, args: CHROMIUM_BAYRAKLARI.filter((b) => b !== "--use-fake-ui-for-media-stream") });
    // The finally closes this second browser even when an expectation fails, as afterAll knows
    // only the shared one. The shared browser can't serve here, since it is started to answer the
    // prompt by itself.
    try {
      const s = await kapali.newPage();
      await s.goto(`${sayfalar.origin}/aygit.html`);
      await s.waitForFunction(() => document.title === "hazir");
      expect(await s.evaluate(() => window.aygit.aygitlar(false))).toEqual({ devices: { audioInput: [], audioOutput: [], videoInput: [] }, devicePermission: false });
    } finally {
      await kapali.close();
    }
  });

  it("turning the filter off brings the capture's own suppression back; a filter runs on a capture without it", { timeout: 60_000 }, async () => {
    const s = await sayfa();
    // The whole passage runs inside the page and comes back as plain snapshots (with the filter,
    // off, on again), so the page can be closed before anything is checked.
    const r = await s.evaluate(() => window.aygit.filtreGecisi());
    await s.close();
    // A live capture keeps its suppression off under new constraints (seen in this Chromium).
    console.log(`yerinde kisit sonrasi noiseSuppression: ${String(r.yerinde)}`);
    // The two settings are expected to be opposites: with a processor attached the capture's
    // suppression is off, and with none (null) it is on, so the sound is not filtered twice or
    // left unfiltered.
    expect(r.filtreyle).toEqual({ bastirma: false, islemci: "yarvelo-rnnoise" });
    expect(r.kapali).toEqual({ bastirma: true, islemci: null });
    expect(r.yeniden.islemci).toBe("yarvelo-gtcrn");
    // Comparing both values in one array shows the error text beside the connection state when
    // this fails.
    expect([r.hata, r.durum]).toEqual([null, "baglandi"]);
  });
});
