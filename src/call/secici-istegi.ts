// The picker request channel: the pop-out window's controls cannot show the share dialogs
// themselves, so they ask the main window's call bar, which owns the dialogs, to open one.
// A request with nobody listening is lost.

/** The sound that goes with a screen share. */
export type EkranSesi = "yok" | "pencere" | "sistem";

/** Which picker a request asks for: the screen picker or the application-sound picker. */
export type SeciciTuru = "ekran" | "ses";

export interface ScreenPickerProps {
  onClose: () => void;
  /** The source id, the effective sound choice and the label the shared sound is named after. */
  onPick: (kaynakId: string, ses: EkranSesi, etiket: string) => void;
}

export interface AppAudioPickerProps {
  onClose: () => void;
  onPick: (pid: number, ad: string) => void;
}

const hedef = new EventTarget();
const OLAY = "iste";

export function seciciIste(tur: SeciciTuru): void {
  hedef.dispatchEvent(new CustomEvent<SeciciTuru>(OLAY, { detail: tur }));
}

/** Calls `dinleyici` with the kind of each later request; returns the operation that stops listening. */
export function seciciIsteginiDinle(dinleyici: (tur: SeciciTuru) => void): () => void {
  const fn = (e: Event) => dinleyici((e as CustomEvent<SeciciTuru>).detail);
  hedef.addEventListener(OLAY, fn);
  return () => hedef.removeEventListener(OLAY, fn);
}
