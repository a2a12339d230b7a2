// The call state on the scripted room: joining, connecting, leaving and the room's events, with
// the grant answered by an injected fetch and the signal read off a fake socket.
import { describe, expect, it, vi } from "vitest";
import { AudioPresets, ConnectionQuality, DisconnectReason, Track, VideoPresets } from "livekit-client";
import { cagriTestleri, ertele, GRANT, sahteFiltre, type CagriKurulumu } from "../../test/sahte/cagri";
import { SahteIz } from "../../test/sahte/oda";
import type { Settings } from "../state/ayar-dogrula";
import { LIVEKIT_YOK } from "../../yerel-sunucu/odalar";
import { HEMEN_KOPTU, MIKROFONSUZ } from "./cagri-deposu";
import { filtreHizMesaji } from "./filtre-hizlari";

const MIK = Track.Source.Microphone;
const KAM = Track.Source.Camera;
const EKRAN = Track.Source.ScreenShare;
type Kurulum = CagriKurulumu;

/**
 * Each kur() gives a set-up with its own store, rooms and records, which is why a test can hold
 * two side by side as t and u.
 */
const kur = cagriTestleri();

/**
 * The events checked for leftover listeners after a leave. An event the store starts to listen to
 * belongs in this list too, or a listener left behind on it goes unnoticed.
 */
const OLAYLAR = [
  "connectionStateChanged",
  "reconnecting",
  "signalReconnecting",
  "reconnected",
  "disconnected",
  "mediaDevicesChanged",
  "participantConnected",
  "participantDisconnected",
  "trackPublished",
  "trackUnpublished",
  "trackSubscribed",
  "trackUnsubscribed",
  "trackMuted",
  "trackUnmuted",
  "localTrackPublished",
  "localTrackUnpublished",
  "participantAttributesChanged",
  "participantPermissionsChanged",
  "activeSpeakersChanged",
  "connectionQualityChanged",
] as const;

