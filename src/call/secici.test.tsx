// The share pickers on the fake bridge: what the screen picker offers for each kind of source and
// sound support, what it saves and hands back, its notes, and the sound picker's list.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import type { AppAudioStatus, AudioApp, ScreenSource } from "../../shared/kayitlar";
import { SettingsProvider, STORAGE_KEY, varsayilanAyarlar, type Settings } from "../state/ayarlar";
import { bostaCagri, CallContext } from "./cagri";
import type { SesPaylasimi } from "./cagri-deposu";
import { AppAudioPicker, ScreenPicker, etiketKes } from "./secici";

/**
 * Each test gets its own fake bridge, so answers registered and calls recorded in one test do not
 * show up in the next. `birak` holds what `kur` returned and is called after the test.
 */
let kopru: SahteKopru;
let birak: () => void;

beforeEach(() => {
  kopru = sahteKopru();
  birak = kopru.kur();
});
// The tree is unmounted before `birak` runs. Storage is cleared as well, because `ciz` writes
// settings there and Paylas saves to it; a choice left behind would become the next test's
// starting choice.
afterEach(() => {
  cleanup();
  birak();
  localStorage.clear();
});

const DESTEKLI: AppAudioStatus = { destekli: true, yonlendirici: null };

/**
 * The defaults describe a source with a thumbnail and no sound of its own. `ek` is spread last, so
 * a test can replace any default, for example with an empty `onizleme`.
 */
function kaynak(id: string, tur: ScreenSource["tur"], name: string, ek: Partial<ScreenSource> = {}): ScreenSource {
  return { id, tur, name, onizleme: "data:image/png;base64,AAAA", simge: null, uygulamaSesi: false, ...ek };
}

const EKRAN_1 = kaynak("screen:0:0", "ekran", "Ekran 1");
const SESLI = kaynak("window:10:0", "pencere", "Oynatici", { uygulamaSesi: true });
const SESSIZ = kaynak("window:11:0", "pencere", "Hesap makinesi");

/**
 * Reads the storage itself and not the picker's state, so a test sees what was really saved. With
 * nothing stored it gives an empty object, and the comparison fails instead of the parsing.
 */
const kayitli = (): Settings => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}") as Settings;

/**
 * The settings are stored before rendering, because the screen picker copies the wanted choices
 * into its state at mount and does not follow later changes. `secilen` collects the arguments of
 * each `onPick` in order, one array per call, and `kapanis` counts the closings.
 */
function ciz(ogeler: { ayar?: Partial<Settings>; sesPaylasimi?: SesPaylasimi; ses?: boolean } = {}) {
  if (ogeler.ayar) localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...varsayilanAyarlar(), ...ogeler.ayar }));
  const secilen: unknown[][] = [];
  const kapanis = vi.fn();
  // Owns the open state, so closing really unmounts the picker and "Ac" mounts a new one with
  // fresh state. `onPick` only records and does not close, which lets a test share twice from the
  // same dialog.
  function Acici() {
    const [acik, setAcik] = useState(true);
    const kapat = () => {
      kapanis();
      setAcik(false);
    };
    return (
      <>
        <button onClick={() => setAcik(true)}>Ac</button>
        {acik &&
          (ogeler.ses ? (
            <AppAudioPicker onClose={kapat} onPick={(...a) => secilen.push(a)} />
          ) : (
            <ScreenPicker onClose={kapat} onPick={(...a) => secilen.push(a)} />
          ))}
      </>
    );
  }
  render(
    <SettingsProvider>
      <CallContext.Provider value={{ ...bostaCagri(), sesPaylasimi: ogeler.sesPaylasimi ?? null }}>
        <Acici />
      </CallContext.Provider>
    </SettingsProvider>,
  );
  return { secilen, kapanis };
}

/**
 * The bridge answers through promises. An empty async `act` lets the pending callbacks run and
 * applies their state updates, so expectations about loaded content come after it.
 */
const bekle = () => act(async () => {});
const secenek = (ad: string) => screen.getByRole("radio", { name: ad });
/**
 * Gives the texts of all checked options as a list, so comparing with a list of one also proves
 * that no second option is checked.
 */
