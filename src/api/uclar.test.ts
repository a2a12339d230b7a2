/*
 * Calls the methods of the REST client against a fake transport and checks what goes out and what
 * comes back. Most cases are rows in tables: a row holds a call, the request it must produce and
 * often a prepared answer with the result read from it, and a shared test body runs it on a client
 * of its own. The first table covers calls made with an adopted session, the second the sign-in
 * calls that start without one, and the last sends one awkward id through the methods that put an
 * id in a path. Single tests cover adopting a kept result, file links and the upload, which goes
 * through a separate uploader.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "./istemci";
import { authSonucu, istemci, ORIGIN } from "../../test/sahte/istemci";

/**
 * One row of the endpoint table: the call, the request expected from it, and the answer with its
 * expected reading. The optional fields carry meaning when left out, so a row for a call with no
 * body and an ignored answer is just the first four.
 */
interface Durum {
  /**
   * Becomes the test's title. A method with several rows adds a word to stay distinguishable, as
   * in "ara grup" and "ara hepsi".
   */
  ad: string;
  /**
   * Takes the client as an argument because the client doesn't exist yet when the table is built;
   * the test body makes one per row. The result is unknown since the methods resolve to different
   * shapes.
   */
  cagir: (api: ApiClient) => Promise<unknown>;
  /**
   * Compared exactly. Some methods pick the verb from an argument, which is why they have two
   * rows: uyeRolu expects PUT for true and DELETE for false, and istisnaAyarla expects DELETE when
   * its last argument is null.
   */
  method: string;
  /**
   * The address after ORIGIN, query included, written as it must appear on the wire. It is
   * compared as a string, so the order of query parameters and the style of encoding both count:
   * searchUsers must send a space as %20, while ara must send "iki kelime" as iki+kelime.
   */
  yol: string;
  /**
   * The body expected on the request. Leaving it out is a check too: the request must then have no
   * body and no Content-Type header.
   */
  body?: unknown;
  /**
   * The value the fake server answers with as JSON. Rows often give less than a full record, so
   * that the defaults the client fills in show up in the expected result.
   */
  cevap?: unknown;
  /** What the answer becomes (matched as a subset); undefined for ignored answers. */
  sonuc?: unknown;
}

/**
 * Shared by the history, sabitler and sabitle rows. It has no sabitlendi field, yet the sabitle
 * row expects sabitlendi: null, so that null has to come from the client's reading of the answer.
 */
const mesaj = { id: "m1", roomId: "r1", body: "selam", attachments: [{ id: "e1", kind: "video" }] };

/**
 * The rows also pin down how arguments are prepared and answers completed. Names are trimmed ("
 * Kulup " goes out as "Kulup"), while empty texts in grupGuncelle are sent as they are. An ikon
 * that isn't given leaves no key in the body. When ara gets both roomId and grupId, only roomId
 * reaches the query. On the way back, listRooms answers without mentionCount and the row expects
 * 0, and a history answer without hasMore reads as false. A new endpoint method gets no test here
 * until a row is added by hand.
 */
