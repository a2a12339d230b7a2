/*
 * Runs the completion functions directly on strings, with no composer rendered. Each mention case
 * goes through the same chain: the caret marker is split off, oneriBul finds the query, oneriler
 * filters the members, and oneriUygula writes the first suggested handle into the text. Command
 * cases ask which names the list offers for a text and, where one is chosen, what replaces that
 * text. They read the real ZILKA_KOMUTLARI, so changing a command's forms or their order can
 * change the expected rows.
 */
import { describe, expect, it } from "vitest";
import { uye } from "../../test/sahte/mesajlar";
import { ZILKA_KOMUTLARI } from "../state/kurallar";
import { bahsetUygula, komutListesi, komutUygula, oneriBul, oneriler, oneriUygula } from "./tamamlama";

const UYELER = [
  uye("u1", "ayse", "Ayse"),
  uye("u2", "mert", "Mert Can"),
  uye("u3", "ilker", "İlker Işık"),
  uye("engelli", "mehmet", "Mehmet"),
  uye("u5", "melis", "Melis"),
];

// "|" marks the caret in the text before and after choosing.
const caret = (s: string) => ({ metin: s.replace("|", ""), imlec: s.indexOf("|") });

describe("mention completion", () => {
  it.each([
    // text and caret, suggested handles, the text after choosing the first
    ["@|", ["mert", "ilker", "melis"], "@mert |"],
    ["merhaba @me|", ["mert", "melis"], "merhaba @mert |"],
    ["@me| dedi", ["mert", "melis"], "@mert |dedi"],
    ["@me|dedi", ["mert", "melis"], "@mert |dedi"],
    ["(@il|", ["ilker"], "(@ilker |"],
    // Display names are matched lower-cased by Turkish rules: "Işık" holds "ışı".
    ["@ışı|", ["ilker"], "@ilker |"],
    ["@can|", ["mert"], "@mert |"],
    ["ad@me|", null, null],
    ["a1@|", null, null],
    ["x.@|", null, null],
    ["@@|", null, null],
    ["@me |", null, null],
    [`@${"a".repeat(31)}|`, null, null],
  ])("%j", (girdi, beklenen, sonra) => {
    const { metin, imlec } = caret(girdi);
    const o = oneriBul(metin, imlec, null);
    if (beklenen === null) {
      expect(o).toBeNull();
      return;
    }
    expect(o).not.toBeNull();
    const liste = oneriler(UYELER, o!.sorgu, "u1", (id) => id === "engelli");
    expect(liste.map((u) => u.handle)).toEqual(beklenen);
    const y = oneriUygula(metin, imlec, o!, liste[0]!.handle);
    expect(y.metin.slice(0, y.imlec) + "|" + y.metin.slice(y.imlec)).toBe(sonra);
  });

  it("the same place and query keep the selection; a new query starts at the first", () => {
    const o = { ...oneriBul("@m", 2, null)!, secili: 1 };
    // toBe checks identity: the very same object comes back, with its selection at 1.
    expect(oneriBul("@m", 2, o)).toBe(o);
    expect(oneriBul("@me", 3, o)).toEqual({ bas: 0, sorgu: "me", secili: 0 });
  });

  it("offers at most six members", () => {
    const cok = Array.from({ length: 9 }, (_, i) => uye(`k${i}`, `kisi${i}`, `Kisi ${i}`));
    expect(oneriler(cok, "kisi", null, () => false).map((u) => u.handle)).toEqual(["kisi0", "kisi1", "kisi2", "kisi3", "kisi4", "kisi5"]);
  });

  it.each([
    ["", "@mert "],
    ["selam", "selam @mert "],
    ["selam ", "selam @mert "],
  ])("mention from the person menu after %j", (metin, sonra) => {
    expect(bahsetUygula(metin, "mert")).toEqual({ metin: sonra, imlec: sonra.length });
  });
});

describe("bot-command completion", () => {
  // Null stands for a closed list, even when candidates exist: "/s" has matches but is itself a
  // full form.
  const adlar = (metin: string, gizli = false) => {
    const l = komutListesi(metin, gizli);
    return l.acik ? l.adaylar.map((k) => k.ad) : null;
  };
  const komut = (ad: string) => ZILKA_KOMUTLARI.find((k) => k.ad === ad)!;

  it.each([
    // text, the open list (null: closed), a command chosen and the text after it
    ["/", ZILKA_KOMUTLARI.map((k) => k.ad), "cal", "/play "],
    // "/s" is a full form of gec, though forms of ses, sira and simdi start with it too.
    ["/s", null, null, null],
    ["/vo", ["ses"], "ses", "/volume "],
    ["/vol", null, null, null],
    ["/si", ["sira", "simdi"], "simdi", "/simdi"],
    ["/Ş", ["simdi"], "simdi", "/şimdi"],
    ["/d", ["duraklat", "devam", "dur"], "devam", "/devam"],
    ["/skip", null, null, null],
    ["/play x", null, null, null],
    ["a /p", null, null, null],
    ["/x", null, null, null],
  ])("%j", (metin, liste, secilen, sonra) => {
    // "/Ş" is lower-cased to "/ş", so the chosen form is "/şimdi", while "/si" picks "/simdi" of
    // the same command.
    expect(adlar(metin)).toEqual(liste);
    if (secilen !== null) expect(komutUygula(metin, komut(secilen))).toEqual({ metin: sonra, imlec: sonra.length });
  });

  it("a dismissed list stays closed", () => {
    expect(adlar("/", true)).toBeNull();
  });
});
