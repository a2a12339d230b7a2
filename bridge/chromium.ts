// The page script of the Chromium shell, run before the page's own code. It carries the bridge
// over the shell's binding (requests and one-way sends) and a synchronous request to the page's
// own origin ("ayar:oku"), receives pushes through `__kabukIt`, and routes the page's window-open
// and screen-capture requests through the host's rules.
import type { KopruTasiyici, PushDinleyici } from "../shared/tasiyici";
import { kopruNesnesi } from "./kopru";

type Baglanti = (tur: "istek" | "tekYon", kanal: string, argumanlar: unknown[]) => Promise<unknown>;

interface KabukPenceresi {
  __kabuk?: Baglanti;
  __kabukKopru?: boolean;
}

const pencere = window as unknown as Window & KabukPenceresi;
const KOK = "/__kabuk/";

function esZamanliIste(yol: string, govde: unknown): unknown {
  const x = new XMLHttpRequest();
  x.open("POST", KOK + yol, false);
  x.setRequestHeader("content-type", "application/json");
  x.send(JSON.stringify(govde));
  if (x.status !== 200) throw new Error(`Kabuk yaniti ${x.status}`);
  return JSON.parse(x.responseText) as unknown;
}

function baglanti(): Baglanti {
  const b = pencere.__kabuk;
  if (typeof b !== "function") throw new Error("Kabuk baglantisi yok");
  return b;
}

function tasiyiciKur(): KopruTasiyici {
  const dinleyiciler = new Map<string, Set<PushDinleyici>>();
  Object.defineProperty(window, "__kabukIt", {
    value: (kanal: string, deger: unknown) => {
      for (const d of [...(dinleyiciler.get(kanal) ?? [])]) {
        try {
          d({ kanal }, deger);
        } catch (e) {
          // A failing listener must not keep the others from their value.
          setTimeout(() => {
            throw e;
          });
        }
      }
    },
  });
  return {
    iste: (kanal, ...a) => baglanti()("istek", kanal, a),
    gonder: (kanal, ...a) => {
      try {
        baglanti()("tekYon", kanal, a).catch(() => {});
      } catch {
        // One-way sends never report a failure to the page.
      }
    },
    esZamanli: (kanal, ...a) => esZamanliIste("esz", { kanal, argumanlar: a }),
    dinle(kanal, dinleyici) {
      let d = dinleyiciler.get(kanal);
      if (!d) dinleyiciler.set(kanal, (d = new Set()));
      const kume = d;
      // A wrapper per subscription, so the same function attached twice is detached one at a time.
      const sarili: PushDinleyici = (olay, ...degerler) => dinleyici(olay, ...degerler);
      kume.add(sarili);
      return () => {
        kume.delete(sarili);
      };
    },
  };
}

function pencereAcmaKur(): void {
  const yerelAc = window.open.bind(window);
  const ac = (url?: string | URL, hedef?: string, ozellikler?: string): WindowProxy | null => {
    const ham = url === undefined ? "" : String(url);
    let adres: string;
    try {
      adres = ham === "" ? "about:blank" : new URL(ham, document.baseURI).href;
    } catch {
      return null;
    }
    let karar: unknown;
    try {
      karar = esZamanliIste("ac", { adres, ad: hedef ?? "" });
    } catch {
      return null;
    }
    if (!karar || typeof karar !== "object" || (karar as { izin?: unknown }).izin !== true) return null;
    return yerelAc(url, hedef, ozellikler);
  };
  window.open = ac;
  // Links that would open a new window go through the same rule.
  document.addEventListener(
    "click",
    (e) => {
      const hedef = e.target instanceof Element ? e.target.closest("a[href], area[href]") : null;
      if (!(hedef instanceof HTMLAnchorElement || hedef instanceof HTMLAreaElement)) return;
      const ad = hedef.target.trim();
      const yeni = (ad !== "" && !["_self", "_top", "_parent"].includes(ad.toLowerCase())) || e.ctrlKey || e.shiftKey || e.metaKey;
      if (!yeni || hedef.hasAttribute("download")) return;
      e.preventDefault();
      ac(hedef.href, ad === "" ? "_blank" : ad);
    },
    true,
  );
}

function ekranYakalamaKur(): void {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  if (!md || typeof md.getDisplayMedia !== "function") return;
  const yerel = md.getDisplayMedia.bind(md);
  md.getDisplayMedia = async (kisitlar?: DisplayMediaStreamOptions) => {
    let kaynak: unknown;
    try {
      const yanit = await fetch(KOK + "ekran", { method: "POST" });
      kaynak = ((await yanit.json()) as { kaynak?: unknown }).kaynak ?? null;
    } catch {
      kaynak = null;
    }
    if (typeof kaynak !== "string") throw new DOMException("Permission denied", "NotAllowedError");
    return yerel(kisitlar);
  };
}

pencereAcmaKur();
ekranYakalamaKur();
// As with the desktop shell, only a page's top document gets the bridge object.
if (pencere.__kabukKopru === true && window.top === window) {
  Object.defineProperty(window, "yarvelo", { value: kopruNesnesi(tasiyiciKur()), enumerable: true });
}