const durumlar: Durum[] = [
  { ad: "cihazlar", cagir: (a) => a.cihazlar(), method: "GET", yol: "/auth/sessions", cevap: [{ id: "s1", buCihaz: true }], sonuc: [{ id: "s1", buCihaz: true, cihaz: null }] },
  { ad: "cihaziKapat", cagir: (a) => a.cihaziKapat("a/b c"), method: "DELETE", yol: "/auth/sessions/a%2Fb%20c" },
  { ad: "digerCihazlariKapat", cagir: (a) => a.digerCihazlariKapat(), method: "POST", yol: "/auth/sessions/revoke-others", cevap: { kapatilan: 2 }, sonuc: { kapatilan: 2 } },
  { ad: "sifreDegistir", cagir: (a) => a.sifreDegistir("x", "y"), method: "POST", yol: "/auth/password", body: { mevcut: "x", yeni: "y" }, cevap: { kapatilan: 1 }, sonuc: { kapatilan: 1 } },
  { ad: "mfaDurumu", cagir: (a) => a.mfaDurumu(), method: "GET", yol: "/auth/mfa", cevap: { acik: true, kalanKurtarmaKodu: 8 }, sonuc: { acik: true, kalanKurtarmaKodu: 8 } },
  { ad: "mfaKurulum", cagir: (a) => a.mfaKurulum(), method: "POST", yol: "/auth/mfa/kurulum", cevap: { sir: "S", uri: "otpauth://x" }, sonuc: { sir: "S", uri: "otpauth://x" } },
  { ad: "mfaOnayla", cagir: (a) => a.mfaOnayla("123456"), method: "POST", yol: "/auth/mfa/onayla", body: { kod: "123456" }, cevap: { kodlar: ["k1"] }, sonuc: { kodlar: ["k1"] } },
  { ad: "mfaKapat", cagir: (a) => a.mfaKapat("p", "1"), method: "POST", yol: "/auth/mfa/kapat", body: { parola: "p", kod: "1" } },
  { ad: "mfaKodlariYenile", cagir: (a) => a.mfaKodlariYenile("1"), method: "POST", yol: "/auth/mfa/kurtarma-kodlari", body: { kod: "1" }, cevap: { kodlar: ["a", "b"] }, sonuc: { kodlar: ["a", "b"] } },
  { ad: "durumGuncelle", cagir: (a) => a.durumGuncelle("MESGUL", null), method: "PATCH", yol: "/profil/durum", body: { durum: "MESGUL", metin: null }, cevap: { id: "u1", durum: "MESGUL" }, sonuc: { id: "u1", durum: "MESGUL" } },
  { ad: "avatarSil", cagir: (a) => a.avatarSil(), method: "DELETE", yol: "/profil/avatar", cevap: { id: "u1", avatarUrl: null }, sonuc: { id: "u1", avatarUrl: null } },
  { ad: "listFriends", cagir: (a) => a.listFriends(), method: "GET", yol: "/friends", cevap: [{ id: "f1", presence: "BUSY" }], sonuc: [{ id: "f1", presence: "BUSY" }] },
  { ad: "listFriendRequests", cagir: (a) => a.listFriendRequests(), method: "GET", yol: "/friends/requests", cevap: [{ id: "q1", yon: "giden", user: { id: "u2" } }], sonuc: [{ id: "q1", yon: "giden", user: { id: "u2" } }] },
  { ad: "searchUsers", cagir: (a) => a.searchUsers("ay se&x"), method: "GET", yol: "/users/search?q=ay%20se%26x", cevap: [{ id: "u2", iliski: "arkadas" }], sonuc: [{ id: "u2", iliski: "arkadas" }] },
  { ad: "sendFriendRequest", cagir: (a) => a.sendFriendRequest("veli"), method: "POST", yol: "/friends/requests", body: { handle: "veli" } },
  { ad: "respondFriendRequest kabul", cagir: (a) => a.respondFriendRequest("q1", true), method: "POST", yol: "/friends/requests/q1/accept" },
  { ad: "respondFriendRequest ret", cagir: (a) => a.respondFriendRequest("q1", false), method: "POST", yol: "/friends/requests/q1/reject" },
  { ad: "removeFriend", cagir: (a) => a.removeFriend("u2"), method: "DELETE", yol: "/friends/u2" },
  { ad: "listBlocks", cagir: (a) => a.listBlocks(), method: "GET", yol: "/blocks", cevap: [{ userId: "u3" }], sonuc: [{ userId: "u3", handle: "" }] },
  { ad: "block", cagir: (a) => a.block("u3"), method: "POST", yol: "/blocks", body: { userId: "u3" } },
  { ad: "unblock", cagir: (a) => a.unblock("u3"), method: "DELETE", yol: "/blocks/u3" },
  { ad: "listRooms", cagir: (a) => a.listRooms(), method: "GET", yol: "/rooms", cevap: [{ id: "r1", unreadCount: 3 }], sonuc: [{ id: "r1", unreadCount: 3, mentionCount: 0 }] },
  { ad: "openDirect", cagir: (a) => a.openDirect("u2"), method: "POST", yol: "/rooms/direct", body: { userId: "u2" }, cevap: { id: "r9", isDirect: true }, sonuc: { id: "r9", isDirect: true } },
  { ad: "markRead", cagir: (a) => a.markRead("r1"), method: "POST", yol: "/rooms/r1/read" },
  { ad: "leaveRoom", cagir: (a) => a.leaveRoom("r1"), method: "DELETE", yol: "/rooms/r1/membership" },
  { ad: "listMembers", cagir: (a) => a.listMembers("r1"), method: "GET", yol: "/rooms/r1/members", cevap: [{ userId: "u1", role: "OWNER" }], sonuc: [{ userId: "u1", role: "OWNER" }] },
  { ad: "history varsayilan", cagir: (a) => a.history("r1"), method: "GET", yol: "/rooms/r1/messages?limit=50", cevap: { messages: [mesaj], hasMore: true }, sonuc: { messages: [{ id: "m1", attachments: [{ id: "e1", kind: "video" }] }], hasMore: true } },
  { ad: "history before", cagir: (a) => a.history("r1", { before: "m5", limit: 100 }), method: "GET", yol: "/rooms/r1/messages?before=m5&limit=100", cevap: { messages: [] }, sonuc: { messages: [], hasMore: false } },
  { ad: "mesajDuzenlemeleri", cagir: (a) => a.mesajDuzenlemeleri("r1", "m1"), method: "GET", yol: "/rooms/r1/messages/m1/edits", cevap: [{ body: "eski", editedAt: "t" }], sonuc: [{ body: "eski", editedAt: "t" }] },
  { ad: "sabitler", cagir: (a) => a.sabitler("r1"), method: "GET", yol: "/rooms/r1/messages/sabitler", cevap: [mesaj], sonuc: [{ id: "m1" }] },
  { ad: "sabitle", cagir: (a) => a.sabitle("r1", "m1", false), method: "POST", yol: "/rooms/r1/messages/m1/sabit", body: { sabit: false }, cevap: mesaj, sonuc: { id: "m1", sabitlendi: null } },
  { ad: "dosyaKullanimi", cagir: (a) => a.dosyaKullanimi(), method: "GET", yol: "/attachments/usage", cevap: { used: 5, limit: 10, lifetimeMs: 7 }, sonuc: { used: 5, limit: 10, lifetimeMs: 7 } },
  { ad: "dosyaBaglantisi", cagir: (a) => a.dosyaBaglantisi("e1"), method: "POST", yol: "/attachments/e1/link", cevap: { url: "/files/e1?sig=1", expiresAt: "t" }, sonuc: { url: `${ORIGIN}/files/e1?sig=1`, expiresAt: "t" } },
  { ad: "ara oda ve grup", cagir: (a) => a.ara("kedi", { roomId: "r1", grupId: "g1", once: "m3" }), method: "GET", yol: "/arama?q=kedi&roomId=r1&once=m3", cevap: { sonuclar: [{ id: "m1" }], dahaVar: true }, sonuc: { sonuclar: [{ id: "m1", dosyaSayisi: 0 }], dahaVar: true } },
  { ad: "ara grup", cagir: (a) => a.ara("iki kelime", { grupId: "g1" }), method: "GET", yol: "/arama?q=iki+kelime&grupId=g1", cevap: { sonuclar: [] }, sonuc: { sonuclar: [], dahaVar: false } },
  { ad: "ara hepsi", cagir: (a) => a.ara("x"), method: "GET", yol: "/arama?q=x", cevap: {}, sonuc: { sonuclar: [] } },
  { ad: "callToken", cagir: (a) => a.callToken("r1"), method: "POST", yol: "/rooms/r1/call-token", cevap: { livekitUrl: "ws://h", token: "t" }, sonuc: { livekitUrl: "ws://h", token: "t" } },
  { ad: "activeCalls", cagir: (a) => a.activeCalls(), method: "GET", yol: "/rooms/active-calls", cevap: { r1: [{ userId: "u2", sagir: true }], r2: "bozuk" }, sonuc: { r1: [{ userId: "u2", sagir: true, susturuldu: false }] } },
  { ad: "bildirimAyarlari", cagir: (a) => a.bildirimAyarlari(), method: "GET", yol: "/bildirim-ayarlari", cevap: [{ hedefTur: "GRUP", hedefId: "g1", seviye: "HICBIRI", bitis: null }], sonuc: [{ hedefTur: "GRUP", hedefId: "g1", seviye: "HICBIRI", bitis: null }] },
  { ad: "bildirimAyarla", cagir: (a) => a.bildirimAyarla({ hedefTur: "ODA", hedefId: "r1", seviye: "VARSAYILAN", sureDk: null }), method: "PUT", yol: "/bildirim-ayarlari", body: { hedefTur: "ODA", hedefId: "r1", seviye: "VARSAYILAN", sureDk: null } },
  { ad: "duyurular", cagir: (a) => a.duyurular(), method: "GET", yol: "/panel/duyurular", cevap: { duyurular: [{ id: "d1", tur: "etkinlik", etkinlikZamani: "t" }] }, sonuc: { duyurular: [{ id: "d1", tur: "etkinlik", etkinlikZamani: "t", surum: null }] } },
  { ad: "geriBildirimGonder", cagir: (a) => a.geriBildirimGonder({ tur: "geri-bildirim", aciklama: "x", surum: "0.8.6", raporlar: [] }), method: "POST", yol: "/geri-bildirim", body: { tur: "geri-bildirim", aciklama: "x", surum: "0.8.6", raporlar: [] } },
  // groups
  { ad: "gruplar", cagir: (a) => a.gruplar(), method: "GET", yol: "/gruplar", cevap: [{ id: "g1", durum: "INVITED" }], sonuc: [{ id: "g1", durum: "INVITED" }] },
  { ad: "grupOlustur ikonsuz", cagir: (a) => a.grupOlustur("  Kulup "), method: "POST", yol: "/gruplar", body: { ad: "Kulup" }, cevap: { grup: { id: "g1" }, genelKanalId: "k1" }, sonuc: { grup: { id: "g1" }, genelKanalId: "k1" } },
  { ad: "grupOlustur ikonlu", cagir: (a) => a.grupOlustur("Kulup", "K"), method: "POST", yol: "/gruplar", body: { ad: "Kulup", ikon: "K" }, cevap: {}, sonuc: { genelKanalId: "" } },
  { ad: "grupaKatil", cagir: (a) => a.grupaKatil(" abc "), method: "POST", yol: "/gruplar/katil", body: { code: "abc" }, cevap: { id: "g2" }, sonuc: { id: "g2" } },
  { ad: "grupAgaci", cagir: (a) => a.grupAgaci("g1"), method: "GET", yol: "/gruplar/g1/agac", cevap: { grup: { id: "g1", aciklama: null }, kanallar: [{ id: "k1", tur: "SES", kisiSiniri: 0 }], konumum: "sahip", izinlerim: "8" }, sonuc: { grup: { id: "g1", aciklama: null }, kanallar: [{ id: "k1", tur: "SES", kisiSiniri: 0 }], konumum: "sahip", izinlerim: "8", roller: [] } },
  { ad: "grupGuncelle", cagir: (a) => a.grupGuncelle("g1", { ad: "A", aciklama: "", ikon: "", renk: "#3b82f6", uzaktaKanalId: null, uzaktaSureDk: 5 }), method: "PATCH", yol: "/gruplar/g1", body: { ad: "A", aciklama: "", ikon: "", renk: "#3b82f6", uzaktaKanalId: null, uzaktaSureDk: 5 } },
  { ad: "grupResmiSil", cagir: (a) => a.grupResmiSil("g1"), method: "DELETE", yol: "/gruplar/g1/resim" },
  { ad: "grupSil", cagir: (a) => a.grupSil("g1"), method: "DELETE", yol: "/gruplar/g1" },
  { ad: "grupSahipligi", cagir: (a) => a.grupSahipligi("g1", "u2"), method: "POST", yol: "/gruplar/g1/sahiplik", body: { userId: "u2" } },
  { ad: "gruptanAyril", cagir: (a) => a.gruptanAyril("g1"), method: "DELETE", yol: "/gruplar/g1/uyelik" },
  { ad: "grupUyeleri", cagir: (a) => a.grupUyeleri("g1"), method: "GET", yol: "/gruplar/g1/uyeler", cevap: [{ userId: "u1", roller: ["r"], sahip: true }], sonuc: [{ userId: "u1", roller: ["r"], sahip: true }] },
  { ad: "gruptanAt", cagir: (a) => a.gruptanAt("g1", "u2"), method: "DELETE", yol: "/gruplar/g1/uyeler/u2" },
  { ad: "uyeRolu ver", cagir: (a) => a.uyeRolu("g1", "u2", "rl", true), method: "PUT", yol: "/gruplar/g1/uyeler/u2/roller/rl" },
  { ad: "uyeRolu al", cagir: (a) => a.uyeRolu("g1", "u2", "rl", false), method: "DELETE", yol: "/gruplar/g1/uyeler/u2/roller/rl" },
  { ad: "grupDavetleri", cagir: (a) => a.grupDavetleri("g1"), method: "GET", yol: "/gruplar/g1/davetler", cevap: [{ id: "d1", maxUses: null, expiresAt: null }], sonuc: [{ id: "d1", maxUses: null, expiresAt: null }] },
  { ad: "grupDavetiOlustur", cagir: (a) => a.grupDavetiOlustur("g1", { expiry: "7d", maxUses: 1 }), method: "POST", yol: "/gruplar/g1/davetler", body: { expiry: "7d", maxUses: 1 } },
  { ad: "grupDavetiIptal", cagir: (a) => a.grupDavetiIptal("g1", "d1"), method: "DELETE", yol: "/gruplar/g1/davetler/d1" },
  { ad: "grupaArkadasDavet", cagir: (a) => a.grupaArkadasDavet("g1", "u2"), method: "POST", yol: "/gruplar/g1/arkadas-davet", body: { userId: "u2" } },
  { ad: "grupDavetiYanitla kabul", cagir: (a) => a.grupDavetiYanitla("g1", true), method: "POST", yol: "/gruplar/g1/davet/kabul" },
  { ad: "grupDavetiYanitla ret", cagir: (a) => a.grupDavetiYanitla("g1", false), method: "POST", yol: "/gruplar/g1/davet/ret" },
  { ad: "grupYasaklari", cagir: (a) => a.grupYasaklari("g1"), method: "GET", yol: "/gruplar/g1/yasaklar", cevap: [{ userId: "u4", sebep: "" }], sonuc: [{ userId: "u4", sebep: "", expiresAt: null }] },
  { ad: "grupYasakla kimlikle", cagir: (a) => a.grupYasakla("g1", { userId: "u4", sebep: " spam ", sure: "24h" }), method: "POST", yol: "/gruplar/g1/yasaklar", body: { userId: "u4", sebep: "spam", sure: "24h" } },
  { ad: "grupYasakla adla", cagir: (a) => a.grupYasakla("g1", { handle: "veli", sebep: "", sure: "never" }), method: "POST", yol: "/gruplar/g1/yasaklar", body: { handle: "veli", sebep: "", sure: "never" } },
  { ad: "grupYasagiKaldir", cagir: (a) => a.grupYasagiKaldir("g1", "u4"), method: "DELETE", yol: "/gruplar/g1/yasaklar/u4" },
  { ad: "grupDenetimi bos", cagir: (a) => a.grupDenetimi("g1"), method: "GET", yol: "/gruplar/g1/denetim", cevap: { kayitlar: [{ id: "a1", tur: "YENI_TUR", ayrinti: { x: 1 } }], dahaVar: true }, sonuc: { kayitlar: [{ id: "a1", tur: "YENI_TUR", ayrinti: { x: 1 }, hedef: null }], dahaVar: true } },
  { ad: "grupDenetimi kategori", cagir: (a) => a.grupDenetimi("g1", { kategori: "roller" }), method: "GET", yol: "/gruplar/g1/denetim?kategori=roller", cevap: {}, sonuc: { kayitlar: [] } },
  { ad: "grupDenetimi ikisi", cagir: (a) => a.grupDenetimi("g1", { once: "a9", kategori: "grup" }), method: "GET", yol: "/gruplar/g1/denetim?once=a9&kategori=grup", cevap: {}, sonuc: { dahaVar: false } },
  { ad: "kanalOlustur", cagir: (a) => a.kanalOlustur("g1", { ad: " genel ", tur: "METIN", kategoriId: null }), method: "POST", yol: "/gruplar/g1/kanallar", body: { ad: "genel", tur: "METIN", kategoriId: null }, cevap: { id: "k2" }, sonuc: { id: "k2", izinlerim: "0" } },
  { ad: "kanalGuncelle metin", cagir: (a) => a.kanalGuncelle("k1", { ad: "a ", konu: "", kategoriId: "c1" }), method: "PATCH", yol: "/kanallar/k1", body: { ad: "a", konu: "", kategoriId: "c1" } },
  { ad: "kanalGuncelle ses", cagir: (a) => a.kanalGuncelle("k1", { ad: "a", konu: "k", kategoriId: null, kisiSiniri: 5 }), method: "PATCH", yol: "/kanallar/k1", body: { ad: "a", konu: "k", kategoriId: null, kisiSiniri: 5 } },
  { ad: "kanalGuncelle esitle", cagir: (a) => a.kanalGuncelle("k1", { kategoriyleEsit: true }), method: "PATCH", yol: "/kanallar/k1", body: { kategoriyleEsit: true } },
  { ad: "kanalSil", cagir: (a) => a.kanalSil("k1"), method: "DELETE", yol: "/kanallar/k1" },
  { ad: "kategoriOlustur", cagir: (a) => a.kategoriOlustur("g1", " Oyun "), method: "POST", yol: "/gruplar/g1/kategoriler", body: { ad: "Oyun" } },
  { ad: "kategoriGuncelle", cagir: (a) => a.kategoriGuncelle("c1", "Yeni"), method: "PATCH", yol: "/kategoriler/c1", body: { ad: "Yeni" } },
  { ad: "kategoriSil", cagir: (a) => a.kategoriSil("c1"), method: "DELETE", yol: "/kategoriler/c1" },
  { ad: "kanallariSirala", cagir: (a) => a.kanallariSirala("g1", { kategoriler: ["c2", "c1"], kanallar: [{ id: "k1", kategoriId: null }] }), method: "PUT", yol: "/gruplar/g1/sira", body: { kategoriler: ["c2", "c1"], kanallar: [{ id: "k1", kategoriId: null }] } },
  { ad: "rolOlustur", cagir: (a) => a.rolOlustur("g1", { ad: "yeni rol" }), method: "POST", yol: "/gruplar/g1/roller", body: { ad: "yeni rol" }, cevap: { id: "rl2" }, sonuc: { id: "rl2", izinler: "0" } },
  { ad: "rolGuncelle", cagir: (a) => a.rolGuncelle("g1", "rl", { ad: " Mod ", renk: "#aabbcc", ayriGoster: true, bahsedilebilir: false, izinler: "16" }), method: "PATCH", yol: "/gruplar/g1/roller/rl", body: { ad: "Mod", renk: "#aabbcc", ayriGoster: true, bahsedilebilir: false, izinler: "16" } },
  { ad: "rolGuncelle herkes", cagir: (a) => a.rolGuncelle("g1", "rh", { izinler: "512" }), method: "PATCH", yol: "/gruplar/g1/roller/rh", body: { izinler: "512" } },
  { ad: "rolSil", cagir: (a) => a.rolSil("g1", "rl"), method: "DELETE", yol: "/gruplar/g1/roller/rl" },
  { ad: "rolleriSirala", cagir: (a) => a.rolleriSirala("g1", ["r2", "r1"]), method: "PUT", yol: "/gruplar/g1/roller/sira", body: { roller: ["r2", "r1"] } },
  { ad: "istisnalar kanal", cagir: (a) => a.istisnalar({ kanalId: "k1" }), method: "GET", yol: "/kanallar/k1/izinler", cevap: [{ hedefTur: "UYE", hedefId: "u2", izin: "0", yasak: "512" }], sonuc: [{ hedefTur: "UYE", yasak: "512" }] },
  { ad: "istisnalar kategori", cagir: (a) => a.istisnalar({ kategoriId: "c1" }), method: "GET", yol: "/kategoriler/c1/izinler", cevap: [], sonuc: [] },
  { ad: "istisnaAyarla koy", cagir: (a) => a.istisnaAyarla({ kanalId: "k1" }, "ROL", "rl", { izin: "0", yasak: "512" }), method: "PUT", yol: "/kanallar/k1/izinler/ROL/rl", body: { izin: "0", yasak: "512" } },
  { ad: "istisnaAyarla kaldir", cagir: (a) => a.istisnaAyarla({ kategoriId: "c1" }, "UYE", "u2", null), method: "DELETE", yol: "/kategoriler/c1/izinler/UYE/u2" },
  { ad: "gorusmeModerasyonu", cagir: (a) => a.gorusmeModerasyonu("k1", "u2", "sustur-kaldir"), method: "POST", yol: "/kanallar/k1/gorusme/sustur-kaldir", body: { userId: "u2" } },
  { ad: "grupDmOlustur adsiz", cagir: (a) => a.grupDmOlustur(["u2", "u3"], ""), method: "POST", yol: "/grup-dm", body: { uyeler: ["u2", "u3"] }, cevap: { id: "r5", tur: "GRUP_DM" }, sonuc: { id: "r5", tur: "GRUP_DM" } },
  { ad: "grupDmOlustur adli", cagir: (a) => a.grupDmOlustur(["u2"], "Ekip"), method: "POST", yol: "/grup-dm", body: { uyeler: ["u2"], ad: "Ekip" }, cevap: { id: "r6" }, sonuc: { id: "r6" } },
  { ad: "grupDmGuncelle", cagir: (a) => a.grupDmGuncelle("r5", { ad: " B " }), method: "PATCH", yol: "/grup-dm/r5", body: { ad: "B" } },
  { ad: "grupDmUyeEkle", cagir: (a) => a.grupDmUyeEkle("r5", "u4", false), method: "POST", yol: "/grup-dm/r5/uyeler", body: { userId: "u4", gecmisiGoster: false } },
  { ad: "grupDmUyeCikar", cagir: (a) => a.grupDmUyeCikar("r5", "u4"), method: "DELETE", yol: "/grup-dm/r5/uyeler/u4" },
  { ad: "grupDmRol", cagir: (a) => a.grupDmRol("r5", "u4", "ADMIN"), method: "PUT", yol: "/grup-dm/r5/uyeler/u4/rol", body: { rol: "ADMIN" } },
  { ad: "grupDmSahipligi", cagir: (a) => a.grupDmSahipligi("r5", "u4"), method: "POST", yol: "/grup-dm/r5/sahiplik", body: { userId: "u4" } },
  // ids are percent-encoded wherever they enter a path
  { ad: "kodlanan kimlik", cagir: (a) => a.gruptanAt("g/1", "../u?x"), method: "DELETE", yol: "/gruplar/g%2F1/uyeler/..%2Fu%3Fx" },
];

