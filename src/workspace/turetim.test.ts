import { describe, expect, it } from "vitest";
import type { ActiveCalls, BildirimSeviyesi, CallPerson, NotificationSetting } from "../api/kayitlar";
import { agac, grup, kanal, kategori, oda } from "../../test/sahte/workspace-kayitlari";
import {
  acilacakKanal,
  dmOkunmamis,
  gorusmeItildi,
  gorusmeleriBirlestir,
  ilkBitis,
  kanalTasimaGovdesi,
  kategoriTasimaGovdesi,
  rozetOdalari,
  rozetOdalariHafizali,
  rozetToplami,
  sayaclar,
  sessizGruplar,
  siraliKanallar,
  sohbetler,
  varlikDegisti,
} from "./turetim";
import { ayarHaritasi } from "./turetim";

const kisi = (userId: string): CallPerson => ({ userId, displayName: userId, susturuldu: false, sagir: false });

describe("siraliKanallar", () => {
  it("puts uncategorised channels first, then each category's in category order, and leaves orphans out", () => {
    const a = agac(
      "g",
      [kanal("b1", "METIN", "B"), kanal("x"), kanal("yetim", "METIN", "silinmis"), kanal("a1", "SES", "A"), kanal("y")],
      [kategori("A"), kategori("B")],
    );
    expect(siraliKanallar(a).map((k) => k.id)).toEqual(["x", "y", "a1", "b1"]);
  });
});

describe("the channel a group opens at", () => {
  const metinli = agac("g", [kanal("ses", "SES"), kanal("m1", "METIN", "K"), kanal("m2")], [kategori("K")]);
  const tablo = [
    { ad: "remembered channel still there", agac: metinli, hatirlanan: "m1", odalar: ["m1", "m2"], beklenen: "m1" },
    { ad: "remembered channel gone: first text channel", agac: metinli, hatirlanan: "yok", odalar: ["m1", "m2"], beklenen: "m2" },
    { ad: "voice channels only: first voice channel", agac: agac("g", [kanal("s1", "SES"), kanal("s2", "SES")]), hatirlanan: undefined, odalar: ["s1", "s2"], beklenen: "s1" },
    { ad: "empty tree: nothing", agac: agac("g", []), hatirlanan: undefined, odalar: [], beklenen: null },
    { ad: "target not joined yet: nothing, never another channel", agac: metinli, hatirlanan: undefined, odalar: ["m1", "ses"], beklenen: null },
    { ad: "target joined later: it opens", agac: metinli, hatirlanan: undefined, odalar: ["m1", "ses", "m2"], beklenen: "m2" },
  ];
  it.each(tablo)("$ad", ({ agac: a, hatirlanan, odalar, beklenen }) => {
    const rooms = odalar.map((id) => oda(id, "g"));
    expect(acilacakKanal({ gorunenAgac: a, rooms, activeId: null, hatirlanan })).toBe(beklenen);
  });

  it("opens nothing without a shown tree or while one of the group's rooms is open, of any status", () => {
    const rooms = [oda("m2", "g"), oda("eski", "g", { status: "LEFT" })];
    expect(acilacakKanal({ gorunenAgac: null, rooms, activeId: null, hatirlanan: undefined })).toBeNull();
    expect(acilacakKanal({ gorunenAgac: metinli, rooms, activeId: "eski", hatirlanan: undefined })).toBeNull();
    // a room of another group open: the rule opens this group's channel
    expect(acilacakKanal({ gorunenAgac: metinli, rooms: [...rooms, oda("baska", "h")], activeId: "baska", hatirlanan: undefined })).toBe("m2");
  });
});

