// Which sample rates each suppression model runs at, and the warning when the device runs at
// another. Apart from the filter itself so that the call can decide before the filter loads.
import type { NoiseFilter } from "../state/ayar-dogrula";

export type FiltreModu = Exclude<NoiseFilter, "kapali">;

export const DESTEKLENEN_HIZLAR: Readonly<Record<FiltreModu, readonly number[]>> = {
  rnnoise: [48000],
  gtcrn: [16000, 48000],
};

export const MOD_ADI: Readonly<Record<FiltreModu, string>> = { rnnoise: "RNNoise", gtcrn: "GTCRN" };

export function filtreHizUygun(mod: FiltreModu, hiz: number): boolean {
  return DESTEKLENEN_HIZLAR[mod].includes(hiz);
}

export function kHz(hz: number): string {
  return `${Math.floor(hz / 100 + 0.5) / 10} kHz`;
}

export function filtreHizMesaji(mod: FiltreModu, hiz: number): string {
  const gereken = DESTEKLENEN_HIZLAR[mod].map(kHz).join(" veya ");
  return (
    `${MOD_ADI[mod]} filtresi ${gereken} gerektiriyor, ses aygitin ${kHz(hiz)} calisiyor. ` +
    "Filtre kurulmadi, mikrofonun tarayici bastirmasiyla yayinda. " +
    "Guclu filtre icin Windows ses ayarlarindan varsayilan cikis aygitini 48 kHz yapip yeniden katil."
  );
}
