import { FuseV1Options, FuseVersion } from "@electron/fuses";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the packaging step, without declarations
import { programYolu as yol, sigortalar as liste } from "./sigortalar.mjs";

const sigortalar = liste as () => Record<string | number, unknown>;
const programYolu = yol as (b: unknown) => string;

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
