// The host's process entry for users: the real host on the Electron shell, with the Win32 window
// and key layer and the capture helper. The choice of shell is made here and nowhere else.
import * as electron from "electron";
import { autoUpdater } from "electron-updater";
import { join } from "node:path";
import { hostuBaslat } from "./index";
import { ElectronKabuk } from "./kabuk/electron";
import { electronGuncellemeIstemcisi } from "./kabuk/electron-guncelleme";
import { sayfaAdresi } from "./kabuk/electron-sema";
import { gercekIsletim } from "./kabuk/isletim";
import { win32Yukle } from "./kabuk/win32";
import { yardimciCalistirici } from "./kabuk/yardimci";
import { yardimciYolu } from "./uygulama-sesi";

// The bundle lives in dist/main/; the page and the bridge script are built beside it.
const dist = join(__dirname, "..");

// Made at load, so that the page's scheme is registered before the shell is ready.
const kabuk = new ElectronKabuk(electron, {
  sayfaKlasoru: join(dist, "renderer"),
  kopruBetigi: join(dist, "bridge", "electron.js"),
});

async function baslat(): Promise<void> {
  const { pencereKatmani, tusOkuyucu } = await win32Yukle(process.platform);
  hostuBaslat({
    kabuk,
    isletim: gercekIsletim(),
    pencereKatmani,
    tusOkuyucu,
    yardimci: yardimciCalistirici(yardimciYolu(kabuk)),
    guncelleme: electronGuncellemeIstemcisi(autoUpdater),
    cevre: process.env,
    anaSayfaAdresi: sayfaAdresi("index.html"),
    maskotSayfaAdresi: sayfaAdresi("maskot/index.html"),
  });
}

baslat().catch((e: unknown) => {
  console.error(`Yarvelo baslatilamadi: ${e instanceof Error ? e.message : String(e)}`);
  electron.app.exit(1);
});
