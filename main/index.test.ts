/* eslint-disable @typescript-eslint/unbound-method -- module methods are replaced by spies and read back, never called unbound */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IPC_CHANNELS } from "../shared/kanallar";
import { gunlukYaz } from "./gunluk";
import { hostuBaslat, maskotBeklemesi, varsayilanModuller, type HostModulleri } from "./index";
import { BellekKabuk, type BellekKabukSecenekleri, type BellekPencere } from "./kabuk/bellek";
import type { Ortam, Sayfa } from "./kabuk/tipler";
import { URETIM_API_ORIGIN } from "./yapilandirma";
import { sahteIsletim } from "../test/sahte/isletim";

// The spy serves two checks below: that a start without the lock logs nothing, and that a refused
// reload leaves no "yeniden yuklendi" line. The rest of the log module stays real.
vi.mock(import("./gunluk"), async (asil) => ({ ...(await asil()), gunlukYaz: vi.fn() }));

// The log spy is shared by the whole file. Without clearing it, calls from one test would break
// the "no log line" check in another. Real timers are restored here because one test switches to
// fake ones and does not switch back.
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(gunlukYaz).mockClear();
});

/** Every channel the host serves, in the ready step's order: the diagnostic session's, then its own. */
const KANALLAR = [
  "cokme:bekleyenler",
  "cokme:sil",
  "cokme:kaydet",
  "cokme:tanilama",
  "cokme:baglam",
  "gunluk:yaz",
  "app:yenidenYukle",
  "app:info",
  "session:load",
  "session:save",
  "session:clear",
  "ayar:oku",
  "ayar:yaz",
  "rozet:ayarla",
  "bas-konus:ayarla",
  "sistem:bosta",
  "pencere:gorunur",
  "clipboard:write",
  "dosya:indir",
  "screen:sources",
  "screen:select",
  "app:odakla",
  "app-audio:durum",
  "app-audio:liste",
  "app-audio:baslat",
  "app-audio:durdur",
  "update:get",
  "update:check",
  "update:install",
  "notify:show",
  "notify:isFocused",
];

/**
 * What a test may change about the start. Leaving guncellemedenMi out keeps the real check of the
 * version trace; true or false replaces its answer.
 */
interface Kurulum {
  kabuk?: BellekKabukSecenekleri;
  cevre?: Record<string, string>;
  guncellemedenMi?: boolean;
}

