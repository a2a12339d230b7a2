// Pure rules of the workspace: channel display order, the channel a group opens at, the bodies of
// the ordering requests, the active-call merge and the values the counters and lists derive from
// the rooms, groups and notification settings.
import type { SiralamaGirdisi } from "../api/grup-uclari";
import type {
  ActiveCalls,
  BildirimSeviyesi,
  CallPerson,
  Category,
  Channel,
  Group,
  GroupTree,
  MessageNotify,
  NotificationSetting,
  Room,
  RoomPeer,
  Varlik,
} from "../api/kayitlar";
import { ayarGecerli, bildirimAnahtari, etkinSeviye, type BildirimAyarlari } from "../state/kurallar";
import type { GroupCounts, RozetOdasi, Yon } from "./tipler";

// Channel order

/** Uncategorised channels first, then each category's channels; a channel of no known category is left out. */
export function siraliKanallar(agac: GroupTree): Channel[] {
  const sonuc = agac.kanallar.filter((k) => k.kategoriId === null);
  for (const kategori of agac.kategoriler) {
    for (const k of agac.kanallar) if (k.kategoriId === kategori.id) sonuc.push(k);
  }
  return sonuc;
}

/** The channel a group aims at: the remembered one while the tree holds it, else the first text channel, else the first. */
export function kanalHedefi(agac: GroupTree, hatirlanan: string | undefined): string | null {
  const kanallar = siraliKanallar(agac);
  if (hatirlanan !== undefined && kanallar.some((k) => k.id === hatirlanan)) return hatirlanan;
  return (kanallar.find((k) => k.tur === "METIN") ?? kanallar[0])?.id ?? null;
}

export interface VarsayilanKanalGirdisi {
  gorunenAgac: GroupTree | null;
  rooms: readonly Room[];
  activeId: string | null;
  hatirlanan: string | undefined;
}

/** The channel to open now, or null: nothing without a shown tree, while one of its rooms is open, or while the target is not joined. */
export function acilacakKanal(g: VarsayilanKanalGirdisi): string | null {
  const agac = g.gorunenAgac;
  if (!agac) return null;
  const grupId = agac.grup.id;
  if (g.rooms.some((r) => r.id === g.activeId && r.grupId === grupId)) return null;
  const hedef = kanalHedefi(agac, g.hatirlanan);
  if (hedef === null) return null;
  return g.rooms.some((r) => r.id === hedef && r.status === "JOINED") ? hedef : null;
}

// Ordering requests

function siraGovdesi(kategoriler: string[], kanallar: readonly Channel[]): SiralamaGirdisi {
  return { kategoriler, kanallar: kanallar.map((k) => ({ id: k.id, kategoriId: k.kategoriId })) };
}

/** The body that moves a channel one place among its category's channels; null when it cannot move. */
export function kanalTasimaGovdesi(agac: GroupTree, kanal: Channel, yon: Yon): SiralamaGirdisi | null {
  const sira = siraliKanallar(agac);
  const kardesler = sira.filter((k) => k.kategoriId === kanal.kategoriId);
  const i = kardesler.findIndex((k) => k.id === kanal.id);
  const j = i + yon;
  if (i < 0 || j < 0 || j >= kardesler.length) return null;
  const a = sira.indexOf(kardesler[i] as Channel);
  const b = sira.indexOf(kardesler[j] as Channel);
  const yeni = [...sira];
  [yeni[a], yeni[b]] = [sira[b] as Channel, sira[a] as Channel];
  return siraGovdesi(
    agac.kategoriler.map((k) => k.id),
    yeni,
  );
}

/** The body that moves a category one place; the channels go in their order before the move. */
export function kategoriTasimaGovdesi(agac: GroupTree, kategori: Category, yon: Yon): SiralamaGirdisi | null {
  const idler = agac.kategoriler.map((k) => k.id);
  const i = idler.indexOf(kategori.id);
  const j = i + yon;
  if (i < 0 || j < 0 || j >= idler.length) return null;
  [idler[i], idler[j]] = [idler[j] as string, idler[i] as string];
  return siraGovdesi(idler, siraliKanallar(agac));
}

// Active calls

