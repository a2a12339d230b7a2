// The taskbar badge: a small red disc with the unread count drawn once per text, and the call
// that hands the total and its image to the host.
import type { Yarvelo } from "../../shared/kanallar";

const BOYUT = 32;
const RENK = "#e5484d";
const YAZI_RENGI = "#ffffff";
const YAZI_AILESI = '"Segoe UI", sans-serif';
const EN_COK_KAYIT = 10;

/** Drawn images by badge text. Module-wide, so it outlives a sign-out and serves the next sign-in. */
export const ONBELLEK = new Map<string, string>();
/** Drawings under way, so two asks for one text draw it once. */
const cizilenler = new Map<string, Promise<string>>();

function dataAdresi(blob: Blob): Promise<string> {
  return new Promise((coz, red) => {
    const okuyucu = new FileReader();
    okuyucu.onload = () => {
      if (typeof okuyucu.result === "string") coz(okuyucu.result);
      else red(new Error("Rozet okunamadi"));
    };
    okuyucu.onerror = () => red(okuyucu.error ?? new Error("Rozet okunamadi"));
    okuyucu.readAsDataURL(blob);
  });
}

async function yeniCiz(metin: string): Promise<string> {
  const tuval = new OffscreenCanvas(BOYUT, BOYUT);
  const c = tuval.getContext("2d");
  if (!c) throw new Error("Rozet cizilemedi");
  c.fillStyle = RENK;
  c.beginPath();
  c.arc(16, 16, 15, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = YAZI_RENGI;
  c.font = `bold ${metin.length > 1 ? 17 : 20}px ${YAZI_AILESI}`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillText(metin, 16, 17);
  const adres = await dataAdresi(await tuval.convertToBlob({ type: "image/png" }));
  if (ONBELLEK.size >= EN_COK_KAYIT) {
    const ilk = ONBELLEK.keys().next();
    if (!ilk.done) ONBELLEK.delete(ilk.value);
  }
  ONBELLEK.set(metin, adres);
  return adres;
}

/** The badge image of a text as a PNG data address; drawn on the first ask, then served from `ONBELLEK`. */
export function ciz(metin: string): Promise<string> {
  const hazir = ONBELLEK.get(metin);
  if (hazir !== undefined) return Promise.resolve(hazir);
  let suren = cizilenler.get(metin);
  if (!suren) {
    suren = yeniCiz(metin).finally(() => cizilenler.delete(metin));
    cizilenler.set(metin, suren);
  }
  return suren;
}

/** The text a count shows on the badge: its digits up to 9, then "9+". */
export function rozetMetni(sayi: number): string {
  return sayi > 9 ? "9+" : String(sayi);
}

/**
 * Sends the exact total and its image (none at 0) to the host. A failed drawing sends nothing and a
 * failed send is dropped: the badge shown before stays. `gecerli` is asked once the image is drawn:
 * a call overtaken by a later one meanwhile sends nothing.
 */
export async function gorevCubuguRozeti(
  sayi: number,
  kopru: () => Yarvelo,
  cizici: (metin: string) => Promise<string> = ciz,
  gecerli: () => boolean = () => true,
): Promise<void> {
  try {
    const resim = sayi > 0 ? await cizici(rozetMetni(sayi)) : null;
    if (!gecerli()) return;
    kopru().gorevCubuguRozeti(sayi, resim);
  } catch {
    // the previous badge stays
  }
}
