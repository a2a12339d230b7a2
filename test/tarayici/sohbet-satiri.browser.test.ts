// Message rows in real Chromium: the drawn look of a mention of the user and of the pin mark,
// every action of a row reached and used by keyboard alone, and a link that shows the address
// it opens in its own order whatever text stands around it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tarayiciBaslat } from "./tarayici-baslat";
import { KOK, paketBelgesi, paketiSun, sayfaPaketle, type SayfaPaketi } from "./sayfa-paketi";

interface Durum {
  soket: { gonderilenler: { olay: string; veri: unknown[] }[] };
}

describe("message rows in Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  let paket: SayfaPaketi;

  beforeAll(async () => {
    paket = await sayfaPaketle("satir-sayfasi.tsx");
    tarayici = await tarayiciBaslat();
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  beforeEach(async () => {
    await sayfa?.close();
    sayfa = await tarayici.newPage({ viewport: { width: 640, height: 560 } });
    await paketiSun(sayfa, paket, paketBelgesi());
    await sayfa.goto(`${KOK}/`);
    await sayfa.waitForSelector('[data-mesaj-id="baglanti"]');
  });

  const satir = (id: string) => sayfa.locator(`[data-mesaj-id="${id}"]`);
  const gonderilen = (olay: string) =>
    sayfa.evaluate((o) => (window as unknown as { satirlar: Durum }).satirlar.soket.gonderilenler.filter((g) => g.olay === o).map((g) => g.veri[0]), olay);
  /** What has the focus: its label or text, and the row it sits in. */
  const odak = () =>
    sayfa.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      return { ad: e?.getAttribute("aria-label") ?? e?.textContent ?? "", satir: e?.closest<HTMLElement>("[data-mesaj-id]")?.dataset.mesajId ?? null };
    });
  /** Presses Tab until the focus is on the named control of the row; fails after 40 presses. */
  async function tablaGit(id: string, ad: string): Promise<void> {
    for (let i = 0; i < 40; i++) {
      await sayfa.keyboard.press("Tab");
      const o = await odak();
      if (o.satir === id && o.ad === ad) return;
    }
    throw new Error(`${id} satirinda ${ad} Tab ile bulunamadi`);
  }
  /** Whether the focused control is drawn where it stands: seen, and the topmost thing under its centre. */
  const gorunurMu = () =>
    sayfa.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      const r = e.getBoundingClientRect();
      const ust = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const cubuk = e.closest(".yv-mesaj-cubuk");
      return { opaklik: cubuk ? getComputedStyle(cubuk).opacity : null, ustte: ust === e || e.contains(ust) };
    });

  it("a mention of the user is drawn with the amber wash and bar; the pin mark in amber", async () => {
    const stil = (id: string, secici = "") =>
      satir(id).evaluate((e, s) => {
        const o = s ? (e.querySelector(s) as HTMLElement) : e;
        const c = getComputedStyle(o);
        return { arka: c.backgroundColor, golge: c.boxShadow, renk: c.color };
      }, secici);
    const bahis = await stil("bahis");
    expect(bahis.arka).toBe("color(srgb 0.941176 0.698039 0.196078 / 0.12)");
    expect(bahis.golge).toBe("rgb(240, 178, 50) 2px 0px 0px 0px inset");
    // A row that mentions nobody keeps the plain list.
    expect(await stil("kendi")).toMatchObject({ arka: "rgba(0, 0, 0, 0)", golge: "none" });
    expect((await stil("sabit", ".yv-sabit-isareti")).renk).toBe("rgb(240, 178, 50)");
    await sayfa.screenshot({ path: "/tmp/sohbet-satiri-bahis.png" });
  });

  it("reaches every action of a row by Tab, shows the bar while it holds the focus and uses each by Enter", async () => {
    // Unseen until wanted.
    expect(await satir("kendi").locator(".yv-mesaj-cubuk").evaluate((e) => getComputedStyle(e).opacity)).toBe("0");

    await tablaGit("kendi", "Tepki birak");
    expect(await gorunurMu()).toEqual({ opaklik: "1", ustte: true });
    await sayfa.screenshot({ path: "/tmp/sohbet-satiri-odak.png" });
    await sayfa.keyboard.press("Enter");
    // The palette takes the focus of the button it stands in for.
    expect(await odak()).toEqual({ ad: "\u{1F44D}", satir: "kendi" });
    await sayfa.keyboard.press("Tab");
    await sayfa.keyboard.press("Enter");
    expect(await gonderilen("message:react")).toEqual([{ messageId: "kendi", emoji: "\u2764\uFE0F", ekle: true }]);

    await tablaGit("kendi", "Yanitla");
    expect(await gorunurMu()).toEqual({ opaklik: "1", ustte: true });
    await sayfa.keyboard.press("Enter");
    await sayfa.waitForSelector(".yv-yanit-cubugu");
    expect(await sayfa.locator(".yv-yanit-cubugu").textContent()).toBe("↩ Ayse kisisine yanit: benim mesajim×");
    await sayfa.keyboard.press("Escape");

    await tablaGit("kendi", "Duzenle");
    expect(await gorunurMu()).toEqual({ opaklik: "1", ustte: true });
    await sayfa.keyboard.press("Enter");
    expect(await odak()).toEqual({ ad: "Mesaji duzenle", satir: "kendi" });
    await sayfa.keyboard.press("Escape");

    await tablaGit("kendi", "Mesaji sil");
    expect(await gorunurMu()).toEqual({ opaklik: "1", ustte: true });
    await sayfa.keyboard.press("Enter");
    await tablaGit("kendi", "Sil");
    await sayfa.keyboard.press("Enter");
    expect(await gonderilen("message:delete")).toEqual([{ messageId: "kendi" }]);
  });

  it("a link drawn after a right-to-left override shows its address in the order it opens", async () => {
    const a = satir("baglanti").locator("a");
    expect(await a.getAttribute("href")).toBe("https://kotu.test/moc.elgoog");
    // The left edge of each character of the drawn address, in text order: left to right.
    const kenarlar = await a.evaluate((e) => {
      const metin = e.firstChild as Text;
      const aralik = document.createRange();
      return [...(metin.textContent ?? "")].map((_c, i) => {
        aralik.setStart(metin, i);
        aralik.setEnd(metin, i + 1);
        return aralik.getBoundingClientRect().left;
      });
    });
    expect(kenarlar).toEqual([...kenarlar].sort((x, y) => x - y));
    expect(kenarlar[0]).toBeLessThan(kenarlar.at(-1) as number);
  });
});
