/*
 * Drives VideoStage and VideoTile through a DOM with fake tracks and a fake child window. A test
 * describes the call as a small Sahne, kur renders it, and cizdir publishes the next state into
 * the same mounted tree. The layout lives in a module variable that the stage's setter writes
 * without rendering, so a layout change shows after the next cizdir. Windows opened through the
 * mocked window.open collect in pencereler, and the hooks around each test reset both.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SahteIz } from "../../test/sahte/oda";
import { Track } from "livekit-client";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { bostaCagri, CallContext, type CallValue } from "./cagri";
import type { CallParticipant, VideoLayout } from "./cagri-deposu";
import type { OdaIzi } from "./oda";
import { popoutAcikMi, popoutKapat, popoutVideoDinle } from "./popout";
import { VideoStage } from "./sahne";
import { VideoTile } from "./video-karesi";

/**
 * Defaults describe a healthy participant; ek comes last so that a test can override single
 * fields. cameraOn stays true even when the scene gives no camera track.
 */
const kisi = (identity: string, ek: Partial<CallParticipant> = {}): CallParticipant => ({
  identity,
  name: identity === "ben" ? "Ayse" : `Kisi ${identity}`,
  isLocal: identity === "ben",
  speaking: false,
  muted: false,
  cameraOn: true,
  quality: "excellent" as CallParticipant["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
  ...ek,
});

const izler = new Map<string, SahteIz>();
/**
 * Returns the same fake track for the same key, so a redraw does not look like a track change to a
 * tile. The prefixes k- and e- in deger keep one person's camera and screen apart.
 */
const iz = (anahtar: string) => {
  if (!izler.has(anahtar)) izler.set(anahtar, new SahteIz(Track.Kind.Video, Track.Source.Camera));
  return izler.get(anahtar)!;
};

/**
 * People and tracks are listed separately, so someone can be in the call without a picture. A
 * missing ekranlar counts as no shared screens.
 */
interface Sahne {
  kisiler: string[];
  kameralar: string[];
  ekranlar?: string[];
}

/** A child window for the pop-out: its own document, closable, with the page-hide of a real one. */
class SahtePencere extends EventTarget {
  document = document.implementation.createHTMLDocument("");
  closed = false;
  /**
   * The flag is set before the event goes out, so a listener already sees a closed window, and a
   * second close sends no second event.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    // The Event constructor does not take persisted, so it is added by hand. False means the page
    // is going for good rather than into the back/forward cache.
    const e = new Event("pagehide") as Event & { persisted: boolean };
    e.persisted = false;
    this.dispatchEvent(e);
  }
  /**
   * Timers asked of the child window run on the test's own window.
   */
  setTimeout = (fn: () => void, ms: number) => window.setTimeout(fn, ms);
  clearTimeout = (id: number) => window.clearTimeout(id);
}

let pencereler: SahtePencere[] = [];
let layout: VideoLayout = "izgara";
let cizdir: (s: Sahne) => void = () => {};

/**
 * Builds new participants and track maps on each call, as a store that publishes fresh values
 * would. VideoStage compares these by identity, so each redraw counts as new call data.
 */
function deger(s: Sahne): CallValue {
  return {
    ...bostaCagri(),
    status: "baglandi",
    participants: s.kisiler.map((id) => kisi(id)),
    videoTracks: new Map<string, OdaIzi>(s.kameralar.map((id) => [id, iz(`k-${id}`)])),
    screenTracks: new Map<string, OdaIzi>((s.ekranlar ?? []).map((id) => [id, iz(`e-${id}`)])),
    videoLayout: layout,
    // Records the choice without rendering; the stage receives it when the next deger reads
    // layout.
    setVideoLayout: (l) => {
      layout = l;
    },
  };
}

function kur(ilk: Sahne) {
  const app = { avatarUrlBul: () => null } as unknown as AppValue;
  const agac = (s: Sahne) => (
    <AppContext.Provider value={app}>
      <ContextMenuProvider>
        <CallContext.Provider value={deger(s)}>
          <VideoStage sohbetGizli={false} onSohbetDegis={() => {}} />
        </CallContext.Provider>
      </ContextMenuProvider>
    </AppContext.Provider>
  );
  const r = render(agac(ilk));
  // Rerendering the same root keeps the component's state, so a pin or a pop-out list made earlier
  // is still there to be tested.
  cizdir = (s) => r.rerender(agac(s));
  return r;
}

/**
 * Reads direct child tiles in document order, so a comparison checks both the container and the
 * order.
 */
const kimlikler = (secici: string) => [...document.querySelectorAll(`${secici} > .tile`)].map((t) => t.getAttribute("data-kimlik"));

beforeEach(() => {
  layout = "izgara";
  pencereler = [];
  // Each call gives a new window and records it, which lets a test count the openings and inspect
  // title and closed state.
  vi.spyOn(window, "open").mockImplementation(() => {
    const p = new SahtePencere();
    pencereler.push(p);
    return p as unknown as Window;
  });
});
// Unmounting comes first so that the stage's own cleanup runs against the mocked window.
// popoutKapat then covers a window still open, and the real window.open returns last.
afterEach(() => {
  cleanup();
  popoutKapat();
  vi.restoreAllMocks();
});

/**
 * Looks for the tile inside the stage, so it works for sources still shown there and not for ones
 * already moved to the pop-out.
 */
const menuden = (kimlik: string, etiket: string) => {
  fireEvent.contextMenu(document.querySelector(`.yv-sahne [data-kimlik="${kimlik}"]`)!);
  fireEvent.click(screen.getByRole("menuitem", { name: etiket }));
};

describe("VideoStage", () => {
  it("a pin stays while the camera is off and goes with the person", () => {
    const s = { kisiler: ["ben", "a", "b"], kameralar: ["ben", "a", "b"] };
    kur(s);
    // The click pins a and writes "odak" to layout, but the large tile is checked after cizdir
    // because that is what hands the new layout to the stage.
    fireEvent.click(document.querySelector('[data-kimlik="a"]')!);
    expect(layout).toBe("odak");
    cizdir(s);
    expect(kimlikler(".yv-sahne-buyuk")).toEqual(["a"]);
    expect(screen.getByRole("button", { name: "Odagi birak" })).toBeTruthy();
    // Camera off: the pin stays and the avatar shows large.
    cizdir({ ...s, kameralar: ["ben", "b"] });
    expect(kimlikler(".yv-sahne-buyuk")).toEqual(["a"]);
    // The badge shows the initials of "Kisi a", hence "KA".
    expect(document.querySelector(".yv-sahne-buyuk .yv-kare-rozet")?.textContent).toBe("KA");
    // The person leaves: the pin goes, and it does not come back when they return.
    cizdir({ kisiler: ["ben", "b"], kameralar: ["ben", "b"] });
    expect(screen.queryByRole("button", { name: "Odagi birak" })).toBeNull();
    cizdir(s);
    expect(screen.queryByRole("button", { name: "Odagi birak" })).toBeNull();
  });

  it("the pop-out list: first entry opens the window, ended tracks leave it, the user's close empties it", () => {
    const s = { kisiler: ["ben", "a", "b"], kameralar: ["ben", "a", "b"] };
    kur(s);
    menuden("a", "Ayri pencerede ac");
    expect(pencereler).toHaveLength(1);
    expect(pencereler[0]!.document.title).toBe("Kisi a");
    menuden("b", "Ayri pencereye ekle");
    // With one entry the title was that person's name; a second entry turns it into a count.
    expect(pencereler[0]!.document.title).toBe("Yarvelo - 2 goruntu");
    expect(screen.getByRole("button", { name: "Ayri pencereyi kapat" }).title).toBe("Ayri penceredeki 2 goruntuyu kapat");
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben"]);

    // b's camera ends: b leaves the list and comes back to the stage as an avatar.
    cizdir({ ...s, kameralar: ["ben", "a"] });
    // The chip's name and its button's text run together in textContent, which gives "Kisi aGeri
    // al".
    expect([...document.querySelectorAll(".yv-popout-cip")].map((c) => c.textContent)).toEqual(["Kisi aGeri al"]);
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben", "b"]);
    // One entry is left in the list, and the window closes with the last one.
    expect(pencereler[0]!.closed).toBe(false);

    // The user closes the window: every source is back.
    act(() => pencereler[0]!.close());
    expect(document.querySelector(".yv-popout-cubugu")).toBeNull();
    // Returning sources take their places in the order of the participants, not the order in which
    // they were moved out.
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben", "a", "b"]);
  });

  it("the last track in the pop-out ending closes the window; every picture outside reads so", () => {
    const s = { kisiler: ["ben"], kameralar: ["ben"] };
    kur(s);
    menuden("ben", "Ayri pencerede ac");
    expect(screen.getByText("Butun goruntuler ayri pencerede")).toBeTruthy();
    // The camera ends and a screen starts in the same update. The screen keeps the stage visible;
    // with no tracks at all VideoStage draws nothing, and a missing bar would prove little.
    cizdir({ kisiler: ["ben"], kameralar: [], ekranlar: ["ben"] });
    expect(pencereler[0]!.closed).toBe(true);
    expect(document.querySelector(".yv-popout-cubugu")).toBeNull();
  });

  it("a window that cannot open leaves the source on the stage without a message", () => {
    // Overrides the window mock for this test. The source may stay out of the list only if the
    // opening fails with an exception, since that is what the stage catches.
    vi.spyOn(window, "open").mockReturnValue(null);
    kur({ kisiler: ["ben", "a"], kameralar: ["ben", "a"] });
    menuden("a", "Ayri pencerede ac");
    expect(document.querySelector(".yv-popout-cubugu")).toBeNull();
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben", "a"]);
  });

  it("the stage going closes the window, and the listeners hear of no roots", () => {
    const r = kur({ kisiler: ["ben", "a"], kameralar: ["ben", "a"] });
    menuden("a", "Ayri pencerede ac");
    const kokler: (string | null)[] = [];
    // The listener joins after the window is open, so "video-koku" is the root reported on joining
    // and null is the one reported by the close.
    const birak = popoutVideoDinle((k) => kokler.push(k?.className ?? null));
    r.unmount();
    // Released after the unmount; earlier, the null would be missed.
    birak();
    expect([kokler, popoutAcikMi(), pencereler[0]!.closed]).toEqual([["video-koku", null], false, true]);
  });

  it("a screen shows the focus layout and hides the layout buttons; its end brings the grid back", () => {
    // Here a has no camera track, so the later count reads one camera although two people have
    // tiles.
    const s = { kisiler: ["ben", "a"], kameralar: ["ben"] };
    kur({ ...s, ekranlar: ["a"] });
    expect(document.querySelector(".yv-sahne")!.className).toBe("yv-sahne sharing");
    expect(screen.getByText("Kisi a ekranini paylasiyor")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Izgara" })).toBeNull();
    expect(document.querySelector(".yv-sahne-buyuk video")!.className).toBe("yv-kare-resim contain");
    // Dropping the screen is enough: layout was "izgara" throughout, and the shared screen had
    // merely overridden it.
    cizdir(s);
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben", "a"]);
    expect(screen.getByText("1 kamera acik")).toBeTruthy();
  });
});

describe("VideoTile", () => {
  it("attaches its track while shown, detaches it on change and when it goes", () => {
    // Built directly rather than through iz, so both tracks start with no attached elements.
    const a = new SahteIz(Track.Kind.Video, Track.Source.Camera);
    const b = new SahteIz(Track.Kind.Video, Track.Source.Camera);
    const app = { avatarUrlBul: () => null } as unknown as AppValue;
    const ciz = (track: SahteIz | null) => (
      <AppContext.Provider value={app}>
        <VideoTile participant={kisi("ben")} track={track} />
      </AppContext.Provider>
    );
    const r = render(ciz(a));
    const video = document.querySelector("video")!;
    // ogeler holds the elements a track is attached to. The mirror class comes with the local
    // user's camera.
    expect([a.ogeler, video.className]).toEqual([[video], "yv-kare-resim cover mirror"]);
    r.rerender(ciz(b));
    // The swap must leave nothing attached to the old track, or it would go on feeding a picture
    // element.
    expect([a.ogeler.length, b.ogeler.length]).toEqual([0, 1]);
    r.rerender(ciz(null));
    // Without a track the tile falls back to initials, "AY" from "Ayse".
    expect([b.ogeler.length, document.querySelector(".yv-kare-rozet")?.textContent]).toEqual([0, "AY"]);
  });

  it("acts as a button: Enter and Space select, the volume button is not a press on the tile", () => {
    const sec = vi.fn();
    const ac = vi.fn();
    const app = { avatarUrlBul: () => null } as unknown as AppValue;
    render(
      <AppContext.Provider value={app}>
        <VideoTile participant={kisi("a", { muted: true, speaking: true })} ses={{ seviye: 0, onAc: ac }} focused onSelect={sec} />
      </AppContext.Provider>,
    );
    const kare = document.querySelector(".tile")!;
    expect(kare.className).toBe("tile speaking focused secilebilir");
    fireEvent.keyDown(kare, { key: "Enter" });
    fireEvent.keyDown(kare, { key: " " });
    // An ordinary letter must do nothing, so the three key presses add up to two selections.
    fireEvent.keyDown(kare, { key: "a" });
    const dugme = screen.getByRole("button", { name: "Dinleme sesini ayarla" });
    // Level 0 counts as silenced and changes both the title and the class of the volume button.
    expect([dugme.title, dugme.className]).toEqual(["Sesi kapali - ayarla", "yv-kare-ses kisik"]);
    fireEvent.click(dugme);
    // This key press bubbles from the button to the tile, which must ignore it: sec stays at 2. ac
    // stays at 1 because a simulated keydown does not produce a click.
    fireEvent.keyDown(dugme, { key: "Enter" });
    expect([sec.mock.calls.length, ac.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getByTitle("Mikrofon kapali")).toBeTruthy();
  });
});
