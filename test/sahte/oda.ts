// A scripted stand-in for livekit-client's room, with a server control that plays what the media
// server and the client library do: people joining and leaving, speaking, muting, attributes,
// permissions, publications, drops healed by a resume, a full restart or a give-up, statistics.
// Event names, arguments and orders are those of livekit-client 2.25.0: events that the library
// sends only while connected are dropped while connecting and held back while reconnecting, and
// the held-back ones follow "reconnected". Closing a room takes off only the handlers its user
// added: like the library, the fake keeps handlers of its own on the room.
import {
  ConnectionQuality,
  ConnectionState,
  DisconnectReason,
  Track,
  type AudioCaptureOptions,
  type TrackProcessor,
  type TrackPublishOptions,
  type VideoCaptureOptions,
} from "livekit-client";
import type {
  Izin,
  Katilimci,
  Oda,
  OdaIstemcisi,
  OdaOlaylari,
  OlayKaydi,
  UzakIz,
  UzakKatilimci,
  UzakYayin,
  YerelIz,
  YerelKatilimci,
  YerelYayin,
} from "../../src/call/oda";

type Dinleyici = (...a: never[]) => void;

/** One statistics entry as the browser reports it. */
export type IstatistikGirdisi = { type: string; kind?: string } & Record<string, unknown>;

let sayac = 0;
const yeniSid = (on: string) => `${on}_${++sayac}`;

const turOf = (kaynak: Track.Source): Track.Kind =>
  kaynak === Track.Source.Microphone || kaynak === Track.Source.ScreenShareAudio ? Track.Kind.Audio : Track.Kind.Video;

function sahteMedyaIzi(tur: Track.Kind): MediaStreamTrack {
  const iz = {
    id: yeniSid("mst"),
    kind: tur,
    enabled: true,
    readyState: "live",
    stop() {
      iz.readyState = "ended";
    },
  };
  return iz as unknown as MediaStreamTrack;
}

const gercekIzMi = (iz: MediaStreamTrack): boolean => typeof MediaStreamTrack !== "undefined" && iz instanceof MediaStreamTrack;

class Yayici {
  private readonly dinleyiciler = new Map<string, Dinleyici[]>();
  on(olay: string, fn: Dinleyici): this {
    this.dinleyiciler.set(olay, [...(this.dinleyiciler.get(olay) ?? []), fn]);
    return this;
  }
  off(olay: string, fn: Dinleyici): this {
    const liste = this.dinleyiciler.get(olay) ?? [];
    const i = liste.indexOf(fn);
    if (i >= 0) this.dinleyiciler.set(olay, [...liste.slice(0, i), ...liste.slice(i + 1)]);
    return this;
  }
  once(olay: string, fn: Dinleyici): this {
    const sar = ((...a: never[]) => {
      this.off(olay, sar);
      fn(...a);
    }) as Dinleyici;
    return this.on(olay, sar);
  }
  dinleyiciSayisi(olay: string): number {
    return this.dinleyiciler.get(olay)?.length ?? 0;
  }
  emit(olay: string, ...a: unknown[]): boolean {
    const liste = this.dinleyiciler.get(olay) ?? [];
    for (const fn of liste) (fn as (...x: unknown[]) => void)(...a);
    return liste.length > 0;
  }
}

