// Drops on the scripted room: the reasons that end a call, the client's own repair with its
// sounds, the provider's rejoin loop with its waits, and other people coming, going and coming back.
import { describe, expect, it, vi } from "vitest";
import { DisconnectReason, Track } from "livekit-client";
import { cagriTestleri, GRANT, type CagriKurulumu } from "../../test/sahte/cagri";
import type { GidenIstek, SahteYanit } from "../../test/sahte/istemci";
import { ZILKA_KIMLIK } from "../state/kurallar";
import { PAYLASIM_DURDU, ayrilmaSesi, kaliciKopus, kopusMesaji, yenidenBekleme } from "./yeniden-katilma";

const MIK = Track.Source.Microphone;
const KAM = Track.Source.Camera;
const DAKIKA = 60_000;

const kur = cagriTestleri();

/** A call with Ayse and Can in it; the grants after the first answer with `sonraki`. */
async function bagli(sonraki?: (n: number, i: GidenIstek) => SahteYanit, k: CagriKurulumu = {}) {
  // Counts grant requests. The first belongs to the join below and gets the good grant; later ones
  // pass `n - 1` to `sonraki`, so the first rejoin try is number 1.
  let n = 0;
  // Time of each grant request, the first join included: a length of 2 means one rejoin try.
  const zamanlar: number[] = [];
  const t = kur({
    ...k,
    yanit: (i) => {
      n += 1;
      zamanlar.push(Date.now());
      return n === 1 || !sonraki ? { json: GRANT } : sonraki(n - 1, i);
    },
    odaKur: (oda, m) => {
      oda.sunucu.katil("ayse", { ad: "Ayse", yayinlar: [{ kaynak: MIK }] });
      oda.sunucu.katil("can", { ad: "Can", yayinlar: [{ kaynak: MIK }] });
      k.odaKur?.(oda, m);
    },
  });
  await t.depo.join("r1");
  // Drops the sounds of the join itself, so that the tests see just what follows. The array is
  // emptied in place because `t` and the returned copy share it.
  t.sesler.length = 0;
  return { ...t, zamanlar };
}

/**
 * Turns the library's enum number into its name through the enum's reverse mapping, as the
 * functions under test take names and not numbers.
 */
const ad = (r: DisconnectReason | undefined) => (r === undefined ? undefined : DisconnectReason[r]);

