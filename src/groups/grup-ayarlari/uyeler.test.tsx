/*
 * Mounts the settings dialog at its members tab and checks which actions each row offers, what
 * they send and when the list loads again. The member list comes from its own request and not from
 * the group tree, so a test must wait one turn of bekle after mounting before any row exists.
 * uyelerde answers that request, and satir and eylemler then read single rows by handle. After a
 * successful role change or ban the tab asks for the list again, which the tests see as a second
 * GET.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IZIN, type IzinKumesi } from "../../api/izin";
import type { GroupMember, GroupTree } from "../../api/kayitlar";
import type { SahteYanit } from "../../../test/sahte/istemci";
import { ayarAgaci, dialogKur, ertelenen, gonderilen, herkesRolu, rol, type Cevapci } from "../../../test/sahte/grup-ayarlari";

afterEach(cleanup);

const bekle = () => act(() => Promise.resolve());
const uye = (userId: string, roller: string[] = [], ek: Partial<GroupMember> = {}): GroupMember => ({
  userId,
  displayName: `Ad ${userId}`,
  handle: userId,
  presence: "ONLINE",
  roller,
  sahip: false,
  ...ek,
});
/**
 * Deliberately out of order, so that a display by rank cannot come from the tree's own order. Each
 * id carries its rank.
 */
const ROLLER = [rol("r4", 4, { ad: "Dort" }), rol("r9", 9, { ad: "Dokuz", renk: "#ff0000" }), rol("r5", 5, { ad: "Bes" }), rol("r7", 7, { ad: "Yedi" }), herkesRolu()];
/**
 * One member for each relation to position 5: above, below, equal, none, and unknown ids only. m7
 * holds ranks 4 and 7, and the higher one must decide.
 */
const DIGERLERI = [uye("m9", ["r9"]), uye("m4", ["r4"]), uye("m5", ["r5", "herkes"]), uye("m7", ["r4", "r7"]), uye("m0"), uye("mx", ["yok", "eski"])];
const UYE_YOLU = "GET /gruplar/g1/uyeler";

const agaci = (konumum: GroupTree["konumum"], izinler: IzinKumesi) => ayarAgaci(izinler, konumum, { roller: ROLLER });
/**
 * The signed-in user "ben" must agree with the position: the owner's row for "sahip", otherwise a
 * member with r5, next to a separate owner.
 */
const liste = (konumum: GroupTree["konumum"]) =>
  konumum === "sahip" ? [uye("ben", [], { sahip: true }), ...DIGERLERI] : [uye("ben", ["r5"]), uye("sahip", [], { sahip: true }), ...DIGERLERI];

/**
 * The test's own answer goes first and the member list is only the fallback, so a test can
 * override any request, the list included.
 */
function uyelerde(a: GroupTree, uyeler: GroupMember[], cevapla: Cevapci = () => undefined) {
  return dialogKur(a, { ilkBolum: "uyeler", benimId: "ben", cevapla: (yol, i) => cevapla(yol, i) ?? (yol === UYE_YOLU ? { json: uyeler } : undefined) });
}
const satir = (userId: string) => screen.getByText(`@${userId}`).closest("li")!;
const EYLEM_HARFI: Record<string, string> = { Roller: "R", "Sahipligi devret": "D", Cikar: "C", Yasakla: "Y" };
/**
 * Letters follow the order of the buttons, so "RD" also fixes which comes first. A button with an
 * unlisted text adds nothing, since join writes undefined as an empty string.
 */
const eylemler = (userId: string) =>
  within(satir(userId))
    .queryAllByRole("button")
    .map((b) => EYLEM_HARFI[b.textContent])
    .join("");

