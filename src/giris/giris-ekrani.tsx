// The sign-in screen: sign-in and account creation on one card, the two-step code, the
// recovery code, the new authenticator and its recovery codes before the session starts.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import type { AuthResult, MfaSetup } from "../api/kayitlar";
import { HANDLE } from "../state/etiket";
import { KurtarmaKodlariKutusu } from "./kurtarma-kodlari";
import { MfaQrKodu } from "./mfa-qr-kodu";
import { KULLANICI_ADI_KURALI, hataMetni, yenidenGirisIstiyor } from "./hata-metni";
import "../styles/giris.css";

/** What the screen needs from the app state and the REST client. */
export interface GirisBaglami {
  api: {
    mfaKurtarma: (mfaJetonu: string, kurtarmaKodu: string) => Promise<MfaSetup>;
    mfaYenidenKur: (jeton: string, kod: string) => Promise<AuthResult>;
  };
  /**
   * A non-empty string is the two-step token and opens the second step. Null, undefined or an
   * empty string leaves this screen where it is.
   */
  login: (email: string, password: string) => Promise<string | null | undefined | void>;
  loginMfa: (mfaJetonu: string, kod: string) => Promise<unknown>;
  /**
   * Takes over the result of the new-authenticator step. It is called from the confirmation under
   * the recovery codes, not as soon as the result arrives.
   */
  oturumuBenimse: (sonuc: AuthResult) => void;
  register: (email: string, password: string, displayName: string, handle: string) => Promise<unknown>;
  rememberedEmail: string;
  /**
   * Shown on the sign-in and registration form while there is no error of the form's own.
   */
  bootUyarisi: string | null | undefined;
}

type Mod = "giris" | "kayit";

/** The product name; `baslik` makes it the page's heading. */
export function Marka({ baslik = false }: { baslik?: boolean }) {
  const Etiket = baslik ? "h1" : "div";
  return (
    <Etiket className="yv-marka">
      Yarvelo<span className="yv-marka-nokta">.</span>
    </Etiket>
  );
}

/** The card is the page's main landmark and carries the product name as its heading. */
function Kart({ children }: { children?: ReactNode }) {
  return (
    <main className="yv-giris">
      <div className="yv-kart">
        <Marka baslik />
        {children}
      </div>
    </main>
  );
}

/**
 * Renders nothing for null, undefined or an empty string, so callers can pass their state without
 * a condition.
 */
function Hata({ metin }: { metin: string | null | undefined }) {
  if (!metin) return null;
  return (
    <p className="yv-hata" role="alert">
      {metin}
    </p>
  );
}

/**
 * A link-like action inside a form; type="button" keeps a click from submitting that form.
 */
function Baglanti({ onClick, children }: { onClick: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="yv-baglanti" onClick={onClick}>
      {children}
    </button>
  );
}

interface KodAlaniOzellikleri {
  id: string;
  etiket: string;
  deger: string;
  onDegis: (v: string) => void;
  sayisal: boolean;
  enCok: number;
  yerTutucu: string;
}

/**
 * The parent holds the value. enCok limits the raw text, blanks included, while the forms measure
 * the trimmed text: a blank plus five digits fills a field of six but counts as five.
 */
function KodAlani({ id, etiket, deger, onDegis, sayisal, enCok, yerTutucu }: KodAlaniOzellikleri) {
  return (
    <>
      <label htmlFor={id}>{etiket}</label>
      <input
        id={id}
        className="yv-kod-alani"
        required
        autoFocus
        autoComplete="one-time-code"
        inputMode={sayisal ? "numeric" : "text"}
        maxLength={enCok}
        placeholder={yerTutucu}
        value={deger}
        onChange={(e) => onDegis(e.target.value)}
      />
    </>
  );
}

/**
 * The first of sonuc, yeniKurulum and mfaJetonu that is set picks the card; with none set, the
 * sign-in or registration form shows. The recovery path walks through them in turn: login gives
 * mfaJetonu, kurtarmaGonder trades it for yeniKurulum, yeniKurulumOnayla trades that for sonuc,
 * and confirming the codes hands sonuc to oturumuBenimse.
 */
