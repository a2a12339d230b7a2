// The updater: drives the update client, keeps the last `UpdateStatus` and pushes every change
// to the main page. An update found soon after start is mandatory: it downloads behind the
// mascot window and is installed right after its download.
import { IPC_CHANNELS } from "../shared/kanallar";
import type { UpdateStatus } from "../shared/kayitlar";
import { gunlukYaz } from "./gunluk";
import type { GuncellemeIstemcisi, GuncellemeOlayi, Kabuk } from "./kabuk/tipler";
import { anaSayfayaGonder, type AnaPencereAl } from "./ana-sayfa-kurali";
import type { MaskotModulu } from "./maskot";

export interface GuncelleyiciBagimliliklari {
  kabuk: Kabuk;
  guncelleme: GuncellemeIstemcisi | null;
  maskot: MaskotModulu;
}

export interface GuncelleyiciModulu {
  /** "update:get" */
  durumAl(): UpdateStatus;
  /** "update:check" */
  denetle(): Promise<void>;
  /** "update:install" */
  kur(): Promise<void>;
  /** Starts the updater (timers, pushes) with the main-window getter. */
  installUpdater(anaPencereAl: AnaPencereAl): void;
}

export const ILK_KONTROL_MS = 8000;
export const ZORUNLU_PENCERE_MS = ILK_KONTROL_MS + 20_000;
export const PERIYOT_MS = 6 * 60 * 60 * 1000;
export const ODAK_ARALIK_MS = 1_800_000;
export const KURULUM_GECIKMESI_MS = 600;
export const MASKOT_BEKLEME_MS = 1500;
/** How long the process may live on after quit-and-install before the install counts as failed. */
export const KURULUM_ZAMAN_ASIMI_MS = 15_000;
export const KURULUM_HATASI = "Kurulum baslatilamadi: uygulama kapanmadi";

const KATEGORI = "guncelleme";

/** States in which a check started by a timer or by focus would only disturb what is under way. */
export function kendiligindenDenetlenirMi(durum: UpdateStatus["durum"]): boolean {
  return durum !== "indiriliyor" && durum !== "hazir" && durum !== "kuruluyor";
}

function yuzdeYuvarla(yuzde: number): number {
  return Number.isFinite(yuzde) ? Math.min(100, Math.max(0, Math.round(yuzde))) : 0;
}