describe("joining and leaving", () => {
  it("joins: grant, room options, connect, microphone, signal, sound; leaving closes everything", async () => {
    // mik-1 and 540p are chosen to be found again in the room options below: the first as
    // deviceId, the second as the camera's size, rate and bitrate.
    const t = kur({ ayar: { audioInputId: "mik-1", cameraQuality: "540p" } });
    await t.depo.join("oda-1234567890");
    const oda = t.odalar[0]!;
    expect(t.istekler.map((i) => `${i.method} ${new URL(i.url).pathname}`)).toEqual(["POST /rooms/oda-1234567890/call-token"]);
    expect(oda.baglantilar).toEqual([{ url: GRANT.livekitUrl, token: GRANT.token }]);
    // toEqual compares the whole object, so adding or dropping an option fails here. For 540p the
    // camera captures 960x540 at 25 frames with at most 800,000 bits per second, and the two
    // simulcast layers lie below that size.
    expect(oda.options).toEqual({
      adaptiveStream: { pixelDensity: "screen" },
      dynacast: true,
      audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1, deviceId: "mik-1" },
      videoCaptureDefaults: { resolution: { width: 960, height: 540, frameRate: 25 } },
      publishDefaults: {
        simulcast: true,
        videoSimulcastLayers: [VideoPresets.h180, VideoPresets.h360],
        videoEncoding: { maxBitrate: 800_000, maxFramerate: 25 },
        videoCodec: "h264",
        audioPreset: AudioPresets.musicHighQuality,
        dtx: false,
        red: true,
      },
    });
    expect(oda.sesBaslatma).toBe(1);
    expect(t.durumlar).toEqual(["baglaniyor", "baglandi"]);
    expect(t.v()).toMatchObject({ status: "baglandi", roomId: "oda-1234567890", error: null, micEnabled: true, konusabilir: true });
    expect(t.isaretler()).toEqual([{ roomId: "oda-1234567890", ayrildi: false, sagir: false }]);
    expect(t.sesler).toEqual(["katildin"]);
    expect(t.loglar).toContain("bilgi|gorusme|Gorusmeye katiliniyor: oda oda-12..");
    // The saved microphone is not among the devices, and the log says the default is used; its id
    // still went into the capture options above.
    expect(t.loglar).toContain("bilgi|ses|Hoparlor: sistem varsayilani (bilinmiyor); Mikrofon: kayitli aygit BULUNAMADI (adsiz kayit) - varsayilan kullaniliyor (bilinmiyor)");
    // Only the start of the line is matched, so the test does not depend on what stands in the
    // brackets.
    expect(t.loglar.filter((l) => l.startsWith("bilgi|gorusme|Gorusmeye katildi ("))).toHaveLength(1);
    expect(t.baglamlar.map((b) => b.gorusmede)).toEqual([false, true, true]);

    // Taken before leaving, since the test needs the track itself afterwards to see that it was
    // stopped.
    const mikIzi = oda.localParticipant.getTrackPublication(MIK)!.track!;
    // The promise is kept and not awaited yet: the next check needs the state to be cleared
    // synchronously, before the slower teardown is through.
    const bitti = t.depo.leave();
    expect(t.v()).toMatchObject({ status: "bosta", roomId: null, participants: [], micEnabled: false });
    await bitti;
    expect(t.isaretler().at(-1)).toEqual({ roomId: "oda-1234567890", ayrildi: true, sagir: false });
    expect(t.sesler).toEqual(["katildin", "ayrildin"]);
    // Filtering the names, rather than adding up the listeners, makes a failure show which event
    // still has one.
    expect(OLAYLAR.filter((o) => oda.kullaniciDinleyicileri(o) > 0)).toEqual([]);
    expect(mikIzi.durdu).toBe(true);
    expect(oda.state).toBe("disconnected");
    // Leaving closes the connection too, but a close the user asked for must not be logged as a
    // lost one.
    expect(t.loglar.some((l) => l.startsWith("uyari|gorusme|Gorusme baglantisi kapandi"))).toBe(false);
  });

  it("joining another conversation leaves the first without a leave sound", async () => {
    const t = kur();
    await t.depo.join("r1");
    await t.depo.join("r2");
    // The order counts: r1 is reported as left before r2 is reported as joined, so the two
    // conversations are not both marked as active in between.
    expect(t.isaretler()).toEqual([
      { roomId: "r1", ayrildi: false, sagir: false },
      { roomId: "r1", ayrildi: true, sagir: false },
      { roomId: "r2", ayrildi: false, sagir: false },
    ]);
    expect(t.sesler).toEqual(["katildin", "katildin"]);
    // A switch passes through "bosta", so the first call is fully reset before the second starts
    // to connect.
    expect(t.durumlar).toEqual(["baglaniyor", "baglandi", "bosta", "baglaniyor", "baglandi"]);
  });

  // Two rows are answers from the server, whose own message is shown. The third has no answer at
  // all, so the text has to come from the client.
  it.each([
    ["refused", { status: 403, json: { message: "Bu kanala baglanma iznin yok" } }, "Bu kanala baglanma iznin yok"],
    ["no media server", { status: 503, json: { message: LIVEKIT_YOK } }, LIVEKIT_YOK],
    ["unreachable", "ulasilamadi" as const, "Sunucuya ulasilamadi. Baglantini kontrol et."],
  ])("a grant %s: status hata with the message, roomId null, no room and no sound", async (_ad, yanit, mesaj) => {
    const t = kur({ yanit: () => yanit });
    await t.depo.join("r1");
    expect(t.v()).toMatchObject({ status: "hata", roomId: null, error: mesaj });
    // The failed join is first reset to "bosta" and then marked "hata", in that order, so the
    // reset does not wipe the error.
    expect(t.durumlar).toEqual(["baglaniyor", "bosta", "hata"]);
    expect(t.odalar).toEqual([]);
    expect(t.sesler).toEqual([]);
    expect(t.loglar).toContain(`hata|gorusme|Gorusmeye katilinamadi: ${mesaj}`);
    expect(t.loglar).toContain(`uyari|gorusme|Ekrandaki hata: ${mesaj}`);
    // A second join after a failure must run again and end with the same message, not get stuck in
    // the failed state.
    await t.depo.join("r1");
    expect(t.v().error).toBe(mesaj);
  });

  it("a failed connect fails the join with the client's message", async () => {
    // The grant succeeds here and the room's connect throws, so a room does exist, unlike in the
    // refused cases above.
    const t = kur({ odaKur: (oda) => (oda.sunucu.baglantiHatasi = { hata: new Error("could not establish signal connection") }) });
    await t.depo.join("r1");
    expect(t.v()).toMatchObject({ status: "hata", roomId: null, error: "could not establish signal connection" });
    // Even a connect that fails is logged as a close, with the note that it happened during setup.
    expect(t.loglar).toContain("uyari|gorusme|Gorusme baglantisi kapandi: UNKNOWN_REASON (kurulum sirasinda)");
  });

  it("a disconnect during setup fails the join and runs no drop handling", async () => {
    const t = kur({
      // The track factory runs when the microphone is captured, after the connection is up.
      // Closing the room from inside it places the disconnect between connecting and the end of
      // the setup.
      izYap: async (kaynak) => {
        t.odalar[0]!.sunucu.vazgec(DisconnectReason.SERVER_SHUTDOWN);
        return new SahteIz(Track.Kind.Audio, kaynak);
      },
    });
    await t.depo.join("r1");
    expect(t.loglar).toContain("uyari|gorusme|Gorusme baglantisi kapandi: SERVER_SHUTDOWN (kurulum sirasinda)");
    expect(t.loglar).toContain(`hata|gorusme|Gorusmeye katilinamadi: ${HEMEN_KOPTU}`);
    expect(t.v()).toMatchObject({ status: "hata", roomId: null, error: HEMEN_KOPTU });
    // Neither the signal nor the sound has gone out yet at that point, so there is nothing to take
    // back.
    expect(t.isaretler()).toEqual([]);
    expect(t.sesler).toEqual([]);
  });

  it("a room that closes after setup ends the call", async () => {
    const t = kur();
    await t.depo.join("r1");
    // The same kind of disconnect as in the test before, but after the setup: now the call was
    // announced, so a leave signal has to follow.
    t.odalar[0]!.sunucu.vazgec(DisconnectReason.ROOM_DELETED);
    expect(t.loglar).toContain("uyari|gorusme|Gorusme baglantisi kapandi: ROOM_DELETED");
    expect(t.v()).toMatchObject({ status: "hata", roomId: null, error: "Gorusme kapatildi." });
    expect(t.isaretler().at(-1)).toEqual({ roomId: "r1", ayrildi: true, sagir: false });
  });

  it("a media error on the microphone joins without it; any other failure ends the join", async () => {
    // The error's name is what marks it as a media error; a plain Error with a similar message
    // would end the join.
    const izin = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    const t = kur({ izYap: async () => Promise.reject(izin) });
    await t.depo.join("r1");
    expect(t.v().status).toBe("baglandi");
    // The message begins with a part this test leaves open and must end with MIKROFONSUZ. Its dots
    // and semicolons are escaped so that a dot matches a dot and not any character.
    expect(t.v().error).toMatch(new RegExp(`${MIKROFONSUZ.replace(/[.;]/g, "\\$&")}$`));
    expect(t.loglar).toContain("uyari|ses|Mikrofon acilamadi, mikrofonsuz katiliniyor: NotAllowedError");

    // This failure is not about the device but about publishing, so joining without a microphone
    // is not tried.
    const u = kur({ izYap: async () => Promise.reject(new Error("insufficient permissions to publish")) });
    await u.depo.join("r1");
    expect(u.v()).toMatchObject({ status: "hata", error: "insufficient permissions to publish" });
  });
});

