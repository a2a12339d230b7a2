// A role's permission set as tick boxes in sections. A box may be changed only when the user's own
// set holds its bit; the set is kept whole, bits without a row included.
import { IZIN, IZIN_BOLUMLERI, izinVar, type IzinKumesi } from "../../api/izin";

export interface RolIzinleriOzellikleri {
  izinler: IzinKumesi;
  verilebilir: IzinKumesi;
  salt: boolean;
  onDegis: (izinler: IzinKumesi) => void;
}

export function RolIzinleri({ izinler, verilebilir, salt, onDegis }: RolIzinleriOzellikleri) {
  return (
    <div className="yv-ga-izinler">
      {IZIN_BOLUMLERI.map((b) => (
        <section key={b.baslik} className="yv-ga-izin-bolumu">
          <h4 className="yv-ga-izin-basligi">{b.baslik}</h4>
          {b.izinler.map((t) => {
            const bit = IZIN[t.ad];
            const kilitli = salt || !izinVar(verilebilir, bit);
            const id = `yv-ga-izin-${t.ad}`;
            return (
              <div key={t.ad} className={kilitli ? "yv-ga-izin yv-ga-kilitli" : "yv-ga-izin"}>
                <label htmlFor={id} className="yv-ga-izin-metin">
                  <span className="yv-ga-izin-etiket">{t.etiket}</span>
                  <span className="yv-ga-izin-aciklama">{t.aciklama}</span>
                </label>
                <input
                  id={id}
                  type="checkbox"
                  aria-label={t.etiket}
                  checked={izinVar(izinler, bit)}
                  disabled={kilitli}
                  onChange={(e) => onDegis(e.target.checked ? izinler | bit : izinler & ~bit)}
                />
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}
