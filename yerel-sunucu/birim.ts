// One change, one transaction: a handler runs, the records it changed are written with the rows
// it added, and the transaction commits; only then do its live-channel events and after-commit
// steps (removing attachment files) go out, so nothing is announced that a crash could undo.
// A handler that fails with an answer keeps what it changed before failing, as it would in
// memory (a spent refresh token ends its family and then answers 401).
import type { Yayici } from "./baglam";
import type { Depo } from "./depo";
import type { Veri } from "./veri";

export interface Birim {
  /** The emitter handlers use: deliveries wait for the commit. */
  yay: Yayici;
  calistir: <T>(is: () => T) => T;
  /** A step to take after the commit (never when the commit fails). */
  sonra: (is: () => void) => void;
}

export function birimOlustur(depo: Depo, veri: () => Veri, gercek: Yayici): Birim {
  let acik = false;
  const bekleyen: (() => void)[] = [];
  const ertele = (is: () => void): void => {
    if (acik) bekleyen.push(is);
    else is();
  };
  const yay: Yayici = {
    kullaniciya: (userId, olay, v) => ertele(() => gercek.kullaniciya(userId, olay, v)),
    odaAbonelerine: (roomId, olay, v) => ertele(() => gercek.odaAbonelerine(roomId, olay, v)),
    aileye: (aileId, olay, v) => ertele(() => gercek.aileye(aileId, olay, v)),
    aileyiKes: (aileId) => ertele(() => gercek.aileyiKes(aileId)),
    aboneMi: (userId, roomId) => gercek.aboneMi(userId, roomId),
    cevrimici: (userId) => gercek.cevrimici(userId),
  };

  function calistir<T>(is: () => T): T {
    if (acik) return is();
    acik = true;
    let sonuc: { tamam: true; deger: T } | { tamam: false; hata: unknown } | null = null;
    try {
      depo.islem(() => {
        try {
          sonuc = { tamam: true, deger: is() };
        } catch (e) {
          sonuc = { tamam: false, hata: e };
        }
        depo.kaydet(veri());
      });
    } catch (e) {
      bekleyen.length = 0;
      throw e;
    } finally {
      acik = false;
    }
    for (const x of bekleyen.splice(0)) x();
    const s = sonuc as unknown as { tamam: true; deger: T } | { tamam: false; hata: unknown };
    if (!s.tamam) throw s.hata;
    return s.deger;
  }

  return { yay, calistir, sonra: ertele };
}
