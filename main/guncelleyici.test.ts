import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../shared/kayitlar";
import { sahteGuncelleme, type SahteGuncelleme } from "../test/sahte/guncelleme";
import {
  guncelleyiciModulu,
  KURULUM_HATASI,
  KURULUM_ZAMAN_ASIMI_MS,
  PERIYOT_MS,
  type GuncelleyiciModulu,
} from "./guncelleyici";
import { BellekKabuk, type BellekPencere } from "./kabuk/bellek";
import { maskotModulu, type MaskotModulu } from "./maskot";

let kok: string;
let kabuk: BellekKabuk;
let istemci: SahteGuncelleme;
let maskot: MaskotModulu;
let ana: BellekPencere;
let g: GuncelleyiciModulu;

function kur(paketli = true) {
  kabuk = new BellekKabuk({ paketli, kokKlasor: kok });
  istemci = sahteGuncelleme();
  maskot = maskotModulu({ kabuk, surum: "0.8.6", sayfaAdresi: "yarvelo://uygulama/maskot/index.html" });
  ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false }) as BellekPencere;
  maskot.maskotuKur(() => ana);
  g = guncelleyiciModulu({ kabuk, guncelleme: istemci, maskot });
  g.installUpdater(() => ana);
}

const bekle = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const pushlar = () => kabuk.gonderilenler(ana.sayfa, "update:status") as UpdateStatus[];
/** The pushed statuses without their check time, which each test looks at where it matters. */
const durumlar = () => pushlar().map(({ sonKontrol: _s, ...d }) => d);
const maskotYuzdeleri = () =>
  (kabuk.pencereler.find((p) => p.secenekler.saydam)?.sayfa.yazilanOgeler ?? []).map((o) => o.metin);
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  kok = mkdtempSync(join(tmpdir(), "guncelleyici-"));
  kur();
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(kok, { recursive: true, force: true });
});

describe("development build", () => {
  it("answers 'gelistirme' forever and never checks", async () => {
    kur(false);
    expect(g.durumAl()).toEqual({ durum: "gelistirme" });
    await g.denetle();
    ana.odakla();
    await bekle(PERIYOT_MS + 60_000);
    expect(istemci.denetimler).toBe(0);
    expect(istemci.otomatikIndir).toBe(false);
    expect(g.durumAl()).toEqual({ durum: "gelistirme" });
    expect(pushlar()).toEqual([]);
  });
});

describe("checks", () => {
  it("starts 'bosta', checks after 8 s and then every 6 hours", async () => {
    expect(g.durumAl()).toEqual({ durum: "bosta" });
    expect(istemci.otomatikIndir && istemci.cikistaKur).toBe(true);
    await bekle(7999);
    expect(istemci.denetimler).toBe(0);
    await bekle(1);
    expect(istemci.denetimler).toBe(1);
    await bekle(PERIYOT_MS);
    expect(istemci.denetimler).toBe(2);
    await bekle(PERIYOT_MS);
    expect(istemci.denetimler).toBe(3);
  });

  it("no update: 'kontrol' then 'guncel' carrying the time of the result on every later status", async () => {
    istemci.yay({ tur: "denetleniyor" });
    await bekle(5000);
    istemci.yay({ tur: "yok" });
    istemci.yay({ tur: "denetleniyor" });
    expect(pushlar()).toEqual([
      { durum: "kontrol" },
      { durum: "guncel", sonKontrol: T0 + 5000 },
      { durum: "kontrol", sonKontrol: T0 + 5000 },
    ]);
    expect(g.durumAl()).toEqual({ durum: "kontrol", sonKontrol: T0 + 5000 });
  });

  it("focus checks at once, then not again within 30 minutes", async () => {
    ana.odakla();
    expect(istemci.denetimler).toBe(1);
    await bekle(10 * 60_000);
    ana.odakla();
    expect(istemci.denetimler).toBe(2); // the 8 s timer, not the focus
    await bekle(20 * 60_000);
    ana.odakla();
    expect(istemci.denetimler).toBe(3);
  });

  it.each([
    { durum: "indiriliyor", hazirla: () => istemci.yay({ tur: "bulundu", surum: "0.9.0" }) },
    { durum: "hazir", hazirla: () => istemci.bulVeIndir("0.9.0") },
  ])("while '$durum' neither the timers nor focus start a check", async ({ hazirla }) => {
    await bekle(30_000);
    const once = istemci.denetimler;
    hazirla();
    const pushSayisi = pushlar().length;
    ana.odakla();
    await bekle(2 * PERIYOT_MS);
    expect(istemci.denetimler).toBe(once);
    expect(pushlar().length).toBe(pushSayisi);
  });

  it("a requested check is skipped during a download but runs once it is ready", async () => {
    istemci.yay({ tur: "bulundu", surum: "0.9.0" });
    await g.denetle();
    expect(istemci.denetimler).toBe(0);
    istemci.yay({ tur: "indirildi", surum: "0.9.0" });
    await bekle(30_000);
    const once = istemci.denetimler;
    await g.denetle();
    expect(istemci.denetimler).toBe(once + 1);
  });
});

