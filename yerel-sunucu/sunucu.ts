// Starting the stand-in service: the HTTP server with the version check, bearer checks and
// {message} errors, the live channel on the same port, the database, the seed and test control.
import { randomBytes } from "node:crypto";
import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { type Baglam, type Istek, type SunucuAyarlari, VARSAYILAN_AYARLAR, hamMi } from "./baglam";
import { birimOlustur } from "./birim";
import { Depo, veritabaniAc } from "./depo";
import { type DenetimDurumu, type TestDenetimi, kaydet, restKuraliAl } from "./denetim";
import { suresiDolanEkleriSil } from "./dosyalar";
import { type GelenEk, bellektekiEkler, klasordekiEkler } from "./ek-dosyalari";
import { type OdaServisi, gercekOdaServisi, odaServisiKur } from "./livekit-odalari";
import { livekitIstegi, livekitYukseltmeleri } from "./livekit-yonlendir";
import { soketSunucusu } from "./soket";
import { eskiVeriyiTasi } from "./tasima";
import { suresiDolanlariAt, yetkilendir } from "./oturum";
import { tohumla } from "./tohum";
import { type Rota, rotalar } from "./uclar";
import { bosVeri } from "./veri";
import { HataYaniti, izinliKaynak, simdiIso, surumYeterli, yeniKimlik } from "./yardim";

export const SURUM_BASLIGI = "x-yarvelo-surum";

export interface SunucuSecenekleri {
  port?: number;
  host?: string;
  /** The database file; attachments go to "ekler/" beside it. Without it all is in memory. */
  veriDosyasi?: string;
  /** A JSON data file of earlier versions, carried over into a new database once. */
  eskiVeriDosyasi?: string;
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
  /** The database, for tests and the benchmark that fill it directly. */
  depo: Depo;
}

const JSON_SINIRI = 2 * 1024 * 1024;

const COK_BUYUK = "Istek cok buyuk";

/**
 * Reads the body up to `sinir` bytes; a longer one (by its length header or as it comes) is 413.
 * With `aralikMs` it pauses after each chunk, so that the sender sees its upload move slowly.
 */
function govdeOku(istek: IncomingMessage, sinir: number, aralikMs = 0): Promise<Buffer> {
  const bildirilen = Number(istek.headers["content-length"]);
  if (Number.isFinite(bildirilen) && bildirilen > sinir) return Promise.reject(new HataYaniti(413, COK_BUYUK));
  return new Promise((coz, reddet) => {
    const parcalar: Buffer[] = [];
    let boy = 0;
    const al = (p: Buffer): void => {
      boy += p.length;
      if (boy > sinir) {
        istek.off("data", al);
        reddet(new HataYaniti(413, COK_BUYUK));
        return;
      }
      parcalar.push(p);
      if (aralikMs > 0) {
        istek.pause();
        setTimeout(() => istek.resume(), aralikMs);
      }
    };
    istek.on("data", al);
    istek.on("end", () => coz(Buffer.concat(parcalar)));
    // A sender that gives up part way (a cancelled upload) ends the wait.
    const kesildi = (): void => reddet(new HataYaniti(400, YARIDA));
    istek.on("error", kesildi);
    istek.on("close", () => {
      if (!istek.complete) kesildi();
    });
  });
}

const YARIDA = "Istek yarida kesildi";

/** Streams the body into an upload's temporary file, refusing more than `sinir` bytes as they come with 413 and `asildi`. */
async function govdeyiAl(istek: IncomingMessage, gelen: GelenEk, sinir: number, asildi: string, aralikMs = 0): Promise<void> {
  try {
    // Leaving the loop early must not destroy the request: the answer still has to reach the sender.
    for await (const parca of istek.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      if (gelen.boy + parca.length > sinir) throw new HataYaniti(413, asildi);
      await gelen.yaz(parca);
      if (aralikMs > 0) await new Promise((coz) => setTimeout(coz, aralikMs));
    }
  } catch (e) {
    throw e instanceof HataYaniti ? e : new HataYaniti(400, YARIDA);
  }
  // A sender that gives up part way (a cancelled upload) ends the wait.
  if (!istek.complete) throw new HataYaniti(400, YARIDA);
  await gelen.bitir();
}

const govdesiKaldi = (istek: IncomingMessage): boolean =>
  !istek.complete && (Number(istek.headers["content-length"]) > 0 || istek.headers["transfer-encoding"] !== undefined);

/**
 * Answers a request whose body was not read (refused before or part way) and closes the
 * connection after the answer. The request is not destroyed: that would reset the connection
 * while the client is still sending and could cost it the answer; Node reads and drops the rest.
 */
function okumadanKapat(yanit: ServerResponse): void {
  yanit.setHeader("connection", "close");
}

type Basliklar = Record<string, string>;

