// The friends dialog: the friends with a direct message, removal and block for each, the pending
// requests both ways, and a search by handle to send new requests. The lists are the app
// state's, so they follow every refetch and live change while the dialog is open.
import { useEffect, useRef, useState } from "react";
import type { Friend, FriendRequest, UserHit } from "../api/kayitlar";
import { Avatar } from "../ortak/avatar";
import { presenceAdi } from "../ortak/durum";
import { Overlay } from "../ortak/ortu";
import { useApp } from "../state/uygulama-saglayici";
import type { FriendsDialogProps } from "../workspace/yuvalar";
import { HataSatiri, hataMetni } from "./dialog-parcalari";
import { EngelDialog } from "./kisi-dialoglari";
import "../styles/kisi-dialoglari.css";

/**
 * Ids of the dialog's tabs: the one held in state decides which panel is rendered, and a panel
 * that is not chosen is unmounted and loses its own state.
 */
type Sekme = "arkadaslar" | "istekler" | "ekle";

/**
 * Quiet time between the last change of the search field and its request. Each change restarts it,
 * so "al" followed by "ali" 200 ms later sends one search, for "ali".
 */
export const ARAMA_BEKLEMESI_MS = 300;
const ISLEM_BASARISIZ = "Islem basarisiz";

/** The search text: trimmed, with one leading "@" removed. */
export function aramaMetni(ham: string): string {
  return ham.trim().replace(/^@/, "");
}

/** The handle Enter sends: the search text lower-cased by the plain rules (I becomes i). */
export function gonderilecekHandle(ham: string): string {
  // Turkish lower-casing would turn "I" into the dotless letter and so into a different handle;
  // the plain rules turn "IREM" into "irem".
  return aramaMetni(ham).toLowerCase();
}

/**
 * Holds what the tabs share: one error line and one count of running actions. Messaging, removing,
 * answering and sending all go through calistir, so a failure in any of them lands in the same
 * line above the panel and stays there across tab changes until the next action starts.
 */
export function FriendsDialog({ onClose, onOpenDirect }: FriendsDialogProps) {
  const { api, friends, friendRequests, refreshFriends } = useApp();
  // Incoming requests alone are counted, since those wait for an answer from this user; sent ones
  // appear in the list but not in the badge.
  const gelenler = friendRequests.filter((r) => r.yon === "gelen").length;
  // The initializer runs once, when the dialog opens. A request arriving later raises the badge
  // but does not move the user to another tab.
  const [sekme, setSekme] = useState<Sekme>(() => (gelenler > 0 ? "istekler" : "arkadaslar"));
  const [hata, setHata] = useState<string | null>(null);
  // Actions under way: the buttons stay disabled until the last of them has ended.
  const [suren, setSuren] = useState(0);
  const mesgul = suren > 0;
  // The friend whose block dialog is open on top of this one, or null for none. Blocking is left
  // to that dialog and does not pass through calistir.
  const [engellenecek, setEngellenecek] = useState<Friend | null>(null);

  /** The shared runner: true when the action succeeded. */
  const calistir = async (eylem: () => Promise<unknown>): Promise<boolean> => {
    // Removes the previous failure at the start, so the line cannot be read as the result of the
    // action now running.
    setHata(null);
    // The updater form matters here: overlapping actions hold the count from different renders.
    // Two of them go 0, 1, 2 and back to 1, so the buttons stay off until the second ends.
    setSuren((n) => n + 1);
    try {
      await eylem();
      // Awaited before the count goes down, so the buttons stay disabled through the refetch as
      // well.
      await refreshFriends();
      return true;
    } catch (e) {
      setHata(hataMetni(e, ISLEM_BASARISIZ));
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed action would leave the buttons
      // disabled for good.
      setSuren((n) => n - 1);
    }
  };

  // Builds one tab button and leaves the badge out at zero, which is how the "Ekle" tab gets none.
  // It is called as a plain function: used as a component it would be a new type on each render,
  // and React would recreate the buttons.
  const sekmeDugmesi = (id: Sekme, ad: string, sayi: number, vurgulu: boolean) => (
    <button type="button" role="tab" className="yv-kd-sekme" aria-selected={sekme === id} onClick={() => setSekme(id)}>
      {ad}
      {sayi > 0 && <span className={vurgulu ? "yv-kd-sayi vurgulu" : "yv-kd-sayi"}>{sayi}</span>}
    </button>
  );

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog genis" etiket="Arkadaslar" escapeIleKapanir={false}>
      <div className="yv-kd-sekmeler" role="tablist">
        {sekmeDugmesi("arkadaslar", "Arkadaslar", friends.length, false)}
        {sekmeDugmesi("istekler", "Istekler", gelenler, true)}
        {sekmeDugmesi("ekle", "Ekle", 0, false)}
      </div>
      <HataSatiri metin={hata} />
      <div role="tabpanel">
        {sekme === "arkadaslar" && (
          <FriendList
            friends={friends}
            busy={mesgul}
            onMessage={(f) =>
              void calistir(async () => {
                // The chat's id is needed before the dialog can hand over. If this call fails, the
                // two lines after it are skipped and the dialog stays open with the error.
                const r = await api.openDirect(f.id);
                onOpenDirect(r.id);
                onClose();
              })
            }
            onRemove={(f) => void calistir(() => api.removeFriend(f.id))}
            onBlock={setEngellenecek}
          />
        )}
        {sekme === "istekler" && (
          <RequestList requests={friendRequests} busy={mesgul} onRespond={(r, kabul) => void calistir(() => api.respondFriendRequest(r.id, kabul))} />
        )}
        {sekme === "ekle" && <AddFriend busy={mesgul} onSend={(handle) => calistir(() => api.sendFriendRequest(handle))} />}
      </div>
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Kapat
        </button>
      </div>
      {engellenecek && <EngelDialog hedef={{ userId: engellenecek.id, ad: engellenecek.displayName }} onClose={() => setEngellenecek(null)} />}
    </Overlay>
  );
}

