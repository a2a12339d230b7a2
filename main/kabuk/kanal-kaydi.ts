// The host's bridge channels by name, and the one rule for who may speak on them: a page that
// holds the bridge, from a document of an origin the host itself loaded into a page. Every shell
// hands each message here with its sender (page, main frame or not, the frame's origin); no shell
// judges the sender itself.
import { YETKISIZ, type EsZamanliKanallar, type IstekKanallari, type TekYonKanallari } from "../../shared/kanallar";
import { zarfla, type Zarf } from "../../shared/zarf";
import { gunlukYaz } from "../gunluk";
import { adresKokeni } from "../koken";
import type { EsZamanliIsleyici, Gonderen, IstekIsleyici, Kopru, Sayfa, TekYonIsleyici } from "./tipler";

export type KayitliKanal =
  | { tur: "istek"; isleyici: IstekIsleyici }
  | { tur: "tekYon"; isleyici: TekYonIsleyici }
  | { tur: "esZamanli"; isleyici: EsZamanliIsleyici };

function mesajOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The host's channel handlers by name; a second registration of one name is an error. */
export class KanalKaydi implements Kopru {
  readonly kanallar = new Map<string, KayitliKanal>();
  /** Registration order, for start-up assertions. */
  readonly sira: string[] = [];
  private readonly kokenler = new Set<string>();
  /** Refusals already logged, per page: channel names. */
  private readonly loglananRetler = new WeakMap<Sayfa, Set<string>>();

  private kaydet(ad: string, k: KayitliKanal) {
    if (this.kanallar.has(ad)) throw new Error(`Kanal zaten kayitli: ${ad}`);
    this.kanallar.set(ad, k);
    this.sira.push(ad);
  }
  istekKanali<K extends keyof IstekKanallari>(ad: K, isleyici: IstekIsleyici<K>) {
    this.kaydet(ad, { tur: "istek", isleyici });
  }
  tekYonKanali(ad: keyof TekYonKanallari, isleyici: TekYonIsleyici) {
    this.kaydet(ad, { tur: "tekYon", isleyici });
  }
  esZamanliKanal<K extends keyof EsZamanliKanallar>(ad: K, isleyici: EsZamanliIsleyici<K>) {
    this.kaydet(ad, { tur: "esZamanli", isleyici });
  }

  /** The shell loaded this address into a page for the host: documents of its origin may speak. */
  yuklenenAdres(adres: string): void {
    const k = adresKokeni(adres);
    if (k) this.kokenler.add(k);
  }

  /** The origins the host has loaded into pages so far. */
  yuklenenKokenler(): string[] {
    return [...this.kokenler];
  }

  /** Whether the bridge serves this sender at all. */
  izinliMi(g: Gonderen): boolean {
    return g.sayfa.kopruVar && g.koken !== "" && this.kokenler.has(g.koken);
  }

  /** A request-answer message: the handler's answer or failure in the envelope. */
  async istekGeldi(g: Gonderen, kanal: unknown, argumanlar: unknown[]): Promise<Zarf> {
    const k = this.bul(kanal);
    if (!this.izinliMi(g)) {
      this.retLogla(g, k ? (kanal as string) : null);
      return { tamam: false, mesaj: YETKISIZ };
    }
    if (k?.tur !== "istek") return { tamam: false, mesaj: `Kanal kayitli degil: ${String(kanal)}` };
    return zarfla(() => k.isleyici(g, ...argumanlar));
  }

  /** A one-way message: no answer, and a failure stays in the host. */
  tekYonGeldi(g: Gonderen, kanal: unknown, argumanlar: unknown[]): void {
    const k = this.bul(kanal);
    if (!this.izinliMi(g)) {
      this.retLogla(g, k ? (kanal as string) : null);
      return;
    }
    if (k?.tur !== "tekYon") return;
    try {
      k.isleyici(g, ...argumanlar);
    } catch (e) {
      gunlukYaz("uyari", "kopru", `Tek yonlu kanal hatasi (${String(kanal)}): ${mesajOf(e)}`);
    }
  }

  /** The synchronous message: a refused sender is answered with nothing. */
  esZamanliGeldi(g: Gonderen, kanal: unknown, argumanlar: unknown[]): Zarf {
    const k = this.bul(kanal);
    if (!this.izinliMi(g)) {
      this.retLogla(g, k ? (kanal as string) : null);
      return { tamam: true, deger: null };
    }
    if (k?.tur !== "esZamanli") return { tamam: false, mesaj: `Kanal kayitli degil: ${String(kanal)}` };
    try {
      return { tamam: true, deger: k.isleyici(g, ...argumanlar) ?? null };
    } catch (e) {
      return { tamam: false, mesaj: mesajOf(e) };
    }
  }

  private bul(kanal: unknown): KayitliKanal | undefined {
    return typeof kanal === "string" ? this.kanallar.get(kanal) : undefined;
  }

  /** One line per page and channel; names the sender sends for no registered channel count as one. */
  private retLogla(g: Gonderen, kanal: string | null): void {
    let loglanan = this.loglananRetler.get(g.sayfa);
    if (!loglanan) this.loglananRetler.set(g.sayfa, (loglanan = new Set()));
    const anahtar = kanal ?? "";
    if (loglanan.has(anahtar)) return;
    loglanan.add(anahtar);
    const nereden = [g.koken || "kokensiz belge", g.anaCerceve ? "ana cerceve" : "alt cerceve", g.sayfa.kopruVar ? null : "koprusuz sayfa"];
    gunlukYaz("uyari", "kopru", `Yetkisiz gonderen reddedildi: ${kanal ?? "kayitsiz kanal"} (${nereden.filter(Boolean).join(", ")})`);
  }
}
