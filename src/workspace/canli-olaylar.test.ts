/*
 * Drives the workspace store through a fake server, socket and desktop bridge, and checks what
 * live events do to its state, its notices and its taskbar badge. A test starts the store with
 * basla, sends socket or bridge events, lets pending answers settle with bosalt, and then reads
 * the state through t.s() or the recorded calls. The clock is faked throughout, so delays such as
 * the 300 ms before the badge and the 500 ms after a mute are stepped exactly. Checks made before
 * bosalt cover what an event does synchronously; those after it include the reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageNotify, NotificationSetting, Room } from "../api/kayitlar";
import { bosalt, json, kur, type KurAyari } from "../../test/sahte/workspace-deposu";
import { agac, grup, kanal, oda } from "../../test/sahte/workspace-kayitlari";
import type { WorkspaceGirdisi } from "./workspace-deposu";

const PNG = "data:image/png;base64,";
/**
 * Puts the badge text into the address itself, so an expected image such as the prefix followed by
 * "9+" shows which text was drawn.
 */
const sahteCiz = (metin: string) => Promise.resolve(`${PNG}${metin}`);

const peer = (id: string) => ({
  id,
  displayName: id,
  handle: id,
  avatarUrl: null,
  presence: "ONLINE" as const,
  durumMetni: null,
  sonGorulme: null,
});

/** A direct chat with Ali, a channel of the Kulup group and a voice channel of it. */
const ODALAR: Room[] = [
  oda("dm", null, { isDirect: true, name: "Ali", peer: peer("ali") }),
  oda("k", "g", { name: "genel", grupAdi: "Kulup" }),
  oda("ses", "g", { tur: "SES", name: "Sohbet" }),
];

/**
 * Without overrides this is a plain message from Ali in the group channel "k", with no mention.
 * The overrides are spread last, so a test names just the fields it cares about.
 */
function bildirim(ek: Partial<MessageNotify> = {}): MessageNotify {
  return {
    roomId: "k",
    authorId: "ali",
    authorName: "Ali",
    roomName: "Kulup #genel",
    isDirect: false,
    bahsedildi: false,
    preview: "selam",
    ...ek,
  };
}

/**
 * A null end stands for a level without expiry; the expiry tests pass an ISO time instead.
 */
const ayar = (hedefTur: "ODA" | "GRUP", hedefId: string, seviye: NotificationSetting["seviye"], bitis: string | null = null) => ({
  hedefTur,
  hedefId,
  seviye,
  bitis,
});

/**
 * Starts a store on three rooms, one group and no notification levels. The caller's answers and
 * context are spread after the defaults, so a test can replace one endpoint or the focus answer
 * and keep the rest. The flush after baslat matters: without it the first events would meet a
 * store whose lists have not arrived yet.
 */
async function basla(ayar: KurAyari & { ayarlar?: NotificationSetting[]; rooms?: Room[] } = {}) {
  const t = kur({
    ...ayar,
    cevaplar: {
      "GET /rooms": () => json(ayar.rooms ?? ODALAR),
      "GET /gruplar": () => json([grup("g")]),
      "GET /bildirim-ayarlari": () => json(ayar.ayarlar ?? []),
      ...ayar.cevaplar,
    },
    baglam: { rozetCiz: sahteCiz, odakVar: () => false, ...ayar.baglam },
  });
  t.depo.baslat();
  await bosalt();
  return t;
}

const gosterilen = (t: ReturnType<typeof kur>) =>
  t.kopru.cagrilar.filter((c) => c.kanal === "notify:show").map((c) => c.argumanlar[0]);
/**
 * One entry per badge call, as the pair of count and image; a cleared badge is the pair 0 and
 * null.
 */
const rozetler = (t: ReturnType<typeof kur>) => t.kopru.gonderilen("rozet:ayarla");
/**
 * Reads the shown counts from odaHaritasi, which follow the notification levels. The entries in
 * rooms keep the raw counts, so a muted room can show 0 here while holding 2 there. An unknown
 * room gives two undefined values, which cannot pass for zeros.
 */
const sayilar = (t: ReturnType<typeof kur>, id: string) => {
  const r = t.s().odaHaritasi.get(id);
  return [r?.unreadCount, r?.mentionCount];
};

