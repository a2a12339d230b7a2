// Media made on the spot for attachment tests: a PNG and a WAV written here, and a WebM
// (VP8 video, or Opus sound) recorded by the browser itself, so no outside sample file is used.
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

/** A PNG of the given size with a colour gradient. */
export function pngYap(genislik = 64, yukseklik = 48): Buffer {
  const png = new PNG({ width: genislik, height: yukseklik });
  for (let y = 0; y < yukseklik; y++) {
    for (let x = 0; x < genislik; x++) {
      const i = (y * genislik + x) * 4;
      png.data[i] = (x * 255) / genislik;
      png.data[i + 1] = (y * 255) / yukseklik;
      png.data[i + 2] = 160;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A mono 16-bit WAV of a 440 Hz tone. */
export function wavYap(saniye = 1, hiz = 8000): Buffer {
  const ornek = Math.round(saniye * hiz);
  const b = Buffer.alloc(44 + ornek * 2);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + ornek * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(hiz, 24);
  b.writeUInt32LE(hiz * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(ornek * 2, 40);
  for (let n = 0; n < ornek; n++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * n) / hiz) * 8000), 44 + n * 2);
  return b;
}

/** A WebM recorded in the page: VP8 video of a moving square, or Opus sound of a tone. */
export async function webmYap(p: Page, tur: "video" | "ses", ms = 1500): Promise<Buffer> {
  const base64 = await p.evaluate(
    async ({ tur, ms }) => {
      let akis: MediaStream;
      let durdur: () => void;
      if (tur === "video") {
        const tuval = document.createElement("canvas");
        tuval.width = 160;
        tuval.height = 120;
        const c = tuval.getContext("2d") as CanvasRenderingContext2D;
        let x = 0;
        const ciz = setInterval(() => {
          c.fillStyle = "#203040";
          c.fillRect(0, 0, 160, 120);
          c.fillStyle = "#f0a020";
          c.fillRect(x % 140, 40, 20, 20);
          x += 4;
        }, 33);
        durdur = () => clearInterval(ciz);
        akis = tuval.captureStream(30);
      } else {
        const ctx = new AudioContext();
        const osc = ctx.createOscillator();
        const hedef = ctx.createMediaStreamDestination();
        osc.connect(hedef);
        osc.start();
        durdur = () => void ctx.close();
        akis = hedef.stream;
      }
      const mime = tur === "video" ? "video/webm;codecs=vp8" : "audio/webm;codecs=opus";
      const kayit = new MediaRecorder(akis, { mimeType: mime });
      const parcalar: Blob[] = [];
      kayit.ondataavailable = (e) => parcalar.push(e.data);
      const bitti = new Promise<void>((coz) => (kayit.onstop = () => coz()));
      kayit.start(250);
      await new Promise((t) => setTimeout(t, ms));
      kayit.stop();
      await bitti;
      durdur();
      const bayt = new Uint8Array(await new Blob(parcalar).arrayBuffer());
      let s = "";
      for (const x of bayt) s += String.fromCharCode(x);
      return btoa(s);
    },
    { tur, ms },
  );
  return Buffer.from(base64, "base64");
}
