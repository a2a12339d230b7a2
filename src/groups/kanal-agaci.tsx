// The selected group's channels, uncategorised first, then under collapsible category headings.
import { useState, type MouseEvent } from "react";
import type { ActiveCalls, Category, Channel, GroupTree } from "../api/kayitlar";
import type { RozetOdasi } from "../workspace/tipler";
import { siraliKanallar } from "../workspace/turetim";
import { KanalSatiri } from "./kanal-satiri";
import "../styles/gruplar.css";

/**
 * `odalar` and `aktifGorusmeler` are looked up by channel id, and an id may be absent from either.
 * `kanalYonetebilir` controls both the add buttons and whether empty categories are drawn.
 */
export interface KanalAgaciOzellikleri {
  agac: GroupTree;
  odalar: ReadonlyMap<string, RozetOdasi>;
  activeId: string | null;
  gorusmeOdasi: string | null;
  aktifGorusmeler: ActiveCalls;
  kanalYonetebilir: boolean;
  onSec: (kanalId: string) => void;
  onKanalMenu: (olay: MouseEvent, kanal: Channel) => void;
  onKategoriMenu: (olay: MouseEvent, kategori: Category) => void;
  onKanalEkle: (kategoriId: string) => void;
}

/**
 * A null `kategori` marks the section of channels that belong to no category.
 */
export interface AgacBolumu {
  kategori: Category | null;
  kanallar: Channel[];
}

/**
 * The tree's sections in display order: the channels without category, then each category with
 * its channels. A channel whose category the tree lacks is in no section.
 */
export function agacBolumleri(agac: GroupTree): AgacBolumu[] {
  // Sorting happens once for the whole tree; `filter` keeps the order, so each section inherits
  // it.
  const sirali = siraliKanallar(agac);
  return [
    { kategori: null, kanallar: sirali.filter((k) => k.kategoriId === null) },
    ...agac.kategoriler.map((kat) => ({ kategori: kat, kanallar: sirali.filter((k) => k.kategoriId === kat.id) })),
  ];
}

/**
 * Which categories are collapsed is known only to this component: the parent is not told, and
 * unmounting forgets it.
 */
export function KanalAgaci(p: KanalAgaciOzellikleri) {
  const { agac, odalar, activeId, kanalYonetebilir } = p;
  // Holds the ids of collapsed categories, not of open ones, so a category that appears later
  // starts open without any extra step.
  const [kapali, setKapali] = useState<ReadonlySet<string>>(() => new Set());
  const cevir = (id: string) =>
    setKapali((eski) => {
      // React compares state by reference, so changing the old set in place would cause no new
      // render.
      const yeni = new Set(eski);
      // `delete` returns true when the id was present, so one call both tests and removes: {k1}
      // becomes {} and {} becomes {k1}.
      if (!yeni.delete(id)) yeni.add(id);
      return yeni;
    });

  const bolumler = agacBolumleri(agac);
  // Asks the sections and not `agac` itself, so a tree whose channels all point at missing
  // categories also counts as having none to show.
  const kanalVar = bolumler.some((b) => b.kanallar.length > 0);

  // Shared by the uncategorised list and the categories, so rows behave alike in both.
  // Participants are passed for `SES` channels only; other kinds get undefined even if the call
  // map has an entry for their id.
  const satir = (k: Channel) => (
    <KanalSatiri
      key={k.id}
      kanal={k}
      oda={odalar.get(k.id)}
      secili={k.id === activeId}
      gorusmede={k.id === p.gorusmeOdasi}
      kisiler={k.tur === "SES" ? p.aktifGorusmeler[k.id] : undefined}
      uzakta={agac.grup.uzaktaKanalId === k.id}
      onSec={p.onSec}
      onMenu={p.onKanalMenu}
    />
  );

  return (
    <div className="yv-agac">
      {!kanalVar && <p className="yv-agac-bos">Bu grupta gorebildigin bir kanal yok.</p>}
      {bolumler.map(({ kategori, kanallar }) => {
        if (kategori === null) return kanallar.length > 0 ? <ul key="" className="yv-agac-liste">{kanallar.map(satir)}</ul> : null;
        // A channel manager still gets the heading of an empty category, because its add button
        // and context menu are reached there.
        if (kanallar.length === 0 && !kanalYonetebilir) return null;
        const acik = !kapali.has(kategori.id);
        // A collapsed category still shows the open channel and those with unread messages.
        const gorunen = acik ? kanallar : kanallar.filter((k) => k.id === activeId || (odalar.get(k.id)?.unreadCount ?? 0) > 0);
        // The add button is a sibling of the toggle, so a click on it does not collapse the
        // category, while a right click on either bubbles up to the heading and opens the category
        // menu. When collapsing leaves no row, the heading stands alone without an empty list.
        return (
          <section key={kategori.id} className="yv-kategori">
            <div className="yv-kategori-baslik" onContextMenu={(e) => p.onKategoriMenu(e, kategori)}>
              <button type="button" className="yv-kategori-ac" aria-expanded={acik} onClick={() => cevir(kategori.id)}>
                <span className={acik ? "yv-kategori-ok acik" : "yv-kategori-ok"} aria-hidden="true">
                  ▸
                </span>
                <span className="yv-kategori-ad">{kategori.ad}</span>
              </button>
              {kanalYonetebilir && (
                <button
                  type="button"
                  className="yv-kategori-ekle"
                  title="Bu kategoriye kanal ekle"
                  aria-label={`${kategori.ad} kategorisine kanal ekle`}
                  onClick={() => p.onKanalEkle(kategori.id)}
                >
                  +
                </button>
              )}
            </div>
            {gorunen.length > 0 && <ul className="yv-agac-liste">{gorunen.map(satir)}</ul>}
          </section>
        );
      })}
    </div>
  );
}
