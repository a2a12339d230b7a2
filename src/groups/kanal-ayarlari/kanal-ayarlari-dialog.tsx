// The settings of one channel or category of the shown group: "Genel" and "Izinler". The record
// shown is the one the newest tree holds under the same id, else the one handed in; the dialog
// checks no permission beyond the lock of the override switches.
import { useState } from "react";
import { izinCoz } from "../../api/izin";
import type { Category, Channel, GroupTree } from "../../api/kayitlar";
import { Overlay } from "../../ortak/ortu";
import type { KanalAyari } from "../../workspace/tipler";
import type { KanalAyarlariDialogProps } from "../../workspace/yuvalar";
import { Istisnalar } from "./istisnalar";
import { KanalGenel } from "./kanal-genel";
import { KategoriGenel } from "./kategori-genel";
import "../../styles/grup-ayarlari.css";
import "../../styles/kanal-ayarlari.css";

type Guncel = { tur: "kanal"; kanal: Channel } | { tur: "kategori"; kategori: Category };

/** The target as the tree now holds it; a target the tree lost stays as it was handed in. */
export function guncelHedef(agac: GroupTree, hedef: KanalAyari): Guncel {
  if (hedef.tur === "kanal") return { tur: "kanal", kanal: agac.kanallar.find((k) => k.id === hedef.kanal.id) ?? hedef.kanal };
  return { tur: "kategori", kategori: agac.kategoriler.find((k) => k.id === hedef.kategori.id) ?? hedef.kategori };
}

const SEKMELER = [
  { id: "genel", etiket: "Genel" },
  { id: "izinler", etiket: "Izinler" },
] as const;

export function KanalAyarlariDialog({ agac, hedef, onClose }: KanalAyarlariDialogProps) {
  const [sekme, setSekme] = useState<"genel" | "izinler">("genel");
  const g = guncelHedef(agac, hedef);
  const ad = g.tur === "kanal" ? g.kanal.ad : g.kategori.ad;
  const isaret = g.tur === "kategori" ? "\u25BE" : g.kanal.tur === "SES" ? "\u266A" : "#";

  return (
    <Overlay onClose={onClose} className="yv-ga yv-ka" etiket={`${ad} ayarlari`}>
      <header className="yv-ga-ust">
        <span className="yv-ga-yuz yv-ga-yuz-metin" aria-hidden="true">
          {isaret}
        </span>
        <h2 className="yv-ga-ad">{ad}</h2>
        <button type="button" className="yv-ikincil yv-ga-kapat" onClick={onClose}>
          Kapat
        </button>
      </header>
      <nav className="yv-ga-sekmeler" aria-label="Kanal ayarlari bolumleri">
        {SEKMELER.map((s) => (
          <button
            key={s.id}
            type="button"
            aria-current={s.id === sekme ? "page" : undefined}
            className={s.id === sekme ? "yv-ga-sekme yv-ga-etkin" : "yv-ga-sekme"}
            onClick={() => setSekme(s.id)}
          >
            {s.etiket}
          </button>
        ))}
      </nav>
      <div key={sekme} className="yv-ga-panel">
        {sekme === "genel" ? (
          g.tur === "kanal" ? (
            <KanalGenel agac={agac} kanal={g.kanal} onSilindi={onClose} />
          ) : (
            <KategoriGenel kategori={g.kategori} onSilindi={onClose} />
          )
        ) : g.tur === "kanal" ? (
          <Istisnalar agac={agac} kanal={g.kanal} kategori={null} verilebilir={izinCoz(g.kanal.izinlerim)} />
        ) : (
          <Istisnalar agac={agac} kanal={null} kategori={g.kategori} verilebilir={izinCoz(agac.izinlerim)} />
        )}
      </div>
    </Overlay>
  );
}

export default KanalAyarlariDialog;
