// Positions in a group: who stands above whom. The owner stands above every role.
import type { GroupMember, GroupTree, Role } from "../../api/kayitlar";

/** The user's own position: positive infinity for the owner, else the `sira` of their highest role. */
export function konumHesapla(agac: Pick<GroupTree, "konumum">): number {
  return agac.konumum === "sahip" ? Number.POSITIVE_INFINITY : agac.konumum;
}

/**
 * A member's position: positive infinity for the owner; else the highest `sira` among the listed
 * roles the member holds, never below 0. Ids the list does not hold count for nothing.
 */
export function uyeKonumu(uye: Pick<GroupMember, "sahip" | "roller">, roller: readonly Pick<Role, "id" | "sira">[]): number {
  if (uye.sahip) return Number.POSITIVE_INFINITY;
  const sahip = new Set(uye.roller);
  let en = 0;
  for (const r of roller) if (sahip.has(r.id) && r.sira > en) en = r.sira;
  return en;
}
