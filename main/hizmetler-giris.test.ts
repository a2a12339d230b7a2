// Notices, badge, downloads, the updater and the start-up mascot as the real host entry wires them
// on the in-memory shell.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sahteGuncelleme, type SahteGuncelleme } from "../test/sahte/guncelleme";
import { gunlukYaz } from "./gunluk";
import { hostuBaslat, varsayilanModuller } from "./index";
import { BellekKabuk, type BellekPencere } from "./kabuk/bellek";
import type { Ortam } from "./kabuk/tipler";
import { sahteIsletim } from "../test/sahte/isletim";

// Vitest lifts this call above the imports, so the host entry already loads the replaced module.
// The other log functions stay real; gunlukYaz becomes a spy that writes nothing.
vi.mock(import("./gunluk"), async (asil) => ({ ...(await asil()), gunlukYaz: vi.fn() }));

/**
 * Filled by baslat, not by beforeEach, so a test has to call baslat before it uses maskotVar or
 * istemci.
 */
let kabuk: BellekKabuk;
let istemci: SahteGuncelleme;

function baslat(paketli: boolean, cevre: Record<string, string> = {}) {
  const kok = mkdtempSync(join(tmpdir(), "yarvelo-hizmet-"));
  kabuk = new BellekKabuk({ kokKlasor: kok, paketli });
  istemci = sahteGuncelleme();
  const ortam: Ortam = {
    kabuk,
    isletim: sahteIsletim({ hostname: "MASA-1", kullaniciAdi: "ayse", evKlasoru: kok, uptime: () => 1 }),
    pencereKatmani: null,
    tusOkuyucu: null,
    yardimci: {
      // With var answering false and baslat throwing, code that tried to start the helper would
      // get an exception instead of a real process.
      var: () => false,
      baslat: () => {
        throw new Error("yok");
      },
    },
    guncelleme: istemci,
    cevre,
    anaSayfaAdresi: "yarvelo://uygulama/index.html",
    maskotSayfaAdresi: "yarvelo://uygulama/maskot/index.html",
  };
  // The crash hook has to be replaced inside this factory, because the host calls it during
  // hostuBaslat, before the caller gets anything back.
  const host = hostuBaslat(ortam, (o, api, ana, tepsi) => {
    const m = varsayilanModuller(o, api, ana, tepsi);
    // The crash hooks would attach to this test process.
    m.cokme.cokmeYakalamayiBaslat = () => undefined;
    return m;
  });
  kabuk.hazirOl();
  // ana looks the window up on each call, since it may not exist yet when baslat returns.
  return { host, kok, ana: () => host.anaPencere() as BellekPencere | null };
}

const maskotVar = () => kabuk.pencereler.some((p) => p.secenekler.saydam);
/**
 * The async form also lets pending promises run between timers, so bekle(0) is enough for start-up
 * steps that wait on no real delay.
 */
const bekle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Has to come before baslat, or the host's start-up timers would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(gunlukYaz).mockClear();
});

describe("start-up cover through the entry", () => {
  it("a packaged first start shows the mascot, then the main window once the mascot has been up 7 s", async () => {
    const { ana, kok } = baslat(true);
    await bekle(0);
    expect(maskotVar()).toBe(true);
    expect(ana()?.gorunurMu()).toBe(false);
    // 6900 ms is still covered and the next 100 ms reach exactly 7000, so both sides of the limit
    // are checked.
    await bekle(6900);
    expect(ana()?.gorunurMu()).toBe(false);
    await bekle(100);
    expect(maskotVar()).toBe(false);
    expect(ana()?.gorunurMu()).toBe(true);
    expect(JSON.parse(readFileSync(join(kok, "kullaniciVerisi", "son-surum.json"), "utf8"))).toEqual({ surum: "0.8.6" });
  });

  it("an unpackaged start held by YARVELO_MASKOT for 20 s shows the main window after the hold", async () => {
    const { ana } = baslat(false, { YARVELO_MASKOT: "20000" });
    await bekle(19_900);
    expect(ana()?.gorunurMu()).toBe(false);
    await bekle(100);
    expect(ana()?.gorunurMu()).toBe(true);
  });

  it("an update found at start keeps the mascot up with its percentage and installs", async () => {
    const { ana } = baslat(true);
    await bekle(8000);
    expect(istemci.denetimler).toBeGreaterThanOrEqual(1);
    istemci.bulVeIndir("0.9.0", [40]);
    // By now 28 s have passed, well over the 7 s of a plain start, and the main window must still
    // be hidden because the install has taken over.
    await bekle(20_000);
    expect(istemci.kurulumlar).toEqual([{ sessiz: true, yenidenAc: true }]);
    expect(ana()?.gorunurMu()).toBe(false);
    const durumlar = kabuk.gonderilenler(ana()!.sayfa, "update:status").map((d) => (d as { durum: string }).durum);
    expect(durumlar).toEqual(["kontrol", "indiriliyor", "indiriliyor", "hazir", "kuruluyor"]);
  });
});

describe("channels through the entry", () => {
  it("download, notice click, badge and install guard", async () => {
    const { ana, host, kok } = baslat(false);
    await bekle(0);
    const sayfa = ana()!.sayfa;
    const origin = host.apiOrigin;

    // The colon becomes an underscore and the trailing dot and space go: "rapor:son. " is saved as
    // "rapor_son". The bare /files address below is refused and adds no download.
    expect(await kabuk.istek(sayfa, "dosya:indir", `${origin}/files/a/1`, "rapor:son. ")).toBe(true);
    expect(kabuk.indirmeler[0]).toMatchObject({ iptalEdildi: false, kayitYeri: join(kok, "indirilenler", "rapor_son") });
    expect(await kabuk.istek(sayfa, "dosya:indir", `${origin}/files`, "x")).toBe(false);
    expect(kabuk.indirmeler.length).toBe(1);

    await kabuk.istek(sayfa, "notify:show", { title: "Ayse", body: "selam", roomId: "oda-1" });
    // Minimised first, so that the click has something to restore.
    ana()!.kucult();
    kabuk.bildirimeTikla(0);
    expect(ana()!.kucukMu()).toBe(false);
    expect(kabuk.gonderilenler(sayfa, "notify:clicked")).toEqual(["oda-1"]);
    expect(await kabuk.istek(sayfa, "notify:isFocused")).toBe(true);

    kabuk.tekYon(sayfa, "rozet:ayarla", 3, null);
    expect(ana()!.rozetler.at(-1)).toEqual({ resim: null, aciklama: "3 okunmamis mesaj" });
    expect(kabuk.tepsiler.at(-1)?.ipucuMetni).toBe("Yarvelo - 3 okunmamis");

    // An unpackaged run reports "gelistirme" even though a fake update client is wired in, and the
    // install request must not bring up the mascot.
    expect(await kabuk.istek(sayfa, "update:get")).toEqual({ durum: "gelistirme" });
    await kabuk.istek(sayfa, "update:install");
    expect(maskotVar()).toBe(false);
    expect(existsSync(join(kok, "kullaniciVerisi", "son-surum.json"))).toBe(true);
  });
});
