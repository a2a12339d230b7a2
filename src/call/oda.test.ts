// The scripted room plays livekit-client's own sequences, so that call code tested on it meets
// the same orders as on a real room.
import { describe, expect, it } from "vitest";
import { ConnectionState, DisconnectReason, Track } from "livekit-client";
import { SahteOda } from "../../test/sahte/oda";
import type { OdaOlaylari } from "./oda";

const MIK = Track.Source.Microphone;
const KAM = Track.Source.Camera;

/**
 * People join before the connect, so they are already in the room when it opens. The log is
 * emptied afterwards, and a test then sees only the events it causes itself.
 */
async function bagliOda(kisiler: Record<string, Track.Source[]> = {}) {
  const oda = new SahteOda();
  for (const [k, kaynaklar] of Object.entries(kisiler)) oda.sunucu.katil(k, { ad: k.toUpperCase(), yayinlar: kaynaklar.map((kaynak) => ({ kaynak })) });
  await oda.connect("wss://lk.test", "jeton");
  oda.kayit.length = 0;
  return oda;
}

describe("the scripted room", () => {
  it("reports itself connected before connect resolves; people already there come without participantConnected", async () => {
    const oda = new SahteOda();
    oda.sunucu.katil("ayse", { ad: "Ayse", yayinlar: [{ kaynak: MIK }] });
    let durumBaglanirken: string | undefined;
    // The state is read inside the handler, while `connect` is still pending, to show that a
    // listener already finds the room connected.
    oda.on("connectionStateChanged", (s) => {
      if (s === ConnectionState.Connected) durumBaglanirken = oda.state;
    });
    await oda.connect("wss://lk.test", "jeton");
    expect(durumBaglanirken).toBe("connected");
    // Someone who was there first shows up only through trackSubscribed, so code that waits for
    // participantConnected would miss them; they have to be read from `remoteParticipants`.
    expect(oda.kayit).toEqual([
      "connectionStateChanged:connecting",
      "signalConnected",
      "connectionStateChanged:connected",
      "connected",
      "trackSubscribed:ayse:microphone",
    ]);
    expect([...oda.remoteParticipants.keys()]).toEqual(["ayse"]);
    expect(oda.remoteParticipants.get("ayse")!.isMicrophoneEnabled).toBe(true);
  });

  it("a failed connect reports the disconnect and rejects", async () => {
    const oda = new SahteOda();
    oda.sunucu.baglantiHatasi = { hata: new Error("could not establish signal connection") };
    await expect(oda.connect("wss://lk.test", "j")).rejects.toThrow("could not establish signal connection");
    // A failed connect raises disconnected as well as rejecting, so a caller that handles both
    // meets the same failure twice.
    expect(oda.kayit).toEqual(["connectionStateChanged:connecting", "connectionStateChanged:disconnected", "disconnected:UNKNOWN_REASON"]);
  });

  it("a join after the own connect, a leave with a reason, and UNKNOWN_REASON as none", async () => {
    const oda = await bagliOda({ ayse: [MIK] });
    // The camera joins switched off and is still published and subscribed: a subscription alone
    // does not mean there is a picture.
    oda.sunucu.katil("can", { yayinlar: [{ kaynak: MIK }, { kaynak: KAM, kapali: true }] });
    oda.sunucu.ayril("ayse", DisconnectReason.UNKNOWN_REASON);
    oda.sunucu.ayril("can", DisconnectReason.DUPLICATE_IDENTITY);
    // Each track is unsubscribed and then unpublished, and the person's own leave comes last. The
    // unknown reason arrives as "-", the duplicate identity by name.
    expect(oda.kayit).toEqual([
      "participantConnected:can",
      "trackPublished:can:microphone",
      "trackSubscribed:can:microphone",
      "trackPublished:can:camera",
      "trackSubscribed:can:camera",
      "trackUnsubscribed:ayse:microphone",
      "trackUnpublished:ayse:microphone",
      "participantDisconnected:ayse:-",
      "trackUnsubscribed:can:microphone",
      "trackUnpublished:can:microphone",
      "trackUnsubscribed:can:camera",
      "trackUnpublished:can:camera",
      "participantDisconnected:can:DUPLICATE_IDENTITY",
    ]);
  });

  it("a resume: signalReconnecting, held-back events after reconnected", async () => {
    const oda = await bagliOda({ ayse: [MIK] });
    // "surdur" is the light break: nobody leaves the room, and what happens meanwhile is told only
    // after the return.
    oda.sunucu.kopar("surdur");
    oda.sunucu.sustur("ayse", true);
    oda.sunucu.konus(["ayse"]);
    oda.sunucu.don();
    expect(oda.kayit).toEqual([
      "connectionStateChanged:signalReconnecting",
      "signalReconnecting",
      "connectionStateChanged:connected",
      "reconnected",
      "trackMuted:ayse:microphone",
      "activeSpeakersChanged:ayse",
    ]);
  });

  it("a full restart: everyone leaves without a reason, then comes back after reconnected", async () => {
    const oda = await bagliOda({ ayse: [MIK] });
    // Gives the restart a track of our own to publish again.
    await oda.localParticipant.setMicrophoneEnabled(true);
    oda.kayit.length = 0;
    oda.sunucu.kopar("yeniden");
    // The map is empty during the break already, so a list built from it at this point shows
    // nobody.
    expect(oda.remoteParticipants.size).toBe(0);
    oda.sunucu.don();
    // Our own microphone is republished before the room reports connected, while the others return
    // after reconnected. Unlike on a first connect, they do come with participantConnected.
    expect(oda.kayit).toEqual([
      "trackUnsubscribed:ayse:microphone",
      "trackUnpublished:ayse:microphone",
      "participantDisconnected:ayse:-",
      "connectionStateChanged:reconnecting",
      "reconnecting",
      "localTrackUnpublished:ben:microphone",
      "localTrackPublished:ben:microphone",
      "connectionStateChanged:connected",
      "reconnected",
      "participantConnected:ayse",
      "trackPublished:ayse:microphone",
      "trackSubscribed:ayse:microphone",
    ]);
    // The unpublish within a restart does not stop the capture; the same microphone goes on being
    // sent.
    expect(oda.localParticipant.getTrackPublication(MIK)!.track!).toMatchObject({ durdu: false });
  });

  it("a give-up after a restart ends with disconnected and no reason, without participantDisconnected", async () => {
    const oda = await bagliOda({ ayse: [MIK] });
    oda.sunucu.kopar("yeniden");
    // This join falls into the break and the room then gives up, so no event may ever mention it.
    oda.sunucu.katil("can", { yayinlar: [{ kaynak: MIK }] });
    oda.sunucu.vazgec();
    expect(oda.kayit.slice(-2)).toEqual(["connectionStateChanged:disconnected", "disconnected:-"]);
    expect(oda.kayit.filter((k) => k.includes("can"))).toEqual([]);
  });

  it("a moderator's mute: attributes, permissions, then the microphone is unpublished", async () => {
    const oda = await bagliOda();
    await oda.localParticipant.setMicrophoneEnabled(true);
    oda.kayit.length = 0;
    oda.sunucu.moderatorSusturur();
    // Lets promise callbacks that are already queued run before the log is read.
    await Promise.resolve();
    expect(oda.kayit).toEqual([
      "participantAttributesChanged:ben:susturuldu",
      "participantPermissionsChanged:ben",
      "localTrackUnpublished:ben:microphone",
    ]);
    // `canPublish` stays true and only the source list is narrowed, so a check of `canPublish`
    // alone would not notice the mute. Turning the microphone on again is then rejected.
    expect(oda.localParticipant.permissions).toEqual({ canPublish: true, canPublishSources: [1, 3, 4] });
    await expect(oda.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow("insufficient permissions to publish");
  });

  it("mutes and unmutes the own microphone in place; the screen share is unpublished", async () => {
    const oda = await bagliOda();
    const y = await oda.localParticipant.setMicrophoneEnabled(true, { echoCancellation: true });
    await oda.localParticipant.setMicrophoneEnabled(false);
    await oda.localParticipant.setMicrophoneEnabled(true);
    await oda.localParticipant.setScreenShareEnabled(true);
    await oda.localParticipant.setScreenShareEnabled(false);
    // Off and on again is a mute and an unmute of one publication, with no second
    // localTrackPublished. The screen share has no such muted state and leaves with an unpublish.
    expect(oda.kayit).toEqual([
      "localTrackPublished:ben:microphone",
      "trackMuted:ben:microphone",
      "trackUnmuted:ben:microphone",
      "localTrackPublished:ben:screen_share",
      "localTrackUnpublished:ben:screen_share",
    ]);
    expect(oda.localParticipant.getTrackPublication(MIK)).toBe(y);
    // Entry 0 is the first enabling, the one that was given capture options.
    expect(oda.localParticipant.yakalamaSecenekleri[0]).toMatchObject({ kaynak: MIK, secenek: { echoCancellation: true } });
  });

  it("disconnect() reports CLIENT_INITIATED and leaves the room's own handlers on", async () => {
    const oda = await bagliOda({ ayse: [MIK] });
    const olaylar: (keyof OdaOlaylari)[] = ["disconnected", "trackUnsubscribed"];
    // One shared function, because `off` removes a listener only by the same reference that `on`
    // was given.
    const bos = () => {};
    for (const o of olaylar) oda.on(o, bos);
    for (const o of olaylar) oda.off(o, bos);
    expect(olaylar.map((o) => oda.kullaniciDinleyicileri(o))).toEqual([0, 0]);
    await oda.disconnect();
    // The log still fills with no user listener left. Ayse's track is unsubscribed, but no
    // participantDisconnected follows, so participants must be cleared on disconnected itself.
    expect(oda.kayit).toEqual(["trackUnsubscribed:ayse:microphone", "connectionStateChanged:disconnected", "disconnected:CLIENT_INITIATED"]);
    await oda.disconnect();
    // A second disconnect adds no event: the count stays at 3.
    expect(oda.kayit.length).toBe(3);
  });

  it("a disconnect while connecting cancels the connect", async () => {
    const oda = new SahteOda();
    // Holds the connect open so that the disconnect lands in the middle of it.
    oda.sunucu.baglantiBekler = true;
    const baglanti = oda.connect("wss://lk.test", "j");
    await oda.disconnect();
    await expect(baglanti).rejects.toThrow("Client initiated disconnect");
    // The same sequence as a failed connect, except for the reason, which is what tells a cancel
    // from a failure.
    expect(oda.kayit).toEqual(["connectionStateChanged:connecting", "connectionStateChanged:disconnected", "disconnected:CLIENT_INITIATED"]);
  });
});
