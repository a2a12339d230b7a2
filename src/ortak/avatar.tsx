// A person's round picture, or a coloured disc with the first letter of the name when there is
// no picture or it fails to load, with an optional presence badge.
import { createContext, useContext, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { basHarf, harfBoyutu, renk } from "./avatar-yardim";
import { presenceAdi, presenceSinifi, type Presence } from "./durum";
import "../styles/avatar.css";

/** What an avatar needs of the app state: the server origin and the live profile of a person. */
export interface AvatarKaynagi {
  /** The server origin that picture paths are relative to; "" before it is known. */
  apiOrigin: string;
  /**
   * The latest profile announced for a person, or undefined when none came. A null `avatarUrl`
   * means the picture was removed. The function's identity must change whenever a profile
   * changes, so that avatars follow at once.
   */
  kisiProfili?: (userId: string) => { avatarUrl: string | null } | undefined;
}

const AvatarKaynagiContext = createContext<AvatarKaynagi>({ apiOrigin: "" });

export function AvatarKaynagiProvider({ apiOrigin, kisiProfili, children }: AvatarKaynagi & { children?: ReactNode }) {
  const deger = useMemo(() => ({ apiOrigin, kisiProfili }), [apiOrigin, kisiProfili]);
  return <AvatarKaynagiContext.Provider value={deger}>{children}</AvatarKaynagiContext.Provider>;
}

/** The picture path to show: the live profile's (even when it removed the picture), else `url`. */
export function resimYolu(url: string | null | undefined, profil: { avatarUrl: string | null } | undefined): string | null {
  if (profil) return profil.avatarUrl || null;
  return url || null;
}

export interface AvatarOzellikleri {
  userId: string;
  ad: string;
  url?: string | null;
  boyut?: number;
  durum?: Presence;
  className?: string;
}

export function Avatar({ userId, ad, url, boyut = 28, durum, className }: AvatarOzellikleri) {
  const { apiOrigin, kisiProfili } = useContext(AvatarKaynagiContext);
  const yol = resimYolu(url, kisiProfili?.(userId));
  const adres = yol === null ? null : apiOrigin + yol;

  // The failure mark belongs to one address and is cleared when the address changes.
  const [hata, setHata] = useState<{ adres: string | null; var: boolean }>({ adres, var: false });
  if (hata.adres !== adres) setHata({ adres, var: false });
  const resimVar = adres !== null && !(hata.adres === adres && hata.var);

  const kutu: CSSProperties = { width: boyut, height: boyut };
  return (
    <span className={className ? `yv-avatar ${className}` : "yv-avatar"} style={kutu}>
      {resimVar ? (
        <img key={adres} className="yv-avatar-resim" src={adres} alt="" draggable={false} onError={() => setHata({ adres, var: true })} />
      ) : (
        <span className="yv-avatar-harf" aria-hidden="true" style={{ background: renk(userId), fontSize: harfBoyutu(boyut) }}>
          {basHarf(ad)}
        </span>
      )}
      {durum !== undefined && (
        <span className={`yv-avatar-rozet yv-durum ${presenceSinifi(durum)}`} role="img" aria-label={presenceAdi(durum)} title={presenceAdi(durum)} />
      )}
    </span>
  );
}
