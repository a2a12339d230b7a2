/* eslint-disable @typescript-eslint/unbound-method -- module methods are replaced by spies and read back, never called unbound */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { BellekKabuk, type BellekPencere } from "./kabuk/bellek";
import {
  POPOUT_SECENEKLERI,
  acilirPencereMi,
  disariAdresi,
  gezinmeyeIzinVarMi,
  icerikPolitikasi,
  izinVerilirMi,
  pencereModulu,
  yedekIkon,
  type PencereBagimliliklari,
  type PencereDurumu,
} from "./pencere";

describe("links handed to the system browser", () => {
  it.each<[unknown, string | null]>([
    ["https://ornek.test/yol?q=1#b", "https://ornek.test/yol?q=1#b"],
    ["http://ornek.test", "http://ornek.test/"],
    ["HTTPS://Ornek.Test/A", "https://ornek.test/A"],
    ["mailto:ayse@ornek.test", null],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["yarvelo://ac", null],
    ["ftp://ornek.test", null],
    ["//ornek.test/yol", null],
    ["ornek.test", null],
    ["http://", null],
    ["", null],
    [42, null],
    [null, null],
  ])("%j -> %j", (adres, beklenen) => {
    expect(disariAdresi(adres)).toBe(beklenen);
  });
});

describe("window-open rule", () => {
  it.each<[string, string, boolean]>([
    ["about:blank", "yarvelo-popout", true],
    ["about:blank", "", true],
    ["about:blank#x", "yarvelo-popout", false],
    ["about:blank?x", "yarvelo-popout", false],
    ["", "yarvelo-popout", false],
    ["https://ornek.test", "yarvelo-popout", false],
    ["https://ornek.test", "_blank", false],
    ["about:srcdoc", "", false],
    ["ABOUT:BLANK", "", false],
  ])("%j under %j opens the pop-out: %s", (adres, cerceve, beklenen) => {
    expect(acilirPencereMi(adres, cerceve)).toBe(beklenen);
  });
});

describe("navigation lock", () => {
  const dev = "http://localhost:5173/";
  it.each<[string, string | null, boolean]>([
    ["http://localhost:5173/", dev, true],
    ["http://localhost:5173/#/giris", dev, true],
    ["http://localhost:5173/baska/sayfa?x=1", dev, true],
    ["http://localhost:5173@evil.test/", dev, false],
    ["http://localhost:51730/", dev, false],
    ["http://localhost:5173.evil.test/", dev, false],
    ["https://localhost:5173/", dev, false],
    ["http://127.0.0.1:5173/", dev, false],
    ["https://evil.test/", dev, false],
    ["not a url", dev, false],
    ["http://localhost:5173/", null, false],
    ["http://localhost:5173/", "bozuk adres", false],
    ["file:///x/index.html", "file:///x/index.html", false],
  ])("%j within %j: %s", (adres, gelistirme, beklenen) => {
    expect(gezinmeyeIzinVarMi(adres, gelistirme)).toBe(beklenen);
  });
});

describe("permissions", () => {
  const SAYFA = "yarvelo://uygulama";
  it.each<[string, string | null, string | null, boolean]>([
    ["media", SAYFA, SAYFA, true],
    ["display-capture", SAYFA, SAYFA, true],
    ["media", "http://localhost:5173", "http://localhost:5173", true],
    ["media", "https://yabanci.test", SAYFA, false],
    ["display-capture", "https://yabanci.test", SAYFA, false],
    ["media", "yarvelo://baska", SAYFA, false],
    ["media", null, SAYFA, false],
    ["media", null, null, false],
    ["notifications", SAYFA, SAYFA, false],
    ["geolocation", SAYFA, SAYFA, false],
    ["clipboard-read", SAYFA, SAYFA, false],
    ["midi", SAYFA, SAYFA, false],
    ["openExternal", SAYFA, SAYFA, false],
    ["", SAYFA, SAYFA, false],
  ])("%j from %j with the page on %j granted: %s", (izin, koken, sayfaKokeni, beklenen) => {
    expect(izinVerilirMi(izin, koken, sayfaKokeni)).toBe(beklenen);
  });
});