// Runs the table with a session in place, so the headers of an authorised request are checked for
// each row along with its own address, body and result.
describe("endpoint methods", () => {
  // The rows are objects, so vitest fills $ad from the row's field of that name.
  it.each(durumlar)("$ad", async (d) => {
    // A new client and request log for each row keeps the rows independent of their order. The
    // callback ignores the request and gives the same answer to whatever is sent.
    const { api, istekler } = istemci(() => ({ json: d.cevap }));
    // Must come before the call, because the Authorization header below is checked against this
    // session's token. The token also must not be close to its expiry: the client renews when less
    // than REFRESH_MARGIN_MS (30000 ms) remains, and a renewal request would upset the count of
    // one.
    api.adopt(authSonucu("a", 9_000_000_000_000));
    const sonuc = await d.cagir(api);
    // Exactly one request means that no renewal, repeat or follow-up read was sent with the call.
    // It also makes the non-null assertion on the next line hold.
    expect(istekler).toHaveLength(1);
    const istek = istekler[0]!;
    expect(istek.method).toBe(d.method);
    // Compares the raw string and doesn't parse it, so a wrongly encoded id can't pass by decoding
    // to the right value. For "a/b c" the address must end in a%2Fb%20c.
    expect(istek.url).toBe(ORIGIN + d.yol);
    // The test helper derives the token from the name given to it: "a" above becomes "erisim-a"
    // here.
    expect(istek.headers.Authorization).toBe("Bearer erisim-a");
    // The version is written out and not taken from ISTEMCI_SURUMU, so raising that constant means
    // changing this line too. The surum in the geriBildirimGonder row is separate: the row passes
    // it in itself and expects it back in the body.
    expect(istek.headers["x-yarvelo-surum"]).toBe("0.8.6");
    // Unlike the result check below, this compares the whole body, so an extra key with a value
    // fails. That is how the "kanalGuncelle esitle" row shows that only kategoriyleEsit is sent.
    expect(istek.body).toEqual(d.body);
    // The header must follow the body: a POST such as markRead, which sends none, must not
    // announce JSON. An absent header reads as undefined, which is what the comparison expects
    // then.
    expect(istek.headers["Content-Type"]).toBe(d.body === undefined ? undefined : "application/json");
    // A row without sonuc requires the method to resolve to undefined, so handing the raw answer
    // through would fail. Otherwise objects are matched as subsets and may hold more keys than
    // listed, but arrays must have the same length: the empty list in "istisnalar kategori"
    // matches only an empty list.
    if (d.sonuc === undefined) expect(sonuc).toBeUndefined();
    else expect(sonuc).toMatchObject(d.sonuc as object);
  });
});

