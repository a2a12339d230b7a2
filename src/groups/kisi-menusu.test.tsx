/*
 * Checks the person menu at three depths: the entry list as plain data, the provider that opens it
 * and shows notices and dialogs, and the ban dialog on its own. The data tests pass hand-built app
 * and call state to kisiMenusuOgeleri and compare its entries as short texts. The provider tests
 * render a root whose app and call values can be swapped, then work through right-clicks and
 * button clicks. Requests end in a fake app that records them in istekler, so a test can check
 * both what was sent and that nothing else was. The draw counter cizim is shared at module level,
 * and the test that reads it resets it first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, useEffect, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IZIN, izinMetni } from "../api/izin";
import type { OdaRolu } from "../api/kayitlar";
import { bostaCagri, CallContext, type CallParticipant, type CallValue } from "../call/cagri";
import type { OdaIzi } from "../call/oda";
import type { MenuItem } from "../ortak/baglam-menusu";
import { ZILKA_KIMLIK } from "../state/kurallar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { arkadas, BEN, istek, sahteUygulama } from "../../test/sahte/uygulama";
import { KisiMenusuProvider, useKisiMenusu, type PersonMenuContext, type PersonRef } from "./kisi-menusu";
import { kisiMenusuOgeleri, type MenuCagrisi, type MenuEylemleri, type MenuUygulamasi } from "./kisi-menusu-ogeleri";
import { YasakDialog } from "./kisi-dialoglari";

// Unmounting comes first, so that a notice timer still pending is cleared on the same clock that
// started it. Restoring the real timers here rather than inside the test keeps a failed assertion
// from leaving the next test on a fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One entry as text: "|" a separator, "~" a slider with its label, "!" dangerous, "(kapali)" disabled. */
function ozet(o: MenuItem): string {
  // A separator is recognised before anything else is read, so it needs no label.
  if (o.ayirici) return "|";
  // The label is read from the React element's props without rendering it. Custom content that is
  // not an element becomes "~?", which matches no expected list.
  if (o.ozel !== undefined) return `~${isValidElement<{ etiket: string }>(o.ozel) ? o.ozel.props.etiket : "?"}`;
  // The marks have a fixed order, danger before disabled, because the tests compare whole strings:
  // a dangerous "Engelle" becomes "Engelle !".
  return `${o.etiket}${o.tehlikeli ? " !" : ""}${o.kapali ? " (kapali)" : ""}`;
}

const MERT: PersonRef = { userId: "u2", ad: "Mert", handle: "mert" };
const ZILKA: PersonRef = { userId: ZILKA_KIMLIK, ad: "Zilka" };
/**
 * The voice channel that sesteCagri puts the call in. Rows about muting and removing depend on the
 * place and the call sharing this id.
 */
const SES = oda("ses1", "g1", { tur: "SES", grupAdi: "Kulup" });
const BILDIRIM: MenuItem = { etiket: "Bildirimler..." };
/**
 * The overrides are spread last, so a row states just what differs from an unmuted remote
 * participant who shares no sound.
 */
const katilimci = (identity: string, ek: Partial<CallParticipant> = {}): CallParticipant => ({
  identity,
  name: identity,
  isLocal: false,
  speaking: false,
  muted: false,
  cameraOn: false,
  quality: "good" as CallParticipant["quality"],
  sagir: false,
  susturuldu: false,
  paylasilanSes: null,
  ...ek,
});

/**
 * What a table row changes in the surrounding state. A part left out falls back to the defaults of
 * uygulama and cagri, so {} means no friends, no requests, no blocks and no call.
 */
interface Durum {
  app?: Partial<MenuUygulamasi>;
  cagri?: Partial<MenuCagrisi>;
}

function uygulama(ek: Partial<MenuUygulamasi> = {}): MenuUygulamasi {
  return { api: sahteUygulama().app.api, user: BEN, friends: [], friendRequests: [], refreshFriends: async () => {}, engelliMi: () => false, engeliKaldir: async () => {}, ...ek };
}

/**
 * Starts from the idle call value and copies the fields the menu reads. Overriding participants
 * alone therefore leaves the status idle, which one row uses to show that a listed participant is
 * not enough for a volume slider.
 */
