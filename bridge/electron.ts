// The bridge script of the desktop shell: loaded into the isolated, sandboxed page before its code.
import { contextBridge, ipcRenderer } from "electron";
import type { KopruTasiyici } from "../shared/tasiyici";
import { kopruNesnesi } from "./kopru";

const tasiyici: KopruTasiyici = {
  iste: (kanal, ...a) => ipcRenderer.invoke(kanal, ...a),
  gonder: (kanal, ...a) => ipcRenderer.send(kanal, ...a),
  esZamanli: (kanal, ...a) => ipcRenderer.sendSync(kanal, ...a),
  dinle(kanal, dinleyici) {
    ipcRenderer.on(kanal, dinleyici);
    return () => {
      ipcRenderer.removeListener(kanal, dinleyici);
    };
  },
};

contextBridge.exposeInMainWorld("yarvelo", kopruNesnesi(tasiyici));
