// After-pack step of the Windows package: sets the Electron binary's fuses, so that the packaged
// program cannot be run as plain Node, takes no Node options or inspector arguments from outside,
// encrypts its cookies, loads the application only from its archive and gives "file:" pages no
// privileges beyond a browser's (the page comes from the application's own scheme). The archive's
// integrity check is electron-builder's own fuse setting ("electronFuses" in package.json), which
// also embeds the archive's hash; the check turned on here without the hash would stop the program.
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
    [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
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
