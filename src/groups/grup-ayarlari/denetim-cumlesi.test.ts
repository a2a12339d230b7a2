/*
 * Feeds hand-built audit entries to denetimCumlesi and compares both texts it returns, the action
 * and the detail line. One table holds the cases: the row's entry comes from a small builder and
 * its expected wording stands beside it. The rows reach every branch of the function's switch, and
 * also input of the wrong shape, such as missing fields, unknown names, and objects or booleans
 * where text belongs. A last test calls izinler directly. Nothing is shared or changed between
 * cases, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import type { AuditEntry } from "../../api/kayitlar";
import { denetimCumlesi, izinler } from "./denetim-cumlesi";

/**
 * The arguments are what the rows vary: kind, details and target. Id, time and actor stay fixed
 * because the wording reads none of them. A null hedef builds an entry without a target, while an
 * empty string builds a target whose name is empty. Both read as "bir kisi", but they take
 * different paths: the first goes through the optional access, the second through the fallback for
 * an empty name.
 */
const kayit = (tur: string, ayrinti: Record<string, unknown> = {}, hedef: string | null = null): AuditEntry => ({
  id: "k",
  tur,
  createdAt: "2025-03-10T12:00:00Z",
  yapan: { id: "u", ad: "Ayse", avatarUrl: null },
  hedef: hedef === null ? null : { ad: hedef },
  ayrinti,
});

