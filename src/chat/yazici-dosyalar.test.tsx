// Files in the chat panel: paste, the attach button and drops feed the room's upload queue
// where the user may attach and write; "Gonder" waits for uploads, also for files whose usage
// check has not answered yet; a send carries the ready attachments and empties the queue.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mesaj, SenaryoApi, uye } from "../../test/sahte/mesajlar";
import { SahteSoket } from "../../test/sahte/soket";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { IZIN } from "../api/izin";
import type { Attachment, FileUsage, Room, User } from "../api/kayitlar";
import { ContextMenuProvider } from "../ortak/baglam-menusu";
import { Onbellek } from "../state/onbellek";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { ChatPanel } from "./sohbet-paneli";
import { panelGirdileri } from "../../test/sahte/sohbet-paneli";

/**
 * vi.mock calls are moved above the imports, so an object their factories refer to has to be
 * created by vi.hoisted, which runs equally early.
 */
const kisiMenusu = vi.hoisted(() => ({ ac: vi.fn(), dmAciciniKaydet: vi.fn() }));
vi.mock("../groups/kisi-menusu", () => ({ useKisiMenusu: () => kisiMenusu }));
// The fakes are loaded inside the factory because a static import would not be ready when the
// hoisted mock runs.
vi.mock("../call/cagri", async () => (await import("../../test/sahte/sohbet-cercevesi")).cagriSahtesi);
vi.mock("../state/ayarlar", async () => (await import("../../test/sahte/sohbet-cercevesi")).ayarSahtesi);

const BEN: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };
const KANAL = oda("r1", "g1", { name: "genel" });
const PEER = { id: "u2", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE", durumMetni: null, sonGorulme: null } as const;
/**
 * Joins right bits with OR and gives them as a decimal string, as a bigint does not survive JSON:
 * bits 1n and 4n would give "5", and no bits give "0".
 */
const izin = (...bitler: bigint[]) => bitler.reduce((a, b) => a | b, 0n).toString();

interface Yukleme {
  ad: string;
  coz: (a: Attachment) => void;
}

/**
 * An api whose usage checks and uploads stay pending until a test calls the stored resolver. This
 * lets a test stop between the two stages and look at the panel. Calls are stored in order, so
 * index 0 is the oldest one not yet taken out.
 */
class DosyaApi extends SenaryoApi {
  /**
   * Its length also tells whether the panel accepted files at all, since accepted files start with
   * a usage check.
   */
  kullanimlar: ((k: FileUsage) => void)[] = [];
  yuklemeler: Yukleme[] = [];
  dosyaKullanimi = (): Promise<FileUsage> => new Promise((coz) => this.kullanimlar.push(coz));
  dosyaYukle = (_roomId: string, _d: Blob, ad: string): Promise<Attachment> =>
    new Promise((coz) => this.yuklemeler.push({ ad, coz }));
}

let api: DosyaApi;
let soket: SahteSoket;

// The clock is frozen before anything renders, so times shown in the panel do not depend on the
// day of the run. Both fakes are made anew, so no pending call or sent message leaks into the next
// test.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2030-05-01T12:00:00.000Z") });
  api = new DosyaApi();
  api.uyeler = [uye("u1", "ayse", "Ayse"), uye("u2", "mert", "Mert")];
  soket = new SahteSoket("http://yerel", {});
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
  vi.stubGlobal("IntersectionObserver", undefined);
});
// Unmounting comes first, so the panel's own teardown still runs against the fake timers and stubs
// it was mounted with.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the panel with just the context values these tests need; the casts hide the rest from
 * the type checker. Leaving out izinler passes undefined on to panelGirdileri, and engelliler
 * holds the ids that engelliMi reports as blocked.
 */
function kur(room: Room = KANAL, izinler?: string, engelliler: string[] = []) {
  const value = {
    api: api as unknown as AppValue["api"],
    onbellek: new Onbellek(),
    socket: soket as unknown as Socket,
    user: BEN,
    engelliMi: (id: string) => engelliler.includes(id),
    engeliKaldir: async () => {},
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

const dosya = (ad: string, tur = "text/plain") => new File(["abc"], ad, { type: tur });
const ek = (id: string, ad: string): Attachment => ({ id, kind: "dosya", name: ad, size: 3, expiresAt: "2030-05-02T12:00:00.000Z", expired: false });
const alan = () => screen.getByRole<HTMLInputElement>("textbox");
const gonderButonu = () => screen.getByRole<HTMLButtonElement>("button", { name: "Gonder" });
/**
 * Reads the first argument of each "message:send" the fake socket recorded, leaving out other
 * events the panel emits.
 */
const gidenler = () => soket.gonderilenler.filter((g) => g.olay === "message:send").map((g) => g.veri[0] as { body: string; attachmentIds: string[] });
const panel = () => document.querySelector("section.yv-sohbet") as HTMLElement;

/**
 * Advancing by zero runs timers that are already due and lets promise callbacks finish; act then
 * applies the state updates they caused.
 */
async function bitsin(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
/**
 * The clipboard holds files and no text, so the text field must keep what was typed before.
 */
async function yapistir(dosyalar: File[]): Promise<void> {
  await act(async () => {
    fireEvent.paste(alan(), { clipboardData: { files: dosyalar, types: ["Files"], getData: () => "" } });
  });
}
async function yaz(metin: string): Promise<void> {
  await act(async () => {
    fireEvent.change(alan(), { target: { value: metin, selectionStart: metin.length, selectionEnd: metin.length } });
  });
}
async function enter(): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(alan(), { key: "Enter" });
  });
}

