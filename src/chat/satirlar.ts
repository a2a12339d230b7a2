// The chat panel's row list: the room's messages as the server keeps them, then the user's own
// messages still on their way. Every change goes through these functions, which keep the list
// sorted with one row per id and give the same list back when nothing changes, so that
// unchanged rows are not drawn again.
import type { HistoryPage, Message } from "../api/kayitlar";
import { yanitOzeti } from "../../lib/mesaj-bicimi";

export { yanitOzeti };

/** The client-only fields of a row that the composer added and the server has not confirmed. */
export interface BekleyenAlanlar {
  pending: true;
  failed: boolean;
  /** The server's error text; absent when the send timed out. */
  failReason?: string;
}

export type BekleyenSatir = Message & BekleyenAlanlar;
export type Satir = Message | BekleyenSatir;

export function isPending(s: Satir): s is BekleyenSatir {
  return "pending" in s;
}

// Rows are never changed once made, so each one's time is read from its text once.
const zamanlar = new WeakMap<Satir, number>();

/** A row's `createdAt` in epoch milliseconds. */
export function zaman(s: Satir): number {
  let t = zamanlar.get(s);
  if (t === undefined) {
    t = Date.parse(s.createdAt);
    zamanlar.set(s, t);
  }
  return t;
}

const siralayici = new Intl.Collator();

/**
 * The order of the list: server rows by time, ties by id in the default collation; pending rows
 * after every server row, in the order they were sent. A pending row's time is the local clock,
 * which may lag behind the server's, so it is never compared with a server row's.
 */
export function sira(a: Satir, b: Satir): number {
  const ab = isPending(a);
  if (ab !== isPending(b)) return ab ? 1 : -1;
  return zaman(a) - zaman(b) || siralayici.compare(a.id, b.id);
}

