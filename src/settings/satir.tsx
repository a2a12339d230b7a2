// Two small pieces every settings tab uses: a labelled row, and the option that keeps a saved
// device visible while it is unplugged.
import type { ReactNode } from "react";
import type { DeviceEntry } from "../call/cagri";

export interface SatirOzellikleri {
  etiket: string;
  children?: ReactNode;
}

/** One settings row: the label, then the control beside it. */
export function Satir({ etiket, children }: SatirOzellikleri) {
  return (
    <div className="yv-ayar-satir">
      <div className="yv-ayar-etiket">{etiket}</div>
      <div className="yv-ayar-denetim">{children}</div>
    </div>
  );
}

export interface BagliOlmayanOzellikleri {
  id: string | null;
  ad: string | null;
  liste: readonly DeviceEntry[];
}

/**
 * A disabled option for a saved device that is not in the current list, so that the select
 * shows it as chosen without offering it again. Nothing when no device is saved, when nothing
 * is listed (the listing failed or is not done) or when the device is there.
 */
export function BagliOlmayan({ id, ad, liste }: BagliOlmayanOzellikleri) {
  if (!id || liste.length === 0 || liste.some((d) => d.deviceId === id)) return null;
  return (
    <option value={id} disabled>
      {ad ? `${ad} (bagli degil)` : "Onceki secim bulunamadi - yeniden sec"}
    </option>
  );
}
