// Runs every check of the project: type check, lint, build, then all test runners.
// Ends with one line "N passed, N failed" counted from the runners' own results.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { kurulumuDenetle, yerelArac } from "./kurulum.mjs";

const kok = fileURLToPath(new URL("..", import.meta.url));
kurulumuDenetle(kok);
let basarisiz = false;
// The type check, lint and build count as one failure each in the closing line.
let adimHatasi = 0;

function calistir(ad, komut, argumanlar) {
  console.log(`\n== ${ad}`);
  // Windows runs the .cmd launchers of node_modules/.bin only through a shell.
  const kabukla = komut.endsWith(".cmd");
  const r = spawnSync(kabukla ? `"${komut}"` : komut, argumanlar, { cwd: kok, stdio: "inherit", env: process.env, shell: kabukla });
  if (r.status !== 0) {
    console.log(`!! ${ad} basarisiz (${r.status ?? r.signal})`);
    basarisiz = true;
    if (ad !== "testler") adimHatasi += 1;
  }
  return r.status === 0;
}

calistir("tip denetimi", yerelArac(kok, "tsc"), ["-b"]);
calistir("lint", yerelArac(kok, "eslint"), ["."]);
calistir("derleme", process.execPath, ["scripts/build.mjs"]);

mkdirSync(`${kok}node_modules/.sonuc`, { recursive: true });
const rapor = `${kok}node_modules/.sonuc/vitest.json`;
rmSync(rapor, { force: true });
calistir("testler", yerelArac(kok, "vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${rapor}`]);

let gecen = 0;
let kalan = 0;
try {
  const sonuc = JSON.parse(readFileSync(rapor, "utf8"));
  gecen = sonuc.numPassedTests ?? 0;
  kalan = sonuc.numFailedTests ?? 0;
  // A file that fails outside its tests (it does not load, or a set-up hook throws and its tests
  // are skipped) counts as one failure: none of its tests is counted as failed.
  for (const dosya of sonuc.testResults ?? []) {
    const dusen = (dosya.assertionResults ?? []).filter((t) => t.status === "failed").length;
    if (dosya.status === "failed" && dusen === 0) kalan += 1;
  }
} catch {
  basarisiz = true;
  kalan += 1;
}
kalan += adimHatasi;
if (kalan > 0) basarisiz = true;
console.log(`\n${gecen} passed, ${kalan} failed`);
process.exit(basarisiz ? 1 : 0);
