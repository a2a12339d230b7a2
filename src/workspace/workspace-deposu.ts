// The workspace's store: the signed-in screen's lists, selection, open conversation, active calls
// and dialog states, the loads and their triggers (mount, window focus, the 10 s call poll, live
// events), and every operation the screen's controls call. Handlers read the latest values.
import type { Socket } from "socket.io-client";
import type { Yarvelo } from "../../shared/kanallar";
import type { ApiClient } from "../api/istemci";
import { izinCoz, type IzinKumesi } from "../api/izin";
import type * as K from "../api/kayitlar";
import { nesne, okuCallPerson, okuMessageNotify, okuNotificationSetting, okuVarlikDegisimi } from "../api/okuma";
import { SOCKET_EVENTS } from "../api/soket";
import { Depo } from "../state/depo";
import { etkinSeviye } from "../state/kurallar";
import { kopru as gercekKopru } from "../kopru";
import { ciz, gorevCubuguRozeti } from "./rozet";
import { SoketTablosu } from "./soket-tablosu";
import type {
  CagriOzeti,
  Yon,
  WorkspaceDegeri,
  WorkspaceDurumu,
  WorkspaceIslemleri,
  WorkspaceTuretilmis,
} from "./tipler";
import * as T from "./turetim";

export const ODALAR_YUKLENEMEDI = "Sohbetler yuklenemedi";
export const SIRA_DEGISTIRILEMEDI = "Sira degistirilemedi";
export const GORUSME_YOKLAMA_MS = 10_000;
export const TAZELEME_GECIKMESI_MS = 300;
export const ROZET_GECIKMESI_MS = 300;
/** The levels are derived again this long after the earliest end of a setting. */
export const BITIS_PAYI_MS = 500;

/** What the workspace takes from the app state and the call provider; handed again on every change. */
export interface WorkspaceGirdisi {
  socket: Socket | null;
  socketConnected: boolean;
  /** The `notifications` setting. */
  bildirimlerAcik: boolean;
  /** The user's own chosen status; null before the user is known. */
  durum: K.KullaniciDurumu | null;
  engelliMi: (userId: string) => boolean;
  friendRequests: readonly K.FriendRequest[];
  refreshFriends: () => Promise<void>;
  kisileriTani: (liste: readonly { userId: string; avatarUrl: string | null }[]) => void;
  cagri: CagriOzeti;
}

export interface WorkspaceBaglami {
  api: ApiClient;
  kopru?: () => Yarvelo;
  /** Where focus and key presses are heard; the page's window unless a test gives another. */
  pencere?: Pick<Window, "addEventListener" | "removeEventListener">;
  simdi?: () => number;
  /** Whether the page has the input focus; `document.hasFocus()` unless a test gives another. */
  odakVar?: () => boolean;
  /** Draws a badge image; the module's cached drawing unless a test gives another. */
  rozetCiz?: (metin: string) => Promise<string>;
}

export const BOS_DURUM: WorkspaceDurumu = {
  rooms: [],
  gruplar: [],
  seciliGrup: null,
  agac: null,
  agacSurum: 0,
  agacHatasi: 0,
  activeId: null,
  bildirimAyarlari: new Map(),
  saatTiki: 0,
  aramaAcik: false,
  sabitlerAcik: false,
  aramaOdak: 0,
  hedefMesaj: null,
  aktifGorusmeler: {},
  loadError: null,
  siraHatasi: null,
  yasakNotu: null,
  uzaktaNotu: null,
  roomDialog: false,
  friendsDialog: false,
  davetGrubu: null,
  settingsOpen: false,
  grupAyari: null,
  bildirimHedefi: null,
  kanalAyari: null,
  kanalDialog: null,
  ayrilinacak: null,
  grupDmOlustur: false,
  yonetilenGdm: null,
  sorunDialog: null,
};

interface Veri extends WorkspaceDurumu {
  cagri: CagriOzeti;
  friendRequests: readonly K.FriendRequest[];
}

const BOS_IZIN: IzinKumesi = 0n;

function hataMetni(e: unknown, yedek: string): string {
  return e instanceof Error && e.message ? e.message : yedek;
}

/** Remembers the last result for arguments of the same identity. */
function hatirla<A extends unknown[], R>(f: (...a: A) => R): (...a: A) => R {
  let son: { a: A; r: R } | null = null;
  return (...a: A) => {
    if (son && son.a.length === a.length && son.a.every((x, i) => x === a[i])) return son.r;
    const r = f(...a);
    son = { a, r };
    return r;
  };
}

