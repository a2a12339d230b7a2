// Channels and categories on the real host against the seeded stand-in service: the owner creates
// a category and a voice channel in it from the menus, edits the channel, hides it from a member
// with an override, puts it back in step with its category, hides it through the category's
// base-role override, and deletes it.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

const GRUP = "Yarvelo Kulubu";

describe("channel settings on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let ayse: ApiClient;
  let mert: ApiClient;
  let grupId: string;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/g24-${ad}.png`);
  const kanalAdlari = async (p: Page) => p.locator(".yv-agac .yv-kanal .yv-kanal-ad").allTextContents();
  const ayarlar = async (ad: string): Promise<Locator> => (await sayfa()).getByRole("dialog", { name: `${ad} ayarlari` });
  const mertinKanallari = async () => (await mert.grupAgaci(grupId)).kanallar.map((k) => k.ad);
  const kanalKaydi = async (ad: string) => (await ayse.grupAgaci(grupId)).kanallar.find((k) => k.ad === ad);

  beforeAll(async () => {
    ({ sunucu, kabuk, host } = await hostBaslat("kanal-ayarlari"));
    ayse = await girisYapan(sunucu.adres, "ayse@yerel.test", "Test - ikinci oturum");
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - uye");
    grupId = (await ayse.gruplar()).find((g) => g.ad === GRUP)!.id;
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("the owner creates a category from the group menu and a voice channel in it from the category menu", async () => {
    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    const serit = p.getByRole("navigation", { name: "Gruplar" });
    await serit.getByRole("button", { name: GRUP, exact: true }).click();
    await p.locator(".yv-agac").waitFor();
    await serit.getByRole("button", { name: GRUP, exact: true }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Kategori olustur", exact: true }).click();
    const kategori = p.getByRole("dialog", { name: "Kategori olustur" });
    await kategori.getByLabel("Kategori adi").fill("  Turnuva ");
    await kategori.getByRole("button", { name: "Olustur", exact: true }).click();
    await kategori.waitFor({ state: "detached" });
    await p.locator(".yv-kategori-ad", { hasText: "Turnuva" }).waitFor();

    await p.locator(".yv-kategori-ad", { hasText: "Turnuva" }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Kanal olustur", exact: true }).click();
    const kanal = p.getByRole("dialog", { name: "Kanal olustur" });
    expect(await kanal.getByLabel("Kategori").locator("option:checked").textContent()).toBe("Turnuva");
    await kanal.getByRole("radio", { name: /^Ses/ }).click();
    await kanal.getByLabel("Kanal adi").fill("Lobi");
    await ekran("1-olustur");
    await kanal.getByRole("button", { name: "Olustur", exact: true }).click();
    await kanal.waitFor({ state: "detached" });
    await bekle(async () => (await kanalAdlari(p)).includes("Lobi"));
    const lobi = (await kanalKaydi("Lobi"))!;
    const turnuva = (await ayse.grupAgaci(grupId)).kategoriler.find((k) => k.ad === "Turnuva")!;
    expect([lobi.tur, lobi.kategoriId, lobi.kategoriyleEsit]).toEqual(["SES", turnuva.id, true]);
    expect(await mertinKanallari()).toContain("Lobi");
  });

  it("the channel's name, topic and limit are saved from Kanal ayarlari", async () => {
    const p = await sayfa();
    await p.locator(".yv-kanal", { hasText: "Lobi" }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Kanal ayarlari", exact: true }).click();
    const d = await ayarlar("Lobi");
    await d.getByRole("heading", { name: "Ses kanali" }).waitFor();
    await d.getByLabel("Kanal adi").fill("Turnuva lobisi");
    await d.getByLabel("Konu").fill("Maclardan once toplanma yeri");
    await d.getByLabel("Kisi siniri").fill("100");
    expect(await d.getByRole("button", { name: "Kaydet", exact: true }).isDisabled()).toBe(true);
    await d.getByLabel("Kisi siniri").fill("5");
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    const yeni = await ayarlar("Turnuva lobisi");
    await yeni.getByText("Kaydedildi", { exact: true }).waitFor();
    await bekle(async () => (await kanalAdlari(p)).includes("Turnuva lobisi"));
    await bekle(async () => await yeni.getByRole("button", { name: "Kaydet", exact: true }).isDisabled());
    const k = (await kanalKaydi("Turnuva lobisi"))!;
    expect([k.konu, k.kisiSiniri]).toEqual(["Maclardan once toplanma yeri", 5]);
    await ekran("2-genel");
  });

  it("a denied Kanali gor for a member hides the channel from them until it is back in step with its category", async () => {
    const d = await ayarlar("Turnuva lobisi");
    await d.getByRole("button", { name: "Izinler", exact: true }).click();
    await d.getByText("Bu kanalin izinleri kategorisiyle esit. Burada bir degisiklik yaparsan esitlik bozulur.", { exact: true }).waitFor();
    expect(await d.getByRole("list", { name: "Istisnasi olanlar" }).getByRole("button").allTextContents()).toEqual(["@herkes"]);
    await d.getByLabel("Rol ya da kisi ekle").selectOption({ label: "Mert (@mert)" });
    expect(await d.getByLabel("Rol ya da kisi ekle").inputValue()).toBe("");
    await d.getByRole("radiogroup", { name: "Kanali gor" }).getByRole("radio", { name: "Yasakla" }).click();
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    await d.getByText("Bu kanalin kendi izinleri var (kategorisiyle esit degil).", { exact: true }).waitFor();
    await d.getByRole("list", { name: "Istisnasi olanlar" }).getByRole("button", { name: "@ Mert", exact: true }).waitFor();
    expect(await d.getByRole("radiogroup", { name: "Kanali gor" }).getByRole("radio", { name: "Yasakla" }).getAttribute("aria-checked")).toBe("true");
    expect(await mertinKanallari()).not.toContain("Turnuva lobisi");
    await d.getByText("Izin istisnalari", { exact: true }).scrollIntoViewIfNeeded();
    await ekran("3-izinler");

    await d.getByRole("button", { name: "Kategoriyle esitle", exact: true }).click();
    await d.getByText("Bu kanalin izinleri kategorisiyle esit. Burada bir degisiklik yaparsan esitlik bozulur.", { exact: true }).waitFor();
    await bekle(async () => (await mertinKanallari()).includes("Turnuva lobisi"));
    await bekle(async () => (await d.getByRole("list", { name: "Istisnasi olanlar" }).getByRole("button").allTextContents()).join() === "@herkes");
    await ekran("4-esitlendi");
  });

  it("a denied Kanali gor for @herkes on the category hides its channel in step from a member until it is removed", async () => {
    const p = await sayfa();
    await (await ayarlar("Turnuva lobisi")).getByRole("button", { name: "Kapat", exact: true }).click();
    await p.locator(".yv-kategori-ad", { hasText: "Turnuva" }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Kategori ayarlari", exact: true }).click();
    const d = await ayarlar("Turnuva");
    await d.getByLabel("Kategori adi").waitFor();
    expect(await d.getByRole("button", { name: "Kaydet", exact: true }).isDisabled()).toBe(true);
    await d.getByRole("button", { name: "Izinler", exact: true }).click();
    expect(await d.getByText(/^Bu kanalin/).count()).toBe(0);
    await d.getByRole("button", { name: "@herkes", exact: true }).click();
    await d.getByText("icin bu kategorideki izinler.", { exact: false }).waitFor();
    await d.getByRole("radiogroup", { name: "Kanali gor" }).getByRole("radio", { name: "Yasakla" }).click();
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    await d.getByRole("button", { name: "Istisnayi kaldir", exact: true }).waitFor();
    await bekle(async () => !(await mertinKanallari()).includes("Turnuva lobisi"));
    expect(await mertinKanallari()).toContain("genel");
    await ekran("5-kategori-izinleri");
    await d.getByRole("button", { name: "Istisnayi kaldir", exact: true }).click();
    await d.getByRole("button", { name: "Istisnayi kaldir", exact: true }).waitFor({ state: "detached" });
    await bekle(async () => (await mertinKanallari()).includes("Turnuva lobisi"));
    await d.getByRole("button", { name: "Kapat", exact: true }).click();
    await d.waitFor({ state: "detached" });
  });

  it("Kanali sil asks once more, deletes the channel and closes the dialog", async () => {
    const p = await sayfa();
    await p.locator(".yv-kanal", { hasText: "Turnuva lobisi" }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Kanal ayarlari", exact: true }).click();
    const d = await ayarlar("Turnuva lobisi");
    await d.getByRole("button", { name: "Kanali sil", exact: true }).click();
    await ekran("6-sil");
    await d.getByRole("button", { name: "Kalici olarak sil", exact: true }).click();
    await d.waitFor({ state: "detached" });
    await bekle(async () => !(await kanalAdlari(p)).includes("Turnuva lobisi"));
    expect(await kanalKaydi("Turnuva lobisi")).toBeUndefined();
    await ekran("7-silindi");
  });
});
