// Presence announcements against the stand-in service over 127.0.0.1: a status change reaches
// the user's own socket as well as the people around them.
import { io as soketAc, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../src/api/istemci";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

const PAROLA = "deneme-parolasi-1";
let sunucu: CalisanSunucu;
/**
 * Filled by bagla and emptied of connections in afterAll, before the service itself is closed.
 */
const acilanlar: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the real address from `sunucu.adres`.
  sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: PAROLA });
});
afterAll(async () => {
  for (const s of acilanlar) s.disconnect();
  await sunucu.kapat();
});

async function bagla(api: ApiClient): Promise<Socket> {
  // Connecting is held back until both listeners below are attached, and without reconnection a
  // refused connection rejects once instead of being retried.
  const s = soketAc(sunucu.adres, {
    transports: ["websocket"],
    autoConnect: false,
    reconnection: false,
    auth: { token: api.getSession()?.accessToken as string, surum: "0.8.6" },
  });
  acilanlar.push(s);
  await new Promise<void>((coz, reddet) => {
    s.once("connect", () => coz());
    s.once("connect_error", reddet);
    s.connect();
  });
  return s;
}

describe("presence announcements", () => {
  it("a status change tells the user's own socket", async () => {
    const ayse = new ApiClient(sunucu.adres, { gunluk: () => undefined });
    await ayse.login({ email: "ayse@yerel.test", password: PAROLA, deviceLabel: "A" });
    const s = await bagla(ayse);
    // Listening starts before the status changes; attached afterwards, it could miss the
    // announcement and the test would hang until its timeout.
    const gelen = new Promise<unknown>((coz) => s.on("presence:changed", (p: unknown) => coz(p)));
    await ayse.durumGuncelle("MESGUL", null);
    // The status is set as "MESGUL" but announced as "BUSY".
    expect(await gelen).toEqual({ userId: ayse.getSession()?.user.id, state: "BUSY" });
  });
});
