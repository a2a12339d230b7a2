import { describe, expect, it } from "vitest";
import { AYIKLA_GIRIS_EN, ayiklayiciOlustur, onKes } from "./ayikla";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.s3cr3t_Sig-nature";

describe("ayikla", () => {
  const ayikla = ayiklayiciOlustur("Ilker");

  it.each([
    ["a three-part token", `jeton=${jwt} sonra`, "jeton=<jeton> sonra"],
    ["a token glued to a word", `xx${jwt}`, "xx<jeton>"],
    ["a token whose parts are too short", "eyJabc.defghi.jklmno", "eyJabc.defghi.jklmno"],
    ["a second token after a short one", `eyJab.x.${jwt}`, "eyJab.x.<jeton>"],
    ["Bearer in any case", "Authorization: bEaReR   abc.DEF~+/-_==", "Authorization: bEaReR   <jeton>"],
    ["secret query keys", "/f?s=abc&u=1&E=x@y&sig=q&x=keep", "/f?s=<gizli>&u=<gizli>&E=<gizli>&sig=<gizli>&x=keep"],
    ["long key names", "?signature=a&token=b&access_token=c&refresh_token=d&code=e", "?signature=<gizli>&token=<gizli>&access_token=<gizli>&refresh_token=<gizli>&code=<gizli>"],
    ["a query value ends at quotes and brackets", `"?token=abc" '&code=d'<&s=e>`, `"?token=<gizli>" '&code=<gizli>'<&s=<gizli>>`],
    ["a key that only starts like a secret", "?session=abc&sx=1", "?session=abc&sx=1"],
    ["an e-mail address", "mail: ali.veli+x@ornek.com.tr!", "mail: <e-posta>!"],
    ["two addresses in one run", "a@b.cc9z@d.ee", "<e-posta><e-posta>"],
    ["an address without a real top level", "kok@localhost ve a@b.c", "kok@localhost ve a@b.c"],
    ["a Windows profile folder", "C:\\Users\\ahmet\\AppData x D://USERS//zeynep/x", "C:\\Users\\<kullanici>\\AppData x D://USERS//<kullanici>/x"],
    ["a JSON field named like a token", `{"refreshToken":"r-1\\"x","email":"-"}`, `{"refreshToken":"<gizli>","email":"-"}`],
    ["plain-text fields named like tokens or secrets", "token: abc123 ok; Sir = Q7 sonra", "token: <gizli> ok; Sir = <gizli> sonra"],
    ["a field only ending like a secret word stays", "basir: 1 tokenler yok", "basir: 1 tokenler yok"],
    ["a query key named like a token", "/giris?mfaJetonu=ab,cd&x=1", "/giris?mfaJetonu=<gizli>&x=1"],
    ["an authenticator link's secret and its encoded address", "otpauth://totp/Yarvelo:ayse%40yerel.test?secret=JBSWY3DP&issuer=Yarvelo", "otpauth://totp/Yarvelo:<e-posta>?secret=<gizli>&issuer=Yarvelo"],
    ["the user name in any case", "ILKER ilker Ilker", "<kullanici> <kullanici> <kullanici>"],
    ["the user name inside a word stays", "Ilkers xilker ilker2", "Ilkers xilker ilker2"],
    ["the user name in a path", "/home/ilker/.config", "/home/<kullanici>/.config"],
    ["Turkish dotted and dotless i", "İLKER ılker ILKER i\u0307lker", "<kullanici> <kullanici> <kullanici> <kullanici>"],
  ])("%s", (_ad, girdi, beklenen) => {
    expect(ayikla(girdi)).toBe(beklenen);
  });

  it("leaves already-scrubbed text as it is", () => {
    const bir = ayikla(`Bearer abc ?token=x ${jwt} a@b.co C:\\Users\\x\\y ilker`);
    expect(ayikla(bir)).toBe(bir);
    // Even a user whose name is one of the placeholders' words.
    const ozel = ayiklayiciOlustur("kullanici");
    const iki = ozel("kullanici C:\\Users\\kullanici\\x");
    expect(iki).toBe("<kullanici> C:\\Users\\<kullanici>\\x");
    expect(ozel(iki)).toBe(iki);
  });

  it.each([
    ["a short name", "al", "al al"],
    ["an empty name", "", "x"],
  ])("skips the user-name rule for %s", (_ad, ad, metin) => {
    expect(ayiklayiciOlustur(ad)(metin)).toBe(metin);
  });

  it("matches characters of the name that mean something in patterns literally", () => {
    const a = ayiklayiciOlustur("a.b+c");
    expect(a("a.b+c axbbc")).toBe("<kullanici> axbbc");
  });

  it("bounds what it looks at and never leaves half a secret at the cut", () => {
    const uzun = `${"x ".repeat(AYIKLA_GIRIS_EN / 2 - 10)}Bearer ${"t".repeat(100)}`;
    const sonuc = ayikla(uzun);
    expect(sonuc.length).toBeLessThanOrEqual(AYIKLA_GIRIS_EN + 3);
    expect(sonuc).not.toMatch(/t{5}/);
    expect(sonuc.endsWith("...")).toBe(true);
  });
});

describe("onKes", () => {
  it.each([
    ["short text", "abc", 5, "abc", false],
    ["cut between words", "abc defgh", 6, "abc ", true],
    ["cut through a secret", "x token=abcdef", 10, "x ", true],
  ])("%s", (_ad, metin, en, beklenen, kesildi) => {
    expect(onKes(metin, en)).toEqual({ metin: beklenen, kesildi });
  });
});