const isaretli = () => screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true").map((r) => r.textContent);
/**
 * Matches part of the accessible name, since a card can also hold texts such as "onizleme yok"
 * beside the source's name.
 */
const kart = (ad: string) => screen.getByRole("button", { name: new RegExp(ad) });
const not = () => document.querySelector(".yv-ss-not");
const paylas = () => screen.getByRole("button", { name: "Paylas" });

describe("screen picker", () => {
  it.each([
    // kind of the selected source, the wanted choice saved for its kind, support, own sound -> effective
    { kaynak: EKRAN_1, ayar: { ekranSesiEkran: "yok" }, durum: DESTEKLI, etkin: "yok", yazi: "Ses yok" },
    { kaynak: EKRAN_1, ayar: { ekranSesiEkran: "sistem" }, durum: DESTEKLI, etkin: "sistem", yazi: "Sistem sesi (Yarvelo haric)" },
    { kaynak: EKRAN_1, ayar: { ekranSesiEkran: "sistem" }, durum: { destekli: false, yonlendirici: null }, etkin: "yok", yazi: "Ses yok" },
    { kaynak: SESLI, ayar: { ekranSesiPencere: "pencere" }, durum: DESTEKLI, etkin: "pencere", yazi: "Uygulamanin sesi" },
    { kaynak: SESLI, ayar: { ekranSesiPencere: "pencere" }, durum: { destekli: false, yonlendirici: null }, etkin: "yok", yazi: "Ses yok" },
    { kaynak: SESSIZ, ayar: { ekranSesiPencere: "pencere" }, durum: DESTEKLI, etkin: "yok", yazi: "Ses yok" },
    { kaynak: SESSIZ, ayar: { ekranSesiPencere: "sistem" }, durum: DESTEKLI, etkin: "sistem", yazi: "Sistem sesi (Yarvelo haric)" },
    { kaynak: SESSIZ, ayar: { ekranSesiPencere: "yok" }, durum: DESTEKLI, etkin: "yok", yazi: "Ses yok" },
  ] as const)("$kaynak.name, wanted $ayar, supported $durum.destekli: effective $etkin", async ({ kaynak: k, ayar, durum, etkin, yazi }) => {
    // The only source in the list is also the first one, so the picker selects it without a click.
    kopru.yanitla("screen:sources", () => [k]);
    kopru.yanitla("app-audio:durum", () => durum);
    const t = ciz({ ayar });
    await bekle();
    expect(isaretli()).toEqual([yazi]);
    fireEvent.click(paylas());
    // The label follows the effective sound: the system's sound has a fixed name, and both other
    // choices hand back the source's name, even when no sound goes along.
    expect(t.secilen).toEqual([[k.id, etkin, etkin === "sistem" ? "Sistem sesi" : k.name]]);
    // Sharing does not close the dialog from inside; that is left to whoever receives the choice.
    expect(t.kapanis).not.toHaveBeenCalled();
  });

  it("a window whose sound cannot be captured: no sound is handed back, the wanted choice is saved", async () => {
    kopru.yanitla("screen:sources", () => [EKRAN_1, SESSIZ]);
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    const t = ciz({ ayar: { ekranSesiPencere: "pencere", ekranSesiEkran: "sistem" } });
    await bekle();
    // The screen is first in the list and so starts selected; the window has to be clicked to
    // bring its own wanted choice into play.
    fireEvent.click(kart("Hesap makinesi"));
    expect(isaretli()).toEqual(["Ses yok"]);
    expect(secenek("Uygulamanin sesi")).toHaveProperty("disabled", true);
    expect(secenek("Uygulamanin sesi").getAttribute("title")).toBe("Bu pencerenin sesi ayri yakalanamiyor");
    fireEvent.click(paylas());
    expect(t.secilen).toEqual([["window:11:0", "yok", "Hesap makinesi"]]);
    // The wanted choice is stored, not the effective "yok". If the effective one were saved,
    // sharing one window without its own sound would also silence the next window that has it.
    expect(kayitli()).toMatchObject({ ekranSesiPencere: "pencere", ekranSesiEkran: "sistem" });
  });

  it("each kind keeps its own wanted choice; a screen never takes the window's sound", async () => {
    kopru.yanitla("screen:sources", () => [EKRAN_1, SESLI]);
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    const t = ciz({ ayar: { ekranSesiPencere: "yok", ekranSesiEkran: "yok" } });
    await bekle();
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["Ekranlar", "Pencereler"]);
    // The screen is selected at first, so the tooltip gives the screen's reason and not the one
    // for a window without capturable sound.
    expect(secenek("Uygulamanin sesi").getAttribute("title")).toBe("Ekranin tek bir uygulamasi yok - bir pencere sec");
    // The option is disabled for a screen, so the click must leave the checked option as it was.
    fireEvent.click(secenek("Uygulamanin sesi"));
    expect(isaretli()).toEqual(["Ses yok"]);

    fireEvent.click(kart("Oynatici"));
    expect(secenek("Uygulamanin sesi").getAttribute("title")).toBeNull();
    // From here the two wanted choices part: the window's becomes "pencere" while the screen's
    // stays "yok", which shows on switching back. The screen's then becomes "sistem", and the
    // window still shows "pencere" when it is selected again.
    fireEvent.click(secenek("Uygulamanin sesi"));
    fireEvent.click(kart("Ekran 1"));
    expect(isaretli()).toEqual(["Ses yok"]);
    fireEvent.click(secenek("Sistem sesi (Yarvelo haric)"));
    fireEvent.click(kart("Oynatici"));
    expect(isaretli()).toEqual(["Uygulamanin sesi"]);
    fireEvent.click(paylas());
    expect(t.secilen).toEqual([["window:10:0", "pencere", "Oynatici"]]);
    // Only the choice for the selected kind is saved. The screen's choice is already "sistem" in
    // the open dialog, but storage keeps "yok" until a screen is shared.
    expect(kayitli()).toMatchObject({ ekranSesiPencere: "pencere", ekranSesiEkran: "yok" });

    fireEvent.click(kart("Ekran 1"));
    expect(isaretli()).toEqual(["Sistem sesi (Yarvelo haric)"]);
    fireEvent.click(paylas());
    // The second share from the same dialog, now with the screen selected, hands back the system's
    // fixed label and stores the screen's choice.
    expect(t.secilen[1]).toEqual(["screen:0:0", "sistem", "Sistem sesi"]);
    expect(kayitli()).toMatchObject({ ekranSesiEkran: "sistem" });
  });

  it("names the shared sound after the window, cut at 60 units and never inside a surrogate pair", async () => {
    // The note sign takes two UTF-16 units, the 60th and 61st. A plain cut at 60 would keep its
    // first half alone, so the expected label has 59 units.
    const uzun = `${"a".repeat(59)}🎵 muzik`;
    kopru.yanitla("screen:sources", () => [kaynak("window:1:0", "pencere", uzun, { uygulamaSesi: true })]);
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    const t = ciz({ ayar: { ekranSesiPencere: "pencere" } });
    await bekle();
    fireEvent.click(paylas());
    expect(t.secilen).toEqual([["window:1:0", "pencere", "a".repeat(59)]]);
  });

  // The last two rows lie on either side of the limit. After 59 letters the pair straddles the cut
  // and is dropped whole; after 58 letters it fills units 59 and 60 and fits exactly.
  it.each([
    { ad: "short names stay", girdi: "Oynatici", cikti: "Oynatici" },
    { ad: "60 units stay", girdi: "b".repeat(60), cikti: "b".repeat(60) },
    { ad: "a longer name keeps its first 60", girdi: "c".repeat(61), cikti: "c".repeat(60) },
    { ad: "a pair across the cut goes whole", girdi: `${"d".repeat(59)}😀x`, cikti: "d".repeat(59) },
    { ad: "a pair that ends at the cut stays", girdi: `${"e".repeat(58)}😀x`, cikti: `${"e".repeat(58)}😀` },
  ])("label cut: $ad", ({ girdi, cikti }) => {
    expect(etiketKes(girdi)).toBe(cikti);
  });

  it.each<{ ad: string; durum: AppAudioStatus; ayar: Partial<Settings>; metin: string }>([
    { ad: "no support (the host's reason)", durum: { destekli: false, sebep: "Windows 10 2004 gerekli", yonlendirici: null }, ayar: {}, metin: "Windows 10 2004 gerekli" },
    { ad: "no support without a reason", durum: { destekli: false, yonlendirici: null }, ayar: {}, metin: "Ses paylasimi bu bilgisayarda kullanilamiyor." },
    { ad: "the window's sound", durum: DESTEKLI, ayar: { ekranSesiPencere: "pencere" }, metin: "Yalnizca bu uygulamanin sesi gider. Gorusmenin sesi gitmez, kimse kendini geri duymaz." },
    { ad: "the system's sound", durum: DESTEKLI, ayar: { ekranSesiPencere: "sistem" }, metin: "Bilgisayarindaki butun sesler gider, Yarvelo'inki haric." },
    { ad: "no sound", durum: DESTEKLI, ayar: { ekranSesiPencere: "yok" }, metin: "Yalnizca goruntu paylasilir." },
  ])("note: $ad", async ({ durum, ayar, metin }) => {
    // This window has its own sound, so with support each wanted choice is also the effective one
    // and the note follows the setting directly.
    kopru.yanitla("screen:sources", () => [SESLI]);
    kopru.yanitla("app-audio:durum", () => durum);
    ciz({ ayar });
    await bekle();
    expect(not()?.textContent).toBe(metin);
    // None of these notes is a warning; the class belongs to the system's sound together with a
    // running router.
    expect(not()?.classList.contains("uyari")).toBe(false);
  });

  it("warns about a sound router with the system's sound, and names the application sound it replaces", async () => {
    kopru.yanitla("screen:sources", () => [EKRAN_1]);
    kopru.yanitla("app-audio:durum", () => ({ destekli: true, yonlendirici: "Voicemeeter" }));
    // A share of kind "tek" is one application's sound sent on its own. That kind makes the note
    // add which sound will be replaced.
    ciz({ ayar: { ekranSesiEkran: "sistem" }, sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik" } });
    await bekle();
    expect(not()?.textContent).toBe(
      "Voicemeeter calisiyor: sesleri kendi uzerinden caldigi icin Yarvelo'in sesi de gidebilir ve karsi taraf kendini duyar. Uygulamanin sesini sec ya da Voicemeeter'u kapat." +
        ' Su an paylastigin "Muzik" sesi bununla degisecek.',
    );
    expect(not()?.classList.contains("uyari")).toBe(true);
    // With no sound selected nothing would be replaced and the router does not matter, so both the
    // warning and the added sentence go away.
    fireEvent.click(secenek("Ses yok"));
    expect(not()?.textContent).toBe("Yalnizca goruntu paylasilir.");
  });

  it("the screen's own shared sound adds nothing to the note", async () => {
    kopru.yanitla("screen:sources", () => [EKRAN_1]);
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    // Same options as before, but the current sound has the kind "ekran", so the picker passes no
    // name to the note.
    ciz({ ayar: { ekranSesiEkran: "sistem" }, sesPaylasimi: { tur: "ekran", hedef: "sistem", ad: "Sistem sesi" } });
    await bekle();
    expect(not()?.textContent).toBe("Bilgisayarindaki butun sesler gider, Yarvelo'inki haric.");
  });

  // No answers are registered here, so the fake bridge's own defaults decide: an empty source list
  // and a status without support that carries a reason.
  it("on this machine's host: no sources and no sound support, with its reason", async () => {
    ciz();
    // Checked before the first flush, while the list is still unanswered. An empty list that has
    // arrived is a different state and must not read as scanning.
    expect(screen.getByText("Kaynaklar taraniyor…")).toBeTruthy();
    await bekle();
    expect(screen.queryByText("Kaynaklar taraniyor…")).toBeNull();
    expect(screen.queryAllByRole("heading", { level: 3 })).toEqual([]);
    expect(not()?.textContent).toBe("Bu sistemde kullanilamiyor");
    expect(isaretli()).toEqual(["Ses yok"]);
    expect(secenek("Sistem sesi (Yarvelo haric)")).toHaveProperty("disabled", true);
    // An empty list leaves nothing selected, and without a selection there is nothing to share.
    expect(paylas()).toHaveProperty("disabled", true);
  });

  it.each([
    ["its message", new Error("Kaynaklar alinamadi"), "Kaynaklar alinamadi"],
    ["the plain text when the failure says nothing", new Error(""), "Kaynaklar listelenemedi"],
  ])("a failing source list shows %s; a failing status allows the picture alone", async (_ad, hata, metin) => {
    // Both requests fail here, and each failure must be handled apart from the other: the source
    // error goes to the alert, the status error to the note under the sound options.
    kopru.yanitla("screen:sources", () => Promise.reject(hata));
    kopru.yanitla("app-audio:durum", () => Promise.reject(new Error("yok")));
    ciz();
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe(metin);
    expect(screen.queryByText("Kaynaklar taraniyor…")).toBeNull();
    // A failed status is turned into a status without support with this fixed reason; the text of
    // the error itself, "yok", is not shown.
    expect(not()?.textContent).toBe("Ses yakalama denetlenemedi");
    expect(paylas()).toHaveProperty("disabled", true);
  });

  it("asks the host again at each opening; answers to a closed dialog change nothing", async () => {
    // Each new request overwrites `cevap` with its own resolver, so the first dialog's resolver is
    // kept in `ilk` before the second dialog opens.
    let cevap: (l: ScreenSource[]) => void = () => {};
    kopru.yanitla("screen:sources", () => new Promise<ScreenSource[]>((r) => (cevap = r)));
    const t = ciz();
    const ilk = cevap;
    fireEvent.click(screen.getByRole("button", { name: "Vazgec" }));
    expect(t.kapanis).toHaveBeenCalledTimes(1);
    // Answers the first request after its dialog has closed. The screen in this answer must not
    // appear in the dialog opened next, which still shows the scanning text.
    ilk([EKRAN_1]);
    await bekle();
    fireEvent.click(screen.getByRole("button", { name: "Ac" }));
    await bekle();
    expect(screen.getByText("Kaynaklar taraniyor…")).toBeTruthy();
    // The first promise is already settled, so this call changes nothing. Only the second resolver
    // fills the open dialog, and the selected card proves whose list arrived.
    ilk([SESLI]);
    cevap([SESSIZ]);
    await bekle();
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.title)).toEqual(["Hesap makinesi"]);
    // One request per opening: the list of the first dialog is not reused.
    expect(kopru.cagrilar.filter((c) => c.kanal === "screen:sources")).toHaveLength(2);
  });

  it("source cards: the thumbnail, a minimised window's icon and notes, or no preview", async () => {
    kopru.yanitla("screen:sources", () => [
      kaynak("window:1:0", "pencere", "Kucuk", { onizleme: "", simge: "data:image/png;base64,BBBB", simgeDurumunda: true }),
      kaynak("window:2:0", "pencere", "Bos", { onizleme: "" }),
    ]);
    ciz();
    await bekle();
    const kucuk = within(kart("Kucuk"));
    expect(kucuk.getByText("Simge durumunda")).toBeTruthy();
    expect(kucuk.getByText("Secince acilir")).toBeTruthy();
    // The icon is drawn twice, once in the preview area and once beside the name. There is no
    // thumbnail among the two, since `onizleme` is empty.
    expect(kart("Kucuk").querySelectorAll("img")).toHaveLength(2);
    expect(within(kart("Bos")).getByText("onizleme yok")).toBeTruthy();
    // The first source is preselected even when it is a minimised window.
    expect(kart("Kucuk").getAttribute("aria-pressed")).toBe("true");
  });
});

