// The database: opening it (WAL, foreign keys, the migrations; a damaged file is set aside), the
// messages and attachments through prepared statements, and the records held in memory, of which
// each change writes only the rows of the records that changed. Nothing here builds SQL text from
// a value: every value is a bound parameter.
import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, renameSync } from "node:fs";
import { dirname } from "node:path";
import { type Aktarici, aktariciBaslat } from "./aktarici";
import { aramaKatla } from "./arama-katla";
import { semaKur } from "./sema";
import type {
  AileKaydi,
  DuzenlemeKaydi,
  EkKaydi,
  GrupKaydi,
  KullaniciKaydi,
  MesajKaydi,
  OdaKaydi,
  TepkiKaydi,
  Veri,
} from "./veri";
import { bosVeri } from "./veri";

type Db = Database.Database;

/**
 * Must run on a connection before Depo is built on it: Depo's search statements call `katla`, and
 * SQLite refuses to prepare a statement that names an unknown function.
 */
function hazirla(db: Db): Db {
  // An in-memory database keeps its own journal mode, so this changes nothing there.
  db.pragma("journal_mode = WAL");
  // In WAL mode NORMAL keeps every commit through a crash of the process; only a power cut may
  // lose the last ones.
  db.pragma("synchronous = NORMAL");
  // This setting belongs to the connection and is not stored in the file, so it has to be made at
  // each open.
  db.pragma("foreign_keys = ON");
  // Enough pages for the indexes that new messages land in (random ids, nonces) at a large history.
  db.pragma("cache_size = -16384");
  // The search folds texts as the service does (Turkish capitals and i's), not as SQLite's lower() does.
  db.function("katla", { deterministic: true }, (s: unknown) => (typeof s === "string" ? aramaKatla(s) : null));
  return db;
}

/**
 * Tells damage from other failures by the error code. The prefix test also takes extended codes
 * such as SQLITE_CORRUPT_VTAB, while a busy or unreadable file does not count as damaged.
 */
const bozukMu = (e: unknown): boolean => {
  const kod = (e as { code?: unknown }).code;
  return typeof kod === "string" && (kod.startsWith("SQLITE_CORRUPT") || kod === "SQLITE_NOTADB");
};

/**
 * Creates a missing file itself so that it has mode 0600 before SQLite writes anything; SQLite
 * gives the log files beside it the same mode. The "wx" flag fails if the file appears between the
 * check and the creation.
 */
function dosyaAc(yol: string): Db {
  if (!existsSync(yol)) closeSync(openSync(yol, "wx", 0o600));
  else chmodSync(yol, 0o600);
  const db = new Database(yol);
  // Checkpoints are the worker's (aktarici.ts).
  db.pragma("wal_autocheckpoint = 0");
  try {
    hazirla(db);
    const denetim = db.pragma("quick_check", { simple: true });
    // The check reports damage as a result and not as an error, so it is turned into one with the
    // code that `bozukMu` looks for.
    if (denetim !== "ok") throw Object.assign(new Error(String(denetim)), { code: "SQLITE_CORRUPT" });
    semaKur(db);
    return db;
  } catch (e) {
    // Closed before the error goes on, so that `veritabaniAc` renames a file this process no
    // longer holds open.
    db.close();
    throw e;
  }
}

/**
 * Opens the database file (made with mode 0600 in a folder of mode 0700), or an in-memory one
 * for `null`. A file that is not a sound database is set aside as "<file>.bozuk-<time>" and a
 * fresh one is started.
 */
export function veritabaniAc(yol: string | null, simdi: () => number = Date.now): Db {
  // The in-memory database gets the same settings and schema but skips the file steps: no
  // permissions, no damage check, nothing to set aside.
  if (yol === null) {
    const db = hazirla(new Database(":memory:"));
    semaKur(db);
    return db;
  }
  const klasor = dirname(yol);
  if (!existsSync(klasor)) mkdirSync(klasor, { recursive: true, mode: 0o700 });
  try {
    return dosyaAc(yol);
  } catch (e) {
    // Any other error, such as a failed migration or a lock, goes to the caller and leaves the
    // file where it is; only damage may lead to an empty database.
    if (!bozukMu(e)) throw e;
    // With `simdi()` at 1700000000000, "x.db" becomes "x.db.bozuk-1700000000000", so files set
    // aside at different times keep different names.
    const kenar = `${yol}.bozuk-${simdi()}`;
    renameSync(yol, kenar);
    // The log files belong to the damaged database. Left under the old name they would lie beside
    // the fresh one, and SQLite would find a log that is not its own.
    for (const ek of ["-wal", "-shm"]) if (existsSync(yol + ek)) renameSync(yol + ek, kenar + ek);
    console.error(`yerel-sunucu: veritabani bozuk, ${kenar} olarak ayrildi ve yenisi baslatildi`);
    // This second try is not caught: if a fresh file cannot be opened either, the start fails.
    return dosyaAc(yol);
  }
}

// Rows

interface MesajSatiri {
  /**
   * Left out of the insert, so the database assigns it. It orders messages that share one
   * `created_at` and equals the row id under which the search index knows the message.
   */
  sira: number;
  id: string;
  oda_id: string;
  yazar_id: string;
  govde: string;
  created_at: string;
  edited_at: string | null;
  sabitlendi: string | null;
  yanit_id: string | null;
  nonce: string | null;
  silindi: number;
}

interface EkSatiri {
  id: string;
  sahip_id: string;
  oda_id: string;
  ad: string;
  mime: string;
  boy: number;
  created_at: string;
  expires_at: string;
}

const ekKaydi = (r: EkSatiri): EkKaydi => ({
  id: r.id,
  sahipId: r.sahip_id,
  roomId: r.oda_id,
  name: r.ad,
  mime: r.mime,
  size: r.boy,
  createdAt: r.created_at,
  expiresAt: r.expires_at,
});

/** A room to search in, with the time its history starts for the reader. */
export interface AranacakOda {
  id: string;
  baslangic: string | null;
}

/**
 * One reader's view of a room. `son` is null when the room holds no message that this reader may
 * see.
 */
export interface OdaOzeti {
  okunmamis: number;
  bahsetme: number;
  son: string | null;
}

