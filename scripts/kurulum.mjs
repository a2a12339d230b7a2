// What the two commands do before anything else: install the locked dependencies when they are
// missing, and run the project's own tools from node_modules/.bin, never fetched by name.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const KURULUM_KOMUTU = "ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci";

/** What the install lacks (node_modules, or the first package of package.json not in it), or null. */
export function eksikBagimlilik(kok) {
  if (!existsSync(join(kok, "node_modules"))) return "node_modules";
  const paket = JSON.parse(readFileSync(join(kok, "package.json"), "utf8"));
  const adlar = [...Object.keys(paket.dependencies ?? {}), ...Object.keys(paket.devDependencies ?? {})];
  const ad = adlar.find((a) => !existsSync(join(kok, "node_modules", a, "package.json")));
  return ad === undefined ? null : `node_modules/${ad}`;
}

/**
 * Installs the locked dependencies (`npm ci`, without Electron's binary) when one is missing; stops
 * the command with one line when that install fails or still leaves one missing.
 */
export function kurulumuDenetle(kok) {
  const eksik = eksikBagimlilik(kok);
  if (eksik === null) return;
  console.error(`Yarvelo: bagimliliklar kurulu degil (${eksik} yok); '${KURULUM_KOMUTU}' calisiyor.`);
  const r = spawnSync(process.platform === "win32" ? "npm.cmd" : "npm", ["ci"], {
    cwd: kok,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
    shell: process.platform === "win32",
  });
  const kalan = r.status === 0 ? eksikBagimlilik(kok) : eksik;
  if (r.status === 0 && kalan === null) return;
  console.error(`Yarvelo: '${KURULUM_KOMUTU}' basarisiz oldu (${kalan} yok); hatayi giderip yeniden deneyin.`);
  process.exit(1);
}

/** A tool of the project itself, from node_modules/.bin. */
export function yerelArac(kok, ad) {
  return join(kok, "node_modules", ".bin", process.platform === "win32" ? `${ad}.cmd` : ad);
}
