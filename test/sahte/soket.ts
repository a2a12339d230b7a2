// A fake Socket.IO client socket for page tests: records what the page sends and how often it
// connects, and lets the test play the server (connect, refuse, cut, push events).
import type { Socket } from "socket.io-client";
import type { SoketFabrikasi, SoketSecenekleri } from "../../src/api/soket";

type Dinleyici = (...a: unknown[]) => void;

export class SahteSoket {
  connected = false;
  active = false;
  baglanmaCagrisi = 0;
  kesmeCagrisi = 0;
  readonly gonderilenler: { olay: string; veri: unknown[] }[] = [];
  private readonly dinleyiciler = new Map<string, Dinleyici[]>();

  constructor(
    readonly origin: string,
    readonly secenek: SoketSecenekleri,
  ) {}

  on(olay: string, fn: Dinleyici): this {
    this.dinleyiciler.set(olay, [...(this.dinleyiciler.get(olay) ?? []), fn]);
    return this;
  }

  off(olay?: string, fn?: Dinleyici): this {
    if (olay === undefined) this.dinleyiciler.clear();
    else if (fn === undefined) this.dinleyiciler.delete(olay);
    else this.dinleyiciler.set(olay, (this.dinleyiciler.get(olay) ?? []).filter((d) => d !== fn));
    return this;
  }

  emit(olay: string, ...veri: unknown[]): this {
    this.gonderilenler.push({ olay, veri });
    return this;
  }

  connect(): this {
    this.baglanmaCagrisi += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.kesmeCagrisi += 1;
    const bagliydi = this.connected;
    this.connected = false;
    this.active = false;
    if (bagliydi) this.tetikle("disconnect", "io client disconnect");
    return this;
  }

  // Drivers: the test plays the server.

  /** The handshake fields the socket would send now. */
  handshake(): Promise<unknown> {
    const auth = this.secenek.auth as unknown as (cb: (v: unknown) => void) => void;
    return new Promise((r) => auth(r));
  }

  baglandi(): void {
    this.connected = true;
    this.active = true;
    this.tetikle("connect");
  }

  /** The server refuses the handshake; the client does not retry by itself. */
  reddet(mesaj: string): void {
    this.active = false;
    this.tetikle("connect_error", new Error(mesaj));
  }

  /** A transport failure, which the client retries on its own schedule. */
  tasimaHatasi(mesaj = "websocket error"): void {
    this.tetikle("connect_error", new Error(mesaj));
  }

  kop(sebep: string): void {
    this.connected = false;
    if (sebep === "io server disconnect") this.active = false;
    this.tetikle("disconnect", sebep);
  }

  tetikle(olay: string, ...veri: unknown[]): void {
    for (const d of [...(this.dinleyiciler.get(olay) ?? [])]) d(...veri);
  }

  dinleyiciSayisi(olay: string): number {
    return this.dinleyiciler.get(olay)?.length ?? 0;
  }
}

/** A socket factory that keeps every socket it made. */
export function sahteSoketFabrikasi(): { fabrika: SoketFabrikasi; soketler: SahteSoket[]; son: () => SahteSoket } {
  const soketler: SahteSoket[] = [];
  const fabrika: SoketFabrikasi = (origin, secenek) => {
    const s = new SahteSoket(origin, secenek);
    soketler.push(s);
    return s as unknown as Socket;
  };
  return {
    fabrika,
    soketler,
    son: () => {
      const s = soketler.at(-1);
      if (!s) throw new Error("henuz soket yok");
      return s;
    },
  };
}
