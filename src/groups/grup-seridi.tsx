// The narrow column at the left edge: home, one button per joined group, and "+".
import type { MouseEvent } from "react";
import type { Group } from "../api/kayitlar";
import type { GroupCounts } from "../workspace/tipler";
import { GrupYuzu } from "./grup-yuzu";
import { rozetMetni } from "./sayi-rozeti";
import "../styles/gruplar.css";

/**
 * `seciliGrup` is null while the home view is selected. `sayaclar` may lack a group, which then
 * counts as zero, and leaving out `sessizGruplar` dims no group.
 */
export interface GrupSeridiOzellikleri {
  gruplar: readonly Group[];
  seciliGrup: string | null;
  sayaclar: ReadonlyMap<string, GroupCounts>;
  dmOkunmamis: number;
  sessizGruplar?: ReadonlySet<string>;
  onAna: () => void;
  onSec: (grupId: string) => void;
  onYeni: () => void;
  onMenu: (olay: MouseEvent, grup: Group) => void;
}

/**
 * Holds no state of its own: the selection comes in through `seciliGrup` and each click goes out
 * through a callback. `gruplar` may contain groups in other states, but only those with `JOINED`
 * get a button, in the order of the array.
 */
export function GrupSeridi({ gruplar, seciliGrup, sayaclar, dmOkunmamis, sessizGruplar, onAna, onSec, onYeni, onMenu }: GrupSeridiOzellikleri) {
  const anaSecili = seciliGrup === null;
  return (
    <nav className="yv-serit" aria-label="Gruplar">
      <div className="yv-serit-yuva">
        {anaSecili && <span className="yv-serit-isaret uzun" aria-hidden="true" />}
        <button
          type="button"
          className={anaSecili ? "yv-serit-dugme yv-serit-ana secili" : "yv-serit-dugme yv-serit-ana"}
          title="Ana sayfa ve dogrudan mesajlar"
          aria-label="Ana sayfa ve dogrudan mesajlar"
          aria-pressed={anaSecili}
          onClick={onAna}
        >
          <span aria-hidden="true">Y</span>
        </button>
        {dmOkunmamis > 0 && <span className="yv-serit-rozet">{rozetMetni(dmOkunmamis)}</span>}
      </div>
      <div className="yv-serit-ayirici" role="separator" />
      {gruplar
        .filter((g) => g.durum === "JOINED")
        .map((g) => {
          const secili = seciliGrup === g.id;
          // A group without an entry in the map falls back to 0 for both numbers, so neither the
          // short mark nor the "@" badge is drawn for it.
          const s = sayaclar.get(g.id);
          const okunmamis = s?.okunmamis ?? 0;
          const bahsetme = s?.bahsetme ?? 0;
          // The selected group is not dimmed even when it is in the set. The `!!` turns the
          // undefined of an absent set into false.
          const soluk = !secili && !!sessizGruplar?.has(g.id);
          // The group's colour is used only when there is no picture, and this check is what
          // permits `g.renk!` below. It looks at whether a path exists, not at whether the picture
          // loads, so the icon or initials shown after a failed picture have no colour behind
          // them.
          const renkli = !!g.renk && !g.resimUrl;
          const siniflar = ["yv-serit-dugme"];
          if (secili) siniflar.push("secili");
          if (soluk) siniflar.push("sessiz");
          return (
            <div key={g.id} className="yv-serit-yuva">
              {(secili || okunmamis > 0) && <span className={secili ? "yv-serit-isaret uzun" : "yv-serit-isaret kisa"} aria-hidden="true" />}
              <button
                type="button"
                className={siniflar.join(" ")}
                title={g.ad}
                aria-label={g.ad}
                aria-pressed={secili}
                onClick={() => onSec(g.id)}
                onContextMenu={(e) => onMenu(e, g)}
              >
                <GrupYuzu ad={g.ad} ikon={g.ikon} resimUrl={g.resimUrl} style={renkli ? { background: g.renk!, color: "#ffffff" } : undefined} />
              </button>
              {bahsetme > 0 && (
                <span className="yv-serit-rozet bahsetme" title={`Senden ${bahsetme} kez bahsedildi`}>
                  @
                </span>
              )}
            </div>
          );
        })}
      <button
        type="button"
        className="yv-serit-dugme yv-serit-yeni"
        title="Grup olustur ya da davet koduyla katil"
        aria-label="Grup olustur ya da davet koduyla katil"
        onClick={onYeni}
      >
        <span aria-hidden="true">+</span>
      </button>
    </nav>
  );
}
