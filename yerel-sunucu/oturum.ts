// Accounts and sessions: registration, sign-in with optional two-step login, recovery codes
// and authenticator re-setup, access tokens, rotating refresh-token families with reuse
// detection, devices and their sign-out.
import * as OTPAuth from "otpauth";
import { randomBytes } from "node:crypto";
import type { AuthResult, DeviceSession, MfaSetup, MfaStatus, RecoveryCodes, RevokeResult } from "../src/api/kayitlar";
import type { Baglam, Istek, Yetkili } from "./baglam";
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

export const GIRIS_SURESI_DOLDU = "Giris suresi doldu, yeniden giris yap.";
export const KOD_HATALI = "Kod hatali";
const OTURUM_GECERSIZ = "Oturum gecersiz, yeniden giris yap.";
const KURTARMA_SAYISI = 10;

// Two-step codes

function totp(k: KullaniciKaydi, sir: string): OTPAuth.TOTP {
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
  return new OTPAuth.Secret({ size: 20 }).base32;
}

export function kodDogru(k: KullaniciKaydi, sir: string | null, kod: unknown, simdi: number): boolean {
  const t = metin(kod).replace(/\s/g, "");
  if (!sir || !/^\d{6}$/.test(t)) return false;
  return totp(k, sir).validate({ token: t, timestamp: simdi, window: 1 }) !== null;
}

function kurulumGorunumu(k: KullaniciKaydi, sir: string): MfaSetup {
  return { sir, uri: totp(k, sir).toString() };
}

const kurtarmaBicimi = (kod: string): string => kod.toLowerCase().replace(/[\s-]/g, "");

function yeniKurtarmaKodlari(k: KullaniciKaydi): string[] {
  const harfler = "abcdefghjkmnpqrstuvwxyz23456789";
  const kodlar: string[] = [];
  for (let i = 0; i < KURTARMA_SAYISI; i++) {
    const b = randomBytes(8);
    let ham = "";
    for (const x of b) ham += harfler[x % harfler.length];
    kodlar.push(`${ham.slice(0, 4)}-${ham.slice(4)}`);
  }
  k.mfa.kurtarma = kodlar.map((kod) => jetonOzeti(kurtarmaBicimi(kod)));
  return kodlar;
}

/** Uses up a recovery code; false when it is not one of the unused codes. */
function kurtarmaKullan(k: KullaniciKaydi, kod: unknown): boolean {
  const ozet = jetonOzeti(kurtarmaBicimi(metin(kod)));
  const yer = k.mfa.kurtarma.indexOf(ozet);
  if (metin(kod) === "" || yer < 0) return false;
  k.mfa.kurtarma.splice(yer, 1);
  return true;
}

// Tokens and families

function erisimVer(b: Baglam, aile: AileKaydi): { accessToken: string; accessExpiresAt: number } {
  const accessToken = rastgeleJeton();
  const accessExpiresAt = b.simdi() + b.ayar.erisimSuresiMs;
  b.veri.erisimler[jetonOzeti(accessToken)] = { userId: aile.userId, aileId: aile.id, bitis: accessExpiresAt };
  return { accessToken, accessExpiresAt };
}

function sonuc(b: Baglam, k: KullaniciKaydi, aile: AileKaydi, refreshToken: string): AuthResult {
  return { user: kullaniciGorunumu(k), tokens: { ...erisimVer(b, aile), refreshToken } };
}

function oturumAc(b: Baglam, k: KullaniciKaydi, cihaz: string | null): AuthResult {
  const refreshToken = rastgeleJeton();
  const simdi = simdiIso(b.simdi());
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
  for (const [ozet, e] of Object.entries(b.veri.erisimler)) if (e.aileId === aileId) delete b.veri.erisimler[ozet];
  if (sebep !== null) b.yay.aileye(aileId, "session:revoked", { sebep });
  b.yay.aileyiKes(aileId);
}

/** Checks "Authorization: Bearer"; a missing, unknown or expired token is 401. */
export function yetkilendir(b: Baglam, i: Istek): Yetkili {
  const baslik = i.basliklar.authorization;
  const m = typeof baslik === "string" ? /^Bearer (\S+)$/.exec(baslik) : null;
  const kayit = m?.[1] ? b.veri.erisimler[jetonOzeti(m[1])] : undefined;
  if (!kayit || kayit.bitis <= b.simdi()) throw hata(401, "Oturum suresi doldu");
  const ben = b.veri.kullanicilar.find((k) => k.id === kayit.userId);
  if (!ben) throw hata(401, "Oturum suresi doldu");
  const aile = b.veri.aileler.find((a) => a.id === kayit.aileId);
  if (aile) aile.sonEtkinlik = simdiIso(b.simdi());
  return { ...i, ben, aileId: kayit.aileId };
}

