// Small records for workspace tests: rooms, groups, channels and trees with only what matters set.
import type { Category, Channel, Group, GroupTree, KanalTuru, Room } from "../../src/api/kayitlar";

/**
 * The id doubles as the name, so a test can find the room by either. The members of ek are spread
 * last and win over the defaults and the arguments alike.
 */
export function oda(id: string, grupId: string | null = null, ek: Partial<Room> = {}): Room {
  return {
    id,
    name: id,
    description: null,
    icon: null,
    isDirect: false,
    tur: "METIN",
    grupId,
    grupAdi: null,
    status: "JOINED",
    role: "MEMBER",
    memberCount: 2,
    unreadCount: 0,
    mentionCount: 0,
    lastMessageAt: null,
    ...ek,
  };
}

export function grup(id: string, durum: Group["durum"] = "JOINED", ek: Partial<Group> = {}): Group {
  return {
    id,
    ad: id,
    ikon: null,
    renk: null,
    resimUrl: null,
    durum,
    sahipId: "u1",
    davetEden: null,
    uzaktaKanalId: null,
    uzaktaSureDk: 0,
    ...ek,
  };
}

/**
 * With no kategoriId the channel stands outside any category; to place it in one, pass the id
 * given to kategori().
 */
export function kanal(id: string, tur: KanalTuru = "METIN", kategoriId: string | null = null): Channel {
  return { id, ad: id, tur, kategoriId, konu: null, kisiSiniri: null, izinlerim: "0", kategoriyleEsit: true };
}

export function kategori(id: string): Category {
  return { id, ad: id };
}

/**
 * The group is made here from its id and is therefore in the JOINED state. Channels and categories
 * are taken as given: nothing checks that a channel's kategoriId names a category in the list.
 */
export function agac(grupId: string, kanallar: Channel[], kategoriler: Category[] = []): GroupTree {
  return { grup: grup(grupId), kategoriler, kanallar, roller: [], izinlerim: "0", konumum: 0 };
}
