// The chat panel's state for one open room: the row list and how it is filled (first page, older
// pages, a resync on every connection, live events), the typing marks of others, the member list,
// read marks and jumps to a message. Plain code on the store base; the panel draws it and gives
// it the few things that need the page (focus, frames, the highlight's scroll).
import type { Socket } from "socket.io-client";
import type { ApiClient } from "../api/istemci";
import type { Attachment, EditVersion, HistoryPage, Message, ReplyRef, Room, RoomMember, SocketAck } from "../api/kayitlar";
import { SOCKET_EVENTS } from "../api/soket";
import { Depo } from "../state/depo";
import type { Onbellek } from "../state/onbellek";
import {
  alintilariGuncelle,
  birlestir,
  ilkSunucuSatiri,
  onuneKoy,
  satiriCikar,
  satiriDegistir,
  sonSayfayiBirlestir,
  sonSunucuZamani,
  isPending,
  type BekleyenSatir,
  type CanliHaller,
  type IstekAni,
  type Satir,
} from "./satirlar";

export const SAYFA = 50;
export const ATLAMA_SAYFASI = 100;
export const ATLAMA_SAYFA_EN_COK = 40;
export const OKUMA_GECIKMESI_MS = 1000;
export const UYE_GECIKMESI_MS = 300;
export const VURGU_MS = 1600;
export const YAZIYOR_OMRU_MS = 5000;
export const ACK_TIMEOUT_MS = 10_000;
export const YAZIYOR_YENILE_MS = 3000;
export const YAZIYOR_DUR_MS = 1500;

/** A message's nonce: the time in milliseconds, "-" and up to six random characters. */
export function nonceUret(simdi: number = Date.now()): string {
  return `${simdi}-${Math.random().toString(36).slice(2, 8)}`;
}

/** What the composer hands over for one message. */
export interface Gonderilecek {
  body: string;
  attachments: Attachment[];
  replyTo: ReplyRef | null;
  author: { id: string; displayName: string; avatarUrl: string | null };
}

export const GECMIS_YUKLENEMEDI = "Gecmis yuklenemedi";
export const ESKILER_YUKLENEMEDI = "Eski mesajlar yuklenemedi";
export const MESAJ_BULUNAMADI = "Mesaj bulunamadi - silinmis olabilir.";
export const DUZENLEME_YANITSIZ = "Mesaj duzenlenemedi: sunucu yanit vermedi. Tekrar dene.";
export const SILME_YANITSIZ = "Mesaj silinemedi: sunucu yanit vermedi. Tekrar dene.";

export interface AcikGecmis {
  id: string;
  /** Null while loading. */
  haller: EditVersion[] | null;
}

export interface SohbetVerisi {
  rows: readonly Satir[];
  /** Older messages exist before the oldest loaded row. */
  hasMore: boolean;
  /** An older page or a jump is loading. */
  loadingMore: boolean;
  ilkYuklendi: boolean;
  typingUsers: ReadonlySet<string>;
  uyeler: readonly RoomMember[];
  error: string | null;
  /** The message highlighted after a jump. */
  vurgu: string | null;
  /** Folded rows the user chose to show. */
  acilanlar: ReadonlySet<string>;
  duzenlenen: { id: string; metin: string } | null;
  kaydediliyor: boolean;
  silinecek: string | null;
  siliniyor: boolean;
  paletAcik: string | null;
  gecmis: AcikGecmis | null;
}

export interface SohbetEylemleri {
  loadOlder: () => Promise<void>;
  mesajaGit: (id: string) => Promise<void>;
  birlestir: (gelenler: readonly Satir[]) => void;
  alintilariGuncelle: (hedefId: string, hedef: Message | null) => void;
  okunduIsaretle: (hemen: boolean) => void;
  setError: (metin: string | null) => void;
  setStickToBottom: (yapis: boolean) => void;
  /** Appends the pending row and sends it; false when there is no socket. */
  gonder: (g: Gonderilecek) => boolean;
  tekrarDene: (satir: BekleyenSatir) => void;
  signalTyping: () => void;
  goster: (idler: readonly string[]) => void;
  duzenlemeAc: (s: Satir) => void;
  duzenlemeMetni: (metin: string) => void;
  duzenlemeKapat: () => void;
  duzenlemeyiKaydet: () => void;
  silmeAc: (id: string) => void;
  silmeKapat: () => void;
  mesajiSil: () => void;
  paletAc: (id: string | null) => void;
  tepkiVer: (s: Satir, emoji: string, ekle: boolean) => void;
  sabitle: (s: Satir) => void;
  gecmisiAc: (s: Satir) => void;
  gecmisKapat: () => void;
}

