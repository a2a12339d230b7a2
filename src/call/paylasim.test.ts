// Screen and sound sharing of the call store on the scripted room: the publishing settings, one
// shared sound at a time, what a failure leaves behind, a share that ends by itself, the level,
// and a share whose room closed or was replaced while it waited.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPresets, Track } from "livekit-client";
import { cagriKur, ertele } from "../../test/sahte/cagri";
import { SahteIz, type SahteOda } from "../../test/sahte/oda";
import type { AudioTarget } from "../../shared/kayitlar";
import type { Settings } from "../state/ayar-dogrula";
import { CagriDeposu } from "./cagri-deposu";
import type { YerelIz } from "./oda";
import type { SesYayini } from "./paylasim";

const EKRAN = Track.Source.ScreenShare;
const EKRAN_SESI = Track.Source.ScreenShareAudio;
/**
 * A broadcast as the fake host hands it out, with what the store asked of it. `seviye` is the
 * level given at the start, `seviyeler` holds only changes made afterwards, and `durdu` counts
 * stops, so a double stop would show as 2.
 */
interface SahteYayin extends SesYayini {
  hedef: AudioTarget;
  seviye: number;
  bitince: (sebep: string) => void;
  seviyeler: number[];
  durdu: number;
}

/**
 * Hooks that let a test hold or fail one step of a share while it does something else, which is
 * how the overtaking cases are built. A hook that returns undefined lets its step go on without a
 * wait.
 */
interface Kurulum {
  ayar?: Partial<Settings>;
  /** Each select waits for this when given (n counts from 1). */
  secBekle?: (id: string | null, n: number) => Promise<void> | undefined;
  /** Each broadcast start waits for this; a rejection fails the start. */
  yayinBekle?: (hedef: AudioTarget, n: number) => Promise<void> | undefined;
  /** Makes the own tracks (the room's capture). */
  izYap?: (kaynak: Track.Source) => Promise<YerelIz>;
}

/**
 * Filled by `kur` and emptied after each test, so a store cannot carry on into the next one.
 */
let temizle: (() => void)[] = [];

/**
 * Builds a call store on fake rooms and records what it asks of the host: `secimler` lists source
 * choices, `yayinlar` the broadcasts that really started. The room index `n` follows the order of
 * joins, so 0 is the first room and 1 the one that replaced it.
 */
function kur(k: Kurulum = {}) {
  const secimler: (string | null)[] = [];
  const yayinlar: SahteYayin[] = [];
  // The spread comes last, so a test can override the switched-off call sounds.
  const t = cagriKur({
    ayar: { gorusmeSesleri: false, ...k.ayar },
    ...(k.izYap ? { izYap: k.izYap } : {}),
    parcalar: {
      yayinBaslat: async (hedef, bitince, seviye) => {
        // The wait comes before the entry is made, so a refused start leaves nothing in
        // `yayinlar`. The number passed is therefore one more than the broadcasts started so far,
        // not a count of attempts: after one refusal the next start is number 1 again.
        await k.yayinBekle?.(hedef, yayinlar.length + 1);
        const y: SahteYayin = {
          hedef,
          seviye,
          bitince,
          seviyeler: [],
          durdu: 0,
          iz: { kind: "audio", id: `yayin-${yayinlar.length + 1}` } as MediaStreamTrack,
          seviyeAyarla: (v) => void y.seviyeler.push(v),
          durdur: async () => void (y.durdu += 1),
        };
        yayinlar.push(y);
        return y;
      },
    },
    kaynakSec: async (id) => {
      // Noted before the wait, so a choice the host has not answered yet is already in the list.
      secimler.push(id);
      await k.secBekle?.(id, secimler.length);
    },
  });
  temizle.push(() => t.depo.birak());
  const yerel = (n = 0) => t.odalar[n]!.localParticipant;
  /** The own publications as source and name. */
  const yayinlanan = (n = 0) => [...yerel(n).trackPublications.values()].map((y) => `${y.source}:${y.trackName}`);
  return { depo: t.depo, odalar: t.odalar, secimler, yayinlar, v: t.v, yerel, yayinlanan, ayar: t.ayar };
}

// Fake timers let a test decide when delayed store work runs; advancing by 0 ms is used below to
// let pending promise steps finish.
beforeEach(() => {
  vi.useFakeTimers();
});
// The stores are released while the fake timers are still in place, then the real ones come back.
afterEach(() => {
  for (const t of temizle) t();
  temizle = [];
  vi.useRealTimers();
});

