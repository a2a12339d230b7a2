// The list a people tab fetches for its group: loaded when the tab opens, after each of its own
// changes and on every "grup:changed" of the group. Loads may overlap; each one is numbered and
// only the newest one's answer or failure is taken, so an older list never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../api/istemci";
import { useApp } from "../../state/uygulama-saglayici";
import { useGrupDegisti } from "./grup-degisti";
import { hataMetni } from "./hata-metni";

export interface GrupListesiAyari<T> {
  getir: (api: ApiClient, grupId: string) => Promise<T[]>;
  /** The error shown for a failed load that carries no message of its own. */
  yedek: string;
  /** Whether a good load clears the tab's error. */
  basariHatayiSiler: boolean;
}

export function useGrupListesi<T>(grupId: string, ayar: GrupListesiAyari<T>) {
  const { api } = useApp();
  const { getir, yedek, basariHatayiSiler } = ayar;
  const [liste, setListe] = useState<T[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const sira = useRef(0);

  const yukle = useCallback(() => {
    const no = ++sira.current;
    getir(api, grupId).then(
      (l) => {
        if (no !== sira.current) return;
        setListe(l);
        if (basariHatayiSiler) setHata(null);
      },
      (err: unknown) => {
        if (no === sira.current) setHata(hataMetni(err, yedek));
      },
    );
  }, [api, grupId, getir, yedek, basariHatayiSiler]);

  useEffect(() => {
    yukle();
  }, [yukle]);
  useGrupDegisti(grupId, yukle);

  return { liste, hata, setHata, yukle };
}