export function guncelleyiciModulu(bag: GuncelleyiciBagimliliklari): GuncelleyiciModulu {
  const { kabuk, maskot } = bag;
  const istemci = kabuk.paketli ? bag.guncelleme : null;
  const surum = kabuk.surumler().uygulama;
  let son: UpdateStatus = { durum: kabuk.paketli ? "bosta" : "gelistirme" };
  let anaPencereAl: AnaPencereAl = () => null;
  let kuruldu = false;
  let zorunluPencereAcik = true;
  let zorunluIndirme = false;
  let sonKontrol: number | null = null;
  let sonOdakDenetimi = 0;
  let sonYuzde = 0;
  let kurulumBekcisi: ReturnType<typeof setTimeout> | null = null;

  function yayinla(durum: UpdateStatus) {
    son = sonKontrol === null ? { ...durum } : { ...durum, sonKontrol };
    anaSayfayaGonder(anaPencereAl, IPC_CHANNELS.UPDATE_STATUS, son);
  }

  function denetimiBaslat() {
    if (!istemci) return;
    try {
      void istemci.denetle().catch(() => undefined);
    } catch {
      // A failed check arrives as the client's error event.
    }
  }

  function kendiligindenDenetle() {
    if (kendiligindenDenetlenirMi(son.durum)) denetimiBaslat();
  }

  function olayiIsle(o: GuncellemeOlayi) {
    switch (o.tur) {
      case "denetleniyor":
        yayinla({ durum: "kontrol" });
        return;
      case "yok":
        gunlukYaz("bilgi", KATEGORI, `Guncel (${surum})`);
        sonKontrol = Date.now();
        yayinla({ durum: "guncel" });
        return;
      case "bulundu":
        gunlukYaz(
          "bilgi",
          KATEGORI,
          `Yeni surum bulundu: ${o.surum} (${zorunluPencereAcik ? "zorunlu" : "arka planda"} indiriliyor)`,
        );
        sonKontrol = Date.now();
        zorunluIndirme = zorunluPencereAcik;
        sonYuzde = 0;
        if (zorunluIndirme) maskot.maskotuGoster(0);
        yayinla({ durum: "indiriliyor", surum: o.surum, yuzde: 0, zorunlu: zorunluIndirme });
        return;
      case "ilerleme": {
        const yuzde = yuzdeYuvarla(o.yuzde);
        sonYuzde = yuzde;
        if (zorunluIndirme) maskot.maskotuGoster(yuzde);
        yayinla({ durum: "indiriliyor", yuzde, zorunlu: zorunluIndirme });
        return;
      }
      case "indirildi": {
        gunlukYaz("bilgi", KATEGORI, `Indirildi: ${o.surum}`);
        const zorunlu = zorunluIndirme;
        if (zorunlu) maskot.maskotuGoster(100);
        yayinla({ durum: "hazir", surum: o.surum, zorunlu });
        if (zorunlu) setTimeout(() => void kur(), KURULUM_GECIKMESI_MS);
        return;
      }
      case "hata":
        gunlukYaz("uyari", KATEGORI, `Guncelleme hatasi: ${o.mesaj}`);
        sonKontrol = Date.now();
        kurulumBekcisiniDurdur();
        maskot.maskotuGizle({ hemen: true });
        zorunluIndirme = false;
        yayinla({ durum: "hata", mesaj: o.mesaj });
        return;
    }
  }

  /** The mascot gave the window back during a stalled mandatory download: it goes on quietly. */
  function bekciBitti() {
    if (son.durum !== "indiriliyor" || !zorunluIndirme) return;
    gunlukYaz("uyari", KATEGORI, "Zorunlu indirme ilerlemiyor; arka planda suruyor");
    zorunluIndirme = false;
    yayinla({ durum: "indiriliyor", yuzde: sonYuzde, zorunlu: false });
  }

  // Read afresh: the status changes while the install waits.
  function kuruluyorMu(): boolean {
    return son.durum === "kuruluyor";
  }

  function kurulumBekcisiniDurdur() {
    if (kurulumBekcisi) clearTimeout(kurulumBekcisi);
    kurulumBekcisi = null;
  }

  function kurulumBasarisiz(mesaj: string) {
    kurulumBekcisiniDurdur();
    gunlukYaz("uyari", KATEGORI, `Guncelleme hatasi: ${mesaj}`);
    maskot.maskotuGizle({ hemen: true });
    zorunluIndirme = false;
    yayinla({ durum: "hata", mesaj });
  }

  async function kur(): Promise<void> {
    if (!istemci || son.durum !== "hazir") {
      gunlukYaz("bilgi", KATEGORI, `Kurulum istegi yok sayildi (durum ${son.durum})`);
      return;
    }
    gunlukYaz("bilgi", KATEGORI, "Kurulum baslatiliyor (uygulama kapanacak)");
    maskot.maskotuGoster(null);
    yayinla({ durum: "kuruluyor" });
    await maskot.maskotHazir(MASKOT_BEKLEME_MS);
    await maskot.maskotEnAz();
    // An error while the mascot came up ends the install.
    if (!kuruluyorMu()) return;
    try {
      istemci.cikVeKur(true, true);
    } catch (e) {
      kurulumBasarisiz(e instanceof Error && e.message ? e.message : KURULUM_HATASI);
      return;
    }
    kurulumBekcisi = setTimeout(() => {
      kurulumBekcisi = null;
      if (kuruluyorMu()) kurulumBasarisiz(KURULUM_HATASI);
    }, KURULUM_ZAMAN_ASIMI_MS);
  }

  function odaklaninca() {
    if (!kendiligindenDenetlenirMi(son.durum)) return;
    const simdi = Date.now();
    if (simdi - sonOdakDenetimi < ODAK_ARALIK_MS) return;
    sonOdakDenetimi = simdi;
    denetimiBaslat();
  }

  return {
    durumAl: () => ({ ...son }),

    async denetle() {
      // A check during a download or an install would only hide their progress from the page.
      if (son.durum === "indiriliyor" || son.durum === "kuruluyor") return;
      denetimiBaslat();
    },

    kur,

    installUpdater(al) {
      anaPencereAl = al;
      if (kuruldu) return;
      kuruldu = true;
      if (!kabuk.paketli) {
        son = { durum: "gelistirme" };
        return;
      }
      if (!istemci) {
        gunlukYaz("uyari", KATEGORI, "Guncelleme istemcisi yok");
        return;
      }
      istemci.otomatikIndir = true;
      istemci.cikistaKur = true;
      istemci.olay(olayiIsle);
      maskot.bekciBitince(bekciBitti);
      setTimeout(kendiligindenDenetle, ILK_KONTROL_MS);
      setTimeout(() => {
        zorunluPencereAcik = false;
      }, ZORUNLU_PENCERE_MS);
      setInterval(kendiligindenDenetle, PERIYOT_MS);
      kabuk.herPencereOdaklaninca(odaklaninca);
    },
  };
}
