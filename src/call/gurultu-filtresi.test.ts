/*
 * Checks the noise filter without real audio: fake contexts and nodes record what is built and
 * connected, and a fake model package records its loads. kur makes the context, microphone and
 * local track for a filter, and araclar supplies the tools that filtreKiti wraps in its caches.
 * The tests then drive init, mute, gain, restart and destroy and read the recorded links. The
 * caches belong to a kit, so a fresh filtreKiti per test keeps the load counts independent.
 */
import { describe, expect, it } from "vitest";
import { TrackEvent } from "livekit-client";
import { EventEmitter } from "node:events";
import {
  BAGLAM_YOK,
  GAIN_DEFAULT,
  GAIN_MAX,
  GAIN_MIN,
  filtreHizMesaji,
  filtreHizUygun,
  filtreKiti,
  kHz,
  type BastirmaDugumu,
  type FiltreModu,
  type FiltreSecenekleri,
  type ModelAraclari,
} from "./gurultu-filtresi";
import * as ayarlar from "../state/ayar-dogrula";

/**
 * The part of the message that is the same for both models; the expected text is a row's opening,
 * trailing space included, plus this.
 */
const SABIT =
  "Filtre kurulmadi, mikrofonun tarayici bastirmasiyla yayinda. Guclu filtre icin Windows ses ayarlarindan varsayilan cikis aygitini 48 kHz yapip yeniden katil.";

describe("rates and their message", () => {
  // Rounds to one decimal with halves going up: 22050 / 100 + 0.5 is 221, which gives 22.1.
  it.each([
    [16000, "16 kHz"],
    [44100, "44.1 kHz"],
    [48000, "48 kHz"],
    [22050, "22.1 kHz"],
    [8000, "8 kHz"],
  ])("kHz(%i) is %s", (hz, metin) => {
    expect(kHz(hz)).toBe(metin);
  });

  // A rate must be in the model's list exactly; 44100 fails for gtcrn although it lies between its
  // two rates.
  it.each([
    ["rnnoise", 16000, false],
    ["rnnoise", 44100, false],
    ["rnnoise", 48000, true],
    ["gtcrn", 16000, true],
    ["gtcrn", 44100, false],
    ["gtcrn", 48000, true],
  ] as const)("%s at %i fits: %s", (mod, hiz, uygun) => {
    expect(filtreHizUygun(mod, hiz)).toBe(uygun);
  });

  it.each([
    ["gtcrn", 44100, "GTCRN filtresi 16 kHz veya 48 kHz gerektiriyor, ses aygitin 44.1 kHz calisiyor. "],
    ["rnnoise", 16000, "RNNoise filtresi 48 kHz gerektiriyor, ses aygitin 16 kHz calisiyor. "],
    ["rnnoise", 44100, "RNNoise filtresi 48 kHz gerektiriyor, ses aygitin 44.1 kHz calisiyor. "],
  ] as const)("%s at %i says so", (mod, hiz, bas) => {
    expect(filtreHizMesaji(mod, hiz)).toBe(bas + SABIT);
  });

  it("gives the settings' gain limits", () => {
    expect([GAIN_MIN, GAIN_MAX, GAIN_DEFAULT, ayarlar.GAIN_MIN, ayarlar.GAIN_MAX, ayarlar.GAIN_DEFAULT]).toEqual([0.5, 3, 1.4, 0.5, 3, 1.4]);
  });
});

// A recording stand-in for the few audio nodes the filter builds.
class SahteDugum {
  /**
   * A set, so linking the same pair twice counts as one link.
   */
  readonly baglantilar = new Set<SahteDugum>();
  /**
   * Starts at two channels and "max", so finding 1 and "explicit" later proves that init changed
   * them.
   */
  channelCount = 2;
  channelCountMode = "max";
  yokEdildi = false;
  durdu = false;
  readonly gain = { value: 1 };
  constructor(readonly tur: string) {}
  connect(d: SahteDugum) {
    this.baglantilar.add(d);
    return d;
  }
  /**
   * Muting unplugs one named target, while destroy calls this without an argument and drops every
   * link.
   */
  disconnect(d?: SahteDugum) {
    if (d) this.baglantilar.delete(d);
    else this.baglantilar.clear();
  }
  destroy() {
    this.yokEdildi = true;
  }
  start() {}
  stop() {
    this.durdu = true;
  }
}

