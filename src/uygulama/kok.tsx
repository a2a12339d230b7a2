// The root of the page: the app state and the context menu around everything, the update
// display above the router, and the router that picks the screen from the app state.
import { lazy, Suspense, useCallback, useEffect, type ReactNode } from "react";
import { AvatarKaynagiProvider } from "../ortak/avatar";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { AppProvider, useApp } from "../state/uygulama-saglayici";
import { AuthScreen } from "../giris/oturum-ac";
import { Marka } from "../giris/giris-ekrani";
import { EskiIstemciEkrani } from "./eski-istemci";
import { UpdateBanner } from "./guncelleme-seridi";
import "../styles/uygulama.css";

/** The boot screen's line for the number of failed restore tries. */
export function acilisMetni(acilisDenemesi: number): string {
  if (acilisDenemesi === 0) return "Oturum geri yukleniyor...";
  return `Sunucuya ulasilamiyor, yeniden deneniyor (${acilisDenemesi})...`;
}

function AcilisEkrani({ acilisDenemesi }: { acilisDenemesi: number }) {
  return (
    <div className="yv-ortala">
      <div className="yv-acilis">
        <Marka />
        <p className="yv-soluk" role="status">
          {acilisMetni(acilisDenemesi)}
        </p>
      </div>
    </div>
  );
}

/**
 * The signed-in screens load in their own chunk, so the sign-in screen carries only itself; the
 * chunk is fetched while the sign-in screen stands idle, so that signing in does not wait for it.
 */
export const oturumKokuYukleyici = { yukle: () => import("./oturum-koku") };
const OturumKoku = lazy(() => oturumKokuYukleyici.yukle());

/** Runs `is` once the page is idle (at the latest after `enGecMs`); gives its cancel. */
export function bostayken(is: () => void, enGecMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(is, { timeout: enGecMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(is, 0);
  return () => clearTimeout(id);
}

export function Router() {
  const { phase, acilisDenemesi, eskiIstemci } = useApp();
  useEffect(() => {
    if (phase !== "giris-gerekli") return undefined;
    return bostayken(() => void oturumKokuYukleyici.yukle().catch(() => undefined));
  }, [phase]);
  if (eskiIstemci) return <EskiIstemciEkrani minSurum={eskiIstemci} />;
  if (phase === "baslatiliyor") return <AcilisEkrani acilisDenemesi={acilisDenemesi} />;
  if (phase === "giris-gerekli") return <AuthScreen />;
  return (
    <Suspense fallback={null}>
      <OturumKoku />
    </Suspense>
  );
}

/** Avatars read picture paths on the server origin and follow the live profiles. */
function AvatarKaynagi({ children }: { children: ReactNode }) {
  const { appInfo, kisiProfili } = useApp();
  const profil = useCallback((userId: string) => kisiProfili(userId) ?? undefined, [kisiProfili]);
  return (
    <AvatarKaynagiProvider apiOrigin={appInfo?.apiOrigin ?? ""} kisiProfili={profil}>
      {children}
    </AvatarKaynagiProvider>
  );
}

export function App() {
  return (
    <AppProvider>
      <AvatarKaynagi>
        <ContextMenuProvider>
          <div className="yv-kok">
            <UpdateBanner />
            <div className="yv-govde">
              <Router />
            </div>
          </div>
        </ContextMenuProvider>
      </AvatarKaynagi>
    </AppProvider>
  );
}
