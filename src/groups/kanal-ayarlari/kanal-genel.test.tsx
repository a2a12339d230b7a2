/*
 * Opens the channel and category settings dialog on a faked tree and server and checks what the
 * general tabs show, when the save button is enabled and what a save or deletion sends. A test
 * sets the dialog up through ayarlarKur, edits fields by their label, clicks, and lets pending
 * promises settle before it looks at requests or notes. Handing in a new tree through yeniAgac
 * plays a change that arrives while the dialog is open. The object ayarlarKur returns also carries
 * the recorded requests and the onClose spy.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Channel } from "../../api/kayitlar";
import { gonderilen } from "../../../test/sahte/grup-ayarlari";
import { ayarlarKur, kanalAgaci, metinKanali, sesKanali } from "../../../test/sahte/kanal-ayarlari";

// The tests share one document. A dialog left mounted would give the single-match queries of the
// next test two hits, and they throw on that.
afterEach(cleanup);

/**
 * The pattern fits both "Kaydet" and the busy text "Kaydediliyor...", so the button is found in
 * either state.
 */
const kaydet = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Kayde/ });
/**
 * A change event sets the whole value at once, so a second call on the same field replaces the
 * first text instead of adding to it.
 */
const yaz = (etiket: string, deger: string) => fireEvent.change(screen.getByLabelText(etiket), { target: { value: deger } });
/**
 * The async act lets the promise steps after a click run and renders their state updates. Without
 * it the assertions would look before the answer has been handled.
 */
const bekle = () => act(() => Promise.resolve());

/**
 * The channel is both the one handed to the dialog and the only one in the tree, so the two start
 * out equal.
 */
function kanaliAc(k: Channel) {
  const agac = kanalAgaci({ kanallar: [k] });
  return ayarlarKur(agac, { tur: "kanal", kanal: k });
}

