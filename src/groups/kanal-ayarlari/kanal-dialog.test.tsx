/*
 * Fills in the creation dialog the way a user would and checks the request sent and the id
 * reported to the caller. A table covers the successful paths and the blank name, each row listing
 * its input steps. A separate test covers texts, focus, a refused request and closing with Escape.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { gonderilen } from "../../../test/sahte/grup-ayarlari";
import { kanalAgaci, kanalDialogKur } from "../../../test/sahte/kanal-ayarlari";

afterEach(cleanup);

/**
 * Accepts both labels, so the same helper finds the button before and during a request.
 */
const olustur = () => screen.getByRole<HTMLButtonElement>("button", { name: /^(Olustur|Bekle\.\.\.)$/ });
const bekle = () => act(() => Promise.resolve());
/**
 * Only the creation of a channel gets a scripted answer; its id is what onOlustu must later
 * receive.
 */
const cevapla = (yol: string) => (yol === "POST /gruplar/g1/kanallar" ? { status: 201, json: { id: "yeni1" } } : undefined);

describe("creating a channel or a category", () => {
  type Adim = ["ad" | "kategori" | "tikla" | "tur", string];
  // The columns are the title, the dialog's settings, the input steps, the expected request and
  // the reported id. A null request means that the button must stay disabled; a null id belongs to
  // a created category, which is reported without one.
  it.each<[string, { kategoriId?: string; tur?: "kategori"; kategorisiz?: boolean }, Adim[], [string, unknown] | null, string | null]>([
    ["a name of blanks", {}, [["ad", "   "]], null, null],
    ["a name with blanks around it", {}, [["ad", "  duyurular "]], ["POST /gruplar/g1/kanallar", { ad: "duyurular", tur: "METIN", kategoriId: null }], "yeni1"],
    ["a preselected category, voice", { kategoriId: "c2" }, [["tur", "Ses"], ["ad", "Oyun"]], ["POST /gruplar/g1/kanallar", { ad: "Oyun", tur: "SES", kategoriId: "c2" }], "yeni1"],
    ["Kategori yok", { kategoriId: "c2" }, [["kategori", ""], ["ad", "x"]], ["POST /gruplar/g1/kanallar", { ad: "x", tur: "METIN", kategoriId: null }], "yeni1"],
    ["a group without categories", { kategorisiz: true }, [["ad", "x"]], ["POST /gruplar/g1/kanallar", { ad: "x", tur: "METIN", kategoriId: null }], "yeni1"],
    ["the category tab after choosing one", {}, [["kategori", "c1"], ["tikla", "Kategori"], ["ad", " Oyunlar "]], ["POST /gruplar/g1/kategoriler", { ad: "Oyunlar" }], null],
  ])("%s", async (_ad, ayar, adimlar, istek, olusan) => {
    const agac = ayar.kategorisiz ? kanalAgaci({ kategoriler: [] }) : kanalAgaci();
    const t = kanalDialogKur(agac, { kategoriId: ayar.kategoriId ?? null, cevapla });
    // The category select is left out when the group has no categories to offer.
    expect(screen.queryByLabelText("Kategori") !== null).toBe(!ayar.kategorisiz);
    for (const [tur, deger] of adimlar) {
      // Radios are matched by the start of their name, since the hint text is part of it. The
      // pattern ending in "adi" fits the name field of both tabs.
      if (tur === "tikla") fireEvent.click(screen.getByRole("button", { name: deger }));
      else if (tur === "tur") fireEvent.click(screen.getByRole("radio", { name: new RegExp(`^${deger}`) }));
      else fireEvent.change(screen.getByLabelText(tur === "ad" ? /adi$/ : "Kategori"), { target: { value: deger } });
    }
    expect(olustur().disabled).toBe(istek === null);
    if (istek === null) return;
    fireEvent.click(olustur());
    // Checked before any waiting: the button is busy as soon as the request is under way.
    expect(olustur().textContent).toBe("Bekle...");
    await bekle();
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([istek]);
    expect(t.onOlustu.mock.calls).toEqual([[olusan]]);
    // The name is still filled in, so it is the busy state that keeps the button locked after
    // success, which prevents a second creation.
    expect(olustur().disabled).toBe(true);
  });

  it("shows the kind's title and placeholder; a failure keeps the name and frees the button; Escape closes", async () => {
    const t = kanalDialogKur(kanalAgaci(), { cevapla: () => ({ status: 403, json: { message: "Yetkin yok" } }) });
    const ad = screen.getByLabelText<HTMLInputElement>("Kanal adi");
    expect(document.activeElement).toBe(ad);
    expect([screen.getByRole("heading").textContent, ad.placeholder]).toEqual(["Kanal olustur", "duyurular"]);
    fireEvent.click(screen.getByRole("radio", { name: /^Ses/ }));
    expect(ad.placeholder).toBe("Oyun");
    fireEvent.click(screen.getByRole("button", { name: "Kategori" }));
    expect([screen.getByRole("heading").textContent, screen.getByLabelText<HTMLInputElement>("Kategori adi").placeholder]).toEqual(["Kategori olustur", "Metin kanallari"]);
    fireEvent.change(screen.getByLabelText("Kategori adi"), { target: { value: "Oyun" } });
    // Submits through the field instead of the button; the event bubbles up to the form's handler.
    fireEvent.submit(screen.getByLabelText("Kategori adi"));
    await bekle();
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Yetkin yok");
    expect(screen.getByLabelText<HTMLInputElement>("Kategori adi").value).toBe("Oyun");
    expect(olustur().disabled).toBe(false);
    // Sent to the window rather than to a field, so closing must not depend on where the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });
});
