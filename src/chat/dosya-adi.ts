// File names from other people are shown and saved without the characters that reorder text
// (a name such as "resim\u202Egnp.exe" would otherwise draw as "resimexe.png").

const YON_DENETIMI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The name without bidirectional control characters. */
export function gorunenAd(ad: string): string {
  return ad.replace(YON_DENETIMI, "");
}
