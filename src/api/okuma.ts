// Tolerant readers of what the server sends: a missing or malformed field gets its default
// (empty text, 0, false, null or an empty list), never an exception.
import type * as K from "./kayitlar";

/**
 * Fields are `unknown`, so the compiler demands a check before one is used as a text or number.
 */
type Ham = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so later field reads give undefined and fall
 * to their defaults. A real object is returned as it is, not copied.
 */
export function nesne(x: unknown): Ham {
  return x !== null && typeof x === "object" && !Array.isArray(x) ? (x as Ham) : {};
}
/**
 * `v` replaces only values that are no text; an empty text is kept. Permission sets pass "0" here.
 */
const metin = (x: unknown, v = ""): string => (typeof x === "string" ? x : v);
const metinYaDaNull = (x: unknown): string | null => (typeof x === "string" ? x : null);
/**
 * Nothing is converted: "3", NaN and Infinity all give `v`.
 */
const sayi = (x: unknown, v = 0): number => (typeof x === "number" && Number.isFinite(x) ? x : v);
/**
 * Keeps a sent 0 apart from a missing value, which `sayi` would merge.
 */
const sayiYaDaNull = (x: unknown): number | null => (typeof x === "number" && Number.isFinite(x) ? x : null);
/**
 * Only the literal true counts; 1 and "true" read as false.
 */
const dogru = (x: unknown): boolean => x === true;
/**
 * Malformed elements are not dropped: the result is as long as the input, and with `okuReaction`
 * the list [null] gives one reaction with an empty emoji and no users. `map` also hands the index
 * to `oku`, so a reader with an optional second parameter would receive it.
 */
const liste = <T>(x: unknown, oku: (u: unknown) => T): T[] => (Array.isArray(x) ? x.map(oku) : []);
/**
 * Unlike `liste`, this drops bad elements: ["a", 5] gives ["a"].
 */
const metinler = (x: unknown): string[] => (Array.isArray(x) ? x.filter((u): u is string => typeof u === "string") : []);
/**
 * The match is exact, including case. A value missing from `izinli` silently becomes `v`, so a new
 * wire value must be added to the list as well as to its type.
 */
function secim<T extends string>(x: unknown, izinli: readonly T[], v: T): T {
  return typeof x === "string" && (izinli as readonly string[]).includes(x) ? (x as T) : v;
}

/** A server path is accepted only when it starts with one "/" (not "//" or "/\", which leave the server). */
export function sunucuYoluMu(x: unknown): x is string {
  // A lone "/" passes, since `x[1]` is then undefined.
  return typeof x === "string" && x.startsWith("/") && x[1] !== "/" && x[1] !== "\\";
}
const resimYolu = (x: unknown): string | null => (sunucuYoluMu(x) ? x : null);

const VARLIKLAR = ["ONLINE", "BUSY", "OFFLINE"] as const;
/**
 * An unknown presence inside a record reads as OFFLINE; `okuVarlikDegisimi` rejects it instead.
 */
const varlik = (x: unknown): K.Varlik => secim(x, VARLIKLAR, "OFFLINE");

/** A "presence:changed" payload, or null when it names no user or a state the system does not know. */
export function okuVarlikDegisimi(x: unknown): { userId: string; state: K.Varlik } | null {
  // A default would do harm here: an unknown state would become OFFLINE and overwrite what is
  // known of the user. The caller must therefore handle null.
  const p = nesne(x);
  if (typeof p.userId !== "string" || !(VARLIKLAR as readonly unknown[]).includes(p.state)) return null;
  // The cast holds because the `includes` test above compares strictly and lets only the three
  // known texts through.
  return { userId: p.userId, state: p.state as K.Varlik };
}
const ODA_ROLLERI = ["OWNER", "ADMIN", "MEMBER"] as const;
/**
 * An unreadable role falls to MEMBER, so bad data does not turn anyone into an owner or admin.
 */
const odaRolu = (x: unknown): K.OdaRolu => secim(x, ODA_ROLLERI, "MEMBER");

// Account and sign-in

export function okuUser(x: unknown): K.User {
  const o = nesne(x);
  return {
    id: metin(o.id),
    email: metin(o.email),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    avatarUrl: resimYolu(o.avatarUrl),
    durum: secim(o.durum, ["CEVRIMICI", "MESGUL", "GORUNMEZ"] as const, "CEVRIMICI"),
    durumMetni: metinYaDaNull(o.durumMetni),
  };
}

