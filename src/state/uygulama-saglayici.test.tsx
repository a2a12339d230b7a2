/*
 * Runs AppProvider and the UygulamaDeposu behind it through useApp, with the host bridge, fetch
 * and socket factory replaced by fakes and the clock frozen. Before each test the bridge, the
 * collected log lines and the route table are made anew; a test then swaps single routes, fires
 * socket events or moves the clock, flushes pending work inside act, and reads the published state
 * back. Boot tests must set their bridge answers and refresh route before mounting, because
 * booting starts with the first render. Request counts are part of the contract under test, so
 * they include the requests made while booting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { sahteKopru, VARSAYILAN_APP_INFO, type SahteKopru } from "../../test/sahte/kopru";
import { sahteSoketFabrikasi } from "../../test/sahte/soket";
import { ApiError } from "../api/istemci";
import { authSonucu, sahteFetch, type GidenIstek, type SahteYanit } from "../../test/sahte/istemci";
import type { Friend } from "../api/kayitlar";
import { AppProvider, UygulamaDeposu, useApp } from "./uygulama-saglayici";

const SIMDI = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * 15 * 60_000 is 900 000 ms after SIMDI. It goes into the session results as the expiry, so a test
 * that sets the clock to exactly this moment makes the next API call renew the token first.
 */
const COK_SONRA = SIMDI + 15 * 60_000;
const ULASILAMADI = "Sunucuya ulasilamadi. Baglantini kontrol et.";
/**
 * Boot trades this stored token for the result named "1", so from then on the running session
 * holds "yenile-1" and no longer "yenile-0".
 */
const KAYITLI = { refreshToken: "yenile-0", email: "a@b.c" };
/**
 * Written in the "level|area|message" form that kur collects. It must appear when the server ends
 * a session and must be absent after a sign-out by hand.
 */
const DUSME = "hata|oturum|Oturum calisirken dustu - giris ekranina donuluyor";

/**
 * The id doubles as name, handle and avatar file, so arkadas("f1") can be compared whole against
 * the published list, and its photo path is /avatars/f1.webp.
 */
const arkadas = (id: string, presence: Friend["presence"] = "ONLINE"): Friend => ({
  id,
  displayName: id,
  handle: id,
  avatarUrl: `/avatars/${id}.webp`,
  presence,
  durumMetni: null,
});

/**
 * A handler may return a promise, which lets a test hold an answer back and release it after
 * something else has happened. "ulasilamadi" stands for a server that can't be reached, and
 * undefined falls through to the 404 in kur.
 */
type Yol = (istek: GidenIstek) => SahteYanit | Promise<SahteYanit> | "ulasilamadi" | undefined;

let kopru: SahteKopru;
let kaldir: () => void;
let loglar: string[];
let yollar: Record<string, Yol>;

/**
 * The origin and query are dropped but percent-encoding stays, so a request for the id "f/1" is
 * found under "DELETE /blocks/f%2F1".
 */
function yolu(istek: GidenIstek): string {
  return `${istek.method} ${new URL(istek.url).pathname}`;
}

beforeEach(() => {
  // The fake timers have to be in place before a test mounts the provider, otherwise the retry
  // waits would run on the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(SIMDI);
  kopru = sahteKopru();
  kaldir = kopru.kur();
  loglar = [];
  // These defaults describe a server that accepts everything: one friend, no requests, no blocks.
  // A path without an entry, such as GET /rooms, answers 404.
  yollar = {
    "POST /auth/refresh": () => ({ json: authSonucu("1", COK_SONRA) }),
    "POST /auth/login": () => ({ json: authSonucu("g", COK_SONRA) }),
    "POST /auth/logout": () => ({ status: 204 }),
    "GET /friends": () => ({ json: [arkadas("f1")] }),
    "GET /friends/requests": () => ({ json: [] }),
    "GET /blocks": () => ({ json: [] }),
  };
});
afterEach(() => {
  // Unmounting comes first, so that whatever the provider does on its way out still meets the fake
  // bridge and the fake clock.
  cleanup();
  kaldir();
  vi.useRealTimers();
});

/**
 * Mounts the provider and returns the handles for watching it. Nothing is flushed here, so the
 * caller still sees the state of the first render until it calls akit.
 */
