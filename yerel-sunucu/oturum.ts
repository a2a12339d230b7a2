// Accounts and sessions: registration, sign-in with optional two-step login, recovery codes
// and authenticator re-setup, access tokens, rotating refresh-token families with reuse
// detection, devices and their sign-out.
import * as OTPAuth from "otpauth";
import { randomBytes } from "node:crypto";
import type { AuthResult, DeviceSession, MfaSetup, MfaStatus, RecoveryCodes, RevokeResult } from "../src/api/kayitlar";
import type { Baglam, BekleyenGiris, Istek, ParolaDenemesi, Yetkili } from "./baglam";
import { kullaniciGorunumu } from "./gorunum";
import type { AileKaydi, KullaniciKaydi } from "./veri";
import {
  hata,
  jetonOzeti,
  metin,
  parolaDogru,
  parolaOzeti,
  rastgeleJeton,
  simdiIso,
  yeniKimlik,
} from "./yardim";

/**
 * Answered alike for an unknown, an expired and an already used pending token, so the text says
 * only that sign-in starts again from the password.
 */
export const GIRIS_SURESI_DOLDU = "Giris suresi doldu, yeniden giris yap.";
export const KOD_HATALI = "Kod hatali";
export const COK_HATALI_KOD = "Cok fazla hatali kod girildi, yeniden giris yap.";
/**
 * Shared by an unknown e-mail and a wrong password, so the text does not tell which of the two was
 * wrong.
 */
export const GIRIS_HATALI = "E-posta veya parola hatali";
export const PAROLA_KISA = "Parola en az 10 karakter olmali";
/** Wrong codes after which a pending two-step sign-in ends. */
export const KOD_DENEME_SINIRI = 5;
const OTURUM_GECERSIZ = "Oturum gecersiz, yeniden giris yap.";
const KURTARMA_SAYISI = 10;

// Two-step codes

function totp(k: KullaniciKaydi, sir: string): OTPAuth.TOTP {
  // The 30-second period must agree with ADIM_MS and the six digits with the pattern in kodAdimi,
  // or valid codes would be refused or counted in the wrong step. Issuer and label do not affect
  // the codes; they reach the authenticator through the URI.
  return new OTPAuth.TOTP({
    issuer: "Yarvelo",
    label: k.email,
    algorithm: "SHA1",
    digits: 6,
    period: 30,
    secret: OTPAuth.Secret.fromBase32(sir),
  });
}

export function yeniSir(): string {
  // Twenty random bytes are 160 bits, which base32 writes as 32 characters without padding.
  return new OTPAuth.Secret({ size: 20 }).base32;
}

const ADIM_MS = 30_000;

/** The 30-second step the code belongs to, or null when it is not a current code of `sir`. */
function kodAdimi(k: KullaniciKaydi, sir: string | null, kod: unknown, simdi: number): number | null {
  // Spaces inside the code are dropped, so "123 456" is read as "123456".
  const t = metin(kod).replace(/\s/g, "");
  if (!sir || !/^\d{6}$/.test(t)) return null;
  // A window of 1 also takes the code of the step before and the step after, so fark is -1, 0, 1
  // or null. At simdi 90000 the current step is 3; a code from the step before gives -1, and the
  // result is step 2.
  const fark = totp(k, sir).validate({ token: t, timestamp: simdi, window: 1 });
  return fark === null ? null : Math.floor(simdi / ADIM_MS) + fark;
}

/**
 * Leaves sonAdim alone, so it suits secrets that are still being confirmed, as in mfaOnayla and
 * mfaYenidenKur. Codes of the active secret go through koduKullan, which spends them.
 */
export function kodDogru(k: KullaniciKaydi, sir: string | null, kod: unknown, simdi: number): boolean {
  return kodAdimi(k, sir, kod, simdi) !== null;
}

