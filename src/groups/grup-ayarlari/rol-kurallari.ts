// The rules of the roles tab: list order, who may edit a role and the order a move sends.
import type { Role } from "../../api/kayitlar";

/** Highest `sira` first; roles of equal `sira` keep the tree's order. */
export function siraliRoller<R extends Pick<Role, "sira">>(roller: readonly R[]): R[] {
  return roller.map((r, i) => ({ r, i })).sort((a, b) => b.r.sira - a.r.sira || a.i - b.i).map((x) => x.r);
}

/** A role below the user's position may be edited. */
export function duzenlenebilir(rol: Pick<Role, "sira">, konum: number): boolean {
  return rol.sira < konum;
}

export type Yon = "yukari" | "asagi";

/**
 * The whole order, top to bottom without the everyone role, after the role changes places with
 * its neighbour; null when it cannot move that way.
 */
export function tasimaSirasi(roller: readonly Role[], rolId: string, yon: Yon, konum: number): string[] | null {
  const liste = siraliRoller(roller).filter((r) => !r.herkes);
  const i = liste.findIndex((r) => r.id === rolId);
  if (i < 0) return null;
  const rol = liste[i]!;
  const j = yon === "yukari" ? i - 1 : i + 1;
  const komsu = liste[j];
  if (!komsu || !duzenlenebilir(rol, konum) || !duzenlenebilir(komsu, konum)) return null;
  const kopya = [...liste];
  kopya[i] = komsu;
  kopya[j] = rol;
  return kopya.map((r) => r.id);
}
