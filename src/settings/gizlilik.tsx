// The privacy tab: the people the user has blocked, each with a way to lift the block.
import { useState } from "react";
import { useApp } from "../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";
import { sayisalTarih } from "./tarih";

/**
 * Keeps no copy of the list: rows come from the app context, and one disappears when
 * `engellenenler` itself changes, not through anything done here.
 */
export function Gizlilik() {
  const { engellenenler, engeliKaldir } = useApp();
  // The user id whose block is being lifted. While it is set the buttons of all rows are disabled,
  // so only one request runs at a time.
  const [calisan, setCalisan] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  // Clears the previous error first, so a retry doesn't run under an old message. The catch turns
  // a failure into text and doesn't rethrow, so the line after it releases the buttons in both
  // cases, and the `void` call in the click handler leaves no unhandled rejection.
  const kaldir = async (userId: string) => {
    setCalisan(userId);
    setHata(null);
    try {
      await engeliKaldir(userId);
    } catch (e) {
      setHata(hataMetni(e, "Engel kaldirilamadi"));
    }
    setCalisan(null);
  };

  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Gizlilik</h2>
      <p className="yv-ipucu">
        Engelledigin kisi sana istek gonderemez, birebir sohbetinize yazamaz ve seni aramada bulamaz. Ortak odalarda
        mesajlari sende gizlenir, gorusmede sesi sende kapali olur. Engellendigi kendisine soylenmez. Engeli kaldirmak
        arkadasligi geri getirmez.
      </p>
      <h3 className="yv-ayar-altbaslik">
        {engellenenler.length > 0 ? `Engellenenler (${engellenenler.length})` : "Engellenenler"}
      </h3>
      {hata && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {engellenenler.length === 0 ? (
        <p className="yv-ipucu">Kimseyi engellemedin.</p>
      ) : (
        <ul className="yv-engellenenler">
          {engellenenler.map((b) => {
            // Worked out before the markup because an empty result drops the whole "tarihinde
            // engellendi" part and leaves just the handle.
            const tarih = sayisalTarih(b.createdAt);
            return (
              <li key={b.userId} className="yv-cihaz">
                <div className="yv-cihaz-bilgi">
                  <div className="yv-cihaz-ad">{b.displayName}</div>
                  <div className="yv-cihaz-ayrinti">
                    @{b.handle}
                    {tarih && ` · ${tarih} tarihinde engellendi`}
                  </div>
                </div>
                <button type="button" className="yv-ikincil" disabled={calisan !== null} onClick={() => void kaldir(b.userId)}>
                  Engeli kaldir
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