export type SohbetAnligi = Readonly<SohbetVerisi> & SohbetEylemleri;

export interface SohbetGirdisi {
  room: Room;
  userId: string | null;
  onRead: (roomId: string) => void;
  kisileriTani: (liste: readonly { userId: string; avatarUrl: string | null }[]) => void;
}

/** What the page gives the store: focus, frames and the highlight's place on screen. */
export interface SohbetGorunumu {
  /** Scrolls the drawn row to the middle of the list; false when it is not drawn. */
  ortala: (id: string) => boolean;
}

export interface SohbetBaglami {
  api: Pick<ApiClient, "history" | "markRead" | "listMembers" | "sabitle" | "mesajDuzenlemeleri">;
  onbellek: Pick<Onbellek, "uyeleriCek" | "bilinenUyeler">;
  odakta?: () => boolean;
  /** Watches the window's focus; gives the call that ends the watch. */
  odakIzle?: (fn: () => void) => () => void;
  /** Resolves once two frames have been drawn. */
  ikiKare?: () => Promise<void>;
}

function hataMetni(e: unknown, yedek: string): string {
  return e instanceof Error && e.message ? e.message : yedek;
}

const pencereOdagi = (fn: () => void): (() => void) => {
  window.addEventListener("focus", fn);
  return () => window.removeEventListener("focus", fn);
};

const ikiKare = (): Promise<void> =>
  new Promise((coz) => requestAnimationFrame(() => requestAnimationFrame(() => coz())));

type Olay = (...a: never[]) => void;

/** A history request on its way: the live changes counted when it left and the newest server row's time then. */
interface Yoldaki {
  sira: number;
  sonZaman: number | null;
}

export class SohbetDeposu extends Depo<SohbetVerisi, SohbetEylemleri, SohbetAnligi> {
  private readonly baglam: Required<SohbetBaglami>;
  private girdi: SohbetGirdisi;
  private readonly roomId: string;
  private gorunum: SohbetGorunumu | null = null;

  /** Whether the list follows new rows; the panel sets it on every scroll. */
  stickToBottom = true;

  /** A page of the newest messages has been merged: the first page, or a resync that answered before it. */
  private ilkGeldi = false;
  /**
   * Live changes of messages (events and this panel's own acknowledged changes), numbered, kept
   * while a history request is on its way so that its answer cannot undo them.
   */
  private canliSira = 0;
  private readonly canliHaller = new Map<string, { sira: number; hal: Message | null }>();
  private yoldakiSayfalar = 0;
  private eskiYukleniyor = false;
  private atlamaSuruyor = false;
  private atlamaSirasi = 0;
  private okumaZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private odakBekliyor = false;
  private odakBitir: (() => void) | null = null;
  private vurguZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private readonly yaziyorZamanlayicilari = new Map<string, ReturnType<typeof setTimeout>>();
  private uyeZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private uyeNesli = 0;
  private soket: Socket | null = null;
  private soketSecildi = false;
  private soketBitir: (() => void) | null = null;
  private baslatildi = false;
  private readonly ackZamanlayicilari = new Set<ReturnType<typeof setTimeout>>();
  /** How many tries of each nonce went out, so that only the latest may fail its row. */
  private readonly denemeler = new Map<string, number>();
  private yaziyorDur: ReturnType<typeof setTimeout> | null = null;
  private sonYaziyor = 0;

  constructor(baglam: SohbetBaglami, girdi: SohbetGirdisi) {
    const room = girdi.room;
    super({
      rows: [],
      hasMore: false,
      loadingMore: false,
      ilkYuklendi: false,
      typingUsers: new Set(),
      uyeler: room.isDirect ? [] : (baglam.onbellek.bilinenUyeler(room.id, room.grupId) ?? []),
      error: null,
      vurgu: null,
      acilanlar: new Set(),
      duzenlenen: null,
      kaydediliyor: false,
      silinecek: null,
      siliniyor: false,
      paletAcik: null,
      gecmis: null,
    });
    this.baglam = { odakta: () => document.hasFocus(), odakIzle: pencereOdagi, ikiKare, ...baglam };
    this.girdi = girdi;
    this.roomId = room.id;
  }

