// The chat panel on the real host (Chromium shell) against the stand-in service: a seeded group
// channel, a second person scripted through the REST client and a live socket whose messages,
// edits, deletions and typing show at once, and a reconnection after 120 messages were written
// while the page's socket was cut, all of them reached by scrolling up, in order.
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { Message, Room, SocketAck } from "../../src/api/kayitlar";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import type { Yonlendirme } from "./sunucuya-yonlendir";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, PAROLA } from "./ortam";

// The tests run in order on one page. The first signs in and opens genel, the second deletes the
// message it adds, and the third counts on the seeded message (75) being the newest one before its
// own 120.
describe("chat panel on the real host against the stand-in service", () => {
  let sunucu: CalisanSunucu;
  // The service's type allows `denetim` to be missing. The last test needs it to cut the page's
  // sockets and to write messages directly.
  let denetim: NonNullable<CalisanSunucu["denetim"]>;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;
  let yonlendirme: Yonlendirme;
  let mert: ApiClient;
  let mertSoketi: Socket;
  let genel: Room;
  const sayfa = () => anaSayfa(host);
  const panel = async () => (await sayfa()).locator('section.yv-sohbet[aria-label="genel"]');
  const govdeler = async () => (await panel()).locator(".yv-mesaj-govde").allTextContents();
  const ekran = (ad: string) => ekranAl(host, `/tmp/chat-${ad}.png`);
  // The default wait suits live messages; the reconnection test passes a longer one. The bodies
  // quoted in the error show what the panel held instead.
  const gorunur = async (metin: string, ms = 15_000) => {
    const p = await panel();
    try {
      await p.locator(".yv-mesaj-govde", { hasText: metin }).first().waitFor({ timeout: ms });
    } catch (e) {
      await ekran("beklenmeyen");
      throw new Error(`"${metin}" gorunmedi; panelde: ${(await govdeler()).slice(-8).join(" | ")}`, { cause: e });
    }
  };
  const gonder = async (olay: string, veri: unknown): Promise<SocketAck> => (await mertSoketi.timeout(5000).emitWithAck(olay, veri)) as SocketAck;

  beforeAll(async () => {
    ({ sunucu, kabuk, host, yonlendirme } = await hostBaslat("sohbet", { tohum: true, tohumParolasi: PAROLA, testDenetimi: true }));
    denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;

    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert", new ApiClient(sunucu.adres, { gunluk: () => undefined }));
    const oda = (await mert.listRooms()).find((o) => o.name === "genel" && o.grupId !== null);
    if (!oda) throw new Error("tohumdaki genel kanal yok");
    genel = oda;
    // Mert's socket must not reconnect by itself, as the subscription to genel is sent just once.
    // It is separate from the page's socket, the one cut later.
    mertSoketi = io(sunucu.adres, { transports: ["websocket"], reconnection: false, auth: { token: mert.getSession()?.accessToken, surum: ISTEMCI_SURUMU } });
    await new Promise<void>((coz, reddet) => {
      mertSoketi.once("connect", () => coz());
      mertSoketi.once("connect_error", reddet);
    });
    mertSoketi.emit("room:subscribe", { roomId: genel.id });
  });

  afterAll(async () => {
    mertSoketi?.disconnect();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("opens the seeded channel with its newest page at the bottom", async () => {
    const p = await sayfa();
    await p.getByText("Zaten hesabin var mi? Giris yap").click();
    await p.getByLabel("E-posta").fill("ayse@yerel.test");
    await p.getByLabel("Sifre").fill(PAROLA);
    await p.getByRole("button", { name: "Giris yap", exact: true }).click();
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Yarvelo Kulubu" }).click();
    await gorunur("(75)");
    const liste = await govdeler();
    // One page holds 50 messages, so with 75 as the newest the oldest shown is 75 - 50 + 1 = 26.
    // The patterns are anchored at the end of the body, where the number stands.
    expect(liste).toHaveLength(50);
    expect(liste.at(-1)).toMatch(/\(75\)$/);
    expect(liste[0]).toMatch(/\(26\)$/);
    // Messages before (26) are not loaded yet, so the button for older ones has to be there.
    await (await panel()).getByRole("button", { name: "Daha eski mesajlar" }).waitFor();
    await ekran("kanal");
  });

  it("shows another person's message, edit, deletion and typing live", async () => {
    // One body carries a mention, bold text, a link and a hidden part, so a single message
    // exercises several kinds of markup. The id in its acknowledgement is used for the edit and
    // the deletion below.
    const ack = await gonder("message:send", { roomId: genel.id, body: "Selam @ayse, **yeni** harita: https://ornek.test/harita ||surpriz||", clientNonce: "e2e-1", attachmentIds: [], replyToId: null });
    expect(ack.ok).toBe(true);
    const m = ack.message as Message;
    await gorunur("Selam @ayse");
    const p = await panel();
    // `textContent` fails when a locator matches several elements, so this also requires that the
    // panel has just one mention of the user.
    expect(await p.locator(".yv-etiket-ben").textContent()).toBe("@ayse");
    expect(await p.locator("a.yv-baglanti").getAttribute("href")).toBe("https://ornek.test/harita");
    expect(await p.getByRole("button", { name: "Gizli - gormek icin tikla" }).count()).toBe(1);
    await ekran("canli-yeni");

    mertSoketi.emit("typing:start", { roomId: genel.id });
    await p.getByText("Biri yaziyor...").waitFor();
    await ekran("canli-yaziyor");

    expect((await gonder("message:edit", { messageId: m.id, body: "Duzenlendi: aksam 21:00" })).ok).toBe(true);
    await gorunur("Duzenlendi: aksam 21:00");
    // Needs no wait: the edited body is already visible, and the edit must replace the old text in
    // the same message, not add a second one.
    expect(await p.locator(".yv-mesaj-govde", { hasText: "Selam @ayse" }).count()).toBe(0);

    expect((await gonder("message:delete", { messageId: m.id })).ok).toBe(true);
    await bekle(async () => (await p.locator(".yv-mesaj-govde", { hasText: "Duzenlendi" }).count()) === 0);
    mertSoketi.emit("typing:stop", { roomId: genel.id });
    // The typing line stays in the page and turns empty. `textContent` would wait for the element
    // if it were removed.
    await bekle(async () => (await p.locator(".yv-sohbet-yaziyor").textContent()) === "");
    // The deleted message must leave no body behind. The last test relies on this too, when it
    // looks for (75) right before its first message.
    expect((await govdeler()).at(-1)).toMatch(/\(75\)$/);
  });

  it("after a cut socket and 120 messages written meanwhile, shows them all in order by scrolling up", async () => {
    const kim = (await mert.listMembers(genel.id)).find((u) => u.handle === "ayse");
    if (!kim) throw new Error("ayse uye degil");
    // The page's socket has to be connected before the cut, otherwise there might be nothing to
    // cut and the next check would fail.
    await bekle(() => yonlendirme.bagliSoketler() > 0);
    expect(denetim.soketleriKes(kim.userId)).toBeGreaterThan(0);
    // Message i gets the time `bas` + floor(i / 3): i = 0 to 2 get `bas` itself, i = 3 gets `bas`
    // + 1, and the last, i = 119, gets `bas` + 39.
    const bas = Date.now();
    const bodies = Array.from({ length: 120 }, (_, i) => `Arada yazilan ${i + 1}`);
    // Three of them share each millisecond.
    const idler = await denetim.mesajlariYaz(bodies.map((body, i) => ({ authorId: mert.getSession()?.user.id as string, roomId: genel.id, body, zaman: bas + Math.floor(i / 3) })));
    // The panel orders messages of one millisecond by id.
    const siralayici = new Intl.Collator();
    // Ids need not rise in writing order, so the expected order is computed: if messages 1, 2 and
    // 3 had the ids c, a and b, they would show as 2, 3, 1. This relies on `idler[i]` being the id
    // of `bodies[i]`.
    const beklenen = bodies
      .map((body, i) => ({ body, ms: Math.floor(i / 3), id: idler[i] as string }))
      .sort((a, b) => a.ms - b.ms || siralayici.compare(a.id, b.id))
      .map((x) => x.body);
    // Its appearance shows that the page has reconnected and caught up without a reload. The
    // longer limit leaves time for the reconnection.
    await gorunur("Arada yazilan 120", 20_000);
    await ekran("yeniden-baglanti");

    const p = await sayfa();
    const liste = (await panel()).locator(".yv-sohbet-liste");
    const ilkBeklenen = beklenen[0] as string;
    // Each round loads older messages until the first expected one is there. Ten rounds are a cap;
    // if it were still missing, `indexOf` would give -1, the slice below would hold a single body
    // and the comparison would fail.
    for (let tur = 0; tur < 10 && !(await govdeler()).includes(ilkBeklenen); tur++) {
      // Counted before scrolling, because a page that arrived before the count would leave `bekle`
      // waiting for growth that had already happened.
      const once = (await govdeler()).length;
      await liste.evaluate((e) => {
        e.scrollTop = 0;
      });
      await bekle(async () => (await govdeler()).length > once);
    }
    const hepsi = await govdeler();
    const ilk = hepsi.indexOf(ilkBeklenen);
    // The slice runs to the end of the list, so a missing, repeated, misplaced or extra message
    // fails the comparison.
    expect(hepsi.slice(ilk)).toEqual(beklenen);
    // The new messages must join the seeded ones without a gap. It also needs the row before them
    // loaded: at index 0 there would be nothing to match.
    expect(hepsi[ilk - 1]).toMatch(/\(75\)$/);
    // Covers the seeded messages as well: no body may show twice where loaded pages meet.
    expect(new Set(hepsi).size).toBe(hepsi.length);
    // Lets the page reach its next animation frame before the screenshot is taken.
    await p.evaluate(() => new Promise((c) => requestAnimationFrame(c)));
    await ekran("yukari-kaydirma");
  });
});
