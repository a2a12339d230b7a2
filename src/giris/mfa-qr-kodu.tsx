// An authenticator key shown twice: as a QR code the phone scans and as text for manual entry.
import { useEffect, useState } from "react";
import "../styles/giris.css";

export const QR_BOYUTU = 180;

/** The key in groups of four characters, separated by single blanks. */
export function sirGruplari(sir: string): string {
  const gruplar: string[] = [];
  for (let i = 0; i < sir.length; i += 4) gruplar.push(sir.slice(i, i + 4));
  return gruplar.join(" ");
}

/** Encodes the key address as a PNG data address; the encoder loads with the first code drawn. */
export async function qrResmi(uri: string): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(uri, { margin: 1, width: QR_BOYUTU, errorCorrectionLevel: "M" });
}

export interface MfaQrKoduOzellikleri {
  uri: string;
  sir: string;
}

export function MfaQrKodu({ uri, sir }: MfaQrKoduOzellikleri) {
  const [resim, setResim] = useState<{ uri: string; adres: string } | null>(null);

  useEffect(() => {
    let gecerli = true;
    qrResmi(uri).then(
      (adres) => {
        if (gecerli) setResim({ uri, adres });
      },
      () => {},
    );
    return () => {
      gecerli = false;
    };
  }, [uri]);

  // An image made for an earlier address is never shown for the new one.
  const adres = resim?.uri === uri ? resim.adres : null;
  return (
    <div className="yv-qr">
      <p className="yv-qr-adim">1. Dogrulayici uygulamada yeni hesap ekle ve bu kodu tara:</p>
      <div className="yv-qr-cerceve" style={{ width: QR_BOYUTU, height: QR_BOYUTU }}>
        {adres && <img src={adres} width={QR_BOYUTU} height={QR_BOYUTU} alt="Dogrulayici uygulama icin QR kod" />}
      </div>
      <p className="yv-qr-elle">
        Tarayamiyorsan elle gir: <code className="yv-secilir">{sirGruplari(sir)}</code>
      </p>
    </div>
  );
}