  protected eylemleriKur(): SohbetEylemleri {
    return {
      loadOlder: () => this.loadOlder(),
      mesajaGit: (id) => this.mesajaGit(id),
      birlestir: (gelenler) => this.satirlar(birlestir(this.veri.rows, gelenler)),
      alintilariGuncelle: (hedefId, hedef) => this.satirlar(alintilariGuncelle(this.veri.rows, hedefId, hedef)),
      okunduIsaretle: (hemen) => this.okunduIsaretle(hemen),
      setError: (error) => this.degistir({ error }),
      setStickToBottom: (yapis) => {
        this.stickToBottom = yapis;
      },
      gonder: (g) => this.gonder(g),
      tekrarDene: (satir) => this.tekrarDene(satir),
      signalTyping: () => this.signalTyping(),
      goster: (idler) => this.degistir({ acilanlar: new Set([...this.veri.acilanlar, ...idler]) }),
      duzenlemeAc: (r) => this.degistir({ duzenlenen: { id: r.id, metin: r.body } }),
      duzenlemeMetni: (metin) => {
        const d = this.veri.duzenlenen;
        if (d) this.degistir({ duzenlenen: { id: d.id, metin } });
      },
      duzenlemeKapat: () => this.degistir({ duzenlenen: null }),
      duzenlemeyiKaydet: () => this.duzenlemeyiKaydet(),
      silmeAc: (id) => this.degistir({ silinecek: id }),
      silmeKapat: () => this.degistir({ silinecek: null }),
      mesajiSil: () => this.mesajiSil(),
      paletAc: (paletAcik) => this.degistir({ paletAcik }),
      tepkiVer: (r, emoji, ekle) => this.tepkiVer(r, emoji, ekle),
      sabitle: (r) => void this.sabitle(r),
      gecmisiAc: (r) => void this.gecmisiAc(r),
      gecmisKapat: () => this.degistir({ gecmis: null }),
    };
  }

  /** Starts the first page, the read mark and the focus watch; once. */
  baslat(): void {
    if (this.baslatildi || this.birakildi) return;
    this.baslatildi = true;
    void this.ilkSayfa();
    this.okunduIsaretle(true);
    this.odakBitir = this.baglam.odakIzle(() => {
      if (!this.odakBekliyor) return;
      this.odakBekliyor = false;
      this.okunduIsaretle(true);
    });
  }

  girdiVer(girdi: SohbetGirdisi): void {
    this.girdi = girdi;
  }

  gorunumVer(gorunum: SohbetGorunumu | null): void {
    this.gorunum = gorunum;
  }

  /** The app state's socket, or null; a new one ends the subscription and member load and starts them again. */
  soketVer(soket: Socket | null): void {
    if (this.birakildi || (this.soketSecildi && soket === this.soket)) return;
    this.aboneligiBitir();
    this.soketSecildi = true;
    this.soket = soket;
    this.uyeleriBaslat();
    if (soket) this.aboneOl(soket);
  }

  // First page, resync and older pages

  private satirlar(rows: readonly Satir[]): void {
    this.degistir({ rows });
  }

  private yolaCik(): Yoldaki {
    this.yoldakiSayfalar += 1;
    return { sira: this.canliSira, sonZaman: sonSunucuZamani(this.veri.rows) };
  }

  /** What the request saw when it left, with the live changes made since; read when its answer is merged. */
  private istekAni(y: Yoldaki): IstekAni {
    const canli = new Map<string, Message | null>();
    for (const [id, c] of this.canliHaller) if (c.sira > y.sira) canli.set(id, c.hal);
    return { sonZaman: y.sonZaman, canli };
  }

  private vardi(): void {
    this.yoldakiSayfalar -= 1;
    if (this.yoldakiSayfalar === 0) this.canliHaller.clear();
  }

  /** A message changed or went by a live event or an acknowledgement: null when deleted. */
  private canliDegisti(id: string, hal: Message | null): void {
    if (this.yoldakiSayfalar === 0) return;
    this.canliSira += 1;
    this.canliHaller.set(id, { sira: this.canliSira, hal });
  }

