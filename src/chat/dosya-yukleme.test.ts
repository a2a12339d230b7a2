// The upload queue on the real REST client with a scripted server: the usage check, the ten
// slots, the space left, progress once per frame, cancel, and a queue whose panel went.
import { afterEach, describe, expect, it } from "vitest";
import { authSonucu, istemci, type SahteYanit } from "../../test/sahte/istemci";
import type { YuklemeIstegi, YuklemeSonucu } from "../api/yukleme";
import type { Attachment, FileUsage } from "../api/kayitlar";
import { ADSIZ_DOSYA, DosyaKuyrugu, MESAJ_BASINA_DOSYA, type KuyrukAnligi } from "./dosya-yukleme";

/**
 * An upload the queue has started, held open. `ad` is the name read back from the request address,
 * and `cevapla` settles the uploader's promise, so the test decides when and how the upload ends.
 */
interface Yukleme {
  istek: YuklemeIstegi;
  ad: string;
  cevapla: (s: YuklemeSonucu) => void;
}

const ek = (id: string, ad: string, boyut: number): Attachment => ({
  id,
  kind: "dosya",
  name: ad,
  size: boyut,
  expiresAt: "2030-01-01T00:00:00.000Z",
  expired: false,
});

/** A queue on a scripted server: `kullanim` answers the usage query (a function may hold it back). */
function kur(kullanim: FileUsage | "hata" | (() => Promise<SahteYanit>) = { used: 0, limit: 1_000_000, lifetimeMs: 86_400_000 }) {
  const yuklemeler: Yukleme[] = [];
  // Frame callbacks wait here until `kareCiz` runs them, so a test can look at the queue between a
  // progress report and its drawing.
  const kareler: (() => void)[] = [];
  const onizlemeler = { yapilan: [] as string[], birakilan: [] as string[] };
  const { api, istekler } = istemci(
    (i) => {
      if (i.url.endsWith("/attachments/usage")) {
        // The 500 makes the client's usage call fail, which the queue turns into an unknown usage
        // (null) and not into an error item.
        if (kullanim === "hata") return { status: 500, json: { message: "Sunucu hatasi" } };
        if (typeof kullanim === "function") return kullanim();
        return { json: kullanim };
      }
      return { status: 404, json: { message: "yok" } };
    },
    {
      yukleyici: (istek) =>
        new Promise<YuklemeSonucu>((coz) => {
          const ad = new URL(istek.adres).searchParams.get("name") ?? "";
          // Cancelling settles the promise at once. A promise settles only once, so a `cevapla`
          // that comes after the abort changes nothing.
          istek.sinyal?.addEventListener("abort", () => coz({ tur: "iptal" }));
          yuklemeler.push({ istek, ad, cevapla: coz });
        }),
    },
  );
  api.adopt(authSonucu("a", 10_000_000_000));
  const kuyruk = new DosyaKuyrugu(api, "r1", {
    kare: (fn) => {
      kareler.push(fn);
      return () => kareler.splice(kareler.indexOf(fn), 1);
    },
    onizleyici: {
      yap: (d) => {
        // The address carries the file's name, so the lists of made and released previews can be
        // compared as text; a file without a name gives just "onizleme:".
        const a = `onizleme:${(d as File).name}`;
        onizlemeler.yapilan.push(a);
        return a;
      },
      birak: (a) => void onizlemeler.birakilan.push(a),
    },
  });
  // Reads the snapshot anew at each call. The queue replaces its lists instead of changing them,
  // so a snapshot kept from earlier still shows the old items.
  const q = (): KuyrukAnligi => kuyruk.anlik();
  const kullanimSorgulari = () => istekler.filter((i) => i.url.endsWith("/attachments/usage")).length;
  // `splice(0)` empties the list before the callbacks run, so a frame requested while drawing
  // waits for the next `kareCiz`.
  const kareCiz = () => kareler.splice(0).forEach((f) => f());
  return { kuyruk, q, yuklemeler, kullanimSorgulari, kareCiz, onizlemeler };
}

