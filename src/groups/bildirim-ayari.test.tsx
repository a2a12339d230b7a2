/*
 * Renders the notification dialog inside a fake app and checks what it shows and what it sends. A
 * table covers which levels a group, a group channel and a chat offer, which one starts out
 * checked and how the line under the title reads. The other tests press "Kaydet" or Escape and
 * compare the recorded requests, including the duration that goes with a level and the behaviour
 * after a refused save.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationSetting } from "../api/kayitlar";
import type { NotificationTarget } from "../workspace/tipler";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { BildirimAyariDialog } from "./bildirim-ayari";

// Hoisted above the imports because the dialog's module builds its date formatter while loading,
// and the formatter takes its time zone at that moment. Set later, the expected hour would depend
// on the machine.
vi.hoisted(() => {
  process.env.TZ = "Europe/Istanbul";
});

// Unmounts the dialog after each test; a leftover one would give the role queries two matches.
afterEach(cleanup);

/**
 * The three kinds of target. The channel and the chat share the type "ODA"; grupSeviyesi marks the
 * first as a group's channel, and sohbet takes the mentions level away from the second.
 */
const GRUP: NotificationTarget = { tur: "GRUP", id: "g1", ad: "Kulup", sohbet: false };
const KANAL: NotificationTarget = { tur: "ODA", id: "k1", ad: "genel", sohbet: false, grupSeviyesi: "BAHSETME" };
const SOHBET: NotificationTarget = { tur: "ODA", id: "dm1", ad: "Mert", sohbet: true };

/**
 * Far enough from the real clock, which is not faked here, to count as running and as passed.
 * 11:07 UTC reads as 14:07 in Istanbul.
 */
const GELECEK = "2999-03-05T11:07:00.000Z";
const GECMIS = "2001-03-05T11:07:00.000Z";
/**
 * A saved setting whose type and id match the target, so that the cases vary just the level and
 * the expiry.
 */
const ayar = (h: NotificationTarget, seviye: NotificationSetting["seviye"], bitis: string | null): NotificationSetting => ({ hedefTur: h.tur, hedefId: h.id, seviye, bitis });

/**
 * Opens the dialog and returns readers for its state. Without a saved setting the prop is left out
 * altogether instead of being passed as undefined.
 */
function ac(hedef: NotificationTarget, mevcut?: NotificationSetting) {
  const { app, istekler } = sahteUygulama();
  const onKapat = vi.fn();
  render(
    <Uygulamada app={app}>
      <BildirimAyariDialog hedef={hedef} {...(mevcut ? { mevcut } : {})} onKapat={onKapat} />
    </Uygulamada>,
  );
  // One string for each radio, with " *" after the checked one, so a single comparison covers the
  // offered levels, their order and the choice.
  const secenekler = () => screen.getAllByRole("radio").map((r) => `${r.parentElement!.textContent}${(r as HTMLInputElement).checked ? " *" : ""}`);
  // The parent of the bold name holds the whole line: the prefix before the name and the expiry
  // after it.
  const satir = () => screen.getByText(hedef.ad, { selector: "strong" }).parentElement!.textContent;
  return { istekler, onKapat, secenekler, satir };
}

/**
 * The inherit option as KANAL shows it: its group level "BAHSETME" is written out in lower case
 * inside the brackets.
 */
const GRUBUN = "Grubun ayarini kullan (yalnizca @bahsetmeler)";

