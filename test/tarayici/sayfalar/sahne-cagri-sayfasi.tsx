// A page for the stage on the live call provider in Chromium: the app state on a fake bridge and
// fake network, the call provider on the fake room whose remote cameras carry clones of
// Chromium's fake camera, and the chat panel's real stage box. `window.gorusme` joins the call
// and hands out the fake media server.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { Track } from "livekit-client";
import { CallProvider, useCall, type CallValue } from "../../../src/call/cagri";
import type { GurultuFiltresi } from "../../../src/call/gurultu-filtresi";
import { SahneKutusu } from "../../../src/chat/cerceve";
import { ContextMenuProvider } from "../../../src/ortak/baglam-menusu";
import { SettingsProvider } from "../../../src/state/ayarlar";
import { AppProvider } from "../../../src/state/uygulama-saglayici";
import { authSonucu, sahteFetch } from "../../sahte/istemci";
import { sahteKopru } from "../../sahte/kopru";
import { sahteIstemci, type SahteSunucu } from "../../sahte/oda";
import { sahteSoketFabrikasi } from "../../sahte/soket";
import "../../../src/styles/tema.css";
import "../../../src/styles/sohbet.css";

const kopru = sahteKopru();
kopru.kur();
kopru.yanitla("session:load", () => ({ refreshToken: "yenile-0", email: "a@b.c" }));

let kamera: MediaStreamTrack | null = null;
const { istemci, odalar } = sahteIstemci({ uzakMedya: (kaynak) => (kaynak === Track.Source.Microphone ? undefined : kamera?.clone()) });

const { fetch } = sahteFetch((i) => {
  const yol = `${i.method} ${new URL(i.url).pathname}`;
  if (yol === "POST /auth/refresh") return { json: authSonucu("1", Date.now() + 3_600_000) };
  if (yol === "POST /rooms/r1/call-token") return { json: { livekitUrl: "ws://127.0.0.1:3000/livekit", token: "jeton" } };
  if (yol.startsWith("GET /")) return { json: [] };
  return { status: 404, json: { message: "Bulunamadi" } };
});

// The microphone's filter does nothing here: the stage is what this page is for.
const sessizFiltre = () =>
  ({ name: "sessiz", init: async () => {}, restart: async () => {}, destroy: async () => {}, setGain: () => {}, currentGain: 1 }) as unknown as GurultuFiltresi;

const son: { cagri: CallValue | null } = { cagri: null };
function Okur() {
  const c = useCall();
  useEffect(() => {
    son.cagri = c;
  });
  return null;
}

const gorusme = {
  async katil(): Promise<void> {
    kamera ??= (await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 } })).getVideoTracks()[0]!;
    await son.cagri!.join("r1");
  },
  sunucu: (): SahteSunucu => odalar[0]!.sunucu,
  durum: () => son.cagri?.status,
};
(window as unknown as { gorusme: typeof gorusme }).gorusme = gorusme;

createRoot(document.getElementById("root") as HTMLElement).render(
  <AppProvider baglam={{ fetch, soketFabrikasi: sahteSoketFabrikasi().fabrika, gunluk: () => {} }}>
    <ContextMenuProvider>
      <SettingsProvider>
        <CallProvider
          odaIstemcisi={istemci}
          ortam={{ sesCal: () => {}, gunluk: () => {}, sesHiziOlc: () => 48000, filtreYap: sessizFiltre }}
        >
          <Okur />
          <div style={{ width: 900, height: 1000, display: "flex", flexDirection: "column" }}>
            <SahneKutusu gizle={false} sutun={1000} kayitli={480} onSohbetDegis={() => {}} kaydet={() => {}} />
          </div>
        </CallProvider>
      </SettingsProvider>
    </ContextMenuProvider>
  </AppProvider>,
);
