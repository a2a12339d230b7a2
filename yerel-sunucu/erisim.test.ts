// The access rules the page shows, kept by the service: each row names who makes which request,
// what the service answers and what must not change or arrive. Rows run over HTTP and Socket.IO
// against one service on a clock of the test's, with a media server stand-in that records who it
// was told to remove. "Nothing arrives" is shown by a later marker that must arrive: whatever the
// service sent before it would have come first on the same connection.
import * as OTPAuth from "otpauth";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IZIN, izinMetni } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import type { LivekitKatilimcisi, OdaServisi } from "./livekit-odalari";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

/**
 * Every registered person gets this password, so the login rows can sign anyone in again with it.
 */
const PAROLA = "erisim-parolasi-1";
/**
 * Quota per user in bytes, handed to the service as kotaBayt. The quota row fills it to 600000,
 * which leaves 400000, less than the 500000 bytes it then announces.
 */
const KOTA = 1_000_000;
/**
 * Lifetime of an attachment on the test's clock, handed over as ekOmruMs. The expiry row has to
 * move zaman past it before the file goes.
 */
const EK_OMRU = 5 * 60_000;
// Ten seconds into a 30-second step, so a step of codes is never crossed by accident.
let zaman = Math.floor(Date.now() / 30_000) * 30_000 + 10_000;

/** The media server's room service: who is in which room, what was written, who was removed. */
class SahteMedya implements OdaServisi {
  /**
   * Keyed by room id and filled directly by the rows; no real client ever joins a call here.
   */
  readonly odalar = new Map<string, LivekitKatilimcisi[]>();
  /**
   * Identities in the order they were written, shared by all rows. A row that checks it remembers
   * the length first and looks only at what came after.
   */
  readonly yazilanlar: string[] = [];
  /**
   * Pairs of room and identity that pile up over the whole run, so a reader must filter by its own
   * room.
   */
  readonly cikarilanlar: [string, string][] = [];
  /**
   * Resolvers handed out by cikarilinca and not yet called; the next removal empties the list.
   */
  private bekleyenler: (() => void)[] = [];
  /**
   * The call is recorded even when the identity is not in the room. Attributes are merged into the
   * stored person one by one, so keys not named in the options keep their value.
   */
  updateParticipant(room: string, identity: string, options: { attributes?: Record<string, string> }): Promise<unknown> {
    this.yazilanlar.push(identity);
    const p = this.odalar.get(room)?.find((k) => k.identity === identity);
    for (const [a, d] of Object.entries(options.attributes ?? {})) if (p) p.attributes[a] = d;
    return Promise.resolve({});
  }
  /**
   * The record and the room's list are both updated before the waiters are woken, so a row that
   * resumes after cikarilinca already sees the removal.
   */
  removeParticipant(room: string, identity: string): Promise<unknown> {
    this.cikarilanlar.push([room, identity]);
    this.odalar.set(room, (this.odalar.get(room) ?? []).filter((k) => k.identity !== identity));
    // splice(0) takes the waiters out while handing them over, so each one is resolved by a single
    // removal and later removals start with an empty list.
    for (const b of this.bekleyenler.splice(0)) b();
    return Promise.resolve({});
  }
  /**
   * Hands out a deep copy: a later write or removal here cannot change a list the service already
   * holds, nor can the service change this state through it. An unknown room gives an empty list.
   */
  listParticipants(room: string): Promise<LivekitKatilimcisi[]> {
    return Promise.resolve(structuredClone(this.odalar.get(room) ?? []));
  }
  /**
   * A room stays listed after its last person was removed, because removeParticipant leaves an
   * empty array under its key.
   */
  listRooms(): Promise<{ name: string }[]> {
    return Promise.resolve([...this.odalar.keys()].map((name) => ({ name })));
  }
  /** Settles at the next removal. */
  cikarilinca(): Promise<void> {
    // Only a removal that happens after this call settles it, so a row must ask for the promise
    // before it triggers the change.
    return new Promise((coz) => this.bekleyenler.push(coz));
  }
}

const medya = new SahteMedya();
/**
 * Holds the database and, under "ekler", the attachment files, which some rows look at directly on
 * disk.
 */
let klasor: string;
/**
 * Set in beforeAll, so the helpers that read it work only inside a running test, not while the
 * table is being built.
 */
let sunucu: CalisanSunucu;
/**
 * Every socket dinle opens is kept here, so that afterAll can close those the rows leave open.
 */
const soketler: Socket[] = [];

