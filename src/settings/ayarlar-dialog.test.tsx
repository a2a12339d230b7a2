/*
 * Renders the settings dialog in jsdom-style tests and checks what its controls do to the stored
 * settings and to the call. Each dialog test builds a fake call, optionally seeds localStorage,
 * renders the dialog under the app, settings and call providers, then works it by role and name as
 * a user would. Results are read from three places: the screen, the record in localStorage and the
 * calls noted by the mocks. The last block needs none of those providers and checks one select
 * option on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { bostaCagri, CallContext, type CallValue, type DeviceEntry } from "../call/cagri";
import { SettingsProvider, STORAGE_KEY, varsayilanAyarlar, type Settings } from "../state/ayarlar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { SettingsDialog } from "./ayarlar-dialog";
import { olaySesleri } from "./dinle";
import { BagliOlmayan } from "./satir";

// Unmounting comes first, so the next test finds a single dialog on the page. Clearing the storage
// keeps one test's settings from seeding the next, and the spy on the sound player is undone here
// too.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Reads the raw record instead of asking the provider, so a change held only in React state does
 * not pass. With nothing stored it gives an empty object, cast to the full type.
 */
const kayitli = (): Settings => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}") as Settings;

/** A call whose applySettingChange notes each patch with the stored record at that moment. */
function sahteCagri() {
  const uygulanan: { patch: Partial<Settings>; kayitliyken: Settings }[] = [];
  const cagri: CallValue = {
    ...bostaCagri(),
    refreshDevices: vi.fn(async () => {}),
    applySettingChange: vi.fn(async (patch: Partial<Settings>) => {
      // Runs in the same synchronous step as the call, before any await, so the copy shows what
      // was stored when the call was told. A write that came afterwards would be missing from it.
      uygulanan.push({ patch, kayitliyken: kayitli() });
    }),
  };
  return { cagri, uygulanan };
}

const APP = { user: null, appInfo: null, engellenenler: [], api: {} } as unknown as AppValue;

/** The dialog behind an opener, as the workspace holds it. */
function Acici() {
  // Starts open, so tests need no first click. Closing unmounts the dialog, which makes the next
  // opening a fresh mount with its state reset.
  const [acik, setAcik] = useState(true);
  return (
    <>
      <button onClick={() => setAcik(true)}>Ac</button>
      {acik && <SettingsDialog onClose={() => setAcik(false)} onSorunBildir={() => {}} />}
    </>
  );
}

function ciz(cagri: CallValue, baslangic?: Partial<Settings>) {
  // Has to happen before the render, so the provider can find the record when it mounts. The
  // defaults fill in the rest: a seed of 0.45 for one level still yields a complete record.
  if (baslangic) localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...varsayilanAyarlar(), ...baslangic }));
  return render(
    <AppContext.Provider value={APP}>
      <SettingsProvider>
        <CallContext.Provider value={cagri}>
          <Acici />
        </CallContext.Provider>
      </SettingsProvider>
    </AppContext.Provider>,
  );
}

const sekme = (ad: string) => fireEvent.click(screen.getByRole("tab", { name: ad }));
/**
 * Throws unless exactly one tab is marked selected, so each use also checks that.
 */
const secili = () => screen.getByRole("tab", { selected: true }).textContent;

