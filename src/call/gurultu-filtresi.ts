// The microphone noise filter: a track processor that runs the chosen suppression model as an
// audio worklet, then a gain stage. The worklets and the models ship as files beside the page;
// the policy lets scripts come only from the page itself, so they are never built as blobs.
import { TrackEvent, type AudioProcessorOptions, type LocalTrack, type Track, type TrackProcessor } from "livekit-client";
import rnnoiseWorklet from "@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url";
import rnnoiseWasm from "@sapphi-red/web-noise-suppressor/rnnoise.wasm?url";
import rnnoiseSimdWasm from "@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url";
import gtcrnWorklet from "@sapphi-red/web-noise-suppressor/gtcrnWorklet.js?url";
import gtcrnWasm from "@sapphi-red/web-noise-suppressor/gtcrn.wasm?url";
import { GAIN_DEFAULT, GAIN_MAX, GAIN_MIN } from "../state/ayar-dogrula";
import { filtreHizMesaji, filtreHizUygun, type FiltreModu } from "./filtre-hizlari";

export { GAIN_DEFAULT, GAIN_MAX, GAIN_MIN };

export { DESTEKLENEN_HIZLAR, MOD_ADI, filtreHizMesaji, filtreHizUygun, kHz, type FiltreModu } from "./filtre-hizlari";

/** The addresses of the files the build places beside the page. */
export const FILTRE_DOSYALARI = {
  rnnoise: { worklet: rnnoiseWorklet, wasm: rnnoiseWasm, simdWasm: rnnoiseSimdWasm },
  gtcrn: { worklet: gtcrnWorklet, wasm: gtcrnWasm },
} as const;

export const BAGLAM_YOK = "Ses baglami bulunamadi - gurultu filtresi kurulamadi";
export const IZ_YOK = "Filtrelenmis ses izi olusturulamadi";

/** A suppression node: takes the microphone at its input, yields the cleaned voice. */
export type BastirmaDugumu = AudioNode & { destroy(): void };

/** What the filter needs from the model package; tests hand in their own. */
export interface ModelAraclari {
  modelYukle(mod: FiltreModu): Promise<ArrayBuffer>;
  dugumOlustur(mod: FiltreModu, baglam: AudioContext, wasm: ArrayBuffer): Promise<BastirmaDugumu>;
  workletAdresi(mod: FiltreModu): string;
}

// The package defines its node classes over AudioWorkletNode when it loads, so it is loaded
// only once a filter is really used.
const paket = () => import("@sapphi-red/web-noise-suppressor");

export const paketAraclari: ModelAraclari = {
  async modelYukle(mod) {
    const p = await paket();
    if (mod === "rnnoise") return p.loadRnnoise({ url: FILTRE_DOSYALARI.rnnoise.wasm, simdUrl: FILTRE_DOSYALARI.rnnoise.simdWasm });
    return p.loadGtcrn({ url: FILTRE_DOSYALARI.gtcrn.wasm });
  },
  async dugumOlustur(mod, baglam, wasmBinary) {
    const p = await paket();
    const secenek = { maxChannels: 2, wasmBinary };
    return mod === "rnnoise" ? new p.RnnoiseWorkletNode(baglam, secenek) : new p.GtcrnWorkletNode(baglam, secenek);
  },
  workletAdresi: (mod) => FILTRE_DOSYALARI[mod].worklet,
};

/** What the room client hands a processor; the context and the local track may be missing. */
export type FiltreSecenekleri = Omit<AudioProcessorOptions, "audioContext" | "localTrack"> & {
  audioContext?: AudioContext;
  localTrack?: LocalTrack;
};

export interface GurultuFiltresi extends TrackProcessor<Track.Kind.Audio, AudioProcessorOptions> {
  init(secenek: FiltreSecenekleri): Promise<void>;
  restart(secenek: FiltreSecenekleri): Promise<void>;
  setGain(deger: number): void;
  readonly currentGain: number;
}

export interface FiltreKiti {
  loadWasm: (mod: FiltreModu) => Promise<ArrayBuffer>;
  ensureWorklet: (baglam: AudioContext, adres: string) => Promise<void>;
  createNoiseFilter: (mod: FiltreModu, gain?: number) => GurultuFiltresi;
}

const sinirla = (v: number) => Math.min(GAIN_MAX, Math.max(GAIN_MIN, v));

