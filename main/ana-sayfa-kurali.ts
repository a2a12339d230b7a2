// The rule for the three channels that only the main window's page may use, and pushes to the
// main window's page.
import { YETKISIZ, type PushKanallari } from "../shared/kanallar";
import type { Gonderen, Pencere } from "./kabuk/tipler";

export type AnaPencereAl = () => Pencere | null;

/** Whether the sender is the current main window's page, from its main frame. */
export function anaSayfadanMi(g: Gonderen, anaPencere: AnaPencereAl): boolean {
  const p = anaPencere();
  if (!p || p.yokEdildiMi()) return false;
  return g.anaCerceve && g.sayfa === p.sayfa && !g.sayfa.yokEdildiMi();
}

/**
 * A request-answer channel served only for the main page. Others are refused: `"reddet"` rejects
 * with "Yetkisiz"; `"yoksay"` answers nothing.
 */
export function anaSayfaIstegi<A extends unknown[], T>(
  anaPencere: AnaPencereAl,
  ret: "reddet" | "yoksay",
  isleyici: (g: Gonderen, ...a: A) => T | Promise<T>,
): (g: Gonderen, ...a: unknown[]) => Promise<T | undefined> {
  return async (g, ...a) => {
    if (!anaSayfadanMi(g, anaPencere)) {
      if (ret === "reddet") throw new Error(YETKISIZ);
      return undefined;
    }
    return isleyici(g, ...(a as A));
  };
}

/** A one-way channel served only for the main page; others are ignored. */
export function anaSayfaTekYonu<A extends unknown[]>(
  anaPencere: AnaPencereAl,
  isleyici: (g: Gonderen, ...a: A) => void,
): (g: Gonderen, ...a: unknown[]) => void {
  return (g, ...a) => {
    if (anaSayfadanMi(g, anaPencere)) isleyici(g, ...(a as A));
  };
}

/** Pushes one value to the main window's page, when there is one. */
export function anaSayfayaGonder<K extends keyof PushKanallari>(anaPencere: AnaPencereAl, kanal: K, deger: PushKanallari[K]): boolean {
  const p = anaPencere();
  if (!p || p.yokEdildiMi() || p.sayfa.yokEdildiMi()) return false;
  p.sayfa.gonder(kanal, deger);
  return true;
}


