// The microphone level meter: a loudness from 0 to 1 read off the byte spectrum of an analyser in
// an audio context of its own.

export interface SeviyeOlcer {
  attach(track: MediaStreamTrack | null): void;
  level(): number;
  close(): Promise<void>;
}

/** Creating the context may fail; the caller then has no meter. */
export function createMeterHost(): SeviyeOlcer {
  const baglam = new AudioContext();
  baglam.resume().catch(() => {});
  const analizci = baglam.createAnalyser();
  analizci.fftSize = 1024;
  analizci.smoothingTimeConstant = 0.6;
  analizci.minDecibels = -100;
  analizci.maxDecibels = -30;
  const kutular = new Uint8Array(analizci.frequencyBinCount);
  let kaynak: MediaStreamAudioSourceNode | null = null;

  function birak(): void {
    if (!kaynak) return;
    try {
      kaynak.disconnect();
    } catch {
      // gone already
    }
    kaynak = null;
  }

  return {
    attach(track) {
      birak();
      if (!track) return;
      try {
        const k = baglam.createMediaStreamSource(new MediaStream([track]));
        k.connect(analizci);
        kaynak = k;
      } catch {
        kaynak = null;
      }
      if (baglam.state !== "running" && baglam.state !== "closed") baglam.resume().catch(() => {});
    },
    level() {
      if (baglam.state !== "running" || !kaynak) return 0;
      analizci.getByteFrequencyData(kutular);
      let toplam = 0;
      for (const b of kutular) toplam += (b / 255) * (b / 255);
      return Math.sqrt(toplam / kutular.length);
    },
    async close() {
      birak();
      if (baglam.state !== "closed") await baglam.close().catch(() => {});
    },
  };
}