  private async ilkSayfa(): Promise<void> {
    const y = this.yolaCik();
    try {
      const sayfa = await this.baglam.api.history(this.roomId, { limit: SAYFA });
      if (this.birakildi) return;
      this.sonSayfa(sayfa, y);
    } catch (e) {
      // Once a resync has stood in for it, the first page is one more resync, silent on failure.
      if (this.birakildi || this.ilkGeldi) return;
      this.degistir({ error: hataMetni(e, GECMIS_YUKLENEMEDI) });
    } finally {
      this.vardi();
    }
  }

  private async esitle(): Promise<void> {
    const y = this.yolaCik();
    try {
      const sayfa = await this.baglam.api.history(this.roomId, { limit: SAYFA });
      if (!this.birakildi) this.sonSayfa(sayfa, y);
    } catch {
      // Silent: the next connection resyncs again.
    } finally {
      this.vardi();
    }
  }

  /**
   * A page of the newest messages. Whichever of the first page and the resyncs answers first
   * counts as the first page: it sets `hasMore` and lets a waiting jump be served; the later ones
   * leave `hasMore` alone unless they find a gap.
   */
  private sonSayfa(sayfa: HistoryPage, y: Yoldaki): void {
    const { satirlar, bosluk } = sonSayfayiBirlestir(this.veri.rows, sayfa, this.istekAni(y));
    if (!this.ilkGeldi) {
      this.ilkGeldi = true;
      this.stickToBottom = true;
      this.degistir({ rows: satirlar, hasMore: sayfa.hasMore || bosluk, ilkYuklendi: true });
    } else {
      this.degistir(bosluk ? { rows: satirlar, hasMore: true } : { rows: satirlar });
    }
  }

  private yukleniyor(): void {
    this.degistir({ loadingMore: this.eskiYukleniyor || this.atlamaSuruyor });
  }

  private async loadOlder(): Promise<void> {
    const bas = ilkSunucuSatiri(this.veri.rows);
    if (bas === undefined || this.veri.loadingMore || this.birakildi) return;
    this.eskiYukleniyor = true;
    this.yukleniyor();
    const y = this.yolaCik();
    try {
      const sayfa = await this.baglam.api.history(this.roomId, { before: bas.id, limit: SAYFA });
      if (this.birakildi) return;
      this.degistir({ rows: onuneKoy(this.veri.rows, sayfa.messages, this.istekAni(y).canli), hasMore: sayfa.hasMore });
    } catch (e) {
      if (!this.birakildi) this.degistir({ error: hataMetni(e, ESKILER_YUKLENEMEDI) });
    } finally {
      this.vardi();
      this.eskiYukleniyor = false;
      this.yukleniyor();
    }
  }

  // Jumps

  /** Highlights a drawn row; false when it is not drawn. */
  private vurgula(id: string): boolean {
    if (!this.gorunum?.ortala(id)) return false;
    this.stickToBottom = false;
    if (this.vurguZamanlayici !== null) clearTimeout(this.vurguZamanlayici);
    this.vurguZamanlayici = setTimeout(() => {
      this.vurguZamanlayici = null;
      this.degistir({ vurgu: null });
    }, VURGU_MS);
    this.degistir({ vurgu: id });
    return true;
  }

  /**
   * A loaded message that is not drawn lies inside a folded run of a blocked author (the run's
   * placeholder carries only its first id): the run is shown, as its "Goster" would, and the jump
   * lands on the message once it is drawn. False when the message is not loaded.
   */
  private async katliyiAcVeVurgula(id: string, guncel: () => boolean): Promise<boolean> {
    const rows = this.veri.rows;
    const i = rows.findIndex((s) => s.id === id);
    if (i < 0) return false;
    const yazar = (rows[i] as Satir).authorId;
    let bas = i;
    let son = i;
    while (bas > 0 && (rows[bas - 1] as Satir).authorId === yazar) bas--;
    while (son < rows.length - 1 && (rows[son + 1] as Satir).authorId === yazar) son++;
    this.degistir({ acilanlar: new Set([...this.veri.acilanlar, ...rows.slice(bas, son + 1).map((s) => s.id)]) });
    await this.baglam.ikiKare();
    if (guncel()) this.vurgula(id);
    return true;
  }

