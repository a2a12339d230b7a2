import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Room } from "../api/kayitlar";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { ZILKA_KIMLIK } from "../state/kurallar";
import { bostaCagri, CallContext, type CallParticipant, type CallValue } from "./cagri";
import { CallBar } from "./cagri-cubugu";
import { seciciIste, type AppAudioPickerProps, type ScreenPickerProps } from "./secici-istegi";

// The dialogs stand in as bare frames whose one button picks a fixed choice.
vi.mock("./secici", () => ({
  // The pick button has to stay the first button in the frame, because the tests reach it with
  // querySelector("button"). Vazgec is there to drive onClose.
  ScreenPicker: ({ onPick, onClose }: ScreenPickerProps) => (
    <div role="dialog" aria-label="Ekran secici">
      <button onClick={() => onPick("ekran:1", "sistem", "Sistem sesi")}>sec</button>
      <button onClick={onClose}>Vazgec</button>
    </div>
  ),
  // The pid and the name picked here are what startAppAudioShare has to receive, in this order.
  AppAudioPicker: ({ onPick }: AppAudioPickerProps) => (
    <div role="dialog" aria-label="Ses secici">
      <button onClick={() => onPick(4321, "Muzik")}>sec</button>
    </div>
  ),
}));

// Several tests query the whole document by class or role, so a bar left over from the test before
// would be found as well.
afterEach(cleanup);

/**
 * The identity doubles as the name, and ek is spread last so that a test's own fields win over
 * these defaults.
 */
