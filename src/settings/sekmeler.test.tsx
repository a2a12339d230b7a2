/*
 * Drives the sound, camera and screen-sharing tabs of the settings dialog through their controls,
 * and checks the functions that turn a key or mouse button into a push-to-talk key. ciz puts
 * starting settings into localStorage and mounts the dialog under the settings provider with
 * made-up app and call contexts. sahteMedya holds device requests open, so a test decides when and
 * in which order they are answered. sahteCagri records the patches handed to the call together
 * with the storage of that moment, which proves the order of storing and applying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { bostaCagri, CallContext, type CallValue, type DeviceEntry } from "../call/cagri";
import type { SeviyeOlcer } from "../call/seviye-olcer";
import { SettingsProvider, STORAGE_KEY, screenQualities, varsayilanAyarlar, type ScreenQuality, type Settings } from "../state/ayarlar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { SettingsDialog } from "./ayarlar-dialog";
import { fareTusu, klavyeTusu } from "./bas-konus";
import { medyaOrtami } from "./medya";

afterEach(() => {
  // Unmounting comes first, so the components' teardown still meets the spies and the clock they
  // were running with.
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads what is really stored, not the provider's state; an empty object when nothing has been
 * saved.
 */
const kayitli = (): Settings => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}") as Settings;

describe("klavyeTusu", () => {
  // The vk is the keyCode unchanged; the name is made for reading. A small i becomes the Turkish
  // İ, a digit with a Numpad code gets "Num" before it, and a long name is cut, here from 45
  // characters to 40. Escape gives null because it cancels a capture, and the codes 0, 2 and 255
  // give no key either.
  it.each([
    ["i", 73, "KeyI", { vk: 73, ad: "İ" }],
    ["a", 65, "KeyA", { vk: 65, ad: "A" }],
    ["5", 101, "Numpad5", { vk: 101, ad: "Num 5" }],
    ["Enter", 13, "NumpadEnter", { vk: 13, ad: "Enter" }],
    ["Control", 17, "ControlRight", { vk: 17, ad: "Ctrl" }],
    [" ", 32, "Space", { vk: 32, ad: "Bosluk" }],
    ["F5", 116, "F5", { vk: 116, ad: "F5" }],
    ["ArrowUp", 38, "ArrowUp", { vk: 38, ad: "Yukari ok" }],
    ["X".repeat(45), 200, "", { vk: 200, ad: "X".repeat(40) }],
    ["Unidentified", 0, "", null],
    ["Unidentified", 255, "", null],
    ["Escape", 27, "Escape", null],
    ["x", 2, "", null],
  ])("key %j with code %i (%s)", (key, keyCode, code, beklenen) => {
    expect(klavyeTusu({ key, keyCode, code })).toEqual(beklenen);
  });
});

describe("fareTusu", () => {
  // The DOM's button number is not the vk, and no fixed offset links them: 1 becomes 4, but 3
  // becomes 5 and 4 becomes 6. The left button (0) and the right button (2) cannot be assigned.
  it.each([
    [0, null],
    [1, { vk: 4, ad: "Fare orta tusu" }],
    [2, null],
    [3, { vk: 5, ad: "Fare yan tusu 1" }],
    [4, { vk: 6, ad: "Fare yan tusu 2" }],
  ])("button %i", (button, beklenen) => {
    expect(fareTusu(button)).toEqual(beklenen);
  });
});

interface SahteIz {
  kind: string;
  readyState: "live" | "ended";
  stop(): void;
}

