// The problem report on the real host against the stand-in service: a render failure caught by
// the error boundary is kept by the host as a pending report; at the next start (the same
// user-data folder) the workspace opens the problem report with it, and after "Gonder" the
// stand-in has the report and none is pending any more.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { io, type Socket } from "socket.io-client";
import { ApiClient } from "../../src/api/istemci";
import type { Room, SocketAck } from "../../src/api/kayitlar";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, type CalisanHost, ekranAl, girisYapan, hostBaslat, PAROLA, sayfadaGirisYap } from "./ortam";

describe("problem report after an interface failure, on the real host", () => {
  let ilk: CalisanHost;
  let ikinci: CalisanHost | null = null;
  let sunucu: CalisanSunucu;
  let mertSoketi: Socket;
  let genel: Room;

  // Both hosts run on the first host's data folder, so this one path serves before and after the
  // restart. A missing folder counts as no pending report, because `readdirSync` would throw on
  // it.
  const bekleyenler = () => {
    const k = join(ilk.veri, "kullanici", "cokme", "bekleyen");
    return existsSync(k) ? readdirSync(k).filter((d) => d.endsWith(".json")) : [];
  };
  const kayitlar = () =>
    (sunucu.depo.db.prepare("SELECT kayit FROM geri_bildirimler ORDER BY sira").all() as { kayit: string }[]).map(
      (r) => JSON.parse(r.kayit) as { tur: string; aciklama: string; raporSayisi: number },
    );
  const genelAc = async (p: Page) => {
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Yarvelo Kulubu" }).click();
    // Waits until exactly one message body contains "(75)", so the channel's rows are drawn before
    // the test goes on.
    await p.locator('section.yv-sohbet[aria-label="genel"] .yv-mesaj-govde', { hasText: "(75)" }).waitFor();
  };

  beforeAll(async () => {
    ilk = await hostBaslat("sorun", { tohum: true, tohumParolasi: PAROLA });
    sunucu = ilk.sunucu;
    const mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert", new ApiClient(sunucu.adres, { gunluk: () => undefined }));
    // The group check skips a room of the same name that belongs to no group.
    const oda = (await mert.listRooms()).find((o) => o.name === "genel" && o.grupId !== null);
    if (!oda) throw new Error("tohumdaki genel kanal yok");
    genel = oda;
    // With reconnection off, a refused connection rejects the set-up at once instead of being
    // retried.
    mertSoketi = io(sunucu.adres, { transports: ["websocket"], reconnection: false, auth: { token: mert.getSession()?.accessToken, surum: ISTEMCI_SURUMU } });
    await new Promise<void>((coz, reddet) => {
      mertSoketi.once("connect", () => coz());
      mertSoketi.once("connect_error", reddet);
    });
  });

  // The optional calls let clean-up run when set-up stopped halfway. The first host is shut down
  // here again after the test has already done so, and the service goes last because both hosts
  // use it.
  afterAll(async () => {
    mertSoketi?.disconnect();
    await ikinci?.kabuk.kapan(0);
    await ilk?.kabuk.kapan(0);
    await sunucu?.kapat();
  });

  it("opens at the next start with the kept report; after Gonder the service has it and none is pending", async () => {
    const p = await anaSayfa(ilk.host);
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await genelAc(p);

    // The next new row fails while it is drawn: the hour of a time from now on cannot be read.
    await p.evaluate(() => {
      // The original method is taken before the replacement, which would otherwise call itself
      // without end.
      const asil = Object.getOwnPropertyDescriptor(Date.prototype, "getHours")?.value as (this: Date) => number;
      // Patched at 12:00:00, the limit is 11:59:55: a message stamped 12:00:01 throws, while rows
      // from before the limit still get their real hour. The five seconds absorb a stamp slightly
      // behind the page's clock.
      const sinir = Date.now() - 5000;
      Date.prototype.getHours = function (this: Date) {
        if (this.getTime() > sinir) throw new Error("Deneme cokmesi");
        return asil.call(this);
      };
    });
    // Sent from the second user's socket, so the row reaches the open page as a live message.
    // Without an acknowledgement within five seconds the call rejects.
    const ack = (await mertSoketi.timeout(5000).emitWithAck("message:send", { roomId: genel.id, body: "Bu satir cizilemez", clientNonce: "e2e-cokme", attachmentIds: [], replyToId: null })) as SocketAck;
    expect(ack.ok).toBe(true);
    await p.getByRole("heading", { name: "Bir seyler ters gitti", exact: true }).waitFor();
    expect(await p.locator(".yv-hata-mesaji").textContent()).toBe("Deneme cokmesi");
    await ekranAl(ilk.host, "/tmp/g20-sorun-1-hata.png");
    // The report must be on disk before the shutdown below, or the next start would have nothing
    // to offer.
    await bekle(() => bekleyenler().length === 1);

    // The next start, on the same user data.
    await ilk.kabuk.kapan(0);
    // Same service and data folder, but a new page, so the `getHours` replacement is gone.
    ikinci = await hostBaslat("sorun", {}, { sunucu, veri: ilk.veri });
    const p2 = await anaSayfa(ikinci.host);
    await sayfadaGirisYap(p2, "ayse@yerel.test");
    const dialog = p2.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Yarvelo'de bir hata olustu", exact: true }).waitFor();
    const satirlar = await dialog.locator("li").allTextContents();
    expect(satirlar).toHaveLength(1);
    // Date and time vary by run, so only their shape is checked: "05.03 10:07" and "05/03 10:07"
    // both match.
    expect(satirlar[0]).toMatch(/^\d\d[./]\d\d \d\d:\d\d Arayuzde hata: Deneme cokmesi$/);
    await dialog.getByPlaceholder("O sirada ne yapiyordun? (istege bagli)").fill("Kanaldaki yeni mesajda coktu");
    await ekranAl(ikinci.host, "/tmp/g20-sorun-2-acilis.png");

    await dialog.getByRole("button", { name: "Gonder", exact: true }).click();
    await p2.getByRole("heading", { name: "Tesekkurler", exact: true }).waitFor();
    await bekle(() => kayitlar().length === 1);
    expect(kayitlar()).toEqual([expect.objectContaining({ tur: "arayuz-hatasi", aciklama: "Kanaldaki yeni mesajda coktu", raporSayisi: 1 })]);
    await bekle(() => bekleyenler().length === 0);
    await ekranAl(ikinci.host, "/tmp/g20-sorun-3-tesekkurler.png");

    // Nothing is pending for the page either, and the dialog closes.
    expect(await p2.evaluate(() => (window as unknown as { yarvelo: { cokme: { bekleyenler(): Promise<unknown[]> } } }).yarvelo.cokme.bekleyenler())).toEqual([]);
    await p2.getByRole("dialog").getByRole("button", { name: "Kapat", exact: true }).click();
    await bekle(async () => (await p2.getByRole("dialog").count()) === 0);
    // The message that broke the first page is still in this channel, so opening it shows that the
    // row can be drawn again.
    await genelAc(p2);
  });
});
