// The log call the client writes its request lines through; the page hands in its own.
export type GunlukSeviyesi = "bilgi" | "uyari" | "hata";
export type GunlukFn = (seviye: GunlukSeviyesi, kategori: string, metin: string) => void;

/** Without a log given, the client writes nowhere. */
export const sessizGunluk: GunlukFn = () => undefined;
