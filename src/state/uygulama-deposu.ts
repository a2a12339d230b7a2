// The app state behind `AppProvider`: boot with the session restore, the session phases, the
// sign-in and sign-out actions, the live socket while signed in, friends, requests and blocks,
// live profiles and the own profile actions. Plain code on the store base, so that the provider
// stays thin and tests can drive it directly.
import type { Socket } from "socket.io-client";
import type { Yarvelo } from "../../shared/kanallar";
import type { AppInfo, StoredSession } from "../../shared/kayitlar";
import { ApiClient, ApiError, type Session } from "../api/istemci";
import type * as K from "../api/kayitlar";
import { SOCKET_EVENTS, type SoketFabrikasi } from "../api/soket";
import { kopru as gercekKopru } from "../kopru";
import { Depo } from "./depo";
import { gunluk as sayfaGunlugu, type GunlukFn } from "./gunluk";
import { Onbellek } from "./onbellek";
import {
  VARSAYILAN_OTURUM_UYARISI,
  deviceLabel,
  geriYuklemeUyarisi,
  kullaniciyaSebep,
} from "./oturum-metinleri";
import { soketiAc, type SoketYasami } from "./soket-yasami";

/**
 * Starts as "baslatiliyor", which the boot leaves for one of the other two; nothing here goes back
 * to it.
 */
export type Faz = "baslatiliyor" | "hazir" | "giris-gerekli";

/** The waits between restore tries; with them at most five tries. */
export const ACILIS_BEKLEMELERI = [500, 1000, 2000, 4000] as const;
/**
 * Thrown by actions that need the client when they are called before the boot has built it.
 */
export const API_HAZIR_DEGIL = "API henuz hazir degil";

/**
 * An entry counts as complete: null means there is no photo or status text, not that the value is
 * unknown.
 */
export interface LiveProfile {
  avatarUrl: string | null;
  durumMetni: string | null;
}

/**
 * The snapshot handed to readers: plain fields from Durum, lookup functions bound to the data of
 * that moment, and the actions.
 */
export interface AppValue {
  phase: Faz;
  user: K.User | null;
  appInfo: AppInfo | null;
  api: ApiClient;
  eskiIstemci: string | null;
  socket: Socket | null;
  socketConnected: boolean;
  rememberedEmail: string;
  acilisDenemesi: number;
  bootUyarisi: string | null;
  friends: K.Friend[];
  friendRequests: K.FriendRequest[];
  engellenenler: K.Block[];
  apiOrigin: string;
  /** The signed-link and member caches of this app state. */
  onbellek: Onbellek;
  /**
   * Resolves to the token for loginMfa when a second step is needed, or to null when the user is
   * signed in.
   */
  login: (email: string, password: string) => Promise<string | null>;
  loginMfa: (mfaJetonu: string, kod: string) => Promise<void>;
  oturumuBenimse: (sonuc: K.AuthResult) => void;
  register: (email: string, password: string, displayName: string, handle: string) => Promise<void>;
  logout: () => Promise<void>;
  refreshFriends: () => Promise<void>;
  engelle: (userId: string) => Promise<void>;
  engeliKaldir: (userId: string) => Promise<void>;
  engelliMi: (userId: string) => boolean;
  kisiProfili: (userId: string) => LiveProfile | null;
  /**
   * yedek is used only when no live profile is known for the user.
   */
  durumMetniBul: (userId: string, yedek?: string | null) => string | null;
  kisileriTani: (liste: readonly { userId: string; avatarUrl: string | null }[]) => void;
  avatarUrlBul: (userId: string) => string | null;
  durumDegistir: (durum: K.KullaniciDurumu, metin: string | null) => Promise<void>;
  avatarYukle: (veri: Blob | ArrayBuffer | Uint8Array) => Promise<void>;
  avatarSil: () => Promise<void>;
}

/**
 * Replaceable surroundings; what is left out falls back to the real bridge, log and timer, or to
 * the defaults of the client, the socket and the label.
 */
export interface UygulamaBaglami {
  kopru?: () => Yarvelo;
  fetch?: typeof fetch;
  soketFabrikasi?: SoketFabrikasi;
  gunluk?: GunlukFn;
  /** The user-agent text the device label reads. */
  tarayiciKimligi?: () => string;
  bekle?: (ms: number) => Promise<void>;
}

