// The own microphone's level in a call: one meter made on first use and attached to whichever
// track goes out, read on the call's clock and handed to the level bar's listeners.
import type { SeviyeOlcer } from "./seviye-olcer";

export class MikrofonSeviyesi {
  private olcer: SeviyeOlcer | null = null;
  private readonly dinleyiciler = new Set<(seviye: number) => void>();

  /** `olcerYap` may throw (no audio context): there is then no meter, and the level stays 0. */
  constructor(private readonly olcerYap: () => SeviyeOlcer) {}

  dinle(dinleyici: (seviye: number) => void): () => void {
    this.dinleyiciler.add(dinleyici);
    return () => void this.dinleyiciler.delete(dinleyici);
  }

  /** Measures `iz` from now on (null: nothing). */
  bagla(iz: MediaStreamTrack | null): void {
    if (!this.olcer) {
      try {
        this.olcer = this.olcerYap();
      } catch {
        return;
      }
    }
    this.olcer.attach(iz);
  }

  /** One reading, to every listener. */
  oku(): void {
    const seviye = Math.min(1, this.olcer?.level() ?? 0);
    for (const d of this.dinleyiciler) d(seviye);
  }

  /** The bar drops to nothing (the microphone went off, or the call ended). */
  sifirla(): void {
    for (const d of this.dinleyiciler) d(0);
  }

  /** The call ended: the meter goes; a next call makes a new one. */
  kapat(): void {
    const olcer = this.olcer;
    this.olcer = null;
    olcer?.close().catch(() => {});
  }
}
