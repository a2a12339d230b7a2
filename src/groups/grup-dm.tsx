// Group chats: starting one with friends, and the management dialog that lists its members and
// offers each control by the user's room role. The server enforces every right and the limit.
import { useCallback, useEffect, useRef, useState } from "react";
import type { OdaRolu, RoomMember } from "../api/kayitlar";
import { SOCKET_EVENTS } from "../api/soket";
import { Overlay } from "../ortak/ortu";
import { GRUP_DM_EN_COK } from "../state/kurallar";
import { useApp } from "../state/uygulama-saglayici";
import type { GrupDmOlusturDialogProps, GrupDmYonetDialogProps } from "../workspace/yuvalar";
import { HataSatiri, hataMetni } from "./dialog-parcalari";
import "../styles/kisi-dialoglari.css";

/** The most friends a new group chat takes: the user is the tenth member. */
export const SECILEBILIR_EN_COK = GRUP_DM_EN_COK - 1;
/**
 * Two friends and the user make three people. Someone with fewer friends than this sees a notice
 * in place of the list.
 */
export const SECILEBILIR_EN_AZ = 2;
/**
 * Applied as maxLength to the name field in both dialogs.
 */
export const SOHBET_ADI_EN_COK = 60;

/**
 * The Record type makes the compiler ask for a text here whenever OdaRolu gains a value.
 */
export const ROL_METNI: Readonly<Record<OdaRolu, string>> = { OWNER: "sahip", ADMIN: "yonetici", MEMBER: "uye" };

/**
 * Lets the user tick friends and optionally name the chat, then creates it with one request. It
 * does not close itself on success: onOlustu gets the new room's id and the owner of the dialog
 * takes over.
 */