describe("move bodies", () => {
  const a = agac(
    "g",
    [kanal("k1", "METIN", "A"), kanal("u1"), kanal("k2", "SES", "A"), kanal("u2"), kanal("b1", "METIN", "B")],
    [kategori("A"), kategori("B")],
  );
  const sira = (g: ReturnType<typeof kanalTasimaGovdesi>) => g && { kategoriler: g.kategoriler, kanallar: g.kanallar.map((k) => k.id) };

  it.each([
    { ad: "first of a category up", kanal: kanal("k1", "METIN", "A"), yon: -1 as const },
    { ad: "last of a category down", kanal: kanal("k2", "SES", "A"), yon: 1 as const },
    { ad: "only channel of a category down", kanal: kanal("b1", "METIN", "B"), yon: 1 as const },
    { ad: "a channel the tree lacks", kanal: kanal("yok"), yon: 1 as const },
  ])("sends nothing at an edge: $ad", ({ kanal: k, yon }) => {
    expect(kanalTasimaGovdesi(a, k, yon)).toBeNull();
  });

  it("exchanges a channel with its sibling and sends every channel with its category", () => {
    const g = kanalTasimaGovdesi(a, kanal("u1"), 1);
    expect(sira(g)).toEqual({ kategoriler: ["A", "B"], kanallar: ["u2", "u1", "k1", "k2", "b1"] });
    expect(g?.kanallar[2]).toEqual({ id: "k1", kategoriId: "A" });
    expect(sira(kanalTasimaGovdesi(a, kanal("k2", "SES", "A"), -1))).toEqual({
      kategoriler: ["A", "B"],
      kanallar: ["u1", "u2", "k2", "k1", "b1"],
    });
  });

  it("swaps categories and sends the channels in their order before the move", () => {
    expect(sira(kategoriTasimaGovdesi(a, kategori("B"), -1))).toEqual({
      kategoriler: ["B", "A"],
      kanallar: ["u1", "u2", "k1", "k2", "b1"],
    });
    expect(kategoriTasimaGovdesi(a, kategori("A"), -1)).toBeNull();
    expect(kategoriTasimaGovdesi(a, kategori("B"), 1)).toBeNull();
    expect(kategoriTasimaGovdesi(a, kategori("yok"), 1)).toBeNull();
  });
});

describe("active-call merge", () => {
  const T = 1000;
  const tablo: { ad: string; simdiki: ActiveCalls; itme: number; cevap: ActiveCalls; beklenen: ActiveCalls }[] = [
    {
      ad: "a push after the request was sent keeps the pushed list",
      simdiki: { r: [kisi("yeni")] },
      itme: T + 5,
      cevap: { r: [kisi("eski")], s: [kisi("x")] },
      beklenen: { r: [kisi("yeni")], s: [kisi("x")] },
    },
    {
      ad: "a push before the request was sent gives way to the answer",
      simdiki: { r: [kisi("itilen")] },
      itme: T - 1,
      cevap: { r: [kisi("cevap")] },
      beklenen: { r: [kisi("cevap")] },
    },
    {
      ad: "an emptying push against a late answer that still lists the call",
      simdiki: {},
      itme: T,
      cevap: { r: [kisi("eski")] },
      beklenen: {},
    },
  ];
  it.each(tablo)("$ad", ({ simdiki, itme, cevap, beklenen }) => {
    expect(gorusmeleriBirlestir(cevap, simdiki, new Map([["r", itme]]), T)).toEqual(beklenen);
  });

  it("a push sets a room's list, and an empty one removes the entry", () => {
    expect(gorusmeItildi({ r: [kisi("a")] }, "s", [kisi("b")])).toEqual({ r: [kisi("a")], s: [kisi("b")] });
    expect(gorusmeItildi({ r: [kisi("a")] }, "r", [])).toEqual({});
  });
});

