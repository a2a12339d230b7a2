// The call store's own devices in the page: the device lists through the room client's listing
// without a prompt, and the microphone's capture across a noise-filter switch on a real local
// track (in a scripted room, so that no media server is needed).
import { createLocalAudioTrack, type AudioCaptureOptions, type LocalAudioTrack } from "livekit-client";
import { CagriDeposu, type CagriOrtami } from "../../../src/call/cagri-deposu";
import { livekitParcalari } from "../../../src/call/livekit-parcalari";
import { livekitIstemcisi } from "../../../src/call/oda";
import { captureDefaults } from "../../../src/call/yakalama";
import { varsayilanAyarlar, type Settings } from "../../../src/state/ayar-dogrula";
import { sahteIstemci } from "../../sahte/oda";

function depoKur(ayar: Settings, istemci = livekitIstemcisi): CagriDeposu {
  const o: CagriOrtami = {
    parcalar: async () => ({ ...livekitParcalari, istemci }),
    callToken: async () => ({ livekitUrl: "ws://127.0.0.1:9/livekit", token: "jeton" }),
    soket: () => null,
    ayarlar: () => ayar,
    ayarGuncelle: (p) => Object.assign(ayar, p),
    gunluk: () => {},
    sesCal: () => {},
    cokmeBaglami: () => {},
    olcerYap: () => ({ attach: () => {}, level: () => 0, close: async () => {} }),
    sesHiziOlc: () => 48000,
    simdi: () => performance.now(),
    // no host here to hand a capture source to
    kaynakSec: async () => {},
    aygitlariListele: (kind) => istemci.aygitlariListele(kind),
  };
  return new CagriDeposu(o);
}

/** The lists as the store builds them, after media access was asked for or not. */
async function aygitlar(izinIste: boolean) {
  if (izinIste) {
    const akis = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    for (const iz of akis.getTracks()) iz.stop();
  }
  const depo = depoKur({ ...varsayilanAyarlar() });
  await depo.anlik().refreshDevices();
  const v = depo.anlik();
  depo.birak();
  return { devices: v.devices, devicePermission: v.devicePermission };
}

/** The capture's own suppression on the real microphone track as the filter goes off and on. */
async function filtreGecisi() {
  const baglam = new AudioContext({ sampleRate: 48000 });
  await baglam.resume();
  let iz: LocalAudioTrack | null = null;
  const { istemci } = sahteIstemci({
    izYap: async (_kaynak, secenek) => {
      const yeni = await createLocalAudioTrack(secenek as AudioCaptureOptions);
      void yeni.setAudioContext(baglam);
      iz = yeni;
      return yeni;
    },
  });
  const ayar: Settings = { ...varsayilanAyarlar(), noiseFilter: "rnnoise", gorusmeSesleri: false };
  const depo = depoKur(ayar, istemci);
  await depo.join("oda-1");
  const mik = iz as LocalAudioTrack | null;
  if (!mik) throw new Error("mikrofon yok");
  const olc = () => ({ bastirma: mik.getSourceTrackSettings().noiseSuppression ?? null, islemci: mik.getProcessor()?.name ?? null });
  const filtreyle = olc();
  // What new constraints alone do to a live capture without the browser's suppression.
  const ham = (await navigator.mediaDevices.getUserMedia({ audio: { noiseSuppression: false } })).getAudioTracks()[0]!;
  await ham.applyConstraints(captureDefaults("kapali"));
  const yerinde = ham.getSettings().noiseSuppression ?? null;
  ham.stop();
  await depo.anlik().applySettingChange({ noiseFilter: "kapali" });
  const kapali = olc();
  await depo.anlik().applySettingChange({ noiseFilter: "gtcrn" });
  const yeniden = olc();
  const sonuc = { filtreyle, yerinde, kapali, yeniden, hata: depo.anlik().error, durum: depo.anlik().status };
  depo.birak();
  await baglam.close();
  return sonuc;
}

declare global {
  interface Window {
    aygit: { aygitlar: typeof aygitlar; filtreGecisi: typeof filtreGecisi };
  }
}

window.aygit = { aygitlar, filtreGecisi };
document.title = "hazir";
