/*
 * Checks what the menu builders return for given rights, settings and rooms, without rendering a
 * menu. Many tests compare the labels, which fixes both the presence and the order of the items;
 * others call an item's `calistir` and look at which mock of MenuEylemleri was reached and with
 * what arguments. Settings with an end are judged against a fixed SIMDI, so their results do not
 * depend on the day the tests run.
 */
import { describe, expect, it, vi, type Mock } from "vitest";
import { IZIN, izinMetni, type IzinKumesi } from "../api/izin";
import type { Channel, NotificationSetting } from "../api/kayitlar";
import type { MenuItem } from "../ortak/baglam-menusu";
import { agac, grup, kanal, kategori, oda } from "../../test/sahte/workspace-kayitlari";
import { bildirimOgesi, durumMenusu, grupMenusu, kanalMenusu, kategoriMenusu, sohbetMenusu, type MenuEylemleri } from "./menuler";

/**
 * Fresh mocks for each call, so no test sees another's calls. The mapped type demands an entry for
 * every action of MenuEylemleri, and each mock keeps its action's signature.
 */
function eylemler(): { [K in keyof MenuEylemleri]: Mock<MenuEylemleri[K]> } {
  return {
    davetGrubu: vi.fn(),
    grupAyarlari: vi.fn(),
    kanalDialog: vi.fn(),
    bildirimHedefi: vi.fn(),
    ayril: vi.fn(),
    yonetilenGdm: vi.fn(),
    kanalAyari: vi.fn(),
    kanalTasi: vi.fn(),
    kategoriTasi: vi.fn(),
    sesliKatil: vi.fn(),
    durumSec: vi.fn(),
    ayarlariAc: vi.fn(),
  };
}

/**
 * A separator is written as "---", so that its place in the menu is compared too.
 */
const etiketler = (ogeler: MenuItem[]) => ogeler.map((o) => (o.ayirici ? "---" : o.etiket));
/**
 * Runs the item with this label. An absent label or an item without an action throws, which fails
 * the test.
 */
const sec = (ogeler: MenuItem[], etiket: string) => ogeler.find((o) => o.etiket === etiket)!.calistir!();

const SIMDI = Date.parse("2026-03-10T12:00:00Z");
/**
 * One entry of the settings map, keyed like `ODA:r1` or `GRUP:g1`, the form in which the builders
 * find it. A null `bitis` means the setting has no end.
 */
const ayar = (hedefTur: "ODA" | "GRUP", hedefId: string, seviye: NotificationSetting["seviye"], bitis: string | null = null): [string, NotificationSetting] => [
  `${hedefTur}:${hedefId}`,
  { hedefTur, hedefId, seviye, bitis },
];
/**
 * An hour before SIMDI, as GELECEK is an hour after it: a setting ending here has run out, one
 * ending there is still in force.
 */
const GECMIS = "2026-03-10T11:00:00Z";
const GELECEK = "2026-03-10T13:00:00Z";

