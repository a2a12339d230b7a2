// Message search and pinned messages on two real hosts (Chromium shell) against one stand-in
// service: Ayse writes in capitals on one host, Mert finds it in small letters on the other and
// lands on the message; a pin shows in both pinned lists and goes from both when Mert, a
// moderator of the group, takes it off.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostuBaslat, type HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { chromiumKabukBaslat, chromiumOrtami, chromiumSecenekleri } from "../../main/kabuk/chromium-ortam";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import type { ApiClient } from "../../src/api/istemci";
import type { Room } from "../../src/api/kayitlar";
import { anaSayfa, bekle, girisYapan, hostBaslat, kok, kopruDerle, PAROLA, sayfadaGirisYap, type CalisanHost } from "./ortam";
import { sunucuyaYonlendir } from "./sunucuya-yonlendir";

/** A second host with its own shell and user data, in front of the first one's service. */
async function ikinciHost(ilk: CalisanHost): Promise<{ kabuk: ChromiumKabuk; host: HostTutamaci }> {
  // The second shell gets a bridge script of its own, written beside the first host's data under
  // another name.
  const kopruBetigi = join(ilk.veri, "kopru-2.js");
  await kopruDerle(kopruBetigi);
  const cevre = { PATH: process.env.PATH, HOME: process.env.HOME, YARVELO_BASLIKSIZ: "1" };
  // A separate user data folder keeps the two sign-ins apart: Ayse on the first host, Mert on this
  // one.
  const s = chromiumSecenekleri(kok, { ...cevre, YARVELO_KULLANICI_VERISI: join(ilk.veri, "kullanici-2") });
  s.kopruBetigi = kopruBetigi;
  const kabuk = await chromiumKabukBaslat(s);
  const baglam = kabuk.tarayiciBaglami();
  if (!baglam) throw new Error("tarayici baglami yok");
  // The routing is put on the browser context before the host starts, so the host's pages find it
  // in place from their first request.
  await sunucuyaYonlendir(baglam, ilk.sunucu.adres);
  const host = hostuBaslat(chromiumOrtami(kabuk, cevre));
  // `anaPencere` may still give null here; the optional chain then yields undefined, which is not
  // true, and the polling goes on.
  await bekle(() => (host.anaPencere() as ChromiumPencere | null)?.gorunurMu() === true);
  return { kabuk, host };
}

