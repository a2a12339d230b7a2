/*
 * Checks the screen and window source list, the own-application sound rule and the display-capture
 * answer against in-memory doubles. Window records feed a fake window layer and source entries
 * feed the shell double; the two meet through the handle inside a "window:<n>:" id. Tests of the
 * capture answer select a source first and ask second, because asking consumes the selection. They
 * run on fake timers, so the waits between looks pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ekranModulu, hwndOf, kucukPencereSec, uygulamaSesiVarMi } from "./ekran-kaynaklari";
import { BellekKabuk, bellekResimleri } from "./kabuk/bellek";
import type { EkranKaynagi, Isletim, PencereKatmani, PencereKaydi } from "./kabuk/tipler";
import { sahteIsletim } from "../test/sahte/isletim";

const KENDI = { pid: 500, yol: "C:\\Program Files\\Yarvelo\\Yarvelo.exe" };
/**
 * The part after the comma must not be empty: simgeAdresi turns a PNG address that stops there
 * into null, and the icon expected for window 2 would be lost.
 */
const PNG = "data:image/png;base64,AAAA";

function isletim(platform = "win32"): Isletim {
  return sahteIsletim({ platform, type: "", pid: KENDI.pid });
}

/**
 * The defaults describe an ordinary open window, which kucukPencereSec drops until a test sets
 * simge or a cloaked store frame. The pid is ten times the handle, so avoid handle 50: its pid of
 * 500 would equal KENDI.pid.
 */
function pencere(hwnd: number, ek: Partial<PencereKaydi> = {}): PencereKaydi {
  return {
    hwnd,
    baslik: `Pencere ${hwnd}`,
    sinif: "Notepad",
    simge: false,
    arac: false,
    sahipVar: false,
    gizlenme: 0,
    pid: hwnd * 10,
    exe: `C:\\Uygulamalar\\p${hwnd}.exe`,
    ...ek,
  };
}

/** A window layer over a fixed list; restores are recorded. */
function katman(kayitlar: PencereKaydi[]): PencereKatmani & { geriAcilanlar: number[] } {
  const geriAcilanlar: number[] = [];
  return {
    geriAcilanlar,
    // Hands out copies, so a caller that changes a listed record cannot alter the list the other
    // lookups read.
    listele: () => kayitlar.map((k) => ({ ...k })),
    geriAc: (h) => void geriAcilanlar.push(h),
    // An unknown handle gives 0, which pencereSureci treats as no process.
    surec: (h) => kayitlar.find((k) => k.hwnd === h)?.pid ?? 0,
    // Looks up by pid alone, so if two records share one, the first record's path is returned.
    surecYolu: (pid) => kayitlar.find((k) => k.pid === pid)?.exe ?? null,
  };
}

function kaynak(kimlik: string, ad: string, onizleme = true): EkranKaynagi {
  return {
    kimlik,
    ad,
    onizleme: onizleme ? bellekResimleri.dataAdresinden(PNG) : bellekResimleri.bos(),
    simge: null,
  };
}

/**
 * The dependency type demands a helper. Starting it throws, so a code path that began to do so
 * would raise an error instead of quietly succeeding.
 */
const yardimci = { var: () => false, baslat: () => { throw new Error("kullanilmaz"); } };

describe("hwndOf", () => {
  // The pattern needs a colon after the digits, so "window:12" fails. The twenty nines do match,
  // but exceed the safe integer range, where rounding could name another window.
  it.each([
    ["window:1234:0", 1234],
    ["window:77:5", 77],
    ["screen:0:0", null],
    ["window:abc:0", null],
    ["window:12", null],
    ["window:99999999999999999999:0", null],
  ])("%s -> %s", (kimlik, beklenen) => {
    expect(hwndOf(kimlik)).toBe(beklenen);
  });
});

describe("minimised windows offered", () => {
  it("keeps minimised desktop windows and cloaked store frames, and nothing else", () => {
    // Records 3 to 10 each break one condition: tool window, owned window, two system classes,
    // cloaked without being a store frame, not minimised, own pid, own program path.
    const kayitlar = [
      pencere(1, { simge: true }),
      pencere(2, { sinif: "ApplicationFrameWindow", gizlenme: 2 }),
      pencere(3, { simge: true, arac: true }),
      pencere(4, { simge: true, sahipVar: true }),
      pencere(5, { simge: true, sinif: "Shell_TrayWnd" }),
      pencere(6, { simge: true, sinif: "Progman" }),
      pencere(7, { simge: true, gizlenme: 1 }),
      pencere(8, {}),
      pencere(9, { simge: true, pid: KENDI.pid }),
      // The shell's own helper processes run the host's program file (any case, any separator).
      pencere(10, { simge: true, exe: "c:/program files/yarvelo/YARVELO.EXE" }),
    ];
    expect(kucukPencereSec(kayitlar, KENDI).map((k) => k.hwnd)).toEqual([1, 2]);
  });
});

