// The confirmations the person menu leads to: banning from a group, blocking and unfriending.
// The ban and block dialogs are also opened by the friends dialog and the group's member lists.
import { useState } from "react";
import type { DavetSuresi } from "../api/grup-uclari";
import { Overlay } from "../ortak/ortu";
import { useApp } from "../state/uygulama-saglayici";
import { HataSatiri, hataMetni } from "./dialog-parcalari";
import type { PersonRef } from "./kisi-menusu";
import type { BanTarget } from "./kisi-menusu-ogeleri";
import "../styles/kisi-dialoglari.css";

export type { BanTarget } from "./kisi-menusu-ogeleri";

/**
 * The order here is the order in the select. The ids are sent as they stand; the labels are only
 * shown.
 */
export const SURELER: readonly { id: DavetSuresi; etiket: string }[] = [
  { id: "never", etiket: "Suresiz" },
  { id: "1h", etiket: "1 saat" },
  { id: "24h", etiket: "1 gun" },
  { id: "7d", etiket: "7 gun" },
];

/**
 * Applied as the input's maxLength, so it counts the typed text including blanks that are trimmed
 * before sending.
 */
export const SEBEP_EN_COK = 200;

export interface YasakDialogOzellikleri {
  grupId: string;
  grupAdi: string;
  /**
   * Carries either a user id or a handle beside the name; the name is used for the title only.
   */
  hedef: BanTarget;
  /**
   * Used for cancelling as well as after a successful ban, so it does not tell the parent that
   * somebody was banned; onBitti does.
   */
  onClose: () => void;
  /** Called after a successful ban, before `onClose`. */
  onBitti?: () => void;
}

export function YasakDialog({ grupId, grupAdi, hedef, onClose, onBitti }: YasakDialogOzellikleri) {
  const { api } = useApp();
  const [sebep, setSebep] = useState("");
  // Starts at the first entry of SURELER, a ban without an end, unless the user picks another.
  const [sure, setSure] = useState<DavetSuresi>("never");
  const [hata, setHata] = useState<string | null>(null);
  // Disables the confirming button only; "Vazgec" still closes the dialog while the request runs,
  // which does not call the request back.
  const [mesgul, setMesgul] = useState(false);
  const baslik = `${hedef.ad} kisisini ${grupAdi} grubundan yasakla`;

  const yasakla = async () => {
    setHata(null);
    setMesgul(true);
    // The in check tells the two shapes of the target apart, so the request names the person by id
    // or by handle, not by both.
    const kim = "userId" in hedef ? { userId: hedef.userId } : { handle: hedef.handle };
    try {
      // The try covers the request alone, so an error thrown by onBitti or onClose is not reported
      // as a failed ban.
      await api.grupYasakla(grupId, { ...kim, sebep: sebep.trim(), sure });
    } catch (e) {
      setHata(hataMetni(e, "Yasaklanamadi"));
      setMesgul(false);
      // Leaves the dialog open with the reason and duration as entered, ready for another attempt.
      return;
    }
    // The busy flag is not reset on this path, so the button stays disabled until the parent has
    // taken the dialog away.
    onBitti?.();
    onClose();
  };

  // The same text serves as the visible heading and as the label given to Overlay. Overlay also
  // gets onClose, so it can close the dialog on its own.
  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <p className="yv-kd-metin">
        Gruptan hemen cikarilir, suren gorusmeden duser ve davet koduyla bile geri giremez. Yasak kalkinca gruba donmesi icin yeniden davet edilmesi
        gerekir.
      </p>
      <label className="yv-kd-alan">
        <span>Sebep (istege bagli, yalnizca yoneticiler gorur)</span>
        <input value={sebep} maxLength={SEBEP_EN_COK} placeholder="Ornegin: kurallara uymadi" onChange={(e) => setSebep(e.target.value)} />
      </label>
      <label className="yv-kd-alan">
        <span>Sure</span>
        <select value={sure} onChange={(e) => setSure(e.target.value as DavetSuresi)}>
          {SURELER.map((s) => (
            <option key={s.id} value={s.id}>
              {s.etiket}
            </option>
          ))}
        </select>
      </label>
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme tehlikeli" disabled={mesgul} onClick={() => void yasakla()}>
          Yasakla
        </button>
      </div>
    </Overlay>
  );
}

