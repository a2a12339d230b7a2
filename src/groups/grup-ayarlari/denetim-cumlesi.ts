// The wording of an audit entry: the action that follows the actor's name and a detail line.
import { IZIN_BOLUMLERI } from "../../api/izin";
import type { AuditEntry } from "../../api/kayitlar";

/**
 * Tables of this shape are read through bak, which accepts own keys only: a field called
 * "constructor" comes back as that word, not as the function every plain object inherits.
 */
type Sozluk = Readonly<Record<string, string>>;

/**
 * Serves bans and invites alike. An id without an entry, such as "3d", is shown as it stands.
 */
export const SURE: Sozluk = { "1h": "1 saat", "24h": "1 gun", "7d": "7 gun", never: "suresiz" };

/**
 * The values carry the object ending because they stand right before the verb: renk gives "grubun
 * rengini degistirdi". The channel and role tables use the plain form, since their words follow
 * the label "Degisen: ".
 */
export const GRUP_ALANI: Sozluk = {
  ad: "adini",
  aciklama: "aciklamasini",
  ikon: "ikonunu",
  renk: "rengini",
  uzaktaKanalId: "uzakta kanalini",
  uzaktaSureDk: "uzakta suresini",
};

export const KANAL_ALANI: Sozluk = { ad: "ad", konu: "konu", kategori: "kategori", esitleme: "kategoriyle esitleme", kisiSiniri: "kisi siniri" };

/**
 * The word for ad must stay "ad": the role edit case filters that word out after translation, so
 * another label here would let the name back into the list of changes.
 */
export const ROL_ALANI: Sozluk = { ad: "ad", renk: "renk", ayriGoster: "ayri gosterme", bahsedilebilir: "bahsedilebilme" };

/**
 * Built once, when the module loads. If a bit name stood in two sections, the later label would
 * win.
 */
export const IZIN_ETIKETI: Sozluk = Object.fromEntries(IZIN_BOLUMLERI.flatMap((b) => b.izinler.map((i) => [i.ad, i.etiket])));

/** A name the table lacks stands as its own text. */
const bak = (sozluk: Sozluk, ad: string) => (Object.hasOwn(sozluk, ad) ? sozluk[ad]! : ad);

/** A detail field as text: a number as its decimal digits; anything but text or a number is missing. */
function yazi(x: unknown): string {
  if (typeof x === "string") return x;
  if (typeof x === "number") return String(x);
  return "";
}

/** A list field's items as texts; anything but a list gives none. */
const ogeler = (x: unknown): string[] => (Array.isArray(x) ? x.map((o) => String(o)) : []);

/**
 * Takes a raw detail field or a list already turned into texts, and keeps the order of the items.
 */
const kelimeler = (x: unknown, sozluk: Sozluk) => ogeler(x).map((o) => bak(sozluk, o));

/** The labels of a list of permission bit names, joined; the empty text for anything but a list. */
export function izinler(x: unknown): string {
  return kelimeler(x, IZIN_ETIKETI).join(", ");
}

const tirnak = (s: string) => `"${s}"`;

/** The details that are not empty, joined by a middle dot. */
const satir = (...parcalar: string[]) => parcalar.filter((p) => p !== "").join(" · ");

/** A labelled detail, present only when its value is. */
const varsa = (on: string, deger: string) => (deger === "" ? "" : on + deger);

/**
 * The action has no subject, as the actor's name is put before it; ayrinti is the empty string
 * when there is nothing to add.
 */
export interface DenetimCumlesi {
  eylem: string;
  ayrinti: string;
}

/**
 * Picks the wording by kind and reads details through m, so a missing or wrongly typed field
 * leaves a gap in the sentence instead of the word "undefined".
 */