/** Device requests that answer when the test says so, with streams whose tracks note their stop. */
function sahteMedya() {
  // Kept in the order of asking; cevapla and reddet address a request by its index here.
  const istekler: { kisit: MediaStreamConstraints; coz: () => void; reddet: (e: unknown) => void }[] = [];
  // A track sits at the index of its request, not in the order of the answers. Answering request 1
  // first leaves index 0 empty, which the filter in canli skips.
  const izler: SahteIz[] = [];
  vi.spyOn(medyaOrtami, "kullaniciMedyasi").mockImplementation(
    (kisit) =>
      new Promise<MediaStream>((coz, reddet) => {
        // Runs synchronously inside the promise executor, so a request can be inspected right
        // after the click that caused it.
        istekler.push({
          kisit,
          // The track is made only when the request is answered, so an open or refused request
          // does not count as live.
          coz: () => {
            const iz: SahteIz = {
              kind: kisit.video ? "video" : "audio",
              readyState: "live",
              // Needs to be a method and not an arrow function, as this must be the track whose
              // state ends.
              stop() {
                this.readyState = "ended";
              },
            };
            // The index is found by the identity of the constraints object. Two requests passing
            // the same object would both land on the first one's index.
            izler[istekler.findIndex((r) => r.kisit === kisit)] = iz;
            // The own methods cover the ones of MediaStream, so code that stops the stream's
            // tracks reaches this track. A video request yields no audio track.
            coz(Object.assign(new MediaStream(), { getTracks: () => [iz], getAudioTracks: () => (iz.kind === "audio" ? [iz] : []) }));
          },
          reddet,
        });
      }),
  );
  // The level method reads deger on each call, so a test can change it while a meter runs. acilan
  // and kapanan count meters made and closed; bagli keeps the tracks they were attached to.
  const seviye = { deger: 0, acilan: 0, kapanan: 0, bagli: [] as unknown[] };
  vi.spyOn(medyaOrtami, "olcerYap").mockImplementation((): SeviyeOlcer => {
    seviye.acilan++;
    return {
      attach: (iz) => void seviye.bagli.push(iz),
      level: () => seviye.deger,
      close: async () => void seviye.kapanan++,
    };
  });
  const canli = () => izler.filter((i) => i.readyState === "live").length;
  // The async act lets the code waiting for the stream run on, and React apply its updates, before
  // the test continues.
  const cevapla = async (i: number) => act(async () => istekler[i]!.coz());
  const reddet = async (i: number, e: unknown) => act(async () => istekler[i]!.reddet(e));
  return { istekler, izler, canli, cevapla, reddet, seviye };
}

/**
 * Builds an idle call whose applySettingChange writes down what it receives; ek overrides single
 * fields, such as the devices or the status.
 */
function sahteCagri(ek: Partial<CallValue> = {}) {
  const uygulanan: { patch: Partial<Settings>; kayitliyken: Settings }[] = [];
  const cagri: CallValue = {
    ...bostaCagri(),
    applySettingChange: vi.fn(async (patch: Partial<Settings>) => {
      // The storage is read now and not at the end of the test. If the patch were applied before
      // it was stored, this copy would still show the old value.
      uygulanan.push({ patch, kayitliyken: kayitli() });
    }),
    ...ek,
  };
  return { cagri, uygulanan };
}

/**
 * Reassigned before each test, so the platform set by one test does not reach the next.
 */
let APP: AppValue;
// The api proxy answers whatever method name is asked for with a function whose promise never
// settles, so no answer arrives in the middle of a test. The audio rate is set to 48000, which
// raises no filter warning unless a test chooses another rate.
beforeEach(() => {
  // Account-tab sections ask the server on mount; these tests keep them quiet.
  APP = {
    user: null,
    appInfo: { platform: "linux" },
    engellenenler: [],
    api: new Proxy({}, { get: () => () => new Promise(() => {}) }),
  } as unknown as AppValue;
  vi.spyOn(medyaOrtami, "sesHiziOlc").mockReturnValue(48000);
});

/**
 * Owns the open flag, so that closing the dialog really unmounts it and its teardown runs.
 */
function Acici() {
  const [acik, setAcik] = useState(true);
  return (
    <>
      <button onClick={() => setAcik(true)}>Ac</button>
      {acik && <SettingsDialog onClose={() => setAcik(false)} onSorunBildir={() => {}} />}
    </>
  );
}

