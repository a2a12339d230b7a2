/*
 * Exercises the settings store against a fake host bridge and the test environment's local
 * storage, the two places where the record is kept. Loading is checked for which copy wins, saving
 * for what reaches each copy when one is full, missing or too small. The provider tests then drive
 * the same functions through React and compare its state with the stored texts. The last group
 * pins the preset tables to literal numbers and to the media client's own objects. The tests share
 * the storage and the bridge, so both are set up afresh around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { ScreenSharePresets, VideoPresets } from "livekit-client";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import {
  AYAR_METNI_EN_COK,
  CAMERA_PRESETS,
  DEFAULT_SETTINGS,
  SCREEN_PRESETS,
  SettingsProvider,
  ayarMetni,
  diskten,
  loadSettings,
  saveSettings,
  useSettings,
  varsayilanAyarlar,
} from "./ayarlar";

let kopru: SahteKopru;
let kaldir: () => void;

beforeEach(() => {
  // Storage outlives a single test, and a leftover copy would be picked up by the next load.
  localStorage.clear();
  kopru = sahteKopru();
  kaldir = kopru.kur();
});
afterEach(() => {
  kaldir();
});

/**
 * Texts handed to the host's settings file, in call order. Each recorded call is its argument
 * list, of which the first item is the text.
 */
const yazilan = () => kopru.gonderilen("ayar:yaz").map(([m]) => m);
/**
 * Warnings are counted through the real page log, which drops lines past 30 in one window. That
 * counter is shared by the tests here, so a test that logs heavily could hide a warning that
 * another one expects.
 */
const uyarilar = () => kopru.gonderilen("gunluk:yaz").filter(([seviye]) => seviye === "uyari");

