import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrashReport } from "../../shared/kayitlar";
import type { GroupTree } from "../api/kayitlar";
import { ORIGIN } from "../../test/sahte/istemci";
import { SahteSoket } from "../../test/sahte/soket";
import { bosalt, json, kur } from "../../test/sahte/workspace-deposu";
import { agac, grup, kanal, oda } from "../../test/sahte/workspace-kayitlari";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the lists", () => {
  it("a room load asked during another waits for it and lands last; only the newest group answer counts", async () => {
    const t = kur({ ertelenen: ["GET /rooms", "GET /gruplar"] });
    t.depo.baslat();
    await bosalt();
    void t.depo.refresh();
    await bosalt();
    expect(t.askida("GET /rooms")).toHaveLength(1);
    const [eskiGrup, yeniGrup] = t.askida("GET /gruplar");
    t.cevapla(yeniGrup, json([grup("g")]));
    t.cevapla(t.askida("GET /rooms")[0], json([oda("dm1", null, { unreadCount: 4 })]));
    await bosalt();
    t.s().grupSec("g");
    t.cevapla(eskiGrup, json([]));
    expect(t.askida("GET /rooms")).toHaveLength(1);
    t.cevapla(t.askida("GET /rooms")[0], json([oda("dm1"), oda("yeni-dm")]));
    await bosalt();
    expect(t.s().rooms.map((r) => [r.id, r.unreadCount])).toEqual([
      ["dm1", 0],
      ["yeni-dm", 0],
    ]);
    expect(t.s().gruplar.map((g) => g.id)).toEqual(["g"]);
    expect(t.s().seciliGrup).toBe("g");
  });

  it("a failed load followed by the waiting one's success leaves no error", async () => {
    const t = kur({ ertelenen: ["GET /rooms"] });
    t.depo.baslat();
    void t.depo.odalariTazele();
    await bosalt();
    t.cevapla(t.askida("GET /rooms")[0], { status: 500, json: { message: "Sunucu hatasi" } });
    await bosalt();
    expect(t.s().loadError).toBe("Sunucu hatasi");
    t.cevapla(t.askida("GET /rooms")[0], json([oda("dm1")]));
    await bosalt();
    expect(t.s().loadError).toBeNull();
    expect(t.s().rooms.map((r) => r.id)).toEqual(["dm1"]);
  });

  it("fifty deletions during a load send one more load, whose answer every ask gets", async () => {
    const t = kur({ ertelenen: ["GET /rooms"] });
    t.depo.baslat();
    await bosalt();
    const cevaplar: (unknown[] | undefined)[] = [];
    for (let i = 0; i < 50; i += 1) t.soket.tetikle("message:deleted", { id: `m${i}` });
    const sorulan = t.depo.odalariTazele();
    void sorulan.then((r) => cevaplar.push(r));
    await bosalt();
    expect(t.sayi("GET /rooms")).toBe(1);
    t.cevapla(t.askida("GET /rooms")[0], json([oda("eski")]));
    await bosalt();
    expect(t.sayi("GET /rooms")).toBe(2);
    t.cevapla(t.askida("GET /rooms")[0], json([oda("yeni")]));
    await bosalt();
    expect(t.sayi("GET /rooms")).toBe(2);
    expect(cevaplar.map((r) => r?.map((o) => (o as { id: string }).id))).toEqual([["yeni"]]);
    expect(t.s().rooms.map((r) => r.id)).toEqual(["yeni"]);
  });

  it("a failed room load keeps the list and the open conversation and shows the client's message", async () => {
    const t = kur({ cevaplar: { "GET /rooms": () => json([oda("dm1")]) } });
    t.depo.baslat();
    await bosalt();
    t.s().setActiveId("dm1");
    t.cevaplar["GET /rooms"] = () => ({ status: 500, json: { message: "Veritabani kapali" } });
    expect(await t.s().odalariTazele()).toBeUndefined();
    expect(t.s().loadError).toBe("Veritabani kapali");
    expect(t.s().activeId).toBe("dm1");
    expect(t.s().rooms.map((r) => r.id)).toEqual(["dm1"]);
    t.cevaplar["GET /rooms"] = () => json([oda("dm1")]);
    await t.s().odalariTazele();
    expect(t.s().loadError).toBeNull();
  });
});