const dosya = (ad: string, boyut: number, tur = "application/octet-stream") => new File([new Uint8Array(boyut)], ad, { type: tur });
const ozet = (q: KuyrukAnligi) => q.yuklemeler.map((y) => [y.ad, y.durum, y.hata ?? null]);
/**
 * A zero timer fires after the promise callbacks that are already due, so the queue has handled an
 * answer given just before it.
 */
const bitsin = () => new Promise((t) => setTimeout(t, 0));

/**
 * Queues to drop after the test, which aborts uploads still open. A test that drops its queue
 * itself doesn't register it.
 */
let acik: DosyaKuyrugu[] = [];
afterEach(() => {
  for (const k of acik) k.birak();
  acik = [];
});

describe("adding files", () => {
  it("uploads ten of twelve files and turns the other two, and every later one, into error items", async () => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle(Array.from({ length: 12 }, (_, i) => dosya(`d${i + 1}.bin`, 10)));
    const s = k.q();
    expect(s.yuklemeler).toHaveLength(12);
    expect(s.yuklemeler.filter((y) => y.durum === "yukleniyor")).toHaveLength(MESAJ_BASINA_DOSYA);
    expect(ozet(s).slice(10)).toEqual([
      ["d11.bin", "hata", "Bir mesaja en fazla 10 dosya eklenebilir"],
      ["d12.bin", "hata", "Bir mesaja en fazla 10 dosya eklenebilir"],
    ]);
    // The uploader is called in the order the files were given, with only the first ten names.
    expect(k.yuklemeler.map((y) => y.ad)).toEqual(Array.from({ length: 10 }, (_, i) => `d${i + 1}.bin`));
    const sorgu = new URL(k.yuklemeler[0]?.istek.adres ?? "").searchParams;
    expect([...sorgu]).toEqual([["roomId", "r1"], ["name", "d1.bin"], ["mime", "application/octet-stream"]]);

    await k.q().ekle([dosya("d13.bin", 1)]);
    expect(ozet(k.q()).at(-1)).toEqual(["d13.bin", "hata", "Bir mesaja en fazla 10 dosya eklenebilir"]);
    // Error items hold slots too: the queue takes a file again only below ten items.
    for (const n of [12, 11, 10]) k.q().kaldir(k.q().yuklemeler[n]?.yerelId ?? "");
    await k.q().ekle([dosya("d14.bin", 1)]);
    expect(ozet(k.q()).at(-1)).toEqual(["d14.bin", "hata", "Bir mesaja en fazla 10 dosya eklenebilir"]);
    // Index 10 is the refused d14 and index 0 the running d1. With both gone nine items are left,
    // so d15 gets the tenth slot.
    k.q().kaldir(k.q().yuklemeler[10]?.yerelId ?? "");
    k.q().kaldir(k.q().yuklemeler[0]?.yerelId ?? "");
    await k.q().ekle([dosya("d15.bin", 1)]);
    expect(ozet(k.q()).at(-1)).toEqual(["d15.bin", "yukleniyor", null]);
  });

  // In the first case 10 B are free: 60 is refused and takes nothing, 5 leaves 5, 4 leaves 1, and
  // 2 no longer fits. In the last case the limit is one byte under 1 MB, which the size text
  // rounds to 1024 KB.
  it.each([
    ["a file over the space, while smaller ones of the batch still fit", { used: 90, limit: 100 }, [60, 5, 4, 2], [
      ["hata", "Alan yetmiyor: bu dosya 60 B, 10 B yer kaldi. Dosyalar silindikce yer acilir."],
      ["yukleniyor", null],
      ["yukleniyor", null],
      ["hata", "Alan yetmiyor: bu dosya 2 B, 1 B yer kaldi. Dosyalar silindikce yer acilir."],
    ]],
    ["usage above the limit: 0 B left", { used: 120, limit: 100 }, [1], [["hata", "Alan yetmiyor: bu dosya 1 B, 0 B yer kaldi. Dosyalar silindikce yer acilir."]]],
    ["sizes by the size text", { used: 0, limit: 1_048_575 }, [10_485_760], [["hata", "Alan yetmiyor: bu dosya 10 MB, 1024 KB yer kaldi. Dosyalar silindikce yer acilir."]]],
  ] as const)("%s", async (_ad, usage, boyutlar, beklenen) => {
    const k = kur({ ...usage, lifetimeMs: 3_600_000 });
    acik.push(k.kuyruk);
    await k.q().ekle(boyutlar.map((b, i) => dosya(`f${i}`, b)));
    expect(k.q().yuklemeler.map((y) => [y.durum, y.hata ?? null])).toEqual(beklenen);
    // The bytes really handed to the uploader must fit in the free space. `Math.min` makes that
    // space 0 when more is used than the limit allows, as with 120 of 100.
    expect(k.yuklemeler.reduce((t, y) => t + (y.istek.govde as Blob).size, 0)).toBeLessThanOrEqual(usage.limit - Math.min(usage.used, usage.limit));
  });

  it("uploads without a size check when the usage query fails, and keeps the usage unknown", async () => {
    const k = kur("hata");
    acik.push(k.kuyruk);
    const iri = dosya("a", 1);
    // Overrides the size on the object, so the file claims five billion bytes without the memory
    // for them. That is far over the default limit, so only the unknown usage lets it through.
    Object.defineProperty(iri, "size", { value: 5_000_000_000 });
    await k.q().ekle([iri]);
    expect(ozet(k.q())).toEqual([["a", "yukleniyor", null]]);
    expect(k.q().kullanim).toBeNull();
  });

  it("names a pasted file without a name and previews pictures only, released when they leave", async () => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle([dosya("", 3, "image/png"), dosya("b.txt", 3, "text/plain")]);
    expect(k.q().yuklemeler.map((y) => [y.ad, y.onizleme ?? null])).toEqual([
      [ADSIZ_DOSYA, "onizleme:"],
      ["b.txt", null],
    ]);
    // The placeholder is also the name sent to the server, not just the one shown in the list.
    expect(k.yuklemeler[0]?.ad).toBe("yapistirilan-dosya");
    k.q().temizle();
    expect(k.onizlemeler.birakilan).toEqual(["onizleme:"]);
    expect(k.q().yuklemeler).toEqual([]);
  });
});

