/*
 * Drives the permission overrides of a channel or category through the rendered settings dialog,
 * with the server replaced by scripted answers. Most tests go through izinleriAc, which opens the
 * Izinler tab and waits for the first load, then pick a target, flip switches and compare the
 * requests recorded in t.istekler. The timing tests hand out unresolved promises instead, so that
 * they choose the order in which list answers arrive. One property test skips the dialog and calls
 * durumAyarla directly with random permission sets.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { IZIN, KANAL_IZINLERI, izinMetni } from "../../api/izin";
import type { Channel, GroupMember, GroupTree, PermissionOverride } from "../../api/kayitlar";
import { gonderilen, type Cevapci } from "../../../test/sahte/grup-ayarlari";
import { ayarlarKur, kanalAgaci, metinKanali, TUM, uye } from "../../../test/sahte/kanal-ayarlari";
import type { KanalAyari } from "../../workspace/tipler";
import { durumAyarla, type BitDurumu } from "./istisna-bitleri";

// Unmounts the dialog of the finished test; a leftover one would make the single-match getByRole
// queries fail in the next.
afterEach(cleanup);

/**
 * The bit behind the "Kanali gor" switch. Its value is 256, which is the number the expected PUT
 * texts below contain.
 */
const b = IZIN.KANALI_GOR;
const h = IZIN.YONETICI; // a bit no switch shows
/**
 * Lets settled promises run their callbacks and React apply the resulting state. One turn is not
 * enough for a request followed by its state update, so callers often wait twice.
 */
const bekle = () => act(() => Promise.resolve());
const herkesIstisnasi = (izin: bigint, yasak: bigint): PermissionOverride => ({
  hedefTur: "ROL",
  hedefId: "herkes",
  ad: "herkes",
  izin: izinMetni(izin),
  yasak: izinMetni(yasak),
});

const IPUCU: Record<BitDurumu, string> = { yasak: "Yasakla", bos: "Rolden gelsin", izin: "Izin ver" };
/**
 * The same three radio names occur in every permission's group, so the search is narrowed to the
 * group carrying the permission's label first.
 */
const anahtar = (etiket: string, d: BitDurumu) => within(screen.getByRole("radiogroup", { name: etiket })).getByRole<HTMLButtonElement>("radio", { name: IPUCU[d] });
/**
 * Reads the state from aria-checked, trying yasak, bos and izin in that order; undefined means
 * that no radio of the group is checked.
 */
const secili = (etiket: string) =>
  (Object.keys(IPUCU) as BitDurumu[]).find((d) => anahtar(etiket, d).getAttribute("aria-checked") === "true");
const kaydet = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Kayde/ });

interface Kurulum {
  agac?: GroupTree;
  hedef?: KanalAyari;
  istisnalar?: PermissionOverride[] | Cevapci;
  uyeler?: GroupMember[];
}

/** Opens the Izinler tab of a channel (by default the text channel "genel") with scripted lists. */
async function izinleriAc({ agac = kanalAgaci(), hedef = { tur: "kanal", kanal: metinKanali() }, istisnalar = [], uyeler = [] }: Kurulum = {}) {
  // The script answers the override list and the member list; any other request, such as a PUT or
  // DELETE, gets undefined from it.
  const t = ayarlarKur(agac, hedef, (yol, istek) => {
    // A function is called anew for each list request, which lets a test change the answer between
    // loads or hold it back.
    if (yol.endsWith("/izinler") && istek.method === "GET") return typeof istisnalar === "function" ? istisnalar(yol, istek) : { json: istisnalar };
    if (yol === "GET /gruplar/g1/uyeler") return { json: uyeler };
    return undefined;
  });
  // The dialog starts on another tab and mounts the overrides only now, so the first list request
  // is sent by this click.
  fireEvent.click(screen.getByRole("button", { name: "Izinler" }));
  await bekle();
  await bekle();
  return t;
}

/**
 * Narrowed to the target list, because the name of the open target also appears in its form.
 */
const hedefSec = (ad: string) => fireEvent.click(within(screen.getByRole("list", { name: "Istisnasi olanlar" })).getByRole("button", { name: ad }));