describe("own application sound", () => {
  const k = katman([
    pencere(1),
    pencere(2, { exe: "C:\\Windows\\System32\\ApplicationFrameHost.EXE" }),
    pencere(3, { pid: KENDI.pid }),
    pencere(4, { exe: KENDI.yol.toUpperCase() }),
    pencere(5, { pid: 0 }),
  ]);
  // Handles 5 and 6 both end at pid 0, one from its record and one from the fallback. "screen:1:0"
  // is refused by its prefix although handle 1 exists.
  it.each([
    ["window:1:0", true],
    ["window:2:0", false],
    ["window:3:0", false],
    ["window:4:0", false],
    ["window:5:0", false],
    ["window:6:0", false],
    ["screen:1:0", false],
  ])("%s -> %s", (kimlik, beklenen) => {
    expect(uygulamaSesiVarMi(k, kimlik, KENDI)).toBe(beklenen);
  });
  it("is false for every window without the window layer", () => {
    expect(uygulamaSesiVarMi(null, "window:1:0", KENDI)).toBe(false);
  });
});

describe("source list", () => {
  it("merges the capturer's sources with the minimised windows it leaves out", async () => {
    const kabuk = new BellekKabuk();
    // Handle 900 is dropped for its title. Handle 3 has no record in the layer, so its sound flag
    // is false, and its empty preview becomes "".
    kabuk.kaynaklar = [
      kaynak("screen:0:0", "Ekran 1"),
      kaynak("window:1:0", "Pencere 1"),
      kaynak("window:900:1", "Yarvelo"),
      kaynak("window:3:0", "Bos", false),
    ];
    kabuk.dosyaSimgeleri.set("C:\\Uygulamalar\\p2.exe", PNG);
    const k = katman([
      pencere(1, { simge: true }), // already listed by the capturer
      pencere(2, { simge: true }),
      pencere(4, { simge: true, baslik: "Yarvelo" }),
      pencere(5, { simge: true, exe: null }),
    ]);
    // Without kendiYolu the module would compare against process.execPath, the program running the
    // tests.
    const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: k, yardimci, kendiYolu: KENDI.yol });
    const liste = await m.listScreenSources();
    // Capturer sources come first, then the added windows in enumeration order. Window 5 has no
    // program path and so no icon, but its pid of 50 is enough for sound.
    expect(liste).toEqual([
      { id: "screen:0:0", name: "Ekran 1", tur: "ekran", onizleme: PNG, simge: null, uygulamaSesi: false },
      { id: "window:1:0", name: "Pencere 1", tur: "pencere", onizleme: PNG, simge: null, uygulamaSesi: true },
      { id: "window:3:0", name: "Bos", tur: "pencere", onizleme: "", simge: null, uygulamaSesi: false },
      { id: "window:2:0", name: "Pencere 2", tur: "pencere", onizleme: "", simge: PNG, simgeDurumunda: true, uygulamaSesi: true },
      { id: "window:5:0", name: "Pencere 5", tur: "pencere", onizleme: "", simge: null, simgeDurumunda: true, uygulamaSesi: true },
    ]);
  });

  it("gives only the capturer's sources when the enumeration fails or there is no window layer", async () => {
    const kabuk = new BellekKabuk();
    kabuk.kaynaklar = [kaynak("window:1:0", "Pencere 1")];
    const bozuk: PencereKatmani = {
      listele: () => {
        throw new Error("EnumWindows");
      },
      geriAc: () => {},
      surec: () => 10,
      surecYolu: () => "C:\\p1.exe",
    };
    // Only listing fails in the broken layer; its pid lookup still works, so sound stays true.
    // With no layer there is no process to find, so it is false.
    for (const [katmani, ses] of [[bozuk, true], [null, false]] as const) {
      const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: katmani, yardimci, kendiYolu: KENDI.yol });
      expect(await m.listScreenSources()).toEqual([
        { id: "window:1:0", name: "Pencere 1", tur: "pencere", onizleme: PNG, simge: null, uygulamaSesi: ses },
      ]);
    }
  });
});

