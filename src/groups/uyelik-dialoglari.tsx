// The dialogs that change which groups and chats the user belongs to: creating or joining a
// group, inviting friends into one, and leaving a group or a group chat. Each sends one request
// per action; the workspace's lists change when it next refreshes them.
import { useState, type FormEvent } from "react";
import { presenceSinifi } from "../ortak/durum";
import { Overlay } from "../ortak/ortu";
import { useApp } from "../state/uygulama-saglayici";
import type { AyrilmaDialogProps, InviteDialogProps, RoomDialogProps } from "../workspace/yuvalar";
import { HataSatiri, hataMetni } from "./dialog-parcalari";
import "../styles/avatar.css";
import "../styles/kisi-dialoglari.css";

/**
 * The chosen tab decides both which fields are drawn and which request a submit sends, so a new
 * value needs a branch in `gonder` as well as in the form.
 */
type OdaSekmesi = "olustur" | "katil";

/**
 * Measured in UTF-16 units, as both the input's `minLength` and `ad.length` count them, so the
 * form and the guard in `gonder` agree.
 */
export const GRUP_ADI_EN_AZ = 2;
export const GRUP_ADI_EN_COK = 60;
/**
 * Eight UTF-16 units, not eight visible characters: the placeholder emoji alone takes two, and an
 * emoji joined from several parts takes more.
 */
export const IKON_EN_COK = 8;

/**
 * Both tabs share one form, one error line and one busy flag, while each field has its own state,
 * so text typed on one tab is still there after switching away and back. Success is reported
 * through `onDone` and not `onClose`; what happens to the dialog then is up to the parent.
 */
export function RoomDialog({ onClose, onDone }: RoomDialogProps) {
  const { api } = useApp();
  const [sekme, setSekme] = useState<OdaSekmesi>("olustur");
  const [ad, setAd] = useState("");
  const [ikon, setIkon] = useState("");
  const [kod, setKod] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const olustur = sekme === "olustur";

  // An error belongs to the request of the tab it came from, so changing tabs drops it; the typed
  // fields stay.
  const sekmeSec = (s: OdaSekmesi) => {
    setSekme(s);
    setHata(null);
  };

  const gonder = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    e.preventDefault();
    // The form's own rules refuse an empty field or a short name; this guards the same rule.
    if (olustur ? ad.length < GRUP_ADI_EN_AZ : kod.length === 0) return;
    setHata(null);
    setMesgul(true);
    try {
      if (olustur) {
        // An icon made only of blanks counts as none: the argument is then left out of the call
        // instead of being sent as an empty string.
        const i = ikon.trim();
        const r = i ? await api.grupOlustur(ad.trim(), i) : await api.grupOlustur(ad.trim());
        onDone(r.grup.id, r.genelKanalId);
      } else {
        const g = await api.grupaKatil(kod.trim());
        // Joining passes null in the place where a creation passes the id of the new group's
        // general channel, so the parent must accept both.
        onDone(g.id, null);
      }
    } catch (err) {
      // `olustur` is the value from the render that submitted, so the text names the request that
      // was really sent even if the tab changed during the wait.
      setHata(hataMetni(err, olustur ? "Grup olusturulamadi" : "Gruba katilinamadi"));
    } finally {
      // Runs after a success too, so the button works again if the parent leaves the dialog open.
      setMesgul(false);
    }
  };

  const baslik = olustur ? "Yeni grup" : "Gruba katil";
  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik} escapeIleKapanir={false}>
      <form className="yv-kd-form" onSubmit={(e) => void gonder(e)}>
        <h2 className="yv-kd-baslik">{baslik}</h2>
        <div className="yv-kd-sekmeler" role="tablist">
          <button type="button" role="tab" className="yv-kd-sekme" aria-selected={olustur} onClick={() => sekmeSec("olustur")}>
            Olustur
          </button>
          <button type="button" role="tab" className="yv-kd-sekme" aria-selected={!olustur} onClick={() => sekmeSec("katil")}>
            Davet koduyla katil
          </button>
        </div>
        {olustur ? (
          <>
            <label className="yv-kd-alan">
              <span>Grup adi</span>
              <input
                autoFocus
                required
                minLength={GRUP_ADI_EN_AZ}
                maxLength={GRUP_ADI_EN_COK}
                placeholder="Oyun Gecesi"
                value={ad}
                onChange={(e) => setAd(e.target.value)}
              />
            </label>
            <label className="yv-kd-alan">
              <span>Ikon (istege bagli)</span>
              <input maxLength={IKON_EN_COK} placeholder="🎮" value={ikon} onChange={(e) => setIkon(e.target.value)} />
            </label>
            <p className="yv-kd-ipucu">
              Bir emoji ya da bir-iki harf. Grup #genel yazi kanali ve Genel Ses kanaliyla kurulur; sonra arkadaslarini davet edebilirsin.
            </p>
          </>
        ) : (
          <>
            <label className="yv-kd-alan">
              <span>Davet kodu</span>
              <input autoFocus required placeholder="a1B2c3D4..." value={kod} onChange={(e) => setKod(e.target.value)} />
            </label>
            <p className="yv-kd-ipucu">Grubun yoneticisi bu kodu sana &quot;Grup ayarlari &gt; Davetler&quot;den verir.</p>
          </>
        )}
        <HataSatiri metin={hata} />
        <div className="yv-kd-dugmeler">
          <button type="button" className="yv-kd-dugme" onClick={onClose}>
            Vazgec
          </button>
          <button type="submit" className="yv-kd-dugme birincil" disabled={mesgul}>
            {mesgul ? "Bekle..." : olustur ? "Olustur" : "Katil"}
          </button>
        </div>
      </form>
    </Overlay>
  );
}

