// The database schema as numbered migrations. The database's `user_version` holds the number of
// the last one applied; at start every later one runs, each in its own transaction. A migration,
// once released, is never edited: a change to the schema is a new step at the end. Foreign keys
// are checked at commit, so a change may store a message before the room it belongs to.
import type { Database } from "better-sqlite3";

/**
 * Builds the SQLite schema step by step and keeps the text search index in step with the stored
 * messages through triggers. semaKur reads the version and walks GOCLER from that index, so the
 * entry at index n takes the database from version n to n + 1. The order of the entries is
 * therefore part of the data format. Step 3 calls katla, which must be registered on the
 * connection before semaKur gets there, and on each later connection that inserts a message or
 * changes a govde, because the triggers call it too.
 */
export const GOCLER: readonly string[] = [
  // 1: the records of people, sessions, rooms, groups and messages.
  `
  CREATE TABLE ayarlar (anahtar TEXT PRIMARY KEY, deger TEXT NOT NULL) STRICT;

  CREATE TABLE kullanicilar (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    handle TEXT NOT NULL UNIQUE,
    kayit TEXT NOT NULL
  ) STRICT;

  -- Pictures of people ("k:<id>") and groups ("g:<id>"), base64 as the records carry them.
  CREATE TABLE resimler (anahtar TEXT PRIMARY KEY, icerik TEXT NOT NULL) STRICT;

  CREATE TABLE aileler (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES kullanicilar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    gecerli_ozet TEXT NOT NULL UNIQUE,
    kayit TEXT NOT NULL
  ) STRICT;
  CREATE INDEX aileler_kullanici ON aileler(user_id);

  CREATE TABLE harcanan_ozetler (
    ozet TEXT PRIMARY KEY,
    aile_id TEXT NOT NULL REFERENCES aileler(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED
  ) STRICT;
  CREATE INDEX harcanan_aile ON harcanan_ozetler(aile_id);

  CREATE TABLE erisimler (
    ozet TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    aile_id TEXT NOT NULL,
    bitis INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX erisimler_aile ON erisimler(aile_id);

  CREATE TABLE gruplar (id TEXT PRIMARY KEY, kayit TEXT NOT NULL) STRICT;

  CREATE TABLE grup_uyeleri (
    grup_id TEXT NOT NULL REFERENCES gruplar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    user_id TEXT NOT NULL,
    sira INTEGER NOT NULL,
    katilma TEXT NOT NULL,
    roller TEXT NOT NULL,
    PRIMARY KEY (grup_id, user_id)
  ) STRICT;
  CREATE INDEX grup_uyeleri_kullanici ON grup_uyeleri(user_id);

  CREATE TABLE denetim (
    id TEXT PRIMARY KEY,
    grup_id TEXT NOT NULL REFERENCES gruplar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    sira INTEGER NOT NULL,
    kayit TEXT NOT NULL
  ) STRICT;
  CREATE INDEX denetim_grup ON denetim(grup_id, sira);

  CREATE TABLE odalar (
    id TEXT PRIMARY KEY,
    tur TEXT NOT NULL,
    grup_id TEXT REFERENCES gruplar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    kayit TEXT NOT NULL
  ) STRICT;
  CREATE INDEX odalar_grup ON odalar(grup_id);

  CREATE TABLE oda_uyeleri (
    oda_id TEXT NOT NULL REFERENCES odalar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    user_id TEXT NOT NULL,
    sira INTEGER NOT NULL,
    rol TEXT NOT NULL,
    okundu TEXT,
    gecmis_baslangici TEXT,
    PRIMARY KEY (oda_id, user_id)
  ) STRICT;
  CREATE INDEX oda_uyeleri_kullanici ON oda_uyeleri(user_id);

  CREATE TABLE arkadasliklar (
    id TEXT PRIMARY KEY,
    gonderen_id TEXT NOT NULL,
    alici_id TEXT NOT NULL,
    kabul INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX arkadasliklar_gonderen ON arkadasliklar(gonderen_id);
  CREATE INDEX arkadasliklar_alici ON arkadasliklar(alici_id);

  CREATE TABLE engeller (
    engelleyen_id TEXT NOT NULL,
    engellenen_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (engelleyen_id, engellenen_id)
  ) STRICT;

  CREATE TABLE bildirim_ayarlari (
    user_id TEXT NOT NULL,
    hedef_tur TEXT NOT NULL,
    hedef_id TEXT NOT NULL,
    seviye TEXT NOT NULL,
    bitis TEXT,
    PRIMARY KEY (user_id, hedef_tur, hedef_id)
  ) STRICT;

  CREATE TABLE geri_bildirimler (sira INTEGER PRIMARY KEY, kayit TEXT NOT NULL) STRICT;

  -- Messages in the order they were stored (sira), paged by room and time.
  CREATE TABLE mesajlar (
    sira INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    oda_id TEXT NOT NULL REFERENCES odalar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    yazar_id TEXT NOT NULL,
    govde TEXT NOT NULL,
    created_at TEXT NOT NULL,
    edited_at TEXT,
    sabitlendi TEXT,
    yanit_id TEXT,
    nonce TEXT,
    silindi INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX mesajlar_oda_zaman ON mesajlar(oda_id, created_at, sira);
  CREATE UNIQUE INDEX mesajlar_nonce ON mesajlar(yazar_id, oda_id, nonce) WHERE nonce IS NOT NULL;
  CREATE INDEX mesajlar_sabit ON mesajlar(oda_id, sabitlendi) WHERE sabitlendi IS NOT NULL;

  CREATE TABLE duzenlemeler (
    sira INTEGER PRIMARY KEY,
    mesaj_id TEXT NOT NULL REFERENCES mesajlar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    govde TEXT NOT NULL,
    edited_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX duzenlemeler_mesaj ON duzenlemeler(mesaj_id, sira);

  CREATE TABLE tepkiler (
    sira INTEGER PRIMARY KEY,
    mesaj_id TEXT NOT NULL REFERENCES mesajlar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    emoji TEXT NOT NULL,
    user_id TEXT NOT NULL,
    UNIQUE (mesaj_id, emoji, user_id)
  ) STRICT;

  -- Attachment contents are files named by id; the record and its message live here.
  CREATE TABLE ekler (
    id TEXT PRIMARY KEY,
    sahip_id TEXT NOT NULL,
    oda_id TEXT NOT NULL REFERENCES odalar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    ad TEXT NOT NULL,
    mime TEXT NOT NULL,
    boy INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX ekler_sahip ON ekler(sahip_id, expires_at);
  CREATE INDEX ekler_oda ON ekler(oda_id);

  CREATE TABLE mesaj_ekleri (
    sira INTEGER PRIMARY KEY,
    mesaj_id TEXT NOT NULL REFERENCES mesajlar(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
    ek_id TEXT NOT NULL UNIQUE REFERENCES ekler(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED
  ) STRICT;
  CREATE INDEX mesaj_ekleri_mesaj ON mesaj_ekleri(mesaj_id, sira);
  `,
  // 2: the search index over message bodies (trigrams, so any part of a word is found).
  `
  CREATE VIRTUAL TABLE arama USING fts5(govde, content='mesajlar', content_rowid='sira', tokenize='trigram');
  CREATE TRIGGER arama_ekle AFTER INSERT ON mesajlar BEGIN
    INSERT INTO arama(rowid, govde) VALUES (new.sira, new.govde);
  END;
  CREATE TRIGGER arama_sil AFTER DELETE ON mesajlar BEGIN
    INSERT INTO arama(arama, rowid, govde) VALUES ('delete', old.sira, old.govde);
  END;
  CREATE TRIGGER arama_degis AFTER UPDATE OF govde ON mesajlar BEGIN
    INSERT INTO arama(arama, rowid, govde) VALUES ('delete', old.sira, old.govde);
    INSERT INTO arama(rowid, govde) VALUES (new.sira, new.govde);
  END;
  INSERT INTO arama(arama) VALUES ('rebuild');
  `,
  // 3: the search index holds the bodies folded as the search folds them (katla), so that a
  // folded query finds a body in any of its capital and i forms.
  `
  DROP TRIGGER arama_ekle;
  DROP TRIGGER arama_sil;
  DROP TRIGGER arama_degis;
  DROP TABLE arama;
  CREATE VIRTUAL TABLE arama USING fts5(govde, content='', contentless_delete=1, tokenize='trigram');
  CREATE TRIGGER arama_ekle AFTER INSERT ON mesajlar BEGIN
    INSERT INTO arama(rowid, govde) VALUES (new.sira, katla(new.govde));
  END;
  CREATE TRIGGER arama_sil AFTER DELETE ON mesajlar BEGIN
    DELETE FROM arama WHERE rowid = old.sira;
  END;
  CREATE TRIGGER arama_degis AFTER UPDATE OF govde ON mesajlar BEGIN
    DELETE FROM arama WHERE rowid = old.sira;
    INSERT INTO arama(rowid, govde) VALUES (new.sira, katla(new.govde));
  END;
  INSERT INTO arama(rowid, govde) SELECT sira, katla(govde) FROM mesajlar;
  `,
];

