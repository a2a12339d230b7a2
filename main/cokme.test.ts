/*
 * Runs the crash module against an in-memory shell, a plain event emitter in place of the process,
 * and real files in a temporary folder. Each test goes through calistir, which starts a module the
 * way the host does and returns the handles used to provoke crashes, page losses and console
 * messages. Results are read back from the stored reports, the marker file and the log. Report
 * writes run in the background, so most checks first await yazimlar or the call that made the
 * report. A second calistir on the same folder plays the next start of the program and sees what
 * the first left behind.
 */
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { baglamiDuzenle, cokmeModulu, derinAyikla, kirp, konsolMetni, type CokmeModulu } from "./cokme";
import { gunlukDurumunuSifirla, gunluguEsliBosalt, gunlukYaz, sonKayitlar } from "./gunluk";
import { BellekKabuk, type BellekPencere } from "./kabuk/bellek";
import type { Isletim } from "./kabuk/tipler";

/**
 * The fixed uptime of 120 seconds puts the computed process start two minutes before the fake
 * clock. The padded processor name checks trimming, and kullaniciAdi is the word the scrubber
 * replaces with <kullanici>.
 */
const isletim: Isletim = {
  platform: "win32",
  release: "10.0.19045",
  version: "Windows 10 Pro",
  type: "Windows_NT",
  arch: "x64",
  cpus: [{ model: "  Intel Core i5  " }, { model: "x" }],
  totalmem: 16 * 1024 ** 3 + 100 * 1024 ** 2,
  hostname: "pc",
  kullaniciAdi: "ilker",
  evKlasoru: "C:\\Users\\ilker",
  uptime: () => 120,
  pid: 4242,
};

/**
 * Everything a test needs to act on one run: events emitted on surec reach the module's handlers
 * without touching the real process, and ana is the window the module treats as the main one.
 */
interface Kurulum {
  kabuk: BellekKabuk;
  modul: CokmeModulu;
  surec: EventEmitter;
  ana: BellekPencere;
}

/**
 * Made anew for each test but shared by all runs inside it, which is how a marker or report from
 * one run reaches the next.
 */
let kok: string;
/**
 * Modules started by calistir, kept so their heartbeats and hooks can be taken down after the
 * test.
 */
const acik: CokmeModulu[] = [];

/** One host run on the same folders; `yeniSurec` forgets the log as a new process would. */
function calistir(s: { paketli?: boolean; cevre?: Record<string, string>; yeniSurec?: boolean } = {}): Kurulum {
  if (s.yeniSurec !== false) gunlukDurumunuSifirla();
  const kabuk = new BellekKabuk({ kokKlasor: kok, paketli: s.paketli ?? true });
  const surec = new EventEmitter();
  const modul = cokmeModulu({ kabuk, isletim, cevre: s.cevre ?? {}, surec });
  acik.push(modul);
  // The hooks go in before the shell is ready and before the run is opened. The getter handed to
  // oturumuBaslat decides later which crashed page counts as the main one and gets reloaded.
  modul.cokmeYakalamayiBaslat();
  kabuk.hazirOl();
  const ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false }) as BellekPencere;
  modul.oturumuBaslat(() => ana);
  return { kabuk, modul, surec, ana };
}

/**
 * Lists every name in the pending folder, half-written ones included. The folder is created by the
 * first save, so its absence means no reports.
 */
function raporDosyalari(): string[] {
  const k = join(kok, "kullaniciVerisi", "cokme", "bekleyen");
  return existsSync(k) ? readdirSync(k).sort() : [];
}

const isaretYolu = () => join(kok, "kullaniciVerisi", "cokme", "oturum.json");
/**
 * Leaves out the time and the repeat count, so tests can compare whole lines.
 */
const metinler = () => sonKayitlar().map((k) => `${k.seviye} ${k.kategori} ${k.metin}`);

beforeEach(() => {
  kok = mkdtempSync(join(tmpdir(), "yarvelo-cokme-"));
  // Just the date and the timeout and interval functions are faked. File access still completes in
  // real time, so awaiting a write works while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"], now: new Date("2024-05-01T10:00:00.000Z") });
});

afterEach(() => {
  // splice(0) empties the list as it is handed over, so no module is stopped again after a later
  // test. This has to run before the real timers return, because the heartbeat was created on the
  // fake clock.
  for (const m of acik.splice(0)) m.yakalamayiDurdur();
  gunlukDurumunuSifirla();
  vi.useRealTimers();
});