describe("group menu", () => {
  const g1 = grup("g1", "JOINED", { ad: "Kulup", sahipId: "sahip" });
  const agacG1 = agac("g1", []);
  const agacG2 = agac("g2", []);
  // `benim` holds the rights in the group on screen. In the first row that is g2, so even
  // `IZIN.YONETICI` adds no creation items to g1's menu, and the invite is offered untested. The
  // rights count only when the tree shown is g1's.
  it.each<[string, { gorunen: typeof agacG1 | null; benim: IzinKumesi; ben: string }, string[]]>([
    [
      "a group whose tree is not at hand offers the invite without testing, and no creation",
      { gorunen: agacG2, benim: IZIN.YONETICI | IZIN.KANALLARI_YONET, ben: "u1" },
      ["Arkadas davet et", "Grup ayarlari", "Bildirimler...", "---", "Gruptan ayril"],
    ],
    ["no tree at all", { gorunen: null, benim: 0n, ben: "u1" }, ["Arkadas davet et", "Grup ayarlari", "Bildirimler...", "---", "Gruptan ayril"]],
    ["the shown group without rights", { gorunen: agacG1, benim: 0n, ben: "u1" }, ["Grup ayarlari", "Bildirimler...", "---", "Gruptan ayril"]],
    [
      "the shown group with invite and channel rights",
      { gorunen: agacG1, benim: IZIN.DAVET_OLUSTUR | IZIN.KANALLARI_YONET, ben: "u1" },
      ["Arkadas davet et", "Grup ayarlari", "Kanal olustur", "Kategori olustur", "Bildirimler...", "---", "Gruptan ayril"],
    ],
    ["the owner has no way out and no separator", { gorunen: agacG1, benim: 0n, ben: "sahip" }, ["Grup ayarlari", "Bildirimler..."]],
  ])("%s", (_ad, { gorunen, benim, ben }, beklenen) => {
    const ogeler = grupMenusu({ grup: g1, gorunenAgac: gorunen, benimId: ben, benim, bildirimAyarlari: new Map() }, eylemler());
    expect(etiketler(ogeler)).toEqual(beklenen);
  });

  it("each item sets what it names", () => {
    const e = eylemler();
    const ogeler = grupMenusu({ grup: g1, gorunenAgac: agacG1, benimId: "u1", benim: IZIN.DAVET_OLUSTUR | IZIN.KANALLARI_YONET, bildirimAyarlari: new Map() }, e);
    for (const o of ogeler) o.calistir?.();
    expect(e.davetGrubu).toHaveBeenCalledWith({ grupId: "g1", ad: "Kulup" });
    expect(e.grupAyarlari).toHaveBeenCalledWith("g1");
    expect(e.kanalDialog.mock.calls).toEqual([[{ kategoriId: null, tur: "kanal" }], [{ kategoriId: null, tur: "kategori" }]]);
    expect(e.bildirimHedefi).toHaveBeenCalledWith({ tur: "GRUP", id: "g1", ad: "Kulup", sohbet: false });
    expect(e.ayril).toHaveBeenCalledWith({ tur: "grup", id: "g1", ad: "Kulup" });
    expect(ogeler.find((o) => o.etiket === "Gruptan ayril")?.tehlikeli).toBe(true);
  });
});

