// The modal frame of a dialog: a dimmed backdrop over the whole window with the box in its
// centre. Escape anywhere or a click beside the box asks the caller to close it.
import { useEffect, useRef, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "../styles/ortu.css";

export interface OverlayOzellikleri {
  onClose: () => void;
  className?: string;
  children?: ReactNode;
}

export function Overlay({ onClose, className, children }: OverlayOzellikleri) {
  const kapat = useRef(onClose);
  useEffect(() => {
    kapat.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") kapat.current();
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
      <div className={className ? `yv-dialog ${className}` : "yv-dialog"} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>,
    document.body,
  );
}
