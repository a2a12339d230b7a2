// The user's own controls in a call on the scripted room: the microphone runner, push-to-talk
// through the host's key watch, deafen, a moderator's mute, the self-monitor, settings changes
// and the device lists.
import { describe, expect, it, vi } from "vitest";
import { Track } from "livekit-client";
import { aygit, cagriTestleri, ertele, sahteFiltre, type CagriKurulumu, type CagriTesti } from "../../test/sahte/cagri";
import { SahteIz } from "../../test/sahte/oda";
import type { Settings } from "../state/ayar-dogrula";
import { KONUSMA_IZNI_YOK, SUSTURULDUN } from "./cagri-deposu";
import { medyaHatasiMetni } from "./medya-hatalari";
import { captureDefaults } from "./yakalama";
import { filtreHizMesaji } from "./filtre-hizlari";

const MIK = Track.Source.Microphone;
const KAM = Track.Source.Camera;

/**
 * One factory serves the whole file. Tests that need a step before the join call it directly; the
 * rest go through bagli, which hands back a call that is already connected.
 */
const kur = cagriTestleri();

/**
 * Joins "r1" with ayse already in the room and publishing a microphone, so there is a remote sound
 * to measure. join is awaited, so a test starts after the setup, with the own microphone open
 * unless its settings or permissions say otherwise.
 */
async function bagli(k: CagriKurulumu = {}) {
  const t = kur({
    ...k,
    // This key comes after the spread and replaces a case's own odaKur, so that one has to be
    // called by hand below or its changes to the room would be lost. It runs after ayse has
    // joined.
    odaKur: (oda, n) => {
      oda.sunucu.katil("ayse", { ad: "Ayse", yayinlar: [{ kaynak: MIK }] });
      k.odaKur?.(oda, n);
    },
  });
  await t.depo.join("r1");
  return t;
}

const mikYayini = (t: CagriTesti) => t.oda().localParticipant.getTrackPublication(MIK);
const mikAcik = (t: CagriTesti) => t.oda().localParticipant.isMicrophoneEnabled;
/**
 * Reads the volume from the element in the document, which is what is really heard, not from the
 * call's state. The cast hides a null: if ayse's element were not attached, this would throw
 * rather than return 0.
 */
const ayseSesi = () => (document.querySelector('audio[data-kullanici="ayse"]') as HTMLAudioElement).volume;
/**
 * A plain Error is named "Error", so the name is set by hand to the one browsers use when a device
 * cannot be read. Each call builds a new object; tests compare the resulting texts, not the
 * errors.
 */
const medyaHatasi = () => Object.assign(new Error("Could not start video source"), { name: "NotReadableError" });

describe("a full reconnect, in which the room client republishes the own tracks", () => {
  it("the microphone comes back on a restarted capture: the meter and the self-monitor follow it, the filter handle stays and takes the gain", async () => {
    const t = await bagli({ ayar: { noiseFilter: "rnnoise" } });
    t.v().setMonitoring(true);
    // The track object is kept across the reconnect while the MediaStreamTrack inside it is
    // replaced. Holding iz and the old inner track separately is what lets the test see that swap.
    const iz = mikYayini(t)!.track as SahteIz;
    const onceki = iz.mediaStreamTrack;
    expect(t.olculenler.at(-1)).toBe(onceki);
    t.oda().sunucu.kopar("yeniden");
    t.oda().sunucu.don();
    // Advancing by zero moves no clock time but lets the promise continuations of the republish
    // run under the fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(iz.mediaStreamTrack).not.toBe(onceki);
    expect(t.olculenler.at(-1)).toBe(iz.mediaStreamTrack);
    expect(t.izleme.srcObject).toBeInstanceOf(MediaStream);
    expect((t.izleme.srcObject as MediaStream).getAudioTracks()[0]).toBe(iz.mediaStreamTrack);
    // The gain change proves the handle survived: the list still has a single rnnoise entry, and
    // it received 1.3. A filter built anew by the reconnect would show up as a second entry.
    await t.v().applySettingChange({ micGain: 1.3 });
    expect(t.filtreler.map((f) => [f.mod, f.kazanclar])).toEqual([["rnnoise", [1.3]]]);
  });
});

