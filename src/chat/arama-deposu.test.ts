/*
 * Drives the message search store with a fake search function whose answers the tests release by
 * hand. A query given to the store waits 300 ms, becomes a request, and its answer shows up in the
 * snapshot that `durum` condenses. Because answers can be held back and released in another order,
 * the tests can check that results of an outdated search are dropped. Time is faked, so a request
 * exists only after the clock has been advanced, except for older hits, which are asked for at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Room } from "../api/kayitlar";
import { hit, sahteAra, sayfa } from "../../test/sahte/arama";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { AramaDeposu, etkinKapsam, type EtkinKapsam } from "./arama-deposu";

/**
 * The scope without an id; its request carries neither a room nor a group field.
 */
const HEPSI: EtkinKapsam = { kapsam: "hepsi", id: null };
const SOHBET: EtkinKapsam = { kapsam: "sohbet", id: "o1" };

// The store's waiting time runs on timers, which the tests step to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function kur() {
  const s = sahteAra();
  const depo = new AramaDeposu(s.ara);
  // Takes a new snapshot on each call. In `ids`, null means there is no result to show, while an
  // empty list means a search that found nothing.
  const durum = () => {
    const a = depo.anlik();
    return { ids: a.sonuclar?.map((x) => x.hit.id) ?? null, dahaVar: a.dahaVar, yukleniyor: a.yukleniyor, hata: a.hata };
  };
  return { ...s, depo, durum };
}

describe("etkinKapsam", () => {
  const kanal = oda("k1", "g1");
  // `oda` is given no group here, so the scope "this group" has no id to use and must fall back to
  // everywhere.
  const dm: Room = { ...oda("d1", null), isDirect: true };
  it.each<[string, Parameters<typeof etkinKapsam>[0], Room | null, EtkinKapsam]>([
    ["this chat", "sohbet", dm, { kapsam: "sohbet", id: "d1" }],
    ["this chat without one open", "sohbet", null, HEPSI],
    ["this group in a group channel", "grup", kanal, { kapsam: "grup", id: "g1" }],
    ["this group in a chat outside groups", "grup", dm, HEPSI],
    ["this group with nothing open", "grup", null, HEPSI],
    ["everywhere", "hepsi", kanal, HEPSI],
  ])("%s", (_ad, secilen, aktif, beklenen) => {
    expect(etkinKapsam(secilen, aktif)).toEqual(beklenen);
  });
});

