// Attachments between two real hosts (Chromium shell) on one stand-in service: Ayse picks files
// through the real file chooser, watches an upload move while the service reads it slowly,
// cancels it and sends the rest; Mert sees the cards, enlarges the picture, downloads a file
// into his downloads folder, plays the video after its links were made invalid, and sees the
// cards turn expired by themselves once the clocks pass the files' expiry.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient } from "../../src/api/istemci";
import type { Attachment, Room } from "../../src/api/kayitlar";
import { type CalisanSunucu, sunucuBaslat } from "../../yerel-sunucu/sunucu";
import { pngYap, wavYap, webmYap } from "../tarayici/medya";
import { anaSayfa, bekle, type CalisanHost, girisYapan, PAROLA, sayfadaGirisYap, sunucuyaHostBaslat } from "./ortam";

const GRUP = "Yarvelo Kulubu";
/** Files live two hours here, so that both clocks can be moved past it without ending the session. */
const OMUR_MS = 2 * 3_600_000;

describe("attachments between two hosts", () => {
  let sunucu: CalisanSunucu;
  // The service's test controls: slowing a route, ending a file's links and moving its clock. The
  // field is optional on the service's type and is requested through testDenetimi at the start.
  let denetim: NonNullable<CalisanSunucu["denetim"]>;
  let a: CalisanHost;
  let b: CalisanHost;
  let pa: Page;
  let pb: Page;
  let mert: ApiClient;
  let genel: Room;
  let klasor: string;
  let indirilenler: string;
  // Contents by file name, kept in memory so that sizes and downloaded bytes can be compared with
  // what was sent.
  const dosyalar: Record<string, Buffer> = {};
  const panel = (p: Page) => p.locator('section.yv-sohbet[aria-label="genel"]');
  const ekran = (p: Page, ad: string) => p.screenshot({ path: `/tmp/dosyalar-${ad}.png` });
  // Set by the upload test from the message Mert receives and read again by the video test, so the
  // tests must run in order.
  let ekler: Attachment[] = [];

  // One service is started first and both hosts are pointed at it. The page clock is installed
  // before anyone signs in, so that timers the signed-in screen sets later run on the clock the
  // test can move.
  beforeAll(async () => {
    sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA, testDenetimi: true, ayarlar: { ekOmruMs: OMUR_MS } });
    denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
    klasor = mkdtempSync(join(tmpdir(), "yarvelo-dosyalar-"));
    indirilenler = mkdtempSync(join(tmpdir(), "yarvelo-indirilenler-"));
    a = await sunucuyaHostBaslat("dosyalar-a", sunucu);
    // Mert's host gets a downloads folder of its own, so the test can name the exact path of a
    // saved file and leaves the real folder alone.
    b = await sunucuyaHostBaslat("dosyalar-b", sunucu, { XDG_DOWNLOAD_DIR: indirilenler });
    pa = await anaSayfa(a.host);
    pb = await anaSayfa(b.host);
    // Mert's page runs on a clock the test can move; it flows as usual until then.
    await pb.clock.install();
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert");
    // The name alone could also belong to a chat outside a group, so a group id is required as
    // well. The comparison is case-sensitive and passes over the voice channel "Genel".
    const oda = (await mert.listRooms()).find((o) => o.name === "genel" && o.grupId !== null);
    if (!oda) throw new Error("tohumdaki genel kanal yok");
    genel = oda;
    dosyalar["resim.png"] = pngYap(320, 200);
    dosyalar["klip.webm"] = await webmYap(pa, "video", 1500);
    dosyalar["ton.wav"] = wavYap(1);
    dosyalar["notlar.txt"] = Buffer.from("Toplanti notlari: cuma 19:00\n");
    // 12 MiB, or 12,582,912 bytes. The size keeps this upload running long enough under the slowed
    // reading for its progress to be seen and the upload cancelled.
    dosyalar["buyuk.bin"] = Buffer.alloc(12 * 1024 * 1024, 7);
    // The file chooser is given paths, so the contents have to exist on disk.
    for (const [ad, icerik] of Object.entries(dosyalar)) writeFileSync(join(klasor, ad), icerik);
    for (const [p, email] of [
      [pa, "ayse@yerel.test"],
      [pb, "mert@yerel.test"],
    ] as const) {
      await sayfadaGirisYap(p, email);
      await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
      // The group opens on its first text channel, so "genel" needs no click. Its text box shows
      // that the panel is ready.
      await panel(p).getByRole("textbox").waitFor();
    }
  });

  afterAll(async () => {
    await a?.kabuk.kapan(0);
    await b?.kabuk.kapan(0);
    await sunucu?.kapat();
  });

  it("uploads chosen files with progress, cancels one and sends the rest", async () => {
    // Slows how the service reads upload bodies. The rule stays in force until it is set back to
    // null further down, after the queue is ready.
    denetim.restKurali("POST /attachments", { okumaAraligiMs: 25 });
    // The wait for the chooser has to be registered before the click, or the event could pass
    // unseen. Promise.all starts the two in that order.
    const [secici] = await Promise.all([pa.waitForEvent("filechooser"), panel(pa).getByRole("button", { name: "Dosya ekle", exact: true }).click()]);
    expect(secici.isMultiple()).toBe(true);
    await secici.setFiles(["resim.png", "klip.webm", "ton.wav", "notlar.txt", "buyuk.bin"].map((ad) => join(klasor, ad)));
    const kuyruk = panel(pa).locator(".yv-yukleme");
    await bekle(async () => (await kuyruk.count()) === 5);
    const buyuk = kuyruk.filter({ hasText: "buyuk.bin" }).locator(".yv-yukleme-durum");
    // The big file's share moves while the service reads it slowly.
    const yuzde = async () => Number(/%(\d+)$/.exec((await buyuk.textContent()) ?? "")?.[1] ?? "-1");
    await bekle(async () => (await yuzde()) > 0, 30_000, 20);
    // A first share above zero and then a larger one prove movement, for example 4 and then 9. A
    // text without a percentage reads as -1 and so passes neither check. The share must still be
    // under 100 afterwards, so that there is a running upload left to cancel.
    const ilk = await yuzde();
    await bekle(async () => (await yuzde()) > ilk, 30_000, 20);
    expect(await yuzde()).toBeLessThan(100);
    await ekran(pa, "ilerleme");
    expect(await panel(pa).getByRole("button", { name: "Gonder", exact: true }).getAttribute("title")).toBe("Dosyalar yuklenirken bekle");
    await panel(pa).getByRole("button", { name: "buyuk.bin kaldir", exact: true }).click();
    // Both conditions are needed: the cancelled row is gone, leaving 4 of 5, and each of the
    // remaining four says it is ready. Sending is held back while files are uploading, as the
    // button's title above says.
    await bekle(async () => (await kuyruk.count()) === 4 && (await kuyruk.filter({ hasText: "· hazir" }).count()) === 4, 30_000);
    denetim.restKurali("POST /attachments", null);
    await ekran(pa, "kuyruk-hazir");
    await panel(pa).getByRole("textbox").fill("Dosyalar geldi");
    await panel(pa).getByRole("textbox").press("Enter");
    // The queue empties once the message has gone out, so Mert's history is read after this and
    // not before.
    await bekle(async () => (await kuyruk.count()) === 0);
    const sayfa = await mert.history(genel.id, { limit: 5 });
    const son = sayfa.messages.at(-1);
    expect(son?.body).toBe("Dosyalar geldi");
    ekler = son?.attachments ?? [];
    // Checks three things at once: the files keep the order in which they were chosen, each has
    // the right kind, and each size equals the bytes written. "buyuk.bin" must not appear.
    expect(ekler.map((e) => [e.name, e.kind, e.size])).toEqual([
      ["resim.png", "gorsel", dosyalar["resim.png"]?.length],
      ["klip.webm", "video", dosyalar["klip.webm"]?.length],
      ["ton.wav", "ses", dosyalar["ton.wav"]?.length],
      ["notlar.txt", "dosya", dosyalar["notlar.txt"]?.length],
    ]);
    // The cancelled upload took no space on the service.
    const ayse = await girisYapan(sunucu.adres, "ayse@yerel.test", "Test - Ayse");
    // The sum of the four sent sizes has to match exactly, so 12 MiB left over from the cancelled
    // file would show at once.
    expect((await ayse.dosyaKullanimi()).used).toBe(ekler.reduce((t, e) => t + e.size, 0));
  });

  it("shows the cards to the other person, who enlarges the picture and downloads a file", async () => {
    const satir = panel(pb).locator(".yv-mesaj", { hasText: "Dosyalar geldi" });
    await satir.waitFor();
    await satir.locator("img").waitFor();
    // The expression gives false until the picture has loaded and its real width afterwards. 320
    // is the width the PNG was made with, so a broken image, whose width is 0, does not pass.
    await bekle(async () => (await satir.locator("img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)) === 320);
    await satir.locator("video").waitFor();
    await satir.locator("audio").waitFor();
    await ekran(pb, "kartlar");
    await satir.getByRole("button", { name: "resim.png buyut", exact: true }).click();
    const dialog = pb.getByRole("dialog", { name: "resim.png" });
    await dialog.waitFor();
    await bekle(async () => (await dialog.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)) === 320);
    await ekran(pb, "buyuk-resim");
    await pb.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await satir.getByRole("button", { name: "notlar.txt indir", exact: true }).click();
    // The shell records a download when it begins. The entry must exist before its bitti can be
    // awaited, and bitti must settle before the file is read, or the file might be incomplete.
    await bekle(() => b.kabuk.indirmeler.length === 1);
    const indirme = b.kabuk.indirmeler[0];
    await indirme?.bitti;
    expect(indirme?.kayitYeri).toBe(join(indirilenler, "notlar.txt"));
    expect(readFileSync(join(indirilenler, "notlar.txt")).equals(dosyalar["notlar.txt"] as Buffer)).toBe(true);

    // A video is served to be played in place; its download still saves the file.
    await satir.getByRole("button", { name: "klip.webm indir", exact: true }).click();
    // The record keeps growing across downloads, so the video is the second entry, at index 1.
    await bekle(() => b.kabuk.indirmeler.length === 2);
    await b.kabuk.indirmeler[1]?.bitti;
    expect(b.kabuk.indirmeler[1]?.kayitYeri).toBe(join(indirilenler, "klip.webm"));
    expect(readFileSync(join(indirilenler, "klip.webm")).equals(dosyalar["klip.webm"] as Buffer)).toBe(true);
  });

  it("plays the video on a fresh link after every earlier link was made invalid", async () => {
    const video = panel(pb).locator(".yv-mesaj", { hasText: "Dosyalar geldi" }).locator("video");
    // Remembered so that a changed address can later prove that the card swapped the link.
    const eskiAdres = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
    const videoEki = ekler.find((e) => e.kind === "video");
    if (!videoEki) throw new Error("video eki yok");
    // Ends the links of this one attachment on the service. The file itself has not expired, so a
    // new link can still be issued.
    denetim.baglantiyiBitir(videoEki.id);
    // Loading again asks the dead link, which the card replaces with a fresh one.
    await video.evaluate((v: HTMLVideoElement) => v.load());
    await bekle(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentSrc)) !== eskiAdres);
    // Muted, because Chromium may refuse to start sound without a user's gesture. Returning
    // play()'s promise makes a refused start fail here and not as a later timeout.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // An address alone does not prove playback, so the position must really move past 0.3 seconds.
    await bekle(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.3);
    await ekran(pb, "video-oynuyor");
  });

  it("turns every card expired by itself once the clocks pass the expiry", async () => {
    const satir = panel(pb).locator(".yv-mesaj", { hasText: "Dosyalar geldi" });
    // Both clocks jump two hours and one minute, 7,260,000 ms, which puts them a minute past the
    // files' life. The service moves first, so whatever the page asks after its own jump already
    // meets expired files.
    denetim.saatiIlerlet(OMUR_MS + 60_000);
    // Fires the page's timers that have come due on the way, so nobody has to wait two hours and
    // nothing on the page is clicked.
    await pb.clock.fastForward(OMUR_MS + 60_000);
    await bekle(async () => (await satir.locator(".yv-dosya-bitti").count()) === 4);
    expect(await satir.locator(".yv-dosya-ayrinti").allTextContents()).toEqual(Array(4).fill("Bu dosyanin suresi doldu"));
    // An expired card must drop its media element and its download button, not just add the
    // notice.
    expect(await satir.locator("img, video, audio, .yv-dosya-indir").count()).toBe(0);
    await ekran(pb, "suresi-doldu");
  });
});
