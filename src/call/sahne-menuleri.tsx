// The stage's context menus: the tile menu (enlarge or unpin, the pop-out entry, stopping the own
// share, the person's listening volume) and the volume menu of a tile's volume button.
import type { MenuItem } from "../ortak/baglam-menusu";
import { SesKaydirici } from "../ortak/ses-kaydirici";
import type { CallParticipant } from "./cagri-deposu";
import { ayni, listede, type StageSource } from "./sahne-mantigi";

export interface KareMenusuGirdisi {
  kaynak: StageSource;
  /** The source's person, when in the call. */
  kisi: CallParticipant | undefined;
  sabit: StageSource | null;
  popout: readonly StageSource[];
  izVar: boolean;
  /** Whether the page can open child windows at all. */
  destek: boolean;
  /** The current listening level of the person and source. */
  seviye: number;
}

export interface KareMenusuEylemleri {
  sec: () => void;
  ayriPencereyeEkle: () => void;
  ayriPenceredenCikar: () => void;
  paylasimiDurdur: () => void;
  sesAyarla: (seviye: number) => void;
}

function popoutGirdisi(g: KareMenusuGirdisi, e: KareMenusuEylemleri): MenuItem {
  if (listede(g.popout, g.kaynak)) return { etiket: "Ayri pencereden cikar", calistir: e.ayriPenceredenCikar };
  const dolu = g.popout.length > 0;
  let ipucu: string;
  if (!g.destek) ipucu = "Bu surumde desteklenmiyor";
  else if (!g.izVar) ipucu = "Once kamera ya da ekran acik olmali";
  else if (dolu) ipucu = "Acik olan ayri pencerenin izgarasina eklenir";
  else ipucu = "Ustte duran ayri bir pencerede acilir";
  return {
    etiket: dolu ? "Ayri pencereye ekle" : "Ayri pencerede ac",
    kapali: !g.izVar || !g.destek,
    ipucu,
    calistir: e.ayriPencereyeEkle,
  };
}

export function kareMenusu(g: KareMenusuGirdisi, e: KareMenusuEylemleri): MenuItem[] {
  const ekran = g.kaynak.tur === "ekran";
  const ogeler: MenuItem[] = [
    ayni(g.sabit, g.kaynak) ? { etiket: "Odaktan cikar", calistir: e.sec } : { etiket: "Buyut", calistir: e.sec },
    popoutGirdisi(g, e),
  ];
  if (g.kisi?.isLocal && ekran) {
    ogeler.push({ etiket: "", ayirici: true }, { etiket: "Paylasimi durdur", tehlikeli: true, calistir: e.paylasimiDurdur });
  }
  if (g.kisi && !g.kisi.isLocal) {
    const etiket = ekran ? "Ekran paylasimi sesi" : "Kullanici sesi";
    ogeler.push({ etiket: "", ayirici: true }, { etiket, ozel: <SesKaydirici etiket={etiket} baslangic={g.seviye} onDegis={e.sesAyarla} /> });
  }
  return ogeler;
}

/** The volume button's menu: one slider for the person and source. */
export function sesMenusuOgeleri(kaynak: StageSource, kisi: CallParticipant, seviye: number, ayarla: (seviye: number) => void): MenuItem[] {
  const etiket = kaynak.tur === "ekran" ? "Ekran paylasimi sesi" : `${kisi.name} sesi`;
  return [{ etiket, ozel: <SesKaydirici etiket={etiket} baslangic={seviye} onDegis={ayarla} /> }];
}