/** A code of the active secret, good once: its step and every earlier one are spent after it. */
function koduKullan(k: KullaniciKaydi, kod: unknown, simdi: number): boolean {
  const adim = kodAdimi(k, k.mfa.sir, kod, simdi);
  // With sonAdim at 100, codes of steps 99 and 100 are refused and 101 is taken. A null sonAdim
  // counts as minus infinity, so the first code after setup can belong to whichever step the
  // window allows.
  if (adim === null || adim <= (k.mfa.sonAdim ?? Number.NEGATIVE_INFINITY)) return false;
  k.mfa.sonAdim = adim;
  return true;
}

function kurulumGorunumu(k: KullaniciKaydi, sir: string): MfaSetup {
  return { sir, uri: totp(k, sir).toString() };
}

/**
 * Runs both when codes are stored and when one is entered, so "ABCD-efgh" and "abcd efgh" give the
 * same digest. Changing it would leave the digests already stored without a match.
 */
const kurtarmaBicimi = (kod: string): string => kod.toLowerCase().replace(/[\s-]/g, "");

function yeniKurtarmaKodlari(k: KullaniciKaydi): string[] {
  // These 31 characters leave out i, l, o, 0 and 1, which are easy to confuse when a code is
  // copied by hand.
  const harfler = "abcdefghjkmnpqrstuvwxyz23456789";
  const kodlar: string[] = [];
  for (let i = 0; i < KURTARMA_SAYISI; i++) {
    const b = randomBytes(8);
    let ham = "";
    // Each byte picks one character by its remainder: 40 % 31 is 9, which is "k". Eight bytes give
    // eight characters, shown as two groups of four.
    for (const x of b) ham += harfler[x % harfler.length];
    kodlar.push(`${ham.slice(0, 4)}-${ham.slice(4)}`);
  }
  // Replaces the whole list, so codes handed out earlier stop working. Just the digests are kept;
  // the returned plain codes cannot be read back later.
  k.mfa.kurtarma = kodlar.map((kod) => jetonOzeti(kurtarmaBicimi(kod)));
  return kodlar;
}

/** Uses up a recovery code; false when it is not one of the unused codes. */
function kurtarmaKullan(k: KullaniciKaydi, kod: unknown): boolean {
  const ozet = jetonOzeti(kurtarmaBicimi(metin(kod)));
  const yer = k.mfa.kurtarma.indexOf(ozet);
  // An empty entry is refused whatever its digest. A match is then removed from the list, which is
  // what makes each code work once.
  if (metin(kod) === "" || yer < 0) return false;
  k.mfa.kurtarma.splice(yer, 1);
  return true;
}

// Tokens and families

function erisimVer(b: Baglam, aile: AileKaydi): { accessToken: string; accessExpiresAt: number } {
  const accessToken = rastgeleJeton();
  const accessExpiresAt = b.simdi() + b.ayar.erisimSuresiMs;
  // The record is keyed by the token's digest, so yetkilendir and jetonSahibi must hash what they
  // receive before looking it up.
  b.veri.erisimler[jetonOzeti(accessToken)] = { userId: aile.userId, aileId: aile.id, bitis: accessExpiresAt };
  return { accessToken, accessExpiresAt };
}

function sonuc(b: Baglam, k: KullaniciKaydi, aile: AileKaydi, refreshToken: string): AuthResult {
  // Adds a new access token without removing older ones of the same family; those run until their
  // bitis or until aileyiKapat deletes them.
  return { user: kullaniciGorunumu(k), tokens: { ...erisimVer(b, aile), refreshToken } };
}

function oturumAc(b: Baglam, k: KullaniciKaydi, cihaz: string | null): AuthResult {
  const refreshToken = rastgeleJeton();
  const simdi = simdiIso(b.simdi());
  // Each sign-in starts a family of its own, which the device list shows as one device. It stores
  // the digest of the current refresh token, and the token itself leaves only in the result.
  const aile: AileKaydi = {
    id: yeniKimlik(),
    userId: k.id,
    cihaz,
    ilkGiris: simdi,
    sonEtkinlik: simdi,
    gecerliOzet: jetonOzeti(refreshToken),
    harcananOzetler: [],
  };
  b.veri.aileler.push(aile);
  return sonuc(b, k, aile, refreshToken);
}