describe("the channel's general tab", () => {
  const ses = sesKanali({ kisiSiniri: 5, konu: "oyun" });
  const sinirsiz = sesKanali({ kisiSiniri: null, konu: null });
  // Each row gives a title, the channel, the edits in order and the expected body; null means the
  // save button must stay disabled. The limit 100 fails against the maximum of 99, and 2.5 because
  // it is not an integer. " Sohbet  " differs from the record as typed, so saving is allowed, yet
  // the body carries the trimmed "Sohbet".
  it.each<[string, Channel, [string, string][], Record<string, unknown> | null]>([
    ["a limit of 100", ses, [["Kisi siniri", "100"]], null],
    ["a limit of -1", ses, [["Kisi siniri", "-1"]], null],
    ["a limit of 2.5", ses, [["Kisi siniri", "2.5"]], null],
    ["an emptied limit", ses, [["Kisi siniri", ""]], { ad: "Sohbet", konu: "oyun", kategoriId: "c2", kisiSiniri: 0 }],
    ["a limit of 0", ses, [["Kisi siniri", "0"]], { ad: "Sohbet", konu: "oyun", kategoriId: "c2", kisiSiniri: 0 }],
    ["an empty limit against none", sinirsiz, [["Kisi siniri", "5"], ["Kisi siniri", ""]], null],
    ["an empty topic against none", sinirsiz, [["Konu", "x"], ["Konu", ""]], null],
    ["blanks around the name", ses, [["Kanal adi", " Sohbet  "]], { ad: "Sohbet", konu: "oyun", kategoriId: "c2", kisiSiniri: 5 }],
    ["a name of blanks", ses, [["Kanal adi", "   "]], null],
    ["Kategori yok", ses, [["Kategori", ""]], { ad: "Sohbet", konu: "oyun", kategoriId: null, kisiSiniri: 5 }],
    ["a text channel", metinKanali(), [["Konu", "duyurular"]], { ad: "genel", konu: "duyurular", kategoriId: "c1" }],
  ])("%s", async (_ad, k, yazilar, govde) => {
    const t = kanaliAc(k);
    for (const [etiket, deger] of yazilar) yaz(etiket, deger);
    // Checked after the last edit only: "5" and then "" on an unlimited channel ends as 0 against
    // 0, which is no change.
    expect(kaydet().disabled).toBe(govde === null);
    // Rows without a body end here, since a disabled button has no request to check.
    if (govde === null) return;
    fireEvent.click(kaydet());
    await bekle();
    // The whole list is compared, so a second request in it would fail the row just as a wrong
    // field would.
    expect(gonderilen(t.istekler)).toEqual([[`PATCH /kanallar/${k.id}`, govde]]);
    expect(screen.getByText("Kaydedildi")).toBeTruthy();
  });

  it("a text channel shows no limit field", () => {
    kanaliAc(metinKanali());
    expect(screen.getByRole("heading", { name: "Yazi kanali" })).toBeTruthy();
    // queryByLabelText returns null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText("Kisi siniri")).toBeNull();
  });

  it("another manager's change shows, leaves Kaydet disabled, and an own edit sends it back unchanged", async () => {
    const k = sesKanali({ kisiSiniri: 5 });
    const t = kanaliAc(k);
    // The id stays the same, which ties the new record to the open dialog; name, category and
    // limit change together.
    const yeni = { ...k, ad: "Lobi", kategoriId: "c1", kisiSiniri: 8 };
    t.yeniAgac(kanalAgaci({ kanallar: [yeni] }));
    expect(screen.getByLabelText<HTMLInputElement>("Kanal adi").value).toBe("Lobi");
    expect(screen.getByLabelText<HTMLInputElement>("Kisi siniri").value).toBe("8");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Lobi");
    // Following the record is not an edit: the kept edits are empty, so kanalDegisti finds no
    // difference.
    expect(kaydet().disabled).toBe(true);
    yaz("Konu", "aksam");
    fireEvent.click(kaydet());
    await bekle();
    // Only the topic was edited, but the body holds all four fields. The limit goes out as 8, not
    // the 5 the dialog opened with, so the save does not undo the other change.
    expect(gonderilen(t.istekler)).toEqual([["PATCH /kanallar/ses1", { ad: "Lobi", konu: "aksam", kategoriId: "c1", kisiSiniri: 8 }]]);
  });

  it("a saved field follows a later change by another manager", async () => {
    const k = sesKanali({ kisiSiniri: 5, konu: "oyun" });
    const t = kanaliAc(k);
    yaz("Konu", "aksam");
    fireEvent.click(kaydet());
    await bekle();
    // The first tree brings the saved topic back, the second a newer one. Were "aksam" still held
    // as an edit after the save, it would cover "turnuva" and the button would be enabled.
    t.yeniAgac(kanalAgaci({ kanallar: [{ ...k, konu: "aksam" }] }));
    t.yeniAgac(kanalAgaci({ kanallar: [{ ...k, konu: "turnuva" }] }));
    expect(screen.getByLabelText<HTMLInputElement>("Konu").value).toBe("turnuva");
    expect(kaydet().disabled).toBe(true);
  });

  it("a failed save shows its own text and clears the earlier note; the fields stay", async () => {
    // Counts the PATCH requests: the first is answered with 204, the later ones with 500 and a
    // message.
    let kez = 0;
    const k = metinKanali();
    const agac = kanalAgaci({ kanallar: [k] });
    const t = ayarlarKur(agac, { tur: "kanal", kanal: k }, (yol) => (yol.startsWith("PATCH") ? ((kez += 1) === 1 ? { status: 204 } : { status: 500, json: { message: "Sunucu dustu" } }) : undefined));
    yaz("Konu", "bir");
    fireEvent.click(kaydet());
    await bekle();
    expect(screen.getByText("Kaydedildi")).toBeTruthy();
    yaz("Konu", "iki");
    fireEvent.click(kaydet());
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Sunucu dustu");
    // The earlier note must be gone, or success and failure would stand side by side.
    expect(screen.queryByText("Kaydedildi")).toBeNull();
    // The failed save must not drop the edit, so the user can press the button again without
    // retyping.
    expect(screen.getByLabelText<HTMLInputElement>("Konu").value).toBe("iki");
    expect(t.istekler.filter((i) => i.method === "PATCH")).toHaveLength(2);
  });

  it("deletion asks once more; a failure keeps the question open with the server's text; success closes", async () => {
    // Counts the deletions: the first is refused with 403, the second goes through.
    let kez = 0;
    const k = metinKanali();
    const t = ayarlarKur(kanalAgaci(), { tur: "kanal", kanal: k }, (yol) =>
      yol === "DELETE /kanallar/metin1" ? ((kez += 1) === 1 ? { status: 403, json: { message: "Yetkin yok" } } : { status: 204 }) : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Kanali sil" }));
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    // Works only if "Vazgec" has brought back the first button, as the confirming one carries
    // another name.
    fireEvent.click(screen.getByRole("button", { name: "Kanali sil" }));
    fireEvent.click(screen.getByRole("button", { name: "Kalici olarak sil" }));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Yetkin yok");
    expect(t.onClose).not.toHaveBeenCalled();
    // Pressed again without reopening the question: the failure has enabled the button again and
    // left the question showing.
    fireEvent.click(screen.getByRole("button", { name: "Kalici olarak sil" }));
    await bekle();
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the category's general tab", () => {
  it("a name equal after trimming keeps Kaydet disabled; another name is sent trimmed", async () => {
    const t = ayarlarKur(kanalAgaci(), { tur: "kategori", kategori: { id: "c1", ad: "Metin" } });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Metin");
    // Trims to "Metin", the record's own name, so there is nothing to save.
    yaz("Kategori adi", "  Metin ");
    expect(kaydet().disabled).toBe(true);
    yaz("Kategori adi", " Yazi ");
    fireEvent.click(kaydet());
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["PATCH /kategoriler/c1", { ad: "Yazi" }]]);
    // Once the tree carries the new name nothing differs, and a later rename by someone else shows.
    t.yeniAgac(kanalAgaci({ kategoriler: [{ id: "c1", ad: "Yazi" }] }));
    expect(kaydet().disabled).toBe(true);
    t.yeniAgac(kanalAgaci({ kategoriler: [{ id: "c1", ad: "Sohbet" }] }));
    expect(screen.getByLabelText<HTMLInputElement>("Kategori adi").value).toBe("Sohbet");
    expect(kaydet().disabled).toBe(true);
  });
});

describe("the dialog", () => {
  it("is named after the current record, marks the kind, and fills Genel again after a tab switch", () => {
    const t = ayarlarKur(kanalAgaci(), { tur: "kanal", kanal: sesKanali() }, (yol) => (yol.startsWith("GET") ? { json: [] } : undefined));
    expect(screen.getByRole("dialog", { name: "Sohbet ayarlari" })).toBeTruthy();
    // The escape is the eighth note sign, expected here for a voice channel.
    expect(screen.getByText("\u266A")).toBeTruthy();
    yaz("Konu", "taslak");
    fireEvent.click(screen.getByRole("button", { name: "Izinler" }));
    expect(screen.getByRole("button", { name: "Izinler" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Genel" }));
    // The draft lives in the tab's own state and goes when the tab is left, so the field is back
    // at the record's empty topic.
    expect(screen.getByLabelText<HTMLInputElement>("Konu").value).toBe("");
    // A channel the tree lost goes on showing as it was handed in.
    t.yeniAgac(kanalAgaci({ kanallar: [] }));
    expect(screen.getByRole("dialog", { name: "Sohbet ayarlari" })).toBeTruthy();
    // Dispatched on window itself, so only a listener registered there can receive it.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });
});
