// Checkpoints of the write-ahead log off the main thread. Copying the log into the database file
// ends with an fsync that would stall every answer for tens of milliseconds; a worker with its
// own connection does it once a second instead (a passive checkpoint never blocks the writer).
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const KOD = `
const { workerData, parentPort } = require("node:worker_threads");
const Database = require(workerData.modul);
const db = new Database(workerData.yol);
const aktar = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (e) {
    parentPort.postMessage(String(e && e.message));
  }
};
const zamanlayici = setInterval(aktar, workerData.aralikMs);
parentPort.on("message", () => {
  clearInterval(zamanlayici);
  db.close();
  parentPort.close();
});
`;

export interface Aktarici {
  kapat(): Promise<void>;
}

export function aktariciBaslat(yol: string, aralikMs = 1000): Aktarici {
  const modul = createRequire(import.meta.url).resolve("better-sqlite3");
  const w = new Worker(KOD, { eval: true, workerData: { yol, modul, aralikMs } });
  w.on("message", (m: string) => console.error(`yerel-sunucu: gunluk aktarilamadi: ${m}`));
  w.unref();
  const bitti = new Promise<void>((coz) => w.once("exit", () => coz()));
  return {
    kapat() {
      w.ref();
      w.postMessage("kapat");
      return bitti;
    },
  };
}
