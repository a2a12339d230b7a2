// The state of the user's one call and its actions, as plain code on the store base: joining and
// connecting a room, the room's events, closing it, the participant bookkeeping, remote sound at
// each person's listening volume, and the timers of a connected call. `CallProvider` owns one.
import type { DisconnectReason, RoomOptions } from "livekit-client";
import type { CallGrant } from "../api/kayitlar";
import type { CrashContext } from "../../shared/kayitlar";
import type { Yarvelo } from "../../shared/kanallar";
import { ApiError } from "../api/cekirdek";
import { DEFAULT_SETTINGS, type Settings } from "../state/ayar-dogrula";
import { CAMERA_PRESETS } from "../state/ayar-onayarlari";
import { Depo } from "../state/depo";
import { kisaKimlik, type GunlukFn } from "../state/gunluk";
import { NITELIK_SUSTURULDU, ZILKA_KIMLIK } from "../state/kurallar";
import { aygitGirdileri, aygitIzniVar, aygitlariEslestir, degisenIdler, listelerAyni } from "./aygit-eslestirme";
import type { BaglantiSonucu } from "./baglanti-olcer";
import { yonlendir } from "./dinleme-sesi";
import { filtreHizMesaji, filtreHizUygun, type FiltreModu } from "./filtre-hizlari";
import type { GurultuFiltresi } from "./gurultu-filtresi";
import { BAGLANTI, KAYNAK, TUR, haritayiKoru, izHaritasi, katilimciYap, listeyiKoru, type CallParticipant, type IzHaritasi } from "./katilimcilar";
import type { OdaAyari } from "./livekit-parcalari";
import { medyaHatasiMetni, medyaHatasiMi, hataAdi } from "./medya-hatalari";
import type { Katilimci, Oda, OdaIstemcisi, OdaOlaylari, YerelYayin } from "./oda";
import type { OlaySesi, SesSecenegi } from "./olay-sesleri";
import { GORUSMEDE_DEGILSIN, Paylasim, type PaylasimSecenekleri, type SesPaylasimi, type YayinBaslatici } from "./paylasim";
import type { EkranSesi } from "./secici-istegi";
import type { SeviyeOlcer } from "./seviye-olcer";
import { type SesKaynagi, UzakSesler } from "./uzak-sesler";
import { MikrofonSeviyesi } from "./mikrofon-seviyesi";
import { BasKonusTusu } from "./bas-konus-tusu";
import { aygitMetni, captureDefaults, mikrofonIzni, yakalamaKarari, type AygitGirdisi } from "./yakalama";
import {
  DONUS_PENCERESI_MS,
  KOPMA_SESI_GECIKMESI_MS,
  PAYLASIM_DURDU,
  YENIDEN_KATILINAMADI,
  ayrilmaSesi,
  kaliciKopus,
  kopusMesaji,
  yenidenBekleme,
} from "./yeniden-katilma";

/**
 * "bosta" and "hata" count as outside a call, the other three as inside one. Timers and the
 * push-to-talk key watch run in "baglandi" alone, so every status write has to pass through
 * `degistir`, which starts and stops them.
 */
export type CallStatus = "bosta" | "baglaniyor" | "baglandi" | "yeniden-baglaniyor" | "hata";
export type DeviceEntry = AygitGirdisi;
export type VideoLayout = "izgara" | "odak";
export type { SesKaynagi };

export interface CallDevices {
  audioInput: readonly DeviceEntry[];
  audioOutput: readonly DeviceEntry[];
  videoInput: readonly DeviceEntry[];
}

export type { SesPaylasimi };

/**
 * The push-to-talk state as shown to the user; null in the call state when the mode is off or no
 * key is chosen. `basili` is the effective press: it stays false while the user is self-muted or
 * deafened, even with the key held down.
 */
export interface BasKonus {
  basili: boolean;
  kapali: boolean;
  tusAdi: string;
}

export type { CallParticipant };

interface CagriVerisi {
  status: CallStatus;
  roomId: string | null;
  error: string | null;
  participants: readonly CallParticipant[];
  micEnabled: boolean;
  cameraEnabled: boolean;
  screenSharing: boolean;
  sesPaylasimi: SesPaylasimi | null;
  baglanti: BaglantiSonucu;
  /**
   * 0 outside the rejoin loop; inside it the number of the running or last try, counted from 1.
   */
  yenidenDeneme: number;
  /**
   * True while a runner is bringing the microphone to the wanted state. `micEnabled` already shows
   * the wish during that time, so the two together mean "switching to this".
   */
  micPending: boolean;
  cameraPending: boolean;
  screenPending: boolean;
  devices: CallDevices;
  devicePermission: boolean;
  monitoring: boolean;
  videoTracks: IzHaritasi;
  screenTracks: IzHaritasi;
  videoLayout: VideoLayout;
  sagir: boolean;
  susturuldu: boolean;
  /**
   * True while no room is open, so an idle screen does not claim that speaking is forbidden;
   * within a room it follows the permission.
   */
  konusabilir: boolean;
  basKonus: BasKonus | null;
  paylasimSesSeviyesi: number;
}

export interface CagriEylemleri {
  refreshDevices: () => Promise<void>;
  sesSeviyesiniDinle: (dinleyici: (seviye: number) => void) => () => void;
  join: (roomId: string) => Promise<void>;
  leave: () => Promise<void>;
  toggleMic: () => void;
  toggleSagir: () => void;
  toggleCamera: () => void;
  setMonitoring: (acik: boolean) => void;
  startScreenShare: (kaynakId: string, sesSecimi: EkranSesi, etiket: string) => Promise<void>;
  stopScreenShare: () => Promise<void>;
  startAppAudioShare: (pid: number, ad: string) => Promise<void>;
  stopAppAudioShare: () => Promise<void>;
  setVideoLayout: (duzen: VideoLayout) => void;
  applySettingChange: (patch: Partial<Settings>) => Promise<void>;
  dinlemeSesiniAyarla: (userId: string, kaynak: SesKaynagi, seviye: number) => void;
  paylasimSesiniAyarla: (seviye: number) => void;
}

/** The published value: the call state and its actions, one immutable snapshot. */
export interface CallValue extends Readonly<CagriVerisi>, CagriEylemleri {
  /**
   * The listening volume of one person's source, 1 when nothing is stored. Values saved through
   * `dinlemeSesiniAyarla` lie between 0 and 2.
   */
  dinlemeSesi: (userId: string, kaynak: SesKaynagi) => number;
}

/** A call that never starts: the idle state with actions that do nothing, for screens drawn without a provider. */
export function bostaCagri(): CallValue {
  const hicbiri = () => {};
  const bekleme = async () => {};
  return {
    ...ilkVeri(DEFAULT_SETTINGS),
    refreshDevices: bekleme,
    // Subscribing must still return an unsubscribe function, so that a screen can clean up the
    // same way without a provider.
    sesSeviyesiniDinle: () => hicbiri,
    join: bekleme,
    leave: bekleme,
    toggleMic: hicbiri,
    toggleSagir: hicbiri,
    toggleCamera: hicbiri,
    setMonitoring: hicbiri,
    startScreenShare: bekleme,
    stopScreenShare: bekleme,
    startAppAudioShare: bekleme,
    stopAppAudioShare: bekleme,
    setVideoLayout: hicbiri,
    applySettingChange: bekleme,
    dinlemeSesiniAyarla: hicbiri,
    paylasimSesiniAyarla: hicbiri,
    dinlemeSesi: () => 1,
  };
}

/** What the call needs of the room client's library; loaded when a call starts. */
export interface OdaParcalari {
  istemci: OdaIstemcisi;
  odaSecenekleri: (a: OdaAyari) => RoomOptions;
  /**
   * Turns the numeric reason into its name. The drop handling compares names such as
   * "CLIENT_INITIATED", so that code needs no runtime import of the library's enum.
   */
  sebepAdi: (sebep: DisconnectReason | undefined) => string;
  createNoiseFilter: (mod: FiltreModu, gain?: number) => GurultuFiltresi;
  baglantiOlcer: () => { olc(oda: Oda): Promise<BaglantiSonucu>; sifirla(): void };
  paylasimSecenekleri: PaylasimSecenekleri;
  yayinBaslat: YayinBaslatici;
}

/** Everything the call reaches outward through; the provider fills it, tests replace parts. */
export interface CagriOrtami {
  parcalar: () => Promise<OdaParcalari>;
  callToken: (roomId: string) => Promise<CallGrant>;
  /** The app state's current socket, or null. */
  soket: () => { emit(olay: string, ...veri: unknown[]): unknown } | null;
  ayarlar: () => Settings;
  ayarGuncelle: (patch: Partial<Settings>) => void;
  gunluk: GunlukFn;
  sesCal: (tur: OlaySesi, secenek: SesSecenegi) => unknown;
  cokmeBaglami: (c: CrashContext) => void;
  olcerYap: () => SeviyeOlcer;
  /** The sample rate of a probe audio context, or null when none can be made. */
  sesHiziOlc: () => number | null;
  /**
   * Measures how long a join took. The window in which a dropped person counts as "back" uses
   * `Date.now()` instead, so replacing this clock does not move that window.
   */
  simdi: () => number;
  /** Lists the devices of a kind without asking the user for permission. */
  aygitlariListele?: (kind: MediaDeviceKind) => Promise<readonly MediaDeviceInfo[]>;
  /** Calls back on every device-change notice of the system; returns the unsubscribe. */
  aygitDegisimi?: (fn: () => void) => () => void;
  /** Calls back when the network is online again; returns the unsubscribe. */
  cevrimiciOlunca?: (fn: () => void) => () => void;
  /** The host's push-to-talk key watch, or null when the bridge lacks it. */
  basKonus?: () => Yarvelo["basKonus"] | null;
  /** Sets (or with null clears) the capture source chosen in the host. */
  kaynakSec: (kaynak: string | null) => Promise<void>;
}

export const BAGLANTI_IYI: BaglantiSonucu = Object.freeze({ seviye: "iyi", mesaj: "" });
const BOS_LISTE: readonly CallParticipant[] = Object.freeze([]);
/**
 * One shared instance for every empty state, so resetting twice keeps the same reference. It must
 * not be written to: each idle snapshot points at this very map.
 */
