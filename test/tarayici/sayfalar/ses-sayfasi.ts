// The audio pieces of the call on a page built like the main page, for the browser tests and
// the benchmark: each operation measures in the page and hands plain numbers back.
import { LocalAudioTrack } from "livekit-client";
import { FILTRE_DOSYALARI, createNoiseFilter, type FiltreModu, type FiltreSecenekleri } from "../../../src/call/gurultu-filtresi";
import { DinlemeSesi } from "../../../src/call/dinleme-sesi";
import { createMeterHost } from "../../../src/call/seviye-olcer";
import { baglamiHazirla, olaySesleri, sesCal } from "../../../src/call/olay-sesleri";
import { ORNEK_HIZI, UygulamaSesiYayini, varsayilanYayinOrtami } from "../../../src/call/uygulama-sesi-yayini";
import { sahteKopru } from "../../sahte/kopru";
import { BAYT_SANIYE, PARCA_ARALIGI_MS, PARCA_BAYT } from "../../sahte/ses-parcalari";

const HAM_SES = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };

async function mikrofon(): Promise<MediaStreamTrack> {
  const akis = await navigator.mediaDevices.getUserMedia({ audio: HAM_SES });
  return akis.getAudioTracks()[0]!;
}

async function baglam(hiz?: number): Promise<AudioContext> {
  const b = new AudioContext(hiz ? { sampleRate: hiz } : {});
  await b.resume();
  return b;
}

/** A context whose clock stands still this long has stopped rendering: the wait fails, named. */
const SAAT_DURDU_MS = 5000;

function saatDurdu(b: BaseAudioContext): Error {
  return new Error(`ses saati durdu (${b.state}, ${b.currentTime.toFixed(2)} s)`);
}

/** Waits until the context's clock has moved on by `s` seconds. */
async function sesSaatiBekle(b: BaseAudioContext, s: number): Promise<void> {
  const hedef = b.currentTime + s;
  let son = b.currentTime;
  let sonDegisim = performance.now();
  while (b.currentTime < hedef) {
    await new Promise((r) => setTimeout(r, 20));
    if (b.currentTime !== son) {
      son = b.currentTime;
      sonDegisim = performance.now();
    } else if (performance.now() - sonDegisim > SAAT_DURDU_MS) throw saatDurdu(b);
  }
}

/** A step of the page that must end within `ms` of wall time; its name is in the failure. */
function sinirli<T>(ad: string, is: Promise<T>, ms = 20_000): Promise<T> {
  let zaman: ReturnType<typeof setTimeout> | undefined;
  const sure = new Promise<never>((_, reddet) => {
    zaman = setTimeout(() => reddet(new Error(`${ad} ${ms} ms icinde bitmedi`)), ms);
  });
  return Promise.race([is, sure]).finally(() => clearTimeout(zaman));
}

/**
 * Records the RMS of each 10 ms frame of the given tracks (one column each) until `kare` frames
 * are in; `her` is called on every frame with its number.
 */
function zarflar(b: AudioContext, izler: MediaStreamTrack[], kare: number, her?: (n: number) => void): Promise<number[][]> {
  const birlestir = b.createChannelMerger(izler.length);
  const kaynaklar = izler.map((iz, i) => {
    const k = b.createMediaStreamSource(new MediaStream([iz]));
    k.connect(birlestir, 0, i);
    return k;
  });
  const islem = b.createScriptProcessor(4096, izler.length, 1);
  const sessiz = b.createGain();
  sessiz.gain.value = 0;
  birlestir.connect(islem);
  islem.connect(sessiz);
  sessiz.connect(b.destination);
  const boy = Math.round(b.sampleRate / 100);
  const sonuc: number[][] = izler.map(() => []);
  const toplam = izler.map(() => 0);
  let dolu = 0;
  let n = 0;
  return new Promise((bitti, reddet) => {
    let sonKare = performance.now();
    const bekci = setInterval(() => {
      if (performance.now() - sonKare <= SAAT_DURDU_MS) return;
      clearInterval(bekci);
      islem.onaudioprocess = null;
      reddet(saatDurdu(b));
    }, 500);
    islem.onaudioprocess = (e) => {
      sonKare = performance.now();
      const kanallar = izler.map((_, i) => e.inputBuffer.getChannelData(i));
      for (let j = 0; j < e.inputBuffer.length && n < kare; j++) {
        kanallar.forEach((c, i) => (toplam[i]! += c[j]! * c[j]!));
        if (++dolu === boy) {
          toplam.forEach((t, i) => sonuc[i]!.push(Math.sqrt(t / boy)));
          toplam.fill(0);
          dolu = 0;
          n++;
          her?.(n);
        }
      }
      if (n >= kare) {
        clearInterval(bekci);
        islem.onaudioprocess = null;
        kaynaklar.forEach((k) => k.disconnect());
        islem.disconnect();
        bitti(sonuc);
      }
    };
  });
}

