// "Latest intent wins" for the call's media steps. Every start, stop or room change takes a new
// turn; a step that waited asks whether its turn was overtaken and, when it was, undoes what it
// did and reports nothing. One of these per kind of step (the screen, the shared sound, ...).
export interface Sira {
  /** True once a newer intent took over, or the condition the turn was taken with holds. */
  gecildi(): boolean;
}

export class SonNiyet {
  private sayac = 0;

  /** A new intent; `ayrica` overtakes it too (for example: the room it runs on is gone). */
  al(ayrica?: () => boolean): Sira {
    const n = ++this.sayac;
    return { gecildi: () => n !== this.sayac || (ayrica?.() ?? false) };
  }

  /** Overtakes whatever is pending, with no intent of its own. */
  gec(): void {
    this.sayac += 1;
  }
}
