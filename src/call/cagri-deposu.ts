// The state of the user's one call and its actions, as plain code on the store base: joining and
// connecting a room, the room's events, closing it, the participant bookkeeping, remote sound at
// each person's listening volume, and the timers of a connected call. `CallProvider` owns one.
import type { DisconnectReason, RoomOptions } from "livekit-client";
import type { CallGrant } from "../api/kayitlar";
import type { CrashContext } from "../../shared/kayitlar";
import { DEFAULT_SETTINGS, type Settings } from "../state/ayar-dogrula";
import { CAMERA_PRESETS } from "../state/ayar-onayarlari";
import { Depo } from "../state/depo";
import { kisaKimlik, type GunlukFn } from "../state/gunluk";
import { NITELIK_SUSTURULDU } from "../state/kurallar";
import type { BaglantiSonucu } from "./baglanti-olcer";
import { DinlemeSesi } from "./dinleme-sesi";
import { filtreHizMesaji, type FiltreModu } from "./filtre-hizlari";
import type { GurultuFiltresi } from "./gurultu-filtresi";
import { BAGLANTI, KAYNAK, TUR, haritayiKoru, izHaritasi, katilimciYap, listeyiKoru, type CallParticipant, type IzHaritasi } from "./katilimcilar";
import type { OdaAyari } from "./livekit-parcalari";
import { medyaHatasiMetni, medyaHatasiMi, hataAdi } from "./medya-hatalari";
import type { Katilimci, Oda, OdaIstemcisi, OdaOlaylari, UzakIz, UzakKatilimci, UzakYayin, YerelYayin } from "./oda";
import type { OlaySesi, SesSecenegi } from "./olay-sesleri";
import { kopru } from "../kopru";
import { GORUSMEDE_DEGILSIN, Paylasim, type PaylasimSecenekleri, type YayinBaslatici } from "./paylasim";
import type { EkranSesi } from "./secici-istegi";
import type { SeviyeOlcer } from "./seviye-olcer";
import { aygitMetni, captureDefaults, mikrofonIzni, yakalamaKarari, type AygitGirdisi } from "./yakalama";

export type CallStatus = "bosta" | "baglaniyor" | "baglandi" | "yeniden-baglaniyor" | "hata";
export type DeviceEntry = AygitGirdisi;
export type VideoLayout = "izgara" | "odak";
export type SesKaynagi = "mikrofon" | "ekran";

export interface CallDevices {
  audioInput: readonly DeviceEntry[];
  audioOutput: readonly DeviceEntry[];
  videoInput: readonly DeviceEntry[];
}

export interface SesPaylasimi {
  tur: "ekran" | "tek";
  hedef: "sistem" | "pencere" | "uygulama";
  ad: string;
}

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
  yenidenDeneme: number;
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
  dinlemeSesi: (userId: string, kaynak: SesKaynagi) => number;
}

