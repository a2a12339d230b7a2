/*
 * Checks the bridge lookup in a single run: it must fail while nothing is installed and then
 * return the fake bridge, so the order of the steps matters. The `finally` block removes the fake
 * even when an expectation fails.
 */
import { describe, expect, it, vi } from "vitest";
import { sahteKopru } from "../test/sahte/kopru";
import { kopru } from "./kopru";

describe("sayfanin koprusu", () => {
  it("kopru yokken acik bir hata verir; sahte kopru kurulunca onu dondurur", async () => {
    expect(() => kopru()).toThrow("Yarvelo koprusu bulunamadi");
    const s = sahteKopru();
    const kaldir = s.kur();
    try {
      s.yanitla("session:save", () => {
        throw new Error("Yetkisiz");
      });
      await expect(kopru().session.save({ refreshToken: "r", email: "a@b" })).rejects.toThrow("Yetkisiz");
      const cb = vi.fn();
      const ayir = kopru().pencereGorunurlukDinle(cb);
      s.it("pencere:gorunurluk", false);
      ayir();
      // Sent after unsubscribing, so only the earlier `false` may have reached the callback.
      s.it("pencere:gorunurluk", true);
      expect(cb.mock.calls).toEqual([[false]]);
      kopru().gunluk("bilgi", "test", "merhaba");
      expect(s.gonderilen("gunluk:yaz")).toEqual([["bilgi", "test", "merhaba"]]);
      expect(await kopru().getAppInfo()).toMatchObject({ apiOrigin: "http://127.0.0.1:3000" });
    } finally {
      kaldir();
    }
  });
});