/**
 * Counted from the list, so a step added at the end raises it with no second place to edit: three
 * entries give 3. Removing or inserting an entry would shift the numbers that existing databases
 * have stored, and they would then skip or repeat a step.
 */
export const SEMA_SURUMU = GOCLER.length;

/** Applies the migrations after the database's version, up to `hedef`. */
export function semaKur(db: Database, hedef = SEMA_SURUMU): void {
  const surum = db.pragma("user_version", { simple: true }) as number;
  // Refuses before anything is written, since this list knows nothing of a later schema. The test
  // is against the whole list and not against hedef: with three steps, version 4 throws, while
  // version 3 with a hedef of 2 passes here, finds nothing to run in the loop and keeps its
  // version.
  if (surum > GOCLER.length) throw new Error(`veritabani bu surumden yeni (sema ${surum})`);
  // The version doubles as the index of the first step to run, because step 1 sits at index 0. A
  // database at 1 with the default hedef runs indexes 1 and 2 and ends at 3; one already at 3 runs
  // none. hedef must not exceed SEMA_SURUMU, as there is no entry past the end.
  for (let n = surum; n < hedef; n++) {
    // db.transaction only wraps the function; the `()` after it runs the step at once. If a
    // statement throws, the step is rolled back, the error leaves semaKur and the loop stops, with
    // the steps before it already committed. The next start resumes at the failed step.
    db.transaction(() => {
      // exec takes a text of several statements, which a prepared statement would refuse.
      db.exec(GOCLER[n] as string);
      db.pragma(`user_version = ${n + 1}`);
    })();
  }
}
