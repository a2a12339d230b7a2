/*
 * Checks the event sounds against a fake audio context that writes down notes, gain curves and
 * routings instead of playing them. `kur` joins a fresh `olaySesleri` to that fake and to a clock
 * the test moves by hand. Two clocks are in play: the repeat window runs on the hand-moved one in
 * milliseconds, while notes are placed on the context's own `currentTime` in seconds. Tests call
 * `sesCal` or `baglamiHazirla` first and then read the recordings of the newest context.
 */
import { describe, expect, it } from "vitest";
import { SES_DESENLERI, olaySesleri, type OlaySesi } from "./olay-sesleri";

// A context that records every note as it is scheduled.
class KayitBaglami {
  /**
   * Starts suspended so that `baglamiHazirla` has to call `resume`; the later check for "running"
   * rests on this.
   */
  state: AudioContextState = "suspended";
  /**
   * Stands still, so with the 0.02 s lead-in a first note starts at exactly 10.02.
   */
  currentTime = 10;
  readonly destination = {};
  readonly yonlendirmeler: string[] = [];
  readonly notalar: { dalga: string; f: number; basla: number; dur: number }[] = [];
  yonlendirmeHatasi = false;
  async setSinkId(id: string) {
    // Recorded before the throw, so a routing that fails still counts as an attempt.
    this.yonlendirmeler.push(id);
    if (this.yonlendirmeHatasi) throw new Error("NotFoundError");
  }
  async resume() {
    this.state = "running";
  }
  createOscillator() {
    // The -1 values mark a note that was never started or stopped. The object is listed now and
    // filled in later by the setters below.
    const n = { dalga: "", f: 0, basla: -1, dur: -1 };
    this.notalar.push(n);
    return {
      set type(v: string) {
        n.dalga = v;
      },
      frequency: {
        set value(v: number) {
          n.f = v;
        },
      },
      connect: () => {},
      start: (t: number) => (n.basla = t),
      stop: (t: number) => (n.dur = t),
    };
  }
  createGain() {
    const egri: [string, number, number][] = [];
    this.egriler.push(egri);
    return {
      connect: () => {},
      gain: {
        setValueAtTime: (v: number, t: number) => egri.push(["set", v, t]),
        linearRampToValueAtTime: (v: number, t: number) => egri.push(["lin", v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => egri.push(["exp", v, t]),
      },
    };
  }
  /**
   * One inner list per gain node. `sesCal` makes one oscillator and one gain per note, so
   * `egriler[i]` is the curve of `notalar[i]`.
   */
  readonly egriler: [string, number, number][][] = [];
}

function kur() {
  let saat = 0;
  const baglamlar: KayitBaglami[] = [];
  const s = olaySesleri({
    baglamYap: () => {
      const b = new KayitBaglami();
      baglamlar.push(b);
      return b as unknown as AudioContext;
    },
    simdi: () => saat,
  });
  return {
    ...s,
    baglamlar,
    ileri: (ms: number) => (saat += ms),
    // Needs a context to exist already: a call at level 0 or inside the repeat window makes none.
    son: () => baglamlar.at(-1)!,
  };
}

/**
 * Six decimals hide the floating-point noise of sums such as 10.02 + 0.09 + 0.12.
 */
const yuvarla = (x: number) => Math.round(x * 1e6) / 1e6;

describe("event sounds", () => {
  // Wave and notes (frequency / start / length, in seconds) of each sound.
  const DESENLER: Record<OlaySesi, { dalga: OscillatorType; notalar: [number, number, number][] }> = {
    katildin: { dalga: "sine", notalar: [[523.25, 0, 0.12], [659.25, 0.09, 0.12], [783.99, 0.18, 0.2]] },
    ayrildin: { dalga: "sine", notalar: [[783.99, 0, 0.12], [659.25, 0.09, 0.12], [523.25, 0.18, 0.2]] },
    "biri-katildi": { dalga: "sine", notalar: [[659.25, 0, 0.11], [880, 0.1, 0.18]] },
    "biri-ayrildi": { dalga: "sine", notalar: [[880, 0, 0.11], [659.25, 0.1, 0.18]] },
    "biri-koptu": { dalga: "triangle", notalar: [[440, 0, 0.1], [370, 0.12, 0.1], [311.13, 0.24, 0.18]] },
    "biri-dondu": { dalga: "triangle", notalar: [[392, 0, 0.09], [587.33, 0.09, 0.16]] },
    koptun: { dalga: "triangle", notalar: [[392, 0, 0.12], [311.13, 0.14, 0.12], [261.63, 0.28, 0.24]] },
    dondun: { dalga: "triangle", notalar: [[392, 0, 0.09], [523.25, 0.09, 0.09], [783.99, 0.18, 0.18]] },
  };

  it("plays these eight sounds and no other", () => {
    expect(Object.keys(SES_DESENLERI).sort()).toEqual(Object.keys(DESENLER).sort());
  });

  it.each(Object.keys(DESENLER) as OlaySesi[])("%s: its notes, peak and times on the context's clock", async (tur) => {
    const s = kur();
    await s.sesCal(tur, { seviye: 0.6, cikisId: null });
    const b = s.son();
    const desen = DESENLER[tur];
    const bas = 10.02;
    // The oscillator stops 0.02 s after its note's length: the first note of `katildin` runs from
    // 10.02 to 10.02 + 0.12 + 0.02 = 10.16.
    expect(b.notalar.map((n) => [n.dalga, n.f, yuvarla(n.basla), yuvarla(n.dur)])).toEqual(
      desen.notalar.map(([f, t, d]) => [desen.dalga, f, yuvarla(bas + t), yuvarla(bas + t + d + 0.02)]),
    );
    // Level 0.6 times the full peak 0.25 gives 0.15. The fall ends at 0.0001 because an
    // exponential ramp cannot reach zero.
    expect(b.egriler.map((e) => e.map(([k, v, t]) => [k, yuvarla(v), yuvarla(t)]))).toEqual(
      desen.notalar.map(([, t, d]) => [
        ["set", 0, yuvarla(bas + t)],
        ["lin", 0.15, yuvarla(bas + t + 0.015)],
        ["exp", 0.0001, yuvarla(bas + t + d)],
      ]),
    );
    expect(b.state).toBe("running");
  });

  it("ends the longest sound, koptun, 0.52 s after its start plus the lead-in", async () => {
    const s = kur();
    await s.sesCal("koptun", { seviye: 1, cikisId: null });
    // The last curve point of the last note: 0.02 lead-in + 0.28 offset + 0.24 length = 0.54 after
    // the context's time.
    const son = s.son().egriler.at(-1)!.at(-1)!;
    expect(yuvarla(son[2] - 10)).toBe(0.54);
  });

  it.each([
    [2, 0.25],
    [1, 0.25],
    [0.6, 0.15],
  ])("level %d plays at peak %d", async (seviye, tepe) => {
    const s = kur();
    await s.sesCal("biri-katildi", { seviye, cikisId: null });
    // First note, second curve point (the linear rise), its value.
    expect(yuvarla(s.son().egriler[0]![1]![1])).toBe(tepe);
  });

  it("plays a kind once within 600 ms, other kinds together; level 0 still starts the window", async () => {
    const s = kur();
    const say = () => s.baglamlar.reduce((n, b) => n + b.notalar.length, 0);
    await s.sesCal("biri-katildi", { seviye: 0.6, cikisId: null });
    // At 599 ms the same kind is skipped, while the other kind has its own entry and plays: 2 + 2
    // = 4 notes.
    s.ileri(599);
    await s.sesCal("biri-katildi", { seviye: 0.6, cikisId: null });
    await s.sesCal("biri-ayrildi", { seviye: 0.6, cikisId: null });
    expect(say()).toBe(4);
    // Exactly 600 ms after the first play is outside the window. The skipped call at 599 did not
    // move the window, or this one would be dropped too.
    s.ileri(1);
    await s.sesCal("biri-katildi", { seviye: 0.6, cikisId: null });
    expect(say()).toBe(6);

    // Silent, but its time is stored: the call 300 ms later is skipped, and the one at 600 ms adds
    // three notes, 6 + 3 = 9.
    await s.sesCal("koptun", { seviye: 0, cikisId: null });
    s.ileri(300);
    await s.sesCal("koptun", { seviye: 0.6, cikisId: null });
    expect(say()).toBe(6);
    s.ileri(300);
    await s.sesCal("koptun", { seviye: 0.6, cikisId: null });
    expect(say()).toBe(9);
  });

  it("re-routes the one shared context once per change of output, a failure included", async () => {
    const s = kur();
    const cal = async (tur: OlaySesi, cikisId: string | null) => {
      // Longer than the repeat window, so that all six calls play.
      s.ileri(1000);
      await s.sesCal(tur, { seviye: 0.6, cikisId });
    };
    await cal("katildin", null);
    await cal("katildin", null);
    await cal("katildin", "hoparlor-2");
    s.son().yonlendirmeHatasi = true;
    await cal("katildin", "yok-boyle-aygit");
    await cal("katildin", "yok-boyle-aygit");
    s.son().yonlendirmeHatasi = false;
    await cal("katildin", null);
    expect(s.baglamlar.length).toBe(1);
    // A null output is routed as "", and repeats of the same target are left out, even after a
    // failure. Six calls of three notes make the 18 below.
    expect(s.son().yonlendirmeler).toEqual(["", "hoparlor-2", "yok-boyle-aygit", ""]);
    // A failed routing does not silence the sound.
    expect(s.son().notalar.length).toBe(18);
  });

  it("makes a new context only when something else closed it, routed afresh", async () => {
    const s = kur();
    await s.baglamiHazirla("h1");
    s.son().state = "closed";
    // Same output as before, yet it must be routed again, because the remembered output is dropped
    // together with the closed context.
    await s.baglamiHazirla("h1");
    expect(s.baglamlar.map((b) => b.yonlendirmeler)).toEqual([["h1"], ["h1"]]);
  });

  it("swallows a context that cannot be made", async () => {
    const s = olaySesleri({
      baglamYap: () => {
        throw new Error("NotSupportedError");
      },
      simdi: () => 0,
    });
    // The context is made inside the `try` of `sesCal`, so the throw ends there.
    await expect(s.sesCal("katildin", { seviye: 1, cikisId: null })).resolves.toBeUndefined();
  });
});
