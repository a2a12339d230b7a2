// The bridge script of the desktop shell: loaded into the isolated, sandboxed page before its code.
// It exposes the one object `yarvelo` to the page and nothing of the shell's messaging itself.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from "electron";
import type { KopruTasiyici } from "../shared/tasiyici";
import { kopruNesnesi } from "./kopru";

const tasiyici: KopruTasiyici = {
  iste: (kanal, ...a) => ipcRenderer.invoke(kanal, ...a),
  gonder: (kanal, ...a) => ipcRenderer.send(kanal, ...a),
  esZamanli: (kanal, ...a) => ipcRenderer.sendSync(kanal, ...a) as unknown,
  dinle(kanal, dinleyici) {
    // A listener of its own per subscription, so that detaching one leaves any other in place.
    const sarili = (olay: IpcRendererEvent, ...degerler: unknown[]) => dinleyici(olay, ...degerler);
    ipcRenderer.on(kanal, sarili);
    return () => {
      ipcRenderer.removeListener(kanal, sarili);
    };
  },
};

contextBridge.exposeInMainWorld("yarvelo", kopruNesnesi(tasiyici));