/**
 * The microphone's publication in the `source:name` form of `yayinlanan`. Its track name is empty,
 * hence nothing after the colon.
 */
const MIK = "microphone:";

describe("sharing a screen or window", () => {
  it("hands the source to the host, then shares it in VP8 in one layer at the preset, with the window's sound named after it", async () => {
    const t = kur({ ayar: { screenQuality: "720p30", paylasimSesSeviyesi: 0.6 } });
    await t.depo.join("oda-1");
    await t.v().startScreenShare("window:42:0", "pencere", "Tarayici - Haberler");
    expect(t.secimler).toEqual(["window:42:0"]);
    // The picture is captured with `audio: false`; the sound goes through the separate broadcast
    // checked below, so the two can start, fail and stop apart from each other.
    expect(t.yerel().yakalamaSecenekleri.filter((s) => s.kaynak === EKRAN)).toEqual([
      {
        kaynak: EKRAN,
        secenek: { audio: false, resolution: { width: 1280, height: 720, frameRate: 30 } },
        yayin: { screenShareEncoding: { maxBitrate: 2_000_000, maxFramerate: 30, priority: "medium" }, simulcast: false, videoCodec: "vp8" },
      },
    ]);
    expect(t.yayinlar.map((y) => [y.hedef, y.seviye])).toEqual([[{ tur: "pencere", sourceId: "window:42:0" }, 0.6]]);
    // The sound is published as stereo music: `dtx` and `red` are off, and the name is the title
    // given to the share.
    expect(t.yerel().yayinSecenekleri.find((s) => s.kaynak === EKRAN_SESI)?.secenek).toEqual({
      source: EKRAN_SESI,
      name: "Tarayici - Haberler",
      audioPreset: AudioPresets.musicHighQualityStereo,
      forceStereo: true,
      dtx: false,
      red: false,
    });
    expect(t.yayinlanan()).toEqual([MIK, "screen_share:", "screen_share_audio:Tarayici - Haberler"]);
    expect(t.v()).toMatchObject({
      screenSharing: true,
      screenPending: false,
      error: null,
      sesPaylasimi: { tur: "ekran", hedef: "pencere", ad: "Tarayici - Haberler" },
    });
  });

  it("one shared sound at a time, whichever kind either is; stopping the screen keeps an application's own sound", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startAppAudioShare(4242, "Muzik");
    // `tur` tells who owns the sound: "tek" was shared by itself, "ekran" belongs to the screen
    // share. Stopping the screen ends only the second kind.
    expect(t.v().sesPaylasimi).toEqual({ tur: "tek", hedef: "uygulama", ad: "Muzik" });

    // A screen with the system sound replaces the application's sound.
    await t.v().startScreenShare("screen:0:0", "sistem", "Sistem sesi");
    // The first broadcast is stopped exactly once and the new one is left running; a 0 in the
    // first row would mean two captures at the same time.
    expect(t.yayinlar.map((y) => [y.hedef.tur, y.durdu])).toEqual([
      ["uygulama", 1],
      ["sistem", 0],
    ]);
    expect(t.yayinlanan()).toEqual([MIK, "screen_share:", "screen_share_audio:Sistem sesi"]);
    expect(t.v().sesPaylasimi).toEqual({ tur: "ekran", hedef: "sistem", ad: "Sistem sesi" });

    // An application's sound while the screen has sound: the picture stays, without its sound.
    await t.v().startAppAudioShare(7, "Oyun");
    // By now three broadcasts have started: application, system, application. The two replaced
    // ones have one stop each.
    expect(t.yayinlar.map((y) => y.durdu)).toEqual([1, 1, 0]);
    expect(t.yayinlanan()).toEqual([MIK, "screen_share:", "screen_share_audio:Oyun"]);
    expect(t.v()).toMatchObject({ screenSharing: true, sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Oyun" } });

    await t.v().stopScreenShare();
    // Choosing null withdraws the source from the host. It appears once, at the end of the share;
    // swapping the sound above did not touch the choice.
    expect(t.secimler).toEqual(["screen:0:0", null]);
    expect(t.yayinlanan()).toEqual([MIK, "screen_share_audio:Oyun"]);
    // The sound changed owner when `startAppAudioShare` replaced it, so ending the screen must
    // leave this broadcast running.
    expect(t.yayinlar[2]!.durdu).toBe(0);
    expect(t.v()).toMatchObject({ screenSharing: false, screenPending: false, sesPaylasimi: { tur: "tek", ad: "Oyun" } });

    await t.v().stopAppAudioShare();
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.yayinlar[2]!.durdu).toBe(1);
    expect(t.v().sesPaylasimi).toBeNull();
  });

  it("stopping a screen with its own sound stops both", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startScreenShare("window:1:0", "pencere", "Film");
    await t.v().stopScreenShare();
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.yayinlar[0]!.durdu).toBe(1);
    expect(t.v()).toMatchObject({ screenSharing: false, sesPaylasimi: null, error: null });
  });

  // An error with an empty message gets a fixed text, so that the user does not see a prefix with
  // nothing behind it.
  it.each([
    { ad: "with a message", hata: new Error("Permission denied"), metin: "Ekran paylasilamadi: Permission denied" },
    { ad: "without a message", hata: new Error(""), metin: "Ekran paylasimi hatasi" },
  ])("a capture that fails ($ad) clears the host's choice and starts no sound", async ({ hata, metin }) => {
    const t = kur();
    await t.depo.join("oda-1");
    // Makes the room's capture of the screen fail after the host has already accepted the source.
    t.odalar[0]!.sunucu.yakalamaHatasi.set(EKRAN, hata);
    await t.v().startScreenShare("window:9:0", "pencere", "Gitti");
    // The null undoes the choice made before the capture. No broadcast was begun, as the sound is
    // started only once the picture is up.
    expect(t.secimler).toEqual(["window:9:0", null]);
    expect(t.yayinlar).toEqual([]);
    expect(t.v()).toMatchObject({ screenSharing: false, screenPending: false, error: metin, sesPaylasimi: null });
  });

  it("a sound that cannot be captured keeps the picture", async () => {
    // The opposite failure: the picture is already published when the sound is refused. The share
    // stays on and the error text says that only the sound is lacking.
    const t = kur({ yayinBekle: () => Promise.reject(new Error("Ses yakalama baslamadi")) });
    await t.depo.join("oda-1");
    await t.v().startScreenShare("screen:0:0", "sistem", "Sistem sesi");
    expect(t.yayinlanan()).toEqual([MIK, "screen_share:"]);
    expect(t.v()).toMatchObject({
      screenSharing: true,
      screenPending: false,
      sesPaylasimi: null,
      error: "Ekran paylasiliyor ama ses yakalanamadi: Ses yakalama baslamadi",
    });
  });

  it("a share whose capture ends by itself stops the screen's sound without a text; an application's own sound goes on", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startScreenShare("window:1:0", "pencere", "Film");
    const ekran = () => t.yerel().getTrackPublication(EKRAN)!.track!;
    // Takes the track off the room directly instead of calling `stopScreenShare`, so the store
    // learns of the end only from the room.
    await t.yerel().unpublishTrack(ekran());
    // The store cleans up after the unpublish on its own, and nothing here can await that work;
    // this lets it finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.yayinlar[0]!.durdu).toBe(1);
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.v()).toMatchObject({ screenSharing: false, sesPaylasimi: null, error: null });

    await t.v().startAppAudioShare(7, "Oyun");
    // "yok" asks for a picture without sound, so the application's sound already running is not
    // replaced.
    await t.v().startScreenShare("window:1:0", "yok", "Film");
    await t.yerel().unpublishTrack(ekran());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.yayinlanan()).toEqual([MIK, "screen_share_audio:Oyun"]);
    expect(t.v().sesPaylasimi).toEqual({ tur: "tek", hedef: "uygulama", ad: "Oyun" });
  });
});

