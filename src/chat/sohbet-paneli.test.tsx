/*
 * Drives the chat panel through a scripted API and a fake socket and checks what it draws,
 * requests and reports. `kur` renders the panel with the shared fakes; a test then answers
 * numbered history requests with `cevapla`, fires socket events with `olay` and moves the fake
 * clock with `ilerlet`. Mounting alone opens two history requests, the first page at index 0 and
 * the resync after the subscription at index 1, so most indexes and request counts below start
 * from that pair. The fakes are rebuilt before each test, and the helpers read them when called,
 * so a test can replace one midway.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { SahteSoket } from "../../test/sahte/soket";
import { mesaj, SenaryoApi, uye } from "../../test/sahte/mesajlar";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { ApiError } from "../api/cekirdek";
import type { HistoryPage, Message, Room, User } from "../api/kayitlar";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import type { JumpTarget } from "../workspace/tipler";
import type { ChatPanelProps } from "../workspace/yuvalar";
import { ChatPanel } from "./sohbet-paneli";
import { panelGirdileri } from "../../test/sahte/sohbet-paneli";

/**
 * `vi.mock` calls are moved above the imports, and `vi.hoisted` moves this object up with them so
 * that the factory can refer to it. The hook returns the same object on each render because the
 * panel memoises its row actions on it; a fresh object per render would rebuild them each time.
 */
const kisiMenusu = vi.hoisted(() => ({ ac: vi.fn(), dmAciciniKaydet: vi.fn() }));
vi.mock("../groups/kisi-menusu", () => ({ useKisiMenusu: () => kisiMenusu }));
// These factories load their fakes with a dynamic import, since a hoisted factory runs too early
// to count on this module's static imports.
vi.mock("../call/cagri", async () => (await import("../../test/sahte/sohbet-cercevesi")).cagriSahtesi);
vi.mock("../state/ayarlar", async () => (await import("../../test/sahte/sohbet-cercevesi")).ayarSahtesi);

/**
 * Own user: an event or message carrying `u1` counts as the user's own in the typing and read-mark
 * tests.
 */
const BEN: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
/**
 * Room `r1` in group `g1`. Events for `r2` or `g2` below are there to be ignored.
 */
const KANAL = oda("r1", "g1", { name: "genel" });

let api: SenaryoApi;
let soket: SahteSoket;
let onbellek: Onbellek;
let odakta: boolean;
let taninanlar: string[][];

