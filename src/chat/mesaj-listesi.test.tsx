/*
 * Drives the whole chat panel through its rendered page, with a scripted REST client, a fake
 * socket and a fake clock. `kur` renders the panel and answers its first history request; after
 * that a test clicks, types or opens menus on a row, checks which events the socket was given, and
 * answers them through `ack`. `api` and `soket` are shared by the helpers and made anew before
 * each test, so rows can be read only after `kur`. Timeouts and the age of messages depend on the
 * fake clock, which moves only when a test moves it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mesaj, SenaryoApi } from "../../test/sahte/mesajlar";
import { SahteSoket } from "../../test/sahte/soket";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { IZIN } from "../api/izin";
import type { EditVersion, Message, SocketAck, User } from "../api/kayitlar";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { ChatPanel } from "./sohbet-paneli";
import { panelGirdileri } from "../../test/sahte/sohbet-paneli";

/**
 * Vitest moves `vi.mock` calls above the imports, so an object used by a mock factory has to be
 * created in `vi.hoisted` to exist by then.
 */
const kisiMenusu = vi.hoisted(() => ({ ac: vi.fn(), dmAciciniKaydet: vi.fn() }));
vi.mock("../groups/kisi-menusu", () => ({ useKisiMenusu: () => kisiMenusu }));
// Loaded inside the factory for the same reason: a normal import would not be ready when the
// factory runs.
vi.mock("../call/cagri", async () => (await import("../../test/sahte/sohbet-cercevesi")).cagriSahtesi);
vi.mock("../state/ayarlar", async () => (await import("../../test/sahte/sohbet-cercevesi")).ayarSahtesi);

/**
 * The signed-in user. Messages whose `authorId` is "u1" are the own ones in the tests below.
 */
const BEN: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
const KANAL = oda("r1", "g1", { name: "genel" });
// The fixtures' messages are made at this time plus their offset.
const T0 = Date.parse(mesaj("x", 0).createdAt);
/**
 * Permission sets reach the panel as the decimal text of their combined bits; "0" is the empty
 * set, which is not the same as having no set.
 */
const YAZAR = (IZIN.MESAJ_GONDER | IZIN.TEPKI_EKLE).toString();
const MODERATOR = (IZIN.MESAJ_GONDER | IZIN.TEPKI_EKLE | IZIN.MESAJLARI_YONET).toString();

let api: SenaryoApi & { sabitle: ReturnType<typeof vi.fn>; mesajDuzenlemeleri: ReturnType<typeof vi.fn> };
let soket: SahteSoket;

