/*
 * Mounts the whole main screen over a hand-built workspace object and checks the texts it draws. A
 * test passes only the fields it cares about to calismaAlani, and ciz renders the result under the
 * contexts that the screen reads. The workspace's operations do nothing, so its state stays as
 * given from the first render on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { bostaCagri, CallContext } from "../call/cagri";
import { KisiMenusuProvider } from "../groups/kisi-menusu";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { SettingsProvider } from "../state/ayarlar";
import type { RoomPeer } from "../api/kayitlar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { grup, oda } from "../../test/sahte/workspace-kayitlari";
import { WorkspaceEkrani } from "./ekran";
import type { RozetOdasi, WorkspaceDegeri } from "./tipler";
import { BOS_DURUM } from "./workspace-deposu";

// Unmounts what a test rendered, so that the document-wide queries of the next one do not find its
// nodes.
afterEach(cleanup);

const ISLEM = () => undefined;

/** A still workspace: the given state over empty lists; every operation does nothing. */
function calismaAlani(ek: Partial<WorkspaceDegeri>): WorkspaceDegeri {
  // The given fields are spread last and win over both the empty store state and the defaults
  // listed here.
  const temel = {
    ...BOS_DURUM,
    gorunenAgac: null,
    active: null,
    benim: 0n,
    acikKanal: null,
    gorusmeOdasi: null,
    gorusmede: false,
    grupDavetleri: [],
    gelenIstek: 0,
    yonetilenGdmOda: null,
    rozetOdalari: [],
    sohbetler: [],
    odaHaritasi: new Map(),
    sayaclar: new Map(),
    sessizGruplar: new Set(),
    dmOkunmamis: 0,
    rozetToplami: 0,
    ...ek,
  };
  // A key present in the object is returned even when its value is null; an absent one reads as
  // the no-op. A new state field therefore has to be listed above, or it reads as a truthy
  // function. The no-op is one shared function, so effects that depend on an operation do not run
  // again. It returns undefined, so clicking a button that chains catch needs an override
  // returning a promise.
  return new Proxy(temel, { get: (h, k: string) => (k in h ? h[k as keyof typeof h] : ISLEM) }) as WorkspaceDegeri;
}

function ciz(ws: WorkspaceDegeri) {
  // The announcements promise never settles, so no late result can change the screen during a
  // check. With no user, the footer's own row is not drawn.
  const app = { user: null, friends: [], api: { duyurular: () => new Promise(() => {}) }, socketConnected: true, durumMetniBul: (_id: string, yedek?: string | null) => yedek ?? null, apiOrigin: "" } as unknown as AppValue;
  return render(
    <AppContext.Provider value={app}>
      <SettingsProvider>
        <ContextMenuProvider>
          <CallContext.Provider value={bostaCagri()}>
            <KisiMenusuProvider>
              <WorkspaceEkrani ws={ws} />
            </KisiMenusuProvider>
          </CallContext.Provider>
        </ContextMenuProvider>
      </SettingsProvider>
    </AppContext.Provider>,
  );
}

/**
 * Has to match the sentence in EvListesi letter for letter, as getByText compares the full text.
 */
const BOS_LISTE = "Henuz bir sohbetin yok. Arkadaslarindan birine yaz ya da soldaki + ile bir grup kur.";
const rozetli = (r: ReturnType<typeof oda>): RozetOdasi => ({ ...r, bildirim: "HEPSI" });

describe("main screen", () => {
  it("an empty home list says so; after a failed load only the error shows", () => {
    ciz(calismaAlani({}));
    expect(screen.getByText(BOS_LISTE)).toBeTruthy();
    // The first screen has to go before the second is drawn, or its empty-list sentence would
    // still be found below.
    cleanup();
    ciz(calismaAlani({ loadError: "Sohbetler yuklenemedi" }));
    expect(screen.getByRole("alert").textContent).toBe("Sohbetler yuklenemedi");
    expect(screen.queryByText(BOS_LISTE)).toBeNull();
  });

  it("an invitation without an inviter or a picture; a group chat without an icon shows its member count", () => {
    const g = grup("g2", "INVITED", { ad: "Masa" });
    ciz(calismaAlani({ gruplar: [g], grupDavetleri: [g], sohbetler: [rozetli(oda("gd", null, { tur: "GRUP_DM", name: "Hafta sonu", memberCount: 4 }))] }));
    expect(screen.getByText("davet edildin")).toBeTruthy();
    expect(document.querySelector(".yv-davet .yv-grup-yuzu")).toBeNull();
    expect(document.querySelector(".yv-sohbet-ikon")!.textContent).toBe("4");
    expect(screen.getByText("4 kisi")).toBeTruthy();
  });

  it("a direct chat's second line: the status text, else the last-seen time of an offline peer, else the handle", () => {
    const peer: RoomPeer = { id: "p", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "OFFLINE", durumMetni: null, sonGorulme: null };
    const dm = (id: string, ek: Partial<RoomPeer>) => rozetli(oda(id, null, { isDirect: true, name: id, peer: { ...peer, ...ek } }));
    // Chat "a" is offline too, which shows that the status text wins. The row reads its clock
    // after this line has run, so the age of "b" is at least five minutes.
    ciz(calismaAlani({ sohbetler: [dm("a", { durumMetni: "Toplantida" }), dm("b", { sonGorulme: new Date(Date.now() - 5 * 60_000).toISOString() }), dm("c", { presence: "ONLINE" })] }));
    expect([...document.querySelectorAll(".yv-sohbet-ikinci")].map((e) => e.textContent)).toEqual(["Toplantida", "Son gorulme 5 dk once", "@mert"]);
  });

  it("both banners, the away one first", () => {
    ciz(calismaAlani({ uzaktaNotu: "Kulup / AFK", yasakNotu: "bir" }));
    // The person menu's notice region is a status too; it stays empty until a notice shows.
    const dolu = screen.getAllByRole("status").filter((s) => s.textContent !== "");
    // textContent joins the sentence and the button's label without a space, hence "tikla.Tamam".
    expect(dolu.map((s) => s.textContent)).toEqual([
      "Uzun suredir hareketsiz oldugun icin Kulup / AFK kanalina tasindin. Orada konusamazsin; donmek icin bir ses kanalina tikla.Tamam",
      "bir grubundan yasaklandin. Grup yonetimi yasagi kaldirip seni yeniden davet etmedikce donemezsin.Tamam",
    ]);
  });

  it("a selected group whose tree loads shows the loading text and the channel hint", () => {
    // The selected group has a record but its tree is null, which is the loading state; the name
    // in the header comes from that record.
    ciz(calismaAlani({ seciliGrup: "g1", gruplar: [grup("g1", "JOINED", { ad: "Kulup" })] }));
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    expect(screen.getByText("Soldan bir kanal sec.")).toBeTruthy();
    expect(screen.getByTitle("Grup menusu").textContent).toBe("Kulup▾");
  });
});