function kur() {
  const soketler = sahteSoketFabrikasi();
  // The route is looked up at each request, not when the provider mounts, so replacing an entry of
  // yollar in the middle of a test changes the next answer.
  const { fetch, istekler } = sahteFetch(
    (istek) => yollar[yolu(istek)]?.(istek) ?? { status: 404, json: { message: "Bulunamadi" } },
  );
  const baglam = {
    fetch,
    soketFabrikasi: soketler.fabrika,
    gunluk: (s: string, k: string, m: string) => loglar.push(`${s}|${k}|${m}`),
    tarayiciKimligi: () => "Mozilla/5.0 (Windows NT 10.0; Win64; x64)",
  };
  // baglam is built outside the wrapper, so each render of the provider receives the same object.
  const wrapper = ({ children }: { children: ReactNode }) => <AppProvider baglam={baglam}>{children}</AppProvider>;
  const r = renderHook(() => useApp(), { wrapper });
  // Filters the live request list on each call, so asking again later in a test includes the newer
  // requests.
  const istenen = (y: string) => istekler.filter((i) => yolu(i) === y);
  return { r, istekler, istenen, soketler };
}

/**
 * Moves the fake clock and lets promise chains settle between timers, all inside act so that React
 * applies the updates. With 0 ms it only settles what is already due; a retry wait stays pending.
 */
const akit = (ms = 0) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

/**
 * Keeps the call order, so at(-1) is the last thing done to the stored session.
 */
const kanallar = () => kopru.cagrilar.map((c) => c.kanal).filter((k) => k.startsWith("session:"));

/**
 * Afterwards one refresh and one fetch each of friends, requests and blocks have already been
 * made. Tests that start here therefore expect a length of 2 for exactly one further request.
 */
async function girisli() {
  kopru.yanitla("session:load", () => KAYITLI);
  const k = kur();
  await akit();
  expect(k.r.result.current.phase).toBe("hazir");
  return k;
}

describe("useApp", () => {
  it("fails outside its provider", () => {
    // React reports an error thrown during rendering to the console as well; the spy keeps that
    // expected noise out of the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useApp())).toThrow("useApp, AppProvider disinda kullanildi");
  });
});

