// Change notices shared by the handlers: audit entries and the "grup:changed" /
// "room:changed" events that tell every client concerned to refetch, each followed by the look
// at who may still see and call what (erisim.ts).
import type { DenetimAyrintisi } from "../src/api/kayitlar";
import type { Baglam } from "./baglam";
import type { GrupKaydi, OdaKaydi } from "./veri";
import { simdiIso, yeniKimlik } from "./yardim";

const DENETIM_SINIRI = 1000;

export function denetimYaz(
  b: Baglam,
  g: GrupKaydi,
  yapanId: string,
  tur: string,
  hedefAd: string | null,
  ayrinti: DenetimAyrintisi = {},
): void {
  const yapan = b.veri.kullanicilar.find((k) => k.id === yapanId);
  g.denetim.unshift({
    id: yeniKimlik(),
    tur,
    createdAt: simdiIso(b.simdi()),
    yapan: {
      id: yapanId,
      ad: yapan?.displayName ?? "?",
      avatarUrl: yapan?.avatar ? `/avatarlar/${yapan.id}.webp?v=${yapan.avatarSurum}` : null,
    },
    hedef: hedefAd === null ? null : { ad: hedefAd },
    ayrinti,
  });
  g.denetim.length = Math.min(g.denetim.length, DENETIM_SINIRI);
}

/** Members and invitees refetch the group. */
export function grupDegisti(b: Baglam, g: GrupKaydi, ekKisiler: string[] = []): void {
  const kisiler = new Set([...g.uyeler.map((u) => u.userId), ...g.davetliler.map((d) => d.userId), ...ekKisiler]);
  for (const id of kisiler) b.yay.kullaniciya(id, "grup:changed", { grupId: g.id });
  b.yay.erisimDenetle();
}

/** Members of a direct room refetch it (group channels change through "grup:changed"). */
export function odaDegisti(b: Baglam, o: OdaKaydi, ekKisiler: string[] = []): void {
  const kisiler = new Set([...o.uyeler.map((u) => u.userId), ...ekKisiler]);
  for (const id of kisiler) b.yay.kullaniciya(id, "room:changed", { roomId: o.id });
  b.yay.erisimDenetle();
}