const sayfaOdakta = (): boolean => typeof document !== "undefined" && document.hasFocus();

function cagriPaketi(veri: unknown[]): { roomId: string; kisiler: K.CallPerson[] } | null {
  const p = veri[0] as { roomId?: unknown; kisiler?: unknown } | null | undefined;
  if (!p || typeof p.roomId !== "string") return null;
  const kisiler = Array.isArray(p.kisiler) ? p.kisiler.map(okuCallPerson) : [];
  return { roomId: p.roomId, kisiler };
}

export class WorkspaceDeposu extends Depo<Veri, WorkspaceIslemleri, WorkspaceDegeri> {
  private readonly api: ApiClient;
  private readonly kopru: () => Yarvelo;
  private readonly pencere: WorkspaceBaglami["pencere"];
  private readonly simdi: () => number;
  private readonly odakVar: () => boolean;
  private readonly rozetCiz: (metin: string) => Promise<string>;
  private girdi: WorkspaceGirdisi;
  private basladi = false;

  /** The channel last open in each group; changing it redraws nothing. */
  private readonly sonKanalRef = new Map<string, string>();
  /** Arrival time of the last "call:changed" push of each room. */
  private readonly canliZamanRef = new Map<string, number>();

  /** The room-list load under way, and at most one more waiting behind it for every later ask. */
  private odaYukleniyor: Promise<K.Room[] | undefined> | null = null;
  private odaSirasi: Promise<K.Room[] | undefined> | null = null;
  private grupIstegi = 0;
  private agacIstegi = 0;
  private agacAnahtari: string | null = null;
  private sonAktif: string | null = null;
  private taninanOdalar: K.Room[] | null = null;

  private readonly tablo = new SoketTablosu();
  private readonly gorulenSoketler = new WeakSet<Socket>();
  /** Sockets that have been connected once: their next "connect" is a reconnection. */
  private readonly bagliGorulenler = new WeakSet<Socket>();
  /** Bumped by every load of the notification settings and every live list: only the newest counts. */
  private ayarSirasi = 0;
  /** Bumped by every badge call: one overtaken while drawing sends nothing. */
  private rozetSirasi = 0;
  private tazelemeZamanlayici: ReturnType<typeof setTimeout> | null = null;
  /** The settings map and tick the expiry timer was armed for. */
  private bitisIcin: { ayarlar: ReadonlyMap<string, K.NotificationSetting>; tik: number } | null = null;
  private bitisZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private rozetIcin: number | null = null;
  private rozetZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private yoklama: ReturnType<typeof setInterval> | null = null;
  private readonly birakilacaklar: (() => void)[] = [];

  private readonly turet: (v: Readonly<Veri>) => WorkspaceTuretilmis;

  constructor(baglam: WorkspaceBaglami, girdi: WorkspaceGirdisi) {
    super({ ...BOS_DURUM, cagri: girdi.cagri, friendRequests: girdi.friendRequests });
    this.api = baglam.api;
    this.kopru = baglam.kopru ?? gercekKopru;
    this.pencere = baglam.pencere ?? (typeof window === "undefined" ? undefined : window);
    this.simdi = baglam.simdi ?? Date.now;
    this.odakVar = baglam.odakVar ?? sayfaOdakta;
    this.rozetCiz = baglam.rozetCiz ?? ciz;
    this.girdi = girdi;
    this.turet = this.turetimKur();
    this.tablo
      .ekle(SOCKET_EVENTS.CALL_CHANGED, (...v) => this.gorusmeItildi(v))
      .ekle("connect", () => this.baglandi())
      .ekle(SOCKET_EVENTS.ROOM_CHANGED, () => this.tazelemeyiZamanla())
      .ekle(SOCKET_EVENTS.GRUP_CHANGED, () => this.tazelemeyiZamanla())
      .ekle(SOCKET_EVENTS.MESSAGE_NOTIFY, (...v) => this.mesajBildirildi(v))
      .ekle(SOCKET_EVENTS.MESSAGE_DELETED, () => void this.odalariTazele())
      .ekle(SOCKET_EVENTS.ROOM_REMOVED, (...v) => this.odaKaldirildi(v))
      .ekle(SOCKET_EVENTS.GRUP_REMOVED, (...v) => this.grupKaldirildi(v))
      .ekle(SOCKET_EVENTS.PRESENCE_CHANGED, (...v) => this.varlikItildi(v))
      .ekle(SOCKET_EVENTS.BILDIRIM_AYARI_CHANGED, (...v) => this.ayarlarItildi(v));
  }

