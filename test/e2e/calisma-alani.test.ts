// The signed-in main screen on the real host against the seeded stand-in service: a seeded
// person signs in and sees the strip, the home list and the group's tree; another person's
// call, invitation and the group's live changes reach the screen.
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { GroupTree } from "../../src/api/kayitlar";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

const GRUP = "Yarvelo Kulubu";

// Ayse is the person on the page and Mert acts from outside, through the API and a socket. All
// tests share one page and one service, so each starts from the view and the data the one before
// it left.
describe("main screen on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  let mertSoketi: Socket | null = null;
  let kulup: GroupTree;
  const sayfa = () => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/ws-${ad}.png`);
  // Channel names in document order, across categories. It reads at once without waiting, so the
  // rows must already be drawn when it is called.
  const kanalAdlari = async (p: Page) => p.locator(".yv-agac .yv-kanal .yv-kanal-ad").allTextContents();

  // Mert's view of the tree is fetched once and not refreshed. It serves to look up the voice
  // channel's id and name, which no test here changes.
  beforeAll(async () => {
    ({ sunucu, kabuk, host } = await hostBaslat("calisma"));
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - ikinci kisi");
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
    await sayfadaGirisYap(p, "ayse@yerel.test");
    const serit = p.getByRole("navigation", { name: "Gruplar" });
    await serit.getByRole("button", { name: GRUP, exact: true }).waitFor();
    // The later tests rely on changes pushed to the page, so the live connection has to stand
    // before they begin.
    await p.getByText("bagli", { exact: true }).waitFor();
    // The whole strip is compared in order: home, the one seeded group, then the button for
    // creating or joining. A further group in the seed would fail this.
    expect(await serit.getByRole("button").evaluateAll((d) => d.map((b) => b.getAttribute("aria-label")))).toEqual([
      "Ana sayfa ve dogrudan mesajlar",
      GRUP,
      "Grup olustur ya da davet koduyla katil",
    ]);
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
    await p.locator(".yv-sohbet-ad", { hasText: "Hafta sonu" }).waitFor();
    const sohbetler = await p.locator(".yv-sohbet-ad").allTextContents();
    // Sorted before comparing, because the order of the chats is not what this test is about.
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
    // "genel" and "oyun" are the text channels and "Genel" is the voice channel, so the list also
    // shows that the text category comes first.
    expect(await kanalAdlari(p)).toEqual(["genel", "oyun", "Genel"]);
    expect(await p.locator(".yv-kategori-ad").allTextContents()).toEqual(["Metin kanallari", "Ses kanallari"]);
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    expect(await p.locator(".yv-grup-basligi-ad").textContent()).toBe(GRUP);
    await ekran("2-grup");
  });

  it("another person's call hint lists them under the voice channel", async () => {
    const p = await sayfa();
    // The type picks the channel, not the name, since "genel" and "Genel" differ only in case.
    const ses = kulup.kanallar.find((k) => k.tur === "SES")!;
    const s = io(sunucu.adres, { transports: ["websocket"], auth: { token: mert.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    mertSoketi = s;
    await new Promise<void>((coz, red) => {
      s.once("connect", () => coz());
      s.once("connect_error", red);
    });
    // The hint leaves ayrildi out here and still counts as joining. The page then lists Mert
    // although no media connection exists.
    s.emit("call:degisti", { roomId: ses.id });
    // The list's accessible name is built from the channel's name, here "Genel kanalinda
    // gorusenler", so a list under another channel would not match.
    const liste = p.getByRole("list", { name: `${ses.ad} kanalinda gorusenler` });
    await liste.getByText("Mert", { exact: true }).waitFor();
    await ekran("3-gorusme");
    s.emit("call:degisti", { roomId: ses.id, ayrildi: true });
    // Mert was the only one in the call, so the list itself must go and not just his name.
    await liste.waitFor({ state: "detached" });
  });

  it("an invitation card's Katil selects that group", async () => {
    const p = await sayfa();
    // The invitation cards belong to the home view, and the previous test left the group open.
    await p.getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    const yeni = await mert.grupOlustur("Mertin Masasi");
    // Seen from Mert's account, the peer of the direct chat is Ayse, which gives her user id
    // without a separate search.
    const ayseId = (await mert.listRooms()).find((o) => o.isDirect)!.peer!.id;
    await mert.grupaArkadasDavet(yeni.grup.id, ayseId);
    const kart = p.locator(".yv-davet", { hasText: "Mertin Masasi" });
    await kart.getByText("Mert cagirdi", { exact: true }).waitFor();
    await p.getByText("Grup davetleri", { exact: true }).waitFor();
    await ekran("4-davet");
    await kart.getByRole("button", { name: "Katil", exact: true }).click();
    await p.locator(".yv-grup-basligi-ad", { hasText: "Mertin Masasi" }).waitFor();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    // aria-pressed marks the selected group in the strip, so this checks that joining also moved
    // the selection and did not just add a button.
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
    // Pins the starting order, as the result expected below makes sense only from here.
    expect(await kanalAdlari(p)).toEqual(["genel", "oyun", "Genel"]);
    // A plain hasText ignores case and matches parts of the text, so "genel" finds the voice
    // channel "Genel" too. first() takes the text channel, which stands higher in the tree.
    await p.locator(".yv-kanal", { hasText: "genel" }).first().click({ button: "right" });
    await p.getByRole("menu").waitFor();
    await ekran("6-kanal-menusu");
    await p.getByRole("menuitem", { name: "Asagi tasi", exact: true }).click();
    // The new order is drawn only after the change has come back, so it is polled. Both lists are
    // turned into JSON because === on two arrays compares identity, not content. "genel" swaps
    // with "oyun", and "Genel" in the other category stays last.
    await bekle(async () => JSON.stringify(await kanalAdlari(p)) === JSON.stringify(["oyun", "genel", "Genel"]));
    await ekran("7-tasindi");
  });
});
