/*
 * Tests the group settings dialog through the rendered DOM: which tabs, fields and buttons follow
 * from a tree's permission bits and position, how it closes, and what survives when a newer tree
 * arrives. Most cases render it with `dialogKur` on a tree built by `ayarAgaci`. The
 * `useGrupDegisti` case fires socket events at a bare listening component instead. The last case
 * hosts the dialog on a real workspace store fed by fake API answers, so that a socket event, the
 * reload and the resulting tree run through the whole chain.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import type { Socket } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IZIN, type IzinKumesi } from "../../api/izin";
import type { GroupTree } from "../../api/kayitlar";
import { AppContext } from "../../state/uygulama-saglayici";
import { WorkspaceDeposu } from "../../workspace/workspace-deposu";
import { ayarAgaci, dialogKur, uygulamaDegeri } from "../../../test/sahte/grup-ayarlari";
import { sahteKopru } from "../../../test/sahte/kopru";
import { GrupAyarlariDialog } from "./grup-ayarlari-dialog";
import { useGrupDegisti } from "./grup-degisti";

// The dialog is portalled into `document.body`, so one left mounted would make the next test's
// `getByRole` find two, and its Escape listener would stay on `window`.
afterEach(cleanup);

/**
 * Read in DOM order, so comparing with `toEqual` checks the order of the tabs as well as which
 * ones are there.
 */
const sekmeler = () => within(screen.getByRole("tablist", { name: "Grup ayarlari bolumleri" })).getAllByRole("tab").map((t) => t.textContent);
/**
 * `getByRole` throws unless exactly one element matches, so each call also checks that a single
 * tab is selected.
 */
const etkinSekme = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Shifting gives bit 22 alone; taking 1 away clears it and sets bits 0 to 21, which is 4194303.
 */
const HEPSI: IzinKumesi = (1n << 22n) - 1n;

describe("which tabs and controls the group set and the position offer", () => {
  // Columns: case name, own bits, own position, expected tabs, whether Genel is editable, whether
  // deletion is offered. The two owner rows show that deletion hangs on the position "sahip" and
  // not on a bit, and the YONETICI row that this bit alone opens no further tab. Davetler has two
  // rows because either of its two bits is enough.
  it.each<[string, IzinKumesi, GroupTree["konumum"], string[], boolean, boolean]>([
    ["no bits", 0n, 0, ["Genel", "Uyeler"], false, false],
    ["ROLLERI_YONET", IZIN.ROLLERI_YONET, 3, ["Genel", "Roller", "Uyeler"], false, false],
    ["DAVET_OLUSTUR", IZIN.DAVET_OLUSTUR, 3, ["Genel", "Uyeler", "Davetler"], false, false],
    ["DAVETLERI_YONET alone", IZIN.DAVETLERI_YONET, 3, ["Genel", "Uyeler", "Davetler"], false, false],
    ["UYELERI_YASAKLA", IZIN.UYELERI_YASAKLA, 3, ["Genel", "Uyeler", "Yasaklilar"], false, false],
    ["DENETIM_KAYDI", IZIN.DENETIM_KAYDI, 3, ["Genel", "Uyeler", "Moderasyon kaydi"], false, false],
    ["YONETICI alone", IZIN.YONETICI, 9, ["Genel", "Uyeler"], false, false],
    ["GRUBU_YONET", IZIN.GRUBU_YONET, 5, ["Genel", "Uyeler"], true, false],
    ["no bits, but the owner", 0n, "sahip", ["Genel", "Uyeler"], false, true],
    ["every bit, the owner", HEPSI, "sahip", ["Genel", "Roller", "Uyeler", "Davetler", "Yasaklilar", "Moderasyon kaydi"], true, true],
  ])("%s", (_ad, izinler, konumum, beklenen, duzenlenir, silinir) => {
    dialogKur(ayarAgaci(izinler, konumum));
    expect(sekmeler()).toEqual(beklenen);
    expect(etkinSekme()).toBe("Genel");
    expect(screen.getByLabelText<HTMLInputElement>("Grup adi").disabled).toBe(!duzenlenir);
    expect(screen.getByLabelText<HTMLInputElement>("Aciklama").value).toBe("");
    // `queryByRole` gives null where `getByRole` would throw, so presence and absence can both be
    // compared with the row's boolean.
    expect(screen.queryByRole("button", { name: "Kaydet" }) !== null).toBe(duzenlenir);
    // This label appears only while the group has no picture; with one, the same button reads
    // "Resmi degistir".
    expect(screen.queryByRole("button", { name: "Resim yukle" }) !== null).toBe(duzenlenir);
    expect(screen.queryByRole("heading", { name: "Grubu sil" }) !== null).toBe(silinir);
  });

  it("keeps the chosen tab: shown while its bit is granted, Genel without it, back with it", () => {
    // The starting tab is not offered by an empty set, so Genel is shown, yet "roller" stays in
    // the dialog's state. That is why the next tree, with the bit granted, switches to Roller
    // without a click.
    const t = dialogKur(ayarAgaci(0n, 1), { ilkBolum: "roller" });
    expect(etkinSekme()).toBe("Genel");
    expect(screen.getByLabelText("Grup adi")).toBeTruthy();
    t.yeniAgac(ayarAgaci(IZIN.ROLLERI_YONET, 1));
    expect(etkinSekme()).toBe("Roller");
    expect(screen.getByRole("button", { name: "Rol olustur" })).toBeTruthy();
    t.yeniAgac(ayarAgaci(0n, 1));
    expect(etkinSekme()).toBe("Genel");
    t.yeniAgac(ayarAgaci(IZIN.ROLLERI_YONET, 1));
    expect(etkinSekme()).toBe("Roller");
    fireEvent.click(screen.getByRole("tab", { name: "Uyeler" }));
    expect(etkinSekme()).toBe("Uyeler");
    expect(screen.getByRole("tabpanel").querySelector("h3")!.textContent).toBe("Uyeler ");
  });

  it("coming back to Genel fills the form afresh from the tree", () => {
    // Two bits are needed: one makes the Genel form editable, the other offers a second tab to
    // move to.
    dialogKur(ayarAgaci(IZIN.GRUBU_YONET | IZIN.ROLLERI_YONET, 2));
    fireEvent.change(screen.getByLabelText("Aciklama"), { target: { value: "taslak" } });
    // The panel is keyed by the tab's id, so leaving Genel unmounts its form and the draft goes
    // with it.
    fireEvent.click(screen.getByRole("tab", { name: "Roller" }));
    fireEvent.click(screen.getByRole("tab", { name: "Genel" }));
    expect(screen.getByLabelText<HTMLInputElement>("Aciklama").value).toBe("");
  });
});

