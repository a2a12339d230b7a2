// The stand-in service under 20 socket clients sending for 10 s, from the demo data and again
// from 100,000 stored messages (made through the test control), in one run: messages accepted
// per second, acknowledgement latency, the server's peak memory and longest event-loop stall,
// and the time of a history page of 50 deep in the large room.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import type { AuthResult, HistoryPage, Room, SocketAck } from "../src/api/kayitlar";

const PAROLA = "olcum-parolasi-1";
const ISTEMCI = 20;
const SURE_MS = 10_000;
const DOLGU = 100_000;
/**
 * The demo accounts that sign in. The socket clients are dealt over them in turn, so with 20
 * clients and 4 people each account holds five connections.
 */
const KISILER = ["ayse", "mert", "deniz", "zeynep"];
const SURECI = fileURLToPath(new URL("./yerel-sunucu-sureci.ts", import.meta.url));
const H = { "x-yarvelo-surum": "0.8.6", "content-type": "application/json" };

/**
 * A running server process and its address. `iste` sends one control message and resolves with the
 * first reply whose `tur` equals `cevap`.
 */
interface Sunucu {
  adres: string;
  surec: ChildProcess;
  iste<T>(m: object, cevap: string): Promise<T>;
}

async function sunucuAc(klasor: string): Promise<Sunucu> {
  // The "ipc" entry in `stdio` is required: the child throws at startup when `process.send` is
  // absent. `--import tsx` lets it load TypeScript directly, and setting OLCUM_PROFIL also writes
  // a CPU profile into that folder.
  const surec = fork(SURECI, [join(klasor, "veri.db"), PAROLA], { execArgv: ["--import", "tsx", ...(process.env.OLCUM_PROFIL ? ["--cpu-prof", `--cpu-prof-dir=${process.env.OLCUM_PROFIL}`] : [])], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  // Resolves with the first message of the wanted `tur` and then detaches its listener, so
  // messages of another kind pass by without ending the wait.
  const bekle = <T>(tur: string): Promise<T> =>
    new Promise((coz) => {
      const dinle = (m: { tur: string }): void => {
        if (m.tur !== tur) return;
        surec.off("message", dinle);
        coz(m as T);
      };
      surec.on("message", dinle);
    });
  const { adres } = await bekle<{ adres: string }>("hazir");
  return {
    adres,
    surec,
    iste: <T>(m: object, cevap: string) => {
      // The wait is registered before the request goes out, so the answer finds its listener
      // however quickly it comes.
      const p = bekle<T>(cevap);
      surec.send(m);
      return p;
    },
  };
}

async function giris(adres: string, handle: string): Promise<AuthResult> {
  const r = await fetch(`${adres}/auth/login`, { method: "POST", headers: H, body: JSON.stringify({ email: `${handle}@yerel.test`, password: PAROLA, deviceLabel: "olcum" }) });
  return (await r.json()) as AuthResult;
}

/**
 * Sorts a copy, leaving the samples in arrival order, and picks one by rank without interpolating.
 * With 300 samples, p50 reads index 150 and p99 index 297; the `min` keeps p = 100 on the last
 * one, and an empty list gives NaN.
 */
const yuzdelik = (l: number[], p: number): number => {
  const s = [...l].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
};

interface Sonuc {
  mesajSn: number;
  ackP50: number;
  ackP99: number;
  enCokRssMb: number;
  enUzunDurmaMs: number;
  sayfaP50?: number;
  sayfaP99?: number;
}

/**
 * Measures one server with its own process and temporary database, so the two runs share no stored
 * messages. `dolgu` is the number of messages stored beforehand; 0 keeps only the demo data and
 * skips the history-page timing.
 */
async function olc(dolgu: number): Promise<Sonuc> {
  const klasor = mkdtempSync(join(tmpdir(), "yerel-olcum-"));
  const s = await sunucuAc(klasor);
  try {
    const oturumlar = await Promise.all(KISILER.map((k) => giris(s.adres, k)));
    const ilk = oturumlar[0] as AuthResult;
    const odalar = (await (await fetch(`${s.adres}/rooms`, { headers: { ...H, authorization: `Bearer ${ilk.tokens.accessToken}` } })).json()) as Room[];
    const oda = odalar.find((o) => o.tur === "METIN" && o.name === "genel");
    if (!oda) throw new Error("tohumda genel kanali yok");
    // Filling is awaited before any socket connects, which keeps its cost out of the measured
    // window.
    if (dolgu > 0) await s.iste({ tur: "doldur", roomId: oda.id, userId: ilk.user.id, adet: dolgu }, "doldu");

    const soketler: Socket[] = [];
    for (let n = 0; n < ISTEMCI; n++) {
      const o = oturumlar[n % oturumlar.length] as AuthResult;
      // Using only the websocket transport avoids the polling phase, and with reconnection off a
      // failed connection rejects below instead of being retried.
      const soket = io(s.adres, { transports: ["websocket"], reconnection: false, auth: { token: o.tokens.accessToken, surum: "0.8.6" } });
      await new Promise<void>((coz, reddet) => {
        soket.once("connect", () => coz());
        soket.once("connect_error", reddet);
      });
      soket.emit("room:subscribe", { roomId: oda.id });
      soketler.push(soket);
    }
    // The subscriptions are sent without waiting for an acknowledgement, so this pause gives the
    // server time to handle them before measuring starts.
    await new Promise((r) => setTimeout(r, 200));

    await s.iste({ tur: "olc-basla" }, "basladi");
    const gecikmeler: number[] = [];
    let kabul = 0;
    const bitis = performance.now() + SURE_MS;
    await Promise.all(
      soketler.map(async (soket, n) => {
        // Each client waits for its acknowledgement before sending again, so at most 20 messages
        // are in flight and slower answers directly lower the rate. The deadline is checked only
        // before a send, so the last answers may arrive after it.
        for (let i = 0; performance.now() < bitis; i++) {
          const t = performance.now();
          const ack = (await soket.timeout(10_000).emitWithAck("message:send", { roomId: oda.id, body: `olcum ${n}-${i}`, clientNonce: `olcum-${n}-${i}`, attachmentIds: [], replyToId: null })) as SocketAck;
          gecikmeler.push(performance.now() - t);
          // Refused messages still count towards latency, but not towards throughput.
          if (ack.ok) kabul++;
        }
      }),
    );
    // `bitis - SURE_MS` is the starting time, so the overrun of the last answers is included:
    // 50,000 accepted in 10,050 ms gives about 4975 per second.
    const gecen = performance.now() - (bitis - SURE_MS);
    const olcum = await s.iste<{ enCokRssMb: number; enUzunDurmaMs: number }>({ tur: "olc-bitir" }, "olculdu");
    for (const soket of soketler) soket.close();

    const sonuc: Sonuc = {
      mesajSn: (kabul / gecen) * 1000,
      ackP50: yuzdelik(gecikmeler, 50),
      ackP99: yuzdelik(gecikmeler, 99),
      enCokRssMb: olcum.enCokRssMb,
      enUzunDurmaMs: olcum.enUzunDurmaMs,
    };
    if (dolgu > 0) {
      // A page of 50 from the middle of the stored history, through the REST answer.
      const yetki = { ...H, authorization: `Bearer ${ilk.tokens.accessToken}` };
      let once: string | null = null;
      const sureler: number[] = [];
      for (let i = 0; i < 300; i++) {
        const t = performance.now();
        const yanit = await fetch(`${s.adres}/rooms/${oda.id}/messages?limit=50${once ? `&before=${once}` : ""}`, { headers: yetki });
        const sayfa = (await yanit.json()) as HistoryPage;
        sureler.push(performance.now() - t);
        // The first message of a page becomes the cursor of the next request, so 300 rounds of 50
        // cover at most 15,000 messages. An empty page resets the cursor to null.
        once = sayfa.messages[0]?.id ?? null;
      }
      sonuc.sayfaP50 = yuzdelik(sureler, 50);
      sonuc.sayfaP99 = yuzdelik(sureler, 99);
    }
    return sonuc;
  } finally {
    // A child that has already exited emits no further "exit", so its exit code is checked first;
    // otherwise the wait would never end.
    const bitti = new Promise((r) => (s.surec.exitCode !== null ? r(undefined) : s.surec.once("exit", r)));
    if (s.surec.connected) s.surec.send({ tur: "kapat" });
    // The folder holds the server's database, so it is removed only once the process is gone.
    await bitti;
    rmSync(klasor, { recursive: true, force: true });
  }
}

/**
 * Two decimals below 10 and none from there on: 3.14159 prints as 3.14, 123.4 as 123.
 */
const f = (x: number | undefined): string => (x === undefined ? "-" : x.toFixed(x < 10 ? 2 : 0));
/**
 * The runs follow one another, so the two servers never compete for the machine.
 */
const tohum = await olc(0);
const dolu = await olc(DOLGU);
console.log(`${ISTEMCI} istemci, ${SURE_MS / 1000} sn, mesaj basina onay bekleyerek`);
for (const [ad, x] of [["tohum", tohum], [`${DOLGU} mesaj`, dolu]] as const) {
  console.log(
    `${ad.padEnd(14)} ${f(x.mesajSn)} mesaj/sn, onay p50 ${f(x.ackP50)} ms p99 ${f(x.ackP99)} ms, ` +
      `en cok bellek ${f(x.enCokRssMb)} MB, en uzun durma ${f(x.enUzunDurmaMs)} ms` +
      (x.sayfaP50 === undefined ? "" : `, 50'lik gecmis sayfasi p50 ${f(x.sayfaP50)} ms p99 ${f(x.sayfaP99)} ms`),
  );
}
// A ratio of 0.80 means the filled server accepted 80% of the rate reached on the demo data.
console.log(`oran (dolu / tohum): ${(dolu.mesajSn / tohum.mesajSn).toFixed(2)}`);
