// The call bar at the foot of the sidebar. Without a call it offers to join the open
// conversation's call; in a call it shows the status, the place, warnings, the shared sound with
// its level, and the controls. It owns the two share dialogs and also opens them when the pop-out
// window asks for one.
import { useEffect, useRef, useState } from "react";
import type { Room } from "../api/kayitlar";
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
} from "../ortak/ikonlar";
import { ZILKA_KIMLIK } from "../state/kurallar";
import { useCall, type CallValue } from "./cagri";
import { CtrlButton } from "./kontrol-dugmesi";
import { AppAudioPicker, ScreenPicker } from "./secici";
import { seciciIsteginiDinle } from "./secici-istegi";
import { SesSeviyesi } from "./ses-seviyesi";
import "../styles/cagri-cubugu.css";

/**
 * room is the conversation open on screen and gorusmeOdasi the one the call runs in; they can
 * differ, as a call goes on while another conversation is open. A null gorusmeOdasi only drops the
 * place line.
 */
export interface CallBarOzellikleri {
  room: Room | null;
  katilabilir?: boolean;
  gorusmeOdasi: Room | null;
}

export const IZIN_YOK = "Bu ses kanalina baglanma iznin yok.";

/** In a call: the call has a room and is not idle. */
export const gorusmede = (c: Pick<CallValue, "roomId" | "status">): boolean => c.roomId !== null && c.status !== "bosta";

/**
 * Any status without a case gives an empty line, for instance "hata" while the call still has a
 * room.
 */
export function durumSatiri(c: Pick<CallValue, "status" | "participants" | "yenidenDeneme">): string {
  switch (c.status) {
    case "baglaniyor":
      return "Baglaniyor...";
    case "baglandi": {
      // The bot is counted apart from the people: u1, u2 and the bot give "Gorusmede - 2 kisi +
      // Zilka". With no people the number is left out, so "0 kisi" is not shown.
      const kisi = c.participants.filter((p) => p.identity !== ZILKA_KIMLIK).length;
      const bot = c.participants.some((p) => p.identity === ZILKA_KIMLIK) ? " + Zilka" : "";
      return kisi === 0 ? `Gorusmede${bot}` : `Gorusmede - ${kisi} kisi${bot}`;
    }
    case "yeniden-baglaniyor":
      // A positive count means the rejoin loop is at work and names its attempt; at 0 the media
      // connection is repairing itself.
      return c.yenidenDeneme > 0 ? `Baglanti koptu - yeniden baglaniliyor (${c.yenidenDeneme}. deneme)` : "Yeniden baglaniyor...";
    default:
      return "";
  }
}

/** The mark, the place and its tooltip of the conversation a call runs in. */
export function yerBilgisi(oda: Room): { isaret: string; yer: string; ipucu: string } {
  // The group is tested first, so a channel gets the note mark whatever its icon or isDirect says.
  // A missing group name leaves " / " in front of the channel's name.
  if (oda.grupId) {
    const yer = `${oda.grupAdi ?? ""} / ${oda.name}`;
    return { isaret: "♪", yer, ipucu: yer };
  }
  // || rather than ?? lets an empty icon fall back to "#" just as a null one does.
  return { isaret: oda.isDirect ? "@" : oda.icon || "#", yer: oda.name, ipucu: `${oda.name} sohbetindesin` };
}

function mikrofonEtiketi(c: CallValue): string {
  const tus = c.basKonus?.tusAdi ?? "";
  // The order of these checks matters: a moderator's mute also takes away the right to speak, so
  // testing konusabilir first would hide the reason. Both come before push-to-talk, whose texts
  // would promise a key that has no effect.
  if (c.susturuldu) return "Bir yetkili seni susturdu - kaldirana kadar mikrofonunu acamazsin";
  if (!c.konusabilir) return "Bu kanalda konusma iznin yok";
  if (c.basKonus?.kapali) return `Bas-konus susturuldu - ac (${tus})`;
  if (c.basKonus) return `Bas-konus: ${tus} basiliyken konusursun - kendini sustur`;
  return c.micEnabled ? "Mikrofonu kapat" : "Mikrofonu ac";
}

/**
 * One value for both dialogs, so at most one can be open; null means neither.
 */
type Secici = "ekran" | "ses" | null;

