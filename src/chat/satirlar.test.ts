/*
 * Checks the row list functions: merging, putting older pages in front, dropping deleted rows,
 * joining the newest page and refreshing quotes. Most cases compare just the ids in order, which
 * covers both the sorting and the one-row-per-id rule. Others use `toBe`, because callers rely on
 * getting the same list or row object back when nothing changed. Pending rows are given local
 * times that would misplace them if they were compared with server rows.
 */
import { describe, expect, it } from "vitest";
import type { HistoryPage, Message } from "../api/kayitlar";
import {
  alintilariGuncelle,
  birlestir,
  onuneKoy,
  silinenleriDus,
  sonSayfayiBirlestir,
  sonSunucuZamani,
  type BekleyenSatir,
  type Satir,
} from "./satirlar";
import { mesaj } from "../../test/sahte/mesajlar";

/** A server message at T0 + `ms`. */
const m = mesaj;

/** A pending row whose local clock says T0 + `ms`. */
function b(nonce: string, ms: number): BekleyenSatir {
  // The `pending` key is what makes `isPending` true, and the nonce is what a server message must
  // carry to take this row's place.
  return { ...m(`pending-${nonce}`, ms, { authorId: "u1", clientNonce: nonce }), pending: true, failed: false };
}

const idler = (l: readonly Satir[]) => l.map((s) => s.id);
const sayfa = (messages: Message[], hasMore: boolean): HistoryPage => ({ messages, hasMore });

describe("birlestir", () => {
  const a = m("a", 0);
  const c = m("c", 2000);
  // The pending row's time lies between "a" and "c", yet it stands last, as the functions expect
  // of a loaded list.
  const yuklu: Satir[] = [a, c, b("n1", 1000)];

  it.each<[string, Satir[], Satir[], string[]]>([
    ["a new message goes in its time's place", yuklu, [m("b", 1000)], ["a", "b", "c", "pending-n1"]],
    ["the incoming version replaces the loaded one", yuklu, [m("a", 0, { body: "yeni" })], ["a", "c", "pending-n1"]],
    ["a later incoming copy of one id wins", [], [m("x", 0, { body: "1" }), m("x", 0, { body: "2" })], ["x"]],
    ["a message with a pending row's nonce replaces it", yuklu, [m("d", 3000, { clientNonce: "n1" })], ["a", "c", "d"]],
    ["equal times go by id", [m("b2", 500)], [m("b1", 500), m("b3", 500)], ["b1", "b2", "b3"]],
    // The local clock behind the server's must not put the pending row among older messages.
    ["pending rows stay after every server row", [a, b("n2", -60_000)], [m("z", 5000)], ["a", "z", "pending-n2"]],
    ["pending rows keep the order they were sent in", [b("n1", 0), b("n2", 10)], [b("n3", 20)], ["pending-n1", "pending-n2", "pending-n3"]],
  ])("%s", (_ad, satirlar, gelen, beklenen) => {
    const sonuc = birlestir(satirlar, gelen);
    // In the nonce case "d" lands at 3000 among the server rows and pending-n1 goes, although
    // their ids differ.
    expect(idler(sonuc)).toEqual(beklenen);
  });

  it("gives the same list back when nothing changes, and keeps the loaded object of an equal message", () => {
    expect(birlestir(yuklu, [])).toBe(yuklu);
    // `m` builds a new object, so this passes only because the contents are compared deeply, not
    // by reference.
    expect(birlestir(yuklu, [m("a", 0)])).toBe(yuklu);
    const yenisi = birlestir(yuklu, [m("a", 0), m("e", 9000)]);
    // The list is new because "e" was added, but the untouched row must remain the same object, or
    // it would be drawn again.
    expect(yenisi[0]).toBe(a);
    expect(birlestir(yuklu, [m("a", 0, { body: "degisti" })])[0]).not.toBe(a);
  });
});

describe("onuneKoy", () => {
  it("leaves one row per id when pages overlap the loaded rows or each other, the loaded version kept", () => {
    // Its body differs from the page's copy of "b", so the test can tell which version was kept.
    const yukluB = m("b", 0, { body: "duzenlendi" });
    const satirlar: Satir[] = [yukluB, m("c", 10)];
    // An older page that ends at the loaded oldest row's millisecond.
    const ilk = onuneKoy(satirlar, [m("a", -10), m("a2", 0), m("b", 0)]);
    // "a2" and "b" share a millisecond, so their ids decide the order.
    expect(idler(ilk)).toEqual(["a", "a2", "b", "c"]);
    expect(ilk[2]).toBe(yukluB);
    // The same page a second time, as two overlapping loads bring it.
    expect(onuneKoy(ilk, [m("a", -10), m("a2", 0), m("b", 0)])).toBe(ilk);
  });
});