  // Derived values

  private turetimKur(): (v: Readonly<Veri>) => WorkspaceTuretilmis {
    const gorunen = (agac: K.GroupTree | null, secili: string | null) =>
      agac && agac.grup.id === secili ? agac : null;
    const benim = hatirla((agac: K.GroupTree | null) => (agac ? izinCoz(agac.izinlerim) : BOS_IZIN));
    const davetler = hatirla((gruplar: K.Group[]) => gruplar.filter((g) => g.durum === "INVITED"));
    const gelen = hatirla((l: readonly K.FriendRequest[]) => l.filter((r) => r.yon === "gelen").length);
    const rozet = hatirla(T.rozetOdalariHafizali(this.simdi));
    const sohbet = hatirla(T.sohbetler);
    const harita = hatirla(T.odaHaritasi);
    const sayac = hatirla(T.sayaclar);
    const sessiz = hatirla((ayarlar: ReadonlyMap<string, K.NotificationSetting>, _tik: number) =>
      T.sessizGruplar(ayarlar, this.simdi()),
    );
    const dm = hatirla(T.dmOkunmamis);
    return (v) => {
      const gorunenAgac = gorunen(v.agac, v.seciliGrup);
      const active = v.rooms.find((r) => r.id === v.activeId && r.status === "JOINED") ?? null;
      const acikKanal =
        active?.grupId && gorunenAgac ? (gorunenAgac.kanallar.find((k) => k.id === active.id) ?? null) : null;
      const odalar = rozet(v.rooms, v.bildirimAyarlari, v.saatTiki);
      const sohbetler = sohbet(odalar);
      const sayaclar = sayac(odalar);
      const dmOkunmamis = dm(sohbetler, v.gruplar);
      return {
        gorunenAgac,
        active,
        benim: benim(gorunenAgac),
        acikKanal,
        gorusmeOdasi: v.rooms.find((r) => r.id === v.cagri.roomId) ?? null,
        gorusmede: v.cagri.roomId !== null && v.cagri.status !== "bosta",
        grupDavetleri: davetler(v.gruplar),
        gelenIstek: gelen(v.friendRequests),
        yonetilenGdmOda: v.rooms.find((r) => r.id === v.yonetilenGdm) ?? null,
        rozetOdalari: odalar,
        sohbetler,
        odaHaritasi: harita(odalar),
        sayaclar,
        sessizGruplar: sessiz(v.bildirimAyarlari, v.saatTiki),
        dmOkunmamis,
        rozetToplami: T.rozetToplami(dmOkunmamis, sayaclar),
      };
    };
  }

  protected override anlikKur(v: Readonly<Veri>, eylemler: WorkspaceIslemleri): WorkspaceDegeri {
    const { cagri: _c, friendRequests: _f, ...durum } = v;
    return { ...durum, ...this.turet(v), ...eylemler };
  }

  // Changes and the rules that follow them

  /** Every change goes through here: the group's dialogs, the tree load, the remembered and default channel follow it. */
  private guncelle(parca: Partial<Veri>): void {
    if (this.birakildi) return;
    const onceki = this.veri;
    // Dialogs of a group never outlive its selection.
    if ("seciliGrup" in parca && parca.seciliGrup !== onceki.seciliGrup) {
      parca = { grupAyari: null, kanalAyari: null, kanalDialog: null, ...parca };
    }
    // The group chat's management dialog goes with its room, so that it never comes back by itself.
    const gdm = onceki.yonetilenGdm;
    if (parca.rooms && gdm !== null && !parca.rooms.some((r) => r.id === gdm)) parca = { yonetilenGdm: null, ...parca };
    this.degistir(parca);
    this.sonrasi();
  }