describe("sending with files", () => {
  it("Enter while the pasted file's usage check runs sends nothing; once it is uploaded the text goes with it", async () => {
    kur();
    await yaz("dosya burada");
    await yapistir([dosya("not.txt")]);
    expect(alan().value).toBe("dosya burada");
    // The usage check is still unanswered here, so no upload has started; the send must be held
    // back already at this stage.
    await enter();
    expect(gidenler()).toEqual([]);
    expect([gonderButonu().disabled, gonderButonu().title]).toEqual([true, "Dosyalar yuklenirken bekle"]);

    // The lifetime is 5,400,000 ms, or 1.5 hours, which the queue's footer below shows as 2 hours.
    await act(async () => api.kullanimlar.shift()?.({ used: 0, limit: 1000, lifetimeMs: 5_400_000 }));
    await bitsin();
    expect(api.yuklemeler.map((y) => y.ad)).toEqual(["not.txt"]);
    // The second Enter falls into the other waiting stage: the check has answered, but the upload
    // has not finished.
    await enter();
    expect(gidenler()).toEqual([]);

    await act(async () => api.yuklemeler[0]?.coz(ek("e1", "not.txt")));
    await bitsin();
    expect(document.querySelector(".yv-yukleme-alt")?.textContent).toBe("Dosyalar 2 saat sonra silinir · alanin: 0 B / 1000 B");
    expect([gonderButonu().disabled, gonderButonu().title]).toEqual([false, ""]);
    await enter();
    // Neither earlier Enter was queued for later: exactly one message goes out, carrying the id
    // that the upload returned.
    expect(gidenler()).toEqual([expect.objectContaining({ body: "dosya burada", attachmentIds: ["e1"] })]);
    expect(document.querySelector(".yv-yukleme-kuyrugu")).toBeNull();
    // The pending row shows the attachment it carries.
    expect(document.querySelector(".yv-mesaj-bekliyor bdi.yv-dosya-ad")?.textContent).toBe("not.txt");
  });

  it("ready attachments without text send an empty body; failed ones are dropped by the send", async () => {
    kur();
    await yapistir([dosya("a.txt"), dosya("b.txt")]);
    await act(async () => api.kullanimlar.shift()?.({ used: 0, limit: 1000, lifetimeMs: 3_600_000 }));
    await bitsin();
    expect(gonderButonu().disabled).toBe(true);
    await act(async () => api.yuklemeler[0]?.coz(ek("e1", "a.txt")));
    // The upload of b.txt is never resolved. Removing it from the queue leaves a.txt alone, which
    // is ready, so the send can go through with just "e1".
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "b.txt kaldir" }));
    });
    await bitsin();
    await act(async () => {
      fireEvent.click(gonderButonu());
    });
    expect(gidenler()).toEqual([expect.objectContaining({ body: "", attachmentIds: ["e1"] })]);
  });

  it("the attach button's chooser hands all chosen files over and is reset for the same file", async () => {
    kur();
    const secici = document.querySelector<HTMLInputElement>("input[type=file]") as HTMLInputElement;
    expect([screen.getByRole("button", { name: "Dosya ekle" }).title, secici.multiple]).toEqual(["Dosya ekle (gorsel, video, ses, belge...)", true]);
    // The real click is replaced so that the test sees the button reach the hidden input without
    // opening a chooser.
    const tikla = vi.spyOn(secici, "click").mockImplementation(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Dosya ekle" }));
    expect(tikla).toHaveBeenCalledTimes(1);
    await act(async () => {
      // An input's files cannot be set to a plain array, so an own property on the element shadows
      // the built-in one.
      Object.defineProperty(secici, "files", { value: [dosya("a.txt"), dosya("b.txt")], configurable: true });
      fireEvent.change(secici);
    });
    // One answered check is enough for both files: they were chosen together and both uploads
    // follow.
    await act(async () => api.kullanimlar.shift()?.({ used: 0, limit: 1000, lifetimeMs: 3_600_000 }));
    await bitsin();
    expect(api.yuklemeler.map((y) => y.ad)).toEqual(["a.txt", "b.txt"]);
    // Browsers fire no change event when the same file is chosen again, unless the value was
    // emptied in between.
    expect(secici.value).toBe("");
  });

  it("shows queue names without direction marks, isolated", async () => {
    kur();
    // U+202E turns the following text right to left, so this name would be displayed as
    // "resimexe.png" although it really ends in ".exe".
    await yapistir([dosya("resim\u202Egnp.exe")]);
    await act(async () => api.kullanimlar.shift()?.({ used: 0, limit: 1000, lifetimeMs: 3_600_000 }));
    await bitsin();
    const oge = document.querySelector(".yv-yukleme") as HTMLElement;
    expect([oge.querySelector("bdi")?.textContent, oge.title]).toEqual(["resimgnp.exe", "resimgnp.exe"]);
    expect(screen.getByRole("button", { name: "resimgnp.exe kaldir" })).toBeTruthy();
    // The file's content is "abc", hence 3 bytes, and the fake upload reports no progress, hence
    // zero percent.
    expect(oge.querySelector(".yv-yukleme-durum")?.textContent).toBe("3 B · %0");
  });
});