describe("the group's tree", () => {
  const odalar = [oda("a1", "A"), oda("b1", "B")];
  const agaclar: Record<string, GroupTree> = { A: agac("A", [kanal("a1")]), B: agac("B", [kanal("b1")]) };

  it("trees A then B answered in reverse never show A", async () => {
    const t = kur({
      cevaplar: { "GET /rooms": () => json(odalar), "GET /gruplar": () => json([grup("A"), grup("B")]) },
      ertelenen: ["GET /gruplar/A/agac", "GET /gruplar/B/agac"],
    });
    t.depo.baslat();
    await bosalt();
    t.s().grupSec("A");
    await bosalt();
    t.s().grupSec("B");
    await bosalt();
    t.cevapla(t.askida("GET /gruplar/B/agac")[0], json(agaclar.B));
    await bosalt();
    t.cevapla(t.askida("GET /gruplar/A/agac")[0], json(agaclar.A));
    await bosalt();
    expect(t.goruntuler.some((v) => v.gorunenAgac?.grup.id === "A" || v.activeId === "a1")).toBe(false);
    expect(t.s().gorunenAgac?.grup.id).toBe("B");
    expect(t.s().activeId).toBe("b1");
  });

  it("a failed reload of the same group keeps its last good tree; another group's failure shows none", async () => {
    const t = kur({
      cevaplar: {
        "GET /rooms": () => json(odalar),
        "GET /gruplar": () => json([grup("A"), grup("B")]),
        "GET /gruplar/A/agac": () => json(agaclar.A),
      },
    });
    t.depo.baslat();
    await bosalt();
    t.s().grupSec("A");
    await bosalt();
    t.s().setKanalAyari({ tur: "kanal", kanal: kanal("a1") });
    t.cevaplar["GET /gruplar/A/agac"] = () => "ulasilamadi";
    const once = t.s().agac;
    expect(t.s().agacHatasi).toBe(0);
    await t.s().refresh();
    await bosalt();
    expect(t.sayi("GET /gruplar/A/agac")).toBe(2);
    expect([t.s().agac, t.s().agacHatasi]).toEqual([once, 1]);
    expect(t.s().gorunenAgac?.grup.id).toBe("A");
    expect(t.s().acikKanal?.id).toBe("a1");
    expect(t.s().kanalAyari).not.toBeNull();
    t.cevaplar["GET /gruplar/B/agac"] = () => "ulasilamadi";
    t.s().grupSec("B");
    await bosalt();
    expect(t.s().agac).toBeNull();
  });

  it("group dialogs go with the group; the settings item selects the group before it opens them", async () => {
    const t = kur({
      cevaplar: {
        "GET /rooms": () => json(odalar),
        "GET /gruplar": () => json([grup("A"), grup("B")]),
        "GET /gruplar/A/agac": () => json(agaclar.A),
        "GET /gruplar/B/agac": () => json(agaclar.B),
      },
    });
    t.depo.baslat();
    await bosalt();
    t.s().grupAyarlariniAc("A");
    expect([t.s().seciliGrup, t.s().grupAyari]).toEqual(["A", "genel"]);
    t.s().setKanalAyari({ tur: "kanal", kanal: kanal("a1") });
    t.s().setKanalDialog({ kategoriId: null, tur: "kanal" });
    t.s().grupSec("B");
    expect([t.s().grupAyari, t.s().kanalAyari, t.s().kanalDialog]).toEqual([null, null, null]);

    t.s().grupAyarlariniAc("B");
    t.s().setKanalDialog({ kategoriId: null, tur: "kategori" });
    t.cevaplar["GET /gruplar"] = () => json([grup("A")]);
    await t.s().refresh();
    expect(t.s().seciliGrup).toBeNull();
    expect([t.s().grupAyari, t.s().kanalAyari, t.s().kanalDialog]).toEqual([null, null, null]);
  });

  it("opens the first text channel once the room list holds it, and the last open one on coming back", async () => {
    const t = kur({
      cevaplar: {
        "GET /rooms": () => json([oda("dm1")]),
        "GET /gruplar": () => json([grup("A")]),
        "GET /gruplar/A/agac": () => json(agac("A", [kanal("s", "SES"), kanal("a1"), kanal("a2")])),
      },
    });
    t.depo.baslat();
    await bosalt();
    t.s().grupSec("A");
    await bosalt();
    expect(t.s().activeId).toBeNull();
    t.cevaplar["GET /rooms"] = () => json([oda("dm1"), oda("a1", "A"), oda("a2", "A"), oda("s", "A")]);
    await t.s().odalariTazele();
    expect(t.s().activeId).toBe("a1");
    t.s().setActiveId("a2");
    t.s().odayiAc("dm1");
    expect([t.s().seciliGrup, t.s().activeId]).toEqual([null, "dm1"]);
    t.s().grupSec("A");
    await bosalt();
    expect(t.s().activeId).toBe("a2");
  });
});

