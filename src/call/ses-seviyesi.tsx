// The microphone level bar. Ten values a second arrive while a call is connected; each one is
// drawn straight onto the fill and the tooltip, without rendering the component again, and a
// value that lands on the same 5 % step as the last drawn one is skipped.
import { useEffect, useRef } from "react";
import { useCall } from "./cagri";

/** The fill ratio of a level 0..1: 1.4 times the level, capped at 1, on 5 % steps. */
export function dolulukOrani(seviye: number, kapali: boolean): number {
  if (kapali) return 0;
  return Math.round(Math.min(1, 1.4 * seviye) * 20) / 20;
}

export const SEVIYE_BASLIK = "Mikrofon seviyesi";

export function SesSeviyesi({ kapali = false }: { kapali?: boolean }) {
  const { sesSeviyesiniDinle } = useCall();
  const kutu = useRef<HTMLDivElement>(null);
  const dolgu = useRef<HTMLDivElement>(null);
  // The ratio last drawn; null before the first value.
  const son = useRef<number | null>(null);

  useEffect(() => {
    if (kapali && son.current !== null && son.current !== 0 && dolgu.current) {
      dolgu.current.style.transform = "scaleX(0)";
      son.current = 0;
    }
    return sesSeviyesiniDinle((v) => {
      const oran = dolulukOrani(v, kapali);
      if (oran === son.current) return;
      son.current = oran;
      if (dolgu.current) dolgu.current.style.transform = `scaleX(${oran})`;
      if (kutu.current) kutu.current.title = `${SEVIYE_BASLIK}: %${Math.round(v * 100)}`;
    });
  }, [sesSeviyesiniDinle, kapali]);

  return (
    <div ref={kutu} className={kapali ? "yv-seviye kapali" : "yv-seviye"} title={SEVIYE_BASLIK} role="presentation">
      <div ref={dolgu} className="yv-seviye-dolgu" style={{ transform: "scaleX(0)" }} />
    </div>
  );
}
