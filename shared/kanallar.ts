// The bridge contract: channel names, the members of the page's `yarvelo` object and what
// travels on each channel. Host, bridge and page all name channels through this module.
import type {
  AppAudioStatus,
  AppInfo,
  AudioApp,
  AudioTarget,
  CrashContext,
  CrashReport,
  NotifyInput,
  PcmChunk,
  ScreenSource,
  StoredSession,
  UiError,
  UpdateStatus,
} from "./kayitlar";

/** The bridge's channel table (36 keys). "notify:isFocused" has no key; both sides name it directly. */
export const IPC_CHANNELS = {
  APP_INFO: "app:info",
  AYAR_OKU: "ayar:oku",
  AYAR_YAZ: "ayar:yaz",
  GOREV_CUBUGU_ROZETI: "rozet:ayarla",
  BAS_KONUS_AYARLA: "bas-konus:ayarla",
  BAS_KONUS_DURUM: "bas-konus:durum",
  SISTEM_BOSTA: "sistem:bosta",
  PENCERE_GORUNUR: "pencere:gorunur",
  PENCERE_GORUNURLUK: "pencere:gorunurluk",
  APP_FOCUS: "app:odakla",
  APP_RELOAD: "app:yenidenYukle",
  COKME_BEKLEYENLER: "cokme:bekleyenler",
  COKME_SIL: "cokme:sil",
  COKME_KAYDET: "cokme:kaydet",
  COKME_TANILAMA: "cokme:tanilama",
  COKME_BAGLAM: "cokme:baglam",
  GUNLUK: "gunluk:yaz",
  SESSION_LOAD: "session:load",
  SESSION_SAVE: "session:save",
  SESSION_CLEAR: "session:clear",
  SCREEN_SOURCES: "screen:sources",
  SCREEN_SELECT: "screen:select",
  APP_AUDIO_STATUS: "app-audio:durum",
  APP_AUDIO_LIST: "app-audio:liste",
  APP_AUDIO_START: "app-audio:baslat",
  APP_AUDIO_STOP: "app-audio:durdur",
  APP_AUDIO_DATA: "app-audio:veri",
  APP_AUDIO_ENDED: "app-audio:bitti",
  NOTIFY: "notify:show",
  NOTIFY_CLICKED: "notify:clicked",
  CLIPBOARD_WRITE: "clipboard:write",
  FILE_DOWNLOAD: "dosya:indir",
  UPDATE_GET: "update:get",
  UPDATE_CHECK: "update:check",
  UPDATE_INSTALL: "update:install",
  UPDATE_STATUS: "update:status",
} as const;

/** The host's table: the same keys less the two application-sound pushes, which the host names where it sends them. */
const { APP_AUDIO_DATA: _veri, APP_AUDIO_ENDED: _bitti, ...hostKanallari } = IPC_CHANNELS;
/**
 * The rest pattern copies 34 of the 36 keys once, when the module loads. The written-out `Omit`
 * type makes reading either left-out key on this table a type error, and a key added to
 * `IPC_CHANNELS` reaches the host's table by itself.
 */
export const HOST_IPC_CHANNELS: Omit<typeof IPC_CHANNELS, "APP_AUDIO_DATA" | "APP_AUDIO_ENDED"> = hostKanallari;

/**
 * The union of the literal channel names, which exists only because the table is declared `as
 * const`; with plain strings the checks further down would compare `string` with `string` and
 * prove nothing. A new channel widens this union, and the type check then fails until the channel
 * has both a contract and a member.
 */
export type KanalAdi = (typeof IPC_CHANNELS)[keyof typeof IPC_CHANNELS] | "notify:isFocused";

