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
    case "kontrol":
      return "Guncelleme araniyor...";
    case "indiriliyor":
      return `Guncelleme indiriliyor: %${d.yuzde ?? 0}`;
    case "hazir":
      return "Guncelleme indirildi, kuruluyor...";
    case "kuruluyor":
      return "Guncelleme kuruluyor...";
    case "guncel":
      return "Daha yeni bir surum bulunamadi.";
    case "hata":
      return d.mesaj ? `Guncelleme alinamadi: ${d.mesaj}` : "Guncelleme alinamadi.";
    case "gelistirme":
      return "Bu kurulum kendini guncelleyemiyor.";
    default:
      return "Guncelleme bekleniyor...";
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
  const { durum } = useGuncellemeDurumu();
  const kurulumKuruldu = useRef(false);

  useEffect(() => {
    guncelleme()?.check().catch(() => {});
  }, []);

  // Installs once, a moment after the updater first reports that the update is ready.
  const hazir = durum?.durum === "hazir";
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
        <h1 id="yv-eski-baslik">Guncelleme gerekiyor</h1>
        <p>Bu surum artik desteklenmiyor. Devam etmek icin Yarvelo'i guncellemen gerekiyor.</p>
        <dl className="yv-surumler">
          <dt>Bu surum</dt>
          <dd>{ISTEMCI_SURUMU}</dd>
          <dt>Gereken en dusuk surum</dt>
          <dd>{minSurum}</dd>
        </dl>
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
