// The narrow face of the LiveKit room client that the call code uses. For users it is
// livekit-client's own `Room`, checked below to fit without a wrapper; tests use a scripted fake
// with the same face (test/sahte/oda.ts). Only what the call needs is named here.
import {
  LocalAudioTrack,
  Room,
  type AudioCaptureOptions,
  type ConnectionQuality,
  type ConnectionState,
  type DisconnectReason,
  type RoomConnectOptions,
  type RoomOptions,
  type ScreenShareCaptureOptions,
  type Track,
  type TrackProcessor,
  type TrackPublishOptions,
  type VideoCaptureOptions,
} from "livekit-client";

/** A track of the room, own or remote. */
export interface OdaIzi {
  readonly kind: Track.Kind;
  readonly source: Track.Source;
  readonly sid?: string;
  readonly mediaStreamTrack: MediaStreamTrack;
  getRTCStatsReport(): Promise<RTCStatsReport | undefined>;
  /** Shows the track in a media element (a new one when none is given), for display. */
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
}

export interface YerelIz extends OdaIzi {
  readonly isMuted: boolean;
  stop(): void;
  setProcessor(processor: TrackProcessor<Track.Kind.Audio>): Promise<void>;
  stopProcessor(): Promise<void>;
  /** The capture again with new constraints (the camera's new size and frame rate). */
  restartTrack(options?: VideoCaptureOptions | AudioCaptureOptions): Promise<void>;
}

export interface UzakIz extends OdaIzi {
  attach(): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
}

export interface Yayin<I extends OdaIzi = OdaIzi> {
  readonly trackSid: string;
  readonly trackName: string;
  readonly kind: Track.Kind;
  readonly source: Track.Source;
  readonly isMuted: boolean;
  readonly isSubscribed: boolean;
  readonly track?: I;
}

export interface UzakYayin extends Yayin<UzakIz> {
  setSubscribed(subscribed: boolean): void;
}

export type YerelYayin = Yayin<YerelIz>;

export interface Izin {
  readonly canPublish: boolean;
  /** LiveKit track source numbers; empty means every source. */
  readonly canPublishSources: readonly number[];
}

export interface Katilimci<Y extends Yayin = Yayin> {
  readonly identity: string;
  readonly name?: string;
  readonly isSpeaking: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  readonly connectionQuality: ConnectionQuality;
  readonly attributes: Readonly<Record<string, string>>;
  readonly permissions?: Izin;
  readonly trackPublications: ReadonlyMap<string, Y>;
  getTrackPublication(source: Track.Source): Y | undefined;
}

export type UzakKatilimci = Katilimci<UzakYayin>;

export interface YerelKatilimci extends Katilimci<YerelYayin> {
  setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions, publishOptions?: TrackPublishOptions): Promise<YerelYayin | undefined>;
  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions, publishOptions?: TrackPublishOptions): Promise<YerelYayin | undefined>;
  setScreenShareEnabled(enabled: boolean, options?: ScreenShareCaptureOptions, publishOptions?: TrackPublishOptions): Promise<YerelYayin | undefined>;
  publishTrack(track: YerelIz | MediaStreamTrack, options?: TrackPublishOptions): Promise<YerelYayin>;
  unpublishTrack(track: YerelIz | MediaStreamTrack, stopOnUnpublish?: boolean): Promise<YerelYayin | undefined>;
}

/** The room events the call handles, with livekit's own names and arguments. */
export interface OdaOlaylari {
  connectionStateChanged: (state: ConnectionState) => void;
  reconnecting: () => void;
  signalReconnecting: () => void;
  reconnected: () => void;
  disconnected: (reason?: DisconnectReason) => void;
  mediaDevicesChanged: () => void;
  participantConnected: (participant: UzakKatilimci) => void;
  participantDisconnected: (participant: UzakKatilimci, reason?: DisconnectReason) => void;
  trackPublished: (publication: UzakYayin, participant: UzakKatilimci) => void;
  trackUnpublished: (publication: UzakYayin, participant: UzakKatilimci) => void;
  trackSubscribed: (track: UzakIz, publication: UzakYayin, participant: UzakKatilimci) => void;
  trackUnsubscribed: (track: UzakIz, publication: UzakYayin, participant: UzakKatilimci) => void;
  trackMuted: (publication: Yayin, participant: Katilimci) => void;
  trackUnmuted: (publication: Yayin, participant: Katilimci) => void;
  localTrackPublished: (publication: YerelYayin, participant: YerelKatilimci) => void;
  localTrackUnpublished: (publication: YerelYayin, participant: YerelKatilimci) => void;
  participantAttributesChanged: (changed: Record<string, string>, participant: Katilimci) => void;
  participantPermissionsChanged: (previous: Izin | undefined, participant: Katilimci) => void;
  activeSpeakersChanged: (speakers: Katilimci[]) => void;
  connectionQualityChanged: (quality: ConnectionQuality, participant: Katilimci) => void;
}

type BirlesimdenKesisime<U> = (U extends unknown ? (u: U) => void : never) extends (k: infer K) => void ? K : never;

/** One overload per event, so that the room client's generic `on` and `off` fit each of them. */
export type OlayKaydi = BirlesimdenKesisime<{ [E in keyof OdaOlaylari]: (event: E, listener: OdaOlaylari[E]) => unknown }[keyof OdaOlaylari]>;

export interface Oda {
  readonly state: ConnectionState;
  readonly options: { videoCaptureDefaults?: VideoCaptureOptions; audioCaptureDefaults?: AudioCaptureOptions };
  readonly localParticipant: YerelKatilimci;
  /** In the order the room client lists them. */
  readonly remoteParticipants: ReadonlyMap<string, UzakKatilimci>;
  connect(url: string, token: string, opts?: RoomConnectOptions): Promise<void>;
  startAudio(): Promise<void>;
  disconnect(stopTracks?: boolean): Promise<void>;
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string, exact?: boolean): Promise<boolean>;
  on: OlayKaydi;
  off: OlayKaydi;
}

/** The room client's pieces that are not a room: how rooms and supplied tracks are made. */
export interface OdaIstemcisi {
  odaOlustur(options: RoomOptions): Oda;
  /** Lists the devices of a kind without asking the user for permission. */
  aygitlariListele(kind: MediaDeviceKind): Promise<MediaDeviceInfo[]>;
  /** Wraps an audio track the page made itself (a shared sound) as a local track. */
  sesIziSar(track: MediaStreamTrack): YerelIz;
}

export const livekitIstemcisi: OdaIstemcisi = {
  // The real room, as it is: the type check here is what keeps `Oda` true to it.
  odaOlustur: (options) => new Room(options),
  aygitlariListele: (kind) => Room.getLocalDevices(kind, false),
  sesIziSar: (track) => new LocalAudioTrack(track, undefined, true),
};
