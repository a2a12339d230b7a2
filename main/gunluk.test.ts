import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ayiklayiciOlustur } from "./ayikla";
import {
  ayiklayiciKur,
  bosalt,
  dosyaSiniri,
  gunlukDurumunuSifirla,
  gunluguAc,
  gunluguEsliBosalt,
  gunlukYaz,
  oncekiOturumunSonu,
  oturumIsaretiYaz,
  sayfaGunlugu,
  sonKayitlar,
} from "./gunluk";

let klasor: string;

function ac(en?: number) {
  gunluguAc(klasor, en);
}

function dosya(ad = "yarvelo.log"): string[] {
  const yol = join(klasor, ad);
  if (!existsSync(yol)) return [];
  return readFileSync(yol, "utf8").split("\n").filter((s) => s !== "");
}

/** The file lines without their time stamps. */
function govdeler(ad?: string): string[] {
  return dosya(ad).map((s) => s.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /, ""));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2024-05-01T10:00:00.000Z") });
  gunlukDurumunuSifirla();
  klasor = join(mkdtempSync(join(tmpdir(), "yarvelo-gunluk-")), "logs");
});

afterEach(() => {
  gunlukDurumunuSifirla();
  vi.useRealTimers();
});

describe("line format and cleaning", () => {
  it.each([
    ["level words", ["hata", "ana", "x"], "HATA  [ana] x"],
    ["warning", ["uyari", "ana", "x"], "UYARI [ana] x"],
    ["any other level", ["neyse", "ana", "x"], "BILGI [ana] x"],
    ["long category", ["bilgi", "k".repeat(25), "x"], `BILGI [${"k".repeat(20)}] x`],
    ["empty category", ["bilgi", "", "x"], "BILGI [genel] x"],
    ["white space only", ["bilgi", "a", " \n\t "], "BILGI [a] "],
    ["white space runs", ["bilgi", "a", "  bir \n\n iki\t"], "BILGI [a] bir iki"],
    ["object texts", ["bilgi", "a", "hata: [object Object] ve\n[object Object]son"], "BILGI [a] hata: veson"],
    ["query strings", ["bilgi", "a", 'git "https://h.test/a/b?token=x&y=2" ve http://h?z'], 'BILGI [a] git "https://h.test/a/b?\u2026" ve http://h?\u2026'],
    ["long text", ["bilgi", "a", "y".repeat(600)], `BILGI [a] ${"y".repeat(500)}...`],
  ])("%s", (_ad, [seviye, kategori, metin], beklenen) => {
    ac();
    gunlukYaz(seviye as "bilgi", kategori as string, metin as string);
    gunluguEsliBosalt();
    expect(govdeler()).toEqual([beklenen]);
  });

  it("scrubs with the scrubber that is set, before the query cut", () => {
    ac();
    ayiklayiciKur(ayiklayiciOlustur("ilker"));
    gunlukYaz("bilgi", "a", "ilker a@b.co Bearer abc https://x.test/p?s=1");
    gunluguEsliBosalt();
    expect(govdeler()).toEqual(["BILGI [a] <kullanici> <e-posta> Bearer <jeton> https://x.test/p?\u2026"]);
  });

  it("bounds a huge page text before any pattern sees it", () => {
    ac();
    ayiklayiciKur(ayiklayiciOlustur("ilker"));
    // How long this takes is measured by the scrubber benchmark, not here.
    sayfaGunlugu("uyari", "arayuz", "a@a.".repeat(262_144));
    gunluguEsliBosalt();
    expect(govdeler()).toEqual(["UYARI [arayuz] "]);
  });

  it("never lets the first cut split a secret that scrubbing would shorten into view", () => {
    ac();
    ayiklayiciKur(ayiklayiciOlustur("ilker"));
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlX3Nlc3Npb24";
    // Each token shrinks to 7 characters, so the one cut at 2000 units lands within 500.
    sayfaGunlugu("uyari", "arayuz", `${jwt} `.repeat(40));
    gunluguEsliBosalt();
    const [satir] = govdeler();
    expect(satir).not.toContain("eyJ");
    expect(satir?.endsWith("<jeton>...")).toBe(true);
  });

  it.each([
    ["a valid line", ["uyari", "ui", "m"], "UYARI [ui] m"],
    ["an unknown level", ["kritik", "ui", "m"], "BILGI [ui] m"],
    ["a missing category", ["hata", undefined, "m"], "HATA  [arayuz] m"],
    ["a missing text", ["bilgi", "ui", undefined], "BILGI [ui] "],
    ["a category too long", ["bilgi", "c".repeat(30), 5], `BILGI [${"c".repeat(20)}] 5`],
  ])("page channel: %s", (_ad, [s, k, m], beklenen) => {
    ac();
    sayfaGunlugu(s, k, m);
    gunluguEsliBosalt();
    expect(govdeler()).toEqual([beklenen]);
  });

  it("never throws, whatever it is handed", () => {
    ac();
    const kotu = { toString: () => { throw new Error("x"); } };
    expect(() => gunlukYaz("bilgi", kotu as unknown as string, "m")).not.toThrow();
    expect(() => gunlukYaz("bilgi", "a", Symbol("s") as unknown as string)).not.toThrow();
  });
});

