// The update section at the top of the General tab: this version, the updater's state and the
// one action that fits it.
import type { GuncellemeDurumu, UpdateStatus } from "../../shared/kayitlar";
import { kopru } from "../kopru";
import { useApp } from "../state/uygulama-saglayici";
import { useGuncellemeDurumu } from "../uygulama/guncelleme-durumu";
import { Satir } from "./satir";
import { zamanMetni } from "./son-denetim";

/**
 * The Record type demands a text for each GuncellemeDurumu, so a new state can't be added without
 * wording.
 */
export const DURUM_METNI: Readonly<Record<GuncellemeDurumu, string>> = {
  bosta: "henuz denetlenmedi",
  gelistirme: "gelistirme surumunde kapali",
  kontrol: "denetleniyor...",
  guncel: "guncel",
  indiriliyor: "indiriliyor",
  hazir: "kuruluma hazir",
  kuruluyor: "kuruluyor...",
  hata: "ulasilamadi",
};

/**
 * Stands in until the hook has a status, so the section renders at once with the check button
 * enabled.
 */
const BASTA: UpdateStatus = { durum: "bosta" };

/** The state's words, with the percentage or the version, and the age of the last check. */
export function durumSatiri(d: UpdateStatus, simdi: number = Date.now()): { metin: string; sonDenetim: string | null } {
  // The fallback shows the raw state name if a status arrives at run time that the table doesn't
  // know.
  let metin = DURUM_METNI[d.durum] ?? d.durum;
  // A download without a percentage yet reads "indiriliyor %0"; with yuzde 40 it is "indiriliyor
  // %40".
  if (d.durum === "indiriliyor") metin += ` %${d.yuzde ?? 0}`;
  if (d.durum === "hazir") metin += ` (${d.surum ?? ""})`;
  const yas = zamanMetni(d.sonKontrol, simdi);
  // An empty age, from a missing or zero sonKontrol, gives null. During a check the age is left
  // out too, since it would describe the previous one.
  return { metin, sonDenetim: yas && d.durum !== "kontrol" ? `son denetim ${yas}` : null };
}

/**
 * Shows one button at a time: install when the state is "hazir", otherwise check, which is
 * disabled during a check and in a development build. After "hata" it stays enabled, so the user
 * can try again. Clicks only send a request over the bridge; the text changes when a new status
 * comes in through the hook.
 */
export function Guncelleme() {
  const { appInfo } = useApp();
  const d = useGuncellemeDurumu().durum ?? BASTA;
  const { metin, sonDenetim } = durumSatiri(d);
  const denetleniyor = d.durum === "kontrol";
  return (
    <div className="yv-ayar-guncelleme">
      <Satir etiket="Surum">{appInfo?.version ?? ""}</Satir>
      <Satir etiket="Guncelleme">
        <span>{metin}</span>
        {sonDenetim && <span className="yv-ipucu"> {sonDenetim}</span>}
      </Satir>
      {d.durum === "hata" && (
        <p className="yv-uyari" role="alert">
          {d.mesaj ?? ""}
        </p>
      )}
      {d.durum === "hazir" ? (
        <button type="button" className="yv-birincil" onClick={() => void kopru().update.install()}>
          Yeniden baslat ve guncelle
        </button>
      ) : (
        <button
          type="button"
          className="yv-ikincil"
          disabled={denetleniyor || d.durum === "gelistirme"}
          onClick={() => void kopru().update.check()}
        >
          {denetleniyor ? "Denetleniyor..." : "Simdi denetle"}
        </button>
      )}
      <p className="yv-ipucu">
        Yeni surum kendiliginden iner ve uygulamayi kapattiginda kurulur; kurulum sihirbazi acilmaz, hicbir sey onaylaman gerekmez.
        Beklemek istemezsen hazir oldugunda buradan hemen uygula: uygulama kapanir, guncellemeyi sessizce kurar ve kendisi geri acilir.
      </p>
      <hr className="yv-ayar-ayrac" />
    </div>
  );
}
