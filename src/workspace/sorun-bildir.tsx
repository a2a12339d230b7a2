// The problem report: the user's account of a problem with the host's pending crash reports (and,
// when opened by hand, a fresh diagnostic report) sent to the server. Sending or declining a crash
// report deletes the pending reports; closing the dialog any other way keeps them for next time.
import { useEffect, useMemo, useState } from "react";
import type { Feedback } from "../api/kayitlar";
import { Overlay } from "../ortak/ortu";
import { useApp } from "../state/uygulama-saglayici";
import { kopru } from "../kopru";
import type { CrashReport, RaporTuru } from "../../shared/kayitlar";
import { EN_COK_RAPOR, GERI_BILDIRIM_ACIKLAMA_EN, raporlariSigdir, sigan } from "./sigdir";
import type { SorunModu } from "./tipler";
import type { SorunBildirDialogProps } from "./yuvalar";
import "../styles/kisi-dialoglari.css";
import "../styles/sorun-bildir.css";

export const BASLIK: Readonly<Record<RaporTuru, string>> = {
  "arayuz-coktu": "Yarvelo'in arayuzu coktu",
  "arayuz-hatasi": "Yarvelo'de bir hata olustu",
  "ana-surec-hatasi": "Yarvelo'de bir hata olustu",
  "alt-surec-coktu": "Yarvelo'in bir parcasi coktu",
  "beklenmedik-kapanma": "Yarvelo gecen sefer duzgun kapanmadi",
  "geri-bildirim": "Sorun bildir",
};