class SahteBaglam {
  state: AudioContextState = "running";
  /**
   * Kept in creation order; the tests pick nodes out by that position.
   */
  readonly dugumler: SahteDugum[] = [];
  readonly eklenenModuller: string[] = [];
  devamSayisi = 0;
  readonly audioWorklet = {
    addModule: async (adres: string) => {
      this.eklenenModuller.push(adres);
    },
  };
  constructor(readonly sampleRate: number) {}
  /**
   * Nodes of every kind pass through here, so an empty dugumler means that nothing was built.
   */
  private yeni(tur: string, ek: object = {}) {
    const d = Object.assign(new SahteDugum(tur), ek);
    this.dugumler.push(d);
    return d;
  }
  async resume() {
    this.devamSayisi++;
    this.state = "running";
  }
  createMediaStreamSource() {
    return this.yeni("kaynak");
  }
  createBuffer(_k: number, uzunluk: number) {
    const veri = new Float32Array(uzunluk);
    // Hands out the same array twice: the filter fills it through getChannelData and the test
    // reads it as veri.
    return { getChannelData: () => veri, veri };
  }
  createBufferSource() {
    return this.yeni("gurultu", { buffer: null, loop: false });
  }
  createGain() {
    return this.yeni("kazanc");
  }
  createMediaStreamDestination() {
    return this.yeni("hedef", { stream: { getAudioTracks: () => [{ id: "islenmis" }] } });
  }
  tur(t: string) {
    return this.dugumler.filter((d) => d.tur === t);
  }
}

class SahteYerelIz extends EventEmitter {
  isMuted = false;
  sus() {
    // The flag changes before the event, so a listener that reads isMuted sees the new state.
    this.isMuted = true;
    this.emit(TrackEvent.Muted);
  }
  ac() {
    this.isMuted = false;
    this.emit(TrackEvent.Unmuted);
  }
}

function mikrofon() {
  const istenen: MediaTrackConstraints[] = [];
  return {
    istenen,
    iz: {
      // Reports 44100 and suppression on, so the recorded request shows that init's own values
      // override the current settings spread before them.
      getSettings: () => ({ deviceId: "m1", noiseSuppression: true, sampleRate: 44100 }),
      applyConstraints: async (c: MediaTrackConstraints) => {
        // Recorded before the refusal, which lets a test see the request even though it fails.
        istenen.push(c);
        throw new Error("OverconstrainedError");
      },
    } as unknown as MediaStreamTrack,
  };
}

function araclar(hata?: Error) {
  const yuklemeler: FiltreModu[] = [];
  const olusturulan: { mod: FiltreModu; wasm: ArrayBuffer }[] = [];
  const a: ModelAraclari = {
    modelYukle: async (mod) => {
      // Noted before a possible failure, so failed loads count as well.
      yuklemeler.push(mod);
      if (hata) throw hata;
      // The byte length, 1 or 2, tells the two models' binaries apart.
      return new ArrayBuffer(mod === "rnnoise" ? 1 : 2);
    },
    dugumOlustur: async (mod, baglam, wasm) => {
      olusturulan.push({ mod, wasm });
      // The model node is made as a gain node, so it lands in tur("kazanc") ahead of the real gain
      // stage. Each init therefore adds two entries: the model, then the gain.
      return (baglam as unknown as SahteBaglam).createGain() as unknown as BastirmaDugumu;
    },
    workletAdresi: (mod) => `/${mod}-worklet.js`,
  };
  return { a, yuklemeler, olusturulan };
}

// Supplies the constructor init calls on the microphone track where the runtime has none; an
// existing MediaStream is kept.
globalThis.MediaStream ??= class {
  constructor(readonly izler: unknown[]) {}
} as unknown as typeof MediaStream;

/**
 * 48000 is the default because both models accept it.
 */
function kur(mod: FiltreModu, hiz = 48000) {
  const baglam = new SahteBaglam(hiz);
  const mik = mikrofon();
  const yerel = new SahteYerelIz();
  const secenek = { kind: "audio", track: mik.iz, audioContext: baglam, localTrack: yerel } as unknown as FiltreSecenekleri;
  return { baglam, mik, yerel, secenek };
}

