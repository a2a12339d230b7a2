// Groups: creation and joining, the tree, settings and picture, ownership, members and roles,
// invitations, bans, the audit log, channels and categories, overrides and call moderation.
import { IZIN, KANAL_IZINLERI, izinCoz, izinMetni, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import type { Baglam, Yetkili } from "./baglam";
import { denetimYaz, grupDegisti } from "./grup-kayit";
import { agacGorunumu, grup as grupBul, grupGorunumu, kanalGorunumu, kullanici, kullaniciGerekli, varlik } from "./gorunum";
import { HERKES_VARSAYILAN, TUM_IZINLER, grupIzni, kanalIzni, konum, ustunMu, uyeMi } from "./izinler";
import { arkadaslari, webpMi } from "./kisiler";
import { moderasyonUygula, odaServisi } from "./livekit-odalari";
import { LIVEKIT_YOK, yeniOda } from "./odalar";
import type { GrupKaydi, IstisnaKaydi, KategoriKaydi, OdaKaydi, RolKaydi } from "./veri";
import { hata, metin, simdiIso, yeniKimlik } from "./yardim";

// Lookups and checks

function grupGerekli(b: Baglam, id: unknown, userId: string): GrupKaydi {
  // A malformed id, an unknown group and a group the user is not a member of all end in the same
  // 404, so an outsider's answer does not reveal whether the group exists. Someone who is only
  // invited counts as an outsider here, which is why grupDavetiYanitla looks the group up itself.
  const g = typeof id === "string" ? grupBul(b, id) : undefined;
  if (!g || !uyeMi(g, userId)) throw hata(404, "Grup bulunamadi");
  return g;
}

/**
 * Answers with 403, so it belongs after a lookup such as grupGerekli or kanalGerekli: by then the
 * caller is known to be a member, and naming the missing right tells them nothing about a group
 * they cannot see.
 */
function izinGerekli(kume: bigint, bit: bigint): void {
  if (!izinVar(kume, bit)) throw hata(403, "Bunun icin iznin yok");
}

/**
 * Finds a channel together with its group. Rooms whose grupId is null do not belong to a group and
 * are not matched. A channel the member may not see gives the same 404 as one that does not exist;
 * further rights are the caller's to check.
 */
function kanalGerekli(b: Baglam, id: unknown, userId: string): { g: GrupKaydi; o: OdaKaydi } {
  const o = typeof id === "string" ? b.veri.odalar.find((x) => x.id === id && x.grupId !== null) : undefined;
  const g = o ? grupBul(b, o.grupId) : undefined;
  if (!o || !g || !uyeMi(g, userId) || !izinVar(kanalIzni(g, o, userId), IZIN.KANALI_GOR)) {
    throw hata(404, "Kanal bulunamadi");
  }
  return { g, o };
}

/**
 * Categories are stored inside their groups and the request carries only the category id, so the
 * groups are searched one by one. The owning group is returned too, since the callers need it for
 * the permission check and the audit entry.
 */
function kategoriGerekli(b: Baglam, id: unknown, userId: string): { g: GrupKaydi; k: KategoriKaydi } {
  for (const g of b.veri.gruplar) {
    const k = g.kategoriler.find((x) => x.id === id);
    if (k && uyeMi(g, userId)) return { g, k };
  }
  throw hata(404, "Kategori bulunamadi");
}

/**
 * Rank is a separate condition from permission: holding the right to remove or mute is not enough
 * against someone at the same level or higher. Callers therefore use this along with izinGerekli,
 * not in place of it.
 */
function ustunGerekli(g: GrupKaydi, yapan: string, hedef: string): void {
  if (!ustunMu(g, yapan, hedef)) throw hata(403, "Bu kisi senden ust ya da ayni seviyede");
}

/** A role the user may manage: below their highest role (the owner manages all), the everyone role too. */
function rolGerekli(g: GrupKaydi, rolId: unknown, userId: string): RolKaydi {
  const r = g.roller.find((x) => x.id === rolId);
  if (!r) throw hata(404, "Rol bulunamadi");
  const k = konum(g, userId);
  // A member at rank 3 may manage roles at 0, 1 and 2 but not another role at 3, their own
  // included. The everyone role has rank 0, so a rank of 0 is refused even there.
  if (k !== "sahip" && r.sira >= k) throw hata(403, "Bu rol senden ust ya da ayni seviyede");
  return r;
}

const IZNI_YOK = "Sahip olmadigin bir izni degistiremezsin";

/** A change may touch only bits the member holds, added or removed, unless they hold every bit. */
function degisimGerekli(benim: bigint, onceki: bigint, yeni: bigint): void {
  // The XOR leaves the bits that differ, and the last mask keeps those the member lacks. Going
  // from 0110 to 0011 changes 0101; a member holding only 0001 is left with 0100 and is refused.
  // Bits they lack but leave unchanged do not matter, and bits outside TUM_IZINLER cannot cause a
  // refusal.
  if (benim !== TUM_IZINLER && (onceki ^ yeni) & TUM_IZINLER & ~benim) throw hata(403, IZNI_YOK);
}

/** Removes the rooms' messages and attachments; the files go once the change is committed. */
function odalariBosalt(b: Baglam, odalar: Iterable<string>): void {
  const ekler = b.depo.odalariBosalt(odalar);
  // Deleting a file cannot be undone along with the data, so it has to wait for the commit. The
  // ids are collected beforehand because the emptied rooms no longer lead to them.
  b.sonra(() => {
    for (const id of ekler) b.ekler.sil(id);
  });
}

/**
 * Falls back to "?" so that a view or an audit entry can still be built when the user record is
 * gone. Audit entries receive the resulting text, not the id, and so carry the name as it was at
 * that moment.
 */
const kisiAdi = (b: Baglam, id: string): string => kullanici(b, id)?.displayName ?? "?";

/**
 * Shared ending for leaving, being removed and being banned; the checks and the audit entry are
 * the caller's job and come first. The person is told directly, since the group passed to
 * grupDegisti no longer lists them. Their role assignments go with the member entry, so coming
 * back later starts without roles.
 */
function grupKaldir(b: Baglam, g: GrupKaydi, userId: string, sebep: string): void {
  g.uyeler = g.uyeler.filter((u) => u.userId !== userId);
  g.davetliler = g.davetliler.filter((d) => d.userId !== userId);
  b.yay.kullaniciya(userId, "grup:removed", { grupId: g.id, sebep, grupAdi: g.ad });
  grupDegisti(b, g);
}

/**
 * Adding someone who is already a member changes nothing in the member list, so there is one entry
 * per user. The pending invitation is dropped in both cases, which keeps a member from also being
 * listed as invited. Telling the others is left to the caller.
 */
const uyeEkle = (b: Baglam, g: GrupKaydi, userId: string): void => {
  if (!uyeMi(g, userId)) g.uyeler.push({ userId, roller: [], katilma: simdiIso(b.simdi()) });
  g.davetliler = g.davetliler.filter((d) => d.userId !== userId);
};

/**
 * Not a pure question: a ban found to have run out is deleted on the spot. A null expiresAt never
 * runs out, and a ban ending exactly now already counts as over. It looks at the first match only,
 * which is enough because grupYasakla keeps one ban per user.
 */
function yasakliMi(b: Baglam, g: GrupKaydi, userId: string): boolean {
  const y = g.yasaklar.find((x) => x.userId === userId);
  if (!y) return false;
  if (y.expiresAt !== null && Date.parse(y.expiresAt) <= b.simdi()) {
    g.yasaklar = g.yasaklar.filter((x) => x !== y);
    return false;
  }
  return true;
}

/**
 * Lengths in milliseconds, shared by invitations and bans: "7d" is 7 × 86,400,000 = 604,800,000.
 * The null under "never" is a valid choice meaning no end, not a missing value.
 */
const SURELER: Record<string, number | null> = { "1h": 3_600_000, "24h": 86_400_000, "7d": 604_800_000, never: null };

function sureBitisi(b: Baglam, sure: unknown): string | null {
  if (typeof sure !== "string" || !(sure in SURELER)) throw hata(400, "Gecersiz sure");
  const ms = SURELER[sure] ?? null;
  // With the clock at T, "1h" gives T + 3,600,000 as ISO text. Null is stored as it is, so
  // everything that reads an expiresAt has to test for null before parsing it.
  return ms === null ? null : simdiIso(b.simdi() + ms);
}

/**
 * Common rule for group, channel, category and role names: an empty name is refused, while one
 * that is too long is silently cut to the limit and not rejected.
 */
const ad = (deger: unknown, sinir = 100): string => {
  const t = metin(deger);
  if (!t) throw hata(400, "Ad bos olamaz");
  return t.slice(0, sinir);
};

// Groups

export function gruplar(b: Baglam, i: Yetkili): K.Group[] {
  // Groups the user is merely invited to are included as well, so a pending invitation can be
  // shown and answered. Each view is built for this user in particular.
  return b.veri.gruplar
    .filter((g) => uyeMi(g, i.ben.id) || g.davetliler.some((d) => d.userId === i.ben.id))
    .map((g) => grupGorunumu(b, g, i.ben.id));
}

/**
 * Builds the group and its two starting channels but neither writes an audit entry nor announces
 * anything; grupOlustur does the announcing. The owner gets no role, since ownership rests on
 * sahipId alone. The everyone role starts at rank 0, below the ranks given to other roles, which
 * begin at 1.
 */
export function grupKur(b: Baglam, sahipId: string, adi: string, ikon: string | null): { g: GrupKaydi; genel: OdaKaydi } {
  const metinKat: KategoriKaydi = { id: yeniKimlik(), ad: "Metin kanallari", sira: 0, istisnalar: [] };
  const sesKat: KategoriKaydi = { id: yeniKimlik(), ad: "Ses kanallari", sira: 1, istisnalar: [] };
  const g: GrupKaydi = {
    id: yeniKimlik(),
    ad: adi,
    aciklama: null,
    ikon,
    renk: null,
    resim: null,
    resimSurum: 0,
    sahipId,
    uzaktaKanalId: null,
    uzaktaSureDk: 5,
    uyeler: [{ userId: sahipId, roller: [], katilma: simdiIso(b.simdi()) }],
    davetliler: [],
    roller: [
      { id: yeniKimlik(), ad: "herkes", renk: null, sira: 0, herkes: true, izinler: izinMetni(HERKES_VARSAYILAN), ayriGoster: false, bahsedilebilir: false },
    ],
    kategoriler: [metinKat, sesKat],
    davetler: [],
    yasaklar: [],
    denetim: [],
  };
  b.veri.gruplar.push(g);
  // Channel order runs through the whole group and does not restart in each category: these two
  // take 0 and 1, so the next channel made by kanalOlustur gets 2. Both follow their category's
  // overrides from the start.
  const genel = yeniOda(b, { tur: "METIN", ad: "genel", grupId: g.id, kategoriId: metinKat.id, sira: 0, kategoriyleEsit: true });
  yeniOda(b, { tur: "SES", ad: "Genel", grupId: g.id, kategoriId: sesKat.id, sira: 1, kategoriyleEsit: true });
  return { g, genel };
}

export function grupOlustur(b: Baglam, i: Yetkili): K.GroupCreateResult {
  const ikon = metin(i.govde.ikon);
  // The name is checked while the arguments are evaluated, so an empty one is refused before
  // grupKur has added anything to the data.
  const { g, genel } = grupKur(b, i.ben.id, ad(i.govde.ad), ikon ? ikon.slice(0, 8) : null);
  grupDegisti(b, g);
  return { grup: grupGorunumu(b, g, i.ben.id), genelKanalId: genel.id };
}

/**
 * The one way in for both invitation codes and direct invitations, so the ban check applies to
 * either. It throws before the member list is touched.
 */
function katil(b: Baglam, g: GrupKaydi, userId: string): void {
  if (yasakliMi(b, g, userId)) throw hata(403, "Bu gruptan yasaklandin");
  uyeEkle(b, g, userId);
}

export function grupaKatil(b: Baglam, i: Yetkili): K.Group {
  const kod = metin(i.govde.code);
  // Codes are kept per group, so every group is searched until one matches. An invalid code leaves
  // the loop and meets the same 404 as an unknown one. With maxUses 1, the first joiner raises
  // uses to 1 and the next attempt fails on 1 >= 1.
  for (const g of b.veri.gruplar) {
    const d = g.davetler.find((x) => x.code === kod);
    if (!d) continue;
    const gecersiz = d.iptal || (d.expiresAt !== null && Date.parse(d.expiresAt) <= b.simdi()) || (d.maxUses !== null && d.uses >= d.maxUses);
    if (gecersiz) break;
    // Someone already in the group just gets its view back: no use is spent and nothing is logged.
    // For a newcomer katil must come before the counter, because it throws for a banned user and a
    // refused attempt should not use up the invitation.
    if (!uyeMi(g, i.ben.id)) {
      katil(b, g, i.ben.id);
      d.uses++;
      denetimYaz(b, g, i.ben.id, "DAVET_KULLANILDI", kisiAdi(b, d.olusturanId), { kod: d.code });
      grupDegisti(b, g);
    }
    return grupGorunumu(b, g, i.ben.id);
  }
  throw hata(404, "Davet gecersiz ya da suresi dolmus");
}

export function grupAgaci(b: Baglam, i: Yetkili): K.GroupTree {
  return agacGorunumu(b, grupGerekli(b, i.p.grupId, i.ben.id), i.ben.id);
}

export function grupGuncelle(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.GRUBU_YONET);
  const v = i.govde;
  // Every field is checked before any is applied: a refused request changes nothing.
  const yeni = {
    ad: v.ad !== undefined ? ad(v.ad) : g.ad,
    aciklama: v.aciklama !== undefined ? metin(v.aciklama).slice(0, 1024) || null : g.aciklama,
    ikon: v.ikon !== undefined ? metin(v.ikon).slice(0, 8) || null : g.ikon,
    renk: g.renk,
    uzaktaKanalId: g.uzaktaKanalId,
    uzaktaSureDk: g.uzaktaSureDk,
  };
  // An empty colour clears it; otherwise only the full form of # and six hex digits passes, so a
  // short form such as #fff is refused.
  if (v.renk !== undefined) {
    const r = metin(v.renk);
    if (r && !/^#[0-9a-fA-F]{6}$/.test(r)) throw hata(400, "Gecersiz renk");
    yeni.renk = r || null;
  }
  if (v.uzaktaKanalId !== undefined) {
    const id = v.uzaktaKanalId;
    // The away channel must be a voice channel of this same group; an id from another group fails
    // just like a text channel. Null is accepted and means there is none.
    if (id !== null && !b.veri.odalar.some((o) => o.id === id && o.grupId === g.id && o.tur === "SES")) {
      throw hata(400, "Uzakta kanali bir ses kanali olmali");
    }
    yeni.uzaktaKanalId = id as string | null;
  }
  if (v.uzaktaSureDk !== undefined) {
    // Whole minutes from 1 to 1440, which is one day. The type test comes first because the body
    // is unchecked input and "5" as text must not slip into the record.
    if (typeof v.uzaktaSureDk !== "number" || !Number.isInteger(v.uzaktaSureDk) || v.uzaktaSureDk < 1 || v.uzaktaSureDk > 1440) {
      throw hata(400, "Gecersiz sure");
    }
    yeni.uzaktaSureDk = v.uzaktaSureDk;
  }
  const eskiAd = g.ad;
  // Has to be worked out before Object.assign: afterwards g already holds the new values and no
  // field would appear changed. The old name is saved above for the same reason.
  const alanlar = (["ad", "aciklama", "ikon", "renk", "uzaktaKanalId", "uzaktaSureDk"] as const).filter((a) => yeni[a] !== g[a]);
  Object.assign(g, yeni);
  denetimYaz(b, g, i.ben.id, "GRUP_GUNCELLE", null, { alanlar, ...(eskiAd !== g.ad ? { eskiAd, yeniAd: g.ad } : {}) });
  grupDegisti(b, g);
}

/**
 * Makes the handler for either action, so replacing and removing the picture share the membership
 * and permission checks. The request body itself is the picture, and it is examined only when one
 * is being set.
 */
export function grupResmi(sil: boolean) {
  return (b: Baglam, i: Yetkili): void => {
    const g = grupGerekli(b, i.p.grupId, i.ben.id);
    izinGerekli(grupIzni(g, i.ben.id), IZIN.GRUBU_YONET);
    if (!sil) {
      if (i.ham.length === 0 || i.ham.length > b.ayar.avatarSiniri) throw hata(413, "Resim en fazla 512 KB olabilir");
      if (!webpMi(i.ham)) throw hata(415, "Resim WebP olmali");
    }
    g.resim = sil ? null : i.ham.toString("base64");
    // The version goes up on removal too, so a number once used for one picture does not come back
    // for a later one.
    g.resimSurum++;
    denetimYaz(b, g, i.ben.id, "GRUP_RESMI", null, { islem: sil ? "kaldir" : "degistir" });
    grupDegisti(b, g);
  };
}

export function grupSil(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  // This is tied to ownership, not to a permission bit: no role, however powerful, allows deleting
  // the group.
  if (g.sahipId !== i.ben.id) throw hata(403, "Grubu yalnizca sahibi silebilir");
  // The ids are gathered first, because the next step removes the rooms from the data and they
  // could no longer be found by group. Only after that are their messages and attachments cleared.
  const kanallar = new Set(b.veri.odalar.filter((o) => o.grupId === g.id).map((o) => o.id));
  b.veri.odalar = b.veri.odalar.filter((o) => !kanallar.has(o.id));
  odalariBosalt(b, kanallar);
  b.veri.gruplar = b.veri.gruplar.filter((x) => x !== g);
  // The local g still holds its lists after the group has left the data, which is what makes it
  // possible to notify everyone here. Invited users are told as well, since the group appeared in
  // their list too.
  for (const u of [...g.uyeler, ...g.davetliler]) {
    b.yay.kullaniciya(u.userId, "grup:removed", { grupId: g.id, sebep: "silindi", grupAdi: g.ad });
  }
  // The channels' calls end with them.
  b.yay.erisimDenetle();
}

export function grupSahipligi(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  if (g.sahipId !== i.ben.id) throw hata(403, "Sahipligi yalnizca sahip devredebilir");
  const hedef = metin(i.govde.userId);
  // The new owner must already be a member, and handing the group to oneself is refused. Only
  // sahipId changes afterwards: the former owner stays a member with whatever roles they had, and
  // from then on ranks by those.
  if (!uyeMi(g, hedef) || hedef === i.ben.id) throw hata(400, "Bu kisi grupta degil");
  g.sahipId = hedef;
  denetimYaz(b, g, i.ben.id, "SAHIPLIK_DEVRI", kisiAdi(b, hedef));
  grupDegisti(b, g);
}

export function gruptanAyril(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  // Without this the group would be left with a sahipId that points to a non-member, and nobody
  // could delete it or hand it over.
  if (g.sahipId === i.ben.id) throw hata(403, "Ayrilmadan once sahipligi devret ya da grubu sil");
  grupKaldir(b, g, i.ben.id, "ayrildi");
}

// Members and their roles

export function grupUyeleri(b: Baglam, i: Yetkili): K.GroupMember[] {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  // Members whose user record cannot be found are left out of the answer. The role list is copied,
  // so the answer does not share its array with the stored member.
  return g.uyeler.flatMap((u) => {
    const k = kullanici(b, u.userId);
    return k ? [{ userId: k.id, displayName: k.displayName, handle: k.handle, presence: varlik(b, k), roller: [...u.roller], sahip: g.sahipId === k.id }] : [];
  });
}

export function gruptanAt(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  const hedef = i.p.userId as string;
  izinGerekli(grupIzni(g, i.ben.id), IZIN.UYELERI_AT);
  // Membership is checked before rank, so a wrong id gives a clear 404. The removal itself comes
  // last, through grupKaldir, which also sends the notifications.
  if (!uyeMi(g, hedef)) throw hata(404, "Bu kisi grupta degil");
  ustunGerekli(g, i.ben.id, hedef);
  denetimYaz(b, g, i.ben.id, "UYE_CIKAR", kisiAdi(b, hedef));
  grupKaldir(b, g, hedef, "atildi");
}

export function uyeRolu(ver: boolean) {
  return (b: Baglam, i: Yetkili): void => {
    const g = grupGerekli(b, i.p.grupId, i.ben.id);
    izinGerekli(grupIzni(g, i.ben.id), IZIN.ROLLERI_YONET);
    const r = rolGerekli(g, i.p.rolId, i.ben.id);
    // Membership of the everyone role is implied and not stored in a member's role list, so there
    // is nothing to give or take away.
    if (r.herkes) throw hata(400, "Bu rol herkeste var");
    const u = g.uyeler.find((x) => x.userId === i.p.userId);
    if (!u) throw hata(404, "Bu kisi grupta degil");
    // On oneself or on members below; never on the owner or anyone at or above one's rank.
    if (u.userId !== i.ben.id) ustunGerekli(g, i.ben.id, u.userId);
    const vardi = u.roller.includes(r.id);
    // Giving a role the member has, or taking one they lack, ends quietly. This keeps role ids
    // from appearing twice in the list and the audit log free of entries for changes that did not
    // happen.
    if (ver === vardi) return;
    u.roller = ver ? [...u.roller, r.id] : u.roller.filter((x) => x !== r.id);
    denetimYaz(b, g, i.ben.id, ver ? "UYE_ROL_VER" : "UYE_ROL_AL", kisiAdi(b, u.userId), { rol: r.ad });
    grupDegisti(b, g);
  };
}

// Invitations

function davetGorunumu(b: Baglam, d: GrupKaydi["davetler"][number]): K.GroupInvite {
  // The same test grupaKatil applies when a code is used. The two must stay in step, or the list
  // would show an invitation as usable that is then refused, or the other way round.
  const gecersiz = d.iptal || (d.expiresAt !== null && Date.parse(d.expiresAt) <= b.simdi()) || (d.maxUses !== null && d.uses >= d.maxUses);
  return { id: d.id, code: d.code, createdBy: kisiAdi(b, d.olusturanId), expiresAt: d.expiresAt, gecersiz, maxUses: d.maxUses, uses: d.uses };
}

export function grupDavetleri(b: Baglam, i: Yetkili): K.GroupInvite[] {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  const izin = grupIzni(g, i.ben.id);
  // Whoever manages invitations sees them all; a member who may only create them sees their own;
  // with neither right the answer is 403. Revoked invitations are left out, while expired or
  // used-up ones stay listed and are marked gecersiz.
  const hepsi = izinVar(izin, IZIN.DAVETLERI_YONET);
  if (!hepsi) izinGerekli(izin, IZIN.DAVET_OLUSTUR);
  return g.davetler.filter((d) => !d.iptal && (hepsi || d.olusturanId === i.ben.id)).map((d) => davetGorunumu(b, d));
}

export function grupDavetiOlustur(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.DAVET_OLUSTUR);
  const maxUses = i.govde.maxUses;
  // Only unlimited (null) and single use (1) exist. A missing field is undefined, not null, so it
  // is refused and the choice must be sent explicitly.
  if (maxUses !== null && maxUses !== 1) throw hata(400, "Gecersiz kullanim siniri");
  const code = yeniKimlik(8);
  // The expiry is worked out while the record is being built, so an invalid duration throws before
  // anything is added to the list.
  g.davetler.push({ id: yeniKimlik(), code, olusturanId: i.ben.id, expiresAt: sureBitisi(b, i.govde.expiry), maxUses, uses: 0, iptal: false });
  denetimYaz(b, g, i.ben.id, "DAVET_OLUSTUR", null, { kod: code, sure: String(i.govde.expiry), enCok: maxUses });
  grupDegisti(b, g);
}

