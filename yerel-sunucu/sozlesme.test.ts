// The service against the page's real REST client and a real socket client: the paths the
// client relies on most, end to end over 127.0.0.1.
import * as OTPAuth from "otpauth";
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../src/api/cekirdek";
import { IZIN, izinMetni } from "../src/api/izin";
import { ApiClient } from "../src/api/istemci";
import type { Message, MfaChallenge, SocketAck } from "../src/api/kayitlar";
import { TUM_IZINLER } from "./izinler";
import { parolaGecikmesi } from "./oturum";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

/**
 * Starts one real service in this process and drives it through ApiClient, plain fetch and
 * Socket.IO clients. The suites share that service, its data and its clock, so what a test leaves
 * behind is seen by the next ones. Tests that need a fresh account register one with yeniHesap;
 * the others sign in as the seeded ayse and mert. denetim reaches into the service to move its
 * clock, raise the minimum version, hold or drop acknowledgements, end a link and write messages
 * with set times, so that minutes can pass without waiting.
 */
const PAROLA = "deneme-parolasi-1";
let sunucu: CalisanSunucu;
let denetim: NonNullable<CalisanSunucu["denetim"]>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; tests take the
  // real one from sunucu.adres. The seeded accounts get PAROLA as their password, which is why the
  // tests can sign in as them.
  sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA, testDenetimi: true });
  denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
});
afterAll(async () => {
  await sunucu.kapat();
});

/**
 * Each client keeps its own session, so two of them can stand for two people or for two devices of
 * one account.
 */
const istemci = (): ApiClient => new ApiClient(sunucu.adres, { gunluk: () => undefined });

/**
 * Makes the code an authenticator would show kayma milliseconds from now. When a test has moved
 * the service's clock it must pass the same shift: codes change every 30 seconds, so after six
 * minutes an unshifted one would be twelve steps behind.
 */
const kodUret = (sir: string, kayma = 0): string =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(sir) }).generate({ timestamp: Date.now() + kayma });

/**
 * login answers with either a session or a challenge; the presence of mfaGerekli tells them apart
 * and narrows the type for the lines that read mfaJetonu.
 */
const mfaMi = (x: unknown): x is MfaChallenge => typeof x === "object" && x !== null && "mfaGerekli" in x;

/**
 * Turns an expected refusal into a value the test can inspect. An error that is not an ApiError is
 * thrown on, so a dropped connection or a bug in the client fails the test instead of passing for
 * a refusal.
 */
async function hataAl(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  // Reached only when the request succeeded, which is a failure for the callers of this helper.
  throw new Error("istek basarili oldu");
}

/**
 * Makes each email and handle new, as the shared database holds both as unique. The first account
 * is kisi1, the second kisi2.
 */
let sayac = 0;
/**
 * Registering also signs the client in, so callers can go straight on to authenticated calls. The
 * email is returned for signing in again after a logout.
 */
async function yeniHesap(api: ApiClient): Promise<string> {
  sayac++;
  const email = `kisi${sayac}@yerel.test`;
  await api.register({ email, password: PAROLA, displayName: `Kisi ${sayac}`, handle: `kisi${sayac}`, deviceLabel: "Deneme" });
  return email;
}

