/*
 * Checks the connection rating against a fake room whose tracks return statistics set by the test.
 * The rating works on differences, so a test first takes a baseline sample with olc, then raises
 * the counters and samples again. The cases cover the thresholds, summing over tracks, tracks that
 * come and go, limits on sent video, failed reads and resets.
 */
import { describe, expect, it } from "vitest";
import { Track } from "livekit-client";
import { SahteOda } from "../../test/sahte/oda";
import { BaglantiOlcer, IYI } from "./baglanti-olcer";

const KAM = Track.Source.Camera;
const EKRAN = Track.Source.ScreenShare;
const ZAYIF = "Baglanti zayif - gelen goruntu takiliyor. Sorun cogunlukla karsi tarafin ya da senin internetinde.";
const DALGALI = "Baglantida dalgalanma var - goruntu kisa sure takilabilir.";
const ISLEMCI = "Bilgisayar yetisemiyor - goruntu kalitesi dusuruldu. Agir uygulamalari kapatmak yardimci olur.";
const BANT = "Yukleme hizin yetmiyor - kameran dusuk cozunurlukte gonderiliyor.";

/**
 * The counters are running totals, so a second report must contain the baseline plus the change
 * under test.
 */
const gelen = (paket: number, kayip: number, donma = 0) => [
  { type: "inbound-rtp", kind: "video", packetsReceived: paket, packetsLost: kayip, freezeCount: donma },
  { type: "inbound-rtp", kind: "audio", packetsReceived: 99999, packetsLost: 9999 },
];

async function oda() {
  const o = new SahteOda();
  o.sunucu.katil("ayse", { yayinlar: [{ kaynak: KAM }, { kaynak: EKRAN }] });
  o.sunucu.katil("can", { yayinlar: [{ kaynak: KAM }] });
  await o.connect("wss://lk.test", "j");
  return o;
}

