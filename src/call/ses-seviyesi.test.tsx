/*
 * Drives the microphone level bar from a hand-fed call value and reads the outcome from the DOM.
 * besleyen supplies the level feed, and ciz mounts the bar under that call with a Profiler
 * counting its renders. The tests push values and look at the fill's transform, the tooltip, the
 * render count or the number of subscribers. The two elements are looked up once per mount, so the
 * tests rely on a rerender keeping them.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { bostaCagri, CallContext, type CallValue } from "./cagri";
import { SesSeviyesi } from "./ses-seviyesi";

afterEach(cleanup);

/** A call whose level feed the test drives; counts the subscribers. */
function besleyen() {
  const dinleyiciler = new Set<(v: number) => void>();
  const c: CallValue = {
    ...bostaCagri(),
    sesSeviyesiniDinle: (d) => {
      dinleyiciler.add(d);
      return () => void dinleyiciler.delete(d);
    },
  };
  return { c, ver: (v: number) => act(() => dinleyiciler.forEach((d) => d(v))), sayi: () => dinleyiciler.size };
}

function ciz(c: CallValue, kapali?: boolean) {
  let islemeler = 0;
  const agac = (k?: boolean) => (
    <CallContext.Provider value={c}>
      <Profiler id="seviye" onRender={() => void (islemeler += 1)}>
        <SesSeviyesi kapali={k} />
      </Profiler>
    </CallContext.Provider>
  );
  const r = render(agac(kapali));
  const kutu = r.container.querySelector<HTMLElement>(".yv-seviye")!;
  const dolgu = r.container.querySelector<HTMLElement>(".yv-seviye-dolgu")!;
  return { ...r, kutu, dolgu, islemeler: () => islemeler, kapat: (k: boolean) => r.rerender(agac(k)) };
}

describe("microphone level bar", () => {
  it("draws each value's step straight onto the fill and the tooltip", () => {
    const f = besleyen();
    const b = ciz(f.c);
    expect([b.kutu.title, b.dolgu.style.transform]).toEqual(["Mikrofon seviyesi", "scaleX(0)"]);
    const sonuclar: [string, string][] = [];
    // 0.8 gives 1.12, capped at 1; 0.03 gives 0.042 * 20 = 0.84, which rounds to one step, 0.05.
    for (const v of [0.5, 0.8, 0.03, 0.2]) {
      f.ver(v);
      sonuclar.push([b.dolgu.style.transform, b.kutu.title]);
    }
    expect(sonuclar).toEqual([
      ["scaleX(0.7)", "Mikrofon seviyesi: %50"],
      ["scaleX(1)", "Mikrofon seviyesi: %80"],
      ["scaleX(0.05)", "Mikrofon seviyesi: %3"],
      ["scaleX(0.3)", "Mikrofon seviyesi: %20"],
    ]);
  });

  it("skips a value on the same step, tooltip included, and renders nothing per value", () => {
    const f = besleyen();
    const b = ciz(f.c);
    const ilk = b.islemeler();
    f.ver(0.5);
    // 0.5 gives 0.7 * 20 = 14, and 0.51 gives 0.714 * 20 = 14.28, which rounds to 14 too. Both are
    // step 0.7, so the tooltip keeps %50 and does not move to %51.
    f.ver(0.51);
    expect([b.dolgu.style.transform, b.kutu.title]).toEqual(["scaleX(0.7)", "Mikrofon seviyesi: %50"]);
    for (let i = 0; i < 20; i++) f.ver(i / 20);
    expect(b.islemeler()).toBe(ilk);
  });

  it("stays empty while off, and empties when it turns off", () => {
    const f = besleyen();
    const b = ciz(f.c, true);
    f.ver(0.9);
    expect(b.dolgu.style.transform).toBe("scaleX(0)");
    expect(b.kutu.className).toBe("yv-seviye kapali");
    b.kapat(false);
    f.ver(0.5);
    expect(b.dolgu.style.transform).toBe("scaleX(0.7)");
    // Both renders carry the same scaleX(0) style prop, so React leaves the drawn 0.7 alone. The
    // reset comes from the effect, which runs again when kapali changes.
    b.kapat(true);
    expect(b.dolgu.style.transform).toBe("scaleX(0)");
    f.ver(0.6);
    expect(b.dolgu.style.transform).toBe("scaleX(0)");
  });

  it("listens only while mounted", () => {
    const f = besleyen();
    const b = ciz(f.c);
    expect(f.sayi()).toBe(1);
    b.unmount();
    expect(f.sayi()).toBe(0);
  });
});
