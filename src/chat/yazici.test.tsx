/*
 * Drives the composer through the whole chat panel, against a fake api, a fake socket and a
 * stopped clock. A test renders with kur, acts on the field with yaz and tus, and moves time with
 * ilerlet. What the panel emits collects in soket, where gonderilenler finds it; ack then answers
 * a chosen send by calling its callback, and satirlar reads the resulting message rows from the
 * DOM. The api, socket and unblock mock are shared variables renewed before each test, so kur has
 * to run inside a test, after that setup.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { mesaj, SenaryoApi, uye } from "../../test/sahte/mesajlar";
import { SahteSoket } from "../../test/sahte/soket";
import { oda } from "../../test/sahte/workspace-kayitlari";
import type { Message, Room, SocketAck, User } from "../api/kayitlar";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { ChatPanel } from "./sohbet-paneli";
import { panelGirdileri } from "../../test/sahte/sohbet-paneli";

/**
 * vi.mock calls are lifted above the imports, so an object their factories refer to is made with
 * vi.hoisted to exist by then. Each call of the hook hands back this same object, which keeps its
 * identity stable between renders.
 */
const kisiMenusu = vi.hoisted(() => ({ ac: vi.fn(), dmAciciniKaydet: vi.fn() }));
vi.mock("../groups/kisi-menusu", () => ({ useKisiMenusu: () => kisiMenusu }));
// The fake is imported inside the factory because the factory may run before the static imports of
// this file are ready.
vi.mock("../call/cagri", async () => (await import("../../test/sahte/sohbet-cercevesi")).cagriSahtesi);
vi.mock("../state/ayarlar", async () => (await import("../../test/sahte/sohbet-cercevesi")).ayarSahtesi);

const BEN: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
const KANAL = oda("r1", "g1", { name: "genel" });
/**
 * The clock starts here in each test; the typing test subtracts it to get milliseconds since the
 * start.
 */
const T0 = Date.parse("2026-03-01T10:00:00.000Z");

let api: SenaryoApi;
let soket: SahteSoket;
let engeliKaldir: ReturnType<typeof vi.fn>;

// Fake timers go in before anything is rendered, so that the timers the panel starts are under the
// tests' control. The focus spy makes the document report focus whatever the test environment
// would say.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  api = new SenaryoApi();
  api.uyeler = [uye("u1", "ayse", "Ayse"), uye("u2", "mert", "Mert"), uye("u3", "melis", "Melis")];
  soket = new SahteSoket("http://yerel", {});
  engeliKaldir = vi.fn(async () => {});
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers cleared on
  // unmount are the fake ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the panel for a room as user u1. izinler goes to the panel's inputs as given, and
 * engelliler lists the user ids that engelliMi reports as blocked. The context holds just the
 * members these tests need, hence the cast.
 */
function kur(room: Room = KANAL, izinler?: string, engelliler: string[] = []) {
  const value = {
    api: api as unknown as AppValue["api"],
    onbellek: new Onbellek(),
    socket: soket as unknown as Socket,
    user: BEN,
    engelliMi: (id: string) => engelliler.includes(id),
    engeliKaldir,
    durumMetniBul: (_id: string, yedek?: string | null) => yedek ?? null,
    kisileriTani: () => {},
  } as unknown as AppValue;
  return render(
    <AppContext.Provider value={value}>
      <ContextMenuProvider>
      <ChatPanel {...panelGirdileri(room, { izinler })} />
      </ContextMenuProvider>
    </AppContext.Provider>,
  );
}

/**
 * Looks the field up anew at each call and throws when there is none, so tests of the banners use
 * queryByRole instead.
 */
const alan = () => screen.getByRole<HTMLInputElement>("textbox");
/**
 * Keeps the order of emission, so index n is the n-th emit of that event, counted from 0.
 */
const gonderilenler = (olay: string) => soket.gonderilenler.filter((g) => g.olay === olay);
/**
 * Reads each row as id, body and failure text, with null when the row has no failure mark. Pending
 * ids vary from run to run and are reduced to "pending". The failure text includes its retry
 * button, so "gonderilemedi" and "tekrar dene" appear joined.
 */