describe("boot", () => {
  it("goes to sign-in at once without a stored session", async () => {
    const { r, istekler } = kur();
    expect(r.result.current.phase).toBe("baslatiliyor");
    await akit();
    expect(r.result.current).toMatchObject({ phase: "giris-gerekli", rememberedEmail: "", bootUyarisi: null });
    expect(r.result.current.apiOrigin).toBe("http://127.0.0.1:3000");
    // Without a stored token there is nothing to renew, so the server must not be contacted.
    expect(istekler).toEqual([]);
  });

  it("asks for the host facts and the stored session together, and applies the facts first", async () => {
    // Replaced by the promise's own resolve function once app:info is called, which lets the test
    // decide when the host facts arrive.
    let bilgiVer: (a: typeof VARSAYILAN_APP_INFO) => void = () => undefined;
    kopru.yanitla("app:info", () => new Promise((coz) => (bilgiVer = coz)));
    kopru.yanitla("session:load", () => KAYITLI);
    const { r, istenen } = kur();
    await akit();
    // The stored session is asked for while the host facts are still awaited; nothing is applied.
    expect(kopru.cagrilar.map((c) => c.kanal).slice(0, 2)).toEqual(["app:info", "session:load"]);
    expect(r.result.current).toMatchObject({ phase: "baslatiliyor", appInfo: null, rememberedEmail: "" });
    // The token may not be sent before the host has named the server, even though the stored
    // session is already at hand.
    expect(istenen("POST /auth/refresh")).toHaveLength(0);
    bilgiVer({ ...VARSAYILAN_APP_INFO, apiOrigin: "http://127.0.0.1:3001" });
    await akit();
    expect(r.result.current).toMatchObject({ phase: "hazir", rememberedEmail: "a@b.c", apiOrigin: "http://127.0.0.1:3001" });
    // Port 3001 differs from the default 3000, so this proves that the renewal went to the origin
    // the host gave and not to a built-in one.
    expect(new URL(istenen("POST /auth/refresh")[0]!.url).origin).toBe("http://127.0.0.1:3001");
  });

  it("tries five times with 500, 1000, 2000 and 4000 ms between while the server is unreachable, and keeps the file", async () => {
    kopru.yanitla("session:load", () => KAYITLI);
    yollar["POST /auth/refresh"] = () => "ulasilamadi";
    const { r, istenen } = kur();
    await akit();
    expect(r.result.current.rememberedEmail).toBe("a@b.c");
    // entries() pairs each wait with its index: at n = 2, three tries have been made, the counter
    // shows 3 and the next wait is 2000 ms.
    for (const [n, bekleme] of [500, 1000, 2000, 4000].entries()) {
      expect(istenen("POST /auth/refresh")).toHaveLength(n + 1);
      expect(r.result.current.acilisDenemesi).toBe(n + 1);
      // Stopping one millisecond short shows that the retry doesn't come early; the last
      // millisecond then sets it off.
      await akit(bekleme - 1);
      expect(istenen("POST /auth/refresh")).toHaveLength(n + 1);
      await akit(1);
    }
    // The fifth failure ends the boot at once. acilisDenemesi stays at 4, because it counts only
    // the failures that were followed by another wait.
    expect(istenen("POST /auth/refresh")).toHaveLength(5);
    expect(r.result.current).toMatchObject({
      phase: "giris-gerekli",
      acilisDenemesi: 4,
      bootUyarisi: `Oturum geri yuklenemedi: ${ULASILAMADI}`,
    });
    // No session:clear may appear: an unreachable server says nothing about the token, so the next
    // start can still use it.
    expect(kanallar()).toEqual(["session:load"]);
  });

  it.each([
    ["with the server's reason", { message: "Oturum gecersiz, yeniden giris yap." }, "Oturum gecersiz, yeniden giris yap."],
    ["without a reason", undefined, "Oturumun suresi doldu, yeniden giris yapman gerekiyor."],
  ])("a refused restore clears the file and shows the warning %s", async (_ad, govde, uyari) => {
    kopru.yanitla("session:load", () => KAYITLI);
    // Without a reason the json key is left out altogether, which makes the client fall back to
    // its own text.
    yollar["POST /auth/refresh"] = () => ({ status: 401, ...(govde ? { json: govde } : {}) });
    const { r, istenen } = kur();
    await akit();
    // A 401 is final, unlike an unreachable server or a 503, so there is no second try. The
    // address is still remembered for the sign-in form although the file is cleared.
    expect(istenen("POST /auth/refresh")).toHaveLength(1);
    expect(r.result.current).toMatchObject({ phase: "giris-gerekli", bootUyarisi: uyari, rememberedEmail: "a@b.c" });
    expect(kanallar()).toContain("session:clear");
    expect(loglar).toContain(DUSME);
  });

  it("succeeds on a later try, saves the new refresh token and fetches the lists", async () => {
    kopru.yanitla("session:load", () => KAYITLI);
    let n = 0;
    yollar["POST /auth/refresh"] = () =>
      ++n < 3 ? { status: 503, json: { message: "Bakim" } } : { json: authSonucu("3", COK_SONRA) };
    const { r, istenen } = kur();
    await akit(500 + 1000);
    expect(r.result.current).toMatchObject({ phase: "hazir", acilisDenemesi: 2, user: { id: "u1" } });
    expect(kopru.gonderilen("gunluk:yaz")).toEqual([]);
    // The renewed token has to replace "yenile-0" in the file, or the next start would offer the
    // old one.
    expect(kopru.cagrilar.find((c) => c.kanal === "session:save")?.argumanlar).toEqual([
      { refreshToken: "yenile-3", email: "a@b.c" },
    ]);
    expect(r.result.current.friends).toEqual([arkadas("f1")]);
    expect(istenen("GET /blocks")).toHaveLength(1);
  });

  it("marks the client as too old at the first 426 while the tries go on", async () => {
    kopru.yanitla("session:load", () => KAYITLI);
    yollar["POST /auth/refresh"] = () => ({ status: 426, json: { message: "Eski", minSurum: "0.9.0" } });
    const { r, istenen } = kur();
    await akit();
    expect(r.result.current.eskiIstemci).toBe("0.9.0");
    // The 426 sets the mark without ending the boot: it is retried after 500 ms like other
    // temporary failures.
    expect(r.result.current.phase).toBe("baslatiliyor");
    await akit(500);
    expect(istenen("POST /auth/refresh")).toHaveLength(2);
  });

  it.each([
    ["an empty version", { minSurum: "" }],
    ["no version", {}],
  ])("a 426 with %s still marks the client as too old, as \"?\"", async (_ad, json) => {
    kopru.yanitla("session:load", () => KAYITLI);
    yollar["POST /auth/refresh"] = () => ({ status: 426, json });
    const { r } = kur();
    await akit();
    // An empty version is treated like a missing one, so the mark is a non-empty string whenever
    // the server has refused the client as too old.
    expect(r.result.current.eskiIstemci).toBe("?");
  });

  it("stops changing anything once the provider is gone", async () => {
    kopru.yanitla("session:load", () => KAYITLI);
    yollar["POST /auth/refresh"] = () => "ulasilamadi";
    const { r, istenen } = kur();
    await akit();
    r.unmount();
    // The four waits add up to 7500 ms, so 10 000 ms would reveal any retry still alive after the
    // unmount.
    await akit(10_000);
    expect(istenen("POST /auth/refresh")).toHaveLength(1);
  });
});

