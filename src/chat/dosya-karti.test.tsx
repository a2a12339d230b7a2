// Attachment cards on fake timers: the time left and the expiry without any action (also for an
// expiry further away than a timer can wait), the address asked for only near the view and
// never once expired, expiry only for a file that is gone, one more try after a passing failure
// or a media error, and the download through the host with a fresh address and a clean name.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import { ApiError } from "../api/cekirdek";
import type { Attachment, FileLink } from "../api/kayitlar";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { DosyaKarti, MesajDosyalari } from "./dosya-karti";

/**
 * The fake clock starts here, and expiry times are written as offsets from it, so the time left is
 * exact.
 */
const T0 = Date.parse("2030-05-01T12:00:00.000Z");
const DK = 60_000;
const GUN = 86_400_000;

/** The cards' view watcher: the test says when an element comes near. */
class SahteGozlemci {
  /**
   * The cards create their observers themselves, so each instance registers here for the test to
   * reach it.
   */
  static hepsi: SahteGozlemci[] = [];
  readonly izlenen = new Set<Element>();
  constructor(private readonly geri: IntersectionObserverCallback) {
    SahteGozlemci.hepsi.push(this);
  }
  observe(e: Element) {
    this.izlenen.add(e);
  }
  disconnect() {
    this.izlenen.clear();
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Reports every watched element as near. The entries carry just the target and isIntersecting,
   * the latter being the one field the cards read.
   */
  static yaklastir() {
    for (const g of SahteGozlemci.hepsi) {
      // The copy is taken before the callback runs, because the callback disconnects and thereby
      // empties the set.
      const girdiler = [...g.izlenen].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      if (girdiler.length > 0) g.geri(girdiler, g as unknown as IntersectionObserver);
    }
  }
}

/**
 * One queued reply to a link request: an address, or an error to reject with.
 */
type Cevap = FileLink | ApiError;
let cevaplar: Cevap[];
let baglantiIstekleri: string[];
let kopru: SahteKopru;
let kopruyuKaldir: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  SahteGozlemci.hepsi = [];
  // Must be in place before rendering: without an IntersectionObserver a card counts as near at
  // once and asks immediately.
  vi.stubGlobal("IntersectionObserver", SahteGozlemci);
  cevaplar = [];
  baglantiIstekleri = [];
  kopru = sahteKopru();
  kopruyuKaldir = kopru.kur();
});
afterEach(() => {
  // Unmounting comes first, so the effects clear their timers and observers while the fakes are
  // still installed.
  cleanup();
  kopruyuKaldir();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const api = {
  dosyaBaglantisi: (id: string): Promise<FileLink> => {
    baglantiIstekleri.push(id);
    // An empty queue answers with status 0, a passing failure, so an unplanned request cannot make
    // a card look expired.
    const c = cevaplar.shift() ?? new ApiError("Sunucuya ulasilamadi. Baglantini kontrol et.", 0);
    return c instanceof ApiError ? Promise.reject(c) : Promise.resolve(c);
  },
};
/**
 * The number only tells addresses apart. All of them expire 60 minutes after T0, whenever they are
 * handed out.
 */
const adres = (n: number): FileLink => ({ url: `http://127.0.0.1:3000/files/e1/a?s=${n}`, expiresAt: new Date(T0 + 60 * DK).toISOString() });

function dosya(ek: Partial<Attachment> = {}): Attachment {
  return { id: "e1", kind: "dosya", name: "rapor.pdf", size: 1024, expiresAt: new Date(T0 + GUN).toISOString(), expired: false, ...ek };
}

function kur(d: Attachment | Attachment[]) {
  // A new cache for each render keeps addresses from leaking between tests. The cast is enough
  // because the cards take just api and onbellek from the context.
  const app = { api, onbellek: new Onbellek() } as unknown as AppValue;
  return render(
    <AppContext.Provider value={app}>
      {Array.isArray(d) ? <MesajDosyalari dosyalar={d} /> : <DosyaKarti dosya={d} />}
    </AppContext.Provider>,
  );
}

/**
 * Runs inside act so that state changes are applied before the next check; the async advance also
 * lets promise callbacks run.
 */
async function ilerlet(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
async function yaklas(): Promise<void> {
  await act(async () => {
    SahteGozlemci.yaklastir();
    // Moves no time, but lets the address reply settle.
    await vi.advanceTimersByTimeAsync(0);
  });
}
const ayrinti = () => document.querySelector(".yv-dosya-ayrinti")?.textContent;
const bittiMi = () => document.querySelector(".yv-dosya-bitti") !== null;

describe("time left and expiry", () => {
  // The time left is expected rounded up: 30 s reads as 1 minute, and 59:30 as 1 hour rather than
  // 60 minutes.
  it.each([
    ["30 s before the expiry", 30_000, "1 KB · 1 dk sonra silinecek"],
    ["59:30 before it", 59 * DK + 30_000, "1 KB · 1 sa sonra silinecek"],
  ])("%s", async (_ad, kalan, metin) => {
    kur(dosya({ expiresAt: new Date(T0 + kalan).toISOString() }));
    expect(ayrinti()).toBe(metin);
  });

  it("turns expired at the expiry time without any action", async () => {
    cevaplar = [adres(1)];
    kur(dosya({ expiresAt: new Date(T0 + 30_000).toISOString() }));
    await yaklas();
    await ilerlet(29_999);
    expect(bittiMi()).toBe(false);
    // This millisecond brings the clock to exactly the expiry time, which already counts as
    // expired.
    await ilerlet(1);
    expect([bittiMi(), ayrinti(), screen.queryByRole("button")]).toEqual([true, "Bu dosyanin suresi doldu", null]);
  });

  it("stays live for an expiry 40 days out, longer than a timer waits, and expires at it", async () => {
    // As in the browser, a delay above 2^31-1 ms fires at once.
    const sahteZamanlayici = globalThis.setTimeout;
    // The mock calls the timer function captured above; calling globalThis.setTimeout here would
    // call the mock itself.
    const zamanlayici = vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) =>
      sahteZamanlayici(fn, (ms ?? 0) > 2_147_483_647 ? 0 : ms)));
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 a timer holds, so the card has to
    // wait in two steps.
    kur(dosya({ expiresAt: new Date(T0 + 40 * GUN).toISOString() }));
    await ilerlet(1);
    expect(bittiMi()).toBe(false);
    // Never a wait the browser would cut short (it would fire again and again).
    expect(zamanlayici.mock.calls.filter(([, ms]) => (ms ?? 0) > 2_147_483_647)).toEqual([]);
    // 25 days are 2,160,000,000 ms, just past the first step, so the card has woken once and set a
    // new timer. 15 days less 1 ms remain, shown as 15 × 24 = 360 hours.
    await ilerlet(25 * GUN);
    expect([bittiMi(), ayrinti()]).toEqual([false, "1 KB · 360 sa sonra silinecek"]);
    // Together with the 1 ms above this makes 40 days less 1 ms, the last moment the card is live.
    await ilerlet(15 * GUN - 2);
    expect(bittiMi()).toBe(false);
    await ilerlet(1);
    expect(bittiMi()).toBe(true);
  });

  it.each([
    ["marked expired by the server", { expired: true }],
    ["with its expiry in the past", { expiresAt: new Date(T0 - 1).toISOString() }],
  ])("a card %s shows expired at once and asks for no address", async (_ad, ek) => {
    // A picture normally loads its address when near, so an empty request list shows that the
    // expiry check came first.
    kur(dosya({ kind: "gorsel", name: "a.png", ...ek }));
    await yaklas();
    await ilerlet(DK);
    expect([bittiMi(), baglantiIstekleri, document.querySelector(".yv-dosya-bitti")?.getAttribute("title")]).toEqual([true, [], "a.png"]);
  });
});