/**
 * The data behind the snapshot. Arrays and maps in it are replaced, not changed in place, because
 * readers are rebuilt on a change of identity.
 */
interface Durum {
  phase: Faz;
  user: K.User | null;
  appInfo: AppInfo | null;
  eskiIstemci: string | null;
  socket: Socket | null;
  socketConnected: boolean;
  rememberedEmail: string;
  acilisDenemesi: number;
  bootUyarisi: string | null;
  friends: K.Friend[];
  friendRequests: K.FriendRequest[];
  engellenenler: K.Block[];
  /**
   * Filled from USER_UPDATED events and from the answers to own profile changes; comes first in
   * the photo lookup.
   */
  profiller: ReadonlyMap<string, LiveProfile>;
  /**
   * Photos noted from lists that screens have loaded; used when there is no live profile.
   */
  taninanlar: ReadonlyMap<string, string | null>;
}

/**
 * One object shared by all stores as their start, so its arrays and maps must not be written to;
 * updates copy them first.
 */
const BASLANGIC: Durum = {
  phase: "baslatiliyor",
  user: null,
  appInfo: null,
  eskiIstemci: null,
  socket: null,
  socketConnected: false,
  rememberedEmail: "",
  acilisDenemesi: 0,
  bootUyarisi: null,
  friends: [],
  friendRequests: [],
  engellenenler: [],
  profiller: new Map(),
  taninanlar: new Map(),
};

const varsayilanBekle = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Tells a refusal by the server from a failure that may pass, such as no network or a 500; only
 * the latter is worth another try.
 */
function reddedildiMi(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 401 || e.status === 403);
}

interface Okuyucular {
  engelliMi: AppValue["engelliMi"];
  kisiProfili: AppValue["kisiProfili"];
  durumMetniBul: AppValue["durumMetniBul"];
}

type AppEylemleri = Pick<
  AppValue,
  | "login"
  | "loginMfa"
  | "oturumuBenimse"
  | "register"
  | "logout"
  | "refreshFriends"
  | "engelle"
  | "engeliKaldir"
  | "kisileriTani"
  | "durumDegistir"
  | "avatarYukle"
  | "avatarSil"
>;

/**
 * Session changes reach this store through the client's listener, while the phase decides what
 * runs: entering "hazir" opens the socket and loads the lists, leaving it closes the socket. After
 * each wait, code that goes on to change state checks whether the store was let go or whether the
 * answer still belongs to the current user. The client, the session and the socket's life are kept
 * as fields outside the state data.
 */
export class UygulamaDeposu extends Depo<Durum, AppEylemleri, AppValue> {
  private readonly kopru: () => Yarvelo;
  private readonly gunluk: GunlukFn;
  private readonly bekle: (ms: number) => Promise<void>;
  private api_: ApiClient | null = null;
  private oturum: Session | null = null;
  /**
   * True only while logout waits for the client, so that the session listener can tell a wanted
   * end from a dropped session.
   */
  private elleCikis = false;
  private basladi = false;
  private soket: SoketYasami | null = null;
  /**
   * Clean-up functions for listeners outside the store; birakilirken empties the list and runs
   * them.
   */
  private readonly birakilacaklar: (() => void)[] = [];
  private readonly onbellek = new Onbellek();
  private okuyucular: Okuyucular | undefined;
  /**
   * The exact array and map the current readers were built from; comparing against them decides
   * which readers can be kept.
   */
  private okuyucuKaynagi: { engellenenler: K.Block[]; profiller: ReadonlyMap<string, LiveProfile> } | null = null;

  constructor(private readonly baglam: UygulamaBaglami = {}) {
    super(BASLANGIC);
    this.kopru = baglam.kopru ?? gercekKopru;
    this.gunluk = baglam.gunluk ?? sayfaGunlugu;
    this.bekle = baglam.bekle ?? varsayilanBekle;
  }

  private get durum(): Readonly<Durum> {
    return this.veri;
  }

  private get kapandi(): boolean {
    return this.birakildi;
  }