describe("races", () => {
  it("two joins in quick succession: only the second is set up and reported", async () => {
    // Rooms are numbered from 1, so only the first one hangs in its connect and the second goes
    // straight through.
    const t = kur({ odaKur: (oda, n) => void (oda.sunucu.baglantiBekler = n === 1) });
    const ilk = t.depo.join("r1");
    // Without this wait the second join could overtake the first while it still asks for its
    // grant, which is a different race.
    await vi.waitFor(() => expect(t.odalar).toHaveLength(1));
    const ikinci = t.depo.join("r2");
    // Awaiting both also shows that the overtaken join settles without an error and does not hang.
    await Promise.all([ilk, ikinci]);
    expect(t.v()).toMatchObject({ status: "baglandi", roomId: "r2", error: null });
    expect(t.odalar[0]!.state).toBe("disconnected");
    expect(t.isaretler()).toEqual([{ roomId: "r2", ayrildi: false, sagir: false }]);
    expect(t.sesler).toEqual(["katildin"]);
    // Being replaced is no failure, so neither a failed join nor a closed connection may be logged
    // for the first room.
    expect(t.loglar.filter((l) => l.includes("katilinamadi") || l.includes("kapandi"))).toEqual([]);
  });

  it("leave while connecting: bosta at once, the leave sound, and the join has no further effect", async () => {
    const t = kur({ odaKur: (oda) => void (oda.sunucu.baglantiBekler = true) });
    const katilma = t.depo.join("r1");
    await vi.waitFor(() => expect(t.odalar).toHaveLength(1));
    // Not awaited, as the state and the sound are checked before the connection is taken down.
    const ayrilma = t.depo.leave();
    expect(t.v()).toMatchObject({ status: "bosta", roomId: null });
    expect(t.sesler).toEqual(["ayrildin"]);
    await Promise.all([katilma, ayrilma]);
    expect(t.v()).toMatchObject({ status: "bosta", roomId: null, error: null });
    // Checked a second time after both promises settled: the abandoned join must add no join
    // sound.
    expect(t.sesler).toEqual(["ayrildin"]);
    // The call was never announced to the others, so no leave is sent either.
    expect(t.isaretler()).toEqual([]);
  });

  // A join overtaken while it waits writes nothing into the call that replaced it.
  const medyaHatasi = () => Object.assign(new Error("Could not start audio source"), { name: "NotReadableError" });
  // Each case gives a set-up that holds the first join in one step, mostly with the promise e,
  // while later joins pass. baglanir marks cases that supply odaKur but are held after the
  // connection is up.
  it.each([
    { adim: "the grant", k: (e: Promise<void>): Kurulum => ({ yanit: async (i) => (i.url.includes("r1") ? (await e, { json: GRANT }) : { json: GRANT }) }) },
    { adim: "connecting", k: (): Kurulum => ({ odaKur: (oda, n) => void (oda.sunucu.baglantiBekler = n === 1) }) },
    {
      adim: "the microphone, failing with a media error",
      // A media error is the telling choice here: normally it is tolerated and leaves a message,
      // which would now land in the call of r2.
      k: (e: Promise<void>): Kurulum => ({
        izYap: async (kaynak, n) => {
          if (n === 1) {
            await e;
            throw medyaHatasi();
          }
          return new SahteIz(Track.Kind.Audio, kaynak);
        },
      }),
    },
    {
      adim: "the filter, failing",
      // Only the first filter waits and fails. A failing filter does not end a join but leaves an
      // error text, so a late one would show up in the wrong call.
      k: (e: Promise<void>): Kurulum => ({ ayar: { noiseFilter: "rnnoise" }, filtreYap: (mod, n) => sahteFiltre(mod, n === 1 ? e : undefined, n === 1 ? new Error("worklet yuklenemedi") : undefined) }),
    },
    {
      adim: "the filter, succeeding",
      // The late filter works this time, so the danger is not an error but a log line and a filter
      // that goes on running for nobody.
      k: (e: Promise<void>): Kurulum => ({ ayar: { noiseFilter: "rnnoise" }, filtreYap: (mod, n) => sahteFiltre(mod, n === 1 ? e : undefined) }),
    },
    {
      adim: "muting the microphone it joins with muted",
      // Only switching the microphone off is held, in the first room; switching it on passes at
      // once, so the join gets as far as muting.
      k: (e: Promise<void>): Kurulum => ({ ayar: { joinMuted: true }, odaKur: (oda, n) => void (oda.sunucu.acmaBekleme = (_k, acik) => (n === 1 && !acik ? e : Promise.resolve())) }),
      baglanir: true,
    },
    {
      adim: "moving the sound to the chosen speaker",
      // Only the change of the speaker is held, in the first room; other device changes resolve at
      // once.
      k: (e: Promise<void>): Kurulum => ({ ayar: { audioOutputId: "hop-2" }, odaKur: (oda, n) => void (oda.sunucu.aygitBekleme = (tur) => (n === 1 && tur === "audiooutput" ? e : Promise.resolve())) }),
      baglanir: true,
    },
  ])("a join overtaken at $adim writes nothing", async ({ k, baglanir }) => {
    const e = ertele();
    const kurulum = k(e.p);
    const odaKur = kurulum.odaKur;
    const t = kur(kurulum);
    const ilk = t.depo.join("r1");
    // Wait until the first join sits in its step: the room exists, or the grant is asked.
    await vi.waitFor(() => expect(t.istekler.length + t.odalar.length).toBeGreaterThan(0));
    // Lets pending timers and promises run on, so the first join moves from having a room or a
    // request into the step where it is held.
    await vi.advanceTimersByTimeAsync(0);
    const ikinci = t.depo.join("r2");
    // The second join finishes completely while the first is still held, so all that changes
    // afterwards is the first one's doing.
    await ikinci;
    // The arrays are copied because they keep growing in place. The state is kept as it is, to be
    // compared by reference.
    const onceki = { v: t.v(), loglar: [...t.loglar], isaretler: [...t.isaretler()] };
    e.coz();
    // The connecting case ignores e and waits in the room itself, so it has to be released there.
    // The baglanir cases are connected already and are released by e alone.
    if (odaKur && !baglanir) t.odalar[0]!.sunucu.baglantiyiBitir();
    await ilk;
    // toBe, not toEqual: even replacing the state with an equal copy would mean the overtaken join
    // had written.
    expect(t.v()).toBe(onceki.v);
    expect(t.v()).toMatchObject({ status: "baglandi", roomId: "r2", error: null });
    expect(t.loglar).toEqual(onceki.loglar);
    expect(t.isaretler()).toEqual(onceki.isaretler);
    expect(t.sesler).toEqual(["katildin"]);
    // A filter made for the overtaken join is taken down again.
    const bayat = t.filtreler.filter((f) => f !== t.filtreler.at(-1));
    // The last filter belongs to the running call and is left out. Exactly 1 means taken down and
    // not taken down twice; in cases without a filter the list is empty and the loop checks
    // nothing.
    for (const f of bayat) expect(f.yikildi).toBe(1);
  });
});

