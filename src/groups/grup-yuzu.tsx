// A group's face: its picture, else its icon text, else its initials.
import { useState, type CSSProperties } from "react";
import { useApp } from "../state/uygulama-saglayici";
import { basHarfler } from "./bas-harfler";

export interface GrupYuzuOzellikleri {
  ad: string;
  ikon: string | null | undefined;
  resimUrl: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

export function GrupYuzu({ ad, ikon, resimUrl, className, style }: GrupYuzuOzellikleri) {
  const { apiOrigin } = useApp();
  // The failure belongs to the path shown; any other path, also one that failed before, tries again.
  const [bozuk, setBozuk] = useState<string | null>(null);
  const [yol, setYol] = useState(resimUrl);
  if (yol !== resimUrl) {
    setYol(resimUrl);
    setBozuk(null);
  }
  const resimVar = !!resimUrl && bozuk !== resimUrl;
  const sinif = className ? `yv-grup-yuzu ${className}` : "yv-grup-yuzu";
  return (
    <span className={sinif} style={style}>
      {resimVar ? (
        <img src={apiOrigin + resimUrl} alt="" draggable={false} onError={() => setBozuk(resimUrl)} />
      ) : (
        <span className="yv-grup-yuzu-metin" aria-hidden="true">
          {ikon ? ikon : basHarfler(ad)}
        </span>
      )}
    </span>
  );
}
