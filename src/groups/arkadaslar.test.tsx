/*
 * Checks the friends dialog from the outside: each test builds a fake app with sahteUygulama,
 * renders the dialog through ac, and then acts on what the screen shows. Recorded requests prove
 * what was sent, and answers held back as unresolved promises let a test look at the dialog while
 * a request is still running. The search and unblocking tests replace the timers, so the clean-up
 * after each test restores the real ones.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserHit } from "../api/kayitlar";
import type { AppValue } from "../state/uygulama-saglayici";
import type { GidenIstek } from "../../test/sahte/istemci";
import { arkadas, istek, sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { FriendsDialog } from "./arkadaslar";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const hit = (id: string, ad: string, iliski: UserHit["iliski"]): UserHit => ({ id, displayName: ad, handle: ad.toLowerCase(), iliski });
/**
 * Reduces a request to method, path and query, so the expectations do not depend on the host.
 */
const yol = (i: GidenIstek) => `${i.method} ${new URL(i.url).pathname}${new URL(i.url).search}`;

function ac(app: AppValue, ek: Partial<Parameters<typeof FriendsDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onOpenDirect = vi.fn();
  render(
    <Uygulamada app={app}>
      <FriendsDialog onClose={onClose} onOpenDirect={onOpenDirect} {...ek} />
    </Uygulamada>,
  );
  return { onClose, onOpenDirect };
}

/**
 * Matches only the start of the name, because a count may follow the label, as in "Arkadaslar1".
 */
const sekme = (ad: string) => screen.getByRole("tab", { name: new RegExp(`^${ad}`) });
const alan = () => screen.getByLabelText("Kullanici adi");

