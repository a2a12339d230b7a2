// Re-deriving every level-adjusted count of a large conversation list after one new message and
// after one settings change: median and worst of 1,000 changes each.
import { performance } from "node:perf_hooks";
import type { Group, NotificationSetting, Room } from "../src/api/kayitlar";
import type { BildirimAyarlari } from "../src/state/kurallar";
import * as T from "../src/workspace/turetim";
import { grup, oda } from "../test/sahte/workspace-kayitlari";

const SIMDI = Date.now();
const SAAT = 3_600_000;
const SEVIYELER = ["HEPSI", "BAHSETME", "HICBIRI"] as const;

// 400 direct and group chats, 100 channels in 10 groups.
const rooms: Room[] = [];
for (let i = 0; i < 400; i += 1) {
  rooms.push(oda(`s${i}`, null, { isDirect: i % 4 !== 0, tur: i % 4 === 0 ? "GRUP_DM" : "METIN", unreadCount: i % 7, mentionCount: i % 3 }));
}
for (let i = 0; i < 100; i += 1) rooms.push(oda(`k${i}`, `g${i % 10}`, { unreadCount: i % 5, mentionCount: i % 2 }));
const gruplar: Group[] = Array.from({ length: 12 }, (_, i) => grup(`g${i}`, i < 10 ? "JOINED" : "INVITED"));

// Mixed own and group levels; a third of them expired, a third ending later, a third open-ended.
const bitis = (i: number) =>
  i % 3 === 0 ? new Date(SIMDI - SAAT).toISOString() : i % 3 === 1 ? new Date(SIMDI + SAAT).toISOString() : null;
const ayarListesi: NotificationSetting[] = [];
for (let i = 0; i < 150; i += 1) {
  const hedefId = i < 120 ? `s${i * 3}` : `k${(i - 120) * 3}`;
  ayarListesi.push({ hedefTur: "ODA", hedefId, seviye: SEVIYELER[i % 3]!, bitis: bitis(i) });
}
for (let i = 0; i < 10; i += 1) ayarListesi.push({ hedefTur: "GRUP", hedefId: `g${i}`, seviye: SEVIYELER[i % 3]!, bitis: bitis(i) });

/** One setting changed: the whole list comes again, as the live event sends it, and a new map is made. */
function birAyarDegisti(i: number): BildirimAyarlari {
  const j = (i * 7) % ayarListesi.length;
  const a = ayarListesi[j]!;
  ayarListesi[j] = { ...a, seviye: SEVIYELER[(SEVIYELER.indexOf(a.seviye) + 1) % 3]!, bitis: i % 2 ? null : a.bitis };
  return T.ayarHaritasi(ayarListesi);
}

const rozetOdalari = T.rozetOdalariHafizali(() => SIMDI);

/** Everything the counters show, as the workspace derives it when its inputs change. */
function turet(r: readonly Room[], a: BildirimAyarlari): number {
  const odalar = rozetOdalari(r, a, 0);
  const sohbetler = T.sohbetler(odalar);
  T.odaHaritasi(odalar);
  const sayaclar = T.sayaclar(odalar);
  T.sessizGruplar(a, SIMDI);
  const dm = T.dmOkunmamis(sohbetler, gruplar);
  return T.rozetToplami(dm, sayaclar);
}

function olc(ad: string, degisiklik: (i: number) => number): void {
  const sureler: number[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const t = performance.now();
    degisiklik(i);
    sureler.push(performance.now() - t);
  }
  sureler.sort((a, b) => a - b);
  const orta = sureler[500]!;
  const enKotu = sureler[sureler.length - 1]!;
  console.log(`${ad}: ortanca ${orta.toFixed(3)} ms, en kotu ${enKotu.toFixed(3)} ms (1000 degisiklik, sinir 1 ms)`);
}

let liste = rooms;
let harita: BildirimAyarlari = T.ayarHaritasi(ayarListesi);
for (let i = 0; i < 500; i += 1) {
  turet(T.mesajSayildi(liste, liste[i % 500]!, false), harita);
  turet(liste, birAyarDegisti(i));
}

olc('bir "message:notify"', (i) => {
  const hedef = liste[(i * 37) % liste.length]!;
  liste = T.mesajSayildi(liste, hedef, i % 5 === 0);
  return turet(liste, harita);
});
const haritalar = Array.from({ length: 1000 }, (_, i) => birAyarDegisti(i + 500));
olc("bir ayar degisikligi", (i) => {
  harita = haritalar[i]!;
  return turet(liste, harita);
});
