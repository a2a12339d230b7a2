import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sahteKopru } from "../../test/sahte/kopru";
import { POPOUT_PENCERE } from "../../shared/popout";
import { bostaCagri, CallContext, type CallValue } from "./cagri";
import { FRAME_ADI, popoutAc, popoutAcikMi, popoutBaslik, popoutDinle, popoutKapat, popoutVideoDinle } from "./popout";
import { mikrofonDugmesi, PopoutKontrolleri } from "./popout-bilesenleri";
import { seciciIsteginiDinle } from "./secici-istegi";
import { gorunurlukKur } from "../uygulama/gorunurluk";

/**
 * Has just what popoutAc touches: an event target for the pagehide listener, and a separate HTML
 * document for the title, style and roots. close() sets the flag but fires no pagehide, so the
 * null roots the listeners hear here come from popoutKapat itself.
 */
class SahtePencere extends EventTarget {
  document = document.implementation.createHTMLDocument("");
  closed = false;
  close() {
    this.closed = true;
  }
  /**
   * The hiding code calls the timers on the window it was given, so they are passed on to the test
   * page's own.
   */
  setTimeout = (fn: () => void, ms: number) => window.setTimeout(fn, ms);
  clearTimeout = (id: number) => window.clearTimeout(id);
}

afterEach(() => {
  cleanup();
  // Resets the module's shared window and roots. It runs after cleanup(), so rendered components
  // are already unmounted when the null roots are announced.
  popoutKapat();
  vi.restoreAllMocks();
});

describe("pop-out window module", () => {
  it("opens 'about:blank' under the host's frame name", () => {
    const ac = vi.spyOn(window, "open").mockImplementation(() => new SahtePencere() as unknown as Window);
    popoutAc("Yarvelo");
    expect([FRAME_ADI, POPOUT_PENCERE]).toEqual(["yarvelo-popout", "yarvelo-popout"]);
    expect(ac.mock.calls).toEqual([["about:blank", "yarvelo-popout", "width=860,height=540"]]);
  });

  // popoutAc throws before it stores anything. The only entry in olaylar is the null that
  // popoutDinle passes at registration; the later popoutKapat finds no roots to clear and so
  // notifies nobody.
  it("no window given: fails with its message and records nothing", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const olaylar: unknown[] = [];
    const birak = popoutDinle((k) => olaylar.push(k));
    expect(() => popoutAc("Yarvelo")).toThrow("Ayri pencere acilamadi");
    popoutBaslik("X");
    popoutKapat();
    birak();
    expect([olaylar, popoutAcikMi()]).toEqual([[null], false]);
  });

  // The picture listener is registered first on purpose: it must still be told last, because the
  // order between the two groups is fixed in haberVer and only the order within a group follows
  // registration.
  it("tells the controls listeners first, then the picture listeners, in the order they came", () => {
    const p = new SahtePencere();
    vi.spyOn(window, "open").mockReturnValue(p as unknown as Window);
    const sira: string[] = [];
    const b1 = popoutVideoDinle((k) => sira.push(`video1:${k?.className ?? "-"}`));
    const b2 = popoutDinle((k) => sira.push(`kontrol1:${k?.className ?? "-"}`));
    const b3 = popoutDinle((k) => sira.push(`kontrol2:${k?.className ?? "-"}`));
    // Drops the three "-" entries made by the immediate calls at registration, leaving only real
    // changes.
    sira.length = 0;
    popoutAc("Bir");
    popoutBaslik("Iki");
    expect(p.document.title).toBe("Iki");
    popoutKapat();
    // No window is recorded any more, so this call does nothing and the closed document keeps
    // "Iki".
    popoutBaslik("Uc");
    [b1, b2, b3].forEach((b) => b());
    expect(sira).toEqual([
      "kontrol1:kontrol-koku",
      "kontrol2:kontrol-koku",
      "video1:video-koku",
      "kontrol1:-",
      "kontrol2:-",
      "video1:-",
    ]);
    expect([p.closed, p.document.title]).toEqual([true, "Iki"]);
  });
});

describe("page visibility with the pop-out", () => {
  it("counts the page visible while the pop-out shows pictures, hidden once it closes", async () => {
    vi.spyOn(window, "open").mockImplementation(() => new SahtePencere() as unknown as Window);
    const kopru = sahteKopru();
    kopru.yanitla("pencere:gorunur", () => true);
    const belge = document.implementation.createHTMLDocument("t");
    // popoutVideoDinle is passed in as the subscription through which the visibility code learns
    // whether a picture root exists.
    gorunurlukKur(belge, kopru.yarvelo, popoutVideoDinle);
    // Lets pending promise callbacks run before the counter is attached, so that only changes from
    // here on are counted.
    await Promise.resolve();
    let olaylar = 0;
    belge.addEventListener("visibilitychange", () => olaylar++);
    popoutAc("Yarvelo");
    // The host reports the main window hidden while a picture root exists, so the state stays
    // visible and no event is fired.
    kopru.it("pencere:gorunurluk", false);
    expect([belge.visibilityState, olaylar]).toEqual(["visible", 0]);
    // Closing announces a null picture root. The hidden report from before now takes effect, with
    // exactly one event.
    popoutKapat();
    expect([belge.visibilityState, olaylar]).toEqual(["hidden", 1]);
  });
});

