// The unpackaged page talks to the fixed development origin; tests run the stand-in service on
// a free port and carry the page's requests and live channel there, so that nothing has to
// listen on the development port.
import type { BrowserContext, WebSocketRoute } from "playwright-core";
import WebSocket from "ws";

const GELISTIRME = "127.0.0.1:3000";

function gecerliKapanisKodu(kod: number | undefined): number | undefined {
  return kod !== undefined && (kod === 1000 || (kod >= 3000 && kod <= 4999)) ? kod : undefined;
}

export interface Yonlendirme {
  /** Live-channel connections that the service has accepted and that are still open. */
  bagliSoketler(): number;
}

function soketiTasi(ws: WebSocketRoute, hedefAdres: string, bagli: Set<WebSocket>): void {
  const hedef = new WebSocket(hedefAdres);
  const bekleyen: (string | Buffer)[] = [];
  hedef.on("open", () => {
    for (const m of bekleyen.splice(0)) hedef.send(m);
  });
  hedef.on("message", (veri, ikili) => {
    const b = Buffer.isBuffer(veri) ? veri : Buffer.from(veri as ArrayBuffer);
    // "40" is the service's acceptance of the connection, after the handshake's checks.
    if (!ikili && b.toString("utf8", 0, 2) === "40") bagli.add(hedef);
    ws.send(ikili ? b : b.toString("utf8"));
  });
  hedef.on("close", (kod, sebep) => {
    bagli.delete(hedef);
    void ws.close({ code: gecerliKapanisKodu(kod), reason: sebep.toString() }).catch(() => {});
  });
  hedef.on("error", () => {
    void ws.close().catch(() => {});
  });
  ws.onMessage((m) => {
    if (hedef.readyState === WebSocket.OPEN) hedef.send(m);
    else bekleyen.push(m);
  });
  ws.onClose((kod) => {
    hedef.close(gecerliKapanisKodu(kod));
  });
}

/** Serves every request and socket of the page for the development origin from `sunucuAdresi`. */
export async function sunucuyaYonlendir(baglam: BrowserContext, sunucuAdresi: string): Promise<Yonlendirme> {
  const hedef = new URL(sunucuAdresi);
  const bagli = new Set<WebSocket>();
  await baglam.route(
    (u) => u.host === GELISTIRME && u.protocol === "http:",
    (r) => {
      const u = new URL(r.request().url());
      u.host = hedef.host;
      // The service names its own origin in call grants from the host the page asked for.
      void r.continue({ url: u.toString(), headers: { ...r.request().headers(), "x-forwarded-host": GELISTIRME } }).catch(() => {});
    },
  );
  await baglam.routeWebSocket(
    (u) => u.host === GELISTIRME,
    (ws) => {
      const u = new URL(ws.url());
      u.host = hedef.host;
      soketiTasi(ws, u.toString(), bagli);
    },
  );
  return { bagliSoketler: () => bagli.size };
}