/**
 * The starting settings are laid over the defaults and stored before the render, so they are in
 * place when the provider mounts. Without baslangic the storage is left untouched.
 */
function ciz(cagri: CallValue, baslangic?: Partial<Settings>) {
  if (baslangic) localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...varsayilanAyarlar(), ...baslangic }));
  // The tree keeps its shape from one call value to the next, so cagriyiDegistir updates the
  // mounted dialog and the open tab stays open.
  const agac = (c: CallValue) => (
    <AppContext.Provider value={APP}>
      <SettingsProvider>
        <CallContext.Provider value={c}>
          <Acici />
        </CallContext.Provider>
      </SettingsProvider>
    </AppContext.Provider>
  );
  const r = render(agac(cagri));
  return { ...r, cagriyiDegistir: (c: CallValue) => r.rerender(agac(c)) };
}

const sekme = (ad: string) => fireEvent.click(screen.getByRole("tab", { name: ad }));
const sec = (ad: string, deger: string) => fireEvent.change(screen.getByRole("combobox", { name: ad }), { target: { value: deger } });
const dugme = (ad: string) => screen.getByRole("button", { name: ad });
/**
 * Gives value, text and disabled state for each option, in the order shown, which also reveals a
 * saved device that is no longer connected.
 */
const secenekler = (ad: string) =>
  Array.from(screen.getByRole<HTMLSelectElement>("combobox", { name: ad }).options).map((o) => [o.value, o.text, o.disabled]);

const MIKROFONLAR: DeviceEntry[] = [
  { deviceId: "m1", label: "USB mikrofon", hamAd: "USB mikrofon" },
  { deviceId: "m2", label: "Kulaklik", hamAd: "Kulaklik" },
];
const HOPARLORLER: DeviceEntry[] = [{ deviceId: "h1", label: "Hoparlor 1", hamAd: "Hoparlor 1" }];
const KAMERALAR: DeviceEntry[] = [{ deviceId: "k1", label: "Web kamerasi", hamAd: "Web kamerasi" }];
const AYGITLAR = { audioInput: MIKROFONLAR, audioOutput: HOPARLORLER, videoInput: KAMERALAR };