describe("content-security policy of the main page", () => {
  const kurallar = (p: string) => new Map(p.split("; ").map((k) => [k.split(" ")[0], k.split(" ").slice(1)]));

  it("packaged: own origin, the server over https and wss, no development server", () => {
    const p = kurallar(icerikPolitikasi("https://sunucu.ornek.test", true));
    expect(p.get("default-src")).toEqual(["'self'"]);
    expect(p.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(p.get("img-src")).toEqual(["'self'", "data:", "blob:", "https://sunucu.ornek.test"]);
    expect(p.get("media-src")).toEqual(["'self'", "blob:", "https://sunucu.ornek.test"]);
    expect(p.get("connect-src")).toEqual(["'self'", "https://sunucu.ornek.test", "wss://sunucu.ornek.test"]);
    expect(icerikPolitikasi("https://sunucu.ornek.test", true)).not.toMatch(/127\.0\.0\.1|'unsafe-eval'|http:/);
  });

  it("unpackaged: also the local development server over http and ws", () => {
    const p = kurallar(icerikPolitikasi("https://sunucu.ornek.test:8443", false));
    expect(p.get("connect-src")).toEqual([
      "'self'",
      "https://sunucu.ornek.test:8443",
      "wss://sunucu.ornek.test:8443",
      "http://127.0.0.1:3000",
      "ws://127.0.0.1:3000",
    ]);
    expect(p.get("img-src")).toContain("http://127.0.0.1:3000");
    expect(p.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe("tray fallback icon", () => {
  it("is a 16 x 16 opaque #64C5D3 square in blue, green, red, alpha order", () => {
    const hamPiksellerden = vi.fn((_b: Uint8Array, _e: number, _h: number) => new BellekKabuk().resim.bos());
    yedekIkon({ ...new BellekKabuk().resim, hamPiksellerden });
    const [bgra, en, boy] = hamPiksellerden.mock.calls[0]!;
    expect([en, boy, bgra.length]).toEqual([16, 16, 1024]);
    for (let i = 0; i < bgra.length; i += 4) expect([...bgra.subarray(i, i + 4)]).toEqual([211, 197, 100, 255]);
  });
});

// ---------------------------------------------------------------------------------------------

function kur(s: { paketli?: boolean; cevre?: Record<string, string>; talepler?: Record<string, string> } = {}) {
  const kok = mkdtempSync(join(tmpdir(), "yarvelo-pencere-"));
  const kabuk = new BellekKabuk({ paketli: s.paketli ?? false, kokKlasor: kok });
  const durum: PencereDurumu = { anaPencere: null, tepsi: null, cikisIsteniyor: false };
  const talepler = new Map(Object.entries(s.talepler ?? {}));
  const bag: PencereBagimliliklari = {
    kabuk,
    cevre: s.cevre ?? {},
    anaSayfaAdresi: "yarvelo://uygulama/index.html",
    durum,
    ilkGosterim: vi.fn((p) => p.goster()),
    oturumSonu: vi.fn(),
    kapandiginda: vi.fn(),
    sayfaIzle: vi.fn(),
    cikisIste: vi.fn(() => {
      durum.cikisIsteniyor = true;
      kabuk.cik();
    }),
    indirmeTalebiAl: (adres) => {
      const ad = talepler.get(adres) ?? null;
      talepler.delete(adres);
      return ad;
    },
  };
  const modul = pencereModulu(bag);
  return { kabuk, durum, bag, modul, kok };
}

describe("main window", () => {
  it("is created hidden with its options and shown by the first-show rule once its page is ready", async () => {
    const { kabuk, modul, bag, durum } = kur();
    const p = modul.createWindow() as BellekPencere;
    expect(durum.anaPencere).toBe(p);
    expect(p.secenekler).toMatchObject({ en: 1180, boy: 780, enAzEn: 860, enAzBoy: 560, gosterme: false, arkaPlan: "#0f1a1b", baslik: "Yarvelo", kopru: true, kisma: false });
    expect(p.gorunurMu()).toBe(false);
    expect(bag.sayfaIzle).toHaveBeenCalledWith(p.sayfa);
    await vi.waitFor(() => expect(bag.ilkGosterim).toHaveBeenCalledTimes(1));
    expect(p.gorunurMu()).toBe(true);
    p.sayfa.yenidenYukle();
    await p.sayfa.yukle(p.sayfa.adres());
    expect(bag.ilkGosterim).toHaveBeenCalledTimes(1);
    expect(kabuk.pencereler).toEqual([p]);
  });

  it.each<[string, boolean, Record<string, string>, string]>([
    ["packaged", true, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173/" }, "yarvelo://uygulama/index.html"],
    ["unpackaged without a development server", false, {}, "yarvelo://uygulama/index.html"],
    ["unpackaged with an empty address", false, { YARVELO_GELISTIRME_ADRESI: "" }, "yarvelo://uygulama/index.html"],
    ["unpackaged with a development server", false, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173/" }, "http://localhost:5173/"],
  ])("loads the right page: %s", (_ad, paketli, cevre, beklenen) => {
    const { modul } = kur({ paketli, cevre });
    const p = modul.createWindow() as BellekPencere;
    expect(p.sayfa.yuklemeler).toEqual([beklenen]);
  });

  it("close hides while no quit was asked, pushing visibility; after a quit it closes", async () => {
    const { kabuk, modul, durum, bag } = kur();
    const p = modul.createWindow() as BellekPencere;
    await vi.waitFor(() => expect(p.gorunurMu()).toBe(true));
    kabuk.kullaniciKapatir(p);
    expect(p.yokEdildiMi()).toBe(false);
    expect(p.gorunurMu()).toBe(false);
    modul.anaPencereyiOneGetir();
    p.kucult();
    p.geriYukle();
    expect(kabuk.gonderilenler(p.sayfa, "pencere:gorunurluk")).toEqual([true, false, true, false, true]);

    durum.cikisIsteniyor = true;
    kabuk.kullaniciKapatir(p);
    expect(p.yokEdildiMi()).toBe(true);
    expect(durum.anaPencere).toBeNull();
    expect(bag.kapandiginda).toHaveBeenCalledTimes(1);
  });

  it("a closed old window does not clear the current one", () => {
    const { modul, durum, bag } = kur();
    const eski = modul.createWindow();
    const yeni = modul.createWindow();
    durum.cikisIsteniyor = true;
    eski.kapat();
    expect(durum.anaPencere).toBe(yeni);
    expect(bag.kapandiginda).toHaveBeenCalledTimes(1);
  });

  it("the operating system's session end is passed on", () => {
    const { kabuk, modul, bag } = kur();
    kabuk.oturumSonu(modul.createWindow());
    expect(bag.oturumSonu).toHaveBeenCalledTimes(1);
  });

  it("window-open: the pop-out gets its options without a bridge; other addresses go outside or nowhere", () => {
    const { kabuk, modul } = kur();
    const p = modul.createWindow();
    expect(kabuk.pencereAcmaIstegi(p.sayfa, "about:blank", "yarvelo-popout")).toEqual({ izin: POPOUT_SECENEKLERI });
    expect(POPOUT_SECENEKLERI).toMatchObject({ en: 720, boy: 440, enAzEn: 240, enAzBoy: 160, arkaPlan: "#070d0e", baslik: "Yarvelo", kopru: false });
    for (const adres of ["https://ornek.test/a", "mailto:a@ornek.test", "file:///etc/hosts", "::bozuk::"]) {
      expect(kabuk.pencereAcmaIstegi(p.sayfa, adres, "_blank")).toBe("ret");
    }
    expect(kabuk.disaridaAcilanlar).toEqual(["https://ornek.test/a"]);
  });

  it.each<[string, boolean, Record<string, string>, string, boolean, string[]]>([
    ["packaged", true, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173" }, "http://localhost:5173/x", false, ["http://localhost:5173/x"]],
    ["packaged, another page", true, {}, "https://evil.test/", false, ["https://evil.test/"]],
    ["unpackaged, no development server", false, {}, "https://ornek.test/", false, ["https://ornek.test/"]],
    ["development server", false, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173" }, "http://localhost:5173/#/oda", true, []],
    ["prefix trick", false, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173" }, "http://localhost:5173@evil.test/", false, ["http://localhost:5173@evil.test/"]],
    ["odd scheme", false, { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173" }, "file:///etc/passwd", false, []],
  ])("navigation of the main page, %s", (_ad, paketli, cevre, adres, izin, disarida) => {
    const { kabuk, modul } = kur({ paketli, cevre });
    const p = modul.createWindow();
    expect(kabuk.gezinir(p.sayfa, adres)).toBe(izin);
    expect(kabuk.disaridaAcilanlar).toEqual(disarida);
  });

  it("a locked page refuses every window and every navigation, opening nothing", () => {
    const { kabuk, modul } = kur();
    const p = kabuk.pencereOlustur({ en: 1, boy: 1, kopru: false, kisma: false });
    modul.sayfayiKilitle(p.sayfa);
    expect(kabuk.pencereAcmaIstegi(p.sayfa, "about:blank", "yarvelo-popout")).toBe("ret");
    expect(kabuk.pencereAcmaIstegi(p.sayfa, "https://ornek.test/", "")).toBe("ret");
    expect(kabuk.gezinir(p.sayfa, "https://ornek.test/")).toBe(false);
    expect(kabuk.disaridaAcilanlar).toEqual([]);
  });
});

describe("tray", () => {
  it("uses the build folder's icon at 16 x 16, with tooltip and menu", () => {
    const { kabuk, modul, kok } = kur();
    mkdirSync(join(kabuk.klasor("uygulama"), "build"), { recursive: true });
    writeFileSync(join(kabuk.klasor("uygulama"), "build", "icon.png"), Buffer.from([1, 2, 3]));
    modul.installTray();
    modul.installTray();
    expect(kabuk.tepsiler).toHaveLength(1);
    const t = kabuk.tepsiler[0]!;
    expect(t.resim.bosMu()).toBe(false);
    expect(t.resim.boyut()).toEqual({ en: 16, boy: 16 });
    expect(t.ipucuMetni).toBe("Yarvelo");
    expect(t.ogeler.map((o) => (o === "ayrac" ? o : o.etiket))).toEqual(["Yarvelo'i ac", "ayrac", "Cikis"]);
    expect(kok).toBeTruthy();
  });

  it("falls back to the square without an icon file", () => {
    const { kabuk, modul } = kur();
    modul.installTray();
    const r = kabuk.tepsiler[0]!.resim as unknown as { bayt: Uint8Array };
    expect([...r.bayt.subarray(0, 4)]).toEqual([211, 197, 100, 255]);
  });

  it("show item, click and double click bring the window forward or make a new one", async () => {
    const { kabuk, modul, durum } = kur();
    modul.installTray();
    const t = kabuk.tepsiler[0]!;
    kabuk.tepsiOgesi("Yarvelo'i ac");
    const p = durum.anaPencere as BellekPencere;
    expect(p).not.toBeNull();
    await vi.waitFor(() => expect(p.gorunurMu()).toBe(true));
    p.kucult();
    t.tikla!();
    expect([p.kucukMu(), p.gorunurMu(), p.odakliMi()]).toEqual([false, true, true]);
    p.gizle();
    t.ciftTikla!();
    expect(p.gorunurMu()).toBe(true);
    expect(kabuk.pencereler).toHaveLength(1);
  });

  it("Cikis asks for the quit", () => {
    const { kabuk, modul, bag } = kur();
    modul.installTray();
    kabuk.tepsiOgesi("Cikis");
    expect(bag.cikisIste).toHaveBeenCalledTimes(1);
  });
});

describe("security policy", () => {
  it("grants only media and display capture, and only to the page's own origin in any window", async () => {
    const { kabuk, modul } = kur();
    modul.applySecurityPolicy();
    const p = kabuk.pencereOlustur({ en: 1, boy: 1, kopru: false, kisma: false });
    await p.sayfa.yukle("yarvelo://uygulama/index.html");
    expect(["media", "display-capture", "notifications", "fullscreen"].map((i) => kabuk.izinSor(p.sayfa, i))).toEqual([true, true, false, false]);
    expect(kabuk.izinSor(null, "media", "yarvelo://uygulama")).toBe(true);
    await p.sayfa.yukle("https://yabanci.test/");
    expect(["media", "display-capture"].map((i) => kabuk.izinSor(p.sayfa, i))).toEqual([false, false]);
    expect(kabuk.izinSor(null, "media", null)).toBe(false);
  });

  it("in development grants to the development page server's origin instead", () => {
    const { kabuk, modul } = kur({ cevre: { YARVELO_GELISTIRME_ADRESI: "http://localhost:5173/" } });
    modul.applySecurityPolicy();
    expect(kabuk.izinSor(null, "media", "http://localhost:5173")).toBe(true);
    expect(kabuk.izinSor(null, "media", "yarvelo://uygulama")).toBe(false);
  });

  it("lets through only downloads the page asked for, once, into the downloads folder", () => {
    const adres = "https://sunucu.ornek.test/files/abc?sig=1";
    const { kabuk, modul } = kur({ talepler: { [adres]: "rapor.pdf" } });
    modul.applySecurityPolicy();
    const istenen = kabuk.indirmeBaslar(adres);
    const tekrar = kabuk.indirmeBaslar(adres);
    const baska = kabuk.indirmeBaslar("https://evil.test/x.exe");
    expect(istenen).toMatchObject({ iptalEdildi: false, kayitYeri: join(kabuk.klasor("indirilenler"), "rapor.pdf") });
    expect(tekrar).toMatchObject({ iptalEdildi: true, kayitYeri: null });
    expect(baska).toMatchObject({ iptalEdildi: true, kayitYeri: null });
  });

  it("a remembered name cannot lead the proposed place out of the downloads folder", () => {
    const adres = "https://sunucu.ornek.test/files/x";
    const { kabuk, modul } = kur({ talepler: { [adres]: "../../.bashrc" } });
    modul.applySecurityPolicy();
    expect(kabuk.indirmeBaslar(adres).kayitYeri).toBe(join(kabuk.klasor("indirilenler"), ".bashrc"));
  });

  it("hands the main page's policy to the shell", () => {
    const { kabuk, modul } = kur({ paketli: true });
    modul.applySecurityPolicy();
    expect(kabuk.icerikPolitikasi).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'/);
    expect(kabuk.icerikPolitikasi).not.toContain("127.0.0.1");
  });
});
