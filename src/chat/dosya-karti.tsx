// The attachments of a message as cards: pictures, videos and sound with players, other files
// by name, each with its size, the time left before the server deletes it and a download
// button. A card asks for its signed address once it comes near the view, and turns into an
// expired card only when the file is gone: the server says so (its record, its expiry time, or
// a link request answered 404 or 410). A passing failure asks for the address once more.
import { useEffect, useRef, useState, type RefObject, type SyntheticEvent } from "react";
import { kopru } from "../kopru";
import type { Attachment } from "../api/kayitlar";
import { DownloadIcon, FileIcon } from "../ortak/ikonlar";
import { Overlay } from "../ortak/ortu";
import { boyutYaz, kalanSure } from "../state/onbellek";
import { useApp } from "../state/uygulama-saglayici";
import { gorunenAd } from "./dosya-adi";

export const SURESI_DOLDU = "Bu dosyanin suresi doldu";
/** The longest delay a timer keeps; a longer one would fire at once. */
export const EN_UZUN_ZAMANLAYICI_MS = 2_147_483_647;
/** How far outside the view a card starts asking for its address. */
export const YAKINLIK_PAYI = "400px";

/** True when a link request says the file is gone for good. */
export function dosyaGitti(e: unknown): boolean {
  const s = (e as { status?: unknown } | null)?.status;
  return s === 404 || s === 410;
}

/** True when the server counts the file as deleted or its expiry time has come. */
export function sunucudaDoldu(dosya: Pick<Attachment, "expired" | "expiresAt">, simdi = Date.now()): boolean {
  return dosya.expired || Date.parse(dosya.expiresAt) <= simdi;
}

/** The card's details: size and time left. */
export function ayrintiMetni(dosya: Pick<Attachment, "size" | "expiresAt">, simdi = Date.now()): string {
  return `${boyutYaz(dosya.size)} · ${kalanSure(dosya.expiresAt, simdi)} sonra silinecek`;
}

/** True once the element has come near the view; at once where that cannot be watched. */
function useYakinda(ref: RefObject<Element | null>, etkin: boolean): boolean {
  const [yakin, setYakin] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const oge = ref.current;
    if (!etkin || yakin || !oge || typeof IntersectionObserver === "undefined") return;
    const g = new IntersectionObserver(
      (girdiler) => {
        if (girdiler.some((x) => x.isIntersecting)) {
          g.disconnect();
          setYakin(true);
        }
      },
      { rootMargin: YAKINLIK_PAYI },
    );
    g.observe(oge);
    return () => g.disconnect();
  }, [ref, etkin, yakin]);
  return yakin;
}

export interface IndirDugmesiProps {
  /** The address known to the card, used when no fresh one is asked for. */
  adres: string | null;
  ad: string;
  /** Asks for the current address at click time. */
  adresAl?: () => Promise<string>;
  /** The file turned out to be gone while asking. */
  onGitti?: () => void;
}

export function IndirDugmesi({ adres, ad, adresAl, onGitti }: IndirDugmesiProps) {
  const temiz = gorunenAd(ad);
  const indir = async () => {
    let url = adres;
    if (adresAl) {
      try {
        url = await adresAl();
      } catch (e) {
        if (dosyaGitti(e)) onGitti?.();
        return;
      }
    }
    if (!url) return;
    // The host's answer is not needed: it refuses addresses that are not the server's files.
    try {
      await kopru().dosya.indir(url, temiz);
    } catch {
      // No host, or the host failed: nothing to show.
    }
  };
  return (
    <button type="button" className="yv-dosya-indir" title="Indir" aria-label={`${temiz} indir`} onClick={() => void indir()}>
      <DownloadIcon />
    </button>
  );
}

/** Where a video stood when its address failed, to go on from there with the fresh one. */
interface OynatmaYeri {
  zaman: number;
  oynuyordu: boolean;
}

