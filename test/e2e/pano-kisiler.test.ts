// The home dashboard and the people panel on the real host against the seeded stand-in service:
// the announcements in their markup, and another person coming online moving to their role.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import { ApiClient } from "../../src/api/istemci";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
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

async function girisYapan(adres: string, email: string): Promise<ApiClient> {
  const api = new ApiClient(adres);
  await api.login({ email, password: PAROLA, deviceLabel: "Test - ikinci kisi" });
  return api;
}

describe("dashboard and people panel on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  let mertSoketi: Socket | null = null;
  const sayfa = async (): Promise<Page> => (await (host.anaPencere() as ChromiumPencere).sayfa.oyuncu())!;
  const ekran = async (ad: string) => {
    await (await sayfa()).screenshot({ path: `/tmp/g35-${ad}.png` });
  };

  beforeAll(async () => {
    // The page under test is the current source.
    const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
    if (r.status !== 0) throw new Error("derleme basarisiz");
    const veri = mkdtempSync(join(tmpdir(), "yarvelo-pano-"));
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
    mert = await girisYapan(sunucu.adres, "mert@yerel.test");
  });

  afterAll(async () => {
    mertSoketi?.close();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("home shows the announcements with their markup", async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
    await p.getByLabel("E-posta").fill("ayse@yerel.test");
    await p.getByLabel("Sifre").fill(PAROLA);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
    await p.getByRole("heading", { name: "Merhaba, Ayse", exact: true }).waitFor();
    const haberler = p.getByRole("region", { name: "Yarvelo'dan haberler" });
    await haberler.getByText("Yerel sunucu", { exact: true }).waitFor();
    expect(await haberler.locator(".yv-duyuru").evaluateAll((l) => l.map((e) => e.getAttribute("data-tur")))).toEqual([
      "guncelleme",
      "etkinlik",
      "haber",
    ]);
    expect(await haberler.locator(".yv-duyuru-etiket").allTextContents()).toEqual(["Yenilik 0.8.6", "Etkinlik", "Haber"]);
    const ilk = haberler.locator(".yv-duyuru").first();
    expect(await ilk.locator("strong").allTextContents()).toEqual(["gelistirme ve deneme", "duyurular"]);
    expect(await ilk.locator("h4").allTextContents()).toEqual(["Yenilikler"]);
    expect(await ilk.locator("ul li").allTextContents()).toEqual(["Ana sayfada duyurular", "Kisiler paneli"]);
    expect(await haberler.locator(".yv-duyuru-zaman").count()).toBe(1);
    await ekran("1-pano");
  });

  it("in the group's genel a second person coming online moves from Cevrimdisi to their role", async () => {
    const p = await sayfa();
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    const panel = p.getByRole("complementary", { name: "Odadaki kisiler" });
    const cevrimdisi = panel.getByRole("region", { name: "Cevrimdisi" });
    await cevrimdisi.getByText("Mert", { exact: true }).waitFor();
    expect(await panel.getByRole("region", { name: "Moderator" }).count()).toBe(0);
    await ekran("2-kisiler-once");
    const s = io(sunucu.adres, { transports: ["websocket"], auth: { token: mert.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    mertSoketi = s;
    await new Promise<void>((coz, red) => {
      s.once("connect", () => coz());
      s.once("connect_error", red);
    });
    const moderator = panel.getByRole("region", { name: "Moderator" });
    await moderator.getByText("Mert", { exact: true }).waitFor();
    expect(await cevrimdisi.getByText("Mert", { exact: true }).count()).toBe(0);
    await ekran("3-kisiler-sonra");
  });

  it("the General tab shows the update section; a problem report sent by hand reaches the stand-in", async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await p.getByRole("tab", { name: "Genel", exact: true }).click();
    await p.getByText("gelistirme surumunde kapali", { exact: true }).waitFor();
    expect(await p.getByRole("button", { name: "Simdi denetle", exact: true }).isDisabled()).toBe(true);
    await ekran("4-genel");
    await p.getByRole("tab", { name: "Hesap", exact: true }).click();
    await p.getByRole("button", { name: "Sorun bildir", exact: true }).click();
    await p.getByRole("heading", { name: "Sorun bildir", exact: true }).waitFor();
    await p.getByPlaceholder("Ne oldu, ne yapiyordun, ne bekliyordun?").fill("Ses bir anda kesildi");
    await p.getByText("Gonderilecek bilgiler", { exact: true }).click();
    await ekran("5-sorun-bildir");
    // The open chat's composer has a "Gonder" of its own behind the dialog.
    await p.getByRole("dialog").getByRole("button", { name: "Gonder", exact: true }).click();
    await p.getByRole("heading", { name: "Tesekkurler", exact: true }).waitFor();
    const kayitlar = () =>
      (sunucu.depo.db.prepare("SELECT kayit FROM geri_bildirimler ORDER BY sira").all() as { kayit: string }[]).map(
        (r) => JSON.parse(r.kayit) as { tur: string; aciklama: string; raporSayisi: number },
      );
    await bekle(() => kayitlar().length === 1);
    const [kayit] = kayitlar();
    expect([kayit!.tur, kayit!.aciklama, kayit!.raporSayisi]).toEqual(["geri-bildirim", "Ses bir anda kesildi", 1]);
    await ekran("6-tesekkurler");
  });
});