  private async mesajaGit(id: string): Promise<void> {
    if (this.birakildi || this.vurgula(id)) return;
    const sira = ++this.atlamaSirasi;
    const guncel = () => sira === this.atlamaSirasi && !this.birakildi;
    if (this.veri.rows.some((s) => s.id === id)) {
      await this.katliyiAcVeVurgula(id, guncel);
      return;
    }
    let bas = ilkSunucuSatiri(this.veri.rows);
    let daha = this.veri.hasMore;
    this.atlamaSuruyor = true;
    this.yukleniyor();
    try {
      for (let n = 0; bas !== undefined && daha && n < ATLAMA_SAYFA_EN_COK; n++) {
        const y = this.yolaCik();
        let sayfa: HistoryPage;
        let canli: CanliHaller | undefined;
        try {
          sayfa = await this.baglam.api.history(this.roomId, { before: bas.id, limit: ATLAMA_SAYFASI });
          canli = this.istekAni(y).canli;
        } finally {
          this.vardi();
        }
        if (!guncel()) return;
        this.degistir({ rows: onuneKoy(this.veri.rows, sayfa.messages, canli), hasMore: sayfa.hasMore });
        daha = sayfa.hasMore;
        if (sayfa.messages.some((m) => m.id === id)) {
          await this.baglam.ikiKare();
          if (guncel() && !this.vurgula(id)) await this.katliyiAcVeVurgula(id, guncel);
          return;
        }
        bas = sayfa.messages[0];
      }
      this.degistir({ error: MESAJ_BULUNAMADI });
    } catch (e) {
      if (guncel()) this.degistir({ error: hataMetni(e, ESKILER_YUKLENEMEDI) });
    } finally {
      if (sira === this.atlamaSirasi) {
        this.atlamaSuruyor = false;
        this.yukleniyor();
      }
    }
  }

  // Read marks

  private okunduIsaretle(hemen: boolean): void {
    if (this.okumaZamanlayici !== null) clearTimeout(this.okumaZamanlayici);
    this.okumaZamanlayici = null;
    if (hemen) {
      this.isaretle();
      return;
    }
    this.okumaZamanlayici = setTimeout(() => {
      this.okumaZamanlayici = null;
      this.isaretle();
    }, OKUMA_GECIKMESI_MS);
  }

  private isaretle(): void {
    const roomId = this.roomId;
    this.baglam.api.markRead(roomId).then(
      () => this.girdi.onRead(roomId),
      () => undefined,
    );
  }

  // Socket

  private aboneOl(soket: Socket): void {
    const roomId = this.roomId;
    const grupId = this.girdi.room.grupId;
    const uyeliOda = !this.girdi.room.isDirect;
    const isleyiciler: [string, Olay][] = [
      [
        SOCKET_EVENTS.MESSAGE_NEW,
        (m: Message) => {
          if (m.roomId !== roomId) return;
          this.satirlar(birlestir(this.veri.rows, [m]));
          if (m.authorId === this.girdi.userId) return;
          if (this.baglam.odakta()) this.okunduIsaretle(false);
          else this.odakBekliyor = true;
        },
      ],
      [
        SOCKET_EVENTS.MESSAGE_UPDATED,
        (m: Message) => {
          if (m.roomId !== roomId) return;
          this.canliDegisti(m.id, m);
          this.satirlar(alintilariGuncelle(satiriDegistir(this.veri.rows, m), m.id, m));
        },
      ],
      [
        SOCKET_EVENTS.MESSAGE_DELETED,
        (v: { roomId: string; messageId: string }) => {
          if (v.roomId !== roomId) return;
          this.canliDegisti(v.messageId, null);
          this.satirlar(alintilariGuncelle(satiriCikar(this.veri.rows, v.messageId), v.messageId, null));
        },
      ],
      [
        SOCKET_EVENTS.TYPING_CHANGED,
        (v: { roomId: string; userId: string; typing: boolean }) => {
          if (v.roomId === roomId) this.yaziyor(v.userId, v.typing);
        },
      ],
      [
        "connect",
        () => {
          soket.emit(SOCKET_EVENTS.ROOM_SUBSCRIBE, { roomId });
          void this.esitle();
        },
      ],
    ];
    if (uyeliOda) {
      isleyiciler.push(
        [
          SOCKET_EVENTS.ROOM_CHANGED,
          (v: { roomId: string }) => {
            if (v.roomId === roomId) this.uyeleriZamanla();
          },
        ],
        [
          SOCKET_EVENTS.GRUP_CHANGED,
          (v: { grupId: string }) => {
            if (grupId && v.grupId === grupId) this.uyeleriZamanla();
          },
        ],
      );
    }
    soket.emit(SOCKET_EVENTS.ROOM_SUBSCRIBE, { roomId });
    for (const [olay, fn] of isleyiciler) soket.on(olay, fn as (...a: unknown[]) => void);
    this.soketBitir = () => {
      for (const [olay, fn] of isleyiciler) soket.off(olay, fn as (...a: unknown[]) => void);
      soket.emit(SOCKET_EVENTS.ROOM_UNSUBSCRIBE, { roomId });
    };
    void this.esitle();
  }

