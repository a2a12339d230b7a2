// The local LiveKit media server that `npm start` and the call tests run on loopback: built once
// from the Go module proxy into .yerel/bin (never committed), started with generated keys on free
// ports of its own, and stopped with the process that started it.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { accessSync, chmodSync, constants, createWriteStream, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import type { LivekitAyari } from "./baglam";

/** The release built here; its go.mod asks for no newer Go than this machine's 1.26. */
export const LIVEKIT_SURUMU = "1.13.5";
const MODUL = "github.com/livekit/livekit-server/cmd/server";

/** Where the built server lives, under the project's own ignored folder. */
export const livekitIkilisi = (kok: string): string => join(kok, ".yerel", "bin", "livekit-server");

function pathta(ad: string, yol = process.env.PATH ?? ""): string | null {
  for (const d of yol.split(delimiter)) {
    if (!d) continue;
    try {
      accessSync(join(d, ad), constants.X_OK);
      return join(d, ad);
    } catch {
      // next
    }
  }
  return null;
}

function calistir(komut: string, argumanlar: string[], cevre?: NodeJS.ProcessEnv): Promise<{ kod: number; cikti: string }> {
  return new Promise((coz) => {
    execFile(komut, argumanlar, { env: cevre ?? process.env, maxBuffer: 16 * 1024 * 1024 }, (hata, stdout, stderr) => {
      const kod = hata ? (typeof (hata as { code?: unknown }).code === "number" ? ((hata as { code: number }).code) : 1) : 0;
      coz({ kod, cikti: `${stdout}${stderr}` });
    });
  });
}

/** The version a built server reports ("livekit-server version 1.13.5"), or null. */
export async function ikiliSurumu(yol: string): Promise<string | null> {
  if (!existsSync(yol)) return null;
  const r = await calistir(yol, ["--version"]);
  return r.kod === 0 ? (/version\s+v?(\S+)/.exec(r.cikti)?.[1] ?? null) : null;
}

export type HazirlikSonucu = { yol: string } | { yol: null; neden: string };

/**
 * The server binary at the pinned version: the one already built, or a fresh build with the Go
 * toolchain when `derle` allows it. Without Go the reason says what to install.
 */
export async function livekitHazirla(kok: string, s: { derle?: boolean; gunluk?: (satir: string) => void } = {}): Promise<HazirlikSonucu> {
  const hedef = livekitIkilisi(kok);
  if ((await ikiliSurumu(hedef)) === LIVEKIT_SURUMU) return { yol: hedef };
  const go = pathta("go");
  if (!go) {
    return {
      yol: null,
      neden: `Gorusmeler kapali: yerel LiveKit sunucusu derlenmemis ve Go kurulu degil. Go 1.26 ya da daha yenisini kurup yeniden baslatin (sunucu ${LIVEKIT_SURUMU} ilk calistirmada derlenir), ya da LIVEKIT_URL, LIVEKIT_API_KEY ve LIVEKIT_API_SECRET ile bir LiveKit sunucusu verin.`,
    };
  }
  if (s.derle === false) return { yol: null, neden: `Gorusmeler kapali: yerel LiveKit sunucusu ${LIVEKIT_SURUMU} derlenmemis.` };
  s.gunluk?.(`LiveKit sunucusu ${LIVEKIT_SURUMU} derleniyor (ilk seferde birkac dakika surer)...`);
  const klasor = join(kok, ".yerel", "bin");
  mkdirSync(klasor, { recursive: true });
  // Built into a folder of its own and moved in place whole, so that an interrupted build never
  // leaves a half-written server under the name that is reused.
  const gecici = mkdtempSync(join(klasor, "derleme-"));
  try {
    const r = await calistir(go, ["install", `${MODUL}@v${LIVEKIT_SURUMU}`], { ...process.env, GOBIN: gecici, GOFLAGS: `${process.env.GOFLAGS ?? ""} -buildvcs=false`.trim() });
    if (r.kod !== 0) return { yol: null, neden: `Gorusmeler kapali: LiveKit sunucusu derlenemedi:\n${r.cikti.trim().split("\n").slice(-8).join("\n")}` };
    renameSync(join(gecici, "server"), hedef);
  } finally {
    rmSync(gecici, { recursive: true, force: true });
  }
  const surum = await ikiliSurumu(hedef);
  if (surum !== LIVEKIT_SURUMU) return { yol: null, neden: `Gorusmeler kapali: derlenen LiveKit sunucusu ${surum ?? "surumunu"} bildiriyor, ${LIVEKIT_SURUMU} bekleniyordu.` };
  s.gunluk?.(`LiveKit sunucusu derlendi: ${hedef}`);
  return { yol: hedef };
}

export interface LivekitPortlari {
  http: number;
  rtcTcp: number;
  rtcUdp: number;
  /** Named as the STUN server so that a join hands out no public one; nothing answers there. */
  stun: number;
}

function bosTcpPortu(): Promise<number> {
  return new Promise((coz, red) => {
    const s = createServer();
    s.once("error", red);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => coz(port));
    });
  });
}

function bosUdpPortu(): Promise<number> {
  return new Promise((coz, red) => {
    const s = createSocket("udp4");
    s.once("error", red);
    s.bind(0, "127.0.0.1", () => {
      const port = s.address().port;
      s.close(() => coz(port));
    });
  });
}

async function bosPortlar(): Promise<LivekitPortlari> {
  const tcp = new Set<number>();
  while (tcp.size < 2) tcp.add(await bosTcpPortu());
  const [http, rtcTcp] = [...tcp] as [number, number];
  const rtcUdp = await bosUdpPortu();
  let stun = await bosUdpPortu();
  while (stun === rtcUdp) stun = await bosUdpPortu();
  return { http, rtcTcp, rtcUdp, stun };
}

