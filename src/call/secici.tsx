// The share pickers of a call: the screen picker (one screen or window, with what sound goes with
// it) and the sound picker (one application's sound on its own). Both stand in the dialog overlay
// and hand their choice back to the call bar, which closes them and starts the sharing.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppAudioStatus, AudioApp, ScreenSource } from "../../shared/kayitlar";
import { kopru } from "../kopru";
import { Overlay } from "../ortak/ortu";
import { useSettings } from "../state/ayarlar";
import type { EkranSesiEkran } from "../state/ayar-dogrula";
import { useCall } from "./cagri";
import { SISTEM_SESI } from "./paylasim";
import type { AppAudioPickerProps, EkranSesi, ScreenPickerProps } from "./secici-istegi";
import "../styles/kisi-dialoglari.css";
import "../styles/secici.css";

/** The longest name of a shared sound, in UTF-16 units. */
export const ETIKET_EN_COK = 60;
/**
 * The first text stands in as the reason when the status request itself fails. The second is shown
 * when the host reports no support but gives no reason, or an empty one.
 */
export const DENETLENEMEDI = "Ses yakalama denetlenemedi";
export const KULLANILAMIYOR = "Ses paylasimi bu bilgisayarda kullanilamiyor.";

// A failure that says nothing reads as the plain text.
const hataMetni = (e: unknown, yedek: string): string => (e instanceof Error && e.message ? e.message : yedek);

/**
 * A name cut to at most `en` UTF-16 units; one less when the cut would split a surrogate pair,
 * so that no lone half reaches the track name (every peer would see U+FFFD).
 */
export function etiketKes(ad: string, en: number = ETIKET_EN_COK): string {
  // A name of exactly `en` units is returned whole; the surrogate check concerns longer names
  // only.
  if (ad.length <= en) return ad;
  // The last unit that would be kept. If it is a high surrogate, its other half lies just past the
  // cut, so the pair is dropped whole: 59 letters and an emoji give 59 units, while 58 letters and
  // an emoji give 60.
  const son = ad.charCodeAt(en - 1);
  return ad.slice(0, son >= 0xd800 && son <= 0xdbff ? en - 1 : en);
}

/** The choice that really goes with the selected source. */
export function etkinSes(kaynak: ScreenSource | null, istenen: EkranSesi, destekli: boolean): EkranSesi {
  // Also the result while the status is still on its way, because the caller counts an unknown
  // status as no support.
  if (!destekli) return "yok";
  // A window's sound needs a selected source that can be captured separately; with nothing
  // selected this also gives "yok". The system's sound does not depend on the source and passes
  // through.
  if (istenen === "pencere" && !kaynak?.uygulamaSesi) return "yok";
  return istenen;
}

/** The note under the sound options, and whether it is a warning. */
export function sesNotu(
  durum: AppAudioStatus | null,
  etkin: EkranSesi,
  tekSes: string | null,
): { metin: string; uyari: boolean } {
  let metin: string;
  let uyari = false;
  const r = durum?.yonlendirici;
  // Missing support comes first, so its reason is shown whatever was chosen. While `durum` is
  // still null the effective sound is "yok", and the last branch gives the picture-only note.
  if (durum && !durum.destekli) metin = durum.sebep || KULLANILAMIYOR;
  else if (etkin === "pencere") metin = "Yalnizca bu uygulamanin sesi gider. Gorusmenin sesi gitmez, kimse kendini geri duymaz.";
  else if (etkin === "sistem" && r) {
    // The router matters only for the system's sound; with a window's own sound the branch above
    // has already answered.
    metin = `${r} calisiyor: sesleri kendi uzerinden caldigi icin Yarvelo'in sesi de gidebilir ve karsi taraf kendini duyar. Uygulamanin sesini sec ya da ${r}'u kapat.`;
    uyari = true;
  } else if (etkin === "sistem") metin = "Bilgisayarindaki butun sesler gider, Yarvelo'inki haric.";
  else metin = "Yalnizca goruntu paylasilir.";
  // Added to whichever note was chosen, the router warning included, but only when a new sound
  // would take the place of the one being shared.
  if (tekSes !== null && etkin !== "yok") metin += ` Su an paylastigin "${tekSes}" sesi bununla degisecek.`;
  return { metin, uyari };
}

/** Whether the dialog is still open: answers that come after it closed are dropped. */
function useAcik() {
  // A ref and not state: promise callbacks read the value of the moment, changing it causes no
  // render, and the object stays the same, so effects that list it as a dependency do not run
  // again.
  const acik = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React may clean up and rerun effects while keeping the
    // ref, as StrictMode does in development. Without this line such a dialog would drop all its
    // answers.
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  return acik;
}

