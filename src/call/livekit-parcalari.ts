// The parts of the call that need the room client's library at run time: the real room factory,
// the room options built from the library's presets, reason names, the noise filter, the
// connection meter, the sharing's publishing settings and the shared-sound broadcast. The
// provider loads this module only when a call starts, so that the library stays out of the
// page's first chunk.
import { AudioPresets, DisconnectReason, Track, VideoPresets, type RoomOptions } from "livekit-client";
import type { NoiseFilter } from "../state/ayar-dogrula";
import type { VideoOnAyari } from "../state/ayar-onayarlari";
import { BaglantiOlcer } from "./baglanti-olcer";
import { createNoiseFilter } from "./gurultu-filtresi";
import { livekitIstemcisi } from "./oda";
import type { PaylasimSecenekleri, YayinBaslatici } from "./paylasim";
import { UygulamaSesiYayini } from "./uygulama-sesi-yayini";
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

/**
 * The screen share: no sound from the display capture, the preset's size and frame rate, VP8 in
 * one layer at the preset's encoding (receivers always get the full picture). A shared sound:
 * the screen-share audio source, named after the sound, stereo music quality, DTX and RED off.
 */
export const paylasimSecenekleri: PaylasimSecenekleri = {
  ekran: (o) => ({
    yakalama: { audio: false, resolution: { width: o.width, height: o.height, frameRate: o.encoding.maxFramerate } },
    yayin: { screenShareEncoding: { ...o.encoding }, simulcast: false, videoCodec: "vp8" },
  }),
  ses: (ad) => ({
    source: Track.Source.ScreenShareAudio,
    name: ad,
    audioPreset: AudioPresets.musicHighQualityStereo,
    forceStereo: true,
    dtx: false,
    red: false,
  }),
};

const yayinBaslat: YayinBaslatici = (hedef, bitince, seviye) => UygulamaSesiYayini.baslat(hedef, bitince, seviye);

export const livekitParcalari = {
  istemci: livekitIstemcisi,
  odaSecenekleri,
  sebepAdi,
  createNoiseFilter,
  baglantiOlcer: () => new BaglantiOlcer(),
  paylasimSecenekleri,
  yayinBaslat,
};

export type LivekitParcalari = typeof livekitParcalari;