/** Ends a family: its tokens stop working and its sockets get "session:revoked" and are cut. */
export function aileyiKapat(b: Baglam, aileId: string, sebep: string | null): void {
  b.veri.aileler = b.veri.aileler.filter((a) => a.id !== aileId);
  // Access tokens have to be deleted along with the family, because yetkilendir accepts a token
  // whose family is gone as long as its record exists.
  for (const [ozet, e] of Object.entries(b.veri.erisimler)) if (e.aileId === aileId) delete b.veri.erisimler[ozet];
  // Sent before the sockets are cut, since afterwards nobody would be left to receive it. A null
  // sebep, as in cikisYap, skips the message but still cuts them.
  if (sebep !== null) b.yay.aileye(aileId, "session:revoked", { sebep });
  b.yay.aileyiKes(aileId);
}

/** Checks "Authorization: Bearer"; a missing, unknown or expired token is 401. */
export function yetkilendir(b: Baglam, i: Istek): Yetkili {
  const baslik = i.basliklar.authorization;
  const m = typeof baslik === "string" ? /^Bearer (\S+)$/.exec(baslik) : null;
  const kayit = m?.[1] ? b.veri.erisimler[jetonOzeti(m[1])] : undefined;
  // A token whose bitis equals the current time already counts as expired.
  if (!kayit || kayit.bitis <= b.simdi()) throw hata(401, "Oturum suresi doldu");
  const ben = b.veri.kullanicilar.find((k) => k.id === kayit.userId);
  if (!ben) throw hata(401, "Oturum suresi doldu");
  const aile = b.veri.aileler.find((a) => a.id === kayit.aileId);
  if (aile) aile.sonEtkinlik = simdiIso(b.simdi());
  // ben is the stored record itself, not a copy, so handlers that change i.ben change the account.
  return { ...i, ben, aileId: kayit.aileId };
}

/** The user behind a socket handshake token, or null. */
export function jetonSahibi(b: Baglam, jeton: unknown): { userId: string; aileId: string } | null {
  if (typeof jeton !== "string" || jeton === "") return null;
  // The same lookup and expiry test as in yetkilendir, but a failure gives null instead of an
  // error, and sonEtkinlik is not touched.
  const kayit = b.veri.erisimler[jetonOzeti(jeton)];
  if (!kayit || kayit.bitis <= b.simdi()) return null;
  return { userId: kayit.userId, aileId: kayit.aileId };
}

export function suresiDolanlariAt(b: Baglam): void {
  const simdi = b.simdi();
  // The functions that read these tokens and pending entries test bitis themselves, so this sweep
  // frees memory and does not decide what is valid.
  for (const [ozet, e] of Object.entries(b.veri.erisimler)) if (e.bitis <= simdi) delete b.veri.erisimler[ozet];
  for (const [j, g] of b.mfaBekleyenler) if (g.bitis <= simdi) b.mfaBekleyenler.delete(j);
  for (const [j, g] of b.yenidenKurulumlar) if (g.bitis <= simdi) b.yenidenKurulumlar.delete(j);
  for (const denemeler of [b.parolaDenemeleri, b.kodDenemeleri]) {
    // Here the sweep does decide: denemeHatali never looks at the age of a count, so a run of
    // wrong attempts is forgotten only when its entry is deleted here. Removing entries from a Map
    // while looping over it is allowed.
    for (const [e, d] of denemeler) if (simdi - d.sonHata > PAROLA_UNUTMA_MS) denemeler.delete(e);
  }
}

// Sign-in family (no bearer)

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The handle rule: a lower-case letter or digit, then 2 to 19 lower-case letters, digits, dots or underscores. */
export const HANDLE = /^[a-z0-9][a-z0-9._]{2,19}$/;

const cihazAdi = (d: unknown): string | null => {
  // A missing or empty label becomes null, and a long one is cut to its first 100 characters.
  const t = metin(d);
  return t ? t.slice(0, 100) : null;
};

