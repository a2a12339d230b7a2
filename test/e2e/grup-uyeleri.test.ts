// The people tabs of the group settings on the real host against the seeded stand-in service:
// the owner makes a group and a role, invites a second person with a copied code, gives them the
// role, bans and unbans them, revokes the code and reads all of it back in the audit log. The
// second person acts through the REST client.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiError } from "../../src/api/cekirdek";
import { IZIN, izinMetni } from "../../src/api/izin";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

/**
 * The cases are one ordered story, not independent checks: the first sets grupId and leaves the
 * settings dialog open, the second sets kod, and the later ones build on both. The page belongs to
 * the owner, while ayse2 and mert are REST sessions that change or read the service's state
 * directly. That lets a case change something through one side and look for the effect on the
 * other. The last case compares the log with the whole history, so a step added, dropped or moved
 * earlier changes its expected rows.
 */
const GRUP = "Uye Kulubu";

describe("members, invites, bans and the audit log on the real host", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let ayse2: ApiClient;
  let mert: ApiClient;
  let grupId: string;
  let kod: string;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/g25-${ad}.png`);
  // Looks the dialog up by a name that contains GRUP but doesn't open it; the first test's context
  // menu does that.
  const dialog = async (): Promise<Locator> => (await sayfa()).getByRole("dialog", { name: `${GRUP} grup ayarlari` });
  // Returns the whole dialog, not the tab's panel, so one locator still works after another tab is
  // chosen.
  const sekme = async (ad: string) => {
    const d = await dialog();
    await d.getByRole("tab", { name: ad, exact: true }).click();
    return d;
  };
  // The assertion holds only once beforeAll has signed mert in; calling this earlier would throw.
  const mertId = () => mert.getSession()!.user.id;

  beforeAll(async () => {
    ({ sunucu, kabuk, host } = await hostBaslat("grup-uyeleri"));
    ayse2 = await girisYapan(sunucu.adres, "ayse@yerel.test", "Test - ikinci oturum");
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert");

    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByText("bagli", { exact: true }).waitFor();
  });

  afterAll(async () => {
    // The optional calls cover a start that failed: kabuk or sunucu is then still undefined, and
    // the teardown must not add an error of its own.
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it('the owner creates a group with "+" and a role in its settings', async () => {
    const p = await sayfa();
    const serit = p.getByRole("navigation", { name: "Gruplar" });
    await serit.getByRole("button", { name: "Grup olustur ya da davet koduyla katil" }).click();
    const yeni = p.getByRole("dialog", { name: "Yeni grup" });
    await yeni.getByLabel("Grup adi").fill(GRUP);
    await yeni.getByRole("button", { name: "Olustur", exact: true }).click();
    // The group's id is looked up only after the dialog has gone; if the group were not listed
    // yet, find would give undefined and reading id would throw.
    await yeni.waitFor({ state: "detached" });
    grupId = (await ayse2.gruplar()).find((g) => g.ad === GRUP)!.id;
    await serit.getByRole("button", { name: GRUP, exact: true }).click({ button: "right" });
    await p.getByRole("menuitem", { name: "Grup ayarlari", exact: true }).click();
    const d = await sekme("Roller");
    // This click already creates a role, under the name "yeni rol"; filling the field and saving
    // then renames it. That is why the audit log later holds two rows for it, a creation and an
    // edit.
    await d.getByRole("button", { name: "Rol olustur", exact: true }).click();
    await d.getByLabel("Rol adi").waitFor();
    await d.getByLabel("Rol adi").fill("Oyuncu");
    await d.getByRole("button", { name: "Kaydet", exact: true }).click();
    // Polls the service, not the page, so the next test can't start before the new name is stored.
    await bekle(async () => (await ayse2.grupAgaci(grupId)).roller.some((r) => r.ad === "Oyuncu"));
  });

  it("a 24-hour invite is created and copied; the second person joins with it and shows in the members tab", async () => {
    const d = await sekme("Davetler");
    // Nothing was selected here, so this checks the default choice that the new invite will use.
    expect(await d.getByLabel("Gecerlilik").locator("option:checked").textContent()).toBe("24 saat");
    await d.getByText("Henuz davet olusturulmamis.", { exact: true }).waitFor();
    await d.getByRole("button", { name: "Davet olustur", exact: true }).click();
    const satir = d.getByRole("list", { name: "Aktif davetler" }).getByRole("listitem");
    await satir.waitFor();
    kod = (await satir.locator("code").textContent())!;
    // Remaining time is shown in whole hours rounded down: seconds after creation a 24-hour invite
    // has a little under 24 hours left, which reads as 23.
    expect(await satir.locator(".yv-ga-durum-metni").textContent()).toBe("23 saat kaldi");
    expect(await satir.locator(".yv-ga-ipucu").textContent()).toBe("Ayse olusturdu · 0 kullanim");
    await satir.getByRole("button", { name: "Kopyala", exact: true }).click();
    await satir.getByRole("button", { name: "Kopyalandi", exact: true }).waitFor();
    expect(kabuk.pano.at(-1)).toBe(kod);
    await ekran("1-davetler");
    // The button's label goes back to "Kopyala" by itself; the screenshot above is taken while it
    // still reads "Kopyalandi".
    await satir.getByRole("button", { name: "Kopyala", exact: true }).waitFor();

    await mert.grupaKatil(kod);
    // The join went through REST, so the open tab has to pick up the new count without any click;
    // satir is resolved again on each poll.
    await bekle(async () => (await satir.locator(".yv-ga-ipucu").textContent()) === "Ayse olusturdu · 1 kullanim");
    const u = await sekme("Uyeler");
    await u.getByRole("heading", { name: "Uyeler (2)" }).waitFor();
  });

  it("the owner gives the role; a denied channel leaves the member's tree", async () => {
    const d = await dialog();
    const satir = d.getByRole("list", { name: "Uyeler" }).getByRole("listitem").filter({ hasText: "@mert" });
    // This click opens the role choices for the row, and the same button closes them again at the
    // end.
    await satir.getByRole("button", { name: "Roller", exact: true }).click();
    // The box follows the member list, so it shows ticked once the reload brings the role.
    await satir.getByRole("checkbox", { name: "Oyuncu", exact: true }).click();
    await satir.getByRole("list", { name: "Mert rolleri" }).getByText("Oyuncu", { exact: true }).waitFor();
    await bekle(() => satir.getByRole("checkbox", { name: "Oyuncu", exact: true }).isChecked());
    await ekran("2-uyeler");
    await satir.getByRole("button", { name: "Roller", exact: true }).click();

    // The channel settings live in another dialog; the owner's second session sets the override.
    const genel = (await mert.grupAgaci(grupId)).kanallar.find((k) => k.ad === "genel")!;
    // The override touches one member on one channel: izin "0" grants nothing and yasak holds just
    // the KANALI_GOR bit, so the role given above stays as it was.
    await ayse2.istisnaAyarla({ kanalId: genel.id }, "UYE", mertId(), { izin: "0", yasak: izinMetni(IZIN.KANALI_GOR) });
    expect((await mert.grupAgaci(grupId)).kanallar.map((k) => k.id)).not.toContain(genel.id);
  });

  it("a ban from the members tab with a reason for 1 gun shuts the member out and lists them in the bans tab", async () => {
    const p = await sayfa();
    const d = await dialog();
    const satir = d.getByRole("list", { name: "Uyeler" }).getByRole("listitem").filter({ hasText: "@mert" });
    await satir.getByRole("button", { name: "Yasakla", exact: true }).click();
    const yd = p.getByRole("dialog", { name: `Mert kisisini ${GRUP} grubundan yasakla` });
    // The spaces around the reason are deliberate: the bans tab and the audit log are both
    // expected to show "kural ihlali" without them.
    await yd.getByLabel("Sebep (istege bagli, yalnizca yoneticiler gorur)").fill("  kural ihlali ");
    await yd.getByLabel("Sure").selectOption({ label: "1 gun" });
    await ekran("3-yasak-dialogu");
    await yd.getByRole("button", { name: "Yasakla", exact: true }).click();
    await yd.waitFor({ state: "detached" });
    await d.getByRole("heading", { name: "Uyeler (1)" }).waitFor();
    expect((await mert.gruplar()).map((g) => g.id)).not.toContain(grupId);
    // Both outcomes become a value: a join that wrongly succeeds gives null and fails the
    // comparison below, while a refusal gives its error.
    const hata = await mert.grupaKatil(kod).then(
      () => null,
      (e: unknown) => e,
    );
    // An error of another kind is compared as it is, so the failure output shows what really
    // arrived.
    expect(hata instanceof ApiError ? hata.message : hata).toBe("Bu gruptan yasaklandin");

    const y = await sekme("Yasaklilar");
    await y.getByRole("heading", { name: "Yasaklilar (1)" }).waitFor();
    const ban = y.getByRole("list", { name: "Yasaklilar" }).getByRole("listitem");
    const bugun = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "numeric", year: "numeric" }).format(Date.now());
    // The two hint lines must come in this order, details first and reason second. A one-day ban
    // that is seconds old shows 23 hours, by the same rounding down as the invite.
    expect(await ban.locator(".yv-ga-ipucu").allTextContents()).toEqual([`@mert · Ayse yasakladi, ${bugun} · 23 saat kaldi`, "Sebep: kural ihlali"]);
    await ekran("4-yasaklilar");
  });

  it("the ban is lifted and the invite revoked", async () => {
    // No tab is clicked here, because the previous test left the dialog on the bans tab.
    const y = await dialog();
    await y.getByRole("button", { name: "Yasagi kaldir", exact: true }).click();
    await y.getByText("Bu grupta yasakli kimse yok.", { exact: true }).waitFor();
    const d = await sekme("Davetler");
    // The name matches a single button because one invite exists; with two, the click would fail
    // as ambiguous.
    await d.getByRole("button", { name: "Iptal et", exact: true }).click();
    await d.getByText("Henuz davet olusturulmamis.", { exact: true }).waitFor();
  });

  it("the audit log reads every one of these changes", async () => {
    const d = await sekme("Moderasyon kaydi");
    const liste = d.getByRole("list", { name: "Kayitlar" });
    await liste.waitFor();
    // Reads the rows in one pass inside the page, as pairs of sentence and detail; a row without a
    // detail element gives an empty string.
    const satirlar = async () =>
      liste.getByRole("listitem").evaluateAll((l) => l.map((li) => [li.querySelector(".yv-ga-kayit-cumle")!.textContent, li.querySelector(".yv-ga-ipucu")?.textContent ?? ""]));
    // Newest first, and exact: an extra or missing entry fails. Neither creating the group nor the
    // refused join of the banned member leaves a row. The ban's detail gives the chosen length, "1
    // gun", not the time left.
    expect(await satirlar()).toEqual([
      [`Ayse davetini iptal etti (${kod})`, ""],
      ["Ayse Mert kullanicisinin yasagini kaldirdi", ""],
      ["Ayse Mert kullanicisini yasakladi", "Sure: 1 gun · Sebep: kural ihlali"],
      ["Ayse #genel kanalinda Mert kullanicisi icin izinleri degistirdi", "Yasak: Kanali gor"],
      ['Ayse Mert kullanicisina "Oyuncu" rolunu verdi', ""],
      [`Mert davet koduyla gruba katildi (${kod})`, "Daveti olusturan: Ayse"],
      [`Ayse bir davet kodu olusturdu (${kod})`, "Sure: 1 gun · Sinirsiz kullanim"],
      ['Ayse "yeni rol" rolunu duzenledi', "Yeni ad: Oyuncu"],
      ['Ayse "yeni rol" rolunu olusturdu', ""],
    ]);
    expect(await liste.locator("time").first().getAttribute("datetime")).toMatch(/^\d{4}-\d\d-\d\dT/);
    await ekran("5-denetim");
    await d.getByRole("radio", { name: "Moderasyon", exact: true }).click();
    // The filter cuts the nine rows to the ban and its lifting; role, invite and channel changes
    // don't count as moderation here. The poll is needed because the list may still show the old
    // rows right after the click.
    await bekle(async () => (await satirlar()).length === 2);
    expect((await satirlar()).map((s) => s[0])).toEqual(["Ayse Mert kullanicisinin yasagini kaldirdi", "Ayse Mert kullanicisini yasakladi"]);
    await ekran("6-denetim-moderasyon");
  });
});
