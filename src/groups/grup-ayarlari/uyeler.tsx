// The members tab: the group's members as the server lists them, with the actions the user's
// position allows on each: giving and taking roles, removing, banning and handing the group over.
import { memo, useCallback, useMemo, useState } from "react";
import { IZIN, izinCoz, izinVar } from "../../api/izin";
import type { GroupMember, GroupTree, Role } from "../../api/kayitlar";
import { presenceSinifi } from "../../ortak/durum";
import { useApp } from "../../state/uygulama-saglayici";
import { YasakDialog } from "../kisi-dialoglari";
import { useGrupListesi, type GrupListesiAyari } from "./grup-listesi";
import { hataMetni } from "./hata-metni";
import { konumHesapla, uyeKonumu } from "./konum";
import "../../styles/avatar.css";

export interface UyelerOzellikleri {
  agac: GroupTree;
  /**
   * Called only once the handover of ownership has succeeded; the other actions leave the tab
   * open.
   */
  onClose: () => void;
}

/**
 * Dot colour for a role whose renk is null or undefined.
 */
const NOTR_RENK = "#7b8a8c";

/**
 * One object for the whole module, so useGrupListesi gets the same reference on each draw of the
 * tab.
 */
const UYE_LISTESI: GrupListesiAyari<GroupMember> = {
  getir: (api, grupId) => api.grupUyeleri(grupId),
  yedek: "Uyeler alinamadi",
  basariHatayiSiler: true,
};

/** The roles a member can be given, highest first; equal ones keep the tree's order. */
export function verilebilirRoller(roller: readonly Role[]): Role[] {
  // filter builds a new array, so the in-place sort leaves the tree's own roles untouched. The
  // sort is stable: roles with sira 1, 4, 4 come out as 4, 4, 1, with the two fours in the order
  // they had.
  return roller.filter((r) => !r.herkes).sort((a, b) => b.sira - a.sira);
}

/** What the user may do on one member's row. */
export interface UyeEylemleri {
  roller: boolean;
  devret: boolean;
  cikar: boolean;
  yasakla: boolean;
}

/**
 * Works out the buttons of one row from three things: the user's permissions, whether the row is
 * their own, and how the two positions compare. It only decides what is drawn; the calls
 * themselves are made by Uyeler.
 */
export function uyeEylemleri(agac: GroupTree, benimId: string | undefined, uye: GroupMember): UyeEylemleri {
  const izinler = izinCoz(agac.izinlerim);
  // With no user id known, no row counts as the user's own.
  const ben = uye.userId === benimId;
  // Nobody stands above the owner, the owner included.
  const altta = !uye.sahip && konumHesapla(agac) > uyeKonumu(uye, agac.roller);
  // The comparison behind altta is strict: at equal positions neither removing nor banning is
  // offered, whatever the permissions. Roles are the exception for the own row, which can never
  // stand below itself, so ben lets it through; the owner's row stays shut even then. Handing over
  // looks at konumum alone and asks for no permission.
  return {
    roller: izinVar(izinler, IZIN.ROLLERI_YONET) && !uye.sahip && (ben || altta),
    devret: agac.konumum === "sahip" && !ben,
    cikar: !ben && altta && izinVar(izinler, IZIN.UYELERI_AT),
    yasakla: !ben && altta && izinVar(izinler, IZIN.UYELERI_YASAKLA),
  };
}

interface SatirOzellikleri {
  uye: GroupMember;
  ben: boolean;
  /**
   * The sorted output of verilebilirRoller, shared by all rows. It must keep its reference between
   * draws, because the row's comparison tests it with ===.
   */
  roller: readonly Role[];
  /**
   * The user's own position, not the member's. A role can be ticked only when its sira is strictly
   * below it: at konum 3, a role with sira 2 is open and one with sira 3 is disabled.
   */
  konum: number;
  eylemler: UyeEylemleri;
  seciciAcik: boolean;
  /**
   * True while an action runs on any row, not just this one.
   */
  mesgul: boolean;
  onRoller: (userId: string) => void;
  /**
   * ver is the new state of the checkbox: true gives the role, false takes it back.
   */
  onRol: (userId: string, rolId: string, ver: boolean) => void;
  /**
   * Gets the whole member, as does onYasakla, because the step that follows shows the name; the
   * callbacks that act or toggle at once need only the id.
   */
  onDevret: (uye: GroupMember) => void;
  onCikar: (userId: string) => void;
  onYasakla: (uye: GroupMember) => void;
}

