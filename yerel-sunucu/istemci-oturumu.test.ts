// The page's app state against the stand-in service over 127.0.0.1: restoring a stored session,
// the refresh token's rotation, staying live on the socket, a revoked session and signing out.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoredSession } from "../shared/kayitlar";
import { UygulamaDeposu } from "../src/state/uygulama-deposu";
import { sahteKopru, VARSAYILAN_APP_INFO, type SahteKopru } from "../test/sahte/kopru";
import { type CalisanSunucu, sunucuBaslat } from "./sunucu";

const PAROLA = "deneme-parolasi-1";
let sunucu: CalisanSunucu;
let denetim: NonNullable<CalisanSunucu["denetim"]>;
/**
 * Collects the app state of each device a test makes, so that afterAll can release them before it
 * closes the server.
 */
const acik: UygulamaDeposu[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has resolved.
  sunucu = await sunucuBaslat({ port: 0, host: "127.0.0.1", testDenetimi: true });
  denetim = sunucu.denetim as NonNullable<CalisanSunucu["denetim"]>;
});
afterAll(async () => {
  // The restore test has already released its first device by now, so birak must tolerate a second
  // call.
  for (const d of acik) d.birak();
  await sunucu.kapat();
});

interface Cihaz {
  depo: UygulamaDeposu;
  kopru: SahteKopru;
  loglar: string[];
  kaydedilenler: () => StoredSession[];
  temizlemeler: () => number;
}

/** One device: a fresh app state on a fake host whose session file starts with `kayitli`. */
function cihaz(kayitli: StoredSession | null = null): Cihaz {
  const kopru = sahteKopru();
  kopru.yanitla("app:info", () => ({ ...VARSAYILAN_APP_INFO, apiOrigin: sunucu.adres }));
  // Returns the same record at each load: what the app saves during a test is recorded as a call
  // but never fed back here.
  kopru.yanitla("session:load", () => kayitli);
  const loglar: string[] = [];
  const depo = new UygulamaDeposu({
    kopru: () => kopru.yarvelo,
    gunluk: (s, k, m) => loglar.push(`${s}|${k}|${m}`),
    tarayiciKimligi: () => "Mozilla/5.0 (X11; Linux x86_64)",
  });
  acik.push(depo);
  // Comes after the answers above are registered, so that startup finds the service's address and
  // the stored session.
  depo.baslat();
  // Filters the recorded calls anew each time, so kaydedilenler and temizlemeler reflect the
  // moment they are called.
  const kanal = (k: string) => kopru.cagrilar.filter((c) => c.kanal === k);
  return {
    depo,
    kopru,
    loglar,
    kaydedilenler: () => kanal("session:save").map((c) => c.argumanlar[0] as StoredSession),
    temizlemeler: () => kanal("session:clear").length,
  };
}

/** Waits until the condition holds, at most `ms`. */
async function bekle(kosul: () => boolean, ms = 5000): Promise<void> {
  // Counts its own steps, not the clock: 5000 gives 250 checks 20 ms apart, and slow timers
  // stretch the real wait. After the last sleep it throws without checking again.
  for (let t = 0; t < ms; t += 20) {
    if (kosul()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("kosul zamaninda gerceklesmedi");
}

let sayac = 0;
/**
 * Registers a new account on the device. The tests share one server, so the counter keeps email
 * and handle unique: the first call gives oturum1. Callers that need the socket wait for it
 * separately.
 */
async function hesapla(c: Cihaz): Promise<string> {
  await bekle(() => c.depo.anlik().phase === "giris-gerekli");
  sayac += 1;
  const email = `oturum${sayac}@yerel.test`;
  await c.depo.anlik().register(email, PAROLA, `Oturum ${sayac}`, `oturum${sayac}`);
  return email;
}

/**
 * Throws on an empty list, so a save that never happened fails here and not in a later comparison.
 */
const son = <T>(l: T[]): T => {
  const x = l.at(-1);
  if (x === undefined) throw new Error("bos liste");
  return x;
};

describe("the app state against the stand-in service", () => {
  it("restores a stored session with a rotated refresh token and goes live on the socket", async () => {
    const ilk = cihaz();
    const email = await hesapla(ilk);
    await bekle(() => ilk.depo.anlik().socketConnected);
    // Taken before the second device starts, so it holds the refresh token that the rotation has
    // to replace.
    const kayit = son(ilk.kaydedilenler());
    expect(kayit.email).toBe(email);
    ilk.depo.birak();

    const ikinci = cihaz(kayit);
    await bekle(() => ikinci.depo.anlik().phase === "hazir");
    expect(ikinci.depo.anlik().user?.email).toBe(email);
    const yeni = son(ikinci.kaydedilenler());
    expect(yeni.refreshToken).not.toBe(kayit.refreshToken);
    await bekle(() => ikinci.depo.anlik().socketConnected);
    expect(ikinci.loglar).toContain("bilgi|soket|Baglandi");

    // the socket comes back after the server cuts it
    const kim = ikinci.depo.anlik().user?.id;
    expect(denetim.soketleriKes(kim)).toBeGreaterThan(0);
    // The drop must be seen first; otherwise the old connection would satisfy the next wait at
    // once.
    await bekle(() => !ikinci.depo.anlik().socketConnected);
    await bekle(() => ikinci.depo.anlik().socketConnected, 8000);
    // With this reason socket.io does not reconnect by itself, so the return to live above is the
    // app state's own work.
    expect(ikinci.loglar).toContain("uyari|soket|Baglanti koptu: io server disconnect");
  });

  it("a revoked session returns the other device to sign-in with the reason and clears its file", async () => {
    const a = cihaz();
    const email = await hesapla(a);
    const b = cihaz();
    await bekle(() => b.depo.anlik().phase === "giris-gerekli");
    await b.depo.anlik().login(email, PAROLA);
    // The session has to be live before it is revoked, since the test is about losing it while
    // running.
    await bekle(() => b.depo.anlik().socketConnected);

    await a.depo.anlik().api.digerCihazlariKapat();
    await bekle(() => b.depo.anlik().phase === "giris-gerekli");
    expect(b.depo.anlik().bootUyarisi).toBe("Bu cihazin oturumu baska bir cihazdan kapatildi.");
    expect(b.temizlemeler()).toBeGreaterThan(0);
    expect(b.loglar).toContain("hata|oturum|Oturum calisirken dustu - giris ekranina donuluyor");
    expect(a.depo.anlik().phase).toBe("hazir");
  });

  it("after a sign-out the old refresh token is refused and the next start clears the file", async () => {
    const a = cihaz();
    await hesapla(a);
    await bekle(() => a.depo.anlik().socketConnected);
    // Read before the sign-out, because this is the token the service must refuse afterwards.
    const kayit = son(a.kaydedilenler());
    await a.depo.anlik().logout();
    expect(a.depo.anlik().phase).toBe("giris-gerekli");
    expect(a.depo.anlik().socket).toBeNull();

    const sonraki = cihaz(kayit);
    await bekle(() => sonraki.depo.anlik().phase === "giris-gerekli");
    expect(sonraki.temizlemeler()).toBeGreaterThan(0);
    expect(sonraki.depo.anlik().bootUyarisi).toBe("Oturum gecersiz, yeniden giris yap.");
  });
});