export interface SourceCardProps {
  kaynak: ScreenSource;
  secili: boolean;
  onSec: (id: string) => void;
}

/**
 * A thumbnail wins over the minimised state, and the text "onizleme yok" is the last resort. The
 * icon, if there is one, stands beside the name in each case and also in the preview of a
 * minimised window.
 */
export function SourceCard({ kaynak, secili, onSec }: SourceCardProps) {
  const simge = kaynak.simge ? <img className="yv-sc-simge" src={kaynak.simge} alt="" /> : null;
  let onizleme;
  if (kaynak.onizleme) onizleme = <img className="yv-sc-resim" src={kaynak.onizleme} alt="" />;
  else if (kaynak.simgeDurumunda) {
    onizleme = (
      <span className="yv-sc-kucuk">
        {simge}
        <span>Simge durumunda</span>
        <span className="yv-sc-alt">Secince acilir</span>
      </span>
    );
  } else onizleme = <span className="yv-sc-yok">onizleme yok</span>;
  return (
    <button type="button" className={secili ? "yv-sc-kart secili" : "yv-sc-kart"} title={kaynak.name} aria-pressed={secili} onClick={() => onSec(kaynak.id)}>
      <span className="yv-sc-onizleme">{onizleme}</span>
      <span className="yv-sc-etiket">
        {simge}
        <span className="yv-sc-ad">{kaynak.name}</span>
      </span>
    </button>
  );
}

export interface SesSecenegiProps {
  deger: EkranSesi;
  etiket: string;
  /** The effective choice. */
  secim: EkranSesi;
  /**
   * Whether the option can be clicked. In `ScreenPicker` the same word names the effective sound
   * choice, so the two must not be mixed up.
   */
  etkin: boolean;
  /** Shown as the tooltip while disabled. */
  ipucu?: string | null;
  onSec: (deger: EkranSesi) => void;
}

/**
 * Holds no state of its own: the option is checked when its value equals the effective choice, so
 * a wanted but impossible sound shows as "Ses yok". Being disabled keeps clicks from reaching
 * `onSec`.
 */
export function SesSecenegi({ deger, etiket, secim, etkin, ipucu, onSec }: SesSecenegiProps) {
  const secili = secim === deger;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={secili}
      className={secili ? "yv-ss-secenek secili" : "yv-ss-secenek"}
      disabled={!etkin}
      title={!etkin && ipucu ? ipucu : undefined}
      onClick={() => onSec(deger)}
    >
      {etiket}
    </button>
  );
}

/**
 * Keeps the wanted sound for windows and for screens apart and works out the effective one on each
 * render from the selection and the support status. Options, note and result use the effective
 * choice; only the settings receive the wanted one.
 */
