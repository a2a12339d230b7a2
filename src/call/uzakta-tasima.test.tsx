/*
 * Runs the away mover hook on a fake clock against a fake host and a small call store. The host's
 * idle answer is worked out from sonGirdi, the store feeds the hook through a component that draws
 * nothing, and a move shows up as a call to join, which changes the store in turn. Tests let time
 * pass with ilerle, change speech, input or connection between steps, then look at the joins, the
 * notes and the host queries.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Group, Room } from "../api/kayitlar";
import { authSonucu, istemci } from "../../test/sahte/istemci";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import { grup, oda } from "../../test/sahte/workspace-kayitlari";
import { bostaCagri, type CallParticipant, type CallValue } from "./cagri";
import { ARALIK_MS, useUzaktaTasima } from "./uzakta-tasima";

const SN = 1000;
const DK = 60 * SN;

const ODALAR: Room[] = [
  oda("ses", "g1", { tur: "SES", name: "Sohbet" }),
  oda("afk", "g1", { tur: "SES", name: "AFK" }),
  oda("ses2", "g2", { tur: "SES" }),
  oda("dm", null, { isDirect: true, tur: "GRUP_DM" }),
  oda("gdm", null, { tur: "GRUP_DM" }),
];
const kulup = (ek: Partial<Group> = {}) => grup("g1", "JOINED", { ad: "Kulup", uzaktaKanalId: "afk", uzaktaSureDk: 1, ...ek });
/**
 * The second group has an idle limit but no away channel, so a call in ses2 tests the missing
 * channel alone.
 */
const GRUPLAR = [kulup(), grup("g2", "JOINED", { uzaktaKanalId: null, uzaktaSureDk: 1 })];

