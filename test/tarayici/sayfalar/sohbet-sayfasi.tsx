// A page for the chat panel's browser tests: the real panel and styles over a history of 300
// messages kept in the page, with a fake socket. `window.sohbet` lets the test push events,
// hold history answers and ask for a jump.
import { useEffect, useState } from "react";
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
import type { JumpTarget } from "../../../src/workspace/tipler";
import { SahteSoket } from "../../sahte/soket";
import { mesaj } from "../../sahte/mesajlar";
import { oda } from "../../sahte/workspace-kayitlari";
import "../../../src/styles/tema.css";
import { panelGirdileri } from "../../sahte/sohbet-paneli";

/**
 * Renders the chat panel against an in-memory API whose answers a test can hold back. A history
 * call is logged in `durum.istekler` and its page is cut from `GECMIS` at once. The answer then
 * leaves on a timer, or waits in `durum.bekleyenler` until `cevapla` runs. The page and the test
 * script share the one `durum` object, and `git` does nothing until the effect in `Sayfa` has
 * replaced it.
 */
const GECMIS: Message[] = Array.from({ length: 300 }, (_, i) => mesaj(`m${String(i).padStart(4, "0")}`, i * 1000, { body: `Mesaj ${i}` }));

interface Bekleyen {
  before: string | undefined;
  coz: () => void;
}

const durum = {
  istekler: [] as { before?: string; limit?: number }[],
  /** While true, history answers wait for `cevapla`. */
  tut: false,
  bekleyenler: [] as Bekleyen[],
  soket: new SahteSoket("http://yerel", {}),
  git: (_id: string) => {},
  cevapla(): void {
    // `splice(0)` empties the queue before the first answer is released, so no answer goes out
    // twice. `tut` is left as it is: while it stays true, later requests queue again.
    for (const b of this.bekleyenler.splice(0)) b.coz();
  },
  yeni(n: number): void {
    // 400_000 + n lies above the 299_000 given to the last history row, so pushed messages come
    // after the whole history.
    this.soket.tetikle("message:new", mesaj(`yeni${n}`, 400_000 + n, { body: `Yeni ${n}` }));
  },
};
(window as unknown as { sohbet: typeof durum }).sohbet = durum;

/**
 * `before` is exclusive and must be an id in `GECMIS`. With "m0250" and 50, `son` is 250 and `bas`
 * is 200, giving m0200 to m0249 and `hasMore` true; a page that reaches index 0 reports false.
 */
function sayfaVer(before: string | undefined, limit: number): HistoryPage {
  const son = before === undefined ? GECMIS.length : GECMIS.findIndex((m) => m.id === before);
  const bas = Math.max(0, son - limit);
  return { messages: GECMIS.slice(bas, son), hasMore: bas > 0 };
}

const api = {
  history: (_roomId: string, s: { before?: string; limit?: number } = {}): Promise<HistoryPage> => {
    durum.istekler.push(s);
    const sayfa = sayfaVer(s.before, s.limit ?? 50);
    return new Promise((coz) => {
      // The timer puts the answer in a later task, so the panel never gets it within the call that
      // asked for it or released it.
      const ver = () => setTimeout(() => coz(sayfa), 0);
      if (durum.tut) durum.bekleyenler.push({ before: s.before, coz: ver });
      else ver();
    });
  },
  markRead: async () => {},
  listMembers: async () => [],
};

/**
 * Built once at module level, so a state change in `Sayfa` does not hand the context's readers a
 * new value.
 */
const app = {
  api,
  onbellek: new Onbellek(),
  socket: durum.soket as unknown as Socket,
  user: { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null },
  engelliMi: () => false,
  kisileriTani: () => {},
} as unknown as AppValue;

function Sayfa() {
  const [hedef, setHedef] = useState<JumpTarget | null>(null);
  useEffect(() => {
    durum.git = (id) => setHedef({ roomId: "r1", id, n: Date.now() });
  }, []);
  return (
    <AppContext.Provider value={app}>
      <ContextMenuProvider>
      <SettingsProvider>
      <CallContext.Provider value={bostaCagri()}>
      <KisiMenusuProvider>
      <div id="kutu" style={{ height: 400, width: 500, display: "flex", flexDirection: "column" }}>
        <ChatPanel {...panelGirdileri(oda("r1", "g1", { name: "genel" }), { hedefMesaj: hedef, onHedefTamam: () => setHedef(null) })} />
      </div>
      </KisiMenusuProvider>
      </CallContext.Provider>
      </SettingsProvider>
      </ContextMenuProvider>
    </AppContext.Provider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Sayfa />);