describe("an application's sound", () => {
  it("outside a call fails with the call's own words", async () => {
    const t = kur();
    // No `join` before this: the call is refused before any capture begins, which the empty
    // `yayinlar` confirms.
    await t.v().startAppAudioShare(7, "Oyun");
    expect(t.v().error).toBe("Uygulama sesi paylasilamadi: Gorusmede degilsin");
    expect(t.yayinlar).toEqual([]);
  });

  it("a publish that fails stops the broadcast and says why", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    // With this grant the room refuses to publish the shared sound. The capture has already
    // started by then, so the store has to stop it itself; otherwise the application would stay
    // captured with nobody hearing it.
    t.odalar[0]!.sunucu.izin("ben", { canPublish: true, canPublishSources: [1, 2, 3] });
    await t.v().startAppAudioShare(7, "Oyun");
    expect(t.yayinlar[0]!.durdu).toBe(1);
    expect(t.v()).toMatchObject({ sesPaylasimi: null, error: "Uygulama sesi paylasilamadi: insufficient permissions to publish" });
  });

  it("the host ending the capture stops the sound with its reason; a replaced broadcast's end is ignored", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startAppAudioShare(7, "Oyun");
    await t.v().startAppAudioShare(8, "Muzik");
    // The end callback of the first broadcast arrives after the second took its place. It must not
    // stop the current sound or show its reason.
    t.yayinlar[0]!.bitince("eski");
    expect(t.v()).toMatchObject({ error: null, sesPaylasimi: { ad: "Muzik" } });
    t.yayinlar[1]!.bitince("Uygulama kapandi");
    // The callback returns before the unpublish is done, so the pending steps need a turn first.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.yayinlar[1]!.durdu).toBe(1);
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.v()).toMatchObject({ error: "Paylasilan ses durdu: Uygulama kapandi", sesPaylasimi: null });
  });

  it("the level is clamped, rounded to two places, stored, applied to the running sound and to later ones", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startAppAudioShare(7, "Oyun");
    // 0.304 is rounded to 0.3, 1.4 is cut to 1 and -0.5 is raised to 0. The first two are checked
    // on the running broadcast, the last as the starting level of the next one.
    t.v().paylasimSesiniAyarla(0.304);
    expect(t.ayar().paylasimSesSeviyesi).toBe(0.3);
    expect(t.v().paylasimSesSeviyesi).toBe(0.3);
    t.v().paylasimSesiniAyarla(1.4);
    expect(t.yayinlar[0]!.seviyeler).toEqual([0.3, 1]);
    t.v().paylasimSesiniAyarla(-0.5);
    await t.v().startAppAudioShare(8, "Muzik");
    expect(t.yayinlar[1]!.seviye).toBe(0);
  });

  it("leaving stops the broadcast at once and clears the shared sound", async () => {
    const t = kur();
    await t.depo.join("oda-1");
    await t.v().startAppAudioShare(7, "Oyun");
    // Not awaited on purpose: the two checks that follow must hold as soon as `leave` returns its
    // promise, before any asynchronous part of leaving has run.
    void t.v().leave();
    expect(t.yayinlar[0]!.durdu).toBe(1);
    expect(t.v().sesPaylasimi).toBeNull();
  });
});

