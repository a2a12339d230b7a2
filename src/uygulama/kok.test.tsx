/*
 * Exercises the page's shell against a fake host bridge: visibility, the error boundary, the
 * router's choice of screen, the update display, the old-client screen and start-up. Each test
 * gets its own bridge, which answers the calls the code makes, records them in `cagrilar` and
 * pushes host events through `it`. The usual path is to set an answer, render, let pending
 * promises settle, push statuses and then read the page text or the recorded calls. Tests about
 * delays switch to fake timers before rendering, and the shared teardown restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { UpdateStatus } from "../../shared/kayitlar";
import { ISTEMCI_SURUMU } from "../api/sabitler";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { oturumKokuYukleyici, Router } from "./kok";
import { baslat } from "./baslangic";
import { EskiIstemciGorunumu, KURULUM_GECIKMESI_MS } from "./eski-istemci";
import { gorunurlukKur } from "./gorunurluk";
import { UpdateBanner, seritGorunumu } from "./guncelleme-seridi";
import { HataSiniri, arayuzHatasi } from "./hata-siniri";

/**
 * Replaced before each test, so recorded calls and prepared answers do not carry over from one
 * test to the next.
 */
let kopru: SahteKopru;
let kaldir: () => void;
beforeEach(() => {
  kopru = sahteKopru();
  kaldir = kopru.kur();
});
// Components are unmounted first, while the bridge they subscribed to is still installed. Real
// timers are restored here so that a test failing halfway does not leave fake ones to the next.
afterEach(() => {
  cleanup();
  kaldir();
  vi.useRealTimers();
});

/**
 * An empty async `act` lets already settled promises run their handlers and React apply the
 * resulting state, so a first answer such as `update:get` is on the page before the assertions.
 */
const bekleyenler = () => act(async () => {});

describe("page visibility", () => {
  type Adim = ["pencere", boolean] | ["popout", boolean];
  // Each row holds the steps, the expected hidden state and the expected number of events. In the
  // second row the open pop-out keeps the page visible when the window hides, and only closing it
  // flips `gizli`, hence one event. In the third, hide and show give two events, and the repeated
  // "visible" push changes nothing.
  it.each<[string, Adim[], boolean, number]>([
    ["minimising with a pop-out open keeps the page visible", [["popout", true], ["pencere", false]], false, 0],
    ["closing the pop-out then hides it with one event", [["popout", true], ["pencere", false], ["popout", false]], true, 1],
    ["restoring the window fires one event, a repeated push none", [["pencere", false], ["pencere", true], ["pencere", true]], false, 2],
  ])("%s", async (_ad, adimlar, gizli, olaySayisi) => {
    // A detached document takes the replaced `hidden` and `visibilityState` properties, which
    // leaves the test page's own document alone.
    const belge = document.implementation.createHTMLDocument("t");
    let popout: (kok: HTMLElement | null) => void = () => {};
    // Follows the `PopoutDinleyici` contract by calling the listener at once with null, and keeps
    // the listener so that later steps can open and close the pop-out.
    const g = gorunurlukKur(belge, kopru.yarvelo, (cb) => {
      popout = cb;
      cb(null);
    });
    // The host's first answer has to settle before the steps run. Arriving later, it could
    // overwrite `pencereGorunur` and disturb the event count.
    await bekleyenler();
    let olaylar = 0;
    belge.addEventListener("visibilitychange", () => olaylar++);
    for (const [tur, deger] of adimlar) {
      if (tur === "pencere") kopru.it("pencere:gorunurluk", deger);
      else popout(deger ? belge.createElement("div") : null);
    }
    expect(g?.durum().gizli).toBe(gizli);
    expect([belge.hidden, belge.visibilityState]).toEqual([gizli, gizli ? "hidden" : "visible"]);
    expect(olaylar).toBe(olaySayisi);
  });

  it("takes the first answer of the host, ignores its failure, and does nothing without the channel", async () => {
    const belge = document.implementation.createHTMLDocument("t");
    // The rule starts from a visible window, so only the host's answer of false can turn the
    // document hidden here.
    kopru.yanitla("pencere:gorunur", () => false);
    const g = gorunurlukKur(belge, kopru.yarvelo);
    await bekleyenler();
    expect(belge.visibilityState).toBe("hidden");
    // The second binding gets a fresh document and a failing host answer, and must keep its
    // starting state: visible window, no pop-out, not hidden.
    kopru.yanitla("pencere:gorunur", () => {
      throw new Error("yok");
    });
    const ikinci = gorunurlukKur(document.implementation.createHTMLDocument("t"), kopru.yarvelo);
    await bekleyenler();
    expect(ikinci?.durum()).toEqual({ pencereGorunur: true, popoutAcik: false, gizli: false });
    expect(g).not.toBeNull();
    // A missing bridge and a bridge without the listening function both give null, before any
    // property of the document is replaced.
    expect(gorunurlukKur(belge, null)).toBeNull();
    expect(gorunurlukKur(belge, {})).toBeNull();
  });
});