/** Request-answer channels: arguments and answer. */
export interface IstekKanallari {
  "app:info": { arg: []; cevap: AppInfo };
  "sistem:bosta": { arg: []; cevap: number };
  "pencere:gorunur": { arg: []; cevap: boolean };
  "app:odakla": { arg: []; cevap: void };
  "app:yenidenYukle": { arg: []; cevap: void };
  "cokme:bekleyenler": { arg: []; cevap: CrashReport[] };
  "cokme:sil": { arg: [kimlikler: string[]]; cevap: void };
  "cokme:kaydet": { arg: [hata: UiError]; cevap: void };
  "cokme:tanilama": { arg: []; cevap: CrashReport };
  "session:load": { arg: []; cevap: StoredSession | null };
  "session:save": { arg: [oturum: StoredSession]; cevap: void };
  "session:clear": { arg: []; cevap: void };
  "screen:sources": { arg: []; cevap: ScreenSource[] };
  "screen:select": { arg: [kaynakKimligi: string | null]; cevap: void };
  "app-audio:durum": { arg: []; cevap: AppAudioStatus };
  "app-audio:liste": { arg: []; cevap: AudioApp[] };
  "app-audio:baslat": { arg: [hedef: AudioTarget]; cevap: void };
  "app-audio:durdur": { arg: []; cevap: void };
  "notify:show": { arg: [bildirim: NotifyInput]; cevap: void };
  "notify:isFocused": { arg: []; cevap: boolean };
  "clipboard:write": { arg: [metin: string]; cevap: void };
  "dosya:indir": { arg: [adres: string, dosyaAdi: string]; cevap: boolean };
  "update:get": { arg: []; cevap: UpdateStatus };
  "update:check": { arg: []; cevap: void };
  "update:install": { arg: []; cevap: void };
}

/** One-way channels: arguments. */
export interface TekYonKanallari {
  "ayar:yaz": [metin: string];
  "rozet:ayarla": [sayi: number, resim: string | null];
  "bas-konus:ayarla": [tus: number | null];
  "cokme:baglam": [baglam: CrashContext];
  "gunluk:yaz": [seviye: string, kategori: string, metin: string];
}

/** The synchronous channel. */
export interface EsZamanliKanallar {
  "ayar:oku": { arg: []; cevap: string | null };
}

/** Pushes from the host: the one value each carries. */
export interface PushKanallari {
  "bas-konus:durum": boolean;
  "pencere:gorunurluk": boolean;
  "app-audio:veri": PcmChunk;
  "app-audio:bitti": string;
  "notify:clicked": string;
  "update:status": UpdateStatus;
}

/**
 * Returned by the members that listen to a push; calling it ends that one subscription.
 */
export type Ayrilma = () => void;

/** The object the page finds on `window.yarvelo`. */
export interface Yarvelo {
  /**
   * Each signature here must agree with the contract of its channel, so a change to an argument or
   * an answer is made in both places. Request-answer members return a promise, one-way members
   * return void, and push members take a callback and return `Ayrilma`.
   */
  getAppInfo(): Promise<AppInfo>;
  /**
   * `oku` is the one synchronous member: the page waits for the host and gets the text or null
   * without a promise. `yaz` is one-way, so the caller has nothing to await.
   */
  ayarlar: { oku(): string | null; yaz(metin: string): void };
  gorevCubuguRozeti(sayi: number, resim: string | null): void;
  /**
   * `ayarla` accepts a key number or null, and its channel is listed in `YALNIZ_ANA_SAYFA`. The
   * state of the key comes back separately, as the boolean that `dinle` hands to its callback.
   */
  basKonus: { ayarla(tus: number | null): void; dinle(cb: (basili: boolean) => void): Ayrilma };
  sistemBosta(): Promise<number>;
  pencereGorunur(): Promise<boolean>;
  /**
   * Pushes the same kind of boolean that `pencereGorunur` answers on request.
   */
  pencereGorunurlukDinle(cb: (gorunur: boolean) => void): Ayrilma;
  odakla(): Promise<void>;
  /**
   * Served only for the main window's page, as `YALNIZ_ANA_SAYFA` lists its channel.
   */
  yenidenYukle(): Promise<void>;
  cokme: {
    bekleyenler(): Promise<CrashReport[]>;
    /**
     * Takes a list of ids, so several reports can be named in one request.
     */
    sil(kimlikler: string[]): Promise<void>;
    kaydet(hata: UiError): Promise<void>;
    /**
     * Answers with one report of the same shape that `bekleyenler` lists.
     */
    tanilama(): Promise<CrashReport>;
    /**
     * One-way, unlike the rest of this group: the page hands over its state and learns nothing
     * back. A report's own `baglam` may still be null.
     */
    baglam(baglam: CrashContext): void;
  };
  /**
   * The level is a plain string here and in the "gunluk:yaz" contract. Narrowing it in only one of
   * the two makes the signature check below fail.
   */
  gunluk(seviye: string, kategori: string, metin: string): void;
  session: {
    /**
     * Null is a regular answer, so the caller must handle it apart from a rejected promise.
     */
    load(): Promise<StoredSession | null>;
    save(oturum: StoredSession): Promise<void>;
    clear(): Promise<void>;
  };
  /**
   * `select` takes a source id or null, and both pass the same contract.
   */
  screen: { listSources(): Promise<ScreenSource[]>; select(kaynakKimligi: string | null): Promise<void> };
  appAudio: {
    durum(): Promise<AppAudioStatus>;
    liste(): Promise<AudioApp[]>;
    /**
     * The promise answers only the start request. The sound itself arrives through `onVeri` and
     * the end through `onBitti`, which are separate push channels. Its channel is also limited to
     * the main window's page.
     */
    baslat(hedef: AudioTarget): Promise<void>;
    durdur(): Promise<void>;
    /**
     * A chunk holds whole frames of 2 channels × 2 bytes = 4 bytes, so one second at 48000 Hz is
     * 192000 bytes.
     */
    onVeri(cb: (parca: PcmChunk) => void): Ayrilma;
    /**
     * The callback gets the reason as text; no error object crosses here.
     */
    onBitti(cb: (sebep: string) => void): Ayrilma;
  };
  notify: {
    show(bildirim: NotifyInput): Promise<void>;
    /**
     * The one member whose channel has no key in `IPC_CHANNELS`; the member table writes its name
     * out.
     */
    isFocused(): Promise<boolean>;
    /**
     * Hands back a room id, the same field that a notice carries in `NotifyInput`.
     */
    onClicked(cb: (roomId: string) => void): Ayrilma;
  };
  clipboard: { write(metin: string): Promise<void> };
  dosya: { indir(adres: string, dosyaAdi: string): Promise<boolean> };
  update: {
    get(): Promise<UpdateStatus>;
    /**
     * Resolves without a value, as `install` does; the updater's state is read with `get` or
     * received through `onStatus`.
     */
    check(): Promise<void>;
    install(): Promise<void>;
    onStatus(cb: (durum: UpdateStatus) => void): Ayrilma;
  };
}