describe("loadSettings", () => {
  it("starts from the defaults and writes nothing when neither copy exists", () => {
    // These two older keys are read separately from the main record, so they take effect even when
    // neither copy of it exists. The gain is stored as text and must come back as the number 2.25.
    localStorage.setItem("yarvelo.noiseFilter", "kapali");
    localStorage.setItem("yarvelo.micGain", "2.25");
    expect(loadSettings()).toEqual({ ...DEFAULT_SETTINGS, noiseFilter: "kapali", micGain: 2.25 });
    expect(yazilan()).toEqual([]);
    expect(localStorage.getItem("yarvelo.settings")).toBeNull();
  });

  it("copies a local copy unchanged to the host when the file gives no text", () => {
    // The unknown key shows that the raw text is forwarded, not a text rebuilt from the validated
    // record, which is why the comparison below is on the exact string.
    const yerel = JSON.stringify({ micGain: 2, bilinmeyen: [1] });
    localStorage.setItem("yarvelo.settings", yerel);
    expect(loadSettings().micGain).toBe(2);
    expect(yazilan()).toEqual([yerel]);
  });

  it("lets the file win over a different local copy, which it does not read", () => {
    kopru.ayarMetni = JSON.stringify({ stageHeight: 500 });
    // joinMuted exists only in the local copy. If loading merged the two copies it would come out
    // true; with the file winning outright it falls back to the default.
    localStorage.setItem("yarvelo.settings", JSON.stringify({ stageHeight: 700, joinMuted: true }));
    const s = loadSettings();
    expect(s.stageHeight).toBe(500);
    expect(s.joinMuted).toBe(false);
    expect(yazilan()).toEqual([]);
  });

  it.each([
    ["not JSON", "{bozuk"],
    ["a list", "[1,2]"],
  ])("uses the defaults when the file's text is %s", (_ad, metin) => {
    // Any non-empty text from the host counts as an answer, even an unusable one, so the local
    // copy is not consulted. A fallback to it would show up here as a micGain of 2.
    kopru.ayarMetni = metin;
    localStorage.setItem("yarvelo.settings", JSON.stringify({ micGain: 2 }));
    expect(loadSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it("serves the local copy alone without a bridge", () => {
    // With the bridge gone, the read yields null and the attempted copy to the file returns early.
    // The remover runs a second time in afterEach, so it has to tolerate that.
    kaldir();
    localStorage.setItem("yarvelo.settings", JSON.stringify({ peoplePanel: false }));
    expect(diskten()).toBeNull();
    expect(loadSettings().peoplePanel).toBe(false);
  });

  it("does not send the host a local copy it would refuse for its size", () => {
    // The padding alone is as long as the limit, so the whole text must exceed it. The size check
    // guards only the write to the file: the oversized text is still parsed and its volume used.
    const buyuk = JSON.stringify({ sesSeviyeleri: { x: 0.5 }, dolgu: "x".repeat(AYAR_METNI_EN_COK) });
    localStorage.setItem("yarvelo.settings", buyuk);
    expect(loadSettings().sesSeviyeleri).toEqual({ x: 0.5 });
    expect(yazilan()).toEqual([]);
    expect(uyarilar()).toHaveLength(1);
  });
});

describe("saveSettings", () => {
  it("writes the same ordered text to the file and the local copy", () => {
    const s = { ...varsayilanAyarlar(), micGain: 2 };
    saveSettings(s);
    expect(yazilan()).toEqual([ayarMetni(s)]);
    expect(localStorage.getItem("yarvelo.settings")).toBe(ayarMetni(s));
  });

  it("drops the oldest listening volumes so the file takes the text, and says so in the log", () => {
    // Each entry takes 39 characters in JSON: a 31-character key, two quotes, a colon, four for
    // the number and a comma. 8000 of them come to roughly 312,000.
    const s = varsayilanAyarlar();
    // Entries of about 40 characters each: 8000 of them exceed the file's limit.
    for (let i = 0; i < 8000; i++) s.sesSeviyeleri[`kullanici-${String(i).padStart(12, "0")}:mikrofon`] = 0.55;
    // The returned record is the trimmed one. The provider keeps this result as its state, so the
    // page and the stored text agree on which volumes survived.
    const kaydedilen = saveSettings(s);
    const [metin] = yazilan();
    expect(metin!.length).toBeLessThanOrEqual(AYAR_METNI_EN_COK);
    expect(localStorage.getItem("yarvelo.settings")).toBe(metin);
    const kalan = Object.keys(kaydedilen.sesSeviyeleri);
    expect(kalan.length).toBeGreaterThan(0);
    expect(kalan.length).toBeLessThan(8000);
    // Keys that are not integer-like keep their insertion order, so the last key is the newest
    // entry and must survive the trimming.
    expect(kalan.at(-1)).toBe(`kullanici-${String(7999).padStart(12, "0")}:mikrofon`);
    // The single warning is the one about dropped entries. The trimmed text fits, so the file
    // write adds no second one.
    expect(uyarilar()).toHaveLength(1);
    // The next start reads back what was stored.
    kopru.ayarMetni = metin!;
    expect(loadSettings().sesSeviyeleri).toEqual(kaydedilen.sesSeviyeleri);
  });

  it("keeps the local copy and warns when the file cannot take the text at all", () => {
    // Only listening volumes can be dropped to save space, and there are none here, so the text
    // stays over the limit. The file write is skipped with one warning while local storage takes
    // the full text.
    const s = { ...varsayilanAyarlar(), audioInputAd: "x".repeat(AYAR_METNI_EN_COK) };
    saveSettings(s);
    expect(yazilan()).toEqual([]);
    expect(localStorage.getItem("yarvelo.settings")).toBe(ayarMetni(s));
    expect(uyarilar()).toHaveLength(1);
  });

  it("attempts each copy even when the other fails", () => {
    // The spy sits on the prototype, where localStorage finds its methods. It must be restored
    // before the second half, which needs a working setItem.
    const casus = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("dolu");
    });
    try {
      expect(() => saveSettings(varsayilanAyarlar())).not.toThrow();
    } finally {
      casus.mockRestore();
    }
    expect(yazilan()).toHaveLength(1);
    // Now the opposite case: no host to write to, and the local copy has to be stored all the
    // same.
    kaldir();
    saveSettings({ ...varsayilanAyarlar(), joinMuted: true });
    expect(JSON.parse(localStorage.getItem("yarvelo.settings")!).joinMuted).toBe(true);
  });
});

describe("SettingsProvider", () => {
  const sarmal = ({ children }: { children?: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

  it("loads once before the first render and applies several patches of one turn", () => {
    // Must be set before rendering, because the provider reads storage once, in its state
    // initialiser.
    kopru.ayarMetni = JSON.stringify({ micGain: 2.5 });
    const { result } = renderHook(() => useSettings(), { wrapper: sarmal });
    expect(result.current.settings.micGain).toBe(2.5);
    const { update, reset } = result.current;
    // Both patches run before React renders again, so the second cannot see the first through the
    // rendered settings. It builds on the ref instead; otherwise joinMuted would be lost.
    act(() => {
      result.current.update({ joinMuted: true });
      result.current.update({ stageHeight: 600 });
    });
    expect(result.current.settings).toMatchObject({ micGain: 2.5, joinMuted: true, stageHeight: 600 });
    const son = yazilan().at(-1)!;
    expect(JSON.parse(son)).toMatchObject({ joinMuted: true, stageHeight: 600 });
    expect(localStorage.getItem("yarvelo.settings")).toBe(son);
    // One write for each patch, with no batching. Loading added none, since the file already had a
    // text.
    expect(yazilan()).toHaveLength(2);
    // The operations keep their identity.
    expect(result.current.update).toBe(update);
    expect(result.current.reset).toBe(reset);
  });

  it("replaces a whole volume map with a patch and resets every key", () => {
    kopru.ayarMetni = JSON.stringify({ sesSeviyeleri: { "a:mikrofon": 0.5 }, basKonusTusu: { vk: 65, ad: "A" } });
    const { result } = renderHook(() => useSettings(), { wrapper: sarmal });
    // A patch is spread over the record one level deep, so a caller who wants to change one volume
    // must pass the whole map. Here "a:mikrofon" disappears.
    act(() => result.current.update({ sesSeviyeleri: { "b:ekran": 1.5 } }));
    expect(result.current.settings.sesSeviyeleri).toEqual({ "b:ekran": 1.5 });
    act(() => result.current.reset());
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
    // Resetting writes the defaults out as a full record instead of removing the copies.
    expect(yazilan().at(-1)).toBe(ayarMetni(varsayilanAyarlar()));
    expect(localStorage.getItem("yarvelo.settings")).toBe(ayarMetni(varsayilanAyarlar()));
  });

  it("fails outside its provider", () => {
    const Okuyucu = () => {
      useSettings();
      return null;
    };
    // React reports an error thrown while rendering through console.error. It is silenced for this
    // expected failure and put back even if the assertion fails.
    const konsol = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Okuyucu />)).toThrow("useSettings, SettingsProvider disinda kullanildi");
    } finally {
      console.error = konsol;
    }
  });
});

