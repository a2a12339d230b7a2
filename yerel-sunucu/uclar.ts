// The route table: every endpoint with its handler and whether it needs a bearer token or
// takes raw bytes.
import type { AcikIsleyici, Baglam, Yetkili, YetkiliIsleyici } from "./baglam";
import * as D from "./dosyalar";
import * as G from "./gruplar";
import * as Ki from "./kisiler";
import * as L from "./livekit-odalari";
import * as M from "./mesajlar";
import * as O from "./odalar";
import * as Ot from "./oturum";
import { odaGerekli } from "./gorunum";
import { Yonlendirici } from "./yonlendirici";

/**
 * `tur` tells the dispatcher what to demand before it calls the handler. "acik" and "kaynak" share
 * a handler type but stay separate tags, because resources come without the version header. `ham`
 * and `akis` exist only on "yetkili", so a raw body cannot be declared on a route without a
 * signed-in caller.
 */
export type Rota =
  | { tur: "acik"; isleyici: AcikIsleyici }
  | { tur: "yetkili"; isleyici: YetkiliIsleyici; ham?: boolean; akis?: Akis }
  | { tur: "kaynak"; isleyici: AcikIsleyici };

/**
 * A raw body streamed to a file instead of memory: `sinir` gives the most bytes the sender may
 * send (known before the body is read); a longer one is refused with `asildi`.
 */
export interface Akis {
  /**
   * Gets the signed-in caller, so the limit can differ from person to person.
   */
  sinir(b: Baglam, i: Yetkili): number;
  asildi: string;
}

/**
 * These four helpers keep the table to one line per route. None of them sets `akis`; a streamed
 * route has to be written out as an object.
 */
const acik = (isleyici: AcikIsleyici): Rota => ({ tur: "acik", isleyici });
const yetkili = (isleyici: YetkiliIsleyici): Rota => ({ tur: "yetkili", isleyici });
/**
 * Raw body without `akis`, so it is not streamed to a file; meant for small uploads such as
 * pictures.
 */
const ham = (isleyici: YetkiliIsleyici): Rota => ({ tur: "yetkili", isleyici, ham: true });
const kaynak = (isleyici: AcikIsleyici): Rota => ({ tur: "kaynak", isleyici });

/**
 * The cast holds only on paths that contain `:roomId`; on another path the value would be
 * undefined while typed as a string.
 */
const odaId = (i: Yetkili): string => i.p.roomId as string;

/**
 * Builds a fresh table on each call. Handlers are passed as references, but those written with an
 * argument, such as `Ki.istegiYanitla(true)`, are factories that run here once and return the
 * handler for that route.
 */