describe("pure helpers", () => {
  it.each([
    ["short", "abc", 5, "abc"],
    ["exact", "abcde", 5, "abcde"],
    ["long", "abcdefgh", 5, "abcde...(3 karakter kesildi)"],
  ])("kirp: %s", (_ad, metin, n, beklenen) => {
    // The limit applies to the kept text and the note comes on top: 8 units with a limit of 5 keep
    // "abcde" and report 3 cut, so the result is longer than the limit.
    expect(kirp(metin, n)).toBe(beklenen);
  });

  it("deep scrubbing reaches depth 6 and takes depth 7 as it is", () => {
    // The outer literal is depth 0, and seven wraps around the innermost object give eight nested
    // objects at depths 1 to 8, so the chain runs past the limit.
    let deger: unknown = { e: "a@b.co" };
    for (let i = 0; i < 7; i++) deger = { ic: deger, e: "a@b.co" };
    const sonuc = derinAyikla({ liste: ["a@b.co", 3, null, true], deger }) as Record<string, unknown>;
    expect(sonuc.liste).toEqual(["<e-posta>", 3, null, true]);
    const yol: Record<string, unknown>[] = [];
    let d = sonuc.deger as Record<string, unknown>;
    while (d) {
      yol.push(d);
      d = d.ic as Record<string, unknown>;
    }
    // The value under "deger" is at depth 1; depth 7 is its sixth child.
    expect(yol.slice(0, 6).every((x) => x.e === "<e-posta>")).toBe(true);
    // The depth check comes before an object is opened, so the object at depth 7 is returned whole
    // with its address unscrubbed.
    expect(yol[6]?.e).toBe("a@b.co");
  });

  it.each([
    ["nothing", undefined, { gorusmede: false, gurultuFiltresi: "", sesHizi: null }],
    ["a full context", { gorusmede: true, gurultuFiltresi: "rnnoise", sesHizi: 48000 }, { gorusmede: true, gurultuFiltresi: "rnnoise", sesHizi: 48000 }],
    ["truthy but not true", { gorusmede: "yes", gurultuFiltresi: "f".repeat(30), sesHizi: Number.NaN }, { gorusmede: false, gurultuFiltresi: "f".repeat(20), sesHizi: null }],
    ["a rate as text", { sesHizi: "48000", gurultuFiltresi: 5 }, { gorusmede: false, gurultuFiltresi: "5", sesHizi: null }],
  ])("context: %s", (_ad, ham, beklenen) => {
    // The call flag needs a real true, so "yes" becomes false. A rate must be a finite number, so
    // both NaN and "48000" become null, while the filter name is turned into text and cut to 20
    // units.
    expect(baglamiDuzenle(ham)).toEqual(beklenen);
  });

  it.each([
    ["no source", { seviye: "hata" as const, metin: "x" }, "x"],
    ["an address", { seviye: "hata" as const, metin: "x", kaynak: "app://yarvelo/assets/index-1a.js?v=2", satir: 12 }, "x (index-1a.js:12)"],
    ["a plain path", { seviye: "hata" as const, metin: "x", kaynak: "C:\\a\\b.js", satir: 3 }, "x (b.js:3)"],
  ])("console text: %s", (_ad, m, beklenen) => {
    // "C:" parses as a URL scheme, so the Windows path takes the URL branch as well. Splitting on
    // both kinds of slash then leaves b.js, and the pathname has already dropped the query of the
    // app address.
    expect(konsolMetni(m)).toBe(beklenen);
  });
});

