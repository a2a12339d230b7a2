import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BellekKabuk, BellekSayfa, type BellekPencere } from "./kabuk/bellek";
import { acilisOrtusu, maskotModulu, maskotTutmaSuresi, type MaskotModulu } from "./maskot";

let kok: string;
let kabuk: BellekKabuk;
let ana: BellekPencere | null;
let maskot: MaskotModulu;

function yeniKabuk(klasor = kok) {
  kabuk = new BellekKabuk({ kokKlasor: klasor });
  maskot = maskotModulu({ kabuk, surum: "0.8.6", sayfaAdresi: "yarvelo://uygulama/maskot/index.html" });
  ana = null;
  maskot.maskotuKur(() => ana);
}

const anaPencereAc = (gorunur: boolean) =>
  (ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false, gosterme: gorunur }) as BellekPencere);
const maskotPenceresi = () => kabuk.pencereler.find((p) => p.secenekler.saydam) ?? null;
const bekle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  kok = mkdtempSync(join(tmpdir(), "maskot-"));
  yeniKabuk();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(kok, { recursive: true, force: true });
});

describe("mascot window", () => {
  it("is a transparent click-through window without bridge that shows without taking focus", async () => {
    maskot.maskotuGoster(42);
    const m = maskotPenceresi()!;
    expect(m.secenekler).toMatchObject({
      en: 240,
      boy: 240,
      gosterme: false,
      cercevesiz: true,
      saydam: true,
      golgesiz: true,
      boyutSabit: true,
      odaklanamaz: true,
      gorevCubugundaYok: true,
      hepUstte: true,
      tumCalismaAlanlarinda: true,
      baslik: "Yarvelo",
      kopru: false,
      kisma: false,
    });
    expect(m.fareGeciyor).toBe(true);
    // The percentage waits for the page to load.
    expect(m.sayfa.yazilanOgeler).toEqual([]);
    await bekle(0);
    expect(m.sayfa.yuklemeler).toEqual(["yarvelo://uygulama/maskot/index.html"]);
    expect(m.cagrilar).toEqual(["ortala", "etkinlestirmedenGoster"]);
    expect(m.odakliMi()).toBe(false);
    maskot.maskotuGoster(null);
    expect(m.sayfa.yazilanOgeler).toEqual([
      { oge: "yuzde", metin: "%42" },
      { oge: "yuzde", metin: "" },
    ]);
  });

  it("a failing percentage write is ignored", async () => {
    vi.spyOn(BellekSayfa.prototype, "ogeMetniYaz").mockRejectedValue(new Error("sayfa gitti"));
    maskot.maskotuGoster(5);
    await bekle(0);
    maskot.maskotuGoster(6);
    await bekle(0);
    expect(maskot.acikMi()).toBe(true);
  });

  it("hides a visible main window and gives it back on close; one already in the tray stays there", async () => {
    anaPencereAc(true);
    maskot.maskotuGoster(0);
    expect(ana!.gorunurMu()).toBe(false);
    maskot.maskotuGizle({ hemen: true });
    expect(maskotPenceresi()).toBeNull();
    expect(ana!.gorunurMu()).toBe(true);

    ana!.gizle();
    maskot.maskotuGoster(0);
    maskot.maskotuGizle({ hemen: true });
    expect(ana!.gorunurMu()).toBe(false);
  });

  it("a show request cancels a pending hide; the watchdog ends a mascot left alone for 60 s", async () => {
    const bekci = vi.fn();
    maskot.bekciBitince(bekci);
    maskot.maskotuGoster(0);
    await bekle(1000);
    maskot.maskotuGizle();
    await bekle(3000);
    maskot.maskotuGoster(30);
    await bekle(10_000);
    expect(maskot.acikMi()).toBe(true);
    await bekle(60_000 - 10_001);
    expect(maskot.acikMi()).toBe(true);
    expect(bekci).not.toHaveBeenCalled();
    await bekle(1);
    expect(maskot.acikMi()).toBe(false);
    expect(bekci).toHaveBeenCalledTimes(1);
  });

  it("maskotHazir waits for the window to show, at most the given time", async () => {
    const hazir = vi.fn();
    maskot.maskotuGoster();
    void maskot.maskotHazir(1500).then(hazir);
    await bekle(0);
    expect(hazir).toHaveBeenCalled();
    await expect(maskot.maskotHazir(1500)).resolves.toBeUndefined();

    maskot.maskotuGizle({ hemen: true });
    vi.spyOn(BellekSayfa.prototype, "yukle").mockReturnValue(new Promise(() => undefined));
    const gec = vi.fn();
    maskot.maskotuGoster();
    void maskot.maskotHazir(1500).then(gec);
    await bekle(1499);
    expect(gec).not.toHaveBeenCalled();
    await bekle(1);
    expect(gec).toHaveBeenCalled();
  });

  it("maskotEnAz counts the minimum from the moment the window shows, not from its creation", async () => {
    await expect(maskot.maskotEnAz()).resolves.toBeUndefined();
    vi.spyOn(BellekSayfa.prototype, "yukle").mockReturnValue(new Promise(() => undefined));
    maskot.maskotuGoster(12);
    await bekle(3000);
    const m = maskotPenceresi()!;
    m.sayfa.olayYay("yuklendi");
    m.olayYay("ilkGosterimeHazir");
    expect(m.sayfa.yazilanOgeler).toEqual([{ oge: "yuzde", metin: "%12" }]);
    const bitti = vi.fn();
    void maskot.maskotEnAz().then(bitti);
    await bekle(6999);
    expect(bitti).not.toHaveBeenCalled();
    await bekle(1);
    expect(bitti).toHaveBeenCalled();
  });
});