export class SahteIz extends Yayici implements YerelIz, UzakIz {
  sid?: string;
  isMuted = false;
  durdu = false;
  istatistik: IstatistikGirdisi[] = [];
  istatistikHatasi: Error | null = null;
  islemci: TrackProcessor<Track.Kind.Audio> | undefined;
  yenidenBaslatma: (VideoCaptureOptions | AudioCaptureOptions | undefined)[] = [];
  readonly ogeler: HTMLMediaElement[] = [];
  private kayit: MediaStreamTrack;
  /** A track made from a given capture, which the library never restarts. */
  readonly isUserProvided: boolean;
  constructor(
    readonly kind: Track.Kind,
    readonly source: Track.Source,
    kayit?: MediaStreamTrack,
  ) {
    super();
    this.kayit = kayit ?? sahteMedyaIzi(kind);
    this.isUserProvided = kayit !== undefined;
  }
  /** As the library's: the processor's output while one is set, else the capture. */
  get mediaStreamTrack(): MediaStreamTrack {
    return this.islemci?.processedTrack ?? this.kayit;
  }
  async getRTCStatsReport(): Promise<RTCStatsReport | undefined> {
    if (this.istatistikHatasi) throw this.istatistikHatasi;
    return new Map(this.istatistik.map((e, i) => [`${e.type}-${i}`, e]));
  }
  stop(): void {
    this.durdu = true;
    // (A capture handed in by a test may be a bare record without a stop of its own.)
    if (!gercekIzMi(this.kayit) && typeof this.kayit.stop === "function") this.kayit.stop();
    const p = this.islemci;
    this.islemci = undefined;
    void p?.destroy().catch(() => {});
  }
  /** As the library's: the old processor stops before the new one's init, whose failure rejects. */
  async setProcessor(processor: TrackProcessor<Track.Kind.Audio>): Promise<void> {
    await this.stopProcessor();
    await processor.init({ kind: Track.Kind.Audio, track: this.kayit, localTrack: this as never });
    this.islemci = processor;
  }
  async stopProcessor(): Promise<void> {
    const p = this.islemci;
    this.islemci = undefined;
    await p?.destroy();
  }
  /** As the library's: a new capture in place of the old, which stops. */
  async restartTrack(options?: VideoCaptureOptions | AudioCaptureOptions): Promise<void> {
    this.yenidenBaslatma.push(options);
    if (gercekIzMi(this.kayit)) return;
    if (typeof this.kayit.stop === "function") this.kayit.stop();
    this.kayit = sahteMedyaIzi(this.kind);
  }
  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const oge = element ?? ((typeof document !== "undefined" ? document.createElement(this.kind === Track.Kind.Audio ? "audio" : "video") : {}) as HTMLMediaElement);
    // A real capture (Chromium's fake camera in a browser test) is shown like the library does.
    if (gercekIzMi(this.mediaStreamTrack)) oge.srcObject = new MediaStream([this.mediaStreamTrack]);
    this.ogeler.push(oge);
    return oge;
  }
  detach(element: HTMLMediaElement): HTMLMediaElement {
    const i = this.ogeler.indexOf(element);
    if (i >= 0) this.ogeler.splice(i, 1);
    if (gercekIzMi(this.mediaStreamTrack)) element.srcObject = null;
    return element;
  }
}

export class SahteYayin implements UzakYayin {
  readonly trackSid = yeniSid("TR");
  isMuted: boolean;
  track?: SahteIz;
  abonelikIstekleri: boolean[] = [];
  constructor(
    readonly source: Track.Source,
    readonly trackName: string,
    muted: boolean,
    private readonly sahibi: SahteUzakKatilimci | null,
    track?: SahteIz,
  ) {
    this.isMuted = muted;
    this.track = track;
    if (track) track.sid = this.trackSid;
  }
  get kind(): Track.Kind {
    return turOf(this.source);
  }
  get isSubscribed(): boolean {
    return this.track !== undefined;
  }
  setSubscribed(subscribed: boolean): void {
    this.abonelikIstekleri.push(subscribed);
    this.sahibi?.oda?.aboneligiDegistir(this, this.sahibi, subscribed);
  }
}

