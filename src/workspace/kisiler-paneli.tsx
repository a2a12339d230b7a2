// The people panel beside a group channel's or group chat's messages: members by section, with
// presence, status or last-seen time, block mark and, while the user is in this conversation's
// call, who is in it and how. A right click on a row opens the person menu.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import type { RoomMember } from "../api/kayitlar";
import { okuVarlikDegisimi } from "../api/okuma";
import { SOCKET_EVENTS } from "../api/soket";
import { useCall, type CallParticipant } from "../call/cagri";
import { useKisiMenusu } from "../groups/kisi-menusu";
import { Avatar } from "../ortak/avatar";
import { AppAudioIcon, CloseIcon, HeadphonesOffIcon } from "../ortak/ikonlar";
import { ZILKA_AD, ZILKA_KIMLIK } from "../state/kurallar";
import { useApp } from "../state/uygulama-saglayici";
import { gecenSure } from "./gecen-sure";
import { uyeBolumleri } from "./uye-bolumleri";
import type { RoomPeoplePanelProps } from "./yuvalar";
import "../styles/yan-panel.css";
import "../styles/kisiler-paneli.css";

/**
 * Quiet time after a room or group change before the list is fetched again. Each further matching
 * event starts the wait over, so a burst costs one request.
 */
export const YENILEME_MS = 300;

/** The mark of a listening volume changed for oneself, or null at the usual volume. */
export function sesIsareti(ses: number): string | null {
  // Exactly 1 means unchanged and gives no mark. 0 gets a word, other values a percentage: 0.3
  // gives "%30", 2 gives "%200".
  if (ses === 1) return null;
  return ses === 0 ? "sessiz" : `%${Math.round(ses * 100)}`;
}

const SES_IPUCU = "Bu kisinin sesini yalnizca kendin icin degistirdin (sag tikla)";

function SesIsareti({ ses }: { ses: number }) {
  const m = sesIsareti(ses);
  return m === null ? null : (
    <span className="yv-kp-ses" title={SES_IPUCU}>
      {m}
    </span>
  );
}

const KonusmaNoktasi = ({ konusuyor }: { konusuyor: boolean }) => (
  <span className={konusuyor ? "yv-kp-nokta konusuyor" : "yv-kp-nokta"} aria-hidden="true" />
);

interface SatirOzellikleri {
  uye: RoomMember;
  kendi: boolean;
  katilimci: CallParticipant | undefined;
  ses: number;
  /**
   * The row shows this and not `uye.durumMetni`; the parent passes that text through
   * `durumMetniBul` first.
   */
  durumMetni: string | null;
  engelli: boolean;
  simdi: number;
  onMenu: (e: MouseEvent, uye: RoomMember) => void;
}

/**
 * Memoized because the panel renders again on call changes such as speaking. This helps only while
 * unchanged members keep the same object, which the presence update below preserves. A new `simdi`
 * each minute renders the rows anyway.
 */
const UyeSatiri = memo(function UyeSatiri({ uye, kendi, katilimci, ses, durumMetni, engelli, simdi, onMenu }: SatirOzellikleri) {
  const gorusmede = katilimci !== undefined;
  // The second line: a status text wins, with any last-seen time in its tooltip. Without one the
  // last-seen time is the line itself, except for a member in the call, who is evidently present.
  // With neither, no line is drawn.
  let ikinci: { metin: string; ipucu?: string } | null = null;
  if (durumMetni) ikinci = uye.sonGorulme ? { metin: durumMetni, ipucu: `Son gorulme: ${gecenSure(uye.sonGorulme, simdi)}` } : { metin: durumMetni };
  else if (uye.sonGorulme && !gorusmede) ikinci = { metin: gecenSure(uye.sonGorulme, simdi) };

  return (
    <li
      className={gorusmede ? "yv-kp-satir gorusmede" : "yv-kp-satir"}
      onContextMenu={(e) => {
        e.preventDefault();
        onMenu(e, uye);
      }}
    >
      <Avatar userId={uye.userId} ad={uye.displayName} url={uye.avatarUrl} boyut={26} durum={uye.presence} />
      <div className="yv-kp-metin">
        <span className="yv-kp-ad" style={uye.renk ? { color: uye.renk } : undefined}>
          {kendi ? `${uye.displayName} (sen)` : uye.displayName}
        </span>
        {ikinci && (
          <span className="yv-kp-ikinci" title={ikinci.ipucu}>
            {ikinci.metin}
          </span>
        )}
      </div>
      {engelli && (
        <span className="yv-kp-engel" title="Bu kisiyi engelledin - mesajlari sende gizli, gorusmede sesi kapali">
          engelli
        </span>
      )}
      {gorusmede && !kendi && <SesIsareti ses={ses} />}
      {katilimci?.paylasilanSes && (
        <span className="yv-kp-uygulama" title={`${katilimci.paylasilanSes} sesini paylasiyor`}>
          <AppAudioIcon className="kucuk" />
          {katilimci.paylasilanSes}
        </span>
      )}
      {katilimci &&
        (katilimci.susturuldu ? (
          <span className="yv-kp-durum" title="Yetkili tarafindan susturuldu - kendisi acamaz">
            susturuldu
          </span>
        ) : katilimci.sagir ? (
          <span className="yv-kp-durum" title="Kulakligi kapali - gorusmeyi duymuyor">
            <HeadphonesOffIcon className="kucuk" />
          </span>
        ) : katilimci.muted ? (
          <span className="yv-kp-durum" title="Mikrofonu kapali">
            kapali
          </span>
        ) : null)}
      {katilimci && <KonusmaNoktasi konusuyor={katilimci.speaking} />}
    </li>
  );
});