describe("a share overtaken by a closed or replaced room", () => {
  it("a screen share whose host answer comes after a new room undoes itself and writes nothing", async () => {
    const eski = ertele();
    // Only the first choice is held back, so a later one, including the null that clears it,
    // passes at once.
    const t = kur({ secBekle: (_id, n) => (n === 1 ? eski.p : undefined) });
    await t.depo.join("oda-1");
    const paylasim = t.v().startScreenShare("window:1:0", "pencere", "Film");
    await t.depo.join("oda-2");
    // The state object as it is after the second join. The `toBe` further down compares identity,
    // so even a write of equal values by the late share would fail the test.
    const oncesi = t.v();
    eski.coz();
    await paylasim;
    expect(t.odalar.map((o) => o.localParticipant.yakalamaSecenekleri.filter((s) => s.kaynak === EKRAN).length)).toEqual([0, 0]);
    expect(t.yayinlar).toEqual([]);
    // No newer share exists, so the late one clears its own choice. Compare the next test, where a
    // newer share has taken over the host's choice.
    expect(t.secimler).toEqual(["window:1:0", null]);
    expect(t.v()).toBe(oncesi);
    expect(t.v()).toMatchObject({ status: "baglandi", roomId: "oda-2", screenSharing: false, screenPending: false, error: null });
  });

  it("an overtaken start does not clear the choice of a newer share", async () => {
    const eski = ertele();
    const t = kur({ secBekle: (_id, n) => (n === 1 ? eski.p : undefined) });
    await t.depo.join("oda-1");
    const paylasim = t.v().startScreenShare("window:1:0", "yok", "Film");
    await t.depo.join("oda-2");
    await t.v().startScreenShare("screen:0:0", "yok", "Ekran 1");
    eski.coz();
    await paylasim;
    // No null at the end: clearing here would take the source away from the second share, which is
    // still running.
    expect(t.secimler).toEqual(["window:1:0", "screen:0:0"]);
    expect(t.yayinlanan(1)).toEqual([MIK, "screen_share:"]);
    expect(t.v()).toMatchObject({ screenSharing: true, screenPending: false, error: null });
  });

  it("a capture that fails after the room closed sets no text", async () => {
    const yakalama = ertele<YerelIz>();
    // Holds only the screen's capture. Other sources get an audio track immediately, so joining
    // with the microphone does not hang.
    const t = kur({ izYap: (kaynak) => (kaynak === EKRAN ? yakalama.p : Promise.resolve(new SahteIz(Track.Kind.Audio, kaynak))) });
    await t.depo.join("oda-1");
    const paylasim = t.v().startScreenShare("window:1:0", "yok", "Film");
    // Lets the start get past the host's answer and into the capture, so that leaving interrupts
    // it there and not earlier.
    await vi.advanceTimersByTimeAsync(0);
    void t.v().leave();
    yakalama.reddet(new Error("Permission denied"));
    await paylasim;
    // The host's choice is still withdrawn although the room is gone. Only the message is dropped,
    // because the user has already left.
    expect(t.secimler).toEqual(["window:1:0", null]);
    expect(t.v()).toMatchObject({ status: "bosta", error: null, screenSharing: false, screenPending: false });
  });

  it.each([
    { ad: "an application's sound", baslat: (v: CagriDeposu) => v.anlik().startAppAudioShare(7, "Oyun") },
    { ad: "a screen's sound", baslat: (v: CagriDeposu) => v.anlik().startScreenShare("screen:0:0", "sistem", "Sistem sesi") },
  ])("$ad whose capture starts after a new room stops its broadcast and publishes nowhere", async ({ baslat }) => {
    const yakalama = ertele();
    // The first broadcast start is held. For the screen case the picture is up by then and only
    // its sound is pending when the room changes.
    const t = kur({ yayinBekle: (_h, n) => (n === 1 ? yakalama.p : undefined) });
    await t.depo.join("oda-1");
    const paylasim = baslat(t.depo);
    await vi.advanceTimersByTimeAsync(0);
    await t.depo.join("oda-2");
    yakalama.coz();
    await paylasim;
    await vi.advanceTimersByTimeAsync(0);
    // The late broadcast did start, so it is in the list and must be stopped once. The next check
    // looks at both rooms, since publishing it into the new one would be just as wrong.
    expect(t.yayinlar.map((y) => y.durdu)).toEqual([1]);
    expect(t.odalar.flatMap((o: SahteOda) => o.localParticipant.yayinSecenekleri.filter((s) => s.kaynak === EKRAN_SESI))).toEqual([]);
    expect(t.v()).toMatchObject({ roomId: "oda-2", sesPaylasimi: null, error: null, screenPending: false });
  });
});

