import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ARALIK_MS, basKonusModulu, gecerliTus } from "./bas-konus";
import { BellekKabuk } from "./kabuk/bellek";
import type { Pencere, TusOkuyucu } from "./kabuk/tipler";

/** A keyboard the test presses; every read is counted. */
function klavye(): TusOkuyucu & { basili: Set<number>; okumalar: number[] } {
  const basili = new Set<number>();
  const okumalar: number[] = [];
  return {
    basili,
    okumalar,
    basiliMi: (vk) => {
      okumalar.push(vk);
      return basili.has(vk);
    },
  };
}

function kurulum(tuslar: TusOkuyucu | null = klavye()) {
  const kabuk = new BellekKabuk();
  let ana: Pencere | null = kabuk.pencereOlustur({ en: 1180, boy: 780, kopru: true, kisma: false });
  const m = basKonusModulu({
    tusOkuyucu: tuslar,
    anaSayfaAl: () => (ana && !ana.yokEdildiMi() ? ana.sayfa : null),
  });
  const itmeler = () => kabuk.gonderilenler(ana!.sayfa, "bas-konus:durum");
  return {
    kabuk,
    m,
    get ana() {
      return ana!;
    },
    anaYok: () => (ana = null),
    itmeler,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("gecerliTus", () => {
  it.each([
    [3, true],
    [65, true],
    [254, true],
    [2, false],
    [255, false],
    [3.5, false],
    ["65", false],
    [null, false],
    [Number.NaN, false],
  ])("%s -> %s", (vk, beklenen) => {
    expect(gecerliTus(vk)).toBe(beklenen);
  });
});

describe("the key watch", () => {
  it("pushes each change once, polling every 15 ms, and drops the first read", () => {
    const k = klavye();
    k.basili.add(65); // held before the watch starts
    const t = kurulum(k);
    t.m.ayarla(65);
    expect(k.okumalar).toEqual([65]);
    k.basili.delete(65);
    vi.advanceTimersByTime(ARALIK_MS);
    expect(t.itmeler()).toEqual([]);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS * 10);
    k.basili.delete(65);
    vi.advanceTimersByTime(ARALIK_MS);
    expect(t.itmeler()).toEqual([true, false]);
    expect(k.okumalar).toHaveLength(13);
  });

  it("changes nothing when the same key is set again", () => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS);
    t.m.ayarla(65);
    vi.advanceTimersByTime(ARALIK_MS);
    expect(t.itmeler()).toEqual([true]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([null, 2, 255, 3.5, "A"])("stops on %s and pushes a release for a held key", (tus) => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS);
    t.m.ayarla(tus);
    expect(t.itmeler()).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("switches keys with one timer, releasing the old key first", () => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS);
    t.m.ayarla(66);
    expect(vi.getTimerCount()).toBe(1);
    k.basili.add(66);
    vi.advanceTimersByTime(ARALIK_MS);
    expect(t.itmeler()).toEqual([true, false, true]);
  });

  it("stops without a push when the main window closes with the key held", () => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS);
    const sayfa = t.ana.sayfa;
    t.kabuk.kullaniciKapatir(t.ana);
    t.anaYok();
    t.m.durdur();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.kabuk.gonderilenler(sayfa, "bas-konus:durum")).toEqual([true]);
  });

  it.each([
    ["reloads", (t: ReturnType<typeof kurulum>) => t.ana.sayfa.yenidenYukle()],
    ["navigates", (t: ReturnType<typeof kurulum>) => void t.kabuk.gezinir(t.ana.sayfa, "https://ornek.test/")],
    ["crashes", (t: ReturnType<typeof kurulum>) => t.kabuk.sayfaCoker(t.ana.sayfa)],
  ])("ends with the page that asked for it when it %s", (_ad, olay) => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    k.basili.add(65);
    vi.advanceTimersByTime(ARALIK_MS);
    olay(t);
    expect(vi.getTimerCount()).toBe(0);
    const okunan = k.okumalar.length;
    vi.advanceTimersByTime(ARALIK_MS * 5);
    expect(k.okumalar).toHaveLength(okunan);
    expect(t.itmeler()).toEqual([true]);
    // The reloaded page can start a new watch.
    t.m.ayarla(65);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("pushes nothing while there is no main page", () => {
    const k = klavye();
    const t = kurulum(k);
    t.m.ayarla(65);
    const sayfa = t.ana.sayfa;
    t.anaYok();
    k.basili.add(65);
    expect(() => vi.advanceTimersByTime(ARALIK_MS)).not.toThrow();
    expect(t.kabuk.gonderilenler(sayfa, "bas-konus:durum")).toEqual([]);
  });

  it("does nothing without the key-state function (other systems)", () => {
    const t = kurulum(null);
    t.m.ayarla(65);
    vi.advanceTimersByTime(ARALIK_MS * 3);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.itmeler()).toEqual([]);
  });
});
