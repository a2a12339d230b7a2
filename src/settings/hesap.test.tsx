/*
 * Drives the settings panels for devices, password, two-step login, account and blocked users
 * through what they render, with no real server or desktop shell. The usual path is: sunucu builds
 * a client that answers from a route table, uygulama puts it in a context value, ciz renders a
 * panel under that value, and dugme and yaz act on it by visible text. Assertions then read the
 * screen or the client's request log. The bridge and its remover are shared variables renewed
 * before each test, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Block, User } from "../api/kayitlar";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { authSonucu, istemci, type GidenIstek, type SahteYanit } from "../../test/sahte/istemci";
import { sahteKopru, VARSAYILAN_APP_INFO, type SahteKopru } from "../../test/sahte/kopru";
import { Cihazlar } from "./cihazlar";
import { Gizlilik } from "./gizlilik";
import { Hesap } from "./hesap";
import { IkiAdimliGiris } from "./iki-adimli";
import { ParolaDegistir } from "./parola";
import { neZaman } from "./tarih";

// Vitest hoists this above the imports, so modules loaded below already see the stub, which
// returns undefined.
vi.mock("../../lib/avatar-hazirla", () => ({ avatarHazirla: vi.fn() }));

/**
 * The fixed "now" for relative times. dkOnce counts back from it, so dkOnce(20) is
 * 2025-03-10T11:40:00.000Z.
 */
const SIMDI = Date.parse("2025-03-10T12:00:00Z");
const dkOnce = (m: number) => new Date(SIMDI - m * 60_000).toISOString();

/**
 * A handler runs when its request arrives, so one that reads a test's variable gives a different
 * answer after the variable changes.
 */
type Yol = (i: GidenIstek) => SahteYanit | Promise<SahteYanit>;

/** A signed-in client over a scripted server: "METHOD /path" to an answer. */
function sunucu(yollar: Record<string, Yol>) {
  // The key is built from method and pathname, so origin and query play no part. The pathname
  // stays percent-encoded: the id "s/2" has to be listed as "s%2F2".
  const s = istemci((i) => {
    const yol = `${i.method} ${new URL(i.url).pathname}`;
    const f = yollar[yol];
    // An unlisted route gets a 404 that names the key, which makes a forgotten table entry
    // readable in the panel's error.
    return f ? f(i) : { status: 404, json: { message: `yok: ${yol}` } };
  });
  s.api.adopt(authSonucu("a", 10_000_000_000));
  // Filters the log anew on each call, so it can be polled inside waitFor to see a later request
  // arrive.
  const yapilan = (yol: string) => s.istekler.filter((i) => `${i.method} ${new URL(i.url).pathname}` === yol);
  return { ...s, yapilan };
}

const KULLANICI: User = { id: "u1", email: "ayse@ornek.test", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null };

/**
 * Holds just part of AppValue, hence the cast: a panel that reads another field gets undefined
 * until it is added here. The spread comes last so that a test's values win, and the mocks are
 * made per call so that counts start at zero.
 */
function uygulama(ek: Partial<AppValue>): AppValue {
  return {
    user: KULLANICI,
    appInfo: VARSAYILAN_APP_INFO,
    engellenenler: [],
    apiOrigin: "",
    logout: vi.fn(async () => {}),
    engeliKaldir: vi.fn(async () => {}),
    avatarYukle: vi.fn(async () => {}),
    avatarSil: vi.fn(async () => {}),
    durumDegistir: vi.fn(async () => {}),
    ...ek,
  } as unknown as AppValue;
}

const ciz = (app: AppValue, icerik: ReactNode) => render(<AppContext.Provider value={app}>{icerik}</AppContext.Provider>);
/**
 * getByRole throws on no match and on several, and a string name must match in full. A button
 * whose label changes while busy must therefore be looked up by its new label.
 */
const dugme = (ad: string) => screen.getByRole<HTMLButtonElement>("button", { name: ad });
/**
 * Finds the field by its placeholder, so rewording a placeholder breaks these tests. The value is
 * set in one change event, without key presses.
 */
const yaz = (etiket: string, deger: string) => fireEvent.change(screen.getByPlaceholderText(etiket), { target: { value: deger } });

