// The queue view's texts: status by state, progress in whole percent rounded half up, the
// footer with the files' lifetime and the space used.
import { describe, expect, it } from "vitest";
import type { UploadItem } from "./dosya-yukleme";
import { durumMetni, kuyrukAltMetni } from "./yukleme-kuyrugu";

const oge = (ek: Partial<UploadItem>): UploadItem => ({ yerelId: "1", ad: "a", boyut: 2048, ilerleme: 0, durum: "yukleniyor", ...ek });

describe("queue texts", () => {
  it.each([
    [oge({ ilerleme: 0.125 }), "2 KB · %13"],
    [oge({ ilerleme: 0.994 }), "2 KB · %99"],
    [oge({ ilerleme: 0.995 }), "2 KB · %100"],
    [oge({ durum: "hazir", ilerleme: 1 }), "2 KB · hazir"],
    [oge({ durum: "hata", hata: "Dosya kotan doldu" }), "Dosya kotan doldu"],
  ])("status %#", (o, metin) => {
    expect(durumMetni(o)).toBe(metin);
  });

  it.each([
    [null, "Dosyalar 24 saat sonra silinir"],
    [{ used: 1536, limit: 104_857_600, lifetimeMs: 86_400_000 }, "Dosyalar 24 saat sonra silinir · alanin: 2 KB / 100 MB"],
    [{ used: 0, limit: 1023, lifetimeMs: 5_400_000 }, "Dosyalar 2 saat sonra silinir · alanin: 0 B / 1023 B"],
  ])("footer %#", (k, metin) => {
    expect(kuyrukAltMetni(k)).toBe(metin);
  });
});