/**
 * Compares the fields the row shows or hands on. A field newly shown in the row must be added
 * here, or a change of it alone will not be drawn. The length test is needed because every walks
 * only the first list: ["x"] against ["x", "y"] would otherwise pass. Role ids are compared in
 * order, so a mere reordering costs one extra draw.
 */
const ayniUye = (a: GroupMember, b: GroupMember) =>
  a.userId === b.userId &&
  a.displayName === b.displayName &&
  a.handle === b.handle &&
  a.presence === b.presence &&
  a.sahip === b.sahip &&
  a.roller.length === b.roller.length &&
  a.roller.every((r, i) => r === b.roller[i]);

/**
 * uyeEylemleri returns a new object on each draw of the tab, so comparing references would find a
 * difference each time and the memo would save nothing.
 */
const ayniEylemler = (a: UyeEylemleri, b: UyeEylemleri) => a.roller === b.roller && a.devret === b.devret && a.cikar === b.cikar && a.yasakla === b.yasakla;

// A reload brings new objects of the same members: a row draws again only when what it shows changed.
const UyeSatiri = memo(
  function UyeSatiri({ uye, ben, roller, konum, eylemler, seciciAcik, mesgul, onRoller, onRol, onDevret, onCikar, onYasakla }: SatirOzellikleri) {
    const tuttugu = new Set(uye.roller);
    // Filtering the sorted roles, not the member's ids, puts the badges highest first. An id that
    // is not among the assignable roles, such as that of a herkes role, gets no badge.
    const rozetler = roller.filter((r) => tuttugu.has(r.id));
    return (
      <li className="yv-ga-uye">
        <span className={`yv-durum ${presenceSinifi(uye.presence)} yv-ga-uye-durum`} aria-hidden="true" />
        <div className="yv-ga-uye-govde">
          <div className="yv-ga-uye-ust">
            <span className="yv-ga-uye-adi">
              {uye.displayName}
              {ben && " (sen)"}
            </span>
            {uye.sahip && <span className="yv-ga-rozet">sahip</span>}
            <span className="yv-ga-uye-tutamak">@{uye.handle}</span>
          </div>
          {rozetler.length > 0 && (
            <ul className="yv-ga-cipler" aria-label={`${uye.displayName} rolleri`}>
              {rozetler.map((r) => (
                <li key={r.id} className="yv-ga-cip">
                  <span className="yv-ga-nokta" style={{ background: r.renk ?? NOTR_RENK }} aria-hidden="true" />
                  {r.ad}
                </li>
              ))}
            </ul>
          )}
          {seciciAcik && (
            <div className="yv-ga-rol-secici" role="group" aria-label={`${uye.displayName} rol secimi`}>
              {roller.length === 0 ? (
                <p className="yv-ga-ipucu">Henuz rol yok - Roller bolumunden olustur.</p>
              ) : (
                roller.map((r) => (
                  <label key={r.id} className="yv-ga-secim">
                    <input
                      type="checkbox"
                      checked={tuttugu.has(r.id)}
                      disabled={mesgul || !(r.sira < konum)}
                      onChange={(e) => onRol(uye.userId, r.id, e.target.checked)}
                    />
                    {r.ad}
                  </label>
                ))
              )}
            </div>
          )}
        </div>
        <div className="yv-ga-uye-eylemler">
          {eylemler.roller && (
            <button type="button" className="yv-ikincil" aria-expanded={seciciAcik} onClick={() => onRoller(uye.userId)}>
              Roller
            </button>
          )}
          {eylemler.devret && (
            <button type="button" className="yv-ikincil" disabled={mesgul} onClick={() => onDevret(uye)}>
              Sahipligi devret
            </button>
          )}
          {eylemler.cikar && (
            <button type="button" className="yv-ga-tehlike" disabled={mesgul} onClick={() => onCikar(uye.userId)}>
              Cikar
            </button>
          )}
          {eylemler.yasakla && (
            <button type="button" className="yv-ga-tehlike" disabled={mesgul} onClick={() => onYasakla(uye)}>
              Yasakla
            </button>
          )}
        </div>
      </li>
    );
  },
  (a, b) =>
    ayniUye(a.uye, b.uye) &&
    ayniEylemler(a.eylemler, b.eylemler) &&
    a.ben === b.ben &&
    a.roller === b.roller &&
    a.konum === b.konum &&
    a.seciciAcik === b.seciciAcik &&
    a.mesgul === b.mesgul &&
    a.onRoller === b.onRoller &&
    a.onRol === b.onRol &&
    a.onDevret === b.onDevret &&
    a.onCikar === b.onCikar &&
    a.onYasakla === b.onYasakla,
);