describe("triggers", () => {
  it('"room:changed" then "grup:changed" 100 ms later refresh once, at 400 ms', async () => {
    const t = kur();
    t.depo.baslat();
    await bosalt();
    expect([t.sayi("GET /rooms"), t.sayi("GET /gruplar")]).toEqual([1, 1]);
    t.soket.tetikle("room:changed");
    await vi.advanceTimersByTimeAsync(100);
    t.soket.tetikle("grup:changed");
    await vi.advanceTimersByTimeAsync(299);
    expect(t.sayi("GET /rooms")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.sayi("GET /rooms"), t.sayi("GET /gruplar")]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sayi("GET /rooms")).toBe(2);
  });

  it("polls the calls every 10 s only while the window is visible; a failed question counts as visible; focus fetches", async () => {
    const t = kur();
    t.kopru.yanitla("pencere:gorunur", () => false);
    t.depo.baslat();
    await bosalt();
    expect(t.sayi("GET /rooms/active-calls")).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.sayi("GET /rooms/active-calls")).toBe(1);
    t.pencere.dispatchEvent(new Event("focus"));
    await bosalt();
    expect(t.sayi("GET /rooms/active-calls")).toBe(2);
    expect([t.sayi("GET /rooms"), t.sayi("GET /gruplar")]).toEqual([2, 2]);
    expect(t.girdi.refreshFriends).toHaveBeenCalledTimes(1);
    t.kopru.yanitla("pencere:gorunur", () => {
      throw new Error("pencere yok");
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sayi("GET /rooms/active-calls")).toBe(3);
  });

  it('fetches the calls on "connect" and on a change of the own call, and keeps a push that came during a request', async () => {
    const t = kur({ ertelenen: ["GET /rooms/active-calls"] });
    t.depo.baslat();
    await bosalt();
    const kisi = { userId: "u2", displayName: "Bora", susturuldu: false, sagir: false };
    t.soket.tetikle("call:changed", { roomId: "r", kisiler: [kisi] });
    t.cevapla(t.askida("GET /rooms/active-calls")[0], json({ r: [], s: [kisi] }));
    await bosalt();
    expect(t.s().aktifGorusmeler).toEqual({ r: [kisi], s: [kisi] });
    t.soket.baglandi();
    t.depo.girdiVer({ ...t.girdi, cagri: { roomId: "r", status: "bagli" } });
    await bosalt();
    expect(t.sayi("GET /rooms/active-calls")).toBe(3);
    expect([t.s().gorusmede, t.s().gorusmeOdasi]).toEqual([true, null]);
  });

  it("Ctrl or Meta with F opens search and focuses it; with Alt nothing happens", () => {
    const t = kur();
    t.depo.baslat();
    const bas = (ek: KeyboardEventInit) => {
      const e = new KeyboardEvent("keydown", { cancelable: true, ...ek });
      t.pencere.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(bas({ key: "f", ctrlKey: true, altKey: true })).toBe(false);
    expect([t.s().aramaAcik, t.s().aramaOdak]).toEqual([false, 0]);
    expect(bas({ key: "F", metaKey: true })).toBe(true);
    expect(bas({ key: "f", ctrlKey: true })).toBe(true);
    expect([t.s().aramaAcik, t.s().aramaOdak]).toEqual([true, 2]);
  });

  it.each([
    { ad: "pending reports open the crash report", liste: [{ id: "c1" }], beklenen: "cokme" },
    { ad: "none leave it closed", liste: [], beklenen: null },
  ])("crash reports at mount: $ad", async ({ liste, beklenen }) => {
    const t = kur();
    t.kopru.yanitla("cokme:bekleyenler", () => liste as unknown as CrashReport[]);
    t.depo.baslat();
    await bosalt();
    expect(t.s().sorunDialog).toBe(beklenen);
  });
});

