// The own profile, friends, user search, blocks, notification settings, the dashboard and
// problem reports.
import type * as K from "../src/api/kayitlar";
import type { Baglam, Yetkili } from "./baglam";
import { avatarYolu, kisiGorunumu, kullanici, kullaniciGerekli, kullaniciGorunumu, odaKitlesi, varlik } from "./gorunum";
import type { KullaniciKaydi } from "./veri";
import { hata, metin, simdiIso, yeniKimlik } from "./yardim";

// Audiences

export function arkadaslari(b: Baglam, userId: string): string[] {
  // A friendship is one record whichever side asked, so the other end is picked: with sender A and
  // recipient B, A gets B and B gets A. Requests not yet accepted are left out.
  return b.veri.arkadasliklar
    .filter((a) => a.kabul && (a.gonderenId === userId || a.aliciId === userId))
    .map((a) => (a.gonderenId === userId ? a.aliciId : a.gonderenId));
}

/** Friends and people in shared rooms: who sees this user's presence. */
export function cevresi(b: Baglam, userId: string): Set<string> {
  // A set, because a friend may also share several rooms and should get each event once.
  const kisiler = new Set(arkadaslari(b, userId));
  for (const o of b.veri.odalar) {
    const kitle = odaKitlesi(b, o);
    if (kitle.includes(userId)) for (const id of kitle) kisiler.add(id);
  }
  // The user is in the audience of their own rooms and would otherwise be listed here; varlikDuyur
  // addresses them separately.
  kisiler.delete(userId);
  return kisiler;
}

/**
 * Call this after the record has been changed: both payloads are read from it here. Both events go
 * out whichever part changed.
 */
export function varlikDuyur(b: Baglam, k: KullaniciKaydi): void {
  const durum = { userId: k.id, state: varlik(b, k) };
  const guncel = { userId: k.id, avatarUrl: avatarYolu(k), durumMetni: k.durumMetni };
  for (const id of cevresi(b, k.id)) {
    b.yay.kullaniciya(id, "presence:changed", durum);
    b.yay.kullaniciya(id, "user:updated", guncel);
  }
  // The user's own windows show their own presence dot too.
  b.yay.kullaniciya(k.id, "presence:changed", durum);
  b.yay.kullaniciya(k.id, "user:updated", guncel);
}

// Profile

const DURUMLAR = new Set<K.KullaniciDurumu>(["CEVRIMICI", "MESGUL", "GORUNMEZ"]);

export function durumGuncelle(b: Baglam, i: Yetkili): K.User {
  const durum = i.govde.durum as K.KullaniciDurumu;
  // The cast above checks nothing; this lookup is what rejects a missing value or one of another
  // type.
  if (!DURUMLAR.has(durum)) throw hata(400, "Gecersiz durum");
  const yazi = i.govde.metin;
  // Both checks come before the first write, so a refused request leaves the profile as it was.
  if (yazi !== null && yazi !== undefined && typeof yazi !== "string") throw hata(400, "Gecersiz durum metni");
  i.ben.durum = durum;
  // Trimmed, then cut to 128 UTF-16 units. Blank, null or missing text becomes null, so a request
  // that sends only the status also clears the text.
  i.ben.durumMetni = typeof yazi === "string" && yazi.trim() ? yazi.trim().slice(0, 128) : null;
  varlikDuyur(b, i.ben);
  return kullaniciGorunumu(i.ben);
}

/**
 * Reads the container header: "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11. Bytes 4 to 7
 * hold a size and are not compared.
 */
export const webpMi = (ham: Buffer): boolean =>
  ham.length >= 12 && ham.toString("latin1", 0, 4) === "RIFF" && ham.toString("latin1", 8, 12) === "WEBP";