beforeAll(async () => {
  // A fresh folder for each run, so no accounts, files or counters carry over from an earlier one.
  klasor = mkdtempSync(join(tmpdir(), "erisim-"));
  sunucu = await sunucuBaslat({
    port: 0,
    veriDosyasi: join(klasor, "veri.db"),
    // The service reads zaman anew at each call, so a row moves the service's time just by adding
    // to the variable. Time stands still otherwise.
    saat: () => zaman,
    odaServisi: medya,
    ayarlar: { livekit: { url: "ws://127.0.0.1:9", anahtar: "anahtar", sir: "sir-en-az-otuz-iki-karakter-uzunlukta" }, kotaBayt: KOTA, ekOmruMs: EK_OMRU },
  });
});
// The order matters: clients go first, then the service, and the folder last, since the service's
// database lies in it.
afterAll(async () => {
  for (const s of soketler) s.close();
  await sunucu.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

// HTTP

interface Yanit<T = unknown> {
  status: number;
  /**
   * Parsed JSON when the answer says it is JSON, otherwise the plain text, which is "" for an
   * empty body. T is only asserted, not checked.
   */
  veri: T;
  basliklar: Headers;
}

/**
 * Gives back any status without throwing, so rows can compare refusals. A null or empty jeton
 * sends no authorization header, and headers in `ek` win over the defaults.
 */
async function istek<T = unknown>(yontem: string, yol: string, jeton: string | null, govde?: unknown, ek: Record<string, string> = {}): Promise<Yanit<T>> {
  // Strings and byte arrays go out untouched as file contents, without the JSON content type.
  // Anything else is serialised, so a JSON body must be passed as an object.
  const ham = govde instanceof Uint8Array || typeof govde === "string";
  const r = await fetch(sunucu.adres + yol, {
    method: yontem,
    headers: { "x-yarvelo-surum": "0.8.6", ...(ham ? {} : { "content-type": "application/json" }), ...(jeton ? { authorization: `Bearer ${jeton}` } : {}), ...ek },
    body: govde === undefined ? undefined : ham ? (govde as BodyInit) : JSON.stringify(govde),
  });
  // Read as text first because a 204 has no body, and JSON.parse would throw on an empty string.
  const t = await r.text();
  return { status: r.status, veri: (t && r.headers.get("content-type")?.includes("json") ? JSON.parse(t) : t) as T, basliklar: r.headers };
}

/**
 * For set-up steps that must succeed. A status of 300 or more throws with the method, path and
 * answer, so a row fails at the broken step and not later at its comparison.
 */
async function tamam<T = unknown>(yontem: string, yol: string, jeton: string, govde?: unknown): Promise<T> {
  const y = await istek<T>(yontem, yol, jeton, govde);
  if (y.status >= 300) throw new Error(`${yontem} ${yol}: ${y.status} ${JSON.stringify(y.veri)}`);
  return y.veri;
}

/** Status and message of an answer, the shape rows compare. */
const sonuc = (y: Yanit): [number, string | null] => [y.status, (y.veri as { message?: string } | undefined)?.message ?? null];

interface Kisi {
  id: string;
  email: string;
  jeton: string;
}

/**
 * Makes each email and handle unique, which is needed because all rows share one database.
 */
let sayac = 0;
async function kisi(): Promise<Kisi> {
  sayac++;
  const email = `erisim${sayac}@yerel.test`;
  // The empty token leaves out the authorization header, as nobody is signed in yet.
  const a = await tamam<K.AuthResult>("POST", "/auth/register", "", { email, password: PAROLA, displayName: `Kisi ${sayac}`, handle: `erisim${sayac}` });
  return { id: a.user.id, email, jeton: a.tokens.accessToken };
}

// Sockets

interface Dinleyen {
  s: Socket;
  /**
   * Name and payload of each event in order of arrival. The listener keeps pushing into this same
   * array, so it is emptied by setting its length, not by replacing it.
   */
  gelen: [string, unknown][];
}

async function dinle(k: Kisi): Promise<Dinleyen> {
  // Without reconnection a dropped socket stays dropped, so it cannot quietly come back without
  // its room subscriptions and make an "empty" result look right.
  const s = soketAc(sunucu.adres, { transports: ["websocket"], reconnection: false, auth: { token: k.jeton, surum: "0.8.6" } });
  soketler.push(s);
  const gelen: [string, unknown][] = [];
  // Attached before the connection is up, so events sent right after connecting are recorded too.
  // Acknowledgements do not pass through onAny and never appear in the list.
  s.onAny((olay: string, veri: unknown) => gelen.push([olay, veri]));
  await new Promise<void>((coz, reddet) => {
    s.once("connect", () => coz());
    s.once("connect_error", reddet);
  });
  return { s, gelen };
}

/**
 * Rejects when no acknowledgement comes within five seconds. A refusal does not reject: it comes
 * back in the SocketAck, and the caller has to look at `ok`.
 */
const ack = async (d: Dinleyen, olay: string, veri: unknown): Promise<K.SocketAck> => (await d.s.timeout(5000).emitWithAck(olay, veri)) as K.SocketAck;

/** The marker: an acknowledged event of this socket; everything sent to it earlier has arrived. */
const isaret = (d: Dinleyen): Promise<K.SocketAck> => ack(d, "message:react", { messageId: "yok", emoji: "x", ekle: true });

/**
 * Starts listening at the call, so call it before the action that causes the event and await it
 * afterwards. It has no time limit of its own; an event that never comes ends in the test's
 * timeout.
 */
function olayBekle<T>(d: Dinleyen, olay: string, kosul: (v: T) => boolean = () => true): Promise<T> {
  return new Promise((coz) => {
    const dinleyici = (v: T): void => {
      // An event that fails the condition leaves the listener in place, so earlier events of the
      // same name are skipped rather than ending the wait.
      if (!kosul(v)) return;
      d.s.off(olay, dinleyici);
      coz(v);
    };
    d.s.on(olay, dinleyici);
  });
}

/**
 * The subscription is sent without an acknowledgement, so the marker behind it is what is awaited.
 * Without it, a message from another socket could be handled before this one has subscribed.
 */
async function abone(d: Dinleyen, roomId: string): Promise<void> {
  d.s.emit("room:subscribe", { roomId });
  await isaret(d);
}

/**
 * Gives every send of the run its own clientNonce, so that no two messages carry the same one.
 */
let nonce = 0;
/**
 * Returns the stored message from the acknowledgement, which gives rows its id. It throws when the
 * send is refused, so it serves only for sends that must work.
 */
async function gonder(d: Dinleyen, roomId: string, body: string, ek: { replyToId?: string; attachmentIds?: string[] } = {}): Promise<K.Message> {
  nonce++;
  const a = await ack(d, "message:send", { roomId, body, clientNonce: `n${nonce}`, attachmentIds: ek.attachmentIds ?? [], replyToId: ek.replyToId ?? null });
  if (!a.ok || !a.message) throw new Error(`gonderilemedi: ${a.error}`);
  return a.message;
}

/**
 * Looks only at what has arrived so far. To show that something did not arrive, await isaret on
 * the same socket first.
 */
const olaylari = (d: Dinleyen, ...adlar: string[]): [string, unknown][] => d.gelen.filter(([o]) => adlar.includes(o));

// Fixtures

interface Grup {
  sahip: Kisi;
  uye: Kisi;
  grupId: string;
  genel: string;
  /**
   * Id of the first channel of kind "SES" in the tree, or "" if the group had none.
   */
  ses: string;
  /**
   * Reads the tree anew at each call with the given person's token, so it shows the state after a
   * change as that person sees it.
   */
  agac: (k: Kisi) => Promise<K.GroupTree>;
  /**
   * Id of the role that the tree flags as everyone's.
   */
  herkes: string;
}

/** A group of the owner and one member, with its text channel "genel" and voice channel. */
async function grup(): Promise<Grup> {
  const [sahip, uye] = [await kisi(), await kisi()];
  const { grup: g, genelKanalId } = await tamam<K.GroupCreateResult>("POST", "/gruplar", sahip.jeton, { ad: "Kulup" });
  await tamam("POST", `/gruplar/${g.id}/davetler`, sahip.jeton, { expiry: "never", maxUses: null });
  // The code is taken from the invite list, not from the answer that created the invite. The group
  // is new, so its only invite is the first entry.
  const [davet] = await tamam<K.GroupInvite[]>("GET", `/gruplar/${g.id}/davetler`, sahip.jeton);
  await tamam("POST", "/gruplar/katil", uye.jeton, { code: davet?.code });
  const agac = (k: Kisi): Promise<K.GroupTree> => tamam<K.GroupTree>("GET", `/gruplar/${g.id}/agac`, k.jeton);
  const t = await agac(sahip);
  return {
    sahip,
    uye,
    grupId: g.id,
    genel: genelKanalId,
    ses: t.kanallar.find((k) => k.tur === "SES")?.id ?? "",
    agac,
    herkes: t.roller.find((r) => r.herkes)?.id ?? "",
  };
}

/** A member given a new role with `izinler` (made by the owner). */
async function rolVer(g: Grup, k: Kisi, izinler: bigint, ad = "Rol"): Promise<string> {
  // Creating takes just a name; the bits are set in a second request and the role is given in a
  // third. The owner makes all three, so rank and bit limits of the member do not get in the way.
  const r = await tamam<K.Role>("POST", `/gruplar/${g.grupId}/roller`, g.sahip.jeton, { ad });
  await tamam("PATCH", `/gruplar/${g.grupId}/roller/${r.id}`, g.sahip.jeton, { izinler: izinMetni(izinler) });
  await tamam("PUT", `/gruplar/${g.grupId}/uyeler/${k.id}/roller/${r.id}`, g.sahip.jeton);
  return r.id;
}

/**
 * Writes a member override on one channel that allows nothing and denies `bit`. Bits travel as
 * text, hence "0" and izinMetni.
 */
const yasakla = (g: Grup, k: Kisi, yer: string, bit: bigint): Promise<unknown> =>
  tamam("PUT", `/kanallar/${yer}/izinler/UYE/${k.id}`, g.sahip.jeton, { izin: "0", yasak: izinMetni(bit) });

/** A group chat of the owner and an old member, and a message before a newcomer joins without history. */
async function gecmissizUye(): Promise<{ sahip: Kisi; eski: Kisi; yeni: Kisi; roomId: string; s: Dinleyen; mesaj: K.Message; ekId: string }> {
  const [sahip, eski, yeni] = [await kisi(), await kisi(), await kisi()];
  const oda = await tamam<K.Room>("POST", "/grup-dm", sahip.jeton, { uyeler: [eski.id], ad: "Gecmis" });
  const s = await dinle(sahip);
  // The file is uploaded before the message because the message names it by id. The body is a
  // string, so istek sends it raw.
  const ek = await tamam<K.Attachment>("POST", `/attachments?roomId=${oda.id}&name=eski.txt&mime=text%2Fplain`, sahip.jeton, "eski dosya");
  const mesaj = await gonder(s, oda.id, "eski ve gizli", { attachmentIds: [ek.id] });
  // The test's clock does not move by itself. Without this second the message and the newcomer's
  // joining would carry the same time, and "before joining" would not be clear-cut.
  zaman += 1000;
  await tamam("POST", `/grup-dm/${oda.id}/uyeler`, sahip.jeton, { userId: yeni.id, gecmisiGoster: false });
  return { sahip, eski, yeni, roomId: oda.id, s, mesaj, ekId: ek.id };
}

/**
 * A quote as a reader without access gets it, minus its id. The rows strip the id before comparing
 * because it differs on each run.
 */
const YASAK_SEKIL = { silindi: true, authorId: null, authorName: null, ozet: "" };
const IZNI_YOK = "Sahip olmadigin bir izni degistiremezsin";
const USTTE = "Bu kisi senden ust ya da ayni seviyede";
const ROL_USTTE = "Bu rol senden ust ya da ayni seviyede";
const COK_DENEME = "Cok fazla hatali deneme, biraz bekleyip yeniden dene.";
/**
 * The events that the owner's message, typing and reaction could cause in ayrilinca. Others, such
 * as news of the removal itself, are left out of the comparison.
 */
const CANLI = ["message:new", "message:updated", "typing:changed"];

/**
 * The member reads the room live; after `degistir` (run by the owner) the owner writes, types and
 * reacts there, and the member's socket gets none of it. Gives the change's status and what came.
 */
async function ayrilinca(roomId: string, sahip: Kisi, uye: Kisi, degistir: () => Promise<Yanit>): Promise<unknown> {
  const [a, b] = [await dinle(sahip), await dinle(uye)];
  await abone(a, roomId);
  await abone(b, roomId);
  // Waiting for "once" proves that the member's subscription was live before the change. Otherwise
  // an empty list at the end could just mean that he never received anything.
  const gorulen = olayBekle<K.Message>(b, "message:new", (m) => m.body === "once");
  const once = await gonder(a, roomId, "once");
  await gorulen;
  const degisim = await degistir();
  // Cleared only after the change was answered, so what was delivered before it does not count
  // against the rule.
  b.gelen.length = 0;
  await gonder(a, roomId, "sonra");
  a.s.emit("typing:start", { roomId });
  // The acknowledged reaction comes last on the owner's socket, behind the typing event that has
  // no acknowledgement. Once it returns, the marker on the member's socket can close the check.
  await ack(a, "message:react", { messageId: once.id, emoji: "👀", ekle: true });
  await isaret(b);
  return { degisim: degisim.status, gelen: olaylari(b, ...CANLI) };
}

// The table

interface Satir {
  kural: string;
  kim: string;
  /**
   * Called when the test runs, not when the table is built, so it may use the service and the
   * helpers.
   */
  yap: () => Promise<unknown>;
  /**
   * Compared by toEqual with what `yap` returns, so generated ids must be stripped or replaced by
   * fixed names first.
   */
  beklenen: unknown;
}

const satirlar: Satir[] = [
  // Access that outlives membership
  {
    kural: "a socket leaves a group chat when its user is removed",
    kim: "the chat's owner removes a member",
    yap: async () => {
      const [sahip, uye] = [await kisi(), await kisi()];
      const oda = await tamam<K.Room>("POST", "/grup-dm", sahip.jeton, { uyeler: [uye.id] });
      return ayrilinca(oda.id, sahip, uye, () => istek("DELETE", `/grup-dm/${oda.id}/uyeler/${uye.id}`, sahip.jeton));
    },
    beklenen: { degisim: 204, gelen: [] },
  },
  ...(
    [
      ["kicked", (g: Grup) => istek("DELETE", `/gruplar/${g.grupId}/uyeler/${g.uye.id}`, g.sahip.jeton)],
      ["banned", (g: Grup) => istek("POST", `/gruplar/${g.grupId}/yasaklar`, g.sahip.jeton, { userId: g.uye.id, sebep: "", sure: "never" })],
      ["hidden from the channel by an override", (g: Grup) => istek("PUT", `/kanallar/${g.genel}/izinler/UYE/${g.uye.id}`, g.sahip.jeton, { izin: "0", yasak: izinMetni(IZIN.KANALI_GOR) })],
    ] as const
  ).map(([ne, degistir]): Satir => ({
    kural: `a socket leaves a channel when its user is ${ne}`,
    kim: "the group's owner, on a member reading the channel",
    yap: async () => {
      const g = await grup();
      return ayrilinca(g.genel, g.sahip, g.uye, () => degistir(g));
    },
    beklenen: { degisim: 204, gelen: [] },
  })),
  ...(
    [
      [
        "a member who may no longer connect is taken out of the media room",
        "the group's owner denies a member in a call the connect bit",
        (g: Grup) => istek("PUT", `/kanallar/${g.ses}/izinler/UYE/${g.uye.id}`, g.sahip.jeton, { izin: "0", yasak: izinMetni(IZIN.SESE_BAGLAN) }),
      ],
      [
        "a deleted voice channel's call ends in the media room",
        "the group's owner deletes the voice channel while a member is in its call",
        (g: Grup) => istek("DELETE", `/kanallar/${g.ses}`, g.sahip.jeton),
      ],
    ] as const
  ).map(([kural, kim, degistir]): Satir => ({
    kural,
    kim,
    yap: async () => {
      const g = await grup();
      medya.odalar.set(g.ses, [{ identity: g.uye.id, name: "Uye", attributes: {} }]);
      const b = await dinle(g.uye);
      // Seeing a call of one person shows that the service knows of the member's presence before
      // access is taken away.
      const icinde = olayBekle<{ kisiler: K.CallPerson[] }>(b, "call:changed", (v) => v.kisiler.length === 1);
      b.s.emit("call:degisti", { roomId: g.ses, ayrildi: false, sagir: false });
      await icinde;
      // Asked for before the change, since a removal that had already happened would no longer
      // settle it.
      const cikti = medya.cikarilinca();
      const y = await degistir(g);
      // The removal need not be finished when the HTTP answer arrives, so it is awaited
      // separately. If it never comes, the row times out.
      await cikti;
      // Turns generated ids into fixed names for the table. An unexpected id is passed through and
      // shows up in the failure.
      const ad = (id: string): string => (id === g.uye.id ? "uye" : id === g.ses ? "ses" : id);
      return { degisim: y.status, cikarilanlar: medya.cikarilanlar.filter(([oda]) => oda === g.ses).map((x) => x.map(ad)) };
    },
    beklenen: { degisim: 204, cikarilanlar: [["ses", "uye"]] },
  })),
  {
    kural: "a call grant lasts minutes",
    kim: "the group's owner asks to join the voice channel",
    yap: async () => {
      const g = await grup();
      const { token } = await tamam<K.CallGrant>("POST", `/rooms/${g.ses}/call-token`, g.sahip.jeton);
      // The token's middle part is its payload as base64url JSON. It is only decoded here; the
      // signature is not checked.
      const govde = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString()) as { exp: number; nbf: number };
      // Both are in seconds, so 600 means ten minutes. Taking the difference keeps the result
      // independent of the clock.
      return govde.exp - govde.nbf;
    },
    beklenen: 600,
  },
  // The history rule on every path
  {
    kural: "a reply's quote of a message the reader may not read is a deleted one's, live and in history",
    kim: "the owner replies to a message from before a member joined without history",
    yap: async () => {
      const x = await gecmissizUye();
      const [yeni, eski] = [await dinle(x.yeni), await dinle(x.eski)];
      await abone(yeni, x.roomId);
      await abone(eski, x.roomId);
      const yeniye = olayBekle<K.Message>(yeni, "message:new");
      const eskiye = olayBekle<K.Message>(eski, "message:new");
      const yanit = await gonder(x.s, x.roomId, "yanit", { replyToId: x.mesaj.id });
      const sayfa = await tamam<K.HistoryPage>("GET", `/rooms/${x.roomId}/messages?limit=50`, x.yeni.jeton);
      const { id: _i, ...gecmiste } = sayfa.messages.find((m) => m.id === yanit.id)?.replyTo ?? { id: "" };
      const { id: _c, ...canli } = (await yeniye).replyTo ?? { id: "" };
      // The old member's quote still has its text, which shows that the blanking depends on the
      // reader and is not done for the whole room.
      return { canli, gecmiste, eskiUyeninOzeti: (await eskiye).replyTo?.ozet };
    },
    beklenen: { canli: YASAK_SEKIL, gecmiste: YASAK_SEKIL, eskiUyeninOzeti: "eski ve gizli" },
  },
  {
    kural: "no message:updated for a message the reader may not read",
    kim: "the owner reacts to a message from before a member joined without history",
    yap: async () => {
      const x = await gecmissizUye();
      const [yeni, eski] = [await dinle(x.yeni), await dinle(x.eski)];
      await abone(yeni, x.roomId);
      await abone(eski, x.roomId);
      const eskiye = olayBekle<K.Message>(eski, "message:updated");
      await ack(x.s, "message:react", { messageId: x.mesaj.id, emoji: "👍", ekle: true });
      // The old member's copy proves that the update was really sent out; only then does its
      // absence at the newcomer mean something.
      await eskiye;
      await isaret(yeni);
      return olaylari(yeni, "message:updated");
    },
    beklenen: [],
  },
  {
    kural: "a file link needs the history of the message it came with",
    kim: "a member added without history asks for a link to an earlier file; the old member too",
    yap: async () => {
      const x = await gecmissizUye();
      // Both ask for the same file, so the old member's 200 shows that the 404 comes from the
      // history rule. ekErisimi answers with the same 404 for an unknown id.
      return [sonuc(await istek("POST", `/attachments/${x.ekId}/link`, x.yeni.jeton)), (await istek("POST", `/attachments/${x.ekId}/link`, x.eski.jeton)).status];
    },
    beklenen: [[404, "Dosya bulunamadi"], 200],
  },
  {
    kural: "a file link needs the read-history bit",
    kim: "a member denied the read-history bit in the channel asks for a link to a file there",
    yap: async () => {
      const g = await grup();
      const a = await dinle(g.sahip);
      const ek = await tamam<K.Attachment>("POST", `/attachments?roomId=${g.genel}&name=a.txt&mime=text%2Fplain`, g.sahip.jeton, "icerik");
      // Sending ties the file to a message. For an unsent upload ekErisimi checks only the owner,
      // and the read-history rule would not be reached.
      await gonder(a, g.genel, "dosya", { attachmentIds: [ek.id] });
      await yasakla(g, g.uye, g.genel, IZIN.GECMISI_OKU);
      return sonuc(await istek("POST", `/attachments/${ek.id}/link`, g.uye.jeton));
    },
    beklenen: [404, "Dosya bulunamadi"],
  },
  // Rank and bit rules
  ...(
    [
      ["allows himself", "UYE/$me", { izin: izinMetni(IZIN.MESAJLARI_YONET), yasak: "0" }],
      ["denies everyone", "ROL/$herkes", { izin: "0", yasak: izinMetni(IZIN.MESAJLARI_YONET) }],
    ] as const
  ).map(([ne, hedef, deger]): Satir => ({
    kural: "an override cannot change a bit the actor lacks in that place",
    kim: `a channel manager ${ne} a bit he lacks`,
    yap: async () => {
      const g = await grup();
      // This role is the only one given to the member, and it lacks the MESAJLARI_YONET bit that
      // he then tries to allow or deny.
      await rolVer(g, g.uye, IZIN.KANALLARI_YONET);
      // The table holds placeholders because the ids exist only once the group is made.
      const yol = `/kanallar/${g.genel}/izinler/${hedef.replace("$me", g.uye.id).replace("$herkes", g.herkes)}`;
      const y = await istek("PUT", yol, g.uye.jeton, deger);
      // The list is read by the owner after the refusal; being empty, it shows that nothing was
      // stored.
      return { y: sonuc(y), istisnalar: await tamam("GET", `/kanallar/${g.genel}/izinler`, g.sahip.jeton) };
    },
    beklenen: { y: [403, IZNI_YOK], istisnalar: [] },
  })),
  {
    kural: "roles are given only to oneself or members below: never to the owner",
    kim: "a role manager gives a role below him to the owner",
    yap: async () => {
      const g = await grup();
      // Made before the manager's own role, which places it below that role.
      const alt = (await tamam<K.Role>("POST", `/gruplar/${g.grupId}/roller`, g.sahip.jeton, { ad: "Alt" })).id;
      await rolVer(g, g.uye, IZIN.ROLLERI_YONET, "Yonetici");
      const y = await istek("PUT", `/gruplar/${g.grupId}/uyeler/${g.sahip.id}/roller/${alt}`, g.uye.jeton);
      // The same manager gives the same role, this time to himself, and succeeds. So the refusal
      // above is about the target's rank, not about the role.
      const kendine = await istek("PUT", `/gruplar/${g.grupId}/uyeler/${g.uye.id}/roller/${alt}`, g.uye.jeton);
      const uyeler = await tamam<K.GroupMember[]>("GET", `/gruplar/${g.grupId}/uyeler`, g.sahip.jeton);
      return { y: sonuc(y), kendine: kendine.status, sahibinRolleri: uyeler.find((u) => u.sahip)?.roller };
    },
    beklenen: { y: [403, USTTE], kendine: 204, sahibinRolleri: [] },
  },
  {
    kural: "a role cannot lose a bit the actor lacks",
    kim: "a role manager clears a lower role's bit he does not hold",
    yap: async () => {
      const g = await grup();
      const alt = (await tamam<K.Role>("POST", `/gruplar/${g.grupId}/roller`, g.sahip.jeton, { ad: "Alt" })).id;
      await tamam("PATCH", `/gruplar/${g.grupId}/roller/${alt}`, g.sahip.jeton, { izinler: izinMetni(IZIN.MESAJLARI_YONET | IZIN.KONUS) });
      await rolVer(g, g.uye, IZIN.ROLLERI_YONET, "Yonetici");
      // The request carries the role's full set of bits, so sending KONUS alone means taking
      // MESAJLARI_YONET away, a bit the manager does not hold.
      const y = await istek("PATCH", `/gruplar/${g.grupId}/roller/${alt}`, g.uye.jeton, { izinler: izinMetni(IZIN.KONUS) });
      return { y: sonuc(y), izinler: (await g.agac(g.sahip)).roller.find((r) => r.id === alt)?.izinler };
    },
    beklenen: { y: [403, IZNI_YOK], izinler: izinMetni(IZIN.MESAJLARI_YONET | IZIN.KONUS) },
  },
  {
    kural: "the everyone role is edited only from a rank above it",
    kim: "a member without roles, the everyone role letting all manage roles, edits it",
    yap: async () => {
      const g = await grup();
      // Adds the bit to those the everyone role already has, so that nothing else about the role
      // changes.
      const hepsi = BigInt((await g.agac(g.sahip)).roller.find((r) => r.herkes)?.izinler ?? "0") | IZIN.ROLLERI_YONET;
      await tamam("PATCH", `/gruplar/${g.grupId}/roller/${g.herkes}`, g.sahip.jeton, { izinler: izinMetni(hepsi) });
      // Clears one bit from the set just stored. The expected text is the one about rank: holding
      // the bit to manage roles is not enough.
      const y = await istek("PATCH", `/gruplar/${g.grupId}/roller/${g.herkes}`, g.uye.jeton, { izinler: izinMetni(hepsi & ~IZIN.DAVET_OLUSTUR) });
      return { y: sonuc(y), degismedi: (await g.agac(g.sahip)).roller.find((r) => r.herkes)?.izinler === izinMetni(hepsi) };
    },
    beklenen: { y: [403, ROL_USTTE], degismedi: true },
  },
  {
    kural: "roles below the actor move by their places, also after a role was deleted",
    kim: "a role manager moves a lower role under another after the owner deleted one",
    yap: async () => {
      const g = await grup();
      const yeni = async (ad: string): Promise<string> => (await tamam<K.Role>("POST", `/gruplar/${g.grupId}/roller`, g.sahip.jeton, { ad })).id;
      // Awaited in turn, so the roles are created in the order X, Y, Z. Deleting Y below then
      // removes the one made between the other two.
      const [x, y, z] = [await yeni("X"), await yeni("Y"), await yeni("Z")];
      const mod = await rolVer(g, g.uye, IZIN.ROLLERI_YONET, "Mod");
      await tamam("DELETE", `/gruplar/${g.grupId}/roller/${y}`, g.sahip.jeton);
      // Names each remaining role except everyone's, with Mod kept in first place, so only X and Z
      // below the actor change order.
      const r = await istek("PUT", `/gruplar/${g.grupId}/roller/sira`, g.uye.jeton, { roller: [mod, x, z] });
      const sira = (await g.agac(g.sahip)).roller.filter((k) => !k.herkes).map((k) => k.ad);
      return { status: r.status, sira };
    },
    beklenen: { status: 204, sira: ["Mod", "X", "Z"] },
  },
  {
    kural: "a group PATCH refused on a later field changes nothing, records nothing and tells nobody",
    kim: "the owner renames the group with an invalid colour",
    yap: async () => {
      const g = await grup();
      const b = await dinle(g.uye);
      // Gives the id of the first record on the audit page; the row compares it before and after
      // the refused request.
      const denetim = async () => (await tamam<K.AuditPage>("GET", `/gruplar/${g.grupId}/denetim`, g.sahip.jeton)).kayitlar[0]?.id;
      const onceki = await denetim();
      // Name and description are valid and only the colour is not. A service that applied fields
      // one at a time would have renamed the group before refusing.
      const y = await istek("PATCH", `/gruplar/${g.grupId}`, g.sahip.jeton, { ad: "Yeni ad", aciklama: "yeni", renk: "kirmizi" });
      await isaret(b);
      const t = await g.agac(g.sahip);
      return { y: sonuc(y), ad: t.grup.ad, aciklama: t.grup.aciklama, denetimAyni: (await denetim()) === onceki, gelen: olaylari(b, "grup:changed") };
    },
    beklenen: { y: [400, "Gecersiz renk"], ad: "Kulup", aciklama: null, denetimAyni: true, gelen: [] },
  },
  {
    kural: "a channel PATCH refused on a later field changes nothing",
    kim: "the owner renames the voice channel with a user limit out of range",
    yap: async () => {
      const g = await grup();
      // The limit is one above the allowed 99, while the other three fields are acceptable. A null
      // category would take the channel out of its category, which the row checks has not
      // happened.
      const y = await istek("PATCH", `/kanallar/${g.ses}`, g.sahip.jeton, { ad: "salon", konu: "yeni konu", kategoriId: null, kisiSiniri: 100 });
      const k = (await g.agac(g.sahip)).kanallar.find((x) => x.id === g.ses);
      return { y: sonuc(y), ad: k?.ad, konu: k?.konu, kategoriVar: k?.kategoriId !== null };
    },
    beklenen: { y: [400, "Kisi siniri 0-99 olmali"], ad: "Genel", konu: null, kategoriVar: true },
  },
  {
    kural: "a call hint from someone without the connect bit is ignored",
    kim: "a member denied the connect bit tells the service he joined; then one who may",
    yap: async () => {
      const g = await grup();
      await yasakla(g, g.uye, g.ses, IZIN.SESE_BAGLAN);
      medya.odalar.set(g.ses, [{ identity: g.sahip.id, name: "Sahip", attributes: {} }]);
      const [a, b] = [await dinle(g.sahip), await dinle(g.uye)];
      // Earlier rows have written to this list too, so only entries from here on are compared.
      const yazilan = medya.yazilanlar.length;
      b.s.emit("call:degisti", { roomId: g.ses, ayrildi: false, sagir: true });
      await isaret(b);
      // Hints of one room are handled in their order: the owner's comes after the member's.
      const sahibinki = olayBekle<{ kisiler: K.CallPerson[] }>(a, "call:changed", (v) => v.kisiler.some((k) => k.sagir));
      a.s.emit("call:degisti", { roomId: g.ses, ayrildi: false, sagir: true });
      await sahibinki;
      const ad = (id: string): string => (id === g.uye.id ? "uye" : id === g.sahip.id ? "sahip" : id);
      // One write and one call:changed, both due to the owner's hint. Had the member's hint been
      // handled, his identity or a second event would show.
      return { yazilanlar: medya.yazilanlar.slice(yazilan).map(ad), cagrilar: olaylari(a, "call:changed").length };
    },
    beklenen: { yazilanlar: ["sahip"], cagrilar: 1 },
  },
  // Limits
  {
    kural: "wrong two-step codes count per account across sign-ins; 429 at once while the delay runs",
    kim: "someone signs in again after each wrong code, then gives the right code",
    yap: async () => {
      const k = await kisi();
      const { sir } = await tamam<K.MfaSetup>("POST", "/auth/mfa/kurulum", k.jeton);
      // Built from zaman, the same clock the service reads, so the code is right for the service's
      // current step.
      const kod = (): string => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(sir) }).generate({ timestamp: zaman });
      await tamam("POST", "/auth/mfa/onayla", k.jeton, { kod: kod() });
      // Moves on by a whole 30-second step, so the right code used later is a new one and not the
      // one spent on confirming the set-up.
      zaman += 30_000;
      const yeniGiris = async () => (await tamam<K.MfaChallenge>("POST", "/auth/login", "", { email: k.email, password: PAROLA })).mfaJetonu;
      const durumlar: unknown[] = [];
      // Each attempt has a fresh sign-in token, and still the third one is answered 429: the count
      // belongs to the account, not to the sign-in.
      for (let n = 0; n < 3; n++) durumlar.push(sonuc(await istek("POST", "/auth/login/mfa", null, { mfaJetonu: await yeniGiris(), kod: "000000" })));
      const son = await yeniGiris();
      // The code is right, yet the answer is 429, since no time has passed on the clock and the
      // delay is still running.
      durumlar.push(sonuc(await istek("POST", "/auth/login/mfa", null, { mfaJetonu: son, kod: kod() })));
      zaman += 500;
      // After half a second the same token and code are accepted, so a throttled attempt does not
      // use up the sign-in.
      durumlar.push((await istek("POST", "/auth/login/mfa", null, { mfaJetonu: son, kod: kod() })).status);
      return durumlar;
    },
    beklenen: [[400, "Kod hatali"], [400, "Kod hatali"], [429, COK_DENEME], [429, COK_DENEME], 200],
  },
  {
    kural: "a throttled password attempt is answered 429 at once, not queued",
    kim: "someone gives the right password right after two wrong ones",
    yap: async () => {
      const k = await kisi();
      const yanitlar: unknown[] = [];
      // The clock stands still between the three tries, so the right password meets the delay left
      // by the two wrong ones and is refused without being judged.
      for (const password of ["yanlis-parola-1", "yanlis-parola-2", PAROLA]) yanitlar.push(sonuc(await istek("POST", "/auth/login", null, { email: k.email, password })));
      return yanitlar;
    },
    beklenen: [[401, "E-posta veya parola hatali"], [401, "E-posta veya parola hatali"], [429, COK_DENEME]],
  },
  {
    kural: "CORS only for loopback origins on any port and the application's scheme",
    kim: "browsers of several origins ask before a request",
    yap: async () => {
      // The sixth begins with a loopback address but is another host, so a check of the prefix
      // alone would let it through. The last is the text "null" that browsers send for opaque
      // origins.
      const kaynaklar = ["http://127.0.0.1:5173", "http://localhost:1", "http://[::1]:8080", "yarvelo://uygulama", "https://kotu.example", "http://127.0.0.1.kotu.example", "null"];
      const sonuclar: (string | null)[] = [];
      for (const origin of kaynaklar) {
        const r = await fetch(`${sunucu.adres}/auth/login`, { method: "OPTIONS", headers: { origin, "access-control-request-method": "POST" } });
        // get returns null when the header is absent, which is what the row expects for a refused
        // origin.
        sonuclar.push(r.headers.get("access-control-allow-origin"));
      }
      return sonuclar;
    },
    beklenen: ["http://127.0.0.1:5173", "http://localhost:1", "http://[::1]:8080", "yarvelo://uygulama", null, null, null],
  },
  {
    kural: "an upload longer than the quota left is refused by its length, unread",
    kim: "someone with 400000 bytes left starts a 500000-byte upload that never ends",
    yap: async () => {
      const [k, d] = [await kisi(), await kisi()];
      const oda = await tamam<K.Room>("POST", "/rooms/direct", k.jeton, { userId: d.id });
      // Uses 1000000 - 400000 = 600000 bytes of the quota.
      await tamam("POST", `/attachments?roomId=${oda.id}&name=a.bin&mime=application%2Foctet-stream`, k.jeton, new Uint8Array(KOTA - 400_000));
      const adres = new URL(`/attachments?roomId=${oda.id}&name=b.bin`, sunucu.adres);
      const yanit = await new Promise<[number | undefined, string]>((coz, reddet) => {
        // node's request is used because the body has to stay unfinished: 500000 bytes are
        // announced and `end` is never called. An answer can therefore come only from the
        // announced length.
        const r = request(adres, { method: "POST", headers: { "x-yarvelo-surum": "0.8.6", authorization: `Bearer ${k.jeton}`, "content-length": "500000" } }, (y) => {
          let t = "";
          y.on("data", (p: Buffer) => (t += p.toString()));
          y.on("end", () => coz([y.statusCode, t]));
        });
        r.on("error", reddet);
        r.write(Buffer.alloc(1000));
      });
      const { used } = await tamam<K.FileUsage>("GET", "/attachments/usage", k.jeton);
      // No file with the temporary suffix may remain, and `used` stays at 600000, so the refused
      // upload left nothing behind.
      return { yanit, used, gecici: readdirSync(join(klasor, "ekler")).filter((a) => a.endsWith(".yaziliyor")) };
    },
    beklenen: { yanit: [413, JSON.stringify({ message: "Dosya kotan doldu" })], used: KOTA - 400_000, gecici: [] },
  },
  ...(
    [
      ["a description of 2001 characters", { aciklama: "a".repeat(2001) }, [400, "Aciklama en fazla 2000 karakter olabilir"]],
      ["a report of 40001 characters", { raporlar: [{ ozet: "r".repeat(40_001 - 11) }] }, [413, "Raporlar boyut sinirini asiyor"]],
      ["reports of 85001 characters together", { raporlar: [{ ozet: "r".repeat(39_000) }, { ozet: "r".repeat(39_000) }, { ozet: "r".repeat(85_001 - 2 * 39_011 - 11 - 4) }] }, [413, "Raporlar boyut sinirini asiyor"]],
      ["an unknown kind", { tur: "x".repeat(1000) }, [400, "Gecersiz bildirim"]],
      ["a version text of 1000 characters", { surum: "1".repeat(1000) }, [400, "Gecersiz bildirim"]],
      ["the largest of each", { aciklama: "a".repeat(2000), raporlar: [{ ozet: "r".repeat(40_000 - 11) }, { ozet: "r".repeat(40_000 - 11) }, { ozet: "r".repeat(85_000 - 2 * 40_000 - 11 - 4) }] }, [204, null]],
    ] as const
  ).map(([ne, ek, beklenen]): Satir => ({
    kural: "a problem report keeps the page's size limits",
    kim: `someone sends ${ne}`,
    // Sizes are counted on the JSON text. {"ozet":""} has 11 characters, so 39990 letters give a
    // report of 40001. Three reports add 4 more for the brackets and commas: 39011 + 39011 + 6975
    // + 4 = 85001, one over the joint limit.
    yap: async () => {
      const k = await kisi();
      // Counts in the database itself, over the reports of all rows, so only the difference before
      // and after is used.
      const say = (): number => (sunucu.depo.db.prepare("SELECT count(*) AS n FROM geri_bildirimler").get() as { n: number }).n;
      const onceki = say();
      // The row's fields are spread last and replace the valid defaults, so just the named part
      // breaks a limit.
      const y = await istek("POST", "/geri-bildirim", k.jeton, { tur: "geri-bildirim", aciklama: "", surum: "0.8.6", raporlar: [], ...ek });
      return { y: sonuc(y), eklenen: say() - onceki };
    },
    beklenen: { y: beklenen, eklenen: beklenen[0] === 204 ? 1 : 0 },
  })),
  {
    kural: "deleting a message removes its file and frees its quota",
    kim: "someone deletes a message with a file after signing a link to it",
    yap: async () => {
      const [k, d] = [await kisi(), await kisi()];
      const oda = await tamam<K.Room>("POST", "/rooms/direct", k.jeton, { userId: d.id });
      const s = await dinle(k);
      const ek = await tamam<K.Attachment>("POST", `/attachments?roomId=${oda.id}&name=a.txt&mime=text%2Fplain`, k.jeton, "silinecek");
      const m = await gonder(s, oda.id, "", { attachmentIds: [ek.id] });
      // Signed before the message is deleted, so the link has not run out when it is tried; the
      // deletion alone must end it.
      const { url } = await tamam<K.FileLink>("POST", `/attachments/${ek.id}/link`, k.jeton);
      const silme = await ack(s, "message:delete", { messageId: m.id });
      return {
        silme,
        baglanti: (await fetch(sunucu.adres + url)).status,
        used: (await tamam<K.FileUsage>("GET", "/attachments/usage", k.jeton)).used,
        dosya: existsSync(join(klasor, "ekler", ek.id)),
      };
    },
    beklenen: { silme: { ok: true }, baglanti: 403, used: 0, dosya: false },
  },
  {
    kural: "an expired file is removed, its attachment still shown as expired",
    kim: "someone reads a message after its file's lifetime",
    yap: async () => {
      const [k, d] = [await kisi(), await kisi()];
      const oda = await tamam<K.Room>("POST", "/rooms/direct", k.jeton, { userId: d.id });
      const s = await dinle(k);
      const ek = await tamam<K.Attachment>("POST", `/attachments?roomId=${oda.id}&name=a.txt&mime=text%2Fplain`, k.jeton, "eskiyecek");
      await gonder(s, oda.id, "", { attachmentIds: [ek.id] });
      // Shows that the file was there at first; otherwise its absence later would prove nothing.
      const vardi = existsSync(join(klasor, "ekler", ek.id));
      // 300000 + 60001 ms takes the clock past the file's expiry and also past the one-minute gap
      // between sweeps, so suresiDolanEkleriSil does not return early however recent the last
      // sweep was.
      zaman += EK_OMRU + 60_001;
      const sayfa = await tamam<K.HistoryPage>("GET", `/rooms/${oda.id}/messages?limit=50`, d.jeton);
      // The message still lists the attachment under its id, now marked expired: the sweep removes
      // contents and keeps the record.
      return { vardi, dosya: existsSync(join(klasor, "ekler", ek.id)), ekler: sayfa.messages.flatMap((m) => m.attachments.map((a) => [a.id === ek.id, a.expired])) };
    },
    beklenen: { vardi: true, dosya: false, ekler: [[true, true]] },
  },
  {
    kural: "control characters are stripped from a search",
    kim: "someone searches with a NUL inside the word",
    yap: async () => {
      const [k, d] = [await kisi(), await kisi()];
      const oda = await tamam<K.Room>("POST", "/rooms/direct", k.jeton, { userId: d.id });
      await gonder(await dinle(k), oda.id, "merhaba dunya");
      // Once the NUL inside and the control character at the end are dropped, the query reads
      // "merhaba" and finds the message.
      const y = await istek<K.SearchPage>("GET", `/arama?q=${encodeURIComponent("merh\u0000aba\u0007")}&roomId=${oda.id}`, k.jeton);
      return [y.status, y.veri.sonuclar?.map((h) => h.body)];
    },
    beklenen: [200, ["merhaba dunya"]],
  },
];

describe("the service keeps the rules the page shows", () => {
  // The two %s take the rule and the actor for the test's name; the row itself is passed as the
  // third value.
  it.each(satirlar.map((s) => [s.kural, s.kim, s] as const))("%s: %s", async (_kural, _kim, satir) => {
    expect(await satir.yap()).toEqual(satir.beklenen);
  });
});
