// Runs the program on this machine: builds, starts the stand-in service on 127.0.0.1:3000 when
// nothing listens there, provides a display (Xvfb) when there is none, then starts the host on
// the Chromium shell.
import { existsSync, accessSync, constants } from "node:fs";
import { spawnSync, spawn } from "node:child_process";
import { connect } from "node:net";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { kurulumuDenetle } from "./kurulum.mjs";

const kok = fileURLToPath(new URL("..", import.meta.url));
kurulumuDenetle(kok);
const cocuklar = [];

function bitir(kod) {
  for (const c of cocuklar.reverse()) if (c.exitCode === null) c.kill("SIGTERM");
  process.exit(kod);
}

function dinleniyorMu(port) {
  return new Promise((tamam) => {
    const s = connect({ host: "127.0.0.1", port });
    s.once("connect", () => {
      s.destroy();
      tamam(true);
    });
    s.once("error", () => tamam(false));
    s.setTimeout(1000, () => {
      s.destroy();
      tamam(false);
    });
  });
}

async function bekle(kosul, ms) {
  const son = Date.now() + ms;
  while (Date.now() < son) {
    if (await kosul()) return true;
    await new Promise((t) => setTimeout(t, 100));
  }
  return false;
}

function pathta(ad) {
  for (const d of (process.env.PATH ?? "").split(delimiter)) {
    try {
      accessSync(join(d, ad), constants.X_OK);
      return join(d, ad);
    } catch {
      // next
    }
  }
  return null;
}

async function servisiBaslat() {
  if (await dinleniyorMu(3000)) {
    console.log("Yarvelo: 127.0.0.1:3000 zaten dinleniyor; o sunucu kullaniliyor.");
    return;
  }
  if (!existsSync(join(kok, "yerel-sunucu/calistir.ts"))) {
    console.log("Yarvelo: yerel sunucu bulunamadi; istemci sunucusuz baslatiliyor.");
    return;
  }
  // Calls run on a local LiveKit server unless one is given: its first build takes a few minutes,
  // done here so that the wait below is for the service alone.
  if (!process.env.LIVEKIT_URL && process.env.YEREL_LIVEKIT !== "0") {
    spawnSync(process.execPath, ["--import", "tsx", "yerel-sunucu/livekit-derle.ts"], { cwd: kok, stdio: "inherit" });
  }
  // Run directly under node (not through npx) so that stopping it reaches the service itself.
  const sunucu = spawn(process.execPath, ["--import", "tsx", "yerel-sunucu/calistir.ts"], { cwd: kok, stdio: "inherit" });
  cocuklar.push(sunucu);
  sunucu.on("exit", (kod) => {
    if (kod !== 0 && kod !== null) console.error(`Yarvelo: yerel sunucu kapandi (${kod}).`);
  });
  if (!(await bekle(() => dinleniyorMu(3000), 30_000))) {
    console.error("Yarvelo: yerel sunucu 30 saniyede 127.0.0.1:3000 uzerinde dinlemeye baslamadi.");
    bitir(1);
  }
}

/** A display for the window: the user's, or a virtual one under Xvfb. */
async function ekranSagla(cevre) {
  if (cevre.DISPLAY || cevre.YARVELO_BASLIKSIZ === "1") return cevre;
  const xvfb = pathta("Xvfb");
  if (!xvfb) {
    console.error("Yarvelo: ekran yok (DISPLAY bos) ve Xvfb kurulu degil. Bir masaustunde calistirin ya da 'apt-get install xvfb' ile Xvfb kurun.");
    bitir(1);
  }
  for (let n = 99; n < 120; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const x = spawn(xvfb, [`:${n}`, "-screen", "0", "1440x900x24", "-nolisten", "tcp"], { stdio: "ignore" });
    cocuklar.push(x);
    if (await bekle(() => existsSync(`/tmp/.X11-unix/X${n}`), 10_000)) {
      console.log(`Yarvelo: ekran olmadigi icin sanal ekran :${n} (Xvfb) kullaniliyor.`);
      const ekranli = { ...cevre, DISPLAY: `:${n}` };
      // A window manager gives the windows their frames, sizes and places.
      const yonetici = pathta("openbox");
      if (yonetici) cocuklar.push(spawn(yonetici, [], { stdio: "ignore", env: ekranli }));
      return ekranli;
    }
    x.kill("SIGTERM");
  }
  console.error("Yarvelo: Xvfb baslatilamadi.");
  bitir(1);
}

const derleme = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
if (derleme.status !== 0) process.exit(derleme.status ?? 1);

const giris = join(kok, "dist/main/chromium.cjs");
if (!existsSync(giris)) {
  console.error("Yarvelo: host'un bu makinede calisacagi kabuk derlenmedi; program baslatilamiyor.");
  process.exit(1);
}

await servisiBaslat();
const cevre = await ekranSagla(process.env);
const host = spawn(process.execPath, [giris], { cwd: kok, stdio: "inherit", env: cevre });
cocuklar.push(host);
for (const sinyal of ["SIGINT", "SIGTERM"]) process.on(sinyal, () => host.kill(sinyal));
host.on("exit", (kod) => bitir(kod ?? 0));