export function grupDavetiIptal(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  const d = g.davetler.find((x) => x.id === i.p.davetId && !x.iptal);
  if (!d) throw hata(404, "Davet bulunamadi");
  // Creators may withdraw their own invitations without the managing right; anyone else needs it.
  // The record is only marked, not removed, so its code stays known but no longer admits anybody,
  // and a second attempt to revoke it gives 404.
  if (d.olusturanId !== i.ben.id) izinGerekli(grupIzni(g, i.ben.id), IZIN.DAVETLERI_YONET);
  d.iptal = true;
  denetimYaz(b, g, i.ben.id, "DAVET_IPTAL", d.olusturanId === i.ben.id ? null : kisiAdi(b, d.olusturanId), { kod: d.code });
  grupDegisti(b, g);
}

export function grupaArkadasDavet(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.DAVET_OLUSTUR);
  const hedef = kullaniciGerekli(b, metin(i.govde.userId));
  // A direct invitation reaches the other person without their asking, so it is limited to the
  // inviter's own friends. Existing members and banned users are then turned away; a ban that has
  // already run out does not stand in the way, since yasakliMi clears it.
  if (!arkadaslari(b, i.ben.id).includes(hedef.id)) throw hata(403, "Yalnizca arkadaslarini davet edebilirsin");
  if (uyeMi(g, hedef.id)) throw hata(409, "Bu kisi zaten grupta");
  if (yasakliMi(b, g, hedef.id)) throw hata(403, "Bu kisi gruptan yasakli");
  // Inviting the same friend again adds no second entry, and the first inviter stays on record.
  if (!g.davetliler.some((d) => d.userId === hedef.id)) g.davetliler.push({ userId: hedef.id, davetEden: i.ben.id });
  denetimYaz(b, g, i.ben.id, "ARKADAS_DAVET", hedef.displayName, { davetli: true });
  grupDegisti(b, g);
}

