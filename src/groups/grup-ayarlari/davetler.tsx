// The invites tab: creating invite codes, copying them to the clipboard and revoking them.
import { useRef, useState } from "react";
import type { DavetSuresi } from "../../api/grup-uclari";
import { IZIN, izinCoz, izinVar } from "../../api/izin";
import type { GroupInvite, GroupTree } from "../../api/kayitlar";
import { kopru } from "../../kopru";
import { useApp } from "../../state/uygulama-saglayici";
import { useGrupListesi, type GrupListesiAyari } from "./grup-listesi";
import { hataMetni } from "./hata-metni";
import { sureMetni } from "./sure-metni";

/**
 * The tree gives the tab two things: the group id that goes into its requests, and the viewer's
 * own permissions, which decide whether the creation form is drawn.
 */
export interface DavetlerOzellikleri {
  agac: GroupTree;
}

/**
 * Each id is sent to the server unchanged as the invite's expiry, and the select casts its value
 * to DavetSuresi without a check. The cast holds because the options come from this list alone,
 * whose ids the compiler checks against that type.
 */
export const SURE_SECENEKLERI: readonly { id: DavetSuresi; etiket: string }[] = [
  { id: "1h", etiket: "1 saat" },
  { id: "24h", etiket: "24 saat" },
  { id: "7d", etiket: "7 gun" },
  { id: "never", etiket: "Suresiz" },
];

/** How long "Kopyalandi" shows after a copy. */
export const KOPYA_SURESI_MS = 1800;

/** The present time; the time left is worked out whenever the list is drawn, no timer redraws it. */
const simdi = () => Date.now();

// This tab keeps a failed action's error when a later load succeeds.
const DAVET_LISTESI: GrupListesiAyari<GroupInvite> = {
  getir: (api, grupId) => api.grupDavetleri(grupId),
  yedek: "Davetler alinamadi",
  basariHatayiSiler: false,
};