  private guncelle(parca: Partial<Durum>): void {
    this.degistir(parca);
  }

  /** Readers keep their identity until the data they read changes. */
  private okuyuculariKur(d: Readonly<Durum>): Okuyucular {
    const { engellenenler, profiller } = d;
    const eski = this.okuyucuKaynagi;
    let { engelliMi, kisiProfili, durumMetniBul } = this.okuyucular ?? {};
    // A new block list replaces engelliMi alone. The set is built once per list, so a lookup does
    // not have to search the array.
    if (!engelliMi || eski?.engellenenler !== engellenenler) {
      const kimlikler = new Set(engellenenler.map((b) => b.userId));
      engelliMi = (userId: string) => kimlikler.has(userId);
    }
    // Both profile readers close over the same map and are renewed together; a USER_UPDATED event
    // changes these two and leaves engelliMi as it was.
    if (!kisiProfili || !durumMetniBul || eski?.profiller !== profiller) {
      kisiProfili = (userId: string) => profiller.get(userId) ?? null;
      durumMetniBul = (userId: string, yedek?: string | null) => {
        const p = profiller.get(userId);
        // A known profile wins even when its text is null; otherwise a status the user has cleared
        // would come back through yedek.
        return p ? p.durumMetni : (yedek ?? null);
      };
    }
    this.okuyucuKaynagi = { engellenenler, profiller };
    this.okuyucular = { engelliMi, kisiProfili, durumMetniBul };
    return this.okuyucular;
  }

  /**
   * The actions are arrow fields, so they keep their this when taken off the object. Class fields
   * are set after super() returns, so the base constructor must not call this.
   */
  protected override eylemleriKur(): AppEylemleri {
    return {
      login: this.login,
      loginMfa: this.loginMfa,
      oturumuBenimse: this.oturumuBenimse,
      register: this.register,
      logout: this.logout,
      refreshFriends: this.refreshFriends,
      engelle: this.engelle,
      engeliKaldir: this.engeliKaldir,
      kisileriTani: this.kisileriTani,
      durumDegistir: this.durumDegistir,
      avatarYukle: this.avatarYukle,
      avatarSil: this.avatarSil,
    };
  }

  /**
   * Before the boot has built the client, api is one with an empty origin, so the field is never
   * null. The socket is shown only in "hazir".
   */
  protected override anlikKur(d: Readonly<Durum>, eylemler: AppEylemleri): AppValue {
    return {
      phase: d.phase,
      user: d.user,
      appInfo: d.appInfo,
      api: this.api_ ?? new ApiClient(""),
      eskiIstemci: d.eskiIstemci,
      socket: d.phase === "hazir" ? d.socket : null,
      socketConnected: d.socketConnected,
      rememberedEmail: d.rememberedEmail,
      acilisDenemesi: d.acilisDenemesi,
      bootUyarisi: d.bootUyarisi,
      friends: d.friends,
      friendRequests: d.friendRequests,
      engellenenler: d.engellenenler,
      apiOrigin: d.appInfo?.apiOrigin ?? "",
      onbellek: this.onbellek,
      ...this.okuyuculariKur(d),
      // Bound to this snapshot's data and made anew for each one, so unlike the readers above its
      // identity does not last.
      avatarUrlBul: (userId) => this.avatarUrlBul(d, userId),
      ...eylemler,
    };
  }

  // Life of the provider

  /** Runs the boot once; a store that was let go never starts again. */
  baslat(): void {
    if (this.basladi || this.kapandi) return;
    this.basladi = true;
    // Comes before the boot, so network changes are logged while the session is still being
    // restored.
    this.agiIzle();
    void this.boot();
  }

  /** The provider went: the boot stops, the socket closes and no outside listener stays. */
  protected override birakilirken(): void {
    this.soketiKapat();
    this.onbellek.unut();
    // splice empties the list before the functions run, so none of them can run twice.
    for (const f of this.birakilacaklar.splice(0)) f();
  }

