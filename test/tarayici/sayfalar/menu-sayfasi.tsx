// A small page for the browser tests of the context menu, the overlay and the volume slider.
// It records what the pieces report in `window.kayit`.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ContextMenuProvider, useContextMenu, type MenuItem } from "../../../src/ortak/baglam-menusu";
import { Overlay } from "../../../src/ortak/ortu";
import { SesKaydirici } from "../../../src/ortak/ses-kaydirici";

interface Kayit {
  kapanan: string[];
  seviyeler: number[];
  secilen: string[];
}

/**
 * The arrays are only pushed to, never replaced, so a reference taken from `window.kayit` keeps
 * showing later entries.
 */
const kayit: Kayit = { kapanan: [], seviyeler: [], secilen: [] };
(window as unknown as { kayit: Kayit }).kayit = kayit;

/**
 * Labels count from 1: `ogeler(2)` gives "Oge 1" and "Oge 2". `let` gives each closure its own
 * `i`, so an item records its own label. For 0 or NaN the loop never runs and the list is empty.
 */
function ogeler(sayi: number): MenuItem[] {
  const liste: MenuItem[] = [];
  for (let i = 1; i <= sayi; i++) liste.push({ etiket: `Oge ${i}`, calistir: () => kayit.secilen.push(`Oge ${i}`) });
  return liste;
}

/** A dialog with a dialog of its own, for the focus rules. */
function OdakDialogu({ onClose }: { onClose: () => void }) {
  const { ac } = useContextMenu();
  // The inner dialog's state lives in the outer one, so closing the outer dialog unmounts both.
  const [ic, setIc] = useState(false);
  return (
    <Overlay onClose={onClose} etiket="Dis">
      <button onContextMenu={(e) => ac(e, ogeler(2))}>Dis bir</button>
      <button onClick={() => setIc(true)}>Ic ac</button>
      {ic && (
        <Overlay onClose={() => setIc(false)} etiket="Ic">
          <button>Ic bir</button>
          <input aria-label="Ic alan" />
        </Overlay>
      )}
    </Overlay>
  );
}

function Sayfa() {
  const { ac } = useContextMenu();
  const [dialoglar, setDialoglar] = useState<string[]>([]);
  const [odak, setOdak] = useState(false);
  // Makes the close handler for one dialog. The name is recorded first, so `kapanan` keeps the
  // order of the close calls. The functional update lets two closes in one batch both take effect.
  const kapat = (ad: string) => () => {
    kayit.kapanan.push(ad);
    setDialoglar((d) => d.filter((x) => x !== ad));
  };
  // The separators sit at both ends on purpose, leaving the slider as the only entry with content.
  const kaydiriciMenusu: MenuItem[] = [
    { etiket: "", ayirici: true },
    { etiket: "ses-mikrofon", ozel: <SesKaydirici etiket="Mikrofon sesi" baslangic={1} onDegis={(v) => kayit.seviyeler.push(v)} /> },
    { etiket: "", ayirici: true },
  ];
  // `oge` is read from the address at each right-click: without it the menu gets 3 items, while
  // `?oge=0` gives an empty list.
  return (
    <div
      id="yuzey"
      style={{ position: "fixed", inset: 0 }}
      onContextMenu={(e) => ac(e, ogeler(Number(new URLSearchParams(location.search).get("oge") ?? "3")))}
    >
      <button id="dialog-ac" onClick={() => setDialoglar(["birinci", "ikinci"])}>
        dialog
      </button>
      <button id="odak-ac" onClick={() => setOdak(true)}>
        odak
      </button>
      {odak && <OdakDialogu onClose={() => setOdak(false)} />}
      <button id="kaydirici-ac" onClick={(e) => ac(e, kaydiriciMenusu)}>
        ses
      </button>
      <div id="liste" style={{ height: 60, width: 120, overflow: "auto" }}>
        <div style={{ height: 600 }}>uzun liste</div>
      </div>
      {dialoglar.map((ad) => (
        <Overlay key={ad} onClose={kapat(ad)}>
          <div id={`dialog-${ad}`} onContextMenu={(e) => ac(e, ogeler(2))}>
            {ad}
          </div>
        </Overlay>
      ))}
    </div>
  );
}

// The provider has to be outside `Sayfa`, because `Sayfa` itself calls `useContextMenu`.
createRoot(document.getElementById("root")!).render(
  <ContextMenuProvider>
    <Sayfa />
  </ContextMenuProvider>,
);
