// Attachments: raw uploads within a per-user quota, signed "/files/" links with an expiry, and
// serving them with byte ranges. Pictures of people and groups are served here too.
import { IZIN, izinVar } from "../src/api/izin";
import type * as K from "../src/api/kayitlar";
import { type Baglam, type HamCevap, type Istek, type Yetkili, hamCevap } from "./baglam";
import { ekGorunumu, odaGerekli, odaIzni, okunabilir } from "./gorunum";
import type { EkKaydi } from "./veri";
import { esitMetin, hata, imzala, metin, simdiIso, yeniKimlik } from "./yardim";

const kullanim = (b: Baglam, userId: string): number => b.depo.kullanim(userId, simdiIso(b.simdi()));

export const KOTA_DOLDU = "Dosya kotan doldu";

/** What is left of the user's quota: the most an upload may bring. */
export const kalanKota = (b: Baglam, i: Yetkili): number => Math.max(b.ayar.kotaBayt - kullanim(b, i.ben.id), 0);

export function dosyaKullanimi(b: Baglam, i: Yetkili): K.FileUsage {
  return { used: kullanim(b, i.ben.id), limit: b.ayar.kotaBayt, lifetimeMs: b.ayar.ekOmruMs };
}

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

/** A file name without folders or control characters. */
function dosyaAdi(ad: string): string {
  const temiz = [...ad].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join("").split(/[\\/]/).pop()?.trim() ?? "";
  return temiz.slice(0, 255) || "dosya";
}

/** The upload's body has arrived in its temporary file (sunucu.ts) before this runs. */
export function dosyaYukle(b: Baglam, i: Yetkili): K.Attachment {
  const o = odaGerekli(b, metin(i.sorgu.get("roomId")), i.ben.id);
  if (!izinVar(odaIzni(b, o, i.ben.id), IZIN.DOSYA_EKLE)) throw hata(403, "Bu kanala dosya ekleyemezsin");
  const gelen = i.gelen;
  if (!gelen || gelen.boy === 0) throw hata(400, "Dosya bos");
  // Again here: uploads running side by side were each measured against the same quota.
  if (kullanim(b, i.ben.id) + gelen.boy > b.ayar.kotaBayt) throw hata(413, KOTA_DOLDU);
  const mimeMetni = metin(i.sorgu.get("mime")).toLowerCase();
  const e: EkKaydi = {
    id: yeniKimlik(),
    sahipId: i.ben.id,
    roomId: o.id,
    name: dosyaAdi(metin(i.sorgu.get("name"))),
    mime: MIME.test(mimeMetni) ? mimeMetni : "application/octet-stream",
    size: gelen.boy,
    createdAt: simdiIso(b.simdi()),
    expiresAt: simdiIso(b.simdi() + b.ayar.ekOmruMs),
  };
  // The file first: a record is never committed without its contents.
  gelen.yerlestir(e.id);
  b.depo.ekEkle(e);
  return ekGorunumu(b, e);
}

/** The attachment if the user may read the message it was sent with (its history rule), or it is their unsent upload. */
function ekErisimi(b: Baglam, id: string, userId: string): EkKaydi {
  const e = b.depo.ek(id);
  if (!e) throw hata(404, "Dosya bulunamadi");
  const o = odaGerekli(b, e.roomId, userId);
  const gonderildi = b.depo.ekinMesaji(e.id);
  const mesaj = gonderildi ? b.depo.mesaj(gonderildi.id) : undefined;
  if (gonderildi ? !mesaj || !okunabilir(b, o, userId, mesaj) : e.sahipId !== userId) throw hata(404, "Dosya bulunamadi");
  return e;
}

// Files of expired attachments are removed; their records stay, so that messages still show them
// as expired. Looked at no more than once a minute of the service's clock.
const SUPURME_ARALIGI_MS = 60_000;
const supurmeler = new WeakMap<Baglam, number>();

export function suresiDolanEkleriSil(b: Baglam): void {
  const simdi = b.simdi();
  const son = supurmeler.get(b);
  if (son !== undefined && simdi - son < SUPURME_ARALIGI_MS) return;
  supurmeler.set(b, simdi);
  const ekler = b.depo.suresiDolanEkler(son === undefined ? "" : simdiIso(son), simdiIso(simdi));
  b.sonra(() => {
    for (const id of ekler) b.ekler.sil(id);
  });
}

