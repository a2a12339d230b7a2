/*
 * Checks the API client against a scripted server and a fixed clock, so token expiry, request
 * order and log lines can be compared exactly. The cases follow one session through renewal,
 * sign-out and replacement, then cover how answers become results, errors and log lines, and
 * finally file uploads. JSON calls go through a fake fetch that records each request, while
 * attachments go through a separate fake uploader. Several cases hold an answer behind a gate,
 * change the session meanwhile and then open the gate, so the order of those steps is what they
 * test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiClient, ApiError, yolSablonu } from "./istemci";
import { authSonucu, istemci, ORIGIN, sahteFetch, type GidenIstek, type SahteYanit } from "../../test/sahte/istemci";
import type { YuklemeIstegi, YuklemeSonucu } from "./yukleme";

/**
 * Expiry times are written relative to this moment, so whether a token counts as expiring does not
 * depend on the real clock.
 */
const SIMDI = 1_000_000;
/**
 * One hour after SIMDI, far enough away that a token with this expiry is used without renewal.
 */
const UZAK = SIMDI + 3_600_000;

/**
 * A gate: whoever awaits `bekle` stops until `ac` is called. The promise constructor runs its
 * callback at once, so `ac` already holds the real resolver when the object is returned.
 */
function ertele(): { bekle: Promise<void>; ac: () => void } {
  let ac = (): void => undefined;
  const bekle = new Promise<void>((c) => (ac = c));
  return { bekle, ac };
}

/** A server that renews tokens (optionally held until `ac`) and answers other paths by token. */
function sunucu(secenek: { yenileme?: (i: GidenIstek) => SahteYanit; tut?: Promise<void>; diger?: (i: GidenIstek) => SahteYanit } = {}) {
  let n = 0;
  return async (i: GidenIstek): Promise<SahteYanit> => {
    if (i.url.endsWith("/auth/refresh")) {
      // The wait comes before the counter goes up, so renewals are numbered in the order they are
      // released and not in the order they arrived.
      await secenek.tut;
      n += 1;
      // The first renewal hands out the tokens "erisim-y1" and "yenile-y1", the second those of
      // y2. A case can therefore tell from a token which renewal it came from.
      return secenek.yenileme?.(i) ?? { json: authSonucu(`y${n}`, UZAK) };
    }
    // Echoes the Authorization header by default, which lets a case see the token a request really
    // carried.
    return secenek.diger?.(i) ?? { json: { jeton: i.headers.Authorization } };
  };
}

