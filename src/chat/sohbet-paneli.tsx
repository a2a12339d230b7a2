// The conversation column of the open room: its history and live rows, the older-page button,
// the typing line and the error line. One panel per room; the workspace makes a fresh one
// whenever the open room changes.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ReplyRef, RoomMember } from "../api/kayitlar";
import { useApp } from "../state/uygulama-saglayici";
import type { ChatPanelProps } from "../workspace/yuvalar";
import { govdeyiCiz, type UyeHaritasi } from "./cizim";
import { sohbetHaklari } from "./haklar";
import { isPending, type BekleyenSatir, type Satir } from "./satirlar";
import { SohbetDeposu, yaziyorMetni } from "./sohbet-deposu";
import { Yazici } from "./yazici";
import "../styles/sohbet.css";

/** Stick to the bottom while closer to it than this. */
export const ALTA_YAPIS_PX = 60;
/** Load older messages while closer to the top than this. */
export const USTE_YAKIN_PX = 80;

export const BOS_SOHBET = "Burada henuz mesaj yok. Ilk sozu sen soyle.";
export const GONDERILEMEDI = "gonderilemedi";

const iki = (n: number): string => String(n).padStart(2, "0");

/** The local time of a message as hours and minutes. */
export function saatMetni(iso: string): string {
  const t = new Date(iso);
  return Number.isNaN(t.getTime()) ? "" : `${iki(t.getHours())}:${iki(t.getMinutes())}`;
}

export function uyeHaritasi(uyeler: readonly RoomMember[]): UyeHaritasi {
  return new Map(uyeler.map((u) => [u.handle.toLowerCase(), u]));
}

interface SatirProps {
  satir: Satir;
  uyeler: UyeHaritasi;
  benimHandle: string | null;
  vurgulu: boolean;
  tekrarDene: (s: BekleyenSatir) => void;
}

const MesajSatiri = memo(function MesajSatiri({ satir, uyeler, benimHandle, vurgulu, tekrarDene }: SatirProps) {
  const siniflar = ["yv-mesaj"];
  if (isPending(satir)) siniflar.push("yv-mesaj-bekliyor");
  if (vurgulu) siniflar.push("yv-mesaj-vurgulu");
  return (
    <li className={siniflar.join(" ")} data-mesaj-id={satir.id}>
      <div className="yv-mesaj-ust">
        <span className="yv-mesaj-yazar">{satir.authorName}</span>
        <time className="yv-mesaj-saat" dateTime={satir.createdAt}>
          {saatMetni(satir.createdAt)}
        </time>
      </div>
      <div className="yv-mesaj-govde">{govdeyiCiz(satir.body, uyeler, benimHandle)}</div>
      {isPending(satir) && satir.failed && (
        <div className="yv-mesaj-basarisiz">
          <span>{satir.failReason || GONDERILEMEDI}</span>
          <button type="button" className="yv-baglanti-dugme" onClick={() => tekrarDene(satir)}>
            tekrar dene
          </button>
        </div>
      )}
    </li>
  );
});

/** The row element of a message id inside the list, if drawn. */
function satirOgesi(liste: HTMLElement, id: string): HTMLElement | null {
  for (const oge of liste.querySelectorAll<HTMLElement>("[data-mesaj-id]")) if (oge.dataset.mesajId === id) return oge;
  return null;
}

/** The first row whose bottom lies below the top of the view. */
function ilkGorunen(liste: HTMLElement, satirlar: HTMLElement): HTMLElement | null {
  const ogeler = satirlar.children;
  let alt = 0;
  let ust = ogeler.length;
  while (alt < ust) {
    const orta = (alt + ust) >>> 1;
    const o = ogeler[orta] as HTMLElement;
    if (o.offsetTop + o.offsetHeight <= liste.scrollTop) alt = orta + 1;
    else ust = orta;
  }
  return (ogeler[alt] as HTMLElement | undefined) ?? null;
}

