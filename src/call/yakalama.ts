// How the call captures the microphone, whether the server lets the own participant speak, and
// how a chosen device is described in the log. Plain functions beside the provider.
import type { AudioCaptureOptions } from "livekit-client";
import type { NoiseFilter } from "../state/ayar-dogrula";
import { filtreHizUygun } from "./filtre-hizlari";
import type { Izin } from "./oda";

/** The room client's number of the microphone source in a publish permission. */
export const MIKROFON_KAYNAGI = 2;

/** Microphone capture options: the capture's own suppression only while no filter runs. */
export function captureDefaults(mode: NoiseFilter, deviceId?: string | null): AudioCaptureOptions {
  return {
    echoCancellation: true,
    noiseSuppression: mode === "kapali",
    autoGainControl: true,
    channelCount: 1,
    ...(deviceId ? { deviceId } : {}),
  };
}

/** The sample rate of a short-lived audio context, or null when none can be made. */
export function sesHiziOlc(): number | null {
  try {
    const b = new AudioContext();
    const hiz = b.sampleRate;
    b.close().catch(() => {});
    return hiz;
  } catch {
    return null;
  }
}

/** The capture mode and the rate it was decided on (null when the probe could not run). */
export function yakalamaKarari(mode: NoiseFilter, olc: () => number | null = sesHiziOlc): { mod: NoiseFilter; hiz: number | null } {
  if (mode === "kapali") return { mod: "kapali", hiz: null };
  const hiz = olc();
  if (hiz === null) return { mod: mode, hiz };
  return { mod: filtreHizUygun(mode, hiz) ? mode : "kapali", hiz };
}

/** The capture mode: a filter mode stays only when the device's rate suits that filter. */
export function yakalamaModu(mode: NoiseFilter, olc: () => number | null = sesHiziOlc): NoiseFilter {
  return yakalamaKarari(mode, olc).mod;
}

/** May the participant publish its microphone. */
export function mikrofonIzni(katilimci: { readonly permissions?: Izin }): boolean {
  const izin = katilimci.permissions;
  if (!izin) return true;
  if (!izin.canPublish) return false;
  return izin.canPublishSources.length === 0 || izin.canPublishSources.some((k) => Number(k) === MIKROFON_KAYNAGI);
}

export interface AygitGirdisi {
  deviceId: string;
  label: string;
  hamAd: string;
}

/** One device for the join's log line. */
export function aygitMetni(tur: string, kayitliId: string | null, kayitliAd: string | null, liste: readonly AygitGirdisi[]): string {
  const varsayilan = liste.find((a) => a.deviceId === "default")?.hamAd ?? "bilinmiyor";
  if (!kayitliId) return `${tur}: sistem varsayilani (${varsayilan})`;
  const bulunan = liste.find((a) => a.deviceId === kayitliId);
  if (bulunan) return `${tur}: ${bulunan.hamAd || bulunan.label}`;
  return `${tur}: kayitli aygit BULUNAMADI (${kayitliAd || "adsiz kayit"}) - varsayilan kullaniliyor (${varsayilan})`;
}
