// The composer and the message actions on the real host (Chromium shell) against the stand-in
// service: the user types and sends, edits, reacts, replies and deletes in a seeded group
// channel while a second person, scripted through a live socket, sees the results.
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostTutamaci } from "../../main/index";
import type { ChromiumKabuk } from "../../main/kabuk/chromium";
import { ApiClient } from "../../src/api/istemci";
import type { Message, Room, SocketAck } from "../../src/api/kayitlar";
import { ISTEMCI_SURUMU } from "../../src/api/sabitler";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";
import { anaSayfa, bekle, ekranAl, girisYapan, hostBaslat, PAROLA, sayfadaGirisYap } from "./ortam";

// The first test signs Ayse in and leaves genel open, and the second depends on both. Ayse acts
// through the page, Mert through his socket, so each action can be checked from the side that did
// not make it.
describe("chat actions on the real host against the stand-in service", () => {
  let sunucu: CalisanSunucu;
  let kabuk: ChromiumKabuk;
  let host: HostTutamaci;

  let mert: ApiClient;
  let mertSoketi: Socket;
  let genel: Room;
  const sayfa = (): Promise<Page> => anaSayfa(host);
  const panel = async () => (await sayfa()).locator('section.yv-sohbet[aria-label="genel"]');
  // Returns the bodies present at that moment without waiting, so callers let `gorunur` or `bekle`
  // settle the page first.
  const govdeler = async () => (await panel()).locator(".yv-mesaj-govde").allTextContents();
  const ekran = (ad: string) => ekranAl(host, `/tmp/g20-${ad}.png`);
  // Matches part of a body, and `first` keeps several matches from being an error. On a timeout it
  // takes a screenshot and puts the last eight bodies in the error, with the original error as its
  // cause.
  const gorunur = async (metin: string, ms = 15_000) => {
    const p = await panel();
    try {
      await p.locator(".yv-mesaj-govde", { hasText: metin }).first().waitFor({ timeout: ms });
    } catch (e) {
      await ekran("beklenmeyen");
      throw new Error(`"${metin}" gorunmedi; panelde: ${(await govdeler()).slice(-8).join(" | ")}`, { cause: e });
    }
  };
  // Rejects when no acknowledgement comes within five seconds. A refusal by the service is
  // returned, not thrown, so callers must check `ok` themselves.
  const gonder = async (olay: string, veri: unknown): Promise<SocketAck> => (await mertSoketi.timeout(5000).emitWithAck(olay, veri)) as SocketAck;

  beforeAll(async () => {
    // Passing options replaces the harness default as a whole, so the seed and its password have
    // to be repeated here.
    ({ sunucu, kabuk, host } = await hostBaslat("sohbet-eylem", { tohum: true, tohumParolasi: PAROLA, testDenetimi: true }));
    mert = await girisYapan(sunucu.adres, "mert@yerel.test", "Test - Mert", new ApiClient(sunucu.adres, { gunluk: () => undefined }));
    // The group condition keeps out a room of the same name that belongs to no group.
    const oda = (await mert.listRooms()).find((o) => o.name === "genel" && o.grupId !== null);
    if (!oda) throw new Error("tohumdaki genel kanal yok");
    genel = oda;
    // With reconnection off, a dropped connection stays dropped. The room subscription below is
    // sent once and would not be repeated on a new connection.
    mertSoketi = io(sunucu.adres, { transports: ["websocket"], reconnection: false, auth: { token: mert.getSession()?.accessToken, surum: ISTEMCI_SURUMU } });
    await new Promise<void>((coz, reddet) => {
      mertSoketi.once("connect", () => coz());
      mertSoketi.once("connect_error", reddet);
    });
    mertSoketi.emit("room:subscribe", { roomId: genel.id });
  });

  afterAll(async () => {
    mertSoketi?.disconnect();
    await kabuk?.kapan(0);
    await sunucu?.kapat();
  });

  it("types and sends, edits, reacts, replies and deletes", async () => {
    const mertinGordukleri: Message[] = [];
    // Registered before anything is sent, so Mert's copy of every message in this test is
    // collected.
    mertSoketi.on("message:new", (m: Message) => mertinGordukleri.push(m));
    const p = await sayfa();
    await sayfadaGirisYap(p, "ayse@yerel.test");
    await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: "Yarvelo Kulubu" }).click();
    await gorunur("(75)");
    const pn = await panel();
    const alan = pn.getByPlaceholder("#genel kanalina yaz");

    // Type and send.
    await alan.click();
    await alan.pressSequentially("Merhaba @me");
    await pn.getByRole("listbox", { name: "Etiketlenecek kisi" }).waitFor();
    await ekran("oneri");
    await alan.press("Enter");
    expect(await alan.inputValue()).toBe("Merhaba @mert ");
    await alan.pressSequentially("nasilsin");
    await alan.press("Enter");
    await gorunur("Merhaba @mert nasilsin");
    // The text in Ayse's own panel does not prove delivery, because a row can show while its id is
    // still pending. Mert's socket receiving it does.
    await bekle(() => mertinGordukleri.some((m) => m.body === "Merhaba @mert nasilsin"));
    const ilk = pn.locator(".yv-mesaj.mine", { hasText: "Merhaba @mert nasilsin" });
    // A new row carries an id starting with "pending-" until the real one replaces it. A missing
    // attribute counts as pending too, so the poll goes on.
    await bekle(async () => !((await ilk.getAttribute("data-mesaj-id")) ?? "pending-").startsWith("pending-"));
    const benim = pn.locator(`[data-mesaj-id="${await ilk.getAttribute("data-mesaj-id")}"]`);
    await ekran("gonderildi");

    // Edit.
    await benim.hover();
    await benim.getByRole("button", { name: "Duzenle" }).click();
    const duzen = pn.getByRole("textbox", { name: "Mesaji duzenle" });
    await duzen.fill("Merhaba @mert, nasilsin?");
    await ekran("duzenleyici");
    await duzen.press("Enter");
    await gorunur("Merhaba @mert, nasilsin?");
    await benim.getByRole("button", { name: "(duzenlendi)" }).waitFor();

    // React from the palette.
    await benim.hover();
    await benim.getByRole("button", { name: "Tepki birak" }).click();
    await benim.locator(".yv-palet").getByRole("button", { name: "\u{1F44D}" }).click();
    // The count is part of the button's name, so this waits for the reaction to be on the message
    // and not just in the palette.
    await benim.getByRole("button", { name: "\u{1F44D} 1" }).waitFor();
    await ekran("tepki");

    // Reply to Mert's message.
    const ack = await gonder("message:send", { roomId: genel.id, body: "Iyiyim, sen?", clientNonce: "e2e-eylem-1", attachmentIds: [], replyToId: null });
    expect(ack.ok).toBe(true);
    await gorunur("Iyiyim, sen?");
    const onun = pn.locator(".yv-mesaj", { hasText: "Iyiyim, sen?" });
    await onun.hover();
    await onun.getByRole("button", { name: "Yanitla" }).click();
    await pn.locator(".yv-yanit-cubugu").waitFor();
    expect(await pn.locator(".yv-yanit-cubugu").textContent()).toBe("\u21a9 Mert kisisine yanit: Iyiyim, sen?\u00d7");
    // The reply bar shrinks the list, which keeps its newest row in view.
    await bekle(async () => (await pn.locator(".yv-sohbet-liste").evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)) < 2);
    await ekran("yanit-cubugu");
    await alan.pressSequentially("Ben de iyiyim");
    await alan.press("Enter");
    await gorunur("Ben de iyiyim");
    const yanit = pn.locator(".yv-mesaj", { hasText: "Ben de iyiyim" });
    expect(await yanit.locator(".yv-alinti").textContent()).toBe("Mert Iyiyim, sen?");
    // Checks the link and not just the quoted text: the reply that Mert receives must name the id
    // his own send was acknowledged with.
    await bekle(() => mertinGordukleri.some((m) => m.body === "Ben de iyiyim" && m.replyTo?.id === (ack.message as Message).id));

    // Delete the user's own first message through its context menu; Mert's message stays.
    await benim.click({ button: "right" });
    await p.getByRole("menuitem", { name: "Mesaji sil" }).click();
    // The question opens inside the message's own row, and nothing is deleted until its "Sil"
    // button is pressed.
    await benim.getByText("Herkes icin kalici olarak silinsin mi?").waitFor();
    await bekle(async () => (await pn.locator(".yv-sohbet-liste").evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)) < 2);
    await ekran("silme-onayi");
    await benim.getByRole("button", { name: "Sil" }).click();
    // The question mark picks out the edited body. The count is polled because the row goes only
    // after the deletion has come through.
    await bekle(async () => (await pn.locator(".yv-mesaj-govde", { hasText: "nasilsin?" }).count()) === 0);
    expect((await govdeler()).slice(-2)).toEqual(["Iyiyim, sen?", "Ben de iyiyim"]);
    await ekran("son");
  });

  it("another person's message that mentions the user stands out in amber", async () => {
    const ack = await gonder("message:send", { roomId: genel.id, body: "@ayse aksam geliyor musun?", clientNonce: "e2e-eylem-2", attachmentIds: [], replyToId: null });
    expect(ack.ok).toBe(true);
    await gorunur("aksam geliyor musun?");
    // The id from the acknowledgement finds exactly this row, whatever other messages contain.
    const satir = (await panel()).locator(`[data-mesaj-id="${(ack.message as Message).id}"]`);
    expect(await satir.getAttribute("class")).toContain("bahsedildi");
    // Chromium reports a computed shadow with its colour first. An inset shadow moved 2px to the
    // right draws a strip along the left edge.
    expect(await satir.evaluate((e) => getComputedStyle(e).boxShadow)).toBe("rgb(240, 178, 50) 2px 0px 0px 0px inset");
    await ekran("bahsedildi");
  });
});
