/*
 * Feeds malformed or partial values to the readers and checks the defaults that come back. The
 * cases cover messages, rooms, picture paths, group trees and audit entries, and no reader may
 * throw.
 */
import { describe, expect, it } from "vitest";
import { okuAuditEntry, okuGroupTree, okuMessage, okuRoom, okuUser, sunucuYoluMu } from "./okuma";

describe("reading what the server sends", () => {
  it.each([null, "metin", 5, [], { id: 7, attachments: "x", reactions: [null], replyTo: "x" }])(
    "a malformed message (%j) reads with defaults",
    (girdi) => {
      const m = okuMessage(girdi);
      expect(m).toMatchObject({ body: "", editedAt: null, attachments: [], replyTo: null, clientNonce: null });
      expect(typeof m.id).toBe("string");
    },
  );

  it("a room without mentionCount counts 0 and keeps its peer", () => {
    // The text "3" is not converted, so `unreadCount` reads 0, and the unknown presence "??" reads
    // OFFLINE.
    const oda = okuRoom({ id: "r1", isDirect: true, peer: { id: "u2", presence: "??" }, unreadCount: "3" });
    expect(oda).toMatchObject({ mentionCount: 0, unreadCount: 0, peer: { id: "u2", presence: "OFFLINE", sonGorulme: null } });
    expect(okuRoom({ id: "r2" }).peer).toBeUndefined();
  });

  it.each([
    ["/avatars/u1.webp", true],
    ["//baska.site/a.png", false],
    ["/\\baska.site/a.png", false],
    ["https://baska.site/a.png", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("picture path %s accepted: %s", (yol, kabul) => {
    expect(sunucuYoluMu(yol)).toBe(kabul);
    // The same path goes through a whole record, where a refused one becomes null.
    expect(okuUser({ avatarUrl: yol }).avatarUrl).toBe(kabul ? yol : null);
  });

  it("the owner's position and unknown audit kinds are kept", () => {
    expect(okuGroupTree({ konumum: "sahip" }).konumum).toBe("sahip");
    // Any text other than "sahip" is treated as a malformed number and gives 0.
    expect(okuGroupTree({ konumum: "baska" }).konumum).toBe(0);
    expect(okuAuditEntry({ tur: "YENI", ayrinti: null, hedef: { ad: "Veli" } })).toMatchObject({ tur: "YENI", ayrinti: {}, hedef: { ad: "Veli" } });
  });
});