describe("channel menu", () => {
  // A voice channel whose own rights, `izinlerim`, are kept as text; the group's rights are passed
  // separately as `benim`.
  const ses = (izinler: IzinKumesi): Channel => ({ ...kanal("s1", "SES"), izinlerim: izinMetni(izinler) });
  // Two sets of rights decide: the channel's own open joining and settings, the group's open the
  // moves. The fourth row shows settings without moves, the fifth moves without settings. Joining
  // is also withheld when `cagriOdasi` is this very channel.
  it.each<[string, Channel, IzinKumesi, string | null, string[]]>([
    ["a voice channel the user may join", ses(IZIN.SESE_BAGLAN), 0n, null, ["Sesli katil", "Bildirimler..."]],
    ["a voice channel whose call the user is in", ses(IZIN.SESE_BAGLAN), 0n, "s1", ["Bildirimler..."]],
    ["a voice channel without the right to join", ses(0n), 0n, null, ["Bildirimler..."]],
    ["channel rights without group rights: settings, no moves", ses(IZIN.KANALLARI_YONET), 0n, "s1", ["Kanal ayarlari", "Bildirimler..."]],
    ["group rights: the moves", kanal("m1"), IZIN.KANALLARI_YONET, null, ["Yukari tasi", "Asagi tasi", "Bildirimler..."]],
  ])("%s", (_ad, k, benim, cagriOdasi, beklenen) => {
    expect(etiketler(kanalMenusu({ kanal: k, grupId: "g1", benim, cagriOdasi, bildirimAyarlari: new Map() }, eylemler()))).toEqual(beklenen);
  });

  it("joins, opens the settings, moves both ways and names the group's level in force", () => {
    const e = eylemler();
    const k = ses(IZIN.SESE_BAGLAN | IZIN.KANALLARI_YONET);
    const ogeler = kanalMenusu(
      { kanal: k, grupId: "g1", benim: IZIN.KANALLARI_YONET, cagriOdasi: null, bildirimAyarlari: new Map([ayar("GRUP", "g1", "BAHSETME", GELECEK)]), simdi: SIMDI },
      e,
    );
    for (const o of ogeler) o.calistir?.();
    expect(e.sesliKatil).toHaveBeenCalledWith("s1");
    expect(e.kanalAyari).toHaveBeenCalledWith({ tur: "kanal", kanal: k });
    expect(e.kanalTasi.mock.calls).toEqual([
      [k, -1],
      [k, 1],
    ]);
    // The group setting ends at 13:00 and the present is 12:00, so BAHSETME still holds and goes
    // along as `grupSeviyesi`.
    expect(e.bildirimHedefi).toHaveBeenCalledWith({ tur: "ODA", id: "s1", ad: "s1", sohbet: false, grupSeviyesi: "BAHSETME" });
  });

  it("an expired group setting counts as HEPSI", () => {
    const e = eylemler();
    // The mute ended at 11:00, an hour before SIMDI, so the level falls back from HICBIRI to
    // HEPSI.
    const ogeler = kanalMenusu({ kanal: kanal("m1"), grupId: "g1", benim: 0n, cagriOdasi: null, bildirimAyarlari: new Map([ayar("GRUP", "g1", "HICBIRI", GECMIS)]), simdi: SIMDI }, e);
    sec(ogeler, "Bildirimler...");
    expect(e.bildirimHedefi).toHaveBeenCalledWith(expect.objectContaining({ grupSeviyesi: "HEPSI" }));
  });
});

describe("category menu", () => {
  it("opens nothing without the group's channel right", () => {
    // Without the right the result is an empty list, not null; the invite right given here does
    // not help.
    expect(kategoriMenusu(kategori("c1"), IZIN.DAVET_OLUSTUR, eylemler())).toEqual([]);
  });

  it("creates in the category, opens its settings and moves it", () => {
    const e = eylemler();
    const c = kategori("c1");
    const ogeler = kategoriMenusu(c, IZIN.KANALLARI_YONET, e);
    expect(etiketler(ogeler)).toEqual(["Kanal olustur", "Kategori ayarlari", "Yukari tasi", "Asagi tasi"]);
    for (const o of ogeler) o.calistir?.();
    expect(e.kanalDialog).toHaveBeenCalledWith({ kategoriId: "c1", tur: "kanal" });
    expect(e.kanalAyari).toHaveBeenCalledWith({ tur: "kategori", kategori: c });
    expect(e.kategoriTasi.mock.calls).toEqual([
      [c, -1],
      [c, 1],
    ]);
  });
});

