// Screen and sound sharing of the call: the chosen source handed to the host, the display capture
// published as the screen share, and one shared sound at a time (an application's, the shared
// window's or the whole system's) published as the screen-share audio. The call store owns one
// and gives it its room client, state and settings through `PaylasimBaglami`.
//
// Every share remembers the room client it started on. The host's answer, a capture start and a
// publish are all waits; when the room has closed or a rejoin replaced it meanwhile, the late
// step undoes what it started and writes nothing: a rejoin never restarts a share, and the drop's
// own text stays.
import type { TrackPublishOptions } from "livekit-client";
import type { AudioTarget } from "../../shared/kayitlar";
import type { Settings } from "../state/ayar-dogrula";
import { SCREEN_PRESETS, type VideoOnAyari } from "../state/ayar-onayarlari";
import type { EkranSesi } from "./secici-istegi";
import { KAYNAK } from "./katilimcilar";
import type { Oda, YerelIz } from "./oda";
import { type Sira, SonNiyet } from "./son-niyet";

/** The shared sound as the call shows it: the screen's own, or one application's alone. */
export interface SesPaylasimi {
  tur: "ekran" | "tek";
  hedef: "sistem" | "pencere" | "uygulama";
  ad: string;
}

/** A running shared-sound broadcast, as the sharing needs it. */
export interface SesYayini {
  readonly iz: MediaStreamTrack;
  seviyeAyarla(seviye: number): void;
  durdur(): Promise<void>;
}

export type YayinBaslatici = (hedef: AudioTarget, bitince: (sebep: string) => void, seviye: number) => Promise<SesYayini>;

/** The room client's publishing settings of the screen and of a shared sound. */
export interface PaylasimSecenekleri {
  ekran: (onAyar: VideoOnAyari) => { yakalama: { audio: false; resolution: { width: number; height: number; frameRate: number } }; yayin: TrackPublishOptions };
  ses: (ad: string) => TrackPublishOptions;
}

export interface PaylasimDurumu {
  screenSharing: boolean;
  screenPending: boolean;
  sesPaylasimi: SesPaylasimi | null;
  error: string | null;
}

export interface PaylasimBaglami {
  /** The current room client, or null. */
  oda(): Oda | null;
  degistir(parca: Partial<PaylasimDurumu>): void;
  senkron(oda: Oda): void;
  ayarlar(): Settings;
  ayarGuncelle(patch: Partial<Settings>): void;
  /** The host's chosen capture source (`screen.select`). */
  ekranSec(kaynakId: string | null): Promise<void>;
  yayinBaslat: YayinBaslatici;
  /** Wraps a track the page made itself as a local track the room client neither captures nor restarts. */
  sesIziSar(iz: MediaStreamTrack): YerelIz;
  secenekler(): PaylasimSecenekleri;
}

export const GORUSMEDE_DEGILSIN = "Gorusmede degilsin";
export const EKRAN_HATASI = "Ekran paylasimi hatasi";
export const SISTEM_SESI = "Sistem sesi";

const hataMesaji = (e: unknown): string => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

interface CalisanSes {
  yayin: SesYayini;
  iz: YerelIz;
  kayit: SesPaylasimi;
  oda: Oda;
}

/** The shared sound was overtaken (room gone, or a newer sound started): nothing to report. */
class Gecildi extends Error {}

export class Paylasim {
  private calisan: CalisanSes | null = null;
  /** Screen starts and stops: a newer one overtakes a start still under way. */
  private readonly ekranNiyeti = new SonNiyet();
  /** The screen start under way and not overtaken, if any. */
  private bekleyenEkran: Sira | null = null;
  /** Shared-sound starts and user stops: a start that is no longer the newest undoes itself. */
  private readonly sesNiyeti = new SonNiyet();
  /** The kind of the shared-sound start under way, if any. */
  private bekleyenSes: { tur: SesPaylasimi["tur"] } | null = null;
  /** Shared-sound starts run one after another: the host keeps one capture at a time. */
  private sesSirasi: Promise<void> = Promise.resolve();

  constructor(private readonly b: PaylasimBaglami) {}

  /** Whether a shared sound runs. */
  get sesCalisiyor(): boolean {
    return this.calisan !== null;
  }

