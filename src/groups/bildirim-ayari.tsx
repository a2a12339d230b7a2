// How loudly one group, group channel or chat notifies the user. The dialog only writes the
// choice; the workspace receives the new settings through its live event.
import { useState } from "react";
import type { BildirimAyariSeviyesi } from "../api/hesap-uclari";
import type { BildirimSeviyesi, NotificationSetting } from "../api/kayitlar";
import { Overlay } from "../ortak/ortu";
import { SESSIZ_SURELERI, ayarGecerli } from "../state/kurallar";
import { useApp } from "../state/uygulama-saglayici";
import type { NotificationTarget } from "../workspace/tipler";
import type { BildirimAyariDialogProps } from "../workspace/yuvalar";
import { HataSatiri, hataMetni } from "./dialog-parcalari";
import "../styles/kisi-dialoglari.css";

/**
 * Used as radio labels and, in lower case, inside longer texts. "VARSAYILAN" has no entry because
 * its label depends on the group's level; seviyeEtiketi builds it.
 */
export const SEVIYE_ADI: Readonly<Record<BildirimSeviyesi, string>> = {
  HEPSI: "Tum mesajlar",
  BAHSETME: "Yalnizca @bahsetmeler",
  HICBIRI: "Hicbiri (sessiz)",
};

/** The expiry's form: day, short month, hour and minute, Turkish. */
export const SAAT = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

/**
 * Explains the two quieter levels below the choices. The other levels have no entry, and the
 * dialog renders a blank for them.
 */
const IPUCU: Partial<Record<BildirimAyariSeviyesi, string>> = {
  HICBIRI: "Masaustu bildirimi gelmez, okunmamis rozeti gorunmez. Mesajlar yine okunmamis sayilir.",
  BAHSETME: "Yalnizca seni @etiketleyen mesajlar bildirim ve rozet uretir.",
};

/**
 * Lower-cases by Turkish rules, for a level name placed in the middle of a text.
 */
const kucuk = (s: string) => s.toLocaleLowerCase("tr");

/**
 * The type alone does not decide it, because chats are "ODA" too; a group level on the target
 * makes the difference.
 */
export function grupKanaliMi(hedef: NotificationTarget): boolean {
  return hedef.tur === "ODA" && hedef.grupSeviyesi !== undefined;
}

/** The setting that counts: the given one while it is in force, else none. */
export function yururlukte(mevcut: NotificationSetting | undefined, simdi: number = Date.now()): NotificationSetting | null {
  // A setting that has expired is treated like a missing one, so the dialog falls back to the
  // default choice and shows no expiry.
  return mevcut && ayarGecerli(mevcut, simdi) ? mevcut : null;
}

/**
 * The levels in display order: three for a group, four for a group channel, which can also
 * inherit, and two for a chat, which has no mentions level.
 */
export function sunulanSeviyeler(hedef: NotificationTarget): BildirimAyariSeviyesi[] {
  const l: BildirimAyariSeviyesi[] = [];
  if (grupKanaliMi(hedef)) l.push("VARSAYILAN");
  l.push("HEPSI");
  if (!hedef.sohbet) l.push("BAHSETME");
  l.push("HICBIRI");
  return l;
}

/** The level in force when the dialog offers it, else the default choice ("BAHSETME" saved on a chat falls back). */
export function ilkSeviye(hedef: NotificationTarget, ayar: NotificationSetting | null): BildirimAyariSeviyesi {
  // The check against the offered levels keeps one radio checked at all times; a level without a
  // radio would leave the group with no visible choice.
  if (ayar && sunulanSeviyeler(hedef).includes(ayar.seviye)) return ayar.seviye;
  return grupKanaliMi(hedef) ? "VARSAYILAN" : "HEPSI";
}

export function seviyeEtiketi(seviye: BildirimAyariSeviyesi, hedef: NotificationTarget): string {
  if (seviye === "VARSAYILAN") return `Grubun ayarini kullan (${kucuk(SEVIYE_ADI[hedef.grupSeviyesi ?? "HEPSI"])})`;
  return SEVIYE_ADI[seviye];
}