describe("repeats and the rate limit", () => {
  it("folds repeats within 30 s into the newest entry and notes the count", () => {
    ac();
    for (let i = 0; i < 5; i++) {
      gunlukYaz("uyari", "ana", "ayni");
      vi.advanceTimersByTime(2000);
    }
    gunlukYaz("uyari", "ana", "baska");
    gunluguEsliBosalt();
    expect(govdeler()).toEqual(["UYARI [ana] ayni", `${" ".repeat(25)}^ son satir 5 kez tekrarlandi`, "UYARI [ana] baska"]);
    expect(sonKayitlar()[0]?.tekrar).toBe(5);
    expect(sonKayitlar()[1]?.tekrar).toBeUndefined();
  });

  it("starts a new entry once the old one is older than 30 s", () => {
    ac();
    gunlukYaz("bilgi", "ana", "ayni");
    gunlukYaz("bilgi", "ana", "ayni");
    vi.advanceTimersByTime(31_000);
    gunlukYaz("bilgi", "ana", "ayni");
    gunluguEsliBosalt();
    expect(govdeler()).toEqual(["BILGI [ana] ayni", `${" ".repeat(25)}^ son satir 2 kez tekrarlandi`, "BILGI [ana] ayni"]);
  });

  it.each([
    ["konsol", ["UYARI [konsol] a", "UYARI [konsol] b", `${" ".repeat(25)}^ son satir 3 kez tekrarlandi`, "UYARI [konsol] son"]],
    ["ana", ["UYARI [ana] a", "UYARI [ana] b", "UYARI [ana] a", "UYARI [ana] b", "UYARI [ana] a", "UYARI [ana] b", "UYARI [ana] son"]],
  ])("alternating pair in category %s", (kategori, beklenen) => {
    ac();
    for (let i = 0; i < 3; i++) {
      gunlukYaz("uyari", kategori, "a");
      gunlukYaz("uyari", kategori, "b");
    }
    gunlukYaz("uyari", kategori, "son");
    gunluguEsliBosalt();
    expect(govdeler()).toEqual(beklenen);
    if (kategori === "konsol") expect(sonKayitlar().map((k) => k.tekrar)).toEqual([3, 3, undefined]);
  });

  it("folds console repeats only within the newest 8 entries", () => {
    ac();
    gunlukYaz("hata", "konsol", "eski");
    for (let i = 0; i < 8; i++) gunlukYaz("hata", "konsol", `ara ${i}`);
    gunlukYaz("hata", "konsol", "eski");
    expect(sonKayitlar().filter((k) => k.metin === "eski")).toHaveLength(2);
  });

  it("accepts 50 entries a second and notes the dropped ones before the next line", () => {
    ac();
    for (let i = 0; i < 60; i++) gunlukYaz("bilgi", "ana", `satir ${i}`);
    vi.advanceTimersByTime(1000);
    gunlukYaz("bilgi", "ana", "sonraki");
    gunluguEsliBosalt();
    const satirlar = govdeler();
    expect(satirlar).toHaveLength(52);
    expect(satirlar[49]).toBe("BILGI [ana] satir 49");
    expect(satirlar[50]).toBe("UYARI [gunluk] 10 satir atlandi (saniyede 50 siniri)");
    expect(satirlar[51]).toBe("BILGI [ana] sonraki");
    expect(sonKayitlar().some((k) => k.metin === "satir 50")).toBe(false);
  });

  it("a synchronous flush notes the count, and a later new entry notes the full count again", () => {
    ac();
    for (let i = 0; i < 3; i++) gunlukYaz("bilgi", "ana", "ayni");
    gunluguEsliBosalt();
    gunlukYaz("bilgi", "ana", "ayni");
    gunlukYaz("bilgi", "ana", "ayni");
    gunlukYaz("bilgi", "ana", "yeni");
    gunluguEsliBosalt();
    const not = (n: number) => `${" ".repeat(25)}^ son satir ${n} kez tekrarlandi`;
    expect(govdeler()).toEqual(["BILGI [ana] ayni", not(3), not(5), "BILGI [ana] yeni"]);
  });

  it("keeps the newest 300 entries and hands out the newest 150", () => {
    ac();
    for (let i = 0; i < 320; i++) {
      gunlukYaz("bilgi", "ana", `s${i}`);
      vi.advanceTimersByTime(50);
    }
    const son = sonKayitlar();
    expect(son).toHaveLength(150);
    expect(son[0]?.metin).toBe("s170");
    expect(son[149]?.metin).toBe("s319");
    expect(son[149]?.zaman).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("writing", () => {
  it("writes a batch 2 s after its first line, and at once for an error", async () => {
    ac();
    gunlukYaz("bilgi", "ana", "bir");
    vi.advanceTimersByTime(1999);
    await Promise.resolve();
    expect(dosya()).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(govdeler()).toEqual(["BILGI [ana] bir"]));
    gunlukYaz("hata", "ana", "iki");
    await vi.waitFor(() => expect(govdeler()).toEqual(["BILGI [ana] bir", "HATA  [ana] iki"]));
  });

  it("keeps entries made before the file opens and writes them after the start line", async () => {
    gunlukYaz("bilgi", "ana", "erken");
    await bosalt();
    ac();
    oturumIsaretiYaz({ surum: "0.8.6", kabukAdi: "Electron", kabukSurumu: "41.7.1", platform: "win32", isletimSurumu: "10.0.19045" });
    await vi.waitFor(() =>
      expect(govdeler()).toEqual(["BILGI [sistem] ==== oturum basladi - Yarvelo 0.8.6, Electron 41.7.1, win32 10.0.19045", "BILGI [ana] erken"]),
    );
  });

  it("keeps order when lines arrive during a write", async () => {
    ac();
    gunlukYaz("hata", "ana", "bir");
    gunlukYaz("hata", "ana", "iki");
    gunlukYaz("hata", "ana", "uc");
    await vi.waitFor(() => expect(govdeler()).toEqual(["HATA  [ana] bir", "HATA  [ana] iki", "HATA  [ana] uc"]));
  });

  it.each([
    ["unset", undefined, 1_000_000],
    ["empty", "", 1_000_000],
    ["zero", "0", 1_000_000],
    ["not a number", "cok", 1_000_000],
    ["negative", "-5", 1_000_000],
    ["a number", "2048", 2048],
  ])("rotation size from the environment: %s", (_ad, deger, beklenen) => {
    expect(dosyaSiniri(deger)).toBe(beklenen);
  });

  it("rotates only past the limit, and a second rotation replaces the old file", () => {
    mkdirSync(klasor, { recursive: true });
    writeFileSync(join(klasor, "yarvelo.log"), "x".repeat(80) + "\n");
    ac(123);
    // 81 bytes and a 42-byte batch are exactly the limit: no rotation.
    gunlukYaz("bilgi", "a", "123456");
    gunluguEsliBosalt();
    expect(dosya()).toHaveLength(2);
    expect(existsSync(join(klasor, "yarvelo.1.log"))).toBe(false);
    gunlukYaz("bilgi", "a", "ikinci");
    gunluguEsliBosalt();
    expect(dosya("yarvelo.1.log")).toHaveLength(2);
    expect(govdeler()).toEqual(["BILGI [a] ikinci"]);
    gunlukYaz("bilgi", "a", "x".repeat(90));
    gunluguEsliBosalt();
    expect(govdeler("yarvelo.1.log")).toEqual(["BILGI [a] ikinci"]);
    // A batch larger than the limit is still written whole.
    expect(govdeler()).toEqual([`BILGI [a] ${"x".repeat(90)}`]);
  });

  it("rotates in the asynchronous flush too", async () => {
    ac(60);
    gunlukYaz("hata", "a", "x".repeat(30));
    await vi.waitFor(() => expect(dosya()).toHaveLength(1));
    gunlukYaz("hata", "a", "y".repeat(30));
    await vi.waitFor(() => expect(dosya("yarvelo.1.log")).toHaveLength(1));
    expect(govdeler()).toEqual([`HATA  [a] ${"y".repeat(30)}`]);
  });

  it("a failing rename keeps the old file and counts the size from zero", () => {
    mkdirSync(join(klasor, "yarvelo.1.log", "dolu"), { recursive: true });
    ac(60);
    gunlukYaz("bilgi", "a", "x".repeat(30));
    gunluguEsliBosalt();
    gunlukYaz("bilgi", "a", "y".repeat(30));
    gunluguEsliBosalt();
    expect(dosya()).toHaveLength(2);
    // Counted from zero after the failed rename, the next small batch does not rotate again.
    gunlukYaz("bilgi", "a", "z");
    gunluguEsliBosalt();
    expect(dosya()).toHaveLength(3);
  });

  it("a folder that cannot be made loses the batch and nothing throws", async () => {
    const dosyaYolu = join(klasor, "..", "engel");
    writeFileSync(dosyaYolu, "");
    gunluguAc(join(dosyaYolu, "logs"));
    gunlukYaz("hata", "a", "kayip");
    await bosalt();
    expect(() => gunluguEsliBosalt()).not.toThrow();
  });
});

describe("previous run's tail", () => {
  function hazirla(icerik: string) {
    mkdirSync(klasor, { recursive: true });
    writeFileSync(join(klasor, "yarvelo.log"), icerik);
    ac();
  }

  it("starts at the last start line and returns the last lines", async () => {
    hazirla(["eski", "t BILGI [sistem] ==== oturum basladi - 1", "a", "t BILGI [sistem] ==== oturum basladi - 2", "b", "", "c", ""].join("\n"));
    expect(await oncekiOturumunSonu(150)).toEqual(["t BILGI [sistem] ==== oturum basladi - 2", "b", "c"]);
    expect(await oncekiOturumunSonu(2)).toEqual(["b", "c"]);
  });

  it("reads only the last 64 KiB, from the first line read when no start line is there", async () => {
    const satir = `${"s".repeat(99)}\n`;
    hazirla(`==== oturum basladi\n${satir.repeat(700)}son\n`);
    const kuyruk = await oncekiOturumunSonu(1000);
    expect(kuyruk.join("\n")).not.toContain("==== oturum basladi");
    expect(kuyruk[kuyruk.length - 1]).toBe("son");
    expect(kuyruk.length).toBeLessThanOrEqual(657);
  });

  it("is empty without a file", async () => {
    ac();
    expect(await oncekiOturumunSonu(150)).toEqual([]);
  });
});