describe("an upload's course", () => {
  it("shows progress once per frame, then ready with the attachment, and asks the usage again", async () => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle([dosya("a.bin", 100)]);
    // One query ran before the upload was started and one right after; the finished upload below
    // adds the third.
    expect(k.kullanimSorgulari()).toBe(2);
    const y = k.yuklemeler[0] as Yukleme;
    y.istek.ilerleme?.(10, 100);
    // Replaces the 10 reported before it. Until the frame is drawn the item stays at 0, then it
    // jumps straight to 40 / 100 = 0.4.
    y.istek.ilerleme?.(40, 100);
    expect(k.q().yuklemeler[0]?.ilerleme).toBe(0);
    k.kareCiz();
    expect(k.q().yuklemeler[0]?.ilerleme).toBe(0.4);
    expect(k.q().yukleniyor).toBe(true);
    y.cevapla({ tur: "cevap", status: 200, metin: JSON.stringify(ek("e1", "a.bin", 100)) });
    await bitsin();
    const s = k.q();
    expect([s.yuklemeler[0]?.durum, s.yuklemeler[0]?.ilerleme, s.hazirIdler, s.yukleniyor]).toEqual(["hazir", 1, ["e1"], false]);
    expect(s.hazirEkler.map((e) => e.name)).toEqual(["a.bin"]);
    expect(k.kullanimSorgulari()).toBe(3);
  });

  // The three sources of the error text: the message in the answer's body, the bare status when
  // the body is empty, and the client's own text when no answer came.
  it.each([
    ["the server's refusal", { tur: "cevap", status: 413, metin: JSON.stringify({ message: "Dosya kotan doldu" }) }, "Dosya kotan doldu"],
    ["a refusal without a message", { tur: "cevap", status: 500, metin: "" }, "Yukleme basarisiz (500)"],
    ["an unreachable server", { tur: "ulasilamadi" }, "Sunucuya ulasilamadi. Baglantini kontrol et."],
  ] as const)("a failure shows %s", async (_ad, sonuc, metin) => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle([dosya("a.bin", 1)]);
    k.yuklemeler[0]?.cevapla(sonuc);
    await bitsin();
    expect(ozet(k.q())).toEqual([["a.bin", "hata", metin]]);
    expect(k.q().yukleniyor).toBe(false);
  });

  it("a removed upload is cancelled and never comes back, whatever its upload answers later", async () => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle([dosya("a.bin", 1), dosya("b.png", 1, "image/png")]);
    const [a, b] = k.yuklemeler as [Yukleme, Yukleme];
    // Leaves progress of 1 / 2 waiting for a frame, so the `kareCiz` below would show it if
    // removing the item didn't discard it.
    a.istek.ilerleme?.(1, 2);
    k.q().kaldir(k.q().yuklemeler[0]?.yerelId ?? "");
    // The same index again on purpose: the list has moved up, so this removes the picture, which
    // is the only one of the two with a preview to release.
    k.q().kaldir(k.q().yuklemeler[0]?.yerelId ?? "");
    expect([a.istek.sinyal?.aborted, b.istek.sinyal?.aborted]).toEqual([true, true]);
    expect(k.onizlemeler.birakilan).toEqual(["onizleme:b.png"]);
    b.cevapla({ tur: "cevap", status: 200, metin: JSON.stringify(ek("e2", "b.png", 1)) });
    k.kareCiz();
    await bitsin();
    expect(k.q().yuklemeler).toEqual([]);
  });

  it("removing a finished item sends nothing to the server", async () => {
    const k = kur();
    acik.push(k.kuyruk);
    await k.q().ekle([dosya("a.bin", 1)]);
    k.yuklemeler[0]?.cevapla({ tur: "cevap", status: 200, metin: JSON.stringify(ek("e1", "a.bin", 1)) });
    await bitsin();
    // Taken after the upload's own usage query, so any query caused by the removal would show as a
    // difference.
    const once = k.kullanimSorgulari();
    k.q().kaldir(k.q().yuklemeler[0]?.yerelId ?? "");
    await bitsin();
    expect([k.q().yuklemeler.length, k.yuklemeler.length, k.kullanimSorgulari()]).toEqual([0, 1, once]);
  });
});

