// The conversation column of the open room: its history and live rows, the older-page button,
// the typing line and the error line. One panel per room; the workspace makes a fresh one
// whenever the open room changes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type DragEvent, type MouseEvent } from "react";
import type { ReplyRef, RoomMember } from "../api/kayitlar";
import { useCall } from "../call/cagri";
import { useSettings } from "../state/ayarlar";
import { useApp } from "../state/uygulama-saglayici";
import { Baslik, SahneKutusu, useSutunYuksekligi } from "./cerceve";
import type { ChatPanelProps } from "../workspace/yuvalar";
import { useKisiMenusu } from "../groups/kisi-menusu";
import { useContextMenu } from "../ortak/baglam-menusu";
import type { UyeHaritasi } from "./cizim";
import { useDosyaYukleme } from "./dosya-yukleme";
import { sohbetHaklari } from "./haklar";
import { KatliSatir, mesajMenusu, MesajSatiri, type SatirEylemleri } from "./mesaj-satiri";
import { satirlariTuret, sonrakiSure, type SatirBayraklari } from "./satir-turet";
import { yanitOzeti, type Satir } from "./satirlar";
import { SohbetDeposu, yaziyorMetni } from "./sohbet-deposu";
import { Yazici } from "./yazici";
import "../styles/sohbet.css";
import "../styles/dosyalar.css";

/** Stick to the bottom while closer to it than this. */
export const ALTA_YAPIS_PX = 60;
/** Load older messages while closer to the top than this. */
export const USTE_YAKIN_PX = 80;

export const BOS_SOHBET = "Burada henuz mesaj yok. Ilk sozu sen soyle.";
export const BIRAKMA_ALANI = "Dosyayi buraya birak";

const dosyaTasiyor = (e: DragEvent): boolean => [...e.dataTransfer.types].includes("Files");
export { GONDERILEMEDI, saatMetni } from "./mesaj-satiri";

export function uyeHaritasi(uyeler: readonly RoomMember[]): UyeHaritasi {
  return new Map(uyeler.map((u) => [u.handle.toLowerCase(), u]));
}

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

