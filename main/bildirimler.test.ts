import { beforeEach, describe, expect, it } from "vitest";
import { BellekKabuk, type BellekPencere } from "./kabuk/bellek";
import type { Tepsi } from "./kabuk/tipler";
import { bildirimModulu, kaydetmeAdi, type BildirimModulu } from "./bildirimler";

const ORIGIN = "http://127.0.0.1:3000";
const PNG = "data:image/png;base64,";
const pngUzunlukta = (n: number) => PNG + "A".repeat(n - PNG.length);

let kabuk: BellekKabuk;
let ana: BellekPencere | null;
let modul: BildirimModulu;
const anaAl = () => ana;

function pencereAc(): BellekPencere {
  return kabuk.pencereOlustur({ en: 800, boy: 600, kopru: true, kisma: false }) as BellekPencere;
}

beforeEach(() => {
  kabuk = new BellekKabuk();
  const tepsi: Tepsi = kabuk.tepsiOlustur(kabuk.resim.bos());
  ana = pencereAc();
  modul = bildirimModulu({ kabuk, apiOrigin: ORIGIN, tepsiAl: () => tepsi });
});

const tepsiIpucu = () => kabuk.tepsiler[0]?.ipucuMetni;
const sonRozet = () => ana?.rozetler.at(-1);

describe("taskbar badge", () => {
  it.each([
    { sayi: 3.7, aciklama: "3 okunmamis mesaj", ipucu: "Yarvelo - 3 okunmamis" },
    { sayi: -5, aciklama: "", ipucu: "Yarvelo" },
    { sayi: 123_456, aciklama: "99999 okunmamis mesaj", ipucu: "Yarvelo - 99999 okunmamis" },
    { sayi: "5", aciklama: "", ipucu: "Yarvelo" },
    { sayi: Number.NaN, aciklama: "", ipucu: "Yarvelo" },
    { sayi: Number.POSITIVE_INFINITY, aciklama: "", ipucu: "Yarvelo" },
    { sayi: 0.4, aciklama: "", ipucu: "Yarvelo" },
  ])("count $sayi gives description '$aciklama' and tooltip '$ipucu'", ({ sayi, aciklama, ipucu }) => {
    modul.rozetAyarla(anaAl, sayi, pngUzunlukta(100));
    expect(sonRozet()?.aciklama).toBe(aciklama);
    expect(tepsiIpucu()).toBe(ipucu);
    // Only a positive count may carry an image.
    expect(sonRozet()?.resim !== null).toBe(aciklama !== "");
  });

  it.each([
    { ad: "none", resim: null, var: false },
    { ad: "one unit under the limit", resim: pngUzunlukta(49_999), var: true },
    { ad: "exactly at the limit", resim: pngUzunlukta(50_000), var: false },
    { ad: "a JPEG address", resim: "data:image/jpeg;base64,AAAA", var: false },
    { ad: "not a text", resim: 12, var: false },
    { ad: "a PNG address that does not decode", resim: `${PNG}!!`, var: false },
  ])("image $ad: overlay shown = $var, while the texts still carry the count", (d) => {
    modul.rozetAyarla(anaAl, 4, d.resim);
    const r = sonRozet();
    expect(r?.resim !== null && r?.resim.bosMu() === false).toBe(d.var);
    expect(r?.aciklama).toBe("4 okunmamis mesaj");
    expect(tepsiIpucu()).toBe("Yarvelo - 4 okunmamis");
  });

  it("without a main window only the tooltip changes; without a tray nothing fails", () => {
    const p = ana;
    p?.yokEt();
    modul.rozetAyarla(anaAl, 2, null);
    expect(p?.rozetler).toEqual([]);
    expect(tepsiIpucu()).toBe("Yarvelo - 2 okunmamis");

    const tepsisiz = bildirimModulu({ kabuk, apiOrigin: ORIGIN });
    ana = pencereAc();
    expect(() => tepsisiz.rozetAyarla(anaAl, 2, null)).not.toThrow();
    expect(sonRozet()?.aciklama).toBe("2 okunmamis mesaj");
  });
});

