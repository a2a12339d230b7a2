// The General tab: joining muted, desktop notices, the call's event sounds and the reset.
import type { ComponentType } from "react";
import { useSettings, type Settings } from "../state/ayarlar";
import { olaySesleri } from "./dinle";
import { Guncelleme } from "./guncelleme";
import { Satir } from "./satir";

/**
 * Takes only the fields that change; each control in the tabs passes a patch with a single key,
 * such as { joinMuted: true }.
 */
export type Degistir = (patch: Partial<Settings>) => void;

/** The update section at the top of the tab; the tab starts with its own rows without it. */
export const GuncellemeYeri: { Guncelleme: ComponentType | null } = { Guncelleme };

/**
 * The settings arrive as a prop together with the setter, while the reset is taken from
 * useSettings inside the component.
 */
export interface GenelOzellikleri {
  degistir: Degistir;
  settings: Settings;
}

/**
 * onDegis receives the new state, not the event, so callers can put it straight into a patch.
 */
export interface AnahtarOzellikleri {
  etiket: string;
  acik: boolean;
  onDegis: (acik: boolean) => void;
}

/**
 * A controlled checkbox with the switch role: it shows `acik` and keeps no state of its own, so a
 * caller that ignores onDegis leaves it where it was. The label wraps the input, which makes the
 * text clickable and gives the switch its accessible name; the drawn rail is hidden from screen
 * readers.
 */
export function Anahtar({ etiket, acik, onDegis }: AnahtarOzellikleri) {
  return (
    <label className="yv-anahtar">
      <input type="checkbox" role="switch" checked={acik} onChange={(e) => onDegis(e.target.checked)} />
      <span className="yv-anahtar-ray" aria-hidden="true" />
      <span>{etiket}</span>
    </label>
  );
}

/**
 * The volume is stored as a fraction from 0 to 1 but edited from 0 to 100 in steps of 5. Picking
 * 55 stores 0.55; on the way back 0.55 * 100 is slightly above 55 in floating point, and
 * Math.round brings it to 55 again. The slider and "Dinle" exist only while the event sounds are
 * on.
 */
export function Genel({ degistir, settings }: GenelOzellikleri) {
  const { reset } = useSettings();
  // Read from the holder at render time and shadowing the import, so a null put there before the
  // render leaves the section out.
  const { Guncelleme } = GuncellemeYeri;
  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Genel</h2>
      {Guncelleme && <Guncelleme />}
      <Satir etiket="Gorusmeye katilma">
        <Anahtar etiket="Mikrofon kapali baslat" acik={settings.joinMuted} onDegis={(v) => degistir({ joinMuted: v })} />
      </Satir>
      <Satir etiket="Bildirimler">
        <Anahtar
          etiket="Yeni mesajda masaustu bildirimi goster"
          acik={settings.notifications}
          onDegis={(v) => degistir({ notifications: v })}
        />
      </Satir>
      <p className="yv-ipucu">
        Acik oda sen bakarken bildirim gostermez; yalnizca baska odadan ya da uygulama arka plandayken gelenler
        bildirilir. Grup odasinda seni @kullaniciadi ile etiketleyen mesaj &quot;senden bahsetti&quot; diye bildirilir.
      </p>
      <Satir etiket="Gorusme sesleri">
        <Anahtar
          etiket="Biri katilinca, ayrilinca ya da baglantisi kopunca ses cal"
          acik={settings.gorusmeSesleri}
          onDegis={(v) => degistir({ gorusmeSesleri: v })}
        />
      </Satir>
      {settings.gorusmeSesleri && (
        <Satir etiket="Ses seviyesi">
          <div className="yv-ayar-yanyana">
            <input
              type="range"
              min={0}
              max={100}
              step={5}
              aria-label="Gorusme seslerinin seviyesi"
              value={Math.round(settings.gorusmeSesSeviyesi * 100)}
              onChange={(e) => degistir({ gorusmeSesSeviyesi: Number(e.target.value) / 100 })}
            />
            <button
              type="button"
              className="yv-ikincil"
              onClick={() =>
                olaySesleri.sesCal("biri-katildi", { seviye: settings.gorusmeSesSeviyesi, cikisId: settings.audioOutputId })
              }
            >
              Dinle
            </button>
          </div>
        </Satir>
      )}
      <p className="yv-ipucu">Yalnizca ayni gorusmedekiler icin calar; secili hoparlorden gelir.</p>
      <button type="button" className="yv-baglanti" onClick={reset}>
        Tum ayarlari varsayilana dondur
      </button>
    </div>
  );
}
