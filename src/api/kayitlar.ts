// Records the page receives from the server or sends to it, over REST and the socket. Field
// names are the wire names. Times are ISO-8601 texts unless named otherwise; sizes are bytes;
// permission sets are decimal texts; picture and link paths are server paths.
// Kept free of DOM imports: the stand-in service uses these types in Node.
import type { CrashReport } from "../../shared/kayitlar";

export type Kimlik = string;
export type Zaman = string;
/** Decimal text of a permission bit set. */
export type IzinMetni = string;

// Account and sign-in

export type KullaniciDurumu = "CEVRIMICI" | "MESGUL" | "GORUNMEZ";
export type Varlik = "ONLINE" | "BUSY" | "OFFLINE";

export interface User {
  id: Kimlik;
  email: string;
  displayName: string;
  handle: string;
  avatarUrl: string | null;
  durum: KullaniciDurumu;
  durumMetni: string | null;
}

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  accessExpiresAt: number;
}

export interface AuthResult {
  user: User;
  tokens: AuthTokens;
  /** Only in the answer of the authenticator re-setup. */
  kodlar?: string[];
}

export interface MfaChallenge {
  /** Only its presence counts. */
  mfaGerekli: unknown;
  mfaJetonu: string;
}

export interface MfaStatus {
  acik: boolean;
  kalanKurtarmaKodu: number;
}

export interface MfaSetup {
  sir: string;
  uri: string;
  /** Only in the answer to a recovery code. */
  jeton?: string;
}

export interface RecoveryCodes {
  kodlar: string[];
}

export interface DeviceSession {
  id: Kimlik;
  cihaz: string | null;
  buCihaz: boolean;
  ilkGiris: Zaman;
  sonEtkinlik: Zaman;
}

export interface RevokeResult {
  kapatilan: number;
}

// People

export interface Friend {
  id: Kimlik;
  displayName: string;
  handle: string;
  avatarUrl: string | null;
  presence: Varlik;
  durumMetni: string | null;
}

export interface FriendRequest {
  id: Kimlik;
  yon: "gelen" | "giden";
  user: { id: Kimlik; displayName: string; handle: string };
}

export interface Block {
  userId: Kimlik;
  displayName: string;
  handle: string;
  createdAt: Zaman;
}

export type Iliski = "yok" | "arkadas" | "giden-istek" | "gelen-istek" | "ben" | "engelledin";

export interface UserHit {
  id: Kimlik;
  displayName: string;
  handle: string;
  iliski: Iliski;
}

// Rooms

export type OdaTuru = "METIN" | "SES" | "GRUP_DM";
export type OdaRolu = "OWNER" | "ADMIN" | "MEMBER";

export interface RoomPeer {
  id: Kimlik;
  displayName: string;
  handle: string;
  avatarUrl: string | null;
  presence: Varlik;
  durumMetni: string | null;
  sonGorulme: Zaman | null;
}

export interface Room {
  id: Kimlik;
  name: string;
  description: string | null;
  icon: string | null;
  isDirect: boolean;
  peer?: RoomPeer;
  tur: OdaTuru | string;
  grupId: Kimlik | null;
  grupAdi: string | null;
  status: "JOINED" | string;
  role: OdaRolu;
  memberCount: number;
  unreadCount: number;
  /** May be missing on the wire; read as 0. */
  mentionCount: number;
  lastMessageAt: Zaman | null;
}

export interface RoomMember {
  userId: Kimlik;
  displayName: string;
  handle: string;
  avatarUrl: string | null;
  role: OdaRolu;
  presence: Varlik;
  durumMetni: string | null;
  sonGorulme: Zaman | null;
  /** May be missing outside groups. */
  roller?: Kimlik[];
  renk: string | null;
}

// Messages

export interface ReactionUser {
  id: Kimlik;
  name: string;
}

export interface Reaction {
  emoji: string;
  users: ReactionUser[];
}

