// The bans tab: the group's bans, banning a person who is not a member by handle, and lifting bans.
import { useState, type FormEvent } from "react";
import type { GroupBan, GroupTree } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { YasakDialog } from "../kisi-dialoglari";
import { useGrupListesi, type GrupListesiAyari } from "./grup-listesi";
import { hataMetni } from "./hata-metni";
import { gunMetni, sureMetni, TUTAMAK_EN_AZ, tutamakTemizle } from "./sure-metni";

export interface YasaklarOzellikleri {
  agac: GroupTree;
}

/**
 * The same reference on every draw, as it lives outside the component.
 */
const YASAK_LISTESI: GrupListesiAyari<GroupBan> = {
  getir: (api, grupId) => api.grupYasaklari(grupId),
  yedek: "Yasaklar alinamadi",
  basariHatayiSiler: true,
};

const IPUCU = "Yasakli kisi davet koduyla bile gruba giremez. Yasagi kaldirmak onu gruba geri almaz; donmesi icin yeniden davet etmen gerekir.";

/** The present time; the time left is worked out whenever the list is drawn. */
const simdi = () => Date.now();

export function Yasaklar({ agac }: YasaklarOzellikleri) {
  const { api } = useApp();
  const grupId = agac.grup.id;
  const { liste, hata, setHata, yukle } = useGrupListesi(grupId, YASAK_LISTESI);
  // The user id whose ban is being lifted, or null; while set, the lift buttons of all rows are
  // disabled.
  const [kaldirilan, setKaldirilan] = useState<string | null>(null);
  // The text exactly as typed. The cleaned form is derived from it, so the field never changes
  // under the user's cursor.
  const [tutamak, setTutamak] = useState("");
  // The cleaned handle handed to the ban dialog, which is open while this is not null. It is a
  // copy taken on submit, apart from the field's text.
  const [yasaklanacak, setYasaklanacak] = useState<string | null>(null);
  // Worked out again on each draw, so the button and gonder judge the same value.
  const temiz = tutamakTemizle(tutamak);

  // Submitting bans nobody yet; it only opens the dialog for the cleaned handle.
  const gonder = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // Repeats the button's condition, so a handle below the minimum opens no dialog however the
    // submit was triggered.
    if (temiz.length < TUTAMAK_EN_AZ) return;
    setYasaklanacak(temiz);
  };

  // Lifts one ban and reloads only when the call succeeded; a failure leaves the list as it is and
  // shows the message above it. The busy mark is removed in both cases.
  const kaldir = async (userId: string) => {
    setKaldirilan(userId);
    setHata(null);
    try {
      await api.grupYasagiKaldir(grupId, userId);
      yukle();
    } catch (err) {
      setHata(hataMetni(err, "Yasak kaldirilamadi"));
    } finally {
      setKaldirilan(null);
    }
  };

  // Read once per draw, so all rows measure their remaining time against the same moment. No timer
  // runs here: the texts move on only when something else causes a draw.
  const an = simdi();
  return (
    <div className="yv-ga-yasaklar">
      <h3 className="yv-ga-baslik">Yasaklilar {liste !== null && `(${liste.length})`}</h3>
      <p className="yv-ga-ipucu">{IPUCU}</p>
      <form className="yv-ga-tutamak" onSubmit={gonder}>
        <input
          className="yv-ga-girdi"
          aria-label="Kullanici adi"
          value={tutamak}
          maxLength={21}
          placeholder="Grupta olmayan birini kullanici adiyla yasakla (@ad)"
          onChange={(e) => setTutamak(e.target.value)}
        />
        <button type="submit" className="yv-ga-tehlike" disabled={temiz.length < TUTAMAK_EN_AZ}>
          Yasakla
        </button>
      </form>
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {liste === null && hata === null && <p className="yv-ga-ipucu">Yukleniyor...</p>}
      {liste !== null && liste.length === 0 && <p className="yv-ga-ipucu">Bu grupta yasakli kimse yok.</p>}
      {liste !== null && liste.length > 0 && (
        <ul className="yv-ga-davet-listesi" aria-label="Yasaklilar">
          {liste.map((y) => (
            <li key={y.userId} className="yv-ga-davet">
              <div className="yv-ga-davet-govde">
                <div className="yv-ga-uye-adi">{y.displayName}</div>
                <div className="yv-ga-ipucu">
                  @{y.handle} · {y.yasaklayan} yasakladi, {gunMetni(y.createdAt)} · {sureMetni(y.expiresAt, an)}
                </div>
                {y.sebep !== "" && <div className="yv-ga-ipucu">Sebep: {y.sebep}</div>}
              </div>
              <div className="yv-ga-uye-eylemler">
                <button type="button" className="yv-ikincil" disabled={kaldirilan !== null} onClick={() => void kaldir(y.userId)}>
                  Yasagi kaldir
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {yasaklanacak !== null && (
        <YasakDialog
          grupId={grupId}
          grupAdi={agac.grup.ad}
          hedef={{ handle: yasaklanacak, ad: `@${yasaklanacak}` }}
          onClose={() => setYasaklanacak(null)}
          onBitti={() => {
            // Only onBitti empties the field. Closing the dialog through onClose alone keeps the
            // typed handle for another try.
            setTutamak("");
            yukle();
          }}
        />
      )}
    </div>
  );
}
