/*
 * Mounts the group settings dialog at its roles tab over a fake client and checks what the tab
 * shows and which requests its clicks send. A test builds a group tree with agaci, mounts it with
 * rollerde, acts through the visible controls and compares the recorded requests with gonderilen.
 * The tab draws its roles from the tree alone, so an answered request changes no row until the
 * test hands over another tree with yeniAgac. An answer needs a turn of bekle before its effect
 * can be read, and checks of a state under way must come before that turn.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IZIN, izinMetni, type IzinKumesi } from "../../api/izin";
import type { GroupTree, Role } from "../../api/kayitlar";
import type { SahteYanit } from "../../../test/sahte/istemci";
import { ayarAgaci, dialogKur, gonderilen, herkesRolu, rol, type Cevapci } from "../../../test/sahte/grup-ayarlari";
import { konumHesapla, uyeKonumu } from "./konum";

afterEach(cleanup);

/**
 * Lets the waiting promise callbacks run inside act, so that the state set after an awaited answer
 * is rendered before the next expectation reads the screen.
 */
const bekle = () => act(() => Promise.resolve());
const ROLLER_YONET = IZIN.ROLLERI_YONET;
/**
 * The ranks 7, 5, 4 and 3 put roles above, at and below position 5, the position most cases use
 * for a user who is not the owner.
 */
const uc = [rol("a", 7), rol("b", 5), rol("c", 4), rol("d", 3), herkesRolu()];
const agaci = (konumum: GroupTree["konumum"], roller: Role[] = uc, izinler: IzinKumesi = ROLLER_YONET) => ayarAgaci(izinler, konumum, { roller });
const rollerde = (a: GroupTree, cevapla?: Cevapci) => dialogKur(a, { ilkBolum: "roller", cevapla });
const liste = () => screen.getByRole("list", { name: "Roller" });
/**
 * Role buttons end in a member count and arrow buttons in a direction, so the suffix picks the
 * arrows alone. The query form gives an empty list where a get would throw, which the position 0
 * case relies on.
 */
const oklar = () => within(liste()).queryAllByRole("button", { name: / (yukari|asagi)$/ }).map((b) => b.getAttribute("aria-label"));
/**
 * The name of a select button is the role's name with its member count right behind it. Asking for
 * closing digits keeps "a yukari" from matching role a. The name goes into the pattern unescaped,
 * so it must hold no pattern characters.
 */
const sec = (ad: string) => fireEvent.click(within(liste()).getByRole("button", { name: new RegExp(`^${ad}\\s*\\d+$`) }));
/**
 * The prefix fits both "Kaydet" and "Kaydediliyor...", so the same lookup finds the button before
 * and during a save.
 */
const kaydet = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Kayde/ });
const SALT = "Bu rol senin rolunle ayni seviyede ya da ustunde; yalnizca goruntuleyebilirsin.";

describe("positions", () => {
  // The highest rank among the member's known roles counts: a at 7 and b at 2 give 7. An id
  // missing from the list adds nothing, which leaves 0. The owner gets infinity, so the strict
  // comparison in duzenlenebilir holds for every finite rank.
  it.each<[string, boolean, string[], number]>([
    ["the owner", true, [], Number.POSITIVE_INFINITY],
    ["two listed roles", false, ["a", "b"], 7],
    ["an unknown role id", false, ["yok"], 0],
    ["only roles at or below 0", false, ["e", "f"], 0],
  ])("uyeKonumu of %s", (_ad, sahip, roller, konum) => {
    expect(uyeKonumu({ sahip, roller }, [rol("a", 7), rol("b", 2), rol("e", 0), rol("f", -3)])).toBe(konum);
  });

  it("konumHesapla", () => {
    expect([konumHesapla({ konumum: "sahip" }), konumHesapla({ konumum: 5 })]).toEqual([Number.POSITIVE_INFINITY, 5]);
  });
});