export function Davetler({ agac }: DavetlerOzellikleri) {
  const { api } = useApp();
  const grupId = agac.grup.id;
  // One error line serves loading, creating, revoking and copying, so whichever failed last is the
  // one shown. A liste of null means that no list is held yet, which is different from an empty
  // list.
  const { liste, hata, setHata, yukle } = useGrupListesi(grupId, DAVET_LISTESI);
  const [sure, setSure] = useState<DavetSuresi>("24h");
  const [tekKullanim, setTekKullanim] = useState(false);
  const [olusturuyor, setOlusturuyor] = useState(false);
  // Holds the copied code itself, not a flag, so that only the matching row's button changes its
  // label.
  const [kopyalanan, setKopyalanan] = useState<string | null>(null);
  // Rows whose revoke is under way or done: a second press would only hear that the invite is gone.
  const [iptalEdilen, setIptalEdilen] = useState<ReadonlySet<string>>(() => new Set());
  // The ref changes at once, while the state copy is seen only after the next render. Two quick
  // presses could both pass a check made on the state; the ref stops the second. The state exists
  // to redraw the disabled buttons.
  const iptalde = useRef(new Set<string>());
  // Governs the creation form only; the list and its buttons are drawn either way.
  const olusturabilir = izinVar(izinCoz(agac.izinlerim), IZIN.DAVET_OLUSTUR);

  const olustur = async () => {
    // The old error has to be cleared by hand, because a successful reload of this list leaves it
    // standing.
    setHata(null);
    setOlusturuyor(true);
    try {
      // A ticked box sends 1 and the row then reads "0 kullanim / 1" before its first use; an
      // unticked box sends null, for which the row shows no limit.
      await api.grupDavetiOlustur(grupId, { expiry: sure, maxUses: tekKullanim ? 1 : null });
      yukle();
    } catch (err) {
      setHata(hataMetni(err, "Davet olusturulamadi"));
    } finally {
      setOlusturuyor(false);
    }
  };

  // After a success the id stays in the set, so the button remains disabled while the reload is
  // still bringing the new list.
  const iptal = async (davetId: string) => {
    if (iptalde.current.has(davetId)) return;
    iptalde.current.add(davetId);
    // React compares state by identity, so handing it the same mutated set would not redraw; a
    // fresh copy does.
    setIptalEdilen(new Set(iptalde.current));
    setHata(null);
    try {
      await api.grupDavetiIptal(grupId, davetId);
      yukle();
    } catch (err) {
      // Only a failure releases the id, which lets the user press again.
      iptalde.current.delete(davetId);
      setIptalEdilen(new Set(iptalde.current));
      setHata(hataMetni(err, "Davet iptal edilemedi"));
    }
  };

  // The timer is left to run: a second copy within its time shows for what remains of the first.
  const kopyala = async (code: string) => {
    try {
      await kopru().clipboard.write(code);
    } catch {
      setHata("Panoya kopyalanamadi");
      return;
    }
    setKopyalanan(code);
    // With copies at 0 ms and 1000 ms, the first timer clears the second label at 1800 ms, after
    // 800 ms on screen.
    setTimeout(() => setKopyalanan(null), KOPYA_SURESI_MS);
  };

  // Read once per render, so that all rows are measured against the same instant.
  const an = simdi();
  return (
    <div className="yv-ga-davetler">
      {olusturabilir && (
        <>
          <h3 className="yv-ga-baslik">Yeni davet</h3>
          <label className="yv-ga-satir">
            <span className="yv-ga-etiket">Gecerlilik</span>
            <select className="yv-ga-girdi yv-ga-kisa" value={sure} onChange={(e) => setSure(e.target.value as DavetSuresi)}>
              {SURE_SECENEKLERI.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.etiket}
                </option>
              ))}
            </select>
          </label>
          <div className="yv-ga-satir">
            <span className="yv-ga-etiket">Kullanim</span>
            <label className="yv-ga-secim">
              <input type="checkbox" checked={tekKullanim} onChange={(e) => setTekKullanim(e.target.checked)} />
              Tek kullanimlik olsun
            </label>
          </div>
          <button type="button" className="yv-birincil" disabled={olusturuyor} onClick={() => void olustur()}>
            {olusturuyor ? "Olusturuluyor..." : "Davet olustur"}
          </button>
          <hr className="yv-ga-ayirici" />
        </>
      )}
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      <h3 className="yv-ga-baslik">Aktif davetler</h3>
      {liste === null && hata === null && <p className="yv-ga-ipucu">Yukleniyor...</p>}
      {liste !== null && liste.length === 0 && <p className="yv-ga-ipucu">Henuz davet olusturulmamis.</p>}
      {liste !== null && liste.length > 0 && (
        <ul className="yv-ga-davet-listesi" aria-label="Aktif davetler">
          {liste.map((d) => (
            <li key={d.id} className={d.gecersiz ? "yv-ga-davet yv-ga-gecersiz" : "yv-ga-davet"}>
              <div className="yv-ga-davet-govde">
                <div>
                  <code className="yv-ga-kod">{d.code}</code> <span className="yv-ga-durum-metni">{d.gecersiz ? "gecersiz" : sureMetni(d.expiresAt, an)}</span>
                </div>
                <div className="yv-ga-ipucu">
                  {d.createdBy} olusturdu · {d.uses} kullanim{d.maxUses !== null && ` / ${d.maxUses}`}
                </div>
              </div>
              <div className="yv-ga-uye-eylemler">
                <button type="button" className="yv-ikincil" onClick={() => void kopyala(d.code)}>
                  {kopyalanan === d.code ? "Kopyalandi" : "Kopyala"}
                </button>
                {!d.gecersiz && (
                  <button type="button" className="yv-ga-tehlike" disabled={iptalEdilen.has(d.id)} onClick={() => void iptal(d.id)}>
                    Iptal et
                  </button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
