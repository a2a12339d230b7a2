// Calls between two real hosts through the stand-in service and a real LiveKit server on loopback:
// hearing and seeing each other over UDP, a shared screen, a moderator's mute, a drop of the media
// server under a connected call (back within the room client's own retries, and down longer than
// them) and a leave. Mert joins first and is the one watched; Ayse owns the group and moderates.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { anaSayfa, bekle, type CalisanHost, ekranAl, girisYapan, hostBaslat, kok, PAROLA, sanalEkran, sayfadaGirisYap } from "./ortam";
import { pngResimleri } from "../../main/kabuk/chromium-resim";
import type { ApiClient } from "../../src/api/istemci";
import { type CalisanLivekit, ikiliSurumu, livekitBaslat, livekitIkilisi, LIVEKIT_SURUMU } from "../../yerel-sunucu/livekit-sunucusu";
import type { CalisanSunucu } from "../../yerel-sunucu/sunucu";

const GRUP = "Yarvelo Kulubu";
const KANAL = "Genel";
const ikili = livekitIkilisi(kok);
const hazir = (await ikiliSurumu(ikili)) === LIVEKIT_SURUMU;
// `npm test` builds the server first wherever Go is installed; CI always has it.
if (!hazir && process.env.CI) throw new Error(`LiveKit sunucusu ${LIVEKIT_SURUMU} ${ikili} yolunda yok`);
if (!hazir) console.warn(`LiveKit sunucusu ${LIVEKIT_SURUMU} derlenmemis (Go yok): gercek sunucu testleri atlandi`);

/**
 * Records every peer connection the page makes (so that the test can read its selected path) and
 * every note the event sounds start (wave and frequency, in order).
 */
const SAYFA_KAYDI = `(() => {
  const Asil = window.RTCPeerConnection;
  const kayit = [];
  window.__baglantilar = kayit;
  window.RTCPeerConnection = function (...a) { const pc = new Asil(...a); kayit.push(pc); return pc; };
  window.RTCPeerConnection.prototype = Asil.prototype;
  Object.setPrototypeOf(window.RTCPeerConnection, Asil);
  const notalar = [];
  window.__notalar = notalar;
  const baslat = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...a) { notalar.push(this.type + ":" + this.frequency.value); return baslat.apply(this, a); };
})();`;

/** How often the page played "biri-ayrildi" (880 Hz then 659.25 Hz, sine). */
const ayrildiSesleri = (p: Page) =>
  p.evaluate(() => {
    const n = (window as unknown as { __notalar: string[] }).__notalar;
    return n.filter((x, i) => x === "sine:880" && n[i + 1] === "sine:659.25").length;
  });

const cubuk = (p: Page) => p.locator(".yv-cagri-cubugu");
const durum = (p: Page) => cubuk(p).locator(".yv-cagri-durum").textContent();
const mikrofonDugmesi = (p: Page) => cubuk(p).locator(".yv-cagri-dugmeler button").first();
const kare = (p: Page, kimlik: string) => p.locator(`.yv-sahne .tile[data-kimlik="${kimlik}"]`);

async function grubuAc(p: Page): Promise<void> {
  await p.getByRole("navigation", { name: "Gruplar" }).getByRole("button", { name: GRUP, exact: true }).click();
  await p.locator(".yv-agac").waitFor();
}

async function katil(p: Page): Promise<void> {
  await p.locator(".yv-agac .yv-kanal").filter({ has: p.getByText(KANAL, { exact: true }) }).click();
  await cubuk(p).getByRole("button", { name: "Sesli katil", exact: true }).click();
  await cubuk(p).locator(".yv-cagri-nokta").waitFor();
}

/** The names the channel tree lists under the voice channel. */
const gorusenler = (p: Page) => p.getByRole("list", { name: `${KANAL} kanalinda gorusenler` }).locator(".yv-kanal-kisi-ad").allTextContents();

/** The loudest sample of the page's playback element for `kimlik`'s microphone over `ms`. */
function sesTepesi(p: Page, kimlik: string, ms = 1500): Promise<number> {
  return p.evaluate(
    async ([k, sure]) => {
      const oge = document.querySelector<HTMLAudioElement>(`audio[data-kullanici="${k}"][data-kaynak="mikrofon"]`);
      if (!(oge?.srcObject instanceof MediaStream)) return -1;
      const ctx = new AudioContext();
      const a = ctx.createAnalyser();
      a.fftSize = 2048;
      ctx.createMediaStreamSource(oge.srcObject).connect(a);
      const v = new Float32Array(a.fftSize);
      let tepe = 0;
      const son = performance.now() + sure;
      while (performance.now() < son) {
        a.getFloatTimeDomainData(v);
        for (const x of v) tepe = Math.max(tepe, Math.abs(x));
        await new Promise((t) => setTimeout(t, 20));
      }
      await ctx.close();
      return tepe;
    },
    [kimlik, ms] as const,
  );
}

