// The page's way to the host: the `yarvelo` object that the bridge script exposes.
import type { Yarvelo } from "../shared/kanallar";

declare global {
  interface Window {
    yarvelo?: Yarvelo;
  }
}

/** The bridge object; fails clearly when the page runs without the host. */
export function kopru(): Yarvelo {
  const y = (globalThis as { yarvelo?: Yarvelo }).yarvelo;
  if (!y) throw new Error("Yarvelo koprusu bulunamadi");
  return y;
}