describe("pop-out controls", () => {
  // Each row changes one field of an otherwise idle call. With push-to-talk, canli tells whether
  // the user has muted themselves, not whether the key is down: the idle row is still true, and
  // only the "on" class marks a held key.
  it.each<[string, Partial<CallValue>, { etiket: string; sinif: string | undefined; canli: boolean }]>([
    ["mic on", { micEnabled: true }, { etiket: "Mikrofonu kapat", sinif: undefined, canli: true }],
    ["mic off", { micEnabled: false }, { etiket: "Mikrofonu ac", sinif: "alarm", canli: false }],
    ["muted by a moderator", { susturuldu: true }, { etiket: "Bir yetkili seni susturdu", sinif: "alarm", canli: false }],
    ["push-to-talk, key held", { basKonus: { basili: true, kapali: false, tusAdi: "V" } }, { etiket: "Bas-konus (V) - kendini sustur", sinif: "on", canli: true }],
    ["push-to-talk, idle", { basKonus: { basili: false, kapali: false, tusAdi: "V" } }, { etiket: "Bas-konus (V) - kendini sustur", sinif: undefined, canli: true }],
    ["push-to-talk, self-muted", { basKonus: { basili: false, kapali: true, tusAdi: "V" } }, { etiket: "Bas-konus susturuldu - ac", sinif: "alarm", canli: false }],
  ])("microphone button: %s", (_ad, ek, beklenen) => {
    expect(mikrofonDugmesi({ ...bostaCagri(), ...ek })).toEqual(beklenen);
  });

  // A no-op to begin with, because the afterEach below also runs after the table rows, which
  // install no bridge.
  let kopruBirak: () => void = () => {};
  beforeEach(() => {
    vi.spyOn(window, "open").mockImplementation(() => new SahtePencere() as unknown as Window);
  });
  afterEach(() => kopruBirak());

  it("draws into the controls root while a call runs; the pickers are asked for, then the main window comes forward", () => {
    const kopru = sahteKopru();
    kopruBirak = kopru.kur();
    const sira: string[] = [];
    // Records the focus request in the same list as the picker requests, so their relative order
    // can be compared.
    kopru.yanitla("app:odakla", () => void sira.push("odakla"));
    const birak = seciciIsteginiDinle((t) => sira.push(`secici:${t}`));
    // konusabilir: false is what the disabled microphone button below comes from; the other five
    // stay usable.
    const deger: CallValue = { ...bostaCagri(), status: "baglandi", konusabilir: false };
    const r = render(
      <CallContext.Provider value={deger}>
        <PopoutKontrolleri ses={null} />
      </CallContext.Provider>,
    );
    // Without a pop-out there is no root to draw into, and the bar must not fall back to the main
    // document.
    expect(document.querySelector(".kontrol-cubugu")).toBeNull();
    act(() => popoutAc("Yarvelo"));
    // Takes the fake window from the mock's first result. The buttons live in its document, where
    // the screen queries of the main page do not reach.
    const kok = (window.open as unknown as { mock: { results: { value: SahtePencere }[] } }).mock.results[0]!.value.document;
    const dugmeler = [...kok.querySelectorAll("button")];
    expect(dugmeler.map((d) => [d.getAttribute("aria-label"), d.disabled])).toEqual([
      ["Mikrofonu ac", true],
      ["Kulakligi kapat", false],
      ["Kamerayi ac", false],
      ["Ekran paylas", false],
      ["Uygulama sesi paylas", false],
      ["Gorusmeden ayril", false],
    ]);
    act(() => dugmeler[3]!.click());
    act(() => dugmeler[4]!.click());
    // Each click asks for its picker first and brings the main window forward second.
    expect(sira).toEqual(["secici:ekran", "odakla", "secici:ses", "odakla"]);

    // Ending the call removes the bar although the pop-out is still open, so the status decides as
    // well as the root.
    r.rerender(
      <CallContext.Provider value={{ ...deger, status: "bosta" }}>
        <PopoutKontrolleri ses={null} />
      </CallContext.Provider>,
    );
    expect(kok.querySelector(".kontrol-cubugu")).toBeNull();
    birak();
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