describe("token renewal", () => {
  it("50 concurrent callers with an expiring token send one refresh and continue with its token", async () => {
    const { api, istekler } = istemci(sunucu());
    // Ten seconds of remaining life already count as expiring, so a renewal has to happen before
    // any of the 50 calls goes out.
    api.adopt(authSonucu("a", SIMDI + 10_000));
    const sonuclar = await Promise.all(Array.from({ length: 50 }, () => api.request<{ jeton: string }>("/rooms")));
    expect(istekler.filter((i) => i.url.endsWith("/auth/refresh"))).toHaveLength(1);
    // The renewal is the very first request, which shows that no room request left with the old
    // token. The 50 calls all continue with y1.
    expect(istekler[0]!.body).toEqual({ refreshToken: "yenile-a" });
    expect(new Set(sonuclar.map((s) => s.jeton))).toEqual(new Set(["Bearer erisim-y1"]));
  });

  it("a refused refresh ends the session once and fails every waiting caller", async () => {
    const { api, istekler, loglar } = istemci(sunucu({ yenileme: () => ({ status: 403, json: { message: "Oturum iptal" } }) }));
    api.adopt(authSonucu("a", SIMDI + 1000));
    const dinleyici = vi.fn();
    // Registered after `adopt`, so the call for the new session is not counted and only the
    // sign-out is left to observe.
    api.onSessionChange(dinleyici);
    const sonuclar = await Promise.allSettled(Array.from({ length: 20 }, () => api.request("/rooms")));
    expect(sonuclar.every((s) => s.status === "rejected" && (s.reason as ApiError).status === 403)).toBe(true);
    // The refused renewal is the only request. The 20 room calls fail with its status 403 without
    // being sent.
    expect(istekler).toHaveLength(1);
    expect(dinleyici.mock.calls).toEqual([[null]]);
    expect(api.dusmeSebebi).toBe("Oturum iptal");
    expect(loglar.filter((l) => l.startsWith("hata|oturum|Jeton yenilemesi reddedildi (403)"))).toHaveLength(1);
  });

  // A server that cannot be reached says nothing about the token, in contrast to a refusal. The
  // caller gets status 0 and the session stays, so a later attempt can still renew it.
  it("a refresh that finds no server keeps the session", async () => {
    const { api, loglar } = istemci((i) => (i.url.endsWith("/auth/refresh") ? "ulasilamadi" : { json: {} }));
    api.adopt(authSonucu("a", SIMDI + 1000));
    await expect(api.request("/rooms")).rejects.toMatchObject({ status: 0 });
    expect(api.getSession()?.refreshToken).toBe("yenile-a");
    expect(loglar).toContain("uyari|oturum|Jeton yenilenemedi (sunucuya ulasilamadi) - oturum korunuyor");
  });

  it("a 401 renews once and retries once; a second 401 is the result", async () => {
    let sayac = 0;
    // The counter numbers the refusals, so "red 2" in the error proves that the caller receives
    // the answer to the retry and not the first one.
    const { api, istekler } = istemci(sunucu({ diger: () => ({ status: 401, json: { message: `red ${++sayac}` } }) }));
    api.adopt(authSonucu("a", UZAK));
    await expect(api.request("/rooms")).rejects.toMatchObject({ status: 401, message: "red 2" });
    // Exactly three requests: the call, one renewal, one retry. A further renewal after the second
    // 401 would show up here and could go on without end.
    expect(istekler.map((i) => i.url.slice(ORIGIN.length))).toEqual(["/rooms", "/auth/refresh", "/rooms"]);
    expect(istekler[2]!.headers.Authorization).toBe("Bearer erisim-y1");
  });

  it("a 401 after another caller renewed retries with the new token and sends no refresh", async () => {
    const kapi = ertele();
    const { api, istekler } = istemci(async (i) => {
      if (i.url.endsWith("/yavas")) {
        await kapi.bekle;
        return i.headers.Authorization === "Bearer erisim-a" ? { status: 401 } : { json: "tamam" };
      }
      return { json: {} };
    });
    api.adopt(authSonucu("a", UZAK));
    const bekleyen = api.request("/yavas");
    // The newer session has to be in place before the gate opens. The 401 for token a then meets a
    // client that already holds token b, so a retry is enough and a renewal would be wasted.
    api.adopt(authSonucu("b", UZAK));
    kapi.ac();
    await expect(bekleyen).resolves.toBe("tamam");
    expect(istekler.filter((i) => i.url.endsWith("/auth/refresh"))).toHaveLength(0);
    expect(istekler.at(-1)!.headers.Authorization).toBe("Bearer erisim-b");
  });

  it("a refresh still running at sign-out is not adopted, nor does a late refusal drop a newer session", async () => {
    // Runs the same sequence twice: once with a late renewal that succeeds and once with one that
    // is refused with 401. Neither may touch the session that was adopted in the meantime.
    for (const yenileme of [undefined, () => ({ status: 401 })]) {
      const kapi = ertele();
      const { api } = istemci(sunucu({ tut: kapi.bekle, ...(yenileme ? { yenileme } : {}) }));
      api.adopt(authSonucu("a", SIMDI + 1000));
      const bekleyen = api.request("/rooms");
      await api.logout();
      const yeni = api.adopt(authSonucu("c", UZAK));
      kapi.ac();
      await expect(bekleyen).rejects.toBeInstanceOf(ApiError);
      // `toBe` compares identity, so even an equal session built again from the late answer would
      // fail here.
      expect(api.getSession()).toBe(yeni);
    }
  });

  it("a session adopted while an older refresh runs renews with its own token, not by joining that refresh", async () => {
    const kapi = ertele();
    const { api, istekler } = istemci(sunucu({ tut: kapi.bekle }));
    api.adopt(authSonucu("a", SIMDI + 1000));
    // Session a starts its renewal and is held at the gate. Session b is adopted and starts its
    // own renewal while the first is still waiting, so two requests are open at once.
    const eski = api.gecerliJeton();
    api.adopt(authSonucu("b", SIMDI + 1000));
    const yeni = api.gecerliJeton();
    kapi.ac();
    // The answer y1 belongs to the replaced session and is dropped, so the older caller fails with
    // 401. The newer one gets y2, the second answer released.
    await expect(eski).rejects.toMatchObject({ message: "Oturum yok", status: 401 });
    await expect(yeni).resolves.toBe("erisim-y2");
    expect(istekler.map((i) => i.body)).toEqual([{ refreshToken: "yenile-a" }, { refreshToken: "yenile-b" }]);
    expect(api.getSession()?.refreshToken).toBe("yenile-y2");
  });

  it("gecerliJeton renews when forced or close to expiry, and needs a session", async () => {
    const { api } = istemci(sunucu());
    await expect(api.gecerliJeton()).rejects.toMatchObject({ message: "Oturum yok", status: 401 });
    api.adopt(authSonucu("a", UZAK));
    // With an hour left the current token is returned unchanged. The forced call after it renews
    // although the token has not expired.
    await expect(api.gecerliJeton()).resolves.toBe("erisim-a");
    await expect(api.gecerliJeton(true)).resolves.toBe("erisim-y1");
  });

  it("a call without a session fails with 401 and sends nothing", async () => {
    const { api, istekler } = istemci(sunucu());
    await expect(api.request("/rooms")).rejects.toMatchObject({ message: "Oturum yok", status: 401 });
    expect(istekler).toHaveLength(0);
  });
});

