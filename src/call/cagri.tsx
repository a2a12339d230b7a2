// The call state's seam: the value every reader of `useCall` gets, and the provider that holds
// it. Until calls are built the provider gives an idle call whose actions do nothing.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { Settings } from "../state/ayarlar";

export type CagriDurumu = "bosta" | "baglaniyor" | "baglandi" | "yeniden-baglaniyor" | "hata";
export type DinlemeKaynagi = "mikrofon" | "ekran";

export interface CallParticipant {
  identity: string;
  isLocal: boolean;
  speaking: boolean;
  muted: boolean;
  sagir: boolean;
  susturuldu: boolean;
  paylasilanSes: string | null;
}

export interface DeviceEntry {
  deviceId: string;
  label: string;
  hamAd: string;
}

export interface CihazListeleri {
  audioInput: DeviceEntry[];
  audioOutput: DeviceEntry[];
  videoInput: DeviceEntry[];
}

export interface CallValue {
  status: CagriDurumu;
  roomId: string | null;
  participants: CallParticipant[];
  videoTracks: ReadonlyMap<string, MediaStreamTrack>;
  screenTracks: ReadonlyMap<string, MediaStreamTrack>;
  devices: CihazListeleri;
  devicePermission: boolean;
  refreshDevices: () => Promise<void>;
  micEnabled: boolean;
  cameraEnabled: boolean;
  monitoring: boolean;
  setMonitoring: (acik: boolean) => void;
  join: (roomId: string) => Promise<void>;
  leave: () => Promise<void>;
  applySettingChange: (patch: Partial<Settings>) => Promise<void>;
  dinlemeSesi: (userId: string, kaynak: DinlemeKaynagi) => number;
  dinlemeSesiniAyarla: (userId: string, kaynak: DinlemeKaynagi, ses: number) => void;
}

/** An idle call: no room, no people, no devices; every action resolves without effect. */
export function bostaCagri(): CallValue {
  return {
    status: "bosta",
    roomId: null,
    participants: [],
    videoTracks: new Map(),
    screenTracks: new Map(),
    devices: { audioInput: [], audioOutput: [], videoInput: [] },
    devicePermission: false,
    refreshDevices: async () => {},
    micEnabled: false,
    cameraEnabled: false,
    monitoring: false,
    setMonitoring: () => {},
    join: async () => {},
    leave: async () => {},
    applySettingChange: async () => {},
    dinlemeSesi: () => 1,
    dinlemeSesiniAyarla: () => {},
  };
}

export const CallContext = createContext<CallValue | null>(null);

export function CallProvider({ children }: { children?: ReactNode }) {
  const deger = useMemo(() => bostaCagri(), []);
  return <CallContext.Provider value={deger}>{children}</CallContext.Provider>;
}

export function useCall(): CallValue {
  const d = useContext(CallContext);
  if (!d) throw new Error("useCall, CallProvider disinda kullanildi");
  return d;
}