abstract class SahteKatilimciTabani<Y extends SahteYayin> implements Katilimci<Y> {
  name?: string;
  isSpeaking = false;
  connectionQuality = ConnectionQuality.Excellent;
  attributes: Record<string, string> = {};
  permissions?: Izin;
  readonly trackPublications = new Map<string, Y>();
  constructor(public identity: string) {}
  getTrackPublication(source: Track.Source): Y | undefined {
    return [...this.trackPublications.values()].find((y) => y.source === source);
  }
  private acik(kaynak: Track.Source): boolean {
    return !(this.getTrackPublication(kaynak)?.isMuted ?? true);
  }
  get isMicrophoneEnabled(): boolean {
    return this.acik(Track.Source.Microphone);
  }
  get isCameraEnabled(): boolean {
    return this.acik(Track.Source.Camera);
  }
  get isScreenShareEnabled(): boolean {
    return this.acik(Track.Source.ScreenShare);
  }
}

export class SahteUzakKatilimci extends SahteKatilimciTabani<SahteYayin> implements UzakKatilimci {
  oda: SahteOda | null = null;
}

/** Makes the own tracks; in Chromium a test may hand in real ones (`createLocalAudioTrack`). */
export type YerelIzYapici = (kaynak: Track.Source, secenek?: AudioCaptureOptions | VideoCaptureOptions) => Promise<YerelIz>;

const varsayilanIzYapici: YerelIzYapici = async (kaynak) => new SahteIz(turOf(kaynak), kaynak);

export class SahteYerelKatilimci extends SahteKatilimciTabani<SahteYayin & YerelYayin> implements YerelKatilimci {
  readonly yakalamaSecenekleri: { kaynak: Track.Source; secenek: unknown; yayin?: TrackPublishOptions }[] = [];
  /** The options of every track published, in order. */
  readonly yayinSecenekleri: { kaynak: Track.Source; secenek?: TrackPublishOptions }[] = [];
  constructor(
    private readonly oda: SahteOda,
    private readonly izYap: YerelIzYapici,
  ) {
    super("");
  }

  private izinVar(kaynak: Track.Source): boolean {
    const izin = this.permissions;
    if (!izin) return true;
    const numara = { microphone: 2, camera: 1, screen_share: 3, screen_share_audio: 4 }[kaynak as string] ?? 0;
    return izin.canPublish && (izin.canPublishSources.length === 0 || izin.canPublishSources.includes(numara));
  }

  private async ac(kaynak: Track.Source, acik: boolean, secenek: unknown, yayin?: TrackPublishOptions): Promise<YerelYayin | undefined> {
    await this.oda.sunucu.acmaBekleme?.(kaynak, acik);
    const mevcut = this.getTrackPublication(kaynak);
    if (!acik) {
      if (!mevcut) return undefined;
      if (kaynak === Track.Source.ScreenShare) {
        await this.unpublishTrack(mevcut.track!);
        return mevcut;
      }
      if (!mevcut.isMuted) {
        mevcut.isMuted = true;
        (mevcut.track)?.emit("muted", mevcut.track);
        this.oda.emit("trackMuted", mevcut, this);
      }
      return mevcut;
    }
    if (mevcut) {
      if (mevcut.isMuted) {
        mevcut.isMuted = false;
        (mevcut.track)?.emit("unmuted", mevcut.track);
        this.oda.emit("trackUnmuted", mevcut, this);
      }
      return mevcut;
    }
    this.yakalamaSecenekleri.push({ kaynak, secenek, yayin });
    const hata = this.oda.sunucu.yakalamaHatasi.get(kaynak);
    if (hata) throw hata;
    const iz = await this.izYap(kaynak, secenek as AudioCaptureOptions);
    return this.publishTrack(iz, { ...yayin, source: kaynak });
  }

  setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions, publishOptions?: TrackPublishOptions) {
    return this.ac(Track.Source.Microphone, enabled, options, publishOptions);
  }
  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions, publishOptions?: TrackPublishOptions) {
    return this.ac(Track.Source.Camera, enabled, options, publishOptions);
  }
  setScreenShareEnabled(enabled: boolean, options?: unknown, publishOptions?: TrackPublishOptions) {
    return this.ac(Track.Source.ScreenShare, enabled, options, publishOptions);
  }

  async publishTrack(track: YerelIz | MediaStreamTrack, options?: TrackPublishOptions): Promise<YerelYayin> {
    const iz = "mediaStreamTrack" in track ? track : new SahteIz(track.kind as Track.Kind, Track.Source.Unknown, track);
    const kaynak = options?.source ?? iz.source;
    if (!this.izinVar(kaynak)) throw new Error("insufficient permissions to publish");
    this.yayinSecenekleri.push({ kaynak, secenek: options });
    const y = new SahteYayin(kaynak, options?.name ?? "", iz.isMuted, null) as SahteYayin & YerelYayin;
    y.track = iz as SahteIz;
    (iz as { sid?: string }).sid = y.trackSid;
    this.trackPublications.set(y.trackSid, y);
    this.oda.emit("localTrackPublished", y, this);
    return y;
  }

  async unpublishTrack(track: YerelIz | MediaStreamTrack, stopOnUnpublish = true): Promise<YerelYayin | undefined> {
    const y = [...this.trackPublications.values()].find((p) => p.track === track || p.track?.mediaStreamTrack === track);
    if (!y) return undefined;
    this.trackPublications.delete(y.trackSid);
    if (stopOnUnpublish) y.track?.stop();
    this.oda.emit("localTrackUnpublished", y, this);
    return y;
  }
}

/** Someone the server knows, with what they publish. */
export interface SunucuKatilimcisi {
  ad?: string;
  yayinlar?: { kaynak: Track.Source; ad?: string; kapali?: boolean }[];
  nitelikler?: Record<string, string>;
}

/** The media server and the network, as the test plays them. */
export class SahteSunucu {
  readonly kisiler = new Map<string, SunucuKatilimcisi>();
  yerelKimlik = "ben";
  yerelIzin: Izin | undefined;
  /** `connect` fails with this error (and a disconnect reason) when set. */
  baglantiHatasi: { hata: Error; sebep?: DisconnectReason } | null = null;
  /** Keeps `connect` waiting until `baglantiyiBitir` is called. */
  baglantiBekler = false;
  readonly yakalamaHatasi = new Map<Track.Source, Error>();
  aygitDegistirmeHatasi: Error | null = null;
  /** When set, every device switch waits on it first. */
  aygitBekleme: ((kind: MediaDeviceKind) => Promise<void>) | null = null;
  /** When set, every own enable or disable waits on it first (a slow device). */
  acmaBekleme: ((kaynak: Track.Source, acik: boolean) => Promise<void>) | null = null;
  private bekleyenBaglanti: (() => void) | null = null;
  constructor(private readonly oda: SahteOda) {}

  // While connecting, and through a full restart, the client learns of people only when the
  // server's list comes with the join.
  private get bagli(): boolean {
    return this.oda.state === ConnectionState.Connected || this.oda.state === ConnectionState.SignalReconnecting;
  }

  /** Someone joins; before the own connect they are simply present when it comes. */
  katil(kimlik: string, k: SunucuKatilimcisi = {}): void {
    this.kisiler.set(kimlik, k);
    if (this.bagli) this.oda.katilimciyiTani(kimlik, k, true);
  }

  /** Someone leaves; livekit hands UNKNOWN_REASON on as no reason. */
  ayril(kimlik: string, sebep?: DisconnectReason): void {
    this.kisiler.delete(kimlik);
    const p = this.oda.remoteParticipants.get(kimlik);
    if (p) this.oda.katilimciGitti(p, sebep === DisconnectReason.UNKNOWN_REASON ? undefined : sebep);
  }

  konus(kimlikler: string[]): void {
    const hepsi: Katilimci[] = [this.oda.localParticipant, ...this.oda.remoteParticipants.values()];
    const konusanlar = kimlikler.map((k) => hepsi.find((p) => p.identity === k)).filter((p): p is Katilimci => !!p);
    for (const p of hepsi) (p as SahteKatilimciTabani<SahteYayin>).isSpeaking = konusanlar.includes(p);
    this.oda.bagliykenYay("activeSpeakersChanged", konusanlar);
  }