export function rotalar(): Yonlendirici<Rota> {
  const y = new Yonlendirici<Rota>();
  const e = (yontem: string, yol: string, r: Rota): void => y.ekle(yontem, yol, r);

  // Sign-in family
  e("POST", "/auth/register", acik(Ot.kaydol));
  e("POST", "/auth/login", acik(Ot.girisYap));
  e("POST", "/auth/login/mfa", acik(Ot.mfaGirisi));
  e("POST", "/auth/login/mfa/kurtarma", acik(Ot.mfaKurtarma));
  e("POST", "/auth/login/mfa/yeniden-kur", acik(Ot.mfaYenidenKur));
  // Open because a client comes here when its access token has run out and so has no valid bearer
  // token to show.
  e("POST", "/auth/refresh", acik(Ot.yenile));
  e("POST", "/auth/logout", acik(Ot.cikisYap));
  // Devices and two-step settings
  e("GET", "/auth/sessions", yetkili(Ot.cihazlar));
  e("DELETE", "/auth/sessions/:aile", yetkili(Ot.cihaziKapat));
  e("POST", "/auth/sessions/revoke-others", yetkili(Ot.digerCihazlariKapat));
  e("POST", "/auth/password", yetkili(Ot.parolaDegistir));
  e("GET", "/auth/mfa", yetkili(Ot.mfaDurumu));
  e("POST", "/auth/mfa/kurulum", yetkili(Ot.mfaKurulum));
  e("POST", "/auth/mfa/onayla", yetkili(Ot.mfaOnayla));
  e("POST", "/auth/mfa/kapat", yetkili(Ot.mfaKapat));
  e("POST", "/auth/mfa/kurtarma-kodlari", yetkili(Ot.mfaKodlariYenile));
  // Profile, people
  e("PATCH", "/profil/durum", yetkili(Ki.durumGuncelle));
  e("PUT", "/profil/avatar", ham(Ki.avatarYukle));
  e("DELETE", "/profil/avatar", yetkili(Ki.avatarSil));
  e("GET", "/friends", yetkili(Ki.arkadaslar));
  e("GET", "/friends/requests", yetkili(Ki.istekler));
  e("POST", "/friends/requests", yetkili(Ki.istekGonder));
  // One factory serves both answers: true accepts the request, false on the next route rejects it.
  e("POST", "/friends/requests/:id/accept", yetkili(Ki.istegiYanitla(true)));
  e("POST", "/friends/requests/:id/reject", yetkili(Ki.istegiYanitla(false)));
  e("DELETE", "/friends/:userId", yetkili(Ki.arkadasSil));
  e("GET", "/users/search", yetkili(Ki.kullaniciAra));
  e("GET", "/blocks", yetkili(Ki.engeller));
  e("POST", "/blocks", yetkili(Ki.engelle));
  e("DELETE", "/blocks/:userId", yetkili(Ki.engeliKaldir));
  // Rooms and messages
  e("GET", "/rooms", yetkili(O.odalar));
  e("POST", "/rooms/direct", yetkili(O.dogrudanAc));
  e("GET", "/rooms/active-calls", yetkili(L.aktifGorusmeler));
  // The room is looked up for the caller first, since okunduYap takes the room record, where the
  // message routes below pass only the id.
  e("POST", "/rooms/:roomId/read", yetkili((b, i) => M.okunduYap(b, odaGerekli(b, odaId(i), i.ben.id), i.ben.id)));
  e("DELETE", "/rooms/:roomId/membership", yetkili(O.odadanAyril));
  e("GET", "/rooms/:roomId/members", yetkili(O.uyeler));
  // `before` and `limit` go on as they stand in the query, so gecmis has to deal with absent or
  // malformed values.
  e("GET", "/rooms/:roomId/messages", yetkili((b, i) => M.gecmis(b, i.ben.id, odaId(i), i.sorgu.get("before"), i.sorgu.get("limit"))));
  // There is no GET route ending in a bare `:messageId`, so "sabitler" cannot be mistaken for a
  // message id.
  e("GET", "/rooms/:roomId/messages/sabitler", yetkili((b, i) => M.sabitler(b, i.ben.id, odaId(i))));
  e("GET", "/rooms/:roomId/messages/:messageId/edits", yetkili((b, i) => M.duzenlemeler(b, i.ben.id, odaId(i), i.p.messageId as string)));
  // Calls the local sabitle at the end of the module, not `M.sabitle`, so that the message is
  // matched against the room in the path first.
  e("POST", "/rooms/:roomId/messages/:messageId/sabit", yetkili((b, i) => sabitle(b, i)));
  e("POST", "/rooms/:roomId/call-token", yetkili(L.gorusmeJetonu));
  // Attachments and search
  e("POST", "/attachments", { tur: "yetkili", isleyici: D.dosyaYukle, ham: true, akis: { sinir: D.kalanKota, asildi: D.KOTA_DOLDU } });
  e("GET", "/attachments/usage", yetkili(D.dosyaKullanimi));
  e("POST", "/attachments/:id/link", yetkili(D.dosyaBaglantisi));
  e("GET", "/arama", yetkili(O.ara));
  // Notifications, dashboard, feedback
  e("GET", "/bildirim-ayarlari", yetkili(Ki.bildirimAyarlari));
  e("PUT", "/bildirim-ayarlari", yetkili(Ki.bildirimAyarla));
  e("GET", "/panel/duyurular", yetkili((b) => Ki.duyurular(b)));
  e("POST", "/geri-bildirim", yetkili(Ki.geriBildirim));
  // Groups
  e("GET", "/gruplar", yetkili(G.gruplar));
  e("POST", "/gruplar", yetkili(G.grupOlustur));
  // Shares its shape with `/gruplar/:grupId`, which is registered for PATCH and DELETE only.
  // Adding a POST there would make "katil" a possible group id.
  e("POST", "/gruplar/katil", yetkili(G.grupaKatil));
  e("GET", "/gruplar/:grupId/agac", yetkili(G.grupAgaci));
  e("PATCH", "/gruplar/:grupId", yetkili(G.grupGuncelle));
  e("DELETE", "/gruplar/:grupId", yetkili(G.grupSil));
  // false stores the picture from the raw body; the DELETE route below passes true and needs no
  // body, hence `yetkili` instead of `ham`.
  e("PUT", "/gruplar/:grupId/resim", ham(G.grupResmi(false)));
  e("DELETE", "/gruplar/:grupId/resim", yetkili(G.grupResmi(true)));
  e("POST", "/gruplar/:grupId/sahiplik", yetkili(G.grupSahipligi));
  e("DELETE", "/gruplar/:grupId/uyelik", yetkili(G.gruptanAyril));
  e("GET", "/gruplar/:grupId/uyeler", yetkili(G.grupUyeleri));
  e("DELETE", "/gruplar/:grupId/uyeler/:userId", yetkili(G.gruptanAt));
  // Here true belongs to PUT and gives the role, false belongs to DELETE and takes it away.
  e("PUT", "/gruplar/:grupId/uyeler/:userId/roller/:rolId", yetkili(G.uyeRolu(true)));
  e("DELETE", "/gruplar/:grupId/uyeler/:userId/roller/:rolId", yetkili(G.uyeRolu(false)));
  e("GET", "/gruplar/:grupId/davetler", yetkili(G.grupDavetleri));
  e("POST", "/gruplar/:grupId/davetler", yetkili(G.grupDavetiOlustur));
  e("DELETE", "/gruplar/:grupId/davetler/:davetId", yetkili(G.grupDavetiIptal));
  e("POST", "/gruplar/:grupId/arkadas-davet", yetkili(G.grupaArkadasDavet));
  e("POST", "/gruplar/:grupId/davet/kabul", yetkili(G.grupDavetiYanitla(true)));
  e("POST", "/gruplar/:grupId/davet/ret", yetkili(G.grupDavetiYanitla(false)));
  e("GET", "/gruplar/:grupId/yasaklar", yetkili(G.grupYasaklari));
  e("POST", "/gruplar/:grupId/yasaklar", yetkili(G.grupYasakla));
  e("DELETE", "/gruplar/:grupId/yasaklar/:userId", yetkili(G.grupYasagiKaldir));
  e("GET", "/gruplar/:grupId/denetim", yetkili(G.grupDenetimi));
  e("POST", "/gruplar/:grupId/kanallar", yetkili(G.kanalOlustur));
  e("POST", "/gruplar/:grupId/kategoriler", yetkili(G.kategoriOlustur));
  e("PUT", "/gruplar/:grupId/sira", yetkili(G.kanallariSirala));
  e("POST", "/gruplar/:grupId/roller", yetkili(G.rolOlustur));
  // No PUT exists for `roller/:rolId`, so "sira" is not read as a role id.
  e("PUT", "/gruplar/:grupId/roller/sira", yetkili(G.rolleriSirala));
  e("PATCH", "/gruplar/:grupId/roller/:rolId", yetkili(G.rolGuncelle));
  e("DELETE", "/gruplar/:grupId/roller/:rolId", yetkili(G.rolSil));
  e("PATCH", "/kanallar/:kanalId", yetkili(G.kanalGuncelle));
  e("DELETE", "/kanallar/:kanalId", yetkili(G.kanalSil));
  // The same handlers serve the category routes below. The path parameters tell them apart:
  // `kanalId` is set here, `kategoriId` there, so renaming either one in a path affects the shared
  // handlers.
  e("GET", "/kanallar/:kanalId/izinler", yetkili(G.istisnalar));
  // The flag runs the other way round from uyeRolu: false is the PUT that sets an override, true
  // the DELETE that removes it.
  e("PUT", "/kanallar/:kanalId/izinler/:hedefTur/:hedefId", yetkili(G.istisnaAyarla(false)));
  e("DELETE", "/kanallar/:kanalId/izinler/:hedefTur/:hedefId", yetkili(G.istisnaAyarla(true)));
  // The action is part of the path, so one handler covers the call moderation actions and has to
  // tell them apart by `islem`.
  e("POST", "/kanallar/:kanalId/gorusme/:islem", yetkili(G.gorusmeModerasyonu));
  e("PATCH", "/kategoriler/:kategoriId", yetkili(G.kategoriGuncelle));
  e("DELETE", "/kategoriler/:kategoriId", yetkili(G.kategoriSil));
  e("GET", "/kategoriler/:kategoriId/izinler", yetkili(G.istisnalar));
  e("PUT", "/kategoriler/:kategoriId/izinler/:hedefTur/:hedefId", yetkili(G.istisnaAyarla(false)));
  e("DELETE", "/kategoriler/:kategoriId/izinler/:hedefTur/:hedefId", yetkili(G.istisnaAyarla(true)));
  // Group direct rooms
  e("POST", "/grup-dm", yetkili(O.grupDmOlustur));
  e("PATCH", "/grup-dm/:roomId", yetkili(O.grupDmGuncelle));
  e("POST", "/grup-dm/:roomId/uyeler", yetkili(O.grupDmUyeEkle));
  e("DELETE", "/grup-dm/:roomId/uyeler/:userId", yetkili(O.grupDmUyeCikar));
  e("PUT", "/grup-dm/:roomId/uyeler/:userId/rol", yetkili(O.grupDmRol));
  e("POST", "/grup-dm/:roomId/sahiplik", yetkili(O.grupDmSahipligi));
  // Resources without the version header (pictures and links are loaded by the browser itself)
  e("GET", "/files/:id/:ad", kaynak(D.dosyaSun));
  // The file name is a single path segment; these picture routes carry no separate id, unlike
  // `/files/:id/:ad`.
  e("GET", "/avatarlar/:dosya", kaynak(D.avatarSun));
  e("GET", "/grup-resimleri/:dosya", kaynak(D.grupResmiSun));
  return y;
}

/**
 * Makes sure the message belongs to the room in the path before pinning or unpinning. A message of
 * room A requested through room B is handed on with an empty id, just like an unknown one, so both
 * take the same way through `M.sabitle`. `sabit` is passed on from the body unchecked.
 */
function sabitle(b: Baglam, i: Yetkili): unknown {
  const mesaj = typeof i.p.messageId === "string" ? b.depo.mesaj(i.p.messageId) : undefined;
  return M.sabitle(b, i.ben.id, mesaj && mesaj.roomId === i.p.roomId ? mesaj.id : "", i.govde.sabit);
}
