/*
 * Bundles the desktop bridge script in memory and runs it in a bare VM context, to check what it
 * exposes to the page. A fake `electron` module records the exposed names and the invoke calls,
 * while a fake `require` records which modules are asked for. One request member is then called to
 * follow a refusal from the fake shell back to the caller.
 */
import { runInNewContext } from "node:vm";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { KOPRU_UYELERI } from "../shared/kanallar";

/** The bridge script bundled as the build bundles it: one script whose only outside need is the shell's module. */
async function betik(): Promise<string> {
  // `write: false` returns the bundle in `outputFiles`, and the external `electron` stays a
  // `require` call that the fake below can answer.
  const r = await build({ entryPoints: ["bridge/electron.ts"], bundle: true, write: false, platform: "browser", format: "iife", target: "chrome130", external: ["electron"], logLevel: "silent" });
  return r.outputFiles[0]!.text;
}

describe("masaustu kopru betigi", () => {
  it("yalitilmis bir baglamda yalniz `yarvelo` verir; Node'dan hicbir sey sizmaz", async () => {
    const kod = await betik();
    const anaDunya: Record<string, unknown> = {};
    const cagrilar: unknown[][] = [];
    const istenenler: string[] = [];
    const electron = {
      contextBridge: { exposeInMainWorld: (ad: string, deger: unknown) => (anaDunya[ad] = deger) },
      ipcRenderer: {
        invoke: async (...a: unknown[]) => {
          cagrilar.push(a);
          // A refusal in envelope form: the promise resolves, and the bridge has to turn it into a
          // rejection carrying `mesaj`.
          return { tamam: false, mesaj: "Yetkisiz" };
        },
        send: () => {},
        sendSync: () => ({ tamam: true, deger: "{}" }),
        on: () => {},
        removeListener: () => {},
      },
    };
    // A sandboxed bridge script gets a limited `require` from the shell; only the shell's module is asked for.
    const baglam: Record<string, unknown> = {
      require: (ad: string) => {
        istenenler.push(ad);
        if (ad !== "electron") throw new Error(`beklenmeyen modul: ${ad}`);
        return electron;
      },
    };
    // The names of an untouched context serve as the baseline, so a global leaked by the bundle
    // would show up beside `require`.
    const once = new Set(Object.getOwnPropertyNames(runInNewContext("globalThis", {})));
    runInNewContext(kod, baglam);
    expect(istenenler).toEqual(["electron"]);
    expect(Object.keys(anaDunya)).toEqual(["yarvelo"]);
    expect(Object.getOwnPropertyNames(runInNewContext("globalThis", baglam)).filter((a) => !once.has(a))).toEqual(["require"]);

    const y = anaDunya.yarvelo as Record<string, unknown>;
    // Members of one group collapse into a single key, and sorting makes the comparison
    // independent of table order.
    const beklenen = [...new Set(KOPRU_UYELERI.map((u) => u.grup ?? u.uye))].sort();
    expect(Object.keys(y).sort()).toEqual(beklenen);
    expect("require" in y || "process" in y || "ipcRenderer" in y).toBe(false);

    // The host's refusal crosses as the host's own message.
    const istek = KOPRU_UYELERI.find((u) => u.tur === "istek")!;
    const uye = (istek.grup ? (y[istek.grup] as Record<string, unknown>)[istek.uye] : y[istek.uye]) as () => Promise<unknown>;
    await expect(uye()).rejects.toThrow(new Error("Yetkisiz"));
    expect(cagrilar).toEqual([[istek.kanal]]);
  });
});