describe("sign-in actions", () => {
  it("fail while the client is not built yet", async () => {
    // This promise never settles, so the API client is never built. login must then reject at once
    // instead of waiting for it.
    kopru.yanitla("app:info", () => new Promise(() => undefined));
    const { r } = kur();
    await akit();
    await expect(r.result.current.login("a@b.c", "x")).rejects.toThrow("API henuz hazir degil");
  });

  it("signs in without a second step, with the device label, and clears the warning", async () => {
    kopru.yanitla("session:load", () => KAYITLI);
    // The refused restore leaves a warning behind, giving the sign-in something to clear.
    yollar["POST /auth/refresh"] = () => ({ status: 401 });
    const { r, istenen } = kur();
    await akit();
    expect(r.result.current.bootUyarisi).toBe("Oturumun suresi doldu, yeniden giris yapman gerekiyor.");
    // Starts as neither null nor a token, so the later null can only have come from login, where
    // it means that no second step is needed.
    let sonuc: string | null = "?";
    await act(async () => {
      sonuc = await r.result.current.login("a@b.c", "parola123");
    });
    expect(sonuc).toBeNull();
    expect(istenen("POST /auth/login")[0]?.body).toEqual({
      email: "a@b.c",
      password: "parola123",
      deviceLabel: "Windows - test-makinesi",
    });
    expect(r.result.current).toMatchObject({ phase: "hazir", bootUyarisi: null, user: { id: "u1" } });
  });

  it("returns the two-step token and waits for the code", async () => {
    yollar["POST /auth/login"] = () => ({ json: { mfaGerekli: true, mfaJetonu: "mfa-1" } });
    yollar["POST /auth/login/mfa"] = () => ({ json: authSonucu("m", COK_SONRA) });
    const { r, istenen } = kur();
    await akit();
    let jeton: string | null = null;
    await act(async () => {
      jeton = await r.result.current.login("a@b.c", "parola123");
    });
    expect(jeton).toBe("mfa-1");
    // The first step alone signs nobody in. The returned token is the caller's to keep and to hand
    // back to loginMfa with the code.
    expect(r.result.current).toMatchObject({ phase: "giris-gerekli", user: null });
    await act(() => r.result.current.loginMfa("mfa-1", "123456"));
    expect(istenen("POST /auth/login/mfa")[0]?.body).toEqual({ mfaJetonu: "mfa-1", kod: "123456" });
    expect(r.result.current.phase).toBe("hazir");
  });

  it("rejects with the request's error and stays on sign-in", async () => {
    yollar["POST /auth/login"] = () => ({ status: 401, json: { message: "E-posta veya parola hatali" } });
    const { r } = kur();
    await akit();
    // Turning the rejection into a value allows both its class and its message to be checked.
    const hata = await r.result.current.login("a@b.c", "yanlis").catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(ApiError);
    expect((hata as ApiError).message).toBe("E-posta veya parola hatali");
    expect(r.result.current.phase).toBe("giris-gerekli");
  });

  it("registers and adopts a re-setup result", async () => {
    yollar["POST /auth/register"] = () => ({ json: authSonucu("k", COK_SONRA) });
    const { r, istenen } = kur();
    await akit();
    await act(() => r.result.current.register("a@b.c", "parola123", "Ayse", "ayse"));
    expect(istenen("POST /auth/register")[0]?.body).toMatchObject({ handle: "ayse", deviceLabel: "Windows - test-makinesi" });
    expect(r.result.current.phase).toBe("hazir");

    await act(() => r.result.current.logout());
    // This act is synchronous, so the phase has to change within the call itself. The akit at the
    // end only lets the work it started settle before the test is over.
    act(() => r.result.current.oturumuBenimse(authSonucu("y", COK_SONRA)));
    expect(r.result.current.phase).toBe("hazir");
    await akit();
  });
});

