/*
 * Drives the two caches and the two formatters of onbellek with a client whose promises the test
 * settles itself. Each cache case makes calls, settles the recorded requests by index, and then
 * checks the number of client calls and what the cache hands out next. Since nothing settles until
 * the test says so, a case can place an emptying between a request and its answer. The clock is
 * frozen at one instant, which makes the expiry limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileLink, RoomMember } from "../api/kayitlar";
import { Onbellek, boyutYaz, kalanSure } from "./onbellek";

/**
 * Expiries are built relative to this instant, and the fake clock is set to it, so Date.now() in
 * the cache subtracts to exactly the intended remainder.
 */
const SIMDI = Date.UTC(2025, 0, 1, 12, 0, 0);
const dk = (n: number) => n * 60_000;

interface Bekleyen<T> {
  coz: (v: T) => void;
  reddet: (e: unknown) => void;
}

/** A client whose answers the test settles by hand, in order of the requests. */
function elleIstemci() {
  // One entry is pushed per client call, because a promise executor runs synchronously; index 0 is
  // therefore the first request as soon as the call returns.
  const linkler: Bekleyen<FileLink>[] = [];
  const uyeler: Bekleyen<RoomMember[]>[] = [];
  const dosyaBaglantisi = vi.fn(
    (_id: string) => new Promise<FileLink>((coz, reddet) => linkler.push({ coz, reddet })),
  );
  const listMembers = vi.fn(
    (_id: string) => new Promise<RoomMember[]>((coz, reddet) => uyeler.push({ coz, reddet })),
  );
  return { client: { dosyaBaglantisi, listMembers }, linkler, uyeler };
}

const bag = (url: string, kalanMs: number): FileLink => ({ url, expiresAt: new Date(SIMDI + kalanMs).toISOString() });
const uye = (userId: string): RoomMember => ({ userId, displayName: userId, handle: userId }) as RoomMember;

let ob: Onbellek;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(SIMDI);
  ob = new Onbellek();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("dosyaAdresi", () => {
  it("shares one request among simultaneous callers", async () => {
    const { client, linkler } = elleIstemci();
    // All ten calls run before any answer exists, so nine of them must find the promise the first
    // one left in flight.
    const bekleyenler = Array.from({ length: 10 }, () => ob.dosyaAdresi(client, "e1"));
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(1);
    linkler[0]?.coz(bag("http://o/files/1", dk(60)));
    expect(new Set(await Promise.all(bekleyenler))).toEqual(new Set(["http://o/files/1"]));
  });

  // The limit is strict: 360,000 ms left is more than 300,000 and is reused, while exactly 300,000
  // is not and leads to a second request.
  it.each([
    ["6 minutes", dk(6), 1],
    ["exactly 5 minutes", dk(5), 2],
    ["4 minutes", dk(4), 2],
  ])("with %s left the cached address is reused or renewed", async (_ad, kalan, istekSayisi) => {
    const { client, linkler } = elleIstemci();
    const ilk = ob.dosyaAdresi(client, "e1");
    linkler[0]?.coz(bag("http://o/files/eski", kalan));
    // The address is stored in the handler that also yields the result, so after this await the
    // second call finds it in the cache.
    await ilk;
    const ikinci = ob.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(istekSayisi);
    // In the 6 minute case there is no second request, so linkler[1] is undefined and the optional
    // call does nothing.
    linkler[1]?.coz(bag("http://o/files/yeni", dk(60)));
    await expect(ikinci).resolves.toBe(istekSayisi === 1 ? "http://o/files/eski" : "http://o/files/yeni");
  });

  it("passes a failure to every waiter and caches nothing", async () => {
    const { client, linkler } = elleIstemci();
    const a = ob.dosyaAdresi(client, "e1");
    const b = ob.dosyaAdresi(client, "e1");
    linkler[0]?.reddet(new Error("Dosya bulunamadi"));
    await expect(a).rejects.toThrow("Dosya bulunamadi");
    await expect(b).rejects.toThrow("Dosya bulunamadi");
    // The in-flight entry was removed by a handler attached before the test's own, so this call
    // must ask again. Its promise is left pending on purpose.
    void ob.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(2);
  });

  it("after forgetting, neither a stored nor an answer still in flight reaches the next caller", async () => {
    const { client, linkler } = elleIstemci();
    const sakli = ob.dosyaAdresi(client, "e1");
    linkler[0]?.coz(bag("http://o/files/onceki-1", dk(60)));
    await sakli;
    // This is request 1 and stays open across the emptying, while e1 is already stored; the two
    // ids cover both ways an old address could survive.
    const ucusta = ob.dosyaAdresi(client, "e2");
    ob.dosyaAdresleriniUnut();
    linkler[1]?.coz(bag("http://o/files/onceki-2", dk(60)));
    // the caller who asked still gets its own answer
    await expect(ucusta).resolves.toBe("http://o/files/onceki-2");

    const yeni1 = ob.dosyaAdresi(client, "e1");
    const yeni2 = ob.dosyaAdresi(client, "e2");
    // Two requests before the emptying and two after it: neither the stored e1 nor the open e2 may
    // save a call.
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(4);
    linkler[2]?.coz(bag("http://o/files/sonraki-1", dk(60)));
    linkler[3]?.coz(bag("http://o/files/sonraki-2", dk(60)));
    await expect(Promise.all([yeni1, yeni2])).resolves.toEqual(["http://o/files/sonraki-1", "http://o/files/sonraki-2"]);
  });
});

