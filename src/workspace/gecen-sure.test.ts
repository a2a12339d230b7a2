/*
 * Table test of gecenSure against a fixed present: each row puts a time a chosen distance before
 * SIMDI and states the expected text, with rows on both sides of the minute, hour and day limits.
 */
import { describe, expect, it } from "vitest";
import { gecenSure } from "./gecen-sure";

const SIMDI = Date.parse("2026-03-10T12:00:00Z");
/**
 * A negative `ms` gives a time after SIMDI, as in the row for the future.
 */
const once = (ms: number) => new Date(SIMDI - ms).toISOString();
const DK = 60_000;
const SA = 60 * DK;
const GUN = 24 * SA;

describe("gecenSure", () => {
  it.each<[string, string | null | undefined, string]>([
    ["59 seconds", once(59_000), "az once"],
    ["60 seconds", once(60_000), "1 dk once"],
    ["59 minutes", once(59 * DK + 59_000), "59 dk once"],
    ["60 minutes", once(60 * DK), "1 sa once"],
    ["23 hours 59 minutes", once(23 * SA + 59 * DK), "23 sa once"],
    ["24 hours", once(24 * SA), "dun"],
    ["47 hours", once(47 * SA), "dun"],
    ["48 hours", once(48 * SA), "2 gun once"],
    ["29 days", once(29 * GUN), "29 gun once"],
    ["30 days gives the date", once(30 * GUN), "8 Şub 2026"],
    ["a time in the future", once(-5 * DK), "az once"],
    ["an unreadable time", "dun aksam", ""],
    ["an empty text", "", ""],
    ["no time", null, ""],
  ])("%s", (_ad, iso, metin) => {
    expect(gecenSure(iso, SIMDI)).toBe(metin);
  });
});
