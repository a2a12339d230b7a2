// A call store on the scripted room for tests of the user's own controls and of drops: the grant
// from an injected fetch, the signal on a fake socket, the host through the fake bridge, device
// lists, the system's device-change notice and the network's return driven by the test.
import { Track } from "livekit-client";
import { afterEach, beforeEach, vi } from "vitest";
import type { CrashContext } from "../../shared/kayitlar";
import { varsayilanAyarlar, type Settings } from "../../src/state/ayar-dogrula";
import { CagriDeposu, type OdaParcalari } from "../../src/call/cagri-deposu";
import type { GurultuFiltresi } from "../../src/call/gurultu-filtresi";
import { livekitParcalari } from "../../src/call/livekit-parcalari";
import type { YerelIz } from "../../src/call/oda";
import { authSonucu, istemci as apiIstemcisi, ORIGIN, type Yanitlayici } from "./istemci";
import { sahteKopru } from "./kopru";
import { SahteIz, sahteIstemci, type SahteOda } from "./oda";
import { SahteSoket } from "./soket";

export const GRANT = { livekitUrl: "ws://127.0.0.1:3000/livekit", token: "jeton-1" };

export interface SahteFiltre extends GurultuFiltresi {
  mod: string;
  kazanclar: number[];
  yikildi: number;
}

/** A noise filter whose set-up waits for `bekle` and then fails with `hata` when given. */
export function sahteFiltre(mod: string, bekle?: Promise<void>, hata?: Error): SahteFiltre {
  const f: SahteFiltre = {
    mod,
    kazanclar: [],
    yikildi: 0,
    name: `sahte-${mod}`,
    processedTrack: undefined,
    currentGain: 1,
    init: async () => {
      await bekle;
      if (hata) throw hata;
    },
    restart: async () => {},
    destroy: async () => {
      f.yikildi += 1;
    },
    setGain: (v) => void f.kazanclar.push(v),
  };
  return f;
}

/** A device as the system lists it. */
export function aygit(kind: MediaDeviceKind, deviceId: string, label = ""): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: "", toJSON: () => ({}) };
}

export interface CagriKurulumu {
  yanit?: Yanitlayici;
  ayar?: Partial<Settings>;
  /** Called on each room as it is made (n counts from 1). */
  odaKur?: (oda: SahteOda, n: number) => void;
  /** Makes the own tracks (n counts the captures from 1). */
  izYap?: (kaynak: Track.Source, n: number) => Promise<YerelIz>;
  /** Makes the noise filters (n counts from 1). */
  filtreYap?: (mod: string, n: number) => SahteFiltre;
  /** The probe's sample rate; null when no probe context can be made. */
  hiz?: number | null;
  aygitlar?: MediaDeviceInfo[];
  /** Pieces of the room client's library a test replaces (the shared-sound broadcast). */
  parcalar?: Partial<OdaParcalari>;
  /** The host's choice of capture source; the fake bridge's `screen.select` when not given. */
  kaynakSec?: (id: string | null) => Promise<void>;
}

