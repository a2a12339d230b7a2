// The general tab: the group's name, description, picture, icon, colour and away channel, two
// read-only rows and, for the owner, the deletion of the group.
import { useState, type FormEvent } from "react";
import { IZIN, izinCoz, izinVar } from "../../api/izin";
import type { GroupTree } from "../../api/kayitlar";
import { GRUP_RENKLERI } from "../../state/kurallar";
import { useApp } from "../../state/uygulama-saglayici";
import {
  agactanForm,
  farkliMi,
  gorunenForm,
  kaydetGovdesi,
  seninYerin,
  sureSecenekleri,
  uyeSayisi,
  uzaktaSecenekleri,
  type GenelForm,
} from "./genel-formu";
import { useDuzen } from "./duzen";
import { GrupResmiAlani } from "./grup-resmi-alani";
import { GrupSil } from "./grup-sil";
import { hataMetni } from "./hata-metni";

export interface GenelOzellikleri {
  agac: GroupTree;
  onSilindi: () => void;
}

const IKON_IPUCU = "Bir emoji ya da bir-iki harf. Soldaki seritte gorunur; resim varsa resim, ikisi de bossa adin bas harfleri.";
const RENK_IPUCU = "Resim yoksa soldaki ikonun zemini; grubun icinde secili kanal ve baslik bu renkle vurgulanir.";
const UZAKTA_IPUCU =
  "Bu kanalda kimse konusamaz ve goruntu acamaz. Asagidaki sure boyunca hem konusmayan hem klavye/fare kullanmayan kisi kendiliginden buraya tasinir.";

/**
 * Nothing of the tree is copied into state: each render lays the edits over the current agac, so a
 * newer tree shows without an effect. The picture and the deletion are left to components of their
 * own and are not part of the save.
 */
