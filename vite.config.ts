import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const kok = fileURLToPath(new URL(".", import.meta.url));

// The main page lives in renderer/; its code comes from src/ and lib/.
export default defineConfig({
  root: `${kok}renderer`,
  base: "./",
  plugins: [react()],
  build: {
    outDir: `${kok}dist/renderer`,
    emptyOutDir: true,
    target: "chrome130",
    sourcemap: true,
    rollupOptions: {
      input: { index: `${kok}renderer/index.html` },
    },
  },
  server: { fs: { allow: [kok] } },
});
