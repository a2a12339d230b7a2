// Starting the stand-in service: the HTTP server with the version check, bearer checks and
// {message} errors, the live channel on the same port, the data file, the seed and test control.
import { randomBytes } from "node:crypto";
import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Baglam, type Istek, type SunucuAyarlari, VARSAYILAN_AYARLAR, hamMi } from "./baglam";
import { type DenetimDurumu, type TestDenetimi, kaydet } from "./denetim";
import { veriOku, yaziciOlustur } from "./dosya";
import { type OdaServisi, gercekOdaServisi, odaServisiKur } from "./livekit-odalari";
import { livekitIstegi, livekitYukseltmeleri } from "./livekit-yonlendir";
import { soketSunucusu } from "./soket";
import { suresiDolanlariAt, yetkilendir } from "./oturum";
import { tohumla } from "./tohum";
import { type Rota, rotalar } from "./uclar";
import { bosVeri } from "./veri";
import { HataYaniti, surumYeterli } from "./yardim";

export const SURUM_BASLIGI = "x-yarvelo-surum";

export interface SunucuSecenekleri {
  port?: number;
  host?: string;
  veriDosyasi?: string;
  tohum?: boolean;
  /** Password of the seeded people; random when not given. */
  tohumParolasi?: string;
  testDenetimi?: boolean;
  ayarlar?: Partial<SunucuAyarlari>;
  /** Wall clock in epoch milliseconds. */
  saat?: () => number;
  /** The media server's room service; by default the real client when LiveKit is configured. */
  odaServisi?: OdaServisi;
}

export interface CalisanSunucu {
  adres: string;
  port: number;
  kapat(): Promise<void>;
  denetim?: TestDenetimi;
  /** Set when this start seeded an empty data set. */
  tohumParolasi?: string;
}

const JSON_SINIRI = 2 * 1024 * 1024;

function govdeOku(istek: IncomingMessage, sinir: number): Promise<Buffer> {
  return new Promise((coz, reddet) => {
    const parcalar: Buffer[] = [];
    let boy = 0;
    istek.on("data", (p: Buffer) => {
      boy += p.length;
      if (boy > sinir) {
        reddet(new HataYaniti(413, "Istek cok buyuk"));
        istek.destroy();
        return;
      }
      parcalar.push(p);
    });
    istek.on("end", () => coz(Buffer.concat(parcalar)));
    istek.on("error", reddet);
  });
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-allow-headers": `authorization, content-type, range, ${SURUM_BASLIGI}`,
  "access-control-expose-headers": "content-range, content-length",
  "access-control-max-age": "600",
};