function mesajKaydi(r: MesajSatiri, ekler: string[], tepkiler: TepkiKaydi[]): MesajKaydi {
  return {
    id: r.id,
    roomId: r.oda_id,
    authorId: r.yazar_id,
    body: r.govde,
    createdAt: r.created_at,
    editedAt: r.edited_at,
    sabitlendi: r.sabitlendi,
    ekler,
    tepkiler,
    replyToId: r.yanit_id,
    clientNonce: r.nonce,
    silindi: r.silindi === 1,
  };
}

/**
 * The search statements split this text at ", " to put "m." before each column, so the separator
 * must stay exactly a comma and one space.
 */
const M = "sira, id, oda_id, yazar_id, govde, created_at, edited_at, sabitlendi, yanit_id, nonce, silindi";

/** Escapes a text for a phrase of the search index. */
const ifade = (q: string): string => `"${q.replace(/"/g, '""')}"`;

/**
 * Messages and attachments go to the database as soon as a method is called, whereas the records
 * in `Veri` are written only by `kaydet`, which compares them with the marks in `izler`. Both use
 * the same connection, so one transaction between `basla` and `bitir` covers them together.
 */
export class Depo {
  private readonly s;
  /**
   * Izler is declared further down, which works because this runs when a Depo is constructed,
   * after the whole module has been evaluated.
   */
  private izler = new Izler();

  /**
   * Null for an in-memory database, which a second connection could not reach and which has no log
   * to copy.
   */
  private readonly aktarici: Aktarici | null;

  /**
   * Expects a connection from `veritabaniAc`: each statement is compiled here, so a missing table
   * or function fails at construction and not at first use.
   */
  constructor(readonly db: Db) {
    this.aktarici = db.memory ? null : aktariciBaslat(db.name);
    const p = (sql: string) => db.prepare(sql);
    // A search statement without a cursor and one with the row-value cursor after `once`.
    const ara = (sql: (imlec: string) => string) => ({
      bas: p(sql("")),
      once: p(sql(" AND (m.created_at, m.id) < (@onceZaman, @onceId)")),
    });
    // `mesaj` and `nonce` also find deleted messages, while pages, pins, counts and searches
    // filter on `silindi = 0`. Each cursor compares the same columns its ORDER BY sorts by,
    // (created_at, sira) for pages and (created_at, id) for searches; if they differed, pages
    // would skip or repeat messages. Lists of ids or rooms are bound as one JSON text read by
    // json_each, so one prepared statement serves any number of them.
    this.s = {
      mesaj: p(`SELECT ${M} FROM mesajlar WHERE id = ?`),
      nonce: p(`SELECT ${M} FROM mesajlar WHERE yazar_id = ? AND oda_id = ? AND nonce = ?`),
      mesajEkle: p(
        `INSERT INTO mesajlar (id, oda_id, yazar_id, govde, created_at, edited_at, sabitlendi, yanit_id, nonce, silindi)
         VALUES (@id, @oda_id, @yazar_id, @govde, @created_at, @edited_at, @sabitlendi, @yanit_id, @nonce, @silindi)`,
      ),
      govde: p("UPDATE mesajlar SET govde = ?, edited_at = ? WHERE id = ?"),
      duzenlemeEkle: p("INSERT INTO duzenlemeler (mesaj_id, govde, edited_at) VALUES (?, ?, ?)"),
      duzenlemeler: p("SELECT govde, edited_at FROM duzenlemeler WHERE mesaj_id = ? ORDER BY sira"),
      duzenlemeleriSil: p("DELETE FROM duzenlemeler WHERE mesaj_id = ?"),
      sil: p("UPDATE mesajlar SET silindi = 1, govde = '' WHERE id = ?"),
      sabitle: p("UPDATE mesajlar SET sabitlendi = ? WHERE id = ?"),
      tepkiler: p("SELECT emoji, user_id FROM tepkiler WHERE mesaj_id = ? ORDER BY sira"),
      tepkiEkle: p("INSERT OR IGNORE INTO tepkiler (mesaj_id, emoji, user_id) VALUES (?, ?, ?)"),
      tepkiSil: p("DELETE FROM tepkiler WHERE mesaj_id = ? AND emoji = ? AND user_id = ?"),
      mesajEkleri: p("SELECT ek_id FROM mesaj_ekleri WHERE mesaj_id = ? ORDER BY sira"),
      tepkilerToplu: p("SELECT mesaj_id, emoji, user_id FROM tepkiler WHERE mesaj_id IN (SELECT value FROM json_each(?)) ORDER BY sira"),
      mesajEkleriToplu: p("SELECT mesaj_id, ek_id FROM mesaj_ekleri WHERE mesaj_id IN (SELECT value FROM json_each(?)) ORDER BY sira"),
      mesajEkiEkle: p("INSERT INTO mesaj_ekleri (mesaj_id, ek_id) VALUES (?, ?)"),
      ekinMesaji: p("SELECT m.id, m.silindi FROM mesaj_ekleri e JOIN mesajlar m ON m.id = e.mesaj_id WHERE e.ek_id = ?"),
      // The cursor is a row value, so that SQLite bounds the room's time index with it; a page
      // costs the same at any depth of the history.
      sayfa: p(
        `SELECT ${M} FROM mesajlar
         WHERE oda_id = @oda AND silindi = 0 AND created_at >= @bas
         ORDER BY created_at DESC, sira DESC LIMIT @sinir`,
      ),
      sayfaOnce: p(
        `SELECT ${M} FROM mesajlar
         WHERE oda_id = @oda AND silindi = 0 AND created_at >= @bas AND (created_at, sira) < (@oncekiZaman, @oncekiSira)
         ORDER BY created_at DESC, sira DESC LIMIT @sinir`,
      ),
      sabitler: p(
        `SELECT ${M} FROM mesajlar WHERE oda_id = ? AND sabitlendi IS NOT NULL AND silindi = 0 AND created_at >= ?
         ORDER BY sabitlendi DESC`,
      ),
      okunmamis: p(
        `SELECT count(*) AS n, coalesce(sum(instr(govde, @etiket) > 0), 0) AS b FROM mesajlar
         WHERE oda_id = @oda AND silindi = 0 AND created_at >= @bas AND created_at > @okundu AND yazar_id != @ben`,
      ),
      son: p("SELECT created_at FROM mesajlar WHERE oda_id = ? AND silindi = 0 AND created_at >= ? ORDER BY created_at DESC, sira DESC LIMIT 1"),
      araDizin: ara((imlec) =>
        `SELECT ${M.split(", ").map((x) => `m.${x}`).join(", ")} FROM mesajlar m JOIN json_each(@odalar) j ON m.oda_id = j.value ->> '$.id'
         WHERE m.sira IN (SELECT rowid FROM arama WHERE arama MATCH @ifade)
           AND m.silindi = 0 AND m.created_at >= coalesce(j.value ->> '$.baslangic', '') AND instr(katla(m.govde), @q) > 0${imlec}
         ORDER BY m.created_at DESC, m.id DESC LIMIT @sinir`,
      ),
      araTarama: ara((imlec) =>
        `SELECT ${M.split(", ").map((x) => `m.${x}`).join(", ")} FROM mesajlar m JOIN json_each(@odalar) j ON m.oda_id = j.value ->> '$.id'
         WHERE m.silindi = 0 AND m.created_at >= coalesce(j.value ->> '$.baslangic', '') AND instr(katla(m.govde), @q) > 0${imlec}
         ORDER BY m.created_at DESC, m.id DESC LIMIT @sinir`,
      ),
      ekEkle: p(
        `INSERT INTO ekler (id, sahip_id, oda_id, ad, mime, boy, created_at, expires_at)
         VALUES (@id, @sahipId, @roomId, @name, @mime, @size, @createdAt, @expiresAt)`,
      ),
      ek: p("SELECT * FROM ekler WHERE id = ?"),
      ekSil: p("DELETE FROM ekler WHERE id = ?"),
      suresiDolanEkler: p("SELECT id FROM ekler WHERE expires_at > ? AND expires_at <= ?"),
      kullanim: p("SELECT coalesce(sum(boy), 0) AS n FROM ekler WHERE sahip_id = ? AND expires_at > ?"),
      odaEkleri: p("SELECT id FROM ekler WHERE oda_id = ?"),
      odaMesajlariniSil: p("DELETE FROM mesajlar WHERE oda_id = ?"),
      odaEkleriniSil: p("DELETE FROM ekler WHERE oda_id = ?"),
      mesajSayisi: p("SELECT count(*) AS n FROM mesajlar"),
      tumEkler: p("SELECT id FROM ekler"),
      basla: p("BEGIN"),
      bitir: p("COMMIT"),
      geriAl: p("ROLLBACK"),
    };
  }