export function ScreenPicker({ onClose, onPick }: ScreenPickerProps) {
  const { settings, update } = useSettings();
  const { sesPaylasimi } = useCall();
  const acik = useAcik();
  // Null means no answer yet, while an empty array is an answer with nothing to share; the
  // scanning text depends on the difference.
  const [kaynaklar, setKaynaklar] = useState<ScreenSource[] | null>(null);
  const [seciliId, setSeciliId] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [durum, setDurum] = useState<AppAudioStatus | null>(null);
  // The settings give only the starting values. Changes stay in the dialog until Paylas, so Vazgec
  // discards them.
  const [pencereIstenen, setPencereIstenen] = useState<EkranSesi>(settings.ekranSesiPencere);
  const [ekranIstenen, setEkranIstenen] = useState<EkranSesiEkran>(settings.ekranSesiEkran);

  // The two requests are independent. The sources can be shown and shared as picture only while
  // the status is pending or after it has failed.
  useEffect(() => {
    const y = kopru();
    y.screen.listSources().then(
      (liste) => {
        if (!acik.current) return;
        setKaynaklar(liste);
        // Preselects the first source; an empty list selects nothing and leaves Paylas disabled.
        setSeciliId(liste[0]?.id ?? null);
      },
      (e: unknown) => {
        if (acik.current) setHata(hataMetni(e, "Kaynaklar listelenemedi"));
      },
    );
    y.appAudio.durum().then(
      (d) => {
        if (acik.current) setDurum(d);
      },
      () => {
        // A failed check is stored as a status without support, so the sound options stay off and
        // the note gives the reason through the normal path.
        if (acik.current) setDurum({ destekli: false, sebep: DENETLENEMEDI, yonlendirici: null });
      },
    );
  }, [acik]);

  const ekranlar = kaynaklar?.filter((k) => k.tur === "ekran") ?? [];
  const pencereler = kaynaklar?.filter((k) => k.tur === "pencere") ?? [];
  const secili = kaynaklar?.find((k) => k.id === seciliId) ?? null;
  const pencereSecili = secili?.tur === "pencere";
  const destekli = durum?.destekli === true;
  // With nothing selected the screen's choice is used, since `pencereSecili` is false then.
  const istenen: EkranSesi = pencereSecili ? pencereIstenen : ekranIstenen;
  const etkin = etkinSes(secili, istenen, destekli);
  // Only a sound shared on its own is named in the note; a sound that came with a screen share
  // counts as null.
  const tekSes = sesPaylasimi?.tur === "tek" ? sesPaylasimi.ad : null;
  const not = sesNotu(durum, etkin, tekSes);

  // Changes the wanted choice of the selected kind alone. The check against "pencere" keeps that
  // value out of the screen's choice, whose type does not allow it.
  const sesSec = (v: EkranSesi) => {
    if (pencereSecili) setPencereIstenen(v);
    else if (v !== "pencere") setEkranIstenen(v);
  };

  // Saves what was wanted but hands over what is possible. For a window without its own sound and
  // the wish "pencere", the setting stays "pencere" and the share starts with "yok".
  const paylas = () => {
    if (!secili) return;
    if (pencereSecili) update({ ekranSesiPencere: pencereIstenen });
    else update({ ekranSesiEkran: ekranIstenen });
    onPick(secili.id, etkin, etkin === "sistem" ? SISTEM_SESI : etiketKes(secili.name));
  };

  // Explains why the window option is disabled. The case without a selection falls under the
  // screen's text. Missing support has no text here, as the note already gives that reason.
  const pencereIpucu = !pencereSecili
    ? "Ekranin tek bir uygulamasi yok - bir pencere sec"
    : !secili?.uygulamaSesi
      ? "Bu pencerenin sesi ayri yakalanamiyor"
      : null;

  const kartlar = (liste: ScreenSource[]) => (
    <div className="yv-sc-izgara">
      {liste.map((k) => (
        <SourceCard key={k.id} kaynak={k} secili={k.id === seciliId} onSec={setSeciliId} />
      ))}
    </div>
  );

  // A failed source request leaves `kaynaklar` null, so the scanning text has to check `hata` too,
  // or it would stay beside the error.
  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog yv-secici" etiket="Ne paylasmak istiyorsun?">
      <h2 className="yv-kd-baslik">Ne paylasmak istiyorsun?</h2>
      {hata && (
        <p className="yv-kd-hata" role="alert">
          {hata}
        </p>
      )}
      {!kaynaklar && !hata && <p className="yv-kd-metin">Kaynaklar taraniyor…</p>}
      {kaynaklar && (
        <div className="yv-sc-kaydirma">
          {ekranlar.length > 0 && (
            <>
              <h3 className="yv-kd-altbaslik">Ekranlar</h3>
              {kartlar(ekranlar)}
            </>
          )}
          {pencereler.length > 0 && (
            <>
              <h3 className="yv-kd-altbaslik">Pencereler</h3>
              {kartlar(pencereler)}
            </>
          )}
        </div>
      )}
      <div className="yv-ss">
        <span className="yv-ss-baslik">Ses</span>
        <div className="yv-ss-secenekler" role="radiogroup" aria-label="Paylasimin sesi">
          <SesSecenegi deger="yok" etiket="Ses yok" secim={etkin} etkin onSec={sesSec} />
          <SesSecenegi
            deger="pencere"
            etiket="Uygulamanin sesi"
            secim={etkin}
            etkin={destekli && pencereSecili && !!secili?.uygulamaSesi}
            ipucu={pencereIpucu}
            onSec={sesSec}
          />
          <SesSecenegi deger="sistem" etiket="Sistem sesi (Yarvelo haric)" secim={etkin} etkin={destekli} onSec={sesSec} />
        </div>
        <p className={not.uyari ? "yv-ss-not uyari" : "yv-ss-not"}>{not.metin}</p>
      </div>
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme birincil" disabled={!secili} onClick={paylas}>
          Paylas
        </button>
      </div>
    </Overlay>
  );
}

/**
 * Asks for the status first and for the list only once support is confirmed. The selection is kept
 * as a pid and looked up in the current list on each render, so an application that has left the
 * list cannot be shared.
 */
