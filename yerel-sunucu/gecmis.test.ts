// History pages against the page's real REST client: long histories stored through the test
// control, messages sharing one millisecond, paging from a message deleted meanwhile, and the
// reply quote's summary.
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../src/api/istemci";
import type { Message, Room, SocketAck } from "../src/api/kayitlar";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

/**
 * Given to the seed as its password and used again for the login below, so both must come from
 * this one constant.
 */
const PAROLA = "deneme-parolasi-1";
let sunucu: CalisanSunucu;
let denetim: NonNullable<CalisanSunucu["denetim"]>;
let ayse: ApiClient;
let aile: Room;
/**
 * Sockets opened by the tests are collected here so that afterAll can disconnect them even when a
 * test fails halfway.
 */
const acilanlar: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every client must connect through sunucu.adres.
  // The denetim handle read next is optional in its type, and testDenetimi is switched on for it.
  sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA, testDenetimi: true });
  denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
  ayse = new ApiClient(sunucu.adres, { gunluk: () => undefined });
  await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
  const oda = (await ayse.listRooms()).find((o) => o.name === "oyun");
  if (!oda) throw new Error("tohumdaki oyun kanali yok");
  aile = oda;
});
afterAll(async () => {
  for (const s of acilanlar) s.disconnect();
  await sunucu.kapat();
});

/**
 * The cast hides an undefined session, so call this only after the login in beforeAll.
 */
const benimId = (): string => ayse.getSession()?.user.id as string;

/** Every message of the room, paged from the newest back with `limit` per page. */
async function hepsi(roomId: string, limit: number): Promise<Message[]> {
  let sayfa = await ayse.history(roomId, { limit });
  const liste = [...sayfa.messages];
  while (sayfa.hasMore) {
    // Each page runs from oldest to newest, so liste[0] is the oldest message held and becomes the
    // next cursor. The older page must go in front to keep the whole list in order.
    sayfa = await ayse.history(roomId, { before: (liste[0] as Message).id, limit });
    liste.unshift(...sayfa.messages);
  }
  return liste;
}

describe("history pages", () => {
  it("stored messages page back whole and in order, ties at one millisecond included", async () => {
    const bas = Date.parse("2030-01-01T10:00:00.000Z");
    // 120 messages at five per millisecond fill offsets 0 to 23. Pages of 7 cut through these
    // groups: the newest page holds all five of offset 23 and two of offset 22, so a cursor
    // comparing time alone would skip or repeat messages.
    const girdiler = Array.from({ length: 120 }, (_, n) => ({
      authorId: benimId(),
      roomId: aile.id,
      body: `uzun gecmis ${n + 1}`,
      // five messages in each millisecond
      zaman: bas + Math.floor(n / 5),
    }));
    const idler = await denetim.mesajlariYaz(girdiler);
    expect(new Set(idler).size).toBe(120);

    const liste = await hepsi(aile.id, 7);
    // Only the last 120 are compared, because the room may already hold older messages.
    expect(liste.slice(-120).map((m) => m.body)).toEqual(girdiler.map((g) => g.body));
    expect(liste.slice(-120).map((m) => m.id)).toEqual(idler);
    expect(new Set(liste.map((m) => m.id)).size).toBe(liste.length);
    // The last index is 119, and floor(119 / 5) = 23, hence .023.
    expect(liste.at(-1)?.createdAt).toBe("2030-01-01T10:00:00.023Z");
  });

  it("a page before a message deleted meanwhile starts from its place", async () => {
    const bas = Date.parse("2031-01-01T10:00:00.000Z");
    const idler = await denetim.mesajlariYaz(
      Array.from({ length: 6 }, (_, n) => ({ authorId: benimId(), roomId: aile.id, body: `silme ${n + 1}`, zaman: bas + n * 1000 })),
    );
    // Index 3 is "silme 4". The two messages before its place are "silme 2" and "silme 3", and
    // "silme 1" is still older, so hasMore stays true.
    sunucu.depo.mesajSil(idler[3] as string);
    const sayfa = await ayse.history(aile.id, { before: idler[3] as string, limit: 2 });
    expect(sayfa.messages.map((m) => m.body)).toEqual(["silme 2", "silme 3"]);
    expect(sayfa.hasMore).toBe(true);
    // A message that never existed is still not found.
    await expect(ayse.history(aile.id, { before: "yok-boyle-bir-mesaj" })).rejects.toMatchObject({ status: 404 });
  });

  it("a reply's quote carries the quoted message's reply summary", async () => {
    // The emoji takes two UTF-16 units, right after the 118 x's. The summary expected below ends
    // before it, so the cut drops the emoji whole instead of leaving half of it.
    const [hedef] = await denetim.mesajlariYaz([
      { authorId: benimId(), roomId: aile.id, body: `${"x".repeat(118)}\u{1F600} ve\n\ndevami`, zaman: Date.parse("2032-01-01T00:00:00Z") },
    ]);
    const s = soketAc(sunucu.adres, {
      transports: ["websocket"],
      autoConnect: false,
      reconnection: false,
      auth: { token: ayse.getSession()?.accessToken as string, surum: "0.8.6" },
    });
    acilanlar.push(s);
    // Both listeners are attached before connect(), which is why autoConnect is off. With
    // reconnection off, a refused connection rejects here instead of being retried.
    await new Promise<void>((coz, reddet) => {
      s.once("connect", () => coz());
      s.once("connect_error", reddet);
      s.connect();
    });
    // Without an acknowledgement within 2000 ms the promise rejects, so a silent server fails the
    // test.
    const ack = (await s.timeout(2000).emitWithAck("message:send", {
      roomId: aile.id,
      body: "yanit",
      clientNonce: "yanit-1",
      attachmentIds: [],
      replyToId: hedef,
    })) as SocketAck;
    expect(ack.message?.replyTo).toEqual({ id: hedef, silindi: false, authorId: benimId(), authorName: "Ayse", ozet: `${"x".repeat(118)}\u2026` });
  });
});