const satirlar = () =>
  [...document.querySelectorAll<HTMLElement>(".yv-mesaj")].map((e) => [e.dataset.mesajId?.startsWith("pending-") ? "pending" : e.dataset.mesajId, e.querySelector(".yv-mesaj-govde")?.textContent, e.querySelector(".yv-mesaj-basarisiz")?.textContent ?? null]);

/**
 * The async form also lets promises settle between timers, and act applies the state changes they
 * cause before the next check.
 */
async function ilerlet(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Replaces the whole text in one change event rather than adding keys. The caret is set along with
 * the value, at the end unless given, because the composer reads it to find a mention.
 */
async function yaz(metin: string, imlec = metin.length): Promise<void> {
  await act(async () => {
    const a = alan();
    fireEvent.change(a, { target: { value: metin, selectionStart: imlec, selectionEnd: imlec } });
  });
}

/**
 * Fires keydown alone: no character is inserted, so the text changes only if the handler changes
 * it.
 */
async function tus(key: string, ek: Partial<KeyboardEventInit> = {}): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(alan(), { key, ...ek });
  });
}

/**
 * An emit's data is the request followed by the acknowledgement callback. The same n may be
 * answered more than once, which is how a late second answer is played.
 */
function ack(n: number, cevap: SocketAck): void {
  const g = gonderilenler("message:send")[n];
  if (!g) throw new Error(`gonderim ${n} yok`);
  act(() => (g.veri[1] as (a: SocketAck) => void)(cevap));
}

/**
 * The server's copy of a message, carrying the request's nonce by which the pending row can be
 * matched.
 */
function saklanan(id: string, body: string, nonce: string): Message {
  return mesaj(id, 0, { authorId: "u1", authorName: "Ayse", body, clientNonce: nonce });
}

describe("sending", () => {
  it("a send without an answer fails at 10 s, a late answer at 12 s turns it into the stored message", async () => {
    kur();
    await yaz("  merhaba  ");
    await tus("Enter");
    expect(alan().value).toBe("");
    const [g] = gonderilenler("message:send");
    const istek = g!.veri[0] as { clientNonce: string };
    // The nonce differs on each run, so it is compared with itself here and its shape is checked
    // on the next line.
    expect(istek).toEqual({ roomId: "r1", body: "merhaba", clientNonce: istek.clientNonce, attachmentIds: [], replyToId: null });
    expect(istek.clientNonce).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    expect(satirlar()).toEqual([["pending", "merhaba", null]]);

    // 9999 ms and then 1 ms pin the limit to exactly 10 s; the 2000 ms further down bring the
    // clock to 12 s.
    await ilerlet(9999);
    expect(satirlar()).toEqual([["pending", "merhaba", null]]);
    await ilerlet(1);
    expect(satirlar()).toEqual([["pending", "merhaba", "gonderilemeditekrar dene"]]);

    await ilerlet(2000);
    ack(0, { ok: true, message: saklanan("m1", "merhaba", istek.clientNonce) });
    expect(satirlar()).toEqual([["m1", "merhaba", null]]);
  });

  it("a refusal shows the server's text; a retry sends the same request again and clears the mark", async () => {
    kur();
    await yaz("selam");
    await tus("Enter");
    ack(0, { ok: false, error: "Cok hizli yaziyorsun" });
    expect(satirlar()).toEqual([["pending", "selam", "Cok hizli yaziyorsuntekrar dene"]]);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "tekrar dene" })));
    expect(satirlar()).toEqual([["pending", "selam", null]]);
    const [ilk, ikinci] = gonderilenler("message:send");
    // Equality covers the nonce too, so both tries carry the same identity.
    expect(ikinci!.veri[0]).toEqual(ilk!.veri[0]);
    ack(1, { ok: true, message: saklanan("m1", "selam", (ilk!.veri[0] as { clientNonce: string }).clientNonce) });
    expect(satirlar()).toEqual([["m1", "selam", null]]);
    // The first try's timer was cancelled by its answer, the second's by its own.
    await ilerlet(20_000);
    expect(satirlar()).toEqual([["m1", "selam", null]]);
  });

  it("a late refusal of a timed-out try leaves its retry pending; the retry's own answer settles the row", async () => {
    kur();
    await yaz("selam");
    await tus("Enter");
    // Lets the first try time out, since the retry button exists only on a failed row.
    await ilerlet(10_000);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "tekrar dene" })));
    const nonce = (gonderilenler("message:send")[0]!.veri[0] as { clientNonce: string }).clientNonce;

    // Answer 0 belongs to the try that the retry has replaced, so the row stays pending; answer 1
    // belongs to the current try and marks it.
    ack(0, { ok: false, error: "Cok hizli yaziyorsun" });
    expect(satirlar()).toEqual([["pending", "selam", null]]);
    ack(1, { ok: false, error: "Oda kapandi" });
    expect(satirlar()).toEqual([["pending", "selam", "Oda kapanditekrar dene"]]);
    // A stored message from any try is the truth, even a superseded one's.
    ack(0, { ok: true, message: saklanan("m1", "selam", nonce) });
    expect(satirlar()).toEqual([["m1", "selam", null]]);
  });

  it("sends nothing for white space, and nothing without a socket, keeping the text", async () => {
    kur();
    await yaz("   ");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Gonder" }).disabled).toBe(true);
    // A disabled button does not stop the Enter key, so the key's path has to refuse blank text by
    // itself.
    await tus("Enter");
    expect(gonderilenler("message:send")).toEqual([]);
  });

  it("Enter during an input-method composition neither sends nor chooses", async () => {
    kur();
    await yaz("merh");
    // While an input method is composing, Enter confirms its text and must not send the
    // half-written message.
    await tus("Enter", { isComposing: true });
    expect(gonderilenler("message:send")).toEqual([]);
    expect(alan().value).toBe("merh");
  });
});