describe("the role list by position", () => {
  // The ranks are 9 for y and 2 for both x and z, so x stays before z as in the tree. The everyone
  // role stands first in the tree but last on screen; siraliRoller has no special case for it, so
  // its rank alone puts it there.
  it("lists by seniority, equal ones in the tree's order, with the everyone role as @herkes", () => {
    rollerde(agaci("sahip", [herkesRolu(), rol("x", 2, { ad: "Ikinci", uyeSayisi: 4 }), rol("y", 9), rol("z", 2, { ad: "Ucuncu" })]));
    expect(within(liste()).getAllByRole("listitem").map((li) => li.querySelector(".yv-ga-rol-adi")!.textContent)).toEqual(["y", "Ikinci", "Ucuncu", "@herkes"]);
    expect(screen.getByText("Duzenlemek icin soldan bir rol sec.")).toBeTruthy();
  });

  // A role is editable only strictly below the position: at 5, role b with rank 5 is read-only and
  // gets no arrows, while c and d do. The everyone role never has arrows, even where it is
  // editable. The owner's top role still shows an up arrow; the move itself is refused on the
  // click.
  it.each<[string, GroupTree["konumum"], string[], Record<string, boolean>]>([
    ["the owner", "sahip", ["a yukari", "a asagi", "b yukari", "b asagi", "c yukari", "c asagi", "d yukari", "d asagi"], { a: false, b: false, herkes: false }],
    ["position 5", 5, ["c yukari", "c asagi", "d yukari", "d asagi"], { a: true, b: true, c: false, herkes: false }],
    ["position 0", 0, [], { d: true, herkes: true }],
  ])("%s: arrows and read-only roles", (_ad, konumum, beklenenOklar, saltMi) => {
    rollerde(agaci(konumum));
    expect(oklar()).toEqual(beklenenOklar);
    for (const [id, salt] of Object.entries(saltMi)) {
      sec(id === "herkes" ? "@herkes" : id);
      // The read-only notice and the save button exclude each other. The id is part of both sides
      // so that a failure names the role it happened on.
      expect([id, screen.queryByText(SALT) !== null, screen.queryByRole("button", { name: "Kaydet" }) !== null]).toEqual([id, salt, !salt]);
    }
  });

  // A null order means that no request may go out. At position 5, c cannot go up because its
  // neighbour b has rank 5, though c itself is editable. Moving c down swaps it with d and sends
  // the whole order, roles above the user included and the everyone role left out.
  it.each<[string, GroupTree["konumum"], string, string[] | null]>([
    ["the owner's top role up", "sahip", "a yukari", null],
    ["the owner's lowest role down", "sahip", "d asagi", null],
    ["the owner moves the top role down", "sahip", "a asagi", ["b", "a", "c", "d"]],
    ["at 5, a role at 4 up past the role at 5", 5, "c yukari", null],
    ["at 5, a role at 4 down", 5, "c asagi", ["a", "b", "d", "c"]],
  ])("%s", async (_ad, konumum, ok, sira) => {
    const t = rollerde(agaci(konumum));
    fireEvent.click(screen.getByRole("button", { name: ok }));
    await bekle();
    expect(gonderilen(t.istekler)).toEqual(sira ? [["PUT /gruplar/g1/roller/sira", { roller: sira }]] : []);
  });
});

