// Attachments served under /files/: the browser is told never to guess a type, and only plain
// media is shown inline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthResult, FileLink, Room } from "../src/api/kayitlar";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

const PAROLA = "dosya-parolasi-1";
let sunucu: CalisanSunucu;
let jeton: string;
let odaId: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests build on sunucu.adres.
  sunucu = await sunucuBaslat({ port: 0, tohum: true, tohumParolasi: PAROLA });
  const H = { "x-yarvelo-surum": "0.8.6", "content-type": "application/json" };
  const giris = await fetch(`${sunucu.adres}/auth/login`, { method: "POST", headers: H, body: JSON.stringify({ email: "ayse@yerel.test", password: PAROLA }) });
  jeton = ((await giris.json()) as AuthResult).tokens.accessToken;
  const odalar = (await (await fetch(`${sunucu.adres}/rooms`, { headers: { ...H, authorization: `Bearer ${jeton}` } })).json()) as Room[];
  odaId = odalar.find((o) => o.tur === "GRUP_DM")?.id ?? "";
});
afterAll(() => sunucu.kapat());

/**
 * Uploads the content, then requests a link for the returned id. Name and type travel in the query
 * because the body is the raw content; the link's url is a path, so the server address is put in
 * front.
 */
async function yukleVeBaglan(ad: string, mime: string, icerik: string): Promise<string> {
  const H = { "x-yarvelo-surum": "0.8.6", authorization: `Bearer ${jeton}` };
  const q = new URLSearchParams({ roomId: odaId, name: ad, mime });
  const ek = (await (await fetch(`${sunucu.adres}/attachments?${q.toString()}`, { method: "POST", headers: H, body: icerik })).json()) as { id: string };
  const baglanti = (await (await fetch(`${sunucu.adres}/attachments/${ek.id}/link`, { method: "POST", headers: H })).json()) as FileLink;
  return sunucu.adres + baglanti.url;
}

describe("files served for download", () => {
  // Columns are file name, declared type, expected served type and disposition. For example,
  // cizim.svg is declared image/svg+xml but must come back as application/octet-stream to
  // download, since SVG can carry script, while resim.png keeps image/png and shows inline.
  it.each([
    ["sayfa.html", "text/html", "application/octet-stream", "attachment"],
    ["cizim.svg", "image/svg+xml", "application/octet-stream", "attachment"],
    ["veri.bin", "application/x-bilinmeyen", "application/octet-stream", "attachment"],
    ["resim.png", "image/png", "image/png", "inline"],
    ["ses.ogg", "audio/ogg", "audio/ogg", "inline"],
  ])("%s (%s) as %s, %s, never sniffed", async (ad, mime, tur, gosterim) => {
    // Every row sends the same markup, even the image and audio ones, so the expected differences
    // cannot come from the content.
    const icerik = "<script>alert(1)</script>";
    // No authorization header is sent here; the link alone must be enough.
    const r = await fetch(await yukleVeBaglan(ad, mime, icerik));
    expect(r.status).toBe(200);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(r.headers.get("content-type")).toBe(tur);
    expect(r.headers.get("content-disposition")).toBe(`${gosterim}; filename*=UTF-8''${encodeURIComponent(ad)}`);
    expect(await r.text()).toBe(icerik);
  });
});
