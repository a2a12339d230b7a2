// Turns an image file chosen by the user into a small square WebP picture, ready for upload as a
// profile photo or a group picture.

/** Edge of a prepared picture, in px. */
export const AVATAR_BOYUT = 256;
/** The largest prepared picture, in bytes (512 KiB). */
export const AVATAR_EN_BUYUK_BAYT = 524_288;
/** The largest file accepted for preparation, in bytes (20 MiB). */
export const AVATAR_GIRDI_EN_BUYUK_BAYT = 20_971_520;

const WEBP = "image/webp";
const WEBP_KALITE = 0.85;

/** A decoded image: only its size and its release are needed besides drawing it. */
export type CozulmusResim = CanvasImageSource & { readonly width: number; readonly height: number; close(): void };

/** A drawing surface of fixed size and its encoder. */
export interface CizimYuzeyi {
  baglam: Pick<CanvasRenderingContext2D, "drawImage" | "imageSmoothingEnabled" | "imageSmoothingQuality">;
  /** The surface's picture in the given type; null when the encoder gives nothing. */
  kodla(tur: string, kalite: number): Promise<Blob | null>;
}

/** The browser's image functions, replaceable in tests. */
export interface ResimAraclari {
  /** Decodes the file; an animated file gives its first frame. */
  coz(dosya: Blob): Promise<CozulmusResim>;
  /** A surface of the given size, or null when none can be had. */
  yuzey(en: number, boy: number): CizimYuzeyi | null;
}

function tarayiciYuzeyi(en: number, boy: number): CizimYuzeyi | null {
  if (typeof OffscreenCanvas !== "function") return null;
  const tuval = new OffscreenCanvas(en, boy);
  const baglam = tuval.getContext("2d");
  if (!baglam) return null;
  return { baglam, kodla: (type, quality) => tuval.convertToBlob({ type, quality }) };
}

export const tarayiciAraclari: ResimAraclari = {
  coz: (dosya) => createImageBitmap(dosya),
  yuzey: tarayiciYuzeyi,
};

/**
 * The largest centred square of the image in a file, scaled to `AVATAR_BOYUT` px and encoded as
 * WebP. Fails with an error whose message is shown to the user as it is.
 */
export async function avatarHazirla(dosya: Blob, araclar: ResimAraclari = tarayiciAraclari): Promise<Blob> {
  if (!dosya.type.startsWith("image/")) throw new Error("Bir resim dosyasi sec");
  if (dosya.size > AVATAR_GIRDI_EN_BUYUK_BAYT) throw new Error("Resim en fazla 20 MB olabilir");

  let resim: CozulmusResim;
  try {
    resim = await araclar.coz(dosya);
  } catch {
    throw new Error("Bu resim acilamadi");
  }

  let yuzey: CizimYuzeyi | null;
  try {
    yuzey = araclar.yuzey(AVATAR_BOYUT, AVATAR_BOYUT);
    if (!yuzey) throw new Error("Resim islenemedi");
    const kenar = Math.min(resim.width, resim.height);
    // The corner may fall on a half pixel when the excess is odd; drawing takes it as it is.
    const x = (resim.width - kenar) / 2;
    const y = (resim.height - kenar) / 2;
    yuzey.baglam.imageSmoothingEnabled = true;
    yuzey.baglam.imageSmoothingQuality = "high";
    yuzey.baglam.drawImage(resim, x, y, kenar, kenar, 0, 0, AVATAR_BOYUT, AVATAR_BOYUT);
  } finally {
    resim.close();
  }

  let webp: Blob | null;
  try {
    webp = await yuzey.kodla(WEBP, WEBP_KALITE);
  } catch {
    webp = null;
  }
  // Some encoders quietly fall back to PNG; another format is never uploaded.
  if (webp?.type !== WEBP) throw new Error("Resim WebP olarak kaydedilemedi");
  if (webp.size > AVATAR_EN_BUYUK_BAYT) throw new Error("Resim cok buyuk");
  return webp;
}
