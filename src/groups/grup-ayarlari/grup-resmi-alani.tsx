// The group picture: its preview from the current tree, and for those who may, an upload through
// the system's file chooser and a removal.
import { useRef, useState, type ChangeEvent } from "react";
import { avatarHazirla } from "../../../lib/avatar-hazirla";
import type { GroupTree } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { GrupYuzu } from "../grup-yuzu";
import { hataMetni } from "./hata-metni";

export interface GrupResmiAlaniOzellikleri {
  agac: GroupTree;
  /**
   * When false, only the preview is rendered, without the file input or either button.
   */
  duzenleyebilir: boolean;
}

export const RESIM_TURLERI = "image/png,image/jpeg,image/webp,image/gif";

export function GrupResmiAlani({ agac, duzenleyebilir }: GrupResmiAlaniOzellikleri) {
  const { api } = useApp();
  // The file input is hidden; the visible button opens the chooser by clicking it through this
  // ref.
  const secici = useRef<HTMLInputElement>(null);
  // Shared by upload and removal, so while one runs both buttons are disabled.
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const { grup } = agac;
  const resimVar = !!grup.resimUrl;

  const yukle = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first `await`: React resets `currentTarget` once the handler has returned,
    // and `finally` still needs the input.
    const girdi = e.currentTarget;
    const dosya = girdi.files?.[0];
    // With no file chosen nothing starts, and an earlier error stays on show.
    if (!dosya) return;
    setHata(null);
    setMesgul(true);
    try {
      // The preparation is awaited inside the same `try`, so a file that cannot be prepared is
      // reported like a failed upload. The answer is not used: the preview changes only when a
      // newer tree brings another `resimUrl`.
      await api.grupResmiYukle(grup.id, await avatarHazirla(dosya));
    } catch (err) {
      setHata(hataMetni(err, "Resim yuklenemedi"));
    } finally {
      setMesgul(false);
      // Emptied after every try, so that the same file can be chosen again.
      girdi.value = "";
    }
  };

  const kaldir = async () => {
    setHata(null);
    setMesgul(true);
    try {
      // Here too the picture stays in the preview until the tree arrives without it.
      await api.grupResmiSil(grup.id);
    } catch (err) {
      setHata(hataMetni(err, "Resim kaldirilamadi"));
    } finally {
      setMesgul(false);
    }
  };

  return (
    <div className="yv-ga-resim">
      <span className="yv-ga-etiket">Resim</span>
      <div className="yv-ga-resim-satir">
        <GrupYuzu className="yv-ga-onizleme" ad={grup.ad} ikon={grup.ikon} resimUrl={grup.resimUrl} />
        {duzenleyebilir && (
          <>
            <input ref={secici} type="file" accept={RESIM_TURLERI} hidden data-testid="grup-resmi-secici" onChange={(e) => void yukle(e)} />
            <button type="button" className="yv-ikincil" disabled={mesgul} onClick={() => secici.current?.click()}>
              {mesgul ? "Yukleniyor..." : resimVar ? "Resmi degistir" : "Resim yukle"}
            </button>
            {resimVar && (
              <button type="button" className="yv-ikincil" disabled={mesgul} onClick={() => void kaldir()}>
                Kaldir
              </button>
            )}
          </>
        )}
      </div>
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
    </div>
  );
}
