// The media server behind the service: signalling forwarded on the service's own origin, and the
// call lists read from the media server's rooms through a fake room service.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { ApiClient } from "../src/api/istemci";
import type { CallPerson } from "../src/api/kayitlar";
import { ApiError } from "../src/api/cekirdek";
import type { LivekitKatilimcisi, OdaServisi, YayinIzni } from "./livekit-odalari";
import { LIVEKIT_YOK } from "./odalar";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";
import { TOHUM_KISILERI } from "./tohum";

/**
 * Passed to the service as the seed password and used again at login, so every seeded person here
 * can sign in with it.
 */
const PAROLA = "deneme-parolasi-1";

/** A stand-in for LiveKit: records what reaches it, answers validate, echoes on its socket. */
async function sahteLivekit() {
  const istekler: string[] = [];
  const yukseltmeler: string[] = [];
  const http: Server = createServer((istek, yanit) => {
    // Keeps the path, query and Host exactly as they arrive, so a test can see what the forwarding
    // changed. WebSocket upgrades don't pass through this handler; they are recorded on connection
    // instead.
    istekler.push(`${istek.method} ${istek.url} host=${istek.headers.host}`);
    yanit.writeHead(200, { "content-type": "text/plain" }).end("success");
  });
  // A slow server: it answers the upgrade only after the live channel's one-second limit for
  // upgrades that are not its own.
  const wss = new WebSocketServer({ server: http, verifyClient: (_bilgi, tamam) => void setTimeout(() => tamam(true), 1200) });
  // Runs only once the delayed check has accepted the upgrade, about 1200 ms after it arrived. The
  // echo listener is attached before "gec" is sent, and "gec" is therefore the first frame on each
  // socket.
  wss.on("connection", (ws, istek) => {
    yukseltmeler.push(istek.url ?? "");
    ws.on("message", (m: Buffer) => ws.send(`yanki:${m.toString()}`));
    ws.send("gec");
  });
  // Port 0 lets the system choose, so the address can be read only after listening has begun.
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    istekler,
    yukseltmeler,
    // The HTTP server's close callback waits for open connections, and closing a WebSocket server
    // attached to it ends neither its clients nor the HTTP server. The sockets are therefore
    // terminated first; one left open would keep this promise pending.
    kapat: () => new Promise<void>((r) => {
      for (const c of wss.clients) c.terminate();
      wss.close();
      http.close(() => r());
    }),
  };
}

/**
 * An in-memory room service: tests fill `odalar` directly to set who is in a call, and read the
 * three logs to see what the service asked for. Attribute writes and removals also change the
 * rooms, so a later listing reflects them.
 */
class SahteOdaServisi implements OdaServisi {
  readonly yazilanlar: [string, string, Record<string, string>][] = [];
  readonly izinler: [string, string, YayinIzni][] = [];
  readonly cikarilanlar: [string, string][] = [];
  readonly odalar = new Map<string, LivekitKatilimcisi[]>();
  updateParticipant(room: string, identity: string, options: { attributes?: Record<string, string>; permission?: YayinIzni }): Promise<unknown> {
    // Permissions are only logged; the listed participant doesn't change. A call with permissions
    // alone returns below, which keeps `yazilanlar` a log of attribute writes.
    if (options.permission) this.izinler.push([room, identity, options.permission]);
    if (!options.attributes) return Promise.resolve({});
    this.yazilanlar.push([room, identity, options.attributes]);
    const p = this.odalar.get(room)?.find((k) => k.identity === identity);
    for (const [a, d] of Object.entries(options.attributes)) {
      if (!p) break;
      // An empty value removes the attribute, as in LiveKit: after { sagir: "1" } and then {
      // sagir: "" } the participant has no `sagir` key at all. Attributes not named in the call
      // are kept.
      if (d === "") delete p.attributes[a];
      else p.attributes[a] = d;
    }
    return Promise.resolve({});
  }
  removeParticipant(room: string, identity: string): Promise<unknown> {
    this.cikarilanlar.push([room, identity]);
    // Puts a filtered copy in place of the list. The room stays listed even when nobody is left,
    // and an unknown room becomes an empty one.
    this.odalar.set(room, (this.odalar.get(room) ?? []).filter((k) => k.identity !== identity));
    return Promise.resolve();
  }
  listParticipants(room: string): Promise<LivekitKatilimcisi[]> {
    // Hands out a deep copy, so a list already returned doesn't change when a later attribute
    // write edits the stored participants.
    return Promise.resolve(structuredClone(this.odalar.get(room) ?? []));
  }
  listRooms(): Promise<{ name: string }[]> {
    return Promise.resolve([...this.odalar.keys()].map((name) => ({ name })));
  }
}

