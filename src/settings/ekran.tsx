// The screen-sharing tab: the quality of the next share, and where its sound is chosen.
import { SCREEN_PRESETS, screenQualities, useSettings, type ScreenQuality } from "../state/ayarlar";
import { useApp } from "../state/uygulama-saglayici";
import type { Degistir } from "./genel";
import { Satir } from "./satir";

/**
 * Keyed by ScreenQuality, so a quality added to that type without a label here fails the type
 * check. The order of the options comes from screenQualities, not from this record.
 */
export const SCREEN_LABELS: Readonly<Record<ScreenQuality, string>> = {
  "720p15": "720p 15fps - dusuk bant genisligi",
  "720p30": "720p 30fps - akici, metin daha bulanik",
  "720p60": "720p 60fps - cok akici, metin bulanik",
  "1080p15": "1080p 15fps - metin icin onerilen",
  "1080p30": "1080p 30fps - video/oyun icin",
  "1080p60": "1080p 60fps - en akici, en agir",
};

/** The chosen preset as width x height · rate fps. */
export function onAyarMetni(q: ScreenQuality): string {
  // Reads the numbers from the preset itself, so the "Secilen" row follows SCREEN_PRESETS even
  // where a label above words it differently. A preset of 1280 by 720 at 30 would read "1280x720 ·
  // 30 fps".
  const p = SCREEN_PRESETS[q];
  return `${p.width}x${p.height} · ${p.encoding.maxFramerate} fps`;
}

/**
 * Only the quality is editable here. The sound row is plain text that depends on the platform, and
 * as long as appInfo is absent it shows the wording for systems other than Windows.
 */
export function Ekran({ degistir }: { degistir: Degistir }) {
  const { settings } = useSettings();
  const { appInfo } = useApp();
  // Drives the select, the "Secilen" row and the 60 fps warning, which appears for keys ending in
  // "60" such as "720p60".
  const q = settings.screenQuality;
  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Ekran paylasimi</h2>
      <Satir etiket="Paylasim kalitesi">
        <select
          aria-label="Paylasim kalitesi"
          value={q}
          onChange={(e) => {
            // The select hands back a plain string. Looking it up in screenQualities gives a typed
            // ScreenQuality without a cast, and a value that isn't in the list changes nothing.
            const secilen = screenQualities.find((k) => k === e.target.value);
            if (secilen) degistir({ screenQuality: secilen });
          }}
        >
          {screenQualities.map((k) => (
            <option key={k} value={k}>
              {SCREEN_LABELS[k]}
            </option>
          ))}
        </select>
      </Satir>
      <Satir etiket="Secilen">
        <span>{onAyarMetni(q)}</span>
      </Satir>
      <p className="yv-ipucu">
        Kod ve metin paylasiyorsan 15 fps daha nettir; kare hizi yerine cozunurluge bant genisligi ayrilir. Video ya da oyun
        paylasiyorsan 30 fps sec.
      </p>
      <p className="yv-ipucu">Devam eden bir paylasimi etkilemez — sonraki paylasimda gecerli olur.</p>
      {q.endsWith("60") && (
        <p className="yv-uyari-metni">
          60 fps bir ust SINIR. Gercekte kac kare gidecegini isletim sisteminin ekran yakalama hizi belirler; bazi
          kurulumlarda 20-30 fps&apos;te doyar.
        </p>
      )}
      <Satir etiket="Paylasim sesi">
        <span>{appInfo?.platform === "win32" ? "Paylasim penceresinde secilir" : "Yalnizca Windows'ta"}</span>
      </Satir>
      <p className="yv-ipucu">
        Pencere paylasirken o <strong>uygulamanin sesi</strong> gider; gorusmenin kendi sesi gitmez, karsi taraf kendini geri
        duymaz. Ekranin tamami icin &quot;Yarvelo haric sistem sesi&quot; secilebilir. Ekran paylasmadan yalnizca bir
        uygulamanin sesini de paylasabilirsin (gorusme cubugundaki nota dugmesi). Son secimin hatirlanir.
      </p>
    </div>
  );
}
