// A page for the settings tabs' browser tests: the real dialog over an idle call and a settings
// store in local storage. `window.ayar` records what reached the window's own bubble-phase
// listeners, every stream the device requests gave, and can hold device answers back.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { bostaCagri, CallContext, type CallValue } from "../../../src/call/cagri";
import { SettingsDialog } from "../../../src/settings/ayarlar-dialog";
import { medyaOrtami } from "../../../src/settings/medya";
import { SettingsProvider, STORAGE_KEY, varsayilanAyarlar, type Settings } from "../../../src/state/ayarlar";
import { AppContext, type AppValue } from "../../../src/state/uygulama-saglayici";
import "../../../src/styles/tema.css";
import "../../../src/styles/uygulama.css";
import "../../../src/styles/ortu.css";

const durum = {
  /** Bubble-phase window listeners: Ctrl+F presses and mouse presses by button. */
  ctrlF: 0,
  fare: [] as number[],
  birakilan: [] as number[],
  patches: [] as Partial<Settings>[],
  akislar: [] as MediaStream[],
  /** While true, device answers wait for `birak`. */
  tut: false,
  bekleyen: [] as (() => void)[],
  birak(): void {
    for (const b of this.bekleyen.splice(0)) b();
  },
  canliIzler(tur?: string): number {
    return this.akislar.flatMap((a) => a.getTracks()).filter((t) => t.readyState === "live" && (!tur || t.kind === tur)).length;
  },
  ayar(): Settings {
    return JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}") as Settings;
  },
};
(window as unknown as { ayar: typeof durum }).ayar = durum;

window.addEventListener("keydown", (e) => {
  if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "f") durum.ctrlF++;
});
window.addEventListener("mousedown", (e) => durum.fare.push(e.button));
window.addEventListener("mouseup", (e) => durum.birakilan.push(e.button));

const gercek = medyaOrtami.kullaniciMedyasi;
medyaOrtami.kullaniciMedyasi = async (k) => {
  const akis = await gercek(k);
  durum.akislar.push(akis);
  if (durum.tut) await new Promise<void>((r) => durum.bekleyen.push(r));
  return akis;
};

const baslangic = new URLSearchParams(location.search).get("ayar");
localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...varsayilanAyarlar(), ...(baslangic ? (JSON.parse(baslangic) as Partial<Settings>) : {}) }));

const app = {
  user: null,
  appInfo: { platform: "linux" },
  engellenenler: [],
  api: new Proxy({}, { get: () => () => new Promise(() => {}) }),
} as unknown as AppValue;

const cagri: CallValue = {
  ...bostaCagri(),
  applySettingChange: async (p) => void durum.patches.push(p),
};

function Sayfa() {
  const [acik, setAcik] = useState(true);
  return (
    <AppContext.Provider value={app}>
      <SettingsProvider>
        <CallContext.Provider value={cagri}>
          <button id="ac" onClick={() => setAcik(true)}>
            Ac
          </button>
          {acik && <SettingsDialog onClose={() => setAcik(false)} onSorunBildir={() => {}} />}
        </CallContext.Provider>
      </SettingsProvider>
    </AppContext.Provider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Sayfa />);