describe("moving roles", () => {
  it("a second click before the tree returns sends nothing; the arrows come back with the next tree", async () => {
    // Takes the resolver of the held request, so the test decides when the answer comes. It does
    // nothing until the first click has sent the request.
    let bitir: (y: SahteYanit) => void = () => {};
    const t = rollerde(agaci("sahip"), (yol) => (yol === "PUT /gruplar/g1/roller/sira" ? new Promise<SahteYanit>((r) => (bitir = r)) : undefined));
    const asagi = () => screen.getByRole<HTMLButtonElement>("button", { name: "a asagi" });
    fireEvent.click(asagi());
    fireEvent.click(asagi());
    // The request is still open here, and its start alone switches the arrows off; the second
    // click met a disabled button.
    expect(asagi().disabled).toBe(true);
    bitir({ status: 204 });
    await bekle();
    // Answered, but the tree still holds the old order.
    fireEvent.click(asagi());
    // Success only moves the tab into waiting for a tree other than the one shown at the click.
    // Opening the arrows now would compute the next move from the old order.
    expect(asagi().disabled).toBe(true);
    // A different tree object ends the wait, as the trees are compared by identity. It also
    // carries the new ranks, so a now stands second and its next move down swaps it with c, giving
    // b, c, a, d.
    t.yeniAgac(agaci("sahip", [rol("b", 7), rol("a", 5), rol("c", 4), rol("d", 3), herkesRolu()]));
    expect(asagi().disabled).toBe(false);
    fireEvent.click(asagi());
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([
      ["PUT /gruplar/g1/roller/sira", { roller: ["b", "a", "c", "d"] }],
      ["PUT /gruplar/g1/roller/sira", { roller: ["b", "c", "a", "d"] }],
    ]);
  });

  // Two ways out of the wait besides a tree that follows the answer. In the first the reload
  // overtakes the answer, and waiting for yet another tree could last forever. In the second no
  // new tree comes at all.
  it.each<[string, "once" | "hata"]>([
    ["a newer tree that came before the answer", "once"],
    ["a failed reload after the answer", "hata"],
  ])("%s gives the arrows back", async (_ad, durum) => {
    let bitir: (y: SahteYanit) => void = () => {};
    // Kept in a variable because the failed reload must pass the very same object again; a fresh
    // tree would open the arrows by itself and prove nothing.
    const a = agaci("sahip");
    const t = rollerde(a, (yol) => (yol === "PUT /gruplar/g1/roller/sira" ? new Promise<SahteYanit>((r) => (bitir = r)) : undefined));
    const asagi = () => screen.getByRole<HTMLButtonElement>("button", { name: "a asagi" });
    fireEvent.click(asagi());
    // Arrives while the request is open. On success the tab compares the latest tree with the one
    // from the click, finds them different and skips the wait.
    if (durum === "once") t.yeniAgac(agaci("sahip", [rol("b", 7), rol("a", 5), rol("c", 4), rol("d", 3), herkesRolu()]));
    bitir({ status: 204 });
    await bekle();
    if (durum === "hata") {
      expect(asagi().disabled).toBe(true);
      // Same tree, but the count of failed reloads goes from 0 to 1 and no longer equals the one
      // stored with the move.
      t.yeniAgac(a, 1);
    }
    expect(asagi().disabled).toBe(false);
  });

  // A rejected request drops the move at once, without waiting for a tree, since the order shown
  // is still the valid one.
  it("a failed move shows its message and gives the arrows back", async () => {
    const t = rollerde(agaci("sahip"), (yol) => (yol === "PUT /gruplar/g1/roller/sira" ? { status: 403, json: { message: "Yetkin yok" } } : undefined));
    fireEvent.click(screen.getByRole("button", { name: "b yukari" }));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Yetkin yok");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "b yukari" }).disabled).toBe(false);
    expect(gonderilen(t.istekler)).toHaveLength(1);
  });
});

