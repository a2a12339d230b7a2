// The e2e project's global setup: the page under test is the current source, built once per run
// (scripts/build.mjs) before any file starts, instead of once in every file.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export default function setup(): void {
  const kok = fileURLToPath(new URL("../..", import.meta.url));
  const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
  if (r.status !== 0) throw new Error("derleme basarisiz");
}
