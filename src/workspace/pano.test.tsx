import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActiveCalls, Announcement, CallPerson } from "../api/kayitlar";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { arkadas, sahteUygulama, Uygulamada } from "../../test/sahte/uygulama";
import type { Yanitlayici } from "../../test/sahte/istemci";
import { duyuruBloklari } from "./duyuru-bicimi";
import { etiketMetni, tarihMetni, zamanMetni } from "./duyuru-metinleri";

vi.mock("./duyuru-bicimi", async (asil) => {
  const m = await asil<typeof import("./duyuru-bicimi")>();
  return { ...m, duyuruBloklari: vi.fn(m.duyuruBloklari) };
});
import { Dashboard } from "./pano";

afterEach(cleanup);

const kisi = { userId: "u9" } as CallPerson;

function duyuru(id: string, ek: Partial<Announcement> = {}): Announcement {
  return { id, tur: "haber", surum: null, baslik: `Baslik ${id}`, govde: "", tarih: "2026-03-05T14:07:00", ...ek };
}

function ac(yanitla: Yanitlayici, aktif: ActiveCalls = {}) {
  const { app } = sahteUygulama(yanitla, {
    friends: [arkadas("f1", "Cem"), arkadas("f2", "Deniz", { presence: "OFFLINE" }), arkadas("f3", "Ece", { presence: "BUSY" })],
  });
  const onOdaAc = vi.fn();
  const onGorusmeyeGit = vi.fn();
  const rooms = [
    oda("kanal", "g1", { name: "genel", grupAdi: "Ekip", unreadCount: 3 }),
    oda("dm", null, { name: "Cem", unreadCount: 0 }),
    oda("terk", null, { name: "Eski", unreadCount: 4, status: "LEFT" }),
    oda("sohbet", null, { name: "Sohbet", unreadCount: 120 }),
  ];
  render(
    <Uygulamada app={app}>
      <Dashboard rooms={rooms} aktifGorusmeler={aktif} onOdaAc={onOdaAc} onGorusmeyeGit={onGorusmeyeGit} />
    </Uygulamada>,
  );
  return { onOdaAc, onGorusmeyeGit };
}

const kart = (ad: string) => screen.getByRole("heading", { name: ad }).parentElement!;

describe("Dashboard", () => {
  it("greets, lists the calls and the unread conversations, and the friends online", async () => {
    const d = ac(() => ({ json: { duyurular: [] } }), { dm: [kisi, kisi], yok: [kisi], kanal: [] });
    expect(screen.getByRole("heading", { name: "Merhaba, Ayse" })).toBeTruthy();
    const cagrilar = within(kart("Su an konusuluyor")).getAllByRole("button");
    expect(cagrilar.map((b) => b.textContent)).toEqual(["Cem2 kisi — katil"]);
    fireEvent.click(cagrilar[0]!);
    expect(d.onGorusmeyeGit).toHaveBeenCalledWith("dm");

    const okunmamis = within(kart("Okunmamis mesajlar")).getAllByRole("button");
    expect(okunmamis.map((b) => b.textContent)).toEqual(["Ekip / genel3", "Sohbet120"]);
    fireEvent.click(okunmamis[1]!);
    expect(d.onOdaAc).toHaveBeenCalledWith("sohbet");

    expect(within(kart("Cevrimici arkadaslar")).getAllByRole("listitem").map((l) => l.textContent)).toEqual(["Cem", "Ece"]);
    expect(await screen.findByText("Henuz bir duyuru yok.")).toBeTruthy();
  });

  it("leaves out the call card when no call qualifies", () => {
    ac(() => ({ json: { duyurular: [] } }), { yok: [kisi], dm: [] });
    expect(screen.queryByRole("heading", { name: "Su an konusuluyor" })).toBeNull();
  });

  it("shows a failed announcement request as an empty list", async () => {
    ac(() => ({ status: 500, json: { message: "x" } }));
    expect(screen.getByText("Yukleniyor...")).toBeTruthy();
    expect(await screen.findByText("Henuz bir duyuru yok.")).toBeTruthy();
  });

  it("draws the announcements' markup as elements and their tags as text", async () => {
    const govde = "## Yeni\n- **hizli** arama\n<img src=x onerror=alert(1)> <b>b</b>";
    ac(() => ({
      json: {
        duyurular: [
          duyuru("a", { tur: "guncelleme", surum: "0.9.0", govde }),
          duyuru("b", { tur: "etkinlik", etkinlikZamani: "2026-03-06T20:30:00" }),
        ],
      },
    }));
    const ilk = (await screen.findByText("Baslik a")).closest("li")!;
    expect(ilk.getAttribute("data-tur")).toBe("guncelleme");
    expect(within(ilk).getByText("Yenilik 0.9.0")).toBeTruthy();
    expect(within(ilk).getByText("5 Mart 2026")).toBeTruthy();
    expect(within(ilk).getByRole("heading", { name: "Yeni" }).tagName).toBe("H4");
    expect(ilk.querySelector("li strong")!.textContent).toBe("hizli");
    expect(ilk.querySelector("img, b")).toBeNull();
    expect(ilk.querySelector("p")!.textContent).toBe("<img src=x onerror=alert(1)> <b>b</b>");
    const ikinci = screen.getByText("Baslik b").closest("li")!;
    expect(within(ikinci).getByText("6 Mart 20:30")).toBeTruthy();
  });
});

describe("announcement bodies", () => {
  it("are parsed once per body, not again on a redraw of the dashboard", async () => {
    const { app } = sahteUygulama(() => ({ json: { duyurular: [duyuru("a", { govde: "## Bir" }), duyuru("b", { govde: "iki" })] } }));
    const ciz = (rooms: ReturnType<typeof oda>[]) => (
      <Uygulamada app={app}>
        <Dashboard rooms={rooms} aktifGorusmeler={{}} onOdaAc={() => {}} onGorusmeyeGit={() => {}} />
      </Uygulamada>
    );
    const cagri = vi.mocked(duyuruBloklari);
    cagri.mockClear();
    const { rerender } = render(ciz([]));
    await screen.findByText("Baslik a");
    const once = cagri.mock.calls.length;
    rerender(ciz([oda("dm", null, { name: "Cem", unreadCount: 2 })]));
    rerender(ciz([oda("dm", null, { name: "Cem", unreadCount: 3 })]));
    expect(cagri.mock.calls.length).toBe(once);
    expect(cagri.mock.calls.map((c) => c[0])).toEqual(["## Bir", "iki"]);
  });
});

describe("announcement head texts", () => {
  it.each<[Pick<Announcement, "tur" | "surum">, string]>([
    [{ tur: "guncelleme", surum: "1.0" }, "Yenilik 1.0"],
    [{ tur: "guncelleme", surum: null }, "Yenilik"],
    [{ tur: "etkinlik", surum: null }, "Etkinlik"],
    [{ tur: "duyuru", surum: "1" }, "Haber"],
  ])("%o is labelled %s", (a, beklenen) => {
    expect(etiketMetni(a)).toBe(beklenen);
  });

  it("gives empty text for a time that cannot be read", () => {
    expect([tarihMetni("dun"), zamanMetni(undefined)]).toEqual(["", ""]);
  });
});
