// Channels and categories on the real host against the seeded stand-in service: the owner creates
// a category and a voice channel in it from the menus, edits the channel, hides it from a member
// with an override, puts it back in step with its category, hides it through the category's
// base-role override, and deletes it.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import { ApiClient } from "../../src/api/istemci";
import { type CalisanSunucu, sunucuBaslat } from "../../yerel-sunucu/sunucu";
import { sunucuyaYonlendir } from "./sunucuya-yonlendir";

const kok = fileURLToPath(new URL("../..", import.meta.url));
const PAROLA = "tohum-parolasi-1";
const GRUP = "Yarvelo Kulubu";

async function bekle(kosul: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const son = Date.now() + ms;
  while (Date.now() < son) {
    if (await kosul()) return;
    await new Promise((t) => setTimeout(t, 50));
  }
  throw new Error("kosul zamaninda saglanmadi");
}

describe("channel settings on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let ayse: ApiClient;
  let mert: ApiClient;
  let grupId: string;
  const sayfa = async (): Promise<Page> => (await (host.anaPencere() as ChromiumPencere).sayfa.oyuncu())!;
  const ekran = async (ad: string) => {
    await (await sayfa()).screenshot({ path: `/tmp/g24-${ad}.png` });
  };
  const kanalAdlari = async (p: Page) => p.locator(".yv-agac .yv-kanal .yv-kanal-ad").allTextContents();
  const ayarlar = async (ad: string): Promise<Locator> => (await sayfa()).getByRole("dialog", { name: `${ad} ayarlari` });
  const mertinKanallari = async () => (await mert.grupAgaci(grupId)).kanallar.map((k) => k.ad);
  const kanalKaydi = async (ad: string) => (await ayse.grupAgaci(grupId)).kanallar.find((k) => k.ad === ad);

  beforeAll(async () => {
    const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
    if (r.status !== 0) throw new Error("derleme basarisiz");
    const veri = mkdtempSync(join(tmpdir(), "yarvelo-kanal-ayarlari-"));
    const kopruBetigi = join(veri, "kopru.js");
    await build({ entryPoints: [join(kok, "bridge/chromium.ts")], bundle: true, format: "iife", platform: "browser", target: "chrome130", outfile: kopruBetigi, logLevel: "warning" });
    sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA });
    const cevre = { PATH: process.env.PATH, HOME: process.env.HOME, YARVELO_BASLIKSIZ: "1" };
    const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: join(veri, "kullanici") });
    s.kopruBetigi = kopruBetigi;
    kabuk = await chromiumKabukBaslat(s);
    const baglam = kabuk.tarayiciBaglami();
    if (!baglam) throw new Error("tarayici baglami yok");
    await sunucuyaYonlendir(baglam, sunucu.adres);
    host = hostuBaslat(chromiumOrtami(kabuk, cevre));
    await bekle(() => (host.anaPencere() as ChromiumPencere | null)?.gorunurMu() === true);
    ayse = new ApiClient(sunucu.adres);
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "Test - ikinci oturum" });
    mert = new ApiClient(sunucu.adres);
    await mert.login({ email: "mert@yerel.test", password: PAROLA, deviceLabel: "Test - uye" });
    grupId = (await ayse.gruplar()).find((g) => g.ad === GRUP)!.id;
  });

  afterAll(async () => {
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("the owner creates a category from the group menu and a voice channel in it from the category menu", async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
    await p.getByLabel("E-posta").fill("ayse@yerel.test");
    await p.getByLabel("Sifre").fill(PAROLA);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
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
