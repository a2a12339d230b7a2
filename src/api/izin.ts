// Group permission bits. The server computes every set; the page only reads, tests and sends
// them back. On the wire a set is the decimal text of an unsigned integer (bit n = permission n).
// Kept free of DOM imports: the stand-in service uses it in Node.

export type IzinKumesi = bigint;

export const IZIN = {
  YONETICI: 1n << 0n,
  GRUBU_YONET: 1n << 1n,
  ROLLERI_YONET: 1n << 2n,
  KANALLARI_YONET: 1n << 3n,
  UYELERI_AT: 1n << 4n,
  UYELERI_YASAKLA: 1n << 5n,
  DAVET_OLUSTUR: 1n << 6n,
  DAVETLERI_YONET: 1n << 7n,
  KANALI_GOR: 1n << 8n,
  MESAJ_GONDER: 1n << 9n,
  GECMISI_OKU: 1n << 10n,
  DOSYA_EKLE: 1n << 11n,
  TEPKI_EKLE: 1n << 12n,
  MESAJLARI_YONET: 1n << 13n,
  HERKESTEN_BAHSET: 1n << 14n,
  SESE_BAGLAN: 1n << 15n,
  KONUS: 1n << 16n,
  GORUNTU: 1n << 17n,
  UYELERI_SUSTUR: 1n << 18n,
  SESTEN_AT: 1n << 19n,
  ZILKA_KULLAN: 1n << 20n,
  DENETIM_KAYDI: 1n << 21n,
} as const satisfies Record<string, bigint>;

export type IzinAdi = keyof typeof IZIN;

/** The bits an override on a channel or category may allow or deny (3, 6 and 8 to 20). */
export const KANAL_IZINLERI: IzinKumesi =
  IZIN.KANALLARI_YONET |
  IZIN.DAVET_OLUSTUR |
  IZIN.KANALI_GOR |
  IZIN.MESAJ_GONDER |
  IZIN.GECMISI_OKU |
  IZIN.DOSYA_EKLE |
  IZIN.TEPKI_EKLE |
  IZIN.MESAJLARI_YONET |
  IZIN.HERKESTEN_BAHSET |
  IZIN.SESE_BAGLAN |
  IZIN.KONUS |
  IZIN.GORUNTU |
  IZIN.UYELERI_SUSTUR |
  IZIN.SESTEN_AT |
  IZIN.ZILKA_KULLAN;

export interface IzinTanimi {
  ad: IzinAdi;
  etiket: string;
  aciklama: string;
}

export interface IzinBolumu {
  baslik: string;
  izinler: IzinTanimi[];
}

