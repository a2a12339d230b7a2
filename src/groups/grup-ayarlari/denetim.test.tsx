/*
 * Drives the audit section of the settings dialog with server answers that are held back until a
 * test releases them. Each request is kept in the order it was sent, and a test answers it by its
 * index, which makes late and out-of-order replies easy to stage. Socket events are fired by hand
 * to see when a live change reloads the list. The checks read the drawn rows and the paths of the
 * requests sent, so the request count is as much a part of the expected behaviour as the text.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IZIN } from "../../api/izin";
import type { AuditEntry } from "../../api/kayitlar";
import { ayarAgaci, dialogKur, ertelenen } from "../../../test/sahte/grup-ayarlari";
import { DENETIM_ZAMANI } from "./denetim";

// Unmounts the dialog after each test; otherwise its rows and chips would still be found by the
// next test's queries.
afterEach(cleanup);

const ZAMAN = "2025-03-10T12:05:00Z";
/**
 * The id is also used as the role name, so the sentence '"a" rolunu sildi' tells which entry a row
 * shows. Fields in ek are spread last and replace the defaults.
 */
const giris = (id: string, ek: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  tur: "ROL_SIL",
  createdAt: ZAMAN,
  yapan: { id: "u1", ad: "Ayse", avatarUrl: null },
  hedef: null,
  ayrinti: { rol: id },
  ...ek,
});
const sayfa = (ids: string[], dahaVar = false) => ({ json: { kayitlar: ids.map((id) => giris(id)), dahaVar } });

function denetimde() {
  const e = ertelenen();
  // Only audit requests are held back, so index 0 is the section's first load.
  const t = dialogKur(ayarAgaci(IZIN.DENETIM_KAYDI, "sahip"), { ilkBolum: "denetim", cevapla: e.cevapci((y) => y.startsWith("GET /gruplar/g1/denetim")) });
  // Wrapped in act so that React has applied the answer before the next check runs.
  const cevapla = async (i: number, y: Parameters<(typeof e.bekleyenler)[number]["ver"]>[0]) => act(async () => e.bekleyenler[i]!.ver(y));
  return { ...t, e, cevapla, yollar: () => e.bekleyenler.map((b) => b.yol) };
}
/**
 * Reads the sentence element alone, leaving out the detail and the time.
 */
const satirlar = () => within(screen.getByRole("list", { name: "Kayitlar" })).getAllByRole("listitem").map((li) => li.querySelector(".yv-ga-kayit-cumle")!.textContent);
const chip = (ad: string) => screen.getByRole("radio", { name: ad });