describe("save names", () => {
  const yuzSeksen = "a".repeat(180);
  it.each([
    { girdi: "a/b:c?.txt ", cikti: "a_b_c_.txt" },
    { girdi: "...", cikti: "dosya" },
    { girdi: "", cikti: "dosya" },
    { girdi: "rapor. . .", cikti: "rapor" },
    { girdi: '<x>|"y"*\\z', cikti: "_x___y___z" },
    { girdi: "sat\u0000ir\u001f\n.txt", cikti: "sat_ir__.txt" },
    { girdi: "x".repeat(300), cikti: "x".repeat(180) },
    // The cut may not leave a trailing dot or space behind.
    { girdi: `${"b".repeat(179)}.tail`, cikti: "b".repeat(179) },
    { girdi: `${"c".repeat(178)} .tail`, cikti: "c".repeat(178) },
    // Nor half of a character written with two units.
    { girdi: `${"d".repeat(179)}\u{1F600}z`, cikti: "d".repeat(179) },
    { girdi: `${"e".repeat(178)}\u{1F600}z`, cikti: `${"e".repeat(178)}\u{1F600}` },
    { girdi: `${yuzSeksen}.....`, cikti: yuzSeksen },
    { girdi: `${".".repeat(200)}ad`, cikti: "dosya" },
  ])("$girdi", ({ girdi, cikti }) => {
    const ad = kaydetmeAdi(girdi);
    expect(ad).toBe(cikti);
    expect(ad.length).toBeLessThanOrEqual(180);
    // No lone surrogate is left behind.
    expect(() => encodeURIComponent(ad)).not.toThrow();
  });
});

describe("downloads", () => {
  const gonderen = () => kabuk.gonderen(ana!.sayfa);

  it.each([
    { adres: `${ORIGIN}/files/ek/1.png`, kabul: true },
    { adres: `${ORIGIN}/files/ek/a%20b.pdf?imza=x`, kabul: true },
    { adres: `${ORIGIN}/files`, kabul: false },
    { adres: `${ORIGIN}/filesx/1`, kabul: false },
    { adres: `${ORIGIN}/api/files/1`, kabul: false },
    { adres: `${ORIGIN}/files/../api/me`, kabul: false },
    { adres: `${ORIGIN}/files/%2e%2e/api/me`, kabul: false },
    { adres: "http://127.0.0.1:3001/files/1", kabul: false },
    { adres: "https://127.0.0.1:3000/files/1", kabul: false },
    { adres: "http://localhost:3000/files/1", kabul: false },
    { adres: "http://127.0.0.1:3000.evil.test/files/1", kabul: false },
    { adres: "/files/1", kabul: false },
    { adres: "bu bir adres degil", kabul: false },
    { adres: null, kabul: false },
  ])("$adres accepted: $kabul", ({ adres, kabul }) => {
    expect(modul.dosyaIndir(gonderen(), adres, "x.png")).toBe(kabul);
    expect(ana!.sayfa.indirilenler.length).toBe(kabul ? 1 : 0);
    expect(kabuk.indirmeler.length).toBe(kabul ? 1 : 0);
  });

  it("starts the normalised address from the caller's page and hands its name out once", () => {
    const ikinci = pencereAc();
    expect(modul.dosyaIndir(kabuk.gonderen(ikinci.sayfa), "HTTP://127.0.0.1:3000/files/a/../b c.txt", "rapor?.txt")).toBe(true);
    const tam = `${ORIGIN}/files/b%20c.txt`;
    expect(ikinci.sayfa.indirilenler).toEqual([tam]);
    expect(ana!.sayfa.indirilenler).toEqual([]);
    expect(modul.indirmeTalebiAl(`${ORIGIN}/files/b%20c.txt`)).toBe("rapor_.txt");
    expect(modul.indirmeTalebiAl(tam)).toBeNull();
  });

  it("a missing name is 'dosya'; an unknown download has no name", () => {
    modul.dosyaIndir(gonderen(), `${ORIGIN}/files/1`, undefined);
    expect(modul.indirmeTalebiAl(`${ORIGIN}/files/1`)).toBe("dosya");
    expect(modul.indirmeTalebiAl(`${ORIGIN}/files/2`)).toBeNull();
    expect(modul.indirmeTalebiAl("bozuk")).toBeNull();
  });
});