export function ChatPanel(props: ChatPanelProps) {
  const { room, izinler, hedefMesaj, onHedefTamam, onRead } = props;
  const app = useApp();
  const { api, onbellek, socket, user, engelliMi, kisileriTani, engeliKaldir, durumMetniBul } = app;
  const cagri = useCall();
  const { settings, update } = useSettings();
  const sutunRef = useRef<HTMLElement>(null);
  const sutun = useSutunYuksekligi(sutunRef);
  const [sohbetGizli, setSohbetGizli] = useState(false);
  const sahneVar =
    (cagri.videoTracks.size > 0 || cagri.screenTracks.size > 0) && (cagri.status === "baglandi" || cagri.status === "yeniden-baglaniyor");
  const gizle = sohbetGizli && sahneVar;
  const [yanitlanan, setYanitlanan] = useState<ReplyRef | null>(null);
  const haklar = sohbetHaklari(room, izinler);
  const menu = useContextMenu();
  const kisiMenusu = useKisiMenusu();
  const alanRef = useRef<HTMLInputElement>(null);
  const bahsetRef = useRef<((handle: string) => void) | null>(null);
  const bahsetVer = useCallback((fn: ((handle: string) => void) | null) => {
    bahsetRef.current = fn;
  }, []);
  const [sureSayaci, setSureSayaci] = useState(0);
  const userId = user?.id ?? null;
  const [depo] = useState(() => new SohbetDeposu({ api, onbellek }, { room, userId, onRead, kisileriTani }));
  const d = useSyncExternalStore(depo.abone, depo.anlik);
  const listeRef = useRef<HTMLDivElement>(null);
  const satirlarRef = useRef<HTMLOListElement>(null);
  // The row that was first on screen and where it stood, so that rows put in front or grown
  // above it leave the view where it was.
  // The anchor is the first visible row's bottom edge: a row put in front can take that row's
  // author line away (it joins the older run), and its text must still stay where it was.
  const capa = useRef<{ id: string; alt: number } | null>(null);

  const capaKaydet = () => {
    const liste = listeRef.current;
    const satirlar = satirlarRef.current;
    const oge = liste && satirlar ? ilkGorunen(liste, satirlar) : null;
    capa.current = oge?.dataset.mesajId ? { id: oge.dataset.mesajId, alt: oge.offsetTop + oge.offsetHeight } : null;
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
      if (oge) liste.scrollTop += oge.offsetTop + oge.offsetHeight - capa.current.alt;
    }
    capaKaydet();
  }, [depo, d.rows]);

  // The list shrinks when the reply bar opens below it, and its rows grow when a confirmation
  // or the editor opens in one; a list that follows new rows keeps its bottom row in view then too.
  useEffect(() => {
    const liste = listeRef.current;
    if (!liste || typeof ResizeObserver === "undefined") return;
    const g = new ResizeObserver(() => {
      if (depo.stickToBottom) liste.scrollTop = liste.scrollHeight;
    });
    g.observe(liste);
    if (satirlarRef.current) g.observe(satirlarRef.current);
    return () => g.disconnect();
  }, [depo]);

  const kaydirildi = () => {
    const liste = listeRef.current;
    if (!liste) return;
    d.setStickToBottom(liste.scrollHeight - liste.scrollTop - liste.clientHeight < ALTA_YAPIS_PX);
    capaKaydet();
    if (liste.scrollTop < USTE_YAKIN_PX && d.hasMore && !d.loadingMore) void d.loadOlder();
  };

  // The rows read only the members' handles, names and colours: a reload or a presence change
  // that keeps them keeps the same maps, so that no row is drawn again for it.
  const uyeAnahtari = d.uyeler.map((u) => `${u.handle}\u0000${u.displayName}`).join("\u0001");
  const renkAnahtari = d.uyeler.map((u) => `${u.userId}\u0000${u.renk ?? ""}`).join("\u0001");
  const uyeler = useMemo(
    () => (room.isDirect ? new Map<string, RoomMember>() : uyeHaritasi(d.uyeler)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [room.isDirect, uyeAnahtari],
  );
  const benimHandle = user?.handle ?? null;
  const yaziyor = yaziyorMetni(d.typingUsers, userId, engelliMi);

  const { yazabilir, tepkiVerebilir, moderator, sabitleyebilir } = haklar;
  const kuyruk = useDosyaYukleme(room.id);
  // Files are taken only where the composer stands: a dropped file that can never be sent
  // would still use up the user's space.
  const peerEngelli = room.isDirect && room.peer !== undefined && engelliMi(room.peer.id);
  const dosyaAlir = haklar.dosyaEkleyebilir && yazabilir && !peerEngelli;
  const [surukleniyor, setSurukleniyor] = useState(false);
  const surukDerinligi = useRef(0);
  const surukleme = {
    onDragEnter: (e: DragEvent) => {
      if (!dosyaTasiyor(e)) return;
      e.preventDefault();
      surukDerinligi.current += 1;
      setSurukleniyor(true);
    },
    onDragOver: (e: DragEvent) => {
      if (!dosyaTasiyor(e)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = dosyaAlir ? "copy" : "none";
    },
    onDragLeave: (e: DragEvent) => {
      if (!dosyaTasiyor(e)) return;
      surukDerinligi.current = Math.max(0, surukDerinligi.current - 1);
      if (surukDerinligi.current === 0) setSurukleniyor(false);
    },
    onDrop: (e: DragEvent) => {
      if (!dosyaTasiyor(e)) return;
      e.preventDefault();
      surukDerinligi.current = 0;
      setSurukleniyor(false);
      const dosyalar = [...e.dataTransfer.files];
      if (dosyaAlir && dosyalar.length > 0) void kuyruk.ekle(dosyalar);
    },
  };
  const satirHaklari = useMemo(() => ({ yazabilir, tepkiVerebilir, moderator }), [yazabilir, tepkiVerebilir, moderator]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const renkler = useMemo(() => new Map(d.uyeler.map((u) => [u.userId, u.renk])), [renkAnahtari]);
  const cizilenler = useMemo(
    () =>
      satirlariTuret(d.rows, {
        birebir: room.isDirect,
        benimId: userId,
        benimHandle,
        moderator,
        engelliMi,
        acilanlar: d.acilanlar,
      }),
    // sureSayaci redraws the list when an edit or delete window ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [d.rows, room.isDirect, userId, benimHandle, moderator, engelliMi, d.acilanlar, sureSayaci],
  );

  // One timer for the earliest end of an edit or delete window of the user's own rows.
  useEffect(() => {
    const an = sonrakiSure(d.rows, userId, Date.now());
    if (an === null) return;
    const z = setTimeout(() => setSureSayaci((n) => n + 1), an - Date.now());
    return () => clearTimeout(z);
  }, [d.rows, userId, sureSayaci]);

  const yanitla = useCallback(
    (s: Satir) => {
      setYanitlanan({ id: s.id, silindi: false, authorId: s.authorId, authorName: s.authorName, ozet: yanitOzeti(s) });
      depo.anlik().paletAc(null);
      requestAnimationFrame(() => alanRef.current?.focus());
    },
    [depo],
  );

  // The newest inputs of the menus, read when one opens; the rows' action object stays the same.
  const anlik = useRef({ room, izinler, uyeler: d.uyeler, user, sabitleyebilir, satirHaklari });
  useLayoutEffect(() => {
    anlik.current = { room, izinler, uyeler: d.uyeler, user, sabitleyebilir, satirHaklari };
  });

  const eylemler = useMemo<SatirEylemleri>(() => {
    const a = depo.anlik();
    const kisiAc = (e: MouseEvent, kisiId: string, ad: string) => {
      const { room: r, izinler: iz, uyeler: u, user: ben } = anlik.current;
      const uye = u.find((x) => x.userId === kisiId);
      const handle = uye?.handle ?? (r.peer?.id === kisiId ? r.peer.handle : ben?.id === kisiId ? ben.handle : null);
      const bahset = bahsetRef.current;
      kisiMenusu.ac(e, { userId: kisiId, ad, handle }, {
        oda: r,
        rol: uye?.role ?? null,
        ...(r.isDirect || !bahset ? {} : { bahset }),
        ...(iz === undefined ? {} : { izinler: iz }),
      });
    };
    return {
      tekrarDene: a.tekrarDene,
      duzenlemeAc: a.duzenlemeAc,
      duzenlemeMetni: a.duzenlemeMetni,
      duzenlemeKapat: a.duzenlemeKapat,
      duzenlemeyiKaydet: a.duzenlemeyiKaydet,
      silmeAc: a.silmeAc,
      silmeKapat: a.silmeKapat,
      mesajiSil: a.mesajiSil,
      paletAc: a.paletAc,
      tepkiVer: a.tepkiVer,
      gecmisiAc: a.gecmisiAc,
      gecmisKapat: a.gecmisKapat,
      mesajaGit: a.mesajaGit,
      yanitla,
      kisiAc: (e, kisiId, ad) => {
        e.stopPropagation();
        kisiAc(e, kisiId, ad);
      },
      menuAc: (e: MouseEvent, s: Satir, b: SatirBayraklari) => {
        const { sabitleyebilir: sb, satirHaklari: h, user: ben } = anlik.current;
        const ogeler = mesajMenusu(s, b, { ...h, sabitleyebilir: sb }, ben?.id ?? null, { ...a, yanitla, kapat: menu.kapat });
        if (ogeler.length === 0) return;
        menu.ac(e, ogeler);
      },
    };
  }, [depo, yanitla, menu, kisiMenusu]);

  // A press outside the actions bars, history panels and edited marks, or Escape, closes the palette and the history.
  const paletVeGecmis = d.paletAcik !== null || d.gecmis !== null;
  useEffect(() => {
    if (!paletVeGecmis) return;
    const kapat = () => {
      const a = depo.anlik();
      a.paletAc(null);
      a.gecmisKapat();
    };
    const bas = (e: PointerEvent) => {
      if (e.target instanceof Element && e.target.closest("[data-kapatmaz]")) return;
      kapat();
    };
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") kapat();
    };
    document.addEventListener("pointerdown", bas, true);
    document.addEventListener("keydown", tus, true);
    return () => {
      document.removeEventListener("pointerdown", bas, true);
      document.removeEventListener("keydown", tus, true);
    };
  }, [depo, paletVeGecmis]);

  return (
    <section className={gizle ? "yv-sohbet sohbet-gizli" : "yv-sohbet"} aria-label={room.name} ref={sutunRef} {...surukleme}>
      {surukleniyor && (
        <div className="yv-birakma-alani" aria-hidden="true">
          {BIRAKMA_ALANI}
        </div>
      )}
      <Baslik
        room={room}
        durumMetni={room.isDirect && room.peer ? durumMetniBul(room.peer.id, room.peer.durumMetni) : null}
        sabitlerAcik={props.sabitlerAcik}
        onSabitlerDegis={props.onSabitlerDegis}
        aramaAcik={props.aramaAcik}
        onAramaDegis={props.onAramaDegis}
        kisilerAcik={props.kisilerAcik}
        onKisilerDegis={props.onKisilerDegis}
        peerMenusu={(e) => {
          if (room.peer) eylemler.kisiAc(e, room.peer.id, room.peer.displayName);
        }}
      />
      {sahneVar && (
        <SahneKutusu
          gizle={gizle}
          sutun={sutun}
          kayitli={settings.stageHeight}
          onSohbetDegis={() => setSohbetGizli((g) => !g)}
          kaydet={(stageHeight) => update({ stageHeight })}
        />
      )}
      <div className="yv-sohbet-liste" ref={listeRef} onScroll={kaydirildi} hidden={gizle}>
        {d.hasMore && (
          <button type="button" className="yv-sohbet-daha" disabled={d.loadingMore} onClick={() => void d.loadOlder()}>
            {d.loadingMore ? "Yukleniyor..." : "Daha eski mesajlar"}
          </button>
        )}
        {d.rows.length === 0 && <p className="yv-sohbet-bos">{BOS_SOHBET}</p>}
        <ol className="yv-sohbet-satirlar" ref={satirlarRef}>
          {cizilenler.map((c) =>
            c.tur === "katli" ? (
              <KatliSatir key={c.id} id={c.id} idler={c.idler} goster={d.goster} />
            ) : (
              <MesajSatiri
                key={c.satir.id}
                satir={c.satir}
                bayrak={c.bayrak}
                uyeler={uyeler}
                renk={renkler.get(c.satir.authorId) ?? null}
                benimId={userId}
                benimHandle={benimHandle}
                haklar={satirHaklari}
                vurgulu={d.vurgu === c.satir.id}
                duzenleme={d.duzenlenen?.id === c.satir.id ? d.duzenlenen.metin : null}
                kaydediliyor={d.duzenlenen?.id === c.satir.id && d.kaydediliyor}
                silmeAcik={d.silinecek === c.satir.id}
                siliniyor={d.silinecek === c.satir.id && d.siliniyor}
                paletAcik={d.paletAcik === c.satir.id}
                gecmis={d.gecmis?.id === c.satir.id ? d.gecmis : null}
                e={eylemler}
              />
            ),
          )}
        </ol>
      </div>
      <div className="yv-sohbet-yaziyor" aria-live="polite" hidden={gizle}>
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
      {/* Kept while hidden, so that the typed text and the reply survive. */}
      <div className="yv-yazici-kap" hidden={gizle}>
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
        bahsetVer={bahsetVer}
        alanRef={alanRef}
        kuyruk={kuyruk}
        dosyaEkleyebilir={haklar.dosyaEkleyebilir}
        gizli={gizle}
      />
      </div>
    </section>
  );
}
