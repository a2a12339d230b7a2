// The settings dialog on the real host against the stand-in service: every tab, two-step login
// turned on from the rendered QR code and off again, a second device closed, a password change,
// the status form, a profile photo through the file chooser, and signing out.
import jsQR from "jsqr";
import * as OTPAuth from "otpauth";
import type { Locator } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, hostBaslat } from "./ortam";

/**
 * The account registered in `beforeAll`. Its password holds until the password test replaces it
 * with `YENI_PAROLA`, which the last test signs in with.
 */
const KISI = { ad: "Ece Kaya", handle: "ece.kaya", email: "ece@ornek.test", parola: "ilk-parola-12" };
const YENI_PAROLA = "ikinci-parola-34";

/**
 * The code depends on the current time and soon expires, so callers compute it right before typing
 * it. The type check rejects a counter-based URI, which the same parser also accepts.
 */
function totp(uri: string): string {
  const t = OTPAuth.URI.parse(uri);
  if (!(t instanceof OTPAuth.TOTP)) throw new Error("TOTP degil");
  return t.generate();
}

/**
 * Drops the data URL prefix, decodes the PNG to RGBA pixels and lets jsQR look for a code in them.
 * The result is the encoded text, or null when no code is found.
 */
function qrOku(adres: string): string | null {
  const png = PNG.sync.read(Buffer.from(adres.replace(/^data:image\/png;base64,/, ""), "base64"));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** A 400 x 300 PNG: orange with a dark square in the middle. */
function fotograf(): Buffer {
  const png = new PNG({ width: 400, height: 300 });
  for (let y = 0; y < 300; y++) {
    for (let x = 0; x < 400; x++) {
      // Four bytes for each pixel, row by row: x = 1, y = 2 starts at (2 * 400 + 1) * 4 = 3204.
      const i = (y * 400 + x) * 4;
      // Both bounds are exclusive, so the square spans x 151 to 249 and y 101 to 199, 99 pixels
      // each way around the centre.
      const orta = x > 150 && x < 250 && y > 100 && y < 200;
      png.data.set(orta ? [20, 30, 40, 255] : [240, 140, 40, 255], i);
    }
  }
  return PNG.sync.write(png);
}

// One host and one account serve all tests, and each goes on from where the last one stopped: the
// dialog stays open from the two-step test up to the sign-out, and the last test needs the
// password set earlier.
describe("settings dialog on the real host against the stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/ayar-${ad}.png`);
  // Looked up again on each call, because the dialog is closed and reopened between steps.
  const dialog = async (): Promise<Locator> => (await sayfa()).getByRole("dialog");
  const dugme = async (ad: string) => (await dialog()).getByRole("button", { name: ad, exact: true });
  const sekme = async (ad: string) => {
    await (await dialog()).getByRole("tab", { name: ad, exact: true }).click();
  };
  // `first` avoids Playwright's error for a locator that matches several elements; `exact` is
  // turned off for texts that are only part of a longer line.
  const metin = async (m: string, exact = true) => {
    await (await dialog()).getByText(m, { exact }).first().waitFor();
  };
  const ayarlariAc = async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await (await dialog()).getByRole("heading", { name: "Hesap" }).waitFor();
  };

  beforeAll(async () => {
    // Started without seed data, so the account has to be made through the form below.
    ({ sunucu, kabuk, host } = await hostBaslat("ayarlar", {}));

    const p = await sayfa();
    await p.getByText("Yeni bir hesap olustur").first().waitFor();
    await p.getByLabel("Gorunen ad").fill(KISI.ad);
    await p.getByLabel("Kullanici adi").fill(KISI.handle);
    await p.getByLabel("E-posta").fill(KISI.email);
    await p.getByLabel("Sifre").fill(KISI.parola);
    await p.getByRole("button", { name: "Hesap olustur", exact: true }).click();
    // The gear belongs to the main screen, so its appearance means that the registration also
    // signed the user in.
    await p.getByRole("button", { name: "Ayarlar", exact: true }).waitFor();
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("opens on the account tab and goes through every tab at one size", async () => {
    await ayarlariAc();
    const kutu = await dialog();
    await metin("@" + KISI.handle);
    await metin("su an acik · ilk giris", false);
    await metin("Iki adimli girisi ac");
    // The size and position on the first tab are the measure for the others; a tab whose content
    // stretched or moved the dialog would fail the comparison.
    const boyut = await kutu.boundingBox();
    await ekran("hesap");
    for (const [ad, dosya] of [["Ses", "ses"], ["Kamera", "kamera"], ["Ekran paylasimi", "ekran"], ["Genel", "genel"], ["Gizlilik", "gizlilik"]] as const) {
      await sekme(ad);
      expect(await kutu.boundingBox()).toEqual(boyut);
      await ekran(dosya);
    }
    // The loop ends on "Gizlilik", so this reads the block list there, still empty for a new
    // account.
    await metin("Kimseyi engellemedin.");
    await sekme("Genel");
    const sesler = kutu.getByRole("switch", { name: "Biri katilinca, ayrilinca ya da baglantisi kopunca ses cal" });
    await sesler.uncheck({ force: true });
    // The volume slider exists only while the sounds are on; switching them back brings it with
    // the value 60.
    expect(await kutu.getByRole("slider").count()).toBe(0);
    await sesler.check({ force: true });
    expect(await kutu.getByRole("slider").inputValue()).toBe("60");
    await (await sayfa()).keyboard.press("Escape");
    await kutu.waitFor({ state: "detached" });
  });

  it("turns two-step login on from the rendered QR code, shows the codes once and turns it off", async () => {
    await ayarlariAc();
    const p = await sayfa();
    await (await dugme("Iki adimli girisi ac")).click();
    const resim = (await dialog()).getByAltText("Dogrulayici uygulama icin QR kod");
    await resim.waitFor();
    // The secret is taken from the picture itself, which proves that a phone could scan what is
    // drawn.
    const uri = qrOku((await resim.getAttribute("src")) ?? "");
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    await ekran("iki-adim-kurulum");
    await p.getByPlaceholder("123456", { exact: true }).fill(totp(uri!));
    await (await dugme("Onayla ve ac")).click();
    const kodlar = (await dialog()).locator(".yv-kod-listesi li");
    await kodlar.first().waitFor();
    // Kept so that the later checks can look for the first code in the dialog's whole text, and
    // not only for the list element.
    const gosterilen = await kodlar.allTextContents();
    expect(gosterilen.length).toBeGreaterThan(1);
    await ekran("iki-adim-kodlar");
    await (await dugme("Kaydettim")).click();
    await metin("Acik.");
    expect(await kodlar.count()).toBe(0);
    expect(await (await dialog()).innerText()).not.toContain(gosterilen[0]);
    await ekran("iki-adim-acik");

    // Codes are never shown again, also not after another opening.
    await (await dugme("Kapat")).click();
    await ayarlariAc();
    await metin("Acik.");
    expect(await (await dialog()).innerText()).not.toContain(gosterilen[0]);

    // Exact names tell this button from "Kapat", which closes the dialog.
    await (await dugme("Kapat...")).click();
    await p.getByPlaceholder("Parolan", { exact: true }).fill(KISI.parola);
    // Turning it off asks for both the password and a code; the code is computed anew because the
    // one used for setup may have expired.
    await p.getByPlaceholder("Uygulamadaki 6 haneli kod", { exact: true }).fill(totp(uri!));
    await ekran("iki-adim-kapatma");
    await (await dugme("Iki adimli girisi kapat")).click();
    await metin("Iki adimli giris kapatildi.");
    await metin("Iki adimli girisi ac");
  });

  it("lists a second sign-in and closes it; changes the password", async () => {
    // A client outside the host with a session of its own; the label is what the device list shows
    // for it.
    const baska = new ApiClient(sunucu.adres);
    await baska.login({ email: KISI.email, password: KISI.parola, deviceLabel: "Test - ikinci cihaz" });
    // The list loads when the tab opens.
    await sekme("Gizlilik");
    await sekme("Hesap");
    await metin("Test - ikinci cihaz");
    await (await dialog()).getByRole("listitem").filter({ hasText: "Test - ikinci cihaz" }).evaluate((e) => e.scrollIntoView({ block: "center" }));
    await ekran("cihazlar");
    await (await dialog()).getByRole("listitem").filter({ hasText: "Test - ikinci cihaz" }).getByRole("button", { name: "Oturumu kapat" }).click();
    await metin("Test - ikinci cihaz kapatildi.");
    // The exact match is needed: the notice "Test - ikinci cihaz kapatildi." contains the label
    // too and may still be on screen.
    await bekle(async () => (await (await dialog()).getByText("Test - ikinci cihaz", { exact: true }).count()) === 0);
    // The row's disappearance alone would not prove it: the closed session must also be refused by
    // the service.
    await expect(baska.cihazlar()).rejects.toThrow();

    const p = await sayfa();
    await p.getByPlaceholder("Mevcut parola", { exact: true }).fill(KISI.parola);
    await p.getByPlaceholder("Yeni parola (en az 10 karakter)", { exact: true }).fill(YENI_PAROLA);
    await p.getByPlaceholder("Yeni parola (tekrar)", { exact: true }).fill(YENI_PAROLA);
    await (await dugme("Parolayi degistir")).click();
    await metin("Parolan degisti.");
    expect(await p.getByPlaceholder("Mevcut parola", { exact: true }).inputValue()).toBe("");
    await ekran("parola");
  });

  it("a status saved in the form shows on the own avatar", async () => {
    const p = await sayfa();
    // Matched by its beginning, as the option's accessible name may go on after the word.
    await (await dialog()).getByRole("radio", { name: /^Mesgul/ }).check();
    await p.getByPlaceholder("Durum mesaji (istege bagli) - ornegin: toplantida", { exact: true }).fill("  toplantida  ");
    await (await dugme("Kaydet")).click();
    await metin("Kaydedildi.");
    await (await dialog()).getByText("Kaydedildi.", { exact: true }).scrollIntoViewIfNeeded();
    await ekran("durum");
    // The badge sits in the user's own row outside the dialog, so the saved status has reached the
    // rest of the page.
    await p.locator(".yv-ben .yv-avatar-rozet[aria-label='Mesgul']").waitFor();
  });

  it("a photo chosen with the file chooser shows in the footer's own row", async () => {
    const p = await sayfa();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const secici = p.waitForEvent("filechooser");
    await (await dugme("Fotograf yukle")).click();
    await (await secici).setFiles({ name: "ben.png", mimeType: "image/png", buffer: fotograf() });
    await (await dugme("Fotografi degistir")).waitFor();
    const resim = p.locator(".yv-ben .yv-avatar-resim");
    await resim.waitFor();
    // The address shows that the picture comes from the uploaded avatars and is not a local
    // preview.
    expect(await resim.getAttribute("src")).toContain("/avatarlar/");
    // The chosen file is 400 pixels wide, so 256 means a reduced copy is shown. The value is
    // polled because it is 0 until the image has loaded.
    await bekle(() => resim.evaluate((r) => (r as HTMLImageElement).naturalWidth === 256));
    await ekran("fotograf");
  });

  it("signs out from the account tab and signs in with the new password", async () => {
    await (await dugme("Cikis yap")).click();
    const p = await sayfa();
    await p.getByText("Hesabina giris yap").first().waitFor();
    // Only the password is typed here: the form must already hold the account's e-mail for the
    // sign-in to succeed.
    await p.getByLabel("Sifre").fill(YENI_PAROLA);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
    await p.getByRole("button", { name: "Ayarlar", exact: true }).waitFor();
  });
});
