/*
 * Tests the invites and bans tabs of the group settings dialog against a fake server, socket and
 * desktop bridge, with the clock held at a fixed time. The first block treats the members, invites
 * and bans tabs alike and answers their list requests in a chosen order, to show that the newest
 * load decides what is on screen. The other blocks check the rows, the permissions, the requests
 * sent and the reload after a change. Most tests open a tab, let the first load settle with bekle
 * and then act.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GrupUclari } from "../../api/grup-uclari";
import { IZIN } from "../../api/izin";
import type { GroupBan, GroupInvite, GroupMember } from "../../api/kayitlar";
import { sahteKopru, type SahteKopru } from "../../../test/sahte/kopru";
import { ayarAgaci, dialogKur, ertelenen, gonderilen, type Cevapci } from "../../../test/sahte/grup-ayarlari";

/**
 * The fixed present of all tests here. The expiries in the lists are offsets from it, so the
 * remaining times come out the same on each run.
 */
const SIMDI = Date.parse("2025-03-10T12:00:00Z");
/**
 * Lets promises that are already settled run their callbacks inside act, so React has rendered the
 * result before the next check.
 */
const bekle = () => act(() => Promise.resolve());
let kopru: SahteKopru;
let kaldir: () => void;
beforeEach(() => {
  // Fakes just the clock and the timeouts. Promises keep running for real, so awaiting works
  // without advancing any timer.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(SIMDI);
  kopru = sahteKopru();
  // Installs the fake bridge and keeps the function that removes it again.
  kaldir = kopru.kur();
});
// Unmounts first, while the fake bridge and timers that the dialog may still use are in place; the
// real ones return afterwards.
afterEach(() => {
  cleanup();
  kaldir();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A valid invite without expiry or limit. The fields in ek come last, so a case names only what
 * differs.
 */
const davet = (id: string, ek: Partial<GroupInvite> = {}): GroupInvite => ({
  id,
  code: `KOD${id}`,
  createdBy: "Ayse",
  expiresAt: null,
  gecersiz: false,
  maxUses: null,
  uses: 0,
  ...ek,
});
/**
 * A ban without end or reason; as above, the given fields replace the defaults.
 */
const yasak = (userId: string, ek: Partial<GroupBan> = {}): GroupBan => ({
  userId,
  displayName: `Ad ${userId}`,
  handle: userId,
  createdAt: "2025-03-01T10:00:00Z",
  expiresAt: null,
  sebep: "",
  yasaklayan: "Ayse",
  ...ek,
});
const uye = (userId: string): GroupMember => ({ userId, displayName: userId, handle: userId, presence: "ONLINE", roller: [], sahip: false });
/**
 * Two permission bits joined with a bitwise or: creating invites and banning members. Managing
 * other invites is not part of it and is tested by itself.
 */
const HER_SEY = IZIN.DAVET_OLUSTUR | IZIN.UYELERI_YASAKLA;
/**
 * Opens the dialog directly on the given tab, with the permissions and the server's answers chosen
 * by the test.
 */
const sekmede = (ilkBolum: string, cevapla?: Cevapci, izinler = HER_SEY) => dialogKur(ayarAgaci(izinler, "sahip"), { ilkBolum, cevapla, benimId: "ben" });
/**
 * Fails when the list is missing or has no rows, so a passing call proves there is at least one.
 */
const satirlar = (ad: string) => within(screen.getByRole("list", { name: ad })).getAllByRole("listitem");

describe("loads answered out of order", () => {
  // Each row gives a tab, its list request, a record factory and the list's name. The last value
  // says whether a later good load removes the error line.
  it.each<[string, string, string, (id: string) => unknown, string, boolean]>([
    ["members", "uyeler", "GET /gruplar/g1/uyeler", uye, "Uyeler", true],
    ["invites", "davetler", "GET /gruplar/g1/davetler", (id) => davet(id, { code: id }), "Aktif davetler", false],
    ["bans", "yasaklar", "GET /gruplar/g1/yasaklar", (id) => yasak(id, { displayName: id }), "Yasaklilar", true],
  ])("%s: the newest list wins, stale answers and failures change nothing", async (_ad, bolum, yol, kayit, listeAdi, hataSilinir) => {
    // Holds back the matching requests in order of arrival, so the test decides which one is
    // answered first.
    const e = ertelenen();
    const t = sekmede(bolum, e.cevapci((y) => y === yol));
    // An event for this group starts a second load, while the one for another group below starts
    // none. Together with the load on opening, that makes two.
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    act(() => t.soket.tetikle("grup:changed", { grupId: "baska" }));
    expect(e.bekleyenler.length).toBe(2);
    // The second request is answered before the first, whose older list must then be ignored.
    await act(async () => e.bekleyenler[1]!.ver({ json: [kayit("yeni")] }));
    await act(async () => e.bekleyenler[0]!.ver({ json: [kayit("eski")] }));
    const metinler = () => satirlar(listeAdi).map((li) => li.textContent);
    expect(metinler().join()).toContain("yeni");
    expect(metinler().join()).not.toContain("eski");

    // A failure, then a good load: the members and bans tabs clear the error, the invites tab keeps it.
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    // Two loads under way again, at positions 2 and 3. The failure of the older must leave no
    // trace, so the alert has to carry the 503 of the newer.
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    await act(async () => e.bekleyenler[2]!.ver({ status: 500, json: { message: "eski hata" } }));
    await act(async () => e.bekleyenler[3]!.ver({ status: 503, json: {} }));
    expect(screen.getByRole("alert").textContent).toBe("Istek basarisiz (503)");
    // A failed reload leaves the rows already on screen in place.
    expect(metinler().join()).toContain("yeni");
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    await act(async () => e.bekleyenler[4]!.ver({ json: [kayit("son")] }));
    expect(metinler().join()).toContain("son");
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(hataSilinir ? null : "Istek basarisiz (503)");
  });

  it.each([
    ["uyeler", "grupUyeleri", "Uyeler alinamadi"],
    ["davetler", "grupDavetleri", "Davetler alinamadi"],
    ["yasaklar", "grupYasaklari", "Yasaklar alinamadi"],
  ])("%s: a failure without a message shows %j", async (bolum, yontem, metin) => {
    // Rejects with a plain string, which carries no error message, so the tab has to use its own
    // text. The spy sits on the prototype because the dialog's instance does not exist yet.
    vi.spyOn(GrupUclari.prototype, yontem as "grupUyeleri").mockRejectedValueOnce("kopuk");
    sekmede(bolum);
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe(metin);
    // The loading text must go away after a failure too, not just after an answer.
    expect(screen.queryByText("Yukleniyor...")).toBeNull();
  });
});

describe("invites", () => {
  // One running invite, one invalid and one with an unreadable expiry. The first has 90 minutes
  // left, which shows as "1 saat", and its two uses against a limit of one are printed as they
  // are.
  const LISTE = [
    davet("1", { code: "ABC123", expiresAt: new Date(SIMDI + 90 * 60_000).toISOString(), uses: 2, maxUses: 1 }),
    davet("2", { code: "ESKI99", gecersiz: true, uses: 5 }),
    davet("3", { code: "BOZUK1", expiresAt: "dun", createdBy: "Veli" }),
  ];
  // The test's own answer comes first; when it returns undefined, the list request gets LISTE.
  const davetlerde = (ek: Cevapci = () => undefined, izinler = HER_SEY) =>
    sekmede("davetler", (y, i) => ek(y, i) ?? (y === "GET /gruplar/g1/davetler" ? { json: LISTE } : undefined), izinler);
  // Finds the row by its code. The pattern also matches "Kopyalandi", so a row can be clicked
  // again while it shows that text.
  const kopyala = (kod: string) => fireEvent.click(within(screen.getByText(kod).closest("li")!).getByRole("button", { name: /^Kopyala/ }));

  it("rows show the code, the state, the uses; invalid ones are dimmed, copyable and cannot be revoked", async () => {
    davetlerde();
    await bekle();
    // Compares the class, the text and the buttons of each row in one go. The unreadable expiry
    // leaves an empty gap after "BOZUK1", and the invalid row has no revoke button.
    expect(satirlar("Aktif davetler").map((li) => [li.className, li.querySelector(".yv-ga-davet-govde")!.textContent, within(li).getAllByRole("button").map((b) => b.textContent)])).toEqual([
      ["yv-ga-davet", "ABC123 1 saat kaldiAyse olusturdu · 2 kullanim / 1", ["Kopyala", "Iptal et"]],
      ["yv-ga-davet yv-ga-gecersiz", "ESKI99 gecersizAyse olusturdu · 5 kullanim", ["Kopyala"]],
      ["yv-ga-davet", "BOZUK1 Veli olusturdu · 0 kullanim", ["Kopyala", "Iptal et"]],
    ]);
  });

  it("'Yeni davet' only with DAVET_OLUSTUR; the list alone with DAVETLERI_YONET", async () => {
    // The permission to manage invites without the one to create them: the form is gone and the
    // three rows remain.
    davetlerde(undefined, IZIN.DAVETLERI_YONET);
    await bekle();
    expect([screen.queryByRole("heading", { name: "Yeni davet" }), screen.queryByRole("button", { name: "Davet olustur" })]).toEqual([null, null]);
    expect(satirlar("Aktif davetler")).toHaveLength(3);
  });

  it("creates with the chosen lifetime and single use, keeps the choice, reloads; a failure shows its fallback", async () => {
    const t = davetlerde();
    await bekle();
    fireEvent.change(screen.getByRole("combobox", { name: "Gecerlilik" }), { target: { value: "7d" } });
    fireEvent.click(screen.getByRole("checkbox", { name: "Tek kullanimlik olsun" }));
    fireEvent.click(screen.getByRole("button", { name: "Davet olustur" }));
    // Checked before anything is awaited, so it sees the button while the request is under way.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Olusturuluyor..." }).disabled).toBe(true);
    await bekle();
    // One load on opening and one after the creation.
    expect(t.istekler.filter((i) => i.method === "GET")).toHaveLength(2);
    // The second creation is rejected with undefined inside the client, so it reaches no server
    // and just one POST is recorded below.
    vi.spyOn(t.api, "grupDavetiOlustur").mockRejectedValueOnce(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Davet olustur" }));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Davet olusturulamadi");
    expect(gonderilen(t.istekler)).toEqual([["POST /gruplar/g1/davetler", { expiry: "7d", maxUses: 1 }]]);
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Gecerlilik" }).value).toBe("7d");
  });

  it("the first lifetime is 24 saat; revoking sends DELETE, clears the error and reloads", async () => {
    const t = davetlerde((y) => (y === "POST /gruplar/g1/davetler" ? { status: 429, json: { message: "Cok fazla davet" } } : undefined));
    await bekle();
    expect(Array.from(screen.getByRole<HTMLSelectElement>("combobox", { name: "Gecerlilik" }).options).map((o) => [o.value, o.text, o.selected])).toEqual([
      ["1h", "1 saat", false],
      ["24h", "24 saat", true],
      ["7d", "7 gun", false],
      ["never", "Suresiz", false],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Davet olustur" }));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Cok fazla davet");
    fireEvent.click(within(satirlar("Aktif davetler")[0]!).getByRole("button", { name: "Iptal et" }));
    // Read straight after the click, before the answer: the old error goes when revoking starts,
    // not when it succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    await bekle();
    expect(gonderilen(t.istekler).at(-1)).toEqual(["DELETE /gruplar/g1/davetler/1", undefined]);
    // The load on opening and the one after revoking; the refused creation adds none.
    expect(t.istekler.filter((i) => i.method === "GET")).toHaveLength(2);
  });

  it("a second quick revoke of the same row sends nothing, so no late not-found follows the success", async () => {
    const e = ertelenen();
    let silindi = false;
    // The first DELETE is held back and any further one would be answered with 404, so a second
    // request would show up as an alert.
    const t = davetlerde((y, i) => {
      if (y !== "DELETE /gruplar/g1/davetler/1") return undefined;
      if (silindi) return { status: 404, json: { message: "Davet bulunamadi" } };
      silindi = true;
      return e.cevapci(() => true)(y, i);
    });
    await bekle();
    // Looks the button up again for each click, because the row may have been rendered anew in
    // between.
    const iptal = () => within(satirlar("Aktif davetler")[0]!).getByRole<HTMLButtonElement>("button", { name: "Iptal et" });
    fireEvent.click(iptal());
    fireEvent.click(iptal());
    await act(async () => e.bekleyenler[0]!.ver({ status: 204 }));
    await bekle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(t.istekler.filter((i) => i.method === "DELETE")).toHaveLength(1);
  });

  it("copies the code alone, shows Kopyalandi for 1800 ms from the first copy, and a refused copy says so", async () => {
    davetlerde();
    await bekle();
    kopyala("ABC123");
    await bekle();
    // The clipboard receives the bare code, without a link or text around it.
    expect(kopru.cagrilar.filter((c) => c.kanal === "clipboard:write").map((c) => c.argumanlar)).toEqual([["ABC123"]]);
    expect(within(screen.getByText("ABC123").closest("li")!).getByRole("button", { name: "Kopyalandi" })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A second copy after 1000 ms moves the label to the other row but does not restart its time.
    // The label is still there at 1000 + 799 = 1799 ms and gone at 1800.
    kopyala("ESKI99");
    await bekle();
    expect(screen.getAllByRole("button", { name: "Kopyalandi" }).map((b) => b.closest("li")!.querySelector("code")!.textContent)).toEqual(["ESKI99"]);
    act(() => {
      vi.advanceTimersByTime(799);
    });
    expect(screen.queryAllByRole("button", { name: "Kopyalandi" })).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryAllByRole("button", { name: "Kopyalandi" })).toHaveLength(0);
    // From here on the bridge refuses to write, so the tab must show an error and no success
    // label.
    kopru.yanitla("clipboard:write", () => {
      throw new Error("pano yok");
    });
    kopyala("BOZUK1");
    await bekle();
    // A second turn, since the refusal passes through more than one promise before it reaches the
    // screen.
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Panoya kopyalanamadi");
    expect(screen.queryAllByRole("button", { name: "Kopyalandi" })).toHaveLength(0);
  });
});

describe("bans", () => {
  // A ban with 49 hours left, which shows as two days, one with an unreadable date and expiry, and
  // one without an end.
  const LISTE = [
    yasak("u1", { handle: "veli", displayName: "Veli", expiresAt: new Date(SIMDI + 49 * 3_600_000).toISOString(), sebep: "spam" }),
    yasak("u2", { handle: "can", displayName: "Can", createdAt: "gecen hafta", expiresAt: "bozuk" }),
    yasak("u3", { handle: "ece", displayName: "Ece" }),
  ];
  const yasaklarda = (ek: Cevapci = () => undefined) => sekmede("yasaklar", (y, i) => ek(y, i) ?? (y === "GET /gruplar/g1/yasaklar" ? { json: LISTE } : undefined));
  // Looked up on each use, so it reads the field as it currently is.
  const alan = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Kullanici adi" });
  const yasakla = () => screen.getByRole<HTMLButtonElement>("button", { name: "Yasakla" });

  it("rows: who banned, when, the time left and the reason; an unreadable date and expiry show empty", async () => {
    yasaklarda();
    await bekle();
    expect(screen.getByRole("heading", { name: "Yasaklilar (3)" })).toBeTruthy();
    expect(satirlar("Yasaklilar").map((li) => li.textContent)).toEqual([
      "Veli@veli · Ayse yasakladi, 01.03.2025 · 2 gun kaldiSebep: spamYasagi kaldir",
      "Can@can · Ayse yasakladi,  · Yasagi kaldir",
      "Ece@ece · Ayse yasakladi, 01.03.2025 · suresizYasagi kaldir",
    ]);
  });

  it("the handle is cleaned before the ban dialog; below 3 characters nothing opens; a ban empties the field and reloads", async () => {
    const t = yasaklarda();
    await bekle();
    // Cleans down to "ab", which is too short. The submit below goes past the disabled button, as
    // Enter would, and must open nothing either.
    fireEvent.change(alan(), { target: { value: "  @Ab " } });
    expect(yasakla().disabled).toBe(true);
    fireEvent.submit(alan());
    expect(screen.queryByRole("dialog", { name: /yasakla$/ })).toBeNull();
    fireEvent.change(alan(), { target: { value: "  @VeLi_K " } });
    fireEvent.click(yasakla());
    const d = screen.getByRole("dialog", { name: "@veli_k kisisini Kulup grubundan yasakla" });
    fireEvent.click(within(d).getByRole("button", { name: "Vazgec" }));
    // Cancelling leaves the field as typed, with spaces and capitals; the cleaned form is used
    // just for the dialog and the request.
    expect(alan().value).toBe("  @VeLi_K ");
    fireEvent.submit(alan());
    // Searched inside the dialog, because the tab behind it has a button with the same name.
    fireEvent.click(within(screen.getByRole("dialog", { name: /yasakla$/ })).getByRole("button", { name: "Yasakla" }));
    await bekle();
    // The cancelled attempt has sent nothing, so there is one request. It carries the cleaned
    // handle and the untouched defaults: no reason and no end.
    expect(gonderilen(t.istekler)).toEqual([["POST /gruplar/g1/yasaklar", { handle: "veli_k", sebep: "", sure: "never" }]]);
    expect(alan().value).toBe("");
    expect(t.istekler.filter((i) => i.method === "GET")).toHaveLength(2);
  });

  it("lifting: every button off while one runs, the error cleared at the start, a failure's message shown", async () => {
    // Holds back the DELETE requests alone, so the list loads at once while a lift can be observed
    // midway.
    const e = ertelenen();
    const t = yasaklarda(e.cevapci((y) => y.startsWith("DELETE ")));
    await bekle();
    fireEvent.click(within(satirlar("Yasaklilar")[1]!).getByRole("button", { name: "Yasagi kaldir" }));
    // Lifting one ban disables the buttons of all three rows until the answer is in.
    expect(screen.getAllByRole<HTMLButtonElement>("button", { name: "Yasagi kaldir" }).map((b) => b.disabled)).toEqual([true, true, true]);
    await act(async () => e.bekleyenler[0]!.ver({ status: 204 }));
    expect(t.istekler.filter((i) => i.method === "GET")).toHaveLength(2);
    fireEvent.click(within(satirlar("Yasaklilar")[0]!).getByRole("button", { name: "Yasagi kaldir" }));
    // The second lift fails: the server's message appears and the buttons come back for another
    // try.
    await act(async () => e.bekleyenler[1]!.ver({ status: 404, json: { message: "Yasak yok" } }));
    expect(screen.getByRole("alert").textContent).toBe("Yasak yok");
    expect(screen.getAllByRole<HTMLButtonElement>("button", { name: "Yasagi kaldir" }).map((b) => b.disabled)).toEqual([false, false, false]);
    expect(gonderilen(t.istekler).map((g) => g[0])).toEqual(["DELETE /gruplar/g1/yasaklar/u2", "DELETE /gruplar/g1/yasaklar/u1"]);
  });
});
