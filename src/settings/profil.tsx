// The own profile photo, uploaded as a prepared square picture or removed, and the chosen status
// with its text.
import { useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from "react";
import type { KullaniciDurumu } from "../api/kayitlar";
import { avatarHazirla } from "../../lib/avatar-hazirla";
import { Avatar } from "../ortak/avatar";
import { useApp } from "../state/uygulama-saglayici";
import { DURUM_SECENEKLERI } from "../workspace/menuler";
import { hataMetni } from "./hata-metni";

export const DURUM_METNI_EN = 80;
const RESIM_TURLERI = "image/png,image/jpeg,image/webp,image/gif";

/**
 * Shows the avatar with its buttons. The visible button only clicks the hidden file input; the
 * input's change event then runs secildi, which prepares and uploads the picture. Uploading and
 * removing share mesgul and hata, so one blocks the other and a new attempt clears the former
 * error.
 */
export function ProfilFotografi({ children }: { children?: ReactNode }) {
  const { user, avatarYukle, avatarSil } = useApp();
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const secici = useRef<HTMLInputElement>(null);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!user) return null;

  const secildi = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await: React resets currentTarget once the handler has returned to
    // it, and the input is still needed at the end.
    const girdi = e.currentTarget;
    const dosya = girdi.files?.[0];
    // An empty choice changes nothing, not even an error already shown.
    if (!dosya) return;
    setHata(null);
    setMesgul(true);
    try {
      // When the preparation fails, avatarYukle is not called; both failures end in the same
      // catch.
      await avatarYukle(await avatarHazirla(dosya));
    } catch (err) {
      setHata(hataMetni(err, "Fotograf yuklenemedi"));
    }
    setMesgul(false);
    // The same file chosen again is a new choice.
    girdi.value = "";
  };

  const kaldir = async () => {
    setHata(null);
    setMesgul(true);
    try {
      await avatarSil();
    } catch (err) {
      setHata(hataMetni(err, "Fotograf kaldirilamadi"));
    }
    setMesgul(false);
  };

  // Null and an empty address both count as no photo, which hides Kaldir.
  const fotografVar = Boolean(user.avatarUrl);
  return (
    <div className="yv-profil">
      <Avatar userId={user.id} ad={user.displayName} url={user.avatarUrl} boyut={52} />
      <div className="yv-profil-govde">
        {children}
        <div className="yv-ayar-yanyana">
          <button type="button" className="yv-ikincil" disabled={mesgul} onClick={() => secici.current?.click()}>
            {mesgul ? "Yukleniyor..." : fotografVar ? "Fotografi degistir" : "Fotograf yukle"}
          </button>
          {fotografVar && (
            <button type="button" className="yv-baglanti" disabled={mesgul} onClick={() => void kaldir()}>
              Kaldir
            </button>
          )}
          <input
            ref={secici}
            type="file"
            accept={RESIM_TURLERI}
            hidden
            onChange={(e) => void secildi(e)}
          />
        </div>
        {hata && (
          <p className="yv-hata" role="alert">
            {hata}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps a local draft of status and text and sends both together on submit. The two parts treat
 * outside changes differently: the status follows the user in the context, the text is taken from
 * it only at mount.
 */
export function DurumFormu() {
  const { user, durumDegistir } = useApp();
  const kullaniciDurumu: KullaniciDurumu = user?.durum ?? "CEVRIMICI";
  const [durum, setDurum] = useState<KullaniciDurumu>(kullaniciDurumu);
  // A status changed elsewhere moves the choice; the typed text stays.
  const [izlenen, setIzlenen] = useState(kullaniciDurumu);
  // State is set during render on purpose of the comparison: React renders again at once with the
  // new choice. Updating izlenen makes the condition false next time; without that the renders
  // would not end. From MESGUL to CEVRIMICI, the first pass sets both and the second passes by.
  if (izlenen !== kullaniciDurumu) {
    setIzlenen(kullaniciDurumu);
    setDurum(kullaniciDurumu);
  }
  // The initial value counts only at mount, so a later durumMetni does not overwrite what is being
  // typed.
  const [metin, setMetin] = useState(user?.durumMetni ?? "");
  const [bilgi, setBilgi] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  const kaydet = async (e: FormEvent) => {
    e.preventDefault();
    setHata(null);
    setBilgi(null);
    setMesgul(true);
    try {
      // Blanks at the ends are dropped, and a text of nothing but blanks is sent as null instead
      // of an empty string.
      await durumDegistir(durum, metin.trim() || null);
      setBilgi("Kaydedildi.");
    } catch (err) {
      setHata(hataMetni(err, "Kaydedilemedi"));
    }
    setMesgul(false);
  };

  return (
    <form className="yv-ayar-kisim yv-durum-formu" aria-label="Durum" onSubmit={(e) => void kaydet(e)}>
      <h3 className="yv-ayar-altbaslik">Durum</h3>
      <div role="radiogroup" aria-label="Durum" className="yv-durum-secenekleri">
        {DURUM_SECENEKLERI.map((d) => (
          <label key={d.id} className="yv-durum-secenek">
            <input type="radio" name="durum" value={d.id} checked={durum === d.id} onChange={() => setDurum(d.id)} />
            <span className="yv-durum-ad">{d.ad}</span>
            <small className="yv-durum-aciklama">{d.aciklama}</small>
          </label>
        ))}
      </div>
      <input
        className="yv-durum-metni"
        maxLength={DURUM_METNI_EN}
        placeholder="Durum mesaji (istege bagli) - ornegin: toplantida"
        value={metin}
        onChange={(e) => setMetin(e.target.value)}
      />
      <div className="yv-durum-kaydet">
        <button type="submit" className="yv-birincil" disabled={mesgul}>
          {mesgul ? "Kaydediliyor..." : "Kaydet"}
        </button>
      </div>
      {bilgi && (
        <p className="yv-basari" role="status">
          {bilgi}
        </p>
      )}
      {hata && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
    </form>
  );
}
