// The updater state machine over the update client seam.
// Interface fixed for the host entry; the full module replaces this body.
import type { UpdateStatus } from "../shared/kayitlar";
import type { GuncellemeIstemcisi, Kabuk } from "./kabuk/tipler";
import type { AnaPencereAl } from "./kanallar";
import type { MaskotModulu } from "./maskot";

export interface GuncelleyiciBagimliliklari {
  kabuk: Kabuk;
  guncelleme: GuncellemeIstemcisi | null;
  maskot: MaskotModulu;
}

export interface GuncelleyiciModulu {
  /** "update:get" */
  durumAl(): UpdateStatus;
  /** "update:check" */
  denetle(): Promise<void>;
  /** "update:install" */
  kur(): Promise<void>;
  /** Starts the updater (timers, pushes) with the main-window getter. */
  installUpdater(anaPencereAl: AnaPencereAl): void;
}

export function guncelleyiciModulu(bag: GuncelleyiciBagimliliklari): GuncelleyiciModulu {
  const durum: UpdateStatus = { durum: bag.kabuk.paketli ? "bosta" : "gelistirme" };
  return {
    durumAl: () => ({ ...durum }),
    denetle: async () => undefined,
    kur: async () => undefined,
    installUpdater() {},
  };
}