/** The part of the line under the title after the name: the expiry of the setting in force. */
export function bitisEki(ayar: NotificationSetting | null): string {
  // Covers both no setting and a setting without an end.
  if (!ayar?.bitis) return "";
  // A mute until 11:07 UTC on 5 March, read in Istanbul, gives " - 5 Mar 14:07'a kadar hicbiri
  // (sessiz)".
  return ` - ${SAAT.format(new Date(ayar.bitis))}'a kadar ${kucuk(SEVIYE_ADI[ayar.seviye])}`;
}

/**
 * The levels that can run for a limited time. It decides both whether the duration field is shown
 * and whether its value is sent, so the two cannot disagree.
 */
const sureliMi = (s: BildirimAyariSeviyesi) => s === "BAHSETME" || s === "HICBIRI";

/**
 * Starts from the setting in force, keeps the choice locally and writes it on "Kaydet". It closes
 * only after the request has succeeded.
 */
export function BildirimAyariDialog({ hedef, mevcut, onKapat }: BildirimAyariDialogProps) {
  const { api } = useApp();
  const ayar = yururlukte(mevcut);
  // Computed once on opening. A setting that expires or changes while the dialog is open does not
  // overwrite what the user has picked.
  const [seviye, setSeviye] = useState<BildirimAyariSeviyesi>(() => ilkSeviye(hedef, ayar));
  // Minutes, or null for no end. The select carries null as an empty string, because option values
  // are text.
  const [sure, setSure] = useState<number | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  const kaydet = async () => {
    setHata(null);
    setMesgul(true);
    try {
      // The duration stays in the state when the user moves to a level without one, so it is
      // replaced by null here.
      await api.bildirimAyarla({ hedefTur: hedef.tur, hedefId: hedef.id, seviye, sureDk: sureliMi(seviye) ? sure : null });
    } catch (e) {
      setHata(hataMetni(e, "Kaydedilemedi"));
      // Only the failure path turns the button back on; after a success the dialog closes.
      setMesgul(false);
      return;
    }
    onKapat();
  };

  // Groups are introduced by a word and group channels by "#"; a chat shows the bare name.
  const onEk = hedef.tur === "GRUP" ? "Grup: " : hedef.sohbet ? "" : "#";
  return (
    <Overlay onClose={onKapat} className="yv-kisi-dialog" etiket={`${hedef.ad} bildirimleri`}>
      <div>
        <h2 className="yv-kd-baslik">Bildirimler</h2>
        <p className="yv-kd-metin">
          {onEk}
          <strong>{hedef.ad}</strong>
          {bitisEki(ayar)}
        </p>
      </div>
      <div className="yv-kd-secenekler" role="radiogroup" aria-label="Bildirim duzeyi">
        {sunulanSeviyeler(hedef).map((s) => (
          <label key={s} className="yv-kd-secenek">
            <input type="radio" name="bildirim-seviyesi" value={s} checked={seviye === s} onChange={() => setSeviye(s)} />
            {seviyeEtiketi(s, hedef)}
          </label>
        ))}
      </div>
      {sureliMi(seviye) && (
        <label className="yv-kd-alan">
          <span>Ne kadar sure?</span>
          <select value={sure === null ? "" : String(sure)} onChange={(e) => setSure(e.target.value === "" ? null : Number(e.target.value))}>
            {SESSIZ_SURELERI.map((s) => (
              <option key={s.etiket} value={s.dk === null ? "" : String(s.dk)}>
                {s.etiket}
              </option>
            ))}
          </select>
        </label>
      )}
      <p className="yv-kd-ipucu sabit">{IPUCU[seviye] ?? " "}</p>
      <HataSatiri metin={hata} />
      <div className="yv-kd-dugmeler">
        <button type="button" className="yv-kd-dugme" onClick={onKapat}>
          Vazgec
        </button>
        <button type="button" className="yv-kd-dugme birincil" disabled={mesgul} onClick={() => void kaydet()}>
          Kaydet
        </button>
      </div>
    </Overlay>
  );
}
