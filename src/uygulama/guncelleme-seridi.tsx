// The update display above every screen: a strip while an update downloads or waits, a splash
// over the whole window while it installs or while a mandatory update downloads or waits.
import { useState } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import type { UpdateStatus } from "../../shared/kayitlar";
import { useGuncellemeDurumu } from "./guncelleme-durumu";
import "../styles/uygulama.css";

export type SeritGorunumu =
  | { tur: "yok" }
  | { tur: "indiriliyor"; surum: string | null; yuzde: number }
  | { tur: "hazir"; surum: string | null }
  | { tur: "perde"; metin: string; surum: string | null; yuzde: number | null };

/** What the banner shows for a status; `surum` is the version last heard (the host sends it only once per download). */
export function seritGorunumu(durum: UpdateStatus | null, surum: string | null, sonraDendi: boolean): SeritGorunumu {
  if (!durum) return { tur: "yok" };
  const yuzde = typeof durum.yuzde === "number" ? durum.yuzde : 0;
  if (durum.durum === "kuruluyor") return { tur: "perde", metin: "Guncelleme kuruluyor", surum, yuzde: null };
  if (durum.durum === "indiriliyor") {
    if (durum.zorunlu) return { tur: "perde", metin: "Guncelleme indiriliyor", surum, yuzde };
    return { tur: "indiriliyor", surum, yuzde };
  }
  if (durum.durum === "hazir") {
    if (durum.zorunlu) return { tur: "perde", metin: "Guncelleme kuruluyor", surum, yuzde: null };
    return sonraDendi ? { tur: "yok" } : { tur: "hazir", surum };
  }
  return { tur: "yok" };
}

function kurulumIste() {
  (globalThis as { yarvelo?: Yarvelo }).yarvelo?.update.install().catch(() => {});
}

export function UpdateBanner() {
  const { durum, sira, surum } = useGuncellemeDurumu();
  const [sonraSirasi, setSonraSirasi] = useState<number | null>(null);

  // "Sonra" holds until the next "hazir" status arrives.
  const sonraDendi = sonraSirasi !== null && sonraSirasi === sira;
  const g = seritGorunumu(durum, surum, sonraDendi);

  if (g.tur === "yok") return null;
  if (g.tur === "perde") {
    return (
      <div className="yv-guncelleme-perdesi" role="status">
        <div className="yv-marka">
          Yarvelo<span className="yv-marka-nokta">.</span>
        </div>
        <p>
          {g.metin}
          {g.surum ? ` (${g.surum})` : ""}
        </p>
        {g.yuzde !== null && <p className="yv-yuzde">%{g.yuzde}</p>}
      </div>
    );
  }
  if (g.tur === "indiriliyor") {
    return (
      <div className="yv-guncelleme-seridi" role="status">
        <span>Guncelleme indiriliyor</span>
        {g.surum && <span className="yv-surum">{g.surum}</span>}
        <span className="yv-yuzde">%{g.yuzde}</span>
      </div>
    );
  }
  return (
    <div className="yv-guncelleme-seridi" role="status">
      <span>Yeni surum hazir{g.surum ? `: ${g.surum}` : ""}</span>
      <button type="button" className="yv-birincil" onClick={kurulumIste}>
        Yeniden baslat ve guncelle
      </button>
      <button type="button" className="yv-ikincil" onClick={() => setSonraSirasi(sira)}>
        Sonra
      </button>
    </div>
  );
}