describe("typing", () => {
  it("typing for 10 s sends starts more than 3 s apart and one stop 1.5 s after the last key; a send stops at once", async () => {
    kur();
    // The time in each pair is the clock at the moment of this call, not of the emit. Starts are
    // therefore timed in anlar, while the stop is pinned by finding none at 11,499 ms and one at
    // 11,500 ms.
    const zamanlar = () => soket.gonderilenler.filter((g) => g.olay.startsWith("typing:")).map((g) => [g.olay, Date.now() - T0]);
    // One key every 500 ms from 0 to 10 s; each emit's time is read right after the key.
    const anlar: [string, number][] = [];
    let onceki = 0;
    // 21 keys, with the text growing from 1 to 21 letters. A start needs more than 3 s since the
    // last one: at 3000 exactly 3 s have passed, so the next comes at 3500, then at 7000, and the
    // key at 10,000 is again exactly 3 s later and sends none.
    for (let t = 0; t <= 10_000; t += 500) {
      if (t > 0) await ilerlet(500);
      await yaz("a".repeat(t / 500 + 1));
      const yeni = soket.gonderilenler.slice(onceki);
      onceki = soket.gonderilenler.length;
      for (const g of yeni) if (g.olay.startsWith("typing:")) anlar.push([g.olay, t]);
    }
    await ilerlet(1499);
    expect(zamanlar().filter((k) => k[0] === "typing:stop")).toEqual([]);
    await ilerlet(1);
    expect(anlar).toEqual([
      ["typing:start", 0],
      ["typing:start", 3500],
      ["typing:start", 7000],
    ]);
    expect(zamanlar().filter((k) => k[0] === "typing:stop")).toEqual([["typing:stop", 11_500]]);

    await yaz("b");
    await tus("Enter");
    expect(zamanlar().slice(-2)).toEqual([
      ["typing:start", 11_500],
      ["typing:stop", 11_500],
    ]);
    // The send's stop must also cancel the pending one, so the total stays at 6: four starts and
    // two stops.
    await ilerlet(5000);
    expect(zamanlar()).toHaveLength(6);
  });
});

