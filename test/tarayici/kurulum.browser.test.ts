// The browser runner itself: real Chromium gives what a DOM emulation cannot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { tarayiciBaslat } from "./tarayici-baslat";

describe("gercek Chromium", () => {
  let tarayici: Browser;
  let sayfa: Page;
  beforeAll(async () => {
    tarayici = await tarayiciBaslat();
    sayfa = await tarayici.newPage();
    // Worklets need a secure context: a routed https origin gives one.
    await sayfa.route("https://yarvelo.test/**", (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><title>t</title>" }));
    // The route has to be registered first: .test is a reserved domain that does not resolve, so
    // this load succeeds only through the fulfilled answer.
    await sayfa.goto("https://yarvelo.test/");
  });
  afterAll(async () => {
    await tarayici?.close();
  });

  it("WebAssembly derler, canvas WebP kodlar ve ses worklet'i yukler", async () => {
    // The whole check runs in the page and only serialisable values come back, which is why the
    // compiled module is reduced to a boolean.
    const sonuc = await sayfa.evaluate(async () => {
      // The smallest valid module: magic and version.
      const modul = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
      const c = document.createElement("canvas");
      c.width = 8;
      c.height = 8;
      c.getContext("2d")!.fillRect(0, 0, 8, 8);
      // A browser that cannot encode WebP falls back to PNG here without an error, so the first 15
      // characters, exactly "data:image/webp", are what proves the encoder.
      const webp = c.toDataURL("image/webp", 0.8);
      const ctx = new AudioContext({ sampleRate: 48000 });
      const kod = `registerProcessor("bos", class extends AudioWorkletProcessor { process() { return true; } });`;
      // Registration must finish before the node is made: constructing one under an unregistered
      // name throws.
      await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([kod], { type: "text/javascript" })));
      const dugum = new AudioWorkletNode(ctx, "bos");
      const hiz = ctx.sampleRate;
      dugum.disconnect();
      await ctx.close();
      return { wasm: modul instanceof WebAssembly.Module, webp: webp.slice(0, 15), hiz };
    });
    expect(sonuc).toEqual({ wasm: true, webp: "data:image/webp", hiz: 48000 });
  });
});