describe("who may act on whom", () => {
  const sahipIcin = (harfler: string) => ({ ben: "", m9: harfler, m4: harfler, m5: harfler, m7: harfler, m0: harfler, mx: harfler });
  // D depends on ownership alone and appears even with no bit, while R, C and Y each need their
  // own. At 5 only members strictly below count: m5 is equal and m7 reaches 7, while m0 and mx
  // count as 0. The own row offers R at 5, but never C or Y.
  it.each<[string, GroupTree["konumum"], IzinKumesi, Record<string, string>]>([
    ["owner, ROLLERI_YONET", "sahip", IZIN.ROLLERI_YONET, sahipIcin("RD")],
    ["owner, UYELERI_AT", "sahip", IZIN.UYELERI_AT, sahipIcin("DC")],
    ["owner, UYELERI_YASAKLA", "sahip", IZIN.UYELERI_YASAKLA, sahipIcin("DY")],
    ["owner, no bit", "sahip", 0n, sahipIcin("D")],
    ["at 5, ROLLERI_YONET", 5, IZIN.ROLLERI_YONET, { ben: "R", sahip: "", m9: "", m4: "R", m5: "", m7: "", m0: "R", mx: "R" }],
    ["at 5, UYELERI_AT", 5, IZIN.UYELERI_AT, { ben: "", sahip: "", m9: "", m4: "C", m5: "", m7: "", m0: "C", mx: "C" }],
    ["at 5, UYELERI_YASAKLA", 5, IZIN.UYELERI_YASAKLA, { ben: "", sahip: "", m9: "", m4: "Y", m5: "", m7: "", m0: "Y", mx: "Y" }],
    ["at 5, no bit", 5, 0n, { ben: "", sahip: "", m9: "", m4: "", m5: "", m7: "", m0: "", mx: "" }],
  ])("%s", async (_ad, konumum, izinler, beklenen) => {
    uyelerde(agaci(konumum, izinler), liste(konumum));
    await bekle();
    expect(Object.fromEntries(Object.keys(beklenen).map((id) => [id, eylemler(id)]))).toEqual(beklenen);
  });

  it.each<[string, GroupTree["konumum"], Record<string, boolean>]>([
    ["the owner", "sahip", { Dokuz: false, Yedi: false, Bes: false, Dort: false }],
    ["at 5", 5, { Dokuz: true, Yedi: true, Bes: true, Dort: false }],
  ])("role boxes for %s are open only below the own position", async (_ad, konumum, kapali) => {
    uyelerde(agaci(konumum, IZIN.ROLLERI_YONET), liste(konumum));
    await bekle();
    fireEvent.click(within(satir("m0")).getByRole("button", { name: "Roller" }));
    const kutular = within(satir("m0")).getAllByRole<HTMLInputElement>("checkbox");
    // The keys are the label texts, and the comparison is exact, so it also shows that the
    // everyone role is not offered as a box.
    expect(Object.fromEntries(kutular.map((k) => [k.parentElement!.textContent, k.disabled]))).toEqual(kapali);
  });
});

describe("the member rows", () => {
  // The unknown id "yok" and the everyone role are dropped from the row of m7, and rank 7 comes
  // before rank 4 although the member lists them the other way round.
  it("shows the count, presence, (sen), the owner badge and the known roles highest first", async () => {
    uyelerde(agaci(5, 0n), [uye("ben", ["r5"], { presence: "BUSY" }), uye("sahip", [], { sahip: true, presence: "OFFLINE" }), uye("m7", ["r4", "yok", "r7", "herkes"])]);
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    await bekle();
    expect(screen.getByRole("heading", { name: "Uyeler (3)" })).toBeTruthy();
    expect([satir("ben"), satir("sahip"), satir("m7")].map((li) => li.querySelector(".yv-durum")!.className)).toEqual([
      "yv-durum mesgul yv-ga-uye-durum",
      "yv-durum off yv-ga-uye-durum",
      "yv-durum on yv-ga-uye-durum",
    ]);
    expect(satir("ben").querySelector(".yv-ga-uye-adi")!.textContent).toBe("Ad ben (sen)");
    expect(within(satir("sahip")).getByText("sahip").className).toBe("yv-ga-rozet");
    expect(within(satir("m7")).getAllByRole("listitem").map((l) => l.textContent)).toEqual(["Yedi", "Dort"]);
  });

  // Only one picker is open at a time: opening it on b closes the one on a, and the same button
  // closes it again.
  it("a group without roles to give shows the hint in the picker; a second click closes it, another row's opens alone", async () => {
    uyelerde(ayarAgaci(IZIN.ROLLERI_YONET, "sahip"), [uye("ben", [], { sahip: true }), uye("a"), uye("b")]);
    await bekle();
    fireEvent.click(within(satir("a")).getByRole("button", { name: "Roller" }));
    expect(within(satir("a")).getByText("Henuz rol yok - Roller bolumunden olustur.")).toBeTruthy();
    fireEvent.click(within(satir("b")).getByRole("button", { name: "Roller" }));
    expect([within(satir("a")).queryByRole("group"), within(satir("b")).queryByRole("group") !== null]).toEqual([null, true]);
    fireEvent.click(within(satir("b")).getByRole("button", { name: "Roller" }));
    expect(within(satir("b")).queryByRole("group")).toBeNull();
  });
});