describe("stored reports", () => {
  it("stores at most 3 of a kind per run and keeps the 10 newest files", async () => {
    // Unpackaged and without the test switch, the run marker is neither read nor written, so the
    // reports come from the test's own calls alone.
    const { modul } = calistir({ paketli: false });
    for (let i = 0; i < 4; i++) {
      // Report names begin with the time in base 36 and pruning sorts by name. Two reports in the
      // same millisecond would be ordered by their random ending, so the clock moves between them.
      vi.setSystemTime(Date.now() + 1000);
      await modul.raporYaz("ana-surec-hatasi", `ozet ${i}`, {});
    }
    expect(raporDosyalari()).toHaveLength(3);
    const turler = ["arayuz-coktu", "alt-surec-coktu", "arayuz-hatasi"] as const;
    for (const tur of turler) {
      for (let i = 0; i < 3; i++) {
        vi.setSystemTime(Date.now() + 1000);
        await modul.raporYaz(tur, `${tur} ${i}`, {});
        // Pruning is part of the save, so the limit already holds when the returned promise
        // resolves.
        expect(raporDosyalari().length).toBeLessThanOrEqual(10);
      }
    }
    const liste = await modul.bekleyenler();
    expect(liste).toHaveLength(10);
    expect(liste[0]?.ozet).toBe("arayuz-hatasi 2");
    // The fourth "ozet" was refused by the limit per kind, so 3 + 9 = 12 reports were saved. The
    // two oldest, "ozet 0" and "ozet 1", were pruned, which leaves "ozet 2" last.
    expect(liste[9]?.ozet).toBe("ozet 2");
    expect(raporDosyalari().every((a) => a.endsWith(".json"))).toBe(true);
  });

  it("builds the report: scrubbed summary and lines, system facts, context", async () => {
    const { kabuk, modul } = calistir({ paketli: false });
    kabuk.gpu = { gpu_compositing: "enabled" };
    modul.baglamiAl({ gorusmede: true, gurultuFiltresi: "gtcrn", sesHizi: 48000 });
    gunlukYaz("uyari", "ana", "tekrar");
    gunlukYaz("uyari", "ana", "tekrar");
    const r = await modul.raporOlustur("arayuz-coktu", `ilker ${"x ".repeat(1500)}`, { yol: "https://h.test/f?sig=abc&x=1" });
    // The time in base 36, a dash, and three random bytes as six hex digits. This form also passes
    // the id check in sil.
    expect(r.id).toMatch(/^[0-9a-z]+-[0-9a-f]{6}$/);
    expect(r.zaman).toBe(new Date(Date.now()).toISOString());
    expect(r.ozet.startsWith("<kullanici> x x")).toBe(true);
    // The summary is cut to 500 units after scrubbing and then gets three dots, which makes 503 at
    // most.
    expect(r.ozet.length).toBeLessThanOrEqual(503);
    // Reports keep a query string, with its secret values replaced.
    expect(r.ayrinti).toEqual({ yol: "https://h.test/f?sig=<gizli>&x=1" });
    expect(r.baglam).toEqual({ gorusmede: true, gurultuFiltresi: "gtcrn", sesHizi: 48000 });
    // The two equal lines were merged into one entry with a repeat count. Report lines carry the
    // level without the padding used in the log file.
    expect(r.gunluk[r.gunluk.length - 1]).toMatch(/^\S+ UYARI \[ana\] tekrar \(x2\)$/);
    // 100 MiB above 16 GiB is about 16.098, rounded to one decimal as 16.1. The system name
    // prefers the version text over the release number, and the processor is the first entry,
    // trimmed.
    expect(r.sistem).toEqual({
      surum: "0.8.6",
      shellVersion: "1.0.0",
      engineVersion: "130.0.0.0",
      isletimSistemi: "Windows_NT Windows 10 Pro",
      mimari: "x64",
      islemci: "Intel Core i5",
      cekirdek: 2,
      bellekGb: 16.1,
      dil: "tr",
      calismaSuresiSn: 120,
      gpu: { gpu_compositing: "enabled" },
    });
  });

  it("lists newest first, drops unreadable files and mends a missing log list", async () => {
    const { modul } = calistir({ paketli: false });
    await modul.raporYaz("arayuz-coktu", "eski", {});
    vi.setSystemTime(Date.now() + 5000);
    await modul.raporYaz("arayuz-hatasi", "yeni", {});
    const k = join(kok, "kullaniciVerisi", "cokme", "bekleyen");
    writeFileSync(join(k, "bozuk.json"), "{yarim");
    // Valid JSON, but not an object, so it is dropped just like the text that does not parse.
    writeFileSync(join(k, "sayi.json"), "5");
    writeFileSync(join(k, "gunluksuz.json"), JSON.stringify({ id: "gunluksuz", zaman: "2000-01-01T00:00:00.000Z", gunluk: "x" }));
    writeFileSync(join(k, "yazilan.json.yaziliyor"), "{");
    const liste = await modul.bekleyenler();
    // Order comes from the zaman text inside each report, not from file names; ISO times sort
    // correctly as strings. The hand-made report has no summary, so its id stands in for it.
    expect(liste.map((r) => r.ozet ?? r.id)).toEqual(["yeni", "eski", "gunluksuz"]);
    expect(liste[2]?.gunluk).toEqual([]);
    expect(existsSync(join(k, "bozuk.json"))).toBe(false);
    expect(existsSync(join(k, "sayi.json"))).toBe(false);
    // A file still being written is not a report and is left alone.
    expect(existsSync(join(k, "yazilan.json.yaziliyor"))).toBe(true);
  });

  it("removes half-written leftovers of a crash when it prunes", async () => {
    const { modul } = calistir({ paketli: false });
    const k = join(kok, "kullaniciVerisi", "cokme", "bekleyen");
    mkdirSync(k, { recursive: true });
    writeFileSync(join(k, "eski.json.yaziliyor"), "{");
    // The file system stamps new files with real time, while pruning measures age on the fake
    // clock. The age is therefore set by hand, far beyond the 60 second limit.
    utimesSync(join(k, "eski.json.yaziliyor"), new Date(0), new Date(0));
    await modul.raporYaz("arayuz-coktu", "x", {});
    expect(raporDosyalari().some((a) => a.endsWith(".yaziliyor"))).toBe(false);
  });

  it("deletes only ids of the right form", async () => {
    const { modul } = calistir({ paketli: false });
    await modul.raporYaz("arayuz-coktu", "x", {});
    const [dosya] = raporDosyalari();
    const id = dosya!.replace(/\.json$/, "");
    const k = join(kok, "kullaniciVerisi", "cokme");
    writeFileSync(join(k, "oturum2.json"), "{}");
    writeFileSync(join(k, "bekleyen", "A.json"), "{}");
    // An id may hold lowercase letters, digits and dashes, 1 to 40 of them. The slash, the dot,
    // the capital, the number and the 41 letters each fail, and the valid id at the end shows that
    // bad entries do not stop the loop.
    await modul.sil(["../oturum2", "a.b", "A", 7, `${"a".repeat(41)}`, id]);
    expect(raporDosyalari()).toEqual(["A.json"]);
    expect(existsSync(join(k, "oturum2.json"))).toBe(true);
    // Anything that is not a list is ignored without an error.
    await expect(modul.sil("hepsi")).resolves.toBeUndefined();
  });

  it("answers a page error once its report is on disk, with the fields cut", async () => {
    const { modul } = calistir({ paketli: false });
    await modul.arayuzHatasiKaydet({ mesaj: "hata ".repeat(420), yigin: "y".repeat(5000), bilesenYigini: 42 });
    const [r] = await modul.bekleyenler();
    expect(r?.tur).toBe("arayuz-hatasi");
    expect(r?.ozet.startsWith("Arayuzde hata: hata hata")).toBe(true);
    expect(r?.ozet.length).toBeLessThanOrEqual(503);
    // 420 repeats of five units make 2100; the limit of 2000 keeps 400 repeats and reports 100
    // cut.
    expect(r?.ayrinti.mesaj).toBe(`${"hata ".repeat(400)}...(100 karakter kesildi)`);
    expect(r?.ayrinti.yigin).toBe(`${"y".repeat(4000)}...(1000 karakter kesildi)`);
    expect(r?.ayrinti.bilesenYigini).toBe("42");
    expect(metinler().some((m) => m.startsWith("hata arayuz Arayuz hatasi (hata siniri): hata hata"))).toBe(true);
    await modul.arayuzHatasiKaydet(null);
    const liste = await modul.bekleyenler();
    expect(liste.some((x) => x.ozet === "Arayuzde hata: Bilinmeyen hata")).toBe(true);
  });

  it("hands out a fresh feedback report without storing or counting it", async () => {
    const { modul } = calistir({ paketli: false });
    gunlukYaz("bilgi", "ana", "bir satir");
    // tanilama builds the report through raporOlustur directly, bypassing the saving and the count
    // per kind in raporYaz.
    const r = await modul.tanilama();
    expect(r.tur).toBe("geri-bildirim");
    expect(r.ozet).toBe("Kullanici sorun bildirdi");
    expect(r.ayrinti).toEqual({});
    expect(r.gunluk.some((s) => s.endsWith("BILGI [ana] bir satir"))).toBe(true);
    expect(raporDosyalari()).toEqual([]);
  });
});