describe("FriendsDialog", () => {
  it("opens on the requests when one is incoming, with the counts on the tabs", () => {
    // One request comes in and one goes out, yet the tab is expected to show 1: outgoing requests
    // are not counted.
    const { app } = sahteUygulama(undefined, {
      friends: [arkadas("u2", "Mert")],
      friendRequests: [istek("q1", "gelen", "u3", "Deniz"), istek("q2", "giden", "u4", "Zeynep")],
    });
    ac(app);
    expect(screen.getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Arkadaslar1", "false"],
      ["Istekler1", "true"],
      ["Ekle", "false"],
    ]);
    expect(screen.getByText("Sana gelenler")).toBeTruthy();
    expect(within(screen.getByText("Gonderdiklerin").parentElement!).getByText("bekliyor")).toBeTruthy();
  });

  it("searches 300 ms after the last key, asks nothing for one letter and drops a late answer", async () => {
    // Only the timeout functions are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Holds the resolvers in request order: 0 answers "ays", 1 answers "AySe" and 2 answers "ab".
    const bekleyenler: ((h: UserHit[]) => void)[] = [];
    const { app, istekler } = sahteUygulama(
      () =>
        new Promise((coz) => {
          bekleyenler.push((h) => coz({ json: h }));
        }),
    );
    ac(app);
    fireEvent.click(sekme("Ekle"));
    // Types a text and then moves the clock inside act, so that updates caused by the timers are
    // applied before the next check.
    const yaz = async (m: string, ms = 0) => {
      fireEvent.change(alan(), { target: { value: m } });
      await act(() => vi.advanceTimersByTimeAsync(ms));
    };
    await yaz("@a", 1000);
    expect(istekler).toEqual([]);
    await yaz("@ay", 299);
    await yaz("@ays", 299);
    expect(istekler).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(istekler.map(yol)).toEqual(["GET /users/search?q=ays"]);

    // The text grows and a second search starts; the first answer then arrives late.
    await yaz(" @AySe ", 300);
    // Blanks and the @ are removed, but the search keeps the capitals; only sending a request
    // lower-cases the handle.
    expect(istekler.map(yol)).toEqual(["GET /users/search?q=ays", "GET /users/search?q=AySe"]);
    await act(async () => {
      bekleyenler[0]!([hit("u9", "Eski", "yok")]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText("Eski")).toBeNull();
    await act(async () => {
      bekleyenler[1]!([hit("u5", "Ayse", "yok")]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("Ayse")).toBeTruthy();

    // An answer that comes after the text became too short is dropped as well.
    await yaz("@ab", 300);
    // No time passes after this change, so the pending answer must already be void when the text
    // becomes too short.
    await yaz("@", 0);
    await act(async () => {
      bekleyenler[2]!([hit("u6", "Abdullah", "yok")]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText("Abdullah")).toBeNull();
    expect(istekler).toHaveLength(3);
  });

  it("Enter sends the plain lower-cased handle and shows the note; a refusal keeps the text", async () => {
    // While false, reads get an empty list and sends succeed; once true, every request is refused
    // with 404.
    let ret = false;
    const { app, istekler } = sahteUygulama((i) => (ret ? { status: 404, json: { message: "Kullanici bulunamadi" } } : i.method === "GET" ? { json: [] } : { status: 204 }));
    ac(app);
    fireEvent.click(sekme("Ekle"));
    fireEvent.change(alan(), { target: { value: "  @AbC " } });
    fireEvent.submit(alan());
    await screen.findByText("@abc icin istek gonderildi");
    // Only the POSTs are compared, since the typed text may also start a search while the test
    // waits.
    expect(istekler.filter((i) => i.method === "POST").map((i) => i.body)).toEqual([{ handle: "abc" }]);
    expect((alan() as HTMLInputElement).value).toBe("");

    // The plain rules: a capital I becomes i, not the dotless one.
    ret = true;
    fireEvent.change(alan(), { target: { value: "ISIK" } });
    // Typing alone removes the earlier note, before anything is sent.
    expect(screen.queryByText("@abc icin istek gonderildi")).toBeNull();
    fireEvent.submit(alan());
    expect((await screen.findByRole("alert")).textContent).toBe("Kullanici bulunamadi");
    expect(istekler.filter((i) => i.method === "POST").map((i) => i.body)).toEqual([{ handle: "abc" }, { handle: "isik" }]);
    expect((alan() as HTMLInputElement).value).toBe("ISIK");
  });

  it("disables every action button while one action runs, and Mesaj opens the chat and closes", async () => {
    // Each request puts its own resolver here, so the action stays open until the test calls it.
    let birak: () => void = () => {};
    const { app, istekler } = sahteUygulama(
      (i) =>
        new Promise((coz) => {
          birak = () => coz(i.url.endsWith("/rooms/direct") ? { json: { id: "dm7", isDirect: true } } : { status: 204 });
        }),
      { friends: [arkadas("u2", "Mert"), arkadas("u3", "Deniz")] },
    );
    const { onClose, onOpenDirect } = ac(app);
    const dugmeler = () => screen.getAllByRole("button").filter((b) => ["Mesaj", "Cikar", "Engelle"].includes(b.textContent ?? ""));
    // Two friends with three buttons each; the check below therefore covers the other friend's row
    // too.
    expect(dugmeler()).toHaveLength(6);
    fireEvent.click(within(screen.getByText("Mert").closest("li")!).getByRole("button", { name: "Mesaj" }));
    expect(dugmeler().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => birak());
    await vi.waitFor(() => expect(onOpenDirect).toHaveBeenCalledWith("dm7"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(istekler.map((i) => [yol(i), i.body])).toEqual([["POST /rooms/direct", { userId: "u2" }]]);
  });

  it("two sends keep every action button disabled until the second has ended too", async () => {
    const bekleyenler: (() => void)[] = [];
    const { app } = sahteUygulama(
      (i) => (i.method === "POST" ? new Promise((coz) => bekleyenler.push(() => coz({ status: 204 }))) : { json: [] }),
      { friends: [arkadas("u2", "Mert")] },
    );
    ac(app);
    fireEvent.click(sekme("Ekle"));
    // The second send starts while the first is still unanswered, so a running send must not block
    // another.
    for (const h of ["abc", "def"]) {
      fireEvent.change(alan(), { target: { value: h } });
      fireEvent.submit(alan());
    }
    await vi.waitFor(() => expect(bekleyenler).toHaveLength(2));
    await act(async () => bekleyenler[0]!());
    await screen.findByText("@abc icin istek gonderildi");
    // Cikar belongs to another tab than the sends, which shows that the lock spans the whole
    // dialog.
    fireEvent.click(sekme("Arkadaslar"));
    const cikar = () => screen.getByRole<HTMLButtonElement>("button", { name: "Cikar" });
    // One of the two sends has ended. A plain flag cleared by the first to finish would already
    // enable the button here.
    expect(cikar().disabled).toBe(true);
    await act(async () => bekleyenler[1]!());
    await vi.waitFor(() => expect(cikar().disabled).toBe(false));
  });

  it("Engelle opens the block dialog over it; Escape closes only that one", async () => {
    const { app } = sahteUygulama(undefined, { friends: [arkadas("u2", "Mert")] });
    const { onClose } = ac(app);
    fireEvent.click(screen.getByRole("button", { name: "Engelle" }));
    expect(screen.getByRole("dialog", { name: "Mert kisisini engelle" })).toBeTruthy();
    // The key goes to the window, not to an element in either dialog, so the block dialog must
    // react without having the focus.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Mert kisisini engelle" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Arkadaslar" })).toBeTruthy();
    // The friends dialog itself closes by its backdrop and its button, not by Escape.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("unblocking a blocked hit turns its row into one with Ekle", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Replaces the app's own action, so the test sees which user id the dialog passes on.
    const engeliKaldir = vi.fn(async () => {});
    const { app } = sahteUygulama(() => ({ json: [hit("u8", "Kaan", "engelledin")] }), { engeliKaldir });
    ac(app);
    fireEvent.click(sekme("Ekle"));
    fireEvent.change(alan(), { target: { value: "kaan" } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    const satir = screen.getByText("Kaan").closest("li")!;
    expect(within(satir).getByText("engelledin")).toBeTruthy();
    fireEvent.click(within(satir).getByRole("button", { name: "Engeli kaldir" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engeliKaldir).toHaveBeenCalledWith("u8");
    // Looks in the same row element as before. The clock has not moved since the click, so the
    // change cannot come from another delayed search, whose answer would still say "engelledin".
    expect(within(satir).getByRole("button", { name: "Ekle" })).toBeTruthy();
  });
});