/** A call that never starts: the idle state with actions that do nothing, for screens drawn without a provider. */
export function bostaCagri(): CallValue {
  const hicbiri = () => {};
  const bekleme = async () => {};
  return {
    ...ilkVeri(DEFAULT_SETTINGS),
    refreshDevices: bekleme,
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
  simdi: () => number;
  /** The host's chosen capture source; the bridge's `screen.select` when not given. */
  ekranSec?: (kaynakId: string | null) => Promise<void>;
}

export const BAGLANTI_IYI: BaglantiSonucu = Object.freeze({ seviye: "iyi", mesaj: "" });
const BOS_LISTE: readonly CallParticipant[] = Object.freeze([]);
const BOS_HARITA: IzHaritasi = new Map();
const BOS_AYGITLAR: CallDevices = Object.freeze({ audioInput: [], audioOutput: [], videoInput: [] });

export const KATILIM_SENKRON_MS = 500;
export const OLCUM_MS = 3000;
export const SEVIYE_MS = 100;

export const HEMEN_KOPTU = "Baglanti kuruldu ama hemen koptu";
export const BAGLANILAMADI = "Gorusmeye baglanilamadi";
export const FILTRE_KURULAMADI = "Gurultu filtresi kurulamadi";
export const MIKROFONSUZ = " Gorusmeye mikrofonsuz katildin; sorunu cozunce mikrofon dugmesiyle ac.";

const hataMesaji = (e: unknown): string => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

interface Sahip {
  kullaniciId: string;
  kaynak: SesKaynagi;
}

interface OdaDurumu {
  mic: boolean;
  kamera: boolean;
  ekran: boolean;
}

type Kayit = { [E in keyof OdaOlaylari]: [E, OdaOlaylari[E]] }[keyof OdaOlaylari];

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

export class CagriDeposu extends Depo<CagriVerisi, CagriEylemleri, CallValue> {
  private parcalar_: OdaParcalari | null = null;
  private oda: Oda | null = null;
  private kayitlar: Kayit[] = [];
  private readonly kapanislar = new WeakMap<Oda, Promise<void>>();
  private nesil = 0;
  private hedefOda: string | null = null;
  private bagliOda: string | null = null;
  private kuruldu = false;
  private durum: OdaDurumu = { mic: true, kamera: false, ekran: false };
  /** What a rejoin restores; set only while the rejoin loop runs. */
  private geriDonus: OdaDurumu | null = null;
  private micIntent: boolean | null = null;
  private camIntent: boolean | null = null;
  private filtre: GurultuFiltresi | null = null;
  private seviyeOlcer: SeviyeOlcer | null = null;
  private baglantiOlcer: ReturnType<OdaParcalari["baglantiOlcer"]> | null = null;
  private dinleme = new DinlemeSesi();
  private readonly ogeler = new Map<string, HTMLMediaElement>();
  private readonly izSahibi = new Map<string, Sahip>();
  private engelliler = new Set<string>();
  private readonly seviyeDinleyicileri = new Set<(seviye: number) => void>();
  private sesHizi: number | null = null;
  private ayar: Settings;
  private sesKutusu: HTMLElement | null = null;
  private izlemeOgesi: HTMLAudioElement | null = null;
  private zamanlayicilar: ReturnType<typeof setInterval>[] = [];
  private olcumNesli = 0;
  private dinlemeSesi_: { kaynak: Readonly<Record<string, number>>; fn: CallValue["dinlemeSesi"] } | null = null;
  private readonly paylasim: Paylasim;

  constructor(private readonly o: CagriOrtami) {
    const s = o.ayarlar();
    super(ilkVeri(s));
    this.ayar = s;
    this.paylasim = new Paylasim({
      oda: () => this.oda,
      degistir: (parca) => this.degistir(parca),
      senkron: (oda) => this.syncParticipants(oda),
      ayarlar: () => this.o.ayarlar(),
      ayarGuncelle: (patch) => this.o.ayarGuncelle(patch),
      ekranSec: (id) => (this.o.ekranSec ? this.o.ekranSec(id) : kopru().screen.select(id)),
      yayinBaslat: (hedef, bitince, seviye) => this.parcalarVar().yayinBaslat(hedef, bitince, seviye),
      sesIziSar: (iz) => this.parcalarVar().istemci.sesIziSar(iz),
      secenekler: () => this.parcalarVar().paylasimSecenekleri,
    });
  }

  /** The room client's parts; loaded before any room exists. */
  private parcalarVar(): OdaParcalari {
    if (!this.parcalar_) throw new Error(GORUSMEDE_DEGILSIN);
    return this.parcalar_;
  }

  /** The provider is mounted: the crash context goes out once. */
  baslat(): void {
    this.cokmeBaglamiGonder();
  }

  /** The hidden container of remote sound and the self-monitor element. */
  ogeleriVer(kutu: HTMLElement | null, izleme: HTMLAudioElement | null): void {
    this.sesKutusu = kutu;
    this.izlemeOgesi = izleme;
  }

  /** The settings as the store last published them. */
  ayarlarVer(s: Settings): void {
    const filtreDegisti = s.noiseFilter !== this.ayar.noiseFilter;
    this.ayar = s;
    this.degistir({ paylasimSesSeviyesi: s.paylasimSesSeviyesi });
    if (this.dinlemeSesi_ && this.dinlemeSesi_.kaynak !== s.sesSeviyeleri) this.yayinla();
    if (filtreDegisti) this.cokmeBaglamiGonder();
  }

  /** The own block list, given again whenever it changes. */
  engellenenlerVer(kimlikler: readonly string[]): void {
    const yeni = new Set(kimlikler);
    if (yeni.size === this.engelliler.size && [...yeni].every((k) => this.engelliler.has(k))) return;
    this.engelliler = yeni;
    this.seviyeleriYenile();
    if (this.oda) {
      this.goruntuAboneligi(this.oda);
      this.syncParticipants(this.oda);
    }
  }

  // ---- the snapshot

  protected eylemleriKur(): CagriEylemleri {
    const bos = () => undefined;
    const bosBekle = async () => undefined;
    return {
      refreshDevices: bosBekle,
      sesSeviyesiniDinle: (dinleyici) => {
        this.seviyeDinleyicileri.add(dinleyici);
        return () => void this.seviyeDinleyicileri.delete(dinleyici);
      },
      join: (roomId) => this.join(roomId),
      leave: () => this.leave(),
      toggleMic: bos,
      toggleSagir: bos,
      toggleCamera: bos,
      setMonitoring: bos,
      startScreenShare: (kaynakId, ses, etiket) => this.paylasim.startScreenShare(kaynakId, ses, etiket),
      stopScreenShare: () => this.paylasim.stopScreenShare(),
      startAppAudioShare: (pid, ad) => this.paylasim.startAppAudioShare(pid, ad),
      stopAppAudioShare: () => this.paylasim.stopAppAudioShare(),
      setVideoLayout: (duzen) => this.degistir({ videoLayout: duzen }),
      applySettingChange: bosBekle,
      dinlemeSesiniAyarla: (userId, kaynak, seviye) => this.dinlemeSesiniAyarla(userId, kaynak, seviye),
      paylasimSesiniAyarla: (seviye) => this.paylasim.paylasimSesiniAyarla(seviye),
    };
  }

  protected override anlikKur(veri: Readonly<CagriVerisi>, eylemler: CagriEylemleri): CallValue {
    const seviyeler = this.ayar.sesSeviyeleri;
    if (this.dinlemeSesi_?.kaynak !== seviyeler) {
      this.dinlemeSesi_ = { kaynak: seviyeler, fn: (userId, kaynak) => seviyeler[`${userId}:${kaynak}`] ?? 1 };
    }
    return { ...veri, ...eylemler, dinlemeSesi: this.dinlemeSesi_.fn };
  }

  /** Every change passes here: the timers follow the status, watched values are logged. */
  protected override degistir(parca: Partial<CagriVerisi>): void {
    const eski = this.veri;
    super.degistir(parca);
    const yeni = this.veri;
    if (yeni === eski) return;
    if (yeni.status !== eski.status) {
      this.zamanlayicilariAyarla();
      this.cokmeBaglamiGonder();
    }
    if (yeni.error !== eski.error && yeni.error) this.o.gunluk("uyari", "gorusme", `Ekrandaki hata: ${yeni.error}`);
    const b = yeni.baglanti;
    if (b !== eski.baglanti && b.seviye !== "iyi" && (b.seviye !== eski.baglanti.seviye || b.mesaj !== eski.baglanti.mesaj)) {
      this.o.gunluk("uyari", "gorusme", `Baglanti ${b.seviye}: ${b.mesaj}`);
    }
  }

  protected override birakilirken(): void {
    this.teardown();
    this.zamanlayicilariDurdur();
  }

  // ---- join, connect, leave

  private guncel(nesil: number): boolean {
    return nesil === this.nesil;
  }

  async join(roomId: string): Promise<void> {
    if (this.oda || this.geriDonus) this.teardown();
    const nesil = ++this.nesil;
    this.hedefOda = roomId;
    this.durum = { mic: true, kamera: false, ekran: false };
    this.degistir({ error: null, status: "baglaniyor", roomId });
    const bas = this.o.simdi();
    this.o.gunluk("bilgi", "gorusme", `Gorusmeye katiliniyor: oda ${kisaKimlik(roomId)}`);
    try {
      const tamam = await this.baglan(roomId, nesil, false);
      if (!tamam || !this.guncel(nesil)) return;
      this.o.gunluk("bilgi", "gorusme", `Gorusmeye katildi (${Math.round(this.o.simdi() - bas)} ms)`);
      this.ses("katildin");
    } catch (e) {
      if (!this.guncel(nesil)) return;
      const mesaj = hataMesaji(e);
      this.o.gunluk("hata", "gorusme", `Gorusmeye katilinamadi: ${mesaj}`);
      this.teardown();
      this.degistir({ status: "hata", error: medyaHatasiMi(e) ? medyaHatasiMetni(e, "mikrofon") : mesaj || BAGLANILAMADI });
    }
  }

  private async parcalariYukle(): Promise<OdaParcalari> {
    this.parcalar_ ??= await this.o.parcalar();
    this.baglantiOlcer ??= this.parcalar_.baglantiOlcer();
    return this.parcalar_;
  }

  /**
   * Connects one room client. Resolves false when a newer action overtook it: from then on it
   * writes nothing. Every wait is followed by that check.
   */
  async baglan(roomId: string, nesil: number, yeniden: boolean): Promise<boolean> {
    const s = this.o.ayarlar();
    const filtreModu = s.noiseFilter;
    const kamera = CAMERA_PRESETS[s.cameraQuality];
    const karar = yakalamaKarari(filtreModu, this.o.sesHiziOlc);

    const [grant, lk] = await Promise.all([this.o.callToken(roomId), this.parcalariYukle()]);
    if (!this.guncel(nesil)) return false;

    const oda = lk.istemci.odaOlustur(
      lk.odaSecenekleri({ yakalama: karar.mod, audioInputId: s.audioInputId, kamera, videoInputId: s.videoInputId }),
    );
    this.oda = oda;
    this.kuruldu = false;
    this.olaylariKaydet(oda, lk);

    await oda.connect(grant.livekitUrl, grant.token);
    if (!this.guncel(nesil)) return false;
    await oda.startAudio();
    if (!this.guncel(nesil)) return false;
    this.goruntuAboneligi(oda);

    const lp = oda.localParticipant;
    const konusabilir = mikrofonIzni(lp);
    if (konusabilir) {
      try {
        await lp.setMicrophoneEnabled(true, captureDefaults(karar.mod, this.o.ayarlar().audioInputId));
      } catch (e) {
        if (!this.guncel(nesil)) return false;
        if (!medyaHatasiMi(e)) throw e;
        this.o.gunluk("uyari", "ses", `Mikrofon acilamadi, mikrofonsuz katiliniyor: ${hataAdi(e)}`);
        this.degistir({ error: medyaHatasiMetni(e, "mikrofon") + MIKROFONSUZ });
      }
      if (!this.guncel(nesil)) return false;
      const istenen = yeniden ? (this.geriDonus?.mic ?? true) : !this.o.ayarlar().joinMuted;
      const kalsin = istenen && !this.veri.sagir && !this.basKonusAktif();
      if (!kalsin && lp.getTrackPublication(KAYNAK.mikrofon)?.track) {
        this.micIntent = false;
        await lp.setMicrophoneEnabled(false);
        if (!this.guncel(nesil)) return false;
        this.micIntent = null;
      }
    }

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
        if (!this.guncel(nesil)) {
          filtreyiBirak(filtre);
          return false;
        }
        this.filtre = filtre;
        this.o.gunluk("bilgi", "ses", `Gurultu filtresi kuruldu: ${filtreModu} (${hiz} Hz)`);
      } catch (e) {
        if (!this.guncel(nesil)) {
          if (filtre) filtreyiBirak(filtre);
          return false;
        }
        const mesaj = hataMesaji(e);
        this.o.gunluk("uyari", "ses", `Gurultu filtresi kurulamadi: ${filtreModu} (${hiz} Hz): ${mesaj}`);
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

    if (yeniden && this.geriDonus?.kamera) {
      try {
        await lp.setCameraEnabled(true);
      } catch (e) {
        if (this.guncel(nesil)) this.degistir({ error: medyaHatasiMetni(e, "kamera") });
      }
    }

    if (!this.guncel(nesil)) return false;
    if (oda.state === BAGLANTI.kopuk) throw new Error(HEMEN_KOPTU);

    this.kuruldu = true;
    this.bagliOda = roomId;
    this.gorusmeIsareti(roomId, false);
    this.attachMeter(lp.getTrackPublication(KAYNAK.mikrofon)?.track?.mediaStreamTrack ?? null);
    // A room still repairing its connection turns "baglandi" when it reports itself reconnected.
    if (oda.state === BAGLANTI.bagli) this.degistir({ status: "baglandi" });
    this.syncParticipants(oda);
    this.aygitlariYenile();
    return true;
  }

  private aygitlariYenile(): void {
    void this.anlik().refreshDevices();
  }

  async leave(): Promise<void> {
    this.o.gunluk("bilgi", "gorusme", "Gorusmeden ayrildi (kullanici)");
    const oda = this.oda;
    this.teardown();
    this.ses("ayrildin");
    if (oda) await this.kapanislar.get(oda);
  }

  teardown(): void {
    this.nesil += 1;
    this.hedefOda = null;
    this.geriDonus = null;
    this.odayiKapat();
    this.degistir({ roomId: null, status: "bosta" });
  }

  /** Closes the room client and resets everything bound to it. */
  odayiKapat(): void {
    const olcer = this.seviyeOlcer;
    this.seviyeOlcer = null;
    olcer?.close().catch(() => {});
    this.filtre = null;
    this.micIntent = null;
    this.camIntent = null;

    const oda = this.oda;
    if (!oda) return;
    for (const [olay, fn] of this.kayitlar) (oda.off as (o: string, f: unknown) => unknown)(olay, fn);
    this.kayitlar = [];
    this.kapanislar.set(oda, oda.disconnect().catch(() => {}));
    this.oda = null;

    if (this.bagliOda) {
      this.gorusmeIsareti(this.bagliOda, true);
      this.bagliOda = null;
    }

    this.paylasim.odaKapandi();
    this.ogeler.clear();
    this.dinleme.kapat();
    this.dinleme = new DinlemeSesi();
    this.izSahibi.clear();

    if (this.izlemeOgesi) {
      this.izlemeOgesi.pause();
      this.izlemeOgesi.srcObject = null;
    }
    this.sesKutusu?.replaceChildren();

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

    for (const d of this.seviyeDinleyicileri) d(0);
    this.baglantiOlcer?.sifirla();
    this.degistir({ baglanti: BAGLANTI_IYI });
  }

  private gorusmeIsareti(roomId: string, ayrildi: boolean): void {
    this.o.soket()?.emit("call:degisti", { roomId, ayrildi, sagir: this.veri.sagir });
  }

  private ses(tur: OlaySesi): void {
    const s = this.o.ayarlar();
    if (!s.gorusmeSesleri) return;
    this.o.gunluk("bilgi", "ses", `Olay sesi: ${tur}`);
    void this.o.sesCal(tur, { seviye: s.gorusmeSesSeviyesi, cikisId: s.audioOutputId });
  }

  private basKonusAktif(): boolean {
    const s = this.o.ayarlar();
    return s.konusmaKipi === "bas-konus" && s.basKonusTusu !== null;
  }

  private attachMeter(iz: MediaStreamTrack | null): void {
    if (!this.seviyeOlcer) {
      try {
        this.seviyeOlcer = this.o.olcerYap();
      } catch {
        return;
      }
    }
    this.seviyeOlcer.attach(iz);
  }

  private cokmeBaglamiGonder(): void {
    const gorusmede = this.veri.status !== "bosta" && this.veri.status !== "hata";
    const filtre = this.ayar.noiseFilter;
    this.sesHizi ??= this.o.sesHiziOlc();
    try {
      this.o.cokmeBaglami({ gorusmede, gurultuFiltresi: filtre, sesHizi: this.sesHizi });
    } catch {
      // the host may be missing
    }
  }

  // ---- room events

  private olaylariKaydet(oda: Oda, lk: OdaParcalari): void {
    const bu = (o: Katilimci) => o === oda.localParticipant;
    const senkron = () => this.syncParticipants(oda);
    const kayitlar: Kayit[] = [
      dinle(
        "connectionStateChanged",
        (durum) => {
          if (durum !== BAGLANTI.bagli) return;
          this.degistir({ status: "baglandi" });
          senkron();
        },
      ),
      dinle(
        "trackSubscribed",
        (iz, yayin, p) => {
          if (iz.kind === TUR.goruntu) {
            if (this.engelliler.has(p.identity)) yayin.setSubscribed(false);
            senkron();
          } else if (iz.kind === TUR.ses) this.sesiBagla(iz, yayin, p);
        },
      ),
      dinle("trackUnsubscribed", (iz, yayin) => (iz.kind === TUR.goruntu ? senkron() : this.sesiAyir(iz, yayin))),
      dinle(
        "localTrackUnpublished",
        (yayin: YerelYayin) => {
          if (yayin.source === KAYNAK.mikrofon) this.filtre = null;
          if (yayin.source === KAYNAK.ekran) this.paylasim.ekranYayiniKalkti();
          senkron();
        },
      ),
      dinle(
        "trackPublished",
        () => {
          this.goruntuAboneligi(oda);
          senkron();
        },
      ),
      dinle("trackUnpublished", senkron),
      dinle(
        "participantAttributesChanged",
        (degisen, p) => {
          senkron();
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
              this.micIntent = null;
            }
          }
          senkron();
        },
      ),
      dinle(
        "participantConnected",
        () => {
          this.goruntuAboneligi(oda);
          senkron();
        },
      ),
      dinle("participantDisconnected", senkron),
      dinle("activeSpeakersChanged", senkron),
      dinle("trackMuted", senkron),
      dinle("trackUnmuted", senkron),
      dinle("localTrackPublished", senkron),
      dinle("connectionQualityChanged", senkron),
      dinle(
        "mediaDevicesChanged",
        () => {
          this.o.gunluk("bilgi", "gorusme", "Ses/goruntu aygitlari degisti (takildi ya da cikarildi)");
          this.aygitlariYenile();
        },
      ),
      // livekit 2.25 reports a resume only as a signal reconnect, a full restart as reconnecting.
      dinle("reconnecting", () => this.yenidenBaglaniyor()),
      dinle("signalReconnecting", () => this.yenidenBaglaniyor()),
      dinle(
        "reconnected",
        () => {
          this.o.gunluk("bilgi", "gorusme", "Gorusme baglantisi toparlandi");
          this.degistir({ status: "baglandi" });
          senkron();
        },
      ),
      dinle(
        "disconnected",
        (sebep) => {
          const kurulumda = this.kuruldu ? "" : " (kurulum sirasinda)";
          this.o.gunluk("uyari", "gorusme", `Gorusme baglantisi kapandi: ${lk.sebepAdi(sebep)}${kurulumda}`);
          if (this.kuruldu) this.kopmaIsle(oda);
        },
      ),
    ];
    for (const [olay, fn] of kayitlar) (oda.on as (o: string, f: unknown) => unknown)(olay, fn);
    this.kayitlar = kayitlar;
  }

  private yenidenBaglaniyor(): void {
    if (this.veri.status === "yeniden-baglaniyor") return;
    this.o.gunluk("uyari", "gorusme", "Gorusme baglantisi koptu - LiveKit kendisi toparliyor");
    this.degistir({ status: "yeniden-baglaniyor" });
  }

  /** The room closed after its setup. Until the rejoin loop exists, the call ends here. */
  private kopmaIsle(oda: Oda): void {
    if (oda !== this.oda) return;
    this.teardown();
  }

  // ---- participants and remote tracks

  syncParticipants(oda: Oda): void {
    const lp = oda.localParticipant;
    const kisiler: { p: Katilimci; engelli: boolean }[] = [
      { p: lp, engelli: false },
      ...[...oda.remoteParticipants.values()].map((p) => ({ p, engelli: this.engelliler.has(p.identity) })),
    ];
    const liste = kisiler.map(({ p, engelli }) => katilimciYap(p, p === lp, engelli, this.veri.sagir));
    if (oda.state === BAGLANTI.bagli && oda === this.oda) {
      this.durum = { mic: this.micIntent ?? lp.isMicrophoneEnabled, kamera: this.camIntent ?? lp.isCameraEnabled, ekran: lp.isScreenShareEnabled };
    }
    this.degistir({
      participants: listeyiKoru(this.veri.participants, liste),
      micEnabled: this.micIntent ?? lp.isMicrophoneEnabled,
      cameraEnabled: this.camIntent ?? lp.isCameraEnabled,
      konusabilir: mikrofonIzni(lp),
      susturuldu: lp.attributes[NITELIK_SUSTURULDU] === "1",
      videoTracks: haritayiKoru(this.veri.videoTracks, izHaritasi(kisiler, KAYNAK.kamera)),
      screenTracks: haritayiKoru(this.veri.screenTracks, izHaritasi(kisiler, KAYNAK.ekran)),
      screenSharing: lp.isScreenShareEnabled,
    });
  }

  goruntuAboneligi(oda: Oda): void {
    for (const p of oda.remoteParticipants.values()) {
      const engelli = this.engelliler.has(p.identity);
      for (const y of p.trackPublications.values()) {
        if (y.kind === TUR.goruntu && y.isSubscribed === engelli) y.setSubscribed(!engelli);
      }
    }
  }

  private seviyeOf(kullaniciId: string, kaynak: SesKaynagi): number {
    if (this.veri.sagir || this.engelliler.has(kullaniciId)) return 0;
    return this.ayar.sesSeviyeleri[`${kullaniciId}:${kaynak}`] ?? 1;
  }

  private sesiBagla(iz: UzakIz, yayin: UzakYayin, p: UzakKatilimci): void {
    const anahtar = yayin.trackSid;
    if (this.ogeler.has(anahtar)) return;
    const oge = iz.attach();
    oge.autoplay = true;
    this.ogeler.set(anahtar, oge);
    const kaynak: SesKaynagi = yayin.source === KAYNAK.ekranSesi ? "ekran" : "mikrofon";
    this.izSahibi.set(anahtar, { kullaniciId: p.identity, kaynak });
    oge.dataset.kullanici = p.identity;
    oge.dataset.kaynak = kaynak;
    this.sesKutusu?.append(oge);
    this.dinleme.ekle(anahtar, oge, this.seviyeOf(p.identity, kaynak));
  }

  private sesiAyir(iz: UzakIz, yayin: UzakYayin): void {
    const anahtar = yayin.trackSid;
    const oge = this.ogeler.get(anahtar);
    this.ogeler.delete(anahtar);
    this.dinleme.cikar(anahtar);
    this.izSahibi.delete(anahtar);
    if (oge) {
      iz.detach(oge);
      oge.remove();
    }
  }

  dinlemeSesiniAyarla(userId: string, kaynak: SesKaynagi, seviye: number): void {
    const v = Math.round(Math.min(2, Math.max(0, seviye)) * 100) / 100;
    const sessiz = this.veri.sagir || this.engelliler.has(userId);
    for (const [anahtar, s] of this.izSahibi) {
      if (s.kullaniciId === userId && s.kaynak === kaynak) this.dinleme.ayarla(anahtar, sessiz ? 0 : v);
    }
    const kopya = { ...this.ayar.sesSeviyeleri };
    const k = `${userId}:${kaynak}`;
    if (v === 1) delete kopya[k];
    else kopya[k] = v;
    // Kept here at once as well, so that a second change in the same turn builds on this one.
    this.ayar = { ...this.ayar, sesSeviyeleri: kopya };
    this.o.ayarGuncelle({ sesSeviyeleri: kopya });
    this.yayinla();
  }

  seviyeleriYenile(): void {
    for (const [anahtar, s] of this.izSahibi) this.dinleme.ayarla(anahtar, this.seviyeOf(s.kullaniciId, s.kaynak));
  }

  // ---- timers of a connected call

  private zamanlayicilariAyarla(): void {
    const bagli = this.veri.status === "baglandi";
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
            if (nesil !== this.olcumNesli) return;
            const b = this.veri.baglanti;
            if (sonuc.seviye !== b.seviye || sonuc.mesaj !== b.mesaj) this.degistir({ baglanti: sonuc });
          },
          () => {},
        );
      }, OLCUM_MS),
      setInterval(() => {
        const seviye = Math.min(1, this.seviyeOlcer?.level() ?? 0);
        for (const d of this.seviyeDinleyicileri) d(seviye);
      }, SEVIYE_MS),
    ];
  }

  private zamanlayicilariDurdur(): void {
    this.olcumNesli += 1;
    for (const z of this.zamanlayicilar) clearInterval(z);
    this.zamanlayicilar = [];
  }
}

function filtreyiBirak(filtre: GurultuFiltresi): void {
  void Promise.resolve()
    .then(() => filtre.destroy())
    .catch(() => {});
}
