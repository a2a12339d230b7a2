// The shared-sound broadcast: the host's captured PCM pushes, fed to the "pcm-oynatici" player on
// an audio context of its own at 48 kHz, through a gain for the level everyone hears, out as one
// audio track that the call publishes. It also starts and stops the host's capture. The user
// does not hear this graph: nothing is connected to the context's speakers.
import oynaticiAdresi from "./pcm-oynatici.worklet.ts?worker&url";
import type { Yarvelo } from "../../shared/kanallar";
import type { AudioTarget } from "../../shared/kayitlar";
import { kopru } from "../kopru";

export const OYNATICI_ADI = "pcm-oynatici";
export const ORNEK_HIZI = 48000;
export const IZ_OLUSMADI = "Ses izi olusmadi";
/** Time constant of a level change, in seconds. */
export const SEVIYE_SABITI_S = 0.03;

/** A level for the gain: clamped to [0, 1]; anything but a finite number gives 1. */
export function seviyeSiniri(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 1;
  return Math.min(1, Math.max(0, v));
}

/** What the broadcast reaches outward through; tests hand in their own. */
export interface YayinOrtami {
  sesKoprusu: Pick<Yarvelo["appAudio"], "baslat" | "durdur" | "onVeri" | "onBitti">;
  baglamYap: () => AudioContext;
  workletAdresi: string;
}

export function varsayilanYayinOrtami(): YayinOrtami {
  return {
    sesKoprusu: kopru().appAudio,
    baglamYap: () => new AudioContext({ sampleRate: ORNEK_HIZI, latencyHint: "interactive" }),
    workletAdresi: oynaticiAdresi,
  };
}

const sessizce = (is: () => void) => {
  try {
    is();
  } catch {
    // a node or track that is already gone
  }
};

export class UygulamaSesiYayini {
  private kapandi_ = false;
  private durma: Promise<void> | null = null;

  private constructor(
    private readonly baglam: AudioContext,
    private readonly dugum: AudioWorkletNode,
    private readonly kazanc: GainNode,
    private readonly abonelikler: (() => void)[],
    private readonly sesKoprusu: YayinOrtami["sesKoprusu"],
    /** The output track, handed to the call to publish. */
    readonly iz: MediaStreamTrack,
  ) {}

  /**
   * Starts a broadcast of `hedef`. Completes once the host's capture runs; fails otherwise and
   * leaves nothing running. `bitince` gets the host's reason when the capture ends by itself.
   */
  static async baslat(
    hedef: AudioTarget,
    bitince: (sebep: string) => void,
    seviye: number = 1,
    ortam: YayinOrtami = varsayilanYayinOrtami(),
  ): Promise<UygulamaSesiYayini> {
    const baglam = ortam.baglamYap();
    const kapat = () => baglam.close().catch(() => {});
    let dugum: AudioWorkletNode;
    let kazanc: GainNode;
    let hedefDugum: MediaStreamAudioDestinationNode;
    try {
      await baglam.audioWorklet.addModule(ortam.workletAdresi);
      dugum = new AudioWorkletNode(baglam, OYNATICI_ADI, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] });
      hedefDugum = baglam.createMediaStreamDestination();
      hedefDugum.channelCount = 2;
      kazanc = baglam.createGain();
      kazanc.gain.value = seviyeSiniri(seviye);
      dugum.connect(kazanc);
      kazanc.connect(hedefDugum);
    } catch (e) {
      await kapat();
      throw e;
    }

    const kopru_ = ortam.sesKoprusu;
    // Both stand before the capture starts, so that no early chunk is lost.
    const port = dugum.port;
    const abonelikler = [
      kopru_.onVeri((parca) => {
        // The one copy of the chunk on this side; the player gets the buffer itself.
        const kopya = parca.slice();
        port.postMessage(kopya.buffer, [kopya.buffer]);
      }),
      kopru_.onBitti(bitince),
    ];
    const birak = () => {
      for (const a of abonelikler) a();
    };
    const dugumleriAyir = () => {
      sessizce(() => dugum.disconnect());
      sessizce(() => kazanc.disconnect());
    };

    try {
      await kopru_.baslat(hedef);
    } catch (e) {
      birak();
      dugumleriAyir();
      await kapat();
      throw e;
    }

    try {
      if (baglam.state === "suspended") await baglam.resume();
      const iz = hedefDugum.stream.getAudioTracks()[0];
      if (!iz) throw new Error(IZ_OLUSMADI);
      return new UygulamaSesiYayini(baglam, dugum, kazanc, abonelikler, kopru_, iz);
    } catch (e) {
      birak();
      dugumleriAyir();
      await kopru_.durdur().catch(() => {});
      await kapat();
      throw e;
    }
  }

  get kapandi(): boolean {
    return this.kapandi_;
  }

  /** Glides to the new level on the audio clock; nothing after `durdur`. */
  seviyeAyarla(seviye: unknown): void {
    if (this.kapandi_) return;
    const p = this.kazanc.gain;
    const t = this.baglam.currentTime;
    p.cancelScheduledValues(t);
    p.setTargetAtTime(seviyeSiniri(seviye), t, SEVIYE_SABITI_S);
  }

  /** Stops everything once; a later call waits for the same stop. */
  durdur(): Promise<void> {
    this.durma ??= this.kapat();
    return this.durma;
  }

  private async kapat(): Promise<void> {
    this.kapandi_ = true;
    for (const a of this.abonelikler) a();
    this.iz.stop();
    sessizce(() => this.dugum.disconnect());
    sessizce(() => this.kazanc.disconnect());
    await this.sesKoprusu.durdur().catch(() => {});
    await this.baglam.close().catch(() => {});
  }
}
