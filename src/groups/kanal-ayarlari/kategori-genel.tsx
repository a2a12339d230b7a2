// The general tab of a category: its name and its deletion. Not a form: only the buttons act.
import { useState } from "react";
import type { Category } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { useDuzen } from "../grup-ayarlari/duzen";
import { hataMetni } from "../grup-ayarlari/hata-metni";
import { Hata, SilmeOnayi } from "./parcalar";

export interface KategoriGenelOzellikleri {
  kategori: Category;
  onSilindi: () => void;
}

/**
 * The save and the deletion both go through calistir and so share one busy flag and one error
 * line.
 */
export function KategoriGenel({ kategori, onSilindi }: KategoriGenelOzellikleri) {
  const { api } = useApp();
  const { duzen, degis, kaydedildi } = useDuzen<{ ad: string }>(kategori);
  // Uses ?? and not ||, so a name the user has emptied stays empty instead of springing back to
  // the record's.
  const ad = duzen.ad ?? kategori.ad;
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  const temiz = ad.trim();
  // Compares the trimmed text: "  Metin " against "Metin" is no change, and a name of blanks is
  // refused.
  const kaydetAcik = !mesgul && temiz !== "" && temiz !== kategori.ad;

  // Clears the last error, runs the action, then sonra if the action succeeded. A failure goes to
  // the error line, with yedek handed to hataMetni alongside the error.
  const calistir = async (is: () => Promise<void>, yedek: string, sonra?: () => void) => {
    setHata(null);
    setMesgul(true);
    try {
      await is();
      // Still inside the try, so an exception thrown here would also show as a failure of the
      // action.
      sonra?.();
    } catch (err) {
      setHata(hataMetni(err, yedek));
    } finally {
      // Runs after success too, so the buttons are enabled again whether or not the parent closes
      // the tab.
      setMesgul(false);
    }
  };

  return (
    <div className="yv-ga-form">
      <h3 className="yv-ga-baslik">Kategori</h3>
      <label className="yv-ga-etiket" htmlFor="yv-ka-kategori-adi">
        Kategori adi
      </label>
      <input id="yv-ka-kategori-adi" className="yv-ga-girdi" value={ad} maxLength={60} onChange={(e) => degis("ad", e.target.value)} />
      <Hata metin={hata} />
      <div className="yv-ga-eylemler">
        <button
          type="button"
          className="yv-birincil"
          disabled={!kaydetAcik}
          onClick={() => {
            // Fixes the edits and the record at the moment of the click. The name can be typed on
            // during the request, and kaydedildi has to know what was sent.
            const [gonderilen, kayit] = [duzen, kategori];
            void calistir(() => api.kategoriGuncelle(kategori.id, temiz), "Kaydedilemedi", () => kaydedildi(gonderilen, kayit));
          }}
        >
          Kaydet
        </button>
      </div>
      <hr className="yv-ga-ayirici" />
      <section className="yv-ga-sil">
        <h3 className="yv-ga-baslik">Kategoriyi sil</h3>
        <p className="yv-ga-ipucu">Kanallar silinmez, kategorisiz kalir. Kategoriyle esit kanallar kategorinin izinlerini kendi izinleri olarak korur.</p>
        <SilmeOnayi
          dugme="Kategoriyi sil"
          onay="Sil"
          mesgul={mesgul}
          onSil={() => void calistir(() => api.kategoriSil(kategori.id), "Kategori silinemedi", onSilindi)}
        />
      </section>
    </div>
  );
}
