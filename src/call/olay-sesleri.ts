// Short synthesised tones for call events, played on one shared audio context of the page that
// follows the chosen output device. No sound files: each sound is one to three notes.

export type OlaySesi = "katildin" | "ayrildin" | "biri-katildi" | "biri-ayrildi" | "biri-koptu" | "biri-dondu" | "koptun" | "dondun";

/** One note: frequency in Hz, start offset and length in seconds. */
export type Nota = readonly [frekans: number, baslangic: number, uzunluk: number];

export const SES_DESENLERI: Readonly<Record<OlaySesi, { dalga: OscillatorType; notalar: readonly Nota[] }>> = {
  katildin: { dalga: "sine", notalar: [[523.25, 0, 0.12], [659.25, 0.09, 0.12], [783.99, 0.18, 0.2]] },
  ayrildin: { dalga: "sine", notalar: [[783.99, 0, 0.12], [659.25, 0.09, 0.12], [523.25, 0.18, 0.2]] },
  "biri-katildi": { dalga: "sine", notalar: [[659.25, 0, 0.11], [880, 0.1, 0.18]] },
  "biri-ayrildi": { dalga: "sine", notalar: [[880, 0, 0.11], [659.25, 0.1, 0.18]] },
  "biri-koptu": { dalga: "triangle", notalar: [[440, 0, 0.1], [370, 0.12, 0.1], [311.13, 0.24, 0.18]] },
  "biri-dondu": { dalga: "triangle", notalar: [[392, 0, 0.09], [587.33, 0.09, 0.16]] },
  koptun: { dalga: "triangle", notalar: [[392, 0, 0.12], [311.13, 0.14, 0.12], [261.63, 0.28, 0.24]] },
  dondun: { dalga: "triangle", notalar: [[392, 0, 0.09], [523.25, 0.09, 0.09], [783.99, 0.18, 0.18]] },
};

export const AYNI_SES_ARALIGI_MS = 600;
const ON_BEKLEME_S = 0.02;
const YUKSELIS_S = 0.015;
const TEPE = 0.25;
const SON_KAZANC = 0.0001;
const DURMA_PAYI_S = 0.02;

export interface SesSecenegi {
  /** The level, 0 to 1; above 1 plays as 1. */
  seviye: number;
  /** The output device, or null for the system default. */
  cikisId: string | null;
}

type YonlenebilirBaglam = AudioContext & { setSinkId?: (id: string) => Promise<void> };

export interface OlaySesleri {
  /** Returns at once; the promise settles when the sound is scheduled or skipped, never rejects. */
  sesCal: (tur: OlaySesi, secenek: SesSecenegi) => Promise<void>;
  baglamiHazirla: (cikisId: string | null) => Promise<AudioContext>;
}

export interface OlaySesiOrtami {
  baglamYap: () => AudioContext;
  simdi: () => number;
}

export function olaySesleri(ortam: OlaySesiOrtami): OlaySesleri {
  let baglam: YonlenebilirBaglam | null = null;
  let baglamCikisi: string | null = null;
  const sonCalma = new Map<OlaySesi, number>();

  async function baglamiHazirla(cikisId: string | null): Promise<AudioContext> {
    if (!baglam || baglam.state === "closed") {
      baglam = ortam.baglamYap();
      baglamCikisi = null;
    }
    const b = baglam;
    const hedef = cikisId ?? "";
    if (hedef !== baglamCikisi) {
      // Recorded whatever the outcome: a failed routing waits for the next change of output.
      baglamCikisi = hedef;
      try {
        if (typeof b.setSinkId === "function") await b.setSinkId(hedef);
      } catch {
        // the system default stays
      }
    }
    if (b.state === "suspended") {
      try {
        await b.resume();
      } catch {
        // stays silent
      }
    }
    return b;
  }

  async function sesCal(tur: OlaySesi, secenek: SesSecenegi): Promise<void> {
    const simdi = ortam.simdi();
    const son = sonCalma.get(tur);
    if (son !== undefined && simdi - son < AYNI_SES_ARALIGI_MS) return;
    sonCalma.set(tur, simdi);
    if (!(secenek.seviye > 0)) return;
    try {
      const b = await baglamiHazirla(secenek.cikisId);
      const desen = SES_DESENLERI[tur];
      const bas = b.currentTime + ON_BEKLEME_S;
      const tepe = TEPE * Math.min(1, secenek.seviye);
      for (const [f, t, d] of desen.notalar) {
        const osilator = b.createOscillator();
        osilator.type = desen.dalga;
        osilator.frequency.value = f;
        const kazanc = b.createGain();
        kazanc.gain.setValueAtTime(0, bas + t);
        kazanc.gain.linearRampToValueAtTime(tepe, bas + t + YUKSELIS_S);
        kazanc.gain.exponentialRampToValueAtTime(SON_KAZANC, bas + t + d);
        osilator.connect(kazanc);
        kazanc.connect(b.destination);
        osilator.start(bas + t);
        osilator.stop(bas + t + d + DURMA_PAYI_S);
      }
    } catch {
      // an event sound never reaches the caller
    }
  }

  return { sesCal, baglamiHazirla };
}

const sayfaSesleri = olaySesleri({
  baglamYap: () => new AudioContext({ latencyHint: "interactive" }),
  simdi: () => performance.now(),
});

export const sesCal = sayfaSesleri.sesCal;
export const baglamiHazirla = sayfaSesleri.baglamiHazirla;
