// The first real run: the real host on the Chromium shell, the real page, the stand-in service.
// Account creation, sign-out and sign-in, the session restored after a restart, a revoked
// session, two-step sign-in with a code and with a recovery code, the old-client screen and the
// error card with its crash report. Each test brings the page to its own starting point, with an
// account of its own, so that none depends on what an earlier one left behind.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import * as OTPAuth from "otpauth";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import type { Yarvelo } from "../../shared/kanallar";
import type { CrashReport } from "../../shared/kayitlar";
import { ApiClient } from "../../src/api/istemci";
import { type CalisanSunucu, sunucuBaslat } from "../../yerel-sunucu/sunucu";
import { sunucuyaYonlendir, type Yonlendirme } from "./sunucuya-yonlendir";
import { bekle, kok, kopruDerle } from "./ortam";

declare global {
  interface Window {
    yarvelo?: Yarvelo;
  }
}

const ekranKlasoru = join(kok, "node_modules", ".sonuc", "ekran");

interface Kisi {
  ad: string;
  handle: string;
  email: string;
  parola: string;
}
/** What the sign-in screen says after the service closed the session from another device. */
const OTURUM_KAPATILDI = "Bu cihazin oturumu baska bir cihazdan kapatildi.";
let kisiSayaci = 0;
/** A person no other test uses. */
function yeniKisi(): Kisi {
  const n = ++kisiSayaci;
  return { ad: `Deniz Yilmaz ${n}`, handle: `deniz.y${n}`, email: `deniz${n}@ornek.test`, parola: "uzun-bir-parola-1" };
}

/** The code of the current time step, or of a later one (a step already spent is not taken twice). */
function totp(uri: string, sonrakiAdim = 0): string {
  const t = OTPAuth.URI.parse(uri);
  if (!(t instanceof OTPAuth.TOTP)) throw new Error("TOTP degil");
  return t.generate({ timestamp: Date.now() + sonrakiAdim * t.period * 1000 });
}