  /** A remote person mutes or unmutes a source. */
  sustur(kimlik: string, kapali: boolean, kaynak: Track.Source = Track.Source.Microphone): void {
    const p = this.oda.remoteParticipants.get(kimlik);
    const y = p?.getTrackPublication(kaynak);
    if (!p || !y || y.isMuted === kapali) return;
    y.isMuted = kapali;
    this.oda.bagliykenYay(kapali ? "trackMuted" : "trackUnmuted", y, p);
  }

  nitelik(kimlik: string, degisen: Record<string, string>): void {
    const p = this.katilimci(kimlik);
    p.attributes = { ...p.attributes, ...degisen };
    if (p === this.oda.localParticipant) this.oda.emit("participantAttributesChanged", degisen, p);
    else this.oda.bagliykenYay("participantAttributesChanged", degisen, p);
  }

  izin(kimlik: string, izin: Izin): void {
    const p = this.katilimci(kimlik);
    const onceki = p.permissions;
    p.permissions = izin;
    if (p === this.oda.localParticipant) this.oda.emit("participantPermissionsChanged", onceki, p);
    else this.oda.bagliykenYay("participantPermissionsChanged", onceki, p);
  }

  /** A moderator mutes the own participant: attributes, permissions, then the microphone goes. */
  moderatorSusturur(): void {
    this.nitelik(this.yerelKimlik, { susturuldu: "1" });
    this.izin(this.yerelKimlik, { canPublish: true, canPublishSources: [1, 3, 4] });
    const y = this.oda.localParticipant.getTrackPublication(Track.Source.Microphone);
    if (y?.track) void this.oda.localParticipant.unpublishTrack(y.track);
  }

  /** A remote person publishes a source; it is subscribed at once. */
  yayinla(kimlik: string, kaynak: Track.Source, ad = ""): void {
    const p = this.oda.remoteParticipants.get(kimlik);
    this.kisiler.get(kimlik)?.yayinlar?.push({ kaynak, ad });
    if (p) this.oda.uzakYayinEkle(p, { kaynak, ad }, true);
  }

  yayiniKaldir(kimlik: string, kaynak: Track.Source): void {
    const k = this.kisiler.get(kimlik);
    if (k?.yayinlar) k.yayinlar = k.yayinlar.filter((y) => y.kaynak !== kaynak);
    const p = this.oda.remoteParticipants.get(kimlik);
    const y = p?.getTrackPublication(kaynak);
    if (p && y) this.oda.uzakYayinKaldir(p, y, true);
  }

  /** The statistics entries of one track: a remote source's, or the own one's with `kimlik` of the own participant. */
  istatistik(kimlik: string, kaynak: Track.Source, girdiler: IstatistikGirdisi[]): void {
    const iz = this.katilimci(kimlik).getTrackPublication(kaynak)?.track;
    if (iz) iz.istatistik = girdiler;
  }

  /** The connection drops: a resume, or a full restart in which everyone seems to leave. */
  kopar(tur: "surdur" | "yeniden"): void {
    if (tur === "surdur") this.oda.surdurmeBasladi();
    else this.oda.yenidenBaslatmaBasladi();
  }

  /** The drop heals. */
  don(): void {
    this.oda.dondu();
  }

  /** The client gives up reconnecting, or the server ends the session with a reason. */
  vazgec(sebep?: DisconnectReason): void {
    this.oda.kapandi(sebep);
  }

  baglantiyiBitir(): void {
    const b = this.bekleyenBaglanti;
    this.bekleyenBaglanti = null;
    b?.();
  }

  /** @internal */
  baglantiBekle(): Promise<void> {
    if (!this.baglantiBekler) return Promise.resolve();
    return new Promise((r) => (this.bekleyenBaglanti = r));
  }

