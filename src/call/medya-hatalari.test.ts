/*
 * Runs the functions that name a media failure and word it for the user through three tables. The
 * first pairs the recognised names with their exact sentences, the second takes odd inputs such as
 * unknown names, plain objects and a bare string, and the third reads the name alone. The
 * sentences are written out in full here, so a change of wording in the module has to be repeated
 * in these rows.
 */
import { describe, expect, it } from "vitest";
import { hataAdi, medyaHatasiMetni, medyaHatasiMi } from "./medya-hatalari";

/**
 * The name is set on a real Error because the functions go by `name`, not by class, while the
 * message is used only from an Error instance.
 */
const dom = (ad: string, mesaj = "") => Object.assign(new Error(mesaj), { name: ad });

describe("media error texts", () => {
  // The last row passes "ekran", which is neither of the two kinds, and gets the microphone's
  // sentence.
  it.each([
    ["NotReadableError", "mikrofon", "Mikrofon baska bir uygulamada acik (WhatsApp, Zoom, Teams, Discord...). O uygulamada mikrofonu kapat, sonra tekrar dene."],
    ["AbortError", "kamera", "Kamera baska bir uygulamada acik (WhatsApp, Zoom, Teams, Kamera uygulamasi...). O uygulamada kamerayi kapat, sonra tekrar dene."],
    ["TrackStartError", "kamera", "Kamera baska bir uygulamada acik (WhatsApp, Zoom, Teams, Kamera uygulamasi...). O uygulamada kamerayi kapat, sonra tekrar dene."],
    ["NotAllowedError", "mikrofon", "Mikrofon izni verilmemis. Windows Ayarlar > Gizlilik ve guvenlik > Mikrofon bolumunden masaustu uygulamalarina izin ver."],
    ["PermissionDeniedError", "kamera", "Kamera izni verilmemis. Windows Ayarlar > Gizlilik ve guvenlik > Kamera bolumunden masaustu uygulamalarina izin ver."],
    ["NotFoundError", "kamera", "Kamera bulunamadi. Cihaz takili mi, Ayarlar'da dogru cihaz secili mi?"],
    ["DevicesNotFoundError", "mikrofon", "Mikrofon bulunamadi. Cihaz takili mi, Ayarlar'da dogru cihaz secili mi?"],
    ["OverconstrainedError", "mikrofon", "Mikrofon istenen ayarda acilamadi. Ayarlar'dan baska bir cihaz sec."],
    ["ConstraintNotSatisfiedError", "kamera", "Kamera istenen ayarda acilamadi. Ayarlar'dan goruntu kalitesini dusur."],
    ["NotReadableError", "ekran", "Mikrofon baska bir uygulamada acik (WhatsApp, Zoom, Teams, Discord...). O uygulamada mikrofonu kapat, sonra tekrar dene."],
  ])("%s for the %s", (ad, tur, metin) => {
    // The detail "ayrinti" must not show: a recognised name gives its fixed sentence and drops the
    // message.
    expect(medyaHatasiMetni(dom(ad, "ayrinti"), tur)).toBe(metin);
    expect(medyaHatasiMi(dom(ad))).toBe(true);
  });

  // The "toString" row guards against names that every object inherits, and the bare string has no
  // `name` to read, so both end in the general sentence.
  it.each([
    [dom("TypeError", "Failed to fetch"), "mikrofon", "Mikrofon acilamadi: Failed to fetch"],
    [new Error(""), "kamera", "Kamera acilamadi"],
    [{}, "mikrofon", "Mikrofon acilamadi"],
    [{ name: "NotAllowedError", message: "a plain object" }, "kamera", "Kamera izni verilmemis. Windows Ayarlar > Gizlilik ve guvenlik > Kamera bolumunden masaustu uygulamalarina izin ver."],
    [{ name: "toString" }, "mikrofon", "Mikrofon acilamadi"],
    ["NotAllowedError", "mikrofon", "Mikrofon acilamadi"],
  ])("others: %j for the %s", (hata, tur, metin) => {
    expect(medyaHatasiMetni(hata, tur)).toBe(metin);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [{ name: 42 }, "42"],
    [dom("AbortError"), "AbortError"],
  ])("the name of %j is %j", (hata, ad) => {
    expect(hataAdi(hata)).toBe(ad);
    // A name that can be read is not yet a device problem: 42 gives "42", which is not in the set.
    expect(medyaHatasiMi(hata)).toBe(ad === "AbortError");
  });
});