describe("permission boxes", () => {
  const kutu = (etiket: string) => screen.getByRole<HTMLInputElement>("checkbox", { name: etiket });
  // A bigint, because bitwise operators on plain numbers cut to 32 bits, and a low bit added to
  // 2^63 as a number would be lost in rounding.
  const BIT63 = 1n << 63n;

  // The lock depends on the user's set and the tick on the role's set, so a box can be ticked and
  // locked. YONETICI in the user's set is not read as holding the other bits: "Kanali gor" stays
  // locked beside it.
  it("a bit the role holds but the user lacks shows ticked and locked; YONETICI unlocks only its own row", () => {
    rollerde(agaci(9, [rol("r", 2, { izinler: izinMetni(IZIN.GRUBU_YONET | IZIN.KANALI_GOR) }), herkesRolu()], ROLLER_YONET | IZIN.YONETICI));
    sec("r");
    expect([kutu("Grubu yonet").checked, kutu("Grubu yonet").disabled]).toEqual([true, true]);
    expect([kutu("Yonetici").checked, kutu("Yonetici").disabled]).toEqual([false, false]);
    expect([kutu("Kanali gor").checked, kutu("Kanali gor").disabled]).toEqual([true, true]);
    // "Rolleri yonet" is open because agaci was given that bit for the user as well.
    expect([kutu("Rolleri yonet").disabled, kutu("Mesaj gonder").disabled]).toEqual([false, true]);
    expect(kutu("Grubu yonet").closest(".yv-ga-izin")!.className).toBe("yv-ga-izin yv-ga-kilitli");
    expect(screen.getAllByRole("heading", { level: 4 }).map((h) => h.textContent)).toEqual(["Izinler", "Grup", "Yazi", "Ses"]);
  });

  // Each row gives the role's stored set, the user's bits besides ROLLERI_YONET, the action and
  // the set the save must send. Twenty nines exceed the largest 64-bit value,
  // 18446744073709551615, so that row fails if the text passes through a number or a fixed width.
  // Unticking uses the complement of one bit, which leaves bit 63 in place.
  it.each<[string, string, IzinKumesi, (k: typeof kutu) => void, string]>([
    ["YONETICI ticked keeps the locked bit", izinMetni(IZIN.GRUBU_YONET), IZIN.YONETICI, (k) => fireEvent.click(k("Yonetici")), izinMetni(IZIN.GRUBU_YONET | IZIN.YONETICI)],
    ["bit 63 stays when a known bit is ticked", izinMetni(BIT63 | IZIN.KANALI_GOR), IZIN.MESAJ_GONDER, (k) => fireEvent.click(k("Mesaj gonder")), izinMetni(BIT63 | IZIN.KANALI_GOR | IZIN.MESAJ_GONDER)],
    ["a twenty-digit set comes back as it was", "99999999999999999999", 0n, () => fireEvent.change(screen.getByLabelText("Rol adi"), { target: { value: "r2" } }), "99999999999999999999"],
    ["an untick clears only its bit", izinMetni(BIT63 | IZIN.KONUS | IZIN.GORUNTU), IZIN.KONUS, (k) => fireEvent.click(k("Konus")), izinMetni(BIT63 | IZIN.GORUNTU)],
  ])("%s", async (_ad, rolIzni, benim, yap, gonderilecek) => {
    const t = rollerde(agaci(9, [rol("r", 2, { izinler: rolIzni }), herkesRolu()], ROLLER_YONET | benim));
    sec("r");
    // An untouched editor has nothing to save, so the button opens only through the action that
    // follows.
    expect(kaydet().disabled).toBe(true);
    yap(kutu);
    fireEvent.click(kaydet());
    // Read before the answer is let through; after the next turn the running label may be gone.
    expect(kaydet().textContent).toBe("Kaydediliyor...");
    await bekle();
    // The name is left open because one row edits it. The other fields are sent along even though
    // only the set changed.
    expect(gonderilen(t.istekler)).toEqual([["PATCH /gruplar/g1/roller/r", { ad: expect.any(String), renk: null, ayriGoster: false, bahsedilebilir: false, izinler: gonderilecek }]]);
  });

  it("ticking and unticking back leaves nothing to save", () => {
    rollerde(agaci(9, [rol("r", 2, { izinler: "99999999999999999999" }), herkesRolu()], ROLLER_YONET | IZIN.KONUS));
    sec("r");
    // Taken from the screen, as it is not obvious whether this decimal text contains the bit; the
    // check holds for either start.
    const onceki = kutu("Konus").checked;
    fireEvent.click(kutu("Konus"));
    expect(kaydet().disabled).toBe(false);
    fireEvent.click(kutu("Konus"));
    // Setting and clearing the same bit gives back an equal set, so the change is judged by value
    // and not by whether a box was touched.
    expect([kutu("Konus").checked, kaydet().disabled]).toEqual([onceki, true]);
  });
});

