// The settings dialog: the header, the tab buttons and the selected tab's panel. Every setting
// the tabs change goes through `degistir`: stored first, then handed to a running call.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useCall } from "../call/cagri";
import { CloseIcon } from "../ortak/ikonlar";
import { Overlay } from "../ortak/ortu";
import { useSettings, type Settings } from "../state/ayarlar";
import type { SettingsDialogProps } from "../workspace/yuvalar";
import { Ekran } from "./ekran";
import { Genel, type Degistir } from "./genel";
import { Gizlilik } from "./gizlilik";
import { Hesap } from "./hesap";
import { Kamera } from "./kamera";
import { Ses } from "./ses";
import "../styles/ayarlar.css";

export type BolumId = "hesap" | "ses" | "kamera" | "ekran" | "genel" | "gizlilik";

/** What the frame can hand a tab; each tab takes only its own part. */
export interface BolumGirdisi {
  degistir: Degistir;
  settings: Settings;
  onSorunBildir: () => void;
}

export interface Bolum {
  id: BolumId;
  ad: string;
  /** The panel's content; null leaves the panel empty. */
  ciz: ((g: BolumGirdisi) => ReactNode) | null;
}

/** The tabs in the order of their buttons. */
export const BOLUMLER: readonly Bolum[] = [
  { id: "hesap", ad: "Hesap", ciz: (g) => <Hesap onSorunBildir={g.onSorunBildir} /> },
  { id: "ses", ad: "Ses", ciz: (g) => <Ses degistir={g.degistir} /> },
  { id: "kamera", ad: "Kamera", ciz: (g) => <Kamera degistir={g.degistir} /> },
  { id: "ekran", ad: "Ekran paylasimi", ciz: (g) => <Ekran degistir={g.degistir} /> },
  { id: "genel", ad: "Genel", ciz: (g) => <Genel degistir={g.degistir} settings={g.settings} /> },
  { id: "gizlilik", ad: "Gizlilik", ciz: () => <Gizlilik /> },
];

/** The one change path of the dialog: the settings store first, then the call, not awaited. */
export function useDegistir(): Degistir {
  const { update } = useSettings();
  const { applySettingChange } = useCall();
  return useCallback(
    (patch: Partial<Settings>) => {
      update(patch);
      void applySettingChange(patch);
    },
    [update, applySettingChange],
  );
}

export function SettingsDialog({ onClose, onSorunBildir }: SettingsDialogProps) {
  const [secili, setSecili] = useState<BolumId>("hesap");
  const { settings } = useSettings();
  const degistir = useDegistir();
  const cagri = useCall();

  // The device lists are made current once per opening, for the sound and camera selects.
  const yenile = useRef(cagri.refreshDevices);
  useEffect(() => {
    void yenile.current();
  }, []);

  const bolum = BOLUMLER.find((b) => b.id === secili) ?? BOLUMLER[0]!;
  return (
    <Overlay onClose={onClose} className="yv-ayarlar" etiket="Ayarlar">
      <header className="yv-ayarlar-ust">
        <h1 className="yv-ayarlar-adi">Ayarlar</h1>
        <button type="button" className="yv-ayarlar-kapat" title="Kapat" aria-label="Kapat" onClick={onClose}>
          <CloseIcon />
        </button>
      </header>
      <nav className="yv-ayarlar-sekmeler" role="tablist" aria-label="Ayarlar">
        {BOLUMLER.map((b) => (
          <button
            key={b.id}
            type="button"
            role="tab"
            aria-selected={b.id === secili}
            className={b.id === secili ? "yv-ayarlar-sekme yv-aktif" : "yv-ayarlar-sekme"}
            onClick={() => setSecili(b.id)}
          >
            {b.ad}
          </button>
        ))}
      </nav>
      <div className="yv-ayarlar-panel" role="tabpanel" aria-label={bolum.ad}>
        {/* Keyed by the tab, so that nothing of one tab's state carries over to the next. */}
        <div key={bolum.id}>{bolum.ciz?.({ degistir, settings, onSorunBildir })}</div>
      </div>
    </Overlay>
  );
}

export default SettingsDialog;