export function DosyaKarti({ dosya }: { dosya: Attachment }) {
  const { api, onbellek } = useApp();
  const kokRef = useRef<HTMLDivElement>(null);
  const [adres, setAdres] = useState<string | null>(null);
  const [bitti, setBitti] = useState(false);
  /** The address or the media failed twice: shown as a plain file with its download button. */
  const [yedek, setYedek] = useState(false);
  const [istekNo, setIstekNo] = useState(0);
  const [medyaDenendi, setMedyaDenendi] = useState(false);
  const [buyuk, setBuyuk] = useState(false);
  const [saatTiki, setSaatTiki] = useState(0);
  const yerRef = useRef<OynatmaYeri | null>(null);

  const bitis = Date.parse(dosya.expiresAt);
  const suresiDoldu = bitti || sunucudaDoldu(dosya);
  const yakin = useYakinda(kokRef, !suresiDoldu);

  // The expiry timer; a far expiry is waited for in steps a timer can hold.
  useEffect(() => {
    if (suresiDoldu || !Number.isFinite(bitis)) return;
    const kalan = Math.max(0, bitis - Date.now());
    const z = setTimeout(() => {
      if (Date.now() >= bitis) setBitti(true);
      else setSaatTiki((n) => n + 1);
    }, Math.min(kalan, EN_UZUN_ZAMANLAYICI_MS));
    return () => clearTimeout(z);
  }, [suresiDoldu, bitis, saatTiki]);

  useEffect(() => {
    if (!yakin || suresiDoldu) return;
    let canli = true;
    void (async () => {
      for (let deneme = 0; deneme < 2; deneme++) {
        try {
          const url = await onbellek.dosyaAdresi(api, dosya.id);
          if (canli) setAdres(url);
          return;
        } catch (e) {
          if (!canli) return;
          if (dosyaGitti(e)) {
            setBitti(true);
            return;
          }
        }
      }
      if (canli) setYedek(true);
    })();
    return () => {
      canli = false;
    };
  }, [yakin, suresiDoldu, api, onbellek, dosya.id, istekNo]);

  const adresAl = () => onbellek.dosyaAdresi(api, dosya.id);
  const gitti = () => setBitti(true);

  /** A picture, video or sound that would not load: once more with a fresh address, then as a plain file. */
  const medyaHatasi = (e: SyntheticEvent<HTMLImageElement | HTMLMediaElement>) => {
    if (!adres) return;
    onbellek.dosyaAdresiniBirak(dosya.id, adres);
    if (medyaDenendi) {
      setYedek(true);
      return;
    }
    const el = e.currentTarget;
    yerRef.current = "currentTime" in el ? { zaman: el.currentTime, oynuyordu: !el.paused } : null;
    setMedyaDenendi(true);
    setIstekNo((n) => n + 1);
  };
  const yereDon = (e: SyntheticEvent<HTMLMediaElement>) => {
    const yer = yerRef.current;
    if (!yer) return;
    yerRef.current = null;
    const el = e.currentTarget;
    el.currentTime = yer.zaman;
    if (yer.oynuyordu) void el.play().catch(() => undefined);
  };

  const ad = gorunenAd(dosya.name);
  if (suresiDoldu) {
    return (
      <div className="yv-dosya yv-dosya-bitti" title={ad}>
        <FileIcon className="yv-dosya-ikon" />
        <span className="yv-dosya-metin">
          <bdi className="yv-dosya-ad">{ad}</bdi>
          <span className="yv-dosya-ayrinti">{SURESI_DOLDU}</span>
        </span>
      </div>
    );
  }

  const ayrinti = ayrintiMetni(dosya);
  const indirme = (adres !== null || yedek) && (
    <IndirDugmesi adres={adres} ad={dosya.name} adresAl={adresAl} onGitti={gitti} />
  );
  const bilgi = (
    <span className="yv-dosya-metin">
      <bdi className="yv-dosya-ad">{ad}</bdi>
      <span className="yv-dosya-ayrinti">{ayrinti}</span>
    </span>
  );
  const tur = yedek ? "dosya" : dosya.kind;

  if (tur === "gorsel") {
    return (
      <div className="yv-dosya yv-dosya-gorsel" ref={kokRef} title={`${ad} · ${ayrinti}`}>
        {adres === null ? (
          <div className="yv-dosya-yer" />
        ) : (
          <button type="button" className="yv-dosya-buyut" aria-label={`${ad} buyut`} onClick={() => setBuyuk(true)}>
            <img src={adres} alt={ad} loading="lazy" onError={medyaHatasi} />
          </button>
        )}
        {buyuk && adres !== null && (
          <Overlay onClose={() => setBuyuk(false)} className="yv-dosya-buyuk" etiket={ad}>
            <img src={adres} alt={ad} />
            <div className="yv-dosya-buyuk-alt">
              {bilgi}
              {indirme}
            </div>
          </Overlay>
        )}
      </div>
    );
  }
  if (tur === "video") {
    return (
      <div className="yv-dosya yv-dosya-video" ref={kokRef}>
        {adres === null ? (
          <div className="yv-dosya-yer" />
        ) : (
          <video src={adres} controls preload="metadata" onError={medyaHatasi} onLoadedMetadata={yereDon} />
        )}
        <div className="yv-dosya-satir">
          {bilgi}
          {indirme}
        </div>
      </div>
    );
  }
  if (tur === "ses") {
    return (
      <div className="yv-dosya yv-dosya-ses" ref={kokRef}>
        <div className="yv-dosya-satir">
          {bilgi}
          {indirme}
        </div>
        {adres !== null && <audio src={adres} controls preload="metadata" onError={medyaHatasi} onLoadedMetadata={yereDon} />}
      </div>
    );
  }
  return (
    <div className="yv-dosya yv-dosya-dosya" ref={kokRef}>
      <FileIcon className="yv-dosya-ikon" />
      {bilgi}
      {indirme}
    </div>
  );
}

export function MesajDosyalari({ dosyalar }: { dosyalar: readonly Attachment[] }) {
  if (dosyalar.length === 0) return null;
  return (
    <div className="yv-dosyalar">
      {dosyalar.map((d) => (
        <DosyaKarti key={d.id} dosya={d} />
      ))}
    </div>
  );
}