describe("settings dialog frame", () => {
  // Account-tab sections ask the server on mount; this frame test keeps them quiet.
  beforeEach(() => {
    // Any method read from this api returns a promise that never settles, so no section gets an
    // answer or an error during a test.
    APP.api = new Proxy({}, { get: () => () => new Promise(() => {}) }) as AppValue["api"];
  });

  it("opens on Hesap with one device listing, mounts only the selected tab and starts on Hesap again", () => {
    const { cagri } = sahteCagri();
    ciz(cagri);
    expect(screen.getByRole("dialog", { name: "Ayarlar" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Hesap", "Ses", "Kamera", "Ekran paylasimi", "Genel", "Gizlilik"]);
    expect(secili()).toBe("Hesap");
    expect(cagri.refreshDevices).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { name: "Hesap" })).toBeTruthy();

    sekme("Genel");
    expect(screen.queryByRole("heading", { name: "Hesap" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Genel" })).toBeTruthy();
    sekme("Ses");
    expect(screen.queryByRole("heading", { name: "Genel" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Ses" })).toBeTruthy();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("Ac"));
    expect(secili()).toBe("Hesap");
    // One listing per opening: the tab changes in between added none.
    expect(cagri.refreshDevices).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("every General control stores its patch first, then hands the same patch to the call", () => {
    const { cagri, uygulanan } = sahteCagri();
    ciz(cagri);
    sekme("Genel");
    fireEvent.click(screen.getByRole("switch", { name: "Mikrofon kapali baslat" }));
    fireEvent.click(screen.getByRole("switch", { name: "Yeni mesajda masaustu bildirimi goster" }));
    // Moved before the switch below is turned off, because that switch takes the slider away. The
    // percentage 35 reaches the store as the factor 0.35.
    fireEvent.change(screen.getByRole("slider", { name: "Gorusme seslerinin seviyesi" }), { target: { value: "35" } });
    fireEvent.click(screen.getByRole("switch", { name: "Biri katilinca, ayrilinca ya da baglantisi kopunca ses cal" }));

    const patches = [{ joinMuted: true }, { notifications: false }, { gorusmeSesSeviyesi: 0.35 }, { gorusmeSesleri: false }];
    expect(uygulanan.map((u) => u.patch)).toEqual(patches);
    // Pairs each patch with the record copied at its own call. A partial match is enough, since
    // the record also holds the other settings.
    uygulanan.forEach((u, i) => expect(u.kayitliyken).toMatchObject(patches[i]!));
  });

  it("the sound level row hides with its switch and shows the kept level again", () => {
    const { cagri } = sahteCagri();
    ciz(cagri, { gorusmeSesSeviyesi: 0.45 });
    sekme("Genel");
    const anahtar = screen.getByRole("switch", { name: "Biri katilinca, ayrilinca ya da baglantisi kopunca ses cal" });
    expect(screen.getByRole<HTMLInputElement>("slider").value).toBe("45");
    fireEvent.click(anahtar);
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.getByText("Yalnizca ayni gorusmedekiler icin calar; secili hoparlorden gelir.")).toBeTruthy();
    // Turning the sounds off leaves the level stored, which is why the slider can return at 45.
    expect(kayitli().gorusmeSesSeviyesi).toBe(0.45);
    fireEvent.click(anahtar);
    expect(screen.getByRole<HTMLInputElement>("slider").value).toBe("45");
  });

  it("Dinle plays the joined sound at the stored level on the stored speaker", () => {
    const cal = vi.spyOn(olaySesleri, "sesCal");
    const { cagri } = sahteCagri();
    ciz(cagri, { gorusmeSesSeviyesi: 0.3, audioOutputId: "hoparlor-2" });
    sekme("Genel");
    fireEvent.click(screen.getByRole("button", { name: "Dinle" }));
    // Zero is a real level: the second play must pass 0 rather than fall back to a default, and
    // must use the new level without reopening the dialog.
    fireEvent.change(screen.getByRole("slider"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Dinle" }));
    expect(cal.mock.calls).toEqual([
      ["biri-katildi", { seviye: 0.3, cikisId: "hoparlor-2" }],
      ["biri-katildi", { seviye: 0, cikisId: "hoparlor-2" }],
    ]);
  });

  it("the reset restores every default at once and hands nothing to the call", () => {
    const { cagri } = sahteCagri();
    ciz(cagri, { joinMuted: true, basKonusTusu: { vk: 4, ad: "Fare 4" }, konusmaKipi: "bas-konus", sesSeviyeleri: { u2: 0.4 }, gorusmeSesleri: false });
    sekme("Genel");
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Mikrofon kapali baslat" }).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Tum ayarlari varsayilana dondur" }));
    // Compares the whole record, so the entry for u2 must be gone as well as the changed plain
    // values.
    expect(kayitli()).toEqual(varsayilanAyarlar());
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Mikrofon kapali baslat" }).checked).toBe(false);
    // Finding the slider at all shows that the sounds are switched on again, since the seed had
    // hidden it.
    expect(screen.getByRole<HTMLInputElement>("slider").value).toBe("60");
    expect(cagri.applySettingChange).not.toHaveBeenCalled();
  });
});

describe("BagliOlmayan", () => {
  const liste: DeviceEntry[] = [{ deviceId: "m1", label: "USB mikrofon", hamAd: "USB mikrofon" }];
  // The columns are the case name, saved id, saved name, device list and expected option text,
  // where null means no option is drawn.
  it.each<[string, string | null, string | null, readonly DeviceEntry[], string | null]>([
    ["nothing saved", null, "Eski", liste, null],
    ["the saved device listed", "m1", "USB mikrofon", liste, null],
    ["an empty list", "m9", "Eski", [], null],
    ["a missing device with its saved name", "m9", "Kulaklik", liste, "Kulaklik (bagli degil)"],
    ["a missing device without a name", "m9", null, liste, "Onceki secim bulunamadi - yeniden sec"],
  ])("%s", (_ad, id, ad, l, metin) => {
    const { container } = render(
      <select>
        <BagliOlmayan id={id} ad={ad} liste={l} />
      </select>,
    );
    const secenek = container.querySelector("option");
    expect(secenek?.textContent ?? null).toBe(metin);
    // The option keeps the missing device's id as its value, so the select can still show the
    // saved choice, but it is disabled and cannot be picked anew.
    if (secenek) expect([secenek.value, secenek.disabled]).toEqual([id, true]);
  });
});
