// Starts the stand-in capture helper (ses-yakala.mjs) as a real child process for host tests:
// one temporary folder per instance holds the scenario and the call log.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { YardimciCalistirici } from "../../main/kabuk/tipler";

export const SAHTE_YARDIMCI = fileURLToPath(new URL("./ses-yakala.mjs", import.meta.url));

export interface YardimciKaydi {
  olay: "basla" | "stdinBitti" | "cikis" | "pcmBitti";
  pid: number;
  argv: string[];
  t: number;
  kod?: number;
  yazilanBayt?: number;
  hazir?: boolean;
}

export interface SahteYardimci {
  yardimci: YardimciCalistirici;
  /** Replaces the scenario for the next runs. */
  senaryo(s: object): void;
  kayitlar(): YardimciKaydi[];
  /** The runs of one command, by their first argument word. */
  calistirmalar(komut: string): YardimciKaydi[];
  temizle(): void;
}

export function sahteYardimci(senaryo: object = {}, secenek: { var?: boolean } = {}): SahteYardimci {
  const klasor = mkdtempSync(join(tmpdir(), "ses-yakala-"));
  const senaryoYolu = join(klasor, "senaryo.json");
  const kayitYolu = join(klasor, "kayit.jsonl");
  writeFileSync(senaryoYolu, JSON.stringify(senaryo));
  const kayitlar = (): YardimciKaydi[] =>
    existsSync(kayitYolu)
      ? readFileSync(kayitYolu, "utf8")
          .split("\n")
          .filter(Boolean)
          .map((s) => JSON.parse(s) as YardimciKaydi)
      : [];
  return {
    yardimci: {
      var: () => secenek.var ?? true,
      baslat: (argumanlar) =>
        spawn(process.execPath, [SAHTE_YARDIMCI, ...argumanlar], {
          env: { ...process.env, SES_YAKALA_SENARYO: senaryoYolu, SES_YAKALA_KAYIT: kayitYolu },
          stdio: "pipe",
          windowsHide: true,
          shell: false,
        }),
    },
    senaryo: (s) => writeFileSync(senaryoYolu, JSON.stringify(s)),
    kayitlar,
    calistirmalar: (komut) => kayitlar().filter((k) => k.olay === "basla" && k.argv[0] === komut),
    temizle: () => rmSync(klasor, { recursive: true, force: true }),
  };
}

/** Bytes [bas, bas + n) of the helper's counter stream (frame i holds i mod 32768 in both channels). */
export function sayacBaytlari(bas: number, n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const p = bas + i;
    const deger = Math.floor(p / 4) % 32768;
    b[i] = p % 2 === 0 ? deger & 0xff : deger >> 8;
  }
  return b;
}