describe("choosing a source and answering the display-capture request", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a minimised desktop window", pencere(2, { simge: true })],
    ["a cloaked store frame", pencere(2, { sinif: "ApplicationFrameWindow", gizlenme: 2 })],
  ])("restores %s when it is selected", (_ad, kayit) => {
    const k = katman([kayit]);
    const m = ekranModulu({ kabuk: new BellekKabuk(), isletim: isletim(), pencereKatmani: k, yardimci });
    // The restore happens inside this call, so the result can be checked without awaiting
    // anything.
    m.kaynakSec("window:2:0");
    expect(k.geriAcilanlar).toEqual([2]);
  });

  it("leaves an open window and screens as they are", () => {
    const k = katman([pencere(2)]);
    const m = ekranModulu({ kabuk: new BellekKabuk(), isletim: isletim(), pencereKatmani: k, yardimci });
    m.kaynakSec("window:2:0");
    m.kaynakSec("screen:0:0");
    expect(k.geriAcilanlar).toEqual([]);
  });

  it.each([1, 7, 15])("answers with the source once the capturer lists it, on look %i", async (k) => {
    const kabuk = new BellekKabuk();
    const sorgu = vi.spyOn(kabuk, "ekranKaynaklari");
    // The current call is already counted here, so k = 1 finds the source on the first look.
    sorgu.mockImplementation(async () => (sorgu.mock.calls.length >= k ? [kaynak("window:2:0", "P", false)] : []));
    const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: null, yardimci });
    m.kaynakSec("window:2:0");
    const sonuc = m.ekranYakalamaCevabi();
    // The first look needs no wait, so look k comes after k - 1 waits: 900 ms for k = 7.
    await vi.advanceTimersByTimeAsync(150 * (k - 1));
    await expect(sonuc).resolves.toBe("window:2:0");
    expect(sorgu).toHaveBeenCalledTimes(k);
    // The search compares ids alone, so it asks for no previews or icons.
    expect((sorgu.mock.calls[0] as unknown[])[0]).toEqual({ onizleme: { en: 0, boy: 0 }, simgeler: false });
  });

  it("refuses after 15 looks 150 ms apart when the source never shows up", async () => {
    const kabuk = new BellekKabuk();
    const sorgu = vi.spyOn(kabuk, "ekranKaynaklari");
    const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: null, yardimci });
    m.kaynakSec("window:2:0");
    const sonuc = m.ekranYakalamaCevabi();
    // Looks fall at 0, 150 and so on up to 1950 ms, which makes 14.
    await vi.advanceTimersByTimeAsync(150 * 13);
    expect(sorgu).toHaveBeenCalledTimes(14);
    // The last look is not followed by a wait, so the refusal arrives without advancing further.
    await vi.advanceTimersByTimeAsync(150);
    await expect(sonuc).resolves.toBeNull();
    expect(sorgu).toHaveBeenCalledTimes(15);
  });

  it("serves one request per selection; null or an empty id disarms it", async () => {
    const kabuk = new BellekKabuk();
    kabuk.kaynaklar = [kaynak("screen:0:0", "Ekran")];
    const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: null, yardimci });
    kabuk.ekranYakalamaIsteginiYanitla(() => m.ekranYakalamaCevabi());
    m.kaynakSec("screen:0:0");
    await expect(kabuk.ekranYakalamaIste()).resolves.toBe("screen:0:0");
    await expect(kabuk.ekranYakalamaIste()).resolves.toBeNull();
    // Each round arms a real source first, so the null proves that the second call cleared it. A
    // non-string such as 42 clears it too.
    for (const temiz of [null, "", 42]) {
      m.kaynakSec("screen:0:0");
      m.kaynakSec(temiz);
      await expect(kabuk.ekranYakalamaIste()).resolves.toBeNull();
    }
  });

  it("refuses when the capturer fails", async () => {
    const kabuk = new BellekKabuk();
    // The failure leaves the search loop at once, so no retry waits and the clock need not be
    // advanced.
    vi.spyOn(kabuk, "ekranKaynaklari").mockRejectedValue(new Error("yakalayici"));
    const m = ekranModulu({ kabuk, isletim: isletim(), pencereKatmani: null, yardimci });
    m.kaynakSec("screen:0:0");
    await expect(m.ekranYakalamaCevabi()).resolves.toBeNull();
  });
});
