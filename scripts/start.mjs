// Runs the program on this machine: builds, then starts the host on the Chromium shell.
import { existsSync } from "node:fs";
import { spawnSync, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const kok = fileURLToPath(new URL("..", import.meta.url));
const derleme = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
if (derleme.status !== 0) process.exit(derleme.status ?? 1);

const giris = `${kok}dist/main/chromium.cjs`;
if (!existsSync(giris)) {
  console.error("Yarvelo: host'un bu makinede calisacagi kabuk henuz yok; program baslatilamiyor.");
  process.exit(1);
}
const host = spawn(process.execPath, [giris], { cwd: kok, stdio: "inherit" });
host.on("exit", (kod) => process.exit(kod ?? 0));
