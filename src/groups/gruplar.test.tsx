/*
 * Renders the strip, the channel tree and the group face into a DOM and checks them through roles,
 * titles and text, as a user would meet them. Each describe block has a small helper or wrapper
 * that fills in harmless default props, so a test names only the values it is about. Rendering
 * goes through `uygulamada`, which supplies the context that `GrupYuzu` reads. Records come from
 * shared fakes and are adjusted by spreading a partial over them, and callbacks are mocks whose
 * arguments are inspected after a click or a right click.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import type { CallPerson, Channel } from "../api/kayitlar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { ZILKA_KIMLIK } from "../state/kurallar";
import type { RozetOdasi } from "../workspace/tipler";
import { agac, grup, kanal, kategori, oda } from "../../test/sahte/workspace-kayitlari";
import { basHarfler } from "./bas-harfler";
import { GrupSeridi } from "./grup-seridi";
import { GrupYuzu } from "./grup-yuzu";
import { KanalAgaci, type KanalAgaciOzellikleri } from "./kanal-agaci";

// The `screen` queries search the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * The cast lets the value hold just `apiOrigin`, which `GrupYuzu` puts before picture paths. Any
 * other context field read under this wrapper is undefined, so a component that starts to need one
 * must have it added here.
 */
function uygulamada(dugum: ReactNode) {
  return render(<AppContext.Provider value={{ apiOrigin: "http://sunucu" } as AppValue}>{dugum}</AppContext.Provider>);
}

/**
 * `ek` is spread last, so a test can replace the notification setting as well as add counts.
 */
const rozetli = (id: string, ek: Partial<RozetOdasi> = {}): RozetOdasi => ({ ...oda(id, "g1"), bildirim: "HEPSI", ...ek });

describe("group strip", () => {
  // The second group is `INVITED` so that the filter has something to drop. `ek` comes after the
  // defaults and therefore wins, even over `gruplar`.
  const seridi = (dmOkunmamis: number, ek: Partial<Parameters<typeof GrupSeridi>[0]> = {}) =>
    uygulamada(
      <GrupSeridi
        gruplar={[grup("g1", "JOINED", { ad: "Kulup" }), grup("g2", "INVITED", { ad: "Davetli" })]}
        seciliGrup={null}
        sayaclar={new Map()}
        dmOkunmamis={dmOkunmamis}
        onAna={() => {}}
        onSec={() => {}}
        onYeni={() => {}}
        onMenu={() => {}}
        {...ek}
      />,
    );

  // The expected text is the button's "Y" followed by the badge: 99 is still written out, 151 is
  // capped to "99+", and 0 draws no badge at all.
  it.each<[number, string]>([
    [151, "Y99+"],
    [99, "Y99"],
    [0, "Y"],
  ])("the home button with %i shows %s", (sayi, metin) => {
    seridi(sayi);
    // The badge is a sibling of the button, not a child, so the text is read from their common
    // parent.
    expect(screen.getByRole("button", { name: "Ana sayfa ve dogrudan mesajlar" }).parentElement!.textContent).toBe(metin);
  });

  it("shows joined groups only, marks a mention and reports clicks and menus", () => {
    const onSec = vi.fn();
    const onMenu = vi.fn();
    seridi(0, { sayaclar: new Map([["g1", { okunmamis: 4, bahsetme: 2 }]]), onSec, onMenu });
    const strip = screen.getByRole("navigation", { name: "Gruplar" });
    // Comparing the whole list checks three things at once: home comes first, the add button comes
    // last, and the invited group is absent.
    expect(within(strip).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Ana sayfa ve dogrudan mesajlar",
      "Kulup",
      "Grup olustur ya da davet koduyla katil",
    ]);
    // The number of mentions appears only in the title; the badge itself shows a bare "@".
    expect(screen.getByTitle("Senden 2 kez bahsedildi").textContent).toBe("@");
    fireEvent.click(screen.getByRole("button", { name: "Kulup" }));
    expect(onSec).toHaveBeenCalledWith("g1");
    fireEvent.contextMenu(screen.getByRole("button", { name: "Kulup" }));
    // The first argument is the mouse event, the second the group that was right-clicked.
    expect(onMenu.mock.calls[0]![1]).toMatchObject({ id: "g1" });
  });
});