/**
 * Chooses which contract interface a channel is looked up in: "istek" in `IstekKanallari`,
 * "tekYon" in `TekYonKanallari`, "esZamanli" in `EsZamanliKanallar` and "push" in `PushKanallari`.
 */
export type KanalTuru = "istek" | "tekYon" | "esZamanli" | "push";

/**
 * The loose shape that `satisfies` holds each table entry to. It catches an unknown group, channel
 * or kind at the entry itself; whether the three belong together is checked further down.
 */
export interface UyeTanimi {
  /**
   * Null marks a member that sits directly on the object.
   */
  grup: keyof Yarvelo | null;
  /**
   * Any text passes here. A misspelt name finds no member in `UyeImzasi`, which then yields
   * `never`, and the entry is reported by `_uyeler`.
   */
  uye: string;
  kanal: KanalAdi;
  tur: KanalTuru;
}

/** The members of `yarvelo` in the order the object lists them. */
export const KOPRU_UYELERI = [
  { grup: null, uye: "getAppInfo", kanal: IPC_CHANNELS.APP_INFO, tur: "istek" },
  { grup: "ayarlar", uye: "oku", kanal: IPC_CHANNELS.AYAR_OKU, tur: "esZamanli" },
  { grup: "ayarlar", uye: "yaz", kanal: IPC_CHANNELS.AYAR_YAZ, tur: "tekYon" },
  { grup: null, uye: "gorevCubuguRozeti", kanal: IPC_CHANNELS.GOREV_CUBUGU_ROZETI, tur: "tekYon" },
  { grup: "basKonus", uye: "ayarla", kanal: IPC_CHANNELS.BAS_KONUS_AYARLA, tur: "tekYon" },
  { grup: "basKonus", uye: "dinle", kanal: IPC_CHANNELS.BAS_KONUS_DURUM, tur: "push" },
  { grup: null, uye: "sistemBosta", kanal: IPC_CHANNELS.SISTEM_BOSTA, tur: "istek" },
  { grup: null, uye: "pencereGorunur", kanal: IPC_CHANNELS.PENCERE_GORUNUR, tur: "istek" },
  { grup: null, uye: "pencereGorunurlukDinle", kanal: IPC_CHANNELS.PENCERE_GORUNURLUK, tur: "push" },
  { grup: null, uye: "odakla", kanal: IPC_CHANNELS.APP_FOCUS, tur: "istek" },
  { grup: null, uye: "yenidenYukle", kanal: IPC_CHANNELS.APP_RELOAD, tur: "istek" },
  { grup: "cokme", uye: "bekleyenler", kanal: IPC_CHANNELS.COKME_BEKLEYENLER, tur: "istek" },
  { grup: "cokme", uye: "sil", kanal: IPC_CHANNELS.COKME_SIL, tur: "istek" },
  { grup: "cokme", uye: "kaydet", kanal: IPC_CHANNELS.COKME_KAYDET, tur: "istek" },
  { grup: "cokme", uye: "tanilama", kanal: IPC_CHANNELS.COKME_TANILAMA, tur: "istek" },
  { grup: "cokme", uye: "baglam", kanal: IPC_CHANNELS.COKME_BAGLAM, tur: "tekYon" },
  { grup: null, uye: "gunluk", kanal: IPC_CHANNELS.GUNLUK, tur: "tekYon" },
  { grup: "session", uye: "load", kanal: IPC_CHANNELS.SESSION_LOAD, tur: "istek" },
  { grup: "session", uye: "save", kanal: IPC_CHANNELS.SESSION_SAVE, tur: "istek" },
  { grup: "session", uye: "clear", kanal: IPC_CHANNELS.SESSION_CLEAR, tur: "istek" },
  { grup: "screen", uye: "listSources", kanal: IPC_CHANNELS.SCREEN_SOURCES, tur: "istek" },
  { grup: "screen", uye: "select", kanal: IPC_CHANNELS.SCREEN_SELECT, tur: "istek" },
  { grup: "appAudio", uye: "durum", kanal: IPC_CHANNELS.APP_AUDIO_STATUS, tur: "istek" },
  { grup: "appAudio", uye: "liste", kanal: IPC_CHANNELS.APP_AUDIO_LIST, tur: "istek" },
  { grup: "appAudio", uye: "baslat", kanal: IPC_CHANNELS.APP_AUDIO_START, tur: "istek" },
  { grup: "appAudio", uye: "durdur", kanal: IPC_CHANNELS.APP_AUDIO_STOP, tur: "istek" },
  { grup: "appAudio", uye: "onVeri", kanal: IPC_CHANNELS.APP_AUDIO_DATA, tur: "push" },
  { grup: "appAudio", uye: "onBitti", kanal: IPC_CHANNELS.APP_AUDIO_ENDED, tur: "push" },
  { grup: "notify", uye: "show", kanal: IPC_CHANNELS.NOTIFY, tur: "istek" },
  { grup: "notify", uye: "isFocused", kanal: "notify:isFocused", tur: "istek" },
  { grup: "notify", uye: "onClicked", kanal: IPC_CHANNELS.NOTIFY_CLICKED, tur: "push" },
  { grup: "clipboard", uye: "write", kanal: IPC_CHANNELS.CLIPBOARD_WRITE, tur: "istek" },
  { grup: "dosya", uye: "indir", kanal: IPC_CHANNELS.FILE_DOWNLOAD, tur: "istek" },
  { grup: "update", uye: "get", kanal: IPC_CHANNELS.UPDATE_GET, tur: "istek" },
  { grup: "update", uye: "check", kanal: IPC_CHANNELS.UPDATE_CHECK, tur: "istek" },
  { grup: "update", uye: "install", kanal: IPC_CHANNELS.UPDATE_INSTALL, tur: "istek" },
  { grup: "update", uye: "onStatus", kanal: IPC_CHANNELS.UPDATE_STATUS, tur: "push" },
] as const satisfies readonly UyeTanimi[];

