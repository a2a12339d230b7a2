/*
 * Exercises the shared interface parts in two ways. The pure helpers run through tables of inputs
 * with worked results, while the menu, overlay, slider and avatar are rendered and driven by
 * events as a user would cause them. Components that depend on a context are wrapped in its
 * provider, with small helper components giving the tests a way in. Several cases hinge on the
 * order of events, such as a press that comes before a click or a right click, so their steps
 * cannot be rearranged freely.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { ContextMenuProvider, useContextMenu, type MenuItem } from "./baglam-menusu";
import { menuKonumu } from "./menu-konumu";
import { Overlay } from "./ortu";
import { SesKaydirici } from "./ses-kaydirici";
import { Avatar, AvatarKaynagiProvider } from "./avatar";
import { basHarf, harfBoyutu, renk, renkTonu } from "./avatar-yardim";
import { presenceAdi, presenceSinifi } from "./durum";

// Unmounts what a test rendered, so that menus placed in `document.body` and listeners on `window`
// do not reach the next test.
afterEach(cleanup);

describe("menuKonumu", () => {
  // With the margin of 8 a menu may extend to x 392 and y 292, so one of 200 x 100 can start at
  // 192, 192 at the latest.
  const pencere = { genislik: 400, yukseklik: 300 };
  // The touching case ends exactly at 392 and 292 and must stay, because only passing the limit
  // moves a menu. In the oversized case 400 - 500 - 8 gives -108, which the lower bound raises to
  // 8.
  it.each([
    ["inside", { x: 10, y: 10 }, { genislik: 200, yukseklik: 100 }, { x: 10, y: 10 }],
    ["touching the margin", { x: 192, y: 192 }, { genislik: 200, yukseklik: 100 }, { x: 192, y: 192 }],
    ["near the bottom-right corner", { x: 390, y: 290 }, { genislik: 200, yukseklik: 100 }, { x: 192, y: 192 }],
    ["past the right edge only", { x: 300, y: 20 }, { genislik: 200, yukseklik: 100 }, { x: 192, y: 20 }],
    ["larger than the window", { x: 50, y: 50 }, { genislik: 500, yukseklik: 400 }, { x: 8, y: 8 }],
  ])("%s", (_ad, nokta, menu, beklenen) => {
    expect(menuKonumu(nokta, menu, pencere)).toEqual(beklenen);
  });
});

/**
 * Opens a menu with the given entries on a right click. `etiket` is both the test id and the text,
 * so two of these can stand side by side in one test.
 */
function Acici({ ogeler, etiket = "hedef" }: { ogeler: MenuItem[]; etiket?: string }) {
  const { ac } = useContextMenu();
  return (
    <div data-testid={etiket} onContextMenu={(e) => ac(e, ogeler)}>
      {etiket}
    </div>
  );
}

