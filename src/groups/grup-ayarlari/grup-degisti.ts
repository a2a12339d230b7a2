// A tab's reload when its group changes on the server.
import { useEffect } from "react";
import { SOCKET_EVENTS } from "../../api/soket";
import { useApp } from "../../state/uygulama-saglayici";

/**
 * Calls `yukle` at once for every "grup:changed" of this group, one call per event. The listener
 * follows the socket, the group id and the loader, and goes with the component.
 */
export function useGrupDegisti(grupId: string, yukle: () => void): void {
  const { socket } = useApp();
  useEffect(() => {
    if (!socket) return;
    const dinle = (v: unknown) => {
      if (typeof v === "object" && v !== null && (v as { grupId?: unknown }).grupId === grupId) yukle();
    };
    socket.on(SOCKET_EVENTS.GRUP_CHANGED, dinle);
    return () => {
      socket.off(SOCKET_EVENTS.GRUP_CHANGED, dinle);
    };
  }, [socket, grupId, yukle]);
}
