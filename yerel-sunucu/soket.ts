// The live channel: handshake with `token` and `surum`, room subscriptions, the client events
// with their acknowledgements, and delivery of the server events.
import type { Server as HttpSunucu } from "node:http";
import { Server, type Socket } from "socket.io";
import type { SocketAck } from "../src/api/kayitlar";
import type { Baglam, Yayici } from "./baglam";
import { type AckKurali, type DenetimDurumu, kaydet, kuraliAl } from "./denetim";
import { IZIN, izinVar } from "../src/api/izin";
import { kullanici, odaGerekli, oda, odaGorunur, odaIzni } from "./gorunum";
import { gorusmeleriDenetle } from "./erisim";
import { varlikDuyur } from "./kisiler";
import { mesajDuzenle, mesajGonder, mesajSil, tepkiVer } from "./mesajlar";
import { gorusmeDegisti } from "./livekit-odalari";
import { gorusmeIpucu, gorusmelerdenCikar } from "./odalar";
import { jetonSahibi } from "./oturum";
import { HataYaniti, izinliKaynak, simdiIso, surumYeterli } from "./yardim";

/**
 * Connects sockets to the service and spreads its events through Socket.IO rooms. The handshake
 * checks version and token and stores userId and aileId on the socket; each connection then joins
 * one room for its user and one for its aileId, and chat rooms on request. yayici sends to those
 * rooms and tells who is connected, reading the adapter's own room table instead of keeping a
 * second list. b is called at the time of use, so the context can be built after this server and
 * hold its yayici.
 */
const kullaniciOdasi = (id: string): string => `u:${id}`;
const aileOdasi = (id: string): string => `a:${id}`;
/**
 * erisimDenetle picks chat rooms out of the adapter's table by this prefix. The table also holds
 * the `u:` and `a:` rooms and one room per socket under its own id, so the prefixes have to stay
 * distinct.
 */
const SOHBET_ONEKI = "o:";
const sohbetOdasi = (id: string): string => `${SOHBET_ONEKI}${id}`;

interface SoketVerisi {
  userId: string;
  aileId: string;
}

