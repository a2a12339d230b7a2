// The sound tab: microphone and speaker, the level row (the call's meter in a call, else the
// microphone test), the noise filter with its sample-rate warning, the gain, the speaking mode and,
// in a call, hearing oneself.
import { useEffect, useState } from "react";
import { useCall, type DeviceEntry } from "../call/cagri";
import { filtreHizMesaji, filtreHizUygun } from "../call/filtre-hizlari";
import { SesSeviyesi } from "../call/ses-seviyesi";
import { GAIN_DEFAULT, GAIN_MAX, GAIN_MIN, gurultuFiltreleri, useSettings, type NoiseFilter } from "../state/ayarlar";
import { BasKonusAyari } from "./bas-konus";
import { Anahtar, type Degistir } from "./genel";
import { medyaOrtami } from "./medya";
import { useMikrofonTesti } from "./mikrofon-testi";
import { BagliOlmayan, Satir } from "./satir";

/**
 * The Record over NoiseFilter makes a filter without a label a compile error, so a name added to
 * gurultuFiltreleri also needs an entry here and in the hints. The select in Ses takes its order
 * from gurultuFiltreleri, not from this object.
 */
export const NOISE_FILTER_LABELS: Readonly<Record<NoiseFilter, string>> = {
  kapali: "Tarayici filtresi",
  rnnoise: "RNNoise (hafif)",
  gtcrn: "GTCRN (guclu)",
};

/**
 * Only the hint of the selected filter is shown. The rates named here are plain text, while the
 * warning is decided by filtreHizUygun, so a change to the supported rates has to be made in both
 * places.
 */
export const NOISE_FILTER_HINTS: Readonly<Record<NoiseFilter, string>> = {
  kapali: "Mikrofonun tarayicinin kendi gurultu bastirmasiyla yayinlanir. En dusuk gecikme, en zayif sonuc.",
  rnnoise: "Klavye, fan, oda ugultusu icin iyi. CPU maliyeti dusuk. 48 kHz gerektirir.",
  gtcrn: "Derin ogrenme modeli. Konusma disi her seyi daha agresif temizler. 16 veya 48 kHz gerektirir.",
};

interface AygitSecimiOzellikleri {
  etiket: string;
  /**
   * Null means the system default.
   */
  id: string | null;
  /**
   * The name saved beside the id, passed on to BagliOlmayan because an unplugged device has no
   * entry in `liste` to take a label from.
   */
  ad: string | null;
  liste: readonly DeviceEntry[];
  /**
   * Gets null for the system default, not the empty text that the select uses for it.
   */
  sec: (id: string | null) => void;
}

/** A device select: the system default, the saved device while it is unplugged, then the list. */
export function AygitSecimi({ etiket, id, ad, liste, sec }: AygitSecimiOzellikleri) {
  // A select can only hold texts, so the empty text stands for null in both directions: a null id
  // selects the first option, and choosing that option turns "" back into null before `sec` is
  // called. A device entry whose deviceId is empty would therefore also read as the system
  // default.
  return (
    <select aria-label={etiket} value={id ?? ""} onChange={(e) => sec(e.target.value || null)}>
      <option value="">Sistem varsayilani</option>
      <BagliOlmayan id={id} ad={ad} liste={liste} />
      {liste.map((d) => (
        <option key={d.deviceId} value={d.deviceId}>
          {d.label}
        </option>
      ))}
    </select>
  );
}

function TestCubugu({ seviye }: { seviye: number }) {
  // The fill is stretched by 1.4 so that ordinary levels move visibly, and capped at full width. A
  // level of 0.5 fills 70% of the bar while the title says %50 and aria-valuenow stays 0.5; from
  // about 0.72 upwards the bar is full.
  return (
    <div className="yv-seviye yv-test-cubugu" title={`%${Math.round(seviye * 100)}`} role="meter" aria-label="Giris seviyesi" aria-valuemin={0} aria-valuemax={1} aria-valuenow={seviye}>
      <div className="yv-seviye-dolgu" style={{ width: `${Math.min(100, seviye * 140)}%` }} />
    </div>
  );
}

export interface SesOzellikleri {
  /**
   * Takes an object holding just the keys that change.
   */
  degistir: Degistir;
}

/**
 * Holds no copy of the settings: values come from useSettings and edits leave through `degistir`,
 * so a control moves only once the changed record comes back. Monitoring is the exception, as it
 * belongs to the call and goes straight to cagri.setMonitoring.
 */
