// The base of the page's stores: plain data replaced on every change, actions made once, and a
// subscribe/snapshot pair for `useSyncExternalStore`. The snapshot keeps its identity until the
// data changes; a store that was let go keeps its last snapshot and never notifies again.

export type Dinleyici = () => void;

export abstract class Depo<Veri extends object, Eylemler extends object, Anlik = Readonly<Veri> & Eylemler> {
  private veri_: Veri;
  private anlik_: Anlik | null = null;
  private eylemler_: Eylemler | null = null;
  private readonly dinleyiciler = new Set<Dinleyici>();
  private birakildi_ = false;

  protected constructor(baslangic: Veri) {
    this.veri_ = baslangic;
  }

  /** Adds a listener; the returned call removes it. */
  readonly abone = (dinleyici: Dinleyici): (() => void) => {
    if (this.birakildi_) return () => undefined;
    this.dinleyiciler.add(dinleyici);
    return () => {
      this.dinleyiciler.delete(dinleyici);
    };
  };

  /** The published value: the same object between two changes. */
  readonly anlik = (): Anlik => {
    this.anlik_ ??= this.anlikKur(this.veri_, this.eylemler());
    return this.anlik_;
  };

  get birakildi(): boolean {
    return this.birakildi_;
  }

  /** Lets the store go: its listeners are released and later changes are dropped. */
  birak(): void {
    if (this.birakildi_) return;
    this.birakildi_ = true;
    this.dinleyiciler.clear();
    this.birakilirken();
  }

  protected get veri(): Readonly<Veri> {
    return this.veri_;
  }

  /** Merges the given members; publishes only when one of them changed identity. */
  protected degistir(parca: Partial<Veri>): void {
    if (this.birakildi_) return;
    const eski = this.veri_;
    const degisti = (Object.keys(parca) as (keyof Veri)[]).some((k) => parca[k] !== eski[k]);
    if (!degisti) return;
    this.veri_ = { ...eski, ...parca };
    this.yayinla();
  }

  /** Publishes afresh after a change that the data does not show (a member the snapshot reads). */
  protected yayinla(): void {
    if (this.birakildi_) return;
    this.anlik_ = null;
    for (const dinleyici of [...this.dinleyiciler]) dinleyici();
  }

  /** The store's actions, made once on the first snapshot and kept for the store's life. */
  private eylemler(): Eylemler {
    this.eylemler_ ??= this.eylemleriKur();
    return this.eylemler_;
  }

  protected abstract eylemleriKur(): Eylemler;

  /** Builds the snapshot; a store with derived members overrides it. */
  protected anlikKur(veri: Readonly<Veri>, eylemler: Eylemler): Anlik {
    return { ...veri, ...eylemler } as Anlik;
  }

  /** What the store closes when it is let go (sockets, timers, outside listeners). */
  protected birakilirken(): void {}
}