  private katilimci(kimlik: string): SahteKatilimciTabani<SahteYayin> {
    if (kimlik === this.yerelKimlik) return this.oda.localParticipant;
    const p = this.oda.remoteParticipants.get(kimlik);
    if (!p) throw new Error(`odada yok: ${kimlik}`);
    return p;
  }
}

export interface SahteOdaSecenegi {
  izYap?: YerelIzYapici;
  /** The media of remote tracks; in Chromium a test may hand in real captures to show. */
  uzakMedya?: (kaynak: Track.Source) => MediaStreamTrack | undefined;
}

export class SahteOda extends Yayici implements Oda {
  state: ConnectionState = ConnectionState.Disconnected;
  readonly options: { videoCaptureDefaults?: VideoCaptureOptions } & Record<string, unknown>;
  readonly localParticipant: SahteYerelKatilimci;
  readonly remoteParticipants = new Map<string, SahteUzakKatilimci>();
  readonly sunucu = new SahteSunucu(this);
  /** Every event the room sent, as `name` or `name:detail`. */
  readonly kayit: string[] = [];
  readonly baglantilar: { url: string; token: string }[] = [];
  readonly aygitDegisimleri: [MediaDeviceKind, string][] = [];
  sesBaslatma = 0;
  private tutulan: [string, unknown[]][] = [];
  private surduruluyor = false;
  private readonly kendi = new Map<string, number>();

  declare on: OlayKaydi & ((olay: string, fn: Dinleyici) => this);
  declare off: OlayKaydi & ((olay: string, fn: Dinleyici) => this);

  private readonly uzakMedya: SahteOdaSecenegi["uzakMedya"];

  constructor(options: Record<string, unknown> = {}, secenek: SahteOdaSecenegi = {}) {
    super();
    this.uzakMedya = secenek.uzakMedya;
    this.options = { ...options };
    this.localParticipant = new SahteYerelKatilimci(this, secenek.izYap ?? varsayilanIzYapici);
    // Like the library, the room keeps handlers of its own on itself.
    this.kendiDinle("disconnected", () => this.sunucu.baglantiyiBitir());
  }

  private kendiDinle(olay: string, fn: Dinleyici): void {
    this.on(olay, fn);
    this.kendi.set(olay, (this.kendi.get(olay) ?? 0) + 1);
  }

  /** Handlers on an event besides the room's own. */
  kullaniciDinleyicileri(olay: keyof OdaOlaylari): number {
    return this.dinleyiciSayisi(olay) - (this.kendi.get(olay) ?? 0);
  }

  override emit(olay: string, ...a: unknown[]): boolean {
    this.kayit.push(olayYazisi(olay, a));
    return super.emit(olay, ...a);
  }

  /** @internal Events the library sends only while connected, held back while reconnecting. */
  bagliykenYay(olay: string, ...a: unknown[]): void {
    if (this.state === ConnectionState.Reconnecting || this.surduruluyor) this.tutulan.push([olay, a]);
    else if (this.state === ConnectionState.Connected) this.emit(olay, ...a);
  }