describe("a runner left pending by the previous call", () => {
  it.each([
    // The microphone is on after a join, so the click turns it off; the camera's turns it on.
    { ad: "microphone", kaynak: MIK, tikla: (t: CagriTesti) => t.v().toggleMic(), bekliyor: (t: CagriTesti) => t.v().micPending, acik: (t: CagriTesti) => mikAcik(t), sonra: false },
    { ad: "camera", kaynak: KAM, tikla: (t: CagriTesti) => t.v().toggleCamera(), bekliyor: (t: CagriTesti) => t.v().cameraPending, acik: (t: CagriTesti) => t.oda().localParticipant.isCameraEnabled, sonra: true },
  ])("the $ad's late failure writes nothing into the next call, whose own runner starts at once", async ({ kaynak, tikla, bekliyor, acik, sonra }) => {
    // The order matters: a switch is held open in r1, the call is left, r2 is joined and its own
    // switch completes, and only then does the old one fail. Failing it earlier would not show
    // whether a late result reaches the new call.
    const t = await bagli();
    const ilk = ertele();
    // Only the source under test is held; the other one resolves at once, so the rest of the call
    // goes on normally.
    t.oda().sunucu.acmaBekleme = (k) => (k === kaynak ? ilk.p : Promise.resolve());
    tikla(t);
    await vi.advanceTimersByTimeAsync(0);
    await t.v().leave();
    await t.depo.join("r2");
    tikla(t);
    expect(bekliyor(t)).toBe(true);
    // The first switch is still unresolved here, so pending turning false shows that the new
    // call's runner did not queue behind it.
    await vi.waitFor(() => expect(bekliyor(t)).toBe(false));
    ilk.reddet(new Error("cannot publish track when not connected"));
    await vi.advanceTimersByTimeAsync(0);
    // One click in r2 decides the state: the microphone goes from on to off, the camera from off
    // to on. The rejected switch must change neither that nor the error.
    expect([t.v().error, acik(t)]).toEqual([null, sonra]);
  });
});

describe("the microphone runner", () => {
  it("three quick clicks: the button follows each click, the runner stays pending, the device ends as the third click", async () => {
    const t = await bagli();
    // Each microphone switch that reaches the room is stored with its target and a promise the
    // test resolves, so the test chooses exactly when the device finishes and can click in
    // between.
    const beklemeler: { acik: boolean; e: ReturnType<typeof ertele<void>> }[] = [];
    t.oda().sunucu.acmaBekleme = (kaynak, acik) => {
      const e = ertele();
      if (kaynak === MIK) beklemeler.push({ acik, e });
      return kaynak === MIK ? e.p : Promise.resolve();
    };
    const goruntu: [boolean, boolean][] = [];
    const kaydet = () => goruntu.push([t.v().micEnabled, t.v().micPending]);

    // The clicks mean off, on, off. The first starts a switch to off that is held; the second only
    // changes the intent, since a switch is running. When the first resolves, the device is off
    // but on is wanted, so the runner starts a second switch, and the third click makes a third
    // one necessary in the same way.
    t.v().toggleMic();
    kaydet();
    t.v().toggleMic();
    kaydet();
    beklemeler[0]!.e.coz();
    await vi.waitFor(() => expect(beklemeler).toHaveLength(2));
    kaydet();
    t.v().toggleMic();
    kaydet();
    beklemeler[1]!.e.coz();
    await vi.waitFor(() => expect(beklemeler).toHaveLength(3));
    kaydet();
    beklemeler[2]!.e.coz();
    await vi.waitFor(() => expect(t.v().micPending).toBe(false));

    // The rows are: click one, click two, first switch done, click three, second switch done. The
    // first value changes only at the clicks, not when a switch finishes, and pending stays true
    // across the gaps between switches.
    expect(goruntu).toEqual([
      [false, true],
      [true, true],
      [true, true],
      [false, true],
      [false, true],
    ]);
    expect(beklemeler.map((b) => b.acik)).toEqual([false, true, false]);
    expect(mikAcik(t)).toBe(false);
    expect(t.v().micEnabled).toBe(false);
  });

  it("a failing switch clears the intent and shows why", async () => {
    const t = await bagli();
    // The microphone was on, so the failed click wanted off. With the intent dropped, the button
    // falls back to the device's real state, which is why micEnabled is expected to be true again.
    t.oda().sunucu.acmaBekleme = async () => {
      throw new Error("track ended");
    };
    t.v().toggleMic();
    await vi.waitFor(() => expect(t.v().micPending).toBe(false));
    expect(t.v()).toMatchObject({ micEnabled: true, error: "Mikrofon degistirilemedi: track ended" });
  });

  it("a microphone first opened during the call gets the filter", async () => {
    // The permission is taken away before the join, so the join publishes no microphone at all,
    // not even a muted one. The first click therefore has to create the track, and the filter must
    // be attached on that path too.
    const t = await bagli({ ayar: { joinMuted: true, noiseFilter: "rnnoise" }, odaKur: (oda) => (oda.sunucu.yerelIzin = { canPublish: false, canPublishSources: [] }) });
    expect(mikYayini(t)).toBeUndefined();
    // An empty source list sets no limit by source, so canPublish alone decides here.
    t.oda().sunucu.izin("ben", { canPublish: true, canPublishSources: [] });
    t.v().toggleMic();
    await vi.waitFor(() => expect(t.v().micPending).toBe(false));
    // Both checks are needed: the processor on the track is the filter that was built, and only
    // one was built.
    expect(mikYayini(t)!.track!.islemci).toBe(t.filtreler[0]);
    expect(t.filtreler.map((f) => f.mod)).toEqual(["rnnoise"]);
  });
});

