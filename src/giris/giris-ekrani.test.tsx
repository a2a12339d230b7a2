/*
 * Walks the sign-in screen through its forms with mocked calls: account creation and sign-in, the
 * second step, and the recovery path that ends in a new authenticator. baglam builds the screen's
 * inputs, the small helpers fill fields and press buttons by their visible labels, and
 * ikinciAdimaGel brings a test to the second step. The token each mock returns has to turn up in
 * the next call, which shows that the forms hand it on. The last group checks the key's grouping
 * and decodes the QR image itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import type { AuthResult, MfaSetup } from "../api/kayitlar";
import { sahteKopru } from "../../test/sahte/kopru";
import { GirisEkrani, type GirisBaglami } from "./giris-ekrani";
import { qrResmi, sirGruplari } from "./mfa-qr-kodu";

// The queries search the whole document, so a screen left from an earlier test would make them
// find two matches.
afterEach(cleanup);

/**
 * The same object is expected at the end of the recovery path, codes included.
 */
const SONUC: AuthResult = {
  user: { id: "u1", email: "a@b.co", displayName: "Ada", handle: "ada", avatarUrl: null, durum: "CEVRIMICI", durumMetni: null },
  tokens: { accessToken: "at", refreshToken: "rt", accessExpiresAt: 1 },
  kodlar: ["AAAA-1111", "BBBB-2222", "CCCC-3333"],
};
/**
 * The ten-character key does not divide by four, so the grouping shows a shorter last part. The
 * token differs from the second step's, so a mix-up of the two would be seen.
 */
const KURULUM: MfaSetup = { sir: "JBSWY3DPEH", uri: "otpauth://totp/Yarvelo:ada?secret=JBSWY3DPEH&issuer=Yarvelo", jeton: "yeni-jeton" };

/**
 * Makes new mocks at each call, so call counts do not carry over. A login that resolves to null
 * asks for no second step, while a string is the token for it. Members in ek replace the defaults
 * whole.
 */
function baglam(ek: Partial<GirisBaglami> = {}): GirisBaglami {
  return {
    api: { mfaKurtarma: vi.fn(async () => KURULUM), mfaYenidenKur: vi.fn(async () => SONUC) },
    login: vi.fn(async () => null),
    loginMfa: vi.fn(async () => {}),
    oturumuBenimse: vi.fn(),
    register: vi.fn(async () => {}),
    rememberedEmail: "",
    bootUyarisi: null,
    ...ek,
  };
}

const yaz = (etiket: string, deger: string) => fireEvent.change(screen.getByLabelText(etiket), { target: { value: deger } });
/**
 * Throws when no button has that name, so it also checks the caption.
 */
const dugme = (ad: string) => screen.getByRole<HTMLButtonElement>("button", { name: ad });
const alan = (etiket: string) => screen.getByLabelText<HTMLInputElement>(etiket);
/**
 * The async act waits for the promises the click sets off, so the next form or error is on screen
 * when it returns.
 */
const gonder = async (ad: string) => {
  await act(async () => {
    fireEvent.click(dugme(ad));
  });
};

/** Signs in to the two-step form with a login that asks for the second step. */
async function ikinciAdimaGel(b: GirisBaglami) {
  // Overwrites the login of the given object, so a test that needs its own login cannot use this
  // helper. Other mocks, such as a failing loginMfa, are kept.
  b.login = vi.fn(async () => "mfa-jetonu");
  // The remembered address is what opens the screen on sign-in; an empty one opens account
  // creation.
  render(<GirisEkrani {...b} rememberedEmail="ada@ornek.com" />);
  yaz("Sifre", "parola12345");
  await gonder("Giris yap");
  expect(screen.getByText("Iki adimli giris")).toBeTruthy();
}

