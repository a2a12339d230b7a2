// The overrides of one channel or category: whom they are for, the chosen target's form and,
// for a channel in a category, whether it still follows the category's permissions.
import { useCallback, useEffect, useRef, useState } from "react";
import type { IstisnaYeri } from "../../api/grup-uclari";
import { izinCoz, type IzinKumesi } from "../../api/izin";
import type { Category, Channel, GroupMember, GroupTree, PermissionOverride } from "../../api/kayitlar";
import { useApp } from "../../state/uygulama-saglayici";
import { useGrupDegisti } from "../grup-ayarlari/grup-degisti";
import { hataMetni } from "../grup-ayarlari/hata-metni";
import { ekSecenekleri, hedefEtiketi, hedefListesi, kayitliIstisna, secimDegeri, secimdenHedef, type IstisnaHedefi } from "./hedefler";
import { IstisnaFormu } from "./istisna-formu";
import { Hata } from "./parcalar";

export interface IstisnalarOzellikleri {
  agac: GroupTree;
  /**
   * Decides the place: if it is set, the channel is used and kategori is ignored; kategori counts
   * when this is null.
   */
  kanal: Channel | null;
  kategori: Category | null;
  /**
   * The permissions the user may hand out here, passed on to the form for its locks. The dialog
   * gives the channel's own set for a channel and the group's set for a category.
   */
  verilebilir: IzinKumesi;
}

const BOS_SAG =
  "Soldan bir rol ya da kisi sec. Yasak (\u2715) grup izninden gelen izni kaldirir, izin (\u2713) verir, (/) grup izinlerine birakir.";

/**
 * Keeps the chosen target apart from the loaded list and looks up its saved record on each render.
 * A reload therefore feeds new values to the open form, and a target without a record can be open
 * too.
 */
