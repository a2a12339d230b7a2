// The event-sound player the General tab's "Dinle" plays through. It is the call's own player,
// so that the sample sounds exactly like a call does.
export type OlaySesi = "biri-katildi";

export interface SesCalSecenekleri {
  /** 0 to 1; 0 or below plays nothing. */
  seviye: number;
  /** The output device; null is the system default. */
  cikisId: string | null;
}

export type SesCal = (ad: OlaySesi, secenek: SesCalSecenekleri) => void;

/** Where the call's sound player is plugged in; until then the sample is silent. */
export const olaySesleri: { sesCal: SesCal } = {
  sesCal: () => {},
};
