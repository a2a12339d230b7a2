// Drawing a message body: the parsed blocks and inline marks, links and mentions as React
// elements. Every text goes in as a text node, never as markup.
import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import type { RoomMember } from "../api/kayitlar";
import { etiketleriParcala } from "../state/etiket";
import { govdeBloklari, metniParcala, type SatirIciDugum } from "../../lib/mesaj-bicimi";

/** Members by lower-cased handle. */
export type UyeHaritasi = ReadonlyMap<string, Pick<RoomMember, "displayName">>;

export const GIZLI_IPUCU = "Gizli - gormek icin tikla";

/** A link candidate's scheme, in any letter case; a text without one is never split. */
const SEMA = /https?:\/\//i;

/** A text without links: mentions of members marked, the own handle with the self mark. */
export function etiketleriCiz(metin: string, uyeler: UyeHaritasi, benimHandle?: string | null): ReactNode {
  if (uyeler.size === 0 || !metin.includes("@")) return metin;
  const ben = benimHandle ? benimHandle.toLowerCase() : null;
  const sonuc: ReactNode[] = [];
  etiketleriParcala(metin).forEach((p, i) => {
    if (p.tur === "metin") {
      sonuc.push(p.deger);
      return;
    }
    const handle = p.adaylar.find((a) => uyeler.has(a));
    const uye = handle === undefined ? undefined : uyeler.get(handle);
    if (handle === undefined || uye === undefined) {
      sonuc.push(p.deger);
      return;
    }
    const isaret = p.deger.slice(0, 1 + handle.length);
    sonuc.push(
      <span key={i} className={handle === ben ? "yv-etiket yv-etiket-ben" : "yv-etiket"} title={uye.displayName}>
        {isaret}
      </span>,
    );
    if (isaret.length < p.deger.length) sonuc.push(p.deger.slice(isaret.length));
  });
  return sonuc;
}

/**
 * A plain text: links, and mentions in the text between them. Each link is drawn isolated left
 * to right, so that no text around it (a direction control, right-to-left letters) can reorder
 * the address it shows.
 */
export function duzMetniCiz(metin: string, uyeler: UyeHaritasi, benimHandle?: string | null): ReactNode {
  if (!SEMA.test(metin)) return etiketleriCiz(metin, uyeler, benimHandle);
  return metniParcala(metin).map((p, i) =>
    p.tur === "baglanti" ? (
      <a key={i} className="yv-baglanti" dir="ltr" href={p.deger} title={p.deger} target="_blank" rel="noreferrer noopener">
        {p.deger}
      </a>
    ) : (
      <span key={i}>{etiketleriCiz(p.deger, uyeler, benimHandle)}</span>
    ),
  );
}

/**
 * A spoiler: its content drawn but hidden until a click, Enter or Space reveals it for good.
 * While hidden the content is inert: a link in it can be neither focused nor followed.
 */
export function Gizli({ children }: { children: ReactNode }) {
  const [acik, setAcik] = useState(false);
  if (acik) return <span className="yv-gizli yv-gizli-acik">{children}</span>;
  const ac = (e: MouseEvent | KeyboardEvent) => {
    e.preventDefault();
    e.stopPropagation();
    setAcik(true);
  };
  return (
    <span
      className="yv-gizli"
      role="button"
      tabIndex={0}
      title={GIZLI_IPUCU}
      aria-label={GIZLI_IPUCU}
      onClickCapture={ac}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") ac(e);
      }}
    >
      <span className="yv-gizli-icerik" inert>
        {children}
      </span>
    </span>
  );
}

/** A mark's drawn children, with the member map and own handle they were drawn for. */
interface CizilmisCocuklar {
  uyeler: UyeHaritasi;
  benimHandle: string | null | undefined;
  cizim: ReactNode[];
}

/**
 * Drawn children by the parsed children list. The parser hands out one shared node for marks
 * it meets again, and parsed nodes never change, so a list drawn once for the same members
 * and own handle is drawn the same again; elements are read-only and may stand in many places.
 */
const cizilmisler = new WeakMap<readonly SatirIciDugum[], CizilmisCocuklar>();

function cocuklariCiz(cocuklar: readonly SatirIciDugum[], uyeler: UyeHaritasi, benimHandle?: string | null): ReactNode[] {
  const kayit = cizilmisler.get(cocuklar);
  if (kayit !== undefined && kayit.uyeler === uyeler && kayit.benimHandle === benimHandle) return kayit.cizim;
  const cizim = dugumleriCiz(cocuklar, uyeler, benimHandle);
  cizilmisler.set(cocuklar, { uyeler, benimHandle, cizim });
  return cizim;
}

/** Inline nodes: plain text with links and mentions, code, and the four marks. */
export function dugumleriCiz(dugumler: readonly SatirIciDugum[], uyeler: UyeHaritasi, benimHandle?: string | null): ReactNode[] {
  return dugumler.map((d, i) => {
    switch (d.tur) {
      case "metin":
        return <span key={i}>{duzMetniCiz(d.deger, uyeler, benimHandle)}</span>;
      case "kod":
        return (
          <code key={i} className="yv-kod">
            {d.deger}
          </code>
        );
      case "kalin":
        return <strong key={i}>{cocuklariCiz(d.cocuklar, uyeler, benimHandle)}</strong>;
      case "italik":
        return <em key={i}>{cocuklariCiz(d.cocuklar, uyeler, benimHandle)}</em>;
      case "ustu":
        return <s key={i}>{cocuklariCiz(d.cocuklar, uyeler, benimHandle)}</s>;
      case "gizli":
        return <Gizli key={i}>{cocuklariCiz(d.cocuklar, uyeler, benimHandle)}</Gizli>;
    }
  });
}

/** One message body, block by block. */
export function govdeyiCiz(metin: string, uyeler: UyeHaritasi, benimHandle?: string | null): ReactNode[] {
  return govdeBloklari(metin).map((b, i) => {
    switch (b.tur) {
      case "kod":
        return (
          <pre key={i} className="yv-kod-blogu" data-dil={b.dil ?? undefined}>
            <code>{b.deger}</code>
          </pre>
        );
      case "alinti":
        return (
          <blockquote key={i} className="yv-alinti">
            {dugumleriCiz(b.dugumler, uyeler, benimHandle)}
          </blockquote>
        );
      case "metin":
        return <span key={i}>{dugumleriCiz(b.dugumler, uyeler, benimHandle)}</span>;
    }
  });
}
