// The page's root provider: one app state for the page's life, published to every reader.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { UygulamaDeposu, type AppValue, type UygulamaBaglami } from "./uygulama-deposu";

export { ACILIS_BEKLEMELERI, API_HAZIR_DEGIL, UygulamaDeposu } from "./uygulama-deposu";
export type { AppValue, Faz, LiveProfile, UygulamaBaglami } from "./uygulama-deposu";
export { VARSAYILAN_OTURUM_UYARISI, deviceLabel, kullaniciyaSebep } from "./oturum-metinleri";

export const AppContext = createContext<AppValue | null>(null);

export interface AppProviderProps {
  children?: ReactNode;
  /** What the app state reaches outward through; tests replace the network and the socket. */
  baglam?: UygulamaBaglami;
}

export function AppProvider({ children, baglam }: AppProviderProps) {
  const [depo] = useState(() => new UygulamaDeposu(baglam));
  useEffect(() => {
    depo.baslat();
    return () => depo.birak();
  }, [depo]);
  const deger = useSyncExternalStore(depo.abone, depo.anlik);
  return <AppContext.Provider value={deger}>{children}</AppContext.Provider>;
}

export function useApp(): AppValue {
  const deger = useContext(AppContext);
  if (!deger) throw new Error("useApp, AppProvider disinda kullanildi");
  return deger;
}