export function denetimCumlesi(kayit: AuditEntry): DenetimCumlesi {
  const a = kayit.ayrinti as Record<string, unknown>;
  const m = (alan: string) => yazi(a[alan]);
  // Kept apart from hedef, whose fallback text hides whether there was a target. The two invite
  // cases below word their result by that difference.
  const hedefVar = kayit.hedef !== null && kayit.hedef !== undefined;
  // Uses || and not ??, so that an empty name gets the fallback too.
  const hedef = kayit.hedef?.ad || "bir kisi";
  const sure = () => bak(SURE, m("sure"));
  // Only "SES" gives the quoted voice form; any other kind, or none, gives the # form.
  const kanalIfadesi = () => (m("kanalTur") === "SES" ? `${tirnak(m("kanal"))} ses kanalini` : `#${m("kanal")} kanalini`);
  const c = (eylem: string, ayrinti = ""): DenetimCumlesi => ({ eylem, ayrinti });

  switch (kayit.tur) {
    case "GRUP_GUNCELLE": {
      const alanlar = ogeler(a.alanlar);
      // A rename takes over the action, and the other fields move to the detail: ad and ikon with
      // the old name Eski give "Onceki ad: Eski · ayrica ikonunu degistirdi".
      if (alanlar.includes("ad")) {
        const diger = alanlar.filter((x) => x !== "ad").map((x) => bak(GRUP_ALANI, x));
        return c(`grubun adini ${tirnak(m("yeniAd"))} yapti`, satir(`Onceki ad: ${m("eskiAd")}`, diger.length > 0 ? `ayrica ${diger.join(", ")} degistirdi` : ""));
      }
      return c(`grubun ${kelimeler(alanlar, GRUP_ALANI).join(", ")} degistirdi`);
    }
    case "GRUP_RESMI":
      return c(m("islem") === "kaldir" ? "grup resmini kaldirdi" : "grup resmini degistirdi");
    case "SAHIPLIK_DEVRI":
      return c(`grubun sahipligini ${hedef} kullanicisina devretti`);
    case "UYE_CIKAR":
      // Only the boolean true counts; the text "true" would read as a removal.
      return c(a.davetli === true ? `${hedef} kullanicisinin davetini geri aldi` : `${hedef} kullanicisini gruptan cikardi`);
    case "UYE_YASAKLA":
      return c(`${hedef} kullanicisini yasakladi`, satir(`Sure: ${sure()}`, varsa("Sebep: ", m("sebep"))));
    case "YASAK_KALDIR":
      return c(`${hedef} kullanicisinin yasagini kaldirdi`);
    case "UYE_SUSTUR":
      return c(`${hedef} kullanicisini susturdu`, `Ses kanali: ${m("kanal")}`);
    case "SUSTURMA_KALDIR":
      return c(`${hedef} kullanicisinin susturmasini kaldirdi`, `Ses kanali: ${m("kanal")}`);
    case "GORUSMEDEN_AT":
      return c(`${hedef} kullanicisini gorusmeden cikardi`, `Ses kanali: ${m("kanal")}`);
    case "MESAJ_SIL":
      return c(`${hedef} kullanicisinin bir mesajini sildi`, `Kanal: #${m("kanal")}`);
    case "ROL_OLUSTUR":
      return c(`${tirnak(m("rol"))} rolunu olusturdu`, varsa("Izinler: ", izinler(a.izinler)));
    case "ROL_GUNCELLE":
      // Each part drops out when empty. The name is left out of "Degisen" because "Yeni ad"
      // already reports it.
      return c(
        `${tirnak(m("rol"))} rolunu duzenledi`,
        satir(
          varsa("Verilen: ", izinler(a.eklenen)),
          varsa("Alinan: ", izinler(a.kaldirilan)),
          varsa("Yeni ad: ", m("yeniAd")),
          varsa("Degisen: ", kelimeler(a.alanlar, ROL_ALANI).filter((k) => k !== "ad").join(", ")),
        ),
      );
    case "ROL_SIL":
      return c(`${tirnak(m("rol"))} rolunu sildi`);
    case "ROL_SIRALA":
      return c("rollerin sirasini degistirdi", Array.isArray(a.sira) ? `Yeni sira (ustten): ${ogeler(a.sira).join(" > ")}` : "");
    case "UYE_ROL_VER":
      return c(`${hedef} kullanicisina ${tirnak(m("rol"))} rolunu verdi`);
    case "UYE_ROL_AL":
      return c(`${hedef} kullanicisindan ${tirnak(m("rol"))} rolunu aldi`);
    case "KANAL_OLUSTUR":
      return c(`${kanalIfadesi()} olusturdu`);
    case "KANAL_GUNCELLE":
      // A new name wins over the other changed fields, which are then not listed.
      if (m("yeniAd") !== "") return c(`#${m("kanal")} kanalinin adini #${m("yeniAd")} yapti`);
      return c(`#${m("kanal")} kanalini duzenledi`, varsa("Degisen: ", kelimeler(a.alanlar, KANAL_ALANI).join(", ")));
    case "KANAL_SIL":
      return c(`${kanalIfadesi()} sildi`);
    case "KATEGORI_OLUSTUR":
      return c(`${tirnak(m("kategori"))} kategorisini olusturdu`);
    case "KATEGORI_GUNCELLE":
      return c(`${tirnak(m("kategori"))} kategorisinin adini ${tirnak(m("yeniAd"))} yapti`);
    case "KATEGORI_SIL":
      return c(`${tirnak(m("kategori"))} kategorisini sildi`);
    case "KANAL_IZNI": {
      const yer = m("yerTur") === "kategori" ? `${tirnak(m("yer"))} kategorisinde` : `#${m("yer")} kanalinda`;
      // A role name comes first; the target is used only when there is none.
      const kime = m("rol") !== "" ? `${tirnak(m("rol"))} rolu` : `${hedef} kullanicisi`;
      const izin = izinler(a.izin);
      const yasak = izinler(a.yasak);
      // With nothing allowed and nothing denied, the override no longer sets anything, so it is
      // reported as removed.
      return c(`${yer} ${kime} icin izinleri degistirdi`, izin === "" && yasak === "" ? "Ozel izinler kaldirildi" : satir(varsa("Izin: ", izin), varsa("Yasak: ", yasak)));
    }
    case "MESAJ_SABITLE":
      return c(`${hedef} kullanicisinin bir mesajini sabitledi`, `Kanal: #${m("kanal")}`);
    case "MESAJ_SABIT_KALDIR":
      return c(`${hedef} kullanicisinin bir mesajinin sabitlemesini kaldirdi`, `Kanal: #${m("kanal")}`);
    case "DAVET_OLUSTUR": {
      // Missing, null and 0 all mean no limit: the first two become the empty text, and 0 is
      // caught by the numeric comparison.
      const enCok = m("enCok");
      return c(`bir davet kodu olusturdu (${m("kod")})`, satir(`Sure: ${sure()}`, enCok !== "" && Number(enCok) !== 0 ? `En cok ${enCok} kullanim` : "Sinirsiz kullanim"));
    }
    case "DAVET_IPTAL":
      return c(hedefVar ? `${hedef} kullanicisinin davetini iptal etti (${m("kod")})` : `davetini iptal etti (${m("kod")})`);
    case "ARKADAS_DAVET":
      return c(`${hedef} kullanicisini gruba davet etti`);
    case "DAVET_KULLANILDI":
      return c(`davet koduyla gruba katildi (${m("kod")})`, hedefVar ? `Daveti olusturan: ${hedef}` : "");
    default:
      // A kind this switch does not know still gets a neutral sentence instead of an error.
      return c("bir islem yapti");
  }
}