export function avatarYukle(b: Baglam, i: Yetkili): K.User {
  // The limit in force comes from the settings while the 512 KB in the message is fixed text, so
  // change them together. An empty body gets the same answer.
  if (i.ham.length === 0 || i.ham.length > b.ayar.avatarSiniri) throw hata(413, "Fotograf en fazla 512 KB olabilir");
  if (!webpMi(i.ham)) throw hata(415, "Fotograf WebP olmali");
  i.ben.avatar = i.ham.toString("base64");
  i.ben.avatarSurum++;
  varlikDuyur(b, i.ben);
  return kullaniciGorunumu(i.ben);
}

export function avatarSil(b: Baglam, i: Yetkili): K.User {
  i.ben.avatar = null;
  // Counts up on removal too and is never reset here: upload, delete and upload again give three
  // different numbers.
  i.ben.avatarSurum++;
  varlikDuyur(b, i.ben);
  return kullaniciGorunumu(i.ben);
}

// Friends

export function arkadaslar(b: Baglam, i: Yetkili): K.Friend[] {
  return arkadaslari(b, i.ben.id)
    .map((id) => kullanici(b, id))
    .filter((k): k is KullaniciKaydi => k !== undefined)
    .map((k) => {
      // Takes the last-seen time out of the view, so the friend list does not carry it.
      const { sonGorulme: _s, ...kisi } = kisiGorunumu(b, k);
      return kisi;
    });
}

export function istekler(b: Baglam, i: Yetkili): K.FriendRequest[] {
  const ben = i.ben.id;
  const sonuc: K.FriendRequest[] = [];
  for (const a of b.veri.arkadasliklar) {
    // Past this line the caller is one of the two ends, so not being the recipient means being the
    // sender.
    if (a.kabul || (a.gonderenId !== ben && a.aliciId !== ben)) continue;
    const gelen = a.aliciId === ben;
    const k = kullanici(b, gelen ? a.gonderenId : a.aliciId);
    // The id is that of the friendship record, which istegiYanitla expects back as its route
    // parameter.
    if (k) sonuc.push({ id: a.id, yon: gelen ? "gelen" : "giden", user: { id: k.id, displayName: k.displayName, handle: k.handle } });
  }
  return sonuc;
}

/**
 * Works in one direction only: a block by one person says nothing about the other, so the argument
 * order matters.
 */
export const engelliMi = (b: Baglam, engelleyen: string, engellenen: string): boolean =>
  b.veri.engeller.some((e) => e.engelleyenId === engelleyen && e.engellenenId === engellenen);

/**
 * The caller's own block wins over any friendship record. A block from the other side is not
 * reported, so the callers test for that themselves.
 */
function iliski(b: Baglam, ben: string, o: string): K.Iliski {
  if (ben === o) return "ben";
  if (engelliMi(b, ben, o)) return "engelledin";
  const a = b.veri.arkadasliklar.find(
    (x) => (x.gonderenId === ben && x.aliciId === o) || (x.gonderenId === o && x.aliciId === ben),
  );
  if (!a) return "yok";
  if (a.kabul) return "arkadas";
  return a.gonderenId === ben ? "giden-istek" : "gelen-istek";
}

export function kullaniciAra(b: Baglam, i: Yetkili): K.UserHit[] {
  const q = metin(i.sorgu.get("q")).toLowerCase().replace(/^@/, "");
  // An empty string is contained in every name and would match everybody.
  if (!q) return [];
  // People who blocked the caller are hidden, while those the caller blocked stay visible as
  // "engelledin". The cut to 25 comes after both filters, so hidden people take no places.
  return b.veri.kullanicilar
    .filter((k) => k.handle.includes(q) || k.displayName.toLowerCase().includes(q))
    .filter((k) => !engelliMi(b, k.id, i.ben.id))
    .slice(0, 25)
    .map((k) => ({ id: k.id, displayName: k.displayName, handle: k.handle, iliski: iliski(b, i.ben.id, k.id) }));
}