let kopru: SahteKopru;
let kaldir: () => void;
beforeEach(() => {
  kopru = sahteKopru();
  kaldir = kopru.kur();
});
// Unmounting comes first, while the bridge and the test's clock are still in place for effect
// cleanups. Restoring the timers here also covers a test that failed before it did so itself.
afterEach(() => {
  cleanup();
  kaldir();
  vi.useRealTimers();
});

describe("neZaman", () => {
  // Each pair sits on a boundary: 19 and 20 minutes, 59 and 60, 1439 and 1440. The hours are cut,
  // not rounded: 1439 / 60 is 23.98 and reads 23.
  it.each([
    [19, "su an acik"],
    [20, "20 dk once"],
    [59, "59 dk once"],
    [60, "1 saat once"],
    [24 * 60 - 1, "23 saat once"],
    [24 * 60, "1 gun once"],
  ])("%i minutes ago reads %s", (m, metin) => {
    expect(neZaman(dkOnce(m), SIMDI)).toBe(metin);
  });

  it("an unreadable time gives nothing", () => {
    expect(neZaman("dun aksam", SIMDI)).toBeNull();
  });
});

describe("Cihazlar", () => {
  beforeEach(() => {
    // Fakes Date alone. Timeouts stay real because findBy and waitFor poll with them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(SIMDI);
  });

  // Last active 300 minutes ago, yet its row is expected to read "su an acik": the current device
  // is shown as open whatever its time says.
  const BU = { id: "s1", cihaz: "Yarvelo - Linux", buCihaz: true, ilkGiris: "2025-03-03T09:00:00Z", sonEtkinlik: dkOnce(300) };
  // The null name calls for the fallback label, and the slash in the id checks that it is encoded
  // in the request path.
  const TELEFON = { id: "s/2", cihaz: null, buCihaz: false, ilkGiris: "2025-01-15T09:00:00Z", sonEtkinlik: dkOnce(20) };

  it("lists the devices: the current one without a close button; unreadable times are left out", async () => {
    const bozuk = { id: "s3", cihaz: "Eski", buCihaz: false, ilkGiris: "bilinmiyor", sonEtkinlik: "yok" };
    const s = sunucu({ "GET /auth/sessions": () => ({ json: [BU, TELEFON, bozuk] }) });
    ciz(uygulama({ api: s.api }), <Cihazlar />);
    // Read right after the render, before any answer can have arrived.
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    const satirlar = await screen.findAllByRole("listitem");
    // textContent joins neighbouring elements without a space, which is why "Linux" runs into "bu
    // cihaz".
    expect(satirlar.map((l) => l.textContent)).toEqual([
      "Yarvelo - Linuxbu cihazsu an acik · ilk giris 3 Mart 2025",
      "Bilinmeyen cihaz20 dk once · ilk giris 15 Ocak 2025Oturumu kapat",
      "EskiOturumu kapat",
    ]);
    // Three sessions less the current one leave 2.
    expect(dugme("Diger 2 cihazin oturumunu kapat")).toBeTruthy();
  });

  it("with only this device there is nothing to close", async () => {
    const s = sunucu({ "GET /auth/sessions": () => ({ json: [BU] }) });
    ciz(uygulama({ api: s.api }), <Cihazlar />);
    await screen.findByText("bu cihaz");
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("a failed close keeps its message after the reload; a good close clears it", async () => {
    // Both variables are read by the handlers at request time. Changing them halfway makes the
    // second close succeed and the next listing shorter.
    let kapanmaz = true;
    let liste = [BU, TELEFON];
    const s = sunucu({
      "GET /auth/sessions": () => ({ json: liste }),
      "DELETE /auth/sessions/s%2F2": () => (kapanmaz ? { status: 500, json: { message: "Sunucu hatasi" } } : { status: 204 }),
    });
    ciz(uygulama({ api: s.api }), <Cihazlar />);
    fireEvent.click(await screen.findByRole("button", { name: "Oturumu kapat" }));
    // Checked in the same turn as the click: the row's label changes at once, and the button for
    // closing the others is locked too.
    expect(dugme("Kapatiliyor...").disabled).toBe(true);
    expect(dugme("Diger 1 cihazin oturumunu kapat").disabled).toBe(true);
    // The first listing is the mount's. The second shows that the panel reloads even after a
    // failed close, and the alert is read after that.
    await waitFor(() => expect(s.yapilan("GET /auth/sessions")).toHaveLength(2));
    await waitFor(() => expect(dugme("Oturumu kapat").disabled).toBe(false));
    expect(screen.getByRole("alert").textContent).toBe("Sunucu hatasi");

    kapanmaz = false;
    liste = [BU];
    fireEvent.click(dugme("Oturumu kapat"));
    // A device without a name gets the same fallback in the note as in its row.
    expect((await screen.findByRole("status")).textContent).toBe("Bilinmeyen cihaz kapatildi.");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it.each([
    [0, "Kapatilacak baska cihaz yoktu."],
    [2, "2 cihaz kapatildi."],
  ])("closing all others when the server closed %i", async (kapatilan, not) => {
    // The list holds one other device while the server reports 0 or 2, so the note must take its
    // number from kapatilan and not from the list.
    const s = sunucu({
      "GET /auth/sessions": () => ({ json: [BU, TELEFON] }),
      "POST /auth/sessions/revoke-others": () => ({ json: { kapatilan } }),
    });
    ciz(uygulama({ api: s.api }), <Cihazlar />);
    fireEvent.click(await screen.findByRole("button", { name: "Diger 1 cihazin oturumunu kapat" }));
    expect((await screen.findByRole("status")).textContent).toBe(not);
  });

  it("a failed listing shows its message, or the fallback", async () => {
    // The answer has an empty body and so no message to show. The test asks just for some text,
    // not for a particular wording.
    const s = sunucu({ "GET /auth/sessions": () => ({ status: 500, metin: "" }) });
    ciz(uygulama({ api: s.api }), <Cihazlar />);
    expect((await screen.findByRole("alert")).textContent).not.toBe("");
    expect(screen.queryByText("Yukleniyor...")).toBeNull();
  });
});

describe("ParolaDegistir", () => {
  // The click has to come last, since the button stays disabled until the three fields are filled.
  const doldur = (mevcut: string, yeni: string, tekrar: string) => {
    yaz("Mevcut parola", mevcut);
    yaz("Yeni parola (en az 10 karakter)", yeni);
    yaz("Yeni parola (tekrar)", tekrar);
    fireEvent.click(dugme("Parolayi degistir"));
  };

  // Nine characters is one below the minimum. In the second row both values have ten, so the
  // length passes and the differing last digit is what stops the form.
  it.each([
    ["a 9-character password", "123456789", "123456789", "Yeni parola en az 10 karakter olmali."],
    ["a repeat that differs", "1234567890", "1234567899", "Yeni parola ile tekrari ayni degil."],
  ])("%s sends nothing", (_ad, yeni, tekrar, mesaj) => {
    const s = sunucu({});
    ciz(uygulama({ api: s.api }), <ParolaDegistir />);
    doldur("eski-parola", yeni, tekrar);
    // No waiting here: the refusal is made in the form itself, and the empty log below confirms
    // that no request left.
    expect(screen.getByRole("alert").textContent).toBe(mesaj);
    expect(s.istekler).toEqual([]);
  });

  // The new password is long enough, so the missing repeat is what keeps the button disabled.
  it("the button waits for all three fields", () => {
    ciz(uygulama({ api: sunucu({}).api }), <ParolaDegistir />);
    yaz("Mevcut parola", "x");
    yaz("Yeni parola (en az 10 karakter)", "1234567890");
    expect(dugme("Parolayi degistir").disabled).toBe(true);
  });

  it.each([
    [2, "Parolan degisti. Diger 2 cihazin oturumu kapatildi."],
    [0, "Parolan degisti."],
  ])("a change that closed %i devices empties the fields", async (kapatilan, not) => {
    const s = sunucu({ "POST /auth/password": () => ({ json: { kapatilan } }) });
    ciz(uygulama({ api: s.api }), <ParolaDegistir />);
    doldur("eski-parola", "yeni-parola-1", "yeni-parola-1");
    expect(dugme("Degistiriliyor...").disabled).toBe(true);
    expect((await screen.findByRole("status")).textContent).toBe(not);
    // The repeat is compared in the form and is not part of the request.
    expect(s.yapilan("POST /auth/password")[0]!.body).toEqual({ mevcut: "eski-parola", yeni: "yeni-parola-1" });
    expect(screen.getByPlaceholderText<HTMLInputElement>("Mevcut parola").value).toBe("");
  });

  it("a refused change keeps the fields and shows the server's message", async () => {
    const s = sunucu({ "POST /auth/password": () => ({ status: 400, json: { message: "Mevcut parola yanlis" } }) });
    ciz(uygulama({ api: s.api }), <ParolaDegistir />);
    doldur("yanlis", "yeni-parola-1", "yeni-parola-1");
    expect((await screen.findByRole("alert")).textContent).toBe("Mevcut parola yanlis");
    expect(screen.getByPlaceholderText<HTMLInputElement>("Yeni parola (tekrar)").value).toBe("yeni-parola-1");
  });
});

describe("IkiAdimliGiris", () => {
  const KURULUM = { sir: "JBFHX9CSUMMI2IFV", uri: "otpauth://totp/Yarvelo:ayse?secret=JBFHX9CSUMMI2IFV" };

  it("turned on: the setup form, the codes shown once, then the on state", async () => {
    // The approval handler flips this, so the first status load reports off and the one after the
    // approval reports on with 8 codes.
    let durum = { acik: false, kalanKurtarmaKodu: 0 };
    const s = sunucu({
      "GET /auth/mfa": () => ({ json: durum }),
      "POST /auth/mfa/kurulum": () => ({ json: KURULUM }),
      "POST /auth/mfa/onayla": () => {
        durum = { acik: true, kalanKurtarmaKodu: 8 };
        return { json: { kodlar: ["aaaa-1111", "bbbb-2222"] } };
      },
    });
    ciz(uygulama({ api: s.api }), <IkiAdimliGiris />);
    fireEvent.click(await screen.findByRole("button", { name: "Iki adimli girisi ac" }));
    await screen.findByText("2. Uygulamanin gosterdigi 6 haneli kodu yaz:");
    // The 16 characters of the secret are shown in groups of four for typing by hand.
    expect(screen.getByText("JBSW Y3DP EHPK 3PXP")).toBeTruthy();
    yaz("123456", "12345");
    expect(dugme("Onayla ve ac").disabled).toBe(true);
    // Six characters with the blank but five after trimming, so the code does not count as full.
    yaz("123456", " 12345");
    expect(dugme("Onayla ve ac").disabled).toBe(true);
    yaz("123456", "123456");
    expect(dugme("Onayla ve ac").disabled).toBe(false);
    fireEvent.click(dugme("Onayla ve ac"));
    await screen.findByText("aaaa-1111");
    expect(s.yapilan("POST /auth/mfa/onayla")[0]!.body).toEqual({ kod: "123456" });
    // By now the status is already on, but the codes hold the screen until "Kaydettim" is pressed;
    // the on state must not replace them early.
    await waitFor(() => expect(s.yapilan("GET /auth/mfa")).toHaveLength(2));
    expect(screen.queryByText("Acik.")).toBeNull();
    fireEvent.click(dugme("Kaydettim"));
    // "Acik." is an element of its own, so the whole sentence is read from its parent.
    expect(screen.getByText("Acik.").parentElement!.textContent).toBe("Acik. Kalan kurtarma kodu: 8");
    expect(screen.queryByText("aaaa-1111")).toBeNull();
  });

  // The warning includes its limit: 3 codes left shows it, 4 does not.
  it.each([
    [3, "Acik. Kalan kurtarma kodu: 3 - azaldi, yenilerini al."],
    [4, "Acik. Kalan kurtarma kodu: 4"],
  ])("with %i codes left", async (kalan, satir) => {
    const s = sunucu({ "GET /auth/mfa": () => ({ json: { acik: true, kalanKurtarmaKodu: kalan } }) });
    ciz(uygulama({ api: s.api }), <IkiAdimliGiris />);
    expect((await screen.findByText("Acik.")).parentElement!.textContent).toBe(satir);
  });

  it("turning off needs the password and a full code; a failure keeps the form and what was typed", async () => {
    let kapaninca: SahteYanit = { status: 400, json: { message: "Kod gecersiz" } };
    // The status follows the number of close requests: 0 at the mount gives on, and 2 after the
    // successful close gives off. Using s inside its own table works because the handler runs
    // after s is assigned.
    const s = sunucu({
      "GET /auth/mfa": () => ({ json: { acik: s.yapilan("POST /auth/mfa/kapat").length < 2, kalanKurtarmaKodu: 8 } }),
      "POST /auth/mfa/kapat": () => kapaninca,
    });
    ciz(uygulama({ api: s.api }), <IkiAdimliGiris />);
    fireEvent.click(await screen.findByRole("button", { name: "Kapat..." }));
    yaz("Uygulamadaki 6 haneli kod", "654321");
    // The code is full here; the empty password keeps the button disabled.
    expect(dugme("Iki adimli girisi kapat").disabled).toBe(true);
    yaz("Parolan", "uzun-parola-1");
    fireEvent.click(dugme("Iki adimli girisi kapat"));
    expect((await screen.findByRole("alert")).textContent).toBe("Kod gecersiz");
    expect(screen.getByPlaceholderText<HTMLInputElement>("Parolan").value).toBe("uzun-parola-1");

    kapaninca = { status: 204 };
    // Nothing is retyped before this second attempt, so the body checked below also shows that
    // both fields survived the failure.
    fireEvent.click(dugme("Iki adimli girisi kapat"));
    expect((await screen.findByRole("status")).textContent).toBe("Iki adimli giris kapatildi.");
    await screen.findByRole("button", { name: "Iki adimli girisi ac" });
    expect(s.yapilan("POST /auth/mfa/kapat")[1]!.body).toEqual({ parola: "uzun-parola-1", kod: "654321" });
  });

  it("new recovery codes need a full code from the app", async () => {
    const s = sunucu({
      "GET /auth/mfa": () => ({ json: { acik: true, kalanKurtarmaKodu: 2 } }),
      "POST /auth/mfa/kurtarma-kodlari": () => ({ json: { kodlar: ["cccc-3333"] } }),
    });
    ciz(uygulama({ api: s.api }), <IkiAdimliGiris />);
    await screen.findByText("Acik.");
    yaz("Uygulamadaki kod", "11111");
    expect(dugme("Yeni kurtarma kodlari").disabled).toBe(true);
    yaz("Uygulamadaki kod", "111111");
    fireEvent.click(dugme("Yeni kurtarma kodlari"));
    await screen.findByText("cccc-3333");
    // The status still says on, but the new codes take its place until they are dismissed.
    expect(screen.queryByText("Acik.")).toBeNull();
  });

  it("a failed status load shows only the heading and the error", async () => {
    const s = sunucu({ "GET /auth/mfa": () => ({ status: 500, json: { message: "Durum servisi kapali" } }) });
    ciz(uygulama({ api: s.api }), <IkiAdimliGiris />);
    expect((await screen.findByRole("alert")).textContent).toBe("Durum servisi kapali");
    // With no status and an error there is neither a loading line nor a button to act on.
    expect(screen.queryByText("Yukleniyor...")).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("Hesap", () => {
  // The account tab mounts the device list and the two-step panel, and both load on mount. These
  // quiet answers keep their errors off the screen.
  const sessiz = () => sunucu({ "GET /auth/sessions": () => ({ json: [] }), "GET /auth/mfa": () => ({ json: { acik: false, kalanKurtarmaKodu: 0 } }) });

  it("shows the identity and version, copies the handle with a short note, signs out and asks for a report", async () => {
    const app = uygulama({ api: sessiz().api });
    const sorun = vi.fn();
    ciz(app, <Hesap onSorunBildir={sorun} />);
    expect(screen.getByText("ayse@ornek.test")).toBeTruthy();
    expect(screen.getByText(`${VARSAYILAN_APP_INFO.version} · Electron ${VARSAYILAN_APP_INFO.shellVersion}`)).toBeTruthy();

    // Switched after the render but before the click, so the timeout that hides the note is
    // created on the fake clock.
    vi.useFakeTimers();
    // The handler awaits the bridge before it shows the note. Advancing by 0 ms lets that promise
    // settle inside act without using up any of the note's time.
    await act(async () => {
      fireEvent.click(screen.getByTitle("Kopyala"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(kopru.gonderilen("clipboard:write" as never)).toEqual([["@ayse"]]);
    expect(screen.getByText("kopyalandi")).toBeTruthy();
    // 1599 ms is the last moment the note is still there; one more reaches 1600 and removes it.
    await act(() => vi.advanceTimersByTimeAsync(1599));
    expect(screen.getByText("kopyalandi")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText("kopyalandi")).toBeNull();
    vi.useRealTimers();

    fireEvent.click(dugme("Sorun bildir"));
    expect(sorun).toHaveBeenCalledOnce();
    fireEvent.click(dugme("Cikis yap"));
    expect(app.logout).toHaveBeenCalledOnce();
  });

  it("a failed copy says nothing; a user without a handle has nothing to copy", async () => {
    kopru.yanitla("clipboard:write", () => {
      throw new Error("pano yok");
    });
    ciz(uygulama({ api: sessiz().api }), <Hesap onSorunBildir={() => {}} />);
    fireEvent.click(screen.getByTitle("Kopyala"));
    await waitFor(() => expect(kopru.cagrilar.some((c) => c.kanal === "clipboard:write")).toBe(true));
    // The call has been recorded, but its rejection may not have been handled yet. This extra turn
    // keeps the absence check from passing too early.
    await act(() => Promise.resolve());
    expect(screen.queryByText("kopyalandi")).toBeNull();
    // Without this the first panel would stay in the document and its copy button would still be
    // found below.
    cleanup();
    ciz(uygulama({ api: sessiz().api, user: { ...KULLANICI, handle: "" } }), <Hesap onSorunBildir={() => {}} />);
    expect(screen.getByText("kullanici adi yok")).toBeTruthy();
    expect(screen.queryByTitle("Kopyala")).toBeNull();
  });
});

describe("Gizlilik", () => {
  // The second entry's date cannot be read, so its row is expected to leave the date out and keep
  // the name, handle and button.
  const ENGEL: Block[] = [
    { userId: "u2", displayName: "Mert", handle: "mert", createdAt: "2025-03-03T10:00:00Z" },
    { userId: "u3", displayName: "Can", handle: "can", createdAt: "bozuk" },
  ];

  it("an empty list says so under a subtitle without a count", () => {
    ciz(uygulama({}), <Gizlilik />);
    expect(screen.getByRole("heading", { name: "Engellenenler" })).toBeTruthy();
    expect(screen.getByText("Kimseyi engellemedin.")).toBeTruthy();
  });

  it("lists the blocks with their dates; an unblock disables every button and shows its failure", async () => {
    let bitir: (e?: Error) => void = () => {};
    // Hands the promise's ending to the test: bitir() resolves it and bitir(error) rejects it. The
    // unblock stays pending until then, so the disabled buttons can be checked.
    const engeliKaldir = vi.fn(() => new Promise<void>((c, r) => (bitir = (e) => (e ? r(e) : c()))));
    ciz(uygulama({ engellenenler: ENGEL, engeliKaldir }), <Gizlilik />);
    expect(screen.getByRole("heading", { name: "Engellenenler (2)" })).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((l) => l.textContent)).toEqual([
      "Mert@mert · 03.03.2025 tarihinde engellendiEngeli kaldir",
      "Can@canEngeli kaldir",
    ]);
    fireEvent.click(screen.getAllByRole("button", { name: "Engeli kaldir" })[0]!);
    expect(engeliKaldir).toHaveBeenCalledWith("u2");
    expect(screen.getAllByRole<HTMLButtonElement>("button", { name: "Engeli kaldir" }).map((b) => b.disabled)).toEqual([true, true]);
    // The empty message makes the panel fall back to its own text.
    await act(async () => bitir(new Error("")));
    expect(screen.getByRole("alert").textContent).toBe("Engel kaldirilamadi");
    // The mock removes nobody from the list, so both rows are still there and usable again.
    expect(screen.getAllByRole<HTMLButtonElement>("button", { name: "Engeli kaldir" }).map((b) => b.disabled)).toEqual([false, false]);
  });
});
