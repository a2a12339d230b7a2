// The message search beside the chat: a query searched on the server in the open conversation,
// its group or everywhere, hits newest first with the matches marked, older hits page by page.
// Only the answers of the latest search (and of older pages asked for after it) count.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import type { SearchHit } from "../api/kayitlar";
import { Avatar } from "../ortak/avatar";
import { CloseIcon } from "../ortak/ikonlar";
import { useApp } from "../state/uygulama-saglayici";
import type { AramaPaneliProps } from "../workspace/yuvalar";
import { ARAMA_EN_AZ, ARAMA_EN_COK, AramaDeposu, etkinKapsam, type Kapsam } from "./arama-deposu";
import { sorguHazirla, vurgula, type HazirSonuc } from "./arama-vurgu";
import { kisaZaman } from "./zaman-bicimi";
import "../styles/yan-panel.css";
import "../styles/yan-paneller.css";

/**
 * A hit in a group channel reads "#genel · Kulup", one in a direct chat just "Mert". The "#"
 * depends on grupId and the suffix on grupAdi, so a hit with a group id but no group name gives
 * "#genel".
 */
export function yer(hit: SearchHit): string {
  const ad = hit.grupId ? `#${hit.sohbetAdi}` : hit.sohbetAdi;
  return hit.grupAdi ? `${ad} · ${hit.grupAdi}` : ad;
}

/**
 * The parts are keyed by index, which is enough because they hold no state and are rebuilt
 * together when the hit or the query changes.
 */
const Vurgulu = memo(function Vurgulu({ sonuc, sorgu, katliSorgu }: { sonuc: HazirSonuc; sorgu: string; katliSorgu: string | null }) {
  const o = useMemo(() => vurgula(sonuc, sorgu, katliSorgu), [sonuc, sorgu, katliSorgu]);
  return (
    <>
      {o.kesik && "..."}
      {o.parcalar.map((p, i) => (p.vurgu ? <mark key={i}>{p.metin}</mark> : <span key={i}>{p.metin}</span>))}
    </>
  );
});

/**
 * The store keeps the same HazirSonuc objects when it appends an older page or flips the loading
 * flag, so memo lets the rows already shown skip drawing. This holds only while the parent passes
 * the same onSec function.
 */
const Sonuc = memo(function Sonuc({ sonuc, sorgu, katliSorgu, onSec }: { sonuc: HazirSonuc; sorgu: string; katliSorgu: string | null; onSec: (h: SearchHit) => void }) {
  const h = sonuc.hit;
  return (
    <li>
      <button type="button" className="yv-yp-oge" title="Mesaja git" onClick={() => onSec(h)}>
        <span className="yv-yp-yer">{yer(h)}</span>
        <span className="yv-yp-kim">
          <Avatar userId={h.authorId} ad={h.authorName} url={h.authorAvatarUrl} boyut={18} />
          <span className="yv-yp-ad">{h.authorName}</span>
          <span className="yv-yp-zaman">{kisaZaman(h.createdAt)}</span>
        </span>
        <span className="yv-yp-metin">
          <Vurgulu sonuc={sonuc} sorgu={sorgu} katliSorgu={katliSorgu} />
          {h.dosyaSayisi > 0 && ` · ${h.dosyaSayisi} dosya`}
        </span>
      </button>
    </li>
  );
});

/**
 * secili comes from the effective scope, not the chosen one, so the checked button always names
 * the scope being searched, even after a fallback.
 */
function KapsamDugmesi({ etiket, secili, onSec }: { etiket: string; secili: boolean; onSec: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={secili} className={secili ? "yv-ap-kapsam secili" : "yv-ap-kapsam"} onClick={onSec}>
      {etiket}
    </button>
  );
}

