// The stand-in service's records. People, sessions, rooms, groups and the rest that does not grow
// with the history are held in memory as these plain records and stored by the database layer;
// messages and attachments live in the database only. `VeriDosyasi` is the JSON data file of
// earlier versions, read once to carry it over.
import type {
  AuditEntry,
  BildirimHedefTuru,
  BildirimSeviyesi,
  KullaniciDurumu,
  OdaRolu,
  OverrideHedefTuru,
} from "../src/api/kayitlar";

export interface MfaKaydi {
  acik: boolean;
  sir: string | null;
  /** A secret set up but not yet confirmed with a code. */
  bekleyenSir: string | null;
  /** SHA-256 digests of the unused recovery codes. */
  kurtarma: string[];
}

export interface KullaniciKaydi {
  id: string;
  email: string;
  displayName: string;
  handle: string;
  parolaOzeti: string;
  durum: KullaniciDurumu;
  durumMetni: string | null;
  avatar: string | null;
  avatarSurum: number;
  sonGorulme: string | null;
  mfa: MfaKaydi;
  olusturma: string;
}

/** One signed-in device: a family of refresh tokens of which only the newest is valid. */
export interface AileKaydi {
  id: string;
  userId: string;
  cihaz: string | null;
  ilkGiris: string;
  sonEtkinlik: string;
  gecerliOzet: string;
  harcananOzetler: string[];
}

export interface ErisimKaydi {
  userId: string;
  aileId: string;
  bitis: number;
}

export interface IstisnaKaydi {
  hedefTur: OverrideHedefTuru;
  hedefId: string;
  izin: string;
  yasak: string;
}

export type OdaTurKaydi = "DM" | "GRUP_DM" | "METIN" | "SES";

export interface OdaUyesi {
  userId: string;
  rol: OdaRolu;
  /** Messages at or before this time are read. */
  okundu: string | null;
  /** Without history, messages before joining are hidden. */
  gecmisBaslangici: string | null;
}

export interface OdaKaydi {
  id: string;
  tur: OdaTurKaydi;
  ad: string;
  grupId: string | null;
  /** Members of direct and group direct rooms; group channels take the group's members. */
  uyeler: OdaUyesi[];
  /** Read marks of group channel readers, by user id. */
  okumalar: Record<string, string>;
  kategoriId: string | null;
  konu: string | null;
  kisiSiniri: number | null;
  sira: number;
  kategoriyleEsit: boolean;
  istisnalar: IstisnaKaydi[];
  olusturma: string;
}

export interface TepkiKaydi {
  emoji: string;
  kullanicilar: string[];
}

export interface MesajKaydi {
  id: string;
  roomId: string;
  authorId: string;
  body: string;
  createdAt: string;
  editedAt: string | null;
  sabitlendi: string | null;
  ekler: string[];
  tepkiler: TepkiKaydi[];
  replyToId: string | null;
  clientNonce: string | null;
  silindi: boolean;
}

export interface DuzenlemeKaydi {
  body: string;
  editedAt: string;
}

export interface EkKaydi {
  id: string;
  sahipId: string;
  roomId: string;
  name: string;
  mime: string;
  size: number;
  createdAt: string;
  expiresAt: string;
}

export interface RolKaydi {
  id: string;
  ad: string;
  renk: string | null;
  /** Higher is stronger; the everyone role is 0. */
  sira: number;
  herkes: boolean;
  izinler: string;
  ayriGoster: boolean;
  bahsedilebilir: boolean;
}

export interface GrupUyesi {
  userId: string;
  roller: string[];
  katilma: string;
}

export interface DavetKaydi {
  id: string;
  code: string;
  olusturanId: string;
  expiresAt: string | null;
  maxUses: number | null;
  uses: number;
  iptal: boolean;
}

export interface YasakKaydi {
  userId: string;
  createdAt: string;
  expiresAt: string | null;
  sebep: string;
  yasaklayanId: string;
}

export interface KategoriKaydi {
  id: string;
  ad: string;
  sira: number;
  istisnalar: IstisnaKaydi[];
}

export interface GrupKaydi {
  id: string;
  ad: string;
  aciklama: string | null;
  ikon: string | null;
  renk: string | null;
  resim: string | null;
  resimSurum: number;
  sahipId: string;
  uzaktaKanalId: string | null;
  uzaktaSureDk: number;
  uyeler: GrupUyesi[];
  davetliler: { userId: string; davetEden: string }[];
  roller: RolKaydi[];
  kategoriler: KategoriKaydi[];
  davetler: DavetKaydi[];
  yasaklar: YasakKaydi[];
  denetim: AuditEntry[];
}

export interface ArkadaslikKaydi {
  id: string;
  gonderenId: string;
  aliciId: string;
  kabul: boolean;
}

export interface EngelKaydi {
  engelleyenId: string;
  engellenenId: string;
  createdAt: string;
}

export interface BildirimAyarKaydi {
  userId: string;
  hedefTur: BildirimHedefTuru;
  hedefId: string;
  seviye: BildirimSeviyesi;
  bitis: string | null;
}

export interface Veri {
  kullanicilar: KullaniciKaydi[];
  aileler: AileKaydi[];
  erisimler: Record<string, ErisimKaydi>;
  odalar: OdaKaydi[];
  gruplar: GrupKaydi[];
  arkadasliklar: ArkadaslikKaydi[];
  engeller: EngelKaydi[];
  bildirimAyarlari: BildirimAyarKaydi[];
  geriBildirimler: { userId: string; tur: string; aciklama: string; surum: string; raporSayisi: number; createdAt: string }[];
  /** Key for signed "/files/" links, made once per data set. */
  baglantiAnahtari: string;
}

export function bosVeri(anahtar: string): Veri {
  return {
    kullanicilar: [],
    aileler: [],
    erisimler: {},
    odalar: [],
    gruplar: [],
    arkadasliklar: [],
    engeller: [],
    bildirimAyarlari: [],
    geriBildirimler: [],
    baglantiAnahtari: anahtar,
  };
}

/** The data file of earlier versions: the same records with messages and attachments inside. */
export interface VeriDosyasi extends Veri {
  mesajlar: (MesajKaydi & { duzenlemeler: DuzenlemeKaydi[] })[];
  /** Contents as base64. */
  ekler: (EkKaydi & { icerik: string })[];
}