describe("main form", () => {
  it.each([
    ["a remembered address opens sign-in with it filled", "ada@ornek.com", "Hesabina giris yap", "Giris yap"],
    ["no remembered address opens account creation", "", "Yeni bir hesap olustur", "Hesap olustur"],
  ])("%s", (_ad, eposta, altbaslik, dugmeAdi) => {
    render(<GirisEkrani {...baglam({ rememberedEmail: eposta })} />);
    expect(screen.getByText(altbaslik)).toBeTruthy();
    expect(alan("E-posta").value).toBe(eposta);
    expect(dugme(dugmeAdi)).toBeTruthy();
    expect(screen.getByText(".").className).toBe("yv-marka-nokta");
  });

  it("shows the warning until an error, and again after switching the mode clears the error", async () => {
    const b = baglam({ rememberedEmail: "ada@ornek.com", bootUyarisi: "Oturumun suresi doldu, yeniden giris yapman gerekiyor." });
    b.login = vi.fn(async () => {
      throw new Error("E-posta ya da sifre hatali");
    });
    render(<GirisEkrani {...b} />);
    expect(screen.getByRole("alert").textContent).toBe("Oturumun suresi doldu, yeniden giris yapman gerekiyor.");
    yaz("Sifre", "yanlis");
    await gonder("Giris yap");
    // Comparing the full list shows that the error replaces the warning instead of standing beside
    // it.
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(["E-posta ya da sifre hatali"]);
    fireEvent.click(dugme("Hesabin yok mu? Kayit ol"));
    expect(screen.getAllByRole("alert").map((e) => e.textContent)).toEqual(["Oturumun suresi doldu, yeniden giris yapman gerekiyor."]);
    expect(alan("E-posta").value).toBe("ada@ornek.com");
  });

  it("lower-cases the handle, refuses one outside the rule and sends the fields untrimmed", async () => {
    const b = baglam();
    render(<GirisEkrani {...b} />);
    yaz("Gorunen ad", " Ada Lovelace ");
    // Two letters: the capital is lowered as it is typed, and the result is then refused, so
    // register must not be called.
    yaz("Kullanici adi", "Ad");
    expect(alan("Kullanici adi").value).toBe("ad");
    yaz("E-posta", "ada@ornek.com");
    yaz("Sifre", "parola12345");
    await gonder("Hesap olustur");
    expect(b.register).not.toHaveBeenCalled();
    expect(alan("Kullanici adi").validationMessage).toContain("Kullanici adi");
    // The corrected handle also has to clear the field's validation message, or the second submit
    // would be stopped like the first.
    yaz("Kullanici adi", "Ada.L_1");
    await gonder("Hesap olustur");
    // The blanks around the display name arrive unchanged, while the handle arrives in lower case.
    expect(b.register).toHaveBeenCalledWith("ada@ornek.com", "parola12345", " Ada Lovelace ", "ada.l_1");
  });

  it("disables only the submit button while a request runs, then shows the fallback for an error without a message", async () => {
    let bitir: (e: unknown) => void = () => {};
    const b = baglam({ rememberedEmail: "ada@ornek.com" });
    // Keeps the request open by storing the promise's reject function, so the waiting state can be
    // examined before the test ends it.
    b.login = vi.fn(() => new Promise<null>((_c, r) => (bitir = r)));
    render(<GirisEkrani {...b} />);
    yaz("Sifre", "x");
    await gonder("Giris yap");
    const bekle = dugme("Bekle...");
    expect(bekle.disabled).toBe(true);
    expect(dugme("Hesabin yok mu? Kayit ol").disabled).toBe(false);
    // An empty object has no message, which leads to the general error text.
    await act(async () => bitir({}));
    expect(screen.getByRole("alert").textContent).toBe("Beklenmeyen bir hata olustu");
    expect(dugme("Giris yap").disabled).toBe(false);
  });
});

