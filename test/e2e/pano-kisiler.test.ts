// The home dashboard and the people panel on the real host against the seeded stand-in service:
// the announcements in their markup, and another person coming online moving to their role.
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import type { ApiClient } from "../../src/api/istemci";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

const GRUP = "Yarvelo Kulubu";

// The tests share one host and one page and run in order. The first signs Ayse in, and the other
// two work on the session it leaves behind, so neither of them can be run alone. Mert has just a
// REST client until the second test opens a socket for him.
describe("dashboard and people panel on the real host against the seeded stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  let mertSoketi: Socket | null = null;
  const sayfa = (): Promise<Page> => anaSayfa(host);
  const ekran = (ad: string) => ekranAl(host, `/tmp/g35-${ad}.png`);

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment. No service options are passed, so the harness
    // default seeds the people with the password that `girisYapan` uses.
    ({ sunucu, kabuk, host } = await hostBaslat("pano"));
    // Signing in over REST alone must leave Mert offline, since the second test first looks for
    // him under Cevrimdisi.
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - ikinci kisi");
  });

  afterAll(async () => {
    // The optional calls let the teardown finish when `beforeAll` failed halfway or no socket was
    // opened. The service goes last, after both of its clients.
    mertSoketi?.close();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("home shows the announcements with their markup", async () => {
    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByRole("heading", { name: "Merhaba, Ayse", exact: true }).waitFor();
    const haberler = p.getByRole("region", { name: "Yarvelo'dan haberler" });
    await haberler.getByText("Yerel sunucu", { exact: true }).waitFor();
    // `evaluateAll` reads what is there at that moment, so the wait for "Yerel sunucu" has to come
    // first. The comparison also fixes the order of the three announcements.
    expect(await haberler.locator(".yv-duyuru").evaluateAll((l) => l.map((e) => e.getAttribute("data-tur")))).toEqual([
      "guncelleme",
      "etkinlik",
      "haber",
    ]);
    expect(await haberler.locator(".yv-duyuru-etiket").allTextContents()).toEqual(["Yenilik 0.8.6", "Etkinlik", "Haber"]);
    const ilk = haberler.locator(".yv-duyuru").first();
    // These lists hold text only if the markup became real elements; markup left as plain
    // characters would give empty arrays here and in the two checks below.
    expect(await ilk.locator("strong").allTextContents()).toEqual(["gelistirme ve deneme", "duyurular"]);
    expect(await ilk.locator("h4").allTextContents()).toEqual(["Yenilikler"]);
    expect(await ilk.locator("ul li").allTextContents()).toEqual(["Ana sayfada duyurular", "Kisiler paneli"]);
    expect(await haberler.locator(".yv-duyuru-zaman").count()).toBe(1);
    await ekran("1-pano");
  });

  it("in the group's genel a second person coming online moves from Cevrimdisi to their role", async () => {
    const p = await sayfa();
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    // Choosing the group must open genel by itself: no channel is clicked, and the wait ends once
    // genel is marked as the current one.
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "genel" }).waitFor();
    const panel = p.getByRole("complementary", { name: "Odadaki kisiler" });
    const cevrimdisi = panel.getByRole("region", { name: "Cevrimdisi" });
    await cevrimdisi.getByText("Mert", { exact: true }).waitFor();
    // The role's region is absent, not merely empty, while Mert is offline. `count` does not wait,
    // so this check relies on the wait for his name above.
    expect(await panel.getByRole("region", { name: "Moderator" }).count()).toBe(0);
    await ekran("2-kisiler-once");
    const s = io(sunucu.adres, { transports: ["websocket"], auth: { token: mert.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    // Stored outside the test so that `afterAll` closes the socket even when a later expectation
    // fails.
    mertSoketi = s;
    await new Promise<void>((coz, red) => {
      s.once("connect", () => coz());
      s.once("connect_error", red);
    });
    const moderator = panel.getByRole("region", { name: "Moderator" });
    // Waiting for the arrival comes first. After it, the immediate count on Cevrimdisi shows that
    // Mert moved and is not listed in both places.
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
    // Reads the service's database afresh on each call, which lets `bekle` poll it. Each row keeps
    // its report as JSON text.
    const kayitlar = () =>
      (sunucu.depo.db.prepare("SELECT kayit FROM geri_bildirimler ORDER BY sira").all() as { kayit: string }[]).map(
        (r) => JSON.parse(r.kayit) as { tur: string; aciklama: string; raporSayisi: number },
      );
    // The thanks heading speaks for the page alone; this checks that the service stored the
    // report. Exactly one row is accepted, so a report that stayed stored twice would end in a
    // timeout.
    await bekle(() => kayitlar().length === 1);
    const [kayit] = kayitlar();
    expect([kayit!.tur, kayit!.aciklama, kayit!.raporSayisi]).toEqual(["geri-bildirim", "Ses bir anda kesildi", 1]);
    await ekran("6-tesekkurler");
  });
});
