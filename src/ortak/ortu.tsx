// The modal frame of a dialog: a dimmed backdrop over the whole window with the box in its
// centre. Escape anywhere or a click beside the box asks the caller to close it. A frame that a
// dialog opens from within its own content covers it: while that inner frame is open the outer
// one ignores Escape, so the dialog on top closes alone. The frame on top keeps Tab inside its
// box, and a frame gives the focus back to what held it when the frame opened.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "../styles/ortu.css";

export interface OverlayOzellikleri {
  onClose: () => void;
  className?: string;
  /** The dialog's accessible name. */
  etiket?: string;
  /** False for dialogs that close only by their backdrop and their buttons. */
  escapeIleKapanir?: boolean;
  children?: ReactNode;
}

/** How an inner frame tells the frame around it that it is open; it returns the undoing. */
type IcCerceveKaydi = () => () => void;

const UstCerceve = createContext<IcCerceveKaydi | null>(null);

/** The boxes of the open frames, oldest first; the last one holds the focus. */
const acikKutular: HTMLElement[] = [];

const ODAKLANABILIR =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex], [contenteditable="true"]';

/** The elements of a box that Tab reaches, in document order. */
export function sekmeDuraklari(kutu: HTMLElement): HTMLElement[] {
  return [...kutu.querySelectorAll<HTMLElement>(ODAKLANABILIR)].filter(
    (el) => el.tabIndex >= 0 && !el.closest("[inert]") && (typeof el.checkVisibility !== "function" || el.checkVisibility()),
  );
}

/**
 * Tab and Shift+Tab wrap around inside the box; from outside it (the page behind, or nothing)
 * they enter it. A key some other handler already took (the key capture of the sound settings)
 * and the context menu drawn above the frames are left alone.
 */
function sekmeyiTut(e: KeyboardEvent, kutu: HTMLElement): void {
  if (e.key !== "Tab" || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const etkin = document.activeElement;
  if (etkin instanceof Element && etkin.closest('[role="menu"]')) return;
  const duraklar = sekmeDuraklari(kutu);
  const ilk = duraklar[0];
  const son = duraklar.at(-1);
  if (!ilk || !son) {
    e.preventDefault();
    kutu.focus();
    return;
  }
  const icinde = etkin !== null && etkin !== kutu && kutu.contains(etkin);
  if (!icinde) {
    e.preventDefault();
    (e.shiftKey ? son : ilk).focus();
  } else if (e.shiftKey && etkin === ilk) {
    e.preventDefault();
    son.focus();
  } else if (!e.shiftKey && etkin === son) {
    e.preventDefault();
    ilk.focus();
  }
}

export function Overlay({ onClose, className, etiket, escapeIleKapanir = true, children }: OverlayOzellikleri) {
  const kapat = useRef(onClose);
  const escape = useRef(escapeIleKapanir);
  useEffect(() => {
    kapat.current = onClose;
    escape.current = escapeIleKapanir;
  }, [onClose, escapeIleKapanir]);

  const icAcik = useRef(0);
  const kaydet = useMemo<IcCerceveKaydi>(
    () => () => {
      icAcik.current += 1;
      return () => {
        icAcik.current -= 1;
      };
    },
    [],
  );
  const ustKaydet = useContext(UstCerceve);
  useEffect(() => ustKaydet?.(), [ustKaydet]);

  // Taken while drawing, before a field of the dialog takes the focus by itself.
  const [acan] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  const kutu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const k = kutu.current;
    if (!k) return;
    acikKutular.push(k);
    const tus = (e: KeyboardEvent) => {
      if (acikKutular.at(-1) === k) sekmeyiTut(e, k);
    };
    window.addEventListener("keydown", tus);
    return () => {
      window.removeEventListener("keydown", tus);
      acikKutular.splice(acikKutular.indexOf(k), 1);
      // Only a focus the frame held, lost with it or left in the menu above it goes back; one
      // moved elsewhere stays. Given after the commit, which puts back the focus it found.
      queueMicrotask(() => {
        const etkin = document.activeElement;
        const geriVer = etkin === null || etkin === document.body || k.contains(etkin) || etkin.closest('[role="menu"]') !== null;
        if (geriVer && acan instanceof HTMLElement && acan.isConnected) acan.focus();
      });
    };
  }, [acan]);

  // Listening from the moment the frame is on screen: an Escape pressed as soon as it shows
  // closes it too.
  useLayoutEffect(() => {
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape" && escape.current && icAcik.current === 0) kapat.current();
    };
    window.addEventListener("keydown", tus);
    return () => window.removeEventListener("keydown", tus);
  }, []);

  // A click counts only when it both starts and ends on the backdrop: a text selection that
  // starts in the box and is released beside it does not close the dialog.
  const basilanArkaPlan = useRef(false);
  const bas = (e: MouseEvent) => {
    basilanArkaPlan.current = e.target === e.currentTarget;
  };
  const tikla = (e: MouseEvent) => {
    if (e.target === e.currentTarget && basilanArkaPlan.current) kapat.current();
    basilanArkaPlan.current = false;
  };

  return createPortal(
    <div className="yv-overlay" onMouseDown={bas} onClick={tikla}>
      <div ref={kutu} className={className ? `yv-dialog ${className}` : "yv-dialog"} role="dialog" aria-modal="true" aria-label={etiket} tabIndex={-1}>
        <UstCerceve.Provider value={kaydet}>{children}</UstCerceve.Provider>
      </div>
    </div>,
    document.body,
  );
}