describe("sign-out", () => {
  it("drops the session locally first, then tells the server, then clears the file", async () => {
    const { r, istenen, soketler } = await girisli();
    let yanitla: (y: SahteYanit) => void = () => undefined;
    // Holding the answer back makes the middle of the sign-out visible.
    yollar["POST /auth/logout"] = () => new Promise((res) => (yanitla = res));
    let bitti = false;
    // logout is deliberately not awaited: its promise can't resolve until yanitla is called
    // further down.
    act(() => {
      void r.result.current.logout().then(() => (bitti = true));
    });
    await akit();
    // While the server is being told, the user is already gone but the phase hasn't moved yet. The
    // request still carries "yenile-1", although the session was dropped before it.
    expect(r.result.current).toMatchObject({ phase: "hazir", user: null });
    expect(istenen("POST /auth/logout")[0]?.body).toEqual({ refreshToken: "yenile-1" });
    expect(kanallar()).not.toContain("session:clear");

    // Even a failing server doesn't keep the user signed in: logout resolves and the file is
    // cleared all the same.
    yanitla({ status: 500 });
    await akit();
    expect(bitti).toBe(true);
    expect(kanallar().at(-1)).toBe("session:clear");
    expect(r.result.current).toMatchObject({
      phase: "giris-gerekli",
      bootUyarisi: null,
      rememberedEmail: "a@b.c",
      friends: [],
      socket: null,
      socketConnected: false,
    });
    expect(loglar).toContain("bilgi|oturum|Elle cikis yapildi");
    expect(loglar).not.toContain(DUSME);
    expect(soketler.son().kesmeCagrisi).toBe(1);
  });

  it("a renewal that answers after the sign-out brings nothing back", async () => {
    const { r, istenen } = await girisli();
    // At the expiry moment listRooms has to renew first, so the renewal is under way when the
    // sign-out happens.
    vi.setSystemTime(COK_SONRA);
    let yenile: (y: SahteYanit) => void = () => undefined;
    yollar["POST /auth/refresh"] = () => new Promise((res) => (yenile = res));
    const istek = r.result.current.api.listRooms().catch((e: unknown) => e);
    await akit();
    expect(istenen("POST /auth/refresh")).toHaveLength(2);
    await act(() => r.result.current.logout());
    // Counted before the late answer is released. An equal count afterwards proves that the new
    // token wasn't written to the file.
    const kayitSayisi = kanallar().filter((k) => k === "session:save").length;
    // This answer would be a valid session for another 15 minutes, so only the sign-out itself can
    // be the ground for ignoring it.
    yenile({ json: authSonucu("2", COK_SONRA + 900_000) });
    await akit();
    await istek;
    expect(r.result.current).toMatchObject({ phase: "giris-gerekli", user: null });
    expect(r.result.current.api.getSession()).toBeNull();
    expect(kanallar().filter((k) => k === "session:save")).toHaveLength(kayitSayisi);
    expect(kanallar().at(-1)).toBe("session:clear");
  });

  it("forgets the signed links, so the next user asks afresh", async () => {
    const { r } = await girisli();
    // The link is valid until COK_SONRA and the clock stays well before that, so a second call to
    // the client can't be explained by expiry.
    const client = { dosyaBaglantisi: vi.fn(async () => ({ url: "http://o/files/x", expiresAt: new Date(COK_SONRA).toISOString() })) };
    await r.result.current.onbellek.dosyaAdresi(client, "e1");
    await act(() => r.result.current.logout());
    await r.result.current.onbellek.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(2);
  });

  it("each app state has caches of its own, and forgets them when it goes", async () => {
    const client = { dosyaBaglantisi: vi.fn(async () => ({ url: "http://o/files/x", expiresAt: new Date(COK_SONRA).toISOString() })) };
    const ilk = new UygulamaDeposu();
    await ilk.anlik().onbellek.dosyaAdresi(client, "e1");
    await ilk.anlik().onbellek.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(1);
    const ikinci = new UygulamaDeposu();
    await ikinci.anlik().onbellek.dosyaAdresi(client, "e1");
    // The first store already holds "e1", yet the second one has to ask for itself. The count goes
    // 1, 2, and then 3 once birak has emptied the first store.
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(2);
    ilk.birak();
    await ilk.anlik().onbellek.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(3);
  });

  it.each([
    { liste: "friends", yol: "GET /friends", olay: "friends:changed", cevap: [arkadas("eski")] },
    { liste: "engellenenler", yol: "GET /blocks", olay: "blocks:changed", cevap: [{ userId: "eski", displayName: "E", handle: "e", createdAt: "x" }] },
  ] as const)("a $liste answer that settles after the sign-out is dropped", async ({ liste, yol, olay, cevap }) => {
    const { r, soketler } = await girisli();
    let yanit: (y: SahteYanit) => void = () => undefined;
    yollar[yol] = () => new Promise((res) => (yanit = res));
    // The event starts a refetch whose answer stays pending until after the sign-out. If it were
    // applied then, the previous user's list would show up on the sign-in screen.
    act(() => soketler.son().tetikle(olay));
    await akit();
    await act(() => r.result.current.logout());
    yanit({ json: cevap });
    await akit();
    expect(r.result.current[liste]).toEqual([]);
  });
});

