// The upload queue above the composer: one entry per file with its preview or icon, name,
// status and progress, and a remove button; a footer with the files' lifetime and the space used.
import type { FileUsage } from "../api/kayitlar";
import { CloseIcon, FileIcon } from "../ortak/ikonlar";
import { boyutYaz } from "../state/onbellek";
import { gorunenAd } from "./dosya-adi";
import type { UploadItem } from "./dosya-yukleme";

export interface YuklemeKuyruguProps {
  /**
   * The order of the entries is the order shown. The composer passes an empty list while the chat
   * is hidden, which removes the whole view.
   */
  yuklemeler: readonly UploadItem[];
  kullanim: FileUsage | null;
  onKaldir: (yerelId: string) => void;
}

/** The status text of an entry. */
export function durumMetni(y: UploadItem): string {
  // A failure takes the place of the size; without a reason the text is empty.
  if (y.durum === "hata") return y.hata ?? "";
  if (y.durum === "hazir") return `${boyutYaz(y.boyut)} · hazir`;
  // Adding 0.5 and flooring rounds half up: 0.125 gives 13, 0.994 gives 99. From 0.995 it reads
  // 100 although the upload is still running.
  return `${boyutYaz(y.boyut)} · %${Math.floor(y.ilerleme * 100 + 0.5)}`;
}

/** The footer under the list. */
export function kuyrukAltMetni(k: FileUsage | null): string {
  // Whole hours, rounded half up: 5,400,000 ms is 1.5 hours and shows as 2. Until the usage is
  // known, 24 is shown and the space used is left out.
  const saat = k ? Math.floor(k.lifetimeMs / 3_600_000 + 0.5) : 24;
  const alan = k ? ` · alanin: ${boyutYaz(k.used)} / ${boyutYaz(k.limit)}` : "";
  return `Dosyalar ${saat} saat sonra silinir${alan}`;
}

export function YuklemeKuyrugu({ yuklemeler, kullanim, onKaldir }: YuklemeKuyruguProps) {
  // The footer goes too, so an empty queue takes no room above the field.
  if (yuklemeler.length === 0) return null;
  return (
    <div className="yv-yukleme-kuyrugu">
      <ul className="yv-yukleme-liste">
        {yuklemeler.map((y) => {
          // The display form is used for the text, the tooltip and the remove button's label, so
          // all three agree.
          const ad = gorunenAd(y.ad);
          return (
            <li key={y.yerelId} className={`yv-yukleme yv-yukleme-${y.durum}`} title={y.durum === "hata" && y.hata ? y.hata : ad}>
              {y.onizleme ? <img className="yv-yukleme-onizleme" src={y.onizleme} alt="" /> : <FileIcon className="yv-yukleme-ikon" />}
              <span className="yv-yukleme-bilgi">
                <bdi className="yv-yukleme-ad">{ad}</bdi>
                <span className="yv-yukleme-durum">{durumMetni(y)}</span>
                {y.durum === "yukleniyor" && (
                  <span className="yv-yukleme-cubuk" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(y.ilerleme * 100)}>
                    <span style={{ width: `${y.ilerleme * 100}%` }} />
                  </span>
                )}
              </span>
              <button type="button" className="yv-yukleme-kaldir" title="Kaldir" aria-label={`${ad} kaldir`} onClick={() => onKaldir(y.yerelId)}>
                <CloseIcon />
              </button>
            </li>
          );
        })}
      </ul>
      <div className="yv-yukleme-alt">{kuyrukAltMetni(kullanim)}</div>
    </div>
  );
}
