// Fakes of the call state and the settings store for chat panel tests: an idle call unless a
// test sets tracks and a status, and settings whose updates are recorded.
import { vi } from "vitest";
import type { CallValue } from "../../src/call/cagri";
import { DEFAULT_SETTINGS, type Settings } from "../../src/state/ayar-dogrula";

export const sahteCagri: { deger: Pick<CallValue, "status" | "videoTracks" | "screenTracks"> } = {
  deger: { status: "bosta", videoTracks: new Map(), screenTracks: new Map() },
};

export const sahteAyar = { settings: { ...DEFAULT_SETTINGS }, update: vi.fn((p: Partial<Settings>) => Object.assign(sahteAyar.settings, p)) };

export const cagriSahtesi = { useCall: () => sahteCagri.deger };
export const ayarSahtesi = { useSettings: () => sahteAyar };
