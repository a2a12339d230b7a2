/*
 * Drives the mounted search panel through its DOM with a fake api and a fake clock. ac renders the
 * panel and returns helpers: yaz types a query and lets the store's wait run out, yanitla answers
 * the latest request, and yeniden draws the same panel again with another open conversation or
 * focus counter. A test therefore types first, so that there is a request to answer, and then
 * reads either the drawn text or the recorded request options. The panel stays mounted across
 * yeniden, so its query and chosen scope carry over, which the scope tests depend on.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Room, SearchHit } from "../api/kayitlar";
import { hit, sahteAra, sayfa } from "../../test/sahte/arama";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { AramaPaneli } from "./arama-paneli";

// The store sends a query only after ARAMA_BEKLEME_MS, so the clock has to be in the test's hands.
beforeEach(() => {
  vi.useFakeTimers();
});
// The panel is unmounted before the real timers return, so its effect cleanups still run against
// the fake clock on which its timers were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The two rooms differ in what they can offer: KANAL has a group and so the scope "grup", while DM
 * has none and makes that choice fall back to "hepsi".
 */
const KANAL = oda("k1", "g1", { name: "genel", grupAdi: "Kulup" });
const DM: Room = { ...oda("d1"), isDirect: true, name: "Mert" };

/**
 * The requests go to the recording fake s, whose istekler and son() are handed to the test along
 * with the helpers.
 */