  private agiIzle(): void {
    // Without a window, as under plain Node, there is nothing to listen to.
    if (typeof window === "undefined") return;
    const geldi = (): void => this.gunluk("bilgi", "ag", "Ag baglantisi geri geldi");
    const gitti = (): void => this.gunluk("uyari", "ag", "Ag baglantisi gitti");
    window.addEventListener("online", geldi);
    window.addEventListener("offline", gitti);
    this.birakilacaklar.push(() => {
      window.removeEventListener("online", geldi);
      window.removeEventListener("offline", gitti);
    });
  }

  private async boot(): Promise<void> {
    const k = this.kopru();
    // Both host answers are asked for at once; they are applied in order, the host facts first.
    const bilgi = k.getAppInfo();
    const yuklenen = k.session.load();
    // A failure of the load is met where the boot waits for it, not before.
    yuklenen.catch(() => undefined);
    const appInfo = await bilgi;
    // Has to come before the listeners are added: the clean-up list has already been run by then,
    // and a later entry would stay in it.
    if (this.kapandi) return;
    this.guncelle({ appInfo });

    const api = new ApiClient(appInfo.apiOrigin, {
      ...(this.baglam.fetch ? { fetch: this.baglam.fetch } : {}),
      gunluk: this.gunluk,
    });
    // An empty version counts as none given: the old-client screen must show all the same.
    api.onEskiIstemci = (minSurum) => this.guncelle({ eskiIstemci: minSurum || "?" });
    // Registered before the restore, so the session it brings reaches oturumDegisti and the
    // listener's removal is already arranged.
    this.birakilacaklar.push(api.onSessionChange((s) => this.oturumDegisti(s)));
    this.api_ = api;
    // api_ is not part of the state data, so setting it changes nothing there; this call brings
    // the new client to the readers.
    this.yayinla();

    const kayitli = await yuklenen;
    if (this.kapandi) return;
    if (!kayitli) {
      this.fazAyarla("giris-gerekli");
      return;
    }
    // Set before the restore, so the address is known to the sign-in screen even if the restore
    // fails.
    this.guncelle({ rememberedEmail: kayitli.email });
    await this.geriYukle(api, kayitli);
  }

  /**
   * Tries the saved token until it succeeds, is refused or the waits run out. With failures that
   * may pass, tries 1 to 5 are separated by 500, 1000, 2000 and 4000 ms, 7.5 s in all.
   */
  private async geriYukle(api: ApiClient, kayitli: StoredSession): Promise<void> {
    for (let n = 0; ; n += 1) {
      try {
        await api.restore(kayitli.refreshToken);
        if (this.kapandi) return;
        this.fazAyarla("hazir");
        return;
      } catch (e) {
        if (this.kapandi) return;
        if (reddedildiMi(e)) {
          // A refused token will not work later either, so it is removed and no further try is
          // made.
          await this.dosyayiTemizle();
          if (this.kapandi) return;
          const sebep = e instanceof Error ? e.message : null;
          // The warning is set before the phase, so the sign-in screen does not appear first
          // without its reason.
          this.guncelle({ bootUyarisi: kullaniciyaSebep(sebep) ?? VARSAYILAN_OTURUM_UYARISI });
          this.fazAyarla("giris-gerekli");
          return;
        }
        // At n = 4 all four waits are used up. This branch leaves the session file alone, so the
        // next start can try again.
        if (n >= ACILIS_BEKLEMELERI.length) {
          this.guncelle({ bootUyarisi: geriYuklemeUyarisi(e) });
          this.fazAyarla("giris-gerekli");
          return;
        }
        // Counts failed tries from 1, so zero means that no try has failed yet.
        this.guncelle({ acilisDenemesi: n + 1 });
        await this.bekle(ACILIS_BEKLEMELERI[n] ?? 0);
        if (this.kapandi) return;
      }
    }
  }

  // Session file

  private async dosyayiTemizle(): Promise<void> {
    try {
      await this.kopru().session.clear();
    } catch {
      // the host never refuses a clear; nothing to do if it did
    }
  }

  /**
   * Saving is not waited for. The try catches a bridge that throws at once, the catch on the
   * promise a save that fails later.
   */
  private dosyayaKaydet(s: Session): void {
    try {
      this.kopru()
        .session.save({ refreshToken: s.refreshToken, email: s.user.email })
        .catch(() => undefined);
    } catch {
      // the page's session goes on without the file
    }
  }