describe("two-step and recovery forms", () => {
  // The first code is six characters long but has five digits, so length alone does not enable the
  // button. For recovery codes the hyphen counts: "ABCD-EF" is seven characters and "ABCD-EFG"
  // eight.
  it.each([
    ["authenticator code of a blank and five digits", false, " 12345", "Dogrula", true],
    ["authenticator code of six digits", false, "123456", "Dogrula", false],
    ["recovery code of seven characters", true, "ABCD-EF", "Devam", true],
    ["recovery code of eight characters", true, "ABCD-EFG", "Devam", false],
  ])("%s", async (_ad, kurtarma, kod, dugmeAdi, kapali) => {
    await ikinciAdimaGel(baglam());
    if (kurtarma) fireEvent.click(dugme("Dogrulayiciyi kaybettim"));
    yaz(kurtarma ? "Kurtarma kodu" : "Dogrulayici uygulamadaki kod", kod);
    expect(dugme(dugmeAdi).disabled).toBe(kapali);
  });

  it("sends the code as typed; Geri returns to the main form with the address kept and the password empty", async () => {
    const b = baglam();
    await ikinciAdimaGel(b);
    const kodAlani = alan("Dogrulayici uygulamadaki kod");
    expect(document.activeElement).toBe(kodAlani);
    expect([kodAlani.maxLength, kodAlani.inputMode, kodAlani.autocomplete]).toEqual([6, "numeric", "one-time-code"]);
    yaz("Dogrulayici uygulamadaki kod", "123456");
    await gonder("Dogrula");
    // The first argument is the token that login returned, the second the code as entered.
    expect(b.loginMfa).toHaveBeenCalledWith("mfa-jetonu", "123456");
    fireEvent.click(dugme("Geri"));
    expect(alan("E-posta").value).toBe("ada@ornek.com");
    // The address survives the way back, but the password has to be entered again.
    expect(alan("Sifre").value).toBe("");
  });

  // Both cases throw a plain Error, so the message text is all that can decide which form follows.
  it.each([
    ["an ordinary failure stays on the form and empties the code", "Kod hatali", "Iki adimli giris"],
    ["a failure asking to sign in again returns to the main form", "Oturum suresi doldu, lutfen yeniden giris yap", "Hesabina giris yap"],
  ])("%s", async (_ad, mesaj, altbaslik) => {
    const b = baglam({
      loginMfa: vi.fn(async () => {
        throw new Error(mesaj);
      }),
    });
    await ikinciAdimaGel(b);
    yaz("Dogrulayici uygulamadaki kod", "123456");
    await gonder("Dogrula");
    expect(screen.getByText(altbaslik)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(mesaj);
    // Queried without throwing, because in the second case the code field is gone along with its
    // form.
    const kod = screen.queryByLabelText<HTMLInputElement>("Dogrulayici uygulamadaki kod");
    if (kod) expect(kod.value).toBe("");
  });

  it("a recovery code leads to the new authenticator, its first code to the new codes, and Kaydettim starts the session", async () => {
    const k = sahteKopru();
    // Installs the fake bridge that the copy button writes through. The returned function takes it
    // out again, in the finally block, so a failed check does not leave it in place for later
    // tests.
    const kaldir = k.kur();
    try {
      const b = baglam();
      await ikinciAdimaGel(b);
      fireEvent.click(dugme("Dogrulayiciyi kaybettim"));
      expect(screen.getByText("Dogrulayicini mi kaybettin?")).toBeTruthy();
      yaz("Kurtarma kodu", "ABCD-EFGH");
      await gonder("Devam");
      expect(b.api.mfaKurtarma).toHaveBeenCalledWith("mfa-jetonu", "ABCD-EFGH");
      expect(screen.getByText("Yeni dogrulayici kur")).toBeTruthy();
      expect(screen.getByText("JBSW Y3DP EH")).toBeTruthy();
      // The image is produced asynchronously, so it may appear after the key's text.
      await waitFor(() => expect(screen.getByAltText("Dogrulayici uygulama icin QR kod")).toBeTruthy());

      yaz("2. Yeni uygulamanin gosterdigi 6 haneli kod", "654321");
      await gonder("Onayla ve gir");
      // This step uses the token that came with the new key, no longer the one from login.
      expect(b.api.mfaYenidenKur).toHaveBeenCalledWith("yeni-jeton", "654321");
      expect(screen.getByText("Yeni dogrulayicin kuruldu")).toBeTruthy();
      expect(screen.getAllByRole("listitem").map((e) => e.textContent)).toEqual(SONUC.kodlar);
      // The session waits for the user to confirm, because starting it would take the new codes
      // off the screen before they were saved.
      expect(b.oturumuBenimse).not.toHaveBeenCalled();

      await gonder("Kopyala");
      // One write with a code per line, in the order shown.
      expect(k.cagrilar.filter((c) => c.kanal === "clipboard:write").map((c) => c.argumanlar)).toEqual([["AAAA-1111\nBBBB-2222\nCCCC-3333"]]);
      expect(screen.getByRole("status").textContent).toBe("Kodlar panoya kopyalandi.");
      // From here the bridge's clipboard call fails, and the status text has to change from
      // success to failure.
      k.yanitla("clipboard:write", () => {
        throw new Error("pano yok");
      });
      await gonder("Kopyala");
      expect(screen.getByRole("status").textContent).toBe("Kopyalanamadi.");

      fireEvent.click(dugme("Kaydettim"));
      expect(b.oturumuBenimse).toHaveBeenCalledWith(SONUC);
    } finally {
      kaldir();
    }
  });

  it("Vazgec leaves the new authenticator for the main form", async () => {
    const b = baglam();
    await ikinciAdimaGel(b);
    fireEvent.click(dugme("Dogrulayiciyi kaybettim"));
    yaz("Kurtarma kodu", "ABCD-EFGH");
    await gonder("Devam");
    fireEvent.click(dugme("Vazgec"));
    expect(screen.getByText("Hesabina giris yap")).toBeTruthy();
  });
});

describe("authenticator key", () => {
  // Groups of four: ten characters give 4, 4 and 2; eight give two groups with no blank behind
  // them; a short or empty key stays as it is.
  it.each([
    ["JBSWY3DPEH", "JBSW Y3DP EH"],
    ["JBSWY3DP", "JBSW Y3DP"],
    ["ABC", "ABC"],
    ["", ""],
  ])("%s shows as %s", (sir, beklenen) => {
    expect(sirGruplari(sir)).toBe(beklenen);
  });

  it("encodes the address into a 180-pixel QR code that reads back the same", async () => {
    const adres = await qrResmi(KURULUM.uri);
    // Removes the data address's prefix, leaving the base64 text of the PNG file.
    const png = PNG.sync.read(Buffer.from(adres.replace(/^data:image\/png;base64,/, ""), "base64"));
    expect([png.width, png.height]).toEqual([180, 180]);
    // Reading the code back from the pixels checks the image as a scanner would see it. jsQR gives
    // null when it finds no code, and the comparison then fails instead of throwing.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(KURULUM.uri);
  });
});
