// Attachment contents: one file per attachment, named by its id, in a folder of mode 0700. A file
// is written under a temporary name and renamed, so a crash leaves either the whole file or none;
// the record in the database is committed after the rename. An upload is written to its
// temporary file as it arrives and renamed once its record is made. Without a folder the contents
// are kept in memory (tests that want no file).
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import { randomBytes } from "node:crypto";

/** An upload being received. */
export interface GelenEk {
  /** Bytes written so far. */
  readonly boy: number;
  yaz(parca: Buffer): Promise<void>;
  /** Everything arrived: the contents are made durable. */
  bitir(): Promise<void>;
  /** Gives the finished contents the attachment's id. */
  yerlestir(id: string): void;
  /** Drops what was received unless it was placed. */
  at(): void;
}

export interface EkDosyalari {
  yaz(id: string, icerik: Buffer): void;
  /** Starts receiving an upload. */
  gelen(): Promise<GelenEk>;
  oku(id: string): Buffer | null;
  sil(id: string): void;
  /** Removes files without a record (an upload cut before its commit) and left-over temporary files. */
  temizle(kayitli: Set<string>): void;
}

/** Ids are made by the service (letters and digits); anything else never names a file. */
const GECERLI = /^[A-Za-z0-9]{1,64}$/;

function gecerliId(id: string): string {
  if (!GECERLI.test(id)) throw new Error(`gecersiz ek kimligi: ${JSON.stringify(id)}`);
  return id;
}

const GECICI_EKI = ".yaziliyor";

export function klasordekiEkler(klasor: string): EkDosyalari {
  if (!existsSync(klasor)) mkdirSync(klasor, { recursive: true, mode: 0o700 });
  const yol = (id: string): string => join(klasor, gecerliId(id));
  return {
    yaz(id, icerik) {
      const hedef = yol(id);
      const gecici = hedef + GECICI_EKI;
      const fd = openSync(gecici, "w", 0o600);
      try {
        writeSync(fd, icerik);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(gecici, hedef);
    },
    async gelen() {
      const gecici = join(klasor, randomBytes(12).toString("hex") + GECICI_EKI);
      const fd = await open(gecici, "w", 0o600);
      let boy = 0;
      let acik = true;
      let yerinde = false;
      const kapat = async (): Promise<void> => {
        if (acik) {
          acik = false;
          await fd.close();
        }
      };
      return {
        get boy() {
          return boy;
        },
        async yaz(parca) {
          await fd.write(parca);
          boy += parca.length;
        },
        async bitir() {
          await fd.sync();
          await kapat();
        },
        yerlestir(id) {
          renameSync(gecici, yol(id));
          yerinde = true;
        },
        at() {
          void kapat().finally(() => {
            if (!yerinde) rmSync(gecici, { force: true });
          });
        },
      };
    },
    oku(id) {
      try {
        return readFileSync(yol(id));
      } catch {
        return null;
      }
    },
    sil(id) {
      rmSync(yol(id), { force: true });
    },
    temizle(kayitli) {
      for (const ad of readdirSync(klasor)) {
        if (ad.endsWith(GECICI_EKI) || (GECERLI.test(ad) && !kayitli.has(ad))) rmSync(join(klasor, ad), { force: true });
      }
    },
  };
}

export function bellektekiEkler(): EkDosyalari {
  const m = new Map<string, Buffer>();
  return {
    yaz: (id, icerik) => void m.set(gecerliId(id), Buffer.from(icerik)),
    gelen() {
      const parcalar: Buffer[] = [];
      let boy = 0;
      return Promise.resolve({
        get boy() {
          return boy;
        },
        yaz(parca: Buffer) {
          parcalar.push(Buffer.from(parca));
          boy += parca.length;
          return Promise.resolve();
        },
        bitir: () => Promise.resolve(),
        yerlestir: (id: string) => void m.set(gecerliId(id), Buffer.concat(parcalar)),
        at: () => void (parcalar.length = 0),
      });
    },
    oku: (id) => m.get(id) ?? null,
    sil: (id) => void m.delete(id),
    temizle: (kayitli) => {
      for (const id of m.keys()) if (!kayitli.has(id)) m.delete(id);
    },
  };
}