describe("a moderator's mute and the speak permission", () => {
  it("muted in the room client's order: refused with the moderator's text until lifted, then opens", async () => {
    const t = await bagli();
    t.oda().sunucu.moderatorSusturur();
    expect(t.v()).toMatchObject({ susturuldu: true, konusabilir: false, micEnabled: false });
    // The error is read right after the click with no wait, and pending is false: the refusal
    // happens before any switch is started on the room.
    t.v().toggleMic();
    expect(t.v().error).toBe(SUSTURULDUN);
    expect(t.v().micPending).toBe(false);

    // Lifting takes two steps, the attribute and then the permission, and the state is checked
    // after both. It gives back only the right to speak: micEnabled stays false until the user
    // clicks, so nobody is put on air by a moderator's action.
    t.oda().sunucu.nitelik("ben", { susturuldu: "" });
    t.oda().sunucu.izin("ben", { canPublish: true, canPublishSources: [] });
    expect(t.loglar.at(-1)).toBe("bilgi|gorusme|Mikrofon izni geri geldi");
    expect(t.v()).toMatchObject({ susturuldu: false, konusabilir: true, micEnabled: false });
    t.v().toggleMic();
    await vi.waitFor(() => expect(t.v().micPending).toBe(false));
    expect(mikAcik(t)).toBe(true);
    expect(t.v().micEnabled).toBe(true);
  });

  it("without the speak permission the microphone is refused with the channel's text", async () => {
    // canPublish is true, yet a non-empty source list permits only what it names, and this one
    // does not cover the microphone. The refusal has a different text from a moderator's mute.
    const t = await bagli({ odaKur: (oda) => (oda.sunucu.yerelIzin = { canPublish: true, canPublishSources: [1] }) });
    t.v().toggleMic();
    expect(t.v()).toMatchObject({ error: KONUSMA_IZNI_YOK, micEnabled: false });
  });
});

