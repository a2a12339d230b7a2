// The life of one live socket: connects it, logs its connection changes, and after a refused
// handshake (or the server closing the socket) renews the access token by force and connects again
// after a growing pause. "ISTEMCI_ESKI" stops it for good.
import type { Socket } from "socket.io-client";
import { createSocket, type JetonKaynagi, type SoketFabrikasi } from "../api/soket";
import type { GunlukFn } from "./gunluk";
import { ESKI_ISTEMCI_HATASI } from "./kurallar";

export const YENIDEN_DENEME_ILK_MS = 1000;
export const YENIDEN_DENEME_EN_COK_MS = 15_000;
/** The reason Socket.IO gives when the server closed the socket; the client then stays down. */
export const SUNUCU_KAPATTI = "io server disconnect";

export interface SoketYasamiBaglami {
  origin: string;
  /** The token of every handshake. */
  jeton: JetonKaynagi;
  /** Renews the access token even when it looks valid. */
  zorlaYenile: () => Promise<unknown>;
  /** Whether a session still exists. */
  oturumVar: () => boolean;
  eskiIstemci: () => void;
  bagliDegisti: (bagli: boolean) => void;
  gunluk: GunlukFn;
  fabrika?: SoketFabrikasi;
}

export interface SoketYasami {
  readonly socket: Socket;
  /** Cancels a pending retry, removes every handler and disconnects; later timers do nothing. */
  kapat(): void;
}

/** The pause before the n-th manual re-handshake (n from 0): 1, 2, 4, 8, then 15 s. */
export function yenidenDenemeGecikmesi(n: number): number {
  return Math.min(YENIDEN_DENEME_EN_COK_MS, YENIDEN_DENEME_ILK_MS * 2 ** n);
}

function hataMetni(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === "string" ? e : String(e);
}

export function soketiAc(b: SoketYasamiBaglami): SoketYasami {
  const socket = createSocket(b.origin, b.jeton, b.fabrika);
  let denemeler = 0;
  let zamanlayici: ReturnType<typeof setTimeout> | null = null;
  let kapandi = false;

  function bekleyeniIptal(): void {
    if (zamanlayici !== null) clearTimeout(zamanlayici);
    zamanlayici = null;
  }

  async function yenidenBaglan(): Promise<void> {
    zamanlayici = null;
    try {
      await b.zorlaYenile();
    } catch {
      // the handshake then goes out with whatever token there is
    }
    if (!kapandi && !socket.connected) socket.connect();
  }

  function zamanla(): void {
    const gecikme = yenidenDenemeGecikmesi(denemeler);
    denemeler += 1;
    bekleyeniIptal();
    zamanlayici = setTimeout(() => void yenidenBaglan(), gecikme);
  }

  const baglandi = (): void => {
    b.gunluk("bilgi", "soket", denemeler > 0 ? `Baglandi (${denemeler} denemeden sonra)` : "Baglandi");
    denemeler = 0;
    b.bagliDegisti(true);
  };

  const koptu = (sebep: string): void => {
    b.gunluk("uyari", "soket", `Baglanti koptu: ${sebep}`);
    b.bagliDegisti(false);
    // Socket.IO does not come back by itself after the server closed the socket.
    if (sebep === SUNUCU_KAPATTI && !kapandi && b.oturumVar()) zamanla();
  };

  const baglanamadi = (e: unknown): void => {
    const mesaj = hataMetni(e);
    const eski = mesaj === ESKI_ISTEMCI_HATASI;
    const kendisiDener = socket.active;
    const ek = !kendisiDener && !eski ? " (sunucu reddetti, jeton yenilenip denenecek)" : "";
    b.gunluk("uyari", "soket", `Baglanamadi: ${mesaj}${ek}`);
    if (eski) {
      b.eskiIstemci();
      bekleyeniIptal();
      socket.disconnect();
      return;
    }
    if (kendisiDener || kapandi) return;
    zamanla();
  };

  socket.on("connect", baglandi);
  socket.on("disconnect", koptu);
  socket.on("connect_error", baglanamadi);
  socket.connect();

  return {
    socket,
    kapat() {
      if (kapandi) return;
      kapandi = true;
      bekleyeniIptal();
      socket.off();
      socket.disconnect();
      b.bagliDegisti(false);
    },
  };
}