export function Istisnalar({ agac, kanal, kategori, verilebilir }: IstisnalarOzellikleri) {
  const { api } = useApp();
  // Null until the first answer arrives; a failed load leaves the last list in place.
  const [kayitlar, setKayitlar] = useState<PermissionOverride[] | null>(null);
  const [uyeler, setUyeler] = useState<GroupMember[]>([]);
  const [secili, setSecili] = useState<IstisnaHedefi | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  const grupId = agac.grup.id;
  // A plain string, so that yukle stays the same function while the place is the same, even if the
  // tree brings a new record object.
  const yerId = kanal?.id ?? kategori?.id ?? "";
  const kanalMi = kanal !== null;
  // Built anew on each render. That is why yukle makes its own copy from kanalMi and yerId:
  // depending on this object would change yukle every time and reload without end.
  const yer: IstisnaYeri = kanalMi ? { kanalId: yerId } : { kategoriId: yerId };

  // Loads may overlap (a save, a live change and a new record at nearly the same time); only the
  // answer of the latest one is shown, whatever order they come back in.
  const sonYukleme = useRef(0);
  const yukle = useCallback(() => {
    // The number is fixed per call while the ref moves on. If load 2 starts before load 1 answers,
    // load 1 compares 1 with 2 and is dropped.
    const no = ++sonYukleme.current;
    api.istisnalar(kanalMi ? { kanalId: yerId } : { kategoriId: yerId }).then(
      (liste) => {
        if (no !== sonYukleme.current) return;
        setKayitlar(liste);
        setHata(null);
      },
      (err: unknown) => {
        // An overtaken failure stays silent, since a newer load decides what is shown.
        if (no === sonYukleme.current) setHata(hataMetni(err, "Izinler alinamadi"));
      },
    );
  }, [api, kanalMi, yerId]);

  // Each record handed in (every tree reload brings a new one) loads the list again.
  const kayit = kanal ?? kategori;
  useEffect(() => {
    yukle();
  }, [yukle, kayit]);
  useEffect(
    () => () => {
      // An answer arriving after the tab went is dropped.
      sonYukleme.current += 1;
    },
    [],
  );
  // Live changes of this group go through the same yukle, so they are numbered along with the
  // other loads.
  useGrupDegisti(grupId, yukle);

  useEffect(() => {
    // Belongs to one run of the effect: after a change of group or an unmount, the old answer can
    // no longer replace the members.
    let gecerli = true;
    api.grupUyeleri(grupId).then(
      (l) => {
        if (gecerli) setUyeler(l);
      },
      () => {},
    );
    return () => {
      gecerli = false;
    };
  }, [api, grupId]);

  // Sends only the flag, then reloads the list, as the channel's overrides may differ afterwards.
  // The note and button above the list do not change here: they follow kanal.kategoriyleEsit and
  // wait for a new record from the parent.
  const esitle = async () => {
    if (!kanal) return;
    try {
      await api.kanalGuncelle(kanal.id, { kategoriyleEsit: true });
      yukle();
    } catch (err) {
      setHata(hataMetni(err, "Esitlenemedi"));
    }
  };

  // The order matters: the add choices are worked out from the finished list, which keeps targets
  // already shown there out of the select.
  const liste = hedefListesi(agac.roller, kayitlar);
  const ek = ekSecenekleri(agac.roller, uyeler, liste);
  // Undefined for a target that has no saved override; the form then gets kayitli as false and a
  // key with empty value parts.
  const kayitli = secili ? kayitliIstisna(kayitlar, secili) : undefined;

  return (
    <div className="yv-ka-istisnalar">
      <h3 className="yv-ga-baslik">Izin istisnalari</h3>
      {kanal && kanal.kategoriId !== null && (
        <div className="yv-ka-esitlik">
          {kanal.kategoriyleEsit ? (
            <p className="yv-ga-ipucu">Bu kanalin izinleri kategorisiyle esit. Burada bir degisiklik yaparsan esitlik bozulur.</p>
          ) : (
            <>
              <p className="yv-ga-ipucu">Bu kanalin kendi izinleri var (kategorisiyle esit degil).</p>
              <button type="button" className="yv-ikincil" onClick={() => void esitle()}>
                Kategoriyle esitle
              </button>
            </>
          )}
        </div>
      )}
      <Hata metin={hata} />
      <div className="yv-ga-sutunlar">
        <div className="yv-ka-sol">
          <ul className="yv-ga-rol-listesi" aria-label="Istisnasi olanlar">
            {liste.map((h) => {
              // Compared by kind and id instead of by object, because the selection may come from
              // an earlier list or from the select. The kind is needed too, as it separates a role
              // from a member with an equal id.
              const acik = secili?.tur === h.tur && secili.id === h.id;
              return (
                <li key={`${h.tur}:${h.id}`} className={acik ? "yv-ga-rol yv-ga-secili" : "yv-ga-rol"}>
                  <button type="button" className="yv-ga-rol-sec" aria-pressed={acik} onClick={() => setSecili(h)}>
                    <span className="yv-ga-rol-adi">{hedefEtiketi(h)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          {(ek.roller.length > 0 || ek.uyeler.length > 0) && (
            <select
              className="yv-ga-girdi yv-ka-ekle"
              aria-label="Rol ya da kisi ekle"
              value=""
              onChange={(e) => {
                // The option value is text made by secimDegeri, such as "UYE:u3", and is turned
                // back into a target here. If no target results, the current selection stays.
                const h = secimdenHedef(e.target.value, agac.roller, uyeler);
                if (h) setSecili(h);
              }}
            >
              <option value="">+ Rol ya da kisi ekle</option>
              {ek.roller.length > 0 && (
                <optgroup label="Roller">
                  {ek.roller.map((r) => (
                    <option key={r.id} value={secimDegeri("ROL", r.id)}>
                      {r.ad}
                    </option>
                  ))}
                </optgroup>
              )}
              {ek.uyeler.length > 0 && (
                <optgroup label="Kisiler">
                  {ek.uyeler.map((u) => (
                    <option key={u.userId} value={secimDegeri("UYE", u.userId)}>
                      {`${u.displayName} (@${u.handle})`}
                    </option>
                  ))}
                </optgroup>
              )}
            </select>
          )}
        </div>
        <div className="yv-ka-sag">
          {secili ? (
            <IstisnaFormu
              // A new target, or a newer saved value of this one, starts the form again.
              key={`${secili.tur}:${secili.id}:${kayitli?.izin ?? ""}:${kayitli?.yasak ?? ""}`}
              yer={yer}
              hedef={secili}
              izin={izinCoz(kayitli?.izin)}
              yasak={izinCoz(kayitli?.yasak)}
              kayitli={kayitli !== undefined}
              verilebilir={verilebilir}
              onBitti={yukle}
            />
          ) : (
            <p className="yv-ga-ipucu">{BOS_SAG}</p>
          )}
        </div>
      </div>
    </div>
  );
}