/**
 * Missing tokens read as empty texts with an expiry of 0, the epoch, instead of failing. A sign-in
 * answer should go through `mfaIstegiMi` first, because a challenge read here would look like a
 * result with an empty user.
 */
export function okuAuthResult(x: unknown): K.AuthResult {
  const o = nesne(x);
  const t = nesne(o.tokens);
  const sonuc: K.AuthResult = {
    user: okuUser(o.user),
    tokens: {
      accessToken: metin(t.accessToken),
      refreshToken: metin(t.refreshToken),
      accessExpiresAt: sayi(t.accessExpiresAt),
    },
  };
  // The key is set only when a list came, so its absence differs from an empty list.
  if (Array.isArray(o.kodlar)) sonuc.kodlar = metinler(o.kodlar);
  return sonuc;
}

/** A sign-in answer is a challenge when it has the key `mfaGerekli`, whatever its value. */
export function mfaIstegiMi(x: unknown): boolean {
  // `{ mfaGerekli: null }` and `{ mfaGerekli: false }` both count as challenges; null, a text or a
  // list does not, since `nesne` makes them empty.
  return Object.hasOwn(nesne(x), "mfaGerekli");
}

/**
 * `mfaGerekli` is passed on unread, because only its presence has a meaning.
 */
export function okuMfaChallenge(x: unknown): K.MfaChallenge {
  const o = nesne(x);
  return { mfaGerekli: o.mfaGerekli, mfaJetonu: metin(o.mfaJetonu) };
}

/**
 * A malformed answer reads as not `acik`, with 0 codes left.
 */
export function okuMfaStatus(x: unknown): K.MfaStatus {
  const o = nesne(x);
  return { acik: dogru(o.acik), kalanKurtarmaKodu: sayi(o.kalanKurtarmaKodu) };
}

export function okuMfaSetup(x: unknown): K.MfaSetup {
  const o = nesne(x);
  const sonuc: K.MfaSetup = { sir: metin(o.sir), uri: metin(o.uri) };
  // Left off unless a text came, so callers can test for the key.
  if (typeof o.jeton === "string") sonuc.jeton = o.jeton;
  return sonuc;
}

export function okuRecoveryCodes(x: unknown): K.RecoveryCodes {
  return { kodlar: metinler(nesne(x).kodlar) };
}

/**
 * `cihaz` stays null when the server named none, while the two times fall back to an empty text,
 * which does not parse as a date.
 */
export function okuDeviceSession(x: unknown): K.DeviceSession {
  const o = nesne(x);
  return {
    id: metin(o.id),
    cihaz: metinYaDaNull(o.cihaz),
    buCihaz: dogru(o.buCihaz),
    ilkGiris: metin(o.ilkGiris),
    sonEtkinlik: metin(o.sonEtkinlik),
  };
}

export function okuRevokeResult(x: unknown): K.RevokeResult {
  return { kapatilan: sayi(nesne(x).kapatilan) };
}

// People

export function okuFriend(x: unknown): K.Friend {
  const o = nesne(x);
  return {
    id: metin(o.id),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    avatarUrl: resimYolu(o.avatarUrl),
    presence: varlik(o.presence),
    durumMetni: metinYaDaNull(o.durumMetni),
  };
}

/**
 * An unknown direction reads as "gelen". The nested user goes through `nesne` too, so a missing
 * one gives empty texts and not an exception.
 */
export function okuFriendRequest(x: unknown): K.FriendRequest {
  const o = nesne(x);
  const u = nesne(o.user);
  return {
    id: metin(o.id),
    yon: secim(o.yon, ["gelen", "giden"] as const, "gelen"),
    user: { id: metin(u.id), displayName: metin(u.displayName), handle: metin(u.handle) },
  };
}

export function okuBlock(x: unknown): K.Block {
  const o = nesne(x);
  return {
    userId: metin(o.userId),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    createdAt: metin(o.createdAt),
  };
}

/**
 * Must hold the same values as `K.Iliski`. One left out here raises no type error and reads as
 * "yok".
 */
const ILISKILER = ["yok", "arkadas", "giden-istek", "gelen-istek", "ben", "engelledin"] as const;