/** A "call:changed" push: the room's list, or no entry when the list is empty. */
export function gorusmeItildi(simdiki: ActiveCalls, roomId: string, kisiler: readonly CallPerson[]): ActiveCalls {
  const sonuc = { ...simdiki };
  if (kisiler.length > 0) sonuc[roomId] = [...kisiler];
  else delete sonuc[roomId];
  return sonuc;
}

/**
 * An active-calls answer for a request sent at `t`: rooms pushed at or after `t` keep what the
 * state holds now (or have no entry); pushes before `t` are older than the answer.
 */
export function gorusmeleriBirlestir(
  cevap: ActiveCalls,
  simdiki: ActiveCalls,
  canliZaman: ReadonlyMap<string, number>,
  t: number,
): ActiveCalls {
  const sonuc = { ...cevap };
  for (const [roomId, zaman] of canliZaman) {
    if (zaman < t) continue;
    const tutulan = simdiki[roomId];
    if (tutulan) sonuc[roomId] = tutulan;
    else delete sonuc[roomId];
  }
  return sonuc;
}

// Rooms

/** A new message in a joined room that is not being read: one more unread, and one more mention when it names the user. */
export function mesajSayildi(rooms: readonly Room[], oda: Room, bahsedildi: boolean): Room[] {
  const mentionCount = oda.mentionCount + (bahsedildi ? 1 : 0);
  return rooms.map((r) => (r === oda ? { ...r, unreadCount: r.unreadCount + 1, mentionCount } : r));
}

/**
 * A peer's presence pushed: rooms whose peer is that person and shows another presence get a new
 * peer; going offline stamps the last-seen time. The same list when nobody changes.
 */
export function varlikDegisti(rooms: Room[], userId: string, state: Varlik, simdi: number): Room[] {
  let degisti = false;
  const sonuc = rooms.map((r) => {
    if (!r.peer || r.peer.id !== userId || r.peer.presence === state) return r;
    degisti = true;
    const sonGorulme = state === "OFFLINE" ? new Date(simdi).toISOString() : null;
    const peer: RoomPeer = { ...r.peer, presence: state, sonGorulme };
    return { ...r, peer };
  });
  return degisti ? sonuc : rooms;
}

/** The same list when the room has nothing unread; else a new list with its counts at 0. */
export function odaOkundu(rooms: Room[], roomId: string): Room[] {
  const oda = rooms.find((r) => r.id === roomId);
  if (!oda || (oda.unreadCount <= 0 && oda.mentionCount <= 0)) return rooms;
  return rooms.map((r) => (r === oda ? { ...r, unreadCount: 0, mentionCount: 0 } : r));
}

/** The notification settings keyed by target kind and id. */
export function ayarHaritasi(liste: readonly NotificationSetting[]): Map<string, NotificationSetting> {
  return new Map(liste.map((a) => [bildirimAnahtari(a), a]));
}

// Counters

/** A room's counts as its level shows them: in full, only its mentions, or none. */
export function seviyeyeGore(r: Room, bildirim: BildirimSeviyesi): RozetOdasi {
  if (bildirim === "HEPSI") return { ...r, bildirim };
  const n = bildirim === "BAHSETME" ? r.mentionCount : 0;
  return { ...r, unreadCount: n, mentionCount: n, bildirim };
}

/** Every room, whatever its status, with the level in force at `simdi` and its counts adjusted to it. */
export function rozetOdalari(rooms: readonly Room[], ayarlar: BildirimAyarlari, simdi: number): RozetOdasi[] {
  return rooms.map((r) => seviyeyeGore(r, etkinSeviye(ayarlar, r, simdi)));
}

/**
 * `rozetOdalari` for a list that changes a room at a time. A room object in the same place as in
 * the last list keeps its adjusted copy: as it is while the settings and the tick stay, and while
 * its level stays the same when they change. Only the rooms that changed are copied.
 */
export function rozetOdalariHafizali(simdi: () => number) {
  let onceki: { rooms: readonly Room[]; odalar: RozetOdasi[]; ayarlar: BildirimAyarlari; tik: number } | null = null;
  return (rooms: readonly Room[], ayarlar: BildirimAyarlari, tik: number): RozetOdasi[] => {
    const son = onceki;
    const ayniSeviyeler = son !== null && son.ayarlar === ayarlar && son.tik === tik;
    const an = simdi();
    const odalar = rooms.map((r, i) => {
      const eski = son !== null && son.rooms[i] === r ? son.odalar[i] : undefined;
      if (eski && ayniSeviyeler) return eski;
      const bildirim = etkinSeviye(ayarlar, r, an);
      return eski?.bildirim === bildirim ? eski : seviyeyeGore(r, bildirim);
    });
    onceki = { rooms, odalar, ayarlar, tik };
    return odalar;
  };
}

