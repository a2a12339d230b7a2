// Screen and window sources for sharing.
// Interface fixed for the host entry; the full module replaces this body.
import type { ScreenSource } from "../shared/kayitlar";
import type { Isletim, Kabuk, PencereKatmani, YardimciCalistirici } from "./kabuk/tipler";

export interface EkranBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  pencereKatmani: PencereKatmani | null;
  yardimci: YardimciCalistirici;
}

export interface EkranModulu {
  /** "screen:sources" */
  listScreenSources(): Promise<ScreenSource[]>;
  /** "screen:select": null or "" disarms. */
  kaynakSec(kimlik: unknown): void;
  /** The answer to the page's display-capture request: a source id, or null to refuse. */
  ekranYakalamaCevabi(): Promise<string | null>;
}

export function ekranModulu(_bag: EkranBagimliliklari): EkranModulu {
  return {
    listScreenSources: async () => [],
    kaynakSec() {},
    ekranYakalamaCevabi: async () => null,
  };
}