  private sonrasi(): void {
    const v = this.veri;
    if (this.taninanOdalar !== v.rooms) {
      this.taninanOdalar = v.rooms;
      const kisiler = v.rooms.flatMap((r) => (r.peer ? [{ userId: r.peer.id, avatarUrl: r.peer.avatarUrl }] : []));
      if (kisiler.length > 0) this.girdi.kisileriTani(kisiler);
    }
    if (!this.basladi) return;
    this.bitisiKur();
    this.rozetiKur();
    const anahtar = `${v.seciliGrup ?? ""}|${String(v.agacSurum)}`;
    if (anahtar !== this.agacAnahtari) {
      this.agacAnahtari = anahtar;
      void this.agaciYukle(v.seciliGrup);
    }
    const { active, gorunenAgac } = this.turet(v);
    if (active && active.id !== this.sonAktif && active.grupId) this.sonKanalRef.set(active.grupId, active.id);
    this.sonAktif = active?.id ?? null;
    const hedef = T.acilacakKanal({
      gorunenAgac,
      rooms: v.rooms,
      activeId: v.activeId,
      hatirlanan: gorunenAgac ? this.sonKanalRef.get(gorunenAgac.grup.id) : undefined,
    });
    if (hedef !== null && hedef !== v.activeId) this.guncelle({ activeId: hedef });
  }

  /** A newer load (another selection or version) drops an older one's answer; a failure keeps the same group's last good tree. */
  private async agaciYukle(grupId: string | null): Promise<void> {
    const n = ++this.agacIstegi;
    if (grupId === null) {
      this.guncelle({ agac: null });
      return;
    }
    try {
      const agac = await this.api.grupAgaci(grupId);
      if (n === this.agacIstegi) this.guncelle({ agac });
    } catch {
      if (n !== this.agacIstegi) return;
      if (this.veri.agac?.grup.id !== grupId) this.guncelle({ agac: null });
      else this.guncelle({ agacHatasi: this.veri.agacHatasi + 1 });
    }
  }

  // Life

  /** The mount: crash reports, the search shortcut, active calls and their poll, the lists, the notification settings. */
  baslat(): void {
    if (this.basladi || this.birakildi) return;
    this.basladi = true;
    void this.cokmeleriSor();
    this.dinle("keydown", this.tusaBasildi);
    this.gorusmeleriBaslat();
    this.soketVer(this.girdi.socket, true);
    void this.refresh();
    this.dinle("focus", this.odaklandi);
    void this.bildirimAyarlariniCek();
    this.bildirimTiklamasiniDinle();
    this.sonrasi();
  }

  /** The app state or the call changed: a new socket takes the handlers; a new call state fetches the calls. */
  girdiVer(girdi: WorkspaceGirdisi): void {
    if (this.birakildi) return;
    const onceki = this.girdi;
    this.girdi = girdi;
    if (onceki.friendRequests !== girdi.friendRequests) this.guncelle({ friendRequests: girdi.friendRequests });
    if (onceki.cagri.roomId !== girdi.cagri.roomId || onceki.cagri.status !== girdi.cagri.status) {
      this.guncelle({ cagri: girdi.cagri });
      if (this.basladi) void this.gorusmeleriCek();
    }
    if (this.basladi) this.soketVer(girdi.socket, false);
    if (this.basladi && onceki.socketConnected !== girdi.socketConnected) {
      this.tablo.yenidenBagla(SOCKET_EVENTS.PRESENCE_CHANGED);
    }
  }

  private soketVer(soket: Socket | null, ilk: boolean): void {
    this.tablo.soketVer(soket);
    if (!soket || this.gorulenSoketler.has(soket)) return;
    this.gorulenSoketler.add(soket);
    if (soket.connected) this.bagliGorulenler.add(soket);
    if (!ilk) void this.bildirimAyarlariniCek();
  }

  protected override birakilirken(): void {
    this.tablo.kapat();
    if (this.tazelemeZamanlayici !== null) clearTimeout(this.tazelemeZamanlayici);
    this.tazelemeZamanlayici = null;
    if (this.yoklama !== null) clearInterval(this.yoklama);
    this.yoklama = null;
    if (this.bitisZamanlayici !== null) clearTimeout(this.bitisZamanlayici);
    this.bitisZamanlayici = null;
    if (this.rozetZamanlayici !== null) clearTimeout(this.rozetZamanlayici);
    this.rozetZamanlayici = null;
    if (this.basladi) this.rozetGonder(0);
    for (const f of this.birakilacaklar.splice(0)) f();
  }

  private dinle(olay: "keydown" | "focus", f: (e: Event) => void): void {
    const p = this.pencere;
    if (!p) return;
    p.addEventListener(olay, f);
    this.birakilacaklar.push(() => p.removeEventListener(olay, f));
  }