describe("run marker", () => {
  // Writes a dump of 3000 bytes, reported as 3 KB after rounding, and sets its modification time,
  // which sonDokum compares with the start of the previous run.
  function dokumYaz(ad: string, zaman: Date, alt: string[] = []) {
    const k = join(kok, "cokmeDokumleri", ...alt);
    mkdirSync(k, { recursive: true });
    writeFileSync(join(k, ad), Buffer.alloc(3000));
    utimesSync(join(k, ad), zaman, zaman);
  }

  it("reports a killed run once, with its last lines and its newest dump", async () => {
    const bir = calistir();
    await bir.modul.yazimlar();
    const isaret = JSON.parse(readFileSync(isaretYolu(), "utf8"));
    // The start is the fake time minus the uptime: 10:00 less 120 seconds is 09:58. It is computed
    // once and kept; with this constant uptime, working it out again at the next heartbeat would
    // give 09:59.
    expect(isaret).toEqual({ surum: "0.8.6", pid: 4242, baslangic: "2024-05-01T09:58:00.000Z", sonGorulme: "2024-05-01T10:00:00.000Z", baglam: null });
    bir.modul.baglamiAl({ gorusmede: true });
    vi.advanceTimersByTime(60_000);
    expect(JSON.parse(readFileSync(isaretYolu(), "utf8")).sonGorulme).toBe("2024-05-01T10:01:00.000Z");
    gunlukYaz("uyari", "ana", "son soz");
    // The next run forgets the lines held in memory, so this one must be on disk to appear in the
    // previous run's tail.
    gunluguEsliBosalt();
    // Dumps: one before the run, two during it (the newer one two levels down), one too deep.
    dokumYaz("eski.dmp", new Date("2024-05-01T09:00:00Z"));
    dokumYaz("ilk.dmp", new Date("2024-05-01T10:00:30Z"));
    dokumYaz("yeni.dmp", new Date("2024-05-01T10:00:50Z"), ["a", "b"]);
    // This is the newest dump, but the search descends two folder levels and never opens "c", so
    // yeni.dmp wins.
    dokumYaz("derin.dmp", new Date("2024-05-01T10:00:59Z"), ["a", "b", "c"]);
    // Stops the heartbeat and hooks without oturumuKapat, so the marker stays in place as after a
    // kill.
    bir.modul.yakalamayiDurdur();

    vi.setSystemTime(new Date("2024-05-01T11:00:00.000Z"));
    const iki = calistir();
    await iki.modul.yazimlar();
    const liste = await iki.modul.bekleyenler();
    expect(liste).toHaveLength(1);
    const r = liste[0]!;
    expect(r.tur).toBe("beklenmedik-kapanma");
    // From 09:58 to the last heartbeat at 10:01 is 3 minutes; the hour until the next start does
    // not count.
    expect(r.ozet).toBe("Yarvelo gecen sefer duzgun kapanmadi (0.8.6, 3 dk acik kalmisti)");
    expect(r.ayrinti).toEqual({
      oncekiSurum: "0.8.6",
      baslangic: "2024-05-01T09:58:00.000Z",
      sonGorulme: "2024-05-01T10:01:00.000Z",
      acikKaldigiDk: 3,
      gorusmedeydi: true,
      oncekiBaglam: { gorusmede: true, gurultuFiltresi: "", sesHizi: null },
      dokum: { ad: "yeni.dmp", boyutKb: 3 },
    });
    // The report carries the previous run's tail in place of the current log lines.
    expect(r.gunluk[0]).toContain("==== oturum basladi");
    expect(r.gunluk[r.gunluk.length - 1]).toMatch(/UYARI \[ana\] son soz$/);
    expect(metinler()).toContain("uyari sistem Onceki oturum duzgun kapanmadi (0.8.6, son gorulme 2024-05-01T10:01:00.000Z)");
    // The new run's own marker replaced the old one.
    expect(JSON.parse(readFileSync(isaretYolu(), "utf8")).sonGorulme).toBe("2024-05-01T11:00:00.000Z");
  });

  it("a clean quit leaves no marker and the next run reports nothing", async () => {
    const bir = calistir();
    await bir.modul.yazimlar();
    bir.modul.oturumuKapat();
    // The second call returns at once, so the closing line is written a single time.
    bir.modul.oturumuKapat();
    expect(existsSync(isaretYolu())).toBe(false);
    expect(metinler().filter((m) => m === "bilgi sistem Uygulama kapaniyor (temiz cikis)")).toHaveLength(1);
    const dosya = readFileSync(join(kok, "kullaniciVerisi", "logs", "yarvelo.log"), "utf8");
    expect(dosya).toMatch(/BILGI \[sistem\] Uygulama kapaniyor \(temiz cikis\)\n$/);
    // After closing, context and heartbeat never bring the marker back.
    bir.modul.baglamiAl({});
    vi.advanceTimersByTime(120_000);
    expect(existsSync(isaretYolu())).toBe(false);
    const iki = calistir();
    await iki.modul.yazimlar();
    expect(await iki.modul.bekleyenler()).toEqual([]);
  });

  it("closing in a process that never opened the run leaves the running instance's marker", async () => {
    const bir = calistir();
    await bir.modul.yazimlar();
    const ikinci = cokmeModulu({ kabuk: new BellekKabuk({ kokKlasor: kok }), isletim, cevre: {}, surec: new EventEmitter() });
    // This module never opened a run, so closing returns before the marker is removed.
    ikinci.oturumuKapat();
    expect(existsSync(isaretYolu())).toBe(true);
  });

  it("an unparsable marker counts as an unclean end with unknown details", async () => {
    mkdirSync(join(kok, "kullaniciVerisi", "cokme"), { recursive: true });
    writeFileSync(isaretYolu(), '{"surum":"0.8');
    const { modul } = calistir();
    await modul.yazimlar();
    const [r] = await modul.bekleyenler();
    // A damaged marker still yields an object with null fields, and that object triggers the
    // report. With no start time there is nothing to compare dumps with, so none is searched for.
    expect(r?.ozet).toBe("Yarvelo gecen sefer duzgun kapanmadi (?, ? dk acik kalmisti)");
    expect(r?.ayrinti).toMatchObject({ oncekiSurum: null, acikKaldigiDk: null, dokum: null });
  });

  it("writes the marker aside and renames it, so no half marker is ever in place", async () => {
    const { modul } = calistir();
    await modul.yazimlar();
    const k = join(kok, "kullaniciVerisi", "cokme");
    expect(readdirSync(k).filter((a) => a.endsWith(".yaziliyor"))).toEqual([]);
    expect(() => JSON.parse(readFileSync(isaretYolu(), "utf8"))).not.toThrow();
  });

  it.each([
    ["unpackaged", { paketli: false }, false],
    ["unpackaged with the test switch", { paketli: false, cevre: { YARVELO_COKME_TEST: "1" } }, true],
    ["unpackaged with another value", { paketli: false, cevre: { YARVELO_COKME_TEST: "true" } }, false],
    ["packaged", { paketli: true }, true],
  ])("%s: the watch is on = %s", async (_ad, ayar, acikMi) => {
    mkdirSync(join(kok, "kullaniciVerisi", "cokme"), { recursive: true });
    writeFileSync(isaretYolu(), JSON.stringify({ surum: "0.8.5", baslangic: "2024-05-01T09:00:00.000Z", sonGorulme: "2024-05-01T09:30:00.000Z", baglam: null }));
    const { modul } = calistir(ayar);
    await modul.yazimlar();
    const liste = await modul.bekleyenler();
    expect(liste.length).toBe(acikMi ? 1 : 0);
    const isaret = JSON.parse(readFileSync(isaretYolu(), "utf8"));
    // With the watch off, the old marker is left exactly as found; with it on, the new run
    // replaces it once the report has been saved.
    expect(isaret.surum).toBe(acikMi ? "0.8.6" : "0.8.5");
  });

  it("writes the start line after reading the previous tail", async () => {
    const { modul } = calistir();
    await modul.yazimlar();
    // yazimlar covers handing the line to the log, not the log's own write to its file, so the
    // check is repeated until the line arrives.
    await vi.waitFor(() => {
      const dosya = readFileSync(join(kok, "kullaniciVerisi", "logs", "yarvelo.log"), "utf8");
      expect(dosya).toMatch(/BILGI \[sistem\] ==== oturum basladi - Yarvelo 0\.8\.6, bellek 1\.0\.0, win32 10\.0\.19045\n/);
    });
  });
});