describe("the signed address", () => {
  it("is asked for only when the card comes near the view", async () => {
    cevaplar = [adres(1), adres(2)];
    kur([dosya(), dosya({ id: "e2", kind: "video", name: "v.webm" })]);
    await ilerlet(DK);
    expect(baglantiIstekleri).toEqual([]);
    // Only the video draws an empty placeholder; the plain file shows its name and details from
    // the start.
    expect(document.querySelectorAll(".yv-dosya-yer")).toHaveLength(1);
    await yaklas();
    expect(baglantiIstekleri).toEqual(["e1", "e2"]);
  });

  // Each row lists the replies, the number of requests expected and the final state. 404 and 410
  // end the loop at the first reply, while other failures use both tries.
  it.each([
    ["410", [new ApiError("Dosyanin suresi doldu", 410)], 1, "expired"],
    ["404", [new ApiError("Dosya bulunamadi", 404)], 1, "expired"],
    ["500, then an address", [new ApiError("Sunucu hatasi", 500), adres(1)], 2, "live"],
    ["no answer twice", [new ApiError("Sunucuya ulasilamadi. Baglantini kontrol et.", 0), new ApiError("Sunucuya ulasilamadi. Baglantini kontrol et.", 0)], 2, "plain"],
  ] as const)("a link request answered %s", async (_ad, sira, istek, sonuc) => {
    // Copied because the api shifts replies off the queue, which would otherwise empty the shared
    // row.
    cevaplar = [...sira];
    kur(dosya({ kind: "gorsel", name: "a.png" }));
    await yaklas();
    await ilerlet(0);
    expect(baglantiIstekleri).toHaveLength(istek);
    const durum = bittiMi() ? "expired" : document.querySelector("img") ? "live" : "plain";
    expect(durum).toBe(sonuc);
    if (sonuc === "live") expect(document.querySelector("img")?.getAttribute("src")).toBe(adres(1).url);
    // A card that could not get its address stays a file with its download button.
    if (sonuc === "plain") expect(screen.getByRole("button", { name: "a.png indir" })).toBeTruthy();
  });

  it("retries a picture that fails to load once with a fresh address, then shows it as a file", async () => {
    cevaplar = [adres(1), adres(2)];
    kur(dosya({ kind: "gorsel", name: "a.png" }));
    await yaklas();
    const img = () => document.querySelector("img");
    expect(img()?.getAttribute("src")).toBe(adres(1).url);
    await act(async () => {
      // The error drops the failed address from the cache and restarts the request effect, so the
      // second address comes from the api.
      fireEvent.error(img() as HTMLImageElement);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([baglantiIstekleri.length, img()?.getAttribute("src")]).toEqual([2, adres(2).url]);
    await act(async () => {
      // The second media error asks for nothing more: the card falls back to a plain file, still
      // live with its full 24 hours.
      fireEvent.error(img() as HTMLImageElement);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([bittiMi(), img(), ayrinti()]).toEqual([false, null, "1 KB · 24 sa sonra silinecek"]);
    expect(screen.getByRole("button", { name: "a.png indir" })).toBeTruthy();
  });
});

describe("the download button", () => {
  it("asks for the address at click time and hands it to the host with the name cleaned of direction marks", async () => {
    cevaplar = [adres(1)];
    kur(dosya({ name: "resim\u202Egnp.exe" }));
    await yaklas();
    expect(document.querySelector("bdi")?.textContent).toBe("resimgnp.exe");
    // The cached address has under five minutes left by now: the click gets a new one.
    await ilerlet(56 * DK);
    cevaplar = [adres(2)];
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "resimgnp.exe indir" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Exactly one download is expected, carrying the new address and the cleaned name.
    expect(kopru.cagrilar.filter((c) => c.kanal === "dosya:indir").map((c) => c.argumanlar)).toEqual([[adres(2).url, "resimgnp.exe"]]);
  });

  it("turns the card expired when the address asked at click time is gone", async () => {
    // The first two replies use up the card's own tries, which leaves a plain file whose button
    // works without a known address. The 410 is then the reply to the click.
    cevaplar = [new ApiError("x", 500), new ApiError("x", 500), new ApiError("Dosyanin suresi doldu", 410)];
    kur(dosya());
    await yaklas();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "rapor.pdf indir" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The download stops before the host is called, and the button's onGitti turns the card
    // expired.
    expect([bittiMi(), kopru.cagrilar.filter((c) => c.kanal === "dosya:indir")]).toEqual([true, []]);
  });
});
