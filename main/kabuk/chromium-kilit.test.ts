/*
 * Exercises the single-instance lock with real Unix sockets, each test in its own temporary
 * folder. The cases cover a live holder, a socket file left by a killed process and a plain file
 * in the socket's place. Locks that were obtained are released at the end, which closes their
 * servers.
 */
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tekOrnekKilidiAl } from "./chromium-kilit";

describe("tek ornek kilidi", () => {
  it("ikinci baslatma kilidi alamaz ve ilkine haber verir; birakilan kilit yeniden alinir", async () => {
    const yol = join(mkdtempSync(join(tmpdir(), "yarvelo-kilit-")), "kabuk.sock");
    let haber = 0;
    const ilk = await tekOrnekKilidiAl(yol, () => haber++);
    const ikinci = await tekOrnekKilidiAl(yol, () => {});
    expect([ilk.alindi, ikinci.alindi]).toEqual([true, false]);
    // The callback fires when the holder's server sees the connection end, possibly after the
    // second call has resolved, so the count is polled.
    await expect.poll(() => haber).toBe(1);
    await ilk.birak();
    const ucuncu = await tekOrnekKilidiAl(yol, () => {});
    expect(ucuncu.alindi).toBe(true);
    await ucuncu.birak();
  });

  it("olmus bir surecten kalan soket dosyasi kaldirilip kilit alinir", async () => {
    const klasor = mkdtempSync(join(tmpdir(), "yarvelo-kilit-"));
    const yol = join(klasor, "kabuk.sock");
    // A socket file nobody listens on, as a killed process leaves it.
    const cocuk = spawn(process.execPath, ["-e", `require("node:net").createServer().listen(${JSON.stringify(yol)}, () => console.log("hazir"))`]);
    await new Promise((t) => cocuk.stdout.once("data", t));
    // SIGKILL leaves Node no chance to close the server, which would remove the socket file.
    cocuk.kill("SIGKILL");
    await new Promise((t) => cocuk.once("exit", t));
    expect(existsSync(yol)).toBe(true);
    const kilit = await tekOrnekKilidiAl(yol, () => {});
    expect(kilit.alindi).toBe(true);
    await kilit.birak();
  });

  it("soket olmayan bir dosya kilidi bozmaz", async () => {
    const yol = join(mkdtempSync(join(tmpdir(), "yarvelo-kilit-")), "kabuk.sock");
    // Listening fails with EADDRINUSE here too, and connecting fails, so the file is unlinked and
    // the second attempt binds.
    writeFileSync(yol, "eski");
    const kilit = await tekOrnekKilidiAl(yol, () => {});
    expect(kilit.alindi).toBe(true);
    await kilit.birak();
  });
});
