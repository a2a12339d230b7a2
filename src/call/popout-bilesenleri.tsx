// What the main page draws into the pop-out window's two roots: the picture grid with its tiles,
// and the floating call controls. Both draw nothing while the window is closed.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { izgaraYerlesimi } from "../../lib/izgara";
import { kopru } from "../kopru";
import {
  AppAudioIcon,
  CameraIcon,
  CameraOffIcon,
  HangUpIcon,
  HeadphonesIcon,
  HeadphonesOffIcon,
  MicIcon,
  MicOffIcon,
  ScreenIcon,
  ScreenStopIcon,
  SpeakerIcon,
  SpeakerOffIcon,
} from "../ortak/ikonlar";
import { SesKaydirici } from "../ortak/ses-kaydirici";
import { useCall } from "./cagri";
import type { CallValue } from "./cagri-deposu";
import { popoutDinle, popoutVideoDinle, type KokDinleyici } from "./popout";
import { initials, izgaraGuncel, sesDugmesiBasligi, sesDugmesiIsareti, type KontrolSesi, type PopoutSource } from "./sahne-mantigi";
import { seciciIste } from "./secici-istegi";
import { IzGoruntusu } from "./video-karesi";

/**
 * Subscribes through `dinle` and keeps the root it last reported, or null. `setKok` is passed as
 * the listener itself, and the function `dinle` returns becomes the effect's cleanup, so
 * unmounting unsubscribes. `dinle` must keep its identity between renders, as the module-level
 * functions passed here do; an inline function would subscribe again after every render.
 */
function useKok(dinle: (fn: KokDinleyici) => () => void): HTMLElement | null {
  const [kok, setKok] = useState<HTMLElement | null>(null);
  useEffect(() => dinle(setKok), [dinle]);
  return kok;
}

/** Closes an open panel on a press outside it and its button, and on Escape, in the panel's document. */
function useDisaridaKapat(acik: boolean, kutu: RefObject<HTMLElement | null>, kapat: () => void): void {
  // The document is taken from the box itself, because a portal's nodes live in the pop-out's
  // document and events there never reach the main page's. A closed panel has no listeners.
  useEffect(() => {
    const d = kutu.current?.ownerDocument;
    if (!acik || !d) return;
    const bas = (e: Event) => {
      // The box holds the button as well as the panel. Were the button outside it, a press would
      // close the panel here and the click that follows would toggle it open again.
      if (!kutu.current?.contains(e.target as Node | null)) kapat();
    };
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") kapat();
    };
    // The capture phase sees the press before a handler further down can stop it. The removal has
    // to pass the same flag, or the listener would stay.
    d.addEventListener("mousedown", bas, true);
    d.addEventListener("keydown", tus);
    return () => {
      d.removeEventListener("mousedown", bas, true);
      d.removeEventListener("keydown", tus);
    };
  }, [acik, kutu, kapat]);
}

/** The content box of the picture root: its inner size less its padding. */
function icKutu(kok: HTMLElement): { en: number; boy: number } {
  // The style is read through the window that owns the root, with the main window as the fallback
  // when the document has none.
  const s = (kok.ownerDocument.defaultView ?? window).getComputedStyle(kok);
  const yatay = parseFloat(s.paddingLeft) + parseFloat(s.paddingRight);
  const dikey = parseFloat(s.paddingTop) + parseFloat(s.paddingBottom);
  // `clientWidth` includes the padding, so 1000 px with 8 px on each side gives 984. A padding
  // that does not parse yields NaN, which counts as 0.
  return { en: kok.clientWidth - (yatay || 0), boy: kok.clientHeight - (dikey || 0) };
}