export function grupDavetiYanitla(kabul: boolean) {
  return (b: Baglam, i: Yetkili): void => {
    // grupGerekli would not do here, because the person answering is not a member yet; being on
    // the invited list is what entitles them to answer.
    const g = grupBul(b, i.p.grupId as string);
    if (!g || !g.davetliler.some((d) => d.userId === i.ben.id)) throw hata(404, "Davet bulunamadi");
    // Accepting goes through katil, which refuses a user banned in the meantime and also clears
    // the invitation. Declining just drops it.
    if (kabul) katil(b, g, i.ben.id);
    else g.davetliler = g.davetliler.filter((d) => d.userId !== i.ben.id);
    // The user's id is handed over explicitly: after declining they are neither a member nor
    // invited, so the group's own lists no longer lead to them.
    grupDegisti(b, g, [i.ben.id]);
  };
}

// Bans

export function grupYasaklari(b: Baglam, i: Yetkili): K.GroupBan[] {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.UYELERI_YASAKLA);
  // Bans that have run out are only hidden here, not deleted, so reading the list changes no data.
  // Their removal happens in yasakliMi.
  return g.yasaklar
    .filter((y) => !(y.expiresAt !== null && Date.parse(y.expiresAt) <= b.simdi()))
    .flatMap((y) => {
      const k = kullanici(b, y.userId);
      return k
        ? [{ userId: k.id, displayName: k.displayName, handle: k.handle, createdAt: y.createdAt, expiresAt: y.expiresAt, sebep: y.sebep, yasaklayan: kisiAdi(b, y.yasaklayanId) }]
        : [];
    });
}