export function Ses({ degistir }: SesOzellikleri) {
  const { settings } = useSettings();
  const cagri = useCall();
  const test = useMikrofonTesti();
  // Probed once per opening of the tab; null hides the rate warning.
  const [hiz] = useState(() => medyaOrtami.sesHiziOlc());
  // Any status other than "baglandi" counts as outside a call, so the test button stays available
  // while a call is still being set up.
  const gorusmede = cagri.status === "baglandi";
  // In a call the row shows the call's own meter and the test has no buttons: it stops.
  const { durdur } = test;
  // The effect depends on `durdur` rather than on the whole test object, so a new level alone
  // gives it no reason to run again. It also runs when the tab is opened during a call, so
  // `durdur` must cope with no test having been started.
  useEffect(() => {
    if (gorusmede) durdur();
  }, [gorusmede, durdur]);
  const mod = settings.noiseFilter;
  // The order of the checks matters: the browser filter is ruled out first, then a null rate,
  // which leaves a number for filtreHizUygun and filtreHizMesaji. Switching filters judges the
  // same probed rate again without a new probe.
  const hizUyarisi = mod !== "kapali" && hiz !== null && !filtreHizUygun(mod, hiz) ? filtreHizMesaji(mod, hiz) : null;

  // The permission button has no request of its own; it starts the microphone test, and the row
  // disappears once useCall reports devicePermission.
  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Ses</h2>
      {!cagri.devicePermission && (
        <p className="yv-uyari-metni">
          Cihaz isimlerini gorebilmek icin mikrofon izni gerekiyor.{" "}
          <button type="button" className="yv-baglanti" onClick={() => void test.baslat()}>
            Izin ver
          </button>
        </p>
      )}
      <Satir etiket="Mikrofon">
        <AygitSecimi
          etiket="Mikrofon"
          id={settings.audioInputId}
          ad={settings.audioInputAd}
          liste={cagri.devices.audioInput}
          sec={(id) => degistir({ audioInputId: id })}
        />
      </Satir>
      <Satir etiket="Hoparlor">
        <AygitSecimi
          etiket="Hoparlor"
          id={settings.audioOutputId}
          ad={settings.audioOutputAd}
          liste={cagri.devices.audioOutput}
          sec={(id) => degistir({ audioOutputId: id })}
        />
      </Satir>
      <Satir etiket="Giris seviyesi">
        {gorusmede ? <SesSeviyesi kapali={!cagri.micEnabled} /> : <TestCubugu seviye={test.seviye} />}
      </Satir>
      {!gorusmede && (
        <div className="yv-ayar-yanyana yv-ayar-test">
          <button type="button" className="yv-ikincil" onClick={() => (test.acik ? test.durdur() : void test.baslat())}>
            {test.acik ? "Testi durdur" : "Mikrofonu test et"}
          </button>
          <span className="yv-ipucu">Konus, cubuk oynamali.</span>
        </div>
      )}
      <Satir etiket="Gurultu engelleme">
        <select
          aria-label="Gurultu engelleme"
          value={mod}
          onChange={(e) => {
            // The event carries a plain string. Looking it up in gurultuFiltreleri yields a value
            // already typed as NoiseFilter, so no cast is needed.
            const secilen = gurultuFiltreleri.find((f) => f === e.target.value);
            // An unknown text finds nothing and leaves the setting alone; the filter names are all
            // non-empty, so a truth test is enough.
            if (secilen) degistir({ noiseFilter: secilen });
          }}
        >
          {gurultuFiltreleri.map((f) => (
            <option key={f} value={f}>
              {NOISE_FILTER_LABELS[f]}
            </option>
          ))}
        </select>
        <p className="yv-ipucu">{NOISE_FILTER_HINTS[mod]}</p>
        {hizUyarisi && (
          <p className="yv-uyari-metni" role="alert">
            {hizUyarisi}
          </p>
        )}
      </Satir>
      <Satir etiket="Mikrofon kazanci">
        <div className="yv-ayar-yanyana">
          <input
            type="range"
            min={GAIN_MIN}
            max={GAIN_MAX}
            step={0.1}
            aria-label="Mikrofon kazanci"
            value={settings.micGain}
            onChange={(e) => degistir({ micGain: Number(e.target.value) })}
          />
          <span>{settings.micGain.toFixed(1)}x</span>
          {settings.micGain !== GAIN_DEFAULT && (
            <button type="button" className="yv-baglanti" onClick={() => degistir({ micGain: GAIN_DEFAULT })}>
              sifirla
            </button>
          )}
        </div>
        <p className="yv-ipucu">Filtreden sonra uygulanir. Sesin kisik geliyorsa yukselt.</p>
      </Satir>
      <BasKonusAyari degistir={degistir} settings={settings} />
      {gorusmede && (
        <Satir etiket="Kendini dinle">
          <Anahtar etiket="Yayinlanan sesini duy" acik={cagri.monitoring} onDegis={(v) => cagri.setMonitoring(v)} />
          <p className="yv-uyari-metni">KULAKLIK tak — hoparlorle acarsan mikrofon kendi sesini yakalar ve uguldar.</p>
        </Satir>
      )}
    </div>
  );
}
