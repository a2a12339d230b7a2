/*
 * Checks the store base through a small counter store: when a snapshot is replaced, when listeners
 * are called, and what remains after the store is let go. Snapshots are compared by identity,
 * because useSyncExternalStore treats a new object as a change.
 */
import { describe, expect, it, vi } from "vitest";
import { Depo } from "./depo";

interface Sayac {
  n: number;
  etiket: string;
}

class SayacDeposu extends Depo<Sayac, { artir: () => void }> {
  /**
   * Counts runs of the release hook, so that a repeated release can be detected.
   */
  kapatildi = 0;
  constructor() {
    super({ n: 0, etiket: "a" });
  }
  protected override eylemleriKur() {
    return { artir: () => this.degistir({ n: this.veri.n + 1 }) };
  }
  etiketle(etiket: string): void {
    this.degistir({ etiket });
  }
  protected override birakilirken(): void {
    this.kapatildi += 1;
  }
}

describe("store base", () => {
  it("keeps the snapshot's identity until the data changes, and the actions' for the store's life", () => {
    const depo = new SayacDeposu();
    const dinleyici = vi.fn();
    depo.abone(dinleyici);
    const ilk = depo.anlik();
    expect(depo.anlik()).toBe(ilk);

    // The label is already "a", so no member changes identity and nothing is published.
    depo.etiketle("a");
    expect(dinleyici).not.toHaveBeenCalled();
    expect(depo.anlik()).toBe(ilk);

    ilk.artir();
    expect(dinleyici).toHaveBeenCalledTimes(1);
    const ikinci = depo.anlik();
    expect(ikinci).not.toBe(ilk);
    expect(ikinci).toMatchObject({ n: 1, etiket: "a" });
    expect(ikinci.artir).toBe(ilk.artir);
    expect(depo.anlik()).toBe(ikinci);
  });

  it("releases its listeners on dispose and never notifies or changes afterwards", () => {
    const depo = new SayacDeposu();
    const kalan = vi.fn();
    const ayrilan = vi.fn();
    depo.abone(kalan);
    // Subscribes and at once calls the returned remover.
    depo.abone(ayrilan)();
    depo.anlik().artir();
    expect(kalan).toHaveBeenCalledTimes(1);
    expect(ayrilan).not.toHaveBeenCalled();

    const son = depo.anlik();
    depo.birak();
    // The second call must return early and not run the hook again.
    depo.birak();
    expect(depo.kapatildi).toBe(1);
    const gec = vi.fn();
    depo.abone(gec);
    // An action taken from an old snapshot can still be called, but its change is dropped.
    son.artir();
    depo.etiketle("b");
    expect(kalan).toHaveBeenCalledTimes(1);
    expect(gec).not.toHaveBeenCalled();
    expect(depo.anlik()).toBe(son);
    expect(son.n).toBe(1);
  });
});
