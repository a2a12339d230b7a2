/*
 * Checks the pure functions that turn messages into drawn rows, time the next redraw and lay out
 * the edit history. Folding and grouping cases pass through one helper that reduces each drawn row
 * to a short string, so a case reads as a list of ids. The mention flag is read from the flags
 * directly, as that string leaves it out. Time cases pass a fixed present, so they do not depend
 * on the clock.
 */
import { describe, expect, it } from "vitest";
import { mesaj } from "../../test/sahte/mesajlar";
import type { Message } from "../api/kayitlar";
import { gecmisSatirlari, satirlariTuret, sonrakiSure } from "./satir-turet";

/**
 * Every row gets the same time offset; `satirlariTuret` does not sort, so the order of the array
 * is the order that is drawn.
 */
const yazar = (id: string, authorId: string, ek: Partial<Message> = {}) => mesaj(id, 0, { authorId, ...ek });
const yanit = { id: "x", silindi: false, authorId: "u2", authorName: "Mert", ozet: "x" };

// Each row's drawing: "katli:<count>" for a folded run, else the id with "+" when grouped.
function ciz(rows: Message[], birebir = false, acilanlar: string[] = []): string[] {
  // No present is passed, so the real clock is used. That cannot change a result here, because
  // only the edit and delete rights depend on age and the string shows neither.
  return satirlariTuret(rows, {
    birebir,
    benimId: "u1",
    benimHandle: "ayse",
    moderator: false,
    // Two blocked ids are needed to show that a run ends when the author changes, even if the next
    // author is blocked too.
    engelliMi: (id) => id === "eng" || id === "eng2",
    acilanlar: new Set(acilanlar),
  }).map((c) => (c.tur === "katli" ? `katli:${c.idler.join(",")}@${c.id}` : `${c.satir.id}${c.bayrak.grouped ? "+" : ""}`));
}

describe("folding and grouping", () => {
  it.each([
    ["one author in a row groups", [yazar("a", "u2"), yazar("b", "u2"), yazar("c", "u3")], false, [], ["a", "b+", "c"]],
    ["a reply keeps its head", [yazar("a", "u2"), yazar("b", "u2", { replyTo: yanit })], false, [], ["a", "b"]],
    ["three of a blocked author fold into one", [yazar("a", "u2"), yazar("b", "eng"), yazar("c", "eng"), yazar("d", "eng"), yazar("e", "u2")], false, [], ["a", "katli:b,c,d@b", "e"]],
    ["two blocked authors make two runs", [yazar("b", "eng"), yazar("c", "eng2")], false, [], ["katli:b@b", "katli:c@c"]],
    ["one-to-one rooms fold nothing", [yazar("b", "eng"), yazar("c", "eng")], true, [], ["b", "c+"]],
    ["shown rows draw normally; a later one folds anew", [yazar("b", "eng"), yazar("c", "eng"), yazar("d", "eng")], false, ["b", "c"], ["b", "c+", "katli:d@d"]],
    ["a row after a folded run of its own author is not grouped with it", [yazar("b", "eng"), yazar("c", "u2"), yazar("d", "u2")], false, [], ["katli:b@b", "c", "d+"]],
  ] as const)("%s", (_ad, rows, birebir, acilanlar, beklenen) => {
    // The table is `as const`, so its arrays are readonly; the spreads make the mutable copies
    // that `ciz` takes.
    expect(ciz([...rows], birebir, [...acilanlar])).toEqual(beklenen);
  });

  it("marks mentions of the user by others outside one-to-one rooms", () => {
    // Both bodies hold the handle, but row "b" is by u1, the user, so only "a" may be marked.
    const rows = [yazar("a", "u2", { body: "selam @ayse" }), yazar("b", "u1", { body: "@ayse" })];
    // Nobody is blocked here, so no row folds and each result is the mention flag itself.
    const g = (birebir: boolean) =>
      satirlariTuret(rows, { birebir, benimId: "u1", benimHandle: "ayse", moderator: false, engelliMi: () => false, acilanlar: new Set() }).map(
        (c) => c.tur === "mesaj" && c.bayrak.bahsedildi,
      );
    expect(g(false)).toEqual([true, false]);
    expect(g(true)).toEqual([false, false]);
  });
});

describe("windows", () => {
  it("the next redraw is 50 ms after the earliest own window still ahead", () => {
    const t0 = Date.parse(mesaj("a", 0).createdAt);
    // The own windows end at 900,000 and 960,000 ms after t0. The row of u2 would end later still,
    // but it is not the user's and must not count.
    const rows = [mesaj("a", 0, { authorId: "u1" }), mesaj("b", 60_000, { authorId: "u1" }), mesaj("c", 120_000, { authorId: "u2" })];
    expect(sonrakiSure(rows, "u1", t0)).toBe(t0 + 900_050);
    // A window that ends exactly now is no longer ahead, so the first row drops out and the second
    // gives 960,000 + 50.
    expect(sonrakiSure(rows, "u1", t0 + 900_000)).toBe(t0 + 960_050);
    expect(sonrakiSure(rows, "u1", t0 + 960_000)).toBeNull();
  });
});

describe("edit history", () => {
  it("spans run from the send to the first edit, then edit to edit, then the current version", () => {
    const m = { createdAt: "2026-03-01T10:00:00.000Z", editedAt: "2026-03-01T10:07:00.000Z", body: "ucuncu" };
    // Each `editedAt` is the moment that version was replaced, so it closes its own span and opens
    // the next one. The empty body checks that a version without text still gets its line.
    const haller = [
      { body: "ilk", editedAt: "2026-03-01T10:03:00.000Z" },
      { body: "", editedAt: "2026-03-01T10:07:00.000Z" },
    ];
    expect(gecmisSatirlari(m, haller)).toEqual([
      { bas: "2026-03-01T10:00:00.000Z", son: "2026-03-01T10:03:00.000Z", body: "ilk", simdiki: false },
      { bas: "2026-03-01T10:03:00.000Z", son: "2026-03-01T10:07:00.000Z", body: "", simdiki: false },
      { bas: null, son: "2026-03-01T10:07:00.000Z", body: "ucuncu", simdiki: true },
    ]);
  });
});