describe("the usage check and the panel's life", () => {
  // Holds the usage query open. `coz` is reassigned whenever a query starts, and the returned
  // function reads it only when called, so it answers the latest query; before the first query it
  // does nothing.
  function bekleyenKullanim() {
    let coz: (y: SahteYanit) => void = () => {};
    const k = kur(() => new Promise<SahteYanit>((c) => (coz = c)));
    return { k, coz: () => coz({ json: { used: 0, limit: 100, lifetimeMs: 1 } }) };
  }

  it("counts files waiting for their usage check as uploading", async () => {
    const { k, coz } = bekleyenKullanim();
    acik.push(k.kuyruk);
    // Not awaited: the call can't finish until `coz` answers, and the state in between is what the
    // test looks at.
    const eklendi = k.q().ekle([dosya("a.bin", 1)]);
    expect([k.q().yukleniyor, k.q().yuklemeler.length]).toEqual([true, 0]);
    coz();
    await eklendi;
    expect(ozet(k.q())).toEqual([["a.bin", "yukleniyor", null]]);
    expect(k.q().yukleniyor).toBe(true);
  });

  it("starts no upload when the panel went during the check, and cancels running ones when it goes", async () => {
    const { k, coz } = bekleyenKullanim();
    const eklendi = k.q().ekle([dosya("a.bin", 1)]);
    // Dropped while the check is still open, so the answer arrives at a queue that must not act on
    // it.
    k.kuyruk.birak();
    coz();
    await eklendi;
    expect(k.yuklemeler).toHaveLength(0);

    // The second half uses a queue whose check answers at once, so its upload is already running
    // when the panel goes.
    const k2 = kur();
    await k2.q().ekle([dosya("b.png", 1, "image/png")]);
    k2.kuyruk.birak();
    expect(k2.yuklemeler[0]?.istek.sinyal?.aborted).toBe(true);
    expect(k2.onizlemeler.birakilan).toEqual(["onizleme:b.png"]);
  });
});