function cagri(ek: Partial<MenuCagrisi> = {}): MenuCagrisi {
  const b = bostaCagri();
  return { status: b.status, roomId: b.roomId, participants: b.participants, screenTracks: b.screenTracks, dinlemeSesi: b.dinlemeSesi, dinlemeSesiniAyarla: b.dinlemeSesiniAyarla, ...ek };
}

/**
 * These mocks do nothing when called; in particular islem does not run the action it is given.
 * That suits tests that look at the entries alone, and the test that runs the entries replaces
 * islem.
 */
const eylemler = (): MenuEylemleri => ({ islem: vi.fn(async () => {}), dialogAc: vi.fn(), panoyaYaz: vi.fn(async () => {}), dmAc: vi.fn() });

/** In a call in the voice channel SES with the given participant. */
const sesteCagri = (p: CallParticipant, ek: Partial<MenuCagrisi> = {}): Partial<MenuCagrisi> => ({ status: "baglandi", roomId: SES.id, participants: [p], ...ek });
/**
 * Joins the named permission bits with OR, starting from 0n because they are bigints, and turns
 * the result into the text form that PersonMenuContext.izinler expects. Naming two bits gives one
 * set holding both.
 */
const bitler = (...adlar: (keyof typeof IZIN)[]) => izinMetni(adlar.reduce((k, a) => k | IZIN[a], 0n));
/**
 * The direct chat whose peer is u2, the same person as MERT. Opening the menu there is the case in
 * which a friend gets no "Mesaj gonder" entry, as that chat is already the place.
 */
