// What the user may do in the open conversation, from the permission set of a group channel.
// Outside groups there is no set, and every right but moderation is given.
import { izni } from "../api/izin";
import type { Room } from "../api/kayitlar";

export interface SohbetHaklari {
  yazabilir: boolean;
  dosyaEkleyebilir: boolean;
  tepkiVerebilir: boolean;
  moderator: boolean;
  sabitleyebilir: boolean;
}

/** The rights for a room and its set (absent outside groups); each bit is tested alone. */
export function sohbetHaklari(room: Pick<Room, "grupId">, izinler: string | undefined): SohbetHaklari {
  const kanal = izinler !== undefined;
  const yazabilir = !kanal || izni(izinler, "MESAJ_GONDER");
  const moderator = kanal && izni(izinler, "MESAJLARI_YONET");
  return {
    yazabilir,
    dosyaEkleyebilir: !kanal || izni(izinler, "DOSYA_EKLE"),
    tepkiVerebilir: !kanal || izni(izinler, "TEPKI_EKLE"),
    moderator,
    sabitleyebilir: room.grupId ? moderator : yazabilir,
  };
}