export const IZIN_BOLUMLERI: readonly IzinBolumu[] = [
  {
    baslik: "Grup",
    izinler: [
      { ad: "YONETICI", etiket: "Yonetici", aciklama: "Butun izinler, kanal kisitlamalari dahil. Yalnizca guvendigin kisilere ver." },
      { ad: "GRUBU_YONET", etiket: "Grubu yonet", aciklama: "Grubun adini, aciklamasini ve ikonunu degistirebilir." },
      { ad: "ROLLERI_YONET", etiket: "Rolleri yonet", aciklama: "Kendi en yuksek rolunun altindaki rolleri olusturur, duzenler ve kisilere verir." },
      { ad: "KANALLARI_YONET", etiket: "Kanallari yonet", aciklama: "Kanal ve kategori olusturur, duzenler, siler; kanal izinlerini degistirir." },
      { ad: "UYELERI_AT", etiket: "Uyeleri cikar", aciklama: "Kendinden alttaki uyeleri gruptan cikarabilir." },
      { ad: "UYELERI_YASAKLA", etiket: "Uyeleri yasakla", aciklama: "Kendinden alttaki uyeleri yasaklar; yasaklilari gorur ve yasagi kaldirir." },
      { ad: "DAVET_OLUSTUR", etiket: "Davet olustur", aciklama: "Davet kodu olusturur ve arkadaslarini davet eder." },
      { ad: "DAVETLERI_YONET", etiket: "Davetleri yonet", aciklama: "Baskalarinin olusturdugu davetleri gorur ve iptal eder." },
      { ad: "DENETIM_KAYDI", etiket: "Moderasyon kaydini gor", aciklama: "Grupta kimin kimi cikardigini, yasakladigini, susturdugunu ve rol/kanal degisikliklerini gorur." },
    ],
  },
  {
    baslik: "Yazi",
    izinler: [
      { ad: "KANALI_GOR", etiket: "Kanali gor", aciklama: "Kapaliysa kanal bu kisi icin hic gorunmez." },
      { ad: "MESAJ_GONDER", etiket: "Mesaj gonder", aciklama: "Kanala yazabilir." },
      { ad: "GECMISI_OKU", etiket: "Mesaj gecmisini oku", aciklama: "Kapaliysa yalnizca kanali actiktan sonra gelen mesajlari gorur." },
      { ad: "DOSYA_EKLE", etiket: "Dosya ekle", aciklama: "Gorsel, video ve dosya gonderebilir." },
      { ad: "TEPKI_EKLE", etiket: "Tepki ekle", aciklama: "Mesajlara emoji tepkisi birakabilir." },
      { ad: "MESAJLARI_YONET", etiket: "Mesajlari yonet", aciklama: "Baskalarinin mesajlarini silebilir (sure siniri yok)." },
      { ad: "HERKESTEN_BAHSET", etiket: "@herkes kullan", aciklama: "@herkes ile kanaldaki herkese bildirim gonderir." },
    ],
  },
  {
    baslik: "Ses",
    izinler: [
      { ad: "SESE_BAGLAN", etiket: "Baglan", aciklama: "Ses kanalindaki gorusmeye katilabilir." },
      { ad: "KONUS", etiket: "Konus", aciklama: "Mikrofonu acabilir." },
      { ad: "GORUNTU", etiket: "Kamera ve ekran", aciklama: "Kamerasini acabilir, ekranini paylasabilir." },
      { ad: "UYELERI_SUSTUR", etiket: "Uyeleri sustur", aciklama: "Gorusmede kendinden alttakilerin mikrofonunu kapatir." },
      { ad: "SESTEN_AT", etiket: "Gorusmeden cikar", aciklama: "Kendinden alttakileri gorusmeden cikarir." },
      { ad: "ZILKA_KULLAN", etiket: "Zilka kullan", aciklama: "/play ve diger Zilka komutlarini kullanabilir." },
    ],
  },
];

/** The sections reduced to the bits an override may change; empty sections are dropped. */
export const KANAL_IZIN_BOLUMLERI: readonly IzinBolumu[] = IZIN_BOLUMLERI.map((b) => ({
  baslik: b.baslik,
  izinler: b.izinler.filter((i) => (IZIN[i.ad] & KANAL_IZINLERI) !== 0n),
})).filter((b) => b.izinler.length > 0);

const ONDALIK = /^[0-9]{1,20}$/;

/** Reads a wire set: 1 to 20 decimal digits, nothing else; anything else is the empty set. */
export function izinCoz(metin: unknown): IzinKumesi {
  if (typeof metin !== "string" || !ONDALIK.test(metin)) return 0n;
  return BigInt(metin);
}

/** The wire form of a set: its decimal text, "0" for the empty set. */
export function izinMetni(kume: IzinKumesi): string {
  return (kume < 0n ? 0n : kume).toString(10);
}

/** True when every bit of `bitler` is in `kume`. */
export function izinVar(kume: IzinKumesi, bitler: IzinKumesi): boolean {
  return (kume & bitler) === bitler;
}

/** Tests one named bit in a wire set; a missing or unreadable text is the empty set. */
export function izni(metin: unknown, ad: IzinAdi): boolean {
  return izinVar(izinCoz(metin), IZIN[ad]);
}
