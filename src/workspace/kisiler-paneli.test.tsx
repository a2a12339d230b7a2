/*
 * Tests the people panel in two layers. uyeBolumleri is checked as a plain function through a
 * table of members, roles and call membership. RoomPeoplePanel is rendered by `ac` inside a fake
 * app whose requests a callback answers, with a fake socket on which the tests fire events and a
 * call value built by hand. Expectations read the rows from the DOM and count the member requests,
 * which tells a reload from an update made in place.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Role, RoomMember } from "../api/kayitlar";
import { bostaCagri, type CallParticipant, type CallValue } from "../call/cagri";
import { KisiMenusuProvider } from "../groups/kisi-menusu";
import { Onbellek } from "../state/onbellek";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { SahteSoket } from "../../test/sahte/soket";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import type { SahteYanit } from "../../test/sahte/istemci";
import { RoomPeoplePanel } from "./kisiler-paneli";
import { uyeBolumleri } from "./uye-bolumleri";

afterEach(() => {
  cleanup();
  // Some tests install fake timers; left in place they would stop the clock for later tests, which
  // wait with `findByText`.
  vi.useRealTimers();
});

/**
 * Builds an online member with no status text, last-seen time or name colour. `ek` is spread last
 * and wins; `roller` stays absent unless a test gives it.
 */
function uye(userId: string, displayName: string, ek: Partial<RoomMember> = {}): RoomMember {
  return { userId, displayName, handle: userId, avatarUrl: null, role: "MEMBER", presence: "ONLINE", durumMetni: null, sonGorulme: null, renk: null, ...ek };
}

/**
 * Builds a role that asks for a section of its own (`ayriGoster`), ranked by `sira`: in the first
 * row below, `yuksek` with 5 comes before `dusuk` with 1.
 */
function rol(id: string, sira: number, ek: Partial<Role> = {}): Role {
  return { id, ad: `Rol ${id}`, renk: null, sira, herkes: false, izinler: "0", ayriGoster: true, bahsedilebilir: false, uyeSayisi: 0, ...ek };
}

const ozet = (b: ReturnType<typeof uyeBolumleri>) => b.map((s) => [s.baslik, s.uyeler.map((u) => u.displayName)]);

describe("uyeBolumleri", () => {
  const hic = () => false;
  // Columns: test name, members, roles, the check for being in the call, expected sections. In the
  // first row Ali holds ranks 1 and 5 and lands under 5 alone, while Can, offline, leaves his rank
  // 9 role without a heading. Missing roles (`undefined`) and an empty list both end in the plain
  // connected and offline sections.
  it.each<[string, RoomMember[], Role[] | undefined, (id: string) => boolean, [string, string[]][]]>([
    [
      "a member of two shown roles sits under the higher one; a role held only offline has no section",
      [uye("a", "Ali", { roller: ["dusuk", "yuksek"] }), uye("b", "Bora", { roller: ["dusuk"] }), uye("c", "Can", { roller: ["yok"], presence: "OFFLINE" })],
      [rol("dusuk", 1), rol("yuksek", 5), rol("yok", 9), rol("gizli", 3, { ayriGoster: false })],
      hic,
      [["Rol yuksek", ["Ali"]], ["Rol dusuk", ["Bora"]], ["Cevrimdisi", ["Can"]]],
    ],
    [
      "the everyone role is never a section",
      [uye("a", "Ali", { roller: ["herkes"] })],
      [rol("herkes", 0, { herkes: true })],
      hic,
      [["Cevrimici", ["Ali"]]],
    ],
    [
      "a group chat without roles: connected and offline; busy counts as connected",
      [uye("a", "Ali", { presence: "OFFLINE" }), uye("b", "Bora", { presence: "BUSY" })],
      undefined,
      hic,
      [["Cevrimici", ["Bora"]], ["Cevrimdisi", ["Ali"]]],
    ],
    [
      "an offline member in the call is connected and first",
      [uye("a", "Ali"), uye("z", "Zeki", { presence: "OFFLINE" })],
      undefined,
      (id) => id === "z",
      [["Cevrimici", ["Zeki", "Ali"]]],
    ],
    [
      "Turkish collation",
      [uye("1", "İlker"), uye("2", "Irmak"), uye("3", "Çağla"), uye("4", "Cem")],
      [],
      hic,
      [["Cevrimici", ["Cem", "Çağla", "Irmak", "İlker"]]],
    ],
  ])("%s", (_ad, uyeler, roller, gorusmede, beklenen) => {
    expect(ozet(uyeBolumleri(uyeler, roller, gorusmede))).toEqual(beklenen);
  });
});

const ODA = oda("o1", "g1", { tur: "METIN", name: "genel" });

/**
 * Builds a remote participant with an open microphone. `identity` has to equal a member's `userId`
 * for the panel to join the two.
 */
function katilimci(identity: string, ek: Partial<CallParticipant> = {}): CallParticipant {
  return { identity, name: identity, isLocal: false, speaking: false, muted: false, cameraOn: false, quality: "good" as CallParticipant["quality"], sagir: false, susturuldu: false, paylasilanSes: null, ...ek };
}

