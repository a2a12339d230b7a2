// Attachment contents: one file per attachment, named by its id, in a folder of mode 0700. A file
// is written under a temporary name and renamed, so a crash leaves either the whole file or none;
// the record in the database is committed after the rename. Without a folder the contents are
// kept in memory (tests that want no file).
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

export interface EkDosyalari {
  yaz(id: string, icerik: Buffer): void;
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
    oku: (id) => m.get(id) ?? null,
    sil: (id) => void m.delete(id),
    temizle: (kayitli) => {
      for (const id of m.keys()) if (!kayitli.has(id)) m.delete(id);
    },
  };
}