describe("session state", () => {
  it("listeners run in order, once each, and see sign-out before the logout request", async () => {
    const sira: string[] = [];
    const { api, istekler } = istemci(() => {
      sira.push("istek");
      return "ulasilamadi";
    });
    const bir = (s: unknown): void => void sira.push(`bir:${s === null ? "yok" : "var"}`);
    api.onSessionChange(bir);
    // The same function is registered twice on purpose: the expected order below contains it once
    // per change, so a duplicate registration has no effect.
    api.onSessionChange(bir);
    const kaldir = api.onSessionChange(() => sira.push("iki"));
    api.adopt(authSonucu("a", UZAK));
    // Sign-out succeeds even though the server is unreachable, because the local session has
    // already ended by the time the request is made.
    await expect(api.logout()).resolves.toBeUndefined();
    kaldir();
    // There is no session left to close, so the listener that is still registered is not called
    // and no reason is stored.
    api.oturumKapatildi("x");
    expect(sira).toEqual(["bir:var", "iki", "bir:yok", "iki", "istek"]);
    expect(istekler[0]).toMatchObject({ url: `${ORIGIN}/auth/logout`, body: { refreshToken: "yenile-a" } });
    // The logout request identifies the session by the renewal token in its body and carries no
    // access token.
    expect(istekler[0]!.headers.Authorization).toBeUndefined();
    expect(api.dusmeSebebi).toBeNull();
  });

  it("a revoked session keeps its reason until a new session is set", () => {
    const { api } = istemci(() => ({}));
    api.adopt(authSonucu("a", UZAK));
    api.oturumKapatildi("Baska cihazdan kapatildi");
    expect(api.getSession()).toBeNull();
    expect(api.dusmeSebebi).toBe("Baska cihazdan kapatildi");
    // Setting a new session clears the stored reason, so an old message is not shown for the new
    // sign-in.
    api.adopt(authSonucu("b", UZAK));
    expect(api.dusmeSebebi).toBeNull();
  });
});

