// A history page of 50 before a message in the middle of the room's history, server side (the
// stand-in's store, no HTTP): the demo data against 1,000,000 stored messages in one room, the
// two sides interleaved, medians. The million rows are written straight into SQLite. Target: the
// page at a million at most 2x the page at the seed.
import { performance } from "node:perf_hooks";
import type { MesajKaydi } from "../yerel-sunucu/veri";
import { type CalisanSunucu, sunucuBaslat } from "../yerel-sunucu/sunucu";

const DOLGU = 1_000_000;
const TUR = 400;
const HEDEF = 2;

async function ac(): Promise<CalisanSunucu> {
  return sunucuBaslat({ port: 0, host: "127.0.0.1", tohum: true, tohumParolasi: "olcum-parolasi-1" });
}

function genelOda(s: CalisanSunucu): string {
  const r = s.depo.db.prepare("SELECT id FROM odalar WHERE kayit ->> '$.ad' = 'genel'").get() as { id: string } | undefined;
  if (!r) throw new Error("tohumda genel kanali yok");
  return r.id;
}

/** The message in the middle of the room's stored history. */
function ortadaki(s: CalisanSunucu, oda: string): MesajKaydi {
  const db = s.depo.db;
  const { n } = db.prepare("SELECT count(*) AS n FROM mesajlar WHERE oda_id = ?").get(oda) as { n: number };
  const r = db.prepare("SELECT id FROM mesajlar WHERE oda_id = ? ORDER BY created_at, sira LIMIT 1 OFFSET ?").get(oda, Math.floor(n / 2)) as { id: string };
  const m = s.depo.mesaj(r.id);
  if (!m) throw new Error("orta mesaj yok");
  return m;
}

/** Fills the room with `adet` messages older than the seed's, three to a millisecond. */
function doldur(s: CalisanSunucu, oda: string, adet: number): void {
  const db = s.depo.db;
  const yazar = (db.prepare("SELECT yazar_id FROM mesajlar WHERE oda_id = ? LIMIT 1").get(oda) as { yazar_id: string }).yazar_id;
  // The search index is not part of this measurement; its trigger would make the fill minutes long.
  db.exec("DROP TRIGGER arama_ekle");
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @adet - 1)
     INSERT INTO mesajlar (id, oda_id, yazar_id, govde, created_at)
     SELECT 'dolgu-' || i, @oda, @yazar, 'dolgu mesaji ' || i,
            strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000 + (i / 3) / 1000.0, 'unixepoch')
     FROM n`,
  ).run({ adet, oda, yazar });
  db.exec("ANALYZE");
}

const medyan = (l: number[]): number => {
  const s = [...l].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

const tohum = await ac();
const dolu = await ac();
try {
  const tohumOda = genelOda(tohum);
  const doluOda = genelOda(dolu);
  const t0 = performance.now();
  doldur(dolu, doluOda, DOLGU);
  const dolguMs = performance.now() - t0;
  const tohumOnce = ortadaki(tohum, tohumOda);
  const doluOnce = ortadaki(dolu, doluOda);

  const sayfa = (s: CalisanSunucu, oda: string, once: MesajKaydi): number => {
    const t = performance.now();
    const l = s.depo.sayfa(oda, null, once, 51);
    const gecen = performance.now() - t;
    if (l.length === 0 || l.at(-1)?.id === once.id) throw new Error("sayfa bos ya da imleci iceriyor");
    return gecen;
  };
  for (let i = 0; i < 20; i++) {
    sayfa(tohum, tohumOda, tohumOnce);
    sayfa(dolu, doluOda, doluOnce);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < TUR; i++) {
    if (i % 2 === 0) {
      a.push(sayfa(tohum, tohumOda, tohumOnce));
      b.push(sayfa(dolu, doluOda, doluOnce));
    } else {
      b.push(sayfa(dolu, doluOda, doluOnce));
      a.push(sayfa(tohum, tohumOda, tohumOnce));
    }
  }
  const oran = medyan(b) / medyan(a);
  console.log(`dolgu: ${DOLGU} mesaj ${(dolguMs / 1000).toFixed(1)} s`);
  console.log(`50'lik gecmis sayfasi (orta mesajdan once), medyan: tohum ${medyan(a).toFixed(3)} ms, ${DOLGU} mesaj ${medyan(b).toFixed(3)} ms`);
  console.log(`oran (dolu / tohum): ${oran.toFixed(2)} (hedef <= ${HEDEF})`);
  if (!(oran <= HEDEF)) process.exitCode = 1;
} finally {
  await tohum.kapat();
  await dolu.kapat();
}
