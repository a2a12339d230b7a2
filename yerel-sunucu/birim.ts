// Changes and their commits. A change runs at once inside the open transaction (one is begun if
// none is); the transaction commits once the changes that arrived together have run (after the
// current turn of the event loop), so that one commit serves many messages. Only after that
// commit do their answers, acknowledgements, live-channel events and after-commit steps go out:
// nothing is answered or announced that a crash could undo. A handler that fails with an answer
// keeps what it changed before failing, as it would in memory (a spent refresh token ends its
// family and then answers 401). When a commit fails, every change in it fails and the records in
// memory are read back from the database.
import type { Yayici } from "./baglam";
import type { Depo } from "./depo";
import type { Veri } from "./veri";

export interface Birim {
  /** The emitter handlers use: deliveries wait for the commit. */
  yay: Yayici;
  /** Runs one change; resolves with its result (or rejects with its error) once committed. */
  calistir: <T>(is: () => T) => Promise<T>;
  /** A step to take after the commit of the open transaction (never when it fails). */
  sonra: (is: () => void) => void;
  /** Settles once no change waits for its commit. */
  bosalt: () => Promise<void>;
}

interface Bekleyen {
  bitti(): void;
  basarisiz(e: unknown): void;
}

export function birimOlustur(depo: Depo, veri: () => Veri, gercek: Yayici): Birim {
  let acik = false;
  let olaylar: (() => void)[] = [];
  let denetimSirada = false;
  let bekleyenler: Bekleyen[] = [];
  const ertele = (is: () => void): void => {
    if (acik) olaylar.push(is);
    else is();
  };
  const yay: Yayici = {
    kullaniciya: (userId, olay, v) => ertele(() => gercek.kullaniciya(userId, olay, v)),
    odaAbonelerine: (roomId, olay, v) => ertele(() => gercek.odaAbonelerine(roomId, olay, v)),
    odaOkurlarina: (roomId, olay, v) => ertele(() => gercek.odaOkurlarina(roomId, olay, v)),
    aileye: (aileId, olay, v) => ertele(() => gercek.aileye(aileId, olay, v)),
    aileyiKes: (aileId) => ertele(() => gercek.aileyiKes(aileId)),
    // One look at the committed records serves every change of the commit.
    erisimDenetle: () => {
      if (denetimSirada) return;
      denetimSirada = acik;
      ertele(() => {
        denetimSirada = false;
        gercek.erisimDenetle();
      });
    },
    aboneMi: (userId, roomId) => gercek.aboneMi(userId, roomId),
    cevrimici: (userId) => gercek.cevrimici(userId),
  };

  function isle(): void {
    const cikanlar = olaylar;
    const bekleyen = bekleyenler;
    olaylar = [];
    bekleyenler = [];
    denetimSirada = false;
    try {
      depo.kaydet(veri());
      depo.bitir();
    } catch (e) {
      depo.geriAl();
      acik = false;
      console.error(`yerel-sunucu: degisiklikler kaydedilemedi: ${(e as Error).message}`);
      const yeniden = depo.yenidenYukle();
      if (yeniden) Object.assign(veri(), yeniden);
      for (const b of bekleyen) b.basarisiz(e);
      return;
    }
    acik = false;
    for (const x of cikanlar) x();
    for (const b of bekleyen) b.bitti();
  }

  function calistir<T>(is: () => T): Promise<T> {
    if (!acik) {
      depo.basla();
      acik = true;
      setImmediate(isle);
    }
    let sonuc: { tamam: true; deger: T } | { tamam: false; hata: unknown };
    try {
      sonuc = { tamam: true, deger: is() };
    } catch (e) {
      sonuc = { tamam: false, hata: e };
    }
    return new Promise<T>((coz, reddet) => {
      bekleyenler.push({
        bitti: () => (sonuc.tamam ? coz(sonuc.deger) : reddet(sonuc.hata)),
        basarisiz: reddet,
      });
    });
  }

  const bosalt = (): Promise<void> => (acik ? calistir(() => undefined) : Promise.resolve());

  return { yay, calistir, sonra: ertele, bosalt };
}