// Expected texts are written out in full and not put together from the exported tables, so
// changing a label breaks the rows that use it. This includes permission labels such as "Uyeleri
// cikar", which come from IZIN_BOLUMLERI in the api folder.
describe("denetimCumlesi", () => {
  // Columns are the case name, the entry, the expected action and the expected detail. Some rows
  // guard narrow rules. "kaldirildi" is not "kaldir", so the picture counts as changed. A duration
  // of "3d" is not in the table and stays "3d". An enCok of 0 becomes the text "0", then the
  // number 0, and reads as unlimited just like null. For the member override no role is given, so
  // the target "Can" is named; its two denied permissions are joined by a comma, and the allowed
  // and denied parts by a middle dot.
  it.each<[string, AuditEntry, string, string]>([
    ["group renamed with another field", kayit("GRUP_GUNCELLE", { alanlar: ["ad", "ikon"], yeniAd: "Yeni", eskiAd: "Eski" }), 'grubun adini "Yeni" yapti', "Onceki ad: Eski · ayrica ikonunu degistirdi"],
    ["group renamed alone, no old name", kayit("GRUP_GUNCELLE", { alanlar: ["ad"], yeniAd: "Yeni" }), 'grubun adini "Yeni" yapti', "Onceki ad: "],
    ["group fields, an unknown one as itself", kayit("GRUP_GUNCELLE", { alanlar: ["renk", "uzaktaSureDk", "yeniAlan"] }), "grubun rengini, uzakta suresini, yeniAlan degistirdi", ""],
    ["group update with no fields", kayit("GRUP_GUNCELLE", { alanlar: [] }), "grubun  degistirdi", ""],
    ["group update whose alanlar is no list", kayit("GRUP_GUNCELLE", { alanlar: "ad" }), "grubun  degistirdi", ""],
    ["picture removed", kayit("GRUP_RESMI", { islem: "kaldir" }), "grup resmini kaldirdi", ""],
    ["picture changed", kayit("GRUP_RESMI", { islem: "kaldirildi" }), "grup resmini degistirdi", ""],
    ["ownership", kayit("SAHIPLIK_DEVRI", {}, "Can"), "grubun sahipligini Can kullanicisina devretti", ""],
    ["removal without target", kayit("UYE_CIKAR"), "bir kisi kullanicisini gruptan cikardi", ""],
    ["invitation withdrawn", kayit("UYE_CIKAR", { davetli: true }, "Can"), "Can kullanicisinin davetini geri aldi", ""],
    ["a target without a name", kayit("YASAK_KALDIR", {}, ""), "bir kisi kullanicisinin yasagini kaldirdi", ""],
    ["ban with reason", kayit("UYE_YASAKLA", { sure: "24h", sebep: "spam" }, "Can"), "Can kullanicisini yasakladi", "Sure: 1 gun · Sebep: spam"],
    ["ban of an unknown duration", kayit("UYE_YASAKLA", { sure: "3d", sebep: "" }, "Can"), "Can kullanicisini yasakladi", "Sure: 3d"],
    ["mute", kayit("UYE_SUSTUR", { kanal: "Sohbet" }, "Can"), "Can kullanicisini susturdu", "Ses kanali: Sohbet"],
    ["unmute", kayit("SUSTURMA_KALDIR", { kanal: "Sohbet" }, "Can"), "Can kullanicisinin susturmasini kaldirdi", "Ses kanali: Sohbet"],
    ["call removal", kayit("GORUSMEDEN_AT", { kanal: "Sohbet" }, "Can"), "Can kullanicisini gorusmeden cikardi", "Ses kanali: Sohbet"],
    ["message deleted", kayit("MESAJ_SIL", { kanal: "genel" }, "Can"), "Can kullanicisinin bir mesajini sildi", "Kanal: #genel"],
    ["role created", kayit("ROL_OLUSTUR", { rol: "Mod", izinler: ["UYELERI_AT", "YENI_BIT"] }), '"Mod" rolunu olusturdu', "Izinler: Uyeleri cikar, YENI_BIT"],
    ["role created without permissions", kayit("ROL_OLUSTUR", { rol: "Mod", izinler: [] }), '"Mod" rolunu olusturdu', ""],
    [
      "role edited",
      kayit("ROL_GUNCELLE", { rol: "Mod", eklenen: ["KONUS"], kaldirilan: ["GORUNTU"], yeniAd: "Usta", alanlar: ["ad", "renk", "ayriGoster"] }),
      '"Mod" rolunu duzenledi',
      "Verilen: Konus · Alinan: Kamera ve ekran · Yeni ad: Usta · Degisen: renk, ayri gosterme",
    ],
    ["role edited, only the name", kayit("ROL_GUNCELLE", { rol: "Mod", eklenen: [], kaldirilan: [], alanlar: ["ad"] }), '"Mod" rolunu duzenledi', ""],
    ["role deleted", kayit("ROL_SIL", { rol: "Mod" }), '"Mod" rolunu sildi', ""],
    ["roles ordered", kayit("ROL_SIRALA", { sira: ["A", "B"] }), "rollerin sirasini degistirdi", "Yeni sira (ustten): A > B"],
    ["roles ordered, no list", kayit("ROL_SIRALA", { sira: "A" }), "rollerin sirasini degistirdi", ""],
    ["role given", kayit("UYE_ROL_VER", { rol: "Mod" }, "Can"), 'Can kullanicisina "Mod" rolunu verdi', ""],
    ["role taken", kayit("UYE_ROL_AL", { rol: "Mod" }, "Can"), 'Can kullanicisindan "Mod" rolunu aldi', ""],
    ["voice channel created", kayit("KANAL_OLUSTUR", { kanal: "Oda", kanalTur: "SES" }), '"Oda" ses kanalini olusturdu', ""],
    ["text channel deleted", kayit("KANAL_SIL", { kanal: "genel", kanalTur: "METIN" }), "#genel kanalini sildi", ""],
    ["channel renamed", kayit("KANAL_GUNCELLE", { kanal: "Oda", yeniAd: "Salon", alanlar: ["ad", "konu"] }), "#Oda kanalinin adini #Salon yapti", ""],
    ["channel edited", kayit("KANAL_GUNCELLE", { kanal: "genel", alanlar: ["konu", "esitleme", "kategori"] }), "#genel kanalini duzenledi", "Degisen: konu, kategoriyle esitleme, kategori"],
    ["channel edited, no fields", kayit("KANAL_GUNCELLE", { kanal: "genel", alanlar: [] }), "#genel kanalini duzenledi", ""],
    ["category created", kayit("KATEGORI_OLUSTUR", { kategori: "Oyun" }), '"Oyun" kategorisini olusturdu', ""],
    ["category renamed", kayit("KATEGORI_GUNCELLE", { kategori: "Oyun", yeniAd: "Oyunlar" }), '"Oyun" kategorisinin adini "Oyunlar" yapti', ""],
    ["category deleted", kayit("KATEGORI_SIL", { kategori: "Oyun" }), '"Oyun" kategorisini sildi', ""],
    ["override of a role in a category removed", kayit("KANAL_IZNI", { yer: "Oyun", yerTur: "kategori", rol: "Mod", izin: [], yasak: [] }), '"Oyun" kategorisinde "Mod" rolu icin izinleri degistirdi', "Ozel izinler kaldirildi"],
    ["override allowing only", kayit("KANAL_IZNI", { yer: "genel", yerTur: "kanal", rol: "Mod", izin: ["MESAJ_GONDER"], yasak: [] }), '#genel kanalinda "Mod" rolu icin izinleri degistirdi', "Izin: Mesaj gonder"],
    ["override of a member", kayit("KANAL_IZNI", { yer: "genel", izin: ["KANALI_GOR"], yasak: ["MESAJ_GONDER", "DOSYA_EKLE"] }, "Can"), "#genel kanalinda Can kullanicisi icin izinleri degistirdi", "Izin: Kanali gor · Yasak: Mesaj gonder, Dosya ekle"],
    ["pinned", kayit("MESAJ_SABITLE", { kanal: "genel" }, "Can"), "Can kullanicisinin bir mesajini sabitledi", "Kanal: #genel"],
    ["unpinned", kayit("MESAJ_SABIT_KALDIR", { kanal: "genel" }, "Can"), "Can kullanicisinin bir mesajinin sabitlemesini kaldirdi", "Kanal: #genel"],
    ["invite for never with enCok 0", kayit("DAVET_OLUSTUR", { kod: "AB12", sure: "never", enCok: 0 }), "bir davet kodu olusturdu (AB12)", "Sure: suresiz · Sinirsiz kullanim"],
    ["single-use invite", kayit("DAVET_OLUSTUR", { kod: "AB12", sure: "7d", enCok: 1 }), "bir davet kodu olusturdu (AB12)", "Sure: 7 gun · En cok 1 kullanim"],
    ["invite with enCok null", kayit("DAVET_OLUSTUR", { kod: "AB12", sure: "1h", enCok: null }), "bir davet kodu olusturdu (AB12)", "Sure: 1 saat · Sinirsiz kullanim"],
    ["own invite revoked", kayit("DAVET_IPTAL", { kod: "AB12" }), "davetini iptal etti (AB12)", ""],
    ["another's invite revoked", kayit("DAVET_IPTAL", { kod: "AB12" }, "Can"), "Can kullanicisinin davetini iptal etti (AB12)", ""],
    ["friend invited", kayit("ARKADAS_DAVET", {}, "Can"), "Can kullanicisini gruba davet etti", ""],
    ["joined by code", kayit("DAVET_KULLANILDI", { kod: "AB12" }, "Ayse"), "davet koduyla gruba katildi (AB12)", "Daveti olusturan: Ayse"],
    ["joined by code, creator gone", kayit("DAVET_KULLANILDI", { kod: "AB12" }), "davet koduyla gruba katildi (AB12)", ""],
    ["an unknown kind", kayit("YENI_TUR", { kanal: "x" }, "Can"), "bir islem yapti", ""],
    ["numbers keep their digits; objects and booleans read as missing", kayit("MESAJ_SIL", { kanal: 12.5 }, "Can"), "Can kullanicisinin bir mesajini sildi", "Kanal: #12.5"],
    ["an object where text is expected", kayit("ROL_SIL", { rol: { ad: "Mod" } }), '"" rolunu sildi', ""],
    ["a boolean where text is expected", kayit("UYE_YASAKLA", { sure: true, sebep: false }, "Can"), "Can kullanicisini yasakladi", "Sure: "],
  ])("%s", (_ad, k, eylem, ayrinti) => {
    // The whole object is compared, so a kind without details must return an empty string for
    // ayrinti; leaving the field undefined would fail. The first column serves only as the test's
    // title through %s.
    expect(denetimCumlesi(k)).toEqual({ eylem, ayrinti });
  });

  it("izinler of anything but a list is empty", () => {
    // A bare "KONUS" gives the empty text even though it is a known permission, because a single
    // string is not treated as a list of one. The third call shows that labels replace the bit
    // names and that the order of the input is kept.
    expect([izinler("KONUS"), izinler(null), izinler(["KONUS", "SESE_BAGLAN"])]).toEqual(["", "", "Konus, Baglan"]);
  });
});
