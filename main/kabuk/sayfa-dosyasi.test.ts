/*
 * Checks how a request path becomes a page file, in two stages. The first table tests the path
 * rules as plain text against a folder that need not exist. The second uses a real temporary
 * folder, where existence, folder indexes and symbolic links also decide.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { guvenliDosyaYolu, sayfaDosyasi } from "./sayfa-dosyasi";

const KOK = "/srv/sayfa";

describe("sayfa klasorunden dosya secimi", () => {
  // Checks run on the decoded path: "/..%2fetc%2fpasswd" splits into "..", "etc", "passwd" and
  // gives null. "/%E0%A4%A" is a broken escape, so decoding throws and also gives null.
  it.each([
    ["/", join(KOK, "index.html")],
    ["/index.html?x=1#y", join(KOK, "index.html")],
    ["/assets/a%20b.js", join(KOK, "assets/a b.js")],
    ["/maskot/", join(KOK, "maskot/index.html")],
    ["/../etc/passwd", null],
    ["/assets/../../etc/passwd", null],
    ["/%2e%2e/%2e%2e/etc/passwd", null],
    ["/..%2fetc%2fpasswd", null],
    ["/a%5c..%5c..%5cb", null],
    ["/a%00.html", null],
    ["/%E0%A4%A", null],
    ["relative.html", null],
  ])("%s", (yol, beklenen) => {
    expect(guvenliDosyaYolu(KOK, yol)).toBe(beklenen);
  });
});

describe("sayfa klasorundeki dosya", () => {
  // Built while tests are collected, because the table below needs kok before any hook runs.
  const dis = mkdtempSync(join(tmpdir(), "sayfa-dosyasi-"));
  const kok = join(dis, "renderer");
  mkdirSync(join(kok, "maskot"), { recursive: true });
  writeFileSync(join(kok, "index.html"), "<!doctype html>");
  writeFileSync(join(kok, "maskot", "index.html"), "<p>");
  writeFileSync(join(dis, "gizli.txt"), "gizli");
  // The link's own path lies inside the folder and its target is a readable file, so only the
  // real-path check can refuse it.
  symlinkSync(join(dis, "gizli.txt"), join(kok, "bag.txt"));
  afterAll(() => rmSync(dis, { recursive: true, force: true }));

  it.each([
    ["/index.html", join(kok, "index.html"), "text/html; charset=utf-8"],
    ["/maskot", join(kok, "maskot", "index.html"), "text/html; charset=utf-8"],
    ["/bag.txt", null, null],
    ["/yok.js", null, null],
    ["/../gizli.txt", null, null],
  ])("%s", (yol, beklenen, tur) => {
    const d = sayfaDosyasi(kok, yol);
    expect(d?.yol ?? null).toBe(beklenen);
    expect(d?.tur ?? null).toBe(tur);
  });
});
