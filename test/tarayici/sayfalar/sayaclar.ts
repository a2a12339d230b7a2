// Counters that the counting fakes of the message list's benchmark page fill: which rows were
// drawn, which bodies were drawn and which bodies were parsed into blocks.
export const sayaclar = { satirlar: [] as string[], govdeler: [] as string[], ayristirmalar: [] as string[] };

export function sifirla(): void {
  sayaclar.satirlar.length = 0;
  sayaclar.govdeler.length = 0;
  sayaclar.ayristirmalar.length = 0;
}
