// Placeholder share dialogs: a bare frame with a way out, until the real pickers land.
import { Overlay } from "../ortak/ortu";
import type { AppAudioPickerProps, ScreenPickerProps } from "./secici-istegi";

export function ScreenPicker({ onClose }: ScreenPickerProps) {
  return (
    <Overlay onClose={onClose} etiket="Ne paylasmak istiyorsun?">
      <h2>Ne paylasmak istiyorsun?</h2>
      <button type="button" onClick={onClose}>
        Vazgec
      </button>
    </Overlay>
  );
}

export function AppAudioPicker({ onClose }: AppAudioPickerProps) {
  return (
    <Overlay onClose={onClose} etiket="Hangi uygulamanin sesini paylasacaksin?">
      <h2>Hangi uygulamanin sesini paylasacaksin?</h2>
      <button type="button" onClick={onClose}>
        Vazgec
      </button>
    </Overlay>
  );
}