describe("the dialog frame", () => {
  it.each<[string, Partial<GroupTree["grup"]>, string | null]>([
    ["its icon text", { ikon: "🎲" }, "🎲"],
    ["# without an icon, not the initials", { ikon: null }, "#"],
    ["the picture when there is one", { ikon: "🎲", resimUrl: "/files/g1.webp" }, null],
  ])("the header shows %s", (_ad, grupEk, metin) => {
    dialogKur(ayarAgaci(0n, 0, {}, grupEk));
    const dialog = screen.getByRole("dialog", { name: "Kulup grup ayarlari" });
    const yuz = dialog.querySelector(".yv-ga-yuz")!;
    // Without a picture there is no `img`, and the optional chain falls back to null. With one,
    // the relative path must come out joined to the server's address.
    expect(yuz.querySelector("img")?.getAttribute("src") ?? null).toBe(grupEk.resimUrl ? "http://127.0.0.1:3000/files/g1.webp" : null);
    if (metin !== null) expect(yuz.textContent).toBe(metin);
    expect(within(dialog).getByRole("heading", { level: 2 }).textContent).toBe("Kulup");
  });

  it("closes on Kapat, on Escape anywhere and on the backdrop, not on a click inside", () => {
    const t = dialogKur(ayarAgaci(0n, 0));
    const dialog = screen.getByRole("dialog");
    // Both events bubble to the backdrop's handlers, but their target is the dialog itself, so
    // neither half of a backdrop click is counted.
    fireEvent.mouseDown(dialog);
    fireEvent.click(dialog);
    expect(t.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    fireEvent.keyDown(window, { key: "Escape" });
    const arka = dialog.parentElement!;
    // The press has to come first: the click handler closes only if the preceding mouse down was
    // on the backdrop too.
    fireEvent.mouseDown(arka);
    fireEvent.click(arka);
    // One call each for the button, the key and the backdrop. `onClose` is a mock that closes
    // nothing, so the dialog stays mounted through all three.
    expect(t.onClose).toHaveBeenCalledTimes(3);
    t.sokul();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(t.onClose).toHaveBeenCalledTimes(3);
  });
});

describe("useGrupDegisti", () => {
  function Dinleyen({ grupId, yukle }: { grupId: string; yukle: () => void }) {
    useGrupDegisti(grupId, yukle);
    return null;
  }

  it("calls the loader once per event of its group at once, follows the loader and leaves no listener", () => {
    const app = uygulamaDegeri();
    const ilk = vi.fn();
    // Every render passes the same context value and group id, so the loader is the only thing
    // that changes between them.
    const ciz = (yukle: () => void) => (
      <AppContext.Provider value={app.deger}>
        <Dinleyen grupId="g1" yukle={yukle} />
      </AppContext.Provider>
    );
    const r = render(ciz(ilk));
    app.soket.tetikle("grup:changed", { grupId: "g1" });
    app.soket.tetikle("grup:changed", { grupId: "g2" });
    app.soket.tetikle("grup:changed", { grupId: "g1" });
    // Three events, of which the one for g2 is ignored. Two calls right after the events also show
    // that they are neither merged nor delayed.
    expect(ilk).toHaveBeenCalledTimes(2);
    const ikinci = vi.fn();
    r.rerender(ciz(ikinci));
    // A new loader makes the effect run again; a count of 1 shows that the old listener was taken
    // off before the new one went on.
    expect(app.soket.dinleyiciSayisi("grup:changed")).toBe(1);
    app.soket.tetikle("grup:changed", { grupId: "g1" });
    expect([ilk.mock.calls.length, ikinci.mock.calls.length]).toEqual([2, 1]);
    r.unmount();
    expect(app.soket.dinleyiciSayisi("grup:changed")).toBe(0);
  });
});

describe("hosted by the workspace", () => {
  it("a failed reload of the tree keeps the dialog and the unsaved edits; the next tree reaches it", async () => {
    vi.useFakeTimers();
    try {
      // Called anew for each tree request, so reassigning it changes what the next reload gets.
      let agacCevabi: () => { status?: number; json: unknown } = () => ({ json: ayarAgaci(IZIN.GRUBU_YONET, 1) });
      const app = uygulamaDegeri((yol) => {
        if (yol === "GET /rooms" || yol === "GET /bildirim-ayarlari") return { json: [] };
        if (yol === "GET /rooms/active-calls") return { json: {} };
        if (yol === "GET /gruplar") return { json: [ayarAgaci(0n, 1).grup] };
        if (yol === "GET /gruplar/g1/agac") return agacCevabi();
        return undefined;
      });
      const kopru = sahteKopru();
      const depo = new WorkspaceDeposu(
        { api: app.api, kopru: () => kopru.yarvelo, pencere: new EventTarget(), simdi: () => Date.now() },
        {
          socket: app.soket as unknown as Socket,
          socketConnected: true,
          bildirimlerAcik: true,
          durum: "CEVRIMICI",
          engelliMi: () => false,
          friendRequests: [],
          refreshFriends: () => Promise.resolve(),
          kisileriTani: () => {},
          cagri: { roomId: null, status: "bosta" },
        },
      );
      // The workspace's own rule for the dialog: open while its state is set and the selected group's tree is shown.
      function Barinak() {
        const ws = useSyncExternalStore(depo.abone, depo.anlik);
        const agac = ws.gorunenAgac;
        // The key is the group's id, so a newer tree of the same group updates the mounted dialog
        // and keeps its drafts. Were the shown tree to become null after a failed reload, the
        // dialog would unmount and lose them.
        return ws.grupAyari !== null && agac ? (
          <GrupAyarlariDialog key={agac.grup.id} agac={agac} ilkBolum={ws.grupAyari} onClose={() => ws.setGrupAyari(null)} onSilindi={() => {}} />
        ) : null;
      }
      render(
        <AppContext.Provider value={app.deger}>
          <Barinak />
        </AppContext.Provider>,
      );
      // Advancing by 0 ms runs the timers already due and lets pending promises settle, inside
      // `act` so that React applies the updates. Chained requests need several rounds, hence the
      // loops of five.
      const bosalt = () => act(() => vi.advanceTimersByTimeAsync(0));
      act(() => depo.baslat());
      await bosalt();
      act(() => depo.anlik().grupAyarlariniAc("g1"));
      for (let i = 0; i < 5; i += 1) await bosalt();
      fireEvent.change(screen.getByLabelText("Aciklama"), { target: { value: "taslak" } });

      agacCevabi = () => ({ status: 500, json: { message: "Sunucu hatasi" } });
      act(() => app.soket.tetikle("grup:changed", { grupId: "g1" }));
      await act(() => vi.advanceTimersByTimeAsync(300));
      for (let i = 0; i < 5; i += 1) await bosalt();
      // The first load plus the failed one. Without this count the next check would also pass if
      // no reload had taken place.
      expect(app.istekler.filter((i) => i.url.endsWith("/gruplar/g1/agac"))).toHaveLength(2);
      expect(screen.getByLabelText<HTMLInputElement>("Aciklama").value).toBe("taslak");

      agacCevabi = () => ({ json: ayarAgaci(IZIN.GRUBU_YONET, 1, {}, { ad: "Yeni Kulup" }) });
      act(() => app.soket.tetikle("grup:changed", { grupId: "g1" }));
      await act(() => vi.advanceTimersByTimeAsync(300));
      for (let i = 0; i < 5; i += 1) await bosalt();
      expect(screen.getByRole("dialog", { name: "Yeni Kulup grup ayarlari" })).toBeTruthy();
      // The edited field keeps its draft while the untouched name, checked next, follows the new
      // tree.
      expect(screen.getByLabelText<HTMLInputElement>("Aciklama").value).toBe("taslak");
      expect(screen.getByLabelText<HTMLInputElement>("Grup adi").value).toBe("Yeni Kulup");
      depo.birak();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