export function grupYasakla(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.UYELERI_YASAKLA);
  const handle = metin(i.govde.handle).toLowerCase().replace(/^@/, "");
  const hedef =
    typeof i.govde.userId === "string"
      ? kullaniciGerekli(b, i.govde.userId)
      : b.veri.kullanicilar.find((k) => handle && k.handle === handle);
  if (!hedef) throw hata(404, "Kullanici bulunamadi");
  if (hedef.id === i.ben.id) throw hata(400, "Kendini yasaklayamazsin");
  // Someone outside the group can be banned in advance, and has no rank to compare. For a member
  // the usual rule holds that the target must stand below the one acting.
  if (uyeMi(g, hedef.id)) ustunGerekli(g, i.ben.id, hedef.id);
  if (g.sahipId === hedef.id) throw hata(403, "Grup sahibi yasaklanamaz");
  const sebep = metin(i.govde.sebep).slice(0, 512);
  // Worked out before the old ban is taken away, so an invalid duration leaves the existing ban as
  // it was.
  const expiresAt = sureBitisi(b, i.govde.sure);
  // A new ban replaces the earlier one, so its reason and end date are the ones that count.
  // yasakliMi depends on there being a single entry per user.
  g.yasaklar = g.yasaklar.filter((y) => y.userId !== hedef.id);
  g.yasaklar.push({ userId: hedef.id, createdAt: simdiIso(b.simdi()), expiresAt, sebep, yasaklayanId: i.ben.id });
  denetimYaz(b, g, i.ben.id, "UYE_YASAKLA", hedef.displayName, { sebep, sure: String(i.govde.sure) });
  // Members and invited users are removed and told so; grupKaldir already announces the change
  // itself, which is why grupDegisti is called only in the other case.
  if (uyeMi(g, hedef.id) || g.davetliler.some((d) => d.userId === hedef.id)) grupKaldir(b, g, hedef.id, "yasaklandi");
  else grupDegisti(b, g);
}