function jsonGonder(yanit: ServerResponse, status: number, govde: unknown): void {
  if (govde === undefined) {
    yanit.writeHead(204, CORS).end();
    return;
  }
  const metin = JSON.stringify(govde);
  yanit.writeHead(status, { ...CORS, "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(metin);
}

export async function sunucuBaslat(s: SunucuSecenekleri = {}): Promise<CalisanSunucu> {
  const host = s.host ?? "127.0.0.1";
  const ayar: SunucuAyarlari = { ...VARSAYILAN_AYARLAR, ...s.ayarlar };
  const ilkSurum = ayar.minSurum;
  let kayma = 0;
  const saat = s.saat ?? (() => Date.now());
  const okunan = s.veriDosyasi ? veriOku(s.veriDosyasi) : null;
  const veri = okunan ?? bosVeri(randomBytes(32).toString("base64url"));
  if (!veri.baglantiAnahtari) veri.baglantiAnahtari = randomBytes(32).toString("base64url");
  const yazici = s.veriDosyasi ? yaziciOlustur(s.veriDosyasi, () => veri) : null;
  const durum: DenetimDurumu | null = s.testDenetimi ? { kurallar: new Map(), alinanlar: [] } : null;
  const yol = rotalar();

  const http = createServer((istek, yanit) => {
    void isle(istek, yanit);
  });
  const { io, yayici } = soketSunucusu(http, () => baglam, durum);
  const baglam: Baglam = {
    veri,
    ayar,
    simdi: () => saat() + kayma,
    yay: yayici,
    kirlet: () => yazici?.kirlet(),
    mfaBekleyenler: new Map(),
    yenidenKurulumlar: new Map(),
    gorusmeler: new Map(),
    baglantiNesli: new Map(),
  };
  odaServisiKur(baglam, s.odaServisi ?? (ayar.livekit ? gercekOdaServisi(ayar.livekit) : null));
  livekitYukseltmeleri(http, () => ayar.livekit?.url ?? null);
  const tohumParolasi = s.tohum && okunan === null ? tohumla(baglam, s.tohumParolasi) : undefined;

  async function isle(istek: IncomingMessage, yanit: ServerResponse): Promise<void> {
    const adres = new URL(istek.url ?? "/", "http://yerel");
    const yontem = istek.method ?? "GET";
    const surum = typeof istek.headers[SURUM_BASLIGI] === "string" ? istek.headers[SURUM_BASLIGI] : null;
    const bitti = (status: number): void =>
      kaydet(durum, { tur: "http", yontem, yol: adres.pathname, surum, status });
    try {
      // The media server's signalling, outside the version check.
      if (livekitIstegi(istek, yanit, ayar.livekit?.url ?? null)) return;
      if (yontem === "OPTIONS") {
        yanit.writeHead(204, CORS).end();
        return;
      }
      if (yontem === "GET" && adres.pathname === "/indir") {
        yanit.writeHead(200, { "content-type": "text/plain; charset=utf-8" }).end("Yarvelo'nun yeni surumunu buradan indirebilirsin.\n");
        return bitti(200);
      }
      const { eslesme, yontemYok } = yol.bul(yontem, adres.pathname);
      const rota: Rota | undefined = eslesme?.isleyici;
      // The version comes first, before any token is looked at.
      if (rota?.tur !== "kaynak" && !surumYeterli(surum, ayar.minSurum)) {
        jsonGonder(yanit, 426, { minSurum: ayar.minSurum, message: "Bu surum artik desteklenmiyor; lutfen guncelle." });
        return bitti(426);
      }
      if (!eslesme || !rota) throw new HataYaniti(yontemYok ? 405 : 404, yontemYok ? "Yontem desteklenmiyor" : "Bulunamadi");
      suresiDolanlariAt(baglam);
      const hamGovde = rota.tur === "yetkili" && rota.ham;
      const ham = yontem === "GET" ? Buffer.alloc(0) : await govdeOku(istek, hamGovde ? ayar.kotaBayt + 1 : JSON_SINIRI);
      const i: Istek = { yontem, yol: adres.pathname, p: eslesme.parametreler, sorgu: adres.searchParams, govde: {}, ham, basliklar: istek.headers };
      if (!hamGovde && ham.length > 0) {
        let okunan: unknown;
        try {
          okunan = JSON.parse(ham.toString("utf8"));
        } catch {
          throw new HataYaniti(400, "Gecersiz JSON");
        }
        if (typeof okunan !== "object" || okunan === null || Array.isArray(okunan)) throw new HataYaniti(400, "Gecersiz istek govdesi");
        i.govde = okunan as Record<string, unknown>;
      }
      const sonuc = rota.tur === "yetkili" ? await rota.isleyici(baglam, yetkilendir(baglam, i)) : await rota.isleyici(baglam, i);
      if (hamMi(sonuc)) {
        yanit.writeHead(sonuc.status, { ...CORS, ...sonuc.basliklar }).end(sonuc.govde);
        return bitti(sonuc.status);
      }
      jsonGonder(yanit, 200, sonuc);
      bitti(sonuc === undefined ? 204 : 200);
    } catch (e) {
      const h = e instanceof HataYaniti ? e : new HataYaniti(500, "Sunucu hatasi");
      if (!(e instanceof HataYaniti)) console.error(`yerel-sunucu: ${yontem} ${adres.pathname}: ${(e as Error).stack ?? String(e)}`);
      if (!yanit.headersSent) jsonGonder(yanit, h.status, { ...h.ek, message: h.message });
      bitti(h.status);
    }
  }

  await new Promise<void>((coz, reddet) => {
    http.once("error", reddet);
    http.listen(s.port ?? 3000, host, () => coz());
  });
  const port = (http.address() as AddressInfo).port;

  const denetim: TestDenetimi | undefined = durum
    ? {
        ackKurali: (olay, kural) => void (kural ? durum.kurallar.set(olay, kural) : durum.kurallar.delete(olay)),
        soketleriKes(userId) {
          const hedef = userId ? io.in(`u:${userId}`) : io;
          const sayi = userId ? (io.sockets.adapter.rooms.get(`u:${userId}`)?.size ?? 0) : io.sockets.sockets.size;
          hedef.disconnectSockets(true);
          return sayi;
        },
        baglantiyiBitir: (ekId) => void baglam.baglantiNesli.set(ekId, (baglam.baglantiNesli.get(ekId) ?? 0) + 1),
        asgariSurum: (surum) => void (ayar.minSurum = surum ?? ilkSurum),
        saatiIlerlet: (ms) => void (kayma += ms),
        alinanlar: () => [...durum.alinanlar],
        temizle: () => void (durum.alinanlar.length = 0),
      }
    : undefined;

  return {
    adres: `http://${host}:${port}`,
    port,
    ...(denetim ? { denetim } : {}),
    ...(tohumParolasi !== undefined ? { tohumParolasi } : {}),
    kapat: async () => {
      await new Promise<void>((coz) => {
        void io.close(() => coz());
      });
      yazici?.bitir();
    },
  };
}
