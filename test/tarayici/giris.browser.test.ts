// The sign-in screen in real Chromium: axe finds no violation in any of its states, and the
// first field of each form that opens has the focus.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import axe from "axe-core";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

/** The page's own document, with the bundle in place of the development entry. */
function belge(): string {
  // The path is resolved from this module's own address, so it does not depend on the directory
  // the tests are started in.
  const html = readFileSync(fileURLToPath(new URL("../../renderer/index.html", import.meta.url)), "utf8");
  const giris = '<script type="module" src="../src/index.tsx"></script>';
  // replace() leaves the text unchanged when it finds no match, which would load the development
  // entry instead of the bundle. Throwing names the cause straight away.
  if (!html.includes(giris)) throw new Error("renderer/index.html giris betigini tasimiyor");
  return html.replace("</head>", '<link rel="stylesheet" href="/paket.css"></head>').replace(giris, '<script src="/paket.js"></script>');
}

/**
 * A violation cut down to the rule's id and the selectors it hit, so that a failed comparison with
 * the empty list stays readable.
 */
interface Ihlal {
  id: string;
  hedefler: string[];
}

describe("sign-in screen in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;
  let html: string;

  beforeAll(async () => {
    paket = await sayfaPaketle("giris-sayfasi.tsx");
    html = belge();
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  async function ac(eposta: string): Promise<void> {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 1000, height: 760 } });
    await paketiSun(sayfa, paket, html);
    await sayfa.goto(`${KOK}/?eposta=${encodeURIComponent(eposta)}`);
    await sayfa.waitForSelector(".yv-form");
    // ihlaller() needs window.axe, and a new page starts without it, so it is injected on each
    // opening.
    await sayfa.addScriptTag({ content: axe.source });
  }

  const ihlaller = () =>
    sayfa.evaluate(async () => {
      const sonuc = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ["violations"] });
      // The mapping happens inside the page, so only plain ids and strings cross over to the test.
      // A target can hold several selectors, which are joined with spaces.
      return sonuc.violations.map((v): Ihlal => ({ id: v.id, hedefler: v.nodes.map((n) => n.target.join(" ")) }));
    });
  const baslik = () => sayfa.evaluate(() => document.querySelector("main h1")?.textContent ?? null);
  // Only the id is reported, so a focused element without one and a page with no focus look the
  // same here.
  const odak = () => sayfa.evaluate(() => document.activeElement?.id ?? "");
  // The exact match matters: by substring, "Giris yap" would also find "Zaten hesabin var mi?
  // Giris yap".
  const tikla = (ad: string) => sayfa.getByRole("button", { name: ad, exact: true }).click();

  /** The state is shown: its subtitle, the focused field, and no violation. */
  async function durum(altbaslik: string, odakli: string): Promise<void> {
    // The focus and axe checks below run once without retrying, so the new subtitle has to be on
    // screen first; otherwise they could measure the previous form.
    await sayfa.getByRole("heading", { level: 2, name: altbaslik, exact: true }).waitFor();
    expect(await odak()).toBe(odakli);
    expect(await ihlaller()).toEqual([]);
  }

  it.each([
    ["registration when no address is remembered", "", "Yeni bir hesap olustur", "yv-ad"],
    ["sign-in when an address is remembered", "ada@ornek.com", "Hesabina giris yap", "yv-eposta"],
  ])("opens on %s", async (_ad, eposta, altbaslik, odakli) => {
    await ac(eposta);
    expect(await baslik()).toBe("Yarvelo.");
    await durum(altbaslik, odakli);
  });

  it("switching between sign-in and registration focuses the new form's first field", async () => {
    await ac("");
    await tikla("Zaten hesabin var mi? Giris yap");
    await durum("Hesabina giris yap", "yv-eposta");
    await tikla("Hesabin yok mu? Kayit ol");
    await durum("Yeni bir hesap olustur", "yv-ad");
  });

  it("two-step code, its error, recovery, the new authenticator and the new recovery codes", async () => {
    await ac("ada@ornek.com");
    await sayfa.fill("#yv-sifre", "parola12345");
    await tikla("Giris yap");
    await durum("Iki adimli giris", "yv-iki-adim");

    await sayfa.fill("#yv-iki-adim", "123456");
    await tikla("Dogrula");
    // The form stays on the same step after a wrong code, so the alert is what to wait for, and
    // axe then scans the form with the error in it.
    await sayfa.getByRole("alert").filter({ hasText: "Kod hatali" }).waitFor();
    expect(await ihlaller()).toEqual([]);

    await tikla("Dogrulayiciyi kaybettim");
    // The recovery step uses the same field id as the code step, so the subtitle is what tells the
    // two apart.
    await durum("Dogrulayicini mi kaybettin?", "yv-iki-adim");

    await sayfa.fill("#yv-iki-adim", "ABCD-EFGH");
    await tikla("Devam");
    // Waiting for the QR picture first makes sure that the scan in durum() covers it and its
    // label.
    await sayfa.getByRole("img", { name: "Dogrulayici uygulama icin QR kod" }).waitFor();
    await durum("Yeni dogrulayici kur", "yv-yeni-kod");

    await sayfa.fill("#yv-yeni-kod", "654321");
    await tikla("Onayla ve gir");
    await sayfa.getByRole("button", { name: "Kaydettim" }).waitFor();
    // This last step shows codes and a button instead of a field, so no element with an id is
    // expected to have the focus.
    await durum("Yeni dogrulayicin kuruldu", "");
    expect(await baslik()).toBe("Yarvelo.");
  });
});