const BOS_HARITA: IzHaritasi = new Map();
const BOS_AYGITLAR: CallDevices = Object.freeze({ audioInput: [], audioOutput: [], videoInput: [] });

/**
 * The participant list is refreshed twice a second even without an event, the connection is
 * measured every 3 seconds, and the microphone level is read ten times a second.
 */
export const KATILIM_SENKRON_MS = 500;
export const OLCUM_MS = 3000;
export const SEVIYE_MS = 100;

export const HEMEN_KOPTU = "Baglanti kuruldu ama hemen koptu";
export const BAGLANILAMADI = "Gorusmeye baglanilamadi";
export const FILTRE_KURULAMADI = "Gurultu filtresi kurulamadi";
/**
 * Starts with a space because it is appended directly to the media error's own text.
 */
export const MIKROFONSUZ = " Gorusmeye mikrofonsuz katildin; sorunu cozunce mikrofon dugmesiyle ac.";
export const SUSTURULDUN = "Bir yetkili seni susturdu; susturmayi o kaldirana kadar mikrofonunu acamazsin.";
export const KONUSMA_IZNI_YOK = "Bu kanalda konusma iznin yok.";

/**
 * Yields an empty string for anything that is neither an Error nor a string; callers rely on that
 * to fall back to a fixed text.
 */
const hataMesaji = (e: unknown): string => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

/**
 * What the user had switched on, kept apart from the room so that it outlives the room's closing.
 */
interface OdaDurumu {
  mic: boolean;
  kamera: boolean;
  ekran: boolean;
}

/**
 * A union of [event, handler] pairs, one member per room event, so that a name cannot be stored
 * with another event's handler type.
 */
type Kayit = { [E in keyof OdaOlaylari]: [E, OdaOlaylari[E]] }[keyof OdaOlaylari];

/**
 * The compiler cannot see that a pair with a generic event name is a member of the union, hence
 * the cast; the parameter types still tie the handler to its event.
 */
const dinle = <E extends keyof OdaOlaylari>(olay: E, fn: OdaOlaylari[E]): Kayit => [olay, fn] as Kayit;

function ilkVeri(s: Settings): CagriVerisi {
  return {
    status: "bosta",
    roomId: null,
    error: null,
    participants: BOS_LISTE,
    micEnabled: false,
    cameraEnabled: false,
    screenSharing: false,
    sesPaylasimi: null,
    baglanti: BAGLANTI_IYI,
    yenidenDeneme: 0,
    micPending: false,
    cameraPending: false,
    screenPending: false,
    devices: BOS_AYGITLAR,
    devicePermission: false,
    monitoring: false,
    videoTracks: BOS_HARITA,
    screenTracks: BOS_HARITA,
    videoLayout: "izgara",
    sagir: false,
    susturuldu: false,
    konusabilir: true,
    basKonus: null,
    paylasimSesSeviyesi: s.paylasimSesSeviyesi,
  };
}

/**
 * Two mechanisms keep overlapping work apart. `nesil` grows with every join, teardown and rejoin
 * loop, and an async step that finds its number outdated stops writing. Microphone and camera use
 * an intent plus a runner: a toggle records the wish and shows it at once, and a single runner per
 * room works toward the latest wish. `teardown` ends the call, while `odayiKapat` closes only the
 * room and leaves the target and the rejoin state for the loop.
 */
export class CagriDeposu extends Depo<CagriVerisi, CagriEylemleri, CallValue> {
  private parcalar_: OdaParcalari | null = null;
  /**
   * Set before the connection is made, not after, so that a teardown during connecting finds the
   * room and closes it.
   */
  private oda: Oda | null = null;
  private kayitlar: Kayit[] = [];
  /**
   * The running disconnect of each closed room. `leave` looks its room up here after `teardown`
   * has already dropped the reference; the weak keys let finished rooms be collected.
   */
  private readonly kapanislar = new WeakMap<Oda, Promise<void>>();
  private nesil = 0;
  /**
   * The room the user wants to be in. It survives `odayiKapat`, which lets a rejoin know where to
   * go, and is cleared by `teardown`.
   */
  private hedefOda: string | null = null;
  /**
   * The room whose setup was completed and announced over the socket. A departure is announced
   * only when this is set, so a join that failed halfway sends none.
   */
  private bagliOda: string | null = null;
  /**
   * False during setup. A disconnect in that phase is left to the failing `baglan`, so it does not
   * start a second, competing rejoin loop.
   */
  private kuruldu = false;
  /**
   * The last known wishes of the user, written by the toggles and by the participant sync of a
   * connected room. `kopmaIsle` copies it when the room is lost.
   */
  private durum: OdaDurumu = { mic: true, kamera: false, ekran: false };
  /** What a rejoin restores; set only while the rejoin loop runs. */
  private geriDonus: OdaDurumu | null = null;
  /**
   * The wanted microphone state, or null when nothing is pending and the room's own report counts.
   * While it is set, it wins over that report in the display and in the next toggle.
   */
  private micIntent: boolean | null = null;
  private camIntent: boolean | null = null;
  private filtre: GurultuFiltresi | null = null;
  private readonly seviye: MikrofonSeviyesi;
  private baglantiOlcer: ReturnType<OdaParcalari["baglantiOlcer"]> | null = null;
  private readonly uzakSesler = new UzakSesler((kullaniciId, kaynak) => this.seviyeOf(kullaniciId, kaynak));
  private engelliler = new Set<string>();
  private sesHizi: number | null = null;
  private ayar: Settings;
  private izlemeOgesi: HTMLAudioElement | null = null;
  private zamanlayicilar: ReturnType<typeof setInterval>[] = [];
  /**
   * Raised whenever the timers start or stop; a connection measurement that began under an older
   * number is discarded.
   */
  private olcumNesli = 0;
  /**
   * The volume lookup handed out in snapshots, cached by the identity of the settings' volume map.
   * The function stays the same while the map does, so readers can compare it by reference.
   */
  private dinlemeSesi_: { kaynak: Readonly<Record<string, number>>; fn: CallValue["dinlemeSesi"] } | null = null;
  // microphone, camera, deafen, push-to-talk
  /** The room a microphone or camera runner works on; a runner is tied to its room. */
  private micKosucusu: Oda | null = null;
  private camKosucusu: Oda | null = null;
  /**
   * Whether the microphone was on when the user deafened, so that lifting deafen opens it again
   * only in that case.
   */
  private sagirOncesiMic = false;
  /**
   * The self-mute of push-to-talk mode: while true, holding the key does not open the microphone.
   */
  private pttKapali = false;
  private readonly tus: BasKonusTusu;
  /** The capture mode the microphone now runs with (the room's capture defaults follow it). */
  private yakalamaModu: Settings["noiseFilter"] = "kapali";
  private aygitDinlemesi: (() => void) | null = null;
  // drops and the rejoin loop
  private dongu: { aktif: boolean; zamanlayici: ReturnType<typeof setTimeout> | null; online: (() => void) | null } = {
    aktif: false,
    zamanlayici: null,
    online: null,
  };
  /**
   * When each person dropped, by identity, in `Date.now()` milliseconds. Cleared by `teardown` but
   * not by `odayiKapat`, so it survives the user's own rejoin.
   */
  private readonly kopanlar = new Map<string, number>();
  /**
   * The own drop sound: `zamanlayici` is a sound still waiting, `caldi` says it has played for
   * this drop. Together they keep it to one sound per drop.
   */
  private readonly kendiKopus: { caldi: boolean; zamanlayici: ReturnType<typeof setTimeout> | null } = { caldi: false, zamanlayici: null };
  /** Full restarts of the room client so far: a departure followed by one was its own unwinding. */
  private onarimSayaci = 0;
  /** People the own full restart unwound; their return after it is silent. */
  private readonly onarimdaGidenler = new Set<string>();
  private readonly paylasim: Paylasim;

  /**
   * The helpers receive functions rather than values, so each use reads the current room, settings
   * and parts. The settings are read before `super` because the initial state is built from them.
   */
  constructor(private readonly o: CagriOrtami) {
    const s = o.ayarlar();
    super(ilkVeri(s));
    this.ayar = s;
    this.seviye = new MikrofonSeviyesi(() => this.o.olcerYap());
    this.tus = new BasKonusTusu(
      () => this.basKonusKoprusu(),
      () => this.o.ayarlar().basKonusBirakmaMs,
      () => this.pttUygula(),
    );
    this.paylasim = new Paylasim({
      oda: () => this.oda,
      degistir: (parca) => this.degistir(parca),
      senkron: (oda) => this.syncParticipants(oda),
      ayarlar: () => this.o.ayarlar(),
      ayarGuncelle: (patch) => this.o.ayarGuncelle(patch),
      ekranSec: (id) => this.o.kaynakSec(id),
      yayinBaslat: (hedef, bitince, seviye) => this.parcalarVar().yayinBaslat(hedef, bitince, seviye),
      sesIziSar: (iz) => this.parcalarVar().istemci.sesIziSar(iz),
      secenekler: () => this.parcalarVar().paylasimSecenekleri,
    });
  }

  /** The room client's parts; loaded before any room exists. */
  private parcalarVar(): OdaParcalari {
    // Sharing needs the parts that a join loads. Before any join they are missing, and the "not in
    // a call" text becomes the error.
    if (!this.parcalar_) throw new Error(GORUSMEDE_DEGILSIN);
    return this.parcalar_;
  }

  /** The provider is mounted: the crash context goes out once. */
  baslat(): void {
    this.cokmeBaglamiGonder();
    this.basKonusYayinla();
    // A second start keeps the existing subscription. `birakilirken` sets the field back to null,
    // so a later start subscribes again.
    this.aygitDinlemesi ??= this.o.aygitDegisimi?.(() => this.aygitlariYenile()) ?? null;
    this.aygitlariYenile();
  }

  /** The hidden container of remote sound and the self-monitor element. */
  ogeleriVer(kutu: HTMLElement | null, izleme: HTMLAudioElement | null): void {
    this.uzakSesler.kutuVer(kutu);
    this.izlemeOgesi = izleme;
  }

