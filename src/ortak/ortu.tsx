// The modal frame of a dialog: a dimmed backdrop over the whole window with the box in its
// centre. Escape anywhere or a click beside the box asks the caller to close it. A frame that a
// dialog opens from within its own content covers it: while that inner frame is open the outer
// one ignores Escape, so the dialog on top closes alone.
import { createContext, useContext, useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from "react";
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

  useEffect(() => {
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
      <div className={className ? `yv-dialog ${className}` : "yv-dialog"} role="dialog" aria-modal="true" aria-label={etiket}>
        <UstCerceve.Provider value={kaydet}>{children}</UstCerceve.Provider>
      </div>
    </div>,
    document.body,
  );
}
