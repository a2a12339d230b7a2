// The chat panel's inputs for tests and test pages: no side panel open, no jump, and callbacks
// that do nothing, with what a test needs laid over them.
import type { Room } from "../../src/api/kayitlar";
import type { ChatPanelProps } from "../../src/workspace/yuvalar";

const hic = () => {};

export function panelGirdileri(room: Room, ek: Partial<ChatPanelProps> = {}): ChatPanelProps {
  return {
    room,
    kisilerAcik: false,
    aramaAcik: false,
    onAramaDegis: hic,
    sabitlerAcik: false,
    onSabitlerDegis: hic,
    hedefMesaj: null,
    onHedefTamam: hic,
    onRead: hic,
    ...ek,
  };
}
