// Server operations of groups, their members, invitations, bans, audit log, channels,
// categories, roles, permission overrides, call moderation and group direct messages.
import { HesapUclari, kodla } from "./hesap-uclari";
import type * as K from "./kayitlar";
import * as O from "./okuma";

/**
 * Every field is required, so a caller that changes one of them has to send the current values of
 * the other five along with it.
 */
export interface GrupGuncelleGirdisi {
  ad: string;
  aciklama: string;
  ikon: string;
  renk: string;
  uzaktaKanalId: string | null;
  uzaktaSureDk: number;
}

/**
 * Shared by invitations and bans: it types `expiry` in DavetGirdisi and `sure` in YasakGirdisi, so
 * adding or removing a value here changes both requests.
 */
export type DavetSuresi = "1h" | "24h" | "7d" | "never";

export interface DavetGirdisi {
  expiry: DavetSuresi;
  maxUses: 1 | null;
}

/**
 * The banned person is named by id or by handle. grupYasakla tests for the `userId` key first, so
 * an object that carries both is sent by id.
 */
export type YasakGirdisi = ({ userId: string } | { handle: string }) & { sebep: string; sure: DavetSuresi };

export type DenetimKategorisi = "moderasyon" | "roller" | "kanallar" | "grup" | "davetler";

export interface KanalOlusturGirdisi {
  ad: string;
  tur: K.KanalTuru;
  kategoriId: string | null;
}

/**
 * Two separate shapes told apart by the `kategoriyleEsit` key. That key's type admits only true,
 * so matching the category is a one-way request and not a switch to turn off.
 */
export type KanalGuncelleGirdisi =
  | { ad: string; konu: string; kategoriId: string | null; kisiSiniri?: number }
  | { kategoriyleEsit: true };

/**
 * No position number is sent. The order of the two arrays is the only ordering the request
 * carries, and each channel names its category so that a move and a reorder fit in one call.
 */
export interface SiralamaGirdisi {
  kategoriler: string[];
  kanallar: { id: string; kategoriId: string | null }[];
}

export interface RolGuncelleGirdisi {
  ad: string;
  renk: string | null;
  ayriGoster: boolean;
  bahsedilebilir: boolean;
  izinler: string;
}

export type IstisnaYeri = { kanalId: string } | { kategoriId: string };

/**
 * These values double as the last path segment of the request in gorusmeModerasyonu, so renaming
 * one changes the address that is called.
 */
export type GorusmeIslemi = "sustur" | "sustur-kaldir" | "at";

/**
 * Encodes the id once, so the methods append their own suffix to a finished prefix. An id of "a/b"
 * gives "/gruplar/a%2Fb", which keeps the slash from opening a new path segment.
 */
const grup = (grupId: string): string => `/gruplar/${kodla(grupId)}`;
const grupDm = (roomId: string): string => `/grup-dm/${kodla(roomId)}`;

/**
 * The key that is present picks the address: { kanalId: "k1" } gives "/kanallar/k1/izinler" and {
 * kategoriId: "c1" } gives "/kategoriler/c1/izinler". With both keys present the channel wins.
 */
function istisnaYolu(yer: IstisnaYeri): string {
  return "kanalId" in yer ? `/kanallar/${kodla(yer.kanalId)}/izinler` : `/kategoriler/${kodla(yer.kategoriId)}/izinler`;
}

export class GrupUclari extends HesapUclari {
  // Groups

  gruplar(): Promise<K.Group[]> {
    return this.al("/gruplar", O.listeOku(O.okuGroup));
  }

  /**
   * A blank icon counts as no icon, because the test is for truthiness: the field is then left out
   * of the body instead of being sent without content.
   */
  grupOlustur(ad: string, ikon?: string): Promise<K.GroupCreateResult> {
    return this.al("/gruplar", O.okuGroupCreateResult, "POST", ikon ? { ad: ad.trim(), ikon } : { ad: ad.trim() });
  }

  grupaKatil(code: string): Promise<K.Group> {
    return this.al("/gruplar/katil", O.okuGroup, "POST", { code: code.trim() });
  }

  grupAgaci(grupId: string): Promise<K.GroupTree> {
    return this.al(`${grup(grupId)}/agac`, O.okuGroupTree);
  }

  /**
   * The fields are picked by name, so extra properties on the caller's object do not reach the
   * server. A null `uzaktaKanalId` is sent as null and not dropped.
   */
  grupGuncelle(grupId: string, girdi: GrupGuncelleGirdisi): Promise<void> {
    const { ad, aciklama, ikon, renk, uzaktaKanalId, uzaktaSureDk } = girdi;
    return this.yap(grup(grupId), "PATCH", { ad, aciklama, ikon, renk, uzaktaKanalId, uzaktaSureDk });
  }

  /**
   * Picture bytes cannot go through `yap`, which is used for JSON bodies, so they take the raw
   * upload. The last argument is the error message used when a refusal carries no readable text,
   * and the answer itself is ignored.
   */
  async grupResmiYukle(grupId: string, veri: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    await this.hamYukle(`${grup(grupId)}/resim`, veri, "Resim yuklenemedi");
  }