describe("sound tab", () => {
  it("every control stores its patch first, then hands the same patch to the call", () => {
    sahteMedya();
    const { cagri, uygulanan } = sahteCagri({ devices: AYGITLAR, devicePermission: true });
    // The id "eski" is not among the listed speakers, so the select gets an extra disabled option
    // with the saved name.
    ciz(cagri, { audioOutputId: "eski", audioOutputAd: "Eski hoparlor" });
    sekme("Ses");
    expect(secenekler("Mikrofon")).toEqual([
      ["", "Sistem varsayilani", false],
      ["m1", "USB mikrofon", false],
      ["m2", "Kulaklik", false],
    ]);
    expect(secenekler("Hoparlor")).toEqual([
      ["", "Sistem varsayilani", false],
      ["eski", "Eski hoparlor (bagli degil)", true],
      ["h1", "Hoparlor 1", false],
    ]);
    sec("Mikrofon", "m2");
    // The option for the system default has an empty value but must be stored as null, as the
    // second expected patch shows.
    sec("Mikrofon", "");
    sec("Hoparlor", "h1");
    sec("Gurultu engelleme", "rnnoise");
    fireEvent.change(screen.getByRole("slider", { name: "Mikrofon kazanci" }), { target: { value: "2.3" } });
    expect(screen.getByText("2.3x")).toBeTruthy();
    // The reset is a change like the others, with its own patch of 1.4. At that value the button
    // has nothing to do and disappears.
    fireEvent.click(dugme("sifirla"));
    expect(screen.getByText("1.4x")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "sifirla" })).toBeNull();
    sec("Konusma kipi", "bas-konus");
    // Zero is a valid delay and must not be taken for a missing value.
    fireEvent.change(screen.getByRole("slider", { name: "Birakma gecikmesi" }), { target: { value: "0" } });
    expect(screen.getByText("0 ms")).toBeTruthy();
    fireEvent.click(dugme("Tus ata"));
    // The key is caught on the window, so it need not be typed into the button. Starting the
    // capture stores nothing; only the caught key makes a patch.
    fireEvent.keyDown(window, { key: "a", code: "KeyA", keyCode: 65 });
    sec("Konusma kipi", "surekli");

    const patches: Partial<Settings>[] = [
      { audioInputId: "m2" },
      { audioInputId: null },
      { audioOutputId: "h1" },
      { noiseFilter: "rnnoise" },
      { micGain: 2.3 },
      { micGain: 1.4 },
      { konusmaKipi: "bas-konus" },
      { basKonusBirakmaMs: 0 },
      { basKonusTusu: { vk: 65, ad: "A" } },
      { konusmaKipi: "surekli" },
    ];
    expect(uygulanan.map((u) => u.patch)).toEqual(patches);
    // Compares each patch with the storage as it was when the call received it, so a wrong order
    // fails even if the final settings are right.
    uygulanan.forEach((u, i) => expect(u.kayitliyken).toMatchObject(patches[i]!));
    // Back to continuous speaking, the key stays saved.
    expect(kayitli().basKonusTusu).toEqual({ vk: 65, ad: "A" });
  });

  it("push-to-talk without a key warns; a saved key shows its name on the button", () => {
    ciz(sahteCagri().cagri, { konusmaKipi: "bas-konus" });
    sekme("Ses");
    const uyari = "Tus atanmadan bas-konus calismaz; mikrofon dugmesi eskisi gibi acip kapatir.";
    expect(screen.getByText(uyari)).toBeTruthy();
    fireEvent.click(dugme("Tus ata"));
    expect(dugme("Bir tusa ya da fare yan tusuna bas... (Esc: vazgec)").getAttribute("aria-pressed")).toBe("true");
    // Side button 4 ends the capture as a key would. It is saved as vk 6, and its name replaces
    // both the prompt and the warning.
    fireEvent.mouseDown(window, { button: 4 });
    expect(dugme("Fare yan tusu 2")).toBeTruthy();
    expect(screen.queryByText(uyari)).toBeNull();
  });

  // RNNoise accepts 48 kHz, GTCRN 16 or 48 kHz, and the browser's own filter does not depend on
  // the rate. A probe that returns null leaves the rate unknown, which must not raise a warning.
  it.each<[string, Settings["noiseFilter"], number | null, boolean]>([
    ["rnnoise at 44.1 kHz", "rnnoise", 44100, true],
    ["rnnoise at 48 kHz", "rnnoise", 48000, false],
    ["gtcrn at 44.1 kHz", "gtcrn", 44100, true],
    ["gtcrn at 16 kHz", "gtcrn", 16000, false],
    ["the browser filter at 44.1 kHz", "kapali", 44100, false],
    ["rnnoise with a failed probe", "rnnoise", null, false],
  ])("the rate warning for %s", (_ad, noiseFilter, hiz, uyarir) => {
    // Set before the render, because the rate is probed when the tab opens.
    vi.mocked(medyaOrtami.sesHiziOlc).mockReturnValue(hiz);
    ciz(sahteCagri().cagri, { noiseFilter });
    sekme("Ses");
    const uyari = screen.queryByRole("alert")?.textContent ?? null;
    expect(uyari).toBe(
      uyarir
        ? `${noiseFilter === "rnnoise" ? "RNNoise filtresi 48 kHz" : "GTCRN filtresi 16 kHz veya 48 kHz"} gerektiriyor, ses aygitin 44.1 kHz calisiyor. ` +
            "Filtre kurulmadi, mikrofonun tarayici bastirmasiyla yayinda. " +
            "Guclu filtre icin Windows ses ayarlarindan varsayilan cikis aygitini 48 kHz yapip yeniden katil."
        : null,
    );
  });

  it("the probe runs once per opening of the tab", () => {
    ciz(sahteCagri().cagri);
    sekme("Ses");
    // This change renders the open tab again and must not probe again. Leaving for Genel and
    // coming back is a second opening, which makes two calls in total.
    fireEvent.change(screen.getByRole("slider", { name: "Mikrofon kazanci" }), { target: { value: "2" } });
    sekme("Genel");
    sekme("Ses");
    expect(medyaOrtami.sesHiziOlc).toHaveBeenCalledTimes(2);
  });

  it("the microphone test: the raw default microphone, one stream for two presses, the bar every 100 ms, ended by the tab switch", async () => {
    // The fake clock has to be in place before the test's interval starts, or advancing it would
    // not move the readings.
    vi.useFakeTimers();
    const m = sahteMedya();
    // A saved microphone is set on purpose: the requests below must still be a plain audio: true,
    // without m2.
    ciz(sahteCagri({ devicePermission: false }).cagri, { audioInputId: "m2" });
    sekme("Ses");
    expect(screen.getByText("Cihaz isimlerini gorebilmek icin mikrofon izni gerekiyor.", { exact: false })).toBeTruthy();
    fireEvent.click(dugme("Izin ver"));
    fireEvent.click(dugme("Izin ver"));
    expect(m.istekler.map((i) => i.kisit)).toEqual([{ audio: true }, { audio: true }]);
    // The later request is answered first and wins. When the older one is answered afterwards, its
    // stream is stopped at once and no second meter is built, so the one meter is attached to
    // track 1.
    await m.cevapla(1);
    await m.cevapla(0);
    expect(m.canli()).toBe(1);
    expect(m.izler[1]!.readyState).toBe("live");
    expect([m.seviye.acilan, m.seviye.bagli]).toEqual([1, [m.izler[1]]]);
    expect(dugme("Testi durdur")).toBeTruthy();

    const dolgu = () => (screen.getByRole("meter").firstElementChild as HTMLElement).style.width;
    m.seviye.deger = 0.5;
    // Exactly one reading period. The title gives the level as read, 0.5 as %50, while the bar is
    // drawn larger, at 70%. For 0.9 the bar stops at 100% and the title still says %90.
    await act(async () => vi.advanceTimersByTime(100));
    expect([dolgu(), screen.getByRole("meter").title]).toEqual(["70%", "%50"]);
    m.seviye.deger = 0.9;
    await act(async () => vi.advanceTimersByTime(100));
    expect([dolgu(), screen.getByRole("meter").title]).toEqual(["100%", "%90"]);

    sekme("Genel");
    // Leaving the tab unmounts the test, which has to stop the stream and close the meter.
    expect([m.canli(), m.seviye.kapanan]).toEqual([0, 1]);
  });

  it("the test's toggle stops it; a refused microphone leaves the button and the bar as they were", async () => {
    const m = sahteMedya();
    ciz(sahteCagri({ devicePermission: true }).cagri);
    sekme("Ses");
    fireEvent.click(dugme("Mikrofonu test et"));
    await m.cevapla(0);
    fireEvent.click(dugme("Testi durdur"));
    expect([m.canli(), m.seviye.kapanan]).toEqual([0, 1]);
    fireEvent.click(dugme("Mikrofonu test et"));
    // Index 1, because the first start was request 0. The refusal passes through the same stop as
    // the button, so the level returns to 0 and no error is shown.
    await m.reddet(1, new DOMException("", "NotAllowedError"));
    expect(dugme("Mikrofonu test et")).toBeTruthy();
    expect((screen.getByRole("meter").firstElementChild as HTMLElement).style.width).toBe("0%");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a test answer that comes after the stop or the unmount is stopped at once", async () => {
    const m = sahteMedya();
    ciz(sahteCagri({ devicePermission: false }).cagri);
    sekme("Ses");
    fireEvent.click(dugme("Mikrofonu test et"));
    fireEvent.click(dugme("Izin ver"));
    sekme("Genel");
    // Both requests were still open when the tab was left. Their answers do create two tracks, but
    // neither stays live and no meter is made for them.
    await m.cevapla(0);
    await m.cevapla(1);
    expect([m.izler.length, m.canli(), m.seviye.acilan]).toEqual([2, 0, 0]);
  });

  it("a running test stops when a call connects, as its buttons go", async () => {
    vi.useFakeTimers();
    const m = sahteMedya();
    const { cagri } = sahteCagri({ devicePermission: true });
    const { cagriyiDegistir } = ciz(cagri);
    sekme("Ses");
    fireEvent.click(dugme("Mikrofonu test et"));
    await m.cevapla(0);
    cagriyiDegistir({ ...cagri, status: "baglandi", micEnabled: true });
    // The timer count of 0 shows that the reading interval is cleared too, not only the stream and
    // the meter.
    expect([m.canli(), m.seviye.kapanan, vi.getTimerCount()]).toEqual([0, 1, 0]);
  });

  it("changing the mode back to continuous during a capture ends the capture", () => {
    const { cagri, uygulanan } = sahteCagri();
    ciz(cagri, { konusmaKipi: "bas-konus" });
    sekme("Ses");
    fireEvent.click(dugme("Tus ata"));
    sec("Konusma kipi", "surekli");
    // Dispatched by hand to keep hold of the event. It must be cancelable, or defaultPrevented
    // would be false even if a capture were still swallowing the key.
    const tus = new KeyboardEvent("keydown", { key: "b", code: "KeyB", keyCode: 66, cancelable: true, bubbles: true });
    window.dispatchEvent(tus);
    expect([tus.defaultPrevented, uygulanan.map((u) => u.patch)]).toEqual([false, [{ konusmaKipi: "surekli" }]]);
  });

  it("in a call: no test, the call's level row, and hearing oneself through the call", () => {
    const setMonitoring = vi.fn();
    const { cagri } = sahteCagri({ status: "baglandi", micEnabled: true, monitoring: false, setMonitoring });
    const { cagriyiDegistir } = ciz(cagri);
    sekme("Ses");
    expect(screen.queryByRole("button", { name: "Mikrofonu test et" })).toBeNull();
    expect(screen.queryByRole("meter")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Yayinlanan sesini duy" }));
    expect(setMonitoring.mock.calls).toEqual([[true]]);
    expect(screen.getByText("KULAKLIK tak — hoparlorle acarsan mikrofon kendi sesini yakalar ve uguldar.")).toBeTruthy();
    // Hearing oneself belongs to the running call: the switch goes to setMonitoring and is not a
    // setting that gets stored and applied.
    expect(cagri.applySettingChange).not.toHaveBeenCalled();

    // Leaving the call while the tab is open swaps the rows back.
    cagriyiDegistir({ ...cagri, status: "bosta" });
    expect(dugme("Mikrofonu test et")).toBeTruthy();
    expect(screen.queryByRole("switch", { name: "Yayinlanan sesini duy" })).toBeNull();
  });
});