  // Session listener

  private oturumDegisti(s: Session | null): void {
    // Kept apart from the state because halaAyni and the socket's token fallback read the session
    // itself.
    this.oturum = s;
    this.guncelle({ user: s?.user ?? null });
    if (s) {
      // Runs for each session the client reports, so a changed refresh token replaces the one in
      // the file.
      this.dosyayaKaydet(s);
      this.guncelle({ rememberedEmail: s.user.email });
      return;
    }
    // Both caches hold data of the user who was signed in: never hand them to the next one.
    this.onbellek.unut();
    // logout clears the file and sets the phase itself; going on here would show the warning for
    // an expired session after a wanted sign-out.
    if (this.elleCikis) {
      this.gunluk("bilgi", "oturum", "Elle cikis yapildi");
      return;
    }
    this.gunluk("hata", "oturum", "Oturum calisirken dustu - giris ekranina donuluyor");
    // Not waited for, so the change to the sign-in screen does not depend on the host.
    void this.dosyayiTemizle();
    const sebep = kullaniciyaSebep(this.api_?.dusmeSebebi ?? null);
    this.guncelle({ bootUyarisi: sebep ?? VARSAYILAN_OTURUM_UYARISI });
    this.fazAyarla("giris-gerekli");
  }

  // Phases

  private fazAyarla(faz: Faz): void {
    const onceki = this.durum.phase;
    // Setting the same phase again does nothing, so a second sign-in report neither reopens the
    // socket nor loads the lists again.
    if (faz === onceki) return;
    if (onceki === "hazir") this.soketiKapat();
    if (faz === "hazir") {
      // The phase has to change first: the answers of the two refreshes below are applied only
      // while it is "hazir".
      this.guncelle({ phase: faz });
      this.soketiBaslat();
      void this.refreshFriends();
      void this.refreshBlocks();
      return;
    }
    // The lists belong to the user who was signed in, so they go together with the phase.
    this.guncelle({ phase: faz, friends: [], friendRequests: [], engellenenler: [] });
  }

  /**
   * For actions whose caller must learn that the boot is not far enough; the refreshes and the
   * profile actions return quietly instead.
   */
  private istemci(): ApiClient {
    if (!this.api_) throw new Error(API_HAZIR_DEGIL);
    return this.api_;
  }

  /**
   * The common end of all ways to sign in. The client must hold the session by now, because the
   * refreshes started by the phase return at once without one.
   */
  private girisTamam(): void {
    this.guncelle({ bootUyarisi: null });
    this.fazAyarla("hazir");
  }

  readonly login = async (email: string, password: string): Promise<string | null> => {
    const api = this.istemci();
    const cevap = await api.login({ email, password, deviceLabel: this.cihazEtiketi() });
    // The password was accepted but a second step is due, so the phase stays as it is and the
    // token goes to the caller for loginMfa.
    if ("mfaGerekli" in cevap) return cevap.mfaJetonu;
    this.girisTamam();
    return null;
  };

  readonly loginMfa = async (mfaJetonu: string, kod: string): Promise<void> => {
    await this.istemci().loginMfa(mfaJetonu, kod);
    this.girisTamam();
  };

  readonly oturumuBenimse = (sonuc: K.AuthResult): void => {
    this.istemci().oturumuBenimse(sonuc);
    this.girisTamam();
  };

  readonly register = async (email: string, password: string, displayName: string, handle: string): Promise<void> => {
    const api = this.istemci();
    await api.register({ email, password, displayName, handle, deviceLabel: this.cihazEtiketi() });
    this.girisTamam();
  };

  readonly logout = async (): Promise<void> => {
    const api = this.api_;
    if (api) {
      // Set before the call, because the client may report the end of the session while logout is
      // still running.
      this.elleCikis = true;
      try {
        await api.logout();
      } finally {
        this.elleCikis = false;
      }
    }
    await this.dosyayiTemizle();
    if (this.kapandi) return;
    this.guncelle({ bootUyarisi: null });
    this.fazAyarla("giris-gerekli");
  };

