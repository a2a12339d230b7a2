// The remembered sign-in, "session.bin" in the user-data folder: the record's JSON text encrypted
// by the shell's string encryption, owner-only, never written in clear.
//
// Every operation on the file (load, save, clear) runs through one queue in arrival order, so a
// save that is still writing cannot land after a later clear and bring a signed-out refresh
// token back: the file always ends as the last request left it.
import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { StoredSession } from "../shared/kayitlar";
import type { Sifreleme } from "./kabuk/tipler";

export const OTURUM_DOSYASI = "session.bin";
export const GECICI_EK = ".yaziliyor";
/** Read and write for the owner only. */
export const OTURUM_DOSYA_MODU = 0o600;
/** The fixed text encrypted once in the ready step to set the encryption up. */
export const HAZIRLIK_METNI = "yarvelo";

/** The file operations the session file needs (node:fs/promises by default). */
export interface OturumDosyaSistemi {
  oku(yol: string): Promise<Uint8Array>;
  /** Writes the bytes with the given mode, the mode applied even to a file left from before. */
  yaz(yol: string, bayt: Uint8Array, mod: number): Promise<void>;
  tasi(kaynak: string, hedef: string): Promise<void>;
  sil(yol: string): Promise<void>;
  klasorHazirla(yol: string): Promise<void>;
}

export const nodeOturumDosyaSistemi: OturumDosyaSistemi = {
  oku: async (yol) => new Uint8Array(await readFile(yol)),
  async yaz(yol, bayt, mod) {
    await writeFile(yol, bayt, { mode: mod });
    await chmod(yol, mod);
  },
  tasi: (kaynak, hedef) => rename(kaynak, hedef),
  sil: (yol) => rm(yol),
  klasorHazirla: async (yol) => {
    await mkdir(yol, { recursive: true });
  },
};

export interface OturumDosyasiBagimliliklari {
  /** The user-data folder, read at the moment of use. */
  klasor: () => string;
  sifreleme: Sifreleme;
  dosya?: OturumDosyaSistemi;
}

export interface OturumDosyasi {
  /** Ready step: sets the encryption up before the page first asks; failures ignored. */
  anahtariHazirla(): void;
  /** "session:load": the stored record, or null. Never rejects. */
  loadSession(): Promise<StoredSession | null>;
  /** "session:save": rejects with the file system's error when writing fails. */
  saveSession(oturum: unknown): Promise<void>;
  /** "session:clear": deletes the file; never rejects. */
  clearSession(): Promise<void>;
}

/** The two texts of a stored sign-in, or null when the value is not one. */
export function oturumKaydi(deger: unknown): StoredSession | null {
  if (typeof deger !== "object" || deger === null) return null;
  const { refreshToken, email } = deger as Record<string, unknown>;
  if (typeof refreshToken !== "string" || typeof email !== "string") return null;
  return { refreshToken, email };
}

/** Key stores that protect nothing: a key built into the program, or a store nobody can name. */
export const KORUMASIZ_ARKA_UCLAR: readonly string[] = ["basic_text", "unknown"];

/**
 * Whether the shell's string encryption protects what it encrypts. Every shell's report comes
 * through here: an encryption whose key sits in a store that protects nothing counts as none, so
 * that nothing is written under a key anyone can read.
 */
export function sifrelemeKorur(s: Sifreleme): boolean {
  try {
    if (!s.varMi()) return false;
    const arkaUc = s.arkaUc();
    return arkaUc === null || !KORUMASIZ_ARKA_UCLAR.includes(arkaUc);
  } catch {
    return false;
  }
}

export function oturumDosyasi(bag: OturumDosyasiBagimliliklari): OturumDosyasi {
  const fs = bag.dosya ?? nodeOturumDosyaSistemi;
  const yol = () => join(bag.klasor(), OTURUM_DOSYASI);
  let sira: Promise<unknown> = Promise.resolve();

  /** Runs one file operation after every operation that arrived before it. */
  function sirayla<T>(is: () => Promise<T>): Promise<T> {
    const sonuc = sira.then(is, is);
    sira = sonuc.catch(() => undefined);
    return sonuc;
  }

  async function oku(): Promise<StoredSession | null> {
    if (!sifrelemeKorur(bag.sifreleme)) return null;
    try {
      const bayt = await fs.oku(yol());
      return oturumKaydi(JSON.parse(bag.sifreleme.coz(bayt)));
    } catch {
      return null;
    }
  }

  async function yaz(oturum: StoredSession): Promise<void> {
    if (!sifrelemeKorur(bag.sifreleme)) return;
    const bayt = bag.sifreleme.sifrele(JSON.stringify(oturum));
    const hedef = yol();
    await fs.klasorHazirla(bag.klasor());
    await fs.yaz(hedef + GECICI_EK, bayt, OTURUM_DOSYA_MODU);
    await fs.tasi(hedef + GECICI_EK, hedef);
  }

  async function sil(): Promise<void> {
    try {
      await fs.sil(yol());
    } catch {
      // No file, or no access: clearing still succeeds.
    }
  }

  return {
    anahtariHazirla() {
      try {
        if (sifrelemeKorur(bag.sifreleme)) bag.sifreleme.sifrele(HAZIRLIK_METNI);
      } catch {
        // Set-up is best effort; the first real use tries again.
      }
    },
    loadSession: () => sirayla(oku),
    saveSession(deger) {
      const oturum = oturumKaydi(deger);
      if (!oturum) return Promise.reject(new Error("Gecersiz oturum kaydi"));
      return sirayla(() => yaz(oturum));
    },
    clearSession: () => sirayla(sil),
  };
}
