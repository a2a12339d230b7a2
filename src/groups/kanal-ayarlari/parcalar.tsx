// Small pieces the channel settings tabs share.
import { useState } from "react";

export function Hata({ metin }: { metin: string | null }) {
  if (metin === null) return null;
  return (
    <p className="yv-hata" role="alert">
      {metin}
    </p>
  );
}

export interface SilmeOnayiOzellikleri {
  dugme: string;
  onay: string;
  mesgul: boolean;
  onSil: () => void;
}

/** The dangerous button, which asks once more in place: "Vazgec" goes back, the other confirms. */
export function SilmeOnayi({ dugme, onay, mesgul, onSil }: SilmeOnayiOzellikleri) {
  const [soruyor, setSoruyor] = useState(false);
  if (!soruyor)
    return (
      <button type="button" className="yv-ga-tehlike" onClick={() => setSoruyor(true)}>
        {dugme}
      </button>
    );
  return (
    <div className="yv-ga-eylemler">
      <button type="button" className="yv-ikincil" onClick={() => setSoruyor(false)}>
        Vazgec
      </button>
      <button type="button" className="yv-ga-tehlike" disabled={mesgul} onClick={onSil}>
        {onay}
      </button>
    </div>
  );
}
