/*
 * Drives the panel of pinned messages against a fake socket and a list call whose answers the
 * tests release by hand. Socket events start reloads, and each reload waits in a queue until a
 * test resolves or rejects it by its index. That makes the order of answers a free choice, so
 * stale, failed and late ones can be played through. The checks then read the heading, the rows
 * and the alert from the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Attachment, Message } from "../api/kayitlar";
import { ApiError } from "../api/cekirdek";
import { mesaj } from "../../test/sahte/mesajlar";
import { SahteSoket } from "../../test/sahte/soket";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { SabitlerPaneli } from "./sabitler-paneli";

afterEach(() => {
  // `metinler` searches the whole document, so a panel left over from an earlier test would add
  // its rows to the next one.
  cleanup();
});

/**
 * The id "r1" is what ties an event to this panel; the tests use "baska" for a conversation that
 * must be ignored.
 */
const ODA = oda("r1", "g1", { name: "genel" });
const ek = (id: string): Attachment => ({ id, kind: "dosya", name: `${id}.txt`, size: 3, expiresAt: "2030-06-01T00:00:00.000Z", expired: false });

/**
 * Mounts the panel, which starts load 0 at once. Each test has to settle that load itself, and
 * later loads take the next indexes in the order in which they were requested.
 */
function ac(kaldirabilir = true) {
  const soket = new SahteSoket("", {});
  const { app } = sahteUygulama(() => ({ status: 204 }), { socket: soket as never });
  const yuklemeler: { coz: (l: Message[]) => void; reddet: (e: unknown) => void }[] = [];
  // The promise stays open until a test calls its stored `coz` or `reddet`, and the array's length
  // doubles as the number of loads requested so far.
  vi.spyOn(app.api, "sabitler").mockImplementation(() => new Promise((coz, reddet) => yuklemeler.push({ coz, reddet })));
  const sabitle = vi.spyOn(app.api, "sabitle");
  const onSec = vi.fn<(m: Message) => void>();
  const r = render(
    <Uygulamada app={app}>
      <SabitlerPaneli oda={ODA} kaldirabilir={kaldirabilir} onSec={onSec} onKapat={() => {}} />
    </Uygulamada>,
  );
  const yanitla = async (n: number, liste: Message[]) => {
    // The awaited microtask inside `act` lets the panel's continuation run and its state reach the
    // page before the test goes on to its checks.
    await act(async () => {
      yuklemeler[n]!.coz(liste);
      await Promise.resolve();
    });
  };
  const basarisiz = async (n: number, e: unknown) => {
    await act(async () => {
      yuklemeler[n]!.reddet(e);
      await Promise.resolve();
    });
  };
  return { soket, yuklemeler, yanitla, basarisiz, sabitle, onSec, r };
}

/**
 * Includes the count, and before the first answer just the label with its trailing space, so "not
 * loaded" differs from "0".
 */
const baslik = () => screen.getByRole("complementary", { name: "Sabitlenmis mesajlar" }).querySelector(".yv-yp-baslik")!.textContent;
const metinler = () => [...document.querySelectorAll(".yv-yp-metin")].map((e) => e.textContent);

