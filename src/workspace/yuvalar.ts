// Where the main screen mounts the panels and dialogs of other parts of the page. Each entry has
// the inputs the screen gives it and nothing more; an entry that is not built yet is null and
// the screen draws nothing in its place. Panels and dialogs that open on demand are loaded
// lazily; the chat panel, the dashboard, the call bar and the call strip load with the page.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type {
  ActiveCalls,
  CallPerson,
  Group,
  GroupTree,
  Message,
  NotificationSetting,
  Role,
  Room,
  SearchHit,
} from "../api/kayitlar";
import type { CallValue } from "../call/cagri";
import { CallBar } from "../call/cagri-cubugu";
import { GorusmeSeridi } from "../call/gorusme-seridi";
import { useUzaktaTasima as uzaktaTasimaKancasi } from "../call/uzakta-tasima";
import { ChatPanel } from "../chat/sohbet-paneli";
import { Dashboard } from "./pano";
import type { JumpTarget, KanalAyari, LeaveTarget, NotificationTarget, SorunModu } from "./tipler";

type Hemen<P> = ComponentType<P> | null;
type Tembel<P> = LazyExoticComponent<ComponentType<P>> | null;

export interface ChatPanelProps {
  room: Room;
  /** The user's set in this group channel ("0" while the tree lacks it); absent outside groups. */
  izinler?: string;
  kisilerAcik: boolean;
  /** Absent in a one-to-one chat. */
  onKisilerDegis?: () => void;
  aramaAcik: boolean;
  onAramaDegis: () => void;
  sabitlerAcik: boolean;
  onSabitlerDegis: () => void;
  hedefMesaj: JumpTarget | null;
  onHedefTamam: () => void;
  onRead: (roomId: string) => void;
}

export interface DashboardProps {
  rooms: readonly Room[];
  aktifGorusmeler: ActiveCalls;
  onOdaAc: (roomId: string) => void;
  onGorusmeyeGit: (roomId: string) => void;
}

export interface AramaPaneliProps {
  aktif: Room | null;
  odakSayaci: number;
  onSec: (hit: SearchHit) => void;
  onKapat: () => void;
}

export interface SabitlerPaneliProps {
  oda: Room;
  kaldirabilir: boolean;
  onSec: (mesaj: Message) => void;
  onKapat: () => void;
}

export interface RoomPeoplePanelProps {
  room: Room;
  izinler?: string;
  roller?: readonly Role[];
  onKapat: () => void;
}

export interface CallBarProps {
  room: Room | null;
  katilabilir: boolean;
  gorusmeOdasi: Room | null;
}

export interface GorusmeSeridiProps {
  kisiler?: readonly CallPerson[];
}

export interface RoomDialogProps {
  onClose: () => void;
  onDone: (grupId: string, kanalId: string | null) => void;
}

export interface FriendsDialogProps {
  onClose: () => void;
  onOpenDirect: (roomId: string) => void;
}

export interface InviteDialogProps {
  grupId: string;
  grupAdi: string;
  onClose: () => void;
}

export interface AyrilmaDialogProps {
  hedef: LeaveTarget;
  onClose: () => void;
}

export interface GrupDmOlusturDialogProps {
  onClose: () => void;
  onOlustu: (roomId: string) => void;
}

export interface GrupDmYonetDialogProps {
  room: Room;
  onClose: () => void;
  onAyril: () => void;
}

export interface BildirimAyariDialogProps {
  hedef: NotificationTarget;
  mevcut?: NotificationSetting;
  onKapat: () => void;
}

export interface GrupAyarlariDialogProps {
  agac: GroupTree;
  /** Failed reloads that kept `agac`; a newer count ends a wait for a newer tree. */
  agacHatasi?: number;
  ilkBolum: string;
  onClose: () => void;
  onSilindi: () => void;
}

export interface KanalAyarlariDialogProps {
  agac: GroupTree;
  hedef: KanalAyari;
  onClose: () => void;
}

