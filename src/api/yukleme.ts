// The upload transport seam: one request whose upload progress can be watched and which can be
// cancelled. In the page it is XMLHttpRequest; tests give their own.

export interface YuklemeIstegi {
  yontem: "POST" | "PUT";
  adres: string;
  basliklar: Record<string, string>;
  govde: Blob | ArrayBuffer | Uint8Array;
  /** Called with bytes sent and the total whenever the total is known. */
  ilerleme?: (gonderilen: number, toplam: number) => void;
  sinyal?: AbortSignal;
}

export type YuklemeSonucu =
  | { tur: "cevap"; status: number; metin: string }
  | { tur: "ulasilamadi" }
  | { tur: "iptal" };

export type YuklemeTasiyici = (istek: YuklemeIstegi) => Promise<YuklemeSonucu>;

/** The browser's transport. */
export const xhrYukleyici: YuklemeTasiyici = (istek) =>
  new Promise<YuklemeSonucu>((coz) => {
    if (istek.sinyal?.aborted) {
      coz({ tur: "iptal" });
      return;
    }
    const xhr = new XMLHttpRequest();
    let bitti = false;
    const bitir = (s: YuklemeSonucu): void => {
      if (bitti) return;
      bitti = true;
      istek.sinyal?.removeEventListener("abort", iptal);
      coz(s);
    };
    const iptal = (): void => xhr.abort();
    xhr.open(istek.yontem, istek.adres);
    for (const [ad, deger] of Object.entries(istek.basliklar)) xhr.setRequestHeader(ad, deger);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) istek.ilerleme?.(e.loaded, e.total);
    };
    xhr.onload = () => bitir({ tur: "cevap", status: xhr.status, metin: xhr.responseText });
    xhr.onerror = () => bitir({ tur: "ulasilamadi" });
    xhr.ontimeout = () => bitir({ tur: "ulasilamadi" });
    xhr.onabort = () => bitir({ tur: "iptal" });
    istek.sinyal?.addEventListener("abort", iptal, { once: true });
    const govde = istek.govde instanceof Uint8Array ? new Blob([istek.govde as Uint8Array<ArrayBuffer>]) : istek.govde;
    xhr.send(govde);
  });