  private durum(yeni: ConnectionState): boolean {
    if (this.state === yeni) return false;
    this.state = yeni;
    this.emit("connectionStateChanged", yeni);
    return true;
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.state === ConnectionState.Connected) return;
    this.baglantilar.push({ url, token });
    this.durum(ConnectionState.Connecting);
    await this.sunucu.baglantiBekle();
    if (this.state !== ConnectionState.Connecting) throw new Error("Client initiated disconnect");
    const hata = this.sunucu.baglantiHatasi;
    if (hata) {
      this.kapandi(hata.sebep ?? DisconnectReason.UNKNOWN_REASON);
      throw hata.hata;
    }
    this.localParticipant.identity = this.sunucu.yerelKimlik;
    this.localParticipant.permissions = this.sunucu.yerelIzin;
    for (const [kimlik, k] of this.sunucu.kisiler) this.katilimciyiTani(kimlik, k, false);
    this.emit("signalConnected");
    // Media that arrived while connecting is reported once the room is connected.
    this.once("connected", () => {
      for (const p of this.remoteParticipants.values())
        for (const y of p.trackPublications.values()) if (!y.track) this.aboneligiDegistir(y, p, true);
    });
    this.durum(ConnectionState.Connected);
    this.emit("connected");
  }

  async startAudio(): Promise<void> {
    this.sesBaslatma++;
  }

  async disconnect(stopTracks = true): Promise<void> {
    if (this.state === ConnectionState.Disconnected) return;
    await Promise.resolve();
    this.kapandi(DisconnectReason.CLIENT_INITIATED, stopTracks);
  }


  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    this.aygitDegisimleri.push([kind, deviceId]);
    await this.sunucu.aygitBekleme?.(kind);
    if (this.sunucu.aygitDegistirmeHatasi) throw this.sunucu.aygitDegistirmeHatasi;
    return true;
  }

  /** @internal */
  katilimciyiTani(kimlik: string, k: SunucuKatilimcisi, duyur: boolean): void {
    const p = new SahteUzakKatilimci(kimlik);
    p.oda = this;
    p.name = k.ad ?? "";
    p.attributes = { ...k.nitelikler };
    this.remoteParticipants.set(kimlik, p);
    if (duyur) this.bagliykenYay("participantConnected", p);
    for (const y of k.yayinlar ?? []) this.uzakYayinEkle(p, { kaynak: y.kaynak, ad: y.ad, kapali: y.kapali }, duyur);
  }

  /** @internal */
  uzakYayinEkle(p: SahteUzakKatilimci, y: { kaynak: Track.Source; ad?: string; kapali?: boolean }, duyur: boolean): void {
    const yayin = new SahteYayin(y.kaynak, y.ad ?? "", y.kapali ?? false, p);
    p.trackPublications.set(yayin.trackSid, yayin);
    if (!duyur) return;
    this.bagliykenYay("trackPublished", yayin, p);
    this.aboneligiDegistir(yayin, p, true);
  }

  /** @internal */
  uzakYayinKaldir(p: SahteUzakKatilimci, y: SahteYayin, duyur: boolean): void {
    this.aboneligiDegistir(y, p, false);
    p.trackPublications.delete(y.trackSid);
    if (duyur) this.emit("trackUnpublished", y, p);
  }

  /** @internal */
  aboneligiDegistir(y: SahteYayin, p: SahteUzakKatilimci, abone: boolean): void {
    if (abone && !y.track) {
      y.track = new SahteIz(y.kind, y.source, this.uzakMedya?.(y.source));
      y.track.sid = y.trackSid;
      y.track.isMuted = y.isMuted;
      this.bagliykenYay("trackSubscribed", y.track, y, p);
    } else if (!abone && y.track) {
      const iz = y.track;
      iz.stop();
      y.track = undefined;
      this.emit("trackUnsubscribed", iz, y, p);
    }
  }

  /** @internal */
  katilimciGitti(p: SahteUzakKatilimci, sebep?: DisconnectReason): void {
    this.remoteParticipants.delete(p.identity);
    for (const y of [...p.trackPublications.values()]) this.uzakYayinKaldir(p, y, true);
    this.emit("participantDisconnected", p, sebep);
  }

  /** @internal */
  surdurmeBasladi(): void {
    this.surduruluyor = true;
    if (this.durum(ConnectionState.SignalReconnecting)) this.emit("signalReconnecting");
  }

  /** @internal */
  yenidenBaslatmaBasladi(): void {
    this.surduruluyor = false;
    this.tutulan = [];
    for (const p of [...this.remoteParticipants.values()]) this.katilimciGitti(p, undefined);
    if (this.durum(ConnectionState.Reconnecting)) this.emit("reconnecting");
  }

  /** @internal */
  dondu(): void {
    if (this.state === ConnectionState.Reconnecting) {
      // The server's view comes back as if everyone joined again; the own tracks are republished,
      // an unmuted captured microphone or camera on a restarted capture, as the library does.
      this.tutulan = [];
      for (const [kimlik, k] of this.sunucu.kisiler) this.katilimciyiTani(kimlik, k, true);
      for (const y of [...this.localParticipant.trackPublications.values()]) {
        const iz = y.track!;
        void this.localParticipant.unpublishTrack(iz, false);
        const ekran = y.source === Track.Source.ScreenShare || y.source === Track.Source.ScreenShareAudio;
        if (iz instanceof SahteIz && !iz.isMuted && !ekran && !iz.isUserProvided) void iz.restartTrack();
        void this.localParticipant.publishTrack(iz, { source: y.source, name: y.trackName });
      }
    }
    this.surduruluyor = false;
    if (this.durum(ConnectionState.Connected)) this.emit("reconnected");
    const tutulan = this.tutulan;
    this.tutulan = [];
    for (const [olay, a] of tutulan) this.emit(olay, ...a);
  }

  /** @internal */
  kapandi(sebep?: DisconnectReason, izleriDurdur = true): void {
    this.surduruluyor = false;
    this.tutulan = [];
    if (this.state === ConnectionState.Disconnected) return;
    for (const p of this.remoteParticipants.values()) for (const y of p.trackPublications.values()) this.aboneligiDegistir(y, p, false);
    for (const y of [...this.localParticipant.trackPublications.values()]) void this.localParticipant.unpublishTrack(y.track!, izleriDurdur);
    this.remoteParticipants.clear();
    this.durum(ConnectionState.Disconnected);
    this.emit("disconnected", sebep);
  }
}

