// Two-step login: turning it on with an authenticator, new recovery codes, turning it off.
// The secret, its address and the codes stay in this component's state and are shown only here.
import { useCallback, useEffect, useState, type FormEvent } from "react";
import type { MfaSetup, MfaStatus } from "../api/kayitlar";
import { KurtarmaKodlariKutusu } from "../giris/kurtarma-kodlari";
import { MfaQrKodu } from "../giris/mfa-qr-kodu";
import { useApp } from "../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";

/**
 * Serves both as the field's maximum length and as the exact length tamKod asks for.
 */
const KOD_UZUNLUGU = 6;
/**
 * The warning shows at this number and below: 3 left warns, 4 does not.
 */
const AZ_KOD = 3;

export const IKI_ADIM_NOTU =
  "Giriste parolanin yaninda telefonundaki dogrulayici uygulamanin (Google Authenticator, Aegis, 1Password...) her 30 saniyede bir urettigi kodu da ister. Parolan ele gecse bile hesabina girilemez.";

/**
 * Checks the length after trimming and nothing else: " 12345" trims to five and fails, while six
 * letters pass and are left for the server to refuse.
 */
const tamKod = (kod: string) => kod.trim().length === KOD_UZUNLUGU;

interface KodAlaniOzellikleri {
  placeholder: string;
  deger: string;
  onDegis: (v: string) => void;
}

function KodAlani({ placeholder, deger, onDegis }: KodAlaniOzellikleri) {
  return (
    <input
      className="yv-kod-alani"
      placeholder={placeholder}
      maxLength={KOD_UZUNLUGU}
      inputMode="numeric"
      autoComplete="one-time-code"
      value={deger}
      onChange={(e) => onDegis(e.target.value)}
    />
  );
}

/**
 * The view follows from state, tested in a fixed order: setup, then fresh codes, then on, then
 * off. One kod state serves the three code fields, which works because no two of them are rendered
 * together.
 */