export interface KanalDialogProps {
  agac: GroupTree;
  kategoriId: string | null;
  tur: "kanal" | "kategori";
  onClose: () => void;
  onOlustu: (kanalId: string | null) => void;
}

export interface SettingsDialogProps {
  onClose: () => void;
  onSorunBildir: () => void;
}

export interface SorunBildirDialogProps {
  mod: SorunModu;
  onClose: () => void;
}

export interface Yuvalar {
  ChatPanel: Hemen<ChatPanelProps>;
  Dashboard: Hemen<DashboardProps>;
  CallBar: Hemen<CallBarProps>;
  GorusmeSeridi: Hemen<GorusmeSeridiProps>;
  AramaPaneli: Tembel<AramaPaneliProps>;
  SabitlerPaneli: Tembel<SabitlerPaneliProps>;
  RoomPeoplePanel: Tembel<RoomPeoplePanelProps>;
  RoomDialog: Tembel<RoomDialogProps>;
  FriendsDialog: Tembel<FriendsDialogProps>;
  InviteDialog: Tembel<InviteDialogProps>;
  AyrilmaDialog: Tembel<AyrilmaDialogProps>;
  GrupDmOlusturDialog: Tembel<GrupDmOlusturDialogProps>;
  GrupDmYonetDialog: Tembel<GrupDmYonetDialogProps>;
  BildirimAyariDialog: Tembel<BildirimAyariDialogProps>;
  GrupAyarlariDialog: Tembel<GrupAyarlariDialogProps>;
  KanalAyarlariDialog: Tembel<KanalAyarlariDialogProps>;
  KanalDialog: Tembel<KanalDialogProps>;
  SettingsDialog: Tembel<SettingsDialogProps>;
  SorunBildirDialog: Tembel<SorunBildirDialogProps>;
}

export const YUVALAR: Yuvalar = {
  ChatPanel,
  Dashboard,
  CallBar,
  GorusmeSeridi,
  AramaPaneli: lazy(() => import("../chat/arama-paneli")),
  SabitlerPaneli: lazy(() => import("../chat/sabitler-paneli")),
  RoomPeoplePanel: lazy(() => import("./kisiler-paneli")),
  RoomDialog: lazy(() => import("../groups/uyelik-dialoglari").then((m) => ({ default: m.RoomDialog }))),
  FriendsDialog: lazy(() => import("../groups/arkadaslar").then((m) => ({ default: m.FriendsDialog }))),
  InviteDialog: lazy(() => import("../groups/uyelik-dialoglari").then((m) => ({ default: m.InviteDialog }))),
  AyrilmaDialog: lazy(() => import("../groups/uyelik-dialoglari").then((m) => ({ default: m.AyrilmaDialog }))),
  GrupDmOlusturDialog: lazy(() => import("../groups/grup-dm").then((m) => ({ default: m.GrupDmOlusturDialog }))),
  GrupDmYonetDialog: lazy(() => import("../groups/grup-dm").then((m) => ({ default: m.GrupDmYonetDialog }))),
  BildirimAyariDialog: lazy(() => import("../groups/bildirim-ayari").then((m) => ({ default: m.BildirimAyariDialog }))),
  GrupAyarlariDialog: lazy(() => import("../groups/grup-ayarlari/grup-ayarlari-dialog")),
  KanalAyarlariDialog: lazy(() => import("../groups/kanal-ayarlari/kanal-ayarlari-dialog")),
  KanalDialog: lazy(() => import("../groups/kanal-ayarlari/kanal-dialog")),
  SettingsDialog: lazy(() => import("../settings/ayarlar-dialog")),
  SorunBildirDialog: lazy(() => import("./sorun-bildir")),
};

/**
 * The away mover: while a call in a group channel is connected it moves an idle user to the
 * group's away channel and reports the channel's and the group's names.
 */
export type UzaktaTasima = (
  cagri: CallValue,
  rooms: readonly Room[],
  gruplar: readonly Group[],
  tasindi: (kanalAdi: string, grupAdi: string) => void,
) => void;

export const useUzaktaTasima: UzaktaTasima = uzaktaTasimaKancasi;
