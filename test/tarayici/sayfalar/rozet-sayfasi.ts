// The taskbar badge drawn in the page: each drawing is counted by the canvases it makes, and the
// image is decoded again so that the test can read its size and every pixel.
import { ciz, ONBELLEK } from "../../../src/workspace/rozet";

export interface CizilenRozet {
  adres: string;
  en: number;
  boy: number;
  /** RGBA of every pixel, row by row. */
  pikseller: number[];
  /** Canvases made so far by all drawings. */
  tuvaller: number;
  onbellek: number;
}

let tuvaller = 0;
const Asil = OffscreenCanvas;
globalThis.OffscreenCanvas = class extends Asil {
  constructor(en: number, boy: number) {
    super(en, boy);
    tuvaller += 1;
  }
};

async function coz(adres: string): Promise<{ en: number; boy: number; pikseller: number[] }> {
  const resim = await createImageBitmap(await (await fetch(adres)).blob());
  const tuval = new Asil(resim.width, resim.height);
  const c = tuval.getContext("2d")!;
  c.drawImage(resim, 0, 0);
  return { en: resim.width, boy: resim.height, pikseller: [...c.getImageData(0, 0, resim.width, resim.height).data] };
}

async function rozetCiz(metin: string): Promise<CizilenRozet> {
  const adres = await ciz(metin);
  return { adres, ...(await coz(adres)), tuvaller, onbellek: ONBELLEK.size };
}

Object.assign(window, { rozetCiz });