describe("the filter's graph", () => {
  it.each(["rnnoise", "gtcrn"] as const)("%s: one input channel, plugged while unmuted, the gain applied", async (mod) => {
    const { a } = araclar();
    const { baglam, mik, yerel, secenek } = kur(mod);
    const f = filtreKiti(a).createNoiseFilter(mod);
    // Set before any gain node exists: 5 is clamped to 3, remembered, and applied when init builds
    // the node.
    f.setGain(5);
    await f.init(secenek);
    const [kaynak] = baglam.tur("kaynak");
    const [model, kazanc] = baglam.tur("kazanc");
    const [hedef] = baglam.tur("hedef");
    expect(f.name).toBe(`yarvelo-${mod}`);
    expect(f.processedTrack).toEqual({ id: "islenmis" });
    expect([model!.channelCount, model!.channelCountMode]).toEqual([1, "explicit"]);
    expect(kazanc!.gain.value).toBe(3);
    expect([...model!.baglantilar]).toEqual([kazanc]);
    expect([...kazanc!.baglantilar]).toEqual([hedef]);
    expect(kaynak!.baglantilar.has(model!)).toBe(true);
    // A refusal of the new capture settings is passed over.
    expect(mik.istenen).toEqual([{ deviceId: "m1", noiseSuppression: false, voiceIsolation: false, sampleRate: 48000 }]);

    const gurultu = baglam.tur("gurultu");
    if (mod === "rnnoise") {
      const tampon = (gurultu[0] as unknown as { buffer: { veri: Float32Array } }).buffer.veri;
      // One second of noise at the context's rate, 48000 samples, which the filter loops.
      expect(tampon.length).toBe(48000);
      expect(Math.max(...tampon.map(Math.abs))).toBeLessThanOrEqual(1e-6);
      expect(gurultu[0]!.baglantilar.has(model!)).toBe(true);
    } else {
      // The noise source is built for rnnoise alone.
      expect(gurultu).toEqual([]);
    }

    yerel.sus();
    // A repeated mute finds the source already unplugged, and kaynagiBagla returns without
    // disconnecting again.
    yerel.sus();
    expect(kaynak!.baglantilar.size).toBe(0);
    // For gtcrn there is no noise source, so the fallback value satisfies the check.
    expect(gurultu[0]?.baglantilar.size ?? 0).toBe(0);
    expect([...kazanc!.baglantilar]).toEqual([hedef]);
    yerel.ac();
    expect(kaynak!.baglantilar.has(model!)).toBe(true);
    expect(gurultu[0]?.baglantilar.has(model!) ?? true).toBe(true);

    // With the graph running, the clamped value reaches the existing gain node at once: 0.1
    // becomes 0.5.
    f.setGain(0.1);
    expect([kazanc!.gain.value, f.currentGain]).toEqual([0.5, 0.5]);

    await f.destroy();
    expect(model!.yokEdildi).toBe(true);
    expect(f.processedTrack).toBeUndefined();
    // destroy took its listeners off the track, so a later unmute must not plug the old source
    // back in.
    yerel.ac();
    expect(kaynak!.baglantilar.size).toBe(0);
  });

  it("starts unplugged on a muted track and takes no constraints before the rate check", async () => {
    const { a, yuklemeler } = araclar();
    const f = filtreKiti(a).createNoiseFilter("rnnoise");
    const { baglam, yerel, secenek } = kur("rnnoise");
    // Set without an event, so init has to read the flag itself.
    yerel.isMuted = true;
    await f.init(secenek);
    expect(baglam.tur("kaynak")[0]!.baglantilar.size).toBe(0);

    const yanlis = kur("rnnoise", 44100);
    // The rate check throws before constraints are requested, nodes built or a model loaded; the
    // single load below belongs to the first init.
    await expect(f.init(yanlis.secenek)).rejects.toThrow(filtreHizMesaji("rnnoise", 44100));
    expect(yanlis.mik.istenen).toEqual([]);
    expect(yanlis.baglam.dugumler).toEqual([]);
    expect(yuklemeler).toEqual(["rnnoise"]);
  });

  it("resumes a suspended context, fails without one and destroys half-built filters", async () => {
    const { a } = araclar();
    const f = filtreKiti(a).createNoiseFilter("gtcrn");
    // No context is passed, none is remembered from an earlier init, and there is no local track
    // to borrow one from.
    await expect(f.init({ kind: "audio", track: mikrofon().iz } as unknown as FiltreSecenekleri)).rejects.toThrow(BAGLAM_YOK);
    await expect(f.destroy()).resolves.toBeUndefined();

    const { baglam, secenek } = kur("gtcrn", 16000);
    baglam.state = "suspended";
    // Uses the last fallback, the context carried by the local track. 16000 passes the rate check
    // for gtcrn.
    await f.init({ ...secenek, audioContext: undefined, localTrack: Object.assign(new SahteYerelIz(), { audioContext: baglam }) } as unknown as FiltreSecenekleri);
    expect(baglam.devamSayisi).toBe(1);
    expect(f.processedTrack).toBeDefined();
  });

  it("restarts on the remembered context, keeping a gain set in between", async () => {
    const { a, yuklemeler } = araclar();
    const kit = filtreKiti(a);
    const f = kit.createNoiseFilter("gtcrn", 2);
    const { baglam, secenek } = kur("gtcrn");
    await f.init(secenek);
    await f.destroy();
    f.setGain(2.5);
    // destroy keeps the remembered context, so restart can do without one.
    await f.restart({ ...secenek, audioContext: undefined });
    const kazanclar = baglam.tur("kazanc");
    // Two inits with two gain entries each: 0 and 1 are the destroyed graph, 2 and 3 the live one.
    expect(kazanclar.length).toBe(4);
    expect(kazanclar[3]!.gain.value).toBe(2.5);
    expect(kazanclar[0]!.yokEdildi).toBe(true);
    expect(kazanclar[2]!.yokEdildi).toBe(false);
    // One model load and one worklet module per context, however many filters.
    await kit.createNoiseFilter("gtcrn").init(secenek);
    // Three inits have run by now, across two filters of the same kit.
    expect(yuklemeler).toEqual(["gtcrn"]);
    expect(baglam.eklenenModuller).toEqual(["/gtcrn-worklet.js"]);
  });
});

