// When membership or permissions change, access that the change ended ends at once: people drop
// out of the calls they may no longer be in (taken out of the media room, which is what ends a
// call for them) and their sockets leave the chat rooms they may no longer see (soket.ts).
import { IZIN, izinVar } from "../src/api/izin";
import type { Baglam } from "./baglam";
import { kullanici, oda, odaGorunur, odaIzni } from "./gorunum";
import { moderasyonUygula, odaServisi } from "./livekit-odalari";
import { gorusmeDuyur } from "./odalar";
import type { OdaKaydi } from "./veri";

/** True when the user may still be in the room's call. */
function gorusmedeKalabilir(b: Baglam, o: OdaKaydi | undefined, userId: string): boolean {
  return o !== undefined && odaGorunur(b, o, userId) && izinVar(odaIzni(b, o, userId), IZIN.SESE_BAGLAN);
}

/**
 * Takes everyone out of the calls they may no longer be in, deleted channels included. Only the
 * service's people are looked at: the music bot joins under an identity of its own.
 */
export function gorusmeleriDenetle(b: Baglam): void {
  const servis = odaServisi(b);
  const hata = (e: unknown): void => console.error(`yerel-sunucu: gorusmeden cikarma: ${(e as Error).message}`);
  for (const [roomId, kisiler] of [...b.gorusmeler]) {
    const o = oda(b, roomId);
    const cikacak = kisiler.filter((k) => kullanici(b, k.userId) !== undefined && !gorusmedeKalabilir(b, o, k.userId));
    if (cikacak.length === 0) continue;
    if (servis && o) {
      for (const k of cikacak) void moderasyonUygula(b, servis, o, k.userId, "at", false).catch(hata);
      continue;
    }
    if (servis) for (const k of cikacak) void servis.removeParticipant(roomId, k.userId).catch(hata);
    const kalan = o ? kisiler.filter((k) => !cikacak.includes(k)) : [];
    if (kalan.length) b.gorusmeler.set(roomId, kalan);
    else b.gorusmeler.delete(roomId);
    if (o) gorusmeDuyur(b, o);
  }
}
