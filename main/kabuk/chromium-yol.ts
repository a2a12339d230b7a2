// Where the Chromium shell finds its browser and its folders on this machine, and the launch flags.
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { basename, delimiter, dirname, extname, join, relative, resolve, isAbsolute } from "node:path";

export type Cevre = Record<string, string | undefined>;

/** Flags that keep timers and frames at full rate in hidden windows, with fake media devices. */
export function tarayiciBayraklari(dil: string, secenek: { kok?: boolean; ekranda?: boolean; sahteMikrofon?: string } = {}): string[] {
  return [
    // An empty application window (Chromium opens "about:blank" as a new-tab page instead).
    ...(secenek.ekranda ? ["--app=data:text/html,<title>Yarvelo</title>"] : []),
    // Without the sandbox (root only), keep Chromium from covering the page with its warning bar.
    ...(secenek.kok ? ["--test-type"] : []),
    "--use-fake-device-for-media-stream",
    // The fake microphone plays this WAV file in a loop instead of its beep.
    ...(secenek.sahteMikrofon ? [`--use-file-for-fake-audio-capture=${secenek.sahteMikrofon}`] : []),
    "--auto-select-desktop-capture-source=Entire screen",
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    "--autoplay-policy=no-user-gesture-required",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    `--lang=${dil}`,
  ];
}

/** The Chromium executable: the setting `YARVELO_CHROMIUM`, or the first `chromium` on PATH. */
export function chromiumYolu(cevre: Cevre = process.env): string {
  const ayar = cevre.YARVELO_CHROMIUM;
  const adaylar = ayar ? [ayar] : (cevre.PATH ?? "").split(delimiter).filter(Boolean).flatMap((d) => [join(d, "chromium"), join(d, "chromium-browser")]);
  for (const a of adaylar) {
    try {
      accessSync(a, constants.X_OK);
      return a;
    } catch {
      // next candidate
    }
  }
  throw new Error(
    ayar
      ? `Chromium bulunamadi: YARVELO_CHROMIUM (${ayar}) calistirilabilir bir dosya degil`
      : "Chromium bulunamadi: Debian'in chromium paketini kurun (apt-get install chromium) ya da YARVELO_CHROMIUM ayarlayin",
  );
}

/** The user-data folder: `YARVELO_KULLANICI_VERISI`, else the config folder's "Yarvelo". */
export function kullaniciVerisiKlasoru(cevre: Cevre = process.env, ev = homedir()): string {
  if (cevre.YARVELO_KULLANICI_VERISI) return resolve(cevre.YARVELO_KULLANICI_VERISI);
  const config = cevre.XDG_CONFIG_HOME && isAbsolute(cevre.XDG_CONFIG_HOME) ? cevre.XDG_CONFIG_HOME : join(ev, ".config");
  return join(config, "Yarvelo");
}

/** The value of XDG_DOWNLOAD_DIR in a user-dirs.dirs text, with $HOME expanded; null when absent. */
export function xdgIndirmeSatiri(metin: string, ev: string): string | null {
  for (const satir of metin.split(/\r?\n/)) {
    const m = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"\s*$/.exec(satir);
    if (!m) continue;
    const deger = (m[1] ?? "").replace(/^\$HOME(?=\/|$)/, ev);
    // A value that is the home folder itself, or relative, is not a downloads folder.
    if (!isAbsolute(deger) || resolve(deger) === resolve(ev)) return null;
    return resolve(deger);
  }
  return null;
}

/** The user's downloads folder: the XDG download dir when set, else ~/Downloads. */
export function indirilenlerKlasoru(cevre: Cevre = process.env, ev = homedir()): string {
  if (cevre.XDG_DOWNLOAD_DIR && isAbsolute(cevre.XDG_DOWNLOAD_DIR)) return resolve(cevre.XDG_DOWNLOAD_DIR);
  const config = cevre.XDG_CONFIG_HOME && isAbsolute(cevre.XDG_CONFIG_HOME) ? cevre.XDG_CONFIG_HOME : join(ev, ".config");
  try {
    const yol = xdgIndirmeSatiri(readFileSync(join(config, "user-dirs.dirs"), "utf8"), ev);
    if (yol) return yol;
  } catch {
    // no user-dirs file
  }
  return join(ev, "Downloads");
}

function icindeMi(klasor: string, yol: string): boolean {
  const r = relative(klasor, yol);
  return r !== "" && !r.startsWith("..") && !isAbsolute(r);
}

/** A file name that cannot leave its folder: path parts, control characters and dot names removed. */
export function guvenliDosyaAdi(ad: string): string {
  // eslint-disable-next-line no-control-regex
  const temiz = basename(ad.replace(/\\/g, "/")).replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return temiz === "" || temiz === "." || temiz === ".." ? "indirilen" : temiz;
}

/**
 * Where a download is saved. There is no save dialog here, so the proposed place is used only
 * inside the downloads folder; anything else keeps just its file name there. An existing file is
 * never overwritten: " (1)", " (2)", … is added before the extension.
 */
export function kayitYolu(indirilenler: string, oneri: string | null, onerilenAd: string, varMi: (yol: string) => boolean = existsSync): string {
  const kok = resolve(indirilenler);
  let hedef = oneri ? resolve(kok, oneri) : join(kok, guvenliDosyaAdi(onerilenAd));
  if (!icindeMi(kok, hedef)) hedef = join(kok, guvenliDosyaAdi(oneri ? basename(oneri) : onerilenAd));
  if (!varMi(hedef)) return hedef;
  const uzanti = extname(hedef);
  const govde = basename(hedef, uzanti);
  for (let i = 1; i < 10_000; i++) {
    const aday = join(dirname(hedef), `${govde} (${i})${uzanti}`);
    if (!varMi(aday)) return aday;
  }
  return join(dirname(hedef), `${govde} (${Date.now()})${uzanti}`);
}