function arkadasDegisti(b: Baglam, ...kisiler: string[]): void {
  for (const id of kisiler) b.yay.kullaniciya(id, "friends:changed");
}

export function istekGonder(b: Baglam, i: Yetkili): void {
  const handle = metin(i.govde.handle).toLowerCase().replace(/^@/, "");
  const o = b.veri.kullanicilar.find((k) => k.handle === handle);
  // Someone who blocked the caller gives the same 404 as an unknown handle, so the answer does not
  // reveal the block.
  if (!o || engelliMi(b, o.id, i.ben.id)) throw hata(404, "Kullanici bulunamadi");
  const durum = iliski(b, i.ben.id, o.id);
  if (durum === "ben") throw hata(400, "Kendine istek gonderemezsin");
  if (durum === "engelledin") throw hata(400, "Engelledigin birine istek gonderemezsin");
  if (durum === "arkadas") throw hata(409, "Zaten arkadassiniz");
  if (durum === "giden-istek") throw hata(409, "Istek zaten gonderildi");
  // Crossing requests become a friendship: if A has asked B and B now asks A, the existing record
  // is accepted and no second one is added. This keeps one record per pair.
  if (durum === "gelen-istek") {
    const a = b.veri.arkadasliklar.find((x) => x.gonderenId === o.id && x.aliciId === i.ben.id);
    if (a) a.kabul = true;
  } else {
    b.veri.arkadasliklar.push({ id: yeniKimlik(), gonderenId: i.ben.id, aliciId: o.id, kabul: false });
  }
  arkadasDegisti(b, i.ben.id, o.id);
}

/**
 * Builds the handler for accepting (true) or for turning down (false).
 */
export function istegiYanitla(kabul: boolean) {
  return (b: Baglam, i: Yetkili): void => {
    // Only open requests match, so the id of an accepted friendship gives 404 and cannot be
    // deleted this way.
    const a = b.veri.arkadasliklar.find((x) => x.id === i.p.id && !x.kabul);
    if (!a || (a.aliciId !== i.ben.id && a.gonderenId !== i.ben.id)) throw hata(404, "Istek bulunamadi");
    // Accepting is for the recipient alone. Either side may pass false: the recipient declines,
    // the sender withdraws.
    if (kabul && a.aliciId !== i.ben.id) throw hata(403, "Bu istegi yalnizca alan kisi kabul edebilir");
    if (kabul) a.kabul = true;
    else b.veri.arkadasliklar = b.veri.arkadasliklar.filter((x) => x !== a);
    // The record is still at hand after its removal from the list, so both ends can be told in
    // either case.
    arkadasDegisti(b, a.gonderenId, a.aliciId);
  };
}

/**
 * Removes the record in either direction, accepted or not, so an open request between the two goes
 * as well.
 */
function arkadasligiBitir(b: Baglam, x: string, y: string): void {
  b.veri.arkadasliklar = b.veri.arkadasliklar.filter(
    (a) => !((a.gonderenId === x && a.aliciId === y) || (a.gonderenId === y && a.aliciId === x)),
  );
}

/**
 * Without a record between the two the list stays the same, and both are still notified.
 */
export function arkadasSil(b: Baglam, i: Yetkili): void {
  arkadasligiBitir(b, i.ben.id, i.p.userId as string);
  arkadasDegisti(b, i.ben.id, i.p.userId as string);
}

// Blocks

export function engeller(b: Baglam, i: Yetkili): K.Block[] {
  return b.veri.engeller
    .filter((e) => e.engelleyenId === i.ben.id)
    .map((e) => ({ e, k: kullanici(b, e.engellenenId) }))
    .filter((x): x is { e: (typeof x)["e"]; k: KullaniciKaydi } => x.k !== undefined)
    .map(({ e, k }) => ({ userId: k.id, displayName: k.displayName, handle: k.handle, createdAt: e.createdAt }));
}

