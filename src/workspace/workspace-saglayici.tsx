// The workspace's provider: one store for the screen's life, fed with the app state and the own
// call, published to the screen's views through `useWorkspace`.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { useSettings } from "../state/ayarlar";
import { useApp } from "../state/uygulama-saglayici";
import type { WorkspaceDegeri, WorkspaceProviderProps } from "./tipler";
import { WorkspaceDeposu, type WorkspaceBaglami, type WorkspaceGirdisi } from "./workspace-deposu";

/**
 * Null stands for "no provider above"; `useWorkspace` turns it into an error, so views never
 * handle a missing value.
 */
export const WorkspaceContext = createContext<WorkspaceDegeri | null>(null);

export type WorkspaceSaglayiciProps = WorkspaceProviderProps & {
  /** What the store reaches outward through besides the REST client; tests replace it. */
  baglam?: Omit<WorkspaceBaglami, "api">;
};

export function WorkspaceProvider({ children, cagri, baglam }: WorkspaceSaglayiciProps) {
  const { api, socket, socketConnected, user, engelliMi, friendRequests, refreshFriends, kisileriTani } = useApp();
  const bildirimlerAcik = useSettings().settings.notifications;
  const durum = user?.durum ?? null;
  const ortak = { socket, socketConnected, bildirimlerAcik, durum, engelliMi, friendRequests, refreshFriends, kisileriTani };
  // The initializer runs on the first render only, so `api` and `baglam` are fixed from then on;
  // later inputs reach the store through `girdiVer`. `api` is spread last and wins over `baglam`.
  const [depo] = useState(() => new WorkspaceDeposu({ ...baglam, api }, { ...ortak, cagri }));
  // Declared before the input effect, so on mount `baslat` runs ahead of the first `girdiVer`.
  useEffect(() => {
    depo.baslat();
    return () => depo.birak();
  }, [depo]);
  // Taken apart so that the effect below depends on these three values; a new `cagri` object
  // holding the same ones pushes nothing.
  const { roomId, status, leave } = cagri;
  useEffect(() => {
    const girdi: WorkspaceGirdisi = {
      socket,
      socketConnected,
      bildirimlerAcik,
      durum,
      engelliMi,
      friendRequests,
      refreshFriends,
      kisileriTani,
      cagri: { roomId, status, leave },
    };
    depo.girdiVer(girdi);
  }, [depo, socket, socketConnected, bildirimlerAcik, durum, engelliMi, friendRequests, refreshFriends, kisileriTani, roomId, status, leave]);
  // `anlik` must return the same reference until something changes, otherwise React keeps
  // rendering again.
  const deger = useSyncExternalStore(depo.abone, depo.anlik);
  return <WorkspaceContext.Provider value={deger}>{children}</WorkspaceContext.Provider>;
}

export function useWorkspace(): WorkspaceDegeri {
  const deger = useContext(WorkspaceContext);
  if (!deger) throw new Error("useWorkspace, WorkspaceProvider disinda kullanildi");
  return deger;
}
