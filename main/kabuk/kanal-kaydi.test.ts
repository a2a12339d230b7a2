// Who may speak on the bridge, decided once for every shell: tried here on the in-memory shell.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppInfo } from "../../shared/kayitlar";
import { gunlukYaz } from "../gunluk";
import { BellekKabuk, type GonderenGirdisi } from "./bellek";
import type { Sayfa } from "./tipler";

// Only gunlukYaz becomes a spy and the module's other exports stay real. The channel register
// imports the same module, so its refusal lines land in this spy.
vi.mock(import("../gunluk"), async (asil) => ({ ...(await asil()), gunlukYaz: vi.fn() }));

// The spy is shared by the whole module, and the exact list in the last test would otherwise hold
// refusals from earlier tests.
afterEach(() => {
  vi.mocked(gunlukYaz).mockClear();
});

const ANA_ADRES = "yarvelo://uygulama/index.html";

function kurulum() {
  const kabuk = new BellekKabuk();
  const ana = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false });
  const koprusuz = kabuk.pencereOlustur({ en: 720, boy: 440, kopru: false, kisma: false });
  void ana.sayfa.yukle(ANA_ADRES);
  // Same address as the bridge page, so a refusal of this page can only come from its missing
  // bridge.
  void koprusuz.sayfa.yukle(ANA_ADRES);
  const istek = vi.fn(() => "cevap" as unknown as AppInfo);
  const tekYon = vi.fn();
  const esZamanli = vi.fn(() => "ayarlar");
  kabuk.kopru.istekKanali("app:info", istek);
  kabuk.kopru.tekYonKanali("ayar:yaz", tekYon);
  kabuk.kopru.esZamanliKanal("ayar:oku", esZamanli);
  return { kabuk, ana: ana.sayfa, koprusuz: koprusuz.sayfa, istek, tekYon, esZamanli };
}
type Kurulum = ReturnType<typeof kurulum>;

/**
 * Each row holds a title, a sender and whether it is served. Senders are functions because every
 * test builds its own pages. A bare page speaks as its main frame, and a left-out koken falls back
 * to the origin of the loaded page.
 */
const GONDERENLER: [string, (k: Kurulum) => GonderenGirdisi, boolean][] = [
  ["the main frame of the loaded page", (k) => k.ana, true],
  ["a sub-frame of the loaded origin", (k) => ({ sayfa: k.ana, anaCerceve: false }), true],
  ["a sub-frame of a foreign origin", (k) => ({ sayfa: k.ana, anaCerceve: false, koken: "https://yabanci.test" }), false],
  ["a main frame on a foreign origin", (k) => ({ sayfa: k.ana, koken: "https://yabanci.test" }), false],
  ["a document without an origin", (k) => ({ sayfa: k.ana, anaCerceve: false, koken: "" }), false],
  ["a page without the bridge", (k) => k.koprusuz, false],
];

describe("bridge senders", () => {
  describe.each(GONDERENLER)("%s", (_ad, gonderen, hizmet) => {
    it(`request: ${hizmet ? "answered" : 'refused with "Yetkisiz"'}`, async () => {
      const k = kurulum();
      const cevap = k.kabuk.istek(gonderen(k), "app:info");
      if (hizmet) await expect(cevap).resolves.toBe("cevap");
      else await expect(cevap).rejects.toThrow(/^Yetkisiz$/);
      // A refusal has to come before the handler runs; a handler that ran and had its answer
      // discarded would fail here.
      expect(k.istek).toHaveBeenCalledTimes(hizmet ? 1 : 0);
    });
    it(`one-way: ${hizmet ? "delivered" : "dropped"}`, () => {
      const k = kurulum();
      k.kabuk.tekYon(gonderen(k), "ayar:yaz", "{}");
      // The first argument is the sender, so slice(1) leaves the payload. One delivery gives
      // [["{}"]], and a dropped message leaves no call at all.
      expect(k.tekYon.mock.calls.map((c) => (c as unknown[]).slice(1))).toEqual(hizmet ? [["{}"]] : []);
    });
    it(`synchronous: ${hizmet ? "answered" : "answered with nothing"}`, () => {
      const k = kurulum();
      // A refused synchronous sender gets null and no exception, unlike the request above, which
      // rejects.
      expect(k.kabuk.esZamanli(gonderen(k), "ayar:oku")).toBe(hizmet ? "ayarlar" : null);
      expect(k.esZamanli).toHaveBeenCalledTimes(hizmet ? 1 : 0);
    });
  });

  it("the handler sees which frame sent, with its origin", async () => {
    const k = kurulum();
    await k.kabuk.istek({ sayfa: k.ana, anaCerceve: false }, "app:info");
    expect(k.istek.mock.calls[0]).toEqual([{ sayfa: k.ana, anaCerceve: false, koken: "yarvelo://uygulama" }]);
  });

  it("an origin counts only once the host has loaded it into a page", async () => {
    const k = kurulum();
    const yabanci = { sayfa: k.ana, koken: "https://baska.test" };
    await expect(k.kabuk.istek(yabanci, "app:info")).rejects.toThrow("Yetkisiz");
    // Origins are kept for the whole host and only added to, so the sender object refused above is
    // served once its origin has been loaded.
    await k.ana.yukle("https://baska.test/sayfa.html");
    await expect(k.kabuk.istek(yabanci, "app:info")).resolves.toBe("cevap");
  });

  it('logs each refusal once per page and channel, under "kopru"', async () => {
    const k = kurulum();
    const yabanci = (sayfa: Sayfa) => ({ sayfa, anaCerceve: false, koken: "https://yabanci.test" });
    // Three rounds on two channels make six refusals but only two log lines, since a page and
    // channel pair is logged once.
    for (let i = 0; i < 3; i++) {
      await k.kabuk.istek(yabanci(k.ana), "app:info").catch(() => undefined);
      k.kabuk.tekYon(yabanci(k.ana), "ayar:yaz", "{}");
    }
    k.kabuk.esZamanli(k.koprusuz, "ayar:oku");
    k.kabuk.esZamanli(k.koprusuz, "ayar:oku");
    // Names that are no channel count as one, however many the sender makes up.
    const t = k.kabuk.tasiyici(k.koprusuz);
    // No catch is needed: the carrier's iste resolves even when the sender is refused, while
    // kabuk.istek rejects.
    await t.iste("uydurma:1");
    await t.iste("uydurma:2");
    // Ten refusals shrink to four lines, in the order each pair was first refused. The full
    // comparison also fails on any extra line.
    expect(vi.mocked(gunlukYaz).mock.calls).toEqual([
      ["uyari", "kopru", "Yetkisiz gonderen reddedildi: app:info (https://yabanci.test, alt cerceve)"],
      ["uyari", "kopru", "Yetkisiz gonderen reddedildi: ayar:yaz (https://yabanci.test, alt cerceve)"],
      ["uyari", "kopru", "Yetkisiz gonderen reddedildi: ayar:oku (yarvelo://uygulama, ana cerceve, koprusuz sayfa)"],
      ["uyari", "kopru", "Yetkisiz gonderen reddedildi: kayitsiz kanal (yarvelo://uygulama, ana cerceve, koprusuz sayfa)"],
    ]);
  });
});