/** The highest percentage the own level bar showed over `ms` (its title carries the value). */
function seviyeTepesi(p: Page, ms = 2000): Promise<number> {
  return p.evaluate(async (sure) => {
    const kutu = document.querySelector(".yv-cagri-cubugu .yv-seviye");
    let tepe = -1;
    const son = performance.now() + sure;
    while (performance.now() < son) {
      const m = /%(\d+)/.exec(kutu?.getAttribute("title") ?? "");
      if (m) tepe = Math.max(tepe, Number(m[1]));
      await new Promise((t) => setTimeout(t, 50));
    }
    return tepe;
  }, ms);
}

/** The decoded width of the video in `kimlik`'s stage tile, 0 while nothing is decoded. */
const goruntuGenisligi = (p: Page, kimlik: string) =>
  kare(p, kimlik)
    .locator("video")
    .evaluateAll((v) => Math.max(0, ...(v as HTMLVideoElement[]).map((x) => x.videoWidth)));

/**
 * The selected candidate pairs of the page's live peer connections: the protocol and the media
 * server's side (the page's own side is whichever local address Chromium offers; a packet to
 * 127.0.0.1 stays on the loopback interface from any of them).
 */
function seciliYollar(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const yollar: string[] = [];
    for (const pc of (window as unknown as { __baglantilar: RTCPeerConnection[] }).__baglantilar) {
      if (pc.connectionState !== "connected") continue;
      const r = await pc.getStats();
      const kayitlar = new Map<string, Record<string, unknown>>();
      r.forEach((x: Record<string, unknown>) => kayitlar.set(x.id as string, x));
      for (const x of kayitlar.values()) {
        if (x.type !== "transport" || typeof x.selectedCandidatePairId !== "string") continue;
        const cift = kayitlar.get(x.selectedCandidatePairId);
        const yerel = kayitlar.get(cift?.localCandidateId as string);
        const uzak = kayitlar.get(cift?.remoteCandidateId as string);
        yollar.push(`${String(yerel?.protocol)} -> ${String(uzak?.address)}:${String(uzak?.port)}`);
      }
    }
    return yollar;
  });
}

