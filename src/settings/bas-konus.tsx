// The speaking-mode rows of the sound tab: the mode, the push-to-talk key with its capture, and
// the release delay. The key is read off a key press or a mouse button as a Windows virtual-key
// code, because that is what the host's key watch polls.
import { useCallback, useEffect, useRef, useState } from "react";
import type { PttKey, Settings } from "../state/ayarlar";
import type { Degistir } from "./genel";
import { Satir } from "./satir";

/** Names shown for key values whose own text says little or nothing. */
export const OZEL: Readonly<Record<string, string>> = {
  " ": "Bosluk",
  Control: "Ctrl",
  Shift: "Shift",
  Alt: "Alt",
  AltGraph: "AltGr",
  CapsLock: "Caps Lock",
  Tab: "Tab",
  Enter: "Enter",
  Backspace: "Geri al",
  Meta: "Windows",
  ContextMenu: "Menu",
  Insert: "Insert",
  Home: "Home",
  End: "End",
  PageUp: "Page Up",
  PageDown: "Page Down",
  ArrowUp: "Yukari ok",
  ArrowDown: "Asagi ok",
  ArrowLeft: "Sol ok",
  ArrowRight: "Sag ok",
  Pause: "Pause",
  ScrollLock: "Scroll Lock",
  NumLock: "Num Lock",
  Delete: "Delete",
};

const AD_EN_COK = 40;
const ESC = 27;

/** The parts of a key event the key is read from. */
export type TusOlayi = Pick<KeyboardEvent, "keyCode" | "key" | "code">;

const tekKarakter = (s: string) => s.length > 0 && Array.from(s).length === 1;

/** The push-to-talk key of a key press, or null for Escape and codes outside 3 to 254. */
export function klavyeTusu(e: TusOlayi): PttKey | null {
  const vk = e.keyCode;
  if (vk === 0 || vk === ESC || vk < 3 || vk > 254) return null;
  let ad = OZEL[e.key] ?? (tekKarakter(e.key) ? e.key.toLocaleUpperCase("tr-TR") : e.key);
  if (e.code.startsWith("Numpad") && tekKarakter(e.key)) ad = `Num ${ad}`;
  return { vk, ad: ad.slice(0, AD_EN_COK) };
}

const FARE: Readonly<Record<number, PttKey>> = {
  1: { vk: 4, ad: "Fare orta tusu" },
  3: { vk: 5, ad: "Fare yan tusu 1" },
  4: { vk: 6, ad: "Fare yan tusu 2" },
};

/** The push-to-talk key of a mouse button; the left and right buttons give none. */
export function fareTusu(button: number): PttKey | null {
  return FARE[button] ?? null;
}

export interface BasKonusAyariOzellikleri {
  degistir: Degistir;
  settings: Settings;
}

/**
 * Swallows the release of the mouse button whose press was taken as the key: left to the
 * browser, the release of a side button goes back or forward in the page's history.
 */
function birakmayiYut(button: number): () => void {
  const kaldir = () => window.removeEventListener("mouseup", yut, true);
  function yut(e: MouseEvent) {
    if (e.button !== button) return;
    e.preventDefault();
    e.stopPropagation();
    kaldir();
  }
  window.addEventListener("mouseup", yut, true);
  return kaldir;
}

/**
 * Listens on the window, ahead of every other handler, for the next key or mouse button. Every
 * key press is swallowed; the left and right buttons pass untouched so that clicks still work.
 * Ends on a key taken, on Escape, and on unmount.
 */
function useTusYakala(acik: boolean, alindi: (tus: PttKey) => void, bitti: () => void): void {
  const birakma = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      birakma.current?.();
      birakma.current = null;
    },
    [],
  );
  useEffect(() => {
    if (!acik) return;
    let bitik = false;
    const kaldir = () => {
      bitik = true;
      window.removeEventListener("keydown", tus, true);
      window.removeEventListener("mousedown", fare, true);
      window.removeEventListener("mouseup", fare, true);
    };
    const bitir = (t: PttKey | null) => {
      kaldir();
      if (t) alindi(t);
      bitti();
    };
    function tus(e: KeyboardEvent) {
      if (bitik) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.key === "Escape" || e.keyCode === ESC) return bitir(null);
      const t = klavyeTusu(e);
      if (t) bitir(t);
    }
    function fare(e: MouseEvent) {
      if (bitik) return;
      const t = fareTusu(e.button);
      if (!t) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.type === "mousedown") {
        birakma.current?.();
        birakma.current = birakmayiYut(e.button);
      }
      bitir(t);
    }
    window.addEventListener("keydown", tus, true);
    window.addEventListener("mousedown", fare, true);
    window.addEventListener("mouseup", fare, true);
    return kaldir;
  }, [acik, alindi, bitti]);
}

export function BasKonusAyari({ degistir, settings }: BasKonusAyariOzellikleri) {
  const [yakaliyor, setYakaliyor] = useState(false);
  const sonDegistir = useRef(degistir);
  useEffect(() => {
    sonDegistir.current = degistir;
  });
  const alindi = useCallback((tus: PttKey) => sonDegistir.current({ basKonusTusu: tus }), []);
  const bitti = useCallback(() => setYakaliyor(false), []);
  useTusYakala(yakaliyor, alindi, bitti);

  const basKonus = settings.konusmaKipi === "bas-konus";
  return (
    <>
      <Satir etiket="Konusma kipi">
        <select
          aria-label="Konusma kipi"
          value={settings.konusmaKipi}
          onChange={(e) => {
            const kip = e.target.value === "bas-konus" ? "bas-konus" : "surekli";
            // A capture whose button goes away ends with it.
            if (kip === "surekli") setYakaliyor(false);
            degistir({ konusmaKipi: kip });
          }}
        >
          <option value="surekli">Surekli acik (mikrofon dugmesiyle)</option>
          <option value="bas-konus">Bas-konus (tus basiliyken)</option>
        </select>
      </Satir>
      {basKonus && (
        <>
          <Satir etiket="Bas-konus tusu">
            <button
              type="button"
              className={yakaliyor ? "yv-ikincil yv-tus-yakala yv-yakaliyor" : "yv-ikincil yv-tus-yakala"}
              aria-pressed={yakaliyor}
              onClick={() => setYakaliyor(true)}
            >
              {yakaliyor ? "Bir tusa ya da fare yan tusuna bas... (Esc: vazgec)" : (settings.basKonusTusu?.ad ?? "Tus ata")}
            </button>
            {!settings.basKonusTusu && (
              <p className="yv-uyari-metni">Tus atanmadan bas-konus calismaz; mikrofon dugmesi eskisi gibi acip kapatir.</p>
            )}
          </Satir>
          <Satir etiket="Birakma gecikmesi">
            <div className="yv-ayar-yanyana">
              <input
                type="range"
                min={0}
                max={1000}
                step={50}
                aria-label="Birakma gecikmesi"
                value={settings.basKonusBirakmaMs}
                onChange={(e) => degistir({ basKonusBirakmaMs: Number(e.target.value) })}
              />
              <span>{settings.basKonusBirakmaMs} ms</span>
            </div>
          </Satir>
          <p className="yv-ipucu">
            Tus uygulama arka plandayken de calisir; mikrofon dugmesi bu kipte kendini susturur. Yonetici olarak calisan bir
            oyunda tus algilanmiyorsa Yarvelo&apos;i da yonetici olarak ac.
          </p>
        </>
      )}
    </>
  );
}