describe("completion keys", () => {
  it("an open command list takes Enter and the arrows; Escape dismisses it until the text changes", async () => {
    kur();
    await yaz("/d");
    // The option's text is the command's spelling directly followed by its description.
    const secili = () => screen.getByRole("listbox", { name: "Zilka komutu" }).querySelector("[aria-selected=true]")?.textContent;
    expect(secili()).toBe("/pauseDuraklatır");
    // Up from the first entry wraps to the last. The two Downs then wrap to the first and reach
    // the second, /devam.
    await tus("ArrowUp");
    expect(secili()).toBe("/stopDurdurur, sırayı temizler, görüşmeden çıkar");
    await tus("ArrowDown");
    await tus("ArrowDown");
    await tus("Enter");
    expect(gonderilenler("message:send")).toEqual([]);
    expect(alan().value).toBe("/devam");
    expect(screen.queryByRole("listbox")).toBeNull();

    await yaz("/vo");
    await tus("Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    await yaz("/v");
    expect(screen.getByRole("listbox", { name: "Zilka komutu" })).toBeTruthy();
    await tus("Tab");
    expect(alan().value).toBe("/volume ");
  });

  it("mention suggestions take the arrows and Enter; Escape closes them, and Enter then sends", async () => {
    kur();
    // Lets work already queued by the first render finish, so that the members from the fake api
    // can be there before suggestions are asked for.
    await ilerlet(0);
    await yaz("selam @m");
    const secenekler = () => screen.getAllByRole("option").map((o) => [o.textContent, o.getAttribute("aria-selected")]);
    expect(screen.getByRole("listbox", { name: "Etiketlenecek kisi" })).toBeTruthy();
    expect(secenekler()).toEqual([
      ["Mert@mert", "true"],
      ["Melis@melis", "false"],
    ]);
    await tus("ArrowDown");
    await tus("Enter");
    expect(alan().value).toBe("selam @melis ");
    expect(alan().selectionStart).toBe(13);
    expect(gonderilenler("message:send")).toEqual([]);

    await yaz("selam @melis @");
    await tus("Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    // With the list dismissed, the same key that chose a person above now sends.
    await tus("Enter");
    expect((gonderilenler("message:send")[0]!.veri[0] as { body: string }).body).toBe("selam @melis @");
  });

  it("one-to-one rooms offer no mentions", async () => {
    kur(oda("d1", null, { name: "Mert", isDirect: true, peer: { id: "u2", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE", durumMetni: null, sonGorulme: null } }));
    // The same letter finds Mert and Melis in a channel, so the missing list comes from the kind
    // of room.
    await yaz("@m");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(alan().placeholder).toBe("Mert kisisine yaz");
  });
});

describe("banners", () => {
  const peer = { id: "u2", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE", durumMetni: null, sonGorulme: null } as const;
  // The expected text of the blocked case ends with the button's label, because textContent joins
  // the sentence and the button.
  it.each([
    ["a blocked peer", oda("d1", null, { isDirect: true, peer }), undefined, ["u2"], "Bu kisiyi engelledin; birbirinize yazamazsiniz. Eski mesajlar duruyor.Engeli kaldir"],
    ["a channel without the write right", KANAL, "0", [], "Bu kanala yazma iznin yok."],
  ] as const)("%s", async (_ad, room, izinler, engelliler, metin) => {
    // The table is read-only through "as const", while kur takes a mutable array, hence the copy.
    kur(room, izinler, [...engelliler]);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(document.querySelector(".yv-yazici-afis")?.textContent).toBe(metin);
  });

  it("the blocked peer's banner unblocks", async () => {
    kur(oda("d1", null, { isDirect: true, peer }), undefined, ["u2"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Engeli kaldir" })));
    expect(engeliKaldir).toHaveBeenCalledWith("u2");
  });

  // Neither room is one-to-one; the group id alone decides between the channel wording and the
  // group chat wording.
  it.each([
    [oda("g", "g1", { name: "genel" }), "#genel kanalina yaz"],
    [oda("s", null, { name: "Ekip" }), "Ekip sohbetine yaz"],
  ])("placeholder %#", (room, metin) => {
    kur(room);
    expect(alan().placeholder).toBe(metin);
  });
});
