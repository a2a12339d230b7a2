// Group settings on the real host against the seeded stand-in service: the owner opens them from
// the group menu, renames the group, uploads a picture, keeps another session's change while
// saving a colour, and creates, renames, grants and moves a role.
import type { Locator } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { IZIN, izinCoz, izinVar } from "../../src/api/izin";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

/**
 * The name the group has until the first case renames it. beforeAll looks the group up by it, so
 * it has to match the seeded data exactly.
 */
const GRUP = "Yarvelo Kulubu";
/**
 * From the end of the first case on, the strip button and the dialog are found under this name, so
 * the later cases depend on the rename having succeeded.
 */
const YENI_AD = "Yarvelo Kulubu 2";

/** A 64 x 40 PNG in two colours, so that the centred square is visible in the strip. */
function pngDosyasi(): Buffer {
  const png = new PNG({ width: 64, height: 40 });
  for (let y = 0; y < 40; y += 1)
    for (let x = 0; x < 64; x += 1) {
      // Pixels lie row by row with four bytes each (red, green, blue, alpha): x = 33, y = 1 gives
      // (64 + 33) * 4 = 388.
      const i = (y * 64 + x) * 4;
      // The colours meet at x = 32. A centred 40 x 40 square spans x = 12 to 51, so it holds 20
      // columns of each.
      const sol = x < 32;
      png.data[i] = sol ? 240 : 40;
      png.data[i + 1] = sol ? 180 : 120;
      png.data[i + 2] = sol ? 50 : 220;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

// The cases share one host, one signed-in page and one open dialog, and run in order: each starts
// from the state the one before it left.
describe("group settings on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let ayse2: ApiClient;
  let grupId: string;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/g23-${ad}.png`);
  // The dialog's accessible name contains the group's name, so a locator made for the old name
  // stops matching after a rename. The default suits every case after the first.
  const dialog = async (ad = YENI_AD): Promise<Locator> => (await sayfa()).getByRole("dialog", { name: `${ad} grup ayarlari` });
  // Reads the group through the second session's API client, so the expectations built on it check
  // what the service stored and not what the page displays.
  const agac = () => ayse2.grupAgaci(grupId);

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ sunucu, kabuk, host } = await hostBaslat("grup-ayarlari"));
    // The owner's second session, as another window of the same person would be.
    ayse2 = await girisYapan(sunucu.adres, "ayse@yerel.test", "Test - ikinci oturum");
    grupId = (await ayse2.gruplar()).find((g) => g.ad === GRUP)!.id;
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning these. The shell closes
    // before the service it talks to.
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("the owner opens the settings from the group menu and renames the group", async () => {
    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    const serit = p.getByRole("navigation", { name: "Gruplar" });
    await serit.getByRole("button", { name: GRUP, exact: true }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Grup ayarlari", exact: true }).click();
    const d = await dialog(GRUP);
    await d.waitFor();
    expect(await d.getByRole("tab").allTextContents()).toEqual(["Genel", "Roller", "Uyeler", "Davetler", "Yasaklilar", "Moderasyon kaydi"]);
    expect(await d.locator(".yv-ga-bilgi dd").allTextContents()).toEqual(["4", "grup sahibi"]);
    await ekran("1-genel");
    await d.getByLabel("Grup adi").fill(YENI_AD);
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    // The dialog is looked up again because `d` is bound to the old name, which the saved rename
    // has just replaced.
    await (await dialog()).getByText("Kaydedildi", { exact: true }).waitFor();
    await serit.getByRole("button", { name: YENI_AD, exact: true }).waitFor();
    expect(await (await dialog()).getByRole("button", { name: "Kaydet", exact: true }).isDisabled()).toBe(true);
  });

  it("a PNG chosen through the chooser becomes the group's picture in the strip", async () => {
    const p = await sayfa();
    const d = await dialog();
    // The wait starts before the click and is awaited only after it; a chooser opened before
    // anyone listened would be missed.
    const secici = p.waitForEvent("filechooser");
    await d.getByRole("button", { name: "Resim yukle", exact: true }).click();
    await (await secici).setFiles({ name: "kulup.png", mimeType: "image/png", buffer: pngDosyasi() });
    await d.getByRole("button", { name: "Resmi degistir", exact: true }).waitFor();
    const resim = p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: YENI_AD, exact: true }).locator("img");
    await resim.waitFor();
    expect(await resim.getAttribute("src")).toContain("/grup-resimleri/");
    // `complete` is also true for an image that failed to load, so the width is checked too. 256
    // differs from the uploaded 64, which shows that the strip displays a processed picture.
    await bekle(() => resim.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth === 256));
    // A browser fires no change event when the same file is chosen again, unless the input was
    // emptied in between.
    expect(await d.locator("input[type=file]").inputValue()).toBe("");
    await ekran("2-resim");
  });

  it("another session's description survives a save of a new colour", async () => {
    const d = await dialog();
    const g = (await agac()).grup;
    // The update takes the whole set of fields, so the current values are sent back with it and
    // only the description changes.
    await ayse2.grupGuncelle(grupId, {
      ad: g.ad,
      aciklama: "Baska oturumdan",
      ikon: g.ikon ?? "",
      renk: g.renk ?? "",
      uzaktaKanalId: g.uzaktaKanalId,
      uzaktaSureDk: g.uzaktaSureDk,
    });
    // The colour is chosen only once the open form has taken over the other session's text. Save
    // staying disabled shows that this text does not count as an edit of the owner's.
    await bekle(async () => (await d.getByLabel("Aciklama").inputValue()) === "Baska oturumdan");
    expect(await d.getByRole("button", { name: "Kaydet", exact: true }).isDisabled()).toBe(true);
    await d.getByRole("radio", { name: "#ec4899" }).click();
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    await bekle(async () => (await agac()).grup.renk === "#ec4899");
    expect((await agac()).grup.aciklama).toBe("Baska oturumdan");
    await bekle(async () => (await d.getByRole("radio", { name: "#ec4899" }).getAttribute("aria-checked")) === "true" && (await d.getByRole("button", { name: "Kaydet", exact: true }).isDisabled()));
    await ekran("3-renk");
  });

  it("an idle time outside the offered ones shows as it is, and Yok sends no away channel with it", async () => {
    const d = await dialog();
    const a = await agac();
    const ses = a.kanallar.find((k) => k.tur === "SES")!;
    const g = a.grup;
    await ayse2.grupGuncelle(grupId, { ad: g.ad, aciklama: g.aciklama ?? "", ikon: g.ikon ?? "", renk: g.renk ?? "", uzaktaKanalId: ses.id, uzaktaSureDk: 45 });
    const sure = d.getByLabel("Hareketsizlik suresi");
    await sure.waitFor();
    expect(await sure.locator("option:checked").textContent()).toBe("45 dakika");
    expect(await d.getByLabel("Uzakta kanali").locator("option:checked").textContent()).toBe(ses.ad);
    await d.getByLabel("Uzakta kanali").selectOption({ label: "Yok" });
    // Without an away channel the form drops the duration field, so the save below happens while
    // that field is not on the page.
    await sure.waitFor({ state: "detached" });
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    await bekle(async () => (await agac()).grup.uzaktaKanalId === null);
    // Clearing the channel must not reset the duration: the 45 set by the other session is still
    // stored.
    expect((await agac()).grup.uzaktaSureDk).toBe(45);
  });

  it("a role is created, renamed, granted a permission and moved", async () => {
    const d = await dialog();
    await d.getByRole("tab", { name: "Roller", exact: true }).click();
    const liste = d.getByRole("list", { name: "Roller" });
    const adlar = () => liste.locator(".yv-ga-rol-adi").allTextContents();
    // Taken before the role exists; the count at the end of the case is compared with it.
    const once = await adlar();
    await d.getByRole("button", { name: "Rol olustur", exact: true }).click();
    await d.getByLabel("Rol adi").waitFor();
    expect(await d.getByLabel("Rol adi").inputValue()).toBe("yeni rol");
    await d.getByLabel("Rol adi").fill("Hakem");
    await d.getByRole("checkbox", { name: "Uyeleri sustur", exact: true }).check();
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    await bekle(async () => (await adlar()).includes("Hakem"));
    const hakem = (await agac()).roller.find((r) => r.ad === "Hakem")!;
    expect(izinVar(izinCoz(hakem.izinler), IZIN.UYELERI_SUSTUR)).toBe(true);
    // The editor started again from the saved role.
    await bekle(async () => (await d.getByRole("button", { name: "Kaydet", exact: true }).isDisabled()) && (await d.getByLabel("Rol adi").inputValue()) === "Hakem");
    expect(await d.getByRole("checkbox", { name: "Uyeleri sustur", exact: true }).isChecked()).toBe(true);
    await d.locator(".yv-ga-panel").evaluate((e) => e.scrollTo(0, 0));
    await ekran("4-rol");
    const siraOnce = await adlar();
    const i = siraOnce.indexOf("Hakem");
    // Moving down needs a role below. This also guarantees that `siraOnce[i + 1]` exists in the
    // expected order further down.
    expect(siraOnce.slice(i + 1)).toContain("Moderator");
    await d.getByRole("button", { name: "Hakem asagi", exact: true }).click();
    await bekle(async () => (await adlar()).indexOf("Hakem") === i + 1);
    // Only the two neighbours swap: with i = 1, [A, Hakem, Moderator, B] becomes [A, Moderator,
    // Hakem, B].
    expect(await adlar()).toEqual([...siraOnce.slice(0, i), siraOnce[i + 1], "Hakem", ...siraOnce.slice(i + 2)]);
    expect((await adlar()).length).toBe(once.length + 1);
    await bekle(async () => !(await d.getByRole("button", { name: "Hakem asagi", exact: true }).isDisabled()));
    await d.locator(".yv-ga-panel").evaluate((e) => e.scrollTo(0, 0));
    await ekran("5-tasindi");
  });
});
