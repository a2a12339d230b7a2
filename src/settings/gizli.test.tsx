// Two-step secrets, recovery codes and passwords stay out of every log and report.
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppContext, type AppValue } from "../state/uygulama-saglayici";
import { authSonucu, istemci, type SahteYanit } from "../../test/sahte/istemci";
import { sahteKopru } from "../../test/sahte/kopru";
import { IkiAdimliGiris } from "./iki-adimli";
import { ParolaDegistir } from "./parola";

/**
 * Each of these values is distinctive enough that finding it in the captured output can only mean
 * a leak. They contain no quotes or backslashes, so JSON.stringify leaves them unchanged and a
 * plain substring search can find them.
 */
const SIR = "KVKFKRCPNZQUYMLX";
const URI = `otpauth://totp/Yarvelo:ayse?secret=${SIR}&issuer=Yarvelo`;
const KODLAR = ["gizli-kod-1", "gizli-kod-2"];
/**
 * Differs from KODLAR so that the first set of codes and the renewed one are both searched for.
 */
const YENI_KODLAR = ["gizli-kod-3"];
const PAROLA = "mevcut-parola-9";
const YENI_PAROLA = "yepyeni-parola-7";
const OTP = "424242";

afterEach(cleanup);

describe("secrets of the account tab", () => {
  // Walks both forms from start to end against a fake server, then searches everything that was
  // recorded on the side. The flow has to reach each secret at least once, otherwise its absence
  // at the end would prove nothing.
  it("appear in no log line, bridge message or console output through a whole setup and a password change", async () => {
    const kopru = sahteKopru();
    const kaldir = kopru.kur();
    // Replaces the console methods with silent recorders before anything renders, so output from
    // the first mount is captured as well.
    const konsol = (["log", "info", "warn", "error", "debug"] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}));
    try {
      // The fake server's own two-step state. Confirming and closing flip it, so a later GET
      // /auth/mfa agrees with what the screen has just done.
      let acik = false;
      // Read by the handler at request time, which lets the loop further down swap the answer
      // between two submits.
      let parolaCevabi: SahteYanit = { status: 400, json: { message: "Mevcut parola yanlis" } };
      const s = istemci((i) => {
        const yol = `${i.method} ${new URL(i.url).pathname}`;
        if (yol === "GET /auth/mfa") return { json: { acik, kalanKurtarmaKodu: 2 } };
        if (yol === "POST /auth/mfa/kurulum") return { json: { sir: SIR, uri: URI } };
        if (yol === "POST /auth/mfa/onayla") {
          acik = true;
          return { json: { kodlar: KODLAR } };
        }
        if (yol === "POST /auth/mfa/kurtarma-kodlari") return { json: { kodlar: YENI_KODLAR } };
        if (yol === "POST /auth/mfa/kapat") {
          acik = false;
          return { status: 204 };
        }
        if (yol === "POST /auth/password") return parolaCevabi;
        return { status: 404, json: { message: "yok" } };
      });
      s.api.adopt(authSonucu("a", 10_000_000_000));
      // Only `api` is supplied; the cast covers the rest of the context value, which the two
      // components rendered here must not need.
      const app = { api: s.api } as unknown as AppValue;
      render(
        <AppContext.Provider value={app}>
          <IkiAdimliGiris />
          <ParolaDegistir />
        </AppContext.Provider>,
      );
      // Finds a field by its placeholder and throws if it isn't there yet, which is why the steps
      // that open a new form await the field first.
      const yaz = (yer: string, v: string) => fireEvent.change(screen.getByPlaceholderText(yer), { target: { value: v } });

      fireEvent.click(await screen.findByRole("button", { name: "Iki adimli girisi ac" }));
      await screen.findByPlaceholderText("123456");
      // "123456" is the field's placeholder, not the code; the code typed is OTP.
      yaz("123456", OTP);
      fireEvent.click(await screen.findByRole("button", { name: "Onayla ve ac" }));
      fireEvent.click(await screen.findByRole("button", { name: "Kaydettim" }));
      await screen.findByPlaceholderText("Uygulamadaki kod");
      yaz("Uygulamadaki kod", OTP);
      fireEvent.click(await screen.findByRole("button", { name: "Yeni kurtarma kodlari" }));
      fireEvent.click(await screen.findByRole("button", { name: "Kaydettim" }));
      fireEvent.click(await screen.findByRole("button", { name: "Kapat..." }));
      await screen.findByPlaceholderText("Parolan");
      yaz("Parolan", PAROLA);
      yaz("Uygulamadaki 6 haneli kod", OTP);
      fireEvent.click(screen.getByRole("button", { name: "Iki adimli girisi kapat" }));
      await screen.findByText("Iki adimli giris kapatildi.");

      // The array is built before the first pass, so it holds the 400 answer and then the success:
      // the passwords are sent once through the failure path and once through the normal one.
      for (const cevap of [parolaCevabi, { json: { kapatilan: 1 } }]) {
        parolaCevabi = cevap;
        yaz("Mevcut parola", PAROLA);
        yaz("Yeni parola (en az 10 karakter)", YENI_PAROLA);
        yaz("Yeni parola (tekrar)", YENI_PAROLA);
        fireEvent.click(screen.getByRole("button", { name: "Parolayi degistir" }));
        await waitFor(() => expect(screen.getByRole("button", { name: "Parolayi degistir" })).toBeTruthy());
      }
      // The 1 in this text is the `kapatilan` value of the second answer, so reaching it shows
      // that the success path ran.
      await screen.findByText("Parolan degisti. Diger 1 cihazin oturumu kapatildi.");

      // The requests carried them; nothing else did.
      expect(s.istekler.length).toBeGreaterThan(8);
      // Must be read before the finally block, since mockRestore also drops the recorded calls.
      const disari = JSON.stringify([s.loglar, kopru.cagrilar, konsol.map((k) => k.mock.calls)]);
      for (const gizli of [SIR, URI, ...KODLAR, ...YENI_KODLAR, PAROLA, YENI_PAROLA, OTP]) expect(disari).not.toContain(gizli);
    } finally {
      // Runs even when a step above throws, so that a failure leaves neither a muted console nor
      // an installed bridge to later tests.
      konsol.forEach((k) => k.mockRestore());
      kaldir();
    }
  });
});
