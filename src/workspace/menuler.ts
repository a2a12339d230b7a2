// The main screen's context menus as plain functions: from the state at the moment of the
// request to the list of entries. The screen opens them with the context menu service.
import { IZIN, izinVar, izni, type IzinKumesi } from "../api/izin";
import type { BildirimSeviyesi, Category, Channel, Group, GroupTree, KullaniciDurumu, Room, User } from "../api/kayitlar";
import type { MenuItem } from "../ortak/baglam-menusu";
import type { PersonMenuContext, PersonRef } from "../groups/kisi-menusu";
import { ayarGecerli, type BildirimAyarlari } from "../state/kurallar";
import type { DavetGrubu, KanalAyari, KanalDialogu, LeaveTarget, NotificationTarget, Yon } from "./tipler";

export interface DurumSecenegi {
  id: KullaniciDurumu;
  ad: string;
  aciklama: string;
}

/** The statuses a user chooses, in the order they are offered. */
export const DURUM_SECENEKLERI: readonly DurumSecenegi[] = [
  { id: "CEVRIMICI", ad: "Cevrimici", aciklama: "Herkes seni cevrimici gorur" },
  { id: "MESGUL", ad: "Mesgul", aciklama: "Masaustu bildirimleri gelmez, digerleri mesgul oldugunu gorur" },
  { id: "GORUNMEZ", ad: "Gorunmez", aciklama: "Digerleri seni cevrimdisi gorur; her seyi kullanmaya devam edersin" },
];

const AYIRICI: MenuItem = { etiket: "", ayirici: true };

/** The actions the menus lead to; the screen maps each to the workspace's state. */
export interface MenuEylemleri {
  davetGrubu: (g: DavetGrubu) => void;
  grupAyarlari: (grupId: string) => void;
  kanalDialog: (d: KanalDialogu) => void;
  bildirimHedefi: (h: NotificationTarget) => void;
  ayril: (h: LeaveTarget) => void;
  yonetilenGdm: (roomId: string) => void;
  kanalAyari: (h: KanalAyari) => void;
  kanalTasi: (kanal: Channel, yon: Yon) => void;
  kategoriTasi: (kategori: Category, yon: Yon) => void;
  sesliKatil: (kanalId: string) => void;
  durumSec: (durum: KullaniciDurumu, metin: string | null) => void;
  ayarlariAc: () => void;
}

/** The notification item of a target; its hint tells the target's own level in force. */
export function bildirimOgesi(
  hedef: NotificationTarget,
  ayarlar: BildirimAyarlari,
  ac: (h: NotificationTarget) => void,
  simdi: number = Date.now(),
): MenuItem {
  const kendi = ayarlar.get(`${hedef.tur}:${hedef.id}`);
  const seviye = kendi && ayarGecerli(kendi, simdi) ? kendi.seviye : null;
  const ipucu = seviye === "HICBIRI" ? "Sessizde" : seviye === "BAHSETME" ? "Yalnizca @bahsetmeler" : undefined;
  return { etiket: "Bildirimler...", ...(ipucu ? { ipucu } : {}), calistir: () => ac(hedef) };
}

/** The level of a group's own setting while it is in force, else "HEPSI". */
export function grupSeviyesi(ayarlar: BildirimAyarlari, grupId: string, simdi: number = Date.now()): BildirimSeviyesi {
  const a = ayarlar.get(`GRUP:${grupId}`);
  return a && ayarGecerli(a, simdi) ? a.seviye : "HEPSI";
}

export interface GrupMenusuGirdisi {
  grup: Group;
  /** The shown tree; it counts only when it is this group's. */
  gorunenAgac: GroupTree | null;
  benimId: string | null;
  /** The user's set in the shown group. */
  benim: IzinKumesi;
  bildirimAyarlari: BildirimAyarlari;
  simdi?: number;
}

export function grupMenusu(girdi: GrupMenusuGirdisi, e: MenuEylemleri): MenuItem[] {
  const g = girdi.grup;
  const agacElde = girdi.gorunenAgac?.grup.id === g.id;
  // Without the group's tree its permissions are not known: the set counts as empty.
  const kume = agacElde ? girdi.benim : 0n;
  const ogeler: MenuItem[] = [];
  if (!agacElde || izinVar(kume, IZIN.DAVET_OLUSTUR)) {
    ogeler.push({ etiket: "Arkadas davet et", calistir: () => e.davetGrubu({ grupId: g.id, ad: g.ad }) });
  }
  ogeler.push({ etiket: "Grup ayarlari", calistir: () => e.grupAyarlari(g.id) });
  if (agacElde && izinVar(kume, IZIN.KANALLARI_YONET)) {
    ogeler.push(
      { etiket: "Kanal olustur", calistir: () => e.kanalDialog({ kategoriId: null, tur: "kanal" }) },
      { etiket: "Kategori olustur", calistir: () => e.kanalDialog({ kategoriId: null, tur: "kategori" }) },
    );
  }
  ogeler.push(bildirimOgesi({ tur: "GRUP", id: g.id, ad: g.ad, sohbet: false }, girdi.bildirimAyarlari, e.bildirimHedefi, girdi.simdi));
  if (g.sahipId !== girdi.benimId) {
    ogeler.push(AYIRICI, { etiket: "Gruptan ayril", tehlikeli: true, calistir: () => e.ayril({ tur: "grup", id: g.id, ad: g.ad }) });
  }
  return ogeler;
}

