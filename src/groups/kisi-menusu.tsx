// The person menu's seam: what callers give it (the person and the place) and the hook that
// opens it. Until the menu's own items exist the provider's menu opens nothing.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { OdaRolu, Room } from "../api/kayitlar";
import type { MenuItem, MenuOlayi } from "../ortak/baglam-menusu";

/** The person the menu is about. */
export interface PersonRef {
  userId: string;
  ad: string;
  handle?: string | null;
}

/** Where the menu was opened; every field optional. */
export interface PersonMenuContext {
  oda?: Room;
  rol?: OdaRolu | null;
  /** The viewer's permission set in that channel, wire form. */
  izinler?: string;
  bahset?: (handle: string) => void;
  ekOgeler?: MenuItem[];
}

export interface KisiMenusuDegeri {
  ac: (olay: MenuOlayi, kisi: PersonRef, baglam?: PersonMenuContext) => void;
  /** Registers how a direct chat that the menu opened is shown; null clears it. */
  dmAciciniKaydet: (acici: ((roomId: string) => void) | null) => void;
}

const KisiMenusuContext = createContext<KisiMenusuDegeri | null>(null);

export function KisiMenusuProvider({ children }: { children?: ReactNode }) {
  const deger = useMemo<KisiMenusuDegeri>(
    () => ({
      ac: (olay) => {
        // The system menu stays suppressed even while the menu has nothing to offer.
        olay.preventDefault();
        olay.stopPropagation();
      },
      dmAciciniKaydet: () => {},
    }),
    [],
  );
  return <KisiMenusuContext.Provider value={deger}>{children}</KisiMenusuContext.Provider>;
}

export function useKisiMenusu(): KisiMenusuDegeri {
  const d = useContext(KisiMenusuContext);
  if (!d) throw new Error("useKisiMenusu, KisiMenusuProvider disinda kullanildi");
  return d;
}
