// The workspace's state, its derived values and its operations: what the main screen's views read
// from `useWorkspace` and call on it.
import type { ReactNode } from "react";
import type { IzinKumesi } from "../api/izin";
import type {
  ActiveCalls,
  BildirimSeviyesi,
  Category,
  Channel,
  Group,
  GroupTree,
  NotificationSetting,
  Room,
} from "../api/kayitlar";

/** A message to scroll to; `n` is the local time of the ask, so two asks for one message differ. */
export interface JumpTarget {
  roomId: string;
  id: string;
  n: number;
}

/** What the notification-level dialog edits. */
export interface NotificationTarget {
  tur: "GRUP" | "ODA";
  id: string;
  ad: string;
  /** True for a direct or group chat. */
  sohbet: boolean;
  /** Only for a group channel: the group's own level when in force, else "HEPSI". */
  grupSeviyesi?: BildirimSeviyesi;
}

/** What the leave dialog leaves. */
export interface LeaveTarget {
  tur: "grup" | "gdm";
  id: string;
  ad: string;
}

export interface DavetGrubu {
  grupId: string;
  ad: string;
}

export type KanalAyari = { tur: "kanal"; kanal: Channel } | { tur: "kategori"; kategori: Category };

export interface KanalDialogu {
  kategoriId: string | null;
  tur: "kanal" | "kategori";
}

export type SorunModu = "cokme" | "elle";

/** A move direction: one place up (-1) or down (+1). */
export type Yon = -1 | 1;

/** Unread counts of one group. */
export interface GroupCounts {
  okunmamis: number;
  bahsetme: number;
}

/** A room with the notification level that applies to it now; its counts follow the level. */
export type RozetOdasi = Room & { bildirim: BildirimSeviyesi };

/** The user's own call, as the call provider gives it. */
export interface CagriOzeti {
  roomId: string | null;
  status: string;
  /** Leaves the own call; absent where no call provider is at hand. */
  leave?: () => Promise<void>;
}

/** The workspace's own data; every field starts at its empty value at mount. */
export interface WorkspaceDurumu {
  rooms: Room[];
  gruplar: Group[];
  seciliGrup: string | null;
  agac: GroupTree | null;
  agacSurum: number;
  /** Counts the failed loads that kept the shown tree, so that what waits for a newer tree stops waiting. */
  agacHatasi: number;
  activeId: string | null;
  /** Keyed by `bildirimAnahtari`: the target kind, ":" and the target id. */
  bildirimAyarlari: ReadonlyMap<string, NotificationSetting>;
  saatTiki: number;
  aramaAcik: boolean;
  sabitlerAcik: boolean;
  aramaOdak: number;
  hedefMesaj: JumpTarget | null;
  aktifGorusmeler: ActiveCalls;
  loadError: string | null;
  siraHatasi: string | null;
  yasakNotu: string | null;
  uzaktaNotu: string | null;

  // Dialogs: each non-null or true value shows its dialog.
  roomDialog: boolean;
  friendsDialog: boolean;
  davetGrubu: DavetGrubu | null;
  settingsOpen: boolean;
  /** The tab the selected group's settings open at. */
  grupAyari: string | null;
  bildirimHedefi: NotificationTarget | null;
  kanalAyari: KanalAyari | null;
  kanalDialog: KanalDialogu | null;
  ayrilinacak: LeaveTarget | null;
  grupDmOlustur: boolean;
  yonetilenGdm: string | null;
  sorunDialog: SorunModu | null;
}

/** Values computed from the data (and the app's and the call's inputs) whenever they change. */
export interface WorkspaceTuretilmis {
  /** `agac` when it is the selected group's tree, else null. */
  gorunenAgac: GroupTree | null;
  /** The open conversation when the list holds it joined. */
  active: Room | null;
  /** The user's permission set in the shown group (empty without a tree). */
  benim: IzinKumesi;
  /** The shown tree's channel of the open conversation. */
  acikKanal: Channel | null;
  /** The room of the own call. */
  gorusmeOdasi: Room | null;
  /** The own call has a room and is not idle. */
  gorusmede: boolean;
  grupDavetleri: Group[];
  gelenIstek: number;
  yonetilenGdmOda: Room | null;
  rozetOdalari: RozetOdasi[];
  sohbetler: RozetOdasi[];
  odaHaritasi: ReadonlyMap<string, RozetOdasi>;
  sayaclar: ReadonlyMap<string, GroupCounts>;
  sessizGruplar: ReadonlySet<string>;
  dmOkunmamis: number;
  rozetToplami: number;
}