/** Joined rooms outside groups: direct and group chats, in list order. */
export function sohbetler(odalar: readonly RozetOdasi[]): RozetOdasi[] {
  return odalar.filter((r) => r.status === "JOINED" && r.grupId === null);
}

export function odaHaritasi(odalar: readonly RozetOdasi[]): Map<string, RozetOdasi> {
  const sonuc = new Map<string, RozetOdasi>();
  for (const r of odalar) sonuc.set(r.id, r);
  return sonuc;
}

/** Per group, the sums over its joined rooms; a group without one has no entry. */
export function sayaclar(odalar: readonly RozetOdasi[]): Map<string, GroupCounts> {
  const sonuc = new Map<string, GroupCounts>();
  for (const r of odalar) {
    if (r.grupId === null || r.status !== "JOINED") continue;
    const s = sonuc.get(r.grupId) ?? { okunmamis: 0, bahsetme: 0 };
    sonuc.set(r.grupId, { okunmamis: s.okunmamis + r.unreadCount, bahsetme: s.bahsetme + r.mentionCount });
  }
  return sonuc;
}

/** Groups muted with "HICBIRI" by a setting in force. */
export function sessizGruplar(ayarlar: ReadonlyMap<string, NotificationSetting>, simdi: number): Set<string> {
  const sonuc = new Set<string>();
  for (const a of ayarlar.values()) {
    if (a.hedefTur === "GRUP" && a.seviye === "HICBIRI" && ayarGecerli(a, simdi)) sonuc.add(a.hedefId);
  }
  return sonuc;
}

/** The home button's badge: unread direct and group chats plus pending group invitations. */
export function dmOkunmamis(sohbetListesi: readonly RozetOdasi[], gruplar: readonly Group[]): number {
  const okunmamis = sohbetListesi.reduce((t, r) => t + r.unreadCount, 0);
  return okunmamis + gruplar.filter((g) => g.durum === "INVITED").length;
}

/** The taskbar total: the home badge plus every group's unread sum. */
export function rozetToplami(dm: number, gruplarinSayaclari: ReadonlyMap<string, GroupCounts>): number {
  let toplam = dm;
  for (const s of gruplarinSayaclari.values()) toplam += s.okunmamis;
  return toplam;
}

// Expiry of levels

/** The longest delay a browser timer keeps; a longer one fires at once. */
export const EN_UZUN_ZAMANLAYICI_MS = 2_147_483_647;

/** The earliest end of a setting that lies ahead of `simdi`; ends that do not parse are passed over. */
export function ilkBitis(ayarlar: BildirimAyarlari, simdi: number): number | null {
  let ilk: number | null = null;
  for (const a of ayarlar.values()) {
    if (a.bitis === null) continue;
    const t = Date.parse(a.bitis);
    if (Number.isFinite(t) && t > simdi && (ilk === null || t < ilk)) ilk = t;
  }
  return ilk;
}

// Desktop notices

export interface BildirimKosullari {
  /** The `notifications` setting. */
  acik: boolean;
  /** The user's own chosen status. */
  durum: string;
  engelliMi: (userId: string) => boolean;
  /** The level of the payload's room (with that room's group when the list holds it). */
  seviye: BildirimSeviyesi;
}

/** Whether a notify may raise a notice before the focus question; the first rule that holds stops it. */
export function bildirimGecer(p: MessageNotify, k: BildirimKosullari): boolean {
  if (!k.acik) return false;
  if (k.durum === "MESGUL") return false;
  if (k.engelliMi(p.authorId)) return false;
  if (k.seviye === "HICBIRI") return false;
  if (k.seviye === "BAHSETME" && !p.bahsedildi) return false;
  return true;
}

export function bildirimBasligi(p: MessageNotify): string {
  if (p.isDirect) return p.authorName;
  return p.bahsedildi ? `${p.authorName} senden bahsetti - ${p.roomName}` : `${p.authorName} - ${p.roomName}`;
}