/**
 * The server's configuration. The keys sit in its body (a key file readable by others stops the
 * server); the media ports are loopback only, with the loopback candidate on (without it the UDP
 * mux leaves 127.0.0.1 out and ICE falls back to TCP). Unknown keys stop the server at start.
 */
export function livekitYapilandirmasi(p: LivekitPortlari, anahtar: string, sir: string): string {
  return [
    `port: ${p.http}`,
    `bind_addresses: ["127.0.0.1"]`,
    `keys:`,
    `  ${anahtar}: ${sir}`,
    `rtc:`,
    `  tcp_port: ${p.rtcTcp}`,
    `  udp_port: ${p.rtcUdp}`,
    `  node_ip: 127.0.0.1`,
    `  use_external_ip: false`,
    `  enable_loopback_candidate: true`,
    `  ips:`,
    `    includes: ["127.0.0.1/32"]`,
    `  stun_servers: ["127.0.0.1:${p.stun}"]`,
    `logging:`,
    `  level: info`,
    ``,
  ].join("\n");
}

export interface CalisanLivekit extends LivekitAyari {
  portlar: LivekitPortlari;
  /** Ends the server at once (SIGKILL), as a crash would; the ports stay this server's. */
  oldur(): Promise<void>;
  /** Starts the server again on the same ports and keys; resolves once it answers. */
  yenidenBaslat(): Promise<void>;
  /** Stops the server for good and removes its configuration. */
  durdur(): Promise<void>;
}

function yanitVerdi(port: number): Promise<boolean> {
  return new Promise((coz) => {
    const r = request({ host: "127.0.0.1", port, path: "/", method: "GET", timeout: 1000 }, (y) => {
      y.resume();
      coz(y.statusCode === 200);
    });
    r.once("error", () => coz(false));
    r.once("timeout", () => {
      r.destroy();
      coz(false);
    });
    r.end();
  });
}

function bitti(c: ChildProcess): Promise<void> {
  return c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise((coz) => c.once("exit", () => coz()));
}

export interface LivekitSecenekleri {
  /** The server's log goes here (appended); without it the log is dropped. */
  gunlukDosyasi?: string;
  /** How long to wait for the server to answer, in ms. */
  beklemeMs?: number;
}

/** Starts the server at `ikili` on free loopback ports with a fresh key and secret. */
export async function livekitBaslat(ikili: string, s: LivekitSecenekleri = {}): Promise<CalisanLivekit> {
  const portlar = await bosPortlar();
  const anahtar = `yerel-${randomBytes(6).toString("hex")}`;
  const sir = randomBytes(24).toString("hex");
  const klasor = mkdtempSync(join(tmpdir(), "yarvelo-livekit-"));
  chmodSync(klasor, 0o700);
  const yapilandirma = join(klasor, "livekit.yaml");
  writeFileSync(yapilandirma, livekitYapilandirmasi(portlar, anahtar, sir), { mode: 0o600 });
  const gunluk = s.gunlukDosyasi ? createWriteStream(s.gunlukDosyasi, { flags: "a" }) : null;
  let surec: ChildProcess | null = null;
  let kapali = false;

  const baslat = async (): Promise<void> => {
    const c = spawn(ikili, ["--config", yapilandirma], { stdio: ["ignore", "pipe", "pipe"] });
    surec = c;
    let son = "";
    const oku = (b: Buffer) => {
      son = `${son}${b.toString()}`.slice(-4000);
      gunluk?.write(b);
    };
    c.stdout?.on("data", oku);
    c.stderr?.on("data", oku);
    const bitis = Date.now() + (s.beklemeMs ?? 20_000);
    while (Date.now() < bitis) {
      if (c.exitCode !== null || c.signalCode !== null) throw new Error(`LiveKit sunucusu basladiktan hemen sonra kapandi:\n${son.trim()}`);
      if (await yanitVerdi(portlar.http)) return;
      await new Promise((t) => setTimeout(t, 100));
    }
    c.kill("SIGKILL");
    throw new Error(`LiveKit sunucusu ${s.beklemeMs ?? 20_000} ms icinde yanit vermedi:\n${son.trim()}`);
  };

  const oldur = async (): Promise<void> => {
    const c = surec;
    if (!c) return;
    c.kill("SIGKILL");
    await bitti(c);
    surec = null;
  };

  await baslat().catch(async (e: unknown) => {
    rmSync(klasor, { recursive: true, force: true });
    gunluk?.end();
    throw e;
  });
  return {
    url: `ws://127.0.0.1:${portlar.http}`,
    anahtar,
    sir,
    portlar,
    oldur,
    yenidenBaslat: async () => {
      if (kapali) throw new Error("LiveKit sunucusu durduruldu");
      await oldur();
      await baslat();
    },
    durdur: async () => {
      if (kapali) return;
      kapali = true;
      // The first SIGTERM only drains (the server waits until everyone has left); the second ends it.
      const c = surec;
      if (c) {
        c.kill("SIGTERM");
        const zaman = setTimeout(() => c.kill("SIGKILL"), 1000);
        setTimeout(() => c.kill("SIGTERM"), 100).unref();
        await bitti(c);
        clearTimeout(zaman);
      }
      surec = null;
      rmSync(klasor, { recursive: true, force: true });
      await new Promise<void>((coz) => (gunluk ? gunluk.end(() => coz()) : coz()));
    },
  };
}