const ortalamaRms = (z: number[]) => Math.sqrt(z.reduce((a, x) => a + x * x, 0) / z.length);

interface IzIstatistigi {
  totalFrames?: number;
  deliveredFrames?: number;
}

let yuk: { b: AudioContext; mik: MediaStreamTrack; cikis: MediaStreamTrack; bitir: () => Promise<void> } | null = null;

const istatistik = (iz: MediaStreamTrack) => {
  const s = (iz as MediaStreamTrack & { stats?: IzIstatistigi }).stats;
  return s ? { toplam: s.totalFrames ?? null, iletilen: s.deliveredFrames ?? null } : null;
};

// Chromium's reader of a track's raw frames; the DOM types here do not have it yet.
declare class MediaStreamTrackProcessor<T = AudioData> {
  constructor(secenek: { track: MediaStreamTrack; maxBufferSize?: number });
  readonly readable: ReadableStream<T>;
}

/** The counter pattern's first frame value: zero is the player's silence. */
const ILK_SAYAC = 1000;

/** `saniye` of the counter pattern as the host pushes it: frame k has left int16(k), right its bitwise not. */
function sayacAkisi(saniye: number): Uint8Array {
  const kare = Math.round(saniye * ORNEK_HIZI);
  const b = new Uint8Array(kare * 4);
  const v = new DataView(b.buffer);
  for (let k = 0; k < kare; k++) {
    const s = ((ILK_SAYAC + k) << 16) >> 16;
    v.setInt16(k * 4, s, true);
    v.setInt16(k * 4 + 2, ~s, true);
  }
  return b;
}

interface SesOkumasi {
  hiz: number;
  kanal: number;
  bicim: string;
  kontrol: number;
  sessiz: number;
  atlama: number;
  tekrar: number;
  bozuk: string[];
}

/**
 * Reads the track's sound and checks the counter pattern frame by frame, from its first frame
 * after the start buffer until `bitti()` says the pushes are over and the sound falls silent:
 * each silent stretch, skip and repeat inside is counted once.
 */
