// The broadcast on a scripted audio context and the fake bridge: what a start builds and in which
// order, what each failing step leaves behind, the chunks posted to the player, the level and
// the stop.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sahteKopru, type SahteKopru } from "../../test/sahte/kopru";
import { IZ_OLUSMADI, OYNATICI_ADI, UygulamaSesiYayini, type YayinOrtami } from "./uygulama-sesi-yayini";

/**
 * What the fakes write down and what a test may change. The graph steps share one log, kayit, so
 * that their order can be compared; closes, posted messages and level changes are kept apart from
 * it.
 */
interface SahteBaglam {
  kayit: string[];
  kapandi: number;
  state: AudioContextState;
  currentTime: number;
  iz: { stop: () => void; durdu: boolean } | null;
  mesajlar: { veri: unknown; aktar: Transferable[] }[];
  seviye: { value: number; hedefler: [number, number, number][] };
  modulHatasi: Error | null;
}

/**
 * Returns the record itself with the context attached, not a copy. The context's methods read the
 * record when they are called, so a test can still set iz or modulHatasi after this has run.
 */
function sahteBaglam(): SahteBaglam & { baglam: AudioContext } {
  const d: SahteBaglam = {
    kayit: [],
    kapandi: 0,
    state: "suspended",
    currentTime: 4.5,
    iz: { durdu: false, stop: () => ((d.iz as { durdu: boolean }).durdu = true) },
    mesajlar: [],
    seviye: { value: 1, hedefler: [] },
    modulHatasi: null,
  };
  const dugum = (ad: string) => ({
    connect: (h: { ad?: string }) => d.kayit.push(`${ad}->${h.ad ?? "?"}`),
    disconnect: () => d.kayit.push(`${ad} ayrildi`),
  });
  const baglam = {
    // A getter, because resume and close change the state later; a plain property would stay at
    // "suspended".
    get state() {
      return d.state;
    },
    get currentTime() {
      return d.currentTime;
    },
    audioWorklet: {
      addModule: async (adres: string) => {
        d.kayit.push(`modul ${adres}`);
        if (d.modulHatasi) throw d.modulHatasi;
      },
    },
    // The track list is made on each call, so setting iz to null before the start is enough to
    // give a destination without a track.
    createMediaStreamDestination: () => ({ ad: "hedef", channelCount: 1, stream: { getAudioTracks: () => (d.iz ? [d.iz] : []) } }),
    createGain: () => ({
      ...dugum("kazanc"),
      ad: "kazanc",
      gain: {
        // Accessors pass the direct write of the starting level through to the record. Later
        // changes go through setTargetAtTime and land in hedefler, so the two ways of setting a
        // level can be told apart.
        get value() {
          return d.seviye.value;
        },
        set value(v: number) {
          d.seviye.value = v;
        },
        cancelScheduledValues: (t: number) => d.kayit.push(`iptal ${t}`),
        setTargetAtTime: (v: number, t: number, s: number) => d.seviye.hedefler.push([v, t, s]),
      },
    }),
    resume: async () => {
      d.kayit.push("devam");
      d.state = "running";
    },
    close: async () => {
      d.kapandi++;
      d.state = "closed";
    },
  };
  return Object.assign(d, { baglam: baglam as unknown as AudioContext });
}

/**
 * Takes the place of the global AudioWorkletNode. The broadcast constructs it itself, so the only
 * way to the test's record is the context it passes in, which carries the record as __d.
 */
class SahteDugum {
  static son: SahteDugum | null = null;
  readonly ad = "oynatici";
  readonly port: { postMessage: (v: unknown, aktar: Transferable[]) => void };
  constructor(
    readonly baglam: unknown,
    readonly isim: string,
    readonly secenek: AudioWorkletNodeOptions,
  ) {
    const d = (baglam as { __d: SahteBaglam }).__d;
    this.port = { postMessage: (veri, aktar) => d.mesajlar.push({ veri, aktar }) };
    d.kayit.push(`dugum ${isim}`);
    this.connect = (h: { ad?: string }) => d.kayit.push(`oynatici->${h.ad ?? "?"}`);
    this.disconnect = () => d.kayit.push("oynatici ayrildi");
    SahteDugum.son = this;
  }
  connect: (h: { ad?: string }) => void;
  disconnect: () => void;
}

let kopru: SahteKopru;
let b: ReturnType<typeof sahteBaglam>;
let bitenler: string[];

function ortam(): YayinOrtami {
  // Must happen before the broadcast builds its player node, whose fake constructor reads __d
  // straight away.
  (b.baglam as unknown as { __d: SahteBaglam }).__d = b;
  return { sesKoprusu: kopru.yarvelo.appAudio, baglamYap: () => b.baglam, workletAdresi: "/assets/pcm-oynatici.worklet-x.js" };
}

/**
 * ortam() is evaluated on each call and so picks up the bridge and context that beforeEach has
 * just made. Leaving seviye out passes undefined, which selects the broadcast's own default of 1.
 */
const baslat = (seviye?: number) => UygulamaSesiYayini.baslat({ tur: "uygulama", pid: 42 }, (s) => bitenler.push(s), seviye, ortam());
const kanallar = () => kopru.cagrilar.map((c) => c.kanal);
const abonelikler = () => kopru.dinleyiciSayisi("app-audio:veri") + kopru.dinleyiciSayisi("app-audio:bitti");

beforeEach(() => {
  kopru = sahteKopru();
  b = sahteBaglam();
  bitenler = [];
  vi.stubGlobal("AudioWorkletNode", SahteDugum);
});
afterEach(() => vi.unstubAllGlobals());