describe("a newer step overtakes one still under way", () => {
  it("a stop pressed while the screen capture waits: the late capture is taken down, nothing is said, the control reads sharing until the stop", async () => {
    const yakalama = ertele<YerelIz>();
    // The screen's track comes only when the test releases it, after the stop; the microphone is
    // served at once.
    const t = kur({ izYap: (kaynak) => (kaynak === EKRAN ? yakalama.p : Promise.resolve(new SahteIz(Track.Kind.Audio, kaynak))) });
    await t.depo.join("oda-1");
    const paylasim = t.v().startScreenShare("window:1:0", "yok", "Film");
    // The participant syncs that run while the capture waits keep the control on sharing.
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.v()).toMatchObject({ screenSharing: true, screenPending: true });
    await t.v().stopScreenShare();
    // The capture succeeds although the share was already stopped. The start has to notice this
    // and take the track down, or the screen would be shared against the user's last choice.
    yakalama.coz(new SahteIz(Track.Kind.Video, EKRAN));
    await paylasim;
    // Lets later timed work of the store run too, so that a delayed update cannot bring the share
    // back unnoticed.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.secimler).toEqual(["window:1:0", null]);
    expect(t.v()).toMatchObject({ screenSharing: false, screenPending: false, error: null });
  });

  // Two ways for the picture to end while its sound is pending. Both must cancel the sound, which
  // would otherwise be published later without a picture.
  it.each([
    { ad: "the user stops the screen", bitir: (t: ReturnType<typeof kur>) => t.v().stopScreenShare() },
    {
      ad: "the screen capture ends by itself",
      // The second argument also stops the track, as it would be when the capture itself has
      // ended.
      bitir: async (t: ReturnType<typeof kur>) => void (await t.yerel().unpublishTrack(t.yerel().getTrackPublication(EKRAN)!.track!, true)),
    },
  ])("$ad while its sound still starts: the sound is never published and its capture stops", async ({ bitir }) => {
    const sesBasladi = ertele();
    const t = kur({ yayinBekle: (_h, n) => (n === 1 ? sesBasladi.p : undefined) });
    await t.depo.join("oda-1");
    const paylasim = t.v().startScreenShare("screen:0:0", "sistem", "Sistem sesi");
    await vi.advanceTimersByTimeAsync(0);
    // Proves the moment is right: the picture is published, the sound not yet.
    expect(t.yayinlanan()).toEqual([MIK, "screen_share:"]);
    await bitir(t);
    // The host's capture now starts for a share that no longer exists, hence one broadcast with
    // one stop and no publication.
    sesBasladi.coz();
    await paylasim;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.yayinlar.map((y) => y.durdu)).toEqual([1]);
    expect(t.yayinlanan()).toEqual([MIK]);
    expect(t.v()).toMatchObject({ screenSharing: false, sesPaylasimi: null, error: null });
  });

  // `durdurulan` holds pairs of pid and stops. A refused first start leaves no broadcast, so only
  // `[2, 0]` remains; one that starts late is listed and stopped once, `[1, 1]`.
  it.each([
    { ad: "refused by the host", ilkBiter: (e: ReturnType<typeof ertele<void>>) => e.reddet(new Error("Ses yakalama durduruldu")), durdurulan: [[2, 0]] },
    { ad: "started late", ilkBiter: (e: ReturnType<typeof ertele<void>>) => e.coz(), durdurulan: [[1, 1], [2, 0]] },
  ])("a newer application's sound while the first still starts ($ad): the first ends before the second's capture begins and says nothing", async ({ ilkBiter, durdurulan }) => {
    const ilk = ertele();
    const olaylar: string[] = [];
    const t = kur({
      yayinBekle: (h) => {
        olaylar.push(`basla ${h.tur === "uygulama" ? h.pid : h.tur}`);
        // Counts attempts through `olaylar` and not through the hook's second argument. After a
        // refusal that argument would be 1 again, and the second start would be handed the already
        // rejected promise.
        return olaylar.length === 1 ? ilk.p : undefined;
      },
    });
    await t.depo.join("oda-1");
    const birinci = t.v().startAppAudioShare(1, "Muzik");
    await vi.advanceTimersByTimeAsync(0);
    const ikinci = t.v().startAppAudioShare(2, "Oyun");
    await vi.advanceTimersByTimeAsync(0);
    // The host keeps one capture: the second waits for the first to settle.
    expect(olaylar).toEqual(["basla 1"]);
    ilkBiter(ilk);
    // Both calls must resolve, also when the first capture is refused: the failure of an overtaken
    // start is neither thrown nor shown.
    await Promise.all([birinci, ikinci]);
    await vi.advanceTimersByTimeAsync(0);
    expect(olaylar).toEqual(["basla 1", "basla 2"]);
    // (pid, times stopped) of each broadcast that started
    expect(t.yayinlar.map((y) => [y.hedef.tur === "uygulama" ? y.hedef.pid : y.hedef.tur, y.durdu])).toEqual(durdurulan);
    expect(t.yayinlanan()).toEqual([MIK, "screen_share_audio:Oyun"]);
    expect(t.v()).toMatchObject({ sesPaylasimi: { tur: "tek", ad: "Oyun" }, error: null });
  });
});

it("a full reconnect republishes the screen and its sound: both go on", async () => {
  const t = kur();
  await t.depo.join("oda-1");
  await t.v().startScreenShare("screen:0:0", "sistem", "Sistem sesi");
  // The room drops into a full reconnect and comes back. The tracks are published anew, and the
  // unpublishing on the way must not be taken for a capture that ended by itself.
  t.odalar[0]!.sunucu.kopar("yeniden");
  t.odalar[0]!.sunucu.don();
  await vi.advanceTimersByTimeAsync(600);
  expect(t.yayinlanan()).toEqual([MIK, "screen_share:", "screen_share_audio:Sistem sesi"]);
  // Still one broadcast with no stop: the sound was published again from the running capture,
  // without starting a second one.
  expect(t.yayinlar.map((y) => y.durdu)).toEqual([0]);
  expect(t.v()).toMatchObject({ status: "baglandi", screenSharing: true, sesPaylasimi: { tur: "ekran", hedef: "sistem" }, error: null });
});