  /** The settings as the store last published them. */
  ayarlarVer(s: Settings): void {
    // The previous settings are kept for the comparisons below, since `this.ayar` is replaced
    // first and the methods called from here read the new one.
    const eski = this.ayar;
    const filtreDegisti = s.noiseFilter !== eski.noiseFilter;
    this.ayar = s;
    this.degistir({ paylasimSesSeviyesi: s.paylasimSesSeviyesi });
    // The volume map is not part of the call state, so `degistir` alone may publish nothing for
    // it. If the snapshot has already been rebuilt with the new map, the references match and no
    // second publish follows.
    if (this.dinlemeSesi_ && this.dinlemeSesi_.kaynak !== s.sesSeviyeleri) this.yayinla();
    if (filtreDegisti) this.cokmeBaglamiGonder();
    // Compares whether push-to-talk is in effect, not which key it uses: moving from one key to
    // another leaves the microphone alone and merely re-aims the watch below.
    if (basKonusAcik(eski) !== basKonusAcik(s)) this.konusmaKipiDegisti();
    this.tusIzlemesiniAyarla();
    this.basKonusYayinla();
    // A newly chosen device is matched against the lists already held; no new listing is needed
    // for that.
    if (s.audioInputId !== eski.audioInputId || s.audioOutputId !== eski.audioOutputId || s.videoInputId !== eski.videoInputId) {
      this.aygitlariEslestir();
    }
  }

  /** The own block list, given again whenever it changes. */
  engellenenlerVer(kimlikler: readonly string[]): void {
    const yeni = new Set(kimlikler);
    // Equal size plus every member present means the same set. The same people in another order,
    // ["a","b"] and then ["b","a"], therefore cause no work.
    if (yeni.size === this.engelliler.size && [...yeni].every((k) => this.engelliler.has(k))) return;
    this.engelliler = yeni;
    // Sound and picture are handled differently: a blocked person's sound is set to volume 0,
    // while their video is unsubscribed.
    this.seviyeleriYenile();
    if (this.oda) {
      this.goruntuAboneligi(this.oda);
      this.syncParticipants(this.oda);
    }
  }

  // ---- the snapshot

  protected eylemleriKur(): CagriEylemleri {
    return {
      refreshDevices: () => this.refreshDevices(),
      sesSeviyesiniDinle: (dinleyici) => this.seviye.dinle(dinleyici),
      join: (roomId) => this.join(roomId),
      leave: () => this.leave(),
      toggleMic: () => this.toggleMic(),
      toggleSagir: () => this.toggleSagir(),
      toggleCamera: () => this.toggleCamera(),
      setMonitoring: (acik) => this.setMonitoring(acik),
      startScreenShare: (kaynakId, ses, etiket) => this.paylasim.startScreenShare(kaynakId, ses, etiket),
      stopScreenShare: () => this.paylasim.stopScreenShare(),
      startAppAudioShare: (pid, ad) => this.paylasim.startAppAudioShare(pid, ad),
      stopAppAudioShare: () => this.paylasim.stopAppAudioShare(),
      setVideoLayout: (duzen) => this.degistir({ videoLayout: duzen }),
      applySettingChange: (patch) => this.applySettingChange(patch),
      dinlemeSesiniAyarla: (userId, kaynak, seviye) => this.dinlemeSesiniAyarla(userId, kaynak, seviye),
      paylasimSesiniAyarla: (seviye) => this.paylasim.paylasimSesiniAyarla(seviye),
    };
  }

  protected override anlikKur(veri: Readonly<CagriVerisi>, eylemler: CagriEylemleri): CallValue {
    const seviyeler = this.ayar.sesSeviyeleri;
    // A new lookup is built only when the volume map was replaced, which is why the map must be
    // copied on change and never edited in place.
    if (this.dinlemeSesi_?.kaynak !== seviyeler) {
      this.dinlemeSesi_ = { kaynak: seviyeler, fn: (userId, kaynak) => seviyeler[`${userId}:${kaynak}`] ?? 1 };
    }
    return { ...veri, ...eylemler, dinlemeSesi: this.dinlemeSesi_.fn };
  }

  /** Every change passes here: the timers follow the status, watched values are logged. */
  protected override degistir(parca: Partial<CagriVerisi>): void {
    // The state is compared before and after the base store's update; when the record is still the
    // same object, none of the follow-up work runs.
    const eski = this.veri;
    super.degistir(parca);
    const yeni = this.veri;
    if (yeni === eski) return;
    if (yeni.status !== eski.status) {
      this.zamanlayicilariAyarla();
      this.cokmeBaglamiGonder();
      this.tusIzlemesiniAyarla();
    }
    if (yeni.error !== eski.error && yeni.error) this.o.gunluk("uyari", "gorusme", `Ekrandaki hata: ${yeni.error}`);
    const b = yeni.baglanti;
    // Logs a weak connection when its level or text differs from the last one. A new result object
    // with equal content, or a return to "iyi", logs nothing.
    if (b !== eski.baglanti && b.seviye !== "iyi" && (b.seviye !== eski.baglanti.seviye || b.mesaj !== eski.baglanti.mesaj)) {
      this.o.gunluk("uyari", "gorusme", `Baglanti ${b.seviye}: ${b.mesaj}`);
    }
  }

  protected override birakilirken(): void {
    // Ends the call first, which also outdates every async step under way. The status change
    // usually stops the timers and the key watch already; the explicit calls below cover the case
    // where the status did not change.
    this.teardown();
    this.zamanlayicilariDurdur();
    this.tusIzlemesiniBitir();
    this.aygitDinlemesi?.();
    this.aygitDinlemesi = null;
  }

  // ---- join, connect, leave

  private guncel(nesil: number): boolean {
    return nesil === this.nesil;
  }

  async join(roomId: string): Promise<void> {
    // Between two rejoin tries there is no room, but `geriDonus` is set. Checking both makes sure
    // a running loop is ended before the new join.
    if (this.oda || this.geriDonus) this.teardown();
    // A join that is still waiting for its token has neither room nor rejoin state; raising the
    // number is what makes it give up.
    const nesil = ++this.nesil;
    this.hedefOda = roomId;
    this.durum = { mic: true, kamera: false, ekran: false };
    this.degistir({ error: null, status: "baglaniyor", roomId });
    const bas = this.o.simdi();
    this.o.gunluk("bilgi", "gorusme", `Gorusmeye katiliniyor: oda ${kisaKimlik(roomId)}`);
    try {
      const tamam = await this.baglan(roomId, nesil, false);
      // False means a newer action now owns the status, so this join neither logs success nor
      // plays a sound.
      if (!tamam || !this.guncel(nesil)) return;
      this.o.gunluk("bilgi", "gorusme", `Gorusmeye katildi (${Math.round(this.o.simdi() - bas)} ms)`);
      this.ses("katildin");
    } catch (e) {
      if (!this.guncel(nesil)) return;
      const mesaj = hataMesaji(e);
      this.o.gunluk("hata", "gorusme", `Gorusmeye katilinamadi: ${mesaj}`);
      // `teardown` sets the status to "bosta", so the error status has to be written after it or
      // it would be lost.
      this.teardown();
      this.degistir({ status: "hata", error: medyaHatasiMi(e) ? medyaHatasiMetni(e, "mikrofon") : mesaj || BAGLANILAMADI });
    }
  }

  private async parcalariYukle(): Promise<OdaParcalari> {
    // Loaded once and reused. A failed load throws before the assignment, so the next join tries
    // again.
    this.parcalar_ ??= await this.o.parcalar();
    this.baglantiOlcer ??= this.parcalar_.baglantiOlcer();
    return this.parcalar_;
  }

