// The player's ring by its edge cases: pre-buffering, falling silent, the trim after a chunk,
// overrun of the ring, and the conversion of the 16-bit values.
import { describe, expect, it } from "vitest";
import { HEDEF, KAPASITE, PcmHalkasi, UST } from "./pcm-halka";

/** `kare` frames whose left value counts up from `bas` and whose right value is its negation. */
function sayac(kare: number, bas = 0): Int16Array {
  const d = new Int16Array(kare * 2);
  for (let k = 0; k < kare; k++) {
    const v = ((bas + k) % 32768) - 16384;
    d[2 * k] = v;
    d[2 * k + 1] = -v;
  }
  return d;
}

const deger = (bas: number) => (((bas % 32768) - 16384) / 32768);

function blok(h: PcmHalkasi, b = 128) {
  const sol = new Float32Array(b);
  const sag = new Float32Array(b);
  const caldi = h.oku(sol, sag);
  return { caldi, sol, sag };
}

describe("PCM ring", () => {
  it("stays silent below 2400 frames and plays from the block after the fill reaches 2400", () => {
    const h = new PcmHalkasi();
    h.yaz(sayac(HEDEF - 1));
    const once = blok(h);
    expect(once.caldi).toBe(false);
    expect(once.sol.every((x) => x === 0)).toBe(true);
    expect(h.doluluk).toBe(2399);
    h.yaz(sayac(1, HEDEF - 1));
    const sonra = blok(h);
    expect(sonra.caldi).toBe(true);
    expect(sonra.sol[0]).toBe(deger(0));
    expect(sonra.sag[127]).toBe(-deger(127));
    expect(h.doluluk).toBe(HEDEF - 128);
  });

  it("falls silent with less than a block held and pre-buffers again; the frames held stay", () => {
    const h = new PcmHalkasi();
    h.yaz(sayac(HEDEF));
    while (h.doluluk >= 128) expect(blok(h).caldi).toBe(true);
    h.yaz(sayac(100 - h.doluluk, HEDEF));
    expect(h.doluluk).toBe(100);
    expect(blok(h).caldi).toBe(false);
    expect(h.oynatiyor).toBe(false);
    // 100 frames kept: 2300 more bring it back to 2400, and the next block starts with the kept ones.
    h.yaz(sayac(200, 10_000));
    expect(blok(h).caldi).toBe(false);
    h.yaz(sayac(HEDEF - 300, 20_000));
    const b = blok(h);
    expect(b.caldi).toBe(true);
    expect(b.sol[0]).toBe(deger(HEDEF - (HEDEF % 128)));
  });

  it.each([
    { ad: "14400 frames are left alone", kare: UST, dolu: UST, ilk: 0 },
    { ad: "14401 frames are trimmed to the newest 2400", kare: UST + 1, dolu: HEDEF, ilk: UST + 1 - HEDEF },
    { ad: "96001 frames keep the newest 96000, then trim to the newest 2400", kare: KAPASITE + 1, dolu: HEDEF, ilk: KAPASITE + 1 - HEDEF },
  ])("after one chunk: $ad", ({ kare, dolu, ilk }) => {
    const h = new PcmHalkasi();
    h.yaz(sayac(kare));
    expect(h.doluluk).toBe(dolu);
    const b = blok(h);
    expect(b.sol[0]).toBe(deger(ilk));
    expect(b.sol[127]).toBe(deger(ilk + 127));
  });

  it("a trim keeps the playing state", () => {
    const h = new PcmHalkasi();
    h.yaz(sayac(HEDEF));
    expect(blok(h).caldi).toBe(true);
    h.yaz(sayac(UST, 50_000));
    expect(h.doluluk).toBe(HEDEF);
    expect(h.oynatiyor).toBe(true);
    expect(blok(h).sol[0]).toBe(deger(50_000 + UST - HEDEF));
  });

  it("maps -32768 to -1.0 and 32767 to 0.99997, and drops a trailing odd value", () => {
    const h = new PcmHalkasi();
    const d = new Int16Array(HEDEF * 2 + 1);
    d[0] = -32768;
    d[1] = 32767;
    d[HEDEF * 2] = 12345;
    h.yaz(d);
    expect(h.doluluk).toBe(HEDEF);
    const b = blok(h);
    expect(b.sol[0]).toBe(-1);
    expect(b.sag[0]).toBe(Math.fround(32767 / 32768));
  });

  it("reads across the end of the ring without a seam", () => {
    const h = new PcmHalkasi();
    h.yaz(sayac(HEDEF));
    blok(h, 64);
    // One block in, one block out: the read position walks to 64 frames before the ring's end.
    let yazilan = HEDEF;
    for (let k = 0; k < 749; k++) {
      h.yaz(sayac(128, yazilan));
      yazilan += 128;
      expect(blok(h).caldi).toBe(true);
    }
    h.yaz(sayac(128, yazilan));
    const b = blok(h);
    expect([...b.sol]).toEqual(Array.from({ length: 128 }, (_, j) => deger(KAPASITE - 64 + j)));
    expect([...b.sag]).toEqual(Array.from({ length: 128 }, (_, j) => -deger(KAPASITE - 64 + j)));
  });
});