  /** Runs `is` in one transaction; a transaction already open is joined. */
  islem<T>(is: () => T): T {
    // When joined, an error from `is` passes through without a rollback here, since the outer
    // transaction decides. Otherwise a throw rolls everything back. `is` must be synchronous: work
    // after an await would fall outside the transaction.
    return this.db.inTransaction ? is() : this.db.transaction(is)();
  }

  /**
   * SQLite refuses a BEGIN inside an open transaction, so a caller must know that none is open;
   * `birimOlustur` keeps its `acik` flag for this.
   */
  basla(): void {
    this.s.basla.run();
  }

  /**
   * `kaydet` has to come first, or the commit holds the messages without the record changes made
   * along with them.
   */
  bitir(): void {
    this.s.bitir.run();
  }

  geriAl(): void {
    // SQLite ends the transaction by itself on some errors, such as a full disk, and a ROLLBACK
    // would then throw in the middle of the recovery.
    if (this.db.inTransaction) this.s.geriAl.run();
  }

  /** The records as stored, after a failed commit left memory ahead of the database. */
  yenidenYukle(): Veri | null {
    // The old marks already count rows of the undone transaction as written. Kept, they would make
    // the next `kaydet` skip records that are not in the database.
    this.izler = new Izler();
    return this.yukle();
  }

  /** Closes the database; the last connection's close folds the log into the file. */
  async kapat(): Promise<void> {
    // The worker's connection has to be gone before this one closes, or this would not be the last
    // connection.
    await this.aktarici?.kapat();
    this.db.close();
  }

  // Messages

  private mesajKaydi(r: MesajSatiri): MesajKaydi {
    // Rows come in the order the reactions were added, so an emoji takes the place of its first
    // use and users follow in order: rows (x, a), (y, b), (x, c) give x with [a, c] and y with
    // [b].
    const tepkiler: TepkiKaydi[] = [];
    for (const t of this.s.tepkiler.all(r.id) as { emoji: string; user_id: string }[]) {
      const grup = tepkiler.find((x) => x.emoji === t.emoji);
      if (grup) grup.kullanicilar.push(t.user_id);
      else tepkiler.push({ emoji: t.emoji, kullanicilar: [t.user_id] });
    }
    // This calls the module's function of the same name, which only maps columns, not the method
    // itself.
    return mesajKaydi(r, (this.s.mesajEkleri.all(r.id) as { ek_id: string }[]).map((x) => x.ek_id), tepkiler);
  }

  /** Many rows at once: their reactions and attachments in one query each. */
  private kayitlar(satirlar: unknown[]): MesajKaydi[] {
    const liste = satirlar as MesajSatiri[];
    // For none or one row the single-message path is enough; from two rows on, two queries for the
    // whole list replace two queries per message.
    if (liste.length < 2) return liste.map((r) => this.mesajKaydi(r));
    // All ids travel as one JSON text, so the number of messages never changes the statement or
    // meets a limit on bound parameters.
    const idler = JSON.stringify(liste.map((r) => r.id));
    const tepkiler = new Map<string, TepkiKaydi[]>();
    // Rows of different messages come mixed, sorted by `sira` over all of them; grouping by
    // message keeps that order within each message, the same as the single path gives.
    for (const t of this.s.tepkilerToplu.all(idler) as { mesaj_id: string; emoji: string; user_id: string }[]) {
      const l = tepkiler.get(t.mesaj_id) ?? [];
      const grup = l.find((x) => x.emoji === t.emoji);
      if (grup) grup.kullanicilar.push(t.user_id);
      else l.push({ emoji: t.emoji, kullanicilar: [t.user_id] });
      tepkiler.set(t.mesaj_id, l);
    }
    const ekler = new Map<string, string[]>();
    for (const e of this.s.mesajEkleriToplu.all(idler) as { mesaj_id: string; ek_id: string }[]) {
      const l = ekler.get(e.mesaj_id) ?? [];
      l.push(e.ek_id);
      ekler.set(e.mesaj_id, l);
    }
    // Built from `liste`, so the result keeps the order of the query, and a message without
    // reactions or attachments gets empty lists.
    return liste.map((r) => mesajKaydi(r, ekler.get(r.id) ?? [], tepkiler.get(r.id) ?? []));
  }

