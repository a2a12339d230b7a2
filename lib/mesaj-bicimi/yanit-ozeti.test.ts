/*
 * Table-driven checks of `yanitOzeti`: each row holds a title, a message and the exact summary
 * expected. The rows cover the body first, then the attachment used when the body is blank, and
 * last a message with neither.
 */
import { describe, expect, it } from "vitest";
import { yanitOzeti, type OzetlenenMesaj } from "./yanit-ozeti";

const x = (n: number) => "x".repeat(n);
/**
 * One character but two UTF-16 units, the unit lengths are counted in. After 118 x's it fills
 * indexes 118 and 119, so a cut at 119 would halve it and falls back to 118; after 117 it ends
 * right at the cut and stays.
 */
const GULEN = "\u{1F600}";

describe("yanitOzeti", () => {
  // An attachment's label counts toward the 120 and no ellipsis follows: "Video: " takes 7,
  // leaving 113.
  const durumlar: [string, OzetlenenMesaj, string][] = [
    ["white space runs become one space", { body: "  a\n\n\tb \u00a0 c  ", attachments: [] }, "a b c"],
    ["120 characters stay whole", { body: x(120), attachments: [] }, x(120)],
    ["121 characters are cut to 119", { body: x(121), attachments: [] }, `${x(119)}\u2026`],
    ["a cut never splits a surrogate pair", { body: `${x(118)}${GULEN}${x(5)}`, attachments: [] }, `${x(118)}\u2026`],
    ["a pair before the cut stays", { body: `${x(117)}${GULEN}${x(5)}`, attachments: [] }, `${x(117)}${GULEN}\u2026`],
    ["no body: the first attachment", { body: " \n ", attachments: [{ kind: "gorsel", name: "a.png" }, { kind: "ses", name: "b.ogg" }] }, "Gorsel: a.png"],
    ["attachment labels", { body: "", attachments: [{ kind: "dosya", name: "c.pdf" }] }, "Dosya: c.pdf"],
    ["an attachment of a kind this client does not know reads as a file", { body: "", attachments: [{ kind: "arsiv", name: "a.zip" }] }, "Dosya: a.zip"],
    ["a kind named like an object member reads as a file too", { body: "", attachments: [{ kind: "constructor", name: "a.zip" }] }, "Dosya: a.zip"],
    ["a long attachment name is cut to 120", { body: "", attachments: [{ kind: "video", name: x(200) }] }, `Video: ${x(113)}`],
    ["an attachment name cut on a pair boundary", { body: "", attachments: [{ kind: "ses", name: `${x(114)}${GULEN}` }] }, `Ses: ${x(114)}`],
    ["nothing at all", { body: "", attachments: [] }, ""],
  ];

  it.each(durumlar)("%s", (_ad, mesaj, beklenen) => {
    expect(yanitOzeti(mesaj)).toBe(beklenen);
  });
});