/**
 * Throws while rendering, which is the kind of failure an error boundary catches; an error thrown
 * in an event handler would not reach it.
 */
function Patlayan({ hata }: { hata: unknown }): ReactNode {
  throw hata;
}

describe("HataSiniri", () => {
  it("hands the failure to the host and shows the card whose button asks for a reload", async () => {
    // React logs errors caught by a boundary to the console, so the output is muted for the render
    // and restored before the assertions.
    const konsol = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <HataSiniri>
        <Patlayan hata={new Error("cizim bozuldu")} />
      </HataSiniri>,
    );
    await bekleyenler();
    konsol.mockRestore();
    expect(screen.getByRole("alert").textContent).toContain("Bir seyler ters gitti");
    expect(screen.getByText("cizim bozuldu")).toBeTruthy();
    // Keeps the argument lists of the save calls, then takes the first argument of the first call,
    // which is the report built by `arayuzHatasi`.
    const [[kayit]] = kopru.cagrilar.filter((c) => c.kanal === "cokme:kaydet").map((c) => c.argumanlar) as [[{ mesaj: string; yigin: string; bilesenYigini: string }]];
    expect(kayit.mesaj).toBe("cizim bozuldu");
    expect(kayit.yigin).toContain("cizim bozuldu");
    // The component stack comes from React's error info and not from the error itself, so finding
    // the component's name proves that `componentDidCatch` passed it on.
    expect(kayit.bilesenYigini).toContain("Patlayan");
    fireEvent.click(screen.getByRole("button", { name: "Yeniden yukle" }));
    expect(kopru.cagrilar.some((c) => c.kanal === "app:yenidenYukle")).toBe(true);
  });

  // The card is drawn from the boundary's own state, so a failed save must not remove it. The
  // thrown value is plain text here, which also shows that something other than an Error gets its
  // words onto the card.
  it("survives a host that cannot keep the report", async () => {
    kopru.yanitla("cokme:kaydet", () => {
      throw new Error("disk dolu");
    });
    const konsol = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <HataSiniri>
        <Patlayan hata="duz metin" />
      </HataSiniri>,
    );
    await bekleyenler();
    konsol.mockRestore();
    expect(screen.getByText("duz metin")).toBeTruthy();
  });

  // An Error with an empty message falls back to `String(hata)`, which for a `TypeError` gives
  // just its name. Values that are not errors go straight to `String`, so an object is worded
  // "[object Object]".
  it.each([
    ["an error without a message", new TypeError(""), "TypeError"],
    ["a thrown text", "olmadi", "olmadi"],
    ["a thrown object", { a: 1 }, "[object Object]"],
  ])("words %s", (_ad, hata, mesaj) => {
    expect(arayuzHatasi(hata, undefined).mesaj).toBe(mesaj);
  });
});

/**
 * Builds an app value with neutral defaults for the router. `ek` is spread last, so a case names
 * only the fields it cares about; the cast allows the object to leave out the rest of `AppValue`.
 */
function uygulama(ek: Partial<AppValue>): AppValue {
  return {
    phase: "baslatiliyor",
    user: null,
    appInfo: null,
    eskiIstemci: null,
    acilisDenemesi: 0,
    rememberedEmail: "",
    bootUyarisi: null,
    engellenenler: [],
    logout: vi.fn(async () => {}),
    // The signed-in screen's loads stay pending: these cases look only at what the router mounts.
    api: new Proxy({}, { get: () => () => new Promise(() => {}) }) as AppValue["api"],
    socket: null,
    socketConnected: false,
    friends: [],
    friendRequests: [],
    refreshFriends: async () => {},
    kisileriTani: () => {},
    durumMetniBul: () => null,
    ...ek,
  } as AppValue;
}

