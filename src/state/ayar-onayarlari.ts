// Capture and publishing presets behind the camera and screen quality settings, as plain
// records: the call code turns them into the media client's presets when it publishes.
import type { CameraQuality, ScreenQuality } from "./ayar-dogrula";

export interface VideoOnAyari {
  width: number;
  height: number;
  encoding: { maxBitrate: number; maxFramerate: number; priority?: "medium" };
}

const onAyar = (width: number, height: number, maxBitrate: number, maxFramerate: number, priority?: "medium"): VideoOnAyari => ({
  width,
  height,
  encoding: priority ? { maxBitrate, maxFramerate, priority } : { maxBitrate, maxFramerate },
});

/** The media client's standard camera presets for 360, 540, 720 and 1080 lines. */
export const CAMERA_PRESETS: Readonly<Record<CameraQuality, VideoOnAyari>> = {
  "360p": onAyar(640, 360, 450_000, 20),
  "540p": onAyar(960, 540, 800_000, 25),
  "720p": onAyar(1280, 720, 1_700_000, 30),
  "1080p": onAyar(1920, 1080, 3_000_000, 30),
};

/** Four standard screen-share presets of the media client and two of our own at 60 frames. */
export const SCREEN_PRESETS: Readonly<Record<ScreenQuality, VideoOnAyari>> = {
  "720p15": onAyar(1280, 720, 1_500_000, 15, "medium"),
  "720p30": onAyar(1280, 720, 2_000_000, 30, "medium"),
  "720p60": onAyar(1280, 720, 3_500_000, 60),
  "1080p15": onAyar(1920, 1080, 2_500_000, 15, "medium"),
  "1080p30": onAyar(1920, 1080, 5_000_000, 30, "medium"),
  "1080p60": onAyar(1920, 1080, 8_000_000, 60),
};
