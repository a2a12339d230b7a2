// The page's one context menu: opened at the pointer by any part with a list of entries, kept
// inside the window, closed by a press or a right click outside it, Escape, a resize or a scroll.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { menuKonumu } from "./menu-konumu";
import "../styles/baglam-menusu.css";

export interface MenuItem {
  etiket: string;
  ayirici?: boolean;
  ozel?: ReactNode;
  tehlikeli?: boolean;
  kapali?: boolean;
  ipucu?: string;
  calistir?: () => void;
}

/** What `ac` needs of the pointer event that asks for a menu (a DOM or a React event). */
export interface MenuOlayi {
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ContextMenuDegeri {
  ac: (olay: MenuOlayi, ogeler: MenuItem[]) => void;
  kapat: () => void;
}

interface AcikMenu {
  x: number;
  y: number;
  ogeler: MenuItem[];
  /** Changes with every opening, so that custom content is created anew. */
  sira: number;
}

const ContextMenuContext = createContext<ContextMenuDegeri | null>(null);

export function ContextMenuProvider({ children }: { children?: ReactNode }) {
  const [acik, setAcik] = useState<AcikMenu | null>(null);
  const sira = useRef(0);

  const deger = useMemo<ContextMenuDegeri>(
    () => ({
      ac: (olay, ogeler) => {
        olay.preventDefault();
        olay.stopPropagation();
        if (ogeler.length === 0) return;
        sira.current += 1;
        setAcik({ x: olay.clientX, y: olay.clientY, ogeler, sira: sira.current });
      },
      kapat: () => setAcik(null),
    }),
    [],
  );

  return (
    <ContextMenuContext.Provider value={deger}>
      {children}
      {acik && createPortal(<Menu key={acik.sira} acik={acik} kapat={deger.kapat} konumla={setAcik} />, document.body)}
    </ContextMenuContext.Provider>
  );
}

export function useContextMenu(): ContextMenuDegeri {
  const d = useContext(ContextMenuContext);
  if (!d) throw new Error("useContextMenu, ContextMenuProvider disinda kullanildi");
  return d;
}

type OgeTuru = "ayirici" | "ozel" | "dugme";

export function ogeTuru(o: MenuItem): OgeTuru {
  if (o.ayirici) return "ayirici";
  if (o.ozel !== undefined && o.ozel !== null) return "ozel";
  return "dugme";
}

interface MenuOzellikleri {
  acik: AcikMenu;
  kapat: () => void;
  konumla: (guncelle: (a: AcikMenu | null) => AcikMenu | null) => void;
}

function Menu({ acik, kapat, konumla }: MenuOzellikleri) {
  const kutu = useRef<HTMLDivElement>(null);
  const { x, y } = acik;

  // Measure once drawn and move back inside the window; the move triggers a new measurement.
  useLayoutEffect(() => {
    const el = kutu.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const yeni = menuKonumu({ x, y }, { genislik: r.width, yukseklik: r.height }, { genislik: window.innerWidth, yukseklik: window.innerHeight });
    if (yeni.x !== x || yeni.y !== y) konumla((a) => (a ? { ...a, x: yeni.x, y: yeni.y } : a));
  }, [x, y, konumla]);

  useMenuKapatmaKurallari(kutu, kapat);

  const sec = useCallback(
    (o: MenuItem) => {
      // Close first, so that an action that opens another menu or a dialog is not undone.
      kapat();
      o.calistir?.();
    },
    [kapat],
  );

  return (
    <div
      ref={kutu}
      className="yv-menu"
      role="menu"
      style={{ left: x, top: y }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {acik.ogeler.map((o, i) => {
        const tur = ogeTuru(o);
        if (tur === "ayirici") return <div key={i} className="yv-menu-ayirici" role="separator" />;
        if (tur === "ozel")
          return (
            <div key={i} className="yv-menu-ozel">
              {o.ozel}
            </div>
          );
        return (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={o.tehlikeli ? "yv-menu-oge tehlikeli" : "yv-menu-oge"}
            title={o.ipucu}
            disabled={o.kapali}
            onClick={() => sec(o)}
          >
            {o.etiket}
          </button>
        );
      })}
    </div>
  );
}

/** The closing rules, listened for only while the menu is on screen. */
function useMenuKapatmaKurallari(kutu: RefObject<HTMLDivElement | null>, kapat: () => void): void {
  useEffect(() => {
    const disarida = (e: Event) => {
      const el = kutu.current;
      return !(el && e.target instanceof Node && el.contains(e.target));
    };
    const bas = (e: Event) => {
      if (disarida(e)) kapat();
    };
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") kapat();
    };
    // Presses are seen before the page's own handlers; scrolls of inner lists do not bubble,
    // so both are taken in the capture phase.
    window.addEventListener("mousedown", bas, true);
    window.addEventListener("contextmenu", bas, true);
    window.addEventListener("keydown", tus);
    window.addEventListener("resize", kapat);
    window.addEventListener("scroll", kapat, true);
    return () => {
      window.removeEventListener("mousedown", bas, true);
      window.removeEventListener("contextmenu", bas, true);
      window.removeEventListener("keydown", tus);
      window.removeEventListener("resize", kapat);
      window.removeEventListener("scroll", kapat, true);
    };
  }, [kutu, kapat]);
}
