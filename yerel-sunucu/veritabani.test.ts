/*
 * Starts the service on database files already on disk and checks how it copes with them. A file
 * built by hand under the first schema must open with its message readable and searchable; a file
 * with overwritten pages must be renamed aside and replaced by a newly seeded one. Each test works
 * in its own temporary folder, removed after the test. The hand-made file has to be closed before
 * the service opens it, and results are then read over HTTP with a token from a real sign-in.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type * as K from "../src/api/kayitlar";
import { SEMA_SURUMU, semaKur } from "./sema";
import { sunucuBaslat } from "./sunucu";
import type { KullaniciKaydi, OdaKaydi } from "./veri";
import { parolaOzeti } from "./yardim";

const klasorler: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is not removed again
// after the next test.
afterEach(() => {
  vi.restoreAllMocks();
  for (const k of klasorler.splice(0)) rmSync(k, { recursive: true, force: true });
});

function klasor(): string {
  const k = mkdtempSync(join(tmpdir(), "yerel-vt-"));
  klasorler.push(k);
  return k;
}

const PAROLA = "surum-parolasi-1";
const H = { "x-yarvelo-surum": "0.8.6", "content-type": "application/json" };

/**
 * The status is not checked: an error answer is returned as if it were T and shows up only in the
 * caller's expectations.
 */
async function oku<T>(adres: string, yol: string, jeton: string): Promise<T> {
  return (await (await fetch(adres + yol, { headers: { ...H, authorization: `Bearer ${jeton}` } })).json()) as T;
}

/**
 * Works only for accounts whose password is PAROLA, which both the hand-made person and the seeded
 * people have.
 */
async function giris(adres: string, email: string): Promise<string> {
  const r = await fetch(`${adres}/auth/login`, { method: "POST", headers: H, body: JSON.stringify({ email, password: PAROLA }) });
  return ((await r.json()) as K.AuthResult).tokens.accessToken;
}

/** A database as the first schema left it: one person alone in a group conversation with one message. */
function birinciSurum(yol: string): void {
  const db = new Database(yol);
  semaKur(db, 1);
  // `avatar` is left out of the stored JSON, so the service has to cope with a record lacking that
  // field.
  const k: Omit<KullaniciKaydi, "avatar"> = {
    id: "kisi1",
    email: "eski@yerel.test",
    displayName: "Eski",
    handle: "eski",
    parolaOzeti: parolaOzeti(PAROLA),
    durum: "CEVRIMICI",
    durumMetni: null,
    avatarSurum: 0,
    sonGorulme: null,
    mfa: { acik: false, sir: null, bekleyenSir: null, kurtarma: [] },
    olusturma: "2026-01-01T00:00:00.000Z",
  };
  // Members are omitted because they are stored as rows of oda_uyeleri, inserted below.
  const o: Omit<OdaKaydi, "uyeler"> = {
    id: "oda1",
    tur: "GRUP_DM",
    ad: "Eski sohbet",
    grupId: null,
    okumalar: {},
    kategoriId: null,
    konu: null,
    kisiSiniri: null,
    sira: 0,
    kategoriyleEsit: false,
    istisnalar: [],
    olusturma: k.olusturma,
  };
  db.prepare("INSERT INTO ayarlar VALUES ('baglantiAnahtari', 'anahtar')").run();
  // These inserts name no columns, so the values must match the column count and order of schema
  // 1.
  db.prepare("INSERT INTO kullanicilar VALUES (?, ?, ?, ?)").run(k.id, k.email, k.handle, JSON.stringify(k));
  db.prepare("INSERT INTO odalar VALUES (?, ?, NULL, ?)").run(o.id, o.tur, JSON.stringify(o));
  db.prepare("INSERT INTO oda_uyeleri VALUES (?, ?, 0, 'OWNER', NULL, NULL)").run(o.id, k.id);
  db.prepare("INSERT INTO mesajlar (id, oda_id, yazar_id, govde, created_at) VALUES ('m1', ?, ?, 'Eski surumden kalan mesaj', ?)").run(o.id, k.id, k.olusturma);
  db.close();
}

describe("database file", () => {
  it("of the first schema opens under this version, its messages searchable", async () => {
    const yol = join(klasor(), "veri.db");
    birinciSurum(yol);
    const s = await sunucuBaslat({ port: 0, veriDosyasi: yol });
    try {
      // The file was created with schema 1, so this shows that opening it brought the schema up to
      // date.
      expect(s.depo.db.pragma("user_version", { simple: true })).toBe(SEMA_SURUMU);
      const jeton = await giris(s.adres, "eski@yerel.test");
      const sayfa = await oku<K.HistoryPage>(s.adres, "/rooms/oda1/messages", jeton);
      expect(sayfa.messages.map((m) => [m.id, m.body])).toEqual([["m1", "Eski surumden kalan mesaj"]]);
      // The stored text has "surumden" in lower case, so a hit also shows that search ignores
      // case.
      const arama = await oku<K.SearchPage>(s.adres, "/arama?q=SURUMDEN", jeton);
      expect(arama.sonuclar.map((x) => x.id)).toEqual(["m1"]);
    } finally {
      await s.kapat();
    }
  });

  it("that is damaged is set aside with one log line and a fresh one is started", async () => {
    const k = klasor();
    const yol = join(k, "veri.db");
    const ilk = await sunucuBaslat({ port: 0, veriDosyasi: yol, tohum: true, tohumParolasi: PAROLA });
    // Closed first, so that the running service does not touch the file while it is read and
    // overwritten.
    await ilk.kapat();
    const ham = readFileSync(yol);
    // The header stays; the pages after the first are overwritten.
    ham.fill(0xa5, 4096);
    writeFileSync(yol, ham);
    // Keeps the expected error out of the test output and records it for the comparison below.
    const hata = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The fixed clock makes the time in the set-aside file's name predictable.
    const s = await sunucuBaslat({ port: 0, veriDosyasi: yol, tohum: true, tohumParolasi: PAROLA, saat: () => 1_800_000_000_000 });
    try {
      const kenar = `${yol}.bozuk-1800000000000`;
      expect(hata.mock.calls).toEqual([[`yerel-sunucu: veritabani bozuk, ${kenar} olarak ayrildi ve yenisi baslatildi`]]);
      expect(readFileSync(kenar)).toEqual(ham);
      // Checked while the service runs: the -shm and -wal files belong to the new database, which
      // is still open.
      expect(readdirSync(k).filter((d) => d.startsWith("veri.db")).sort()).toEqual(["veri.db", "veri.db-shm", "veri.db-wal", "veri.db.bozuk-1800000000000"]);
      // The password is reported again because the replacement database was empty and got seeded.
      expect(s.tohumParolasi).toBe(PAROLA);
    } finally {
      await s.kapat();
    }
  });
});