  /**
   * Gives a deleted message too, with `silindi` true and an empty body, so callers must look at
   * that flag.
   */
  mesaj(id: string): MesajKaydi | undefined {
    const r = this.s.mesaj.get(id) as MesajSatiri | undefined;
    return r ? this.mesajKaydi(r) : undefined;
  }

  /**
   * Finds what an author already sent to a room under a nonce, so that a repeated send can be
   * recognised. A deleted message is found as well.
   */
  nonceMesaji(yazarId: string, roomId: string, nonce: string): MesajKaydi | undefined {
    const r = this.s.nonce.get(yazarId, roomId, nonce) as MesajSatiri | undefined;
    return r ? this.mesajKaydi(r) : undefined;
  }

  /**
   * Several inserts make up one message, so it belongs inside a transaction; otherwise a failure
   * halfway leaves a message without some of its attachments or reactions.
   */
  mesajEkle(m: MesajKaydi): void {
    this.s.mesajEkle.run({
      id: m.id,
      oda_id: m.roomId,
      yazar_id: m.authorId,
      govde: m.body,
      created_at: m.createdAt,
      edited_at: m.editedAt,
      sabitlendi: m.sabitlendi,
      yanit_id: m.replyToId,
      nonce: m.clientNonce,
      silindi: m.silindi ? 1 : 0,
    });
    // Inserted in list order, because reading sorts by `sira`, which the insert leaves to the
    // database.
    for (const ek of m.ekler) this.s.mesajEkiEkle.run(m.id, ek);
    for (const t of m.tepkiler) for (const u of t.kullanicilar) this.s.tepkiEkle.run(m.id, t.emoji, u);
  }

  /** A new body; the one it replaces goes to the message's edit history. */
  govdeDegistir(id: string, body: string, editedAt: string, onceki: DuzenlemeKaydi): void {
    // The caller supplies the old body and its time; nothing is read from the row here. `onceki`
    // must therefore be taken before the record in hand is changed.
    this.s.duzenlemeEkle.run(id, onceki.body, onceki.editedAt);
    this.s.govde.run(body, editedAt, id);
  }

  /**
   * Adds a history entry alone and leaves the message's current body and edit time as they are.
   */
  duzenlemeEkle(id: string, d: DuzenlemeKaydi): void {
    this.s.duzenlemeEkle.run(id, d.body, d.editedAt);
  }

  duzenlemeler(id: string): DuzenlemeKaydi[] {
    return (this.s.duzenlemeler.all(id) as { govde: string; edited_at: string }[]).map((d) => ({ body: d.govde, editedAt: d.edited_at }));
  }

  /** Marks the message deleted and forgets its body, edits and attachments; gives the attachment ids. */
  mesajSil(id: string): string[] {
    // The row itself stays with `silindi` set, so its id can still be looked up and can still
    // serve as a page cursor. An id that is not stored changes nothing and gives an empty list.
    const ekler = (this.s.mesajEkleri.all(id) as { ek_id: string }[]).map((x) => x.ek_id);
    this.s.sil.run(id);
    this.s.duzenlemeleriSil.run(id);
    for (const ek of ekler) this.s.ekSil.run(ek);
    return ekler;
  }

  /**
   * Null unpins. The time given is also the sort key of `sabitler`, so pinning again with a later
   * time moves the message to the front.
   */
  sabitle(id: string, zaman: string | null): void {
    this.s.sabitle.run(zaman, id);
  }

  /**
   * Removing a reaction that is not there changes nothing, and adding uses INSERT OR IGNORE, so a
   * repeat that breaks a uniqueness rule is passed over without an error.
   */
  tepki(id: string, emoji: string, userId: string, ekle: boolean): void {
    if (ekle) this.s.tepkiEkle.run(id, emoji, userId);
    else this.s.tepkiSil.run(id, emoji, userId);
  }

  /** Up to `sinir` readable messages before `once` (or the newest), oldest first. */
  sayfa(roomId: string, baslangic: string | null, once: MesajKaydi | null, sinir: number): MesajKaydi[] {
    // The empty text sorts before any ISO time, so a reader without a start time sees the whole
    // history through the same statement.
    const bas = baslangic ?? "";
    const satirlar = once
      ? this.s.sayfaOnce.all({ oda: roomId, bas, oncekiZaman: once.createdAt, oncekiSira: this.sirasi(once.id), sinir })
      : this.s.sayfa.all({ oda: roomId, bas, sinir });
    // The query runs newest first so that LIMIT keeps the messages nearest the cursor. With
    // messages 1 to 5, `once` at 4 and a limit of 2, it gives 3, 2 and the caller gets 2, 3.
    return this.kayitlar(satirlar).reverse();
  }

  /**
   * Null when the message is no longer stored. The cursor then compares with NULL on equal times,
   * which SQLite does not take as true, so the page holds only messages with an earlier
   * `created_at`.
   */
  private sirasi(id: string): number | null {
    return (this.s.mesaj.get(id) as MesajSatiri | undefined)?.sira ?? null;
  }

  /**
   * Without a limit: all visible pins of the room, the latest pinned first, whatever the age of
   * the message.
   */
  sabitler(roomId: string, baslangic: string | null): MesajKaydi[] {
    return this.kayitlar(this.s.sabitler.all(roomId, baslangic ?? ""));
  }

  /** Unread count, mentions among them and the last message time, as the reader sees the room. */
  odaOzeti(roomId: string, userId: string, baslangic: string | null, okundu: string | null, etiket: string | null): OdaOzeti {
    const bas = baslangic ?? "";
    // The reader's own messages do not count, and one stamped exactly at `okundu` is already read.
    // With `okundu` null everything from the start of the visible history is unread.
    const r = this.s.okunmamis.get({ oda: roomId, bas, okundu: okundu ?? "", ben: userId, etiket: etiket ?? "\u0000" }) as { n: number; b: number };
    const son = this.s.son.get(roomId, bas) as { created_at: string } | undefined;
    // Without a tag the query searched for a NUL character just to have a value to bind, so its
    // mention count is replaced by zero here.
    return { okunmamis: r.n, bahsetme: etiket ? r.b : 0, son: son?.created_at ?? null };
  }

