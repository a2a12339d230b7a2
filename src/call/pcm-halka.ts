// The PCM player's buffer: two rings of samples (left, right) that the captured sound is written
// into and the audio engine's blocks are read from. It absorbs the irregular arrival of the
// pushes: playback starts once 50 ms are held, pauses (silent) when less than one block is left,
// and the delay is kept under 300 ms by trimming the surplus back to 50 ms.
// Plain code without the audio engine, so that the player worklet and tests share it.

/** Ring size in frames: 2 s at 48 kHz. */
export const KAPASITE = 96000;
/** Pre-buffer before playing, and the fill kept after a trim: 50 ms. */
export const HEDEF = 2400;
/** Upper bound of the fill after a chunk: 300 ms. */
export const UST = 14400;

export class PcmHalkasi {
  // Allocated once: rendering never allocates.
  private readonly sol = new Float32Array(KAPASITE);
  private readonly sag = new Float32Array(KAPASITE);
  private yazma = 0;
  private okuma = 0;
  private dolu = 0;
  private caliyor = false;

  /** Frames held. */
  get doluluk(): number {
    return this.dolu;
  }

  get oynatiyor(): boolean {
    return this.caliyor;
  }

  /**
   * One chunk: interleaved signed 16-bit values (left, right). A trailing odd value is dropped;
   * a full ring overwrites its oldest frame.
   */
  yaz(degerler: Int16Array): void {
    const kare = degerler.length >> 1;
    for (let k = 0; k < kare; k++) {
      this.sol[this.yazma] = degerler[2 * k]! / 32768;
      this.sag[this.yazma] = degerler[2 * k + 1]! / 32768;
      this.yazma = this.yazma + 1 === KAPASITE ? 0 : this.yazma + 1;
      if (this.dolu < KAPASITE) this.dolu++;
      else this.okuma = this.okuma + 1 === KAPASITE ? 0 : this.okuma + 1;
    }
    if (this.dolu > UST) {
      this.okuma = (this.okuma + this.dolu - HEDEF) % KAPASITE;
      this.dolu = HEDEF;
    }
  }

  /**
   * Fills one block of the two channels (of equal length), or leaves it untouched (silent) while
   * pre-buffering. Returns whether it played.
   */
  oku(solCikis: Float32Array, sagCikis: Float32Array): boolean {
    const b = solCikis.length;
    if (!this.caliyor) {
      if (this.dolu < HEDEF) return false;
      this.caliyor = true;
    }
    if (this.dolu < b) {
      this.caliyor = false;
      return false;
    }
    let i = this.okuma;
    for (let j = 0; j < b; j++) {
      solCikis[j] = this.sol[i]!;
      sagCikis[j] = this.sag[i]!;
      i = i + 1 === KAPASITE ? 0 : i + 1;
    }
    this.okuma = i;
    this.dolu -= b;
    return true;
  }
}
