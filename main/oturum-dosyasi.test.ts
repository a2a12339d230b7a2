import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SIFRELEME_YOK, anahtarliSifreleme } from "./kabuk/anahtarli-sifreleme";
import type { Sifreleme } from "./kabuk/tipler";
import {
  GECICI_EK,
  HAZIRLIK_METNI,
  OTURUM_DOSYASI,
  nodeOturumDosyaSistemi,
  oturumDosyasi,
  sifrelemeKorur,
  type OturumDosyaSistemi,
} from "./oturum-dosyasi";

let klasor: string;
const dosya = () => join(klasor, OTURUM_DOSYASI);
const sifreli = () => anahtarliSifreleme(randomBytes(32));
const kayit = { refreshToken: "rt-1", email: "ayse@ornek.test" };

beforeEach(() => {
  klasor = join(mkdtempSync(join(tmpdir(), "yarvelo-oturum-")), "veri");
});

/** A file system whose writes wait until the test lets them go, in order. */
function bekleyenYazma() {
  const bekleyenler: (() => void)[] = [];
  let yazmaGeldi: (() => void) | null = null;
  const fs: OturumDosyaSistemi = {
    ...nodeOturumDosyaSistemi,
    async yaz(yol, bayt, mod) {
      await new Promise<void>((r) => {
        bekleyenler.push(r);
        yazmaGeldi?.();
      });
      await nodeOturumDosyaSistemi.yaz(yol, bayt, mod);
    },
  };
  /** Waits for the next write to arrive, then lets it go. */
  const birak = async () => {
    if (bekleyenler.length === 0) await new Promise<void>((r) => (yazmaGeldi = r));
    yazmaGeldi = null;
    bekleyenler.shift()?.();
  };
  return { fs, birak };
}

