// The sign-in defences and the contract rules the page relies on: two-step codes good once and
// a limit of wrong ones, throttled wrong passwords, the history rule over edits, reactions, pins
// and replies, registration rules, refusals before a body is read, and signed links a log line
// cannot leak. The service runs on a clock of the test's, which the test moves.
import * as OTPAuth from "otpauth";
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ayikla } from "../main/ayikla";
import type * as K from "../src/api/kayitlar";
import { parolaGecikmesi } from "./oturum";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

const PAROLA = "savunma-parolasi-1";
// Ten seconds into a 30-second step, so a step of codes is never crossed by accident.
let zaman = Date.parse("2031-03-01T10:00:10.000Z");
let sunucu: CalisanSunucu;

beforeAll(async () => {
  // The service calls this function for the time, so changing zaman moves its clock at once,
  // without waiting.
  sunucu = await sunucuBaslat({ port: 0, tohum: true, tohumParolasi: PAROLA, saat: () => zaman });
});
const soketler: Socket[] = [];
afterAll(async () => {
  // Client sockets are closed before the service, so none is still open when it shuts down.
  for (const s of soketler) s.close();
  await sunucu.kapat();
});

interface Yanit<T> {
  status: number;
  veri: T;
}

/**
 * Gives back the status whatever it is, for tests that expect a refusal; basarili is the variant
 * for steps that must succeed.
 */