export function GirisEkrani(b: GirisBaglami) {
  // A remembered address suggests an existing account, so sign-in comes first; an empty one starts
  // with registration.
  const [mod, setMod] = useState<Mod>(b.rememberedEmail ? "giris" : "kayit");
  const [email, setEmail] = useState(b.rememberedEmail);
  const [password, setPassword] = useState("");
  const [displayName, setDisplayName] = useState("");
  const [handle, setHandle] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [mfaJetonu, setMfaJetonu] = useState<string | null>(null);
  // One field state serves the two-step, recovery and new-authenticator forms, so each successful
  // move between them has to empty it.
  const [kod, setKod] = useState("");
  const [kurtarma, setKurtarma] = useState(false);
  const [yeniKurulum, setYeniKurulum] = useState<MfaSetup | null>(null);
  const [sonuc, setSonuc] = useState<AuthResult | null>(null);

  const kullaniciAdiRef = useRef<HTMLInputElement>(null);
  const kullaniciAdiGecerli = HANDLE.test(handle);
  // The browser's own validation shows the rule at the field. An empty handle gets no custom
  // message, which leaves that case to required. mod is a dependency because the input exists only
  // in registration: switching away and back mounts a new element without the message, although
  // handle has not changed.
  useEffect(() => {
    kullaniciAdiRef.current?.setCustomValidity(handle === "" || kullaniciAdiGecerli ? "" : KULLANICI_ADI_KURALI);
  }, [handle, kullaniciAdiGecerli, mod]);

  const handleSubmit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Repeats the field's rule for a submit that gets past the browser's validation. It returns
    // before busy is set, so the form stays usable.
    if (mod === "kayit" && !kullaniciAdiGecerli) {
      setError(KULLANICI_ADI_KURALI);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      if (mod === "giris") {
        const jeton = await b.login(email, password);
        if (jeton) {
          // Setting the token brings up the two-step card. The code is emptied because Geri can
          // leave an earlier one behind, and the password is no longer needed, so going back shows
          // the address but asks for the password again.
          setMfaJetonu(jeton);
          setKod("");
          setPassword("");
        }
      } else {
        await b.register(email, password, displayName, handle);
      }
    } catch (h) {
      // Failures here only set the message: there is no token to drop, and the typed fields stay
      // for another try.
      setError(hataMetni(h));
    }
    // Reached after success and failure alike, since the catch ends the error. The two-step card
    // shares busy and would otherwise open with its button locked.
    setBusy(false);
  };

  /** The error rule of the two-step, recovery and new-authenticator forms. */
  const hata = (h: unknown) => {
    const mesaj = hataMetni(h);
    // With all three cleared, the screen falls back to the sign-in form, where the message still
    // shows. Any other failure keeps the current card and empties only the code. The decision
    // rests on the message text, so "yeniden giris yap" counts because it contains "yeniden gir".
    if (yenidenGirisIstiyor(mesaj)) {
      setMfaJetonu(null);
      setYeniKurulum(null);
      setKurtarma(false);
    }
    setError(mesaj);
    setKod("");
  };

  /** The step runner: one request at a time, its failure through the error rule. */
  const adim = async (istek: () => Promise<void>) => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      // A rejected request skips the rest of the step, so the state changes written after its
      // await happen only on success.
      await istek();
    } catch (h) {
      hata(h);
    }
    setBusy(false);
  };

  const ikinciAdim = (jeton: string) =>
    adim(async () => {
      // The result is not used, and success changes no state here except busy; moving on to the
      // session is left to loginMfa.
      await b.loginMfa(jeton, kod);
    });

  const kurtarmaGonder = (jeton: string) =>
    adim(async () => {
      const kurulum = await b.api.mfaKurtarma(jeton, kod);
      // The token goes as the setup arrives, so giving up on the next card leads to the sign-in
      // form and not back to the two-step one.
      setMfaJetonu(null);
      setKurtarma(false);
      setYeniKurulum(kurulum);
      setKod("");
    });

  const yeniKurulumOnayla = (kurulum: MfaSetup) =>
    adim(async () => {
      // This request carries the setup's own token; mfaJetonu was already dropped. A setup without
      // one sends an empty string.
      const r = await b.api.mfaYenidenKur(kurulum.jeton ?? "", kod);
      setYeniKurulum(null);
      // The result is kept instead of adopted at once, so the user sees the new recovery codes
      // first.
      setSonuc(r);
      setKod("");
    });

  const bekleyen = (metin: string) => (busy ? "Bekle..." : metin);
  const kodUzunlugu = kod.trim().length;

  // Nothing resets sonuc, so the only way on from this card is its confirmation.
  if (sonuc) {
    return (
      <Kart>
        <h2 className="yv-altbaslik">Yeni dogrulayicin kuruldu</h2>
        <p className="yv-ipucu">Eski telefonundaki kayit artik kod uretmez. Eski kurtarma kodlarin da gecersiz.</p>
        <KurtarmaKodlariKutusu kodlar={sonuc.kodlar ?? []} onTamam={() => b.oturumuBenimse(sonuc)} />
      </Kart>
    );
  }

  if (yeniKurulum) {
    return (
      <Kart>
        <form
          className="yv-form"
          onSubmit={(e) => {
            e.preventDefault();
            // The same test as on the button, repeated for submits that do not come from it.
            if (kodUzunlugu === 6) void yeniKurulumOnayla(yeniKurulum);
          }}
        >
          <h2 className="yv-altbaslik">Yeni dogrulayici kur</h2>
          <MfaQrKodu uri={yeniKurulum.uri} sir={yeniKurulum.sir} />
          <KodAlani
            id="yv-yeni-kod"
            etiket="2. Yeni uygulamanin gosterdigi 6 haneli kod"
            deger={kod}
            onDegis={setKod}
            sayisal
            enCok={6}
            yerTutucu="123456"
          />
          <p className="yv-ipucu">Onaylayana kadar eski dogrulayicin gecerli kalir; vazgecersen kullandigin kurtarma kodu geri gelmez.</p>
          <Hata metin={error} />
          <button type="submit" className="yv-birincil" disabled={busy || kodUzunlugu !== 6}>
            {bekleyen("Onayla ve gir")}
          </button>
          <Baglanti
            onClick={() => {
              // mfaJetonu is already null here, so this ends at the sign-in form.
              setYeniKurulum(null);
              setError(null);
            }}
          >
            Vazgec
          </Baglanti>
        </form>
      </Kart>
    );
  }

  if (mfaJetonu) {
    // A recovery code passes with or without its dash: "ABCD-EFGH" has 9 characters and "ABCDEFGH"
    // has 8, both within the field's limit of 12. An authenticator code needs exactly 6.
    const gecerli = kurtarma ? kodUzunlugu >= 8 : kodUzunlugu === 6;
    return (
      <Kart>
        <form
          className="yv-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (!gecerli) return;
            void (kurtarma ? kurtarmaGonder(mfaJetonu) : ikinciAdim(mfaJetonu));
          }}
        >
          <h2 className="yv-altbaslik">{kurtarma ? "Dogrulayicini mi kaybettin?" : "Iki adimli giris"}</h2>
          <KodAlani
            key={kurtarma ? "kurtarma" : "kod"}
            id="yv-iki-adim"
            etiket={kurtarma ? "Kurtarma kodu" : "Dogrulayici uygulamadaki kod"}
            deger={kod}
            onDegis={setKod}
            sayisal={!kurtarma}
            enCok={kurtarma ? 12 : 6}
            yerTutucu={kurtarma ? "ABCD-EFGH" : "6 haneli kod"}
          />
          <p className="yv-ipucu">
            {kurtarma
              ? "Iki adimli girisi acarken kaydettigin kodlardan biri. Seni dogrudan iceri almaz: yeni telefonuna dogrulayiciyi kurman istenir."
              : "Telefonundaki dogrulayici uygulamada Yarvelo icin gorunen, 30 saniyede bir degisen 6 haneli kod."}
          </p>
          <Hata metin={error} />
          <button type="submit" className="yv-birincil" disabled={busy || !gecerli}>
            {bekleyen(kurtarma ? "Devam" : "Dogrula")}
          </button>
          <Baglanti
            onClick={() => {
              // The code has to go with the switch: maxLength limits typing, not a value set from
              // state, so a 9-character recovery code would stay in the 6-character field.
              setKurtarma(!kurtarma);
              setKod("");
              setError(null);
            }}
          >
            {kurtarma ? "Dogrulayici uygulamadaki kodu kullan" : "Dogrulayiciyi kaybettim"}
          </Baglanti>
          <Baglanti
            onClick={() => {
              setMfaJetonu(null);
              setKurtarma(false);
              setError(null);
            }}
          >
            Geri
          </Baglanti>
        </form>
      </Kart>
    );
  }

  const kayit = mod === "kayit";
  // The key on the form remounts it when mod changes, so autoFocus acts again on the first field
  // of the new mode. The typed values live in state and survive the switch.
  return (
    <Kart>
      <form key={mod} className="yv-form" onSubmit={(e) => void handleSubmit(e)}>
        <h2 className="yv-altbaslik">{kayit ? "Yeni bir hesap olustur" : "Hesabina giris yap"}</h2>
        {kayit && (
          <>
            <label htmlFor="yv-ad">Gorunen ad</label>
            <input
              id="yv-ad"
              required
              autoFocus
              autoComplete="nickname"
              placeholder="Deniz Yilmaz"
              value={displayName}
              onChange={(e) => setDisplayName(e.target.value)}
            />
            <label htmlFor="yv-kullanici-adi">Kullanici adi</label>
            <input
              id="yv-kullanici-adi"
              ref={kullaniciAdiRef}
              required
              autoComplete="username"
              placeholder="deniz.yilmaz"
              value={handle}
              onChange={(e) => setHandle(e.target.value.toLowerCase())}
            />
            <p className="yv-ipucu">Arkadaslarin seni bununla ekleyecek. E-postani vermen gerekmez.</p>
          </>
        )}
        <label htmlFor="yv-eposta">E-posta</label>
        <input
          id="yv-eposta"
          type="email"
          required
          autoFocus={!kayit}
          autoComplete="email"
          placeholder="deniz@ornek.com"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <label htmlFor="yv-sifre">Sifre</label>
        <input
          id="yv-sifre"
          type="password"
          required
          autoComplete={kayit ? "new-password" : "current-password"}
          placeholder={kayit ? "En az 10 karakter" : undefined}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {!error && <Hata metin={b.bootUyarisi} />}
        <Hata metin={error} />
        <button type="submit" className="yv-birincil" disabled={busy}>
          {bekleyen(kayit ? "Hesap olustur" : "Giris yap")}
        </button>
        <Baglanti
          onClick={() => {
            setMod(kayit ? "giris" : "kayit");
            setError(null);
          }}
        >
          {kayit ? "Zaten hesabin var mi? Giris yap" : "Hesabin yok mu? Kayit ol"}
        </Baglanti>
      </form>
    </Kart>
  );
}
