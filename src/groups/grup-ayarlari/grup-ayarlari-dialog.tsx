// The group settings dialog: a header with the group's face and name, the strip of the tabs the
// user's group set offers, and the shown tab's body. It computes no permissions and patches no
// tree: after a change the workspace hands it the newer tree and everything follows that.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { IZIN, izinCoz, izinVar, type IzinKumesi } from "../../api/izin";
import type { GroupTree } from "../../api/kayitlar";
import type { GrupAyarlariDialogProps } from "../../workspace/yuvalar";
import { GrupYuzu } from "../grup-yuzu";
import { Genel } from "./genel";
import { Davetler } from "./davetler";
import { Denetim } from "./denetim";
import { Roller } from "./roller";
import { Uyeler } from "./uyeler";
import { Yasaklar } from "./yasaklar";
import "../../styles/ortu.css";
import "../../styles/grup-ayarlari.css";

export type BolumKimligi = "genel" | "roller" | "uyeler" | "davetler" | "yasaklar" | "denetim";

export interface BolumGirdisi {
  agac: GroupTree;
  agacHatasi: number;
  onClose: () => void;
  onSilindi: () => void;
}

export interface Bolum {
  id: BolumKimligi;
  etiket: string;
  sunulur: (izinler: IzinKumesi) => boolean;
  /** The tab's body; null while the tab has none yet, which leaves its panel empty. */
  govde: ((g: BolumGirdisi) => ReactNode) | null;
}

const hep = () => true;
const biri = (...bitler: IzinKumesi[]) => (izinler: IzinKumesi) => bitler.some((b) => izinVar(izinler, b));

export const BOLUMLER: readonly Bolum[] = [
  { id: "genel", etiket: "Genel", sunulur: hep, govde: (g) => <Genel agac={g.agac} onSilindi={g.onSilindi} /> },
  { id: "roller", etiket: "Roller", sunulur: biri(IZIN.ROLLERI_YONET), govde: (g) => <Roller agac={g.agac} agacHatasi={g.agacHatasi} /> },
  { id: "uyeler", etiket: "Uyeler", sunulur: hep, govde: (g) => <Uyeler agac={g.agac} onClose={g.onClose} /> },
  { id: "davetler", etiket: "Davetler", sunulur: biri(IZIN.DAVET_OLUSTUR, IZIN.DAVETLERI_YONET), govde: (g) => <Davetler agac={g.agac} /> },
  { id: "yasaklar", etiket: "Yasaklilar", sunulur: biri(IZIN.UYELERI_YASAKLA), govde: (g) => <Yasaklar agac={g.agac} /> },
  { id: "denetim", etiket: "Moderasyon kaydi", sunulur: biri(IZIN.DENETIM_KAYDI), govde: (g) => <Denetim agac={g.agac} /> },
];

/** The tabs the set offers, in order. */
export function sunulanBolumler(izinler: IzinKumesi): Bolum[] {
  return BOLUMLER.filter((b) => b.sunulur(izinler));
}

/** The chosen tab when it is offered, else "genel"; the choice itself is kept. */
export function gosterilenBolum(secilen: string, sunulan: readonly Bolum[]): Bolum {
  return sunulan.find((b) => b.id === secilen) ?? BOLUMLER[0]!;
}

export function GrupAyarlariDialog({ agac, agacHatasi = 0, ilkBolum = "genel", onClose, onSilindi }: GrupAyarlariDialogProps) {
  const [secilen, setSecilen] = useState(ilkBolum);
  const kapat = useRef(onClose);
  useEffect(() => {
    kapat.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") kapat.current();
    };
    window.addEventListener("keydown", tus);
    return () => window.removeEventListener("keydown", tus);
  }, []);

  // A click closes only when it both starts and ends on the backdrop.
  const arkadaBasildi = useRef(false);
  const bas = (e: MouseEvent) => {
    arkadaBasildi.current = e.target === e.currentTarget;
  };
  const tikla = (e: MouseEvent) => {
    if (e.target === e.currentTarget && arkadaBasildi.current) kapat.current();
    arkadaBasildi.current = false;
  };

  const { grup } = agac;
  const sunulan = sunulanBolumler(izinCoz(agac.izinlerim));
  const gosterilen = gosterilenBolum(secilen, sunulan);

  return createPortal(
    <div className="yv-overlay" onMouseDown={bas} onClick={tikla}>
      <div className="yv-dialog yv-ga" role="dialog" aria-modal="true" aria-label={`${grup.ad} grup ayarlari`}>
        <header className="yv-ga-ust">
          {grup.resimUrl ? (
            <GrupYuzu className="yv-ga-yuz" ad={grup.ad} ikon={grup.ikon} resimUrl={grup.resimUrl} />
          ) : (
            <span className="yv-ga-yuz yv-ga-yuz-metin" aria-hidden="true">
              {grup.ikon || "#"}
            </span>
          )}
          <h2 className="yv-ga-ad">{grup.ad}</h2>
          <button type="button" className="yv-ikincil yv-ga-kapat" onClick={onClose}>
            Kapat
          </button>
        </header>
        <div className="yv-ga-sekmeler" role="tablist" aria-label="Grup ayarlari bolumleri">
          {sunulan.map((b) => (
            <button
              key={b.id}
              type="button"
              role="tab"
              aria-selected={b.id === gosterilen.id}
              className={b.id === gosterilen.id ? "yv-ga-sekme yv-ga-etkin" : "yv-ga-sekme"}
              onClick={() => setSecilen(b.id)}
            >
              {b.etiket}
            </button>
          ))}
        </div>
        <div key={gosterilen.id} className="yv-ga-panel" role="tabpanel" aria-label={gosterilen.etiket}>
          {gosterilen.govde?.({ agac, agacHatasi, onClose, onSilindi })}
        </div>
      </div>
    </div>,
    document.body,
  );
}

export default GrupAyarlariDialog;