const baglantiImzasi = (b: Baglam, id: string, bitis: number): string =>
  imzala(b.veri.baglantiAnahtari, `${id}.${bitis}.${b.baglantiNesli.get(id) ?? 0}`);

export function dosyaBaglantisi(b: Baglam, i: Yetkili): K.FileLink {
  const e = ekErisimi(b, i.p.id as string, i.ben.id);
  if (Date.parse(e.expiresAt) <= b.simdi()) throw hata(410, "Dosyanin suresi doldu");
  const bitis = Math.min(b.simdi() + b.ayar.baglantiSuresiMs, Date.parse(e.expiresAt));
  const imza = baglantiImzasi(b, e.id, bitis);
  return {
    // The signature under "s", a key the host's log scrubber masks.
    url: `/files/${e.id}/${encodeURIComponent(e.name)}?bitis=${bitis}&s=${imza}`,
    expiresAt: simdiIso(bitis),
  };
}

/** Types shown inline; anything else is sent as a download so it cannot run in this origin. */
const GOMULU = /^(image\/(png|jpeg|gif|webp|avif)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+)$/;

export type Aralik = { bas: number; son: number } | "yok" | "gecersiz";

/** One "bytes=" range of a body of `boy` bytes. */
export function araligiCoz(baslik: string | undefined, boy: number): Aralik {
  if (baslik === undefined) return "yok";
  const m = /^bytes=(\d*)-(\d*)$/.exec(baslik.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "gecersiz";
  if (m[1] === "") {
    const n = Number(m[2]);
    if (n === 0) return "gecersiz";
    return { bas: Math.max(boy - n, 0), son: boy - 1 };
  }
  const bas = Number(m[1]);
  const son = m[2] === "" ? boy - 1 : Math.min(Number(m[2]), boy - 1);
  if (bas >= boy || son < bas) return "gecersiz";
  return { bas, son };
}

export function dosyaSun(b: Baglam, i: Istek): HamCevap {
  const e = typeof i.p.id === "string" ? b.depo.ek(i.p.id) : undefined;
  const bitis = Number(i.sorgu.get("bitis"));
  const imza = i.sorgu.get("s") ?? "";
  if (!e || !Number.isFinite(bitis) || !esitMetin(imza, baglantiImzasi(b, e.id, bitis)) || bitis <= b.simdi()) {
    throw hata(403, "Baglanti gecersiz veya suresi doldu");
  }
  if (Date.parse(e.expiresAt) <= b.simdi()) throw hata(410, "Dosyanin suresi doldu");
  const icerik = b.ekler.oku(e.id);
  if (!icerik) throw hata(404, "Dosya bulunamadi");
  const gomulu = GOMULU.test(e.mime);
  const basliklar: Record<string, string> = {
    "content-type": gomulu ? e.mime : "application/octet-stream",
    "content-disposition": `${gomulu ? "inline" : "attachment"}; filename*=UTF-8''${encodeURIComponent(e.name)}`,
    "x-content-type-options": "nosniff",
    "accept-ranges": "bytes",
    "cache-control": "private, max-age=60",
  };
  const r = araligiCoz(typeof i.basliklar.range === "string" ? i.basliklar.range : undefined, icerik.length);
  if (r === "gecersiz") return hamCevap(416, { ...basliklar, "content-range": `bytes */${icerik.length}` }, "");
  if (r === "yok") return hamCevap(200, basliklar, icerik);
  return hamCevap(206, { ...basliklar, "content-range": `bytes ${r.bas}-${r.son}/${icerik.length}` }, icerik.subarray(r.bas, r.son + 1));
}

function resimSun(icerik: string | null): HamCevap {
  if (!icerik) throw hata(404, "Resim yok");
  return hamCevap(200, { "content-type": "image/webp", "x-content-type-options": "nosniff", "cache-control": "max-age=31536000" }, Buffer.from(icerik, "base64"));
}

export function avatarSun(b: Baglam, i: Istek): HamCevap {
  return resimSun(b.veri.kullanicilar.find((k) => `${k.id}.webp` === i.p.dosya)?.avatar ?? null);
}

export function grupResmiSun(b: Baglam, i: Istek): HamCevap {
  return resimSun(b.veri.gruplar.find((g) => `${g.id}.webp` === i.p.dosya)?.resim ?? null);
}
