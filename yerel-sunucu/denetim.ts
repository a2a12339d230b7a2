// Fault control for tests (present only when the service is started for tests): delay, drop
// or refuse acknowledgements, cut sockets, expire links, force 426, and a log of what arrived.
export interface AckKurali {
  gecikmeMs?: number;
  /**
   * Holds the event itself this long before it is handled and acknowledged: nothing of it is
   * stored or sent to the room until then.
   */
  bekletMs?: number;
  /** Processes the event but never acknowledges it. */
  dusur?: boolean;
  /** Acknowledges {ok: false, error} without processing. */
  reddet?: string;
  /** How many events the rule applies to; without it, until cleared. */
  kez?: number;
}

/** A rule for REST requests of one route, such as "POST /attachments/:id/link". */
export interface RestKurali {
  /** Waits this long before handling the request. */
  gecikmeMs?: number;
  /** Answers this error without handling the request. */
  hata?: { status: number; message: string };
  /** Reads the request body slowly: a pause of this many milliseconds after each chunk that arrives. */
  okumaAraligiMs?: number;
  /** How many requests the rule applies to; without it, until cleared. */
  kez?: number;
}

export type Alinan =
  | { tur: "http"; yontem: string; yol: string; surum: string | null; status: number }
  | { tur: "soket"; olay: string; userId: string; veri: unknown };

export interface YazilacakMesaj {
  authorId: string;
  roomId: string;
  body: string;
  /** Epoch milliseconds. */
  zaman: number;
}

export interface TestDenetimi {
  ackKurali(olay: string, kural: AckKurali | null): void;
  /** Sets or clears the rule of a route given as method and pattern: "POST /attachments". */
  restKurali(rota: string, kural: RestKurali | null): void;
  /** Cuts the sockets of one user, or all; gives how many were cut. */
  soketleriKes(userId?: string): number;
  /** Makes every link given so far for the attachment invalid. */
  baglantiyiBitir(ekId: string): void;
  /** Sets the minimum client version (answers 426 below it); null restores the start value. */
  asgariSurum(surum: string | null): void;
  /** Moves the service's clock forward (token, code and link expiry). */
  saatiIlerlet(ms: number): void;
  /**
   * Stores messages as they are given, without events, read marks or checks: long histories,
   * messages sharing one millisecond, messages written while someone was away. Gives their ids once stored.
   */
  mesajlariYaz(liste: readonly YazilacakMesaj[]): Promise<string[]>;
  alinanlar(): Alinan[];
  temizle(): void;
  /** Stores `adet` messages of `authorId` in the room at once, older than any sent so far. */
  mesajlariDoldur(roomId: string, authorId: string, adet: number): Promise<void>;
}

export interface DenetimDurumu {
  kurallar: Map<string, AckKurali>;
  restKurallari: Map<string, RestKurali>;
  alinanlar: Alinan[];
}

const KAYIT_SINIRI = 5000;

export function kaydet(d: DenetimDurumu | null, a: Alinan): void {
  if (!d) return;
  d.alinanlar.push(a);
  if (d.alinanlar.length > KAYIT_SINIRI) d.alinanlar.splice(0, d.alinanlar.length - KAYIT_SINIRI);
}

/** The rule for this event, used up by one when counted. */
export function kuraliAl(d: DenetimDurumu | null, olay: string): AckKurali | null {
  const k = d?.kurallar.get(olay);
  if (!d || !k) return null;
  if (k.kez !== undefined) {
    if (k.kez <= 1) d.kurallar.delete(olay);
    else d.kurallar.set(olay, { ...k, kez: k.kez - 1 });
  }
  return k;
}

function rotaUyar(rota: string, yontem: string, yol: string): boolean {
  const [kYontem, kYol = ""] = rota.split(" ");
  if (kYontem !== yontem) return false;
  const kalip = kYol.split("/").filter((p) => p !== "");
  const gelen = yol.split("/").filter((p) => p !== "");
  return kalip.length === gelen.length && kalip.every((p, i) => p.startsWith(":") || p === gelen[i]);
}

/** The REST rule for this request, used up by one when counted. */
export function restKuraliAl(d: DenetimDurumu | null, yontem: string, yol: string): RestKurali | null {
  if (!d) return null;
  for (const [rota, k] of d.restKurallari) {
    if (!rotaUyar(rota, yontem, yol)) continue;
    if (k.kez !== undefined) {
      if (k.kez <= 1) d.restKurallari.delete(rota);
      else d.restKurallari.set(rota, { ...k, kez: k.kez - 1 });
    }
    return k;
  }
  return null;
}
