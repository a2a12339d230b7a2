// The audit log tab: the group's audit entries newest first, narrowed by a chip, paged back by
// the last entry's id and reloaded live while only the first page is shown. Every request takes
// a new number; an answer or failure that is no longer the newest is dropped.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import type { DenetimKategorisi } from "../../api/grup-uclari";
import type { AuditEntry, GroupTree } from "../../api/kayitlar";
import { Avatar } from "../../ortak/avatar";
import { useApp } from "../../state/uygulama-saglayici";
import { denetimCumlesi } from "./denetim-cumlesi";
import { useGrupDegisti } from "./grup-degisti";
import { hataMetni } from "./hata-metni";

export interface DenetimOzellikleri {
  agac: GroupTree;
}

/**
 * The null entry stands for no filter, so its requests carry no kategori. The label doubles as the
 * chip's React key, so two entries must not share one.
 */
export const DENETIM_SUZGECLERI: readonly { id: DenetimKategorisi | null; etiket: string }[] = [
  { id: null, etiket: "Hepsi" },
  { id: "moderasyon", etiket: "Moderasyon" },
  { id: "roller", etiket: "Roller" },
  { id: "kanallar", etiket: "Kanallar" },
  { id: "grup", etiket: "Grup" },
  { id: "davetler", etiket: "Davetler" },
];

/**
 * Built once for the module, as the rows share it. No time zone is given, so times show in the
 * viewer's own zone.
 */
export const DENETIM_ZAMANI = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

const IPUCU = "Gruptaki yonetim islemleri: kim, kime, ne yapti. Kayitlar 90 gun tutulur; silinen mesajlarin icerigi yazilmaz.";

// An appended page leaves the rows already shown untouched.
const KayitSatiri = memo(function KayitSatiri({ kayit }: { kayit: AuditEntry }) {
  const { eylem, ayrinti } = denetimCumlesi(kayit);
  // An unreadable date parses to NaN, and formatting NaN would throw a RangeError; the finite
  // check below leaves out just the time and keeps the row.
  const zaman = Date.parse(kayit.createdAt);
  return (
    <li className="yv-ga-kayit">
      <Avatar userId={kayit.yapan.id} ad={kayit.yapan.ad} url={kayit.yapan.avatarUrl} boyut={28} />
      <div className="yv-ga-kayit-govde">
        <div className="yv-ga-kayit-cumle">
          <b>{kayit.yapan.ad}</b> {eylem}
        </div>
        {ayrinti !== "" && <div className="yv-ga-ipucu">{ayrinti}</div>}
        {Number.isFinite(zaman) && (
          <time className="yv-ga-kayit-zaman" dateTime={kayit.createdAt}>
            {DENETIM_ZAMANI.format(zaman)}
          </time>
        )}
      </div>
    </li>
  );
});

export function Denetim({ agac }: DenetimOzellikleri) {
  const { api } = useApp();
  const grupId = agac.grup.id;
  const [suzgec, setSuzgec] = useState<DenetimKategorisi | null>(null);
  const [kayitlar, setKayitlar] = useState<AuditEntry[] | null>(null);
  const [dahaVar, setDahaVar] = useState(false);
  const [eskiYukleniyor, setEskiYukleniyor] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // True until an older page is asked for; a ref, so that canli reads the current value without
  // being rebuilt.
  const ilkSayfa = useRef(true);
  // Shared by both kinds of request. With the first page sent as 1 and a chip change sending 2,
  // the answer to 1 finds 2 here and is dropped, whichever arrives first.
  const sira = useRef(0);
  const eskiIstek = useRef(false);

  // Its identity changes with the api, the group or the filter, and the effect below runs again on
  // such a change; that is how a chip click leads to a request.
  const ilkSayfayiYukle = useCallback(() => {
    const no = ++sira.current;
    api.grupDenetimi(grupId, suzgec === null ? {} : { kategori: suzgec }).then(
      (s) => {
        if (no !== sira.current) return;
        ilkSayfa.current = true;
        setKayitlar(s.kayitlar);
        setDahaVar(s.dahaVar);
        setHata(null);
      },
      (err: unknown) => {
        if (no === sira.current) setHata(hataMetni(err, "Kayit alinamadi"));
      },
    );
  }, [api, grupId, suzgec]);

  useEffect(() => {
    ilkSayfayiYukle();
  }, [ilkSayfayiYukle]);

  const canli = useCallback(() => {
    // A reload replaces the whole list, so it would throw away the older pages already appended.
    if (ilkSayfa.current) ilkSayfayiYukle();
  }, [ilkSayfayiYukle]);
  useGrupDegisti(grupId, canli);

  const eskileriYukle = () => {
    const son = kayitlar?.at(-1);
    // After a chip change the list is null while the button may still show from the last answer;
    // there is then no id to page from. The ref also stops a second click that comes before the
    // disabled button is rendered.
    if (!son || eskiIstek.current) return;
    const no = ++sira.current;
    // Cleared before the request goes out: a live reload during the wait would take a newer
    // number, and the older page would be dropped.
    ilkSayfa.current = false;
    eskiIstek.current = true;
    setEskiYukleniyor(true);
    api
      .grupDenetimi(grupId, suzgec === null ? { once: son.id } : { once: son.id, kategori: suzgec })
      .then(
        (s) => {
          if (no !== sira.current) return;
          setKayitlar((k) => [...(k ?? []), ...s.kayitlar]);
          setDahaVar(s.dahaVar);
        },
        (err: unknown) => {
          if (no === sira.current) setHata(hataMetni(err, "Kayit alinamadi"));
        },
      )
      .finally(() => {
        // Runs for dropped answers too; behind the number check, a chip change during the wait
        // would leave the button disabled for good.
        eskiIstek.current = false;
        setEskiYukleniyor(false);
      });
  };

  const sec = (id: DenetimKategorisi | null) => {
    // Going on with the same chip would empty the list without changing the filter, so the effect
    // would not run and nothing would fill the list again.
    if (id === suzgec) return;
    setKayitlar(null);
    setSuzgec(id);
  };

  return (
    <div className="yv-ga-denetim">
      <h3 className="yv-ga-baslik">Moderasyon kaydi</h3>
      <p className="yv-ga-ipucu">{IPUCU}</p>
      <div className="yv-ga-suzgecler" role="radiogroup" aria-label="Kayit turu">
        {DENETIM_SUZGECLERI.map((s) => (
          <button
            key={s.etiket}
            type="button"
            role="radio"
            aria-checked={s.id === suzgec}
            className={s.id === suzgec ? "yv-ga-suzgec yv-ga-etkin" : "yv-ga-suzgec"}
            onClick={() => sec(s.id)}
          >
            {s.etiket}
          </button>
        ))}
      </div>
      {hata !== null && (
        <p className="yv-hata" role="alert">
          {hata}
        </p>
      )}
      {kayitlar === null && hata === null && <p className="yv-ga-ipucu">Yukleniyor...</p>}
      {kayitlar !== null && kayitlar.length === 0 && <p className="yv-ga-ipucu">Henuz kayit yok.</p>}
      {kayitlar !== null && kayitlar.length > 0 && (
        <ul className="yv-ga-kayit-listesi" aria-label="Kayitlar">
          {kayitlar.map((k) => (
            <KayitSatiri key={k.id} kayit={k} />
          ))}
        </ul>
      )}
      {dahaVar && (
        <button type="button" className="yv-ikincil" disabled={eskiYukleniyor} onClick={eskileriYukle}>
          {eskiYukleniyor ? "Yukleniyor..." : "Daha eski kayitlar"}
        </button>
      )}
    </div>
  );
}