describe("hooks", () => {
  it("an uncaught host error is logged, flushed and reported, at most 3 times", async () => {
    const { surec, modul } = calistir({ paketli: false });
    // All emits happen in one go. raporYaz raises its count before any waiting, so the limit of 3
    // holds even though no report is on disk yet; the log line has no such limit.
    for (let i = 0; i < 4; i++) surec.emit("uncaughtException", new Error(`patladi ${i} a@b.co`));
    surec.emit("uncaughtException", "metin");
    await modul.yazimlar();
    const liste = await modul.bekleyenler();
    expect(liste.filter((r) => r.tur === "ana-surec-hatasi")).toHaveLength(3);
    expect(liste.some((r) => r.ozet === "Ana surecte hata: patladi 0 <e-posta>")).toBe(true);
    const dosya = readFileSync(join(kok, "kullaniciVerisi", "logs", "yarvelo.log"), "utf8");
    expect(dosya).toContain("HATA  [ana] Yakalanmamis hata: patladi 3 <e-posta>");
    expect(dosya).toContain("HATA  [ana] Yakalanmamis hata: metin");
  });

  it("an unhandled rejection is only logged", async () => {
    const { surec, modul } = calistir({ paketli: false });
    const e = new Error("ret");
    // The log line takes the message and the second line of the stack, trimmed; later frames are
    // left out.
    e.stack = "Error: ret\n    at isle (C:\\Users\\ilker\\app\\x.js:1:2)\n    at z";
    surec.emit("unhandledRejection", e);
    surec.emit("unhandledRejection", 5);
    await modul.yazimlar();
    expect(metinler()).toEqual(expect.arrayContaining(["hata ana Yakalanmamis ret: ret | at isle (C:\\Users\\<kullanici>\\app\\x.js:1:2)", "hata ana Yakalanmamis ret: 5"]));
    expect(await modul.bekleyenler()).toEqual([]);
  });

  it("the hooks come off again and are installed once", () => {
    const { surec, modul } = calistir({ paketli: false });
    modul.cokmeYakalamayiBaslat();
    expect(surec.listenerCount("uncaughtException")).toBe(1);
    modul.yakalamayiDurdur();
    expect(surec.listenerCount("uncaughtException")).toBe(0);
    expect(surec.listenerCount("unhandledRejection")).toBe(0);
  });

  it("reloads a crashed main page after 300 ms, at most 3 times a minute", async () => {
    const { kabuk, modul, ana } = calistir({ paketli: false });
    for (let i = 0; i < 3; i++) {
      kabuk.sayfaCoker(ana.sayfa, "crashed", 5);
      vi.advanceTimersByTime(299);
      expect(ana.sayfa.yenidenYuklemeSayisi).toBe(i);
      vi.advanceTimersByTime(1);
      expect(ana.sayfa.yenidenYuklemeSayisi).toBe(i + 1);
      vi.advanceTimersByTime(10_000);
    }
    kabuk.sayfaCoker(ana.sayfa, "crashed", 5);
    vi.advanceTimersByTime(1000);
    expect(ana.sayfa.yenidenYuklemeSayisi).toBe(3);
    expect(metinler()).toContain("hata ana Arayuz bir dakikada 3 kez coktu; yeniden yuklenmiyor");
    // More than a minute after the first reload, a crash is reloaded again.
    vi.advanceTimersByTime(30_000);
    // Crashes came at 0, 10.3, 20.6 and 30.9 seconds, and this one comes at 61.9. The first reload
    // is now older than 60 seconds and drops out, leaving two, so a third is allowed.
    kabuk.sayfaCoker(ana.sayfa, "oom", 1);
    vi.advanceTimersByTime(300);
    expect(ana.sayfa.yenidenYuklemeSayisi).toBe(4);
    await modul.yazimlar();
    const raporlar = (await modul.bekleyenler()).filter((r) => r.tur === "arayuz-coktu");
    // Five crashes leave three reports, because the limit per kind covers the whole run while the
    // reload limit slides with time.
    expect(raporlar).toHaveLength(3);
    expect(raporlar[0]?.ayrinti).toEqual({ sebep: "crashed", cikisKodu: 5, pencere: "ana" });
    expect(metinler()).toContain("hata ana Arayuz sureci oldu: crashed (cikis kodu 5)");
  });

  it("does not reload a page that is gone by then, nor another window's page", async () => {
    const { kabuk, modul, ana } = calistir({ paketli: false });
    const diger = kabuk.pencereOlustur({ en: 720, boy: 440, kopru: false, kisma: false }) as BellekPencere;
    kabuk.sayfaCoker(diger.sayfa, "crashed", 1);
    kabuk.sayfaCoker(ana.sayfa, "crashed", 1);
    // The page goes away inside the 300 ms delay, so the timer finds it destroyed and does
    // nothing. The report still says "ana" because the window was identified at the moment of the
    // crash.
    ana.yokEt();
    vi.advanceTimersByTime(1000);
    expect(diger.sayfa.yenidenYuklemeSayisi).toBe(0);
    expect(ana.sayfa.yenidenYuklemeSayisi).toBe(0);
    await modul.yazimlar();
    const pencereler = (await modul.bekleyenler()).map((r) => r.ayrinti.pencere).sort();
    expect(pencereler).toEqual(["ana", "diger"]);
  });

  it.each([
    ["a clean exit", () => ({ kapat: false, sebep: "clean-exit" })],
    ["a loss while closing", () => ({ kapat: true, sebep: "crashed" })],
  ])("ignores %s", async (_ad, durum) => {
    const { kabuk, modul, ana } = calistir({ paketli: false });
    const { kapat, sebep } = durum();
    if (kapat) modul.oturumuKapat();
    kabuk.sayfaCoker(ana.sayfa, sebep, 0);
    // Child process losses follow the same two conditions as page losses: no report once closing
    // has begun, and none for a clean exit.
    kabuk.altSurecKaybi({ tur: "GPU", sebep, cikisKodu: 0 });
    vi.advanceTimersByTime(1000);
    await modul.yazimlar();
    expect(ana.sayfa.yenidenYuklemeSayisi).toBe(0);
    expect(await modul.bekleyenler()).toEqual([]);
  });

  it.each([
    ["its name", { tur: "Utility", ad: "Ag Servisi", servisAdi: "network.mojom", sebep: "crashed", cikisKodu: 3 }, "Ag Servisi"],
    ["its service name", { tur: "Utility", servisAdi: "network.mojom", sebep: "oom", cikisKodu: 1 }, "network.mojom"],
    ["its type", { tur: "GPU", sebep: "launch-failed", cikisKodu: 2 }, "GPU"],
  ])("names a lost child process by %s", async (_ad, kayip, ad) => {
    const { kabuk, modul } = calistir({ paketli: false });
    kabuk.altSurecKaybi(kayip);
    await modul.yazimlar();
    const [r] = await modul.bekleyenler();
    // The display name comes first, then the service name, then the process type, which is the one
    // field always given.
    expect(r?.ozet).toBe(`${ad} sureci coktu (${kayip.sebep})`);
    expect(r?.ayrinti).toEqual({ surecTuru: kayip.tur, ad, sebep: kayip.sebep, cikisKodu: kayip.cikisKodu });
    expect(metinler()).toContain(`hata ana Yardimci surec oldu: ${ad} (${kayip.sebep}, cikis kodu ${kayip.cikisKodu})`);
  });
});

