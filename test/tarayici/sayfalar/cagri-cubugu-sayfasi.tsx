// The call bar in a connected call, in a box as wide as the sidebar, with every line shown. The
// level feed is driven from the test through `window.seviyeVer`.
import { createRoot } from "react-dom/client";
import { bostaCagri, CallContext, type CallValue } from "../../../src/call/cagri";
import { CallBar } from "../../../src/call/cagri-cubugu";
import { oda } from "../../sahte/workspace-kayitlari";
import "../../../src/styles/tema.css";

/**
 * Callbacks registered through `sesSeviyesiniDinle` below. `window.seviyeVer(0.4)` calls each of
 * them synchronously with 0.4, and does nothing while the set is empty.
 */
const dinleyiciler = new Set<(v: number) => void>();
(window as unknown as { seviyeVer: (v: number) => void }).seviyeVer = (v) => dinleyiciler.forEach((d) => d(v));

/**
 * Only "u1" becomes the local participant; any other identity is remote. The cast on `quality`
 * keeps the literal from widening to `string`, which `participants` would not accept.
 */
const kisi = (identity: string) => ({
  identity,
  name: identity,
  isLocal: identity === "u1",
  speaking: false,
  muted: false,
  cameraOn: false,
  quality: "good" as CallValue["participants"][number]["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
});

/**
 * The idle call is spread first, so the fields after it win and the rest keep their idle values.
 */
const c: CallValue = {
  ...bostaCagri(),
  status: "baglandi",
  roomId: "k1",
  micEnabled: true,
  cameraEnabled: true,
  cameraPending: true,
  participants: [kisi("u1"), kisi("u2"), kisi("zilka")],
  sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik Calar" },
  paylasimSesSeviyesi: 0.6,
  monitoring: true,
  baglanti: { seviye: "orta", mesaj: "Baglantida dalgalanma var - goruntu kisa sure takilabilir." },
  // The returned function ends the subscription. `void` drops the boolean from `delete`, so the
  // caller gets undefined.
  sesSeviyesiniDinle: (d) => {
    dinleyiciler.add(d);
    return () => void dinleyiciler.delete(d);
  },
};

createRoot(document.getElementById("root")!).render(
  <div id="kenar" style={{ width: 260, background: "var(--yv-derin)", color: "var(--yv-metin)", fontFamily: "var(--yv-yazi)" }}>
    <CallContext.Provider value={c}>
      <CallBar room={null} gorusmeOdasi={oda("k1", "g1", { tur: "SES", name: "Sohbet odasi", grupAdi: "Yarvelo Kulubu" })} />
    </CallContext.Provider>
  </div>,
);
