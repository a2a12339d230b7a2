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
  // The page's compiler settings (its JSX among them) and React as the built page runs it, for
  // benchmarks that draw page code.
  const env = { ...process.env, TSX_TSCONFIG_PATH: "tsconfig.page.json", NODE_ENV: "production" };
  const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", `bench/${d}`], { cwd: kok, stdio: "inherit", env });
  if (r.status !== 0) hata = true;
}
process.exit(hata ? 1 : 0);