describe("downloads", () => {
  it("a mandatory update downloads behind the mascot and installs once the mascot has been up 7 s", async () => {
    await bekle(10_000);
    istemci.yay({ tur: "denetleniyor" });
    istemci.yay({ tur: "bulundu", surum: "0.9.0" });
    expect(ana.gorunurMu()).toBe(false);
    await bekle(0);
    istemci.yay({ tur: "ilerleme", yuzde: 12.4 });
    istemci.yay({ tur: "ilerleme", yuzde: 55.6 });
    istemci.yay({ tur: "indirildi", surum: "0.9.0" });
    await bekle(599);
    expect(g.durumAl().durum).toBe("hazir");
    await bekle(1);
    expect(durumlar()).toEqual([
      { durum: "kontrol" },
      { durum: "indiriliyor", surum: "0.9.0", yuzde: 0, zorunlu: true },
      { durum: "indiriliyor", yuzde: 12, zorunlu: true },
      { durum: "indiriliyor", yuzde: 56, zorunlu: true },
      { durum: "hazir", surum: "0.9.0", zorunlu: true },
      { durum: "kuruluyor" },
    ]);
    expect(pushlar()[1]?.sonKontrol).toBe(T0 + 10_000);
    expect(maskotYuzdeleri()).toEqual(["%0", "%12", "%56", "%100", ""]);
    await bekle(7000 - 600 - 1);
    expect(istemci.kurulumlar).toEqual([]);
    await bekle(1);
    expect(istemci.kurulumlar).toEqual([{ sessiz: true, yenidenAc: true }]);
  });

  it.each([
    { bulunma: 27_999, zorunlu: true },
    { bulunma: 28_000, zorunlu: false },
    { bulunma: 40_000, zorunlu: false },
  ])("an update found at $bulunma ms is mandatory: $zorunlu", async ({ bulunma, zorunlu }) => {
    await bekle(bulunma);
    istemci.bulVeIndir("0.9.0", [50]);
    expect(maskot.acikMi()).toBe(zorunlu);
    expect(durumlar().at(-1)).toEqual({ durum: "hazir", surum: "0.9.0", zorunlu });
    await bekle(60_000);
    expect(istemci.kurulumlar.length).toBe(zorunlu ? 1 : 0);
    if (!zorunlu) expect(g.durumAl().durum).toBe("hazir");
  });

  it("an error during a mandatory download closes the mascot at once and gives the main window back", async () => {
    await bekle(9000);
    istemci.yay({ tur: "bulundu", surum: "0.9.0" });
    istemci.yay({ tur: "ilerleme", yuzde: 20 });
    await bekle(1000);
    istemci.yay({ tur: "hata", mesaj: "net::ERR_CONNECTION_RESET" });
    expect(maskot.acikMi()).toBe(false);
    expect(ana.gorunurMu()).toBe(true);
    expect(pushlar().at(-1)).toEqual({ durum: "hata", mesaj: "net::ERR_CONNECTION_RESET", sonKontrol: T0 + 10_000 });
    // A later download of the same run is no longer mandatory.
    istemci.yay({ tur: "ilerleme", yuzde: 40 });
    expect(maskot.acikMi()).toBe(false);
    expect(durumlar().at(-1)).toEqual({ durum: "indiriliyor", yuzde: 40, zorunlu: false });
  });

  it("a mandatory download that stalls for 60 s goes on in the background once the watchdog ends the mascot", async () => {
    await bekle(10_000);
    istemci.yay({ tur: "bulundu", surum: "0.9.0" });
    istemci.yay({ tur: "ilerleme", yuzde: 30 });
    await bekle(59_999);
    expect(maskot.acikMi()).toBe(true);
    await bekle(1);
    expect(maskot.acikMi()).toBe(false);
    expect(ana.gorunurMu()).toBe(true);
    expect(durumlar().at(-1)).toEqual({ durum: "indiriliyor", yuzde: 30, zorunlu: false });
    istemci.yay({ tur: "indirildi", surum: "0.9.0" });
    await bekle(60_000);
    expect(maskot.acikMi()).toBe(false);
    expect(istemci.kurulumlar).toEqual([]);
    expect(g.durumAl()).toMatchObject({ durum: "hazir", zorunlu: false });
  });
});