  private aboneligiBitir(): void {
    for (const z of this.yaziyorZamanlayicilari.values()) clearTimeout(z);
    this.yaziyorZamanlayicilari.clear();
    if (this.veri.typingUsers.size > 0) this.degistir({ typingUsers: new Set() });
    if (this.uyeZamanlayici !== null) clearTimeout(this.uyeZamanlayici);
    this.uyeZamanlayici = null;
    this.uyeNesli += 1;
    this.soketBitir?.();
    this.soketBitir = null;
  }

  private yaziyor(userId: string, yaziyor: boolean): void {
    const onceki = this.yaziyorZamanlayicilari.get(userId);
    if (onceki !== undefined) clearTimeout(onceki);
    this.yaziyorZamanlayicilari.delete(userId);
    const kume = new Set(this.veri.typingUsers);
    if (yaziyor) {
      this.yaziyorZamanlayicilari.set(
        userId,
        setTimeout(() => this.yaziyor(userId, false), YAZIYOR_OMRU_MS),
      );
      if (kume.has(userId)) return;
      kume.add(userId);
    } else {
      if (!kume.delete(userId)) return;
    }
    this.degistir({ typingUsers: kume });
  }

  // Sending

  private gonder(g: Gonderilecek): boolean {
    if (!this.soket || this.birakildi) return false;
    const nonce = nonceUret();
    const satir: BekleyenSatir = {
      id: `pending-${nonce}`,
      roomId: this.roomId,
      authorId: g.author.id,
      authorName: g.author.displayName,
      authorAvatarUrl: g.author.avatarUrl,
      body: g.body,
      createdAt: new Date().toISOString(),
      editedAt: null,
      clientNonce: nonce,
      attachments: g.attachments,
      replyTo: g.replyTo,
      reactions: [],
      sabitlendi: null,
      pending: true,
      failed: false,
    };
    this.stickToBottom = true;
    this.satirlar(birlestir(this.veri.rows, [satir]));
    this.yazmayiBitir();
    this.gonderimYap(g.body, nonce, g.attachments.map((a) => a.id), g.replyTo?.id ?? null);
    return true;
  }

  /** Sends "message:send" and settles the pending row of the nonce by its answer or the time-out. */
  private gonderimYap(body: string, nonce: string, attachmentIds: string[], replyToId: string | null): void {
    const soket = this.soket;
    if (!soket) return;
    // Only the latest try of a nonce may mark its row failed: a timed-out try can still answer
    // after its retry went out, and its refusal must not fail the retry in flight.
    const deneme = (this.denemeler.get(nonce) ?? 0) + 1;
    this.denemeler.set(nonce, deneme);
    const sonDeneme = () => this.denemeler.get(nonce) === deneme;
    const zaman = setTimeout(() => {
      this.ackZamanlayicilari.delete(zaman);
      if (sonDeneme()) this.bekleyeniDegistir(nonce, (s) => ({ ...s, failed: true }));
    }, ACK_TIMEOUT_MS);
    this.ackZamanlayicilari.add(zaman);
    soket.emit(SOCKET_EVENTS.MESSAGE_SEND, { roomId: this.roomId, body, clientNonce: nonce, attachmentIds, replyToId }, (ack: SocketAck) => {
      clearTimeout(zaman);
      this.ackZamanlayicilari.delete(zaman);
      if (this.birakildi) return;
      if (ack.ok && ack.message) this.satirlar(birlestir(this.veri.rows, [ack.message]));
      else if (!ack.ok && sonDeneme()) this.bekleyeniDegistir(nonce, (s) => ({ ...s, failed: true, failReason: ack.error ?? "" }));
    });
  }