describe("two-step sign-in", () => {
  it("asks for the code, refuses a wrong one without 401, and opens the session with the right one", async () => {
    const api = istemci();
    const email = await yeniHesap(api);
    const kurulum = await api.mfaKurulum();
    expect(kurulum.uri).toMatch(/^otpauth:\/\/totp\//);
    // Two-step sign-in is set up in two calls: mfaKurulum gives the secret, and a code made from
    // it confirms the set-up and yields the recovery codes.
    const { kodlar } = await api.mfaOnayla(kodUret(kurulum.sir));
    expect(kodlar).toHaveLength(10);
    // A wrong code on an authenticated call is not a 401 (that would renew and repeat the call).
    expect((await hataAl(api.mfaKodlariYenile("000000"))).status).toBe(400);
    await api.logout();

    const yanit = await api.login({ email, password: PAROLA, deviceLabel: "Deneme" });
    if (!mfaMi(yanit)) throw new Error("iki adim istenmedi");
    // The password alone opens no session; until the code is accepted the client holds just the
    // mfaJetonu.
    expect(api.getSession()).toBeNull();
    expect((await hataAl(api.loginMfa(yanit.mfaJetonu, "123456"))).message).toBe("Kod hatali");
    // The same mfaJetonu still works after the wrong code above, so a typing error does not force
    // the user back to the password.
    const oturum = await api.loginMfa(yanit.mfaJetonu, kodUret(kurulum.sir));
    expect(oturum.user.email).toBe(email);
    // None of the ten recovery codes was used on the way, so all are left.
    expect(await api.mfaDurumu()).toEqual({ acik: true, kalanKurtarmaKodu: 10 });
  });

  it("uses a recovery code once, sets up a new authenticator and retires the old one", async () => {
    const api = istemci();
    const email = await yeniHesap(api);
    const eski = await api.mfaKurulum();
    const { kodlar } = await api.mfaOnayla(kodUret(eski.sir));
    await api.logout();

    const ilk = await api.login({ email, password: PAROLA, deviceLabel: "Deneme" });
    if (!mfaMi(ilk)) throw new Error("iki adim istenmedi");
    // The code is sent in capitals to show that letter case does not matter. The answer is not a
    // session but a new secret and a jeton with which the new authenticator has to be confirmed.
    const yeni = await api.mfaKurtarma(ilk.mfaJetonu, (kodlar[0] as string).toUpperCase());
    expect(yeni.jeton).toBeTruthy();
    expect(api.getSession()).toBeNull();
    const sonuc = await api.mfaYenidenKur(yeni.jeton as string, kodUret(yeni.sir));
    expect(sonuc.kodlar).toHaveLength(10);
    // mfaYenidenKur returns the session together with the new codes but does not install it. The
    // client is signed in only after oturumuBenimse, which leaves room to show the codes first.
    expect(api.getSession()).toBeNull();
    api.oturumuBenimse(sonuc);

    await api.logout();
    const ikinci = await api.login({ email, password: PAROLA, deviceLabel: "Deneme" });
    if (!mfaMi(ikinci)) throw new Error("iki adim istenmedi");
    // This code comes from the first set and was not itself spent. Its refusal shows that setting
    // up a new authenticator retires the whole old set, not just the code that was used.
    const harcanan = await hataAl(api.mfaKurtarma(ikinci.mfaJetonu, kodlar[1] as string));
    expect(harcanan.status).toBe(400);
    expect((await hataAl(api.loginMfa(ikinci.mfaJetonu, kodUret(eski.sir)))).status).toBe(400);
    // Two wrong codes in a row: the account's delay runs out before the right one.
    const bekleme = parolaGecikmesi(2);
    // Moves the service's clock past the delay instead of waiting. The length comes from
    // parolaGecikmesi, the service's own function, so the test follows if the delays change.
    denetim.saatiIlerlet(bekleme);
    try {
      await api.loginMfa(ikinci.mfaJetonu, kodUret(yeni.sir, bekleme));
    } finally {
      // Put back even when the sign-in fails, because the following tests use the same clock.
      denetim.saatiIlerlet(-bekleme);
    }
  });

  it("tells an expired sign-in step to start again", async () => {
    const api = istemci();
    const email = await yeniHesap(api);
    const k = await api.mfaKurulum();
    await api.mfaOnayla(kodUret(k.sir));
    await api.logout();
    const yanit = await api.login({ email, password: PAROLA, deviceLabel: "Deneme" });
    if (!mfaMi(yanit)) throw new Error("iki adim istenmedi");
    // Six minutes are longer than the sign-in step lives. The code below is made for the moved
    // time, so it is right by the service's clock and the age of mfaJetonu is the one thing left
    // to refuse.
    denetim.saatiIlerlet(6 * 60_000);
    try {
      expect((await hataAl(api.loginMfa(yanit.mfaJetonu, kodUret(k.sir, 6 * 60_000)))).message).toContain("yeniden gir");
    } finally {
      denetim.saatiIlerlet(-6 * 60_000);
    }
  });
});

describe("refresh tokens", () => {
  it("rotate, and a spent one ends the whole family", async () => {
    const api = istemci();
    const email = await yeniHesap(api);
    await api.logout();
    await api.login({ email, password: PAROLA, deviceLabel: "Deneme" });
    const ilk = api.getSession()?.refreshToken as string;
    // A separate client does the refresh, so the session in `api` is not the one being replaced.
    // From here on ilk is spent and ikinci is the current token.
    const ikinci = await istemci().refresh(ilk);
    expect(ikinci.refreshToken).not.toBe(ilk);

    const calan = istemci();
    // Using ilk a second time is what ends the family. The order matters: ikinci has to be tried
    // after this call, since before it the token would have been accepted.
    expect((await hataAl(calan.refresh(ilk))).status).toBe(401);
    const sahibi = istemci();
    expect((await hataAl(sahibi.refresh(ikinci.refreshToken))).status).toBe(401);
    expect(sahibi.getSession()).toBeNull();
  });

  it("a wrong current password on a signed-in call is not a 401", async () => {
    const api = istemci();
    await yeniHesap(api);
    const e = await hataAl(api.sifreDegistir("yanlis-parola", "yeni-parola-123"));
    // 403 and not 401, because a 401 would make the client treat its session as ended; the next
    // line checks that the session is still there.
    expect(e.status).toBe(403);
    expect(api.getSession()).not.toBeNull();
  });
});

describe("old clients", () => {
  it("answer 426 with the minimum version before the token is looked at, and refuse the socket", async () => {
    const api = istemci();
    await yeniHesap(api);
    const jeton = api.getSession()?.accessToken as string;
    let istenen: string | null | undefined;
    api.onEskiIstemci = (s) => (istenen = s);
    // Far above the version the clients report, so every request counts as coming from an old
    // client until the limit is lifted.
    denetim.asgariSurum("9.0.0");
    try {
      expect((await hataAl(api.cihazlar())).status).toBe(426);
      expect(istenen).toBe("9.0.0");
      // The token is nonsense and would earn a 401 if it were looked at; 426 shows that the
      // version is checked first.
      expect((await hataAl(istemci().refresh("gecersiz"))).status).toBe(426);
      // The socket carries a valid token, so the version alone can be the cause of the refusal.
      expect(await baglantiHatasi(jeton)).toBe("ISTEMCI_ESKI");
    } finally {
      denetim.asgariSurum(null);
    }
    // With the limit lifted the same kind of handshake gets past the version check and is refused
    // for its token instead.
    expect(await baglantiHatasi("gecersiz")).not.toBe("ISTEMCI_ESKI");
  });
});

// Socket helpers

const acilanlar: Socket[] = [];
afterAll(() => {
  for (const s of acilanlar) s.close();
});

function soket(token: string): Socket {
  // autoConnect is off so that listeners can be attached before the connection starts.
  // reconnection is off so that a refused handshake gives one connect_error and is not tried
  // again. The handshake needs surum as well as the token.
  const s = soketAc(sunucu.adres, { transports: ["websocket"], autoConnect: false, reconnection: false, auth: { token, surum: "0.8.6" } });
  acilanlar.push(s);
  return s;
}

/**
 * Resolves in both cases, with the error text or with "baglandi" on success, so a test can compare
 * the outcome as a plain string.
 */
function baglantiHatasi(token: string): Promise<string> {
  const s = soket(token);
  return new Promise((coz) => {
    s.once("connect_error", (e) => coz(e.message));
    s.once("connect", () => coz("baglandi"));
    s.connect();
  });
}

/**
 * Unlike baglantiHatasi this rejects when the handshake is refused, which fails a test that needs
 * the connection.
 */
const baglan = (s: Socket): Promise<void> =>
  new Promise((coz, reddet) => {
    s.once("connect", () => coz());
    s.once("connect_error", reddet);
    s.connect();
  });

/**
 * Starts listening when it is called, so it has to be called before the action that causes the
 * event; an event that came earlier is missed and the promise stays pending.
 */
const olay = <T>(s: Socket, ad: string): Promise<T> => new Promise((coz) => s.once(ad, (v: T) => coz(v)));

describe("messages over the socket", () => {
  it("round trip: ack with the stored message, delivery to the other subscriber, one message per nonce", async () => {
    const ayse = istemci();
    const mert = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    await mert.login({ email: "mert@yerel.test", password: PAROLA, deviceLabel: "M" });
    const oda = (await ayse.listRooms()).find((o) => o.isDirect && o.peer?.handle === "mert");
    if (!oda) throw new Error("tohumdaki dogrudan sohbet yok");

    const a = soket(ayse.getSession()?.accessToken as string);
    const m = soket(mert.getSession()?.accessToken as string);
    await Promise.all([baglan(a), baglan(m)]);
    a.emit("room:subscribe", { roomId: oda.id });
    m.emit("room:subscribe", { roomId: oda.id });
    // room:subscribe has no acknowledgement to wait for, so a short pause lets the service handle
    // both before a message is sent.
    await new Promise((r) => setTimeout(r, 50));

    const gelen = olay<Message>(m, "message:new");
    // The spaces around the text are there on purpose: the delivered message is expected as
    // "merhaba", which shows that the body is trimmed.
    const gonder = { roomId: oda.id, body: "  merhaba  ", clientNonce: "nonce-1", attachmentIds: [], replyToId: null };
    // One acknowledgement is dropped after the message is stored, as if it were lost on the way.
    // kez: 1 leaves the repeat below unaffected.
    denetim.ackKurali("message:send", { dusur: true, kez: 1 });
    a.emit("message:send", gonder, () => {
      throw new Error("dusurulen onay geldi");
    });
    // Delivery to Mert shows that the first send took effect, although its sender never heard so.
    const ilk = await gelen;
    expect(ilk).toMatchObject({ body: "merhaba", clientNonce: "nonce-1", roomId: oda.id });

    // The client repeats a send whose ack it lost; the service answers with the same message.
    const ack = await a.timeout(2000).emitWithAck("message:send", gonder) as SocketAck;
    expect(ack.ok).toBe(true);
    expect(ack.message?.id).toBe(ilk.id);
    const gecmis = await mert.history(oda.id);
    expect(gecmis.messages.filter((x) => x.clientNonce === "nonce-1")).toHaveLength(1);

    // Mert sees the message but did not write it. The refusal comes back as an ordinary
    // acknowledgement with the reason in error.
    const red = await m.timeout(2000).emitWithAck("message:edit", { messageId: ilk.id, body: "degisti" }) as SocketAck;
    expect(red).toEqual({ ok: false, error: "Yalnizca kendi mesajini duzenleyebilirsin" });
  });

  it("a held send stores nothing until it is handled; a repeat while it is held makes one message", async () => {
    const ayse = istemci();
    const mert = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    await mert.login({ email: "mert@yerel.test", password: PAROLA, deviceLabel: "M" });
    const oda = (await ayse.listRooms()).find((o) => o.isDirect && o.peer?.handle === "mert");
    if (!oda) throw new Error("tohumdaki dogrudan sohbet yok");
    const a = soket(ayse.getSession()?.accessToken as string);
    const m = soket(mert.getSession()?.accessToken as string);
    await Promise.all([baglan(a), baglan(m)]);
    m.emit("room:subscribe", { roomId: oda.id });
    // A list and not a single awaited event, because the test has to show both that a message has
    // not come yet and that it comes only once.
    const gelenler: Message[] = [];
    m.on("message:new", (x: Message) => gelenler.push(x));
    const nonceIle = async (nonce: string) => (await mert.history(oda.id)).messages.filter((x) => x.clientNonce === nonce);

    denetim.ackKurali("message:send", { bekletMs: 400, kez: 1 });
    const gonder = { roomId: oda.id, body: "tutulan", clientNonce: "nonce-tut", attachmentIds: [], replyToId: null };
    // Not awaited yet: the promise stays open while the service holds the event for 400 ms, and
    // the 5 second limit leaves ample room for that.
    const tutulan = a.timeout(5000).emitWithAck("message:send", gonder) as Promise<SocketAck>;
    // The rule was used up by the held event: a second nonce goes through at once, and the held
    // one is still nowhere.
    const arada = (await a.timeout(2000).emitWithAck("message:send", { ...gonder, body: "arada", clientNonce: "nonce-arada" })) as SocketAck;
    expect(arada.ok).toBe(true);
    expect(await nonceIle("nonce-tut")).toEqual([]);
    expect(gelenler.map((x) => x.body)).not.toContain("tutulan");

    // The client's retry with the same nonce while the first try is held.
    const tekrar = (await a.timeout(2000).emitWithAck("message:send", gonder)) as SocketAck;
    const ilk = await tutulan;
    expect(ilk.ok).toBe(true);
    expect(ilk.message?.id).toBe(tekrar.message?.id);
    expect((await nonceIle("nonce-tut")).map((x) => x.id)).toEqual([tekrar.message?.id]);
    // The second handling must not announce the message again either: one row in the history and
    // one event.
    expect(gelenler.filter((x) => x.clientNonce === "nonce-tut")).toHaveLength(1);
  });

  it("an edit history gives each earlier version the time it was replaced", async () => {
    const ayse = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    const oda = (await ayse.listRooms()).find((o) => o.isDirect && o.peer?.handle === "mert");
    if (!oda) throw new Error("tohumdaki dogrudan sohbet yok");
    const a = soket(ayse.getSession()?.accessToken as string);
    await baglan(a);
    const yolla = async (olayAdi: string, veri: unknown) => (await a.timeout(2000).emitWithAck(olayAdi, veri)) as SocketAck;
    const gonderilen = (await yolla("message:send", { roomId: oda.id, body: "ilk hal", clientNonce: "nonce-gecmis", attachmentIds: [], replyToId: null })).message as Message;
    // Moves the clock a minute before each edit, so that the two edit times differ and can be told
    // apart in the history.
    denetim.saatiIlerlet(60_000);
    const birinci = (await yolla("message:edit", { messageId: gonderilen.id, body: "ikinci hal" })).message as Message;
    denetim.saatiIlerlet(60_000);
    const ikinci = (await yolla("message:edit", { messageId: gonderilen.id, body: "ucuncu hal" })).message as Message;

    expect(birinci.editedAt).not.toBe(ikinci.editedAt);
    // Each text is paired with the time of the edit that replaced it, not the time it was written:
    // "ilk hal" goes with the first edit, "ikinci hal" with the second. The current text is not in
    // the list.
    expect(await ayse.mesajDuzenlemeleri(oda.id, gonderilen.id)).toEqual([
      { body: "ilk hal", editedAt: birinci.editedAt },
      { body: "ikinci hal", editedAt: ikinci.editedAt },
    ]);
    expect(ikinci).toMatchObject({ body: "ucuncu hal", createdAt: gonderilen.createdAt });
  });
});

describe("file links", () => {
  it("serve byte ranges under /files/ until the link is expired", async () => {
    const api = istemci();
    await api.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    const oda = (await api.listRooms()).find((o) => o.tur === "GRUP_DM") ;
    if (!oda) throw new Error("tohumdaki grup sohbeti yok");
    // ASCII only, so the string's length equals its size in bytes. The markup takes 25 and the
    // digits 10, 35 in all; the digits at the end make the last ten bytes easy to recognise.
    const icerik = "<script>alert(1)</script>0123456789";
    const yukle = await fetch(`${sunucu.adres}/attachments?roomId=${oda.id}&name=a.html&mime=text%2Fhtml`, {
      method: "POST",
      headers: { authorization: `Bearer ${api.getSession()?.accessToken}`, "x-yarvelo-surum": "0.8.6", "content-type": "application/octet-stream" },
      body: icerik,
    });
    const ek = (await yukle.json()) as { id: string; kind: string; size: number };
    expect(ek).toMatchObject({ kind: "dosya", size: icerik.length });
    const baglanti = await api.dosyaBaglantisi(ek.id);
    expect(baglanti.url.startsWith(`${sunucu.adres}/files/`) || baglanti.url.startsWith("/files/")).toBe(true);
    // The service may give the link as a full URL or as a path; fetch in Node needs a full one.
    const url = baglanti.url.startsWith("/") ? sunucu.adres + baglanti.url : baglanti.url;

    // A suffix range asks for the last ten bytes. Of 35 those are 25 to 34, both ends included, so
    // the header reads "bytes 25-34/35".
    const parca = await fetch(url, { headers: { range: "bytes=-10" } });
    expect(parca.status).toBe(206);
    expect(parca.headers.get("content-range")).toBe(`bytes ${icerik.length - 10}-${icerik.length - 1}/${icerik.length}`);
    expect(await parca.text()).toBe("0123456789");
    // An uploaded page is never served as a page of this origin.
    expect(parca.headers.get("content-type")).toBe("application/octet-stream");
    expect(parca.headers.get("content-disposition")).toMatch(/^attachment/);

    denetim.baglantiyiBitir(ek.id);
    expect((await fetch(url)).status).toBe(403);
    // Only the link had ended, not the file: a fresh link to the same attachment works.
    const yeni = await api.dosyaBaglantisi(ek.id);
    expect((await fetch(yeni.url.startsWith("/") ? sunucu.adres + yeni.url : yeni.url)).status).toBe(200);
  });
});

describe("devices", () => {
  it("signing out another device sends it session:revoked and cuts its socket", async () => {
    const telefon = istemci();
    const email = await yeniHesap(telefon);
    const masaustu = istemci();
    await masaustu.login({ email, password: PAROLA, deviceLabel: "Masaustu" });
    const s = soket(telefon.getSession()?.accessToken as string);
    await baglan(s);
    // Both listeners are set before the device is signed out, since the two events follow each
    // other closely and either could otherwise be missed.
    const kapandi = olay<{ sebep: string }>(s, "session:revoked");
    const kesildi = olay<string>(s, "disconnect");

    // The list is read from the desktop, so the entry not marked buCihaz is the phone.
    const telefonAilesi = (await masaustu.cihazlar()).find((c) => !c.buCihaz);
    if (!telefonAilesi) throw new Error("ikinci cihaz listede yok");
    await masaustu.cihaziKapat(telefonAilesi.id);
    expect((await kapandi).sebep).toBe("Bu cihazin oturumu baska bir cihazdan kapatildi.");
    await kesildi;
    // Signing the device out also ends its refresh token; otherwise the phone could open a new
    // session by itself.
    expect((await hataAl(telefon.refresh(telefon.getSession()?.refreshToken as string))).status).toBe(401);
    expect(await masaustu.cihazlar()).toHaveLength(1);
  });
});

describe("groups", () => {
  it("give each member their effective sets as decimal texts and tell members about changes", async () => {
    const ayse = istemci();
    const mert = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    await mert.login({ email: "mert@yerel.test", password: PAROLA, deviceLabel: "M" });
    const grup = (await ayse.gruplar())[0];
    if (!grup) throw new Error("tohumdaki grup yok");
    const sahibin = await ayse.grupAgaci(grup.id);
    const mertin = await mert.grupAgaci(grup.id);
    expect(sahibin.konumum).toBe("sahip");
    expect(sahibin.izinlerim).toMatch(/^\d+$/);
    // Permission sets are bit sets sent as decimal text, so they are read with BigInt before
    // comparing. The owner has all the bits.
    expect(BigInt(sahibin.izinlerim)).toBe(TUM_IZINLER);
    // Masking with one bit gives that bit back when it is held and 0n when it is not. Mert may
    // manage messages but not the group.
    expect(BigInt(mertin.izinlerim) & IZIN.MESAJLARI_YONET).toBe(IZIN.MESAJLARI_YONET);
    expect(BigInt(mertin.izinlerim) & IZIN.GRUBU_YONET).toBe(0n);

    const s = soket(mert.getSession()?.accessToken as string);
    await baglan(s);
    const degisti = olay<{ grupId: string }>(s, "grup:changed");
    const kanal = await ayse.kanalOlustur(grup.id, { ad: "gizli", tur: "METIN", kategoriId: null });
    // The event names just the group and not what changed; a member who wants the new state has to
    // read the group again.
    expect(await degisti).toEqual({ grupId: grup.id });
    const herkes = sahibin.roller.find((r) => r.herkes);
    // The override denies the right to see the channel to the role that everyone has. "0" is the
    // empty set, so nothing is granted in exchange.
    await ayse.istisnaAyarla({ kanalId: kanal.id }, "ROL", herkes?.id as string, { izin: "0", yasak: izinMetni(IZIN.KANALI_GOR) });
    expect((await mert.grupAgaci(grup.id)).kanallar.map((k) => k.id)).not.toContain(kanal.id);
    // The owner still sees the channel, so the denial above does not reach the owner.
    expect((await ayse.grupAgaci(grup.id)).kanallar.map((k) => k.id)).toContain(kanal.id);
    expect((await hataAl(mert.grupGuncelle(grup.id, { ad: "Baska", aciklama: "", ikon: "", renk: "", uzaktaKanalId: null, uzaktaSureDk: 5 }))).status).toBe(403);
  });
});

describe("audit entries", () => {
  it("each change records the fields its kind names, with the person concerned as the target or none", async () => {
    const ayse = istemci();
    const mert = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    await mert.login({ email: "mert@yerel.test", password: PAROLA, deviceLabel: "M" });
    const { grup } = await ayse.grupOlustur("Kayit Kulubu");
    const g = grup.id;
    // Ids and codes that one step produces and later steps need. The steps read them when they
    // run, not when the table is built, so each is a function and their order is fixed.
    const x = { rol: "", kanal: "", kategori: "", kod: "", mertinKodu: "" };
    const davetKodu = async (api: ApiClient) => (await api.grupDavetleri(g)).at(-1)?.code ?? "";
    // Each row holds a label, the action, the kind of entry expected, the name of the person
    // concerned or null, and the expected details.
    const adimlar: [string, () => Promise<unknown>, string, string | null, Record<string, unknown>][] = [
      ["role created", async () => (x.rol = (await ayse.rolOlustur(g, { ad: "Mod" })).id), "ROL_OLUSTUR", null, { rol: "Mod", izinler: [] }],
      [
        "role edited",
        () => ayse.rolGuncelle(g, x.rol, { ad: "Usta", renk: null, ayriGoster: true, bahsedilebilir: false, izinler: izinMetni(IZIN.KONUS | IZIN.DAVET_OLUSTUR) }),
        "ROL_GUNCELLE",
        null,
        { rol: "Mod", alanlar: ["ad", "ayriGoster"], eklenen: ["DAVET_OLUSTUR", "KONUS"], kaldirilan: [], yeniAd: "Usta" },
      ],
      ["group saved with every field, one changed", () => ayse.grupGuncelle(g, { ad: "Kayit Kulubu", aciklama: "", ikon: "K", renk: "", uzaktaKanalId: null, uzaktaSureDk: grup.uzaktaSureDk }), "GRUP_GUNCELLE", null, { alanlar: ["ikon"] }],
      ["picture removed", () => ayse.grupResmiSil(g), "GRUP_RESMI", null, { islem: "kaldir" }],
      ["invite created", async () => (await ayse.grupDavetiOlustur(g, { expiry: "24h", maxUses: null }), (x.kod = await davetKodu(ayse))), "DAVET_OLUSTUR", null, { sure: "24h", enCok: null }],
      ["joined by code", () => mert.grupaKatil(x.kod), "DAVET_KULLANILDI", "Ayse", {}],
      ["role given", async () => ayse.uyeRolu(g, mert.getSession()?.user.id ?? "", x.rol, true), "UYE_ROL_VER", "Mert", { rol: "Usta" }],
      ["another's invite revoked", async () => {
        // Mert makes the invite and Ayse revokes it, so that the one who acts and the person
        // concerned differ and the entry's target can be checked.
        await mert.grupDavetiOlustur(g, { expiry: "1h", maxUses: 1 });
        const d = (await ayse.grupDavetleri(g)).find((v) => v.createdBy === "Mert");
        x.mertinKodu = d?.code ?? "";
        await ayse.grupDavetiIptal(g, d?.id ?? "");
      }, "DAVET_IPTAL", "Mert", {}],
      ["voice channel created", async () => (x.kanal = (await ayse.kanalOlustur(g, { ad: "oda", tur: "SES", kategoriId: null })).id), "KANAL_OLUSTUR", null, { kanal: "oda", kanalTur: "SES" }],
      ["channel saved with every field, renamed", () => ayse.kanalGuncelle(x.kanal, { ad: "salon", konu: "", kategoriId: null, kisiSiniri: 0 }), "KANAL_GUNCELLE", null, { kanal: "oda", alanlar: ["ad"], yeniAd: "salon" }],
      ["category created", async () => (await ayse.kategoriOlustur(g, "Oyun"), (x.kategori = (await ayse.grupAgaci(g)).kategoriler.find((k) => k.ad === "Oyun")?.id ?? "")), "KATEGORI_OLUSTUR", null, { kategori: "Oyun" }],
      ["channel moved into it", () => ayse.kanalGuncelle(x.kanal, { ad: "salon", konu: "", kategoriId: x.kategori, kisiSiniri: 5 }), "KANAL_GUNCELLE", null, { kanal: "salon", alanlar: ["kategori", "kisiSiniri"] }],
      ["channel synced", () => ayse.kanalGuncelle(x.kanal, { kategoriyleEsit: true }), "KANAL_GUNCELLE", null, { kanal: "salon", alanlar: ["esitleme"] }],
      ["category renamed", () => ayse.kategoriGuncelle(x.kategori, "Oyunlar"), "KATEGORI_GUNCELLE", null, { kategori: "Oyun", yeniAd: "Oyunlar" }],
      ["a role's override", () => ayse.istisnaAyarla({ kanalId: x.kanal }, "ROL", x.rol, { izin: izinMetni(IZIN.KONUS), yasak: "0" }), "KANAL_IZNI", null, { yer: "salon", yerTur: "kanal", rol: "Usta", izin: ["KONUS"], yasak: [] }],
      ["a member's override", async () => ayse.istisnaAyarla({ kategoriId: x.kategori }, "UYE", mert.getSession()?.user.id ?? "", { izin: "0", yasak: izinMetni(IZIN.KANALI_GOR) }), "KANAL_IZNI", "Mert", { yer: "Oyunlar", yerTur: "kategori", izin: [], yasak: ["KANALI_GOR"] }],
      ["channel deleted", () => ayse.kanalSil(x.kanal), "KANAL_SIL", null, { kanal: "salon", kanalTur: "SES" }],
      ["category deleted", () => ayse.kategoriSil(x.kategori), "KATEGORI_SIL", null, { kategori: "Oyunlar" }],
      ["role deleted", () => ayse.rolSil(g, x.rol), "ROL_SIL", null, { rol: "Usta" }],
    ];
    const yazilan: unknown[] = [];
    // One at a time and in order: the newest entry is read right after its step, and a step run
    // alongside could put its own entry on top.
    for (const [ad, yap] of adimlar) {
      await yap();
      const son = (await ayse.grupDenetimi(g)).kayitlar[0];
      yazilan.push([ad, son?.tur, son?.hedef?.ad ?? null, son?.ayrinti]);
    }
    // Compared in one go with the labels included, so a mismatch shows which step went wrong.
    // Invite codes are known only after the run, so they are filled into the expected details
    // here.
    expect(yazilan).toEqual(
      adimlar.map(([ad, , tur, hedef, ayrinti]) => [
        ad,
        tur,
        hedef,
        tur === "DAVET_OLUSTUR" ? { ...ayrinti, kod: x.kod } : tur === "DAVET_KULLANILDI" ? { kod: x.kod } : tur === "DAVET_IPTAL" ? { kod: x.mertinKodu } : ayrinti,
      ]),
    );
  });
});

describe("search", () => {
  it("folds body and query alike, pages by the last hit and answers an unknown one with an empty page", async () => {
    const ayse = istemci();
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    const me = ayse.getSession()?.user as { id: string };
    // A new group gives a room with no other messages, so the expected lists can be complete.
    const { genelKanalId: roomId } = await ayse.grupOlustur("Arama Kulubu");
    // Seven messages one second apart, starting a minute ago, have distinct times that all lie in
    // the past.
    const bas = Date.now() - 60_000;
    const govdeler = ["İSTANBUL'a gidiyoruz", "ISTANBUL", "ıstanbul", "Istanbul", "çiçek", "cicek", "Çİ"];
    const idler = await denetim.mesajlariYaz(govdeler.map((body, i) => ({ authorId: me.id, roomId, body, zaman: bas + i * 1000 })));
    // Maps each id back to its original text, so the expectations below can be read as words.
    const govdesi = new Map(idler.map((id, i) => [id, govdeler[i]]));
    const bul = async (q: string, once?: string) =>
      (await ayse.ara(q, { roomId, ...(once ? { once } : {}) })).sonuclar.map((h) => govdesi.get(h.id));

    // Dotted and dotless, capital and small forms of i all count as the same letter. Hits come
    // newest first, the reverse of the order they were written in.
    expect(await bul("istanbul")).toEqual(["Istanbul", "ıstanbul", "ISTANBUL", "İSTANBUL'a gidiyoruz"]);
    expect(await bul("İSTANBUL")).toEqual(["Istanbul", "ıstanbul", "ISTANBUL", "İSTANBUL'a gidiyoruz"]);
    // Only letter case and the forms of i are folded: ç and c remain different letters, so "cicek"
    // does not find "çiçek".
    expect(await bul("cicek")).toEqual(["cicek"]);
    expect(await bul("ÇİÇEK")).toEqual(["çiçek"]);
    // Two letters are looked for without the index.
    expect(await bul("çi")).toEqual(["Çİ", "çiçek"]);
    // The third message, "ıstanbul", is the mark. It and the newer "Istanbul" are left out, and
    // the page goes on with the two older hits.
    expect(await bul("istanbul", idler[2])).toEqual(["ISTANBUL", "İSTANBUL'a gidiyoruz"]);
    expect(await ayse.ara("istanbul", { roomId, once: "yok-boyle-mesaj" })).toEqual({ sonuclar: [], dahaVar: false });
  });
});
