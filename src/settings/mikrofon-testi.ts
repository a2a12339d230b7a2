// The sound tab's microphone test: the system's default microphone, raw (no filter, no gain), on
// a level meter read every 100 ms. One test stream at most; the unmount stops it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { SeviyeOlcer } from "../call/seviye-olcer";
import { medyaOrtami, TekAkis } from "./medya";

export const TEST_OKUMA_MS = 100;

export interface MikrofonTesti {
  acik: boolean;
  seviye: number;
  baslat: () => Promise<void>;
  durdur: () => void;
}

export function useMikrofonTesti(): MikrofonTesti {
  const [acik, setAcik] = useState(false);
  const [seviye, setSeviye] = useState(0);
  const [akis] = useState(() => new TekAkis());
  const olcer = useRef<SeviyeOlcer | null>(null);

  const olceriKapat = useCallback(() => {
    // The ref is emptied before the close, so a second call finds null and does not close the same
    // meter twice.
    const o = olcer.current;
    olcer.current = null;
    void o?.close();
  }, []);

  const durdur = useCallback(() => {
    akis.kapat();
    olceriKapat();
    setAcik(false);
    setSeviye(0);
  }, [akis, olceriKapat]);

  const baslat = useCallback(async () => {
    let s: MediaStream | null;
    try {
      s = await akis.ac(() => medyaOrtami.kullaniciMedyasi({ audio: true }));
    } catch {
      durdur();
      return;
    }
    // Without a stream there is nothing to measure, and acik and a meter already running stay as
    // they are.
    if (!s) return;
    // The former meter must be closed before the ref takes the new one, or nothing could reach it
    // any more.
    olceriKapat();
    try {
      const o = medyaOrtami.olcerYap();
      o.attach(s.getAudioTracks()[0] ?? null);
      olcer.current = o;
    } catch {
      // A meter that cannot be built does not end the test: acik still turns true and the readings
      // stay at 0.
      olcer.current = null;
    }
    setAcik(true);
  }, [akis, durdur, olceriKapat]);

  useEffect(() => {
    if (!acik) return;
    // Reading through the ref lets a running interval pick up a replaced meter.
    const t = setInterval(() => setSeviye(olcer.current?.level() ?? 0), TEST_OKUMA_MS);
    return () => clearInterval(t);
  }, [acik]);

  useEffect(
    () => () => {
      akis.kapat();
      olceriKapat();
    },
    [akis, olceriKapat],
  );

  return { acik, seviye, baslat, durdur };
}
