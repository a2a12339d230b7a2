/*
 * Pins down the service's decision logic with fixed tables and small in-memory records: route
 * matching, byte ranges, client versions, permissions, rank and search folding. Table rows go
 * straight into one function and are compared with its result. The permission tests build a fresh
 * group record each time, write its permission sets as strings through izinMetni, and compare the
 * resolved bigint masks. The bit values and the reference folding come from ../src, so these tests
 * also tie the service to that code.
 */
import { describe, expect, it } from "vitest";
import { IZIN, izinCoz, izinMetni } from "../src/api/izin";
import { aramaNormalize } from "../src/state/arama";
import { aramaKatla } from "./arama-katla";
import { araligiCoz } from "./dosyalar";
import { TUM_IZINLER, grupIzni, kanalIzni, ustunMu } from "./izinler";
import type { GrupKaydi, OdaKaydi } from "./veri";
import { surumYeterli } from "./yardim";
import { Yonlendirici } from "./yonlendirici";

// The patterns overlap, so a row proves which one wins as well as that something matched. PUT on
// /gruplar/g/roller/sira reaches the literal route, while PATCH on the same path falls to :rolId
// with the value "sira".
describe("routing", () => {
  const y = new Yonlendirici<string>();
  y.ekle("GET", "/rooms/:roomId/messages/:messageId/edits", "duzenlemeler");
  y.ekle("GET", "/rooms/:roomId/messages/sabitler", "sabitler");
  y.ekle("GET", "/rooms/:roomId/members", "uyeler");
  y.ekle("GET", "/rooms/active-calls", "gorusmeler");
  y.ekle("PATCH", "/gruplar/:grupId/roller/:rolId", "rol");
  y.ekle("PUT", "/gruplar/:grupId/roller/sira", "sira");
  y.ekle("PUT", "/gruplar/:grupId/roller/:rolId/x", "uzun");

  it.each([
    ["GET", "/rooms/active-calls", "gorusmeler", {}],
    ["GET", "/rooms/abc/members", "uyeler", { roomId: "abc" }],
    ["GET", "/rooms/abc/messages/sabitler", "sabitler", { roomId: "abc" }],
    ["GET", "/rooms/abc/messages/m1/edits", "duzenlemeler", { roomId: "abc", messageId: "m1" }],
    ["PUT", "/gruplar/g/roller/sira", "sira", { grupId: "g" }],
    ["PATCH", "/gruplar/g/roller/sira", "rol", { grupId: "g", rolId: "sira" }],
    ["GET", "/rooms/a%2Fb/members", "uyeler", { roomId: "a/b" }],
  ])("%s %s goes to %s", (yontem, yol, beklenen, p) => {
    // The a%2Fb row fixes the order of work: the path is split first and decoded afterwards.
    // Decoding first would turn it into four segments, and the members route would no longer
    // match.
    const { eslesme } = y.bul(yontem, yol);
    expect(eslesme?.isleyici).toBe(beklenen);
    expect(eslesme?.parametreler).toEqual(p);
  });

  it("tells a wrong method from a missing path, and rejects broken escapes", () => {
    // yontemYok is true when the path exists under another method, which lets a caller answer
    // differently from an unknown path.
    expect(y.bul("DELETE", "/rooms/active-calls")).toEqual({ eslesme: null, yontemYok: true });
    expect(y.bul("GET", "/yok")).toEqual({ eslesme: null, yontemYok: false });
    // The escape sequence is incomplete, so decodeURIComponent would throw on it; the router has
    // to answer with no match instead.
    expect(y.bul("GET", "/rooms/%E0%A4%A/members").eslesme).toBeNull();
  });
});

describe("byte ranges", () => {
  it.each([
    [undefined, 10, "yok"],
    ["bytes=0-3", 10, { bas: 0, son: 3 }],
    ["bytes=4-", 10, { bas: 4, son: 9 }],
    ["bytes=-3", 10, { bas: 7, son: 9 }],
    ["bytes=-30", 10, { bas: 0, son: 9 }],
    ["bytes=5-100", 10, { bas: 5, son: 9 }],
    ["bytes=10-", 10, "gecersiz"],
    ["bytes=6-2", 10, "gecersiz"],
    ["bytes=-0", 10, "gecersiz"],
    ["bytes=-", 10, "gecersiz"],
    ["bytes=0-1,4-5", 10, "gecersiz"],
    ["items=0-1", 10, "gecersiz"],
  ])("%s of %i bytes", (baslik, boy, beklenen) => {
    // Both ends are inclusive and zero-based: the last 3 of 10 bytes are 7 to 9. An end past the
    // file is clamped, so 5-100 gives 5 to 9, and a suffix longer than the file gives all of it. A
    // start equal to the size and a zero suffix are invalid. A missing header is "yok", which is
    // distinct from "gecersiz".
    expect(araligiCoz(baslik, boy)).toEqual(beklenen);
  });
});

describe("client versions", () => {
  it.each([
    ["0.8.6", "0.8.0", true],
    ["0.8.0", "0.8.0", true],
    ["0.10.0", "0.9.0", true],
    ["0.7.9", "0.8.0", false],
    ["1", "0.8.0", true],
    [undefined, "0.8.0", false],
    ["", "0.8.0", false],
    ["0.8.x", "0.8.0", false],
  ])("%s against at least %s", (surum, asgari, beklenen) => {
    // Parts compare as numbers, since text order would put 0.10.0 below 0.9.0. A short version
    // such as "1" is still comparable; an absent, empty or partly non-numeric one fails the
    // minimum.
    expect(surumYeterli(surum, asgari)).toBe(beklenen);
  });
});

