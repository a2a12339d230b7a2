// The harness the end-to-end files share: the bridge script bundled for the Chromium shell, a
// polling wait on a condition, the stand-in service with the real host on the Chromium shell in
// front of it, the main window's page and its screenshots, and the sign-in steps on the page.
// The page itself is built once per run by ./sayfa-derle (the project's global setup).
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import type { EkranKaynagi } from "../../main/kabuk/tipler";
import { ApiClient } from "../../src/api/istemci";
import { type CalisanSunucu, sunucuBaslat, type SunucuSecenekleri } from "../../yerel-sunucu/sunucu";
import { sunucuyaYonlendir, type Yonlendirme } from "./sunucuya-yonlendir";

export const kok = fileURLToPath(new URL("../..", import.meta.url));
/** The password of every seeded person. */
export const PAROLA = "tohum-parolasi-1";

/** Polls `kosul` until it holds; fails after `ms`. */
export async function bekle(kosul: () => boolean | Promise<boolean>, ms = 15_000, aralik = 50): Promise<void> {
  const son = Date.now() + ms;
  while (Date.now() < son) {
    if (await kosul()) return;
    await new Promise((t) => setTimeout(t, aralik));
  }
  throw new Error("kosul zamaninda saglanmadi");
}

/** A virtual display (Xvfb) for a host that needs a real screen; `kapat` ends it. */
export async function sanalEkran(): Promise<{ ekran: string; kapat: () => void }> {
  // Xvfb picks a free display number itself and writes it to the descriptor it is given.
  const x = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  const numara = await new Promise<string>((coz, red) => {
    let metin = "";
    x.stdio[3]!.on("data", (b: Buffer) => {
      metin += b.toString();
      if (metin.includes("\n")) coz(metin.trim());
    });
    x.once("error", red);
    x.once("exit", (kod) => red(new Error(`Xvfb kapandi (${kod})`)));
  });
  return { ekran: `:${numara}`, kapat: () => x.kill("SIGTERM") };
}

/** The Chromium shell's bridge script, bundled from the current source to `hedef`. */
export async function kopruDerle(hedef: string): Promise<void> {
  await build({ entryPoints: [join(kok, "bridge/chromium.ts")], bundle: true, format: "iife", platform: "browser", target: "chrome130", outfile: hedef, logLevel: "warning" });
}

/** A REST client signed in as a seeded person (another person, or the same person's other device). */
export async function girisYapan(adres: string, email: string, deviceLabel: string, istemci = new ApiClient(adres)): Promise<ApiClient> {
  await istemci.login({ email, password: PAROLA, deviceLabel });
  return istemci;
}

/** The main window's page. */
export async function anaSayfa(host: HostTutamaci): Promise<Page> {
  return (await (host.anaPencere() as ChromiumPencere).sayfa.oyuncu())!;
}

/** A screenshot of the main window's page at `yol`. */
export async function ekranAl(host: HostTutamaci, yol: string): Promise<void> {
  await (await anaSayfa(host)).screenshot({ path: yol });
}

export interface CalisanHost {
  sunucu: CalisanSunucu;
  kabuk: ChromiumKabuk;
  host: HostTutamaci;
  yonlendirme: Yonlendirme;
  /** The run's own folder: the bridge script and the user data live here. */
  veri: string;
}

/** A host against a service already running, or on a user-data folder of an earlier run. */
export interface HostSecenekleri {
  sunucu?: CalisanSunucu;
  /** The run folder of an earlier host, whose user data this host starts on. */
  veri?: string;
  /** Additions to the host's environment. */
  ekCevre?: Record<string, string>;
  /** A script every page of the host runs before its own (to watch what the page does). */
  sayfaBetigi?: string;
  /** Screen sources the shell offers (it has none of its own here). */
  ekranKaynaklari?: EkranKaynagi[];
  /** Chromium's own language, when not Turkish. */
  dil?: string;
}

/** The page's own server origin: a service listening there needs no carrying of requests. */
export const GELISTIRME_ADRESI = "http://127.0.0.1:3000";

/**
 * The stand-in service (seeded with PAROLA unless `sunucu` says otherwise), the Chromium shell
 * with its requests carried to the service, and the real host on it, once the main window shows.
 * With `h.sunucu` the host joins that service (a second person's host, or the next start).
 */
export async function hostBaslat(
  onEk: string,
  sunucuSecenekleri: SunucuSecenekleri = { tohum: true, tohumParolasi: PAROLA },
  h: HostSecenekleri = {},
): Promise<CalisanHost> {
  const veri = h.veri ?? mkdtempSync(join(tmpdir(), `yarvelo-${onEk}-`));
  const kopruBetigi = join(veri, "kopru.js");
  await kopruDerle(kopruBetigi);
  const sunucu = h.sunucu ?? (await sunucuBaslat({ port: 0, host: "127.0.0.1", ...sunucuSecenekleri }));
  const cevre = { PATH: process.env.PATH, HOME: process.env.HOME, YARVELO_BASLIKSIZ: "1", ...h.ekCevre };
  const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: join(veri, "kullanici") });
  s.kopruBetigi = kopruBetigi;
  if (h.ekranKaynaklari) s.sunulanKaynaklar = h.ekranKaynaklari;
  if (h.dil) s.dil = h.dil;
  const kabuk = await chromiumKabukBaslat(s);
  const baglam = kabuk.tarayiciBaglami();
  if (!baglam) throw new Error("tarayici baglami yok");
  const yonlendirme: Yonlendirme =
    sunucu.adres === GELISTIRME_ADRESI ? { bagliSoketler: () => 0 } : await sunucuyaYonlendir(baglam, sunucu.adres);
  if (h.sayfaBetigi) await baglam.addInitScript(h.sayfaBetigi);
  const host = hostuBaslat(chromiumOrtami(kabuk, cevre));
  await bekle(() => (host.anaPencere() as ChromiumPencere | null)?.gorunurMu() === true);
  return { sunucu, kabuk, host, yonlendirme, veri };
}

/** Another host (its own user data and environment additions) in front of a running service. */
export function sunucuyaHostBaslat(onEk: string, sunucu: CalisanSunucu, ekCevre: Record<string, string> = {}): Promise<CalisanHost> {
  return hostBaslat(onEk, undefined, { sunucu, ekCevre });
}

/** From the first screen: the sign-in form filled for a seeded person and sent. */
export async function sayfadaGirisYap(p: Page, email: string): Promise<void> {
  await p.getByRole("button", { name: "Zaten hesabin var mi? Giris yap", exact: true }).click();
  await p.getByLabel("E-posta").fill(email);
  await p.getByLabel("Sifre").fill(PAROLA);
  await p.getByRole("button", { name: "Giris yap", exact: true }).click();
}