describe("disconnect reasons", () => {
  // The same reason is used twice: first for a remote person who leaves, then for the own
  // connection. The last column is the remote person's sound; the own sounds are worked out in the
  // test body.
  it.each<[string, DisconnectReason | undefined, boolean, string | null, string | null]>([
    ["CLIENT_INITIATED", DisconnectReason.CLIENT_INITIATED, true, null, "biri-ayrildi"],
    ["DUPLICATE_IDENTITY", DisconnectReason.DUPLICATE_IDENTITY, true, "Bu gorusmeye baska bir yerden katildin.", null],
    ["PARTICIPANT_REMOVED", DisconnectReason.PARTICIPANT_REMOVED, true, "Gorusmeden cikarildin.", "biri-ayrildi"],
    ["ROOM_DELETED", DisconnectReason.ROOM_DELETED, true, "Gorusme kapatildi.", "biri-ayrildi"],
    ["ROOM_CLOSED", DisconnectReason.ROOM_CLOSED, true, "Gorusme kapatildi.", "biri-ayrildi"],
    ["USER_REJECTED", DisconnectReason.USER_REJECTED, true, "Gorusme sona erdi.", "biri-koptu"],
    ["USER_UNAVAILABLE", DisconnectReason.USER_UNAVAILABLE, true, "Gorusme sona erdi.", "biri-koptu"],
    ["MIGRATION", DisconnectReason.MIGRATION, false, null, null],
    ["SERVER_SHUTDOWN", DisconnectReason.SERVER_SHUTDOWN, false, null, "biri-koptu"],
    ["no reason", undefined, false, null, "biri-koptu"],
  ])("%s: for good %s, text %s, a remote person's sound %s", async (_ad, sebep, kalici, metin, ses) => {
    expect([kaliciKopus(ad(sebep)), kopusMesaji(ad(sebep)), ayrilmaSesi(ad(sebep))]).toEqual([kalici, metin, ses]);

    const t = await bagli();
    t.oda().sunucu.ayril("ayse", sebep);
    // Moves no time, but lets pending promises and zero-length timers run before the sounds are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sesler).toEqual(ses ? [ses] : []);
    expect(t.loglar).toContain(`bilgi|gorusme|Katilimci ayrildi: ayse (${ad(sebep) ?? "sebep yok"})`);

    t.sesler.length = 0;
    t.oda().sunucu.vazgec(sebep);
    if (kalici) {
      // A final reason with a text ends in `hata`; `CLIENT_INITIATED` has no text, so the call
      // simply goes back to `bosta`.
      expect(t.v()).toMatchObject({ status: metin ? "hata" : "bosta", roomId: null, error: metin });
      expect(t.sesler).toEqual(sebep === DisconnectReason.CLIENT_INITIATED ? [] : ["ayrildin"]);
      // 20 s is longer than the longest single wait of 15 s, so a rejoin loop started by mistake
      // would have made a second room by now.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(t.odalar).toHaveLength(1);
    } else {
      // The room id is kept so that the loop knows where to return, and the try counter is still 0
      // because the first try starts a second later.
      expect(t.v()).toMatchObject({ status: "yeniden-baglaniyor", roomId: "r1", error: null, yenidenDeneme: 0 });
      expect(t.sesler).toEqual(["koptun"]);
      expect(t.isaretler().at(-1)).toEqual({ roomId: "r1", ayrildi: true, sagir: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.v()).toMatchObject({ status: "baglandi", roomId: "r1", yenidenDeneme: 0 });
      expect(t.odalar).toHaveLength(2);
      expect(t.sesler).toEqual(["koptun", "dondun"]);
      expect(t.loglar).toContain("bilgi|gorusme|Gorusmeye yeniden katildi (1. deneme)");
    }
  });

  // The function counts failures from 1 and clamps its index: n = 6 and n = 9 both land on the
  // last entry, 15000.
  it("waits after the failed tries: 1 s, then 1, 2, 4, 8, 15, 15 s", () => {
    expect([1, 2, 3, 4, 5, 6, 9].map(yenidenBekleme)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });
});

describe("the own rejoin loop", () => {
  const sunucuHatasi: SahteYanit = { status: 500, json: { message: "Sunucu hatasi" } };

  it("tries 1 s after the drop, then 1, 2, 4, 8, 15, 15 s after each failure, counting the tries", async () => {
    // The first seven rejoin tries fail and the eighth gets a grant.
    const t = await bagli((n) => (n <= 7 ? sunucuHatasi : { json: GRANT }));
    const t0 = Date.now();
    t.oda().sunucu.vazgec();
    expect(t.loglar.at(-1)).toBe("uyari|gorusme|LiveKit vazgecti; kendi yeniden katilma dongumuz basliyor (mikrofon acik, kamera kapali)");
    const denemeler: number[] = [];
    // Records changes of the counter and skips repeats, since the store also notifies for other
    // changes.
    t.depo.abone(() => {
      const n = t.v().yenidenDeneme;
      if (n !== denemeler.at(-1)) denemeler.push(n);
    });
    await vi.advanceTimersByTimeAsync(61_000);
    // The first entry is the original join and is cut off. The gaps are the first wait of 1 s,
    // then 1, 2, 4, 8, 15, 15 and 15 s: 1000 + 1000 = 2000, 2000 + 2000 = 4000, up to 46000 +
    // 15000 = 61000.
    expect(t.zamanlar.slice(1).map((z) => z - t0)).toEqual([1000, 2000, 4000, 8000, 16000, 31000, 46000, 61000]);
    // The closing 0 is the reset after the successful eighth try.
    expect(denemeler).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    expect(t.loglar).toContain("uyari|gorusme|Yeniden katilma 3. deneme basarisiz: Sunucu hatasi");
    expect(t.loglar).toContain("bilgi|gorusme|Gorusmeye yeniden katildi (8. deneme)");
    expect(t.v()).toMatchObject({ status: "baglandi", roomId: "r1", micEnabled: true });
    // Seven failures add no sound: one for the drop, one for the return.
    expect(t.sesler).toEqual(["koptun", "dondun"]);
  });

  it("the network's return cuts a 15 s wait; a running try is left alone", async () => {
    const t = await bagli((n) => (n <= 5 ? sunucuHatasi : { json: GRANT }));
    t.oda().sunucu.vazgec();
    await vi.advanceTimersByTimeAsync(16_000);
    // The join plus the tries at 1, 2, 4, 8 and 16 s. The fifth failure starts a 15 s wait that
    // would end at 31 s; the network comes back at 21 s.
    expect(t.zamanlar).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(5000);
    t.agGeldi();
    // The second signal arrives while the try started by the first is under way and must not start
    // another, so the count rises by one, to 7.
    t.agGeldi();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.zamanlar).toHaveLength(7);
    expect(t.v()).toMatchObject({ status: "baglandi", yenidenDeneme: 0 });
    // Once the call is connected the signal has nothing to cut short, and no further grant is
    // asked for.
    t.agGeldi();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.zamanlar).toHaveLength(7);
  });

  it("a 403 from the server ends it with the server's text and no call", async () => {
    const t = await bagli(() => ({ status: 403, json: { message: "Bu kanala baglanma iznin yok" } }));
    t.oda().sunucu.vazgec();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.v()).toMatchObject({ status: "hata", roomId: null, error: "Bu kanala baglanma iznin yok", yenidenDeneme: 0 });
    expect(t.loglar).toContain("uyari|gorusme|Yeniden katilma birakildi: sunucu 403 dondu");
    await vi.advanceTimersByTimeAsync(60_000);
    // The join and the one refused try. A 403 is a decision of the server, so the loop stops
    // instead of waiting, unlike after the 500 in the other tests.
    expect(t.zamanlar).toHaveLength(2);
  });

  it("leave during the loop stops it with the leave sound", async () => {
    const t = await bagli(() => sunucuHatasi);
    t.oda().sunucu.vazgec();
    // The first try has just failed, so `leave` falls into the wait before the second, due at 2 s.
    await vi.advanceTimersByTimeAsync(1000);
    await t.depo.leave();
    expect(t.v()).toMatchObject({ status: "bosta", roomId: null, yenidenDeneme: 0 });
    expect(t.sesler).toEqual(["koptun", "ayrildin"]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the join and one try after a minute: leaving also cancelled the pending wait.
    expect(t.zamanlar).toHaveLength(2);
  });

  it("restores microphone and camera as the buttons set them during the loop; sharing stops and is not restored", async () => {
    const t = await bagli(undefined, { ayar: { noiseFilter: "kapali" } });
    t.v().toggleCamera();
    await vi.waitFor(() => expect(t.v().cameraPending).toBe(false));
    // Sharing is switched on directly at the room's participant, past the store, so
    // `syncParticipants` is needed for the store to take over the new state.
    await t.oda().localParticipant.setScreenShareEnabled(true);
    t.depo.syncParticipants(t.oda());
    expect(t.v().screenSharing).toBe(true);

    t.oda().sunucu.vazgec();
    // The choice of screen is cleared through the bridge with null, exactly once, as soon as the
    // connection is lost.
    expect(t.kopru.cagrilar.filter((c) => c.kanal === "screen:select")).toEqual([{ kanal: "screen:select", argumanlar: [null] }]);
    expect(t.v()).toMatchObject({ error: PAYLASIM_DURDU, screenSharing: false, micEnabled: true, cameraEnabled: true });
    // No room is connected now, so the button changes the wanted state, which the rejoin then
    // applies.
    t.v().toggleMic();
    expect(t.v().micEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);

    // Read after the rejoin, because that made a new room with its own local participant.
    const lp = t.oda().localParticipant;
    expect(t.v()).toMatchObject({ status: "baglandi", micEnabled: false, cameraEnabled: true, screenSharing: false });
    // The microphone is published in the new room but muted, not left out; a missing publication
    // would fail here too.
    expect(lp.getTrackPublication(MIK)!.isMuted).toBe(true);
    expect(lp.isCameraEnabled).toBe(true);
    expect(lp.isScreenShareEnabled).toBe(false);
    expect(lp.getTrackPublication(KAM)).toBeDefined();
  });
});