/** Starts the real entry on the in-memory shell, with every module method watched in call order. */
function baslat(k: Kurulum = {}) {
  const kok = mkdtempSync(join(tmpdir(), "yarvelo-host-"));
  // The test's shell options are spread last and so win over the defaults. A test that passed its
  // own kokKlasor would no longer match the kok returned below.
  const kabuk = new BellekKabuk({ kokKlasor: kok, ...k.kabuk });
  // One list shared by the module spies, the wrapped shell calls and the channel registrations.
  // That is what lets a test compare the order of steps across all three.
  const kayit: string[] = [];
  const ortam: Ortam = {
    kabuk,
    isletim: sahteIsletim({ hostname: "MASA-1", kullaniciAdi: "ayse", evKlasoru: kok, uptime: () => 1 }),
    pencereKatmani: null,
    tusOkuyucu: null,
    yardimci: { var: () => false, baslat: () => { throw new Error("yok"); } },
    guncelleme: null,
    cevre: k.cevre ?? {},
    anaSayfaAdresi: "yarvelo://uygulama/index.html",
    maskotSayfaAdresi: "yarvelo://uygulama/maskot/index.html",
  };
  // Assigned when hostuBaslat calls the factory, which is why m is returned as a function and not
  // as a value.
  let moduller!: HostModulleri;
  const fabrika = (o: Ortam, api: string, ana: () => BellekPencere | null) => {
    moduller = varsayilanModuller(o, api, ana);
    // The crash hooks would attach to this test process; the entry only has to call them first.
    moduller.cokme.cokmeYakalamayiBaslat = () => undefined;
    // Has to be set before the loop below. The loop wraps whatever function it finds, so a
    // replacement made afterwards would throw the spy away and its calls would go unrecorded.
    if (k.guncellemedenMi !== undefined) moduller.maskot.guncellemedenMiAcildi = () => k.guncellemedenMi!;
    for (const [ad, modul] of Object.entries(moduller)) {
      const m = modul as unknown as Record<string, unknown>;
      // Sees the module object's own members and wraps the functions among them. A call that a
      // module makes to an inner function directly, without going through this object, is not
      // recorded.
      for (const [uye, deger] of Object.entries(m)) {
        if (typeof deger !== "function") continue;
        m[uye] = vi.fn((...a: unknown[]) => {
          kayit.push(`${ad}.${uye}`);
          // The real function still runs and its result is passed on, so the host behaves as usual
          // while being watched. It is called without a receiver, so a module method must not rely
          // on "this".
          return (deger as (...x: unknown[]) => unknown)(...a);
        });
      }
    }
    return moduller;
  };
  // Shell calls of the ready step, in the same record.
  for (const uye of ["izinIstekleriniYanitla", "ekranYakalamaIsteginiYanitla", "pencereOlustur", "tepsiOlustur", "etkinlestirmede"] as const) {
    // Bound to the shell because the method is called detached from it further down; unbound, it
    // would lose the shell's state.
    const asil = (kabuk[uye] as (...a: unknown[]) => unknown).bind(kabuk);
    (kabuk as unknown as Record<string, unknown>)[uye] = (...a: unknown[]) => {
      kayit.push(`kabuk.${uye}`);
      return asil(...a);
    };
  }
  const kanalKaydi = kabuk.kopru.istekKanali.bind(kabuk.kopru);
  // Wrapped separately from the shell calls so that the record carries the channel's name, as in
  // "kanal app:info". The name is noted first and the real registration follows.
  kabuk.kopru.istekKanali = (ad, is) => {
    kayit.push(`kanal ${ad}`);
    kanalKaydi(ad, is);
  };
  // Runs after the wrapping above, because the host already calls modules in here and anything
  // replaced later would miss those calls.
  const host = hostuBaslat(ortam, fabrika as never);
  // The cast hides that there may be no window: before the ready step, or once the window is gone,
  // this returns null at run time.
  const ana = () => host.anaPencere() as BellekPencere;
  return { kabuk, host, kayit, kok, m: () => moduller, ana, ortam };
}

/**
 * Returns once the main window exists, which can be before it is shown. Tests that depend on
 * visibility therefore wait for gorunurMu themselves.
 */
async function hazir(k: Kurulum = {}) {
  const h = baslat(k);
  h.kabuk.hazirOl();
  await vi.waitFor(() => expect(h.ana().gorunurMu() || h.m().maskot.anaPencereyiGoster).toBeTruthy());
  return h;
}