  /**
   * Connects one room client. Resolves false when a newer action overtook it: from then on it
   * writes nothing. Every wait is followed by that check.
   */
  async baglan(roomId: string, nesil: number, yeniden: boolean): Promise<boolean> {
    // These settings shape the room's options. Later steps read the settings anew, because the
    // user may change them while the connection is being made.
    const s = this.o.ayarlar();
    const filtreModu = s.noiseFilter;
    const kamera = CAMERA_PRESETS[s.cameraQuality];
    // The capture mode can be "kapali" although a filter is chosen, namely when the device's rate
    // does not suit the filter; the branch further down then reports why.
    const karar = yakalamaKarari(filtreModu, this.o.sesHiziOlc);
    this.yakalamaModu = karar.mod;

    // The token and the library are fetched side by side; a failure of either one fails the whole
    // attempt.
    const [grant, lk] = await Promise.all([this.o.callToken(roomId), this.parcalariYukle()]);
    if (!this.guncel(nesil)) return false;

    const oda = lk.istemci.odaOlustur(
      lk.odaSecenekleri({ yakalama: karar.mod, audioInputId: s.audioInputId, kamera, videoInputId: s.videoInputId }),
    );
    this.oda = oda;
    this.kuruldu = false;
    // Registered before connecting, so that events raised during the connection itself are not
    // missed.
    this.olaylariKaydet(oda, lk);

    await oda.connect(grant.livekitUrl, grant.token);
    if (!this.guncel(nesil)) return false;
    await oda.startAudio();
    if (!this.guncel(nesil)) return false;
    // People already in the room need the block list applied as well; later arrivals go through
    // the event handlers.
    this.goruntuAboneligi(oda);

    const lp = oda.localParticipant;
    // Without permission to speak, both the microphone and the filter are skipped and the user
    // joins as a listener.
    const konusabilir = mikrofonIzni(lp);
    if (konusabilir) {
      try {
        // Opened even when the user joins muted: the filter below needs an existing track. The
        // microphone is switched off again right after.
        await lp.setMicrophoneEnabled(true, captureDefaults(karar.mod, this.o.ayarlar().audioInputId));
      } catch (e) {
        if (!this.guncel(nesil)) return false;
        // A refused or missing device lets the call go on without a microphone. Any other error
        // counts as a failed connection.
        if (!medyaHatasiMi(e)) throw e;
        this.o.gunluk("uyari", "ses", `Mikrofon acilamadi, mikrofonsuz katiliniyor: ${hataAdi(e)}`);
        this.degistir({ error: medyaHatasiMetni(e, "mikrofon") + MIKROFONSUZ });
      }
      if (!this.guncel(nesil)) return false;
      // A rejoin restores what the user had before the drop and ignores `joinMuted`; a first join
      // follows `joinMuted`. If the microphone was off at the drop, it stays off even with
      // `joinMuted` false.
      const istenen = yeniden ? (this.geriDonus?.mic ?? true) : !this.o.ayarlar().joinMuted;
      // Deafen and push-to-talk both override that wish: the first keeps the microphone closed,
      // the second waits for the key.
      const kalsin = istenen && !this.veri.sagir && !this.basKonusAktif();
      if (!kalsin && lp.getTrackPublication(KAYNAK.mikrofon)?.track) {
        // While the switch-off is under way the room may still report the microphone as on; the
        // intent makes any sync in between show it as off.
        this.micIntent = false;
        await lp.setMicrophoneEnabled(false);
        if (!this.guncel(nesil)) return false;
        this.micIntent = null;
      }
    }

    // Missing when the microphone could not be opened; then there is nothing to filter.
    const iz = lp.getTrackPublication(KAYNAK.mikrofon)?.track;
    if (konusabilir && filtreModu !== "kapali" && iz) {
      const hiz = this.sesHizi ?? "?";
      let filtre: GurultuFiltresi | null = null;
      try {
        // A device rate the filter cannot run at: the capture's own suppression stays on and
        // the user reads why the filter is off.
        if (karar.mod === "kapali" && karar.hiz !== null) throw new Error(filtreHizMesaji(filtreModu, karar.hiz));
        filtre = lk.createNoiseFilter(filtreModu, this.o.ayarlar().micGain);
        await iz.setProcessor(filtre);
        // If the call was overtaken while the filter was starting, `odayiKapat` could not know of
        // this instance, so it has to be destroyed here.
        if (!this.guncel(nesil)) {
          filtreyiBirak(filtre);
          return false;
        }
        this.filtre = filtre;
        this.o.gunluk("bilgi", "ses", `Gurultu filtresi kuruldu: ${filtreModu} (${hiz} Hz)`);
      } catch (e) {
        // Creation may have thrown before an instance existed, hence the null check before
        // destroying it.
        if (!this.guncel(nesil)) {
          if (filtre) filtreyiBirak(filtre);
          return false;
        }
        const mesaj = hataMesaji(e);
        this.o.gunluk("uyari", "ses", `Gurultu filtresi kurulamadi: ${filtreModu} (${hiz} Hz): ${mesaj}`);
        // A failed filter does not fail the join: the call continues unfiltered and the reason is
        // shown.
        this.degistir({ error: mesaj || FILTRE_KURULAMADI });
      }
    }

    const cikis = this.o.ayarlar().audioOutputId;
    if (cikis) {
      try {
        await oda.switchActiveDevice("audiooutput", cikis);
      } catch {
        // sound stays on the current device
      }
      if (!this.guncel(nesil)) return false;
    }

    const a = this.o.ayarlar();
    const aygitlar = this.veri.devices;
    this.o.gunluk(
      "bilgi",
      "ses",
      [
        aygitMetni("Hoparlor", a.audioOutputId, a.audioOutputAd, aygitlar.audioOutput),
        aygitMetni("Mikrofon", a.audioInputId, a.audioInputAd, aygitlar.audioInput),
      ].join("; "),
    );

    // Only a rejoin turns the camera on by itself. Screen sharing is not restored here;
    // `kopmaIsle` tells the user that it stopped.
    if (yeniden && this.geriDonus?.kamera) {
      try {
        await lp.setCameraEnabled(true);
      } catch (e) {
        if (this.guncel(nesil)) this.degistir({ error: medyaHatasiMetni(e, "kamera") });
      }
    }

    if (!this.guncel(nesil)) return false;
    // During setup the disconnect handler only logs, so a room lost meanwhile has to be turned
    // into a failure here, which the join or the rejoin loop then handles.
    if (oda.state === BAGLANTI.kopuk) throw new Error(HEMEN_KOPTU);

    // No wait follows from here on, so the setup flag, the announcement and the status change
    // cannot be split by another action.
    this.kuruldu = true;
    this.bagliOda = roomId;
    this.gorusmeIsareti(roomId, false);
    // The track is read again instead of reusing `iz`, so the meter gets the outgoing track as it
    // is after the filter was installed.
    this.attachMeter(lp.getTrackPublication(KAYNAK.mikrofon)?.track?.mediaStreamTrack ?? null);
    this.refreshMonitor();
    // A room still repairing its connection turns "baglandi" when it reports itself reconnected.
    if (oda.state === BAGLANTI.bagli) this.degistir({ status: "baglandi" });
    this.syncParticipants(oda);
    this.aygitlariYenile();
    return true;
  }

  private aygitlariYenile(): void {
    // Not awaited: `refreshDevices` catches a failed listing itself, so no rejection comes back
    // from it.
    void this.anlik().refreshDevices();
  }

  async leave(): Promise<void> {
    this.o.gunluk("bilgi", "gorusme", "Gorusmeden ayrildi (kullanici)");
    // Taken before `teardown`, which clears the field. The promise of the closing room is found
    // through this reference, so `leave` resolves only after the disconnect has finished.
    const oda = this.oda;
    this.teardown();
    this.ses("ayrildin");
    if (oda) await this.kapanislar.get(oda);
  }

  /**
   * Ends the call entirely and plays no sound; that is up to the callers, since leaving, failing
   * and being removed sound different. The number is raised first so that everything still waiting
   * counts as outdated.
   */
  teardown(): void {
    this.nesil += 1;
    this.hedefOda = null;
    this.yenidenDurdur();
    this.odayiKapat();
    this.kopanlar.clear();
    this.kendiKopusSifirla();
    this.degistir({ roomId: null, status: "bosta" });
  }

  /** Closes the room client and resets everything bound to it. */
  odayiKapat(): void {
    // These resets also run when no room exists; everything after the check below needs one.
    this.seviye.kapat();
    this.filtre = null;
    this.micIntent = null;
    this.camIntent = null;

    const oda = this.oda;
    if (!oda) return;
    // The handlers go before the disconnect. Otherwise the room's own closing would come back as a
    // "disconnected" event and be treated as a drop.
    for (const [olay, fn] of this.kayitlar) (oda.off as (o: string, f: unknown) => unknown)(olay, fn);
    this.kayitlar = [];
    // Errors are swallowed in the stored promise, so `leave` can await it without failing.
    this.kapanislar.set(oda, oda.disconnect().catch(() => {}));
    // Runners compare their room with this field after each wait; clearing it is what makes them
    // stop without touching the next call's state.
    this.oda = null;

    // Others are told of a departure only if the arrival was announced at the end of the setup.
    if (this.bagliOda) {
      this.gorusmeIsareti(this.bagliOda, true);
      this.bagliOda = null;
    }

    this.paylasim.odaKapandi();
    this.uzakSesler.temizle();
    this.onarimdaGidenler.clear();

    if (this.izlemeOgesi) {
      this.izlemeOgesi.pause();
      this.izlemeOgesi.srcObject = null;
    }

    // `sagir`, `videoLayout`, `error` and the device lists are left out on purpose of this reset's
    // scope: a user who was deafened before a drop or a new join is still deafened after it.
    this.degistir({
      monitoring: false,
      participants: BOS_LISTE,
      micEnabled: false,
      konusabilir: true,
      susturuldu: false,
      cameraEnabled: false,
      screenSharing: false,
      sesPaylasimi: null,
      micPending: false,
      cameraPending: false,
      screenPending: false,
      videoTracks: BOS_HARITA,
      screenTracks: BOS_HARITA,
    });

    this.seviye.sifirla();
    this.baglantiOlcer?.sifirla();
    this.degistir({ baglanti: BAGLANTI_IYI });
  }

  private gorusmeIsareti(roomId: string, ayrildi: boolean): void {
    // Carries the deafen state along with joining and leaving, so one message covers all three.
    // Without a socket the message is dropped.
    this.o.soket()?.emit("call:degisti", { roomId, ayrildi, sagir: this.veri.sagir });
  }

  private ses(tur: OlaySesi): void {
    // Settings are read at play time, so turning call sounds off takes effect with the very next
    // event. The playback is not awaited.
    const s = this.o.ayarlar();
    if (!s.gorusmeSesleri) return;
    this.o.gunluk("bilgi", "ses", `Olay sesi: ${tur}`);
    void this.o.sesCal(tur, { seviye: s.gorusmeSesSeviyesi, cikisId: s.audioOutputId });
  }

  private basKonusAktif(): boolean {
    return basKonusAcik(this.o.ayarlar());
  }

  /**
   * Without an argument the current outgoing track is used. An explicit null stays null, because a
   * default applies only to undefined; the join uses that to attach no track.
   */
  private attachMeter(iz: MediaStreamTrack | null = this.gidenMikIzi()): void {
    this.seviye.bagla(iz);
  }

  private cokmeBaglamiGonder(): void {
    // Connecting and reconnecting count as being in a call for the crash context.
    const gorusmede = this.veri.status !== "bosta" && this.veri.status !== "hata";
    const filtre = this.ayar.noiseFilter;
    // The rate is probed once and kept. While the probe yields null, each later call tries again.
    this.sesHizi ??= this.o.sesHiziOlc();
    try {
      this.o.cokmeBaglami({ gorusmede, gurultuFiltresi: filtre, sesHizi: this.sesHizi });
    } catch {
      // the host may be missing
    }
  }

  // ---- microphone, camera, deafen, push-to-talk

  /** The outgoing microphone track: the filtered one while a noise filter runs. */
  private gidenMikIzi(): MediaStreamTrack | null {
    return this.oda?.localParticipant.getTrackPublication(KAYNAK.mikrofon)?.track?.mediaStreamTrack ?? null;
  }