export function AppAudioPicker({ onClose, onPick }: AppAudioPickerProps) {
  const acik = useAcik();
  const [durum, setDurum] = useState<AppAudioStatus | null>(null);
  const [liste, setListe] = useState<AudioApp[] | null>(null);
  const [seciliPid, setSeciliPid] = useState<number | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  // Serves both the first load and Yenile. It clears the error at once but leaves the list in
  // place until the answer comes, so the rows do not vanish during a reload.
  const yukle = useCallback(() => {
    setHata(null);
    kopru()
      .appAudio.liste()
      .then(
        (l) => {
          if (!acik.current) return;
          setListe(l);
          // The updater form compares with the selection at the time of the answer, so a row
          // clicked during the reload counts. With pid 2 selected, a list of 3 and 2 keeps 2; a
          // list of 3 alone selects 3, and an empty one selects nothing.
          setSeciliPid((onceki) => (onceki !== null && l.some((a) => a.pid === onceki) ? onceki : (l[0]?.pid ?? null)));
        },
        (e: unknown) => {
          if (!acik.current) return;
          setHata(hataMetni(e, "Uygulamalar listelenemedi"));
          // Empty and not null: the old rows go away, the scanning text does not return, and the
          // share button is disabled because no row matches the selected pid.
          setListe([]);
        },
      );
  }, [acik]);

  // Runs once per mount, as both dependencies keep their identity. A failed status becomes one
  // without support before the second `then`, so a single path handles both outcomes.
  useEffect(() => {
    void kopru()
      .appAudio.durum()
      .then(
        (d) => d,
        (): AppAudioStatus => ({ destekli: false, sebep: DENETLENEMEDI, yonlendirici: null }),
      )
      .then((d) => {
        if (!acik.current) return;
        setDurum(d);
        // Without support the list stays null; the alert shows the reason, and neither the
        // scanning text nor Yenile appears.
        if (d.destekli) yukle();
      });
  }, [acik, yukle]);

  const destekli = durum?.destekli === true;
  const secili = liste?.find((a) => a.pid === seciliPid) ?? null;
  const baslik = "Hangi uygulamanin sesini paylasacaksin?";

  // The hint for an empty list is held back while an error is shown, because a failed load empties
  // the list too. A double click hands over its own row directly and does not wait for the
  // selection state.
  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog yv-secici" etiket={baslik}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <p className="yv-kd-metin">Yalnizca o uygulamanin sesi gider - ekranin gorunmez, gorusmenin sesi gitmez.</p>
      {durum && !durum.destekli && (
        <p className="yv-kd-hata" role="alert">
          {durum.sebep || KULLANILAMIYOR}
        </p>
      )}
      {hata && (
        <p className="yv-kd-hata" role="alert">
          {hata}
        </p>
      )}
      {destekli && liste === null && <p className="yv-kd-metin">Uygulamalar taraniyor…</p>}
      {liste?.length === 0 && !hata && <p className="yv-kd-metin">Ses calan uygulama yok. Paylasmak istedigin uygulamada bir sey calistir, sonra Yenile.</p>}
      {liste && liste.length > 0 && (
        <>
          <ul className="yv-as-liste" role="listbox" aria-label="Uygulamalar">
            {liste.map((a) => (
              <li
                key={a.pid}
                role="option"
                aria-selected={a.pid === seciliPid}
                className={a.pid === seciliPid ? "yv-as-satir secili" : "yv-as-satir"}
                title={a.exe}
                onClick={() => setSeciliPid(a.pid)}
                onDoubleClick={() => onPick(a.pid, a.ad)}
              >
                {a.simge ? <img className="yv-as-simge" src={a.simge} alt="" /> : <span className="yv-as-simge bos" />}
                <span className="yv-as-ad">{a.ad}</span>
                {a.aktif && <span className="yv-as-caliyor">ses caliyor</span>}
              </li>
            ))}
          </ul>
          <p className="yv-kd-ipucu">Aradigin uygulama yoksa, once onda bir ses cal ve Yenile'ye bas.</p>
        </>
      )}
      <div className="yv-kd-dugmeler">
        {destekli && (
          <button type="button" className="yv-kd-dugme" onClick={yukle}>
            Yenile
          </button>
        )}
        <span className="yv-as-bosluk" />
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme birincil" disabled={!secili} onClick={() => secili && onPick(secili.pid, secili.ad)}>
          Sesini paylas
        </button>
      </div>
    </Overlay>
  );
}
