// The general tab of a channel: name, topic, category and, for a voice channel, the user limit;
// and the channel's deletion. Not a form: only the buttons act.
import { useState } from "react";
import type { Channel, GroupTree } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { useDuzen } from "../grup-ayarlari/duzen";
import { hataMetni } from "../grup-ayarlari/hata-metni";
import { Hata, SilmeOnayi } from "./parcalar";
import { KISI_SINIRI_EN_COK, gorunenKanalFormu, kanalGovdesi, kaydedilebilir, type KanalFormu } from "./kanal-formu";

export interface KanalGenelOzellikleri {
  /**
   * Supplies the choices of the category field; the channel's own values come from kanal.
   */
  agac: GroupTree;
  /**
   * The current record. A newer one shows through in the untouched fields and becomes what edits
   * are compared with.
   */
  kanal: Channel;
  /**
   * Called once the server has accepted the deletion, not when the user confirms.
   */
  onSilindi: () => void;
}

/**
 * The edits are laid over the record on each render, and the fields, the button's state and the
 * request body are all worked out from that same pair. What shows is therefore what a save sends,
 * apart from trimming the name and turning the limit into a number.
 */
export function KanalGenel({ agac, kanal, onSilindi }: KanalGenelOzellikleri) {
  const { api } = useApp();
  const { duzen, degis, kaydedildi } = useDuzen<KanalFormu>(kanal);
  // Shared by saving and deleting, so while one runs the other cannot be started from its button.
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // The success note; it is rendered only while there is no error.
  const [not, setNot] = useState<string | null>(null);

  const ses = kanal.tur === "SES";
  const form = gorunenKanalFormu(kanal, duzen);
  const kaydetAcik = !mesgul && kaydedilebilir(kanal, duzen);

  const kaydet = async () => {
    // Repeats the button's condition inside the handler, so a call by another route cannot send an
    // invalid or unchanged form.
    if (!kaydetAcik) return;
    setHata(null);
    setNot(null);
    setMesgul(true);
    // The inputs stay usable while the request runs. kaydedildi must be told which edits and
    // record this save was built from, not what a later render holds.
    const [gonderilen, kayit] = [duzen, kanal];
    try {
      await api.kanalGuncelle(kanal.id, kanalGovdesi(kanal, duzen));
      // Reached only after the request has succeeded; a failure skips it and the edits stay in the
      // fields.
      kaydedildi(gonderilen, kayit);
      setNot("Kaydedildi");
    } catch (err) {
      setHata(hataMetni(err, "Kaydedilemedi"));
    } finally {
      setMesgul(false);
    }
  };

  const sil = async () => {
    setHata(null);
    setMesgul(true);
    try {
      await api.kanalSil(kanal.id);
      // Inside the try and after the await, so a refused deletion never reaches it.
      onSilindi();
    } catch (err) {
      setHata(hataMetni(err, "Kanal silinemedi"));
      // Reset on failure only. After a success the buttons stay disabled while the parent reacts
      // to onSilindi, so the deletion cannot be sent twice.
      setMesgul(false);
    }
  };

  // There is no form element, so min, max, step and maxLength only guide input in the browser;
  // whether the limit may be saved is decided by kaydedilebilir. The option with the empty value
  // stands for no category, and kanalGovdesi turns it into null.
  return (
    <div className="yv-ga-form">
      <h3 className="yv-ga-baslik">{ses ? "Ses kanali" : "Yazi kanali"}</h3>
      <label className="yv-ga-etiket" htmlFor="yv-ka-ad">
        Kanal adi
      </label>
      <input id="yv-ka-ad" className="yv-ga-girdi" value={form.ad} maxLength={60} onChange={(e) => degis("ad", e.target.value)} />
      <label className="yv-ga-etiket" htmlFor="yv-ka-konu">
        Konu
      </label>
      <input
        id="yv-ka-konu"
        className="yv-ga-girdi"
        value={form.konu}
        maxLength={280}
        placeholder="Bu kanal ne icin?"
        onChange={(e) => degis("konu", e.target.value)}
      />
      <label className="yv-ga-etiket" htmlFor="yv-ka-kategori">
        Kategori
      </label>
      <select id="yv-ka-kategori" className="yv-ga-girdi" value={form.kategoriId} onChange={(e) => degis("kategoriId", e.target.value)}>
        <option value="">Kategori yok</option>
        {agac.kategoriler.map((k) => (
          <option key={k.id} value={k.id}>
            {k.ad}
          </option>
        ))}
      </select>
      {ses && (
        <>
          <label className="yv-ga-etiket" htmlFor="yv-ka-sinir">
            Kisi siniri
          </label>
          <input
            id="yv-ka-sinir"
            className="yv-ga-girdi yv-ga-kisa"
            type="number"
            min={0}
            max={KISI_SINIRI_EN_COK}
            step={1}
            placeholder="Sinirsiz"
            value={form.sinir}
            onChange={(e) => degis("sinir", e.target.value)}
          />
          <p className="yv-ga-ipucu">
            {"Bos ya da 0: sinirsiz. Kanal dolunca yeni gelen giremez; "}
            {'"Uyeleri sesten at"'}
            {" izni olanlar yine girer."}
          </p>
        </>
      )}
      <Hata metin={hata} />
      {hata === null && not !== null && <p className="yv-basari">{not}</p>}
      <div className="yv-ga-eylemler">
        <button type="button" className="yv-birincil" disabled={!kaydetAcik} onClick={() => void kaydet()}>
          {mesgul ? "Kaydediliyor..." : "Kaydet"}
        </button>
      </div>
      <hr className="yv-ga-ayirici" />
      <section className="yv-ga-sil">
        <h3 className="yv-ga-baslik">Kanali sil</h3>
        <p className="yv-ga-ipucu">
          Kanal butun mesaj gecmisi ve dosyalariyla silinir. <strong>Geri alinamaz.</strong>
        </p>
        <SilmeOnayi dugme="Kanali sil" onay="Kalici olarak sil" mesgul={mesgul} onSil={() => void sil()} />
      </section>
    </div>
  );
}