describe("the microphone at join", () => {
  // An empty source list together with canPublish true means no restriction, while with canPublish
  // false it allows nothing, so the list cannot be read on its own.
  it.each([
    ["canPublish false", { canPublish: false, canPublishSources: [] }, false],
    ["sources without the microphone", { canPublish: true, canPublishSources: [1, 3] }, false],
    ["sources with the microphone", { canPublish: true, canPublishSources: [2] }, true],
    ["every source", { canPublish: true, canPublishSources: [] }, true],
  ])("%s: captured %s", async (_ad, izin, yakalandi) => {
    // A filter is set so that the test also sees that none is built when there is no microphone to
    // put it on.
    const t = kur({ ayar: { noiseFilter: "rnnoise" }, odaKur: (oda) => (oda.sunucu.yerelIzin = izin) });
    await t.depo.join("r1");
    const lp = t.odalar[0]!.localParticipant;
    // The record of capture options shows whether the device was opened at all, which a muted
    // microphone alone would not tell.
    expect(lp.yakalamaSecenekleri.length > 0).toBe(yakalandi);
    expect(t.filtreler.length > 0).toBe(yakalandi);
    expect(t.v()).toMatchObject({ status: "baglandi", konusabilir: yakalandi, micEnabled: yakalandi });
  });

  it.each([
    ["joinMuted", { joinMuted: true }],
    ["push-to-talk", { konusmaKipi: "bas-konus", basKonusTusu: { kod: 57, ad: "Bosluk" } }],
  ] as [string, Partial<Settings>][])("%s: the microphone is captured, published, then muted", async (_ad, ayar) => {
    const t = kur({ ayar });
    await t.depo.join("r1");
    const yayin = t.odalar[0]!.localParticipant.getTrackPublication(MIK)!;
    expect(yayin.isMuted).toBe(true);
    // The room's record keeps the order: the publication comes first and the mute after it. Both
    // modes need a published track that can be unmuted later without capturing again.
    expect(t.odalar[0]!.kayit.filter((o) => o.endsWith(":microphone"))).toEqual([
      "localTrackPublished:ben:microphone",
      "trackMuted:ben:microphone",
    ]);
    expect(t.v()).toMatchObject({ status: "baglandi", micEnabled: false });
  });

  it("a filter that cannot run at the device's rate: the capture suppresses, the user reads why, the call runs", async () => {
    // gtcrn is asked for on a device running at 44100 Hz, where it cannot work.
    const t = kur({ ayar: { noiseFilter: "gtcrn" }, hiz: 44100 });
    await t.depo.join("r1");
    const lp = t.odalar[0]!.localParticipant;
    // With no filter to do the work, the capture's own noise suppression has to be on.
    expect(lp.yakalamaSecenekleri[0]!.secenek).toMatchObject({ noiseSuppression: true });
    expect(t.v()).toMatchObject({ status: "baglandi", error: filtreHizMesaji("gtcrn", 44100) });
    expect(t.loglar).toContain(`uyari|ses|Gurultu filtresi kurulamadi: gtcrn (44100 Hz): ${filtreHizMesaji("gtcrn", 44100)}`);
    // The rate is checked before a filter is made, so none was created that would have to be taken
    // down.
    expect(t.filtreler).toEqual([]);
  });

  it("a filter that attaches is logged with the rate; one that fails leaves its message", async () => {
    const t = kur({ ayar: { noiseFilter: "rnnoise" } });
    await t.depo.join("r1");
    // The opposite of the case above: with rnnoise in place the capture's own suppression is off,
    // so the sound is not cleaned twice.
    expect(t.odalar[0]!.localParticipant.yakalamaSecenekleri[0]!.secenek).toMatchObject({ noiseSuppression: false });
    expect(t.loglar).toContain("bilgi|ses|Gurultu filtresi kuruldu: rnnoise (48000 Hz)");
    expect(t.odalar[0]!.localParticipant.getTrackPublication(MIK)!.track!.islemci).toBe(t.filtreler[0]);

    // Two fallbacks in one: an unknown rate is logged as "?", and an error with an empty message
    // gives the user a general text while the log line simply ends after the colon.
    const u = kur({ ayar: { noiseFilter: "rnnoise" }, hiz: null, filtreYap: (mod) => sahteFiltre(mod, undefined, new Error("")) });
    await u.depo.join("r1");
    expect(u.v()).toMatchObject({ status: "baglandi", error: "Gurultu filtresi kurulamadi" });
    expect(u.loglar).toContain("uyari|ses|Gurultu filtresi kurulamadi: rnnoise (? Hz): ");
  });
});