/** One set of load-once caches over one model package. */
export function filtreKiti(araclar: ModelAraclari): FiltreKiti {
  // The entry is the load itself: concurrent first uses share it, and a failure stays.
  const wasmCache = new Map<FiltreModu, Promise<ArrayBuffer>>();
  const registeredWorklets = new WeakMap<BaseAudioContext, Set<string>>();

  function loadWasm(mod: FiltreModu): Promise<ArrayBuffer> {
    let yuk = wasmCache.get(mod);
    if (!yuk) {
      yuk = araclar.modelYukle(mod);
      wasmCache.set(mod, yuk);
    }
    return yuk;
  }

  async function ensureWorklet(baglam: AudioContext, adres: string): Promise<void> {
    if (registeredWorklets.get(baglam)?.has(adres)) return;
    await baglam.audioWorklet.addModule(adres);
    let kume = registeredWorklets.get(baglam);
    if (!kume) {
      kume = new Set();
      registeredWorklets.set(baglam, kume);
    }
    kume.add(adres);
  }

  function createNoiseFilter(mod: FiltreModu, gain: number = GAIN_DEFAULT): GurultuFiltresi {
    let currentGain = gain;
    let sonBaglam: AudioContext | undefined;
    let kaynak: MediaStreamAudioSourceNode | undefined;
    let gurultu: AudioBufferSourceNode | undefined;
    let dugum: BastirmaDugumu | undefined;
    let kazanc: GainNode | undefined;
    let hedef: MediaStreamAudioDestinationNode | undefined;
    let bagli = false;
    let izlenen: LocalTrack | undefined;

    function kaynagiBagla(tak: boolean): void {
      if (!kaynak || !dugum || bagli === tak) return;
      if (tak) {
        kaynak.connect(dugum);
        gurultu?.connect(dugum);
      } else {
        kaynak.disconnect(dugum);
        gurultu?.disconnect(dugum);
      }
      bagli = tak;
    }
    const susunca = () => kaynagiBagla(false);
    const acilinca = () => kaynagiBagla(true);

    const sessizce = (is: () => void) => {
      try {
        is();
      } catch {
        // a node that is already gone
      }
    };

    const filtre: GurultuFiltresi = {
      name: `yarvelo-${mod}`,
      processedTrack: undefined,
      get currentGain() {
        return currentGain;
      },

      async init(secenek) {
        const baglam = secenek.audioContext ?? sonBaglam ?? (secenek.localTrack as { audioContext?: AudioContext } | undefined)?.audioContext;
        if (!baglam) throw new Error(BAGLAM_YOK);
        sonBaglam = baglam;
        if (baglam.state === "suspended") await baglam.resume();
        if (!filtreHizUygun(mod, baglam.sampleRate)) throw new Error(filtreHizMesaji(mod, baglam.sampleRate));

        const iz = secenek.track;
        try {
          await iz.applyConstraints({ ...iz.getSettings(), noiseSuppression: false, voiceIsolation: false, sampleRate: baglam.sampleRate } as MediaTrackConstraints);
        } catch {
          // the capture keeps its settings
        }

        const [wasm] = await Promise.all([loadWasm(mod), ensureWorklet(baglam, araclar.workletAdresi(mod))]);

        // The node first: should it fail, no noise source is left running.
        dugum = await araclar.dugumOlustur(mod, baglam, wasm);
        kaynak = baglam.createMediaStreamSource(new MediaStream([iz]));
        if (mod === "rnnoise") {
          // A faint noise floor keeps the model from settling on digital silence.
          const tampon = baglam.createBuffer(1, baglam.sampleRate, baglam.sampleRate);
          const veri = tampon.getChannelData(0);
          for (let i = 0; i < veri.length; i++) veri[i] = (Math.random() * 2 - 1) * 1e-6;
          gurultu = baglam.createBufferSource();
          gurultu.buffer = tampon;
          gurultu.loop = true;
          gurultu.start();
        }
        dugum.channelCount = 1;
        dugum.channelCountMode = "explicit";
        kazanc = baglam.createGain();
        kazanc.gain.value = currentGain;
        hedef = baglam.createMediaStreamDestination();
        dugum.connect(kazanc);
        kazanc.connect(hedef);

        bagli = false;
        izlenen = secenek.localTrack;
        izlenen?.on(TrackEvent.Muted, susunca);
        izlenen?.on(TrackEvent.Unmuted, acilinca);
        if (!izlenen?.isMuted) kaynagiBagla(true);

        const cikis = hedef.stream.getAudioTracks()[0];
        if (!cikis) throw new Error(IZ_YOK);
        filtre.processedTrack = cikis;
      },

      async restart(secenek) {
        await filtre.destroy();
        await filtre.init({ ...secenek, audioContext: secenek.audioContext ?? sonBaglam });
      },

      async destroy() {
        izlenen?.off(TrackEvent.Muted, susunca);
        izlenen?.off(TrackEvent.Unmuted, acilinca);
        izlenen = undefined;
        bagli = false;
        if (kaynak) sessizce(() => kaynak?.disconnect());
        if (gurultu) {
          sessizce(() => gurultu?.stop());
          sessizce(() => gurultu?.disconnect());
        }
        if (dugum) {
          sessizce(() => dugum?.disconnect());
          sessizce(() => dugum?.destroy());
        }
        if (kazanc) sessizce(() => kazanc?.disconnect());
        if (hedef) sessizce(() => hedef?.disconnect());
        kaynak = gurultu = dugum = kazanc = hedef = undefined;
        filtre.processedTrack = undefined;
      },

      setGain(deger) {
        currentGain = sinirla(deger);
        if (kazanc) kazanc.gain.value = currentGain;
      },
    };
    return filtre;
  }

  return { loadWasm, ensureWorklet, createNoiseFilter };
}

const paketKiti = filtreKiti(paketAraclari);
export const loadWasm = paketKiti.loadWasm;
export const ensureWorklet = paketKiti.ensureWorklet;
export const createNoiseFilter = paketKiti.createNoiseFilter;
