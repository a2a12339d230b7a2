// Runs every check of the project: type check, lint, build, then all test runners.
// Ends with one line "N passed, N failed" counted from the runners' own results.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
// The media server the call tests run on: built once with Go, reused while its version matches.
calistir("livekit sunucusu", process.execPath, ["--import", "tsx", "yerel-sunucu/livekit-derle.ts"]);

mkdirSync(`${kok}node_modules/.sonuc`, { recursive: true });

// The desktop shell's static security scan over the host and the bridge, offline: the scanner's
// own downloads (translations, the list of newer Electron releases) are answered with a failure
// before they leave the process, and the release check, which needs that list, is left out. A
// finding that stands is justified by an "eng-disable" comment beside the line it flags; any
// other finding fails the step.
{
  const tablo = `${kok}node_modules/.sonuc/electronegativity.csv`;
  const cevrimdisi = `import M from "node:module"; const yukle = M._load; M._load = function (ad, ...a) { return ad === "got" ? () => Promise.reject(new Error("cevrimdisi")) : yukle.call(this, ad, ...a); };`;
  // The scanner runs under Node itself (so that the download guard applies): on Windows
  // node_modules/.bin holds only launchers, so the package's own entry is taken there.
  const tarayici = process.platform === "win32" ? `${kok}node_modules/@doyensec/electronegativity/dist/index.js` : `${kok}node_modules/.bin/electronegativity`;
  // One scan over a copy of both folders, so that the application-wide checks (policy, navigation
  // limits, permission handler) see the host and the bridge together.
  // (The scanner skips every path below a node_modules folder, so the copy lives in the temp folder.)
  const kaynak = mkdtempSync(join(tmpdir(), "yarvelo-tarama-"));
  for (const klasor of ["main", "bridge"]) cpSync(`${kok}${klasor}`, `${kaynak}/${klasor}`, { recursive: true });
  rmSync(tablo, { force: true });
  const r = spawnSync(
    process.execPath,
    ["--import", `data:text/javascript,${encodeURIComponent(cevrimdisi)}`, tarayici, "-i", kaynak, "-r", "-v", "false", "-e", "41.7.1", "-x", "AvailableSecurityFixesGlobalCheck", "-o", tablo],
    { cwd: kok, encoding: "utf8", env: { ...process.env, LANG: "en-US" } },
  );
  const satirlar = r.status === 0 && existsSync(tablo) ? readFileSync(tablo, "utf8").split(/\r?\n/).filter((x) => x.trim() !== "") : null;
  let bulgular;
  if (satirlar) {
    bulgular = satirlar.length - 1;
    console.log(`\n== guvenlik taramasi: ${bulgular} bulgu`);
    for (const s of satirlar.slice(1)) console.log(`   ${s}`);
  } else {
    console.log(`\n== guvenlik taramasi\n${r.stdout ?? ""}${r.stderr ?? ""}`);
    bulgular = 1;
  }
  rmSync(kaynak, { recursive: true, force: true });
  if (bulgular > 0) {
    console.log("!! guvenlik taramasi basarisiz");
    basarisiz = true;
    adimHatasi += 1;
  }
}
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