  /**
   * Three cases. In push-to-talk the button flips the self-mute. During a rejoin there may be no
   * usable room, so it flips what the rejoin will restore. Otherwise it sets a new intent and
   * starts the runner.
   */
  toggleMic(): void {
    if (this.basKonusAktif()) {
      const kapali = !this.pttKapali;
      // Lifting the self-mute while deafened lifts deafen too, since the microphone would stay
      // closed otherwise.
      if (!kapali && this.veri.sagir) this.sagirAyarla(false);
      this.pttKapali = kapali;
      this.pttUygula();
      return;
    }
    const geri = this.geriDonus;
    if (geri) {
      geri.mic = !geri.mic;
      this.degistir({ micEnabled: geri.mic });
      return;
    }
    const oda = this.oda;
    if (!oda) return;
    const lp = oda.localParticipant;
    // Toggles from the pending intent if there is one. With the microphone on, a first press sets
    // the intent to false; a second press before the runner is done yields !(false), so it ends up
    // on again.
    const sonraki = !(this.micIntent ?? lp.isMicrophoneEnabled);
    // Permission is needed for opening only; closing goes through regardless.
    if (sonraki && !mikrofonIzni(lp)) {
      this.degistir({ error: lp.attributes[NITELIK_SUSTURULDU] === "1" ? SUSTURULDUN : KONUSMA_IZNI_YOK });
      return;
    }
    if (sonraki && this.veri.sagir) this.sagirAyarla(false);
    this.micIntent = sonraki;
    // Recorded at once, so that a drop before the next sync still restores the latest wish.
    this.durum = { ...this.durum, mic: sonraki };
    this.degistir({ micEnabled: sonraki });
    void this.surdurMic();
  }

  /** The microphone runner: one at a time, always toward the latest intent. */
  private async surdurMic(): Promise<void> {
    const oda = this.oda;
    // A runner already at work picks up the new intent in its loop. One that belongs to an earlier
    // room does not block this room's runner.
    if (!oda || this.micKosucusu === oda) return;
    this.micKosucusu = oda;
    this.degistir({ micPending: true });
    try {
      while (oda === this.oda) {
        const hedef = this.micIntent;
        if (hedef === null) break;
        const lp = oda.localParticipant;
        if (hedef === lp.isMicrophoneEnabled) {
          this.micIntent = null;
          break;
        }
        // Has to be read before the switch, because afterwards a track exists either way.
        const izVardi = !!lp.getTrackPublication(KAYNAK.mikrofon)?.track;
        await lp.setMicrophoneEnabled(hedef, hedef ? captureDefaults(this.yakalamaModu, this.o.ayarlar().audioInputId) : undefined);
        if (oda !== this.oda) break;
        // A microphone first published during the call is filtered too.
        const mod = this.o.ayarlar().noiseFilter;
        // This covers a user who joined without permission or without a working device: the setup
        // installed no filter then, so it happens with the first track.
        if (hedef && !izVardi && !this.filtre && mod !== "kapali") await this.applyFilter(mod);
        // Cleared only if unchanged. If the user pressed again during the wait, the intent differs
        // and the loop runs once more.
        if (this.micIntent === hedef) this.micIntent = null;
      }
      if (oda === this.oda) {
        if (oda.localParticipant.isMicrophoneEnabled) this.attachMeter();
        else this.seviye.sifirla();
      }
    } catch (e) {
      // A runner whose room is gone drops its failure: the next call's state is not its own.
      if (oda === this.oda) {
        this.micIntent = null;
        const mesaj = hataMesaji(e);
        this.degistir({ error: medyaHatasiMi(e) ? medyaHatasiMetni(e, "mikrofon") : mesaj ? `Mikrofon degistirilemedi: ${mesaj}` : "Mikrofon hatasi" });
      }
    } finally {
      // Releases the marker only if it is still this runner's; a newer room may have set its own
      // by now.
      if (this.micKosucusu === oda) this.micKosucusu = null;
      if (oda === this.oda) {
        // A wish that came in while the marker was still held found it taken and returned, so it
        // is picked up here.
        if (this.micIntent !== null) void this.surdurMic();
        else {
          // The sync after the last switch replaces the shown wish with what the room reports,
          // which also corrects the display after a failure.
          this.degistir({ micPending: false });
          this.syncParticipants(oda);
        }
      }
    }
  }

  toggleCamera(): void {
    // As with the microphone, a toggle during a rejoin only changes what will be restored; the
    // camera is switched on when the room is back.
    const geri = this.geriDonus;
    if (geri) {
      geri.kamera = !geri.kamera;
      this.degistir({ cameraEnabled: geri.kamera });
      return;
    }
    const oda = this.oda;
    if (!oda) return;
    const sonraki = !(this.camIntent ?? oda.localParticipant.isCameraEnabled);
    this.camIntent = sonraki;
    this.durum = { ...this.durum, kamera: sonraki };
    this.degistir({ cameraEnabled: sonraki });
    void this.surdurCam();
  }

  /** The camera runner, the same shape as the microphone's. */
  private async surdurCam(): Promise<void> {
    // Simpler than the microphone's runner in two points: no capture options are passed, and no
    // filter or meter follows the switch.
    const oda = this.oda;
    if (!oda || this.camKosucusu === oda) return;
    this.camKosucusu = oda;
    this.degistir({ cameraPending: true });
    try {
      while (oda === this.oda) {
        const hedef = this.camIntent;
        if (hedef === null) break;
        const lp = oda.localParticipant;
        if (hedef === lp.isCameraEnabled) {
          this.camIntent = null;
          break;
        }
        await lp.setCameraEnabled(hedef);
        if (oda !== this.oda) break;
        if (this.camIntent === hedef) this.camIntent = null;
      }
    } catch (e) {
      if (oda === this.oda) {
        this.camIntent = null;
        this.degistir({ error: medyaHatasiMetni(e, "kamera") });
      }
    } finally {
      if (this.camKosucusu === oda) this.camKosucusu = null;
      if (oda === this.oda) {
        if (this.camIntent !== null) void this.surdurCam();
        else {
          this.degistir({ cameraPending: false });
          this.syncParticipants(oda);
        }
      }
    }
  }

  private sagirAyarla(deger: boolean): void {
    if (deger === this.veri.sagir) return;
    // The state is set before the volumes are refreshed, because `seviyeOf` reads it to decide on
    // 0.
    this.degistir({ sagir: deger });
    this.seviyeleriYenile();
    if (this.oda) this.syncParticipants(this.oda);
    if (this.bagliOda) this.gorusmeIsareti(this.bagliOda, false);
    this.o.gunluk("bilgi", "gorusme", deger ? "Kulaklik kapatildi" : "Kulaklik acildi");
    this.basKonusYayinla();
  }

  /**
   * Deafening also closes an open microphone and remembers that it was open. Microphone on,
   * deafen, undeafen ends with it on; starting with it off, it stays off. In push-to-talk nothing
   * is remembered, since the key decides anyway.
   */
  toggleSagir(): void {
    if (this.basKonusAktif()) {
      this.sagirAyarla(!this.veri.sagir);
      this.pttUygula();
      return;
    }
    // A function because it is needed at different moments: before deafening, and again after
    // lifting it, when the state may have changed. Without a room the rejoin's wish counts.
    const mikAcik = () => this.micIntent ?? (this.oda ? this.oda.localParticipant.isMicrophoneEnabled : (this.geriDonus?.mic ?? false));
    if (!this.veri.sagir) {
      const acik = mikAcik();
      this.sagirOncesiMic = acik;
      this.sagirAyarla(true);
      // Deafen is already set here. The toggle closes the microphone, and closing does not lift
      // deafen, so the two do not undo each other.
      if (acik) this.toggleMic();
      return;
    }
    this.sagirAyarla(false);
    // Checking the permission first avoids the error text that `toggleMic` would show to someone
    // muted in the meantime.
    if (this.sagirOncesiMic && !mikAcik() && (!this.oda || mikrofonIzni(this.oda.localParticipant))) this.toggleMic();
  }

  /** Push-to-talk: the microphone follows the key, the self-mute, deafen and the permission. */
  private pttUygula(): void {
    // Published before the checks, so the key's state is shown even when no room can follow it.
    this.basKonusYayinla();
    const oda = this.oda;
    if (!this.basKonusAktif() || !oda || this.geriDonus) return;
    const lp = oda.localParticipant;
    // All four conditions must hold; losing any one of them, for example being deafened with the
    // key held, closes the microphone.
    const hedef = this.tus.basili && !this.pttKapali && !this.veri.sagir && mikrofonIzni(lp);
    if (hedef === (this.micIntent ?? lp.isMicrophoneEnabled)) return;
    this.micIntent = hedef;
    this.degistir({ micEnabled: hedef });
    void this.surdurMic();
  }

  private basKonusYayinla(): void {
    const s = this.o.ayarlar();
    const eski = this.veri.basKonus;
    if (!basKonusAcik(s)) {
      if (eski !== null) this.degistir({ basKonus: null });
      return;
    }
    const yeni: BasKonus = { basili: this.tus.basili && !this.pttKapali && !this.veri.sagir, kapali: this.pttKapali, tusAdi: s.basKonusTusu?.ad ?? "" };
    // Compared field by field, since a fresh object on each key event would otherwise publish a
    // change where nothing differs.
    if (eski && eski.basili === yeni.basili && eski.kapali === yeni.kapali && eski.tusAdi === yeni.tusAdi) return;
    this.degistir({ basKonus: yeni });
  }

  /** Switching between open microphone and push-to-talk closes the microphone. */
  private konusmaKipiDegisti(): void {
    // During a rejoin `baglan` decides from the settings whether the microphone stays open, so
    // nothing is switched here.
    if (!this.oda || this.geriDonus) return;
    this.micIntent = false;
    this.durum = { ...this.durum, mic: false };
    this.degistir({ micEnabled: false });
    void this.surdurMic();
  }

  private basKonusKoprusu(): Yarvelo["basKonus"] | null {
    try {
      return this.o.basKonus?.() ?? null;
    } catch {
      return null;
    }
  }

  /** The host watches the key only while a push-to-talk call is connected. */
  private tusIzlemesiniAyarla(): void {
    const s = this.o.ayarlar();
    // The non-null assertion holds because `basKonusAcik` has already ruled out a missing key.
    // Passing null ends the watch.
    this.tus.izle(basKonusAcik(s) && this.veri.status === "baglandi" ? s.basKonusTusu!.vk : null);
  }

  private tusIzlemesiniBitir(): void {
    this.tus.izle(null);
  }

  // ---- self-monitor, filter, settings and devices

  setMonitoring(acik: boolean): void {
    // The flag is set first because `refreshMonitor` reads it to choose between playing and
    // stopping.
    this.degistir({ monitoring: acik });
    this.refreshMonitor();
  }

