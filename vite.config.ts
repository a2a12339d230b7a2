import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { icerikPolitikasi } from "./main/icerik-politikasi";

const kok = fileURLToPath(new URL(".", import.meta.url));

// The packaged server origin and whether the build is packaged are build settings.
const uretimOrigin = process.env.YARVELO_URETIM_API_ORIGIN ?? "https://sunucu.yarvelo.invalid";
const paketli = process.env.YARVELO_PAKETLI === "1";

/** Writes the page's content-security policy into the built main page. */
function icerikPolitikasiYaz(): Plugin {
  return {
    name: "yarvelo-icerik-politikasi",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: icerikPolitikasi(uretimOrigin, paketli, true) },
        injectTo: "head",
      },
    ],
  };
}

// The main page lives in renderer/; its code comes from src/ and lib/.
export default defineConfig({
  root: `${kok}renderer`,
  base: "./",
  plugins: [react(), icerikPolitikasiYaz()],
  build: {
    outDir: `${kok}dist/renderer`,
    emptyOutDir: true,
    target: "chrome130",
    sourcemap: true,
    // Worklet modules and models stay files beside the page: the policy refuses data: scripts.
    assetsInlineLimit: (dosya) => (/\.(js|wasm)$/.test(dosya) ? false : undefined),
    rollupOptions: {
      input: { index: `${kok}renderer/index.html` },
    },
  },
  server: { fs: { allow: [kok] } },
});
