// The `Settings` record: its keys, defaults, the rules that judge a stored value, and the stored
// text with its size bound. Plain functions, no storage access.

export const GAIN_MIN = 0.5;
export const GAIN_MAX = 3;
export const GAIN_DEFAULT = 1.4;
export const STAGE_MIN = 160;
export const STAGE_MAX = 1200;
export const STAGE_ORAN = 0.62;
export const SES_UST_SINIR = 2;
export const BAS_KONUS_BIRAKMA_EN_COK = 1000;

export const STORAGE_KEY = "yarvelo.settings";
export const ESKI_FILTRE_KEY = "yarvelo.noiseFilter";
export const ESKI_GAIN_KEY = "yarvelo.micGain";

/** The host's limit for the settings file, in 16-bit units. */
export const AYAR_METNI_EN_COK = 256 * 1024;

export const cameraQualities = ["360p", "540p", "720p", "1080p"] as const;
export const screenQualities = ["720p15", "720p30", "720p60", "1080p15", "1080p30", "1080p60"] as const;
export const gurultuFiltreleri = ["kapali", "rnnoise", "gtcrn"] as const;
export const pencereSesleri = ["yok", "pencere", "sistem"] as const;
export const ekranSesleri = ["yok", "sistem"] as const;
export const konusmaKipleri = ["surekli", "bas-konus"] as const;

export type CameraQuality = (typeof cameraQualities)[number];
export type ScreenQuality = (typeof screenQualities)[number];
export type NoiseFilter = (typeof gurultuFiltreleri)[number];
export type EkranSesiPencere = (typeof pencereSesleri)[number];
export type EkranSesiEkran = (typeof ekranSesleri)[number];
export type KonusmaKipi = (typeof konusmaKipleri)[number];

/** The push-to-talk key: a Windows virtual-key code and its display name. */
export interface PttKey {
  vk: number;
  ad: string;
}

export interface Settings {
  audioInputId: string | null;
  audioOutputId: string | null;
  audioInputAd: string | null;
  audioOutputAd: string | null;
  noiseFilter: NoiseFilter;
  micGain: number;
  videoInputId: string | null;
  videoInputAd: string | null;
  cameraQuality: CameraQuality;
  screenQuality: ScreenQuality;
  ekranSesiPencere: EkranSesiPencere;
  ekranSesiEkran: EkranSesiEkran;
  stageHeight: number;
  konusmaKipi: KonusmaKipi;
  basKonusTusu: PttKey | null;
  basKonusBirakmaMs: number;
  joinMuted: boolean;
  notifications: boolean;
  gorusmeSesleri: boolean;
  gorusmeSesSeviyesi: number;
  paylasimSesSeviyesi: number;
  peoplePanel: boolean;
  sesSeviyeleri: Record<string, number>;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  audioInputId: null,
  audioOutputId: null,
  audioInputAd: null,
  audioOutputAd: null,
  noiseFilter: "gtcrn",
  micGain: GAIN_DEFAULT,
  videoInputId: null,
  videoInputAd: null,
  cameraQuality: "720p",
  screenQuality: "1080p15",
  ekranSesiPencere: "pencere",
  ekranSesiEkran: "yok",
  stageHeight: 340,
  konusmaKipi: "surekli",
  basKonusTusu: null,
  basKonusBirakmaMs: 200,
  joinMuted: false,
  notifications: true,
  gorusmeSesleri: true,
  gorusmeSesSeviyesi: 0.6,
  paylasimSesSeviyesi: 1,
  peoplePanel: true,
  sesSeviyeleri: Object.freeze({}) as Record<string, number>,
});

/** A fresh, mutable copy of the defaults. */
export function varsayilanAyarlar(): Settings {
  return { ...DEFAULT_SETTINGS, sesSeviyeleri: {} };
}

/** `v` when it is a non-empty text, else null. */
export function metinYaDaNull(v: unknown): string | null {
  return typeof v === "string" && v.length > 0 ? v : null;
}