  /** Plays the outgoing microphone through the monitor element, on the call's output device. */
  refreshMonitor(): void {
    const oge = this.izlemeOgesi;
    if (!oge) return;
    if (!this.veri.monitoring) {
      oge.pause();
      oge.srcObject = null;
      return;
    }
    const iz = this.gidenMikIzi();
    // Monitoring stays switched on without a track; playback begins when a later call, such as the
    // one after publishing the microphone, finds one.
    if (!iz) return;
    yonlendir(oge, this.o.ayarlar().audioOutputId ?? "");
    if (typeof MediaStream === "undefined") return;
    const akis = oge.srcObject;
    // The stream is replaced only when it carries another track, so refreshing with an unchanged
    // track does not interrupt the playback.
    if (!(akis instanceof MediaStream) || akis.getAudioTracks()[0] !== iz) oge.srcObject = new MediaStream([iz]);
    try {
      // `play` may throw, reject or return nothing; the wrapper and the surrounding try cover all
      // three.
      void Promise.resolve(oge.play()).catch(() => {});
    } catch {
      // a refused playback is ignored
    }
  }

  /**
   * Switches the microphone's noise filter. Turning it off captures the microphone again with
   * the capture's own suppression: the browser keeps a live track's suppression off even when
   * new constraints ask for it. False when it failed (the error is shown).
   */
  async applyFilter(mod: Settings["noiseFilter"]): Promise<boolean> {
    const oda = this.oda;
    const iz = oda?.localParticipant.getTrackPublication(KAYNAK.mikrofon)?.track;
    // Without a microphone track there is nothing to switch, and that counts as success: the
    // runner applies the saved filter when a track is first published.
    if (!oda || !iz) return true;
    // The way back to the plain capture: stop the filter, set the defaults for later captures,
    // then restart the track with the same options so the running one matches them.
    const bastirmayaDon = async () => {
      this.filtre = null;
      await iz.stopProcessor();
      const secenek = captureDefaults("kapali", this.o.ayarlar().audioInputId);
      this.yakalamaModu = "kapali";
      oda.options.audioCaptureDefaults = secenek;
      await iz.restartTrack(secenek);
    };
    try {
      if (mod === "kapali") await bastirmayaDon();
      else {
        let filtre: GurultuFiltresi;
        try {
          // A rate the filter cannot run at is known before anything is made or replaced.
          const hiz = this.o.sesHiziOlc();
          // A null rate means it could not be measured; the filter is then tried rather than
          // refused.
          if (hiz !== null && !filtreHizUygun(mod, hiz)) throw new Error(filtreHizMesaji(mod, hiz));
          filtre = (await this.parcalariYukle()).createNoiseFilter(mod, this.o.ayarlar().micGain);
          // The room client stops the running processor before the new one starts: when that
          // start fails, the microphone goes back to the capture's own suppression, as the
          // text then says.
          await iz.setProcessor(filtre);
        } catch (e) {
          // A failure of the fallback is ignored so that the user reads the original reason.
          await bastirmayaDon().catch(() => {});
          throw e;
        }
        this.filtre = filtre;
        // The runner uses this mode when it reopens the microphone, so it changes only after the
        // filter has actually started.
        this.yakalamaModu = mod;
        oda.options.audioCaptureDefaults = captureDefaults(mod, this.o.ayarlar().audioInputId);
      }
      return true;
    } catch (e) {
      const mesaj = hataMesaji(e);
      this.degistir({ error: mesaj ? `Gurultu filtresi uygulanamadi: ${mesaj}` : "Filtre hatasi" });
      return false;
    }
  }

  /** Applies the keys of a settings patch that act on a live call; the first failure ends the rest. */
  async applySettingChange(patch: Partial<Settings>): Promise<void> {
    const kamerayla = "videoInputId" in patch || "cameraQuality" in patch;
    try {
      // Handled before the room check and without a restart: a running filter takes the gain
      // directly, and without one there is nothing to adjust.
      if (patch.micGain !== undefined) this.filtre?.setGain(patch.micGain);
      const oda = this.oda;
      if (!oda) return;
      const lp = oda.localParticipant;
      // Tests for the key rather than the value, because null is a valid choice and means the
      // system's default device.
      if ("audioInputId" in patch) {
        await oda.switchActiveDevice("audioinput", patch.audioInputId ?? "default");
        // Switching the device can replace the underlying track, so the meter and the monitor are
        // pointed at the current one again.
        this.attachMeter();
        this.refreshMonitor();
      }
      if ("audioOutputId" in patch) {
        const cikis = patch.audioOutputId ?? "default";
        await oda.switchActiveDevice("audiooutput", cikis);
        this.uzakSesler.cikisAygiti(cikis);
        if (this.izlemeOgesi) yonlendir(this.izlemeOgesi, patch.audioOutputId ?? "");
      }
      if ("videoInputId" in patch && lp.isCameraEnabled) await oda.switchActiveDevice("videoinput", patch.videoInputId ?? "default");
      // The patch is laid over the stored settings because the store may not contain it yet.
      const s = { ...this.o.ayarlar(), ...patch };
      const onAyar = CAMERA_PRESETS[s.cameraQuality];
      const boyut = { width: onAyar.width, height: onAyar.height, frameRate: onAyar.encoding.maxFramerate };
      // The defaults are updated even with the camera off, so the next time it is turned on it
      // uses the new device and size.
      if (kamerayla) oda.options.videoCaptureDefaults = { resolution: boyut, ...(s.videoInputId ? { deviceId: s.videoInputId } : {}) };
      if (patch.noiseFilter !== undefined) {
        // `applyFilter` has already shown its own error, so this ends without overwriting it.
        if (!(await this.applyFilter(patch.noiseFilter))) return;
        this.attachMeter();
        this.refreshMonitor();
      }
      if (patch.cameraQuality !== undefined && lp.isCameraEnabled) {
        // A running camera keeps its size until it is restarted; without a published track the
        // chain simply does nothing.
        await lp.getTrackPublication(KAYNAK.kamera)?.track?.restartTrack({ resolution: boyut, ...(s.videoInputId ? { deviceId: s.videoInputId } : {}) });
      }
    } catch (e) {
      const mesaj = hataMesaji(e);
      this.degistir({
        error: medyaHatasiMi(e) ? medyaHatasiMetni(e, kamerayla ? "kamera" : "mikrofon") : mesaj ? `Ayar uygulanamadi: ${mesaj}` : "Ayar hatasi",
      });
    }
  }

  /** Lists the devices again without asking for permission; a failed listing empties the lists. */
  async refreshDevices(): Promise<void> {
    const listele = this.o.aygitlariListele;
    let yeni: CallDevices = BOS_AYGITLAR;
    // Keeps the last known permission if listing fails, since a failure says nothing about it.
    let izin = this.veri.devicePermission;
    try {
      if (listele) {
        const [giris, cikis, kamera] = await Promise.all([listele("audioinput"), listele("audiooutput"), listele("videoinput")]);
        yeni = { audioInput: aygitGirdileri(giris, "Mikrofon"), audioOutput: aygitGirdileri(cikis, "Hoparlor"), videoInput: aygitGirdileri(kamera, "Kamera") };
        izin = aygitIzniVar(yeni);
      }
    } catch {
      yeni = BOS_AYGITLAR;
    }
    const eski = this.veri.devices;
    // Keeps the old array when the content is equal, so an unplugged camera does not make the
    // unchanged microphone list look new to its readers.
    const koru = (k: keyof CallDevices) => (listelerAyni(eski[k], yeni[k]) ? eski[k] : yeni[k]);
    const l = { audioInput: koru("audioInput"), audioOutput: koru("audioOutput"), videoInput: koru("videoInput") };
    const degisti = l.audioInput !== eski.audioInput || l.audioOutput !== eski.audioOutput || l.videoInput !== eski.videoInput;
    this.degistir({ devices: degisti ? l : eski, devicePermission: izin });
    // Matching runs only after a real change of the lists, so repeated listings with the same
    // result leave the settings alone.
    if (degisti) this.aygitlariEslestir();
  }

  /** Keeps the saved devices by name; a device found under a new id moves the live call to it. */
  private aygitlariEslestir(): void {
    const yama = aygitlariEslestir(this.o.ayarlar(), this.veri.devices);
    if (Object.keys(yama).length === 0) return;
    this.o.ayarGuncelle(yama);
    const idler = degisenIdler(yama);
    // A patch may touch no device id at all; it is saved, but the live call is then not disturbed.
    if (idler.length === 0) return;
    this.o.gunluk("bilgi", "ses", `Aygit kimligi yeniden eslendi (ad ile): ${idler.join(", ")}`);
    // Only the changed ids are passed on, so no other setting is applied again to the running
    // call.
    if (this.oda) void this.applySettingChange(Object.fromEntries(idler.map((k) => [k, yama[k]])));
  }

  // ---- room events

