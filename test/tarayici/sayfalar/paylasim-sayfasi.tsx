// The sharing pieces on a page in Chromium: a screen share of the call store on the scripted room
// whose screen track is a real display capture of Chromium's fake screen, and the two pickers on
// the fake bridge, drawn for a look.
import { createLocalScreenTracks, Track, type ScreenShareCaptureOptions } from "livekit-client";
import { createRoot } from "react-dom/client";
import { CagriDeposu } from "../../../src/call/cagri-deposu";
import { CallContext, bostaCagri } from "../../../src/call/cagri";
import { livekitParcalari } from "../../../src/call/livekit-parcalari";
import type { YerelIz } from "../../../src/call/oda";
import { AppAudioPicker, ScreenPicker } from "../../../src/call/secici";
import { SettingsProvider, varsayilanAyarlar, type Settings } from "../../../src/state/ayarlar";
import { sahteKopru } from "../../sahte/kopru";
import { SahteIz, sahteIstemci } from "../../sahte/oda";
import "../../../src/styles/tema.css";

/**
 * Runs one share from join to stop and returns what the store and the captured track showed during
 * and after it, plus the source ids the bridge was asked to select.
 */
async function ekranPaylas(kalite: Settings["screenQuality"]) {
  const kopru = sahteKopru();
  kopru.kur();
  // Keeps the browser's own track, so its state can still be read once the store has ended the
  // share.
  const izler: MediaStreamTrack[] = [];
  const { istemci, odalar } = sahteIstemci({
    izYap: async (kaynak, secenek) => {
      // Only the screen source is really captured; every other source gets a fake audio track, so
      // no microphone is opened.
      if (kaynak !== Track.Source.ScreenShare) return new SahteIz(Track.Kind.Audio, kaynak);
      const [iz] = await createLocalScreenTracks(secenek as ScreenShareCaptureOptions);
      izler.push(iz!.mediaStreamTrack);
      return iz as unknown as YerelIz;
    },
  });
  const ayar: Settings = { ...varsayilanAyarlar(), noiseFilter: "kapali", gorusmeSesleri: false, screenQuality: kalite };
  const depo = new CagriDeposu({
    // `istemci` comes after the spread and so replaces the real room client, while the other parts
    // stay real.
    parcalar: async () => ({ ...livekitParcalari, istemci }),
    callToken: async () => ({ livekitUrl: "ws://127.0.0.1:1/livekit", token: "jeton" }),
    soket: () => null,
    ayarlar: () => ayar,
    ayarGuncelle: () => {},
    gunluk: () => {},
    sesCal: () => {},
    cokmeBaglami: () => {},
    olcerYap: () => ({ attach: () => {}, level: () => 0, close: async () => {} }),
    sesHiziOlc: () => 48000,
    simdi: () => performance.now(),
    kaynakSec: (id) => kopru.yarvelo.screen.select(id),
  });
  // Joining comes first: the share needs a call, and `odalar[0]!` below relies on a room having
  // been made.
  await depo.join("oda-1");
  await depo.anlik().startScreenShare("screen:0:0", "yok", "Ekran 1");
  const v = depo.anlik();
  // Undefined when no capture was made. `iz` is then reported as null, and `error` can still reach
  // the test.
  const iz = izler[0];
  const ayarlar = iz?.getSettings();
  // Copied into plain values before the stop, since `readyState` on the same track changes to
  // "ended" when it is stopped.
  const paylasirken = {
    screenSharing: v.screenSharing,
    screenPending: v.screenPending,
    error: v.error,
    iz: iz ? { durum: iz.readyState, en: ayarlar?.width, boy: ayarlar?.height, kare: ayarlar?.frameRate, yuzey: (ayarlar as { displaySurface?: string }).displaySurface } : null,
    yayinlar: [...odalar[0]!.localParticipant.trackPublications.values()].map((y) => y.source),
  };
  await depo.anlik().stopScreenShare();
  // The snapshot is taken anew here, because `v` dates from before the stop.
  const sonra = { screenSharing: depo.anlik().screenSharing, iz: iz?.readyState ?? null };
  const secimler = kopru.cagrilar.filter((c) => c.kanal === "screen:select").map((c) => c.argumanlar[0]);
  depo.birak();
  return { paylasirken, sonra, secimler };
}

/**
 * Drawn once at load as a PNG data URL: a dark 320 by 180 picture with a lighter block from (20,
 * 20) to (200, 110), so no image file is needed.
 */
const ONIZLEME = (() => {
  const c = document.createElement("canvas");
  c.width = 320;
  c.height = 180;
  const g = c.getContext("2d")!;
  g.fillStyle = "#335";
  g.fillRect(0, 0, 320, 180);
  g.fillStyle = "#9ab";
  g.fillRect(20, 20, 180, 90);
  return c.toDataURL("image/png");
})();

/**
 * "ses" draws the app audio picker and any other value the screen picker; "ekran-yonlendirici"
 * also makes the bridge report a router. Call it once per page load, as each call creates a new
 * root on the same element.
 */
function secicileriGoster(tur: string) {
  const kopru = sahteKopru();
  kopru.kur();
  // The answers are set before the render, so they are ready when a picker asks. The list mixes a
  // screen, a window with app audio and a long title, a minimised one and one that merely lacks a
  // preview.
  kopru.yanitla("screen:sources", () => [
    { id: "screen:0:0", tur: "ekran", name: "Ekran 1", onizleme: ONIZLEME, simge: null, uygulamaSesi: false },
    { id: "window:1:0", tur: "pencere", name: "Oynatici - cok uzun bir pencere basligi ki kartta kesilsin diye", onizleme: ONIZLEME, simge: null, uygulamaSesi: true },
    { id: "window:2:0", tur: "pencere", name: "Hesap makinesi", onizleme: "", simge: null, simgeDurumunda: true, uygulamaSesi: false },
    { id: "window:3:0", tur: "pencere", name: "Not defteri", onizleme: "", simge: null, uygulamaSesi: false },
  ]);
  kopru.yanitla("app-audio:durum", () => ({ destekli: true, yonlendirici: tur === "ekran-yonlendirici" ? "Voicemeeter" : null }));
  kopru.yanitla("app-audio:liste", () => [
    { pid: 1, ad: "Muzik", exe: "muzik.exe", simge: null, aktif: true },
    { pid: 2, ad: "Oyun", exe: "oyun.exe", simge: null, aktif: false },
  ]);
  const kok = createRoot(document.getElementById("root")!);
  // The call already shares the sound of "Muzik", the same name as the first app in the list
  // above.
  kok.render(
    <SettingsProvider>
      <CallContext.Provider value={{ ...bostaCagri(), sesPaylasimi: { tur: "tek", hedef: "uygulama", ad: "Muzik" } }}>
        {tur === "ses" ? <AppAudioPicker onClose={() => {}} onPick={() => {}} /> : <ScreenPicker onClose={() => {}} onPick={() => {}} />}
      </CallContext.Provider>
    </SettingsProvider>,
  );
}

declare global {
  interface Window {
    paylasim: { ekranPaylas: typeof ekranPaylas; secicileriGoster: typeof secicileriGoster };
  }
}

window.paylasim = { ekranPaylas, secicileriGoster };
// Set last, so a test that waits for this title finds `window.paylasim` in place.
document.title = "hazir";
