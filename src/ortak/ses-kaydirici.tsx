// A listening-volume slider from 0 to 200 % in steps of 5, mostly shown inside context menus.
import { useState, type CSSProperties } from "react";
import "../styles/ses-kaydirici.css";

export interface SesKaydiriciOzellikleri {
  etiket: string;
  /** The starting level as a factor, 0 to 2 (1 = 100 %). */
  baslangic: number;
  onDegis: (seviye: number) => void;
}

export const KAYDIRICI_EN_COK = 200;
export const KAYDIRICI_ADIM = 5;

/** The percentage a slider starts at: the rounded level, held to 0..200. */
export function baslangicYuzdesi(baslangic: number): number {
  const y = Math.round(baslangic * 100);
  return Number.isFinite(y) ? Math.min(KAYDIRICI_EN_COK, Math.max(0, y)) : 100;
}

export function yuzdeMetni(yuzde: number): string {
  return yuzde === 0 ? "kapali" : `%${yuzde}`;
}

function degerSinifi(yuzde: number): string {
  if (yuzde === 0) return "yv-kaydirici-deger kapali";
  if (yuzde > 100) return "yv-kaydirici-deger yuksek";
  return "yv-kaydirici-deger";
}

export function SesKaydirici({ etiket, baslangic, onDegis }: SesKaydiriciOzellikleri) {
  // Taken from `baslangic` once: later changes from elsewhere are not followed.
  const [yuzde, setYuzde] = useState(() => baslangicYuzdesi(baslangic));
  const ayarla = (y: number) => {
    setYuzde(y);
    onDegis(y / 100);
  };
  const dolu = { "--yv-dolu": `${(yuzde / KAYDIRICI_EN_COK) * 100}%` } as CSSProperties;
  return (
    <div className="yv-kaydirici">
      <div className="yv-kaydirici-baslik">
        <span className="yv-kaydirici-etiket">{etiket}</span>
        <span className={degerSinifi(yuzde)}>{yuzdeMetni(yuzde)}</span>
      </div>
      <input
        type="range"
        className="yv-kaydirici-ray"
        min={0}
        max={KAYDIRICI_EN_COK}
        step={KAYDIRICI_ADIM}
        value={yuzde}
        aria-label={etiket}
        style={dolu}
        onChange={(e) => ayarla(Number(e.target.value))}
        onDoubleClick={() => ayarla(100)}
      />
      {yuzde !== 100 && (
        <button type="button" className="yv-kaydirici-sifirla" onClick={() => ayarla(100)}>
          %100&apos;e dondur
        </button>
      )}
    </div>
  );
}