export function okuUserHit(x: unknown): K.UserHit {
  const o = nesne(x);
  return {
    id: metin(o.id),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    iliski: secim(o.iliski, ILISKILER, "yok"),
  };
}

// Rooms

function okuPeer(x: unknown): K.RoomPeer {
  // `sonGorulme` stays null when the server sent no time, which keeps it apart from a real time
  // text.
  const o = nesne(x);
  return {
    id: metin(o.id),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    avatarUrl: resimYolu(o.avatarUrl),
    presence: varlik(o.presence),
    durumMetni: metinYaDaNull(o.durumMetni),
    sonGorulme: metinYaDaNull(o.sonGorulme),
  };
}

/**
 * `tur` and `status` are kept as any text because their types admit unknown values, while `role`
 * is narrowed to the known three. A missing `mentionCount` becomes 0 here, so users of the record
 * need no check of their own.
 */
export function okuRoom(x: unknown): K.Room {
  const o = nesne(x);
  const oda: K.Room = {
    id: metin(o.id),
    name: metin(o.name),
    description: metinYaDaNull(o.description),
    icon: metinYaDaNull(o.icon),
    isDirect: dogru(o.isDirect),
    tur: metin(o.tur),
    grupId: metinYaDaNull(o.grupId),
    grupAdi: metinYaDaNull(o.grupAdi),
    status: metin(o.status),
    role: odaRolu(o.role),
    memberCount: sayi(o.memberCount),
    unreadCount: sayi(o.unreadCount),
    mentionCount: sayi(o.mentionCount),
    lastMessageAt: metinYaDaNull(o.lastMessageAt),
  };
  // Tested before `okuPeer`, which would turn null into a peer with an empty id. Without a peer
  // the key stays absent.
  if (o.peer !== null && typeof o.peer === "object") oda.peer = okuPeer(o.peer);
  return oda;
}

export function okuRoomMember(x: unknown): K.RoomMember {
  const o = nesne(x);
  const uye: K.RoomMember = {
    userId: metin(o.userId),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    avatarUrl: resimYolu(o.avatarUrl),
    role: odaRolu(o.role),
    presence: varlik(o.presence),
    durumMetni: metinYaDaNull(o.durumMetni),
    sonGorulme: metinYaDaNull(o.sonGorulme),
    renk: metinYaDaNull(o.renk),
  };
  // An absent key means the server sent no role list; an empty list means the member has no roles.
  if (Array.isArray(o.roller)) uye.roller = metinler(o.roller);
  return uye;
}

// Messages and attachments

export function okuAttachment(x: unknown): K.Attachment {
  const o = nesne(x);
  return {
    id: metin(o.id),
    kind: secim(o.kind, ["gorsel", "video", "ses", "dosya"] as const, "dosya"),
    name: metin(o.name),
    size: sayi(o.size),
    expiresAt: metin(o.expiresAt),
    expired: dogru(o.expired),
  };
}

function okuReaction(x: unknown): K.Reaction {
  const o = nesne(x);
  // Users are read by the same rule as other lists, so a malformed one stays as an entry with
  // empty texts.
  return {
    emoji: metin(o.emoji),
    users: liste(o.users, (u) => {
      const k = nesne(u);
      return { id: metin(k.id), name: metin(k.name) };
    }),
  };
}

function okuReplyRef(x: unknown): K.ReplyRef | null {
  // This test has to come before `nesne`, which would turn null into an empty object and make a
  // plain message look like a reply to an empty id.
  if (x === null || typeof x !== "object") return null;
  const o = nesne(x);
  return {
    id: metin(o.id),
    silindi: dogru(o.silindi),
    authorId: metinYaDaNull(o.authorId),
    authorName: metinYaDaNull(o.authorName),
    ozet: metin(o.ozet),
  };
}

/**
 * Any input gives a message, even null, which yields one with an empty id. A caller that must tell
 * "no message" apart has to test first, as `okuSocketAck` does.
 */
