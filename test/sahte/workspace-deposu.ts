// A workspace store on fakes for its tests: a scripted REST client, the fake bridge, a fake socket
// and a counting window. Paths can be answered at once or held until the test answers them.
import type { Socket } from "socket.io-client";
import { vi } from "vitest";
import type { WorkspaceDegeri } from "../../src/workspace/tipler";
import { WorkspaceDeposu, type WorkspaceBaglami, type WorkspaceGirdisi } from "../../src/workspace/workspace-deposu";
import { authSonucu, istemci, ORIGIN, type GidenIstek, type SahteYanit } from "./istemci";
import { sahteKopru } from "./kopru";
import { SahteSoket } from "./soket";

/**
 * A request held back through ertelenen is answered with a SahteYanit only, so "ulasilamadi" can
 * be given just by a function in cevaplar.
 */
export type Cevap = SahteYanit | "ulasilamadi";

interface Askida {
  yol: string;
  yanitla: (y: SahteYanit) => void;
}

/** A counting window stand-in: listeners by event. */
export class SahtePencere extends EventTarget {
  /**
   * The count is adds minus removes per event type, so it returns to 0 once every add has been
   * matched by a remove. It follows the calls and not the real registrations: adding the same
   * listener twice counts 2, although EventTarget keeps it once.
   */
  readonly sayilar = new Map<string, number>();
  override addEventListener(tur: string, f: EventListenerOrEventListenerObject | null): void {
    this.sayilar.set(tur, (this.sayilar.get(tur) ?? 0) + 1);
    super.addEventListener(tur, f);
  }
  override removeEventListener(tur: string, f: EventListenerOrEventListenerObject | null): void {
    this.sayilar.set(tur, (this.sayilar.get(tur) ?? 0) - 1);
    super.removeEventListener(tur, f);
  }
}

/**
 * Builds the key that cevaplar, ertelenen, askida and sayi share, for example "GET /rooms".
 * Whatever follows the origin stays in the key, a query string included.
 */
export const yolu = (istek: GidenIstek) => `${istek.method} ${istek.url.slice(ORIGIN.length)}`;

export interface KurAyari {
  cevaplar?: Record<string, () => Cevap>;
  ertelenen?: string[];
  girdi?: Partial<WorkspaceGirdisi>;
  baglam?: Partial<Omit<WorkspaceBaglami, "api">>;
}

export function kur(ayar: KurAyari = {}) {
  const cevaplar: Record<string, () => Cevap> = {
    "GET /rooms": () => ({ json: [] }),
    "GET /gruplar": () => ({ json: [] }),
    "GET /bildirim-ayarlari": () => ({ json: [] }),
    "GET /rooms/active-calls": () => ({ json: {} }),
    ...ayar.cevaplar,
  };
  // This set and cevaplar are both returned and are read again at each request, so a test can
  // hold, release or rescript a path after the store has been built.
  const ertelenen = new Set(ayar.ertelenen ?? []);
  const askida: Askida[] = [];
  const { api, istekler } = istemci((istek) => {
    const yol = yolu(istek);
    // The held list is checked before the scripted answers, so a path present in both waits until
    // the test calls cevapla.
    if (ertelenen.has(yol)) return new Promise<SahteYanit>((yanitla) => askida.push({ yol, yanitla }));
    const f = cevaplar[yol];
    return f ? f() : { status: 404, json: { message: `yok: ${yol}` } };
  });
  api.adopt(authSonucu("a", 9_000_000_000_000));
  const kopru = sahteKopru();
  const pencere = new SahtePencere();
  const soket = new SahteSoket(ORIGIN, {});
  const girdi: WorkspaceGirdisi = {
    socket: soket as unknown as Socket,
    socketConnected: true,
    bildirimlerAcik: true,
    durum: "CEVRIMICI",
    engelliMi: () => false,
    friendRequests: [],
    refreshFriends: vi.fn(() => Promise.resolve()),
    kisileriTani: vi.fn(),
    cagri: { roomId: null, status: "bosta" },
    ...ayar.girdi,
  };
  // Members of ayar.baglam replace the defaults. A test that passes its own pencere must watch
  // that one, because the returned pencere is then not the store's.
  const depo = new WorkspaceDeposu(
    { api, kopru: () => kopru.yarvelo, pencere, simdi: () => Date.now(), ...ayar.baglam },
    girdi,
  );
  const goruntuler: WorkspaceDegeri[] = [];
  // The subscription starts after construction, so goruntuler holds one snapshot for each later
  // notification and none for the initial state, which s() gives.
  depo.abone(() => goruntuler.push(depo.anlik()));
  return {
    depo,
    kopru,
    pencere,
    soket,
    girdi,
    istekler,
    goruntuler,
    s: () => depo.anlik(),
    cevaplar,
    ertelenen,
    /** Requests waiting for an answer on a path, oldest first. */
    askida: (yol: string) => askida.filter((a) => a.yol === yol),
    cevapla: (a: Askida | undefined, y: SahteYanit) => {
      if (!a) throw new Error("askida istek yok");
      // The entry leaves the list before its promise resolves, so askida(yol) then shows only
      // requests that still wait.
      askida.splice(askida.indexOf(a), 1);
      a.yanitla(y);
    },
    sayi: (yol: string) => istekler.filter((i) => yolu(i) === yol).length,
  };
}

/**
 * Needs vitest's fake timers. Each round runs what is due now and lets pending promises continue,
 * so five rounds carry a chain of several awaits through; a timer set for later than the current
 * fake time stays pending.
 */
export const bosalt = async () => {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(0);
};

export const json = (x: unknown): SahteYanit => ({ json: x });