describe("start-up", () => {
  it("runs the ready step in its order, and every channel stands before the page has loaded", async () => {
    const { kabuk, kayit, ana } = baslat();
    // Before the shell reports ready, the crash hook is the one step that may have run.
    expect(kayit).toEqual(["cokme.cokmeYakalamayiBaslat"]);
    let kanallarYuklemede: string[] = [];
    // Subscribed before hazirOl so that the main page's creation is not missed. The channel list
    // is copied at load time; keeping a reference to the live list would let channels registered
    // after the load slip into the check.
    kabuk.herSayfaOlusunca((s) => {
      s.olay("yuklendi", () => {
        kanallarYuklemede = [...kabuk.kopru.sira];
      });
    });
    kabuk.hazirOl();
    await vi.waitFor(() => expect(ana().gorunurMu()).toBe(true));

    // The ready step's order, as far as these steps show it.
    const sira = [
      "cokme.cokmeYakalamayiBaslat",
      "kabuk.izinIstekleriniYanitla",
      "oturum.anahtariHazirla",
      "cokme.oturumuBaslat",
      "maskot.maskotuKur",
      "kanal app:info",
      "kanal notify:show",
      "kabuk.ekranYakalamaIsteginiYanitla",
      "kabuk.pencereOlustur",
      "kabuk.tepsiOlustur",
      "guncelleyici.installUpdater",
      "kabuk.etkinlestirmede",
      "maskot.anaPencereyiGoster",
    ];
    // The record holds many more calls than this list. Filtering leaves the named steps, and the
    // comparison fails if one is missing, out of place or runs twice.
    const izlenen = new Set(sira);
    expect(kayit.filter((x) => izlenen.has(x))).toEqual(sira);
    expect(kabuk.kopru.sira).toEqual(KANALLAR);
    expect(kanallarYuklemede).toEqual(KANALLAR);
  });

  it("answers AppInfo afresh for each request", async () => {
    const { kabuk, ana } = await hazir();
    const a = await kabuk.istek(ana().sayfa, IPC_CHANNELS.APP_INFO);
    expect(a).toEqual({
      version: "0.8.6",
      platform: "win32",
      shellVersion: "1.0.0",
      engineVersion: "130.0.0.0",
      runtimeVersion: process.versions.node,
      apiOrigin: "http://127.0.0.1:3000",
      isDev: true,
      hostname: "MASA-1",
    });
    const b = await kabuk.istek(ana().sayfa, IPC_CHANNELS.APP_INFO);
    expect(b).toEqual(a);
    // Equal content but a different object: an answer cached and handed out again would fail here.
    expect(b).not.toBe(a);
  });

  it("a packaged build names the production origin", async () => {
    // guncellemedenMi is false so that this packaged start does not count as the first one after
    // an update, which would put the mascot up.
    const { kabuk, ana, host } = await hazir({ kabuk: { paketli: true }, guncellemedenMi: false });
    expect(host.isDev).toBe(false);
    expect(await kabuk.istek(ana().sayfa, IPC_CHANNELS.APP_INFO)).toMatchObject({ apiOrigin: URETIM_API_ORIGIN, isDev: false });
    // The origin must be https with nothing after the host; even a trailing slash fails the
    // pattern.
    expect(URETIM_API_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
  });

  it("serves the session and settings channels to the page", async () => {
    const { kabuk, ana, kok } = await hazir({ kabuk: { sifrelemeAnahtari: randomBytes(32) } });
    const s = ana().sayfa;
    await kabuk.istek(s, IPC_CHANNELS.SESSION_SAVE, { refreshToken: "rt", email: "e@ornek.test" });
    expect(await kabuk.istek(s, IPC_CHANNELS.SESSION_LOAD)).toEqual({ refreshToken: "rt", email: "e@ornek.test" });
    await kabuk.istek(s, IPC_CHANNELS.SESSION_CLEAR);
    expect(await kabuk.istek(s, IPC_CHANNELS.SESSION_LOAD)).toBeNull();
    // Settings are written one way and read back synchronously as the same text; the host does not
    // hand the page a parsed object. The last check proves that the text also reached the disk.
    kabuk.tekYon(s, IPC_CHANNELS.AYAR_YAZ, '{"a":1}');
    expect(kabuk.esZamanli(s, IPC_CHANNELS.AYAR_OKU)).toBe('{"a":1}');
    expect(existsSync(join(kok, "kullaniciVerisi", "ayarlar.json"))).toBe(true);
  });
});

describe("single instance", () => {
  it("without the lock quits at once: no ready step, no log line, no file", () => {
    const { kabuk, kayit, kok, host } = baslat({ kabuk: { kilitBaskasinda: true } });
    // Both events are fired although the start has already given up, to show that neither one
    // revives it. The root folder must stay empty as well, so not even the user-data folder may be
    // created.
    kabuk.hazirOl();
    kabuk.ikinciBaslat();
    expect(kabuk.hemenCikildi).toBe(true);
    expect(host.durum.tekOrnekKilidi).toBe(false);
    expect(kayit).toEqual(["cokme.cokmeYakalamayiBaslat"]);
    expect(kabuk.pencereler).toEqual([]);
    expect(kabuk.kopru.sira).toEqual([]);
    expect(gunlukYaz).not.toHaveBeenCalled();
    expect(readdirSync(kok)).toEqual([]);
  });

  it.each<[string, (p: BellekPencere, k: BellekKabuk) => void]>([
    ["hidden in the tray", (p, k) => k.kullaniciKapatir(p)],
    ["minimised", (p) => p.kucult()],
    ["hidden and minimised", (p) => (p.kucult(), p.gizle())],
  ])("a second start brings the window forward when %s", async (_ad, hazirla) => {
    const { kabuk, ana } = await hazir();
    // Start-up has to finish showing the window first. Otherwise its own show could come after
    // hazirla and pass for the effect of the second start.
    await vi.waitFor(() => expect(ana().gorunurMu()).toBe(true));
    const p = ana();
    hazirla(p, kabuk);
    kabuk.ikinciBaslat();
    // In order: no longer minimised, visible, focused. The check after it makes sure the existing
    // window was reused and no second one was made.
    expect([p.kucukMu(), p.gorunurMu(), p.odakliMi()]).toEqual([false, true, true]);
    expect(kabuk.pencereler).toEqual([p]);
  });

  it("a second start without a main window does nothing", async () => {
    const { kabuk, host } = baslat();
    kabuk.ikinciBaslat();
    expect(kabuk.pencereler).toEqual([]);
    kabuk.hazirOl();
    await vi.waitFor(() => expect(host.anaPencere()).not.toBeNull());
    // Without this flag the close below would merely hide the window, and the case of a host with
    // no main window would not arise.
    (host.durum as { cikisIsteniyor: boolean }).cikisIsteniyor = true;
    host.anaPencere()!.kapat();
    kabuk.ikinciBaslat();
    expect(kabuk.pencereler).toEqual([]);
    expect(host.anaPencere()).toBeNull();
  });
});

describe("closing and quitting", () => {
  it("close hides; the tray's Cikis closes it for good and runs the quit step once", async () => {
    const { kabuk, ana, m, host } = await hazir();
    const p = ana();
    await vi.waitFor(() => expect(p.gorunurMu()).toBe(true));
    kabuk.kullaniciKapatir(p);
    // The user's close leaves the window alive but hidden and requests no quit. The page is told
    // through the visibility channel, whose last message must be false.
    expect([p.yokEdildiMi(), p.gorunurMu(), host.durum.cikisIsteniyor]).toEqual([false, false, false]);
    expect(kabuk.gonderilenler(p.sayfa, IPC_CHANNELS.PENCERE_GORUNURLUK).at(-1)).toBe(false);

    // The tray entry has to set cikisIsteniyor before the window closes, or the close handler
    // would turn this close into hiding too.
    kabuk.tepsiOgesi("Cikis");
    expect(host.durum.cikisIsteniyor).toBe(true);
    expect(p.yokEdildiMi()).toBe(true);
    expect(kabuk.cikildi).toBe(true);
    expect(kabuk.sayfaDepolamasiYazildi).toBe(1);
    expect(m().cokme.oturumuKapat).toHaveBeenCalledTimes(1);
    expect(m().uygulamaSesi.hepsiniDurdur).toHaveBeenCalled();
    expect(m().basKonus.durdur).toHaveBeenCalled();
    // A second quit request must not close the diagnostic session again; the count stays at 1.
    kabuk.cik();
    expect(m().cokme.oturumuKapat).toHaveBeenCalledTimes(1);
  });

  it("a quit asked by anyone else (the updater) is not turned into hiding", async () => {
    const { kabuk, ana, m } = await hazir();
    const p = ana();
    // Quits through the shell directly, bypassing the tray entry. The host has to notice the quit
    // by itself and let the window be destroyed.
    kabuk.cik();
    expect(p.yokEdildiMi()).toBe(true);
    expect(kabuk.cikildi).toBe(true);
    expect(m().cokme.oturumuKapat).toHaveBeenCalledTimes(1);
  });

  it("the operating system's session end closes the diagnostic session once and lets the windows go", async () => {
    const { kabuk, ana, m, host } = await hazir();
    const p = ana();
    // The session is closed already at this signal, without waiting for a quit. The ordinary quit
    // further down then finds the work done: one session close and one write of the page storage
    // in total.
    kabuk.oturumSonu(p);
    expect(m().cokme.oturumuKapat).toHaveBeenCalledTimes(1);
    expect(host.durum.cikisIsteniyor).toBe(true);
    kabuk.kullaniciKapatir(p);
    expect(p.yokEdildiMi()).toBe(true);
    kabuk.cik();
    expect(m().cokme.oturumuKapat).toHaveBeenCalledTimes(1);
    expect(kabuk.sayfaDepolamasiYazildi).toBe(1);
  });

  it("all windows closed keeps the host running; activate then makes a main window", async () => {
    const { kabuk, host, ana } = await hazir();
    (host.durum as { cikisIsteniyor: boolean }).cikisIsteniyor = true;
    ana().yokEt();
    expect(kabuk.cikildi).toBe(false);
    // The first activation builds a window because none is left; the second finds that window and
    // adds nothing.
    kabuk.etkinlestir();
    expect(kabuk.pencereler).toHaveLength(1);
    kabuk.etkinlestir();
    expect(kabuk.pencereler).toHaveLength(1);
  });
});

describe("pages the host did not open up", () => {
  it("the pop-out has no bridge and, like the mascot, refuses windows and navigation", async () => {
    const { kabuk, ana } = await hazir();
    const popout = kabuk.pencereAcar(ana().sayfa, "about:blank", "yarvelo-popout")!;
    expect(popout.secenekler.kopru).toBe(false);
    // Stands in for the mascot with a plain window that has no bridge. The refusals below must
    // therefore come from rules the host applies to new pages, not from the mascot module.
    const maskot = kabuk.pencereOlustur({ en: 300, boy: 300, kopru: false, kisma: false });
    for (const s of [popout.sayfa, maskot.sayfa] as Sayfa[]) {
      // The same address and window name that the main page was just allowed to open are refused
      // when another page asks.
      expect(kabuk.pencereAcmaIstegi(s, "about:blank", "yarvelo-popout")).toBe("ret");
      expect(kabuk.pencereAcmaIstegi(s, "https://ornek.test/", "_blank")).toBe("ret");
      expect(kabuk.gezinir(s, "https://ornek.test/")).toBe(false);
    }
    expect(kabuk.disaridaAcilanlar).toEqual([]);
    // The main page keeps its own rules.
    expect(kabuk.pencereAcmaIstegi(ana().sayfa, "https://ornek.test/", "_blank")).toBe("ret");
    expect(kabuk.disaridaAcilanlar).toEqual(["https://ornek.test/"]);
  });

  it("main-page-only channels refuse other pages that hold the bridge, and sub-frames", async () => {
    const { kabuk, ana, m } = await hazir();
    // Holds the bridge and loads the main page's own address, so neither of these is enough to
    // pass; the sender has to be the main window's page itself.
    const baska = kabuk.pencereOlustur({ en: 720, boy: 440, kopru: true, kisma: false }).sayfa;
    await baska.yukle("yarvelo://uygulama/index.html");
    // The right page but the wrong frame: a sub-frame inside the main page is refused like a
    // foreign page.
    const altCerceve = { sayfa: ana().sayfa, anaCerceve: false };
    for (const g of [baska, altCerceve]) {
      // Refusal looks different per channel: the sound request rejects with exactly "Yetkisiz",
      // the one-way key setting is ignored, and the reload request resolves without reloading.
      await expect(kabuk.istek(g, IPC_CHANNELS.APP_AUDIO_START, { tur: "uygulama", pid: 1 })).rejects.toThrow(/^Yetkisiz$/);
      kabuk.tekYon(g, IPC_CHANNELS.BAS_KONUS_AYARLA, 65);
      await expect(kabuk.istek(g, IPC_CHANNELS.APP_RELOAD)).resolves.toBeUndefined();
    }
    expect(m().uygulamaSesi.baslat).not.toHaveBeenCalled();
    expect(m().basKonus.ayarla).not.toHaveBeenCalled();
    expect(ana().sayfa.yenidenYuklemeSayisi + (baska as BellekPencere["sayfa"]).yenidenYuklemeSayisi).toBe(0);
    expect(vi.mocked(gunlukYaz).mock.calls.filter((c) => c[2].includes("yeniden yuklendi"))).toEqual([]);

    // The same requests from the main page do work, which shows that the refusals above came from
    // the sender check and not from a dead channel.
    kabuk.tekYon(ana().sayfa, IPC_CHANNELS.BAS_KONUS_AYARLA, 65);
    expect(m().basKonus.ayarla).toHaveBeenCalledWith(65);
    await kabuk.istek(ana().sayfa, IPC_CHANNELS.APP_RELOAD);
    expect(ana().sayfa.yenidenYuklemeSayisi).toBe(1);
    expect(m().cokme.arayuzuYenidenYukle).toHaveBeenCalledWith(ana().sayfa);
  });

  it("application sound stops when the main page navigates, crashes or goes", async () => {
    const { kabuk, ana, m } = await hazir();
    const durdur = m().uygulamaSesi.hepsiniDurdur;
    ana().sayfa.yenidenYukle();
    // The counts add up on one spy: 1 after the navigation, 2 after the crash. Each event stops
    // the sound once.
    expect(durdur).toHaveBeenCalledTimes(1);
    kabuk.sayfaCoker(ana().sayfa);
    expect(durdur).toHaveBeenCalledTimes(2);
  });
});

describe("start-up mascot", () => {
  // In each row, goster is whether the mascot is shown, kapat the second argument given to
  // anaPencereyiGoster, and sorar whether the version trace is consulted. With a hold the mascot
  // is shown but kapat is false, because a timer takes it down, and the trace is not asked. "uc"
  // counts as no hold.
  it.each<[string, Kurulum, { goster: boolean; kapat: boolean; sorar: boolean }]>([
    ["packaged, trace names this version", { kabuk: { paketli: true }, guncellemedenMi: false }, { goster: false, kapat: false, sorar: true }],
    ["packaged after an update", { kabuk: { paketli: true }, guncellemedenMi: true }, { goster: true, kapat: true, sorar: true }],
    ["unpackaged", { guncellemedenMi: true }, { goster: false, kapat: false, sorar: false }],
    ["held by YARVELO_MASKOT", { kabuk: { paketli: true }, cevre: { YARVELO_MASKOT: "3000" }, guncellemedenMi: true }, { goster: true, kapat: false, sorar: false }],
    ["YARVELO_MASKOT not a number", { cevre: { YARVELO_MASKOT: "uc" } }, { goster: false, kapat: false, sorar: false }],
  ])("%s", async (_ad, kurulum, b) => {
    const { m, ana } = await hazir(kurulum);
    await vi.waitFor(() => expect(m().maskot.anaPencereyiGoster).toHaveBeenCalledTimes(1));
    expect(m().maskot.maskotuGoster).toHaveBeenCalledTimes(b.goster ? 1 : 0);
    if (b.goster) expect(m().maskot.maskotuGoster).toHaveBeenCalledWith(null);
    expect(m().maskot.anaPencereyiGoster).toHaveBeenCalledWith(ana(), b.kapat);
    expect(m().maskot.guncellemedenMiAcildi).toHaveBeenCalledTimes(b.sorar ? 1 : 0);
    // The running version is marked once in each of these cases, whether or not the mascot was
    // shown.
    expect(m().maskot.surumuIsaretle).toHaveBeenCalledTimes(1);
  });

  it("a hold asks the mascot to hide after that time", () => {
    vi.useFakeTimers();
    const { kabuk, m } = baslat({ cevre: { YARVELO_MASKOT: "3000" } });
    kabuk.hazirOl();
    // Advances synchronously, so no promise can settle in between: the hold timer has to be set
    // directly during the ready step. 2999 ms must not hide the mascot; the 3000th does.
    vi.advanceTimersByTime(2999);
    expect(m().maskot.maskotuGizle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(m().maskot.maskotuGizle).toHaveBeenCalledTimes(1);
  });

  // Text that is unset, empty, negative, infinite or not a number means no hold, and surrounding
  // spaces are ignored. 99999999999 is cut to 2147483647, the longest delay a timer accepts; Node
  // would turn a larger one into 1 ms and end the hold at once.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ["", 0],
    ["0", 0],
    ["-5", 0],
    ["abc", 0],
    ["3000", 3000],
    [" 250 ", 250],
    ["Infinity", 0],
    ["99999999999", 2_147_483_647],
  ])("YARVELO_MASKOT %j holds %d ms", (deger, ms) => {
    expect(maskotBeklemesi(deger)).toBe(ms);
  });
});
