// Values the REST client and the socket send or apply on every request.
export const ISTEMCI_SURUMU = "0.8.6";
export const ISTEMCI_SURUM_BASLIGI = "x-yarvelo-surum";
/** The access token is renewed when less than this remains before it expires. */
export const REFRESH_MARGIN_MS = 30_000;
/** A request that takes longer than this leaves a warning line in the log. */
export const YAVAS_ISTEK_MS = 3000;