export function grupYasagiKaldir(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.UYELERI_YASAKLA);
  const onceki = g.yasaklar.length;
  g.yasaklar = g.yasaklar.filter((y) => y.userId !== i.p.userId);
  // An unchanged length means no ban matched, and the request stops before an audit entry claims
  // that one was lifted.
  if (g.yasaklar.length === onceki) throw hata(404, "Yasak bulunamadi");
  denetimYaz(b, g, i.ben.id, "YASAK_KALDIR", kisiAdi(b, i.p.userId as string));
  grupDegisti(b, g);
}

// Audit log

const KATEGORILER: Record<string, readonly string[]> = {
  moderasyon: ["UYE_CIKAR", "UYE_YASAKLA", "YASAK_KALDIR", "UYE_SUSTUR", "SUSTURMA_KALDIR", "GORUSMEDEN_AT", "MESAJ_SIL", "MESAJ_SABITLE", "MESAJ_SABIT_KALDIR"],
  roller: ["ROL_OLUSTUR", "ROL_GUNCELLE", "ROL_SIL", "ROL_SIRALA", "UYE_ROL_VER", "UYE_ROL_AL"],
  kanallar: ["KANAL_OLUSTUR", "KANAL_SIL", "KANAL_GUNCELLE", "KATEGORI_OLUSTUR", "KATEGORI_SIL", "KATEGORI_GUNCELLE", "KANAL_IZNI"],
  grup: ["GRUP_GUNCELLE", "GRUP_RESMI", "SAHIPLIK_DEVRI"],
  davetler: ["DAVET_OLUSTUR", "DAVET_IPTAL", "ARKADAS_DAVET", "DAVET_KULLANILDI"],
};
const DENETIM_SAYFASI = 50;

export function grupDenetimi(b: Baglam, i: Yetkili): K.AuditPage {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.DENETIM_KAYDI);
  const kategori = i.sorgu.get("kategori");
  const turler = kategori ? KATEGORILER[kategori] : undefined;
  if (kategori && !turler) throw hata(400, "Gecersiz kategori");
  // Filtering comes before paging, so a page holds up to 50 entries of the chosen category, and
  // the cursor below is looked up in the filtered list.
  const liste = g.denetim.filter((d) => !turler || turler.includes(d.tur));
  const once = i.sorgu.get("once");
  // The cursor is the id of the last entry already received, and the page starts right after it.
  // With 120 entries and a cursor at index 49, the page covers 50 to 99 and dahaVar is true since
  // 100 < 120. An id that is not found gives -1 + 1 = 0, so reading starts again at the top.
  const bas = once ? liste.findIndex((d) => d.id === once) + 1 : 0;
  return { kayitlar: liste.slice(bas, bas + DENETIM_SAYFASI), dahaVar: bas + DENETIM_SAYFASI < liste.length };
}

// Channels and categories

export function kanalOlustur(b: Baglam, i: Yetkili): K.Channel {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  const tur = i.govde.tur;
  if (tur !== "METIN" && tur !== "SES") throw hata(400, "Gecersiz kanal turu");
  const kategoriId = i.govde.kategoriId ?? null;
  if (kategoriId !== null && !g.kategoriler.some((k) => k.id === kategoriId)) throw hata(400, "Kategori bulunamadi");
  // One more than the highest place in the whole group, not just in the category: with 0, 1 and 4
  // in use the new channel gets 5, and the first channel of a group without any gets 0. Counting
  // the channels instead could hit a place already in use.
  const sira = b.veri.odalar.filter((o) => o.grupId === g.id).reduce((m, o) => Math.max(m, o.sira + 1), 0);
  const o = yeniOda(b, {
    tur,
    ad: ad(i.govde.ad),
    grupId: g.id,
    kategoriId: kategoriId as string | null,
    sira,
    kategoriyleEsit: kategoriId !== null,
  });
  denetimYaz(b, g, i.ben.id, "KANAL_OLUSTUR", null, { kanal: o.ad, kanalTur: tur });
  grupDegisti(b, g);
  return kanalGorunumu(b, g, o, i.ben.id);
}

