// The live event channel to the server: the table of event names and the socket factory with its
// fixed settings (WebSocket only, explicit connection, a fresh handshake token every time).
import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import { ISTEMCI_SURUMU } from "./sabitler";

export type { SocketAck } from "./kayitlar";

/** Every sender and handler in the page names an event by its key here, never by its wire text. */
export const SOCKET_EVENTS = {
  // client to server
  ROOM_SUBSCRIBE: "room:subscribe",
  ROOM_UNSUBSCRIBE: "room:unsubscribe",
  MESSAGE_SEND: "message:send",
  MESSAGE_DELETE: "message:delete",
  MESSAGE_EDIT: "message:edit",
  MESSAGE_REACT: "message:react",
  TYPING_START: "typing:start",
  TYPING_STOP: "typing:stop",
  CALL_DEGISTI: "call:degisti",
  // server to client
  MESSAGE_NEW: "message:new",
  MESSAGE_DELETED: "message:deleted",
  MESSAGE_UPDATED: "message:updated",
  ROOM_REMOVED: "room:removed",
  ROOM_CHANGED: "room:changed",
  PRESENCE_CHANGED: "presence:changed",
  TYPING_CHANGED: "typing:changed",
  FRIENDS_CHANGED: "friends:changed",
  BLOCKS_CHANGED: "blocks:changed",
  BILDIRIM_AYARI_CHANGED: "bildirim-ayari:changed",
  SESSION_REVOKED: "session:revoked",
  USER_UPDATED: "user:updated",
  MESSAGE_NOTIFY: "message:notify",
  GRUP_CHANGED: "grup:changed",
  GRUP_REMOVED: "grup:removed",
  CALL_CHANGED: "call:changed",
} as const;

export type SoketOlayAnahtari = keyof typeof SOCKET_EVENTS;
export type SoketOlayi = (typeof SOCKET_EVENTS)[SoketOlayAnahtari];

export type YarveloSoketi = Socket;
export type SoketSecenekleri = Partial<ManagerOptions & SocketOptions>;
/** Makes the socket; `io` of the Socket.IO client unless a test gives another. */
export type SoketFabrikasi = (origin: string, secenek: SoketSecenekleri) => Socket;
/** The access token for a handshake, or null when none can be had. */
export type JetonKaynagi = () => Promise<string | null> | string | null;

export interface HandshakeAuth {
  token: string;
  surum: string;
}

/** Settings that decide how the client meets the server; the handshake's `auth` is added per socket. */
export const SOKET_AYARLARI: SoketSecenekleri = {
  transports: ["websocket"],
  autoConnect: false,
  reconnection: true,
  reconnectionDelay: 500,
  reconnectionDelayMax: 5000,
  // no jitter, so that the pauses stay between 500 and 5000 ms
  randomizationFactor: 0,
  // a socket of its own for every signed-in stretch; nothing shared with an earlier one
  forceNew: true,
};

/** The handshake fields for one attempt; a failing token source sends an empty token. */
export async function handshakeAuth(getToken: JetonKaynagi): Promise<HandshakeAuth> {
  let token: string | null;
  try {
    token = await getToken();
  } catch {
    token = null;
  }
  return { token: typeof token === "string" ? token : "", surum: ISTEMCI_SURUMU };
}

/** An unconnected socket for the origin; `getToken` runs afresh for every handshake. */
export function createSocket(origin: string, getToken: JetonKaynagi, fabrika: SoketFabrikasi = io): Socket {
  return fabrika(origin, {
    ...SOKET_AYARLARI,
    auth: (cb: (veri: object) => void) => {
      void handshakeAuth(getToken).then(cb);
    },
  });
}
