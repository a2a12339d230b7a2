// Live counts on the real host against the seeded stand-in service: another person's messages
// raise desktop notices that the Chromium shell records, the window's badge and the tray tooltip
// follow the total, a click on a notice opens its room, and the own "MESGUL" status keeps
// notices away while the counts still grow.
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import type { ChromiumPencere } from "../../main/kabuk/chromium-pencere";
import { ApiClient } from "../../src/api/istemci";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, girisYapan, hostBaslat, sayfadaGirisYap } from "./ortam";

const GRUP = "Yarvelo Kulubu";

describe("live counts, desktop notices and the taskbar badge on the real host", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let mert: ApiClient;
  let mertSoketi: Socket;
  let kanalId: string;
  let dmId: string;
  const pencere = () => host.anaPencere() as ChromiumPencere;
  const sayfa = () => anaSayfa(host);
  const sonRozet = () => pencere().rozetler.at(-1);
  const tepsiIpucu = () => kabuk.tepsiler.filter((t) => !t.yokEdildi).at(-1)?.ipucuMetni;
  /** The count the host last showed: the badge's description reads "N okunmamis mesaj", empty at 0. */
  const rozetSayisi = () => Number(/^(\d+) okunmamis mesaj$/.exec(sonRozet()?.aciklama ?? "")?.[1] ?? 0);

  async function mertYazar(roomId: string, body: string): Promise<void> {
    const ack = (await mertSoketi.timeout(5000).emitWithAck("message:send", { roomId, body, clientNonce: `n-${body}` })) as {
      ok: boolean;
    };
    expect(ack.ok).toBe(true);
  }

  beforeAll(async () => {
    ({ sunucu, kabuk, host } = await hostBaslat("canli"));
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - ikinci kisi");
    const g = (await mert.gruplar()).find((x) => x.ad === GRUP)!;
    kanalId = (await mert.grupAgaci(g.id)).kanallar.find((k) => k.ad === "oyun")!.id;
    dmId = (await mert.listRooms()).find((o) => o.isDirect)!.id;
    mertSoketi = io(sunucu.adres, { transports: ["websocket"], auth: { token: mert.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    await new Promise<void>((coz, red) => {
      mertSoketi.once("connect", () => coz());
      mertSoketi.once("connect_error", red);
    });

    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByText("bagli", { exact: true }).waitFor();
    await p.locator(".yv-sohbet-ad", { hasText: "Mert" }).waitFor();
    // the badge is cleared 300 ms after the start, then follows the seeded counts
    await bekle(() => pencere().rozetler.length > 0);
  });

  afterAll(async () => {
    mertSoketi?.close();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("a message in a room not open, with the window minimised: a notice, the badge and the tray; a click opens the room", async () => {
    const p = await sayfa();
    const once = rozetSayisi();
    const bildirimSayisi = kabuk.bildirimler.length;
    pencere().kucult();
    await mertYazar(kanalId, "aksam oyun var mi");
    await bekle(() => kabuk.bildirimler.length === bildirimSayisi + 1);
    const b = kabuk.bildirimler.at(-1)!;
    expect([b.baslik, b.metin]).toEqual([`Mert - ${GRUP} #oyun`, "aksam oyun var mi"]);
    await bekle(() => rozetSayisi() === once + 1);
    const rozet = sonRozet()!;
    expect(rozet.aciklama).toBe(`${once + 1} okunmamis mesaj`);
    expect(rozet.resim?.boyut()).toEqual({ en: 32, boy: 32 });
    expect(tepsiIpucu()).toBe(`Yarvelo - ${once + 1} okunmamis`);

    kabuk.bildirimeTikla(kabuk.bildirimler.length - 1);
    expect(pencere().kucukMu()).toBe(false);
    await p.locator('.yv-kanal[aria-current="page"]', { hasText: "oyun" }).waitFor();
    expect(await p.locator(".yv-grup-basligi-ad").textContent()).toBe(GRUP);
    // the opened room marks itself read, and the badge comes back down
    await bekle(() => rozetSayisi() === once);
  });

  it('with the own status "MESGUL" the counts grow and no notice comes', async () => {
    const p = await sayfa();
    await p.getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    await p.getByRole("button", { name: "Durumunu degistir" }).click();
    await p.getByRole("menuitem", { name: "Mesgul" }).click();
    await p.getByRole("button", { name: "Durumunu degistir" }).getByRole("img", { name: "Mesgul" }).waitFor();
    const satir = p.locator(".yv-sohbet-yuva", { has: p.locator(".yv-sohbet-ad", { hasText: "Mert" }) });
    const sayi = satir.locator(".yv-kanal-sayi");
    const dmOnce = (await sayi.count()) > 0 ? Number(await sayi.textContent()) : 0;
    const once = rozetSayisi();
    const bildirimSayisi = kabuk.bildirimler.length;
    pencere().kucult();
    await mertYazar(dmId, "mesgul musun");
    await mertYazar(dmId, "haber ver");
    await mertYazar(kanalId, "kanal da bekliyor");
    await bekle(() => rozetSayisi() === once + 3);
    expect(kabuk.bildirimler.length).toBe(bildirimSayisi);
    pencere().geriYukle();
    await sayi.getByText(String(dmOnce + 2), { exact: true }).waitFor();
    await p.screenshot({ path: "/tmp/canli-ana-sayfa.png" });
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
    const oyun = p.locator(".yv-agac .yv-kanal", { has: p.locator(".yv-kanal-ad", { hasText: "oyun" }) });
    // its count also holds the first test's message unless an opened channel marks itself read
    await oyun.locator(".yv-kanal-sayi").waitFor();
    await p.screenshot({ path: "/tmp/canli-grup.png" });
  });
});