describe("install", () => {
  it.each([
    { ad: "nothing found yet", hazirla: () => undefined },
    { ad: "up to date", hazirla: () => istemci.yay({ tur: "yok" }) },
    { ad: "still downloading", hazirla: () => istemci.yay({ tur: "bulundu", surum: "0.9.0" }) },
    { ad: "after an error", hazirla: () => istemci.yay({ tur: "hata", mesaj: "x" }) },
  ])("is ignored when $ad", async ({ hazirla }) => {
    await bekle(40_000);
    hazirla();
    const pushSayisi = pushlar().length;
    await g.kur();
    await bekle(30_000);
    expect(pushlar().length).toBe(pushSayisi);
    expect(maskot.acikMi()).toBe(false);
    expect(istemci.kurulumlar).toEqual([]);
  });

  it("from 'hazir' shows the mascot, pushes 'kuruluyor' and installs once; a second request does nothing", async () => {
    await bekle(40_000);
    istemci.bulVeIndir("0.9.0");
    const birinci = g.kur();
    const ikinci = g.kur();
    expect(maskot.acikMi()).toBe(true);
    expect(ana.gorunurMu()).toBe(false);
    expect(durumlar().at(-1)).toEqual({ durum: "kuruluyor" });
    await bekle(7000);
    await Promise.all([birinci, ikinci]);
    expect(istemci.kurulumlar).toEqual([{ sessiz: true, yenidenAc: true }]);
  });

  it("when the process does not quit after quit-and-install, reports an error and gives the window back", async () => {
    await bekle(40_000);
    istemci.bulVeIndir("0.9.0");
    void g.kur();
    await bekle(7000);
    expect(istemci.kurulumlar.length).toBe(1);
    await bekle(KURULUM_ZAMAN_ASIMI_MS - 1);
    expect(g.durumAl().durum).toBe("kuruluyor");
    await bekle(1);
    expect(durumlar().at(-1)).toEqual({ durum: "hata", mesaj: KURULUM_HATASI });
    expect(maskot.acikMi()).toBe(false);
    expect(ana.gorunurMu()).toBe(true);
  });

  it("a quit-and-install that fails at once reports its message", async () => {
    await bekle(40_000);
    istemci.bulVeIndir("0.9.0");
    istemci.kurulumHatasi = "Kurulum dosyasi bozuk";
    await Promise.all([g.kur(), bekle(7000)]);
    expect(durumlar().at(-1)).toEqual({ durum: "hata", mesaj: "Kurulum dosyasi bozuk" });
    expect(maskot.acikMi()).toBe(false);
  });

  it("an error while the mascot comes up ends the install before quit-and-install", async () => {
    await bekle(40_000);
    istemci.bulVeIndir("0.9.0");
    void g.kur();
    await bekle(1000);
    istemci.yay({ tur: "hata", mesaj: "imza gecersiz" });
    await bekle(KURULUM_ZAMAN_ASIMI_MS + 7000);
    expect(istemci.kurulumlar).toEqual([]);
    expect(durumlar().at(-1)).toEqual({ durum: "hata", mesaj: "imza gecersiz" });
  });
});