// ---------------------------------------------------------------------------------------------
// Compile-time ties between the member table, the channel contracts and `Yarvelo`. Nothing runs:
// a member table, contract or interface that drifts apart fails the type check here.

type Ayni<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The union of the entries' exact literal types. It depends on `as const satisfies` above:
 * annotating the table as `UyeTanimi[]` instead would keep only the general field types, and no
 * entry could be matched with its own channel.
 */
type Uye = (typeof KOPRU_UYELERI)[number];

/** The signature a member must have, from its channel's kind and contract. */
type BeklenenImza<U extends Uye> = U["tur"] extends "istek"
  ? U["kanal"] extends keyof IstekKanallari
    ? (...a: IstekKanallari[U["kanal"]]["arg"]) => Promise<IstekKanallari[U["kanal"]]["cevap"]>
    : never
  : U["tur"] extends "tekYon"
    ? U["kanal"] extends keyof TekYonKanallari
      ? (...a: TekYonKanallari[U["kanal"]]) => void
      : never
    : U["tur"] extends "esZamanli"
      ? U["kanal"] extends keyof EsZamanliKanallar
        ? (...a: EsZamanliKanallar[U["kanal"]]["arg"]) => EsZamanliKanallar[U["kanal"]]["cevap"]
        : never
      : U["kanal"] extends keyof PushKanallari
        ? (cb: (deger: PushKanallari[U["kanal"]]) => void) => Ayrilma
        : never;

