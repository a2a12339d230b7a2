// A fake of the call's video stage and its splitter for the frame's browser tests: the stage
// fills its box and carries its chat switch; the splitter is a bar that reports a pointer drag
// as heights (the height at the press plus the distance moved down), and shows what it was given.
import { useRef } from "react";

export function VideoStage({ sohbetGizli, onSohbetDegis }: { sohbetGizli: boolean; onSohbetDegis: () => void }) {
  return (
    <div className="sahte-sahne" style={{ height: "100%", background: "#335" }}>
      <button type="button" onClick={onSohbetDegis}>
        {sohbetGizli ? "Sohbeti goster" : "Sohbeti gizle"}
      </button>
    </div>
  );
}

export function StageSplitter(p: { yukseklik: number; enBuyuk: number; onSurukle: (h: number) => void; onBitti: (h: number) => void }) {
  const bas = useRef<{ y: number; h: number; son: number } | null>(null);
  return (
    <div
      role="separator"
      className="sahte-ayirici"
      data-yukseklik={p.yukseklik}
      data-en-buyuk={p.enBuyuk}
      style={{ height: 8, flex: "0 0 auto", background: "#999", touchAction: "none" }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        bas.current = { y: e.clientY, h: p.yukseklik, son: p.yukseklik };
      }}
      onPointerMove={(e) => {
        const b = bas.current;
        if (!b) return;
        b.son = Math.min(p.enBuyuk, Math.max(0, b.h + e.clientY - b.y));
        p.onSurukle(b.son);
      }}
      onPointerUp={() => {
        const b = bas.current;
        bas.current = null;
        if (b) p.onBitti(b.son);
      }}
    />
  );
}