describe("SabitlerPaneli", () => {
  it("counts once a list is loaded and shows bodies, or a file count for a message without one", async () => {
    const t = ac();
    expect(baslik()).toBe("Sabitlenmis ");
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    await t.yanitla(0, []);
    expect(baslik()).toBe("Sabitlenmis 0");
    expect(screen.getByText('Bu sohbette sabitlenmis mesaj yok. Bir mesaja sag tiklayip "Sabitle" de.')).toBeTruthy();

    // The event only triggers load 1; the rows come from the answer below, not from the message
    // sent here.
    t.soket.tetikle("message:updated", mesaj("m1", 0, { roomId: "r1" }));
    await t.yanitla(1, [
      mesaj("m3", 3, { roomId: "r1", body: "**kalin** degil" }),
      mesaj("m2", 2, { roomId: "r1", body: "", attachments: [ek("a"), ek("b")] }),
      mesaj("m1", 1, { roomId: "r1", body: "" }),
    ]);
    expect(baslik()).toBe("Sabitlenmis 3");
    // Bodies appear as raw text with their asterisks, two attachments become "2 dosya", and a
    // message with neither keeps an empty row.
    expect(metinler()).toEqual(["**kalin** degil", "2 dosya", ""]);
    fireEvent.click(screen.getAllByTitle("Mesaja git")[1]!);
    expect(t.onSec.mock.calls.map(([m]) => m.id)).toEqual(["m2"]);
  });

  it("reloads once per change or deletion in this conversation and never for another one", async () => {
    const t = ac();
    await t.yanitla(0, []);
    t.soket.tetikle("message:updated", mesaj("x", 0, { roomId: "baska" }));
    t.soket.tetikle("message:deleted", { roomId: "baska", messageId: "x" });
    expect(t.yuklemeler).toHaveLength(1);
    t.soket.tetikle("message:updated", mesaj("m1", 0, { roomId: "r1" }));
    t.soket.tetikle("message:updated", mesaj("m1", 0, { roomId: "r1" }));
    t.soket.tetikle("message:deleted", { roomId: "r1", messageId: "m1" });
    // One load from mounting plus three events make 4. The two identical updates count separately,
    // and nothing waits for the unanswered loads.
    expect(t.yuklemeler).toHaveLength(4);
  });

  it("keeps the newest list when reloads answer out of order", async () => {
    const t = ac();
    await t.yanitla(0, [mesaj("m1", 1, { roomId: "r1" })]);
    t.soket.tetikle("message:updated", mesaj("m1", 1, { roomId: "r1" }));
    t.soket.tetikle("message:updated", mesaj("m1", 1, { roomId: "r1" }));
    // The later reload answers first: the message was unpinned meanwhile.
    await t.yanitla(2, []);
    // Load 1 was requested before load 2 but answers after it. Accepting it would bring the
    // unpinned message back.
    await t.yanitla(1, [mesaj("m1", 1, { roomId: "r1" })]);
    expect(baslik()).toBe("Sabitlenmis 0");
    await t.basarisiz(1, new Error("eski"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed load keeps the list under its error until the next load succeeds", async () => {
    const t = ac();
    await t.yanitla(0, [mesaj("m1", 1, { roomId: "r1" })]);
    t.soket.tetikle("message:updated", mesaj("m1", 1, { roomId: "r1" }));
    await t.basarisiz(1, new ApiError("Sunucu yanit vermedi", 503));
    expect(screen.getByRole("alert").textContent).toBe("Sunucu yanit vermedi");
    expect(metinler()).toEqual(["m1"]);
    t.soket.tetikle("message:updated", mesaj("m1", 1, { roomId: "r1" }));
    // A plain `Error` leads to the panel's own wording, whereas the `ApiError` above had its
    // message shown. The new text also replaces the previous one.
    await t.basarisiz(2, new Error(""));
    expect(screen.getByRole("alert").textContent).toBe("Sabit mesajlar alinamadi");
    t.soket.tetikle("message:updated", mesaj("m1", 1, { roomId: "r1" }));
    await t.yanitla(3, []);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it('"Kaldir" unpins without touching the list; a failure shows its error; without the right there is none', async () => {
    const t = ac();
    await t.yanitla(0, [mesaj("m1", 1, { roomId: "r1" })]);
    // The two rejections are used up in order, one per click below, so the alert must end with the
    // text for the second.
    t.sabitle.mockRejectedValueOnce(new ApiError("Mesaj sabitleme iznin yok", 403)).mockRejectedValueOnce(new Error(""));
    const kaldir = screen.getByRole("button", { name: "Kaldir" });
    expect(kaldir.title).toBe("Sabitlemeyi kaldir");
    await act(async () => {
      fireEvent.click(kaldir);
      fireEvent.click(kaldir);
      await Promise.resolve();
    });
    // The third argument is the wanted pin state, false for unpinning. The row stays afterwards,
    // as the panel leaves the list alone.
    expect(t.sabitle.mock.calls).toEqual([
      ["r1", "m1", false],
      ["r1", "m1", false],
    ]);
    expect(screen.getByRole("alert").textContent).toBe("Sabitleme kaldirilamadi");
    expect(metinler()).toEqual(["m1"]);
    // Removes the first panel before a second one is mounted, or its "Kaldir" button would still
    // be found.
    cleanup();

    const s = ac(false);
    await s.yanitla(0, [mesaj("m1", 1, { roomId: "r1" })]);
    expect(screen.queryByRole("button", { name: "Kaldir" })).toBeNull();
    // Shows that the row did load, so the missing button is due to the right and not to an empty
    // list.
    expect(screen.getAllByTitle("Mesaja git")).toHaveLength(1);
  });

  it("drops its socket listeners and late answers when it goes", async () => {
    const t = ac();
    // Establishes that a listener existed, without which the zeros after unmounting would prove
    // nothing.
    expect(t.soket.dinleyiciSayisi("message:updated")).toBe(1);
    t.r.unmount();
    expect([t.soket.dinleyiciSayisi("message:updated"), t.soket.dinleyiciSayisi("message:deleted")]).toEqual([0, 0]);
    // Settles the load that was still open at unmounting. No check follows; the answer just has to
    // pass without throwing.
    await t.yanitla(0, []);
  });
});
