// Stored records turned into the wire records the client reads, and the lookups and access
// checks the handlers share.
import { yanitOzeti } from "../lib/mesaj-bicimi/yanit-ozeti";
import { IZIN, izinMetni, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import type { Baglam } from "./baglam";
import { grupIzni, kanalIzni, konum, uyeMi } from "./izinler";
import type { EkKaydi, GrupKaydi, KullaniciKaydi, MesajKaydi, OdaKaydi } from "./veri";
import { hata, simdiIso } from "./yardim";

/**
 * Gives undefined for an unknown id. The views below rely on that to put a placeholder name in
 * place of a user whose record is gone.
 */
export function kullanici(b: Baglam, id: string): KullaniciKaydi | undefined {
  return b.veri.kullanicilar.find((k) => k.id === id);
}

export function kullaniciGerekli(b: Baglam, id: string): KullaniciKaydi {
  const k = kullanici(b, id);
  if (!k) throw hata(404, "Kullanici bulunamadi");
  return k;
}

/**
 * The version in the query changes the URL when avatarSurum changes, so a cached older picture is
 * not shown for the new one.
 */
export const avatarYolu = (k: KullaniciKaydi): string | null =>
  k.avatar ? `/avatarlar/${k.id}.webp?v=${k.avatarSurum}` : null;

/**
 * Carries the email and the raw durum, GORUNMEZ included. kisiGorunumu leaves both out and gives
 * the derived presence instead, so that is the one for showing a user to others.
 */
export function kullaniciGorunumu(k: KullaniciKaydi): K.User {
  return {
    id: k.id,
    email: k.email,
    displayName: k.displayName,
    handle: k.handle,
    avatarUrl: avatarYolu(k),
    durum: k.durum,
    durumMetni: k.durumMetni,
  };
}

export function varlik(b: Baglam, k: KullaniciKaydi): K.Varlik {
  // An invisible user gets the same answer as a disconnected one. MESGUL counts only while
  // connected: a busy user with no connection is OFFLINE.
  if (k.durum === "GORUNMEZ" || !b.yay.cevrimici(k.id)) return "OFFLINE";
  return k.durum === "MESGUL" ? "BUSY" : "ONLINE";
}

export function kisiGorunumu(b: Baglam, k: KullaniciKaydi): K.RoomPeer {
  return {
    id: k.id,
    displayName: k.displayName,
    handle: k.handle,
    avatarUrl: avatarYolu(k),
    presence: varlik(b, k),
    durumMetni: k.durumMetni,
    sonGorulme: k.sonGorulme,
  };
}

// Rooms

export function oda(b: Baglam, id: string): OdaKaydi | undefined {
  return b.veri.odalar.find((o) => o.id === id);
}

/**
 * Direct rooms have a null grupId, so callers can pass it straight in and take undefined to mean
 * no group.
 */
export function grup(b: Baglam, id: string | null): GrupKaydi | undefined {
  return id === null ? undefined : b.veri.gruplar.find((g) => g.id === id);
}

/** What a member of a direct or group direct room may do there. */
const DOGRUDAN_IZINLER =
  IZIN.KANALI_GOR |
  IZIN.MESAJ_GONDER |
  IZIN.GECMISI_OKU |
  IZIN.DOSYA_EKLE |
  IZIN.TEPKI_EKLE |
  IZIN.SESE_BAGLAN |
  IZIN.KONUS |
  IZIN.GORUNTU;

/** The set a user has in a room: every bit in direct rooms they belong to, 0 outside. */
export function odaIzni(b: Baglam, o: OdaKaydi, userId: string): bigint {
  if (o.grupId === null) {
    return o.uyeler.some((u) => u.userId === userId) ? DOGRUDAN_IZINLER : 0n;
  }
  // A channel whose group cannot be found grants nothing, which also makes it invisible through
  // odaGorunur.
  const g = grup(b, o.grupId);
  return g ? kanalIzni(g, o, userId) : 0n;
}

export function odaGorunur(b: Baglam, o: OdaKaydi, userId: string): boolean {
  // In a direct room membership alone decides; in a channel the KANALI_GOR bit does.
  if (o.grupId === null) return o.uyeler.some((u) => u.userId === userId);
  return izinVar(odaIzni(b, o, userId), IZIN.KANALI_GOR);
}

/** The room if the user may see it; otherwise the same "not found" as a missing room. */
export function odaGerekli(b: Baglam, id: string, userId: string): OdaKaydi {
  const o = oda(b, id);
  if (!o || !odaGorunur(b, o, userId)) throw hata(404, "Sohbet bulunamadi");
  return o;
}

/** Everyone who can see the room (members of direct rooms, viewers of a channel). */
export function odaKitlesi(b: Baglam, o: OdaKaydi): string[] {
  if (o.grupId === null) return o.uyeler.map((u) => u.userId);
  const g = grup(b, o.grupId);
  // A channel's audience is worked out from the group's members at each call, so it follows role
  // and permission changes without a stored list. A missing group gives an empty audience.
  return g ? g.uyeler.map((u) => u.userId).filter((id) => odaGorunur(b, o, id)) : [];
}

/**
 * The read mark lives in two places: on the member entry in direct rooms, in the okumalar map for
 * channels. Null means no mark is stored.
 */
function okunduZamani(o: OdaKaydi, userId: string): string | null {
  if (o.grupId === null) return o.uyeler.find((u) => u.userId === userId)?.okundu ?? null;
  return o.okumalar[userId] ?? null;
}

/** Without history, a member reads only what was sent since they joined. */
export function gecmisBaslangici(o: OdaKaydi, userId: string): string | null {
  // Null means no lower limit, and it is also the answer for someone with no entry in o.uyeler. It
  // therefore grants nothing by itself; okunabilir checks the permission as well.
  return o.uyeler.find((u) => u.userId === userId)?.gecmisBaslangici ?? null;
}

/** True when the reader may read the message as the room's history (its start and the read-history bit). */
export function okunabilir(b: Baglam, o: OdaKaydi, userId: string, m: MesajKaydi): boolean {
  const bas = gecmisBaslangici(o, userId);
  // The times are compared as text, which matches time order only while both are ISO strings of
  // the same form. A message created exactly at the start is readable. The roomId test keeps a
  // message of another room from being judged by this room's permissions.
  return m.roomId === o.id && !m.silindi && (bas === null || m.createdAt >= bas) && izinVar(odaIzni(b, o, userId), IZIN.GECMISI_OKU);
}

export function odaGorunumu(b: Baglam, o: OdaKaydi, userId: string): K.Room {
  const ben = kullanici(b, userId);
  const sayim = b.depo.odaOzeti(o.id, userId, gecmisBaslangici(o, userId), okunduZamani(o, userId), ben ? `@${ben.handle}` : null);
  const g = grup(b, o.grupId);
  const ortak = {
    id: o.id,
    description: o.konu,
    icon: null,
    status: "JOINED",
    unreadCount: sayim.okunmamis,
    mentionCount: sayim.bahsetme,
    lastMessageAt: sayim.son,
  };
  // For a channel, role only tells the owner from everyone else, and memberCount counts the
  // members who can see the channel. That runs a permission check for each group member.
  if (g) {
    return {
      ...ortak,
      name: o.ad,
      isDirect: false,
      tur: o.tur,
      grupId: g.id,
      grupAdi: g.ad,
      role: g.sahipId === userId ? "OWNER" : "MEMBER",
      memberCount: odaKitlesi(b, o).length,
    };
  }
  const uye = o.uyeler.find((u) => u.userId === userId);
  if (o.tur === "DM") {
    // A direct chat is named after the other person, so its two members see different names. If
    // that person's record is gone, the placeholder name is used and the peer field is left out
    // entirely.
    const karsi = o.uyeler.find((u) => u.userId !== userId);
    const kisi = karsi ? kullanici(b, karsi.userId) : undefined;
    return {
      ...ortak,
      name: kisi?.displayName ?? "Silinmis kullanici",
      isDirect: true,
      ...(kisi ? { peer: kisiGorunumu(b, kisi) } : {}),
      tur: "DM",
      grupId: null,
      grupAdi: null,
      role: uye?.rol ?? "MEMBER",
      memberCount: o.uyeler.length,
    };
  }
  // An unnamed group chat is named after its other members: of A, B and C, A sees "B, C". The name
  // is chosen with || because an empty name or an empty list must also fall through to the next
  // choice.
  const adlar = o.uyeler
    .filter((u) => u.userId !== userId)
    .map((u) => kullanici(b, u.userId)?.displayName ?? "?")
    .join(", ");
  return {
    ...ortak,
    name: o.ad || adlar || "Grup sohbeti",
    isDirect: false,
    tur: "GRUP_DM",
    grupId: null,
    grupAdi: null,
    role: uye?.rol ?? "MEMBER",
    memberCount: o.uyeler.length,
  };
}

/**
 * Null when the user record is gone, so callers have to drop such members.
 */
export function uyeGorunumu(b: Baglam, o: OdaKaydi, userId: string): K.RoomMember | null {
  const k = kullanici(b, userId);
  if (!k) return null;
  const g = grup(b, o.grupId);
  const roller = g?.uyeler.find((u) => u.userId === userId)?.roller ?? [];
  // The colour comes from the highest-ranked role that has one: with sira 3 uncoloured, 2 red and
  // 1 blue, the member is red. filter makes a new array, so the sort does not reorder the group's
  // stored roles.
  const renkli = g?.roller
    .filter((r) => roller.includes(r.id) && r.renk)
    .sort((x, y) => y.sira - x.sira)[0];
  // In a group, ownership is read from sahipId; in direct rooms it is the rol stored with the
  // member.
  const rol: K.OdaRolu = g
    ? g.sahipId === userId
      ? "OWNER"
      : "MEMBER"
    : (o.uyeler.find((u) => u.userId === userId)?.rol ?? "MEMBER");
  return {
    userId,
    displayName: k.displayName,
    handle: k.handle,
    avatarUrl: avatarYolu(k),
    role: rol,
    presence: varlik(b, k),
    durumMetni: k.durumMetni,
    sonGorulme: k.sonGorulme,
    ...(g ? { roller } : {}),
    renk: renkli?.renk ?? null,
  };
}

// Messages

export function ekTuru(mime: string): K.EkTuru {
  if (mime.startsWith("image/")) return "gorsel";
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("audio/")) return "ses";
  return "dosya";
}

