/*
 * Checks the general settings tab in two ways: the pure helpers are called with tables of cases,
 * while saving, the picture and the deletion are driven through the rendered dialog. A dialog test
 * mounts a tree with dialogKur, acts on controls found by their labels, lets the pending promises
 * settle and then compares the recorded requests and the screen. The tree on show is replaced
 * through yeniAgac, which plays both a change by someone else and the arrival of saved values. The
 * picture preparation is one mock shared by the whole module, so it is reset before each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { avatarHazirla } from "../../../lib/avatar-hazirla";
import { IZIN } from "../../api/izin";
import type { GroupTree } from "../../api/kayitlar";
import type { SahteYanit } from "../../../test/sahte/istemci";
import { ayarAgaci, dialogKur, gonderilen, herkesRolu, rol } from "../../../test/sahte/grup-ayarlari";
import { okuRole } from "../../api/okuma";
import { agactanForm, farkliMi, seninYerin, uyeSayisi } from "./genel-formu";
import { hataMetni } from "./hata-metni";

// Vitest hoists this call above the imports, so the dialog's own import of this module gets the
// mock as well.
vi.mock("../../../lib/avatar-hazirla", () => ({ avatarHazirla: vi.fn() }));
const hazirla = vi.mocked(avatarHazirla);

// Without the unmounting, a dialog from an earlier test could stay in the document and make the
// single-match queries throw.
afterEach(cleanup);
beforeEach(() => {
  hazirla.mockReset();
});

const girdi = (ad: string) => screen.getByLabelText<HTMLInputElement>(ad);
const secim = (ad: string) => screen.getByLabelText<HTMLSelectElement>(ad);
/**
 * The pattern fits both "Kaydet" and "Kaydediliyor...", so the button is found during a save too.
 */
const kaydet = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Kayde/ });
const yazi = (ad: string, deger: string) => fireEvent.change(screen.getByLabelText(ad), { target: { value: deger } });
/**
 * act applies the state updates that the settled answers cause before the next expectation reads
 * the screen.
 */
const bekle = () => act(() => Promise.resolve());
/**
 * Position 4 is not the owner's, so these trees show an editable form without the deletion. The
 * group's fields come first here, though ayarAgaci takes them last.
 */
const yonetici = (grupEk: Partial<GroupTree["grup"]> = {}, ek: Partial<GroupTree> = {}) => ayarAgaci(IZIN.GRUBU_YONET, 4, ek, grupEk);

describe("the save test", () => {
  const tree = agactanForm({ ...yonetici().grup, aciklama: null, ikon: null, renk: null, uzaktaKanalId: null, uzaktaSureDk: 15 });
  // The last column tells whether the form counts as changed. Nothing is trimmed, so the space at
  // the end of "Kulup " is a change.
  it.each<[string, Parameters<typeof farkliMi>[1], boolean]>([
    ["nothing edited", {}, false],
    ["an empty description against a missing one", { aciklama: "" }, false],
    ["no colour and no away channel against missing ones", { renk: "", uzaktaKanalId: "" }, false],
    ["the same minutes", { uzaktaSureDk: 15 }, false],
    ["other minutes", { uzaktaSureDk: 5 }, true],
    ["a name with a trailing space", { ad: "Kulup " }, true],
  ])("%s", (_ad, duzen, beklenen) => {
    expect(farkliMi(tree, duzen)).toBe(beklenen);
  });

  it("typing a value back to the tree's disables Kaydet again", () => {
    dialogKur(yonetici());
    expect(kaydet().disabled).toBe(true);
    yazi("Ikon", "X");
    expect(kaydet().disabled).toBe(false);
    // The edit stays recorded as the empty text, but it now equals the tree's value, so no
    // difference is left.
    yazi("Ikon", "");
    expect(kaydet().disabled).toBe(true);
  });
});