describe("notices", () => {
  const input = { title: "Ayse", body: "selam", roomId: "oda-7" };

  it("a click restores, shows and focuses the main window and hands the room to its page", async () => {
    await modul.showNotification(anaAl, input);
    expect(kabuk.bildirimler[0]).toMatchObject({ baslik: "Ayse", metin: "selam" });
    expect(modul.acikBildirimSayisi()).toBe(1);
    ana!.kucult();
    ana!.cagrilar.length = 0;
    kabuk.bildirimeTikla(0);
    expect(ana!.cagrilar).toEqual(expect.arrayContaining(["geriYukle", "odakla"]));
    expect(ana!.kucukMu()).toBe(false);
    expect(ana!.gorunurMu()).toBe(true);
    expect(ana!.odakliMi()).toBe(true);
    expect(kabuk.gonderilenler(ana!.sayfa, "notify:clicked")).toEqual(["oda-7"]);
    expect(modul.acikBildirimSayisi()).toBe(0);
  });

  it("a click after the main window is gone does nothing; the click reaches a newer window", async () => {
    await modul.showNotification(anaAl, input);
    await modul.showNotification(anaAl, { ...input, roomId: "oda-8" });
    const eski = ana!;
    eski.yokEt();
    ana = null;
    expect(() => kabuk.bildirimeTikla(0)).not.toThrow();
    ana = pencereAc();
    ana.gizle();
    kabuk.bildirimeTikla(1);
    expect(eski.sayfa.gonderilenler).toEqual([]);
    expect(ana.gorunurMu()).toBe(true);
    expect(kabuk.gonderilenler(ana.sayfa, "notify:clicked")).toEqual(["oda-8"]);
  });

  it("a closed notice is let go; without notice support nothing shows", async () => {
    await modul.showNotification(anaAl, input);
    kabuk.bildirimKapanir(0);
    expect(modul.acikBildirimSayisi()).toBe(0);

    const destek = new BellekKabuk({ bildirimDestekli: false });
    await expect(bildirimModulu({ kabuk: destek, apiOrigin: ORIGIN }).showNotification(anaAl, input)).resolves.toBeUndefined();
    expect(destek.bildirimler).toEqual([]);
  });

  it.each([
    { ad: "focused and visible", hazirla: () => ana!.odakla(), beklenen: true },
    { ad: "minimised", hazirla: () => ana!.kucult(), beklenen: false },
    { ad: "hidden in the tray", hazirla: () => (ana!.odakla(), ana!.gizle()), beklenen: false },
    { ad: "not focused", hazirla: () => undefined, beklenen: false },
    { ad: "destroyed", hazirla: () => ana!.yokEt(), beklenen: false },
  ])("isFocused while $ad: $beklenen", ({ hazirla, beklenen }) => {
    ana!.odakli = false;
    hazirla();
    expect(modul.odakliMi(anaAl)).toBe(beklenen);
  });
});

describe("small window services", () => {
  it.each([
    { girdi: null, yazilan: "" },
    { girdi: undefined, yazilan: "" },
    { girdi: 42, yazilan: "42" },
    { girdi: "@kerem", yazilan: "@kerem" },
  ])("clipboard gets '$yazilan' for $girdi", ({ girdi, yazilan }) => {
    modul.panoyaYaz(girdi);
    expect(kabuk.pano).toEqual([yazilan]);
  });

  it("visibility answers for the sender's own window", () => {
    const acilir = pencereAc();
    ana!.kucult();
    expect(modul.pencereGorunur(kabuk.gonderen(ana!.sayfa))).toBe(false);
    expect(modul.pencereGorunur(kabuk.gonderen(acilir.sayfa))).toBe(true);
    acilir.gizle();
    expect(modul.pencereGorunur(kabuk.gonderen(acilir.sayfa))).toBe(false);
    acilir.yokEt();
    expect(modul.pencereGorunur(kabuk.gonderen(acilir.sayfa))).toBe(false);
  });

  it("bringing forward restores a minimised window, shows a hidden one and does nothing without one", () => {
    ana!.kucult();
    modul.odakla(anaAl);
    expect(ana!.kucukMu()).toBe(false);
    expect(ana!.odakliMi()).toBe(true);
    ana!.gizle();
    modul.odakla(anaAl);
    expect(ana!.gorunurMu()).toBe(true);
    ana = null;
    expect(() => modul.odakla(anaAl)).not.toThrow();
  });

  it("idle time is whole seconds", () => {
    kabuk.bostaSn = 12.9;
    expect(modul.sistemBosta()).toBe(12);
  });
});