/**
 * Expiry is judged at the moment of the view, on the server's own clock, and an attachment whose
 * time is exactly now already counts as expired.
 */
export function ekGorunumu(b: Baglam, e: EkKaydi): K.Attachment {
  return {
    id: e.id,
    kind: ekTuru(e.mime),
    name: e.name,
    size: e.size,
    expiresAt: e.expiresAt,
    expired: Date.parse(e.expiresAt) <= b.simdi(),
  };
}

/** The preview of a notice: the first 100 characters. */
export const ozet = (metin: string): string => (metin.length > 100 ? `${metin.slice(0, 100)}…` : metin);

/**
 * Ids whose record no longer exists are skipped, and the rest keep the message's order.
 */
function ekleri(b: Baglam, m: MesajKaydi): K.Attachment[] {
  return m.ekler
    .map((id) => b.depo.ek(id))
    .filter((e): e is EkKaydi => e !== undefined)
    .map((e) => ekGorunumu(b, e));
}

/**
 * The message as `okuyan` sees it: a reply to a message the reader may not read quotes it as a
 * deleted one does, without its author or summary.
 */
export function mesajGorunumu(b: Baglam, m: MesajKaydi, okuyan: string): K.Message {
  const yazar = kullanici(b, m.authorId);
  const hedef = m.replyToId ? b.depo.mesaj(m.replyToId) : undefined;
  const o = hedef ? oda(b, m.roomId) : undefined;
  // okunabilir also refuses deleted messages, so a target that is missing, deleted, in another
  // room or before the reader's history start ends as undefined here. All of these give the same
  // quote: the id, silindi true, no author and an empty summary.
  const yanit = hedef && o && okunabilir(b, o, okuyan, hedef) ? hedef : undefined;
  // Reactions nobody holds any more are left out, and a reacting user whose record is gone keeps a
  // place under the name "?".
  return {
    id: m.id,
    roomId: m.roomId,
    authorId: m.authorId,
    authorName: yazar?.displayName ?? "Silinmis kullanici",
    authorAvatarUrl: yazar ? avatarYolu(yazar) : null,
    body: m.body,
    createdAt: m.createdAt,
    editedAt: m.editedAt,
    sabitlendi: m.sabitlendi,
    attachments: ekleri(b, m),
    reactions: m.tepkiler
      .filter((t) => t.kullanicilar.length > 0)
      .map((t) => ({
        emoji: t.emoji,
        users: t.kullanicilar.map((id) => ({ id, name: kullanici(b, id)?.displayName ?? "?" })),
      })),
    replyTo: m.replyToId
      ? {
          id: m.replyToId,
          silindi: !yanit || yanit.silindi,
          authorId: yanit && !yanit.silindi ? yanit.authorId : null,
          authorName: yanit && !yanit.silindi ? (kullanici(b, yanit.authorId)?.displayName ?? null) : null,
          ozet: yanit && !yanit.silindi ? yanitOzeti({ body: yanit.body, attachments: ekleri(b, yanit) }) : "",
        }
      : null,
    clientNonce: m.clientNonce,
  };
}

