// The call bar and the call strip on the real host against the stand-in service: a join that the
// service cannot grant, a media server that refuses the connection, a voice channel without the
// right to connect, and another person's call in a direct chat's row.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CalisanHost } from "./ortam";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, PAROLA, sayfadaGirisYap } from "./ortam";
import { IZIN, izinMetni } from "../../src/api/izin";
import type { ApiClient } from "../../src/api/istemci";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import { LIVEKIT_YOK } from "../../yerel-sunucu/odalar";

const GRUP = "Yarvelo Kulubu";

/**
 * Clicks the group's button in the strip by its exact name and returns once the tree's container
 * stands. Clicks on rows after that wait for their own row, as Playwright's click does.
 */
async function grubuAc(p: Page): Promise<void> {
  await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
  await p.locator(".yv-agac").waitFor();
}

/**
 * The exact text match is case-sensitive, and that matters here: the seeded group has a text
 * channel "genel" and a voice channel "Genel". Nothing is awaited after the click, so a caller
 * that needs the channel to be open must wait for it.
 */
async function kanaliAc(p: Page, ad: string): Promise<void> {
  await p.locator(".yv-agac .yv-kanal").filter({ has: p.getByText(ad, { exact: true }) }).click();
}

const cubuk = (p: Page) => p.locator(".yv-cagri-cubugu");

describe("call bar on the real host, without a media server", () => {
  let c: CalisanHost;
  let ayse: ApiClient;
  // Opened by the third test and closed in afterAll, so it stays null when a run ends before that
  // test.
  let ayseSoketi: Socket | null = null;
  const ekran = (ad: string) => ekranAl(c.host, `/tmp/cagri-${ad}.png`);

  // Ayse acts through the API alone, while Mert is the person signed in on the page. The page is
  // shared by the tests below and they depend on their order: the second one still expects the
  // reason left by the first one's failed join.
  beforeAll(async () => {
    c = await hostBaslat("cagri");
    ayse = await girisYapan(c.sunucu.adres, "ayse@yerel.test", "Test - grup sahibi");
    const p = await anaSayfa(c.host);
    await sayfadaGirisYap(p, "mert@yerel.test");
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before it had assigned
    // these. The host goes before the service it talks to.
    ayseSoketi?.close();
    await c?.kabuk.kapan(0);
    await c?.sunucu.kapat();
  });

  it("'Sesli katil' in a voice channel leaves the idle bar with the service's reason", async () => {
    const p = await anaSayfa(c.host);
    await grubuAc(p);
    await kanaliAc(p, "genel");
    // A text channel has no bar.
    await p.locator(".yv-sohbet-ad, .yv-icerik").first().waitFor();
    // count() reads the page as it stands and does not wait, which is why some content is awaited
    // before it.
    expect(await cubuk(p).count()).toBe(0);
    await kanaliAc(p, "Genel");
    await cubuk(p).getByRole("button", { name: "Sesli katil", exact: true }).click();
    await cubuk(p).locator(".yv-cagri-hata").waitFor();
    // Comparing the whole list proves both the wording and that exactly one error line is shown.
    expect(await cubuk(p).locator(".yv-cagri-hata").allTextContents()).toEqual([LIVEKIT_YOK]);
    expect(await cubuk(p).getByRole("button", { name: "Sesli katil", exact: true }).count()).toBe(1);
    await ekran("1-katilamadi");
  });

  it("a voice channel without the right to connect shows why and offers no button", async () => {
    const g = (await ayse.gruplar()).find((x) => x.ad === GRUP)!;
    const kanal = await ayse.kanalOlustur(g.id, { ad: "Kapali oda", tur: "SES", kategoriId: null });
    const mertId = (await ayse.grupUyeleri(g.id)).find((u) => u.displayName === "Mert")!.userId;
    // An exception for one member: izin "0" grants nothing extra, and yasak carries the right to
    // connect as a denied one. Mert keeps his other rights, so the channel still shows in his
    // tree.
    await ayse.istisnaAyarla({ kanalId: kanal.id }, "UYE", mertId, { izin: "0", yasak: izinMetni(IZIN.SESE_BAGLAN) });
    const p = await anaSayfa(c.host);
    // The test does not reload the page after Ayse creates the channel, so the row turning up
    // shows that the change reached an open page.
    await p.locator(".yv-agac .yv-kanal").filter({ has: p.getByText("Kapali oda", { exact: true }) }).waitFor();
    await kanaliAc(p, "Kapali oda");
    // The bar of "Genel" may still be drawn right after the click. Waiting for the current row
    // ties what is read next to "Kapali oda".
    await p.locator('.yv-agac .yv-kanal[aria-current="page"]', { hasText: "Kapali oda" }).waitFor();
    // The earlier failed join's reason stays under it until the next join.
    await bekle(async () => (await cubuk(p).locator("p").allTextContents()).join("|") === `Bu ses kanalina baglanma iznin yok.|${LIVEKIT_YOK}`);
    expect(await cubuk(p).getByRole("button").count()).toBe(0);
    await ekran("2-izin-yok");
  });

  it("another person's call hint puts their name in the direct chat's strip", async () => {
    const p = await anaSayfa(c.host);
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).click();
    const dm = (await ayse.listRooms()).find((o) => o.tur === "DM")!;
    // The socket signs in with the access token of Ayse's API session and states the client
    // version beside it. Naming websocket alone skips Socket.IO's usual start over HTTP polling.
    const s = io(c.sunucu.adres, { transports: ["websocket"], auth: { token: ayse.getSession()!.accessToken, surum: ISTEMCI_SURUMU } });
    ayseSoketi = s;
    // A refused connection rejects at once with its own error, instead of leaving the test to run
    // into its time limit.
    await new Promise<void>((coz, red) => {
      s.once("connect", () => coz());
      s.once("connect_error", red);
    });
    // No call is really joined. This hint is the whole signal, so the strip can be tested without
    // a media server.
    s.emit("call:degisti", { roomId: dm.id, ayrildi: false, sagir: false });
    const serit = p.locator(".yv-sohbet-yuva", { has: p.locator(".yv-sohbet-ad", { hasText: "Ayse" }) }).locator(".oda-gorusme");
    await serit.waitFor();
    expect([await serit.textContent(), await serit.getAttribute("title")]).toEqual(["Ayse", "Ayse"]);
    await ekran("3-serit");
    // The same room with ayrildi true takes Ayse out again. The wait is for "detached", so the
    // strip must leave the document and not merely be hidden.
    s.emit("call:degisti", { roomId: dm.id, ayrildi: true });
    await serit.waitFor({ state: "detached" });
  });
});