describe("camera tab", () => {
  it("lists the cameras with a gone saved one, stores the choices and the qualities", () => {
    const { cagri, uygulanan } = sahteCagri({ devices: AYGITLAR });
    // The saved camera is gone and has no saved name, so its disabled option shows the general
    // text asking for a new choice.
    ciz(cagri, { videoInputId: "gitti", videoInputAd: null });
    sekme("Kamera");
    expect(secenekler("Kamera")).toEqual([
      ["", "Sistem varsayilani", false],
      ["gitti", "Onceki secim bulunamadi - yeniden sec", true],
      ["k1", "Web kamerasi", false],
    ]);
    expect(secenekler("Goruntu kalitesi").map((s) => s[1])).toEqual([
      "360p - en az bant genisligi",
      "540p - dengeli",
      "720p - onerilen",
      "1080p - en net, en cok bant genisligi",
    ]);
    sec("Kamera", "k1");
    sec("Goruntu kalitesi", "1080p");
    sec("Kamera", "");
    const patches = [{ videoInputId: "k1" }, { cameraQuality: "1080p" }, { videoInputId: null }];
    expect(uygulanan.map((u) => u.patch)).toEqual(patches);
    uygulanan.forEach((u, i) => expect(u.kayitliyken).toMatchObject(patches[i]!));
  });

  it("the preview asks for exactly the saved camera at the quality's size and holds one stream for two presses", async () => {
    const m = sahteMedya();
    ciz(sahteCagri({ devices: AYGITLAR }).cagri, { videoInputId: "k1", cameraQuality: "540p" });
    sekme("Kamera");
    expect(screen.getByText("Onizleme kapali")).toBeTruthy();
    fireEvent.click(dugme("Onizlemeyi ac"));
    fireEvent.click(dugme("Onizlemeyi ac"));
    // The 540p quality becomes an ideal size of 960x540, which the browser may miss, while the
    // camera is demanded with exact, so another one cannot take its place.
    expect(m.istekler[0]!.kisit).toEqual({ audio: false, video: { width: { ideal: 960 }, height: { ideal: 540 }, deviceId: { exact: "k1" } } });
    await m.cevapla(0);
    // Here the answers come in the order of asking, and still the stream of the last press is the
    // one that stays.
    await m.cevapla(1);
    expect([m.canli(), m.izler[1]!.readyState]).toEqual([1, "live"]);
    expect(screen.getByLabelText<HTMLVideoElement>("Kamera onizlemesi").hidden).toBe(false);
    expect(screen.queryByText("Onizleme kapali")).toBeNull();

    // Another camera stops it; the next start asks for that one.
    sec("Kamera", "");
    expect(m.canli()).toBe(0);
    expect(dugme("Onizlemeyi ac")).toBeTruthy();
    fireEvent.click(dugme("Onizlemeyi ac"));
    // The system default is asked for by leaving deviceId out; the quality remains 540p.
    expect(m.istekler[2]!.kisit).toEqual({ audio: false, video: { width: { ideal: 960 }, height: { ideal: 540 } } });
  });

  it.each([
    ["a quality change", () => sec("Goruntu kalitesi", "360p")],
    ["a camera change", () => sec("Kamera", "k1")],
    ["the tab switch", () => sekme("Ekran paylasimi")],
    ["the dialog's close", () => fireEvent.click(dugme("Kapat"))],
  ])("a camera answer that comes after %s is stopped at once", async (_ad, sonra) => {
    const m = sahteMedya();
    ciz(sahteCagri({ devices: AYGITLAR }).cagri);
    sekme("Kamera");
    fireEvent.click(dugme("Onizlemeyi ac"));
    // Request 0 is granted and then ended by the button. Request 1 is still open when the row's
    // action runs, so its stream must be ended on arrival.
    await m.cevapla(0);
    fireEvent.click(dugme("Onizlemeyi kapat"));
    fireEvent.click(dugme("Onizlemeyi ac"));
    sonra();
    await m.cevapla(1);
    expect(m.izler.map((i) => i.readyState)).toEqual(["ended", "ended"]);
    // Only the quality and camera rows stay on this tab; after the tab switch or the close there
    // is no preview text to look for.
    if (screen.queryByRole("tab", { name: "Kamera", selected: true })) expect(screen.getByText("Onizleme kapali")).toBeTruthy();
  });

  // An error's own message is shown unchanged, and an empty one is replaced by "Kamera acilamadi".
  it.each([
    ["an empty message", new DOMException("", "OverconstrainedError"), "Kamera acilamadi"],
    ["its own message", new DOMException("Permission denied", "NotAllowedError"), "Permission denied"],
  ])("a failed preview shows %s and a new start clears it", async (_ad, hata, metin) => {
    const m = sahteMedya();
    ciz(sahteCagri().cagri);
    sekme("Kamera");
    fireEvent.click(dugme("Onizlemeyi ac"));
    await m.reddet(0, hata);
    expect(screen.getByRole("alert").textContent).toBe(metin);
    expect(screen.getByText("Onizleme kapali")).toBeTruthy();
    // The new request is not answered here, so the old error must go at the press and not at the
    // success.
    fireEvent.click(dugme("Onizlemeyi ac"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The button stays visible but disabled, and its title gives the reason.
  it("while the call's camera is on the preview is not offered", () => {
    ciz(sahteCagri({ cameraEnabled: true }).cagri);
    sekme("Kamera");
    expect(screen.getByText("Gorusmede kameran zaten acik")).toBeTruthy();
    const b = dugme("Onizlemeyi ac");
    expect([(b as HTMLButtonElement).disabled, b.title]).toEqual([true, "Gorusmede kamera acikken onizleme gerekmez"]);
  });
});

describe("screen-sharing tab", () => {
  const UYARI = "60 fps bir ust SINIR. Gercekte kac kare gidecegini isletim sisteminin ekran yakalama hizi belirler; bazi kurulumlarda 20-30 fps'te doyar.";
  // The chosen value is spelled out as size and frame rate. The warning about the capture limit
  // belongs to the two 60 fps values and must be absent at 15 and 30.
  it.each<[ScreenQuality, string, boolean]>([
    ["720p15", "1280x720 · 15 fps", false],
    ["720p30", "1280x720 · 30 fps", false],
    ["720p60", "1280x720 · 60 fps", true],
    ["1080p15", "1920x1080 · 15 fps", false],
    ["1080p30", "1920x1080 · 30 fps", false],
    ["1080p60", "1920x1080 · 60 fps", true],
  ])("%s reads %s", (screenQuality, secilen, uyarir) => {
    ciz(sahteCagri().cagri, { screenQuality });
    sekme("Ekran paylasimi");
    expect(screen.getByText(secilen)).toBeTruthy();
    expect(screen.queryByText(UYARI) !== null).toBe(uyarir);
  });

  it("stores the quality through the change path and lists the six labels", () => {
    const { cagri, uygulanan } = sahteCagri();
    ciz(cagri);
    sekme("Ekran paylasimi");
    // The options follow the order of screenQualities, and the labels below must keep that same
    // order.
    expect(secenekler("Paylasim kalitesi").map((s) => s[0])).toEqual([...screenQualities]);
    expect(secenekler("Paylasim kalitesi").map((s) => s[1])).toEqual([
      "720p 15fps - dusuk bant genisligi",
      "720p 30fps - akici, metin daha bulanik",
      "720p 60fps - cok akici, metin bulanik",
      "1080p 15fps - metin icin onerilen",
      "1080p 30fps - video/oyun icin",
      "1080p 60fps - en akici, en agir",
    ]);
    sec("Paylasim kalitesi", "720p60");
    // One choice makes one patch, and the storage already holds the new quality when the call
    // receives it.
    expect(uygulanan).toEqual([{ patch: { screenQuality: "720p60" }, kayitliyken: expect.objectContaining({ screenQuality: "720p60" }) }]);
    expect(screen.getByText(UYARI)).toBeTruthy();
  });

  it.each([
    ["win32", "Paylasim penceresinde secilir"],
    ["linux", "Yalnizca Windows'ta"],
    ["darwin", "Yalnizca Windows'ta"],
  ])("the sharing sound on %s", (platform, metin) => {
    // Has to come before the render. A new object is made, so the rest of APP is kept and
    // beforeEach restores the platform for the next test.
    APP = { ...APP, appInfo: { platform } } as unknown as AppValue;
    ciz(sahteCagri().cagri);
    sekme("Ekran paylasimi");
    expect(screen.getByText(metin)).toBeTruthy();
  });
});
