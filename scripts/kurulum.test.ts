// The two commands on a clone without its dependencies: each stops at once with the line naming
// the install command, and neither reaches npx or npm (which would fetch packages by name).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const KOK = fileURLToPath(new URL("..", import.meta.url));
const satir = (eksik: string) => `Yarvelo: bagimliliklar kurulu degil (${eksik} yok); once 'ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci' calistirin.\n`;

interface Paket {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

describe("the two commands on a clone without its dependencies", () => {
  let kap: string;
  let kayit: string;
  let yol: string;

  /** A clone of the scripts and package.json; `kurulu` packages are placed in its node_modules. */
  function klon(kurulu: string[] | null): string {
    const k = mkdtempSync(join(kap, "klon-"));
    cpSync(join(KOK, "scripts"), join(k, "scripts"), { recursive: true });
    cpSync(join(KOK, "package.json"), join(k, "package.json"));
    for (const p of kurulu ?? []) {
      mkdirSync(join(k, "node_modules", p), { recursive: true });
      writeFileSync(join(k, "node_modules", p, "package.json"), "{}");
    }
    return k;
  }

  beforeAll(() => {
    kap = mkdtempSync(join(tmpdir(), "yarvelo-klon-"));
    // npx and npm stand-ins on PATH: any call to them is written down and refused.
    const araclar = join(kap, "bin");
    mkdirSync(araclar);
    kayit = join(kap, "cagrilar.txt");
    for (const ad of ["npx", "npm"]) {
      writeFileSync(join(araclar, ad), `#!/bin/sh\necho "${ad} $*" >> "${kayit}"\nexit 1\n`);
      chmodSync(join(araclar, ad), 0o755);
    }
    yol = `${araclar}:/usr/bin:/bin`;
  });
  afterAll(() => {
    rmSync(kap, { recursive: true, force: true });
  });

  const calistir = (cwd: string, betik: string) =>
    new Promise<{ kod: number | null; cikti: string; hata: string }>((tamam) => {
      execFile(process.execPath, [betik], { cwd, env: { PATH: yol, HOME: cwd } }, (h, cikti, hata) => {
        tamam({ kod: h ? (typeof h.code === "number" ? h.code : null) : 0, cikti, hata });
      });
    });

  const paket = JSON.parse(readFileSync(join(KOK, "package.json"), "utf8")) as Paket;
  const hepsi = [...Object.keys(paket.dependencies), ...Object.keys(paket.devDependencies)];
  const viteDisinda = hepsi.filter((p) => p !== "vite");

  it.each([
    ["npm start", "scripts/start.mjs", null, "node_modules"],
    ["npm test", "scripts/test-all.mjs", null, "node_modules"],
    ["npm start", "scripts/start.mjs", viteDisinda, "node_modules/vite"],
    ["npm test", "scripts/test-all.mjs", viteDisinda, "node_modules/vite"],
  ])("%s (%#) stops with the install line", async (_ad, betik, kurulu, eksik) => {
    const k = klon(kurulu);
    const r = await calistir(k, betik);
    expect(r).toEqual({ kod: 1, cikti: "", hata: satir(eksik) });
    expect(existsSync(kayit) ? readFileSync(kayit, "utf8") : "").toBe("");
  });
});