describe("conversation menus", () => {
  const peer = { id: "p1", displayName: "Mert", handle: "mert", avatarUrl: null, presence: "ONLINE" as const, durumMetni: null, sonGorulme: null };

  it("a direct chat opens the person menu with the peer and its notification item", () => {
    const e = eylemler();
    const dm = oda("d1", null, { isDirect: true, name: "Mert", peer });
    // No present time is passed here; the setting has no end, so the result is the same at any
    // hour.
    const m = sohbetMenusu(dm, new Map([ayar("ODA", "d1", "HICBIRI")]), e);
    expect(m?.tur).toBe("kisi");
    // Narrows the union type for the lines below; the expectation above has already failed the
    // test if the menu is of the other kind.
    if (m?.tur !== "kisi") return;
    expect(m.kisi).toEqual({ userId: "p1", ad: "Mert", handle: "mert" });
    expect(m.baglam.oda).toBe(dm);
    expect(m.baglam.ekOgeler?.map((o) => [o.etiket, o.ipucu])).toEqual([["Bildirimler...", "Sessizde"]]);
    m.baglam.ekOgeler![0]!.calistir!();
    expect(e.bildirimHedefi).toHaveBeenCalledWith({ tur: "ODA", id: "d1", ad: "Mert", sohbet: true });
  });

  it("a direct chat without a peer opens nothing", () => {
    // The person menu needs someone to be about, so the result is null instead of an empty menu.
    expect(sohbetMenusu(oda("d1", null, { isDirect: true }), new Map(), eylemler())).toBeNull();
  });

  it("a group chat manages, sets notifications and leaves", () => {
    const e = eylemler();
    const m = sohbetMenusu(oda("gd1", null, { tur: "GRUP_DM", name: "Hafta sonu" }), new Map(), e);
    expect(m?.tur).toBe("menu");
    if (m?.tur !== "menu") return;
    expect(etiketler(m.ogeler)).toEqual(["Uyeler ve ayarlar", "Bildirimler...", "---", "Sohbetten ayril"]);
    for (const o of m.ogeler) o.calistir?.();
    expect(e.yonetilenGdm).toHaveBeenCalledWith("gd1");
    expect(e.ayril).toHaveBeenCalledWith({ tur: "gdm", id: "gd1", ad: "Hafta sonu" });
    expect(m.ogeler[3]!.tehlikeli).toBe(true);
  });
});

describe("notification item", () => {
  // The tooltip names a level that holds something back. It is missing for HEPSI, for a setting
  // that has ended and for a muted group: the item describes the room's own setting, not what the
  // group imposes.
  it.each<[string, [string, NotificationSetting][], string | undefined]>([
    ["muted", [ayar("ODA", "r1", "HICBIRI")], "Sessizde"],
    ["mentions only, until later", [ayar("ODA", "r1", "BAHSETME", GELECEK)], "Yalnizca @bahsetmeler"],
    ["everything", [ayar("ODA", "r1", "HEPSI")], undefined],
    ["a mute that has ended", [ayar("ODA", "r1", "HICBIRI", GECMIS)], undefined],
    ["no own setting, though the group is muted", [ayar("GRUP", "g1", "HICBIRI")], undefined],
  ])("%s", (_ad, ayarlar, ipucu) => {
    const o = bildirimOgesi({ tur: "ODA", id: "r1", ad: "genel", sohbet: false }, new Map(ayarlar), () => {}, SIMDI);
    expect(o.etiket).toBe("Bildirimler...");
    expect(o.ipucu).toBe(ipucu);
  });
});

describe("status menu", () => {
  it("ticks the current status and keeps the status text when choosing another", () => {
    const e = eylemler();
    const ogeler = durumMenusu({ durum: "MESGUL", durumMetni: "Toplantida" }, e);
    // The tick is part of the label, so the current status is found as "✓ Mesgul" and the others
    // by their bare names.
    expect(etiketler(ogeler)).toEqual(["Cevrimici", "✓ Mesgul", "Gorunmez", "---", "Durum mesaji ve fotograf..."]);
    expect(ogeler[2]!.ipucu).toBe("Digerleri seni cevrimdisi gorur; her seyi kullanmaya devam edersin");
    sec(ogeler, "Gorunmez");
    // The present text is handed on with the new status, so choosing a status does not drop it.
    expect(e.durumSec).toHaveBeenCalledWith("GORUNMEZ", "Toplantida");
    sec(ogeler, "Durum mesaji ve fotograf...");
    expect(e.ayarlariAc).toHaveBeenCalled();
  });

  it("sends no text when the user has none", () => {
    const e = eylemler();
    sec(durumMenusu({ durum: "CEVRIMICI", durumMetni: null }, e), "Mesgul");
    // Null is passed on as it is, not turned into an empty text.
    expect(e.durumSec).toHaveBeenCalledWith("MESGUL", null);
  });
});
