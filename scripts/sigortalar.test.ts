import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const gerek = createRequire(import.meta.url);
const { sigortalar, programYolu } = gerek("./sigortalar.cjs") as {
  sigortalar(): Record<string | number, unknown>;
  programYolu(b: unknown): string;
};
const { FuseV1Options, FuseVersion } = gerek("@electron/fuses") as typeof import("@electron/fuses");

describe("paket sigortalari", () => {
  it("Node olarak calisma, dis Node secenekleri ve inceleme kapali; cerez sifreleme ve yalniz arsivden yukleme acik", () => {
    expect(sigortalar()).toEqual({
      version: FuseVersion.V1,
      [FuseV1Options.RunAsNode]: false,
      [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
      [FuseV1Options.EnableNodeCliInspectArguments]: false,
      [FuseV1Options.EnableCookieEncryption]: true,
      [FuseV1Options.OnlyLoadAppFromAsar]: true,
    });
    expect(programYolu({ electronPlatformName: "win32", appOutDir: "/p/win-unpacked", packager: { appInfo: { productFilename: "Yarvelo" } } })).toBe("/p/win-unpacked/Yarvelo.exe");
  });
});