/** The current time, renewed every minute, so that last-seen texts keep up. */
function useDakikalikSaat(): number {
  const [simdi, setSimdi] = useState(() => Date.now());
  useEffect(() => {
    const z = setInterval(() => setSimdi(Date.now()), 60_000);
    return () => clearInterval(z);
  }, []);
  return simdi;
}

/**
 * Members reach the state in three ways: from the cache at mount, from a load, and by presence
 * events patched in. Sections are computed from these members, the roles and the call's
 * participants, then drawn as rows; the bot gets a row of its own below them.
 */
export function RoomPeoplePanel({ room, izinler, roller, onKapat }: RoomPeoplePanelProps) {
  const { api, onbellek, socket, user, engelliMi, durumMetniBul, kisileriTani } = useApp();
  const cagri = useCall();
  const menu = useKisiMenusu();
  // Null means that no list is known yet and shows the loading text; an empty list counts as
  // loaded.
  const [uyeler, setUyeler] = useState<RoomMember[] | null>(() => onbellek.bilinenUyeler(room.id, room.grupId));
  const [hata, setHata] = useState<string | null>(null);
  const simdi = useDakikalikSaat();

  const roomId = room.id;
  const grupId = room.grupId;
  // Holds the newest app values for `yukle`. Were they its dependencies, a new identity of one of
  // them would fetch the list and renew the socket subscriptions.
  const anlik = useRef({ api, onbellek, kisileriTani });
  // Runs after every render and stands before the loading effect: React runs effects in order, so
  // a load started in the same pass reads the current values.
  useEffect(() => {
    anlik.current = { api, onbellek, kisileriTani };
  });
  const canli = useRef(true);
  useEffect(() => {
    // Set here as well as at creation: in development, Strict Mode runs the cleanup once and then
    // the effect again, and the ref would otherwise stay false.
    canli.current = true;
    return () => {
      canli.current = false;
    };
  }, []);

  const yukle = useCallback(async () => {
    const { api: a, onbellek: o, kisileriTani: tani } = anlik.current;
    try {
      const liste = await o.uyeleriCek(a, roomId, grupId);
      if (!canli.current) return;
      setUyeler(liste);
      tani(liste);
      setHata(null);
    } catch (e) {
      // The list stays as it was, so a failed reload shows the error above the members. The next
      // load that succeeds clears `hata`.
      if (canli.current) setHata(e instanceof Error && e.message ? e.message : "Uyeler alinamadi");
    }
  }, [roomId, grupId]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Live updates. Room and group events serve only as a signal to load again; presence events
  // carry the new state and are applied in place. The effect subscribes anew when the socket, room
  // or group changes.
  useEffect(() => {
    if (!socket) return;
    let zamanlayici: ReturnType<typeof setTimeout> | null = null;
    const sonra = () => {
      if (zamanlayici !== null) clearTimeout(zamanlayici);
      zamanlayici = setTimeout(() => {
        zamanlayici = null;
        void yukle();
      }, YENILEME_MS);
    };
    const odaDegisti = (p: { roomId?: unknown }) => {
      if (p?.roomId === roomId) sonra();
    };
    // A conversation without a group must not match an event whose `grupId` is null too, hence the
    // first test.
    const grupDegisti = (p: { grupId?: unknown }) => {
      if (grupId && p?.grupId === grupId) sonra();
    };
    const varlik = (veri: unknown) => {
      const p = okuVarlikDegisimi(veri);
      if (!p) return;
      // The updater form gives the handler the latest list without making `uyeler` a dependency of
      // the effect. Before the first list, for an unknown user or for an unchanged state it
      // returns the value it was given, so the list is not redrawn.
      setUyeler((l) => {
        if (!l) return l;
        const i = l.findIndex((u) => u.userId === p.userId);
        if (i < 0 || l[i]!.presence === p.state) return l;
        const yeni = [...l];
        // Going offline sets the last-seen time from this client's clock; another state clears it.
        // Only this member gets a new object.
        yeni[i] = { ...l[i]!, presence: p.state, sonGorulme: p.state === "OFFLINE" ? new Date().toISOString() : null };
        return yeni;
      });
    };
    // Events sent while the socket was down are lost: a reconnection loads the list again.
    let bagliydi = socket.connected;
    // `bagliydi` starts from the socket's state at subscription. If that was unconnected, the
    // first connect only sets it; it is not reset on a drop, so later connects count as
    // reconnections.
    const baglandi = () => {
      if (bagliydi) sonra();
      bagliydi = true;
    };
    socket.on("connect", baglandi);
    socket.on(SOCKET_EVENTS.ROOM_CHANGED, odaDegisti);
    socket.on(SOCKET_EVENTS.GRUP_CHANGED, grupDegisti);
    socket.on(SOCKET_EVENTS.PRESENCE_CHANGED, varlik);
    return () => {
      // A waiting reload belongs to the old room and group and must not run after a switch or
      // unmount.
      if (zamanlayici !== null) clearTimeout(zamanlayici);
      socket.off("connect", baglandi);
      socket.off(SOCKET_EVENTS.ROOM_CHANGED, odaDegisti);
      socket.off(SOCKET_EVENTS.GRUP_CHANGED, grupDegisti);
      socket.off(SOCKET_EVENTS.PRESENCE_CHANGED, varlik);
    };
  }, [socket, roomId, grupId, yukle]);

  const buradaGorusme = cagri.roomId === room.id && cagri.status !== "bosta";
  // Empty while the call is idle or in another room. The rows then get no participant and volume
  // 1, and the bot row disappears.
  const katilimcilar = useMemo(
    () => new Map(buradaGorusme ? cagri.participants.map((p) => [p.identity, p]) : []),
    [buradaGorusme, cagri.participants],
  );
  // The sections depend on who is in the call, not on who is speaking.
  const gorusmeKimlikleri = [...katilimcilar.keys()].sort().join("\n");
  const bolumler = useMemo(() => {
    // Rebuilt from the joined text so that the memo depends on a plain value: a new participants
    // array with the same identities leaves the sections untouched. Without the test, splitting an
    // empty text would put one empty id in the set.
    const icinde = new Set(gorusmeKimlikleri ? gorusmeKimlikleri.split("\n") : []);
    return uyeler ? uyeBolumleri(uyeler, roller, (id) => icinde.has(id)) : [];
  }, [uyeler, roller, gorusmeKimlikleri]);

  // Gives the person menu the member, the room and the member's role. `izinler` is left out, not
  // passed as undefined, when the panel was given none.
  const onMenu = useCallback(
    (e: MouseEvent, u: RoomMember) =>
      menu.ac(e, { userId: u.userId, ad: u.displayName, handle: u.handle }, { oda: room, rol: u.role, ...(izinler !== undefined ? { izinler } : {}) }),
    [menu, room, izinler],
  );

  // The bot is taken from the call's participants by its fixed identity, so it shows only during
  // the call here and adds nothing to the header's count.
  const bot = katilimcilar.get(ZILKA_KIMLIK);
  return (
    <aside className="yv-yan-panel yv-kisiler-paneli" aria-label="Odadaki kisiler">
      <header className="yv-yp-ust">
        <span className="yv-yp-baslik">
          Uyeler{uyeler && <span className="yv-kp-sayi">{uyeler.length}</span>}
        </span>
        <button type="button" className="yv-yp-kapat" title="Paneli kapat" aria-label="Paneli kapat" onClick={onKapat}>
          <CloseIcon />
        </button>
      </header>
      <div className="yv-kp-govde">
        {hata !== null && (
          <p className="yv-kp-hata" role="alert">
            {hata}
          </p>
        )}
        {uyeler === null && hata === null && <p className="yv-kp-soluk">Yukleniyor...</p>}
        {bolumler.map((b) => (
          <section key={b.anahtar} className="yv-kp-bolum" aria-label={b.baslik}>
            <h3 className="yv-kp-bolum-baslik">
              {b.baslik} <span>{b.uyeler.length}</span>
            </h3>
            <ul>
              {b.uyeler.map((u) => (
                <UyeSatiri
                  key={u.userId}
                  uye={u}
                  kendi={u.userId === user?.id}
                  katilimci={katilimcilar.get(u.userId)}
                  ses={katilimcilar.has(u.userId) ? cagri.dinlemeSesi(u.userId, "mikrofon") : 1}
                  durumMetni={durumMetniBul(u.userId, u.durumMetni)}
                  engelli={engelliMi(u.userId)}
                  simdi={simdi}
                  onMenu={onMenu}
                />
              ))}
            </ul>
          </section>
        ))}
        {bot && (
          <ul>
            <li
              className="yv-kp-satir gorusmede yv-kp-bot"
              title="Sağ tıkla: müziğin sesini yalnızca kendin için ayarla"
              onContextMenu={(e) => {
                e.preventDefault();
                menu.ac(e, { userId: ZILKA_KIMLIK, ad: ZILKA_AD }, { oda: room });
              }}
            >
              <span className="yv-kp-bot-durum" aria-hidden="true" />
              <div className="yv-kp-metin">
                <span className="yv-kp-ad">
                  {ZILKA_AD} <span className="yv-kp-bot-rozet">BOT</span>
                </span>
              </div>
              <SesIsareti ses={cagri.dinlemeSesi(ZILKA_KIMLIK, "mikrofon")} />
              <KonusmaNoktasi konusuyor={bot.speaking} />
            </li>
          </ul>
        )}
      </div>
    </aside>
  );
}

export default RoomPeoplePanel;
