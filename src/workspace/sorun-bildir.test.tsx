import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrashReport, RaporTuru } from "../../shared/kayitlar";
import { sahteKopru, VARSAYILAN_APP_INFO, type SahteKopru } from "../../test/sahte/kopru";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import type { Yanitlayici } from "../../test/sahte/istemci";
import { govdeOlustur, saat, SorunBildirDialog } from "./sorun-bildir";
import type { SorunModu } from "./tipler";

let kopru: SahteKopru;
let kaldir: () => void;
beforeEach(() => {
  kopru = sahteKopru();
  kaldir = kopru.kur();
});
afterEach(() => {
  cleanup();
  kaldir();
});

function rapor(id: string, tur: RaporTuru = "arayuz-coktu", surum = "0.8.1"): CrashReport {
  return {
    id,
    tur,
    zaman: "2026-03-05T14:07:00",
    ozet: `Ozet ${id}`,
    ayrinti: {},
    sistem: { surum } as CrashReport["sistem"],
    baglam: null,
    gunluk: [],
  };
}

function ac(mod: SorunModu, bekleyen: CrashReport[], yanitla: Yanitlayici = () => ({ status: 204 })) {
  kopru.yanitla("cokme:bekleyenler", () => bekleyen);
  kopru.yanitla("cokme:tanilama", () => rapor("tani", "geri-bildirim"));
  const { app, istekler } = sahteUygulama(yanitla, { appInfo: VARSAYILAN_APP_INFO });
  const onClose = vi.fn();
  render(
    <Uygulamada app={app}>
      <SorunBildirDialog mod={mod} onClose={onClose} />
    </Uygulamada>,
  );
  const silinenler = () => kopru.cagrilar.filter((c) => c.kanal === "cokme:sil").map((c) => c.argumanlar[0]);
  const gonderilen = () => istekler.filter((i) => i.url.endsWith("/geri-bildirim")).map((i) => i.body);
  return { onClose, silinenler, gonderilen };
}

const gonderDugmesi = () => screen.getByRole<HTMLButtonElement>("button", { name: "Gonder" });

describe("SorunBildirDialog", () => {
  it("shows five of seven crash reports, sends at most five and deletes all seven", async () => {
    const yedi = Array.from({ length: 7 }, (_, i) => rapor(`r${i}`));
    const d = ac("cokme", yedi);
    await screen.findByRole("heading", { name: "Yarvelo'in arayuzu coktu" });
    expect(screen.getAllByRole("listitem").map((l) => l.textContent)).toEqual(
      yedi.slice(0, 5).map((r) => `${saat(r.zaman)} ${r.ozet}`),
    );
    expect(gonderDugmesi().disabled).toBe(false);
    fireEvent.click(gonderDugmesi());
    await screen.findByRole("heading", { name: "Tesekkurler" });
    expect(screen.getByText("Bildirimin iletildi. Inceleyip duzeltmeye calisacagiz.")).toBeTruthy();
    expect(d.gonderilen()).toEqual([{ tur: "arayuz-coktu", aciklama: "", surum: "0.8.6", raporlar: yedi.slice(0, 5) }]);
    expect(d.silinenler()).toEqual([yedi.map((r) => r.id)]);
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    expect(d.onClose).toHaveBeenCalledTimes(1);
  });

  it("closes at once without drawing when no crash report is pending", async () => {
    const d = ac("cokme", []);
    await waitFor(() => expect(d.onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Escape closes without deleting; Gonderme deletes every pending report", async () => {
    const d = ac("cokme", [rapor("a"), rapor("b")]);
    await screen.findByRole("dialog");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(d.onClose).toHaveBeenCalledTimes(1);
    expect(d.silinenler()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Gonderme" }));
    await waitFor(() => expect(d.onClose).toHaveBeenCalledTimes(2));
    expect(d.silinenler()).toEqual([["a", "b"]]);
  });

  it("sends by hand the diagnostic report first, then the pending ones, once a description is typed", async () => {
    const d = ac("elle", [rapor("a")]);
    await screen.findByRole("heading", { name: "Sorun bildir" });
    const alan = screen.getByPlaceholderText("Ne oldu, ne yapiyordun, ne bekliyordun?");
    expect(document.activeElement).toBe(alan);
    fireEvent.change(alan, { target: { value: "   " } });
    expect(gonderDugmesi().disabled).toBe(true);
    fireEvent.change(alan, { target: { value: "  Ses gitti \n" } });
    fireEvent.click(gonderDugmesi());
    await screen.findByRole("heading", { name: "Tesekkurler" });
    expect(d.gonderilen()).toEqual([
      { tur: "geri-bildirim", aciklama: "Ses gitti", surum: "0.8.6", raporlar: [rapor("tani", "geri-bildirim"), rapor("a")] },
    ]);
    expect(d.silinenler()).toEqual([["a"]]);
  });

  it("shows the failure and keeps the reports for another try", async () => {
    const d = ac("cokme", [rapor("a")], () => ({ status: 500, json: { message: "Sunucu yogun" } }));
    await screen.findByRole("dialog");
    fireEvent.click(gonderDugmesi());
    expect((await screen.findByRole("alert")).textContent).toBe("Gonderilemedi: Sunucu yogun");
    expect(gonderDugmesi().disabled).toBe(false);
    expect(d.silinenler()).toEqual([]);
  });

  it("shows the body as it will be sent while the disclosure is open", async () => {
    ac("cokme", [rapor("a")]);
    await screen.findByRole("dialog");
    const ayrinti = screen.getByText("Gonderilecek bilgiler").parentElement as HTMLDetailsElement;
    expect(ayrinti.querySelector("pre")).toBeNull();
    act(() => {
      ayrinti.open = true;
      ayrinti.dispatchEvent(new Event("toggle"));
    });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "x" } });
    expect(JSON.parse(ayrinti.querySelector("pre")!.textContent)).toMatchObject({ aciklama: "x", raporlar: [{ id: "a" }] });
  });
});

describe("the body's version", () => {
  it.each<[string | undefined, CrashReport[], string]>([
    ["1.2.0", [rapor("a", "arayuz-coktu", "0.8.1")], "1.2.0"],
    [undefined, [rapor("a", "arayuz-coktu", "0.8.1")], "0.8.1"],
    [undefined, [], "?"],
  ])("app version %s", (surum, raporlar, beklenen) => {
    expect(govdeOlustur("cokme", "", raporlar, raporlar, surum).surum).toBe(beklenen);
  });

  it("names a crash report with no pending report an unexpected exit", () => {
    expect(govdeOlustur("cokme", "", [], [], "1").tur).toBe("beklenmedik-kapanma");
  });
});

it("saat gives the two-digit Turkish time, or the text it cannot read", () => {
  expect(saat("2026-03-05T14:07:00")).toBe("05/03 14:07");
  expect(saat("dun")).toBe("dun");
});
