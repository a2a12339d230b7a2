// The general tab's form: what it shows, when it may be saved and what a save sends. The user's
// edits are kept per field; a field the user has not touched follows the current tree, so a
// change that someone else makes meanwhile shows at once and is sent back as it now stands.
import type { GrupGuncelleGirdisi } from "../../api/grup-uclari";
import type { Channel, Group } from "../../api/kayitlar";
import { UZAKTA_SURELERI_DK } from "../../state/kurallar";

export interface GenelForm {
  ad: string;
  aciklama: string;
  ikon: string;
  renk: string;
  /** The empty text for none. */
  uzaktaKanalId: string;
  uzaktaSureDk: number;
}

export type Duzenlenen = Partial<GenelForm>;

export interface Secenek {
  deger: string;
  etiket: string;
}

/** The tree's values in the form's terms: a missing text is the empty text. */
export function agactanForm(g: Group): GenelForm {
  return {
    ad: g.ad,
    aciklama: g.aciklama ?? "",
    ikon: g.ikon ?? "",
    renk: g.renk ?? "",
    uzaktaKanalId: g.uzaktaKanalId ?? "",
    uzaktaSureDk: g.uzaktaSureDk,
  };
}

/** What the form shows: the user's edits over the tree's current values. */
export function gorunenForm(agacta: GenelForm, duzen: Duzenlenen): GenelForm {
  return { ...agacta, ...duzen };
}

/** True when some field the user edited differs from the tree (texts as texts, minutes as numbers). */
export function farkliMi(agacta: GenelForm, duzen: Duzenlenen): boolean {
  return (Object.keys(duzen) as (keyof GenelForm)[]).some((k) => duzen[k] !== undefined && duzen[k] !== agacta[k]);
}

/** The body of a save: the texts as they stand, no away channel as null, the minutes always. */
export function kaydetGovdesi(f: GenelForm): GrupGuncelleGirdisi {
  return {
    ad: f.ad,
    aciklama: f.aciklama,
    ikon: f.ikon,
    renk: f.renk,
    uzaktaKanalId: f.uzaktaKanalId === "" ? null : f.uzaktaKanalId,
    uzaktaSureDk: f.uzaktaSureDk,
  };
}

/** The label of this name for a channel the tree does not list among its voice channels. */
export const LISTEDE_OLMAYAN_KANAL = "Listede olmayan kanal";

/**
 * "Yok", then the voice channels in the tree's order; a chosen channel that is not among them
 * gets an entry of its own, so that the choice shown is the one sent.
 */
export function uzaktaSecenekleri(kanallar: readonly Pick<Channel, "id" | "ad" | "tur">[], secili: string): Secenek[] {
  const sesler = kanallar.filter((k) => k.tur === "SES").map((k) => ({ deger: k.id, etiket: k.ad }));
  const liste = [{ deger: "", etiket: "Yok" }, ...sesler];
  if (secili !== "" && !sesler.some((s) => s.deger === secili)) liste.push({ deger: secili, etiket: LISTEDE_OLMAYAN_KANAL });
  return liste;
}

export function sureEtiketi(dk: number): string {
  return dk === 60 ? "1 saat" : `${dk} dakika`;
}

/** The offered idle times, with the chosen one added in its place when it is none of them. */
export function sureSecenekleri(secili: number): Secenek[] {
  const sureler: number[] = [...UZAKTA_SURELERI_DK];
  if (!sureler.includes(secili)) sureler.push(secili);
  sureler.sort((a, b) => a - b);
  return sureler.map((dk) => ({ deger: String(dk), etiket: sureEtiketi(dk) }));
}

/** "Senin yerin": the owner, else the first role other than everyone's at the user's position, else a member. */
export function seninYerin(agac: { konumum: number | "sahip"; roller: readonly { herkes: boolean; sira: number; ad: string }[] }): string {
  if (agac.konumum === "sahip") return "grup sahibi";
  return agac.roller.find((r) => !r.herkes && r.sira === agac.konumum)?.ad ?? "uye";
}

/** "Uye sayisi": the everyone role's count, or "-" without one. */
export function uyeSayisi(roller: readonly { herkes: boolean; uyeSayisi: number | null }[]): string {
  const sayi = roller.find((r) => r.herkes)?.uyeSayisi;
  return typeof sayi === "number" && Number.isFinite(sayi) ? String(sayi) : "-";
}