export function okuMessage(x: unknown): K.Message {
  const o = nesne(x);
  return {
    id: metin(o.id),
    roomId: metin(o.roomId),
    authorId: metin(o.authorId),
    authorName: metin(o.authorName),
    authorAvatarUrl: resimYolu(o.authorAvatarUrl),
    body: metin(o.body),
    createdAt: metin(o.createdAt),
    editedAt: metinYaDaNull(o.editedAt),
    sabitlendi: metinYaDaNull(o.sabitlendi),
    attachments: liste(o.attachments, okuAttachment),
    reactions: liste(o.reactions, okuReaction),
    replyTo: okuReplyRef(o.replyTo),
    clientNonce: metinYaDaNull(o.clientNonce),
  };
}

/**
 * Messages keep the order in which they came; nothing is sorted here. A missing `hasMore` reads as
 * false, which ends paging.
 */
export function okuHistoryPage(x: unknown): K.HistoryPage {
  const o = nesne(x);
  return { messages: liste(o.messages, okuMessage), hasMore: dogru(o.hasMore) };
}

export function okuEditVersion(x: unknown): K.EditVersion {
  const o = nesne(x);
  return { body: metin(o.body), editedAt: metin(o.editedAt) };
}

/**
 * An unreadable acknowledgement counts as not ok. `error` and `message` are set only when present
 * in the right form, so neither appears with a made-up default.
 */
export function okuSocketAck(x: unknown): K.SocketAck {
  const o = nesne(x);
  const ack: K.SocketAck = { ok: dogru(o.ok) };
  if (typeof o.error === "string") ack.error = o.error;
  if (o.message !== null && typeof o.message === "object") ack.message = okuMessage(o.message);
  return ack;
}

/**
 * A missing `isDirect` or `bahsedildi` reads as false, so a malformed notice counts as an ordinary
 * group message without a mention.
 */
export function okuMessageNotify(x: unknown): K.MessageNotify {
  const o = nesne(x);
  return {
    roomId: metin(o.roomId),
    authorId: metin(o.authorId),
    authorName: metin(o.authorName),
    roomName: metin(o.roomName),
    isDirect: dogru(o.isDirect),
    bahsedildi: dogru(o.bahsedildi),
    preview: metin(o.preview),
  };
}

/**
 * A missing `limit` reads as 0 and cannot be told from a sent 0.
 */
export function okuFileUsage(x: unknown): K.FileUsage {
  const o = nesne(x);
  return { used: sayi(o.used), limit: sayi(o.limit), lifetimeMs: sayi(o.lifetimeMs) };
}

/** A link whose `url` is no server path reads as the empty text. */
export function okuFileLink(x: unknown): K.FileLink {
  const o = nesne(x);
  return { url: sunucuYoluMu(o.url) ? o.url : "", expiresAt: metin(o.expiresAt) };
}

// Search

export function okuSearchHit(x: unknown): K.SearchHit {
  const o = nesne(x);
  return {
    id: metin(o.id),
    roomId: metin(o.roomId),
    grupId: metinYaDaNull(o.grupId),
    grupAdi: metinYaDaNull(o.grupAdi),
    sohbetAdi: metin(o.sohbetAdi),
    authorId: metin(o.authorId),
    authorName: metin(o.authorName),
    authorAvatarUrl: resimYolu(o.authorAvatarUrl),
    body: metin(o.body),
    createdAt: metin(o.createdAt),
    dosyaSayisi: sayi(o.dosyaSayisi),
  };
}

/**
 * Hits keep the server's order, and a missing `dahaVar` reads as false.
 */
export function okuSearchPage(x: unknown): K.SearchPage {
  const o = nesne(x);
  return { sonuclar: liste(o.sonuclar, okuSearchHit), dahaVar: dogru(o.dahaVar) };
}

// Calls

export function okuCallGrant(x: unknown): K.CallGrant {
  const o = nesne(x);
  return { livekitUrl: metin(o.livekitUrl), token: metin(o.token) };
}

/**
 * Both flags need a literal true, so a person with missing flags reads as neither muted nor
 * deafened.
 */
export function okuCallPerson(x: unknown): K.CallPerson {
  const o = nesne(x);
  return {
    userId: metin(o.userId),
    displayName: metin(o.displayName),
    susturuldu: dogru(o.susturuldu),
    sagir: dogru(o.sagir),
  };
}