describe("channel tree", () => {
  const ses = (id: string, sinir: number | null, kategoriId: string | null = null): Channel => ({ ...kanal(id, "SES", kategoriId), kisiSiniri: sinir });
  // The display name depends on the id, so the bot can be told apart from ordinary people in the
  // expected lists.
  const kisi = (userId: string): CallPerson => ({ userId, displayName: userId === ZILKA_KIMLIK ? "Zilka" : `Kisi ${userId}`, susturuldu: false, sagir: false });

  // Only the tree is required. The defaults describe a viewer who cannot manage channels, has none
  // open and is in no call.
  function agaci(p: Partial<KanalAgaciOzellikleri> & Pick<KanalAgaciOzellikleri, "agac">) {
    return uygulamada(
      <KanalAgaci
        odalar={new Map()}
        activeId={null}
        gorusmeOdasi={null}
        aktifGorusmeler={{}}
        kanalYonetebilir={false}
        onSec={() => {}}
        onKanalMenu={() => {}}
        onKategoriMenu={() => {}}
        onKanalEkle={() => {}}
        {...p}
      />,
    );
  }
  // Category headings and add buttons are buttons too, hence the filter by class. The name is read
  // from its own element so that counts and marks in the row do not mix in, and the `queryAll`
  // form gives an empty list instead of throwing.
  const gorunenKanallar = () => screen.queryAllByRole("button").filter((b) => b.classList.contains("yv-kanal")).map((b) => b.querySelector(".yv-kanal-ad")!.textContent);

  it("lists uncategorised channels first, then each category in order, and leaves out a channel of a missing category", () => {
    // The input order differs from the display order on purpose: "b" of the second category stands
    // before "a" of the first. "yetim" points at "yok", which is not among the categories, so no
    // section takes it.
    agaci({ agac: agac("g1", [kanal("b", "METIN", "k2"), kanal("yetim", "METIN", "yok"), kanal("a", "METIN", "k1"), kanal("serbest")], [kategori("k1"), kategori("k2")]) });
    expect(gorunenKanallar()).toEqual(["serbest", "a", "b"]);
  });

  it("a collapsed category keeps the open channel and the unread ones; a hidden count stays hidden", () => {
    // Each channel stands for one case after collapsing: "acik" is the open one, "yeni" has 3
    // unread, "sessiz" has an entry with a count of 0, and "bos" has no entry in `odalar`. Only
    // the first two may remain.
    const t = agac("g1", [kanal("acik", "METIN", "k1"), kanal("sessiz", "METIN", "k1"), kanal("yeni", "METIN", "k1"), kanal("bos", "METIN", "k1")], [kategori("k1")]);
    const odalar = new Map([
      ["yeni", rozetli("yeni", { unreadCount: 3 })],
      ["sessiz", rozetli("sessiz", { unreadCount: 0, bildirim: "HICBIRI" })],
    ]);
    agaci({ agac: t, odalar, activeId: "acik" });
    const baslik = screen.getByRole("button", { name: "k1" });
    expect(baslik.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(baslik);
    expect(baslik.getAttribute("aria-expanded")).toBe("false");
    expect(gorunenKanallar()).toEqual(["acik", "yeni"]);
    // The second click takes the id out of the collapsed set again, so all four return in their
    // former order.
    fireEvent.click(baslik);
    expect(gorunenKanallar()).toEqual(["acik", "sessiz", "yeni", "bos"]);
  });

  it("an empty category shows only to a channel manager, with its add button", () => {
    const t = agac("g1", [kanal("genel")], [kategori("bos")]);
    agaci({ agac: t });
    expect(screen.queryByRole("button", { name: "bos" })).toBeNull();
    // The first tree is unmounted so that whatever is found next belongs to the manager's tree.
    cleanup();
    const onKanalEkle = vi.fn();
    agaci({ agac: t, kanalYonetebilir: true, onKanalEkle });
    expect(screen.getByRole("button", { name: "bos" })).toBeTruthy();
    const ekle = screen.getByRole("button", { name: "bos kategorisine kanal ekle" });
    expect(ekle.getAttribute("title")).toBe("Bu kategoriye kanal ekle");
    fireEvent.click(ekle);
    expect(onKanalEkle).toHaveBeenCalledWith("bos");
  });

  it("a tree without channels says so", () => {
    // The tree does have a category, which shows that the message depends on channels and not on
    // sections.
    agaci({ agac: agac("g1", [], [kategori("k1")]) });
    expect(screen.getByText("Bu grupta gorebildigin bir kanal yok.")).toBeTruthy();
  });

  it("a voice channel of limit 5 with the bot and five people is full at 5/5 and lists six names", () => {
    // Six people are in a channel of limit 5, yet 5/5 is expected: the bot is listed by name but
    // not counted.
    const kisiler = [kisi(ZILKA_KIMLIK), ...["1", "2", "3", "4", "5"].map(kisi)];
    // Index 1 is "Kisi 1", as the bot is at 0. Only this person carries the flags, and
    // `getByTitle` throws on more than one match, so a mark on anybody else would fail the test.
    kisiler[1] = { ...kisiler[1]!, susturuldu: true, sagir: true };
    agaci({ agac: agac("g1", [ses("oda", 5)]), aktifGorusmeler: { oda: kisiler } });
    const dolu = screen.getByTitle("Kanal dolu");
    expect(dolu.textContent).toBe("5/5");
    expect(dolu.classList.contains("dolu")).toBe(true);
    const liste = screen.getByRole("list", { name: "oda kanalinda gorusenler" });
    expect(within(liste).getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Zilka", "Kisi 1", "Kisi 2", "Kisi 3", "Kisi 4", "Kisi 5"]);
    expect(within(liste).getByTitle("Yetkili tarafindan susturuldu")).toBeTruthy();
    expect(within(liste).getByTitle("Kulakligi kapali")).toBeTruthy();
  });

  // A limit of 0 is expected to behave like null, that is, as no limit.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [5, "En cok 5 kisi"],
  ])("a voice channel with limit %s shows occupancy titled %s", (sinir, baslik) => {
    agaci({ agac: agac("g1", [ses("oda", sinir)]), aktifGorusmeler: { oda: [kisi("1")] } });
    const el = document.querySelector(".yv-kanal-doluluk");
    // A missing element gives undefined and an element without a title gives null; `?? null` folds
    // both into the same expected value.
    expect(el?.getAttribute("title") ?? null).toBe(baslik);
  });

  it("a row shows the mention mark, the plain unread number and reports its click and menu", () => {
    const onSec = vi.fn();
    const onKanalMenu = vi.fn();
    // 250 is expected in full here, unlike the home button's badge, which stops at "99+".
    agaci({ agac: agac("g1", [kanal("genel")]), odalar: new Map([["genel", rozetli("genel", { unreadCount: 250, mentionCount: 3 })]]), onSec, onKanalMenu });
    expect(screen.getByTitle("Senden 3 kez bahsedildi").textContent).toBe("@");
    expect(document.querySelector(".yv-kanal-sayi")!.textContent).toBe("250");
    // The pattern only needs the name to contain "genel", so badge text that joins the row's
    // accessible name does no harm.
    const satir = screen.getByRole("button", { name: /genel/ });
    fireEvent.click(satir);
    fireEvent.contextMenu(satir);
    expect(onSec).toHaveBeenCalledWith("genel");
    expect(onKanalMenu.mock.calls[0]![1]).toMatchObject({ id: "genel" });
  });
});

