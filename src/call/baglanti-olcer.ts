// Rates the call's connection from the WebRTC statistics of its video, every few seconds: the
// freezes and losses of received video since the previous sample, and any limit the browser puts
// on the video sent.
import { Track } from "livekit-client";
import type { Katilimci, Oda, Yayin } from "./oda";

export type BaglantiSeviyesi = "iyi" | "orta" | "zayif";

export interface BaglantiSonucu {
  readonly seviye: BaglantiSeviyesi;
  readonly mesaj: string;
}

export const IYI: BaglantiSonucu = { seviye: "iyi", mesaj: "" };
const ZAYIF: BaglantiSonucu = {
  seviye: "zayif",
  mesaj: "Baglanti zayif - gelen goruntu takiliyor. Sorun cogunlukla karsi tarafin ya da senin internetinde.",
};
const ISLEMCI: BaglantiSonucu = {
  seviye: "orta",
  mesaj: "Bilgisayar yetisemiyor - goruntu kalitesi dusuruldu. Agir uygulamalari kapatmak yardimci olur.",
};
const BANT: BaglantiSonucu = { seviye: "orta", mesaj: "Yukleme hizin yetmiyor - kameran dusuk cozunurlukte gonderiliyor." };
const DALGALI: BaglantiSonucu = { seviye: "orta", mesaj: "Baglantida dalgalanma var - goruntu kisa sure takilabilir." };

/**
 * Running totals for one video track as read at one sample; olc turns them into differences.
 */
interface Sayac {
  donma: number;
  paket: number;
  kayip: number;
}

type OlculenOda = Pick<Oda, "localParticipant" | "remoteParticipants">;

/**
 * A missing or non-finite counter counts as 0, so one incomplete report entry cannot turn the sums
 * into NaN.
 */
const sayi = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Dropping publications without a track is what lets olc use `y.track!` on the results.
 */
function goruntuYayinlari<Y extends Yayin>(k: Katilimci<Y>): Y[] {
  return [...k.trackPublications.values()].filter((y) => y.kind === Track.Kind.Video && y.track);
}

export class BaglantiOlcer {
  // Counters per received video track: a video that ends between two samples must not turn the
  // others' differences into nonsense, so differences are taken only over tracks in both samples.
  private onceki: Map<string, Sayac> | null = null;
  /**
   * Returned again when a read fails, so a failed sample does not change the rating.
   */
  private son: BaglantiSonucu = IYI;

  get sonSonuc(): BaglantiSonucu {
    return this.son;
  }

  /**
   * Reads the tracks one after another, then compares their counters with the previous sample. The
   * send limits are taken as they stand now, not as differences, yet they too are ignored on the
   * first sample.
   */
  async olc(oda: OlculenOda): Promise<BaglantiSonucu> {
    const simdiki = new Map<string, Sayac>();
    let islemci = false;
    let bant = false;
    try {
      for (const k of oda.remoteParticipants.values()) {
        for (const y of goruntuYayinlari(k)) {
          if (!y.isSubscribed) continue;
          const rapor = await y.track!.getRTCStatsReport();
          const s: Sayac = { donma: 0, paket: 0, kayip: 0 };
          rapor?.forEach((e: Record<string, unknown>) => {
            if (e.type !== "inbound-rtp" || e.kind !== "video") return;
            s.donma += sayi(e.freezeCount);
            s.paket += sayi(e.packetsReceived);
            s.kayip += sayi(e.packetsLost);
          });
          // The key joins participant and track sid, so a track published under a new sid starts
          // with a fresh baseline.
          simdiki.set(`${k.identity}/${y.trackSid}`, s);
        }
      }
      for (const y of goruntuYayinlari(oda.localParticipant)) {
        const rapor = await y.track!.getRTCStatsReport();
        rapor?.forEach((e: Record<string, unknown>) => {
          if (e.type !== "outbound-rtp" || e.kind !== "video") return;
          if (e.qualityLimitationReason === "cpu") islemci = true;
          if (e.qualityLimitationReason === "bandwidth") bant = true;
        });
      }
    } catch {
      // Leaves before `onceki` is replaced: a partly read sample is discarded, and the next
      // difference spans the longer time since the last complete one.
      return this.son;
    }

    const onceki = this.onceki;
    this.onceki = simdiki;
    // Without an earlier sample there is nothing to subtract, and the totals since the track began
    // would say nothing about the present.
    if (!onceki) {
      this.son = IYI;
      return this.son;
    }
    let donma = 0;
    let paket = 0;
    let kayip = 0;
    for (const [anahtar, s] of simdiki) {
      const o = onceki.get(anahtar);
      if (!o) continue;
      // A counter that went down counts as no change, so it cannot cancel out another track's
      // increase.
      donma += Math.max(0, s.donma - o.donma);
      paket += Math.max(0, s.paket - o.paket);
      kayip += Math.max(0, s.kayip - o.kayip);
    }
    // Received and lost together are the packets expected; the zero case avoids 0/0, which would
    // give NaN.
    const oran = paket + kayip === 0 ? 0 : kayip / (paket + kayip);

    // The order sets the priority: poor reception hides a send limit, and a send limit hides mild
    // fluctuation, so one freeze with a processor limit reports the processor. Both rate limits
    // are exclusive: 8 lost with 92 received is exactly 0.08 and not yet poor.
    if (donma >= 2 || oran > 0.08) this.son = ZAYIF;
    else if (islemci) this.son = ISLEMCI;
    else if (bant) this.son = BANT;
    else if (donma === 1 || oran > 0.03) this.son = DALGALI;
    else this.son = IYI;
    return this.son;
  }

  /**
   * Makes the next olc a first sample again, so counters from before the reset are not compared
   * with later ones.
   */
  sifirla(): void {
    this.onceki = null;
    this.son = IYI;
  }
}
