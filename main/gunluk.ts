// The host's log. Every host module writes through `gunlukYaz`.
import type { GunlukSeviyesi } from "../shared/kayitlar";

// Placeholder until the log writer lands: entries are kept in memory only.
const bellek: { seviye: GunlukSeviyesi; kategori: string; metin: string }[] = [];

export function gunlukYaz(seviye: GunlukSeviyesi, kategori: string, metin: string): void {
  bellek.push({ seviye, kategori, metin });
  if (bellek.length > 500) bellek.shift();
}
