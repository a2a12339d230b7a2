// The call's picture area above the chat: every person's tile and every shared screen, as a grid
// of equal tiles or one large tile over a strip, following the speaker, with pins, the pop-out
// window's list and a listening volume on each remote tile. It owns no media: tracks are attached
// to picture elements for display only.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type MouseEvent } from "react";
import { IZGARA_BOSLUK, izgaraYerlesimi, type GridFit } from "../../lib/izgara";
import { useContextMenu } from "../ortak/baglam-menusu";
import { ChatIcon, ChatOffIcon } from "../ortak/ikonlar";
import { useCall } from "./cagri";
import { popoutAc, popoutAcikMi, popoutBaslik, popoutDesteklenirMi, popoutKapat, popoutVideoDinle } from "./popout";
import { PopoutIzgara, PopoutKontrolleri } from "./popout-bilesenleri";
import {
  anahtar,
  ayni,
  izBul,
  izgaraGuncel,
  kontrolSesi,
  listede,
  odakAdimi,
  popoutBasligi,
  popoutBuda,
  popoutKaynaklari,
  sabitYasiyor,
  sahneKisileri,
  sayimSatiri,
  sesKaynagi,
  turet,
  type Odak,
  type StageSource,
} from "./sahne-mantigi";
import { kareMenusu, sesMenusuOgeleri } from "./sahne-menuleri";
import { VideoTile } from "./video-karesi";
import "../styles/sahne.css";

/**
 * Whether the chat is hidden belongs to the parent; the stage shows the state on its button and
 * asks for the toggle.
 */
export interface VideoStageProps {
  sohbetGizli: boolean;
  onSohbetDegis: () => void;
}

const ILK_ODAK: Odak = { focusId: null, zaman: 0 };
/**
 * A kareEn of 0 means not measured yet. The tile width variable is left off the grid until a real
 * fit replaces it.
 */
const ILK_IZGARA: GridFit = { sutun: 1, kareEn: 0 };
/** The clock of the focus rule. */
const saat = () => performance.now();

/** The grid container's content box: its inner size less its padding. */
function icKutu(oge: HTMLElement): { en: number; boy: number } {
  const s = getComputedStyle(oge);
  // parseFloat gives NaN for a value without a leading number, and one NaN would spoil the whole
  // sum, so it counts as 0.
  const yatay = (parseFloat(s.paddingLeft) || 0) + (parseFloat(s.paddingRight) || 0);
  const dikey = (parseFloat(s.paddingTop) || 0) + (parseFloat(s.paddingBottom) || 0);
  // clientWidth and clientHeight include the padding. An 800 pixel wide container with 8 on each
  // side leaves 784 for tiles.
  return { en: oge.clientWidth - yatay, boy: oge.clientHeight - dikey };
}

/**
 * Keeps the pin, the pop-out list, the automatic focus and the grid fit as its own state, corrects
 * them against the call's data while rendering, and derives the layout from the result with turet.
 * The hooks sit above the early return for a hidden stage, so their number stays constant and a
 * camera pin outlives a spell without any tracks.
 */