// These calls are made before anyone is signed in, so the client is left without a session and no
// token may be sent. What varies is whether the answer leaves a session behind.
describe("sign-in family", () => {
  // Holds the full user record and not a cut-down one, because the session check below compares it
  // exactly; a field that the client added or changed would fail there.
  const kullanici = { id: "u1", email: "a@b.c", displayName: "A", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
  // The server's shape, with the tokens nested under tokens. The client's session is flat, so
  // accessToken "e", refreshToken "y" and accessExpiresAt 5 are expected beside user once it has
  // been read.
  const auth = { user: kullanici, tokens: { accessToken: "e", refreshToken: "y", accessExpiresAt: 5 } };

  // The oturum field says whether the client must hold a session afterwards; rows with false give
  // a sonuc to match instead. The challenge row carries a full user and tokens along with
  // mfaGerekli: false and must still count as a challenge, so neither the false value nor the
  // tokens may lead to a sign-in. The mfaYenidenKur answer has tokens too, but they are only
  // returned, next to the recovery codes, and no session starts. In restore the old refresh token
  // goes in the body and the session takes the new one, "y".
  it.each([
    { ad: "register", cagir: (a: ApiClient) => a.register({ email: "a", password: "p", displayName: "A", handle: "ayse", deviceLabel: "pc" }), yol: "/auth/register", body: { email: "a", password: "p", displayName: "A", handle: "ayse", deviceLabel: "pc" }, cevap: auth, oturum: true },
    { ad: "login", cagir: (a: ApiClient) => a.login({ email: "a", password: "p", deviceLabel: "pc" }), yol: "/auth/login", body: { email: "a", password: "p", deviceLabel: "pc" }, cevap: auth, oturum: true },
    { ad: "login challenge with false value", cagir: (a: ApiClient) => a.login({ email: "a", password: "p", deviceLabel: "pc" }), yol: "/auth/login", body: { email: "a", password: "p", deviceLabel: "pc" }, cevap: { ...auth, mfaGerekli: false, mfaJetonu: "mj" }, oturum: false, sonuc: { mfaGerekli: false, mfaJetonu: "mj" } },
    { ad: "loginMfa", cagir: (a: ApiClient) => a.loginMfa("mj", "123"), yol: "/auth/login/mfa", body: { mfaJetonu: "mj", kod: "123" }, cevap: auth, oturum: true },
    { ad: "mfaKurtarma", cagir: (a: ApiClient) => a.mfaKurtarma("mj", "kk"), yol: "/auth/login/mfa/kurtarma", body: { mfaJetonu: "mj", kurtarmaKodu: "kk" }, cevap: { sir: "S", uri: "u", jeton: "j" }, oturum: false, sonuc: { sir: "S", uri: "u", jeton: "j" } },
    { ad: "mfaYenidenKur", cagir: (a: ApiClient) => a.mfaYenidenKur("j", "1"), yol: "/auth/login/mfa/yeniden-kur", body: { jeton: "j", kod: "1" }, cevap: { ...auth, kodlar: ["x"] }, oturum: false, sonuc: { kodlar: ["x"], tokens: { refreshToken: "y" } } },
    { ad: "restore", cagir: (a: ApiClient) => a.restore("eski"), yol: "/auth/refresh", body: { refreshToken: "eski" }, cevap: auth, oturum: true },
  ])("$ad", async (d) => {
    // No session is adopted here, in contrast to the endpoint tests; the header check below
    // depends on that.
    const { api, istekler } = istemci(() => ({ json: d.cevap }));
    const sonuc = await d.cagir(api);
    expect(istekler).toHaveLength(1);
    // The whole address is compared, but the body only as a subset, so an extra key in it would
    // not fail here as it would in the endpoint table.
    expect(istekler[0]).toMatchObject({ method: "POST", url: ORIGIN + d.yol, body: d.body });
    // The credentials or the one-time token travel in the body; there is no access token yet to
    // put in a header.
    expect(istekler[0]!.headers.Authorization).toBeUndefined();
    // Reads the state of the client itself and not just the returned value, since a method could
    // return tokens without adopting them, as mfaYenidenKur must, or the reverse.
    expect(api.getSession() !== null).toBe(d.oturum);
    // A session is compared in full, so neither leftover nesting such as tokens nor an extra field
    // with a value gets through. The other branch can use the non-null assertion because the rows
    // with oturum false all set sonuc.
    if (d.oturum) expect(sonuc).toEqual({ user: kullanici, accessToken: "e", refreshToken: "y", accessExpiresAt: 5 });
    else expect(sonuc).toMatchObject(d.sonuc!);
  });

  // Covers the way to a session that needs no server: a result obtained earlier is handed over and
  // takes effect at once, with no await.
  it("oturumuBenimse adopts a kept result without a request", () => {
    // The answer is never used if the method behaves; it is there because the helper needs a
    // responder, and the empty request log is the actual check.
    const { api, istekler } = istemci(() => ({ json: null }));
    const s = api.oturumuBenimse(authSonucu("k", 7));
    expect(istekler).toHaveLength(0);
    // Compares identity and not content: the returned session must be the very object the client
    // holds, not an equal copy.
    expect(api.getSession()).toBe(s);
    expect(s.refreshToken).toBe("yenile-k");
  });

  // Both halves use dosyaBaglantisi, which turns the server's url into the link a caller can open.
  // The endpoint table covers the usual case, where ORIGIN is put in front of the path.
  it("a file link on the empty origin stays a bare path; a link that leaves the server is refused", async () => {
    // The answer depends on the requested address, so the id chooses the case: "kotu" ends up in
    // the path and gets //baska.site/x, any other id gets /files/e1. The first begins with a slash
    // like a path, but a URL with two leading slashes names another host.
    const { fetch } = await import("../../test/sahte/istemci").then((m) =>
      m.sahteFetch((i) => ({ json: { url: i.url.includes("kotu") ? "//baska.site/x" : "/files/e1", expiresAt: "t" } })),
    );
    // The import at the top of the file is type-only and leaves nothing at run time, so the class
    // has to be loaded here before it can be constructed.
    const { ApiClient } = await import("./istemci");
    // Built directly and not through the istemci helper, because this test needs an origin of its
    // own. The gunluk function does nothing, so log lines from the client are dropped.
    const api = new ApiClient("", { fetch, gunluk: () => undefined });
    api.adopt(authSonucu("a", 9_000_000_000_000));
    // With nothing to put in front, the path must come back exactly as the server gave it. The
    // full comparison also shows that expiresAt is passed along.
    await expect(api.dosyaBaglantisi("e1")).resolves.toEqual({ url: "/files/e1", expiresAt: "t" });
    // The promise must reject, so the caller never receives the foreign address. The error is
    // recognised by its name field, which avoids importing the class for an instanceof check.
    await expect(api.dosyaBaglantisi("kotu")).rejects.toMatchObject({ name: "ApiError" });
  });
});

// Every id that enters a path, at every endpoint, with the characters that would otherwise end
// the segment, start a query or a fragment, or read as an escape.
describe("path ids", () => {
  // One id holds all four characters at once: left as it is, / would split the segment, ? would
  // start the query, # would cut off the rest, and %e would read as the start of an escape.
  const ID = "a/b?c#d%e";
  // Comes to a%2Fb%3Fc%23d%25e. The same text serves in the query of the history and grupDenetimi
  // rows: the two usual encoders, encodeURIComponent and URLSearchParams, differ on a space, and
  // the id has none.
  const K = encodeURIComponent(ID);
  // Each row is a title, a call and the expected path. Methods with several ids in the path get
  // the same id in each place, so encoding just the first one fails: uyeRolu needs K three times.
  // Plain values such as "u2" are used where the argument goes into the body and not the path. The
  // list is written by hand, so a new method with an id in its path needs its own row.
  const yollar: [string, (a: ApiClient, id: string) => Promise<unknown>, string][] = [
    ["cihaziKapat", (a, id) => a.cihaziKapat(id), `/auth/sessions/${K}`],
    ["respondFriendRequest", (a, id) => a.respondFriendRequest(id, true), `/friends/requests/${K}/accept`],
    ["removeFriend", (a, id) => a.removeFriend(id), `/friends/${K}`],
    ["unblock", (a, id) => a.unblock(id), `/blocks/${K}`],
    ["markRead", (a, id) => a.markRead(id), `/rooms/${K}/read`],
    ["leaveRoom", (a, id) => a.leaveRoom(id), `/rooms/${K}/membership`],
    ["listMembers", (a, id) => a.listMembers(id), `/rooms/${K}/members`],
    ["history", (a, id) => a.history(id, { before: id }), `/rooms/${K}/messages?before=${K}&limit=50`],
    ["mesajDuzenlemeleri", (a, id) => a.mesajDuzenlemeleri(id, id), `/rooms/${K}/messages/${K}/edits`],
    ["sabitler", (a, id) => a.sabitler(id), `/rooms/${K}/messages/sabitler`],
    ["sabitle", (a, id) => a.sabitle(id, id, true), `/rooms/${K}/messages/${K}/sabit`],
    ["dosyaBaglantisi", (a, id) => a.dosyaBaglantisi(id), `/attachments/${K}/link`],
    ["callToken", (a, id) => a.callToken(id), `/rooms/${K}/call-token`],
    ["grupAgaci", (a, id) => a.grupAgaci(id), `/gruplar/${K}/agac`],
    ["grupGuncelle", (a, id) => a.grupGuncelle(id, { ad: "A", aciklama: "", ikon: "", renk: "#3b82f6", uzaktaKanalId: null, uzaktaSureDk: 5 }), `/gruplar/${K}`],
    ["grupResmiYukle", (a, id) => a.grupResmiYukle(id, new Uint8Array([1])), `/gruplar/${K}/resim`],
    ["grupResmiSil", (a, id) => a.grupResmiSil(id), `/gruplar/${K}/resim`],
    ["grupSil", (a, id) => a.grupSil(id), `/gruplar/${K}`],
    ["grupSahipligi", (a, id) => a.grupSahipligi(id, "u2"), `/gruplar/${K}/sahiplik`],
    ["gruptanAyril", (a, id) => a.gruptanAyril(id), `/gruplar/${K}/uyelik`],
    ["grupUyeleri", (a, id) => a.grupUyeleri(id), `/gruplar/${K}/uyeler`],
    ["gruptanAt", (a, id) => a.gruptanAt(id, id), `/gruplar/${K}/uyeler/${K}`],
    ["uyeRolu", (a, id) => a.uyeRolu(id, id, id, true), `/gruplar/${K}/uyeler/${K}/roller/${K}`],
    ["grupDavetleri", (a, id) => a.grupDavetleri(id), `/gruplar/${K}/davetler`],
    ["grupDavetiOlustur", (a, id) => a.grupDavetiOlustur(id, { expiry: "7d", maxUses: 1 }), `/gruplar/${K}/davetler`],
    ["grupDavetiIptal", (a, id) => a.grupDavetiIptal(id, id), `/gruplar/${K}/davetler/${K}`],
    ["grupaArkadasDavet", (a, id) => a.grupaArkadasDavet(id, "u2"), `/gruplar/${K}/arkadas-davet`],
    ["grupDavetiYanitla", (a, id) => a.grupDavetiYanitla(id, true), `/gruplar/${K}/davet/kabul`],
    ["grupYasaklari", (a, id) => a.grupYasaklari(id), `/gruplar/${K}/yasaklar`],
    ["grupYasakla", (a, id) => a.grupYasakla(id, { userId: "u4", sebep: "", sure: "never" }), `/gruplar/${K}/yasaklar`],
    ["grupYasagiKaldir", (a, id) => a.grupYasagiKaldir(id, id), `/gruplar/${K}/yasaklar/${K}`],
    ["grupDenetimi", (a, id) => a.grupDenetimi(id, { once: id }), `/gruplar/${K}/denetim?once=${K}`],
    ["kanalOlustur", (a, id) => a.kanalOlustur(id, { ad: "k", tur: "METIN", kategoriId: null }), `/gruplar/${K}/kanallar`],
    ["kanalGuncelle", (a, id) => a.kanalGuncelle(id, { kategoriyleEsit: true }), `/kanallar/${K}`],
    ["kanalSil", (a, id) => a.kanalSil(id), `/kanallar/${K}`],
    ["kategoriOlustur", (a, id) => a.kategoriOlustur(id, "O"), `/gruplar/${K}/kategoriler`],
    ["kategoriGuncelle", (a, id) => a.kategoriGuncelle(id, "O"), `/kategoriler/${K}`],
    ["kategoriSil", (a, id) => a.kategoriSil(id), `/kategoriler/${K}`],
    ["kanallariSirala", (a, id) => a.kanallariSirala(id, { kategoriler: [], kanallar: [] }), `/gruplar/${K}/sira`],
    ["rolOlustur", (a, id) => a.rolOlustur(id, { ad: "r" }), `/gruplar/${K}/roller`],
    ["rolGuncelle", (a, id) => a.rolGuncelle(id, id, { izinler: "1" }), `/gruplar/${K}/roller/${K}`],
    ["rolSil", (a, id) => a.rolSil(id, id), `/gruplar/${K}/roller/${K}`],
    ["rolleriSirala", (a, id) => a.rolleriSirala(id, []), `/gruplar/${K}/roller/sira`],
    ["istisnalar kanal", (a, id) => a.istisnalar({ kanalId: id }), `/kanallar/${K}/izinler`],
    ["istisnalar kategori", (a, id) => a.istisnalar({ kategoriId: id }), `/kategoriler/${K}/izinler`],
    ["istisnaAyarla", (a, id) => a.istisnaAyarla({ kanalId: id }, "UYE", id, null), `/kanallar/${K}/izinler/UYE/${K}`],
    ["gorusmeModerasyonu", (a, id) => a.gorusmeModerasyonu(id, "u2", "sustur"), `/kanallar/${K}/gorusme/sustur`],
    ["grupDmGuncelle", (a, id) => a.grupDmGuncelle(id, { ad: "B" }), `/grup-dm/${K}`],
    ["grupDmUyeEkle", (a, id) => a.grupDmUyeEkle(id, "u4", true), `/grup-dm/${K}/uyeler`],
    ["grupDmUyeCikar", (a, id) => a.grupDmUyeCikar(id, id), `/grup-dm/${K}/uyeler/${K}`],
    ["grupDmRol", (a, id) => a.grupDmRol(id, id, "ADMIN"), `/grup-dm/${K}/uyeler/${K}/rol`],
    ["grupDmSahipligi", (a, id) => a.grupDmSahipligi(id, "u4"), `/grup-dm/${K}/sahiplik`],
  ];

  // The rows are arrays here, so their items arrive as separate arguments and %s takes the first,
  // the title; the body has no use for it, hence the underscore.
  it.each(yollar)("%s", async (_ad, cagir, yol) => {
    const { api, istekler } = istemci(() => ({ json: null }));
    api.adopt(authSonucu("a", 9_000_000_000_000));
    // Only the address matters here; an empty answer may well be refused by the reader.
    await cagir(api, ID).catch(() => undefined);
    // Comparing the whole list checks the count and the address together. It also keeps the
    // swallowed rejection above from hiding a failure: a call that gave up before sending leaves
    // an empty list, which doesn't match.
    expect(istekler.map((i) => i.url)).toEqual([ORIGIN + yol]);
  });

  // The upload has a test of its own because it goes through the yukleyici option, so its address
  // isn't found in the request log the other tests read.
  it("dosyaYukle carries the room id in its query", async () => {
    const adresler: string[] = [];
    const { api } = istemci(() => ({ json: null }), {
      // Stands in for the real uploader: it notes the address and reports a finished upload. The
      // answer is raw text with a status, not parsed JSON as in the fetch fake, so "{}" is an
      // empty object that the client still has to parse.
      yukleyici: async (i) => {
        adresler.push(i.adres);
        return { tur: "cevap", status: 200, metin: "{}" };
      },
    });
    api.adopt(authSonucu("a", 9_000_000_000_000));
    // As in the table above, only the address matters, so a rejection over the empty answer is
    // ignored; the count on the next line still fails if nothing was sent.
    await api.dosyaYukle(ID, new Blob(["x"]), "a.txt").catch(() => undefined);
    expect(adresler).toHaveLength(1);
    const adres = new URL(adresler[0]!);
    // The query is read back decoded, so the original ID is expected and not K, and either
    // encoding style passes. An unencoded id would still show: in ?roomId=a/b?c#d%e the # starts
    // the fragment, and roomId would read as a/b?c. The pathname check shows that the id stays out
    // of the path.
    expect([adres.pathname, adres.searchParams.get("roomId")]).toEqual(["/attachments", ID]);
  });
});