const dm = oda("dm2", null, { isDirect: true, peer: { id: "u2", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE", durumMetni: null, sonGorulme: null } });
/**
 * The closing entries for someone with a handle who is neither friend, blocked nor in a request.
 * It has no leading separator, since one is wanted only when call entries come before it.
 */
const YABANCI_SONU = ["Kullanici adini kopyala", "|", "Arkadas ekle", "Engelle !"];
/**
 * Keyed by the participant's user id. An empty object is enough as the track, because the entry
 * depends on there being a track for u2 and nothing is played.
 */
const ekran = () => new Map([["u2", {} as OdaIzi]]);

describe("person menu entries", () => {
  // A row holds its name, the person, the place, the state and the full list expected, so an entry
  // or separator that is added, dropped or moved fails it. Mute and remove entries show up just
  // where the place is the call's own voice channel and the permission set has the matching bit.
  // With both bits but opened from ses2 while the call is in ses1, the volume slider and the
  // stranger's entries are all that remain.
  it.each<[string, PersonRef, PersonMenuContext, Durum, string[]]>([
    ["self with a handle and caller items, without separators", { userId: BEN.id, ad: "Ayse", handle: "ayse" }, { ekOgeler: [BILDIRIM] }, {}, ["Kullanici adini kopyala", "Bildirimler..."]],
    ["self without a handle or caller items", { userId: BEN.id, ad: "Ayse", handle: null }, {}, {}, []],
    ["self in a call", { userId: BEN.id, ad: "Ayse", handle: "ayse" }, { oda: SES, izinler: bitler("SESTEN_AT") }, { cagri: sesteCagri(katilimci(BEN.id)) }, ["Kullanici adini kopyala"]],
    ["a friend in their own direct chat", MERT, { oda: dm, ekOgeler: [BILDIRIM] }, { app: { friends: [arkadas("u2", "Mert")] } }, ["Kullanici adini kopyala", "Bildirimler...", "|", "Arkadasliktan cikar !", "Engelle !"]],
    ["a friend in a group channel", MERT, { oda: oda("k1", "g1"), bahset: () => {} }, { app: { friends: [arkadas("u2", "Mert")] } }, ["Mesaj gonder", "Bahset", "Kullanici adini kopyala", "|", "Arkadasliktan cikar !", "Engelle !"]],
    ["a blocked person", MERT, { oda: oda("k1", "g1"), bahset: () => {} }, { app: { engelliMi: (id) => id === "u2" } }, ["Kullanici adini kopyala", "|", "Engeli kaldir"]],
    ["an incoming request", MERT, {}, { app: { friendRequests: [istek("q1", "gelen", "u2", "Mert")] } }, ["Kullanici adini kopyala", "|", "Arkadaslik istegini kabul et", "Engelle !"]],
    ["an outgoing request", MERT, {}, { app: { friendRequests: [istek("q1", "giden", "u2", "Mert")] } }, ["Kullanici adini kopyala", "|", "Arkadaslik istegi gonderildi (kapali)", "Engelle !"]],
    ["a stranger without a handle", { userId: "u2", ad: "Mert", handle: null }, {}, {}, ["Engelle !"]],
    ["the bot in the call with a moderation bit", ZILKA, { oda: SES, izinler: bitler("UYELERI_SUSTUR", "SESTEN_AT") }, { cagri: sesteCagri(katilimci(ZILKA_KIMLIK)) }, ["~Kullanici sesi", "|", "Mikrofonunu kapat", "Gorusmeden cikar !"]],
    ["the bot outside a call", ZILKA, { oda: SES }, {}, []],
    ["a participant while the call is idle", MERT, {}, { cagri: { participants: [katilimci("u2")] } }, YABANCI_SONU],
    ["mute only, in the call's voice channel", MERT, { oda: SES, izinler: bitler("UYELERI_SUSTUR") }, { cagri: sesteCagri(katilimci("u2")) }, ["~Kullanici sesi", "|", "Mikrofonunu kapat", "|", ...YABANCI_SONU]],
    ["remove only, muted participant", MERT, { oda: SES, izinler: bitler("SESTEN_AT") }, { cagri: sesteCagri(katilimci("u2", { susturuldu: true })) }, ["~Kullanici sesi", "|", "Gorusmeden cikar !", "|", ...YABANCI_SONU]],
    ["both bits, muted participant", MERT, { oda: SES, izinler: bitler("UYELERI_SUSTUR", "SESTEN_AT") }, { cagri: sesteCagri(katilimci("u2", { susturuldu: true })) }, ["~Kullanici sesi", "|", "Susturmayi kaldir", "Gorusmeden cikar !", "|", ...YABANCI_SONU]],
    ["both bits from a text channel", MERT, { oda: oda("k1", "g1"), izinler: bitler("UYELERI_SUSTUR", "SESTEN_AT") }, { cagri: sesteCagri(katilimci("u2")) }, ["~Kullanici sesi", "|", ...YABANCI_SONU]],
    ["both bits from another voice channel", MERT, { oda: oda("ses2", "g1", { tur: "SES" }), izinler: bitler("UYELERI_SUSTUR", "SESTEN_AT") }, { cagri: sesteCagri(katilimci("u2")) }, ["~Kullanici sesi", "|", ...YABANCI_SONU]],
    ["no permission set given", MERT, { oda: SES }, { cagri: sesteCagri(katilimci("u2")) }, ["~Kullanici sesi", "|", ...YABANCI_SONU]],
    ["a received screen share", MERT, {}, { cagri: sesteCagri(katilimci("u2"), { screenTracks: ekran() }) }, ["~Kullanici sesi", "|", "~Ekran paylasimi sesi", "|", ...YABANCI_SONU]],
    ["an application's sound", MERT, {}, { cagri: sesteCagri(katilimci("u2", { paylasilanSes: "Muzik" })) }, ["~Kullanici sesi", "|", "~Paylasilan ses (Muzik)", "|", ...YABANCI_SONU]],
  ])("%s", (_ad, kisi, baglam, d, beklenen) => {
    expect(kisiMenusuOgeleri(uygulama(d.app), cagri(d.cagri), kisi, baglam, eylemler()).map(ozet)).toEqual(beklenen);
  });

  // Builds the whole menu and looks for the exact summary text, so a ban entry that was present
  // but disabled would end in " (kapali)" and count as not offered. The first role is the
  // viewer's, carried by the room; the second is the target's, carried by the place.
  const yasakli = (rolum: OdaRolu, hedef: OdaRolu | null | undefined, grupId: string | null) =>
    kisiMenusuOgeleri(uygulama(), cagri(), MERT, { oda: oda("k1", grupId, { role: rolum, grupAdi: "Kulup" }), rol: hedef }, eylemler())
      .map(ozet)
      .includes("Gruptan yasakla !");

  // A ban needs an OWNER or ADMIN viewer, a target whose role is known and is not OWNER, and a
  // room that belongs to a group. An ADMIN may be offered it against another ADMIN. The last row
  // repeats the passing pair OWNER and MEMBER with a null group, so the group alone decides it.
  it.each<[OdaRolu, OdaRolu | null | undefined, string | null, boolean]>([
    ["OWNER", "MEMBER", "g1", true],
    ["OWNER", "ADMIN", "g1", true],
    ["ADMIN", "MEMBER", "g1", true],
    ["ADMIN", "ADMIN", "g1", true],
    ["OWNER", "OWNER", "g1", false],
    ["ADMIN", "OWNER", "g1", false],
    ["MEMBER", "MEMBER", "g1", false],
    ["OWNER", null, "g1", false],
    ["OWNER", undefined, "g1", false],
    ["OWNER", "MEMBER", null, false],
  ])("viewer %s, target %s, group %s: ban offered %s", (rolum, hedef, grupId, beklenen) => {
    expect(yasakli(rolum, hedef, grupId)).toBe(beklenen);
  });

  it("the entries do what they say: dialogs, moderation, copy and the direct chat", async () => {
    // Opening a direct chat needs a room in the answer, and its id dm9 is what dmAc must receive
    // later. Other requests get an empty 204.
    const { app, istekler } = sahteUygulama((i) => (i.url.endsWith("/rooms/direct") ? { json: { ...oda("dm9"), isDirect: true } } : { status: 204 }));
    const e = eylemler();
    const islemler: (string | undefined)[] = [];
    // Unlike the mock, this version runs the action. It notes the success text before awaiting, so
    // the recorded order is the order of the clicks and does not depend on which request ends
    // first.
    e.islem = async (f, basari) => {
      islemler.push(basari);
      await f();
    };
    const ayarla = vi.fn();
    // The volume mock is placed after the spread, so the call state passed in cannot replace it.
    const secenek = (kisi: PersonRef, baglam: PersonMenuContext, c: Partial<MenuCagrisi> = {}) =>
      kisiMenusuOgeleri(uygulama({ api: app.api, friends: [arkadas("u2", "Mert")] }), cagri({ ...c, dinlemeSesiniAyarla: ayarla }), kisi, baglam, e);
    const bul = (l: MenuItem[], etiket: string) => l.find((o) => o.etiket === etiket)!;

    // One place that brings up all the entries used below: ADMIN over MEMBER gives the ban, the
    // mute bit gives "Mikrofonunu kapat", and the friendship gives the message and unfriend
    // entries.
    const l = secenek(MERT, { oda: { ...SES, role: "ADMIN" }, rol: "MEMBER", izinler: bitler("UYELERI_SUSTUR") }, sesteCagri(katilimci("u2")));
    bul(l, "Gruptan yasakla").calistir!();
    // Entries that need a confirmation hand over a description of the dialog and do nothing more.
    // The group id and name travel with it, since the dialog has no access to the place the menu
    // was opened in.
    expect(e.dialogAc).toHaveBeenLastCalledWith({ tur: "yasak", kisi: MERT, grupId: "g1", grupAdi: "Kulup" });
    bul(l, "Arkadasliktan cikar").calistir!();
    expect(e.dialogAc).toHaveBeenLastCalledWith({ tur: "arkadaslik", kisi: MERT });
    bul(l, "Mikrofonunu kapat").calistir!();
    bul(l, "Kullanici adini kopyala").calistir!();
    bul(l, "Mesaj gonder").calistir!();
    // The chat opens after the server has answered, so this has to wait. The id is the one from
    // the answer, not the person's.
    await vi.waitFor(() => expect(e.dmAc).toHaveBeenCalledWith("dm9"));
    expect(e.panoyaYaz).toHaveBeenCalledWith("@mert");
    // Opening a chat passes no success text, and the provider's islem then shows no notice on
    // success; the opened chat is the result.
    expect(islemler).toEqual(["Mert susturuldu", "@mert kopyalandi", undefined]);
    // Exactly two requests in click order. This also proves that the ban and unfriend entries sent
    // nothing, and that copying stays local.
    expect(istekler.map((i) => `${i.method} ${new URL(i.url).pathname} ${JSON.stringify(i.body)}`)).toEqual([
      'POST /kanallar/ses1/gorusme/sustur {"userId":"u2"}',
      'POST /rooms/direct {"userId":"u2"}',
    ]);

    // The slider sets the volume of that person's source at once.
    const mikrofon = l[0]!.ozel as React.ReactElement<{ onDegis: (v: number) => void }>;
    // The slider is the first entry because the person is in the call. Calling its prop directly
    // avoids rendering, and the value 0.5 has to arrive unscaled under the person's id and the
    // "mikrofon" source.
    mikrofon.props.onDegis(0.5);
    expect(ayarla).toHaveBeenCalledWith("u2", "mikrofon", 0.5);
  });
});

/** A root whose app and call values the test replaces, while the holder is created once. */
function DegisenKok({ children, ilk, kur }: { children: ReactNode; ilk: { app: AppValue; cagri: CallValue }; kur: (f: (d: { app: AppValue; cagri: CallValue }) => void) => void }) {
  // Setting d redraws this root, but children is still the element made by the outer render, so
  // React skips it unless a context it reads has changed. Without that, the holder would redraw
  // with its parent and the draw count would prove nothing.
  const [d, setD] = useState(ilk);
  // Hands the setter out during rendering, so the caller has it once the first render is done.
  // React keeps the same setter for the life of the component, so repeating this on later renders
  // changes nothing.
  kur(setD);
  return (
    <AppContext.Provider value={d.app}>
      <CallContext.Provider value={d.cagri}>
        <ContextMenuProvider>
          <KisiMenusuProvider>{children}</KisiMenusuProvider>
        </ContextMenuProvider>
      </CallContext.Provider>
    </AppContext.Provider>
  );
}

let cizim = 0;
/**
 * Stands for a component that shows a person. It takes the opener from context and forwards the
 * right-click, so it redraws if the provider's value changes identity.
 */
function Tutucu({ baglam = {} }: { baglam?: PersonMenuContext }) {
  const { ac } = useKisiMenusu();
  // Counts committed drawings of this holder.
  useEffect(() => {
    cizim += 1;
  });
  return (
    <button type="button" onContextMenu={(e) => ac(e, MERT, baglam)}>
      Mert
    </button>
  );
}

function kur(app: AppValue, c: CallValue = bostaCagri(), baglam?: PersonMenuContext) {
  // Does nothing until the first render replaces it with the state setter of DegisenKok.
  let degistir: (d: { app: AppValue; cagri: CallValue }) => void = () => {};
  render(
    <DegisenKok ilk={{ app, cagri: c }} kur={(f) => (degistir = f)}>
      <Tutucu {...(baglam ? { baglam } : {})} />
    </DegisenKok>,
  );
  // Opens the menu afresh on every call, so the entries come from the state of that moment. The
  // result is null when no menu is on screen.
  const menu = () => {
    fireEvent.contextMenu(screen.getByRole("button", { name: "Mert" }));
    return screen.queryByRole("menu");
  };
  // Reads the drawn menu in document order. A slider is an input without text, so its aria-label
  // is used; separators are not selected, which is why these lists lack the "|" that ozet gives.
  const etiketler = () => {
    const m = menu();
    return m ? [...m.querySelectorAll("button[role=menuitem], input[type=range]")].map((b) => b.getAttribute("aria-label") ?? b.textContent) : [];
  };
  // Running the swap inside act lets the provider's layout effect store the new state before the
  // test opens the next menu.
  return { degistir: (d: { app: AppValue; cagri: CallValue }) => act(() => degistir(d)), menu, etiketler };
}

describe("KisiMenusuProvider", () => {
  it("throws outside its provider", () => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Tutucu />)).toThrow("useKisiMenusu, KisiMenusuProvider disinda kullanildi");
    vi.restoreAllMocks();
  });

  it("holders do not redraw for friends, blocks or participants, yet the next menu shows them", () => {
    cizim = 0;
    const { app } = sahteUygulama();
    const k = kur(app);
    expect(k.etiketler()).toEqual(["Kullanici adini kopyala", "Arkadas ekle", "Engelle"]);
    // Taken after the first menu, so the draws for mounting and opening are not counted against
    // the swaps.
    const once = cizim;
    const c = { ...bostaCagri(), status: "baglandi" as const, roomId: "ses1", participants: [katilimci("u2")] };
    k.degistir({ app: { ...app, friends: [arkadas("u2", "Mert")] }, cagri: c });
    // Friends are emptied again while the block is set, so "Engeli kaldir" below can come from
    // engelliMi alone.
    k.degistir({ app: { ...app, friends: [], engelliMi: () => true }, cagri: c });
    // Holds because the provider keeps the newest state in a ref and memoizes its context value on
    // menuAc and islem. Putting app or call state into that value would raise the count.
    expect(cizim).toBe(once);
    expect(k.etiketler()).toEqual(["Kullanici sesi", "Kullanici adini kopyala", "Engeli kaldir"]);
  });

  it("shows only the later of two notices, gone 3500 ms after it appeared, a failure in the failure style", async () => {
    // Fakes just the two functions the notice timer uses and leaves the rest of the clock real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The friend request is refused, so its message has to become the first notice; the second
    // action succeeds.
    const { app } = sahteUygulama((i) => (i.url.endsWith("/friends/requests") ? { status: 404, json: { message: "Kullanici bulunamadi" } } : { status: 204 }));
    const yazilan: string[] = [];
    // The copy entry writes through the bridge's clipboard, which does not exist in the test
    // environment, so a recording one takes its place.
    vi.stubGlobal("yarvelo", { clipboard: { write: async (m: string) => void yazilan.push(m) } });
    const k = kur(app);
    // Advancing by 0 ms lets the promises behind the click settle and the notice appear without
    // using up any of its display time.
    const sec = async (etiket: string) => {
      k.menu();
      fireEvent.click(screen.getByRole("menuitem", { name: etiket }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    // The status element is rendered even without a notice, so it can be found when empty. Its
    // child is replaced with each notice, so it is looked up again each time.
    const not = () => screen.getByRole("status");

    await sec("Arkadas ekle");
    expect(not().textContent).toBe("Kullanici bulunamadi");
    expect(not().firstElementChild!.className).toBe("yv-kisi-notu hata");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await sec("Kullanici adini kopyala");
    expect(yazilan).toEqual(["@mert"]);
    expect(not().textContent).toBe("@mert kopyalandi");
    expect(not().firstElementChild!.className).toBe("yv-kisi-notu");
    // The first notice is now 1000 + 3499 = 4499 ms old. Had its timer not been cleared, it would
    // have emptied the area 2500 ms after the second notice appeared.
    await act(() => vi.advanceTimersByTimeAsync(3499));
    expect(not().textContent).toBe("@mert kopyalandi");
    // Completes the 3500 ms of the second notice, counted from its own appearance.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(not().textContent).toBe("");
    vi.unstubAllGlobals();
  });

  it("unfriending asks first, closes the dialog and then shows the outcome", async () => {
    let tazelendi = 0;
    const { app, istekler } = sahteUygulama(() => ({ status: 204 }), { friends: [arkadas("u2", "Mert")], refreshFriends: async () => void (tazelendi += 1) });
    const k = kur(app);
    k.menu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Arkadasliktan cikar" }));
    const dialog = screen.getByRole("dialog", { name: "Mert arkadasliktan cikarilsin mi?" });
    // Opening the confirmation must not send anything yet.
    expect(istekler).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Arkadasliktan cikar" }));
    // Checked right after the click, while the request is under way: the disabled button keeps a
    // second click from sending it twice.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Arkadasliktan cikar" }).disabled).toBe(true);
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
    // Needs no wait of its own, because islem sets the notice before its promise ends.
    expect(screen.getByRole("status").textContent).toBe("Mert arkadas listenden cikarildi");
    expect(istekler.map((i) => `${i.method} ${new URL(i.url).pathname}`)).toEqual(["DELETE /friends/u2"]);
    expect(tazelendi).toBe(1);
  });

  it("an unfriending that ends after its dialog was closed leaves the dialog open by then", async () => {
    // Replaced when the request arrives; calling it then delivers the answer, so the test decides
    // when the unfriending ends.
    let bitir: () => void = () => undefined;
    const { app } = sahteUygulama(() => new Promise((r) => (bitir = () => r({ status: 204 }))), { friends: [arkadas("u2", "Mert")] });
    const k = kur(app);
    k.menu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Arkadasliktan cikar" }));
    fireEvent.click(screen.getByRole("button", { name: "Arkadasliktan cikar" }));
    // Closes the dialog while its request is still open. The request is not cancelled by this.
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    k.menu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Engelle" }));
    // Acts as a check, since getByRole throws when the block dialog is not there.
    screen.getByRole("dialog", { name: "Mert kisisini engelle" });
    // The late end calls the kapat that belonged to the unfriend dialog. It compares the open
    // dialog with its own and leaves the state alone when they differ; a plain setDialog(null)
    // would close the block dialog here.
    await act(async () => bitir());
    // Waiting for the notice proves the unfriending ran through, so the dialog check below is not
    // made too early.
    await vi.waitFor(() => expect(screen.getByRole("status").textContent).toBe("Mert arkadas listenden cikarildi"));
    expect(screen.getByRole("dialog", { name: "Mert kisisini engelle" })).toBeTruthy();
  });
});

describe("YasakDialog", () => {
  const yanit = (durum = 204) => (durum === 204 ? { status: 204 } : { status: durum, json: { message: "Bu kisiyi yasaklayamazsin" } });

  // A row gives the name, the target, the typed reason, the chosen duration and the body expected.
  // The reason is sent trimmed, and an empty one goes as "" rather than being left out. A null
  // duration leaves the select untouched, which sends "never". The target goes by userId or by
  // handle, whichever it has, and its display name is not sent.
  it.each<[string, Parameters<typeof YasakDialog>[0]["hedef"], string, string | null, unknown]>([
    ["a member with a spaced reason", { userId: "u2", ad: "Mert" }, "  kurallara uymadi  ", "24h", { userId: "u2", sebep: "kurallara uymadi", sure: "24h" }],
    ["a handle with no reason", { handle: "veli", ad: "@veli" }, "", null, { handle: "veli", sebep: "", sure: "never" }],
  ])("bans %s", async (_ad, hedef, sebep, sure, govde) => {
    const { app, istekler } = sahteUygulama(() => yanit());
    // Both callbacks write to one list, so their order is checked too: onBitti has to come before
    // onClose.
    const sira: string[] = [];
    render(
      <AppContext.Provider value={app}>
        <YasakDialog grupId="g1" grupAdi="Kulup" hedef={hedef} onClose={() => sira.push("kapat")} onBitti={() => sira.push("bitti")} />
      </AppContext.Provider>,
    );
    screen.getByRole("dialog", { name: `${hedef.ad} kisisini Kulup grubundan yasakla` });
    fireEvent.change(screen.getByPlaceholderText("Ornegin: kurallara uymadi"), { target: { value: sebep } });
    if (sure) fireEvent.change(screen.getByLabelText("Sure"), { target: { value: sure } });
    fireEvent.click(screen.getByRole("button", { name: "Yasakla" }));
    await vi.waitFor(() => expect(sira).toEqual(["bitti", "kapat"]));
    expect(istekler.map((i) => [new URL(i.url).pathname, i.body])).toEqual([["/gruplar/g1/yasaklar", govde]]);
  });

  it("a refused ban keeps the dialog with the server's message and the inputs", async () => {
    const { app } = sahteUygulama(() => yanit(403));
    const kapat = vi.fn();
    render(
      <AppContext.Provider value={app}>
        <YasakDialog grupId="g1" grupAdi="Kulup" hedef={{ userId: "u2", ad: "Mert" }} onClose={kapat} />
      </AppContext.Provider>,
    );
    fireEvent.change(screen.getByPlaceholderText("Ornegin: kurallara uymadi"), { target: { value: "spam" } });
    fireEvent.click(screen.getByRole("button", { name: "Yasakla" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Bu kisiyi yasaklayamazsin");
    // The button must be usable again after the refusal, so that the ban can be retried with the
    // text still in place.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Yasakla" }).disabled).toBe(false);
    expect(screen.getByPlaceholderText<HTMLInputElement>("Ornegin: kurallara uymadi").value).toBe("spam");
    expect(kapat).not.toHaveBeenCalled();
  });
});