describe("status and timers", () => {
  it("the timers run only while baglandi; reconnecting and back", async () => {
    const t = kur();
    await t.depo.join("r1");
    const oda = t.odalar[0]!;
    // Readings taken during the join are dropped, so the count below starts from zero.
    t.seviyeler.length = 0;
    await vi.advanceTimersByTimeAsync(300);
    // Three readings in 300 ms, so the level is read every 100 ms.
    expect(t.seviyeler).toEqual([0.5, 0.5, 0.5]);

    // The room can lose its connection in two ways, and both have to stop the timers and bring
    // them back.
    for (const tur of ["surdur", "yeniden"] as const) {
      oda.sunucu.kopar(tur);
      expect(t.v().status).toBe("yeniden-baglaniyor");
      t.seviyeler.length = 0;
      await vi.advanceTimersByTimeAsync(1000);
      // A full second would give ten readings if the timer were still running.
      expect(t.seviyeler).toEqual([]);
      oda.sunucu.don();
      expect(t.v().status).toBe("baglandi");
      await vi.advanceTimersByTimeAsync(100);
      // One reading after 100 ms shows that a single timer was started again; a second one running
      // beside it would give two.
      expect(t.seviyeler).toEqual([0.5]);
    }
    // The fragment occurs in both messages, so two rounds of losing and regaining the connection
    // give four lines in turn.
    expect(t.loglar.filter((l) => l.includes("toparl"))).toEqual([
      "uyari|gorusme|Gorusme baglantisi koptu - LiveKit kendisi toparliyor",
      "bilgi|gorusme|Gorusme baglantisi toparlandi",
      "uyari|gorusme|Gorusme baglantisi koptu - LiveKit kendisi toparliyor",
      "bilgi|gorusme|Gorusme baglantisi toparlandi",
    ]);

    await t.depo.leave();
    t.seviyeler.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.seviyeler).toEqual([]);
  });

  it("a setup that ends while the room repairs its connection waits for it to come back", async () => {
    const t = kur({
      izYap: async (kaynak) => {
        // Breaks the connection while the microphone is being captured, so the rest of the setup
        // ends without a working connection.
        t.odalar[0]!.sunucu.kopar("surdur");
        return new SahteIz(Track.Kind.Audio, kaynak);
      },
    });
    await t.depo.join("r1");
    // Ending the setup must not set "baglandi" by itself, or the bar would show a call that is not
    // carrying anything.
    expect(t.v().status).toBe("yeniden-baglaniyor");
    // The join still counts as done, so the signal goes out although the connection is being
    // repaired.
    expect(t.isaretler()).toEqual([{ roomId: "r1", ayrildi: false, sagir: false }]);
    t.seviyeler.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(t.seviyeler).toEqual([]);
    t.odalar[0]!.sunucu.don();
    expect(t.v().status).toBe("baglandi");
  });

  it("the own attribute susturuldu sends the signal; permissions going and coming are logged", async () => {
    const t = kur();
    await t.depo.join("r1");
    t.odalar[0]!.sunucu.moderatorSusturur();
    expect(t.isaretler().at(-1)).toEqual({ roomId: "r1", ayrildi: false, sagir: false });
    // The content equals the signal sent at the join, so only the count shows that a second one
    // went out.
    expect(t.isaretler()).toHaveLength(2);
    expect(t.v()).toMatchObject({ susturuldu: true, konusabilir: false, micEnabled: false });
    expect(t.loglar).toContain("bilgi|gorusme|Mikrofon izni kalkti (susturuldun ya da Konus izni yok)");
    // An empty source list lifts the restriction, which brings the right to speak back.
    t.odalar[0]!.sunucu.izin("ben", { canPublish: true, canPublishSources: [] });
    expect(t.loglar).toContain("bilgi|gorusme|Mikrofon izni geri geldi");
    expect(t.v().konusabilir).toBe(true);
  });
});