export function GrupDmOlusturDialog({ onClose, onOlustu }: GrupDmOlusturDialogProps) {
  const { api, friends } = useApp();
  // Friend ids in the order they were ticked, which is also the order they are sent in.
  const [secilenler, setSecilenler] = useState<readonly string[]>([]);
  const [ad, setAd] = useState("");
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // Shuts only boxes that are not ticked, so at the limit a friend can still be swapped for
  // another.
  const dolu = secilenler.length >= SECILEBILIR_EN_COK;

  // Works from the latest list rather than the drawn one, so quick clicks in a row do not lose
  // each other. Unticking filters the id out and keeps the order of the rest.
  const degistir = (id: string, secili: boolean) => setSecilenler((l) => (secili ? [...l, id] : l.filter((x) => x !== id)));

  const baslat = async () => {
    setHata(null);
    setMesgul(true);
    const temiz = ad.trim();
    try {
      // A name of spaces only trims to an empty string, and then the name argument is left out
      // altogether: "  Ekip " sends "Ekip", "   " sends none. The spread gives the call its own
      // array, as the state is read-only.
      const oda = temiz ? await api.grupDmOlustur([...secilenler], temiz) : await api.grupDmOlustur([...secilenler]);
      // Busy stays on: the workspace closes the dialog and opens the new chat.
      onOlustu(oda.id);
    } catch (e) {
      setHata(hataMetni(e, "Grup sohbeti olusturulamadi"));
      // Only a failure makes the dialog usable again; the ticks and the name are still there for
      // another try.
      setMesgul(false);
    }
  };

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket="Grup sohbeti baslat">
      <h2 className="yv-kd-baslik">Grup sohbeti baslat</h2>
      <p className="yv-kd-ipucu">
        Arkadaslarindan en az 2, en cok {SECILEBILIR_EN_COK} kisi sec ({secilenler.length}/{SECILEBILIR_EN_COK}).
      </p>
      <label className="yv-kd-alan">
        <span>Sohbet adi (istege bagli)</span>
        <input maxLength={SOHBET_ADI_EN_COK} placeholder="Bos birakirsan uyelerin adlari" value={ad} onChange={(e) => setAd(e.target.value)} />
      </label>
      {friends.length < SECILEBILIR_EN_AZ ? (
        <p className="yv-kd-metin">Grup sohbeti icin en az iki arkadasin olmali.</p>
      ) : (
        <ul className="yv-kd-satirlar">
          {friends.map((f) => {
            const secili = secilenler.includes(f.id);
            return (
              <li key={f.id}>
                <label className="yv-kd-satir yv-kd-secenek">
                  <input type="checkbox" checked={secili} disabled={!secili && dolu} onChange={(e) => degistir(f.id, e.target.checked)} />
                  <span className="yv-kd-kisi">
                    <span className="yv-kd-kisi-ad">{f.displayName}</span>
                    <span className="yv-kd-kisi-alt">@{f.handle}</span>
                  </span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme birincil" disabled={mesgul || secilenler.length < SECILEBILIR_EN_AZ} onClick={() => void baslat()}>
          {mesgul ? "Bekle..." : "Baslat"}
        </button>
      </div>
    </Overlay>
  );
}

/** What one member's row offers the user. */
export interface SatirHaklari {
  /**
   * The button's text, or null for no button. The role actually sent is worked out beside it in
   * the dialog from the same member's role, so the two must keep agreeing.
   */
  rol: "Yonetici yap" | "Yoneticiligi al" | null;
  devret: boolean;
  cikar: boolean;
}

/**
 * Opens renaming and adding; what may be done to a single member is decided by satirHaklari.
 */
export function yonetirMi(rol: OdaRolu): boolean {
  return rol === "OWNER" || rol === "ADMIN";
}

/** The user's room role: from their own entry once the list holds it, else the room's. */
export function benimRolum(uyeler: readonly RoomMember[] | null, benimId: string | undefined, odaRolu: OdaRolu): OdaRolu {
  // The own entry comes first because it is reloaded after each action and live change, while
  // odaRolu is what the caller was given. A null list, an unknown user id or a missing entry all
  // fall back to odaRolu.
  return uyeler?.find((u) => u.userId === benimId)?.role ?? odaRolu;
}

/**
 * Rights of one row from the two roles. Owners can promote, demote and hand over to those who are
 * not owners; admins can only remove plain members; members get nothing.
 */
export function satirHaklari(benimRol: OdaRolu, benMiyim: boolean, hedef: OdaRolu): SatirHaklari {
  // Must come first, or an owner would be offered their own removal. Leaving has a separate button
  // at the foot of the dialog.
  if (benMiyim) return { rol: null, devret: false, cikar: false };
  const sahip = benimRol === "OWNER";
  const sahibeKarsi = hedef === "OWNER";
  // For an OWNER facing an ADMIN this gives "Yoneticiligi al", handover and removal; for an ADMIN
  // facing an ADMIN it gives nothing.
  return {
    rol: sahip && !sahibeKarsi ? (hedef === "MEMBER" ? "Yonetici yap" : "Yoneticiligi al") : null,
    devret: sahip && !sahibeKarsi,
    cikar: sahip || (benimRol === "ADMIN" && hedef === "MEMBER"),
  };
}

/**
 * Kept in the state together with null for "not answered yet", which a plain boolean could not
 * tell from "no".
 */
type GecmisYaniti = "goster" | "gizle";

/**
 * Shows the members and draws each control from the role that benimRolum finds. Every action runs
 * through eylem and ends in a reload, and a live change of the room reloads too, so the list and
 * the rights come from the server's latest answer and are never patched locally.
 */
export function GrupDmYonetDialog({ room, onClose, onAyril }: GrupDmYonetDialogProps) {
  const { api, friends, user, socket } = useApp();
  const [uyeler, setUyeler] = useState<RoomMember[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [ad, setAd] = useState(room.name);
  const [eklenecek, setEklenecek] = useState("");
  const [gecmis, setGecmis] = useState<GecmisYaniti | null>(null);

  // Loads overlap (after an action and on a live change): each is numbered and only the
  // newest one's answer or failure is applied, so an older list never replaces a newer one.
  const yuklemeNo = useRef(0);
  // A plain string as dependency: a new room object with the same id neither reloads the list nor
  // subscribes again.
  const roomId = room.id;
  const yukle = useCallback(() => {
    // Taken before the request leaves, so numbers follow the order of asking, not of answering.
    // With loads 2 and 3 under way, only the answer to 3 matches the counter, whichever arrives
    // first.
    const no = ++yuklemeNo.current;
    return api.listMembers(roomId).then(
      (liste) => {
        if (no !== yuklemeNo.current) return;
        setUyeler(liste);
        // A good list also clears whatever error is showing, including one left by an earlier
        // load.
        setHata(null);
      },
      (e: unknown) => {
        // Leaves the last good list in place. As both outcomes are handled here, the promise does
        // not reject and callers need no catch of their own.
        if (no === yuklemeNo.current) setHata(hataMetni(e, "Uyeler alinamadi"));
      },
    );
  }, [api, roomId]);

  // Loads on opening, and again if the api or the room id changes, since yukle is then a new
  // function.
  useEffect(() => {
    void yukle();
  }, [yukle]);

  useEffect(() => {
    if (!socket) return;
    // The payload is untyped, so it is read with care: null, undefined or another room's id does
    // nothing.
    const degisti = (v: unknown) => {
      if ((v as { roomId?: unknown } | null)?.roomId === roomId) void yukle();
    };
    socket.on(SOCKET_EVENTS.ROOM_CHANGED, degisti);
    // Removes the very function that was added. Without this, each new subscription would leave
    // the old one reloading as well.
    return () => {
      socket.off(SOCKET_EVENTS.ROOM_CHANGED, degisti);
    };
  }, [socket, roomId, yukle]);

  // Runs one request with the buttons disabled and reports whether it succeeded, which ekle needs
  // to know. A failure shows its message, or yedek as handed to hataMetni, and skips the reload.
  const eylem = async (istek: () => Promise<unknown>, yedek: string): Promise<boolean> => {
    setHata(null);
    setMesgul(true);
    try {
      await istek();
    } catch (e) {
      setHata(hataMetni(e, yedek));
      setMesgul(false);
      return false;
    }
    setMesgul(false);
    // Not awaited: the action counts as done and the buttons are open while the fresh list is
    // still on its way. A failure of this load is handled in yukle and does not turn the result
    // into false.
    void yukle();
    return true;
  };

  const benimId = user?.id;
  const rolum = benimRolum(uyeler, benimId, room.role);
  const yonetir = yonetirMi(rolum);
  // Empty until the first list arrives, so until then every friend is offered as a candidate.
  const uyeIdleri = new Set(uyeler?.map((u) => u.userId) ?? []);
  const adaylar = friends.filter((f) => !uyeIdleri.has(f.id));
  // An unloaded list counts as 0 members, so the add section shows by role alone at first. With
  // ten members 10 < 10 is false and it disappears, for the owner too.
  const eklenebilir = yonetir && (uyeler?.length ?? 0) < GRUP_DM_EN_COK;

  const ekle = async () => {
    const id = eklenecek;
    // Same condition as the button's. An unanswered history question stops the addition instead of
    // falling back to a default.
    if (!id || !gecmis) return;
    // The answer is turned into a boolean here: "goster" sends true, "gizle" false. The choices
    // are reset only after success, so after a failure the user can try again without choosing
    // anew.
    if (await eylem(() => api.grupDmUyeEkle(roomId, id, gecmis === "goster"), "Eklenemedi")) {
      setEklenecek("");
      setGecmis(null);
    }
  };

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog genis" etiket={room.name}>
      <h2 className="yv-kd-baslik">{room.name}</h2>
      {yonetir && (
        <div className="yv-kd-secim">
          <label className="yv-kd-alan">
            <span>Sohbet adi</span>
            <input maxLength={SOHBET_ADI_EN_COK} placeholder="Sohbet adi" value={ad} onChange={(e) => setAd(e.target.value)} />
          </label>
          <div className="yv-kd-dugmeler">
            <button
              type="button"
              className="yv-kd-dugme birincil"
              disabled={mesgul || ad.trim() === room.name}
              onClick={() => void eylem(() => api.grupDmGuncelle(roomId, { ad: ad.trim() }), "Kaydedilemedi")}
            >
              Adi kaydet
            </button>
          </div>
        </div>
      )}
      <h3 className="yv-kd-altbaslik">
        Uyeler {uyeler && `(${uyeler.length}/${GRUP_DM_EN_COK})`}
      </h3>
      {uyeler && (
        <ul className="yv-kd-satirlar">
          {uyeler.map((u) => {
            const benMiyim = u.userId === benimId;
            // Uses the user's role from the list itself, so a demotion in a new list removes the
            // buttons in the same draw.
            const h = satirHaklari(rolum, benMiyim, u.role);
            // The opposite of the present role: MEMBER becomes ADMIN, ADMIN becomes MEMBER. An
            // owner's row would give MEMBER too, but satirHaklari offers no role button there, so
            // it is never sent.
            const yeniRol = u.role === "MEMBER" ? "ADMIN" : "MEMBER";
            return (
              <li key={u.userId} className="yv-kd-satir">
                <span className="yv-kd-kisi">
                  <span className="yv-kd-kisi-ad">
                    {u.displayName}
                    {benMiyim && " (sen)"}
                    {u.role !== "MEMBER" && <span className="yv-kd-rozet">{ROL_METNI[u.role]}</span>}
                  </span>
                  <span className="yv-kd-kisi-alt">@{u.handle}</span>
                </span>
                <span className="yv-kd-satir-dugmeler">
                  {h.rol && (
                    <button type="button" className="yv-kd-dugme kucuk" disabled={mesgul} onClick={() => void eylem(() => api.grupDmRol(roomId, u.userId, yeniRol), "Rol degistirilemedi")}>
                      {h.rol}
                    </button>
                  )}
                  {h.devret && (
                    <button type="button" className="yv-kd-dugme kucuk" disabled={mesgul} onClick={() => void eylem(() => api.grupDmSahipligi(roomId, u.userId), "Sahiplik devredilemedi")}>
                      Sahipligi devret
                    </button>
                  )}
                  {h.cikar && (
                    <button type="button" className="yv-kd-dugme kucuk tehlikeli" disabled={mesgul} onClick={() => void eylem(() => api.grupDmUyeCikar(roomId, u.userId), "Cikarilamadi")}>
                      Cikar
                    </button>
                  )}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {eklenebilir && (
        <section className="yv-kd-secim">
          <h3 className="yv-kd-altbaslik">Kisi ekle</h3>
          {adaylar.length === 0 ? (
            <p className="yv-kd-metin">Eklenebilecek arkadasin kalmadi.</p>
          ) : (
            <>
              <div className="yv-kd-secim">
                <select aria-label="Eklenecek arkadas" value={eklenecek} onChange={(e) => setEklenecek(e.target.value)}>
                  <option value="">Arkadas sec...</option>
                  {adaylar.map((f) => (
                    <option key={f.id} value={f.id}>
                      {f.displayName} (@{f.handle})
                    </option>
                  ))}
                </select>
              </div>
              <fieldset className="yv-kd-secenekler">
                <legend className="yv-kd-metin">Eklenmeden onceki mesajlari gorsun mu?</legend>
                <label className="yv-kd-secenek">
                  <input type="radio" name="gecmis" checked={gecmis === "goster"} onChange={() => setGecmis("goster")} />
                  Evet, butun gecmisi gorsun
                </label>
                <label className="yv-kd-secenek">
                  <input type="radio" name="gecmis" checked={gecmis === "gizle"} onChange={() => setGecmis("gizle")} />
                  Hayir, yalnizca eklendikten sonrakileri gorsun
                </label>
              </fieldset>
              <div className="yv-kd-dugmeler">
                <button type="button" className="yv-kd-dugme birincil" disabled={mesgul || !eklenecek || !gecmis} onClick={() => void ekle()}>
                  Ekle
                </button>
              </div>
            </>
          )}
        </section>
      )}
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler iki-yan">
        <button type="button" className="yv-kd-dugme tehlikeli" onClick={onAyril}>
          Sohbetten ayril
        </button>
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Kapat
        </button>
      </div>
    </Overlay>
  );
}