beforeEach(() => {
  // The fake clock must be in place before the panel mounts, so that the timers the panel starts
  // are ones `ilerlet` can move.
  vi.useFakeTimers();
  api = new SenaryoApi();
  soket = new SahteSoket("http://yerel", {});
  onbellek = new Onbellek();
  odakta = true;
  taninanlar = [];
  // The spy reads `odakta` at each call, so a test can take the focus away and give it back
  // without a new spy.
  vi.spyOn(document, "hasFocus").mockImplementation(() => odakta);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that whatever the panel
  // does on leaving touches the same timers it started.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the context value from the current fakes. The casts let the fakes and a partial value
 * pass for the full types, and `ek` is spread last so that it overrides the defaults.
 */
function app(ek: Partial<AppValue> = {}): AppValue {
  return {
    api: api as unknown as AppValue["api"],
    onbellek,
    socket: soket as unknown as Socket,
    user: BEN,
    engelliMi: (id: string) => id === "engelli",
    // Records the user ids of each list handed over, one entry per call, so a test sees both who
    // was reported and how often.
    kisileriTani: (l: readonly { userId: string }[]) => void taninanlar.push(l.map((x) => x.userId)),
    ...ek,
  } as AppValue;
}

interface Kurulum {
  room?: Room;
  hedef?: JumpTarget | null;
  ek?: Partial<AppValue>;
}

/**
 * Renders one panel and returns the render result with both spies. `hedefle` draws the same tree
 * again with another jump target; the room and the component's position stay the same, so the
 * panel keeps its loaded rows, and the spies keep counting across jumps.
 */
function kur({ room = KANAL, hedef = null, ek = {} }: Kurulum = {}) {
  const onRead = vi.fn();
  const onHedefTamam = vi.fn();
  const props = (h: JumpTarget | null): ChatPanelProps => panelGirdileri(room, { hedefMesaj: h, onHedefTamam, onRead });
  const sonuc = render(
    <AppContext.Provider value={app(ek)}>
      <ContextMenuProvider>
        <ChatPanel {...props(hedef)} />
      </ContextMenuProvider>
    </AppContext.Provider>,
  );
  const hedefle = (h: JumpTarget) =>
    sonuc.rerender(
      <AppContext.Provider value={app(ek)}>
        <ContextMenuProvider>
          <ChatPanel {...props(h)} />
        </ContextMenuProvider>
      </AppContext.Provider>,
    );
  return { ...sonuc, onRead, onHedefTamam, hedefle };
}

/**
 * `hasMore` says whether older messages exist before this page; the panel shows its older-messages
 * button from it.
 */
const sayfa = (messages: Message[], hasMore: boolean): HistoryPage => ({ messages, hasMore });
/**
 * Texts of the drawn message bodies in document order. Messages inside a folded run have no body,
 * so they are missing here.
 */
const govdeler = () => [...document.querySelectorAll(".yv-mesaj-govde")].map((e) => e.textContent);
/**
 * First argument of each emission of one event on the current `soket`; a socket a test creates
 * itself has to be read directly.
 */
const gonderilen = (olay: string) => soket.gonderilenler.filter((g) => g.olay === olay).map((g) => g.veri[0]);

/**
 * Settles the n-th history request; -1 means the newest one. An `Error` rejects it and a page
 * resolves it. The async `act` lets the promise continuations and the redraw finish before the
 * test looks at the page.
 */
async function cevapla(n: number, p: HistoryPage | Error): Promise<void> {
  await act(async () => {
    const g = api.gecmis(n);
    if (p instanceof Error) g.reddet(p);
    else g.coz(p);
  });
}

async function olay(ad: string, veri?: unknown): Promise<void> {
  await act(async () => {
    soket.tetikle(ad, veri);
  });
}

/**
 * The async variant also runs promise callbacks between timers, so `ilerlet(0)` is enough to flush
 * work that is already due.
 */
async function ilerlet(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("history and resync", () => {
  it("subscribes and resyncs when the socket is offered and again on its first connection, one row per id", async () => {
    kur();
    expect(gonderilen("room:subscribe")).toEqual([{ roomId: "r1" }]);
    // The first page and the resync right after the subscription.
    expect(api.gecmisler.map((g) => [g.before, g.limit])).toEqual([[undefined, 50], [undefined, 50]]);
    expect(screen.getByText("Burada henuz mesaj yok. Ilk sozu sen soyle.")).toBeTruthy();

    // Connecting subscribes again and asks for history again: the third request, index 2.
    soket.baglandi();
    expect(gonderilen("room:subscribe")).toHaveLength(2);
    expect(api.gecmisler).toHaveLength(3);

    // Three answers of the same history, overlapping and out of order.
    await cevapla(2, sayfa([mesaj("b", 1000), mesaj("c", 1000), mesaj("d", 2000)], true));
    await cevapla(0, sayfa([mesaj("c", 1000), mesaj("d", 2000)], true));
    await cevapla(1, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 1000), mesaj("d", 2000)], true));
    expect(govdeler()).toEqual(["a", "b", "c", "d"]);
    expect(screen.getByRole("button", { name: "Daha eski mesajlar" })).toBeTruthy();
  });

  it("an empty first page leaves live rows and shows no older-messages button", async () => {
    kur();
    // The live row arrives before the first page is answered; an empty page must not be taken as
    // proof that the room has no messages.
    await olay("message:new", mesaj("canli", 0));
    await cevapla(0, sayfa([], false));
    expect(govdeler()).toEqual(["canli"]);
    expect(screen.queryByRole("button", { name: "Daha eski mesajlar" })).toBeNull();
  });

  it("a resync that overlaps merges, dropping a message deleted meanwhile", async () => {
    kur();
    await cevapla(0, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 2000)], true));
    soket.baglandi();
    // The answer spans the times 0 to 3000 and lacks `b` at 1000, which can only mean that `b` is
    // gone. Merging by adding alone would leave the deleted row on screen.
    await cevapla(2, sayfa([mesaj("a", 0), mesaj("c", 2000), mesaj("d", 3000)], true));
    expect(govdeler()).toEqual(["a", "c", "d"]);
  });

  it("a resync after a long disconnection pages back through the messages it missed", async () => {
    kur();
    await cevapla(0, sayfa([mesaj("a", 0), mesaj("b", 1000)], false));
    expect(screen.queryByRole("button", { name: "Daha eski mesajlar" })).toBeNull();
    soket.kop("transport close");
    soket.baglandi();
    // This page shares no message with the loaded rows, so there may be a gap between 1000 and
    // 90000. The old rows are dropped instead of being joined to the new ones, and the older
    // button returns although the first page had said there was no more.
    await cevapla(2, sayfa([mesaj("y1", 90_000), mesaj("y2", 91_000)], true));
    expect(govdeler()).toEqual(["y1", "y2"]);
    fireEvent.click(screen.getByRole("button", { name: "Daha eski mesajlar" }));
    expect(screen.getByRole("button", { name: "Yukleniyor..." })).toHaveProperty("disabled", true);
    expect(api.gecmis(-1)).toMatchObject({ before: "y1", limit: 50 });
    // Paging back from `y1` fills the gap. `a` was dropped with the old rows and is not in this
    // answer, so it does not reappear.
    await cevapla(-1, sayfa([mesaj("b", 1000), mesaj("x", 50_000)], false));
    expect(govdeler()).toEqual(["b", "x", "y1", "y2"]);
    expect(screen.queryByRole("button", { name: "Daha eski mesajlar" })).toBeNull();
  });

  it("after a failed first page the first good resync stands in for it: older pages and a waiting jump", async () => {
    const { onHedefTamam } = kur({ hedef: { roomId: "r1", id: "a", n: 1 } });
    await cevapla(0, new ApiError("Sunucuya ulasilamadi. Baglantini kontrol et.", 0));
    // The alert's text includes its close button, hence the trailing "kapat"; other tests read
    // only the first child.
    expect(screen.getByRole("alert").textContent).toBe("Sunucuya ulasilamadi. Baglantini kontrol et.kapat");
    // The jump waits for a first page that succeeds, so a failure must not report the target as
    // dealt with.
    expect(onHedefTamam).not.toHaveBeenCalled();
    await cevapla(1, sayfa([mesaj("b", 1000)], true));
    expect(screen.getByRole("button", { name: "Yukleniyor..." })).toBeTruthy();
    expect(api.gecmis(-1)).toMatchObject({ before: "b", limit: 100 });
    await cevapla(-1, sayfa([mesaj("a", 0)], false));
    // A row can be centred only once it is drawn, so the clock has to move on after the answer
    // before the highlight is there.
    await ilerlet(40);
    expect(onHedefTamam).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".yv-mesaj-vurgulu")?.textContent).toContain("a");
  });

  it("a resync that answers before the first page fails counts as the first page: older pages and a waiting jump", async () => {
    const { onHedefTamam } = kur({ hedef: { roomId: "r1", id: "a", n: 1 } });
    await cevapla(1, sayfa([mesaj("b", 1000)], true));
    expect(api.gecmis(-1)).toMatchObject({ before: "b", limit: 100 });
    // The resync has already supplied the first page, so this late failure concerns nothing the
    // user lacks and shows no alert.
    await cevapla(0, new ApiError("Sunucuya ulasilamadi. Baglantini kontrol et.", 0));
    expect(screen.queryByRole("alert")).toBeNull();
    await cevapla(-1, sayfa([mesaj("a", 0)], true));
    await ilerlet(40);
    expect(onHedefTamam).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".yv-mesaj-vurgulu")?.getAttribute("data-mesaj-id")).toBe("a");
    // Enabled again: the jump's own page loading must not leave the button in its loading state.
    expect(screen.getByRole("button", { name: "Daha eski mesajlar" })).toHaveProperty("disabled", false);
  });

  it.each<[string, Error, string]>([
    ["the failure's own message", new ApiError("Bu kanali goremezsin", 403), "Bu kanali goremezsin"],
    ["the fallback without one", new Error(""), "Gecmis yuklenemedi"],
  ])("a failed first page shows %s until closed", async (_ad, hata, metin) => {
    kur();
    await cevapla(0, hata);
    expect(screen.getByRole("alert").firstChild?.textContent).toBe(metin);
    fireEvent.click(screen.getByRole("button", { name: "kapat" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an older page that fails shows its fallback text and can be tried again", async () => {
    kur();
    await cevapla(0, sayfa([mesaj("b", 1000)], true));
    fireEvent.click(screen.getByRole("button", { name: "Daha eski mesajlar" }));
    await cevapla(-1, new Error(""));
    expect(screen.getByRole("alert").firstChild?.textContent).toBe("Eski mesajlar yuklenemedi");
    // After the failure the button must leave its loading state, or the page could not be asked
    // for again.
    expect(screen.getByRole("button", { name: "Daha eski mesajlar" })).toHaveProperty("disabled", false);
  });
});

describe("live events", () => {
  it("shows new, edited and deleted messages of this room, refreshes quotes and ignores other rooms", async () => {
    kur();
    const yanit = mesaj("yanit", 2000, { replyTo: { id: "hedef", silindi: false, authorId: "u2", authorName: "Mert", ozet: "eski" } });
    await cevapla(0, sayfa([mesaj("hedef", 0), yanit], false));
    await olay("message:new", mesaj("baska", 3000, { roomId: "r2" }));
    await olay("message:new", mesaj("yeni", 3000));
    await olay("message:updated", mesaj("hedef", 0, { body: "duzenlendi", editedAt: "2030-05-01T12:10:00.000Z" }));
    // Same message id but another room: the event has to be judged by its room as well, or `yeni`
    // would take the foreign text. The deletion from `r2` below checks the same.
    await olay("message:updated", mesaj("yeni", 3000, { roomId: "r2", body: "baska oda" }));
    expect(govdeler()).toEqual(["duzenlendi", "yanit", "yeni"]);
    await olay("message:deleted", { roomId: "r2", messageId: "yeni" });
    await olay("message:deleted", { roomId: "r1", messageId: "hedef" });
    expect(govdeler()).toEqual(["yanit", "yeni"]);
  });

  it("typing: renewed marks stay, others expire after 5 s, stop removes at once; self and blocked never count", async () => {
    kur();
    const yaziyor = () => document.querySelector(".yv-sohbet-yaziyor")?.textContent;
    await olay("typing:changed", { roomId: "r1", userId: "u1", typing: true });
    await olay("typing:changed", { roomId: "r1", userId: "engelli", typing: true });
    await olay("typing:changed", { roomId: "r2", userId: "u5", typing: true });
    // Empty text and not `undefined`: the typing line stays in the document even when nobody
    // types.
    expect(yaziyor()).toBe("");
    await olay("typing:changed", { roomId: "r1", userId: "u2", typing: true });
    expect(yaziyor()).toBe("Biri yaziyor...");
    await olay("typing:changed", { roomId: "r1", userId: "u3", typing: true });
    await olay("typing:changed", { roomId: "r1", userId: "u4", typing: true });
    expect(yaziyor()).toBe("3 kisi yaziyor...");
    await olay("typing:changed", { roomId: "r1", userId: "u4", typing: false });
    expect(yaziyor()).toBe("2 kisi yaziyor...");
    // `u2` is renewed at 3000, 6000 and 9000 ms. `u3` was marked once at 0 and runs out at 5000,
    // so one person is left. The last renewal holds until 9000 + 5000 = 14000 ms: at 13999 the
    // line still stands, 1 ms later it is empty.
    for (let i = 0; i < 3; i++) {
      await ilerlet(3000);
      await olay("typing:changed", { roomId: "r1", userId: "u2", typing: true });
    }
    expect(yaziyor()).toBe("Biri yaziyor...");
    await ilerlet(4999);
    expect(yaziyor()).toBe("Biri yaziyor...");
    await ilerlet(1);
    expect(yaziyor()).toBe("");
  });

  it("ends the subscription when the panel goes: unsubscribes, removes handlers, late answers change nothing", async () => {
    const { unmount } = kur();
    expect(soket.dinleyiciSayisi("message:new")).toBe(1);
    unmount();
    expect(gonderilen("room:unsubscribe")).toEqual([{ roomId: "r1" }]);
    for (const o of ["message:new", "message:updated", "message:deleted", "typing:changed", "connect", "room:changed", "grup:changed"]) {
      expect(soket.dinleyiciSayisi(o)).toBe(0);
    }
    // Both requests were open when the panel went. Neither the page nor the failure may draw
    // anything or surface as an unhandled rejection.
    await cevapla(0, sayfa([mesaj("a", 0)], true));
    await cevapla(1, new Error("gec"));
    expect(document.body.textContent).toBe("");
  });

  it("a new socket ends the old subscription and starts one on the new socket", async () => {
    const { rerender } = kur();
    const yeni = new SahteSoket("http://yerel", {});
    rerender(
      <AppContext.Provider value={app({ socket: yeni as unknown as Socket })}>
        <ContextMenuProvider>
          <ChatPanel {...panelGirdileri(KANAL)} />
        </ContextMenuProvider>
      </AppContext.Provider>,
    );
    expect(gonderilen("room:unsubscribe")).toEqual([{ roomId: "r1" }]);
    expect(soket.dinleyiciSayisi("message:new")).toBe(0);
    // The new socket gets the subscription only; the unsubscribe belongs to the old one, where the
    // room was subscribed.
    expect(yeni.gonderilenler.map((g) => g.olay)).toEqual(["room:subscribe"]);
    expect(yeni.dinleyiciSayisi("message:new")).toBe(1);
  });
});

describe("read marks", () => {
  it("marks at once on opening, once 1 s after a burst from others, never for own messages, and at once on leaving", async () => {
    const { onRead, unmount } = kur();
    await ilerlet(0);
    expect(api.okumalar).toEqual(["r1"]);
    expect(onRead).toHaveBeenCalledWith("r1");
    // Messages arrive at 0, 300 and 600 ms, and each restarts the one-second wait. The loop ends
    // at 900; 699 ms later, at 1599, there is no new mark, and at 1600 = 600 + 1000 there is one.
    // The own message at 900 must not restart the wait, or the mark would come at 1900.
    for (const [id, ms] of [["m1", 0], ["m2", 300], ["m3", 600]] as const) {
      await olay("message:new", mesaj(id, ms));
      await ilerlet(300);
    }
    await olay("message:new", mesaj("kendi", 900, { authorId: "u1" }));
    await ilerlet(699);
    expect(api.okumalar).toHaveLength(1);
    await ilerlet(1);
    expect(api.okumalar).toHaveLength(2);

    await olay("message:new", mesaj("m4", 1000));
    // Leaving inside the one-second wait sends the pending mark at once. The 2000 ms afterwards
    // show that the waiting timer was cancelled and does not send a second one.
    unmount();
    await ilerlet(0);
    expect(api.okumalar).toHaveLength(3);
    await ilerlet(2000);
    expect(api.okumalar).toHaveLength(3);
  });

  it("a message while the window has no focus waits for the focus, then marks at once", async () => {
    kur();
    odakta = false;
    await olay("message:new", mesaj("m1", 0));
    await ilerlet(5000);
    expect(api.okumalar).toHaveLength(1);
    odakta = true;
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(api.okumalar).toHaveLength(2);
    // A second focus with nothing new to read sends no mark.
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(api.okumalar).toHaveLength(2);
  });

  it("a failed mark is silent and reports nothing", async () => {
    // Set before `kur`, because opening the room already sends a mark.
    api.okumaHatasi = true;
    const { onRead } = kur();
    await ilerlet(0);
    expect(onRead).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("members", () => {
  it("draws mentions from the cached list at once, loads the room's list, and reloads once after a burst of changes", async () => {
    const mert = uye("u2", "mert", "Mert Demir");
    api.uyeler = [mert];
    // Fills the cache for group `g1` through another room, `r0`. The panel's room is in the same
    // group, so it can draw mentions from this list before its own request is answered.
    await onbellek.uyeleriCek(api, "r0", "g1");
    expect(api.uyeIstekleri).toBe(1);
    kur();
    await olay("message:new", mesaj("m1", 0, { body: "@mert selam @zeynep" }));
    expect(document.querySelector(".yv-etiket")?.getAttribute("title")).toBe("Mert Demir");
    await ilerlet(0);
    expect(api.uyeIstekleri).toBe(2);
    // A single entry: the people are reported from the loaded list once, and not a second time for
    // the cached one.
    expect(taninanlar).toEqual([["u2"]]);

    api.uyeler = [mert, uye("u4", "zeynep", "Zeynep")];
    // Changes at 0, 50, 100, 150 and 200 ms, alternating between the room and its group, lead to
    // one reload 300 ms after the last, at 500. The loop ends at 250, so 249 ms more is still too
    // early. The events of `r2` and `g2` at 250 must not restart the wait, or the reload would
    // come at 550.
    for (let i = 0; i < 5; i++) {
      await olay(i % 2 ? "grup:changed" : "room:changed", i % 2 ? { grupId: "g1" } : { roomId: "r1" });
      await ilerlet(50);
    }
    await olay("room:changed", { roomId: "r2" });
    await olay("grup:changed", { grupId: "g2" });
    await ilerlet(249);
    expect(api.uyeIstekleri).toBe(2);
    await ilerlet(1);
    expect(api.uyeIstekleri).toBe(3);
    expect([...document.querySelectorAll(".yv-etiket")].map((e) => e.getAttribute("title"))).toEqual(["Mert Demir", "Zeynep"]);

    // A renamed member: the rows keep their maps only while names and handles stay.
    api.uyeler = [uye("u2", "mert", "Mert D."), uye("u4", "zeynep", "Zeynep")];
    await olay("room:changed", { roomId: "r1" });
    await ilerlet(300);
    expect(api.uyeIstekleri).toBe(4);
    expect([...document.querySelectorAll(".yv-etiket")].map((e) => e.getAttribute("title"))).toEqual(["Mert D.", "Zeynep"]);
  });

  it("a one-to-one room loads no members and marks nothing", async () => {
    // The API would offer a matching member, so a mention drawn here would mean that the list had
    // been used after all.
    api.uyeler = [uye("u2", "mert", "Mert")];
    kur({ room: oda("d1", null, { isDirect: true }) });
    await olay("message:new", mesaj("m1", 0, { roomId: "d1", body: "@mert" }));
    await ilerlet(0);
    expect(api.uyeIstekleri).toBe(0);
    expect(document.querySelector(".yv-etiket")).toBeNull();
  });

  it("a member answer after the panel went is dropped", async () => {
    let coz: (l: ReturnType<typeof uye>[]) => void = () => {};
    // Hands the promise's resolve function to the test, so that the answer can be given after the
    // panel is gone.
    api.listMembers = () => new Promise((c) => (coz = c));
    const { unmount } = kur();
    unmount();
    await act(async () => coz([uye("u2", "mert", "Mert")]));
    expect(taninanlar).toEqual([]);
  });
});

describe("jumps", () => {
  // Answers only the first page and leaves the resync open. Two requests are therefore the
  // baseline: a length of 2 in these tests means that the jump asked for nothing.
  async function yuklu(hedef: JumpTarget | null = null, hasMore = true) {
    const k = kur({ hedef });
    await cevapla(0, sayfa([mesaj("m10", 10_000), mesaj("m11", 11_000)], hasMore));
    return k;
  }

  it("a loaded message is highlighted for 1.6 s without a request", async () => {
    const { onHedefTamam } = await yuklu({ roomId: "r1", id: "m10", n: 1 });
    await ilerlet(0);
    expect(api.gecmisler).toHaveLength(2);
    expect(onHedefTamam).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".yv-mesaj-vurgulu")?.getAttribute("data-mesaj-id")).toBe("m10");
    await ilerlet(1599);
    expect(document.querySelector(".yv-mesaj-vurgulu")).not.toBeNull();
    await ilerlet(1);
    expect(document.querySelector(".yv-mesaj-vurgulu")).toBeNull();
  });

  it("an unloaded message is fetched in pages of 100 until found; the same target asked again is served again", async () => {
    const { onHedefTamam, hedefle } = await yuklu({ roomId: "r1", id: "m1", n: 1 });
    // Each page is asked for before the oldest loaded message: first `m10`, then `m5` once the
    // first answer did not hold the target.
    expect(api.gecmis(-1)).toMatchObject({ before: "m10", limit: 100 });
    await cevapla(-1, sayfa([mesaj("m5", 5000), mesaj("m9", 9000)], true));
    expect(api.gecmis(-1)).toMatchObject({ before: "m5", limit: 100 });
    await cevapla(-1, sayfa([mesaj("m1", 1000), mesaj("m4", 4000)], true));
    await ilerlet(40);
    expect(govdeler()).toEqual(["m1", "m4", "m5", "m9", "m10", "m11"]);
    expect(document.querySelector(".yv-mesaj-vurgulu")?.getAttribute("data-mesaj-id")).toBe("m1");
    expect(onHedefTamam).toHaveBeenCalledTimes(1);
    const istek = api.gecmisler.length;
    // The id is unchanged and only `n` differs; that alone must start the jump again. The message
    // is loaded by now, so the request count stays as it was.
    hedefle({ roomId: "r1", id: "m1", n: 2 });
    await ilerlet(0);
    expect(onHedefTamam).toHaveBeenCalledTimes(2);
    expect(api.gecmisler).toHaveLength(istek);
  });

  it("a message not found when the history ends, or at once when there is no more, says so", async () => {
    const { onHedefTamam } = await yuklu({ roomId: "r1", id: "yok", n: 1 });
    await cevapla(-1, sayfa([mesaj("m5", 5000)], false));
    expect(screen.getByRole("alert").firstChild?.textContent).toBe("Mesaj bulunamadi - silinmis olabilir.");
    expect(onHedefTamam).toHaveBeenCalledTimes(1);
    cleanup();

    // A new API restarts the numbering, so that `yuklu` answers the second panel's first page at
    // index 0 and not a request of the one just removed.
    api = new SenaryoApi();
    const ikinci = await yuklu({ roomId: "r1", id: "yok", n: 1 }, false);
    await ilerlet(0);
    expect(api.gecmisler).toHaveLength(2);
    expect(screen.getByRole("alert").firstChild?.textContent).toBe("Mesaj bulunamadi - silinmis olabilir.");
    expect(ikinci.onHedefTamam).toHaveBeenCalledTimes(1);
  });

  it("stops after 40 pages", async () => {
    await yuklu({ roomId: "r1", id: "yok", n: 1 });
    // The times fall from 9000 to 8961, so each page is older than the one before and all lie
    // before `m10`. Each answer says there is more, so only the page limit can end the search: 2
    // opening requests + 40 pages = 42.
    for (let i = 0; i < 40; i++) await cevapla(-1, sayfa([mesaj(`p${i}`, 9000 - i)], true));
    expect(api.gecmisler).toHaveLength(42);
    expect(screen.getByRole("alert").firstChild?.textContent).toBe("Mesaj bulunamadi - silinmis olabilir.");
  });

  it("a newer jump silences the one it overtook", async () => {
    const { hedefle, onHedefTamam } = await yuklu({ roomId: "r1", id: "m1", n: 1 });
    // Kept in a variable because index -1 moves on to the second jump's request as soon as that is
    // sent.
    const ilk = api.gecmis(-1);
    hedefle({ roomId: "r1", id: "m2", n: 2 });
    const ikinci = api.gecmis(-1);
    expect(ikinci).not.toBe(ilk);
    await act(async () => ilk.reddet(new Error("eski atlama")));
    await act(async () => ikinci.coz(sayfa([mesaj("m2", 2000)], true)));
    await ilerlet(40);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".yv-mesaj-vurgulu")?.getAttribute("data-mesaj-id")).toBe("m2");
    // The overtaken jump still reports its end, so both jumps count, although its error is not
    // shown.
    expect(onHedefTamam).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Daha eski mesajlar" })).toHaveProperty("disabled", false);
  });

  it("a jump into a folded run of a blocked author: the run's first message finds the placeholder, a later one unfolds the run", async () => {
    const engelli = (id: string, ms: number) => mesaj(id, ms, { authorId: "engelli", authorName: "Engelli" });
    const vurgulu = () => document.querySelector(".yv-mesaj-vurgulu");
    // Takes placeholders, bodies, highlight and error in one object, so that a jump is checked for
    // what it must leave alone as well as for what it changes.
    const durum = () => ({ katli: [...document.querySelectorAll(".yv-katli")].map((e) => e.textContent), govdeler: govdeler(), vurgu: vurgulu()?.getAttribute("data-mesaj-id") ?? null, hata: screen.queryByRole("alert")?.firstChild?.textContent ?? null });
    const { hedefle } = kur();
    await cevapla(0, sayfa([mesaj("m1", 1000), engelli("e1", 2000), engelli("e2", 3000), engelli("e3", 4000), mesaj("m5", 5000)], true));
    expect(durum()).toEqual({ katli: ["Engelledigin bir kisiden 3 mesajGoster"], govdeler: ["m1", "m5"], vurgu: null, hata: null });

    // The placeholder stands at `e1`, the run's first message, so the jump has something to land
    // on and leaves the run folded. No message row is drawn for it, hence no highlight.
    hedefle({ roomId: "r1", id: "e1", n: 1 });
    await ilerlet(0);
    expect(durum()).toEqual({ katli: ["Engelledigin bir kisiden 3 mesajGoster"], govdeler: ["m1", "m5"], vurgu: null, hata: null });
    expect(api.gecmisler).toHaveLength(2);

    // `e3` is loaded but has no element of its own while the run is folded. The jump must unfold
    // the run instead of searching older pages, so the request count stays at 2.
    hedefle({ roomId: "r1", id: "e3", n: 2 });
    await ilerlet(40);
    expect(durum()).toEqual({ katli: [], govdeler: ["m1", "e1", "e2", "e3", "m5"], vurgu: "e3", hata: null });
    expect(api.gecmisler).toHaveLength(2);
  });

  it("a jump that pages back into a folded run unfolds it and lands on the message", async () => {
    const engelli = (id: string, ms: number) => mesaj(id, ms, { authorId: "engelli", authorName: "Engelli" });
    await yuklu({ roomId: "r1", id: "e2", n: 1 });
    await cevapla(-1, sayfa([engelli("e1", 1000), engelli("e2", 2000), mesaj("m3", 3000)], true));
    // The target's row exists only after the page has been added and its run unfolded, so this
    // waits longer than the jumps to a plain row.
    await ilerlet(80);
    expect(govdeler()).toEqual(["e1", "e2", "m3", "m10", "m11"]);
    expect(document.querySelector(".yv-mesaj-vurgulu")?.getAttribute("data-mesaj-id")).toBe("e2");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failing jump page shows its message", async () => {
    await yuklu({ roomId: "r1", id: "m1", n: 1 });
    // The jump's failure shows the error's own message, not the text for a message that was not
    // found.
    await cevapla(-1, new ApiError("Istek basarisiz (500)", 500));
    expect(screen.getByRole("alert").firstChild?.textContent).toBe("Istek basarisiz (500)");
  });
});
