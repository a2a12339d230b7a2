// The page-side transport that the bridge object is built on. Each shell gives its own.

export type PushDinleyici = (olay: unknown, ...degerler: unknown[]) => void;

export interface KopruTasiyici {
  /** Request-answer: resolves with the host's envelope. */
  iste(kanal: string, ...argumanlar: unknown[]): Promise<unknown>;
  /** One-way: no answer. */
  gonder(kanal: string, ...argumanlar: unknown[]): void;
  /** Synchronous: the host's envelope, returned directly. */
  esZamanli(kanal: string, ...argumanlar: unknown[]): unknown;
  /** Attaches a push listener; the returned function detaches exactly it. */
  dinle(kanal: string, dinleyici: PushDinleyici): () => void;
}
