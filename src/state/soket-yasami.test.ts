/*
 * Checks the event names, the socket options and handshake, and the reconnection rules of
 * soketiAc, all against a fake socket. A case plays the server through that fake (accepting,
 * refusing, dropping), moves fake time forward, and then counts connect calls, forced renewals and
 * log lines. The shared variables are reset before each case, and ac() opens a socket whose
 * callbacks write into them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SOCKET_EVENTS, createSocket } from "../api/soket";
import { sahteSoketFabrikasi, type SahteSoket } from "../../test/sahte/soket";
import { soketiAc, yenidenDenemeGecikmesi, type SoketYasamiBaglami } from "./soket-yasami";

describe("SOCKET_EVENTS", () => {
  // The Set drops duplicates, so two keys sharing one event name would make the count fall below
  // 25.
  it("names 25 distinct events, 9 of them sent by the client", () => {
    const adlar = Object.values(SOCKET_EVENTS);
    expect(new Set(adlar).size).toBe(25);
    const gidenler = ["ROOM_SUBSCRIBE", "ROOM_UNSUBSCRIBE", "MESSAGE_SEND", "MESSAGE_DELETE", "MESSAGE_EDIT"];
    gidenler.push("MESSAGE_REACT", "TYPING_START", "TYPING_STOP", "CALL_DEGISTI");
    // The order of the keys matters here: the events the client sends must stand first in
    // SOCKET_EVENTS.
    expect(Object.keys(SOCKET_EVENTS).slice(0, 9)).toEqual(gidenler);
  });
});

describe("createSocket", () => {
  it("makes an unconnected WebSocket-only socket with the reconnection schedule", () => {
    const f = sahteSoketFabrikasi();
    createSocket("http://127.0.0.1:3000", () => "t", f.fabrika);
    const s = f.son();
    expect(s.origin).toBe("http://127.0.0.1:3000");
    expect(s.secenek).toMatchObject({
      transports: ["websocket"],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 5000,
    });
    // Creating the socket must not connect it; soketiAc does that after its handlers are attached.
    expect(s.baglanmaCagrisi).toBe(0);
  });

  // A token source that has nothing or fails still gives a handshake, with an empty token, instead
  // of leaving it unanswered.
  it.each([
    ["a token", () => "erisim-1", "erisim-1"],
    ["null", () => null, ""],
    ["a rejected promise", () => Promise.reject(new Error("yok")), ""],
    ["a throw", (): string => { throw new Error("yok"); }, ""],
  ])("sends the handshake for %s", async (_ad, kaynak, token) => {
    const f = sahteSoketFabrikasi();
    createSocket("http://x", kaynak, f.fabrika);
    await expect(f.son().handshake()).resolves.toEqual({ token, surum: "0.8.6" });
  });

  it("asks for the token afresh on every handshake", async () => {
    const f = sahteSoketFabrikasi();
    // Counts the calls of the source; "t2" on the second handshake shows that the first token was
    // not kept.
    let n = 0;
    createSocket("http://x", () => `t${++n}`, f.fabrika);
    await f.son().handshake();
    await expect(f.son().handshake()).resolves.toMatchObject({ token: "t2" });
  });
});

describe("yenidenDenemeGecikmesi", () => {
  it("doubles from one second up to fifteen", () => {
    // 1000 * 2^4 would be 16,000, so from the fifth pause on the cap of 15,000 applies.
    expect([0, 1, 2, 3, 4, 5, 9].map(yenidenDenemeGecikmesi)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });
});

describe("soketiAc", () => {
  let loglar: string[];
  let yenileme: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let oturum: boolean;
  let bagli: boolean[];
  let eski: number;
  let s: SahteSoket;

  // Opens a socket with recording callbacks and puts the fake into s. Values in ek come last and
  // replace the defaults.
  function ac(ek: Partial<SoketYasamiBaglami> = {}) {
    const f = sahteSoketFabrikasi();
    const yasam = soketiAc({
      origin: "http://127.0.0.1:3000",
      jeton: () => "t",
      zorlaYenile: yenileme,
      // Read through a function, so a case can end the session by changing the variable after the
      // socket was opened.
      oturumVar: () => oturum,
      eskiIstemci: () => (eski += 1),
      bagliDegisti: (b) => bagli.push(b),
      gunluk: (sv, k, m) => loglar.push(`${sv}|${k}|${m}`),
      fabrika: f.fabrika,
      ...ek,
    });
    s = f.son();
    return yasam;
  }

  beforeEach(() => {
    // Must come before ac(), so that the retry timers are set on the fake clock.
    vi.useFakeTimers();
    loglar = [];
    yenileme = vi.fn(() => Promise.resolve("yeni"));
    oturum = true;
    bagli = [];
    eski = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("connects at once and logs the connection", () => {
    ac();
    expect(s.baglanmaCagrisi).toBe(1);
    s.baglandi();
    expect(loglar).toEqual(["bilgi|soket|Baglandi"]);
    expect(bagli).toEqual([true]);
  });

  it("retries refused handshakes after 1, 2, 4, 8 and 15 s, each after a forced renewal", async () => {
    ac();
    // The pause comes from the number of refusals since the last success, so the sixth refusal
    // waits 15 s again.
    for (const bekleme of [1000, 2000, 4000, 8000, 15000, 15000]) {
      const once = s.baglanmaCagrisi;
      const yenilemeOnce = yenileme.mock.calls.length;
      s.reddet("Oturum suresi doldu");
      // Stopping one millisecond short shows that the retry does not come early; the next
      // millisecond must bring both the renewal and the connect.
      await vi.advanceTimersByTimeAsync(bekleme - 1);
      expect(s.baglanmaCagrisi).toBe(once);
      await vi.advanceTimersByTimeAsync(1);
      expect(yenileme.mock.calls.length).toBe(yenilemeOnce + 1);
      expect(yenileme).toHaveBeenLastCalledWith();
      expect(s.baglanmaCagrisi).toBe(once + 1);
    }
    expect(loglar[0]).toBe("uyari|soket|Baglanamadi: Oturum suresi doldu (sunucu reddetti, jeton yenilenip denenecek)");
    s.baglandi();
    expect(loglar.at(-1)).toBe("bilgi|soket|Baglandi (6 denemeden sonra)");
    // the count starts again after a success
    s.kop("io server disconnect");
    await vi.advanceTimersByTimeAsync(1000);
    // One first connect, six retries and this one make eight. It came after 1 s, so the success
    // had set the counter back to zero.
    expect(s.baglanmaCagrisi).toBe(8);
  });

  it("still connects again when the forced renewal fails", async () => {
    // The renewal's rejection is swallowed, and the handshake goes out with whatever token there
    // is.
    yenileme.mockRejectedValue(new Error("Sunucuya ulasilamadi"));
    ac();
    s.reddet("jeton gecersiz");
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.baglanmaCagrisi).toBe(2);
  });

  it("leaves transport failures and network loss to the client's own reconnection", async () => {
    ac();
    // The expected log line has no note about renewing the token: such a failure is one the socket
    // retries by itself.
    s.tasimaHatasi("websocket error");
    s.baglandi();
    s.kop("transport close");
    // A minute is longer than the longest manual pause, so a wrongly set timer would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loglar).toEqual([
      "uyari|soket|Baglanamadi: websocket error",
      "bilgi|soket|Baglandi",
      "uyari|soket|Baglanti koptu: transport close",
    ]);
    expect(bagli).toEqual([true, false]);
    expect(s.baglanmaCagrisi).toBe(1);
    expect(yenileme).not.toHaveBeenCalled();
  });

  it("stops for good on ISTEMCI_ESKI", async () => {
    ac();
    s.reddet("ISTEMCI_ESKI");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eski).toBe(1);
    // The explicit disconnect also ends the client's own attempts, so the connect count stays at
    // one.
    expect(s.kesmeCagrisi).toBe(1);
    expect(s.baglanmaCagrisi).toBe(1);
    expect(loglar).toEqual(["uyari|soket|Baglanamadi: ISTEMCI_ESKI"]);
  });

  it("comes back after the server closed the socket, but only while a session exists", async () => {
    ac();
    s.baglandi();
    s.kop("io server disconnect");
    expect(loglar.at(-1)).toBe("uyari|soket|Baglanti koptu: io server disconnect");
    await vi.advanceTimersByTimeAsync(1000);
    expect(yenileme).toHaveBeenCalledTimes(1);
    expect(s.baglanmaCagrisi).toBe(2);

    s.baglandi();
    // The session is checked when the drop arrives, so it has to be gone before kop is called.
    oturum = false;
    s.kop("io server disconnect");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.baglanmaCagrisi).toBe(2);
  });

  it("keeps at most one pending retry", async () => {
    ac();
    s.reddet("a");
    // The first retry was due at 1000 ms. The second refusal at 500 ms cancels it and waits 2000
    // ms, so a single connect follows at 2500 ms.
    await vi.advanceTimersByTimeAsync(500);
    s.reddet("b");
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.baglanmaCagrisi).toBe(2);
    expect(yenileme).toHaveBeenCalledTimes(1);
  });

  it("closing cancels a pending retry and removes every handler", async () => {
    const yasam = ac();
    // Stands for a handler added from outside soketiAc; closing has to remove that one too.
    s.on(SOCKET_EVENTS.MESSAGE_NEW, () => undefined);
    s.reddet("reddedildi");
    yasam.kapat();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.baglanmaCagrisi).toBe(1);
    expect(yenileme).not.toHaveBeenCalled();
    expect(s.kesmeCagrisi).toBe(1);
    for (const olay of ["connect", "disconnect", "connect_error", SOCKET_EVENTS.MESSAGE_NEW]) {
      expect(s.dinleyiciSayisi(olay)).toBe(0);
    }
    // The disconnect handler is already gone when the socket is cut, so this false is reported by
    // kapat itself.
    expect(bagli.at(-1)).toBe(false);
  });

  it("does not connect a socket that was closed while its renewal ran", async () => {
    let bitir: (v: unknown) => void = () => undefined;
    // Holds the renewal open, so the case can close the socket after the timer fired but before
    // the connect.
    yenileme.mockImplementation(() => new Promise((r) => (bitir = r)));
    const yasam = ac();
    s.reddet("reddedildi");
    await vi.advanceTimersByTimeAsync(1000);
    // The timer has already fired, so cancelling it cannot help; the flag checked after the
    // renewal has to stop the connect.
    yasam.kapat();
    bitir("yeni");
    // Advancing by zero lets the continuation after the renewal run before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.baglanmaCagrisi).toBe(1);
  });
});