export function kaydol(b: Baglam, i: Istek): AuthResult {
  // Lower-cased here and in girisAnahtari, so the duplicate test and the sign-in lookup both
  // compare the same form.
  const email = metin(i.govde.email).toLowerCase();
  // Unlike the other fields, the password does not go through metin; it is used exactly as sent,
  // as in girisYap.
  const password = typeof i.govde.password === "string" ? i.govde.password : "";
  const displayName = metin(i.govde.displayName);
  const handle = metin(i.govde.handle).toLowerCase();
  if (!EPOSTA.test(email)) throw hata(400, "Gecerli bir e-posta adresi gir");
  if (password.length < 10) throw hata(400, PAROLA_KISA);
  if (!displayName || displayName.length > 64) throw hata(400, "Gorunen ad 1-64 karakter olmali");
  if (!HANDLE.test(handle)) throw hata(400, "Kullanici adi 3-20 karakter; harf ya da rakamla baslar, harf, rakam, _ ve . olabilir");
  if (b.veri.kullanicilar.some((k) => k.email === email)) throw hata(409, "Bu e-posta adresi zaten kayitli");
  if (b.veri.kullanicilar.some((k) => k.handle === handle)) throw hata(409, "Bu kullanici adi alinmis");
  const k = yeniKullanici(b, { email, password, displayName, handle });
  return oturumAc(b, k, cihazAdi(i.govde.deviceLabel));
}

/**
 * Tests nothing itself: the caller must pass an e-mail and handle that are already lower-cased,
 * valid and unused, as kaydol does.
 */
export function yeniKullanici(
  b: Baglam,
  g: { email: string; password: string; displayName: string; handle: string },
): KullaniciKaydi {
  const k: KullaniciKaydi = {
    id: yeniKimlik(),
    email: g.email,
    displayName: g.displayName,
    handle: g.handle,
    parolaOzeti: parolaOzeti(g.password),
    durum: "CEVRIMICI",
    durumMetni: null,
    avatar: null,
    avatarSurum: 0,
    sonGorulme: null,
    mfa: { acik: false, sir: null, bekleyenSir: null, kurtarma: [], sonAdim: null },
    olusturma: simdiIso(b.simdi()),
  };
  b.veri.kullanicilar.push(k);
  return k;
}

// Wrong passwords and wrong two-step codes: each account's attempts are spaced by a delay that
// grows with the wrong ones in a row (the first is free) up to a few seconds. An attempt that
// comes while the delay runs is answered 429 at once and is not looked at, so that nothing queues
// behind it. Codes are counted per account across sign-ins. An account with no wrong attempt for
// a quarter of an hour starts over; a right password or code clears its count.
const PAROLA_UNUTMA_MS = 15 * 60_000;
/**
 * One wrong attempt gives 0 ms, two give 500, three 1000, four 2000, and five or more stay at
 * 4000.
 */
export const parolaGecikmesi = (hatali: number): number => (hatali < 2 ? 0 : Math.min(500 * 2 ** (hatali - 2), 4000));
export const COK_DENEME = "Cok fazla hatali deneme, biraz bekleyip yeniden dene.";

/**
 * The count hangs on the e-mail as typed, so wrong attempts on an address without an account are
 * delayed too.
 */
const girisAnahtari = (i: Istek): string => metin(i.govde.email).toLowerCase();

/** Refuses the attempt with 429 while the account's delay runs. */
function denemeSirasi(b: Baglam, denemeler: Map<string, ParolaDenemesi>, anahtar: string): void {
  const d = denemeler.get(anahtar);
  // A refused attempt is not counted and does not lengthen the delay. One that arrives exactly at
  // sonraki goes through.
  if (d && b.simdi() < d.sonraki) throw hata(429, COK_DENEME);
}

function denemeHatali(b: Baglam, denemeler: Map<string, ParolaDenemesi>, anahtar: string): void {
  const simdi = b.simdi();
  const d = denemeler.get(anahtar) ?? { hatali: 0, sonraki: simdi, sonHata: simdi };
  d.hatali++;
  d.sonHata = simdi;
  d.sonraki = simdi + parolaGecikmesi(d.hatali);
  denemeler.set(anahtar, d);
}

