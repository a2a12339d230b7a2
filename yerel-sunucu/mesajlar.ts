// Messages: sending (de-duplicated by author, room and nonce), edits with their history,
// deletes, reactions, pins, history pages and read marks. The socket and REST layers call these.
import { IZIN, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import type { Baglam } from "./baglam";
import { denetimYaz } from "./grup-kayit";
import { gecmisBaslangici, grup, kullanici, mesajGorunumu, odaGerekli, odaIzni, odaKitlesi, okunabilir, ozet } from "./gorunum";
import { engelliMi } from "./kisiler";
import type { MesajKaydi, OdaKaydi } from "./veri";
import { hata, simdiIso, yeniKimlik } from "./yardim";

/**
 * Bounds editing, and in mesajSil also an author's right to delete their own message.
 */
export const DUZENLEME_SURESI_MS = 15 * 60_000;
const GOVDE_SINIRI = 4000;

function izinGerekli(b: Baglam, o: OdaKaydi, userId: string, bit: bigint, mesaj: string): void {
  if (!izinVar(odaIzni(b, o, userId), bit)) throw hata(403, mesaj);
}

/**
 * A block in either direction stops the message. Rooms of other kinds pass, and so does a direct
 * room in which no other member is left.
 */
function dogrudanEngel(b: Baglam, o: OdaKaydi, userId: string): void {
  if (o.tur !== "DM") return;
  const karsi = o.uyeler.find((u) => u.userId !== userId)?.userId;
  if (karsi && (engelliMi(b, karsi, userId) || engelliMi(b, userId, karsi))) {
    throw hata(403, "Bu kisiye mesaj gonderemezsin");
  }
}

/**
 * A malformed id, an unknown one and a deleted message all give the same 404. Room access is
 * checked here, but not whether the message lies within the user's history; okunurMesajGerekli
 * adds that.
 */
function mesajGerekli(b: Baglam, id: unknown, userId: string): { m: MesajKaydi; o: OdaKaydi } {
  const m = typeof id === "string" ? b.depo.mesaj(id) : undefined;
  if (!m || m.silindi) throw hata(404, "Mesaj bulunamadi");
  return { m, o: odaGerekli(b, m.roomId, userId) };
}

/** A message the user may read as history (see `gecmis`): the same "not found" otherwise. */
function okunurMesajGerekli(b: Baglam, id: unknown, userId: string): { m: MesajKaydi; o: OdaKaydi } {
  const x = mesajGerekli(b, id, userId);
  if (!okunabilir(b, x.o, userId, x.m)) throw hata(404, "Mesaj bulunamadi");
  return x;
}

/** A changed message goes to the subscribers who may read it, each with their own view; the actor's view is the answer. */
function guncellendi(b: Baglam, o: OdaKaydi, m: MesajKaydi, userId: string): K.Message {
  b.yay.odaOkurlarina(o.id, "message:updated", (okuyan) => (okunabilir(b, o, okuyan, m) ? mesajGorunumu(b, m, okuyan) : undefined));
  return mesajGorunumu(b, m, userId);
}

/**
 * The fields are unknown because nothing has been validated yet; mesajGonder narrows each one
 * itself. A body that is not a string counts as empty, and attachment ids that are not strings are
 * dropped.
 */
export interface GonderGirdisi {
  roomId: unknown;
  body: unknown;
  clientNonce: unknown;
  attachmentIds: unknown;
  replyToId: unknown;
}

/**
 * Every check comes before the first write, so a refused send leaves no message, read mark or
 * announcement behind.
 */
export function mesajGonder(b: Baglam, userId: string, g: GonderGirdisi): K.Message {
  const o = odaGerekli(b, typeof g.roomId === "string" ? g.roomId : "", userId);
  // The shortened nonce is used both for the lookup and in the stored record, so a retry with an
  // overlong nonce still finds its first attempt. Without a usable nonce there is no
  // de-duplication.
  const nonce = typeof g.clientNonce === "string" && g.clientNonce ? g.clientNonce.slice(0, 100) : null;
  if (nonce) {
    // A retry gets the stored message back before the permission checks, so it succeeds even if
    // the sender has lost the right to write in between, and nothing is announced twice.
    const onceki = b.depo.nonceMesaji(userId, o.id, nonce);
    if (onceki) return mesajGorunumu(b, onceki, userId);
  }
  izinGerekli(b, o, userId, IZIN.MESAJ_GONDER, "Bu kanala mesaj gonderemezsin");
  dogrudanEngel(b, o, userId);
  const body = typeof g.body === "string" ? g.body.trim() : "";
  const ekIdleri = Array.isArray(g.attachmentIds) ? g.attachmentIds.filter((x): x is string => typeof x === "string") : [];
  // The limit applies to the trimmed text and counts UTF-16 units, so an emoji beyond the basic
  // plane takes two of the 4000.
  if (body.length > GOVDE_SINIRI) throw hata(400, `Mesaj en fazla ${GOVDE_SINIRI} karakter olabilir`);
  if (!body && ekIdleri.length === 0) throw hata(400, "Bos mesaj gonderilemez");
  if (ekIdleri.length > 10) throw hata(400, "En fazla 10 dosya eklenebilir");
  if (ekIdleri.length) izinGerekli(b, o, userId, IZIN.DOSYA_EKLE, "Bu kanala dosya ekleyemezsin");
  // An attachment must belong to this sender, have been uploaded for this room and not be part of
  // a message yet. Otherwise an id alone would be enough to post another user's file.
  for (const id of ekIdleri) {
    const e = b.depo.ek(id);
    if (!e || e.sahipId !== userId || e.roomId !== o.id) throw hata(400, "Dosya bulunamadi");
    if (b.depo.ekinMesaji(id) !== undefined) throw hata(400, "Dosya zaten gonderildi");
  }
  const yanit = typeof g.replyToId === "string" ? g.replyToId : null;
  // The lookup can return a deleted message. Judging a copy with silindi set to false leaves the
  // reader's history as the test, so a reply still goes through when its target was deleted
  // meanwhile.
  const yanitlanan = yanit ? b.depo.mesaj(yanit) : undefined;
  // The reply carries a summary of the message it answers: only one this sender may read.
  if (yanit && (!yanitlanan || yanitlanan.roomId !== o.id || !okunabilir(b, o, userId, { ...yanitlanan, silindi: false }))) throw hata(400, "Yanitlanan mesaj bulunamadi");
  const m: MesajKaydi = {
    id: yeniKimlik(),
    roomId: o.id,
    authorId: userId,
    body,
    createdAt: simdiIso(b.simdi()),
    editedAt: null,
    sabitlendi: null,
    ekler: ekIdleri,
    tepkiler: [],
    replyToId: yanit,
    clientNonce: nonce,
    silindi: false,
  };
  b.depo.mesajEkle(m);
  // Sending counts as having read the room up to now.
  okunduYap(b, o, userId);
  yeniMesajDuyur(b, o, m);
  return mesajGorunumu(b, m, userId);
}

/**
 * Two audiences get two events: subscribers of the room receive the full message, and the rest of
 * its audience a short notification.
 */
function yeniMesajDuyur(b: Baglam, o: OdaKaydi, m: MesajKaydi): void {
  // Every subscriber reads a new message; only the quote of an earlier one depends on the reader.
  b.yay.odaOkurlarina(o.id, "message:new", (okuyan) => mesajGorunumu(b, m, okuyan));
  const yazar = kullanici(b, m.authorId);
  const grupKaydi = grup(b, o.grupId);
  for (const id of odaKitlesi(b, o)) {
    // Subscribers already have message:new, so a notification would tell them the same thing
    // twice.
    if (id === m.authorId || b.yay.aboneMi(id, o.id)) continue;
    const alici = kullanici(b, id);
    // A direct room is shown under the author's name, which is how the recipient knows it. A
    // message without text previews as "Dosya".
    const bildirim: K.MessageNotify = {
      roomId: o.id,
      authorId: m.authorId,
      authorName: yazar?.displayName ?? "?",
      roomName: o.tur === "DM" ? (yazar?.displayName ?? "") : grupKaydi ? `${grupKaydi.ad} #${o.ad}` : o.ad,
      isDirect: o.tur === "DM",
      bahsedildi: alici !== undefined && (m.body.includes(`@${alici.handle}`) || m.body.includes("@herkes")),
      preview: ozet(m.body || "Dosya"),
    };
    b.yay.kullaniciya(id, "message:notify", bildirim);
  }
}

export function mesajDuzenle(b: Baglam, userId: string, messageId: unknown, body: unknown): K.Message {
  const { m, o } = mesajGerekli(b, messageId, userId);
  // Editing stays with the author; the right to manage messages does not open it.
  if (m.authorId !== userId) throw hata(403, "Yalnizca kendi mesajini duzenleyebilirsin");
  if (b.simdi() - Date.parse(m.createdAt) > DUZENLEME_SURESI_MS) throw hata(403, "Duzenleme suresi doldu");
  const yeni = typeof body === "string" ? body.trim() : "";
  // Text may be emptied when attachments remain, since the message still has content.
  if (!yeni && m.ekler.length === 0) throw hata(400, "Bos mesaj gonderilemez");
  if (yeni.length > GOVDE_SINIRI) throw hata(400, `Mesaj en fazla ${GOVDE_SINIRI} karakter olabilir`);
  // Saving unchanged text adds no history entry, no edit time and no broadcast.
  if (yeni === m.body) return mesajGorunumu(b, m, userId);
  // The version being replaced ends now: each earlier version carries the time it was replaced.
  const editedAt = simdiIso(b.simdi());
  // The old body must be handed over before m.body is overwritten. Text "a" edited to "b" at 10:05
  // leaves a history entry "a" marked 10:05, and the message itself becomes "b", also marked
  // 10:05.
  b.depo.govdeDegistir(m.id, yeni, editedAt, { body: m.body, editedAt });
  m.body = yeni;
  m.editedAt = editedAt;
  return guncellendi(b, o, m, userId);
}

export function mesajSil(b: Baglam, userId: string, messageId: unknown): void {
  const { m, o } = mesajGerekli(b, messageId, userId);
  // The managing right counts only in group channels. In direct rooms the author alone can delete,
  // and only within the 15 minutes.
  const yonetir = izinVar(odaIzni(b, o, userId), IZIN.MESAJLARI_YONET) && o.grupId !== null;
  const kendi = m.authorId === userId && b.simdi() - Date.parse(m.createdAt) <= DUZENLEME_SURESI_MS;
  if (!kendi && !yonetir) throw hata(403, "Bu mesaji silemezsin");
  // The files go once the deletion is committed; their bytes leave the sender's quota with the records.
  const ekler = b.depo.mesajSil(m.id);
  b.sonra(() => {
    for (const id of ekler) b.ekler.sil(id);
  });
  const g = grup(b, o.grupId);
  // Only the removal of someone else's message goes into the group's audit log.
  if (g && m.authorId !== userId) {
    denetimYaz(b, g, userId, "MESAJ_SIL", kullanici(b, m.authorId)?.displayName ?? null, { kanal: o.ad });
  }
  const veri = { roomId: o.id, messageId: m.id };
  b.yay.odaAbonelerine(o.id, "message:deleted", veri);
  // The wider audience is told too, since members without a subscription to the room may still
  // hold the message or its notification. A user in both sets is addressed twice, so clients must
  // accept a repeat. The payload carries ids only.
  for (const id of odaKitlesi(b, o)) b.yay.kullaniciya(id, "message:deleted", veri);
}

/**
 * Only a literal true adds; any other value of ekle removes. Asking for the state that already
 * holds returns the current view without a write or a broadcast. Adding needs the permission,
 * while taking back one's own reaction does not.
 */
export function tepkiVer(b: Baglam, userId: string, messageId: unknown, emoji: unknown, ekle: unknown): K.Message {
  const { m, o } = okunurMesajGerekli(b, messageId, userId);
  if (typeof emoji !== "string" || !emoji || emoji.length > 64) throw hata(400, "Gecersiz tepki");
  const t = m.tepkiler.find((x) => x.emoji === emoji);
  const var_ = t?.kullanicilar.includes(userId) ?? false;
  if (ekle === true && !var_) {
    izinGerekli(b, o, userId, IZIN.TEPKI_EKLE, "Bu kanalda tepki ekleyemezsin");
    b.depo.tepki(m.id, emoji, userId, true);
  } else if (ekle !== true && t && var_) {
    b.depo.tepki(m.id, emoji, userId, false);
  } else {
    return mesajGorunumu(b, m, userId);
  }
  // The store was given only the id, so the message is read again to pick up the changed
  // reactions.
  return guncellendi(b, o, b.depo.mesaj(m.id) ?? m, userId);
}

export function sabitle(b: Baglam, userId: string, messageId: string, sabit: unknown): K.Message {
  const { m, o } = okunurMesajGerekli(b, messageId, userId);
  // In rooms without a group, anyone who can read the message may pin it.
  if (o.grupId !== null) izinGerekli(b, o, userId, IZIN.MESAJLARI_YONET, "Mesaj sabitleme iznin yok");
  if (typeof sabit !== "boolean") throw hata(400, "Gecersiz istek");
  // sabitlendi holds a time or null, so it is reduced to pinned or not before comparing. Pinning
  // again keeps the first pin time and writes no second audit entry.
  if ((m.sabitlendi !== null) === sabit) return mesajGorunumu(b, m, userId);
  m.sabitlendi = sabit ? simdiIso(b.simdi()) : null;
  b.depo.sabitle(m.id, m.sabitlendi);
  const g = grup(b, o.grupId);
  if (g) denetimYaz(b, g, userId, sabit ? "MESAJ_SABITLE" : "MESAJ_SABIT_KALDIR", kullanici(b, m.authorId)?.displayName ?? null, { kanal: o.ad });
  return guncellendi(b, o, m, userId);
}

const okuyabilir = (b: Baglam, o: OdaKaydi, userId: string): boolean => izinVar(odaIzni(b, o, userId), IZIN.GECMISI_OKU);

export function gecmis(b: Baglam, userId: string, roomId: string, before: string | null, limitMetni: string | null): K.HistoryPage {
  const o = odaGerekli(b, roomId, userId);
  // The result lies between 1 and 100. Missing, unreadable or "0" gives 50, "-5" gives 1 and "500"
  // gives 100.
  const limit = Math.min(Math.max(Number.parseInt(limitMetni ?? "50", 10) || 50, 1), 100);
  let once: MesajKaydi | null = null;
  if (before) {
    once = b.depo.mesaj(before) ?? null;
    // A message deleted since the reader loaded it still marks its place in the room's history.
    if (!once || !okunabilir(b, o, userId, { ...once, silindi: false })) throw hata(404, "Mesaj bulunamadi");
  }
  if (!okuyabilir(b, o, userId)) return { messages: [], hasMore: false };
  // One message more than the page is requested to learn whether others remain. With a limit of
  // 50, a result of 51 sets hasMore, and the surplus one is dropped from the front, the end
  // farthest from the cursor.
  const liste = b.depo.sayfa(o.id, gecmisBaslangici(o, userId), once, limit + 1);
  const sayfa = liste.length > limit ? liste.slice(1) : liste;
  return { messages: sayfa.map((m) => mesajGorunumu(b, m, userId)), hasMore: liste.length > limit };
}

export function duzenlemeler(b: Baglam, userId: string, roomId: string, messageId: string): K.EditVersion[] {
  odaGerekli(b, roomId, userId);
  const { m } = okunurMesajGerekli(b, messageId, userId);
  // The message must belong to the room in the path, even if the user could read it through
  // another room.
  if (m.roomId !== roomId) throw hata(404, "Mesaj bulunamadi");
  return b.depo.duzenlemeler(m.id);
}

export function sabitler(b: Baglam, userId: string, roomId: string): K.Message[] {
  const o = odaGerekli(b, roomId, userId);
  // Lacking the history right yields an empty list rather than an error, as in gecmis.
  if (!okuyabilir(b, o, userId)) return [];
  return b.depo.sabitler(o.id, gecmisBaslangici(o, userId)).map((m) => mesajGorunumu(b, m, userId));
}

/**
 * The mark lives in two places: on the member's record in rooms without a group, and in okumalar,
 * keyed by user, in group channels. A user who is not a member of a direct room is skipped.
 */
export function okunduYap(b: Baglam, o: OdaKaydi, userId: string): void {
  const simdi = simdiIso(b.simdi());
  if (o.grupId === null) {
    const u = o.uyeler.find((x) => x.userId === userId);
    if (u) u.okundu = simdi;
  } else {
    o.okumalar[userId] = simdi;
  }
}