describe("load-once caches", () => {
  it("shares one load between concurrent first uses, per mode", async () => {
    const { a, yuklemeler } = araclar();
    const kit = filtreKiti(a);
    // All three calls start before any load settles, so sharing works only because the cache holds
    // the promise, not its result.
    const [r1, r2, g] = await Promise.all([kit.loadWasm("rnnoise"), kit.loadWasm("rnnoise"), kit.loadWasm("gtcrn")]);
    expect(r1).toBe(r2);
    expect([r1.byteLength, g.byteLength]).toEqual([1, 2]);
    expect(yuklemeler).toEqual(["rnnoise", "gtcrn"]);
  });

  it("keeps a failed load: later installs fail the same way without loading again", async () => {
    const { a, yuklemeler } = araclar(new Error("404 : /rnnoise.wasm"));
    const kit = filtreKiti(a);
    const { secenek } = kur("rnnoise");
    await expect(kit.createNoiseFilter("rnnoise").init(secenek)).rejects.toThrow("404 : /rnnoise.wasm");
    // The rejected promise stays cached, so the second filter receives the same error and the load
    // count stays at one.
    await expect(kit.createNoiseFilter("rnnoise").init(secenek)).rejects.toThrow("404 : /rnnoise.wasm");
    expect(yuklemeler).toEqual(["rnnoise"]);
  });

  it("records a worklet module only once it was added", async () => {
    const kit = filtreKiti(araclar().a);
    const baglam = new SahteBaglam(48000);
    let ret = true;
    // Still called by the replacement, so the attempt that fails is recorded too.
    const eski = baglam.audioWorklet.addModule;
    baglam.audioWorklet.addModule = async (adres) => {
      await eski(adres);
      if (ret) throw new Error("yuklenemedi");
    };
    const ctx = baglam as unknown as AudioContext;
    await expect(kit.ensureWorklet(ctx, "/w.js")).rejects.toThrow("yuklenemedi");
    ret = false;
    await kit.ensureWorklet(ctx, "/w.js");
    await kit.ensureWorklet(ctx, "/w.js");
    // Registration is tracked per context: this one needs its own module and logs it in its own
    // list.
    await kit.ensureWorklet(new SahteBaglam(48000) as unknown as AudioContext, "/w.js");
    // Two entries are the failed attempt and the successful retry; the third call on this context
    // added nothing.
    expect(baglam.eklenenModuller).toEqual(["/w.js", "/w.js"]);
  });
});