describe("switching one bit and saving", () => {
  // The last column is the request expected after saving, as allow set/deny set. Neutral turns a
  // saved 256/0 into 0/0, and an empty override is deleted. With the hidden bit the saved allow
  // set is 257; clearing 256 leaves 1, so the record has to stay and is sent as PUT 1/0.
  it.each<[string, PermissionOverride[], BitDurumu, string | null]>([
    ["none saved, allow", [], "izin", "PUT 256/0"],
    ["allowed, deny", [herkesIstisnasi(b, 0n)], "yasak", "PUT 0/256"],
    ["in both sets, allow", [herkesIstisnasi(b, b)], "izin", "PUT 256/0"],
    ["in both sets, deny again", [herkesIstisnasi(b, b)], "yasak", "PUT 0/256"],
    ["allowed, neutral", [herkesIstisnasi(b, 0n)], "bos", "DELETE"],
    ["allowed with a hidden bit, neutral", [herkesIstisnasi(b | h, 0n)], "bos", "PUT 1/0"],
  ])("%s", async (_ad, kayitli, durum, beklenen) => {
    const t = await izinleriAc({ istisnalar: kayitli });
    hedefSec("@herkes");
    // Applies to the two rows with the bit in both sets: deny takes precedence in what the switch
    // shows before anything is clicked.
    if (kayitli[0]?.yasak === izinMetni(b)) expect(secili("Kanali gor")).toBe("yasak");
    fireEvent.click(anahtar("Kanali gor", durum));
    expect(secili("Kanali gor")).toBe(durum);
    fireEvent.click(kaydet());
    await bekle();
    const [yol, govde] = gonderilen(t.istekler)[0]!;
    const g = govde as { izin: string; yasak: string } | undefined;
    expect(yol.endsWith("/kanallar/metin1/izinler/ROL/herkes")).toBe(true);
    // A DELETE carries no body, so for it the method is cut from the front of the recorded path; a
    // request with a body is described by its two sets.
    expect(g ? `PUT ${g.izin}/${g.yasak}` : yol.split(" ")[0]).toBe(beklenen);
  });

  it("a new target with every bit neutral cannot be saved", async () => {
    await izinleriAc();
    hedefSec("@herkes");
    // The selector picks the form's heading, as the list button holds the same text.
    expect(screen.getByText("@herkes", { selector: "strong" })).toBeTruthy();
    expect(kaydet().disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Istisnayi kaldir" })).toBeNull();
  });

  it("setting a bit changes no other bit of either set and leaves it in at most one", () => {
    // Covers all 64 bits, so the sets also contain bits that durumAyarla is not asked to change
    // and must carry over.
    const kume = fc.bigInt({ min: 0n, max: (1n << 64n) - 1n });
    // Single bits from positions 0 to 21, kept only if they belong to the channel permissions.
    const bitler = [...Array(22).keys()].map((i) => 1n << BigInt(i)).filter((x) => (x & KANAL_IZINLERI) !== 0n);
    fc.assert(
      fc.property(kume, kume, fc.constantFrom(...bitler), fc.constantFrom<BitDurumu>("yasak", "bos", "izin"), (izin, yasak, bit, durum) => {
        const y = durumAyarla({ izin, yasak }, bit, durum);
        // Masking out the chosen bit on both sides leaves just the other bits to compare.
        expect(y.izin & ~bit).toBe(izin & ~bit);
        expect(y.yasak & ~bit).toBe(yasak & ~bit);
        expect((y.izin & y.yasak & bit) === 0n).toBe(true);
        // The pair reads denied, allowed. With the bit in both sets and "bos" chosen, both must
        // become false; "izin" must give false, true.
        expect([(y.yasak & bit) !== 0n, (y.izin & bit) !== 0n]).toEqual([durum === "yasak", durum === "izin"]);
      }),
    );
  });
});

describe("locks and targets", () => {
  // A channel in which the user holds every permission of TUM except the one behind "Kanali gor".
  const kanalEksik = metinKanali({ izinlerim: izinMetni(TUM & ~b) });
  // The flag tells whether the "Kanali gor" switches are locked. A channel is judged by its own
  // izinlerim and a category by those of the group, so the same reduced group set locks the
  // category but not the channel.
  it.each<[string, GroupTree, KanalAyari, boolean]>([
    ["a channel locks by its own set", kanalAgaci({ kanallar: [kanalEksik] }), { tur: "kanal", kanal: kanalEksik }, true],
    ["a channel's own set frees a bit the group set lacks", kanalAgaci({}, TUM & ~b), { tur: "kanal", kanal: metinKanali() }, false],
    ["a category locks by the group set although its channel grants more", kanalAgaci({}, TUM & ~b), { tur: "kategori", kategori: { id: "c1", ad: "Metin" } }, true],
  ])("%s", async (_ad, agac, hedef, kilitli) => {
    await izinleriAc({ agac, hedef, istisnalar: [herkesIstisnasi(b, 0n)] });
    hedefSec("@herkes");
    expect((["yasak", "bos", "izin"] as const).map((d) => anahtar("Kanali gor", d).disabled)).toEqual([kilitli, kilitli, kilitli]);
    // The lock works per bit: another permission stays switchable, and removing the whole override
    // stays possible.
    expect(anahtar("Mesaj gonder", "izin").disabled).toBe(false);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Istisnayi kaldir" }).disabled).toBe(false);
  });

  it("a saved override holding a locked bit can still be removed; the target stays open and neutral", async () => {
    const uyeIstisnasi: PermissionOverride = { hedefTur: "UYE", hedefId: "u3", ad: "Deniz", izin: izinMetni(b), yasak: "0" };
    // Switches the scripted list from one override to none. It has to be set before the click
    // below, because the reload after the DELETE already reads it.
    let sonra = false;
    const t = await izinleriAc({
      agac: kanalAgaci({ kanallar: [kanalEksik] }),
      hedef: { tur: "kanal", kanal: kanalEksik },
      istisnalar: () => ({ json: sonra ? [] : [uyeIstisnasi] }),
      uyeler: [uye("u3", "Deniz")],
    });
    hedefSec("@ Deniz");
    expect(screen.getByText("Deniz").tagName).toBe("STRONG");
    sonra = true;
    fireEvent.click(screen.getByRole("button", { name: "Istisnayi kaldir" }));
    await bekle();
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["DELETE /kanallar/metin1/izinler/UYE/u3", undefined]]);
    expect(screen.queryByRole("button", { name: "@ Deniz" })).toBeNull();
    // The reload finds no record for Deniz, so the form restarts with both sets empty while the
    // selection itself remains.
    expect(secili("Kanali gor")).toBe("bos");
    expect(screen.queryByRole("button", { name: "Istisnayi kaldir" })).toBeNull();
    // No longer being in the list makes the member available in the add choice again.
    expect(within(screen.getByLabelText("Rol ya da kisi ekle")).getByRole("option", { name: "Deniz (@deniz)" })).toBeTruthy();
  });

  it("the list starts with @herkes, never twice; the add choice offers neither the owner, the base role nor a listed target", async () => {
    // Receives the resolver of the pending list request, so that the list can be inspected both
    // before and after the answer.
    let cevapla: (l: PermissionOverride[]) => void = () => {};
    await izinleriAc({
      istisnalar: () => new Promise((coz) => (cevapla = (l) => coz({ json: l }))),
      uyeler: [uye("u1", "Ayse", true), uye("u2", "Mert"), uye("u3", "Deniz")],
    });
    const liste = () => within(screen.getByRole("list", { name: "Istisnasi olanlar" })).getAllByRole("button").map((x) => x.textContent);
    expect(liste()).toEqual(["@herkes"]);
    cevapla([
      { hedefTur: "ROL", hedefId: "mod", ad: "Mod", izin: "0", yasak: "0" },
      herkesIstisnasi(b, 0n),
      { hedefTur: "UYE", hedefId: "u2", ad: "Mert", izin: "0", yasak: "0" },
    ]);
    await bekle();
    await bekle();
    // The answer has the base role in second place; it moves to the front and the others keep
    // their order.
    expect(liste()).toEqual(["@herkes", "Mod", "@ Mert"]);
    const ekle = screen.getByLabelText<HTMLSelectElement>("Rol ya da kisi ekle");
    // Ayse is missing as owner, Mod and Mert because they are listed already, and the base role
    // because it has its fixed place.
    expect(within(ekle).getAllByRole("option").map((o) => o.textContent)).toEqual(["+ Rol ya da kisi ekle", "Uye", "Deniz (@deniz)"]);
    fireEvent.change(ekle, { target: { value: "UYE:u3" } });
    // The select is controlled with an empty value, so it falls back to its prompt after each
    // choice.
    expect(ekle.value).toBe("");
    expect(screen.getByText("Deniz").tagName).toBe("STRONG");
    expect(screen.getByText(/icin bu kanaldaki izinler\./)).toBeTruthy();
  });
});