export function VideoStage({ sohbetGizli, onSohbetDegis }: VideoStageProps) {
  const c = useCall();
  const menu = useContextMenu();
  const { videoTracks, screenTracks, videoLayout, setVideoLayout, dinlemeSesi, dinlemeSesiniAyarla } = c;
  // The memo ties the list's identity to c.participants. The comparison with gorulen relies on it:
  // a new array on each render would set state again on every pass.
  const kisiler = useMemo(() => sahneKisileri(c.participants), [c.participants]);

  // Null means that nothing is pinned and the large tile follows the automatic focus.
  const [sabit, setSabit] = useState<StageSource | null>(null);
  const [popout, setPopout] = useState<readonly StageSource[]>([]);
  // The initializer function runs on mount alone, so the clock and the focus rule are not
  // consulted again on later renders.
  const [odak, setOdak] = useState<Odak>(() => odakAdimi(kisiler, ILK_ODAK, saat()));
  const [izgara, setIzgara] = useState<GridFit>(ILK_IZGARA);
  // The element is state rather than a plain ref, so the measuring effect runs again when the grid
  // appears or goes.
  const [izgaraOge, setIzgaraOge] = useState<HTMLDivElement | null>(null);

  // What the last render saw, so that the rules below run once per change of the call's data.
  const [gorulen, setGorulen] = useState({ kisiler, videoTracks, screenTracks });
  // Setting state while rendering makes React run the component again before it draws the
  // children, so no frame shows a stale pin. Recording the new values first makes this condition
  // false on the next pass and ends the loop. The comparison is by identity, so a map changed in
  // place would go unnoticed.
  if (gorulen.kisiler !== kisiler || gorulen.videoTracks !== videoTracks || gorulen.screenTracks !== screenTracks) {
    setGorulen({ kisiler, videoTracks, screenTracks });
    // The automatic focus moves only when the list is republished; it has no timer of its own.
    if (gorulen.kisiler !== kisiler) {
      const yeni = odakAdimi(kisiler, odak, saat());
      // The rule signals no change by handing back the same object, which spares a render.
      if (yeni !== odak) setOdak(yeni);
    }
    // A pin goes with its source: a screen without its track, a camera tile without its person.
    if (sabit && !sabitYasiyor(sabit, kisiler, screenTracks)) setSabit(null);
  }
  // Entries whose track ended leave the pop-out list.
  const budanmis = popoutBuda(popout, videoTracks, screenTracks);
  // popoutBuda has to return the same array when nothing was dropped; a new one each time would
  // render without end.
  if (budanmis !== popout) setPopout(budanmis);

  // The window closes with the list's last entry.
  useEffect(() => {
    // The open check skips the mount, when the list is empty and no window was opened.
    if (popout.length === 0 && popoutAcikMi()) popoutKapat();
  }, [popout]);

  // The window gone (closed by the user): every source returns to the main stage.
  useEffect(
    () =>
      popoutVideoDinle((kok) => {
        // A null root empties the list. The updater form reads the current list, since this
        // subscription is made once and would otherwise see the first one, and an already empty
        // list is returned as it is to avoid a render.
        if (kok === null) setPopout((l) => (l.length > 0 ? [] : l));
      }),
    [],
  );
  // With no dependencies this cleanup waits for the unmount, so a pop-out does not outlive the
  // stage and list changes do not close it.
  useEffect(() => () => popoutKapat(), []);

  const t = turet({ kisiler, screenTracks, videoLayout, sabit, popout, focusId: odak.focusId });
  const anaKisiSayisi = t.anaKisiler.length;

  // Runs before the browser paints, so a new number of tiles does not flash at the old size. The
  // person count is a dependency because it changes the fit even when the container keeps its
  // size.
  useLayoutEffect(() => {
    if (!izgaraOge || !t.izgaraGoster) return;
    const olc = () => {
      const { en, boy } = icKutu(izgaraOge);
      const yeni = izgaraYerlesimi(anaKisiSayisi, en, boy);
      setIzgara((f) => izgaraGuncel(f, yeni));
    };
    // The first measurement is made by hand, so there is a fit even where ResizeObserver does not
    // exist; there it does not follow later resizes.
    olc();
    if (typeof ResizeObserver === "undefined") return;
    const g = new ResizeObserver(olc);
    g.observe(izgaraOge);
    return () => g.disconnect();
  }, [izgaraOge, t.izgaraGoster, anaKisiSayisi]);

  // Bundles both functions under a stable identity, so the pop-out sources are rebuilt when one of
  // them changes and not on every render.
  const sesler = useMemo(() => ({ dinlemeSesi, dinlemeSesiniAyarla }), [dinlemeSesi, dinlemeSesiniAyarla]);
  const kaynaklar = useMemo(
    () => popoutKaynaklari(popout, kisiler, videoTracks, screenTracks, sesler),
    [popout, kisiler, videoTracks, screenTracks, sesler],
  );
  useEffect(() => {
    // An empty list has no window to name, so the title is left alone.
    if (kaynaklar.length > 0) popoutBaslik(popoutBasligi(kaynaklar));
  }, [kaynaklar]);

  const kisiBul = useCallback((id: string) => kisiler.find((p) => p.identity === id), [kisiler]);

  const sec = (k: StageSource) => {
    // Choosing the pinned source again releases it but leaves the layout on "odak". Pinning
    // another source replaces the pin.
    if (ayni(sabit, k)) {
      setSabit(null);
      return;
    }
    setSabit(k);
    setVideoLayout("odak");
  };

  const ayriPencereyeEkle = (k: StageSource) => {
    // An entry needs a live track and a person in the call, and may be listed once. The menu
    // disables its entry without a track, but the call may have changed while the menu was open.
    if (!izBul(k, videoTracks, screenTracks) || !kisiBul(k.id) || listede(popout, k)) return;
    // The first entry opens the window, synchronously within the click, because browsers tend to
    // block window.open outside a user action. Later entries join the window that is open.
    if (popout.length === 0) {
      try {
        popoutAc("Yarvelo");
      } catch {
        // Returning before setPopout keeps the source on the stage when the window could not be
        // opened.
        return;
      }
    }
    setPopout([...popout, k]);
  };

  // Taking out the last entry leaves an empty list, and the effect on popout then closes the
  // window.
  const ayriPenceredenCikar = (k: StageSource) => setPopout(popout.filter((x) => !ayni(x, k)));

  // Serves both the tiles and the pop-out chips. The entries and the slider's start level are
  // worked out at the moment of opening.
  const menuAc = (e: MouseEvent, k: StageSource) => {
    const kisi = kisiBul(k.id);
    const kaynak = sesKaynagi(k);
    const ogeler = kareMenusu(
      {
        kaynak: k,
        kisi,
        sabit,
        popout,
        izVar: izBul(k, videoTracks, screenTracks) !== null,
        destek: popoutDesteklenirMi(),
        seviye: dinlemeSesi(k.id, kaynak),
      },
      {
        sec: () => sec(k),
        ayriPencereyeEkle: () => ayriPencereyeEkle(k),
        ayriPenceredenCikar: () => ayriPenceredenCikar(k),
        // The call's result is dropped on purpose, since the menu has nothing to wait for.
        paylasimiDurdur: () => void c.stopScreenShare(),
        // The level is written under the same id and kaynak it was read with, so the slider
        // changes the value it started from.
        sesAyarla: (seviye) => dinlemeSesiniAyarla(k.id, kaynak, seviye),
      },
    );
    menu.ac(e, ogeler);
  };

  const kare = (k: StageSource, large: boolean) => {
    const kisi = kisiBul(k.id);
    // A source can outlast its person for a moment, and a tile cannot be drawn without one.
    if (!kisi) return null;
    const ekran = k.tur === "ekran";
    const kaynak = sesKaynagi(k);
    return (
      <VideoTile
        key={anahtar(k)}
        participant={kisi}
        track={izBul(k, videoTracks, screenTracks)}
        large={large}
        contain={ekran}
        noMirror={ekran}
        focused={ayni(sabit, k)}
        etiket={ekran ? "ekran" : undefined}
        ses={
          kisi.isLocal
            ? undefined
            : {
                seviye: dinlemeSesi(k.id, kaynak),
                // The level is read again on the press, so the slider starts from the present
                // value rather than the one at the last render.
                onAc: (e) => menu.ac(e, sesMenusuOgeleri(k, kisi, dinlemeSesi(k.id, kaynak), (s) => dinlemeSesiniAyarla(k.id, kaynak, s))),
              }
        }
        onSelect={() => sec(k)}
        onContextMenu={(e) => menuAc(e, k)}
      />
    );
  };

  // People alone do not bring up the stage: at least one camera or screen track must exist.
  // Reconnecting counts as connected, so a short drop does not remove the pictures.
  const gorunur = (c.status === "baglandi" || c.status === "yeniden-baglaniyor") && (videoTracks.size > 0 || screenTracks.size > 0);
  if (!gorunur) return null;

  const ekranVar = t.anaEkranlar.length > 0;
  // With no screen and no person left for the main stage, the sources are all in the pop-out and a
  // line of text takes the place of an empty grid.
  const herSeyDisarida = !ekranVar && t.anaKisiler.length === 0;
  const popoutSayisi = popout.length;

  let govde;
  if (herSeyDisarida) govde = <p className="yv-sahne-bos">Butun goruntuler ayri pencerede</p>;
  else if (t.izgaraGoster) {
    // The gap and the inner margin are the grid fit's own gap.
    const stil = { gap: IZGARA_BOSLUK, padding: IZGARA_BOSLUK, ...(izgara.kareEn > 0 ? { "--yv-kare-en": `${izgara.kareEn}px` } : {}) } as CSSProperties;
    govde = (
      <div ref={setIzgaraOge} className="yv-sahne-izgara" style={stil} data-sutun={izgara.sutun} data-adet={anaKisiSayisi}>
        {t.anaKisiler.map((p) => kare({ tur: "kamera", id: p.identity }, false))}
      </div>
    );
  } else {
    // The large box is drawn only if the active source's person is found, since kare would return
    // null and leave an empty frame.
    govde = (
      <div className="yv-sahne-odak">
        {t.etkin && kisiBul(t.etkin.id) && <div className="yv-sahne-buyuk">{kare(t.etkin, true)}</div>}
        {t.serit.length > 0 && <div className="yv-sahne-serit">{t.serit.map((k) => kare(k, false))}</div>}
      </div>
    );
  }

  return (
    <div className={ekranVar ? "yv-sahne sharing" : "yv-sahne"}>
      <PopoutKontrolleri ses={kontrolSesi(kaynaklar)} />
      <PopoutIzgara kaynaklar={kaynaklar} />
      <div className="yv-sahne-ust">
        <span className="yv-sahne-sayim">{sayimSatiri(c.participants, videoTracks, screenTracks, popout)}</span>
        <div className="yv-sahne-dugmeler">
          {!ekranVar && (
            <>
              <button
                type="button"
                className={t.izgaraGoster ? "on" : undefined}
                aria-pressed={t.izgaraGoster}
                title="Herkes esit boyutta"
                onClick={() => {
                  // Choosing the grid also drops the pin; otherwise it would stay behind and take
                  // over again on the next switch to the focus layout.
                  setSabit(null);
                  setVideoLayout("izgara");
                }}
              >
                Izgara
              </button>
              <button
                type="button"
                className={t.izgaraGoster ? undefined : "on"}
                aria-pressed={!t.izgaraGoster}
                title="Konusan buyuk, digerleri seritte"
                onClick={() => setVideoLayout("odak")}
              >
                Odak
              </button>
            </>
          )}
          {sabit && (
            <button type="button" title="Otomatik secime don" onClick={() => setSabit(null)}>
              Odagi birak
            </button>
          )}
          {popoutSayisi > 0 && popoutAcikMi() && (
            <button
              type="button"
              title={popoutSayisi === 1 ? "Ayri pencereyi kapat" : `Ayri penceredeki ${popoutSayisi} goruntuyu kapat`}
              onClick={() => {
                popoutKapat();
                // Clears the list together with the window, so the sources return to the stage and
                // the chip bar goes.
                setPopout([]);
              }}
            >
              Ayri pencereyi kapat
            </button>
          )}
          <button
            type="button"
            className={sohbetGizli ? "yv-sahne-sohbet on" : "yv-sahne-sohbet"}
            aria-pressed={sohbetGizli}
            title={sohbetGizli ? "Sohbeti goster" : "Sohbeti gizle"}
            aria-label={sohbetGizli ? "Sohbeti goster" : "Sohbeti gizle"}
            onClick={onSohbetDegis}
          >
            {sohbetGizli ? <ChatOffIcon /> : <ChatIcon />}
          </button>
        </div>
      </div>
      <div className="yv-sahne-govde">{govde}</div>
      {popoutSayisi > 0 && (
        <div className="yv-popout-cubugu">
          <span>Ayri pencerede:</span>
          {popout.map((k) => {
            // The list is pruned by tracks and not by people, so an entry without its person is
            // skipped here.
            const kisi = kisiBul(k.id);
            if (!kisi) return null;
            // A right click opens the same menu as on the tile. As the source is in the list, its
            // pop-out entry reads "Ayri pencereden cikar".
            return (
              <span key={anahtar(k)} className="yv-popout-cip" onContextMenu={(e) => menuAc(e, k)}>
                {k.tur === "ekran" ? `${kisi.name} - ekran` : kisi.name}
                <button type="button" title="Ana pencereye geri al" onClick={() => ayriPenceredenCikar(k)}>
                  Geri al
                </button>
              </span>
            );
          })}
        </div>
      )}
    </div>
  );
}
