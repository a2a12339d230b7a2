// The password change. A new password closes every other device's session on the server.
import { useState, type FormEvent } from "react";
import { useApp } from "../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";

/**
 * Counted in UTF-16 units by length. The error text and the placeholder spell the 10 out
 * themselves, so they have to change together with it.
 */
export const PAROLA_EN_AZ = 10;

/**
 * gonder clears both messages, checks the new password locally and calls the api only when both
 * checks pass. The button stays disabled while a field is empty or a request runs.
 */
export function ParolaDegistir() {
  const { api } = useApp();
  const [mevcut, setMevcut] = useState("");
  const [yeni, setYeni] = useState("");
  const [tekrar, setTekrar] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  const [not, setNot] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  const gonder = async (e: FormEvent) => {
    e.preventDefault();
    setHata(null);
    setNot(null);
    if (yeni.length < PAROLA_EN_AZ) {
      setHata("Yeni parola en az 10 karakter olmali.");
      return;
    }
    // An exact comparison without trimming: a trailing space in one of the two fields counts as a
    // difference.
    if (yeni !== tekrar) {
      setHata("Yeni parola ile tekrari ayni degil.");
      return;
    }
    setMesgul(true);
    try {
      const { kapatilan } = await api.sifreDegistir(mevcut, yeni);
      // The fields are emptied only after a success, so a refused change keeps what was typed for
      // another try.
      setMevcut("");
      setYeni("");
      setTekrar("");
      // With kapatilan at 2 the text names 2 other devices; at 0 the second sentence is left out.
      setNot(kapatilan > 0 ? `Parolan degisti. Diger ${kapatilan} cihazin oturumu kapatildi.` : "Parolan degisti.");
    } catch (err) {
      setHata(hataMetni(err, "Parola degistirilemedi"));
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    setMesgul(false);
  };

  return (
    <section className="yv-ayar-kisim" aria-label="Parola">
      <h3 className="yv-ayar-altbaslik">Parola</h3>
      <form className="yv-ayar-form" onSubmit={(e) => void gonder(e)}>
        <input
          type="password"
          placeholder="Mevcut parola"
          autoComplete="current-password"
          value={mevcut}
          onChange={(e) => setMevcut(e.target.value)}
        />
        <input
          type="password"
          placeholder="Yeni parola (en az 10 karakter)"
          autoComplete="new-password"
          value={yeni}
          onChange={(e) => setYeni(e.target.value)}
        />
        <input
          type="password"
          placeholder="Yeni parola (tekrar)"
          autoComplete="new-password"
          value={tekrar}
          onChange={(e) => setTekrar(e.target.value)}
        />
        <button type="submit" className="yv-birincil" disabled={mesgul || !mevcut || !yeni || !tekrar}>
          {mesgul ? "Degistiriliyor..." : "Parolayi degistir"}
        </button>
      </form>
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
      <p className="yv-ipucu">Parolan degisince bu cihaz disindaki butun cihazlarin oturumu kapanir.</p>
    </section>
  );
}