describe("member actions", () => {
  const HEPSI = IZIN.ROLLERI_YONET | IZIN.UYELERI_AT | IZIN.UYELERI_YASAKLA;

  it("while a role change runs every control but Roller is off; then the list reloads and the picker stays", async () => {
    // Holds back the PUT requests, so the controls can be examined while the change is under way.
    const e = ertelenen();
    const t = uyelerde(agaci("sahip", HEPSI), liste("sahip"), e.cevapci((y) => y.startsWith("PUT ")));
    await bekle();
    fireEvent.click(within(satir("m4")).getByRole("button", { name: "Roller" }));
    fireEvent.click(within(satir("m4")).getByRole("checkbox", { name: "Yedi" }));
    const butonlar = screen.getAllByRole<HTMLButtonElement>("button").filter((b) => b.closest(".yv-ga-uye-eylemler"));
    // A set folds all rows into one entry for each text and state; a single differing button in
    // any row would add an entry and fail the check.
    expect(new Set(butonlar.map((b) => `${b.textContent}:${b.disabled}`))).toEqual(new Set(["Roller:false", "Sahipligi devret:true", "Cikar:true", "Yasakla:true"]));
    expect(within(satir("m4")).getAllByRole<HTMLInputElement>("checkbox").every((k) => k.disabled)).toBe(true);
    const yuklemeler = () => t.istekler.filter((i) => i.method === "GET").length;
    expect(yuklemeler()).toBe(1);
    await act(async () => e.bekleyenler[0]!.ver({ status: 204 }));
    expect(gonderilen(t.istekler)).toEqual([["PUT /gruplar/g1/uyeler/m4/roller/r7", undefined]]);
    // One load on mounting and one after the change. The row is not altered locally, so the second
    // load is what brings the new roles.
    expect(yuklemeler()).toBe(2);
    // Finding boxes at all shows that the picker is still open, as the lookup throws when there
    // are none.
    expect(within(satir("m4")).getAllByRole<HTMLInputElement>("checkbox").every((k) => !k.disabled)).toBe(true);
  });

  // The first action needs two clicks in order, because the box exists only once the picker is
  // open. The empty answer body has no message, so the alert shows the status instead.
  it.each<[string, (li: HTMLElement) => void, string]>([
    ["unticking a role", (li) => (fireEvent.click(within(li).getByRole("button", { name: "Roller" })), fireEvent.click(within(li).getByRole("checkbox", { name: "Dort" }))), "DELETE /gruplar/g1/uyeler/m4/roller/r4"],
    ["Cikar", (li) => fireEvent.click(within(li).getByRole("button", { name: "Cikar" })), "DELETE /gruplar/g1/uyeler/m4"],
  ])("%s: a failure shows its message and keeps the list", async (_ad, yap, yol) => {
    const t = uyelerde(agaci("sahip", HEPSI), liste("sahip"), (y) => (y === yol ? { status: 500, json: {} } : undefined));
    await bekle();
    yap(satir("m4"));
    await bekle();
    expect(gonderilen(t.istekler).map((g) => g[0])).toEqual([yol]);
    expect(screen.getByRole("alert").textContent).toBe("Istek basarisiz (500)");
    // Seven is the user plus the six in DIGERLERI: the member stays listed after the failed
    // removal.
    expect(screen.getByRole("heading", { name: "Uyeler (7)" })).toBeTruthy();
  });

  // The confirmation is gone before the answer comes, so a failure can only be shown in the tab.
  // The dialog must stay open then, and close once after the later success.
  it("the handover closes its confirmation first and the whole dialog on success; a failure shows in the tab", async () => {
    let cevap: SahteYanit = { status: 409, json: { message: "Once devredilemez" } };
    const t = uyelerde(agaci("sahip", 0n), liste("sahip"), (y) => (y === "POST /gruplar/g1/sahiplik" ? cevap : undefined));
    await bekle();
    fireEvent.click(within(satir("m7")).getByRole("button", { name: "Sahipligi devret" }));
    const onay = screen.getByText((_m, el) => el?.tagName === "P" && el.textContent.startsWith("Ad m7 grubun sahibi olacak."));
    expect(onay.textContent).toBe("Ad m7 grubun sahibi olacak. Senin yalnizca sahip oldugun rollerin izinleri kalir. Bu islemi geri alamazsin.");
    fireEvent.click(screen.getByRole("button", { name: "Devret" }));
    // Read before the waiting turn; afterwards it would no longer show that the confirmation
    // closed ahead of the answer.
    expect(screen.queryByRole("button", { name: "Devret" })).toBeNull();
    await bekle();
    expect([screen.getByRole("alert").textContent, t.onClose.mock.calls.length]).toEqual(["Once devredilemez", 0]);
    cevap = { status: 204 };
    fireEvent.click(within(satir("m7")).getByRole("button", { name: "Sahipligi devret" }));
    // Cancelling sends nothing, which the final list confirms: two requests for three openings of
    // the confirmation.
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    expect(screen.queryByRole("button", { name: "Devret" })).toBeNull();
    fireEvent.click(within(satir("m7")).getByRole("button", { name: "Sahipligi devret" }));
    fireEvent.click(screen.getByRole("button", { name: "Devret" }));
    await bekle();
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(gonderilen(t.istekler)).toEqual([
      ["POST /gruplar/g1/sahiplik", { userId: "m7" }],
      ["POST /gruplar/g1/sahiplik", { userId: "m7" }],
    ]);
  });

  it("Yasakla opens the ban dialog for the member; a ban reloads the list; Escape closes the ban dialog and the settings together", async () => {
    const t = uyelerde(agaci("sahip", IZIN.UYELERI_YASAKLA), liste("sahip"));
    await bekle();
    fireEvent.click(within(satir("m4")).getByRole("button", { name: "Yasakla" }));
    expect(screen.getByRole("dialog", { name: "Ad m4 kisisini Kulup grubundan yasakla" })).toBeTruthy();
    // Searched inside the ban dialog, because the member rows have buttons with the same text.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Ad m4 kisisini Kulup grubundan yasakla" })).getByRole("button", { name: "Yasakla" }));
    await bekle();
    // Confirming without filling anything in sends an empty reason and a ban without end.
    expect(gonderilen(t.istekler)).toEqual([["POST /gruplar/g1/yasaklar", { userId: "m4", sebep: "", sure: "never" }]]);
    expect(t.istekler.filter((i) => i.method === "GET")).toHaveLength(2);
    expect(screen.queryByRole("dialog", { name: /kisisini Kulup grubundan yasakla$/ })).toBeNull();
    fireEvent.click(within(satir("m9")).getByRole("button", { name: "Yasakla" }));
    // One key press at the window must close both layers; a single call of onClose shows that the
    // settings were not closed twice.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: /yasakla$/ })).toBeNull();
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });
});
