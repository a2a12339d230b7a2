// Avatar preparation in real Chromium: decoding, the centred square, scaling and the WebP encoder.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crc32, deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import type { Hazirlanan, Piksel } from "./sayfalar/avatar-sayfasi";
import { betikSayfasiAc } from "./sayfa-paketi";

type Nokta = [number, number];
interface AvatarPenceresi {
  /**
   * The functions the test page puts on its window. Bytes cross as plain number arrays because the
   * arguments of evaluate are serialised on their way into the browser.
   */
  cizileniHazirla(ad: string, noktalar: Nokta[]): Promise<Hazirlanan>;
  baytlariHazirla(baytlar: number[], tur: string, noktalar: Nokta[]): Promise<Hazirlanan>;
  cozumSayisi(): number;
}

/** A well-formed black-and-white PNG of the given size: all-zero rows compress to a small file. */
function buyukPng(en: number, boy: number): number[] {
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data but not the length; a mismatch in either would make the file malformed.
  const parca = (tur: string, veri: Buffer) => {
    const uzunluk = Buffer.alloc(4);
    uzunluk.writeUInt32BE(veri.length);
    const govde = Buffer.concat([Buffer.from(tur, "latin1"), veri]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(govde));
    return Buffer.concat([uzunluk, govde, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(en, 0);
  ihdr.writeUInt32BE(boy, 4);
  // One bit per pixel, greyscale, with the standard compression and filter methods and no
  // interlacing. A zero bit is therefore black.
  ihdr.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte plus its pixels packed eight to a byte. For 20,000 x 20,000 that
  // is 2,501 bytes times 20,000 rows, about 50 MB of zeros, which deflate shrinks about a
  // thousandfold.
  const satirlar = Buffer.alloc((1 + Math.ceil(en / 8)) * boy);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    parca("IHDR", ihdr),
    parca("IDAT", deflateSync(satirlar, { level: 9 })),
    parca("IEND", Buffer.alloc(0)),
  ]);
  return [...png];
}

const KIRMIZI: Piksel = [255, 0, 0];
const MAVI: Piksel = [0, 0, 255];
const YESIL: Piksel = [0, 255, 0];
const SARI: Piksel = [255, 255, 0];
const MOR: Piksel = [255, 0, 255];
const CAMGOBEGI: Piksel = [0, 255, 255];
const BEYAZ: Piksel = [255, 255, 255];

/** Lossy WebP moves colours a little; a wrong crop or scale shows another colour altogether. */
function yakin(gercek: Piksel[], beklenen: Piksel[]): void {
  expect(gercek).toHaveLength(beklenen.length);
  gercek.forEach((p, i) => {
    // The largest difference over the three channels decides. For example 250,12,3 against pure
    // red differs by 5, 12 and 3, so the point counts as 12 off and passes.
    const fark = Math.max(...p.map((k, j) => Math.abs(k - beklenen[i]![j]!)));
    expect(fark, `point ${i}: ${p.join(",")} instead of ${beklenen[i]!.join(",")}`).toBeLessThanOrEqual(40);
  });
}

/** An animated GIF of solid frames, each given as an index into a four-colour table
 *  (0 red, 1 blue, 2 green, 3 black). A clear code before every pixel keeps the codes at
 *  3 bits, so no compression is needed. */
function hareketliGif(en: number, boy: number, kareler: number[]): number[] {
  // GIF stores its 16-bit numbers low byte first; 300 becomes 44, 1.
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // 0xf1 announces a global colour table of four entries, which must match the twelve bytes pushed
  // next.
  const b = [...ascii("GIF89a"), ...u16(en), ...u16(boy), 0xf1, 0, 0];
  b.push(255, 0, 0, 0, 0, 255, 0, 255, 0, 0, 0, 0);
  // The looping extension; its count of 0 means repeat without end.
  b.push(0x21, 0xff, 0x0b, ...ascii("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const renk of kareler) {
    // Each frame is shown for 20 hundredths of a second and left in place before the next one is
    // drawn.
    b.push(0x21, 0xf9, 4, 0x04, ...u16(20), 0, 0);
    b.push(0x2c, ...u16(0), ...u16(0), ...u16(en), ...u16(boy), 0);
    const kodlar: number[] = [];
    // With four colours, code 4 is the clear code and 5 the end code, so a pixel is the pair 4 and
    // its colour index.
    for (let i = 0; i < en * boy; i++) kodlar.push(4, renk);
    kodlar.push(5);
    const veri: number[] = [];
    let birikim = 0;
    let bit = 0;
    for (const k of kodlar) {
      // Codes are packed from the lowest bit up. For blue pixels the codes 4, 1, 4 give 4 + 8 +
      // 256 = 268: the byte 12 goes out and one bit, a 1, is carried over.
      birikim |= k << bit;
      bit += 3;
      while (bit >= 8) {
        veri.push(birikim & 0xff);
        birikim >>= 8;
        bit -= 8;
      }
    }
    // The last bits go out in a byte padded with zeros. A 16 x 16 frame has 513 codes, or 1,539
    // bits: 192 full bytes and 3 bits over.
    if (bit > 0) veri.push(birikim & 0xff);
    b.push(2);
    // A data block states its length in one byte, so the stream is cut at 255 bytes; the
    // zero-length block after the loop ends the frame's image data.
    for (let i = 0; i < veri.length; i += 255) {
      const parca = veri.slice(i, i + 255);
      b.push(parca.length, ...parca);
    }
    b.push(0);
  }
  b.push(0x3b);
  return b;
}

describe("avatar preparation in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;

  beforeAll(async () => {
    tarayici = await tarayiciBaslat();
    sayfa = await betikSayfasiAc(tarayici, "avatar-sayfasi.ts");
  });
  afterAll(async () => {
    // If the browser failed to start, the variable is still undefined, and the optional call keeps
    // this hook from adding a second error.
    await tarayici?.close();
  });

  // The callback runs inside the page and cannot see this test's variables, so the name and the
  // points are passed as its argument.
  const cizileni = (ad: string, noktalar: Nokta[]) =>
    sayfa.evaluate(([a, n]) => (window as unknown as AvatarPenceresi).cizileniHazirla(a, n), [ad, noktalar] as const);
  const baytlar = (b: number[], tur: string, noktalar: Nokta[]) =>
    sayfa.evaluate(([b, t, n]) => (window as unknown as AvatarPenceresi).baytlariHazirla(b, t, n), [b, tur, noktalar] as const);

  // Narrows the result to the successful case and fails with the page's own error text, before a
  // test reads missing fields.
  function resim(sonuc: Hazirlanan) {
    if ("hata" in sonuc) throw new Error(`preparation failed: ${sonuc.hata}`);
    return sonuc;
  }

  it("a 1000 x 600 image gives its middle 600 x 600 square as a 256 x 256 WebP picture", async () => {
    // The crop drops 200 columns on each side and 256 output pixels cover 600, so x = 3 reads near
    // source column 207 and x = 252 near column 791, both just inside the kept square.
    const r = resim(
      await cizileni("bantlar", [
        [3, 128],
        [252, 128],
        [128, 128],
        [128, 3],
        [128, 252],
      ]),
    );
    expect([r.tur, r.en, r.boy, r.animasyonlu]).toEqual(["image/webp", 256, 256, false]);
    expect([r.bas.slice(0, 4), r.bas.slice(8, 12)]).toEqual(["RIFF", "WEBP"]);
    yakin(r.pikseller, [SARI, MOR, YESIL, CAMGOBEGI, BEYAZ]);
  });

  it("a 600 x 1000 image is cropped vertically to its middle square", async () => {
    // The kept square spans source rows 200 to 800; y = 2 reads near row 205 and y = 253 near row
    // 793.
    const r = resim(await cizileni("dik", [[128, 2], [128, 128], [128, 253]]));
    expect([r.tur, r.en, r.boy]).toEqual(["image/webp", 256, 256]);
    yakin(r.pikseller, [YESIL, YESIL, YESIL]);
  });

  // Chromium itself refuses 30,000 x 30,000 px but decodes 20,000 x 20,000 px whole (1.6 GB).
  it("a small PNG declaring 20,000 x 20,000 px is refused without being decoded", async () => {
    const baytlar_ = buyukPng(20_000, 20_000);
    expect(baytlar_.length).toBeLessThan(200_000);
    // The error text alone could also come from a failed decode, so the page's decode counter is
    // compared too. It is read before the call because the tests share one page and earlier ones
    // may have raised it.
    const once = await sayfa.evaluate(() => (window as unknown as AvatarPenceresi).cozumSayisi());
    expect(await baytlar(baytlar_, "image/png", [])).toEqual({ hata: "Bu resim acilamadi" });
    expect(await sayfa.evaluate(() => (window as unknown as AvatarPenceresi).cozumSayisi())).toBe(once);
  });

  it("a 4,000 x 3,000 photo is still prepared", async () => {
    // 12 million pixels against the 400 million refused above: the size limit must leave ordinary
    // photos alone. The all-zero rows give a black picture.
    const r = resim(await baytlar(buyukPng(4_000, 3_000), "image/png", [[128, 128]]));
    expect([r.tur, r.en, r.boy]).toEqual(["image/webp", 256, 256]);
    yakin(r.pikseller, [[0, 0, 0]]);
  });

  it("a 100 x 100 image is scaled up to 256 x 256", async () => {
    // The scale is 2.56, so x = 118 and x = 138 read near source columns 46 and 54, on either side
    // of the middle. They keep clear of the edge itself, where scaling blends red with blue.
    const r = resim(
      await cizileni("kucuk", [
        [4, 4],
        [118, 128],
        [138, 128],
        [251, 251],
      ]),
    );
    expect([r.tur, r.en, r.boy]).toEqual(["image/webp", 256, 256]);
    yakin(r.pikseller, [KIRMIZI, KIRMIZI, MAVI, MAVI]);
  });

  it("an animated GIF gives one still picture of its first frame", async () => {
    // The frames are red, blue and green in turn, so a picture taken from a later frame, or a mix
    // of frames, would miss red by far more than the tolerance.
    const r = resim(
      await baytlar(hareketliGif(16, 16, [0, 1, 2]), "image/gif", [
        [10, 10],
        [128, 128],
        [245, 245],
      ]),
    );
    expect([r.tur, r.en, r.boy, r.animasyonlu]).toEqual(["image/webp", 256, 256, false]);
    yakin(r.pikseller, [KIRMIZI, KIRMIZI, KIRMIZI]);
  });

  it.each([
    ["a PNG cut after its header", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48], "image/png"],
    ["text named as a JPEG", [...Buffer.from("bu bir resim degil")], "image/jpeg"],
  ])("a damaged file (%s) cannot be opened", async (_ad, b, tur) => {
    expect(await baytlar(b, tur, [])).toEqual({ hata: "Bu resim acilamadi" });
  });
});
