// Search fixtures: hits and an `ara` that the test answers call by call.
import type { SearchHit, SearchPage } from "../../src/api/kayitlar";
import type { AramaIstegi, AramaSecenegi } from "../../src/chat/arama-deposu";

export function hit(id: string, body: string, ek: Partial<SearchHit> = {}): SearchHit {
  return {
    id,
    roomId: "o1",
    grupId: null,
    grupAdi: null,
    sohbetAdi: "Mert",
    authorId: "u2",
    authorName: "Mert",
    authorAvatarUrl: null,
    body,
    createdAt: "2026-03-05T10:07:00.000Z",
    dosyaSayisi: 0,
    ...ek,
  };
}

export const sayfa = (sonuclar: SearchHit[], dahaVar = false): SearchPage => ({ sonuclar, dahaVar });

/** `ara` answered by the test: each call waits until the test settles it. */
export function sahteAra() {
  const istekler: { q: string; secenek: AramaSecenegi; coz: (s: SearchPage) => void; reddet: (e: unknown) => void }[] = [];
  const ara: AramaIstegi = (q, secenek) => new Promise((coz, reddet) => istekler.push({ q, secenek, coz, reddet }));
  const son = () => istekler[istekler.length - 1]!;
  return { ara, istekler, son };
}
