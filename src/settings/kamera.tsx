// The camera tab: the camera, its quality and a local preview. The preview holds its own stream;
// a change of camera or quality stops it, and so does leaving the tab.
import { useCallback, useEffect, useRef, useState } from "react";
import { useCall } from "../call/cagri";
import { CAMERA_PRESETS, cameraQualities, useSettings, type CameraQuality, type Settings } from "../state/ayarlar";
import type { Degistir } from "./genel";
import { medyaOrtami, TekAkis } from "./medya";
import { AygitSecimi } from "./ses";
import { Satir } from "./satir";

/**
 * Typed as a Record over CameraQuality, so a new quality without a label does not compile.
 */
export const CAMERA_LABELS: Readonly<Record<CameraQuality, string>> = {
  "360p": "360p - en az bant genisligi",
  "540p": "540p - dengeli",
  "720p": "720p - onerilen",
  "1080p": "1080p - en net, en cok bant genisligi",
};

export const KAMERA_ACILAMADI = "Kamera acilamadi";

/** The preview's request: video only, the quality's size preferred, the saved camera exactly. */
export function onizlemeKisitlari(s: Pick<Settings, "videoInputId" | "cameraQuality">): MediaStreamConstraints {
  // "ideal" lets the browser settle for a nearby size, whereas "exact" makes the request fail if
  // the saved camera is gone. An empty id leaves deviceId out and the browser chooses.
  const { width, height } = CAMERA_PRESETS[s.cameraQuality];
  return {
    audio: false,
    video: { width: { ideal: width }, height: { ideal: height }, ...(s.videoInputId ? { deviceId: { exact: s.videoInputId } } : {}) },
  };
}

/**
 * Takes the message of any object that has one, not just an Error. A missing, empty or non-string
 * message gives the general text.
 */
function hataMesaji(e: unknown): string {
  const m: unknown = typeof e === "object" && e !== null && "message" in e ? e.message : "";
  return typeof m === "string" && m ? m : KAMERA_ACILAMADI;
}

export function Kamera({ degistir }: { degistir: Degistir }) {
  const { settings } = useSettings();
  const { cameraEnabled, devices } = useCall();
  // The initializer runs once, so one holder lasts as long as the tab and sees the requests in
  // order.
  const [akis] = useState(() => new TekAkis());
  const [onizleme, setOnizleme] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const video = useRef<HTMLVideoElement>(null);

  // Closing the holder also overtakes a request still waiting for the device, so a camera that
  // answers late is stopped on arrival and does not reopen the preview.
  const durdur = useCallback(() => {
    akis.kapat();
    if (video.current) video.current.srcObject = null;
    setOnizleme(false);
  }, [akis]);

  const baslat = async () => {
    setHata(null);
    try {
      const s = await akis.ac(() => medyaOrtami.kullaniciMedyasi(onizlemeKisitlari(settings)));
      // Null means that a stop or a later start overtook this request. The state now belongs to
      // that one, so nothing is touched here.
      if (!s) return;
      const v = video.current;
      if (v) {
        // The video element is rendered even while hidden, so the ref is set before the preview
        // shows. A rejected play(), as when a stop interrupts it, is ignored.
        v.srcObject = s;
        v.play()?.catch(() => {});
      }
      setOnizleme(true);
    } catch (e) {
      // A failed request leaves an earlier stream in the holder, so it is stopped here and the
      // error does not appear beside a running preview.
      durdur();
      setHata(hataMesaji(e));
    }
  };

  // On unmount the tracks alone need stopping; durdur would also set state.
  useEffect(() => () => akis.kapat(), [akis]);

  const kutuMetni = cameraEnabled ? "Gorusmede kameran zaten acik" : "Onizleme kapali";
  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Kamera</h2>
      <Satir etiket="Kamera">
        <AygitSecimi
          etiket="Kamera"
          id={settings.videoInputId}
          ad={settings.videoInputAd}
          liste={devices.videoInput}
          sec={(id) => {
            // The running preview still belongs to the old camera, so it is stopped and the user
            // starts it again with the new choice.
            degistir({ videoInputId: id });
            durdur();
          }}
        />
      </Satir>
      <Satir etiket="Goruntu kalitesi">
        <select
          aria-label="Goruntu kalitesi"
          value={settings.cameraQuality}
          onChange={(e) => {
            // Looking the value up turns a plain string into a CameraQuality; an unknown one
            // changes nothing.
            const q = cameraQualities.find((k) => k === e.target.value);
            if (!q) return;
            degistir({ cameraQuality: q });
            durdur();
          }}
        >
          {cameraQualities.map((q) => (
            <option key={q} value={q}>
              {CAMERA_LABELS[q]}
            </option>
          ))}
        </select>
      </Satir>
      <p className="yv-ipucu">
        Yuksek cozunurluk daha cok bant genisligi ister. Baglanti zayifsa dusur. Gorusme surerken degistirirsen aninda
        uygulanir.
      </p>
      <div className="yv-onizleme">
        <video ref={video} muted playsInline hidden={!onizleme} aria-label="Kamera onizlemesi" />
        {!onizleme && <span className="yv-onizleme-metni">{kutuMetni}</span>}
      </div>
      {hata && (
        <p className="yv-uyari-metni" role="alert">
          {hata}
        </p>
      )}
      <button
        type="button"
        className="yv-ikincil"
        disabled={cameraEnabled}
        title={cameraEnabled ? "Gorusmede kamera acikken onizleme gerekmez" : undefined}
        onClick={() => (onizleme ? durdur() : void baslat())}
      >
        {onizleme ? "Onizlemeyi kapat" : "Onizlemeyi ac"}
      </button>
    </div>
  );
}