  private readonly tusaBasildi = (e: Event): void => {
    const k = e as KeyboardEvent;
    if (!(k.ctrlKey || k.metaKey) || k.altKey || (k.key !== "f" && k.key !== "F")) return;
    k.preventDefault();
    this.guncelle({ aramaAcik: true, aramaOdak: this.veri.aramaOdak + 1 });
  };

  private readonly odaklandi = (): void => {
    void this.refresh();
    void this.girdi.refreshFriends().catch(() => undefined);
    void this.gorusmeleriCek();
  };

  private async cokmeleriSor(): Promise<void> {
    try {
      const liste = await this.kopru().cokme.bekleyenler();
      if (liste.length > 0 && this.veri.sorunDialog === null) this.guncelle({ sorunDialog: "cokme" });
    } catch {
      // without the host's answer the reports wait for the next start
    }
  }

  /** A live list that arrived after the request left is newer than its answer, which is then dropped. */
  private async bildirimAyarlariniCek(): Promise<void> {
    const n = ++this.ayarSirasi;
    try {
      const liste = await this.api.bildirimAyarlari();
      if (n === this.ayarSirasi) this.ayarlariAl(liste);
    } catch {
      // the map stays until the live event replaces it
    }
  }

  private ayarlariAl(liste: readonly K.NotificationSetting[]): void {
    this.guncelle({ bildirimAyarlari: T.ayarHaritasi(liste) });
  }

  private ayarlarItildi(veri: unknown[]): void {
    const liste = veri[0];
    if (!Array.isArray(liste)) return;
    this.ayarSirasi += 1;
    this.ayarlariAl(liste.map(okuNotificationSetting));
  }

  /**
   * Every event sent while the socket was down is lost: after a reconnection the lists, the open
   * tree, the notification settings and the calls are loaded again. The first connection only
   * fetches the calls; the mount has loaded the rest.
   */
  private baglandi(): void {
    const soket = this.girdi.socket;
    const yeniden = soket !== null && this.bagliGorulenler.has(soket);
    if (soket) this.bagliGorulenler.add(soket);
    void this.gorusmeleriCek();
    if (!yeniden) return;
    void this.refresh();
    void this.bildirimAyarlariniCek();
  }

  // Expiry of levels

  /** Arms one timer for the earliest end ahead, whenever the settings or the tick changed. */
  private bitisiKur(): void {
    const { bildirimAyarlari: ayarlar, saatTiki: tik } = this.veri;
    if (this.bitisIcin?.ayarlar === ayarlar && this.bitisIcin.tik === tik) return;
    this.bitisIcin = { ayarlar, tik };
    if (this.bitisZamanlayici !== null) clearTimeout(this.bitisZamanlayici);
    this.bitisZamanlayici = null;
    const ilk = T.ilkBitis(ayarlar, this.simdi());
    if (ilk !== null) this.bitisiBekle(ilk + BITIS_PAYI_MS);
  }

  /**
   * A browser fires a delay above its timer limit at once, and an end set far ahead on another
   * device would then tick and re-arm without end. The delay is cut to the limit; a cut timer
   * waits again for the rest without a tick.
   */
  private bitisiBekle(hedef: number): void {
    const kalan = Math.max(0, hedef - this.simdi());
    const kesildi = kalan > T.EN_UZUN_ZAMANLAYICI_MS;
    this.bitisZamanlayici = setTimeout(
      () => {
        this.bitisZamanlayici = null;
        if (kesildi) this.bitisiBekle(hedef);
        else this.guncelle({ saatTiki: this.veri.saatTiki + 1 });
      },
      kesildi ? T.EN_UZUN_ZAMANLAYICI_MS : kalan,
    );
  }

  // Taskbar badge

  /** A changed total (and the first one at the start) sends the badge after 300 ms of quiet. */
  private rozetiKur(): void {
    const { rozetToplami } = this.turet(this.veri);
    if (rozetToplami === this.rozetIcin) return;
    this.rozetIcin = rozetToplami;
    if (this.rozetZamanlayici !== null) clearTimeout(this.rozetZamanlayici);
    this.rozetZamanlayici = setTimeout(() => {
      this.rozetZamanlayici = null;
      this.rozetGonder(rozetToplami);
    }, ROZET_GECIKMESI_MS);
  }

  private rozetGonder(sayi: number): void {
    const n = ++this.rozetSirasi;
    void gorevCubuguRozeti(sayi, this.kopru, this.rozetCiz, () => n === this.rozetSirasi);
  }

  // Messages and notices