/** Rooms whose value is not a list are left out, as rooms without a call. */
export function okuActiveCalls(x: unknown): K.ActiveCalls {
  const sonuc: K.ActiveCalls = {};
  for (const [oda, kisiler] of Object.entries(nesne(x))) {
    // `{ r1: [{}], r2: null }` keeps only r1, with one person of default fields. An empty list
    // keeps its key, so a key alone does not prove that someone is in the call.
    if (Array.isArray(kisiler)) sonuc[oda] = kisiler.map(okuCallPerson);
  }
  return sonuc;
}

// Notification settings and dashboard

export function okuNotificationSetting(x: unknown): K.NotificationSetting {
  // The level falls back to HEPSI, so a malformed setting does not silence a room or group.
  // `bitis` is null when no end time came.
  const o = nesne(x);
  return {
    hedefTur: secim(o.hedefTur, ["ODA", "GRUP"] as const, "ODA"),
    hedefId: metin(o.hedefId),
    seviye: secim(o.seviye, ["HEPSI", "BAHSETME", "HICBIRI"] as const, "HEPSI"),
    bitis: metinYaDaNull(o.bitis),
  };
}

export function okuAnnouncement(x: unknown): K.Announcement {
  const o = nesne(x);
  const d: K.Announcement = {
    id: metin(o.id),
    tur: metin(o.tur),
    surum: metinYaDaNull(o.surum),
    baslik: metin(o.baslik),
    govde: metin(o.govde),
    tarih: metin(o.tarih),
  };
  // Set only for a text, leaving the optional key absent otherwise.
  if (typeof o.etkinlikZamani === "string") d.etkinlikZamani = o.etkinlikZamani;
  return d;
}

/**
 * Keeps the wrapping object of the wire form; a missing list gives `{ duyurular: [] }`.
 */
export function okuDuyurular(x: unknown): { duyurular: K.Announcement[] } {
  return { duyurular: liste(nesne(x).duyurular, okuAnnouncement) };
}

// Groups

export function okuGroup(x: unknown): K.Group {
  // Serves both single groups and the `grup` of a tree or a create result. An unknown `durum`
  // reads as JOINED.
  const o = nesne(x);
  const g: K.Group = {
    id: metin(o.id),
    ad: metin(o.ad),
    ikon: metinYaDaNull(o.ikon),
    renk: metinYaDaNull(o.renk),
    resimUrl: resimYolu(o.resimUrl),
    durum: secim(o.durum, ["JOINED", "INVITED"] as const, "JOINED"),
    sahipId: metin(o.sahipId),
    davetEden: metinYaDaNull(o.davetEden),
    uzaktaKanalId: metinYaDaNull(o.uzaktaKanalId),
    uzaktaSureDk: sayi(o.uzaktaSureDk),
  };
  // Three cases stay apart: no key when the server sent none, null when it sent null or no text,
  // and otherwise the text.
  if (Object.hasOwn(o, "aciklama")) g.aciklama = metinYaDaNull(o.aciklama);
  return g;
}

export function okuGroupCreateResult(x: unknown): K.GroupCreateResult {
  const o = nesne(x);
  return { grup: okuGroup(o.grup), genelKanalId: metin(o.genelKanalId) };
}

export function okuCategory(x: unknown): K.Category {
  const o = nesne(x);
  return { id: metin(o.id), ad: metin(o.ad) };
}

/**
 * A missing permission set becomes "0", the wire form of the empty set, so unreadable rights grant
 * nothing. `kisiSiniri` keeps both 0 and null, which both stand for no limit.
 */
export function okuChannel(x: unknown): K.Channel {
  const o = nesne(x);
  return {
    id: metin(o.id),
    ad: metin(o.ad),
    tur: secim(o.tur, ["METIN", "SES"] as const, "METIN"),
    kategoriId: metinYaDaNull(o.kategoriId),
    konu: metinYaDaNull(o.konu),
    kisiSiniri: sayiYaDaNull(o.kisiSiniri),
    izinlerim: metin(o.izinlerim, "0"),
    kategoriyleEsit: dogru(o.kategoriyleEsit),
  };
}

/**
 * `uyeSayisi` stays null when no count came, so it can be told from a role with 0 members. A
 * missing `izinler` is the empty set.
 */