// The tests share both hosts and the service's data and run in order: the second may find the
// search panel left open by the first, and the pin test compares against whatever was pinned
// before it.
describe("search and pinned messages on two real hosts", () => {
  let a: CalisanHost;
  let b: { kabuk: ChromiumKabuk; host: HostTutamaci };
  let ayseApi: ApiClient;
  let genel: Room;
  const ekran = async (p: Page, ad: string) => {
    await p.screenshot({ path: `/tmp/g21b-${ad}.png` });
  };
  const serit = (p: Page) => p.getByRole("navigation", { name: "Gruplar" });
  const evde = async (p: Page) => {
    await serit(p).getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
  };
  // Waits until `genel` is the current channel, not just until the group opens, because the group
  // search and the pinned list belong to the open channel or its group.
  const grupta = async (p: Page) => {
    await serit(p).getByRole("button", { name: "Yarvelo Kulubu" }).click();
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
  };

  beforeAll(async () => {
    // `tohum` fills the service with the people, group and channel the tests name, and
    // `testDenetimi` gives the `denetim` handle with which the second test writes messages
    // directly. The second host comes after it because it needs this one's service address and
    // data folder.
    a = await hostBaslat("arama-a", { tohum: true, tohumParolasi: PAROLA, testDenetimi: true });
    b = await ikinciHost(a);
    ayseApi = await girisYapan(a.sunucu.adres, "ayse@yerel.test", "Test - Ayse");
    // The `grupId` test skips a room named "genel" that belongs to no group.
    const g = (await ayseApi.listRooms()).find((o) => o.grupId && o.name === "genel");
    if (!g) throw new Error("tohumdaki genel kanal yok");
    genel = g;
    const pa = await anaSayfa(a.host);
    const pb = await anaSayfa(b.host);
    await sayfadaGirisYap(pa, "ayse@yerel.test");
    await sayfadaGirisYap(pb, "mert@yerel.test");
    await pa.getByText("bagli", { exact: true }).waitFor();
    await pb.getByText("bagli", { exact: true }).waitFor();
  }, 90_000);

  // The optional chains matter when the setup fails halfway and `a` or `b` is still unset. The
  // service closes last since both hosts talk to it.
  afterAll(async () => {
    await b?.kabuk.kapan(0);
    await a?.kabuk.kapan(0);
    await a?.sunucu.kapat();
  });

  it('B finds "istanbul" in what A wrote in capitals and lands on the message in that chat', async () => {
    const pa = await anaSayfa(a.host);
    await evde(pa);
    await pa.locator(".yv-sohbet", { has: pa.locator(".yv-sohbet-ad", { hasText: "Mert" }) }).click();
    const alan = pa.getByPlaceholder("Mert kisisine yaz");
    // The dotted capital is the hard case: JavaScript's plain lowercasing turns "İ" into "i" plus
    // a combining dot, so the result does not contain "istanbul". The search has to fold such
    // letters itself.
    await alan.fill("Haftaya İSTANBUL'a gidiyorum, gelir misin?");
    await alan.press("Enter");
    await pa.locator(".yv-mesaj-govde", { hasText: "İSTANBUL'a gidiyorum" }).waitFor();

    const pb = await anaSayfa(b.host);
    await grupta(pb);
    await pb.keyboard.press("Control+f");
    const panel = pb.getByRole("complementary", { name: "Mesaj arama" });
    const sorgu = panel.getByRole("textbox", { name: "Mesajlarda ara" });
    await sorgu.waitFor();
    // The shortcut must also put the focus in the box, so that typing can start at once.
    expect(await sorgu.evaluate((e) => e === document.activeElement)).toBe(true);
    // B has the group open while the message sits in a one-to-one chat, so the search has to reach
    // beyond the current place.
    await panel.getByRole("radio", { name: "Her yerde" }).click();
    await sorgu.fill("istanbul");
    const hit = panel.getByRole("button", { name: /İSTANBUL'a gidiyorum/ });
    await hit.waitFor();
    // The mark covers the word exactly as it was written, without the suffix after the apostrophe.
    expect(await hit.locator("mark").allTextContents()).toEqual(["İSTANBUL"]);
    // A hit from a one-to-one chat names the other person as its place; the group test below
    // expects channel and group instead.
    expect(await hit.locator(".yv-yp-yer").textContent()).toBe("Ayse");
    await ekran(pb, "1-arama");

    await hit.click();
    const dm = pb.locator('.yv-sohbet[aria-current="page"]', { hasText: "Ayse" });
    await dm.waitFor();
    await pb.locator(".yv-mesaj-vurgulu", { hasText: "İSTANBUL'a gidiyorum" }).waitFor();
    // The search stays open beside the conversation it led to.
    expect(await panel.count()).toBe(1);
    await ekran(pb, "2-mesajda");
  });

  it("older hits come page by page in the group scope", async () => {
    const yazar = ayseApi.getSession()?.user.id as string;
    // The messages start an hour back and stand one second apart, so number 30 is 29 seconds newer
    // than number 1 and their order is certain. Here "ISTANBUL" has the dotless capital, which the
    // same small-letter query must match too.
    const bas = Date.now() - 3_600_000;
    await a.sunucu.denetim!.mesajlariYaz(Array.from({ length: 30 }, (_, i) => ({ authorId: yazar, roomId: genel.id, body: `Kervan ISTANBUL yolunda ${i + 1}`, zaman: bas + i * 1000 })));
    const pb = await anaSayfa(b.host);
    await grupta(pb);
    const panel = pb.getByRole("complementary", { name: "Mesaj arama" });
    // The previous test leaves the panel open; the shortcut is pressed only when it is absent.
    if ((await panel.count()) === 0) await pb.keyboard.press("Control+f");
    await panel.getByRole("radio", { name: "Bu grupta" }).click();
    await panel.getByRole("textbox", { name: "Mesajlarda ara" }).fill("kervan istanbul");
    const ogeler = panel.getByTitle("Mesaja git");
    // Of the 30 matches the first page holds 25. The next page adds the remaining 5, and with
    // nothing older left the button goes away.
    await bekle(async () => (await ogeler.count()) === 25);
    expect(await ogeler.first().locator(".yv-yp-yer").textContent()).toBe("#genel · Yarvelo Kulubu");
    await panel.getByRole("button", { name: "Daha eski sonuclar" }).click();
    await bekle(async () => (await ogeler.count()) === 30);
    expect(await panel.getByRole("button", { name: "Daha eski sonuclar" }).count()).toBe(0);
    // Hits run from newest to oldest, so the last one is the first message written.
    expect(await ogeler.last().locator(".yv-yp-metin").textContent()).toBe("Kervan ISTANBUL yolunda 1");
    await ekran(pb, "5-eski-sonuclar");
    await panel.getByRole("button", { name: "Aramayi kapat" }).click();
    await panel.waitFor({ state: "detached" });
  });

  it("a pin shows in both pinned lists and leaves both when a moderator takes it off", async () => {
    // Read before pinning, so that the expected counts and order build on pins already there: with
    // 2 before, the panels show 3 and then 2 again.
    const onceki = await ayseApi.sabitler(genel.id);
    const m = (await ayseApi.history(genel.id, { limit: 1 })).messages[0];
    if (!m) throw new Error("genel kanalda mesaj yok");
    await ayseApi.sabitle(genel.id, m.id, true);

    const sayfalar = [await anaSayfa(a.host), await anaSayfa(b.host)];
    // Locators are looked up at use, so these can be made before the panels are open.
    const paneller = sayfalar.map((p) => p.getByRole("complementary", { name: "Sabitlenmis mesajlar" }));
    for (const p of sayfalar) {
      await grupta(p);
      await p.getByRole("button", { name: "Sabitlenmis mesajlar" }).click();
    }
    for (const panel of paneller) {
      // The count is waited for first, because `allTextContents` reads at once without waiting for
      // the list to update.
      await panel.getByText(`Sabitlenmis ${onceki.length + 1}`, { exact: true }).waitFor();
      // The newest pin first.
      expect(await panel.locator(".yv-yp-metin").allTextContents()).toEqual([m.body, ...onceki.map((x) => x.body)]);
    }
    await ekran(sayfalar[0]!, "3-sabitler-a");
    await ekran(sayfalar[1]!, "3-sabitler-b");

    // Index 1 is Mert's page. The removal is clicked there only, so Ayse's list can change only
    // through what the service sends to her host.
    await paneller[1]!.locator("li", { hasText: m.body }).getByRole("button", { name: "Kaldir", exact: true }).click();
    for (const panel of paneller) {
      await panel.getByText(`Sabitlenmis ${onceki.length}`, { exact: true }).waitFor();
      expect(await panel.locator(".yv-yp-metin").allTextContents()).toEqual(onceki.map((x) => x.body));
    }
    // Asks the service as well: the pin is gone there and the older pins kept their order.
    expect((await ayseApi.sabitler(genel.id)).map((x) => x.id)).toEqual(onceki.map((x) => x.id));
    await ekran(sayfalar[0]!, "4-kaldirildi-a");
    await ekran(sayfalar[1]!, "4-kaldirildi-b");
  });
});