const kisi = (identity: string, ek: Partial<CallParticipant> = {}): CallParticipant => ({
  identity,
  name: identity,
  isLocal: false,
  speaking: false,
  muted: false,
  cameraOn: false,
  quality: "good" as CallParticipant["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
  ...ek,
});

/**
 * The id is the same k1 that cagri() puts in roomId, and the group's name and the channel's name
 * together give the place text "Kulup / Sohbet".
 */
const SES_KANALI = oda("k1", "g1", { name: "Sohbet", tur: "SES", grupAdi: "Kulup" });

/** A connected call in k1 with the given changes; the actions are spies. */
function cagri(ek: Partial<CallValue> = {}): CallValue {
  // bostaCagri() fills the fields no test names, and ek comes last so it can undo even the
  // connected state: { status: "bosta", roomId: null } gives a bar outside a call.
  return {
    ...bostaCagri(),
    status: "baglandi",
    roomId: "k1",
    micEnabled: true,
    join: vi.fn(async () => {}),
    leave: vi.fn(async () => {}),
    toggleMic: vi.fn(),
    toggleSagir: vi.fn(),
    toggleCamera: vi.fn(),
    startScreenShare: vi.fn(async () => {}),
    stopScreenShare: vi.fn(async () => {}),
    startAppAudioShare: vi.fn(async () => {}),
    stopAppAudioShare: vi.fn(async () => {}),
    paylasimSesiniAyarla: vi.fn(),
    ...ek,
  };
}

/**
 * An omitted room becomes SES_KANALI while an explicit null stays null, which is why the check is
 * for undefined and not done with ??. An omitted katilabilir falls through to CallBar's own
 * default.
 */
function ciz(c: CallValue, ek: { room?: Room | null; katilabilir?: boolean; gorusmeOdasi?: Room | null } = {}) {
  const bar = (v: CallValue) => (
    <CallContext.Provider value={v}>
      <CallBar room={ek.room === undefined ? SES_KANALI : ek.room} katilabilir={ek.katilabilir} gorusmeOdasi={ek.gorusmeOdasi ?? null} />
    </CallContext.Provider>
  );
  const r = render(bar(c));
  // yenile renders into the same root, so the mounted bar keeps its state and refs and only the
  // call value changes.
  return { ...r, yenile: (v: CallValue) => r.rerender(bar(v)) };
}

/** The five controls: label, then "+" when pressed, "-" when disabled, "o" while the ring spins. */
function kontroller(): string[] {
  // The leave button sits outside this group, so it does not appear in the list.
  const grup = document.querySelector(".yv-cagri-dugmeler")!;
  return [...grup.querySelectorAll("button")].map((b) => {
    // The marks are joined in a fixed order: a microphone that is pressed and disabled reads "+-",
    // and a pressed control with a spinning ring reads "+o".
    const isaret = (b.getAttribute("aria-pressed") === "true" ? "+" : "") + (b.disabled ? "-" : "") + (b.querySelector(".yv-ctrl-halka") ? "o" : "");
    return isaret ? `${b.getAttribute("aria-label")} ${isaret}` : b.getAttribute("aria-label")!;
  });
}

describe("call bar controls", () => {
  const BK = { basili: false, kapali: false, tusAdi: "F8" };
  // The labels that follow the microphone when sound is on and nothing is shared, for the rows
  // that change the microphone alone.
  const geri = ["Kulakligi kapat +", "Kamerayi ac", "Ekran paylas", "Uygulama sesi paylas"];
  // Some rows pin an order of checks. With susturuldu and basKonus both set, the moderator's text
  // wins, while the button still reads as pressed because push-to-talk is not self-muted. A sound
  // of tur "ekran" leaves the fifth control unpressed with its share label, since only "tek" turns
  // it into a stop button.
  it.each<[string, Partial<CallValue>, string[]]>([
    ["microphone on", {}, ["Mikrofonu kapat +", ...geri]],
    ["microphone off and switching", { micEnabled: false, micPending: true }, ["Mikrofonu ac o", ...geri]],
    [
      "muted by a moderator, also with push-to-talk",
      { susturuldu: true, konusabilir: false, basKonus: BK },
      ["Bir yetkili seni susturdu - kaldirana kadar mikrofonunu acamazsin +-", ...geri],
    ],
    ["no right to speak", { konusabilir: false, micEnabled: false }, ["Bu kanalda konusma iznin yok -", ...geri]],
    ["push-to-talk self-muted, no ring", { basKonus: { ...BK, kapali: true }, micPending: true }, ["Bas-konus susturuldu - ac (F8)", ...geri]],
    ["push-to-talk live", { basKonus: BK, micEnabled: false }, ["Bas-konus: F8 basiliyken konusursun - kendini sustur +", ...geri]],
    ["deafened", { sagir: true, micEnabled: false }, ["Mikrofonu ac", "Kulakligi ac", "Kamerayi ac", "Ekran paylas", "Uygulama sesi paylas"]],
    [
      "camera on and switching, screen shared",
      { cameraEnabled: true, cameraPending: true, screenSharing: true, screenPending: true },
      ["Mikrofonu kapat +", "Kulakligi kapat +", "Kamerayi kapat +o", "Paylasimi durdur +o", "Uygulama sesi paylas"],
    ],
    [
      "one application's sound shared",
      { sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik" } },
      ["Mikrofonu kapat +", "Kulakligi kapat +", "Kamerayi ac", "Ekran paylas", "Uygulama sesini durdur +"],
    ],
    [
      "a screen's sound shared",
      { sesPaylasimi: { tur: "ekran", hedef: "sistem", ad: "Sistem sesi" } },
      ["Mikrofonu kapat +", "Kulakligi kapat +", "Kamerayi ac", "Ekran paylas", "Uygulama sesi paylas"],
    ],
  ])("%s", (_ad, ek, beklenen) => {
    ciz(cagri(ek));
    // The whole list is compared, so a row also fails when a control it does not mention changes.
    expect(kontroller()).toEqual(beklenen);
  });

  it("push-to-talk takes its own look, with a ring of its own while the key is held", () => {
    const { yenile } = ciz(cagri({ basKonus: { basili: false, kapali: false, tusAdi: "F8" } }));
    // A function, so that the button is looked up again after the second render. The label starts
    // with the same word whether the key is held or not.
    const mik = () => screen.getByRole("button", { name: /^Bas-konus/ }).className;
    expect(mik()).toBe("yv-ctrl bas-konus");
    yenile(cagri({ basKonus: { basili: true, kapali: false, tusAdi: "F8" } }));
    expect(mik()).toBe("yv-ctrl bas-konus basili");
  });

  it("each control calls its action; a switching control still takes clicks", () => {
    // screenSharing is set so that a click on the screen control stops the share at once and does
    // not open the picker.
    const c = cagri({ micPending: true, cameraPending: true, screenSharing: true });
    ciz(c);
    for (const ad of ["Mikrofonu kapat", "Kulakligi kapat", "Kamerayi ac", "Paylasimi durdur", "Gorusmeden ayril"]) {
      fireEvent.click(screen.getByRole("button", { name: ad }));
    }
    // One call for each spy shows both that the click arrived and that no other button set off the
    // same action.
    expect([c.toggleMic, c.toggleSagir, c.toggleCamera, c.stopScreenShare, c.leave].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getByRole("button", { name: "Gorusmeden ayril" }).className).toBe("yv-ctrl yv-ctrl-ayril");
  });

  it("control looks: alarm for an off warning control, highlight for an active switch", () => {
    // The headphones stay on here, which gives the third case: a warning control that is active
    // has the plain look.
    ciz(cagri({ micEnabled: false, cameraEnabled: true }));
    expect(screen.getByRole("button", { name: "Mikrofonu ac" }).className).toBe("yv-ctrl alarm");
    expect(screen.getByRole("button", { name: "Kamerayi kapat" }).className).toBe("yv-ctrl vurgulu");
    expect(screen.getByRole("button", { name: "Kulakligi kapat" }).className).toBe("yv-ctrl");
  });
});

describe("call bar lines", () => {
  // Reads the text of the whole status block; the coloured dot in it has no text of its own.
  const durum = () => document.querySelector(".yv-cagri-durum")!.textContent;
  // The bot is left out of the number: three participants with ZILKA_KIMLIK among them read "2
  // kisi + Zilka". The last two rows share one status and differ only in yenidenDeneme, where 0
  // selects the text without a count.
  it.each<[string, Partial<CallValue>, string]>([
    ["connecting", { status: "baglaniyor" }, "Baglaniyor..."],
    ["two people and the bot", { participants: [kisi("u1", { isLocal: true }), kisi("u2"), kisi(ZILKA_KIMLIK)] }, "Gorusmede - 2 kisi + Zilka"],
    ["one person", { participants: [kisi("u1", { isLocal: true })] }, "Gorusmede - 1 kisi"],
    ["nobody counted yet", { participants: [] }, "Gorusmede"],
    ["the rejoin loop's second attempt", { status: "yeniden-baglaniyor", yenidenDeneme: 2 }, "Baglanti koptu - yeniden baglaniliyor (2. deneme)"],
    ["the media connection healing", { status: "yeniden-baglaniyor", yenidenDeneme: 0 }, "Yeniden baglaniyor..."],
  ])("status: %s", (_ad, ek, metin) => {
    ciz(cagri(ek));
    expect(durum()).toBe(metin);
  });

  // The first row has a group, so place and tooltip are the same text. The others have none and
  // take their mark from isDirect, then the icon, then "#".
  it.each<[string, Room, string, string, string]>([
    ["a group channel", SES_KANALI, "♪", "Kulup / Sohbet", "Kulup / Sohbet"],
    ["a direct message", oda("d1", null, { name: "Mert", isDirect: true, tur: "GRUP_DM" }), "@", "Mert", "Mert sohbetindesin"],
    ["a group chat with its icon", oda("d2", null, { name: "Hafta sonu", icon: "🎲", tur: "GRUP_DM" }), "🎲", "Hafta sonu", "Hafta sonu sohbetindesin"],
    ["a group chat without one", oda("d3", null, { name: "Ekip", tur: "GRUP_DM" }), "#", "Ekip", "Ekip sohbetindesin"],
  ])("place: %s", (_ad, gorusmeOdasi, isaret, yer, ipucu) => {
    ciz(cagri(), { gorusmeOdasi });
    const satir = document.querySelector(".yv-cagri-yer")!;
    expect([satir.querySelector(".yv-cagri-isaret")!.textContent, satir.querySelector(".yv-cagri-yer-ad")!.textContent, satir.getAttribute("title")]).toEqual([isaret, yer, ipucu]);
  });

  it("no place line while the call's conversation is unknown", () => {
    // ciz passes null for gorusmeOdasi when a test leaves it out, even though the bar does have an
    // open room.
    ciz(cagri());
    expect(document.querySelector(".yv-cagri-yer")).toBeNull();
  });

  it("warnings: self-monitor, connection, error", () => {
    ciz(cagri({ monitoring: true, baglanti: { seviye: "zayif", mesaj: "Baglanti zayif" }, error: "Kamera acilamadi" }));
    // Only paragraphs directly under the bar are taken, in document order, so the test fixes the
    // order of the warnings as well as their classes.
    const satirlar = [...document.querySelectorAll(".yv-cagri-cubugu > p")].map((p) => `${p.className}: ${p.textContent}`);
    expect(satirlar).toEqual(["yv-cagri-uyari: Kulaklik tak — hoparlorle uguldar", "yv-cagri-baglanti zayif: Baglanti zayif", "yv-cagri-hata: Kamera acilamadi"]);
  });

  it("the shared sound: its name, 'kapali' at 0, a step per move, a double click to 100", () => {
    // Starting at 0 shows that a muted share still has its row and slider, with a word in place of
    // the per cent value.
    const c = cagri({ sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik" }, paylasimSesSeviyesi: 0 });
    ciz(c);
    expect(document.querySelector(".yv-cagri-paylasim-ad")!.textContent).toBe("Muzik sesi paylasiliyor");
    const deger = () => document.querySelector(".yv-cagri-paylasim-deger")!;
    expect([deger().textContent, deger().className]).toEqual(["kapali", "yv-cagri-paylasim-deger kapali"]);
    const kaydirici = screen.getByRole("slider", { name: "Paylasilan sesin seviyesi" });
    // The spy does not feed a new level back, so "%35" can only come from the slider's own state.
    fireEvent.change(kaydirici, { target: { value: "35" } });
    expect(deger().textContent).toBe("%35");
    fireEvent.doubleClick(kaydirici);
    expect(deger().textContent).toBe("%100");
    // The call gets fractions, not per cent: 35 arrives as 0.35, and the double click's 100 as 1.
    expect(vi.mocked(c.paylasimSesiniAyarla).mock.calls).toEqual([[0.35], [1]]);
  });

  it("the shared sound's level follows a new value from the call", () => {
    const paylasim = { tur: "ekran", hedef: "sistem", ad: "Sistem sesi" } as const;
    const { yenile } = ciz(cagri({ sesPaylasimi: paylasim, paylasimSesSeviyesi: 0.5 }));
    expect(document.querySelector(".yv-cagri-paylasim-deger")!.textContent).toBe("%50");
    // Same mounted bar, new level: 0.8 becomes 80 and has to replace the 50 the slider held in its
    // state.
    yenile(cagri({ sesPaylasimi: paylasim, paylasimSesSeviyesi: 0.8 }));
    expect(document.querySelector(".yv-cagri-paylasim-deger")!.textContent).toBe("%80");
  });
});

describe("call bar without a call", () => {
  it.each<[string, Room | null]>([
    ["no open conversation", null],
    ["a text channel", oda("t1", "g1", { tur: "METIN" })],
  ])("draws nothing for %s", (_ad, room) => {
    // The value carries an error on purpose: without a conversation that can hold a call, not even
    // the failure's text is drawn.
    const { container } = ciz({ ...bostaCagri(), status: "hata", error: "Gorusmeye baglanilamadi" }, { room });
    expect(container.innerHTML).toBe("");
  });

  it("offers to join the open conversation", () => {
    const c = cagri({ status: "bosta", roomId: null });
    ciz(c);
    fireEvent.click(screen.getByRole("button", { name: "Sesli katil" }));
    // The id comes from the open room, as the call itself has roomId null at this point.
    expect(vi.mocked(c.join).mock.calls).toEqual([["k1"]]);
  });

  it("without the right to connect: the text and no button", () => {
    ciz(cagri({ status: "bosta", roomId: null }), { katilabilir: false });
    expect(document.querySelector(".yv-cagri-cubugu")!.textContent).toBe("Bu ses kanalina baglanma iznin yok.");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("after a failed join: the button again with the failure's text", () => {
    ciz(cagri({ status: "hata", roomId: null, error: "Sesli gorusme sunucusu ayarlanmamis" }));
    // getByRole throws when the button is missing, so this line is a check although nothing is
    // done with its result.
    screen.getByRole("button", { name: "Sesli katil" });
    expect(document.querySelector(".yv-cagri-hata")!.textContent).toBe("Sesli gorusme sunucusu ayarlanmamis");
  });
});

describe("call bar pickers", () => {
  it("a click on the screen control opens the screen picker; its pick closes it and starts the share", () => {
    const c = cagri();
    ciz(c);
    fireEvent.click(screen.getByRole("button", { name: "Ekran paylas" }));
    fireEvent.click(screen.getByRole("dialog", { name: "Ekran secici" }).querySelector("button")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(vi.mocked(c.startScreenShare).mock.calls).toEqual([["ekran:1", "sistem", "Sistem sesi"]]);
  });

  it("the sound control opens the sound picker while a screen's sound is shared; its pick starts the sound", () => {
    // A screen's sound is already shared, yet the control must still open the picker, because that
    // sound belongs to the screen share.
    const c = cagri({ sesPaylasimi: { tur: "ekran", hedef: "sistem", ad: "Sistem sesi" } });
    ciz(c);
    fireEvent.click(screen.getByRole("button", { name: "Uygulama sesi paylas" }));
    fireEvent.click(screen.getByRole("dialog", { name: "Ses secici" }).querySelector("button")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(vi.mocked(c.startAppAudioShare).mock.calls).toEqual([[4321, "Muzik"]]);
  });

  it("a single application's shared sound is stopped, not picked again", () => {
    const c = cagri({ sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik" } });
    ciz(c);
    fireEvent.click(screen.getByRole("button", { name: "Uygulama sesini durdur" }));
    expect(vi.mocked(c.stopAppAudioShare).mock.calls).toHaveLength(1);
    // Stopping must not fall through to the picker, which the same control opens in its other
    // state.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("requests from the pop-out open the picker asked for, and closing closes it", () => {
    ciz(cagri());
    // The request sets React state from outside an event handler; act makes sure the bar has
    // rendered the result before the next query.
    act(() => seciciIste("ekran"));
    screen.getByRole("dialog", { name: "Ekran secici" });
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => seciciIste("ses"));
    screen.getByRole("dialog", { name: "Ses secici" });
  });

  it("a request while no call is shown opens nothing, neither then nor when the call starts", () => {
    const { yenile } = ciz(cagri({ status: "bosta", roomId: null }));
    act(() => seciciIste("ekran"));
    // The bar stays mounted across this render, so a request that had been kept in its state would
    // open the dialog now.
    yenile(cagri());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
