// The push-to-talk key watch: while the page watches one key, its state is read every 15 ms and
// each change (pressed or released) is pushed to the main window's page. A watch belongs to the
// page that asked for it: it ends when that page reloads, navigates, crashes or goes away.
import { IPC_CHANNELS } from "../shared/kanallar";
import { gunlukYaz } from "./gunluk";
import type { Ayir, Sayfa, TusOkuyucu } from "./kabuk/tipler";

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

export const ARALIK_MS = 15;

/** A Windows virtual-key code the watch accepts: a whole number from 3 to 254. */
export function gecerliTus(vk: unknown): vk is number {
  return typeof vk === "number" && Number.isInteger(vk) && vk >= 3 && vk <= 254;
}

export function basKonusModulu(bag: BasKonusBagimliliklari): BasKonusModulu {
  const { tusOkuyucu } = bag;
  let izlenen: number | null = null;
  let basili = false;
  let zamanlayici: ReturnType<typeof setInterval> | null = null;
  let sayfaAyirlari: Ayir[] = [];

  function gonder(hedef: () => Sayfa | null, durum: boolean): void {
    const sayfa = hedef();
    if (sayfa && !sayfa.yokEdildiMi()) sayfa.gonder(IPC_CHANNELS.BAS_KONUS_DURUM, durum);
  }

  function okunan(vk: number): boolean {
    try {
      return tusOkuyucu ? tusOkuyucu.basiliMi(vk) : false;
    } catch {
      return false;
    }
  }

  function sayfadanAyril(): void {
    for (const a of sayfaAyirlari) a();
    sayfaAyirlari = [];
  }

  /** Ends the watch when the page that asked for it is replaced or lost; nothing is pushed then. */
  function sayfayiIzle(sayfa: Sayfa | null): void {
    if (!sayfa) return;
    const bitir = () => basKonusAyarla(null, () => null);
    sayfaAyirlari = [sayfa.olay("gezindi", bitir), sayfa.olay("yokEdildi", bitir), sayfa.coktugunde(bitir)];
  }

  function basKonusAyarla(vk: number | null, hedef: () => Sayfa | null): void {
    if (vk === izlenen) return;
    if (zamanlayici) clearInterval(zamanlayici);
    zamanlayici = null;
    sayfadanAyril();
    if (basili) gonder(hedef, false);
    izlenen = null;
    basili = false;
    if (vk === null || !tusOkuyucu) return;

    izlenen = vk;
    // The first answer reports presses made before the watch began; it is dropped.
    okunan(vk);
    zamanlayici = setInterval(() => {
      const simdi = okunan(vk);
      if (simdi === basili) return;
      basili = simdi;
      gonder(hedef, simdi);
    }, ARALIK_MS);
    sayfayiIzle(bag.anaSayfaAl());
    gunlukYaz("bilgi", "ses", `Bas-konus tusu izleniyor (vk ${vk})`);
  }

  return {
    ayarla(tus) {
      basKonusAyarla(gecerliTus(tus) ? tus : null, bag.anaSayfaAl);
    },
    durdur() {
      basKonusAyarla(null, () => null);
    },
  };
}