describe("shared-sound broadcast", () => {
  it("builds player -> gain -> two-channel destination, subscribes before the capture starts and resumes the context", async () => {
    let abonelikBaslarken = -1;
    // The count is taken inside the host's answer, at the moment the capture is asked to start. If
    // that answer never ran, the value would stay -1 and not pass for a count.
    kopru.yanitla("app-audio:baslat", () => {
      abonelikBaslarken = abonelikler();
    });
    const y = await baslat(0.4);
    expect(b.kayit).toEqual(["modul /assets/pcm-oynatici.worklet-x.js", `dugum ${OYNATICI_ADI}`, "oynatici->kazanc", "kazanc->hedef", "devam"]);
    expect(SahteDugum.son?.secenek).toEqual({ numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] });
    expect(b.seviye.value).toBe(0.4);
    expect(abonelikBaslarken).toBe(2);
    expect(kopru.cagrilar).toEqual([{ kanal: "app-audio:baslat", argumanlar: [{ tur: "uygulama", pid: 42 }] }]);
    expect(y.iz).toBe(b.iz);
  });

  it("posts a fresh copy of each chunk, transferred, and hands the end reason on", async () => {
    await baslat();
    // Four 16-bit samples, low byte first: 1,0 is 1; 255,255 is -1; 0,128 is -32768; 7,0 is 7.
    const parca = new Uint8Array([1, 0, 255, 255, 0, 128, 7, 0]);
    kopru.it("app-audio:veri", parca);
    const [m] = b.mesajlar;
    expect(m!.aktar).toEqual([m!.veri]);
    expect(m!.veri).toBeInstanceOf(ArrayBuffer);
    expect([...new Int16Array(m!.veri as ArrayBuffer)]).toEqual([1, -1, -32768, 7]);
    kopru.it("app-audio:bitti", "Uygulama kapandi");
    expect(bitenler).toEqual(["Uygulama kapandi"]);
  });

  // baslatildi and durduruldu say whether the host was asked to start and to stop the capture. A
  // refused capture gets no stop request, since it never ran; a missing track is found only after
  // the capture started, so that one has to be stopped.
  it.each([
    { ad: "the worklet module cannot be added", kur: () => (b.modulHatasi = new Error("modul yok")), mesaj: "modul yok", baslatildi: false, durduruldu: false },
    {
      ad: "the host refuses the capture",
      kur: () => kopru.yanitla("app-audio:baslat", () => Promise.reject(new Error("Yetkisiz"))),
      mesaj: "Yetkisiz",
      baslatildi: true,
      durduruldu: false,
    },
    { ad: "the destination gives no track", kur: () => (b.iz = null), mesaj: IZ_OLUSMADI, baslatildi: true, durduruldu: true },
  ])("when $ad: the failure is passed on, the context closed, nothing subscribed", async ({ kur, mesaj, baslatildi, durduruldu }) => {
    kur();
    await expect(baslat()).rejects.toThrow(mesaj);
    expect(b.kapandi).toBe(1);
    expect(abonelikler()).toBe(0);
    expect(kanallar().includes("app-audio:baslat")).toBe(baslatildi);
    expect(kanallar().filter((k) => k === "app-audio:durdur")).toEqual(durduruldu ? ["app-audio:durdur"] : []);
  });

  it("glides the level on the audio clock; a non-number gives 1, above 1 gives 1; nothing after the stop", async () => {
    const y = await baslat();
    y.seviyeAyarla(0.3);
    y.seviyeAyarla("yarim");
    y.seviyeAyarla(1.5);
    y.seviyeAyarla(-2);
    // Each entry is target, start time and time constant: 4.5 is the fake clock's fixed
    // currentTime. The text "yarim" gives 1, 1.5 is cut to 1 and -2 is raised to 0.
    expect(b.seviye.hedefler).toEqual([
      [0.3, 4.5, 0.03],
      [1, 4.5, 0.03],
      [1, 4.5, 0.03],
      [0, 4.5, 0.03],
    ]);
    await y.durdur();
    y.seviyeAyarla(0.5);
    expect(b.seviye.hedefler).toHaveLength(4);
  });

  it("stops once: subscriptions undone, track stopped, nodes apart, capture stopped, context closed", async () => {
    const y = await baslat();
    // The second call comes while the first is still waiting and gets the same promise; the third
    // comes after it has settled. None of them may repeat a step.
    await Promise.all([y.durdur(), y.durdur()]);
    await y.durdur();
    expect(y.kapandi).toBe(true);
    expect(abonelikler()).toBe(0);
    expect(b.iz?.durdu).toBe(true);
    // The node disconnects end the log because the later steps are recorded elsewhere: the capture
    // stop on the bridge, the context close in kapandi.
    expect(b.kayit.slice(-2)).toEqual(["oynatici ayrildi", "kazanc ayrildi"]);
    expect(kanallar().filter((k) => k === "app-audio:durdur")).toHaveLength(1);
    expect(b.kapandi).toBe(1);
  });

  it("a failing capture stop or context close is ignored", async () => {
    const y = await baslat();
    kopru.yanitla("app-audio:durdur", () => Promise.reject(new Error("yok")));
    // The broadcast holds this same context object and looks close up when it stops, so replacing
    // the method after the start still takes effect.
    b.baglam.close = () => Promise.reject(new Error("kapanmadi"));
    await expect(y.durdur()).resolves.toBeUndefined();
  });
});