// Groups

export const grupResimYolu = (g: GrupKaydi): string | null =>
  g.resim ? `/grup-resimleri/${g.id}.webp?v=${g.resimSurum}` : null;

/**
 * Anyone who is not a member is shown as INVITED, even without an invitation, so callers must
 * first make sure the user belongs to the group or was invited. davetEden is null without an
 * invitation or when the inviter's record is gone.
 */
export function grupGorunumu(b: Baglam, g: GrupKaydi, userId: string): K.Group {
  const davet = g.davetliler.find((d) => d.userId === userId);
  return {
    id: g.id,
    ad: g.ad,
    ikon: g.ikon,
    renk: g.renk,
    resimUrl: grupResimYolu(g),
    durum: uyeMi(g, userId) ? "JOINED" : "INVITED",
    sahipId: g.sahipId,
    davetEden: davet ? (kullanici(b, davet.davetEden)?.displayName ?? null) : null,
    uzaktaKanalId: g.uzaktaKanalId,
    uzaktaSureDk: g.uzaktaSureDk,
    aciklama: g.aciklama,
  };
}

export function grupKanallari(b: Baglam, g: GrupKaydi): OdaKaydi[] {
  // filter returns a new array, so sorting it leaves the order of the stored odalar alone.
  return b.veri.odalar.filter((o) => o.grupId === g.id).sort((x, y) => x.sira - y.sira);
}