  /** Whether a screen start is under way that nothing has overtaken. */
  get ekranBekliyor(): boolean {
    return this.bekleyenEkran !== null && !this.bekleyenEkran.gecildi();
  }

  async startScreenShare(kaynakId: string, ses: EkranSesi, etiket: string): Promise<void> {
    const oda = this.b.oda();
    if (!oda) return;
    const sira = this.ekranNiyeti.al(() => this.b.oda() !== oda);
    this.bekleyenEkran = sira;
    const gecti = () => sira.gecildi();
    // A start overtaken by a newer start or a stop leaves the host's choice to that one; one
    // whose room went away clears it.
    const geriAl = () => {
      if (this.bekleyenEkran !== sira) return;
      this.bekleyenEkran = null;
      void this.b.ekranSec(null).catch(() => {});
    };
    this.b.degistir({ screenPending: true, screenSharing: true });
    const onAyar = SCREEN_PRESETS[this.b.ayarlar().screenQuality];
    try {
      await this.b.ekranSec(kaynakId);
      if (gecti()) return geriAl();
      const { yakalama, yayin } = this.b.secenekler().ekran(onAyar);
      await oda.localParticipant.setScreenShareEnabled(true, yakalama, yayin);
      if (gecti()) {
        const iz = oda.localParticipant.getTrackPublication(KAYNAK.ekran)?.track;
        if (iz) void oda.localParticipant.unpublishTrack(iz, true).catch(() => {});
        return geriAl();
      }
      this.bekleyenEkran = null;
      this.b.senkron(oda);
    } catch (e) {
      if (gecti()) return geriAl();
      this.bekleyenEkran = null;
      await this.b.ekranSec(null).catch(() => {});
      const mesaj = hataMesaji(e);
      this.b.degistir({ screenSharing: false, error: mesaj ? `Ekran paylasilamadi: ${mesaj}` : EKRAN_HATASI, screenPending: false });
      return;
    }

    if (ses !== "yok") {
      const hedef: AudioTarget = ses === "sistem" ? { tur: "sistem" } : { tur: "pencere", sourceId: kaynakId };
      try {
        await this.sesBaslat(oda, hedef, { tur: "ekran", hedef: hedef.tur, ad: etiket });
      } catch (e) {
        if (gecti()) return;
        // A newer shared sound took the place of this one: the screen share stands.
        if (!(e instanceof Gecildi)) this.b.degistir({ error: `Ekran paylasiliyor ama ses yakalanamadi: ${hataMesaji(e)}` });
      }
      if (gecti()) return;
    }
    this.b.degistir({ screenPending: false });
  }

  async stopScreenShare(): Promise<void> {
    const oda = this.b.oda();
    if (!oda) return;
    // The stop overtakes a start still under way: that start takes its own track down.
    this.ekranNiyeti.gec();
    this.bekleyenEkran = null;
    this.b.degistir({ screenPending: true, screenSharing: false });
    try {
      // An application's sound shared on its own goes on.
      await this.ekranSesiniDurdur();
      const lp = oda.localParticipant;
      const iz = lp.getTrackPublication(KAYNAK.ekran)?.track;
      if (iz) await lp.unpublishTrack(iz, true);
    } catch {
      // not shown: the share is gone either way
    }
    await this.b.ekranSec(null).catch(() => {});
    if (this.b.oda() !== oda) return;
    this.b.degistir({ screenPending: false });
    this.b.senkron(oda);
  }

  async startAppAudioShare(pid: number, ad: string): Promise<void> {
    try {
      await this.sesPaylasiminiBaslat({ tur: "uygulama", pid }, { tur: "tek", hedef: "uygulama", ad });
    } catch (e) {
      if (e instanceof Gecildi) return;
      this.b.degistir({ error: `Uygulama sesi paylasilamadi: ${hataMesaji(e)}` });
    }
  }

  stopAppAudioShare(): Promise<void> {
    return this.sesPaylasiminiDurdur();
  }

  /** Starts a shared sound in the current call; it replaces any that runs, of either kind. */
  async sesPaylasiminiBaslat(hedef: AudioTarget, kayit: SesPaylasimi): Promise<void> {
    const oda = this.b.oda();
    if (!oda) throw new Error(GORUSMEDE_DEGILSIN);
    await this.sesBaslat(oda, hedef, kayit);
  }

