// Small message records and a scripted REST client for chat panel tests: each history request
// waits until the test answers it, so that the order of answers and events is the test's.
import type { HistoryPage, Message, RoomMember } from "../../src/api/kayitlar";

export const T0 = Date.parse("2030-05-01T12:00:00.000Z");

/** A server message at T0 + `ms`, its body its id unless given. */
export function mesaj(id: string, ms: number, ek: Partial<Message> = {}): Message {
  return {
    id,
    roomId: "r1",
    authorId: "u2",
    authorName: "Mert",
    authorAvatarUrl: null,
    body: id,
    createdAt: new Date(T0 + ms).toISOString(),
    editedAt: null,
    sabitlendi: null,
    attachments: [],
    reactions: [],
    replyTo: null,
    clientNonce: null,
    ...ek,
  };
}

export function uye(userId: string, handle: string, displayName: string): RoomMember {
  return { userId, handle, displayName, avatarUrl: `/avatar/${userId}`, role: "MEMBER", presence: "ONLINE", durumMetni: null, sonGorulme: null, renk: null };
}

export interface GecmisIstegi {
  roomId: string;
  before?: string;
  limit?: number;
  coz: (p: HistoryPage) => void;
  reddet: (e: unknown) => void;
}

/** A REST client whose history answers wait for the test; read marks and members answer at once. */
export class SenaryoApi {
  readonly gecmisler: GecmisIstegi[] = [];
  readonly okumalar: string[] = [];
  uyeIstekleri = 0;
  uyeler: RoomMember[] = [];
  okumaHatasi = false;

  history = (roomId: string, s: { before?: string; limit?: number } = {}): Promise<HistoryPage> =>
    new Promise((coz, reddet) => {
      this.gecmisler.push({ roomId, ...s, coz, reddet });
    });

  markRead = async (roomId: string): Promise<void> => {
    this.okumalar.push(roomId);
    if (this.okumaHatasi) throw new Error("okunamadi");
  };

  listMembers = async (_roomId: string): Promise<RoomMember[]> => {
    this.uyeIstekleri += 1;
    return this.uyeler;
  };

  /** The n-th history request, counted from 0; negative counts from the end. */
  gecmis(n: number): GecmisIstegi {
    const g = n < 0 ? this.gecmisler.at(n) : this.gecmisler[n];
    if (!g) throw new Error(`gecmis istegi ${n} yok (${this.gecmisler.length} istek)`);
    return g;
  }
}