describe("the role editor", () => {
  // Ticking Renksiz shows a neutral colour in the field, yet null is what gets sent. Unticking it
  // gives the default colour and not the earlier #112233, so the old choice is not remembered. The
  // third click ends on ticked, which is why the save carries no colour.
  it("sends the trimmed name, the flags and no colour; unticking Renksiz gives the default colour", async () => {
    const t = rollerde(agaci("sahip", [rol("r", 2, { ad: "Oyuncu", renk: "#112233" }), herkesRolu()]));
    sec("Oyuncu");
    const renk = screen.getByLabelText<HTMLInputElement>("Rol rengi");
    const renksiz = screen.getByRole<HTMLInputElement>("checkbox", { name: "Renksiz" });
    expect([renk.value, renksiz.checked]).toEqual(["#112233", false]);
    fireEvent.click(renksiz);
    expect(renk.value).toBe("#8ca3a5");
    fireEvent.click(renksiz);
    expect(renk.value).toBe("#64c5d3");
    fireEvent.click(renksiz);
    fireEvent.change(screen.getByLabelText("Rol adi"), { target: { value: "  Usta  " } });
    fireEvent.click(screen.getByRole("checkbox", { name: "Kisiler panelinde ayri goster" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Herkes bu rolden bahsedebilsin" }));
    fireEvent.click(kaydet());
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["PATCH /gruplar/g1/roller/r", { ad: "Usta", renk: null, ayriGoster: true, bahsedilebilir: true, izinler: "0" }]]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Position 3 is above the everyone role, so its boxes can be edited. MESAJ_GONDER is not in the
  // user's set and must still be in the saved one.
  it("the everyone role: its hint and the boxes only, and a save sends only the set", async () => {
    const t = rollerde(agaci(3, [herkesRolu({ izinler: izinMetni(IZIN.MESAJ_GONDER) })], ROLLER_YONET | IZIN.KANALI_GOR));
    sec("@herkes");
    // A plain string is compared with an element's own text nodes only. Reading textContent finds
    // the sentence even when part of it sits in a child element.
    expect(screen.getByText((_m, el) => el?.textContent === "@herkes grubun butun uyelerinde var. Buradaki izinler herkesin taban izinleri.")).toBeTruthy();
    expect([screen.queryByLabelText("Rol adi"), screen.queryByLabelText("Rol rengi"), screen.queryByRole("button", { name: "Rolu sil" })]).toEqual([null, null, null]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Kanali gor" }));
    fireEvent.click(kaydet());
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["PATCH /gruplar/g1/roller/herkes", { izinler: izinMetni(IZIN.MESAJ_GONDER | IZIN.KANALI_GOR) }]]);
  });

  // The editor's key is built from id, name, colour, set and the two flags. A rank going from 2 to
  // 6 leaves the key alone, so the draft and the open confirmation survive, and the confirmation
  // shows the new count 5. A new name changes the key and mounts a fresh editor, which drops the
  // draft.
  it("starts again when the role's name changes in the tree, not when only its rank or count does", () => {
    const t = rollerde(agaci("sahip", [rol("r", 2, { ad: "Oyuncu", uyeSayisi: 2 }), herkesRolu()]));
    sec("Oyuncu");
    fireEvent.change(screen.getByLabelText("Rol adi"), { target: { value: "Taslak" } });
    fireEvent.click(screen.getByRole("button", { name: "Rolu sil" }));
    t.yeniAgac(agaci("sahip", [rol("r", 6, { ad: "Oyuncu", uyeSayisi: 5 }), herkesRolu()]));
    expect(screen.getByLabelText<HTMLInputElement>("Rol adi").value).toBe("Taslak");
    expect(screen.getByText("Rol 5 kisiden kalkar.")).toBeTruthy();
    t.yeniAgac(agaci("sahip", [rol("r", 6, { ad: "Oyuncu 2", uyeSayisi: 5 }), herkesRolu()]));
    expect(screen.getByLabelText<HTMLInputElement>("Rol adi").value).toBe("Oyuncu 2");
    expect(screen.getByRole("button", { name: "Rolu sil" })).toBeTruthy();
    expect(kaydet().disabled).toBe(true);
  });

  it("a failed save keeps the values; a failed deletion keeps the confirmation; a deletion clears the selection", async () => {
    // Read by the fake at each request, so changing it later lets the same deletion fail first and
    // then succeed.
    let silme: SahteYanit = { status: 500 };
    const t = rollerde(agaci("sahip", [rol("r", 2, { ad: "Oyuncu" }), herkesRolu()]), (yol) => {
      if (yol === "PATCH /gruplar/g1/roller/r") return { status: 400, json: { message: "Ad cok uzun" } };
      if (yol === "DELETE /gruplar/g1/roller/r") return silme;
      return undefined;
    });
    sec("Oyuncu");
    fireEvent.change(screen.getByLabelText("Rol adi"), { target: { value: "Yeni" } });
    fireEvent.click(kaydet());
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Ad cok uzun");
    expect(screen.getByLabelText<HTMLInputElement>("Rol adi").value).toBe("Yeni");
    fireEvent.click(screen.getByRole("button", { name: "Rolu sil" }));
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    await bekle();
    // The answer has no message of its own, so the text falls back to the status code.
    expect(screen.getByRole("alert").textContent).toBe("Istek basarisiz (500)");
    expect(screen.getByText("Rol 1 kisiden kalkar.")).toBeTruthy();
    silme = { status: 204 };
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    await bekle();
    // The tree still contains the role at this point; the hint is back because the deletion
    // cleared the selection, not because the role went away.
    expect(screen.getByText("Duzenlemek icin soldan bir rol sec.")).toBeTruthy();
    expect(gonderilen(t.istekler).map((g) => g[0])).toEqual(["PATCH /gruplar/g1/roller/r", "DELETE /gruplar/g1/roller/r", "DELETE /gruplar/g1/roller/r"]);
  });
});

describe("creating a role", () => {
  // The new id is selected as soon as the answer comes, but the editor looks its role up in the
  // tree and finds nothing yet. The next tree opens it without another click.
  it("selects the new role at once; the editor opens when the tree brings it", async () => {
    const t = rollerde(agaci("sahip", [herkesRolu()]), (yol) =>
      yol === "POST /gruplar/g1/roller" ? { json: rol("yeni", 1, { ad: "yeni rol" }) } : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Rol olustur" }));
    // Off while the request runs, so a double click cannot create two roles.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Rol olustur" }).disabled).toBe(true);
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["POST /gruplar/g1/roller", { ad: "yeni rol" }]]);
    expect(screen.getByText("Duzenlemek icin soldan bir rol sec.")).toBeTruthy();
    t.yeniAgac(agaci("sahip", [rol("yeni", 1, { ad: "yeni rol" }), herkesRolu()]));
    expect(screen.getByLabelText<HTMLInputElement>("Rol adi").value).toBe("yeni rol");
  });

  it("a failure shows in the tab", async () => {
    rollerde(agaci("sahip"), (yol) => (yol === "POST /gruplar/g1/roller" ? { status: 400, json: { message: "Rol siniri doldu" } } : undefined));
    fireEvent.click(screen.getByRole("button", { name: "Rol olustur" }));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Rol siniri doldu");
  });
});
