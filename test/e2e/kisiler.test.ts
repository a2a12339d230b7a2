// People and membership on the real host against the seeded stand-in service: a group created
// with "+", another person's group joined by code, a friend request accepted and its chat
// opened, the person menu's unfriending with its notice, and a group chat started and grown.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

describe("people and membership on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/g22-${ad}.png`);
  const serit = (p: Page) => p.getByRole("navigation", { name: "Gruplar" });
  const evde = async (p: Page) => {
    await serit(p).getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
  };
  const sohbetSatiri = (p: Page, ad: string) => p.locator(".yv-sohbet", { has: p.locator(".yv-sohbet-ad", { hasText: ad }) });

  beforeAll(async () => {
    ({ sunucu, kabuk, host } = await hostBaslat("kisiler"));
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert");

    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByText("bagli", { exact: true }).waitFor();
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it('"+" creates a group and lands on its #genel', async () => {
    const p = await sayfa();
    await serit(p).getByRole("button", { name: "Grup olustur ya da davet koduyla katil" }).click();
    const d = p.getByRole("dialog", { name: "Yeni grup" });
    await d.getByLabel("Grup adi").fill("Kitap Kulubu");
    await d.getByLabel("Ikon (istege bagli)").fill(" 📚 ");
    await ekran("1-yeni-grup");
    await d.getByRole("button", { name: "Olustur", exact: true }).click();
    await d.waitFor({ state: "detached" });
    await p.locator(".yv-grup-basligi-ad", { hasText: "Kitap Kulubu" }).waitFor();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    expect(await serit(p).getByRole("button", { name: "Kitap Kulubu", exact: true }).getAttribute("aria-pressed")).toBe("true");
  });

  it("joins another person's group with a code typed with spaces", async () => {
    const p = await sayfa();
    const g = await mert.grupOlustur("Mertin Odasi");
    await mert.grupDavetiOlustur(g.grup.id, { expiry: "24h", maxUses: null });
    const kod = (await mert.grupDavetleri(g.grup.id))[0]!.code;
    await serit(p).getByRole("button", { name: "Grup olustur ya da davet koduyla katil" }).click();
    await p.getByRole("tab", { name: "Davet koduyla katil" }).click();
    const d = p.getByRole("dialog", { name: "Gruba katil" });
    await d.getByLabel("Davet kodu").fill(`   ${kod}  `);
    await ekran("2-katil");
    await d.getByRole("button", { name: "Katil", exact: true }).click();
    await d.waitFor({ state: "detached" });
    await p.locator(".yv-grup-basligi-ad", { hasText: "Mertin Odasi" }).waitFor();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
  });

  it('accepts a friend request and "Mesaj" selects the chat', async () => {
    const p = await sayfa();
    await evde(p);
    await p.getByRole("button", { name: /^Arkadaslar/ }).click();
    const d = p.getByRole("dialog", { name: "Arkadaslar" });
    expect(await d.getByRole("tab", { name: /^Istekler/ }).getAttribute("aria-selected")).toBe("true");
    await d.getByText("Sana gelenler", { exact: true }).waitFor();
    await ekran("3-istekler");
    await d.getByRole("button", { name: "Kabul et", exact: true }).click();
    await d.getByText("Bekleyen istek yok.", { exact: true }).waitFor();
    await d.getByRole("tab", { name: /^Arkadaslar/ }).click();
    const satir = d.locator("li", { hasText: "Zeynep" });
    await satir.waitFor();
    await ekran("4-arkadaslar");
    await satir.getByRole("button", { name: "Mesaj", exact: true }).click();
    await d.waitFor({ state: "detached" });
    await p.locator('.yv-sohbet[aria-current="page"]', { hasText: "Zeynep" }).waitFor();
  });

  it("starts a group chat with two friends and adds a third with the history question answered", async () => {
    const p = await sayfa();
    await evde(p);
    await p.getByRole("button", { name: "+ Grup sohbeti" }).click();
    const d = p.getByRole("dialog", { name: "Grup sohbeti baslat" });
    await d.getByRole("checkbox", { name: /Deniz/ }).check();
    await d.getByRole("checkbox", { name: /Zeynep/ }).check();
    await d.getByLabel("Sohbet adi (istege bagli)").fill("Okuma Ekibi");
    await ekran("5-grup-sohbeti");
    await d.getByRole("button", { name: "Baslat" }).click();
    await d.waitFor({ state: "detached" });
    await p.locator('.yv-sohbet[aria-current="page"]', { hasText: "Okuma Ekibi" }).waitFor();

    await sohbetSatiri(p, "Okuma Ekibi").click({ button: "right" });
    await p.getByRole("menuitem", { name: "Uyeler ve ayarlar" }).click();
    const y = p.getByRole("dialog", { name: "Okuma Ekibi" });
    await y.getByText("Uyeler (3/10)").waitFor();
    await y.getByLabel("Eklenecek arkadas").selectOption({ label: "Mert (@mert)" });
    expect(await y.getByRole("button", { name: "Ekle", exact: true }).isDisabled()).toBe(true);
    await y.getByRole("radio", { name: "Hayir, yalnizca eklendikten sonrakileri gorsun" }).check();
    await ekran("6-grup-sohbeti-yonet");
    await y.getByRole("button", { name: "Ekle", exact: true }).click();
    await y.getByText("Uyeler (4/10)").waitFor();
    await y.locator("li", { hasText: "Mert" }).waitFor();
    await y.getByText("Eklenebilecek arkadasin kalmadi.").waitFor();
    await ekran("7-grup-sohbeti-eklendi");
    await y.getByRole("button", { name: "Kapat", exact: true }).click();
    await sohbetSatiri(p, "Okuma Ekibi").getByText("4 kisi").waitFor();
  });

  it('the person menu on a direct chat: "Arkadasliktan cikar" through its dialog, then the notice', async () => {
    const p = await sayfa();
    await evde(p);
    await sohbetSatiri(p, "Mert").click({ button: "right" });
    const menu = p.getByRole("menu");
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Kullanici adini kopyala", "Bildirimler...", "Arkadasliktan cikar", "Engelle"]);
    await ekran("8-kisi-menusu");
    await menu.getByRole("menuitem", { name: "Arkadasliktan cikar" }).click();
    const d = p.getByRole("dialog", { name: "Mert arkadasliktan cikarilsin mi?" });
    await ekran("9-arkadasliktan-cikar");
    await d.getByRole("button", { name: "Arkadasliktan cikar" }).click();
    await d.waitFor({ state: "detached" });
    await p.getByRole("status").getByText("Mert arkadas listenden cikarildi", { exact: true }).waitFor();
    await ekran("10-not");
    expect((await mert.listFriends()).map((f) => f.displayName)).toEqual([]);
  });

  it("the notification dialog from the direct chat's person menu", async () => {
    const p = await sayfa();
    await sohbetSatiri(p, "Zeynep").click({ button: "right" });
    await p.getByRole("menuitem", { name: "Bildirimler..." }).click();
    const d = p.getByRole("dialog", { name: "Zeynep bildirimleri" });
    await d.getByRole("radio", { name: "Hicbiri (sessiz)" }).check();
    await d.getByLabel("Ne kadar sure?").selectOption({ label: "8 saat" });
    await ekran("11-bildirimler");
    await d.getByRole("button", { name: "Kaydet" }).click();
    await d.waitFor({ state: "detached" });
  });
});