describe("participants and remote tracks", () => {
  // Joins a room where two people already are, so their tracks come with the connection and not
  // through later events. The caller's odaKur runs last and can still change the room.
  async function bagli(k: Kurulum = {}) {
    const t = kur({
      ...k,
      odaKur: (oda, n) => {
        oda.sunucu.katil("ayse", { ad: "Ayse", yayinlar: [{ kaynak: MIK }, { kaynak: KAM }] });
        // can covers the special cases: an empty name, a muted camera and a shared screen.
        oda.sunucu.katil("can", { ad: "", yayinlar: [{ kaynak: MIK }, { kaynak: KAM, kapali: true }, { kaynak: EKRAN }] });
        k.odaKur?.(oda, n);
      },
    });
    await t.depo.join("r1");
    return { ...t, oda: t.odalar[0]! };
  }

  it("lists everyone own first; an empty name shows the identity; a muted camera is not a video", async () => {
    const t = await bagli();
    expect(t.v().participants.map((p) => [p.identity, p.name, p.isLocal, p.muted, p.cameraOn, p.quality])).toEqual([
      ["ben", "ben", true, false, false, ConnectionQuality.Excellent],
      ["ayse", "Ayse", false, false, true, ConnectionQuality.Excellent],
      ["can", "can", false, false, false, ConnectionQuality.Excellent],
    ]);
    // can's muted camera is missing here although it is published. The screen has a map of its
    // own, so one person can appear in both.
    expect([...t.v().videoTracks.keys()]).toEqual(["ayse"]);
    expect([...t.v().screenTracks.keys()]).toEqual(["can"]);
  });

  it("idle syncs keep the same list and maps; a real change replaces only what changed", async () => {
    const t = await bagli();
    const { participants, videoTracks, screenTracks } = t.v();
    await vi.advanceTimersByTimeAsync(1500);
    // An explicit sync on top of the timed ones, with nothing changed in the room.
    t.depo.syncParticipants(t.oda);
    // Compared by reference: a new but equal list or map would make everything that depends on it
    // render again.
    expect(t.v().participants).toBe(participants);
    expect(t.v().videoTracks).toBe(videoTracks);
    expect(t.v().screenTracks).toBe(screenTracks);
    t.oda.sunucu.konus(["ayse"]);
    expect(t.v().participants).not.toBe(participants);
    expect(t.v().participants[1]!.speaking).toBe(true);
    // Speaking replaces the list of participants but must leave the video map alone.
    expect(t.v().videoTracks).toBe(videoTracks);
  });

  it("remote sound plays in the hidden container, keyed by track, marked with its owner", async () => {
    // A stored level is kept under identity and source, here "ayse:mikrofon". can has no entry and
    // plays at 1.
    const t = await bagli({ ayar: { sesSeviyeleri: { "ayse:mikrofon": 0.5 } } });
    const ogeler = [...document.querySelectorAll("audio[data-kullanici]")] as HTMLAudioElement[];
    expect(ogeler.map((o) => [o.dataset.kullanici, o.dataset.kaynak, o.volume])).toEqual([
      ["ayse", "mikrofon", 0.5],
      ["can", "mikrofon", 1],
    ]);
    t.oda.sunucu.yayiniKaldir("ayse", MIK);
    // The element goes with its track, so only can's microphone is left.
    expect(document.querySelectorAll("audio[data-kullanici]")).toHaveLength(1);
    // The track's name is what the participant's paylasilanSes shows, and its element is marked
    // "ekran" to keep it apart from the same person's microphone.
    t.oda.sunucu.yayinla("ayse", Track.Source.ScreenShareAudio, "Muzik");
    expect(t.v().participants[1]!.paylasilanSes).toBe("Muzik");
    const ekran = document.querySelector('audio[data-kaynak="ekran"]') as HTMLAudioElement;
    expect(ekran.dataset.kullanici).toBe("ayse");
    await t.depo.leave();
    expect(document.querySelectorAll("audio[data-kullanici]")).toHaveLength(0);
  });

  it("blocking mid-call withholds video and sound; unblocking brings them back at the stored level", async () => {
    // 1.5 is above what an audio element can play, so the stored level and the audible one differ
    // and the test can tell them apart.
    const t = await bagli({ ayar: { sesSeviyeleri: { "ayse:mikrofon": 1.5 } } });
    const kamera = t.oda.remoteParticipants.get("ayse")!.getTrackPublication(KAM)!;
    const ses = () => (document.querySelector('audio[data-kullanici="ayse"]') as HTMLAudioElement).volume;
    t.depo.engellenenlerVer(["ayse"]);
    // The camera is withheld by ending its subscription, while the sound is only turned down to 0,
    // as checked below.
    expect(kamera.abonelikIstekleri).toEqual([false]);
    expect([...t.v().videoTracks.keys()]).toEqual([]);
    // A block looks like a camera that is off, but must not claim that the other person muted the
    // microphone.
    expect(t.v().participants[1]).toMatchObject({ identity: "ayse", cameraOn: false, muted: false });
    expect(ses()).toBe(0);
    // The silence is not written to the settings, otherwise the old level would be lost when the
    // block ends.
    expect(t.ayar().sesSeviyeleri).toEqual({ "ayse:mikrofon": 1.5 });
    t.depo.engellenenlerVer([]);
    expect(kamera.abonelikIstekleri).toEqual([false, true]);
    expect([...t.v().videoTracks.keys()]).toEqual(["ayse"]);
    // The stored 1.5 is back in force and reaches the element as 1, its highest volume.
    expect(ses()).toBe(1);
  });

  it("a blocked person's video that arrives anyway is unsubscribed at once", async () => {
    const t = await bagli();
    t.depo.engellenenlerVer(["ayse"]);
    // The screen is published after the block, so ending the existing subscriptions was not
    // enough; each new track has to be checked as it arrives.
    t.oda.sunucu.yayinla("ayse", EKRAN);
    const ekran = t.oda.remoteParticipants.get("ayse")!.getTrackPublication(EKRAN)!;
    expect(ekran.abonelikIstekleri).toEqual([false]);
    expect(ekran.isSubscribed).toBe(false);
    expect(t.v().screenTracks.has("ayse")).toBe(false);
  });

  // Levels are held between 0 and 2 and rounded to two decimals: 2.7 is stored as 2, -1 as 0 and
  // 0.333 as 0.33. The default 1 is not stored but removes the entry. The element plays at 1 at
  // most, so 1.5 and 2 sound the same here.
  it.each([
    [1, undefined, 1],
    [1.5, 1.5, 1],
    [2.7, 2, 1],
    [-1, 0, 0],
    [0.333, 0.33, 0.33],
  ])("listening volume %s is stored as %s and plays at %s", async (seviye, kayitli, ses) => {
    // ayse starts at 0.8, so the row for 1 has an entry to remove, and can's 0.4 shows that other
    // people's levels stay as they are.
    const t = await bagli({ ayar: { sesSeviyeleri: { "ayse:mikrofon": 0.8, "can:mikrofon": 0.4 } } });
    t.depo.anlik().dinlemeSesiniAyarla("ayse", "mikrofon", seviye);
    expect(t.ayar().sesSeviyeleri).toEqual({ ...(kayitli === undefined ? {} : { "ayse:mikrofon": kayitli }), "can:mikrofon": 0.4 });
    expect(t.v().dinlemeSesi("ayse", "mikrofon")).toBe(kayitli ?? 1);
    // The level applies to one source: setting the microphone leaves the same person's shared
    // sound at the default.
    expect(t.v().dinlemeSesi("ayse", "ekran")).toBe(1);
    expect((document.querySelector('audio[data-kullanici="ayse"]') as HTMLAudioElement).volume).toBe(ses);
  });
});