describe("answering an invitation", () => {
  const davetli = grup("d", "INVITED");

  it("accepting selects the group and opens its first text channel", async () => {
    const t = kur({
      cevaplar: {
        "GET /gruplar": () => json([davetli]),
        "POST /gruplar/d/davet/kabul": () => ({ status: 204 }),
        "GET /gruplar/d/agac": () => json(agac("d", [kanal("s", "SES"), kanal("m")])),
      },
    });
    t.depo.baslat();
    await bosalt();
    expect(t.s().dmOkunmamis).toBe(1);
    t.cevaplar["GET /gruplar"] = () => json([grup("d")]);
    t.cevaplar["GET /rooms"] = () => json([oda("s", "d"), oda("m", "d")]);
    await t.s().davetYanitla(davetli, true);
    await bosalt();
    expect([t.s().seciliGrup, t.s().activeId, t.s().grupDavetleri]).toEqual(["d", "m", []]);
  });

  it("declining leaves home as it was; a failed answer refreshes nothing", async () => {
    const t = kur({
      cevaplar: { "GET /gruplar": () => json([davetli]), "POST /gruplar/d/davet/ret": () => ({ status: 204 }) },
    });
    t.depo.baslat();
    await bosalt();
    await t.s().davetYanitla(davetli, false);
    expect(t.sayi("POST /gruplar/d/davet/ret")).toBe(1);
    expect(t.sayi("GET /rooms")).toBe(2);
    expect(t.s().seciliGrup).toBeNull();
    await t.s().davetYanitla(davetli, true);
    expect(t.sayi("POST /gruplar/d/davet/kabul")).toBe(1);
    expect(t.sayi("GET /rooms")).toBe(2);
    expect(t.s().grupDavetleri.map((g) => g.id)).toEqual(["d"]);
  });
});

describe("ordering", () => {
  it("sends the new order, and shows the failure's message until the next send", async () => {
    const a = agac("A", [kanal("x"), kanal("y")]);
    const t = kur({
      cevaplar: {
        "GET /gruplar": () => json([grup("A")]),
        "GET /gruplar/A/agac": () => json(a),
        "PUT /gruplar/A/sira": () => ({ status: 403, json: { message: "Yetkin yok" } }),
      },
    });
    t.depo.baslat();
    await bosalt();
    t.s().grupSec("A");
    await bosalt();
    await t.s().kanalTasi(kanal("x"), -1);
    expect(t.sayi("PUT /gruplar/A/sira")).toBe(0);
    await t.s().kanalTasi(kanal("x"), 1);
    expect(t.istekler.at(-1)?.body).toEqual({
      kategoriler: [],
      kanallar: [
        { id: "y", kategoriId: null },
        { id: "x", kategoriId: null },
      ],
    });
    expect(t.s().siraHatasi).toBe("Yetkin yok");
    t.cevaplar["PUT /gruplar/A/sira"] = () => ({ status: 204 });
    await t.s().kanalTasi(kanal("x"), 1);
    expect(t.s().siraHatasi).toBeNull();
  });
});

describe("teardown", () => {
  it("after a socket swap and teardown no listener or timer is left and late answers change nothing", async () => {
    const t = kur({ ertelenen: ["GET /rooms"] });
    const zamanlayicilar = vi.getTimerCount();
    t.depo.baslat();
    await bosalt();
    const olaylar = ["call:changed", "connect", "room:changed", "grup:changed"];
    expect(olaylar.map((o) => t.soket.dinleyiciSayisi(o))).toEqual([1, 1, 1, 1]);

    const yeni = new SahteSoket(ORIGIN, {});
    t.depo.girdiVer({ ...t.girdi, socket: yeni as unknown as Socket });
    await bosalt();
    expect(olaylar.map((o) => t.soket.dinleyiciSayisi(o))).toEqual([0, 0, 0, 0]);
    expect(olaylar.map((o) => yeni.dinleyiciSayisi(o))).toEqual([1, 1, 1, 1]);
    expect(t.sayi("GET /bildirim-ayarlari")).toBe(2);

    yeni.tetikle("room:changed");
    t.depo.birak();
    expect(olaylar.map((o) => yeni.dinleyiciSayisi(o))).toEqual([0, 0, 0, 0]);
    expect([t.pencere.sayilar.get("focus"), t.pencere.sayilar.get("keydown")]).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(zamanlayicilar);

    const son = t.s();
    t.cevapla(t.askida("GET /rooms")[0], json([oda("dm1")]));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.s()).toBe(son);
    expect(t.sayi("GET /rooms")).toBe(1);
  });
});