/** What a conversation row's context-menu request opens. */
export type SohbetMenusu =
  | { tur: "kisi"; kisi: PersonRef; baglam: PersonMenuContext }
  | { tur: "menu"; ogeler: MenuItem[] }
  | null;

export function sohbetMenusu(oda: Room, ayarlar: BildirimAyarlari, e: MenuEylemleri, simdi?: number): SohbetMenusu {
  const bildirim = bildirimOgesi({ tur: "ODA", id: oda.id, ad: oda.name, sohbet: true }, ayarlar, e.bildirimHedefi, simdi);
  if (oda.isDirect) {
    if (!oda.peer) return null;
    return {
      tur: "kisi",
      kisi: { userId: oda.peer.id, ad: oda.peer.displayName, handle: oda.peer.handle },
      baglam: { oda, ekOgeler: [bildirim] },
    };
  }
  return {
    tur: "menu",
    ogeler: [
      { etiket: "Uyeler ve ayarlar", calistir: () => e.yonetilenGdm(oda.id) },
      bildirim,
      AYIRICI,
      { etiket: "Sohbetten ayril", tehlikeli: true, calistir: () => e.ayril({ tur: "gdm", id: oda.id, ad: oda.name }) },
    ],
  };
}

export interface KanalMenusuGirdisi {
  kanal: Channel;
  /** The shown group's id, for the group level of the notification item. */
  grupId: string;
  benim: IzinKumesi;
  /** The room of the own call, or null. */
  cagriOdasi: string | null;
  bildirimAyarlari: BildirimAyarlari;
  simdi?: number;
}

export function kanalMenusu(girdi: KanalMenusuGirdisi, e: MenuEylemleri): MenuItem[] {
  const k = girdi.kanal;
  const ogeler: MenuItem[] = [];
  if (k.tur === "SES" && izni(k.izinlerim, "SESE_BAGLAN") && girdi.cagriOdasi !== k.id) {
    ogeler.push({ etiket: "Sesli katil", calistir: () => e.sesliKatil(k.id) });
  }
  if (izni(k.izinlerim, "KANALLARI_YONET")) {
    ogeler.push({ etiket: "Kanal ayarlari", calistir: () => e.kanalAyari({ tur: "kanal", kanal: k }) });
  }
  if (izinVar(girdi.benim, IZIN.KANALLARI_YONET)) {
    ogeler.push({ etiket: "Yukari tasi", calistir: () => e.kanalTasi(k, -1) }, { etiket: "Asagi tasi", calistir: () => e.kanalTasi(k, 1) });
  }
  const hedef: NotificationTarget = {
    tur: "ODA",
    id: k.id,
    ad: k.ad,
    sohbet: false,
    grupSeviyesi: grupSeviyesi(girdi.bildirimAyarlari, girdi.grupId, girdi.simdi),
  };
  ogeler.push(bildirimOgesi(hedef, girdi.bildirimAyarlari, e.bildirimHedefi, girdi.simdi));
  return ogeler;
}

/** Only for a member who manages channels; otherwise nothing opens. */
export function kategoriMenusu(kategori: Category, benim: IzinKumesi, e: MenuEylemleri): MenuItem[] {
  if (!izinVar(benim, IZIN.KANALLARI_YONET)) return [];
  return [
    { etiket: "Kanal olustur", calistir: () => e.kanalDialog({ kategoriId: kategori.id, tur: "kanal" }) },
    { etiket: "Kategori ayarlari", calistir: () => e.kanalAyari({ tur: "kategori", kategori }) },
    { etiket: "Yukari tasi", calistir: () => e.kategoriTasi(kategori, -1) },
    { etiket: "Asagi tasi", calistir: () => e.kategoriTasi(kategori, 1) },
  ];
}

/** The own status menu: the three statuses, the current one ticked, then the profile entry. */
export function durumMenusu(user: Pick<User, "durum" | "durumMetni">, e: MenuEylemleri): MenuItem[] {
  return [
    ...DURUM_SECENEKLERI.map((d) => ({
      etiket: d.id === user.durum ? `✓ ${d.ad}` : d.ad,
      ipucu: d.aciklama,
      calistir: () => e.durumSec(d.id, user.durumMetni ?? null),
    })),
    AYIRICI,
    { etiket: "Durum mesaji ve fotograf...", calistir: e.ayarlariAc },
  ];
}
