// The Chromium shell on a small test page: the seam between host handlers and a real page.
import { createServer, type Server } from "node:http";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumKabukBaslat, type ChromiumKabuk } from "../../main/kabuk/chromium";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import type { Gonderen, PencereSecenekleri } from "../../main/kabuk/tipler";
import { acilirPencereMi, izinVerilirMi } from "../../main/pencere";
import type { Yarvelo } from "../../shared/kanallar";
import type { AppInfo } from "../../shared/kayitlar";
import { bekle as kosulBekle, kok, kopruDerle } from "./ortam";

declare global {
  interface Window {
    yarvelo?: Yarvelo;
  }
}

const POPOUT: PencereSecenekleri = { en: 720, boy: 440, enAzEn: 240, enAzBoy: 160, arkaPlan: "#070d0e", kopru: false, kisma: false };

/** A stand-in file server on another origin: one downloadable file under "/files/", one page. */
async function dosyaSunucusu(): Promise<{ sunucu: Server; koken: string }> {
  const sunucu = createServer((istek, yanit) => {
    if (istek.url === "/sayfa.html") {
      yanit.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<!doctype html><title>yabanci</title><p>yabanci</p>");
    } else if (istek.url?.startsWith("/files/resim")) {
      // pictures are served to be shown in place; a download must still save them
      yanit.writeHead(200, { "content-type": "image/png", "content-disposition": 'inline; filename="resim.png"' }).end("png baytlari");
    } else if (istek.url?.startsWith("/files/")) {
      yanit.writeHead(200, { "content-type": "text/plain", "content-disposition": 'attachment; filename="rapor.txt"' }).end("dosya icerigi");
    } else yanit.writeHead(404).end();
  });
  await new Promise<void>((t) => sunucu.listen(0, "127.0.0.1", t));
  const a = sunucu.address();
  return { sunucu, koken: `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}` };
}

const bekle = (kosul: () => boolean | Promise<boolean>, ms = 10_000) => kosulBekle(kosul, ms, 25);