/**
 * The never return type also lets the compiler treat k as found after the check in girisYap.
 */
function parolaHatali(b: Baglam, email: string): never {
  denemeHatali(b, b.parolaDenemeleri, email);
  throw hata(401, GIRIS_HATALI);
}

export function girisYap(b: Baglam, i: Istek): AuthResult | { mfaGerekli: true; mfaJetonu: string } {
  const email = girisAnahtari(i);
  const password = typeof i.govde.password === "string" ? i.govde.password : "";
  // Comes before the password is checked, so an attempt during the delay gets the same 429 whether
  // its password is right or wrong.
  denemeSirasi(b, b.parolaDenemeleri, email);
  const k = b.veri.kullanicilar.find((x) => x.email === email);
  if (!k || !parolaDogru(password, k.parolaOzeti)) parolaHatali(b, email);
  b.parolaDenemeleri.delete(email);
  const cihaz = cihazAdi(i.govde.deviceLabel);
  if (k.mfa.acik) {
    const mfaJetonu = rastgeleJeton();
    // No session exists yet. The device label is kept here because mfaGirisi takes it from this
    // entry when it opens the session, not from the second request.
    b.mfaBekleyenler.set(mfaJetonu, { userId: k.id, cihaz, bitis: b.simdi() + b.ayar.mfaJetonSuresiMs, hatali: 0 });
    return { mfaGerekli: true, mfaJetonu };
  }
  return oturumAc(b, k, cihaz);
}

function bekleyenGiris(b: Baglam, jeton: unknown): { k: KullaniciKaydi; cihaz: string | null; g: BekleyenGiris } {
  const g = typeof jeton === "string" ? b.mfaBekleyenler.get(jeton) : undefined;
  const k = g && g.bitis > b.simdi() ? b.veri.kullanicilar.find((x) => x.id === g.userId) : undefined;
  if (!g || !k) throw hata(401, GIRIS_SURESI_DOLDU);
  return { k, cihaz: g.cihaz, g };
}

/** A wrong code or recovery code; the last one allowed ends the pending sign-in. */
function yanlisKod(b: Baglam, jeton: string, g: BekleyenGiris, mesaj: string): never {
  // Two counts run side by side. The account's count sets the delay and survives a new sign-in;
  // g.hatali belongs to this sign-in alone, so wrong codes one to four answer 400 and the fifth
  // deletes it with 401.
  denemeHatali(b, b.kodDenemeleri, g.userId);
  g.hatali++;
  if (g.hatali < KOD_DENEME_SINIRI) throw hata(400, mesaj);
  b.mfaBekleyenler.delete(jeton);
  throw hata(401, COK_HATALI_KOD);
}

export function mfaGirisi(b: Baglam, i: Istek): AuthResult {
  const { k, cihaz, g } = bekleyenGiris(b, i.govde.mfaJetonu);
  // Counted by account id, not by the pending token. A 429 here does not use up one of the five
  // tries.
  denemeSirasi(b, b.kodDenemeleri, k.id);
  if (!koduKullan(k, i.govde.kod, b.simdi())) yanlisKod(b, i.govde.mfaJetonu as string, g, KOD_HATALI);
  b.kodDenemeleri.delete(k.id);
  // Deleting the entry makes the pending token good for one session. The cast holds because
  // bekleyenGiris finds an entry only for a string.
  b.mfaBekleyenler.delete(i.govde.mfaJetonu as string);
  return oturumAc(b, k, cihaz);
}

export function mfaKurtarma(b: Baglam, i: Istek): MfaSetup {
  const { k, cihaz, g } = bekleyenGiris(b, i.govde.mfaJetonu);
  denemeSirasi(b, b.kodDenemeleri, k.id);
  // The recovery code is spent at this point, even when the new authenticator is never confirmed
  // afterwards.
  if (!kurtarmaKullan(k, i.govde.kurtarmaKodu)) yanlisKod(b, i.govde.mfaJetonu as string, g, "Kurtarma kodu gecersiz");
  b.kodDenemeleri.delete(k.id);
  b.mfaBekleyenler.delete(i.govde.mfaJetonu as string);
  // A recovery code opens no session by itself. The new secret waits in yenidenKurulumlar, and the
  // account keeps its old one until mfaYenidenKur has seen a code made from the new one.
  const sir = yeniSir();
  const jeton = rastgeleJeton();
  b.yenidenKurulumlar.set(jeton, { userId: k.id, cihaz, sir, bitis: b.simdi() + b.ayar.mfaJetonSuresiMs, hatali: 0 });
  return { ...kurulumGorunumu(k, sir), jeton };
}

