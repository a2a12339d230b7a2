// The signed-in main screen on the real host against the seeded stand-in service: a seeded
// person signs in and sees the strip, the home list and the group's tree; another person's
// call, invitation and the group's live changes reach the screen.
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
import type { GroupTree } from "../../src/api/kayitlar";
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

describe("main screen on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  let mertSoketi: Socket | null = null;
  let kulup: GroupTree;
  const sayfa = async (): Promise<Page> => (await (host.anaPencere() as ChromiumPencere).sayfa.oyuncu())!;
  const ekran = async (ad: string) => {
    await (await sayfa()).screenshot({ path: `/tmp/ws-${ad}.png` });
  };
  const kanalAdlari = async (p: Page) => p.locator(".yv-agac .yv-kanal .yv-kanal-ad").allTextContents();

  beforeAll(async () => {
    // The page under test is the current source.
    const r = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: kok, stdio: "inherit" });
    if (r.status !== 0) throw new Error("derleme basarisiz");
    const veri = mkdtempSync(join(tmpdir(), "yarvelo-calisma-"));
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
    const g = (await mert.gruplar()).find((x) => x.ad === GRUP)!;
    kulup = await mert.grupAgaci(g.id);
  });

  afterAll(async () => {
    mertSoketi?.close();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("a seeded person signs in to the strip and the home list", async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
    await p.getByLabel("E-posta").fill("ayse@yerel.test");
    await p.getByLabel("Sifre").fill(PAROLA);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
    const serit = p.getByRole("navigation", { name: "Gruplar" });
    await serit.getByRole("button", { name: GRUP, exact: true }).waitFor();
    await p.getByText("bagli", { exact: true }).waitFor();
    expect(await serit.getByRole("button").evaluateAll((d) => d.map((b) => b.getAttribute("aria-label")))).toEqual([
      "Ana sayfa ve dogrudan mesajlar",
      GRUP,
      "Grup olustur ya da davet koduyla katil",
    ]);
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
    await p.locator(".yv-sohbet-ad", { hasText: "Hafta sonu" }).waitFor();
    const sohbetler = await p.locator(".yv-sohbet-ad").allTextContents();
    expect(sohbetler.sort()).toEqual(["Hafta sonu", "Mert"]);
    // Mert's own status text stands under his name.
    await p.locator(".yv-sohbet-ikinci", { hasText: "Toplantida" }).waitFor();
    expect(await p.getByRole("button", { name: "Durumunu degistir" }).count()).toBe(1);
    await ekran("1-ana-sayfa");
  });

  it("the group's tree in order with its first text channel open", async () => {
    const p = await sayfa();
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    await p.locator(".yv-agac").waitFor();
    expect(await kanalAdlari(p)).toEqual(["genel", "oyun", "Genel"]);
    expect(await p.locator(".yv-kategori-ad").allTextContents()).toEqual(["Metin kanallari", "Ses kanallari"]);
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    expect(await p.locator(".yv-grup-basligi-ad").textContent()).toBe(GRUP);
    await ekran("2-grup");
  });

  it("another person's call hint lists them under the voice channel", async () => {
    const p = await sayfa();
    const ses = kulup.kanallar.find((k) => k.tur === "SES")!;
    const s = io(sunucu.adres, { transports: ["websocket"], auth: { token: mert.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    mertSoketi = s;
    await new Promise<void>((coz, red) => {
      s.once("connect", () => coz());
      s.once("connect_error", red);
    });
    s.emit("call:degisti", { roomId: ses.id });
    const liste = p.getByRole("list", { name: `${ses.ad} kanalinda gorusenler` });
    await liste.getByText("Mert", { exact: true }).waitFor();
    await ekran("3-gorusme");
    s.emit("call:degisti", { roomId: ses.id, ayrildi: true });
    await liste.waitFor({ state: "detached" });
  });

  it("an invitation card's Katil selects that group", async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    const yeni = await mert.grupOlustur("Mertin Masasi");
    const ayseId = (await mert.listRooms()).find((o) => o.isDirect)!.peer!.id;
    await mert.grupaArkadasDavet(yeni.grup.id, ayseId);
    const kart = p.locator(".yv-davet", { hasText: "Mertin Masasi" });
    await kart.getByText("Mert cagirdi", { exact: true }).waitFor();
    await p.getByText("Grup davetleri", { exact: true }).waitFor();
    await ekran("4-davet");
    await kart.getByRole("button", { name: "Katil", exact: true }).click();
    await p.locator(".yv-grup-basligi-ad", { hasText: "Mertin Masasi" }).waitFor();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    expect(await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Mertin Masasi", exact: true }).getAttribute("aria-pressed")).toBe("true");
    expect(await p.locator(".yv-davet").count()).toBe(0);
    await ekran("5-katildi");
  });

  it("Asagi tasi reorders the channels once the group's change arrives", async () => {
    const p = await sayfa();
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    await p.locator(".yv-grup-basligi-ad", { hasText: GRUP }).waitFor();
    // The title shows from the group list; the tree arrives with its own answer.
    await p.locator(".yv-agac .yv-kanal").first().waitFor();
    expect(await kanalAdlari(p)).toEqual(["genel", "oyun", "Genel"]);
    await p.locator(".yv-kanal", { hasText: "genel" }).first().click({ button: "right" });
    await p.getByRole("menu").waitFor();
    await ekran("6-kanal-menusu");
    await p.getByRole("menuitem", { name: "Asagi tasi", exact: true }).click();
    await bekle(async () => JSON.stringify(await kanalAdlari(p)) === JSON.stringify(["oyun", "genel", "Genel"]));
    await ekran("7-tasindi");
  });
});