/**
 * Renders the panel for room o1 of group g1. `yanit` is called anew for each request, so a test
 * can change the variable it reads and have the next load see the new answer. Passing `onbellek`
 * supplies a cache filled beforehand; otherwise the panel starts with a new one.
 */
function ac(yanit: () => SahteYanit | Promise<SahteYanit>, ek: { cagri?: CallValue; onbellek?: Onbellek; engelli?: string[] } = {}) {
  const soket = new SahteSoket("", {});
  const onbellek = ek.onbellek ?? new Onbellek();
  const { app, istekler } = sahteUygulama(() => yanit(), {
    socket: soket as never,
    onbellek,
    kisileriTani: vi.fn(),
    engelliMi: (id: string) => (ek.engelli ?? []).includes(id),
  });
  render(
    <Uygulamada app={app} cagri={ek.cagri}>
      <KisiMenusuProvider>
        <RoomPeoplePanel room={ODA} onKapat={() => {}} />
      </KisiMenusuProvider>
    </Uygulamada>,
  );
  const uyeIstekleri = () => istekler.filter((i) => i.url.endsWith("/rooms/o1/members")).length;
  return { soket, uyeIstekleri };
}

const satir = (ad: string) => screen.getByText(ad).closest("li")!;
/**
 * Names of one section in display order; a missing section makes the lookup throw.
 */
const bolumAdlari = (baslik: string) =>
  within(screen.getByRole("region", { name: baslik }))
    .getAllByRole("listitem")
    .map((l) => l.querySelector(".yv-kp-ad")!.textContent);

describe("RoomPeoplePanel rows", () => {
  it("shows volumes, call states, status texts and the bot while the user is in this call", async () => {
    const uyeler = [
      uye("u1", "Ayse"),
      uye("s", "Sessiz"),
      uye("y", "Yarim"),
      uye("i", "Iki"),
      uye("n", "Durumlu", { durumMetni: "Tatilde", sonGorulme: new Date(Date.now() - 120_000).toISOString(), presence: "OFFLINE" }),
      uye("g", "Giden", { sonGorulme: new Date(Date.now() - 3 * 3_600_000).toISOString(), presence: "OFFLINE" }),
    ];
    // u1 gets 0.5 although it is the user's own row, where the volume mark is expected to be left
    // out.
    const sesler: Record<string, number> = { u1: 0.5, s: 0, y: 0.5, i: 2, zilka: 0.3 };
    const cagri: CallValue = {
      ...bostaCagri(),
      status: "baglandi",
      roomId: "o1",
      participants: [
        katilimci("u1", { isLocal: true }),
        katilimci("s", { susturuldu: true, sagir: true }),
        katilimci("y", { muted: true, paylasilanSes: "Muzik" }),
        katilimci("i", { sagir: true, speaking: true }),
        katilimci("zilka"),
      ],
      dinlemeSesi: (id) => sesler[id] ?? 1,
    };
    ac(() => ({ json: uyeler }), { cagri, engelli: ["s"] });
    await screen.findByText("Ayse (sen)");
    expect(bolumAdlari("Cevrimici")).toEqual(["Ayse (sen)", "Iki", "Sessiz", "Yarim"]);
    expect(satir("Ayse (sen)").querySelector(".yv-kp-ses")).toBeNull();
    expect(within(satir("Sessiz")).getByText("sessiz").title).toBe("Bu kisinin sesini yalnizca kendin icin degistirdin (sag tikla)");
    // Sessiz is both silenced and deafened, but a row shows one call state, and silenced comes
    // first.
    expect(within(satir("Sessiz")).getByText("susturuldu").title).toBe("Yetkili tarafindan susturuldu - kendisi acamaz");
    expect(within(satir("Sessiz")).getByText("engelli")).toBeTruthy();
    expect(within(satir("Yarim")).getByText("%50")).toBeTruthy();
    expect(within(satir("Yarim")).getByText("kapali").title).toBe("Mikrofonu kapali");
    expect(within(satir("Yarim")).getByTitle("Muzik sesini paylasiyor").textContent).toBe("Muzik");
    expect(within(satir("Iki")).getByText("%200")).toBeTruthy();
    expect(within(satir("Iki")).getByTitle("Kulakligi kapali - gorusmeyi duymuyor")).toBeTruthy();
    expect(satir("Iki").querySelector(".yv-kp-nokta.konusuyor")).not.toBeNull();
    // With a status text the last-seen time moves to the tooltip; Giden has no status text, so
    // there the time itself is the second line.
    expect(screen.getByText("Tatilde").title).toBe("Son gorulme: 2 dk once");
    expect(within(satir("Giden")).getByText("3 sa once")).toBeTruthy();
    const bot = satir("BOT");
    expect(bot.title).toBe("Sağ tıkla: müziğin sesini yalnızca kendin için ayarla");
    expect(within(bot).getByText("%30")).toBeTruthy();
    // `getByText` matches the header's own text, while `textContent` adds the count nested in it:
    // six members, the bot not included.
    expect(screen.getByText("Uyeler").textContent).toBe("Uyeler6");
  });

  it("marks nobody in the call and shows no bot while the call is in another room", async () => {
    // Zeki and the bot are participants, but of room `baska`. The panel shows o1, so Zeki stays
    // offline and neither call marks nor the bot row appear.
    const cagri: CallValue = { ...bostaCagri(), status: "baglandi", roomId: "baska", participants: [katilimci("z", {}), katilimci("zilka")] };
    ac(() => ({ json: [uye("a", "Ali"), uye("z", "Zeki", { presence: "OFFLINE" })] }), { cagri });
    await screen.findByText("Ali");
    expect(bolumAdlari("Cevrimdisi")).toEqual(["Zeki"]);
    expect(screen.queryByText("BOT")).toBeNull();
    expect(document.querySelector(".gorusmede")).toBeNull();
  });
});