beforeEach(() => {
  // Must come before the render, so the timers the panel sets belong to the fake clock. At T0 a
  // message with offset 0 has just been sent.
  vi.useFakeTimers({ now: T0 });
  api = Object.assign(new SenaryoApi(), { sabitle: vi.fn(), mesajDuzenlemeleri: vi.fn() });
  soket = new SahteSoket("http://yerel", {});
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers the panel clears are looked up in
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `simdi` sets the age of the rows: they keep their creation time while the clock is put later.
 * The time is set before rendering because the panel judges ages from its first draw.
 */
async function kur(rows: Message[], izinler: string | undefined = YAZAR, simdi = T0) {
  vi.setSystemTime(simdi);
  const value = {
    api: api as unknown as AppValue["api"],
    onbellek: new Onbellek(),
    socket: soket as unknown as Socket,
    user: BEN,
    engelliMi: () => false,
    engeliKaldir: async () => {},
    kisileriTani: () => {},
  } as unknown as AppValue;
  render(
    <AppContext.Provider value={value}>
      <ContextMenuProvider>
        <ChatPanel {...panelGirdileri(KANAL, { izinler })} />
      </ContextMenuProvider>
    </AppContext.Provider>,
  );
  // Answers the first history request; until then the panel has no rows from `rows` to find.
  await act(async () => api.gecmis(0).coz({ messages: rows, hasMore: false }));
}

/**
 * The `!` only quiets the type checker. For a row expected to be gone, query the document
 * directly, since the result here is then null.
 */
const satir = (id: string) => document.querySelector<HTMLElement>(`[data-mesaj-id="${id}"]`)!;
/**
 * Label and tooltip of each button in the row's bar, in order; a row without a bar gives an empty
 * list.
 */
const cubuk = (id: string) =>
  [...(satir(id).querySelector(".yv-mesaj-cubuk")?.querySelectorAll("button") ?? [])].map((b) => [b.getAttribute("aria-label"), b.title]);
/**
 * Opens the row's context menu, lists its entries and closes it with Escape, so the next call
 * starts without an open menu. The reaction block counts as one entry by its label, a separator
 * becomes "---", and no menu at all gives an empty list.
 */
async function menu(id: string): Promise<string[]> {
  await act(async () => fireEvent.contextMenu(satir(id)));
  const m = screen.queryByRole("menu");
  if (!m) return [];
  const ogeler = [...m.querySelectorAll(".yv-menu-oge, [role=separator], [aria-label='Tepki birak']")].map((o) =>
    o.getAttribute("role") === "separator" ? "---" : o.getAttribute("aria-label") ?? o.textContent ?? "",
  );
  await act(async () => fireEvent.keyDown(document, { key: "Escape" }));
  return ogeler;
}
const gonderilenler = (olay: string) => soket.gonderilenler.filter((g) => g.olay === olay);
/**
 * Answers the nth event of that name, counted from 0, by calling the acknowledgement passed after
 * the payload. Events can be answered in any order, and also after the panel has stopped waiting,
 * which the tests for late answers rely on.
 */
function ack(olay: string, n: number, cevap: SocketAck): void {
  const g = gonderilenler(olay)[n];
  if (!g) throw new Error(`${olay} ${n} yok`);
  act(() => (g.veri[1] as (a: SocketAck) => void)(cevap));
}
/**
 * Reads only the text span of the alert, so other content of the alert stays out of the
 * comparison; null means no error is shown.
 */
const hataSatiri = () => screen.queryByRole("alert")?.querySelector("span")?.textContent ?? null;
/**
 * The async form also lets promises settle between timers, and `act` applies the resulting renders
 * before the test goes on.
 */
async function ilerlet(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The bar of a fresh own message up to the delete button. The tests add that button themselves
 * because its tooltip depends on the rights; `slice(0, 2)` leaves out editing for other people's
 * messages.
 */
const TUM = [
  ["Tepki birak", "Tepki birak"],
  ["Yanitla", "Yanitla"],
  ["Duzenle", "Duzenle (gonderdikten sonra 15 dakika icinde)"],
];

describe("actions by whose message, rights and age", () => {
  // Columns: case name, author, permission set, age in ms, expected bar buttons with tooltips,
  // expected menu entries.
  it.each([
    // In a group channel only moderators pin.
    ["own, fresh", "u1", YAZAR, 0, [...TUM, ["Mesaji sil", "Mesaji sil (gonderdikten sonra 15 dakika icinde)"]], ["Tepki birak", "Yanitla", "Duzenle", "---", "Mesaji sil"]],
    ["other's, as a writer", "u2", YAZAR, 0, TUM.slice(0, 2), ["Tepki birak", "Yanitla"]],
    ["other's, an hour old, as a moderator", "u2", MODERATOR, 3_600_000, [...TUM.slice(0, 2), ["Mesaji sil", "Mesaji sil (moderator)"]], ["Tepki birak", "Yanitla", "Sabitle", "---", "Mesaji sil"]],
    ["own, fresh, as a moderator", "u1", MODERATOR, 0, [...TUM, ["Mesaji sil", "Mesaji sil"]], ["Tepki birak", "Yanitla", "Duzenle", "Sabitle", "---", "Mesaji sil"]],
    ["other's, without rights", "u2", "0", 0, [], []],
  ] as const)("%s", async (_ad, authorId, izinler, yas, dugmeler, ogeler) => {
    await kur([mesaj("m", 0, { authorId })], izinler, T0 + yas);
    expect(cubuk("m")).toEqual(dugmeler);
    expect(await menu("m")).toEqual(ogeler);
  });

  it("own buttons show at 14:59 and go at 15:00.050 without another event", async () => {
    // The limit is 15 × 60 000 = 900 000 ms. Starting at 899 000, 1049 ms more gives 900 049 with
    // the buttons still there, and one more gives 900 050, when they go. No event arrives in
    // between, so a timer of the panel itself must cause the redraw.
    await kur([mesaj("m", 0, { authorId: "u1" })], YAZAR, T0 + 899_000);
    expect(cubuk("m").map((b) => b[0])).toEqual(["Tepki birak", "Yanitla", "Duzenle", "Mesaji sil"]);
    await ilerlet(1049);
    expect(cubuk("m").map((b) => b[0])).toEqual(["Tepki birak", "Yanitla", "Duzenle", "Mesaji sil"]);
    await ilerlet(1);
    expect(cubuk("m").map((b) => b[0])).toEqual(["Tepki birak", "Yanitla"]);
    expect(await menu("m")).toEqual(["Tepki birak", "Yanitla"]);
  });

  it("a pending row has no bar, no menu and disabled reactions", async () => {
    await kur([]);
    await act(async () => fireEvent.change(screen.getByRole("textbox"), { target: { value: "selam" } }));
    await act(async () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" }));
    // The sent message has no answer yet, so its row is still pending and its id was made by the
    // client; the test has to read it from the page.
    const id = document.querySelector<HTMLElement>(".yv-mesaj")!.dataset.mesajId!;
    expect(cubuk(id)).toEqual([]);
    expect(await menu(id)).toEqual([]);
  });
});

describe("reactions", () => {
  // The user is among those who reacted, so the button starts pressed and choosing this emoji
  // again asks for its removal.
  const tepkili = () => mesaj("m", 0, { reactions: [{ emoji: "\u{1F44D}", users: [{ id: "u1", name: "Ayse" }, { id: "u2", name: "Mert" }] }] });
  const istenen = () => gonderilenler("message:react").map((g) => g.veri[0]);

  it("palette, reaction button and menu all send the wanted state", async () => {
    await kur([tepkili()]);
    const dugme = within(satir("m")).getByRole("button", { name: "\u{1F44D} 2" });
    expect([dugme.getAttribute("aria-pressed"), dugme.title]).toEqual(["true", "Ayse, Mert"]);
    await act(async () => fireEvent.click(dugme));

    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Tepki birak" })));
    const palet = satir("m").querySelector(".yv-palet")!;
    // Still a removal: the first click has no answer yet, so the row shows the reaction as given.
    // The event names the wanted state, so sending it twice asks for the same thing and doesn't
    // toggle back.
    await act(async () => fireEvent.click(within(palet as HTMLElement).getByRole("button", { name: "\u{1F44D}" })));
    expect(satir("m").querySelector(".yv-palet")).toBeNull();

    await act(async () => fireEvent.contextMenu(satir("m")));
    const blok = screen.getByRole("group", { name: "Tepki birak" });
    // An emoji the message doesn't carry yet, hence `ekle: true` in the third event.
    await act(async () => fireEvent.click(within(blok).getByRole("button", { name: "\u2764\uFE0F" })));
    expect(screen.queryByRole("menu")).toBeNull();

    expect(istenen()).toEqual([
      { messageId: "m", emoji: "\u{1F44D}", ekle: false },
      { messageId: "m", emoji: "\u{1F44D}", ekle: false },
      { messageId: "m", emoji: "\u2764\uFE0F", ekle: true },
    ]);
    // Answered out of order: the refusal of the third event shows its error, and the first event's
    // answer is still applied afterwards. Its empty list takes the whole reaction row away.
    ack("message:react", 2, { ok: false, error: "Sinir" });
    expect(hataSatiri()).toBe("Tepki birakilamadi: Sinir");
    ack("message:react", 0, { ok: true, message: mesaj("m", 0, { reactions: [] }) });
    expect(satir("m").querySelector(".yv-tepkiler")).toBeNull();
  });
});

describe("edit and delete", () => {
  it("the editor keeps line breaks; no answer in 10 s leaves it open with the error; a late ok still closes it", async () => {
    // The second message quotes the first, so the test can see that an edit reaches the quote as
    // well as the row.
    await kur([mesaj("m", 0, { authorId: "u1", body: "```\nkod\n```" }), mesaj("y", 1000, { replyTo: { id: "m", silindi: false, authorId: "u1", authorName: "Ayse", ozet: "kod" } })]);
    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Duzenle" })));
    const alan = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Mesaji duzenle" });
    expect(alan.value).toBe("```\nkod\n```");
    await act(async () => fireEvent.change(alan, { target: { value: "```\nkod2\n```" } }));
    // During composition Enter confirms the input method's text, so it must not save; the plain
    // Enter after it does.
    await act(async () => fireEvent.keyDown(alan, { key: "Enter", isComposing: true }));
    expect(gonderilenler("message:edit")).toEqual([]);
    await act(async () => fireEvent.keyDown(alan, { key: "Enter" }));
    expect(gonderilenler("message:edit").map((g) => g.veri[0])).toEqual([{ messageId: "m", body: "```\nkod2\n```" }]);
    expect(screen.getByRole("button", { name: "Kaydediliyor..." })).toHaveProperty("disabled", true);

    // The wait runs out after 10 s. The button changes back from its saving text, so the user can
    // try again.
    await ilerlet(10_000);
    expect(hataSatiri()).toBe("Mesaj duzenlenemedi: sunucu yanit vermedi. Tekrar dene.");
    expect(screen.getByRole("button", { name: "Kaydet" })).toBeTruthy();

    // Answers the same event whose wait has already run out: the editor closes, and both the row
    // and the quote take the new text. The row's text content runs the body and the edited mark
    // together.
    ack("message:edit", 0, { ok: true, message: mesaj("m", 0, { authorId: "u1", authorName: "Ayse", body: "yeni", editedAt: new Date(T0 + 5000).toISOString() }) });
    expect(screen.queryByRole("textbox", { name: "Mesaji duzenle" })).toBeNull();
    expect(satir("m").querySelector(".yv-mesaj-satir")?.textContent).toBe("yeni(duzenlendi)");
    expect(satir("y").querySelector(".yv-alinti")?.textContent).toBe("Ayse yeni");
  });

  it("a refused edit keeps the editor with the server's text", async () => {
    await kur([mesaj("m", 0, { authorId: "u1" })]);
    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Duzenle" })));
    // The text is unchanged, yet the edit is sent; without a sent event the `ack` below would
    // throw.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Kaydet" })));
    ack("message:edit", 0, { ok: false, error: "Sure doldu" });
    expect(hataSatiri()).toBe("Mesaj duzenlenemedi: Sure doldu");
    expect(screen.getByRole("textbox", { name: "Mesaji duzenle" })).toBeTruthy();
  });

  it("a delete without an answer keeps the confirmation; a late ok removes the row and marks quotes deleted", async () => {
    await kur([mesaj("m", 0, { authorId: "u1" }), mesaj("y", 1000, { replyTo: { id: "m", silindi: false, authorId: "u1", authorName: "Ayse", ozet: "m" } })]);
    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Mesaji sil" })));
    // The text content joins the question and the labels of its two buttons.
    expect(satir("m").querySelector(".yv-silme-onayi")?.textContent).toBe("Herkes icin kalici olarak silinsin mi?SilVazgec");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sil" })));
    expect(gonderilenler("message:delete").map((g) => g.veri[0])).toEqual([{ messageId: "m" }]);
    // No answer means the deletion is unconfirmed, so the row and its question have to stay.
    await ilerlet(10_000);
    expect(hataSatiri()).toBe("Mesaj silinemedi: sunucu yanit vermedi. Tekrar dene.");
    expect(screen.getByRole("button", { name: "Sil" })).toBeTruthy();

    ack("message:delete", 0, { ok: true });
    expect(document.querySelector('[data-mesaj-id="m"]')).toBeNull();
    // The quoting message remains; only its quote loses the text and can't be clicked any more.
    const alinti = satir("y").querySelector<HTMLButtonElement>(".yv-alinti")!;
    expect([alinti.textContent, alinti.disabled]).toEqual(["Silinmis mesaj", true]);
  });
});

describe("marks and history", () => {
  it("the edited mark opens the history with its spans; a second click closes it", async () => {
    const saat = (ms: number) => new Date(T0 + ms).toISOString();
    // Formats in the local time zone of the run, so the expected times match the page wherever the
    // tests run.
    const hm = (ms: number) => {
      const t = new Date(T0 + ms);
      return `${String(t.getHours()).padStart(2, "0")}:${String(t.getMinutes()).padStart(2, "0")}`;
    };
    // `editedAt` is when a version was replaced, not when it was written. So "ilk" holds from 0 to
    // 180 000 ms and the empty text from there to 420 000; the current body follows, and an empty
    // version gets its own wording.
    const haller: EditVersion[] = [
      { body: "ilk", editedAt: saat(180_000) },
      { body: "", editedAt: saat(420_000) },
    ];
    // Keeps the history request open, so the loading text can be checked before the versions
    // arrive.
    let coz: (h: EditVersion[]) => void = () => {};
    api.mesajDuzenlemeleri.mockReturnValue(new Promise<EditVersion[]>((c) => (coz = c)));
    await kur([mesaj("m", 0, { body: "ucuncu", editedAt: saat(420_000), sabitlendi: saat(600_000) })]);
    const isaret = within(satir("m")).getByRole("button", { name: "(duzenlendi)" });
    expect(isaret.title).toBe(`Duzenlendi: ${hm(420_000)} - onceki halleri gormek icin tikla`);
    expect(within(satir("m")).getByLabelText("Sabitlenmis mesaj").title).toBe(`Sabitlendi: ${hm(600_000)}`);
    await act(async () => fireEvent.click(isaret));
    expect(api.mesajDuzenlemeleri).toHaveBeenCalledWith("r1", "m");
    const panel = () => screen.queryByRole("region", { name: "Onceki haller" });
    expect(panel()?.querySelector("p")?.textContent).toBe("Yukleniyor...");
    await act(async () => coz(haller));
    expect([...panel()!.querySelectorAll("li")].map((l) => l.textContent)).toEqual([
      `${hm(0)} - ${hm(180_000)}ilk`,
      `${hm(180_000)} - ${hm(420_000)}(metin yoktu)`,
      `simdiki hal · ${hm(420_000)}ucuncu`,
    ]);
    await act(async () => fireEvent.click(isaret));
    expect(panel()).toBeNull();
  });

  it("pins through the menu and shows the failure's text", async () => {
    // The error has an empty message, so the panel must fall back to its own text. The second
    // attempt succeeds and returns the pinned message.
    api.sabitle.mockRejectedValueOnce(new Error("")).mockResolvedValueOnce(mesaj("m", 0, { sabitlendi: new Date(T0).toISOString() }));
    await kur([mesaj("m", 0)], MODERATOR);
    const sec = async (etiket: string) => {
      await act(async () => fireEvent.contextMenu(satir("m")));
      await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: etiket })));
    };
    await sec("Sabitle");
    expect(hataSatiri()).toBe("Sabitlenemedi");
    await sec("Sabitle");
    // Both calls ask for pinning: the failed first attempt left the message unpinned, and the menu
    // still offered "Sabitle".
    expect(api.sabitle.mock.calls).toEqual([
      ["r1", "m", true],
      ["r1", "m", true],
    ]);
    // The returned message replaced the row's, so the menu now offers the opposite action.
    expect(await menu("m")).toContain("Sabitlemeyi kaldir");
  });

  it("reply puts the quote in the composer and sends its id", async () => {
    await kur([mesaj("m", 0, { body: "soru" })]);
    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Yanitla" })));
    // The trailing × is the label of the bar's close button, joined on by the text content.
    expect(document.querySelector(".yv-yanit-cubugu")?.textContent).toBe("↩ Mert kisisine yanit: soru×");
    await act(async () => fireEvent.change(screen.getByRole("textbox"), { target: { value: "cevap" } }));
    await act(async () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" }));
    expect((gonderilenler("message:send")[0]!.veri[0] as { replyToId: string }).replyToId).toBe("m");
    // Sending uses up the reply, so the next message doesn't quote the same one again.
    expect(document.querySelector(".yv-yanit-cubugu")).toBeNull();
  });

  it("isolates display names, which may hold direction controls, in the row head, the quote and the reply bar", async () => {
    // U+202E turns the text after it right to left. Inside its own `bdi` element that effect ends
    // with the name and can't reorder the text beside it.
    const ad = "Mert\u202E kotu";
    // Collects only the text inside `bdi` elements, so a name drawn outside one would be absent
    // from the list; a missing element gives an empty list.
    const yalitilmis = (e: Element | null) => [...(e?.querySelectorAll("bdi") ?? [])].map((b) => b.textContent);
    await kur([
      mesaj("m", 0, { authorName: ad, body: "soru\u202E" }),
      mesaj("y", 1000, { authorId: "u3", authorName: "Deniz", replyTo: { id: "m", silindi: false, authorId: "u2", authorName: ad, ozet: "soru\u202E" } }),
    ]);
    expect(yalitilmis(satir("m").querySelector(".yv-mesaj-ust"))).toEqual([ad]);
    // The quoted text can hold the same control character, so it needs a `bdi` of its own beside
    // the name's.
    expect(yalitilmis(satir("y").querySelector(".yv-alinti"))).toEqual([ad, "soru\u202E"]);
    await act(async () => fireEvent.click(within(satir("m")).getByRole("button", { name: "Yanitla" })));
    expect(yalitilmis(document.querySelector(".yv-yanit-cubugu"))).toEqual([ad, "soru\u202E"]);
  });
});