beforeEach(() => {
  // Must come before the store is built, so that its timers and dates run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"message:notify": the count and the notice', () => {
  interface Satir {
    ad: string;
    /**
     * Fields left out fall back to the defaults of bildirim and basla.
     */
    p?: Partial<MessageNotify>;
    girdi?: Partial<WorkspaceGirdisi>;
    ayarlar?: NotificationSetting[];
    acik?: string;
    /**
     * Two separate focus answers: this one is the page's own, given through odakVar and false by
     * default, while pencereOdakta is what the bridge replies to "notify:isFocused", with "hata"
     * making that reply throw.
     */
    sayfaOdakta?: boolean;
    pencereOdakta?: boolean | "hata";
    /** The title of the notice shown, or null for none. */
    baslik: string | null;
    /** The room's shown counts afterwards: unread, mentions. */
    sayi: [number, number];
  }
  // The level rows rest on the room's own level winning over its group's: with "HICBIRI" on g and
  // "HEPSI" on k, the message counts and notifies, while "HICBIRI" on g alone gives 0 and no
  // notice.
  const tablo: Satir[] = [
    { ad: "notices turned off: counted, no notice", girdi: { bildirimlerAcik: false }, baslik: null, sayi: [1, 0] },
    { ad: 'own status "MESGUL": counted, no notice', girdi: { durum: "MESGUL" }, baslik: null, sayi: [1, 0] },
    { ad: "a blocked author: counted, no notice", girdi: { engelliMi: (id) => id === "ali" }, baslik: null, sayi: [1, 0] },
    { ad: 'the group muted with "HICBIRI"', ayarlar: [ayar("GRUP", "g", "HICBIRI")], baslik: null, sayi: [0, 0] },
    {
      ad: 'the group at "BAHSETME", a plain message: shown counts stay, no notice',
      ayarlar: [ayar("GRUP", "g", "BAHSETME")],
      baslik: null,
      sayi: [0, 0],
    },
    {
      ad: 'the group at "BAHSETME", a mention: counted and noticed as a mention',
      ayarlar: [ayar("GRUP", "g", "BAHSETME")],
      p: { bahsedildi: true },
      baslik: "Ali senden bahsetti - Kulup #genel",
      sayi: [1, 1],
    },
    {
      ad: 'a "HEPSI" channel in a "HICBIRI" group counts and notifies',
      ayarlar: [ayar("GRUP", "g", "HICBIRI"), ayar("ODA", "k", "HEPSI")],
      baslik: "Ali - Kulup #genel",
      sayi: [1, 0],
    },
    {
      ad: "the open room with the page and the window focused: nothing",
      acik: "k",
      sayfaOdakta: true,
      baslik: null,
      sayi: [0, 0],
    },
    {
      ad: "the open room with the window in the background: counted and noticed",
      acik: "k",
      pencereOdakta: false,
      baslik: "Ali - Kulup #genel",
      sayi: [1, 0],
    },
    { ad: "the focus question fails: no notice", pencereOdakta: "hata", baslik: null, sayi: [1, 0] },
    { ad: "another room while the window is focused", acik: "dm", baslik: "Ali - Kulup #genel", sayi: [1, 0] },
    {
      ad: "a direct chat is titled with the author alone",
      p: { roomId: "dm", isDirect: true, roomName: "Ali" },
      baslik: "Ali",
      sayi: [0, 0],
    },
  ];
  it.each(tablo)("$ad", async (r) => {
    const t = await basla({
      girdi: r.girdi,
      ayarlar: r.ayarlar,
      baglam: { odakVar: () => r.sayfaOdakta ?? false },
    });
    // Compared with undefined because false is a real answer here: the window is in the
    // background.
    if (r.pencereOdakta !== undefined) {
      const cevap = r.pencereOdakta;
      t.kopru.yanitla("notify:isFocused", () => {
        if (cevap === "hata") throw new Error("Pencere yok");
        return cevap;
      });
    }
    // The room has to be open before the message arrives, since whether the message counts depends
    // on it.
    if (r.acik) t.s().setActiveId(r.acik);
    t.soket.tetikle("message:notify", bildirim(r.p));
    await bosalt();
    const p = bildirim(r.p);
    // Comparing the whole list also rules out a second notice for the same message.
    expect(gosterilen(t)).toEqual(r.baslik === null ? [] : [{ title: r.baslik, body: "selam", roomId: p.roomId }]);
    expect(sayilar(t, "k")).toEqual(r.sayi);
    // The table's counts are about "k", so the direct chat row expects zeros there and its own
    // count is checked here.
    if (p.roomId === "dm") expect(sayilar(t, "dm")).toEqual([1, 0]);
  });

  it("a room not in the list: the list is loaded and the room's own level alone decides the notice", async () => {
    // The group is muted, yet "yeni" still notifies: the room is not in the list, so its group's
    // level is not applied and it has none of its own. "yok" has "BAHSETME" of its own, and a
    // plain message does not pass that.
    const t = await basla({ ayarlar: [ayar("GRUP", "g", "HICBIRI"), ayar("ODA", "yok", "BAHSETME")] });
    const once = t.s().rooms;
    t.soket.tetikle("message:notify", bildirim({ roomId: "yeni", roomName: "Kulup #yeni" }));
    t.soket.tetikle("message:notify", bildirim({ roomId: "yok", roomName: "Kulup #yok" }));
    await bosalt();
    // the mount's load, then one for the first ask and one waiting behind it for the second
    expect(t.sayi("GET /rooms")).toBe(3);
    // A new array shows that the reload was taken, and the zeros below show that neither message
    // was added to a listed room.
    expect(t.s().rooms).not.toBe(once);
    expect(t.s().rooms.map((r) => r.unreadCount)).toEqual([0, 0, 0]);
    expect(gosterilen(t)).toEqual([{ title: "Ali - Kulup #yeni", body: "selam", roomId: "yeni" }]);
  });

  it("a click on a notice loads the list and opens the room in its group; teardown lets go of the clicks", async () => {
    const t = await basla();
    expect(t.kopru.dinleyiciSayisi("notify:clicked")).toBe(1);
    t.kopru.it("notify:clicked", "k");
    await bosalt();
    // One load from the start and one from the click.
    expect(t.sayi("GET /rooms")).toBe(2);
    expect([t.s().seciliGrup, t.s().activeId]).toEqual(["g", "k"]);
    t.depo.birak();
    expect(t.kopru.dinleyiciSayisi("notify:clicked")).toBe(0);
  });
});

