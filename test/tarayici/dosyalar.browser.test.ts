// Attachment cards and file input in real Chromium: pictures, video (WebM/VP8) and sound (WAV
// and WebM/Opus) load and play from their signed addresses, cards far above the view ask for
// no address until scrolled to, a file that fails to load is tried once more on a fresh address,
// and files pasted or dropped through a built DataTransfer reach the upload queue.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pngYap, wavYap, webmYap } from "./medya";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/**
 * The page's own record on window.dosyalar: the attachment ids in the order their addresses were
 * asked for, and the finished uploads as name:type:size.
 */
interface Durum {
  baglantilar: string[];
  yuklenenler: string[];
}

describe("attachments in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;
  // Keyed by attachment id, apart from "opus", which replaces the "ses" file in one test. The
  // files are built once and shared by the tests.
  const medya: Record<string, { tur: string; govde: Buffer }> = {};
  /** Answers of /files/ per attachment id: "hata" refuses one request, then the file is served. */
  let bozuk: Map<string, number>;
  // One entry per request in the form id?s, so /files/resim?s=0 is kept as "resim?0". Two
  // addresses for one file can then be told apart by their ending.
  let dosyaIstekleri: string[];

  beforeAll(async () => {
    paket = await sayfaPaketle("dosya-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
    // The WebM files are made with the help of a browser page, so a blank one is opened for that
    // and closed before the tests.
    const bos = await tarayici.newPage();
    await bos.goto("about:blank");
    medya.video = { tur: "video/webm", govde: await webmYap(bos, "video", 1200) };
    medya.ses = { tur: "audio/wav", govde: wavYap(1) };
    medya.opus = { tur: "audio/webm", govde: await webmYap(bos, "ses", 1200) };
    medya.resim = { tur: "image/png", govde: pngYap(120, 80) };
    await bos.close();
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  const durum = () => sayfa.evaluate(() => (window as unknown as { dosyalar: Durum }).dosyalar);
  // A picture card shows its name only in its hint; the others show it in the card.
  const kart = (ad: string) => sayfa.locator(`.yv-dosya[title^="${ad}"], .yv-dosya:has(bdi:text-is("${ad}"))`);

  // Opens a fresh page for one test. Failures must be put into bozuk before this call, because the
  // cards start loading as soon as the page is shown.
  async function ac(sesTuru: "ses" | "opus" = "ses"): Promise<void> {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 800, height: 700 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    // Playwright tries the route registered last first, so this handler gets the /files/ requests
    // ahead of a broader one set up earlier on the page.
    await sayfa.route(`${KOK}/files/**`, async (r: Route) => {
      const url = new URL(r.request().url());
      const id = url.pathname.split("/")[2] ?? "";
      dosyaIstekleri.push(`${id}?${url.searchParams.get("s")}`);
      // Counts the refusals down: with 1 the first request gets 403 and the second is served, with
      // 5 the first five are refused.
      const kalan = bozuk.get(id) ?? 0;
      if (kalan > 0) {
        bozuk.set(id, kalan - 1);
        return r.fulfill({ status: 403, contentType: "application/json", body: '{"message":"Baglanti gecersiz veya suresi doldu"}' });
      }
      // All the old picture cards share one PNG, and "ses" gives WAV or Opus depending on how the
      // page was opened. An id with no file ends in 404.
      const m = id.startsWith("eskiresim") ? medya.resim : medya[id === "ses" ? sesTuru : id];
      if (!m) return r.fulfill({ status: 404 });
      // The file is sent whole with status 200, and the header tells the media element not to ask
      // for byte ranges, which this handler does not serve.
      return r.fulfill({ status: 200, contentType: m.tur, body: m.govde, headers: { "accept-ranges": "none" } });
    });
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForSelector('[data-mesaj-id="medya"]');
  }

  beforeEach(() => {
    bozuk = new Map();
    dosyaIstekleri = [];
  });

  it("loads the picture, the video and the sound near the view, and the old cards only when scrolled to", async () => {
    await ac();
    await bekleYuklendi();
    const once = (await durum()).baglantilar;
    // The three cards near the view may ask in any order, so the first three ids are sorted before
    // they are compared.
    expect(once.slice(0, 3).sort()).toEqual(["resim", "ses", "video"]);
    // Forty picture cards stand far above the view: most of them have asked for nothing.
    expect(once.filter((id) => id.startsWith("eskiresim")).length).toBeLessThan(20);
    await sayfa.screenshot({ path: "/tmp/dosyalar-tarayici-kartlar.png" });
    await sayfa.locator(".yv-sohbet-liste").evaluate((e) => (e.scrollTop = 0));
    await sayfa.waitForFunction(() => (window as unknown as { dosyalar: Durum }).dosyalar.baglantilar.includes("eskiresim0"));
    // decode() waits for the picture and rejects when it can't be decoded, so it checks the bytes
    // as well as the request.
    await kart("eski0.png").locator("img").evaluate((i: HTMLImageElement) => i.decode());
  });

  it("plays sound from WebM/Opus too", async () => {
    await ac("opus");
    const ses = kart("ton.wav").locator("audio");
    await ses.waitFor();
    // If the metadata is already there (readyState 1 or more), its event has passed and would not
    // come again, so the promise resolves at once. Otherwise it waits for the event, and a load
    // error rejects it.
    await ses.evaluate((a: HTMLAudioElement) => new Promise((coz, red) => (a.readyState >= 1 ? coz(null) : ((a.onloadedmetadata = coz), (a.onerror = red)))));
    expect(await ses.evaluate((a: HTMLAudioElement) => a.duration > 0.5)).toBe(true);
  });

  it.each([
    ["resim", "resim.png", "img"],
    ["video", "klip.webm", "video"],
    ["ses", "ton.wav", "audio"],
  ])("a %s that fails once loads from a fresh address", async (id, ad, etiket) => {
    bozuk.set(id, 1);
    await ac();
    await bekleYuklendi();
    // The question mark closes the id, so that only requests for exactly this attachment are
    // counted.
    const kendi = dosyaIstekleri.filter((d) => d.startsWith(`${id}?`));
    expect(kendi.length).toBeGreaterThanOrEqual(2);
    // The second request carries a newer address than the first.
    expect(new Set(kendi).size).toBeGreaterThanOrEqual(2);
    expect(await kart(ad).locator(etiket).count()).toBe(1);
    expect(await kart(ad).locator(".yv-dosya-bitti").count()).toBe(0);
  });

  it("a picture that fails twice shows as a file with its download button, not as expired", async () => {
    // Five refusals are more than the first try and the one retry use up, so the picture never
    // loads and the card must fall back.
    bozuk.set("resim", 5);
    await ac();
    await kart("resim.png").getByRole("button", { name: "resim.png indir" }).waitFor();
    expect(await kart("resim.png").locator("img").count()).toBe(0);
    expect(await kart("resim.png").locator(".yv-dosya-ayrinti").textContent()).toBe("2 KB · 24 sa sonra silinecek");
  });

  it("takes files pasted into the field and dropped on the panel through a DataTransfer", async () => {
    await ac();
    await sayfa.evaluate(async () => {
      const alan = document.querySelector(".yv-yazici-alan") as HTMLInputElement;
      // This fetch goes through the same route handler, so the pasted bytes are those of
      // medya.resim and the upload's size can be checked against them at the end.
      const png = await (await fetch("/files/resim?s=0")).blob();
      const dt = new DataTransfer();
      dt.items.add(new File([png], "", { type: "image/png" }));
      alan.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    await sayfa.locator(".yv-yukleme", { hasText: "yapistirilan-dosya" }).waitFor();
    await sayfa.locator(".yv-yukleme-onizleme").evaluate((i: HTMLImageElement) => i.decode());
    expect(await sayfa.locator(".yv-yazici-alan").inputValue()).toBe("");

    await sayfa.evaluate(() => {
      const panel = document.querySelector("section.yv-sohbet") as HTMLElement;
      const dt = new DataTransfer();
      dt.items.add(new File(["merhaba"], "not.txt", { type: "text/plain" }));
      panel.dispatchEvent(new DragEvent("dragenter", { dataTransfer: dt, bubbles: true, cancelable: true }));
      panel.dispatchEvent(new DragEvent("dragover", { dataTransfer: dt, bubbles: true, cancelable: true }));
      // The drop is kept on window so that it can be fired later with the same DataTransfer, after
      // the drop area has been seen on screen. dispatchEvent returns false when a handler called
      // preventDefault on a cancelable event, which is what the check below reads.
      (window as unknown as { birak: () => boolean }).birak = () => panel.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await sayfa.locator(".yv-birakma-alani", { hasText: "Dosyayi buraya birak" }).waitFor();
    await sayfa.screenshot({ path: "/tmp/dosyalar-tarayici-birak.png" });
    // The drop's default (opening the file in the window) is prevented.
    expect(await sayfa.evaluate(() => (window as unknown as { birak: () => boolean }).birak())).toBe(false);
    await sayfa.locator(".yv-birakma-alani").waitFor({ state: "detached" });
    await sayfa.locator(".yv-yukleme", { hasText: "not.txt" }).waitFor();
    // Paste comes before drop, so the order is fixed. "merhaba" is 7 bytes, and the picture's size
    // is that of the generated PNG.
    expect((await durum()).yuklenenler).toEqual([`yapistirilan-dosya:image/png:${medya.resim?.govde.length}`, "not.txt:text/plain:7"]);
    await sayfa.screenshot({ path: "/tmp/dosyalar-tarayici-kuyruk.png" });
  });

  // Waits until the picture is decoded and both media elements have at least their metadata. After
  // a refused first request this is reached only through the retry, so the tests that count
  // requests call it first.
  async function bekleYuklendi(): Promise<void> {
    await kart("resim.png").locator("img").evaluate((i: HTMLImageElement) => i.decode());
    for (const secici of ["video", "audio"]) {
      const el = sayfa.locator(`[data-mesaj-id="medya"] ${secici}`);
      await el.waitFor();
      // The function runs in the page and can't see this loop's variable, so the selector is
      // handed over as an argument. The element is looked up anew on every poll, as a retry may
      // replace it.
      await sayfa.waitForFunction((s) => {
        const m = document.querySelector<HTMLMediaElement>(`[data-mesaj-id="medya"] ${s}`);
        return m !== null && m.readyState >= 1;
      }, secici);
    }
  }
});
