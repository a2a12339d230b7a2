// Plays each received sound track at its own level, 0 to 2. Up to full volume the element's own
// volume does it; above that a boost chain amplifies a copy of the track and the element is kept
// silent, because an element cannot play louder than full.

interface Zincir {
  kaynak: MediaStreamAudioSourceNode;
  kazanc: GainNode;
  ikinci: HTMLAudioElement;
  /**
   * Kept so that zinciriKaldir can take off this exact function; removeEventListener needs the
   * same reference.
   */
  bekci: () => void;
}

interface Kayit {
  oge: HTMLMediaElement;
  akis: MediaStream | null;
  zincir: Zincir | null;
  seviye: number;
}

export const DINLEME_UST = 2;

export type YonlenebilirOge = HTMLMediaElement & { sinkId?: string; setSinkId?: (id: string) => Promise<void> };

export function yonlendir(oge: YonlenebilirOge, aygit: string): void {
  try {
    oge.setSinkId?.(aygit).catch(() => {});
  } catch {
    // stays on its output
  }
}

export class DinlemeSesi {
  private readonly kayitlar = new Map<string, Kayit>();
  private baglam: AudioContext | null = null;

  ekle(izId: string, oge: HTMLMediaElement, seviye: number): void {
    // Only a stream can be fed to the boost chain. An element playing from another source gets a
    // null akis, and ayarla then tops out at full volume.
    const akis = typeof MediaStream !== "undefined" && oge.srcObject instanceof MediaStream ? oge.srcObject : null;
    this.kayitlar.set(izId, { oge, akis, zincir: null, seviye: 1 });
    // The record must be in the map first, because ayarla returns early for an unknown id.
    this.ayarla(izId, seviye);
  }

  cikar(izId: string): void {
    const k = this.kayitlar.get(izId);
    if (!k) return;
    this.zinciriKaldir(k);
    this.kayitlar.delete(izId);
  }

  ayarla(izId: string, seviye: number): void {
    const k = this.kayitlar.get(izId);
    if (!k) return;
    // Clamped to 0..2, so a request for 3 is kept as 2.
    k.seviye = Math.min(DINLEME_UST, Math.max(0, seviye));
    if (k.seviye <= 1 || !k.akis) {
      // The chain goes first: zinciriKaldir leaves the volume at 1, which would overwrite a lower
      // level set before it.
      this.zinciriKaldir(k);
      k.oge.volume = Math.min(1, k.seviye);
      return;
    }
    // Built once and reused while the level stays above 1; moving from 1.5 to 1.8 only changes the
    // gain.
    k.zincir ??= this.zincirKur(k, k.akis);
    if (!k.zincir) {
      // Without a chain the element still plays, at the loudest it can reach alone.
      k.oge.volume = 1;
      return;
    }
    k.zincir.kazanc.gain.value = k.seviye;
  }

  cikisAygiti(aygit: string): void {
    // Moves just the boosted copies; the elements given to ekle are not routed here.
    for (const k of this.kayitlar.values()) if (k.zincir) yonlendir(k.zincir.ikinci, aygit);
  }

  kapat(): void {
    for (const k of this.kayitlar.values()) this.zinciriKaldir(k);
    this.kayitlar.clear();
    const b = this.baglam;
    // Cleared so that a later boost opens a new context.
    this.baglam = null;
    if (b && b.state !== "closed") b.close().catch(() => {});
  }

  private zincirKur(k: Kayit, akis: MediaStream): Zincir | null {
    let kaynak: MediaStreamAudioSourceNode | undefined;
    let kazanc: GainNode | undefined;
    let ikinci: HTMLAudioElement | undefined;
    try {
      if (!this.baglam || this.baglam.state === "closed") this.baglam = new AudioContext();
      const b = this.baglam;
      if (b.state === "suspended") b.resume().catch(() => {});
      kaynak = b.createMediaStreamSource(akis);
      kazanc = b.createGain();
      const hedef = b.createMediaStreamDestination();
      kaynak.connect(kazanc);
      kazanc.connect(hedef);

      ikinci = new Audio();
      ikinci.autoplay = true;
      ikinci.srcObject = hedef.stream;
      const ilk = k.oge as YonlenebilirOge;
      // The copy starts on the output its original element already uses.
      if (ilk.sinkId) yonlendir(ikinci, ilk.sinkId);
      ilk.parentNode?.insertBefore(ikinci, ilk.nextSibling);
      ikinci.play().catch(() => {});

      const oge = k.oge;
      // Silenced only once the copy is wired up, so a failure earlier in the build leaves the
      // original audible.
      oge.muted = true;
      oge.volume = 0;
      // The room client may set this element's volume again; the boosted copy alone plays.
      const bekci = () => {
        // The two writes below fire volumechange again; this check ends that loop.
        if (oge.muted && oge.volume === 0) return;
        oge.muted = true;
        oge.volume = 0;
      };
      oge.addEventListener("volumechange", bekci);
      return { kaynak, kazanc, ikinci, bekci };
    } catch {
      try {
        kaynak?.disconnect();
        kazanc?.disconnect();
        if (ikinci) {
          ikinci.srcObject = null;
          ikinci.remove();
        }
      } catch {
        // half built
      }
      return null;
    }
  }

  private zinciriKaldir(k: Kayit): void {
    const z = k.zincir;
    if (!z) return;
    k.zincir = null;
    try {
      z.kaynak.disconnect();
    } catch {
      // gone already
    }
    try {
      z.kazanc.disconnect();
    } catch {
      // gone already
    }
    // Must precede the unmute, or bekci would silence the element again.
    k.oge.removeEventListener("volumechange", z.bekci);
    z.ikinci.pause();
    z.ikinci.srcObject = null;
    z.ikinci.remove();
    k.oge.muted = false;
    k.oge.volume = 1;
  }
}