  /** The user's stop: a start still under way is dropped as well. */
  sesPaylasiminiDurdur(): Promise<void> {
    this.sesNiyeti.gec();
    return this.sesiDurdur();
  }

  /** Ends the screen's own sound, running or still starting; an application's sound goes on. */
  private ekranSesiniDurdur(): Promise<void> {
    if (this.bekleyenSes?.tur === "ekran") this.sesNiyeti.gec();
    return this.calisan?.kayit.tur === "ekran" ? this.sesiDurdur() : Promise.resolve();
  }

  paylasimSesiniAyarla(seviye: number): void {
    const v = Math.round(Math.min(1, Math.max(0, seviye)) * 100) / 100;
    this.calisan?.yayin.seviyeAyarla(v);
    this.b.ayarGuncelle({ paylasimSesSeviyesi: v });
  }

  /** The own screen-share track was unpublished (also when the capture ended by itself). */
  ekranYayiniKalkti(): void {
    void this.ekranSesiniDurdur();
  }

  /** Clears the host's chosen capture source (a lost connection ends every share). */
  secimiTemizle(): Promise<void> {
    try {
      return this.b.ekranSec(null).catch(() => {});
    } catch {
      // no host to tell
      return Promise.resolve();
    }
  }

  /** The room client closes: the broadcast stops without waiting. */
  odaKapandi(): void {
    const c = this.calisan;
    this.calisan = null;
    if (c) void c.yayin.durdur();
  }

  private async sesBaslat(oda: Oda, hedef: AudioTarget, kayit: SesPaylasimi): Promise<void> {
    const sira = this.sesNiyeti.al(() => this.b.oda() !== oda);
    const bekleyen = { tur: kayit.tur };
    this.bekleyenSes = bekleyen;
    const onceki = this.sesSirasi;
    let bitti = () => {};
    this.sesSirasi = new Promise<void>((coz) => (bitti = coz));
    try {
      // The start before this one has finished or undone itself before this capture begins, so
      // that its undo never ends this one's capture.
      await onceki;
      await this.sesiYayinla(oda, hedef, kayit, sira);
    } finally {
      if (this.bekleyenSes === bekleyen) this.bekleyenSes = null;
      bitti();
    }
  }

  private async sesiYayinla(oda: Oda, hedef: AudioTarget, kayit: SesPaylasimi, sira: Sira): Promise<void> {
    const gecti = () => sira.gecildi();
    if (gecti()) throw new Gecildi();
    await this.sesiDurdur();
    if (gecti()) throw new Gecildi();

    let yayin: SesYayini | null = null;
    const bitince = (sebep: string) => {
      if (!yayin || this.calisan?.yayin !== yayin) return;
      void this.sesiDurdur();
      this.b.degistir({ error: `Paylasilan ses durdu: ${sebep}` });
    };
    let y: SesYayini;
    try {
      y = await this.b.yayinBaslat(hedef, bitince, this.b.ayarlar().paylasimSesSeviyesi);
    } catch (e) {
      // An overtaken start's refusal (the host stopped it for the newer one) is not reported.
      if (gecti()) throw new Gecildi();
      throw e;
    }
    yayin = y;
    if (gecti()) {
      await y.durdur();
      throw new Gecildi();
    }

    const iz = this.b.sesIziSar(y.iz);
    try {
      await oda.localParticipant.publishTrack(iz, this.b.secenekler().ses(kayit.ad));
    } catch (e) {
      await y.durdur();
      if (gecti()) throw new Gecildi();
      throw e;
    }
    if (gecti()) {
      void oda.localParticipant.unpublishTrack(iz, true).catch(() => {});
      await y.durdur();
      throw new Gecildi();
    }
    this.calisan = { yayin: y, iz, kayit, oda };
    this.b.degistir({ sesPaylasimi: kayit });
    this.b.senkron(oda);
  }

  private async sesiDurdur(): Promise<void> {
    const c = this.calisan;
    this.calisan = null;
    if (!c) return;
    this.b.degistir({ sesPaylasimi: null });
    const oda = this.b.oda();
    if (oda) {
      try {
        await oda.localParticipant.unpublishTrack(c.iz, true);
      } catch {
        // ignored: the broadcast stops below
      }
    }
    await c.yayin.durdur();
    if (oda && oda === this.b.oda()) this.b.senkron(oda);
  }
}
