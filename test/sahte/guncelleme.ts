// A fake update client that tests drive: it records checks and quit-and-install calls and emits
// the client's events on demand.
import type { Ayir, GuncellemeIstemcisi, GuncellemeOlayi } from "../../main/kabuk/tipler";

export interface SahteGuncelleme extends GuncellemeIstemcisi {
  /** Number of checks started. */
  denetimler: number;
  /** Every quit-and-install call with its arguments. */
  kurulumlar: { sessiz: boolean; yenidenAc: boolean }[];
  /** Makes the next `cikVeKur` throw this message. */
  kurulumHatasi: string | null;
  /** Emits one client event to every listener. */
  yay(o: GuncellemeOlayi): void;
  /** Emits a whole check that finds `surum`, downloads it in the given steps and finishes. */
  bulVeIndir(surum: string, adimlar?: number[]): void;
}

export function sahteGuncelleme(): SahteGuncelleme {
  const dinleyiciler = new Set<(o: GuncellemeOlayi) => void>();
  const sahte: SahteGuncelleme = {
    otomatikIndir: false,
    cikistaKur: false,
    denetimler: 0,
    kurulumlar: [],
    kurulumHatasi: null,
    async denetle() {
      sahte.denetimler++;
    },
    cikVeKur(sessiz, yenidenAc) {
      sahte.kurulumlar.push({ sessiz, yenidenAc });
      if (sahte.kurulumHatasi !== null) throw new Error(sahte.kurulumHatasi);
    },
    olay(cb): Ayir {
      dinleyiciler.add(cb);
      return () => {
        dinleyiciler.delete(cb);
      };
    },
    yay(o) {
      for (const cb of [...dinleyiciler]) cb(o);
    },
    bulVeIndir(surum, adimlar = []) {
      sahte.yay({ tur: "denetleniyor" });
      sahte.yay({ tur: "bulundu", surum });
      for (const yuzde of adimlar) sahte.yay({ tur: "ilerleme", yuzde });
      sahte.yay({ tur: "indirildi", surum });
    },
  };
  return sahte;
}