/** The user behind a socket handshake token, or null. */
export function jetonSahibi(b: Baglam, jeton: unknown): { userId: string; aileId: string } | null {
  if (typeof jeton !== "string" || jeton === "") return null;
  const kayit = b.veri.erisimler[jetonOzeti(jeton)];
  if (!kayit || kayit.bitis <= b.simdi()) return null;
  return { userId: kayit.userId, aileId: kayit.aileId };
}

export function suresiDolanlariAt(b: Baglam): void {
  const simdi = b.simdi();
  for (const [ozet, e] of Object.entries(b.veri.erisimler)) if (e.bitis <= simdi) delete b.veri.erisimler[ozet];
  for (const [j, g] of b.mfaBekleyenler) if (g.bitis <= simdi) b.mfaBekleyenler.delete(j);
  for (const [j, g] of b.yenidenKurulumlar) if (g.bitis <= simdi) b.yenidenKurulumlar.delete(j);
}

// Sign-in family (no bearer)

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TUTAMAC = /^[a-z0-9_.]{3,32}$/;

const cihazAdi = (d: unknown): string | null => {
  const t = metin(d);
  return t ? t.slice(0, 100) : null;
};

export function kaydol(b: Baglam, i: Istek): AuthResult {
  const email = metin(i.govde.email).toLowerCase();
  const password = typeof i.govde.password === "string" ? i.govde.password : "";
  const displayName = metin(i.govde.displayName);
  const handle = metin(i.govde.handle).toLowerCase();
  if (!EPOSTA.test(email)) throw hata(400, "Gecerli bir e-posta adresi gir");
  if (password.length < 8) throw hata(400, "Parola en az 8 karakter olmali");
  if (!displayName || displayName.length > 64) throw hata(400, "Gorunen ad 1-64 karakter olmali");
  if (!TUTAMAC.test(handle)) throw hata(400, "Kullanici adi 3-32 karakter; harf, rakam, _ ve . olabilir");
  if (b.veri.kullanicilar.some((k) => k.email === email)) throw hata(409, "Bu e-posta adresi zaten kayitli");
  if (b.veri.kullanicilar.some((k) => k.handle === handle)) throw hata(409, "Bu kullanici adi alinmis");
  const k = yeniKullanici(b, { email, password, displayName, handle });
  return oturumAc(b, k, cihazAdi(i.govde.deviceLabel));
}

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
    mfa: { acik: false, sir: null, bekleyenSir: null, kurtarma: [] },
    olusturma: simdiIso(b.simdi()),
  };
  b.veri.kullanicilar.push(k);
  return k;
}

export function girisYap(b: Baglam, i: Istek): AuthResult | { mfaGerekli: true; mfaJetonu: string } {
  const email = metin(i.govde.email).toLowerCase();
  const password = typeof i.govde.password === "string" ? i.govde.password : "";
  const k = b.veri.kullanicilar.find((x) => x.email === email);
  if (!k || !parolaDogru(password, k.parolaOzeti)) throw hata(401, "E-posta veya parola hatali");
  const cihaz = cihazAdi(i.govde.deviceLabel);
  if (k.mfa.acik) {
    const mfaJetonu = rastgeleJeton();
    b.mfaBekleyenler.set(mfaJetonu, { userId: k.id, cihaz, bitis: b.simdi() + b.ayar.mfaJetonSuresiMs });
    return { mfaGerekli: true, mfaJetonu };
  }
  return oturumAc(b, k, cihaz);
}

function bekleyenGiris(b: Baglam, jeton: unknown): { k: KullaniciKaydi; cihaz: string | null } {
  const g = typeof jeton === "string" ? b.mfaBekleyenler.get(jeton) : undefined;
  const k = g && g.bitis > b.simdi() ? b.veri.kullanicilar.find((x) => x.id === g.userId) : undefined;
  if (!g || !k) throw hata(401, GIRIS_SURESI_DOLDU);
  return { k, cihaz: g.cihaz };
}