describe("counters", () => {
  it("sums joined group rooms per group and home badge with invitations", () => {
    const rooms = rozetOdalari(
      [
      oda("dm", null, { unreadCount: 12, mentionCount: 1 }),
      oda("ayrildi", null, { unreadCount: 5, status: "LEFT" }),
      oda("k1", "g", { unreadCount: 3, mentionCount: 2 }),
      oda("k2", "g", { unreadCount: 4 }),
      oda("k3", "h", { unreadCount: 9, status: "LEFT" }),
      ],
      new Map(),
      0,
    );
    const s = sohbetler(rooms);
    expect(s.map((r) => [r.id, r.bildirim])).toEqual([["dm", "HEPSI"]]);
    const sayac = sayaclar(rooms);
    expect([...sayac]).toEqual([["g", { okunmamis: 7, bahsetme: 2 }]]);
    const dm = dmOkunmamis(s, [grup("g"), grup("d1", "INVITED"), grup("d2", "INVITED")]);
    expect(dm).toBe(14);
    expect(rozetToplami(dm, sayac)).toBe(21);
  });
});

const SIMDI = Date.parse("2026-03-01T12:00:00.000Z");
const ILERIDE = "2026-03-01T13:00:00.000Z";
const GECMIS = "2026-03-01T11:00:00.000Z";

function ayar(
  hedefTur: "ODA" | "GRUP",
  hedefId: string,
  seviye: BildirimSeviyesi,
  bitis: string | null = null,
): NotificationSetting {
  return { hedefTur, hedefId, seviye, bitis };
}

describe("counts after the notification level", () => {
  // The channel k of group g has 5 unread messages, 2 of them mentioning the user.
  const kanalOdasi = oda("k", "g", { unreadCount: 5, mentionCount: 2 });
  const tablo: { ad: string; ayarlar: NotificationSetting[]; seviye: BildirimSeviyesi; sayilar: [number, number] }[] = [
    { ad: "no setting counts in full", ayarlar: [], seviye: "HEPSI", sayilar: [5, 2] },
    { ad: "the group's mute hides both", ayarlar: [ayar("GRUP", "g", "HICBIRI")], seviye: "HICBIRI", sayilar: [0, 0] },
    {
      ad: '"BAHSETME" turns both counts into the mentions',
      ayarlar: [ayar("GRUP", "g", "BAHSETME")],
      seviye: "BAHSETME",
      sayilar: [2, 2],
    },
    {
      ad: "the room's own setting goes over the group's",
      ayarlar: [ayar("GRUP", "g", "BAHSETME"), ayar("ODA", "k", "HICBIRI")],
      seviye: "HICBIRI",
      sayilar: [0, 0],
    },
    {
      ad: 'a "HEPSI" channel in a "HICBIRI" group counts in full',
      ayarlar: [ayar("GRUP", "g", "HICBIRI"), ayar("ODA", "k", "HEPSI")],
      seviye: "HEPSI",
      sayilar: [5, 2],
    },
    {
      ad: "an expired own mute gives way to the group's level",
      ayarlar: [ayar("GRUP", "g", "BAHSETME", ILERIDE), ayar("ODA", "k", "HICBIRI", GECMIS)],
      seviye: "BAHSETME",
      sayilar: [2, 2],
    },
    {
      ad: "an expired group mute counts in full",
      ayarlar: [ayar("GRUP", "g", "HICBIRI", GECMIS)],
      seviye: "HEPSI",
      sayilar: [5, 2],
    },
  ];
  it.each(tablo)("$ad", ({ ayarlar, seviye, sayilar }) => {
    const [r] = rozetOdalari([kanalOdasi], ayarHaritasi(ayarlar), SIMDI);
    expect([r?.bildirim, r?.unreadCount, r?.mentionCount]).toEqual([seviye, ...sayilar]);
  });

  it("a group's level reaches its rooms and the muted-group set, never a room outside it", () => {
    const ayarlar = ayarHaritasi([ayar("GRUP", "g", "HICBIRI", ILERIDE), ayar("GRUP", "h", "HICBIRI", GECMIS)]);
    const odalar = rozetOdalari(
      [oda("dm", null, { unreadCount: 3 }), kanalOdasi, oda("h1", "h", { unreadCount: 1 })],
      ayarlar,
      SIMDI,
    );
    expect(odalar.map((r) => [r.id, r.unreadCount])).toEqual([
      ["dm", 3],
      ["k", 0],
      ["h1", 1],
    ]);
    expect([...sayaclar(odalar)]).toEqual([
      ["g", { okunmamis: 0, bahsetme: 0 }],
      ["h", { okunmamis: 1, bahsetme: 0 }],
    ]);
    expect([...sessizGruplar(ayarlar, SIMDI)]).toEqual(["g"]);
  });
});

