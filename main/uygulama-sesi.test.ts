import type { ChildProcess } from "node:child_process";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sahteYardimci, sayacBaytlari, type SahteYardimci } from "../test/sahte/ses-yakala-calistir";
import { BellekKabuk } from "./kabuk/bellek";
import type { Isletim, Pencere, PencereKatmani, YardimciCalistirici } from "./kabuk/tipler";
import { anaSayfaIstegi } from "./ana-sayfa-kurali";
import {
  cerceveleyici,
  kokCoz,
  METINLER,
  oturumlariCoz,
  sesHedefiDogrula,
  uygulamaSesiModulu,
  windowsSurumu,
  yonlendiriciAdi,
  type UygulamaSesiSureleri,
} from "./uygulama-sesi";
import { sahteIsletim } from "../test/sahte/isletim";

const gunluk = vi.hoisted(() => [] as { seviye: string; kategori: string; metin: string }[]);
vi.mock("./gunluk", () => ({
  gunlukYaz: (seviye: string, kategori: string, metin: string) => void gunluk.push({ seviye, kategori, metin }),
}));

const KENDI_PID = 4242;
const KENDI_YOL = "C:\\Program Files\\Yarvelo\\Yarvelo.exe";

function isletim(ek: Partial<Isletim> = {}): Isletim {
  return sahteIsletim({ pid: KENDI_PID, ...ek });
}

/** Window 7 belongs to process 70; any other window has no process. */
const katman: PencereKatmani = {
  listele: () => [],
  geriAc: () => {},
  surec: (h) => (h === 7 ? 70 : 0),
  surecYolu: () => "C:\\Oyun\\oyun.exe",
};

const temizlenecek: SahteYardimci[] = [];
const surecler: ChildProcess[] = [];
const kapanislar = new WeakMap<ChildProcess, Promise<void>>();

/** Records every child process the module starts, so a test can see what it started and when it ends. */
function izleyen(y: YardimciCalistirici): YardimciCalistirici {
  return {
    var: () => y.var(),
    baslat: (a) => {
      const cp = y.baslat(a);
      surecler.push(cp);
      kapanislar.set(cp, new Promise((r) => cp.once("close", () => r())));
      return cp;
    },
  };
}

/** Resolves once the process has exited and its output has ended: no data can follow. */
const kapanis = (cp: ChildProcess) => kapanislar.get(cp)!;
/** The argument words of every capture the module started, in order. */
const yakalamaBaslatmalari = () => surecler.map((cp) => cp.spawnargs.slice(2)).filter((a) => a[0] === "yakala");

function kurulum(senaryo: object = {}, s: { isletim?: Partial<Isletim>; var?: boolean; sureler?: Partial<UygulamaSesiSureleri> } = {}) {
  const sahte = sahteYardimci(senaryo, { var: s.var ?? true });
  temizlenecek.push(sahte);
  const kabuk = new BellekKabuk();
  const ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false });
  const m = uygulamaSesiModulu({
    kabuk,
    isletim: isletim(s.isletim),
    pencereKatmani: katman,
    yardimci: izleyen(sahte.yardimci),
    kendiYolu: KENDI_YOL,
    sureler: s.sureler,
  });
  const g = kabuk.gonderen(ana.sayfa);
  const veri = (p: Pencere = ana) => kabuk.gonderilenler(p.sayfa, "app-audio:veri") as Uint8Array[];
  const bitti = (p: Pencere = ana) => kabuk.gonderilenler(p.sayfa, "app-audio:bitti");
  return { sahte, kabuk, ana, m, g, veri, bitti };
}

async function bekleKadar(kosul: () => boolean, enCokMs = 4000): Promise<void> {
  const son = Date.now() + enCokMs;
  while (!kosul()) {
    if (Date.now() > son) throw new Error("beklenen durum gelmedi");
    await new Promise((r) => setTimeout(r, 10));
  }
}

function birlestir(parcalar: Uint8Array[]): Uint8Array {
  const b = new Uint8Array(parcalar.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parcalar) {
    b.set(p, i);
    i += p.length;
  }
  return b;
}

afterEach(async () => {
  for (const cp of surecler.splice(0)) if (cp.exitCode === null && cp.signalCode === null) cp.kill("SIGKILL");
  for (const s of temizlenecek.splice(0)) s.temizle();
  gunluk.length = 0;
});

