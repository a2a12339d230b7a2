// A page for the message rows' look and keyboard use in Chromium: the real panel and styles over
// a few rows (a mention of the user, a pinned message, the user's own message, a link written to
// look like another address), with a fake socket whose sent events the test reads.
import { createRoot } from "react-dom/client";
import type { Socket } from "socket.io-client";
import type { HistoryPage, Message } from "../../../src/api/kayitlar";
import { bostaCagri, CallContext } from "../../../src/call/cagri";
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

const simdi = Date.now();
const zaman = (ms: number) => new Date(simdi - 60_000 + ms).toISOString();

const SATIRLAR: Message[] = [
  mesaj("bahis", 0, { createdAt: zaman(0), body: "@ayse bakar misin?" }),
  mesaj("sabit", 0, { createdAt: zaman(1000), authorId: "u3", authorName: "Deniz", body: "toplanti 18:00", sabitlendi: zaman(2000) }),
  mesaj("kendi", 0, { createdAt: zaman(3000), authorId: "u1", authorName: "Ayse", body: "benim mesajim" }),
  mesaj("baglanti", 0, { createdAt: zaman(4000), body: "\u202Ehttps://kotu.test/moc.elgoog" }),
];

const soket = new SahteSoket("http://yerel", {});
const durum = { soket };
(window as unknown as { satirlar: typeof durum }).satirlar = durum;

const api = {
  history: async (): Promise<HistoryPage> => ({ messages: SATIRLAR, hasMore: false }),
  markRead: async () => {},
  listMembers: async () => [],
};

const app = {
  api,
  onbellek: new Onbellek(),
  socket: soket as unknown as Socket,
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
            <div id="kutu" style={{ height: 560, width: 640, display: "flex", flexDirection: "column" }}>
              <ChatPanel {...panelGirdileri(oda("r1", null, { name: "sohbet", memberCount: 3 }))} />
            </div>
          </KisiMenusuProvider>
        </CallContext.Provider>
      </SettingsProvider>
    </ContextMenuProvider>
  </AppContext.Provider>,
);