describe("saving the general tab", () => {
  it("a newer tree from someone else leaves Kaydet disabled, and an own edit sends the newer values with it", async () => {
    const t = dialogKur(yonetici({ uzaktaKanalId: "ses1" }));
    t.yeniAgac(yonetici({ ad: "Yeni Ad", renk: "#22c55e", uzaktaKanalId: "ses1" }));
    expect(girdi("Grup adi").value).toBe("Yeni Ad");
    expect(kaydet().disabled).toBe(true);
    yazi("Aciklama", "  oyun gecesi ");
    fireEvent.click(kaydet());
    expect(kaydet().textContent).toBe("Kaydediliyor...");
    await bekle();
    // Only aciklama was typed; ad and renk come from the newer tree, so the save does not put the
    // old ones back.
    expect(gonderilen(t.istekler)).toEqual([
      ["PATCH /gruplar/g1", { ad: "Yeni Ad", aciklama: "  oyun gecesi ", ikon: "", renk: "#22c55e", uzaktaKanalId: "ses1", uzaktaSureDk: 15 }],
    ]);
    expect(screen.getByText("Kaydedildi")).toBeTruthy();
    // Once the tree carries the saved description nothing differs; the note stays.
    t.yeniAgac(yonetici({ ad: "Yeni Ad", renk: "#22c55e", uzaktaKanalId: "ses1", aciklama: "  oyun gecesi " }));
    expect(kaydet().disabled).toBe(true);
    expect(screen.getByText("Kaydedildi")).toBeTruthy();
    // The saved field follows the next change by someone else, and the next save keeps it.
    t.yeniAgac(yonetici({ ad: "Yeni Ad", renk: "#22c55e", uzaktaKanalId: "ses1", aciklama: "turnuva" }));
    // The tree before this one was the first after the save and released the saved edit; were that
    // edit still held, the field would go on showing "  oyun gecesi ".
    expect(girdi("Aciklama").value).toBe("turnuva");
    yazi("Ikon", "K");
    fireEvent.click(kaydet());
    await bekle();
    expect(gonderilen(t.istekler)[1]).toEqual(["PATCH /gruplar/g1", { ad: "Yeni Ad", aciklama: "turnuva", ikon: "K", renk: "#22c55e", uzaktaKanalId: "ses1", uzaktaSureDk: 15 }]);
  });

  it("an away channel and idle time that the lists lack are shown as they are and sent back", async () => {
    const t = dialogKur(yonetici({ uzaktaKanalId: "silinmis", uzaktaSureDk: 45, renk: "#123456" }));
    expect(secim("Uzakta kanali").value).toBe("silinmis");
    // "silinmis" is not among the tree's voice channels, so it gets the last entry; without one
    // the select could not show it as chosen.
    expect(within(secim("Uzakta kanali")).getAllByRole("option").map((o) => o.textContent)).toEqual(["Yok", "Sohbet", "AFK", "Listede olmayan kanal"]);
    expect(secim("Hareketsizlik suresi").value).toBe("45");
    // 45 is added and sorted in between 30 and 60, and 60 reads as an hour.
    expect(within(secim("Hareketsizlik suresi")).getAllByRole("option").map((o) => o.textContent)).toEqual([
      "1 dakika",
      "5 dakika",
      "15 dakika",
      "30 dakika",
      "45 dakika",
      "1 saat",
    ]);
    // A colour outside the eight marks no button.
    expect(screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true")).toEqual([]);
    yazi("Ikon", "🎲");
    fireEvent.submit(kaydet().form!);
    await bekle();
    expect(gonderilen(t.istekler)[0]![1]).toMatchObject({ ikon: "🎲", renk: "#123456", uzaktaKanalId: "silinmis", uzaktaSureDk: 45 });
  });

  it("Yok hides the idle time and sends null with the last chosen minutes; Renk yok sends the empty text", async () => {
    const t = dialogKur(yonetici({ uzaktaKanalId: "ses2", renk: "#3b82f6" }));
    expect(screen.getByRole("radio", { name: "#3b82f6" }).getAttribute("aria-checked")).toBe("true");
    // The minutes have to be chosen first: once Yok is selected their field is gone, yet the edit
    // of 60 stays in the form and is sent.
    fireEvent.change(secim("Hareketsizlik suresi"), { target: { value: "60" } });
    fireEvent.change(secim("Uzakta kanali"), { target: { value: "" } });
    expect(screen.queryByLabelText("Hareketsizlik suresi")).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Renk yok" }));
    fireEvent.click(kaydet());
    await bekle();
    expect(gonderilen(t.istekler)[0]![1]).toMatchObject({ renk: "", uzaktaKanalId: null, uzaktaSureDk: 60 });
  });

  it("a name shorter than two is not sent; a failure shows its message and keeps the form", async () => {
    const t = dialogKur(yonetici(), { cevapla: (yol) => (yol === "PATCH /gruplar/g1" ? { status: 400, json: { message: "Ad kullaniliyor" } } : undefined) });
    yazi("Grup adi", "K");
    // Kaydet is enabled, as the name was changed. A submit event fired directly skips the
    // browser's own minLength check, so this reaches the length test in the handler.
    fireEvent.submit(kaydet().form!);
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([]);
    yazi("Grup adi", "Kulup 2");
    fireEvent.click(kaydet());
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Ad kullaniliyor");
    expect(girdi("Grup adi").value).toBe("Kulup 2");
    expect(kaydet().disabled).toBe(false);
  });

  it("without GRUBU_YONET every value shows, disabled", () => {
    // An away channel is needed here, because the idle time select is rendered only with one
    // chosen and getByLabelText throws when nothing matches.
    dialogKur(ayarAgaci(0n, 2, {}, { aciklama: "Aciklamasi", ikon: "K", uzaktaKanalId: "ses2" }));
    expect([girdi("Aciklama").value, girdi("Ikon").value, secim("Uzakta kanali").value]).toEqual(["Aciklamasi", "K", "ses2"]);
    expect([girdi("Aciklama").disabled, girdi("Ikon").disabled, secim("Hareketsizlik suresi").disabled]).toEqual([true, true, true]);
    expect(screen.getAllByRole<HTMLButtonElement>("radio").every((r) => r.disabled)).toBe(true);
  });
});

describe("the read-only rows", () => {
  // In the second row three roles share position 5: everyone's is skipped and "Moderator" comes
  // before "Ikinci". The last row builds its role with okuRole, to get what the reading code
  // yields when no count was sent.
  it.each<[string, Partial<GroupTree>, string, string]>([
    ["the owner", { konumum: "sahip" }, "grup sahibi", "3"],
    ["the first role other than everyone's at the position", { konumum: 5, roller: [herkesRolu({ sira: 5 }), rol("m", 5, { ad: "Moderator" }), rol("n", 5, { ad: "Ikinci" })] }, "Moderator", "3"],
    ["a member whose position matches no role", { konumum: 7, roller: [herkesRolu(), rol("m", 5)] }, "uye", "3"],
    ["a tree without the everyone role", { konumum: 0, roller: [rol("m", 5)] }, "uye", "-"],
    ["an everyone role the server sent without a count", { konumum: 0, roller: [okuRole({ id: "h", ad: "herkes", herkes: true })] }, "uye", "-"],
  ])("%s", (_ad, ek, yer, sayi) => {
    const a = { ...ayarAgaci(0n, 0), ...ek };
    expect([seninYerin(a), uyeSayisi(a.roller)]).toEqual([yer, sayi]);
  });
});

describe("hataMetni", () => {
  // The fallback is used unless the value is an Error with a message; a thrown text is not shown.
  it.each<[unknown, string]>([
    [new Error("Sunucu kapali"), "Sunucu kapali"],
    [new Error(""), "Yedek"],
    ["metin", "Yedek"],
    [undefined, "Yedek"],
  ])("%o gives %s", (err, metin) => {
    expect(hataMetni(err, "Yedek")).toBe(metin);
  });
});

describe("the group picture", () => {
  const secici = () => screen.getByTestId<HTMLInputElement>("grup-resmi-secici");
  /** Chooses a file and records every write of the chooser's value. */
  function sec(dosyalar: File[]) {
    const el = secici();
    const yazilan: string[] = [];
    // Own properties on the element hide the built-in ones, so the change handler reads these
    // files and its writes to value can be recorded. Both must be in place before the event fires.
    Object.defineProperty(el, "files", { configurable: true, get: () => dosyalar });
    Object.defineProperty(el, "value", { configurable: true, get: () => "", set: (v: string) => yazilan.push(v) });
    fireEvent.change(el);
    return yazilan;
  }

  it("uploads the prepared picture, empties the chooser, and the preview follows only the tree", async () => {
    const hazir = new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" });
    hazirla.mockResolvedValue(hazir);
    const t = dialogKur(yonetici());
    expect(secici().accept).toBe("image/png,image/jpeg,image/webp,image/gif");
    const dosya = new File([new Uint8Array([9])], "a.png", { type: "image/png" });
    const yazilan = sec([dosya]);
    expect(screen.getByRole("button", { name: "Yukleniyor..." })).toBeTruthy();
    // A timer turn comes after the queued promise steps, so preparing and uploading, which follow
    // one another, have both finished.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(hazirla).toHaveBeenCalledWith(dosya);
    const [yol, govde] = gonderilen(t.istekler)[0]!;
    expect(yol).toBe("PUT /gruplar/g1/resim");
    expect(new Uint8Array(await new Response(govde as BodyInit).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Emptying the chooser lets the same file be chosen again, as browsers send no change event
    // for an unchanged choice.
    expect(yazilan).toEqual([""]);
    // The upload alone brings no picture into the tree, so the button still offers a first one and
    // there is nothing to remove.
    expect(screen.getByRole("button", { name: "Resim yukle" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Kaldir" })).toBeNull();
    t.yeniAgac(yonetici({ resimUrl: "/files/g1.webp" }));
    expect(screen.getByRole("button", { name: "Resmi degistir" })).toBeTruthy();
    expect(document.querySelector(".yv-ga-onizleme img")?.getAttribute("src")).toBe("http://127.0.0.1:3000/files/g1.webp");
  });

  // The setup is a function run inside the test: set while the table is built, the mock's result
  // would be wiped by the reset in beforeEach.
  it.each<[string, () => void, string]>([
    ["the preparation's own message", () => hazirla.mockRejectedValue(new Error("Bu resim acilamadi")), "Bu resim acilamadi"],
    ["the upload's fallback", () => hazirla.mockResolvedValue(new Blob([new Uint8Array([1])])), "Resim yuklenemedi"],
  ])("a failed upload shows %s and empties the chooser", async (_ad, hazirlik, metin) => {
    hazirlik();
    dialogKur(yonetici(), { cevapla: (yol) => (yol === "PUT /gruplar/g1/resim" ? { status: 413 } : undefined) });
    const yazilan = sec([new File([new Uint8Array([9])], "a.gif", { type: "image/gif" })]);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByRole("alert").textContent).toBe(metin);
    expect(yazilan).toEqual([""]);
  });

  it("a cancelled chooser does nothing; Kaldir removes, and its failure shows", async () => {
    const t = dialogKur(yonetici({ resimUrl: "/files/g1.webp" }), {
      cevapla: (yol) => (yol === "DELETE /gruplar/g1/resim" ? { status: 500, json: { message: "Silinemedi" } } : undefined),
    });
    sec([]);
    expect(gonderilen(t.istekler)).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Kaldir" }));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Kaldir" }).disabled).toBe(true);
    await bekle();
    expect(gonderilen(t.istekler).map((g) => g[0])).toEqual(["DELETE /gruplar/g1/resim"]);
    expect(screen.getByRole("alert").textContent).toBe("Silinemedi");
  });
});

describe("deleting the group", () => {
  // The position has to be "sahip": the right to manage the group does not bring up the deletion
  // by itself.
  const sahip = () => ayarAgaci(IZIN.GRUBU_YONET, "sahip", {}, { ad: "Kulup Bir" });
  const ac = () => fireEvent.click(screen.getByRole("button", { name: "Grubu sil" }));
  // Finds the button under either label, as the text changes while the deletion runs.
  const silDugmesi = () => screen.getByRole<HTMLButtonElement>("button", { name: /^(Kalici olarak sil|Siliniyor\.\.\.)$/ });

  // Spaces and tabs at the ends are ignored, but letter case and inner spaces must match the
  // group's name.
  it.each<[string, boolean]>([
    ["Kulup Bir", true],
    ["  Kulup Bir \t", true],
    ["kulup bir", false],
    ["Kulup  Bir", false],
    ["", false],
  ])("typing %o enables the deletion: %s", (yazilan, acik) => {
    dialogKur(sahip());
    ac();
    expect(screen.getByLabelText("Grup adi onayi")).toBe(document.activeElement);
    yazi("Grup adi onayi", yazilan);
    expect(silDugmesi().disabled).toBe(!acik);
  });

  it("Enter in the field neither deletes nor saves; a failure keeps the confirmation, and its error survives Vazgec", async () => {
    // Read by the answer function at each request, so assigning it later turns the second attempt
    // into a success.
    let cevap: SahteYanit = { status: 500, json: { message: "Grup meşgul" } };
    const t = dialogKur(sahip(), { cevapla: (yol) => (yol === "DELETE /gruplar/g1" ? cevap : undefined) });
    // The draft makes the form saveable; without it a stray save would send nothing and go
    // unnoticed.
    yazi("Aciklama", "taslak");
    ac();
    yazi("Grup adi onayi", "Kulup Bir");
    fireEvent.keyDown(screen.getByLabelText("Grup adi onayi"), { key: "Enter" });
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([]);
    fireEvent.click(silDugmesi());
    expect(silDugmesi().textContent).toBe("Siliniyor...");
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Grup meşgul");
    expect(girdi("Grup adi onayi").value).toBe("Kulup Bir");
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // Reopening shows what cancelling cleared and what it kept: the typed name is gone, the error
    // is not.
    ac();
    expect(girdi("Grup adi onayi").value).toBe("");
    expect(screen.getByRole("alert").textContent).toBe("Grup meşgul");
    cevap = { status: 204 };
    yazi("Grup adi onayi", "Kulup Bir");
    fireEvent.click(silDugmesi());
    await bekle();
    expect(t.onSilindi).toHaveBeenCalledTimes(1);
    // The button stays locked after a success, so while the dialog is still mounted the deletion
    // cannot be sent again.
    expect(silDugmesi().disabled).toBe(true);
    expect(gonderilen(t.istekler).map((g) => g[0])).toEqual(["DELETE /gruplar/g1", "DELETE /gruplar/g1"]);
  });
});