describe("rules", () => {
  it.each([
    [{ tur: "sistem" }, { tur: "sistem" }],
    [{ tur: "pencere", sourceId: "window:7:0" }, { tur: "pencere", sourceId: "window:7:0" }],
    [{ tur: "uygulama", pid: 12 }, { tur: "uygulama", pid: 12 }],
    [{ tur: "uygulama", pid: 0 }, null],
    [{ tur: "uygulama", pid: 1.5 }, null],
    [{ tur: "uygulama", pid: "12" }, null],
    [{ tur: "pencere", sourceId: "screen:0:0" }, null],
    [{ tur: "pencere", sourceId: "window:x:0" }, null],
    [{ tur: "baska" }, null],
    [null, null],
    ["sistem", null],
  ])("target %j", (hedef, beklenen) => {
    if (beklenen) expect(sesHedefiDogrula(hedef)).toEqual(beklenen);
    else expect(() => sesHedefiDogrula(hedef)).toThrow(METINLER.gecersizHedef);
  });

  it.each([
    ["10.0.19041", 19041],
    ["10.0.22631.1", 22631],
    ["10.0", 0],
    ["", 0],
  ])("build of %s is %i", (r, n) => {
    expect(windowsSurumu(r)).toBe(n);
  });

  it.each([
    ["voicemeeter.exe", "Voicemeeter"],
    ["VoiceMeeterPro_x64.EXE", "Voicemeeter Banana"],
    ["FxSound.exe", "FxSound"],
    ["toString", null],
    ["chrome.exe", null],
  ])("router %s -> %s", (exe, ad) => {
    expect(yonlendiriciAdi(exe)).toBe(ad);
  });

  it.each([
    ["1234\r\n", 1234],
    ["  99 ", 99],
    ["0", 70],
    ["abc", 70],
    ["", 70],
    ["-5", 70],
  ])("root answer %j for process 70 -> %i", (metin, pid) => {
    expect(kokCoz(metin, 70)).toBe(pid);
  });

  it("reads the session list, dropping malformed entries", () => {
    expect(oturumlariCoz('{"a":1}')).toEqual([]);
    expect(
      oturumlariCoz(JSON.stringify([{ pid: 5, exe: "a.exe", yol: "C:\\a.exe", ad: "A", aktif: true }, { pid: 0, exe: "b.exe" }, { exe: "c.exe" }, 7, { pid: 6 }])),
    ).toEqual([
      { pid: 5, exe: "a.exe", yol: "C:\\a.exe", ad: "A", aktif: true },
      { pid: 6, exe: "", yol: "", ad: "", aktif: false },
    ]);
    expect(() => oturumlariCoz("bozuk")).toThrow();
  });
});

describe("cutting into frames", () => {
  it("sends 8 then 8 for pieces of 10 and 6 bytes", () => {
    const c = cerceveleyici();
    const akis = sayacBaytlari(0, 16);
    expect(c(akis.subarray(0, 10))).toEqual(akis.subarray(0, 8));
    expect(c(akis.subarray(10, 16))).toEqual(akis.subarray(8, 16));
    expect(c(new Uint8Array(3))).toBeNull();
  });

  it("keeps every byte in order and sends only whole frames, for any piece sizes", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 50 }), { maxLength: 40 }), (boylar) => {
        const toplam = boylar.reduce((a, b) => a + b, 0);
        const akis = sayacBaytlari(0, toplam);
        const c = cerceveleyici();
        const cikan: Uint8Array[] = [];
        let i = 0;
        for (const n of boylar) {
          const k = c(akis.slice(i, i + n));
          i += n;
          if (k) cikan.push(k.slice());
        }
        expect(cikan.every((k) => k.length > 0 && k.length % 4 === 0)).toBe(true);
        expect(birlestir(cikan)).toEqual(akis.subarray(0, toplam - (toplam % 4)));
      }),
    );
  });
});