describe("connection rating", () => {
  // The loss rate is lost / (received + lost): 9/109 is about 0.083 and passes 0.08, 4/104 is
  // about 0.038 and passes 0.03, while 3/103 is about 0.029 and stays good. With nothing received
  // or lost the rate is taken as 0.
  it.each([
    ["9 losses in 100 packets", 100, 9, 0, "zayif", ZAYIF],
    ["4 losses in 100 packets", 100, 4, 0, "orta", DALGALI],
    ["3 losses in 100 packets", 100, 3, 0, "iyi", ""],
    ["2 new freezes", 100, 0, 2, "zayif", ZAYIF],
    ["1 new freeze", 100, 0, 1, "orta", DALGALI],
    ["nothing received", 0, 0, 0, "iyi", ""],
  ])("%s since the last sample", async (_ad, paket, kayip, donma, seviye, mesaj) => {
    const o = await oda();
    const olcer = new BaglantiOlcer();
    // The baseline already holds 3 freezes, so rating totals instead of differences would make
    // every row poor.
    o.sunucu.istatistik("ayse", KAM, gelen(1000, 10, 3));
    expect(await olcer.olc(o)).toEqual(IYI);
    o.sunucu.istatistik("ayse", KAM, gelen(1000 + paket, 10 + kayip, 3 + donma));
    expect(await olcer.olc(o)).toEqual({ seviye, mesaj });
    expect(olcer.sonSonuc).toEqual({ seviye, mesaj });
  });

  it("sums the received videos of everyone", async () => {
    const o = await oda();
    const olcer = new BaglantiOlcer();
    // All three tracks need a baseline here, because a track missing from the previous sample adds
    // nothing to the sums.
    for (const [k, s] of [["ayse", KAM], ["ayse", EKRAN], ["can", KAM]] as const) o.sunucu.istatistik(k, s, gelen(0, 0));
    await olcer.olc(o);
    o.sunucu.istatistik("ayse", KAM, gelen(50, 2));
    o.sunucu.istatistik("ayse", EKRAN, gelen(25, 1));
    o.sunucu.istatistik("can", KAM, gelen(25, 1, 0));
    // 4 in 104: only the sum crosses 0.03.
    expect((await olcer.olc(o)).seviye).toBe("orta");
  });

  it("a video that ends between samples does not count, a new one only sets its baseline", async () => {
    const o = await oda();
    const olcer = new BaglantiOlcer();
    o.sunucu.istatistik("ayse", KAM, gelen(1000, 0));
    o.sunucu.istatistik("can", KAM, gelen(5000, 10));
    await olcer.olc(o);
    // Only can's camera is in both samples now: 2 lost against 100 received is about 0.02, still
    // good.
    o.sunucu.yayiniKaldir("ayse", KAM);
    o.sunucu.istatistik("can", KAM, gelen(5100, 12));
    expect(await olcer.olc(o)).toEqual(IYI);
    o.sunucu.yayinla("ayse", KAM);
    // Absent from the previous sample, this track's 300 losses only become its baseline. The next
    // sample adds 100 packets and 10 losses, and 10/110 is about 0.09, which is poor.
    o.sunucu.istatistik("ayse", KAM, gelen(900, 300));
    o.sunucu.istatistik("can", KAM, gelen(5200, 13));
    expect(await olcer.olc(o)).toEqual(IYI);
    o.sunucu.istatistik("ayse", KAM, gelen(1000, 310));
    expect(await olcer.olc(o)).toEqual({ seviye: "zayif", mesaj: ZAYIF });
  });

  // With both reasons present on different tracks, the processor message wins over the bandwidth
  // one.
  it.each([
    [["cpu", "bandwidth"], ISLEMCI],
    [["bandwidth"], BANT],
    [["none"], ""],
  ])("the sent video limited by %j", async (sebepler, mesaj) => {
    const o = await oda();
    await o.localParticipant.setCameraEnabled(true);
    await o.localParticipant.setScreenShareEnabled(true);
    const olcer = new BaglantiOlcer();
    // The first sample is rated good whatever it contains, so without this call the limits set
    // below would not show.
    await olcer.olc(o);
    o.sunucu.istatistik("ben", KAM, [{ type: "outbound-rtp", kind: "video", qualityLimitationReason: sebepler[0] }]);
    o.sunucu.istatistik("ben", EKRAN, [{ type: "outbound-rtp", kind: "video", qualityLimitationReason: sebepler[1] ?? "none" }]);
    expect((await olcer.olc(o)).mesaj).toBe(mesaj);
  });

  it("repeats the last result when a read fails, keeping the sample; the first after a reset is good", async () => {
    const o = await oda();
    const olcer = new BaglantiOlcer();
    o.sunucu.istatistik("ayse", KAM, gelen(100, 0));
    await olcer.olc(o);
    // 20 lost against 100 received is about 0.17, hence poor.
    o.sunucu.istatistik("ayse", KAM, gelen(200, 20));
    expect((await olcer.olc(o)).seviye).toBe("zayif");
    const iz = o.remoteParticipants.get("can")!.getTrackPublication(KAM)!.track!;
    // One failing track makes the whole sample fail, so olc returns the earlier poor result and
    // keeps the counters 200 and 20 as its base.
    iz.istatistikHatasi = new Error("closed");
    o.sunucu.istatistik("ayse", KAM, gelen(300, 20));
    expect((await olcer.olc(o)).seviye).toBe("zayif");
    iz.istatistikHatasi = null;
    // Measured from the kept sample, this is 100 more packets and no new loss.
    expect((await olcer.olc(o)).seviye).toBe("iyi");
    // 60 more losses would rate as poor against the previous sample, but the reset drops that
    // sample and this one becomes the new baseline.
    o.sunucu.istatistik("ayse", KAM, gelen(400, 80));
    olcer.sifirla();
    expect(olcer.sonSonuc).toEqual(IYI);
    expect(await olcer.olc(o)).toEqual(IYI);
  });
});
