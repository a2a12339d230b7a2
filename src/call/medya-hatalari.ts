// Turns a failure to open the microphone or the camera into the sentence that tells the user what
// to do, and says whether a failure is a device problem at all.

export type MedyaTuru = "mikrofon" | "kamera";

/**
 * Holds the same nine names as the keys of `SATIRLAR`, and the two must be changed together. A
 * name added only here would count as a device failure yet get the general sentence; one added
 * only there would get its sentence but not count.
 */
export const MEDYA_HATALARI: ReadonlySet<string> = new Set([
  "NotReadableError",
  "TrackStartError",
  "AbortError",
  "NotAllowedError",
  "PermissionDeniedError",
  "NotFoundError",
  "DevicesNotFoundError",
  "OverconstrainedError",
  "ConstraintNotSatisfiedError",
]);

/**
 * The Record makes the compiler demand a sentence for both kinds.
 */
type Cumleler = Record<MedyaTuru, string>;

const MESGUL: Cumleler = {
  mikrofon: "Mikrofon baska bir uygulamada acik (WhatsApp, Zoom, Teams, Discord...). O uygulamada mikrofonu kapat, sonra tekrar dene.",
  kamera: "Kamera baska bir uygulamada acik (WhatsApp, Zoom, Teams, Kamera uygulamasi...). O uygulamada kamerayi kapat, sonra tekrar dene.",
};
const IZIN_YOK: Cumleler = {
  mikrofon: "Mikrofon izni verilmemis. Windows Ayarlar > Gizlilik ve guvenlik > Mikrofon bolumunden masaustu uygulamalarina izin ver.",
  kamera: "Kamera izni verilmemis. Windows Ayarlar > Gizlilik ve guvenlik > Kamera bolumunden masaustu uygulamalarina izin ver.",
};
const BULUNAMADI: Cumleler = {
  mikrofon: "Mikrofon bulunamadi. Cihaz takili mi, Ayarlar'da dogru cihaz secili mi?",
  kamera: "Kamera bulunamadi. Cihaz takili mi, Ayarlar'da dogru cihaz secili mi?",
};
const AYAR_OLMADI: Cumleler = {
  mikrofon: "Mikrofon istenen ayarda acilamadi. Ayarlar'dan baska bir cihaz sec.",
  kamera: "Kamera istenen ayarda acilamadi. Ayarlar'dan goruntu kalitesini dusur.",
};
/**
 * No closing full stop, since a colon and the failure's own message may follow.
 */
const GENEL: Cumleler = { mikrofon: "Mikrofon acilamadi", kamera: "Kamera acilamadi" };

/**
 * Names that call for the same action share one pair of sentences, so rewording a pair changes
 * each of its names.
 */
const SATIRLAR: Readonly<Record<string, Cumleler>> = {
  NotReadableError: MESGUL,
  TrackStartError: MESGUL,
  AbortError: MESGUL,
  NotAllowedError: IZIN_YOK,
  PermissionDeniedError: IZIN_YOK,
  NotFoundError: BULUNAMADI,
  DevicesNotFoundError: BULUNAMADI,
  OverconstrainedError: AYAR_OLMADI,
  ConstraintNotSatisfiedError: AYAR_OLMADI,
};

/** The failure's name: a platform exception's, or the `name` of any object that has one. */
export function hataAdi(hata: unknown): string {
  // `in` throws on a primitive, so the type and null tests come first. It also sees inherited
  // properties, which is how an ordinary Error's name, kept on its prototype, is found.
  if (typeof hata !== "object" || hata === null || !("name" in hata)) return "";
  const ad: unknown = hata.name;
  if (typeof ad === "string") return ad;
  // Objects, undefined and other kinds of value give "", which matches no row.
  return typeof ad === "number" || typeof ad === "boolean" ? String(ad) : "";
}

export function medyaHatasiMi(hata: unknown): boolean {
  return MEDYA_HATALARI.has(hataAdi(hata));
}

export function medyaHatasiMetni(hata: unknown, tur: MedyaTuru | string): string {
  // Whatever is not exactly "kamera" falls to the microphone's column.
  const sutun: MedyaTuru = tur === "kamera" ? "kamera" : "mikrofon";
  const ad = hataAdi(hata);
  // A plain lookup of "toString" would find the inherited function and return its missing
  // `mikrofon` as the sentence; the own-key test prevents that.
  const satir = Object.hasOwn(SATIRLAR, ad) ? SATIRLAR[ad] : undefined;
  if (satir) return satir[sutun];
  const mesaj = hata instanceof Error ? hata.message : "";
  // A TypeError saying "Failed to fetch" gives "Mikrofon acilamadi: Failed to fetch"; with an
  // empty message the colon goes too.
  return mesaj ? `${GENEL[sutun]}: ${mesaj}` : GENEL[sutun];
}
