// Avatar preparation in the page: test images are drawn here (or handed in as bytes), prepared,
// and the prepared picture is decoded again so that the test can read its size and pixels.
import { avatarHazirla } from "../../../lib/avatar-hazirla";

export type Piksel = [number, number, number];
export type Hazirlanan = { tur: string; en: number; boy: number; animasyonlu: boolean; pikseller: Piksel[] } | { hata: string };

type Boyama = (b: OffscreenCanvasRenderingContext2D) => void;

async function resimDosyasi(en: number, boy: number, boya: Boyama): Promise<Blob> {
  const tuval = new OffscreenCanvas(en, boy);
  boya(tuval.getContext("2d")!);
  return tuval.convertToBlob({ type: "image/png" });
}

const dikdortgen = (b: OffscreenCanvasRenderingContext2D, renk: string, x: number, y: number, en: number, boy: number) => {
  b.fillStyle = renk;
  b.fillRect(x, y, en, boy);
};

/** 1000 x 600: red and blue outside the middle square; inside it yellow and magenta side
 *  strips, cyan and white top and bottom strips, green in between. */
const bantlar: Boyama = (b) => {
  dikdortgen(b, "#ff0000", 0, 0, 200, 600);
  dikdortgen(b, "#0000ff", 800, 0, 200, 600);
  dikdortgen(b, "#00ff00", 200, 0, 600, 600);
  dikdortgen(b, "#ffff00", 200, 0, 20, 600);
  dikdortgen(b, "#ff00ff", 780, 0, 20, 600);
  dikdortgen(b, "#00ffff", 220, 0, 560, 20);
  dikdortgen(b, "#ffffff", 220, 580, 560, 20);
};

/** 100 x 100: left half red, right half blue. */
const kucuk: Boyama = (b) => {
  dikdortgen(b, "#ff0000", 0, 0, 50, 100);
  dikdortgen(b, "#0000ff", 50, 0, 50, 100);
};

async function oku(sonuc: Blob, noktalar: [number, number][]): Promise<Hazirlanan> {
  const resim = await createImageBitmap(sonuc);
  const tuval = new OffscreenCanvas(resim.width, resim.height);
  const b = tuval.getContext("2d")!;
  b.drawImage(resim, 0, 0);
  const veri = b.getImageData(0, 0, resim.width, resim.height).data;
  const pikseller = noktalar.map(([x, y]) => {
    const i = (y * resim.width + x) * 4;
    return [veri[i]!, veri[i + 1]!, veri[i + 2]!] as Piksel;
  });
  const metin = new TextDecoder("latin1").decode(await sonuc.arrayBuffer());
  return { tur: sonuc.type, en: resim.width, boy: resim.height, animasyonlu: metin.includes("ANIM"), pikseller };
}

async function hazirla(dosya: Blob, noktalar: [number, number][]): Promise<Hazirlanan> {
  let sonuc: Blob;
  try {
    sonuc = await avatarHazirla(dosya);
  } catch (e) {
    return { hata: (e as Error).message };
  }
  return oku(sonuc, noktalar);
}

const resimler: Record<string, () => Promise<Blob>> = {
  bantlar: () => resimDosyasi(1000, 600, bantlar),
  kucuk: () => resimDosyasi(100, 100, kucuk),
};

Object.assign(window, {
  /** Prepares one of the drawn images and reads the given points of the result. */
  cizileniHazirla: async (ad: string, noktalar: [number, number][]) => hazirla(await resimler[ad]!(), noktalar),
  /** Prepares a file of the given bytes and type. */
  baytlariHazirla: (baytlar: number[], tur: string, noktalar: [number, number][]) => hazirla(new Blob([new Uint8Array(baytlar)], { type: tur }), noktalar),
});