  /** Messages whose folded body holds `q` (already folded), newest first, after the message `once`. */
  ara(odalar: AranacakOda[], q: string, once: MesajKaydi | null, sinir: number): MesajKaydi[] {
    // The rooms go in as JSON with their own start times, so one query can respect a different
    // start of history in each room.
    const p = { odalar: JSON.stringify(odalar), q, sinir, ...(once ? { onceZaman: once.createdAt, onceId: once.id } : {}) };
    // The trigram index answers parts of three letters or more; shorter ones are looked for row by row.
    const dizin = [...q].length >= 3;
    // Length is counted in code points, not UTF-16 units: "ab" takes the scan, "abc" the index.
    // Both statements apply the same check on the folded body, so the index only narrows the
    // candidates and never decides a match.
    const s = dizin ? this.s.araDizin : this.s.araTarama;
    // `ifade` makes the text one quoted phrase, so that operators of the index's query language
    // inside it are plain text: a"b becomes "a""b".
    const satirlar = (once ? s.once : s.bas).all(dizin ? { ...p, ifade: ifade(q) } : p);
    return this.kayitlar(satirlar);
  }

  // Attachments

  ekEkle(e: EkKaydi): void {
    // The statement's parameters carry the names of EkKaydi's fields, so renaming a field there
    // must be matched in the SQL.
    this.s.ekEkle.run(e);
  }

  /**
   * Does not look at the expiry: an attachment past its time is still given while its row exists,
   * and the caller compares `expiresAt`.
   */
  ek(id: string): EkKaydi | undefined {
    const r = this.s.ek.get(id) as EkSatiri | undefined;
    return r ? ekKaydi(r) : undefined;
  }

  /** The message an attachment was sent with: undefined while unsent. */
  ekinMesaji(ekId: string): { id: string; silindi: boolean } | undefined {
    const r = this.s.ekinMesaji.get(ekId) as { id: string; silindi: number } | undefined;
    return r ? { id: r.id, silindi: r.silindi === 1 } : undefined;
  }

  /** Attachments whose lifetime ended after `sonra` and by `simdi` (ISO times). */
  suresiDolanEkler(sonra: string, simdi: string): string[] {
    // The range leaves out `sonra` and takes in `simdi`. Calls that pass the previous `simdi` as
    // the next `sonra`, such as 10:00 to 10:05 and then 10:05 to 10:10, report each expiry once.
    // Times compare as text, so they need one common ISO form.
    return (this.s.suresiDolanEkler.all(sonra, simdi) as { id: string }[]).map((r) => r.id);
  }

  /** Bytes of the user's attachments that have not expired at `simdiIso`. */
  kullanim(userId: string, simdiIso: string): number {
    // An attachment that expires exactly at `simdiIso` no longer counts, the same boundary as in
    // `suresiDolanEkler`. A user without attachments gets 0.
    return (this.s.kullanim.get(userId, simdiIso) as { n: number }).n;
  }

  /** Removes the rooms' messages and attachment records; gives the attachment ids. */
  odalariBosalt(roomIds: Iterable<string>): string[] {
    const ekler: string[] = [];
    for (const id of roomIds) {
      // The ids are collected before the rows go, since afterwards nothing in the database would
      // tell which attachments the room had.
      for (const r of this.s.odaEkleri.all(id) as { id: string }[]) ekler.push(r.id);
      this.s.odaMesajlariniSil.run(id);
      this.s.odaEkleriniSil.run(id);
    }
    return ekler;
  }

  /**
   * Counts rows, deleted messages included.
   */
  mesajSayisi(): number {
    return (this.s.mesajSayisi.get() as { n: number }).n;
  }

  ekIdleri(): Set<string> {
    return new Set((this.s.tumEkler.all() as { id: string }[]).map((r) => r.id));
  }

  // Records held in memory

  /** The stored records, or null for an empty database. */
  yukle(): Veri | null {
    const v = kayitlariOku(this.db);
    // Marks everything just read as already written, without writing. Otherwise the first `kaydet`
    // would write every record again.
    if (v) this.izler.esitle(this.db, v, false);
    return v;
  }

  /** Writes the rows of the records that changed since the last call. */
  kaydet(v: Veri): void {
    // Marks move forward as rows are written, before the commit is known to succeed. A rollback
    // must therefore be followed by `yenidenYukle`, as `birimOlustur` does.
    this.izler.esitle(this.db, v, true);
  }
}

// Reading the records

const json = <T>(metin: string): T => JSON.parse(metin) as T;