/** CORS headers for the page's own origins only; any other origin gets none and the browser keeps the answer from it. */
function corsBasliklari(kaynak: unknown): Basliklar {
  const degisir = { vary: "Origin" };
  if (!izinliKaynak(kaynak)) return degisir;
  return {
    ...degisir,
    "access-control-allow-origin": kaynak,
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
    "access-control-allow-headers": `authorization, content-type, range, ${SURUM_BASLIGI}`,
    "access-control-expose-headers": "content-range, content-length",
    "access-control-max-age": "600",
  };
}

function jsonGonder(yanit: ServerResponse, cors: Basliklar, status: number, govde: unknown): void {
  if (govde === undefined) {
    yanit.writeHead(204, cors).end();
    return;
  }
  const metin = JSON.stringify(govde);
  yanit.writeHead(status, { ...cors, "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(metin);
}

export async function sunucuBaslat(s: SunucuSecenekleri = {}): Promise<CalisanSunucu> {
  const host = s.host ?? "127.0.0.1";
  const ayar: SunucuAyarlari = { ...VARSAYILAN_AYARLAR, ...s.ayarlar };
  const ilkSurum = ayar.minSurum;
  let kayma = 0;
  const saat = s.saat ?? (() => Date.now());
  const depo = new Depo(veritabaniAc(s.veriDosyasi ?? null, saat));
  const ekler = s.veriDosyasi ? klasordekiEkler(join(dirname(s.veriDosyasi), "ekler")) : bellektekiEkler();
  const okunan = depo.yukle() ?? (s.eskiVeriDosyasi ? eskiVeriyiTasi(s.eskiVeriDosyasi, depo, ekler, saat()) : null);
  const veri = okunan ?? bosVeri(randomBytes(32).toString("base64url"));
  if (!veri.baglantiAnahtari) veri.baglantiAnahtari = randomBytes(32).toString("base64url");
  ekler.temizle(depo.ekIdleri());
  const durum: DenetimDurumu | null = s.testDenetimi ? { kurallar: new Map(), restKurallari: new Map(), alinanlar: [] } : null;
  const yol = rotalar();

  const http = createServer((istek, yanit) => {
    void isle(istek, yanit);
  });
  const { io, yayici } = soketSunucusu(http, () => baglam, durum);
  const birim = birimOlustur(depo, () => veri, yayici);
  const baglam: Baglam = {
    veri,
    depo,
    ekler,
    ayar,
    simdi: () => saat() + kayma,
    yay: birim.yay,
    islem: birim.calistir,
    sonra: birim.sonra,
    mfaBekleyenler: new Map(),
    parolaDenemeleri: new Map(),
    kodDenemeleri: new Map(),
    yenidenKurulumlar: new Map(),
    gorusmeler: new Map(),
    baglantiNesli: new Map(),
  };
  odaServisiKur(baglam, s.odaServisi ?? (ayar.livekit ? gercekOdaServisi(ayar.livekit) : null));
  livekitYukseltmeleri(http, () => ayar.livekit?.url ?? null);
  const tohumParolasi = await baglam.islem(() => (s.tohum && okunan === null ? tohumla(baglam, s.tohumParolasi) : undefined));

  async function isle(istek: IncomingMessage, yanit: ServerResponse): Promise<void> {
    const adres = new URL(istek.url ?? "/", "http://yerel");
    const yontem = istek.method ?? "GET";
    const surum = typeof istek.headers[SURUM_BASLIGI] === "string" ? istek.headers[SURUM_BASLIGI] : null;
    const cors = corsBasliklari(istek.headers.origin);
    const bitti = (status: number): void =>
      kaydet(durum, { tur: "http", yontem, yol: adres.pathname, surum, status });
    let gelen: GelenEk | undefined;
    try {
      // The media server's signalling, outside the version check.
      if (livekitIstegi(istek, yanit, ayar.livekit?.url ?? null)) return;
      if (yontem === "OPTIONS") {
        yanit.writeHead(204, cors).end();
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
        jsonGonder(yanit, cors, 426, { minSurum: ayar.minSurum, message: "Bu surum artik desteklenmiyor; lutfen guncelle." });
        return bitti(426);
      }
      if (!eslesme || !rota) throw new HataYaniti(yontemYok ? 405 : 404, yontemYok ? "Yontem desteklenmiyor" : "Bulunamadi");
      const kural = restKuraliAl(durum, yontem, adres.pathname);
      if (kural?.gecikmeMs) await new Promise((coz) => setTimeout(coz, kural.gecikmeMs));
      if (kural?.hata) throw new HataYaniti(kural.hata.status, kural.hata.message);
      // The token before the body: nobody without one gets a body read.
      const bos: Istek = { yontem, yol: adres.pathname, p: eslesme.parametreler, sorgu: adres.searchParams, govde: {}, ham: Buffer.alloc(0), basliklar: istek.headers };
      const yetki = rota.tur === "yetkili" ? yetkilendir(baglam, bos) : null;
      const hamGovde = rota.tur === "yetkili" && rota.ham;
      const akis = rota.tur === "yetkili" ? rota.akis : undefined;
      let ham: Buffer = Buffer.alloc(0);
      if (akis && yetki) {
        // An upload goes to its file as it comes; one longer than the quota left is refused unread.
        const sinir = akis.sinir(baglam, yetki);
        const bildirilen = Number(istek.headers["content-length"]);
        if (Number.isFinite(bildirilen) && bildirilen > sinir) throw new HataYaniti(413, akis.asildi);
        gelen = await ekler.gelen();
        await govdeyiAl(istek, gelen, sinir, akis.asildi, kural?.okumaAraligiMs);
      } else if (yontem !== "GET") {
        ham = await govdeOku(istek, hamGovde ? ayar.kotaBayt + 1 : JSON_SINIRI, kural?.okumaAraligiMs);
      }
      const i: Istek = { ...bos, ham, ...(gelen ? { gelen } : {}) };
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
      // The answer leaves after the change is committed.
      const sonuc = await baglam.islem(() => {
        suresiDolanlariAt(baglam);
        suresiDolanEkleriSil(baglam);
        return rota.tur === "yetkili" ? rota.isleyici(baglam, yetkilendir(baglam, i)) : rota.isleyici(baglam, i);
      });
      if (hamMi(sonuc)) {
        yanit.writeHead(sonuc.status, { ...cors, ...sonuc.basliklar }).end(sonuc.govde);
        return bitti(sonuc.status);
      }
      jsonGonder(yanit, cors, 200, sonuc);
      bitti(sonuc === undefined ? 204 : 200);
    } catch (e) {
      const h = e instanceof HataYaniti ? e : new HataYaniti(500, "Sunucu hatasi");
      if (!(e instanceof HataYaniti)) console.error(`yerel-sunucu: ${yontem} ${adres.pathname}: ${(e as Error).stack ?? String(e)}`);
      if (govdesiKaldi(istek) && !yanit.headersSent) okumadanKapat(yanit);
      if (!yanit.headersSent) jsonGonder(yanit, cors, h.status, { ...h.ek, message: h.message });
      bitti(h.status);
    } finally {
      gelen?.at();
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
        restKurali: (rota, kural) => void (kural ? durum.restKurallari.set(rota, kural) : durum.restKurallari.delete(rota)),
        soketleriKes(userId) {
          const hedef = userId ? io.in(`u:${userId}`) : io;
          const sayi = userId ? (io.sockets.adapter.rooms.get(`u:${userId}`)?.size ?? 0) : io.sockets.sockets.size;
          hedef.disconnectSockets(true);
          return sayi;
        },
        baglantiyiBitir: (ekId) => void baglam.baglantiNesli.set(ekId, (baglam.baglantiNesli.get(ekId) ?? 0) + 1),
        asgariSurum: (surum) => void (ayar.minSurum = surum ?? ilkSurum),
        saatiIlerlet: (ms) => void (kayma += ms),
        mesajlariYaz: (liste) =>
          baglam.islem(() =>
            liste.map((g) => {
              const id = yeniKimlik();
              depo.mesajEkle({
                id,
                roomId: g.roomId,
                authorId: g.authorId,
                body: g.body,
                createdAt: simdiIso(g.zaman),
                editedAt: null,
                sabitlendi: null,
                ekler: [],
                tepkiler: [],
                replyToId: null,
                clientNonce: null,
                silindi: false,
              });
              return id;
            }),
          ),
        alinanlar: () => [...durum.alinanlar],
        temizle: () => void (durum.alinanlar.length = 0),
        mesajlariDoldur: (roomId, authorId, adet) => baglam.islem(() => mesajlariDoldur(baglam, roomId, authorId, adet)),
      }
    : undefined;

  return {
    adres: `http://${host}:${port}`,
    port,
    ...(denetim ? { denetim } : {}),
    ...(tohumParolasi !== undefined ? { tohumParolasi } : {}),
    depo,
    kapat: async () => {
      await new Promise<void>((coz) => {
        void io.close(() => coz());
      });
      await birim.bosalt();
      await depo.kapat();
    },
  };
}

function mesajlariDoldur(b: Baglam, roomId: string, authorId: string, adet: number): void {
  const bas = b.simdi() - adet * 1000;
  for (let n = 0; n < adet; n++) {
    b.depo.mesajEkle({
      id: yeniKimlik(),
      roomId,
      authorId,
      body: `Dolgu mesaji ${n + 1}`,
      createdAt: simdiIso(bas + n * 1000),
      editedAt: null,
      sabitlendi: null,
      ekler: [],
      tepkiler: [],
      replyToId: null,
      clientNonce: null,
      silindi: false,
    });
  }
}