  private olaylariKaydet(oda: Oda, lk: OdaParcalari): void {
    const bu = (o: Katilimci) => o === oda.localParticipant;
    const senkron = () => this.syncParticipants(oda);
    const kayitlar: Kayit[] = [
      dinle(
        "connectionStateChanged",
        (durum) => {
          // Other states are covered by their own events; this one completes a connection that was
          // still being repaired when the setup ended.
          if (durum !== BAGLANTI.bagli) return;
          this.degistir({ status: "baglandi" });
          senkron();
        },
      ),
      dinle(
        "trackSubscribed",
        (iz, yayin, p) => {
          if (iz.kind === TUR.goruntu) {
            // A blocked person's new video is unsubscribed on arrival. Their sound is still
            // attached, but `seviyeOf` gives it volume 0.
            if (this.engelliler.has(p.identity)) yayin.setSubscribed(false);
            senkron();
          } else if (iz.kind === TUR.ses) this.uzakSesler.bagla(iz, yayin, p);
        },
      ),
      dinle("trackUnsubscribed", (iz, yayin) => (iz.kind === TUR.goruntu ? senkron() : this.uzakSesler.ayir(iz, yayin))),
      dinle(
        "localTrackUnpublished",
        (yayin: YerelYayin) => {
          // After a full reconnect the room client takes every own track down and publishes it
          // again, live: the filter handle and the screen's sound go only with a track that ended.
          const gitti = !yayin.track || yayin.track.mediaStreamTrack.readyState === "ended";
          if (gitti && yayin.source === KAYNAK.mikrofon) this.filtre = null;
          if (gitti && yayin.source === KAYNAK.ekran) this.paylasim.ekranYayiniKalkti();
          // The room client takes the own tracks down while it still reports itself connected
          // when it closes: what the user had on is kept for a rejoin, and the next sync records
          // a real unpublish.
          this.syncParticipants(oda, false);
        },
      ),
      dinle(
        "trackPublished",
        () => {
          // A new publication can come from a blocked person, so the subscriptions are checked
          // before the list is rebuilt.
          this.goruntuAboneligi(oda);
          senkron();
        },
      ),
      dinle("trackUnpublished", senkron),
      dinle(
        "participantAttributesChanged",
        (degisen, p) => {
          senkron();
          // The own mute mark changed: others get the call notice again, but only once the setup
          // is complete.
          if (bu(p) && NITELIK_SUSTURULDU in degisen && this.bagliOda) this.gorusmeIsareti(this.bagliOda, false);
        },
      ),
      dinle(
        "participantPermissionsChanged",
        (_onceki, p) => {
          if (bu(p)) {
            if (mikrofonIzni(p)) this.o.gunluk("bilgi", "gorusme", "Mikrofon izni geri geldi");
            else {
              this.o.gunluk("bilgi", "gorusme", "Mikrofon izni kalkti (susturuldun ya da Konus izni yok)");
              // Drops a pending wish to open the microphone, so the display follows the room
              // instead of a wish that can no longer be met.
              this.micIntent = null;
            }
          }
          senkron();
        },
      ),
      dinle(
        "participantConnected",
        (p) => {
          this.katilimciGeldi(p.identity);
          this.goruntuAboneligi(oda);
          senkron();
        },
      ),
      dinle(
        "participantDisconnected",
        (p, sebep) => {
          // An undefined reason is passed on as undefined, not as a name, because `katilimciGitti`
          // recognises a restart by the missing reason.
          this.katilimciGitti(oda, p.identity, sebep === undefined ? undefined : lk.sebepAdi(sebep));
          senkron();
        },
      ),
      dinle("activeSpeakersChanged", senkron),
      dinle("trackMuted", senkron),
      dinle("trackUnmuted", senkron),
      dinle(
        "localTrackPublished",
        (yayin: YerelYayin) => {
          // The room client publishes the microphone again after a full reconnect, on a track it
          // has just restarted: the meter and the self-monitor move to the new one. (During the
          // setup the join attaches them itself once it is through.)
          if (yayin.source === KAYNAK.mikrofon && oda === this.oda && this.kuruldu) {
            this.attachMeter();
            this.refreshMonitor();
          }
          senkron();
        },
      ),
      dinle("connectionQualityChanged", senkron),
      dinle(
        "mediaDevicesChanged",
        () => {
          this.o.gunluk("bilgi", "gorusme", "Ses/goruntu aygitlari degisti (takildi ya da cikarildi)");
          this.aygitlariYenile();
        },
      ),
      // livekit 2.25 reports a resume only as a signal reconnect, a full restart as reconnecting.
      dinle("reconnecting", () => {
        this.onarimSayaci += 1;
        this.yenidenBaglaniyor();
      }),
      dinle("signalReconnecting", () => this.yenidenBaglaniyor()),
      dinle(
        "reconnected",
        () => {
          this.o.gunluk("bilgi", "gorusme", "Gorusme baglantisi toparlandi");
          this.degistir({ status: "baglandi" });
          // "dondun" is played only if "koptun" was heard. A repair that finishes within the delay
          // cancels the waiting sound, and both stay silent.
          if (this.kendiKopusSifirla()) this.ses("dondun");
          senkron();
          this.onarimDonusleriBitince(oda);
        },
      ),
      dinle(
        "disconnected",
        (sebep) => {
          const kurulumda = this.kuruldu ? "" : " (kurulum sirasinda)";
          this.o.gunluk("uyari", "gorusme", `Gorusme baglantisi kapandi: ${lk.sebepAdi(sebep)}${kurulumda}`);
          // A drop during setup is not handled here; `baglan` notices it and fails.
          if (this.kuruldu) this.kopmaIsle(oda, sebep === undefined ? undefined : lk.sebepAdi(sebep));
        },
      ),
    ];
    for (const [olay, fn] of kayitlar) (oda.on as (o: string, f: unknown) => unknown)(olay, fn);
    // The very same function objects are kept, because removing a handler requires the reference
    // it was registered with.
    this.kayitlar = kayitlar;
  }

  private yenidenBaglaniyor(): void {
    // A signal reconnect can turn into a full one. The second notice neither logs again nor
    // restarts the sound's delay.
    if (this.veri.status === "yeniden-baglaniyor") return;
    this.o.gunluk("uyari", "gorusme", "Gorusme baglantisi koptu - LiveKit kendisi toparliyor");
    this.degistir({ status: "yeniden-baglaniyor" });
    const k = this.kendiKopus;
    // The sound waits `KOPMA_SESI_GECIKMESI_MS`, so a short interruption passes without one.
    if (k.zamanlayici === null && !k.caldi) {
      k.zamanlayici = setTimeout(() => {
        k.zamanlayici = null;
        k.caldi = true;
        this.ses("koptun");
      }, KOPMA_SESI_GECIKMESI_MS);
    }
  }

  // ---- drops and the rejoin loop

  /** Cancels a pending own drop sound; true when "koptun" had played for this drop. */
  kendiKopusSifirla(): boolean {
    const k = this.kendiKopus;
    if (k.zamanlayici !== null) clearTimeout(k.zamanlayici);
    k.zamanlayici = null;
    const caldi = k.caldi;
    k.caldi = false;
    return caldi;
  }

  /** The room closed after its setup: the call ends for good, or the own rejoin loop takes over. */
  kopmaIsle(oda: Oda, sebep: string | undefined): void {
    // An event from a room that has already been replaced must not end the current call.
    if (oda !== this.oda) return;
    const hedef = this.hedefOda;
    if (kaliciKopus(sebep) || hedef === null) {
      // Closing by the client itself is no surprise to the user, so it gets neither a warning nor
      // the leaving sound.
      const secerek = sebep === "CLIENT_INITIATED";
      if (!secerek) this.o.gunluk("uyari", "gorusme", `Gorusme kalici sebeple bitti, yeniden katilinmayacak: ${sebep ?? "hedef oda yok"}`);
      this.teardown();
      if (!secerek) this.ses("ayrildin");
      const metin = kopusMesaji(sebep);
      // Written after `teardown`, whose "bosta" would otherwise replace the error status.
      if (metin) this.degistir({ status: "hata", error: metin });
      return;
    }
    // A copy, so that toggles during the rejoin change what will be restored and not the record of
    // the last room.
    const geri = { ...this.durum };
    this.geriDonus = geri;
    // Has to be read before `odayiKapat`, which resets the sharing state.
    const paylasiyordu = this.durum.ekran || this.veri.sesPaylasimi !== null || this.paylasim.sesCalisiyor;
    this.odayiKapat();
    // `odayiKapat` has just shown everything as off. The wishes are put back so the buttons show
    // what the rejoin will restore.
    this.degistir({ micEnabled: geri.mic, cameraEnabled: geri.kamera, status: "yeniden-baglaniyor" });
    if (paylasiyordu) {
      void this.paylasim.secimiTemizle();
      this.degistir({ error: PAYLASIM_DURDU });
    }
    if (!this.kendiKopus.caldi) {
      this.kendiKopusSifirla();
      // Marked as played so that a reconnect notice during the rejoin does not sound a second
      // time; any waiting sound was cancelled just before.
      this.kendiKopus.caldi = true;
      this.ses("koptun");
    }
    const acik = (v: boolean) => (v ? "acik" : "kapali");
    this.o.gunluk(
      "uyari",
      "gorusme",
      `LiveKit vazgecti; kendi yeniden katilma dongumuz basliyor (mikrofon ${acik(geri.mic)}, kamera ${acik(geri.kamera)})`,
    );
    this.yenidenBaslat(hedef);
  }

  /** The own rejoin loop: tries with fresh grants until one succeeds or the server refuses. */
  yenidenBaslat(hedef: string): void {
    // A new number outdates whatever the lost room still had under way. A later join or teardown
    // ends this loop in the same way.
    const nesil = ++this.nesil;
    const d = this.dongu;
    d.aktif = true;
    let n = 0;
    const dene = async (): Promise<void> => {
      if (d.zamanlayici !== null) clearTimeout(d.zamanlayici);
      // Null means that a try is running; the online handler relies on this to avoid starting a
      // second one beside it.
      d.zamanlayici = null;
      if (!this.guncel(nesil) || !d.aktif) return;
      n += 1;
      this.degistir({ yenidenDeneme: n });
      try {
        const tamam = await this.baglan(hedef, nesil, true);
        if (!tamam || !this.guncel(nesil)) return;
        this.o.gunluk("bilgi", "gorusme", `Gorusmeye yeniden katildi (${n}. deneme)`);
        // Called only after success, because it clears `geriDonus`, which `baglan` reads to
        // restore microphone and camera.
        this.yenidenDurdur();
        this.kendiKopusSifirla();
        this.ses("dondun");
      } catch (e) {
        if (!this.guncel(nesil)) return;
        // The failed try may have left a half-built room; it is closed here, while the target and
        // `geriDonus` stay for the next try.
        this.odayiKapat();
        const geri = this.geriDonus;
        this.degistir({ micEnabled: geri?.mic ?? false, cameraEnabled: geri?.kamera ?? false, status: "yeniden-baglaniyor" });
        this.o.gunluk("uyari", "gorusme", `Yeniden katilma ${n}. deneme basarisiz: ${hataMesaji(e)}`);
        // With 401, 403 or 404 the server has refused and waiting would not help. Every other
        // failure, such as a 500 or no network, leads to another try.
        if (e instanceof ApiError && (e.status === 401 || e.status === 403 || e.status === 404)) {
          this.o.gunluk("uyari", "gorusme", `Yeniden katilma birakildi: sunucu ${e.status} dondu`);
          this.teardown();
          this.degistir({ status: "hata", error: e.message || YENIDEN_KATILINAMADI });
          return;
        }
        d.zamanlayici = setTimeout(() => void dene(), yenidenBekleme(n));
      }
    };
    // The network's return cuts a wait short; a running try is left alone.
    d.online =
      this.o.cevrimiciOlunca?.(() => {
        if (d.zamanlayici === null || !this.guncel(nesil)) return;
        void dene();
      }) ?? null;
    // The first try waits as well. A failed first try waits `yenidenBekleme(1)` again, because n
    // is 1 at that point; the second waits `yenidenBekleme(2)`.
    d.zamanlayici = setTimeout(() => void dene(), yenidenBekleme(1));
  }