describe("group face", () => {
  // Two words give their first letters, a single word its first two. "istanbul" expects the dotted
  // capital İ of Turkish, which plain `toUpperCase` would not produce, and a name of blanks gives
  // "?".
  it.each<[string, string]>([
    ["oyun gecesi", "OG"],
    ["istanbul", "İS"],
    ["  tek  ", "TE"],
    ["", "?"],
    ["   ", "?"],
  ])("initials of %j are %s", (ad, harfler) => {
    expect(basHarfler(ad)).toBe(harfler);
  });

  it("a picture that fails shows the icon, else the initials; a new path tries again", () => {
    const { rerender, container } = uygulamada(<GrupYuzu ad="oyun gecesi" ikon="" resimUrl="/g/1.webp" />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("http://sunucu/g/1.webp");
    fireEvent.error(img);
    expect(container.textContent).toBe("OG");
    // `rerender` replaces the root element, so the provider has to be repeated. The component
    // stays at the same place in the tree and therefore keeps its state, including the remembered
    // failure.
    const yeniden = (ikon: string, resimUrl: string) =>
      rerender(
        <AppContext.Provider value={{ apiOrigin: "http://sunucu" } as AppValue}>
          <GrupYuzu ad="oyun gecesi" ikon={ikon} resimUrl={resimUrl} />
        </AppContext.Provider>,
      );
    // The path is unchanged, so the failure still holds and only the fallback text changes.
    yeniden("🎮", "/g/1.webp");
    expect(container.textContent).toBe("🎮");
    yeniden("🎮", "/g/2.webp");
    expect(container.querySelector("img")!.getAttribute("src")).toBe("http://sunucu/g/2.webp");
    // This path failed earlier, but the move to the second path cleared that memory, so the
    // picture is tried again.
    yeniden("🎮", "/g/1.webp");
    expect(container.querySelector("img")!.getAttribute("src")).toBe("http://sunucu/g/1.webp");
  });
});