describe("deafen", () => {
  type Adim = "sagir" | "mik";
  // Each row gives the starting settings, the clicks in order and the end state. In the last one,
  // deafen closes the microphone and sets ayse to 0; the microphone click then clears deafen, so
  // the microphone is open and ayse is back at 1.
  it.each<[string, Partial<Settings>, Adim[], { sagir: boolean; mic: boolean }]>([
    ["microphone on, deafen", {}, ["sagir"], { sagir: true, mic: false }],
    ["microphone on, deafen and back: it opens again", {}, ["sagir", "sagir"], { sagir: false, mic: true }],
    ["microphone off, deafen and back: it stays off", { joinMuted: true }, ["sagir", "sagir"], { sagir: false, mic: false }],
    ["opening the microphone while deafened undeafens", {}, ["sagir", "mik"], { sagir: false, mic: true }],
  ])("%s", async (_ad, ayar, adimlar, son) => {
    const t = await bagli({ ayar });
    for (const a of adimlar) {
      if (a === "sagir") t.v().toggleSagir();
      else t.v().toggleMic();
      // Each step must settle before the next, because what a click does depends on the state the
      // previous one left, such as whether the microphone was on when deafen began.
      await vi.waitFor(() => expect(t.v().micPending).toBe(false));
    }
    expect({ sagir: t.v().sagir, mic: mikAcik(t) }).toEqual(son);
    expect(t.v().micEnabled).toBe(son.mic);
    expect(ayseSesi()).toBe(son.sagir ? 0 : 1);
    // The flag has to reach the participant list as well, so the list agrees with the button.
    expect(t.v().participants[0]!.sagir).toBe(son.sagir);
  });

  it("is signalled and logged, and outlives the call: the next join is deafened with the microphone muted", async () => {
    // The stored level of 0.4 shows that deafen overrides the volume without overwriting it: the
    // element is at 0 while deafened, even in the second call, and returns to 0.4 and not to 1.
    const t = await bagli({ ayar: { sesSeviyeleri: { "ayse:mikrofon": 0.4 } } });
    t.v().toggleSagir();
    expect(t.isaretler().at(-1)).toEqual({ roomId: "r1", ayrildi: false, sagir: true });
    expect(t.loglar).toContain("bilgi|gorusme|Kulaklik kapatildi");
    await t.depo.leave();
    await t.depo.join("r1");
    expect(t.v()).toMatchObject({ sagir: true, micEnabled: false, status: "baglandi" });
    // The track is published but muted rather than missing, so opening the microphone later is an
    // unmute.
    expect(mikYayini(t)!.isMuted).toBe(true);
    expect(ayseSesi()).toBe(0);
    t.v().toggleSagir();
    expect(ayseSesi()).toBe(0.4);
    expect(t.loglar).toContain("bilgi|gorusme|Kulaklik acildi");
  });
});

