// Runs every benchmark file (bench/*.bench.ts) and prints its report.
import { readdirSync, existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const kok = fileURLToPath(new URL("..", import.meta.url));
const klasor = `${kok}bench`;
const dosyalar = existsSync(klasor) ? readdirSync(klasor).filter((d) => d.endsWith(".bench.ts")).sort() : [];
if (dosyalar.length === 0) console.log("Olcum dosyasi yok.");
let hata = false;
for (const d of dosyalar) {
  console.log(`\n== ${d}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", `bench/${d}`], { cwd: kok, stdio: "inherit" });
  if (r.status !== 0) hata = true;
}
process.exit(hata ? 1 : 0);
