// What the host entry is handed on this machine: the Chromium shell, the real operating-system
// facts, no Win32 seams, no capture helper and no update client.
import { readFileSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { chromiumKabukBaslat, type ChromiumKabuk, type ChromiumKabukSecenekleri } from "./chromium";
import { indirilenlerKlasoru, kullaniciVerisiKlasoru, type Cevre } from "./chromium-yol";
import { gercekIsletim } from "./isletim";
import { anahtarCoz } from "./anahtarli-sifreleme";
import type { Ortam, YardimciCalistirici } from "./tipler";

/** The outside capture program exists only on Windows. */
export const YARDIMCI_YOK: YardimciCalistirici = {
  var: () => false,
  baslat() {
    throw new Error("Ses yakalama programi bu sistemde yok");
  },
};

function paketSurumu(uygulama: string): string {
  try {
    return (JSON.parse(readFileSync(join(uygulama, "package.json"), "utf8")) as { version?: string }).version ?? "";
  } catch {
    return "";
  }
}

/**
 * The shell's settings for a project folder (the one holding dist/): folders from the
 * environment, the built page and bridge script, and a window unless there is no display.
 */
export function chromiumSecenekleri(uygulama: string, cevre: Cevre = process.env): ChromiumKabukSecenekleri {
  const s: ChromiumKabukSecenekleri = {
    kullaniciVerisi: kullaniciVerisiKlasoru(cevre),
    indirilenler: indirilenlerKlasoru(cevre),
    kaynaklar: join(uygulama, "resources"),
    uygulama,
    sayfaKlasoru: join(uygulama, "dist", "renderer"),
    kopruBetigi: join(uygulama, "dist", "bridge", "chromium.js"),
    uygulamaSurumu: paketSurumu(uygulama),
    basliksiz: cevre.YARVELO_BASLIKSIZ === "1" || !cevre.DISPLAY,
    // A per-run key from a test only; without it nothing is encrypted (and no session is stored).
    sifrelemeAnahtari: anahtarCoz(cevre.YARVELO_TEST_SIFRELEME_ANAHTARI),
  };
  if (cevre.YARVELO_CHROMIUM) s.chromium = cevre.YARVELO_CHROMIUM;
  const mikrofon = cevre.YARVELO_SAHTE_MIKROFON;
  if (mikrofon && isAbsolute(mikrofon) && /\.wav$/i.test(mikrofon)) s.sahteMikrofon = mikrofon;
  return s;
}

export function chromiumOrtami(kabuk: ChromiumKabuk, cevre: Cevre = process.env): Ortam {
  return {
    kabuk,
    isletim: gercekIsletim(),
    pencereKatmani: null,
    tusOkuyucu: null,
    yardimci: YARDIMCI_YOK,
    guncelleme: null,
    cevre,
    anaSayfaAdresi: kabuk.sayfaAdresi("index.html"),
    maskotSayfaAdresi: kabuk.sayfaAdresi("maskot/index.html"),
  };
}

export { chromiumKabukBaslat };