export function IkiAdimliGiris() {
  const { api } = useApp();
  // Null means not loaded yet, which is different from loaded and off.
  const [durum, setDurum] = useState<MfaStatus | null>(null);
  const [kurulum, setKurulum] = useState<MfaSetup | null>(null);
  const [kodlar, setKodlar] = useState<string[] | null>(null);
  const [kapatma, setKapatma] = useState(false);
  const [kod, setKod] = useState("");
  const [parola, setParola] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  const [not, setNot] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  // Turns its own failure into a message, so awaiting it does not reject and calistir cannot put
  // its general text over this one. useCallback keeps it stable per api, and the effect below
  // depends on that.
  const durumuYukle = useCallback(
    () =>
      api.mfaDurumu().then(
        (d) => setDurum(d),
        (e: unknown) => setHata(hataMetni(e, "Durum alinamadi")),
      ),
    [api],
  );

  useEffect(() => {
    void durumuYukle();
  }, [durumuYukle]);

  /** Every operation: messages cleared, busy while it runs, its failure shown. */
  const calistir = async (islem: () => Promise<void>) => {
    setHata(null);
    setNot(null);
    setMesgul(true);
    try {
      // A rejection skips the rest of the operation, including the lines that empty the fields, so
      // the form keeps what was typed.
      await islem();
    } catch (e) {
      setHata(hataMetni(e, "Islem yapilamadi"));
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    setMesgul(false);
  };

  const ac = () =>
    void calistir(async () => {
      setKurulum(await api.mfaKurulum());
      setKod("");
    });

  const onayla = (e: FormEvent) => {
    e.preventDefault();
    void calistir(async () => {
      // The codes are stored before the status is reloaded, so they stay on screen even if that
      // reload fails. The typed code is dropped once it has been used.
      const cevap = await api.mfaOnayla(kod.trim());
      setKurulum(null);
      setKodlar(cevap.kodlar);
      setKod("");
      await durumuYukle();
    });
  };

  // The reload brings the new count of remaining codes, ready for when the box with the codes is
  // closed.
  const yenile = () =>
    void calistir(async () => {
      const cevap = await api.mfaKodlariYenile(kod.trim());
      setKodlar(cevap.kodlar);
      setKod("");
      await durumuYukle();
    });

  const kapat = (e: FormEvent) => {
    e.preventDefault();
    void calistir(async () => {
      // Everything below runs after the server has agreed. The password then leaves the state, and
      // the note is set here because calistir cleared the old one before starting.
      await api.mfaKapat(parola, kod.trim());
      setKapatma(false);
      setKod("");
      setParola("");
      setKodlar(null);
      setNot("Iki adimli giris kapatildi.");
      await durumuYukle();
    });
  };

  // Fresh codes must be tested before durum.acik: the reload after an approval turns the status on
  // while the codes are still being read, and the other order would hide them.
  let icerik = null;
  if (kurulum) {
    icerik = (
      <form className="yv-ayar-form" onSubmit={onayla}>
        <MfaQrKodu uri={kurulum.uri} sir={kurulum.sir} />
        <p className="yv-ipucu">2. Uygulamanin gosterdigi 6 haneli kodu yaz:</p>
        <KodAlani placeholder="123456" deger={kod} onDegis={setKod} />
        <div className="yv-ayar-yanyana">
          <button type="submit" className="yv-birincil" disabled={mesgul || !tamKod(kod)}>
            Onayla ve ac
          </button>
          <button type="button" className="yv-baglanti" onClick={() => setKurulum(null)}>
            Vazgec
          </button>
        </div>
      </form>
    );
  } else if (kodlar) {
    // Dismissing the box drops the codes from state, and no call here fetches the same ones again.
    icerik = <KurtarmaKodlariKutusu kodlar={kodlar} onTamam={() => setKodlar(null)} />;
  } else if (durum?.acik) {
    icerik = (
      <>
        <p className="yv-iki-adim-durum">
          <strong>Acik.</strong> Kalan kurtarma kodu: {durum.kalanKurtarmaKodu}
          {durum.kalanKurtarmaKodu <= AZ_KOD && " - azaldi, yenilerini al."}
        </p>
        {kapatma ? (
          <form className="yv-ayar-form" onSubmit={kapat}>
            <input
              type="password"
              placeholder="Parolan"
              autoComplete="current-password"
              value={parola}
              onChange={(e) => setParola(e.target.value)}
            />
            <KodAlani placeholder="Uygulamadaki 6 haneli kod" deger={kod} onDegis={setKod} />
            <div className="yv-ayar-yanyana">
              <button type="submit" className="yv-tehlike" disabled={mesgul || !parola || !tamKod(kod)}>
                Iki adimli girisi kapat
              </button>
              <button type="button" className="yv-baglanti" onClick={() => setKapatma(false)}>
                Vazgec
              </button>
            </div>
          </form>
        ) : (
          <div className="yv-ayar-yanyana">
            <KodAlani placeholder="Uygulamadaki kod" deger={kod} onDegis={setKod} />
            <button type="button" className="yv-ikincil" disabled={mesgul || !tamKod(kod)} onClick={yenile}>
              Yeni kurtarma kodlari
            </button>
            <button
              type="button"
              className="yv-baglanti"
              onClick={() => {
                // The renewal field and the turn-off form share kod, so without clearing it a
                // half-typed code would appear in the form that opens.
                setKapatma(true);
                setKod("");
                setHata(null);
              }}
            >
              Kapat...
            </button>
          </div>
        )}
      </>
    );
  } else if (durum) {
    icerik = (
      <>
        <p className="yv-ipucu">{IKI_ADIM_NOTU}</p>
        <button type="button" className="yv-birincil" disabled={mesgul} onClick={ac}>
          Iki adimli girisi ac
        </button>
      </>
    );
  }

  // The loading line needs both no status and no error, so a failed first load ends it and leaves
  // the heading with the message. Errors and notes appear below whichever view is active.
  return (
    <section className="yv-ayar-kisim" aria-label="Iki adimli giris">
      <h3 className="yv-ayar-altbaslik">Iki adimli giris</h3>
      {durum === null && hata === null && <p className="yv-ipucu">Yukleniyor...</p>}
      {icerik}
      {hata && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {not && (
        <p className="yv-basari" role="status">
          {not}
        </p>
      )}
    </section>
  );
}