export function mfaYenidenKur(b: Baglam, i: Istek): AuthResult {
  const jeton = i.govde.jeton;
  const g = typeof jeton === "string" ? b.yenidenKurulumlar.get(jeton) : undefined;
  const k = g && g.bitis > b.simdi() ? b.veri.kullanicilar.find((x) => x.id === g.userId) : undefined;
  if (!g || !k) throw hata(401, GIRIS_SURESI_DOLDU);
  // A wrong code leaves the entry in place, so the same setup can be tried again until its bitis.
  if (!kodDogru(k, g.sir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  b.yenidenKurulumlar.delete(jeton as string);
  // Must run before yeniKurtarmaKodlari, which writes into k.mfa; the other way round, the fresh
  // digests would be overwritten with an empty list.
  k.mfa = { acik: true, sir: g.sir, bekleyenSir: null, kurtarma: [], sonAdim: null };
  const kodlar = yeniKurtarmaKodlari(k);
  return { ...oturumAc(b, k, g.cihaz), kodlar };
}

/** Rotates a refresh token. A spent token of a live family means theft: the family ends. */
export function yenile(b: Baglam, i: Istek): AuthResult {
  const jeton = i.govde.refreshToken;
  if (typeof jeton !== "string" || jeton === "") throw hata(401, OTURUM_GECERSIZ);
  const ozet = jetonOzeti(jeton);
  const aile = b.veri.aileler.find((a) => a.gecerliOzet === ozet);
  if (!aile) {
    // Say A was exchanged for B, so A is now in harcananOzetler. If A comes back, the family
    // closes and B stops working as well. A token found in no family gets the same 401 and closes
    // nothing.
    const calinan = b.veri.aileler.find((a) => a.harcananOzetler.includes(ozet));
    if (calinan) aileyiKapat(b, calinan.id, "Oturumun guvenlik nedeniyle kapatildi, yeniden giris yap.");
    throw hata(401, OTURUM_GECERSIZ);
  }
  const k = b.veri.kullanicilar.find((x) => x.id === aile.userId);
  if (!k) throw hata(401, OTURUM_GECERSIZ);
  const yeni = rastgeleJeton();
  // The old digest moves to the spent list before gecerliOzet is replaced; without it, a second
  // use of the old token could not be recognised.
  aile.harcananOzetler.push(ozet);
  aile.gecerliOzet = jetonOzeti(yeni);
  aile.sonEtkinlik = simdiIso(b.simdi());
  return sonuc(b, k, aile, yeni);
}

export function cikisYap(b: Baglam, i: Istek): void {
  const jeton = i.govde.refreshToken;
  if (typeof jeton !== "string") return;
  // Only the family's current refresh token signs out. An unknown or spent one is ignored without
  // an error.
  const aile = b.veri.aileler.find((a) => a.gecerliOzet === jetonOzeti(jeton));
  if (aile) aileyiKapat(b, aile.id, null);
}

// Devices (bearer)

export function cihazlar(b: Baglam, i: Yetkili): DeviceSession[] {
  return b.veri.aileler
    .filter((a) => a.userId === i.ben.id)
    .map((a) => ({ id: a.id, cihaz: a.cihaz, buCihaz: a.id === i.aileId, ilkGiris: a.ilkGiris, sonEtkinlik: a.sonEtkinlik }));
}

const BASKA_CIHAZDAN = "Bu cihazin oturumu baska bir cihazdan kapatildi.";

export function cihaziKapat(b: Baglam, i: Yetkili): void {
  // Matching the owner as well gives another user's family the same 404 as an id that does not
  // exist.
  const aile = b.veri.aileler.find((a) => a.id === i.p.aile && a.userId === i.ben.id);
  if (!aile) throw hata(404, "Cihaz bulunamadi");
  aileyiKapat(b, aile.id, BASKA_CIHAZDAN);
}

function digerleriniKapat(b: Baglam, i: Yetkili, sebep: string): RevokeResult {
  // The list is fixed before closing starts, because aileyiKapat replaces b.veri.aileler on each
  // call; its length is also the count that is returned.
  const digerleri = b.veri.aileler.filter((a) => a.userId === i.ben.id && a.id !== i.aileId);
  for (const a of digerleri) aileyiKapat(b, a.id, sebep);
  return { kapatilan: digerleri.length };
}

export function digerCihazlariKapat(b: Baglam, i: Yetkili): RevokeResult {
  return digerleriniKapat(b, i, BASKA_CIHAZDAN);
}

export function parolaDegistir(b: Baglam, i: Yetkili): RevokeResult {
  const mevcut = typeof i.govde.mevcut === "string" ? i.govde.mevcut : "";
  const yeni = typeof i.govde.yeni === "string" ? i.govde.yeni : "";
  // 403 rather than 401: a 401 would make the client renew its token and repeat the call.
  if (!parolaDogru(mevcut, i.ben.parolaOzeti)) throw hata(403, "Mevcut parola hatali");
  if (yeni.length < 10) throw hata(400, PAROLA_KISA);
  i.ben.parolaOzeti = parolaOzeti(yeni);
  // The calling device keeps its session, while the account's other families must sign in with the
  // new password.
  return digerleriniKapat(b, i, "Parolan degistirildi, yeniden giris yap.");
}

// Two-step settings (bearer)

export function mfaDurumu(_b: Baglam, i: Yetkili): MfaStatus {
  return { acik: i.ben.mfa.acik, kalanKurtarmaKodu: i.ben.mfa.acik ? i.ben.mfa.kurtarma.length : 0 };
}

export function mfaKurulum(b: Baglam, i: Yetkili): MfaSetup {
  if (i.ben.mfa.acik) throw hata(409, "Iki adimli giris zaten acik");
  const sir = yeniSir();
  // Starting again replaces the pending secret, so a code from the earlier setup no longer
  // confirms. Sign-in is unaffected until mfaOnayla moves the secret into sir.
  i.ben.mfa.bekleyenSir = sir;
  return kurulumGorunumu(i.ben, sir);
}

export function mfaOnayla(b: Baglam, i: Yetkili): RecoveryCodes {
  const k = i.ben;
  if (!k.mfa.bekleyenSir) throw hata(400, "Once kurulumu baslat");
  if (!kodDogru(k, k.mfa.bekleyenSir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  k.mfa.acik = true;
  k.mfa.sir = k.mfa.bekleyenSir;
  k.mfa.bekleyenSir = null;
  k.mfa.sonAdim = null;
  return { kodlar: yeniKurtarmaKodlari(k) };
}

export function mfaKapat(b: Baglam, i: Yetkili): void {
  const k = i.ben;
  if (!k.mfa.acik) throw hata(400, "Iki adimli giris kapali");
  const parola = typeof i.govde.parola === "string" ? i.govde.parola : "";
  if (!parolaDogru(parola, k.parolaOzeti)) throw hata(403, "Parola hatali");
  // Comes after the password check, so a wrong password does not spend the code.
  if (!koduKullan(k, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  k.mfa = { acik: false, sir: null, bekleyenSir: null, kurtarma: [], sonAdim: null };
}

export function mfaKodlariYenile(b: Baglam, i: Yetkili): RecoveryCodes {
  const k = i.ben;
  if (!k.mfa.acik) throw hata(400, "Iki adimli giris kapali");
  // Spends the code, so one that was just used to sign in is refused here and the next step's code
  // is needed.
  if (!koduKullan(k, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  return { kodlar: yeniKurtarmaKodlari(k) };
}

