// The composer at the bottom of the chat panel: the text field with its two completions, the
// reply bar and "Gonder", or the banner that stands in its place where the user may not write.
import { useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from "react";
import type { ReplyRef, Room, RoomMember, User } from "../api/kayitlar";
import { AttachIcon } from "../ortak/ikonlar";
import type { KuyrukAnligi } from "./dosya-yukleme";
import type { Gonderilecek } from "./sohbet-deposu";
import { YuklemeKuyrugu } from "./yukleme-kuyrugu";
import {
  bahsetUygula,
  komutListesi,
  komutUygula,
  oneriBul,
  oneriler,
  oneriUygula,
  sarmala,
  type Duzenleme,
  type OneriDurumu,
} from "./tamamlama";
import type { ZilkaKomutu } from "../state/kurallar";

/**
 * Given to the field as maxLength, where the browser counts UTF-16 units and stops typing or
 * pasting at this length.
 */
export const TASLAK_EN_UZUN = 4000;
export const ENGELLI_AFISI = "Bu kisiyi engelledin; birbirinize yazamazsiniz. Eski mesajlar duruyor.";
export const YAZMA_IZNI_YOK = "Bu kanala yazma iznin yok.";
export const YUKLENIRKEN_BEKLE = "Dosyalar yuklenirken bekle";

/** The field's placeholder for the room. */
export function yerTutucu(room: Room): string {
  // The one-to-one test comes first, and the room's own name stands in when the peer is not known.
  // A room with a group id is a channel; one without is a group chat.
  if (room.isDirect) return `${room.peer?.displayName ?? room.name} kisisine yaz`;
  if (room.grupId) return `#${room.name} kanalina yaz`;
  return `${room.name} sohbetine yaz`;
}

/**
 * What the panel supplies. The composer keeps the draft itself, while the reply, the upload queue
 * and the sending belong to the caller and are changed through these callbacks.
 */
export interface YaziciProps {
  room: Room;
  user: User | null;
  uyeler: readonly RoomMember[];
  engelliMi: (id: string) => boolean;
  yazabilir: boolean;
  engeliKaldir: (id: string) => Promise<void>;
  yanitlanan: ReplyRef | null;
  yanitiBirak: () => void;
  /**
   * The result tells whether the message was taken. On false the composer keeps the draft, the
   * reply and the files.
   */
  gonder: (g: Gonderilecek) => boolean;
  signalTyping: () => void;
  /** Gives the panel the mention action of the person menu. */
  bahsetVer?: (fn: ((handle: string) => void) | null) => void;
  /** The field, for the panel to focus after choosing a reply. */
  alanRef?: React.RefObject<HTMLInputElement | null>;
  /** The room's upload queue; without it the composer offers no files. */
  kuyruk?: Pick<KuyrukAnligi, "yuklemeler" | "kullanim" | "hazirEkler" | "yukleniyor" | "ekle" | "kaldir" | "temizle">;
  /**
   * Has to be exactly true, together with a queue, before files can be picked or pasted; left out,
   * it counts as no.
   */
  dosyaEkleyebilir?: boolean;
  /** The chat is hidden behind the call stage: the queue shows nothing. */
  gizli?: boolean;
}

/**
 * The draft is the centre: typing, completions and the panel's mention action all write it, and
 * the command list and the people offered are derived from it at each render. The hooks all stand
 * above the two banner returns, since React needs the same hooks in the same order whether the
 * field or a banner is shown.
 */
export function Yazici(p: YaziciProps) {
  const { room, user, yanitlanan } = p;
  const [draft, setDraft] = useState("");
  // The mention being typed at the caret, or null. Its selected index can outrun the list when the
  // members change, so readers clamp it.
  const [oneri, setOneri] = useState<OneriDurumu | null>(null);
  const [komutSecili, setKomutSecili] = useState(0);
  // Set by Escape to hide the command list; a change of the text or a chosen completion clears it.
  const [komutGizli, setKomutGizli] = useState(false);
  const icRef = useRef<HTMLInputElement>(null);
  const seciciRef = useRef<HTMLInputElement>(null);
  const alanRef = p.alanRef ?? icRef;
  // A caret position waiting for the next commit, or null when the caret should be left alone.
  const imlecRef = useRef<number | null>(null);
  // The text and caret last looked at for a mention, which imlecDegisti uses to tell a real move
  // from a repeated report.
  const sonImlec = useRef<{ metin: string; imlec: number } | null>(null);

  // Replacing the value of a controlled field puts the caret at the end, so the wanted position is
  // set after the commit and before painting. It has no dependency list because any render may
  // carry one, and clearing the ref keeps later renders from pulling the caret back.
  useLayoutEffect(() => {
    const alan = alanRef.current;
    if (alan && imlecRef.current !== null) {
      alan.setSelectionRange(imlecRef.current, imlecRef.current);
      imlecRef.current = null;
    }
  });

  const birebir = room.isDirect;
  const { bahsetVer } = p;
  useLayoutEffect(() => {
    if (!bahsetVer || birebir) return;
    // The draft is read through the updater form, because this function outlives the render that
    // registered it and would otherwise insert into an old text.
    bahsetVer((handle) => {
      setDraft((d) => {
        const y = bahsetUygula(d, handle);
        imlecRef.current = y.imlec;
        return y.metin;
      });
      setOneri(null);
      alanRef.current?.focus();
    });
    // Withdraws the action on unmount, so the person menu does not keep a function of a composer
    // that is gone. One-to-one rooms never register one.
    return () => bahsetVer(null);
  }, [bahsetVer, birebir, alanRef]);

  // The block is checked before the write right, so a blocked peer gets the banner with the
  // unblock button even where writing is also not allowed.
  const peerEngelli = birebir && room.peer !== undefined && p.engelliMi(room.peer.id);
  if (peerEngelli && room.peer) {
    const peerId = room.peer.id;
    return (
      <div className="yv-yazici-afis">
        <span>{ENGELLI_AFISI}</span>
        <button type="button" className="yv-baglanti-dugme" onClick={() => void p.engeliKaldir(peerId)}>
          Engeli kaldir
        </button>
      </div>
    );
  }
  if (!p.yazabilir) return <div className="yv-yazici-afis">{YAZMA_IZNI_YOK}</div>;

  // For text the user entered. Recording the caret here makes the selection event that follows the
  // same key count as no move. A new text also reopens a dismissed command list and starts its
  // selection at the top.
  const metinDegisti = (metin: string, imlec: number) => {
    sonImlec.current = { metin, imlec };
    setDraft(metin);
    setKomutGizli(false);
    setKomutSecili(0);
    setOneri((o) => (birebir ? null : oneriBul(metin, imlec, o)));
  };

  // For text made by a completion. The caret is left in imlecRef, as the new value is not in the
  // field until the commit.
  const uygula = (y: Duzenleme) => {
    imlecRef.current = y.imlec;
    setDraft(y.metin);
    setKomutGizli(false);
    setKomutSecili(0);
  };

  const adaylar = oneri ? oneriler(p.uyeler, oneri.sorgu, user?.id ?? null, p.engelliMi) : [];
  // A query that matches nobody counts as closed, so Enter sends the message instead of being
  // swallowed by an invisible list.
  const oneriAcik = oneri !== null && adaylar.length > 0;
  const komutlar = komutListesi(draft, komutGizli);
  const seciliKomut = sarmala(komutSecili, komutlar.adaylar.length);

  // Reads the caret from the field at the moment of choosing, with the end of the draft as the
  // fallback, because the rest of the mention is replaced relative to it.
  const oneriSec = (u: RoomMember) => {
    if (!oneri) return;
    const imlec = alanRef.current?.selectionStart ?? draft.length;
    uygula(oneriUygula(draft, imlec, oneri, u.handle));
    setOneri(null);
    alanRef.current?.focus();
  };

  const komutSec = (k: ZilkaKomutu) => {
    uygula(komutUygula(draft, k));
    setOneri(null);
    alanRef.current?.focus();
  };

  const { kuyruk } = p;
  // As a const, this condition also narrows the type of kuyruk, which is why kuyruk.ekle needs no
  // further check where dosyaAlir is true.
  const dosyaAlir = kuyruk !== undefined && p.dosyaEkleyebilir === true;
  const hazirEkler = kuyruk?.hazirEkler ?? [];
  const yukleniyor = kuyruk?.yukleniyor ?? false;
  const metin = draft.trim();
  // Ready files are enough without text, but a running upload holds everything back: "selam" with
  // one file still uploading cannot be sent.
  const gonderilebilir = (metin !== "" || hazirEkler.length > 0) && !yukleniyor;

  const send = () => {
    // Checked here and not just on the button, since Enter calls send directly.
    if (!gonderilebilir || !user) return;
    const gitti = p.gonder({
      body: metin,
      attachments: hazirEkler,
      replyTo: yanitlanan,
      author: { id: user.id, displayName: user.displayName, avatarUrl: user.avatarUrl },
    });
    // Nothing is cleared until the message has been taken, so a refused one can be sent again as
    // it stands.
    if (!gitti) return;
    setDraft("");
    setOneri(null);
    p.yanitiBirak();
    kuyruk?.temizle();
  };

  // Copies the list into an array. The picker's FileList is emptied when the input is reset, and
  // the copy is not.
  const dosyalariAl = (liste: FileList | null | undefined): File[] => (liste ? [...liste] : []);

  const yapistir = (e: ClipboardEvent<HTMLInputElement>) => {
    const dosyalar = dosyalariAl(e.clipboardData.files);
    // Without files, or where files are not accepted, the browser's own paste goes on, so ordinary
    // text still lands in the field.
    if (dosyalar.length === 0 || !dosyaAlir) return;
    e.preventDefault();
    void kuyruk.ekle(dosyalar);
  };

  // The order decides who gets a key: the command list, then the mention list, then the reply bar,
  // then sending. An open list returns after any key, so one Escape closes the list and leaves the
  // reply, and one Enter chooses without sending. Keys not handled keep their default action and
  // go on typing.
  const tus = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return;
    const k = e.key;
    if (komutlar.acik) {
      const n = komutlar.adaylar.length;
      if (k === "ArrowDown" || k === "ArrowUp") {
        e.preventDefault();
        setKomutSecili(sarmala(seciliKomut + (k === "ArrowDown" ? 1 : -1), n));
      } else if (k === "Enter" || k === "Tab") {
        e.preventDefault();
        const secilen = komutlar.adaylar[seciliKomut];
        if (secilen) komutSec(secilen);
      } else if (k === "Escape") {
        e.preventDefault();
        setKomutGizli(true);
      }
      return;
    }
    if (oneriAcik && oneri) {
      if (k === "ArrowDown" || k === "ArrowUp") {
        e.preventDefault();
        // The index is clamped before the step. With 4 selected and the list shrunk to 2 people,
        // the shown selection is 1, and Up leads to 0 rather than to a position outside the list.
        setOneri({ ...oneri, secili: sarmala(Math.min(oneri.secili, adaylar.length - 1) + (k === "ArrowDown" ? 1 : -1), adaylar.length) });
      } else if (k === "Enter" || k === "Tab") {
        e.preventDefault();
        const secilen = adaylar[Math.min(oneri.secili, adaylar.length - 1)];
        if (secilen) oneriSec(secilen);
      } else if (k === "Escape") {
        e.preventDefault();
        setOneri(null);
      }
      return;
    }
    if (k === "Escape" && yanitlanan) {
      e.preventDefault();
      p.yanitiBirak();
      return;
    }
    if (k === "Enter") {
      e.preventDefault();
      send();
    }
  };

  // React reports a selection on every key and click, so only a caret that moved is a move.
  const imlecDegisti = () => {
    const alan = alanRef.current;
    if (!alan || birebir) return;
    const imlec = alan.selectionStart ?? alan.value.length;
    const son = sonImlec.current;
    // Without this check, a repeated report of the same caret would reopen the suggestions that
    // Escape has just closed.
    if (son && son.metin === alan.value && son.imlec === imlec) return;
    sonImlec.current = { metin: alan.value, imlec };
    setOneri((o) => oneriBul(alan.value, imlec, o));
  };

  // Keeps the focus in the field while an entry is pressed; otherwise the field's blur would clear
  // the mention before it could be applied.
  const basiliTut = (e: React.MouseEvent) => e.preventDefault();

  return (
    <div className="yv-yazici">
      {/* Top to bottom: the upload queue, the reply bar, the field; the suggestions float above. */}
      {kuyruk && <YuklemeKuyrugu yuklemeler={p.gizli ? [] : kuyruk.yuklemeler} kullanim={kuyruk.kullanim} onKaldir={kuyruk.kaldir} />}
      {komutlar.acik && (
        <ul className="yv-oneri-listesi" role="listbox" aria-label="Zilka komutu">
          {komutlar.adaylar.map((k, i) => (
            <li
              key={k.ad}
              role="option"
              aria-selected={i === seciliKomut}
              className={i === seciliKomut ? "yv-oneri yv-oneri-secili" : "yv-oneri"}
              onMouseDown={(e) => {
                basiliTut(e);
                komutSec(k);
              }}
            >
              <span className="yv-oneri-ad">
                {k.yazimlar[0]}
                {k.arguman ? ` ${k.arguman}` : ""}
              </span>
              <span className="yv-oneri-ek">{k.aciklama}</span>
            </li>
          ))}
        </ul>
      )}
      {!komutlar.acik && oneriAcik && oneri && (
        <ul className="yv-oneri-listesi" role="listbox" aria-label="Etiketlenecek kisi">
          {adaylar.map((u, i) => {
            // The same clamp as in the key handler, so the highlighted entry is the one Enter
            // takes.
            const secili = i === Math.min(oneri.secili, adaylar.length - 1);
            return (
              <li
                key={u.userId}
                role="option"
                aria-selected={secili}
                className={secili ? "yv-oneri yv-oneri-secili" : "yv-oneri"}
                onMouseDown={(e) => {
                  basiliTut(e);
                  oneriSec(u);
                }}
              >
                <span className="yv-oneri-ad">{u.displayName}</span>
                <span className="yv-oneri-ek">@{u.handle}</span>
              </li>
            );
          })}
        </ul>
      )}
      {yanitlanan && (
        <div className="yv-yanit-cubugu">
          <span aria-hidden="true">↩</span>{" "}
          <b>
            <bdi>{yanitlanan.authorName}</bdi>
          </b>
          {" kisisine yanit: "}
          <bdi className="yv-yanit-ozet">{yanitlanan.ozet}</bdi>
          <button type="button" className="yv-yanit-iptal" title="Yaniti iptal et (Esc)" aria-label="Yaniti iptal et" onClick={p.yanitiBirak}>
            ×
          </button>
        </div>
      )}
      <div className="yv-yazici-satir">
        {dosyaAlir && (
          <>
            <button
              type="button"
              className="yv-yazici-ekle"
              title="Dosya ekle (gorsel, video, ses, belge...)"
              aria-label="Dosya ekle"
              onClick={() => seciciRef.current?.click()}
            >
              <AttachIcon />
            </button>
            <input
              ref={seciciRef}
              type="file"
              multiple
              hidden
              data-dosya-secici=""
              onChange={(e) => {
                // Copied before the reset below, which empties the input's own list.
                const dosyalar = dosyalariAl(e.target.files);
                // Reset, so that the same file can be chosen again.
                e.target.value = "";
                if (dosyalar.length > 0) void kuyruk.ekle(dosyalar);
              }}
            />
          </>
        )}
        <input
          ref={alanRef}
          className="yv-yazici-alan"
          type="text"
          value={draft}
          maxLength={TASLAK_EN_UZUN}
          placeholder={yerTutucu(room)}
          onChange={(e) => {
            metinDegisti(e.target.value, e.target.selectionStart ?? e.target.value.length);
            // Called for the user's own edits; a completion sets the draft directly and does not
            // pass here.
            p.signalTyping();
          }}
          onKeyDown={tus}
          onSelect={imlecDegisti}
          onBlur={() => setOneri(null)}
          onPaste={yapistir}
        />
        <button
          type="button"
          className="yv-dugme yv-yazici-gonder"
          disabled={!gonderilebilir}
          title={yukleniyor ? YUKLENIRKEN_BEKLE : undefined}
          onClick={send}
        >
          Gonder
        </button>
      </div>
    </div>
  );
}