describe("Router", () => {
  const KISI = { id: "u1", email: "a@b.co", displayName: "Ada Lovelace", handle: "ada", avatarUrl: null, durum: "CEVRIMICI" as const, durumMetni: null };
  // Each row pairs a partial app state with a text found only on the expected screen. The first
  // row sets both the old-client mark and the boot phase, so it fails if the phase is looked at
  // first. The third differs from the second only in `acilisDenemesi`, which must change the
  // wording and appear in it.
  it.each<[string, Partial<AppValue>, string]>([
    ["the old-client mark comes before every phase", { eskiIstemci: "0.9.0", phase: "baslatiliyor" }, "Guncelleme gerekiyor"],
    ["the first restore try", { phase: "baslatiliyor" }, "Oturum geri yukleniyor..."],
    ["waiting between tries", { phase: "baslatiliyor", acilisDenemesi: 3 }, "Sunucuya ulasilamiyor, yeniden deneniyor (3)..."],
    ["nobody signed in", { phase: "giris-gerekli" }, "Yeni bir hesap olustur"],
    ["signed in", { phase: "hazir", user: KISI }, "Ada Lovelace"],
  ])("%s", async (_ad, ek, metin) => {
    render(
      <AppContext.Provider value={uygulama(ek)}>
        <ContextMenuProvider>
          <Router />
        </ContextMenuProvider>
      </AppContext.Provider>,
    );
    // The signed-in screens come in a chunk of their own; its first import may take a while.
    expect(await screen.findByText(metin, undefined, { timeout: 10_000 })).toBeTruthy();
  });

  it("fetches the signed-in chunk once the sign-in screen is idle, not during the boot", async () => {
    vi.useFakeTimers();
    // The loader is replaced by a promise that never settles, so the test counts requests for the
    // chunk without the signed-in screen ever loading.
    const yukle = vi.spyOn(oturumKokuYukleyici, "yukle").mockReturnValue(new Promise(() => {}));
    try {
      // Rendering the same tree with another phase lets `rerender` update the mounted router, as a
      // real phase change would, instead of mounting a new one.
      const ciz = (phase: AppValue["phase"]) => (
        <AppContext.Provider value={uygulama({ phase })}>
          <ContextMenuProvider>
            <Router />
          </ContextMenuProvider>
        </AppContext.Provider>
      );
      const r = render(ciz("baslatiliyor"));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      // Three seconds in the boot phase must not request the chunk, and neither may the switch to
      // the sign-in screen by itself. The request is expected only once time passes there, and
      // exactly once within 2000 ms.
      expect(yukle).not.toHaveBeenCalled();
      r.rerender(ciz("giris-gerekli"));
      expect(yukle).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(yukle).toHaveBeenCalledTimes(1);
    } finally {
      // The loader object is shared by the module, so it is restored even when an assertion fails;
      // otherwise later cases would wait for a chunk that never arrives.
      yukle.mockRestore();
    }
  });

  // The phase is still "hazir" while `user` is null. The group navigation has to render anyway,
  // and the status button, which belongs to a user, has to be absent.
  it("the signed-in root accepts a missing user during a sign-out", async () => {
    render(
      <AppContext.Provider value={uygulama({ phase: "hazir" })}>
        <ContextMenuProvider>
          <Router />
        </ContextMenuProvider>
      </AppContext.Provider>,
    );
    expect(await screen.findByRole("navigation", { name: "Gruplar" }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Durumunu degistir" })).toBeNull();
  });
});

describe("update display", () => {
  // Rows give the status, whether the strip was dismissed, and the expected view. The mandatory
  // and installing rows pass true for the dismissal on purpose, to show that it has no effect on a
  // splash. A waiting mandatory update carries no percentage, yet must come out as 100.
  it.each<[string, UpdateStatus | null, boolean, ReturnType<typeof seritGorunumu>]>([
    ["nothing before the first status", null, false, { tur: "yok" }],
    ["nothing while idle or checking", { durum: "kontrol" }, false, { tur: "yok" }],
    ["a strip with the version it carries", { durum: "indiriliyor", surum: "0.9.0", yuzde: 0 }, false, { tur: "indiriliyor", surum: "0.9.0", yuzde: 0 }],
    ["a strip without a version on later progress", { durum: "indiriliyor", yuzde: 40 }, false, { tur: "indiriliyor", yuzde: 40 }],
    ["nothing while downloading after Sonra", { durum: "indiriliyor", yuzde: 40 }, true, { tur: "yok" }],
    ["a splash while a mandatory update downloads", { durum: "indiriliyor", yuzde: 40, zorunlu: true }, true, { tur: "perde", zorunlu: true, yuzde: 40 }],
    ["a full splash while a mandatory update waits", { durum: "hazir", surum: "0.9.0", zorunlu: true }, true, { tur: "perde", zorunlu: true, surum: "0.9.0", yuzde: 100 }],
    ["a strip when ready", { durum: "hazir", surum: "0.9.0" }, false, { tur: "hazir", surum: "0.9.0" }],
    ["nothing when ready after Sonra", { durum: "hazir" }, true, { tur: "yok" }],
    ["a splash while installing, even after Sonra", { durum: "kuruluyor" }, true, { tur: "perde", zorunlu: false }],
  ])("%s", (_ad, durum, gizlendi, beklenen) => {
    expect(seritGorunumu(durum, gizlendi)).toEqual(beklenen);
  });

  it("drops the version on later progress; Sonra hides the display until the next ready status", async () => {
    // An "up to date" first answer draws nothing, so the texts read below come from the pushed
    // statuses alone.
    kopru.yanitla("update:get", () => ({ durum: "guncel" }));
    const { container } = render(<UpdateBanner />);
    await bekleyenler();
    expect(container.textContent).toBe("");
    act(() => kopru.it("update:status", { durum: "indiriliyor", surum: "0.9.0", yuzde: 0 }));
    expect(container.textContent).toBe("Guncelleme indiriliyor (0.9.0) — %0");
    act(() => kopru.it("update:status", { durum: "indiriliyor", yuzde: 57 }));
    expect(container.textContent).toBe("Guncelleme indiriliyor — %57");
    act(() => kopru.it("update:status", { durum: "hazir", surum: "0.9.0" }));
    // The mascot's spans all carry a class, so the selector lands on the strip's sentence and
    // leaves out the button labels.
    expect(screen.getByRole("status").querySelector("span:not([class])")!.textContent).toBe("Yarvelo 0.9.0 hazir - kurulum birkac saniye surer.");
    fireEvent.click(screen.getByRole("button", { name: "Yeniden baslat ve guncelle" }));
    await bekleyenler();
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:install")).toHaveLength(1);
    // By now the first answer and three pushes have arrived, so the "hazir" status is number 4 and
    // the click stores 4.
    fireEvent.click(screen.getByRole("button", { name: "Sonra" }));
    expect(container.textContent).toBe("");
    // These statuses raise `sira` to 5 and 6 but leave `hazirSirasi` at 4, so the dismissal holds.
    // The download push that follows is number 7 and stays hidden as well.
    for (const durum of ["kontrol", "guncel"] as const) {
      act(() => kopru.it("update:status", { durum }));
      expect(container.textContent).toBe("");
    }
    act(() => kopru.it("update:status", { durum: "indiriliyor", yuzde: 10 }));
    expect(container.textContent).toBe("");
    // The eighth status is a new "hazir", which lifts `hazirSirasi` above the stored 4 and ends
    // the dismissal.
    act(() => kopru.it("update:status", { durum: "hazir", surum: "0.9.1" }));
    expect(screen.getByRole("button", { name: "Sonra" })).toBeTruthy();
  });

  // `textContent` joins heading, sentence and percentage without spaces, which is why the expected
  // texts run together. The installing case ends without a percentage because its bar is the
  // indeterminate one.
  it.each<[UpdateStatus, string]>([
    [{ durum: "hazir", surum: "0.9.0", zorunlu: true }, "Guncelleme gerekiyorYarvelo 0.9.0 iniyor. Bittiginde kendiliginden kurulup uygulama geri acilacak.%100"],
    [{ durum: "indiriliyor", yuzde: 12, zorunlu: true }, "Guncelleme gerekiyorYeni bir surum iniyor. Bittiginde kendiliginden kurulup uygulama geri acilacak.%12"],
    [{ durum: "kuruluyor" }, "Guncelleme kuruluyorYarvelo kendini kuruyor ve birazdan yeniden acilacak. Bir sey yapman gerekmiyor."],
  ])("the splash for %o", async (durum, metin) => {
    kopru.yanitla("update:get", () => durum);
    render(<UpdateBanner />);
    await bekleyenler();
    expect(screen.getByRole("status").textContent).toBe(metin);
  });
});

describe("old-client screen", () => {
  it("checks at once and installs once, 1500 ms after the first ready status", async () => {
    // Fake timers have to be in place before the screen schedules its install, or the delay would
    // run on the real clock.
    vi.useFakeTimers();
    render(<EskiIstemciGorunumu minSurum="0.9.0" apiOrigin="http://127.0.0.1:3000" />);
    await act(async () => {});
    expect(screen.getByText(`Bu surum (${ISTEMCI_SURUMU}) sunucuyla artik calismiyor; en az 0.9.0 gerekli.`)).toBeTruthy();
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:check")).toHaveLength(1);
    act(() => kopru.it("update:status", { durum: "hazir", surum: "0.9.0" }));
    // The second push leaves `hazir` true, so the effect does not run again and no second timer is
    // started.
    act(() => kopru.it("update:status", { durum: "hazir", surum: "0.9.0" }));
    // Stops at 1499 ms with no install, then moves one more millisecond to reach the delay
    // exactly.
    await act(async () => vi.advanceTimersByTime(KURULUM_GECIKMESI_MS - 1));
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:install")).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:install")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Indirme sayfasini ac" })).toBeNull();
  });

  it("installs nothing for a ready state read at opening; an up-to-date answer keeps looking", async () => {
    vi.useFakeTimers();
    // This ready state is the answer to `update:get` and not a push, so `itildi` stays false and
    // no install is scheduled, even after ten times the delay.
    kopru.yanitla("update:get", () => ({ durum: "hazir", surum: "0.9.0" }));
    render(<EskiIstemciGorunumu minSurum="0.9.0" apiOrigin="http://127.0.0.1:3000" />);
    await act(async () => {});
    expect(screen.getByRole("status").textContent).toBe("Yeni surum kuruluyor, uygulama yeniden acilacak...");
    await act(async () => vi.advanceTimersByTime(10 * KURULUM_GECIKMESI_MS));
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:install")).toHaveLength(0);
    // "guncel" has no wording of its own in `guncelleyiciMetni` and falls to the default text, so
    // the screen goes on saying that it is looking for a version.
    act(() => kopru.it("update:status", { durum: "guncel" }));
    expect(screen.getByRole("status").textContent).toBe("Yeni surum araniyor...");
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Both states mean that the updater cannot bring the new version, and they are the two for which
  // the screen computes a download address. The path replaces whatever follows the origin, giving
  // "/indir" on the same host and port.
  it.each<[UpdateStatus["durum"]]>([["hata"], ["gelistirme"]])("offers the download page when the updater reports %s", async (durum) => {
    kopru.yanitla("update:get", () => ({ durum }));
    // `window.open` is stubbed so that the click opens nothing and its arguments can be checked.
    const ac = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<EskiIstemciGorunumu minSurum="?" apiOrigin="http://127.0.0.1:3000" />);
    await bekleyenler();
    fireEvent.click(screen.getByRole("button", { name: "Indirme sayfasini ac" }));
    expect(ac).toHaveBeenCalledWith("http://127.0.0.1:3000/indir", "_blank");
    ac.mockRestore();
  });
});

describe("start-up", () => {
  // The new document has no element with the id "root", so `baslat` throws before `createRoot` is
  // reached. The visibility binding comes earlier in `baslat` and works on the global document,
  // not on the one passed in.
  it("fails without the root element and mounts nothing", () => {
    const belge = document.implementation.createHTMLDocument("t");
    expect(() => baslat(belge)).toThrow("#root bulunamadi");
  });
});