function kayitlariOku(db: Db): Veri | null {
  // The link key doubles as the sign of a filled database: without its row the result is null,
  // whatever the other tables hold.
  const anahtar = db.prepare("SELECT deger FROM ayarlar WHERE anahtar = 'baglantiAnahtari'").get() as { deger: string } | undefined;
  if (!anahtar) return null;
  const v = bosVeri(anahtar.deger);
  // Users and groups share the picture table; the prefixes "k:" and "g:" keep their ids apart and
  // must match the ones `esitle` writes.
  const resimler = new Map((db.prepare("SELECT anahtar, icerik FROM resimler").all() as { anahtar: string; icerik: string }[]).map((r) => [r.anahtar, r.icerik]));
  for (const r of db.prepare("SELECT id, kayit FROM kullanicilar ORDER BY rowid").all() as { id: string; kayit: string }[]) {
    v.kullanicilar.push({ ...json<KullaniciKaydi>(r.kayit), avatar: resimler.get(`k:${r.id}`) ?? null });
  }
  // Spent tokens are gathered in one pass and handed out by family below, which spares a query per
  // family.
  const harcanan = new Map<string, string[]>();
  for (const r of db.prepare("SELECT ozet, aile_id FROM harcanan_ozetler ORDER BY rowid").all() as { ozet: string; aile_id: string }[]) {
    const l = harcanan.get(r.aile_id) ?? [];
    l.push(r.ozet);
    harcanan.set(r.aile_id, l);
  }
  for (const r of db.prepare("SELECT id, kayit FROM aileler ORDER BY rowid").all() as { id: string; kayit: string }[]) {
    v.aileler.push({ ...json<AileKaydi>(r.kayit), harcananOzetler: harcanan.get(r.id) ?? [] });
  }
  for (const r of db.prepare("SELECT ozet, user_id, aile_id, bitis FROM erisimler").all() as { ozet: string; user_id: string; aile_id: string; bitis: number }[]) {
    v.erisimler[r.ozet] = { userId: r.user_id, aileId: r.aile_id, bitis: r.bitis };
  }
  // `sira` is the member's index in the list at the time of writing, so the list comes back in the
  // same order.
  const uyeler = db.prepare("SELECT user_id, roller, katilma FROM grup_uyeleri WHERE grup_id = ? ORDER BY sira");
  // Descending, because the list in memory has its newest entry first and `denetimYaz` relies on
  // that.
  const denetim = db.prepare("SELECT kayit FROM denetim WHERE grup_id = ? ORDER BY sira DESC");
  for (const r of db.prepare("SELECT id, kayit FROM gruplar ORDER BY rowid").all() as { id: string; kayit: string }[]) {
    // The stored JSON lacks members, audit log and picture, so they are added after the spread. A
    // part moved out of the JSON has to be filled in here too, or it is lost on the next load.
    v.gruplar.push({
      ...json<GrupKaydi>(r.kayit),
      uyeler: (uyeler.all(r.id) as { user_id: string; roller: string; katilma: string }[]).map((u) => ({ userId: u.user_id, roller: json<string[]>(u.roller), katilma: u.katilma })),
      denetim: (denetim.all(r.id) as { kayit: string }[]).map((d) => json(d.kayit)),
      resim: resimler.get(`g:${r.id}`) ?? null,
    });
  }
  const odaUyeleri = db.prepare("SELECT user_id, rol, okundu, gecmis_baslangici FROM oda_uyeleri WHERE oda_id = ? ORDER BY sira");
  for (const r of db.prepare("SELECT id, kayit FROM odalar ORDER BY rowid").all() as { id: string; kayit: string }[]) {
    const u = odaUyeleri.all(r.id) as { user_id: string; rol: OdaKaydi["uyeler"][number]["rol"]; okundu: string | null; gecmis_baslangici: string | null }[];
    v.odalar.push({ ...json<OdaKaydi>(r.kayit), uyeler: u.map((x) => ({ userId: x.user_id, rol: x.rol, okundu: x.okundu, gecmisBaslangici: x.gecmis_baslangici })) });
  }
  for (const r of db.prepare("SELECT id, gonderen_id, alici_id, kabul FROM arkadasliklar ORDER BY rowid").all() as { id: string; gonderen_id: string; alici_id: string; kabul: number }[]) {
    v.arkadasliklar.push({ id: r.id, gonderenId: r.gonderen_id, aliciId: r.alici_id, kabul: r.kabul === 1 });
  }
  for (const r of db.prepare("SELECT engelleyen_id, engellenen_id, created_at FROM engeller ORDER BY rowid").all() as { engelleyen_id: string; engellenen_id: string; created_at: string }[]) {
    v.engeller.push({ engelleyenId: r.engelleyen_id, engellenenId: r.engellenen_id, createdAt: r.created_at });
  }
  for (const r of db.prepare("SELECT user_id, hedef_tur, hedef_id, seviye, bitis FROM bildirim_ayarlari ORDER BY rowid").all() as { user_id: string; hedef_tur: "ODA" | "GRUP"; hedef_id: string; seviye: Veri["bildirimAyarlari"][number]["seviye"]; bitis: string | null }[]) {
    v.bildirimAyarlari.push({ userId: r.user_id, hedefTur: r.hedef_tur, hedefId: r.hedef_id, seviye: r.seviye, bitis: r.bitis });
  }
  // Kept in the order of writing, since `esitle` knows these entries only by how many there are.
  for (const r of db.prepare("SELECT kayit FROM geri_bildirimler ORDER BY sira").all() as { kayit: string }[]) v.geriBildirimler.push(json(r.kayit));
  return v;
}

// Writing the records that changed

/**
 * What was last written of each record, to find the changed ones. A record's mark is its JSON
 * without the parts kept in their own rows (pictures, spent tokens, the audit log).
 */
class Izler {
  private readonly kullanici = new Map<string, string>();
  private readonly resim = new Map<string, string | null>();
  private readonly aile = new Map<string, string>();
  /**
   * How many spent tokens of each family are stored. This works as long as the list only grows at
   * its end.
   */
  private readonly harcanan = new Map<string, number>();
  /**
   * Only the digests are kept, so a new digest is written but a changed value under a known one is
   * not noticed.
   */
  private readonly erisim = new Set<string>();
  private readonly oda = new Map<string, string>();
  private readonly grup = new Map<string, string>();
  /**
   * The id of the newest audit entry written for each group, or null for an empty log; one
   * comparison tells whether anything was added.
   */
  private readonly denetimIlk = new Map<string, string | null>();
  private readonly arkadaslik = new Map<string, string>();
  private readonly engel = new Map<string, string>();
  private readonly bildirim = new Map<string, string>();
  private geriBildirim = 0;
  private anahtar: string | null = null;
  private s: ReturnType<typeof yazicilar> | null = null;