describe("answers and failures", () => {
  // In each row `hook` has three meanings: a text is the version passed to the old-client hook,
  // null means the hook is called without a usable version, and undefined means it must not be
  // called.
  it.each([
    { ad: "426 with minSurum", yanit: { status: 426, json: { message: "Guncelle", minSurum: "0.9.0" } }, hook: "0.9.0", mesaj: "Guncelle" },
    { ad: "426 with a non-text minSurum", yanit: { status: 426, json: { minSurum: 9 } }, hook: null, mesaj: "Istek basarisiz (426)" },
    { ad: "426 without JSON", yanit: { status: 426, metin: "Upgrade Required" }, hook: null, mesaj: "Istek basarisiz (426)" },
    { ad: "proxy HTML 502", yanit: { status: 502, metin: "<html>Bad Gateway</html>" }, hook: undefined, mesaj: "Istek basarisiz (502)" },
    { ad: "error text field", yanit: { status: 400, json: { error: "Gecersiz" } }, hook: undefined, mesaj: "Gecersiz" },
    { ad: "2xx that is not JSON", yanit: { status: 200, metin: "<html>" }, hook: undefined, mesaj: "Sunucudan beklenmeyen bir yanit geldi" },
  ])("$ad", async (d) => {
    const { api } = istemci(() => d.yanit);
    const hook = vi.fn();
    api.onEskiIstemci = hook;
    // Turns the rejection into a value so that all its fields can be compared at once. If the call
    // succeeded, the instance check below would fail.
    const hata = (await api.raw("/x").catch((e: unknown) => e)) as ApiError;
    expect(hata).toBeInstanceOf(ApiError);
    expect({ status: hata.status, message: hata.message, name: hata.name }).toEqual({ status: d.yanit.status, message: d.mesaj, name: "ApiError" });
    if (d.hook === undefined) expect(hook).not.toHaveBeenCalled();
    else expect(hook.mock.calls).toEqual([[d.hook]]);
  });

  // A 426 refuses the client's version and not its token, so a renewal and a second attempt could
  // not help.
  it("a 426 is not retried, even through request", async () => {
    const { api, istekler } = istemci(() => ({ status: 426, json: {} }));
    api.adopt(authSonucu("a", UZAK));
    await expect(api.request("/rooms")).rejects.toMatchObject({ status: 426 });
    expect(istekler).toHaveLength(1);
  });

  it("empty answers are null; an unreachable server is status 0", async () => {
    const { api, loglar } = istemci((i) => (i.url.endsWith("/yok") ? "ulasilamadi" : { status: 204 }));
    await expect(api.raw("/bos")).resolves.toBeNull();
    await expect(api.raw("/yok", { method: "POST" })).rejects.toMatchObject({ message: "Sunucuya ulasilamadi. Baglantini kontrol et.", status: 0 });
    expect(loglar).toEqual(["uyari|api|POST /yok -> sunucuya ulasilamadi"]);
  });

  it.each([
    { status: 429, seviye: "uyari" },
    { status: 500, seviye: "uyari" },
    { status: 404, seviye: "bilgi" },
  ])("a $status answer is logged at $seviye with the message cut at 120 characters", async ({ status, seviye }) => {
    const uzun = "x".repeat(200);
    const { api, loglar } = istemci(() => ({ status, json: { message: uzun } }));
    // The 20-character id appears as ":id" in the log and the query is dropped. The caller still
    // receives the message in full, all 200 characters; only the log line is cut to 120.
    await expect(api.raw("/rooms/abcdefghij0123456789/messages?limit=50")).rejects.toMatchObject({ message: uzun });
    expect(loglar).toEqual([`${seviye}|api|GET /rooms/:id/messages -> ${status} (0 ms): ${"x".repeat(120)}`]);
  });

  // The limit is exclusive: 3000 ms writes nothing and 3001 ms writes the line, although both
  // answers succeed.
  it.each([
    { sure: 3001, yavas: true },
    { sure: 3000, yavas: false },
  ])("an answer after $sure ms writes the slow line: $yavas", async ({ sure, yavas }) => {
    let t = 0;
    const { api, loglar } = istemci(
      () => {
        // The clock moves only while the server answers, so the measured time is exactly `sure`.
        t += sure;
        return { json: 1 };
      },
      { sure: () => t },
    );
    await api.raw("/rooms");
    expect(loglar).toEqual(yavas ? [`uyari|api|GET /rooms yavas: ${sure} ms`] : []);
  });

  // The rows mark the edge of the rule: a segment of 16 letters or digits becomes ":id" and one of
  // 15 stays. The segment with a hyphen stays too, although it is 21 characters long.
  it.each([
    ["/rooms/abcdefghij0123456789?x=1", "/rooms/:id"],
    ["/rooms/abcdefghij01234", "/rooms/abcdefghij01234"],
    ["/rooms/abcdefghij-0123456789", "/rooms/abcdefghij-0123456789"],
    ["/a/ABCDEFGHIJKLMNOP/b", "/a/:id/b"],
  ])("yolSablonu(%s) = %s", (yol, beklenen) => {
    expect(yolSablonu(yol)).toBe(beklenen);
  });
});