export function okuRole(x: unknown): K.Role {
  const o = nesne(x);
  return {
    id: metin(o.id),
    ad: metin(o.ad),
    renk: metinYaDaNull(o.renk),
    sira: sayi(o.sira),
    herkes: dogru(o.herkes),
    izinler: metin(o.izinler, "0"),
    ayriGoster: dogru(o.ayriGoster),
    bahsedilebilir: dogru(o.bahsedilebilir),
    uyeSayisi: sayiYaDaNull(o.uyeSayisi),
  };
}

/**
 * The text "sahip" is tested before `sayi`, which would turn it into 0 and lose the owner's
 * position. Lists keep the order sent; roles are not sorted by `sira` here.
 */
export function okuGroupTree(x: unknown): K.GroupTree {
  const o = nesne(x);
  return {
    grup: okuGroup(o.grup),
    kategoriler: liste(o.kategoriler, okuCategory),
    kanallar: liste(o.kanallar, okuChannel),
    roller: liste(o.roller, okuRole),
    izinlerim: metin(o.izinlerim, "0"),
    konumum: o.konumum === "sahip" ? "sahip" : sayi(o.konumum),
  };
}

/**
 * `roller` is set even when the server sent none, unlike in `okuRoomMember`, where the key may be
 * absent.
 */
export function okuGroupMember(x: unknown): K.GroupMember {
  const o = nesne(x);
  return {
    userId: metin(o.userId),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    presence: varlik(o.presence),
    roller: metinler(o.roller),
    sahip: dogru(o.sahip),
  };
}

/**
 * Both sets default to "0", so a malformed override neither allows nor denies anything.
 */
export function okuPermissionOverride(x: unknown): K.PermissionOverride {
  const o = nesne(x);
  return {
    hedefTur: secim(o.hedefTur, ["ROL", "UYE"] as const, "ROL"),
    hedefId: metin(o.hedefId),
    ad: metin(o.ad),
    izin: metin(o.izin, "0"),
    yasak: metin(o.yasak, "0"),
  };
}

/**
 * `maxUses` is null when no number came, which differs from a sent 0; `uses` has no such case and
 * falls to 0.
 */
export function okuGroupInvite(x: unknown): K.GroupInvite {
  const o = nesne(x);
  return {
    id: metin(o.id),
    code: metin(o.code),
    createdBy: metin(o.createdBy),
    expiresAt: metinYaDaNull(o.expiresAt),
    gecersiz: dogru(o.gecersiz),
    maxUses: sayiYaDaNull(o.maxUses),
    uses: sayi(o.uses),
  };
}

/**
 * A null `expiresAt` means that no end time was sent. `sebep` falls to an empty text, so it can be
 * shown without a null check.
 */
export function okuGroupBan(x: unknown): K.GroupBan {
  const o = nesne(x);
  return {
    userId: metin(o.userId),
    displayName: metin(o.displayName),
    handle: metin(o.handle),
    createdAt: metin(o.createdAt),
    expiresAt: metinYaDaNull(o.expiresAt),
    sebep: metin(o.sebep),
    yasaklayan: metin(o.yasaklayan),
  };
}

export function okuAuditEntry(x: unknown): K.AuditEntry {
  const o = nesne(x);
  const y = nesne(o.yapan);
  // An entry without a target keeps null, while a target without a name gives an empty `ad`.
  const hedef = o.hedef !== null && typeof o.hedef === "object" ? { ad: metin(nesne(o.hedef).ad) } : null;
  // An unknown `tur` is kept as sent. `ayrinti` is a shallow copy whose fields are not checked, so
  // whoever uses one must test its type first.
  return {
    id: metin(o.id),
    tur: metin(o.tur),
    createdAt: metin(o.createdAt),
    yapan: { id: metin(y.id), ad: metin(y.ad), avatarUrl: resimYolu(y.avatarUrl) },
    hedef,
    ayrinti: { ...nesne(o.ayrinti) },
  };
}

export function okuAuditPage(x: unknown): K.AuditPage {
  const o = nesne(x);
  return { kayitlar: liste(o.kayitlar, okuAuditEntry), dahaVar: dogru(o.dahaVar) };
}

/**
 * Turns the reader of one record into the reader of a list: `listeOku(okuFriend)` gives a function
 * that reads an array of friends and returns an empty list for anything that is no array.
 */
export function listeOku<T>(oku: (u: unknown) => T): (x: unknown) => T[] {
  return (x) => liste(x, oku);
}