function Kontroller({ c, seciciAc }: { c: CallValue; seciciAc: (s: Secici) => void }) {
  const bk = c.basKonus;
  // In push-to-talk the button shows the user's own mute and not the live microphone, so it stays
  // pressed while micEnabled is false. For the same reason micPending is ignored below, or the
  // ring could spin as the key switches the microphone.
  const micAktif = bk ? !bk.kapali : c.micEnabled;
  const basKonusSinifi = bk ? (bk.basili ? "bas-konus basili" : "bas-konus") : undefined;
  // Only a single application's sound is stopped from its own button; with a screen's sound shared
  // the button still offers the picker.
  const tekSes = c.sesPaylasimi?.tur === "tek";
  return (
    <div className="yv-cagri-kontroller">
      <SesSeviyesi kapali={!c.micEnabled} />
      <div className="yv-cagri-dugmeler">
        <CtrlButton
          etiket={mikrofonEtiketi(c)}
          tur="sessiz"
          aktif={micAktif}
          bekliyor={!bk && c.micPending}
          devreDisi={!c.konusabilir}
          sinif={basKonusSinifi}
          onClick={c.toggleMic}
        >
          {micAktif ? <MicIcon /> : <MicOffIcon />}
        </CtrlButton>
        <CtrlButton etiket={c.sagir ? "Kulakligi ac" : "Kulakligi kapat"} tur="sessiz" aktif={!c.sagir} onClick={c.toggleSagir}>
          {c.sagir ? <HeadphonesOffIcon /> : <HeadphonesIcon />}
        </CtrlButton>
        <CtrlButton
          etiket={c.cameraEnabled ? "Kamerayi kapat" : "Kamerayi ac"}
          tur="anahtar"
          aktif={c.cameraEnabled}
          bekliyor={c.cameraPending}
          onClick={c.toggleCamera}
        >
          {c.cameraEnabled ? <CameraIcon /> : <CameraOffIcon />}
        </CtrlButton>
        <CtrlButton
          etiket={c.screenSharing ? "Paylasimi durdur" : "Ekran paylas"}
          tur="anahtar"
          aktif={c.screenSharing}
          bekliyor={c.screenPending}
          onClick={() => (c.screenSharing ? void c.stopScreenShare() : seciciAc("ekran"))}
        >
          {c.screenSharing ? <ScreenStopIcon /> : <ScreenIcon />}
        </CtrlButton>
        <CtrlButton
          etiket={tekSes ? "Uygulama sesini durdur" : "Uygulama sesi paylas"}
          tur="anahtar"
          aktif={tekSes}
          onClick={() => (tekSes ? void c.stopAppAudioShare() : seciciAc("ses"))}
        >
          <AppAudioIcon />
        </CtrlButton>
      </div>
      <button type="button" className="yv-ctrl yv-ctrl-ayril" title="Gorusmeden ayril" aria-label="Gorusmeden ayril" onClick={() => void c.leave()}>
        <HangUpIcon />
      </button>
    </div>
  );
}

/** The level the whole call hears of the shared sound, in per cent on steps of 5. */
function PaylasimSeviyesi({ c }: { c: CallValue }) {
  // The call keeps a fraction and the slider whole per cent. Rounding removes floating-point
  // remains: 0.29 * 100 is 28.999999999999996 and becomes 29.
  const disaridan = Math.round(c.paylasimSesSeviyesi * 100);
  // The slider shows the last moved value at once; a new level from the call replaces it.
  const [yuzde, setYuzde] = useState(disaridan);
  // The last level taken over from the call. Comparing against it, and not against yuzde, lets the
  // slider run ahead of the call without being pulled back on each render.
  const [gorulen, setGorulen] = useState(disaridan);
  // Setting state during render makes React render again at once, before the old number reaches
  // the screen. gorulen has to be updated here too, or the condition would stay true and the
  // render would loop. Going from 0.5 to 0.8, 50 differs from 80, both states become 80 and the
  // next pass skips the block.
  if (gorulen !== disaridan) {
    setGorulen(disaridan);
    setYuzde(disaridan);
  }
  // Takes per cent and hands the call a fraction: 35 is shown at once and sent as 0.35.
  const ayarla = (y: number) => {
    setYuzde(y);
    c.paylasimSesiniAyarla(y / 100);
  };
  return (
    <div className="yv-cagri-paylasim-seviye">
      <span className="yv-cagri-paylasim-baslik" title="Paylastigin sesin herkese giden seviyesi">
        Herkese giden
      </span>
      <input
        type="range"
        min={0}
        max={100}
        step={5}
        value={yuzde}
        aria-label="Paylasilan sesin seviyesi"
        onChange={(e) => ayarla(Number(e.target.value))}
        onDoubleClick={() => ayarla(100)}
      />
      <span className={yuzde === 0 ? "yv-cagri-paylasim-deger kapali" : "yv-cagri-paylasim-deger"}>{yuzde === 0 ? "kapali" : `%${yuzde}`}</span>
    </div>
  );
}