describe("BildirimAyariDialog", () => {
  // Each row gives a target, its saved setting, the expected radios and the expected line. A
  // passed expiry must look exactly like no setting, and a mute without an end adds nothing after
  // the name.
  it.each<[string, NotificationTarget, NotificationSetting | undefined, string[], string]>([
    ["a group without a setting", GRUP, undefined, ["Tum mesajlar *", "Yalnizca @bahsetmeler", "Hicbiri (sessiz)"], "Grup: Kulup"],
    ["a group muted until a time", GRUP, ayar(GRUP, "HICBIRI", GELECEK), ["Tum mesajlar", "Yalnizca @bahsetmeler", "Hicbiri (sessiz) *"], "Grup: Kulup - 5 Mar 14:07'a kadar hicbiri (sessiz)"],
    ["a group whose mute has passed", GRUP, ayar(GRUP, "HICBIRI", GECMIS), ["Tum mesajlar *", "Yalnizca @bahsetmeler", "Hicbiri (sessiz)"], "Grup: Kulup"],
    ["a channel without its own setting", KANAL, undefined, [`${GRUBUN} *`, "Tum mesajlar", "Yalnizca @bahsetmeler", "Hicbiri (sessiz)"], "#genel"],
    ["a channel muted until a time", KANAL, ayar(KANAL, "HICBIRI", GELECEK), [GRUBUN, "Tum mesajlar", "Yalnizca @bahsetmeler", "Hicbiri (sessiz) *"], "#genel - 5 Mar 14:07'a kadar hicbiri (sessiz)"],
    ["a channel whose setting has passed", KANAL, ayar(KANAL, "HEPSI", GECMIS), [`${GRUBUN} *`, "Tum mesajlar", "Yalnizca @bahsetmeler", "Hicbiri (sessiz)"], "#genel"],
    ["a chat without a setting", SOHBET, undefined, ["Tum mesajlar *", "Hicbiri (sessiz)"], "Mert"],
    ["a chat muted until undone", SOHBET, ayar(SOHBET, "HICBIRI", null), ["Tum mesajlar", "Hicbiri (sessiz) *"], "Mert"],
    ["a chat whose mute has passed", SOHBET, ayar(SOHBET, "HICBIRI", GECMIS), ["Tum mesajlar *", "Hicbiri (sessiz)"], "Mert"],
    ["a chat with a mentions level it does not offer", SOHBET, ayar(SOHBET, "BAHSETME", null), ["Tum mesajlar *", "Hicbiri (sessiz)"], "Mert"],
  ])("%s", (_ad, hedef, mevcut, secenekler, satir) => {
    const d = ac(hedef, mevcut);
    expect(d.secenekler()).toEqual(secenekler);
    expect(d.satir()).toBe(satir);
    expect(screen.getByRole("dialog", { name: `${hedef.ad} bildirimleri` })).toBeTruthy();
  });

  // The choices are made in order, with the duration set after the first one. The body must follow
  // the last level: 480 minutes survive a move from mentions to silence, but go out as null with
  // "HEPSI".
  it.each<[string, string[], unknown]>([
    ["mentions for 8 hours send 480 minutes", ["Yalnizca @bahsetmeler"], { seviye: "BAHSETME", sureDk: 480 }],
    ["back on every message sends null whatever the duration", ["Yalnizca @bahsetmeler", "Tum mesajlar"], { seviye: "HEPSI", sureDk: null }],
    ["the duration stays between mentions and silence", ["Yalnizca @bahsetmeler", "Hicbiri (sessiz)"], { seviye: "HICBIRI", sureDk: 480 }],
  ])("%s", async (_ad, secimler, beklenen) => {
    const d = ac(GRUP);
    fireEvent.click(screen.getByRole("radio", { name: secimler[0]! }));
    // Possible only after a level that can be timed has been chosen, since the field is not
    // rendered for "Tum mesajlar".
    fireEvent.change(screen.getByLabelText("Ne kadar sure?"), { target: { value: "480" } });
    for (const s of secimler.slice(1)) fireEvent.click(screen.getByRole("radio", { name: s }));
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    // Saving is asynchronous and closes the dialog last, so the request has been recorded once
    // this passes.
    await vi.waitFor(() => expect(d.onKapat).toHaveBeenCalledTimes(1));
    expect(d.istekler.map((i) => [i.method, new URL(i.url).pathname, i.body])).toEqual([
      ["PUT", "/bildirim-ayarlari", { hedefTur: "GRUP", hedefId: "g1", ...(beklenen as object) }],
    ]);
  });

  it("a refused save keeps the choice and shows the message", async () => {
    // Every request is answered with a 500 and an empty body, so the text expected below comes
    // from the error's own message and not from the dialog's fallback.
    const { app } = sahteUygulama(() => ({ status: 500, metin: "" }));
    const onKapat = vi.fn();
    render(
      <Uygulamada app={app}>
        <BildirimAyariDialog hedef={SOHBET} onKapat={onKapat} />
      </Uygulamada>,
    );
    fireEvent.click(screen.getByRole("radio", { name: "Hicbiri (sessiz)" }));
    expect(screen.getByText("Masaustu bildirimi gelmez, okunmamis rozeti gorunmez. Mesajlar yine okunmamis sayilir.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Istek basarisiz (500)");
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "Hicbiri (sessiz)" }).checked).toBe(true);
    expect(onKapat).not.toHaveBeenCalled();
  });

  // The chat does not offer "BAHSETME", so the dialog starts on "HEPSI", and saving without a
  // click writes that level over the stored one.
  it("Kaydet on a chat saved at a level it does not offer sends the default", async () => {
    const d = ac(SOHBET, ayar(SOHBET, "BAHSETME", null));
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await vi.waitFor(() => expect(d.onKapat).toHaveBeenCalledTimes(1));
    expect(d.istekler.map((i) => i.body)).toEqual([{ hedefTur: "ODA", hedefId: "dm1", seviye: "HEPSI", sureDk: null }]);
  });

  it("Escape closes without saving", () => {
    const d = ac(SOHBET);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(d.onKapat).toHaveBeenCalledTimes(1);
    // No request at all may have gone out, not even one that repeats the current level.
    expect(d.istekler).toEqual([]);
  });
});
