// What the sound and camera tabs reach the devices through, and the holder that keeps at most
// one stream of a kind: a device request answers in its own time, so a start that was overtaken
// by a stop, a later start or the unmount drops its stream the moment it arrives.
import { createMeterHost, type SeviyeOlcer } from "../call/seviye-olcer";
import { sesHiziOlc } from "../call/yakalama";

export interface MedyaOrtami {
  kullaniciMedyasi: (kisitlar: MediaStreamConstraints) => Promise<MediaStream>;
  olcerYap: () => SeviyeOlcer;
  /** The output's sample rate, or null when no audio context can be made. */
  sesHiziOlc: () => number | null;
}

/** The page's own devices; tests put fakes in its place. */
export const medyaOrtami: MedyaOrtami = {
  kullaniciMedyasi: (k) => navigator.mediaDevices.getUserMedia(k),
  olcerYap: createMeterHost,
  sesHiziOlc,
};

export function akisiDurdur(akis: MediaStream | null): void {
  for (const iz of akis?.getTracks() ?? []) iz.stop();
}

export class TekAkis {
  private nesil = 0;
  private akis_: MediaStream | null = null;

  get akis(): MediaStream | null {
    return this.akis_;
  }

  /**
   * Asks for a stream. The newest request keeps it and the stream an earlier one left is
   * stopped; an answer to an overtaken request is stopped at once and gives null, and its
   * failure is not passed on either.
   */
  async ac(iste: () => Promise<MediaStream>): Promise<MediaStream | null> {
    const benim = ++this.nesil;
    let akis: MediaStream;
    try {
      akis = await iste();
    } catch (e) {
      if (benim !== this.nesil) return null;
      throw e;
    }
    if (benim !== this.nesil) {
      akisiDurdur(akis);
      return null;
    }
    akisiDurdur(this.akis_);
    this.akis_ = akis;
    return akis;
  }

  /** Stops the held stream and every request still on its way. */
  kapat(): void {
    this.nesil++;
    akisiDurdur(this.akis_);
    this.akis_ = null;
  }
}