/**
 * Lists the friends held in the app state and sends one invitation per press. The record of who
 * was invited lives in this mounted dialog only, so a dialog mounted again offers the button for
 * everyone.
 */
export function InviteDialog({ grupId, grupAdi, onClose }: InviteDialogProps) {
  const { api, friends } = useApp();
  const [davetliler, setDavetliler] = useState<ReadonlySet<string>>(() => new Set());
  // Holds an id instead of a flag, so that only the pressed friend's button is disabled while the
  // rest of the list stays usable.
  const [gonderilen, setGonderilen] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const baslik = `${grupAdi} grubuna davet et`;

  const davetEt = async (userId: string) => {
    setHata(null);
    setGonderilen(userId);
    try {
      await api.grupaArkadasDavet(grupId, userId);
      // A new Set is needed because React compares state by identity and would not redraw for one
      // changed in place. The updater form starts from the latest set, so invitations that finish
      // close together are both kept.
      setDavetliler((s) => new Set(s).add(userId));
    } catch (e) {
      setHata(hataMetni(e, "Davet gonderilemedi"));
    } finally {
      setGonderilen(null);
    }
  };

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik} escapeIleKapanir={false}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <HataSatiri metin={hata} />
      {friends.length === 0 ? (
        <p className="yv-kd-metin">Once arkadas eklemelisin. Yalnizca arkadaslarini gruba cagirabilirsin.</p>
      ) : (
        <ul className="yv-kd-satirlar">
          {friends.map((f) => {
            // A presence other than ONLINE or BUSY, known or not, gives "off", which takes this
            // dialog's own dot class instead of a `yv-durum` one.
            const sinif = presenceSinifi(f.presence);
            return (
              <li key={f.id} className="yv-kd-satir">
                <span className={sinif === "off" ? "yv-kd-nokta bos" : `yv-durum ${sinif}`} aria-hidden="true" />
                <span className="yv-kd-kisi">
                  <span className="yv-kd-kisi-ad">{f.displayName}</span>
                  <span className="yv-kd-kisi-alt">@{f.handle}</span>
                </span>
                {davetliler.has(f.id) ? (
                  <span className="yv-kd-durum-metni">davet gonderildi</span>
                ) : (
                  <button type="button" className="yv-kd-dugme kucuk birincil" disabled={gonderilen === f.id} onClick={() => void davetEt(f.id)}>
                    {gonderilen === f.id ? "..." : "Davet et"}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Kapat
        </button>
      </div>
    </Overlay>
  );
}

/**
 * A `hedef.tur` of "grup" selects the group's wording and request; any other value selects the
 * chat's. The parent hears only `onClose`, so leaving and cancelling look the same to it.
 */
export function AyrilmaDialog({ hedef, onClose }: AyrilmaDialogProps) {
  const { api } = useApp();
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const grup = hedef.tur === "grup";
  const baslik = `${hedef.ad} ${grup ? "grubundan" : "sohbetinden"} ayril`;

  const ayril = async () => {
    setMesgul(true);
    setHata(null);
    try {
      await (grup ? api.gruptanAyril(hedef.id) : api.leaveRoom(hedef.id));
    } catch (e) {
      setHata(hataMetni(e, "Ayrilinamadi"));
      // The flag is cleared on failure only. After a success it stays set until the dialog goes
      // away, so a second press cannot send the request again.
      setMesgul(false);
      return;
    }
    // Stands after the try block, so it is reached only once the server has accepted, and a failed
    // request keeps the dialog open with its error.
    onClose();
  };

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik} escapeIleKapanir={false}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <p className="yv-kd-metin">
        {grup
          ? "Grubun kanallarini artik goremezsin. Geri donmek icin yeniden davet edilmen gerekir."
          : "Sohbetin mesajlarini artik goremezsin. Geri donmek icin bir yoneticinin seni yeniden eklemesi gerekir."}
      </p>
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme tehlikeli" disabled={mesgul} onClick={() => void ayril()}>
          Ayril
        </button>
      </div>
    </Overlay>
  );
}
