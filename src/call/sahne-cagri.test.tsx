// The stage on the live call provider with the fake room: it follows people joining with their
// cameras, a screen share, a pin and the pinned person leaving.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Track } from "livekit-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authSonucu, sahteFetch, type GidenIstek, type SahteYanit } from "../../test/sahte/istemci";
import { sahteKopru } from "../../test/sahte/kopru";
import { sahteIstemci } from "../../test/sahte/oda";
import { sahteSoketFabrikasi } from "../../test/sahte/soket";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { SettingsProvider } from "../state/ayarlar";
import { AppProvider } from "../state/uygulama-saglayici";
import { CallProvider, useCall, type CallValue } from "./cagri";
import { KATILIM_SENKRON_MS } from "./cagri-deposu";
import { VideoStage } from "./sahne";

let kaldir: () => void;
beforeEach(() => {
  // The participant list is republished on a delay, which the test steps through by hand instead
  // of waiting.
  vi.useFakeTimers();
  const kopru = sahteKopru();
  kaldir = kopru.kur();
  // A stored session lets the provider sign in by itself through the refresh route below.
  kopru.yanitla("session:load", () => ({ refreshToken: "yenile-0", email: "a@b.c" }));
});
// Unmounts while the bridge and the fake clock are still in place, then removes them in turn.
afterEach(() => {
  cleanup();
  kaldir();
  vi.useRealTimers();
});

/**
 * Reads the tiles that are direct children of the given box, in document order, so the
 * expectations check order as well as membership.
 */
const kimlikler = (secici: string) => [...document.querySelectorAll(`${secici} > .tile`)].map((t) => t.getAttribute("data-kimlik"));

describe("VideoStage on the call provider", () => {
  it("follows cameras, a screen share, a pin and the pinned person leaving", async () => {
    const yollar: Record<string, (i: GidenIstek) => SahteYanit> = {
      "POST /auth/refresh": () => ({ json: authSonucu("1", Date.now() + 3_600_000) }),
      "GET /friends": () => ({ json: [] }),
      "GET /friends/requests": () => ({ json: [] }),
      "GET /blocks": () => ({ json: [] }),
      "POST /rooms/r1/call-token": () => ({ json: { livekitUrl: "ws://127.0.0.1:3000/livekit", token: "jeton" } }),
    };
    // Looks the answer up by method and path, for example "GET /friends". A request without an
    // entry gets a 404 instead of failing the test.
    const { fetch } = sahteFetch((i) => yollar[`${i.method} ${new URL(i.url).pathname}`]?.(i) ?? { status: 404, json: { message: "Bulunamadi" } });
    const { istemci, odalar } = sahteIstemci();
    let cagri!: CallValue;
    // Hands the current context value out of the tree. It is reassigned on every render, so cagri
    // must be read afresh after each step, not kept in a copy.
    function Okur() {
      cagri = useCall();
      return null;
    }
    render(
      <AppProvider baglam={{ fetch, soketFabrikasi: sahteSoketFabrikasi().fabrika, gunluk: () => {} }}>
        <ContextMenuProvider>
          <SettingsProvider>
            <CallProvider odaIstemcisi={istemci} ortam={{ sesCal: () => {}, gunluk: () => {}, sesHiziOlc: () => 48000 }}>
              <Okur />
              <VideoStage sohbetGizli={false} onSohbetDegis={() => {}} />
            </CallProvider>
          </SettingsProvider>
        </ContextMenuProvider>
      </AppProvider>,
    );
    // Advances the fake clock inside act, so timers, the promises they start and the resulting
    // renders settle together. The default step is just long enough for one republish.
    const ilerle = (ms = KATILIM_SENKRON_MS) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    // A zero step lets the start-up promises settle before join is called.
    await ilerle(0);
    await act(async () => {
      await cagri.join("r1");
    });
    const sunucu = odalar[0]!.sunucu;
    // Alone and without a camera there is no stage at all.
    expect(document.querySelector(".yv-sahne")).toBeNull();

    sunucu.katil("u2", { ad: "Mert", yayinlar: [{ kaynak: Track.Source.Camera }] });
    sunucu.katil("u3", { ad: "Deniz", yayinlar: [{ kaynak: Track.Source.Camera }] });
    await ilerle();
    // The local user gets a tile without a camera, while the count line below counts only video
    // tracks: three tiles, two cameras.
    expect(kimlikler(".yv-sahne-izgara")).toEqual(["ben", "u2", "u3"]);
    expect(screen.getByText("2 kamera acik")).toBeTruthy();

    sunucu.yayinla("u3", Track.Source.ScreenShare);
    await ilerle();
    expect(screen.getByText("Deniz ekranini paylasiyor")).toBeTruthy();
    expect(document.querySelector(".yv-sahne-buyuk .tile .yv-kare-etiket")?.textContent).toBe("ekran");
    // u3 stays in the strip although their screen is the large tile, because a person's camera and
    // screen are separate sources.
    expect(kimlikler(".yv-sahne-serit")).toEqual(["ben", "u2", "u3"]);

    // Pin Mert, then Mert leaves: the pin goes and the screen takes the large tile again.
    fireEvent.click(document.querySelector('.yv-sahne-serit [data-kimlik="u2"]')!);
    // A pin beats the screen share, so u2's camera takes the large tile.
    expect(kimlikler(".yv-sahne-buyuk")).toEqual(["u2"]);
    sunucu.ayril("u2");
    await ilerle();
    // The release button is gone, which shows that the pin was dropped and not merely hidden.
    expect(screen.queryByRole("button", { name: "Odagi birak" })).toBeNull();
    expect(kimlikler(".yv-sahne-serit")).toEqual(["ben", "u3"]);

    // The share ends: the layout the pin set stays "odak".
    sunucu.yayiniKaldir("u3", Track.Source.ScreenShare);
    await ilerle();
    // With no screen and no pin left, "odak" still keeps the grid away. The large tile falls to
    // the first remote person, u3, and the local user is left in the strip.
    expect([cagri.videoLayout, kimlikler(".yv-sahne-buyuk"), kimlikler(".yv-sahne-serit")]).toEqual(["odak", ["u3"], ["ben"]]);
  });
});
