// The roles tab: the group's roles by seniority with their order arrows, and the editor of the
// selected role. It keeps no copy of the roles; every change shows once the next tree arrives.
import { useEffect, useRef, useState } from "react";
import { izinCoz } from "../../api/izin";
import type { GroupTree, Role } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";
import { konumHesapla } from "./konum";
import { RolEditoru } from "./rol-editoru";
import { duzenlenebilir, siraliRoller, tasimaSirasi, type Yon } from "./rol-kurallari";

export interface RollerOzellikleri {
  agac: GroupTree;
  /** Failed reloads that kept `agac`: one after a move gives the arrows back. */
  agacHatasi?: number;
}

const IPUCU =
  "Ustteki rol alttakileri yonetir. Yalnizca kendi en yuksek rolunun altindaki rolleri duzenleyebilir ve kisilere verebilirsin; sende olmayan bir izni de veremezsin. Kanal bazli kisitlamalar kanalin ayarlarinda.";
const NOTR_RENK = "#7b8a8c";

/**
 * A move under way: the arrows stay off from the click until the request fails or, after its
 * success, a newer tree than the one shown at the click arrives (also one that came before the
 * answer), so that the next move is computed from the new order. A failed reload ends the wait too.
 */
type Tasima = { tur: "gidiyor" } | { tur: "bekliyor"; agac: GroupTree; hata: number } | null;

/** The editor starts again only when one of these fields of its role changes. */
function editorAnahtari(r: Role): string {
  return JSON.stringify([r.id, r.ad, r.renk, r.izinler, r.ayriGoster, r.bahsedilebilir]);
}

export function Roller({ agac, agacHatasi = 0 }: RollerOzellikleri) {
  const { api } = useApp();
  const [secili, setSecili] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [olusturuyor, setOlusturuyor] = useState(false);
  const [tasima, setTasima] = useState<Tasima>(null);
  const son = useRef({ agac, agacHatasi });
  useEffect(() => {
    son.current = { agac, agacHatasi };
  }, [agac, agacHatasi]);

  const grupId = agac.grup.id;
  const konum = konumHesapla(agac);
  const oklarKapali =
    tasima !== null && (tasima.tur === "gidiyor" || (tasima.agac === agac && tasima.hata === agacHatasi));

  const olustur = async () => {
    setHata(null);
    setOlusturuyor(true);
    try {
      const rol = await api.rolOlustur(grupId, { ad: "yeni rol" });
      setSecili(rol.id);
    } catch (err) {
      setHata(hataMetni(err, "Rol olusturulamadi"));
    } finally {
      setOlusturuyor(false);
    }
  };

  const tasi = async (rolId: string, yon: Yon) => {
    const sira = tasimaSirasi(agac.roller, rolId, yon, konum);
    if (!sira) return;
    setHata(null);
    const tiklanan = agac;
    setTasima({ tur: "gidiyor" });
    try {
      await api.rolleriSirala(grupId, sira);
      const { agac: simdiki, agacHatasi: hata } = son.current;
      setTasima(simdiki === tiklanan ? { tur: "bekliyor", agac: simdiki, hata } : null);
    } catch (err) {
      setHata(hataMetni(err, "Sira degistirilemedi"));
      setTasima(null);
    }
  };

  const rol = secili === null ? undefined : agac.roller.find((r) => r.id === secili);
  return (
    <div className="yv-ga-roller">
      <h3 className="yv-ga-baslik">Roller</h3>
      <p className="yv-ga-ipucu">{IPUCU}</p>
      <button type="button" className="yv-birincil" disabled={olusturuyor} onClick={() => void olustur()}>
        Rol olustur
      </button>
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      <div className="yv-ga-sutunlar">
        <ul className="yv-ga-rol-listesi" aria-label="Roller">
          {siraliRoller(agac.roller).map((r) => {
            const ad = r.herkes ? "@herkes" : r.ad;
            const oklar = !r.herkes && duzenlenebilir(r, konum);
            return (
              <li key={r.id} className={r.id === secili ? "yv-ga-rol yv-ga-secili" : "yv-ga-rol"}>
                <button type="button" className="yv-ga-rol-sec" aria-pressed={r.id === secili} onClick={() => setSecili(r.id)}>
                  <span className="yv-ga-nokta" style={{ background: r.renk ?? NOTR_RENK }} aria-hidden="true" />
                  <span className="yv-ga-rol-adi">{ad}</span>
                  <span className="yv-ga-rol-sayi">{r.uyeSayisi ?? 0}</span>
                </button>
                {oklar && (
                  <span className="yv-ga-oklar">
                    <button type="button" title="Yukari" aria-label={`${r.ad} yukari`} disabled={oklarKapali} onClick={() => void tasi(r.id, "yukari")}>
                      ▴
                    </button>
                    <button type="button" title="Asagi" aria-label={`${r.ad} asagi`} disabled={oklarKapali} onClick={() => void tasi(r.id, "asagi")}>
                      ▾
                    </button>
                  </span>
                )}
              </li>
            );
          })}
        </ul>
        <div className="yv-ga-editor-sutunu">
          {rol ? (
            <RolEditoru
              key={editorAnahtari(rol)}
              grupId={grupId}
              rol={rol}
              benim={izinCoz(agac.izinlerim)}
              salt={!duzenlenebilir(rol, konum)}
              onSilindi={() => setSecili(null)}
            />
          ) : (
            <p className="yv-ga-ipucu">Duzenlemek icin soldan bir rol sec.</p>
          )}
        </div>
      </div>
    </div>
  );
}
