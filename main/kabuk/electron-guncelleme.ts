// The update client for users: electron-updater's updater, seen through the host's update seam.
import type { AppUpdater, ProgressInfo, UpdateInfo } from "electron-updater";
import type { Ayir, GuncellemeIstemcisi, GuncellemeOlayi } from "./tipler";

/** The part of electron-updater's updater the host uses. */
export type Guncelleyici = Pick<AppUpdater, "autoDownload" | "autoInstallOnAppQuit" | "checkForUpdates" | "quitAndInstall" | "on" | "off">;

/**
 * An Error gives its message, so new Error("ag yok") becomes "ag yok"; any other value goes
 * through String, so undefined becomes the text "undefined".
 */
function mesajOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Holds no state of its own: both settings are read from and written to the updater, so a change
 * made on either side shows on the other.
 */
export function electronGuncellemeIstemcisi(g: Guncelleyici): GuncellemeIstemcisi {
  return {
    get otomatikIndir() {
      return g.autoDownload;
    },
    set otomatikIndir(d: boolean) {
      g.autoDownload = d;
    },
    get cikistaKur() {
      return g.autoInstallOnAppQuit;
    },
    set cikistaKur(d: boolean) {
      g.autoInstallOnAppQuit = d;
    },
    // The check's result is dropped; callers learn the outcome through olay. A rejected check
    // still rejects here, so the caller has to handle it.
    async denetle() {
      await g.checkForUpdates();
    },
    cikVeKur(sessiz, yenidenAc) {
      g.quitAndInstall(sessiz, yenidenAc);
    },
    olay(cb: (o: GuncellemeOlayi) => void): Ayir {
      // Each handler is kept in a constant because off removes a listener only when given the same
      // function that on received. Every call to olay builds its own set, so ending one
      // subscription leaves the others attached.
      const denetleniyor = () => cb({ tur: "denetleniyor" });
      const yok = () => cb({ tur: "yok" });
      const bulundu = (i: UpdateInfo) => cb({ tur: "bulundu", surum: i.version });
      const ilerleme = (p: ProgressInfo) => cb({ tur: "ilerleme", yuzde: p.percent });
      const indirildi = (i: UpdateInfo) => cb({ tur: "indirildi", surum: i.version });
      const hata = (e: unknown) => cb({ tur: "hata", mesaj: mesajOf(e) });
      g.on("checking-for-update", denetleniyor);
      g.on("update-not-available", yok);
      g.on("update-available", bulundu);
      g.on("download-progress", ilerleme);
      g.on("update-downloaded", indirildi);
      g.on("error", hata);
      return () => {
        g.off("checking-for-update", denetleniyor);
        g.off("update-not-available", yok);
        g.off("update-available", bulundu);
        g.off("download-progress", ilerleme);
        g.off("update-downloaded", indirildi);
        g.off("error", hata);
      };
    },
  };
}