  private bekleyeniDegistir(nonce: string, fn: (s: BekleyenSatir) => BekleyenSatir): void {
    if (this.birakildi) return;
    const rows = this.veri.rows;
    const i = rows.findIndex((s) => isPending(s) && s.clientNonce === nonce);
    if (i < 0) return;
    const kopya = rows.slice();
    kopya[i] = fn(rows[i] as BekleyenSatir);
    this.satirlar(kopya);
  }

  private tekrarDene(satir: BekleyenSatir): void {
    const nonce = satir.clientNonce;
    if (!nonce || !this.soket) return;
    this.bekleyeniDegistir(nonce, (s) => {
      const { failReason: _sebep, ...kalan } = s;
      return { ...kalan, failed: false };
    });
    this.gonderimYap(satir.body, nonce, satir.attachments.map((a) => a.id), satir.replyTo?.id ?? null);
  }

  // Actions on a message

  /** Sends a request with an acknowledgement and a time-out; a late answer is still handled. */
  private istek(olay: string, veri: unknown, yanitsiz: () => void, cevap: (a: SocketAck) => void): boolean {
    const soket = this.soket;
    if (!soket) return false;
    const zaman = setTimeout(() => {
      this.ackZamanlayicilari.delete(zaman);
      if (!this.birakildi) yanitsiz();
    }, ACK_TIMEOUT_MS);
    this.ackZamanlayicilari.add(zaman);
    soket.emit(olay, veri, (a: SocketAck) => {
      clearTimeout(zaman);
      this.ackZamanlayicilari.delete(zaman);
      if (!this.birakildi) cevap(a);
    });
    return true;
  }

  private duzenlemeyiKaydet(): void {
    const d = this.veri.duzenlenen;
    if (!d || this.veri.kaydediliyor) return;
    const gitti = this.istek(
      SOCKET_EVENTS.MESSAGE_EDIT,
      { messageId: d.id, body: d.metin },
      () => this.degistir({ kaydediliyor: false, error: DUZENLEME_YANITSIZ }),
      (a) => {
        if (!a.ok || !a.message) {
          this.degistir({ kaydediliyor: false, error: `Mesaj duzenlenemedi: ${a.error ?? ""}` });
          return;
        }
        const m = a.message;
        this.canliDegisti(m.id, m);
        const acik = this.veri.duzenlenen?.id === m.id;
        this.degistir({
          kaydediliyor: false,
          duzenlenen: acik ? null : this.veri.duzenlenen,
          rows: alintilariGuncelle(satiriDegistir(this.veri.rows, m), m.id, m),
        });
      },
    );
    if (gitti) this.degistir({ kaydediliyor: true });
  }

  private mesajiSil(): void {
    const id = this.veri.silinecek;
    if (id === null || this.veri.siliniyor) return;
    const gitti = this.istek(
      SOCKET_EVENTS.MESSAGE_DELETE,
      { messageId: id },
      () => this.degistir({ siliniyor: false, error: SILME_YANITSIZ }),
      (a) => {
        const kapat = this.veri.silinecek === id ? null : this.veri.silinecek;
        if (!a.ok) {
          this.degistir({ siliniyor: false, silinecek: kapat, error: `Mesaj silinemedi: ${a.error ?? ""}` });
          return;
        }
        this.canliDegisti(id, null);
        this.degistir({
          siliniyor: false,
          silinecek: kapat,
          rows: alintilariGuncelle(satiriCikar(this.veri.rows, id), id, null),
        });
      },
    );
    if (gitti) this.degistir({ siliniyor: true });
  }

  private tepkiVer(r: Satir, emoji: string, ekle: boolean): void {
    if (!this.soket) return;
    this.degistir({ paletAcik: null });
    this.soket.emit(SOCKET_EVENTS.MESSAGE_REACT, { messageId: r.id, emoji, ekle }, (a: SocketAck) => {
      if (this.birakildi) return;
      if (a.ok && a.message) {
        this.canliDegisti(a.message.id, a.message);
        this.satirlar(satiriDegistir(this.veri.rows, a.message));
      } else if (!a.ok) this.degistir({ error: `Tepki birakilamadi: ${a.error ?? ""}` });
    });
  }

