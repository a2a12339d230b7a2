/*
 * Tests the frame around a chat: the height of the video stage, the header's subtitle and
 * switches, and the hiding of the chat beside a stage. The call, the settings, the person menu,
 * the stage and the splitter are replaced by fakes. The stage and splitter fakes keep the props
 * they were last given, and a test acts as the user by calling those callbacks inside act. The
 * call and settings fakes are shared mutable objects: a test sets them before kur, or changes them
 * and calls yeniden to draw the same panel again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SenaryoApi } from "../../test/sahte/mesajlar";
import { sahteAyar, sahteCagri } from "../../test/sahte/sohbet-cercevesi";
import { SahteSoket } from "../../test/sahte/soket";
import { oda } from "../../test/sahte/workspace-kayitlari";
import type { Room, User } from "../api/kayitlar";
import type { OdaIzi } from "../call/oda";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { altBaslik, enBuyukSahne, sahneYuksekligi } from "./cerceve";
import type { VideoStageProps } from "../call/sahne";
import type { StageSplitterProps } from "../call/sahne-ayirici";
import { ChatPanel } from "./sohbet-paneli";
import { panelGirdileri } from "../../test/sahte/sohbet-paneli";

/**
 * vi.mock calls are lifted above the imports, so whatever their factories refer to has to be
 * created through vi.hoisted.
 */
const kisiMenusu = vi.hoisted(() => ({ ac: vi.fn(), dmAciciniKaydet: vi.fn() }));
/**
 * Holds the props of the latest render, null until the stage or splitter has been drawn in the
 * current test.
 */
const sahne = vi.hoisted(() => ({ splitter: null as StageSplitterProps | null, stage: null as VideoStageProps | null }));
vi.mock("../groups/kisi-menusu", () => ({ useKisiMenusu: () => kisiMenusu }));
// The factory imports the fake itself, since a lifted factory cannot count on the imports above.
// It is the same module that sahteCagri comes from, so what a test sets there is what the panel
// reads.
vi.mock("../call/cagri", async () => (await import("../../test/sahte/sohbet-cercevesi")).cagriSahtesi);
vi.mock("../state/ayarlar", async () => (await import("../../test/sahte/sohbet-cercevesi")).ayarSahtesi);
vi.mock("../call/sahne", () => ({
  VideoStage: (p: VideoStageProps) => {
    sahne.stage = p;
    return <div data-testid="sahne" />;
  },
}));
vi.mock("../call/sahne-ayirici", () => ({
  StageSplitter: (p: StageSplitterProps) => {
    sahne.splitter = p;
    return <div data-testid="ayirici" />;
  },
}));

const BEN: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
/**
 * The status text "eski" differs on purpose from the "toplantida" that durumMetniBul gives for u2,
 * so the header test shows which of the two is used.
 */
