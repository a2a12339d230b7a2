/*
 * Renders the profile photo control and the status form under a hand-made AppContext and checks
 * what they send and show. The picture preparation is mocked for the whole module, so no real
 * image is decoded and a test chooses its result or its error. Where a state during a request
 * matters, bekleyen supplies a promise that stays open until the test settles it. The async act
 * calls let the handlers' awaits finish before the assertions read the DOM.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { User } from "../api/kayitlar";
import { avatarHazirla } from "../../lib/avatar-hazirla";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { DurumFormu, ProfilFotografi } from "./profil";

// Vitest hoists this call above the imports, so the component under test receives the mocked
// function too.
vi.mock("../../lib/avatar-hazirla", () => ({ avatarHazirla: vi.fn() }));
const hazirla = vi.mocked(avatarHazirla);

afterEach(() => {
  cleanup();
  // The mock is shared by the tests here; without the reset, its recorded calls and its set result
  // would carry over into the next one.
  hazirla.mockReset();
});

const KULLANICI: User = { id: "u1", email: "a@b.c", displayName: "Ayse", handle: "ayse", avatarUrl: null, durum: "MESGUL", durumMetni: "toplantida" };

/**
 * Holds the user and the three actions these components use; ek replaces single entries. The cast
 * hides the rest of AppValue, so a component that starts to read another field gets undefined
 * here.
 */
function uygulama(ek: Partial<AppValue> = {}): AppValue {
  return {
    user: KULLANICI,
    avatarYukle: vi.fn(async () => {}),
    avatarSil: vi.fn(async () => {}),
    durumDegistir: vi.fn(async () => {}),
    ...ek,
  } as unknown as AppValue;
}

const sar = (app: AppValue, icerik: ReactNode) => <AppContext.Provider value={app}>{icerik}</AppContext.Provider>;
const dosyaGirdisi = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
const dugme = (ad: string) => screen.getByRole<HTMLButtonElement>("button", { name: ad });

/** A promise the test settles by hand. */
function bekleyen<T>() {
  // The promise executor runs synchronously, so coz and red are assigned before the function
  // returns; hence the definite assignment marks.
  let coz!: (v: T) => void;
  let red!: (e: Error) => void;
  const p = new Promise<T>((c, r) => {
    coz = c;
    red = r;
  });
  return { p, coz, red };
}