describe("presets", () => {
  it("offer a capture size and an encoding for every quality", () => {
    // Comparing the key list as an array also fixes the order of the qualities.
    expect(Object.keys(CAMERA_PRESETS)).toEqual(["360p", "540p", "720p", "1080p"]);
    expect(CAMERA_PRESETS["540p"]).toMatchObject({ width: 960, height: 540 });
    expect(
      Object.entries(SCREEN_PRESETS).map(([k, p]) => [k, p.width, p.height, p.encoding.maxFramerate, p.encoding.maxBitrate, p.encoding.priority]),
    ).toEqual([
      ["720p15", 1280, 720, 15, 1_500_000, "medium"],
      ["720p30", 1280, 720, 30, 2_000_000, "medium"],
      ["720p60", 1280, 720, 60, 3_500_000, undefined],
      ["1080p15", 1920, 1080, 15, 2_500_000, "medium"],
      ["1080p30", 1920, 1080, 30, 5_000_000, "medium"],
      ["1080p60", 1920, 1080, 60, 8_000_000, undefined],
    ]);
  });

  // The records are written out so that the sign-in screen does not load the media client; they
  // must still be the media client's own standard presets.
  it.each([
    ["360p", VideoPresets.h360],
    ["540p", VideoPresets.h540],
    ["720p", VideoPresets.h720],
    ["1080p", VideoPresets.h1080],
  ] as const)("camera %s is the media client's standard preset", (k, p) => {
    // toEqual ignores members that are undefined, so a preset without a priority matches one whose
    // priority is undefined.
    expect(CAMERA_PRESETS[k]).toEqual({ width: p.width, height: p.height, encoding: p.encoding });
  });

  // The two 60-frame entries have no counterpart in this list; the literal table above is what
  // pins them.
  it.each([
    ["720p15", ScreenSharePresets.h720fps15],
    ["720p30", ScreenSharePresets.h720fps30],
    ["1080p15", ScreenSharePresets.h1080fps15],
    ["1080p30", ScreenSharePresets.h1080fps30],
  ] as const)("screen %s is the media client's standard preset", (k, p) => {
    expect(SCREEN_PRESETS[k]).toEqual({ width: p.width, height: p.height, encoding: p.encoding });
  });
});
