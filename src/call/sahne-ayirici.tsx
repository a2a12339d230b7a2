// The bar under the video stage that sets its height: dragged with the mouse (reported live,
// committed on release) or stepped with the arrow keys.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from "react";
import { STAGE_MAX, STAGE_MIN } from "../state/ayar-dogrula";

export const ADIM = 16;
export const BUYUK_ADIM = 64;
/** The page's mark while a drag runs: a resize cursor everywhere and no text selection. */
export const SURUKLEME_ISARETI = "splitter-aktif";

export interface StageSplitterProps {
  yukseklik: number;
  enBuyuk?: number;
  onSurukle: (yukseklik: number) => void;
  onBitti: (yukseklik: number) => void;
}

/** A height rounded to a whole pixel, between the least stage and the larger of `enBuyuk` and it. */
export function sahneSiniri(px: number, enBuyuk: number): number {
  return Math.min(Math.max(enBuyuk, STAGE_MIN), Math.max(STAGE_MIN, Math.round(px)));
}

export function StageSplitter({ yukseklik, enBuyuk = STAGE_MAX, onSurukle, onBitti }: StageSplitterProps) {
  const surukleme = useRef<{ y: number; yukseklik: number } | null>(null);
  // The latest props, read by the window listeners that live as long as the splitter.
  const son = useRef({ yukseklik, enBuyuk, onSurukle, onBitti });
  useLayoutEffect(() => {
    son.current = { yukseklik, enBuyuk, onSurukle, onBitti };
  });

  useEffect(() => {
    const hareket = (e: globalThis.MouseEvent) => {
      const s = surukleme.current;
      if (!s) return;
      e.preventDefault();
      son.current.onSurukle(sahneSiniri(s.yukseklik + (e.clientY - s.y), son.current.enBuyuk));
    };
    const birak = () => {
      if (!surukleme.current) return;
      surukleme.current = null;
      document.body.classList.remove(SURUKLEME_ISARETI);
      son.current.onBitti(son.current.yukseklik);
    };
    window.addEventListener("mousemove", hareket);
    window.addEventListener("mouseup", birak);
    return () => {
      window.removeEventListener("mousemove", hareket);
      window.removeEventListener("mouseup", birak);
      if (surukleme.current) document.body.classList.remove(SURUKLEME_ISARETI);
    };
  }, []);

  const bas = (e: MouseEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    surukleme.current = { y: e.clientY, yukseklik };
    document.body.classList.add(SURUKLEME_ISARETI);
  };
  const tus = (e: KeyboardEvent) => {
    if (e.key !== "ArrowUp" && e.key !== "ArrowDown") return;
    e.preventDefault();
    const adim = (e.shiftKey ? BUYUK_ADIM : ADIM) * (e.key === "ArrowUp" ? -1 : 1);
    onBitti(sahneSiniri(sahneSiniri(yukseklik, enBuyuk) + adim, enBuyuk));
  };

  return (
    <div
      className="yv-sahne-ayirici"
      role="separator"
      aria-orientation="horizontal"
      aria-label="Video alani yuksekligi"
      aria-valuenow={yukseklik}
      aria-valuemin={STAGE_MIN}
      aria-valuemax={Math.max(enBuyuk, STAGE_MIN)}
      tabIndex={0}
      title="Surukleyerek video alanini boyutlandir"
      onMouseDown={bas}
      onKeyDown={tus}
    >
      <span className="yv-sahne-tutamak" />
    </div>
  );
}
