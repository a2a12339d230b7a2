// The circular call control: its label is the tooltip and the accessible name, its pressed state
// is `aktif`. A pending control keeps taking clicks: the call already shows the wanted state and
// the ring only says that the device is still being switched.
import type { ReactNode } from "react";

export type CtrlTuru = "notr" | "sessiz" | "anahtar";

export interface CtrlButtonOzellikleri {
  etiket: string;
  tur?: CtrlTuru;
  aktif: boolean;
  bekliyor?: boolean;
  devreDisi?: boolean;
  /** Extra class names for a control's own look. */
  sinif?: string;
  onClick: () => void;
  children: ReactNode;
}

export function CtrlButton({ etiket, tur = "notr", aktif, bekliyor = false, devreDisi = false, sinif, onClick, children }: CtrlButtonOzellikleri) {
  const siniflar = ["yv-ctrl"];
  if (tur === "sessiz" && !aktif) siniflar.push("alarm");
  if (tur === "anahtar" && aktif) siniflar.push("vurgulu");
  if (bekliyor) siniflar.push("bekliyor");
  if (sinif) siniflar.push(sinif);
  return (
    <button type="button" className={siniflar.join(" ")} title={etiket} aria-label={etiket} aria-pressed={aktif} disabled={devreDisi} onClick={onClick}>
      {children}
      {bekliyor && <span className="yv-ctrl-halka" aria-hidden="true" />}
    </button>
  );
}