describe("a reconnection", () => {
  it("reloads the lists, the open tree, the settings and the calls; the first connection only the calls", async () => {
    const t = await basla({ cevaplar: { "GET /gruplar/g/agac": () => json(agac("g", [kanal("k"), kanal("ses", "SES")])) } });
    t.s().grupSec("g");
    // Lets the loads and timers set off by choosing the group run out before the baseline is
    // taken, so later differences belong to the connection.
    await vi.advanceTimersByTimeAsync(300);
    const yollar = ["GET /rooms", "GET /gruplar", "GET /gruplar/g/agac", "GET /bildirim-ayarlari", "GET /rooms/active-calls"];
    const sayim = () => yollar.map((y) => t.sayi(y));
    const once = sayim();
    t.soket.baglandi();
    await bosalt();
    // Index 4 is the active calls request, the one path that rises on the first connection.
    expect(sayim()).toEqual(once.map((n, i) => (i === 4 ? n + 1 : n)));
    t.soket.kop("transport close");
    // missed while down: two messages in the direct chat, a mute of the group, a new group
    t.cevaplar["GET /rooms"] = () => json([{ ...ODALAR[0], unreadCount: 2 }, ...ODALAR.slice(1)]);
    t.cevaplar["GET /gruplar"] = () => json([grup("g"), grup("h")]);
    t.cevaplar["GET /bildirim-ayarlari"] = () => json([ayar("GRUP", "g", "HICBIRI")]);
    t.soket.baglandi();
    await bosalt();
    // Measured against the same baseline: the calls were asked for on both connections, hence 2,
    // and the other paths on the second alone, hence 1.
    expect(sayim()).toEqual(once.map((n, i) => n + (i === 4 ? 2 : 1)));
    expect([t.s().dmOkunmamis, t.s().gruplar.map((g) => g.id), [...t.s().sessizGruplar]]).toEqual([2, ["g", "h"], ["g"]]);
    await vi.advanceTimersByTimeAsync(300);
    expect(rozetler(t).at(-1)).toEqual([2, `${PNG}2`]);
  });
});

