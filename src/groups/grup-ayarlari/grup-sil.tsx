// Deleting the group: the owner confirms by typing the group's name.
import { useState } from "react";
import { useApp } from "../../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";

export interface GrupSilOzellikleri {
  ad: string;
  grupId: string;
  /**
   * Called only once the server has accepted the deletion.
   */
  onSilindi: () => void;
}

/** The typed text confirms when, trimmed at both ends, it is the name exactly. */
export function adOnaylar(yazilan: string, ad: string): boolean {
  // For the name "Kulup", " Kulup " confirms, while "kulup" and "Kulu" do not: case and inner
  // characters must match.
  return yazilan.trim() === ad;
}

export function GrupSil({ ad, grupId, onSilindi }: GrupSilOzellikleri) {
  const { api } = useApp();
  // False shows the warning with a first button, true the name field with the final one, so
  // deleting takes two separate steps.
  const [acik, setAcik] = useState(false);
  const [yazilan, setYazilan] = useState("");
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  const sil = async () => {
    setHata(null);
    setMesgul(true);
    try {
      // A rejected request skips `onSilindi`, so the dialog stays open with the error and the
      // typed name.
      await api.grupSil(grupId);
      // The button stays disabled until the dialog goes.
      onSilindi();
    } catch (err) {
      setHata(hataMetni(err, "Grup silinemedi"));
      // Reset only on failure, to allow another try; a `finally` would enable the button again
      // after a successful deletion too.
      setMesgul(false);
    }
  };

  return (
    <section className="yv-ga-sil">
      <h3 className="yv-ga-baslik">Grubu sil</h3>
      {!acik ? (
        <>
          <p className="yv-ga-ipucu">
            Grup, butun kanallari, mesaj gecmisi, rolleri ve davetleriyle birlikte silinir. <strong>Bu islem geri alinamaz.</strong>
          </p>
          <button type="button" className="yv-ga-tehlike" onClick={() => setAcik(true)}>
            Grubu sil
          </button>
        </>
      ) : (
        <>
          <p className="yv-ga-ipucu">
            Onaylamak icin grup adini yaz: <strong>{ad}</strong>
          </p>
          <input
            className="yv-ga-girdi"
            aria-label="Grup adi onayi"
            value={yazilan}
            placeholder={ad}
            autoFocus
            onChange={(e) => setYazilan(e.target.value)}
            onKeyDown={(e) => {
              // Enter sets off no default action, such as submitting a surrounding form; the
              // deletion starts only from the button.
              if (e.key === "Enter") e.preventDefault();
            }}
          />
          {hata !== null && (
            <p className="yv-hata" role="alert">
              {hata}
            </p>
          )}
          <div className="yv-ga-eylemler">
            <button
              type="button"
              className="yv-ikincil"
              onClick={() => {
                setAcik(false);
                // Emptied so that opening the confirmation again demands the name anew.
                setYazilan("");
              }}
            >
              Vazgec
            </button>
            <button type="button" className="yv-ga-tehlike" disabled={mesgul || !adOnaylar(yazilan, ad)} onClick={() => void sil()}>
              {mesgul ? "Siliniyor..." : "Kalici olarak sil"}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
