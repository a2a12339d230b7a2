// Creating a channel or a category in the shown group. The caller closes the dialog after a
// creation; until then the button stays busy.
import { useState, type FormEvent } from "react";
import type { KanalTuru } from "../../api/kayitlar";
import { Overlay } from "../../ortak/ortu";
import { useApp } from "../../state/uygulama-saglayici";
import type { KanalDialogProps } from "../../workspace/yuvalar";
import { hataMetni } from "../grup-ayarlari/hata-metni";
import { Hata } from "./parcalar";
import "../../styles/grup-ayarlari.css";
import "../../styles/kanal-ayarlari.css";

/**
 * The order here is the order of the choices on screen; etiket and ipucu together form each
 * radio's accessible name.
 */
const TURLER: readonly { tur: KanalTuru; etiket: string; ipucu: string }[] = [
  { tur: "METIN", etiket: "# Yazi", ipucu: "Mesaj, dosya, tepki." },
  { tur: "SES", etiket: "Ses", ipucu: "Sesli/goruntulu gorusme ve ekran paylasimi; yanindaki sohbetle." },
];

/**
 * One form serves both kinds: ne selects the visible fields and the request, while the name and
 * the other choices survive a change of tab. The result goes to onOlustu, with the new id for a
 * channel and null for a category.
 */
export function KanalDialog({ agac, kategoriId, tur = "kanal", onClose, onOlustu }: KanalDialogProps) {
  const { api } = useApp();
  // The tur prop sets just the starting tab; later changes of the prop have no effect while the
  // dialog is mounted.
  const [ne, setNe] = useState<"kanal" | "kategori">(tur);
  const [kanalTuru, setKanalTuru] = useState<KanalTuru>("METIN");
  const [ad, setAd] = useState("");
  // An empty string stands for no category, because a select works with text values; it becomes
  // null when sent.
  const [kategori, setKategori] = useState(kategoriId ?? "");
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  const kanalMi = ne === "kanal";
  const temiz = ad.trim();
  // Blanks alone do not count as a name: "   " trims to nothing and keeps the button locked, while
  // "  duyurular " is sent as "duyurular".
  const acik = !mesgul && temiz !== "";

  const gonder = async (e: FormEvent) => {
    e.preventDefault();
    // A submit event can reach the form without a click on the button, so the condition that
    // disables the button is checked here as well.
    if (!acik) return;
    // Removes the message of an earlier attempt, so that an error on screen belongs to the latest
    // one.
    setHata(null);
    setMesgul(true);
    try {
      if (kanalMi) {
        // Category "c2" goes out as it is, while the option "Kategori yok" has the value "" and
        // goes out as null.
        const k = await api.kanalOlustur(agac.grup.id, { ad: temiz, tur: kanalTuru, kategoriId: kategori === "" ? null : kategori });
        onOlustu(k.id);
      } else {
        // A category chosen on the channel tab remains in the state but is not sent here; the
        // request takes only the name.
        await api.kategoriOlustur(agac.grup.id, temiz);
        onOlustu(null);
      }
    } catch (err) {
      setHata(hataMetni(err, "Olusturulamadi"));
      // The button is freed on failure alone, with the typed name kept for another try. After a
      // success mesgul stays true until the caller closes the dialog.
      setMesgul(false);
    }
  };

  // The category tab wins over the channel kind: with voice chosen earlier, it still shows "Metin
  // kanallari" and not "Oyun".
  const yerTutucu = !kanalMi ? "Metin kanallari" : kanalTuru === "SES" ? "Oyun" : "duyurular";
  return (
    <Overlay onClose={onClose} className="yv-kd" etiket={kanalMi ? "Kanal olustur" : "Kategori olustur"}>
      <form className="yv-ga-form" onSubmit={(e) => void gonder(e)}>
        <h2 className="yv-kd-baslik">{kanalMi ? "Kanal olustur" : "Kategori olustur"}</h2>
        <div className="yv-kd-sekmeler">
          {(["kanal", "kategori"] as const).map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={ne === s}
              className={ne === s ? "yv-ga-sekme yv-ga-etkin" : "yv-ga-sekme"}
              onClick={() => setNe(s)}
            >
              {s === "kanal" ? "Kanal" : "Kategori"}
            </button>
          ))}
        </div>
        {kanalMi && (
          <div className="yv-kd-turler" role="radiogroup" aria-label="Kanal turu">
            {TURLER.map((t) => (
              <button
                key={t.tur}
                type="button"
                role="radio"
                aria-checked={kanalTuru === t.tur}
                className={kanalTuru === t.tur ? "yv-kd-tur yv-kd-secili" : "yv-kd-tur"}
                onClick={() => setKanalTuru(t.tur)}
              >
                <span className="yv-kd-tur-ad">{t.etiket}</span>
                <span className="yv-kd-tur-ipucu">{t.ipucu}</span>
              </button>
            ))}
          </div>
        )}
        <label className="yv-ga-etiket" htmlFor="yv-kd-ad">
          {kanalMi ? "Kanal adi" : "Kategori adi"}
        </label>
        <input
          id="yv-kd-ad"
          className="yv-ga-girdi"
          value={ad}
          maxLength={60}
          placeholder={yerTutucu}
          autoFocus
          onChange={(e) => setAd(e.target.value)}
        />
        {kanalMi && agac.kategoriler.length > 0 && (
          <>
            <label className="yv-ga-etiket" htmlFor="yv-kd-kategori">
              Kategori
            </label>
            <select id="yv-kd-kategori" className="yv-ga-girdi" value={kategori} onChange={(e) => setKategori(e.target.value)}>
              <option value="">Kategori yok</option>
              {agac.kategoriler.map((k) => (
                <option key={k.id} value={k.id}>
                  {k.ad}
                </option>
              ))}
            </select>
            <p className="yv-ga-ipucu">Kanal, kategorinin izinleriyle dogar; sonra kanal ayarlarindan degistirebilirsin.</p>
          </>
        )}
        <Hata metin={hata} />
        <div className="yv-ga-eylemler yv-kd-eylemler">
          <button type="button" className="yv-ikincil" onClick={onClose}>
            Vazgec
          </button>
          <button type="submit" className="yv-birincil" disabled={!acik}>
            {mesgul ? "Bekle..." : "Olustur"}
          </button>
        </div>
      </form>
    </Overlay>
  );
}

export default KanalDialog;
