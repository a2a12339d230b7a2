// A call in real Chromium with livekit-client's own room, through the stand-in service's forward
// on its own origin, to a local WebSocket server standing in for LiveKit that closes every
// connection: the join ends in "hata" with the client's message, and the upgrade that reached
// the media server carried the grant's token.
import { createHmac } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import type { Browser } from "playwright-core";
import { type CalisanSunucu, sunucuBaslat } from "../../yerel-sunucu/sunucu";
import { TOHUM_KISILERI } from "../../yerel-sunucu/tohum";
import { icerikPolitikasi } from "../../main/icerik-politikasi";
import { sayfaDerle, sayfaSunucusu } from "./sayfa-derle";
import { tarayiciBaslat } from "./tarayici-baslat";

const PAROLA = "deneme-parolasi-1";
const SIR = "gizli-sir-gizli-sir-gizli-sir-32";

describe("a call through the stand-in in Chromium", () => {
  let livekit: Server;
  let wss: WebSocketServer;
  const yukseltmeler: string[] = [];
  const istekler: string[] = [];
  let sunucu: CalisanSunucu;
  let sayfalar: Awaited<ReturnType<typeof sayfaSunucusu>>;
  let tarayici: Browser;

  beforeAll(async () => {
    livekit = createServer((istek, yanit) => {
      istekler.push(new URL(istek.url ?? "/", "http://x").pathname);
      yanit.writeHead(200, { "content-type": "text/plain", "access-control-allow-origin": "*" }).end("success");
    });
    wss = new WebSocketServer({ server: livekit });
    wss.on("connection", (ws, istek) => {
      yukseltmeler.push(istek.url ?? "");
      ws.close(1011, "kapali");
    });
    await new Promise<void>((r) => livekit.listen(0, "127.0.0.1", r));
    const lkPort = (livekit.address() as AddressInfo).port;
    sunucu = await sunucuBaslat({
      port: 0,
      tohum: true,
      tohumParolasi: PAROLA,
      ayarlar: { livekit: { url: `ws://127.0.0.1:${lkPort}`, anahtar: "anahtar", sir: SIR } },
    });
    // The page's own policy, for the service on the port it runs on: the page reaches the
    // media server only through the service.
    const politika = icerikPolitikasi("https://sunucu.yarvelo.invalid", false).replaceAll("127.0.0.1:3000", `127.0.0.1:${sunucu.port}`);
    sayfalar = await sayfaSunucusu(await sayfaDerle("gorusme.html"), politika);
    tarayici = await tarayiciBaslat();
  }, 120_000);
  afterAll(async () => {
    await tarayici?.close();
    await sayfalar?.kapat();
    await sunucu?.kapat();
    wss?.close();
    await new Promise<void>((r) => (livekit ? livekit.close(() => r()) : r()));
  });

  it("fails the join with the client's message; the token reached the media server", async () => {
    const s = await tarayici.newPage();
    await s.goto(`${sayfalar.origin}/gorusme.html`);
    await s.waitForFunction(() => document.title === "hazir");
    const r = await s.evaluate(([o, e, p]) => window.gorusme.katil(o, e, p), [sunucu.adres, TOHUM_KISILERI[0].email, PAROLA] as const);
    const mesaj = "could not establish signal connection: Websocket got closed during a (re)connection attempt: kapali";
    expect(r.durum).toEqual({ status: "hata", roomId: null, error: mesaj });
    expect(r.loglar).toContain("uyari|gorusme|Gorusme baglantisi kapandi: UNKNOWN_REASON (kurulum sirasinda)");
    expect(r.loglar).toContain(`hata|gorusme|Gorusmeye katilinamadi: ${mesaj}`);

    expect(yukseltmeler.length).toBeGreaterThan(0);
    const adres = new URL(yukseltmeler[0]!, "ws://x");
    expect(adres.pathname).toMatch(/^\/rtc/);
    const jeton = adres.searchParams.get("access_token") ?? "";
    const [bas, govde, imza] = jeton.split(".");
    expect(createHmac("sha256", SIR).update(`${bas}.${govde}`).digest("base64url")).toBe(imza);
    const yuk = JSON.parse(Buffer.from(govde!, "base64url").toString()) as { sub: string; video: { room: string } };
    expect({ sub: yuk.sub, oda: yuk.video.room }).toEqual({ sub: r.userId, oda: r.roomId });
    await s.close();
  });
});