const ben = (speaking: boolean): CallParticipant => ({
  identity: "u1",
  name: "Ayse",
  isLocal: true,
  speaking,
  muted: false,
  cameraOn: false,
  quality: "good" as CallParticipant["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
});

let kopru: SahteKopru;
let geriAl: () => void;
/** The time of the last keyboard or mouse input, as the fake host reports it. */
let sonGirdi = 0;

beforeEach(() => {
  // Fakes Date along with the timers, so the idle seconds grow exactly as far as a test advances
  // the clock.
  vi.useFakeTimers({ now: 1_000_000 });
  kopru = sahteKopru();
  // Worked out anew at each query, in whole seconds: input 59.9 s ago is reported as 59.
  kopru.yanitla("sistem:bosta", () => Math.floor((Date.now() - sonGirdi) / SN));
  geriAl = kopru.kur();
  // Has to follow useFakeTimers: a real timestamp would lie far ahead of the fake clock and make
  // the idle time negative.
  sonGirdi = Date.now();
});

afterEach(() => {
  // Unmounting goes first, while the fake bridge and the fake clock are still in place for the
  // hook's own cleanup.
  cleanup();
  geriAl();
  vi.useRealTimers();
});

/**
 * The mover over a call held in a small store, read the way the provider publishes it. `join`
 * connects at once unless `katilim` says otherwise.
 */
function kur(o: { roomId?: string; rooms?: Room[]; gruplar?: Group[]; katilim?: (roomId: string) => Promise<Partial<CallValue>> } = {}) {
  let deger: CallValue = { ...bostaCagri(), status: "baglandi", roomId: o.roomId ?? "ses", participants: [ben(false)] };
  const dinleyiciler = new Set<() => void>();
  // Puts a new object in place on every change. useSyncExternalStore compares snapshots by
  // identity, so changing the old object would not render the hook again.
  const degistir = (ek: Partial<CallValue>) => {
    deger = { ...deger, ...ek };
    dinleyiciler.forEach((d) => d());
  };
  // Publishes the new room as connecting first and the outcome afterwards, so the hook sees the
  // state in between. A failed join does not reject; it shows only in the status that katilim
  // returns.
  const join = vi.fn(async (roomId: string) => {
    degistir({ status: "baglaniyor", roomId });
    degistir(o.katilim ? await o.katilim(roomId) : { status: "baglandi" });
  });
  deger = { ...deger, join };
  const notlar: string[] = [];
  function Kanca() {
    const c = useSyncExternalStore(
      (d) => (dinleyiciler.add(d), () => void dinleyiciler.delete(d)),
      () => deger,
    );
    useUzaktaTasima(c, o.rooms ?? ODALAR, o.gruplar ?? GRUPLAR, (kanal, g) => notlar.push(`${g} / ${kanal}`));
    return null;
  }
  render(<Kanca />);
  return { join, notlar, degistir, konus: (acik: boolean) => act(() => degistir({ participants: [ben(acik)] })) };
}

/**
 * The async form also lets promises settle between timers, which the host query and join need; act
 * applies the renders they cause.
 */
const ilerle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tasiniyor = () => kopru.gonderilen("gunluk:yaz").filter((s) => s[2].startsWith("Hareketsiz"));

describe("away mover", () => {
  it("moves an idle user at the first check after the limit, and tells the workspace", async () => {
    const t = kur();
    await ilerle(3 * SN);
    t.konus(true);
    t.konus(false);
    sonGirdi = Date.now();
    // Checks at 15, 30, 45 and 60 s find less than a minute since the speech began at 3 s.
    await ilerle(60 * SN - 3 * SN);
    expect(t.join).not.toHaveBeenCalled();
    // Reaches the check at 75 s, 72 s after both the last input and the start of the speech.
    await ilerle(15 * SN);
    expect(t.join.mock.calls).toEqual([["afk"]]);
    expect(t.notlar).toEqual(["Kulup / AFK"]);
    expect(tasiniyor()).toEqual([["bilgi", "gorusme", "Hareketsiz (1 dk): uzakta kanalina tasiniyor"]]);
    // In the away channel it stays.
    await ilerle(5 * DK);
    expect(t.join).toHaveBeenCalledTimes(1);
  });

  it("a user who keeps typing elsewhere stays", async () => {
    const t = kur();
    for (let i = 0; i < 20; i++) {
      await ilerle(15 * SN);
      // Set just after a check, so the next one, 15 s later, finds input 20 s old.
      sonGirdi = Date.now() - 5 * SN;
    }
    expect(t.join).not.toHaveBeenCalled();
  });

  it("a user who speaks now and then stays without touching the computer", async () => {
    const t = kur();
    // Speech starts at 50 s and then every 52 s, so no check finds a full minute since the last
    // start, although the input itself grows over five minutes old.
    for (let i = 0; i < 6; i++) {
      await ilerle(50 * SN);
      t.konus(true);
      await ilerle(2 * SN);
      t.konus(false);
    }
    expect(t.join).not.toHaveBeenCalled();
  });

  it("only the start of a speech counts: unbroken speech is moved", async () => {
    const t = kur();
    await ilerle(1 * SN);
    t.konus(true);
    // The check at 60 s comes 59 s after the speech began, the one at 75 s comes 74 s after it.
    await ilerle(60 * SN);
    expect(t.join).not.toHaveBeenCalled();
    await ilerle(15 * SN);
    expect(t.join.mock.calls).toEqual([["afk"]]);
  });

  it.each<[string, Parameters<typeof kur>[0]]>([
    ["a direct message", { roomId: "dm" }],
    ["a group chat", { roomId: "gdm" }],
    ["a group without an away channel", { roomId: "ses2" }],
    ["a call already in the away channel", { roomId: "afk" }],
    ["a room missing from the list", { roomId: "baska" }],
    ["a group missing from the list", { gruplar: [] }],
    ["an idle time of 0", { gruplar: [kulup({ uzaktaSureDk: 0 })] }],
    ["a negative idle time", { gruplar: [kulup({ uzaktaSureDk: -5 })] }],
    ["an idle time under a minute", { gruplar: [kulup({ uzaktaSureDk: 0.5 })] }],
    ["an idle time that is not a number", { gruplar: [kulup({ uzaktaSureDk: Number.NaN })] }],
  ])("never moves %s", async (_ad, o) => {
    const t = kur(o);
    // Ten minutes without input or speech is far past the default one-minute limit, so only the
    // condition named in the row can hold the move back.
    await ilerle(10 * DK);
    expect(t.join).not.toHaveBeenCalled();
  });

  it("nobody is moved while the host cannot tell the idle time; the next check asks again", async () => {
    kopru.yanitla("sistem:bosta", () => {
      throw new Error("Yetkisiz");
    });
    const t = kur();
    await ilerle(3 * DK);
    expect(t.join).not.toHaveBeenCalled();
    const sorgular = kopru.cagrilar.filter((c) => c.kanal === "sistem:bosta").length;
    // Three minutes hold 12 checks, at 15 s steps. Those at 15, 30 and 45 s do not ask the host,
    // as the first minute is not over; those from 60 to 180 s do, which makes 9.
    expect(sorgular).toBe(9);
  });

  it("checks only while connected, and afresh 15 s after connecting again", async () => {
    const t = kur();
    await ilerle(50 * SN);
    act(() => t.degistir({ status: "yeniden-baglaniyor" }));
    await ilerle(5 * DK);
    // Empty for two reasons: the checks before 50 s fall within the first minute, and none run
    // while reconnecting.
    expect(kopru.cagrilar.filter((c) => c.kanal === "sistem:bosta")).toEqual([]);
    act(() => t.degistir({ status: "baglandi" }));
    await ilerle(ARALIK_MS - 1);
    expect(t.join).not.toHaveBeenCalled();
    // The time apart still counts as idle: 50 + 300 + 15 = 365 s, so the first check after the
    // reconnect moves the user.
    await ilerle(1);
    expect(t.join.mock.calls).toEqual([["afk"]]);
  });

  it("names the away channel 'Uzakta' when the room list lacks it", async () => {
    const t = kur({ rooms: ODALAR.filter((r) => r.id !== "afk") });
    await ilerle(75 * SN);
    expect(t.notlar).toEqual(["Kulup / Uzakta"]);
  });

  it("a failed move gives no note", async () => {
    const t = kur({ katilim: async () => ({ status: "hata", roomId: null, error: "Bu kanala baglanma iznin yok" }) });
    await ilerle(75 * SN);
    expect(t.join.mock.calls).toEqual([["afk"]]);
    expect(t.notlar).toEqual([]);
  });

  it("hands the away channel's id to the grant request, encoded in its path", async () => {
    // Has characters with a meaning in a URL. Put in unencoded, the path /rooms/../x/y would
    // resolve to /x/y, and the rest would become query and fragment.
    const ID = "../x/y?z#w";
    const { api, istekler } = istemci(() => ({ json: { livekitUrl: "ws://h", token: "t" } }));
    api.adopt(authSonucu("a", 9_000_000_000_000));
    const t = kur({
      rooms: [oda("ses", "g1", { tur: "SES" })],
      gruplar: [kulup({ uzaktaKanalId: ID })],
      // Asks for the token with the id that the hook gave to join, so the recorded path shows that
      // id unchanged.
      katilim: async (roomId) => (await api.callToken(roomId), { status: "baglandi" }),
    });
    await ilerle(75 * SN);
    expect(istekler.map((i) => `${i.method} ${new URL(i.url).pathname}`)).toEqual(["POST /rooms/..%2Fx%2Fy%3Fz%23w/call-token"]);
    expect(t.notlar).toEqual(["Kulup / Uzakta"]);
  });
});