  /**
   * Works without a running loop too, which is why `teardown` can call it every time.
   * Unsubscribing here keeps a later network return from reaching an ended loop.
   */
  yenidenDurdur(): void {
    const d = this.dongu;
    d.aktif = false;
    if (d.zamanlayici !== null) clearTimeout(d.zamanlayici);
    d.zamanlayici = null;
    d.online?.();
    d.online = null;
    this.geriDonus = null;
    this.degistir({ yenidenDeneme: 0 });
  }

  private katilimciGeldi(kimlik: string): void {
    // Someone the own full restart unwound is simply back.
    if (this.onarimdaGidenler.delete(kimlik)) return;
    this.o.gunluk("bilgi", "gorusme", `Katilimci geldi: ${kisaKimlik(kimlik)}`);
    // Read before the entry is deleted; each drop can turn one return into "biri-dondu", and a
    // later arrival counts as new.
    const gitti = this.kopanlar.get(kimlik);
    this.kopanlar.delete(kimlik);
    // This identity is logged, but its coming and going makes no sound.
    if (kimlik === ZILKA_KIMLIK) return;
    this.ses(gitti !== undefined && Date.now() - gitti < DONUS_PENCERESI_MS ? "biri-dondu" : "biri-katildi");
  }

  /**
   * A remote person left. The room client's own full restart first unwinds everyone without a
   * reason and only then reports that it reconnects, so a departure is judged in the next task:
   * one that a restart followed, or that came during one, is the restart's and stays silent.
   */
  private katilimciGitti(oda: Oda, kimlik: string, sebep: string | undefined): void {
    // Remembered now and compared in the next task. With the counter at 3, a restart reported
    // right after the departure makes it 4, and 3 !== 4 marks the departure as the restart's. A
    // departure with a reason is judged as real in either case.
    const sayac = this.onarimSayaci;
    const onarimda = oda.state === BAGLANTI.yeniden;
    setTimeout(() => {
      if (oda !== this.oda) return;
      if (sebep === undefined && (onarimda || sayac !== this.onarimSayaci)) {
        this.onarimdaGidenler.add(kimlik);
        return;
      }
      this.ayrilmaIsle(kimlik, sebep);
    }, 0);
  }

  private ayrilmaIsle(kimlik: string, sebep: string | undefined): void {
    this.o.gunluk("bilgi", "gorusme", `Katilimci ayrildi: ${kisaKimlik(kimlik)} (${sebep ?? "sebep yok"})`);
    const tur = kimlik === ZILKA_KIMLIK ? null : ayrilmaSesi(sebep);
    // Only a drop is remembered for the return window; someone who left on purpose and comes back
    // is announced as a new arrival.
    if (tur === "biri-koptu") this.kopanlar.set(kimlik, Date.now());
    if (tur) this.ses(tur);
  }

  /** After the returns the restart held back: whoever did not come back really left meanwhile. */
  private onarimDonusleriBitince(oda: Oda): void {
    setTimeout(() => {
      // If another restart has begun, the held-back names stay in the set and are judged after
      // that one ends.
      if (oda !== this.oda || oda.state !== BAGLANTI.bagli) return;
      const gidenler = [...this.onarimdaGidenler];
      this.onarimdaGidenler.clear();
      // Those missing from the room are handled like an ordinary departure without a reason.
      for (const kimlik of gidenler) if (!oda.remoteParticipants.has(kimlik)) this.ayrilmaIsle(kimlik, undefined);
    }, 0);
  }

  // ---- participants and remote tracks

  syncParticipants(oda: Oda, durumuYenile = true): void {
    const lp = oda.localParticipant;
    const kisiler: { p: Katilimci; engelli: boolean }[] = [
      { p: lp, engelli: false },
      ...[...oda.remoteParticipants.values()].map((p) => ({ p, engelli: this.engelliler.has(p.identity) })),
    ];
    const liste = kisiler.map(({ p, engelli }) => katilimciYap(p, p === lp, engelli, this.veri.sagir));
    // The wishes are updated only from the current, connected room. While it reconnects or closes,
    // tracks can vanish without the user having switched anything off.
    if (durumuYenile && oda.state === BAGLANTI.bagli && oda === this.oda) {
      this.durum = { mic: this.micIntent ?? lp.isMicrophoneEnabled, kamera: this.camIntent ?? lp.isCameraEnabled, ekran: lp.isScreenShareEnabled };
    }
    // Intents take precedence over the room's report, so the twice-a-second sync does not make a
    // button jump back while a switch is under way.
    this.degistir({
      participants: listeyiKoru(this.veri.participants, liste),
      micEnabled: this.micIntent ?? lp.isMicrophoneEnabled,
      cameraEnabled: this.camIntent ?? lp.isCameraEnabled,
      konusabilir: mikrofonIzni(lp),
      susturuldu: lp.attributes[NITELIK_SUSTURULDU] === "1",
      videoTracks: haritayiKoru(this.veri.videoTracks, izHaritasi(kisiler, KAYNAK.kamera)),
      screenTracks: haritayiKoru(this.veri.screenTracks, izHaritasi(kisiler, KAYNAK.ekran)),
      // A start still under way keeps the control on "sharing" until it lands or is overtaken.
      screenSharing: lp.isScreenShareEnabled || this.paylasim.ekranBekliyor,
    });
  }

  goruntuAboneligi(oda: Oda): void {
    for (const p of oda.remoteParticipants.values()) {
      const engelli = this.engelliler.has(p.identity);
      for (const y of p.trackPublications.values()) {
        // Equality marks the wrong state: blocked yet subscribed, or not blocked and not
        // subscribed. In the other two cases nothing is sent. Sound publications are left out,
        // since blocking works through their volume.
        if (y.kind === TUR.goruntu && y.isSubscribed === engelli) y.setSubscribed(!engelli);
      }
    }
  }

  private seviyeOf(kullaniciId: string, kaynak: SesKaynagi): number {
    if (this.veri.sagir || this.engelliler.has(kullaniciId)) return 0;
    // A stored 0 stays 0, because only a missing entry falls back to 1.
    return this.ayar.sesSeviyeleri[`${kullaniciId}:${kaynak}`] ?? 1;
  }

  dinlemeSesiniAyarla(userId: string, kaynak: SesKaynagi, seviye: number): void {
    // Limits to 0 through 2 and rounds to two decimals: 1.237 becomes 123.7, then 124, then 1.24,
    // and 2.6 becomes 2.
    const v = Math.round(Math.min(2, Math.max(0, seviye)) * 100) / 100;
    const sessiz = this.veri.sagir || this.engelliler.has(userId);
    // While deafened or for a blocked person the new value is saved but the playback stays at 0;
    // it is heard once that ends.
    this.uzakSesler.ayarla(userId, kaynak, sessiz ? 0 : v);
    const kopya = { ...this.ayar.sesSeviyeleri };
    const k = `${userId}:${kaynak}`;
    // The default is stored as a missing entry, which keeps the settings free of people at normal
    // volume.
    if (v === 1) delete kopya[k];
    else kopya[k] = v;
    // Kept here at once as well, so that a second change in the same turn builds on this one.
    this.ayar = { ...this.ayar, sesSeviyeleri: kopya };
    this.o.ayarGuncelle({ sesSeviyeleri: kopya });
    // The volumes live in the settings, not in the call state, so the snapshot has to be published
    // explicitly.
    this.yayinla();
  }

  seviyeleriYenile(): void {
    this.uzakSesler.yenile();
  }

  // ---- timers of a connected call

  private zamanlayicilariAyarla(): void {
    const bagli = this.veri.status === "baglandi";
    // The length of the list tells whether the timers run, so repeated calls neither start a
    // second set nor stop twice.
    if (bagli && this.zamanlayicilar.length === 0) this.zamanlayicilariBaslat();
    else if (!bagli && this.zamanlayicilar.length > 0) this.zamanlayicilariDurdur();
  }

  private zamanlayicilariBaslat(): void {
    const nesil = ++this.olcumNesli;
    this.zamanlayicilar = [
      setInterval(() => {
        if (this.oda) this.syncParticipants(this.oda);
      }, KATILIM_SENKRON_MS),
      setInterval(() => {
        const oda = this.oda;
        const olcer = this.baglantiOlcer;
        if (!oda || !olcer) return;
        void olcer.olc(oda).then(
          (sonuc) => {
            // The measurement may finish after the call ended or was reconnected; its result would
            // then describe an earlier connection.
            if (nesil !== this.olcumNesli) return;
            const b = this.veri.baglanti;
            // Published only when level or text differ, so a steady connection causes no update
            // every 3 seconds.
            if (sonuc.seviye !== b.seviye || sonuc.mesaj !== b.mesaj) this.degistir({ baglanti: sonuc });
          },
          () => {},
        );
      }, OLCUM_MS),
      setInterval(() => this.seviye.oku(), SEVIYE_MS),
    ];
  }

  private zamanlayicilariDurdur(): void {
    this.olcumNesli += 1;
    for (const z of this.zamanlayicilar) clearInterval(z);
    this.zamanlayicilar = [];
  }
}

function basKonusAcik(s: Settings): boolean {
  // Push-to-talk without a chosen key counts as an open microphone; otherwise the user could not
  // speak at all.
  return s.konusmaKipi === "bas-konus" && s.basKonusTusu !== null;
}

function filtreyiBirak(filtre: GurultuFiltresi): void {
  // Starting from a resolved promise turns a synchronous throw of `destroy` into a rejection,
  // which is ignored like an asynchronous one. Callers do not wait for it.
  void Promise.resolve()
    .then(() => filtre.destroy())
    .catch(() => {});
}