describe("the client's own repair", () => {
  // The own drop sound waits 2000 ms (`KOPMA_SESI_GECIKMESI_MS`). A repair after 1500 ms comes
  // before it and stays silent; one after 5000 ms has been heard as a drop and so also gets the
  // return sound.
  it.each([
    [1500, []],
    [5000, ["koptun", "dondun"]],
  ])("a %s ms resume plays %j", async (ms, sesler) => {
    const t = await bagli();
    t.oda().sunucu.kopar("surdur");
    expect(t.v().status).toBe("yeniden-baglaniyor");
    await vi.advanceTimersByTimeAsync(ms);
    t.oda().sunucu.don();
    expect(t.v().status).toBe("baglandi");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sesler).toEqual(sesler);
  });

  it("a full restart in the client's order makes no sound for the others and leaves the drop record alone", async () => {
    const t = await bagli();
    t.oda().sunucu.kopar("yeniden");
    // Below the 2000 ms delay of the own drop sound, so neither `koptun` nor `dondun` may appear
    // in the list further down.
    await vi.advanceTimersByTimeAsync(1500);
    // Can really leaves while the connection is down; the restarted room no longer lists them.
    t.oda().sunucu.ayril("can");
    t.oda().sunucu.don();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.v().participants.map((p) => p.identity)).toEqual(["ben", "ayse"]);
    // Just Can's departure is heard. Ayse, who is in the room before and after the restart, must
    // cause neither a sound nor a log line.
    expect(t.sesler).toEqual(["biri-koptu"]);
    expect(t.loglar.filter((l) => l.includes("Katilimci"))).toEqual(["bilgi|gorusme|Katilimci ayrildi: can (sebep yok)"]);

    // Ayse was never recorded as dropped: leaving and coming back by choice is a plain join.
    t.sesler.length = 0;
    t.oda().sunucu.ayril("ayse", DisconnectReason.CLIENT_INITIATED);
    await vi.advanceTimersByTimeAsync(DAKIKA);
    t.oda().sunucu.katil("ayse", { ad: "Ayse" });
    await vi.advanceTimersByTimeAsync(0);
    // The minute away is well inside the ten-minute return window, yet the plain join sound plays,
    // because a chosen departure does not count as a drop.
    expect(t.sesler).toEqual(["biri-ayrildi", "biri-katildi"]);
    // Can, heard dropping, is back within the window.
    t.oda().sunucu.katil("can", { ad: "Can" });
    expect(t.sesler.at(-1)).toBe("biri-dondu");
  });
});