export function soketSunucusu(http: HttpSunucu, b: () => Baglam, denetim: DenetimDurumu | null): { io: Server; yayici: Yayici } {
  // Other upgrades on this port (the media server's signalling under /livekit) are not ours to close.
  const io = new Server(http, { transports: ["websocket"], cors: { origin: (kaynak, cb) => cb(null, izinliKaynak(kaynak)) }, serveClient: false, destroyUpgrade: false });
  // Socket.IO drops a room when its last socket leaves, so a missing entry means nobody is in it.
  const odalar = (): Map<string, Set<string>> => io.sockets.adapter.rooms;

  const yayici: Yayici = {
    kullaniciya: (userId, olay, veri) => void io.to(kullaniciOdasi(userId)).emit(olay, veri),
    odaAbonelerine: (roomId, olay, veri) => void io.to(sohbetOdasi(roomId)).emit(olay, veri),
    // veri is a function here, asked for each reader's own version of the event. It runs once per
    // user, however many sockets they have: two tabs of one person cost one call and two sends. An
    // undefined answer leaves that user out.
    odaOkurlarina(roomId, olay, veri) {
      const kisiye = new Map<string, unknown>();
      for (const id of odalar().get(sohbetOdasi(roomId)) ?? []) {
        const s = io.sockets.sockets.get(id);
        if (!s) continue;
        const { userId } = s.data as SoketVerisi;
        if (!kisiye.has(userId)) kisiye.set(userId, veri(userId));
        const v = kisiye.get(userId);
        if (v !== undefined) s.emit(olay, v);
      }
    },
    aileye: (aileId, olay, veri) => void io.to(aileOdasi(aileId)).emit(olay, veri),
    aboneMi(userId, roomId) {
      const abone = odalar().get(sohbetOdasi(roomId));
      if (!abone) return false;
      for (const id of odalar().get(kullaniciOdasi(userId)) ?? []) if (abone.has(id)) return true;
      return false;
    },
    aileyiKes(aileId) {
      // A moment later, so that "session:revoked" leaves before the connection closes.
      setTimeout(() => io.in(aileOdasi(aileId)).disconnectSockets(true), 50).unref();
    },
    cevrimici: (userId) => (odalar().get(kullaniciOdasi(userId))?.size ?? 0) > 0,
    // Takes sockets out of chat rooms their users can no longer see, then has the calls checked. A
    // room that no longer exists loses all its subscribers.
    erisimDenetle() {
      const baglam = b();
      for (const [ad, uyeler] of odalar()) {
        if (!ad.startsWith(SOHBET_ONEKI)) continue;
        const o = oda(baglam, ad.slice(SOHBET_ONEKI.length));
        // A copy, because leave removes ids from the same set while the loop runs.
        for (const id of [...uyeler]) {
          const s = io.sockets.sockets.get(id);
          if (s && !(o && odaGorunur(baglam, o, (s.data as SoketVerisi).userId))) void s.leave(ad);
        }
      }
      gorusmeleriDenetle(baglam);
    },
  };

  io.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { token?: unknown; surum?: unknown };
    const baglam = b();
    // Checked before the token, so an old client with a spent token is told about its version and
    // not to sign in again.
    if (!surumYeterli(auth.surum, baglam.ayar.minSurum)) return next(new Error("ISTEMCI_ESKI"));
    const sahip = jetonSahibi(baglam, auth.token);
    if (!sahip) return next(new Error("Yetkisiz"));
    (socket.data as SoketVerisi).userId = sahip.userId;
    (socket.data as SoketVerisi).aileId = sahip.aileId;
    next();
  });

  io.on("connection", (socket) => baglandi(socket, b, yayici, denetim));
  return { io, yayici };
}

type Ack = (cevap: SocketAck) => void;

