/*
 * Checks the update section at three levels: the wording of a check's age, the state line built
 * from it, and the rendered component. The first two are pure functions and get a fixed "now", so
 * their results don't depend on the clock. The component talks to a fake bridge, which answers the
 * initial status request, pushes later states and records the calls that the buttons make. Each
 * test gets a fresh bridge, installed before anything renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UpdateStatus } from "../../shared/kayitlar";
import { sahteKopru, VARSAYILAN_APP_INFO, type SahteKopru } from "../../test/sahte/kopru";
import { sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import { durumSatiri, Guncelleme } from "./guncelleme";
import { zamanMetni } from "./son-denetim";

let kopru: SahteKopru;
let kaldir: () => void;
beforeEach(() => {
  kopru = sahteKopru();
  kaldir = kopru.kur();
});
afterEach(() => {
  // Unmounts first, while the bridge is still installed, so that effect cleanups can still reach
  // it.
  cleanup();
  kaldir();
});

const SIMDI = 1_800_000_000_000;

// Pins the edges: a missing or zero time gives no text, and a time in the future counts as just
// now. Units round down, so 59 seconds is still "az once", 90 minutes is 1 hour and 49 hours is 2
// days.
describe("zamanMetni", () => {
  it.each<[number | undefined, string]>([
    [undefined, ""],
    [0, ""],
    [SIMDI + 5000, "az once"],
    [SIMDI - 59_000, "az once"],
    [SIMDI - 60_000, "1 dakika once"],
    [SIMDI - 90 * 60_000, "1 saat once"],
    [SIMDI - 49 * 3_600_000, "2 gun once"],
  ])("%s", (ms, beklenen) => {
    expect(zamanMetni(ms, SIMDI)).toBe(beklenen);
  });
});

// An age appears only with a known check time and outside "kontrol", which hides it even though a
// time is given.
describe("the update section's state line", () => {
  it.each<[UpdateStatus, string, string | null]>([
    [{ durum: "bosta" }, "henuz denetlenmedi", null],
    [{ durum: "kontrol", sonKontrol: SIMDI - 120_000 }, "denetleniyor...", null],
    [{ durum: "guncel", sonKontrol: SIMDI - 120_000 }, "guncel", "son denetim 2 dakika once"],
    [{ durum: "indiriliyor", yuzde: 40, sonKontrol: SIMDI }, "indiriliyor %40", "son denetim az once"],
    [{ durum: "hazir", surum: "0.9.0" }, "kuruluma hazir (0.9.0)", null],
  ])("%o", (d, metin, sonDenetim) => {
    expect(durumSatiri(d, SIMDI)).toEqual({ metin, sonDenetim });
  });
});

describe("Guncelleme", () => {
  function ac(ilk: UpdateStatus) {
    // The answer has to be registered before the render, because the component's first state comes
    // from it.
    kopru.yanitla("update:get", () => ilk);
    const { app } = sahteUygulama(undefined, { appInfo: VARSAYILAN_APP_INFO });
    render(
      <Uygulamada app={app}>
        <Guncelleme />
      </Uygulamada>,
    );
  }

  it("offers the check, disabled while checking and in a development build, then the install when ready", async () => {
    ac({ durum: "gelistirme" });
    expect(screen.getByText("0.8.6")).toBeTruthy();
    await screen.findByText("gelistirme surumunde kapali");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Simdi denetle" }).disabled).toBe(true);
    // A pushed status changes React state from outside an event handler, so act is needed for the
    // new markup to be there on the next line.
    act(() => kopru.it("update:status", { durum: "hata", mesaj: "Sunucuya ulasilamadi", sonKontrol: Date.now() }));
    expect(screen.getByRole("alert").textContent).toBe("Sunucuya ulasilamadi");
    fireEvent.click(screen.getByRole("button", { name: "Simdi denetle" }));
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:check")).toHaveLength(1);
    act(() => kopru.it("update:status", { durum: "kontrol" }));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Denetleniyor..." }).disabled).toBe(true);
    act(() => kopru.it("update:status", { durum: "hazir", surum: "0.9.0" }));
    fireEvent.click(screen.getByRole("button", { name: "Yeniden baslat ve guncelle" }));
    expect(kopru.cagrilar.filter((c) => c.kanal === "update:install")).toHaveLength(1);
  });
});
