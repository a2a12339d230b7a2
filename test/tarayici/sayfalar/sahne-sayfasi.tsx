// A page for the video stage's browser tests: the real stage box of the chat panel (stage and
// splitter) in a column of a chosen size, fed by a call value that the test sets through
// `window.sahne`. Camera and screen tracks are the fake room's tracks carrying clones of
// Chromium's fake camera.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Track } from "livekit-client";
import { bostaCagri, CallContext, type CallValue } from "../../../src/call/cagri";
import type { CallParticipant, SesKaynagi, VideoLayout } from "../../../src/call/cagri-deposu";
import type { OdaIzi } from "../../../src/call/oda";
import * as popout from "../../../src/call/popout";
import { SahneKutusu } from "../../../src/chat/cerceve";
import { ContextMenuProvider } from "../../../src/ortak/baglam-menusu";
import { AppContext, type AppValue } from "../../../src/state/uygulama-saglayici";
import { SahteIz } from "../../sahte/oda";
import "../../../src/styles/tema.css";
import "../../../src/styles/sohbet.css";

/**
 * One stage setup handed to `sahneKur`: `en` and `sutun` are the column's width and height in
 * pixels, and `kayitli` is the stage height it starts from. `kameralar` and `ekranlar` list the
 * identities that get a camera or a screen track.
 */
export interface SahneKurulumu {
  en: number;
  sutun: number;
  kayitli: number;
  /** Identities; "ben" is the local user. */
  kisiler: string[];
  kameralar: string[];
  ekranlar: string[];
  konusanlar?: string[];
  layout?: VideoLayout;
}

/**
 * State shared by the test and the page, kept outside React. `kayitlar` collects the heights
 * passed to `kaydet`, and `sesler` the volume changes, both in call order.
 */
interface Durum {
  kurulum: SahneKurulumu | null;
  layout: VideoLayout;
  kayitlar: number[];
  sesler: [string, SesKaynagi, number][];
  seviyeler: Record<string, number>;
  /**
   * Does nothing until the mount effect of `Sayfa` replaces it.
   */
  yeniden: () => void;
}

const durum: Durum = { kurulum: null, layout: "izgara", kayitlar: [], sesler: [], seviyeler: {}, yeniden: () => {} };
let kamera: MediaStreamTrack | null = null;
/**
 * Keyed by kind and identity, such as `kamera-ben`, so a rebuilt call value carries the same track
 * objects as before.
 */
const izler = new Map<string, OdaIzi>();

/**
 * Opens the camera on the first miss and keeps that track as the source; each new key then gets
 * its own clone, so stopping one leaves the others running.
 */
async function iz(anahtar: string, kaynak: Track.Source): Promise<OdaIzi> {
  const var_ = izler.get(anahtar);
  if (var_) return var_;
  kamera ??= (await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 } })).getVideoTracks()[0]!;
  const yeni = new SahteIz(Track.Kind.Video, kaynak, kamera.clone());
  izler.set(anahtar, yeni);
  return yeni;
}

/**
 * The id alone decides the fixed traits: "u2" and "12" both come out muted, "u3" does not.
 */
const katilimci = (id: string, konusanlar: string[]): CallParticipant => ({
  identity: id,
  name: id === "ben" ? "Ayse" : id === "zilka" ? "Zilka" : `Kisi ${id}`,
  isLocal: id === "ben",
  speaking: konusanlar.includes(id),
  muted: id.endsWith("2"),
  cameraOn: true,
  quality: "excellent" as CallParticipant["quality"],
  paylasilanSes: null,
  sagir: false,
  susturuldu: false,
});

interface Cagri {
  deger: CallValue;
  k: SahneKurulumu;
}

/**
 * Builds a whole call value from the setup and `durum`. Tracks are awaited one after another, so
 * within a build the camera is already open when the second one is made.
 */
async function degerYap(k: SahneKurulumu, setLayout: (l: VideoLayout) => void): Promise<CallValue> {
  const videoTracks = new Map<string, OdaIzi>();
  for (const id of k.kameralar) videoTracks.set(id, await iz(`kamera-${id}`, Track.Source.Camera));
  const screenTracks = new Map<string, OdaIzi>();
  for (const id of k.ekranlar) screenTracks.set(id, await iz(`ekran-${id}`, Track.Source.ScreenShare));
  return {
    ...bostaCagri(),
    status: "baglandi",
    roomId: "r1",
    participants: k.kisiler.map((id) => katilimci(id, k.konusanlar ?? [])),
    videoTracks,
    screenTracks,
    cameraEnabled: k.kameralar.includes("ben"),
    videoLayout: durum.layout,
    setVideoLayout: setLayout,
    // Reads `durum` when called, so an older call value also sees the latest level. A missing key
    // gives 1, while a stored 0 stays 0.
    dinlemeSesi: (id, kaynak) => durum.seviyeler[`${id}:${kaynak}`] ?? 1,
    dinlemeSesiniAyarla: (id, kaynak, seviye) => {
      durum.sesler.push([id, kaynak, seviye]);
      // Like the call provider: a new level publishes a new value with a new reader.
      durum.seviyeler = { ...durum.seviyeler, [`${id}:${kaynak}`]: seviye };
      durum.yeniden();
    },
  };
}

/**
 * Only the avatar lookup exists here; any other field of the app value reads as undefined.
 */
const app = { avatarUrlBul: () => null } as unknown as AppValue;

function Sayfa() {
  const [cagri, setCagri] = useState<Cagri | null>(null);
  const [kayitli, setKayitli] = useState(340);
  useEffect(() => {
    const kur = async (k: SahneKurulumu) => {
      // Stored before the await, because the callbacks rebuild from `durum.kurulum` and must find
      // the newest setup.
      durum.kurulum = k;
      // A setup without a layout keeps the one in use.
      if (k.layout) durum.layout = k.layout;
      const deger = await degerYap(k, (l) => {
        durum.layout = l;
        void kur(durum.kurulum!);
      });
      setCagri({ deger, k });
      setKayitli((h) => (durum.kurulum === k ? k.kayitli : h));
    };
    // Exists only once the effect has run, so a test has to wait for it. Its promise resolves
    // after the tracks are ready and the state is set.
    (window as unknown as { sahneKur: typeof kur }).sahneKur = kur;
    durum.yeniden = () => void kur(durum.kurulum!);
  }, []);
  if (!cagri) return null;
  const { k } = cagri;
  return (
    <AppContext.Provider value={app}>
      <ContextMenuProvider>
        <CallContext.Provider value={cagri.deger}>
          <div id="sutun" style={{ width: k.en, height: k.sutun, display: "flex", flexDirection: "column", background: "#0f1a1b" }}>
            <SahneKutusu
              gizle={false}
              sutun={k.sutun}
              kayitli={kayitli}
              onSohbetDegis={() => {}}
              kaydet={(h) => {
                durum.kayitlar.push(h);
                setKayitli(h);
              }}
            />
            <div style={{ flex: "1 1 auto" }} />
          </div>
        </CallContext.Provider>
      </ContextMenuProvider>
    </AppContext.Provider>
  );
}

// The page and the test share this one object, so change its fields and never swap the object
// itself.
Object.assign(window, { sahne: durum, popout });
createRoot(document.getElementById("root") as HTMLElement).render(<Sayfa />);
