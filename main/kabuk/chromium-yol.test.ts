/*
 * Checks the path a download is saved to and the folder read from an XDG_DOWNLOAD_DIR line, with
 * the existence check passed in so no result depends on the disk.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { kayitYolu, xdgIndirmeSatiri } from "./chromium-yol";

describe("indirmenin kayit yeri", () => {
  const IND = "/home/k/Downloads";
  const hic = () => false;
  // A proposal outside the folder keeps only its last part: "../../.bashrc" resolves to
  // /home/.bashrc and is saved as .bashrc inside IND.
  it.each([
    ["onerilen yer klasorun icinde", join(IND, "rapor.pdf"), "x", join(IND, "rapor.pdf")],
    ["oneri yoksa Chromium'un adi", null, "sunucu.txt", join(IND, "sunucu.txt")],
    ["disari cikan oneri yalniz adini korur", join(IND, "../../.bashrc"), "x", join(IND, ".bashrc")],
    ["baska klasor onerisi", "/etc/cron.d/is", "x", join(IND, "is")],
    ["yol parcali sunucu adi", null, "../../a\\b.txt", join(IND, "b.txt")],
    ["bos ad", null, "..", join(IND, "indirilen")],
  ])("%s", (_ad, oneri, ad, beklenen) => {
    expect(kayitYolu(IND, oneri, ad, hic)).toBe(beklenen);
  });

  it("var olan dosyanin ustune yazmaz", () => {
    // With the plain name and " (1)" both taken, the numbering loop must go on to i = 2.
    const var_ = new Set([join(IND, "rapor.pdf"), join(IND, "rapor (1).pdf")]);
    expect(kayitYolu(IND, join(IND, "rapor.pdf"), "x", (y) => var_.has(y))).toBe(join(IND, "rapor (2).pdf"));
  });
});

describe("XDG indirme klasoru satiri", () => {
  // "$HOME/" expands to the home folder itself and "goreli" is relative, so both give null.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Indirilenler"', "/home/k/Indirilenler"],
    ['# yorum\nXDG_DESKTOP_DIR="$HOME/Masaustu"\nXDG_DOWNLOAD_DIR="/data/indir"', "/data/indir"],
    ['XDG_DOWNLOAD_DIR="$HOME/"', null],
    ['XDG_DOWNLOAD_DIR="goreli"', null],
    ["", null],
  ])("%j", (metin, beklenen) => {
    expect(xdgIndirmeSatiri(metin, "/home/k")).toBe(beklenen);
  });
});