export interface EngelDialogOzellikleri {
  /**
   * Needs an id, unlike the ban's target, which may be known by handle alone.
   */
  hedef: { userId: string; ad: string };
  onClose: () => void;
}

/**
 * What the user reads before confirming. The sentences double as React keys in the list, so no two
 * may be equal.
 */
const ENGEL_SONUCLARI = [
  "Arkadasliginiz ve bekleyen istekler silinir; birbirinize istek gonderemezsiniz.",
  "Birebir sohbetinize ikiniz de yazamaz, arayamazsiniz. Eski mesajlar durur.",
  "Seni aramada bulamaz.",
  "Ortak odalarda mesajlari sende gizlenir, gorusmede sesi sende kapali olur.",
  "Kendisine engellendigi soylenmez. Engeli Ayarlar > Gizlilik'ten kaldirabilirsin.",
];

/**
 * Goes through the app's engelle and not through api as the ban dialog does. The parent hears only
 * onClose, for a cancel and a finished block alike.
 */
export function EngelDialog({ hedef, onClose }: EngelDialogOzellikleri) {
  const { engelle } = useApp();
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const baslik = `${hedef.ad} kisisini engelle`;

  const onayla = async () => {
    setHata(null);
    setMesgul(true);
    try {
      // Awaited before closing, so a refused block can still be shown in the open dialog.
      await engelle(hedef.userId);
    } catch (e) {
      setHata(hataMetni(e, "Engellenemedi"));
      // Enables the button again for a retry; after a success it stays disabled until the dialog
      // is gone.
      setMesgul(false);
      return;
    }
    onClose();
  };

  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <ul className="yv-kd-liste">
        {ENGEL_SONUCLARI.map((s) => (
          <li key={s}>{s}</li>
        ))}
      </ul>
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme tehlikeli" disabled={mesgul} onClick={() => void onayla()}>
          Engelle
        </button>
      </div>
    </Overlay>
  );
}

export interface ArkadaslikDialogOzellikleri {
  kisi: PersonRef;
  onClose: () => void;
  /** Resolves when the removal has finished, whatever its outcome. */
  onOnay: () => Promise<void>;
}

/**
 * Has no error line of its own, unlike the ban and block dialogs, so showing how the removal went
 * is up to whoever supplies onOnay.
 */
export function ArkadaslikDialog({ kisi, onClose, onOnay }: ArkadaslikDialogOzellikleri) {
  const [mesgul, setMesgul] = useState(false);
  const baslik = `${kisi.ad} arkadasliktan cikarilsin mi?`;
  const onayla = async () => {
    // Not reset anywhere, because the dialog closes whichever way the removal ends.
    setMesgul(true);
    try {
      await onOnay();
    } finally {
      // In a finally, so the dialog closes even if onOnay rejects; it waits for the removal and
      // does not close at the click.
      onClose();
    }
  };
  return (
    <Overlay onClose={onClose} className="yv-kisi-dialog" etiket={baslik}>
      <h2 className="yv-kd-baslik">{baslik}</h2>
      <p className="yv-kd-metin">
        Birebir sohbetiniz silinmez ama ikiniz de oraya yazamaz ve arayamazsiniz. Yeniden arkadas olursaniz ayni sohbet acilir. Ortak odalarda bir
        sey degismez.
      </p>
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onClose}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme tehlikeli" disabled={mesgul} onClick={() => void onayla()}>
          Arkadasliktan cikar
        </button>
      </div>
    </Overlay>
  );
}
