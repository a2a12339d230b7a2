// The blocking screen of a client that the server refuses as too old: it checks for an update
// at once, installs it shortly after it is ready, and offers the server's download page when
// the updater cannot help.
import { useEffect, useRef } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import type { UpdateStatus } from "../../shared/kayitlar";
import { ISTEMCI_SURUMU } from "../api/sabitler";
import { useApp } from "../state/uygulama-saglayici";
import { useGuncellemeDurumu } from "./guncelleme-durumu";
import "../styles/uygulama.css";

export const KURULUM_GECIKMESI_MS = 1500;

/** The updater's state in words. */
export function guncelleyiciMetni(d: UpdateStatus | null): string {
  switch (d?.durum) {
    case "indiriliyor":
      return `Yeni surum indiriliyor... %${Math.round(d.yuzde ?? 0)}`;
    case "hazir":
    case "kuruluyor":
      return "Yeni surum kuruluyor, uygulama yeniden acilacak...";
    case "hata":
      return `Guncelleme indirilemedi: ${d.mesaj ?? ""}`;
    case "gelistirme":
      return "Gelistirme surumu: otomatik guncelleme yok.";
    default:
      return "Yeni surum araniyor...";
  }
}

/** The server's download page: "/indir" on the server origin. */
export function indirmeAdresi(apiOrigin: string): string | null {
  try {
    return new URL("/indir", apiOrigin).toString();
  } catch {
    return null;
  }
}

function guncelleme(): Yarvelo["update"] | null {
  return (globalThis as { yarvelo?: Yarvelo }).yarvelo?.update ?? null;
}

export function EskiIstemciGorunumu({ minSurum, apiOrigin }: { minSurum: string; apiOrigin: string }) {
  const { durum, itildi } = useGuncellemeDurumu();
  const kurulumKuruldu = useRef(false);

  useEffect(() => {
    guncelleme()?.check().catch(() => {});
  }, []);

  // Installs once, a moment after the updater first pushes that the update is ready; a ready
  // state read at opening is an earlier download that the user has not installed, not this one.
  const hazir = durum?.durum === "hazir" && itildi;
  useEffect(() => {
    if (!hazir || kurulumKuruldu.current) return;
    kurulumKuruldu.current = true;
    setTimeout(() => {
      guncelleme()?.install().catch(() => {});
    }, KURULUM_GECIKMESI_MS);
  }, [hazir]);

  const sayfa = durum?.durum === "hata" || durum?.durum === "gelistirme" ? indirmeAdresi(apiOrigin) : null;
  return (
    <div className="yv-ortala">
      <div className="yv-kart yv-eski-istemci" role="alertdialog" aria-labelledby="yv-eski-baslik">
        <div className="yv-marka">
          Yarvelo<span className="yv-marka-nokta">.</span>
        </div>
        <h1 id="yv-eski-baslik">Guncelleme gerekiyor</h1>
        <p>{`Bu surum (${ISTEMCI_SURUMU}) sunucuyla artik calismiyor; en az ${minSurum} gerekli.`}</p>
        <p className="yv-ipucu" role="status">
          {guncelleyiciMetni(durum)}
        </p>
        {sayfa && (
          <button type="button" className="yv-birincil" onClick={() => window.open(sayfa, "_blank")}>
            Indirme sayfasini ac
          </button>
        )}
      </div>
    </div>
  );
}

export function EskiIstemciEkrani({ minSurum }: { minSurum: string }) {
  const { appInfo } = useApp();
  return <EskiIstemciGorunumu minSurum={minSurum} apiOrigin={appInfo?.apiOrigin ?? ""} />;
}