export interface WorkspaceIslemleri {
  /** Loads the conversation list; the fresh list, or undefined when the load failed. */
  odalariTazele: () => Promise<Room[] | undefined>;
  /** Rooms and groups together, then the selected group's tree again. */
  refresh: () => Promise<Room[] | undefined>;
  /** Opens a conversation from outside the sidebar, selecting its group (or home). */
  odayiAc: (roomId: string, liste?: readonly Room[]) => void;
  grupSec: (grupId: string) => void;
  anaSayfa: () => void;
  davetYanitla: (grup: Group, kabul: boolean) => Promise<void>;
  kanalTasi: (kanal: Channel, yon: Yon) => Promise<void>;
  kategoriTasi: (kategori: Category, yon: Yon) => Promise<void>;
  gorusmeleriCek: () => Promise<void>;
  markRoomRead: (roomId: string) => void;

  /** `odalariTazele`, then `odayiAc` with the fresh list (the current one when the load failed). */
  tazeleVeAc: (roomId: string) => Promise<void>;
  /** A group was created or joined: `refresh`, then that group with the channel (null: its default). */
  grupAcildi: (grupId: string, kanalId: string | null) => Promise<void>;
  /** A channel or a category was created: `refresh`, then the channel when one is given. */
  kanalOlustu: (kanalId: string | null) => Promise<void>;
  /** The selected group was deleted from its settings: home, then `refresh`. */
  grupSilindi: () => Promise<void>;
  /** "Grup ayarlari" of a group's menu: selects the group, then opens its settings at "genel". */
  grupAyarlariniAc: (grupId: string) => void;
  /** The away mover moved the user to a group's away channel. */
  uzaktaTasindi: (kanalAdi: string, grupAdi: string) => void;

  /** Opens a conversation row or channel (null: the dashboard). */
  setActiveId: (roomId: string | null) => void;
  setAramaAcik: (acik: boolean) => void;
  setSabitlerAcik: (acik: boolean) => void;
  /** The chat header's search switch: turns search over, closes the pinned panel, focuses search. */
  aramaDegis: () => void;
  /** The chat header's pinned switch: turns the pinned panel over and closes search. */
  sabitlerDegis: () => void;
  setHedefMesaj: (hedef: JumpTarget | null) => void;
  setSiraHatasi: (metin: string | null) => void;
  setYasakNotu: (metin: string | null) => void;
  setUzaktaNotu: (metin: string | null) => void;

  setRoomDialog: (acik: boolean) => void;
  setFriendsDialog: (acik: boolean) => void;
  setDavetGrubu: (grup: DavetGrubu | null) => void;
  setSettingsOpen: (acik: boolean) => void;
  setGrupAyari: (sekme: string | null) => void;
  setBildirimHedefi: (hedef: NotificationTarget | null) => void;
  setKanalAyari: (hedef: KanalAyari | null) => void;
  setKanalDialog: (hedef: KanalDialogu | null) => void;
  setAyrilinacak: (hedef: LeaveTarget | null) => void;
  setGrupDmOlustur: (acik: boolean) => void;
  setYonetilenGdm: (roomId: string | null) => void;
  setSorunDialog: (mod: SorunModu | null) => void;
}

/** What `useWorkspace` gives: the data, the derived values and the operations. */
export type WorkspaceDegeri = Readonly<WorkspaceDurumu> & Readonly<WorkspaceTuretilmis> & WorkspaceIslemleri;

/**
 * `WorkspaceProvider`'s inputs. It reads the app state itself (`useApp`); the own call comes from
 * the screen, which reads the call provider.
 */
export interface WorkspaceProviderProps {
  children?: ReactNode;
  cagri: CagriOzeti;
}
