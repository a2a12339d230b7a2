// Carrying over the JSON data file of earlier versions: read once into a new database in one
// transaction, attachments written out as files, then the file is set aside as
// "<file>.tasindi-<time>" so it is never read again. An unreadable file is set aside as
// "<file>.bozuk-<time>" and the service starts fresh.
import { existsSync, readFileSync, renameSync } from "node:fs";
import type { Depo } from "./depo";
import type { EkDosyalari } from "./ek-dosyalari";
import { type Veri, type VeriDosyasi, bosVeri } from "./veri";

function oku(yol: string, simdi: number): Partial<VeriDosyasi> | null {
  let okunan: Partial<VeriDosyasi> | null;
  try {
    okunan = JSON.parse(readFileSync(yol, "utf8")) as Partial<VeriDosyasi> | null;
  } catch {
    okunan = null;
  }
  if (typeof okunan === "object" && okunan !== null && Array.isArray(okunan.kullanicilar)) {
    return okunan;
  }
  const kenar = `${yol}.bozuk-${simdi}`;
  renameSync(yol, kenar);
  console.error(`yerel-sunucu: eski veri dosyasi okunamadi, ${kenar} olarak ayrildi`);
  return null;
}

/** Imports the data file at `yol` if there is one; gives the records it held. */
export function eskiVeriyiTasi(yol: string, depo: Depo, ekler: EkDosyalari, simdi: number): Veri | null {
  if (!existsSync(yol)) return null;
  const d = oku(yol, simdi);
  if (!d) return null;
  const { mesajlar = [], ekler: ekKayitlari = [], ...kayitlar } = d;
  const v: Veri = { ...bosVeri(""), ...kayitlar };
  depo.islem(() => {
    for (const { icerik, ...e } of ekKayitlari) {
      ekler.yaz(e.id, Buffer.from(icerik, "base64"));
      depo.ekEkle(e);
    }
    for (const { duzenlemeler, ...m } of mesajlar) {
      depo.mesajEkle(m);
      for (const x of duzenlemeler) depo.duzenlemeEkle(m.id, x);
    }
    depo.kaydet(v);
  });
  const kenar = `${yol}.tasindi-${simdi}`;
  renameSync(yol, kenar);
  console.log(`yerel-sunucu: eski veri dosyasi veritabanina tasindi, ${kenar} olarak ayrildi`);
  return v;
}