describe("page channels and watches", () => {
  it("logs only console errors and warnings of a watched page, once per page", () => {
    const { kabuk, modul, ana } = calistir({ paketli: false });
    const ayir = modul.konsoluIzle(ana.sayfa);
    // Watching the same page again adds no listener and returns a function that does nothing, so
    // each message is logged once.
    modul.konsoluIzle(ana.sayfa);
    for (const seviye of ["ayrinti", "bilgi", "uyari", "hata"] as const) kabuk.konsol(ana.sayfa, { seviye, metin: seviye, kaynak: "app://x/a.js", satir: 4 });
    expect(metinler().filter((m) => m.includes(" konsol "))).toEqual(["uyari konsol uyari (a.js:4)", "hata konsol hata (a.js:4)"]);
    ayir();
    kabuk.konsol(ana.sayfa, { seviye: "hata", metin: "sonra" });
    expect(metinler().some((m) => m.endsWith("sonra"))).toBe(false);
  });

  it.each([
    ["uyku", "Bilgisayar uykuya geciyor"],
    ["uyanma", "Bilgisayar uykudan uyandi"],
    ["kilit", "Ekran kilitlendi"],
    ["kilitAcma", "Ekran kilidi acildi"],
  ] as const)("logs the system event %s", (olay, metin) => {
    const { kabuk } = calistir({ paketli: false });
    // System events are subscribed before the check that turns the marker off, so they are logged
    // in unpackaged runs too.
    kabuk.gucOlayi(olay);
    expect(metinler()).toContain(`bilgi sistem ${metin}`);
  });

  it("reloads the page it is handed, with a log line", () => {
    const { modul, ana } = calistir({ paketli: false });
    modul.arayuzuYenidenYukle(ana.sayfa);
    // A requested reload happens at once, without the 300 ms delay, and does not count towards the
    // limit for crashes.
    expect(ana.sayfa.yenidenYuklemeSayisi).toBe(1);
    expect(metinler()).toContain("bilgi ana Arayuz kullanici istegiyle yeniden yuklendi");
  });

  it("takes page log lines", () => {
    const { modul } = calistir({ paketli: false });
    modul.sayfaGunlugu("yok", undefined, "merhaba a@b.co");
    // An unknown level falls back to "bilgi" and a missing category to "arayuz", and the text is
    // scrubbed like any other log line.
    expect(metinler()).toContain("bilgi arayuz merhaba <e-posta>");
  });
});
