// The single-instance lock of the Chromium shell: a Unix socket in the user-data folder. The first
// process listens on it; a later start connects, says "ikinci" and learns that it must quit.
import { mkdirSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { dirname } from "node:path";

export interface TekOrnekKilidi {
  alindi: boolean;
  birak(): Promise<void>;
}

const IKINCI = "ikinci\n";

function dinle(sunucu: Server, yol: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((tamam) => {
    const hata = (e: NodeJS.ErrnoException) => {
      sunucu.off("listening", olur);
      tamam(e);
    };
    const olur = () => {
      sunucu.off("error", hata);
      tamam(null);
    };
    sunucu.once("error", hata);
    sunucu.once("listening", olur);
    sunucu.listen(yol);
  });
}

/** Tells the running instance about this start; false when nobody answers on the socket. */
function ilkeHaberVer(yol: string): Promise<boolean> {
  return new Promise((tamam) => {
    const baglanti = createConnection(yol);
    const zaman = setTimeout(() => {
      baglanti.destroy();
      tamam(false);
    }, 2000);
    baglanti.once("connect", () => {
      baglanti.end(IKINCI, () => {
        clearTimeout(zaman);
        tamam(true);
      });
    });
    baglanti.once("error", () => {
      clearTimeout(zaman);
      tamam(false);
    });
  });
}

export async function tekOrnekKilidiAl(yol: string, ikinciGeldi: () => void): Promise<TekOrnekKilidi> {
  mkdirSync(dirname(yol), { recursive: true, mode: 0o700 });
  const sunucu = createServer((soket) => {
    let gelen = "";
    soket.setEncoding("utf8");
    soket.on("data", (parca: string) => {
      gelen += parca;
      if (gelen.length > 64) soket.destroy();
    });
    soket.on("end", () => {
      if (gelen === IKINCI) ikinciGeldi();
    });
    soket.on("error", () => {
      // a dropped client changes nothing
    });
  });
  const birak = () =>
    new Promise<void>((tamam) => {
      sunucu.close(() => tamam());
    });
  // One retry: a socket file left by a process that died is removed once.
  for (let deneme = 0; deneme < 2; deneme++) {
    const hata = await dinle(sunucu, yol);
    if (!hata) return { alindi: true, birak };
    if (hata.code !== "EADDRINUSE") throw hata;
    if (await ilkeHaberVer(yol)) return { alindi: false, birak: async () => {} };
    try {
      unlinkSync(yol);
    } catch {
      // gone already
    }
  }
  return { alindi: false, birak: async () => {} };
}