  private mesajBildirildi(veri: unknown[]): void {
    const p = okuMessageNotify(veri[0]);
    if (!p.roomId) return;
    this.mesajiSay(p);
    void this.bildirimGoster(p);
  }

  private mesajiSay(p: K.MessageNotify): void {
    const { rooms, activeId } = this.veri;
    const oda = rooms.find((r) => r.id === p.roomId && r.status === "JOINED");
    if (!oda) {
      // the room comes with the server's own counts
      void this.odalariTazele();
      return;
    }
    if (oda.id === activeId && this.odakVar()) return;
    this.guncelle({ rooms: T.mesajSayildi(rooms, oda, p.bahsedildi) });
  }

  /** Any failure on the way (the focus question, the notice) shows nothing. */
  private async bildirimGoster(p: K.MessageNotify): Promise<void> {
    const { rooms, bildirimAyarlari, activeId } = this.veri;
    const g = this.girdi;
    const oda = rooms.find((r) => r.id === p.roomId);
    const seviye = etkinSeviye(bildirimAyarlari, { id: p.roomId, grupId: oda?.grupId ?? null }, this.simdi());
    const kosullar = { acik: g.bildirimlerAcik, durum: g.durum ?? "", engelliMi: g.engelliMi, seviye };
    if (!T.bildirimGecer(p, kosullar)) return;
    const acikOda = activeId === p.roomId;
    try {
      const notify = this.kopru().notify;
      if ((await notify.isFocused()) && acikOda) return;
      await notify.show({ title: T.bildirimBasligi(p), body: p.preview, roomId: p.roomId });
    } catch {
      // no notice
    }
  }

  private bildirimTiklamasiniDinle(): void {
    try {
      const ayir = this.kopru().notify.onClicked((roomId) => void this.tazeleVeAc(roomId));
      this.birakilacaklar.push(ayir);
    } catch {
      // without the host there are no notices to click
    }
  }

  // Removals and presence

  private cagridanAyril(): void {
    const leave = this.girdi.cagri.leave;
    if (leave) void leave().catch(() => undefined);
  }

  private odaKaldirildi(veri: unknown[]): void {
    const { roomId } = nesne(veri[0]);
    if (typeof roomId !== "string") return;
    const { rooms, activeId } = this.veri;
    const oda = rooms.find((r) => r.id === roomId);
    // Dropped here, so that the default-channel rule cannot open it again before the reload.
    if (oda?.grupId && this.sonKanalRef.get(oda.grupId) === roomId) this.sonKanalRef.delete(oda.grupId);
    this.guncelle({
      ...(oda ? { rooms: rooms.filter((r) => r !== oda) } : {}),
      ...(roomId === activeId ? { activeId: null } : {}),
    });
    if (roomId === this.girdi.cagri.roomId) this.cagridanAyril();
    void this.refresh();
  }

  private grupKaldirildi(veri: unknown[]): void {
    const { grupId, sebep, grupAdi } = nesne(veri[0]);
    if (typeof grupId !== "string") return;
    if (sebep === "yasaklandi") this.guncelle({ yasakNotu: typeof grupAdi === "string" && grupAdi ? grupAdi : "bir" });
    const cagriOdasi = this.veri.rooms.find((r) => r.id === this.girdi.cagri.roomId);
    if (cagriOdasi && cagriOdasi.grupId === grupId) this.cagridanAyril();
    if (this.veri.seciliGrup === grupId) this.guncelle({ seciliGrup: null, activeId: null });
    this.sonKanalRef.delete(grupId);
    void this.refresh();
  }

  private varlikItildi(veri: unknown[]): void {
    const p = okuVarlikDegisimi(veri[0]);
    if (p) this.guncelle({ rooms: T.varlikDegisti(this.veri.rooms, p.userId, p.state, this.simdi()) });
  }

  // Active calls

  private gorusmeleriBaslat(): void {
    void this.gorusmeleriCek();
    this.yoklama = setInterval(() => void this.yoklamaTiki(), GORUSME_YOKLAMA_MS);
  }

  private async yoklamaTiki(): Promise<void> {
    let gorunur = true;
    try {
      gorunur = await this.kopru().pencereGorunur();
    } catch {
      // a failed question counts as visible
    }
    if (gorunur && !this.birakildi) await this.gorusmeleriCek();
  }

  private gorusmeItildi(veri: unknown[]): void {
    const p = cagriPaketi(veri);
    if (!p) return;
    this.canliZamanRef.set(p.roomId, this.simdi());
    this.guncelle({ aktifGorusmeler: T.gorusmeItildi(this.veri.aktifGorusmeler, p.roomId, p.kisiler) });
  }