describe("other people", () => {
  // The window is `DONUS_PENCERESI_MS`, 600000 ms: 3 minutes (180000) fall inside it and 11
  // minutes (660000) outside, where the person counts as newly joined.
  it.each([
    [3 * DAKIKA, "biri-dondu"],
    [11 * DAKIKA, "biri-katildi"],
  ])("a person who dropped and is back after %s ms: %s", async (ms, donus) => {
    const t = await bagli();
    // No reason is given, which counts as a drop and plays `biri-koptu`.
    t.oda().sunucu.ayril("ayse");
    await vi.advanceTimersByTimeAsync(ms);
    t.oda().sunucu.katil("ayse", { ad: "Ayse" });
    expect(t.sesler).toEqual(["biri-koptu", donus]);
    expect(t.loglar).toContain("bilgi|gorusme|Katilimci geldi: ayse");
  });

  it("a drop heard before the own drop still gets the return sound after the rejoin", async () => {
    const t = await bagli();
    t.oda().sunucu.ayril("ayse");
    await vi.advanceTimersByTimeAsync(0);
    t.oda().sunucu.vazgec();
    await vi.advanceTimersByTimeAsync(1000);
    t.oda().sunucu.katil("ayse", { ad: "Ayse" });
    // The record of Ayse's drop must outlive the own rejoin. If it were cleared together with the
    // old room, the last sound would be `biri-katildi`.
    expect(t.sesler).toEqual(["biri-koptu", "koptun", "dondun", "biri-dondu"]);
  });

  it("the music bot comes and goes without a sound", async () => {
    const t = await bagli();
    t.oda().sunucu.katil(ZILKA_KIMLIK, { ad: "Zilka" });
    // For another person, leaving without a reason would play `biri-koptu`, and coming back at
    // once `biri-dondu`.
    t.oda().sunucu.ayril(ZILKA_KIMLIK);
    await vi.advanceTimersByTimeAsync(0);
    t.oda().sunucu.katil(ZILKA_KIMLIK, { ad: "Zilka" });
    expect(t.sesler).toEqual([]);
  });
});
