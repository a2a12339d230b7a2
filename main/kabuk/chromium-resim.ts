// Images for the Chromium shell (tray icon, badge, thumbnails): RGBA pixels read and written as PNG.
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import type { Resim, ResimFabrikasi } from "./tipler";

/**
 * Pixels lie row by row, four bytes each, so pixel (x, y) starts at (y * en + x) * 4. A zero width
 * or height marks the empty image, which failed reads give instead of throwing.
 */
class PikselResim implements Resim {
  constructor(
    private readonly rgba: Uint8Array,
    private readonly en: number,
    private readonly boy: number,
  ) {}
  bosMu(): boolean {
    return this.en === 0 || this.boy === 0;
  }
  boyut() {
    return { en: this.en, boy: this.boy };
  }
  boyutla(en: number, boy: number): Resim {
    const e = Math.max(0, Math.round(en));
    const b = Math.max(0, Math.round(boy));
    if (this.bosMu() || e === 0 || b === 0) return bosResim();
    const hedef = new Uint8Array(e * b * 4);
    for (let y = 0; y < b; y++) {
      // Nearest neighbour, without blending: going from 4 rows to 2, y = 1 gives floor(1 * 4 / 2)
      // = 2, so source rows 0 and 2 are used.
      const ky = Math.min(this.boy - 1, Math.floor((y * this.boy) / b));
      for (let x = 0; x < e; x++) {
        const kx = Math.min(this.en - 1, Math.floor((x * this.en) / e));
        hedef.set(this.rgba.subarray((ky * this.en + kx) * 4, (ky * this.en + kx) * 4 + 4), (y * e + x) * 4);
      }
    }
    return new PikselResim(hedef, e, b);
  }
  pngDataAdresi(): string {
    // dataAdresinden needs at least one base64 character after this prefix, so it reads this
    // address back as the empty image.
    if (this.bosMu()) return "data:image/png;base64,";
    const png = new PNG({ width: this.en, height: this.boy });
    png.data = Buffer.from(this.rgba);
    return `data:image/png;base64,${PNG.sync.write(png).toString("base64")}`;
  }
}

function bosResim(): Resim {
  return new PikselResim(new Uint8Array(), 0, 0);
}

function pngden(bayt: Buffer): Resim {
  try {
    const png = PNG.sync.read(bayt);
    return new PikselResim(new Uint8Array(png.data), png.width, png.height);
  } catch {
    return bosResim();
  }
}

export const pngResimleri: ResimFabrikasi = {
  dosyadan(yol) {
    try {
      return pngden(readFileSync(yol));
    } catch {
      return bosResim();
    }
  },
  dataAdresinden(adres) {
    const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(adres);
    return m?.[1] ? pngden(Buffer.from(m[1], "base64")) : bosResim();
  },
  hamPiksellerden(bgra, en, boy) {
    // A short buffer is refused, since reads past its end would be stored as zeros; bytes beyond
    // en * boy * 4 are ignored.
    if (en <= 0 || boy <= 0 || bgra.length < en * boy * 4) return bosResim();
    const rgba = new Uint8Array(en * boy * 4);
    for (let i = 0; i < en * boy * 4; i += 4) {
      // Red and blue trade places: 10, 20, 30, 255 becomes 30, 20, 10, 255.
      rgba[i] = bgra[i + 2]!;
      rgba[i + 1] = bgra[i + 1]!;
      rgba[i + 2] = bgra[i]!;
      rgba[i + 3] = bgra[i + 3]!;
    }
    return new PikselResim(rgba, en, boy);
  },
  bos: bosResim,
};
