// Path routing: "/rooms/:roomId/messages" style patterns; where two patterns match, the one with
// a fixed segment at the first place they differ wins ("/rooms/active-calls" over "/rooms/:roomId").
export type Parametreler = Record<string, string>;

interface Rota<T> {
  yontem: string;
  parcalar: string[];
  isleyici: T;
}

export interface Eslesme<T> {
  isleyici: T;
  parametreler: Parametreler;
}

const parcala = (yol: string): string[] => yol.split("/").filter((p) => p !== "");

function eslestir(parcalar: string[], gelen: string[]): Parametreler | null {
  if (parcalar.length !== gelen.length) return null;
  const p: Parametreler = {};
  for (let i = 0; i < parcalar.length; i++) {
    const kalip = parcalar[i] as string;
    const deger = gelen[i] as string;
    if (kalip.startsWith(":")) {
      let cozulen: string;
      try {
        cozulen = decodeURIComponent(deger);
      } catch {
        return null;
      }
      p[kalip.slice(1)] = cozulen;
    } else if (kalip !== deger) return null;
  }
  return p;
}

/** Negative when `a` is more specific than `b`. */
function ozgulluk(a: string[], b: string[]): number {
  for (let i = 0; i < a.length; i++) {
    const x = (a[i] as string).startsWith(":");
    const y = (b[i] as string).startsWith(":");
    if (x !== y) return x ? 1 : -1;
  }
  return 0;
}

export class Yonlendirici<T> {
  private readonly rotalar: Rota<T>[] = [];

  ekle(yontem: string, kalip: string, isleyici: T): void {
    this.rotalar.push({ yontem, parcalar: parcala(kalip), isleyici });
  }

  /** The best route for the path; `yontemYok` is true when only the method differs. */
  bul(yontem: string, yol: string): { eslesme: Eslesme<T> | null; yontemYok: boolean } {
    const gelen = parcala(yol);
    let en: { rota: Rota<T>; p: Parametreler } | null = null;
    let yolVar = false;
    for (const rota of this.rotalar) {
      const p = eslestir(rota.parcalar, gelen);
      if (!p) continue;
      yolVar = true;
      if (rota.yontem !== yontem) continue;
      if (!en || ozgulluk(rota.parcalar, en.rota.parcalar) < 0) en = { rota, p };
    }
    if (!en) return { eslesme: null, yontemYok: yolVar };
    return { eslesme: { isleyici: en.rota.isleyici, parametreler: en.p }, yontemYok: false };
  }
}
