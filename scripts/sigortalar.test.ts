/*
 * Pins the fuse map and the program path that the after-pack step hands to `flipFuses`, and checks
 * package.json's build section so that the archive integrity fuse is set in one place only.
 */
import { FuseV1Options, FuseVersion } from "@electron/fuses";
import type { Configuration } from "electron-builder";
import { describe, expect, it } from "vitest";
import paket from "../package.json";
// @ts-expect-error: a plain script of the packaging step, without declarations
import { programYolu as yol, sigortalar as liste } from "./sigortalar.mjs";

/**
 * The script has no declarations, so these casts supply the types and nothing checks them at run
 * time.
 */
const sigortalar = liste as () => Record<string | number, unknown>;
const programYolu = yol as (b: unknown) => string;

describe("paket sigortalari", () => {
  it("Node olarak calisma, dis Node secenekleri, inceleme ve file: ayricaliklari kapali; cerez sifreleme ve yalniz arsivden yukleme acik", () => {
    // The whole map is compared, so a fuse added to the script with any defined value fails here
    // until it is listed too.
    expect(sigortalar()).toEqual({
      version: FuseVersion.V1,
      [FuseV1Options.RunAsNode]: false,
      [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
      [FuseV1Options.EnableNodeCliInspectArguments]: false,
      [FuseV1Options.EnableCookieEncryption]: true,
      [FuseV1Options.OnlyLoadAppFromAsar]: true,
      [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
    });
    expect(programYolu({ electronPlatformName: "win32", appOutDir: "/p/win-unpacked", packager: { appInfo: { productFilename: "Yarvelo" } } })).toBe("/p/win-unpacked/Yarvelo.exe");
  });

  it("arsiv butunlugu yalnizca electron-builder'in kendi sigorta ayariyla acilir, ozeti o gomer", () => {
    const ayar: Configuration["electronFuses"] = paket.build.electronFuses;
    expect(ayar).toEqual({ enableEmbeddedAsarIntegrityValidation: true });
    expect(paket.build).not.toHaveProperty("disableAsarIntegrity");
    // Enum members are numbers but object keys are strings, hence the conversion.
    expect(sigortalar()).not.toHaveProperty(String(FuseV1Options.EnableEmbeddedAsarIntegrityValidation));
  });
});
