// The media server's signalling on the service's own origin: the page's policy lets it connect
// only there, so every request and WebSocket upgrade under /livekit goes on to the LiveKit server
// the service was started with. Nothing of it is logged: the access token travels in its query.
import { request as httpIstegi, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { request as httpsIstegi } from "node:https";
import { connect as tcpBaglan, type Socket } from "node:net";
import { connect as tlsBaglan } from "node:tls";
import type { Duplex } from "node:stream";

export const LIVEKIT_ONEKI = "/livekit";

/** The signalling address handed out in a grant: this service's host, under the prefix. */
export function livekitAdresi(host: string | undefined, yedek: string): string {
  return `ws://${host && /^[\w.:[\]-]+$/.test(host) ? host : yedek}${LIVEKIT_ONEKI}`;
}

const onekli = (yol: string): boolean => yol === LIVEKIT_ONEKI || yol.startsWith(`${LIVEKIT_ONEKI}/`) || yol.startsWith(`${LIVEKIT_ONEKI}?`);

interface Hedef {
  guvenli: boolean;
  host: string;
  port: number;
  /** The target's own path, without a trailing slash. */
  yol: string;
}

function hedefOku(url: string): Hedef {
  const u = new URL(url);
  const guvenli = u.protocol === "wss:" || u.protocol === "https:";
  return { guvenli, host: u.hostname, port: Number(u.port) || (guvenli ? 443 : 80), yol: u.pathname.replace(/\/+$/, "") };
}

/** The request's path on the target: the prefix swapped for the target's path. */
function hedefYolu(h: Hedef, yol: string): string {
  const kalan = yol.slice(LIVEKIT_ONEKI.length);
  const sonuc = `${h.yol}${kalan.startsWith("/") || kalan.startsWith("?") || kalan === "" ? kalan : `/${kalan}`}`;
  return sonuc.startsWith("/") ? sonuc : `/${sonuc}`;
}

function basliklar(istek: IncomingMessage, h: Hedef): Record<string, string | string[]> {
  const b: Record<string, string | string[]> = {};
  for (const [ad, deger] of Object.entries(istek.headers)) if (deger !== undefined) b[ad] = deger;
  b.host = h.port === (h.guvenli ? 443 : 80) ? h.host : `${h.host}:${h.port}`;
  return b;
}

/** Forwards a plain request under the prefix; false when the path is not under it. */
export function livekitIstegi(istek: IncomingMessage, yanit: ServerResponse, hedefUrl: string | null): boolean {
  const yol = istek.url ?? "/";
  if (!onekli(yol)) return false;
  if (!hedefUrl) {
    yanit.writeHead(503, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify({ message: "Gorusme sunucusu ayarlanmamis" }));
    return true;
  }
  const h = hedefOku(hedefUrl);
  const giden = (h.guvenli ? httpsIstegi : httpIstegi)(
    { host: h.host, port: h.port, method: istek.method, path: hedefYolu(h, yol), headers: basliklar(istek, h) },
    (gelen) => {
      yanit.writeHead(gelen.statusCode ?? 502, gelen.headers);
      gelen.pipe(yanit);
    },
  );
  giden.on("error", () => {
    if (!yanit.headersSent) yanit.writeHead(502, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify({ message: "Gorusme sunucusuna ulasilamadi" }));
    else yanit.destroy();
  });
  istek.pipe(giden);
  return true;
}

/**
 * Carries WebSocket upgrades under the prefix to the target as they are, bytes both ways.
 * Upgrades that are neither the live channel's nor under the prefix are closed at once.
 */
export function livekitYukseltmeleri(http: Server, hedefUrl: () => string | null, canliKanal = "/socket.io/"): void {
  http.on("upgrade", (istek: IncomingMessage, soket: Duplex, bas: Buffer) => {
    const yol = istek.url ?? "/";
    if (yol.startsWith(canliKanal)) return;
    const url = hedefUrl();
    if (!onekli(yol) || !url) {
      soket.destroy();
      return;
    }
    const h = hedefOku(url);
    const satirlar = [`${istek.method ?? "GET"} ${hedefYolu(h, yol)} HTTP/1.1`];
    for (const [ad, deger] of Object.entries(basliklar(istek, h))) {
      for (const d of Array.isArray(deger) ? deger : [deger]) satirlar.push(`${ad}: ${d}`);
    }
    const baslik = `${satirlar.join("\r\n")}\r\n\r\n`;
    const karsi: Socket = h.guvenli
      ? tlsBaglan({ host: h.host, port: h.port, servername: h.host }, () => gonder())
      : tcpBaglan({ host: h.host, port: h.port }, () => gonder());
    function gonder(): void {
      karsi.write(baslik);
      if (bas.length) karsi.write(bas);
      karsi.pipe(soket);
      soket.pipe(karsi);
    }
    const kapat = () => {
      karsi.destroy();
      soket.destroy();
    };
    karsi.on("error", kapat);
    soket.on("error", kapat);
    karsi.on("close", () => soket.destroy());
    soket.on("close", () => karsi.destroy());
  });
}