/**
 * The file name is derived from the shown name, so "Oyun" gets "oyun.exe", the text expected as
 * the row's tooltip.
 */
function uygulama(pid: number, ad: string, ek: Partial<AudioApp> = {}): AudioApp {
  return { pid, ad, exe: `${ad.toLowerCase()}.exe`, simge: null, aktif: false, ...ek };
}

describe("sound picker", () => {
  // A star marks the selected row. The name and the badge are separate elements with no space
  // between them, so a playing "Muzik" reads "Muzikses caliyor".
  const satirlar = () => screen.getAllByRole("option").map((o) => `${o.getAttribute("aria-selected") === "true" ? "*" : ""}${o.textContent}`);

  it("lists the applications, keeps the selection across Yenile while listed, picks by button or double click", async () => {
    // The selected application, pid 2, is in the first two lists and missing from the third. It
    // must stay selected after the first Yenile, although it is not the first row, and give way to
    // the first row, pid 3, after the second.
    const listeler = [
      [uygulama(1, "Muzik", { aktif: true }), uygulama(2, "Oyun")],
      [uygulama(3, "Tarayici", { aktif: true }), uygulama(2, "Oyun")],
      [uygulama(3, "Tarayici")],
    ];
    let n = 0;
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    // Each request takes the next list; requests past the third would get the last one again.
    kopru.yanitla("app-audio:liste", () => listeler[Math.min(n++, 2)]!);
    const t = ciz({ ses: true });
    await bekle();
    expect(satirlar()).toEqual(["*Muzikses caliyor", "Oyun"]);
    expect(screen.getAllByRole("option")[1]!.title).toBe("oyun.exe");
    fireEvent.click(screen.getByText("Oyun"));
    fireEvent.click(screen.getByRole("button", { name: "Yenile" }));
    await bekle();
    expect(satirlar()).toEqual(["Tarayicises caliyor", "*Oyun"]);
    fireEvent.click(screen.getByRole("button", { name: "Yenile" }));
    await bekle();
    expect(satirlar()).toEqual(["*Tarayici"]);
    // The button shares the selected row and the double click shares the row it hits. Each adds
    // one entry, and the dialog stays open because `ciz` only records the picks.
    fireEvent.click(screen.getByRole("button", { name: "Sesini paylas" }));
    fireEvent.doubleClick(screen.getByText("Tarayici"));
    expect(t.secilen).toEqual([
      [3, "Tarayici"],
      [3, "Tarayici"],
    ]);
  });

  it("while a reload runs the previous list stays; a failure shows its message and an empty list", async () => {
    let reddet: (e: Error) => void = () => {};
    let n = 0;
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    // The first request is answered at once. Later ones stay pending until the test calls
    // `reddet`, which gives time to look at the list during the reload.
    kopru.yanitla("app-audio:liste", () => (n++ === 0 ? [uygulama(1, "Muzik")] : new Promise<AudioApp[]>((_, r) => (reddet = r))));
    ciz({ ses: true });
    await bekle();
    fireEvent.click(screen.getByRole("button", { name: "Yenile" }));
    await bekle();
    expect(satirlar()).toEqual(["*Muzik"]);
    reddet(new Error("oturumlar calismadi"));
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("oturumlar calismadi");
    // The earlier rows are removed on failure, so an application from the outdated list can no
    // longer be shared.
    expect(screen.queryAllByRole("option")).toEqual([]);
    // The list is empty because the request failed, so the hint that no application is playing
    // would mislead beside the error.
    expect(screen.queryByText(/Ses calan uygulama yok/)).toBeNull();
    expect(screen.getByRole("button", { name: "Sesini paylas" })).toHaveProperty("disabled", true);
  });

  it("an empty list asks to play something first", async () => {
    kopru.yanitla("app-audio:durum", () => DESTEKLI);
    ciz({ ses: true });
    // The status has not arrived yet, and the scanning text waits for confirmed support.
    expect(screen.queryByText("Uygulamalar taraniyor…")).toBeNull();
    await act(async () => {});
    // A second round is flushed because the list is requested only after the status has been
    // answered.
    await bekle();
    expect(screen.getByText("Ses calan uygulama yok. Paylasmak istedigin uygulamada bir sey calistir, sonra Yenile.")).toBeTruthy();
  });

  it("without capture support: the reason, no list and no Yenile", async () => {
    ciz({ ses: true });
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Bu sistemde kullanilamiyor");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.queryByText("Uygulamalar taraniyor…")).toBeNull();
    expect(screen.queryByRole("button", { name: "Yenile" })).toBeNull();
    // The recorded calls show that the list is never requested without support, not merely that it
    // is hidden.
    expect(kopru.cagrilar.map((c) => c.kanal)).toEqual(["app-audio:durum"]);
  });
});
