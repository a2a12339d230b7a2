/*
 * Checks avatar preparation from the input file to the finished WebP picture, using fake image
 * tools instead of a browser canvas. `sahteAraclar` builds the decoder, surface and encoder from a
 * `Kurgu`, which names the step that should fail or the size to report. The tests follow the order
 * of the work: refusal before decoding, failures on the way, the finished result, and the crop
 * geometry.
 */
import { describe, expect, it, vi } from "vitest";
import { AVATAR_EN_BUYUK_BAYT, avatarHazirla, type CozulmusResim, type ResimAraclari } from "./index";

const MIB = 1024 * 1024;

/**
 * Switches for the fakes. An empty object describes a run that succeeds: a 1000 x 600 image
 * encoded as a 900-byte WebP.
 */
interface Kurgu {
  en?: number;
  boy?: number;
  cozulmez?: boolean;
  yuzeyYok?: boolean;
  kodlanan?: () => Promise<Blob | null>;
}

/** Fake image functions that record what was drawn and whether the decoded image was released. */
function sahteAraclar(k: Kurgu = {}) {
  const kapat = vi.fn();
  const ciz = vi.fn();
  // Smoothing starts off and at low quality, so the later check for `true` and "high" can pass
  // only if the tested code sets both.
  const baglam = { drawImage: ciz, imageSmoothingEnabled: false, imageSmoothingQuality: "low" as ImageSmoothingQuality };
  const yuzey = vi.fn(() => (k.yuzeyYok ? null : { baglam, kodla: k.kodlanan ?? (async () => new Blob([new Uint8Array(900)], { type: "image/webp" })) }));
  const coz = vi.fn(async () => {
    if (k.cozulmez) throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    return { width: k.en ?? 1000, height: k.boy ?? 600, close: kapat } satisfies CozulmusResim;
  });
  const araclar: ResimAraclari = { coz, yuzey };
  return { araclar, coz, yuzey, ciz, kapat, baglam };
}

/**
 * Only size and type matter here, because the fake decoder ignores the bytes; zero-filled data
 * therefore passes as a photo.
 */
const dosya = (boyut: number, tur = "image/jpeg") => new Blob([new Uint8Array(boyut)], { type: tur });
const webp = (boyut: number) => async () => new Blob([new Uint8Array(boyut)], { type: "image/webp" });

describe("avatarHazirla", () => {
  // The limit is 20 x 1,048,576 = 20,971,520 bytes although the message says MB. The
  // 25,000,000-byte case lies clearly above it, and the last row exceeds it by a single byte.
  it.each([
    ["a PDF", dosya(2000, "application/pdf"), "Bir resim dosyasi sec"],
    ["a file without a type", dosya(2000, ""), "Bir resim dosyasi sec"],
    ["a 25 MB photo", dosya(25_000_000), "Resim en fazla 20 MB olabilir"],
    ["one byte over 20 MiB", dosya(20 * MIB + 1), "Resim en fazla 20 MB olabilir"],
  ])("refuses %s before decoding it", async (_ad, girdi, mesaj) => {
    const s = sahteAraclar();
    await expect(avatarHazirla(girdi, s.araclar)).rejects.toThrow(new Error(mesaj));
    // Rejecting early matters because decoding a huge or foreign file is the costly step.
    expect(s.coz).not.toHaveBeenCalled();
  });

  it("takes a file of exactly 20 MiB", async () => {
    const s = sahteAraclar();
    await expect(avatarHazirla(dosya(20 * MIB), s.araclar)).resolves.toBeInstanceOf(Blob);
  });

  it("a file that cannot be decoded fails without a surface", async () => {
    const s = sahteAraclar({ cozulmez: true });
    await expect(avatarHazirla(dosya(2000, "image/png"), s.araclar)).rejects.toThrow(new Error("Bu resim acilamadi"));
    // The decoder's own message is replaced by a readable one, and no surface is requested.
    expect(s.yuzey).not.toHaveBeenCalled();
  });

  // These failures happen after decoding, so the image is already held and must be closed exactly
  // once on each path. The PNG row covers an encoder that answers with another type than the one
  // requested.
  it.each<[string, Kurgu, string]>([
    ["no drawing surface", { yuzeyYok: true }, "Resim islenemedi"],
    ["an encoder that gives PNG", { kodlanan: async () => new Blob([new Uint8Array(900)], { type: "image/png" }) }, "Resim WebP olarak kaydedilemedi"],
    ["an encoder that gives nothing", { kodlanan: async () => null }, "Resim WebP olarak kaydedilemedi"],
    ["an encoder that fails", { kodlanan: () => Promise.reject(new DOMException("Encoding failed", "EncodingError")) }, "Resim WebP olarak kaydedilemedi"],
    ["a picture one byte over 512 KiB", { kodlanan: webp(AVATAR_EN_BUYUK_BAYT + 1) }, "Resim cok buyuk"],
  ])("%s fails and the decoded image is released", async (_ad, kurgu, mesaj) => {
    const s = sahteAraclar(kurgu);
    await expect(avatarHazirla(dosya(2000), s.araclar)).rejects.toThrow(new Error(mesaj));
    expect(s.kapat).toHaveBeenCalledOnce();
  });

  it("returns the encoded WebP picture, up to 512 KiB, made at quality 0.85", async () => {
    const sonuc = new Blob([new Uint8Array(AVATAR_EN_BUYUK_BAYT)], { type: "image/webp" });
    const kodla = vi.fn(async () => sonuc);
    const s = sahteAraclar({ kodlanan: kodla });
    // `toBe` asks for the very same Blob, so the encoder's result must be passed on without
    // rewrapping. Its size is exactly the limit, which is still accepted.
    expect(await avatarHazirla(dosya(2000, "image/gif"), s.araclar)).toBe(sonuc);
    expect(s.yuzey).toHaveBeenCalledWith(256, 256);
    expect(kodla).toHaveBeenCalledWith("image/webp", 0.85);
    expect([s.baglam.imageSmoothingEnabled, s.baglam.imageSmoothingQuality]).toEqual([true, "high"]);
    expect(s.kapat).toHaveBeenCalledOnce();
  });

  // The edge is the shorter side and the offset is half of what remains on the longer one: for
  // 1000 x 600 the edge is 600 and x is (1000 - 600) / 2 = 200. Odd remainders keep their half
  // pixel, as 601 gives 0.5, and a 100 x 100 image is enlarged.
  it.each([
    // width, height, source corner and edge
    [1000, 600, 200, 0, 600],
    [600, 1000, 0, 200, 600],
    [601, 600, 0.5, 0, 600],
    [600, 603, 0, 1.5, 600],
    [100, 100, 0, 0, 100],
  ])("draws the centred square of a %i x %i image onto 256 x 256", async (en, boy, x, y, kenar) => {
    const s = sahteAraclar({ en, boy });
    await avatarHazirla(dosya(2000), s.araclar);
    expect(s.ciz).toHaveBeenCalledOnce();
    // `slice(1)` drops the image argument, leaving the source square followed by the target
    // rectangle.
    expect(s.ciz.mock.calls[0]!.slice(1)).toEqual([x, y, kenar, kenar, 0, 0, 256, 256]);
  });
});
