// The update mascot window and the first show of the main window.
// Interface fixed for the host entry; the full module replaces this body.
import type { Kabuk, Pencere } from "./kabuk/tipler";
import type { AnaPencereAl } from "./kanallar";

export interface MaskotBagimliliklari {
  kabuk: Kabuk;
  /** The running application version. */
  surum: string;
  /** The address of the mascot page as the shell serves it. */
  sayfaAdresi: string;
}

export interface MaskotModulu {
  maskotuKur(anaPencereAl: AnaPencereAl): void;
  /** Shows the mascot (with a percentage, or none). */
  maskotuGoster(yuzde?: number | null): void;
  /** The ordinary hide: honours the minimum show time. */
  maskotuGizle(): void;
  /** The first show of a main window. */
  anaPencereyiGoster(pencere: Pencere, maskotuKapat: boolean): void;
  guncellemedenMiAcildi(): boolean;
  surumuIsaretle(): void;
  maskotHazir(ms: number): Promise<void>;
}

export function maskotModulu(_bag: MaskotBagimliliklari): MaskotModulu {
  return {
    maskotuKur() {},
    maskotuGoster() {},
    maskotuGizle() {},
    anaPencereyiGoster(pencere) {
      pencere.goster();
    },
    guncellemedenMiAcildi: () => false,
    surumuIsaretle() {},
    maskotHazir: async () => undefined,
  };
}
