// A signed-in app state for tests of the people dialogs: the real REST client on a scripted
// fetch, with the lists and the block test given, inside the context menu and an idle call.
import type { ReactNode } from "react";
import { CallContext, bostaCagri, type CallValue } from "../../src/call/cagri";
import type { Friend, FriendRequest, User } from "../../src/api/kayitlar";
import { ContextMenuProvider } from "../../src/ortak/baglam-menusu";
import { AppContext, type AppValue } from "../../src/state/uygulama-saglayici";
import { authSonucu, istemci, type Yanitlayici } from "./istemci";

export const BEN: User = authSonucu("a", 0).user;

export function arkadas(id: string, ad: string, ek: Partial<Friend> = {}): Friend {
  return { id, displayName: ad, handle: ad.toLowerCase(), avatarUrl: null, presence: "ONLINE", durumMetni: null, ...ek };
}

export function istek(id: string, yon: FriendRequest["yon"], userId: string, ad: string): FriendRequest {
  return { id, yon, user: { id: userId, displayName: ad, handle: ad.toLowerCase() } };
}

/** An app value whose client answers through `yanitla`; `ek` replaces any member. */
export function sahteUygulama(yanitla: Yanitlayici = () => ({ status: 204 }), ek: Partial<AppValue> = {}) {
  const { api, istekler } = istemci(yanitla);
  api.adopt(authSonucu("a", 10_000_000_000));
  const app = {
    api,
    user: BEN,
    friends: [],
    friendRequests: [],
    engellenenler: [],
    socket: null,
    apiOrigin: "",
    refreshFriends: async () => {},
    engelliMi: () => false,
    engelle: async () => {},
    engeliKaldir: async () => {},
    durumMetniBul: (_id: string, yedek?: string | null) => yedek ?? null,
    kisiProfili: () => null,
    ...ek,
  } as unknown as AppValue;
  return { app, istekler };
}

export function Uygulamada({ app, cagri = bostaCagri(), children }: { app: AppValue; cagri?: CallValue; children?: ReactNode }) {
  return (
    <AppContext.Provider value={app}>
      <CallContext.Provider value={cagri}>
        <ContextMenuProvider>{children}</ContextMenuProvider>
      </CallContext.Provider>
    </AppContext.Provider>
  );
}
