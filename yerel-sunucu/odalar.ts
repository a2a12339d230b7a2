// Rooms: the list, direct rooms, membership, members, search, calls and group direct rooms.
import { IZIN, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import { aramaKatla } from "./arama-katla";
import type { Baglam, Yetkili } from "./baglam";
import { grupDegisti, odaDegisti } from "./grup-kayit";
import {
  gecmisBaslangici,
  grup,
  kullanici,
  kullaniciGerekli,
  mesajGorunumu,
  odaGerekli,
  odaGorunumu,
  odaGorunur,
  odaIzni,
  odaKitlesi,
  uyeGorunumu,
} from "./gorunum";
import { engelliMi } from "./kisiler";
import type { OdaKaydi, OdaUyesi } from "./veri";
import { hata, kontrolsuz, metin, simdiIso, yeniKimlik } from "./yardim";

/**
 * The given fields are spread last and override the defaults. The room is added to the list but
 * not announced; a caller that wants clients to know calls odaDegisti afterwards, as grupDmOlustur
 * does.
 */
export function yeniOda(b: Baglam, alanlar: Partial<OdaKaydi> & Pick<OdaKaydi, "tur" | "ad">): OdaKaydi {
  const o: OdaKaydi = {
    id: yeniKimlik(),
    grupId: null,
    uyeler: [],
    okumalar: {},
    kategoriId: null,
    konu: null,
    kisiSiniri: null,
    sira: 0,
    kategoriyleEsit: false,
    istisnalar: [],
    olusturma: simdiIso(b.simdi()),
    ...alanlar,
  };
  b.veri.odalar.push(o);
  return o;
}

/**
 * A null gecmisBaslangici sets no lower bound on the history the member can read.
 */
const uye = (userId: string, rol: K.OdaRolu = "MEMBER"): OdaUyesi => ({ userId, rol, okundu: null, gecmisBaslangici: null });

export function odalar(b: Baglam, i: Yetkili): K.Room[] {
  return b.veri.odalar.filter((o) => odaGorunur(b, o, i.ben.id)).map((o) => odaGorunumu(b, o, i.ben.id));
}

/**
 * Sorting makes the key independent of who opens the chat: "b" with "a" and "a" with "b" both give
 * "a:b". It is stored as the room's ad, so that field is not a display name in direct rooms.
 */
const ciftAnahtari = (a: string, c: string): string => [a, c].sort().join(":");

export function dogrudanAc(b: Baglam, i: Yetkili): K.Room {
  const karsi = kullaniciGerekli(b, metin(i.govde.userId));
  if (karsi.id === i.ben.id) throw hata(400, "Kendinle sohbet acamazsin");
  const anahtar = ciftAnahtari(i.ben.id, karsi.id);
  // The search goes by the pair key and not by current members, so a chat someone has left is
  // found again with its earlier messages instead of being created twice.
  let o = b.veri.odalar.find((x) => x.tur === "DM" && x.ad === anahtar);
  if (!o) {
    // A block prevents a new room only. An existing one still opens, and sending in it is checked
    // by mesajGonder.
    if (engelliMi(b, karsi.id, i.ben.id)) throw hata(403, "Bu kisiye mesaj gonderemezsin");
    o = yeniOda(b, { tur: "DM", ad: anahtar, uyeler: [uye(i.ben.id), uye(karsi.id)] });
  } else if (!o.uyeler.some((u) => u.userId === i.ben.id)) {
    o.uyeler.push(uye(i.ben.id));
  }
  return odaGorunumu(b, o, i.ben.id);
}

export function odadanAyril(b: Baglam, i: Yetkili): void {
  const o = odaGerekli(b, i.p.roomId as string, i.ben.id);
  // Access to a group channel comes from the group, so there is no membership of its own to give
  // up.
  if (o.grupId !== null) throw hata(400, "Grup kanallarindan ayrilamazsin; gruptan ayril");
  uyeyiCikar(b, o, i.ben.id);
}

function uyeyiCikar(b: Baglam, o: OdaKaydi, userId: string): void {
  o.uyeler = o.uyeler.filter((u) => u.userId !== userId);
  // A group chat whose owner has gone passes to the first remaining member in list order, whatever
  // their role: with A as owner, B as member and C as admin, A leaving makes B the owner. When
  // nobody remains, there is no one to promote.
  if (o.tur === "GRUP_DM" && !o.uyeler.some((u) => u.rol === "OWNER") && o.uyeler[0]) o.uyeler[0].rol = "OWNER";
  // The removed user is told directly, because they are no longer among the members by now.
  b.yay.kullaniciya(userId, "room:removed", { roomId: o.id });
  odaDegisti(b, o);
}

export function uyeler(b: Baglam, i: Yetkili): K.RoomMember[] {
  const o = odaGerekli(b, i.p.roomId as string, i.ben.id);
  return odaKitlesi(b, o)
    .map((id) => uyeGorunumu(b, o, id))
    .filter((u): u is K.RoomMember => u !== null);
}

// Search

const ARAMA_SAYFASI = 25;

/**
 * The query goes through the same folding the tests compare with the client's. A query that folds
 * to nothing gives an empty page, not every message.
 */
export function ara(b: Baglam, i: Yetkili): K.SearchPage {
  const q = aramaKatla(metin(kontrolsuz(i.sorgu.get("q") ?? "")));
  if (!q) return { sonuclar: [], dahaVar: false };
  const roomId = i.sorgu.get("roomId");
  // A given room takes precedence, and the group filter is then ignored.
  const grupId = roomId ? null : i.sorgu.get("grupId");
  // Rooms are narrowed to those the user can see and whose history they may read before the store
  // is searched. Naming an inaccessible room therefore gives no results and does not reveal that
  // it exists.
  const odalar_ = b.veri.odalar.filter(
    (o) =>
      (!roomId || o.id === roomId) &&
      (!grupId || o.grupId === grupId) &&
      odaGorunur(b, o, i.ben.id) &&
      izinVar(odaIzni(b, o, i.ben.id), IZIN.GECMISI_OKU),
  );
  const onceId = i.sorgu.get("once");
  const once = (onceId ? b.depo.mesaj(onceId) : undefined) ?? null;
  // The page after a message that does not exist is empty, not the first page once more.
  if (onceId && !once) return { sonuclar: [], dahaVar: false };
  // Each room carries its own starting point, so a member added later does not find messages from
  // before their time. Of the 26 requested, at most 25 are returned, and the last one only sets
  // dahaVar.
  const bulunan = b.depo.ara(
    odalar_.map((o) => ({ id: o.id, baslangic: gecmisBaslangici(o, i.ben.id) })),
    q,
    once,
    ARAMA_SAYFASI + 1,
  );
  const odaBul = new Map(odalar_.map((o) => [o.id, o]));
  return {
    sonuclar: bulunan.slice(0, ARAMA_SAYFASI).map((m) => {
      // The cast relies on the store returning messages only from the rooms it was given.
      const o = odaBul.get(m.roomId) as OdaKaydi;
      const g = mesajGorunumu(b, m, i.ben.id);
      const gr = grup(b, o.grupId);
      return {
        id: m.id,
        roomId: o.id,
        grupId: gr?.id ?? null,
        grupAdi: gr?.ad ?? null,
        sohbetAdi: odaGorunumu(b, o, i.ben.id).name,
        authorId: m.authorId,
        authorName: g.authorName,
        authorAvatarUrl: g.authorAvatarUrl,
        body: m.body,
        createdAt: m.createdAt,
        dosyaSayisi: m.ekler.length,
      };
    }),
    dahaVar: bulunan.length > ARAMA_SAYFASI,
  };
}

// Calls

export const gorusmeOdasi = (o: OdaKaydi): boolean => o.tur === "SES" || o.tur === "DM" || o.tur === "GRUP_DM";

export const LIVEKIT_YOK =
  "Gorusme sunucusu ayarlanmamis: yerel sunucuyu LIVEKIT_URL, LIVEKIT_API_KEY ve LIVEKIT_API_SECRET ile baslat.";

/**
 * The whole participant list is sent, not the difference, so a client can simply replace its own.
 * An ended call is announced as an empty list.
 */
export function gorusmeDuyur(b: Baglam, o: OdaKaydi): void {
  const kisiler = b.gorusmeler.get(o.id) ?? [];
  for (const id of odaKitlesi(b, o)) b.yay.kullaniciya(id, "call:changed", { roomId: o.id, kisiler });
}

/** A client's hint that it joined, left or changed its deafened state. */
export function gorusmeIpucu(b: Baglam, userId: string, v: { roomId?: unknown; ayrildi?: unknown; sagir?: unknown }): void {
  // Hints that are malformed, name an unknown or invisible room, or name one that cannot hold
  // calls are dropped without an error.
  const o = typeof v.roomId === "string" ? b.veri.odalar.find((x) => x.id === v.roomId) : undefined;
  if (!o || !odaGorunur(b, o, userId) || !gorusmeOdasi(o)) return;
  // The user's old entry is taken out first, so a repeated hint replaces it instead of adding a
  // second one.
  const kisiler = (b.gorusmeler.get(o.id) ?? []).filter((k) => k.userId !== userId);
  // The previous entry is read from the map, which is still unchanged here. Its susturuldu value
  // is carried over, since a hint reports only the deafened state.
  const onceki = b.gorusmeler.get(o.id)?.find((k) => k.userId === userId);
  if (v.ayrildi !== true) {
    kisiler.push({
      userId,
      displayName: kullanici(b, userId)?.displayName ?? "?",
      susturuldu: onceki?.susturuldu ?? false,
      sagir: v.sagir === true,
    });
  }
  // Rooms without participants are removed, so an entry in the map means a call is in progress.
  if (kisiler.length) b.gorusmeler.set(o.id, kisiler);
  else b.gorusmeler.delete(o.id);
  gorusmeDuyur(b, o);
}

/** A user drops out of every call (their last socket closed). */
export function gorusmelerdenCikar(b: Baglam, userId: string): void {
  // gorusmeIpucu changes the map during this loop. A JavaScript Map allows that: deleting the
  // current key does not disturb the iteration, and setting an existing key keeps its place.
  for (const [roomId, kisiler] of b.gorusmeler) {
    if (!kisiler.some((k) => k.userId === userId)) continue;
    gorusmeIpucu(b, userId, { roomId, ayrildi: true });
  }
}

// Group direct rooms

const GRUP_DM_SINIRI = 10;

/**
 * Membership is checked before the room's kind; a room of any other kind is answered as not found.
 */
function grupDm(b: Baglam, i: Yetkili): OdaKaydi {
  const o = odaGerekli(b, i.p.roomId as string, i.ben.id);
  if (o.tur !== "GRUP_DM") throw hata(404, "Sohbet bulunamadi");
  return o;
}

const rolum = (o: OdaKaydi, userId: string): K.OdaRolu | null => o.uyeler.find((u) => u.userId === userId)?.rol ?? null;

function yoneticiGerekli(o: OdaKaydi, userId: string): void {
  const r = rolum(o, userId);
  if (r !== "OWNER" && r !== "ADMIN") throw hata(403, "Bunun icin yonetici olmalisin");
}

export function grupDmOlustur(b: Baglam, i: Yetkili): K.Room {
  // Duplicates and the caller's own id are dropped before counting, so the limit is nine others
  // plus the creator.
  const idler = Array.isArray(i.govde.uyeler) ? [...new Set(i.govde.uyeler.filter((x): x is string => typeof x === "string"))] : [];
  const digerleri = idler.filter((id) => id !== i.ben.id);
  if (digerleri.length < 1) throw hata(400, "En az bir kisi sec");
  if (digerleri.length + 1 > GRUP_DM_SINIRI) throw hata(400, `Grup sohbeti en fazla ${GRUP_DM_SINIRI} kisi olabilir`);
  // Everyone is checked before the room is created, so one unknown or blocking user leaves nothing
  // half made.
  for (const id of digerleri) {
    kullaniciGerekli(b, id);
    if (engelliMi(b, id, i.ben.id)) throw hata(403, "Bu kisiyi ekleyemezsin");
  }
  const ad = metin(i.govde.ad).slice(0, 100);
  const o = yeniOda(b, { tur: "GRUP_DM", ad, uyeler: [uye(i.ben.id, "OWNER"), ...digerleri.map((id) => uye(id))] });
  odaDegisti(b, o);
  return odaGorunumu(b, o, i.ben.id);
}

export function grupDmGuncelle(b: Baglam, i: Yetkili): void {
  const o = grupDm(b, i);
  yoneticiGerekli(o, i.ben.id);
  o.ad = metin(i.govde.ad).slice(0, 100);
  odaDegisti(b, o);
}

export function grupDmUyeEkle(b: Baglam, i: Yetkili): void {
  const o = grupDm(b, i);
  yoneticiGerekli(o, i.ben.id);
  const k = kullaniciGerekli(b, metin(i.govde.userId));
  if (o.uyeler.some((u) => u.userId === k.id)) throw hata(409, "Bu kisi zaten sohbette");
  if (o.uyeler.length >= GRUP_DM_SINIRI) throw hata(400, `Grup sohbeti en fazla ${GRUP_DM_SINIRI} kisi olabilir`);
  if (engelliMi(b, k.id, i.ben.id)) throw hata(403, "Bu kisiyi ekleyemezsin");
  // Only a literal true opens the earlier messages to the new member; anything else starts their
  // history at this moment.
  o.uyeler.push({ ...uye(k.id), gecmisBaslangici: i.govde.gecmisiGoster === true ? null : simdiIso(b.simdi()) });
  odaDegisti(b, o);
}

export function grupDmUyeCikar(b: Baglam, i: Yetkili): void {
  const o = grupDm(b, i);
  const hedef = i.p.userId as string;
  // Anyone may remove themselves, the owner included; uyeyiCikar then settles the succession.
  // Removing others takes rank: an admin can remove members, and only the owner can remove an
  // admin.
  if (hedef !== i.ben.id) {
    yoneticiGerekli(o, i.ben.id);
    if (rolum(o, hedef) === "OWNER") throw hata(403, "Sohbet sahibi cikarilamaz");
    if (rolum(o, hedef) === "ADMIN" && rolum(o, i.ben.id) !== "OWNER") throw hata(403, "Yoneticiyi yalnizca sahip cikarabilir");
  }
  if (!o.uyeler.some((u) => u.userId === hedef)) throw hata(404, "Bu kisi sohbette degil");
  uyeyiCikar(b, o, hedef);
}

export function grupDmRol(b: Baglam, i: Yetkili): void {
  const o = grupDm(b, i);
  if (rolum(o, i.ben.id) !== "OWNER") throw hata(403, "Bunu yalnizca sohbet sahibi yapabilir");
  const rol = i.govde.rol;
  // OWNER cannot be assigned here and the owner's own role cannot be changed, so the chat keeps
  // its owner. Ownership moves through grupDmSahipligi.
  if (rol !== "ADMIN" && rol !== "MEMBER") throw hata(400, "Gecersiz rol");
  const u = o.uyeler.find((x) => x.userId === i.p.userId);
  if (!u || u.rol === "OWNER") throw hata(404, "Bu kisi sohbette degil");
  u.rol = rol;
  odaDegisti(b, o);
}

export function grupDmSahipligi(b: Baglam, i: Yetkili): void {
  const o = grupDm(b, i);
  if (rolum(o, i.ben.id) !== "OWNER") throw hata(403, "Bunu yalnizca sohbet sahibi yapabilir");
  const u = o.uyeler.find((x) => x.userId === metin(i.govde.userId));
  if (!u) throw hata(404, "Bu kisi sohbette degil");
  // The old owner is demoted before the new one is set. The other way round, the loop would demote
  // the new owner as well and leave the chat without one. Handing ownership to oneself also ends
  // with the same owner.
  for (const x of o.uyeler) if (x.rol === "OWNER") x.rol = "ADMIN";
  u.rol = "OWNER";
  odaDegisti(b, o);
}

/** A channel or group change: members of the group refetch. */
export function kanalDegisti(b: Baglam, o: OdaKaydi): void {
  const g = grup(b, o.grupId);
  // Nothing is sent for a room that has no group.
  if (g) grupDegisti(b, g);
}
