// Crash reports and the unclean-shutdown watch.
// Interface fixed for the host entry; the full module replaces this body.
import type { Isletim, Kabuk } from "./kabuk/tipler";
import type { AnaPencereAl } from "./kanallar";

export interface CokmeBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  cevre: Record<string, string | undefined>;
}

export interface CokmeModulu {
  /** At load, before the single-instance lock: scrubber into the log, dump writer, hooks. */
  cokmeYakalamayiBaslat(): void;
  /** In the ready step: registers the diagnostic channels, start line, marker. */
  oturumuBaslat(anaPencereAl: AnaPencereAl): void;
  /** Once per run at quit or log-off: closing line, synchronous flush, marker deleted. */
  oturumuKapat(): void;
}

export function cokmeModulu(_bag: CokmeBagimliliklari): CokmeModulu {
  return {
    cokmeYakalamayiBaslat() {},
    oturumuBaslat() {},
    oturumuKapat() {},
  };
}