function esit(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  return ak.every((k) => esit((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The first place in `liste[bas..son)` whose row does not come before `s`. */
function altSinir(liste: readonly Satir[], s: Satir, bas: number, son: number): number {
  let alt = bas;
  let ust = son;
  while (alt < ust) {
    const orta = (alt + ust) >>> 1;
    if (sira(liste[orta] as Satir, s) < 0) alt = orta + 1;
    else ust = orta;
  }
  return alt;
}

/** Puts sorted new rows into a sorted list, copying the stretches between them whole. */
function yerlestir(liste: readonly Satir[], yeniler: readonly Satir[]): Satir[] {
  if (yeniler.length === 0) return liste.slice();
  const parcalar: Satir[][] = [];
  let i = 0;
  for (const y of yeniler) {
    const j = altSinir(liste, y, i, liste.length);
    if (j > i) parcalar.push(liste.slice(i, j));
    parcalar.push([y]);
    i = j;
  }
  if (i < liste.length) parcalar.push(liste.slice(i));
  return ([] as Satir[]).concat(...parcalar);
}

function ekle(satirlar: readonly Satir[], gelenler: readonly Satir[], gelenKazanir: boolean): readonly Satir[] {
  if (gelenler.length === 0) return satirlar;
  const gelen = new Map<string, Satir>();
  const nonceler = new Set<string>();
  for (const m of gelenler) {
    gelen.set(m.id, m);
    if (m.clientNonce) nonceler.add(m.clientNonce);
  }
  // Pending rows stand at the end; server rows before them are found by their place, as a
  // message keeps its id and its time.
  let p = satirlar.length;
  while (p > 0 && isPending(satirlar[p - 1] as Satir)) p--;
  const degisen = new Map<number, Satir>();
  const yeniSunucu: Satir[] = [];
  const yeniBekleyen: Satir[] = [];
  for (const m of gelen.values()) {
    if (isPending(m)) {
      yeniBekleyen.push(m);
      continue;
    }
    const i = altSinir(satirlar, m, 0, p);
    const yuklu = satirlar[i];
    if (i < p && yuklu !== undefined && yuklu.id === m.id) {
      // An equal incoming message, or any one when the loaded version wins, keeps the loaded object.
      if (gelenKazanir && !esit(yuklu, m)) degisen.set(i, m);
    } else {
      yeniSunucu.push(m);
    }
  }
  const bekleyenler = satirlar.slice(p);
  const kalanBekleyen = bekleyenler.filter((s) => {
    const yeni = gelen.get(s.id);
    if (yeni !== undefined) return !gelenKazanir || esit(s, yeni);
    return !(s.clientNonce && nonceler.has(s.clientNonce));
  });
  const eklenenBekleyen = yeniBekleyen.filter((m) => {
    const yuklu = bekleyenler.find((s) => s.id === m.id);
    return yuklu === undefined || (gelenKazanir && !esit(yuklu, m));
  });
  if (degisen.size === 0 && yeniSunucu.length === 0 && eklenenBekleyen.length === 0 && kalanBekleyen.length === bekleyenler.length) {
    return satirlar;
  }
  let sunucu: Satir[] | readonly Satir[] = p === satirlar.length ? satirlar : satirlar.slice(0, p);
  if (degisen.size > 0) {
    const kopya = sunucu.slice();
    for (const [i, m] of degisen) kopya[i] = m;
    sunucu = kopya;
  }
  const birlesik = yerlestir(sunucu, yeniSunucu.sort(sira));
  const sonBekleyen = kalanBekleyen.concat(eklenenBekleyen).sort(sira);
  for (const s of sonBekleyen) birlesik.push(s);
  return birlesik;
}

/**
 * Merges messages in: an incoming message replaces the loaded row with its id (an equal one
 * keeps the loaded object), and a pending row goes once a message with its nonce arrives.
 */
export function birlestir(satirlar: readonly Satir[], gelenler: readonly Satir[]): readonly Satir[] {
  return ekle(satirlar, gelenler, true);
}

/**
 * What live events did to messages after a page request left, by id: the message as it stands
 * now, or null once deleted. A page that left before such a change holds an older state.
 */
export type CanliHaller = ReadonlyMap<string, Message | null>;

/**
 * A page's messages with the live changes made after its request left laid over them: a message
 * deleted meanwhile stays out, and a changed one keeps its loaded row (the live version when it
 * is not loaded), so that no answer undoes a newer change.
 */
function canliyiKoru(satirlar: readonly Satir[], mesajlar: readonly Message[], canli: CanliHaller | undefined): readonly Message[] {
  if (canli === undefined || canli.size === 0 || !mesajlar.some((m) => canli.has(m.id))) return mesajlar;
  const yuklu = new Map<string, Satir>();
  for (const s of satirlar) if (canli.has(s.id)) yuklu.set(s.id, s);
  const sonuc: Message[] = [];
  for (const m of mesajlar) {
    const hal = canli.get(m.id);
    if (hal === undefined) sonuc.push(m);
    else if (hal !== null) sonuc.push(yuklu.get(m.id) ?? hal);
  }
  return sonuc;
}

/**
 * Puts an older page in front. Pages may overlap the loaded rows at an equal millisecond, or
 * each other when two loads fetched the same page; a row already loaded keeps its version,
 * which live events may have made newer than the page's, and a message that a live event
 * deleted after the request left stays out.
 */
export function onuneKoy(satirlar: readonly Satir[], sayfa: readonly Message[], canli?: CanliHaller): readonly Satir[] {
  return ekle(satirlar, canliyiKoru(satirlar, sayfa, canli), false);
}

/**
 * Drops loaded messages that a page of the newest messages no longer holds: server rows strictly
 * inside the page's span (from its first message when it has more before it, else from the
 * beginning, to its last), missing from the page. A row at the span's first or last millisecond
 * may lie just outside the page, so it stays.
 */
export function silinenleriDus(satirlar: readonly Satir[], sayfa: HistoryPage): readonly Satir[] {
  const ilk = sayfa.messages[0];
  const son = sayfa.messages.at(-1);
  if (ilk === undefined || son === undefined) return satirlar;
  const enYeni = zaman(son);
  const enEski = sayfa.hasMore ? zaman(ilk) : -Infinity;
  const idler = new Set(sayfa.messages.map((m) => m.id));
  const kalan = satirlar.filter((s) => {
    if (isPending(s) || idler.has(s.id)) return true;
    const t = zaman(s);
    return t <= enEski || t >= enYeni;
  });
  return kalan.length === satirlar.length ? satirlar : kalan;
}

/** The time of the newest server row, or null when none is loaded. */
export function sonSunucuZamani(satirlar: readonly Satir[]): number | null {
  for (let i = satirlar.length - 1; i >= 0; i--) {
    const s = satirlar[i] as Satir;
    if (!isPending(s)) return zaman(s);
  }
  return null;
}

/** The oldest server row, or undefined; older pages are asked for before it. */
export function ilkSunucuSatiri(satirlar: readonly Satir[]): Satir | undefined {
  return satirlar.find((s) => !isPending(s));
}

/** What a page's request saw when it left. */
export interface IstekAni {
  /** The time of the newest loaded server row then (`sonSunucuZamani`). */
  sonZaman: number | null;
  /** The live changes made since. */
  canli?: CanliHaller;
}

/**
 * A page of the newest messages merged in (the first page and every resync). When the page has
 * more before it and its oldest message is newer than the newest server row that was loaded when
 * the request left, messages between the two may be missing: the loaded server rows older than
 * the page go and `bosluk` is true, so that older pages are fetched from the page backwards
 * through what was missed. Rows that came in after the request left (the user's own message
 * acknowledged meanwhile, another person's live message) are no such bound and stay.
 */
export function sonSayfayiBirlestir(satirlar: readonly Satir[], sayfa: HistoryPage, an: IstekAni): { satirlar: readonly Satir[]; bosluk: boolean } {
  const ilk = sayfa.messages[0];
  const mesajlar = canliyiKoru(satirlar, sayfa.messages, an.canli);
  if (sayfa.hasMore && ilk !== undefined && an.sonZaman !== null && zaman(ilk) > an.sonZaman) {
    const bas = zaman(ilk);
    const kalan = satirlar.filter((s) => isPending(s) || zaman(s) >= bas);
    return { satirlar: birlestir(silinenleriDus(kalan, sayfa), mesajlar), bosluk: true };
  }
  return { satirlar: birlestir(silinenleriDus(satirlar, sayfa), mesajlar), bosluk: false };
}

/**
 * Refreshes the quotes of a message in the replies to it: its author and summary when it is
 * given, the deleted mark when it went.
 */
export function alintilariGuncelle(satirlar: readonly Satir[], hedefId: string, hedef: Message | null): readonly Satir[] {
  const ozet = hedef ? yanitOzeti(hedef) : "";
  const silindi = hedef === null;
  let degisti = false;
  const sonuc = satirlar.map((s) => {
    const a = s.replyTo;
    if (a === null || a.id !== hedefId || (a.silindi === silindi && a.ozet === ozet)) return s;
    degisti = true;
    return {
      ...s,
      replyTo: hedef
        ? { id: hedefId, silindi: false, authorId: hedef.authorId, authorName: hedef.authorName, ozet }
        : { id: hedefId, silindi: true, authorId: null, authorName: null, ozet: "" },
    };
  });
  return degisti ? sonuc : satirlar;
}

/** Removes the row with the id; the same list when there is none. */
export function satiriCikar(satirlar: readonly Satir[], id: string): readonly Satir[] {
  const i = satirlar.findIndex((s) => s.id === id);
  return i < 0 ? satirlar : [...satirlar.slice(0, i), ...satirlar.slice(i + 1)];
}

/** Replaces the loaded row with the message's id; the same list when it is not loaded. */
export function satiriDegistir(satirlar: readonly Satir[], m: Message): readonly Satir[] {
  const i = satirlar.findIndex((s) => s.id === m.id);
  if (i < 0) return satirlar;
  return birlestir(satirlar, [m]);
}