describe("start-up cover", () => {
  /** Runs the entry's sequence: decision, cover, hold timer, the main window's first show. */
  async function baslat(cevre: string | undefined, paketli: boolean, izDegisti: boolean, sayfaHazirMs = 0) {
    const o = acilisOrtusu(cevre, paketli, () => izDegisti);
    if (o.acilisMaskotu) maskot.maskotuGoster();
    if (o.maskotuTut) setTimeout(() => maskot.maskotuGizle(), o.tutmaMs);
    anaPencereAc(false);
    await bekle(sayfaHazirMs);
    maskot.anaPencereyiGoster(ana!, o.acilisMaskotu && !o.maskotuTut);
    maskot.surumuIsaretle();
    return o;
  }

  /** The time at which the main window becomes visible, stepping in 100 ms. */
  async function anaGorunurOlanaKadar(sinir = 120_000): Promise<number> {
    for (let t = 0; t <= sinir; t += 100) {
      if (ana!.gorunurMu()) return t;
      await bekle(100);
    }
    return -1;
  }

  it.each([
    { ad: "normal packaged start", cevre: undefined, paketli: true, iz: false, anaMs: 0, maskotVar: false },
    { ad: "packaged start after an update", cevre: undefined, paketli: true, iz: true, anaMs: 7000, maskotVar: true },
    { ad: "unpackaged start ignores the trace", cevre: undefined, paketli: false, iz: true, anaMs: 0, maskotVar: false },
    { ad: "hold shorter than the minimum", cevre: "3000", paketli: false, iz: false, anaMs: 7000, maskotVar: true },
    { ad: "hold of 20 s", cevre: "20000", paketli: true, iz: false, anaMs: 20_000, maskotVar: true },
    { ad: "hold past the watchdog", cevre: "90000", paketli: false, iz: false, anaMs: 60_000, maskotVar: true },
  ])("$ad: main window shows at $anaMs ms", async ({ cevre, paketli, iz, anaMs, maskotVar }) => {
    await baslat(cevre, paketli, iz);
    expect(maskot.acikMi()).toBe(maskotVar);
    expect(await anaGorunurOlanaKadar()).toBe(anaMs);
    expect(maskot.acikMi()).toBe(false);
    // A later hold timer finds no mascot and changes nothing.
    await bekle(60_000);
    expect(ana!.gorunurMu()).toBe(true);
    expect(kabuk.pencereler.length).toBe(1);
  });

  it("a main window ready later than the minimum shows at once, and the next start is not covered", async () => {
    await baslat(undefined, true, true, 9000);
    expect(ana!.gorunurMu()).toBe(true);
    expect(maskot.guncellemedenMiAcildi()).toBe(false);
  });
});

describe("last-run version trace", () => {
  const izYaz = (icerik: string) => {
    mkdirSync(kabuk.klasor("kullaniciVerisi"), { recursive: true });
    writeFileSync(join(kabuk.klasor("kullaniciVerisi"), "son-surum.json"), icerik);
  };

  it.each([
    { ad: "missing", icerik: null, degisti: true },
    { ad: "not JSON", icerik: "{surum", degisti: true },
    { ad: "a list", icerik: "[]", degisti: true },
    { ad: "another version", icerik: '{"surum":"0.8.5"}', degisti: true },
    { ad: "the running version", icerik: '{"surum":"0.8.6"}', degisti: false },
  ])("$ad: follows an update = $degisti", ({ icerik, degisti }) => {
    if (icerik !== null) izYaz(icerik);
    expect(maskot.guncellemedenMiAcildi()).toBe(degisti);
  });

  it("is written as the running version; a failing write is ignored", () => {
    maskot.surumuIsaretle();
    expect(JSON.parse(readFileSync(join(kabuk.klasor("kullaniciVerisi"), "son-surum.json"), "utf8"))).toEqual({ surum: "0.8.6" });
    const dosya = join(kok, "dosya");
    writeFileSync(dosya, "");
    yeniKabuk(dosya);
    expect(() => maskot.surumuIsaretle()).not.toThrow();
    expect(maskot.guncellemedenMiAcildi()).toBe(true);
  });
});

describe("start-up decision", () => {
  it.each([
    { deger: undefined, ms: 0 },
    { deger: "", ms: 0 },
    { deger: "abc", ms: 0 },
    { deger: "-5", ms: 0 },
    { deger: "0", ms: 0 },
    { deger: "3000", ms: 3000 },
  ])("YARVELO_MASKOT=$deger holds $ms ms", ({ deger, ms }) => {
    expect(maskotTutmaSuresi(deger)).toBe(ms);
  });

  it("reads the trace only in a packaged build without a hold", () => {
    const iz = vi.fn(() => true);
    expect(acilisOrtusu("5000", true, iz)).toEqual({ maskotuTut: true, tutmaMs: 5000, acilisMaskotu: true });
    expect(acilisOrtusu(undefined, false, iz).acilisMaskotu).toBe(false);
    expect(iz).not.toHaveBeenCalled();
    expect(acilisOrtusu(undefined, true, iz).acilisMaskotu).toBe(true);
    expect(iz).toHaveBeenCalledTimes(1);
  });
});