describe("ProfilFotografi", () => {
  const sec = (girdi: HTMLInputElement, dosya: File) => {
    // A file input's list cannot be filled by script in the usual way, so the property is
    // redefined. It must be configurable, or the second choice in the same test would throw.
    Object.defineProperty(girdi, "files", { value: [dosya], configurable: true });
    fireEvent.change(girdi);
  };

  it("uploads the prepared picture; the same file chosen twice uploads twice", async () => {
    const hazir = new Blob(["webp"], { type: "image/webp" });
    hazirla.mockResolvedValue(hazir);
    const app = uygulama();
    render(sar(app, <ProfilFotografi>Ayse</ProfilFotografi>));
    const girdi = dosyaGirdisi();
    expect(girdi.accept).toBe("image/png,image/jpeg,image/webp,image/gif");
    expect(dugme("Fotograf yukle")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Kaldir" })).toBeNull();
    const dosya = new File(["x"], "ben.png", { type: "image/png" });
    await act(async () => sec(girdi, dosya));
    await act(async () => sec(girdi, dosya));
    expect(hazirla.mock.calls).toEqual([[dosya], [dosya]]);
    expect(vi.mocked(app.avatarYukle).mock.calls).toEqual([[hazir], [hazir]]);
  });

  it("both buttons are disabled while an upload runs; a failure shows its text", async () => {
    const yukleme = bekleyen<void>();
    hazirla.mockResolvedValue(new Blob(["webp"], { type: "image/webp" }));
    // An avatarUrl on the user is what brings up the Kaldir button and turns the first label into
    // "Fotografi degistir".
    render(sar(uygulama({ user: { ...KULLANICI, avatarUrl: "/avatars/u1" }, avatarYukle: () => yukleme.p }), <ProfilFotografi />));
    expect(dugme("Fotografi degistir")).toBeTruthy();
    await act(async () => {
      const girdi = dosyaGirdisi();
      Object.defineProperty(girdi, "files", { value: [new File(["x"], "a.png", { type: "image/png" })] });
      fireEvent.change(girdi);
    });
    // The upload is still pending here. The first button is looked up by its busy label, which
    // also proves that the label changed.
    expect([dugme("Yukleniyor...").disabled, dugme("Kaldir").disabled]).toEqual([true, true]);
    await act(async () => yukleme.red(new Error("Sunucuya ulasilamadi")));
    expect(screen.getByRole("alert").textContent).toBe("Sunucuya ulasilamadi");
    expect([dugme("Fotografi degistir").disabled, dugme("Kaldir").disabled]).toEqual([false, false]);
  });

  // Both rows fail in the preparation, which shares one catch with the upload. An error's own
  // message is shown as it is; an empty one gives way to the fallback text.
  it.each([
    ["the preparation's message", () => hazirla.mockRejectedValue(new Error("Resim cok buyuk")), "Resim cok buyuk"],
    ["an upload failure without a message", () => hazirla.mockRejectedValue(new Error("")), "Fotograf yuklenemedi"],
  ])("an upload failure shows %s", async (_ad, kur, mesaj) => {
    kur();
    render(sar(uygulama(), <ProfilFotografi />));
    const girdi = dosyaGirdisi();
    await act(async () => {
      Object.defineProperty(girdi, "files", { value: [new File(["x"], "a.pdf", { type: "application/pdf" })] });
      fireEvent.change(girdi);
    });
    expect(screen.getByRole("alert").textContent).toBe(mesaj);
  });

  it("a removal failure without a message shows the fallback; without a user nothing is drawn", async () => {
    render(sar(uygulama({ user: { ...KULLANICI, avatarUrl: "/avatars/u1" }, avatarSil: () => Promise.reject(new Error("")) }), <ProfilFotografi />));
    await act(async () => fireEvent.click(dugme("Kaldir")));
    expect(screen.getByRole("alert").textContent).toBe("Fotograf kaldirilamadi");
    // The first render is removed by hand, so that the second one starts from an empty document.
    cleanup();
    const { container } = render(sar(uygulama({ user: null }), <ProfilFotografi>Ayse</ProfilFotografi>));
    expect(container.innerHTML).toBe("");
  });
});

describe("DurumFormu", () => {
  const secili = () => screen.getAllByRole<HTMLInputElement>("radio").find((r) => r.checked)?.value;
  const metin = () => screen.getByPlaceholderText<HTMLInputElement>("Durum mesaji (istege bagli) - ornegin: toplantida");

  it.each([
    ["only spaces", "   ", null],
    ["a text with blanks around it", "  toplantida  ", "toplantida"],
  ])("%s is sent trimmed, with the selected status", async (_ad, yazilan, gonderilen) => {
    const app = uygulama();
    render(sar(app, <DurumFormu />));
    expect(secili()).toBe("MESGUL");
    expect(metin().value).toBe("toplantida");
    expect(metin().maxLength).toBe(80);
    // Three spaces trim to an empty text and must arrive as null; "  toplantida  " must arrive
    // without its blanks.
    fireEvent.change(metin(), { target: { value: yazilan } });
    await act(async () => fireEvent.submit(metin().form!));
    expect(app.durumDegistir).toHaveBeenCalledWith("MESGUL", gonderilen);
    expect(screen.getByRole("status").textContent).toBe("Kaydedildi.");
  });

  // The user picks Gorunmez, then the context's status goes from MESGUL to CEVRIMICI. The choice
  // follows to CEVRIMICI, while the typed "yazdigim" is not replaced by the new durumMetni
  // "baska".
  it("follows a status changed elsewhere and keeps the typed text", () => {
    const { rerender } = render(sar(uygulama(), <DurumFormu />));
    fireEvent.click(screen.getByRole("radio", { name: /Gorunmez/ }));
    fireEvent.change(metin(), { target: { value: "yazdigim" } });
    rerender(sar(uygulama({ user: { ...KULLANICI, durum: "CEVRIMICI", durumMetni: "baska" } }), <DurumFormu />));
    expect(secili()).toBe("CEVRIMICI");
    expect(metin().value).toBe("yazdigim");
  });

  it("the button is busy while saving; a failure without a message reads Kaydedilemedi", async () => {
    const kayit = bekleyen<void>();
    render(sar(uygulama({ durumDegistir: () => kayit.p }), <DurumFormu />));
    // No waiting is needed before the next check: the handler sets its busy state before its first
    // await.
    fireEvent.click(dugme("Kaydet"));
    expect(dugme("Kaydediliyor...").disabled).toBe(true);
    await act(async () => kayit.red(new Error("")));
    expect(screen.getByRole("alert").textContent).toBe("Kaydedilemedi");
    expect(screen.queryByRole("status")).toBeNull();
  });
});
