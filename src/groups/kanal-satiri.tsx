// One channel of the tree: its icon, name and marks, and under a voice channel the people in
// its call.
import type { MouseEvent } from "react";
import type { CallPerson, Channel } from "../api/kayitlar";
import { ZILKA_KIMLIK } from "../state/kurallar";
import { HeadphonesOffIcon, MicOffIcon, SpeakerIcon } from "../ortak/ikonlar";
import type { RozetOdasi } from "../workspace/tipler";

export interface KanalSatiriOzellikleri {
  kanal: Channel;
  /**
   * Without it the row shows no counts and takes neither the unread nor the muted class.
   */
  oda?: RozetOdasi;
  secili: boolean;
  gorusmede: boolean;
  /** Given for voice channels only. */
  kisiler?: readonly CallPerson[];
  uzakta: boolean;
  onSec: (kanalId: string) => void;
  /**
   * Receives the raw event and the whole channel. The row does not suppress the browser's own
   * menu, so that is left to the handler.
   */
  onMenu: (olay: MouseEvent, kanal: Channel) => void;
}

/** The occupancy of a voice channel with a limit: occupants (the bot not counted) and fullness. */
export function doluluk(kanal: Channel, kisiler: readonly CallPerson[] | undefined): { sayi: number; sinir: number; dolu: boolean } | null {
  // A missing limit and 0 both mean unlimited and both end in the null below.
  const sinir = kanal.kisiSiniri ?? 0;
  // Written as a negated comparison so that NaN is turned away along with 0 and negative values.
  if (kanal.tur !== "SES" || !(sinir > 0)) return null;
  // With a limit of 5, four people and the bot give 4 and the channel is not full; a fifth person
  // makes it 5/5. A missing list counts as nobody.
  const sayi = (kisiler ?? []).filter((k) => k.userId !== ZILKA_KIMLIK).length;
  // Uses >= because the count can pass the limit: the limit field's hint says that holders of a
  // certain permission may still enter. 6 of 5 is full as well.
  return { sayi, sinir, dolu: sayi >= sinir };
}

/**
 * The people are listed outside the button, so a click on a name does not select the channel. The
 * list is not filtered as the count is: with the bot in the call it is one name longer than the
 * occupancy figure.
 */
export function KanalSatiri({ kanal, oda, secili, gorusmede, kisiler, uzakta, onSec, onMenu }: KanalSatiriOzellikleri) {
  const okunmamis = oda?.unreadCount ?? 0;
  const bahsetme = oda?.mentionCount ?? 0;
  // Null hides the occupancy mark, which covers text channels and voice channels without a limit.
  const dol = doluluk(kanal, kisiler);
  const siniflar = ["yv-kanal"];
  if (secili) siniflar.push("secili");
  if (okunmamis > 0) siniflar.push("okunmamis");
  if (gorusmede) siniflar.push("gorusmede");
  // The muted look gives way while the row is selected. It does not exclude the unread class, so a
  // muted channel with new messages carries both.
  if (!secili && oda?.bildirim === "HICBIRI") siniflar.push("sessiz");
  // An empty topic becomes undefined, which leaves the title attribute out. The mention mark shows
  // only "@", with the number in its tooltip, while the unread count is written out.
  return (
    <li className="yv-kanal-yuva">
      <button
        type="button"
        className={siniflar.join(" ")}
        title={kanal.konu || undefined}
        aria-current={secili ? "page" : undefined}
        onClick={() => onSec(kanal.id)}
        onContextMenu={(e) => onMenu(e, kanal)}
      >
        <span className="yv-kanal-ikon" aria-hidden="true">
          {kanal.tur === "SES" ? <SpeakerIcon /> : "#"}
        </span>
        <span className="yv-kanal-ad">{kanal.ad}</span>
        {uzakta && (
          <span className="yv-kanal-etiket" title="Uzakta kanali: burada kimse konusamaz; hareketsiz kalanlar buraya tasinir">
            uzakta
          </span>
        )}
        {dol && (
          <span className={dol.dolu ? "yv-kanal-doluluk dolu" : "yv-kanal-doluluk"} title={dol.dolu ? "Kanal dolu" : `En cok ${dol.sinir} kisi`}>
            {dol.sayi}/{dol.sinir}
          </span>
        )}
        {bahsetme > 0 && (
          <span className="yv-kanal-bahsetme" title={`Senden ${bahsetme} kez bahsedildi`}>
            @
          </span>
        )}
        {okunmamis > 0 && <span className="yv-kanal-sayi">{okunmamis}</span>}
      </button>
      {kisiler && kisiler.length > 0 && (
        <ul className="yv-kanal-kisiler" aria-label={`${kanal.ad} kanalinda gorusenler`}>
          {kisiler.map((k) => (
            <li key={k.userId} className="yv-kanal-kisi">
              <span className="yv-kanal-kisi-ad">{k.displayName}</span>
              {k.susturuldu && (
                <span className="yv-kanal-kisi-ikon" title="Yetkili tarafindan susturuldu">
                  <MicOffIcon />
                </span>
              )}
              {k.sagir && (
                <span className="yv-kanal-kisi-ikon" title="Kulakligi kapali">
                  <HeadphonesOffIcon />
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