export function ChatPanel({ room, izinler, hedefMesaj, onHedefTamam, onRead }: ChatPanelProps) {
  const app = useApp();
  const { api, onbellek, socket, user, engelliMi, kisileriTani, engeliKaldir } = app;
  const [yanitlanan, setYanitlanan] = useState<ReplyRef | null>(null);
  const haklar = sohbetHaklari(room, izinler);
  const userId = user?.id ?? null;
  const [depo] = useState(() => new SohbetDeposu({ api, onbellek }, { room, userId, onRead, kisileriTani }));
  const d = useSyncExternalStore(depo.abone, depo.anlik);
  const listeRef = useRef<HTMLDivElement>(null);
  const satirlarRef = useRef<HTMLOListElement>(null);
  // The row that was first on screen and where it stood, so that rows put in front or grown
  // above it leave the view where it was.
  const capa = useRef<{ id: string; ust: number } | null>(null);

  const capaKaydet = () => {
    const liste = listeRef.current;
    const satirlar = satirlarRef.current;
    const oge = liste && satirlar ? ilkGorunen(liste, satirlar) : null;
    capa.current = oge?.dataset.mesajId ? { id: oge.dataset.mesajId, ust: oge.offsetTop } : null;
  };

  useEffect(() => {
    depo.gorunumVer({
      ortala: (id) => {
        const liste = listeRef.current;
        const oge = liste ? satirOgesi(liste, id) : null;
        if (!liste || !oge) return false;
        liste.scrollTop = oge.offsetTop - (liste.clientHeight - oge.offsetHeight) / 2;
        capaKaydet();
        return true;
      },
    });
    depo.baslat();
    return () => {
      depo.gorunumVer(null);
      depo.birak();
    };
  }, [depo]);

  useEffect(() => {
    depo.girdiVer({ room, userId, onRead, kisileriTani });
  }, [depo, room, userId, onRead, kisileriTani]);

  useEffect(() => {
    depo.soketVer(socket);
  }, [depo, socket]);

  const hedefId = hedefMesaj?.id;
  const hedefN = hedefMesaj?.n;
  const tamamRef = useRef(onHedefTamam);
  useEffect(() => {
    tamamRef.current = onHedefTamam;
  }, [onHedefTamam]);
  // A jump request is served once the first page is drawn, so that a loaded target is found on
  // screen; a new id or `n` serves it again.
  const { ilkYuklendi, mesajaGit } = d;
  useEffect(() => {
    if (!ilkYuklendi || hedefId === undefined) return;
    void mesajaGit(hedefId).finally(() => tamamRef.current());
  }, [ilkYuklendi, mesajaGit, hedefId, hedefN]);

  useLayoutEffect(() => {
    const liste = listeRef.current;
    if (!liste) return;
    if (depo.stickToBottom) {
      liste.scrollTop = liste.scrollHeight;
    } else if (capa.current) {
      const oge = satirOgesi(liste, capa.current.id);
      if (oge) liste.scrollTop += oge.offsetTop - capa.current.ust;
    }
    capaKaydet();
  }, [depo, d.rows]);

  const kaydirildi = () => {
    const liste = listeRef.current;
    if (!liste) return;
    d.setStickToBottom(liste.scrollHeight - liste.scrollTop - liste.clientHeight < ALTA_YAPIS_PX);
    capaKaydet();
    if (liste.scrollTop < USTE_YAKIN_PX && d.hasMore && !d.loadingMore) void d.loadOlder();
  };

  const uyeler = useMemo(() => (room.isDirect ? new Map<string, RoomMember>() : uyeHaritasi(d.uyeler)), [room.isDirect, d.uyeler]);
  const benimHandle = user?.handle ?? null;
  const yaziyor = yaziyorMetni(d.typingUsers, userId, engelliMi);

  return (
    <section className="yv-sohbet" aria-label={room.name}>
      <div className="yv-sohbet-liste" ref={listeRef} onScroll={kaydirildi}>
        {d.hasMore && (
          <button type="button" className="yv-sohbet-daha" disabled={d.loadingMore} onClick={() => void d.loadOlder()}>
            {d.loadingMore ? "Yukleniyor..." : "Daha eski mesajlar"}
          </button>
        )}
        {d.rows.length === 0 && <p className="yv-sohbet-bos">{BOS_SOHBET}</p>}
        <ol className="yv-sohbet-satirlar" ref={satirlarRef}>
          {d.rows.map((s) => (
            <MesajSatiri
              key={s.id}
              satir={s}
              uyeler={uyeler}
              benimHandle={benimHandle}
              vurgulu={d.vurgu === s.id}
              tekrarDene={d.tekrarDene}
            />
          ))}
        </ol>
      </div>
      <div className="yv-sohbet-yaziyor" aria-live="polite">
        {yaziyor}
      </div>
      {d.error !== null && (
        <div className="yv-sohbet-hata" role="alert">
          <span>{d.error}</span>
          <button type="button" className="yv-baglanti-dugme" onClick={() => d.setError(null)}>
            kapat
          </button>
        </div>
      )}
      <Yazici
        room={room}
        user={user}
        uyeler={d.uyeler}
        engelliMi={engelliMi}
        yazabilir={haklar.yazabilir}
        engeliKaldir={engeliKaldir}
        yanitlanan={yanitlanan}
        yanitiBirak={() => setYanitlanan(null)}
        gonder={d.gonder}
        signalTyping={d.signalTyping}
      />
    </section>
  );
}
