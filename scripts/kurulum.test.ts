// The two commands on a clone without its dependencies: each runs the locked install (`npm ci`,
// without Electron's binary) and goes on only when every package is then in place; neither ever
// reaches npx (which would fetch a package by name).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const KOK = fileURLToPath(new URL("..", import.meta.url));
const KOMUT = "ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci";
const satirlar = (eksik: string, kalan: string) =>
  `Yarvelo: bagimliliklar kurulu degil (${eksik} yok); '${KOMUT}' calisiyor.\n` +
  `Yarvelo: '${KOMUT}' basarisiz oldu (${kalan} yok); hatayi giderip yeniden deneyin.\n`;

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
    // npx and npm stand-ins on PATH write each call down. npx always fails; npm fails unless the
    // clone holds "kurulacak.txt", whose lines it installs as empty packages.
    const araclar = join(kap, "bin");
    mkdirSync(araclar);
    kayit = join(kap, "cagrilar.txt");
    const kaydet = (ad: string) => `echo "${ad} $* ELECTRON_SKIP_BINARY_DOWNLOAD=$ELECTRON_SKIP_BINARY_DOWNLOAD" >> "${kayit}"\n`;
    writeFileSync(join(araclar, "npx"), `#!/bin/sh\n${kaydet("npx")}exit 1\n`);
    writeFileSync(
      join(araclar, "npm"),
      `#!/bin/sh\n${kaydet("npm")}[ -f kurulacak.txt ] || exit 1\nwhile read -r p; do mkdir -p "node_modules/$p" && echo '{}' > "node_modules/$p/package.json"; done < kurulacak.txt\n`,
    );
    for (const ad of ["npx", "npm"]) chmodSync(join(araclar, ad), 0o755);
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
    ["npm start", "scripts/start.mjs", null, "node_modules", null, "node_modules"],
    ["npm test", "scripts/test-all.mjs", null, "node_modules", null, "node_modules"],
    ["npm start", "scripts/start.mjs", viteDisinda, "node_modules/vite", null, "node_modules/vite"],
    ["npm test", "scripts/test-all.mjs", viteDisinda, "node_modules/vite", null, "node_modules/vite"],
    // the install ran but left a package out: the command still does not go on
    ["npm start", "scripts/start.mjs", null, "node_modules", viteDisinda, "node_modules/vite"],
    ["npm test", "scripts/test-all.mjs", null, "node_modules", viteDisinda, "node_modules/vite"],
  ])("%s (%#) runs the locked install and stops when a package is still missing", async (_ad, betik, kurulu, eksik, kurulacak, kalan) => {
    rmSync(kayit, { force: true });
    const k = klon(kurulu);
    if (kurulacak) writeFileSync(join(k, "kurulacak.txt"), `${kurulacak.join("\n")}\n`);
    const r = await calistir(k, betik);
    expect(r).toEqual({ kod: 1, cikti: "", hata: satirlar(eksik, kalan) });
    expect(readFileSync(kayit, "utf8")).toBe("npm ci ELECTRON_SKIP_BINARY_DOWNLOAD=1\n");
  });
});
