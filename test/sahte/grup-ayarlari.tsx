// Trees and a mounted group settings dialog for its tests: the dialog inside an app state with a
// scripted REST client and a fake socket; the test hands it newer trees as the workspace would.
import { act, render } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { vi } from "vitest";
import { izinMetni, type IzinKumesi } from "../../src/api/izin";
import type { Channel, GroupTree, Role } from "../../src/api/kayitlar";
import { GrupAyarlariDialog } from "../../src/groups/grup-ayarlari/grup-ayarlari-dialog";
import { AppContext, type AppValue } from "../../src/state/uygulama-saglayici";
import { authSonucu, istemci, ORIGIN, type GidenIstek, type SahteYanit } from "./istemci";
import { SahteSoket } from "./soket";
import { grup, kanal } from "./workspace-kayitlari";

export function rol(id: string, sira: number, ek: Partial<Role> = {}): Role {
  return { id, ad: id, renk: null, sira, herkes: false, izinler: "0", ayriGoster: false, bahsedilebilir: false, uyeSayisi: 1, ...ek };
}

export const herkesRolu = (ek: Partial<Role> = {}): Role => rol("herkes", 0, { ad: "@everyone", herkes: true, uyeSayisi: 3, ...ek });

export const sesKanali = (id: string, ad: string): Channel => ({ ...kanal(id, "SES"), ad });

/** The group "g1" named "Kulup" with a text channel and two voice channels. */
export function ayarAgaci(izinler: IzinKumesi, konumum: GroupTree["konumum"], ek: Partial<GroupTree> = {}, grupEk: Partial<GroupTree["grup"]> = {}): GroupTree {
  return {
    grup: { ...grup("g1", "JOINED", { ad: "Kulup", uzaktaSureDk: 15 }), aciklama: null, ...grupEk },
    kategoriler: [],
    kanallar: [kanal("metin1"), sesKanali("ses1", "Sohbet"), sesKanali("ses2", "AFK")],
    roller: [herkesRolu()],
    izinlerim: izinMetni(izinler),
    konumum,
    ...ek,
  };
}

/** The request line of a non-GET call and its body, for comparing what was sent. */
export const gonderilen = (istekler: GidenIstek[]) =>
  istekler.filter((i) => i.method !== "GET").map((i) => [`${i.method} ${i.url.slice(ORIGIN.length)}`, i.body] as const);

export type Cevapci = (yol: string, istek: GidenIstek) => SahteYanit | Promise<SahteYanit> | undefined;

/** The app state these views read: the REST client, the socket and the server origin. */
export function uygulamaDegeri(cevapla: Cevapci = () => undefined, benimId?: string) {
  const { api, istekler } = istemci(async (istek) => (await cevapla(`${istek.method} ${istek.url.slice(ORIGIN.length)}`, istek)) ?? { status: 204 });
  api.adopt(authSonucu("a", 9_000_000_000_000));
  const soket = new SahteSoket(ORIGIN, {});
  const user = benimId === undefined ? null : { id: benimId };
  const deger = { api, socket: soket as unknown as Socket, apiOrigin: ORIGIN, user } as AppValue;
  return { api, istekler, soket, deger };
}

export function dialogKur(agac: GroupTree, ayar: { ilkBolum?: string; cevapla?: Cevapci; benimId?: string } = {}) {
  const app = uygulamaDegeri(ayar.cevapla, ayar.benimId);
  const onClose = vi.fn();
  const onSilindi = vi.fn();
  const ciz = (a: GroupTree, agacHatasi = 0) => (
    <AppContext.Provider value={app.deger}>
      <GrupAyarlariDialog agac={a} agacHatasi={agacHatasi} ilkBolum={ayar.ilkBolum ?? "genel"} onClose={onClose} onSilindi={onSilindi} />
    </AppContext.Provider>
  );
  const r = render(ciz(agac));
  return {
    ...app,
    onClose,
    onSilindi,
    /** A newer tree of the same group, as the workspace passes it on (with its count of failed reloads). */
    yeniAgac: (a: GroupTree, agacHatasi = 0) => act(() => r.rerender(ciz(a, agacHatasi))),
    sokul: r.unmount,
  };
}

/** An answer the test gives later, in any order. */
export function ertelenen() {
  const bekleyenler: { yol: string; ver: (y: SahteYanit) => void }[] = [];
  const cevapci =
    (secilen: (yol: string) => boolean): Cevapci =>
    (yol) =>
      secilen(yol) ? new Promise<SahteYanit>((ver) => bekleyenler.push({ yol, ver })) : undefined;
  return { bekleyenler, cevapci };
}