describe("ContextMenuProvider", () => {
  it("cancels the event, opens nothing for an empty list and fails outside its provider", () => {
    render(
      <ContextMenuProvider>
        <Acici ogeler={[]} />
      </ContextMenuProvider>,
    );
    // Built by hand so that `defaultPrevented` can be read afterwards. It has to be cancelable for
    // `preventDefault` to have an effect, and it has to bubble to reach React's listener at the
    // root.
    const olay = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    screen.getByTestId("hedef").dispatchEvent(olay);
    expect(olay.defaultPrevented).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();
    cleanup();
    // React also writes an error thrown during rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    const konsol = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Acici ogeler={[]} />)).toThrow("useContextMenu, ContextMenuProvider disinda kullanildi");
    konsol.mockRestore();
  });

  it("draws separators, custom content and buttons; a chosen button closes the menu before its action", () => {
    const olaylar: string[] = [];
    // Carries the context value out of the tree, because the first entry's action runs on a click,
    // where no hook may be called. `Yakala` fills it in an effect after mounting, before any menu
    // is opened.
    const acici: { deger: ReturnType<typeof useContextMenu> | null } = { deger: null };
    function Yakala() {
      const d = useContextMenu();
      useEffect(() => {
        acici.deger = d;
      }, [d]);
      return null;
    }
    // One entry of each kind. The separator and the disabled entry carry actions too, so that the
    // log in `olaylar` would reveal it if either could be run.
    const ogeler: MenuItem[] = [
      {
        etiket: "Alt menu",
        ipucu: "Baska menu",
        // An action that opens another menu must not be undone by the closing.
        calistir: () => acici.deger!.ac({ clientX: 1, clientY: 2, preventDefault() {}, stopPropagation() {} }, [{ etiket: "Yeni" }]),
      },
      { etiket: "", ayirici: true, calistir: () => olaylar.push("ayirici") },
      { etiket: "ses-mikrofon", ozel: <span>ozel icerik</span> },
      { etiket: "Sil", tehlikeli: true, kapali: true, calistir: () => olaylar.push("sil") },
      { etiket: "Kopyala", calistir: () => olaylar.push("kopyala") },
    ];
    render(
      <ContextMenuProvider>
        <Yakala />
        <Acici ogeler={ogeler} />
      </ContextMenuProvider>,
    );
    fireEvent.contextMenu(screen.getByTestId("hedef"), { clientX: 30, clientY: 40 });
    const menu = screen.getByRole("menu");
    expect(menu.style.left).toBe("30px");
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    expect(screen.getByText("ozel icerik")).toBeTruthy();
    // For custom content the label is not drawn; only the content itself appears.
    expect(screen.queryByText("ses-mikrofon")).toBeNull();
    const sil = screen.getByRole("menuitem", { name: "Sil" });
    expect(sil).toHaveProperty("disabled", true);
    expect(sil.className).toContain("tehlikeli");
    expect(screen.getByRole("menuitem", { name: "Alt menu" }).title).toBe("Baska menu");
    // A press on a disabled entry is still a press inside the menu, so neither the closing rule
    // nor the entry's action may fire.
    fireEvent.mouseDown(sil);
    fireEvent.click(sil);
    expect(screen.queryByRole("menu")).not.toBeNull();
    fireEvent.click(screen.getByRole("menuitem", { name: "Kopyala" }));
    expect(olaylar).toEqual(["kopyala"]);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("hedef"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Alt menu" }));
    // `sec` closes first and the action opens the next menu afterwards, so the later state wins.
    // In the opposite order the closing would wipe out the new menu and no entry would be found.
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(["Yeni"]);
  });

  // The scroll case targets an inner element, whose scroll event does not bubble and is seen at
  // the window only in the capture phase. The `kapat` case uses a bare `click()`, which sends no
  // mouse press, so the outside-press rule cannot be what closes the menu.
  it.each<[string, () => void]>([
    ["a press outside", () => fireEvent.mouseDown(document.body)],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a resize", () => fireEvent(window, new Event("resize"))],
    ["a scroll of an inner list", () => fireEvent.scroll(screen.getByTestId("liste"))],
    ["kapat", () => screen.getByText("kapat").click()],
  ])("closes on %s and keeps it open on a press inside", (_ad, kapatici) => {
    function Kapatan() {
      const { kapat } = useContextMenu();
      return <button onClick={kapat}>kapat</button>;
    }
    render(
      <ContextMenuProvider>
        <div data-testid="liste" style={{ overflow: "auto" }} />
        <Kapatan />
        <Acici ogeler={[{ etiket: "A" }]} />
      </ContextMenuProvider>,
    );
    fireEvent.contextMenu(screen.getByTestId("hedef"));
    // Comes first to show that a press alone does not close the menu; the closing below is then
    // due to the case under test.
    fireEvent.mouseDown(screen.getByRole("menuitem", { name: "A" }));
    expect(screen.queryByRole("menu")).not.toBeNull();
    // Not every case goes through `fireEvent`, so `act` makes sure React has applied the state
    // change before the check.
    act(kapatici);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("replaces an open menu on a right click elsewhere and creates custom content anew", () => {
    let olusan = 0;
    function Sayac() {
      // A state initializer runs once per mount and not on later renders, so `olusan` counts how
      // often the content was created.
      useState(() => ++olusan);
      return <span>sayac</span>;
    }
    render(
      <ContextMenuProvider>
        <Acici etiket="bir" ogeler={[{ etiket: "birinci", ozel: <Sayac /> }]} />
        <Acici etiket="iki" ogeler={[{ etiket: "ikinci", ozel: <Sayac /> }]} />
        <div data-testid="bos" />
      </ContextMenuProvider>,
    );
    fireEvent.contextMenu(screen.getByTestId("bir"), { clientX: 5, clientY: 5 });
    // Follows the order of a real right click: the press closes the first menu, then the context
    // menu event opens the second.
    fireEvent.mouseDown(screen.getByTestId("iki"), { button: 2 });
    fireEvent.contextMenu(screen.getByTestId("iki"), { clientX: 50, clientY: 60 });
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    expect(screen.getByRole("menu").style.top).toBe("60px");
    // One creation per opening. Without a fresh key for each opening, React could keep the first
    // menu's content and the count might stay at 1.
    expect(olusan).toBe(2);
    // This area has no opener, so the right click only triggers the closing rule for events
    // outside the menu.
    fireEvent.contextMenu(screen.getByTestId("bos"));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("Overlay", () => {
  // The two overlays are siblings, neither opened from within the other, which is why a single
  // Escape is expected to reach both.
  it("closes on a click beside the box only, and every open overlay hears one Escape", () => {
    const birinci = vi.fn();
    const ikinci = vi.fn();
    render(
      <>
        <Overlay onClose={birinci}>
          <p>birinci</p>
        </Overlay>
        <Overlay onClose={ikinci} className="genis">
          <input aria-label="alan" />
        </Overlay>
      </>,
    );
    // The input's parent is the box, and the box's parent is the backdrop that the presses below
    // aim at.
    const kutu = screen.getByLabelText("alan").parentElement!;
    expect(kutu.className).toBe("yv-dialog genis");
    fireEvent.mouseDown(screen.getByLabelText("alan"));
    fireEvent.click(screen.getByLabelText("alan"));
    // A selection that starts in the box and is released on the backdrop.
    fireEvent.mouseDown(screen.getByLabelText("alan"));
    // The click lands on the backdrop although the press began in the box, so the target of the
    // click alone must not decide the closing.
    fireEvent.click(kutu.parentElement!);
    expect(ikinci).not.toHaveBeenCalled();
    // Press and release are now both on the backdrop, which is the one combination here that
    // closes the overlay.
    fireEvent.mouseDown(kutu.parentElement!);
    fireEvent.click(kutu.parentElement!);
    expect(ikinci).toHaveBeenCalledTimes(1);
    expect(birinci).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(birinci).toHaveBeenCalledTimes(1);
    // Two calls in all: one from the backdrop click and one from Escape.
    expect(ikinci).toHaveBeenCalledTimes(2);
  });

  it("a frame opened from within another takes Escape alone; a frame may refuse Escape", () => {
    const dis = vi.fn();
    const ic = vi.fn();
    // The inner overlay is a React child of the outer one, unlike the siblings in the test above,
    // and can be removed by a rerender without remounting the outer.
    const Dis = ({ icAcik, escape }: { icAcik: boolean; escape: boolean }) => (
      <Overlay onClose={dis} etiket="Dis" escapeIleKapanir={escape}>
        {icAcik && (
          <Overlay onClose={ic} etiket="Ic">
            <p>ic</p>
          </Overlay>
        )}
      </Overlay>
    );
    const { rerender } = render(<Dis icAcik escape />);
    // Sorted because the order of the two dialogs in the document is not part of what is checked.
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label")).sort()).toEqual(["Dis", "Ic"]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect([dis.mock.calls.length, ic.mock.calls.length]).toEqual([0, 1]);
    // With the inner overlay gone, the outer one must react to Escape again, so the inner's claim
    // has to end when it unmounts.
    rerender(<Dis icAcik={false} escape />);
    fireEvent.keyDown(window, { key: "Escape" });
    expect([dis.mock.calls.length, ic.mock.calls.length]).toEqual([1, 1]);
    rerender(<Dis icAcik={false} escape={false} />);
    fireEvent.keyDown(window, { key: "Escape" });
    // Still the one call from before: the third Escape was refused.
    expect(dis).toHaveBeenCalledTimes(1);
  });
});

describe("SesKaydirici", () => {
  // The start value is a factor and the text a rounded percentage, so 0.333 reads %33. The reset
  // button is missing only at exactly 1.
  it.each<[number, string, string, boolean]>([
    [0, "kapali", "kapali", true],
    [1, "%100", "", false],
    [1.5, "%150", "yuksek", true],
    [0.333, "%33", "", true],
  ])("starting at %d shows %s", (baslangic, metin, sinif, sifirlaVar) => {
    render(<SesKaydirici etiket="Ses" baslangic={baslangic} onDegis={() => {}} />);
    const deger = screen.getByText(metin);
    // Both sides are trimmed because an empty extra class may leave a trailing space.
    expect(deger.className.trim()).toBe(`yv-kaydirici-deger ${sinif}`.trim());
    expect(screen.queryByRole("button", { name: "%100'e dondur" }) !== null).toBe(sifirlaVar);
  });

  it("reports every step, returns to 100 on a double click or the button, and ignores a later start", () => {
    const degisen: number[] = [];
    const { rerender } = render(<SesKaydirici etiket="Mikrofon" baslangic={0.4} onDegis={(v) => degisen.push(v)} />);
    const ray = screen.getByRole("slider", { name: "Mikrofon" });
    // The slider itself works in percent, 0 to 200 in steps of 5, while the component takes and
    // reports factors: a start of 0.4 puts it at 40, and a move to 45 reports 0.45.
    expect(ray).toMatchObject({ min: "0", max: "200", step: "5", value: "40" });
    for (const v of ["45", "50", "55"]) fireEvent.change(ray, { target: { value: v } });
    expect(degisen).toEqual([0.45, 0.5, 0.55]);
    fireEvent.doubleClick(ray);
    expect(degisen.at(-1)).toBe(1);
    expect(screen.getByText("%100")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.change(ray, { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "%100'e dondur" }));
    expect(degisen.slice(-2)).toEqual([0, 1]);
    // The start value counts at mounting only. A later 2 must not move the slider, which would
    // otherwise show %200.
    rerender(<SesKaydirici etiket="Mikrofon" baslangic={2} onDegis={(v) => degisen.push(v)} />);
    expect(screen.getByText("%100")).toBeTruthy();
  });
});

describe("presence and letter helpers", () => {
  // Matching is on the exact server codes, so even the display name written in capitals falls
  // through to offline, as does a missing value.
  it.each<[unknown, string, string]>([
    ["ONLINE", "on", "Cevrimici"],
    ["BUSY", "mesgul", "Mesgul"],
    ["OFFLINE", "off", "Cevrimdisi"],
    ["CEVRIMICI", "off", "Cevrimdisi"],
    [undefined, "off", "Cevrimdisi"],
  ])("%s", (p, sinif, ad) => {
    expect([presenceSinifi(p), presenceAdi(p)]).toEqual([sinif, ad]);
  });

  it.each([
    ["  ilker", "İ"],
    ["ıshak", "I"],
    ["şule", "Ş"],
    ["Zeynep", "Z"],
    ["   ", "?"],
    ["", "?"],
    ["😀 gul", "\ud83d"],
  ])("basHarf(%j) = %s", (ad, harf) => {
    expect(basHarf(ad)).toBe(harf);
  });

  // For "abc": 97 x 31 + 98 = 3105, then 3105 x 31 + 99 = 96354, and 96354 modulo 360 is 234. An
  // empty id never enters the loop and stays at 0.
  it.each([
    ["abc", 234],
    ["", 0],
    // Long ids wrap around 32 bits.
    ["kullanici-1234567890-abcdef", renkTonuBeklenen("kullanici-1234567890-abcdef")],
  ])("renkTonu(%j) = %d", (id, ton) => {
    expect(renkTonu(id)).toBe(ton);
    expect(renk(id)).toBe(`hsl(${ton}, 35%, 32%)`);
  });

  // 18 x 0.42 rounds to 8 and is raised to the minimum of 10; 28 gives 11.76, so 12; 62 gives
  // 26.04, so 26.
  it.each([
    [18, 10],
    [28, 12],
    [62, 26],
  ])("a %d px disc has a %d px letter", (boyut, font) => {
    expect(harfBoyutu(boyut)).toBe(font);
  });
});

/** The hue computed with big integers, independent of the 32-bit arithmetic under test. */
function renkTonuBeklenen(id: string): number {
  // Taking the remainder by 2 to the 32nd at each step is what `>>> 0` does in `renkTonu`.
  let h = 0n;
  for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) % 2n ** 32n;
  return Number(h % 360n);
}

describe("Avatar", () => {
  // The provider gives the same live profile for every id. The result is the picture element, or
  // null when the letter disc is shown; it is found by tag because an empty `alt` takes the
  // picture out of role queries.
  const profilAvatari = (profil: { avatarUrl: string | null } | undefined, url?: string | null) => {
    render(
      <AvatarKaynagiProvider apiOrigin="https://sunucu.test" kisiProfili={() => profil}>
        <Avatar userId="u1" ad="ayse" url={url} />
      </AvatarKaynagiProvider>,
    );
    return document.querySelector("img");
  };

  // The columns are the live profile, the record's own path and the expected address. The second
  // row shows that a profile with a null picture wins over the record's path.
  it.each<[string, { avatarUrl: string | null } | undefined, string | null | undefined, string | null]>([
    ["record path only", undefined, "/avatars/u1.webp", "https://sunucu.test/avatars/u1.webp"],
    ["live profile removed the picture", { avatarUrl: null }, "/avatars/u1.webp", null],
    ["live profile path without a record path", { avatarUrl: "/avatars/yeni.webp" }, undefined, "https://sunucu.test/avatars/yeni.webp"],
    ["nothing", undefined, null, null],
  ])("%s", (_ad, profil, url, adres) => {
    const img = profilAvatari(profil, url);
    expect(img?.getAttribute("src") ?? null).toBe(adres);
    if (adres === null) expect(screen.getByText("A").getAttribute("aria-hidden")).toBe("true");
    else expect([img!.getAttribute("alt"), img!.getAttribute("draggable")]).toEqual(["", "false"]);
  });

  it("shows the letter disc after a failed picture and tries a new path", () => {
    // There is no provider here, so the default origin is empty and the picture's address is the
    // bare path.
    const { rerender } = render(<Avatar userId="abc" ad="ilknur" url="/a.webp" boyut={62} />);
    fireEvent.error(document.querySelector("img")!);
    const harf = screen.getByText("İ");
    expect(harf.style.background).toContain("hsl(234, 35%, 32%)");
    expect(harf.style.fontSize).toBe("26px");
    // The same path again must not bring the failed picture back, since the failure mark belongs
    // to that address.
    rerender(<Avatar userId="abc" ad="ilknur" url="/a.webp" boyut={62} />);
    expect(document.querySelector("img")).toBeNull();
    // A different path clears the mark, so the new picture gets its own try.
    rerender(<Avatar userId="abc" ad="ilknur" url="/b.webp" boyut={62} />);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("/b.webp");
  });

  it.each<[undefined | "OFFLINE" | "BUSY", string | null]>([
    [undefined, null],
    ["OFFLINE", "off"],
    ["BUSY", "mesgul"],
  ])("presence %s gives the badge %s", (durum, sinif) => {
    render(<Avatar userId="u" ad="x" durum={durum} className="liste" />);
    // No picture path is given, and the badge is the element with the role "img", so this finds
    // the badge or nothing. OFFLINE still has a badge; only an undefined presence has none.
    const rozet = screen.queryByRole("img");
    if (sinif === null) return expect(rozet).toBeNull();
    expect(rozet!.className).toContain(sinif);
    expect(rozet!.getAttribute("aria-label")).toBe(presenceAdi(durum));
    expect(rozet!.title).toBe(presenceAdi(durum));
    expect(rozet!.parentElement!.className).toBe("yv-avatar liste");
  });
});