export function mfaGirisi(b: Baglam, i: Istek): AuthResult {
  const { k, cihaz } = bekleyenGiris(b, i.govde.mfaJetonu);
  if (!kodDogru(k, k.mfa.sir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  b.mfaBekleyenler.delete(i.govde.mfaJetonu as string);
  return oturumAc(b, k, cihaz);
}

export function mfaKurtarma(b: Baglam, i: Istek): MfaSetup {
  const { k, cihaz } = bekleyenGiris(b, i.govde.mfaJetonu);
  if (!kurtarmaKullan(k, i.govde.kurtarmaKodu)) throw hata(400, "Kurtarma kodu gecersiz");
  b.mfaBekleyenler.delete(i.govde.mfaJetonu as string);
  const sir = yeniSir();
  const jeton = rastgeleJeton();
  b.yenidenKurulumlar.set(jeton, { userId: k.id, cihaz, sir, bitis: b.simdi() + b.ayar.mfaJetonSuresiMs });
  return { ...kurulumGorunumu(k, sir), jeton };
}

export function mfaYenidenKur(b: Baglam, i: Istek): AuthResult {
  const jeton = i.govde.jeton;
  const g = typeof jeton === "string" ? b.yenidenKurulumlar.get(jeton) : undefined;
  const k = g && g.bitis > b.simdi() ? b.veri.kullanicilar.find((x) => x.id === g.userId) : undefined;
  if (!g || !k) throw hata(401, GIRIS_SURESI_DOLDU);
  if (!kodDogru(k, g.sir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  b.yenidenKurulumlar.delete(jeton as string);
  k.mfa = { acik: true, sir: g.sir, bekleyenSir: null, kurtarma: [] };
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
    const calinan = b.veri.aileler.find((a) => a.harcananOzetler.includes(ozet));
    if (calinan) aileyiKapat(b, calinan.id, "Oturumun guvenlik nedeniyle kapatildi, yeniden giris yap.");
    throw hata(401, OTURUM_GECERSIZ);
  }
  const k = b.veri.kullanicilar.find((x) => x.id === aile.userId);
  if (!k) throw hata(401, OTURUM_GECERSIZ);
  const yeni = rastgeleJeton();
  aile.harcananOzetler.push(ozet);
  aile.gecerliOzet = jetonOzeti(yeni);
  aile.sonEtkinlik = simdiIso(b.simdi());
  return sonuc(b, k, aile, yeni);
}

export function cikisYap(b: Baglam, i: Istek): void {
  const jeton = i.govde.refreshToken;
  if (typeof jeton !== "string") return;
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
  const aile = b.veri.aileler.find((a) => a.id === i.p.aile && a.userId === i.ben.id);
  if (!aile) throw hata(404, "Cihaz bulunamadi");
  aileyiKapat(b, aile.id, BASKA_CIHAZDAN);
}

function digerleriniKapat(b: Baglam, i: Yetkili, sebep: string): RevokeResult {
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
  if (yeni.length < 8) throw hata(400, "Parola en az 8 karakter olmali");
  i.ben.parolaOzeti = parolaOzeti(yeni);
  return digerleriniKapat(b, i, "Parolan degistirildi, yeniden giris yap.");
}

// Two-step settings (bearer)

export function mfaDurumu(_b: Baglam, i: Yetkili): MfaStatus {
  return { acik: i.ben.mfa.acik, kalanKurtarmaKodu: i.ben.mfa.acik ? i.ben.mfa.kurtarma.length : 0 };
}

export function mfaKurulum(b: Baglam, i: Yetkili): MfaSetup {
  if (i.ben.mfa.acik) throw hata(409, "Iki adimli giris zaten acik");
  const sir = yeniSir();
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
  return { kodlar: yeniKurtarmaKodlari(k) };
}

export function mfaKapat(b: Baglam, i: Yetkili): void {
  const k = i.ben;
  if (!k.mfa.acik) throw hata(400, "Iki adimli giris kapali");
  const parola = typeof i.govde.parola === "string" ? i.govde.parola : "";
  if (!parolaDogru(parola, k.parolaOzeti)) throw hata(403, "Parola hatali");
  if (!kodDogru(k, k.mfa.sir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  k.mfa = { acik: false, sir: null, bekleyenSir: null, kurtarma: [] };
}

export function mfaKodlariYenile(b: Baglam, i: Yetkili): RecoveryCodes {
  const k = i.ben;
  if (!k.mfa.acik) throw hata(400, "Iki adimli giris kapali");
  if (!kodDogru(k, k.mfa.sir, i.govde.kod, b.simdi())) throw hata(400, KOD_HATALI);
  return { kodlar: yeniKurtarmaKodlari(k) };
}

