/*
 * Checks how saved device ids and names are matched against the current device lists, and the
 * label normalising behind it. Small builders make one-microphone settings and lists, and the
 * table compares the resulting patch with the expected one, where an empty object means nothing
 * changes. Two further tests cover all three device kinds together and the normalising alone.
 */
import { describe, expect, it } from "vitest";
import { adNormal, aygitlariEslestir, type AygitListeleri } from "./aygit-eslestirme";

/**
 * An empty raw label still gets a display label, as in the app, but hamAd stays empty, and
 * matching reads only hamAd.
 */
const giris = (...aygitlar: [string, string][]): AygitListeleri => ({
  audioInput: aygitlar.map(([deviceId, hamAd]) => ({ deviceId, label: hamAd || "Mikrofon 1", hamAd })),
  audioOutput: [],
  videoInput: [],
});

const kayit = (audioInputId: string | null, audioInputAd: string | null) => ({
  audioInputId,
  audioInputAd,
  audioOutputId: null,
  audioOutputAd: null,
  videoInputId: null,
  videoInputAd: null,
});

describe("re-matching saved devices by name", () => {
  // "2- USB Mic" and "3- USB Mic" both normalise to "USB Mic", which gives id b. In the
  // exact-label row, c comes first and would also match that way, so b wins only because exact
  // labels are tried first. The saved "2- " normalises to an empty string, so only the check for a
  // non-empty hamAd keeps it from matching an unlabelled device.
  it.each<[string, ReturnType<typeof kayit>, AygitListeleri, object]>([
    ["nothing saved", kayit(null, "2- USB Mic"), giris(["b", "2- USB Mic"]), {}],
    ["the saved id is there with the saved name", kayit("a", "USB Mic"), giris(["a", "USB Mic"]), {}],
    ["the saved id is there under a new name: the name follows", kayit("a", "USB Mic"), giris(["a", "USB Mic (2)"]), { audioInputAd: "USB Mic (2)" }],
    ["the saved id is there without a label: the name stays", kayit("a", "USB Mic"), giris(["a", ""]), {}],
    ["a new id under the system's new number", kayit("a", "2- USB Mic"), giris(["b", "3- USB Mic"]), { audioInputId: "b" }],
    ["the numbered name found inside a longer label", kayit("a", "Mikrofon (2- USB Mic)"), giris(["b", "Mikrofon (3- USB Mic)"]), { audioInputId: "b" }],
    ["the exact raw label first", kayit("a", "2- USB Mic"), giris(["c", "3- USB Mic"], ["b", "2- USB Mic"]), { audioInputId: "b" }],
    ["a digit run inside a word is part of the name", kayit("a", "Mic2- Pro"), giris(["b", "Mic3- Pro"]), {}],
    ["no blank after the hyphen: not a number", kayit("a", "2-USB Mic"), giris(["b", "3-USB Mic"]), {}],
    ["empty raw labels never match", kayit("a", "2- "), giris(["b", ""]), {}],
    ["no saved name: nothing to look for", kayit("a", null), giris(["b", "USB Mic"]), {}],
  ])("%s", (_ad, s, l, yama) => {
    expect(aygitlariEslestir(s, l)).toEqual(yama);
  });

  // The microphone and speaker ids are gone, so their names find new ids; the camera id is still
  // listed, so only its name changes.
  it("each kind looks in its own list", () => {
    const s = { audioInputId: "m", audioInputAd: "1- Mic", audioOutputId: "h", audioOutputAd: "1- Kulaklik", videoInputId: "k", videoInputAd: "Kamera" };
    const l: AygitListeleri = {
      audioInput: [{ deviceId: "m2", label: "2- Mic", hamAd: "2- Mic" }],
      audioOutput: [{ deviceId: "h2", label: "4- Kulaklik", hamAd: "4- Kulaklik" }],
      videoInput: [{ deviceId: "k", label: "Kamera HD", hamAd: "Kamera HD" }],
    };
    expect(aygitlariEslestir(s, l)).toEqual({ audioInputId: "m2", audioOutputId: "h2", videoInputAd: "Kamera HD" });
  });

  it("normalises only a digit run that starts a word and is followed by a hyphen and a blank", () => {
    expect(["2- USB Mic", " 12- A 3- B ", "Mic2- X", "(5- Y)", "7-Z"].map(adNormal)).toEqual(["USB Mic", "A B", "Mic2- X", "(Y)", "7-Z"]);
  });
});