export function kanalGuncelle(b: Baglam, i: Yetkili): void {
  const { g, o } = kanalGerekli(b, i.p.kanalId, i.ben.id);
  izinGerekli(kanalIzni(g, o, i.ben.id), IZIN.KANALLARI_YONET);
  const v = i.govde;
  const alanlar: string[] = [];
  const eskiAd = o.ad;
  // Returning to the category's overrides is a request of its own: when this flag is true, other
  // fields in the same body are ignored. The channel's own overrides are discarded because the
  // category's now apply in their place.
  if (v.kategoriyleEsit === true) {
    if (!o.kategoriId) throw hata(400, "Kanal bir kategoride degil");
    o.kategoriyleEsit = true;
    o.istisnalar = [];
    alanlar.push("esitleme");
  } else {
    // Every field is checked before any is applied: a refused request changes nothing.
    const yeniAd = v.ad !== undefined ? ad(v.ad) : o.ad;
    const konu = v.konu !== undefined ? metin(v.konu).slice(0, 1024) || null : o.konu;
    if (v.kategoriId !== undefined && v.kategoriId !== null && !g.kategoriler.some((k) => k.id === v.kategoriId)) throw hata(400, "Kategori bulunamadi");
    const sinir = v.kisiSiniri;
    // The limit only has meaning for voice channels; for a text channel the field is ignored
    // without an error, even when its value would be invalid.
    const sinirVar = sinir !== undefined && o.tur === "SES";
    if (sinirVar && (typeof sinir !== "number" || !Number.isInteger(sinir) || sinir < 0 || sinir > 99)) throw hata(400, "Kisi siniri 0-99 olmali");
    // Only what changed is recorded; the settings tab sends every field.
    if (yeniAd !== o.ad) alanlar.push("ad");
    o.ad = yeniAd;
    if (konu !== o.konu) alanlar.push("konu");
    o.konu = konu;
    if (v.kategoriId !== undefined) {
      if (o.kategoriId !== v.kategoriId) {
        o.kategoriyleEsit = false;
        alanlar.push("kategori");
      }
      o.kategoriId = v.kategoriId as string | null;
    }
    if (sinirVar) {
      // A channel without a stored limit counts as 0, so a form that sends 0 back for it is not
      // recorded as a change.
      if (sinir !== (o.kisiSiniri ?? 0)) alanlar.push("kisiSiniri");
      o.kisiSiniri = sinir as number;
    }
  }
  denetimYaz(b, g, i.ben.id, "KANAL_GUNCELLE", null, { kanal: eskiAd, alanlar, ...(eskiAd !== o.ad ? { yeniAd: o.ad } : {}) });
  grupDegisti(b, g);
}

export function kanalSil(b: Baglam, i: Yetkili): void {
  const { g, o } = kanalGerekli(b, i.p.kanalId, i.ben.id);
  izinGerekli(kanalIzni(g, o, i.ben.id), IZIN.KANALLARI_YONET);
  b.veri.odalar = b.veri.odalar.filter((x) => x !== o);
  odalariBosalt(b, [o.id]);
  // The away channel must refer to an existing voice channel, as grupGuncelle demands, so the
  // setting is cleared together with the channel.
  if (g.uzaktaKanalId === o.id) g.uzaktaKanalId = null;
  denetimYaz(b, g, i.ben.id, "KANAL_SIL", null, { kanal: o.ad, kanalTur: o.tur });
  for (const u of g.uyeler) b.yay.kullaniciya(u.userId, "room:removed", { roomId: o.id });
  grupDegisti(b, g);
}

export function kategoriOlustur(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  const k: KategoriKaydi = { id: yeniKimlik(), ad: ad(i.govde.ad), sira: g.kategoriler.length, istisnalar: [] };
  g.kategoriler.push(k);
  denetimYaz(b, g, i.ben.id, "KATEGORI_OLUSTUR", null, { kategori: k.ad });
  grupDegisti(b, g);
}

