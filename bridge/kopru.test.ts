/*
 * Exercises the page's bridge object together with the host's main-page rules, over an in-memory
 * shell instead of a real one. `kurulum` opens two windows and registers handlers that succeed,
 * throw or are guarded; each test then builds a bridge for a chosen window and frame. Calls travel
 * from that object through the shell to the handlers, whose mocks show whether a guarded action
 * ran.
 */
import { describe, expect, it, vi } from "vitest";
import { BellekKabuk } from "../main/kabuk/bellek";
import { anaSayfaIstegi, anaSayfaTekYonu, anaSayfayaGonder } from "../main/ana-sayfa-kurali";
import type { Pencere } from "../main/kabuk/tipler";
import { IPC_CHANNELS } from "../shared/kanallar";
import type { UpdateStatus } from "../shared/kayitlar";
import { kopruNesnesi } from "./kopru";

function kurulum() {
  const kabuk = new BellekKabuk();
  const ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false });
  // This window gets the bridge as well, so a refusal here comes from the main-page rule and not
  // from a missing bridge.
  const diger = kabuk.pencereOlustur({ en: 720, boy: 440, kopru: true, kisma: false });
  let anaPencere: Pencere | null = ana;
  // Read at call time, so `anaYok` takes effect on handlers that are already registered.
  const anaAl = () => anaPencere;
  const basKonus = vi.fn();
  const yenidenYukle = vi.fn();
  const baslat = vi.fn(async () => undefined);
  kabuk.kopru.tekYonKanali(IPC_CHANNELS.BAS_KONUS_AYARLA, anaSayfaTekYonu(anaAl, (_g, tus: unknown) => basKonus(tus)));
  // The mode decides what a foreign caller sees: "yoksay" resolves to undefined without running
  // the action, while "reddet" rejects with "Yetkisiz".
  kabuk.kopru.istekKanali(IPC_CHANNELS.APP_RELOAD, anaSayfaIstegi(anaAl, "yoksay", () => yenidenYukle()));
  kabuk.kopru.istekKanali(IPC_CHANNELS.APP_AUDIO_START, anaSayfaIstegi(anaAl, "reddet", baslat));
  kabuk.kopru.istekKanali(IPC_CHANNELS.SESSION_SAVE, () => {
    throw new Error("EACCES: izin yok, session.bin.yaziliyor");
  });
  kabuk.kopru.istekKanali(IPC_CHANNELS.SESSION_CLEAR, () => undefined);
  kabuk.kopru.esZamanliKanal(IPC_CHANNELS.AYAR_OKU, () => {
    throw new Error("okunamadi");
  });
  return {
    kabuk,
    ana,
    diger,
    basKonus,
    yenidenYukle,
    baslat,
    anaYok: () => (anaPencere = null),
    // Passing false for `anaCerceve` makes the calls come from a subframe of the same page.
    kopru: (p: Pencere, anaCerceve = true) => kopruNesnesi(kabuk.tasiyici(p.sayfa, anaCerceve)),
  };
}

describe("kopru nesnesi", () => {
  it("itmeler her dinleyiciye yalniz degeri tasir; ayirma yalniz o dinleyiciyi ayirir, ikinci kez bir sey yapmaz", () => {
    const k = kurulum();
    const y = k.kopru(k.ana);
    const a = vi.fn();
    const b = vi.fn();
    const ayirA = y.update.onStatus(a);
    y.update.onStatus(b);
    const durum1: UpdateStatus = { durum: "kontrol", sonKontrol: 5 };
    anaSayfayaGonder(() => k.ana, IPC_CHANNELS.UPDATE_STATUS, durum1);
    ayirA();
    // The second call must do nothing; `b` still receives the next status, which shows that only
    // `a` was detached.
    ayirA();
    anaSayfayaGonder(() => k.ana, IPC_CHANNELS.UPDATE_STATUS, { durum: "guncel" });
    expect(a.mock.calls).toEqual([[durum1]]);
    expect(b.mock.calls).toEqual([[durum1], [{ durum: "guncel" }]]);
    // Byte arrays cross as byte arrays.
    const veri = vi.fn();
    y.appAudio.onVeri(veri);
    k.ana.sayfa.gonder(IPC_CHANNELS.APP_AUDIO_DATA, new Uint8Array([1, 2, 3, 4]));
    expect(veri.mock.calls[0]?.[0]).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it.each([
    ["baska sayfa", "diger", true],
    ["ana sayfanin alt cercevesi", "ana", false],
  ] as const)("yalniz ana sayfa kanallari: %s reddedilir", async (_ad, pencere, anaCerceve) => {
    const k = kurulum();
    const y = k.kopru(k[pencere], anaCerceve);
    // The anchored pattern demands the bare message, so a prefix added on the way to the page
    // would fail the test.
    await expect(y.appAudio.baslat({ tur: "sistem" })).rejects.toThrow(/^Yetkisiz$/);
    // A one-way send returns nothing to the page, so its refusal shows only in the mock that stays
    // uncalled.
    y.basKonus.ayarla(65);
    await expect(y.yenidenYukle()).resolves.toBeUndefined();
    expect(k.baslat).not.toHaveBeenCalled();
    expect(k.basKonus).not.toHaveBeenCalled();
    expect(k.yenidenYukle).not.toHaveBeenCalled();
  });

  it("ana pencere yokken de reddedilir; ana sayfadan gelen hizmet gorur", async () => {
    const k = kurulum();
    const y = k.kopru(k.ana);
    y.basKonus.ayarla(65);
    await y.yenidenYukle();
    await y.appAudio.baslat({ tur: "sistem" });
    // The allowed calls are checked first; without them, the refusals after `anaYok` could pass
    // merely because nothing was wired up.
    expect([k.basKonus.mock.calls, k.yenidenYukle.mock.calls.length, k.baslat.mock.calls.length]).toEqual([[[65]], 1, 1]);
    k.anaYok();
    await expect(y.appAudio.baslat({ tur: "sistem" })).rejects.toThrow("Yetkisiz");
    y.basKonus.ayarla(66);
    // Still one call: key 65 arrived while the window existed, and 66 was dropped.
    expect(k.basKonus).toHaveBeenCalledTimes(1);
  });

  it("host'un hata mesaji sayfaya oldugu gibi ulasir; yanitsiz istek bos cozulur; es zamanli okuma atmaz", async () => {
    const k = kurulum();
    const y = k.kopru(k.ana);
    await expect(y.session.save({ refreshToken: "r", email: "e@x" })).rejects.toThrow(
      new Error("EACCES: izin yok, session.bin.yaziliyor"),
    );
    await expect(y.session.clear()).resolves.toBeUndefined();
    // The handler for this channel throws, and the bridge turns that into null.
    expect(y.ayarlar.oku()).toBeNull();
  });

  it("nesne dondurulmus; uyeler gruplarinda", () => {
    const k = kurulum();
    const y = k.kopru(k.ana);
    expect(Object.isFrozen(y)).toBe(true);
    // Array equality also pins the order. Keys appear in insertion order, so a group stands where
    // its first member occurs in the member table, and moving table rows can break this list.
    expect(Object.keys(y)).toEqual([
      "getAppInfo", "ayarlar", "gorevCubuguRozeti", "basKonus", "sistemBosta", "pencereGorunur",
      "pencereGorunurlukDinle", "odakla", "yenidenYukle", "cokme", "gunluk", "session", "screen",
      "appAudio", "notify", "clipboard", "dosya", "update",
    ]);
  });
});
