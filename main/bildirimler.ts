// Desktop notices, the taskbar badge and the small window services.
// Interface fixed for the host entry; the full module replaces this body.
import type { NotifyInput } from "../shared/kayitlar";
import type { Gonderen, Kabuk } from "./kabuk/tipler";
import type { AnaPencereAl } from "./kanallar";

export interface BildirimBagimliliklari {
  kabuk: Kabuk;
  /** The server origin: downloads are accepted only from its "/files/" addresses. */
  apiOrigin: string;
}

export interface BildirimModulu {
  /** "rozet:ayarla" (one-way) */
  rozetAyarla(anaPencereAl: AnaPencereAl, sayi: unknown, resim: unknown): void;
  /** "sistem:bosta" */
  sistemBosta(): number;
  /** "pencere:gorunur": the sender's own window. */
  pencereGorunur(g: Gonderen): boolean;
  /** "clipboard:write" */
  panoyaYaz(metin: unknown): void;
  /** "dosya:indir" */
  dosyaIndir(g: Gonderen, adres: unknown, dosyaAdi: unknown): boolean;
  /** "app:odakla" */
  odakla(anaPencereAl: AnaPencereAl): void;
  /** "notify:show" */
  showNotification(anaPencereAl: AnaPencereAl, input: unknown): Promise<void>;
  /** "notify:isFocused" */
  odakliMi(anaPencereAl: AnaPencereAl): boolean;
  /** Takes (and forgets) the cleaned save name of a download the page asked for; null when none. */
  indirmeTalebiAl(adres: string): string | null;
}

export function bildirimModulu(bag: BildirimBagimliliklari): BildirimModulu {
  return {
    rozetAyarla() {},
    sistemBosta: () => bag.kabuk.sistemBostaSn(),
    pencereGorunur(g) {
      const p = bag.kabuk.pencereOf(g.sayfa);
      return !!p && p.gorunurMu() && !p.kucukMu();
    },
    panoyaYaz() {},
    dosyaIndir: () => false,
    odakla() {},
    showNotification: async (_a: AnaPencereAl, _i: unknown) => {
      void (_i as NotifyInput);
    },
    odakliMi(anaPencereAl) {
      const p = anaPencereAl();
      return !!p && !p.yokEdildiMi() && p.odakliMi() && p.gorunurMu();
    },
    indirmeTalebiAl: () => null,
  };
}