export function kategoriGuncelle(b: Baglam, i: Yetkili): void {
  const { g, k } = kategoriGerekli(b, i.p.kategoriId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  const eskiAd = k.ad;
  k.ad = ad(i.govde.ad);
  denetimYaz(b, g, i.ben.id, "KATEGORI_GUNCELLE", null, { kategori: eskiAd, yeniAd: k.ad });
  grupDegisti(b, g);
}

export function kategoriSil(b: Baglam, i: Yetkili): void {
  const { g, k } = kategoriGerekli(b, i.p.kategoriId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  // Deleting a category does not delete its channels; they stay in the group without a category.
  // Each override is copied into a new object, so two channels that shared the category's list can
  // later be changed independently.
  for (const o of b.veri.odalar) {
    if (o.grupId !== g.id || o.kategoriId !== k.id) continue;
    // The channel keeps what it had through the category.
    if (o.kategoriyleEsit) o.istisnalar = k.istisnalar.map((x) => ({ ...x }));
    o.kategoriId = null;
    // Following only makes sense within a category, so the flag has to go along with the id.
    o.kategoriyleEsit = false;
  }
  g.kategoriler = g.kategoriler.filter((x) => x !== k);
  denetimYaz(b, g, i.ben.id, "KATEGORI_SIL", null, { kategori: k.ad });
  grupDegisti(b, g);
}

export function kanallariSirala(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  const kategoriler = Array.isArray(i.govde.kategoriler) ? (i.govde.kategoriler as unknown[]) : [];
  const kanallar = Array.isArray(i.govde.kanallar) ? (i.govde.kanallar as { id?: unknown; kategoriId?: unknown }[]) : [];
  // The place in the sent list becomes the order. Unknown ids are skipped but still use up their
  // place: for a, an unknown id, b, the results are 0 for a and 2 for b. Gaps do no harm, since
  // only the relative order matters.
  kategoriler.forEach((id, sira) => {
    const k = g.kategoriler.find((x) => x.id === id);
    if (k) k.sira = sira;
  });
  kanallar.forEach((v, sira) => {
    const o = b.veri.odalar.find((x) => x.id === v.id && x.grupId === g.id);
    if (!o) return;
    // Null takes the channel out of its category and a category id of this group moves it there.
    // Anything else, including a missing field, leaves it where it is, so one bad entry does not
    // stop the rest of the list.
    const kat = v.kategoriId === null || g.kategoriler.some((k) => k.id === v.kategoriId) ? (v.kategoriId as string | null) : o.kategoriId;
    if (kat !== o.kategoriId) o.kategoriyleEsit = false;
    o.kategoriId = kat;
    o.sira = sira;
  });
  grupDegisti(b, g);
}

// Roles

function rolGorunumu(g: GrupKaydi, r: RolKaydi): K.Role {
  // The everyone role is not stored with the members, so counting its id in their lists would give
  // 0; its count is the size of the group.
  const uyeSayisi = r.herkes ? g.uyeler.length : g.uyeler.filter((u) => u.roller.includes(r.id)).length;
  return { id: r.id, ad: r.ad, renk: r.renk, sira: r.sira, herkes: r.herkes, izinler: r.izinler, ayriGoster: r.ayriGoster, bahsedilebilir: r.bahsedilebilir, uyeSayisi };
}

/** Bits a member may give or take: only their own, unless they hold every bit. */
function verilebilir(g: GrupKaydi, userId: string, istenen: bigint, onceki: bigint): bigint {
  degisimGerekli(grupIzni(g, userId), onceki, istenen);
  // The check above ignores bits outside the known set, so they are cut off here and do not reach
  // the stored role.
  return istenen & TUM_IZINLER;
}

/**
 * Turns a bit set into the names from IZIN, so that audit entries hold readable names in place of
 * a number.
 */
function izinAdlari(kume: bigint): string[] {
  return Object.entries(IZIN).filter(([, bit]) => kume & bit).map(([n]) => n);
}

export function rolOlustur(b: Baglam, i: Yetkili): K.Role {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.ROLLERI_YONET);
  const k = konum(g, i.ben.id);
  // The owner has no numeric rank; infinity makes the minimum below fall to one above the highest
  // role.
  const ust = k === "sahip" ? Number.POSITIVE_INFINITY : k;
  // The new role goes directly under the creator's highest role.
  const sira = Math.max(1, Math.min(ust, g.roller.reduce((m, r) => Math.max(m, r.sira + 1), 1)));
  // Makes room at the chosen rank. With roles at 1, 2 and 3 and a creator at 3, the new role takes
  // 3 and the old 3 moves to 4, so the creator still stands above it. For the owner the new role
  // gets 4 and nothing moves.
  for (const r of g.roller) if (!r.herkes && r.sira >= sira) r.sira++;
  const r: RolKaydi = { id: yeniKimlik(), ad: ad(i.govde.ad), renk: null, sira, herkes: false, izinler: "0", ayriGoster: false, bahsedilebilir: false };
  g.roller.push(r);
  denetimYaz(b, g, i.ben.id, "ROL_OLUSTUR", null, { rol: r.ad, izinler: izinAdlari(izinCoz(r.izinler)) });
  grupDegisti(b, g);
  return rolGorunumu(g, r);
}

export function rolGuncelle(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.ROLLERI_YONET);
  const r = rolGerekli(g, i.p.rolId, i.ben.id);
  const v = i.govde;
  const onceki = izinCoz(r.izinler);
  if (v.izinler !== undefined) {
    // The set travels as decimal text because a JSON number loses precision above 2^53. The
    // pattern also keeps signs, spaces and hex forms away from the conversion.
    if (typeof v.izinler !== "string" || !/^[0-9]{1,20}$/.test(v.izinler)) throw hata(400, "Gecersiz izin kumesi");
    r.izinler = izinMetni(verilebilir(g, i.ben.id, izinCoz(v.izinler), onceki));
  }
  const eskiAd = r.ad;
  const eski = { renk: r.renk, ayriGoster: r.ayriGoster, bahsedilebilir: r.bahsedilebilir };
  // For the everyone role only the permissions can be changed; a name, colour or flag sent along
  // is ignored without an error.
  if (!r.herkes) {
    if (v.ad !== undefined) r.ad = ad(v.ad);
    if (v.renk !== undefined) {
      if (v.renk !== null && !(typeof v.renk === "string" && /^#[0-9a-fA-F]{6}$/.test(v.renk))) throw hata(400, "Gecersiz renk");
      r.renk = v.renk;
    }
    if (typeof v.ayriGoster === "boolean") r.ayriGoster = v.ayriGoster;
    if (typeof v.bahsedilebilir === "boolean") r.bahsedilebilir = v.bahsedilebilir;
  }
  // Read back from the role so the log compares what was actually stored. Going from 011 to 110
  // gives 100 as added and 001 as removed.
  const yeni = izinCoz(r.izinler);
  const alanlar = [...(eskiAd !== r.ad ? ["ad"] : []), ...(["renk", "ayriGoster", "bahsedilebilir"] as const).filter((a) => eski[a] !== r[a])];
  denetimYaz(b, g, i.ben.id, "ROL_GUNCELLE", null, {
    rol: eskiAd,
    alanlar,
    eklenen: izinAdlari(yeni & ~onceki),
    kaldirilan: izinAdlari(onceki & ~yeni),
    ...(eskiAd !== r.ad ? { yeniAd: r.ad } : {}),
  });
  grupDegisti(b, g);
}

export function rolSil(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.ROLLERI_YONET);
  const r = rolGerekli(g, i.p.rolId, i.ben.id);
  if (r.herkes) throw hata(400, "Bu rol silinemez");
  g.roller = g.roller.filter((x) => x !== r);
  // The role's id also lives in member lists and in channel and category overrides, and all of
  // them must be cleared, or they would point to a role that no longer exists. The ranks of the
  // remaining roles are not closed up, so gaps are normal.
  for (const u of g.uyeler) u.roller = u.roller.filter((x) => x !== r.id);
  for (const o of b.veri.odalar) if (o.grupId === g.id) o.istisnalar = o.istisnalar.filter((x) => x.hedefId !== r.id);
  for (const k of g.kategoriler) k.istisnalar = k.istisnalar.filter((x) => x.hedefId !== r.id);
  denetimYaz(b, g, i.ben.id, "ROL_SIL", null, { rol: r.ad });
  grupDegisti(b, g);
}

export function rolleriSirala(b: Baglam, i: Yetkili): void {
  const g = grupGerekli(b, i.p.grupId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.ROLLERI_YONET);
  const idler = Array.isArray(i.govde.roller) ? (i.govde.roller as unknown[]) : [];
  const roller = g.roller.filter((r) => !r.herkes);
  // Equal length together with every existing role being present means the list is an exact
  // reordering: a missing, repeated or foreign id makes one of the two tests fail. The everyone
  // role is not part of it.
  if (idler.length !== roller.length || !roller.every((r) => idler.includes(r.id))) throw hata(400, "Rol listesi eksik ya da hatali");
  // The list runs from highest to lowest. With three roles the first gets 3 - 0 = 3 and the last 3
  // - 2 = 1, which leaves 0 to the everyone role and closes any gaps in the ranks.
  const yeni = new Map(idler.map((id, yer) => [id as string, roller.length - yer]));
  const k = konum(g, i.ben.id);
  if (k !== "sahip") {
    // Roles at or above the member's own rank keep their place in the order (ranks may have gaps
    // where roles were deleted, so places are compared, not numbers).
    const simdiki = [...roller].sort((x, y) => y.sira - x.sira);
    // With ranks 7, 5, 2 and 1 and a member at 5, the first two places must hold the same roles as
    // before, while the last two may be swapped. Nothing has been written yet at this point, so a
    // refusal leaves the order untouched.
    simdiki.forEach((r, yer) => {
      if (r.sira >= k && idler[yer] !== r.id) throw hata(403, "Kendi rolunun ustundeki rolleri tasiyamazsin");
    });
  }
  for (const r of roller) r.sira = yeni.get(r.id) ?? r.sira;
  denetimYaz(b, g, i.ben.id, "ROL_SIRALA", null, { sira: idler.map((id) => g.roller.find((r) => r.id === id)?.ad ?? "?") });
  grupDegisti(b, g);
}

// Permission overrides

interface Yer {
  g: GrupKaydi;
  /**
   * A function and not a stored array, because ayarla replaces the whole list and an array taken
   * earlier would then be out of date.
   */
  liste: () => IstisnaKaydi[];
  /**
   * Takes the complete new list, not a single entry. For a channel it also ends following the
   * category, so whoever calls it must include the inherited entries that should live on.
   */
  ayarla: (l: IstisnaKaydi[]) => void;
  ad: string;
  tur: "kanal" | "kategori";
  /**
   * Null for a category. It decides whose rights count: those in this channel, or those in the
   * group as a whole.
   */
  kanal: OdaKaydi | null;
}

/**
 * Brings the channel and category routes into one shape, so that reading and changing overrides is
 * written once. The right to manage channels is checked here for both; for a channel it is judged
 * with the channel's own overrides taken into account.
 */
function yerGerekli(b: Baglam, i: Yetkili): Yer {
  if (i.p.kanalId !== undefined) {
    const { g, o } = kanalGerekli(b, i.p.kanalId, i.ben.id);
    izinGerekli(kanalIzni(g, o, i.ben.id), IZIN.KANALLARI_YONET);
    return {
      g,
      liste: () => o.istisnalar,
      ayarla: (l) => {
        if (o.kategoriyleEsit) o.kategoriyleEsit = false;
        o.istisnalar = l;
      },
      ad: o.ad,
      tur: "kanal",
      kanal: o,
    };
  }
  const { g, k } = kategoriGerekli(b, i.p.kategoriId, i.ben.id);
  izinGerekli(grupIzni(g, i.ben.id), IZIN.KANALLARI_YONET);
  return { g, liste: () => k.istisnalar, ayarla: (l) => (k.istisnalar = l), ad: k.ad, tur: "kategori", kanal: null };
}

export function istisnalar(b: Baglam, i: Yetkili): K.PermissionOverride[] {
  const yer = yerGerekli(b, i);
  // Shows the overrides in force: a channel that follows its category has the category's list
  // reported, not its own. istisnaAyarla relies on this to obtain its starting point.
  const liste = yer.kanal ? (yer.kanal.kategoriyleEsit && yer.kanal.kategoriId ? (yer.g.kategoriler.find((k) => k.id === yer.kanal?.kategoriId)?.istisnalar ?? []) : yer.kanal.istisnalar) : yer.liste();
  return liste.map((x) => ({
    ...x,
    ad: x.hedefTur === "ROL" ? (yer.g.roller.find((r) => r.id === x.hedefId)?.ad ?? "?") : kisiAdi(b, x.hedefId),
  }));
}

export function istisnaAyarla(sil: boolean) {
  return (b: Baglam, i: Yetkili): void => {
    const yer = yerGerekli(b, i);
    const hedefTur = i.p.hedefTur;
    const hedefId = i.p.hedefId as string;
    if (hedefTur !== "ROL" && hedefTur !== "UYE") throw hata(404, "Bulunamadi");
    if (hedefTur === "ROL" && !yer.g.roller.some((r) => r.id === hedefId)) throw hata(404, "Rol bulunamadi");
    if (hedefTur === "UYE" && !uyeMi(yer.g, hedefId)) throw hata(404, "Bu kisi grupta degil");
    // Bits that have no meaning for a channel are dropped without an error, so a group-wide
    // permission cannot end up in an override.
    const oku = (d: unknown): bigint => {
      if (typeof d !== "string" || !/^[0-9]{1,20}$/.test(d)) throw hata(400, "Gecersiz izin kumesi");
      return izinCoz(d) & KANAL_IZINLERI;
    };
    // A channel that followed its category starts from the category's overrides.
    const taban = yer.kanal?.kategoriyleEsit && yer.kanal.kategoriId ? istisnalar(b, i).map(({ ad: _a, ...x }) => x) : yer.liste();
    // The target's old entry is taken out first; a change then appends the new one, and a removal
    // leaves it at that. Either way there is at most one entry per target.
    const kalan = taban.filter((x) => !(x.hedefTur === hedefTur && x.hedefId === hedefId));
    let izin = 0n;
    let yasak = 0n;
    if (!sil) {
      izin = oku(i.govde.izin);
      // A bit sent as both allowed and denied counts as allowed: with 0110 allowed and 0011
      // denied, 0001 remains denied. The two stored sets therefore never overlap.
      yasak = oku(i.govde.yasak) & ~izin;
      // A bit the actor lacks here is locked, allowed or denied alike; the page sends it back as
      // it was. Removing the whole override stays open, as the page offers it.
      const onceki = taban.find((x) => x.hedefTur === hedefTur && x.hedefId === hedefId);
      const benim = yer.kanal ? kanalIzni(yer.g, yer.kanal, i.ben.id) : grupIzni(yer.g, i.ben.id);
      degisimGerekli(benim, izinCoz(onceki?.izin), izin);
      degisimGerekli(benim, izinCoz(onceki?.yasak), yasak);
      kalan.push({ hedefTur, hedefId, izin: izinMetni(izin), yasak: izinMetni(yasak) });
    }
    // The only write, placed after all the checks, so a refused request changes nothing. On a
    // following channel a removal also lands here, and leaves the channel with its own copy of the
    // remaining overrides.
    yer.ayarla(kalan);
    const ayrinti = { yer: yer.ad, yerTur: yer.tur, izin: izinAdlari(izin), yasak: izinAdlari(yasak) };
    if (hedefTur === "ROL") denetimYaz(b, yer.g, i.ben.id, "KANAL_IZNI", null, { ...ayrinti, rol: yer.g.roller.find((r) => r.id === hedefId)?.ad ?? "?" });
    else denetimYaz(b, yer.g, i.ben.id, "KANAL_IZNI", kisiAdi(b, hedefId), ayrinti);
    grupDegisti(b, yer.g);
  };
}

// Call moderation

export function gorusmeModerasyonu(b: Baglam, i: Yetkili): Promise<void> {
  const { g, o } = kanalGerekli(b, i.p.kanalId, i.ben.id);
  const islem = i.p.islem;
  const hedef = metin(i.govde.userId);
  const izin = kanalIzni(g, o, i.ben.id);
  // Removing someone from a call and muting them are separate rights, and lifting a mute needs the
  // same one as setting it. An unknown action is turned away before anything else is looked at.
  if (islem === "at") izinGerekli(izin, IZIN.SESTEN_AT);
  else if (islem === "sustur" || islem === "sustur-kaldir") izinGerekli(izin, IZIN.UYELERI_SUSTUR);
  else throw hata(404, "Bulunamadi");
  ustunGerekli(g, i.ben.id, hedef);
  // The mute and the removal act on the media room itself; without one there is no call.
  const servis = odaServisi(b);
  if (!b.ayar.livekit || !servis) throw hata(503, LIVEKIT_YOK);
  // A channel without an entry has nobody in its call, so the empty list leads to the same 404 as
  // a person who is not there.
  const kisiler = b.gorusmeler.get(o.id) ?? [];
  if (!kisiler.some((k) => k.userId === hedef)) throw hata(404, "Bu kisi gorusmede degil");
  const tur = islem === "at" ? "GORUSMEDEN_AT" : islem === "sustur" ? "UYE_SUSTUR" : "SUSTURMA_KALDIR";
  denetimYaz(b, g, i.ben.id, tur, kisiAdi(b, hedef), { kanal: o.ad });
  // The answer waits for the media server; its failure is the answer's, not an unhandled one.
  const bitti = moderasyonUygula(b, servis, o, hedef, islem, izinVar(kanalIzni(g, o, hedef), IZIN.KONUS));
  // This handler only marks the rejection as dealt with; the promise returned below is still the
  // original one, so the caller sees the failure.
  bitti.catch(() => {});
  return bitti;
}
