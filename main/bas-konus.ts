// The push-to-talk key watch.
// Interface fixed for the host entry; the full module replaces this body.
import type { Sayfa, TusOkuyucu } from "./kabuk/tipler";

export interface BasKonusBagimliliklari {
  tusOkuyucu: TusOkuyucu | null;
  /** The main window's page at the moment of use. */
  anaSayfaAl: () => Sayfa | null;
}

export interface BasKonusModulu {
  /** "bas-konus:ayarla" (main page only, checked by the caller). */
  ayarla(tus: unknown): void;
  /** Stops the watch (main window closed, page reloaded or gone). */
  durdur(): void;
}

export function basKonusModulu(_bag: BasKonusBagimliliklari): BasKonusModulu {
  return { ayarla() {}, durdur() {} };
}