describe.skipIf(!hazir)("calls on a real LiveKit server between two real hosts", () => {
  let lk: CalisanLivekit;
  let ayse: CalisanHost;
  let mert: CalisanHost;
  let sunucu: CalisanSunucu;
  let pa: Page;
  let pm: Page;
  let mertId: string;
  let ayseApi: ApiClient;
  let xvfb: Awaited<ReturnType<typeof sanalEkran>> | undefined;

  const ekranlar = async (ad: string) => {
    await ekranAl(ayse.host, `/tmp/lk-${ad}-ayse.png`);
    await ekranAl(mert.host, `/tmp/lk-${ad}-mert.png`);
  };

  beforeAll(async () => {
    lk = await livekitBaslat(ikili, { gunlukDosyasi: "/tmp/yarvelo-livekit-test.log" });
    // Both microphones speak without pause (the fake device's own beep is too short to count as
    // speaking).
    const wav = join(mkdtempSync(join(tmpdir(), "yarvelo-lk-ses-")), "konusma.wav");
    execFileSync("espeak-ng", ["-v", "tr", "-s", "170", "-g", "0", "-w", wav, "Merhaba Ayse, beni duyuyor musun? Bu gorusme gercek bir sunucudan geciyor ve sesim hic durmadan akiyor."]);
    const ekCevre = { YARVELO_SAHTE_MIKROFON: wav };
    const livekit = { url: lk.url, anahtar: lk.anahtar, sir: lk.sir };
    ayse = await hostBaslat("lk-ayse", { tohum: true, tohumParolasi: PAROLA, ayarlar: { livekit } }, { sayfaBetigi: SAYFA_KAYDI, ekCevre });
    sunucu = ayse.sunucu;
    // Mert's window is on a screen of its own, which Chromium's capture takes whole; the shell
    // offers it as the one source. (Chromium picks it by its English name.)
    xvfb = await sanalEkran();
    const ekran = { kimlik: "screen:0:0", ad: "Tum ekran", onizleme: pngResimleri.bos(), simge: null };
    // (Chromium takes its display from the process environment.)
    const onceki = process.env.DISPLAY;
    process.env.DISPLAY = xvfb.ekran;
    try {
      mert = await hostBaslat("lk-mert", {}, { sunucu, sayfaBetigi: SAYFA_KAYDI, ekCevre: { ...ekCevre, YARVELO_BASLIKSIZ: "0", DISPLAY: xvfb.ekran }, ekranKaynaklari: [ekran], dil: "en-US" });
    } finally {
      if (onceki === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = onceki;
    }
    pa = await anaSayfa(ayse.host);
    pm = await anaSayfa(mert.host);
    await Promise.all([sayfadaGirisYap(pa, "ayse@yerel.test"), sayfadaGirisYap(pm, "mert@yerel.test")]);
    ayseApi = await girisYapan(sunucu.adres, "ayse@yerel.test", "Test - gorusme");
    const g = (await ayseApi.gruplar()).find((x) => x.ad === GRUP)!;
    const uyeler = await ayseApi.grupUyeleri(g.id);
    mertId = uyeler.find((u) => u.displayName === "Mert")!.userId;
    await Promise.all([grubuAc(pa), grubuAc(pm)]);
  });

  // A failed case leaves both windows as they were, for a look.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail") await ekranlar(`hata-${ctx.task.name.slice(0, 20).replace(/\W+/g, "-")}`).catch(() => {});
  });

  afterAll(async () => {
    await mert?.kabuk.kapan(0);
    await ayse?.kabuk.kapan(0);
    await sunucu?.kapat();
    await lk?.durdur();
    xvfb?.kapat();
  });

  it("the service's forward reaches both signalling versions' validate on the media server", async () => {
    const kanal = (await ayseApi.listRooms()).find((o) => o.tur === "SES" && o.name === KANAL)!;
    const { token } = await ayseApi.callToken(kanal.id);
    const oku = async (yol: string) => {
      const y = await fetch(`${sunucu.adres}/livekit${yol}`);
      return `${y.status} ${(await y.text()).trim()}`;
    };
    expect([await oku(`/rtc/validate?access_token=${token}`), await oku(`/rtc/v1/validate?access_token=${token}`), await oku("/rtc/validate?access_token=gecersiz")]).toEqual([
      "200 success",
      "400 join_request is required",
      "401 invalid authorization token",
    ]);
  });

  it("both join: each is listed, Mert is heard speaking and seen on Ayse's stage, over UDP on loopback", async () => {
    await katil(pm);
    await katil(pa);
    for (const p of [pa, pm]) await bekle(async () => (await gorusenler(p)).sort().join(",") === "Ayse,Mert", 20_000);
    await cubuk(pm).getByRole("button", { name: "Kamerayi ac", exact: true }).click();
    await bekle(async () => (await goruntuGenisligi(pa, mertId)) > 0, 20_000);
    await bekle(async () => (await kare(pa, mertId).getAttribute("class"))!.split(" ").includes("speaking"), 20_000);
    expect(await sesTepesi(pa, mertId)).toBeGreaterThan(0.05);
    const yollar = await seciliYollar(pa);
    expect(new Set(yollar)).toEqual(new Set([`udp -> 127.0.0.1:${lk.portlar.rtcUdp}`]));
    await ekranlar("1-katildi");
  });

  /** Ayse hears and sees Mert, and Mert's own level bar moves with his microphone. */
  async function mertCalisiyor(): Promise<void> {
    await bekle(async () => (await goruntuGenisligi(pa, mertId)) > 0, 30_000);
    await bekle(async () => (await sesTepesi(pa, mertId, 1000)) > 0.05, 30_000);
    await bekle(async () => (await seviyeTepesi(pm, 1000)) > 5, 10_000);
  }

  it("Mert shares his screen: Ayse's stage shows it; he stops: it leaves her stage", async () => {
    await cubuk(pm).getByRole("button", { name: "Ekran paylas", exact: true }).click();
    await pm.getByRole("dialog").getByRole("button", { name: "Paylas", exact: true }).click();
    const ekranKaresi = kare(pa, mertId).filter({ has: pa.locator(".yv-kare-etiket", { hasText: "ekran" }) });
    await bekle(async () => (await ekranKaresi.locator("video").evaluateAll((v) => Math.max(0, ...(v as HTMLVideoElement[]).map((x) => x.videoWidth)))) > 0, 30_000);
    expect(await pa.locator(".yv-sahne-sayim").textContent()).toBe("Mert ekranini paylasiyor");
    await ekranlar("2-ekran");
    await cubuk(pm).getByRole("button", { name: "Paylasimi durdur", exact: true }).click();
    await ekranKaresi.waitFor({ state: "detached", timeout: 20_000 });
    expect(await kare(pa, mertId).count()).toBe(1);
  });

  it("Ayse mutes Mert from her person menu: the media server withdraws his microphone, a rejoin keeps it, lifting gives it back", async () => {
    const menuAc = async () => {
      await pa.locator(".yv-kisiler-paneli .yv-kp-satir", { hasText: "Mert" }).click({ button: "right" });
    };
    await menuAc();
    await pa.getByRole("menuitem", { name: "Mikrofonunu kapat" }).click();
    const SUSTURULDU = "Bir yetkili seni susturdu - kaldirana kadar mikrofonunu acamazsin";
    await bekle(async () => (await mikrofonDugmesi(pm).getAttribute("aria-label")) === SUSTURULDU, 20_000);
    expect(await mikrofonDugmesi(pm).isDisabled()).toBe(true);
    await bekle(async () => (await sesTepesi(pa, mertId, 1000)) <= 0, 20_000);
    await pa.getByRole("list", { name: `${KANAL} kanalinda gorusenler` }).getByTitle("Yetkili tarafindan susturuldu").waitFor();
    await ekranlar("3-susturuldu");

    // Out and in again: the new grant carries the mute.
    await cubuk(pm).getByRole("button", { name: "Gorusmeden ayril", exact: true }).click();
    await cubuk(pm).getByRole("button", { name: "Sesli katil", exact: true }).click();
    await bekle(async () => (await durum(pm))?.includes("Gorusmede - 2 kisi") === true, 20_000);
    await bekle(async () => (await mikrofonDugmesi(pm).getAttribute("aria-label")) === SUSTURULDU, 20_000);

    await menuAc();
    await pa.getByRole("menuitem", { name: "Susturmayi kaldir" }).click();
    // Lifting does not open his microphone: that stays his own choice.
    await bekle(async () => (await mikrofonDugmesi(pm).getAttribute("aria-label")) === "Mikrofonu ac", 20_000);
    await mikrofonDugmesi(pm).click();
    await bekle(async () => (await mikrofonDugmesi(pm).getAttribute("aria-label")) === "Mikrofonu kapat", 20_000);
    await cubuk(pm).getByRole("button", { name: "Kamerayi ac", exact: true }).click();
    await mertCalisiyor();
  });

  it("the media server dies under the call and is back within the room client's retries: the client's own reconnect restores everything", async () => {
    await lk.oldur();
    await bekle(async () => (await durum(pm))?.includes("Yeniden baglaniyor") === true, 20_000);
    await lk.yenidenBaslat();
    await bekle(async () => (await durum(pm))?.includes("Gorusmede - 2 kisi") === true, 60_000);
    await mertCalisiyor();
    await ekranlar("4-dondu");
  });

  it("the media server stays down past the room client's retries: the own rejoin brings the call back", async () => {
    await lk.oldur();
    await bekle(async () => (await durum(pm))?.includes("Yeniden baglaniyor") === true, 20_000);
    // The room client gives up after about 45 s and the own rejoin loop takes over; only then
    // does the server come back.
    await bekle(async () => /^Baglanti koptu - yeniden baglaniliyor \(\d+\. deneme\)/.test((await durum(pm)) ?? ""), 90_000, 500);
    await ekranlar("5-kopuk");
    await lk.yenidenBaslat();
    await bekle(async () => (await durum(pm))?.includes("Gorusmede - 2 kisi") === true, 90_000);
    await mertCalisiyor();
  }, 240_000);

  it("Mert leaves: Ayse hears it once and the channel lists only her", async () => {
    const once = await ayrildiSesleri(pa);
    await cubuk(pm).getByRole("button", { name: "Gorusmeden ayril", exact: true }).click();
    await bekle(async () => (await gorusenler(pa)).join(",") === "Ayse", 20_000);
    await bekle(async () => (await ayrildiSesleri(pa)) === once + 1);
    // Nothing later lists him again or plays the sound a second time.
    await bekle(async () => (await gorusenler(pm)).join(",") === "Ayse");
    expect([await ayrildiSesleri(pa), (await gorusenler(pa)).join(",")]).toEqual([once + 1, "Ayse"]);
  });
});
