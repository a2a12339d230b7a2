// Demo data for a first run: a few people, friendships, a direct conversation, a group with
// text and voice channels and a role, a group conversation and some history to page through.
import { IZIN, izinMetni } from "../src/api/izin";
import type { Baglam } from "./baglam";
import { grupKur } from "./gruplar";
import { yeniOda } from "./odalar";
import { yeniKullanici } from "./oturum";
import type { KullaniciKaydi, MesajKaydi, OdaKaydi } from "./veri";
import { rastgeleJeton, simdiIso, yeniKimlik } from "./yardim";

/**
 * The order matters: tohumla unpacks the created accounts by position as ayse, mert, deniz and
 * zeynep, and its cast would hide a missing entry from the type checker.
 */
export const TOHUM_KISILERI = [
  { email: "ayse@yerel.test", displayName: "Ayse", handle: "ayse" },
  { email: "mert@yerel.test", displayName: "Mert", handle: "mert" },
  { email: "deniz@yerel.test", displayName: "Deniz", handle: "deniz" },
  { email: "zeynep@yerel.test", displayName: "Zeynep", handle: "zeynep" },
] as const;

/**
 * Six texts cycle against four authors in tohumla, so the same author and text pair returns after
 * 12 messages; the number appended there keeps the bodies distinct.
 */
const SOHBET = [
  "Selam! Aksam oyun var mi?",
  "Bence 21:00 gibi baslayalim.",
  "Ben biraz gec katilirim, ise takildim.",
  "Sorun yok, ses kanalinda oluruz.",
  "Yeni haritayi deneyen oldu mu?",
  "Dun denedim, cok guzel olmus.",
];

/**
 * Writes the record straight to the database layer instead of through the message handlers.
 * `zaman` is in milliseconds and may lie in the past, which lets tohumla lay out a history.
 */
function mesajEkle(b: Baglam, o: OdaKaydi, yazar: KullaniciKaydi, body: string, zaman: number): MesajKaydi {
  const m: MesajKaydi = {
    id: yeniKimlik(),
    roomId: o.id,
    authorId: yazar.id,
    body,
    createdAt: simdiIso(zaman),
    editedAt: null,
    sabitlendi: null,
    ekler: [],
    tepkiler: [],
    replyToId: null,
    clientNonce: null,
    silindi: false,
  };
  b.depo.mesajEkle(m);
  return m;
}

/**
 * Fills an empty data set. The people's password is `parola`; without one a random password is
 * made. Gives the password so the caller can tell the person starting the service.
 */
export function tohumla(b: Baglam, parola: string = rastgeleJeton().slice(0, 16)): string {
  // The cast is needed because map gives a plain array, while the code below relies on exactly
  // four accounts in list order.
  const [ayse, mert, deniz, zeynep] = TOHUM_KISILERI.map((k) => yeniKullanici(b, { ...k, password: parola })) as [
    KullaniciKaydi,
    KullaniciKaydi,
    KullaniciKaydi,
    KullaniciKaydi,
  ];
  mert.durum = "MESGUL";
  mert.durumMetni = "Toplantida";
  // The last entry stays unaccepted, so ayse starts with one pending request from zeynep.
  b.veri.arkadasliklar.push(
    { id: yeniKimlik(), gonderenId: ayse.id, aliciId: mert.id, kabul: true },
    { id: yeniKimlik(), gonderenId: deniz.id, aliciId: ayse.id, kabul: true },
    { id: yeniKimlik(), gonderenId: zeynep.id, aliciId: ayse.id, kabul: false },
  );

  // Three days, 259,200,000 ms, before the service's clock; the times of the seeded messages are
  // offsets from here.
  const bas = b.simdi() - 3 * 86_400_000;
  // The two ids are sorted before joining, so the name is the same whichever of the pair comes
  // first.
  const dm = yeniOda(b, {
    tur: "DM",
    ad: [ayse.id, mert.id].sort().join(":"),
    uyeler: [ayse, mert].map((k) => ({ userId: k.id, rol: "MEMBER" as const, okundu: null, gecmisBaslangici: null })),
  });
  mesajEkle(b, dm, mert, "Selam Ayse, yarin bulusuyor muyuz?", bas);
  mesajEkle(b, dm, ayse, "Evet, 10'da kafede.", bas + 60_000);

  const { g, genel } = grupKur(b, ayse.id, "Yarvelo Kulubu", "🎮");
  g.aciklama = "Oyun ve sohbet icin bir grup.";
  for (const k of [mert, deniz, zeynep]) g.uyeler.push({ userId: k.id, roller: [], katilma: simdiIso(bas) });
  // Rank 1 puts the role just above the everyone role at 0. The permission flags are combined with
  // OR and turned into text, the form RolKaydi stores.
  const moderator = {
    id: yeniKimlik(),
    ad: "Moderator",
    renk: "#3b82f6",
    sira: 1,
    herkes: false,
    izinler: izinMetni(IZIN.UYELERI_AT | IZIN.MESAJLARI_YONET | IZIN.UYELERI_SUSTUR | IZIN.DENETIM_KAYDI),
    ayriGoster: true,
    bahsedilebilir: true,
  };
  g.roller.push(moderator);
  // Works only after the members were pushed above; otherwise find gives undefined and the role is
  // silently not handed out.
  const mertUye = g.uyeler.find((u) => u.userId === mert.id);
  if (mertUye) mertUye.roller.push(moderator.id);
  // Without a category this is null and the channel belongs to none.
  const metinKat = g.kategoriler[0]?.id ?? null;
  yeniOda(b, { tur: "METIN", ad: "oyun", grupId: g.id, kategoriId: metinKat, sira: 2, kategoriyleEsit: true, konu: "Oyun planlari" });

  const yazarlar = [ayse, mert, deniz, zeynep];
  // The messages are ten minutes apart: n = 0 falls one hour after `bas`, n = 74 at 13 hours 20
  // minutes, still well in the past.
  for (let n = 0; n < 75; n++) {
    const yazar = yazarlar[n % yazarlar.length] as KullaniciKaydi;
    const m = mesajEkle(b, genel, yazar, `${SOHBET[n % SOHBET.length] as string} (${n + 1})`, bas + 3_600_000 + n * 600_000);
    // Only the oldest message is pinned, with its own sending time as the pin time.
    if (n === 0) b.depo.sabitle(m.id, simdiIso(bas + 3_600_000));
  }

  const grupSohbeti = yeniOda(b, {
    tur: "GRUP_DM",
    ad: "Hafta sonu",
    uyeler: [
      { userId: ayse.id, rol: "OWNER", okundu: null, gecmisBaslangici: null },
      { userId: mert.id, rol: "MEMBER", okundu: null, gecmisBaslangici: null },
      { userId: deniz.id, rol: "MEMBER", okundu: null, gecmisBaslangici: null },
    ],
  });
  mesajEkle(b, grupSohbeti, deniz, "Cumartesi piknik?", bas + 7_200_000);
  return parola;
}