export function engelle(b: Baglam, i: Yetkili): void {
  const hedef = kullaniciGerekli(b, metin(i.govde.userId));
  if (hedef.id === i.ben.id) throw hata(400, "Kendini engelleyemezsin");
  // Blocking again adds no second record and keeps the first date. The first block also ends the
  // friendship or open request, so a later unblock leaves the two as strangers.
  if (!engelliMi(b, i.ben.id, hedef.id)) {
    b.veri.engeller.push({ engelleyenId: i.ben.id, engellenenId: hedef.id, createdAt: simdiIso(b.simdi()) });
    arkadasligiBitir(b, i.ben.id, hedef.id);
    arkadasDegisti(b, i.ben.id, hedef.id);
  }
  // Sent to the blocker only; the other person sees at most the friends:changed from above.
  b.yay.kullaniciya(i.ben.id, "blocks:changed");
}

export function engeliKaldir(b: Baglam, i: Yetkili): void {
  b.veri.engeller = b.veri.engeller.filter((e) => !(e.engelleyenId === i.ben.id && e.engellenenId === i.p.userId));
  b.yay.kullaniciya(i.ben.id, "blocks:changed");
}

// Notification settings

function ayarlarim(b: Baglam, userId: string): K.NotificationSetting[] {
  const simdi = b.simdi();
  // Expiry is applied on reading: a setting whose end has come is skipped but stays stored until
  // it is replaced. A null end never expires.
  return b.veri.bildirimAyarlari
    .filter((a) => a.userId === userId && (a.bitis === null || Date.parse(a.bitis) > simdi))
    .map((a) => ({ hedefTur: a.hedefTur, hedefId: a.hedefId, seviye: a.seviye, bitis: a.bitis }));
}

export function bildirimAyarlari(b: Baglam, i: Yetkili): K.NotificationSetting[] {
  return ayarlarim(b, i.ben.id);
}

/**
 * VARSAYILAN is accepted in a request but never stored; it stands for having no setting.
 */
const SEVIYELER = new Set(["HEPSI", "BAHSETME", "HICBIRI", "VARSAYILAN"]);

export function bildirimAyarla(b: Baglam, i: Yetkili): void {
  const { hedefTur, hedefId, seviye, sureDk } = i.govde;
  if (hedefTur !== "ODA" && hedefTur !== "GRUP") throw hata(400, "Gecersiz hedef");
  if (typeof hedefId !== "string" || !hedefId) throw hata(400, "Gecersiz hedef");
  if (typeof seviye !== "string" || !SEVIYELER.has(seviye)) throw hata(400, "Gecersiz seviye");
  // The upper limit is 365 days in minutes (365 * 24 * 60). Written as a negated range, the test
  // also refuses NaN. Null or a missing value means no end.
  if (sureDk !== null && sureDk !== undefined && !(typeof sureDk === "number" && sureDk > 0 && sureDk <= 525_600)) {
    throw hata(400, "Gecersiz sure");
  }
  // Dropping the old entry first keeps at most one per user and target, and it is all that
  // VARSAYILAN needs. A duration of 90 then ends 5,400,000 ms from now.
  b.veri.bildirimAyarlari = b.veri.bildirimAyarlari.filter(
    (a) => !(a.userId === i.ben.id && a.hedefTur === hedefTur && a.hedefId === hedefId),
  );
  if (seviye !== "VARSAYILAN") {
    b.veri.bildirimAyarlari.push({
      userId: i.ben.id,
      hedefTur,
      hedefId,
      seviye: seviye as K.BildirimSeviyesi,
      bitis: typeof sureDk === "number" ? simdiIso(b.simdi() + sureDk * 60_000) : null,
    });
  }
  // Carries the full list of settings in force, not just the changed one, so a receiver can
  // replace what it holds.
  b.yay.kullaniciya(i.ben.id, "bildirim-ayari:changed", ayarlarim(b, i.ben.id));
}

// Dashboard and problem reports

