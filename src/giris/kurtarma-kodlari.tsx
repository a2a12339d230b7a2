// The new recovery codes, shown once: copying through the host's clipboard and a confirmation.
import { useState } from "react";
import { kopru } from "../kopru";
import "../styles/giris.css";

export const KURTARMA_NOTU =
  'Kurtarma kodlarin - simdi kaydet, bir daha gosterilmeyecek. Giriste kodun yerine gecmez: telefonunu kaybedersen giris ekraninda "Dogrulayiciyi kaybettim" ile bunlardan biriyle yeni telefonuna kurulum yaparsin. Her kod bir kez kullanilir.';

export interface KurtarmaKodlariKutusuOzellikleri {
  kodlar: readonly string[];
  onTamam: () => void;
}

/**
 * Confirming does not depend on copying: onTamam can be called without a copy or after a failed
 * one, since the codes can also be selected by hand.
 */
export function KurtarmaKodlariKutusu({ kodlar, onTamam }: KurtarmaKodlariKutusuOzellikleri) {
  const [kopyaSonucu, setKopyaSonucu] = useState<string | null>(null);

  const kopyala = async () => {
    try {
      // Writes one code per line, so two codes become two lines. The call to kopru() is inside the
      // try as well, so its throwing and a rejected write both end in the same message.
      await kopru().clipboard.write(kodlar.join("\n"));
      setKopyaSonucu("Kodlar panoya kopyalandi.");
    } catch {
      setKopyaSonucu("Kopyalanamadi.");
    }
  };

  // The list key joins position and code, which keeps keys distinct even if two codes are equal.
  return (
    <div className="yv-kodlar">
      <p className="yv-basari">{KURTARMA_NOTU}</p>
      <ul className="yv-kod-listesi">
        {kodlar.map((k, i) => (
          <li key={`${i}-${k}`}>
            <code className="yv-secilir">{k}</code>
          </li>
        ))}
      </ul>
      <div className="yv-kod-dugmeleri">
        <button type="button" className="yv-ikincil" onClick={() => void kopyala()}>
          Kopyala
        </button>
        {kopyaSonucu && (
          <p className="yv-ipucu" role="status">
            {kopyaSonucu}
          </p>
        )}
        <button type="button" className="yv-birincil" onClick={onTamam}>
          Kaydettim
        </button>
      </div>
    </div>
  );
}