describe("call bar on the real host, with a media server that refuses", () => {
  let c: CalisanHost;
  let livekit: Server;
  // Filled by the upgrade handler below and compared in this block's test, so each handshake that
  // arrives leaves one entry.
  const yukseltmeler: string[] = [];

  beforeAll(async () => {
    // The room service answers an empty room list; everything else is refused.
    livekit = createServer((istek, yanit) => {
      // One body holds both an empty rooms list and an empty participants list, so it can answer a
      // question about either.
      if (istek.url?.startsWith("/twirp/")) yanit.writeHead(200, { "content-type": "application/json" }).end('{"rooms":[],"participants":[]}');
      else yanit.writeHead(401, { "content-type": "text/plain" }).end("gecersiz jeton");
    });
    // Node hands a WebSocket handshake to this event and not to the request callback above. There
    // is no response object here, so the refusal is written to the socket as raw HTTP, ending with
    // the blank line that closes the headers.
    livekit.on("upgrade", (istek, soket) => {
      // The query is cut off so that the comparison rests on the path: "/rtc/v1?a=b" is kept as
      // "/rtc/v1".
      yukseltmeler.push((istek.url ?? "").split("?")[0]!);
      soket.end("HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n");
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => livekit.listen(0, "127.0.0.1", r));
    const url = `ws://127.0.0.1:${(livekit.address() as AddressInfo).port}`;
    c = await hostBaslat("cagri-red", {
      tohum: true,
      tohumParolasi: PAROLA,
      ayarlar: { livekit: { url, anahtar: "anahtar", sir: "deneme-siri-deneme-siri-deneme-32" } },
    });
    const p = await anaSayfa(c.host);
    await sayfadaGirisYap(p, "mert@yerel.test");
    await p.getByText("Dogrudan mesajlar", { exact: true }).waitFor();
  });

  afterAll(async () => {
    await c?.kabuk.kapan(0);
    await c?.sunucu.kapat();
    // Closed last, because close() calls back only when the server's open connections have ended,
    // and the host or the service may still hold some.
    await new Promise<void>((r) => livekit?.close(() => r()));
  });

  it("the join's failure reads in the idle bar, after the page's upgrade reached the media server", async () => {
    const p = await anaSayfa(c.host);
    await grubuAc(p);
    await kanaliAc(p, "Genel");
    await cubuk(p).getByRole("button", { name: "Sesli katil", exact: true }).click();
    // The text appears only after the client library has given up on the connection, so this wait
    // gets a full minute.
    await cubuk(p).locator(".yv-cagri-hata").waitFor({ timeout: 60_000 });
    // The library's own reason, once the media server has seen the page's upgrade.
    expect(await cubuk(p).locator(".yv-cagri-hata").allTextContents()).toEqual([
      "could not establish signal connection: Websocket got closed during a (re)connection attempt: ",
    ]);
    // Exactly one entry is expected: a second handshake, even on the same path, would fail the
    // comparison.
    expect(yukseltmeler).toEqual(["/rtc/v1"]);
    expect(await cubuk(p).getByRole("button", { name: "Sesli katil", exact: true }).count()).toBe(1);
    await ekranAl(c.host, "/tmp/cagri-4-reddedildi.png");
  });
});