  readonly gorusmeleriCek = async (): Promise<void> => {
    if (this.birakildi) return;
    const t = this.simdi();
    try {
      const cevap = await this.api.activeCalls();
      this.guncelle({
        aktifGorusmeler: T.gorusmeleriBirlestir(cevap, this.veri.aktifGorusmeler, this.canliZamanRef, t),
      });
    } catch {
      // the state stays
    }
  };

  // Lists

  private tazelemeyiZamanla(): void {
    if (this.tazelemeZamanlayici !== null) clearTimeout(this.tazelemeZamanlayici);
    this.tazelemeZamanlayici = setTimeout(() => {
      this.tazelemeZamanlayici = null;
      void this.refresh();
    }, TAZELEME_GECIKMESI_MS);
  }

  /**
   * One load at a time: an ask while one is under way waits for a single further load that starts
   * when it ends, so a burst of asks (a moderator deleting fifty messages) costs at most two.
   * Every caller gets the answer of a load that started after its ask.
   */
  readonly odalariTazele = (): Promise<K.Room[] | undefined> => {
    if (this.birakildi) return Promise.resolve(undefined);
    if (this.odaSirasi) return this.odaSirasi;
    const suren = this.odaYukleniyor;
    if (!suren) return this.odalariYukle();
    const sira = suren.then(() => {
      this.odaSirasi = null;
      return this.odalariYukle();
    });
    this.odaSirasi = sira;
    return sira;
  };

  private odalariYukle(): Promise<K.Room[] | undefined> {
    const yuk = this.odaListesiAl().finally(() => {
      if (this.odaYukleniyor === yuk) this.odaYukleniyor = null;
    });
    this.odaYukleniyor = yuk;
    return yuk;
  }

  private async odaListesiAl(): Promise<K.Room[] | undefined> {
    if (this.birakildi) return undefined;
    try {
      const rooms = await this.api.listRooms();
      const { activeId } = this.veri;
      const kalir = activeId !== null && rooms.some((r) => r.id === activeId && r.status === "JOINED");
      this.guncelle({ rooms, loadError: null, activeId: kalir ? activeId : null });
      return rooms;
    } catch (e) {
      this.guncelle({ loadError: hataMetni(e, ODALAR_YUKLENEMEDI) });
      return undefined;
    }
  }

  private async gruplariCek(): Promise<void> {
    const n = ++this.grupIstegi;
    try {
      const gruplar = await this.api.gruplar();
      if (n !== this.grupIstegi) return;
      const { seciliGrup } = this.veri;
      const kalir = seciliGrup !== null && gruplar.some((g) => g.id === seciliGrup && g.durum === "JOINED");
      this.guncelle({ gruplar, seciliGrup: kalir ? seciliGrup : null });
    } catch {
      // the list and the selection stay
    }
  }

  readonly refresh = async (): Promise<K.Room[] | undefined> => {
    if (this.birakildi) return undefined;
    const [rooms] = await Promise.all([this.odalariTazele(), this.gruplariCek()]);
    this.guncelle({ agacSurum: this.veri.agacSurum + 1 });
    return rooms;
  };

  // Navigation

  readonly odayiAc = (roomId: string, liste?: readonly K.Room[]): void => {
    const oda = (liste ?? this.veri.rooms).find((r) => r.id === roomId);
    this.guncelle({ seciliGrup: oda?.grupId ?? null, activeId: roomId });
  };

  readonly grupSec = (grupId: string): void => {
    if (grupId === this.veri.seciliGrup) return;
    this.guncelle({ seciliGrup: grupId, activeId: null });
  };

  readonly anaSayfa = (): void => {
    this.guncelle({ seciliGrup: null, activeId: null });
  };

  readonly tazeleVeAc = async (roomId: string): Promise<void> => {
    const rooms = await this.odalariTazele();
    this.odayiAc(roomId, rooms);
  };

  readonly grupAcildi = async (grupId: string, kanalId: string | null): Promise<void> => {
    await this.refresh();
    this.guncelle({ seciliGrup: grupId, activeId: kanalId });
  };

  readonly kanalOlustu = async (kanalId: string | null): Promise<void> => {
    await this.refresh();
    if (kanalId !== null) this.guncelle({ activeId: kanalId });
  };

