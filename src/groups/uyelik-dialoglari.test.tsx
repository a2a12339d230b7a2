/*
 * Tests the dialogs for creating or joining a group, inviting friends and leaving a group or group
 * chat. They are rendered inside a fake app, operated through their visible labels and roles, and
 * judged by the requests recorded in istekler and the callbacks they make. The fake's answers are
 * chosen per test, and some are held back or switched midway to reach the states between click and
 * result.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arkadas, sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { AyrilmaDialog, InviteDialog, RoomDialog } from "./uyelik-dialoglari";

// Unmounts the dialog, so that the next test's queries by role and label do not find two.
afterEach(cleanup);

describe("RoomDialog", () => {
  // A row gives the name, the typed group name, the typed icon and the body expected. Both fields
  // are trimmed when sent, and an icon of nothing but spaces counts as empty, so the last row's
  // body has no ikon key.
  it.each<[string, string, string, unknown]>([
    ["an empty icon sends no icon key", "Oyun Gecesi", "", { ad: "Oyun Gecesi" }],
    ["a spaced icon goes trimmed", "Oyun Gecesi", "  🎮 ", { ad: "Oyun Gecesi", ikon: "🎮" }],
    ["two spaces and a letter pass and go as the letter", "  x", "   ", { ad: "x" }],
  ])("create: %s", async (_ad, ad, ikon, govde) => {
    const { app, istekler } = sahteUygulama(() => ({ json: { grup: { id: "g9", ad: "x" }, genelKanalId: "k9" } }));
    const onDone = vi.fn();
    render(
      <Uygulamada app={app}>
        <RoomDialog onClose={() => {}} onDone={onDone} />
      </Uygulamada>,
    );
    fireEvent.change(screen.getByLabelText("Grup adi"), { target: { value: ad } });
    fireEvent.change(screen.getByLabelText("Ikon (istege bagli)"), { target: { value: ikon } });
    fireEvent.click(screen.getByRole("button", { name: "Olustur" }));
    // Both ids come from the server's answer: the new group g9 and its channel k9.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith("g9", "k9"));
    expect(istekler.map((i) => i.body)).toEqual([govde]);
  });

  it("join: keeps the code across tabs, clears the error, sends it trimmed", async () => {
    // Switches the answer between the two attempts, so the same dialog first fails and then
    // succeeds.
    let ret = true;
    const { app, istekler } = sahteUygulama(() => (ret ? { status: 404, json: { message: "Davet kodu gecersiz" } } : { json: { id: "g3", ad: "Kulup" } }));
    const onDone = vi.fn();
    render(
      <Uygulamada app={app}>
        <RoomDialog onClose={() => {}} onDone={onDone} />
      </Uygulamada>,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Davet koduyla katil" }));
    expect(screen.getByRole("heading").textContent).toBe("Gruba katil");
    fireEvent.change(screen.getByLabelText("Davet kodu"), { target: { value: "  Ab 12  " } });
    fireEvent.click(screen.getByRole("button", { name: "Katil" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Davet kodu gecersiz");
    // Leaving the tab and coming back is what clears the error; the code is not typed again.
    fireEvent.click(screen.getByRole("tab", { name: "Olustur" }));
    fireEvent.click(screen.getByRole("tab", { name: "Davet koduyla katil" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The field keeps the raw text with its spaces. Trimming happens on sending and leaves the
    // inner space alone, so both requests carry "Ab 12".
    expect(screen.getByLabelText<HTMLInputElement>("Davet kodu").value).toBe("  Ab 12  ");
    ret = false;
    fireEvent.click(screen.getByRole("button", { name: "Katil" }));
    // The answer to joining names no channel, hence the null.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith("g3", null));
    expect(istekler.map((i) => i.body)).toEqual([{ code: "Ab 12" }, { code: "Ab 12" }]);
  });
});

describe("InviteDialog", () => {
  it("the mark moves to the latest click and each friend shows its own success", async () => {
    // Holds, by user id, a function that answers that friend's request, so the test decides which
    // invitation ends and when.
    const bekleyen = new Map<string, () => void>();
    const { app } = sahteUygulama(
      (i) =>
        new Promise((coz) => {
          bekleyen.set((i.body as { userId: string }).userId, () => coz({ status: 204 }));
        }),
      { friends: [arkadas("u2", "Mert"), arkadas("u3", "Deniz")] },
    );
    render(
      <Uygulamada app={app}>
        <InviteDialog grupId="g1" grupAdi="Kulup" onClose={() => {}} />
      </Uygulamada>,
    );
    screen.getByRole("dialog", { name: "Kulup grubuna davet et" });
    // Taken before the clicks, in the order of the friends list.
    const [mert, deniz] = screen.getAllByRole("button", { name: "Davet et" });
    fireEvent.click(mert!);
    fireEvent.click(deniz!);
    // Both requests are still open here. The busy mark and the disabled state belong to the latest
    // click, so Mert's button is back to its normal text.
    expect(screen.getAllByRole("button").map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["Davet et", false],
      ["...", true],
      ["Kapat", false],
    ]);
    bekleyen.get("u2")!();
    await screen.findByText("davet gonderildi");
    expect(screen.queryByText("...")).toBeNull();
    bekleyen.get("u3")!();
    // Counting two proves that Deniz's success was added beside Mert's and did not replace it.
    await vi.waitFor(() => expect(screen.getAllByText("davet gonderildi")).toHaveLength(2));
  });

  it("without friends shows the hint", () => {
    // The default fake app has no friends, which is the case under test.
    const { app } = sahteUygulama();
    render(
      <Uygulamada app={app}>
        <InviteDialog grupId="g1" grupAdi="Kulup" onClose={() => {}} />
      </Uygulamada>,
    );
    expect(screen.getByText("Once arkadas eklemelisin. Yalnizca arkadaslarini gruba cagirabilirsin.")).toBeTruthy();
  });
});

describe("AyrilmaDialog", () => {
  // Both rows use the id x1, so the title and the request path differ through tur alone.
  it.each<["grup" | "gdm", string, string]>([
    ["grup", "Kulup grubundan ayril", "DELETE /gruplar/x1/uyelik"],
    ["gdm", "Ekip sohbetinden ayril", "DELETE /rooms/x1/membership"],
  ])("%s: title and request", async (tur, baslik, istek) => {
    const { app, istekler } = sahteUygulama();
    const onClose = vi.fn();
    render(
      <Uygulamada app={app}>
        <AyrilmaDialog hedef={{ tur, id: "x1", ad: tur === "grup" ? "Kulup" : "Ekip" }} onClose={onClose} />
      </Uygulamada>,
    );
    expect(screen.getByRole("heading").textContent).toBe(baslik);
    fireEvent.click(screen.getByRole("button", { name: "Ayril" }));
    // Closing marks the end of the leave, after which the single request can be checked.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(istekler.map((i) => `${i.method} ${new URL(i.url).pathname}`)).toEqual([istek]);
  });
});
