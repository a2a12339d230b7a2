// The parts of the call that need the room client's library at run time: the real room factory,
// the room options built from the library's presets, reason names, the noise filter and the
// connection meter. The provider loads this module only when a call starts, so that the library
// stays out of the page's first chunk.
import { AudioPresets, DisconnectReason, VideoPresets, type RoomOptions } from "livekit-client";
import type { NoiseFilter } from "../state/ayar-dogrula";
import type { VideoOnAyari } from "../state/ayar-onayarlari";
import { BaglantiOlcer } from "./baglanti-olcer";
import { createNoiseFilter } from "./gurultu-filtresi";
import { livekitIstemcisi } from "./oda";
import { captureDefaults } from "./yakalama";

export interface OdaAyari {
  /** The capture mode (after the rate check). */
  yakalama: NoiseFilter;
  audioInputId: string | null;
  kamera: VideoOnAyari;
  videoInputId: string | null;
}

export function odaSecenekleri(a: OdaAyari): RoomOptions {
  return {
    adaptiveStream: { pixelDensity: "screen" },
    dynacast: true,
    audioCaptureDefaults: captureDefaults(a.yakalama, a.audioInputId),
    videoCaptureDefaults: {
      resolution: { width: a.kamera.width, height: a.kamera.height, frameRate: a.kamera.encoding.maxFramerate },
      ...(a.videoInputId ? { deviceId: a.videoInputId } : {}),
    },
    publishDefaults: {
      simulcast: true,
      videoSimulcastLayers: [VideoPresets.h180, VideoPresets.h360],
      videoEncoding: { ...a.kamera.encoding },
      videoCodec: "h264",
      audioPreset: AudioPresets.musicHighQuality,
      dtx: false,
      red: true,
    },
  };
}

/** A disconnect reason as its protocol name, or "sebep yok". */
export function sebepAdi(sebep: DisconnectReason | undefined): string {
  if (sebep === undefined) return "sebep yok";
  return DisconnectReason[sebep] ?? String(sebep);
}

export const livekitParcalari = {
  istemci: livekitIstemcisi,
  odaSecenekleri,
  sebepAdi,
  createNoiseFilter,
  baglantiOlcer: () => new BaglantiOlcer(),
};

export type LivekitParcalari = typeof livekitParcalari;