function ac(aktif: Room | null) {
  const s = sahteAra();
  const { app } = sahteUygulama();
  // Missing options are recorded as {}, so a search everywhere can be compared with an empty
  // object.
  vi.spyOn(app.api, "ara").mockImplementation((q, o) => s.ara(q, o ?? {}));
  const onSec = vi.fn<(h: SearchHit) => void>();
  const onKapat = vi.fn();
  // The button outside the panel gives the tests somewhere to move the focus to and a place to
  // press Escape that the panel must not hear.
  const ciz = (a: Room | null, odak = 1) => (
    <Uygulamada app={app}>
      <button type="button">disarida</button>
      <AramaPaneli aktif={a} odakSayaci={odak} onSec={onSec} onKapat={onKapat} />
    </Uygulamada>
  );
  const r = render(ciz(aktif));
  const alan = screen.getByRole<HTMLInputElement>("textbox", { name: "Mesajlarda ara" });
  // 300 ms is exactly the store's wait, so when this returns a query of two or more characters has
  // been sent but not answered.
  const yaz = async (metin: string) => {
    fireEvent.change(alan, { target: { value: metin } });
    await act(() => vi.advanceTimersByTimeAsync(300));
  };
  // Advancing by 0 ms inside act lets the promise callbacks run and the panel redraw before the
  // test goes on.
  const yanitla = async (sonuclar: SearchHit[], dahaVar = false) => {
    await act(async () => {
      s.son().coz(sayfa(sonuclar, dahaVar));
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  // Lists the scope buttons in drawn order with "*" after the selected one, so one comparison
  // checks both which are offered and which is active.
  const kapsamlar = () =>
    within(screen.getByRole("radiogroup", { name: "Nerede aransin" }))
      .getAllByRole("radio")
      .map((d) => `${d.textContent}${d.getAttribute("aria-checked") === "true" ? "*" : ""}`);
  const yeniden = (a: Room | null, odak = 1) => r.rerender(ciz(a, odak));
  return { ...s, alan, yaz, yanitla, kapsamlar, yeniden, onSec, onKapat };
}

// 5 March, 13:07 on this machine's clock.
const SAAT = new Date(2026, 2, 5, 13, 7).toISOString();
/**
 * Looked up anew on each call, so it can be read at any point of a test.
 */
const govde = () => screen.getByRole("complementary", { name: "Mesaj arama" }).querySelector(".yv-yp-govde")!;

describe("AramaPaneli", () => {
  it("hints at two characters, says when nothing is found and shows each hit's place, author, time and snippet", async () => {
    const t = ac(KANAL);
    expect(govde().textContent).toBe("En az 2 karakter yaz. Yalnizca okuyabildigin sohbetlerde aranir.");
    // One character is below ARAMA_EN_AZ, so even after the full wait nothing may have been sent.
    await t.yaz("k");
    expect(t.istekler).toHaveLength(0);
    await t.yaz("kedi");
    expect(govde().textContent).toBe("Araniyor...");
    await t.yanitla([]);
    expect(govde().textContent).toBe("Sonuc yok.");

    await t.yaz("İstanbul");
    await t.yanitla([
      hit("m2", "ISTANBUL ve istanbul", { roomId: "k1", grupId: "g1", grupAdi: "Kulup", sohbetAdi: "genel", dosyaSayisi: 2, createdAt: SAAT }),
      hit("m1", "ıstanbul", { sohbetAdi: "Mert", createdAt: SAAT }),
    ]);
    const ogeler = screen.getAllByTitle("Mesaja git");
    // textContent runs the pieces together: place, avatar letter, author, time, text. In
    // "MertMMert" the first "Mert" is the conversation, "M" the avatar and the second "Mert" the
    // author. The second hit has no group, hence no "#".
    expect(ogeler.map((o) => o.textContent)).toEqual([
      "#genel · KulupMMert5 Mar 13:07ISTANBUL ve istanbul · 2 dosya",
      "MertMMert5 Mar 13:07ıstanbul",
    ]);
    expect([...ogeler[0]!.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["ISTANBUL", "istanbul"]);
    fireEvent.click(ogeler[1]!);
    expect(t.onSec.mock.calls.map(([h]) => h.id)).toEqual(["m1"]);
  });

  it("marks the hits shown by the query being typed, before its answer", async () => {
    const t = ac(null);
    await t.yaz("kedi");
    await t.yanitla([hit("m1", "kedi kedim")]);
    // The clock is not advanced here, so "kedim" has not been sent. The old hit stays and is
    // marked by the new text: in "kedi kedim" only the second word matches now.
    fireEvent.change(t.alan, { target: { value: "kedim" } });
    expect([...govde().querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["kedim"]);
    expect(govde().textContent).toContain("Araniyor...");
  });

  it("offers the scopes the open conversation has; a scope that fell back comes back with a group channel", async () => {
    const t = ac(KANAL);
    expect(t.kapsamlar()).toEqual(["Bu sohbette*", "Bu grupta", "Her yerde"]);
    fireEvent.click(screen.getByRole("radio", { name: "Bu grupta" }));
    await t.yaz("kedi");
    // The chosen scope is still "grup"; only the effective one becomes "hepsi", because DM has no
    // group. That is why KANAL gets "Bu grupta" back further down without a click.
    t.yeniden(DM);
    expect(t.kapsamlar()).toEqual(["Bu sohbette", "Her yerde*"]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    t.yeniden(null);
    expect(t.kapsamlar()).toEqual(["Her yerde*"]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    t.yeniden(KANAL);
    expect(t.kapsamlar()).toEqual(["Bu sohbette", "Bu grupta*", "Her yerde"]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // "everywhere" once, though the open conversation went from a chat to none in between.
    expect(t.istekler.map((i) => i.secenek)).toEqual([{ grupId: "g1" }, {}, { grupId: "g1" }]);
  });

  it("starts at everywhere without an open conversation and keeps a chosen chat for the next one", async () => {
    const t = ac(null);
    expect(t.kapsamlar()).toEqual(["Her yerde*"]);
    // The starting scope is picked once, at mount. Opening a conversation later adds its button
    // but does not move the selection.
    t.yeniden(DM);
    expect(t.kapsamlar()).toEqual(["Bu sohbette", "Her yerde*"]);
    fireEvent.click(screen.getByRole("radio", { name: "Bu sohbette" }));
    await t.yaz("kedi");
    t.yeniden(KANAL);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The choice is the kind of scope, not a room: "sohbet" stays chosen and its id follows the
    // open conversation from d1 to k1, which starts a second search.
    expect(t.istekler.map((i) => i.secenek)).toEqual([{ roomId: "d1" }, { roomId: "k1" }]);
  });

  it("shows the older-hits button while more exist, disabled while loading", async () => {
    const t = ac(null);
    await t.yaz("kedi");
    await t.yanitla([hit("m2", "kedi")], true);
    const daha = screen.getByRole<HTMLButtonElement>("button", { name: "Daha eski sonuclar" });
    fireEvent.click(daha);
    expect(daha.disabled).toBe(true);
    // An older page is asked for at once, without the typing wait. once holds the id of the last
    // hit shown, and the scope "hepsi" adds no room or group.
    expect(t.son().secenek).toEqual({ once: "m2" });
    await t.yanitla([hit("m1", "kedi")], false);
    expect(screen.queryByRole("button", { name: "Daha eski sonuclar" })).toBeNull();
    // The older page is appended: one hit from the first answer and one from the second.
    expect(screen.getAllByTitle("Mesaja git")).toHaveLength(2);
  });

  it("takes the focus with its whole text selected when opened and whenever the search is asked for again", () => {
    const t = ac(null);
    expect(document.activeElement).toBe(t.alan);
    fireEvent.change(t.alan, { target: { value: "kedi" } });
    screen.getByRole("button", { name: "disarida" }).focus();
    // Only the counter changes, from 1 to 2; that alone must bring the focus back.
    t.yeniden(null, 2);
    expect(document.activeElement).toBe(t.alan);
    expect([t.alan.selectionStart, t.alan.selectionEnd]).toEqual([0, 4]);
  });

  it("closes on Escape inside the panel and on its close button", () => {
    const t = ac(null);
    fireEvent.keyDown(t.alan, { key: "Escape" });
    // This button is outside the panel's aside, so its key event never bubbles through the panel.
    // The two calls expected below are Escape in the field and the close button.
    fireEvent.keyDown(screen.getByRole("button", { name: "disarida" }), { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Aramayi kapat" }));
    expect(t.onKapat).toHaveBeenCalledTimes(2);
  });
});