describe("a session that drops while running", () => {
  it.each([
    ["a refused renewal", "Oturum gecersiz, yeniden giris yap."],
    ["session:revoked", "Parolan baska bir cihazda degistirildi."],
  ])("by %s returns to sign-in with the reason", async (yol, sebep) => {
    const { r, soketler } = await girisli();
    const client = { dosyaBaglantisi: vi.fn(async () => ({ url: "http://o/files/x", expiresAt: new Date(COK_SONRA).toISOString() })) };
    await r.result.current.onbellek.dosyaAdresi(client, "e1");
    // Both ways must end in the same state. One is pushed over the socket; the other needs an
    // expired token and a request that triggers the renewal.
    if (yol === "session:revoked") {
      act(() => soketler.son().tetikle("session:revoked", { sebep }));
    } else {
      vi.setSystemTime(COK_SONRA);
      yollar["POST /auth/refresh"] = () => ({ status: 401, json: { message: sebep } });
      // The request fails along with the session, and its rejection is of no interest here.
      await r.result.current.api.listRooms().catch(() => undefined);
    }
    await akit();
    expect(r.result.current).toMatchObject({ phase: "giris-gerekli", user: null, bootUyarisi: sebep, socket: null });
    expect(loglar).toContain(DUSME);
    expect(kanallar().at(-1)).toBe("session:clear");
    // The closed socket must hold no listener of the app any more, or a late event could still act
    // on the state.
    expect(soketler.son().dinleyiciSayisi("session:revoked")).toBe(0);
    await r.result.current.onbellek.dosyaAdresi(client, "e1");
    expect(client.dosyaBaglantisi).toHaveBeenCalledTimes(2);
  });
});

