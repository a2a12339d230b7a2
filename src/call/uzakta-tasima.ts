// The away mover: while a call in a group's voice channel is connected, a user who has neither
// spoken nor changed rooms for the group's idle time, and whose computer has had no keyboard or
// mouse input for as long, is moved into the group's away channel.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { Group, Room } from "../api/kayitlar";
import { kopru } from "../kopru";
import { gunluk } from "../state/gunluk";
import type { CallValue } from "./cagri-deposu";

export const ARALIK_MS = 15_000;
const DAKIKA_MS = 60_000;

type Cagri = Pick<CallValue, "status" | "roomId" | "participants" | "join">;

/**
 * The idle time in ms, or null when the group has none that can be used. The minutes come from
 * another member's input: zero, a negative or a broken value would move everyone at once.
 */
export function uzaktaSiniri(dk: unknown): number | null {
  return typeof dk === "number" && Number.isFinite(dk) && dk >= 1 ? dk * DAKIKA_MS : null;
}

export function useUzaktaTasima(
  call: Cagri,
  rooms: readonly Room[],
  gruplar: readonly Group[],
  onTasindi: (kanalAdi: string, grupAdi: string) => void,
): void {
  // Every check reads the latest values.
  const son = useRef({ call, rooms, gruplar, onTasindi });
  useLayoutEffect(() => {
    son.current = { call, rooms, gruplar, onTasindi };
  });

  // The last activity: the start, every room change, every start of own speech.
  const sonEtkinlik = useRef(0);
  const roomId = call.roomId;
  useEffect(() => {
    sonEtkinlik.current = Date.now();
  }, [roomId]);
  const konusuyor = call.participants.some((p) => p.isLocal && p.speaking);
  useEffect(() => {
    if (konusuyor) sonEtkinlik.current = Date.now();
  }, [konusuyor]);

  const bagli = call.status === "baglandi";
  useEffect(() => {
    if (!bagli) return;
    let durdu = false;

    const kontrol = async () => {
      const { call: c, rooms: odalar, gruplar: gs } = son.current;
      if (c.status !== "baglandi" || !c.roomId) return;
      const oda = odalar.find((o) => o.id === c.roomId);
      if (!oda?.grupId) return;
      const grup = gs.find((g) => g.id === oda.grupId);
      const uzakta = grup?.uzaktaKanalId;
      if (!grup || !uzakta || uzakta === c.roomId) return;
      const sinir = uzaktaSiniri(grup.uzaktaSureDk);
      if (sinir === null || Date.now() - sonEtkinlik.current < sinir) return;
      let bostaMs: number;
      try {
        bostaMs = (await kopru().sistemBosta()) * 1000;
      } catch {
        return;
      }
      if (durdu || !(bostaMs >= sinir)) return;
      gunluk("bilgi", "gorusme", `Hareketsiz (${grup.uzaktaSureDk} dk): uzakta kanalina tasiniyor`);
      await c.join(uzakta);
      // Told only when the move worked: the call is in the away channel and neither idle nor failed.
      const sonra = son.current.call;
      if (sonra.roomId !== uzakta || sonra.status === "hata" || sonra.status === "bosta") return;
      const kanal = son.current.rooms.find((o) => o.id === uzakta);
      son.current.onTasindi(kanal?.name ?? "Uzakta", grup.ad);
    };

    const t = setInterval(() => void kontrol(), ARALIK_MS);
    return () => {
      durdu = true;
      clearInterval(t);
    };
  }, [bagli]);
}
