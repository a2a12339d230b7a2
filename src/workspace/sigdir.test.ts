import { describe, expect, it } from "vitest";
import type { CrashReport } from "../../shared/kayitlar";
import { sigdir } from "./sigdir";

const SISTEM = {
  surum: "0.8.6",
  shellVersion: "1",
  engineVersion: "1",
  isletimSistemi: "linux",
  mimari: "x64",
  islemci: "cpu",
  cekirdek: 4,
  bellekGb: 8,
  dil: "tr",
  calismaSuresiSn: 10,
  gpu: {},
};

/** A report whose compact JSON text is exactly `uzunluk` units long, padded in its summary. */
function rapor(id: string, uzunluk: number, ek: Partial<CrashReport> = {}): CrashReport {
  const r: CrashReport = {
    id,
    tur: "arayuz-hatasi",
    zaman: "2026-03-05T14:07:00.000Z",
    ozet: "",
    ayrinti: {},
    sistem: SISTEM,
    baglam: null,
    gunluk: [],
    ...ek,
  };
  const eksik = uzunluk - JSON.stringify(r).length;
  if (eksik < 0) throw new Error("report too long for its target");
  r.ozet = "o".repeat(eksik);
  return r;
}

const boy = (x: unknown) => JSON.stringify(x).length;
/** Log lines whose JSON text is 100 units each ("..." plus quotes). */
const satirlar = (n: number) => Array.from({ length: n }, (_, i) => `${i}`.padEnd(98, "."));

describe("sigdir, one report", () => {
  it("keeps a report of 39,500 as it is and cuts the oldest log line of one of 39,501", () => {
    const tam = rapor("a", 39_500, { gunluk: satirlar(5) });
    expect(sigdir([tam])).toEqual([tam]);

    const fazla = rapor("b", 39_501, { gunluk: satirlar(5) });
    const [s] = sigdir([fazla]);
    expect(s!.gunluk).toEqual(satirlar(5).slice(1));
    expect(boy(s)).toBe(39_400);
  });

  it("removes log lines down to none, then cuts only the direct long texts of the details", () => {
    const uzun = "d".repeat(2000);
    const r = rapor("a", 60_000, {
      gunluk: satirlar(3),
      ayrinti: { mesaj: uzun, kisa: "k", sayi: 7, ic: { yigin: uzun } },
    });
    const [s] = sigdir([r]);
    expect(s!.gunluk).toEqual([]);
    expect(s!.ayrinti).toEqual({ mesaj: `${"d".repeat(1500)}...`, kisa: "k", sayi: 7, ic: { yigin: uzun } });
    expect(s!.ozet).toBe(r.ozet);
  });

  it("does not split a surrogate pair where the cut falls", () => {
    const metin = `${"x".repeat(1499)}\u{1F600}${"y".repeat(600)}`;
    const [s] = sigdir([rapor("a", 45_000, { ayrinti: { mesaj: metin } })]);
    expect(s!.ayrinti.mesaj).toBe(`${"x".repeat(1499)}...`);
  });

  it("leaves the given reports unchanged", () => {
    const liste = [rapor("a", 50_000, { gunluk: satirlar(40), ayrinti: { m: "d".repeat(3000) } })];
    const once = structuredClone(liste);
    sigdir(liste);
    expect(liste).toEqual(once);
  });
});

describe("sigdir, the list", () => {
  it.each([
    ["a list of 83,000 keeps all three", [27_666, 27_665, 27_665], ["a", "b", "c"]],
    ["a list of 83,001 drops the last", [27_666, 27_666, 27_665], ["a", "b"]],
    ["one report of 90,000 is kept", [90_000], ["a"]],
    ["seven give five", [500, 500, 500, 500, 500, 500, 500], ["a", "b", "c", "d", "e"]],
    ["none give none", [], []],
  ])("%s", (_ad, boylar, kalan) => {
    const liste = boylar.map((b, i) => rapor("abcdefg"[i]!, b));
    expect(boy(liste)).toBe(2 + boylar.reduce((t, b) => t + b, 0) + Math.max(0, boylar.length - 1));
    expect(sigdir(liste).map((r) => r.id)).toEqual(kalan);
  });
});