  /** Brings the rows in line with `v`; with `yaz` false only records what `v` holds. */
  esitle(db: Db, v: Veri, yaz: boolean): void {
    // The statements are prepared at the first call and kept for this object's life, so the schema
    // must be in place by then.
    const s = (this.s ??= yazicilar(db));
    // With `yaz` false `w` is null and each `w?.` call is skipped while the marks still move, so
    // loading and saving go through one path and cannot drift apart.
    const w = yaz ? s : null;
    if (this.anahtar !== v.baglantiAnahtari) {
      w?.ayar.run("baglantiAnahtari", v.baglantiAnahtari);
      this.anahtar = v.baglantiAnahtari;
    }

    // JSON.stringify leaves out undefined values, so the picture is neither in the mark nor in the
    // stored text, and a new picture alone does not rewrite the user's row.
    fark(this.kullanici, v.kullanicilar, (k) => k.id, (k) => JSON.stringify({ ...k, avatar: undefined }), (k) => {
      w?.kullanici.run({ id: k.id, email: k.email, handle: k.handle, kayit: JSON.stringify({ ...k, avatar: undefined }) });
    }, (id) => {
      w?.kullaniciSil.run(id);
      this.resimYaz(w, `k:${id}`, null);
    });
    for (const k of v.kullanicilar) this.resimYaz(w, `k:${k.id}`, k.avatar);

    // Serves as the mark and as the stored text. Spent tokens are left out so that a long list is
    // not written again each time one is added.
    const aileImzasi = (a: AileKaydi): string => JSON.stringify({ ...a, harcananOzetler: undefined });
    fark(this.aile, v.aileler, (a) => a.id, aileImzasi, (a) => {
      w?.aile.run({ id: a.id, user_id: a.userId, gecerli_ozet: a.gecerliOzet, kayit: aileImzasi(a) });
    }, (id) => {
      w?.aileSil.run(id);
      // Without this, a family stored again under the same id would start at the old count and its
      // first tokens would be skipped.
      this.harcanan.delete(id);
    });
    for (const a of v.aileler) {
      const yazilan = this.harcanan.get(a.id) ?? 0;
      // With 2 tokens stored and 3 in the list, only index 2 is written. It runs after the
      // families themselves, so the row a token refers to is already there.
      for (let n = yazilan; n < a.harcananOzetler.length; n++) w?.harcanan.run(a.harcananOzetler[n], a.id);
      this.harcanan.set(a.id, a.harcananOzetler.length);
    }

    const erisimler = Object.entries(v.erisimler);
    // Equal size alone is not enough: one entry removed and one added leaves the count the same,
    // and the search for an unknown digest catches that. When neither holds, the set is unchanged
    // and no row is touched.
    if (erisimler.length !== this.erisim.size || erisimler.some(([o]) => !this.erisim.has(o))) {
      const simdiki = new Set(erisimler.map(([o]) => o));
      for (const o of this.erisim) if (!simdiki.has(o)) w?.erisimSil.run(o);
      for (const [o, e] of erisimler) if (!this.erisim.has(o)) w?.erisim.run(o, e.userId, e.aileId, e.bitis);
      this.erisim.clear();
      for (const o of simdiki) this.erisim.add(o);
    }

    fark(this.grup, v.gruplar, (g) => g.id, grupImzasi, (g) => {
      w?.grup.run(g.id, JSON.stringify({ ...g, uyeler: undefined, denetim: undefined, resim: undefined }));
      // Members are deleted and written anew, so that `sira` follows the list without gaps: when b
      // leaves [a, b, c], c moves from 2 to 1.
      w?.grupUyeleriniSil.run(g.id);
      g.uyeler.forEach((u, sira) => w?.grupUyesi.run(g.id, u.userId, sira, u.katilma, JSON.stringify(u.roller)));
    }, (id) => {
      w?.grupSil.run(id);
      this.denetimIlk.delete(id);
      this.resimYaz(w, `g:${id}`, null);
    });
    // Runs after the group rows are written, because a new group's audit entries refer to its id.
    for (const g of v.gruplar) {
      this.resimYaz(w, `g:${g.id}`, g.resim);
      this.denetimYaz(w, g);
    }

    // The mark covers the members with their read marks, so when one member reads, the room and
    // all its member rows are written again.
    fark(this.oda, v.odalar, (o) => o.id, (o) => JSON.stringify(o), (o) => {
      w?.oda.run(o.id, o.tur, o.grupId, JSON.stringify({ ...o, uyeler: undefined }));
      w?.odaUyeleriniSil.run(o.id);
      o.uyeler.forEach((u, sira) => w?.odaUyesi.run(o.id, u.userId, sira, u.rol, u.okundu, u.gecmisBaslangici));
    }, (id) => w?.odaSil.run(id));

    fark(this.arkadaslik, v.arkadasliklar, (a) => a.id, (a) => JSON.stringify(a), (a) => {
      w?.arkadaslik.run(a.id, a.gonderenId, a.aliciId, a.kabul ? 1 : 0);
    }, (id) => w?.arkadaslikSil.run(id));

    // A block has no id of its own, so the JSON array of both user ids is its key. It cannot
    // confuse two pairs, and the removal step parses it back into the two parameters.
    fark(this.engel, v.engeller, (e) => JSON.stringify([e.engelleyenId, e.engellenenId]), (e) => e.createdAt, (e) => {
      w?.engel.run(e.engelleyenId, e.engellenenId, e.createdAt);
    }, (a) => w?.engelSil.run(...json<[string, string]>(a)));

    // The same kind of key, here from the three values that identify a setting; `seviye` and
    // `bitis` are left to the mark.
    fark(this.bildirim, v.bildirimAyarlari, (a) => JSON.stringify([a.userId, a.hedefTur, a.hedefId]), (a) => JSON.stringify(a), (a) => {
      w?.bildirim.run(a.userId, a.hedefTur, a.hedefId, a.seviye, a.bitis);
    }, (a) => w?.bildirimSil.run(...json<[string, string, string]>(a)));

    // Feedback is only ever appended: with 4 stored and 6 in the list, entries 4 and 5 are
    // written. A change to an earlier entry would not be noticed.
    for (let n = this.geriBildirim; n < v.geriBildirimler.length; n++) w?.geriBildirim.run(JSON.stringify(v.geriBildirimler[n]));
    this.geriBildirim = v.geriBildirimler.length;
  }

  /** Pictures are compared by identity: a new picture is always a new text. */
  private resimYaz(w: ReturnType<typeof yazicilar> | null, anahtar: string, icerik: string | null): void {
    // A record without a picture has no entry in the map, which counts the same as null, so
    // nothing is deleted for it.
    if ((this.resim.get(anahtar) ?? null) === icerik) return;
    if (icerik === null) w?.resimSil.run(anahtar);
    else w?.resim.run(anahtar, icerik);
    if (icerik === null) this.resim.delete(anahtar);
    else this.resim.set(anahtar, icerik);
  }

