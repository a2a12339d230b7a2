// One target's override: a three-way switch per overridable bit, saved or removed as a whole.
import { useState } from "react";
import type { IstisnaYeri } from "../../api/grup-uclari";
import { IZIN, KANAL_IZIN_BOLUMLERI, izinVar, type IzinKumesi } from "../../api/izin";
import { useApp } from "../../state/uygulama-saglayici";
import { hataMetni } from "../grup-ayarlari/hata-metni";
import type { IstisnaHedefi } from "./hedefler";
import { bitDurumu, durumAyarla, kayitDegeri, kumelerFarkli, type BitDurumu, type IstisnaKumeleri } from "./istisna-bitleri";
import { Hata } from "./parcalar";

/**
 * The array order is the order of the buttons on screen. `durum` is also the React key and the end
 * of the class name `yv-ka-...`, so renaming a state affects the styles as well.
 */
const DURUMLAR: readonly { durum: BitDurumu; isaret: string; ipucu: string }[] = [
  { durum: "yasak", isaret: "\u2715", ipucu: "Yasakla" },
  { durum: "bos", isaret: "/", ipucu: "Rolden gelsin" },
  { durum: "izin", isaret: "\u2713", ipucu: "Izin ver" },
];

/**
 * `izin` and `yasak` are complete sets, including bits that no switch shows. `verilebilir` holds
 * the bits this viewer may change.
 */
export interface IstisnaIzinleriOzellikleri {
  izin: IzinKumesi;
  yasak: IzinKumesi;
  verilebilir: IzinKumesi;
  onDegis: (izin: IzinKumesi, yasak: IzinKumesi) => void;
}

/**
 * Keeps no state: it draws the sets it is given and reports both new sets through `onDegis`, so
 * the switches move only when the parent passes the result back.
 */
export function IstisnaIzinleri({ izin, yasak, verilebilir, onDegis }: IstisnaIzinleriOzellikleri) {
  return (
    <div className="yv-ga-izinler">
      {KANAL_IZIN_BOLUMLERI.map((b) => (
        <section key={b.baslik} className="yv-ga-izin-bolumu">
          <h4 className="yv-ga-izin-basligi">{b.baslik}</h4>
          {b.izinler.map((t) => {
            const bit = IZIN[t.ad];
            // A locked row still shows its current state, but all three of its buttons are
            // disabled, so the bit is saved as it was.
            const kilitli = !izinVar(verilebilir, bit);
            const simdiki = bitDurumu({ izin, yasak }, bit);
            return (
              <div key={t.ad} className={kilitli ? "yv-ga-izin yv-ga-kilitli" : "yv-ga-izin"}>
                <div className="yv-ga-izin-metin">
                  <span className="yv-ga-izin-etiket">{t.etiket}</span>
                  <span className="yv-ga-izin-aciklama">{t.aciklama}</span>
                </div>
                <div className="yv-ka-uclu" role="radiogroup" aria-label={t.etiket}>
                  {DURUMLAR.map((d) => (
                    <button
                      key={d.durum}
                      type="button"
                      role="radio"
                      aria-checked={simdiki === d.durum}
                      aria-label={d.ipucu}
                      title={d.ipucu}
                      className={`yv-ka-durum yv-ka-${d.durum}`}
                      disabled={kilitli}
                      onClick={() => {
                        // With izin 0101, yasak 1000 and bit 0001, choosing "yasak" gives izin
                        // 0100 and yasak 1001. Choosing the state already set returns equal sets.
                        const yeni = durumAyarla({ izin, yasak }, bit, d.durum);
                        onDegis(yeni.izin, yeni.yasak);
                      }}
                    >
                      {d.isaret}
                    </button>
                  ))}
                </div>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}

/**
 * `izin` and `yasak` are the starting values and also the baseline that decides whether there is
 * something to save. `kayitli` tells whether the removal button is offered.
 */
export interface IstisnaFormuOzellikleri {
  yer: IstisnaYeri;
  hedef: IstisnaHedefi;
  izin: IzinKumesi;
  yasak: IzinKumesi;
  kayitli: boolean;
  verilebilir: IzinKumesi;
  onBitti: () => void;
}

export function IstisnaFormu({ yer, hedef, izin, yasak, kayitli, verilebilir, onBitti }: IstisnaFormuOzellikleri) {
  const { api } = useApp();
  // The props seed this state on mount only. Showing another target needs a fresh mount, for
  // instance through a different `key`; otherwise the edited sets of the previous target would
  // stay and be sent for the new one.
  const [kume, setKume] = useState<IstisnaKumeleri>({ izin, yasak });
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  // Serves both buttons: null removes the override, an object replaces it with both sets. After a
  // failure `kume` is left alone, so the user's edit survives and can be sent again.
  const gonder = async (deger: { izin: string; yasak: string } | null) => {
    setHata(null);
    setMesgul(true);
    try {
      await api.istisnaAyarla(yer, hedef.tur, hedef.id, deger);
      // Reached only once the request has succeeded; a rejected call jumps to the catch and the
      // form stays open with the message.
      onBitti();
    } catch (err) {
      setHata(hataMetni(err, "Kaydedilemedi"));
    } finally {
      // Runs on success and on failure, so a failed request does not leave the buttons disabled.
      setMesgul(false);
    }
  };

  // Bigints compare by value, so moving a switch away and back closes Save again. Setting every
  // bit of a saved override back to "bos" leaves Save open, and `kayitDegeri` then yields null if
  // no hidden bit remains, which is the same request as the removal button.
  const kaydetAcik = !mesgul && kumelerFarkli(kume, { izin, yasak });
  return (
    <div className="yv-ka-form">
      <p className="yv-ka-form-basligi">
        <strong>{hedef.ad}</strong>
        {` icin bu ${"kanalId" in yer ? "kanaldaki" : "kategorideki"} izinler.`}
      </p>
      <IstisnaIzinleri izin={kume.izin} yasak={kume.yasak} verilebilir={verilebilir} onDegis={(i, y) => setKume({ izin: i, yasak: y })} />
      <Hata metin={hata} />
      <div className="yv-ga-eylemler">
        {kayitli && (
          <button type="button" className="yv-ga-tehlike" disabled={mesgul} onClick={() => void gonder(null)}>
            Istisnayi kaldir
          </button>
        )}
        <button type="button" className="yv-birincil yv-ga-sag" disabled={!kaydetAcik} onClick={() => void gonder(kayitDegeri(kume))}>
          {mesgul ? "Kaydediliyor..." : "Kaydet"}
        </button>
      </div>
    </div>
  );
}
