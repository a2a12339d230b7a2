import { describe, expect, it, vi } from "vitest";
import { sahteKopru } from "../../test/sahte/kopru";
import { gorevCubuguRozeti } from "./rozet";

const PNG = "data:image/png;base64,";

describe("gorevCubuguRozeti", () => {
  it.each([
    [0, null, null],
    [1, "1", `${PNG}1`],
    [9, "9", `${PNG}9`],
    [10, "9+", `${PNG}9+`],
    [150, "9+", `${PNG}9+`],
  ])("%i sends the exact count with the image of %s", async (sayi, metin, resim) => {
    const kopru = sahteKopru();
    const cizici = vi.fn((m: string) => Promise.resolve(`${PNG}${m}`));
    await gorevCubuguRozeti(sayi, () => kopru.yarvelo, cizici);
    expect(cizici.mock.calls).toEqual(metin === null ? [] : [[metin]]);
    expect(kopru.gonderilen("rozet:ayarla")).toEqual([[sayi, resim]]);
  });

  it("a failed drawing sends nothing and a failing bridge is swallowed", async () => {
    const kopru = sahteKopru();
    await expect(gorevCubuguRozeti(3, () => kopru.yarvelo, () => Promise.reject(new Error("tuval yok")))).resolves.toBeUndefined();
    expect(kopru.gonderilen("rozet:ayarla")).toEqual([]);
    const kirik = () => {
      throw new Error("Yarvelo koprusu bulunamadi");
    };
    await expect(gorevCubuguRozeti(0, kirik)).resolves.toBeUndefined();
  });
});
