// The real host and the real page on the Chromium shell.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import type { Yarvelo } from "../../shared/kanallar";
import { bekle, kok, kopruDerle } from "./ortam";

/**
 * A single shell and host start in beforeAll and serve all the tests, which run in order against
 * the same window. Tests act from two sides: through the shell, as a user would with the close
 * button or the tray, and through window.yarvelo inside the page. Each then checks that the effect
 * reached the other side or the host's own state. The quitting test has to stay last, since no
 * main window is left after it. The declaration types the bridge for the code passed to evaluate.
 */
declare global {
  interface Window {
    yarvelo?: Yarvelo;
  }
}

describe("gercek host, gercek sayfa, Chromium kabugu", () => {
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let veri: string;
  // Stays null until the shell reports its end, so an exit with code 0 can be told from no exit at
  // all.
  let bitisKodu: number | null = null;
  // Just these two variables are handed on, so other settings in the developer's environment don't
  // reach the shell or the host.
  const cevre = { PATH: process.env.PATH, HOME: process.env.HOME };

  const ana = () => host.anaPencere() as ChromiumPencere;
  // Asks for the page on each call instead of keeping it, which matters after the crash test.
  const anaSayfa = async (): Promise<Page> => (await ana().sayfa.oyuncu())!;

  beforeAll(async () => {
    // A fresh folder per run keeps user data, downloads and the built bridge apart from earlier
    // runs.
    veri = mkdtempSync(join(tmpdir(), "yarvelo-host-"));
    const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: join(veri, "kullanici"), XDG_DOWNLOAD_DIR: join(veri, "indirilenler"), YARVELO_BASLIKSIZ: "1" });
    s.kopruBetigi = join(veri, "kopru.js");
    // The bridge must be built and bitince set before the shell starts, because both travel in s.
    await kopruDerle(s.kopruBetigi);
    s.bitince = (kod) => {
      bitisKodu = kod;
    };
    kabuk = await chromiumKabukBaslat(s);
    host = hostuBaslat(chromiumOrtami(kabuk, cevre));
    // The window may not exist yet on the first polls, hence the optional call despite the cast in
    // ana.
    await bekle(() => ana()?.gorunurMu() === true);
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
  });

  it("ana pencere sayfa hazir olunca gorunur; kopru AppInfo'yu getirir, host'un hata mesaji sayfaya ulasir", async () => {
    const p = await anaSayfa();
    expect(p.url()).toBe(kabuk.sayfaAdresi("index.html"));
    const sonuc = await p.evaluate(async () => {
      const y = window.yarvelo!;
      const info = await y.getAppInfo();
      // The empty object is an invalid target on purpose. Both outcomes become strings, so an
      // unexpected success shows up as "basarili" in the comparison.
      const hata = await y.appAudio.baslat({} as Parameters<Yarvelo["appAudio"]["baslat"]>[0]).then(
        () => "basarili",
        (e: Error) => e.message,
      );
      return { version: info.version, apiOrigin: info.apiOrigin, isDev: info.isDev, hata };
    });
    expect(sonuc).toEqual({ version: "0.8.6", apiOrigin: "http://127.0.0.1:3000", isDev: true, hata: "Gecersiz ses hedefi" });
  });

  it("sayfanin kendi icerik politikasi yalniz sayfaya ve sunucuya baglanmaya izin verir", async () => {
    const p = await anaSayfa();
    const sonuc = await p.evaluate(async () => {
      const politika = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "";
      // A refused connection rejects too: only the policy's own report tells the two apart.
      const ihlal = new Promise<string>((tamam) =>
        document.addEventListener("securitypolicyviolation", (e) => tamam(e.effectiveDirective), { once: true }),
      );
      // The listener above is already in place, so the report can't be missed. If the policy let
      // the request through, ihlal would never settle and the test would time out instead of
      // passing.
      await fetch("http://127.0.0.2:9/").catch(() => undefined);
      // The [^;]* part stops at the next semicolon, so the address has to stand in connect-src
      // itself and not in a later directive.
      return { politika: /connect-src 'self'[^;]* http:\/\/127\.0\.0\.1:3000/.test(politika), ihlal: await ihlal };
    });
    expect(sonuc).toEqual({ politika: true, ihlal: "connect-src" });
  });

  it("yazilan ayarlar yeniden yuklemeden sonra esZamanli okunur", async () => {
    const p = await anaSayfa();
    await p.evaluate(() => window.yarvelo!.ayarlar.yaz('{"sesSeviyesi":40}'));
    await bekle(async () => (await p.evaluate(() => window.yarvelo!.ayarlar.oku())) === '{"sesSeviyesi":40}');
    // The wait is set up before the reload is asked for; otherwise a quick load event could pass
    // unseen.
    const yuklendi = p.waitForEvent("load");
    // The page goes away while its request is answered; only the reload itself is awaited.
    p.evaluate(() => window.yarvelo!.yenidenYukle()).catch(() => {});
    await yuklendi;
    expect(await p.evaluate(() => window.yarvelo!.ayarlar.oku())).toBe('{"sesSeviyesi":40}');
  });

  it("kapatma dugmesi pencereyi gizler, tepsi geri getirir; sayfa gorunurlugu sirasiyla duyar", async () => {
    const p = await anaSayfa();
    await p.evaluate(() => {
      const w = window as unknown as { gorunurluk: boolean[] };
      // The list lives on the page's window because the listener runs there; later evaluate calls
      // read it back.
      w.gorunurluk = [];
      window.yarvelo!.pencereGorunurlukDinle((v) => w.gorunurluk.push(v));
    });
    kabuk.kullaniciKapatir(ana());
    expect(ana().yokEdildiMi()).toBe(false);
    expect(ana().gorunurMu()).toBe(false);
    kabuk.tepsiOgesi("Yarvelo'i ac");
    expect(ana().gorunurMu()).toBe(true);
    // Waiting for at least two, not exactly two, lets a surplus event end the wait and fail the
    // order check below.
    await bekle(async () => (await p.evaluate(() => (window as unknown as { gorunurluk: boolean[] }).gorunurluk.length)) >= 2);
    expect(await p.evaluate(() => (window as unknown as { gorunurluk: boolean[] }).gorunurluk)).toEqual([false, true]);
  });

  it("acilir video penceresi acilir; baska adresler ve gezinme reddedilir", async () => {
    const p = await anaSayfa();
    const once = kabuk.pencereSayisi();
    // Window objects can't be returned from evaluate, so each result is reduced to a boolean in
    // the page.
    const sonuc = await p.evaluate(() => ({
      popout: window.open("about:blank", "yarvelo-popout") !== null,
      disari: window.open("https://ornek.test/haber", "_blank") === null,
    }));
    expect(sonuc).toEqual({ popout: true, disari: true });
    await bekle(() => kabuk.pencereSayisi() === once + 1);
    expect(kabuk.disaridaAcilanlar).toContain("https://ornek.test/haber");
    kabuk.pencereler.at(-1)!.kapat();

    await p.evaluate(() => {
      // A mark on the window is lost when the document is replaced; finding 7 afterwards proves
      // the navigation never took place.
      (window as unknown as { isaret: number }).isaret = 7;
      location.href = "https://ornek.test/baska";
    });
    await bekle(() => kabuk.disaridaAcilanlar.includes("https://ornek.test/baska"));
    expect(await p.evaluate(() => (window as unknown as { isaret?: number }).isaret)).toBe(7);
  });

  it("coken ana sayfayi host yeniden yukler", async () => {
    const p = await anaSayfa();
    let yuklemeler = 0;
    const ayir = ana().sayfa.olay("yuklendi", () => yuklemeler++);
    // The goto rejects because the renderer dies under it; that is expected, and the reload is
    // watched through the window's event.
    await p.goto("chrome://crash").catch(() => {});
    await bekle(() => yuklemeler > 0, 20_000);
    ayir();
    const yeni = await anaSayfa();
    expect(await yeni.evaluate(async () => (await window.yarvelo!.getAppInfo()).version)).toBe("0.8.6");
  });

  it("ikinci baslatma ilk pencereyi one getirir ve kendisi hicbir sey baslatmaz", async () => {
    // Hidden first, so that being visible and focused later can only come from the second start.
    ana().gizle();
    // Sharing the first shell's user-data folder is what makes this a second instance; with
    // another folder it would not meet the first one's lock.
    const ikinci = await chromiumKabukBaslat({ ...chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: kabuk.klasor("kullaniciVerisi") }), basliksiz: true });
    expect(ikinci.tekOrnekKilidiAl()).toBe(false);
    expect(ikinci.tarayiciBaglami()).toBeNull();
    await bekle(() => ana().gorunurMu() && ana().odakliMi());
  });

  it("tepsideki Cikis uygulamayi kapatir", async () => {
    kabuk.tepsiOgesi("Cikis");
    await bekle(() => bitisKodu !== null);
    expect(bitisKodu).toBe(0);
    expect(host.anaPencere()).toBeNull();
  });
});