describe("session file", () => {
  it("round-trips the two texts, encrypted and owner-only", async () => {
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli() });
    await o.saveSession({ ...kayit, fazlasi: "tutulmaz" });
    expect(await o.loadSession()).toEqual(kayit);
    const bayt = readFileSync(dosya());
    expect(bayt.includes(Buffer.from(kayit.refreshToken))).toBe(false);
    expect(bayt.includes(Buffer.from(kayit.email))).toBe(false);
    if (process.platform !== "win32") expect(statSync(dosya()).mode & 0o777).toBe(0o600);
    expect(existsSync(dosya() + GECICI_EK)).toBe(false);
  });

  it.each<[string, boolean, Partial<Sifreleme>]>([
    ["no encryption", false, { varMi: () => false }],
    ["a key built into the program", false, { arkaUc: () => "basic_text" }],
    ["a key store nobody can name", false, { arkaUc: () => "unknown" }],
    ["the desktop's secret service", true, { arkaUc: () => "gnome_libsecret" }],
    ["KWallet", true, { arkaUc: () => "kwallet5" }],
    ["a system with one keeper of its own", true, { arkaUc: () => null }],
    ["a shell whose report fails", false, { varMi: () => { throw new Error("kilitli"); } }],
  ])("%s: protects %s, and the file is written only then", async (_ad, korur, rapor) => {
    const s: Sifreleme = { ...sifreli(), ...rapor };
    expect(sifrelemeKorur(s)).toBe(korur);
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: s });
    await o.saveSession(kayit);
    expect(existsSync(dosya())).toBe(korur);
    expect(await o.loadSession()).toEqual(korur ? kayit : null);
  });

  it("gives a leftover temporary file the owner-only mode too", async () => {
    mkdirSync(klasor, { recursive: true });
    writeFileSync(dosya() + GECICI_EK, "eski", { mode: 0o644 });
    const modlar: number[] = [];
    const fs: OturumDosyaSistemi = {
      ...nodeOturumDosyaSistemi,
      async tasi(k, h) {
        modlar.push(statSync(k).mode & 0o777);
        await nodeOturumDosyaSistemi.tasi(k, h);
      },
    };
    await oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli(), dosya: fs }).saveSession(kayit);
    if (process.platform !== "win32") expect(modlar).toEqual([0o600]);
  });

  it("without encryption stores nothing and loads null, while clear still deletes an old file", async () => {
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: SIFRELEME_YOK });
    await expect(o.saveSession(kayit)).resolves.toBeUndefined();
    expect(existsSync(dosya())).toBe(false);
    expect(existsSync(dosya() + GECICI_EK)).toBe(false);

    await oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli() }).saveSession(kayit);
    expect(await o.loadSession()).toBeNull();
    await o.clearSession();
    expect(existsSync(dosya())).toBe(false);
  });

  it.each<[string, (s: Sifreleme) => Uint8Array]>([
    ["bytes that do not decrypt", () => new Uint8Array(randomBytes(64))],
    ["another account's key", () => sifreli().sifrele(JSON.stringify(kayit))],
    ["text that is not JSON", (s) => s.sifrele("{yarim")],
    ["a record without email", (s) => s.sifrele(JSON.stringify({ refreshToken: "rt" }))],
    ["a record with a number for a text", (s) => s.sifrele(JSON.stringify({ refreshToken: 5, email: "e" }))],
    ["null", (s) => s.sifrele("null")],
    ["an empty file", () => new Uint8Array()],
  ])("%s loads as no session and the file stays", async (_ad, icerik) => {
    const s = sifreli();
    mkdirSync(klasor, { recursive: true });
    const bayt = icerik(s);
    writeFileSync(dosya(), bayt);
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: s });
    expect(await o.loadSession()).toBeNull();
    expect(readFileSync(dosya()).equals(Buffer.from(bayt))).toBe(true);
  });

  it("loads null without a file, and clears without a file", async () => {
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli() });
    expect(await o.loadSession()).toBeNull();
    await expect(o.clearSession()).resolves.toBeUndefined();
  });

  it("rejects a value that is not a stored session, touching nothing", async () => {
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli() });
    for (const deger of [null, "rt", { refreshToken: "rt" }, { refreshToken: "rt", email: 1 }]) {
      await expect(o.saveSession(deger)).rejects.toThrow();
    }
    expect(existsSync(dosya())).toBe(false);
  });

  it("a failed rename rejects with the file system's error and keeps the old file whole", async () => {
    const s = sifreli();
    await oturumDosyasi({ klasor: () => klasor, sifreleme: s }).saveSession(kayit);
    const fs: OturumDosyaSistemi = {
      ...nodeOturumDosyaSistemi,
      tasi: async () => {
        throw Object.assign(new Error("EPERM: operation not permitted, rename"), { code: "EPERM" });
      },
    };
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: s, dosya: fs });
    await expect(o.saveSession({ refreshToken: "rt-2", email: "b@ornek.test" })).rejects.toThrow("EPERM");
    expect(await o.loadSession()).toEqual(kayit);
    // The queue goes on after a failure.
    await o.clearSession();
    expect(existsSync(dosya())).toBe(false);
  });

  it("a save still writing cannot land after a later clear", async () => {
    const { fs, birak } = bekleyenYazma();
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli(), dosya: fs });
    const kayitP = o.saveSession(kayit);
    const silP = o.clearSession();
    await birak();
    await Promise.all([kayitP, silP]);
    expect(existsSync(dosya())).toBe(false);
    expect(await o.loadSession()).toBeNull();
  });

  it("operations take effect in arrival order: the last request decides the file", async () => {
    const { fs, birak } = bekleyenYazma();
    const o = oturumDosyasi({ klasor: () => klasor, sifreleme: sifreli(), dosya: fs });
    const islemler = [
      o.clearSession(),
      o.saveSession({ refreshToken: "rt-a", email: "a@ornek.test" }),
      o.saveSession({ refreshToken: "rt-b", email: "b@ornek.test" }),
    ];
    const yukleme = o.loadSession();
    await birak();
    await birak();
    await Promise.all(islemler);
    expect(await yukleme).toEqual({ refreshToken: "rt-b", email: "b@ornek.test" });
  });

  it("prepares the encryption with one throwaway text, and ignores its failure", () => {
    const s = sifreli();
    const sifrele = vi.spyOn(s, "sifrele");
    oturumDosyasi({ klasor: () => klasor, sifreleme: s }).anahtariHazirla();
    expect(sifrele.mock.calls).toEqual([[HAZIRLIK_METNI]]);

    const bozuk: Sifreleme = { ...s, sifrele: () => { throw new Error("anahtarlik kilitli"); } };
    expect(() => oturumDosyasi({ klasor: () => klasor, sifreleme: bozuk }).anahtariHazirla()).not.toThrow();
    const yok = vi.spyOn(SIFRELEME_YOK, "sifrele");
    oturumDosyasi({ klasor: () => klasor, sifreleme: SIFRELEME_YOK }).anahtariHazirla();
    expect(yok).not.toHaveBeenCalled();
    yok.mockRestore();
  });
});
