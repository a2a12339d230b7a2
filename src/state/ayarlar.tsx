// The settings store: the `Settings` record kept in the host's settings file and in a local
// storage copy, loaded once per signed-in root and written whole on every change.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import {
  AYAR_METNI_EN_COK,
  ESKI_FILTRE_KEY,
  ESKI_GAIN_KEY,
  STORAGE_KEY,
  ayarlariKur,
  eskiDegerleriUygula,
  metniCoz,
  sigdir,
  varsayilanAyarlar,
  type Settings,
} from "./ayar-dogrula";
import { gunluk } from "./gunluk";

export * from "./ayar-dogrula";
export { CAMERA_PRESETS, SCREEN_PRESETS, type VideoOnAyari } from "./ayar-onayarlari";

type AyarKoprusu = Yarvelo["ayarlar"];

function ayarKoprusu(): AyarKoprusu | null {
  const y = (globalThis as { yarvelo?: Yarvelo }).yarvelo;
  return y?.ayarlar ?? null;
}

function depoOku(anahtar: string): string | null {
  return globalThis.localStorage.getItem(anahtar);
}

function uyariYaz(metin: string): void {
  gunluk("uyari", "ayarlar", metin);
}

/** The settings file's text, or null when there is no host, no file or no answer. */
export function diskten(): string | null {
  try {
    const metin = ayarKoprusu()?.oku();
    return typeof metin === "string" && metin.length > 0 ? metin : null;
  } catch {
    return null;
  }
}

/** Hands a text to the host's settings file unless the host would refuse it for its size. */
function dosyayaYaz(metin: string): void {
  const k = ayarKoprusu();
  if (!k) return;
  if (metin.length > AYAR_METNI_EN_COK) {
    uyariYaz(`Ayar metni dosya sinirini asiyor (${metin.length} karakter); dosyaya yazilmadi`);
    return;
  }
  try {
    k.yaz(metin);
  } catch {
    uyariYaz("Ayar dosyasi yazilamadi");
  }
}

/** Builds the record from storage: the file's text, else the local copy (copied to the file). */
export function loadSettings(): Settings {
  let kayitli: Record<string, unknown> | null;
  try {
    let metin = diskten();
    if (metin === null) {
      const yerel = depoOku(STORAGE_KEY);
      if (yerel) {
        dosyayaYaz(yerel);
        metin = yerel;
      }
    }
    kayitli = metniCoz(metin);
  } catch {
    kayitli = null;
  }
  return eskiDegerleriUygula(
    ayarlariKur(kayitli),
    kayitli,
    () => depoOku(ESKI_FILTRE_KEY),
    () => depoOku(ESKI_GAIN_KEY),
  );
}

/**
 * Writes the record's text to both copies. Listening volumes that would push the text past the
 * file's limit are dropped oldest first; the record that was stored is returned.
 */
export function saveSettings(s: Settings): Settings {
  const sonuc = sigdir(s);
  if (sonuc.atilan > 0) uyariYaz(`Ayar metni sigmadi; en eski ${sonuc.atilan} ses seviyesi kaydi atildi`);
  dosyayaYaz(sonuc.metin);
  try {
    globalThis.localStorage.setItem(STORAGE_KEY, sonuc.metin);
  } catch {
    // Full or missing storage: the file copy still holds the record.
  }
  return sonuc.ayarlar;
}

export interface SettingsDegeri {
  settings: Settings;
  update: (patch: Partial<Settings>) => void;
  reset: () => void;
}

const SettingsContext = createContext<SettingsDegeri | null>(null);

export function SettingsProvider({ children }: { children?: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(loadSettings);
  // The latest record, so that several patches in one turn build on each other.
  const guncel = useRef(settings);
  const islemler = useMemo(
    () => ({
      update: (patch: Partial<Settings>) => {
        guncel.current = saveSettings({ ...guncel.current, ...patch });
        setSettings(guncel.current);
      },
      reset: () => {
        guncel.current = saveSettings(varsayilanAyarlar());
        setSettings(guncel.current);
      },
    }),
    [],
  );
  const deger = useMemo(() => ({ settings, ...islemler }), [settings, islemler]);
  return <SettingsContext.Provider value={deger}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsDegeri {
  const d = useContext(SettingsContext);
  if (!d) throw new Error("useSettings, SettingsProvider disinda kullanildi");
  return d;
}
