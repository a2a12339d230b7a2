// The PCM player: an audio worklet that receives the captured sound as transferred byte buffers
// (48 kHz, two channels interleaved, signed 16-bit little-endian) and plays it out of its ring
// in the engine's blocks. Built as a file of its own beside the page.
import { PcmHalkasi } from "./pcm-halka";

// The audio worklet scope's own names; the page's DOM types do not describe them.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(ad: string, islemci: new () => AudioWorkletProcessor): void;

class PcmOynatici extends AudioWorkletProcessor {
  private readonly halka = new PcmHalkasi();

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
      const b = e.data;
      if (b instanceof ArrayBuffer) this.halka.yaz(new Int16Array(b, 0, b.byteLength >> 1));
    };
  }

  process(_girisler: Float32Array[][], cikislar: Float32Array[][]): boolean {
    const cikis = cikislar[0];
    const sol = cikis?.[0];
    const sag = cikis?.[1];
    if (sol && sag) this.halka.oku(sol, sag);
    return true;
  }
}

registerProcessor("pcm-oynatici", PcmOynatici);
