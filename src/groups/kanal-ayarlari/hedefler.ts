// Whom the overrides of a place are for: the list on the left and what may still be added.
import type { GroupMember, OverrideHedefTuru, PermissionOverride, Role } from "../../api/kayitlar";

export interface IstisnaHedefi {
  tur: OverrideHedefTuru;
  id: string;
  ad: string;
}

export const HERKES_ADI = "@herkes";

const ayni = (a: { tur: OverrideHedefTuru; id: string }, tur: OverrideHedefTuru, id: string) => a.tur === tur && a.id === id;

/** The base role first, listed whether or not it has an override; then the saved ones in order. */
export function hedefListesi(roller: readonly Role[], kayitlar: readonly PermissionOverride[] | null): IstisnaHedefi[] {
  const herkes = roller.find((r) => r.herkes);
  const liste: IstisnaHedefi[] = herkes ? [{ tur: "ROL", id: herkes.id, ad: HERKES_ADI }] : [];
  for (const k of kayitlar ?? []) {
    if (herkes && ayni({ tur: k.hedefTur, id: k.hedefId }, "ROL", herkes.id)) continue;
    liste.push({ tur: k.hedefTur, id: k.hedefId, ad: k.ad });
  }
  return liste;
}

export function hedefEtiketi(h: IstisnaHedefi): string {
  return h.tur === "UYE" ? `@ ${h.ad}` : h.ad;
}

export interface EkSecenekleri {
  roller: Role[];
  uyeler: GroupMember[];
}

/** Roles other than the base role and members other than the owner that have no entry yet. */
export function ekSecenekleri(roller: readonly Role[], uyeler: readonly GroupMember[], liste: readonly IstisnaHedefi[]): EkSecenekleri {
  const var_ = (tur: OverrideHedefTuru, id: string) => liste.some((h) => ayni(h, tur, id));
  return {
    roller: roller.filter((r) => !r.herkes && !var_("ROL", r.id)),
    uyeler: uyeler.filter((u) => !u.sahip && !var_("UYE", u.userId)),
  };
}

/** The value of an add choice is the kind and the id; the name comes from the lists. */
export const secimDegeri = (tur: OverrideHedefTuru, id: string): string => `${tur}:${id}`;

export function secimdenHedef(deger: string, roller: readonly Role[], uyeler: readonly GroupMember[]): IstisnaHedefi | null {
  const ayrac = deger.indexOf(":");
  if (ayrac < 0) return null;
  const tur = deger.slice(0, ayrac);
  const id = deger.slice(ayrac + 1);
  if (tur === "ROL") return { tur, id, ad: roller.find((r) => r.id === id)?.ad ?? "" };
  if (tur === "UYE") return { tur, id, ad: uyeler.find((u) => u.userId === id)?.displayName ?? "" };
  return null;
}

/** The saved override of a target, if any. */
export function kayitliIstisna(kayitlar: readonly PermissionOverride[] | null, h: { tur: OverrideHedefTuru; id: string }) {
  return kayitlar?.find((k) => ayni(h, k.hedefTur, k.hedefId));
}