describe("the composer's order", () => {
  it("the upload queue stands above the reply bar, both above the text field", async () => {
    kur();
    // Answers the first history request with one message, because the reply button belongs to a
    // message row.
    await act(async () => api.gecmis(0).coz({ messages: [mesaj("m", 0, { body: "soru" })], hasMore: false }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Yanitla" })));
    await yapistir([dosya("a.txt")]);
    await act(async () => api.kullanimlar.shift()?.({ used: 0, limit: 1000, lifetimeMs: 3_600_000 }));
    await bitsin();
    // Takes direct children in document order and skips those without a class, so the result
    // compares just the named parts of the composer.
    const sira = [...document.querySelectorAll(".yv-yazici > *")].map((e) => e.className).filter((c) => c !== "");
    expect(sira).toEqual(["yv-yukleme-kuyrugu", "yv-yanit-cubugu", "yv-yazici-satir"]);
  });
});

// The last column is the number of usage checks a drop starts: 1 where the files are taken, 0
// where they are refused.
describe("drops and pastes by the user's rights", () => {
  const hepsi = izin(IZIN.MESAJ_GONDER, IZIN.DOSYA_EKLE);
  it.each([
    ["a channel with both rights", KANAL, hepsi, [], 1],
    ["a channel without the attach right", KANAL, izin(IZIN.MESAJ_GONDER), [], 0],
    ["a channel where the user may attach but not write", KANAL, izin(IZIN.DOSYA_EKLE), [], 0],
    ["a one-to-one room with a blocked peer", oda("d1", null, { isDirect: true, peer: PEER }), undefined, ["u2"], 0],
    ["a one-to-one room", oda("d1", null, { isDirect: true, peer: PEER }), undefined, [], 1],
  ] as const)("a drop in %s", async (_ad, room, izinler, engelliler, kontrol) => {
    kur(room, izinler, [...engelliler]);
    const tasinan = { types: ["Files"], files: [dosya("a.txt")], dropEffect: "none" };
    await act(async () => {
      fireEvent.dragEnter(panel(), { dataTransfer: tasinan });
      fireEvent.dragOver(panel(), { dataTransfer: tasinan });
    });
    // The overlay appears in every row, also where the drop will then be refused.
    expect(screen.getByText("Dosyayi buraya birak")).toBeTruthy();
    const birak = await act(async () => fireEvent.drop(panel(), { dataTransfer: tasinan }));
    // fireEvent returns false when a handler called preventDefault. Even a refused drop needs
    // that, or the browser would open the file in place of the app.
    expect(birak).toBe(false);
    expect(screen.queryByText("Dosyayi buraya birak")).toBeNull();
    expect(api.kullanimlar).toHaveLength(kontrol);
  });

  it("the overlay ends when the drag leaves the panel and ignores drags without files", async () => {
    kur();
    const dosyali = { types: ["Files"], files: [] };
    await act(async () => {
      fireEvent.dragEnter(panel(), { dataTransfer: { types: ["text/plain"], files: [] } });
    });
    expect(screen.queryByText("Dosyayi buraya birak")).toBeNull();
    await act(async () => {
      fireEvent.dragEnter(panel(), { dataTransfer: dosyali });
      // Browsers fire dragenter on the child before dragleave on the parent. After two enters and
      // one leave the drag is still inside the panel, so the overlay has to stay; the leave from
      // the text field then ends it.
      fireEvent.dragEnter(alan(), { dataTransfer: dosyali });
      fireEvent.dragLeave(panel(), { dataTransfer: dosyali });
    });
    expect(screen.getByText("Dosyayi buraya birak")).toBeTruthy();
    await act(async () => {
      fireEvent.dragLeave(alan(), { dataTransfer: dosyali });
    });
    expect(screen.queryByText("Dosyayi buraya birak")).toBeNull();
  });

  it("a paste of files without the attach right takes no file and offers no attach button", async () => {
    kur(KANAL, izin(IZIN.MESAJ_GONDER));
    expect(screen.queryByRole("button", { name: "Dosya ekle" })).toBeNull();
    await yapistir([dosya("a.png", "image/png")]);
    expect(api.kullanimlar).toHaveLength(0);
  });
});
