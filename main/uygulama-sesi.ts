// Per-application sound capture through the outside helper program.
// Interface fixed for the host entry; the full module replaces this body.
import type { AppAudioStatus, AudioApp } from "../shared/kayitlar";
import type { Gonderen, Isletim, Kabuk, PencereKatmani, YardimciCalistirici } from "./kabuk/tipler";

export interface UygulamaSesiBagimliliklari {
  kabuk: Kabuk;
  isletim: Isletim;
  pencereKatmani: PencereKatmani | null;
  yardimci: YardimciCalistirici;
}

export interface UygulamaSesiModulu {
  /** "app-audio:durum" */
  durum(): Promise<AppAudioStatus>;
  /** "app-audio:liste" */
  liste(): Promise<AudioApp[]>;
  /** "app-audio:baslat" (main page only, checked by the caller). */
  baslat(g: Gonderen, hedef: unknown): Promise<void>;
  /** "app-audio:durdur" */
  durdur(): Promise<void>;
  /** Stops any capture (quit step). */
  hepsiniDurdur(): void;
}

export function uygulamaSesiModulu(_bag: UygulamaSesiBagimliliklari): UygulamaSesiModulu {
  return {
    durum: async () => ({ destekli: false, sebep: "Uygulama sesi bu sistemde kullanilamiyor", yonlendirici: null }),
    liste: async () => [],
    baslat: async () => {
      throw new Error("Uygulama sesi bu sistemde kullanilamiyor");
    },
    durdur: async () => undefined,
    hepsiniDurdur() {},
  };
}
