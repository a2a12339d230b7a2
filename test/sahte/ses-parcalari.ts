// Captured sound as the stand-in helper writes it: 10 ms pieces of odd sizes around 1920 bytes
// (48 kHz, two 16-bit channels), never aligned to frames for long; they average 1920 bytes.
export const PARCA_BAYT = [1917, 1923, 1919, 1921, 1913, 1927, 1931, 1909] as const;
export const PARCA_ARALIGI_MS = 10;
export const BAYT_SANIYE = 48000 * 4;
