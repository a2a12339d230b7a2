// Per-field edits of a settings tab over a record that others may change too: a field shows the
// record's value until the user edits it, and a saved edit goes again once a newer record (the
// one carrying the save) has arrived, so that the field follows later changes by others.
import { useCallback, useEffect, useRef, useState } from "react";

/** The edits without the fields that still hold the value they had when they were saved. */
export function kaydedileniDus<D extends object>(duzen: Partial<D>, kaydedilen: Partial<D>): Partial<D> {
  const kalan: Partial<D> = { ...duzen };
  let degisti = false;
  for (const k of Object.keys(kaydedilen) as (keyof D)[]) {
    if (k in kalan && kalan[k] === kaydedilen[k]) {
      delete kalan[k];
      degisti = true;
    }
  }
  return degisti ? kalan : duzen;
}

export interface Duzen<D extends object> {
  duzen: Partial<D>;
  degis: <K extends keyof D>(alan: K, deger: D[K]) => void;
  /**
   * Called after a successful save with the edits it sent and the record shown when it started;
   * they are dropped at once when a newer record came meanwhile, else with the next one.
   */
  kaydedildi: (gonderilen: Partial<D>, kayit: object) => void;
}

export function useDuzen<D extends object>(kayit: object): Duzen<D> {
  const [duzen, setDuzen] = useState<Partial<D>>({});
  const [bekleyen, setBekleyen] = useState<{ kayit: object; alanlar: Partial<D> } | null>(null);
  if (bekleyen !== null && bekleyen.kayit !== kayit) {
    setBekleyen(null);
    setDuzen((d) => kaydedileniDus(d, bekleyen.alanlar));
  }
  const son = useRef(kayit);
  useEffect(() => {
    son.current = kayit;
  }, [kayit]);

  const degis = useCallback(<K extends keyof D>(alan: K, deger: D[K]) => setDuzen((d) => ({ ...d, [alan]: deger })), []);
  const kaydedildi = useCallback((gonderilen: Partial<D>, once: object) => {
    if (son.current !== once) setDuzen((d) => kaydedileniDus(d, gonderilen));
    else setBekleyen({ kayit: once, alanlar: gonderilen });
  }, []);
  return { duzen, degis, kaydedildi };
}
