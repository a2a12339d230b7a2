// What the two commands check before anything else: the locked dependencies are installed, and
// the project's own tools are run from node_modules/.bin, never fetched by name.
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

/** Stops the command with one line naming the install command when a dependency is missing. */
export function kurulumuDenetle(kok) {
  const eksik = eksikBagimlilik(kok);
  if (eksik === null) return;
  console.error(`Yarvelo: bagimliliklar kurulu degil (${eksik} yok); once '${KURULUM_KOMUTU}' calistirin.`);
  process.exit(1);
}

/** A tool of the project itself, from node_modules/.bin. */
export function yerelArac(kok, ad) {
  return join(kok, "node_modules", ".bin", process.platform === "win32" ? `${ad}.cmd` : ad);
}