const SAAT = new Intl.DateTimeFormat("tr-TR", { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit" });

/** A pending report's time, Turkish, two-digit day, month, hour and minute; else the text itself. */
export function saat(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : SAAT.format(new Date(t));
}

/** The body sent for the given fitted reports. */
export function govdeOlustur(
  mod: SorunModu,
  aciklama: string,
  bekleyen: readonly CrashReport[],
  sigmis: readonly CrashReport[],
  surum: string | undefined,
): Feedback {
  return {
    tur: mod === "elle" ? "geri-bildirim" : (bekleyen[0]?.tur ?? "beklenmedik-kapanma"),
    aciklama: aciklama.trim(),
    surum: surum || sigmis[0]?.sistem?.surum || "?",
    raporlar: [...sigmis],
  };
}

type Durum = "hazir" | "gonderiliyor" | "gonderildi";

interface Yuklenen {
  bekleyen: CrashReport[];
  tanilama: CrashReport | null;
}

const IPUCU: Readonly<Record<SorunModu, string>> = {
  cokme: "Ne oldugunu bildirirsen sorunu bulup duzeltmemize yardim eder. ",
  elle: "Yasadigin sorunu anlat; uygulamanin durumu da eklenecek. ",
};

const YER_TUTUCU: Readonly<Record<SorunModu, string>> = {
  cokme: "O sirada ne yapiyordun? (istege bagli)",
  elle: "Ne oldu, ne yapiyordun, ne bekliyordun?",
};

function sil(bekleyen: readonly CrashReport[]): Promise<void> {
  return kopru()
    .cokme.sil(bekleyen.map((r) => r.id))
    .catch(() => {});
}

export function SorunBildirDialog({ mod, onClose }: SorunBildirDialogProps) {
  const { api, appInfo } = useApp();
  const [yuklenen, setYuklenen] = useState<Yuklenen | null>(null);
  const [aciklama, setAciklama] = useState("");
  const [durum, setDurum] = useState<Durum>("hazir");
  const [hata, setHata] = useState<string | null>(null);
  const [acik, setAcik] = useState(false);

  useEffect(() => {
    let canli = true;
    void (async () => {
      const y = kopru();
      const bekleyen = await y.cokme.bekleyenler().catch(() => [] as CrashReport[]);
      const tanilama = mod === "elle" ? await y.cokme.tanilama().catch(() => null) : null;
      if (!canli) return;
      setYuklenen({ bekleyen, tanilama });
      if (mod === "cokme" && bekleyen.length === 0) onClose();
    })();
    return () => {
      canli = false;
    };
    // Loaded once per opening; a new `onClose` from the host does not reload the reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mod]);

  // The reports are fitted once per loaded list; typing reruns only the body.
  const sigmis = useMemo(() => {
    if (!yuklenen) return [];
    const s = raporlariSigdir(yuklenen.tanilama ? [yuklenen.tanilama, ...yuklenen.bekleyen] : yuklenen.bekleyen);
    return s.slice(0, sigan(s)).map((r) => r.rapor);
  }, [yuklenen]);

  if (!yuklenen || (mod === "cokme" && yuklenen.bekleyen.length === 0)) return null;
  const govde = govdeOlustur(mod, aciklama, yuklenen.bekleyen, sigmis, appInfo?.version);

  const gonder = async () => {
    setDurum("gonderiliyor");
    setHata(null);
    try {
      await api.geriBildirimGonder(govde);
    } catch (e) {
      setHata(e instanceof Error && e.message ? e.message : "Gonderilemedi");
      setDurum("hazir");
      return;
    }
    await sil(yuklenen.bekleyen);
    setDurum("gonderildi");
  };

  const reddet = async () => {
    if (mod === "cokme") await sil(yuklenen.bekleyen);
    onClose();
  };

  if (durum === "gonderildi") {
    return (
      <Overlay onClose={onClose} className="yv-sorun" etiket="Tesekkurler">
        <h2 className="yv-sorun-baslik">Tesekkurler</h2>
        <p className="yv-sorun-metin">Bildirimin iletildi. Inceleyip duzeltmeye calisacagiz.</p>
        <div className="yv-kd-dugmeler">
          <button type="button" className="yv-kd-dugme birincil" onClick={onClose}>
            Kapat
          </button>
        </div>
      </Overlay>
    );
  }

  const baslik = BASLIK[govde.tur as RaporTuru] ?? BASLIK["beklenmedik-kapanma"];
  const gonderiliyor = durum === "gonderiliyor";
  return (
    <Overlay onClose={onClose} className="yv-sorun" etiket={baslik}>
      <h2 className="yv-sorun-baslik">{baslik}</h2>
      <p className="yv-sorun-metin">
        {IPUCU[mod]}
        Mesajlarin, sifren ve oturum bilgilerin gonderilmez.
      </p>
      {mod === "cokme" && (
        <ul className="yv-sorun-liste" aria-label="Bekleyen raporlar">
          {yuklenen.bekleyen.slice(0, EN_COK_RAPOR).map((r) => (
            <li key={r.id}>{`${saat(r.zaman)} ${r.ozet}`}</li>
          ))}
        </ul>
      )}
      <textarea
        className="yv-sorun-aciklama"
        rows={4}
        maxLength={GERI_BILDIRIM_ACIKLAMA_EN}
        autoFocus
        aria-label="Aciklama"
        placeholder={YER_TUTUCU[mod]}
        value={aciklama}
        onChange={(e) => setAciklama(e.target.value)}
      />
      <details className="yv-sorun-ayrinti" onToggle={(e) => setAcik(e.currentTarget.open)}>
        <summary>Gonderilecek bilgiler</summary>
        {acik && <pre>{JSON.stringify(govde, null, 2)}</pre>}
      </details>
      {hata !== null && (
        <p className="yv-kd-hata" role="alert">
          {`Gonderilemedi: ${hata}`}
        </p>
      )}
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={() => void reddet()}>
          {mod === "cokme" ? "Gonderme" : "Vazgec"}
        </button>
        <button
          type="button"
          className="yv-kd-dugme birincil"
          disabled={gonderiliyor || (mod === "elle" && govde.aciklama === "")}
          onClick={() => void gonder()}
        >
          {gonderiliyor ? "Gonderiliyor..." : "Gonder"}
        </button>
      </div>
    </Overlay>
  );
}

export default SorunBildirDialog;