function olayYazisi(olay: string, a: unknown[]): string {
  const kim = (p: unknown) => (p as { identity?: string } | undefined)?.identity ?? "-";
  const kaynak = (y: unknown) => (y as { source?: string } | undefined)?.source ?? "-";
  switch (olay) {
    case "connectionStateChanged":
      return `${olay}:${String(a[0])}`;
    case "disconnected":
      return `${olay}:${a[0] === undefined ? "-" : DisconnectReason[a[0] as DisconnectReason]}`;
    case "participantConnected":
      return `${olay}:${kim(a[0])}`;
    case "participantDisconnected":
      return `${olay}:${kim(a[0])}:${a[1] === undefined ? "-" : DisconnectReason[a[1] as DisconnectReason]}`;
    case "trackSubscribed":
    case "trackUnsubscribed":
      return `${olay}:${kim(a[2])}:${kaynak(a[1])}`;
    case "trackPublished":
    case "trackUnpublished":
    case "trackMuted":
    case "trackUnmuted":
    case "localTrackPublished":
    case "localTrackUnpublished":
      return `${olay}:${kim(a[1])}:${kaynak(a[0])}`;
    case "participantAttributesChanged":
      return `${olay}:${kim(a[1])}:${Object.keys(a[0] as object).join(",")}`;
    case "participantPermissionsChanged":
      return `${olay}:${kim(a[1])}`;
    case "activeSpeakersChanged":
      return `${olay}:${(a[0] as Katilimci[]).map(kim).join(",")}`;
    default:
      return olay;
  }
}

/** A room client whose rooms are fakes; the rooms it made are kept for the test. */
export function sahteIstemci(secenek: SahteOdaSecenegi & { aygitlar?: MediaDeviceInfo[] } = {}) {
  const odalar: SahteOda[] = [];
  const istemci: OdaIstemcisi = {
    odaOlustur: (options) => {
      const oda = new SahteOda(options, secenek);
      odalar.push(oda);
      return oda;
    },
    aygitlariListele: async (kind) => (secenek.aygitlar ?? []).filter((a) => a.kind === kind),
    sesIziSar: (track) => new SahteIz(Track.Kind.Audio, Track.Source.Unknown, track),
  };
  return { istemci, odalar };
}
