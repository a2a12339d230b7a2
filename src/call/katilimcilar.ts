// The bookkeeping of the call's participants: what the provider publishes of each one, and the
// rules that keep a list or a track map the same object while nothing it shows changed.
import type { ConnectionQuality, ConnectionState, Track } from "livekit-client";
import { NITELIK_SAGIR, NITELIK_SUSTURULDU } from "../state/kurallar";
import type { Katilimci, OdaIzi } from "./oda";

// The library's source and kind names as plain texts, so that this module needs no library code.
export const KAYNAK = {
  mikrofon: "microphone" as Track.Source.Microphone,
  kamera: "camera" as Track.Source.Camera,
  ekran: "screen_share" as Track.Source.ScreenShare,
  ekranSesi: "screen_share_audio" as Track.Source.ScreenShareAudio,
} as const;
export const TUR = { ses: "audio" as Track.Kind.Audio, goruntu: "video" as Track.Kind.Video } as const;
export const BAGLANTI = {
  bagli: "connected" as ConnectionState.Connected,
  kopuk: "disconnected" as ConnectionState.Disconnected,
  yeniden: "reconnecting" as ConnectionState.Reconnecting,
} as const;

export interface CallParticipant {
  identity: string;
  name: string;
  isLocal: boolean;
  speaking: boolean;
  muted: boolean;
  cameraOn: boolean;
  quality: ConnectionQuality;
  paylasilanSes: string | null;
  sagir: boolean;
  susturuldu: boolean;
}

export type IzHaritasi = ReadonlyMap<string, OdaIzi>;

export function katilimciYap(p: Katilimci, yerel: boolean, engelli: boolean, kendiSagir: boolean): CallParticipant {
  const ses = p.getTrackPublication(KAYNAK.ekranSesi);
  return {
    identity: p.identity,
    name: p.name || p.identity,
    isLocal: yerel,
    speaking: p.isSpeaking,
    muted: !p.isMicrophoneEnabled,
    cameraOn: p.isCameraEnabled && !engelli,
    quality: p.connectionQuality,
    paylasilanSes: ses?.trackName || null,
    sagir: yerel ? kendiSagir : p.attributes[NITELIK_SAGIR] === "1",
    susturuldu: p.attributes[NITELIK_SUSTURULDU] === "1",
  };
}

const ALANLAR = ["identity", "name", "speaking", "muted", "cameraOn", "quality", "paylasilanSes", "sagir", "susturuldu"] as const;

/** The current list when the new one shows the same, else the new one. */
export function listeyiKoru(eski: readonly CallParticipant[], yeni: CallParticipant[]): readonly CallParticipant[] {
  if (eski.length !== yeni.length) return yeni;
  const ayni = yeni.every((y, i) => ALANLAR.every((a) => eski[i]![a] === y[a]));
  return ayni ? eski : yeni;
}

/** The camera or screen tracks: unmuted publications with a track, blocked people left out. */
export function izHaritasi(kisiler: readonly { p: Katilimci; engelli: boolean }[], kaynak: Track.Source): Map<string, OdaIzi> {
  const harita = new Map<string, OdaIzi>();
  for (const { p, engelli } of kisiler) {
    if (engelli) continue;
    const y = p.getTrackPublication(kaynak);
    if (y?.track && !y.isMuted) harita.set(p.identity, y.track);
  }
  return harita;
}

export function haritayiKoru(eski: IzHaritasi, yeni: Map<string, OdaIzi>): IzHaritasi {
  if (eski.size !== yeni.size) return yeni;
  for (const [k, iz] of yeni) if (eski.get(k) !== iz) return yeni;
  return eski;
}