async function sayacOku(iz: MediaStreamTrack, bitti: () => boolean): Promise<SesOkumasi> {
  const isleyici = new MediaStreamTrackProcessor({ track: iz, maxBufferSize: 2000 });
  const okuyucu = isleyici.readable.getReader();
  const o: SesOkumasi = { hiz: 0, kanal: 0, bicim: "", kontrol: 0, sessiz: 0, atlama: 0, tekrar: 0, bozuk: [] };
  let beklenen: number | null = null;
  let sessizde = false;
  let sol = new Float32Array(0);
  let sag = new Float32Array(0);
  for (;;) {
    const { value: veri, done } = await okuyucu.read();
    if (done || !veri) break;
    o.hiz = veri.sampleRate;
    o.kanal = veri.numberOfChannels;
    o.bicim = String(veri.format);
    const n = veri.numberOfFrames;
    if (sol.length < n) {
      sol = new Float32Array(n);
      sag = new Float32Array(n);
    }
    veri.copyTo(sol, { planeIndex: 0, format: "f32-planar" });
    veri.copyTo(sag, { planeIndex: Math.min(1, veri.numberOfChannels - 1), format: "f32-planar" });
    veri.close();
    let son = false;
    for (let i = 0; i < n; i++) {
      const l = Math.round(sol[i]! * 32768);
      const r = Math.round(sag[i]! * 32768);
      if (beklenen === null) {
        if (l === 0 && r === 0) continue;
        beklenen = l;
      }
      if (l === 0 && r === 0) {
        if (bitti()) {
          son = true;
          break;
        }
        if (!sessizde) {
          o.sessiz++;
          if (o.bozuk.length < 10) o.bozuk.push(`sessiz @${o.kontrol}`);
        }
        sessizde = true;
        continue;
      }
      sessizde = false;
      const b: number = (beklenen << 16) >> 16;
      if (l !== b || r !== ~b) {
        const fark = (((l - b) % 65536) + 65536) % 65536;
        if (fark < 32768) o.atlama++;
        else o.tekrar++;
        if (o.bozuk.length < 10) o.bozuk.push(`${l}/${r} yerine ${b} @${o.kontrol}`);
      }
      beklenen = l + 1;
      o.kontrol++;
    }
    if (son) break;
  }
  await okuyucu.cancel();
  return o;
}
const ses = {
  /**
   * The benchmark's load: the microphone through the filter of `mod` (or straight through when
   * null) into a media-stream track, which is played into a silent output so that it is pulled.
   */
  async yukKur(mod: FiltreModu | null, hiz: number) {
    const b = await baglam(hiz);
    const mik = await mikrofon();
    const f = mod ? createNoiseFilter(mod, 1) : null;
    let cikis: MediaStreamTrack;
    if (f) {
      await f.init({ kind: "audio", track: mik, audioContext: b } as FiltreSecenekleri);
      cikis = f.processedTrack!;
    } else {
      const k = b.createMediaStreamSource(new MediaStream([mik]));
      const g = b.createGain();
      const d = b.createMediaStreamDestination();
      k.connect(g).connect(d);
      cikis = d.stream.getAudioTracks()[0]!;
    }
    const tuketici = b.createMediaStreamSource(new MediaStream([cikis]));
    const sessiz = b.createGain();
    sessiz.gain.value = 0;
    tuketici.connect(sessiz).connect(b.destination);
    yuk = {
      b,
      mik,
      cikis,
      bitir: async () => {
        await f?.destroy();
        mik.stop();
        await b.close();
      },
    };
    return { hiz: b.sampleRate };
  },

  async yukBitir() {
    const y = yuk!;
    yuk = null;
    const oynatma = (y.b as AudioContext & { playbackStats?: { underrunEvents?: number } }).playbackStats;
    const sonuc = { mik: istatistik(y.mik), cikis: istatistik(y.cikis), eksikDoldurma: oynatma?.underrunEvents ?? null };
    await y.bitir();
    return sonuc;
  },

  /** Every worklet module and model file of the filter, loaded as the page's policy allows. */
  async dosyalar() {
    const b = await baglam(48000);
    const sonuc: { ad: string; adres: string; tamam: boolean; hata?: string }[] = [];
    for (const [mod, d] of Object.entries(FILTRE_DOSYALARI)) {
      for (const [ad, adres] of Object.entries(d)) {
        const tam = new URL(adres, location.href).href;
        try {
          if (ad === "worklet") await b.audioWorklet.addModule(adres);
          else await WebAssembly.compile(await (await fetch(adres)).arrayBuffer());
          sonuc.push({ ad: `${mod}.${ad}`, adres: tam, tamam: true });
        } catch (e) {
          sonuc.push({ ad: `${mod}.${ad}`, adres: tam, tamam: false, hata: String(e) });
        }
      }
    }
    await b.close();
    return sonuc;
  },

  /** The raw microphone and the filter's output, side by side; the gain goes to 2 at `kazancKaresi`. */
  async filtreZarfi(mod: FiltreModu, hiz: number, kare: number, kazancKaresi: number) {
    const b = await baglam(hiz);
    const mik = await mikrofon();
    const f = createNoiseFilter(mod, 1);
    await f.init({ kind: "audio", track: mik, audioContext: b } as FiltreSecenekleri);
    const [ham, cikis] = await zarflar(b, [mik, f.processedTrack!], kare, (n) => {
      if (n === kazancKaresi) f.setGain(2);
    });
    await f.destroy();
    mik.stop();
    await b.close();
    return { ham: ham!, cikis: cikis!, hiz: b.sampleRate };
  },

  /** A rate the model cannot run at: the failure, and whether the microphone was asked anything. */
  async yanlisHiz(mod: FiltreModu, hiz: number) {
    const b = await baglam(hiz);
    const mik = await mikrofon();
    let kisit = 0;
    const asil = mik.applyConstraints.bind(mik);
    mik.applyConstraints = (c) => {
      kisit++;
      return asil(c);
    };
    const f = createNoiseFilter(mod);
    const mesaj = await f.init({ kind: "audio", track: mik, audioContext: b } as FiltreSecenekleri).then(
      () => "kuruldu",
      (e: Error) => e.message,
    );
    await f.destroy();
    mik.stop();
    await b.close();
    return { mesaj, kisit, hiz: b.sampleRate };
  },

  /**
   * A real local track with the filter as its processor: the output's level while unmuted, while
   * muted (with the raw track switched back on, so only the unplugging can silence it), after
   * unmuting, and after a restart on a new capture without a context in the options.
   */
  async yerelIz(mod: FiltreModu) {
    const b = await baglam(48000);
    const mik = await sinirli("mikrofon", mikrofon());
    const yerel = new LocalAudioTrack(mik, undefined, true, b);
    const f = createNoiseFilter(mod, 1);
    await sinirli("setProcessor", yerel.setProcessor(f));
    const seviye = async () => ortalamaRms((await zarflar(b, [f.processedTrack!], 400))[0]!);
    const islemciBizim = yerel.getProcessor() === f && !!f.processedTrack;
    await sesSaatiBekle(b, 2);
    const acik = await seviye();
    await sinirli("mute", yerel.mute());
    mik.enabled = true;
    const kapali = await seviye();
    await sinirli("unmute", yerel.unmute());
    const yeniden = await seviye();
    const eskiIz = f.processedTrack;
    const yeniMik = await sinirli("ikinci mikrofon", mikrofon());
    await sinirli("restart", f.restart({ kind: "audio", track: yeniMik } as FiltreSecenekleri));
    await sesSaatiBekle(b, 1);
    const yenidenBaslatinca = await seviye();
    const izDegisti = f.processedTrack !== eskiIz;
    await sinirli("stopProcessor", yerel.stopProcessor());
    yerel.stop();
    yeniMik.stop();
    await b.close();
    return { islemciBizim, acik, kapali, yeniden, yenidenBaslatinca, izDegisti };
  },

  /** The listening volume on an element playing a steady tone. */
  async dinlemeSesi() {
    const kaynakBaglam = await baglam();
    const osilator = kaynakBaglam.createOscillator();
    const kazanc = kaynakBaglam.createGain();
    kazanc.gain.value = 0.2;
    const hedef = kaynakBaglam.createMediaStreamDestination();
    osilator.connect(kazanc).connect(hedef);
    osilator.start();
    const ton = hedef.stream.getAudioTracks()[0]!;

    const kutu = document.getElementById("ogeler")!;
    const oge = document.createElement("audio");
    oge.autoplay = true;
    oge.srcObject = hedef.stream;
    kutu.append(oge);
    await oge.play();

    const olcum = await baglam();
    const oran = async () => {
      const ikinci = oge.nextElementSibling as HTMLAudioElement | null;
      const iz = (ikinci?.srcObject as MediaStream | null)?.getAudioTracks()[0];
      if (!iz) return null;
      const [a, c] = await zarflar(olcum, [ton, iz], 50);
      return ortalamaRms(c!.slice(10)) / ortalamaRms(a!.slice(10));
    };
    const ikinciler = () => [...kutu.querySelectorAll("audio")].filter((a) => a !== oge && a.srcObject !== null).length;
    const durum = () => ({ muted: oge.muted, volume: oge.volume, ikinci: ikinciler() });

    const d = new DinlemeSesi();
    d.ekle("t1", oge, 1.5);
    const ikinci = oge.nextElementSibling as HTMLAudioElement;
    if (ikinci.paused) await new Promise((r) => ikinci.addEventListener("playing", r, { once: true }));
    const birBucuk = { ...durum(), oran: await oran(), caliyor: !ikinci.paused };

    const degisti = new Promise((r) => oge.addEventListener("volumechange", r, { once: true }));
    oge.volume = 1;
    await degisti;
    const bekciSonrasi = durum();

    d.cikisAygiti("olmayan-aygit");
    d.ayarla("t1", 0.8);
    const sekizde = durum();
    d.ayarla("t1", 2.5);
    const ikiBucuk = { ...durum(), oran: await oran() };

    const dosyali = document.createElement("audio");
    dosyali.src = "./bos.wav";
    kutu.append(dosyali);
    d.ekle("t2", dosyali, 1.5);
    const akissiz = { volume: dosyali.volume, muted: dosyali.muted, kardes: dosyali.nextElementSibling !== null };

    d.kapat();
    const kapaninca = durum();
    osilator.stop();
    await kaynakBaglam.close();
    await olcum.close();
    return { birBucuk, bekciSonrasi, sekizde, ikiBucuk, akissiz, kapaninca };
  },

  /** The level meter on the microphone, read every 50 ms of its clock for two seconds. */
  async seviyeOlcer() {
    const olcer = createMeterHost();
    const izsiz = olcer.level();
    const mik = await mikrofon();
    olcer.attach(mik);
    const saat = await baglam();
    await sesSaatiBekle(saat, 1);
    const okumalar: number[] = [];
    for (let i = 0; i < 40; i++) {
      await sesSaatiBekle(saat, 0.05);
      okumalar.push(olcer.level());
    }
    olcer.attach(null);
    const kaynaksiz = olcer.level();
    await olcer.close();
    mik.stop();
    await saat.close();
    return { izsiz, okumalar, kaynaksiz, hiz: saat.sampleRate };
  },

  /**
   * The shared-sound broadcast with the real player: `saniye` of the counter pattern pushed
   * through the fake bridge every 10 ms in the helper's odd piece sizes, cut to whole frames as
   * the host cuts them, paced by the wall clock `onde` ms ahead. The broadcast's output track
   * is read and checked frame by frame.
   */
  async paylasilanSes(saniye: number, onde: number) {
    const kopru = sahteKopru();
    const birak = kopru.kur();
    const akis = sayacAkisi(saniye);
    const yayin = await UygulamaSesiYayini.baslat({ tur: "sistem" }, () => {}, 1);
    let itme = 0;
    let ham = 0;
    let konum = 0;
    let parca = 0;
    let enBuyukAra = 0;
    let sonItme = 0;
    let itildi = false;
    const bas = performance.now();
    const zamanlayici = setInterval(() => {
      const simdi = performance.now();
      const hedef = ((simdi - bas + onde) / 1000) * BAYT_SANIYE;
      while (ham < hedef && konum < akis.length) {
        ham += PARCA_BAYT[parca++ % PARCA_BAYT.length]!;
        const son = Math.min(akis.length, ham - (ham % 4));
        if (son <= konum) continue;
        kopru.it("app-audio:veri", akis.slice(konum, son));
        konum = son;
        if (itme > 0) enBuyukAra = Math.max(enBuyukAra, simdi - sonItme);
        sonItme = simdi;
        itme++;
      }
      if (konum >= akis.length) {
        clearInterval(zamanlayici);
        itildi = true;
      }
    }, PARCA_ARALIGI_MS);
    const okuma = await sayacOku(yayin.iz, () => itildi);
    clearInterval(zamanlayici);
    await yayin.durdur();
    const kanallar = kopru.cagrilar.map((c) => c.kanal);
    const abonelik = kopru.dinleyiciSayisi("app-audio:veri") + kopru.dinleyiciSayisi("app-audio:bitti");
    birak();
    return { ...okuma, itme, enBuyukAra, kare: akis.length / 4, kanallar, abonelik };
  },

  /** A capture start the host refuses: what the broadcast leaves behind. */
  async paylasilanSesReddi() {
    const kopru = sahteKopru();
    const birak = kopru.kur();
    kopru.yanitla("app-audio:baslat", () => Promise.reject(new Error("Yetkisiz")));
    let baglam: AudioContext | null = null;
    const ortam = varsayilanYayinOrtami();
    const mesaj = await UygulamaSesiYayini.baslat({ tur: "uygulama", pid: 7 }, () => {}, 1, {
      ...ortam,
      baglamYap: () => (baglam = ortam.baglamYap()),
    }).then(
      () => "basladi",
      (e: Error) => e.message,
    );
    const sonuc = {
      mesaj,
      baglam: (baglam as AudioContext | null)?.state ?? null,
      abonelik: kopru.dinleyiciSayisi("app-audio:veri") + kopru.dinleyiciSayisi("app-audio:bitti"),
      kanallar: kopru.cagrilar.map((c) => c.kanal),
    };
    birak();
    return sonuc;
  },

  /** An event sound on a real context routed to a device that does not exist: its peak. */
  async olaySesi() {
    let dinle: AnalyserNode | null = null;
    let b: AudioContext | null = null;
    const s = olaySesleri({
      baglamYap: () => {
        b = new AudioContext({ latencyHint: "interactive" });
        const gercek = b.destination;
        const musluk = b.createGain();
        musluk.connect(gercek);
        dinle = b.createAnalyser();
        dinle.fftSize = 2048;
        musluk.connect(dinle);
        Object.defineProperty(b, "destination", { value: musluk });
        return b;
      },
      simdi: () => performance.now(),
    });
    await s.sesCal("koptun", { seviye: 0.6, cikisId: "olmayan-aygit" });
    const ctx = b!;
    const tampon = new Float32Array(2048);
    let tepe = 0;
    const son = ctx.currentTime + 0.7;
    while (ctx.currentTime < son) {
      dinle!.getFloatTimeDomainData(tampon);
      for (const x of tampon) tepe = Math.max(tepe, Math.abs(x));
      await new Promise((r) => setTimeout(r, 10));
    }
    const durum = ctx.state;
    await ctx.close();

    // The page's own shared context.
    await sesCal("katildin", { seviye: 0.6, cikisId: "olmayan-aygit" });
    const paylasilan = await baglamiHazirla(null);
    return { tepe, durum, paylasilan: paylasilan.state, ayni: paylasilan === (await baglamiHazirla("olmayan-aygit")) };
  },
};

declare global {
  interface Window {
    ses: typeof ses;
  }
}
window.ses = ses;
document.title = "hazir";