export function Uyeler({ agac, onClose }: UyelerOzellikleri) {
  const { api, user } = useApp();
  const grupId = agac.grup.id;
  const { liste, hata, setHata, yukle } = useGrupListesi(grupId, UYE_LISTESI);
  // The user id whose role change or removal is running, or null. Any value disables the action
  // buttons and the role boxes on all rows, so these actions run one at a time.
  const [calisan, setCalisan] = useState<string | null>(null);
  // The user id whose role picker is open; a single id means at most one picker at a time.
  const [secici, setSecici] = useState<string | null>(null);
  // The member waiting for confirmation of the handover; the question is drawn while this is set.
  const [devredilecek, setDevredilecek] = useState<GroupMember | null>(null);
  const [yasaklanacak, setYasaklanacak] = useState<GroupMember | null>(null);

  // Keeps one array for as long as the tree's roles are the same object. Without it each draw
  // would pass a new array and every row would draw again.
  const roller = useMemo(() => verilebilirRoller(agac.roller), [agac.roller]);
  const konum = konumHesapla(agac);

  // Shared course of the role change and the removal: clear the old error, mark the member busy,
  // call, then reload. A failed call skips the reload and shows its message. Errors end here, so
  // callers can drop the promise with void.
  const eylem = useCallback(
    async (userId: string, cagri: () => Promise<void>, yedek: string) => {
      setHata(null);
      setCalisan(userId);
      try {
        await cagri();
        yukle();
      } catch (err) {
        setHata(hataMetni(err, yedek));
      } finally {
        // Runs after success and failure alike. The reload is not awaited, so the buttons may open
        // again before the fresh list is there.
        setCalisan(null);
      }
    },
    [setHata, yukle],
  );
  // Kept stable with useCallback, like the other handlers, because the row compares them by
  // reference.
  const onRol = useCallback(
    (userId: string, rolId: string, ver: boolean) => void eylem(userId, () => api.uyeRolu(grupId, userId, rolId, ver), "Rol degistirilemedi"),
    [api, grupId, eylem],
  );
  const onCikar = useCallback((userId: string) => void eylem(userId, () => api.gruptanAt(grupId, userId), "Uye cikarilamadi"), [api, grupId, eylem]);
  // Clicking the open row closes its picker, clicking another moves it there. The updater reads
  // the current value itself, which lets the dependency list stay empty.
  const onRoller = useCallback((userId: string) => setSecici((s) => (s === userId ? null : userId)), []);

  // Goes its own way instead of through eylem: success closes the settings, so there is no list
  // left to reload.
  const devret = async (uye: GroupMember) => {
    // Takes the question away before the call, so an error shows in the tab without it. The member
    // arrives as an argument and outlives this reset.
    setDevredilecek(null);
    try {
      await api.grupSahipligi(grupId, uye.userId);
    } catch (err) {
      setHata(hataMetni(err, "Sahiplik devredilemedi"));
      return;
    }
    onClose();
  };

  return (
    <div className="yv-ga-uyeler">
      <h3 className="yv-ga-baslik">Uyeler {liste !== null && `(${liste.length})`}</h3>
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {liste === null && hata === null && <p className="yv-ga-ipucu">Yukleniyor...</p>}
      {liste !== null && (
        <ul className="yv-ga-uye-listesi" aria-label="Uyeler">
          {liste.map((u) => (
            <UyeSatiri
              key={u.userId}
              uye={u}
              ben={u.userId === user?.id}
              roller={roller}
              konum={konum}
              eylemler={uyeEylemleri(agac, user?.id, u)}
              seciciAcik={secici === u.userId}
              mesgul={calisan !== null}
              onRoller={onRoller}
              onRol={onRol}
              onDevret={setDevredilecek}
              onCikar={onCikar}
              onYasakla={setYasaklanacak}
            />
          ))}
        </ul>
      )}
      {yasaklanacak && (
        <YasakDialog
          grupId={grupId}
          grupAdi={agac.grup.ad}
          hedef={{ userId: yasaklanacak.userId, ad: yasaklanacak.displayName }}
          onClose={() => setYasaklanacak(null)}
          onBitti={yukle}
        />
      )}
      {devredilecek && (
        <div className="yv-ga-onay">
          <p>
            <b>{devredilecek.displayName}</b> grubun sahibi olacak. Senin yalnizca sahip oldugun rollerin izinleri kalir. Bu islemi geri alamazsin.
          </p>
          <div className="yv-ga-eylemler">
            <button type="button" className="yv-ikincil" onClick={() => setDevredilecek(null)}>
              Vazgec
            </button>
            <button type="button" className="yv-ga-tehlike" disabled={calisan !== null} onClick={() => void devret(devredilecek)}>
              Devret
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
