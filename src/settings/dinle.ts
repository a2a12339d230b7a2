// The event-sound player the General tab's "Dinle" plays through. It is the call's own player,
// so that the sample sounds exactly like a call does.
import { sesCal as cagriSesi } from "../call/olay-sesleri";

export type OlaySesi = "biri-katildi";

export interface SesCalSecenekleri {
  /** 0 to 1; 0 or below plays nothing. */
  seviye: number;
  /** The output device; null is the system default. */
  cikisId: string | null;
}

export type SesCal = (ad: OlaySesi, secenek: SesCalSecenekleri) => void;

/** The player "Dinle" calls; tests put a recorder in its place. */
export const olaySesleri: { sesCal: SesCal } = {
  sesCal: (ad, secenek) => void cagriSesi(ad, secenek),
};