describe("uyeleriCek and bilinenUyeler", () => {
  it("shares a request in flight and fetches again once it settled", async () => {
    const { client, uyeler } = elleIstemci();
    const a = ob.uyeleriCek(client, "oda1", "g1");
    const b = ob.uyeleriCek(client, "oda1", "g1");
    expect(client.listMembers).toHaveBeenCalledTimes(1);
    uyeler[0]?.coz([uye("u1")]);
    // toBe compares identity: both callers receive the very same array, not equal copies.
    expect(await a).toBe(await b);
    // The list is stored by now, yet uyeleriCek does not read stored lists; it joins only a
    // request that is still open.
    void ob.uyeleriCek(client, "oda1", "g1");
    expect(client.listMembers).toHaveBeenCalledTimes(2);
  });

  it("answers the room's list, else its group's, else null", async () => {
    const { client, uyeler } = elleIstemci();
    const istek = ob.uyeleriCek(client, "kanal1", "g1");
    uyeler[0]?.coz([uye("u1")]);
    await istek;
    expect(ob.bilinenUyeler("kanal1")).toEqual([uye("u1")]);
    // kanal2 was not fetched itself; its answer comes from g1, which the fetch for kanal1 filled
    // as well.
    expect(ob.bilinenUyeler("kanal2", "g1")).toEqual([uye("u1")]);
    expect(ob.bilinenUyeler("kanal2")).toBeNull();
    expect(ob.bilinenUyeler("kanal2", "g2")).toBeNull();
  });

  it("a failure stores nothing and reaches every waiter", async () => {
    const { client, uyeler } = elleIstemci();
    const a = ob.uyeleriCek(client, "oda1");
    const b = ob.uyeleriCek(client, "oda1");
    uyeler[0]?.reddet(new Error("Yetkin yok"));
    await expect(a).rejects.toThrow("Yetkin yok");
    await expect(b).rejects.toThrow("Yetkin yok");
    expect(ob.bilinenUyeler("oda1")).toBeNull();
  });

  it("emptying forgets the lists and does not store an answer that was in flight", async () => {
    const { client, uyeler } = elleIstemci();
    const ilk = ob.uyeleriCek(client, "oda1", "g1");
    uyeler[0]?.coz([uye("u1")]);
    await ilk;
    // Left open while the cache is emptied, so its answer arrives with an outdated generation
    // number.
    const ucusta = ob.uyeleriCek(client, "oda2", "g1");
    ob.uyeOnbelleginiTemizle();
    expect(ob.bilinenUyeler("oda1", "g1")).toBeNull();
    uyeler[1]?.coz([uye("u2")]);
    await ucusta;
    // Asks by room and by group, since a late answer could have been written under either key.
    expect(ob.bilinenUyeler("oda2", "g1")).toBeNull();
    void ob.uyeleriCek(client, "oda2");
    expect(client.listMembers).toHaveBeenCalledTimes(3);
  });
});

// The unit is chosen before rounding: 1,048,575 bytes are still below the megabyte limit, and
// 1023.999 rounds to "1024 KB". From 10 MB on the decimal goes, so 15,990,000 bytes (15.25 MB)
// read as "15 MB".
describe("boyutYaz", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [2_621_440, "2.5 MB"],
    [10_485_760, "10 MB"],
    [15_990_000, "15 MB"],
  ])("%i bytes read as %s", (n, metin) => {
    expect(boyutYaz(n)).toBe(metin);
  });
});

// Minutes round up and hours round down: 59 min 1 s becomes 60 minutes and so "1 sa", while 179
// minutes give 2.98 hours and so "2 sa".
describe("kalanSure", () => {
  it.each([
    ["59 minutes 1 second", dk(59) + 1000, "1 sa"],
    ["30 seconds", 30_000, "1 dk"],
    ["59 minutes", dk(59), "59 dk"],
    ["2 hours 59 minutes", dk(179), "2 sa"],
    ["nothing", 0, "suresi doldu"],
    ["less than nothing", -1, "suresi doldu"],
  ])("with %s left gives %s", (_ad, kalan, metin) => {
    expect(kalanSure(SIMDI + kalan, SIMDI)).toBe(metin);
  });

  it("reads an expiry given as a time text, and an unreadable one as expired", () => {
    expect(kalanSure(new Date(SIMDI + dk(10)).toISOString(), SIMDI)).toBe("10 dk");
    // Date.parse gives NaN for this text, and the finite check turns that into the expired text.
    expect(kalanSure("yarin", SIMDI)).toBe("suresi doldu");
  });
});
