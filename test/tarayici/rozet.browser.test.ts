// The taskbar badge drawn in real Chromium: its PNG address, size, disc and text, and the cache.
// No golden image: the badge's font is absent here and glyphs differ between systems.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import type { CizilenRozet } from "./sayfalar/rozet-sayfasi";
import { betikSayfasiAc } from "./sayfa-paketi";

/**
 * Types the function that the bundled script puts on window. CizilenRozet is a type-only import,
 * so the page's module never runs in Node.
 */
interface RozetPenceresi {
  rozetCiz(metin: string): Promise<CizilenRozet>;
}

/**
 * Pixels lie row by row, four bytes each (red, green, blue, alpha). With a width of 32, point (16,
 * 3) starts at (3 * 32 + 16) * 4 = 448.
 */
const piksel = (r: CizilenRozet, x: number, y: number) => r.pikseller.slice((y * r.en + x) * 4, (y * r.en + x) * 4 + 4);

describe("the taskbar badge in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;

  // Both tests use this one page, so the badge cache lives on from the first to the second.
  beforeAll(async () => {
    tarayici = await tarayiciBaslat();
    sayfa = await betikSayfasiAc(tarayici, "rozet-sayfasi.ts");
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  const ciz = (metin: string) => sayfa.evaluate((m) => (window as unknown as RozetPenceresi).rozetCiz(m), metin);

  it('"1" is a 32 x 32 PNG: a red disc of radius 15 with white text in the middle, clear outside', async () => {
    const r = await ciz("1");
    expect(r.adres.startsWith("data:image/png;base64,")).toBe(true);
    expect(r.adres.length).toBeLessThan(50_000);
    expect([r.en, r.boy]).toEqual([32, 32]);
    for (const [x, y] of [
      [0, 0],
      [31, 0],
      [0, 31],
      [31, 31],
    ] as const) {
      expect(piksel(r, x, y)[3], `corner ${x},${y}`).toBe(0);
    }
    for (const [x, y] of [
      [16, 3],
      [3, 16],
      [29, 16],
    ] as const) {
      // Each point lies inside the disc but clear of the text: the centre of pixel (16, 3) is
      // about 12.5 from the middle, under the radius of 15.
      expect(piksel(r, x, y), `disc at ${x},${y}`).toEqual([0xe5, 0x48, 0x4d, 255]);
    }
    let beyaz = 0;
    for (let y = 10; y < 24; y += 1) {
      for (let x = 10; x < 22; x += 1) if (piksel(r, x, y).every((k) => k === 255)) beyaz += 1;
    }
    // Only pure, opaque white counts, and the bar is low because the glyph's shape depends on the
    // system's font.
    expect(beyaz).toBeGreaterThan(5);
    for (let y = 0; y < 32; y += 1) {
      for (let x = 0; x < 32; x += 1) {
        // Distances run from pixel centres, half a pixel beyond the radius: (4, 4) gives about
        // 16.3 and is checked. Smoothed edge pixels may be partly opaque, never fully.
        if (Math.hypot(x + 0.5 - 16, y + 0.5 - 16) > 15.5) expect(piksel(r, x, y)[3], `pixel ${x},${y}`).toBeLessThan(255);
      }
    }
  });

  it('"9+" differs from "9"; a second "1" is served from the cache without drawing', async () => {
    // This may already come from the cache, so canvases are counted only from "9" onwards.
    const bir = await ciz("1");
    const dokuz = await ciz("9");
    const dokuzArti = await ciz("9+");
    expect(dokuzArti.adres).not.toBe(dokuz.adres);
    expect(dokuzArti.tuvaller - dokuz.tuvaller).toBe(1);
    const yine = await ciz("1");
    expect(yine.adres).toBe(bir.adres);
    expect(yine.tuvaller).toBe(dokuzArti.tuvaller);
    // The three entries are "1", "9" and "9+"; another text drawn earlier on this page would
    // change the count.
    expect(yine.onbellek).toBe(3);
  });
});
