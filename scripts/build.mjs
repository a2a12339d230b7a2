// Builds the page (Vite), the host and the bridge scripts (esbuild) into dist/.
import { build as viteBuild } from "vite";
import { build as esbuild } from "esbuild";
import { cp, mkdir } from "node:fs/promises";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const kok = fileURLToPath(new URL("..", import.meta.url));
const sadeceKod = process.argv.includes("--kod");

async function derle() {
  if (!sadeceKod) {
    await viteBuild({ configFile: `${kok}vite.config.ts`, logLevel: "warn" });
    await mkdir(`${kok}dist/renderer/maskot`, { recursive: true });
    await cp(`${kok}renderer/maskot`, `${kok}dist/renderer/maskot`, { recursive: true });
  }
  // Entries that do not exist yet are skipped, so a partial tree still builds.
  const girisler = (harita) => Object.fromEntries(Object.entries(harita).filter(([, yol]) => existsSync(`${kok}${yol}`)));
  const ortak = { bundle: true, sourcemap: true, logLevel: "warning", absWorkingDir: kok };
  await esbuild({
    ...ortak,
    entryPoints: girisler({ "main/index": "main/electron.ts", "main/chromium": "main/chromium.ts" }),
    outdir: "dist",
    outExtension: { ".js": ".cjs" },
    platform: "node",
    format: "cjs",
    target: "node20",
    external: ["electron", "koffi", "playwright-core", "electron-updater"],
    // The packaged build's server origin is a build setting.
    define: process.env.YARVELO_URETIM_API_ORIGIN
      ? { __YARVELO_URETIM_API_ORIGIN__: JSON.stringify(process.env.YARVELO_URETIM_API_ORIGIN) }
      : {},
  });
  await esbuild({
    ...ortak,
    entryPoints: girisler({ "bridge/electron": "bridge/electron.ts", "bridge/chromium": "bridge/chromium.ts" }),
    outdir: "dist",
    platform: "browser",
    format: "iife",
    target: "chrome130",
    external: ["electron"],
  });
}

derle().catch((e) => {
  console.error(e);
  process.exit(1);
});