  readonly grupSilindi = async (): Promise<void> => {
    this.anaSayfa();
    await this.refresh();
  };

  readonly grupAyarlariniAc = (grupId: string): void => {
    this.grupSec(grupId);
    this.guncelle({ grupAyari: "genel" });
  };

  readonly davetYanitla = async (grup: K.Group, kabul: boolean): Promise<void> => {
    try {
      await this.api.grupDavetiYanitla(grup.id, kabul);
    } catch {
      // the card stays; nothing is refreshed
      return;
    }
    await this.refresh();
    if (kabul) this.grupSec(grup.id);
  };

  // Ordering

  readonly kanalTasi = async (kanal: K.Channel, yon: Yon): Promise<void> => {
    const agac = this.turet(this.veri).gorunenAgac;
    const govde = agac && T.kanalTasimaGovdesi(agac, kanal, yon);
    if (agac && govde) await this.siraGonder(agac.grup.id, govde);
  };

  readonly kategoriTasi = async (kategori: K.Category, yon: Yon): Promise<void> => {
    const agac = this.turet(this.veri).gorunenAgac;
    const govde = agac && T.kategoriTasimaGovdesi(agac, kategori, yon);
    if (agac && govde) await this.siraGonder(agac.grup.id, govde);
  };

  private async siraGonder(grupId: string, govde: Parameters<ApiClient["kanallariSirala"]>[1]): Promise<void> {
    this.guncelle({ siraHatasi: null });
    try {
      await this.api.kanallariSirala(grupId, govde);
    } catch (e) {
      this.guncelle({ siraHatasi: hataMetni(e, SIRA_DEGISTIRILEMEDI) });
    }
  }

  readonly markRoomRead = (roomId: string): void => {
    this.guncelle({ rooms: T.odaOkundu(this.veri.rooms, roomId) });
  };

  readonly uzaktaTasindi = (kanalAdi: string, grupAdi: string): void => {
    this.guncelle({ uzaktaNotu: `${grupAdi} / ${kanalAdi}` });
  };

  protected override eylemleriKur(): WorkspaceIslemleri {
    const ata =
      <A extends keyof WorkspaceDurumu>(alan: A) =>
      (deger: WorkspaceDurumu[A]) =>
        this.guncelle({ [alan]: deger });
    return {
      odalariTazele: this.odalariTazele,
      refresh: this.refresh,
      odayiAc: this.odayiAc,
      grupSec: this.grupSec,
      anaSayfa: this.anaSayfa,
      davetYanitla: this.davetYanitla,
      kanalTasi: this.kanalTasi,
      kategoriTasi: this.kategoriTasi,
      gorusmeleriCek: this.gorusmeleriCek,
      markRoomRead: this.markRoomRead,
      tazeleVeAc: this.tazeleVeAc,
      grupAcildi: this.grupAcildi,
      kanalOlustu: this.kanalOlustu,
      grupSilindi: this.grupSilindi,
      grupAyarlariniAc: this.grupAyarlariniAc,
      uzaktaTasindi: this.uzaktaTasindi,
      setActiveId: ata("activeId"),
      setAramaAcik: ata("aramaAcik"),
      setSabitlerAcik: ata("sabitlerAcik"),
      aramaDegis: () =>
        this.guncelle({ aramaAcik: !this.veri.aramaAcik, sabitlerAcik: false, aramaOdak: this.veri.aramaOdak + 1 }),
      sabitlerDegis: () => this.guncelle({ sabitlerAcik: !this.veri.sabitlerAcik, aramaAcik: false }),
      setHedefMesaj: ata("hedefMesaj"),
      setSiraHatasi: ata("siraHatasi"),
      setYasakNotu: ata("yasakNotu"),
      setUzaktaNotu: ata("uzaktaNotu"),
      setRoomDialog: ata("roomDialog"),
      setFriendsDialog: ata("friendsDialog"),
      setDavetGrubu: ata("davetGrubu"),
      setSettingsOpen: ata("settingsOpen"),
      setGrupAyari: ata("grupAyari"),
      setBildirimHedefi: ata("bildirimHedefi"),
      setKanalAyari: ata("kanalAyari"),
      setKanalDialog: ata("kanalDialog"),
      setAyrilinacak: ata("ayrilinacak"),
      setGrupDmOlustur: ata("grupDmOlustur"),
      setYonetilenGdm: ata("yonetilenGdm"),
      setSorunDialog: ata("sorunDialog"),
    };
  }
}