describe("AramaDeposu", () => {
  it("sends one request 300 ms after the last change, loading from the first keystroke", async () => {
    const { depo, istekler, durum } = kur();
    depo.sorguVer("ke", SOHBET);
    expect(durum().yukleniyor).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    depo.sorguVer(" ked ", SOHBET);
    // 200 + 299 = 499 ms after the first keystroke, but 299 ms after the second: the later change
    // restarted the wait, so nothing has gone out yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(istekler).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The spaces around `ked` are gone, and the text `ke` was never sent.
    expect(istekler.map((i) => [i.q, i.secenek])).toEqual([["ked", { roomId: "o1" }]]);
  });

  it("sends the scope's field: the room, the group or none", async () => {
    const { depo, istekler } = kur();
    // The query text stays the same through the three rounds, so this also shows that a change of
    // scope alone starts a new search.
    for (const k of [SOHBET, { kapsam: "grup", id: "g1" } as const, HEPSI]) {
      depo.sorguVer("kedi", k);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(istekler.map((i) => i.secenek)).toEqual([{ roomId: "o1" }, { grupId: "g1" }, {}]);
  });

  it("a query shorter than two after trimming sends nothing and clears the hits and the error", async () => {
    const { depo, istekler, son, durum } = kur();
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    son().coz(sayfa([hit("m1", "kedi")], true));
    await vi.advanceTimersByTimeAsync(0);
    expect(durum()).toEqual({ ids: ["m1"], dahaVar: true, yukleniyor: false, hata: null });
    // ` k ` has three characters but one after trimming, which is below the minimum of two.
    for (const q of ["k", "   ", " k "]) {
      depo.sorguVer(q, HEPSI);
      // Far longer than the 300 ms wait, so a request wrongly scheduled for the short query would
      // show in the count at the end.
      await vi.advanceTimersByTimeAsync(1000);
      expect(durum()).toEqual({ ids: null, dahaVar: false, yukleniyor: false, hata: null });
    }
    expect(istekler).toHaveLength(1);
  });

  it("keeps the previous hits on screen until the new answer replaces them", async () => {
    const { depo, son, durum } = kur();
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    son().coz(sayfa([hit("m1", "kedi")]));
    await vi.advanceTimersByTimeAsync(0);
    depo.sorguVer("kedim", HEPSI);
    // Old hits and the loading mark stand together here: clearing the list at the keystroke would
    // make it flicker empty while the user types.
    expect(durum()).toEqual({ ids: ["m1"], dahaVar: false, yukleniyor: true, hata: null });
    await vi.advanceTimersByTimeAsync(300);
    son().coz(sayfa([]));
    await vi.advanceTimersByTimeAsync(0);
    // An answer without hits gives an empty list and not null, so "nothing found" can be told from
    // "not searched".
    expect(durum()).toEqual({ ids: [], dahaVar: false, yukleniyor: false, hata: null });
  });

  it("drops the success and the failure of an earlier search that answers after a later one started", async () => {
    const { depo, istekler, durum } = kur();
    depo.sorguVer("ke", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    depo.sorguVer("kedim", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    // Three requests are open at once, since starting a later search does not remove the earlier
    // ones from the fake.
    const [ilk, ikinci, ucuncu] = istekler;
    ilk!.coz(sayfa([hit("eski", "ke")]));
    ikinci!.reddet(new Error("Eski hata"));
    await vi.advanceTimersByTimeAsync(0);
    // The late success brings no hits, the late failure no error, and neither may end the loading
    // that belongs to the third search.
    expect(durum()).toEqual({ ids: null, dahaVar: false, yukleniyor: true, hata: null });
    ucuncu!.coz(sayfa([hit("yeni", "kedim")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(durum().ids).toEqual(["yeni"]);
  });

  it("a failure of the current search shows its message, or the fallback, with no hits", async () => {
    const { depo, son, durum } = kur();
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    son().coz(sayfa([hit("m1", "kedi")], true));
    await vi.advanceTimersByTimeAsync(0);
    depo.sorguVer("kedim", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    son().reddet(new Error("Cok fazla istek"));
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a failure while loading older hits, a failed new search also removes the hits of the
    // previous query, as they do not answer the current one.
    expect(durum()).toEqual({ ids: null, dahaVar: false, yukleniyor: false, hata: "Cok fazla istek" });
    depo.sorguVer("kedimi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    // An empty message would leave the user without any text, so the store puts its own in place.
    son().reddet(new Error(""));
    await vi.advanceTimersByTimeAsync(0);
    expect(durum().hata).toBe("Arama yapilamadi");
  });

  it("appends older hits after the last one shown; their failure keeps the hits and the button", async () => {
    const { depo, istekler, son, durum } = kur();
    depo.sorguVer(" kedi ", { kapsam: "grup", id: "g1" });
    await vi.advanceTimersByTimeAsync(300);
    son().coz(sayfa([hit("m3", "kedi"), hit("m2", "kedi")], true));
    await vi.advanceTimersByTimeAsync(0);

    // The action is part of the snapshot and is therefore taken from a current one each time.
    depo.anlik().dahaFazla();
    expect(durum().yukleniyor).toBe(true);
    // A second click while loading sends nothing.
    depo.anlik().dahaFazla();
    // Sent without the 300 ms wait. `once` is the id of the last hit shown, `m2`, and both the
    // trimmed query and the group are carried over from the first request.
    expect(istekler.map((i) => [i.q, i.secenek])).toEqual([
      ["kedi", { grupId: "g1" }],
      ["kedi", { grupId: "g1", once: "m2" }],
    ]);
    son().reddet(new Error("Baglanti koptu"));
    await vi.advanceTimersByTimeAsync(0);
    // `dahaVar` stays true so that the user can try again; the next lines do so and get `m1`
    // appended at the end.
    expect(durum()).toEqual({ ids: ["m3", "m2"], dahaVar: true, yukleniyor: false, hata: "Baglanti koptu" });

    depo.anlik().dahaFazla();
    son().coz(sayfa([hit("m1", "kedi")], false));
    await vi.advanceTimersByTimeAsync(0);
    expect(durum()).toMatchObject({ ids: ["m3", "m2", "m1"], dahaVar: false, yukleniyor: false });
  });

  it("drops older hits asked for before the query changed", async () => {
    const { depo, istekler, durum } = kur();
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    istekler[0]!.coz(sayfa([hit("m2", "kedi")], true));
    await vi.advanceTimersByTimeAsync(0);
    depo.anlik().dahaFazla();
    // Makes the open request for older hits outdated before its answer arrives.
    depo.sorguVer("kopek", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    // Request 1 is the older page of `kedi` and request 2 the new search for `kopek`. Were the
    // first accepted, `m1` would end up in the list of another query.
    istekler[1]!.coz(sayfa([hit("m1", "kedi")]));
    istekler[2]!.coz(sayfa([hit("k1", "kopek")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(durum().ids).toEqual(["k1"]);
  });

  it("once let go, sends nothing more and ignores answers under way", async () => {
    const { depo, istekler, durum } = kur();
    depo.sorguVer("kedi", HEPSI);
    await vi.advanceTimersByTimeAsync(300);
    depo.sorguVer("kedim", HEPSI);
    // Called while `kedim` is still in its 300 ms wait and the request for `kedi` is unanswered,
    // which covers both cases: the waiting one is never sent and the open one has no effect.
    depo.birak();
    await vi.advanceTimersByTimeAsync(1000);
    expect(istekler).toHaveLength(1);
    istekler[0]!.coz(sayfa([hit("m1", "kedi")]));
    await vi.advanceTimersByTimeAsync(0);
    // Still null, since no answer was accepted before the store was let go.
    expect(durum().ids).toBeNull();
  });
});
