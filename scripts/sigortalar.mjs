// After-pack step of the Windows package: sets the Electron binary's fuses, so that the packaged
// program cannot be run as plain Node, takes no Node options or inspector arguments from outside,
// encrypts its cookies and loads the application only from its archive.
import { join } from "node:path";
import fuses from "@electron/fuses";

const { flipFuses, FuseVersion, FuseV1Options } = fuses;

export function sigortalar() {
  return {
    version: FuseVersion.V1,
    [FuseV1Options.RunAsNode]: false,
    [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
    [FuseV1Options.EnableNodeCliInspectArguments]: false,
    [FuseV1Options.EnableCookieEncryption]: true,
    [FuseV1Options.OnlyLoadAppFromAsar]: true,
  };
}

/** The packaged program of an after-pack context. */
export function programYolu(baglam) {
  const ad = baglam.packager.appInfo.productFilename;
  switch (baglam.electronPlatformName) {
    case "win32":
      return join(baglam.appOutDir, `${ad}.exe`);
    case "darwin":
      return join(baglam.appOutDir, `${ad}.app`);
    default:
      return join(baglam.appOutDir, baglam.packager.executableName ?? ad);
  }
}

export default async function paketlendiktenSonra(baglam) {
  await flipFuses(programYolu(baglam), sigortalar());
}