/**
 * The list reports clicks and changes nothing itself. In the dialog, onMessage and onRemove start
 * their action at once, while onBlock just opens the block dialog.
 */
export interface FriendListOzellikleri {
  friends: readonly Friend[];
  busy: boolean;
  onMessage: (f: Friend) => void;
  onRemove: (f: Friend) => void;
  onBlock: (f: Friend) => void;
}

/**
 * Draws one row for each friend, or a hint towards the "Ekle" tab when there are none. The busy
 * flag turns off the buttons of all rows together, not just those of the row that was clicked.
 */
export function FriendList({ friends, busy, onMessage, onRemove, onBlock }: FriendListOzellikleri) {
  // Called before the early return below, because hooks must run in the same order on each render,
  // with or without friends.
  const { durumMetniBul } = useApp();
  if (friends.length === 0) return <p className="yv-kd-metin">Henuz arkadasin yok. &quot;Ekle&quot; sekmesinden kullanici adiyla ara.</p>;
  return (
    <ul className="yv-kd-satirlar">
      {friends.map((f) => {
        // Looked up by id, with the text from the friend record passed along. When the result is
        // empty, the row drops the separator together with the text.
        const durum = durumMetniBul(f.id, f.durumMetni);
        return (
          <li key={f.id} className="yv-kd-satir">
            <Avatar userId={f.id} ad={f.displayName} url={f.avatarUrl} boyut={30} durum={f.presence} />
            <span className="yv-kd-kisi">
              <span className="yv-kd-kisi-ad">{f.displayName}</span>
              <span className="yv-kd-kisi-alt">
                @{f.handle} · {presenceAdi(f.presence).toLocaleLowerCase("tr")}
                {durum ? ` · ${durum}` : ""}
              </span>
            </span>
            <span className="yv-kd-satir-dugmeler">
              <button type="button" className="yv-kd-dugme kucuk birincil" disabled={busy} onClick={() => onMessage(f)}>
                Mesaj
              </button>
              <button type="button" className="yv-kd-dugme kucuk" disabled={busy} onClick={() => onRemove(f)}>
                Cikar
              </button>
              <button type="button" className="yv-kd-dugme kucuk tehlikeli" disabled={busy} onClick={() => onBlock(f)}>
                Engelle
              </button>
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export interface RequestListOzellikleri {
  requests: readonly FriendRequest[];
  busy: boolean;
  /**
   * kabul is true for accepting the request and false for declining it.
   */
  onRespond: (r: FriendRequest, kabul: boolean) => void;
}

/**
 * Splits the one list by direction. Incoming rows get the two answer buttons and sent rows a
 * waiting label; a direction without rows loses its heading too.
 */
export function RequestList({ requests, busy, onRespond }: RequestListOzellikleri) {
  const gelen = requests.filter((r) => r.yon === "gelen");
  const giden = requests.filter((r) => r.yon === "giden");
  // Shown when both directions are empty; with one of them filled, its section stands alone.
  if (gelen.length === 0 && giden.length === 0) return <p className="yv-kd-metin">Bekleyen istek yok.</p>;
  // The name and handle cell, shared by both sections so that their rows look alike.
  const kisi = (r: FriendRequest) => (
    <span className="yv-kd-kisi">
      <span className="yv-kd-kisi-ad">{r.user.displayName}</span>
      <span className="yv-kd-kisi-alt">@{r.user.handle}</span>
    </span>
  );
  return (
    <>
      {gelen.length > 0 && (
        <section>
          <h3 className="yv-kd-altbaslik">Sana gelenler</h3>
          <ul className="yv-kd-satirlar">
            {gelen.map((r) => (
              <li key={r.id} className="yv-kd-satir">
                {kisi(r)}
                <span className="yv-kd-satir-dugmeler">
                  <button type="button" className="yv-kd-dugme kucuk birincil" disabled={busy} onClick={() => onRespond(r, true)}>
                    Kabul et
                  </button>
                  <button type="button" className="yv-kd-dugme kucuk" disabled={busy} onClick={() => onRespond(r, false)}>
                    Reddet
                  </button>
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {giden.length > 0 && (
        <section>
          <h3 className="yv-kd-altbaslik">Gonderdiklerin</h3>
          <ul className="yv-kd-satirlar">
            {giden.map((r) => (
              <li key={r.id} className="yv-kd-satir">
                {kisi(r)}
                <span className="yv-kd-durum-metni">bekliyor</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

export interface AddFriendOzellikleri {
  busy: boolean;
  /** Resolves true once the request has been sent, false when it failed. */
  onSend: (handle: string) => Promise<boolean>;
}

/**
 * Texts for the relations that leave nothing to do in a result row. "yok" and "engelledin" are
 * absent because their rows get buttons instead; any other relation without an entry shows an
 * empty text.
 */
const ILISKI_METNI: Partial<Record<UserHit["iliski"], string>> = {
  arkadas: "arkadassiniz",
  "giden-istek": "istek bekliyor",
  "gelen-istek": "sana istek gonderdi",
  ben: "bu sensin",
};

/**
 * Searches while the user types and sends a request in two ways: Enter takes the typed handle,
 * whether or not it is among the results, and a row's button takes that row's handle. Both end in
 * gonder.
 */
export function AddFriend({ busy, onSend }: AddFriendOzellikleri) {
  const { api } = useApp();
  const [metin, setMetin] = useState("");
  const [sonuclar, setSonuclar] = useState<UserHit[]>([]);
  // The confirmation after a sent request; the next change of the field removes it.
  const [not, setNot] = useState<string | null>(null);
  // Every change numbers a new search; an answer is applied only while its number is the newest.
  const aramaNo = useRef(0);
  // The search still waiting for its quiet time, or null when none is.
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing on mount; the returned cleanup runs on unmount, which also happens when the user
  // switches to another tab.
  useEffect(
    () => () => {
      // Makes the answer of a search already sent stale, while the next line stops one that has
      // not left yet.
      aramaNo.current += 1;
      if (zamanlayici.current) clearTimeout(zamanlayici.current);
    },
    [],
  );

  const degisti = (yeni: string) => {
    setMetin(yeni);
    setNot(null);
    // Taken before the length check, so that shortening the text also outdates a running search.
    // If "al" is number 1 and the user deletes back to "a", that is number 2, and the late answer
    // to 1 cannot refill the emptied list.
    const no = ++aramaNo.current;
    if (zamanlayici.current) clearTimeout(zamanlayici.current);
    zamanlayici.current = null;
    const q = aramaMetni(yeni);
    if (q.length < 2) {
      setSonuclar([]);
      return;
    }
    // The previous results stay on view until the new answer arrives, so the list does not flicker
    // while the user types.
    zamanlayici.current = setTimeout(() => {
      zamanlayici.current = null;
      api.searchUsers(q).then(
        (liste) => {
          if (no === aramaNo.current) setSonuclar(liste);
        },
        () => {
          // A failed search empties the list without an error line, but only if no newer change
          // has taken over.
          if (no === aramaNo.current) setSonuclar([]);
        },
      );
    }, ARAMA_BEKLEMESI_MS);
  };

  // On failure it returns before touching anything, so the text and the results stay for another
  // try; the message appears in the dialog's error line.
  const gonder = async (handle: string) => {
    if (!(await onSend(handle))) return;
    // Outdates searches still under way, whose answers would otherwise fill the list below an
    // empty field.
    aramaNo.current += 1;
    if (zamanlayici.current) clearTimeout(zamanlayici.current);
    setNot(`@${handle} icin istek gonderildi`);
    // Set directly and not through degisti, which would wipe the confirmation written just above.
    setMetin("");
    setSonuclar([]);
  };

  // Changes the relation in the local result list alone, so the row swaps its unblock button for
  // "Ekle" without a new search.
  const engelKalkti = (id: string) => setSonuclar((l) => l.map((h) => (h.id === id ? { ...h, iliski: "yok" } : h)));

  return (
    <div className="yv-kd-secim">
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          e.preventDefault();
          const handle = gonderilecekHandle(metin);
          // Spaces or a lone "@" clean down to an empty handle, and then nothing is sent.
          if (handle) void gonder(handle);
        }}
      >
        <label className="yv-kd-alan">
          <span>Kullanici adi</span>
          <input autoFocus value={metin} placeholder="@ornek.kisi" onChange={(e) => degisti(e.target.value)} />
        </label>
      </form>
      <p className="yv-kd-ipucu">Arkadasinin kullanici adini yaz. E-postasini bilmen gerekmiyor.</p>
      {not !== null && <p className="yv-kd-not">{not}</p>}
      {sonuclar.length > 0 && (
        <ul className="yv-kd-satirlar" aria-label="Arama sonuclari">
          {sonuclar.map((h) => (
            <li key={h.id} className="yv-kd-satir">
              <span className="yv-kd-kisi">
                <span className="yv-kd-kisi-ad">{h.displayName}</span>
                <span className="yv-kd-kisi-alt">@{h.handle}</span>
              </span>
              {h.iliski === "yok" ? (
                <button type="button" className="yv-kd-dugme kucuk birincil" disabled={busy} onClick={() => void gonder(h.handle)}>
                  Ekle
                </button>
              ) : h.iliski === "engelledin" ? (
                <EngelliSonuc userId={h.id} onDegisti={() => engelKalkti(h.id)} />
              ) : (
                <span className="yv-kd-durum-metni">{ILISKI_METNI[h.iliski] ?? ""}</span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export interface EngelliSonucOzellikleri {
  userId: string;
  /**
   * Called once the block has been lifted, not when the attempt fails.
   */
  onDegisti: () => void;
}

/**
 * The cell of a result the user has blocked. It keeps its own busy flag, so unblocking one person
 * leaves the other rows usable.
 */
export function EngelliSonuc({ userId, onDegisti }: EngelliSonucOzellikleri) {
  const { engeliKaldir } = useApp();
  const [mesgul, setMesgul] = useState(false);
  const kaldir = async () => {
    setMesgul(true);
    try {
      await engeliKaldir(userId);
    } catch {
      // Gives the button back for another try. After a success it stays disabled, because
      // onDegisti makes the parent replace this cell.
      setMesgul(false);
      return;
    }
    onDegisti();
  };
  return (
    <span className="yv-kd-satir-dugmeler">
      <span className="yv-kd-durum-metni">engelledin</span>
      <button type="button" className="yv-kd-dugme kucuk" disabled={mesgul} onClick={() => void kaldir()}>
        Engeli kaldir
      </button>
    </span>
  );
}
