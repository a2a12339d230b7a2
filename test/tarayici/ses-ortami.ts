// What the audio browser tests and the benchmark share: the audio test page built with the main
// page's Vite settings, a loopback server that serves it under the page's content-security
// policy (worklet modules must come from a real server: routed requests do not answer them),
// Chromium with a WAV file as its fake microphone, and the sound files themselves.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadConfigFromFile } from "vite";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_BAYRAKLARI, chromiumYolu } from "./tarayici-baslat";
import { icerikPolitikasi } from "../../main/icerik-politikasi";

const kok = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the audio test page into a fresh folder, with the main page's Vite configuration. */
export async function sesSayfasiDerle(): Promise<string> {
  const cikis = mkdtempSync(join(tmpdir(), "yarvelo-ses-sayfasi-"));
  const yuklenen = await loadConfigFromFile({ command: "build", mode: "production" }, join(kok, "vite.config.ts"), kok, "silent");
  const ayar = yuklenen?.config ?? {};
  await build({
    ...ayar,
    configFile: false,
    root: join(kok, "test/tarayici/sayfalar"),
    logLevel: "warn",
    build: {
      ...ayar.build,
      outDir: cikis,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { ...ayar.build?.rollupOptions, input: { ses: join(kok, "test/tarayici/sayfalar/ses.html") } },
    },
  });
  writeFileSync(join(cikis, "bos.wav"), wavBaytlari(new Float32Array(4800), 48000));
  return cikis;
}

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".css": "text/css",
};

export interface SesSunucusu {
  origin: string;
  /** Paths asked for, in order. */
  istekler: string[];
  kapat(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 with the page's policy as a header. */
export async function sesSunucusu(klasor: string): Promise<SesSunucusu> {
  const istekler: string[] = [];
  let politika = "";
  const sunucu: Server = createServer((istek, yanit) => {
    const yol = decodeURIComponent(new URL(istek.url ?? "/", "http://x").pathname);
    istekler.push(yol);
    const dosya = normalize(join(klasor, yol));
    if (!dosya.startsWith(klasor)) {
      yanit.writeHead(403).end();
      return;
    }
    try {
      const icerik = readFileSync(dosya);
      yanit.writeHead(200, { "content-type": TURLER[extname(dosya)] ?? "application/octet-stream", "content-security-policy": politika });
      yanit.end(icerik);
    } catch {
      yanit.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  const adres = sunucu.address();
  const origin = `http://127.0.0.1:${typeof adres === "object" && adres ? adres.port : 0}`;
  politika = icerikPolitikasi("https://sunucu.yarvelo.invalid", true);
  return {
    origin,
    istekler,
    kapat: () => new Promise((r) => sunucu.close(() => r())),
  };
}

/** Chromium whose fake microphone plays the given WAV in a loop. */
export function sesTarayicisi(wav: string): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumYolu(), headless: true, args: [...CHROMIUM_BAYRAKLARI, `--use-file-for-fake-audio-capture=${wav}`] });
}

export function wavBaytlari(ornekler: Float32Array, hiz: number): Buffer {
  const b = Buffer.alloc(44 + ornekler.length * 2);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + ornekler.length * 2, 4);
  b.write("WAVE", 8);
  b.write("fmt ", 12);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(hiz, 24);
  b.writeUInt32LE(hiz * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(ornekler.length * 2, 40);
  for (let i = 0; i < ornekler.length; i++) b.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(ornekler[i]! * 32767))), 44 + i * 2);
  return b;
}

/** A mono 16-bit WAV's samples and rate. */
export function wavOku(b: Buffer): { ornekler: Float32Array; hiz: number } {
  let i = 12;
  let hiz = 0;
  let kanal = 1;
  while (i + 8 <= b.length) {
    const ad = b.toString("ascii", i, i + 4);
    const boy = b.readUInt32LE(i + 4);
    if (ad === "fmt ") {
      kanal = b.readUInt16LE(i + 10);
      hiz = b.readUInt32LE(i + 12);
    }
    if (ad === "data") {
      const n = Math.floor(Math.min(boy, b.length - i - 8) / 2 / kanal);
      const o = new Float32Array(n);
      for (let j = 0; j < n; j++) o[j] = b.readInt16LE(i + 8 + j * 2 * kanal) / 32768;
      return { ornekler: o, hiz };
    }
    i += 8 + boy + (boy % 2);
  }
  throw new Error("WAV verisi yok");
}

