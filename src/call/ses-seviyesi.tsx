// The call's microphone level bar: fed by the call state, shown as off while the microphone is.
import { useEffect, useRef } from "react";
import { useCall } from "./cagri";

export function SesSeviyesi({ kapali }: { kapali?: boolean }) {
  const { sesSeviyesiniDinle } = useCall();
  const dolgu = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      sesSeviyesiniDinle((seviye) => {
        if (dolgu.current) dolgu.current.style.width = `${Math.min(100, seviye * 140)}%`;
      }),
    [sesSeviyesiniDinle],
  );
  return (
    <div className="yv-seviye" data-kapali={kapali ? "" : undefined}>
      <div ref={dolgu} className="yv-seviye-dolgu" style={kapali ? { width: 0 } : undefined} />
    </div>
  );
}