async function istek<T = unknown>(yontem: string, yol: string, jeton: string | null, govde?: unknown): Promise<Yanit<T>> {
  const r = await fetch(sunucu.adres + yol, {
    method: yontem,
    headers: { "x-yarvelo-surum": "0.8.6", "content-type": "application/json", ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const t = await r.text();
  return { status: r.status, veri: (t ? JSON.parse(t) : undefined) as T };
}

async function basarili<T>(yontem: string, yol: string, jeton: string | null, govde?: unknown): Promise<T> {
  const y = await istek<T>(yontem, yol, jeton, govde);
  // Stops a failed preparation step with its route and answer, instead of letting a later
  // expectation fail for an unclear reason.
  if (y.status >= 300) throw new Error(`${yontem} ${yol}: ${y.status} ${JSON.stringify(y.veri)}`);
  return y.veri;
}

/**
 * The tests share one service, so the counter keeps e-mails and handles from colliding between
 * them.
 */
let sayac = 0;
async function hesap(): Promise<{ email: string; jeton: string; id: string }> {
  sayac++;
  const email = `savunma${sayac}@yerel.test`;
  const a = await basarili<K.AuthResult>("POST", "/auth/register", null, { email, password: PAROLA, displayName: `Kisi ${sayac}`, handle: `savunma${sayac}` });
  return { email, jeton: a.tokens.accessToken, id: a.user.id };
}

/**
 * The library defaults of SHA1, six digits and 30 seconds match the service's settings. kayma is
 * in milliseconds, so -30000 gives the code of the step before.
 */
const kod = (sir: string, kayma = 0): string => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(sir) }).generate({ timestamp: zaman + kayma });

/** An account with two-step sign-in on; gives its secret and recovery codes. */
async function ikiAdimli(): Promise<{ email: string; sir: string; kodlar: string[] }> {
  const h = await hesap();
  const { sir } = await basarili<K.MfaSetup>("POST", "/auth/mfa/kurulum", h.jeton);
  // Two-step sign-in is off until this confirmation; its answer is also the only place where the
  // plain recovery codes appear.
  const { kodlar } = await basarili<K.RecoveryCodes>("POST", "/auth/mfa/onayla", h.jeton, { kod: kod(sir) });
  return { email: h.email, sir, kodlar };
}

async function mfaJetonu(email: string): Promise<string> {
  // Works only for an account with two-step sign-in on; otherwise the answer carries a session and
  // no mfaJetonu.
  return (await basarili<K.MfaChallenge>("POST", "/auth/login", null, { email, password: PAROLA })).mfaJetonu;
}

describe("two-step codes", () => {
  it("are good once: the same code and one of an earlier step are refused, the next step's code is taken", async () => {
    const { email, sir } = await ikiAdimli();
    // Moves to a new step, so the code used next is not the one that confirmed the setup.
    zaman += 30_000;
    const ilk = kod(sir);
    expect((await istek("POST", "/auth/login/mfa", null, { mfaJetonu: await mfaJetonu(email), kod: ilk })).status).toBe(200);
    // Both codes lie within the window of one step and would pass by time alone; they are refused
    // because that step or a later one is already spent. Each try needs a new pending sign-in,
    // since the successful one used up its own.
    for (const [ad, tekrar] of [["the same code", ilk], ["the code of the step before", kod(sir, -30_000)]] as const) {
      const y = await istek("POST", "/auth/login/mfa", null, { mfaJetonu: await mfaJetonu(email), kod: tekrar });
      expect([ad, y.status, y.veri]).toEqual([ad, 400, { message: "Kod hatali" }]);
    }
    // A whole step further on there is a fresh code, and the 500 ms delay left by the two refused
    // codes has passed as well.
    zaman += 30_000;
    expect((await istek("POST", "/auth/login/mfa", null, { mfaJetonu: await mfaJetonu(email), kod: kod(sir) })).status).toBe(200);
  });

  // Both routes run through the same counting, so the cases differ only in the path, the wrong
  // entry and the text of the first four answers.
  it.each([
    ["codes", "/auth/login/mfa", { kod: "000000" }, "Kod hatali"],
    ["recovery codes", "/auth/login/mfa/kurtarma", { kurtarmaKodu: "yanl-iskod" }, "Kurtarma kodu gecersiz"],
  ])("end the pending sign-in at the fifth wrong one of %s, telling the page to sign in again", async (_ad, yol, yanlis, mesaj) => {
    const { email, sir } = await ikiAdimli();
    zaman += 30_000;
    const mfaJeton = await mfaJetonu(email);
    const yanitlar: Yanit<unknown>[] = [];
    // Each wrong one waits out the account's delay before the next.
    for (let n = 1; n <= 5; n++) {
      yanitlar.push(await istek("POST", yol, null, { mfaJetonu: mfaJeton, ...yanlis }));
      // The waits are 0, 500, 1000, 2000 and 4000 ms. Without them the third try would get 429,
      // which does not count, and the fifth wrong code would never be reached.
      zaman += parolaGecikmesi(n);
    }
    expect(yanitlar).toEqual([
      ...Array.from({ length: 4 }, () => ({ status: 400, veri: { message: mesaj } })),
      { status: 401, veri: { message: "Cok fazla hatali kod girildi, yeniden giris yap." } },
    ]);
    // The right code no longer helps: this sign-in is over.
    expect(await istek("POST", "/auth/login/mfa", null, { mfaJetonu: mfaJeton, kod: kod(sir) })).toEqual({
      status: 401,
      veri: { message: "Giris suresi doldu, yeniden giris yap." },
    });
  });
});

describe("wrong passwords", () => {
  it("are answered at once: 429 while the account's growing delay runs, the usual text after it; the right one starts over", async () => {
    const { email } = await hesap();
    const digeri = await hesap();
    const yanlis = { email, password: "yanlis-parola-1" };
    // The number is how far the clock moves after the attempt. Two wrong ones start a 500 ms
    // delay; the refused third is not counted, so the next counted one is the third and starts
    // 1000 ms. The right password clears the count, which is why the last two wrong ones again
    // meet no delay.
    const adimlar: [string, object, number][] = [
      ["the first wrong one", yanlis, 0],
      ["the second, without a delay before it", yanlis, 0],
      ["the third, inside the 500 ms delay", yanlis, 500],
      ["the third after the delay", yanlis, 0],
      ["the right password inside the 1000 ms delay", { email, password: PAROLA }, 1000],
      ["the right password after it", { email, password: PAROLA }, 0],
      ["a wrong one after the right one", yanlis, 0],
      ["the next wrong one, also without a delay", yanlis, 0],
    ];
    const sonuclar: [string, number, unknown][] = [];
    for (const [ad, govde, sonra] of adimlar) {
      const y = await istek<{ message?: string }>("POST", "/auth/login", null, govde);
      // A successful answer holds random tokens, so only its status is compared.
      sonuclar.push([ad, y.status, y.status === 200 ? null : y.veri.message]);
      zaman += sonra;
      // Another account is never slowed by this one.
      expect((await istek("POST", "/auth/login", null, { email: digeri.email, password: PAROLA })).status).toBe(200);
    }
    const HATALI = "E-posta veya parola hatali";
    const BEKLE = "Cok fazla hatali deneme, biraz bekleyip yeniden dene.";
    expect(sonuclar).toEqual([
      ["the first wrong one", 401, HATALI],
      ["the second, without a delay before it", 401, HATALI],
      ["the third, inside the 500 ms delay", 429, BEKLE],
      ["the third after the delay", 401, HATALI],
      ["the right password inside the 1000 ms delay", 429, BEKLE],
      ["the right password after it", 200, null],
      ["a wrong one after the right one", 401, HATALI],
      ["the next wrong one, also without a delay", 401, HATALI],
    ]);
  });
});

describe("a member who joined without history", () => {
  const soket = async (jeton: string): Promise<Socket> => {
    // Without reconnection a refused handshake ends in one connect_error, which rejects the
    // promise below instead of being retried.
    const s = soketAc(sunucu.adres, { transports: ["websocket"], reconnection: false, auth: { token: jeton, surum: "0.8.6" } });
    // Remembered before the connection succeeds, so afterAll also closes a socket whose handshake
    // failed.
    soketler.push(s);
    await new Promise<void>((coz, reddet) => {
      s.once("connect", () => coz());
      s.once("connect_error", reddet);
    });
    return s;
  };

  it("reaches an earlier message through none of edits, reactions, pins and replies; a member with history does", async () => {
    const [sahip, eski, yeni] = [await hesap(), await hesap(), await hesap()];
    // eski belongs to the group from the start, while yeni is added only after the message exists.
    const oda = await basarili<K.Room>("POST", "/grup-dm", sahip.jeton, { uyeler: [eski.id], ad: "Gecmis" });
    const s = await soket(sahip.jeton);
    const mesaj = ((await s.timeout(2000).emitWithAck("message:send", { roomId: oda.id, body: "ilk", clientNonce: "g1", attachmentIds: [], replyToId: null })) as K.SocketAck).message as K.Message;
    // Gives the message an earlier text, so the edits route has something that must stay hidden
    // from the new member.
    await s.timeout(2000).emitWithAck("message:edit", { messageId: mesaj.id, body: "gizli kalmali" });
    // The clock stands still by itself, so without this second the message and the joining would
    // carry the same time.
    zaman += 1000;
    await basarili("POST", `/grup-dm/${oda.id}/uyeler`, sahip.jeton, { userId: yeni.id, gecmisiGoster: false });

    // Each entry takes both a token and a socket, because edits and pins go over HTTP while
    // reactions and replies go over the socket. The same list then runs for both members.
    const yollar: [string, (jeton: string, s: Socket) => Promise<unknown>][] = [
      ["edits", async (j) => (await istek("GET", `/rooms/${oda.id}/messages/${mesaj.id}/edits`, j)).veri],
      ["reaction", (_j, k) => k.timeout(2000).emitWithAck("message:react", { messageId: mesaj.id, emoji: "👀", ekle: true })],
      ["pin", async (j) => (await istek("POST", `/rooms/${oda.id}/messages/${mesaj.id}/sabit`, j, { sabit: true })).veri],
      ["reply", (_j, k) => k.timeout(2000).emitWithAck("message:send", { roomId: oda.id, body: "yanit", clientNonce: `y-${k.id}`, attachmentIds: [], replyToId: mesaj.id })],
    ];
    const yeniSoket = await soket(yeni.jeton);
    const eskiSoket = await soket(eski.jeton);
    const sonuclar: Record<string, unknown> = {};
    for (const [ad, yap] of yollar) sonuclar[ad] = await yap(yeni.jeton, yeniSoket);
    // Each refusal says that the message was not found, so the new member does not learn that it
    // exists.
    expect(sonuclar).toEqual({
      edits: { message: "Mesaj bulunamadi" },
      reaction: { ok: false, error: "Mesaj bulunamadi" },
      pin: { message: "Mesaj bulunamadi" },
      reply: { ok: false, error: "Yanitlanan mesaj bulunamadi" },
    });
    const eskininki = await Promise.all(yollar.map(([, yap]) => yap(eski.jeton, eskiSoket)));
    // The history holds the text from before the edit, stamped with the time the message was
    // created.
    expect(eskininki[0]).toEqual([{ body: "ilk", editedAt: mesaj.createdAt }]);
    // Reaction and reply answer with an ok flag. The pin answers with the message itself, which
    // has no ok, so its id is compared instead.
    expect(eskininki.slice(1).map((x) => ((x as K.SocketAck).ok ?? (x as K.Message).id === mesaj.id))).toEqual([true, true, true]);
  });
});

describe("registration and password rules", () => {
  const kayit = (ek: Record<string, string>): Promise<Yanit<unknown>> => {
    sayac++;
    // The fields under test come last in the spread and override the valid defaults, so each case
    // breaks at most one rule.
    return istek("POST", "/auth/register", null, { email: `kural${sayac}@yerel.test`, password: PAROLA, displayName: "Kural", handle: `kural${sayac}`, ...ek });
  };
  const HANDLE_HATASI = { message: "Kullanici adi 3-20 karakter; harf ya da rakamla baslar, harf, rakam, _ ve . olabilir" };
  // The cases sit on both sides of each limit: 9 and 10 characters for the password, 20 and 21 for
  // the handle. A null body means only the status is compared.
  it.each([
    ["a password of 9 characters", { password: "123456789" }, 400, { message: "Parola en az 10 karakter olmali" }],
    ["a password of 10 characters", { password: "1234567890" }, 200, null],
    ["a handle of 21 characters", { handle: "a".repeat(21) }, 400, HANDLE_HATASI],
    ["a handle of 20 characters", { handle: "b".repeat(20) }, 200, null],
    ["a handle of 2 characters", { handle: "ab" }, 400, HANDLE_HATASI],
    ["a handle starting with a dot", { handle: ".kural" }, 400, HANDLE_HATASI],
  ])("registration with %s answers %i", async (_ad, ek, status, govde) => {
    const y = await kayit(ek);
    expect(y.status).toBe(status);
    if (govde) expect(y.veri).toEqual(govde);
  });

  it("refuses a new password of 9 characters and keeps the old one", async () => {
    const h = await hesap();
    expect(await istek("POST", "/auth/password", h.jeton, { mevcut: PAROLA, yeni: "123456789" })).toEqual({ status: 400, veri: { message: "Parola en az 10 karakter olmali" } });
    // Signing in with the old password shows that the refusal came before the stored digest was
    // changed.
    expect((await istek("POST", "/auth/login", null, { email: h.email, password: PAROLA })).status).toBe(200);
  });

  it("signs in an account with a shorter password: sign-in tests no length", async () => {
    // Needs a service of its own, because registration would refuse these eight characters while
    // the seeded accounts take them.
    const kisa = await sunucuBaslat({ port: 0, tohum: true, tohumParolasi: "kisa-123" });
    try {
      const r = await fetch(`${kisa.adres}/auth/login`, {
        method: "POST",
        headers: { "x-yarvelo-surum": "0.8.6", "content-type": "application/json" },
        body: JSON.stringify({ email: "ayse@yerel.test", password: "kisa-123" }),
      });
      expect(r.status).toBe(200);
    } finally {
      // Closes the extra service even when the expectation above fails.
      await kisa.kapat();
    }
  });
});

describe("requests refused before their body is read", () => {
  /** A body that never ends: an answer can only come from a service that does not wait for it. */
  const sonsuz = (): ReadableStream<Uint8Array> => new ReadableStream({ pull: (c) => c.enqueue(new Uint8Array(64 * 1024)) });

  // The upload cases are refused for their token and the JSON cases for their size. In the last
  // one the body is a finite 3 MiB buffer, so its length is known in advance; the others stream
  // without end.
  it.each([
    ["an upload without a token", "/attachments?roomId=x", {}, () => sonsuz(), 401, "Oturum suresi doldu"],
    ["an upload with an unknown token", "/attachments?roomId=x", { authorization: "Bearer yok" }, () => sonsuz(), 401, "Oturum suresi doldu"],
    ["JSON over the limit, length unknown", "/auth/login", { "content-type": "application/json" }, () => sonsuz(), 413, "Istek cok buyuk"],
    ["JSON over the limit by its length", "/auth/login", { "content-type": "application/json" }, () => Buffer.alloc(3 * 1024 * 1024, 0x20), 413, "Istek cok buyuk"],
  ])("%s answers its status with a readable {message}, then the connection closes", async (_ad, yol, basliklar, govde, status, mesaj) => {
    // The time limit turns a service that waits for the endless body into a failed test instead of
    // a hanging one.
    const r = await fetch(sunucu.adres + yol, {
      method: "POST",
      headers: { "x-yarvelo-surum": "0.8.6", ...basliklar },
      body: govde(),
      duplex: "half",
      signal: AbortSignal.timeout(10_000),
    } as RequestInit);
    // The rest of the body stays unread, so the connection cannot serve another request and the
    // answer has to announce its closing.
    expect([r.status, r.headers.get("connection"), await r.json()]).toEqual([status, "close", { message: mesaj }]);
  });
});

describe("signed file links", () => {
  it("carry their signature under a key the log scrubber masks", async () => {
    const ayse = await basarili<K.AuthResult>("POST", "/auth/login", null, { email: "ayse@yerel.test", password: PAROLA });
    const j = ayse.tokens.accessToken;
    const oda = (await basarili<K.Room[]>("GET", "/rooms", j)).find((o) => o.tur === "GRUP_DM") as K.Room;
    const r = await fetch(`${sunucu.adres}/attachments?roomId=${oda.id}&name=a.txt&mime=text%2Fplain`, {
      method: "POST",
      headers: { "x-yarvelo-surum": "0.8.6", authorization: `Bearer ${j}` },
      body: "icerik",
    });
    const ek = (await r.json()) as K.Attachment;
    const { url } = await basarili<K.FileLink>("POST", `/attachments/${ek.id}/link`, j);
    // The link is relative, so it needs the service address as a base before its query can be
    // read.
    const imza = new URL(url, sunucu.adres).searchParams.get("s") ?? "";
    // 32 bytes in base64url without padding take 43 characters, since 256 bits divided by 6 rounds
    // up to 43.
    expect(imza).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Sent without an authorization header: the signature in the link is enough to fetch the file.
    expect((await fetch(sunucu.adres + url)).status).toBe(200);
    const satir = `indirme ${sunucu.adres}${url} tamam`;
    // The rest of the line must come through unchanged, so a scrubber that masked the whole link
    // would fail as well.
    expect(ayikla(satir)).toBe(satir.replace(imza, "<gizli>"));
  });
});
