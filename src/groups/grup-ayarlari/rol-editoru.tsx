// The editor of one role: name, colour, the two display flags and the permission set; saving and
// deleting. Filled from the role when it is created; the roles tab creates it afresh whenever the
// role's edited fields change in the tree.
import { useState } from "react";
import { izinCoz, izinMetni, type IzinKumesi } from "../../api/izin";
import type { Role } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";
import { RolIzinleri } from "./rol-izinleri";

export interface RolEditoruOzellikleri {
  grupId: string;
  rol: Role;
  /**
   * The user's own set, handed to the permission list as what they may give.
   */
  benim: IzinKumesi;
  /**
   * View only: the name, colour and flag fields are disabled, and the row with saving and deleting
   * is not rendered.
   */
  salt: boolean;
  onSilindi: () => void;
}

/** What the colour picker shows for a role without a colour. */
export const RENKSIZ_GOSTERIM = "#8ca3a5";
/** The colour a role gets when "Renksiz" is unticked. */
export const VARSAYILAN_ROL_RENGI = "#64c5d3";

/**
 * The fields are drafts seeded from `rol` on mount only. A changed `rol` prop therefore moves the
 * comparison in `farkli` but not the fields themselves; showing new values takes a fresh mount.
 */
export function RolEditoru({ grupId, rol, benim, salt, onSilindi }: RolEditoruOzellikleri) {
  const { api } = useApp();
  const [ad, setAd] = useState(rol.ad);
  const [renk, setRenk] = useState<string | null>(rol.renk);
  // The function form decodes the stored text on the first render only, not on each keystroke.
  const [izinler, setIzinler] = useState<IzinKumesi>(() => izinCoz(rol.izinler));
  const [ayriGoster, setAyriGoster] = useState(rol.ayriGoster);
  const [bahsedilebilir, setBahsedilebilir] = useState(rol.bahsedilebilir);
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const [silOnayi, setSilOnayi] = useState(false);

  // Compares the drafts with the role as it is now, not with what was there at mount. Sets are
  // bigints and compare by value, so ticking a permission and unticking it again gives an equal
  // set and disables "Kaydet" once more.
  const farkli =
    ad !== rol.ad || renk !== rol.renk || izinler !== izinCoz(rol.izinler) || ayriGoster !== rol.ayriGoster || bahsedilebilir !== rol.bahsedilebilir;

  const kaydet = async () => {
    setHata(null);
    setMesgul(true);
    try {
      // The whole set goes back, so the bits locked for the user stay as they were.
      const izin = izinMetni(izinler);
      await api.rolGuncelle(grupId, rol.id, rol.herkes ? { izinler: izin } : { ad: ad.trim(), renk, ayriGoster, bahsedilebilir, izinler: izin });
    } catch (err) {
      // The drafts are left alone, so the user can correct them or simply save again.
      setHata(hataMetni(err, "Rol kaydedilemedi"));
    } finally {
      // Reset after success as well, unlike in `sil`, because the editor may stay open. "Kaydet"
      // is then held back by `farkli`, once the saved role has come back through the tree.
      setMesgul(false);
    }
  };

  const sil = async () => {
    setHata(null);
    setMesgul(true);
    try {
      await api.rolSil(grupId, rol.id);
      // Runs only after the server has removed the role, so the parent is not told of a deletion
      // that failed.
      onSilindi();
    } catch (err) {
      setHata(hataMetni(err, "Rol silinemedi"));
      // Only a failure frees the buttons; after success they stay disabled for as long as this
      // editor remains mounted.
      setMesgul(false);
    }
  };

  return (
    <div className="yv-ga-editor">
      {salt && <p className="yv-ga-ipucu">Bu rol senin rolunle ayni seviyede ya da ustunde; yalnizca goruntuleyebilirsin.</p>}
      {rol.herkes ? (
        <p className="yv-ga-ipucu">
          <strong>@herkes</strong> grubun butun uyelerinde var. Buradaki izinler herkesin taban izinleri.
        </p>
      ) : (
        <>
          <label className="yv-ga-etiket" htmlFor="yv-ga-rol-adi">
            Rol adi
          </label>
          <input id="yv-ga-rol-adi" className="yv-ga-girdi" value={ad} maxLength={40} disabled={salt} onChange={(e) => setAd(e.target.value)} />
          <span className="yv-ga-etiket">Renk</span>
          <div className="yv-ga-rol-renk">
            <input type="color" aria-label="Rol rengi" value={renk ?? RENKSIZ_GOSTERIM} disabled={salt} onChange={(e) => setRenk(e.target.value)} />
            <label className="yv-ga-secim">
              <input type="checkbox" checked={renk === null} disabled={salt} onChange={(e) => setRenk(e.target.checked ? null : VARSAYILAN_ROL_RENGI)} />
              Renksiz
            </label>
          </div>
          <label className="yv-ga-secim">
            <input type="checkbox" checked={ayriGoster} disabled={salt} onChange={(e) => setAyriGoster(e.target.checked)} />
            Kisiler panelinde ayri goster
          </label>
          <label className="yv-ga-secim">
            <input type="checkbox" checked={bahsedilebilir} disabled={salt} onChange={(e) => setBahsedilebilir(e.target.checked)} />
            Herkes bu rolden bahsedebilsin
          </label>
        </>
      )}
      <h4 className="yv-ga-baslik">Izinler</h4>
      <RolIzinleri izinler={izinler} verilebilir={benim} salt={salt} onDegis={setIzinler} />
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {!salt && (
        <div className="yv-ga-eylemler">
          {!rol.herkes &&
            (silOnayi ? (
              <span className="yv-ga-onay">
                <span>Rol {rol.uyeSayisi ?? 0} kisiden kalkar.</span>
                <button type="button" className="yv-ikincil" onClick={() => setSilOnayi(false)}>
                  Vazgec
                </button>
                <button type="button" className="yv-ga-tehlike" disabled={mesgul} onClick={() => void sil()}>
                  Sil
                </button>
              </span>
            ) : (
              <button type="button" className="yv-ga-tehlike" onClick={() => setSilOnayi(true)}>
                Rolu sil
              </button>
            ))}
          <button type="button" className="yv-birincil yv-ga-sag" disabled={mesgul || !farkli} onClick={() => void kaydet()}>
            {mesgul ? "Kaydediliyor..." : "Kaydet"}
          </button>
        </div>
      )}
    </div>
  );
}
