// A group tree with categories, channels and roles, and the channel settings and channel
// creation dialogs mounted inside an app state with a scripted REST client and a fake socket.
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { KANAL_IZINLERI, izinMetni, type IzinKumesi } from "../../src/api/izin";
import type { Channel, GroupMember, GroupTree } from "../../src/api/kayitlar";
import { KanalAyarlariDialog } from "../../src/groups/kanal-ayarlari/kanal-ayarlari-dialog";
import { KanalDialog } from "../../src/groups/kanal-ayarlari/kanal-dialog";
import type { KanalAyari } from "../../src/workspace/tipler";
import { AppContext } from "../../src/state/uygulama-saglayici";
import { herkesRolu, rol, uygulamaDegeri, type Cevapci } from "./grup-ayarlari";
import { grup, kanal } from "./workspace-kayitlari";

/**
 * The channel permissions joined with the low eight bits, so a bit present in both sets counts
 * once.
 */
export const TUM = KANAL_IZINLERI | 0xffn;

/**
 * `ek` is spread last, so a test can narrow `izinlerim` or move the channel to another category.
 */
export const metinKanali = (ek: Partial<Channel> = {}): Channel => ({ ...kanal("metin1", "METIN", "c1"), ad: "genel", izinlerim: izinMetni(TUM), ...ek });
export const sesKanali = (ek: Partial<Channel> = {}): Channel => ({ ...kanal("ses1", "SES", "c2"), ad: "Sohbet", izinlerim: izinMetni(TUM), ...ek });

/** The group "g1" with the categories "Metin" and "Ses", a text and a voice channel, and two roles. */
export function kanalAgaci(ek: Partial<GroupTree> = {}, izinler: IzinKumesi = TUM): GroupTree {
  // `izinler` sets only the group-level `izinlerim`; the two channels keep `TUM` unless `ek`
  // replaces `kanallar`. The roles are deliberately listed with `sira` 0, 2, 1, so code that needs
  // them in order has to sort them.
  return {
    grup: grup("g1", "JOINED", { ad: "Kulup" }),
    kategoriler: [
      { id: "c1", ad: "Metin" },
      { id: "c2", ad: "Ses" },
    ],
    kanallar: [metinKanali(), sesKanali()],
    roller: [herkesRolu(), rol("mod", 2, { ad: "Mod" }), rol("uye", 1, { ad: "Uye" })],
    izinlerim: izinMetni(izinler),
    konumum: "sahip",
    ...ek,
  };
}

/**
 * The handle is the lowercased display name, so "Mert" gives "mert"; two members with the same
 * name also share a handle and differ only by `userId`.
 */
export const uye = (userId: string, displayName: string, sahip = false): GroupMember => ({
  userId,
  displayName,
  handle: displayName.toLowerCase(),
  presence: "ONLINE",
  roller: [],
  sahip,
});

/**
 * `yeniAgac` renders the same dialog again with the same `hedef` and `onClose`, so the mounted
 * component keeps its state, such as unsaved input, while only the tree changes. `act` applies the
 * resulting updates before the test reads the page.
 */
export function ayarlarKur(agac: GroupTree, hedef: KanalAyari, cevapla?: Cevapci) {
  const app = uygulamaDegeri(cevapla);
  const onClose = vi.fn();
  const ciz = (a: GroupTree) => (
    <AppContext.Provider value={app.deger}>
      <KanalAyarlariDialog agac={a} hedef={hedef} onClose={onClose} />
    </AppContext.Provider>
  );
  const r = render(ciz(agac));
  return { ...app, onClose, yeniAgac: (a: GroupTree) => act(() => r.rerender(ciz(a))) };
}

/**
 * Renders once with a fixed tree. Calls to `onClose` and `onOlustu` are only recorded, so the
 * dialog stays mounted after it asks to close. A missing `kategoriId` becomes null, the same as
 * passing no category.
 */
export function kanalDialogKur(agac: GroupTree, secenek: { kategoriId?: string | null; tur?: "kanal" | "kategori"; cevapla?: Cevapci } = {}) {
  const app = uygulamaDegeri(secenek.cevapla);
  const onClose = vi.fn();
  const onOlustu = vi.fn();
  render(
    <AppContext.Provider value={app.deger}>
      <KanalDialog agac={agac} kategoriId={secenek.kategoriId ?? null} tur={secenek.tur ?? "kanal"} onClose={onClose} onOlustu={onOlustu} />
    </AppContext.Provider>,
  );
  return { ...app, onClose, onOlustu };
}
