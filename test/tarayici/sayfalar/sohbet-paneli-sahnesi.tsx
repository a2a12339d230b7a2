// The real chat panel mounted alone for a Chromium page: an app value over a fake socket and the
// given history, and the providers the panel reads, in a box of the given size.
import { createRoot } from "react-dom/client";
import type { Socket } from "socket.io-client";
import type { HistoryPage, Room } from "../../../src/api/kayitlar";
import { bostaCagri, CallContext } from "../../../src/call/cagri";
import { ChatPanel } from "../../../src/chat/sohbet-paneli";
import { KisiMenusuProvider } from "../../../src/groups/kisi-menusu";
import { ContextMenuProvider } from "../../../src/ortak/baglam-menusu";
import { SettingsProvider } from "../../../src/state/ayarlar";
import { Onbellek } from "../../../src/state/onbellek";
import { AppContext, type AppValue } from "../../../src/state/uygulama-saglayici";
import type { SahteSoket } from "../../sahte/soket";
import { panelGirdileri } from "../../sahte/sohbet-paneli";
import "../../../src/styles/tema.css";

export interface PanelSahnesi {
  soket: SahteSoket;
  /** The history page answered for a request (`before` names an older page's cursor). */
  gecmis: (istek: { before?: string }) => HistoryPage;
  /** Further API methods the page under test needs (links, uploads). */
  ekApi?: Record<string, unknown>;
  oda: Room;
  boyut: { en: number; boy: number };
  /** The box's element id, for a test that finds it. */
  kutuId?: string;
}

export function sohbetPaneliniCiz(s: PanelSahnesi): void {
  const app = {
    api: {
      history: async (_roomId: string, istek: { before?: string } = {}): Promise<HistoryPage> => s.gecmis(istek),
      markRead: async () => {},
      listMembers: async () => [],
      ...s.ekApi,
    },
    onbellek: new Onbellek(),
    socket: s.soket as unknown as Socket,
    user: { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null },
    engelliMi: () => false,
    kisileriTani: () => {},
    durumMetniBul: () => null,
  } as unknown as AppValue;

  createRoot(document.getElementById("root") as HTMLElement).render(
    <AppContext.Provider value={app}>
      <ContextMenuProvider>
        <SettingsProvider>
          <CallContext.Provider value={bostaCagri()}>
            <KisiMenusuProvider>
              <div id={s.kutuId} style={{ height: s.boyut.boy, width: s.boyut.en, display: "flex", flexDirection: "column" }}>
                <ChatPanel {...panelGirdileri(s.oda)} />
              </div>
            </KisiMenusuProvider>
          </CallContext.Provider>
        </SettingsProvider>
      </ContextMenuProvider>
    </AppContext.Provider>,
  );
}
