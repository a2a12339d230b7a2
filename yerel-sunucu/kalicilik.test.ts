// What the service has answered or acknowledged survives a kill: the service runs as a real
// process, is killed with SIGKILL right after the answers and started again on the same folder.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io as soketAc } from "socket.io-client";
import { afterAll, describe, expect, it } from "vitest";
import type { AuthResult, HistoryPage, Room, SocketAck } from "../src/api/kayitlar";

const PAROLA = "kalici-parola-1";
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const SURECI = fileURLToPath(new URL("../test/sahte/yerel-sunucu-sureci.ts", import.meta.url));
const klasor = mkdtempSync(join(tmpdir(), "yerel-kalici-"));
// A folder the service makes itself, so that its mode is the service's doing.
const veriKlasoru = join(klasor, "yerel");
const veriDosyasi = join(veriKlasoru, "veri.db");
/**
 * Holds each started process, so that none outlives the run when a test fails halfway.
 */
const surecler: ChildProcess[] = [];
afterAll(() => {
  for (const s of surecler) s.kill("SIGKILL");
  rmSync(klasor, { recursive: true, force: true });
});

/** Starts the service process; resolves with its address once it prints it. */
function baslat(): Promise<{ adres: string; surec: ChildProcess }> {
  // Runs the TypeScript entry with the same Node binary. Only stdout is piped, as the address
  // arrives there; errors go straight to the test output.
  const surec = spawn(process.execPath, ["--import", "tsx", SURECI, veriDosyasi, PAROLA], { stdio: ["ignore", "pipe", "inherit"] });
  surecler.push(surec);
  return new Promise((coz, reddet) => {
    let cikti = "";
    surec.stdout?.on("data", (p: Buffer) => {
      cikti += p.toString();
      // A chunk may end in the middle of the address, so the text is gathered and the first line
      // used only once a newline has come.
      const satir = cikti.split("\n")[0];
      if (cikti.includes("\n") && satir) coz({ adres: satir.trim(), surec });
    });
    // Turns an early death into an error instead of a hang. After the address has resolved the
    // promise, a later exit changes nothing.
    surec.once("exit", (kod) => reddet(new Error(`surec bitti: ${kod}`)));
  });
}

/**
 * The process must still be running: for one that has already exited, the event never comes and
 * the promise stays open. The listener is attached before the kill so the exit cannot be missed.
 */
function oldur(surec: ChildProcess): Promise<void> {
  return new Promise((coz) => {
    surec.once("exit", () => coz());
    surec.kill("SIGKILL");
  });
}

/**
 * Sends a Buffer as raw bytes and anything else as JSON. It does not throw on an error status, so
 * a test can expect a 401.
 */
async function istek<T>(adres: string, yontem: string, yol: string, jeton: string | null, govde?: unknown): Promise<{ status: number; veri: T }> {
  const r = await fetch(adres + yol, {
    method: yontem,
    headers: {
      "x-yarvelo-surum": "0.8.6",
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
      ...(govde instanceof Buffer ? { "content-type": "application/octet-stream" } : { "content-type": "application/json" }),
    },
    body: govde === undefined ? undefined : govde instanceof Buffer ? govde : JSON.stringify(govde),
  });
  const metin = await r.text();
  // An empty answer becomes undefined, as JSON.parse would throw on it.
  return { status: r.status, veri: (metin ? JSON.parse(metin) : undefined) as T };
}

const giris = async (adres: string): Promise<AuthResult> =>
  (await istek<AuthResult>(adres, "POST", "/auth/login", null, { email: "ayse@yerel.test", password: PAROLA, deviceLabel: "D" })).veri;

describe("after SIGKILL", () => {
  it("keeps an acknowledged message once, an answered upload with its file, and a rotated refresh token", async () => {
    const ilk = await baslat();
    const oturum = await giris(ilk.adres);
    const jeton = oturum.tokens.accessToken;
    const odalar = (await istek<Room[]>(ilk.adres, "GET", "/rooms", jeton)).veri;
    const oda = odalar.find((o) => o.tur === "GRUP_DM");
    if (!oda) throw new Error("tohumda grup sohbeti yok");

    // Reconnection is off so that the client does not keep trying the address of the killed
    // process.
    const soket = soketAc(ilk.adres, { transports: ["websocket"], reconnection: false, auth: { token: jeton, surum: "0.8.6" } });
    const gonder = { roomId: oda.id, body: "olmeden once", clientNonce: "kalici-1", attachmentIds: [], replyToId: null };
    // Rejects when no acknowledgement comes within 5 seconds. The nonce is how the message is
    // found again after the restart.
    const ack = (await soket.timeout(5000).emitWithAck("message:send", gonder)) as SocketAck;
    expect(ack.ok).toBe(true);
    const icerik = Buffer.from("dosyanin icerigi\n");
    const ek = await istek<{ id: string }>(ilk.adres, `POST`, `/attachments?roomId=${oda.id}&name=k.txt&mime=text%2Fplain`, jeton, icerik);
    expect(ek.status).toBe(200);
    // Spends the login's refresh token. Both the old and the new one are tried against the
    // restarted service.
    const donen = await istek<AuthResult>(ilk.adres, "POST", "/auth/refresh", null, { refreshToken: oturum.tokens.refreshToken });
    expect(donen.status).toBe(200);
    // SIGKILL cannot be caught, so the service gets no chance to write anything on its way out.
    await oldur(ilk.surec);
    soket.close();

    // Opens the same data file, but may listen on another address, so the calls from here on use
    // ikinci.adres.
    const ikinci = await baslat();
    const yeni = await giris(ikinci.adres);
    const j2 = yeni.tokens.accessToken;
    const gecmis = (await istek<HistoryPage>(ikinci.adres, "GET", `/rooms/${oda.id}/messages`, j2)).veri;
    // Compares the whole filtered list: a lost message would give an empty one, a message stored
    // twice would give two pairs.
    expect(gecmis.messages.filter((m) => m.clientNonce === "kalici-1").map((m) => [m.id, m.body])).toEqual([[ack.message?.id, "olmeden once"]]);

    const baglanti = await istek<{ url: string }>(ikinci.adres, "POST", `/attachments/${ek.veri.id}/link`, j2);
    expect(baglanti.status).toBe(200);
    // The link is a path without a host, so the service's address goes in front before the bytes
    // are compared.
    expect(Buffer.from(await (await fetch(ikinci.adres + baglanti.veri.url)).arrayBuffer())).toEqual(icerik);

    // The rotated token works; the one it replaced is known as spent.
    expect((await istek(ikinci.adres, "POST", "/auth/refresh", null, { refreshToken: donen.veri.tokens.refreshToken })).status).toBe(200);
    expect((await istek(ikinci.adres, "POST", "/auth/refresh", null, { refreshToken: oturum.tokens.refreshToken })).status).toBe(401);

    // Secrets are in these files: only their owner reads them.
    expect(statSync(veriKlasoru).mode & 0o777).toBe(0o700);
    // The mask drops the file type bits that the mode also carries: 0o100600 for a regular file
    // becomes 0o600.
    expect(statSync(veriDosyasi).mode & 0o777).toBe(0o600);
    expect(statSync(join(veriKlasoru, "ekler")).mode & 0o777).toBe(0o700);
    expect(statSync(join(veriKlasoru, "ekler", ek.veri.id)).mode & 0o777).toBe(0o600);
    // The process has to be gone before afterAll removes the folder it writes to.
    await oldur(ikinci.surec);
  }, 60_000);
});
