/*
 * Splits the tests into four projects by path and file name, which share the React plugin through
 * `extends`. Tests named `*.browser.test.ts` and those under test/e2e get longer timeouts, and the
 * e2e files run one at a time after a global setup.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const hostDosyalari = ["main/**/*.test.ts", "shared/**/*.test.ts", "bridge/**/*.test.ts", "yerel-sunucu/**/*.test.ts", "scripts/**/*.test.ts"];
const sayfaDosyalari = ["src/**/*.test.{ts,tsx}", "lib/**/*.test.{ts,tsx}"];
const disarida = ["**/*.browser.test.ts", "**/node_modules/**", "dist/**"];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      { extends: true, test: { name: "host", include: hostDosyalari, exclude: disarida, environment: "node" } },
      { extends: true, test: { name: "page", include: sayfaDosyalari, exclude: disarida, environment: "happy-dom" } },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["**/*.browser.test.ts"],
          exclude: ["**/node_modules/**", "test/e2e/**"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          globalSetup: ["test/e2e/sayfa-derle.ts"],
        },
      },
    ],
  },
});
