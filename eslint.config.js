import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Import boundaries between the page's folders. A file matched by several blocks gets the last
// one's list, so every block repeats the rules of the folders around it.
const ARAYUZ_KLASORLERI = "ortak|giris|uygulama|workspace|groups|chat|call|settings";
/**
 * Matches only relative paths that climb at least one folder and then name `main` exactly:
 * "../../main/index" is caught, "../mainframe" is not.
 */
const hostYok = { regex: "^(\\.\\./)+main(/|$)", message: "The page never imports the host (main/)." };
const arayuzYok = {
  regex: `^(\\.\\./)+(${ARAYUZ_KLASORLERI})(/|$)`,
  message: "src/state and src/api never import an interface folder.",
};
const sayfaYok = {
  regex: "^(\\.\\./)+(state|styles|kopru)(/|$)",
  message: "src/api imports no other page folder.",
};
/**
 * Wraps the given patterns as one complete rule setting at error level. Each call yields a full
 * list, so a pattern left out of a call is not enforced by that block.
 */
const sinirlar = (...desenler) => ({ "no-restricted-imports": ["error", { patterns: desenler }] });
/**
 * Runs from broad to narrow, since files in src/state and src/api also match the first block. The
 * service's pattern works as an allow list for paths starting with "../": "../shared/zarf" and
 * "../src/api/izin" pass, while another file under "../src/api/" is reported. Imports starting
 * with "./" are untouched, and the service's tests are exempt.
 */
const sayfaSinirlari = [
  { files: ["src/**/*.{ts,tsx}"], rules: sinirlar(hostYok) },
  { files: ["src/state/**/*.{ts,tsx}"], rules: sinirlar(hostYok, arayuzYok) },
  { files: ["src/api/**/*.{ts,tsx}"], rules: sinirlar(hostYok, arayuzYok, sayfaYok) },
  {
    // The stand-in service shares only the records and the permission bits with the client.
    files: ["yerel-sunucu/**/*.ts"],
    ignores: ["yerel-sunucu/**/*.test.ts"],
    rules: sinirlar({
      regex: "^\\.\\./(?!shared/|src/api/(kayitlar|izin)$)",
      message: "yerel-sunucu/ imports only src/api/kayitlar, src/api/izin and shared/.",
    }),
  },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".yerel/**", "renderer/maskot/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ["*.js", "scripts/*.mjs", "test/sahte/*.mjs"] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-redundant-type-constituents": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "lib/**/*.{ts,tsx}", "test/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...sayfaSinirlari,
  // Host modules reach the shell only through its interface; the entries pick the shell they run on.
  {
    files: ["main/**/*.ts"],
    ignores: ["main/kabuk/**", "main/**/*.test.ts", "main/index.ts", "main/chromium.ts", "main/electron.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "electron", message: "Host modules use the shell interface (main/kabuk/tipler.ts), never a shell." },
            { name: "playwright-core", message: "Host modules use the shell interface (main/kabuk/tipler.ts), never a shell." },
          ],
          patterns: [
            {
              regex: "(^|/)kabuk/(?!tipler$)[^/]+$",
              message: "Host modules import only the shell interface (main/kabuk/tipler.ts); the entries hand in the shell.",
            },
          ],
        },
      ],
    },
  },
  // The page never reaches into the host.
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ regex: "(^|/)main(/|$)", message: "The page talks to the host only through the bridge object." }] },
      ],
    },
  },
  {
    files: ["**/*.mjs", "**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