function Bosta({ c, room, katilabilir }: { c: CallValue; room: Room | null; katilabilir: boolean }) {
  // A text channel has no call to join. Returning here also hides an error left by a failed join,
  // as that text is drawn further down.
  if (!room || room.tur === "METIN") return null;
  // The failure's text is independent of the right to join, so after a failed join it stands below
  // the button and a new attempt stays possible.
  return (
    <div className="yv-cagri-cubugu bosta">
      {katilabilir ? (
        <button type="button" className="yv-cagri-katil" onClick={() => void c.join(room.id)}>
          Sesli katil
        </button>
      ) : (
        <p className="yv-cagri-hata">{IZIN_YOK}</p>
      )}
      {c.status === "hata" && c.error && <p className="yv-cagri-hata">{c.error}</p>}
    </div>
  );
}

export function CallBar({ room, katilabilir = true, gorusmeOdasi }: CallBarOzellikleri) {
  const c = useCall();
  // Held here and not in Kontroller, because both a click on a control and a request from the
  // pop-out window set it.
  const [secici, setSecici] = useState<Secici>(null);
  const icinde = gorusmede(c);

  // A request that comes while no call is shown opens nothing, then or later.
  const icindeRef = useRef(icinde);
  // The listener below is registered once and would keep seeing the icinde of the first render.
  // The ref gives it the current value.
  useEffect(() => {
    icindeRef.current = icinde;
  }, [icinde]);
  // Closes an open picker when the call ends. Without it the choice would outlive the call and the
  // dialog would reappear with the next one. The null test keeps this state change during render
  // from repeating.
  if (!icinde && secici !== null) setSecici(null);
  // The empty list keeps one subscription for the bar's lifetime, and what seciciIsteginiDinle
  // returns goes to React as the effect's cleanup. A tur other than "ekran" opens the sound
  // picker.
  useEffect(() => seciciIsteginiDinle((tur) => icindeRef.current && setSecici(tur === "ekran" ? "ekran" : "ses")), []);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not a call is shown.
  if (!icinde) return <Bosta c={c} room={room} katilabilir={katilabilir} />;

  const renk = c.status === "baglandi" ? "bagli" : "bekliyor";
  const yer = gorusmeOdasi ? yerBilgisi(gorusmeOdasi) : null;
  const kapat = () => setSecici(null);
  return (
    <div className="yv-cagri-cubugu">
      <div className="yv-cagri-durum">
        <span className={`yv-cagri-nokta ${renk}`} aria-hidden="true" />
        <span>{durumSatiri(c)}</span>
      </div>
      {yer && (
        <div className="yv-cagri-yer" title={yer.ipucu}>
          <span className="yv-cagri-isaret" aria-hidden="true">
            {yer.isaret}
          </span>
          <span className="yv-cagri-yer-ad">{yer.yer}</span>
        </div>
      )}
      {c.monitoring && <p className="yv-cagri-uyari">Kulaklik tak — hoparlorle uguldar</p>}
      {c.sesPaylasimi && (
        <div className="yv-cagri-paylasim">
          <div className="yv-cagri-paylasim-ad">
            <AppAudioIcon />
            <span>{c.sesPaylasimi.ad} sesi paylasiliyor</span>
          </div>
          <PaylasimSeviyesi c={c} />
        </div>
      )}
      {c.baglanti.seviye !== "iyi" && <p className={`yv-cagri-baglanti ${c.baglanti.seviye}`}>{c.baglanti.mesaj}</p>}
      {c.error && <p className="yv-cagri-hata">{c.error}</p>}
      <Kontroller c={c} seciciAc={setSecici} />
      {secici === "ekran" && (
        <ScreenPicker
          onClose={kapat}
          onPick={(kaynakId, ses, etiket) => {
            // The dialog closes before the share begins and does not wait for its promise, so a
            // slow start leaves no picker on screen.
            kapat();
            void c.startScreenShare(kaynakId, ses, etiket);
          }}
        />
      )}
      {secici === "ses" && (
        <AppAudioPicker
          onClose={kapat}
          onPick={(pid, ad) => {
            // As with the screen, close first and then start without waiting for the result.
            kapat();
            void c.startAppAudioShare(pid, ad);
          }}
        />
      )}
    </div>
  );
}