describe("the audit log", () => {
  it("a row: the actor, the sentence, the detail line and the time; an unreadable time shows none", async () => {
    const t = denetimde();
    await t.cevapla(0, {
      json: {
        kayitlar: [giris("a", { tur: "UYE_YASAKLA", hedef: { ad: "Can" }, ayrinti: { sure: "7d", sebep: "spam" } }), giris("b", { createdAt: "dun" })],
        dahaVar: false,
      },
    });
    const [ilk, ikinci] = within(screen.getByRole("list", { name: "Kayitlar" })).getAllByRole("listitem");
    // textContent puts no space between elements, hence "yasakladiSure". The time goes through the
    // component's own formatter, so the check does not hang on the machine's time zone.
    expect(ilk!.querySelector(".yv-ga-kayit-govde")!.textContent).toBe(`Ayse Can kullanicisini yasakladiSure: 7 gun · Sebep: spam${DENETIM_ZAMANI.format(Date.parse(ZAMAN))}`);
    expect(ilk!.querySelector("time")!.getAttribute("datetime")).toBe(ZAMAN);
    expect([ikinci!.querySelector(".yv-ga-kayit-govde")!.textContent, ikinci!.querySelector("time")]).toEqual(['Ayse "b" rolunu sildi', null]);
  });

  it("a quick chip switch shows only the last chip's answer; a click on the chosen chip does nothing", async () => {
    const t = denetimde();
    fireEvent.click(chip("Roller"));
    fireEvent.click(chip("Roller"));
    fireEvent.click(chip("Davetler"));
    // Three clicks add only two requests, as the second press on "Roller" sends none.
    expect(t.yollar()).toEqual(["GET /gruplar/g1/denetim", "GET /gruplar/g1/denetim?kategori=roller", "GET /gruplar/g1/denetim?kategori=davetler"]);
    // Answered newest first, so the two abandoned replies, one of them a failure, arrive when they
    // could still overwrite the list or raise an alert.
    await t.cevapla(2, sayfa(["d1"]));
    await t.cevapla(1, sayfa(["r1"]));
    await t.cevapla(0, { status: 500, json: { message: "eski" } });
    expect(satirlar()).toEqual(['Ayse "d1" rolunu sildi']);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(chip("Davetler").getAttribute("aria-checked")).toBe("true");
  });

  it("older pages append with the last id and the chip; a later live change does not reload; a new chip does", async () => {
    const t = denetimde();
    fireEvent.click(chip("Grup"));
    await t.cevapla(1, sayfa(["a", "b"], true));
    fireEvent.click(screen.getByRole("button", { name: "Daha eski kayitlar" }));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Yukleniyor..." }).disabled).toBe(true);
    await t.cevapla(2, sayfa(["c"], true));
    expect(satirlar()).toEqual(['Ayse "a" rolunu sildi', 'Ayse "b" rolunu sildi', 'Ayse "c" rolunu sildi']);
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    // The count stays at 3: once an older page has been appended, a live change sends nothing.
    expect(t.yollar()).toHaveLength(3);
    fireEvent.click(chip("Hepsi"));
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    await t.cevapla(3, sayfa([]));
    expect(screen.getByText("Henuz kayit yok.")).toBeTruthy();
    act(() => t.soket.tetikle("grup:changed", { grupId: "baska" }));
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    // "once=b" is the last id of the page before it. The fifth path is the live reload, possible
    // again after the chip change; the event for another group added none.
    expect(t.yollar()).toEqual([
      "GET /gruplar/g1/denetim",
      "GET /gruplar/g1/denetim?kategori=grup",
      "GET /gruplar/g1/denetim?once=b&kategori=grup",
      "GET /gruplar/g1/denetim",
      "GET /gruplar/g1/denetim",
    ]);
  });

  it("a live reload of the first page replaces the list without a loading line", async () => {
    const t = denetimde();
    await t.cevapla(0, sayfa(["a"]));
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    // The old row stays visible while the reload is still waiting for its answer.
    expect([screen.queryByText("Yukleniyor..."), satirlar()]).toEqual([null, ['Ayse "a" rolunu sildi']]);
    await t.cevapla(1, sayfa(["yeni", "a"]));
    expect(satirlar()).toEqual(['Ayse "yeni" rolunu sildi', 'Ayse "a" rolunu sildi']);
  });

  it("a late failure of an abandoned older page changes nothing; a failed older page stops live reloads", async () => {
    const t = denetimde();
    await t.cevapla(0, sayfa(["a"], true));
    fireEvent.click(screen.getByRole("button", { name: "Daha eski kayitlar" }));
    fireEvent.click(chip("Roller"));
    await t.cevapla(2, sayfa(["r"], true));
    await t.cevapla(1, { status: 500, json: { message: "gec kalan" } });
    expect([screen.queryByRole("alert"), satirlar()]).toEqual([null, ['Ayse "r" rolunu sildi']]);
    fireEvent.click(screen.getByRole("button", { name: "Daha eski kayitlar" }));
    await t.cevapla(3, { status: 503, json: { message: "Sunucu yorgun" } });
    expect([screen.getByRole("alert").textContent, satirlar()]).toEqual(["Sunucu yorgun", ['Ayse "r" rolunu sildi']]);
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    // Four requests were already sent, the failed older page being the last, so the event added
    // none.
    expect(t.yollar()).toHaveLength(4);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Daha eski kayitlar" }).disabled).toBe(false);
  });
});
