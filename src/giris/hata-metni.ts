// How the sign-in screen words a failed request.
export const BEKLENMEYEN_HATA = "Beklenmeyen bir hata olustu";

/** The failure's own message, or the fixed fallback when it carries none. */
export function hataMetni(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return BEKLENMEYEN_HATA;
}

/** The server asks for the whole sign-in to be repeated (an expired or spent two-step token). */
export function yenidenGirisIstiyor(mesaj: string): boolean {
  return mesaj.includes("yeniden gir");
}

export const KULLANICI_ADI_KURALI = "Kullanici adi 3-20 karakter olmali; kucuk harf ya da rakamla baslar, kucuk harf, rakam, nokta ve alt cizgi icerebilir.";
