// What a closed connection means for the call: the disconnect reasons that end it for good with
// the text the user reads, the sound for someone else leaving with a reason, and the waits of the
// provider's own rejoin loop. Reasons are the protocol's names (`DUPLICATE_IDENTITY`), so that
// this module needs no library code; a missing reason is `undefined`.
import type { OlaySesi } from "./olay-sesleri";

/** A drop for one of these never rejoins. */
export const KALICI_KOPUSLAR: ReadonlySet<string> = new Set([
  "CLIENT_INITIATED",
  "DUPLICATE_IDENTITY",
  "PARTICIPANT_REMOVED",
  "ROOM_DELETED",
  "ROOM_CLOSED",
  "USER_REJECTED",
  "USER_UNAVAILABLE",
]);

/** Waits of the own rejoin loop, in milliseconds. */
export const YENIDEN_BEKLEMELER: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 15000]);

/** A person who dropped and connects again within this time gets the return sound. */
export const DONUS_PENCERESI_MS = 600_000;

/** Wait before the own drop sound while the room client repairs the connection by itself. */
export const KOPMA_SESI_GECIKMESI_MS = 2000;

export const PAYLASIM_DURDU = "Baglanti koptugu icin paylasimin durdu. Geri donunce yeniden baslatabilirsin.";
export const YENIDEN_KATILINAMADI = "Gorusmeye yeniden katilinamadi";

const METINLER: Readonly<Record<string, string>> = {
  DUPLICATE_IDENTITY: "Bu gorusmeye baska bir yerden katildin.",
  PARTICIPANT_REMOVED: "Gorusmeden cikarildin.",
  ROOM_DELETED: "Gorusme kapatildi.",
  ROOM_CLOSED: "Gorusme kapatildi.",
  USER_REJECTED: "Gorusme sona erdi.",
  USER_UNAVAILABLE: "Gorusme sona erdi.",
};

const AYRILMALAR: Readonly<Record<string, OlaySesi | null>> = {
  CLIENT_INITIATED: "biri-ayrildi",
  DUPLICATE_IDENTITY: null,
  PARTICIPANT_REMOVED: "biri-ayrildi",
  ROOM_DELETED: "biri-ayrildi",
  ROOM_CLOSED: "biri-ayrildi",
  USER_REJECTED: "biri-koptu",
  USER_UNAVAILABLE: "biri-koptu",
  MIGRATION: null,
};

/** Does a drop for this reason end the call for good. */
export function kaliciKopus(sebep: string | undefined): boolean {
  return sebep !== undefined && KALICI_KOPUSLAR.has(sebep);
}

/** The text the user reads when the own call ended for this reason, or null. */
export function kopusMesaji(sebep: string | undefined): string | null {
  return (sebep !== undefined && METINLER[sebep]) || null;
}

/** The sound for a remote person who leaves with this reason, or null. */
export function ayrilmaSesi(sebep: string | undefined): OlaySesi | null {
  if (sebep === undefined || !(sebep in AYRILMALAR)) return "biri-koptu";
  return AYRILMALAR[sebep] ?? null;
}

/** The wait after the n-th failed try (counted from 1). */
export function yenidenBekleme(n: number): number {
  return YENIDEN_BEKLEMELER[Math.min(Math.max(n - 1, 0), YENIDEN_BEKLEMELER.length - 1)]!;
}