describe("RoomPeoplePanel live", () => {
  it("paints the cached list first, reloads once 300 ms after a burst of this room's and group's events", async () => {
    vi.useFakeTimers();
    const onbellek = new Onbellek();
    // The cache is filled through another room of group g1, yet the panel of o1 paints this list
    // at once: within a group the known members are shared.
    await onbellek.uyeleriCek({ listMembers: async () => [uye("e", "Eski")] }, "baska", "g1");
    let liste = [uye("a", "Ali")];
    const d = ac(() => ({ json: liste }), { onbellek });
    expect(screen.getByText("Eski")).toBeTruthy();
    // An empty async `act` lets the pending first load settle without moving the fake clock.
    await act(async () => {});
    expect(screen.getByText("Ali")).toBeTruthy();
    expect(d.uyeIstekleri()).toBe(1);

    liste = [uye("a", "Ali"), uye("b", "Bora")];
    act(() => {
      d.soket.tetikle("room:changed", { roomId: "o1" });
      d.soket.tetikle("room:changed", { roomId: "baska" });
      d.soket.tetikle("grup:changed", { grupId: "g2" });
    });
    // The o1 event starts a 300 ms wait and the g1 event at 200 ms starts it again. At 499 ms
    // there is still one request; at 500 ms the second goes out.
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => d.soket.tetikle("grup:changed", { grupId: "g1" }));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(d.uyeIstekleri()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(d.uyeIstekleri()).toBe(2);
    expect(screen.getByText("Bora")).toBeTruthy();
    act(() => d.soket.tetikle("room:changed", { roomId: "baska" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(d.uyeIstekleri()).toBe(2);
  });

  it("patches presence in place and keeps the list for no-op events", async () => {
    const d = ac(() => ({ json: [uye("a", "Ali", { roller: [] }), uye("b", "Bora")] }));
    await screen.findByText("Ali");
    const once = screen.getByText("Ali");
    act(() => {
      d.soket.tetikle("presence:changed", { userId: "a", state: "ONLINE" });
      d.soket.tetikle("presence:changed", { userId: "yabanci", state: "OFFLINE" });
    });
    expect(screen.getByText("Ali")).toBe(once);
    // An unknown state is dropped, so Ali keeps his section.
    act(() => d.soket.tetikle("presence:changed", { userId: "a", state: "UCUYOR" }));
    expect(bolumAdlari("Cevrimici")).toEqual(["Ali", "Bora"]);
    act(() => d.soket.tetikle("presence:changed", { userId: "a", state: "OFFLINE" }));
    expect(bolumAdlari("Cevrimdisi")).toEqual(["Ali"]);
    // The event brings no time; the panel itself sets the last-seen time to the present. The
    // request count below stays at 1, as a presence event causes no reload.
    expect(within(satir("Ali")).getByText("az once")).toBeTruthy();
    expect(d.uyeIstekleri()).toBe(1);
  });

  it("reloads after a reconnection, not on the first connection", async () => {
    vi.useFakeTimers();
    let liste = [uye("a", "Ali")];
    const d = ac(() => ({ json: liste }));
    await act(async () => {});
    // The panel was mounted before the socket connected, so this event merely records the
    // connection.
    act(() => d.soket.baglandi());
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(d.uyeIstekleri()).toBe(1);
    liste = [uye("a", "Ali"), uye("b", "Bora")];
    act(() => {
      d.soket.kop("transport close");
      d.soket.baglandi();
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(d.uyeIstekleri()).toBe(2);
    expect(screen.getByText("Bora")).toBeTruthy();
  });

  it("keeps the members under the error when a reload fails", async () => {
    vi.useFakeTimers();
    let yanit: SahteYanit = { json: [uye("a", "Ali")] };
    const d = ac(() => yanit);
    await act(async () => {});
    yanit = { status: 500, json: { message: "Sunucu yogun" } };
    act(() => d.soket.tetikle("room:changed", { roomId: "o1" }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByRole("alert").textContent).toBe("Sunucu yogun");
    expect(screen.getByText("Ali")).toBeTruthy();
  });

  it("opens the person menu on a right click", async () => {
    ac(() => ({ json: [uye("a", "Ali")] }));
    await screen.findByText("Ali");
    fireEvent.contextMenu(satir("Ali"));
    expect(screen.getByRole("menu")).toBeTruthy();
  });
});