describe("availability", () => {
  it.each([
    ["another system", { isletim: { platform: "linux" } }, METINLER.windowsDegil],
    ["an older Windows", { isletim: { release: "10.0.18363" } }, METINLER.eskiWindows],
    ["a missing helper", { var: false }, METINLER.bilesenYok],
  ])("is unavailable on %s without running the helper", async (_ad, s, sebep) => {
    const t = kurulum({}, s);
    await expect(t.m.durum()).resolves.toEqual({ destekli: false, sebep, yonlendirici: null });
    await expect(t.m.liste()).rejects.toThrow(sebep);
    await expect(t.m.baslat(t.g, { tur: "sistem" })).rejects.toThrow(sebep);
    expect(t.sahte.kayitlar()).toEqual([]);
  });

  it("names the missing helper's path in a warning", async () => {
    const t = kurulum({}, { var: false });
    await t.m.durum();
    expect(gunluk).toContainEqual({ seviye: "uyari", kategori: "ses", metin: expect.stringMatching(/^ses-yakala\.exe yok: .*resources.ses-yakala\.exe$/) });
  });

  it("names the first sound router among the sessions", async () => {
    const t = kurulum({
      oturumlar: { stdout: [{ pid: 3, exe: "chrome.exe" }, { pid: 4, exe: "VoiceMeeter.exe" }, { pid: 5, exe: "fxsound.exe" }] },
    });
    await expect(t.m.durum()).resolves.toEqual({ destekli: true, yonlendirici: "Voicemeeter" });
  });

  it("stays available without a router name when listing fails", async () => {
    const t = kurulum({ oturumlar: { stdout: { ham: "bozuk" } } });
    await expect(t.m.durum()).resolves.toEqual({ destekli: true, yonlendirici: null });
  });
});

describe("sound applications", () => {
  it("leaves out the host's own processes and routers, and sorts playing ones first in Turkish order", async () => {
    const t = kurulum({
      oturumlar: {
        stdout: [
          { pid: 10, exe: "zil.exe", yol: "C:\\zil.exe", ad: "Zil", aktif: false },
          { pid: 11, exe: "cay.exe", yol: "", ad: "Çay", aktif: false },
          { pid: 12, exe: "Dans.EXE", yol: "C:\\dans.exe", ad: "", aktif: false },
          { pid: 13, exe: "muzik.exe", yol: "C:\\muzik.exe", ad: "Muzik", aktif: true },
          { pid: KENDI_PID, exe: "Yarvelo.exe", yol: KENDI_YOL, ad: "Yarvelo", aktif: true },
          // The shell's audio process: another process of the host's own program file.
          { pid: 4300, exe: "Yarvelo.exe", yol: "c:\\program files\\yarvelo\\yarvelo.exe", ad: "", aktif: true },
          { pid: 4301, exe: "Yarvelo.exe", yol: "", ad: "", aktif: true },
          { pid: 14, exe: "voicemeeter8x64.exe", yol: "C:\\vm.exe", ad: "VM", aktif: true },
        ],
      },
    });
    t.kabuk.dosyaSimgeleri.set("C:\\muzik.exe", "data:image/png;base64,QUJD");
    await expect(t.m.liste()).resolves.toEqual([
      { pid: 13, ad: "Muzik", exe: "muzik.exe", simge: "data:image/png;base64,QUJD", aktif: true },
      { pid: 11, ad: "Çay", exe: "cay.exe", simge: null, aktif: false },
      { pid: 12, ad: "Dans", exe: "Dans.EXE", simge: null, aktif: false },
      { pid: 10, ad: "Zil", exe: "zil.exe", simge: null, aktif: false },
    ]);
  });

  it.each([
    // Only the hanging helper gets a short time-out: the others must not race a slow process start.
    ["a non-zero exit with its error output", { stdout: [], stderr: "  HATA: ses aygiti yok \n", exitCode: 3 }, "HATA: ses aygiti yok", 5000],
    ["text that is not JSON", { stdout: { ham: "<html>" } }, /Ses oturumlari okunamadi/, 5000],
    ["no answer in time", { asili: true }, /zaman asimi/, 300],
  ])("fails on %s", async (_ad, oturumlar, mesaj, sorguMs) => {
    const t = kurulum({ oturumlar }, { sureler: { sorguMs } });
    await expect(t.m.liste()).rejects.toThrow(mesaj);
  });
});