export function cagriKur(k: CagriKurulumu = {}) {
  let hiz = k.hiz === undefined ? 48000 : k.hiz;
  /** The tracks the level meter was attached to, in order. */
  const olculenler: (MediaStreamTrack | null)[] = [];
  let izSayisi = 0;
  const { istemci, odalar } = sahteIstemci({
    izYap: async (kaynak) =>
      k.izYap ? k.izYap(kaynak, ++izSayisi) : new SahteIz(kaynak === Track.Source.Microphone ? Track.Kind.Audio : Track.Kind.Video, kaynak),
  });
  const asil = istemci.odaOlustur.bind(istemci);
  istemci.odaOlustur = (secenek) => {
    const oda = asil(secenek) as SahteOda;
    k.odaKur?.(oda, odalar.length);
    return oda;
  };
  const { api, istekler } = apiIstemcisi(k.yanit ?? (() => ({ json: GRANT })));
  api.adopt(authSonucu("1", 10 ** 13));
  const soket = new SahteSoket(ORIGIN, {});
  const kopru = sahteKopru();
  let ayar: Settings = { ...varsayilanAyarlar(), noiseFilter: "kapali", ...k.ayar };
  const loglar: string[] = [];
  const sesler: string[] = [];
  const baglamlar: CrashContext[] = [];
  const filtreler: SahteFiltre[] = [];
  const seviyeler: number[] = [];
  const cihazlar = { liste: k.aygitlar ?? [], hata: null as Error | null, sorgular: 0 };
  const aygitOlayi = new EventTarget();
  const ag = new EventTarget();
  const parcalar: OdaParcalari = {
    ...livekitParcalari,
    istemci,
    createNoiseFilter: (mod) => {
      const f = k.filtreYap ? k.filtreYap(mod, filtreler.length + 1) : sahteFiltre(mod);
      filtreler.push(f);
      return f;
    },
    ...k.parcalar,
  };
  const dinleVer = (hedef: EventTarget, olay: string) => (fn: () => void) => {
    hedef.addEventListener(olay, fn);
    return () => hedef.removeEventListener(olay, fn);
  };
  const depo: CagriDeposu = new CagriDeposu({
    parcalar: async () => parcalar,
    callToken: (id) => api.callToken(id),
    soket: () => soket,
    ayarlar: () => ayar,
    ayarGuncelle: (p) => {
      ayar = { ...ayar, ...p };
      depo.ayarlarVer(ayar);
    },
    gunluk: (s, kat, m) => loglar.push(`${s}|${kat}|${m}`),
    sesCal: (t) => sesler.push(t),
    cokmeBaglami: (c) => baglamlar.push(c),
    olcerYap: () => ({ attach: (iz) => void olculenler.push(iz), level: () => 0.5, close: async () => {} }),
    sesHiziOlc: () => hiz,
    simdi: () => Date.now(),
    aygitlariListele: async (kind) => {
      cihazlar.sorgular += 1;
      if (cihazlar.hata) throw cihazlar.hata;
      return cihazlar.liste.filter((a) => a.kind === kind);
    },
    aygitDegisimi: dinleVer(aygitOlayi, "devicechange"),
    cevrimiciOlunca: dinleVer(ag, "online"),
    basKonus: () => kopru.yarvelo.basKonus,
    kaynakSec: k.kaynakSec ?? ((id) => kopru.yarvelo.screen.select(id)),
  });
  const kutu = document.createElement("div");
  document.body.append(kutu);
  const izleme = document.createElement("audio") as HTMLAudioElement & { setSinkId: (id: string) => Promise<void> };
  const cikislar: string[] = [];
  izleme.setSinkId = async (id) => void cikislar.push(id);
  depo.ogeleriVer(kutu, izleme);
  const durumlar: string[] = [];
  depo.abone(() => {
    const s = depo.anlik().status;
    if (durumlar.at(-1) !== s) durumlar.push(s);
  });
  depo.anlik().sesSeviyesiniDinle((s) => seviyeler.push(s));
  depo.baslat();
  const isaretler = () => soket.gonderilenler.filter((g) => g.olay === "call:degisti").map((g) => g.veri[0]);
  return {
    depo,
    odalar,
    istekler,
    soket,
    kopru,
    loglar,
    sesler,
    baglamlar,
    filtreler,
    seviyeler,
    durumlar,
    isaretler,
    cihazlar,
    izleme,
    cikislar,
    olculenler,
    /** The probe's sample rate from now on. */
    hizVer: (h: number | null) => void (hiz = h),
    aygitDegisti: () => aygitOlayi.dispatchEvent(new Event("devicechange")),
    agGeldi: () => ag.dispatchEvent(new Event("online")),
    ayarla: (p: Partial<Settings>) => {
      ayar = { ...ayar, ...p };
      depo.ayarlarVer(ayar);
    },
    ayar: () => ayar,
    v: () => depo.anlik(),
    oda: () => odalar.at(-1)!,
  };
}

export type CagriTesti = ReturnType<typeof cagriKur>;

export function ertele<T = void>() {
  let coz!: (v: T) => void;
  let reddet!: (e: unknown) => void;
  const p = new Promise<T>((c, r) => {
    coz = c;
    reddet = r;
  });
  return { p, coz, reddet };
}

/**
 * For a test file on fake timers: returns its `kur`, which makes a call store that is released,
 * with the page emptied, after each test.
 */
export function cagriTestleri(): (k?: CagriKurulumu) => CagriTesti {
  let testler: CagriTesti[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    for (const t of testler) t.depo.birak();
    testler = [];
    document.body.replaceChildren();
    vi.useRealTimers();
  });
  return (k = {}) => {
    const t = cagriKur(k);
    testler.push(t);
    return t;
  };
}