  /** New audit entries are at the front; the ones past the list's cap are dropped. */
  private denetimYaz(w: ReturnType<typeof yazicilar> | null, g: GrupKaydi): void {
    const ilk = g.denetim[0]?.id ?? null;
    if (this.denetimIlk.get(g.id) === ilk) return;
    const onceki = this.denetimIlk.get(g.id) ?? null;
    // The place of the last written entry is the number of new ones: for [e5, e4, e3] with e3
    // written before, it is 2 and e5 and e4 are new. When that entry has dropped off the end, or
    // none was written yet, the whole list is taken, and INSERT OR IGNORE passes over ids already
    // stored.
    const yer = onceki === null ? -1 : g.denetim.findIndex((d) => d.id === onceki);
    const yeniler = yer < 0 ? g.denetim : g.denetim.slice(0, yer);
    // Goes from oldest to newest, because each insert takes the highest `sira` plus one and the
    // newest entry must end up with the highest.
    for (let n = yeniler.length - 1; n >= 0; n--) {
      const d = yeniler[n];
      if (d) w?.denetim.run(d.id, g.id, JSON.stringify(d));
    }
    // Keeps as many of the newest rows as the list in memory has, so the table follows the list's
    // cap without knowing its value.
    w?.denetimKirp.run({ g: g.id, n: g.denetim.length });
    this.denetimIlk.set(g.id, ilk);
  }
}

/**
 * Members stay in this mark although they have their own rows, so that a change of members or
 * roles alone still makes `fark` rewrite the group.
 */
const grupImzasi = (g: GrupKaydi): string =>
  JSON.stringify({ ...g, denetim: undefined, resim: undefined });

/** Calls `yaz` for new and changed records and `sil` for the ones that are gone. */
function fark<T>(
  izler: Map<string, string>,
  liste: readonly T[],
  anahtar: (x: T) => string,
  imza: (x: T) => string,
  yaz: (x: T) => void,
  sil: (anahtar: string) => void,
): void {
  const gorulen = new Set<string>();
  for (const x of liste) {
    const a = anahtar(x);
    gorulen.add(a);
    const i = imza(x);
    // A key without a mark gives undefined, which never equals a text, so new records take the
    // same path as changed ones.
    if (izler.get(a) === i) continue;
    yaz(x);
    // Set only after `yaz` returns, so a write that throws does not leave its own record marked as
    // stored.
    izler.set(a, i);
  }
  // Every key seen now has a mark, so equal sizes prove that no record is gone and the search for
  // removed ones can be skipped.
  if (gorulen.size === izler.size) return;
  for (const a of [...izler.keys()]) {
    if (gorulen.has(a)) continue;
    sil(a);
    izler.delete(a);
  }
}

/**
 * Groups, rooms, users and families use ON CONFLICT DO UPDATE, which changes the row in place.
 * INSERT OR REPLACE would delete it first, which gives it a new place in the rowid order used for
 * loading and, with foreign keys on, can affect the rows that refer to it.
 */
function yazicilar(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  return {
    ayar: p("INSERT INTO ayarlar (anahtar, deger) VALUES (?, ?) ON CONFLICT (anahtar) DO UPDATE SET deger = excluded.deger"),
    kullanici: p(
      `INSERT INTO kullanicilar (id, email, handle, kayit) VALUES (@id, @email, @handle, @kayit)
       ON CONFLICT (id) DO UPDATE SET email = excluded.email, handle = excluded.handle, kayit = excluded.kayit`,
    ),
    kullaniciSil: p("DELETE FROM kullanicilar WHERE id = ?"),
    resim: p("INSERT INTO resimler (anahtar, icerik) VALUES (?, ?) ON CONFLICT (anahtar) DO UPDATE SET icerik = excluded.icerik"),
    resimSil: p("DELETE FROM resimler WHERE anahtar = ?"),
    aile: p(
      `INSERT INTO aileler (id, user_id, gecerli_ozet, kayit) VALUES (@id, @user_id, @gecerli_ozet, @kayit)
       ON CONFLICT (id) DO UPDATE SET gecerli_ozet = excluded.gecerli_ozet, kayit = excluded.kayit`,
    ),
    aileSil: p("DELETE FROM aileler WHERE id = ?"),
    harcanan: p("INSERT OR IGNORE INTO harcanan_ozetler (ozet, aile_id) VALUES (?, ?)"),
    erisim: p("INSERT OR REPLACE INTO erisimler (ozet, user_id, aile_id, bitis) VALUES (?, ?, ?, ?)"),
    erisimSil: p("DELETE FROM erisimler WHERE ozet = ?"),
    grup: p("INSERT INTO gruplar (id, kayit) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET kayit = excluded.kayit"),
    grupSil: p("DELETE FROM gruplar WHERE id = ?"),
    grupUyeleriniSil: p("DELETE FROM grup_uyeleri WHERE grup_id = ?"),
    grupUyesi: p("INSERT INTO grup_uyeleri (grup_id, user_id, sira, katilma, roller) VALUES (?, ?, ?, ?, ?)"),
    denetim: p("INSERT OR IGNORE INTO denetim (id, grup_id, sira, kayit) VALUES (?, ?, (SELECT coalesce(max(sira), 0) + 1 FROM denetim), ?)"),
    denetimKirp: p("DELETE FROM denetim WHERE grup_id = @g AND id NOT IN (SELECT id FROM denetim WHERE grup_id = @g ORDER BY sira DESC LIMIT @n)"),
    oda: p(
      `INSERT INTO odalar (id, tur, grup_id, kayit) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET tur = excluded.tur, grup_id = excluded.grup_id, kayit = excluded.kayit`,
    ),
    odaSil: p("DELETE FROM odalar WHERE id = ?"),
    odaUyeleriniSil: p("DELETE FROM oda_uyeleri WHERE oda_id = ?"),
    odaUyesi: p("INSERT INTO oda_uyeleri (oda_id, user_id, sira, rol, okundu, gecmis_baslangici) VALUES (?, ?, ?, ?, ?, ?)"),
    arkadaslik: p("INSERT OR REPLACE INTO arkadasliklar (id, gonderen_id, alici_id, kabul) VALUES (?, ?, ?, ?)"),
    arkadaslikSil: p("DELETE FROM arkadasliklar WHERE id = ?"),
    engel: p("INSERT OR REPLACE INTO engeller (engelleyen_id, engellenen_id, created_at) VALUES (?, ?, ?)"),
    engelSil: p("DELETE FROM engeller WHERE engelleyen_id = ? AND engellenen_id = ?"),
    bildirim: p("INSERT OR REPLACE INTO bildirim_ayarlari (user_id, hedef_tur, hedef_id, seviye, bitis) VALUES (?, ?, ?, ?, ?)"),
    bildirimSil: p("DELETE FROM bildirim_ayarlari WHERE user_id = ? AND hedef_tur = ? AND hedef_id = ?"),
    geriBildirim: p("INSERT INTO geri_bildirimler (kayit) VALUES (?)"),
  };
}