// The tests share one service, one signed-in client and one fake room service, and the logs are
// never cleared. Exact checks on a whole log, such as the single forwarded request or the two
// attribute writes, therefore depend on what earlier tests have done.
describe("the stand-in with a media server", () => {
  let livekit: Awaited<ReturnType<typeof sahteLivekit>>;
  let sunucu: CalisanSunucu;
  const servis = new SahteOdaServisi();
  let api: ApiClient;
  let soket: Socket | null = null;

  beforeAll(async () => {
    // Started first because its port, known only once it listens, goes into the service's
    // settings.
    livekit = await sahteLivekit();
    sunucu = await sunucuBaslat({
      port: 0,
      tohum: true,
      tohumParolasi: PAROLA,
      ayarlar: { livekit: { url: livekit.url, anahtar: "anahtar", sir: "gizli-sir-gizli-sir-gizli-sir-32" } },
      odaServisi: servis,
    });
    api = new ApiClient(sunucu.adres, { gunluk: () => undefined });
    await api.login({ email: TOHUM_KISILERI[0].email, password: PAROLA, deviceLabel: "Deneme" });
  });
  afterEach(() => {
    // Disconnects even after a failed test, so that no socket of an earlier test stays subscribed
    // during the next one.
    soket?.disconnect();
    soket = null;
  });
  afterAll(async () => {
    await sunucu.kapat();
    await livekit.kapat();
  });

  async function dm(): Promise<string> {
    const oda = (await api.listRooms()).find((o) => o.tur === "DM");
    if (!oda) throw new Error("DM yok");
    return oda.id;
  }

  it("hands out its own origin in the grant and forwards plain requests without the version check", async () => {
    const grant = await api.callToken(await dm());
    expect(grant.livekitUrl).toBe(`ws://127.0.0.1:${sunucu.port}/livekit`);
    const yanit = await fetch(`${sunucu.adres}/livekit/rtc/v1/validate?access_token=abc`);
    expect([yanit.status, await yanit.text()]).toEqual([200, "success"]);
    // The `/livekit` prefix is gone, the query is intact, and Host names the media server rather
    // than the service.
    expect(livekit.istekler).toEqual([`GET /rtc/v1/validate?access_token=abc host=${new URL(livekit.url).host}`]);
  });

  it("names the host a forwarding proxy was asked for in the grant", async () => {
    // A bare fetch, because the forwarded host has to be set by hand; the token and version
    // headers that go with the call are then written out too. Nothing needs to listen on port
    // 3000, as only the returned address is checked.
    const yanit = await fetch(`${sunucu.adres}/rooms/${encodeURIComponent(await dm())}/call-token`, {
      method: "POST",
      headers: { authorization: `Bearer ${api.getSession()!.accessToken}`, "x-yarvelo-surum": "0.8.6", "x-forwarded-host": "127.0.0.1:3000" },
    });
    expect(((await yanit.json()) as { livekitUrl: string }).livekitUrl).toBe("ws://127.0.0.1:3000/livekit");
  });

  it("carries WebSocket upgrades both ways and keeps them past the live channel's limit", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${sunucu.port}/livekit/rtc/v1?access_token=jeton-x&protocol=16`);
    const gelen: string[] = [];
    // Listens before the handshake ends, so a "gec" arriving right behind it is not missed. A
    // close before "gec" fails the test; the close at the end comes after the promise has settled
    // and has no effect.
    const gec = new Promise<void>((coz, reddet) => {
      ws.on("error", reddet);
      ws.on("message", (m: Buffer) => {
        gelen.push(m.toString());
        if (m.toString() === "gec") coz();
      });
      ws.on("close", () => reddet(new Error("baglanti kapandi")));
    });
    await new Promise((coz, reddet) => {
      ws.once("open", coz);
      ws.once("error", reddet);
    });
    ws.send("merhaba");
    await gec;
    // The recording listener was registered earlier and so runs first: when this resolves, the
    // echo is already in `gelen`.
    await new Promise<void>((r) => ws.once("message", () => r()));
    expect(gelen).toEqual(["gec", "yanki:merhaba"]);
    expect(livekit.yukseltmeler).toEqual(["/rtc/v1?access_token=jeton-x&protocol=16"]);
    ws.close();
  });

  it("closes upgrades that are neither the live channel's nor the media server's", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${sunucu.port}/baska`);
    const sonuc = await new Promise<string>((r) => {
      ws.once("open", () => r("acildi"));
      ws.once("error", (e) => r(e.message));
    });
    // The client reports this text when the connection ends without any HTTP response; a refusal
    // with a status code would give a different message.
    expect(sonuc).toBe("socket hang up");
  });

  it("grants no publishing in a group's away channel, whatever the member's roles allow", async () => {
    // Reads the room and the publish right from the token's middle part, which is base64url JSON.
    // The signature is not checked.
    const yayin = async (roomId: string) => {
      const { token } = await api.callToken(roomId);
      const govde = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as { video: { room: string; canPublish: boolean } };
      return [govde.video.room, govde.video.canPublish];
    };
    const g = (await api.gruplar()).find((x) => x.ad === "Yarvelo Kulubu")!;
    const agac = await api.grupAgaci(g.id);
    const ses = agac.kanallar.find((k) => k.tur === "SES")!;
    const uzakta = await api.kanalOlustur(g.id, { ad: "AFK", tur: "SES", kategoriId: null });
    // Sends the group's other fields back as they were, with null turned into "", so that only the
    // away settings differ between calls.
    const kaydet = (uzaktaKanalId: string | null) =>
      api.grupGuncelle(g.id, { ad: g.ad, aciklama: agac.grup.aciklama ?? "", ikon: g.ikon ?? "", renk: g.renk ?? "", uzaktaKanalId, uzaktaSureDk: 5 });

    // The baseline: the same member may publish here until the channel becomes the away channel,
    // so the later false comes from that setting and not from roles.
    expect(await yayin(uzakta.id)).toEqual([uzakta.id, true]);
    await kaydet(uzakta.id);
    try {
      expect([await yayin(ses.id), await yayin(uzakta.id)]).toEqual([
        [ses.id, true],
        [uzakta.id, false],
      ]);
    } finally {
      // The group is shared with the later tests, so the setting is undone even when an
      // expectation fails.
      await kaydet(null);
    }
  });

  it("writes the deafen attribute and sends call:changed as the media server lists the room", async () => {
    const roomId = await dm();
    const ben = api.getSession()!.user;
    // The second person has an empty name and a mute attribute, which checks two readings: the
    // display name falls back to the identity, and "1" counts as muted.
    servis.odalar.set(roomId, [
      { identity: ben.id, name: ben.displayName, attributes: {} },
      { identity: "baska", name: "", attributes: { susturuldu: "1" } },
    ]);
    soket = soketAc(sunucu.adres, { transports: ["websocket"], auth: { token: api.getSession()!.accessToken, surum: "0.8.6" } });
    await new Promise<void>((r) => soket!.once("connect", () => r()));
    const degisimler: { roomId: string; kisiler: CallPerson[] }[] = [];
    // Resolves on the second event, and is registered before either change is sent so that neither
    // announcement is missed.
    const ikinci = new Promise<void>((r) =>
      soket!.on("call:changed", (v: { roomId: string; kisiler: CallPerson[] }) => {
        degisimler.push(v);
        if (degisimler.length === 2) r();
      }),
    );
    soket.emit("call:degisti", { roomId, ayrildi: false, sagir: true });
    soket.emit("call:degisti", { roomId, ayrildi: false, sagir: false });
    await ikinci;
    expect(servis.yazilanlar).toEqual([
      [roomId, ben.id, { sagir: "1" }],
      [roomId, ben.id, { sagir: "" }],
    ]);
    expect(degisimler[0]).toEqual({
      roomId,
      kisiler: [
        { userId: ben.id, displayName: ben.displayName, susturuldu: false, sagir: true },
        { userId: "baska", displayName: "baska", susturuldu: true, sagir: false },
      ],
    });
    expect(degisimler[1]!.kisiler[0]!.sagir).toBe(false);

    // A leave reaches the service before the media server has dropped the leaver: the room as
    // told leaves them out already.
    const ayrilis = new Promise<CallPerson[]>((r) => soket!.once("call:changed", (v: { kisiler: CallPerson[] }) => r(v.kisiler)));
    // The fake still lists the leaver, so their absence from the announcement comes from the
    // service. No `sagir` is sent, hence the count of attribute writes stays at two.
    soket.emit("call:degisti", { roomId, ayrildi: true });
    expect(await ayrilis).toEqual([{ userId: "baska", displayName: "baska", susturuldu: true, sagir: false }]);
    expect(servis.yazilanlar).toHaveLength(2);

    // Someone who vanished without a leave is gone at the next poll.
    servis.odalar.set(roomId, servis.odalar.get(roomId)!.filter((k) => k.identity !== "baska"));
    // The one who announced a leave is back in the list, because the media server's room still
    // holds them and the poll goes by that room.
    expect(await api.activeCalls()).toEqual({ [roomId]: [{ userId: ben.id, displayName: ben.displayName, susturuldu: false, sagir: false }] });
    servis.odalar.delete(roomId);
    expect(await api.activeCalls()).toEqual({});
  });
  /** The claims of a grant's access token. */
  const jetonGovdesi = (token: string) => JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;

  it("a moderator's mute, its lifting and a removal reach the media server; a muted person's next grant keeps the mute", async () => {
    const ses = (await api.grupAgaci((await api.gruplar())[0]!.id)).kanallar.find((k) => k.tur === "SES")!;
    const deniz = new ApiClient(sunucu.adres, { gunluk: () => undefined });
    await deniz.login({ email: TOHUM_KISILERI[2].email, password: PAROLA, deviceLabel: "Deneme" });
    const ben = api.getSession()!.user;
    const denizId = deniz.getSession()!.user.id;
    servis.odalar.set(ses.id, [
      { identity: ben.id, name: ben.displayName, attributes: {} },
      { identity: denizId, name: "Deniz", attributes: {} },
    ]);
    await api.activeCalls();
    soket = soketAc(sunucu.adres, { transports: ["websocket"], auth: { token: api.getSession()!.accessToken, surum: "0.8.6" } });
    await new Promise<void>((r) => soket!.once("connect", () => r()));
    // Must be called before the action it observes: the listener is attached at the call, and an
    // event sent earlier would be missed.
    const sonraki = () => new Promise<CallPerson[]>((r) => soket!.once("call:changed", (v: { kisiler: CallPerson[] }) => r(v.kisiler)));

    const duyuru = sonraki();
    await api.gorusmeModerasyonu(ses.id, denizId, "sustur");
    expect((await duyuru).find((k) => k.userId === denizId)).toMatchObject({ susturuldu: true });
    expect(servis.yazilanlar.at(-1)).toEqual([ses.id, denizId, { susturuldu: "1" }]);
    // LiveKit's track source numbers: camera 1, screen share 3 and its audio 4. Microphone, 2, is
    // left out while `canPublish` stays true, so a muted person can still show video.
    expect(servis.izinler.at(-1)).toEqual([ses.id, denizId, { canPublish: true, canSubscribe: true, canPublishData: true, canPublishSources: [1, 3, 4] }]);
    // A fresh grant carries the mute as both attribute and source list, so leaving and joining
    // again doesn't lift it.
    const susturulmus = jetonGovdesi((await deniz.callToken(ses.id)).token);
    expect(susturulmus.attributes).toEqual({ susturuldu: "1" });
    expect(susturulmus.video).toMatchObject({ canPublish: true, canPublishSources: ["camera", "screen_share", "screen_share_audio"] });
    // The mute belongs to that channel only.
    const dm = jetonGovdesi((await deniz.callToken((await deniz.listRooms()).find((o) => o.tur === "GRUP_DM")!.id)).token);
    expect([dm.attributes, (dm.video as Record<string, unknown>).canPublishSources]).toEqual([undefined, undefined]);

    const kaldirma = sonraki();
    await api.gorusmeModerasyonu(ses.id, denizId, "sustur-kaldir");
    expect((await kaldirma).find((k) => k.userId === denizId)).toMatchObject({ susturuldu: false });
    expect(servis.yazilanlar.at(-1)).toEqual([ses.id, denizId, { susturuldu: "" }]);
    // An empty source list with `canPublish` true means no limit by source, so the microphone is
    // allowed again. The next grant leaves out both the list and the attribute.
    expect(servis.izinler.at(-1)).toEqual([ses.id, denizId, { canPublish: true, canSubscribe: true, canPublishData: true, canPublishSources: [] }]);
    const serbest = jetonGovdesi((await deniz.callToken(ses.id)).token);
    expect([serbest.attributes, (serbest.video as Record<string, unknown>).canPublishSources]).toEqual([undefined, undefined]);

    const cikarma = sonraki();
    await api.gorusmeModerasyonu(ses.id, denizId, "at");
    expect((await cikarma).map((k) => k.userId)).toEqual([ben.id]);
    expect(servis.cikarilanlar).toEqual([[ses.id, denizId]]);
    // The removal took the person out of the fake's room, so a further action on them finds nobody
    // to act on.
    await expect(api.gorusmeModerasyonu(ses.id, denizId, "sustur")).rejects.toMatchObject({ status: 404, message: "Bu kisi gorusmede degil" });
    servis.odalar.delete(ses.id);
  });
});

// Needs a service of its own, since the shared one is started with media server settings and a
// room service.
it("without a media server a moderator's action answers 503 with the call-token text", async () => {
  const sunucu = await sunucuBaslat({ port: 0, tohum: true, tohumParolasi: PAROLA });
  try {
    const api = new ApiClient(sunucu.adres, { gunluk: () => undefined });
    await api.login({ email: TOHUM_KISILERI[0].email, password: PAROLA, deviceLabel: "Deneme" });
    const ses = (await api.grupAgaci((await api.gruplar())[0]!.id)).kanallar.find((k) => k.tur === "SES")!;
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // call that succeeded would fail the class check. "kimse" is in no call, yet the answer is 503
    // and not 404.
    const hata = await api.gorusmeModerasyonu(ses.id, "kimse", "sustur").catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(ApiError);
    expect(hata).toMatchObject({ status: 503, message: LIVEKIT_YOK });
  } finally {
    await sunucu.kapat();
  }
});