describe("uploads", () => {
  function yukleyici(sonuc: (i: YuklemeIstegi) => Promise<YuklemeSonucu> | YuklemeSonucu) {
    const istekler: YuklemeIstegi[] = [];
    return {
      istekler,
      // Being async, it accepts a plain result as well as a promise, and it records the request
      // before the result is produced.
      tasiyici: async (i: YuklemeIstegi) => {
        istekler.push(i);
        return sonuc(i);
      },
    };
  }

  // Builds a client with a session that needs no renewal, so the uploader's records contain just
  // the upload under test.
  function yukleyen(tasiyici: (i: YuklemeIstegi) => Promise<YuklemeSonucu>) {
    const { fetch } = sahteFetch(() => ({ json: {} }));
    const api = new ApiClient(ORIGIN, { fetch, yukleyici: tasiyici, simdi: () => SIMDI, gunluk: () => undefined });
    api.adopt(authSonucu("a", UZAK));
    return api;
  }

  it("sends the file with its query and headers, reports progress and returns the attachment", async () => {
    const y = yukleyici((i) => {
      i.ilerleme?.(5, 10);
      i.ilerleme?.(10, 10);
      return { tur: "cevap", status: 201, metin: JSON.stringify({ id: "e1", kind: "gorsel", name: "a b.png", size: 10 }) };
    });
    const api = yukleyen(y.tasiyici);
    const ilerleme = vi.fn();
    const ek = await api.dosyaYukle("r 1", new Blob(["0123456789"], { type: "image/png" }), "a b.png", { ilerleme });
    // The answer has no `expired` field; the false comes from reading the attachment.
    expect(ek).toMatchObject({ id: "e1", kind: "gorsel", size: 10, expired: false });
    expect(ilerleme.mock.calls).toEqual([[5, 10], [10, 10]]);
    // Query values are form-encoded: "r 1" becomes "r+1" and "image/png" becomes "image%2Fpng".
    // The file's own type travels in `mime`, while the Content-Type header stays the same for
    // every kind of file.
    expect(y.istekler[0]).toMatchObject({
      yontem: "POST",
      adres: `${ORIGIN}/attachments?roomId=r+1&name=a+b.png&mime=image%2Fpng`,
      basliklar: { Authorization: "Bearer erisim-a", "Content-Type": "application/octet-stream", "x-yarvelo-surum": "0.8.6" },
    });
  });

  it("a file without a type travels as application/octet-stream", async () => {
    const y = yukleyici(() => ({ tur: "cevap", status: 200, metin: "{}" }));
    await yukleyen(y.tasiyici).dosyaYukle("r1", new Blob(["x"]), "a");
    expect(y.istekler[0]!.adres).toContain("mime=application%2Foctet-stream");
  });

  it("a cancelled upload fails with status 0", async () => {
    const y = yukleyici(
      (i) =>
        new Promise((coz) => {
          // The fake transfer ends only through the signal, so the case passes only if the client
          // hands the caller's signal on to the uploader.
          i.sinyal?.addEventListener("abort", () => coz({ tur: "iptal" }));
        }),
    );
    const api = yukleyen(y.tasiyici);
    const kontrol = new AbortController();
    const bekleyen = api.dosyaYukle("r1", new Blob(["x"]), "a", { sinyal: kontrol.signal });
    // The upload reaches the uploader after an asynchronous step. Cancelling before that would
    // fire the event with no listener attached, and the fake transfer would not end.
    await vi.waitFor(() => expect(y.istekler).toHaveLength(1));
    kontrol.abort();
    await expect(bekleyen).rejects.toMatchObject({ message: "Yukleme iptal edildi", status: 0 });
  });

  // The text of an upload error depends on the outcome: the server's own message if it sent one,
  // otherwise a fallback with the status. A success that is not JSON is also an error but keeps
  // its status 200.
  it.each<{ ad: string; sonuc: YuklemeSonucu; mesaj: string; status: number }>([
    { ad: "unreachable", sonuc: { tur: "ulasilamadi" }, mesaj: "Sunucuya ulasilamadi. Baglantini kontrol et.", status: 0 },
    { ad: "refused without text", sonuc: { tur: "cevap", status: 413, metin: "<html>" }, mesaj: "Yukleme basarisiz (413)", status: 413 },
    { ad: "refused with text", sonuc: { tur: "cevap", status: 400, metin: '{"message":"Kota doldu"}' }, mesaj: "Kota doldu", status: 400 },
    { ad: "2xx not JSON", sonuc: { tur: "cevap", status: 200, metin: "ok" }, mesaj: "Sunucudan beklenmeyen bir yanit geldi", status: 200 },
  ])("upload $ad", async (d) => {
    const api = yukleyen(yukleyici(() => d.sonuc).tasiyici);
    await expect(api.dosyaYukle("r1", new Blob(["x"]), "a")).rejects.toMatchObject({ message: d.mesaj, status: d.status });
  });

  // Attachments do not pass through the fake fetch, so the version check has to work on this path
  // as well.
  it("a 426 on upload calls the old-client hook", async () => {
    const api = yukleyen(yukleyici(() => ({ tur: "cevap", status: 426, metin: '{"minSurum":"1.0.0"}' })).tasiyici);
    const hook = vi.fn();
    api.onEskiIstemci = hook;
    await expect(api.dosyaYukle("r1", new Blob(["x"]), "a")).rejects.toMatchObject({ status: 426 });
    expect(hook).toHaveBeenCalledWith("1.0.0");
  });

  it("raw picture uploads use PUT with bytes and the caller's fallback text", async () => {
    const { api, istekler, loglar } = istemci((i) =>
      i.url.endsWith("/resim") ? { status: 415, metin: "<html>" } : { json: { id: "u1", avatarUrl: "/avatars/u1" } },
    );
    api.adopt(authSonucu("a", UZAK));
    const bayt = new Uint8Array([1, 2, 3]);
    await expect(api.avatarYukle(bayt)).resolves.toMatchObject({ avatarUrl: "/avatars/u1" });
    // The refusal is HTML and has no message to show, so the text passed in by grupResmiYukle
    // becomes the error.
    await expect(api.grupResmiYukle("g1", bayt)).rejects.toMatchObject({ message: "Resim yuklenemedi", status: 415 });
    expect(istekler[0]).toMatchObject({ method: "PUT", url: `${ORIGIN}/profil/avatar`, body: bayt });
    expect(istekler[0]!.headers).toMatchObject({ Authorization: "Bearer erisim-a", "Content-Type": "application/octet-stream" });
    // The 415 refusal leaves no log line on this path, whereas the same kind of failure through
    // `raw` is logged.
    expect(loglar).toEqual([]);
  });

  it("uploads need a session", async () => {
    // This uploader rejects with a different error, so getting "Oturum yok" proves that the
    // session is checked before any transfer starts.
    const api = new ApiClient(ORIGIN, { yukleyici: () => Promise.reject(new Error("no")), gunluk: () => undefined });
    await expect(api.dosyaYukle("r1", new Blob(["x"]), "a")).rejects.toMatchObject({ message: "Oturum yok", status: 401 });
    await expect(api.avatarYukle(new Uint8Array())).rejects.toMatchObject({ message: "Oturum yok", status: 401 });
  });
});
