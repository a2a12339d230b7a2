// The chat panel's frame: the header with title, subtitle, description and the side-panel
// switches, and the stage box of the call above the conversation with its height rule.
import { useLayoutEffect, useState, type MouseEvent, type ReactNode, type RefObject } from "react";
import type { Room } from "../api/kayitlar";
import { ChatIcon, SpeakerIcon } from "../ortak/ikonlar";
import { STAGE_MIN, STAGE_ORAN } from "../state/ayar-dogrula";
import { AramaIkonu, KisilerIkonu, PinIkonu } from "./ikonlar";
import { VideoStage } from "../call/sahne";
import { StageSplitter } from "../call/sahne-ayirici";

/** The largest stage height for a column: 62 % of it, never below the least stage. */
export function enBuyukSahne(sutun: number): number {
  // A column not yet measured is 0, which rounds to 0 and yields STAGE_MIN. At 62 %, a column of
  // 1000 gives 620 as long as STAGE_MIN is not larger.
  return Math.max(STAGE_MIN, Math.round(sutun * STAGE_ORAN));
}

/** The stage height: a running drag or the stored height, capped by the largest. */
export function sahneYuksekligi(sutun: number, gecici: number | null, kayitli: number): number {
  // The cap works on reading and leaves the stored height alone, so a tall choice returns when the
  // column grows again. With ?? a drag value of 0 still counts as a drag; only null falls back to
  // the stored height.
  return Math.min(enBuyukSahne(sutun), gecici ?? kayitli);
}

/**
 * Direct rooms are decided first, so they show the peer's handle and status in place of a member
 * count.
 */
export function altBaslik(room: Room, durumMetni: string | null): string {
  if (room.isDirect) {
    const handle = room.peer?.handle ? `@${room.peer.handle}` : "";
    return durumMetni ? `${handle} · ${durumMetni}` : handle;
  }
  if (room.grupId) return `${room.grupAdi ?? ""} · ${room.memberCount} kisi`;
  return `${room.memberCount} kisi`;
}

/**
 * An optional callback decides whether its button is drawn at all; the flag beside it only sets
 * the pressed state and the wording.
 */
export interface BaslikProps {
  room: Room;
  durumMetni: string | null;
  sabitlerAcik: boolean;
  onSabitlerDegis?: () => void;
  aramaAcik: boolean;
  onAramaDegis?: () => void;
  kisilerAcik: boolean;
  onKisilerDegis?: () => void;
  peerMenusu: (e: MouseEvent) => void;
}

export function Baslik(p: BaslikProps) {
  const { room } = p;
  let isaret: ReactNode = null;
  // Inside a group the sign follows the room type, and the room's own icon is not looked at; that
  // icon counts only for rooms that are neither grouped nor direct.
  if (room.grupId) isaret = room.tur === "SES" ? <SpeakerIcon className="yv-baslik-isaret" /> : <span className="yv-baslik-isaret">#</span>;
  else if (!room.isDirect && room.icon) isaret = <span className="yv-baslik-isaret">{room.icon}</span>;
  // Without a known peer the heading gets no context menu handler, so peerMenusu is not called for
  // a menu with no person behind it.
  const birebirPeer = room.isDirect && room.peer !== undefined;
  return (
    <header className="yv-sohbet-baslik">
      <div className="yv-baslik-metin">
        <h2 className="yv-baslik-ad" onContextMenu={birebirPeer ? p.peerMenusu : undefined}>
          {isaret}
          {room.name}
        </h2>
        <div className="yv-baslik-alt">{altBaslik(room, p.durumMetni)}</div>
        {!room.isDirect && room.description && (
          <div className="yv-baslik-aciklama" title={room.description}>
            {room.description}
          </div>
        )}
      </div>
      <div className="yv-baslik-dugmeler">
        {p.onSabitlerDegis && (
          <button
            type="button"
            aria-pressed={p.sabitlerAcik}
            aria-label="Sabitlenmis mesajlar"
            title={p.sabitlerAcik ? "Sabitlenmis mesajlari kapat" : "Sabitlenmis mesajlar"}
            onClick={p.onSabitlerDegis}
          >
            <PinIkonu />
          </button>
        )}
        {p.onAramaDegis && (
          <button
            type="button"
            aria-pressed={p.aramaAcik}
            aria-label={p.aramaAcik ? "Aramayi kapat" : "Mesajlarda ara"}
            title={p.aramaAcik ? "Aramayi kapat" : "Mesajlarda ara (Ctrl+F)"}
            onClick={p.onAramaDegis}
          >
            <AramaIkonu />
          </button>
        )}
        {p.onKisilerDegis && (
          <button
            type="button"
            aria-pressed={p.kisilerAcik}
            aria-label={p.kisilerAcik ? "Kisiler panelini kapat" : "Odadaki kisileri goster"}
            title={p.kisilerAcik ? "Kisiler panelini kapat" : "Odadaki kisileri goster"}
            onClick={p.onKisilerDegis}
          >
            <KisilerIkonu />
          </button>
        )}
      </div>
    </header>
  );
}

/** The column's height, measured at first and on every change of its size. */
export function useSutunYuksekligi(ref: RefObject<HTMLElement | null>): number {
  const [h, setH] = useState(0);
  // A layout effect runs before the browser paints, so the first height replaces the initial 0
  // without a visible jump.
  useLayoutEffect(() => {
    const oge = ref.current;
    // The element must already be mounted when the effect runs. The dependency is the ref object,
    // so a later change of ref.current alone does not start a new measurement.
    if (!oge) return;
    setH(oge.clientHeight);
    // Where ResizeObserver is missing, the first measurement stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const g = new ResizeObserver(() => setH(oge.clientHeight));
    g.observe(oge);
    return () => g.disconnect();
  }, [ref]);
  return h;
}

export interface SahneKutusuProps {
  gizle: boolean;
  sutun: number;
  kayitli: number;
  onSohbetDegis: () => void;
  kaydet: (yukseklik: number) => void;
}

/** The stage and its splitter under the header, or, with the chat hidden, the stage over the whole column. */
export function SahneKutusu({ gizle, sutun, kayitli, onSohbetDegis, kaydet }: SahneKutusuProps) {
  // Holds a height only while the splitter is dragged; null means the stored height applies.
  const [gecici, setGecici] = useState<number | null>(null);
  const yukseklik = sahneYuksekligi(sutun, gecici, kayitli);
  // Both layouts keep VideoStage at the same place in the tree, a div first in a fragment, so
  // React keeps its state when the chat is hidden or shown. Wrapping or reordering one branch
  // would remount the stage.
  if (gizle) {
    return (
      <>
        <div className="yv-sahne-kutusu yv-sahne-tam">
          <VideoStage sohbetGizli onSohbetDegis={onSohbetDegis} />
        </div>
        <button type="button" className="yv-sohbeti-goster" onClick={onSohbetDegis}>
          <ChatIcon />
          Sohbeti goster
        </button>
      </>
    );
  }
  return (
    <>
      <div className="yv-sahne-kutusu" style={{ height: yukseklik, maxHeight: `${STAGE_ORAN * 100}%` }}>
        <VideoStage sohbetGizli={false} onSohbetDegis={onSohbetDegis} />
      </div>
      <StageSplitter
        yukseklik={yukseklik}
        enBuyuk={enBuyukSahne(sutun)}
        onSurukle={setGecici}
        onBitti={(h) => {
          // Clearing the drag height hands control back to kayitli, so kaydet has to bring that
          // prop up to date or the stage returns to its former height.
          setGecici(null);
          kaydet(h);
        }}
      />
    </>
  );
}