describe("reloads", () => {
  it("the newest list wins whatever order the answers come in, and a stale one keeps the unsaved switches", async () => {
    // One resolver for each list request, in the order in which the requests were sent.
    const bekleyen: ((l: PermissionOverride[]) => void)[] = [];
    const t = await izinleriAc({ istisnalar: () => new Promise((coz) => bekleyen.push((l) => coz({ json: l }))) });
    // The live change starts a second load while the first is still unanswered.
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    expect(bekleyen).toHaveLength(2);
    bekleyen[1]!([herkesIstisnasi(b, 0n)]);
    await bekle();
    await bekle();
    hedefSec("@herkes");
    expect(secili("Kanali gor")).toBe("izin");
    fireEvent.click(anahtar("Mesaj gonder", "yasak"));
    // The older request answers last and with the opposite value. If it were accepted, "Kanali
    // gor" would turn to deny, and the form, keyed by its saved values, would restart and lose the
    // unsaved "Mesaj gonder" switch.
    bekleyen[0]!([herkesIstisnasi(0n, b)]);
    await bekle();
    await bekle();
    expect(secili("Kanali gor")).toBe("izin");
    expect(secili("Mesaj gonder")).toBe("yasak");
    expect(kaydet().disabled).toBe(false);
  });

  it("a stale failure arriving after a newer list shows no error", async () => {
    const bekleyen: ((y: { status?: number; json: unknown }) => void)[] = [];
    const t = await izinleriAc({ istisnalar: () => new Promise((coz) => bekleyen.push(coz)) });
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    bekleyen[1]!({ json: [] });
    // The request that fails is the first one, already overtaken by the second.
    bekleyen[0]!({ status: 500, json: { message: "Sunucu dustu" } });
    await bekle();
    await bekle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed load shows its text and keeps the list; the next one clears it", async () => {
    // Counts the list loads: the first succeeds, the second fails and the third succeeds again.
    let kez = 0;
    const t = await izinleriAc({
      istisnalar: () => ((kez += 1) === 2 ? { status: 500, json: { message: "Sunucu dustu" } } : { json: [{ hedefTur: "ROL", hedefId: "mod", ad: "Mod", izin: "0", yasak: "0" }] }),
    });
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    await bekle();
    await bekle();
    expect(screen.getByRole("alert").textContent).toBe("Sunucu dustu");
    expect(screen.getByRole("button", { name: "Mod" })).toBeTruthy();
    // A change in another group must not cause a load; the final count of three proves that it did
    // not.
    act(() => t.soket.tetikle("grup:changed", { grupId: "baska" }));
    act(() => t.soket.tetikle("grup:changed", { grupId: "g1" }));
    await bekle();
    await bekle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(kez).toBe(3);
  });
});