/**
 * A stored value read as a number: JSON numbers as they are, texts by the decimal number they
 * spell (blanks around allowed, empty counts as 0), true as 1, false and null as 0; anything else
 * is not a number.
 */
export function gevsekSayi(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v === null) return 0;
  if (typeof v === "string") {
    const t = v.trim();
    if (t === "") return 0;
    // Decimal spelling only: no hex, binary or octal forms.
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN;
  }
  return NaN;
}

/** A loose number inside [en, ust], else null. */
export function aralikta(v: unknown, en: number, ust: number): number | null {
  const n = gevsekSayi(v);
  return Number.isFinite(n) && n >= en && n <= ust ? n : null;
}

function secenek<T extends string>(liste: readonly T[], v: unknown): T | null {
  return typeof v === "string" && (liste as readonly string[]).includes(v) ? (v as T) : null;
}

function mantiksal(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

/** Round to a whole number with halves going up. */
function yuvarla(n: number): number {
  return Math.floor(n + 0.5);
}

export function basKonusTusuOku(v: unknown): PttKey | null {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const { vk, ad } = v as { vk?: unknown; ad?: unknown };
  if (typeof vk !== "number" || !Number.isInteger(vk) || vk < 3 || vk > 254) return null;
  if (typeof ad !== "string") return null;
  return { vk, ad: ad.slice(0, 40) };
}

export function sesSeviyeleriOku(v: unknown): Record<string, number> | null {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const sonuc: Record<string, number> = {};
  for (const [k, deger] of Object.entries(v as Record<string, unknown>)) {
    if (typeof deger === "number" && Number.isFinite(deger) && deger >= 0 && deger <= SES_UST_SINIR) sonuc[k] = deger;
  }
  return sonuc;
}

type Kural = (v: unknown) => unknown;

/** One rule per key, in the stored order; null means "refused, keep the default". */
const KURALLAR: { [K in keyof Settings]: Kural } = {
  audioInputId: metinYaDaNull,
  audioOutputId: metinYaDaNull,
  audioInputAd: metinYaDaNull,
  audioOutputAd: metinYaDaNull,
  noiseFilter: (v) => secenek(gurultuFiltreleri, v),
  micGain: (v) => aralikta(v, GAIN_MIN, GAIN_MAX),
  videoInputId: metinYaDaNull,
  videoInputAd: metinYaDaNull,
  cameraQuality: (v) => secenek(cameraQualities, v),
  screenQuality: (v) => secenek(screenQualities, v),
  ekranSesiPencere: (v) => secenek(pencereSesleri, v),
  ekranSesiEkran: (v) => secenek(ekranSesleri, v),
  stageHeight: (v) => aralikta(v, STAGE_MIN, STAGE_MAX),
  konusmaKipi: (v) => secenek(konusmaKipleri, v),
  basKonusTusu: basKonusTusuOku,
  basKonusBirakmaMs: (v) => {
    const n = aralikta(v, 0, BAS_KONUS_BIRAKMA_EN_COK);
    return n === null ? null : yuvarla(n);
  },
  joinMuted: mantiksal,
  notifications: mantiksal,
  gorusmeSesleri: mantiksal,
  gorusmeSesSeviyesi: (v) => aralikta(v, 0, 1),
  paylasimSesSeviyesi: (v) => aralikta(v, 0, 1),
  peoplePanel: mantiksal,
  sesSeviyeleri: sesSeviyeleriOku,
};

/** Keys whose value may be null on purpose: for them "refused" and "null" coincide with the default. */
const NULL_OLABILIR = new Set<keyof Settings>([
  "audioInputId",
  "audioOutputId",
  "audioInputAd",
  "audioOutputAd",
  "videoInputId",
  "videoInputAd",
  "basKonusTusu",
]);

export const AYAR_ANAHTARLARI = Object.keys(KURALLAR) as (keyof Settings)[];

function nesneMi(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Builds a complete record from a stored object; each key is judged on its own. */
export function ayarlariKur(kayitli: unknown): Settings {
  const s = varsayilanAyarlar();
  if (!nesneMi(kayitli)) return s;
  const hedef = s as unknown as Record<string, unknown>;
  for (const k of AYAR_ANAHTARLARI) {
    if (!Object.hasOwn(kayitli, k)) continue;
    const deger = KURALLAR[k](kayitli[k]);
    if (deger !== null || NULL_OLABILIR.has(k)) hedef[k] = deger;
  }
  return s;
}

/** The older single values, applied only where the stored object lacks the key itself. */
export function eskiDegerleriUygula(
  s: Settings,
  kayitli: unknown,
  eskiFiltre: () => string | null,
  eskiGain: () => string | null,
): Settings {
  const nesne = nesneMi(kayitli) ? kayitli : {};
  if (!Object.hasOwn(nesne, "noiseFilter")) {
    const f = secenek(gurultuFiltreleri, guvenli(eskiFiltre));
    if (f !== null) s.noiseFilter = f;
  }
  if (!Object.hasOwn(nesne, "micGain")) {
    const ham = guvenli(eskiGain);
    const g = ham === null ? null : aralikta(ham, GAIN_MIN, GAIN_MAX);
    if (g !== null) s.micGain = g;
  }
  return s;
}

function guvenli(oku: () => string | null): string | null {
  try {
    return oku();
  } catch {
    return null;
  }
}

/** Parses a stored text; an object, else null. */
export function metniCoz(metin: string | null): Record<string, unknown> | null {
  if (metin === null) return null;
  try {
    const v: unknown = JSON.parse(metin);
    return nesneMi(v) ? v : null;
  } catch {
    return null;
  }
}

/** The stored text: the 23 keys in their order, no indentation. */
export function ayarMetni(s: Settings): string {
  const sirali: Record<string, unknown> = {};
  const kaynak = s as unknown as Record<string, unknown>;
  for (const k of AYAR_ANAHTARLARI) sirali[k] = kaynak[k];
  return JSON.stringify(sirali);
}

export interface SigmaSonucu {
  ayarlar: Settings;
  metin: string;
  /** How many listening-volume entries were dropped. */
  atilan: number;
  /** Whether the text fits the host's limit. */
  sigar: boolean;
}

/**
 * Fits the stored text under `sinir` by dropping the oldest listening-volume entries (the first
 * in the object's order). Returns the record that was fitted, which is `s` itself when nothing
 * had to go. When the rest of the record alone is too long, nothing is dropped: the volumes
 * would be lost without making the text fit.
 */
export function sigdir(s: Settings, sinir = AYAR_METNI_EN_COK): SigmaSonucu {
  const metin = ayarMetni(s);
  if (metin.length <= sinir) return { ayarlar: s, metin, atilan: 0, sigar: true };
  if (ayarMetni({ ...s, sesSeviyeleri: {} }).length > sinir) return { ayarlar: s, metin, atilan: 0, sigar: false };
  const girdiler = nesneMi(s.sesSeviyeleri) ? Object.entries(s.sesSeviyeleri) : [];
  // Each entry costs its key, the colon, its value and one comma (the first has none).
  let fazla = metin.length - sinir;
  let atilan = 0;
  while (atilan < girdiler.length && fazla > 0) {
    const [k, v] = girdiler[atilan]!;
    const bedel = JSON.stringify(k).length + 1 + JSON.stringify(v).length + (girdiler.length - atilan > 1 ? 1 : 0);
    fazla -= bedel;
    atilan += 1;
  }
  const yeni: Settings = { ...s, sesSeviyeleri: Object.fromEntries(girdiler.slice(atilan)) };
  const yeniMetin = ayarMetni(yeni);
  return { ayarlar: yeni, metin: yeniMetin, atilan, sigar: yeniMetin.length <= sinir };
}