function baglandi(socket: Socket, b: () => Baglam, yayici: Yayici, denetim: DenetimDurumu | null): void {
  const { userId, aileId } = socket.data as SoketVerisi;
  // Must be read before join: afterwards this socket itself would count and ilk would always be
  // false.
  const ilk = !yayici.cevrimici(userId);
  void socket.join([kullaniciOdasi(userId), aileOdasi(aileId)]);
  const ben = kullanici(b(), userId);
  if (ilk && ben) void b().islem(() => varlikDuyur(b(), ben));

  // Records the raw event, then gives an object in all cases, so handlers may read fields from a
  // null or text payload and get undefined.
  const al = (olay: string, veri: unknown): Record<string, unknown> => {
    kaydet(denetim, { tur: "soket", olay, userId, veri });
    return typeof veri === "object" && veri !== null ? (veri as Record<string, unknown>) : {};
  };

  /** Runs an acknowledged event under the test rules; failures answer {ok: false, error}. */
  const onayli = (olay: string, is: (v: Record<string, unknown>) => SocketAck): void => {
    const isle = (v: Record<string, unknown>, cevapla: Ack, kural: AckKurali | null): void => {
      // The acknowledgement leaves once the change is committed.
      void b()
        .islem(() => is(v))
        .catch((e: unknown): SocketAck => {
          // Only the text of a HataYaniti reaches the client; other errors go to the console and
          // are answered in general words.
          if (!(e instanceof HataYaniti)) console.error(`yerel-sunucu: ${olay}: ${(e as Error).message}`);
          return { ok: false, error: e instanceof HataYaniti ? e.message : "Islem yapilamadi" };
        })
        .then((cevap) => {
          // By now the work is done, so dropping or delaying here imitates a lost or slow answer,
          // not a failed event.
          if (kural?.dusur) return;
          if (kural?.gecikmeMs) setTimeout(() => cevapla(cevap), kural.gecikmeMs);
          else cevapla(cevap);
        });
    };
    socket.on(olay, (veri: unknown, ack: unknown) => {
      const v = al(olay, veri);
      const cevapla = typeof ack === "function" ? (ack as Ack) : () => undefined;
      // Taken on arrival, so a rule with a limited count is spent by the event that came first,
      // even if that event is held. reddet answers without running the event; bekletMs puts off
      // the work itself, gecikmeMs only the answer.
      const kural = kuraliAl(denetim, olay);
      if (kural?.reddet !== undefined) return cevapla({ ok: false, error: kural.reddet });
      if (kural?.bekletMs) setTimeout(() => isle(v, cevapla, kural), kural.bekletMs);
      else isle(v, cevapla, kural);
    });
  };

  socket.on("room:subscribe", (veri: unknown) => {
    const v = al("room:subscribe", veri);
    const o = typeof v.roomId === "string" ? oda(b(), v.roomId) : undefined;
    if (o && odaGorunur(b(), o, userId)) void socket.join(sohbetOdasi(o.id));
  });
  socket.on("room:unsubscribe", (veri: unknown) => {
    const v = al("room:unsubscribe", veri);
    if (typeof v.roomId === "string") void socket.leave(sohbetOdasi(v.roomId));
  });

  onayli("message:send", (v) => ({
    ok: true,
    message: mesajGonder(b(), userId, {
      roomId: v.roomId,
      body: v.body,
      clientNonce: v.clientNonce,
      attachmentIds: v.attachmentIds,
      replyToId: v.replyToId,
    }),
  }));
  onayli("message:edit", (v) => ({ ok: true, message: mesajDuzenle(b(), userId, v.messageId, v.body) }));
  onayli("message:delete", (v) => {
    mesajSil(b(), userId, v.messageId);
    return { ok: true };
  });
  onayli("message:react", (v) => ({ ok: true, message: tepkiVer(b(), userId, v.messageId, v.emoji, v.ekle) }));

  const yaziyor = (typing: boolean) => (veri: unknown) => {
    const v = al(typing ? "typing:start" : "typing:stop", veri);
    if (typeof v.roomId !== "string") return;
    // A room that odaGerekli refuses ends the event quietly, as there is no acknowledgement to
    // carry an error.
    try {
      odaGerekli(b(), v.roomId, userId);
    } catch {
      return;
    }
    // socket.to leaves out this socket, but the same user's other subscribed sockets do get the
    // event.
    socket.to(sohbetOdasi(v.roomId)).emit("typing:changed", { roomId: v.roomId, userId, typing });
  };
  socket.on("typing:start", yaziyor(true));
  socket.on("typing:stop", yaziyor(false));

  socket.on("call:degisti", (veri: unknown) => {
    const v = al("call:degisti", veri);
    // A join or state hint counts only from someone who may connect there; leaving always does.
    const o = typeof v.roomId === "string" ? oda(b(), v.roomId) : undefined;
    if (v.ayrildi !== true && !(o && izinVar(odaIzni(b(), o, userId), IZIN.SESE_BAGLAN))) return;
    const hata = (e: unknown) => console.error(`yerel-sunucu: call:degisti: ${(e as Error).message}`);
    if (!gorusmeDegisti(b(), userId, v, hata)) void b().islem(() => gorusmeIpucu(b(), userId, v));
  });

  socket.on("disconnect", () => {
    // Socket.IO has already taken this socket out of its rooms when disconnect fires, so a user
    // still online here has another connection, and their presence and calls are left alone.
    if (yayici.cevrimici(userId)) return;
    const k = kullanici(b(), userId);
    if (!k) return;
    b()
      .islem(() => {
        k.sonGorulme = simdiIso(b().simdi());
        gorusmelerdenCikar(b(), userId);
        varlikDuyur(b(), k);
      })
      .catch((e: unknown) => console.error(`yerel-sunucu: disconnect: ${(e as Error).message}`));
  });
}