describe("synchronisation with the category", () => {
  const kendi = metinKanali({ kategoriyleEsit: false });
  it.each<[string, Channel, string | null]>([
    ["a channel without a category", metinKanali({ kategoriId: null }), null],
    ["a channel in step", metinKanali(), "Bu kanalin izinleri kategorisiyle esit. Burada bir degisiklik yaparsan esitlik bozulur."],
    ["a channel of its own", kendi, "Bu kanalin kendi izinleri var (kategorisiyle esit degil)."],
  ])("%s", async (_ad, k, not) => {
    await izinleriAc({ agac: kanalAgaci({ kanallar: [k] }), hedef: { tur: "kanal", kanal: k } });
    // Both notes begin with the same words, so one pattern finds either, and null stands for a
    // channel without a category.
    expect(screen.queryByText(/^Bu kanalin/)?.textContent ?? null).toBe(not);
    expect(screen.queryByRole("button", { name: "Kategoriyle esitle" }) !== null).toBe(k === kendi);
  });

  it("Kategoriyle esitle sends only the flag and loads the list again", async () => {
    const t = await izinleriAc({ agac: kanalAgaci({ kanallar: [kendi] }), hedef: { tur: "kanal", kanal: kendi } });
    fireEvent.click(screen.getByRole("button", { name: "Kategoriyle esitle" }));
    await bekle();
    await bekle();
    expect(gonderilen(t.istekler)).toEqual([["PATCH /kanallar/metin1", { kategoriyleEsit: true }]]);
    // One load comes from opening the tab and one from the finished PATCH.
    expect(t.istekler.filter((i) => i.method === "GET" && i.url.endsWith("/izinler"))).toHaveLength(2);
  });
});