/** Reads the QR code out of a PNG data address. */
function qrOku(adres: string): string | null {
  const png = PNG.sync.read(Buffer.from(adres.replace(/^data:image\/png;base64,/, ""), "base64"));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe("sign-in screen on the real host against the stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let veri: string;
  let kopruBetigi: string;
  let bitti = false;
  let yonlendirme: Yonlendirme;
  const cevre = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    YARVELO_BASLIKSIZ: "1",
    // A key made for this run only, so that the session file is written and read back.
    YARVELO_TEST_SIFRELEME_ANAHTARI: randomBytes(32).toString("hex"),
  };
  const kullaniciVerisi = () => join(veri, "kullanici");
  const oturumDosyasi = () => join(kullaniciVerisi(), "session.bin");
  const ana = () => host.anaPencere() as ChromiumPencere;
  const sayfa = async (): Promise<Page> => (await ana().sayfa.oyuncu())!;
  const metinVar = async (metin: string, ms?: number) => {
    const p = await sayfa();
    try {
      await p.getByText(metin, { exact: false }).first().waitFor({ timeout: ms ?? 15_000 });
    } catch (e) {
      // What the window showed instead, for the failure report.
      await p.screenshot({ path: join(ekranKlasoru, "beklenmeyen.png") }).catch(() => {});
      throw new Error(`"${metin}" gorunmedi; sayfada: ${await p.locator("body").innerText().catch(() => "?")}`, { cause: e });
    }
  };
  const ekran = async (ad: string) => {
    await (await sayfa()).screenshot({ path: join(ekranKlasoru, `${ad}.png`) });
  };

  async function hostAc(): Promise<void> {
    bitti = false;
    const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: kullaniciVerisi(), XDG_DOWNLOAD_DIR: join(veri, "indirilenler") });
    s.kopruBetigi = kopruBetigi;
    s.bitince = () => {
      bitti = true;
    };
    kabuk = await chromiumKabukBaslat(s);
    const baglam = kabuk.tarayiciBaglami();
    if (!baglam) throw new Error("tarayici baglami yok");
    yonlendirme = await sunucuyaYonlendir(baglam, sunucu.adres);
    host = hostuBaslat(chromiumOrtami(kabuk, cevre));
    await bekle(() => ana()?.gorunurMu() === true);
  }

  async function hostuKapat(): Promise<void> {
    kabuk.tepsiOgesi("Cikis");
    await bekle(() => bitti);
  }

  /** An account made on the service directly, with a client signed in to it. */
  async function hesapAc(kisi: Kisi): Promise<ApiClient> {
    const api = new ApiClient(sunucu.adres);
    await api.register({ email: kisi.email, password: kisi.parola, displayName: kisi.ad, handle: kisi.handle, deviceLabel: "Test - kurulum" });
    return api;
  }

  /** Two-step sign-in turned on for the account; answers the authenticator's address. */
  async function ikiAdimAc(api: ApiClient): Promise<{ uri: string; kodlar: string[] }> {
    const kurulum = await api.mfaKurulum();
    const { kodlar } = await api.mfaOnayla(totp(kurulum.uri));
    return { uri: kurulum.uri, kodlar };
  }

  /** The page freshly loaded without a stored session, whatever it showed before. */
  async function tazeSayfa(): Promise<Page> {
    const p = await sayfa();
    // A page still restoring the last person's session would write it again after the clear:
    // wait until it has settled, and leave a signed-in page the way a user does.
    const ayarlar = p.getByRole("button", { name: "Ayarlar", exact: true });
    const giris = p.getByRole("button", { name: /^(Hesap olustur|Giris yap)$/ });
    const eskiIstemci = p.getByText("Guncelleme gerekiyor", { exact: true });
    await ayarlar.or(giris).or(eskiIstemci).first().waitFor();
    if (await ayarlar.isVisible()) await cikisYap();
    await p.evaluate(() => window.yarvelo!.session.clear());
    const yuklendi = p.waitForEvent("load");
    p.evaluate(() => window.yarvelo!.yenidenYukle()).catch(() => {});
    await yuklendi;
    await metinVar("Yeni bir hesap olustur");
    return p;
  }

  /** From a fresh page: the sign-in form, filled and sent. */
  async function girisGonder(kisi: Kisi): Promise<void> {
    const p = await tazeSayfa();
    await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
    await metinVar("Hesabina giris yap");
    await p.getByLabel("E-posta").fill(kisi.email);
    await girisYap(kisi);
  }

  /** The sign-in form as it stands: the address is already there; the password is typed and sent. */
  async function girisYap(kisi: Kisi): Promise<void> {
    const p = await sayfa();
    await metinVar("Hesabina giris yap");
    expect(await p.getByLabel("E-posta").inputValue()).toBe(kisi.email);
    await p.getByLabel("Sifre").fill(kisi.parola);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
  }

  /** Signed in as the person, from a fresh page. */
  async function oturumAc(kisi: Kisi): Promise<void> {
    await girisGonder(kisi);
    await metinVar(kisi.ad);
  }

  /** Signs out the way a user does: the gear's settings, then "Cikis yap" on the account tab. */
  async function cikisYap(): Promise<void> {
    const p = await sayfa();
    await p.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await p.getByRole("dialog").getByRole("button", { name: "Cikis yap", exact: true }).click();
    await metinVar("Hesabina giris yap");
  }

  beforeAll(async () => {
    mkdirSync(ekranKlasoru, { recursive: true });
    veri = mkdtempSync(join(tmpdir(), "yarvelo-giris-"));
    kopruBetigi = join(veri, "kopru.js");
    await kopruDerle(kopruBetigi);
    sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", testDenetimi: true });
    await hostAc();
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("creates an account from the empty sign-in screen and reaches the signed-in root", async () => {
    const p = await tazeSayfa();
    await ekran("giris-kayit");
    await p.getByLabel("Gorunen ad").fill("Deniz Yilmaz");
    await p.getByLabel("Kullanici adi").fill("Deniz.Yilmaz");
    expect(await p.getByLabel("Kullanici adi").inputValue()).toBe("deniz.yilmaz");
    await p.getByLabel("E-posta").fill("deniz@ornek.test");
    await p.getByLabel("Sifre").fill("uzun-bir-parola-1");
    await p.getByRole("button", { name: "Hesap olustur", exact: true }).click();
    await metinVar("Deniz Yilmaz");
    await metinVar("@deniz.yilmaz");
  });

  it("signs out to the sign-in mode with the address kept, and signs in again", async () => {
    const kisi = yeniKisi();
    await hesapAc(kisi);
    await oturumAc(kisi);
    await cikisYap();
    await ekran("giris");
    const p = await sayfa();
    expect(await p.getByRole("alert").count()).toBe(0);
    await p.getByLabel("Sifre").fill("yanlis-parola");
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
    await p.getByRole("alert").waitFor();
    await ekran("giris-hata");
    await girisYap(kisi);
    await metinVar(kisi.ad);
  });

  it("after a sign-in the browser profile keeps neither the password nor the typed address", async () => {
    const kisi = yeniKisi();
    await hesapAc(kisi);
    await oturumAc(kisi);
    // Closed, so that Chromium has written out everything it keeps.
    await hostuKapat();
    const profil = join(kullaniciVerisi(), "tarayici", "Default");
    const tutanlar = readdirSync(profil, { withFileTypes: true })
      .filter((d) => d.isFile())
      .filter((d) => {
        const bayt = readFileSync(join(profil, d.name));
        return bayt.includes(kisi.email) || bayt.includes(kisi.parola);
      })
      .map((d) => d.name);
    expect(tutanlar).toEqual([]);
    await hostAc();
  });

  it("restores the session after the host restarts", async () => {
    const kisi = yeniKisi();
    await hesapAc(kisi);
    await oturumAc(kisi);
    await bekle(() => existsSync(oturumDosyasi()));
    const once = statSync(oturumDosyasi()).mtimeMs;
    await hostuKapat();
    await hostAc();
    await metinVar(kisi.ad);
    // The restore rotated the refresh token, and the file holds the new one.
    await bekle(() => statSync(oturumDosyasi()).mtimeMs > once);
  });

  it("a session revoked from another device returns to sign-in with the reason", async () => {
    const kisi = yeniKisi();
    const baska = await hesapAc(kisi);
    await oturumAc(kisi);
    // The page hears the revocation on its live channel.
    await bekle(() => yonlendirme.bagliSoketler() > 0);
    await baska.digerCihazlariKapat();
    await metinVar("Hesabina giris yap");
    const p = await sayfa();
    expect((await p.getByRole("alert").textContent())?.trim()).toBe(OTURUM_KAPATILDI);
    await ekran("giris-uyari");
    await girisYap(kisi);
    await metinVar(kisi.ad);
  });

  it("with two-step login on, signs in with a code computed from the secret", async () => {
    const kisi = yeniKisi();
    const { uri } = await ikiAdimAc(await hesapAc(kisi));
    await girisGonder(kisi);
    await metinVar("Iki adimli giris");
    const p = await sayfa();
    const dogrula = p.getByRole("button", { name: "Dogrula", exact: true });
    expect(await dogrula.isDisabled()).toBe(true);
    await ekran("iki-adim");
    await p.getByLabel("Dogrulayici uygulamadaki kod").fill(totp(uri, 1));
    await dogrula.click();
    await metinVar(kisi.ad);
  });

  it("a recovery code sets up a new authenticator whose QR code carries the server's address", async () => {
    const kisi = yeniKisi();
    const { kodlar: kurtarmaKodlari } = await ikiAdimAc(await hesapAc(kisi));
    expect(kurtarmaKodlari.length).toBeGreaterThan(1);
    await girisGonder(kisi);
    await metinVar("Iki adimli giris");
    const p = await sayfa();
    await p.getByRole("button", { name: "Dogrulayiciyi kaybettim", exact: true }).click();
    await p.getByLabel("Kurtarma kodu").fill(kurtarmaKodlari[0]!);
    const cevap = p.waitForResponse((r) => r.url().endsWith("/auth/login/mfa/kurtarma"));
    await p.getByRole("button", { name: "Devam", exact: true }).click();
    const kurulum = (await (await cevap).json()) as { uri: string; sir: string };
    await metinVar("Yeni dogrulayici kur");
    const resim = p.getByAltText("Dogrulayici uygulama icin QR kod");
    await resim.waitFor();
    await ekran("yeni-dogrulayici");
    const okunan = qrOku((await resim.getAttribute("src")) ?? "");
    expect(okunan).toBe(kurulum.uri);

    await p.getByLabel("2. Yeni uygulamanin gosterdigi 6 haneli kod").fill(totp(okunan!));
    await p.getByRole("button", { name: "Onayla ve gir", exact: true }).click();
    await metinVar("Yeni dogrulayicin kuruldu");
    const kodlar = await p.locator(".yv-kod-listesi li").allTextContents();
    expect(kodlar.length).toBeGreaterThan(1);
    expect(kodlar).not.toContain(kurtarmaKodlari[0]);
    await p.getByRole("button", { name: "Kopyala", exact: true }).click();
    await metinVar("Kodlar panoya kopyalandi.");
    expect(kabuk.pano.at(-1)).toBe(kodlar.join("\n"));
    await ekran("yeni-kodlar");
    await p.getByRole("button", { name: "Kaydettim", exact: true }).click();
    await metinVar(kisi.ad);
  });

  it("a server that refuses the client version shows the old-client screen", async () => {
    const denetim = sunucu.denetim!;
    denetim.asgariSurum("9.9.9");
    try {
      const p = await sayfa();
      const yuklendi = p.waitForEvent("load");
      p.evaluate(() => window.yarvelo!.yenidenYukle()).catch(() => {});
      await yuklendi;
      await metinVar("Guncelleme gerekiyor");
      await metinVar("9.9.9");
      await ekran("eski-istemci");
    } finally {
      denetim.asgariSurum(null);
    }
  });

  it("a failure while drawing shows the error card and leaves a crash report", async () => {
    const p = await tazeSayfa();
    const once = (await p.evaluate(() => window.yarvelo!.cokme.bekleyenler())).length;
    // Puts an object where the screen keeps its error text: drawing it fails inside the framework.
    await p.evaluate(() => {
      const form = document.querySelector("form") as unknown as Record<string, unknown> | null;
      const anahtar = form && Object.keys(form).find((k) => k.startsWith("__reactFiber$"));
      type Lif = { type: unknown; memoizedState: Kanca | null; return: Lif | null };
      type Kanca = { memoizedState: unknown; queue: { dispatch: (v: unknown) => void } | null; next: Kanca | null };
      let lif = (anahtar ? form[anahtar] : null) as Lif | null;
      while (lif && !(typeof lif.type === "function" && lif.memoizedState)) lif = lif.return;
      let kanca = lif?.memoizedState ?? null;
      while (kanca && !(kanca.queue && kanca.memoizedState === null)) kanca = kanca.next;
      if (!kanca?.queue) throw new Error("durum bulunamadi");
      kanca.queue.dispatch({ bozuk: true });
    });
    await metinVar("Bir seyler ters gitti");
    await ekran("hata-karti");
    await bekle(async () => (await p.evaluate(() => window.yarvelo!.cokme.bekleyenler())).length > once);
    const raporlar: CrashReport[] = await p.evaluate(() => window.yarvelo!.cokme.bekleyenler());
    expect(raporlar.some((r) => r.tur === "arayuz-hatasi")).toBe(true);

    const yeniden = p.waitForEvent("load");
    await p.getByRole("button", { name: "Yeniden yukle", exact: true }).click();
    await yeniden;
    // Without a stored session the fresh page opens on account creation.
    await metinVar("Yeni bir hesap olustur");
    expect(await p.getByText("Bir seyler ters gitti").count()).toBe(0);
  });
});
