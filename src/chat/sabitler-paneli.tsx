// The pinned messages of the open conversation beside the chat. The list is reloaded on every
// change of a message in this conversation; reloads may answer out of order, so an answer older
// than the one already shown is dropped.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { Message } from "../api/kayitlar";
import { SOCKET_EVENTS } from "../api/soket";
import { Avatar } from "../ortak/avatar";
import { CloseIcon } from "../ortak/ikonlar";
import { useApp } from "../state/uygulama-saglayici";
import type { SabitlerPaneliProps } from "../workspace/yuvalar";
import { kisaZaman } from "./zaman-bicimi";
import "../styles/yan-panel.css";
import "../styles/yan-paneller.css";

/**
 * A rejection that is no Error, or an Error with an empty message, gives the fallback text, so the
 * alert is never blank for either.
 */
const hataYazisi = (e: unknown, yedek: string) => (e instanceof Error && e.message ? e.message : yedek);

/** What an entry shows under its author: the body, else the number of attached files. */
export function sabitMetni(m: Pick<Message, "body" | "attachments">): string {
  // The body wins over the files: text with two attachments shows just the text, an empty body
  // with two shows "2 dosya", and a message with neither gives an empty string.
  if (m.body) return m.body;
  return m.attachments.length > 0 ? `${m.attachments.length} dosya` : "";
}

/**
 * Draws from two separate states, the list and the last error. An error leaves a loaded list on
 * screen below it, and the loading line shows only while both are null.
 */
export function SabitlerPaneli({ oda, kaldirabilir, onSec, onKapat }: SabitlerPaneliProps) {
  const { api, socket } = useApp();
  // Null means that no load has succeeded yet; an empty array is an answer without pins and draws
  // the hint instead of the loading line.
  const [liste, setListe] = useState<Message[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const roomId = oda.id;

  // Each load has a number; an answer counts only while no later load has answered.
  const istenen = useRef(0);
  // The highest load number whose list was shown. If loads 1 and 2 leave and 2 answers first, this
  // becomes 2 and the answer of 1 is dropped as 1 < 2; in the other order both are shown in turn.
  const gosterilen = useRef(0);
  const canli = useRef(true);
  useEffect(() => {
    // Set again on every setup, since React's Strict Mode runs setup, cleanup and setup on the
    // same refs in development; with the initial value alone, the flag would stay false and every
    // answer would be ignored.
    canli.current = true;
    return () => {
      canli.current = false;
    };
  }, []);

  const yukle = useCallback(() => {
    const n = ++istenen.current;
    api.sabitler(roomId).then(
      (l) => {
        if (!canli.current || n < gosterilen.current) return;
        gosterilen.current = n;
        setListe(l);
        setHata(null);
      },
      (e: unknown) => {
        if (!canli.current || n < gosterilen.current) return;
        setHata(hataYazisi(e, "Sabit mesajlar alinamadi"));
      },
    );
  }, [api, roomId]);

  useEffect(() => {
    // `yukle` gets a new identity when `api` or the room changes, so this loads on mount and again
    // for each of those changes.
    yukle();
  }, [yukle]);

  useEffect(() => {
    if (!socket) return;
    // The payload is checked as untyped data: a missing one, or one for another room, causes no
    // reload.
    const degisti = (p: { roomId?: unknown } | null | undefined) => {
      if (p?.roomId === roomId) yukle();
    };
    socket.on(SOCKET_EVENTS.MESSAGE_UPDATED, degisti);
    socket.on(SOCKET_EVENTS.MESSAGE_DELETED, degisti);
    return () => {
      // `off` must get the very function given to `on`. The handler closes over `roomId`, so a
      // room change removes the old handler before the new one is added.
      socket.off(SOCKET_EVENTS.MESSAGE_UPDATED, degisti);
      socket.off(SOCKET_EVENTS.MESSAGE_DELETED, degisti);
    };
  }, [socket, roomId, yukle]);

  const kaldir = (m: Message) => {
    // Success changes nothing here: the entry leaves the panel only when a later reload brings a
    // list without it.
    api.sabitle(roomId, m.id, false).then(
      () => {},
      (e: unknown) => {
        // The list stays as it was after a failed removal, and the next list that is shown clears
        // this text.
        if (canli.current) setHata(hataYazisi(e, "Sabitleme kaldirilamadi"));
      },
    );
  };

  const tus = (e: KeyboardEvent) => {
    // Key events bubble up to the aside, so Escape closes the panel only while the focus is inside
    // it; other keys pass through untouched.
    if (e.key !== "Escape") return;
    e.preventDefault();
    onKapat();
  };

  return (
    <aside className="yv-yan-panel yv-sabitler-paneli" aria-label="Sabitlenmis mesajlar" onKeyDown={tus}>
      <header className="yv-yp-ust">
        <span className="yv-yp-baslik">{`Sabitlenmis ${liste ? liste.length : ""}`}</span>
        <button type="button" className="yv-yp-kapat" title="Kapat (Esc)" aria-label="Sabitlenmis mesajlari kapat" onClick={onKapat}>
          <CloseIcon />
        </button>
      </header>
      <div className="yv-yp-govde">
        {hata !== null && (
          <p className="yv-yp-hata" role="alert">
            {hata}
          </p>
        )}
        {liste === null && hata === null && <p className="yv-yp-soluk">Yukleniyor...</p>}
        {liste?.length === 0 && <p className="yv-yp-soluk">Bu sohbette sabitlenmis mesaj yok. Bir mesaja sag tiklayip &quot;Sabitle&quot; de.</p>}
        {liste && liste.length > 0 && (
          <ul className="yv-yp-liste">
            {liste.map((m) => (
              <li key={m.id} className="yv-sp-satir">
                <button type="button" className="yv-yp-oge" title="Mesaja git" onClick={() => onSec(m)}>
                  <span className="yv-yp-kim">
                    <Avatar userId={m.authorId} ad={m.authorName} url={m.authorAvatarUrl} boyut={18} />
                    <span className="yv-yp-ad">{m.authorName}</span>
                    <span className="yv-yp-zaman">{kisaZaman(m.createdAt)}</span>
                  </span>
                  <span className="yv-yp-metin">{sabitMetni(m)}</span>
                </button>
                {kaldirabilir && (
                  <button type="button" className="yv-sp-kaldir" title="Sabitlemeyi kaldir" onClick={() => kaldir(m)}>
                    Kaldir
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
    </aside>
  );
}

export default SabitlerPaneli;