describe("Chromium kabugu, deneme sayfasinda", () => {
  let kabuk: ChromiumKabuk;
  let pencere: ChromiumPencere;
  let sayfa: Page;
  let dosyalar: { sunucu: Server; koken: string };
  let veri: string;
  const gonderenler: Gonderen[] = [];
  const yazilanlar: unknown[] = [];
  const istenenIndirmeler = new Map<string, string>();
  let bitisKodu: number | null = null;

  beforeAll(async () => {
    veri = mkdtempSync(join(tmpdir(), "yarvelo-kabuk-"));
    const betik = join(veri, "kopru.js");
    await kopruDerle(betik);
    dosyalar = await dosyaSunucusu();
    // The served folder, with symbolic links out of it and one within it.
    const sayfalar = join(veri, "sayfalar");
    cpSync(join(kok, "test/e2e/sayfalar"), sayfalar, { recursive: true });
    writeFileSync(join(veri, "gizli.txt"), "gizli");
    mkdirSync(join(veri, "disari"));
    writeFileSync(join(veri, "disari", "dosya.txt"), "disarida");
    symlinkSync(join(veri, "gizli.txt"), join(sayfalar, "sizinti.txt"));
    symlinkSync(join(veri, "disari"), join(sayfalar, "dis"));
    symlinkSync("index.html", join(sayfalar, "ic.html"));
    kabuk = await chromiumKabukBaslat({
      kullaniciVerisi: join(veri, "kullanici"),
      indirilenler: join(veri, "indirilenler"),
      kaynaklar: join(veri, "kaynaklar"),
      uygulama: kok,
      sayfaKlasoru: join(veri, "sayfalar"),
      kopruBetigi: betik,
      uygulamaSurumu: "0.8.6",
      basliksiz: true,
      bitince: (kod) => {
        bitisKodu = kod;
      },
    });
    const k = kabuk.kopru;
    k.istekKanali("app:info", (g) => {
      gonderenler.push(g);
      // Not a whole AppInfo: enough to see a text and a byte array come back.
      return { version: "0.8.6", bayt: new Uint8Array([1, 2, 3]) } as unknown as AppInfo;
    });
    k.istekKanali("app-audio:baslat", () => {
      throw new Error("Yetkisiz");
    });
    k.esZamanliKanal("ayar:oku", () => '{"tema":"koyu"}');
    k.tekYonKanali("ayar:yaz", (_g, metin) => yazilanlar.push(metin));
    // The host's own rules, as the security policy installs them for the main page's origin.
    kabuk.izinIstekleriniYanitla((_s, izin, koken) => izinVerilirMi(izin, koken, kabuk.koken));
    kabuk.indirmeleriYakala((i) => {
      const ad = istenenIndirmeler.get(i.adres);
      if (ad === undefined) return i.iptal();
      istenenIndirmeler.delete(i.adres);
      i.kayitYeriOner(join(kabuk.klasor("indirilenler"), ad));
    });
    kabuk.sayfaSurecininKaybinda((s) => setTimeout(() => s.yenidenYukle(), 300));
    pencere = kabuk.pencereOlustur({ en: 1180, boy: 780, enAzEn: 860, enAzBoy: 560, arkaPlan: "#0f1a1b", kopru: true, kisma: false, gosterme: false }) as ChromiumPencere;
    pencere.sayfa.pencereAcmaKurali((adres, ad) => {
      if (acilirPencereMi(adres, ad)) return { izin: POPOUT };
      kabuk.disaridaAc(adres);
      return "ret";
    });
    pencere.sayfa.gezinmeKilidi((adres) => {
      kabuk.disaridaAc(adres);
      return false;
    });
    await pencere.sayfa.yukle(kabuk.sayfaAdresi("index.html"));
    sayfa = (await pencere.sayfa.oyuncu())!;
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await new Promise((t) => dosyalar?.sunucu.close(t));
  });

  it("istek gider, cevap doner; gonderen pencerenin sayfasi ve ana cercevedir", async () => {
    const cevap = await sayfa.evaluate(async () => {
      const info = (await window.yarvelo!.getAppInfo()) as unknown as { version: string; bayt: Uint8Array };
      return { version: info.version, bayt: info.bayt instanceof Uint8Array ? [...info.bayt] : null };
    });
    expect(cevap).toEqual({ version: "0.8.6", bayt: [1, 2, 3] });
    expect(gonderenler.at(-1)?.sayfa).toBe(pencere.sayfa);
    expect(gonderenler.at(-1)?.anaCerceve).toBe(true);
  });

  it("host'un hata mesaji sayfaya aynen ulasir; kayitsiz kanal da reddedilir", async () => {
    const mesajlar = await sayfa.evaluate(async () => {
      const yakala = (s: Promise<unknown>) => s.then(() => "basarili", (e: Error) => e.message);
      return [await yakala(window.yarvelo!.appAudio.baslat({ tur: "haric" } as unknown as Parameters<Yarvelo["appAudio"]["baslat"]>[0])), await yakala(window.yarvelo!.session.load())];
    });
    expect(mesajlar).toEqual(["Yetkisiz", "Kanal kayitli degil: session:load"]);
  });

  it("bir baska kokenin cercevesi kopruden hicbir sey alamaz", async () => {
    const yabanci = `${dosyalar.koken}/sayfa.html`;
    await sayfa.evaluate(async (adres) => {
      const f = document.createElement("iframe");
      f.src = adres;
      const yuklendi = new Promise((t) => f.addEventListener("load", t, { once: true }));
      document.body.append(f);
      await yuklendi;
    }, yabanci);
    const cerceve = sayfa.frames().find((f) => f.url() === yabanci)!;
    const onceki = gonderenler.length;
    const sonuc = await cerceve.evaluate(async () => {
      const b = (window as unknown as { __kabuk: (tur: string, kanal: string, a: unknown[]) => Promise<unknown> }).__kabuk;
      const istek = await b("istek", "app:info", []);
      const tekYon = await b("tekYon", "ayar:yaz", ["yabancidan"]);
      const x = new XMLHttpRequest();
      x.open("POST", "/__kabuk/esz", false);
      x.setRequestHeader("content-type", "application/json");
      x.send(JSON.stringify({ kanal: "ayar:oku", argumanlar: [] }));
      return { istek, tekYon, esZamanli: JSON.parse(x.responseText) as unknown };
    });
    expect(sonuc).toEqual({ istek: { tamam: false, mesaj: "Yetkisiz" }, tekYon: undefined, esZamanli: { tamam: true, deger: null } });
    expect(gonderenler.length).toBe(onceki);
    expect(yazilanlar).not.toContain("yabancidan");
    await sayfa.evaluate(() => document.querySelector("iframe")?.remove());
  });

  it("ayarlar ilk cizimden once esZamanli okunur; tek yonlu yazma host'a ulasir", async () => {
    const durum = await sayfa.evaluate(() => ({ ilk: (window as unknown as { ilkAyar: unknown }).ilkAyar, cizili: (window as unknown as { ciziliydi: boolean }).ciziliydi }));
    expect(durum).toEqual({ ilk: '{"tema":"koyu"}', cizili: false });
    await sayfa.evaluate(() => window.yarvelo!.ayarlar.yaz('{"tema":"acik"}'));
    await bekle(() => yazilanlar.length > 0);
    expect(yazilanlar).toEqual(['{"tema":"acik"}']);
  });

  it("push'lar sirasiyla ve bayt dizisi olarak ulasir", async () => {
    for (let i = 0; i < 200; i++) pencere.sayfa.gonder("app-audio:veri", new Uint8Array([i & 255, i >> 8, 7, 9]));
    await bekle(() => sayfa.evaluate(() => (window as unknown as { gelenler: unknown[] }).gelenler.length >= 200));
    const sonuc = await sayfa.evaluate(() => {
      const g = (window as unknown as { gelenler: Uint8Array[] }).gelenler;
      return { hepsiBayt: g.every((x) => x instanceof Uint8Array && x.length === 4), sira: g.map((x) => x[0]! + x[1]! * 256) };
    });
    expect(sonuc.hepsiBayt).toBe(true);
    expect(sonuc.sira).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it("yalniz acilir video penceresi acilir; baska her adres disarida acilmak uzere reddedilir", async () => {
    const onceki = kabuk.pencereSayisi();
    const popup = sayfa.waitForEvent("popup");
    const acildi = await sayfa.evaluate(() => window.open("about:blank", "yarvelo-popout") !== null);
    await popup;
    // A real page that would load if the pop-out took it.
    const yabanci = `${dosyalar.koken.replace("127.0.0.1", "localhost")}/sayfa.html`;
    const reddedilenler = await sayfa.evaluate(
      (y) => [window.open("https://ornek.test/a", "_blank"), window.open("mailto:x@ornek.test"), window.open(y, "yarvelo-popout")].map((w) => w === null),
      yabanci,
    );
    await sayfa.click("#baglanti");
    expect(acildi).toBe(true);
    expect(reddedilenler).toEqual([true, true, true]);
    await bekle(() => kabuk.pencereSayisi() === onceki + 1);
    const acilir = kabuk.pencereler.at(-1)!;
    await bekle(async () => (await acilir.sinirlar())?.en === 720);
    expect(await acilir.sinirlar()).toMatchObject({ en: 720, boy: 440 });
    acilir.boyutla(100, 100);
    await bekle(async () => (await acilir.sinirlar())?.en === 240);
    expect(await acilir.sinirlar()).toMatchObject({ en: 240, boy: 160 });
    expect(kabuk.disaridaAcilanlar).toEqual(expect.arrayContaining(["https://ornek.test/a", "mailto:x@ornek.test", "https://ornek.test/haber", yabanci]));
    expect(kabuk.tarayiciBaglami()!.pages().filter((p) => p.url().startsWith("https://ornek.test") || p.url() === yabanci)).toEqual([]);
    acilir.kapat();
    await bekle(() => kabuk.pencereSayisi() === onceki);
  });

  it("sayfanin kendi gezinmesi iptal edilir, belge yerinde kalir", async () => {
    await sayfa.evaluate(() => {
      (window as unknown as { isaret: number }).isaret = 42;
      location.href = "http://127.0.0.1:9/baska-sayfa";
    });
    await bekle(() => kabuk.disaridaAcilanlar.includes("http://127.0.0.1:9/baska-sayfa"));
    await new Promise((t) => setTimeout(t, 200));
    expect(await sayfa.evaluate(() => (window as unknown as { isaret?: number }).isaret)).toBe(42);
    expect(pencere.sayfa.adres()).toBe(kabuk.sayfaAdresi("index.html"));
  });

  it("sayfanin istegi host'u beklemeden gider: host'un olay dongusu dururken de hizmete ulasir", async () => {
    // A service on its own thread that raises a shared flag when the request arrives.
    const bayrak = new Int32Array(new SharedArrayBuffer(8));
    const is = new Worker(
      `const { workerData: b, parentPort } = require("node:worker_threads");
       const s = require("node:http").createServer((istek, yanit) => {
         Atomics.store(b, 0, 1);
         Atomics.notify(b, 0);
         yanit.writeHead(200, { "access-control-allow-origin": "*" }).end("{}");
       });
       s.listen(0, "127.0.0.1", () => parentPort.postMessage(s.address().port));`,
      { eval: true, workerData: bayrak },
    );
    try {
      const port = await new Promise<number>((coz) => is.once("message", coz));
      await sayfa.evaluate((u) => void fetch(u).catch(() => {}), `http://127.0.0.1:${port}/istek`);
      // This process stays blocked until the request is on the service; a shell that held the
      // request for this process would never let it through.
      expect(Atomics.wait(bayrak, 0, 0, 10_000)).not.toBe("timed-out");
    } finally {
      await is.terminate();
    }
  });

  it("istenen indirme indirilenler klasorune kaydedilir; istenmeyen iptal edilir", async () => {
    const adres = `${dosyalar.koken}/files/ek-1?imza=abc`;
    istenenIndirmeler.set(adres, "../../disari.txt");
    pencere.sayfa.indir(adres);
    await bekle(() => kabuk.indirmeler.some((i) => i.adres === adres));
    const kayit = kabuk.indirmeler.find((i) => i.adres === adres)!;
    await kayit.bitti;
    // A proposed name that climbs out of the folder keeps only its file name.
    expect(kayit.kayitYeri).toBe(join(kabuk.klasor("indirilenler"), "disari.txt"));
    expect(readFileSync(kayit.kayitYeri!, "utf8")).toBe("dosya icerigi");

    const istenmeyen = `${dosyalar.koken}/files/baska`;
    pencere.sayfa.indir(istenmeyen);
    await bekle(() => kabuk.indirmeler.some((i) => i.adres === istenmeyen));
    const ret = kabuk.indirmeler.find((i) => i.adres === istenmeyen)!;
    await ret.bitti;
    expect(ret).toMatchObject({ iptalEdildi: true, kayitYeri: null });
    expect(readdirSync(kabuk.klasor("indirilenler"))).toEqual(["disari.txt"]);

    const resim = `${dosyalar.koken}/files/resim-1?imza=abc`;
    istenenIndirmeler.set(resim, "resim.png");
    pencere.sayfa.indir(resim);
    await bekle(() => kabuk.indirmeler.some((i) => i.adres === resim));
    const r = kabuk.indirmeler.find((i) => i.adres === resim)!;
    await r.bitti;
    expect(r.kayitYeri).toBe(join(kabuk.klasor("indirilenler"), "resim.png"));
    expect(readFileSync(r.kayitYeri!, "utf8")).toBe("png baytlari");
  });

  it("izin kurali uygulanir: mikrofon acilir, bildirim izni reddedilir", async () => {
    const sonuc = await sayfa.evaluate(async () => {
      const akis = await navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (a) => a.getAudioTracks().length,
        (e: Error) => e.name,
      );
      return { akis, bildirim: await Notification.requestPermission() };
    });
    expect(sonuc).toEqual({ akis: 1, bildirim: "denied" });
  });

  it("baska bir kokenin sayfasi bir pencerede de kamera ve mikrofon alamaz", async () => {
    const w = kabuk.pencereOlustur({ en: 720, boy: 440, kopru: false, kisma: false }) as ChromiumPencere;
    await w.sayfa.yukle(`${dosyalar.koken.replace("127.0.0.1", "localhost")}/sayfa.html`);
    const p = (await w.sayfa.oyuncu())!;
    const sonuc = await p.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(
        (a) => a.getTracks().length,
        (e: Error) => e.name,
      ),
    );
    expect(sonuc).toBe("NotAllowedError");
    w.yokEt();
  });

  it("sayfa klasoru disina cikan sembolik baglanti sunulmaz; icerideki sunulur", async () => {
    const al = async (yol: string) => {
      const r = await fetch(`${kabuk.koken}/${yol}`);
      return [r.status, await r.text()];
    };
    expect(await al("sizinti.txt")).toEqual([404, "Bulunamadi"]);
    expect(await al("dis/dosya.txt")).toEqual([404, "Bulunamadi"]);
    const [durum, govde] = await al("ic.html");
    expect(durum).toBe(200);
    expect(govde).toContain("Kabuk deneme sayfasi");
  });

  it("tarayicinin kendi metinleri Turkce: bos zorunlu alanin uyarisi", async () => {
    const metin = await sayfa.evaluate(() => {
      const alan = document.createElement("input");
      alan.required = true;
      return alan.validationMessage;
    });
    expect(metin).toBe("Lütfen bu alanı doldurun.");
  });

  it("konsol mesajlari duzeyi ve satiriyla gelir; GPU durumu okunur", async () => {
    const mesajlar: { seviye: string; metin: string; satir?: number }[] = [];
    const ayir = pencere.sayfa.konsolMesajinda((m) => mesajlar.push(m));
    await sayfa.evaluate(() => {
      console.error("bozuk");
      console.warn("dikkat");
    });
    await bekle(() => mesajlar.length >= 2);
    ayir();
    expect(mesajlar.map((m) => [m.seviye, m.metin])).toEqual([
      ["hata", "bozuk"],
      ["uyari", "dikkat"],
    ]);
    expect(Object.keys(await kabuk.gpuDurumu()).length).toBeGreaterThan(0);
  });

  it("coken sayfa host tarafindan yeniden yuklenir ve kopru yeniden calisir", async () => {
    let yuklemeler = 0;
    const ayir = pencere.sayfa.olay("yuklendi", () => yuklemeler++);
    await sayfa.goto("chrome://crash").catch(() => {});
    await bekle(() => yuklemeler > 0, 20_000);
    ayir();
    const yeni = (await pencere.sayfa.oyuncu())!;
    const info = await yeni.evaluate(async () => ((await window.yarvelo!.getAppInfo()) as unknown as { version: string }).version);
    expect(info).toBe("0.8.6");
  });

  it("ikinci baslatma kilidi alamaz ve ilk pencereyi one getirir", async () => {
    pencere.gizle();
    kabuk.ikinciBaslatmada(() => {
      if (pencere.kucukMu()) pencere.geriYukle();
      if (!pencere.gorunurMu()) pencere.goster();
      pencere.odakla();
    });
    const ikinci = await chromiumKabukBaslat({
      kullaniciVerisi: kabuk.klasor("kullaniciVerisi"),
      indirilenler: join(veri, "indirilenler"),
      kaynaklar: join(veri, "kaynaklar"),
      uygulama: kok,
      sayfaKlasoru: join(veri, "sayfalar"),
      kopruBetigi: join(veri, "kopru.js"),
      uygulamaSurumu: "0.8.6",
      basliksiz: true,
    });
    expect(ikinci.tekOrnekKilidiAl()).toBe(false);
    await bekle(() => pencere.gorunurMu() && pencere.odakliMi());
  });

  it("cikis: pencere kapanmayi reddederse cikis iptal olur, yoksa her sey kapanir", async () => {
    const ayir = pencere.kapatmaIstegi((i) => i.engelle());
    kabuk.cik();
    expect(pencere.yokEdildiMi()).toBe(false);
    ayir();
    kabuk.cik();
    expect(pencere.yokEdildiMi()).toBe(true);
    await bekle(() => bitisKodu !== null);
    expect(bitisKodu).toBe(0);
  });
});
