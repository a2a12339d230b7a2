// One tile of the video stage: the person's picture or avatar, the name bar, the volume button,
// and, on the stage, the tile's button behaviour (pin on click, Enter or Space; menu on right click).
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from "react";
import { Avatar } from "../ortak/avatar";
import { MicOffIcon, SpeakerIcon, SpeakerOffIcon } from "../ortak/ikonlar";
import { useApp } from "../state/uygulama-saglayici";
import type { CallParticipant } from "./cagri-deposu";
import type { OdaIzi } from "./oda";
import { initials, sesDugmesiBasligi, sesDugmesiIsareti } from "./sahne-mantigi";

/**
 * Passed on unchanged from `sahne-mantigi`; the tile below also uses it for the badge text of a
 * person without a picture.
 */
export { initials };

export interface TileAvatarProps {
  kimlik: string;
  ad: string;
  /**
   * Text of the badge, used when the lookup gives no address for `kimlik`.
   */
  yedek: string;
}

/** The avatar of a tile without picture: the known picture, else a badge with `yedek`. */
export function TileAvatar({ kimlik, ad, yedek }: TileAvatarProps) {
  const url = useApp().avatarUrlBul(kimlik);
  if (url) return <Avatar userId={kimlik} ad={ad} url={url} boyut={62} className="yv-kare-avatar" />;
  return (
    <span className="yv-kare-rozet" aria-hidden="true">
      {yedek}
    </span>
  );
}

/** Shows `track` in a muted inline picture element, attached while shown and detached after. */
export function IzGoruntusu({ track, className }: { track: OdaIzi; className: string }) {
  // The element is kept in a ref because the track needs the real DOM node, which exists only
  // after React has committed it; hence attach runs in an effect and not during render.
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const oge = ref.current;
    if (!oge) return;
    track.attach(oge);
    // Detaches from the captured `oge`, since `ref.current` is already null when the cleanup runs
    // at unmount. When `track` changes, the old track is detached before the new one is attached
    // to the same element.
    return () => void track.detach(oge);
  }, [track]);
  // `muted` lets the browser start playback without a user gesture and keeps this element silent.
  return <video ref={ref} className={className} autoPlay playsInline muted />;
}

export interface VideoTileProps {
  participant: CallParticipant;
  track?: OdaIzi | null;
  large?: boolean;
  contain?: boolean;
  /**
   * Matters for the own participant alone: the own picture is mirrored unless this is set, and a
   * remote one is not mirrored either way.
   */
  noMirror?: boolean;
  focused?: boolean;
  etiket?: string;
  /**
   * Without it the tile has no volume button. A `seviye` of 0 shows the crossed-out speaker.
   */
  ses?: { seviye: number; onAc: (e: MouseEvent) => void };
  /**
   * Its presence turns the tile into a button: role, tab stop, key handling and the `secilebilir`
   * class all hang on it, while the context menu works without it.
   */
  onSelect?: () => void;
  onContextMenu?: (e: MouseEvent) => void;
}

export function VideoTile(p: VideoTileProps) {
  const kisi = p.participant;
  const siniflar = ["tile"];
  if (p.large) siniflar.push("large");
  if (kisi.speaking) siniflar.push("speaking");
  if (p.focused) siniflar.push("focused");
  if (p.onSelect) siniflar.push("secilebilir");

  const resim = ["yv-kare-resim", p.contain ? "contain" : "cover"];
  if (kisi.isLocal && !p.noMirror) resim.push("mirror");

  const tus = (e: KeyboardEvent) => {
    // Key presses that bubble up from an element inside the tile are ignored; the tile reacts when
    // it has the focus itself.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Space would otherwise scroll the page, as a div has no button behaviour of its own.
    e.preventDefault();
    p.onSelect?.();
  };
  const isaret = p.ses ? sesDugmesiIsareti(p.ses.seviye) : null;

  return (
    <div
      className={siniflar.join(" ")}
      data-kimlik={kisi.identity}
      role={p.onSelect ? "button" : undefined}
      tabIndex={p.onSelect ? 0 : undefined}
      onClick={p.onSelect}
      onKeyDown={p.onSelect ? tus : undefined}
      onContextMenu={p.onContextMenu}
    >
      {p.track ? <IzGoruntusu track={p.track} className={resim.join(" ")} /> : <TileAvatar kimlik={kisi.identity} ad={kisi.name} yedek={initials(kisi.name)} />}
      {p.ses && (
        <button
          type="button"
          className={isaret ? `yv-kare-ses ${isaret}` : "yv-kare-ses"}
          title={sesDugmesiBasligi(p.ses.seviye)}
          aria-label="Dinleme sesini ayarla"
          onClick={(e) => {
            // Without this the click would bubble to the tile and run `onSelect` as well. The key
            // handler below stops its event for the same reason.
            e.stopPropagation();
            p.ses?.onAc(e);
          }}
          onKeyDown={(e) => e.stopPropagation()}
        >
          {p.ses.seviye === 0 ? <SpeakerOffIcon /> : <SpeakerIcon />}
        </button>
      )}
      <div className="yv-kare-bar">
        <span className="yv-kare-ad">
          {kisi.name}
          {kisi.isLocal && " (sen)"}
        </span>
        {p.etiket && <span className="yv-kare-etiket">{p.etiket}</span>}
        {kisi.muted && (
          <span className="yv-kare-mik" title="Mikrofon kapali">
            <MicOffIcon />
          </span>
        )}
      </div>
    </div>
  );
}
