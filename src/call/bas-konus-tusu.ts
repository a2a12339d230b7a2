// The push-to-talk key of a call: the host watches one key code while a push-to-talk call is
// connected and reports it pressed or released; a release counts only after the user's release
// delay (at most one second), so that a short lift between words keeps the microphone open.
import type { Yarvelo } from "../../shared/kanallar";

export class BasKonusTusu {
  private izleme: { kod: number; birak: () => void } | null = null;
  private birakma: ReturnType<typeof setTimeout> | null = null;
  private basiliMi = false;

  /**
   * `kopru` is the host's key watch (null without one), `birakmaMs` the release delay in force,
   * `degisti` is told whenever the key counts as pressed or released.
   */
  constructor(
    private readonly kopru: () => Yarvelo["basKonus"] | null,
    private readonly birakmaMs: () => number,
    private readonly degisti: () => void,
  ) {}

  /** Whether the key counts as held down. */
  get basili(): boolean {
    return this.basiliMi;
  }

  /** Watches `kod` from now on; null ends the watch, and the key counts as released. */
  izle(kod: number | null): void {
    if ((this.izleme?.kod ?? null) === kod) return;
    this.bitir();
    if (kod === null) return;
    const grup = this.kopru();
    if (!grup) return;
    grup.ayarla(kod);
    const birak = grup.dinle((basili) => this.rapor(basili));
    this.izleme = { kod, birak };
  }

  private bitir(): void {
    const iz = this.izleme;
    if (!iz) return;
    this.izleme = null;
    iz.birak();
    this.kopru()?.ayarla(null);
    if (this.birakma !== null) clearTimeout(this.birakma);
    this.birakma = null;
    this.basiliMi = false;
    this.degisti();
  }

  private rapor(basili: boolean): void {
    if (this.birakma !== null) clearTimeout(this.birakma);
    this.birakma = null;
    if (basili) {
      this.basiliMi = true;
      this.degisti();
      return;
    }
    const gecikme = Math.min(1000, Math.max(0, this.birakmaMs()));
    this.birakma = setTimeout(() => {
      this.birakma = null;
      this.basiliMi = false;
      this.degisti();
    }, gecikme);
  }
}