describe("the socket while signed in", () => {
  it("opens on entering the phase with the access token and publishes its connection", async () => {
    const { r, soketler } = await girisli();
    const s = soketler.son();
    expect(s.origin).toBe("http://127.0.0.1:3000");
    expect(r.result.current.socket).toBe(s);
    await expect(s.handshake()).resolves.toEqual({ token: "erisim-1", surum: "0.8.6" });
    // The socket is published as soon as it exists; being connected is a separate flag that
    // follows its events.
    expect(r.result.current.socketConnected).toBe(false);
    act(() => s.baglandi());
    expect(r.result.current.socketConnected).toBe(true);
  });

  it("after the server closes it, renews the token by force and connects again", async () => {
    const { r, soketler, istenen } = await girisli();
    const s = soketler.son();
    act(() => s.baglandi());
    // Socket.IO doesn't reconnect by itself after this reason, so the app has to call connect on
    // its own.
    act(() => s.kop("io server disconnect"));
    expect(r.result.current.socketConnected).toBe(false);
    await akit(1000);
    // The token isn't due to expire for nearly 15 minutes, so this second refresh can only come
    // from a forced renewal.
    expect(istenen("POST /auth/refresh")).toHaveLength(2);
    expect(s.baglanmaCagrisi).toBe(2);
  });

  it("ISTEMCI_ESKI marks the client old, keeping a version an earlier 426 gave", async () => {
    const { r, soketler } = await girisli();
    // This refusal brings no version with it, hence "?". A later one must not overwrite the
    // "1.0.0" that the 426 supplied.
    act(() => soketler.son().reddet("ISTEMCI_ESKI"));
    expect(r.result.current.eskiIstemci).toBe("?");
    yollar["GET /rooms"] = () => ({ status: 426, json: { minSurum: "1.0.0" } });
    await r.result.current.api.listRooms().catch(() => undefined);
    await akit();
    act(() => soketler.son().reddet("ISTEMCI_ESKI"));
    expect(r.result.current.eskiIstemci).toBe("1.0.0");
  });

  it("refetches friends and requests, or blocks, when the server says they changed", async () => {
    const { r, soketler, istenen } = await girisli();
    yollar["GET /friends"] = () => ({ json: [arkadas("f1"), arkadas("f2")] });
    yollar["GET /blocks"] = () => ({ json: [{ userId: "b1", displayName: "B", handle: "b", createdAt: "x" }] });
    act(() => soketler.son().tetikle("friends:changed"));
    await akit();
    expect(r.result.current.friends.map((f) => f.id)).toEqual(["f1", "f2"]);
    expect(istenen("GET /friends/requests")).toHaveLength(2);
    // Still only the fetch from boot: friends:changed leaves the blocks alone, just as
    // blocks:changed leaves the friends at 2 below.
    expect(istenen("GET /blocks")).toHaveLength(1);
    act(() => soketler.son().tetikle("blocks:changed"));
    await akit();
    expect(r.result.current.engelliMi("b1")).toBe(true);
    expect(istenen("GET /friends")).toHaveLength(2);
  });

  it("a failed refetch keeps the lists", async () => {
    const { r, soketler } = await girisli();
    // Only the requests fail while the friends answer with an empty list. The friend f1 stays, so
    // the two answers are applied together or not at all.
    yollar["GET /friends/requests"] = () => ({ status: 500 });
    yollar["GET /friends"] = () => ({ json: [] });
    act(() => soketler.son().tetikle("friends:changed"));
    await akit();
    expect(r.result.current.friends).toEqual([arkadas("f1")]);
  });

  it.each([
    ["a new presence", { userId: "f1", state: "BUSY" }, true],
    ["the presence the friend has", { userId: "f1", state: "ONLINE" }, false],
    ["someone who is not a friend", { userId: "yabanci", state: "BUSY" }, false],
  ])("presence:changed with %s", async (_ad, olay, degisir) => {
    const { r, soketler } = await girisli();
    // Kept for an identity check: an event that changes nothing must leave the very same array in
    // place, not an equal copy.
    const once = r.result.current.friends;
    act(() => soketler.son().tetikle("presence:changed", olay));
    if (degisir) expect(r.result.current.friends).toEqual([arkadas("f1", "BUSY")]);
    else expect(r.result.current.friends).toBe(once);
  });
});