export function duyurular(b: Baglam): { duyurular: K.Announcement[] } {
  // The ids are fixed but the times are computed at each request, so the event is 24 hours ahead
  // whenever it is read.
  return {
    duyurular: [
      {
        id: "duyuru0000000000001",
        tur: "guncelleme",
        surum: "0.8.6",
        baslik: "Yerel sunucu",
        govde: "Bu sunucu **gelistirme ve deneme** icindir; veriler bu makinede kalir.\n\n## Yenilikler\n- Ana sayfada **duyurular**\n- Kisiler paneli",
        tarih: simdiIso(b.simdi()),
      },
      {
        id: "duyuru0000000000002",
        tur: "etkinlik",
        surum: null,
        baslik: "Deneme aksami",
        govde: "Sesli kanalda bulusuyoruz.\n- Yer: **genel**",
        tarih: simdiIso(b.simdi()),
        etkinlikZamani: simdiIso(b.simdi() + 86_400_000),
      },
      {
        id: "duyuru0000000000003",
        tur: "haber",
        surum: null,
        baslik: "Bakim",
        govde: "## Planli bakim\nKisa bir kesinti olabilir.\nSonra **her sey** eskisi gibi.",
        tarih: simdiIso(b.simdi()),
      },
    ],
  };
}

/** The problem report's limits, the same as the page's: the description, one report's JSON text, all of them. */
export const GERI_BILDIRIM_ACIKLAMA_EN = 2000;
export const GERI_BILDIRIM_RAPOR_EN = 40_000;
/**
 * Tighter than five full reports: two of 40,000 make 80,003 with brackets and comma and fit, three
 * do not.
 */
export const GERI_BILDIRIM_TOPLAM_EN = 85_000;
const GERI_BILDIRIM_RAPOR_SAYISI = 5;
const GERI_BILDIRIM_TURLERI = new Set(["beklenmedik-kapanma", "ana-surec-hatasi", "arayuz-coktu", "alt-surec-coktu", "arayuz-hatasi", "geri-bildirim"]);
const SURUM_EN = 64;

export function geriBildirim(b: Baglam, i: Yetkili): void {
  const { tur, aciklama, surum, raporlar } = i.govde;
  if (typeof tur !== "string" || !GERI_BILDIRIM_TURLERI.has(tur) || typeof aciklama !== "string") throw hata(400, "Gecersiz bildirim");
  // The version may be missing and is then stored as an empty string.
  if (surum !== undefined && (typeof surum !== "string" || surum.length > SURUM_EN)) throw hata(400, "Gecersiz bildirim");
  if (raporlar !== undefined && !Array.isArray(raporlar)) throw hata(400, "Gecersiz bildirim");
  if (aciklama.length > GERI_BILDIRIM_ACIKLAMA_EN) throw hata(400, `Aciklama en fazla ${GERI_BILDIRIM_ACIKLAMA_EN} karakter olabilir`);
  const liste = (raporlar ?? []) as unknown[];
  // Checked before the sizes, so no more than five reports are ever turned into JSON text.
  if (liste.length > GERI_BILDIRIM_RAPOR_SAYISI) throw hata(413, "Rapor sayisi siniri asildi");
  // Sizes in UTF-16 units of the compact JSON text, as the page counts them when it fits the reports.
  if (liste.some((r) => JSON.stringify(r).length > GERI_BILDIRIM_RAPOR_EN) || JSON.stringify(liste).length > GERI_BILDIRIM_TOPLAM_EN) {
    throw hata(413, "Raporlar boyut sinirini asiyor");
  }
  // Keeps the description and the number of reports, not the reports themselves.
  b.veri.geriBildirimler.push({
    userId: i.ben.id,
    tur,
    aciklama,
    surum: typeof surum === "string" ? surum : "",
    raporSayisi: liste.length,
    createdAt: simdiIso(b.simdi()),
  });
}