describe("adjusted rooms kept between derivations", () => {
  it("a room in its place keeps its copy while its level stays; a new level or a new room object is copied anew", () => {
    const turet = rozetOdalariHafizali(() => SIMDI);
    const rooms = [oda("a", "g", { unreadCount: 4, mentionCount: 1 }), oda("b", null, { unreadCount: 2 })];
    const bos = ayarHaritasi([]);
    const ilk = turet(rooms, bos, 0);
    const sayildi = [rooms[0]!, { ...rooms[1]!, unreadCount: 3 }];
    const ikinci = turet(sayildi, bos, 0);
    expect(ikinci[0]).toBe(ilk[0]);
    expect(ikinci[1]?.unreadCount).toBe(3);
    const grupSessiz = turet(sayildi, ayarHaritasi([ayar("GRUP", "g", "BAHSETME")]), 0);
    expect(grupSessiz[1]).toBe(ikinci[1]);
    expect([grupSessiz[0]?.bildirim, grupSessiz[0]?.unreadCount]).toEqual(["BAHSETME", 1]);
    const bitti = turet(sayildi, ayarHaritasi([ayar("GRUP", "g", "BAHSETME", GECMIS)]), 1);
    expect([bitti[0]?.bildirim, bitti[0]?.unreadCount]).toEqual(["HEPSI", 4]);
  });
});

describe("the earliest end ahead", () => {
  it("passes over ends that lie behind, settings without an end and ends that do not parse", () => {
    const ayarlar = ayarHaritasi([
      ayar("ODA", "a", "HICBIRI", GECMIS),
      ayar("ODA", "b", "HICBIRI", null),
      ayar("ODA", "c", "HICBIRI", "yarin"),
      ayar("ODA", "d", "HICBIRI", "2026-03-02T00:00:00.000Z"),
      ayar("ODA", "e", "HICBIRI", ILERIDE),
    ]);
    expect(ilkBitis(ayarlar, SIMDI)).toBe(Date.parse(ILERIDE));
    expect(ilkBitis(ayarHaritasi([ayar("ODA", "c", "HICBIRI", "yarin")]), SIMDI)).toBeNull();
  });
});

describe("a peer's presence", () => {
  const peer = { id: "p", displayName: "P", handle: "p", avatarUrl: null, durumMetni: null };
  const rooms = [
    oda("dm", null, { isDirect: true, peer: { ...peer, presence: "ONLINE", sonGorulme: null } }),
    oda("baska"),
  ];

  it("going offline stamps now; coming back clears it; the same presence keeps the same list", () => {
    const cevrimdisi = varlikDegisti(rooms, "p", "OFFLINE", SIMDI);
    expect(cevrimdisi[0]?.peer).toEqual({ ...peer, presence: "OFFLINE", sonGorulme: "2026-03-01T12:00:00.000Z" });
    expect(cevrimdisi[1]).toBe(rooms[1]);
    expect(varlikDegisti(cevrimdisi, "p", "ONLINE", SIMDI)[0]?.peer).toEqual({ ...peer, presence: "ONLINE", sonGorulme: null });
    expect(varlikDegisti(rooms, "p", "ONLINE", SIMDI)).toBe(rooms);
    expect(varlikDegisti(rooms, "baskasi", "OFFLINE", SIMDI)).toBe(rooms);
  });
});