describe("blocks", () => {
  it("blocking refetches blocks and friends; unblocking only blocks", async () => {
    const { r, istenen } = await girisli();
    yollar["POST /blocks"] = () => ({ status: 204 });
    // An id containing a slash must be encoded in the path; sent raw, it would miss this route and
    // get the 404.
    yollar["DELETE /blocks/f%2F1"] = () => ({ status: 204 });
    yollar["GET /blocks"] = () => ({ json: [{ userId: "f/1", displayName: "F", handle: "f", createdAt: "x" }] });
    await act(() => r.result.current.engelle("f/1"));
    expect(istenen("POST /blocks")[0]?.body).toEqual({ userId: "f/1" });
    expect(r.result.current.engelliMi("f/1")).toBe(true);
    expect(istenen("GET /friends")).toHaveLength(2);
    expect(loglar).toContain("bilgi|engel|Bir kisi engellendi");

    yollar["GET /blocks"] = () => ({ json: [] });
    await act(() => r.result.current.engeliKaldir("f/1"));
    expect(r.result.current.engelliMi("f/1")).toBe(false);
    // Boot, block and unblock make three fetches of the blocks. The friends stay at two, since
    // unblocking doesn't ask for them again.
    expect(istenen("GET /blocks")).toHaveLength(3);
    expect(istenen("GET /friends")).toHaveLength(2);
    expect(loglar).toContain("bilgi|engel|Bir kisinin engeli kaldirildi");
  });

  it("a refused block request rejects before the log line and refetches nothing", async () => {
    const { r, istenen } = await girisli();
    yollar["POST /blocks"] = () => ({ status: 400, json: { message: "Kendini engelleyemezsin" } });
    await expect(r.result.current.engelle("u1")).rejects.toThrow("Kendini engelleyemezsin");
    expect(loglar).not.toContain("bilgi|engel|Bir kisi engellendi");
    // The one fetch is from boot; after a refusal the lists can't have changed, so nothing is
    // asked again.
    expect(istenen("GET /blocks")).toHaveLength(1);
  });
});

describe("profiles", () => {
  it("a live profile wins over what lists and friends say, a removed photo included", async () => {
    const { r, soketler } = await girisli();
    expect(r.result.current.avatarUrlBul("f1")).toBe("/avatars/f1.webp");
    act(() => r.result.current.kisileriTani([{ userId: "k1", avatarUrl: "/avatars/k1.webp" }]));
    expect(r.result.current.avatarUrlBul("k1")).toBe("/avatars/k1.webp");
    // Here null is a value and not a gap: it must hide the path that the friends list still
    // carries for f1.
    act(() => soketler.son().tetikle("user:updated", { userId: "f1", avatarUrl: null, durumMetni: "Tatilde" }));
    expect(r.result.current.avatarUrlBul("f1")).toBeNull();
    expect(r.result.current.kisiProfili("f1")).toEqual({ avatarUrl: null, durumMetni: "Tatilde" });
    expect(r.result.current.durumMetniBul("f1", "yedek")).toBe("Tatilde");
    // Only a photo path is known for k1, so the caller's fallback is used, or null when none is
    // given.
    expect(r.result.current.durumMetniBul("k1", "yedek")).toBe("yedek");
    expect(r.result.current.durumMetniBul("k1")).toBeNull();
  });

  it("learning paths that are already known publishes nothing", async () => {
    const { r } = await girisli();
    act(() => r.result.current.kisileriTani([{ userId: "k1", avatarUrl: "/a.webp" }]));
    const once = r.result.current;
    act(() => r.result.current.kisileriTani([{ userId: "k1", avatarUrl: "/a.webp" }]));
    // Compares the whole published value by identity, so a repeated path must not produce a new
    // snapshot.
    expect(r.result.current).toBe(once);
  });

  it("the own status change merges into the user and its live profile, and outlives the sign-out", async () => {
    const { r } = await girisli();
    // Held to check that the function keeps its identity while the user changes.
    const operasyon = r.result.current.durumDegistir;
    yollar["PATCH /profil/durum"] = () => ({
      json: { ...authSonucu("1", 0).user, durum: "MESGUL", durumMetni: "Toplantida" },
    });
    await act(() => r.result.current.durumDegistir("MESGUL", "Toplantida"));
    expect(r.result.current.user).toMatchObject({ durum: "MESGUL", durumMetni: "Toplantida" });
    expect(r.result.current.durumMetniBul("u1")).toBe("Toplantida");
    expect(r.result.current.durumDegistir).toBe(operasyon);
    await act(() => r.result.current.logout());
    // Live profiles are kept over a sign-out, unlike the friends and blocks lists, which are
    // emptied.
    expect(r.result.current.durumMetniBul("u1")).toBe("Toplantida");
  });
});

describe("network lines", () => {
  it("logs the system's online and offline events", async () => {
    kur();
    await akit();
    act(() => {
      window.dispatchEvent(new Event("offline"));
      window.dispatchEvent(new Event("online"));
    });
    // An exact match of the whole log, so a boot without a stored session must not write any line
    // of its own.
    expect(loglar).toEqual(["uyari|ag|Ag baglantisi gitti", "bilgi|ag|Ag baglantisi geri geldi"]);
  });
});