const PEER = { id: "u2", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE", durumMetni: "eski", sonGorulme: null } as const;

// These objects outlive a test, so the call, the stored height, the recorded updates and the
// captured props are all put back. kisiMenusu is not reset, which is why its test looks at the
// last call only.
beforeEach(() => {
  sahteCagri.deger = { status: "bosta", videoTracks: new Map(), screenTracks: new Map() };
  sahteAyar.settings.stageHeight = 400;
  sahteAyar.update.mockClear();
  sahne.splitter = null;
  sahne.stage = null;
});
afterEach(cleanup);

/**
 * Search is open in each panel drawn here. The people switch depends on ek.onKisilerDegis being
 * given.
 */
function kur(room: Room, ek: { onKisilerDegis?: () => void; kisilerAcik?: boolean } = {}) {
  const value = {
    api: new SenaryoApi() as unknown as AppValue["api"],
    onbellek: new Onbellek(),
    socket: new SahteSoket("http://yerel", {}) as unknown as Socket,
    user: BEN,
    engelliMi: () => false,
    engeliKaldir: async () => {},
    // Knows a current text for u2 only; anyone else gets the fallback passed in, or null.
    durumMetniBul: (id: string, yedek?: string | null) => (id === "u2" ? "toplantida" : (yedek ?? null)),
    kisileriTani: () => {},
  } as unknown as AppValue;
  // Builds new props for each drawing but keeps the same context value, so yeniden updates the
  // mounted panel and its state survives.
  const ciz = () => (
    <AppContext.Provider value={value}>
      <ContextMenuProvider>
        <ChatPanel {...panelGirdileri(room, { kisilerAcik: ek.kisilerAcik ?? false, onKisilerDegis: ek.onKisilerDegis, aramaAcik: true })} />
      </ContextMenuProvider>
    </AppContext.Provider>
  );
  const r = render(ciz());
  return { yeniden: () => r.rerender(ciz()) };
}

describe("stage height", () => {
  // The largest stage in these rows is 62 percent of the column, 500 giving 310, but no less than
  // 160: a column of 200 would give 124. A drag height wins over the stored one, 180 over 400, and
  // both are cut to the largest, as 900 is to 620.
  it.each([
    [500, null, 400, 310, 310],
    [500, null, 200, 310, 200],
    [200, null, 400, 160, 160],
    [1000, 180, 400, 620, 180],
    [1000, 900, 400, 620, 620],
  ])("column %i, drag %s, stored %i: largest %i, height %i", (sutun, gecici, kayitli, enBuyuk, yukseklik) => {
    expect([enBuyukSahne(sutun), sahneYuksekligi(sutun, gecici, kayitli)]).toEqual([enBuyuk, yukseklik]);
  });
});

describe("header", () => {
  it.each([
    ["one-to-one", oda("d", null, { name: "Mert", isDirect: true, peer: PEER }), "@mert · toplantida"],
    ["group channel", oda("k", "g1", { name: "genel", grupAdi: "Ekip", memberCount: 7 }), "Ekip · 7 kisi"],
    ["group direct message", oda("s", null, { name: "Uclu", memberCount: 3 }), "3 kisi"],
  ])("%s subtitle", (_ad, room, metin) => {
    // altBaslik is first called directly with the status text, then the drawn panel must reach the
    // same subtitle with the text it finds itself.
    expect(altBaslik(room, room.isDirect ? "toplantida" : null)).toBe(metin);
    kur(room);
    expect(document.querySelector(".yv-baslik-alt")?.textContent).toBe(metin);
  });

  it("shows the switches it is given, pressed while open, and opens the person menu on a one-to-one title", () => {
    kur(oda("k", "g1", { name: "genel" }), { onKisilerDegis: () => {}, kisilerAcik: true });
    // Each label names what a press would do now, so an open panel's switch says "kapat" and is
    // pressed, while the closed pinned list is not.
    expect([...document.querySelectorAll(".yv-baslik-dugmeler button")].map((b) => [b.getAttribute("aria-label"), b.getAttribute("title"), b.getAttribute("aria-pressed")])).toEqual([
      ["Sabitlenmis mesajlar", "Sabitlenmis mesajlar", "false"],
      ["Aramayi kapat", "Aramayi kapat", "true"],
      ["Kisiler panelini kapat", "Kisiler panelini kapat", "true"],
    ]);
    // Without this the first panel would stay in the document and the queries below would see
    // both.
    cleanup();
    kur(oda("d", null, { name: "Mert", isDirect: true, peer: PEER }));
    expect(screen.queryByRole("button", { name: "Odadaki kisileri goster" })).toBeNull();
    fireEvent.contextMenu(screen.getByRole("heading", { name: "Mert" }));
    expect(kisiMenusu.ac.mock.calls.at(-1)?.[1]).toEqual({ userId: "u2", ad: "Mert", handle: "mert" });
  });
});

describe("stage box", () => {
  // One track is enough to bring up the stage. Its content can be an empty object because the
  // stage fake draws nothing from it.
  const video = () => {
    sahteCagri.deger = { status: "baglandi", videoTracks: new Map([["x", {} as OdaIzi]]), screenTracks: new Map() };
  };

  it("a drag moves the stage at once and stores only on release", () => {
    video();
    kur(oda("k", "g1", { name: "genel" }));
    const kutu = () => document.querySelector<HTMLElement>(".yv-sahne-kutusu")!;
    // happy-dom lays nothing out, so the column measures 0 and the largest stage is the least one.
    expect([kutu().style.height, sahne.splitter?.enBuyuk, sahne.splitter?.yukseklik]).toEqual(["160px", 160, 160]);
    // A stored height of 150 differs from the dragged 100, so the box can reach 100px only through
    // the drag. 100 is also below 160: the least value bounds the largest stage, not the height
    // itself.
    sahteAyar.settings.stageHeight = 150;
    act(() => sahne.splitter!.onSurukle(100));
    expect(kutu().style.height).toBe("100px");
    expect(sahteAyar.update).not.toHaveBeenCalled();
    act(() => sahne.splitter!.onBitti(120));
    // One update, with the height reported on release, 120, and not the 100 last seen while
    // dragging.
    expect(sahteAyar.update.mock.calls).toEqual([[{ stageHeight: 120 }]]);
  });

  it("hiding the chat; the stage going shows it again, and a new stage hides it again", () => {
    video();
    const { yeniden } = kur(oda("k", "g1", { name: "genel" }));
    act(() => sahne.stage!.onSohbetDegis());
    const panel = () => document.querySelector("section.yv-sohbet")!;
    expect(panel().className).toBe("yv-sohbet sohbet-gizli");
    // The list and the composer stay in the document and are only hidden, whereas the splitter is
    // taken out altogether.
    expect(document.querySelector<HTMLElement>(".yv-sohbet-liste")!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>(".yv-yazici-kap")!.hidden).toBe(true);
    expect(sahne.stage!.sohbetGizli).toBe(true);
    expect(screen.queryByTestId("ayirici")).toBeNull();

    // With no tracks the stage goes. The chat has to come back with it, or the column would show
    // neither.
    sahteCagri.deger = { status: "bosta", videoTracks: new Map(), screenTracks: new Map() };
    yeniden();
    expect(panel().className).toBe("yv-sohbet");
    expect(screen.queryByTestId("sahne")).toBeNull();

    // The choice to hide the chat was kept while there was no stage, so it applies again without
    // another press.
    video();
    yeniden();
    expect(panel().className).toBe("yv-sohbet sohbet-gizli");
    // This button ends the hiding itself, so the splitter returns while the stage is still up.
    fireEvent.click(screen.getByRole("button", { name: "Sohbeti goster" }));
    expect(panel().className).toBe("yv-sohbet");
    expect(screen.getByTestId("ayirici")).toBeTruthy();
  });

  it("the column runs header, stage, splitter, list, typing line, composer", () => {
    video();
    kur(oda("k", "g1", { name: "genel" }));
    // Names each direct child by its test id, or else by its first class. The stage fake sits
    // inside its box, so the box is what appears in the list, while the splitter fake is a child
    // of the column itself.
    const sira = [...document.querySelector("section.yv-sohbet")!.children].map((c) => c.getAttribute("data-testid") ?? c.className.split(" ")[0]);
    expect(sira).toEqual(["yv-sohbet-baslik", "yv-sahne-kutusu", "ayirici", "yv-sohbet-liste", "yv-sohbet-yaziyor", "yv-yazici-kap"]);
  });
});
