// With a LiveKit server configured, who is in a call comes from the media server itself: each
// "call:degisti" writes the sender's deafen attribute there, then the room is read back and its
// audience told; the active-call list reads the same rooms, so someone who vanished without a
// leave drops out at the next poll. The room service client sits behind a seam for tests.
import { IZIN, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import type { CallPerson } from "../src/api/kayitlar";
import type { Baglam, LivekitAyari, Yetkili } from "./baglam";
import type { OdaKaydi } from "./veri";
import { grup, odaGerekli, odaGorunur, odaIzni } from "./gorunum";
import { livekitJetonu } from "./livekit";
import { livekitAdresi } from "./livekit-yonlendir";
import { LIVEKIT_YOK, gorusmeDuyur, gorusmeOdasi } from "./odalar";
import { hata } from "./yardim";

export interface LivekitKatilimcisi {
  identity: string;
  name: string;
  attributes: Record<string, string>;
}

/** A participant's whole publish permission; the media server replaces it in one piece. */
export interface YayinIzni {
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
  /** Track source numbers (camera 1, microphone 2, screen 3, screen sound 4); empty is every source. */
  canPublishSources: number[];
}

/** The part of livekit-server-sdk's RoomServiceClient the service uses. */
export interface OdaServisi {
  updateParticipant(room: string, identity: string, options: { attributes?: Record<string, string>; permission?: YayinIzni }): Promise<unknown>;
  removeParticipant(room: string, identity: string): Promise<unknown>;
  listParticipants(room: string): Promise<LivekitKatilimcisi[]>;
  listRooms(): Promise<{ name: string }[]>;
}

/** The real client, on the server's HTTP address; the SDK loads on first use. */
export function gercekOdaServisi(ayar: LivekitAyari): OdaServisi {
  const adres = ayar.url.replace(/^ws(s?):\/\//, "http$1://");
  let istemci: Promise<import("livekit-server-sdk").RoomServiceClient> | null = null;
  const al = () => (istemci ??= import("livekit-server-sdk").then((m) => new m.RoomServiceClient(adres, ayar.anahtar, ayar.sir)));
  return {
    updateParticipant: async (room, identity, options) =>
      (await al()).updateParticipant(room, identity, options as Parameters<import("livekit-server-sdk").RoomServiceClient["updateParticipant"]>[2]),
    removeParticipant: async (room, identity) => (await al()).removeParticipant(room, identity),
    listParticipants: async (room) => (await al()).listParticipants(room),
    listRooms: async () => (await al()).listRooms(),
  };
}

const servisler = new WeakMap<Baglam, OdaServisi>();
const siralar = new Map<string, Promise<void>>();

export function odaServisiKur(b: Baglam, servis: OdaServisi | null): void {
  if (servis) servisler.set(b, servis);
}

export function odaServisi(b: Baglam): OdaServisi | null {
  return servisler.get(b) ?? null;
}

export function kisiyeCevir(p: LivekitKatilimcisi): CallPerson {
  return {
    userId: p.identity,
    displayName: p.name || p.identity,
    susturuldu: p.attributes.susturuldu === "1",
    sagir: p.attributes.sagir === "1",
  };
}

/**
 * Reads one room from the media server into the call list; true when its people changed. A
 * person who just said they left is left out: the media server may still list them while their
 * disconnect is on its way.
 */
async function odayiOku(b: Baglam, servis: OdaServisi, roomId: string, ayrilan?: string): Promise<boolean> {
  const kisiler = (await servis.listParticipants(roomId)).map(kisiyeCevir).filter((k) => k.userId !== ayrilan);
  const onceki = JSON.stringify(b.gorusmeler.get(roomId) ?? []);
  if (kisiler.length) b.gorusmeler.set(roomId, kisiler);
  else b.gorusmeler.delete(roomId);
  return JSON.stringify(kisiler) !== onceki;
}

/**
 * A client's "call:degisti" with a media server: the deafen attribute is written ("" removes
 * it), the room read back and its audience sent "call:changed". False without a media server.
 */
export function gorusmeDegisti(b: Baglam, userId: string, v: { roomId?: unknown; ayrildi?: unknown; sagir?: unknown }, hata: (e: unknown) => void): boolean {
  const servis = odaServisi(b);
  if (!servis) return false;
  const o = typeof v.roomId === "string" ? b.veri.odalar.find((x) => x.id === v.roomId) : undefined;
  if (!o || !odaGorunur(b, o, userId)) return true;
  // One room's writes and reads in the order the signals came, so that an older read never
  // overwrites a newer one.
  const onceki = siralar.get(o.id) ?? Promise.resolve();
  const bu = onceki.then(async () => {
    if (v.ayrildi !== true) {
      await servis.updateParticipant(o.id, userId, { attributes: { sagir: v.sagir === true ? "1" : "" } }).catch(hata);
    }
    await odayiOku(b, servis, o.id, v.ayrildi === true ? userId : undefined);
    gorusmeDuyur(b, o);
  }).catch(hata);
  siralar.set(o.id, bu);
  void bu.then(() => {
    if (siralar.get(o.id) === bu) siralar.delete(o.id);
  });
  return true;
}

/** Refreshes the call list from the media server's rooms before the active calls are read. */
export async function gorusmeleriYenile(b: Baglam): Promise<void> {
  const servis = odaServisi(b);
  if (!servis) return;
  const acik = new Set((await servis.listRooms()).map((r) => r.name));
  for (const roomId of new Set([...acik, ...b.gorusmeler.keys()])) {
    const o = b.veri.odalar.find((x) => x.id === roomId);
    if (!o) continue;
    const degisti = acik.has(roomId) ? await odayiOku(b, servis, roomId) : b.gorusmeler.delete(roomId);
    if (degisti) gorusmeDuyur(b, o);
  }
}

// A moderator's mute, per channel and person, lives until it is lifted: a rejoin is granted
// without the microphone and with the attribute set.
const susturmalar = new WeakMap<Baglam, Map<string, Set<string>>>();

export function susturulmus(b: Baglam, kanalId: string, userId: string): boolean {
  return susturmalar.get(b)?.get(kanalId)?.has(userId) ?? false;
}

function susturmaAyarla(b: Baglam, kanalId: string, userId: string, acik: boolean): void {
  let kanallar = susturmalar.get(b);
  if (!kanallar) susturmalar.set(b, (kanallar = new Map()));
  const kisiler = kanallar.get(kanalId) ?? new Set<string>();
  if (acik) kisiler.add(userId);
  else kisiler.delete(userId);
  if (kisiler.size) kanallar.set(kanalId, kisiler);
  else kanallar.delete(kanalId);
}

/** The sources a muted person may still publish, as the grant names them. */
export const SUSTURULMUS_KAYNAKLAR = ["camera", "screen_share", "screen_share_audio"] as const;
const SUSTURULMUS_KAYNAK_NUMARALARI = [1, 3, 4];

export type GorusmeIslemi = "sustur" | "sustur-kaldir" | "at";

/**
 * A moderator's action on the media server: a mute writes the attribute and withdraws the
 * microphone, lifting it removes the attribute and gives back what the channel allows, a removal
 * takes the person out of the room. Then the room is read back and its audience told.
 */
export async function moderasyonUygula(b: Baglam, servis: OdaServisi, o: OdaKaydi, hedef: string, islem: GorusmeIslemi, konusabilir: boolean): Promise<void> {
  if (islem === "at") await servis.removeParticipant(o.id, hedef);
  else {
    const sustur = islem === "sustur";
    susturmaAyarla(b, o.id, hedef, sustur);
    await servis.updateParticipant(o.id, hedef, {
      attributes: { susturuldu: sustur ? "1" : "" },
      permission: {
        canPublish: konusabilir,
        canSubscribe: true,
        canPublishData: true,
        canPublishSources: sustur ? [...SUSTURULMUS_KAYNAK_NUMARALARI] : [],
      },
    });
  }
  await odayiOku(b, servis, o.id);
  gorusmeDuyur(b, o);
}

// ---- the call routes: the grant and the active calls

/** The host the client asked for: a forwarding proxy's "x-forwarded-host", else "host". */
function istenenHost(b: Yetkili["basliklar"]): string | undefined {
  const h = b["x-forwarded-host"] ?? b.host;
  return typeof h === "string" ? h : undefined;
}

export function gorusmeJetonu(b: Baglam, i: Yetkili): K.CallGrant {
  const o = odaGerekli(b, i.p.roomId as string, i.ben.id);
  if (!gorusmeOdasi(o)) throw hata(400, "Bu sohbette gorusme yapilamaz");
  const izin = odaIzni(b, o, i.ben.id);
  if (!izinVar(izin, IZIN.SESE_BAGLAN)) throw hata(403, "Bu kanala baglanma iznin yok");
  const kisiler = b.gorusmeler.get(o.id) ?? [];
  if (o.kisiSiniri && kisiler.length >= o.kisiSiniri && !kisiler.some((k) => k.userId === i.ben.id)) {
    throw hata(403, "Kanal dolu");
  }
  if (!b.ayar.livekit) throw hata(503, LIVEKIT_YOK);
  const susturuldu = susturulmus(b, o.id, i.ben.id);
  // Nobody speaks in a group's away channel, whatever their roles allow.
  const uzakta = o.grupId !== null && grup(b, o.grupId)?.uzaktaKanalId === o.id;
  return {
    livekitUrl: livekitAdresi(istenenHost(i.basliklar), "127.0.0.1:3000"),
    token: livekitJetonu(
      b.ayar.livekit,
      {
        kimlik: i.ben.id,
        ad: i.ben.displayName,
        oda: o.id,
        yayin: !uzakta && izinVar(izin, IZIN.KONUS),
        ...(susturuldu ? { kaynaklar: SUSTURULMUS_KAYNAKLAR, nitelikler: { susturuldu: "1" } } : {}),
      },
      b.simdi(),
    ),
  };
}

export async function aktifGorusmeler(b: Baglam, i: Yetkili): Promise<K.ActiveCalls> {
  await gorusmeleriYenile(b);
  const sonuc: K.ActiveCalls = {};
  for (const [roomId, kisiler] of b.gorusmeler) {
    const o = b.veri.odalar.find((x) => x.id === roomId);
    if (o && kisiler.length && odaGorunur(b, o, i.ben.id)) sonuc[roomId] = kisiler;
  }
  return sonuc;
}
