// The page's visibility follows the host's windows: it counts as hidden only while the main
// window is hidden or minimised and no pop-out window is open. The document's own visibility
// reading is replaced, so that every part of the page and every library follows this rule.
import type { Ayrilma, Yarvelo } from "../../shared/kanallar";

/** Calls its listener at once with the pop-out's video root (none while closed), then on every change. */
export type PopoutDinleyici = (cb: (kok: HTMLElement | null) => void) => Ayrilma | void;

export interface GorunurlukDurumu {
  pencereGorunur: boolean;
  popoutAcik: boolean;
  gizli: boolean;
}

export interface Gorunurluk {
  guncelle(): void;
  durum(): GorunurlukDurumu;
}

type PencereKoprusu = Partial<Pick<Yarvelo, "pencereGorunur" | "pencereGorunurlukDinle">>;

/** Binds the rule on one document; does nothing without the host's visibility channel. */
export function gorunurlukKur(belge: Document, kopru: PencereKoprusu | null | undefined, popoutDinle?: PopoutDinleyici | null): Gorunurluk | null {
  if (!kopru || typeof kopru.pencereGorunurlukDinle !== "function") return null;
  const d: GorunurlukDurumu = { pencereGorunur: true, popoutAcik: false, gizli: false };

  const guncelle = () => {
    const yeni = !d.pencereGorunur && !d.popoutAcik;
    if (yeni === d.gizli) return;
    d.gizli = yeni;
    belge.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  };

  Object.defineProperty(belge, "visibilityState", { configurable: true, get: () => (d.gizli ? "hidden" : "visible") });
  Object.defineProperty(belge, "hidden", { configurable: true, get: () => d.gizli });

  kopru.pencereGorunurlukDinle((gorunur) => {
    d.pencereGorunur = gorunur;
    guncelle();
  });
  if (typeof kopru.pencereGorunur === "function") {
    kopru.pencereGorunur().then(
      (gorunur) => {
        d.pencereGorunur = gorunur;
        guncelle();
      },
      () => {},
    );
  }
  popoutDinle?.((kok) => {
    d.popoutAcik = kok !== null;
    guncelle();
  });
  return { guncelle, durum: () => ({ ...d }) };
}

let bagli: Gorunurluk | null = null;

/** Binds the visibility rule for the whole page, once. */
export function gorunurluguBagla(popoutDinle?: PopoutDinleyici | null): void {
  if (bagli || typeof document === "undefined") return;
  bagli = gorunurlukKur(document, (globalThis as { yarvelo?: Yarvelo }).yarvelo, popoutDinle);
}

/** Recomputes whether the page counts as hidden. */
export function guncelle(): void {
  bagli?.guncelle();
}
