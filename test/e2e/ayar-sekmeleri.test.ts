// The sound, camera and screen tabs on the real host with the Chromium shell's fake devices, and
// settings kept across a restart of the host: a General switch and the camera quality are changed,
// the host quits from the tray and starts again on the same user data, both are still set, and
// the reset brings the defaults back in the settings file.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import { sunucuBaslat, type CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, kok, kopruDerle, PAROLA, sayfadaGirisYap } from "./ortam";
import { sunucuyaYonlendir } from "./sunucuya-yonlendir";

// The second test reads what the first one changed, so the two must run in order on the same user
// data folder and service.
describe("sound, camera and screen tabs on the real host, kept across a restart", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let veri: string;
  let kopruBetigi: string;
  // Set by the shell's `bitince` callback and polled by the restart test; `hostAc` clears it so
  // that each run reports its own end.
  let bitti = false;
  const cevre = { PATH: process.env.PATH, HOME: process.env.HOME, YARVELO_BASLIKSIZ: "1" };
  // A function because `veri` gets its value only in `beforeAll`.
  const kullaniciVerisi = () => join(veri, "kullanici");
  const sayfa = (): Promise<Page> => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/ayar-sekme-${ad}.png`);
  const dialog = async (): Promise<Locator> => (await sayfa()).getByRole("dialog");
  const dugme = async (ad: string) => (await dialog()).getByRole("button", { name: ad, exact: true });
  const sekme = async (ad: string) => (await dialog()).getByRole("tab", { name: ad, exact: true }).click();
  // Read from disk on each call, so an assertion sees what the host has written by that moment and
  // not a copy from before.
  const ayarDosyasi = () => JSON.parse(readFileSync(join(kullaniciVerisi(), "ayarlar.json"), "utf8")) as Record<string, unknown>;

  // Runs once in the setup and again for the restart. It replaces `kabuk` and `host`, and the
  // helpers above read those variables at call time, so they follow the new run; the service and
  // the user data stay as they were.
  async function hostAc(): Promise<void> {
    bitti = false;
    const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: kullaniciVerisi() });
    s.kopruBetigi = kopruBetigi;
    s.bitince = () => {
      bitti = true;
    };
    kabuk = await chromiumKabukBaslat(s);
    const baglam = kabuk.tarayiciBaglami();
    if (!baglam) throw new Error("tarayici baglami yok");
    // Before `hostuBaslat`, so that the new host's pages are routed to the service from the start.
    await sunucuyaYonlendir(baglam, sunucu.adres);
    host = hostuBaslat(chromiumOrtami(kabuk, cevre));
    await bekle(() => (host.anaPencere() as ChromiumPencere | null)?.gorunurMu() === true);
  }

  /** Signed in as the seeded Ayse, then the settings opened from the gear on "Hesap". */
  async function girisVeAyarlar(): Promise<void> {
    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await (await dialog()).getByRole("tab", { name: "Hesap", selected: true }).waitFor();
  }

  beforeAll(async () => {
    veri = mkdtempSync(join(tmpdir(), "yarvelo-ayar-sekmeleri-"));
    kopruBetigi = join(veri, "kopru.js");
    await kopruDerle(kopruBetigi);
    // Port 0 lets the system choose a free port; `sunucu.adres` carries the address that `hostAc`
    // routes to.
    sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA });
    await hostAc();
    await girisVeAyarlar();
  });

  // The optional calls let this run when the setup stopped before either was started.
  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("goes through all six tabs; the microphone test, a captured key and the camera preview work", async () => {
    const kutu = await dialog();
    await ekran("hesap");

    await sekme("Ses");
    await kutu.getByRole("heading", { name: "Ses" }).waitFor();
    // The shell's fake devices fill the selects beside the system default.
    await bekle(async () => (await kutu.getByRole("combobox", { name: "Mikrofon", exact: true }).locator("option").count()) > 1);
    await bekle(async () => (await kutu.getByRole("combobox", { name: "Hoparlor", exact: true }).locator("option").count()) > 1);
    // The button changes its name while the test runs, so finding "Testi durdur" shows that the
    // microphone was opened.
    await (await dugme("Mikrofonu test et")).click();
    await (await dugme("Testi durdur")).waitFor();
    // Chromium's fake microphone beeps: the bar fills on its beeps.
    await bekle(async () => parseFloat(await kutu.locator('[role="meter"] > div').evaluate((e) => (e as HTMLElement).style.width)) > 0);
    await ekran("ses");
    await kutu.getByRole("combobox", { name: "Konusma kipi" }).selectOption("bas-konus");
    // After this click the dialog takes the next key press as the push-to-talk key, and the button
    // then bears that key's name.
    await (await dugme("Tus ata")).click();
    await (await sayfa()).keyboard.press("k");
    await (await dugme("K")).waitFor();
    await kutu.getByText("Tus uygulama arka plandayken de calisir", { exact: false }).scrollIntoViewIfNeeded();
    await ekran("ses-bas-konus");

    await sekme("Kamera");
    await (await dugme("Onizlemeyi ac")).click();
    await (await dugme("Onizlemeyi kapat")).waitFor();
    // `videoWidth` stays 0 until the stream has delivered its dimensions, so a value above 0
    // proves that a picture arrived and not merely that the element is there.
    await bekle(() => kutu.locator("video").evaluate((v) => (v as HTMLVideoElement).videoWidth > 0));
    await ekran("kamera");
    await kutu.getByRole("combobox", { name: "Goruntu kalitesi" }).selectOption("1080p");
    // Nothing clicked the preview shut: choosing another quality closes it, and the opening button
    // comes back.
    await (await dugme("Onizlemeyi ac")).waitFor();

    await sekme("Ekran paylasimi");
    await kutu.getByText("Yalnizca Windows'ta", { exact: true }).waitFor();
    await kutu.getByRole("combobox", { name: "Paylasim kalitesi" }).selectOption("720p60");
    // The chosen "720p60" is spelled out as size and frame rate.
    await kutu.getByText("1280x720 · 60 fps", { exact: true }).waitFor();
    await ekran("ekran");

    await sekme("Genel");
    const anahtar = kutu.getByRole("switch", { name: "Mikrofon kapali baslat" });
    // `force` skips Playwright's checks that the element can be clicked, since the visible knob is
    // drawn by the input's next sibling.
    await anahtar.check({ force: true });
    // The knob slides over; the screenshot waits for it to arrive.
    await bekle(() => anahtar.evaluate((e) => getComputedStyle(e.nextElementSibling!, "::after").transform === "matrix(1, 0, 0, 1, 16, 0)"));
    await ekran("genel");
    await sekme("Gizlilik");
    await ekran("gizlilik");

    // One value for each change made above: the switch, the camera quality, the screen quality and
    // the captured K with its key code 75. The other settings in the file are ignored by
    // `toMatchObject`.
    expect(ayarDosyasi()).toMatchObject({ joinMuted: true, cameraQuality: "1080p", screenQuality: "720p60", basKonusTusu: { vk: 75, ad: "K" } });
  });

  it("after the host quits and starts again the changes are kept; the reset brings the defaults back", async () => {
    // Quits as a user would, through the tray. The next start waits for `bitti`, because two runs
    // must not use the same user data folder at once.
    kabuk.tepsiOgesi("Cikis");
    await bekle(() => bitti);
    await hostAc();
    await girisVeAyarlar();
    const kutu = await dialog();

    // The dialog is built anew in a new process, so these values can only come from what was kept
    // on disk.
    await sekme("Genel");
    expect(await kutu.getByRole("switch", { name: "Mikrofon kapali baslat" }).isChecked()).toBe(true);
    await sekme("Kamera");
    expect(await kutu.getByRole("combobox", { name: "Goruntu kalitesi" }).inputValue()).toBe("1080p");

    await sekme("Genel");
    // The reset reaches every tab: the camera quality goes back although the button is on "Genel".
    await (await dugme("Tum ayarlari varsayilana dondur")).click();
    expect(await kutu.getByRole("switch", { name: "Mikrofon kapali baslat" }).isChecked()).toBe(false);
    await sekme("Kamera");
    expect(await kutu.getByRole("combobox", { name: "Goruntu kalitesi" }).inputValue()).toBe("720p");
    // Covers settings this test never touched: the push-to-talk key and the speaking mode were
    // changed in the first test and return to null and "surekli".
    expect(ayarDosyasi()).toMatchObject({ joinMuted: false, cameraQuality: "720p", screenQuality: "1080p15", basKonusTusu: null, konusmaKipi: "surekli" });
  });
});
