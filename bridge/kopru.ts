// Builds the page's `yarvelo` object from the member table on top of a shell's transport.
import { KOPRU_UYELERI, type Yarvelo } from "../shared/kanallar";
import type { KopruTasiyici } from "../shared/tasiyici";
import { zarfiAc } from "../shared/zarf";

function uyeYap(tasiyici: KopruTasiyici, kanal: string, tur: string): (...a: unknown[]) => unknown {
  switch (tur) {
    case "istek":
      return async (...a: unknown[]) => zarfiAc(await tasiyici.iste(kanal, ...a));
    case "tekYon":
      return (...a: unknown[]) => {
        tasiyici.gonder(kanal, ...a);
      };
    case "esZamanli":
      return (...a: unknown[]) => {
        try {
          return zarfiAc(tasiyici.esZamanli(kanal, ...a));
        } catch {
          // The synchronous settings read never throws to the page.
          return null;
        }
      };
    default:
      return (cb: unknown) => {
        if (typeof cb !== "function") throw new TypeError("dinleyici bir islev olmali");
        const geri = cb as (deger: unknown) => void;
        // The shell's event is dropped; the callback gets the one pushed value.
        const ayir = tasiyici.dinle(kanal, (_olay, deger) => geri(deger));
        let ayrildi = false;
        return () => {
          if (ayrildi) return;
          ayrildi = true;
          ayir();
        };
      };
  }
}

export function kopruNesnesi(tasiyici: KopruTasiyici): Yarvelo {
  const nesne: Record<string, unknown> = {};
  for (const { grup, uye, kanal, tur } of KOPRU_UYELERI) {
    const islev = uyeYap(tasiyici, kanal, tur);
    if (grup === null) {
      nesne[uye] = islev;
    } else {
      const g = (nesne[grup] ??= {}) as Record<string, unknown>;
      g[uye] = islev;
    }
  }
  for (const deger of Object.values(nesne)) if (typeof deger === "object" && deger) Object.freeze(deger);
  return Object.freeze(nesne) as unknown as Yarvelo;
}