/**
 * Channel types other than SES are sent as METIN, without a person limit. izinlerim is the
 * viewer's own set, so the result must not be reused for another user.
 */
export function kanalGorunumu(b: Baglam, g: GrupKaydi, o: OdaKaydi, userId: string): K.Channel {
  return {
    id: o.id,
    ad: o.ad,
    tur: o.tur === "SES" ? "SES" : "METIN",
    kategoriId: o.kategoriId,
    konu: o.konu,
    kisiSiniri: o.tur === "SES" ? o.kisiSiniri : null,
    izinlerim: izinMetni(kanalIzni(g, o, userId)),
    kategoriyleEsit: o.kategoriyleEsit,
  };
}

export function agacGorunumu(b: Baglam, g: GrupKaydi, userId: string): K.GroupTree {
  // Categories and roles are copied before sorting, because sort works in place and would reorder
  // the stored group. Categories go up by sira, roles down from the highest. Channels the viewer
  // cannot see are removed, but their categories are still sent. The herkes role counts all
  // members without looking at their role lists; other roles count only the members carrying their
  // id.
  return {
    grup: grupGorunumu(b, g, userId),
    kategoriler: [...g.kategoriler].sort((x, y) => x.sira - y.sira).map((k) => ({ id: k.id, ad: k.ad })),
    kanallar: grupKanallari(b, g)
      .filter((o) => odaGorunur(b, o, userId))
      .map((o) => kanalGorunumu(b, g, o, userId)),
    roller: [...g.roller]
      .sort((x, y) => y.sira - x.sira)
      .map((r) => ({
        id: r.id,
        ad: r.ad,
        renk: r.renk,
        sira: r.sira,
        herkes: r.herkes,
        izinler: r.izinler,
        ayriGoster: r.ayriGoster,
        bahsedilebilir: r.bahsedilebilir,
        uyeSayisi: r.herkes ? g.uyeler.length : g.uyeler.filter((u) => u.roller.includes(r.id)).length,
      })),
    izinlerim: izinMetni(grupIzni(g, userId)),
    konumum: konum(g, userId),
  };
}

/**
 * Reads the clock through b.simdi, as the expiry check does, so stored times and expiry follow the
 * same clock.
 */
export const zaman = (b: Baglam): string => simdiIso(b.simdi());
