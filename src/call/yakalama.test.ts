/*
 * Checks the pure helpers that choose the microphone options, fall back from a filter the device
 * rate does not suit, and word the device line of the log. The rate probe is passed in as a
 * function, so no audio context is needed.
 */
import { describe, expect, it } from "vitest";
import { aygitMetni, captureDefaults, yakalamaModu } from "./yakalama";

describe("capture", () => {
  it("keeps the capture's own suppression only while no filter runs, and the device only when given", () => {
    expect(captureDefaults("kapali", null)).toEqual({ echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 });
    expect(captureDefaults("gtcrn", "mik-2")).toEqual({ echoCancellation: true, noiseSuppression: false, autoGainControl: true, channelCount: 1, deviceId: "mik-2" });
  });

  // 16000 Hz turns rnnoise off but suits gtcrn, and 44100 Hz turns gtcrn off. A null rate means
  // the probe failed, and the chosen filter then stays.
  it.each([
    ["kapali", 44100, "kapali"],
    ["rnnoise", 48000, "rnnoise"],
    ["rnnoise", 16000, "kapali"],
    ["gtcrn", 16000, "gtcrn"],
    ["gtcrn", 44100, "kapali"],
    ["gtcrn", null, "gtcrn"],
  ] as const)("%s at a device rate of %s captures as %s", (mod, hiz, beklenen) => {
    expect(yakalamaModu(mod, () => hiz)).toBe(beklenen);
  });
});

describe("device descriptions for the log", () => {
  // `a1` has an empty `hamAd`, which forces the fallback to `label`. The `default` entry supplies
  // the name in brackets; with an empty list that becomes `bilinmiyor`.
  const liste = [
    { deviceId: "default", label: "Varsayilan", hamAd: "Varsayilan - Hoparlor (USB)" },
    { deviceId: "a1", label: "Hoparlor 2", hamAd: "" },
    { deviceId: "a2", label: "Kulaklik", hamAd: "Kulaklik (BT)" },
  ];
  it.each([
    [null, null, liste, "Hoparlor: sistem varsayilani (Varsayilan - Hoparlor (USB))"],
    [null, null, [], "Hoparlor: sistem varsayilani (bilinmiyor)"],
    ["a2", "Kulaklik (BT)", liste, "Hoparlor: Kulaklik (BT)"],
    ["a1", null, liste, "Hoparlor: Hoparlor 2"],
    ["yok", "Eski kulaklik", liste, "Hoparlor: kayitli aygit BULUNAMADI (Eski kulaklik) - varsayilan kullaniliyor (Varsayilan - Hoparlor (USB))"],
    ["yok", null, [], "Hoparlor: kayitli aygit BULUNAMADI (adsiz kayit) - varsayilan kullaniliyor (bilinmiyor)"],
  ])("saved %s (%s)", (id, ad, l, beklenen) => {
    expect(aygitMetni("Hoparlor", id, ad, l)).toBe(beklenen);
  });
});