export function Genel({ agac, onSilindi }: GenelOzellikleri) {
  const { api } = useApp();
  // Without this right the fields are shown disabled and the Kaydet button is not rendered.
  const duzenleyebilir = izinVar(izinCoz(agac.izinlerim), IZIN.GRUBU_YONET);
  // useDuzen tells records apart by identity, so what releases the saved edits is a tree that
  // brings a new grup object, even one with equal values.
  const { duzen, degis, kaydedildi } = useDuzen<GenelForm>(agac.grup);
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // Cleared only when another save starts, so a newer tree or further typing leaves the note
  // standing.
  const [not, setNot] = useState<string | null>(null);

  const agacta = agactanForm(agac.grup);
  const form = gorunenForm(agacta, duzen);
  // False again once an edit is typed back to the tree's value. After a save it can be true until
  // the newer tree comes, since the edits still differ from the old one.
  const kaydetAcik = duzenleyebilir && !mesgul && farkliMi(agacta, duzen);

  const kaydet = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    e.preventDefault();
    // A submit can come without a click on the button, so the condition is checked again. The
    // length test backs up minLength, which browsers apply only to a value the user has edited;
    // "K" has length 1 and is not sent.
    if (!kaydetAcik || form.ad.length < 2) return;
    setHata(null);
    setNot(null);
    setMesgul(true);
    // The edits and the record as they were when the request went out. If the user types on during
    // the wait, say from "a" to "ab", the field no longer equals what was sent, so dropping the
    // saved edits leaves "ab" as an unsaved one.
    const [gonderilen, kayit] = [duzen, agac.grup];
    try {
      await api.grupGuncelle(agac.grup.id, kaydetGovdesi(form));
      // Reached only when the request succeeded; after a failure the edits remain and can be sent
      // again.
      kaydedildi(gonderilen, kayit);
      setNot("Kaydedildi");
    } catch (err) {
      setHata(hataMetni(err, "Kaydedilemedi"));
    } finally {
      setMesgul(false);
    }
  };

  // A save in progress is left out here, so the fields stay editable during it.
  const kapali = !duzenleyebilir;
  // The idle time field goes away when the channel is the empty text, but uzaktaSureDk stays in
  // the form and is still sent. The colour list starts with the empty text, the choice of no
  // colour, which is compared and stored like the others. The deletion stands outside the form, so
  // its controls do not submit a save.
  return (
    <div className="yv-ga-genel">
      <form className="yv-ga-form" onSubmit={(e) => void kaydet(e)}>
        <h3 className="yv-ga-baslik">Grup bilgileri</h3>
        <label className="yv-ga-etiket" htmlFor="yv-ga-ad">
          Grup adi
        </label>
        <input
          id="yv-ga-ad"
          className="yv-ga-girdi"
          value={form.ad}
          required
          minLength={2}
          maxLength={60}
          disabled={kapali}
          onChange={(e) => degis("ad", e.target.value)}
        />
        <label className="yv-ga-etiket" htmlFor="yv-ga-aciklama">
          Aciklama
        </label>
        <input
          id="yv-ga-aciklama"
          className="yv-ga-girdi"
          value={form.aciklama}
          maxLength={280}
          placeholder="Bu grup ne icin?"
          disabled={kapali}
          onChange={(e) => degis("aciklama", e.target.value)}
        />
        <GrupResmiAlani agac={agac} duzenleyebilir={duzenleyebilir} />
        <label className="yv-ga-etiket" htmlFor="yv-ga-ikon">
          Ikon
        </label>
        <input
          id="yv-ga-ikon"
          className="yv-ga-girdi yv-ga-kisa"
          value={form.ikon}
          maxLength={8}
          placeholder={"\u{1F3AE}"}
          disabled={kapali}
          onChange={(e) => degis("ikon", e.target.value)}
        />
        <p className="yv-ga-ipucu">{IKON_IPUCU}</p>
        <span className="yv-ga-etiket">Renk</span>
        <div className="yv-ga-renkler" role="radiogroup" aria-label="Grup rengi">
          {["", ...GRUP_RENKLERI].map((r) => (
            <button
              key={r || "yok"}
              type="button"
              role="radio"
              aria-checked={form.renk === r}
              title={r || "Renk yok"}
              className={r ? "yv-ga-renk" : "yv-ga-renk yv-ga-renksiz"}
              style={r ? { background: r } : undefined}
              disabled={kapali}
              onClick={() => degis("renk", r)}
            />
          ))}
        </div>
        <p className="yv-ga-ipucu">{RENK_IPUCU}</p>
        <label className="yv-ga-etiket" htmlFor="yv-ga-uzakta">
          Uzakta kanali
        </label>
        <select id="yv-ga-uzakta" className="yv-ga-girdi" value={form.uzaktaKanalId} disabled={kapali} onChange={(e) => degis("uzaktaKanalId", e.target.value)}>
          {uzaktaSecenekleri(agac.kanallar, form.uzaktaKanalId).map((s) => (
            <option key={s.deger} value={s.deger}>
              {s.etiket}
            </option>
          ))}
        </select>
        <p className="yv-ga-ipucu">{UZAKTA_IPUCU}</p>
        {form.uzaktaKanalId !== "" && (
          <>
            <label className="yv-ga-etiket" htmlFor="yv-ga-sure">
              Hareketsizlik suresi
            </label>
            <select
              id="yv-ga-sure"
              className="yv-ga-girdi yv-ga-kisa"
              value={String(form.uzaktaSureDk)}
              disabled={kapali}
              onChange={(e) => degis("uzaktaSureDk", Number(e.target.value))}
            >
              {sureSecenekleri(form.uzaktaSureDk).map((s) => (
                <option key={s.deger} value={s.deger}>
                  {s.etiket}
                </option>
              ))}
            </select>
          </>
        )}
        {hata !== null && (
          <p className="yv-hata" role="alert">
            {hata}
          </p>
        )}
        {not !== null && <p className="yv-basari">{not}</p>}
        {duzenleyebilir && (
          <div className="yv-ga-eylemler">
            <button type="submit" className="yv-birincil" disabled={!kaydetAcik}>
              {mesgul ? "Kaydediliyor..." : "Kaydet"}
            </button>
          </div>
        )}
      </form>
      <hr className="yv-ga-ayirici" />
      <dl className="yv-ga-bilgi">
        <dt>Uye sayisi</dt>
        <dd>{uyeSayisi(agac.roller)}</dd>
        <dt>Senin yerin</dt>
        <dd>{seninYerin(agac)}</dd>
      </dl>
      {agac.konumum === "sahip" && <GrupSil ad={agac.grup.ad} grupId={agac.grup.id} onSilindi={onSilindi} />}
    </div>
  );
}
