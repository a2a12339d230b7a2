// A fake bridge for page tests: the real `yarvelo` object on a scripted transport. Tests answer
// channels, push values and read what the page sent.
import { kopruNesnesi } from "../../bridge/kopru";
import type { IstekKanallari, PushKanallari, TekYonKanallari, Yarvelo } from "../../shared/kanallar";
import type { AppInfo } from "../../shared/kayitlar";
import type { PushDinleyici } from "../../shared/tasiyici";

export const VARSAYILAN_APP_INFO: AppInfo = {
  version: "0.8.6",
  platform: "linux",
  shellVersion: "1.0.0",
  engineVersion: "130.0.0.0",
  runtimeVersion: "20.0.0",
  apiOrigin: "http://127.0.0.1:3000",
  isDev: true,
  hostname: "test-makinesi",
};

type IstekCevabi<K extends keyof IstekKanallari> = (
  ...a: IstekKanallari[K]["arg"]
) => IstekKanallari[K]["cevap"] | Promise<IstekKanallari[K]["cevap"]>;

export interface SahteKopru {
  yarvelo: Yarvelo;
  /** Every request and one-way send, in order. */
  cagrilar: { kanal: string; argumanlar: unknown[] }[];
  /** Sets the answer of a request-answer channel (a throw becomes the host's error message). */
  yanitla<K extends keyof IstekKanallari>(kanal: K, cevap: IstekCevabi<K>): void;
  /** The settings text the synchronous read answers. */
  ayarMetni: string | null;
  /** Pushes a value as the host would. */
  it<K extends keyof PushKanallari>(kanal: K, deger: PushKanallari[K]): void;
  /** The arguments of every one-way send on a channel. */
  gonderilen<K extends keyof TekYonKanallari>(kanal: K): TekYonKanallari[K][];
  dinleyiciSayisi(kanal: keyof PushKanallari): number;
  /** Installs the object as `window.yarvelo`; returns a function that removes it. */
  kur(): () => void;
}

export function sahteKopru(): SahteKopru {
  const cevaplar = new Map<string, (...a: unknown[]) => unknown>();
  const dinleyiciler = new Map<string, Set<PushDinleyici>>();
  const cagrilar: { kanal: string; argumanlar: unknown[] }[] = [];

  const varsayilan: Partial<{ [K in keyof IstekKanallari]: IstekCevabi<K> }> = {
    "app:info": () => ({ ...VARSAYILAN_APP_INFO }),
    "session:load": () => null,
    "sistem:bosta": () => 0,
    "pencere:gorunur": () => true,
    "cokme:bekleyenler": () => [],
    "notify:isFocused": () => true,
    "dosya:indir": () => true,
    "screen:sources": () => [],
    "app-audio:durum": () => ({ destekli: false, sebep: "Bu sistemde kullanilamiyor", yonlendirici: null }),
    "app-audio:liste": () => [],
    "update:get": () => ({ durum: "gelistirme" }),
  };
  for (const [k, v] of Object.entries(varsayilan)) cevaplar.set(k, v as (...a: unknown[]) => unknown);

  const sahte: SahteKopru = {
    yarvelo: undefined as unknown as Yarvelo,
    cagrilar,
    ayarMetni: null,
    yanitla(kanal, cevap) {
      cevaplar.set(kanal, cevap as (...a: unknown[]) => unknown);
    },
    it(kanal, deger) {
      for (const d of [...(dinleyiciler.get(kanal) ?? [])]) d({ sahte: true }, structuredClone(deger));
    },
    gonderilen(kanal) {
      return cagrilar.filter((c) => c.kanal === kanal).map((c) => c.argumanlar) as never;
    },
    dinleyiciSayisi(kanal) {
      return dinleyiciler.get(kanal)?.size ?? 0;
    },
    kur() {
      const w = globalThis as unknown as { yarvelo?: Yarvelo };
      const once = w.yarvelo;
      w.yarvelo = sahte.yarvelo;
      return () => {
        w.yarvelo = once;
      };
    },
  };

  sahte.yarvelo = kopruNesnesi({
    async iste(kanal, ...a) {
      cagrilar.push({ kanal, argumanlar: a });
      const f = cevaplar.get(kanal);
      try {
        return { tamam: true, deger: f ? structuredClone(await f(...a)) : undefined };
      } catch (e) {
        return { tamam: false, mesaj: e instanceof Error ? e.message : String(e) };
      }
    },
    gonder(kanal, ...a) {
      cagrilar.push({ kanal, argumanlar: structuredClone(a) });
    },
    esZamanli(kanal) {
      if (kanal === "ayar:oku") return { tamam: true, deger: sahte.ayarMetni };
      return { tamam: false, mesaj: "bilinmeyen kanal" };
    },
    dinle(kanal, d) {
      let s = dinleyiciler.get(kanal);
      if (!s) dinleyiciler.set(kanal, (s = new Set()));
      s.add(d);
      return () => {
        s.delete(d);
      };
    },
  });
  return sahte;
}
