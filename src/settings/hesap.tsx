// The account tab: who the user is, photo and status, signed-in devices, password, two-step
// login, the way to a problem report and signing out.
import { useEffect, useRef, useState } from "react";
import { kopru } from "../kopru";
import { CopyIcon } from "../ortak/ikonlar";
import { useApp } from "../state/uygulama-saglayici";
import { Cihazlar } from "./cihazlar";
import { IkiAdimliGiris } from "./iki-adimli";
import { ParolaDegistir } from "./parola";
import { DurumFormu, ProfilFotografi } from "./profil";
import { Satir } from "./satir";

/**
 * Counted from the latest successful copy: copies at 0 and 1000 ms hide the note at 2600 ms.
 */
export const KOPYALANDI_MS = 1600;
/** The desktop shell users run; the start record carries only its version. */
const KABUK_ADI = "Electron";

/**
 * The name and the copyable handle, passed to ProfilFotografi as its child. An empty handle gives
 * a plain note instead of the button, so a bare "@" cannot be copied.
 */
function Kimlik() {
  const { user } = useApp();
  const [kopyalandi, setKopyalandi] = useState(false);
  // Kept in a ref because it must survive renders without causing one.
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the tab within the 1600 ms cancels the timeout, which would otherwise set state on an
  // unmounted component.
  useEffect(
    () => () => {
      if (zamanlayici.current) clearTimeout(zamanlayici.current);
    },
    [],
  );
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!user) return null;

  const kopyala = async () => {
    try {
      await kopru().clipboard.write(`@${user.handle}`);
    } catch {
      // A failed copy says nothing.
      return;
    }
    // Reached after a successful write. The older timeout is cleared before the new one is set, or
    // it would hide the note too soon after a second copy.
    setKopyalandi(true);
    if (zamanlayici.current) clearTimeout(zamanlayici.current);
    zamanlayici.current = setTimeout(() => setKopyalandi(false), KOPYALANDI_MS);
  };

  return (
    <div className="yv-hesap-kimlik">
      <div className="yv-hesap-kimlik-ad">{user.displayName}</div>
      {user.handle ? (
        <div className="yv-ayar-yanyana">
          <button type="button" className="yv-kulp" title="Kopyala" onClick={() => void kopyala()}>
            @{user.handle}
            <CopyIcon />
          </button>
          {kopyalandi && (
            <span className="yv-kopyalandi" role="status">
              kopyalandi
            </span>
          )}
        </div>
      ) : (
        <div className="yv-ipucu">kullanici adi yok</div>
      )}
    </div>
  );
}

/**
 * Lays out the sections, which fetch or hold their own data. The version row stays empty while
 * appInfo is missing, and the report button just calls the parent's callback.
 */
export function Hesap({ onSorunBildir }: { onSorunBildir: () => void }) {
  const { user, appInfo, logout } = useApp();
  return (
    <div className="yv-ayar-bolum">
      <h2 className="yv-ayar-baslik">Hesap</h2>
      <ProfilFotografi>
        <Kimlik />
      </ProfilFotografi>
      <p className="yv-ipucu">Arkadaslarinin seni ekleyebilmesi icin bu kullanici adini vermen yeterli.</p>
      <Satir etiket="E-posta">{user?.email}</Satir>
      <Satir etiket="Surum">{appInfo && `${appInfo.version} · ${KABUK_ADI} ${appInfo.shellVersion}`}</Satir>
      <DurumFormu />
      <Cihazlar />
      <ParolaDegistir />
      <IkiAdimliGiris />
      <Satir etiket="Sorun bildir">
        <button type="button" className="yv-ikincil" onClick={onSorunBildir}>
          Sorun bildir
        </button>
        <p className="yv-ipucu">
          Bir hata ya da garip bir davranis gorursen buradan bildir; uygulamanin durumu da eklenir, gondermeden once
          neyin gidecegini gorursun.
        </p>
      </Satir>
      <button type="button" className="yv-tehlike yv-cikis" onClick={() => void logout()}>
        Cikis yap
      </button>
    </div>
  );
}