describe("silinenleriDus", () => {
  // "ucta" and "ustte" share the edge times 1000 and 2000 of the page used below, "ic" lies
  // strictly between them, and the pending row must survive whatever its time is.
  const satirlar: Satir[] = [m("eski", 0), m("ucta", 1000), m("ic", 1500), m("son", 2000), m("ustte", 2000), m("yeni", 3000), b("n1", 0)];
  it.each<[string, HistoryPage, string[]]>([
    ["an empty page changes nothing", sayfa([], true), idler(satirlar)],
    [
      "with more before it, only rows strictly inside the span go",
      sayfa([m("ucta2", 1000), m("son", 2000)], true),
      ["eski", "ucta", "son", "ustte", "yeni", "pending-n1"],
    ],
    ["without more before it, every older row missing from it goes", sayfa([m("son", 2000)], false), ["son", "ustte", "yeni", "pending-n1"]],
  ])("%s", (_ad, p, beklenen) => {
    // With edges 1000 and 2000 only "ic" at 1500 goes. Without more before the page the lower edge
    // is minus infinity, so "eski" and "ucta" go too. "ucta2" is absent from the result since this
    // function only drops rows.
    expect(idler(silinenleriDus(satirlar, p))).toEqual(beklenen);
  });

  it("gives the same list back when nothing goes", () => {
    // A page of one message has both edges at 1500, so no time lies strictly inside it.
    expect(silinenleriDus(satirlar, sayfa([m("ic", 1500)], true))).toBe(satirlar);
    expect(silinenleriDus(satirlar, sayfa([], false))).toBe(satirlar);
  });
});

describe("sonSayfayiBirlestir", () => {
  const yuklu: Satir[] = [m("a", 0), m("b", 1000), b("n1", 500)];
  it.each<[string, HistoryPage, string[], boolean]>([
    ["a page that reaches the loaded rows merges", sayfa([m("b", 1000), m("c", 2000)], true), ["a", "b", "c", "pending-n1"], false],
    // The messages between "b" and "x" are not loaded and not in the page: the gap goes through older pages.
    ["a page wholly newer with more before it drops the older server rows", sayfa([m("x", 5000), m("y", 6000)], true), ["x", "y", "pending-n1"], true],
    ["a page wholly newer without more before it is the whole history", sayfa([m("x", 5000)], false), ["x", "pending-n1"], false],
  ])("%s", (_ad, p, beklenen, bosluk) => {
    // The bound is 1000, the time of "b", as the pending row is skipped. A page starting at 1000
    // is not newer than that and merges; one starting at 5000 with more before it leaves a gap.
    const sonuc = sonSayfayiBirlestir(yuklu, p, { sonZaman: sonSunucuZamani(yuklu) });
    expect(idler(sonuc.satirlar)).toEqual(beklenen);
    expect(sonuc.bosluk).toBe(bosluk);
  });
});

describe("alintilariGuncelle", () => {
  const yanit = m("y", 10, { replyTo: { id: "h", silindi: false, authorId: "u2", authorName: "Mert", ozet: "eski" } });
  const satirlar: Satir[] = [m("h", 0), yanit, m("z", 20)];

  it("writes the quoted message's author and summary, or the deleted mark", () => {
    // The stray spaces and the line break check that the summary is one trimmed line, and the new
    // author that the name is rewritten with it.
    const hedef = m("h", 0, { body: "  yeni\n govde ", authorId: "u3", authorName: "Deniz" });
    expect(alintilariGuncelle(satirlar, "h", hedef)[1]?.replyTo).toEqual({ id: "h", silindi: false, authorId: "u3", authorName: "Deniz", ozet: "yeni govde" });
    // A null target means the message was deleted: the quote keeps the id but loses its author and
    // summary.
    expect(alintilariGuncelle(satirlar, "h", null)[1]?.replyTo).toEqual({ id: "h", silindi: true, authorId: null, authorName: null, ozet: "" });
  });

  it("gives the same list back when no quote changes", () => {
    // The quote already has this summary and is not marked deleted, so no row is copied.
    expect(alintilariGuncelle(satirlar, "h", m("h", 0, { body: "eski" }))).toBe(satirlar);
    // No reply quotes this id, so even a deletion returns the same list.
    expect(alintilariGuncelle(satirlar, "yok", null)).toBe(satirlar);
  });
});