/** A small deterministic random source, so every run hears the same noise. */
export function rastgele(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Speech from espeak-ng, at 48 kHz. */
export function konusma(metin: string): Float32Array {
  const gecici = join(mkdtempSync(join(tmpdir(), "yarvelo-konusma-")), "k.wav");
  execFileSync("espeak-ng", ["-v", "tr", "-s", "150", "-w", gecici, metin]);
  const { ornekler, hiz } = wavOku(readFileSync(gecici));
  // Band-limited interpolation is not needed: the voice stays far below the old Nyquist.
  const oran = hiz / 48000;
  const cikis = new Float32Array(Math.floor(ornekler.length / oran));
  for (let i = 0; i < cikis.length; i++) {
    const x = i * oran;
    const j = Math.floor(x);
    const a = ornekler[j] ?? 0;
    const c = ornekler[j + 1] ?? a;
    cikis[i] = a + (c - a) * (x - j);
  }
  return cikis;
}

export const KARE = 480;
export const DONGU_S = 8;
export const GURULTU_S = 3;

/**
 * One 8-second loop: 3 s of noise alone, then speech over the same noise. Returns the mix and,
 * per 10 ms frame, the class: "gurultu" well inside the noise-only stretch, "konusma" where the
 * voice is active, else null.
 */
export function karisim(): { ornekler: Float32Array; siniflar: ("gurultu" | "konusma" | null)[] } {
  const n = DONGU_S * 48000;
  const temiz = new Float32Array(n);
  let ses = konusma("Merhaba, bu bir deneme cumlesidir. Gurultu filtresi sesimi temiz tutmali.");
  // Voice at -20 dBFS RMS over its active part.
  const aktif = ses.filter((x) => Math.abs(x) > 0.01);
  const rms = Math.sqrt(aktif.reduce((a, x) => a + x * x, 0) / Math.max(1, aktif.length));
  ses = ses.map((x) => (x * 0.1) / rms);
  temiz.set(ses.subarray(0, n - GURULTU_S * 48000), GURULTU_S * 48000);

  // A steady fan-like noise at about -34 dBFS: white noise through a gentle low-pass.
  const r = rastgele(27);
  const ornekler = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    const beyaz = (r() + r() + r() - 1.5) * 2;
    y = 0.7 * y + 0.3 * beyaz;
    ornekler[i] = temiz[i]! + y * 0.045;
  }
  const siniflar: ("gurultu" | "konusma" | null)[] = [];
  for (let k = 0; k < n / KARE; k++) {
    const t = (k * KARE) / 48000;
    let e = 0;
    for (let i = k * KARE; i < (k + 1) * KARE; i++) e += temiz[i]! * temiz[i]!;
    const kRms = Math.sqrt(e / KARE);
    siniflar.push(t >= 0.3 && t < GURULTU_S - 0.3 ? "gurultu" : t >= GURULTU_S && kRms > 0.03 ? "konusma" : null);
  }
  return { ornekler, siniflar };
}

/** The 10 ms RMS frames of samples. */
export function zarf(ornekler: Float32Array): number[] {
  const z: number[] = [];
  for (let k = 0; k + KARE <= ornekler.length; k += KARE) {
    let e = 0;
    for (let i = k; i < k + KARE; i++) e += ornekler[i]! * ornekler[i]!;
    z.push(Math.sqrt(e / KARE));
  }
  return z;
}

/** Where in the loop a recording starts: the lag that best lines its envelope up with the file's. */
export function hizala(kayit: number[], dosya: number[]): number {
  const log = (z: number[]) => z.map((x) => Math.log10(x + 1e-5));
  const a = log(kayit);
  const b = log(dosya);
  const ort = (z: number[]) => z.reduce((s, x) => s + x, 0) / z.length;
  const ma = ort(a);
  const mb = ort(b);
  let enIyi = 0;
  let enIyiDeger = -Infinity;
  for (let g = 0; g < b.length; g++) {
    let s = 0;
    for (let i = 0; i < a.length; i++) s += (a[i]! - ma) * (b[(i + g) % b.length]! - mb);
    if (s > enIyiDeger) {
      enIyiDeger = s;
      enIyi = g;
    }
  }
  return enIyi;
}

export const dB = (x: number) => 20 * Math.log10(x);
export const rmsOf = (z: number[]) => Math.sqrt(z.reduce((a, x) => a + x * x, 0) / Math.max(1, z.length));