  private async sabitle(r: Satir): Promise<void> {
    try {
      const m = await this.baglam.api.sabitle(this.roomId, r.id, r.sabitlendi === null);
      if (this.birakildi) return;
      this.canliDegisti(m.id, m);
      this.satirlar(satiriDegistir(this.veri.rows, m));
    } catch (e) {
      if (!this.birakildi) this.degistir({ error: hataMetni(e, "Sabitlenemedi") });
    }
  }

  private async gecmisiAc(r: Satir): Promise<void> {
    if (this.veri.gecmis?.id === r.id) {
      this.degistir({ gecmis: null });
      return;
    }
    const acilan: AcikGecmis = { id: r.id, haller: null };
    this.degistir({ gecmis: acilan });
    try {
      const haller = await this.baglam.api.mesajDuzenlemeleri(this.roomId, r.id);
      if (!this.birakildi && this.veri.gecmis === acilan) this.degistir({ gecmis: { id: r.id, haller } });
    } catch (e) {
      if (this.birakildi || this.veri.gecmis !== acilan) return;
      const ek = e instanceof Error && e.message ? `: ${e.message}` : "";
      this.degistir({ gecmis: null, error: `Onceki haller alinamadi${ek}` });
    }
  }

  // Typing of the user

  private signalTyping(): void {
    const soket = this.soket;
    if (!soket || this.birakildi) return;
    const simdi = Date.now();
    if (this.yaziyorDur === null || simdi - this.sonYaziyor > YAZIYOR_YENILE_MS) {
      soket.emit(SOCKET_EVENTS.TYPING_START, { roomId: this.roomId });
      this.sonYaziyor = simdi;
    }
    if (this.yaziyorDur !== null) clearTimeout(this.yaziyorDur);
    this.yaziyorDur = setTimeout(() => {
      this.yaziyorDur = null;
      soket.emit(SOCKET_EVENTS.TYPING_STOP, { roomId: this.roomId });
    }, YAZIYOR_DUR_MS);
  }

  /** Stops typing at once when the user counts as typing. */
  private yazmayiBitir(): void {
    if (this.yaziyorDur === null) return;
    clearTimeout(this.yaziyorDur);
    this.yaziyorDur = null;
    this.soket?.emit(SOCKET_EVENTS.TYPING_STOP, { roomId: this.roomId });
  }

  // Members

  private uyeleriBaslat(): void {
    if (this.girdi.room.isDirect) return;
    void this.uyeleriYukle();
  }

  private uyeleriZamanla(): void {
    if (this.uyeZamanlayici !== null) clearTimeout(this.uyeZamanlayici);
    this.uyeZamanlayici = setTimeout(() => {
      this.uyeZamanlayici = null;
      void this.uyeleriYukle();
    }, UYE_GECIKMESI_MS);
  }

  private async uyeleriYukle(): Promise<void> {
    const nesil = this.uyeNesli;
    const room = this.girdi.room;
    let liste: RoomMember[];
    try {
      liste = await this.baglam.onbellek.uyeleriCek(this.baglam.api, room.id, room.grupId);
    } catch {
      return;
    }
    if (this.birakildi || nesil !== this.uyeNesli) return;
    this.degistir({ uyeler: liste });
    this.girdi.kisileriTani(liste.map((u) => ({ userId: u.userId, avatarUrl: u.avatarUrl })));
  }

  protected override birakilirken(): void {
    this.yazmayiBitir();
    for (const z of this.ackZamanlayicilari) clearTimeout(z);
    this.ackZamanlayicilari.clear();
    this.aboneligiBitir();
    if (this.vurguZamanlayici !== null) clearTimeout(this.vurguZamanlayici);
    this.odakBitir?.();
    this.odakBitir = null;
    if (this.okumaZamanlayici !== null) {
      clearTimeout(this.okumaZamanlayici);
      this.okumaZamanlayici = null;
      this.isaretle();
    }
  }
}

/** The typing line: others who type, not the user and not people the user blocked. */
export function yaziyorMetni(yazanlar: ReadonlySet<string>, benimId: string | null, engelliMi: (id: string) => boolean): string | null {
  let n = 0;
  for (const id of yazanlar) if (id !== benimId && !engelliMi(id)) n++;
  if (n === 0) return null;
  return n === 1 ? "Biri yaziyor..." : `${n} kisi yaziyor...`;
}
