// The people panel's sections: the roles the group shows apart, then the other connected members,
// then the offline ones. Pure, so that the panel can memoise it on its inputs.
import type { Role, RoomMember } from "../api/kayitlar";

export interface UyeBolumu {
  anahtar: string;
  baslik: string;
  uyeler: RoomMember[];
}

export function bagliMi(presence: unknown): boolean {
  return presence === "ONLINE" || presence === "BUSY";
}

const SIRALAMA = new Intl.Collator("tr");

export function uyeBolumleri(
  uyeler: readonly RoomMember[],
  roller: readonly Role[] | undefined,
  gorusmede: (userId: string) => boolean,
): UyeBolumu[] {
  // A stable sort keeps the role list's order among equal positions.
  const gosterilen = (roller ?? []).filter((r) => r.ayriGoster && !r.herkes).sort((a, b) => b.sira - a.sira);
  const derece = new Map(gosterilen.map((r, i) => [r.id, i]));
  const kovalar = new Map<string, RoomMember[]>();
  for (const u of uyeler) {
    let anahtar: string;
    if (!gorusmede(u.userId) && !bagliMi(u.presence)) anahtar = "cevrimdisi";
    else {
      let en: number | null = null;
      for (const id of u.roller ?? []) {
        const d = derece.get(id);
        if (d !== undefined && (en === null || d < en)) en = d;
      }
      anahtar = en === null ? "cevrimici" : `rol:${gosterilen[en]!.id}`;
    }
    let k = kovalar.get(anahtar);
    if (!k) kovalar.set(anahtar, (k = []));
    k.push(u);
  }
  const sirala = (l: RoomMember[]) =>
    l.sort((a, b) => Number(gorusmede(b.userId)) - Number(gorusmede(a.userId)) || SIRALAMA.compare(a.displayName, b.displayName));

  const sonuc: UyeBolumu[] = [];
  const ekle = (anahtar: string, baslik: string) => {
    const l = kovalar.get(anahtar);
    if (l?.length) sonuc.push({ anahtar, baslik, uyeler: sirala(l) });
  };
  for (const r of gosterilen) ekle(`rol:${r.id}`, r.ad);
  ekle("cevrimici", "Cevrimici");
  ekle("cevrimdisi", "Cevrimdisi");
  return sonuc;
}