  grupResmiSil(grupId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/resim`, "DELETE");
  }

  grupSil(grupId: string): Promise<void> {
    return this.yap(grup(grupId), "DELETE");
  }

  grupSahipligi(grupId: string, userId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/sahiplik`, "POST", { userId });
  }

  /**
   * The path names no user, in contrast to gruptanAt, so the request applies to the member whose
   * session sends it.
   */
  gruptanAyril(grupId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/uyelik`, "DELETE");
  }

  // Members

  grupUyeleri(grupId: string): Promise<K.GroupMember[]> {
    return this.al(`${grup(grupId)}/uyeler`, O.listeOku(O.okuGroupMember));
  }

  gruptanAt(grupId: string, userId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/uyeler/${kodla(userId)}`, "DELETE");
  }

  /**
   * Granting and taking away share one address and differ only in the verb: PUT when `ver` is
   * true, DELETE when it is false.
   */
  uyeRolu(grupId: string, userId: string, rolId: string, ver: boolean): Promise<void> {
    return this.yap(`${grup(grupId)}/uyeler/${kodla(userId)}/roller/${kodla(rolId)}`, ver ? "PUT" : "DELETE");
  }

  // Invitations

  grupDavetleri(grupId: string): Promise<K.GroupInvite[]> {
    return this.al(`${grup(grupId)}/davetler`, O.listeOku(O.okuGroupInvite));
  }

  /**
   * The server's answer is discarded, so a caller that wants to show the new invitation has to
   * load grupDavetleri again.
   */
  grupDavetiOlustur(grupId: string, girdi: DavetGirdisi): Promise<void> {
    return this.yap(`${grup(grupId)}/davetler`, "POST", { expiry: girdi.expiry, maxUses: girdi.maxUses });
  }

  grupDavetiIptal(grupId: string, davetId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/davetler/${kodla(davetId)}`, "DELETE");
  }

  grupaArkadasDavet(grupId: string, userId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/arkadas-davet`, "POST", { userId });
  }

  /**
   * Identified by the group and not by an invitation id. The decision is part of the path, "kabul"
   * or "ret", and no body is sent.
   */
  grupDavetiYanitla(grupId: string, kabul: boolean): Promise<void> {
    return this.yap(`${grup(grupId)}/davet/${kabul ? "kabul" : "ret"}`, "POST");
  }

  // Bans and audit log

  grupYasaklari(grupId: string): Promise<K.GroupBan[]> {
    return this.al(`${grup(grupId)}/yasaklar`, O.listeOku(O.okuGroupBan));
  }

  grupYasakla(grupId: string, girdi: YasakGirdisi): Promise<void> {
    // Narrows the union to exactly one identifying field before the body is built, so id and
    // handle are not sent together.
    const kim = "userId" in girdi ? { userId: girdi.userId } : { handle: girdi.handle };
    return this.yap(`${grup(grupId)}/yasaklar`, "POST", { ...kim, sebep: girdi.sebep.trim(), sure: girdi.sure });
  }

  grupYasagiKaldir(grupId: string, userId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/yasaklar/${kodla(userId)}`, "DELETE");
  }

  /**
   * Both filters are optional and independent. { once: "x", kategori: "roller" } asks for
   * "/denetim?once=x&kategori=roller", and with neither given the question mark is left out as
   * well.
   */
  grupDenetimi(grupId: string, secenek: { once?: string; kategori?: DenetimKategorisi } = {}): Promise<K.AuditPage> {
    const sorgu = new URLSearchParams();
    if (secenek.once !== undefined) sorgu.set("once", secenek.once);
    if (secenek.kategori !== undefined) sorgu.set("kategori", secenek.kategori);
    const metin = sorgu.toString();
    const ek = metin ? `?${metin}` : "";
    return this.al(`${grup(grupId)}/denetim${ek}`, O.okuAuditPage);
  }

  // Channels and categories

  kanalOlustur(grupId: string, girdi: KanalOlusturGirdisi): Promise<K.Channel> {
    const govde = { ad: girdi.ad.trim(), tur: girdi.tur, kategoriId: girdi.kategoriId };
    return this.al(`${grup(grupId)}/kanallar`, O.okuChannel, "POST", govde);
  }

  /** `kisiSiniri` travels only for a voice channel; the caller leaves it out for a text channel. */
  kanalGuncelle(kanalId: string, girdi: KanalGuncelleGirdisi): Promise<void> {
    // The `in` test must come first, since the other fields exist only on the second shape.
    // `kisiSiniri` is compared with undefined and not tested for truthiness, so a limit of 0 is
    // still sent.
    const govde =
      "kategoriyleEsit" in girdi
        ? { kategoriyleEsit: true }
        : {
            ad: girdi.ad.trim(),
            konu: girdi.konu,
            kategoriId: girdi.kategoriId,
            ...(girdi.kisiSiniri !== undefined ? { kisiSiniri: girdi.kisiSiniri } : {}),
          };
    return this.yap(`/kanallar/${kodla(kanalId)}`, "PATCH", govde);
  }

  kanalSil(kanalId: string): Promise<void> {
    return this.yap(`/kanallar/${kodla(kanalId)}`, "DELETE");
  }

  kategoriOlustur(grupId: string, ad: string): Promise<void> {
    return this.yap(`${grup(grupId)}/kategoriler`, "POST", { ad: ad.trim() });
  }

  kategoriGuncelle(kategoriId: string, ad: string): Promise<void> {
    return this.yap(`/kategoriler/${kodla(kategoriId)}`, "PATCH", { ad: ad.trim() });
  }

  kategoriSil(kategoriId: string): Promise<void> {
    return this.yap(`/kategoriler/${kodla(kategoriId)}`, "DELETE");
  }

  kanallariSirala(grupId: string, girdi: SiralamaGirdisi): Promise<void> {
    // Reduces each entry to the two fields the request needs, so a caller can pass fuller channel
    // objects without sending the rest of their data.
    const kanallar = girdi.kanallar.map((k) => ({ id: k.id, kategoriId: k.kategoriId }));
    return this.yap(`${grup(grupId)}/sira`, "PUT", { kategoriler: girdi.kategoriler, kanallar });
  }

  // Roles and permission overrides

  rolOlustur(grupId: string, girdi: { ad: string }): Promise<K.Role> {
    return this.al(`${grup(grupId)}/roller`, O.okuRole, "POST", { ad: girdi.ad });
  }

  /** The everyone role takes only its permission set. */
  rolGuncelle(grupId: string, rolId: string, girdi: RolGuncelleGirdisi | { izinler: string }): Promise<void> {
    // The presence of `ad` decides between the full edit and the permissions-only edit. An object
    // with a name is therefore read as having all five fields.
    const govde =
      "ad" in girdi
        ? {
            ad: girdi.ad.trim(),
            renk: girdi.renk,
            ayriGoster: girdi.ayriGoster,
            bahsedilebilir: girdi.bahsedilebilir,
            izinler: girdi.izinler,
          }
        : { izinler: girdi.izinler };
    return this.yap(`${grup(grupId)}/roller/${kodla(rolId)}`, "PATCH", govde);
  }

  rolSil(grupId: string, rolId: string): Promise<void> {
    return this.yap(`${grup(grupId)}/roller/${kodla(rolId)}`, "DELETE");
  }

  /**
   * Takes the role ids in their new order. Position in the list is the only rank information sent.
   */
  rolleriSirala(grupId: string, roller: string[]): Promise<void> {
    return this.yap(`${grup(grupId)}/roller/sira`, "PUT", { roller });
  }

  istisnalar(yer: IstisnaYeri): Promise<K.PermissionOverride[]> {
    return this.al(istisnaYolu(yer), O.listeOku(O.okuPermissionOverride));
  }

  /**
   * One call covers setting and clearing. An object is written with PUT and carries both the
   * allowed and the denied side, while null removes the override at the same address with DELETE.
   */
  istisnaAyarla(
    yer: IstisnaYeri,
    hedefTur: K.OverrideHedefTuru,
    hedefId: string,
    deger: { izin: string; yasak: string } | null,
  ): Promise<void> {
    const yol = `${istisnaYolu(yer)}/${kodla(hedefTur)}/${kodla(hedefId)}`;
    return deger ? this.yap(yol, "PUT", { izin: deger.izin, yasak: deger.yasak }) : this.yap(yol, "DELETE");
  }

  // Moderation of a voice channel's call

  gorusmeModerasyonu(kanalId: string, userId: string, islem: GorusmeIslemi): Promise<void> {
    return this.yap(`/kanallar/${kodla(kanalId)}/gorusme/${kodla(islem)}`, "POST", { userId });
  }

  // Group direct messages

  grupDmOlustur(uyeler: string[], ad?: string): Promise<K.Room> {
    // The name is left out of the body when it is missing or blank, so an unnamed group message is
    // created without an `ad` field.
    return this.al("/grup-dm", O.okuRoom, "POST", ad ? { uyeler, ad } : { uyeler });
  }

  grupDmGuncelle(roomId: string, girdi: { ad: string }): Promise<void> {
    return this.yap(grupDm(roomId), "PATCH", { ad: girdi.ad.trim() });
  }

  grupDmUyeEkle(roomId: string, userId: string, gecmisiGoster: boolean): Promise<void> {
    return this.yap(`${grupDm(roomId)}/uyeler`, "POST", { userId, gecmisiGoster });
  }

  grupDmUyeCikar(roomId: string, userId: string): Promise<void> {
    return this.yap(`${grupDm(roomId)}/uyeler/${kodla(userId)}`, "DELETE");
  }

  /**
   * Only these two roles can be assigned here. Handing over ownership goes through grupDmSahipligi
   * instead.
   */
  grupDmRol(roomId: string, userId: string, rol: "ADMIN" | "MEMBER"): Promise<void> {
    return this.yap(`${grupDm(roomId)}/uyeler/${kodla(userId)}/rol`, "PUT", { rol });
  }

  grupDmSahipligi(roomId: string, userId: string): Promise<void> {
    return this.yap(`${grupDm(roomId)}/sahiplik`, "POST", { userId });
  }
}