  private cihazEtiketi(): string {
    // Without an own reader this passes undefined, which lets deviceLabel fall back to the
    // browser's user agent.
    return deviceLabel(this.durum.appInfo, this.baglam.tarayiciKimligi?.());
  }

  // The socket

  private soketiBaslat(): void {
    const api = this.api_;
    const appInfo = this.durum.appInfo;
    // The check of this.soket keeps it to one socket at a time; soketiKapat has to clear the field
    // before another can open.
    if (!api || !appInfo || this.soket || this.kapandi) return;
    const yasam = soketiAc({
      origin: appInfo.apiOrigin,
      jeton: async () => {
        try {
          return await api.gecerliJeton();
        } catch {
          // When no valid token can be had, the last known one is sent, so the server decides and
          // a refusal starts the renewal and retry.
          return this.oturum?.accessToken ?? null;
        }
      },
      zorlaYenile: () => api.gecerliJeton(true),
      oturumVar: () => api.getSession() !== null,
      // Keeps a minimum version the client has already reported; the socket's refusal does not
      // carry one, so "?" stands in.
      eskiIstemci: () => this.guncelle({ eskiIstemci: this.durum.eskiIstemci ?? "?" }),
      bagliDegisti: (bagli) => {
        // Only the current socket may report a connection. A loss is taken from any, because
        // soketiKapat clears the field before the closing socket reports false.
        if (this.soket === yasam || !bagli) this.guncelle({ socketConnected: bagli });
      },
      gunluk: this.gunluk,
      ...(this.baglam.soketFabrikasi ? { fabrika: this.baglam.soketFabrikasi } : {}),
    });
    this.soket = yasam;
    this.olaylariBagla(yasam.socket);
    this.guncelle({ socket: yasam.socket });
  }

  private soketiKapat(): void {
    const yasam = this.soket;
    this.soket = null;
    yasam?.kapat();
    this.guncelle({ socket: null, socketConnected: false });
  }

  /**
   * No removal is needed here: kapat takes every handler off the socket. The handlers do not trust
   * the shape of a payload and check each field they use.
   */
  private olaylariBagla(socket: Socket): void {
    socket.on(SOCKET_EVENTS.FRIENDS_CHANGED, () => void this.refreshFriends());
    socket.on(SOCKET_EVENTS.BLOCKS_CHANGED, () => void this.refreshBlocks());
    socket.on(SOCKET_EVENTS.SESSION_REVOKED, (v: unknown) => {
      const sebep = (v as { sebep?: unknown } | null)?.sebep;
      // A reason that is not text goes on as null.
      this.api_?.oturumKapatildi(typeof sebep === "string" ? sebep : null);
    });
    socket.on(SOCKET_EVENTS.USER_UPDATED, (v: unknown) => this.profilGeldi(v));
    socket.on(SOCKET_EVENTS.PRESENCE_CHANGED, (v: unknown) => this.varlikGeldi(v));
  }

  // Friends, requests and blocks

  /** Whether the answer of a request started for this user may still be applied. */
  private halaAyni(userId: string): boolean {
    return !this.kapandi && this.durum.phase === "hazir" && this.oturum?.user.id === userId;
  }

  readonly refreshFriends = async (): Promise<void> => {
    const api = this.api_;
    const s = api?.getSession();
    if (!api || !s) return;
    try {
      // The two lists are applied together or not at all; if either request fails, both stay.
      const [friends, friendRequests] = await Promise.all([api.listFriends(), api.listFriendRequests()]);
      if (this.halaAyni(s.user.id)) this.guncelle({ friends, friendRequests });
    } catch {
      // the lists stay as they were
    }
  };

  private readonly refreshBlocks = async (): Promise<void> => {
    const api = this.api_;
    const s = api?.getSession();
    if (!api || !s) return;
    try {
      const engellenenler = await api.listBlocks();
      if (this.halaAyni(s.user.id)) this.guncelle({ engellenenler });
    } catch {
      // the list stays as it was
    }
  };

  readonly engelle = async (userId: string): Promise<void> => {
    const api = this.istemci();
    await api.block(userId);
    this.gunluk("bilgi", "engel", "Bir kisi engellendi");
    // Blocking can change the friend list too, so both are loaded again. Neither refresh rejects;
    // a failure of the block itself goes to the caller.
    await Promise.all([this.refreshBlocks(), this.refreshFriends()]);
  };