describe("capturing", () => {
  it("pushes whole frames, every byte in order, and reports the helper's own end", async () => {
    const t = kurulum({
      yakala: { hazirMs: 20, pcm: { parcaBayt: [10, 6, 1917, 3, 1], aralikMs: 2, toplamBayt: 20_003 }, kendiCikisMs: 500, kendiCikisKodu: 0 },
    });
    await t.m.baslat(t.g, { tur: "sistem" });
    expect(t.sahte.calistirmalar("yakala").map((k) => k.argv)).toEqual([["yakala", String(KENDI_PID), "haric"]]);
    await bekleKadar(() => t.bitti().length > 0);
    expect(t.bitti()).toEqual(["Ses yakalama durdu (0)"]);
    const parcalar = t.veri();
    expect(parcalar.every((p) => p.length % 4 === 0)).toBe(true);
    expect(birlestir(parcalar)).toEqual(sayacBaytlari(0, 20_000));
    expect(gunluk.map((g) => g.metin)).toEqual([
      "Uygulama sesi yakalaniyor (haric)",
      "Uygulama sesi yakalama kendiliginden durdu (cikis 0)",
    ]);
  });

  it.each([
    ["a window's root process", { kokler: { "70": " 1234\r\n" } }, "1234"],
    ["the window's own process when the root answer is 0", { varsayilan: "0" }, "70"],
  ])("captures %s", async (_ad, kok, pid) => {
    const t = kurulum({ kok, yakala: { hazirMs: 10 } });
    await t.m.baslat(t.g, { tur: "pencere", sourceId: "window:7:0" });
    expect(t.sahte.calistirmalar("kok").map((k) => k.argv)).toEqual([["kok", "70"]]);
    expect(t.sahte.calistirmalar("yakala").map((k) => k.argv)).toEqual([["yakala", pid, "dahil"]]);
    await t.m.durdur();
  });

  it.each([
    ["a window without a process", { tur: "pencere", sourceId: "window:8:0" }, {}, METINLER.pencereBulunamadi],
    ["a failing root lookup", { tur: "pencere", sourceId: "window:7:0" }, { kok: { stderr: "HATA: surec yok\n", exitCode: 1 } }, "HATA: surec yok"],
    ["a target of another form", { tur: "uygulama", pid: 0 }, {}, METINLER.gecersizHedef],
  ])("fails for %s without starting a capture", async (_ad, hedef, senaryo, mesaj) => {
    const t = kurulum(senaryo);
    await expect(t.m.baslat(t.g, hedef)).rejects.toThrow(mesaj);
    expect(t.sahte.calistirmalar("yakala")).toEqual([]);
  });

  it.each([
    ["reports HATA before HAZIR", { oncekiStderr: "aygit aciliyor\n", hata: "HATA: hedef bulunamadi\n", hataMs: 30 }, "aygit aciliyor\nHATA: hedef bulunamadi", 5000],
    ["exits before it is ready", { hazirdanOnceCikis: 3 }, "Ses yakalama kapandi (3)", 5000],
    ["is not ready in time", { hazirMs: null }, METINLER.zamanAsimi, 300],
  ])("fails when the helper %s, and stops it", async (_ad, yakala, mesaj, hazirMs) => {
    const t = kurulum({ yakala }, { sureler: { hazirMs } });
    await expect(t.m.baslat(t.g, { tur: "uygulama", pid: 12 })).rejects.toThrow(mesaj);
    expect(gunluk).toContainEqual({ seviye: "uyari", kategori: "ses", metin: `Uygulama sesi yakalanamadi (dahil): ${mesaj}` });
    await bekleKadar(() => surecler.every((cp) => cp.exitCode !== null || cp.signalCode !== null));
    expect(t.bitti()).toEqual([]);
  });

  it("ignores error output after it is ready", async () => {
    const t = kurulum({ yakala: { hazirMs: 10, sonrakiStderr: "HATA: gecici\n" } });
    await expect(t.m.baslat(t.g, { tur: "uygulama", pid: 12 })).resolves.toBeUndefined();
    await t.m.durdur();
  });

  it("fails with the start failure's message", async () => {
    const t = kurulum();
    const m = uygulamaSesiModulu({
      kabuk: t.kabuk,
      isletim: isletim(),
      pencereKatmani: null,
      yardimci: {
        var: () => true,
        baslat: () => {
          throw new Error("spawn EACCES");
        },
      },
    });
    await expect(m.baslat(t.g, { tur: "uygulama", pid: 12 })).rejects.toThrow("spawn EACCES");
  });

  it("closes the helper's input on stop and kills it 1 s later when it does not exit", async () => {
    const t = kurulum({ yakala: { hazirMs: 10, stdinKapaninca: "yoksay" } });
    await t.m.baslat(t.g, { tur: "uygulama", pid: 12 });
    const cp = surecler.at(-1)!;
    let bittiAn = 0;
    cp.on("exit", () => (bittiAn = Date.now()));
    await t.m.durdur();
    await bekleKadar(() => bittiAn > 0, 3000);
    const kapanis = t.sahte.kayitlar().find((k) => k.olay === "stdinBitti");
    expect(kapanis).toBeDefined();
    expect(cp.signalCode).not.toBeNull();
    expect(bittiAn - kapanis!.t).toBeGreaterThanOrEqual(900);
    expect(t.bitti()).toEqual([]);
  });

  it("keeps only the newest of overlapping starts", async () => {
    const t = kurulum({ kok: { kokler: { "70": "700" }, gecikmeMs: 150 }, yakala: { hazirMs: 10, pcm: { parcaBayt: [64], aralikMs: 5 } } });
    const ilk = t.m.baslat(t.g, { tur: "pencere", sourceId: "window:7:0" });
    const ikinci = t.m.baslat(t.g, { tur: "uygulama", pid: 12 });
    await expect(ikinci).resolves.toBeUndefined();
    await expect(ilk).rejects.toThrow(METINLER.durduruldu);
    // The overtaken start has decided by the time it rejects: it started no capture of its own.
    expect(yakalamaBaslatmalari()).toEqual([["yakala", "12", "dahil"]]);

    // A further start while capturing replaces the running capture without an end push.
    await t.m.baslat(t.g, { tur: "uygulama", pid: 13 });
    const yakalamalar = t.sahte.calistirmalar("yakala");
    expect(yakalamalar.map((k) => k.argv[1])).toEqual(["12", "13"]);
    await bekleKadar(() => t.sahte.kayitlar().some((k) => k.olay === "cikis" && k.pid === yakalamalar[0]!.pid));
    const oncekiSayi = t.veri().length;
    await bekleKadar(() => t.veri().length > oncekiSayi + 3);
    expect(t.bitti()).toEqual([]);
    // The new capture's bytes start from its own stream's beginning, whole frames only.
    const sonrakiler = birlestir(t.veri().slice(oncekiSayi));
    expect(sonrakiler.length % 4).toBe(0);
    await t.m.durdur();
  });

  it.each([
    ["reloads", (t: ReturnType<typeof kurulum>) => t.ana.sayfa.yenidenYukle()],
    ["crashes", (t: ReturnType<typeof kurulum>) => t.kabuk.sayfaCoker(t.ana.sayfa)],
    ["is destroyed", (t: ReturnType<typeof kurulum>) => t.ana.yokEt()],
  ])("stops without a push when the receiving page %s", async (_ad, olay) => {
    // A helper that keeps writing after its input closes, until it is killed: nothing it writes
    // after the stop may reach the page.
    const t = kurulum({ yakala: { hazirMs: 10, stdinKapaninca: "yoksay", pcm: { parcaBayt: [64], aralikMs: 5 } } }, { sureler: { durdurmaMs: 100 } });
    await t.m.baslat(t.g, { tur: "uygulama", pid: 12 });
    await bekleKadar(() => t.veri().length > 0);
    olay(t);
    const sayi = t.veri().length;
    await kapanis(surecler.at(-1)!);
    expect(t.veri().length).toBe(sayi);
    expect(t.bitti()).toEqual([]);
    expect(t.sahte.kayitlar().find((k) => k.olay === "stdinBitti")).toBeDefined();
  });

  it("refuses a start from another page than the main window's with Yetkisiz", async () => {
    const t = kurulum({ yakala: { hazirMs: 10 } });
    const acilir = t.kabuk.pencereOlustur({ en: 720, boy: 440, kopru: true, kisma: false });
    t.kabuk.kopru.istekKanali(
      "app-audio:baslat",
      anaSayfaIstegi(() => t.ana, "reddet", (g, hedef) => t.m.baslat(g, hedef)),
    );
    await expect(t.kabuk.istek(acilir.sayfa, "app-audio:baslat", { tur: "sistem" })).rejects.toThrow("Yetkisiz");
    await expect(t.kabuk.istek({ sayfa: t.ana.sayfa, anaCerceve: false }, "app-audio:baslat", { tur: "sistem" })).rejects.toThrow("Yetkisiz");
    expect(t.sahte.calistirmalar("yakala")).toEqual([]);
  });
});