export function PopoutIzgara({ kaynaklar }: { kaynaklar: readonly PopoutSource[] }) {
  const kok = useKok(popoutVideoDinle);
  const [kareEn, setKareEn] = useState(0);
  const adet = kaynaklar.length;

  // A layout effect, so the width is measured and stored before the browser paints the tiles. It
  // runs again when the root or the number of pictures changes, since both decide the width.
  useLayoutEffect(() => {
    if (!kok) return;
    const pencere = kok.ownerDocument.defaultView ?? window;
    const olc = () => {
      const { en, boy } = icKutu(kok);
      // Only the width is used here: rows form by wrapping.
      const yeni = izgaraYerlesimi(adet, en, boy, Infinity).kareEn;
      // The updater form compares with the width stored at that moment, not the one this closure
      // was created with. `sutun` is 1 on both sides, so only the width can make a difference;
      // when the same number comes back, React has nothing to redraw.
      setKareEn((eski) => izgaraGuncel({ sutun: 1, kareEn: eski }, { sutun: 1, kareEn: yeni }).kareEn);
    };
    olc();
    // The size observer of the pop-out's own page, or of the main page when that one has none.
    const Gozlemci = (pencere as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver ?? globalThis.ResizeObserver;
    const g = Gozlemci ? new Gozlemci(olc) : null;
    g?.observe(kok);
    // Also covers the case where neither page has a size observer and `g` is null.
    pencere.addEventListener("resize", olc);
    return () => {
      g?.disconnect();
      pencere.removeEventListener("resize", olc);
    };
  }, [kok, adet]);

  // Stands after the hooks, which must run in the same order on every render, whether or not the
  // window is open.
  if (!kok) return null;
  return createPortal(
    adet === 0 ? <p className="bos">Goruntu yok.</p> : kaynaklar.map((k) => <PopoutKare key={k.anahtar} kaynak={k} kareEn={kareEn} />),
    kok,
  );
}

/**
 * One tile: the picture, or the initials when there is no track. Without `ses` it has no volume
 * button and no panel. The open state belongs to the tile and survives new sources as long as
 * `anahtar`, its key in the grid, stays the same.
 */
export function PopoutKare({ kaynak, kareEn }: { kaynak: PopoutSource; kareEn: number }) {
  const [panel, setPanel] = useState(false);
  const kutu = useRef<HTMLDivElement>(null);
  // Kept stable because it is a dependency of the listener effect; a new function on each render
  // would detach and attach the listeners each time.
  const kapat = useCallback(() => setPanel(false), []);
  useDisaridaKapat(panel, kutu, kapat);
  const ses = kaynak.ses;
  const isaret = ses ? sesDugmesiIsareti(ses.seviye) : null;
  // Until the first measurement `kareEn` is 0 and the variable stays unset, so the style sheet's
  // fallback of 100% applies.
  const stil = (kareEn > 0 ? { "--kare-en": `${kareEn}px` } : {}) as CSSProperties;
  const resim = [kaynak.contain ? "contain" : "cover"];
  if (kaynak.mirror) resim.push("mirror");

  return (
    <div
      className="kare"
      data-anahtar={kaynak.anahtar}
      style={stil}
      onContextMenu={(e) => {
        // A tile without sound keeps the browser's own menu. With sound the panel is set open
        // rather than toggled: a right press on the picture first closes an open panel through the
        // mousedown listener, and this opens it again.
        if (!ses) return;
        e.preventDefault();
        setPanel(true);
      }}
    >
      {kaynak.track ? <IzGoruntusu track={kaynak.track} className={resim.join(" ")} /> : <span className="harfler">{initials(kaynak.ad)}</span>}
      {ses && (
        <div ref={kutu}>
          <button
            type="button"
            className={isaret ? `ses-dugmesi ${isaret}` : "ses-dugmesi"}
            title={sesDugmesiBasligi(ses.seviye)}
            aria-label="Dinleme sesini ayarla"
            onClick={() => setPanel((a) => !a)}
          >
            {ses.seviye === 0 ? <SpeakerOffIcon /> : <SpeakerIcon />}
          </button>
          {panel && (
            <div className="ses-paneli">
              <SesKaydirici etiket={`${kaynak.ad} sesi`} baslangic={ses.seviye} onDegis={ses.ayarla} />
            </div>
          )}
        </div>
      )}
      <div className="isim">{kaynak.ad}</div>
    </div>
  );
}

export interface DugmeProps {
  etiket: string;
  sinif?: string;
  disabled?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

/**
 * The children are icons, so `etiket` serves both as the tooltip and as the accessible name.
 */
export function Dugme({ etiket, sinif, disabled, onClick, children }: DugmeProps) {
  return (
    <button type="button" className={sinif ? `ctrl ${sinif}` : "ctrl"} title={etiket} aria-label={etiket} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** The microphone button's label and mark, from the call's state. */
export function mikrofonDugmesi(c: Pick<CallValue, "susturuldu" | "basKonus" | "micEnabled">): { etiket: string; sinif: string | undefined; canli: boolean } {
  // When `basKonus` is set it decides the look alone and `micEnabled` is not consulted. With
  // `kapali` false the button is live, unmarked while the key is up and "on" while `basili`; with
  // `kapali` true it is "alarm" even if the key is held.
  const bk = c.basKonus;
  const canli = bk ? !bk.kapali : c.micEnabled;
  let etiket: string;
  // Being silenced by a moderator takes precedence in the label only; `canli` and the mark still
  // follow the other two fields.
  if (c.susturuldu) etiket = "Bir yetkili seni susturdu";
  else if (bk) etiket = bk.kapali ? "Bas-konus susturuldu - ac" : `Bas-konus (${bk.tusAdi}) - kendini sustur`;
  else etiket = c.micEnabled ? "Mikrofonu kapat" : "Mikrofonu ac";
  const sinif = canli ? (bk?.basili ? "on" : undefined) : "alarm";
  return { etiket, sinif, canli };
}

/** Asks the main window's call bar for a picker and brings the main window forward. */
function seciciAc(tur: "ekran" | "ses"): void {
  // The request is placed first, so a failure to focus the window, which is ignored, does not lose
  // it.
  seciciIste(tur);
  void kopru()
    .odakla()
    .catch(() => {});
}

export function PopoutKontrolleri({ ses }: { ses: KontrolSesi | null }) {
  const kok = useKok(popoutDinle);
  const c = useCall();
  const [panel, setPanel] = useState(false);
  // The wrapper is styled `display: contents`: it makes no box, so the button lines up with the
  // others in the bar, yet it remains in the DOM tree and `contains` still works on it.
  const kutu = useRef<HTMLDivElement>(null);
  const kapat = useCallback(() => setPanel(false), []);
  useDisaridaKapat(panel && ses !== null, kutu, kapat);
  if (!kok || c.status === "bosta") return null;

  const mik = mikrofonDugmesi(c);
  // Only an application's sound shared alone turns the last sharing button into a stop. The
  // screen's own sound has `tur` "ekran" and ends with the screen share.
  const tekSes = c.sesPaylasimi?.tur === "tek";
  // `ses` can become null while `panel` is still true; the panel is then not drawn and its
  // listeners are removed, but the state keeps its value.
  const sesAcik = panel && ses !== null;
  return createPortal(
    <div className="kontrol-cubugu" role="toolbar" aria-label="Gorusme kontrolleri">
      {ses && (
        <div ref={kutu} style={{ display: "contents" }}>
          {sesAcik && (
            <div className="ses-paneli">
              <SesKaydirici etiket={ses.etiket} baslangic={ses.seviye} onDegis={ses.ayarla} />
            </div>
          )}
          <Dugme etiket={sesDugmesiBasligi(ses.seviye)} sinif={sesAcik ? "on" : ses.seviye === 0 ? "alarm" : undefined} onClick={() => setPanel((a) => !a)}>
            {ses.seviye === 0 ? <SpeakerOffIcon /> : <SpeakerIcon />}
          </Dugme>
        </div>
      )}
      <Dugme etiket={mik.etiket} sinif={mik.sinif} disabled={!c.konusabilir} onClick={c.toggleMic}>
        {mik.canli ? <MicIcon /> : <MicOffIcon />}
      </Dugme>
      <Dugme etiket={c.sagir ? "Kulakligi ac" : "Kulakligi kapat"} sinif={c.sagir ? "alarm" : undefined} onClick={c.toggleSagir}>
        {c.sagir ? <HeadphonesOffIcon /> : <HeadphonesIcon />}
      </Dugme>
      <Dugme etiket={c.cameraEnabled ? "Kamerayi kapat" : "Kamerayi ac"} sinif={c.cameraEnabled ? "on" : undefined} onClick={c.toggleCamera}>
        {c.cameraEnabled ? <CameraIcon /> : <CameraOffIcon />}
      </Dugme>
      <Dugme
        etiket={c.screenSharing ? "Paylasimi durdur" : "Ekran paylas"}
        sinif={c.screenSharing ? "on" : undefined}
        onClick={() => (c.screenSharing ? void c.stopScreenShare() : seciciAc("ekran"))}
      >
        {c.screenSharing ? <ScreenStopIcon /> : <ScreenIcon />}
      </Dugme>
      <Dugme
        etiket={tekSes ? "Uygulama sesini durdur" : "Uygulama sesi paylas"}
        sinif={tekSes ? "on" : undefined}
        onClick={() => (tekSes ? void c.stopAppAudioShare() : seciciAc("ses"))}
      >
        <AppAudioIcon />
      </Dugme>
      <span className="ayirici" role="separator" />
      <Dugme etiket="Gorusmeden ayril" sinif="ayril" onClick={() => void c.leave()}>
        <HangUpIcon />
      </Dugme>
    </div>,
    kok,
  );
}
