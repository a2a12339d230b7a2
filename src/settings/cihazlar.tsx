// The devices the user is signed in on, each closable, and all others at once.
import { useCallback, useEffect, useState } from "react";
import type { DeviceSession } from "../api/kayitlar";
import { useApp } from "../state/uygulama-saglayici";
import { hataMetni } from "./hata-metni";
import { neZaman, uzunTarih } from "./tarih";

/**
 * Falls back only when the name is null or undefined; the list row and the note after a close both
 * read it from here.
 */
const adi = (c: DeviceSession) => c.cihaz ?? "Bilinmeyen cihaz";

/**
 * Joins the last activity and the first sign-in with a dot. An empty date drops out in the filter,
 * so no bare "ilk giris" or stray separator is left behind.
 */
function Ayrinti({ cihaz }: { cihaz: DeviceSession }) {
  const son = cihaz.buCihaz ? "su an acik" : neZaman(cihaz.sonEtkinlik);
  const ilk = uzunTarih(cihaz.ilkGiris);
  const parcalar = [son, ilk && `ilk giris ${ilk}`].filter(Boolean);
  return <div className="yv-cihaz-ayrinti">{parcalar.join(" · ")}</div>;
}

export function Cihazlar() {
  const { api } = useApp();
  // Null means nothing has loaded yet, which is different from an empty list: the loading line
  // shows only while both this and the error are null.
  const [liste, setListe] = useState<DeviceSession[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [not, setNot] = useState<string | null>(null);
  // Holds the id of the device being closed, or "hepsi" for the bulk close. Any non-null value
  // disables every close button, so two closes can't be started side by side.
  const [calisan, setCalisan] = useState<string | null>(null);

  /** Loads the list; `hatayiKoru` keeps the message of a close that has just failed. */
  const yukle = useCallback(
    (hatayiKoru: boolean) =>
      api.cihazlar().then(
        (l) => {
          setListe(l);
          if (!hatayiKoru) setHata(null);
        },
        (e: unknown) => setHata(hataMetni(e, "Cihazlar alinamadi")),
      ),
    [api],
  );

  useEffect(() => {
    void yukle(false);
  }, [yukle]);

  // Runs one close: marks it as busy, shows the text the action resolves to, then reloads the list
  // whatever the outcome. The reload follows a failure too, with `hatayiKoru` true, because a
  // successful load would otherwise wipe the message set in the catch.
  const kapat = async (isaret: string, islem: () => Promise<string>) => {
    setCalisan(isaret);
    setNot(null);
    let basarili = false;
    try {
      setNot(await islem());
      basarili = true;
    } catch (e) {
      setHata(hataMetni(e, "Kapatilamadi"));
    }
    setCalisan(null);
    await yukle(!basarili);
  };

  const birini = (c: DeviceSession) =>
    void kapat(c.id, async () => {
      await api.cihaziKapat(c.id);
      return `${adi(c)} kapatildi.`;
    });

  const hepsini = () =>
    void kapat("hepsi", async () => {
      // The count comes from the server's answer and not from the list on screen, which may be out
      // of date; 0 gets its own sentence.
      const { kapatilan } = await api.digerCihazlariKapat();
      return kapatilan > 0 ? `${kapatilan} cihaz kapatildi.` : "Kapatilacak baska cihaz yoktu.";
    });

  // Zero while the list is null, which keeps the bulk button hidden until other devices are known.
  const digerleri = liste?.filter((c) => !c.buCihaz).length ?? 0;
  return (
    <section className="yv-ayar-kisim" aria-label="Giris yapilan cihazlar">
      <h3 className="yv-ayar-altbaslik">Giris yapilan cihazlar</h3>
      {liste === null && hata === null && <p className="yv-ipucu">Yukleniyor...</p>}
      {liste && (
        <ul className="yv-cihazlar">
          {liste.map((c) => (
            <li key={c.id} className="yv-cihaz">
              <div className="yv-cihaz-bilgi">
                <div className="yv-cihaz-ad">
                  {adi(c)}
                  {c.buCihaz && <span className="yv-rozet">bu cihaz</span>}
                </div>
                <Ayrinti cihaz={c} />
              </div>
              {!c.buCihaz && (
                <button type="button" className="yv-ikincil" disabled={calisan !== null} onClick={() => birini(c)}>
                  {calisan === c.id ? "Kapatiliyor..." : "Oturumu kapat"}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {digerleri > 0 && (
        <button type="button" className="yv-tehlike" disabled={calisan !== null} onClick={hepsini}>
          {calisan === "hepsi" ? "Kapatiliyor..." : `Diger ${digerleri} cihazin oturumunu kapat`}
        </button>
      )}
      {not && (
        <p className="yv-basari" role="status">
          {not}
        </p>
      )}
      {hata && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      <p className="yv-ipucu">
        Tanimadigin bir cihaz goruyorsan oturumunu kapat ve parolani degistir. Kapatilan cihaz hemen giris ekranina
        doner.
      </p>
    </section>
  );
}
