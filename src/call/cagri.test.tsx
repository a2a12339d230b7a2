// The call provider inside the signed-in root: the app state's current socket carries the
// signal, the host gets the crash context, and removing the provider ends the call.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import { authSonucu, sahteFetch, type GidenIstek, type SahteYanit } from "../../test/sahte/istemci";
import { sahteIstemci } from "../../test/sahte/oda";
import { sahteSoketFabrikasi } from "../../test/sahte/soket";
import { SettingsProvider } from "../state/ayarlar";
import { AppProvider } from "../state/uygulama-saglayici";
import { CallProvider, useCall, type CallValue } from "./cagri";
import type { OdaParcalari } from "./cagri-deposu";

/**
 * Both are set anew before each test; kaldir undoes what kur installed, so one test's bridge
 * messages do not show up in the next.
 */
let kopru: SahteKopru;
let kaldir: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  kopru = sahteKopru();
  kaldir = kopru.kur();
  // The app finds a stored session at start and trades its token through the refresh route below,
  // so the tests begin signed in without a login step.
  kopru.yanitla("session:load", () => ({ refreshToken: "yenile-0", email: "a@b.c" }));
});
// The order matters: the tree is removed first, while the bridge and the fake timers are still
// there for the providers' own teardown.
afterEach(() => {
  cleanup();
  kaldir();
  vi.useRealTimers();
});

/**
 * Only prepares the fakes and the wrapper; nothing runs until a test renders with it. Without
 * istemcisiz the call uses the fake room client, and parcalar replaces the loader of the room
 * library.
 */
function kur(aygitlar: MediaDeviceInfo[] = [], secenek: { istemcisiz?: boolean; parcalar?: () => Promise<OdaParcalari> } = {}) {
  // Answers are looked up by method and path. The call token exists only for r1, so joining any
  // other room would fail, and the session's expiry lies an hour ahead, beyond the time these
  // tests advance.
  const yollar: Record<string, (i: GidenIstek) => SahteYanit> = {
    "POST /auth/refresh": () => ({ json: authSonucu("1", Date.now() + 3_600_000) }),
    "GET /friends": () => ({ json: [] }),
    "GET /friends/requests": () => ({ json: [] }),
    "GET /blocks": () => ({ json: [] }),
    "POST /rooms/r1/call-token": () => ({ json: { livekitUrl: "ws://127.0.0.1:3000/livekit", token: "jeton" } }),
  };
  const { fetch } = sahteFetch((i) => yollar[`${i.method} ${new URL(i.url).pathname}`]?.(i) ?? { status: 404, json: { message: "Bulunamadi" } });
  const soketler = sahteSoketFabrikasi();
  const { istemci, odalar } = sahteIstemci({ aygitlar });
  const sesler: string[] = [];
  // The nesting matters: the call provider sits inside the app state and the settings, as it needs
  // the socket of the one and the values of the other. With istemcisiz the client prop is left out
  // entirely rather than passed as undefined.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider baglam={{ fetch, soketFabrikasi: soketler.fabrika, gunluk: () => {} }}>
      <SettingsProvider>
        <CallProvider
          {...(secenek.istemcisiz ? {} : { odaIstemcisi: istemci })}
          ortam={{ sesCal: (t) => void sesler.push(t), gunluk: () => {}, sesHiziOlc: () => 48000, ...(secenek.parcalar ? { parcalar: secenek.parcalar } : {}) }}
        >
          {children}
        </CallProvider>
      </SettingsProvider>
    </AppProvider>
  );
  return { wrapper, soketler, odalar, sesler };
}