describe("the taskbar badge", () => {
  it("is cleared 300 ms after the start, sends one call per burst with the last total and 0 at once on teardown", async () => {
    const t = await basla();
    // The checks stand at 294 ms and 304 ms, on either side of the 300 ms delay.
    await vi.advanceTimersByTimeAsync(299 - 5);
    expect(rozetler(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rozetler(t)).toEqual([[0, null]]);
    // Twelve messages, then one more 200 ms later. The last one restarts the wait: 499 ms after
    // the first burst nothing new has been sent, and at 500 ms a single call carries 12 + 1 = 13,
    // drawn as "9+".
    for (let i = 0; i < 12; i += 1) t.soket.tetikle("message:notify", bildirim({ roomId: "dm", isDirect: true }));
    await vi.advanceTimersByTimeAsync(200);
    t.soket.tetikle("message:notify", bildirim());
    await vi.advanceTimersByTimeAsync(299);
    expect(rozetler(t)).toEqual([[0, null]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rozetler(t)).toEqual([
      [0, null],
      [13, `${PNG}9+`],
    ]);
    // This message's badge call is still waiting when the store is torn down. The clearing goes
    // out at once and the waiting call is dropped, so the total stays at three after another
    // second.
    t.soket.tetikle("message:notify", bildirim());
    t.depo.birak();
    expect(rozetler(t).at(-1)).toEqual([0, null]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rozetler(t)).toHaveLength(3);
  });

  it("a drawing still under way at sign-out sends nothing after the clearing", async () => {
    // Holds the resolver of the drawing's promise, so the test decides when the drawing finishes.
    let ciz: (adres: string) => void = () => undefined;
    const t = await basla({ baglam: { rozetCiz: () => new Promise<string>((r) => (ciz = r)) } });
    await vi.advanceTimersByTimeAsync(300);
    for (let i = 0; i < 3; i += 1) t.soket.tetikle("message:notify", bildirim({ roomId: "dm", isDirect: true }));
    await vi.advanceTimersByTimeAsync(300);
    t.depo.birak();
    ciz(`${PNG}3`);
    await bosalt();
    // The first pair comes from the start and the second from the teardown; the drawing for 3
    // finished after that and must not put a count back.
    expect(rozetler(t)).toEqual([
      [0, null],
      [0, null],
    ]);
  });
});

describe("expiry of levels", () => {
  it("a mute ending counts the messages that came meanwhile again 500 ms after its end", async () => {
    const bitis = new Date(Date.now() + 60_000).toISOString();
    const t = await basla({ ayarlar: [ayar("ODA", "dm", "HICBIRI", bitis)] });
    t.soket.tetikle("message:notify", bildirim({ roomId: "dm", isDirect: true }));
    t.soket.tetikle("message:notify", bildirim({ roomId: "dm", isDirect: true, bahsedildi: true }));
    // Muted messages are hidden, not lost: the shown counts stay at 0 while the room's raw count
    // reaches 2, which is what the end of the mute brings back.
    expect(sayilar(t, "dm")).toEqual([0, 0]);
    expect(t.s().rooms[0]?.unreadCount).toBe(2);
    // The tick is due at 60,000 + 500 ms, so 60,499 ms is the last moment before it.
    await vi.advanceTimersByTimeAsync(60_499);
    expect([t.s().saatTiki, t.s().dmOkunmamis]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.s().saatTiki, t.s().dmOkunmamis]).toEqual([1, 2]);
    expect(sayilar(t, "dm")).toEqual([2, 1]);
    expect(t.s().odaHaritasi.get("dm")?.bildirim).toBe("HEPSI");
  });

  it("an end 30 days ahead arms one timer, ticks nothing until then and once at its end", async () => {
    // 2,592,000,000 ms is more than the 2,147,483,647 ms a timer can hold, and a longer delay
    // would fire almost at once. The wait therefore has to be split into legs.
    const otuzGun = 30 * 86_400_000;
    const t = await basla();
    // Only the expiry timer is left to watch.
    vi.clearAllTimers();
    const bitis = new Date(Date.now() + otuzGun).toISOString();
    // The end "sonra" is not a date and must not arm a timer of its own, so the count below stays
    // at one.
    t.soket.tetikle("bildirim-ayari:changed", [ayar("ODA", "dm", "HICBIRI", bitis), ayar("ODA", "k", "HICBIRI", "sonra")]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s().saatTiki).toBe(0);
    vi.advanceTimersToNextTimer();
    // The first leg ends without a tick and arms the next one, which then fires 500 ms after the
    // end.
    expect([t.s().saatTiki, vi.getTimerCount()]).toEqual([0, 1]);
    vi.advanceTimersToNextTimer();
    expect(t.s().saatTiki).toBe(1);
    expect(Date.now() - Date.parse(bitis)).toBe(500);
  });
});

describe("other live events", () => {
  it('the answer at mount does not overwrite a "bildirim-ayari:changed" that came after the request left', async () => {
    const t = await basla({ ertelenen: ["GET /bildirim-ayarlari"] });
    t.soket.tetikle("bildirim-ayari:changed", [ayar("ODA", "dm", "HICBIRI")]);
    expect([...t.s().bildirimAyarlari.keys()]).toEqual(["ODA:dm"]);
    // The late answer is older than the live list, so it is dropped and the key "ODA:dm" stays.
    t.cevapla(t.askida("GET /bildirim-ayarlari")[0], json([ayar("GRUP", "g", "BAHSETME")]));
    await bosalt();
    expect([...t.s().bildirimAyarlari.keys()]).toEqual(["ODA:dm"]);
    // A live event carries the full list, so an empty one removes every level.
    t.soket.tetikle("bildirim-ayari:changed", []);
    expect(t.s().bildirimAyarlari.size).toBe(0);
  });

  it("an answer with no live list after its request is taken", async () => {
    const t = await basla({ ertelenen: ["GET /bildirim-ayarlari"] });
    t.cevapla(t.askida("GET /bildirim-ayarlari")[0], json([ayar("GRUP", "g", "BAHSETME")]));
    await bosalt();
    expect([...t.s().bildirimAyarlari.keys()]).toEqual(["GRUP:g"]);
    expect(t.s().sayaclar.get("g")).toEqual({ okunmamis: 0, bahsetme: 0 });
  });

  it('"presence:changed" that changes nobody keeps the same list; a change reaches the peer', async () => {
    const t = await basla();
    const once = t.s().rooms;
    // Three events that change nothing: a state Ali already has, a user who is no peer in the
    // list, and a state that is not recognised. Keeping the same array spares readers a needless
    // redraw.
    t.soket.tetikle("presence:changed", { userId: "ali", state: "ONLINE" });
    t.soket.tetikle("presence:changed", { userId: "baskasi", state: "OFFLINE" });
    t.soket.tetikle("presence:changed", { userId: "ali", state: "UCUYOR" });
    expect(t.s().rooms).toBe(once);
    t.soket.tetikle("presence:changed", { userId: "ali", state: "OFFLINE" });
    // The exact time can be compared because the fake clock stands still between the event and
    // this line.
    expect(t.s().rooms[0]?.peer).toMatchObject({ presence: "OFFLINE", sonGorulme: new Date().toISOString() });
  });

  it('"presence:changed" is heard once more after the connection state changes, never twice', async () => {
    const t = await basla();
    t.depo.girdiVer({ ...t.girdi, socketConnected: false });
    t.depo.girdiVer({ ...t.girdi, socketConnected: true });
    const once = t.s().rooms;
    t.soket.tetikle("presence:changed", { userId: "ali", state: "BUSY" });
    // A new list proves that the listener is present after the connection went down and up; the
    // repeated event then changes nobody, so the list must stay the same object.
    expect(t.s().rooms).not.toBe(once);
    const sonra = t.s().rooms;
    t.soket.tetikle("presence:changed", { userId: "ali", state: "BUSY" });
    expect(t.s().rooms).toBe(sonra);
  });

  it('"room:removed" of the open room in the own call closes it, leaves the call and refreshes', async () => {
    const leave = vi.fn(() => Promise.resolve());
    const t = await basla({ girdi: { cagri: { roomId: "ses", status: "bagli", leave } } });
    t.s().odayiAc("ses");
    t.soket.tetikle("room:removed", { roomId: "dm" });
    expect([t.s().activeId, leave.mock.calls.length]).toEqual(["ses", 0]);
    t.soket.tetikle("room:removed", { roomId: "ses" });
    // Checked before any flush: closing the room and leaving the call do not wait for the reload.
    expect([t.s().activeId, leave.mock.calls.length]).toEqual([null, 1]);
    await bosalt();
    expect(t.sayi("GET /gruplar")).toBe(3);
  });

  it('"room:removed" of the open group channel closes it, also while the reload fails', async () => {
    const t = await basla({ cevaplar: { "GET /gruplar/g/agac": () => json(agac("g", [kanal("k"), kanal("ses", "SES")])) } });
    t.s().grupSec("g");
    await bosalt();
    expect(t.s().activeId).toBe("k");
    t.cevaplar["GET /rooms"] = () => ({ status: 500, json: { message: "Sunucu hatasi" } });
    t.soket.tetikle("room:removed", { roomId: "k" });
    // The channel leaves the list at once, without the server's answer, so the failing reload
    // cannot keep it open. The failure shows up in loadError alone, and the group stays selected.
    expect([t.s().activeId, t.s().rooms.map((r) => r.id)]).toEqual([null, ["dm", "ses"]]);
    await bosalt();
    expect([t.s().activeId, t.s().seciliGrup, t.s().loadError]).toEqual([null, "g", "Sunucu hatasi"]);
  });

  it("the group chat's management dialog goes with its room and does not come back when the user is added again", async () => {
    const gdm = oda("gd", null, { name: "Ekip" });
    const t = await basla({ rooms: [...ODALAR, gdm] });
    t.s().setYonetilenGdm("gd");
    expect(t.s().yonetilenGdmOda?.id).toBe("gd");
    t.cevaplar["GET /rooms"] = () => json(ODALAR);
    t.soket.tetikle("room:changed");
    await vi.advanceTimersByTimeAsync(300);
    // The stored id itself is cleared, not just the room looked up from it. Otherwise the dialog
    // would reopen below, when the same room returns to the list.
    expect(t.s().yonetilenGdm).toBeNull();
    t.cevaplar["GET /rooms"] = () => json([...ODALAR, gdm]);
    t.soket.tetikle("room:changed");
    await vi.advanceTimersByTimeAsync(300);
    expect([t.s().rooms.length, t.s().yonetilenGdmOda]).toEqual([4, null]);
  });

  it('a ban: the banner names the group ("bir" without a name), the call is left, home, the remembered channel forgotten', async () => {
    const leave = vi.fn(() => Promise.resolve());
    const t = await basla({
      rooms: [...ODALAR, oda("k2", "g")],
      girdi: { cagri: { roomId: "ses", status: "bagli", leave } },
      cevaplar: { "GET /gruplar/g/agac": () => json(agac("g", [kanal("k"), kanal("k2"), kanal("ses", "SES")])) },
    });
    // Makes "k2" the group's remembered channel, which the last check depends on.
    t.s().odayiAc("k2");
    t.s().setGrupAyari("genel");
    await bosalt();
    t.soket.tetikle("grup:removed", { grupId: "g", sebep: "yasaklandi" });
    // The event carries no grupAdi, so the note falls back to "bir". The group, the room and the
    // settings dialog are closed in the same step.
    expect([t.s().yasakNotu, t.s().seciliGrup, t.s().activeId, t.s().grupAyari]).toEqual(["bir", null, null, null]);
    expect(leave).toHaveBeenCalledTimes(1);
    t.soket.tetikle("grup:removed", { grupId: "baska", sebep: "yasaklandi", grupAdi: "Oyun" });
    // A removal that is not a ban leaves the note alone, so it still reads "Oyun", and the call is
    // not left a second time.
    t.soket.tetikle("grup:removed", { grupId: "h", sebep: "cikarildi", grupAdi: "Sessiz" });
    expect([t.s().yasakNotu, leave.mock.calls.length]).toEqual(["Oyun", 1]);
    await bosalt();
    t.s().grupSec("g");
    await bosalt();
    // The tree still offers "k2", so landing on the first channel "k" shows that the remembered
    // one was forgotten.
    expect(t.s().activeId).toBe("k");
  });
});