describe("push-to-talk", () => {
  // 0x56 is the virtual key code of V, the value sent to the host. The release delay is 200 ms;
  // the waits of 150 and 199 ms in the first test are chosen around it.
  const PTT: Partial<Settings> = { konusmaKipi: "bas-konus", basKonusTusu: { vk: 0x56, ad: "V" }, basKonusBirakmaMs: 200 };
  const bas = (t: CagriTesti, basili: boolean) => t.kopru.it("bas-konus:durum", basili);
  // Collects the first argument of each watch message in order: a key code starts the watch, null
  // ends it. Comparing the whole list also catches a message sent twice.
  const ayarlar = (t: CagriTesti) => t.kopru.gonderilen("bas-konus:ayarla").map((a) => a[0]);
  // The button shows the intent at once while the device follows through the runner, so tests wait
  // for this before reading mikAcik.
  const bitsin = (t: CagriTesti) => vi.waitFor(() => expect(t.v().micPending).toBe(false));

  it("follows the key with the release delay; a press within it keeps the microphone open", async () => {
    const t = await bagli({ ayar: PTT });
    expect(ayarlar(t)).toEqual([0x56]);
    expect(t.kopru.dinleyiciSayisi("bas-konus:durum")).toBe(1);
    expect(t.v().basKonus).toEqual({ basili: false, kapali: false, tusAdi: "V" });
    expect(mikAcik(t)).toBe(false);

    bas(t, true);
    expect(t.v()).toMatchObject({ micEnabled: true, basKonus: { basili: true, kapali: false, tusAdi: "V" } });
    await bitsin(t);
    expect(mikAcik(t)).toBe(true);

    // The release starts the 200 ms delay and the press at 150 ms cancels it: at 300 ms after the
    // first release the delay would have run out, yet the microphone is still open. The second
    // release starts a full new delay, open at 199 ms and closing at 200.
    bas(t, false);
    await vi.advanceTimersByTimeAsync(150);
    expect(mikAcik(t)).toBe(true);
    bas(t, true);
    await vi.advanceTimersByTimeAsync(150);
    bas(t, false);
    await vi.advanceTimersByTimeAsync(199);
    expect(mikAcik(t)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await bitsin(t);
    expect(mikAcik(t)).toBe(false);
    expect(t.v()).toMatchObject({ micEnabled: false, basKonus: { basili: false } });
    // one close at the very end: the press within the delay left no gap
    expect(t.oda().kayit.filter((o) => o === "trackMuted:ben:microphone")).toHaveLength(2);
  });

  it("the self-mute and deafen keep the key from opening anything; the microphone button flips the self-mute", async () => {
    const t = await bagli({ ayar: PTT });
    // In push-to-talk the microphone button does not switch the device; it sets kapali, which
    // blocks the key. While it is set, a held key is reported as not pressed, so the display does
    // not suggest that the user is heard.
    t.v().toggleMic();
    expect(t.v().basKonus).toEqual({ basili: false, kapali: true, tusAdi: "V" });
    bas(t, true);
    await bitsin(t);
    expect(mikAcik(t)).toBe(false);
    expect(t.v().basKonus!.basili).toBe(false);
    // No new press is sent from here on: the key has been down all along. Lifting the self-mute,
    // and later the deafen, must therefore open the microphone from the remembered key state.
    t.v().toggleMic();
    await bitsin(t);
    expect(mikAcik(t)).toBe(true);

    t.v().toggleSagir();
    await bitsin(t);
    expect(t.v()).toMatchObject({ sagir: true, micEnabled: false });
    expect(mikAcik(t)).toBe(false);
    t.v().toggleSagir();
    await bitsin(t);
    expect(mikAcik(t)).toBe(true);

    // Lifting the self-mute while deafened undeafens.
    t.v().toggleMic();
    t.v().toggleSagir();
    t.v().toggleMic();
    await bitsin(t);
    expect(t.v()).toMatchObject({ sagir: false, basKonus: { kapali: false, basili: true } });
  });

  it("stops watching while the room client reconnects, closing the microphone; back after baglandi", async () => {
    const t = await bagli({ ayar: PTT });
    bas(t, true);
    await bitsin(t);
    // The watch ends with the connection, and with no listener a release would go unnoticed. The
    // microphone is closed for that reason, otherwise it could stay open after the key is let go.
    t.oda().sunucu.kopar("surdur");
    expect(ayarlar(t)).toEqual([0x56, null]);
    expect(t.kopru.dinleyiciSayisi("bas-konus:durum")).toBe(0);
    await bitsin(t);
    expect(mikAcik(t)).toBe(false);
    t.oda().sunucu.don();
    // Watching starts again only once the room is back, with the key code sent anew. A fresh press
    // then opens the microphone, and leave ends the watch with another null.
    expect(ayarlar(t)).toEqual([0x56, null, 0x56]);
    bas(t, true);
    await bitsin(t);
    expect(mikAcik(t)).toBe(true);
    await t.depo.leave();
    expect(ayarlar(t)).toEqual([0x56, null, 0x56, null]);
    expect(t.kopru.dinleyiciSayisi("bas-konus:durum")).toBe(0);
  });

  it("changing the talk mode during a call closes the microphone", async () => {
    const t = await bagli();
    expect(mikAcik(t)).toBe(true);
    // No key is held when the mode changes, so the open microphone has to close. The button shows
    // it at once and the device follows when the runner is done.
    t.ayarla(PTT);
    expect(t.v().micEnabled).toBe(false);
    await bitsin(t);
    expect(mikAcik(t)).toBe(false);
    expect(ayarlar(t)).toEqual([0x56]);
    bas(t, true);
    await bitsin(t);
    expect(mikAcik(t)).toBe(true);
    t.ayarla({ basKonusTusu: null });
    await bitsin(t);
    expect(mikAcik(t)).toBe(false);
    expect(t.v().basKonus).toBeNull();
    expect(ayarlar(t)).toEqual([0x56, null]);
  });
});

describe("the self-monitor", () => {
  it("plays on the call's output device, and follows a change of it", async () => {
    const t = await bagli({ ayar: { audioOutputId: "kulaklik" } });
    t.v().setMonitoring(true);
    expect(t.v().monitoring).toBe(true);
    expect(t.cikislar).toEqual(["kulaklik"]);
    await t.v().applySettingChange({ audioOutputId: "hoparlor-2" });
    expect(t.cikislar).toEqual(["kulaklik", "hoparlor-2"]);
    // Going back to the system default must still reach the output as a change of its own;
    // skipping null would leave the monitor on "hoparlor-2".
    await t.v().applySettingChange({ audioOutputId: null });
    expect(t.cikislar.at(-1)).toBe("");
    t.v().setMonitoring(false);
    expect(t.izleme.srcObject).toBeNull();
  });

  it("switched on while the call connects, it starts playing when the setup ends", async () => {
    // Built without bagli because the monitor has to be switched on before join. The wish is only
    // remembered then; the output is set once the call has a microphone track to play.
    const t = kur({ ayar: { audioOutputId: "kulaklik" } });
    t.v().setMonitoring(true);
    expect(t.cikislar).toEqual([]);
    await t.depo.join("r1");
    expect(t.cikislar).toEqual(["kulaklik"]);
  });
});

describe("settings changes on a live call", () => {
  it("applies in order: devices, camera defaults, filter, camera restart", async () => {
    const t = await bagli({ ayar: { noiseFilter: "rnnoise" } });
    t.v().toggleCamera();
    await vi.waitFor(() => expect(t.v().cameraPending).toBe(false));
    // One change touches every step, with the camera on so that its restart can be seen. The gain
    // of 1.4 lands on the rnnoise filter, which is still attached at that point; gtcrn replaces it
    // later in the same change.
    await t.v().applySettingChange({ micGain: 1.4, audioInputId: "mik-2", audioOutputId: "hop-2", videoInputId: "kam-2", cameraQuality: "540p", noiseFilter: "gtcrn" });
    const oda = t.oda();
    expect(t.filtreler[0]!.kazanclar).toEqual([1.4]);
    expect(oda.aygitDegisimleri).toEqual([
      ["audioinput", "mik-2"],
      ["audiooutput", "hop-2"],
      ["videoinput", "kam-2"],
    ]);
    // The defaults hold both the new size and the new device, and the restart below gets the same
    // values. That is why they are updated first: 540p becomes 960 by 540 at 25 frames.
    expect(oda.options.videoCaptureDefaults).toEqual({ resolution: { width: 960, height: 540, frameRate: 25 }, deviceId: "kam-2" });
    expect(t.filtreler.map((f) => f.mod)).toEqual(["rnnoise", "gtcrn"]);
    expect(mikYayini(t)!.track!.islemci).toBe(t.filtreler[1]);
    expect(oda.localParticipant.getTrackPublication(KAM)!.track!.yenidenBaslatma).toEqual([
      { resolution: { width: 960, height: 540, frameRate: 25 }, deviceId: "kam-2" },
    ]);
  });

  // Each patch pairs a device switch that fails with a filter change. The filter comes after the
  // devices, so a list that still holds only rnnoise proves that the failure stopped the rest. The
  // text depends on the error's name, then on whether it has a message.
  it.each<[string, Partial<Settings>, Error, string]>([
    ["a microphone switch, media reason", { audioInputId: "mik-2", noiseFilter: "gtcrn" }, medyaHatasi(), medyaHatasiMetni(medyaHatasi(), "mikrofon")],
    ["a camera switch, media reason", { videoInputId: "kam-2", noiseFilter: "gtcrn" }, medyaHatasi(), medyaHatasiMetni(medyaHatasi(), "kamera")],
    ["any switch, other reason", { audioOutputId: "hop-2", noiseFilter: "gtcrn" }, new Error("sink yok"), "Ayar uygulanamadi: sink yok"],
    ["any switch, no message", { audioOutputId: "hop-2", noiseFilter: "gtcrn" }, new Error(""), "Ayar hatasi"],
  ])("the first failure ends the rest: %s", async (_ad, patch, hata, metin) => {
    const t = await bagli({ ayar: { noiseFilter: "rnnoise" } });
    t.v().toggleCamera();
    await vi.waitFor(() => expect(t.v().cameraPending).toBe(false));
    t.oda().sunucu.aygitDegistirmeHatasi = hata;
    await t.v().applySettingChange(patch);
    expect(t.v().error).toBe(metin);
    expect(t.filtreler.map((f) => f.mod)).toEqual(["rnnoise"]);
  });

  it("turning the filter off captures the microphone again with the capture's own suppression; a filter mode needs no new capture", async () => {
    const t = await bagli({ ayar: { noiseFilter: "rnnoise", audioInputId: "mik-1" } });
    const iz = mikYayini(t)!.track!;
    // Noise suppression belongs to the capture's constraints, so giving it back takes a restart
    // with new defaults as well as removing the processor. The device id is passed along, or the
    // restart could land on another microphone.
    await t.v().applySettingChange({ noiseFilter: "kapali" });
    expect(iz.islemci).toBeUndefined();
    expect(iz.yenidenBaslatma).toEqual([captureDefaults("kapali", "mik-1")]);
    expect(t.oda().options.audioCaptureDefaults).toEqual(captureDefaults("kapali", "mik-1"));
    await t.v().applySettingChange({ noiseFilter: "gtcrn" });
    expect(iz.islemci).toBe(t.filtreler.at(-1));
    // Still the one restart from switching the filter off: attaching a processor works on the
    // running track, and only the defaults for later captures change.
    expect(iz.yenidenBaslatma).toHaveLength(1);
    expect(t.oda().options.audioCaptureDefaults).toMatchObject({ noiseSuppression: false });
  });

  it("a filter that cannot be applied shows its own text", async () => {
    const t = await bagli({ ayar: { noiseFilter: "kapali" } });
    (mikYayini(t)!.track as SahteIz).setProcessor = async () => Promise.reject(new Error("worklet yok"));
    await t.v().applySettingChange({ noiseFilter: "rnnoise" });
    expect(t.v().error).toBe("Gurultu filtresi uygulanamadi: worklet yok");
  });

  // yapilan is the number of filters built by the end. At 16000 rnnoise is refused before it is
  // created, which leaves only gtcrn, so 1; at 48000 it is created and fails on start, so 2. In
  // both cases the old filter is gone afterwards.
  it.each([
    { ad: "a rate the new filter cannot run at (known before anything is replaced)", hiz: 16000, hata: undefined, metin: filtreHizMesaji("rnnoise", 16000), yapilan: 1 },
    { ad: "a new filter whose start fails after the old one stopped", hiz: 48000, hata: new Error("worklet yok"), metin: "worklet yok", yapilan: 2 },
  ])("switching filters fails on $ad: the microphone goes back to the capture's own suppression, as the text says", async ({ hiz, hata, metin, yapilan }) => {
    // Only rnnoise gets the start error, so gtcrn attaches normally during the join and there is a
    // working filter to switch away from.
    const t = await bagli({ hiz: 48000, ayar: { noiseFilter: "gtcrn", audioInputId: "mik-1" }, filtreYap: (mod) => sahteFiltre(mod, undefined, mod === "rnnoise" ? hata : undefined) });
    const iz = mikYayini(t)!.track as SahteIz;
    expect(iz.islemci?.name).toBe("sahte-gtcrn");
    // Changed after the join: gtcrn started at 48000, and the new value is met only by the switch.
    t.hizVer(hiz);
    await t.v().applySettingChange({ noiseFilter: "rnnoise" });
    expect(t.v().error).toBe(`Gurultu filtresi uygulanamadi: ${metin}`);
    expect(iz.islemci).toBeUndefined();
    expect(iz.yenidenBaslatma).toEqual([captureDefaults("kapali", "mik-1")]);
    expect(t.oda().options.audioCaptureDefaults).toEqual(captureDefaults("kapali", "mik-1"));
    // The stopped filter is no longer the one the gain goes to. (mode, times destroyed, gains)
    await t.v().applySettingChange({ micGain: 1.3 });
    expect(t.filtreler.map((f) => [f.mod, f.yikildi, f.kazanclar])).toEqual([["gtcrn", 1, []], ["rnnoise", 0, []]].slice(0, yapilan));
  });

  it("the gain outside a call reaches only an attached processor", async () => {
    // No join here, so there is no room to switch a device on. The change must neither create one
    // nor leave an error.
    const t = kur();
    await t.v().applySettingChange({ micGain: 1.2, audioInputId: "mik-2" });
    expect(t.v().error).toBeNull();
    expect(t.odalar).toEqual([]);
  });
});

describe("device lists", () => {
  // The same microphone appears twice, as the system's "default" entry and under its own id, as
  // browsers list it on Windows.
  const USB = [aygit("audioinput", "default", "Varsayilan - 2- USB Mic"), aygit("audioinput", "usb-2", "2- USB Mic"), aygit("audiooutput", "hop", "Hoparlor (Realtek)")];

  it("are listed on mount and on every device-change notice; empty labels fall back to the kind and position", async () => {
    // The input without an id is dropped, which is why one audio input is expected from two. The
    // fallback number counts within a kind, so each list starts at 1, and hamAd keeps the label as
    // the system gave it.
    const t = kur({ aygitlar: [aygit("audioinput", "a", ""), aygit("audioinput", "", "kimliksiz"), aygit("videoinput", "k", ""), aygit("audiooutput", "h", "")] });
    await vi.waitFor(() => expect(t.v().devices.audioInput).toHaveLength(1));
    expect(t.v().devices).toEqual({
      audioInput: [{ deviceId: "a", label: "Mikrofon 1", hamAd: "" }],
      audioOutput: [{ deviceId: "h", label: "Hoparlor 1", hamAd: "" }],
      videoInput: [{ deviceId: "k", label: "Kamera 1", hamAd: "" }],
    });
    // Browsers hide labels until access is granted, so a list without labels counts as no
    // permission.
    expect(t.v().devicePermission).toBe(false);
    const liste = t.v().devices;
    await t.v().refreshDevices();
    // toBe checks identity: an unchanged list keeps the same object, so a reader comparing by
    // reference sees no change.
    expect(t.v().devices).toBe(liste);

    t.cihazlar.liste = USB;
    t.aygitDegisti();
    await vi.waitFor(() => expect(t.v().devicePermission).toBe(true));
    expect(t.v().devices.audioInput.map((a) => a.label)).toEqual(["Varsayilan - 2- USB Mic", "2- USB Mic"]);

    // A failing query empties the lists, as old entries may be gone, but it says nothing about
    // permission, which stays true.
    t.cihazlar.hata = new Error("yok");
    await t.v().refreshDevices();
    expect(t.v().devices).toEqual({ audioInput: [], audioOutput: [], videoInput: [] });
    expect(t.v().devicePermission).toBe(true);
    // After birak the store no longer listens: a further notice causes no query, so the count
    // stays the same.
    t.depo.birak();
    const sorgular = t.cihazlar.sorgular;
    t.aygitDegisti();
    expect(t.cihazlar.sorgular).toBe(sorgular);
  });

  it("a USB microphone back under a new id and number is found by name, stored and switched to in the call", async () => {
    const t = await bagli({ aygitlar: USB, ayar: { audioInputId: "usb-2", audioInputAd: "2- USB Mic" } });
    await vi.waitFor(() => expect(t.v().devices.audioInput).toHaveLength(2));
    // Both the id and the leading number change, "2- USB Mic" to "3- USB Mic", so the match has to
    // ignore the number. The "default" entry contains the name too, yet the device's own id,
    // usb-3, must be the one stored.
    t.cihazlar.liste = [aygit("audioinput", "default", "Varsayilan - 3- USB Mic"), aygit("audioinput", "usb-3", "3- USB Mic")];
    t.aygitDegisti();
    await vi.waitFor(() => expect(t.ayar().audioInputId).toBe("usb-3"));
    expect(t.ayar().audioInputAd).toBe("3- USB Mic");
    expect(t.loglar).toContain("bilgi|ses|Aygit kimligi yeniden eslendi (ad ile): audioInputId");
    await vi.waitFor(() => expect(t.oda().aygitDegisimleri).toEqual([["audioinput", "usb-3"]]));
  });

  it("the system default camera chosen while the camera is off is used by the next start", async () => {
    const t = await bagli({ ayar: { videoInputId: "kam-1" } });
    await t.v().applySettingChange({ videoInputId: null });
    // With the camera off there is no track to switch, so no device change is sent. The choice
    // goes into the defaults instead, where the old "kam-1" must be gone or the next start would
    // still open it.
    expect(t.oda().aygitDegisimleri).toEqual([]);
    expect(t.oda().options.videoCaptureDefaults).toEqual({ resolution: { width: 1280, height: 720, frameRate: 30 } });
  });
});

it("the camera button follows the runner; a failure shows the camera's text", async () => {
  const t = await bagli();
  t.v().toggleCamera();
  expect(t.v()).toMatchObject({ cameraEnabled: true, cameraPending: true });
  await vi.waitFor(() => expect(t.v().cameraPending).toBe(false));
  expect(t.oda().localParticipant.isCameraEnabled).toBe(true);
  expect(t.v().cameraEnabled).toBe(true);
  t.v().toggleCamera();
  await vi.waitFor(() => expect(t.v().cameraPending).toBe(false));
  expect(t.v().cameraEnabled).toBe(false);

  // Only the camera's track fails to be created. The microphone still needs a working one, because
  // the join opens it before the camera is clicked.
  const u = await bagli({ izYap: async (kaynak) => (kaynak === KAM ? Promise.reject(medyaHatasi()) : new SahteIz(Track.Kind.Audio, kaynak)) });
  u.v().toggleCamera();
  await vi.waitFor(() => expect(u.v().cameraPending).toBe(false));
  expect(u.v()).toMatchObject({ cameraEnabled: false, error: medyaHatasiMetni(medyaHatasi(), "kamera") });
});
