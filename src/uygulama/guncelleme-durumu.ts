// The updater's state as the host reports it: asked once, then every push. A push that comes
// before the answer wins over it.
import { useEffect, useState } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import type { UpdateStatus } from "../../shared/kayitlar";

function guncellemeKoprusu(): Yarvelo["update"] | null {
  return (globalThis as { yarvelo?: Yarvelo }).yarvelo?.update ?? null;
}

export interface GuncellemeHali {
  durum: UpdateStatus | null;
  /** How many statuses have arrived, so that a repeat of the same word counts too. */
  sira: number;
  /** The version last heard: the host names it only on the first status of a download. */
  surum: string | null;
  /** Whether the latest status was pushed by the host rather than read as the current one. */
  itildi: boolean;
  /** The `sira` of the latest "hazir" status, or 0 before one. */
  hazirSirasi: number;
}

function ekle(h: GuncellemeHali, durum: UpdateStatus, itildi: boolean): GuncellemeHali {
  const sira = h.sira + 1;
  return { durum, sira, surum: durum.surum ?? h.surum, itildi, hazirSirasi: durum.durum === "hazir" ? sira : h.hazirSirasi };
}

/** The latest `UpdateStatus` of the host's updater. */
export function useGuncellemeDurumu(): GuncellemeHali {
  const [hal, setHal] = useState<GuncellemeHali>({ durum: null, sira: 0, surum: null, itildi: false, hazirSirasi: 0 });
  useEffect(() => {
    const u = guncellemeKoprusu();
    if (!u) return;
    let itildi = false;
    let gecerli = true;
    const ayril = u.onStatus((durum) => {
      itildi = true;
      setHal((h) => ekle(h, durum, true));
    });
    u.get().then(
      (durum) => {
        if (gecerli && !itildi) setHal((h) => ekle(h, durum, false));
      },
      () => {},
    );
    return () => {
      gecerli = false;
      ayril();
    };
  }, []);
  return hal;
}