export function AramaPaneli({ aktif, odakSayaci, onSec, onKapat }: AramaPaneliProps) {
  const { api } = useApp();
  const [sorgu, setSorgu] = useState("");
  // Read at mount only. Later changes of the open conversation go through etkinKapsam and leave
  // the choice as it is.
  const [secilen, setSecilen] = useState<Kapsam>(() => (aktif ? "sohbet" : "hepsi"));
  // The initializer form creates one store for the panel's whole life; its search number, waiting
  // timer and hits must survive every redraw.
  const [depo] = useState(() => new AramaDeposu((q, o) => api.ara(q, o)));
  const { sonuclar, dahaVar, yukleniyor, hata, dahaFazla } = useSyncExternalStore(depo.abone, depo.anlik);
  const alan = useRef<HTMLInputElement>(null);

  // The effect below depends on the trimmed text, so a space typed at either end neither restarts
  // the wait nor sends the same query again.
  const kirpik = sorgu.trim();
  const kapsam = etkinKapsam(secilen, aktif);

  // A new api replaces the request function without starting a search. The store reads the
  // function when its timer fires, so a query still waiting already goes through the new one.
  useEffect(() => {
    depo.istekVer((q, o) => api.ara(q, o));
  }, [depo, api]);

  // Released with the panel: the store's release hook stops a waiting search and raises the search
  // number, so an answer that arrives later changes nothing.
  useEffect(() => () => depo.birak(), [depo]);

  // etkinKapsam returns a new object on each render. Depending on its two plain values keeps the
  // effect below from running, and restarting the wait, on every redraw.
  const { kapsam: tur, id: kapsamId } = kapsam;
  // Also runs at mount, where the empty query just resets the store. A fallback from "sohbet" to
  // "hepsi" followed by closing the conversation gives the same pair ("hepsi", null), so no second
  // search is sent.
  useEffect(() => {
    depo.sorguVer(kirpik, { kapsam: tur, id: kapsamId });
  }, [depo, kirpik, tur, kapsamId]);

  // Runs at mount and on each change of odakSayaci; its value does not matter, only that it
  // differs. Selecting the whole text lets the next key replace the old query.
  useEffect(() => {
    alan.current?.focus();
    alan.current?.select();
  }, [odakSayaci]);

  // Folded once per query and shared by all rows. It follows the text being typed, not the query
  // last answered, so hits on screen are marked anew before the next answer. Null is a valid value
  // here: it sends eslesmeler to the code point walk.
  const katliSorgu = useMemo(() => sorguHazirla(sorgu), [sorgu]);
  // Sits on the aside, so it hears Escape from the field and from any button within the panel.
  const tus = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.preventDefault();
    onKapat();
  };

  // Several parts of the body can show at once. Old hits stay above "Araniyor..." while a new
  // query loads, and a failed older page puts its error above the hits already there. "Sonuc yok."
  // needs an answered, empty list and no search under way. Rows are keyed by room and message id
  // together.
  return (
    <aside className="yv-yan-panel yv-arama-paneli" aria-label="Mesaj arama" onKeyDown={tus}>
      <header className="yv-yp-ust">
        <span className="yv-yp-baslik">Arama</span>
        <button type="button" className="yv-yp-kapat" title="Aramayi kapat (Esc)" aria-label="Aramayi kapat" onClick={onKapat}>
          <CloseIcon />
        </button>
      </header>
      <div className="yv-ap-arac">
        <input
          ref={alan}
          className="yv-ap-alan"
          type="text"
          value={sorgu}
          maxLength={ARAMA_EN_COK}
          placeholder="Mesajlarda ara"
          aria-label="Mesajlarda ara"
          onChange={(e) => setSorgu(e.target.value)}
        />
        <div className="yv-ap-kapsamlar" role="radiogroup" aria-label="Nerede aransin">
          {aktif && <KapsamDugmesi etiket="Bu sohbette" secili={kapsam.kapsam === "sohbet"} onSec={() => setSecilen("sohbet")} />}
          {aktif?.grupId && <KapsamDugmesi etiket="Bu grupta" secili={kapsam.kapsam === "grup"} onSec={() => setSecilen("grup")} />}
          <KapsamDugmesi etiket="Her yerde" secili={kapsam.kapsam === "hepsi"} onSec={() => setSecilen("hepsi")} />
        </div>
      </div>
      <div className="yv-yp-govde">
        {hata !== null && (
          <p className="yv-yp-hata" role="alert">
            {hata}
          </p>
        )}
        {hata === null && kirpik.length < ARAMA_EN_AZ && (
          <p className="yv-yp-soluk">{`En az ${ARAMA_EN_AZ} karakter yaz. Yalnizca okuyabildigin sohbetlerde aranir.`}</p>
        )}
        {hata === null && sonuclar?.length === 0 && !yukleniyor && <p className="yv-yp-soluk">Sonuc yok.</p>}
        {sonuclar && sonuclar.length > 0 && (
          <ul className="yv-yp-liste">
            {sonuclar.map((s) => (
              <Sonuc key={`${s.hit.roomId}:${s.hit.id}`} sonuc={s} sorgu={sorgu} katliSorgu={katliSorgu} onSec={onSec} />
            ))}
          </ul>
        )}
        {dahaVar && (
          <button type="button" className="yv-ap-daha" disabled={yukleniyor} onClick={dahaFazla}>
            Daha eski sonuclar
          </button>
        )}
        {yukleniyor && <p className="yv-yp-soluk">Araniyor...</p>}
      </div>
    </aside>
  );
}

export default AramaPaneli;
