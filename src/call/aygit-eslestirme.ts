// The device lists as the call publishes them, and how saved devices are found again by name when
// the system hands them out under a new id (a USB microphone plugged into another port comes
// back as "3- USB Mic" where "2- USB Mic" was saved).
import type { Settings } from "../state/ayar-dogrula";
import type { AygitGirdisi } from "./yakalama";

export interface AygitListeleri {
  audioInput: readonly AygitGirdisi[];
  audioOutput: readonly AygitGirdisi[];
  videoInput: readonly AygitGirdisi[];
}

/** One list of entries: only devices with an id; an empty label becomes the kind's word and position. */
export function aygitGirdileri(aygitlar: readonly Pick<MediaDeviceInfo, "deviceId" | "label">[], turAdi: string): AygitGirdisi[] {
  return aygitlar
    .filter((a) => a.deviceId !== "")
    .map((a, i) => ({ deviceId: a.deviceId, label: a.label || `${turAdi} ${i + 1}`, hamAd: a.label }));
}

/** Some microphone or camera has a label: the user granted media access. */
export function aygitIzniVar(l: AygitListeleri): boolean {
  return [...l.audioInput, ...l.videoInput].some((a) => a.hamAd !== "");
}

export function listelerAyni(a: readonly AygitGirdisi[], b: readonly AygitGirdisi[]): boolean {
  return a.length === b.length && a.every((x, i) => x.deviceId === b[i]!.deviceId && x.label === b[i]!.label && x.hamAd === b[i]!.hamAd);
}

/** A label without the system's numbering: a digit run that starts a word, with its "- ", goes. */
export function adNormal(ad: string): string {
  return ad.replace(/(?<![\p{L}\p{N}_])\p{Nd}+- /gu, "").trim();
}

type IdAnahtari = "audioInputId" | "audioOutputId" | "videoInputId";
type AdAnahtari = "audioInputAd" | "audioOutputAd" | "videoInputAd";

const TURLER: readonly { id: IdAnahtari; ad: AdAnahtari; liste: keyof AygitListeleri }[] = [
  { id: "audioInputId", ad: "audioInputAd", liste: "audioInput" },
  { id: "audioOutputId", ad: "audioOutputAd", liste: "audioOutput" },
  { id: "videoInputId", ad: "videoInputAd", liste: "videoInput" },
];

export type EslesmeYamasi = Partial<Pick<Settings, IdAnahtari | AdAnahtari>>;

/** The settings patch that keeps the saved devices by name; empty when nothing changes. */
export function aygitlariEslestir(s: Pick<Settings, IdAnahtari | AdAnahtari>, l: AygitListeleri): EslesmeYamasi {
  const yama: EslesmeYamasi = {};
  for (const t of TURLER) {
    const id = s[t.id];
    if (!id) continue;
    const liste = l[t.liste];
    const ayni = liste.find((a) => a.deviceId === id);
    const ad = s[t.ad];
    if (ayni) {
      if (ayni.hamAd !== "" && ayni.hamAd !== ad) yama[t.ad] = ayni.hamAd;
      continue;
    }
    if (!ad) continue;
    const normal = adNormal(ad);
    const bulunan = liste.find((a) => a.hamAd === ad) ?? liste.find((a) => a.hamAd !== "" && adNormal(a.hamAd) === normal);
    if (bulunan) yama[t.id] = bulunan.deviceId;
  }
  return yama;
}

/** The id keys a patch changes, in the settings' order. */
export function degisenIdler(yama: EslesmeYamasi): IdAnahtari[] {
  return TURLER.map((t) => t.id).filter((k) => k in yama);
}
