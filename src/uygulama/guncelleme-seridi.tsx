// The update display above every screen: a strip while an update downloads or waits, a splash
// over the whole window while it installs or while a mandatory update downloads or waits.
import { useState } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import type { UpdateStatus } from "../../shared/kayitlar";
import { useGuncellemeDurumu } from "./guncelleme-durumu";
import "../styles/uygulama.css";

/**
 * The `tur` tag decides which other fields exist, so `UpdateBanner` can narrow on it branch by
 * branch. In "perde", `yuzde` stays absent while installing, and that absence is what selects the
 * moving bar without a number.
 */
export type SeritGorunumu =
  | { tur: "yok" }
  | { tur: "indiriliyor"; surum?: string; yuzde: number }
  | { tur: "hazir"; surum?: string }
  | { tur: "perde"; zorunlu: boolean; surum?: string; yuzde?: number };

/**
 * Gives an empty object when there is no version, so that spreading it leaves the `surum` key out
 * instead of setting it to undefined.
 */
const surumu = (d: UpdateStatus) => (d.surum ? { surum: d.surum } : {});

/** What the banner shows for a status; the version is shown only while the status carries it. */
export function seritGorunumu(durum: UpdateStatus | null, gizlendi: boolean): SeritGorunumu {
  if (!durum) return { tur: "yok" };
  // A status without a percentage counts as 0, so a download strip has a number to show from its
  // first status.
  const yuzde = typeof durum.yuzde === "number" ? durum.yuzde : 0;
  // Installing and mandatory updates are decided before `gizlendi` is looked at, so "Sonra" cannot
  // hide the splash. Moving the `gizlendi` check above them would let a dismissed strip suppress a
  // mandatory update.
  if (durum.durum === "kuruluyor") return { tur: "perde", zorunlu: false, ...surumu(durum) };
  if ((durum.durum === "indiriliyor" || durum.durum === "hazir") && durum.zorunlu)
    return { tur: "perde", zorunlu: true, ...surumu(durum), yuzde: durum.durum === "hazir" ? 100 : yuzde };
  if (gizlendi) return { tur: "yok" };
  if (durum.durum === "indiriliyor") return { tur: "indiriliyor", ...surumu(durum), yuzde };
  if (durum.durum === "hazir") return { tur: "hazir", ...surumu(durum) };
  return { tur: "yok" };
}

function kurulumIste() {
  // Without the host bridge the optional chain stops before `install`, and the click does nothing.
  // A rejected install is dropped here, so the strip changes only through a later status.
  (globalThis as { yarvelo?: Yarvelo }).yarvelo?.update.install().catch(() => {});
}

/** The mascot, drawn from page elements alone so that it shows without the server. */
export function UpdateMascot({ buyuk = false }: { buyuk?: boolean }) {
  return (
    <span className={buyuk ? "yv-maskot buyuk" : "yv-maskot"} aria-hidden="true">
      <span className="yv-maskot-govde">
        <span className="yv-maskot-goz sol" />
        <span className="yv-maskot-goz sag" />
        <span className="yv-maskot-agiz" />
      </span>
      <span className="yv-maskot-golge" />
    </span>
  );
}

/**
 * `yuzde` picks the progress bar: a number, 0 included, gives a filled bar with its label, and
 * undefined gives the indeterminate one. The test is on the type because a truthiness check would
 * lose the bar at 0.
 */
export function UpdateSplash({ surum, yuzde, zorunlu }: { surum?: string; yuzde?: number; zorunlu?: boolean }) {
  const baslik = zorunlu ? "Guncelleme gerekiyor" : "Guncelleme kuruluyor";
  const metin = zorunlu
    ? `${surum ? `Yarvelo ${surum} ` : "Yeni bir surum "}iniyor. Bittiginde kendiliginden kurulup uygulama geri acilacak.`
    : `${surum ? `Yarvelo ${surum} ` : "Yarvelo "}kendini kuruyor ve birazdan yeniden acilacak. Bir sey yapman gerekmiyor.`;
  return (
    <div className="yv-guncelleme-perdesi" role="status" aria-live="polite">
      <UpdateMascot buyuk />
      <h1>{baslik}</h1>
      <p>{metin}</p>
      {typeof yuzde === "number" ? (
        <div className="yv-perde-ilerleme">
          <div className="yv-ilerleme">
            <div className="yv-ilerleme-dolu" style={{ width: `${yuzde}%` }} />
          </div>
          <span className="yv-yuzde">{`%${yuzde}`}</span>
        </div>
      ) : (
        <div className="yv-ilerleme belirsiz">
          <div className="yv-ilerleme-dolu" />
        </div>
      )}
    </div>
  );
}

export function UpdateBanner() {
  const { durum, hazirSirasi } = useGuncellemeDurumu();
  // "Sonra" holds until the next "hazir" status arrives.
  const [gizlemeSirasi, setGizlemeSirasi] = useState<number | null>(null);
  // Clicking "Sonra" stores the current `hazirSirasi`. With 4 stored, 4 <= 4 hides the strip, and
  // download or check statuses leave `hazirSirasi` at 4, so it stays hidden. A new "hazir"
  // arriving as the eighth status makes it 8, and 8 <= 4 fails, which shows the strip again.
  const gizlendi = gizlemeSirasi !== null && hazirSirasi <= gizlemeSirasi;
  const g = seritGorunumu(durum, gizlendi);

  if (g.tur === "yok") return null;
  // The optional props are spread in only when present. `yuzde` is compared with undefined so that
  // 0 still reaches the splash.
  if (g.tur === "perde") return <UpdateSplash zorunlu={g.zorunlu} {...(g.surum ? { surum: g.surum } : {})} {...(g.yuzde !== undefined ? { yuzde: g.yuzde } : {})} />;
  if (g.tur === "indiriliyor") {
    return (
      <div className="yv-guncelleme-seridi" role="status">
        <UpdateMascot />
        <span>{`Guncelleme indiriliyor${g.surum ? ` (${g.surum})` : ""} — %${g.yuzde}`}</span>
        <div className="yv-ilerleme">
          <div className="yv-ilerleme-dolu" style={{ width: `${g.yuzde}%` }} />
        </div>
      </div>
    );
  }
  // Only "hazir" is left here, as the other three kinds have returned above.
  return (
    <div className="yv-guncelleme-seridi" role="status">
      <UpdateMascot />
      <span>{`Yarvelo ${g.surum ?? ""} hazir - kurulum birkac saniye surer.`}</span>
      <button type="button" className="yv-birincil" onClick={kurulumIste}>
        Yeniden baslat ve guncelle
      </button>
      <button type="button" className="yv-ikincil" onClick={() => setGizlemeSirasi(hazirSirasi)}>
        Sonra
      </button>
    </div>
  );
}