describe("CallProvider", () => {
  it("useCall outside the provider fails with its message", () => {
    expect(() => renderHook(() => useCall())).toThrow("useCall, CallProvider disinda kullanildi");
  });

  it("publishes the idle value, joins on the current socket, and ends the call when removed", async () => {
    const t = kur();
    // Okur overwrites this on each render, so checks after an act read the newest value and not
    // the one from the first render.
    let deger!: CallValue;
    function Okur() {
      deger = useCall();
      return null;
    }
    const r = render(<Okur />, { wrapper: t.wrapper });
    // Sign-in runs through several promises after mounting. Advancing by zero inside act lets them
    // finish and applies the resulting renders.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The sorted names are compared as a whole, so a key added to the value fails here just like a
    // missing one.
    expect(Object.keys(deger).sort()).toEqual(
      [
        "status", "roomId", "error", "participants", "micEnabled", "cameraEnabled", "screenSharing", "sesPaylasimi", "baglanti",
        "yenidenDeneme", "micPending", "cameraPending", "screenPending", "devices", "devicePermission", "refreshDevices",
        "monitoring", "videoTracks", "screenTracks", "videoLayout", "sesSeviyesiniDinle", "join", "leave", "toggleMic", "sagir",
        "toggleSagir", "susturuldu", "konusabilir", "basKonus", "toggleCamera", "setMonitoring", "startScreenShare",
        "stopScreenShare", "startAppAudioShare", "stopAppAudioShare", "setVideoLayout", "applySettingChange", "dinlemeSesi",
        "dinlemeSesiniAyarla", "paylasimSesSeviyesi", "paylasimSesiniAyarla",
      ].sort(),
    );
    expect(deger).toMatchObject({ status: "bosta", roomId: null, participants: [], baglanti: { seviye: "iyi", mesaj: "" }, videoLayout: "izgara" });
    const join = deger.join;

    await act(async () => {
      await deger.join("r1");
    });
    expect(deger).toMatchObject({ status: "baglandi", roomId: "r1" });
    // The state has changed by now but join is the same function, so effects and children that
    // depend on it do not run again.
    expect(deger.join).toBe(join);
    const soket = t.soketler.son();
    const isaretler = () => soket.gonderilenler.filter((g) => g.olay === "call:degisti").map((g) => g.veri[0]);
    expect(isaretler()).toEqual([{ roomId: "r1", ayrildi: false, sagir: false }]);
    expect(t.sesler).toEqual(["katildin"]);
    // The first message is from before the join, and gorusmede turns true with the call. No
    // settings text was given, so gtcrn is the default filter; 48000 is what sesHiziOlc returns in
    // the wrapper.
    expect(kopru.gonderilen("cokme:baglam").map(([c]) => c)).toEqual([
      { gorusmede: false, gurultuFiltresi: "gtcrn", sesHizi: 48000 },
      { gorusmede: true, gurultuFiltresi: "gtcrn", sesHizi: 48000 },
      { gorusmede: true, gurultuFiltresi: "gtcrn", sesHizi: 48000 },
    ]);
    act(() => deger.setVideoLayout("odak"));
    expect(deger.videoLayout).toBe("odak");

    // The leave signal is there right after the unmount, with no wait. Closing the room takes a
    // few promise steps more, hence the zero advance before its state is read.
    r.unmount();
    expect(isaretler().at(-1)).toEqual({ roomId: "r1", ayrildi: true, sagir: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.odalar[0]!.state).toBe("disconnected");
  });

  it("lists the system's devices at mount without loading the room library", async () => {
    const mikrofon = { kind: "audioinput", deviceId: "m1", label: "USB Mic", groupId: "", toJSON: () => ({}) } as MediaDeviceInfo;
    const kamera = { kind: "videoinput", deviceId: "k1", label: "Kamera A", groupId: "", toJSON: () => ({}) } as MediaDeviceInfo;
    const enumerateDevices = vi.fn(() => Promise.resolve([mikrofon, kamera]));
    // Kept so that finally can put things back as they were: an own property is defined again, and
    // if there was none the fake is deleted, which uncovers whatever the prototype offers.
    const onceki = Object.getOwnPropertyDescriptor(navigator, "mediaDevices");
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { enumerateDevices, addEventListener: () => {}, removeEventListener: () => {} } });
    try {
      // A call to the loader would be both counted and rejected, so loading the library just to
      // list devices cannot pass unnoticed.
      const parcalar = vi.fn(() => Promise.reject(new Error("yuklenmemeli")));
      // With no client handed in, the provider has to ask navigator itself, which is what
      // enumerateDevices being called confirms.
      const t = kur([], { istemcisiz: true, parcalar });
      let deger!: CallValue;
      function Okur() {
        deger = useCall();
        return null;
      }
      render(<Okur />, { wrapper: t.wrapper });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(deger.devices.audioInput).toEqual([{ deviceId: "m1", label: "USB Mic", hamAd: "USB Mic" }]);
      expect(deger.devices.videoInput).toEqual([{ deviceId: "k1", label: "Kamera A", hamAd: "Kamera A" }]);
      expect(deger.devices.audioOutput).toEqual([]);
      expect(enumerateDevices).toHaveBeenCalled();
      expect(parcalar).not.toHaveBeenCalled();
    } finally {
      if (onceki) Object.defineProperty(navigator, "mediaDevices", onceki);
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    }
  });

  it("reaches the host's key watch and capture source through the bridge, and lists devices through the room client", async () => {
    // Set before the render so that the settings already hold push-to-talk when the call starts.
    // 86 is the same key as 0x56.
    kopru.ayarMetni = JSON.stringify({ konusmaKipi: "bas-konus", basKonusTusu: { vk: 86, ad: "V" } });
    const t = kur([{ kind: "audioinput", deviceId: "m1", label: "USB Mic", groupId: "", toJSON: () => ({}) }]);
    let deger!: CallValue;
    function Okur() {
      deger = useCall();
      return null;
    }
    render(<Okur />, { wrapper: t.wrapper });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(deger.devices.audioInput).toEqual([{ deviceId: "m1", label: "USB Mic", hamAd: "USB Mic" }]);
    expect(deger.devicePermission).toBe(true);

    await act(async () => {
      await deger.join("r1");
    });
    expect(kopru.gonderilen("bas-konus:ayarla")).toEqual([[86]]);
    // The press comes from the bridge, outside React, so it needs act; the advance lets the
    // microphone switch finish before both the button and the room are checked.
    await act(async () => {
      kopru.it("bas-konus:durum", true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(deger.micEnabled).toBe(true);
    expect(t.odalar[0]!.localParticipant.isMicrophoneEnabled).toBe(true);

    await act(async () => {
      await t.odalar[0]!.localParticipant.setScreenShareEnabled(true);
      await vi.advanceTimersByTimeAsync(500);
    });
    // The room client giving up must release what the host holds for the call: the key watch gets
    // null after 86, and the chosen capture source is cleared with null. The call itself is not
    // over, as its status turns to reconnecting.
    act(() => t.odalar[0]!.sunucu.vazgec());
    expect(kopru.gonderilen("bas-konus:ayarla")).toEqual([[86], [null]]);
    expect(kopru.cagrilar.filter((c) => c.kanal === "screen:select").map((c) => c.argumanlar)).toEqual([[null]]);
    expect(deger.status).toBe("yeniden-baglaniyor");
  });
});