export interface ReplyRef {
  id: Kimlik;
  silindi: boolean;
  authorId: Kimlik | null;
  authorName: string | null;
  ozet: string;
}

export interface Message {
  id: Kimlik;
  roomId: Kimlik;
  authorId: Kimlik;
  authorName: string;
  authorAvatarUrl: string | null;
  body: string;
  createdAt: Zaman;
  editedAt: Zaman | null;
  sabitlendi: Zaman | null;
  attachments: Attachment[];
  reactions: Reaction[];
  replyTo: ReplyRef | null;
  clientNonce: string | null;
}

export interface HistoryPage {
  /** Oldest first. */
  messages: Message[];
  hasMore: boolean;
}

export interface EditVersion {
  body: string;
  editedAt: Zaman;
}

export interface SocketAck {
  ok: boolean;
  error?: string;
  message?: Message;
}

export interface MessageNotify {
  roomId: Kimlik;
  authorId: Kimlik;
  authorName: string;
  roomName: string;
  isDirect: boolean;
  bahsedildi: boolean;
  preview: string;
}

// Attachments

export type EkTuru = "gorsel" | "video" | "ses" | "dosya";

export interface Attachment {
  id: Kimlik;
  kind: EkTuru;
  name: string;
  size: number;
  expiresAt: Zaman;
  expired: boolean;
}

export interface FileUsage {
  used: number;
  limit: number;
  lifetimeMs: number;
}

export interface FileLink {
  url: string;
  expiresAt: Zaman;
}

// Search

export interface SearchHit {
  id: Kimlik;
  roomId: Kimlik;
  grupId: Kimlik | null;
  grupAdi: string | null;
  sohbetAdi: string;
  authorId: Kimlik;
  authorName: string;
  authorAvatarUrl: string | null;
  body: string;
  createdAt: Zaman;
  dosyaSayisi: number;
}

export interface SearchPage {
  sonuclar: SearchHit[];
  dahaVar: boolean;
}

// Calls

export interface CallGrant {
  livekitUrl: string;
  token: string;
}

export interface CallPerson {
  userId: Kimlik;
  displayName: string;
  susturuldu: boolean;
  sagir: boolean;
}

/** Keys are room ids; a room without a call has no key. */
export type ActiveCalls = Record<Kimlik, CallPerson[]>;

// Notification settings, dashboard and feedback

export type BildirimHedefTuru = "ODA" | "GRUP";
export type BildirimSeviyesi = "HEPSI" | "BAHSETME" | "HICBIRI";

export interface NotificationSetting {
  hedefTur: BildirimHedefTuru;
  hedefId: Kimlik;
  seviye: BildirimSeviyesi;
  bitis: Zaman | null;
}

export interface Announcement {
  id: Kimlik;
  tur: "guncelleme" | "etkinlik" | string;
  surum: string | null;
  baslik: string;
  govde: string;
  tarih: Zaman;
  etkinlikZamani?: Zaman;
}

export interface Feedback {
  tur: string;
  aciklama: string;
  surum: string;
  raporlar: CrashReport[];
}

// Groups

export type GrupDurumu = "JOINED" | "INVITED";

export interface Group {
  id: Kimlik;
  ad: string;
  ikon: string | null;
  renk: string | null;
  resimUrl: string | null;
  durum: GrupDurumu;
  sahipId: Kimlik;
  davetEden: string | null;
  uzaktaKanalId: Kimlik | null;
  uzaktaSureDk: number;
  /** Present in the group of a `GroupTree`. */
  aciklama?: string | null;
}

export interface GroupCreateResult {
  grup: Group;
  genelKanalId: Kimlik;
}

export interface Category {
  id: Kimlik;
  ad: string;
}

export type KanalTuru = "METIN" | "SES";

export interface Channel {
  id: Kimlik;
  ad: string;
  tur: KanalTuru;
  kategoriId: Kimlik | null;
  konu: string | null;
  /** 0 or null: no limit. */
  kisiSiniri: number | null;
  izinlerim: IzinMetni;
  kategoriyleEsit: boolean;
}

