// Capture and publishing presets behind the camera and screen quality settings.
import { ScreenSharePresets, VideoPreset, VideoPresets } from "livekit-client";
import type { CameraQuality, ScreenQuality } from "./ayar-dogrula";

export const CAMERA_PRESETS: Readonly<Record<CameraQuality, VideoPreset>> = {
  "360p": VideoPresets.h360,
  "540p": VideoPresets.h540,
  "720p": VideoPresets.h720,
  "1080p": VideoPresets.h1080,
};

export const SCREEN_PRESETS: Readonly<Record<ScreenQuality, VideoPreset>> = {
  "720p15": ScreenSharePresets.h720fps15,
  "720p30": ScreenSharePresets.h720fps30,
  "720p60": new VideoPreset(1280, 720, 3_500_000, 60),
  "1080p15": ScreenSharePresets.h1080fps15,
  "1080p30": ScreenSharePresets.h1080fps30,
  "1080p60": new VideoPreset(1920, 1080, 8_000_000, 60),
};