  readonly engeliKaldir = async (userId: string): Promise<void> => {
    const api = this.istemci();
    await api.unblock(userId);
    this.gunluk("bilgi", "engel", "Bir kisinin engeli kaldirildi");
    await this.refreshBlocks();
  };

  private varlikGeldi(v: unknown): void {
    const { userId, state } = (v ?? {}) as { userId?: unknown; state?: unknown };
    if (typeof userId !== "string" || typeof state !== "string") return;
    const friends = this.durum.friends;
    // Returns for strangers and for a state that is already known, so repeated events do not make
    // a new friends array.
    if (!friends.some((f) => f.id === userId && f.presence !== state)) return;
    this.guncelle({
      friends: friends.map((f) => (f.id === userId ? { ...f, presence: state as K.Varlik } : f)),
    });
  }

  // Live profiles and photos

  private profilAyarla(userId: string, profil: LiveProfile): void {
    // The copy gives the map a new identity, which is what makes okuyuculariKur renew the profile
    // readers.
    const profiller = new Map(this.durum.profiller);
    profiller.set(userId, profil);
    this.guncelle({ profiller });
  }

  /**
   * The event replaces the whole entry, so a field that is missing or not text becomes null
   * instead of keeping its old value.
   */
  private profilGeldi(v: unknown): void {
    const { userId, avatarUrl, durumMetni } = (v ?? {}) as Record<string, unknown>;
    if (typeof userId !== "string") return;
    this.profilAyarla(userId, {
      avatarUrl: typeof avatarUrl === "string" ? avatarUrl : null,
      durumMetni: typeof durumMetni === "string" ? durumMetni : null,
    });
  }

  readonly kisileriTani = (liste: readonly { userId: string; avatarUrl: string | null }[]): void => {
    const eski = this.durum.taninanlar;
    // Screens may pass the same list again and again; when nothing in it is new, or it is empty,
    // the state is left untouched.
    if (liste.every((k) => eski.has(k.userId) && eski.get(k.userId) === k.avatarUrl)) return;
    const taninanlar = new Map(eski);
    for (const k of liste) taninanlar.set(k.userId, k.avatarUrl);
    this.guncelle({ taninanlar });
  };

  /**
   * The first source that applies wins: live profile, own user, noted photo, friend list. A live
   * profile with a null photo ends the search, so a removed photo does not return from an older
   * list, while a noted null goes on to the friends.
   */
  private avatarUrlBul(d: Durum, userId: string): string | null {
    const profil = d.profiller.get(userId);
    if (profil) return profil.avatarUrl;
    if (d.user && d.user.id === userId) return d.user.avatarUrl;
    const taninan = d.taninanlar.get(userId);
    if (taninan) return taninan;
    return d.friends.find((f) => f.id === userId)?.avatarUrl ?? null;
  }

  private kendiProfiliniUygula(u: K.User): void {
    const user = this.durum.user;
    if (user) this.guncelle({ user: { ...user, ...u } });
    // The live profile must follow as well, since avatarUrlBul asks it before the user; an older
    // entry would otherwise hide the new photo.
    this.profilAyarla(u.id, { avatarUrl: u.avatarUrl, durumMetni: u.durumMetni ?? null });
  }

  readonly durumDegistir = async (durum: K.KullaniciDurumu, metin: string | null): Promise<void> => {
    if (!this.api_) return;
    // Applies the user the server answers with, not the values sent. A failed request changes
    // nothing here and rejects to the caller, as in the two photo actions below.
    this.kendiProfiliniUygula(await this.api_.durumGuncelle(durum, metin));
  };

  readonly avatarYukle = async (veri: Blob | ArrayBuffer | Uint8Array): Promise<void> => {
    if (!this.api_) return;
    this.kendiProfiliniUygula(await this.api_.avatarYukle(veri));
  };

  readonly avatarSil = async (): Promise<void> => {
    if (!this.api_) return;
    this.kendiProfiliniUygula(await this.api_.avatarSil());
  };
}