export interface Role {
  id: Kimlik;
  ad: string;
  renk: string | null;
  sira: number;
  herkes: boolean;
  izinler: IzinMetni;
  ayriGoster: boolean;
  bahsedilebilir: boolean;
  /** Null when the server sent no count. */
  uyeSayisi: number | null;
}

export interface GroupTree {
  grup: Group;
  kategoriler: Category[];
  kanallar: Channel[];
  roller: Role[];
  izinlerim: IzinMetni;
  /** The `sira` of the user's highest role, or "sahip" for the owner. */
  konumum: number | "sahip";
}

export interface GroupMember {
  userId: Kimlik;
  displayName: string;
  handle: string;
  presence: Varlik;
  roller: Kimlik[];
  sahip: boolean;
}

export type OverrideHedefTuru = "ROL" | "UYE";

export interface PermissionOverride {
  hedefTur: OverrideHedefTuru;
  hedefId: Kimlik;
  ad: string;
  izin: IzinMetni;
  yasak: IzinMetni;
}

export interface GroupInvite {
  id: Kimlik;
  code: string;
  createdBy: string;
  expiresAt: Zaman | null;
  gecersiz: boolean;
  maxUses: number | null;
  uses: number;
}

export interface GroupBan {
  userId: Kimlik;
  displayName: string;
  handle: string;
  createdAt: Zaman;
  expiresAt: Zaman | null;
  sebep: string;
  yasaklayan: string;
}

export type DenetimTuru =
  | "GRUP_GUNCELLE"
  | "GRUP_RESMI"
  | "SAHIPLIK_DEVRI"
  | "UYE_CIKAR"
  | "UYE_YASAKLA"
  | "YASAK_KALDIR"
  | "UYE_SUSTUR"
  | "SUSTURMA_KALDIR"
  | "GORUSMEDEN_AT"
  | "MESAJ_SIL"
  | "ROL_OLUSTUR"
  | "ROL_GUNCELLE"
  | "ROL_SIL"
  | "ROL_SIRALA"
  | "UYE_ROL_VER"
  | "UYE_ROL_AL"
  | "KANAL_OLUSTUR"
  | "KANAL_SIL"
  | "KANAL_GUNCELLE"
  | "KATEGORI_OLUSTUR"
  | "KATEGORI_SIL"
  | "KATEGORI_GUNCELLE"
  | "KANAL_IZNI"
  | "MESAJ_SABITLE"
  | "MESAJ_SABIT_KALDIR"
  | "DAVET_OLUSTUR"
  | "DAVET_IPTAL"
  | "ARKADAS_DAVET"
  | "DAVET_KULLANILDI";

/** Details of an audit entry; which fields appear depends on the kind. Permission lists are bit names. */
export interface DenetimAyrintisi {
  alanlar?: string[];
  eskiAd?: string;
  yeniAd?: string;
  islem?: string;
  davetli?: boolean;
  sure?: string;
  sebep?: string;
  kanal?: string;
  rol?: string;
  izinler?: string[];
  eklenen?: string[];
  kaldirilan?: string[];
  sira?: string[];
  kanalTur?: string;
  kategori?: string;
  yer?: string;
  yerTur?: string;
  izin?: string[];
  yasak?: string[];
  kod?: string;
  enCok?: number | null;
  [alan: string]: unknown;
}

export interface AuditEntry {
  id: Kimlik;
  /** A kind outside `DenetimTuru` is shown as a generic action. */
  tur: DenetimTuru | string;
  createdAt: Zaman;
  yapan: { id: Kimlik; ad: string; avatarUrl: string | null };
  hedef: { ad: string } | null;
  ayrinti: DenetimAyrintisi;
}

export interface AuditPage {
  /** Newest first. */
  kayitlar: AuditEntry[];
  dahaVar: boolean;
}
