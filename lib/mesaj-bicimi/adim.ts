// Work counter of the scanners and the forward-only search they share.

/**
 * Characters examined by the scanners since the last reset. It lets a test check that a body
 * costs work in proportion to its length, without timing anything.
 */
export const adimSayaci = { adim: 0 };

/**
 * Finds the next occurrence of a fixed text at or after a position. The scanners only ever ask
 * for positions that do not go backwards, so the last answer is kept and reused as long as it
 * still lies at or after the asked position; each stretch of the text is searched once.
 */
export class Imlec {
  private sorgu = 0;
  private son = -1;
  private bitti = false;

  constructor(
    private metin: string,
    private readonly aranan: string,
  ) {}

  /** Starts over on another text. */
  kur(metin: string): void {
    this.metin = metin;
    this.sorgu = 0;
    this.son = -1;
    this.bitti = false;
  }

  sonraki(baslangic: number): number {
    if (baslangic >= this.sorgu) {
      if (this.bitti) return -1;
      if (this.son >= baslangic) return this.son;
    }
    const bulunan = this.metin.indexOf(this.aranan, baslangic);
    const uc = bulunan === -1 ? this.metin.length : bulunan + this.aranan.length;
    adimSayaci.adim += Math.max(1, uc - baslangic);
    this.sorgu = baslangic;
    this.son = bulunan;
    this.bitti = bulunan === -1;
    return bulunan;
  }
}