describe("effective permission sets", () => {
  const kume = (...bitler: bigint[]): string => izinMetni(bitler.reduce((a, b) => a | b, 0n));
  // The owner holds no role, so the full rights expected for it can come only from sahipId.
  // Members do not list rHerkes either, yet it applies to them.
  const grup = (): GrupKaydi => ({
    id: "g",
    ad: "G",
    aciklama: null,
    ikon: null,
    renk: null,
    resim: null,
    resimSurum: 0,
    sahipId: "sahip",
    uzaktaKanalId: null,
    uzaktaSureDk: 5,
    uyeler: ["sahip", "mod", "uye", "yonetici"].map((userId) => ({
      userId,
      roller: userId === "mod" ? ["rMod"] : userId === "yonetici" ? ["rYon"] : [],
      katilma: "",
    })),
    davetliler: [],
    roller: [
      { id: "rHerkes", ad: "herkes", renk: null, sira: 0, herkes: true, izinler: kume(IZIN.KANALI_GOR, IZIN.MESAJ_GONDER), ayriGoster: false, bahsedilebilir: false },
      { id: "rMod", ad: "Mod", renk: null, sira: 1, herkes: false, izinler: kume(IZIN.MESAJLARI_YONET), ayriGoster: false, bahsedilebilir: false },
      { id: "rYon", ad: "Yon", renk: null, sira: 2, herkes: false, izinler: kume(IZIN.YONETICI), ayriGoster: false, bahsedilebilir: false },
    ],
    kategoriler: [{ id: "k", ad: "K", sira: 0, istisnalar: [{ hedefTur: "ROL", hedefId: "rHerkes", izin: "0", yasak: kume(IZIN.KANALI_GOR) }] }],
    davetler: [],
    yasaklar: [],
    denetim: [],
  });
  // The fields in o are spread last and replace the defaults, so each test states only what
  // matters to it.
  const kanal = (o: Partial<OdaKaydi>): OdaKaydi => ({
    id: "o",
    tur: "METIN",
    ad: "o",
    grupId: "g",
    uyeler: [],
    okumalar: {},
    kategoriId: null,
    konu: null,
    kisiSiniri: null,
    sira: 0,
    kategoriyleEsit: false,
    istisnalar: [],
    olusturma: "",
    ...o,
  });

  it("expands the owner and the administrator bit to every bit, and gives outsiders nothing", () => {
    const g = grup();
    expect(grupIzni(g, "sahip")).toBe(TUM_IZINLER);
    expect(grupIzni(g, "yonetici")).toBe(TUM_IZINLER);
    expect(grupIzni(g, "mod")).toBe(izinCoz(kume(IZIN.KANALI_GOR, IZIN.MESAJ_GONDER, IZIN.MESAJLARI_YONET)));
    expect(grupIzni(g, "yabanci")).toBe(0n);
  });

  it("applies everyone, then role, then member overrides; a synced channel uses its category's", () => {
    const g = grup();
    const gizli = kanal({ kategoriId: "k", kategoriyleEsit: true });
    // The channel has no overrides of its own; the category's denial for rHerkes takes the view
    // bit away. The administrator is unaffected by it.
    expect(kanalIzni(g, gizli, "uye") & IZIN.KANALI_GOR).toBe(0n);
    expect(kanalIzni(g, gizli, "yonetici")).toBe(TUM_IZINLER);

    const ozel = kanal({
      kategoriId: "k",
      kategoriyleEsit: false,
      istisnalar: [
        { hedefTur: "ROL", hedefId: "rHerkes", izin: "0", yasak: kume(IZIN.MESAJ_GONDER) },
        { hedefTur: "ROL", hedefId: "rMod", izin: kume(IZIN.MESAJ_GONDER), yasak: "0" },
        { hedefTur: "UYE", hedefId: "mod", izin: "0", yasak: kume(IZIN.MESAJLARI_YONET) },
      ],
    });
    expect(kanalIzni(g, ozel, "uye")).toBe(IZIN.KANALI_GOR);
    // Traced for mod: the roles give view, send and manage; the everyone override removes send,
    // the rMod override gives it back, and the member override removes manage. View survives
    // because an unsynced channel ignores its category's denial.
    expect(kanalIzni(g, ozel, "mod")).toBe(IZIN.KANALI_GOR | IZIN.MESAJ_GONDER);
  });

  it("ranks the owner above all and equal ranks above nobody", () => {
    const g = grup();
    expect(ustunMu(g, "sahip", "yonetici")).toBe(true);
    expect(ustunMu(g, "yonetici", "sahip")).toBe(false);
    expect(ustunMu(g, "yonetici", "mod")).toBe(true);
    // The comparison is strict, so nobody outranks themselves.
    expect(ustunMu(g, "uye", "uye")).toBe(false);
  });
});

describe("search folding", () => {
  it("is the client's folding for every character", () => {
    let hepsi = "";
    // Surrogate halves are skipped because they are not characters on their own; two characters
    // beyond 0xffff are appended as whole pairs.
    for (let k = 0; k <= 0xffff; k++) if (k < 0xd800 || k > 0xdfff) hepsi += String.fromCharCode(k);
    hepsi += "😀𝐀";
    expect(aramaKatla(hepsi)).toBe(aramaNormalize(hepsi));
  });
});
