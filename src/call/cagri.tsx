// The call provider: one call state for the signed-in root, published through `useCall`, with
// the hidden elements that play remote sound and the self-monitor. The room client's library is
// loaded only when the first call starts.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Yarvelo } from "../../shared/kanallar";
import { kopru } from "../kopru";
import { useSettings } from "../state/ayarlar";
import { gunluk } from "../state/gunluk";
import { useApp } from "../state/uygulama-saglayici";
import { CagriDeposu, type CagriOrtami, type CallValue, type OdaParcalari } from "./cagri-deposu";
import type { OdaIstemcisi } from "./oda";
import { sesCal } from "./olay-sesleri";
import { createMeterHost } from "./seviye-olcer";
import { sesHiziOlc } from "./yakalama";

export type { CallParticipant, CallValue, DeviceEntry } from "./cagri-deposu";
export { bostaCagri } from "./cagri-deposu";

export const CallContext = createContext<CallValue | null>(null);

/** One group of the bridge, or null when the page runs without it. */
function kopruGrubu<K extends keyof Yarvelo>(ad: K): Yarvelo[K] | null {
  return (globalThis as { yarvelo?: Partial<Yarvelo> }).yarvelo?.[ad] ?? null;
}

function aygitDegisiminiDinle(fn: () => void): () => void {
  const md = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!md?.addEventListener) return () => {};
  md.addEventListener("devicechange", fn);
  return () => md.removeEventListener("devicechange", fn);
}

function cevrimiciOlununca(fn: () => void): () => void {
  window.addEventListener("online", fn);
  return () => window.removeEventListener("online", fn);
}

const gercekParcalar = (): Promise<OdaParcalari> => import("./livekit-parcalari").then((m) => m.livekitParcalari);

/**
 * The system's devices of one kind as the room library lists them without asking for permission,
 * before the library is loaded: it then has no capture of its own under way to wait for.
 */
async function sistemAygitlari(kind: MediaDeviceKind): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === kind);
}

export interface CallProviderProps {
  children?: ReactNode;
  /** The room factory; the real room client when not given. */
  odaIstemcisi?: OdaIstemcisi;
  /** Outward pieces a test replaces (sounds, the noise filter, meters, the clock). */
  ortam?: Partial<Omit<CagriOrtami, "callToken" | "soket" | "ayarlar" | "ayarGuncelle">> & {
    filtreYap?: OdaParcalari["createNoiseFilter"];
  };
}

export function CallProvider({ children, odaIstemcisi, ortam }: CallProviderProps) {
  const app = useApp();
  const { settings, update } = useSettings();
  const kutu = useRef<HTMLDivElement>(null);
  const izleme = useRef<HTMLAudioElement>(null);

  const [[depo, bag]] = useState(() => {
    // The latest app state and settings, read at the moment of use.
    const canli = { api: app.api, socket: app.socket, settings, update };
    const { filtreYap, ...disari } = ortam ?? {};
    const parcalar = disari.parcalar ?? gercekParcalar;
    // The room library loads when a call starts; until then the device lists come from the system.
    let yuklu: OdaParcalari | null = null;
    const o: CagriOrtami = {
      parcalar: async () => {
        const p = await parcalar();
        yuklu = p;
        return { ...p, ...(odaIstemcisi ? { istemci: odaIstemcisi } : {}), ...(filtreYap ? { createNoiseFilter: filtreYap } : {}) };
      },
      callToken: (roomId) => canli.api.callToken(roomId),
      soket: () => canli.socket,
      ayarlar: () => canli.settings,
      ayarGuncelle: (patch) => canli.update(patch),
      gunluk: disari.gunluk ?? gunluk,
      sesCal: disari.sesCal ?? sesCal,
      cokmeBaglami: disari.cokmeBaglami ?? ((c) => kopru().cokme.baglam(c)),
      olcerYap: disari.olcerYap ?? createMeterHost,
      sesHiziOlc: disari.sesHiziOlc ?? sesHiziOlc,
      simdi: disari.simdi ?? (() => performance.now()),
      aygitlariListele:
        disari.aygitlariListele ??
        ((kind) => {
          const istemci = odaIstemcisi ?? yuklu?.istemci;
          return istemci ? istemci.aygitlariListele(kind) : sistemAygitlari(kind);
        }),
      aygitDegisimi: disari.aygitDegisimi ?? aygitDegisiminiDinle,
      cevrimiciOlunca: disari.cevrimiciOlunca ?? cevrimiciOlununca,
      basKonus: disari.basKonus ?? (() => kopruGrubu("basKonus")),
      kaynakSec: disari.kaynakSec ?? ((kaynak) => kopru().screen.select(kaynak)),
    };
    return [new CagriDeposu(o), canli] as const;
  });

  useLayoutEffect(() => {
    Object.assign(bag, { api: app.api, socket: app.socket, settings, update });
    depo.ayarlarVer(settings);
  }, [depo, bag, app.api, app.socket, settings, update]);

  const engellenenler = app.engellenenler;
  useEffect(() => {
    depo.engellenenlerVer(engellenenler.map((e) => e.userId));
  }, [depo, engellenenler]);

  useEffect(() => {
    depo.ogeleriVer(kutu.current, izleme.current);
    depo.baslat();
    return () => depo.birak();
  }, [depo]);

  const deger = useSyncExternalStore(depo.abone, depo.anlik);
  return (
    <CallContext.Provider value={deger}>
      {children}
      <div ref={kutu} hidden data-gorusme-sesleri="" />
      <audio ref={izleme} hidden />
    </CallContext.Provider>
  );
}

export function useCall(): CallValue {
  const deger = useContext(CallContext);
  if (!deger) throw new Error("useCall, CallProvider disinda kullanildi");
  return deger;
}
