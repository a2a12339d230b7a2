/*
 * Checks the time-left text against one fixed moment and the cleaning of a typed handle, as tables
 * of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { sureMetni, tutamakTemizle } from "./sure-metni";

const SIMDI = Date.parse("2025-03-10T12:00:00Z");
const sonra = (ms: number) => new Date(SIMDI + ms).toISOString();

describe("sureMetni", () => {
  // Units round down: 59 minutes 59 seconds give 59, and 49 hours give 2 days. Thirty seconds
  // would round to 0 and are raised to 1.
  it.each<[string, string | null | undefined, string]>([
    ["30 seconds", sonra(30_000), "1 dk kaldi"],
    ["59 minutes", sonra(59 * 60_000 + 59_000), "59 dk kaldi"],
    ["90 minutes", sonra(90 * 60_000), "1 saat kaldi"],
    ["23 hours 59 minutes", sonra(24 * 3_600_000 - 60_000), "23 saat kaldi"],
    ["49 hours", sonra(49 * 3_600_000), "2 gun kaldi"],
    ["exactly now", sonra(0), "suresi doldu"],
    ["the past", sonra(-5_000), "suresi doldu"],
    ["null", null, "suresiz"],
    ["missing", undefined, "suresiz"],
    ["the empty text", "", "suresiz"],
    ["an unreadable time", "yarin", ""],
  ])("%s", (_ad, bitis, metin) => {
    expect(sureMetni(bitis, SIMDI)).toBe(metin);
  });
});

describe("tutamakTemizle", () => {
  // Trimming comes first, so the "@" behind spaces is still the leading one. "ISIK" gets dotted
  // letters because toLowerCase ignores the locale.
  it.each([
    ["  @Veli_K  ", "veli_k"],
    ["@@ali", "@ali"],
    ["ISIK", "isik"],
    ["ab@", "ab@"],
  ])("%j gives %j", (yazilan, temiz) => {
    expect(tutamakTemizle(yazilan)).toBe(temiz);
  });
});
