// Two people on two real hosts (two Chromium shells with their own user-data folders) against one
// stand-in service: a direct conversation with messages both ways, the typing line, a reply with
// its quote, an edit with its history, reactions counted on both sides, a pin and a delete that
// turns the reply's quote into "Silinmis mesaj"; then a group channel with a moderator's delete,
// a send held for 12 s and one retried while held.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/api/istemci";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, type CalisanHost, ekranAl, girisYapan, hostBaslat, PAROLA, sayfadaGirisYap } from "./ortam";

const SAAT = new Intl.DateTimeFormat("tr-TR", { hour: "2-digit", minute: "2-digit" });

describe("two people on two real hosts", () => {
  let ayse: CalisanHost;
  let mert: CalisanHost;
  let sunucu: CalisanSunucu;
  let denetim: NonNullable<CalisanSunucu["denetim"]>;
  let pa: Page;
  let pm: Page;

  const ekranlar = async (ad: string) => {
    await ekranAl(ayse.host, `/tmp/g20-iki-${ad}-ayse.png`);
    await ekranAl(mert.host, `/tmp/g20-iki-${ad}-mert.png`);
  };
  const panel = (p: Page, ad: string) => p.locator(`section.yv-sohbet[aria-label="${ad}"]`);
  const satir = (pn: Locator, govde: string) => pn.locator(".yv-mesaj", { has: pn.page().locator(".yv-mesaj-govde", { hasText: govde }) });
  const govdeler = (pn: Locator) => pn.locator(".yv-mesaj-govde").allTextContents();
  const saklandi = async (s: Locator) => bekle(async () => !((await s.getAttribute("data-mesaj-id")) ?? "pending-").startsWith("pending-"));
  const yaz = async (pn: Locator, yer: string, metin: string) => {
    const alan = pn.getByPlaceholder(yer);
    await alan.click();
    await alan.pressSequentially(metin);
    await alan.press("Enter");
  };

  beforeAll(async () => {
    ayse = await hostBaslat("iki-ayse", { tohum: true, tohumParolasi: PAROLA, testDenetimi: true });
    sunucu = ayse.sunucu;
    denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
    mert = await hostBaslat("iki-mert", {}, { sunucu });
    pa = await anaSayfa(ayse.host);
    pm = await anaSayfa(mert.host);
    await Promise.all([sayfadaGirisYap(pa, "ayse@yerel.test"), sayfadaGirisYap(pm, "mert@yerel.test")]);
  });

  afterAll(async () => {
    await mert?.kabuk.kapan(0);
    await ayse?.kabuk.kapan(0);
    await sunucu?.kapat();
  });

  it("a direct conversation: both ways live, typing, reply, edit history, reactions, pin and a deleted quote", async () => {
    await pa.locator(".yv-sohbet-ad", { hasText: "Mert" }).click();
    await pm.locator(".yv-sohbet-ad", { hasText: "Ayse" }).click();
    const a = panel(pa, "Mert");
    const m = panel(pm, "Ayse");
    await satir(a, "Evet, 10'da kafede.").waitFor();
    await satir(m, "Evet, 10'da kafede.").waitFor();

    // Typing shows on the other side until the message goes.
    const alan = a.getByPlaceholder("Mert kisisine yaz");
    await alan.click();
    await alan.pressSequentially("Selam Mert");
    await bekle(async () => (await m.locator(".yv-sohbet-yaziyor").textContent()) === "Biri yaziyor...");
    await ekranlar("yaziyor");
    await alan.press("Enter");
    const ilkA = satir(a, "Selam Mert");
    const ilkM = satir(m, "Selam Mert");
    await ilkM.waitFor();
    await saklandi(ilkA);
    await bekle(async () => (await m.locator(".yv-sohbet-yaziyor").textContent()) === "");

    // Mert answers it as a reply; both see the quote.
    await ilkM.hover();
    await ilkM.getByRole("button", { name: "Yanitla" }).click();
    await yaz(m, "Ayse kisisine yaz", "Selam Ayse, nasilsin?");
    const yanitA = satir(a, "Selam Ayse, nasilsin?");
    const yanitM = satir(m, "Selam Ayse, nasilsin?");
    await yanitA.waitFor();
    await saklandi(yanitM);
    expect(await yanitA.locator(".yv-alinti").textContent()).toBe("Ayse Selam Mert");
    expect(await yanitM.locator(".yv-alinti").textContent()).toBe("Ayse Selam Mert");

    // Ayse edits her message twice, a minute apart by the service's clock; Mert reads its history.
    const duzenle = async (yeni: string) => {
      await ilkA.hover();
      await ilkA.getByRole("button", { name: "Duzenle", exact: true }).click();
      const d = a.getByRole("textbox", { name: "Mesaji duzenle" });
      await d.fill(yeni);
      await d.press("Enter");
      await satir(m, yeni).waitFor();
    };
    await duzenle("Selam Mert!");
    denetim.saatiIlerlet(60_000);
    await duzenle("Selam Mert, naber?");
    const duzenlenen = satir(m, "Selam Mert, naber?");
    await duzenlenen.getByRole("button", { name: "(duzenlendi)" }).click();
    const gecmis = duzenlenen.getByRole("region", { name: "Onceki haller" });
    await gecmis.locator(".yv-gecmis-liste li").nth(2).waitFor();
    const haller = await gecmis.locator(".yv-gecmis-liste li").allTextContents();
    // The times as the service keeps them: sent, first edit, second edit.
    const id = (await duzenlenen.getAttribute("data-mesaj-id")) as string;
    const api = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert", new ApiClient(sunucu.adres, { gunluk: () => undefined }));
    const dm = (await api.listRooms()).find((o) => o.isDirect && o.peer?.handle === "ayse");
    if (!dm) throw new Error("dogrudan sohbet yok");
    const mesaj = (await api.history(dm.id)).messages.find((x) => x.id === id);
    const [bir, iki] = await api.mesajDuzenlemeleri(dm.id, id);
    const s = (iso: string | null | undefined) => SAAT.format(new Date(iso as string));
    expect(s(bir?.editedAt)).not.toBe(s(iki?.editedAt));
    expect(haller).toEqual([
      `${s(mesaj?.createdAt)} - ${s(bir?.editedAt)}Selam Mert`,
      `${s(bir?.editedAt)} - ${s(iki?.editedAt)}Selam Mert!`,
      `simdiki hal · ${s(mesaj?.editedAt)}Selam Mert, naber?`,
    ]);
    expect(iki?.editedAt).toBe(mesaj?.editedAt);
    await ekranlar("gecmis");
    await duzenlenen.getByRole("button", { name: "Kapat" }).click();

    // Reactions: Ayse from the palette, Mert on the same reaction's button; both count two.
    await yanitA.hover();
    await yanitA.getByRole("button", { name: "Tepki birak" }).click();
    await yanitA.locator(".yv-palet").getByRole("button", { name: "\u{1F44D}" }).click();
    await yanitM.getByRole("button", { name: "\u{1F44D} 1" }).click();
    await yanitA.getByRole("button", { name: "\u{1F44D} 2" }).waitFor();
    await yanitM.getByRole("button", { name: "\u{1F44D} 2" }).waitFor();
    expect(await yanitA.locator(".yv-tepki").getAttribute("title")).toBe("Ayse, Mert");

    // Mert pins Ayse's message; both see the pin mark.
    await duzenlenen.click({ button: "right" });
    await pm.getByRole("menuitem", { name: "Sabitle", exact: true }).click();
    await satir(a, "Selam Mert, naber?").getByLabel("Sabitlenmis mesaj").waitFor();
    await duzenlenen.getByLabel("Sabitlenmis mesaj").waitFor();
    await ekranlar("tepki-sabit");

    // Ayse deletes it: the reply's quote reads "Silinmis mesaj" on both sides.
    const silinecek = satir(a, "Selam Mert, naber?");
    await silinecek.click({ button: "right" });
    await pa.getByRole("menuitem", { name: "Mesaji sil" }).click();
    await silinecek.getByRole("button", { name: "Sil", exact: true }).click();
    await bekle(async () => (await satir(m, "Selam Mert, naber?").count()) === 0);
    for (const y of [yanitA, yanitM]) {
      await bekle(async () => (await y.locator(".yv-alinti").textContent()) === "Silinmis mesaj");
      expect(await y.locator(".yv-alinti").isDisabled()).toBe(true);
    }
    expect((await govdeler(a)).slice(-2)).toEqual(["Evet, 10'da kafede.", "Selam Ayse, nasilsin?"]);
    expect((await govdeler(m)).slice(-2)).toEqual(["Evet, 10'da kafede.", "Selam Ayse, nasilsin?"]);
    await ekranlar("dm-son");
  });

  it("a group channel: live both ways, a moderator's delete, a send held for 12 s and one retried while held", async () => {
    for (const p of [pa, pm]) await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Yarvelo Kulubu" }).click();
    const a = panel(pa, "genel");
    const m = panel(pm, "genel");
    await satir(a, "(75)").waitFor();
    await satir(m, "(75)").waitFor();

    await yaz(m, "#genel kanalina yaz", "Grup selam");
    await satir(a, "Grup selam").waitFor();
    await yaz(a, "#genel kanalina yaz", "Merhaba grup");
    const silinecek = satir(m, "Merhaba grup");
    await silinecek.waitFor();
    await saklandi(satir(a, "Merhaba grup"));

    // Mert, a moderator, deletes Ayse's message.
    await silinecek.hover();
    expect(await silinecek.getByRole("button", { name: "Mesaji sil" }).getAttribute("title")).toBe("Mesaji sil (moderator)");
    await silinecek.getByRole("button", { name: "Mesaji sil" }).click();
    await silinecek.getByRole("button", { name: "Sil", exact: true }).click();
    await bekle(async () => (await satir(a, "Merhaba grup").count()) === 0);
    expect(await satir(m, "Merhaba grup").count()).toBe(0);

    // Two sends held by the service for 12 s; the second is retried once it has failed.
    denetim.ackKurali("message:send", { bekletMs: 12_000, kez: 2 });
    const bas = Date.now();
    await yaz(a, "#genel kanalina yaz", "Tutulan mesaj");
    await yaz(a, "#genel kanalina yaz", "Tekrar denenen");
    const tutulan = satir(a, "Tutulan mesaj");
    const denenen = satir(a, "Tekrar denenen");
    await tutulan.locator(".yv-mesaj-basarisiz").waitFor({ timeout: 15_000 });
    expect(Date.now() - bas).toBeGreaterThanOrEqual(10_000);
    expect(await tutulan.locator(".yv-mesaj-basarisiz").textContent()).toBe("gonderilemeditekrar dene");
    expect(await satir(m, "Tutulan mesaj").count()).toBe(0);
    await denenen.locator(".yv-mesaj-basarisiz").waitFor();
    await ekranlar("tutulan");
    await denenen.getByRole("button", { name: "tekrar dene" }).click();
    await saklandi(denenen);
    await satir(m, "Tekrar denenen").waitFor();

    // At 12 s the held sends are handled: the first turns into the stored message, the retried one stays one.
    await saklandi(tutulan);
    expect(Date.now() - bas).toBeGreaterThanOrEqual(12_000);
    await satir(m, "Tutulan mesaj").waitFor();
    expect(await tutulan.locator(".yv-mesaj-basarisiz").count()).toBe(0);
    // The retried message's held first try is handled too (after the first's); its answer merges into the same row.
    await bekle(() => Date.now() - bas > 12_500);
    for (const pn of [a, m]) {
      const hepsi = await govdeler(pn);
      expect(hepsi.filter((g) => g === "Tekrar denenen")).toHaveLength(1);
      expect(hepsi.filter((g) => g === "Tutulan mesaj")).toHaveLength(1);
      // The retried message was stored at its retry, the held one only when it was handled.
      expect(hepsi.slice(-3)).toEqual(["Grup selam", "Tekrar denenen", "Tutulan mesaj"]);
    }
    await ekranlar("grup-son");
  });
});
