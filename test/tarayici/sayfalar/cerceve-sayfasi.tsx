// A page for the chat frame's browser tests: the real panel and styles with the settings store,
// a call whose camera track comes and goes, a column whose height the test sets, and a fake stage
// (bundled in place of the stage's module). `window.cerceve` drives it and records every stored
// stage height.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Socket } from "socket.io-client";
import { bostaCagri, CallContext, type CallValue } from "../../../src/call/cagri";
import { ChatPanel } from "../../../src/chat/sohbet-paneli";
import { KisiMenusuProvider } from "../../../src/groups/kisi-menusu";
import { ContextMenuProvider } from "../../../src/ortak/baglam-menusu";
import { SettingsProvider } from "../../../src/state/ayarlar";
import { Onbellek } from "../../../src/state/onbellek";
import { AppContext, type AppValue } from "../../../src/state/uygulama-saglayici";
import { SahteSoket } from "../../sahte/soket";
import { mesaj } from "../../sahte/mesajlar";
import { oda } from "../../sahte/workspace-kayitlari";
import "../../../src/styles/tema.css";
import { panelGirdileri } from "../../sahte/sohbet-paneli";

const durum = {
  sutun: (_h: number) => {},
  sahne: (_var: boolean) => {},
  /** The stage heights written to the settings record, in order. */
  kayitlar: [] as number[],
};
(window as unknown as { cerceve: typeof durum }).cerceve = durum;

const yaz = Object.getOwnPropertyDescriptor(Storage.prototype, "setItem")?.value as (this: Storage, k: string, v: string) => void;
Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
  if (k === "yarvelo.settings") durum.kayitlar.push((JSON.parse(v) as { stageHeight: number }).stageHeight);
  yaz.call(this, k, v);
};

const app = {
  api: {
    history: async () => ({ messages: Array.from({ length: 30 }, (_, i) => mesaj(`m${i}`, i * 1000, { body: `Mesaj ${i}` })), hasMore: false }),
    markRead: async () => {},
    listMembers: async () => [],
  },
  onbellek: new Onbellek(),
  socket: new SahteSoket("http://yerel", {}) as unknown as Socket,
  user: { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null },
  engelliMi: () => false,
  kisileriTani: () => {},
  durumMetniBul: () => null,
} as unknown as AppValue;

const bosta = bostaCagri();
const gorusmede: CallValue = { ...bosta, status: "baglandi", videoTracks: new Map([["kamera", {}]]) as unknown as CallValue["videoTracks"] };

function Sayfa() {
  const [sutun, setSutun] = useState(500);
  const [sahne, setSahne] = useState(true);
  useEffect(() => {
    durum.sutun = setSutun;
    durum.sahne = setSahne;
  }, []);
  return (
    <AppContext.Provider value={app}>
      <ContextMenuProvider>
        <SettingsProvider>
          <CallContext.Provider value={sahne ? gorusmede : bosta}>
            <KisiMenusuProvider>
              <div id="kutu" style={{ height: sutun, width: 600, display: "flex", flexDirection: "column" }}>
                <ChatPanel {...panelGirdileri(oda("r1", "g1", { name: "genel" }))} />
              </div>
            </KisiMenusuProvider>
          </CallContext.Provider>
        </SettingsProvider>
      </ContextMenuProvider>
    </AppContext.Provider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Sayfa />);
