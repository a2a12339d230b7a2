// The workspace's socket handlers as one table: each row is attached by its event and handler,
// moved as a whole to a newly handed socket and removed, row by row, on teardown. Only the
// table's own handlers are ever removed; whatever else listens on the socket stays.
import type { Socket } from "socket.io-client";

// Handlers read their payload as unknown and check it themselves.
export type SoketIsleyici = (...veri: unknown[]) => void;

interface Satir {
  olay: string;
  isleyici: SoketIsleyici;
}

export class SoketTablosu {
  private readonly satirlar: Satir[] = [];
  private soket: Socket | null = null;
  private kapandi = false;

  /** Adds a row; attached at once when the table has a socket. */
  ekle(olay: string, isleyici: SoketIsleyici): this {
    if (this.kapandi) return this;
    const satir = { olay, isleyici };
    this.satirlar.push(satir);
    this.soket?.on(olay, isleyici);
    return this;
  }

  /** Moves every row to the given socket (null: none); true when the socket is a new one. */
  soketVer(soket: Socket | null): boolean {
    if (this.kapandi || soket === this.soket) return false;
    this.ayir();
    this.soket = soket;
    for (const s of this.satirlar) soket?.on(s.olay, s.isleyici);
    return soket !== null;
  }

  /** Takes the rows of one event off the socket and puts them back on. */
  yenidenBagla(olay: string): void {
    if (this.kapandi || !this.soket) return;
    for (const s of this.satirlar) {
      if (s.olay !== olay) continue;
      this.soket.off(olay, s.isleyici);
      this.soket.on(olay, s.isleyici);
    }
  }

  /** Removes every row from the socket; the table takes no socket after this. */
  kapat(): void {
    if (this.kapandi) return;
    this.ayir();
    this.soket = null;
    this.kapandi = true;
  }

  private ayir(): void {
    for (const s of this.satirlar) this.soket?.off(s.olay, s.isleyici);
  }
}