/** The member of `Yarvelo` an entry names. */
type UyeImzasi<U extends Uye> = U["grup"] extends keyof Yarvelo
  ? U["uye"] extends keyof Yarvelo[U["grup"]]
    ? Yarvelo[U["grup"]][U["uye"]]
    : never
  : U["uye"] extends keyof Yarvelo
    ? Yarvelo[U["uye"]]
    : never;

/**
 * The condition `U extends Uye` always holds and is there to split the union, so that each entry
 * is turned into its path alone. Group "session" with member "load" gives "session.load", and a
 * null group gives just "odakla". Tested as one union, the groups would lose their pairing with
 * the members.
 */
type UyeYolu<U extends Uye> = U extends Uye ? (U["grup"] extends string ? `${U["grup"]}.${U["uye"]}` : U["uye"]) : never;
/**
 * Builds the same kind of paths from the interface, so that `_tamam` can compare both sides.
 * Indexing the mapped type with its own keys turns the object of paths into a union.
 */
type YarveloYollari = {
  /**
   * A function stands for itself, as in "getAppInfo"; anything else is taken as a group and gives
   * one path per member, as in "clipboard.write". A parameter list of `never[]` lets a function
   * with any parameters match. `& string` is needed because a template type does not accept symbol
   * keys.
   */
  [G in keyof Yarvelo]: Yarvelo[G] extends (...a: never[]) => unknown ? G : `${G}.${keyof Yarvelo[G] & string}`;
}[keyof Yarvelo];

/** Entries whose member is missing from `Yarvelo` or whose signature does not match its channel. */
type UyumsuzUyeler<U extends Uye = Uye> = U extends Uye ? (Ayni<BeklenenImza<U>, UyeImzasi<U>> extends true ? never : UyeYolu<U>) : never;
/**
 * With no mismatch the type is `true` and the assignment compiles. Otherwise the type becomes the
 * paths of the entries at fault, so the compiler's error names them, for example "session.save",
 * instead of only saying that `true` is not `false`.
 */
const _uyeler: [UyumsuzUyeler] extends [never] ? true : UyumsuzUyeler = true;
/** Every member of `Yarvelo` stands in the table. */
const _tamam: Ayni<YarveloYollari, UyeYolu<Uye>> = true;
/** Every channel name has exactly one contract, and the table uses every channel. */
type SozlesmeliKanal = keyof IstekKanallari | keyof TekYonKanallari | keyof EsZamanliKanallar | keyof PushKanallari;
/**
 * `Ayni` asks for assignability both ways, so a channel without a contract and a contract without
 * a channel both turn the type into `false`, which refuses the value `true`.
 */
const _sozlesmeler: Ayni<KanalAdi, SozlesmeliKanal> = true;
/**
 * Fails when a channel stands in the key table but no member uses it. A channel used twice passes
 * this comparison of unions; the count of distinct channels in the test catches that.
 */
const _kullanilan: Ayni<Uye["kanal"], KanalAdi> = true;
// Reads the four constants so that they do not count as unused; the array is dropped at once.
void [_uyeler, _tamam, _sozlesmeler, _kullanilan];

/** The three channels that the host serves only for the main window's page. */
export const YALNIZ_ANA_SAYFA: readonly KanalAdi[] = [
  IPC_CHANNELS.BAS_KONUS_AYARLA,
  IPC_CHANNELS.APP_AUDIO_START,
  IPC_CHANNELS.APP_RELOAD,
];

/** The message of a refused main-page-only request. */
export const YETKISIZ = "Yetkisiz";
