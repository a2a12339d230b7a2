// The test control's REST rule: a route answers an error a given number of times, waits before
// it is handled, or reads an upload's body slowly; other routes are untouched.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthResult, Room } from "../src/api/kayitlar";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

const PAROLA = "kural-parolasi-1";
let sunucu: CalisanSunucu;
let denetim: NonNullable<CalisanSunucu["denetim"]>;
let H: Record<string, string>;
let odaId: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is read from sunucu.adres. The later
  // cast of denetim relies on testDenetimi being set here.
  sunucu = await sunucuBaslat({ port: 0, tohum: true, tohumParolasi: PAROLA, testDenetimi: true });
  denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
  const surum = { "x-yarvelo-surum": "0.8.6" };
  const giris = await fetch(`${sunucu.adres}/auth/login`, {
    method: "POST",
    headers: { ...surum, "content-type": "application/json" },
    body: JSON.stringify({ email: "ayse@yerel.test", password: PAROLA }),
  });
  // The shared headers carry one access token from this sign-in, and the later requests of the
  // file reuse it.
  H = { ...surum, authorization: `Bearer ${((await giris.json()) as AuthResult).tokens.accessToken}` };
  const odalar = (await (await fetch(`${sunucu.adres}/rooms`, { headers: H })).json()) as Room[];
  // Uploads need a room, and the seeded group room serves for them; without one the id would be
  // empty.
  odaId = odalar.find((o) => o.tur === "GRUP_DM")?.id ?? "";
});
afterAll(() => sunucu.kapat());

const yukle = (govde: BodyInit) =>
  fetch(`${sunucu.adres}/attachments?${new URLSearchParams({ roomId: odaId, name: "a.bin", mime: "application/octet-stream" }).toString()}`, {
    method: "POST",
    headers: H,
    body: govde,
  });

describe("REST rule of the test control", () => {
  it("fails the matching route n times with the given status and message, then lets it through", async () => {
    const ek = (await (await yukle("abc")).json()) as { id: string };
    // With kez at 2 the rule covers two calls, so the third of the loop below reaches the real
    // route.
    denetim.restKurali("POST /attachments/:id/link", { hata: { status: 500, message: "Gecici ariza" }, kez: 2 });
    const baglan = () => fetch(`${sunucu.adres}/attachments/${ek.id}/link`, { method: "POST", headers: H });
    const sonuclar: [number, unknown][] = [];
    for (let n = 0; n < 3; n++) {
      const r = await baglan();
      sonuclar.push([r.status, ((await r.json()) as { message?: string }).message ?? "adres"]);
    }
    expect(sonuclar).toEqual([
      [500, "Gecici ariza"],
      [500, "Gecici ariza"],
      [200, "adres"],
    ]);
    // Another route with a similar path is not touched.
    denetim.restKurali("POST /attachments/:id/link", { hata: { status: 410, message: "Gitti" } });
    // Asked while the 410 rule is in force, so a rule that matched too broadly would show here.
    expect((await fetch(`${sunucu.adres}/attachments/usage`, { headers: H })).status).toBe(200);
    expect((await baglan()).status).toBe(410);
    // The 410 rule was set without kez, so it is removed by hand before the route is expected to
    // work again.
    denetim.restKurali("POST /attachments/:id/link", null);
    expect((await baglan()).status).toBe(200);
  });

  it("holds a delayed route back while other routes answer", async () => {
    const ek = (await (await yukle("abc")).json()) as { id: string };
    denetim.restKurali("POST /attachments/:id/link", { gecikmeMs: 300, kez: 1 });
    const sira: string[] = [];
    // Started but not awaited, so the usage request below runs during the 300 ms delay; each
    // answer adds its name to sira as it arrives.
    const baglanti = fetch(`${sunucu.adres}/attachments/${ek.id}/link`, { method: "POST", headers: H }).then((r) => sira.push(`link ${r.status}`));
    await fetch(`${sunucu.adres}/attachments/usage`, { headers: H }).then((r) => sira.push(`usage ${r.status}`));
    // Without this wait the list could be compared before the delayed answer is in it.
    await baglanti;
    expect(sira).toEqual(["usage 200", "link 200"]);
  });

  it("reads an upload body chunk by chunk with a pause after each and still stores all of it", async () => {
    denetim.restKurali("POST /attachments", { okumaAraligiMs: 10, kez: 1 });
    const parca = new Uint8Array(16 * 1024);
    let gonderilen = 0;
    const akis = new ReadableStream<Uint8Array>({
      // Called when the stream wants more data; it hands out the same 16 KiB block 64 times and
      // then closes.
      pull(c) {
        if (gonderilen >= 64) {
          c.close();
          return;
        }
        gonderilen += 1;
        c.enqueue(parca);
      },
    });
    // A stream as the body has no known length, and Node's fetch requires duplex "half" for it.
    const r = await fetch(`${sunucu.adres}/attachments?${new URLSearchParams({ roomId: odaId, name: "b.bin", mime: "application/octet-stream" }).toString()}`, {
      method: "POST",
      headers: H,
      body: akis,
      duplex: "half",
    } as RequestInit);
    expect(r.status).toBe(200);
    // 64 blocks of 16384 bytes make 1048576, so a chunk lost during the slow reading would change
    // the size.
    expect(((await r.json()) as { size: number }).size).toBe(64 * 16 * 1024);
  });
});
